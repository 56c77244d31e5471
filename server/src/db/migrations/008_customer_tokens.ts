import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// Portal sessions of customers: a kind of their own, never mixed with staff tokens.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('customer_tokens')
    .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('customer_tokens_customer_idx').on('customer_tokens').column('customer_id').execute();
  // The portal's sign-in looks customers up by number or by code (any case) before it knows the business.
  await db.schema.createIndex('customers_phone_only_idx').on('customers').column('phone_normalized').execute();
  await sql`CREATE INDEX customers_code_lower_idx ON customers (lower(code))`.execute(db);
}
