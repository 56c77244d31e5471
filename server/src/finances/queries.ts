import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/connection.js';
import type { DB } from '../db/schema.js';
import { ACTIVE_STATUSES, STORED_STATUSES } from '../production/rules.js';
import { addDays, gramsToKg, growthPercent, monthLabel, type Period } from './rules.js';
import { handledInPeriod } from './weight.js';
import { keptBreakdown, moneyBreakdown, periodRefunds, type MoneyBreakdown } from './breakdown.js';
import { foldShards, itemParts, keptReceived, keptSums, onWholeHours } from './kept.js';
import { dbNumber as num } from '../db/numbers.js';

/** Orders whose bill may still be settled at pickup: in production or waiting in the rack. */
export const OPEN_ORDER_STATUSES = [...ACTIVE_STATUSES, ...STORED_STATUSES];

/** Payment kind of money paid later on a debt; every kind counts as money received. */
export const DEBT_PAYMENT_KIND = 'debt';

/** Spelled as the partial index on orders says it, so that SQLite may use that index. */
export const notCancelled = sql<boolean>`orders.status <> 'cancelled'`;

const REPORT_METHODS = ['cash', 'qris', 'transfer', 'member_quota'] as const;

/**
 * Index of the period's day a stored time falls on (0 = first day). The rows are already limited to
 * the period; comparing ISO texts with each day's start works alike on both databases and in any zone.
 */
export function dayIndex(column: string, dayStarts: string[]): RawBuilder<number> {
  if (dayStarts.length <= 1) return sql<number>`0`;
  const whens = dayStarts.slice(1).map((start, i) => sql`WHEN ${sql.ref(column)} < ${start} THEN ${sql.lit(i)}`);
  return sql<number>`CASE ${sql.join(whens, sql` `)} ELSE ${sql.lit(dayStarts.length - 1)} END`;
}

interface PeriodMoney {
  /** Money received by day of the period and method; the previous period's as one sum. */
  received: Array<{ d: number; method: string; total: number }>;
  previous: number;
  handled: { grams: number; quota: number };
  breakdown: MoneyBreakdown;
}

/**
 * The period's money from the sums kept per hour, in three reads started together: the payments by day
 * (which also give the period's payments), the period's other items, and the previous period's money.
 */
async function keptMoney(db: Kysely<DB>, outletId: number, period: Period): Promise<PeriodMoney> {
  const [byDay, others, previous, refunds] = await Promise.all([
    keptSums(db, outletId, [...period.dayStarts, period.end], { items: 'money' }),
    keptSums(db, outletId, [period.start, period.end], { items: 'other' }),
    keptReceived(db, outletId, period.previous.start, period.start),
    periodRefunds(db, outletId, period.start, period.end),
  ]);
  const received: PeriodMoney['received'] = [];
  for (const r of byDay) {
    const [what, method] = itemParts(r.item);
    // Received, without the payments of orders cancelled since.
    const total = what === 'void' ? -r.amount : r.amount;
    if (total) received.push({ d: r.b, method, total });
  }
  const handled = { grams: 0, quota: 0 };
  for (const r of others) {
    if (r.item === 'lines') handled.grams += r.grams;
    else if (r.item === 'order:member_quota') handled.quota += r.amount;
  }
  return { received, previous, handled, breakdown: keptBreakdown([...byDay, ...others], refunds) };
}

/** The period's money summed from the payments and orders themselves. */
async function rowsMoney(db: Kysely<DB>, dialect: Dialect, outletId: number, period: Period): Promise<PeriodMoney> {
  const [{ received, previous }, handled, breakdown] = await Promise.all([
    moneyReceived(db, dialect, outletId, period),
    handledInPeriod(db, outletId, period),
    moneyBreakdown(db, { outletId, start: period.start, end: period.end }, { fromRows: true }),
  ]);
  return { received, previous, handled, breakdown };
}

/**
 * Money received in the period by day and method, and in the previous period as one sum: every payment
 * booked there (at the counter, at pickup, on a debt), without the payments of orders cancelled since.
 */
