/*
 * Exercises the service catalogue over injected HTTP requests: creating, editing, deactivating and
 * reactivating services, and what those changes do to orders. One app and database serve the whole
 * run, with tokens for four roles of the demo business and one service planted in a second
 * business to test the boundary between them. Cases create services of their own and find them by
 * id, so leftovers from earlier cases do not disturb them. The planted service is the exception:
 * it is shared, and a case that changes it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/lib/time.js';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { countRows, openShiftRow } from './fixtures.js';

// Demo ids: user 1 owner, 2 kasir; outlet 1.
const CASHIER_ID = 2;

let t: TestApp;
let owner: string;
let manager: string;
let cashier: string;
let operator: string;
let otherOwner: string;
let foreignServiceId: number;

/**
 * A complete form that is accepted as it stands, so when a case overrides one field, that field
 * explains the result. Its tariff of 55000 is expected again in later checks as the price that
 * must survive.
 */
const base = {
  name: 'Cuci Sepatu Premium',
  category_name: 'Sepatu Spa',
  pricing_mode: 'fixed',
  unit: 'pasang',
  custom_unit: '',
  base_price: 55000,
  is_active: true,
  method_specs: 'Sikat lembut, sabun netral',
  requires_photo_proof: true,
  has_clothes_breakdown: false,
};

/**
 * Leaves the body out when no payload is given, as for DELETE and activate. Listing has its own
 * helper.
 */
