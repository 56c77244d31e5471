import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// The finance report's sums, kept per outlet and UTC hour as the rows are written, by triggers in the
// same transaction as whatever writes them (the counter, pickups, voids, offline sync, imports), so a
// report reads a few rows per hour instead of every payment and order of its period. An hour suits any
// business zone of whole hours; the report falls back to the rows themselves for any other zone.
//
// Items (each with a count `n`, an `amount` and `grams`):
//   pay:<method>:<kind>    payments booked in the hour
//   void:<method>:<kind>   of those, the payments of orders cancelled since
//   order:<method>         orders taken in the hour and not cancelled (grams: prepaid kilos used)
//   cancelled:<method>     orders taken in the hour and cancelled since
//   lines                  weighed grams of the lines of the hour's orders not cancelled
//   debt                   bills handed over on credit in the hour
// On PostgreSQL each connection adds to rows of its own (a figure is the sum of the shards), so tills
// writing at once never queue behind one row lock.

type Rows = string;

/** The UTC hour of a stored ISO time as hours since 1970: cheap to compare and to tell to its day. */
function hourNo(dialect: Dialect, column: string): string {
  return dialect === 'postgres'
    ? `floor(extract(epoch FROM ${column}::timestamptz) / 3600)::integer`
    : `CAST(strftime('%s', ${column}) AS INTEGER) / 3600`;
}

// Each source is a list of SELECTs of (outlet_id, hour, item, n, amount, grams), each with a WHERE.

function payments(d: Dialect, p: Rows, sign: number): string[] {
  return [
    `SELECT p.outlet_id AS outlet_id, ${hourNo(d, 'p.created_at')} AS hour, 'pay:' || p.method || ':' || p.kind AS item,
      ${sign} AS n, ${sign} * p.amount AS amount, 0 AS grams FROM ${p} p WHERE true`,
    `SELECT p.outlet_id, ${hourNo(d, 'p.created_at')}, 'void:' || p.method || ':' || p.kind, ${sign}, ${sign} * p.amount, 0 FROM ${p} p
      WHERE EXISTS (SELECT 1 FROM orders c WHERE c.id = p.order_id AND c.status = 'cancelled')`,
  ];
}

/**
 * An order's own figures; `whole` adds what hangs on its state (its lines' grams, its payments as
 * voided), which moves when the order is cancelled, restored or moved. A new order's lines and payments
 * are counted by their own triggers, which read the order as it then stands.
 */
function orders(d: Dialect, o: Rows, sign: number, whole: boolean): string[] {
  const own = `SELECT o.outlet_id AS outlet_id, ${hourNo(d, 'o.created_at')} AS hour,
      CASE WHEN o.status = 'cancelled' THEN 'cancelled:' ELSE 'order:' END || o.payment_method AS item,
      ${sign} AS n, ${sign} * o.total_amount AS amount, ${sign} * o.quota_used_grams AS grams FROM ${o} o WHERE true`;
  if (!whole) return [own];
  return [
    own,
    `SELECT o.outlet_id, ${hourNo(d, 'o.created_at')}, 'lines', 0, 0,
      ${sign} * COALESCE((SELECT sum(i.weight_grams) FROM order_items i WHERE i.order_id = o.id), 0) FROM ${o} o WHERE o.status <> 'cancelled'`,
    `SELECT p.outlet_id, ${hourNo(d, 'p.created_at')}, 'void:' || p.method || ':' || p.kind, ${sign}, ${sign} * p.amount, 0
      FROM ${o} o JOIN payments p ON p.order_id = o.id WHERE o.status = 'cancelled'`,
  ];
}

function lines(d: Dialect, i: Rows, sign: number): string[] {
  return [
    `SELECT o.outlet_id AS outlet_id, ${hourNo(d, 'o.created_at')} AS hour, 'lines' AS item, 0 AS n, 0 AS amount,
      ${sign} * COALESCE(i.weight_grams, 0) AS grams
    FROM ${i} i JOIN orders o ON o.id = i.order_id WHERE o.status <> 'cancelled'`,
  ];
}

function debts(dialect: Dialect, d: Rows, sign: number): string[] {
  return [`SELECT d.outlet_id AS outlet_id, ${hourNo(dialect, 'd.created_at')} AS hour, 'debt' AS item, ${sign} AS n, ${sign} * d.amount AS amount, 0 AS grams FROM ${d} d WHERE true`];
}

const ADD = `ON CONFLICT (outlet_id, hour, item, shard) DO UPDATE SET
      n = finance_hours.n + excluded.n, amount = finance_hours.amount + excluded.amount, grams = finance_hours.grams + excluded.grams`;

