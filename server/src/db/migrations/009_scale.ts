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
  // A customer's latest order change by index (the list's figures are kept until it moves), and their
  // figures summed from the index alone when they must be summed.
  await db.schema.createIndex('orders_customer_updated_idx').on('orders').columns(['customer_id', 'updated_at']).execute();
  await db.schema
    .createIndex('orders_customer_figures_idx')
    .on('orders')
    .columns(['customer_id', 'status', 'payment_status', 'total_amount', 'paid_amount'])
    .execute();
  await db.schema.createIndex('customers_business_name_idx').on('customers').columns(['business_id', 'name', 'id']).execute();

  await customerSearchIndex(db, dialect);
}

/**
 * "Contains" search over names and phone numbers by trigrams: FTS5 on SQLite (kept in step by
 * triggers, whoever writes the customer), pg_trgm GIN indexes on PostgreSQL where the extension is
 * available (else the search scans, as before).
 */
async function customerSearchIndex(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    await sql`CREATE VIRTUAL TABLE customers_search USING fts5(name, phone_normalized, content='customers', content_rowid='id', tokenize='trigram')`.execute(db);
    await sql`INSERT INTO customers_search (rowid, name, phone_normalized) SELECT id, name, phone_normalized FROM customers`.execute(db);
    await sql`CREATE TRIGGER customers_search_insert AFTER INSERT ON customers BEGIN
      INSERT INTO customers_search (rowid, name, phone_normalized) VALUES (new.id, new.name, new.phone_normalized);
    END`.execute(db);
    await sql`CREATE TRIGGER customers_search_delete AFTER DELETE ON customers BEGIN
      INSERT INTO customers_search (customers_search, rowid, name, phone_normalized) VALUES ('delete', old.id, old.name, old.phone_normalized);
    END`.execute(db);
    await sql`CREATE TRIGGER customers_search_update AFTER UPDATE OF name, phone_normalized ON customers BEGIN
      INSERT INTO customers_search (customers_search, rowid, name, phone_normalized) VALUES ('delete', old.id, old.name, old.phone_normalized);
      INSERT INTO customers_search (rowid, name, phone_normalized) VALUES (new.id, new.name, new.phone_normalized);
    END`.execute(db);
    return;
  }
  const available = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
  if (!available.rows[0]?.n) return;
  // Creating an extension may be refused to this user; the search then works without the index.
  await sql`SAVEPOINT trgm`.execute(db);
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`RELEASE SAVEPOINT trgm`.execute(db);
  } catch {
    await sql`ROLLBACK TO SAVEPOINT trgm`.execute(db);
    return;
  }
  await sql`CREATE INDEX customers_name_trgm_idx ON customers USING gin (lower(name) gin_trgm_ops)`.execute(db);
  await sql`CREATE INDEX customers_phone_trgm_idx ON customers USING gin (phone_normalized gin_trgm_ops)`.execute(db);
  await sql`CREATE INDEX customers_code_trgm_idx ON customers USING gin (code gin_trgm_ops)`.execute(db);
}
