import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { DB } from '../db/schema.js';
import { perfumeFromNotes } from '../cash-registers/figures.js';
import { serializeOrder } from '../transactions/serialize.js';
import { moneyFields, orderMoney } from '../finances/breakdown.js';
import { ORDER_SEARCH_SCOPE } from '../db/migrations/012_lean_order_writes.js';
import { keptCustomerSearch } from '../customers/searchIndex.js';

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
  /** The customers whose name holds the search text, when the caller looked them up already. */
  customerIds?: number[];
  /** Only orders handed over and paid in full (the finance report's history). */
  finishedPaid?: boolean;
  /** The row the page starts beside; without one, `page` counts from the newest order. */
  cursor?: Cursor | null;
  page: number;
  perPage: number;
  /** The business's zone, for the times the rows carry. */
  timeZone: string;
  /** The outlet the rows' receipts carry, when the caller holds it already. */
  outlet?: { id: number; name: string; address: string | null; phone: string | null };
}

export interface PageBlock {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
  /** The total stopped at COUNT_CAP: there are more. */
  total_capped: boolean;
  /** Cursor of the next (older) page, null on the last one. */
  next_cursor: string | null;
  /** Cursor of the previous (newer) page, null on the first one. */
  prev_cursor: string | null;
}

/** A row's place in the list: newest first by entry time, the id breaking ties. */
export interface PageKey {
  created_at: string;
  id: number;
}

export interface Cursor {
  toward: 'older' | 'newer';
  key: PageKey;
}

const CURSOR_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

export function encodeCursor(c: Cursor): string {
  return Buffer.from(`${c.toward}~${c.key.created_at}~${c.key.id}`).toString('base64url');
}

/** A cursor the list handed out, or null for anything else. */
export function decodeCursor(text: string): Cursor | null {
  const parts = Buffer.from(text, 'base64url').toString('utf8').split('~');
  if (parts.length !== 3) return null;
  const [toward, createdAt, id] = parts as [string, string, string];
  if ((toward !== 'older' && toward !== 'newer') || !CURSOR_TIME.test(createdAt) || !/^\d{1,15}$/.test(id)) return null;
  return { toward, key: { created_at: createdAt, id: Number(id) } };
}

/** Newest first. */
const compareKeys = (a: PageKey, b: PageKey) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

const LIKE_ESCAPE = '!';
/** Totals above this are shown as "1.000+": counting further would walk the outlet's history. */
export const COUNT_CAP = 1000;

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

type Where = Expression<SqlBool>;

/** Rows on the far side of a key: older rows sort below it, newer above (entry time, then id). */
function beyond(key: PageKey, toward: 'older' | 'newer'): Where {
  // Written as a range on created_at plus a tie test, which both databases run as an index range.
  return toward === 'older'
    ? sql<SqlBool>`(orders.created_at <= ${key.created_at} and (orders.created_at < ${key.created_at} or orders.id < ${key.id}))`
    : sql<SqlBool>`(orders.created_at >= ${key.created_at} and (orders.created_at > ${key.created_at} or orders.id > ${key.id}))`;
}

const and = (parts: Where[]): Where => sql<SqlBool>`(${sql.join(parts, sql` and `)})`;

/** The filter's own conditions; `noIndex` keeps SQLite off the outlet and shift indexes (unary plus). */
function scopeOf(f: ListFilter, noIndex = false): Where[] {
  const col = (name: 'orders.outlet_id' | 'orders.cash_register_id') =>
    noIndex && f.dialect === 'sqlite' ? sql`+${sql.ref(name)}` : sql.ref(name);
  const parts: Where[] = [sql<SqlBool>`${col('orders.outlet_id')} = ${f.outletId}`];
  if (f.scope === 'shift') parts.push(sql<SqlBool>`${col('orders.cash_register_id')} = ${f.shiftId!}`);
  if (f.start) parts.push(sql<SqlBool>`orders.created_at >= ${f.start}`);
  if (f.end) parts.push(sql<SqlBool>`orders.created_at < ${f.end}`);
  if (f.finishedPaid) {
    parts.push(sql<SqlBool>`orders.status in ('completed', 'delivered')
      and (orders.payment_status = 'paid' or (orders.total_amount > 0 and orders.paid_amount >= orders.total_amount))`);
  }
  return parts;
}

