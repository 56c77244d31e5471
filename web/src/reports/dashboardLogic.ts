// Rules of the role dashboards (pure): which dashboard a user gets, where its data comes from, the
// fallback data, and the fallback chain of every figure.
import type { StaffUser } from '@/core/auth';
import { toNumber } from './financeLogic';

export type DashboardRole = 'owner' | 'cashier' | 'operator' | 'none';

/**
 * 0, false and empty text count as present, which lets a real 0 win in a fallback chain.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** Role names of the user: `role` and every entry of `roles`, texts themselves and records by `name`. */
export function dashboardRoleNames(user: StaffUser | null | undefined): string[] {
  if (!user) return [];
  const out: string[] = [];
  const add = (v: unknown) => {
    // Anything that is neither text nor an object yields undefined here and is skipped below, as
    // is a record whose name is not text.
    const name = typeof v === 'string' ? v : v && typeof v === 'object' ? (v as { name?: unknown }).name : undefined;
    if (typeof name !== 'string') return;
    // Trimming and lowercasing happen once here, so dashboardRole can compare with lowercase
    // words. '  CASHIER ' becomes 'cashier'.
    const code = name.trim().toLowerCase();
    if (code) out.push(code);
  };
  // Both sources are gathered, since either may be the one filled in; a name found in both appears
  // twice, which does not matter to the `some` checks.
  add(user.role);
  if (Array.isArray(user.roles)) user.roles.forEach(add);
  return out;
}

/**
 * Picks one dashboard by testing all names against the owner group, then cashier, then operator.
 * The order of the tests is the precedence: ['operator', 'manager'] gives owner because the first
 * test already succeeds. No user, or no recognised name, gives 'none'.
 */
export function dashboardRole(user: StaffUser | null | undefined): DashboardRole {
  const names = dashboardRoleNames(user);
  // This is a match anywhere in the name, so 'co-owner' and 'super_admin' qualify; the two tests
  // below need the whole name to be equal.
  if (names.some((n) => /owner|manager|admin/.test(n.replace(/[-_]/g, ' ')))) return 'owner';
  if (names.some((n) => n === 'cashier' || n === 'kasir')) return 'cashier';
  if (names.some((n) => n === 'operator' || n === 'produksi' || n === 'production')) return 'operator';
  return 'none';
}

/**
 * 'none' is excluded because that role has no data to load. The Record type makes the compiler
 * demand a path whenever another role is added.
 */
export const SOURCE_PATHS: Record<Exclude<DashboardRole, 'none'>, string> = {
  owner: '/dashboard/summary',
  cashier: '/dashboard/metrics?role=cashier',
  operator: '/dashboard/metrics?role=operator',
};

/**
 * The field names must be ones the matching figures function reads, or the fallback stops
 * supplying them. Owner has no workload here; ownerFigures copes by reading the queue counts as 0.
 */
export const FALLBACK_DATA = {
  owner: { orders_today: 0, revenue_today: 0, total_revenue: 0, total_orders: 0, in_process: 0, active_customers: 0, unpaid: 0, unpaid_amount: 0, recent_transactions: [], outlets_breakdown: [] },
  cashier: {
    shift_status: 'closed',
    cash_summary: { cash_in_drawer: 0, opening_amount: 0, cash_sales: 0, non_cash_sales: 0, total_collected: 0 },
    ready_orders_count: 0,
    ready_for_pickup: [],
    shift_transactions: [],
  },
  operator: { workload: { washing: 0, drying: 0, ironing: 0, ready: 0, total_active: 0 }, active_queue: [], approaching_deadlines: [] },
} as const;

/** The dashboard data of an answer body: its `data`, else the body itself, else the fallback. */
export function dashboardData(body: unknown, role: Exclude<DashboardRole, 'none'>): Record<string, unknown> {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  // A null or non-object `data` does not count as a wrapper, so the body itself is used in that
  // case.
  if (b && present(b.data) && typeof b.data === 'object') return b.data as Record<string, unknown>;
  if (b) return b;
  // This hands out the shared constant, not a copy, and the cast drops its readonly typing, so
  // callers must not change the result.
  return FALLBACK_DATA[role] as unknown as Record<string, unknown>;
}

/** The first present value, as a number; 0 when none is present. */
function first(...values: unknown[]): number {
  // The first present value ends the search even when it is not numeric: first('abc', 5) gives 0,
  // not 5.
  for (const v of values) if (present(v)) return toNumber(v);
  return 0;
}

/**
 * Reading a member of the result cannot throw for a missing or null input; it just yields
 * undefined, which the number helpers turn into 0.
 */
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
/**
 * Only the array itself is checked. T is a promise to the compiler about the entries, so their
 * fields may still be missing.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The fields are optional because rows pass through `list` unchecked, and totals may be numbers or
 * text.
 */
export interface OwnerRow {
  id?: number | string;
  invoice_no?: string;
  customer_name?: string | null;
  service_summary?: string | null;
  total?: number | string | null;
  status?: string | null;
}

/**
 * Unlike the raw rows, a point is already converted: ownerFigures keeps entries with a text date
 * and turns omzet into a number.
 */
export interface WeekPoint {
  date: string;
  omzet: number;
}

/**
 * Flattens an owner answer into display figures. Several field names may carry the same figure,
 * and the argument order of each `first` call decides which one wins.
 */
