/*
 * Gathers the figures for three dashboards: the owner's summary, the cashier's shift and the
 * operator's queue. The status groups at the top decide what counts as work in production and what
 * is ready, and the workload counts and order lists share them. Day ranges run from an inclusive
 * start to an exclusive end in the zone passed in, and cancelled orders are left out of sales.
 * Order lines are fetched for a whole list at once through itemsByOrder and matched in memory,
 * instead of one query per order.
 */
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { DB } from '../db/schema.js';
import { dayIndex, notCancelled, receivableTotals } from '../finances/queries.js';
import { addDays } from '../finances/rules.js';
import { shiftTotals, expectedCash } from '../cash-registers/figures.js';
import { voidReasonText, type VoidReason } from '../transactions/void.js';
import { serviceSummary, type ItemLine } from '../production/rules.js';
import { zonedDate, zonedDayRange, zonedDayStart } from '../lib/zonedTime.js';
import { dbNumber as num } from '../db/numbers.js';

// Station groups of the dashboards: the washing queue takes what waits for the first machine too.
const WASHING = ['pending', 'received', 'washing'];
const DRYING = ['drying'];
const IRONING = ['ironing', 'packing'];
const READY = ['ready', 'ready_at_rack'];
/**
 * The groups must not overlap: total_active counts this list once, while washing, drying and
 * ironing are counted separately and should add up to it. Ready orders are finished work and stay
 * outside.
 */
const IN_PRODUCTION = [...WASHING, ...DRYING, ...IRONING];

export const RECENT_LIMIT = 8;
export const QUEUE_LIMIT = 20;
export const DEADLINE_LIMIT = 10;
/**
 * Caps the cashier's two lists; the ready count is queried separately and is not capped.
 */
export const LIST_LIMIT = 50;
/** Due within this many hours (or overdue): flagged urgent on the operator's dashboard. */
export const URGENT_HOURS = 6;
/** Due within this many hours: listed as approaching its deadline. */
export const APPROACHING_HOURS = 24;

/** The lines of the given orders (ids, or a query of them), each order's in entry order. */
async function itemsByOrder(db: Kysely<DB>, ids: number[] | SelectQueryBuilder<DB, 'orders', { id: number }>): Promise<Map<number, ItemLine[]>> {
  const out = new Map<number, ItemLine[]>();
  // Only an array can be known to be empty here; a subquery has to run before anyone knows.
  if (Array.isArray(ids) && !ids.length) return out;
  const rows = await db
    .selectFrom('order_items')
    .select(['id', 'order_id', 'service_name', 'pricing_mode', 'quantity', 'weight_grams'])
    .where('order_id', 'in', ids)
    .execute();
  // Sorted here: "ORDER BY id" lets PostgreSQL walk the lines' primary key in search of a few orders' lines.
  rows.sort((a, b) => a.id - b.id);
  // The id was needed only for the sort above, so it is dropped from the line that is stored.
  for (const { id: _id, ...r } of rows) {
    // The list is created at an order's first line, so an order without lines has no entry and
    // callers must supply their own empty list.
    let list = out.get(r.order_id);
    if (!list) out.set(r.order_id, (list = []));
    list.push(r);
  }
  return out;
}

/**
 * One grouped read supplies all station counts. There is no date limit, so an order from last week
 * that is still being washed is counted.
 */
async function workload(db: Kysely<DB>, outletId: number) {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('outlet_id', '=', outletId)
    .where('status', 'in', [...IN_PRODUCTION, ...READY])
    .groupBy('status')
    .execute();
  // A status without orders returns no row and adds nothing. With 2 pending, 1 received and 3
  // washing, the washing group gives 6.
  const count = (group: string[]) => rows.filter((r) => group.includes(r.status)).reduce((s, r) => s + num(r.n), 0);
  return { washing: count(WASHING), drying: count(DRYING), ironing: count(IRONING), ready: count(READY), total_active: count(IN_PRODUCTION) };
}

/**
 * Takes the calendar date in the given zone and returns it with the bounds of that single day, so
 * near midnight the result can differ from the server's own date.
 */
function todayRange(timeZone: string | null, now: Date) {
  const today = zonedDate(now, timeZone);
  return { today, ...zonedDayRange(today, today, timeZone)! };
}