/** Keys of the rows matching `where`, walked from `from` in the list's order (or reversed toward newer). */
async function walk(db: Kysely<DB>, where: Where[], limit: number, at: { cursor?: Cursor | null; offset?: number }): Promise<PageKey[]> {
  const toward = at.cursor?.toward ?? 'older';
  const dir = toward === 'older' ? 'desc' : 'asc';
  let q = db
    .selectFrom('orders')
    .select(['orders.id', 'orders.created_at'])
    .where(and(at.cursor ? [...where, beyond(at.cursor.key, toward)] : where))
    .orderBy('orders.created_at', dir)
    .orderBy('orders.id', dir)
    .limit(limit);
  if (at.offset) q = q.offset(at.offset);
  const rows = await q.execute();
  return toward === 'older' ? rows : rows.reverse();
}

/** Rows the early walk of a search looks at, from where the page starts. */
const EARLY_WINDOW = 1000;

/**
 * Keeps a walk within the EARLY_WINDOW rows of the filter that follow the page's start: a bound on the
 * entry time, read from the (outlet or shift, time, id) index. Matches found there come before any
 * beyond it, so a full page found there is the page.
 */
function withinWindow(db: Kysely<DB>, f: ListFilter, at: { cursor?: Cursor | null; offset?: number }): Where {
  const toward = at.cursor?.toward ?? 'older';
  const dir = toward === 'older' ? 'desc' : 'asc';
  const edge = db
    .selectFrom('orders')
    .select('orders.created_at')
    .where(and(at.cursor ? [...scopeOf(f), beyond(at.cursor.key, toward)] : scopeOf(f)))
    .orderBy('orders.created_at', dir)
    .orderBy('orders.id', dir)
    .offset((at.offset ?? 0) + EARLY_WINDOW)
    .limit(1);
  return toward === 'older'
    ? sql<SqlBool>`orders.created_at >= coalesce((${edge}), '')`
    : sql<SqlBool>`orders.created_at <= coalesce((${edge}), '~')`;
}

/** The search's matches as conditions, each answered from its own index. */
interface Matches {
  /** Orders of customers whose name contains the text (null when none does). */
  byCustomer: Where | null;
  /** The same, with the customer column kept off its index (for a walk of the outlet's time index). */
  byCustomerFiltered: Where | null;
  byInvoice: Where;
  customerIds: number[];
}

async function searchMatches(db: Kysely<DB>, f: ListFilter, text: string): Promise<Matches> {
  const pattern = containsPattern(text);
  const trigrams = f.dialect === 'sqlite' && Array.from(text).length >= 3;
  if (trigrams) await indexOrderSearch(db);
  const byInvoice = trigrams
    ? // The trigram index answers a substring of three characters or more; its phrase is data, quotes doubled.
      sql<SqlBool>`orders.id in (select rowid from orders_search where orders_search match ${ftsPhrase(text)})`
    : // lower() on both sides: PostgreSQL's LIKE is case-sensitive, SQLite's only for non-ASCII.
      sql<SqlBool>`lower(orders.invoice_no) like lower(${pattern}) escape '!'`;
  // The customers first, from the kept copy of the business's names that the customer search reads:
  // every customer whose name holds the text, however many, without a pass over the customers table.
  const ids = f.customerIds ?? (await keptCustomerSearch(db).namesContaining(db, f.businessId, text));
  if (!ids.length) return { byCustomer: null, byCustomerFiltered: null, byInvoice, customerIds: ids };
  // As a set the planner does not read: PostgreSQL plans "= any(array)" by weighing every element
  // against its statistics, milliseconds for the thousands of customers a common name matches.
  const listed = (column: ReturnType<typeof sql>) =>
    f.dialect === 'sqlite'
      ? sql<SqlBool>`${column} in (select value from json_each(${JSON.stringify(ids)}))`
      : sql<SqlBool>`${column} in (select unnest(${ids}::int[]))`;
  return {
    byCustomer: listed(sql`orders.customer_id`),
    byCustomerFiltered: listed(f.dialect === 'sqlite' ? sql`+orders.customer_id` : sql`orders.customer_id`),
    byInvoice,
    customerIds: ids,
  };
}

/**
 * PostgreSQL: the orders of the listed customers, up to the cap, customer by customer from the
 * (customer, outlet, time, id) index, stopping as soon as the cap is reached.
 */
async function customerOrders(db: Kysely<DB>, f: ListFilter, ids: number[]): Promise<PageKey[]> {
  const rows = await sql<PageKey>`select o.id, o.created_at from unnest(${ids}::int[]) c(id)
    cross join lateral (select orders.id, orders.created_at from orders where orders.customer_id = c.id and ${and(scopeOf(f))}) o
    limit ${COUNT_CAP + 1}`.execute(db);
  return rows.rows;
}

