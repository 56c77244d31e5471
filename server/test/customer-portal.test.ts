/*
 * Signs customers in to the portal and checks the login limits, the life of their tokens and the
 * order list they get. A first sign-in uses the last four digits of the phone and leads to
 * choosing a PIN; after that the PIN is the password. The cases share one app and database, so a
 * PIN chosen in one case still holds in later ones. Cases that sign in a demo customer directly
 * with the default password therefore depend on running before that customer chooses a PIN.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createOtherBusiness, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder } from './fixtures.js';
import { hashToken } from '../src/auth/tokens.js';
import { normalizePhone } from '../src/lib/phone.js';
import { nowIso } from '../src/lib/time.js';

let t: TestApp;
let ip = 0;
// Each case its own address, so the per-address limit of one case never decides another.
const nextIp = () => `10.20.${Math.floor(++ip / 250)}.${ip % 250}`;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => t.close());

/**
 * The default address is worked out anew at each call, so every login without an explicit address
 * comes from a different one.
 */
const postLogin = (payload: unknown, remoteAddress = nextIp()) =>
  t.app.inject({ method: 'POST', url: '/api/v1/customer/login', payload: payload as object, remoteAddress });
const getOrders = (token: string) => t.app.inject({ method: 'GET', url: '/api/v1/customer/orders', headers: auth(token) });

/**
 * Writes the row directly, past the API, so phone_normalized has to be worked out here; it uses
 * the server's own normalizePhone. A null phone makes a customer who has no digits for a default
 * password.
 */
