import { sql, type Kysely } from 'kysely';

// The finance report's month and the drawer list's search: money received read by method and day from
// one index, the payments of cancelled orders reached from those orders alone, and the weight handled
// on closed days kept per day (checked against the orders on every read, see finances/weight.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('payments_outlet_method_time_idx').on('payments').columns(['outlet_id', 'method', 'created_at', 'amount']).execute();
  // The drawer list's search counts a customer's orders at an outlet from this index alone.
  await db.schema.createIndex('orders_customer_outlet_time_idx').on('orders').columns(['customer_id', 'outlet_id', 'created_at']).execute();
  await sql`CREATE INDEX orders_outlet_cancelled_idx ON orders (outlet_id, id) WHERE status = 'cancelled'`.execute(db);
  await db.schema
    .createTable('finance_days')
    .addColumn('outlet_id', 'integer', (c) => c.notNull().references('outlets.id'))
    .addColumn('day_start', 'text', (c) => c.notNull())
    .addColumn('day_end', 'text', (c) => c.notNull())
    .addColumn('order_count', 'integer', (c) => c.notNull())
    .addColumn('order_id_sum', 'bigint', (c) => c.notNull())
    .addColumn('grams', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('finance_days_pk', ['outlet_id', 'day_start', 'day_end'])
    .execute();
}
