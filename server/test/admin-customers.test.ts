/*
 * Tests customer records and their prepaid quota through the HTTP API, then reads the tables to
 * confirm what was stored. One app and database serve the whole run, with tokens for four roles of
 * the demo business and for the owner of a second one. Quota lives in two places, a balance in
 * grams on the customer and a ledger of changes, and several tests check that they agree. Tests
 * that need a known starting balance create their own customer, while refusals are mostly tried on
 * the demo customers and must leave them as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/lib/time.js';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { countRows, openShiftRow } from './fixtures.js';

// Demo customers: 1 Budi Santoso 081234567890 (10 kg), 2 Siti Rahayu 081298765432 (3.5 kg),
// 3 Andi Wijaya 085711223344, 4 Dewi Lestari, 5 Rina Kartika. User 2 is the demo cashier.
const CASHIER_ID = 2;

let t: TestApp;
let owner: string;
let cashier: string;
let operator: string;
let courier: string;
let otherOwner: string;
/**
 * Belongs to the second business, so requests with the demo owner's token must not reach it.
 */
let foreignCustomerId: number;

function send(method: 'POST' | 'PUT' | 'GET', url: string, token: string, payload?: unknown) {
  // The payload key is left out entirely when there is no body, as in the GET requests; a body of
  // null would still be sent.
  return t.app.inject({ method, url: `/api/v1${url}`, headers: auth(token), ...(payload === undefined ? {} : { payload: payload as object }) });
}

async function addCustomer(fields: { name: string; phone?: string | null; quotaGrams?: number }) {
  // Phone defaults to null, so test customers made without a number do not run into the rule of
  // one number per customer.
  const res = await send('POST', '/customers', owner, { name: fields.name, phone: fields.phone ?? null, is_member: true });
  expect(res.statusCode).toBe(201);
  const id = res.json().data.id as number;
  // Starting quota goes through the API instead of straight into the column, so it has a ledger
  // row and balance and ledger agree from the start. Grams become kilos here: 3000 is sent as 3.
  // Zero or no quota skips the call.
  if (fields.quotaGrams) expect((await send('POST', `/customers/${id}/quota`, owner, { quota_kg: fields.quotaGrams / 1000 })).statusCode).toBe(200);
  return id;
}

/**
 * Returns the stored balance and the sum of the ledger separately, so a test can compare them. The
 * sum over no rows is NULL in SQL, which coalesce turns into 0 for a customer without changes.
 */
async function balance(id: number) {
  const row = await t.db.selectFrom('customers').select('quota_grams').where('id', '=', id).executeTakeFirstOrThrow();
  const ledger = await t.db
    .selectFrom('quota_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta_grams'), eb.lit(0)).as('sum'))
    .where('customer_id', '=', id)
    .executeTakeFirstOrThrow();
  return { grams: Number(row.quota_grams), ledger: Number(ledger.sum) };
}

