/*
 * Draws the modal that interrupts sign-out while a cash shift is open. It holds no state and
 * decides nothing itself: its controls call one of three callbacks, and the parent chooses what to
 * close, where to navigate and whether the session ends. Escape, the X button, the backdrop and
 * "Batal" share the same callback, so dismissing has one meaning however it is done.
 */
import { useRef } from 'react';
import { CreditCard, LogOut, TriangleAlert, X } from 'lucide-react';
import { useModalFocus } from '@/core/useModalFocus';

/**
 * The parent has to stop rendering the dialog when a callback fires, because nothing in here can
 * hide it.
 */
interface Props {
  /**
   * With null or an empty name the "Atas nama" line is left out, and the rest of the warning reads
   * the same.
   */
  cashierName: string | null;
  onClose: () => void;
  onGoToCashRegister: () => void;
  /**
   * Ends the session and leaves the shift open, whereas onClose and onGoToCashRegister both keep
   * the user signed in.
   */
  onSignOutAnyway: () => void;
}

export function ShiftWarningDialog({ cashierName, onClose, onGoToCashRegister, onSignOutAnyway }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  // No open option is passed here, unlike for the drawer in Sidebar: this component is mounted
  // only while the warning shows, so mounting it is what opens it.
  useModalFocus(panel, { onEscape: onClose });
  return (
    <div className="fixed inset-0 z-[100] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/70" aria-hidden="true" onClick={onClose} data-testid="shift-warning-backdrop" />
      <div
        ref={panel}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="shift-warning-title"
        aria-describedby="shift-warning-body"
        className="relative max-h-[calc(100dvh-2rem)] w-full max-w-md overflow-y-auto rounded-2xl border border-amber-500/40 bg-slate-900 p-6 text-slate-100 shadow-2xl"
      >
        <button
          type="button"
          aria-label="Tutup peringatan"
          onClick={onClose}
          className="absolute right-3 top-3 rounded-lg p-2 text-slate-400 hover:bg-slate-800 hover:text-white"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
        <div className="flex items-start gap-3 pr-8">
          <span className="mt-0.5 flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-amber-500/15 text-amber-400">
            <TriangleAlert className="h-6 w-6" aria-hidden="true" />
          </span>
          <div>
            <h2 id="shift-warning-title" className="text-lg font-bold text-white">
              ⚠ Shift Kasir Masih Terbuka!
            </h2>
            {cashierName && <p className="mt-0.5 text-sm text-slate-400">Atas nama: {cashierName}</p>}
          </div>
        </div>
        <p id="shift-warning-body" className="mt-4 text-sm leading-relaxed text-slate-300">
          Anda masih memiliki sesi kasir yang aktif dengan uang fisik di laci.{' '}
          <strong className="text-white">Sangat disarankan untuk menutup dan merekonsiliasi kas sebelum keluar</strong>{' '}
          agar laporan keuangan tetap akurat dan audit trail terjaga.
        </p>
        <p className="mt-3 rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-sm text-amber-200">
          Keluar tanpa menutup shift akan membuat shift tetap terbuka dan dapat digunakan oleh kasir lain.
        </p>
        <div className="mt-5 flex flex-col gap-2">
          <button
            type="button"
            data-autofocus
            onClick={onGoToCashRegister}
            className="flex w-full items-center justify-center gap-2 rounded-xl bg-brand-600 px-4 py-3 font-semibold text-white hover:bg-brand-700"
          >
            <CreditCard className="h-5 w-5" aria-hidden="true" />
            Tutup Kasir Dulu
          </button>
          <button
            type="button"
            onClick={onSignOutAnyway}
            className="flex w-full items-center justify-center gap-2 rounded-xl border border-red-500/70 px-4 py-3 font-semibold text-red-400 hover:bg-red-500/10"
          >
            <LogOut className="h-5 w-5" aria-hidden="true" />
            Tetap Keluar Akun
          </button>
          <button
            type="button"
            onClick={onClose}
            className="w-full rounded-xl px-4 py-3 font-semibold text-slate-300 hover:bg-slate-800"
          >
            Batal
          </button>
        </div>
      </div>
    </div>
  );
}