export function ownerFigures(d: Record<string, unknown>) {
  const w = obj(d.workload);
  // Top-level queue counts come before those nested in workload: washing_queue 2 with
  // workload.washing 5 gives 2. Week entries keep the order they arrive in, and an outlet without
  // an id is identified by its name.
  return {
    outletName: present(d.outlet_name) ? String(d.outlet_name) : 'Laundry Tamaro',
    todayTurnover: first(d.today_omzet, d.revenue_today, d.total_revenue),
    todayOrders: first(d.today_transactions, d.orders_today, d.total_orders),
    activeOrders: first(d.active_workload, d.workload_badge, d.in_process),
    washingQueue: first(d.washing_queue, w.washing),
    ironingQueue: first(d.ironing_queue, w.ironing),
    readyPickup: first(d.ready_pickup, w.ready),
    receivables: first(d.unpaid_receivables, d.unpaid_amount, d.unpaid),
    recent: list<OwnerRow>(d.recent_transactions),
    week: list<{ date?: unknown; omzet?: unknown }>(d.last_7_days)
      .filter((p) => typeof p.date === 'string')
      .map((p) => ({ date: p.date as string, omzet: toNumber(p.omzet) })),
    outlets: list<{ outlet_id?: unknown; outlet_name?: unknown; today_omzet?: unknown; today_transactions?: unknown; active_workload?: unknown }>(d.outlets_breakdown).map((o) => ({
      id: String(o.outlet_id ?? o.outlet_name ?? ''),
      name: present(o.outlet_name) ? String(o.outlet_name) : 'Outlet',
      turnover: toNumber(o.today_omzet),
      orders: toNumber(o.today_transactions),
      active: toNumber(o.active_workload),
    })),
  };
}

export interface ReadyRow {
  id?: number | string;
  invoice_no?: string;
  rack_name?: string | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  total?: number | string | null;
  payment_status?: string | null;
}

export interface ShiftRow {
  id?: number | string;
  invoice_no?: string;
  customer_name?: string | null;
  payment_method?: string | null;
  total?: number | string | null;
  payment_status?: string | null;
}

/**
 * Unlike the owner figures there are no alternative field names here: each figure has one source,
 * and a missing one becomes 0, false or an empty list.
 */
export function cashierFigures(d: Record<string, unknown>) {
  const c = obj(d.cash_summary);
  // shiftOpen and blindCount need the exact values 'open' and true, so an unknown status reads as
  // closed. A withheld amount and a real 0 both come out as 0; blindCount is what lets a caller
  // tell them apart. readyCount is the answer's own count and need not equal the length of
  // `ready`.
  return {
    shiftOpen: d.shift_status === 'open',
    cashInDrawer: toNumber(c.cash_in_drawer),
    // Withheld while the cashier counts blind.
    blindCount: c.blind_count === true,
    cashSales: toNumber(c.cash_sales),
    openingAmount: toNumber(c.opening_amount),
    readyCount: toNumber(d.ready_orders_count),
    ready: list<ReadyRow>(d.ready_for_pickup),
    shiftOrders: list<ShiftRow>(d.shift_transactions),
  };
}

/**
 * Shared by the active queue and the approaching deadlines, so a field added here applies to both
 * lists.
 */
export interface QueueRow {
  id?: number | string;
  invoice_no?: string;
  customer_name?: string | null;
  service_summary?: string | null;
  item_count?: number | string | null;
  status?: string | null;
  urgency?: string | null;
}

/**
 * All four counts come from the nested workload; top-level names such as washing_queue, which
 * ownerFigures accepts, are not read here.
 */
export function operatorFigures(d: Record<string, unknown>) {
  const w = obj(d.workload);
  return {
    washing: toNumber(w.washing),
    drying: toNumber(w.drying),
    ironing: toNumber(w.ironing),
    ready: toNumber(w.ready),
    queue: list<QueueRow>(d.active_queue),
    deadlines: list<QueueRow>(d.approaching_deadlines),
  };
}

/** The crown chip's text: the first `roles` entry (text, else its `name`), else `role`, else "Owner". */
export function firstRoleText(user: StaffUser | null | undefined): string {
  // Only the first entry is considered. If it is a record without a name, the text comes from
  // `role`, not from the second entry.
  const entry = Array.isArray(user?.roles) ? user.roles[0] : undefined;
  if (typeof entry === 'string') return entry;
  const name = entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined;
  if (present(name)) return String(name);
  // The assertion holds because a present `user?.role` implies a user, which the compiler does not
  // infer through `present`.
  if (present(user?.role)) return String(user!.role);
  return 'Owner';
}

/** "Qris" of "qris": the code with its first letter in capitals. */
export function capitalized(code: unknown): string {
  // Absent is caught before String, which would otherwise print "null" or "undefined".
  const text = present(code) ? String(code) : '';
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

/** "INV-… · Budi", and "INV-… · Pelanggan umum" for a walk-in order without a customer. */
export function orderHeading(o: { invoice_no?: unknown; customer_name?: unknown }): string {
  // Trimming makes a name of spaces empty, so the `||` below replaces it; a name that is not text,
  // such as 7, is shown as "7".
  const name = typeof o.customer_name === 'string' ? o.customer_name.trim() : present(o.customer_name) ? String(o.customer_name) : '';
  return `${present(o.invoice_no) ? String(o.invoice_no) : '-'} · ${name || 'Pelanggan umum'}`;
}

/** " (3 item)" when the count is present and not 0. */
export function itemCountText(count: unknown): string {
  // toNumber also gives 0 for text that is not a number, so such a count is hidden too.
  if (!present(count) || toNumber(count) === 0) return '';
  return ` (${String(count)} item)`;
}
