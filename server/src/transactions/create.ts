import crypto from 'node:crypto';
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely';
import { z } from 'zod';
import { holdSession, type StaffContext } from '../auth/guard.js';
import type { DB, OrderItemTable, OrderTable, OutletTable } from '../db/schema.js';
import { httpError, isUniqueViolation } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import {
  clientTotalMatches,
  isKiloBilled,
  kgToGrams,
  orderTotals,
  priceKiloLine,
  pricePieceLine,
  type PricedLine,
} from '../lib/pricing.js';
import { addHours, nowIso } from '../lib/time.js';
import { businessTimeZone, zonedDayKey } from '../lib/zonedTime.js';
import { queueScope } from '../production/queries.js';
import { withinOpeningHours } from '../lib/openingHours.js';
import { isOwnerLike } from '../auth/roles.js';
import { dbId, MAX_RUPIAH, noteText } from './input.js';
import { loadOrderRecord, serializeOrder, type OrderRecord } from './serialize.js';
import { gramsToKg } from '../customers/serialize.js';
import { OFFLINE_CODES, OFFLINE_MSG, parseOfflineBlock, pricesAtVersion, shownPrices } from './offline.js';
import { recordOfflinePriceKept } from './offlineActivity.js';

export const MIN_ORDER_TOTAL = 1000;
const MAX_WEIGHT_GRAMS = 1_000_000; // one tonne: anything above is a typing slip
const MAX_QUANTITY = 10_000;
const METHODS = ['cash', 'qris', 'transfer', 'member_quota', 'pay_later'] as const;
type Method = (typeof METHODS)[number];

export const MSG = {
  noShift: 'Shift kasir belum dibuka. Buka kasir dengan saldo awal laci sebelum memproses pesanan.',
  otherCashier: (name: string) =>
    `Shift kasir aktif milik ${name}. Transaksi tunai tidak dapat diproses hingga shift diserahterimakan.`,
  payLaterCustomer: 'Pilih pelanggan untuk pesanan Bayar Saat Ambil.',
  quotaCustomer: 'Pilih pelanggan member untuk pembayaran Kuota Member.',
  quotaShort: (left: number, need: number) =>
    `Sisa kuota member tidak mencukupi: sisa ${fmtKg(left)} kg, dibutuhkan ${fmtKg(need)} kg.`,
  quotaKiloOnly: 'Kuota member hanya dapat dipakai untuk layanan kiloan. Pisahkan layanan satuan ke pesanan lain.',
  unknownService: 'Layanan tidak ditemukan atau sudah tidak aktif. Muat ulang katalog lalu periksa kembali pesanan.',
  noItems: 'Tambahkan minimal satu layanan sebelum menyimpan pesanan.',
  weight: (name: string) => `Berat ${name} harus lebih dari 0 kg.`,
  weightTooBig: (name: string) => `Berat ${name} terlalu besar. Periksa kembali timbangan.`,
  quantity: (name: string) => `Jumlah ${name} harus lebih dari 0.`,
  quantityPrecision: (name: string) => `Jumlah ${name} harus bilangan bulat.`,
  quantityTooBig: (name: string) => `Jumlah ${name} terlalu besar.`,
  tendered: 'Uang diterima masih kurang dari total tagihan.',
  tenderedTooBig: 'Uang diterima terlalu besar. Periksa kembali nominalnya.',
  totalTooBig: 'Total pesanan terlalu besar. Periksa kembali berat dan jumlah layanan.',
  discountRole: 'Diskon hanya dapat diberikan oleh pemilik atau manajer outlet.',
  tariffChanged: 'Tarif layanan telah berubah. Muat ulang katalog lalu periksa kembali total pesanan.',
  minTotal: 'Total pesanan minimal Rp 1.000. Tambahkan layanan/berat atau periksa diskon.',
  method: 'Metode pembayaran tidak dikenal.',
  customer: 'Pelanggan tidak ditemukan.',
  key: 'Idempotency-Key tidak valid.',
  keyReused:
    'Idempotency-Key ini sudah dipakai untuk pesanan lain dengan isi berbeda. Muat ulang halaman kasir lalu kirim pesanan sebagai pesanan baru.',
} as const;

