import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { DB } from '../db/schema.js';
import { perfumeFromNotes } from '../cash-registers/figures.js';
import { serializeOrder } from '../transactions/serialize.js';
import { moneyFields, orderMoney } from '../finances/breakdown.js';
import { ORDER_SEARCH_SCOPE } from '../db/migrations/012_lean_order_writes.js';

export type Scope = 'shift' | 'all';

export interface ListFilter {
  dialect: 'sqlite' | 'postgres';
  businessId: number;
  outletId: number;
  /** Shift scope: the outlet's running shift; null when none runs (the page is then empty). */
  shiftId?: number | null;
  scope: Scope;
  /** UTC bounds [start, end) of the chosen calendar days, as stored-time texts. */
  start?: string | null;
  end?: string | null;
  search?: string | null;
  page: number;
  perPage: number;
  /** The business's zone, for the times the rows carry. */
  timeZone: string;
}

export interface PageBlock {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
}

const LIKE_ESCAPE = '!';
/** Above this many customers matching a name, they are matched inside the query rather than listed. */
const MAX_LISTED_CUSTOMERS = 500;

/** A search text as a LIKE pattern that matches the text itself: `%`, `_` and the escape mark lose their meaning. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}

/** A text as one FTS5 phrase: the whole text must occur, every character taken literally. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * Brings SQLite's invoice search index up to the newest order: orders are added to it in bulk here, by
 * the search that needs them, rather than one segment per order at the counter. Invoice numbers are
 * fixed when the order is stored, and a later change or a deletion reaches the index through its triggers.
 */
export async function indexOrderSearch(db: Kysely<DB>): Promise<void> {
  const behind = await sql<{ n: number | null }>`SELECT (SELECT max(id) FROM orders) - (SELECT value FROM counters WHERE scope = ${ORDER_SEARCH_SCOPE}) AS n`.execute(db);
  if (!(Number(behind.rows[0]?.n) > 0)) return;
  await db.transaction().execute(async (trx) => {
    // The insert takes the write lock before it reads the mark, so two servers never add the same orders.
    await sql`INSERT INTO orders_search (rowid, invoice_no)
      SELECT id, invoice_no FROM orders WHERE id > (SELECT value FROM counters WHERE scope = ${ORDER_SEARCH_SCOPE})`.execute(trx);
    await sql`UPDATE counters SET value = (SELECT max(id) FROM orders) WHERE scope = ${ORDER_SEARCH_SCOPE}`.execute(trx);
  });
}

