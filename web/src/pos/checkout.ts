import { MIN_ORDER_TOTAL } from './orderBody';

export const MSG_NO_LINES = 'Tambahkan minimal satu layanan sebelum menyimpan pesanan.';
export const MSG_MIN_TOTAL =
  'Total pesanan minimal Rp 1.000. Tambahkan layanan/berat atau periksa diskon sebelum melanjutkan.';
export const MSG_PAY_LATER_CUSTOMER = 'Pilih pelanggan untuk pesanan Bayar Saat Ambil.';
export const MSG_CASH_SHORT = 'Uang diterima masih kurang dari total tagihan.';
export const MSG_SUBMIT_FAILED = 'Pesanan gagal disimpan. Periksa koneksi dan coba lagi.';

export interface SubmitFacts {
  lineCount: number;
  total: number;
  shiftOpen: boolean;
  paidNow: boolean;
  hasCustomer: boolean;
  method: string;
  tendered: number;
}

export type SubmitDecision =
  | { kind: 'message'; text: string }
  | { kind: 'open-shift' }
  | { kind: 'send' };

export function totalBelowMinimum(total: number): boolean {
  return !Number.isFinite(total) || total < MIN_ORDER_TOTAL;
}

export function isCashPayment(paidNow: boolean, method: string): boolean {
  return paidNow && method === 'cash';
}

/** The checks in the order the cashier meets them; the first that fails ends the submission. */
export function decideSubmit(f: SubmitFacts): SubmitDecision {
  if (f.lineCount === 0) return { kind: 'message', text: MSG_NO_LINES };
  if (totalBelowMinimum(f.total)) return { kind: 'message', text: MSG_MIN_TOTAL };
  if (!f.shiftOpen) return { kind: 'open-shift' };
  if (!f.paidNow && !f.hasCustomer) return { kind: 'message', text: MSG_PAY_LATER_CUSTOMER };
  if (isCashPayment(f.paidNow, f.method) && f.tendered < f.total) {
    return { kind: 'message', text: MSG_CASH_SHORT };
  }
  return { kind: 'send' };
}