function formatRp(n: number): string {
  return `Rp ${Math.round(n).toLocaleString('id-ID')}`;
}

function fmtKg(kg: number): string {
  return String(Math.round(kg * 1000) / 1000).replace('.', ',');
}

/** A number, or numeric text from an older client. */
const num = z.union([
  z.number(),
  z
    .string()
    .trim()
    .regex(/^-?\d+(\.\d+)?$/)
    .transform(Number),
]);
const id = dbId;

const itemSchema = z.object({
  service_id: id,
  quantity: num.nullable().optional(),
  weight: num.nullable().optional(),
});

const orderSchema = z.object({
  outlet_id: id,
  customer_id: id.nullable().optional(),
  total: num,
  paid_now: z.boolean().optional(),
  payment_method: z.string().trim().min(1),
  paid_amount: num.nullable().optional(),
  items: z.array(itemSchema).max(100),
  notes: noteText.pipe(z.string().max(2000)).nullable().optional(),
  discount: num.nullable().optional(),
});

export type OrderBody = z.infer<typeof orderSchema>;

/** The key header: printable ASCII, short; absent means the request is not retry-safe. */
export function readIdempotencyKey(header: unknown): string | null {
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || raw === null) return null;
  const key = String(raw).trim();
  if (key === '') return null;
  if (key.length > 200 || !/^[\x21-\x7e]+$/.test(key)) throw httpError(422, MSG.key);
  return key;
}

/** Parses and checks the order body; a refusal is a 422 naming the field. */
export function parseOrderBody(rawBody: unknown): OrderBody {
  return parseBody(orderSchema, rawBody);
}

/** Digest of the order as parsed (unknown members dropped, keys in a fixed order): what a retry must repeat. */
export function orderDigest(body: OrderBody): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.keys(v).sort().filter((k) => (v as Record<string, unknown>)[k] !== undefined).map((k) => [k, canonical((v as Record<string, unknown>)[k])]))
        : v;
  return crypto.createHash('sha256').update(JSON.stringify(canonical(body))).digest('hex');
}

/**
 * The order already stored under this cashier's key: the same order again when the body is the same,
 * a refusal when the key now comes with another order (it would otherwise be silently lost).
 */
async function findByKey(db: Kysely<DB>, cashierId: number, key: string, digest: string | null): Promise<OrderRecord | undefined> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'idempotency_digest'])
    .where('cashier_id', '=', cashierId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  // Orders stored before digests were kept cannot be compared; they answer as before.
  if (digest !== null && row.idempotency_digest && row.idempotency_digest !== digest) throw httpError(422, MSG.keyReused);
  return loadOrderRecord(db, row.id);
}

export interface CreateResult {
  created: boolean;
  /** A quota order also tells the kilos it left. */
  order: OrderRecord & { quota_remaining_kg?: number };
  /** What changed from the order as taken offline, for the cashier. */
  notice?: string;
}

/**
 * Stores an order from the counter. Money, lines and state are worked out here from the current
 * tariff; the client's figures are only compared. Everything is written in one transaction.
 */