function send(method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: unknown) {
  return t.app.inject({ method, url: `/api/v1${url}`, headers: auth(token), ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * The default token is evaluated at each call, so it picks up the value set in beforeAll. No
 * active_only filter is sent, which is why deactivated services show up in this list and can be
 * checked.
 */
async function listed(token = owner) {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/services', headers: auth(token) });
  return res.json().data as Array<Record<string, unknown>>;
}

beforeAll(async () => {
  t = await createTestApp();
  await createUser(t.db, { email: 'mgr@example.com', role: 'manager' });
  // Runs after the manager has been created, since that account is one of the four signing in.
  [owner, manager, cashier, operator] = await Promise.all([
    login(t.app, DEMO.owner.email),
    login(t.app, 'mgr@example.com'),
    login(t.app, DEMO.cashier.email),
    login(t.app, DEMO.operator.email),
  ]);
  const other = await createOtherBusiness(t.db);
  otherOwner = await login(t.app, other.owner.email, other.owner.password);
  const now = nowIso();
  // Written directly to the table, so the planted service does not depend on the endpoint under
  // test. Its name and active state are compared literally further down.
  const row = await t.db
    .insertInto('services')
    .values({ business_id: other.businessId, outlet_id: null, name: 'Layanan Lain', category_name: 'Kiloan', category_slug: 'kiloan', pricing_mode: 'kilo', unit: 'kg', base_price: 9000, is_active: 1, method_specs: null, requires_photo_proof: 0, has_clothes_breakdown: 0, duration_hours: 48, created_at: now, updated_at: now, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  foreignServiceId = row.id;
});
afterAll(async () => {
  await t.close();
});

describe('POST /services', () => {
  it('stores the service form as sent and lists it', async () => {
    // Sent by the manager, which shows that creating services is not reserved for the owner; most
    // other cases use the owner.
    const res = await send('POST', '/services', manager, base);
    expect(res.statusCode).toBe(201);
    const d = res.json().data;
    // The answer uses other names than the form: category_name comes back as category, and
    // base_price also as price. "Sepatu Spa" gets the slug "sepatu" and not "sepatu-spa", unlike a
    // category of its own in the table below.
    expect(d).toMatchObject({ name: 'Cuci Sepatu Premium', category: 'Sepatu Spa', category_slug: 'sepatu', pricing_mode: 'fixed', unit: 'pasang', price: 55000, base_price: 55000, is_active: true, method_specs: 'Sikat lembut, sabun netral', requires_photo_proof: true, has_clothes_breakdown: false });
    expect((await listed()).map((s) => s.id)).toContain(d.id);
  });

  // An undefined pricing_mode is dropped from the JSON, so the kg row really sends none and the
  // mode must follow from the unit. For the category row, "Cuci Helm & Jaket" becomes
  // "cuci-helm-jaket": lower case, with the ampersand and the spaces around it reduced to one
  // hyphen.
  it.each([
    { label: 'a custom unit stands for the typed text', body: { unit: 'custom', custom_unit: 'Titik' }, expected: { unit: 'Titik', pricing_mode: 'fixed' } },
    { label: 'kg without a mode is priced per kilo', body: { unit: 'kg', pricing_mode: undefined }, expected: { unit: 'kg', pricing_mode: 'kilo' } },
    { label: 'a category of its own gets a slug of its own', body: { category_name: 'Cuci Helm & Jaket' }, expected: { category: 'Cuci Helm & Jaket', category_slug: 'cuci-helm-jaket' } },
    { label: 'no category', body: { category_name: '' }, expected: { category: null, category_slug: null } },
    { label: 'a tariff as a text of digits', body: { base_price: '12000' }, expected: { price: 12000 } },
  ])('$label', async ({ body, expected }) => {
    const res = await send('POST', '/services', owner, { ...base, ...body });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject(expected);
  });

  // The name of 151 characters is one past the limit of 150. The text "12.000" is refused rather
  // than interpreted, since it could mean twelve thousand with a grouping dot or the number 12,
  // while the digits "12000" are accepted above. A custom unit of only a space gives the same
  // message as a missing unit.
  it.each([
    { field: 'name', body: { name: '   ' }, message: 'Nama layanan wajib diisi.' },
    { field: 'long name', body: { name: 'x'.repeat(151) }, message: 'Nama layanan maksimal 150 karakter.' },
    { field: 'unit', body: { unit: '' }, message: 'Satuan hitung wajib diisi.' },
    { field: 'custom unit', body: { unit: 'custom', custom_unit: ' ' }, message: 'Satuan hitung wajib diisi.' },
    { field: 'pricing mode', body: { pricing_mode: 'per_potong' }, message: 'Mode harga harus "kilo" atau "fixed".' },
    { field: 'zero tariff', body: { base_price: 0 }, message: /Tarif dasar wajib diisi/ },
    { field: 'fractional tariff', body: { base_price: 12000.5 }, message: /Rupiah utuh/ },
    { field: 'negative tariff', body: { base_price: -5000 }, message: /Tarif dasar wajib diisi/ },
    { field: 'grouped tariff text', body: { base_price: '12.000' }, message: /Tarif dasar wajib diisi/ },
    { field: 'huge tariff', body: { base_price: 5_000_000_000 }, message: /terlalu besar/ },
    { field: 'photo flag', body: { requires_photo_proof: 'maybe' }, message: /Wajib foto barang/ },
  ])('refuses a bad $field and stores nothing', async ({ body, message }) => {
    // Counts the services of all businesses, so a row stored under the wrong one would be noticed
    // too.
    const before = await countRows(t.db, 'services');
    const res = await send('POST', '/services', owner, { ...base, ...body });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await countRows(t.db, 'services')).toBe(before);
  });

  // Functions, because the tokens do not exist yet when this table is built.
  it.each([
    ['a cashier', () => cashier],
    ['an operator', () => operator],
  ])('is refused to %s', async (_who, token) => {
    const before = await countRows(t.db, 'services');
    const res = await send('POST', '/services', token(), base);
    expect(res.statusCode).toBe(403);
    expect(await countRows(t.db, 'services')).toBe(before);
  });
});

describe('PUT and DELETE /services/{id}', () => {
  it('a new tariff leaves an order already taken as it was sold, and reaches the next order', async () => {
    // A price per kilo, so the order totals follow from the weight: 2 kg at 9000 make 18000.
    const created = (await send('POST', '/services', owner, { ...base, name: 'Cuci Kilat Uji', unit: 'kg', pricing_mode: 'kilo', base_price: 9000 })).json().data;
    // Gives the cashier an open shift before the paid orders below are sent.
    await openShiftRow(t.db, { userId: CASHIER_ID, amount: 0 });
    // The caller passes the total that 2 kg cost at the tariff of that moment: 18000 before the
    // edit and 24000 after it, when a kilo costs 12000.
    const order = async (total: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/transactions',
        headers: auth(cashier),
        payload: { outlet_id: 1, total, payment_method: 'qris', paid_now: true, items: [{ service_id: created.id, quantity: 1, weight: 2 }] },
      });
    const first = await order(18000);
    expect(first.statusCode).toBe(201);
    // Changes the name together with the tariff, so the old order line can show that it kept both.
    const put = await send('PUT', `/services/${created.id}`, owner, { ...base, id: created.id, name: 'Cuci Kilat Baru', unit: 'kg', pricing_mode: 'kilo', base_price: 12000 });
    expect(put.statusCode).toBe(200);
    expect(put.json().data).toMatchObject({ name: 'Cuci Kilat Baru', price: 12000 });

    // The line holds its own service_name, unit and price. Were these read through the service
    // instead, the old order would now show the new name and 12000.
    const oldLines = await t.db.selectFrom('order_items').select(['service_name', 'unit', 'price', 'subtotal']).where('order_id', '=', first.json().data.id).execute();
    expect(oldLines).toEqual([{ service_name: 'Cuci Kilat Uji', unit: 'kg', price: 9000, subtotal: 18000 }]);
    const oldOrder = await t.db.selectFrom('orders').select('total_amount').where('id', '=', first.json().data.id).executeTakeFirstOrThrow();
    expect(oldOrder.total_amount).toBe(18000);

    // The same service id as before, so the difference in the new line comes from the edit alone.
    const second = await order(24000);
    expect(second.statusCode).toBe(201);
    const newLines = await t.db.selectFrom('order_items').select(['service_name', 'price']).where('order_id', '=', second.json().data.id).execute();
    expect(newLines).toEqual([{ service_name: 'Cuci Kilat Baru', price: 12000 }]);
  });

  it('deactivation keeps the service listed as inactive, takes it off the counter, and keeps its orders', async () => {
    const created = (await send('POST', '/services', owner, { ...base, name: 'Akan Nonaktif' })).json().data;
    // DELETE here only switches the service off: it answers with the service itself, and the row
    // stays for the orders that refer to it.
    const res = await send('DELETE', `/services/${created.id}`, owner);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: created.id, is_active: false });
    expect((await listed()).find((s) => s.id === created.id)).toMatchObject({ is_active: false, name: 'Akan Nonaktif' });
    // The filtered list stands for the counter. The service must be missing here while the
    // unfiltered list above still has it.
    const counter = await t.app.inject({ method: 'GET', url: '/api/v1/services?active_only=true&outlet_id=1', headers: auth(cashier) });
    expect(counter.json().data.map((s: { id: number }) => s.id)).not.toContain(created.id);
  });

  it('a deactivated service is made active again with its tariff, and is back on the counter', async () => {
    const created = (await send('POST', '/services', owner, { ...base, name: 'Aktif Lagi' })).json().data;
    await send('DELETE', `/services/${created.id}`, owner);
    const res = await send('POST', `/services/${created.id}/activate`, owner);
    expect(res.statusCode).toBe(200);
    // The tariff was not sent with the activation, so 55000 must come from the stored row.
    expect(res.json().data).toMatchObject({ id: created.id, is_active: true, price: 55000 });
    const counter = await t.app.inject({ method: 'GET', url: '/api/v1/services?active_only=true&outlet_id=1', headers: auth(cashier) });
    expect(counter.json().data.map((s: { id: number }) => s.id)).toContain(created.id);
  });

  // The cashier aims at service 1, which exists in the demo business, so the role alone explains
  // the 403. The owner rows have the right role and fail on the id instead.
  it.each([
    ['a cashier', () => cashier, () => 1, 403],
    ["another business's service", () => owner, () => foreignServiceId, 404],
    ['an id that names no service', () => owner, () => 999999, 404],
  ])('activation by %s is refused with %s', async (_n, token, id, status) => {
    // Switched off first, because a forbidden activation of a service that is already active would
    // leave no trace to check.
    await t.db.updateTable('services').set({ is_active: 0 }).where('id', '=', foreignServiceId).execute();
    const res = await send('POST', `/services/${id()}/activate`, token());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    const foreign = await t.db.selectFrom('services').select('is_active').where('id', '=', foreignServiceId).executeTakeFirstOrThrow();
    expect(foreign.is_active).toBe(0);
    // Puts the shared service back to active; the case on another business's service further down
    // compares it with is_active 1.
    await t.db.updateTable('services').set({ is_active: 1 }).where('id', '=', foreignServiceId).execute();
  });

  it('an edit without is_active keeps the stored state; an explicit one is honoured', async () => {
    const created = (await send('POST', '/services', owner, { ...base, name: 'Status Uji' })).json().data;
    await send('DELETE', `/services/${created.id}`, owner);
    // The undefined value removes is_active from the request. The service is inactive at this
    // point, so an edit that fell back to a default of true would be caught.
    const keep = await send('PUT', `/services/${created.id}`, owner, { ...base, name: 'Status Uji', is_active: undefined });
    expect(keep.json().data.is_active).toBe(false);
    const back = await send('PUT', `/services/${created.id}`, owner, { ...base, name: 'Status Uji', is_active: true });
    expect(back.json().data.is_active).toBe(true);
  });

  it('a refused edit changes nothing', async () => {
    const created = (await send('POST', '/services', owner, { ...base, name: 'Tetap Sama' })).json().data;
    // A valid new name next to an invalid tariff: the name must not be saved on its own, so the
    // edit is taken whole or not at all.
    const res = await send('PUT', `/services/${created.id}`, owner, { ...base, name: 'Berubah', base_price: 0 });
    expect(res.statusCode).toBe(422);
    expect((await listed()).find((s) => s.id === created.id)).toMatchObject({ name: 'Tetap Sama', price: 55000 });
  });

  it.each([
    ['PUT', (): unknown => ({ ...base })],
    ['DELETE', (): unknown => undefined],
  ] as const)("%s of another business's service answers 404 and leaves it alone", async (method, body) => {
    // The owner has the right role, so only the business boundary stands in the way, and 404 does
    // not reveal that the id exists elsewhere.
    const res = await send(method, `/services/${foreignServiceId}`, owner, body());
    expect(res.statusCode).toBe(404);
    const row = await t.db.selectFrom('services').select(['name', 'is_active']).where('id', '=', foreignServiceId).executeTakeFirstOrThrow();
    expect(row).toEqual({ name: 'Layanan Lain', is_active: 1 });
    // An exact list seen from the other side: the planted service is still there, and none of the
    // services created in the demo business appear beside it.
    expect((await listed(otherOwner)).map((s) => s.name)).toEqual(['Layanan Lain']);
  });

  // Covers text, zero, a number beyond 32 bits and a well-formed id without a row. The PUT sends a
  // valid form, so its 404 cannot be mistaken for a validation refusal.
  it.each(['abc', '0', '99999999999', '999999'])('an id %s names no service', async (id) => {
    expect((await send('PUT', `/services/${id}`, owner, base)).statusCode).toBe(404);
    expect((await send('DELETE', `/services/${id}`, owner)).statusCode).toBe(404);
  });

  it('is refused to a cashier', async () => {
    expect((await send('PUT', '/services/1', cashier, base)).statusCode).toBe(403);
    expect((await send('DELETE', '/services/1', cashier)).statusCode).toBe(403);
    // Checks after both attempts that service 1 has neither taken the name in base nor been
    // switched off.
    expect((await listed()).find((s) => s.id === 1)).toMatchObject({ is_active: true, name: 'Cuci Kering Lipat (CKL)' });
  });
});
