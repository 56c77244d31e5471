/*
 * Tests order creation through the HTTP API: what gets stored for each way of paying, which
 * requests are refused, and how retries and simultaneous requests behave. The cases share one app,
 * three outlets with different shift situations and services with known prices, all prepared in
 * beforeAll. Most requests start from one worked example of 44700 rupiah, and a case overrides
 * just the fields it is about. Where nothing may be written, a snapshot of the order tables,
 * quotas and counters is compared before and after. Orders and spent quota pile up from case to
 * case, so later checks measure differences or reset the balance first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { nowIso } from '../src/lib/time.js';
import { createOrder } from '../src/transactions/create.js';
import { hashToken } from '../src/auth/tokens.js';
import { auth, createOtherBusiness, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { countRows, openShiftRow } from './fixtures.js';

// Demo ids: user 1 owner, 2 kasir "Kasir Demo", 3 operator; outlet 1; customers 1 Budi (10 kg quota),
// 2 Siti (3.5 kg), 3 Andi (no quota).
const CASHIER_ID = 2;
/**
 * Has to match the demo row, because shifts are opened for this id directly and the owner's token
 * must belong to the same user.
 */
const OWNER_ID = 1;

let t: TestApp;
let cashier: string;
let owner: string;
let operator: string;
let kiloId: number; // 7000 per kg, 24 h
let pieceId: number; // 15000 per piece, 72 h
let inactiveId: number;
let foreignServiceId: number;
/**
 * Never gets a shift, so it triggers the refusal for an outlet whose shift is not open.
 */
let noShiftOutlet: number;
/**
 * Its shift belongs to the owner, so for the cashier it is somebody else's drawer.
 */
let ownerShiftOutlet: number;
let other: Awaited<ReturnType<typeof createOtherBusiness>>;
/**
 * Makes a new idempotency key for each request that does not name one; a reused key would be
 * answered as a retry.
 */
let keySeq = 0;

/**
 * Leaves the outlet null, so the service can be ordered at any outlet of its business. Active
 * unless active: false is passed, and the photo and clothes-breakdown requirements are off so that
 * they do not come into play.
 */
