/*
 * Creates the database rows that tests start from, writing straight to the tables. A shift usually
 * comes first, because its id ties orders, payments and expenses to it. Fields left out fall back
 * to defaults such as outlet 1 and business 1. The inserts for one order run one after another
 * without opening a transaction, so a failure halfway leaves the earlier rows in place.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { publicToken } from '../src/auth/tokens.js';
import { addHours, nowIso } from '../src/lib/time.js';

/**
 * Keeps invoice numbers apart when two orders are inserted within the same millisecond.
 */
let seq = 0;

/**
 * The closing columns stay null because the shift is still open. The function does not look for a
 * shift that is already open at the outlet.
 */
export async function openShiftRow(db: Kysely<DB>, fields: { outletId?: number; userId: number; amount?: number }) {
  const row = await db
    .insertInto('cash_registers')
    .values({ outlet_id: fields.outletId ?? 1, status: 'open', opening_amount: fields.amount ?? 0, opened_by: fields.userId, opened_at: nowIso(), closed_by: null, closed_at: null, expected_cash: null, actual_cash: null, difference: null, notes: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Price and name are not looked up from the service, so the caller passes the price that goes with
 * serviceId. Giving grams makes a kilo line; without it the line is priced by qty.
 */
export interface OrderFixture {
  outletId?: number;
  businessId?: number;
  customerId?: number | null;
  cashRegisterId?: number | null;
  cashierId: number;
  status?: string;
  paymentMethod?: 'cash' | 'qris' | 'transfer' | 'member_quota' | 'pay_later';
  /** Defaults to one kilo line of service 1 (8000/kg), 2 kg. */
  items?: Array<{ serviceId: number; name?: string; price: number; grams?: number; qty?: number }>;
  rackSlotId?: number | null;
}

/**
 * Inserts an order as the counter would store it (lines, payment row, status history), bypassing the
 * HTTP endpoint. Returns the row id, invoice and public token.
 */
export async function insertOrder(db: Kysely<DB>, f: OrderFixture) {
  const now = nowIso();
  const items = f.items ?? [{ serviceId: 1, name: 'Cuci Kering Lipat (CKL)', price: 8000, grams: 2000 }];
  const lines = items.map((it) => {
    // Weight is charged per started 100 g: 2050 g becomes 2100 g and costs 16,800 at 8000 per kg.
    // Comparing with undefined keeps a weight of 0 a kilo line.
    const billable = it.grams !== undefined ? Math.ceil(it.grams / 100) * 100 : null;
    const subtotal = billable !== null ? Math.round((billable * it.price) / 1000) : it.price * (it.qty ?? 1);
    return { ...it, billable, subtotal };
  });
  const total = lines.reduce((s, l) => s + l.subtotal, 0);
  const method = f.paymentMethod ?? 'cash';
  // A quota order counts as paid in full as well, yet it gets no payments row further down because
  // no money came in.
  const paid = method !== 'pay_later';
  seq += 1;
  // The order goes in first, since its lines, history and payment all need its id.
  const order = await db
    .insertInto('orders')
    .values({
      business_id: f.businessId ?? 1, outlet_id: f.outletId ?? 1, customer_id: f.customerId ?? null,
      cash_register_id: f.cashRegisterId ?? null, invoice_no: `TEST-${Date.now()}-${seq}`, public_token: publicToken(),
      status: f.status ?? 'received', payment_method: method, payment_status: paid ? 'paid' : 'unpaid',
      subtotal: total, discount: 0, total_amount: total, paid_amount: paid ? total : 0,
      tendered_amount: method === 'cash' ? total : 0, change_amount: 0, quota_used_grams: 0, notes: null,
      cashier_id: f.cashierId, cashier_name: 'Kasir Demo', idempotency_key: null, rack_slot_id: f.rackSlotId ?? null,
      rack_name: null, estimated_completion_at: addHours(now, 48), created_at: now, updated_at: now,
      stored_at: null, completed_at: null, settled_at: null,
    })
    .returning(['id', 'invoice_no', 'public_token', 'total_amount'])
    .executeTakeFirstOrThrow();
  for (const l of lines) {
    await db.insertInto('order_items').values({
      order_id: order.id, service_id: l.serviceId, service_name: l.name ?? `Layanan ${l.serviceId}`,
      pricing_mode: l.grams !== undefined ? 'kilo' : 'fixed', unit: l.grams !== undefined ? 'kg' : 'pcs',
      quantity: l.qty ?? 1, weight_grams: l.grams ?? null, billable_grams: l.billable, price: l.price, subtotal: l.subtotal,
    }).execute();
  }
  // One received entry is written whatever f.status holds, so a test that reads later steps from
  // the history has to add them.
  await db.insertInto('order_status_history').values({ order_id: order.id, status: 'received', user_id: f.cashierId, created_at: now }).execute();
  if (paid && method !== 'member_quota') {
    await db.insertInto('payments').values({ order_id: order.id, outlet_id: f.outletId ?? 1, cash_register_id: f.cashRegisterId ?? null, method, amount: total, kind: 'order', created_by: f.cashierId, created_at: now }).execute();
  }
  // Order and slot point at each other. The order row already holds the slot id, and this sets the
  // other side, which needed the order's id first.
  if (f.rackSlotId) await db.updateTable('rack_slots').set({ order_id: order.id }).where('id', '=', f.rackSlotId).execute();
  return order;
}

/**
 * A shift id is required here, whereas insertOrder also accepts an order outside any shift.
 */
export async function insertExpense(db: Kysely<DB>, f: { outletId?: number; cashRegisterId: number; amount: number; userId: number; description?: string }) {
  const row = await db
    .insertInto('expenses')
    .values({ outlet_id: f.outletId ?? 1, cash_register_id: f.cashRegisterId, amount: f.amount, category: 'operasional', description: f.description ?? 'Beli sabun', created_by: f.userId, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countRows(db: Kysely<DB>, table: keyof DB): Promise<number> {
  const r = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument above informs the compiler alone; a driver may deliver the count as a string
  // or bigint, so it is converted here.
  return Number(r.n);
}

/** A business-wide kilo service at 10,000 per kg, for figures that are easy to add up. */
export async function insertKiloService(db: Kysely<DB>, name: string): Promise<number> {
  const now = nowIso();
  // Use the returned id as an item's serviceId together with price 10,000; 2.5 kg then come to
  // 25,000.
  const row = await db
    .insertInto('services')
    .values({ business_id: 1, outlet_id: null, name, category_name: 'Uji', category_slug: 'uji', pricing_mode: 'kilo', unit: 'kg', base_price: 10_000, is_active: 1, method_specs: null, requires_photo_proof: 0, has_clothes_breakdown: 0, duration_hours: 24, created_at: now, updated_at: now, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