async function moneyReceived(db: Kysely<DB>, dialect: Dialect, outletId: number, period: Period) {
  const { end, dayStarts } = period;
  // One range sum per day and method on the (outlet, method, time) index, the methods found by skipping
  // through that index: a pass over the month's payments that groups them would cost several times more.
  // Bucket -1 is the previous period, which ends where this one starts.
  const buckets = [
    sql`(${sql.lit(-1)}, ${period.previous.start}, ${period.start})`,
    ...dayStarts.map((s, i) => sql`(${sql.lit(i)}, ${s}, ${dayStarts[i + 1] ?? end})`),
  ];
  const sumsQuery = sql<{ d: number; method: string; total: number | null }>`
    WITH RECURSIVE d (i, s, e) AS (VALUES ${sql.join(buckets)}),
    m (method) AS (
      SELECT MIN(method) FROM payments WHERE outlet_id = ${outletId}
      UNION ALL
      SELECT (SELECT MIN(p.method) FROM payments p WHERE p.outlet_id = ${outletId} AND p.method > m.method) FROM m WHERE m.method IS NOT NULL
    )
    SELECT d.i AS d, m.method AS method,
      (SELECT SUM(p.amount) FROM payments p WHERE p.outlet_id = ${outletId} AND p.method = m.method AND p.created_at >= d.s AND p.created_at < d.e) AS total
    FROM d CROSS JOIN m WHERE m.method IS NOT NULL`.execute(db);
  // Few orders are cancelled: their payments are looked up by order, never by a pass over the period's
  // payments. PostgreSQL would turn "IN (subquery)" into a join over them; ANY(ARRAY(...)) it keeps as a lookup.
  // Bucket 0 is the previous period (it ends where this one starts), bucket i + 1 day i of this one.
  // An order paid in these periods and cancelled afterwards was last changed no earlier than that payment:
  // only cancellations since the previous period's start are read (the status spelled as the partial
  // index says), and their payments are looked up by order. Listing the few ids first keeps PostgreSQL
  // from guessing their number and passing over every payment of the outlet instead.
  const voidedQuery = (async () => {
    const cancelled = (
      await db
        .selectFrom('orders')
        .select('orders.id')
        .where('orders.outlet_id', '=', outletId)
        .where(sql<boolean>`orders.status = 'cancelled'`)
        .where('orders.updated_at', '>=', period.previous.start)
        .execute()
    ).map((o) => o.id);
    if (!cancelled.length) return [];
    return db
      .selectFrom('payments')
      .select([dayIndex('payments.created_at', [period.previous.start, ...dayStarts]).as('d'), 'payments.method', (eb) => eb.fn.sum<number>('payments.amount').as('total')])
      .where('payments.order_id', 'in', cancelled)
      .where('payments.created_at', '>=', period.previous.start)
      .where('payments.created_at', '<', end)
      .groupBy(['d', 'payments.method'])
      .execute();
  })();
  // Both at once: on PostgreSQL each runs on its own connection.
  const [sums, voided] = await Promise.all([sumsQuery, voidedQuery]);
  const rows: Array<{ d: number; method: string; total: number }> = [];
  let previous = 0;
  for (const r of sums.rows) {
    const total = num(r.total);
    if (!total) continue;
    if (num(r.d) < 0) previous += total;
    else rows.push({ d: num(r.d), method: r.method, total });
  }

  for (const v of voided) {
    if (num(v.d) === 0) previous -= num(v.total);
    else rows.push({ d: num(v.d) - 1, method: v.method, total: -num(v.total) });
  }
  return { received: rows, previous };
}

export interface ReceivableOrder {
  id: number;
  invoice_no: string;
  status: string;
  customer_name: string | null;
  customer_phone: string | null;
  total_amount: number;
  remaining_amount: number;
}

/** Orders still in the shop with money to collect at pickup, oldest first. */
export async function unpaidPickupOrders(db: Kysely<DB>, outletId: number): Promise<ReceivableOrder[]> {
  const rows = await db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'orders.id', 'orders.invoice_no', 'orders.status', 'orders.total_amount', 'orders.paid_amount', 'orders.created_at',
      'customers.name as customer_name', 'customers.phone as customer_phone',
    ])
    .where('orders.outlet_id', '=', outletId)
    .where('orders.status', 'in', OPEN_ORDER_STATUSES)
    .where('orders.settled_at', 'is', null)
    .whereRef('orders.paid_amount', '<', 'orders.total_amount')
    .execute();
  // Sorted here: asked to order by time, SQLite walks the outlet's whole history by its time index
  // instead of reaching the few open orders by status.
  rows.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id));
  return rows.map((r) => ({
    id: r.id,
    invoice_no: r.invoice_no,
    status: r.status,
    customer_name: r.customer_name ?? null,
    customer_phone: r.customer_phone ?? null,
    total_amount: r.total_amount,
    remaining_amount: Math.max(0, r.total_amount - r.paid_amount),
  }));
}

