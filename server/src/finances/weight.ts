// Laundry handled in a period summed from the orders themselves: the weighed grams of its orders not
// cancelled, and the bills paid with prepaid kilos among them. The report reads the kept hourly sums
// instead (see kept.ts); this serves a zone of half hours and is what those sums must always equal.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { notCancelled } from './queries.js';
import type { Period } from './rules.js';
import { dbNumber as num } from '../db/numbers.js';

const linesGrams = sql<number>`(SELECT SUM(order_items.weight_grams) FROM order_items WHERE order_items.order_id = orders.id)`;

/** Grams of the period's orders and the bills paid with prepaid kilos among them. */
export async function handledInPeriod(db: Kysely<DB>, outletId: number, period: Pick<Period, 'start' | 'end'>): Promise<{ grams: number; quota: number }> {
  const row = await db
    .selectFrom('orders')
    .where('orders.outlet_id', '=', outletId)
    .where('orders.created_at', '>=', period.start)
    .where('orders.created_at', '<', period.end)
    .where(notCancelled)
    .select((eb) => [
      eb.fn.sum<number>(linesGrams).as('grams'),
      eb.fn.sum<number>(eb.case().when('orders.payment_method', '=', 'member_quota').then(eb.ref('orders.total_amount')).else(0).end()).as('quota'),
    ])
    .executeTakeFirstOrThrow();
  return { grams: num(row.grams), quota: num(row.quota) };
}