beforeAll(async () => {
  t = await createTestApp();
  // The courier has to exist before the logins below, which run in parallel.
  await createUser(t.db, { email: 'kurir@example.com', role: 'kurir' });
  [owner, cashier, operator, courier] = await Promise.all([
    login(t.app, DEMO.owner.email),
    login(t.app, DEMO.cashier.email),
    login(t.app, DEMO.operator.email),
    login(t.app, 'kurir@example.com'),
  ]);
  const other = await createOtherBusiness(t.db);
  otherOwner = await login(t.app, other.owner.email, other.owner.password);
  const now = nowIso();
  // Written directly to the table with 5000 g and no ledger row, so the ledger sum from balance
  // would not match for this customer; the tests compare its name and stored grams instead.
  const row = await t.db
    .insertInto('customers')
    .values({ business_id: other.businessId, code: '90001', name: 'Pelanggan Lain', phone: '081300001111', phone_normalized: '6281300001111', address: null, notes: null, is_member: 1, quota_grams: 5000, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  foreignCustomerId = row.id;
});
afterAll(async () => {
  await t.close();
});

describe('one WhatsApp number per customer of a business', () => {
  it.each([
    ['written as stored', '081234567890'],
    ['with +62 and spaces', '+62 812 3456 7890'],
    ['with dashes', '0812-3456-7890'],
    ['as 62 without the plus', '6281234567890'],
  ])('registration with the number %s is refused, naming the member', async (_label, phone) => {
    const before = await countRows(t.db, 'customers');
    const res = await send('POST', '/customers', cashier, { name: 'Budi Kedua', phone, notes: null, is_member: true });
    expect(res.statusCode).toBe(422);
    // The refusal must carry the same record that a GET of customer 1 returns, so the expected
    // value is fetched, not written out.
    const expected = (await send('GET', '/customers/1', cashier)).json().data;
    expect(res.json()).toEqual({
      message: 'Nomor WhatsApp ini sudah terdaftar atas nama Budi Santoso (ID Member 10001).',
      existing_customer: expected,
    });
    // The count covers the whole table, so a row stored despite the 422 would show up here.
    expect(await countRows(t.db, 'customers')).toBe(before);
  });

  it("another business's customer with the same number does not count", async () => {
    // Uses Budi Santoso's number from the demo business; the rule holds within one business, so
    // this is a new customer.
    const res = await send('POST', '/customers', otherOwner, { name: 'Budi Di Sana', phone: '081234567890' });
    expect(res.statusCode).toBe(201);
  });

  it('an edit to a number another customer has is refused and changes nothing; keeping its own number is fine', async () => {
    // Without the spaces this is Siti Rahayu's number, customer 2, so the comparison must ignore
    // how a number is written.
    const res = await send('PUT', '/customers/3', owner, { id: 3, name: 'Andi W.', phone: '0812 9876 5432', address: '', notes: '' });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Nomor WhatsApp ini sudah terdaftar atas nama Siti Rahayu (ID Member 10002).');
    expect(res.json().existing_customer).toMatchObject({ id: 2, code: '10002', name: 'Siti Rahayu' });
    // The request also carried a new name. The old one must still be there, which shows that the
    // refusal stopped the whole edit and not just the phone.
    expect(await t.db.selectFrom('customers').select(['name', 'phone']).where('id', '=', 3).executeTakeFirstOrThrow()).toEqual({ name: 'Andi Wijaya', phone: '085711223344' });

    // The customer's own number in another notation: 085711223344 and +62 857-1122-3344 are the
    // same, so the check for duplicates must leave out the record being edited.
    const same = await send('PUT', '/customers/3', owner, { id: 3, name: 'Andi Wijaya', phone: '+62 857-1122-3344', address: '', notes: '' });
    expect(same.statusCode).toBe(200);
  });

  it('concurrent registrations of one new number store exactly one customer', async () => {
    // Sent together without waiting, so several requests can look for the number before any has
    // stored it. A check followed by a separate insert, with nothing to guard the pair, could let
    // two through.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => send('POST', '/customers', cashier, { name: `Kembar ${i}`, phone: '0899 1234 5678' })));
    expect(results.map((r) => r.statusCode).sort()).toEqual([201, 422, 422, 422, 422, 422]);
    // Searches the normalized form, where 0899 1234 5678 becomes 6289912345678, and within
    // business 1, since another business may hold the same number.
    const rows = await t.db.selectFrom('customers').select('id').where('phone_normalized', '=', '6289912345678').where('business_id', '=', 1).execute();
    expect(rows).toHaveLength(1);
  });
});

describe('PUT /customers/{id}', () => {
  it('stores the trimmed fields, empties as null, and answers the full record', async () => {
    const id = await addCustomer({ name: 'Rudi Hartono', phone: '081355550001' });
    // Outer blanks are dropped and notes made of blanks alone become null. The dashes in the phone
    // stay, as it is kept the way it was typed, while the normalized column holds 6281355550001.
    // is_member is not sent and must remain true.
    const res = await send('PUT', `/customers/${id}`, cashier, { id, name: '  Rudi H.  ', phone: ' 0813-5555-0001 ', address: '  Jl. Melati 3 ', notes: '   ' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id, name: 'Rudi H.', phone: '0813-5555-0001', address: 'Jl. Melati 3', notes: null, is_member: true });
    const row = await t.db.selectFrom('customers').select(['phone_normalized', 'code']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.phone_normalized).toBe('6281355550001');
    expect(res.json().data.code).toBe(row.code);
  });

  it.each([
    { label: 'empty name', body: { name: ' ', phone: '081355550009' }, status: 422, message: 'Nama pelanggan wajib diisi.' },
    { label: 'bad phone', body: { name: 'Tono', phone: 'nomor' }, status: 422, message: 'Nomor WhatsApp tidak valid.' },
    { label: 'address too long', body: { name: 'Tono', phone: '081355550009', address: 'a'.repeat(501) }, status: 422, message: 'Alamat maksimal 500 karakter.' },
  ])('refuses $label and changes nothing', async ({ body, status, message }) => {
    // The whole row is kept for comparison, so a change to any column shows, including the time of
    // the last update.
    const before = await t.db.selectFrom('customers').selectAll().where('id', '=', 5).executeTakeFirstOrThrow();
    const res = await send('PUT', '/customers/5', owner, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(await t.db.selectFrom('customers').selectAll().where('id', '=', 5).executeTakeFirstOrThrow()).toEqual(before);
  });
});

describe('POST /customers/{id}/quota', () => {
  it.each([
    { sent: 10, grams: 10000 },
    { sent: 2.5, grams: 2500 },
    { sent: '2,5', grams: 2500 },
    { sent: '0.5', grams: 500 },
    { sent: 0.001, grams: 1 },
  ])('adds $sent kg as $grams g with a ledger row of the cashier', async ({ sent, grams }) => {
    // A new customer for each case, so the balance afterwards is this top-up alone. Text with a
    // decimal comma counts as well: '2,5' kg gives 2500 g.
    const id = await addCustomer({ name: `Kuota ${String(sent)}` });
    const res = await send('POST', `/customers/${id}/quota`, cashier, { quota_kg: sent });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id, quota_grams: grams, quota_remaining: grams / 1000, quota: { quota_remaining: grams / 1000 } });
    const ledger = await t.db.selectFrom('quota_ledger').select(['delta_grams', 'reason', 'created_by']).where('customer_id', '=', id).execute();
    // Comparing the full list also proves that a single ledger row was written.
    expect(ledger).toEqual([{ delta_grams: grams, reason: 'topup', created_by: CASHIER_ID }]);
  });

  it.each([
    { sent: 0, message: /selain 0/ },
    { sent: 'sepuluh', message: /berupa angka/ },
    { sent: null, message: /berupa angka/ },
    { sent: 1.0005, message: /tiga angka desimal/ },
    { sent: 1001, message: /terlalu besar/ },
    { sent: Number.MAX_SAFE_INTEGER, message: /terlalu besar/ },
  ])('refuses $sent and writes nothing', async ({ sent, message }) => {
    // Takes the ledger's row count as well as the customer's balance, since a stray row for
    // another customer would not show in balance(2). Among the refused values, 1.0005 kg would be
    // 1000.5 g, which whole grams cannot hold.
    const before = { ledger: await countRows(t.db, 'quota_ledger'), balance: await balance(2) };
    const res = await send('POST', '/customers/2/quota', owner, { quota_kg: sent });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
    expect(await countRows(t.db, 'quota_ledger')).toBe(before.ledger);
    expect(await balance(2)).toEqual(before.balance);
  });

  it('takes kilos back for an owner, never below zero, with the note kept', async () => {
    const id = await addCustomer({ name: 'Koreksi Kuota', quotaGrams: 3000 });
    // 3000 g less 1200 g leaves 1800 g.
    const ok = await send('POST', `/customers/${id}/quota`, owner, { quota_kg: -1.2, note: 'Salah input' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data.quota_grams).toBe(1800);
    // 2000 g is more than the 1800 g left, so the whole correction is refused; it is not cut down
    // to what remains.
    const tooMuch = await send('POST', `/customers/${id}/quota`, owner, { quota_kg: -2 });
    expect(tooMuch.statusCode).toBe(422);
    expect(tooMuch.json().message).toBe('Sisa kuota tidak mencukupi: sisa 1,8 kg, akan dikurangi 2 kg.');
    expect(await balance(id)).toEqual({ grams: 1800, ledger: 1800 });
    // The refused correction wrote no row, so the newest one is still the accepted -1.2 kg with
    // its note.
    const last = await t.db.selectFrom('quota_ledger').select(['reason', 'note']).where('customer_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(last).toEqual({ reason: 'adjustment', note: 'Salah input' });
  });

  it.each([
    ['an operator tops up', () => operator, 5],
    ['a courier tops up', () => courier, 5],
    ['a cashier takes kilos back', () => cashier, -1],
  ])('is refused when %s', async (_label, token, kg) => {
    const before = await balance(1);
    // The table holds functions, not tokens, because it is built before beforeAll has logged
    // anyone in; the token is read only now.
    const res = await send('POST', '/customers/1/quota', token(), { quota_kg: kg });
    expect(res.statusCode).toBe(403);
    expect(await balance(1)).toEqual(before);
  });

  it('50 concurrent top-ups, corrections and quota orders end with the balance equal to the ledger, never below zero', async () => {
    const id = await addCustomer({ name: 'Serentak Kuota', quotaGrams: 2000 });
    await openShiftRow(t.db, { userId: CASHIER_ID, amount: 0 });
    // 1 kg of the demo's first service (8000/kg) paid with kilos.
    const spend = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/transactions',
        headers: auth(cashier),
        payload: { outlet_id: 1, customer_id: id, total: 8000, payment_method: 'member_quota', paid_now: true, items: [{ service_id: 1, quantity: 1, weight: 1 }] },
      });
    // Of the 50 calls, 10 add 1 kg, 10 take back 0.5 kg and 30 are orders of 1 kg. At most 12 kg
    // is ever available against 35 kg asked for, so some calls have to be refused, and the test
    // really presses on the zero limit.
    const calls = Array.from({ length: 50 }, (_, i) => {
      if (i % 5 === 0) return send('POST', `/customers/${id}/quota`, cashier, { quota_kg: 1 });
      if (i % 5 === 1) return send('POST', `/customers/${id}/quota`, owner, { quota_kg: -0.5 });
      return spend();
    });
    const results = await Promise.all(calls);
    // A refusal with 422 is a normal outcome here. Other codes are gathered with their bodies and
    // compared with an empty list, so a failure prints what the server said.
    expect(results.filter((r) => ![200, 201, 422].includes(r.statusCode)).map((r) => `${r.statusCode} ${r.body}`)).toEqual([]);
    const { grams, ledger } = await balance(id);
    expect(grams).toBe(ledger);
    expect(grams).toBeGreaterThanOrEqual(0);
    // Every accepted change is in the balance: start + top-ups - corrections - orders.
    const ok = (i: number) => results[i]!.statusCode < 300;
    // Which calls succeed varies from run to run, so the expected balance is worked out from the
    // answers. With all top-ups and corrections accepted and 7 orders, it is 2000 + 10000 - 5000 -
    // 7000 = 0.
    const expected =
      2000 +
      results.reduce((sum, _r, i) => {
        // A refused call must not have moved the balance, so it adds nothing to the sum.
        if (!ok(i)) return sum;
        if (i % 5 === 0) return sum + 1000;
        if (i % 5 === 1) return sum - 500;
        return sum - 1000;
      }, 0);
    expect(grams).toBe(expected);
    const orders = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('customer_id', '=', id).executeTakeFirstOrThrow();
    // Remainders 2 to 4 are the orders. The stored number must match those answered 201, so an
    // order refused for lack of quota leaves no row behind.
    expect(Number(orders.n)).toBe(results.filter((r, i) => i % 5 >= 2 && r.statusCode === 201).length);
  });
});

describe('GET /customers/{id}/quota', () => {
  it('lists the changes newest first with the balance each left and who made it', async () => {
    const id = await addCustomer({ name: 'Riwayat Kuota' });
    await send('POST', `/customers/${id}/quota`, cashier, { quota_kg: 5 });
    await send('POST', `/customers/${id}/quota`, owner, { quota_kg: 2.5 });
    await send('POST', `/customers/${id}/quota`, owner, { quota_kg: -1, note: 'Koreksi' });
    // Read with the operator's token: a role that may not top up can still see the history.
    const res = await send('GET', `/customers/${id}/quota`, operator);
    expect(res.statusCode).toBe(200);
    // The balances run 5, then 7.5, then 6.5 kg in the order the changes were made, and are listed
    // in reverse. A change without a note shows null.
    expect(res.json().data.map((e: Record<string, unknown>) => [e.delta_kg, e.balance_after_kg, e.reason, e.created_by_name, e.note])).toEqual([
      [-1, 6.5, 'adjustment', 'Owner Demo', 'Koreksi'],
      [2.5, 7.5, 'topup', 'Owner Demo', null],
      [5, 5, 'topup', 'Kasir Demo', null],
    ]);
  });
});

describe("another business's customer", () => {
  it.each([
    ['PUT', `/customers/{id}`, { name: 'Diambil', phone: '081300009999' }],
    ['POST', `/customers/{id}/quota`, { quota_kg: 5 }],
    ['GET', `/customers/{id}/quota`, undefined],
  ] as const)('%s %s answers 404 and leaves it alone', async (method, path, body) => {
    const res = await send(method, path.replace('{id}', String(foreignCustomerId)), owner, body);
    // Answered as not found, with the same message for all three requests, so the reply does not
    // reveal that the id exists in another business.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Pelanggan tidak ditemukan.' });
    const row = await t.db.selectFrom('customers').select(['name', 'quota_grams']).where('id', '=', foreignCustomerId).executeTakeFirstOrThrow();
    expect(row).toEqual({ name: 'Pelanggan Lain', quota_grams: 5000 });
  });

  // Covers text, zero and a number beyond the 32-bit integer range; each must end as a plain 404
  // and not as a server error.
  it.each(['abc', '0', '99999999999'])('an id %s names no customer', async (id) => {
    expect((await send('PUT', `/customers/${id}`, owner, { name: 'X', phone: '0811' })).statusCode).toBe(404);
    expect((await send('POST', `/customers/${id}/quota`, owner, { quota_kg: 1 })).statusCode).toBe(404);
  });
});
