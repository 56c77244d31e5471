import type { Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// Customers choose their own portal PIN; a session opened with the default password can only set one.
// Devices that signed in to an account before are remembered, so strangers' failures do not lock them.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('customers').addColumn('portal_pin_hash', 'text').execute();
  await db.schema.alterTable('customer_tokens').addColumn('pin_pending', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema
    .createTable('known_devices')
    .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('kind', 'text', (c) => c.notNull()) // "staff" or "customer"
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('known_devices_token_subject_key', ['token_hash', 'kind', 'subject_id'])
    .execute();
}
