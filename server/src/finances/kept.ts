// The finance sums kept per outlet and UTC hour as payments, orders, lines and debts are written (see
// the finance_hours triggers). A range whose edges fall on whole UTC hours reads them; any other range
// (a zone of half hours) is summed from the rows themselves.
import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { dbNumber as num } from '../db/numbers.js';

type Db = Kysely<DB> | Transaction<DB>;

export interface KeptRow {
  /** Index of the range the hour falls in: bounds[b] <= hour < bounds[b + 1]. */
  b: number;
  item: string;
  n: number;
  amount: number;
  grams: number;
}

/** Whether every bound is the start of a UTC hour, so the kept hours cover the ranges exactly. */
export function onWholeHours(bounds: readonly string[]): boolean {
  return bounds.every((b) => /^\d{4}-\d{2}-\d{2}T\d{2}:00:00(\.0+)?Z$/.test(b));
}

/** An instant's UTC hour as the kept rows number it: hours since 1970. */
export const hourNo = (iso: string): number => Math.floor(Date.parse(iso) / 3600_000);

/** Which range an hour falls in, by halving the bounds: a few comparisons per row even for a year of days. */
function rangeOf(hours: number[], lo: number, hi: number): RawBuilder<number> {
  if (hi - lo === 1) return sql<number>`${sql.lit(lo)}`;
  const mid = (lo + hi) >> 1;
  return sql<number>`CASE WHEN hour < ${sql.lit(hours[mid]!)} THEN ${rangeOf(hours, lo, mid)} ELSE ${rangeOf(hours, mid, hi)} END`;
}

/** Ranges of whole days of 24 hours (no clock change among them) are told apart by one division. */
function rangeExpression(hours: number[]): RawBuilder<number> {
  if (hours.length > 2 && hours.every((h, i) => i === 0 || h - hours[i - 1]! === 24)) return sql<number>`(hour - ${sql.lit(hours[0]!)}) / 24`;
  return rangeOf(hours, 0, hours.length - 1);
}

/** Payments received and the voided ones among them: what the report splits by day. */
const MONEY_ITEMS = sql`((item >= 'pay:' AND item < 'pay;') OR (item >= 'void:' AND item < 'void;'))`;

/**
 * The kept sums of an outlet by item in each of the consecutive ranges [bounds[i], bounds[i + 1]),
 * all bounds on whole UTC hours; `items` keeps to the payments or to all but them. Items with nothing
 * are left out.
 */
export async function keptSums(db: Db, outletId: number, bounds: readonly string[], opts: { items?: 'money' | 'other' } = {}): Promise<KeptRow[]> {
  const hours = bounds.map(hourNo);
  const rows = await sql<{ b: number; item: string; n: unknown; amount: unknown; grams: unknown }>`
    SELECT ${rangeExpression(hours)} AS b, item, sum(n) AS n, sum(amount) AS amount, sum(grams) AS grams
    FROM finance_hours
    WHERE outlet_id = ${outletId} AND hour >= ${hours[0]!} AND hour < ${hours[hours.length - 1]!}${opts.items === 'money' ? sql` AND ${MONEY_ITEMS}` : opts.items === 'other' ? sql` AND NOT ${MONEY_ITEMS}` : sql``}
    GROUP BY 1, item`.execute(db);
  return rows.rows.map((r) => ({ b: num(r.b), item: r.item, n: num(r.n), amount: num(r.amount), grams: num(r.grams) }));
}

/** Money received in [start, end) without the payments of orders cancelled since, as one sum. */
export async function keptReceived(db: Db, outletId: number, start: string, end: string): Promise<number> {
  const row = await sql<{ total: unknown }>`
    SELECT sum(CASE WHEN item >= 'void:' THEN -amount ELSE amount END) AS total FROM finance_hours
    WHERE outlet_id = ${outletId} AND hour >= ${hourNo(start)} AND hour < ${hourNo(end)} AND ${MONEY_ITEMS}`.execute(db);
  return num(row.rows[0]?.total);
}

/**
 * Folds the rows PostgreSQL connections kept apart for hours now past into one row per item, so that
 * a long period reads one row per hour and item however many tills wrote it. The current hours stay
 * sharded (tills are writing them). A fold that loses a lock race is left for the next report: the
 * sums are exact either way.
 */
export async function foldShards(db: Db, outletId: number, now: Date = new Date()): Promise<void> {
  const before = hourNo(now.toISOString()) - 2;
  try {
    await sql`
      WITH moved AS (
        DELETE FROM finance_hours WHERE outlet_id = ${outletId} AND shard <> 0 AND hour < ${before}
        RETURNING outlet_id, hour, item, n, amount, grams
      )
      INSERT INTO finance_hours (outlet_id, hour, item, shard, n, amount, grams)
      SELECT outlet_id, hour, item, 0, sum(n), sum(amount), sum(grams) FROM moved GROUP BY outlet_id, hour, item
      ON CONFLICT (outlet_id, hour, item, shard) DO UPDATE SET
        n = finance_hours.n + excluded.n, amount = finance_hours.amount + excluded.amount, grams = finance_hours.grams + excluded.grams`.execute(db);
  } catch {
    // A deadlock with a till writing a late row for an old hour: nothing was changed; fold next time.
  }
}

/** The parts of an item's name: "pay:cash:order" → ["pay", "cash", "order"]. */
export function itemParts(item: string): [string, string, string] {
  const [what = '', method = '', ...kind] = item.split(':');
  return [what, method, kind.join(':')];
}