interface Located {
  keys: PageKey[];
  /** Matches counted up to COUNT_CAP + 1, unless `exact`. */
  total: number;
  /** The total is a kept count, never capped. */
  exact: boolean;
  hasMore: boolean;
}

/**
 * The page's keys and the total. Without a search the outlet's or shift's time index is walked, the
 * total read from the kept counts (or counted up to the cap within dates). A search with few matches
 * collects them all from their indexes and pages them here; with more than the cap it walks the time
 * index and tests each row, where matches are dense enough to fill a page quickly.
 */
async function locate(db: Kysely<DB>, f: ListFilter, offset: number): Promise<Located> {
  const limit = f.perPage + 1;
  const at = { cursor: f.cursor, offset: f.cursor ? 0 : offset };
  const search = f.search?.trim();
  if (!search) {
    const where = scopeOf(f);
    const kept = !f.start && !f.end && !f.finishedPaid;
    const [keys, total] = await Promise.all([
      walk(db, where, limit, at),
      kept ? keptCount(db, f.outletId, f.scope === 'shift' ? f.shiftId! : 0) : cappedCount(db, where),
    ]);
    return { keys, total, exact: kept, hasMore: keys.length > f.perPage };
  }

  const m = await searchMatches(db, f, search);
  const collect = (match: Where, noIndex: boolean) =>
    db
      .selectFrom('orders')
      .select(['orders.id', 'orders.created_at'])
      .where(and([...scopeOf(f, noIndex), match]))
      .limit(COUNT_CAP + 1)
      .execute();
  const match = m.byCustomerFiltered ? sql<SqlBool>`(${m.byCustomerFiltered} or ${m.byInvoice})` : m.byInvoice;
  // An invoice match starts from its hits; a customer's orders from (customer, outlet, time). On
  // PostgreSQL a name many customers share also walks the newest stretch of the time index at once,
  // which fills the page when the matches turn out too many to collect: one round instead of two.
  const [byInvoice, byCustomer, early] = await Promise.all([
    collect(m.byInvoice, true),
    !m.byCustomer ? [] : f.dialect === 'postgres' ? customerOrders(db, f, m.customerIds) : collect(m.byCustomer, false),
    f.dialect === 'postgres' && m.byCustomer ? walk(db, [...scopeOf(f), match, withinWindow(db, f, at)], limit, at) : null,
  ]);
  const found = new Map<number, PageKey>();
  for (const k of [...byInvoice, ...byCustomer]) found.set(k.id, k);
  if (found.size <= COUNT_CAP) {
    const all = [...found.values()].sort(compareKeys);
    let keys: PageKey[];
    if (f.cursor) {
      const { key, toward } = f.cursor;
      keys = toward === 'older' ? all.filter((k) => compareKeys(k, key) > 0).slice(0, limit) : all.filter((k) => compareKeys(k, key) < 0).slice(-limit);
    } else keys = all.slice(offset, offset + limit);
    return { keys, total: found.size, exact: false, hasMore: keys.length > f.perPage };
  }
  const keys = early && early.length === limit ? early : await walk(db, [...scopeOf(f), match], limit, at);
  return { keys, total: COUNT_CAP + 1, exact: false, hasMore: keys.length > f.perPage };
}