export async function createOrder(
  db: Kysely<DB>,
  dialect: 'sqlite' | 'postgres',
  staff: StaffContext,
  outlet: Selectable<OutletTable> & { timezone?: string },
  rawBody: unknown,
  key: string | null,
): Promise<CreateResult> {
  const body = parseOrderBody(rawBody);
  const offline = parseOfflineBlock(rawBody);
  const digest = key ? orderDigest(body) : null;
  if (!body.items.length) throw httpError(422, MSG.noItems);

  const method = (body.paid_now === false ? 'pay_later' : body.payment_method) as Method;
  if (!METHODS.includes(method)) throw httpError(422, MSG.method);
  const discount = body.discount ?? 0;
  if (!Number.isFinite(discount) || discount < 0) throw httpError(422, 'Diskon tidak valid.');
  // The workspace has no discount control, so a discount reaches us only from outside it; taking
  // money off a bill stays with those who answer for the outlet's takings.
  if (Math.round(discount) > 0 && !isOwnerLike(staff.roles)) throw httpError(403, MSG.discountRole);

  // What the order is priced and checked against is read before the transaction: the transaction
  // then only writes, and its last statement claims the shift, so it holds locks for the shortest time.
  const [shift, customer, services, business, offlineSetting] = await Promise.all([
    // 'open' written into the statement, so the one-open-shift partial index answers it.
    db
      .selectFrom('cash_registers')
      .innerJoin('users', 'users.id', 'cash_registers.opened_by')
      .select(['cash_registers.id', 'cash_registers.opened_by', 'users.name as cashier_name'])
      .where('cash_registers.outlet_id', '=', outlet.id)
      .where('cash_registers.status', '=', sql.lit('open'))
      .executeTakeFirst(),
    body.customer_id
      ? db
          .selectFrom('customers')
          .select(['id', 'name', 'phone', 'code', 'quota_grams'])
          .where('id', '=', body.customer_id)
          .where('business_id', '=', staff.businessId)
          .executeTakeFirst()
      : Promise.resolve(undefined),
    db
      .selectFrom('services')
      .selectAll()
      .where('id', 'in', [...new Set(body.items.map((i) => i.service_id))])
      .where('business_id', '=', staff.businessId)
      .where('deleted_at', 'is', null)
      .where('is_active', '=', 1)
      .where((eb) => eb.or([eb('outlet_id', 'is', null), eb('outlet_id', '=', outlet.id)]))
      .execute(),
    outlet.timezone !== undefined
      ? Promise.resolve({ timezone: outlet.timezone })
      : db.selectFrom('businesses').select('timezone').where('id', '=', staff.businessId).executeTakeFirst(),
    offline
      ? db.selectFrom('businesses').select('offline_counter').where('id', '=', staff.businessId).executeTakeFirst()
      : Promise.resolve(undefined),
  ]);
  if (offline) {
    if (Number(offlineSetting?.offline_counter ?? 0) !== 1) throw httpError(422, OFFLINE_MSG.off, { code: OFFLINE_CODES.off });
    // Taken in a shift that has ended: it must not land silently in someone else's drawer.
    if (!shift || shift.id !== offline.shift_id) throw httpError(422, OFFLINE_MSG.shiftClosed, { code: OFFLINE_CODES.shiftClosed });
  }
  if (!shift) throw httpError(422, MSG.noShift);
  if (method === 'cash' && shift.opened_by !== staff.user.id) throw httpError(422, MSG.otherCashier(shift.cashier_name));
  if (body.customer_id && !customer) throw httpError(404, MSG.customer);
  if (method === 'pay_later' && !customer) throw httpError(422, MSG.payLaterCustomer);
  if (method === 'member_quota' && !customer) throw httpError(422, MSG.quotaCustomer);
  const byId = new Map(services.map((s) => [s.id, s]));

  const lines: Array<{ service: (typeof services)[number]; priced: PricedLine }> = [];
  for (const item of body.items) {
    const service = byId.get(item.service_id);
    if (!service) throw httpError(422, MSG.unknownService);
    const price = Number(service.base_price);
    if (isKiloBilled(service.pricing_mode, service.name)) {
      const kg = item.weight ?? item.quantity;
      if (kg === null || kg === undefined || !Number.isFinite(kg) || kg <= 0) throw httpError(422, MSG.weight(service.name));
      const grams = kgToGrams(kg);
      if (grams <= 0) throw httpError(422, MSG.weight(service.name));
      if (grams > MAX_WEIGHT_GRAMS) throw httpError(422, MSG.weightTooBig(service.name));
      lines.push({ service, priced: priceKiloLine(price, grams) });
    } else {
      const qty = item.quantity;
      if (qty === null || qty === undefined || !Number.isFinite(qty) || qty <= 0) throw httpError(422, MSG.quantity(service.name));
      // Pieces are counted: a tenth of a shirt is a slip of the "−" button, never a sale.
      if (!Number.isInteger(qty)) throw httpError(422, MSG.quantityPrecision(service.name));
      if (qty > MAX_QUANTITY) throw httpError(422, MSG.quantityTooBig(service.name));
      lines.push({ service, priced: pricePieceLine(price, qty) });
    }
  }

  let totals = orderTotals(lines.map((l) => l.priced), discount);
  // Taken offline from an older catalogue: the customer keeps the price shown, when it was the tariff then.
  const keptPrices: Array<{ service_id: number; service_name: string; shown: number; current: number }> = [];
  if (offline && !clientTotalMatches(body.total, totals)) {
    const shown = shownPrices(rawBody);
    const changed = lines.flatMap((l, i) => (shown[i] != null && shown[i] !== l.priced.price ? [i] : []));
    const then = await pricesAtVersion(db, staff.businessId, [...new Set(changed.map((i) => lines[i]!.service.id))], offline.catalogue_version, new Date());
    for (const i of changed) {
      const line = lines[i]!;
      const price = shown[i]!;
      if (then.get(line.service.id) !== price) continue;
      keptPrices.push({ service_id: line.service.id, service_name: line.service.name, shown: price, current: line.priced.price });
      line.priced = line.priced.kilo ? priceKiloLine(price, line.priced.weightGrams!) : pricePieceLine(price, line.priced.quantity);
    }
    if (keptPrices.length) totals = orderTotals(lines.map((l) => l.priced), discount);
  }
  if (totals.subtotal > MAX_RUPIAH) throw httpError(422, MSG.totalTooBig);
  if (!clientTotalMatches(body.total, totals)) throw httpError(422, MSG.tariffChanged, { expected_total: totals.total });
  if (totals.total < MIN_ORDER_TOTAL) throw httpError(422, MSG.minTotal);

  let paidAmount = 0;
  let tendered = 0;
  let change = 0;
  let paymentStatus = 'unpaid';
  let quotaGrams = 0;
  let storedMethod: Method = method;
  let notice: string | undefined;
  if (method === 'cash') {
    tendered = Math.round(body.paid_amount ?? 0);
    if (!Number.isFinite(tendered) || tendered < totals.total) throw httpError(422, MSG.tendered);
    if (tendered > MAX_RUPIAH) throw httpError(422, MSG.tenderedTooBig);
    paidAmount = totals.total;
    change = tendered - totals.total;
    paymentStatus = 'paid';
  } else if (method === 'qris' || method === 'transfer') {
    paidAmount = totals.total;
    paymentStatus = 'paid';
  } else if (method === 'member_quota') {
    if (lines.some((l) => !l.priced.kilo)) throw httpError(422, MSG.quotaKiloOnly);
    // The quota is spent like money: by the billed weight.
    quotaGrams = lines.reduce((s, l) => s + (l.priced.billableGrams ?? 0), 0);
    const left = Math.max(0, Number(customer!.quota_grams));
    if (left < quotaGrams && offline) {
      // Spent elsewhere while this counter was offline: what is left covers its share, the rest is due at pickup.
      const covered = left;
      paidAmount = Math.floor((totals.total * covered) / quotaGrams);
      paymentStatus = covered > 0 ? 'partial' : 'unpaid';
      if (covered === 0) storedMethod = 'pay_later';
      notice = OFFLINE_MSG.quotaShortened(fmtKg(covered / 1000), formatRp(totals.total - paidAmount));
      quotaGrams = covered;
    } else {
      if (left < quotaGrams) throw httpError(422, MSG.quotaShort(left / 1000, quotaGrams / 1000));
      paidAmount = totals.total;
      paymentStatus = 'paid';
    }
  }

  const now = nowIso();
  // Invoice days and the receipt's times follow the business's own calendar, not the server's.
  const timeZone = businessTimeZone(business?.timezone);
  const day = zonedDayKey(new Date(now), timeZone);
  const hours = Math.max(...lines.map((l) => Number(l.service.duration_hours) || 0));
  const publicTokenValue = crypto.randomBytes(18).toString('base64url');

  const orderValues = {
    business_id: staff.businessId,
    outlet_id: outlet.id,
    customer_id: customer?.id ?? null,
    cash_register_id: shift.id,
    public_token: publicTokenValue,
    status: 'received',
    payment_method: storedMethod,
    payment_status: paymentStatus,
    subtotal: totals.subtotal,
    discount: totals.discount,
    total_amount: totals.total,
    paid_amount: paidAmount,
    tendered_amount: tendered,
    change_amount: change,
    quota_used_grams: quotaGrams,
    notes: body.notes?.trim() ? body.notes.trim() : null,
    cashier_id: staff.user.id,
    cashier_name: staff.user.name,
    idempotency_key: key,
    idempotency_digest: digest,
    rack_slot_id: null,
    rack_name: null,
    // Worked out once here: the receipt, the ticket, the tracking page and the portal all read it.
    estimated_completion_at: withinOpeningHours(new Date(addHours(now, hours)), outlet, timeZone).toISOString(),
    created_at: now,
    updated_at: now,
    stored_at: null,
    completed_at: null,
    settled_at: null,
    offline_number: offline?.number ?? null,
    offline_taken_at: offline?.taken_at ?? null,
  };
  const itemValues: ItemValues[] = lines.map(({ service, priced }) => ({
    service_id: service.id,
    service_name: service.name,
    pricing_mode: service.pricing_mode,
    unit: priced.kilo ? 'kg' : service.unit,
    quantity: priced.quantity,
    weight_grams: priced.weightGrams,
    billable_grams: priced.billableGrams,
    price: priced.price,
    subtotal: priced.subtotal,
  }));
  const history = { status: 'received', user_id: staff.user.id, created_at: now };
  const payment =
    method === 'cash' || method === 'qris' || method === 'transfer'
      ? { outlet_id: outlet.id, cash_register_id: shift.id, method, amount: totals.total, kind: 'order', created_by: staff.user.id, created_at: now }
      : null;
  const ledger =
    method === 'member_quota' && quotaGrams > 0 ? { customer_id: customer!.id, delta_grams: -quotaGrams, reason: 'order', created_by: staff.user.id, created_at: now } : null;
  const writes: OrderWrites = { shiftId: shift.id, outletId: outlet.id, day, order: orderValues, items: itemValues, history, payment, ledger, tokenHash: staff.tokenHash ?? '' };

  /** The quota is spent first and conditionally: a concurrent order on the same quota cannot take it below zero. */
  // The balance the spend left, as the receipt prints it ("Sisa kuota").
  let quotaLeftGrams = null as number | null;
  const spendQuota = async (trx: Transaction<DB>) => {
    const res = await trx
      .updateTable('customers')
      .set((eb) => ({ quota_grams: eb('quota_grams', '-', quotaGrams), updated_at: now }))
      .where('id', '=', customer!.id)
      .where('quota_grams', '>=', quotaGrams)
      .returning('quota_grams')
      .executeTakeFirst();
    if (!res) {
      const left = await trx.selectFrom('customers').select('quota_grams').where('id', '=', customer!.id).executeTakeFirstOrThrow();
      throw httpError(422, MSG.quotaShort(Number(left.quota_grams) / 1000, quotaGrams / 1000));
    }
    quotaLeftGrams = Number(res.quota_grams);
  };

  try {
    let stored: { order: Selectable<OrderTable>; items: Selectable<OrderItemTable>[] };
    if (dialect === 'postgres') {
      // One statement stores it all and commits on its own: no round trip is made while the shift
      // and invoice-counter rows are locked.
      stored = ledger
        ? await db.transaction().execute(async (trx) => {
            await spendQuota(trx);
            return storeOrderInOneStatement(trx, writes);
          })
        : await storeOrderInOneStatement(db, writes);
    } else {
      stored = await db.transaction().execute(async (trx) => {
        await holdSession(trx, staff);
        if (ledger) await spendQuota(trx);
        // SQLite runs one transaction at a time, so the number can be drawn first.
        const invoiceNo = await claimShiftAndInvoice(trx, shift.id, staff.businessId, outlet.id, day);
        const order = await trx.insertInto('orders').values({ ...orderValues, invoice_no: invoiceNo }).returningAll().executeTakeFirstOrThrow();
        const items = await trx.insertInto('order_items').values(itemValues.map((i) => ({ ...i, order_id: order.id }))).returningAll().execute();
        await trx.insertInto('order_status_history').values({ ...history, order_id: order.id }).execute();
        if (payment) await trx.insertInto('payments').values({ ...payment, order_id: order.id }).execute();
        if (ledger) await trx.insertInto('quota_ledger').values({ ...ledger, order_id: order.id }).execute();
        return { order, items };
      });
    }
    const items = [...stored.items].sort((a, b) => a.id - b.id);
    if (keptPrices.length) await recordOfflinePriceKept(db, staff, stored.order, keptPrices);
    const order = serializeOrder(stored.order, items, customer, outlet, timeZone);
    return { created: true, order: quotaLeftGrams === null ? order : { ...order, quota_remaining_kg: gramsToKg(quotaLeftGrams) }, notice };
  } catch (err) {
    // Two requests with one key: the loser's insert hits the unique key; answer with the winner.
    if (key && isUniqueViolation(err)) {
      const first = await findByKey(db, staff.user.id, key, digest);
      if (first) return { created: false, order: first };
    }
    throw err;
  }
}

