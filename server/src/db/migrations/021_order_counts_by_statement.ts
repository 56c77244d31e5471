import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// On PostgreSQL the kept order counts move once per statement instead of once per row: a bulk load of
// a thousand orders adds one upsert per (outlet, shift) it touches, read from the statement's own
// changed rows, where the row triggers ran two upserts per order. Each connection still writes its own
// shard. PostgreSQL allows a transition table only on a trigger of one event without a column list, so
// there are three triggers, and the update one looks at every update for the few that move an order.
// SQLite keeps its row triggers: there they cost little and a statement trigger does not exist.
// Plus the order's key at the end of the (customer, outlet, time) index on PostgreSQL, so that the
// drawer's search collects a customer's orders from the index alone (SQLite's ends with the row id).

const SHARD = 'pg_backend_pid() % 8';

/** One upsert adding each (outlet, register) delta of `deltas` (rows outlet_id, register_id, n), after `prelude`. */
function addDeltas(deltas: string, prelude = ''): string {
  return `${prelude} INSERT INTO order_counts (outlet_id, register_id, shard, n)
    SELECT outlet_id, register_id, ${SHARD}, sum(n) FROM (${deltas}) d
    GROUP BY outlet_id, register_id HAVING sum(n) <> 0
    ON CONFLICT (outlet_id, register_id, shard) DO UPDATE SET n = order_counts.n + excluded.n`;
}

/** Each row of `rows` as `sign`1 for its outlet (register 0) and, when it has one, for its shift. */
function deltasOf(rows: string, sign: '' | '-', outlet = 'outlet_id', register = 'cash_register_id'): string {
  return `SELECT ${outlet} AS outlet_id, 0 AS register_id, ${sign}1 AS n FROM ${rows}
    UNION ALL SELECT ${outlet}, ${register}, ${sign}1 FROM ${rows} WHERE ${register} IS NOT NULL`;
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`DROP TRIGGER IF EXISTS order_counts_write ON orders`.execute(db);
  await sql`DROP TRIGGER IF EXISTS order_counts_update ON orders`.execute(db);
  await sql`DROP FUNCTION IF EXISTS order_counts_write()`.execute(db);

  // An update counts only the orders it moved: out of their old outlet and shift, into the new ones.
  const moved = `WITH moved AS MATERIALIZED (
      SELECT o.outlet_id AS old_outlet, o.cash_register_id AS old_register, n.outlet_id AS new_outlet, n.cash_register_id AS new_register
      FROM old_orders o JOIN new_orders n ON n.id = o.id
      WHERE o.outlet_id IS DISTINCT FROM n.outlet_id OR o.cash_register_id IS DISTINCT FROM n.cash_register_id)`;
  await sql.raw(`CREATE FUNCTION order_counts_statement() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        ${addDeltas(deltasOf('new_orders', ''))};
      ELSIF TG_OP = 'DELETE' THEN
        ${addDeltas(deltasOf('old_orders', '-'))};
      ELSE
        ${addDeltas(`${deltasOf('moved', '-', 'old_outlet', 'old_register')} UNION ALL ${deltasOf('moved', '', 'new_outlet', 'new_register')}`, moved)};
      END IF;
      RETURN NULL;
    END $$`).execute(db);
  await sql`CREATE TRIGGER order_counts_insert AFTER INSERT ON orders REFERENCING NEW TABLE AS new_orders
    FOR EACH STATEMENT EXECUTE FUNCTION order_counts_statement()`.execute(db);
  await sql`CREATE TRIGGER order_counts_delete AFTER DELETE ON orders REFERENCING OLD TABLE AS old_orders
    FOR EACH STATEMENT EXECUTE FUNCTION order_counts_statement()`.execute(db);
  await sql`CREATE TRIGGER order_counts_update AFTER UPDATE ON orders REFERENCING OLD TABLE AS old_orders NEW TABLE AS new_orders
    FOR EACH STATEMENT EXECUTE FUNCTION order_counts_statement()`.execute(db);

  await sql`DROP INDEX IF EXISTS orders_customer_outlet_time_idx`.execute(db);
  await sql`CREATE INDEX orders_customer_outlet_time_idx ON orders (customer_id, outlet_id, created_at, id)`.execute(db);
}