/** Today's sales and the work in the shop of every outlet of the business, so the owner sees each branch at once. */
async function outletsBreakdown(db: Kysely<DB>, businessId: number, start: string, end: string) {
  // The business's outlets as a subquery, so the list and its figures are read in one round.
  const ids = db.selectFrom('outlets').select('id').where('business_id', '=', businessId);
  // Sales are limited to the given range, but the work count is not: orders taken in on earlier
  // days still occupy the shop. The work count also includes ready orders, matching
  // active_workload in ownerSummary.
  const [outlets, sales, work] = await Promise.all([
    db.selectFrom('outlets').select(['id', 'name']).where('business_id', '=', businessId).orderBy('id').execute(),
    db
      .selectFrom('orders')
      .select(['outlet_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('total_amount').as('total')])
      .where('outlet_id', 'in', ids)
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .where(notCancelled)
      .groupBy('outlet_id')
      .execute(),
    db
      .selectFrom('orders')
      .select(['outlet_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('outlet_id', 'in', ids)
      .where('status', 'in', [...IN_PRODUCTION, ...READY])
      .groupBy('outlet_id')
      .execute(),
  ]);
  // The outlet list drives the result, so a branch without sales or work keeps its row, in id
  // order.
  return outlets.map((o) => {
    const sold = sales.find((r) => r.outlet_id === o.id);
    return {
      outlet_id: o.id,
      outlet_name: o.name,
      today_omzet: num(sold?.total),
      today_transactions: num(sold?.n),
      active_workload: num(work.find((r) => r.outlet_id === o.id)?.n),
    };
  });
}

/** The owner's outlet summary: today's sales, the work in the shop, receivables, latest orders, the last 7 days. */
export async function ownerSummary(db: Kysely<DB>, outlet: { id: number; name: string; business_id: number }, timeZone: string | null, now = new Date()) {
  const { today, start, end } = todayRange(timeZone, now);
  // Six days back plus today makes seven: if today is the 10th, the week starts on the 4th.
  const weekFrom = addDays(today, -6);
  // Each day's start is worked out in the zone instead of by adding 24 hours, since a day with a
  // clock change is shorter or longer. The last entry reuses today's start, so the week and
  // today's sales share the same boundary.
  const dayStarts = Array.from({ length: 7 }, (_, i) => (i === 6 ? start : zonedDayStart(addDays(weekFrom, i), timeZone)!.toISOString()));
  // Independent reads, started together: PostgreSQL answers them on separate connections.
  const [sales, load, receivables, recent, week, breakdown, watch] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('total_amount').as('total')])
      .where('outlet_id', '=', outlet.id)
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .where(notCancelled)
      .executeTakeFirstOrThrow(),
    workload(db, outlet.id),
    receivableTotals(db, outlet.id),
    (async () => {
      // The latest orders and their lines together: the lines' query names the same few orders.
      const latest = db
        .selectFrom('orders')
        .where('orders.outlet_id', '=', outlet.id)
        .where('orders.created_at', '>=', start)
        .where('orders.created_at', '<', end)
        .where(notCancelled)
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(RECENT_LIMIT);
      // Both queries embed the same limited selection, so lines are read only for the orders
      // shown. The outer query sorts again because the order inside a subquery is not guaranteed
      // to survive the join. The two are separate statements, so an order arriving between them
      // may have no lines in the map.
      const [rows, items] = await Promise.all([
        db
          .selectFrom(latest.select(['orders.id', 'orders.invoice_no', 'orders.total_amount', 'orders.status', 'orders.created_at', 'orders.customer_id']).as('o'))
          .leftJoin('customers', 'customers.id', 'o.customer_id')
          .select(['o.id', 'o.invoice_no', 'o.total_amount', 'o.status', 'o.created_at', 'customers.name as customer_name'])
          .orderBy('o.created_at', 'desc')
          .orderBy('o.id', 'desc')
          .execute(),
        itemsByOrder(db, latest.select('orders.id')),
      ]);
      return { rows, items };
    })(),
    db
      .selectFrom('orders')
      .select([dayIndex('created_at', dayStarts).as('d'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('total_amount').as('total')])
      .where('outlet_id', '=', outlet.id)
      .where('created_at', '>=', dayStarts[0]!)
      .where('created_at', '<', end)
      .where(notCancelled)
      .groupBy('d')
      .execute(),
    outletsBreakdown(db, outlet.business_id, start, end),
    moneyWatch(db, outlet.id, start, end),
  ]);
  const items = recent.items;
  // All seven days exist with zeros beforehand, because the grouped query returns no row for a day
  // without orders.
  const last7 = dayStarts.map((_, i) => ({ date: addDays(weekFrom, i), omzet: 0, orders: 0 }));
  for (const r of week) {
    // The day index points into dayStarts and therefore into this array: 0 is the first day of the
    // week and 6 is today. It must stay within that range, as the lookup is not checked.
    last7[num(r.d)]!.omzet = num(r.total);
    last7[num(r.d)]!.orders = num(r.n);
  }

  const todayOmzet = num(sales.total);
  const todayOrders = num(sales.n);
  // Here ready orders count as active, unlike in total_active: 9 in production and 4 ready give
  // 13.
  const active = load.total_active + load.ready;
  // ironing_queue joins drying and ironing, so it can exceed workload.ironing: 1 drying and 2
  // ironing give a queue of 3 beside a workload value of 2. The receivables likewise add the
  // pickup and debt parts, for both amount and count.
  return {
    outlet_id: outlet.id,
    outlet_name: outlet.name,
    date: today,
    today_omzet: todayOmzet,
    today_transactions: todayOrders,
    active_workload: active,
    washing_queue: load.washing,
    ironing_queue: load.drying + load.ironing,
    ready_pickup: load.ready,
    workload: load,
    unpaid_receivables: receivables.pickupAmount + receivables.debtAmount,
    unpaid_count: receivables.pickupCount + receivables.debtCount,
    recent_transactions: recent.rows.map((o) => ({
      id: o.id,
      invoice_no: o.invoice_no,
      customer_name: o.customer_name ?? null,
      service_summary: serviceSummary(items.get(o.id) ?? []) || null,
      total: o.total_amount,
      status: o.status,
      created_at: o.created_at,
    })),
    last_7_days: last7,
    outlets_breakdown: breakdown,
    money_watch: watch,
  };
}

/** The owner's watch on the drawer for a day: orders voided and closings whose count missed the expected cash. */
export async function moneyWatch(db: Kysely<DB>, outletId: number, start: string, end: string) {
  // Voids are selected by the time of voiding, not of ordering, so an older order voided in this
  // range appears. Closings go by closing time and are named after the user who opened the
  // register. The inequality on the difference also drops rows where it is null, since SQL does
  // not treat a comparison with null as true.
  const [voids, closings] = await Promise.all([
    db
      .selectFrom('order_voids')
      .innerJoin('orders', 'orders.id', 'order_voids.order_id')
      .innerJoin('users', 'users.id', 'order_voids.voided_by')
      .select(['orders.id', 'orders.invoice_no', 'orders.total_amount', 'order_voids.reason_code', 'order_voids.reason_text', 'order_voids.voided_at', 'users.name as voided_by'])
      .where('order_voids.outlet_id', '=', outletId)
      .where('order_voids.voided_at', '>=', start)
      .where('order_voids.voided_at', '<', end)
      .orderBy('order_voids.voided_at', 'desc')
      .execute(),
    db
      .selectFrom('cash_registers')
      .innerJoin('users', 'users.id', 'cash_registers.opened_by')
      .select(['cash_registers.id', 'cash_registers.closed_at', 'cash_registers.expected_cash', 'cash_registers.actual_cash', 'cash_registers.difference', 'users.name as cashier_name'])
      .where('cash_registers.outlet_id', '=', outletId)
      .where('cash_registers.status', '=', 'closed')
      .where('cash_registers.closed_at', '>=', start)
      .where('cash_registers.closed_at', '<', end)
      .where('cash_registers.difference', '!=', 0)
      .orderBy('cash_registers.closed_at', 'desc')
      .execute(),
  ]);
  // The total covers the same voids as the list, which has no limit, and is 0 when there are none.
  return {
    voids: voids.map((v) => ({
      id: v.id, invoice_no: v.invoice_no, total: v.total_amount, reason: voidReasonText(v.reason_code as VoidReason, v.reason_text),
      voided_by: v.voided_by, voided_at: v.voided_at,
    })),
    voids_total: voids.reduce((sum, v) => sum + v.total_amount, 0),
    closing_differences: closings.map((c) => ({
      shift_id: c.id, cashier_name: c.cashier_name, closed_at: c.closed_at, expected_cash: c.expected_cash, actual_cash: c.actual_cash, difference: c.difference ?? 0,
    })),
  };
}

/** The cashier's figures: from the caller's own running shift at the outlet, and the orders waiting at the rack. */
export async function cashierMetrics(db: Kysely<DB>, outletId: number, userId: number) {
  // Another user's open shift at the same outlet does not match, so the caller then gets the
  // closed state below.
  const shift = await db
    .selectFrom('cash_registers')
    .selectAll()
    .where('outlet_id', '=', outletId)
    .where('status', '=', 'open')
    .where('opened_by', '=', userId)
    .executeTakeFirst();

  // These zeros and the empty list are the answer when no shift is open, so the response keeps the
  // same shape.
  let cashSummary = { cash_in_drawer: 0, cash_sales: 0, opening_amount: 0, non_cash_sales: 0, total_collected: 0, expenses_total: 0 };
  let shiftTransactions: Array<Record<string, unknown>> = [];
  if (shift) {
    const totals = await shiftTotals(db, shift.id);
    // Cash is left out of this sum because cashCollected supplies it in the total below. With cash
    // 50000, card 20000 and transfer 10000, nonCash is 30000 and, if cashCollected is 50000,
    // total_collected is 80000.
    const nonCash = Object.entries(totals.breakdown).filter(([m]) => m !== 'cash').reduce((s, [, v]) => s + num(v), 0);
    cashSummary = {
      cash_in_drawer: expectedCash(shift.opening_amount, totals),
      cash_sales: totals.cashCollected,
      opening_amount: shift.opening_amount,
      non_cash_sales: nonCash,
      total_collected: totals.cashCollected + nonCash,
      expenses_total: totals.expensesTotal,
    };
    // Orders are matched by the shift's id, not by date, so a shift running past midnight keeps
    // its earlier orders in the list.
    const rows = await db
      .selectFrom('orders')
      .leftJoin('customers', 'customers.id', 'orders.customer_id')
      .select(['orders.id', 'orders.invoice_no', 'orders.payment_method', 'orders.total_amount', 'orders.payment_status', 'orders.created_at', 'customers.name as customer_name'])
      .where('orders.cash_register_id', '=', shift.id)
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    shiftTransactions = rows.map((o) => ({
      id: o.id,
      invoice_no: o.invoice_no,
      customer_name: o.customer_name ?? null,
      payment_method: o.payment_method,
      total: o.total_amount,
      payment_status: o.payment_status,
      created_at: o.created_at,
    }));
  }

  // Counted apart from the list below, which stops at LIST_LIMIT: with 60 orders waiting, the
  // count says 60 and the list holds 50.
  const readyCount = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('outlet_id', '=', outletId)
    .where('status', 'in', READY)
    .executeTakeFirstOrThrow();
  // The earliest stored order comes first, so under the limit it is the most recently stored ones
  // that drop out. The left joins keep orders that have no customer or no rack slot.
  const ready = await db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .leftJoin('rack_slots', 'rack_slots.order_id', 'orders.id')
    .select([
      'orders.id', 'orders.invoice_no', 'orders.rack_name', 'orders.total_amount', 'orders.paid_amount', 'orders.payment_status', 'orders.stored_at',
      'rack_slots.code as slot_code', 'customers.name as customer_name', 'customers.phone as customer_phone',
    ])
    .where('orders.outlet_id', '=', outletId)
    .where('orders.status', 'in', READY)
    .orderBy('orders.stored_at')
    .orderBy('orders.id')
    .limit(LIST_LIMIT)
    .execute();

  // The code of the slot holding the order wins over the rack name saved on the order itself.
  return {
    shift_status: shift ? 'open' : 'closed',
    shift_id: shift?.id ?? null,
    cash_summary: cashSummary,
    ready_orders_count: num(readyCount.n),
    ready_for_pickup: ready.map((o) => ({
      id: o.id,
      invoice_no: o.invoice_no,
      rack_name: o.slot_code ?? o.rack_name ?? null,
      customer_name: o.customer_name ?? null,
      customer_phone: o.customer_phone ?? null,
      total: o.total_amount,
      payment_status: o.payment_status,
    })),
    shift_transactions: shiftTransactions,
  };
}

/** The operator's figures: the load of each station, the queue in arrival order, the orders due soonest. */
export async function operatorMetrics(db: Kysely<DB>, outletId: number, now = new Date()) {
  const load = await workload(db, outletId);
  // The outlet's active orders through the status index, ordered here: a planner that walks the
  // outlet's whole history by time for "ORDER BY created_at LIMIT 20" would pass every finished order.
  const active = await db
    .selectFrom('orders')
    .select(['id', 'created_at'])
    .where('outlet_id', '=', outletId)
    .where('status', 'in', IN_PRODUCTION)
    .execute();
  // Oldest first, with the id settling equal times. Timestamps are compared as strings, which
  // follows time only while they all share one ISO format.
  active.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id));
  // Customer names and deadlines are then read only for these first orders, not for the whole
  // active list.
  const firstIds = active.slice(0, QUEUE_LIMIT).map((o) => o.id);
  const queueRows = firstIds.length
    ? await db
        .selectFrom('orders')
        .leftJoin('customers', 'customers.id', 'orders.customer_id')
        .select(['orders.id', 'orders.invoice_no', 'orders.status', 'orders.created_at', 'orders.estimated_completion_at', 'customers.name as customer_name'])
        .where('orders.id', 'in', firstIds)
        .execute()
    : [];
  const byId = new Map(queueRows.map((o) => [o.id, o]));
  // An IN query returns rows in no promised order, so the arrival order is restored from firstIds.
  // An id whose row is gone by the second read is skipped.
  const queue = firstIds.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  // With now at 08:00, the horizon is 08:00 the next day and urgentBefore is 14:00 today. Both are
  // ISO strings, to be compared with the stored times.
  const horizon = new Date(now.getTime() + APPROACHING_HOURS * 3600_000).toISOString();
  const urgentBefore = new Date(now.getTime() + URGENT_HOURS * 3600_000).toISOString();
  // There is no lower bound, so overdue orders are included and come first. The limit therefore
  // keeps the most pressing ones.
  const due = await db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select(['orders.id', 'orders.invoice_no', 'orders.status', 'orders.estimated_completion_at', 'customers.name as customer_name'])
    .where('orders.outlet_id', '=', outletId)
    .where('orders.status', 'in', IN_PRODUCTION)
    .where('orders.estimated_completion_at', '<', horizon)
    .orderBy('orders.estimated_completion_at')
    .orderBy('orders.id')
    .limit(DEADLINE_LIMIT)
    .execute();
  // An order can be both in the queue and near its deadline; the set asks for its lines once.
  const items = await itemsByOrder(db, [...new Set([...queue.map((o) => o.id), ...due.map((o) => o.id)])]);
  // Counts pieces from lines without a weight; weighed lines add 0. Adding whole hundredths avoids
  // float residue: quantities 0.1 and 0.2 become 10 and 20, and 30 / 100 gives 0.3, where adding
  // them directly gives 0.30000000000000004.
  const pieces = (id: number) => {
    const lines = items.get(id) ?? [];
    const hundredths = lines.reduce((s, l) => s + (l.weight_grams === null ? Math.round(Number(l.quantity) * 100) : 0), 0);
    return hundredths / 100;
  };
  // The urgency test is strict: with now at 08:00, an order due at 13:59 is urgent and one due at
  // exactly 14:00 is normal.
  return {
    workload: load,
    active_queue: queue.map((o) => ({
      id: o.id,
      invoice_no: o.invoice_no,
      customer_name: o.customer_name ?? null,
      service_summary: serviceSummary(items.get(o.id) ?? []) || null,
      item_count: pieces(o.id),
      status: o.status,
      created_at: o.created_at,
    })),
    approaching_deadlines: due.map((o) => ({
      id: o.id,
      invoice_no: o.invoice_no,
      customer_name: o.customer_name ?? null,
      service_summary: serviceSummary(items.get(o.id) ?? []) || null,
      status: o.status,
      estimated_completion_at: o.estimated_completion_at,
      urgency: o.estimated_completion_at < urgentBefore ? 'urgent' : 'normal',
    })),
  };
}