type ItemValues = Required<Omit<Insertable<OrderItemTable>, 'order_id' | 'id'>>;

interface OrderWrites {
  shiftId: number;
  outletId: number;
  day: string;
  order: Omit<Insertable<OrderTable>, 'invoice_no'>;
  items: ItemValues[];
  history: { status: string; user_id: number; created_at: string };
  payment: { outlet_id: number; cash_register_id: number; method: string; amount: number; kind: string; created_by: number; created_at: string } | null;
  ledger: { customer_id: number; delta_grams: number; reason: string; created_by: number; created_at: string } | null;
  /** The session the order is sent with: it must still exist when the order is written. */
  tokenHash: string;
}

// Column types of the item lines, which reach the insert through VALUES and so must be named.
const ITEM_TYPES: Record<keyof ItemValues, string> = {
  service_id: 'integer',
  service_name: 'text',
  pricing_mode: 'text',
  unit: 'text',
  quantity: 'numeric',
  weight_grams: 'integer',
  billable_grams: 'integer',
  price: 'integer',
  subtotal: 'integer',
};

const columnList = (names: string[]) => sql.join(names.map((n) => sql.ref(n)));
const valueList = (values: unknown[]) => sql.join(values.map((v) => sql`${v}`));

/**
 * PostgreSQL: the order, its lines, its status history, its payment and its quota entry in one
 * statement, with its claim on the shift and the invoice number. The shift row is locked (exclusive
 * among orders, compatible with the foreign-key locks) only while still open, so an order never lands
 * in a shift whose close has been answered, and a close waits at most for the statements already
 * running on that row. Refuses with the no-shift message when the shift closed meanwhile.
 */