async function addService(db: Kysely<DB>, f: { name: string; mode: string; unit: string; price: number; hours: number; active?: boolean; businessId?: number }) {
  const now = nowIso();
  const row = await db
    .insertInto('services')
    .values({ business_id: f.businessId ?? 1, outlet_id: null, name: f.name, category_name: 'Uji', category_slug: 'uji', pricing_mode: f.mode, unit: f.unit, base_price: f.price, is_active: f.active === false ? 0 : 1, method_specs: null, requires_photo_proof: 0, has_clothes_breakdown: 0, duration_hours: f.hours, created_at: now, updated_at: now, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Creates the outlet without a shift; a case that needs one opens it separately.
 */
async function addOutlet(db: Kysely<DB>, name: string) {
  const row = await db
    .insertInto('outlets')
    .values({ business_id: 1, name, address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The worked example: 2.04 kg at 7000/kg and 2 pieces at 15000, cash 50000. */
function exampleBody(over: Record<string, unknown> = {}) {
  // The ids are read when the function is called, so it may only run after beforeAll; this is why
  // the tables below wrap their bodies in functions. Overrides replace whole top-level fields:
  // passing items drops both example lines, and the caller must then supply a fitting total as
  // well. The kilo line bills 2.1 kg × 7000 = 14700 and the pieces 30000, together 44700.
  return {
    outlet_id: 1,
    total: 7000 * 2.1 + 30000, // as the cart sums it, floating point and all
    paid_now: true,
    payment_method: 'cash',
    payment_status: 'paid',
    paid_amount: 50000,
    items: [
      { service_id: kiloId, quantity: 1, weight: 2.04, price: 7000, unit_price: 7000, subtotal: 14700, notes: null },
      { service_id: pieceId, quantity: 2, weight: null, price: 15000, unit_price: 15000, subtotal: 30000, notes: null },
    ],
    notes: 'Parfum: Lavender',
    discount: 0,
    ...over,
  };
}

function kiloOnly(kg: number, over: Record<string, unknown> = {}) {
  // Repeats the billing rule in the test: whole grams first, then started steps of 100 g at 700
  // rupiah each. For 2.04 kg that is 2040 g, 21 steps and 14700. Rounding to grams before the ceil
  // keeps floating-point noise from adding a step.
  const total = Math.ceil(Math.round(kg * 1000) / 100) * 700;
  // The amount paid follows the total, so a cash order is settled exactly; quota cases override it
  // with 0.
  return exampleBody({ total, paid_amount: total, items: [{ service_id: kiloId, quantity: 1, weight: kg }], ...over });
}

/**
 * Leaving out the key gives the request a fresh one, a string repeats a chosen key, and null sends
 * no header at all.
 */
function post(token: string, body: unknown, key: string | null = `k-${++keySeq}`) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/transactions',
    headers: { ...auth(token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: body as Record<string, unknown>,
  });
}

const TABLES = ['orders', 'order_items', 'payments', 'quota_ledger', 'order_status_history', 'counters'] as const;
/**
 * Captures what a refused or repeated order must leave untouched. Counting rows alone would miss
 * two things, a changed quota balance and a counter that moved on, so those rows are read in full.
 * The fixed sort order keeps two snapshots comparable.
 */
async function snapshot() {
  const counts = await Promise.all(TABLES.map((name) => countRows(t.db, name)));
  const quota = await t.db.selectFrom('customers').select(['id', 'quota_grams']).orderBy('id').execute();
  const counters = await t.db.selectFrom('counters').selectAll().orderBy('scope').execute();
  // Promise.all returns the counts in the order of TABLES, so the index pairs each count with its
  // table name, and a failed comparison shows which table grew.
  return { counts: Object.fromEntries(TABLES.map((name, i) => [name, counts[i]])), quota, counters };
}

beforeAll(async () => {
  t = await createTestApp();
  // The cashier here serves every outlet of the business (the shift cases use a second outlet).
  await t.db.updateTable('users').set({ outlet_id: null }).where('email', '=', DEMO.cashier.email).execute();
  [cashier, owner, operator] = await Promise.all([
    login(t.app, DEMO.cashier.email),
    login(t.app, DEMO.owner.email),
    login(t.app, DEMO.operator.email),
  ]);
  kiloId = await addService(t.db, { name: 'Cuci Kiloan Uji', mode: 'kilo', unit: 'kg', price: 7000, hours: 24 });
  pieceId = await addService(t.db, { name: 'Bed Cover Uji', mode: 'fixed', unit: 'pcs', price: 15000, hours: 72 });
  inactiveId = await addService(t.db, { name: 'Layanan Lama', mode: 'fixed', unit: 'pcs', price: 5000, hours: 24, active: false });
  other = await createOtherBusiness(t.db);
  // Same price and unit as the valid piece service, so only the owning business can be the reason
  // for refusing it.
  foreignServiceId = await addService(t.db, { name: 'Milik Lain', mode: 'fixed', unit: 'pcs', price: 15000, hours: 24, businessId: other.businessId });
  noShiftOutlet = await addOutlet(t.db, 'Outlet Tanpa Shift');
  ownerShiftOutlet = await addOutlet(t.db, 'Outlet Shift Owner');
  // The cashier's own shift in outlet 1, which the worked example paid in cash depends on.
  await openShiftRow(t.db, { outletId: 1, userId: CASHIER_ID, amount: 100000 });
  await openShiftRow(t.db, { outletId: ownerShiftOutlet, userId: OWNER_ID, amount: 0 });
});
afterAll(async () => {
  await t.close();
});

describe('POST /transactions: stored orders', () => {
  // Each row gives the request and what must come of it: the line subtotals in the order sent,
  // fields of the answer, and the payment rows. Rows without a token are posted by the cashier.
  it.each([
    {
      name: 'worked example, cash 50000',
      // The customer hands over 50000 for 44700. The change of 5300 is reported, but paid_amount
      // and the payment row hold 44700, the money that stays in the drawer.
      body: () => exampleBody(),
      lines: [14700, 30000],
      expected: { total_amount: 44700, paid_amount: 44700, change: 5300, tendered_amount: 50000, payment_status: 'paid', payment_method: 'cash' },
      payments: [{ method: 'cash', amount: 44700 }],
    },
    {
      name: 'QRIS pays the total whatever was tendered',
      body: () => exampleBody({ payment_method: 'qris', paid_amount: 44700 }),
      lines: [14700, 30000],
      expected: { total_amount: 44700, paid_amount: 44700, change: 0, payment_status: 'paid', payment_method: 'qris' },
      payments: [{ method: 'qris', amount: 44700 }],
    },
    {
      name: 'pay at pickup: unpaid, no payment row',
      // Names a customer because an unpaid order without one is refused. The order exists with
      // nothing paid, so the expected payment list is empty.
      body: () => exampleBody({ customer_id: 3, paid_now: false, payment_method: 'pay_later', payment_status: 'unpaid', paid_amount: 0 }),
      lines: [14700, 30000],
      expected: { total_amount: 44700, paid_amount: 0, change: 0, payment_status: 'unpaid', payment_method: 'pay_later' },
      payments: [],
    },
    {
      // Discounts are the owner's to give (the cashier's is refused below); the owner pays non-cash on the cashier's shift.
      name: 'a discount given by the owner comes off the total',
      token: () => owner,
      // The client sends the total after the discount, 44700 - 4700 = 40000. The server still
      // reports the full subtotal beside it.
      body: () => exampleBody({ discount: 4700, total: 40000, payment_method: 'qris', paid_amount: 40000 }),
      lines: [14700, 30000],
      expected: { subtotal: 44700, discount: 4700, total_amount: 40000, change: 0 },
      payments: [{ method: 'qris', amount: 40000 }],
    },
    {
      name: '0.05 kg bills a tenth',
      // 50 g rounds up to 100 g, which costs 700. With one piece at 15000 the order is 15700,
      // leaving 4300 change from 20000.
      body: () => exampleBody({ total: 700 + 15000, paid_amount: 20000, items: [{ service_id: kiloId, quantity: 1, weight: 0.05 }, { service_id: pieceId, quantity: 1, weight: null }] }),
      lines: [700, 15000],
      expected: { total_amount: 15700, change: 4300 },
      payments: [{ method: 'cash', amount: 15700 }],
    },
  ] as Array<{ name: string; token?: () => string; body: () => unknown; lines: number[]; expected: Record<string, unknown>; payments: unknown[] }>)('$name', async ({ token, body, lines, expected, payments }) => {
    const res = await post(token ? token() : cashier, body());
    expect(res.statusCode, res.body).toBe(201);
    const data = res.json().data;
    expect(data).toMatchObject(expected);
    expect(data.items.map((i: { subtotal: number }) => i.subtotal)).toEqual(lines);
    expect(data.invoice_no).toMatch(/^INV-\d{8}-\d{4}$/);
    expect(data.order_number).toBe(data.invoice_no);
    expect(data.status).toBe('received');
    // The name comes from the user who posted, not from the owner of the shift; the discount row
    // is sent by the owner on the cashier's shift.
    expect(data.cashier_name).toBe(token ? 'Owner Demo' : 'Kasir Demo');
    expect(data.store).toMatchObject({ name: 'Laundry Tamaro' });

    const order = await t.db.selectFrom('orders').selectAll().where('id', '=', data.id).executeTakeFirstOrThrow();
    // An unpaid order is tied to a shift too, not only one that brought in money.
    expect(order.cash_register_id).not.toBeNull();
    const rows = await t.db.selectFrom('payments').select(['method', 'amount', 'cash_register_id', 'kind']).where('order_id', '=', data.id).execute();
    expect(rows.map(({ method, amount }) => ({ method, amount }))).toEqual(payments);
    // A payment must be booked into the same shift as its order, or the totals of the two shifts
    // would drift apart. For pay at pickup there are no rows and the loop does nothing.
    for (const r of rows) expect(r).toMatchObject({ cash_register_id: order.cash_register_id, kind: 'order' });
    // Exactly one entry: creation itself writes the first step of the status history.
    const history = await t.db.selectFrom('order_status_history').select('status').where('order_id', '=', data.id).execute();
    expect(history).toEqual([{ status: 'received' }]);
  });

  it('answers the receipt fields: kilo line with its weight, piece line with its count, public token, completion time', async () => {
    // 10:00 WIB: 72 hours on is inside the opening hours, so the estimate is not moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers keep running and the request can finish. This instant is
    // 10:00 in WIB, and 72 hours later it is 10:00 again, three days on.
    vi.setSystemTime(new Date('2026-12-26T03:00:00.000Z'));
    // The real clock returns in finally, so that a failing request cannot leave later cases
    // running on the frozen date.
    const res = await post(cashier, exampleBody({ customer_id: 1 })).finally(() => vi.useRealTimers());
    expect(res.statusCode).toBe(201);
    const d = res.json().data;
    expect(d.customer).toMatchObject({ name: 'Budi Santoso', phone: '081234567890' });
    // For a kilo line the answer shows the measured weight as its quantity, 2.04, and the billed
    // 2.1 separately. The stored row differs: its quantity is 1 and the weight is kept in grams.
    expect(d.items[0]).toMatchObject({ service_name: 'Cuci Kiloan Uji', unit: 'kg', weight: 2.04, quantity: 2.04, billable_weight: 2.1, price: 7000, subtotal: 14700 });
    expect(d.items[1]).toMatchObject({ service_name: 'Bed Cover Uji', unit: 'pcs', weight: null, quantity: 2, price: 15000, subtotal: 30000 });
    expect(d.public_token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // 22 base64url characters carry 132 bits, which is just enough for 16 whole bytes. Shortening
    // the token would make receipt links easier to guess.
    expect(Buffer.from(d.public_token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Longest service (72 h) decides the completion estimate.
    expect(new Date(d.estimated_completion_at).getTime() - new Date(d.created_at).getTime()).toBe(72 * 3600_000);
    // WIB wall-clock time for the receipt: 7 hours ahead of the UTC instant.
    expect(d.estimated_completion).toBe(new Date(new Date(d.estimated_completion_at).getTime() + 7 * 3600_000).toISOString().slice(0, 16).replace('T', ' '));
    // Checks the shape only: day, month and two-digit year, then the time with a dot between hours
    // and minutes.
    expect(d.date).toMatch(/^\d\d\/\d\d\/\d\d \d\d\.\d\d$/);
    expect(d.notes).toBe('Parfum: Lavender');
    // The kilo line was sent first, so the lowest id is its row. Both weights are stored: 2040 g
    // as measured and 2100 g as billed.
    const item = await t.db.selectFrom('order_items').selectAll().where('order_id', '=', d.id).orderBy('id').executeTakeFirstOrThrow();
    expect(item).toMatchObject({ weight_grams: 2040, billable_grams: 2100, quantity: 1 });
  });

  it('keeps notes typed with a stray NUL character, without it', async () => {
    // The character after the NUL is a space and stays, so the note still reads as two words.
    const res = await post(cashier, exampleBody({ notes: 'Parfum: Sakura | Noda\u0000 kopi' }));
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data.notes).toBe('Parfum: Sakura | Noda kopi');
  });

  it('another cashier\'s open shift takes non-cash orders, booked into that shift', async () => {
    // Non-cash money never enters the drawer, which is why the owner's shift can take it from the
    // cashier. The same order in cash is among the refusals below.
    const res = await post(cashier, exampleBody({ outlet_id: ownerShiftOutlet, payment_method: 'transfer', paid_amount: 44700 }));
    expect(res.statusCode, res.body).toBe(201);
    // beforeAll opened exactly one shift in this outlet, so the first row found is the right one.
    const shift = await t.db.selectFrom('cash_registers').select('id').where('outlet_id', '=', ownerShiftOutlet).executeTakeFirstOrThrow();
    expect(res.json().data.cash_register_id).toBe(shift.id);
  });

  it('member quota: deducts the billed grams once, with a ledger row, and settles the bill', async () => {
    // The balance is read first because what matters is the difference, not the amount the demo
    // customer happens to have.
    const before = await t.db.selectFrom('customers').select('quota_grams').where('id', '=', 1).executeTakeFirstOrThrow();
    // Uses a kilo line alone, since quota cannot pay for pieces.
    const res = await post(cashier, kiloOnly(2.04, { customer_id: 1, payment_method: 'member_quota', paid_amount: 0 }));
    expect(res.statusCode, res.body).toBe(201);
    const d = res.json().data;
    // The bill keeps its value of 14700 rupiah and counts as paid, but it is settled with 2100 g.
    // The weight taken is the billed one, not the 2040 g on the scale.
    expect(d).toMatchObject({ payment_method: 'member_quota', payment_status: 'paid', total_amount: 14700, quota_used_grams: 2100 });
    const after = await t.db.selectFrom('customers').select('quota_grams').where('id', '=', 1).executeTakeFirstOrThrow();
    expect(before.quota_grams - after.quota_grams).toBe(2100);
    const ledger = await t.db.selectFrom('quota_ledger').select(['delta_grams', 'reason']).where('order_id', '=', d.id).execute();
    expect(ledger).toEqual([{ delta_grams: -2100, reason: 'order' }]);
    // No money came in, so a payment row here would inflate the shift's takings.
    expect(await t.db.selectFrom('payments').select('id').where('order_id', '=', d.id).execute()).toEqual([]);
  });

  it('member quota: each answer tells the kilos its own spend left, also when two orders spend at once', async () => {
    // Earlier cases have already spent from this customer, and the exact remainders below need a
    // start of 10 kg.
    await t.db.updateTable('customers').set({ quota_grams: 10000 }).where('id', '=', 1).execute();
    // Sent together so that both spend from the same balance. An answer that read the balance
    // outside its own deduction could report the other order's result.
    const [a, b] = await Promise.all([
      post(cashier, kiloOnly(2.04, { customer_id: 1, payment_method: 'member_quota', paid_amount: 0 }), 'left-a'),
      post(cashier, kiloOnly(1, { customer_id: 1, payment_method: 'member_quota', paid_amount: 0 }), 'left-b'),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    const left = [a.json().data.quota_remaining_kg, b.json().data.quota_remaining_kg];
    // 10 kg less 2.1 and 1 billed kilos: whichever went second saw 6.9 kg left; the first 7.9 or 9.
    const first = left[0] === 6.9 ? left[1] : left[0];
    expect(left).toContain(6.9);
    expect([7.9, 9]).toContain(first);
    const row = await t.db.selectFrom('customers').select('quota_grams').where('id', '=', 1).executeTakeFirstOrThrow();
    // 10000 - 2100 - 1000 = 6900, so neither deduction overwrote the other.
    expect(row.quota_grams).toBe(6900);
    // Other methods spend no quota and tell none.
    const cash = await post(cashier, kiloOnly(1, { customer_id: 1, payment_method: 'cash', paid_amount: 20000 }), 'left-cash');
    expect(cash.json().data).not.toHaveProperty('quota_remaining_kg');
  });
});

// The limits are tested from just outside them. 3.55 kg bills 3.6 kg against a quota of 3.5 kg, so
// rounding up decides the refusal. 0.0004 kg is 0.4 g and rounds to 0. A discount of 44000 leaves
// 700, below the minimum of 1000. 2 ** 31 is one more than a signed 32-bit column can hold, and
// 100 lines of 10000 pieces at 15000 come to 15 billion rupiah.
describe('POST /transactions: refusals store nothing', () => {
  // Tokens and bodies are functions because they use ids and sessions from beforeAll. A row should
  // break one rule only and be valid otherwise: the regular expression on the message proves that
  // the intended check answered, since many rows share status 422. Where a row replaces the items
  // it also sends a total that fits them, so that the price check does not hide the check under
  // test.
  it.each([
    { name: 'no open shift in the outlet', token: () => cashier, body: () => exampleBody({ outlet_id: noShiftOutlet }), status: 422, message: /Shift kasir belum dibuka/ },
    { name: 'cash on another cashier\'s shift', token: () => cashier, body: () => exampleBody({ outlet_id: ownerShiftOutlet }), status: 422, message: /milik Owner Demo.*tunai/ },
    { name: 'pay at pickup without customer', token: () => cashier, body: () => exampleBody({ paid_now: false, payment_method: 'pay_later', paid_amount: 0 }), status: 422, message: /Pilih pelanggan untuk pesanan Bayar Saat Ambil/ },
    { name: 'member quota without customer', token: () => cashier, body: () => kiloOnly(1, { payment_method: 'member_quota', paid_amount: 0 }), status: 422, message: /pelanggan member/ },
    { name: 'member quota beyond the remaining kilos', token: () => cashier, body: () => kiloOnly(3.55, { customer_id: 2, payment_method: 'member_quota', paid_amount: 0 }), status: 422, message: /kuota member tidak mencukupi: sisa 3,5 kg, dibutuhkan 3,6 kg/i },
    { name: 'member quota on a piece line', token: () => cashier, body: () => exampleBody({ customer_id: 1, payment_method: 'member_quota', paid_amount: 0 }), status: 422, message: /hanya dapat dipakai untuk layanan kiloan/ },
    { name: 'unknown service', token: () => cashier, body: () => exampleBody({ items: [{ service_id: 999999, quantity: 1, weight: null }], total: 15000 }), status: 422, message: /Layanan tidak ditemukan atau sudah tidak aktif/ },
    { name: 'inactive service', token: () => cashier, body: () => exampleBody({ items: [{ service_id: inactiveId, quantity: 1, weight: null }], total: 5000 }), status: 422, message: /tidak aktif/ },
    { name: 'service of another business', token: () => cashier, body: () => exampleBody({ items: [{ service_id: foreignServiceId, quantity: 2, weight: null }], total: 30000 }), status: 422, message: /Layanan tidak ditemukan/ },
    { name: 'weight 0', token: () => cashier, body: () => kiloOnly(0), status: 422, message: /Berat Cuci Kiloan Uji harus lebih dari 0 kg/ },
    { name: 'negative weight', token: () => cashier, body: () => kiloOnly(-1), status: 422, message: /harus lebih dari 0 kg/ },
    { name: 'weight below a gram', token: () => cashier, body: () => kiloOnly(0.0004), status: 422, message: /harus lebih dari 0 kg/ },
    { name: 'quantity 0', token: () => cashier, body: () => exampleBody({ items: [{ service_id: pieceId, quantity: 0, weight: null }], total: 0 }), status: 422, message: /Jumlah Bed Cover Uji harus lebih dari 0/ },
    // Pieces are whole: the "−" at 1 once sent 0.1 pcs, and "+" then 1.1 pcs.
    ...[
      ['a tenth of a piece', 0.1, 1500],
      ['a piece and a tenth', 1.1, 16500],
      ['a piece and a half', 1.5, 22500],
    ].map(([what, quantity, total]) => ({ name: `${what as string} (${quantity as number} pcs)`, token: () => cashier, body: () => exampleBody({ items: [{ service_id: pieceId, quantity, weight: null }], total, paid_amount: total }), status: 422, message: /^Jumlah Bed Cover Uji harus bilangan bulat\.$/ })),
    { name: 'cash tendered below the total', token: () => cashier, body: () => exampleBody({ paid_amount: 40000 }), status: 422, message: /Uang diterima masih kurang/ },
    { name: 'tampered total', token: () => cashier, body: () => exampleBody({ total: 1000, paid_amount: 1000 }), status: 422, message: /Tarif layanan telah berubah/ },
    { name: 'total above the server\'s', token: () => cashier, body: () => exampleBody({ total: 44701 }), status: 422, message: /Tarif layanan telah berubah/ },
    { name: 'total below the minimum', token: () => owner, body: () => exampleBody({ discount: 44000, total: 700, payment_method: 'qris', paid_amount: 700 }), status: 422, message: /minimal Rp 1\.000/ },
    { name: 'negative discount', token: () => cashier, body: () => exampleBody({ discount: -5000, total: 49700 }), status: 422, message: /Diskon/ },
    { name: 'a discount from a cashier', token: () => cashier, body: () => exampleBody({ discount: 4700, total: 40000, paid_amount: 40000 }), status: 403, message: /^Diskon hanya dapat diberikan oleh pemilik atau manajer outlet\.$/ },
    { name: 'cash tendered past any bill', token: () => cashier, body: () => exampleBody({ paid_amount: 1e12 }), status: 422, message: /Uang diterima terlalu besar/ },
    { name: 'an order total past the money columns', token: () => cashier, body: () => exampleBody({ total: 100 * 10000 * 15000, paid_amount: 100 * 10000 * 15000, items: Array.from({ length: 100 }, () => ({ service_id: pieceId, quantity: 10000, weight: null })) }), status: 422, message: /Total pesanan terlalu besar/ },
    { name: 'a customer id past the id column', token: () => cashier, body: () => exampleBody({ customer_id: 2 ** 31 }), status: 422, message: /customer_id/ },
    { name: 'a service id past the id column', token: () => cashier, body: () => exampleBody({ items: [{ service_id: '99999999999', quantity: 1, weight: null }] }), status: 422, message: /service_id/ },
    { name: 'an outlet id past the id column', token: () => cashier, body: () => exampleBody({ outlet_id: 2 ** 31 }), status: 404, message: /Outlet tidak ditemukan/ },
    { name: 'no items', token: () => cashier, body: () => exampleBody({ items: [] }), status: 422, message: /minimal satu layanan/ },
    { name: 'unknown payment method', token: () => cashier, body: () => exampleBody({ payment_method: 'card' }), status: 422, message: /Metode pembayaran/ },
    { name: 'malformed weight', token: () => cashier, body: () => exampleBody({ items: [{ service_id: kiloId, weight: 'dua' }] }), status: 422, message: /Data tidak valid/ },
    { name: 'customer of another business', token: () => cashier, body: () => exampleBody({ customer_id: 999999 }), status: 404, message: /Pelanggan tidak ditemukan/ },
    { name: 'outlet of another business', token: () => cashier, body: () => exampleBody({ outlet_id: other.outletId }), status: 404, message: /Outlet tidak ditemukan/ },
    { name: 'operator may not take orders', token: () => operator, body: () => exampleBody(), status: 403, message: /akses/ },
    { name: 'no session', token: () => 'nope', body: () => exampleBody(), status: 401, message: /Sesi/ },
  ])('$name → $status', async ({ token, body, status, message }) => {
    // Taken right before the request, so rows left by earlier cases do not matter.
    const before = await snapshot();
    const res = await post(token(), body());
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toMatch(message);
    // Also covers the counters: a refused order may not use up an invoice number.
    expect(await snapshot()).toEqual(before);
  });

  it('refuses an order priced on an outdated tariff and takes it once the client has the new price', async () => {
    // Has a service of its own, so changing its price cannot upset the other cases.
    const svc = await addService(t.db, { name: 'Setrika Uji', mode: 'kilo', unit: 'kg', price: 6000, hours: 24 });
    // Three full kilos need no rounding, so the total is simply three times the price the client
    // believes in.
    const body = (price: number) => exampleBody({ total: 3 * price, paid_amount: 50000, items: [{ service_id: svc, quantity: 1, weight: 3 }] });
    // The price rises after the client loaded it. The client then sends 18000 while the server
    // arrives at 19500, and the order is refused instead of being stored at either amount.
    await t.db.updateTable('services').set({ base_price: 6500 }).where('id', '=', svc).execute();
    const before = await snapshot();
    const stale = await post(cashier, body(6000));
    expect(stale.statusCode).toBe(422);
    expect(stale.json().message).toBe('Tarif layanan telah berubah. Muat ulang katalog lalu periksa kembali total pesanan.');
    expect(await snapshot()).toEqual(before);
    // The same cart with the new price goes out under a fresh key, so it counts as a new order and
    // not as a retry of the refused one.
    const fresh = await post(cashier, body(6500));
    expect(fresh.statusCode, fresh.body).toBe(201);
    expect(fresh.json().data.total_amount).toBe(19500);
  });
});

describe('POST /transactions under concurrency and retries', () => {
  it('ten concurrent orders get ten distinct invoice numbers of the same day', async () => {
    // Identical bodies under different keys are ten separate orders; it is the key, not the
    // content, that marks a retry.
    const results = await Promise.all(Array.from({ length: 10 }, () => post(cashier, exampleBody())));
    expect(results.map((r) => r.statusCode)).toEqual(Array(10).fill(201));
    const invoices = results.map((r) => r.json().data.invoice_no as string);
    expect(new Set(invoices).size).toBe(10);
    // The first 12 characters are 'INV-' and the eight digits of the date, so only the running
    // number differs between these invoices.
    expect(new Set(invoices.map((i) => i.slice(0, 12))).size).toBe(1);
    const tokens = results.map((r) => r.json().data.public_token as string);
    expect(new Set(tokens).size).toBe(10);
  });

  it('concurrent orders at two outlets of one business never share an invoice number', async () => {
    // Even indexes go to outlet 1 and odd ones to the owner's outlet, six each. Both users pay
    // cash into their own shift, so no order is refused for the drawer.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? post(owner, exampleBody({ outlet_id: ownerShiftOutlet })) : post(cashier, exampleBody()))),
    );
    expect(results.map((r) => r.statusCode)).toEqual(Array(12).fill(201));
    const stored = results.map((r) => r.json().data as { invoice_no: string; outlet_id: number });
    // Makes sure that both outlets really took orders; otherwise the uniqueness check below would
    // prove nothing about sharing.
    expect(new Set(stored.map((o) => o.outlet_id)).size).toBe(2);
    expect(new Set(stored.map((o) => o.invoice_no)).size).toBe(12);
    for (const o of stored) expect(o.invoice_no).toMatch(/^INV-\d{8}-\d{4}$/);
  });

  // What counts is the meaning of the request, not its text. Member order, unknown extra fields
  // and a total sent as a string must all lead back to the first order. A comparison of the raw
  // bodies would take each of these for a different request.
  it.each<{ name: string; again: () => unknown }>([
    { name: 'the same body', again: () => exampleBody() },
    { name: 'the same order with members in another order and unknown extras', again: () => ({ ...Object.fromEntries(Object.entries(exampleBody() as object).reverse()), payment_status: 'paid', foo: 1 }) },
    { name: 'the same amounts written as numeric text', again: () => ({ ...(exampleBody() as object), total: String((exampleBody() as { total: number }).total) }) },
  ])('a repeated key with $name answers the first order with 200 and stores nothing more', async ({ again: body }) => {
    const key = `retry-same-${++keySeq}`;
    const first = await post(cashier, exampleBody(), key);
    expect(first.statusCode).toBe(201);
    const before = await snapshot();
    const again = await post(cashier, body(), key);
    // 200 instead of 201 tells the client that the order already existed.
    expect(again.statusCode).toBe(200);
    // The retry gets the whole first answer back, so a client that lost the first response can
    // still print the receipt.
    expect(again.json().data).toEqual(first.json().data);
    expect(await snapshot()).toEqual(before);
  });

  // Answering with the first order here would hide from the cashier that the second one was never
  // stored. The first row points at the outlet without a shift and still expects the message about
  // the key, so the key is judged before the shift.
  it.each<{ name: string; changed: () => unknown }>([
    { name: 'another outlet', changed: () => exampleBody({ outlet_id: noShiftOutlet }) },
    { name: 'another payment method', changed: () => exampleBody({ payment_method: 'qris' }) },
    { name: 'another note', changed: () => exampleBody({ notes: 'pesanan kedua' }) },
  ])('a repeated key with $name is refused with 422, not answered with the first order', async ({ changed }) => {
    const key = `retry-changed-${++keySeq}`;
    const first = await post(cashier, exampleBody(), key);
    expect(first.statusCode).toBe(201);
    const before = await snapshot();
    const again = await post(cashier, changed(), key);
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toMatch(/Idempotency-Key ini sudah dipakai/);
    expect(await snapshot()).toEqual(before);
  });

  it('concurrent requests with one key yield one order', async () => {
    const before = await countRows(t.db, 'orders');
    // All six may pass an early look for the key before any order is stored, so the rule has to
    // hold at the insert as well. One request creates the order with 201 and the other five get it
    // with 200.
    const results = await Promise.all(Array.from({ length: 6 }, () => post(cashier, exampleBody(), 'retry-concurrent-1')));
    expect(results.every((r) => r.statusCode === 200 || r.statusCode === 201)).toBe(true);
    expect(results.filter((r) => r.statusCode === 201)).toHaveLength(1);
    // Every answer carries the same id, so none of the callers is left with an error or an order
    // of its own.
    expect(new Set(results.map((r) => r.json().data.id)).size).toBe(1);
    expect(await countRows(t.db, 'orders')).toBe(before + 1);
  });

  it('the loser of a race on one key (past the early lookup) gets the stored order, not an error', async () => {
    const key = 'race-loser-1';
    // Stores the winner first, which makes the race repeatable without depending on timing.
    const first = await post(cashier, exampleBody(), key);
    expect(first.statusCode).toBe(201);
    const before = await snapshot();
    // createOrder needs the full user and outlet rows that a request would normally have loaded
    // before reaching it.
    const user = await t.db.selectFrom('users').selectAll().where('id', '=', CASHIER_ID).executeTakeFirstOrThrow();
    const outlet = await t.db.selectFrom('outlets').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    // Straight to the insert, as a second request that checked the key before the first committed.
    const result = await createOrder(t.db, t.app.dialect, { user, roles: ['kasir'], businessId: 1, tokenHash: hashToken(cashier) }, outlet, exampleBody(), key);
    // created is how the caller learns that it received an existing order and not a new one.
    expect(result.created).toBe(false);
    expect(result.order).toEqual(first.json().data);
    // The lost attempt must undo everything it did on the way, including any step of a counter.
    expect(await snapshot()).toEqual(before);
  });

  it('keys are per cashier: the owner\'s order under the same key is a different order', async () => {
    const key = 'shared-key-1';
    const a = await post(cashier, exampleBody(), key);
    // Pays by QRIS because the shift in outlet 1 is the cashier's and would not take the owner's
    // cash. The body differs from the first one too, so a key shared between users would end in
    // 422 here.
    const b = await post(owner, exampleBody({ payment_method: 'qris' }), key);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.json().data.id).not.toBe(b.json().data.id);
  });

  it('a retried member-quota order deducts the quota once', async () => {
    // Reads the balance anew on each call, so the same helper serves before and after.
    const quota = () => t.db.selectFrom('customers').select('quota_grams').where('id', '=', 1).executeTakeFirstOrThrow();
    const start = (await quota()).quota_grams;
    const body = kiloOnly(1, { customer_id: 1, payment_method: 'member_quota', paid_amount: 0 });
    // Covers both kinds of retry: two requests in flight at once, and below a third that arrives
    // when the order is already stored.
    const results = await Promise.all([post(cashier, body, 'quota-retry'), post(cashier, body, 'quota-retry')]);
    const again = await post(cashier, body, 'quota-retry');
    expect(new Set([...results, again].map((r) => r.json().data.id)).size).toBe(1);
    // 1 kg is an exact step, so one deduction is 1000 g; three would have taken 3000.
    expect((await quota()).quota_grams).toBe(start - 1000);
    const ledger = await t.db.selectFrom('quota_ledger').select('delta_grams').where('order_id', '=', again.json().data.id).execute();
    // A single ledger row agrees with the balance, so the deduction and its record were both made
    // once.
    expect(ledger).toEqual([{ delta_grams: -1000 }]);
  });

  it('two different orders racing for the last kilos: one wins, the quota never goes below zero', async () => {
    const now = nowIso();
    // A customer used by no other case, with 2000 g: enough for one order of 1500 g but not for
    // two.
    const c = await t.db
      .insertInto('customers')
      .values({ business_id: 1, code: '19999', name: 'Kuota Pas', phone: null, phone_normalized: null, address: null, notes: null, is_member: 1, quota_grams: 2000, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const body = kiloOnly(1.5, { customer_id: c.id, payment_method: 'member_quota', paid_amount: 0 });
    // No key is passed, so the two get different ones and compete as separate orders.
    const results = await Promise.all([post(cashier, body), post(cashier, body)]);
    // Sorted because either request may win. The loser gets the ordinary 422 for too little quota,
    // not a server error.
    expect(results.map((r) => r.statusCode).sort()).toEqual([201, 422]);
    const row = await t.db.selectFrom('customers').select('quota_grams').where('id', '=', c.id).executeTakeFirstOrThrow();
    // 2000 - 1500 = 500. If both orders had checked the balance before either deducted, it would
    // have ended at -1000.
    expect(row.quota_grams).toBe(500);
  });

  it('refuses a malformed key', async () => {
    // A key of 201 characters is refused outright and not cut short, since two long keys could
    // become equal after cutting.
    const res = await post(cashier, exampleBody(), 'x'.repeat(201));
    expect(res.statusCode).toBe(422);
  });
});
