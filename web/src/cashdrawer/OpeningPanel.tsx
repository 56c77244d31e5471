/*
 * Shows the form for opening a cash shift with a starting balance. It keeps no state of its own:
 * the parent owns the amount, performs the opening in `onOpen` and passes back the error to
 * display.
 */
import { CurrencyInput } from '@/core/CurrencyInput';

interface Props {
  amount: number;
  onAmountChange: (amount: number) => void;
  onOpen: () => void;
  disabled: boolean;
  /**
   * Only announced through `aria-busy`; it doesn't block submitting, so the parent has to set
   * `disabled` as well while a request runs.
   */
  busy: boolean;
  /**
   * Null, like an empty string, renders no alert.
   */
  error: string | null;
}

export function OpeningPanel({ amount, onAmountChange, onOpen, disabled, busy, error }: Props) {
  return (
    <section aria-labelledby="open-shift-title" className="rounded-2xl border border-slate-800 bg-slate-900 p-5 lg:max-w-xl">
      <h2 id="open-shift-title" className="text-lg font-bold text-white">
        Buka shift kas
      </h2>
      <p className="mt-1 text-sm text-slate-400">Masukkan saldo modal awal yang tersedia di laci kas.</p>
      <form
        className="mt-4 flex flex-col gap-3 sm:flex-row sm:items-end"
        onSubmit={(e) => {
          e.preventDefault();
          // Checks again in the handler, so a submit event that doesn't come from the button can't
          // open a shift while disabled.
          if (!disabled) onOpen();
        }}
      >
        <CurrencyInput label="Saldo awal" value={amount} onChange={onAmountChange} className="flex-1" />
        <button
          type="submit"
          disabled={disabled}
          aria-busy={busy || undefined}
          className="min-h-[54px] rounded-xl bg-brand-600 px-5 py-3 font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-50"
        >
          Buka kas
        </button>
      </form>
      {error && (
        <p role="alert" className="mt-3 text-sm text-red-400">
          {error}
        </p>
      )}
    </section>
  );
}
