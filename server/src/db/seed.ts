/*
 * Fills a database that holds no business with a demo laundry: two outlets, their staff, tariffs,
 * customers, rack slots and orders. seedDemo runs every insert in one transaction and passes the
 * generated ids on, so parents are stored before the rows that point at them. The demo lists refer
 * to each other by array position, and the helpers return ids in the same order, which is how a
 * position becomes a database id. Both outlets go through the same helpers for services, slots and
 * orders, while customers and the operator are shared between them.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.js';
import type { DB } from './schema.js';
import { hashPassword } from '../auth/passwords.js';
import { publicToken } from '../auth/tokens.js';
import { normalizePhone } from '../lib/phone.js';
import { rackSlotLayout } from '../lib/rackSlots.js';
import { addHours, invoiceDay, nowIso } from '../lib/time.js';

/**
 * Besides being stored as a tariff, an entry is read again by seedOrders to price an order and to
 * estimate its completion.
 */
interface DemoService {
  name: string;
  category: string;
  slug: string;
  mode: 'kilo' | 'fixed';
  unit: string;
  /**
   * Whole rupiah, per kg when mode is 'kilo' and per unit when it is 'fixed'.
   */
  price: number;
  hours: number;
}

// A dozen entries of the built-in catalogue.
const SERVICES: DemoService[] = [
  { name: 'Cuci Kering Lipat (CKL)', category: 'Kiloan', slug: 'kiloan', mode: 'kilo', unit: 'kg', price: 8000, hours: 60 },
  { name: 'Cuci Kering Setrika (CKS)', category: 'Kiloan', slug: 'kiloan', mode: 'kilo', unit: 'kg', price: 10000, hours: 60 },
  { name: 'Setrika Saja (Steam Iron)', category: 'Kiloan', slug: 'kiloan', mode: 'kilo', unit: 'kg', price: 6000, hours: 36 },
  { name: 'Paket Kilat / Express', category: 'Kiloan', slug: 'kiloan', mode: 'kilo', unit: 'kg', price: 15000, hours: 24 },
  { name: 'Super Express / Same Day', category: 'Kiloan', slug: 'kiloan', mode: 'kilo', unit: 'kg', price: 20000, hours: 8 },
  { name: 'Kemeja / Blus Formal', category: 'Satuan & Dry Clean', slug: 'satuan', mode: 'fixed', unit: 'pcs', price: 20000, hours: 48 },
  { name: 'Celana Bahan / Chino / Jeans', category: 'Satuan & Dry Clean', slug: 'satuan', mode: 'fixed', unit: 'pcs', price: 20000, hours: 48 },
  { name: 'Jas / Blazer Pria & Wanita', category: 'Satuan & Dry Clean', slug: 'satuan', mode: 'fixed', unit: 'setel', price: 50000, hours: 72 },
  { name: 'Bed Cover Single', category: 'Bedding', slug: 'bedding', mode: 'fixed', unit: 'pcs', price: 30000, hours: 72 },
  { name: 'Bed Cover King / Jumbo', category: 'Bedding', slug: 'bedding', mode: 'fixed', unit: 'pcs', price: 45000, hours: 72 },
  { name: 'Sprei Set (Sprei + Bantal/Guling)', category: 'Bedding', slug: 'bedding', mode: 'fixed', unit: 'setel', price: 20000, hours: 48 },
  { name: 'Cuci Sepatu Deep Clean', category: 'Sepatu Spa', slug: 'sepatu-spa', mode: 'fixed', unit: 'pasang', price: 45000, hours: 72 },
];

/**
 * Positions matter: demo orders name a customer by index, and the member code is derived from it,
 * so new entries belong at the end. Quota is in grams, so 10000 is 10 kg.
 */
const CUSTOMERS = [
  { name: 'Budi Santoso', phone: '081234567890', member: 1, quota: 10000 },
  { name: 'Siti Rahayu', phone: '081298765432', member: 1, quota: 3500 },
  { name: 'Andi Wijaya', phone: '085711223344', member: 0, quota: 0 },
  { name: 'Dewi Lestari', phone: '087855667788', member: 1, quota: 0 },
  { name: 'Rina Kartika', phone: '081377889900', member: 0, quota: 0 },
];

