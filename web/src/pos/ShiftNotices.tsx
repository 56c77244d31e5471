/*
 * Shows at most one amber banner, chosen from the shift record. A shift that is not open comes
 * first and offers a button, while an open shift held by another cashier offers a link to the cash
 * register route. Both tests come from `./queries`, the component holds no state, and the act of
 * opening is handed to the parent through `onOpenShift`.
 */
import { Link } from 'react-router';
import { type PosShift, isOtherCashierShift, isShiftOpen } from './queries';

/**
 * Only null or undefined reaches the fallback, whether the shift or just its name is missing; an
 * empty name would be returned as it is.
 */
export function shiftCashierName(shift: PosShift | null | undefined): string {
  return shift?.cashier_name ?? 'kasir lain';
}

export function ShiftNotices({ shift, onOpenShift }: { shift: PosShift | null | undefined; onOpenShift: () => void }) {
  // Comes before the ownership test, so a missing shift ends here and the banner below always has
  // an open one.
  if (!isShiftOpen(shift)) {
    return (
      <div
        role="status"
        className="flex flex-col gap-3 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-4 sm:flex-row sm:items-center sm:justify-between"
      >
        <div>
          <p className="font-semibold text-amber-300">⚠ Shift kasir hari ini belum dibuka.</p>
          <p className="text-sm text-amber-100/80">
            Anda harus memasukkan saldo modal awal laci kas sebelum memproses pesanan.
          </p>
        </div>
        <button
          type="button"
          onClick={onOpenShift}
          className="shrink-0 rounded-xl bg-amber-500 px-4 py-2 text-sm font-semibold text-slate-950 hover:bg-amber-400"
        >
          🔓 Buka Kasir Sekarang
        </button>
      </div>
    );
  }
  if (isOtherCashierShift(shift)) {
    return (
      <div
        role="status"
        className="flex flex-col gap-3 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-4 sm:flex-row sm:items-center sm:justify-between"
      >
        <div>
          <p className="font-semibold text-amber-300">
            ⚠ Shift kasir aktif milik kasir lain ({shiftCashierName(shift)}).
          </p>
          <p className="text-sm text-amber-100/80">
            Transaksi tunai tidak dapat diproses hingga shift diserahterimakan. Lakukan serah terima di halaman
            Kas Laci.
          </p>
        </div>
        <Link
          to="/cash-register"
          className="shrink-0 rounded-xl border border-amber-500 px-4 py-2 text-center text-sm font-semibold text-amber-200 hover:bg-amber-500/20"
        >
          💼 Buka Kas Laci &amp; Serah Terima
        </Link>
      </div>
    );
  }
  // An open shift that is not another cashier's needs no notice, so nothing is rendered.
  return null;
}
