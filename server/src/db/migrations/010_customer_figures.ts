import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// Each customer's order count, spending, money due and number of top-ups, kept by triggers in the
// same transaction as whatever writes the orders or the quota ledger: the customer lists read them
// as rows instead of summing a regular's thousands of orders on every search. Plus a counter, per
// business, of changes to the customers' names, numbers and codes, which the search's kept copy follows.

/** One order's share of its customer's figures, the same rules the lists always summed by. */
function share(row: 'new' | 'old') {
  const live = `${row}.status != 'cancelled'`;
  return {
    orders: `CASE WHEN ${live} THEN 1 ELSE 0 END`,
    spend: `CASE WHEN ${live} THEN coalesce(${row}.total_amount, 0) ELSE 0 END`,
    debt: `CASE WHEN ${live} AND ${row}.payment_status != 'paid' THEN coalesce(${row}.total_amount - ${row}.paid_amount, 0) ELSE 0 END`,
  };
}

function addOrder(row: 'new' | 'old', sign: '+' | '-', where: string, shard: string) {
  const s = share(row);
  return `INSERT INTO customer_figures (customer_id, shard, total_orders, total_spend, outstanding_debt, topups)
    SELECT ${row}.customer_id, ${shard}, ${sign}(${s.orders}), ${sign}(${s.spend}), ${sign}(${s.debt}), 0 WHERE ${where}
    ON CONFLICT (customer_id, shard) DO UPDATE SET
      total_orders = customer_figures.total_orders + excluded.total_orders,
      total_spend = customer_figures.total_spend + excluded.total_spend,
      outstanding_debt = customer_figures.outstanding_debt + excluded.outstanding_debt`;
}

// A stage change on the board moves no figure: only these do.
const FIGURES_MOVED = `old.customer_id IS NOT new.customer_id OR (old.status = 'cancelled') <> (new.status = 'cancelled')
  OR old.payment_status IS NOT new.payment_status OR old.total_amount IS NOT new.total_amount OR old.paid_amount IS NOT new.paid_amount`;

function addTopup(row: 'new' | 'old', sign: '+' | '-', where: string, shard: string) {
  return `INSERT INTO customer_figures (customer_id, shard, total_orders, total_spend, outstanding_debt, topups)
    SELECT ${row}.customer_id, ${shard}, 0, 0, 0, ${sign}1 WHERE ${where}
    ON CONFLICT (customer_id, shard) DO UPDATE SET topups = customer_figures.topups + excluded.topups`;
}

/** Counts the changes to what the customer search reads, per business (the servers' kept copies follow it). */
function bumpSearch(row: 'new' | 'old') {
  return `INSERT INTO counters (scope, value) VALUES ('customer-search:' || ${row}.business_id, 1)
    ON CONFLICT (scope) DO UPDATE SET value = counters.value + 1`;
}