// Orders in every status so that every screen has something to show. Slots A-* stay free.
const ORDERS: DemoOrder[] = [
  { status: 'received', customer: 0, service: 1, grams: 3200, method: 'cash', hoursAgo: 1 },
  { status: 'received', customer: 2, service: 5, qty: 3, method: 'pay_later', hoursAgo: 2 },
  { status: 'washing', customer: 1, service: 0, grams: 4500, method: 'qris', hoursAgo: 5 },
  { status: 'drying', customer: 3, service: 3, grams: 2100, method: 'transfer', hoursAgo: 8 },
  { status: 'ironing', customer: 4, service: 8, qty: 1, method: 'pay_later', hoursAgo: 20 },
  { status: 'ready_at_rack', customer: 0, service: 1, grams: 5000, method: 'cash', slot: 'C-08', hoursAgo: 30 },
  { status: 'ready_at_rack', customer: 2, service: 11, qty: 2, method: 'pay_later', slot: 'C-07', hoursAgo: 40 },
  { status: 'completed', customer: 1, service: 2, grams: 2600, method: 'cash', hoursAgo: 72 },
  { status: 'cancelled', customer: 4, service: 0, grams: 1000, method: 'pay_later', hoursAgo: 96 },
  { status: 'delivered', customer: 3, service: 9, qty: 1, method: 'transfer', hoursAgo: 120 },
];

/**
 * The order is significant: an order's history is the part of this list up to and including its
 * current status. A status that is not listed would get an empty history.
 */
const FLOW = ['received', 'washing', 'drying', 'ironing', 'ready_at_rack', 'completed'];
/**
 * Delivery replaces pickup as the last step, so delivered orders need a list of their own; they
 * take it whole.
 */
const FLOW_DELIVERED = ['received', 'washing', 'drying', 'ironing', 'ready_at_rack', 'delivered'];

/**
 * Resolves to true only when the demo data was stored, and to false when there was nothing to do.
 */
