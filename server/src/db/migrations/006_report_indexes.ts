import type { Kysely } from 'kysely';

// The finance report and the dashboards read an outlet's rows of a period: money received, expenses,
// the orders taken, the open debt book.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('payments_outlet_time_idx').on('payments').columns(['outlet_id', 'created_at', 'method', 'amount']).execute();
  await db.schema.createIndex('expenses_outlet_time_idx').on('expenses').columns(['outlet_id', 'created_at']).execute();
  await db.schema.createIndex('orders_outlet_time_idx').on('orders').columns(['outlet_id', 'created_at']).execute();
  await db.schema.createIndex('debts_outlet_status_idx').on('debts').columns(['outlet_id', 'status']).execute();
}
