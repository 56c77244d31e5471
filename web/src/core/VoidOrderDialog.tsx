/*
 * Asks for a reason, voids one order through the back-end and reports in words where the money
 * went. The chosen reason and note decide whether the form may be sent. After a successful answer
 * the cached queries that the void makes outdated are invalidated first, and only then does the
 * caller get the outcome text. A failure keeps the dialog open with its input intact, so the
 * cashier can try again.
 */
import { useId, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { api, errorMessage } from './api';
import { formatRupiah } from './money';
import { Modal } from './Modal';

/** The reasons a void is chosen from; "Lainnya" needs a text of its own. */
export const VOID_REASONS = [
  { code: 'salah_input', label: 'Salah input' },
  { code: 'pelanggan_batal', label: 'Pelanggan batal' },
  { code: 'duplikat', label: 'Duplikat' },
  { code: 'lainnya', label: 'Lainnya' },
] as const;
/**
 * Derived from the list, so a code added there becomes valid here at once, and renaming `lainnya`
 * makes the comparison in the dialog a type error.
 */
export type VoidReasonCode = (typeof VOID_REASONS)[number]['code'];

/**
 * Each amount is optional, and `voidOutcomeText` treats a missing one like zero: its part is left
 * out of the sentence.
 */
export interface VoidOutcome {
  refund_paid?: number;
  refund_due?: number;
  quota_returned_grams?: number;
}

/** What the void answered, as the cashier reads it: where the money went. */
export function voidOutcomeText(r: VoidOutcome): string {
  const parts: string[] = [];
  if (r.refund_paid) parts.push(`kembalikan ${formatRupiah(r.refund_paid)} tunai dari laci`);
  if (r.refund_due) parts.push(`refund ${formatRupiah(r.refund_due)} dicatat untuk dikembalikan`);
  // Grams become kilograms in Indonesian notation: 1500 / 1000 = 1.5 is written `1,5 kg`.
  if (r.quota_returned_grams) parts.push(`kuota ${(r.quota_returned_grams / 1000).toLocaleString('id-ID')} kg dikembalikan ke member`);
  return parts.length ? `Pesanan dibatalkan: ${parts.join(', ')}.` : 'Pesanan dibatalkan.';
}

// Every screen that shows the order or the drawer reads it again.
const STALE_AFTER_VOID = ['production-pipeline', 'production', 'current-cash-register', 'cash-register', 'cash-transactions', 'racks', 'finances', 'dashboard-summary'];

interface Props {
  orderId: number | string;
  invoiceNo: string;
  /** The status the screen shows: an order moved on meanwhile is refused, not voided unseen. */
  status?: string | null;
  /**
   * Called for leaving without a void: Escape, a press beside the panel, the close button or
   * "Kembali". A successful void does not call it, so closing the dialog then is up to `onVoided`.
   */
  onClose: () => void;
  onVoided: (text: string) => void;
}

/** "Batalkan Pesanan": a reason is required; the back-end decides who may and gives the money back. */
export function VoidOrderDialog({ orderId, invoiceNo, status, onClose, onVoided }: Props) {
  // Prefix for the element ids and the radio group's name, which keeps the labels and the single
  // choice tied to this dialog instance.
  const id = useId();
  const qc = useQueryClient();
  const [reason, setReason] = useState<VoidReasonCode | null>(null);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const needsNote = reason === 'lainnya';
  // "Duplikat" is ready without a note, while "Lainnya" with only spaces is not. Including
  // `saving` blocks a second request while one is running.
  const ready = reason !== null && (!needsNote || note.trim() !== '') && !saving;

  const submit = async () => {
    // Repeats the button's condition, so a submit event that does not come from the button is held
    // to the same rule.
    if (!ready) return;
    setSaving(true);
    setFailure(null);
    try {
      // A blank note goes out as null. `expected_status` is left out entirely when the screen has
      // no status, so the back-end then gets nothing to compare.
      const res = await api.post<{ data?: VoidOutcome }>(`/transactions/${orderId}/void`, {
        reason, note: note.trim() || null, ...(status ? { expected_status: status } : {}),
      });
      // Each one-element key matches every query whose key starts with it, whatever parameters
      // follow. Waiting here lets the active queries refetch before the success is announced.
      await Promise.all(STALE_AFTER_VOID.map((key) => qc.invalidateQueries({ queryKey: [key] })));
      // An answer without `data` still counts as a void and yields the plain sentence without
      // amounts.
      onVoided(voidOutcomeText(res.data?.data ?? {}));
    } catch (error) {
      setFailure(errorMessage(error, 'Pesanan gagal dibatalkan. Coba lagi.'));
      // Released only on failure, to allow a retry; after a success the button stays disabled
      // until the dialog is taken away.
      setSaving(false);
    }
  };

  return (
    <Modal title="Batalkan Pesanan" onClose={onClose} raised>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
        className="space-y-4"
      >
        <p className="text-sm text-slate-300">
          Nota <span className="font-mono font-semibold text-white">{invoiceNo}</span> akan dibatalkan. Uang kembali sesuai cara bayarnya:
          tunai dari laci, QRIS/Transfer dicatat sebagai refund, kuota member dikembalikan.
        </p>
        <fieldset>
          <legend id={`${id}-legend`} className="mb-2 text-sm font-medium text-slate-200">
            Alasan pembatalan
          </legend>
          <div className="grid grid-cols-2 gap-2">
            {VOID_REASONS.map((r) => (
              <label
                key={r.code}
                className={`flex min-h-11 cursor-pointer items-center gap-2 rounded-xl border px-3 py-2 text-sm ${
                  reason === r.code ? 'border-red-400 bg-red-500/10 text-white' : 'border-slate-700 text-slate-300'
                }`}
              >
                <input type="radio" name={`${id}-reason`} value={r.code} checked={reason === r.code} onChange={() => setReason(r.code)} className="accent-red-500" />
                {r.label}
              </label>
            ))}
          </div>
        </fieldset>
        {needsNote && (
          <div>
            <label htmlFor={`${id}-note`} className="mb-1 block text-sm font-medium text-slate-300">
              Tuliskan alasan
            </label>
            <input
              id={`${id}-note`}
              value={note}
              maxLength={300}
              onChange={(e) => setNote(e.target.value)}
              placeholder="Misal: pelanggan salah antar cucian"
              className="w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-white outline-none placeholder:text-slate-600 focus:border-brand"
            />
          </div>
        )}
        {failure && (
          <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-200">
            {failure}
          </p>
        )}
        <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <button type="button" onClick={onClose} className="min-h-11 rounded-xl border border-slate-600 px-4 py-2.5 text-sm font-semibold text-slate-200 hover:bg-slate-800">
            Kembali
          </button>
          <button type="submit" disabled={!ready} className="min-h-11 rounded-xl bg-red-600 px-4 py-2.5 text-sm font-bold text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50">
            {saving ? 'Membatalkan…' : 'Batalkan Pesanan'}
          </button>
        </div>
      </form>
    </Modal>
  );
}
