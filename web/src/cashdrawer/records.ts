// Rules of the drawer's records panel: the transaction list call and its answer, dates of the business's
// zone, the empty texts and the values of the detail dialog.
import { formatRupiah, getBillableKiloWeight } from '@/core/money';
import { firstPresent, toAmount } from '@/core/values';
import { toWhatsAppNumber } from '@/core/whatsapp';
import { businessTimeZone, zonedDate, zonedDayStart, zonedWallTimeToDate } from '@/core/zonedTime';
import { readListPage, type PageBlock } from '@/core/listPage';

export { pagerMoves, totalText, type PageBlock } from '@/core/listPage';

export interface TransactionItem {
  id?: number | string | null;
  service_name?: string | null;
  name?: string | null;
  description?: string | null;
  weight?: number | string | null;
  /** Kilograms billed: the weight rounded up to the started tenth. */
  billable_weight?: number | string | null;
  quantity?: number | string | null;
  unit?: string | null;
  subtotal?: number | string | null;
  [key: string]: unknown;
}

/** An order as the transaction list returns it; every member may be missing. */
export interface Transaction {
  id?: number | string | null;
  invoice_no?: string | null;
  /** The provisional number of an order taken while the counter was offline. */
  offline_number?: string | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  payment_status?: string | null;
  payment_method?: string | null;
  total_amount?: number | string | null;
  total?: number | string | null;
  paid_amount?: number | string | null;
  paid_at?: string | null;
  created_at?: string | null;
  waktu?: string | null;
  formatted_created_at?: string | null;
  items?: TransactionItem[] | null;
  notes?: string | null;
  parfum?: string | null;
  shift_label?: string | null;
  cash_register?: { id?: number | string | null; status?: string | null } | null;
  [key: string]: unknown;
}


export interface TransactionPage {
  rows: Transaction[];
  page: PageBlock;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

export type Scope = 'shift' | 'all';
export type DatePreset = 'all' | 'today' | 'yesterday' | '7days';

/** The list is `data` when that is a list, else the `data` inside `data`; counters sit beside whichever list was found. */
export function readTransactionPage(body: unknown): TransactionPage {
  return readListPage<Transaction>(body);
}

/** What stands in while the list has no answer for the current filters: the shift's latest orders. */
export function fallbackPage(rows: Transaction[] | null | undefined): TransactionPage {
  const list = Array.isArray(rows) ? rows : [];
  return { rows: list, page: { currentPage: 1, lastPage: 1, total: list.length, from: 1, to: list.length } };
}

export type ListView = { kind: 'page'; page: TransactionPage } | { kind: 'loading' } | { kind: 'failed' };

/**
 * What the order list shows for the filters: their own answer; for the plain shift list not (yet)
 * answered, the rows the shift record carries, which are that list. A search or filter that failed or
 * is still on its way shows exactly that, never the shift's unfiltered rows as if they were its result.
 */
export function listView(
  f: Pick<ListFilters, 'scope' | 'page' | 'search' | 'preset' | 'chosenDate'>,
  answer: TransactionPage | undefined,
  failed: boolean,
  recent: Transaction[] | null | undefined,
): ListView {
  if (answer) return { kind: 'page', page: answer };
  const plain = f.scope === 'shift' && f.page === 1 && f.search.trim() === '' && f.preset === 'all' && f.chosenDate === '';
  if (plain) return { kind: 'page', page: fallbackPage(recent) };
  return failed ? { kind: 'failed' } : { kind: 'loading' };
}

/** Whether an answer holds at least one row, in either body shape. */
export function hasRows(body: unknown): boolean {
  return readTransactionPage(body).rows.length > 0;
}

function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
}

export interface DateKeys {
  today: string;
  yesterday: string;
  sixDaysAgo: string;
}

/** Today, yesterday and six days earlier as YYYY-MM-DD calendar days of the zone. */
export function dateKeys(now: Date, timeZone: string | null | undefined): DateKeys {
  const today = zonedDate(now, timeZone);
  return { today, yesterday: addDays(today, -1), sixDaysAgo: addDays(today, -6) };
}

export interface ListFilters {
  outletId: number;
  scope: Scope;
  page: number;
  /** Where the page starts, as the previous answer gave it; null for the first page. */
  cursor?: string | null;
  search: string;
  preset: DatePreset;
  chosenDate: string;
}

export const PER_PAGE = 10;

/** Query parameters of the list call; a chosen date overrides the preset. */
export function listParams(f: ListFilters, keys: DateKeys): Record<string, string | number> {
  const params: Record<string, string | number> = { outlet_id: f.outletId, scope: f.scope, page: f.page, per_page: PER_PAGE };
  if (f.cursor) params.cursor = f.cursor;
  const search = f.search.trim();
  if (search) params.search = search;
  if (f.chosenDate) params.date = f.chosenDate;
  else if (f.preset === 'today') params.date = keys.today;
  else if (f.preset === 'yesterday') params.date = keys.yesterday;
  else if (f.preset === '7days') {
    params.start_date = keys.sixDaysAgo;
    params.end_date = keys.today;
  }
  return params;
}

