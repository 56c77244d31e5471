import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// On PostgreSQL the kept order counts move once per statement when orders are stored or deleted: a
// bulk load of a thousand orders adds one upsert per (outlet, shift) it touches, read from the
// statement's own rows, where the row trigger ran two upserts per order. Each connection still writes
// its own shard. A move between outlets or shifts keeps its row trigger, which only fires for a row
// that moves: a transition table is allowed only on a trigger without a column list, which would run
// on every status change of the board for the rare update that moves an order.
// SQLite keeps its row triggers: there they cost little, and it has no statement triggers.
// Plus the order's key at the end of the (customer, outlet, time) index on PostgreSQL, so that the
// drawer's search collects a customer's orders from the index alone (SQLite's ends with the row id).

/** One upsert adding `sign`1 per row of `rows` to its outlet (register 0) and, when it has one, to its shift. */
function addRows(rows: string, sign: '' | '-'): string {
  return `INSERT INTO order_counts (outlet_id, register_id, shard, n)
    SELECT r.outlet_id, v.register_id, pg_backend_pid() % 8, ${sign}count(*)
    FROM ${rows} r CROSS JOIN LATERAL (VALUES (0), (r.cash_register_id)) v(register_id)
    WHERE v.register_id IS NOT NULL
    GROUP BY r.outlet_id, v.register_id
    ON CONFLICT (outlet_id, register_id, shard) DO UPDATE SET n = order_counts.n + excluded.n`;
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  // The row function stays for the update trigger of moves.
  await sql`DROP TRIGGER IF EXISTS order_counts_write ON orders`.execute(db);
  await sql.raw(`CREATE FUNCTION order_counts_statement() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        ${addRows('new_orders', '')};
      ELSE
        ${addRows('old_orders', '-')};
      END IF;
      RETURN NULL;
    END $$`).execute(db);
  await sql`CREATE TRIGGER order_counts_insert AFTER INSERT ON orders REFERENCING NEW TABLE AS new_orders
    FOR EACH STATEMENT EXECUTE FUNCTION order_counts_statement()`.execute(db);
  await sql`CREATE TRIGGER order_counts_delete AFTER DELETE ON orders REFERENCING OLD TABLE AS old_orders
    FOR EACH STATEMENT EXECUTE FUNCTION order_counts_statement()`.execute(db);

  await sql`DROP INDEX IF EXISTS orders_customer_outlet_time_idx`.execute(db);
  await sql`CREATE INDEX orders_customer_outlet_time_idx ON orders (customer_id, outlet_id, created_at, id)`.execute(db);
}
