import type { Kysely } from 'kysely';

// The drawer's order list pages an outlet's (or a shift's) orders newest first, also by calendar day.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_outlet_created_idx').on('orders').columns(['outlet_id', 'created_at']).execute();
  await db.schema.createIndex('orders_register_created_idx').on('orders').columns(['cash_register_id', 'created_at']).execute();
}