/** Whether the previous-day probe may ask: the first page of today's shift came back empty. */
export function probeApplies(f: Pick<ListFilters, 'preset' | 'chosenDate' | 'search'>, listEmptyAnswer: boolean): boolean {
  return f.preset === 'today' && !f.chosenDate && f.search.trim() === '' && listEmptyAnswer;
}

export function emptyText(
  f: Pick<ListFilters, 'preset' | 'chosenDate' | 'search'>,
  previousDayHasRows: boolean,
  todayKey: string,
  timeZone: string | null | undefined,
): string {
  if (f.preset === 'today' && !f.chosenDate && f.search.trim() === '' && previousDayHasRows) {
    return `Belum ada transaksi hari ini (${shortDate(todayKey, timeZone)}). Transaksi pada shift ini tercatat pada tanggal sebelumnya.`;
  }
  if (f.search !== '' || f.chosenDate || f.preset !== 'all') return 'Tidak ada transaksi yang sesuai dengan kriteria filter atau pencarian.';
  return 'Belum ada transaksi di shift ini. Pesanan baru yang dibuat di kasir (POS) akan tercatat otomatis di sini.';
}

const BARE_TIME = /^\d{2}:\d{2}$/;
// Zone-less date-times, with a space (the drawer's form) or ISO's T; fractions of a second are dropped.
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?$/;
const ISO_DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A server time as an instant: a zone-less date-time is wall time of the business's zone (never the
 * device's), anything else is read as ISO 8601 (a bare date is midnight UTC); a bare time of day has no instant.
 */
export function readServerTime(text: unknown, timeZone: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '' || BARE_TIME.test(text)) return null;
  const trimmed = text.trim();
  const wall = WALL_TIME.exec(trimmed);
  if (wall) {
    const [, y, mo, d, h, mi, s] = wall.map(Number);
    const daysInMonth = new Date(Date.UTC(y!, mo!, 0)).getUTCDate();
    if (mo! < 1 || mo! > 12 || d! < 1 || d! > daysInMonth || h! > 23 || mi! > 59 || (s ?? 0) > 59) return null;
    return zonedWallTimeToDate({ year: y!, month: mo!, day: d!, hour: h!, minute: mi!, second: Number.isNaN(s) ? 0 : s! }, timeZone);
  }
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return null;
  const date = new Date(ISO_DATE_ONLY.test(trimmed) ? `${trimmed}T00:00:00Z` : trimmed);
  return Number.isNaN(date.getTime()) ? null : date;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function fmt(kind: 'time' | 'short' | 'long', timeZone: string | null | undefined): Intl.DateTimeFormat {
  const tz = businessTimeZone(timeZone);
  const key = `${kind}|${tz}`;
  let f = formatters.get(key);
  if (!f) {
    const options: Intl.DateTimeFormatOptions =
      kind === 'time'
        ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
        : kind === 'short'
          ? { day: '2-digit', month: 'short', year: 'numeric' }
          : { day: '2-digit', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
    f = new Intl.DateTimeFormat('id-ID', { ...options, timeZone: tz });
    formatters.set(key, f);
  }
  return f;
}

/** "07:05" on a 24-hour clock in the zone; a bare time of day as it is; "-" without an instant. */
export function timeOfDay(text: unknown, timeZone: string | null | undefined): string {
  if (typeof text === 'string' && BARE_TIME.test(text)) return text;
  const at = readServerTime(text, timeZone);
  if (!at) return '-';
  const parts = fmt('time', timeZone).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}

/** The calendar day of a server time in the zone; without an instant, a leading date of the text. */
export function dateKeyOf(text: unknown, timeZone: string | null | undefined): string | null {
  const at = readServerTime(text, timeZone);
  if (at) return zonedDate(at, timeZone);
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null;
}

/** "10 Mar 2026" as id-ID writes it in the zone; "-" for nothing readable. */
export function shortDate(value: unknown, timeZone: string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '-';
  // A day key names a calendar day of the zone itself: write it from noon of that day.
  const dayStart = typeof value === 'string' && ISO_DATE_ONLY.test(value.trim()) ? zonedDayStart(value.trim(), timeZone) : undefined;
  const at =
    dayStart !== undefined
      ? dayStart && new Date(dayStart.getTime() + 12 * 3600_000)
      : value instanceof Date
        ? value
        : readServerTime(value, timeZone);
  if (!at || Number.isNaN(at.getTime())) return '-';
  return fmt('short', timeZone).format(at);
}

/** "Hari ini", "Kemarin", else the short date; "-" without a day. */
export function dayLabel(text: unknown, keys: Pick<DateKeys, 'today' | 'yesterday'>, timeZone: string | null | undefined): string {
  const key = dateKeyOf(text, timeZone);
  if (!key) return '-';
  if (key === keys.today) return 'Hari ini';
  if (key === keys.yesterday) return 'Kemarin';
  return shortDate(key, timeZone);
}

/** "10 Maret 2026 pukul 23.30" as id-ID writes it in the zone; "-" without an instant. */
export function longDateTime(text: unknown, timeZone: string | null | undefined): string {
  const at = readServerTime(text, timeZone);
  return at ? fmt('long', timeZone).format(at) : '-';
}

/** The entry time used for the time of day (`created_at`, else `waktu`). */
export const timeSourceOf = (tx: Transaction) => firstPresent(tx.created_at, tx.waktu);
/** The entry time used for the day label and the detail's date (`created_at`, else `formatted_created_at`). */
export const dateSourceOf = (tx: Transaction) => firstPresent(tx.created_at, tx.formatted_created_at);

export function amountOf(tx: Transaction): number {
  return toAmount(firstPresent(tx.total_amount, tx.total, 0));
}

export const isPaid = (tx: Transaction) => tx.payment_status === 'paid';

/** `parfum` when not empty, else a "Parfum: …" / "perfume - …" part of the notes, else "-". */
export function perfumeOf(tx: Pick<Transaction, 'parfum' | 'notes'>): string {
  if (typeof tx.parfum === 'string' && tx.parfum !== '') return tx.parfum;
  if (present(tx.parfum) && typeof tx.parfum !== 'string') return String(tx.parfum);
  const notes = typeof tx.notes === 'string' ? tx.notes : '';
  const m = /(?:parfum|perfume)\s*[:-]\s*([^|]*)/i.exec(notes);
  const value = m?.[1]?.trim();
  return value ? value : '-';
}

/** The customer's number as WhatsApp wants it: digits, a leading 0 made 62; empty when there are none. */
export const whatsAppNumberOf = (tx: Pick<Transaction, 'customer_phone'>) => toWhatsAppNumber(tx.customer_phone);

export { paymentMethodLabel } from '@/core/paymentLabels';

export function shiftLine(tx: Pick<Transaction, 'shift_label' | 'cash_register'>): string {
  const register = tx.cash_register;
  const base = present(tx.shift_label)
    ? String(tx.shift_label)
    : register && present(register.id)
      ? `Shift #${register.id}`
      : 'Shift tidak tercatat';
  return register?.status === 'open' ? `${base} (Aktif)` : base;
}

const quantityFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 });
const quantityText = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? quantityFormat.format(n) : String(value);
};

