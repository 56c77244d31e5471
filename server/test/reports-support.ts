/*
 * Writes outlets, orders, payments, debts and expenses straight into the tables, at times the
 * caller chooses. `storeOrder` writes the order, its single line and, for money taken at the
 * counter, the payment; `settle` takes the returned order id later to close an unpaid order. Both
 * hand payment rows to `pay`, so these differ only in their values. No helper opens a transaction,
 * so each must be awaited before the next one reads its rows.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { publicToken } from '../src/auth/tokens.js';
import { zonedWallTimeToDate } from '../src/lib/zonedTime.js';

/**
 * Shared by every order this module stores and never reset, so two orders of the same day still
 * get different invoice numbers.
 */
let seq = 0;

/** "2026-11-03 10:00" read as a wall-clock time of the zone, as a stored ISO instant. */
export function wib(text: string, timeZone = 'Asia/Jakarta'): string {
  // The pattern is anchored and wants exactly this shape; other text gives null and the next line
  // throws. In the default zone, seven hours ahead of UTC, "2026-11-03 10:00" comes back as
  // 2026-11-03T03:00:00.000Z.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)!;
  return zonedWallTimeToDate({ year: +m[1]!, month: +m[2]!, day: +m[3]!, hour: +m[4]!, minute: +m[5]! }, timeZone).toISOString();
}

export async function addOutlet(db: Kysely<DB>, name = 'Cabang Laporan', businessId = 1): Promise<number> {
  const row = await db
    .insertInto('outlets')
    .values({ business_id: businessId, name, address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface StoredOrder {
  outletId: number;
  cashierId: number;
  createdAt: string;
  total: number;
  method: 'cash' | 'qris' | 'transfer' | 'member_quota' | 'pay_later';
  status?: string;
  grams?: number;
  customerId?: number | null;
  cashRegisterId?: number | null;
  /** Money taken with the order; defaults to the whole bill unless the order is paid later or by quota. */
  paidNow?: boolean;
  /**
   * When left out, the estimate equals `createdAt`.
   */
  estimatedAt?: string;
}

/** An order with one line and, when paid at the counter, its payment row at the order's time. */
export async function storeOrder(db: Kysely<DB>, o: StoredOrder) {
  seq += 1;
  // An explicit `paidNow` wins, even when it is false; only a missing one falls back to the
  // payment method.
  const paidNow = o.paidNow ?? (o.method !== 'pay_later' && o.method !== 'member_quota');
  // A quota order counts as paid without any money moving: a total of 50000 stores `paid_amount`
  // 50000 and status paid, but no payment row follows.
  const paid = paidNow || o.method === 'member_quota';
  const order = await db
    .insertInto('orders')
    .values({
      business_id: 1, outlet_id: o.outletId, customer_id: o.customerId ?? 1, cash_register_id: o.cashRegisterId ?? null,
      invoice_no: `RPT-${seq}-${o.createdAt.slice(0, 10)}`, public_token: publicToken(), status: o.status ?? 'completed',
      payment_method: o.method, payment_status: paid ? 'paid' : 'unpaid', subtotal: o.total, discount: 0, total_amount: o.total,
      paid_amount: paid ? o.total : 0, tendered_amount: o.method === 'cash' ? o.total : 0, change_amount: 0, quota_used_grams: 0,
      notes: null, cashier_id: o.cashierId, cashier_name: 'Kasir Demo', idempotency_key: null, rack_slot_id: null, rack_name: null,
      estimated_completion_at: o.estimatedAt ?? o.createdAt, created_at: o.createdAt, updated_at: o.createdAt, stored_at: null,
      completed_at: null, settled_at: null,
    })
    .returning(['id', 'invoice_no'])
    .executeTakeFirstOrThrow();
  // One line carries the whole bill, so its subtotal equals the order's. `grams` chooses the kind:
  // 2000 gives a kilo line with both weights at 2000, while a missing or zero value gives a
  // fixed-price line of two pieces.
  await db
    .insertInto('order_items')
    .values({
      order_id: order.id, service_id: 1, service_name: o.grams ? 'Cuci Kering Lipat (CKL)' : 'Kemeja / Blus Formal',
      pricing_mode: o.grams ? 'kilo' : 'fixed', unit: o.grams ? 'kg' : 'pcs', quantity: o.grams ? 1 : 2,
      weight_grams: o.grams ?? null, billable_grams: o.grams ?? null, price: o.total, subtotal: o.total,
    })
    .execute();
  // The cast only satisfies the compiler; the real method string is what gets stored. The order
  // must exist first, because the payment row carries its id.
  if (paidNow) await pay(db, { orderId: order.id, outletId: o.outletId, method: o.method as 'cash', amount: o.total, at: o.createdAt, kind: 'order', userId: o.cashierId, cashRegisterId: o.cashRegisterId ?? null });
  return order;
}

export async function pay(db: Kysely<DB>, p: { orderId: number; outletId: number; method: 'cash' | 'qris' | 'transfer'; amount: number; at: string; kind: string; userId: number; cashRegisterId?: number | null }) {
  await db
    .insertInto('payments')
    .values({ order_id: p.orderId, outlet_id: p.outletId, cash_register_id: p.cashRegisterId ?? null, method: p.method, amount: p.amount, kind: p.kind, created_by: p.userId, created_at: p.at })
    .execute();
}

/** Hands a pay-later order over: paid in full now, or on credit with a debt row. */
export async function settle(db: Kysely<DB>, s: { orderId: number; outletId: number; at: string; userId: number; debt?: boolean; method?: 'cash' | 'qris' | 'transfer' }) {
  // Read before anything is written, since both branches derive the open amount from the order's
  // total and what it has paid so far.
  const order = await db.selectFrom('orders').selectAll().where('id', '=', s.orderId).executeTakeFirstOrThrow();
  // On credit, the open amount moves to a debt row and the order completes, but `paid_amount` and
  // `payment_status` stay as they were and no payment is written.
  if (s.debt) {
    await db.insertInto('debts').values({ order_id: s.orderId, customer_id: order.customer_id, outlet_id: s.outletId, amount: order.total_amount - order.paid_amount, status: 'open', notes: null, created_by: s.userId, created_at: s.at }).execute();
    await db.updateTable('orders').set({ status: 'completed', settled_at: s.at, completed_at: s.at }).where('id', '=', s.orderId).execute();
    return;
  }
  // Only the remainder is paid: 50000 with nothing paid yet gives a settlement of 50000. No
  // register is passed, so the row belongs to no shift.
  await pay(db, { orderId: s.orderId, outletId: s.outletId, method: s.method ?? 'cash', amount: order.total_amount - order.paid_amount, at: s.at, kind: 'settlement', userId: s.userId });
  await db.updateTable('orders').set({ status: 'completed', settled_at: s.at, completed_at: s.at, paid_amount: order.total_amount, payment_status: 'paid' }).where('id', '=', s.orderId).execute();
}

/**
 * The expense is stored without a register, so it counts for the outlet but belongs to no shift.
 */
export async function expense(db: Kysely<DB>, e: { outletId: number; amount: number; category: string | null; at: string; userId: number }) {
  await db
    .insertInto('expenses')
    .values({ outlet_id: e.outletId, cash_register_id: null, amount: e.amount, category: e.category, description: 'Belanja', created_by: e.userId, created_at: e.at })
    .execute();
}