/** The kept number of orders of an outlet (register 0) or of one shift. */
async function keptCount(db: Kysely<DB>, outletId: number, registerId: number): Promise<number> {
  const row = await db
    .selectFrom('order_counts')
    .select((eb) => eb.fn.sum<number | string>('n').as('n'))
    .where('outlet_id', '=', outletId)
    .where('register_id', '=', registerId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Rows matching `where`, counted up to COUNT_CAP + 1. */
async function cappedCount(db: Kysely<DB>, where: Where[]): Promise<number> {
  const row = await db
    .selectFrom((eb) => eb.selectFrom('orders').select(sql`1`.as('one')).where(and(where)).limit(COUNT_CAP + 1).as('capped'))
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The orders of a filter, newest first: one page of rows in the drawer's transaction shape, with its counters. */
export async function listTransactions(db: Kysely<DB>, asked: ListFilter) {
  let f = asked;
  let exact = true;
  const capped = (total: number) => !exact && total > COUNT_CAP;
  const block = (total: number, from: number | null, to: number | null, cursors: { next: string | null; prev: string | null }, page = f.page): PageBlock => ({
    current_page: page,
    last_page: capped(total)
      ? Math.max(Math.ceil(COUNT_CAP / f.perPage), page + (cursors.next ? 1 : 0))
      : Math.max(1, Math.ceil(total / f.perPage)),
    per_page: f.perPage,
    total: capped(total) ? COUNT_CAP : total,
    from,
    to,
    total_capped: capped(total),
    next_cursor: cursors.next,
    prev_cursor: cursors.prev,
  });
  const none = { next: null, prev: null };
  if (f.scope === 'shift' && !f.shiftId) return { data: [], ...block(0, null, null, none) };

  let page = f.page;
  let fromNewer = f.cursor?.toward === 'newer';
  // Back to page 1 is the first page as it stands now, with the orders taken meanwhile.
  if (fromNewer && f.page <= 1) f = { ...f, cursor: null, page: 1 };
  fromNewer = f.cursor?.toward === 'newer';
  let located = await locate(db, f, (f.page - 1) * f.perPage);
  // A page toward the newest that comes back short has reached the top: show the first page whole.
  if (fromNewer && located.keys.length < f.perPage) {
    located = await locate(db, { ...f, cursor: null, page: 1 }, 0);
    page = 1;
    fromNewer = false;
  }
  const { total } = located;
  exact = located.exact;
  // The page number only numbers the rows; a page with newer ones above it is never the first.
  if (fromNewer && located.hasMore) page = Math.max(2, page);
  // The extra key fetched beyond the page tells whether another page lies in that direction.
  const keys = fromNewer ? located.keys.slice(-f.perPage) : located.keys.slice(0, f.perPage);
  if (!keys.length) return { data: [], ...block(total, null, null, none, page) };
  const first = keys[0]!;
  const last = keys[keys.length - 1]!;
  const olderExists = fromNewer ? true : located.hasMore;
  const newerExists = fromNewer ? located.hasMore : page > 1;
  const cursors = {
    next: olderExists ? encodeCursor({ toward: 'older', key: last }) : null,
    prev: newerExists ? encodeCursor({ toward: 'newer', key: first }) : null,
  };

  const ids = keys.map((k) => k.id);
  // One round: the rows with their customer and shift, their lines, their money.
  const [orders, lines, outlet, money] = await Promise.all([
    db
      .selectFrom('orders')
      .leftJoin('customers', 'customers.id', 'orders.customer_id')
      .leftJoin('cash_registers', 'cash_registers.id', 'orders.cash_register_id')
      .selectAll('orders')
      .select(['customers.name as customer_name', 'customers.phone as customer_phone', 'customers.code as customer_code', 'cash_registers.status as shift_status'])
      .where('orders.id', 'in', ids)
      .execute(),
    // Put in order here: "ORDER BY id" lets PostgreSQL walk the lines' primary key in search of an old order's few.
    db.selectFrom('order_items').selectAll().where('order_id', 'in', ids).execute(),
    f.outlet ?? db.selectFrom('outlets').select(['id', 'name', 'address', 'phone']).where('id', '=', f.outletId).executeTakeFirst(),
    orderMoney(db, ids),
  ]);
  const items = lines.sort((a, b) => a.id - b.id);
  const byId = new Map(orders.map((o) => [o.id, o]));

  const data = ids.flatMap((id) => {
    const o = byId.get(id);
    if (!o) return [];
    const { customer_name, customer_phone, customer_code, shift_status, ...order } = o;
    const customer = order.customer_id !== null && customer_name !== null
      ? { id: order.customer_id, name: customer_name, phone: customer_phone, code: customer_code ?? '' }
      : null;
    const shift = order.cash_register_id !== null && shift_status !== null ? { id: order.cash_register_id, status: shift_status } : null;
    return [{
      // The counter's order record, so that a reprint carries what the first receipt carried.
      ...serializeOrder(order, items.filter((i) => i.order_id === order.id), customer, outlet, f.timeZone),
      paid_at: order.payment_status === 'paid' ? (order.settled_at ?? order.created_at) : null,
      parfum: perfumeFromNotes(order.notes),
      shift_label: shift ? `Shift #${shift.id}` : null,
      cash_register: shift ? { id: shift.id, status: shift.status } : null,
      ...moneyFields(money.get(order.id)),
    }];
  });

  const from = (page - 1) * f.perPage + 1;
  return { data, ...block(total, from, from + data.length - 1, cursors, page) };
}

