/*
 * Asks for a final yes before a stored order is marked as collected and its rack slot released. It
 * sends nothing itself: the answer goes to the parent through onConfirm or onCancel, and the
 * parent reports a running save through busy.
 */
import { useId, useRef } from 'react';
import { useModalFocus } from '@/core/useModalFocus';
import { customerName, messageReceipt, type RackSlot, type StoredOrder } from './racksLogic';

interface Props {
  slot: RackSlot;
  order: StoredOrder;
  /**
   * While true, both buttons are disabled and Escape is ignored, so the dialog can be neither
   * confirmed twice nor dismissed in the middle of a save.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function PickupConfirmDialog({ slot, order, busy, onCancel, onConfirm }: Props) {
  // Attached to the panel, whose tabIndex of -1 lets script focus it without adding it to the Tab
  // order.
  const ref = useRef<HTMLDivElement>(null);
  // Together with textId, ties the heading and the question to the alertdialog role, so a screen
  // reader can announce both.
  const titleId = useId();
  const textId = useId();
  useModalFocus(ref, {
    onEscape: () => {
      // Disabling the buttons does not stop the keyboard shortcut, so Escape needs its own check.
      if (!busy) onCancel();
    },
  });

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/70 p-4">
      <div
        ref={ref}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        className="w-full max-w-md rounded-3xl border border-slate-700 bg-slate-900 p-6 text-slate-100 shadow-2xl"
      >
        <h2 id={titleId} className="text-lg font-bold text-white">
          Konfirmasi Pengambilan Cucian
        </h2>
        <p id={textId} className="mt-3 text-sm text-slate-300">
          Tandai pesanan <strong className="text-white">#{messageReceipt(order)}</strong> an.{' '}
          <strong className="text-white">{customerName(order)}</strong> sebagai sudah
          diambil oleh pelanggan?
        </p>
        <p className="mt-3 rounded-xl bg-emerald-500/10 p-3 text-sm text-emerald-300">
          ✓ Slot rak {slot.code} akan otomatis menjadi kosong kembali setelah dikonfirmasi.
        </p>
        <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <button
            type="button"
            onClick={onCancel}
            disabled={busy}
            className="rounded-xl border border-slate-700 px-4 py-3 text-sm font-semibold text-slate-200 hover:bg-slate-800 disabled:opacity-50"
          >
            Batal
          </button>
          <button
            type="button"
            data-autofocus
            onClick={onConfirm}
            disabled={busy}
            className="rounded-xl bg-brand-600 px-4 py-3 text-sm font-bold text-white hover:bg-brand-700 disabled:opacity-50"
          >
            {busy ? 'Menyimpan…' : 'Ya, Sudah Diambil ✓'}
          </button>
        </div>
      </div>
    </div>
  );
}
