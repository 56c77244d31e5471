import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// State every server process must share: attempt counters and uploaded logos live here, not in one
// process's memory or disk. Plus the indexes the busy lists and the board's version check read.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const pk = dialect === 'postgres' ? 'bigserial' : 'integer';
  await db.schema
    .createTable('limit_events')
    .addColumn('id', pk, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('limit_events_key_idx').on('limit_events').columns(['scope', 'key', 'at_ms']).execute();
  await db.schema.createIndex('limit_events_age_idx').on('limit_events').columns(['at_ms']).execute();

  await db.schema
    .createTable('rate_hits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start_ms', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('content', sql.raw(dialect === 'postgres' ? 'bytea' : 'blob'), (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A retried order with the same key must also be the same order.
  await db.schema.alterTable('orders').addColumn('idempotency_digest', 'text').execute();
  await db.schema.createIndex('auth_tokens_user_idx').on('auth_tokens').column('user_id').execute();
  await db.schema.createIndex('customers_business_updated_idx').on('customers').columns(['business_id', 'updated_at']).execute();
  await db.schema.createIndex('customers_business_name_idx').on('customers').columns(['business_id', 'name', 'id']).execute();
}
