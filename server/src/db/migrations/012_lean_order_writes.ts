import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

/** The counter row holding the highest order id already in SQLite's invoice search index. */
export const ORDER_SEARCH_SCOPE = 'orders-search:indexed';

// Every order writes a row into each index of orders, order_items and payments, and that write is most
// of an order's cost at the counter. These indexes only repeat the first columns of a wider one that
// answers the same lookups, or served reads that now come from customer_figures.
const REDUNDANT = [
  'orders_customer_idx', // customer_id: orders_customer_outlet_time_idx
  'orders_register_idx', // cash_register_id: orders_register_created_idx
  'orders_customer_updated_idx', // the customer list's figures now live in customer_figures
  'orders_customer_figures_idx', // the same
  'payments_order_idx', // order_id: payments_order_time_idx
  'payments_outlet_time_idx', // the report reads payments_outlet_method_time_idx
  'order_items_order_idx', // order_id: order_items_order_weight_idx
];

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  for (const name of REDUNDANT) await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
  if (dialect !== 'sqlite') return;
  // An FTS5 insert flushes a new segment at every commit, a third of an order's database time. New
  // orders are indexed in bulk by the next invoice search instead (indexOrderSearch); only an order
  // stored below the mark, which the bulk step would skip, is indexed at once.
  await sql`INSERT INTO counters (scope, value) VALUES (${ORDER_SEARCH_SCOPE}, (SELECT coalesce(max(id), 0) FROM orders))
    ON CONFLICT (scope) DO UPDATE SET value = excluded.value`.execute(db);
  await sql`DROP TRIGGER orders_search_insert`.execute(db);
  await sql.raw(`CREATE TRIGGER orders_search_insert AFTER INSERT ON orders
    WHEN new.id <= (SELECT value FROM counters WHERE scope = '${ORDER_SEARCH_SCOPE}') BEGIN
      INSERT INTO orders_search (rowid, invoice_no) VALUES (new.id, new.invoice_no);
    END`).execute(db);
}
