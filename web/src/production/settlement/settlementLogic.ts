// Pure rules of the pickup settlement: amounts, the option boxes and the
// request body.
import { firstPresent, toAmount } from '@/core/values';

/** The order the caller hands to the dialog. */
export interface SettlementOrder {
  id: number | string;
  invoice_no?: string | null;
  invoice_number?: string | null;
  customer_name?: string | null;
  customer?: string | null;
  customer_phone?: string | null;
  /**
   * Takes precedence over `total`. Amounts may arrive as numbers or as texts, so read them through
   * the functions below instead of calculating with the raw fields.
   */
  total_amount?: number | string | null;
  total?: number | string | null;
  paid_amount?: number | string | null;
  rack_code?: string | null;
  service_summary?: string | null;
}

export type SettlementAction = 'pay_now' | 'debt';
export type SettlementMethod = 'cash' | 'qris' | 'transfer';
export type SettlementBox = 'cash' | 'non_cash' | 'debt';

export interface SettlementState {
  action: SettlementAction;
  method: SettlementMethod;
  /**
   * Counts only while paying now in cash; it is kept but ignored for the other methods and for a
   * receivable.
   */
  tendered: number;
  note: string;
}

/**
 * Only `action` is certain to be set. The payment fields go together and appear only for
 * `pay_now`; `notes` appears only when there is text left after trimming.
 */
export interface SettlePickupBody {
  action: SettlementAction;
  notes?: string;
  payment_method?: SettlementMethod;
  amount_paid?: number;
}

export function settlementTotal(order: SettlementOrder): number {
  return toAmount(firstPresent(order.total_amount, order.total));
}

export function settlementAlreadyPaid(order: SettlementOrder): number {
  return toAmount(order.paid_amount);
}

/**
 * Clamped at 0, so an order of 10000 with 15000 paid has nothing left to settle instead of a
 * negative amount.
 */
export function remainingAmount(order: SettlementOrder): number {
  return Math.max(0, settlementTotal(order) - settlementAlreadyPaid(order));
}

/**
 * Cash to hand back: 50000 tendered on 44700 gives 5300. A shortfall gives 0, so 0 alone does not
 * prove that the amount was covered.
 */
export function changeAmount(tendered: number, remaining: number): number {
  return Math.max(0, tendered - remaining);
}

export function receiptText(order: SettlementOrder): string {
  // `id` is required on the order, so there is something to show even when both invoice fields are
  // missing, for example `#9`.
  return String(firstPresent(order.invoice_no, order.invoice_number) ?? `#${String(order.id)}`);
}

export function customerTitle(order: SettlementOrder): string {
  return String(firstPresent(order.customer_name, order.customer) ?? 'Pelanggan Umum');
}

export function initialSettlementState(order: SettlementOrder): SettlementState {
  return { action: 'pay_now', method: 'cash', tendered: remainingAmount(order), note: '' };
}

/**
 * Equal amounts are enough, hence `<`. QRIS, transfer and receivable never fall short here,
 * whatever `tendered` holds.
 */
export function isCashShortfall(state: SettlementState, remaining: number): boolean {
  return state.action === 'pay_now' && state.method === 'cash' && state.tendered < remaining;
}

export function currentBox(state: SettlementState): SettlementBox {
  // The action has to be tested first: a receivable keeps its earlier method, so testing `method`
  // first would show a payment box as chosen.
  if (state.action === 'debt') return 'debt';
  return state.method === 'cash' ? 'cash' : 'non_cash';
}

/**
 * Tapping a box. The method is kept while the receivable box is chosen, so
 * the non-cash box comes back with the method last picked there.
 */
export function chooseBox(state: SettlementState, box: SettlementBox): SettlementState {
  switch (box) {
    case 'cash':
      return { ...state, action: 'pay_now', method: 'cash' };
    case 'non_cash':
      // Only cash is replaced by the default `qris`; a method already picked, such as `transfer`,
      // stays.
      return { ...state, action: 'pay_now', method: state.method === 'cash' ? 'qris' : state.method };
    case 'debt':
      return { ...state, action: 'debt' };
  }
}

export function settlePickupBody(state: SettlementState, remaining: number): SettlePickupBody {
  const body: SettlePickupBody = { action: state.action };
  // Trimmed before the test so that a note made of blanks is left out instead of being sent as an
  // empty text.
  const note = state.note.trim();
  if (note) body.notes = note;
  if (state.action === 'pay_now') {
    body.payment_method = state.method;
    // Cash sends what was handed over, which may exceed the debt: 50000 on 24700 sends 50000. The
    // other methods send the remaining 24700 even if `tendered` still holds another figure.
    body.amount_paid = state.method === 'cash' ? state.tendered : remaining;
  }
  return body;
}

export function settlementSuccessMessage(action: SettlementAction): string {
  return action === 'pay_now'
    ? 'Pembayaran lunas diterima & cucian telah diserahkan!'
    : 'Pesanan dicatat sebagai piutang & cucian telah diserahkan!';
}

export const SETTLEMENT_FAILURE_FALLBACK = 'Gagal memproses pelunasan pesanan.';

/** Query-key prefixes that a settlement changes. */
export const SETTLEMENT_INVALIDATES = [
  'racks',
  // Cash lands in the drawer: the drawer and the sign-out guard read `current-cash-register`, the counter `cash-register`.
  'current-cash-register',
  'cash-register',
  'finances',
  'production',
  'production-pipeline',
  'transactions',
  'dashboard',
] as const;