/** Adds the given rows' figures to the kept sums, one upsert per (outlet, hour, item). */
function keep(shard: string, sources: string[]): string {
  return `INSERT INTO finance_hours (outlet_id, hour, item, shard, n, amount, grams)
    SELECT outlet_id, hour, item, ${shard}, sum(n), sum(amount), sum(grams) FROM (${sources.join('\n    UNION ALL ')}) x
    WHERE true GROUP BY outlet_id, hour, item
    ${ADD}`;
}

/**
 * The same for a SQLite row trigger: one upsert per SELECT, without grouping (a single row's figures;
 * an item met twice is added twice), into shard 0.
 */
function keepEach(sources: string[]): string {
  return sources.map((s) => `INSERT INTO finance_hours (outlet_id, hour, item, n, amount, grams) ${s} ${ADD}`).join(';\n');
}

/** The sums taken afresh from the stored rows (after a bulk load that bypassed the triggers). */
export async function backfillFinanceHours(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await sql`DELETE FROM finance_hours`.execute(db);
  await sql.raw(keep('0', payments(dialect, 'payments', 1))).execute(db);
  await sql.raw(keep('0', orders(dialect, 'orders', 1, false))).execute(db);
  await sql.raw(keep('0', lines(dialect, 'order_items', 1))).execute(db);
  await sql.raw(keep('0', debts(dialect, 'debts', 1))).execute(db);
}

/** A single row of a row-level trigger (`new` or `old`) as a one-row relation. */
function one(ref: 'new' | 'old', columns: string[]): Rows {
  return `(SELECT ${columns.map((c) => `${ref}.${c} AS ${c}`).join(', ')})`;
}

const COLUMNS = {
  payments: ['order_id', 'outlet_id', 'created_at', 'method', 'kind', 'amount'],
  orders: ['id', 'outlet_id', 'created_at', 'status', 'payment_method', 'total_amount', 'quota_used_grams'],
  order_items: ['order_id', 'weight_grams'],
  debts: ['outlet_id', 'created_at', 'amount'],
};

// Only a change to these moves a row's figures (an order's stage moves and settlements touch none).
const CHANGED = {
  payments: 'old.order_id <> new.order_id OR old.outlet_id <> new.outlet_id OR old.created_at <> new.created_at OR old.method <> new.method OR old.kind <> new.kind OR old.amount <> new.amount',
  orders: `old.outlet_id <> new.outlet_id OR old.created_at <> new.created_at OR (old.status = 'cancelled') <> (new.status = 'cancelled')
    OR old.payment_method <> new.payment_method OR old.total_amount <> new.total_amount OR old.quota_used_grams <> new.quota_used_grams`,
  order_items: `old.order_id <> new.order_id OR COALESCE(old.weight_grams, 0) <> COALESCE(new.weight_grams, 0)`,
  debts: 'old.outlet_id <> new.outlet_id OR old.created_at <> new.created_at OR old.amount <> new.amount',
};

type Table = keyof typeof COLUMNS;

