import { formatRupiah } from '@/core/money';
import { toAmount } from '@/core/values';

/** An expense booked on the shift, as the back-end sends it. */
export interface ShiftExpense {
  id?: number | string | null;
  time?: string | null;
  created_at?: string | null;
  category?: string | null;
  notes?: string | null;
  description?: string | null;
  amount?: number | null;
  [key: string]: unknown;
}

/** The current-shift record ("cash register") as received; every member may be missing. */
export interface ShiftRecord {
  id?: number | null;
  status?: string | null;
  is_current_user_shift?: boolean | null;
  opened_by?: number | string | null;
  cashier_name?: string | null;
  opening_amount?: number | null;
  cash_collected?: number | null;
  cash_sales?: number | null;
  payment_breakdown?: Record<string, number | string | null | undefined> | null;
  pay_later_total?: number | null;
  shift_orders_total?: number | null;
  shift_orders_breakdown?: { cash?: number | null; pay_later?: number | null; non_cash?: number | null } | null;
  expenses_total?: number | null;
  expected_cash?: number | null;
  expenses?: ShiftExpense[] | null;
  recent_transactions?: Array<Record<string, unknown>> | null;
  /** The back-end's one breakdown of the shift's money; when present every figure reads it. */
  money?: MoneyBreakdown | null;
  /** True while a cashier counts blind: the expected cash is withheld until the count is saved. */
  blind_count?: boolean | null;
  counts?: ShiftCount[] | null;
  [key: string]: unknown;
}

export interface MethodSums {
  cash: number;
  qris: number;
  transfer: number;
  total: number;
}

/** Every part of a shift's (or a period's) money, as the back-end computes it. */
export interface MoneyBreakdown {
  sale: MethodSums;
  settlement: MethodSums;
  debt_payment: MethodSums;
  received: MethodSums;
  refund: MethodSums;
  refund_paid: number;
  refund_due: number;
  net: MethodSums;
  quota: { orders: number; grams: number; value: number };
  orders: { count: number; total: number; cash: number; qris: number; transfer: number; member_quota: number; pay_later: number };
  debts: { count: number; amount: number };
  voided: { count: number; total: number };
}

export interface ShiftCount {
  id: number;
  counted: number;
  expected_cash: number;
  difference: number;
  notes: string | null;
  counted_by_name: string | null;
  created_at: string;
  is_recount: boolean;
}

export interface SummaryRow {
  label: string;
  value: number;
  caption?: string;
  negative?: boolean;
}

/** Kilograms with at most two decimals, Indonesian style ("1,7"). */
export function kgText(grams: number): string {
  return (Math.round(grams / 10) / 100).toLocaleString('id-ID', { maximumFractionDigits: 2 });
}

/**
 * The summary card's rows from the back-end's breakdown: cash in with its sales and settlements named,
 * pay at pickup with non-cash, member kilos apart, so the committed turnover adds up and no rupiah shows twice.
 */
export function breakdownRows(m: MoneyBreakdown): { rows: SummaryRow[]; explanation: string } {
  const settled = m.settlement.cash + m.debt_payment.cash;
  const nonCash = m.orders.qris + m.orders.transfer;
  const rows: SummaryRow[] = [
    {
      label: 'Penjualan Tunai (Kas Masuk)',
      value: m.received.cash,
      caption: settled ? `Penjualan ${formatRupiah(m.sale.cash)} + Pelunasan ${formatRupiah(settled)}` : undefined,
    },
  ];
  if (m.refund_paid > 0) rows.push({ label: 'Refund Tunai', value: m.refund_paid, negative: true, caption: 'Pesanan dibatalkan, uang dikembalikan dari laci' });
  rows.push({
    label: 'Bayar Saat Ambil / Non-Tunai',
    value: m.orders.pay_later + nonCash,
    caption: nonCash ? `Bayar Saat Ambil ${formatRupiah(m.orders.pay_later)} · Non-Tunai ${formatRupiah(nonCash)}` : undefined,
  });
  if (m.orders.member_quota > 0) rows.push({ label: 'Kuota Member', value: m.orders.member_quota, caption: `${kgText(m.quota.grams)} kg, dibayar saat top-up (bukan uang masuk)` });
  const parts = [`Tunai ${formatRupiah(m.orders.cash)}`, `Bayar Saat Ambil ${formatRupiah(m.orders.pay_later)}`];
  if (nonCash) parts.push(`Non-Tunai ${formatRupiah(nonCash)}`);
  if (m.orders.member_quota > 0) parts.push(`Kuota Member ${formatRupiah(m.orders.member_quota)}`);
  return { rows, explanation: `Nilai seluruh pesanan yang dibuat kasir (${parts.join(' + ')})` };
}

export interface ShiftFigures {
  openingFloat: number;
  cashIn: number;
  payLater: number;
  committedTurnover: number;
  drawerExpenses: number;
  expectedCash: number;
  /** The committed turnover split so that each rupiah is in exactly one part. */
  turnoverParts: TurnoverParts;
}

