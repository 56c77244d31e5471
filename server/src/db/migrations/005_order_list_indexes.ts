import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// The drawer's order list pages an outlet's (or a shift's) orders newest first, also by calendar day, and
// finds an invoice number from any part of it. A substring search cannot use a B-tree, so invoice numbers
// get a trigram index: FTS5's trigram tokenizer on SQLite, pg_trgm on PostgreSQL.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.createIndex('orders_outlet_created_idx').on('orders').columns(['outlet_id', 'created_at']).execute();
  await db.schema.createIndex('orders_register_created_idx').on('orders').columns(['cash_register_id', 'created_at']).execute();

  if (dialect === 'sqlite') {
    await sql`CREATE VIRTUAL TABLE orders_search USING fts5(invoice_no, tokenize = 'trigram')`.execute(db);
    await sql`INSERT INTO orders_search (rowid, invoice_no) SELECT id, invoice_no FROM orders`.execute(db);
    await sql`CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
      INSERT INTO orders_search (rowid, invoice_no) VALUES (new.id, new.invoice_no);
    END`.execute(db);
    await sql`CREATE TRIGGER orders_search_update AFTER UPDATE OF invoice_no ON orders BEGIN
      UPDATE orders_search SET invoice_no = new.invoice_no WHERE rowid = new.id;
    END`.execute(db);
    await sql`CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN
      DELETE FROM orders_search WHERE rowid = old.id;
    END`.execute(db);
    return;
  }

  // pg_trgm ships with PostgreSQL but creating it needs the right to; without it the search still works,
  // only by scanning. The savepoint keeps a refusal from aborting the migration.
  const available = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
  if (!available.rows[0]?.n) return;
  await sql`SAVEPOINT order_search`.execute(db);
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`CREATE INDEX orders_invoice_trgm_idx ON orders USING gin (lower(invoice_no) gin_trgm_ops)`.execute(db);
    await sql`RELEASE SAVEPOINT order_search`.execute(db);
  } catch {
    await sql`ROLLBACK TO SAVEPOINT order_search`.execute(db);
  }
}