/** The figures summed from the stored orders and top-ups, for every customer that has any. */
export async function backfillCustomerFigures(db: Kysely<unknown>): Promise<void> {
  await sql`INSERT INTO customer_figures (customer_id, shard, total_orders, total_spend, outstanding_debt, topups)
    SELECT customer_id, 0,
      sum(CASE WHEN status != 'cancelled' THEN 1 ELSE 0 END),
      sum(CASE WHEN status != 'cancelled' THEN coalesce(total_amount, 0) ELSE 0 END),
      sum(CASE WHEN status != 'cancelled' AND payment_status != 'paid' THEN coalesce(total_amount - paid_amount, 0) ELSE 0 END),
      0
    FROM orders WHERE customer_id IS NOT NULL GROUP BY customer_id`.execute(db);
  await sql`INSERT INTO customer_figures (customer_id, shard, total_orders, total_spend, outstanding_debt, topups)
    SELECT customer_id, 0, 0, 0, 0, count(*) FROM quota_ledger WHERE reason = 'topup' GROUP BY customer_id
    ON CONFLICT (customer_id, shard) DO UPDATE SET topups = excluded.topups`.execute(db);
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // A customer's figures are the sum of their rows. SQLite has one writer and one row each; on
  // PostgreSQL each connection adds to a row of its own, so a regular's orders coming in from many
  // connections do not queue behind one row lock.
  const SHARD = dialect === 'postgres' ? 'pg_backend_pid() % 8' : '0';
  await db.schema
    .createTable('customer_figures')
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('total_orders', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_spend', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('outstanding_debt', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('topups', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('customer_figures_pkey', ['customer_id', 'shard'])
    .execute();

  await backfillCustomerFigures(db);

  if (dialect === 'sqlite') {
    const trigger = (text: string) => sql.raw(text).execute(db);
    await trigger(`CREATE TRIGGER customer_figures_order_insert AFTER INSERT ON orders WHEN new.customer_id IS NOT NULL BEGIN
      ${addOrder('new', '+', 'true', SHARD)};
    END`);
    await trigger(`CREATE TRIGGER customer_figures_order_update AFTER UPDATE OF customer_id, status, payment_status, total_amount, paid_amount ON orders
    WHEN ${FIGURES_MOVED} BEGIN
      ${addOrder('old', '-', 'old.customer_id IS NOT NULL', SHARD)};
      ${addOrder('new', '+', 'new.customer_id IS NOT NULL', SHARD)};
    END`);
    await trigger(`CREATE TRIGGER customer_figures_order_delete AFTER DELETE ON orders WHEN old.customer_id IS NOT NULL BEGIN
      ${addOrder('old', '-', 'true', SHARD)};
    END`);
    await trigger(`CREATE TRIGGER customer_figures_topup_insert AFTER INSERT ON quota_ledger WHEN new.reason = 'topup' BEGIN
      ${addTopup('new', '+', 'true', SHARD)};
    END`);
    await trigger(`CREATE TRIGGER customer_figures_topup_update AFTER UPDATE OF customer_id, reason ON quota_ledger BEGIN
      ${addTopup('old', '-', "old.reason = 'topup'", SHARD)};
      ${addTopup('new', '+', "new.reason = 'topup'", SHARD)};
    END`);
    await trigger(`CREATE TRIGGER customer_figures_topup_delete AFTER DELETE ON quota_ledger WHEN old.reason = 'topup' BEGIN
      ${addTopup('old', '-', 'true', SHARD)};
    END`);
    await trigger(`CREATE TRIGGER customer_figures_customer_delete AFTER DELETE ON customers BEGIN
      DELETE FROM customer_figures WHERE customer_id = old.id;
      ${bumpSearch('old')};
    END`);
    await trigger(`CREATE TRIGGER customer_search_version_insert AFTER INSERT ON customers BEGIN
      ${bumpSearch('new')};
    END`);
    await trigger(`CREATE TRIGGER customer_search_version_update AFTER UPDATE OF business_id, name, phone_normalized, code ON customers BEGIN
      ${bumpSearch('old')};
      ${bumpSearch('new')};
    END`);
    return;
  }

  await sql.raw(`CREATE FUNCTION customer_figures_order() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        ${addOrder('old', '-', 'old.customer_id IS NOT NULL', SHARD)};
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ${addOrder('new', '+', 'new.customer_id IS NOT NULL', SHARD)};
      END IF;
      RETURN NULL;
    END $$`).execute(db);
  await sql.raw(`CREATE TRIGGER customer_figures_order_write AFTER INSERT OR DELETE ON orders
    FOR EACH ROW EXECUTE FUNCTION customer_figures_order()`).execute(db);
  await sql.raw(`CREATE TRIGGER customer_figures_order_update
    AFTER UPDATE OF customer_id, status, payment_status, total_amount, paid_amount ON orders
    FOR EACH ROW WHEN (${FIGURES_MOVED.replace(/ IS NOT /g, ' IS DISTINCT FROM ')})
    EXECUTE FUNCTION customer_figures_order()`).execute(db);
  await sql.raw(`CREATE FUNCTION customer_figures_topup() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        ${addTopup('old', '-', "old.reason = 'topup'", SHARD)};
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ${addTopup('new', '+', "new.reason = 'topup'", SHARD)};
      END IF;
      RETURN NULL;
    END $$`).execute(db);
  await sql.raw(`CREATE TRIGGER customer_figures_topup
    AFTER INSERT OR DELETE OR UPDATE OF customer_id, reason ON quota_ledger
    FOR EACH ROW EXECUTE FUNCTION customer_figures_topup()`).execute(db);
  await sql.raw(`CREATE FUNCTION customer_figures_customer_delete() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM customer_figures WHERE customer_id = old.id;
      RETURN NULL;
    END $$`).execute(db);
  await sql.raw(`CREATE FUNCTION customer_search_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        ${bumpSearch('old')};
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ${bumpSearch('new')};
      END IF;
      RETURN NULL;
    END $$`).execute(db);
  await sql.raw(`CREATE TRIGGER customer_search_version AFTER INSERT OR DELETE OR UPDATE OF business_id, name, phone_normalized, code ON customers
    FOR EACH ROW EXECUTE FUNCTION customer_search_version()`).execute(db);
  await sql.raw(`CREATE TRIGGER customer_figures_customer_delete AFTER DELETE ON customers
    FOR EACH ROW EXECUTE FUNCTION customer_figures_customer_delete()`).execute(db);
}