/** The orders of a filter, newest first: one page of rows in the drawer's transaction shape, with its counters. */
export async function listTransactions(db: Kysely<DB>, f: ListFilter) {
  const emptyBlock = (total: number): PageBlock => ({
    current_page: f.page,
    last_page: Math.max(1, Math.ceil(total / f.perPage)),
    per_page: f.perPage,
    total,
    from: null,
    to: null,
  });
  if (f.scope === 'shift' && !f.shiftId) return { data: [], ...emptyBlock(0) };

  let searchMatch: Expression<SqlBool> | null = null;
  // With a short list of matching customers the matches are counted in two disjoint parts, each from its
  // own index: a customer's orders (an index-only count), and the invoice matches of other customers.
  let countParts: Array<Expression<SqlBool>> | null = null;
  if (f.search) {
    const pattern = containsPattern(f.search);
    // lower() on both sides: PostgreSQL's LIKE is case-sensitive, SQLite's only for non-ASCII.
    const useIndex = f.dialect === 'sqlite' && Array.from(f.search).length >= 3;
    if (useIndex) await indexOrderSearch(db);
    const invoiceMatch =
      useIndex
        ? // The trigram index answers a substring of three characters or more; its phrase is data, quotes doubled.
          sql<SqlBool>`orders.id in (select rowid from orders_search where orders_search match ${ftsPhrase(f.search)})`
        : sql<SqlBool>`lower(orders.invoice_no) like lower(${pattern}) escape '!'`;
    const nameMatch = sql<SqlBool>`lower(customers.name) like lower(${pattern}) escape '!'`;
    // The business's customers are few next to its orders: their ids, looked up first, let each side of the
    // condition use its own index instead of a pass over every order of the outlet.
    const customerIds = (
      await db.selectFrom('customers').select('id').where('business_id', '=', f.businessId).where(nameMatch).limit(MAX_LISTED_CUSTOMERS + 1).execute()
    ).map((c) => c.id);
    searchMatch =
      customerIds.length === 0
        ? invoiceMatch
        : customerIds.length > MAX_LISTED_CUSTOMERS
          ? sql<SqlBool>`(${invoiceMatch} or orders.customer_id in (select id from customers where business_id = ${f.businessId} and ${nameMatch}))`
          : sql<SqlBool>`(${invoiceMatch} or orders.customer_id in (${sql.join(customerIds)}))`;
    if (customerIds.length > 0 && customerIds.length <= MAX_LISTED_CUSTOMERS) {
      const listed = sql<SqlBool>`orders.customer_id in (${sql.join(customerIds)})`;
      countParts = [listed, sql<SqlBool>`(${invoiceMatch} and (${listed}) is not true)`];
    }
  }

  // Counting the matches of a search starts from the matching ids: the unary plus keeps SQLite from walking
  // the outlet's whole index instead and testing every order against them.
  const filtered = (fromMatches: boolean, match: Expression<SqlBool> | null = searchMatch) => {
    const col = (name: 'orders.outlet_id' | 'orders.cash_register_id') =>
      fromMatches && match && f.dialect === 'sqlite' ? sql<number>`+${sql.ref(name)}` : sql<number>`${sql.ref(name)}`;
    let q = db.selectFrom('orders').where(col('orders.outlet_id'), '=', f.outletId);
    if (f.scope === 'shift') q = q.where(col('orders.cash_register_id'), '=', f.shiftId!);
    if (f.start) q = q.where('orders.created_at', '>=', f.start);
    if (f.end) q = q.where('orders.created_at', '<', f.end);
    return match ? q.where(match) : q;
  };

  // The count needs no customer columns; only the page's rows are joined with their customers. The count
  // and the page are read together (on PostgreSQL over two connections): a page past the end comes back empty.
  const offset = (f.page - 1) * f.perPage;
  const countOf = (fromMatches: boolean, match?: Expression<SqlBool>) =>
    filtered(fromMatches, match).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const countQuery = countParts
    ? Promise.all([countOf(false, countParts[0]), countOf(true, countParts[1])]).then(([a, b]) => ({ n: Number(a.n) + Number(b.n) }))
    : countOf(true);
  const pageQuery = (async () => {
    const orders = await filtered(false)
      .leftJoin('customers', 'customers.id', 'orders.customer_id')
      .selectAll('orders')
      .select(['customers.name as customer_name', 'customers.phone as customer_phone', 'customers.code as customer_code'])
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(f.perPage)
      .offset(offset)
      .execute();
    if (!orders.length) return null;
    const ids = orders.map((o) => o.id);
    const shiftIds = [...new Set(orders.map((o) => o.cash_register_id).filter((v): v is number => v !== null))];
    const [items, shifts, outlet, money] = await Promise.all([
      db.selectFrom('order_items').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
      shiftIds.length
        ? db.selectFrom('cash_registers').select(['id', 'status']).where('id', 'in', shiftIds).execute()
        : Promise.resolve([]),
      db.selectFrom('outlets').select(['id', 'name', 'address', 'phone']).where('id', '=', f.outletId).executeTakeFirst(),
      orderMoney(db, ids),
    ]);
    return { orders, items, shifts, outlet, money };
  })();
  const [counted, page] = await Promise.all([countQuery, pageQuery]);
  const total = Number(counted.n);
  if (!page || total === 0 || offset >= total) return { data: [], ...emptyBlock(total) };
  const { orders, items, shifts, outlet, money } = page;

  const data = orders.map((o) => {
    const { customer_name, customer_phone, customer_code, ...order } = o;
    const customer = order.customer_id !== null && customer_name !== null
      ? { id: order.customer_id, name: customer_name, phone: customer_phone, code: customer_code ?? '' }
      : null;
    const shift = shifts.find((s) => s.id === order.cash_register_id);
    return {
      // The counter's order record, so that a reprint carries what the first receipt carried.
      ...serializeOrder(order, items.filter((i) => i.order_id === order.id), customer, outlet, f.timeZone),
      paid_at: order.payment_status === 'paid' ? (order.settled_at ?? order.created_at) : null,
      parfum: perfumeFromNotes(order.notes),
      shift_label: shift ? `Shift #${shift.id}` : null,
      cash_register: shift ? { id: shift.id, status: shift.status } : null,
      ...moneyFields(money.get(order.id)),
    };
  });

  return {
    data,
    current_page: f.page,
    last_page: Math.max(1, Math.ceil(total / f.perPage)),
    per_page: f.perPage,
    total,
    from: offset + 1,
    to: offset + data.length,
  };
}

