import type { MoneyBreakdown } from '@/cashdrawer/shiftFigures';
// Rules of the owner's finance report (pure): period presets, report defaults, comparison badge,
// receivable amounts, reminder texts and the history filter.
import { formatRupiah } from '@/core/money';
import { whatsAppChatLink, toWhatsAppNumber } from '@/core/whatsapp';
import { zonedDate, zonedLongText } from '@/core/zonedTime';
import { readListPage } from '@/core/listPage';

export type Preset = 'today' | 'week' | 'month' | 'custom';
export type ListTab = 'pickup' | 'debt' | 'completed';

export interface Period {
  preset: Preset;
  from: string;
  to: string;
}

export interface ReceivableOrder {
  id?: number | string;
  invoice_no?: string;
  status?: string;
  customer_name?: string | null;
  customer_phone?: string | null;
  total_amount?: number | string | null;
  remaining_amount?: number | string | null;
}

export interface DailyPoint {
  date: string;
  cash_in?: number | string | null;
  expenses?: number | string | null;
}

export interface FinanceReport {
  period?: { month_label?: string | null; [k: string]: unknown } | null;
  metrics?: Record<string, unknown> | null;
  comparison?: { growth_percent?: number | string | null; previous_paid_revenue?: number | string | null } | null;
  expenses_breakdown?: Record<string, number | string | null> | null;
  unpaid_pickup_orders?: ReceivableOrder[] | null;
  debt_orders?: ReceivableOrder[] | null;
  daily?: DailyPoint[] | null;
  /** The back-end's one breakdown of the period's money; member kilos stand apart from money received. */
  breakdown?: MoneyBreakdown | null;
  /** Each cashier's drawer closings in the period. */
  cashier_closings?: CashierClosing[] | null;
  [k: string]: unknown;
}

export interface CashierClosing {
  user_id: number;
  name: string;
  closings: number;
  shortage: number;
  surplus: number;
}

export interface HistoryRow {
  id?: number | string;
  invoice_no?: string;
  customer_name?: string | null;
  total_amount?: number | string | null;
  total?: number | string | null;
  payment_method?: string | null;
  /** The method money was really paid with (a pay-at-pickup order settled in cash: cash). */
  paid_by?: string | null;
  payment_status?: string | null;
  paid_amount?: number | string | null;
  status?: string | null;
  formatted_created_at?: string | null;
  created_at?: string | null;
  waktu?: string | null;
}

/** Absent means missing or null. */
const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** A number, or numeric text, as a number; anything else 0. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function addDays(day: string, n: number): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + n));
  return d.toISOString().slice(0, 10);
}

/** From and to of a preset, in the business's calendar; `custom` keeps the dates it has. */
export function presetPeriod(preset: Preset, current: Period, now: Date, timeZone: string | null | undefined): Period {
  const today = zonedDate(now, timeZone);
  switch (preset) {
    case 'today':
      return { preset, from: today, to: today };
    case 'week':
      return { preset, from: addDays(today, -6), to: today };
    case 'month':
      return { preset, from: `${today.slice(0, 8)}01`, to: today };
    default:
      return { ...current, preset: 'custom' };
  }
}

export function initialPeriod(now: Date, timeZone: string | null | undefined): Period {
  return presetPeriod('month', { preset: 'month', from: '', to: '' }, now, timeZone);
}

/** "Dari" chosen: custom, and "Sampai" follows when it would fall before it. */
export function changeFrom(p: Period, from: string): Period {
  return { preset: 'custom', from, to: p.to < from ? from : p.to };
}

export function changeTo(p: Period, to: string): Period {
  return { preset: 'custom', from: p.from, to };
}

export const METRIC_DEFAULTS = {
  unpaid_pickup_amount: 0,
  unpaid_pickup_count: 0,
  debt_amount: 0,
  debt_count: 0,
  total_weight_kg: 0,
  total_expenses: 0,
  net_profit: 0,
  payment_methods: {} as Record<string, unknown>,
};

export interface Figures {
  cashIn: number;
  receivables: number;
  openOrders: number;
  expenses: number;
  netProfit: number;
  weightKg: number;
  methods: Record<string, number>;
  previousCashIn: number;
  growth: number | null;
}

/** The figures on screen: the report's metrics laid over the defaults. */
export function reportFigures(report: FinanceReport | null | undefined): Figures {
  const m = { ...METRIC_DEFAULTS, ...(report?.metrics ?? {}) } as Record<string, unknown>;
  const cashIn = present(m.cash_received) ? m.cash_received : present(m.paid_revenue) ? m.paid_revenue : 0;
  const methodsRaw = (m.payment_methods && typeof m.payment_methods === 'object' ? m.payment_methods : {}) as Record<string, unknown>;
  const methods: Record<string, number> = {};
  for (const code of ['cash', 'qris', 'transfer', 'member_quota']) methods[code] = toNumber(methodsRaw[code]);
  const growthRaw = report?.comparison?.growth_percent;
  return {
    cashIn: toNumber(cashIn),
    receivables: toNumber(m.unpaid_pickup_amount) + toNumber(m.debt_amount),
    openOrders: toNumber(m.unpaid_pickup_count) + toNumber(m.debt_count),
    expenses: toNumber(m.total_expenses),
    netProfit: toNumber(m.net_profit),
    weightKg: toNumber(m.total_weight_kg),
    methods,
    previousCashIn: toNumber(report?.comparison?.previous_paid_revenue),
    growth: present(growthRaw) && growthRaw !== '' && Number.isFinite(Number(growthRaw)) ? Number(growthRaw) : null,
  };
}