/** What is left of each open debt after later payments on its order. */
function openDebts(db: Kysely<DB>, outletId: number) {
  return db
    .selectFrom('debts')
    .innerJoin('orders', 'orders.id', 'debts.order_id')
    .where('debts.outlet_id', '=', outletId)
    .where('debts.status', '=', 'open')
    .where('orders.status', '!=', 'cancelled')
    .select((eb) => [
      eb(
        'debts.amount',
        '-',
        eb.fn.coalesce(
          eb.selectFrom('payments').select((p) => p.fn.sum<number>('payments.amount').as('s')).whereRef('payments.order_id', '=', 'debts.order_id').where('payments.kind', '=', DEBT_PAYMENT_KIND),
          sql<number>`0`,
        ),
      ).as('remaining'),
    ]);
}

/** How many debts the report lists; their count and sum come with it. */
export const DEBT_PAGE = 50;

/** The open debt book, oldest first: orders handed over on credit with what is left after later payments on them. */
export async function openDebtOrders(db: Kysely<DB>, outletId: number, limit = DEBT_PAGE): Promise<ReceivableOrder[]> {
  const rows = await db
    .selectFrom(
      openDebts(db, outletId)
        .select(['debts.id as debt_id', 'debts.created_at as debt_at', 'orders.id', 'orders.invoice_no', 'orders.status', 'orders.total_amount', 'orders.customer_id'])
        .as('d'),
    )
    .leftJoin('customers', 'customers.id', 'd.customer_id')
    .select(['d.id', 'd.invoice_no', 'd.status', 'd.total_amount', 'd.remaining', 'customers.name as customer_name', 'customers.phone as customer_phone'])
    .where('d.remaining', '>', 0)
    .orderBy('d.debt_at')
    .orderBy('d.debt_id')
    .limit(limit)
    .execute();
  return rows
    .map((r) => ({
      id: r.id,
      invoice_no: r.invoice_no,
      status: r.status,
      customer_name: r.customer_name ?? null,
      customer_phone: r.customer_phone ?? null,
      total_amount: r.total_amount,
      remaining_amount: Math.max(0, num(r.remaining)),
    }))
    .filter((r) => r.remaining_amount > 0);
}

/** Receivables as sums only (the dashboards show no list). */
export async function receivableTotals(db: Kysely<DB>, outletId: number, parts: { pickups: boolean } = { pickups: true }) {
  const [pickup, debts] = await Promise.all([
    !parts.pickups ? { n: 0, open: 0 } : db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>(eb('orders.total_amount', '-', eb.ref('orders.paid_amount'))).as('open')])
      .where('orders.outlet_id', '=', outletId)
      .where('orders.status', 'in', OPEN_ORDER_STATUSES)
      .where('orders.settled_at', 'is', null)
      .whereRef('orders.paid_amount', '<', 'orders.total_amount')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom(openDebts(db, outletId).as('d'))
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('d.remaining').as('open')])
      .where('d.remaining', '>', 0)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    pickupCount: num(pickup.n),
    pickupAmount: num(pickup.open),
    debtCount: num(debts.n),
    debtAmount: num(debts.open),
  };
}

/**
 * The finance report. Its money comes from the sums kept per hour when every day of the two periods
 * starts on a whole UTC hour (any zone of whole hours), else, or when `fromRows` asks, from the rows.
 */