async function addCustomer(name: string, phone: string | null, code: string, businessId = 1) {
  const now = nowIso();
  const row = await t.db
    .insertInto('customers')
    .values({ business_id: businessId, code, name, phone, phone_normalized: normalizePhone(phone), address: null, notes: null, is_member: 0, quota_grams: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// The PIN every test customer chooses at their first sign-in.
const TEST_PIN = '246813';

/** A full portal session: the first sign-in with the default password chooses the PIN, later ones use it. */
async function customerToken(identifier: string, password: string): Promise<string> {
  let res = await postLogin({ identifier, password });
  // A 422 is taken to mean that this customer already chose the PIN in an earlier call or case, so
  // the same identifier is tried once more with it.
  if (res.statusCode === 422) res = await postLogin({ identifier, password: TEST_PIN });
  expect(res.statusCode, res.body).toBe(200);
  const token = res.json().token as string;
  if (res.json().pin_required) {
    const set = await t.app.inject({ method: 'POST', url: '/api/v1/customer/pin', headers: auth(token), payload: { pin: TEST_PIN } });
    expect(set.statusCode, set.body).toBe(200);
  }
  // The token from the sign-in is returned in both cases: setting the PIN opens the same session
  // fully and no second login is needed.
  return token;
}

describe('POST /customer/login', () => {
  // Demo customer 10001 is Budi Santoso, 081234567890.
  it.each([
    ['local form', '081234567890'],
    ['international with plus and spaces', '+62 812 3456 7890'],
    ['country code without plus', '6281234567890'],
    ['hyphens', '0812-3456-7890'],
    ['spaces around', '  0812 3456 7890 '],
    ['without leading zero', '81234567890'],
    ['customer ID', '10001'],
  ])('signs in by %s (%s) with the last four digits', async (_why, identifier) => {
    // None of these seven runs goes on to choose a PIN, so the default password keeps working from
    // one spelling to the next.
    const res = await postLogin({ identifier, password: '7890' });
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    // The default password only opens the step that chooses a PIN: nothing else of hers is shown yet.
    expect(body).toMatchObject({ pin_required: true, data: { name: 'Budi Santoso', code: '10001' } });
    // Compares the complete set of keys, so a phone number or a debt added to this answer would
    // fail the case; sorting makes the key order irrelevant.
    expect(Object.keys(body.data).sort()).toEqual(['code', 'id', 'name']);
    // Decodes the token to count its random part in bytes: at least 32, not merely 32 characters.
    expect(Buffer.from(body.token, 'base64url').length).toBeGreaterThanOrEqual(32);
    const stored = await t.db.selectFrom('customer_tokens').select('token_hash').execute();
    // The table holds the hash and not the token itself. Sessions of other runs are in it too,
    // hence a search through the rows instead of an exact comparison.
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(body.token));
    expect(stored.map((r) => r.token_hash)).not.toContain(body.token);
  });

  it('carries the money still due in the customer record', async () => {
    const id = await addCustomer('Hutang Test', '0811-0000-4321', 'H-0001');
    await insertOrder(t.db, { customerId: id, cashierId: 2, paymentMethod: 'pay_later' }); // 16.000 due
    await insertOrder(t.db, { customerId: id, cashierId: 2, paymentMethod: 'cash' });
    await insertOrder(t.db, { customerId: id, cashierId: 2, paymentMethod: 'pay_later', status: 'cancelled' });
    // Signs in with a lower-case h although the code was stored as H-0001, so the case of letters
    // must not matter.
    const first = await postLogin({ identifier: 'h-0001', password: '4321' });
    const set = await t.app.inject({ method: 'POST', url: '/api/v1/customer/pin', headers: auth(first.json().token), payload: { pin: TEST_PIN } });
    expect(set.statusCode).toBe(200);
    // Only the unpaid live order counts: the cash order is paid and the third is cancelled, which
    // leaves 16000. Phone, debt and business appear here, once the PIN is set.
    expect(set.json().data).toMatchObject({ name: 'Hutang Test', phone: '0811-0000-4321', outstanding_debt: 16000, business: { name: 'Kelra Sivo Laundry', timezone: 'Asia/Jakarta' } });
    const later = await postLogin({ identifier: 'h-0001', password: TEST_PIN });
    expect(later.statusCode).toBe(200);
    // JSON cannot carry undefined, so this means the key is absent from the answer.
    expect(later.json().pin_required).toBeUndefined();
    expect(later.json().data.outstanding_debt).toBe(16000);
  });

  it('gives the same 422 for an unknown identifier, a wrong password and a customer without a number', async () => {
    await addCustomer('Tanpa Nomor', null, 'NOPHONE');
    // In turn an unknown number, a wrong password for a known number, an unknown ID, and a
    // customer who has no phone to take four digits from.
    const answers = await Promise.all([
      postLogin({ identifier: '089999999999', password: '9999' }),
      postLogin({ identifier: '081234567890', password: '0000' }),
      postLogin({ identifier: '99999', password: '7890' }),
      postLogin({ identifier: 'NOPHONE', password: '0000' }),
    ]);
    for (const res of answers) {
      expect(res.statusCode).toBe(422);
      // The whole body is compared, so no extra field or different wording can tell which of the
      // four cases it was.
      expect(res.json()).toEqual({ message: 'Nomor WhatsApp, ID pelanggan, atau password tidak valid.' });
    }
  });

  it.each<[string, unknown]>([
    ['no fields', {}],
    ['empty identifier', { identifier: '  ', password: '1234' }],
    ['wrong types', { identifier: 81234567890, password: ['7890'] }],
  ])('answers 422 for %s', async (_why, payload) => {
    // A number or an array in place of a string must end in the ordinary 422 with a message, not
    // in a server error.
    const res = await postLogin(payload);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
  });

  it('locks an identifier after 5 failures, whatever its spelling and even for the right password', async () => {
    await addCustomer('Kunci Satu', '0813-1111-2222', 'LOCK-1');
    // Five spellings of one number. Counted apart, none of them would reach five failures; counted
    // together, the fifth one locks it.
    const forms = ['081311112222', '+62 813 1111 2222', '6281311112222', '0813-1111-2222', '081311112222'];
    for (const identifier of forms) {
      expect((await postLogin({ identifier, password: '0000' })).statusCode).toBe(422);
    }
    // Each attempt comes from a new address, so this 429 is due to the identifier and not to the
    // address.
    const locked = await postLogin({ identifier: '081311112222', password: '2222' });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/15 menit/);
    // The same customer through their ID is locked too; another customer is not.
    expect((await postLogin({ identifier: 'LOCK-1', password: '2222' })).statusCode).toBe(429);
    // Works with the last four digits only while customer 10002 has no PIN; the cases that choose
    // one come further down.
    expect((await postLogin({ identifier: '10002', password: '5432' })).statusCode).toBe(200);
  });

  it('lets no more than 5 of many parallel guesses be checked', async () => {
    await addCustomer('Kunci Paralel', '0814-3333-4444', 'LOCK-2');
    // The guesses run from 1000 to 1015 and none is the right 4444, so a guess that is checked can
    // only give 422. They start together: if counting came after checking, more than five could
    // slip through before the first failure was recorded.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => postLogin({ identifier: '081433334444', password: String(1000 + i) })),
    );
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 422).length).toBeLessThanOrEqual(5);
    // No other status may occur, neither a success nor an error caused by the attempts running
    // side by side.
    expect(codes.filter((c) => c !== 422 && c !== 429)).toEqual([]);
    expect((await postLogin({ identifier: '081433334444', password: '4444' })).statusCode).toBe(429);
  });

  it('limits failures from one address across identifiers', async () => {
    const address = '10.99.0.1';
    const answers = [];
    // Every attempt names a different number, so the lock on a single identifier never plays a
    // part. Each is awaited before the next, which keeps the answers in the order of the attempts.
    for (let i = 0; i < 32; i++) answers.push((await postLogin({ identifier: `0857000${String(i).padStart(5, '0')}`, password: '1111' }, address)).statusCode);
    expect(answers.slice(0, 30)).toEqual(Array(30).fill(422));
    // Attempts 31 and 32 are turned away after 30 failures from this address.
    expect(answers.slice(30)).toEqual([429, 429]);
    // Another address is not affected.
    expect((await postLogin({ identifier: '10003', password: '3344' })).statusCode).toBe(200);
  });

  it('does not count a successful sign-in against the address', async () => {
    const address = '10.99.0.2';
    const answers = [];
    // Forty is more than the 30 failures an address is allowed, so successes counted by mistake
    // would show up as 429. Customer 10004 chooses no PIN here, which keeps the default password
    // valid throughout.
    for (let i = 0; i < 40; i++) answers.push((await postLogin({ identifier: '10004', password: '7788' }, address)).statusCode);
    expect(new Set(answers)).toEqual(new Set([200]));
  });
});

