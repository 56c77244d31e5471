import { remainingKilos, type CustomerRecord } from '@/admin/members/memberLogic';
import { type CartLine, billableAmount, isKiloBilled, roundHalfUp2 } from './cart';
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

/** What paying with the member's kilos does: the balance, the kilos this order takes and what is left. */
export interface QuotaPreview {
  balanceKg: number;
  /** The billed kilos of the kilo lines: the quota is spent like money, by the started tenth. */
  useKg: number;
  afterKg: number;
  /** More kilos needed than the member has. */
  short: boolean;
  /** Piece lines cannot be paid with kilos. */
  hasPieceLines: boolean;
}

export function quotaPreview(customer: object | null | undefined, lines: CartLine[]): QuotaPreview | null {
  if (!customer) return null;
  const balanceKg = roundHalfUp2(remainingKilos(customer as CustomerRecord));
  const useKg = roundHalfUp2(lines.filter((l) => isKiloBilled(l)).reduce((sum, l) => sum + billableAmount(l), 0));
  const afterKg = roundHalfUp2(balanceKg - useKg);
  return { balanceKg, useKg, afterKg, short: afterKg < 0, hasPieceLines: lines.some((l) => !isKiloBilled(l)) };
}