export async function financeReport(db: Kysely<DB>, dialect: Dialect, outletId: number, period: Period, today: string, opts: { fromRows?: boolean } = {}) {
  const kept = !opts.fromRows && onWholeHours([period.previous.start, ...period.dayStarts, period.end]);
  // Independent reads, started together: PostgreSQL answers them on separate connections.
  const [{ received, previous: previousReceived, handled, breakdown }, expenses, pickups, debts, closings] = await Promise.all([
    kept ? (dialect === 'postgres' ? foldShards(db, outletId) : Promise.resolve()).then(() => keptMoney(db, outletId, period)) : rowsMoney(db, dialect, outletId, period),
    db
      .selectFrom('expenses')
      .select([dayIndex('created_at', period.dayStarts).as('d'), 'category', (eb) => eb.fn.sum<number>('amount').as('total')])
      .where('outlet_id', '=', outletId)
      .where('created_at', '>=', period.start)
      .where('created_at', '<', period.end)
      .groupBy(['d', 'category'])
      .execute(),
    unpaidPickupOrders(db, outletId),
    Promise.all([openDebtOrders(db, outletId), receivableTotals(db, outletId, { pickups: false })]),
    cashierClosings(db, outletId, period.start, period.end),
  ]);
  const [debtPage, debtTotals] = debts;

  const methods: Record<string, number> = Object.fromEntries(REPORT_METHODS.map((m) => [m, 0]));
  const daily = period.dayStarts.map((_, i) => ({ date: addDays(period.from, i), cash_in: 0, expenses: 0 }));
  let cashReceived = 0;
  for (const r of received) {
    methods[r.method] = num(methods[r.method]) + r.total;
    daily[r.d]!.cash_in += r.total;
    cashReceived += r.total;
  }
  methods.member_quota = handled.quota;
  const breakdown_: Record<string, number> = {};
  let totalExpenses = 0;
  for (const e of expenses) {
    const category = e.category?.trim() || 'Lainnya';
    breakdown_[category] = (breakdown_[category] ?? 0) + num(e.total);
    daily[num(e.d)]!.expenses += num(e.total);
    totalExpenses += num(e.total);
  }

  return {
    period: {
      from: period.from,
      to: period.to,
      days: period.days,
      month_label: monthLabel(period.from, period.to, today),
      previous_from: period.previous.from,
      previous_to: period.previous.to,
    },
    metrics: {
      cash_received: cashReceived,
      paid_revenue: cashReceived,
      unpaid_pickup_amount: pickups.reduce((s, o) => s + o.remaining_amount, 0),
      unpaid_pickup_count: pickups.length,
      debt_amount: debtTotals.debtAmount,
      debt_count: debtTotals.debtCount,
      total_weight_kg: gramsToKg(handled.grams),
      total_expenses: totalExpenses,
      net_profit: cashReceived - totalExpenses,
      payment_methods: methods,
    },
    comparison: {
      growth_percent: growthPercent(cashReceived, previousReceived),
      previous_paid_revenue: previousReceived,
    },
    expenses_breakdown: breakdown_,
    /** Every part of the period's money; member kilos stand apart from the money received. */
    breakdown,
    cashier_closings: closings,
    unpaid_pickup_orders: pickups,
    // The oldest debts; the whole book's count and sum are in the metrics.
    debt_orders: debtPage,
    daily,
  };
}

export interface CashierClosing {
  user_id: number;
  name: string;
  closings: number;
  /** Sum of the shortages (counted below expected), as a positive amount. */
  shortage: number;
  /** Sum of the surpluses (counted above expected). */
  surplus: number;
}

/** Each cashier's drawer closings in [start, end): how many, and what their counts missed or exceeded by. */
export async function cashierClosings(db: Kysely<DB>, outletId: number, start: string, end: string): Promise<CashierClosing[]> {
  const rows = await db
    .selectFrom('cash_registers')
    .innerJoin('users', 'users.id', 'cash_registers.opened_by')
    .select((eb) => [
      'users.id as user_id',
      'users.name',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>(eb.case().when('cash_registers.difference', '<', 0).then(eb.neg(eb.ref('cash_registers.difference'))).else(0).end()).as('shortage'),
      eb.fn.sum<number>(eb.case().when('cash_registers.difference', '>', 0).then(eb.ref('cash_registers.difference')).else(0).end()).as('surplus'),
    ])
    .where('cash_registers.outlet_id', '=', outletId)
    .where('cash_registers.status', '=', 'closed')
    .where('cash_registers.closed_at', '>=', start)
    .where('cash_registers.closed_at', '<', end)
    .groupBy(['users.id', 'users.name'])
    .orderBy('users.name')
    .execute();
  return rows.map((r) => ({ user_id: r.user_id, name: r.name, closings: num(r.n), shortage: num(r.shortage), surplus: num(r.surplus) }));
}