async function storeOrderInOneStatement(db: Kysely<DB>, w: OrderWrites) {
  const orderColumns = Object.keys(w.order);
  const itemColumns = Object.keys(ITEM_TYPES) as Array<keyof ItemValues>;
  const itemRows = w.items.map((item) => sql`(${sql.join(itemColumns.map((c) => sql`${item[c] ?? null}::${sql.raw(ITEM_TYPES[c])}`))})`);
  // A row of the order's own, written after it: its id is known only inside the statement.
  const fromOrder = (name: string, table: 'order_status_history' | 'payments' | 'quota_ledger', values: Record<string, unknown> | null) =>
    values
      ? sql`, ${sql.raw(name)} AS (INSERT INTO ${sql.table(table)} (order_id, ${columnList(Object.keys(values))})
          SELECT o.id, ${valueList(Object.values(values))} FROM o)`
      : sql``;
  // The session is locked (key share) in the same statement: a deactivation, role change or sign-out
  // that ends it either waits for this order or, answered first, leaves it nothing to write with.
  const result = await sql<Selectable<OrderTable> & { items: Selectable<OrderItemTable>[] }>`
    WITH t AS (
      SELECT 1 FROM auth_tokens WHERE token_hash = ${w.tokenHash} FOR KEY SHARE
    ), s AS (
      SELECT id FROM cash_registers WHERE id = ${w.shiftId} AND status = 'open' AND EXISTS (SELECT 1 FROM t) FOR NO KEY UPDATE
    ), c AS (
      INSERT INTO counters (scope, value) SELECT ${invoiceScope(w.order.business_id, w.day)}, 1 FROM s
      ON CONFLICT (scope) DO UPDATE SET value = counters.value + 1 RETURNING value
    ), q AS (
      INSERT INTO counters (scope, value) SELECT ${queueScope(w.outletId)}, 1 FROM s
      ON CONFLICT (scope) DO UPDATE SET value = counters.value + 1 RETURNING value
    ), o AS (
      INSERT INTO orders (${columnList(orderColumns)}, invoice_no)
      SELECT ${valueList(Object.values(w.order))},
        ${invoicePrefix(w.day)} || CASE WHEN c.value < 10000 THEN lpad(c.value::text, 4, '0') ELSE c.value::text END
      FROM c, q
      RETURNING *
    ), i AS (
      INSERT INTO order_items (order_id, ${columnList(itemColumns)})
      SELECT o.id, v.* FROM o CROSS JOIN (VALUES ${sql.join(itemRows)}) AS v
      RETURNING *
    )${fromOrder('h', 'order_status_history', w.history)}${fromOrder('p', 'payments', w.payment)}${fromOrder('l', 'quota_ledger', w.ledger)}
    SELECT o.*, (SELECT json_agg(i) FROM i) AS items FROM o`.execute(db);
  const row = result.rows[0];
  if (!row) {
    await holdSession(db, { tokenHash: w.tokenHash });
    throw httpError(422, MSG.noShift);
  }
  const { items, ...order } = row;
  return { order: order as Selectable<OrderTable>, items };
}