const ID_NUMBER = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });

/** A number as the Indonesian locale writes it: "1.234,5". */
export function idNumber(n: number): string {
  return ID_NUMBER.format(n);
}

export interface Badge {
  text: string;
  tone: 'neutral' | 'green' | 'red';
}

export function comparisonBadge(growth: number | null, preset: Preset): Badge {
  const suffix = preset === 'month' ? 'vs bulan lalu' : 'vs periode sebelumnya';
  if (growth === null) return { text: `— ${suffix}`, tone: 'neutral' };
  return { text: `${growth > 0 ? '+' : ''}${idNumber(growth)}% ${suffix}`, tone: growth >= 0 ? 'green' : 'red' };
}

/** Amount shown and sent for a receivable: the debt's remainder when there is one, else the bill. */
export function receivableAmount(order: ReceivableOrder, list: 'pickup' | 'debt'): number {
  if (list === 'debt') {
    const rest = toNumber(order.remaining_amount);
    if (present(order.remaining_amount) && rest !== 0) return rest;
  }
  return toNumber(order.total_amount);
}

export function reminderText(order: ReceivableOrder, list: 'pickup' | 'debt', outletName: string | null | undefined): string {
  const outlet = outletName || 'Kelra Laundry';
  const name = order.customer_name ?? '';
  const invoice = order.invoice_no ?? '';
  if (list === 'pickup') {
    return `Halo Kak ${name}, dari ${outlet} menginfokan cucian ${invoice} masih belum dibayar dan dapat dibayar saat pengambilan. Terima kasih.`;
  }
  return `Halo Kak ${name}, dari ${outlet} ada sisa tagihan ${formatRupiah(receivableAmount(order, 'debt'))} untuk nota ${invoice}. Mohon konfirmasi atau lunasi melalui outlet. Terima kasih.`;
}

/** The click-to-chat link, or null when the order has no usable phone. */
export function reminderLink(order: ReceivableOrder, list: 'pickup' | 'debt', outletName: string | null | undefined): string | null {
  const number = toWhatsAppNumber(order.customer_phone);
  if (!number) return null;
  return whatsAppChatLink(number, reminderText(order, list, outletName));
}

export function reminderLabel(list: 'pickup' | 'debt', reminded: boolean): string {
  if (reminded) return '💬 Kirim Ulang WA';
  return list === 'debt' ? '💬 Tagih Piutang WA' : '💬 Kirim Pengingat WA';
}

/** The set with the invoice added once. */
export function addReminded(set: ReadonlySet<string>, invoice: string): Set<string> {
  const next = new Set(set);
  next.add(invoice);
  return next;
}

/** Handed over and paid: marked paid, or a positive bill whose paid amount covers it. */
export function isFinishedAndPaid(row: HistoryRow): boolean {
  if (row.status !== 'completed' && row.status !== 'delivered') return false;
  if (row.payment_status === 'paid') return true;
  const total = toNumber(present(row.total_amount) ? row.total_amount : row.total);
  return total > 0 && toNumber(row.paid_amount) >= total;
}

/** When the order was placed, in the business's zone like every other table; never a raw ISO text. */
export function historyTime(row: HistoryRow, timeZone?: string | null): string {
  if (present(row.formatted_created_at)) return String(row.formatted_created_at);
  const raw = present(row.created_at) ? row.created_at : row.waktu;
  if (!present(raw)) return '-';
  const text = String(raw);
  // Only an instant with its zone can be moved into the business's; a wall-clock text stays as written.
  if (!/T\d{2}:\d{2}.*(Z|[+-]\d{2}:?\d{2})$/.test(text)) return text;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : zonedLongText(at, timeZone);
}

export function historyTotal(row: HistoryRow): number {
  return toNumber(present(row.total_amount) ? row.total_amount : row.total);
}

/** A page body of the transaction list: its rows and last page, flat or nested under `data`. */
export function historyPage(body: unknown): { rows: HistoryRow[]; lastPage: number } {
  const { rows, page } = readListPage<HistoryRow>(body);
  return { rows, lastPage: Math.max(1, page.lastPage) };
}

/** Daily bars: every day's money in and expenses, with the tallest value for the scale. */
export function chartSeries(report: FinanceReport | null | undefined) {
  const days = (report?.daily ?? []).map((d) => ({ date: d.date, cashIn: toNumber(d.cash_in), expenses: toNumber(d.expenses) }));
  const max = days.reduce((m, d) => Math.max(m, d.cashIn, d.expenses), 0);
  return { days, max };
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "3 Des" of "2026-12-03". */
export function shortDayLabel(day: string): string {
  const m = Number(day.slice(5, 7));
  return `${Number(day.slice(8, 10))} ${SHORT_MONTHS[m - 1] ?? ''}`.trim();
}