export async function seedDemo(db: Kysely<DB>, config: Config): Promise<boolean> {
  // Any business row stops the seeding, demo or not, so demo accounts are not added to an
  // installation already in use.
  const existing = await db.selectFrom('businesses').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const now = nowIso();
  // All or nothing: if one insert fails, the business row is rolled back too, so the next call
  // finds no business and starts from the beginning.
  await db.transaction().execute(async (trx) => {
    const business = await trx
      .insertInto('businesses')
      .values({ name: 'Kelra Sivo Laundry', brand_name: 'Kelra Sivo Laundry', logo_path: null, phone: '081211112222', address: 'Jl. Tamaro Raya No. 12, Jakarta Selatan', timezone: 'Asia/Jakarta', is_demo: 1, offline_counter: 1, blind_close: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const outlet = await trx
      .insertInto('outlets')
      .values({ business_id: business.id, name: 'Laundry Tamaro', address: 'Jl. Tamaro Raya No. 12', phone: '081211112222', operating_mode: 'full_service', latitude: -6.2607, longitude: 106.7816, google_maps_url: 'https://maps.google.com/?q=-6.2607,106.7816', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();

    // The order is relied on below: position 0 is the owner, credited with the quota top-ups, 1
    // the cashier who takes the orders, and 2 the operator named in the status history.
    const users = [
      { name: 'Owner Demo', email: config.demoOwnerEmail, password: config.demoOwnerPassword, role: 'owner' },
      { name: 'Kasir Demo', email: config.demoCashierEmail, password: config.demoCashierPassword, role: 'kasir' },
      { name: 'Operator Demo', email: 'demo-operator@example.com', password: config.demoCashierPassword, role: 'operator' },
    ];
    const userIds: number[] = [];
    for (const u of users) {
      const row = await trx
        .insertInto('users')
        .values({ business_id: business.id, outlet_id: outlet.id, name: u.name, email: u.email.toLowerCase(), password_hash: await hashPassword(u.password), role: u.role, phone: null, is_active: 1, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.push(row.id);
    }
    const cashierId = userIds[1]!;

    // The null outlet offers these tariffs in every outlet of the business, the second one
    // included.
    const serviceIds = await seedServices(trx, business.id, null, SERVICES);

    const customerIds: number[] = [];
    // Member codes follow the position: the first customer gets 10001 and the fifth 10005.
    for (const [i, c] of CUSTOMERS.entries()) {
      const row = await trx
        .insertInto('customers')
        .values({ business_id: business.id, code: String(10001 + i), name: c.name, phone: c.phone, phone_normalized: normalizePhone(c.phone), address: null, notes: null, is_member: c.member, quota_grams: c.quota, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      customerIds.push(row.id);
      // An opening quota needs its ledger row, so that the ledger adds up to quota_grams.
      // Customers who start at 0 get none.
      if (c.quota > 0) {
        await trx.insertInto('quota_ledger').values({ customer_id: row.id, order_id: null, delta_grams: c.quota, reason: 'topup', created_by: userIds[0]!, created_at: now }).execute();
      }
    }
    // Leaves the counter at the last code handed out, 10005 for five customers, so that the next
    // increment gives 10006 and does not repeat a seeded code.
    await trx.insertInto('counters').values({ scope: `member:${business.id}`, value: 10000 + CUSTOMERS.length }).execute();

    // Three rows of eight make 24 slots. ORDERS places laundry in C-07 and C-08, so a smaller rack
    // would need other slot codes there.
    const slotIds = await seedSlots(trx, outlet.id, 3, 8);

    await seedOrders(trx, ORDERS, {
      businessId: business.id, outletId: outlet.id, cashier: { id: cashierId, name: 'Kasir Demo' }, operatorId: userIds[2]!,
      customerIds, services: SERVICES, serviceIds, slotIds, invoicePrefix: 'S',
    });

    await seedSecondOutlet(trx, config, { businessId: business.id, customerIds, operatorId: userIds[2]!, now });
  });
  return true;
}

// A self-service branch with its own tariffs, racks, cashier and a few orders, so that an owner with
// two outlets has something to switch to.
const SECOND_SERVICES: DemoService[] = [
  { name: 'Cuci Self-Service 8 kg', category: 'Self Service', slug: 'self-service', mode: 'fixed', unit: 'mesin', price: 12000, hours: 1 },
  { name: 'Kering Self-Service 8 kg', category: 'Self Service', slug: 'self-service', mode: 'fixed', unit: 'mesin', price: 10000, hours: 1 },
  { name: 'Cuci Lipat Titip (per kg)', category: 'Kiloan', slug: 'kiloan', mode: 'kilo', unit: 'kg', price: 7000, hours: 24 },
];
/**
 * The service numbers here are positions in SECOND_SERVICES, but the customer numbers still point
 * into the shared CUSTOMERS list.
 */
const SECOND_ORDERS: DemoOrder[] = [
  { status: 'received', customer: 1, service: 2, grams: 4000, method: 'pay_later', hoursAgo: 1 },
  { status: 'ready_at_rack', customer: 3, service: 2, grams: 3000, method: 'cash', slot: 'A-01', hoursAgo: 26 },
  { status: 'completed', customer: 0, service: 0, qty: 2, method: 'qris', hoursAgo: 50 },
];

/**
 * Must run inside the caller's transaction and after the customers and the operator exist, because
 * its orders reuse their ids.
 */
async function seedSecondOutlet(
  trx: Transaction<DB>,
  config: Config,
  { businessId, customerIds, operatorId, now }: { businessId: number; customerIds: number[]; operatorId: number; now: string },
): Promise<void> {
  const outlet = await trx
    .insertInto('outlets')
    .values({ business_id: businessId, name: 'Laundry Tamaro 2', address: 'Jl. Tamaro Baru No. 3', phone: '081233334444', operating_mode: 'self_service', latitude: -6.2655, longitude: 106.7843, google_maps_url: 'https://maps.google.com/?q=-6.2655,106.7843', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const cashier = await trx
    .insertInto('users')
    .values({ business_id: businessId, outlet_id: outlet.id, name: 'Kasir Demo 2', email: 'demo-kasir2@example.com', password_hash: await hashPassword(config.demoCashierPassword), role: 'kasir', phone: null, is_active: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Passing the outlet id limits these tariffs to this outlet.
  const serviceIds = await seedServices(trx, businessId, outlet.id, SECOND_SERVICES);
  const slotIds = await seedSlots(trx, outlet.id, 2, 6);
  await seedOrders(trx, SECOND_ORDERS, {
    businessId, outletId: outlet.id, cashier: { id: cashier.id, name: 'Kasir Demo 2' }, operatorId,
    customerIds, services: SECOND_SERVICES, serviceIds, slotIds, invoicePrefix: 'T',
  });
}

/**
 * Returns the new ids in the order of the input, so that position i in both arrays means the same
 * service. seedOrders depends on this.
 */
async function seedServices(trx: Transaction<DB>, businessId: number, outletId: number | null, services: DemoService[]): Promise<number[]> {
  const now = nowIso();
  const ids: number[] = [];
  for (const s of services) {
    const row = await trx
      .insertInto('services')
      .values({ business_id: businessId, outlet_id: outletId, name: s.name, category_name: s.category, category_slug: s.slug, pricing_mode: s.mode, unit: s.unit, base_price: s.price, is_active: 1, method_specs: null, requires_photo_proof: 0, has_clothes_breakdown: s.mode === 'fixed' && s.slug !== 'self-service' ? 1 : 0, duration_hours: s.hours, created_at: now, updated_at: now, deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/** Slots A-01 … in the given number of rows; code → id. */
async function seedSlots(trx: Transaction<DB>, outletId: number, rows: number, perRow: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const { code, row, position } of rackSlotLayout(rows * perRow, perRow)) {
    // Slots start empty; seedOrders fills in order_id once the order occupying the slot exists.
    const slot = await trx.insertInto('rack_slots').values({ outlet_id: outletId, code, row, position, order_id: null }).returning('id').executeTakeFirstOrThrow();
    ids.set(code, slot.id);
  }
  return ids;
}

/**
 * customer and service are array positions, not database ids. Kilo services take grams and fixed
 * ones qty; slot must be a code that exists in the order's outlet.
 */
type DemoOrder = { status: string; customer: number; service: number; grams?: number; qty?: number; method: string; slot?: string; hoursAgo: number };

/**
 * Stores each order with its item line, status history, payment and slot, so that these rows agree
 * with one another.
 */
async function seedOrders(
  trx: Transaction<DB>,
  orders: DemoOrder[],
  ctx: {
    businessId: number;
    outletId: number;
    cashier: { id: number; name: string };
    operatorId: number;
    customerIds: number[];
    services: DemoService[];
    /**
     * Parallel to services: the same position must refer to the same tariff in both.
     */
    serviceIds: number[];
    slotIds: Map<string, number>;
    /**
     * Differs per outlet, which keeps invoice numbers apart although both lists count from 001.
     */
    invoicePrefix: string;
  },
): Promise<void> {
  for (const [i, o] of orders.entries()) {
    const s = ctx.services[o.service]!;
    // Times are relative to the moment of seeding, so the board looks recent whenever the demo is
    // created.
    const created = new Date(Date.now() - o.hoursAgo * 3600_000).toISOString();
    // Rounds up to the started 100 g: 3200 stays 3200, while 3250 would become 3300. Piece orders
    // have no weight and get null.
    const billable = o.grams ? Math.ceil(o.grams / 100) * 100 : null;
    // 3200 g at 10000 per kg gives 3.2 × 10000 = 32000; three pieces at 20000 give 60000.
    const subtotal = billable ? Math.round((billable / 1000) * s.price) : s.price * (o.qty ?? 1);
    const paid = o.method !== 'pay_later';
    // The zone has to match the business's timezone: an order created at 18:00 UTC already belongs
    // to the next day in Jakarta.
    const day = invoiceDay(created, 'Asia/Jakarta');
    const invoice = `INV-${day}-${ctx.invoicePrefix}${String(i + 1).padStart(3, '0')}`;
    const slotId = o.slot ? ctx.slotIds.get(o.slot)! : null;
    // No shift is open for demo orders, hence the null cash register. Discount is 0, so total
    // equals subtotal; cash is tendered exactly, so there is no change.
    const order = await trx
      .insertInto('orders')
      .values({
        business_id: ctx.businessId, outlet_id: ctx.outletId, customer_id: ctx.customerIds[o.customer]!, cash_register_id: null,
        invoice_no: invoice, public_token: publicToken(), status: o.status, payment_method: o.method,
        payment_status: paid ? 'paid' : 'unpaid', subtotal, discount: 0, total_amount: subtotal,
        paid_amount: paid ? subtotal : 0, tendered_amount: o.method === 'cash' ? subtotal : 0, change_amount: 0,
        quota_used_grams: 0, notes: i === 0 && ctx.invoicePrefix === 'S' ? 'Parfum: Lavender' : null, cashier_id: ctx.cashier.id, cashier_name: ctx.cashier.name,
        idempotency_key: null, rack_slot_id: slotId, rack_name: o.slot ?? null,
        estimated_completion_at: addHours(created, s.hours), created_at: created, updated_at: created,
        stored_at: o.slot ? created : null, completed_at: o.status === 'completed' || o.status === 'delivered' ? created : null, settled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('order_items').values({
      order_id: order.id, service_id: ctx.serviceIds[o.service]!, service_name: s.name, pricing_mode: s.mode, unit: s.unit,
      quantity: o.qty ?? 1, weight_grams: o.grams ?? null, billable_grams: billable, price: s.price, subtotal,
    }).execute();
    // A cancelled order jumps straight from received. Otherwise the list is cut after the current
    // status: washing is at index 1, so slice(0, 2) gives received and washing.
    const steps =
      o.status === 'cancelled' ? ['received', 'cancelled'] : o.status === 'delivered' ? FLOW_DELIVERED : FLOW.slice(0, FLOW.indexOf(o.status) + 1);
    for (const [k, status] of steps.entries()) {
      // Steps lie one hour apart, starting at the order's creation. To keep them out of the
      // future, hoursAgo must be at least the number of steps minus one.
      await trx.insertInto('order_status_history').values({ order_id: order.id, status, user_id: ctx.operatorId, created_at: addHours(created, k) }).execute();
    }
    // Mirrors paid_amount: a pay_later order has 0 there and no payment row.
    if (paid) {
      await trx.insertInto('payments').values({ order_id: order.id, outlet_id: ctx.outletId, cash_register_id: null, method: o.method, amount: subtotal, kind: 'order', created_by: ctx.cashier.id, created_at: created }).execute();
    }
    // The link is kept on both sides, and this half has to wait until the order has an id.
    if (slotId) await trx.updateTable('rack_slots').set({ order_id: order.id }).where('id', '=', slotId).execute();
  }
}