/**
 * The counter a business's invoice numbers of one day are drawn from: one for all its outlets, so a
 * customer's orders at two outlets never share a number.
 */
const invoiceScope = (businessId: number, day: string) => `invoice:business:${businessId}:${day}`;
const invoicePrefix = (day: string) => `INV-${day}-`;

function invoiceNumber(day: string, seq: number): string {
  return `${invoicePrefix(day)}${String(seq).padStart(4, '0')}`;
}

/**
 * SQLite: the order's claim on its shift, its invoice number and the board's version in one
 * statement: both counters move only while the shift is still open. Refuses with the no-shift
 * message when the shift closed meanwhile.
 */
async function claimShiftAndInvoice(trx: Transaction<DB>, shiftId: number, businessId: number, outletId: number, day: string): Promise<string> {
  const scope = invoiceScope(businessId, day);
  const rows = await sql<{ scope: string; value: number }>`
    INSERT INTO counters (scope, value)
    SELECT column1, 1 FROM (VALUES (${scope}), (${queueScope(outletId)}))
    WHERE EXISTS (SELECT 1 FROM cash_registers WHERE id = ${shiftId} AND status = 'open')
    ON CONFLICT (scope) DO UPDATE SET value = counters.value + 1
    RETURNING scope, value`.execute(trx);
  const seq = rows.rows.find((r) => r.scope === scope);
  if (!seq) throw httpError(422, MSG.noShift);
  return invoiceNumber(day, Number(seq.value));
}

export { findByKey };