export interface DetailLine {
  key: string;
  name: string;
  quantity: string;
  subtotal: string;
}

/** " (ditagih 2,1 kg)" when a weighed line is billed for more than it weighed: the amount beside it is for the billed kilos. */
function billedKgNote(weight: unknown, billableWeight: unknown): string {
  const weighed = toAmount(weight);
  const billed = present(billableWeight) && toAmount(billableWeight) > 0 ? toAmount(billableWeight) : getBillableKiloWeight(weighed);
  return billed !== weighed ? ` (ditagih ${quantityText(billed)} kg)` : '';
}

export function detailLines(tx: Pick<Transaction, 'items'>): DetailLine[] {
  const items = Array.isArray(tx.items) ? tx.items : [];
  return items.map((item, index) => {
    const weight = item.weight;
    const weighed = present(weight) && Number(weight) !== 0;
    return {
      key: String(firstPresent(item.id, index)),
      name: String(firstPresent(item.service_name, item.name, item.description, 'Layanan Laundry')),
      quantity: weighed ? `${quantityText(weight)} kg${billedKgNote(weight, item.billable_weight)}` : `${quantityText(firstPresent(item.quantity, 1))} ${firstPresent(item.unit, 'pcs')}`,
      subtotal: formatRupiah(toAmount(firstPresent(item.subtotal, 0))),
    };
  });
}

/**
 * Money received: `paid_amount`, unless the row also tells the cash handed over (`tendered_amount`) and that
 * is more; a back-end that books only the bill's part in `paid_amount` would otherwise show no change.
 */
export function receivedOf(tx: Transaction): number {
  // The back-end's count of the money handed over wins: a member-quota bill took none.
  if (tx.money_taken !== undefined && tx.money_taken !== null) return toAmount(tx.money_taken as number);
  const paid = toAmount(firstPresent(tx.paid_amount, 0));
  const tendered = toAmount(firstPresent(tx.tendered_amount as number | string | undefined, 0));
  return Math.max(paid, tendered);
}

/** Money received minus the bill, never below 0. */
export function changeOf(tx: Transaction): number {
  if (tx.money_change !== undefined && tx.money_change !== null) return toAmount(tx.money_change as number);
  return Math.max(0, receivedOf(tx) - amountOf(tx));
}

export interface ExpenseEntry {
  id?: number | string | null;
  time?: string | null;
  created_at?: string | null;
  category?: string | null;
  notes?: string | null;
  description?: string | null;
  amount?: number | string | null;
  [key: string]: unknown;
}

export function expenseTime(e: ExpenseEntry): string {
  if (present(e.time)) return String(e.time);
  if (typeof e.created_at === 'string' && e.created_at.length >= 16) return e.created_at.slice(11, 16);
  return '-';
}

export function expenseNote(e: ExpenseEntry): string {
  return String(firstPresent(e.notes, e.description, '-'));
}
