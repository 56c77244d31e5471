// Laundry handled in a period: the weighed grams of its orders that were not cancelled. Summing them
// means one look-up of lines per order, too slow for a month of a busy outlet, so each closed day's sum is
// kept in finance_days with the count and id sum of the orders it came from. Every read checks those two
// numbers against the orders as stored (one pass over an index); when they differ (an order cancelled
// since, a late write) the closed days are summed again, so a figure never comes from a stale row.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { notCancelled } from './queries.js';
import type { Period } from './rules.js';

/** A day counts as closed this long after its end: a write stamped just before midnight may still be committing. */
export const SETTLE_MS = 5 * 60_000;

const num = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

function ordersIn(db: Kysely<DB>, outletId: number, start: string, end: string) {
  return db
    .selectFrom('orders')
    .where('orders.outlet_id', '=', outletId)
    .where('orders.created_at', '>=', start)
    .where('orders.created_at', '<', end)
    .where(notCancelled);
}

const linesGrams = sql<number>`(SELECT SUM(order_items.weight_grams) FROM order_items WHERE order_items.order_id = orders.id)`;

/** Grams of the period's orders and the bills paid with prepaid kilos among them. */
export async function handledInPeriod(db: Kysely<DB>, outletId: number, period: Period, now: Date = new Date()): Promise<{ grams: number; quota: number }> {
  const ends = [...period.dayStarts.slice(1), period.end];
  const cutoff = new Date(now.getTime() - SETTLE_MS).toISOString();
  const closed = ends.filter((e) => e <= cutoff).length;
  const closedEnd = closed ? ends[closed - 1]! : period.start;
  // Started together: PostgreSQL answers them on separate connections.
  const [all, live, kept] = await Promise.all([
    ordersIn(db, outletId, period.start, period.end)
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('orders.id').as('ids'),
        eb.fn.sum<number>(eb.case().when('orders.payment_method', '=', 'member_quota').then(eb.ref('orders.total_amount')).else(0).end()).as('quota'),
      ])
      .executeTakeFirstOrThrow(),
    closedEnd < period.end
      ? ordersIn(db, outletId, closedEnd, period.end)
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('orders.id').as('ids'), eb.fn.sum<number>(linesGrams).as('grams')])
          .executeTakeFirstOrThrow()
      : { n: 0, ids: 0, grams: 0 },
    closed
      ? db
          .selectFrom('finance_days')
          .select(['day_start', 'day_end', 'order_count', 'order_id_sum', 'grams'])
          .where('outlet_id', '=', outletId)
          .where('day_start', '>=', period.start)
          .where('day_start', '<', closedEnd)
          .execute()
      : [],
  ]);
  const quota = num(all.quota);
  if (num(all.n) === 0) return { grams: 0, quota };
  if (closed === 0) return { grams: num(live.grams), quota };

  const byDay = new Map(kept.map((r) => [`${r.day_start}/${r.day_end}`, r]));
  let count = num(live.n);
  let ids = num(live.ids);
  let grams = num(live.grams);
  let complete = true;
  for (let i = 0; i < closed && complete; i++) {
    const row = byDay.get(`${period.dayStarts[i]}/${ends[i]}`);
    if (!row) complete = false;
    else {
      count += num(row.order_count);
      ids += num(row.order_id_sum);
      grams += num(row.grams);
    }
  }
  if (complete && count === num(all.n) && ids === num(all.ids)) return { grams, quota };

  const days = await sumClosedDays(db, outletId, period.dayStarts.slice(0, closed), ends.slice(0, closed));
  return { grams: days.reduce((s, d) => s + d.grams, num(live.grams)), quota };
}

/** Sums the given days afresh and keeps them; days without orders are kept too, as zeros. */
async function sumClosedDays(db: Kysely<DB>, outletId: number, starts: string[], ends: string[]) {
  // One range per day on the outlet's time index: telling each order's day apart with a CASE over every
  // day of a year costs more than the reading itself. The lines' grams come by the order index.
  const buckets = starts.map((s, i) => sql`(${sql.lit(i)}, ${s}, ${ends[i]!})`);
  const inDay = sql`o.outlet_id = ${outletId} AND o.created_at >= d.s AND o.created_at < d.e AND o.status <> 'cancelled'`;
  const rows = await sql<{ d: number; n: number | string | null; ids: number | string | null; grams: number | string | null }>`
    WITH d (i, s, e) AS (VALUES ${sql.join(buckets)})
    SELECT d.i AS d,
      (SELECT count(*) FROM orders o WHERE ${inDay}) AS n,
      (SELECT sum(o.id) FROM orders o WHERE ${inDay}) AS ids,
      (SELECT sum(oi.weight_grams) FROM orders o JOIN order_items oi ON oi.order_id = o.id WHERE ${inDay}) AS grams
    FROM d`.execute(db);
  const days = starts.map((day_start, i) => ({ outlet_id: outletId, day_start, day_end: ends[i]!, order_count: 0, order_id_sum: 0, grams: 0 }));
  for (const r of rows.rows) {
    const d = days[num(r.d)]!;
    d.order_count = num(r.n);
    d.order_id_sum = num(r.ids);
    d.grams = num(r.grams);
  }
  for (let i = 0; i < days.length; i += 200) {
    await db
      .insertInto('finance_days')
      .values(days.slice(i, i + 200))
      .onConflict((oc) =>
        oc.columns(['outlet_id', 'day_start', 'day_end']).doUpdateSet((eb) => ({
          order_count: eb.ref('excluded.order_count'),
          order_id_sum: eb.ref('excluded.order_id_sum'),
          grams: eb.ref('excluded.grams'),
        })),
      )
      .execute();
  }
  return days;
}