/** The figures of a table's rows; `added` for rows just inserted (see `orders`). */
function source(d: Dialect, table: Table, rows: Rows, sign: number, added = false): string[] {
  if (table === 'payments') return payments(d, rows, sign);
  if (table === 'orders') return orders(d, rows, sign, !added);
  if (table === 'order_items') return lines(d, rows, sign);
  return debts(d, rows, sign);
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const SHARD = dialect === 'postgres' ? 'pg_backend_pid() % 8' : '0';
  await db.schema
    .createTable('finance_hours')
    .addColumn('outlet_id', 'integer', (c) => c.notNull())
    .addColumn('hour', 'integer', (c) => c.notNull()) // the UTC hour, as hours since 1970
    // Compared byte by byte on PostgreSQL: the locale's text comparison costs several times more.
    .addColumn('item', 'text', (c) => (dialect === 'postgres' ? c.notNull().modifyEnd(sql`COLLATE "C"`) : c.notNull()))
    .addColumn('shard', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('n', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('grams', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('finance_hours_pkey', ['outlet_id', 'hour', 'item', 'shard'])
    // On SQLite the rows live in their key's order: a period's hours are one run of the table.
    .$call((t) => (dialect === 'sqlite' ? t.modifyEnd(sql`WITHOUT ROWID`) : t))
    .execute();
  await backfillFinanceHours(db, dialect);
  // The day figures that were filled on a report's first read are now kept as they are written.
  await db.schema.dropTable('finance_days').execute();

  const tables = Object.keys(COLUMNS) as Table[];
  if (dialect === 'sqlite') {
    // A new row at the counter, spelled out on the row itself: no subquery to build per order taken.
    const h = (column: string) => hourNo(dialect, column);
    const inserted: Record<Table, string> = {
      orders: `INSERT INTO finance_hours (outlet_id, hour, item, n, amount, grams) VALUES (new.outlet_id, ${h('new.created_at')},
        CASE WHEN new.status = 'cancelled' THEN 'cancelled:' ELSE 'order:' END || new.payment_method, 1, new.total_amount, new.quota_used_grams) ${ADD}`,
      payments: `INSERT INTO finance_hours (outlet_id, hour, item, n, amount, grams) VALUES (new.outlet_id, ${h('new.created_at')},
        'pay:' || new.method || ':' || new.kind, 1, new.amount, 0) ${ADD};
        INSERT INTO finance_hours (outlet_id, hour, item, n, amount, grams) SELECT new.outlet_id, ${h('new.created_at')},
        'void:' || new.method || ':' || new.kind, 1, new.amount, 0 WHERE EXISTS (SELECT 1 FROM orders c WHERE c.id = new.order_id AND c.status = 'cancelled') ${ADD}`,
      order_items: `INSERT INTO finance_hours (outlet_id, hour, item, n, amount, grams) SELECT o.outlet_id, ${h('o.created_at')}, 'lines', 0, 0,
        COALESCE(new.weight_grams, 0) FROM orders o WHERE o.id = new.order_id AND o.status <> 'cancelled' ${ADD}`,
      debts: `INSERT INTO finance_hours (outlet_id, hour, item, n, amount, grams) VALUES (new.outlet_id, ${h('new.created_at')}, 'debt', 1, new.amount, 0) ${ADD}`,
    };
    for (const table of tables) {
      const cols = COLUMNS[table];
      const plus = source(dialect, table, one('new', cols), 1);
      const minus = source(dialect, table, one('old', cols), -1);
      await sql.raw(`CREATE TRIGGER finance_hours_${table}_insert AFTER INSERT ON ${table} BEGIN ${inserted[table]}; END`).execute(db);
      await sql.raw(`CREATE TRIGGER finance_hours_${table}_delete AFTER DELETE ON ${table} BEGIN ${keepEach(minus)}; END`).execute(db);
      await sql.raw(`CREATE TRIGGER finance_hours_${table}_update AFTER UPDATE OF ${cols.join(', ')} ON ${table} WHEN ${CHANGED[table].replace(/\n\s*/g, ' ')}
        BEGIN ${keepEach(minus)}; ${keepEach(plus)}; END`).execute(db);
    }
    return;
  }

  // The rows of past hours still apart by connection, few once a report has folded them (kept.ts).
  await sql`CREATE INDEX finance_hours_shards_idx ON finance_hours (outlet_id, hour) WHERE shard <> 0`.execute(db);
  for (const table of tables) {
    const cols = COLUMNS[table];
    // A statement adding many rows (an import, a synced batch) adds their figures in one upsert.
    await sql.raw(`CREATE FUNCTION finance_hours_${table}_insert() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${keep(SHARD, source(dialect, table, 'new_rows', 1, true))};
        RETURN NULL;
      END $$`).execute(db);
    await sql.raw(`CREATE TRIGGER finance_hours_${table}_insert AFTER INSERT ON ${table}
      REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION finance_hours_${table}_insert()`).execute(db);
    await sql.raw(`CREATE FUNCTION finance_hours_${table}_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN
          ${keep(SHARD, source(dialect, table, one('old', cols), -1))};
        END IF;
        IF TG_OP = 'UPDATE' THEN
          ${keep(SHARD, source(dialect, table, one('new', cols), 1))};
        END IF;
        RETURN NULL;
      END $$`).execute(db);
    await sql.raw(`CREATE TRIGGER finance_hours_${table}_delete AFTER DELETE ON ${table}
      FOR EACH ROW EXECUTE FUNCTION finance_hours_${table}_change()`).execute(db);
    await sql.raw(`CREATE TRIGGER finance_hours_${table}_update AFTER UPDATE OF ${cols.join(', ')} ON ${table}
      FOR EACH ROW WHEN (${CHANGED[table].replace(/ <> /g, ' IS DISTINCT FROM ')})
      EXECUTE FUNCTION finance_hours_${table}_change()`).execute(db);
  }
}
