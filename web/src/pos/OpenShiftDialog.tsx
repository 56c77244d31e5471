/*
 * Asks for the cash in the drawer and starts a cashier shift with it. The parent holds the amount
 * and does the opening, so `onOpen` takes no arguments. The outcome comes back through `opening`
 * and `failed`, which drive the button text and the alert.
 */
import { CurrencyInput } from '@/core/CurrencyInput';
import { Modal } from './Modal';

interface OpenShiftDialogProps {
  amount: number;
  onAmount: (amount: number) => void;
  opening: boolean;
  failed: boolean;
  /** Why it failed, when the dialog can say more (no connection). */
  failureDetail?: string;
  onOpen: () => void;
  onClose: () => void;
}

export default function OpenShiftDialog({ amount, onAmount, opening, failed, failureDetail, onOpen, onClose }: OpenShiftDialogProps) {
  return (
    <Modal title="Buka kasir" onClose={onClose} className="max-w-sm">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Zero is a valid opening balance; a negative amount is not. The check repeats the
          // button's `disabled` rule for submits that do not come from the button.
          if (!opening && amount >= 0) onOpen();
        }}
        className="flex flex-col gap-4"
      >
        <p className="text-sm text-slate-400">Masukkan saldo modal awal laci kas.</p>
        <CurrencyInput label="Saldo awal" value={amount} onChange={onAmount} data-autofocus autoFocus />
        {failed && (
          <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
            Shift gagal dibuka.
            {failureDetail && <span className="mt-1 block text-red-200">{failureDetail}</span>}
          </p>
        )}
        <button
          type="submit"
          disabled={opening || amount < 0}
          className="rounded-xl bg-brand-600 px-4 py-3 font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:bg-slate-700 disabled:text-slate-400"
        >
          {opening ? 'Membuka...' : 'Buka Kasir'}
        </button>
      </form>
    </Modal>
  );
}