describe('customer tokens are a kind of their own', () => {
  it('a customer token opens no staff endpoint', async () => {
    // A full session with the PIN chosen, so the 401 below comes from the kind of token and not
    // from an unfinished sign-in.
    const token = await customerToken('10001', '7890');
    for (const url of ['/api/v1/me', '/api/v1/business-profile', '/api/v1/customers', '/api/v1/production?outlet_id=1']) {
      const res = await t.app.inject({ method: 'GET', url, headers: auth(token) });
      expect(res.statusCode, url).toBe(401);
    }
  });

  it('a staff token opens no customer endpoint', async () => {
    const staff = await login(t.app, DEMO.owner.email);
    // Shows first that the staff token is valid where it belongs; otherwise the 401 that follows
    // would prove nothing.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(staff) })).statusCode).toBe(200);
    expect((await getOrders(staff)).statusCode).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['not a bearer', 'Basic abc'],
    ['unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 401 with %s', async (_why, header) => {
    // The undefined entry sends no authorization header at all, not an empty one.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/customer/orders', headers: header ? { authorization: header } : {} });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('customer token lifetime', () => {
  const DAY = 24 * 3600_000;
  // The table below calls this while the cases are being collected, not when they run, so the
  // times are a little older by then; the whole days between the values and the limits absorb
  // that.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  it.each([
    ['idle for 31 days', ago(40 * DAY), ago(31 * DAY), 401],
    ['older than 90 days though used today', ago(91 * DAY), ago(60_000 * 2), 401],
    ['idle for 29 days', ago(60 * DAY), ago(29 * DAY), 200],
  ])('a token %s answers %i', async (_why, createdAt, lastUsedAt, status) => {
    const token = await customerToken('10001', '7890');
    // Ages the session by rewriting its row, found by the token's hash. Idle times of 31 and 29
    // days lie on either side of the idle limit. The 91-day token was used two minutes ago, so
    // only its age can end it, and the 60-day one shows that age alone does not end a session that
    // early.
    await t.db.updateTable('customer_tokens').set({ created_at: createdAt, last_used_at: lastUsedAt }).where('token_hash', '=', hashToken(token)).execute();
    expect((await getOrders(token)).statusCode).toBe(status);
  });

  it('clears the customer\u2019s run-out sessions at the next sign-in and keeps the live ones', async () => {
    // Two sessions of the same customer stand side by side; a later sign-in must not end an
    // earlier one that is still live.
    const stale = await customerToken('10002', '5432');
    const live = await customerToken('10002', '5432');
    await t.db.updateTable('customer_tokens').set({ last_used_at: ago(31 * DAY) }).where('token_hash', '=', hashToken(stale)).execute();
    // This sign-in is the one that has to do the clearing; its own token is not needed.
    await customerToken('10002', '5432');
    const hashes = (await t.db.selectFrom('customer_tokens').select('token_hash').execute()).map((r) => r.token_hash);
    expect(hashes).not.toContain(hashToken(stale));
    expect(hashes).toContain(hashToken(live));
  });

  it('writes last_used_at at most once a minute', async () => {
    const token = await customerToken('10001', '7890');
    const where = hashToken(token);
    const stamp = async () => (await t.db.selectFrom('customer_tokens').select('last_used_at').where('token_hash', '=', where).executeTakeFirstOrThrow()).last_used_at;
    // Twenty seconds is within the minute, so the request below must leave the stamp exactly as it
    // was.
    const recent = ago(20_000);
    await t.db.updateTable('customer_tokens').set({ last_used_at: recent }).where('token_hash', '=', where).execute();
    await getOrders(token);
    expect(await stamp()).toBe(recent);
    const old = ago(5 * 60_000);
    await t.db.updateTable('customer_tokens').set({ last_used_at: old }).where('token_hash', '=', where).execute();
    await getOrders(token);
    // The old stamp lies five minutes back and the new one should be about now; asking for more
    // than four minutes' difference leaves a minute of slack for the run itself.
    expect(Date.parse(await stamp())).toBeGreaterThan(Date.parse(old) + 4 * 60_000);
  });
});

describe('GET /customer/orders', () => {
  it.each([
    ['kilos left after a spend since sign-in', 5000, true, 3.8],
    ['an emptied package', 1200, true, 0],
    ['no package at all', 0, false, null],
  ])('answers the %s with the list', async (_name, grams, spends, kg) => {
    // The grams also supply the code and the last four digits of the phone: 5000 gives KG-5000 and
    // password 5000, while 0 is padded to 0000.
    const code = `KG-${grams}`;
    const id = await addCustomer('Kuota Portal', `0816-0000-${String(grams).padStart(4, '0')}`, code);
    // Zero grams means that no top-up is ever made, which is what separates null from an emptied
    // package.
    if (grams) {
      const owner = await login(t.app, DEMO.owner.email);
      const topUp = await t.app.inject({ method: 'POST', url: `/api/v1/customers/${id}/quota`, headers: auth(owner), payload: { quota_kg: grams / 1000 } });
      expect(topUp.statusCode, topUp.body).toBe(200);
    }
    // The session must exist before the balance is changed, or a figure remembered from the
    // sign-in would pass unnoticed.
    const token = await customerToken(code, String(grams).padStart(4, '0'));
    // Spent at the counter after she signed in: the list tells the balance as it is now.
    if (spends) await t.db.updateTable('customers').set({ quota_grams: grams - 1200 }).where('id', '=', id).execute();
    const res = await getOrders(token);
    expect(res.statusCode, res.body).toBe(200);
    // 5000 less 1200 grams is 3.8 kg, and 1200 less 1200 is 0. The strict comparison keeps that 0
    // apart from the null of a customer who never had a package.
    expect(res.json().quota_remaining_kg).toBe(kg);
  });

  it('lists only the signed-in customer\u2019s orders of every outlet, newest first', async () => {
    const other = await createOtherBusiness(t.db);
    const now = nowIso();
    // A second outlet of the same business, so the list has to reach beyond a single outlet.
    const second = await t.db
      .insertInto('outlets')
      .values({ business_id: 1, name: 'Cabang Kedua', address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const mine = await addCustomer('Pemilik Pesanan', '0815-5555-6666', 'OWN-1');
    const theirs = await addCustomer('Pelanggan Lain', '0815-5555-7777', 'OWN-2');
    // Same number in another business: never its orders.
    const foreign = await addCustomer('Bisnis Lain', '0815-5555-6666', 'OWN-1', other.businessId);
    const first = await insertOrder(t.db, { customerId: mine, cashierId: 2 });
    const secondOrder = await insertOrder(t.db, { customerId: mine, cashierId: 2, outletId: second.id, status: 'washing' });
    await insertOrder(t.db, { customerId: theirs, cashierId: 2 });
    // This customer has the same phone and the same code as the first one, so an order looked up
    // by either of them instead of by the customer's id would turn up in the wrong list.
    await insertOrder(t.db, { customerId: foreign, cashierId: other.cashierId, businessId: other.businessId, outletId: other.outletId });
    // Pushes the first order clearly into the past; the two were inserted moments apart, and their
    // times alone would be a weak basis for testing the sort.
    await t.db.updateTable('orders').set({ created_at: '2026-01-01T00:00:00.000Z' }).where('id', '=', first.id).execute();

    const mineToken = await customerToken('OWN-1', '6666');
    const res = await getOrders(mineToken);
    expect(res.statusCode).toBe(200);
    const list = res.json().data;
    // The exact list of ids settles two things at once: the newer order comes first, and neither
    // the other customer's order nor the other business's is in it.
    expect(list.map((o: { id: number }) => o.id)).toEqual([secondOrder.id, first.id]);
    expect(list[0]).toMatchObject({ invoice_no: secondOrder.invoice_no, outlet: { name: 'Cabang Kedua' }, status: 'washing', total: 16000 });
    expect(list[1].outlet.name).toBe('Laundry Tamaro');

    const theirList = (await getOrders(await customerToken('OWN-2', '7777'))).json().data;
    expect(theirList).toHaveLength(1);
    expect(theirList[0].id).not.toBe(first.id);
  });

  it('reports payment, receivable, lines, estimate and notes as the portal reads them', async () => {
    const id = await addCustomer('Bentuk Pesanan', '0816-1212-3434', 'SHAPE-1');
    const paidCash = await insertOrder(t.db, {
      customerId: id,
      cashierId: 2,
      items: [
        { serviceId: 1, name: 'Cuci Kering Lipat (CKL)', price: 8000, grams: 3500 },
        { serviceId: 6, name: 'Kemeja / Blus Formal', price: 20000, qty: 2 },
      ],
    });
    // Ready but neither paid nor taken on credit: there is no debts row, so the portal must give
    // no debt_status.
    const waiting = await insertOrder(t.db, { customerId: id, cashierId: 2, paymentMethod: 'pay_later', status: 'ready' });
    const recorded = await insertOrder(t.db, { customerId: id, cashierId: 2, paymentMethod: 'pay_later', status: 'completed' });
    // The open debts row is what turns an unpaid order into a recorded debt, which the portal
    // reports as approved.
    await t.db.insertInto('debts').values({ order_id: recorded.id, customer_id: id, outlet_id: 1, amount: 16000, status: 'open', notes: null, created_by: 2, created_at: nowIso() }).execute();
    const settled = await insertOrder(t.db, { customerId: id, cashierId: 2, paymentMethod: 'pay_later', status: 'completed' });
    await t.db.updateTable('orders').set({ payment_status: 'paid', paid_amount: 16000, notes: 'Parfum lavender' }).where('id', '=', settled.id).execute();
    // The order was taken as pay_later and paid later by qris. The order row and the payment row
    // are both written by hand, and the portal must name the method of the payment, not the one
    // chosen at the counter.
    await t.db.insertInto('payments').values({ order_id: settled.id, outlet_id: 1, cash_register_id: null, method: 'qris', amount: 16000, kind: 'settlement', created_by: 2, created_at: nowIso() }).execute();

    interface PortalOrder { id: number; estimated_completion: string; payment: Record<string, unknown> }
    const list = (await getOrders(await customerToken('SHAPE-1', '3434'))).json().data as PortalOrder[];
    // Looking orders up by id keeps the checks below independent of the order of the list.
    const byId = new Map(list.map((o) => [o.id, o]));
    // The weighed line of 3500 grams appears as 3.5 with quantity 1; the line sold by the piece
    // has quantity 2 and no weight.
    expect(byId.get(paidCash.id)).toMatchObject({
      payment: { is_paid: true, method: 'cash' },
      items: [{ weight: 3.5, quantity: 1 }, { weight: null, quantity: 2 }],
      notes: null,
    });
    // The exclamation mark is sound because the check above already fails when the order is not in
    // the list.
    expect(byId.get(paidCash.id)!.payment.debt_status).toBeUndefined();
    // Asks only that the estimate is a date that can be parsed, not which date it is.
    expect(Number.isNaN(Date.parse(byId.get(paidCash.id)!.estimated_completion))).toBe(false);
    // A stored order reaches the portal as the code of its last step.
    expect(byId.get(waiting.id)).toMatchObject({ status: 'ready_at_rack', payment: { is_paid: false, method: 'pay_later' } });
    expect(byId.get(waiting.id)!.payment.debt_status).toBeUndefined();
    expect(byId.get(recorded.id)!.payment).toMatchObject({ is_paid: false, method: 'pay_later', debt_status: 'approved' });
    expect(byId.get(settled.id)).toMatchObject({ notes: 'Parfum lavender', payment: { is_paid: true, method: 'qris' } });
    expect(byId.get(settled.id)!.payment.debt_status).toBeUndefined();
  });
});
