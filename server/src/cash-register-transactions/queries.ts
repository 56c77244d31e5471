import { sql, type Kysely, type SqlBool } from 'kysely';
import type { DB } from '../db/schema.js';
import { perfumeFromNotes } from '../cash-registers/figures.js';
import { serializeOrder } from '../transactions/serialize.js';

export type Scope = 'shift' | 'all';

export interface ListFilter {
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

/** A search text as a LIKE pattern that matches the text itself: `%`, `_` and the escape mark lose their meaning. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => LIKE_ESCAPE + c)}%`;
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

  let base = db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .where('orders.outlet_id', '=', f.outletId);
  if (f.scope === 'shift') base = base.where('orders.cash_register_id', '=', f.shiftId!);
  if (f.start) base = base.where('orders.created_at', '>=', f.start);
  if (f.end) base = base.where('orders.created_at', '<', f.end);
  if (f.search) {
    const pattern = containsPattern(f.search);
    // lower() on both sides: PostgreSQL's LIKE is case-sensitive, SQLite's only for non-ASCII.
    base = base.where(
      sql<SqlBool>`(lower(orders.invoice_no) like lower(${pattern}) escape '!' or lower(customers.name) like lower(${pattern}) escape '!')`,
    );
  }

  const counted = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const total = Number(counted.n);
  const offset = (f.page - 1) * f.perPage;
  if (total === 0 || offset >= total) return { data: [], ...emptyBlock(total) };

  const orders = await base
    .selectAll('orders')
    .select(['customers.name as customer_name', 'customers.phone as customer_phone', 'customers.code as customer_code'])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(f.perPage)
    .offset(offset)
    .execute();

  const ids = orders.map((o) => o.id);
  const shiftIds = [...new Set(orders.map((o) => o.cash_register_id).filter((v): v is number => v !== null))];
  const [items, shifts, outlet] = await Promise.all([
    db.selectFrom('order_items').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
    shiftIds.length
      ? db.selectFrom('cash_registers').select(['id', 'status']).where('id', 'in', shiftIds).execute()
      : Promise.resolve([]),
    db.selectFrom('outlets').select(['id', 'name', 'address', 'phone']).where('id', '=', f.outletId).executeTakeFirst(),
  ]);

  const data = orders.map((o) => {
    const { customer_name, customer_phone, customer_code, ...order } = o;
    const customer = order.customer_id !== null && customer_name !== null
      ? { id: order.customer_id, name: customer_name, phone: customer_phone, code: customer_code ?? '' }
      : null;
    const shift = shifts.find((s) => s.id === order.cash_register_id);
    return {
      // The counter's order record, so that a reprint carries what the first receipt carried.
      ...serializeOrder(order, items.filter((i) => i.order_id === order.id), customer, outlet),
      paid_at: order.payment_status === 'paid' ? (order.settled_at ?? order.created_at) : null,
      parfum: perfumeFromNotes(order.notes),
      shift_label: shift ? `Shift #${shift.id}` : null,
      cash_register: shift ? { id: shift.id, status: shift.status } : null,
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
