import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// The drawer list's totals: how many orders an outlet holds, and each shift, kept by triggers in the
// same transaction as whatever writes the orders, so that a page never counts the outlet's history.
// Row `register_id` 0 is the whole outlet. On PostgreSQL each connection adds to a row of its own
// (the total is the sum of the shards), so orders taken on many connections do not queue behind one
// row lock. Plus the key the list pages by, (created_at, id), in the indexes it walks on PostgreSQL
// (SQLite's indexes end with the row id already).

function bump(row: 'new' | 'old', sign: '+' | '-', shard: string) {
  const add = (register: string, where: string) => `INSERT INTO order_counts (outlet_id, register_id, shard, n)
    SELECT ${row}.outlet_id, ${register}, ${shard}, ${sign}1 WHERE ${where}
    ON CONFLICT (outlet_id, register_id, shard) DO UPDATE SET n = order_counts.n + excluded.n`;
  return `${add('0', 'true')}; ${add(`${row}.cash_register_id`, `${row}.cash_register_id IS NOT NULL`)}`;
}

const MOVED = 'old.outlet_id IS NOT new.outlet_id OR old.cash_register_id IS NOT new.cash_register_id';

/** The counts taken afresh from the stored orders (after a bulk load that bypassed the triggers). */
export async function backfillOrderCounts(db: Kysely<unknown>): Promise<void> {
  await sql`DELETE FROM order_counts`.execute(db);
  await sql`INSERT INTO order_counts (outlet_id, register_id, shard, n)
    SELECT outlet_id, 0, 0, count(*) FROM orders GROUP BY outlet_id`.execute(db);
  await sql`INSERT INTO order_counts (outlet_id, register_id, shard, n)
    SELECT outlet_id, cash_register_id, 0, count(*) FROM orders WHERE cash_register_id IS NOT NULL GROUP BY outlet_id, cash_register_id`.execute(db);
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const SHARD = dialect === 'postgres' ? 'pg_backend_pid() % 8' : '0';
  await db.schema
    .createTable('order_counts')
    .addColumn('outlet_id', 'integer', (c) => c.notNull())
    .addColumn('register_id', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_counts_pkey', ['outlet_id', 'register_id', 'shard'])
    .execute();
  await backfillOrderCounts(db);

  // The finance report finds the orders cancelled since a time: a cancelled order's last change is its
  // cancellation or later, so this small index reaches them without a pass over every cancellation ever.
  await sql`CREATE INDEX orders_cancelled_time_idx ON orders (outlet_id, updated_at, id) WHERE status = 'cancelled'`.execute(db);

  if (dialect === 'sqlite') {
    const trigger = (text: string) => sql.raw(text).execute(db);
    await trigger(`CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN ${bump('new', '+', SHARD)}; END`);
    await trigger(`CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN ${bump('old', '-', SHARD)}; END`);
    await trigger(`CREATE TRIGGER order_counts_update AFTER UPDATE OF outlet_id, cash_register_id ON orders WHEN ${MOVED} BEGIN
      ${bump('old', '-', SHARD)}; ${bump('new', '+', SHARD)};
    END`);
    return;
  }

  await sql.raw(`CREATE FUNCTION order_counts_write() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        ${bump('old', '-', SHARD)};
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ${bump('new', '+', SHARD)};
      END IF;
      RETURN NULL;
    END $$`).execute(db);
  await sql.raw(`CREATE TRIGGER order_counts_write AFTER INSERT OR DELETE ON orders
    FOR EACH ROW EXECUTE FUNCTION order_counts_write()`).execute(db);
  await sql.raw(`CREATE TRIGGER order_counts_update AFTER UPDATE OF outlet_id, cash_register_id ON orders
    FOR EACH ROW WHEN (${MOVED.replace(/ IS NOT /g, ' IS DISTINCT FROM ')})
    EXECUTE FUNCTION order_counts_write()`).execute(db);

  // Same number of indexes as before, so an order writes no more index entries than it did.
  await sql`DROP INDEX IF EXISTS orders_outlet_created_idx`.execute(db);
  await sql`DROP INDEX IF EXISTS orders_register_created_idx`.execute(db);
  await sql`CREATE INDEX orders_outlet_created_idx ON orders (outlet_id, created_at, id)`.execute(db);
  await sql`CREATE INDEX orders_register_created_idx ON orders (cash_register_id, created_at, id)`.execute(db);
}