export interface TurnoverParts {
  cash: number;
  payLater: number;
  nonCash: number;
}

const present = <T,>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** The six figures of a shift; a value the back-end sends always wins over the computed one. */
export function shiftFigures(record: ShiftRecord | null | undefined): ShiftFigures {
  const r = record ?? {};
  const openingFloat = present(r.opening_amount) ? toAmount(r.opening_amount) : 0;
  const breakdownCash = r.payment_breakdown?.cash;
  const cashIn = present(r.cash_collected)
    ? toAmount(r.cash_collected)
    : present(r.cash_sales)
      ? toAmount(r.cash_sales)
      : present(breakdownCash)
        ? toAmount(breakdownCash)
        : 0;
  const payLater = present(r.pay_later_total) ? toAmount(r.pay_later_total) : 0;
  const committedTurnover = present(r.shift_orders_total) ? toAmount(r.shift_orders_total) : cashIn + payLater;
  const drawerExpenses = present(r.expenses_total) ? toAmount(r.expenses_total) : 0;
  const expectedCash = present(r.expected_cash) ? toAmount(r.expected_cash) : openingFloat + cashIn - drawerExpenses;
  return { openingFloat, cashIn, payLater, committedTurnover, drawerExpenses, expectedCash, turnoverParts: turnoverParts(r, cashIn, payLater, committedTurnover) };
}

/**
 * Cash in counts settlements of pay-at-pickup orders too, so "cash in + pay at pickup" can count one
 * order twice. The back-end's split of the shift's orders wins; without it the parts are made to add up.
 */
function turnoverParts(r: ShiftRecord, cashIn: number, payLater: number, committed: number): TurnoverParts {
  const b = r.shift_orders_breakdown;
  if (b) {
    return {
      cash: present(b.cash) ? toAmount(b.cash) : 0,
      payLater: present(b.pay_later) ? toAmount(b.pay_later) : 0,
      nonCash: present(b.non_cash) ? toAmount(b.non_cash) : 0,
    };
  }
  if (!present(r.shift_orders_total)) return { cash: cashIn, payLater, nonCash: 0 };
  const later = Math.max(0, Math.min(payLater, committed));
  return { cash: committed - later, payLater: later, nonCash: 0 };
}

/** Counted cash minus expected cash; a count not yet entered counts as 0. */
export function closingDifference(counted: number | null | undefined, expectedCash: number): number {
  return (counted ?? 0) - expectedCash;
}

export interface DifferenceView {
  text: string;
  balanced: boolean;
  message: string;
}

export function differenceView(difference: number): DifferenceView {
  const balanced = difference === 0;
  return {
    text: difference > 0 ? `+${formatRupiah(difference)}` : formatRupiah(difference),
    balanced,
    message: balanced ? 'Seimbang — kas sesuai ekspektasi' : 'Periksa kembali hitungan kas fisik di laci',
  };
}

export function isShiftOpen(record: ShiftRecord | null | undefined): boolean {
  return record?.status === 'open';
}

/** A running shift held by someone else; only an explicit false counts. */
export function isOtherCashierShift(record: ShiftRecord | null | undefined): boolean {
  return isShiftOpen(record) && record?.is_current_user_shift === false;
}

export type ShiftScreenState = 'waiting' | 'none' | 'own' | 'other' | 'stopped';

export function shiftScreenState(record: ShiftRecord | null | undefined, answered: boolean): ShiftScreenState {
  if (!record) return answered ? 'none' : 'waiting';
  if (!isShiftOpen(record)) return 'stopped';
  return isOtherCashierShift(record) ? 'other' : 'own';
}

/** The explanation under the committed turnover: its parts written out, adding up to the total. */
export function turnoverExplanation(f: Pick<ShiftFigures, 'cashIn' | 'payLater'> & { turnoverParts?: TurnoverParts }): string {
  const parts = f.turnoverParts ?? { cash: f.cashIn, payLater: f.payLater, nonCash: 0 };
  const nonCash = parts.nonCash !== 0 ? ` + Non-Tunai ${formatRupiah(parts.nonCash)}` : '';
  return `Nilai seluruh pesanan yang dibuat kasir (Tunai ${formatRupiah(parts.cash)} + Bayar Saat Ambil ${formatRupiah(parts.payLater)}${nonCash})`;
}

/** The other-cashier warning sentence, in its three pieces (the name is shown in bold). */
export function otherCashierSentence(record: ShiftRecord): { before: string; name: string; after: string } {
  const idPart = present(record.id) ? ` (#${record.id})` : '';
  return {
    before: `Shift aktif${idPart} saat ini tercatat atas nama `,
    name: present(record.cashier_name) ? record.cashier_name : 'kasir lain',
    after: '. Lakukan serah terima dan tutup shift ini sebelum memulai transaksi baru.',
  };
}
