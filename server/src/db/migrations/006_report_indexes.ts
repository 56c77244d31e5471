import { sql, type Kysely } from 'kysely';

// The finance report and the dashboards read an outlet's rows of a period: money received, expenses,
// the orders taken, the open debt book.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('payments_outlet_time_idx').on('payments').columns(['outlet_id', 'created_at', 'method', 'amount']).execute();
  // Money taken for orders cancelled afterwards: reached from the few cancelled orders, never by a pass over payments.
  await db.schema.createIndex('payments_order_time_idx').on('payments').columns(['order_id', 'created_at', 'method', 'amount']).execute();
  await db.schema.createIndex('expenses_outlet_time_idx').on('expenses').columns(['outlet_id', 'created_at']).execute();
  // Partial on purpose: a plain (outlet_id, created_at) index tempts SQLite, which keeps no statistics,
  // to walk an outlet's whole history for the production queue's "status IN (...) ORDER BY created_at".
  // Only queries that say `status <> 'cancelled'` in these words can use this one.
  await sql`CREATE INDEX orders_outlet_time_idx ON orders (outlet_id, created_at, payment_method, total_amount, status, id) WHERE status <> 'cancelled'`.execute(db);
  await db.schema.createIndex('order_items_order_weight_idx').on('order_items').columns(['order_id', 'weight_grams']).execute();
  await db.schema.createIndex('debts_outlet_status_idx').on('debts').columns(['outlet_id', 'status']).execute();
}
