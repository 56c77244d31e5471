/*
 * Covers searching, paging, reading and registering customers through the HTTP API, with a second
 * business present to prove that the two never see each other's records. A single app and database
 * serve the whole file, and rows written by one case stay for the next. The search cases therefore
 * come first, while their exact name lists still match the demo customers, and the paging and
 * registration cases add their own rows later. Several checks read the tables directly to compare
 * an answer with what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/lib/time.js';
import { auth, createOtherBusiness, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { countRows } from './fixtures.js';

let t: TestApp;
let cashier: string;
let operator: string;
let other: Awaited<ReturnType<typeof createOtherBusiness>>;
let otherOwner: string;
let otherCustomerId: number;

/**
 * Turns numbers such as page and per_page into text, as they would arrive in a real query string.
 */
function list(token: string, query: Record<string, string | number>) {
  return t.app.inject({ method: 'GET', url: '/api/v1/customers', headers: auth(token), query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) });
}

function create(token: string, payload: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(token), payload });
}

beforeAll(async () => {
  t = await createTestApp();
  // The two logins run together; Promise.all keeps their order, so the first token is the
  // cashier's.
  [cashier, operator] = await Promise.all([login(t.app, DEMO.cashier.email), login(t.app, DEMO.operator.email)]);
  other = await createOtherBusiness(t.db);
  otherOwner = await login(t.app, other.owner.email, other.owner.password);
  const now = nowIso();
  // Same name and phone as a demo customer, in another business: must never show up.
  const row = await t.db
    .insertInto('customers')
    .values({ business_id: other.businessId, code: '10001', name: 'Budi Santoso Lain', phone: '081234567890', phone_normalized: '6281234567890', address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Kept so that later cases can ask for this exact row and be refused.
  otherCustomerId = row.id;
});
afterAll(async () => {
  await t.close();
});

describe('GET /customers search', () => {
  // The expected names are the complete answer in order, so a stray match fails as well. The +62
  // row works because spaces, dashes and the country prefix are evened out before comparing: '+62
  // 812-9876-5432' and 081298765432 name the same number. The last row would return every customer
  // if % reached the LIKE pattern unescaped.
  it.each([
    { by: 'name, any case', search: 'budi', names: ['Budi Santoso'] },
    { by: 'part of a name', search: 'ahayu', names: ['Siti Rahayu'] },
    { by: 'member code', search: '10003', names: ['Andi Wijaya'] },
    { by: 'phone as stored', search: '081298765432', names: ['Siti Rahayu'] },
    { by: 'phone with +62 and dashes', search: '+62 812-9876-5432', names: ['Siti Rahayu'] },
    { by: 'phone prefix with leading 0', search: '0857', names: ['Andi Wijaya'] },
    { by: 'last digits', search: '667788', names: ['Dewi Lestari'] },
    { by: 'nothing matching', search: 'zzz', names: [] },
    { by: 'a LIKE wildcard taken literally', search: '%', names: [] },
  ])('by $by ($search)', async ({ search, names }) => {
    const res = await list(cashier, { search });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((c: { name: string }) => c.name)).toEqual(names);
  });

  // Built as raw URLs because the list helper can send neither a repeated key nor this encoding. A
  // repeated parameter can reach the handler as an array instead of a string, and some databases
  // refuse NUL in text.
  it.each([
    ['a repeated search parameter', '/api/v1/customers?search=zzz&search=yyy'],
    ['a NUL character in the search', '/api/v1/customers?search=rina%00'],
  ])('answers %s with a list, not a failure', async (_label, url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: auth(cashier) });
    // The second argument is printed when the check fails, so the server's own message shows up in
    // the test output.
    expect(res.statusCode, res.body).toBe(200);
    expect(Array.isArray(res.json().data)).toBe(true);
  });

  it('accepts `q` as the search parameter', async () => {
    const res = await list(cashier, { q: 'rina' });
    expect(res.json().data.map((c: { code: string }) => c.code)).toEqual(['10005']);
  });

  it('answers the customer record: member flags, quota in kg, orders and spending without cancelled orders', async () => {
    const [budi] = (await list(cashier, { search: '10001' })).json().data;
    // The same 10 kg is reported in three places: inside membership, inside quota and at the top
    // level. They have to agree.
    expect(budi).toMatchObject({
      code: '10001',
      name: 'Budi Santoso',
      phone: '081234567890',
      is_member: true,
      member: true,
      membership: { status: 'active', quota_remaining: 10 },
      quota: { quota_remaining: 10 },
      quota_remaining: 10,
    });
    // Recomputes both figures from the stored orders instead of fixing numbers, so the case
    // survives a change in the demo orders. Cancelled orders are left out of the count as well as
    // the sum.
    const orders = await t.db.selectFrom('orders').select(['total_amount', 'status']).where('customer_id', '=', budi.id).execute();
    const counted = orders.filter((o) => o.status !== 'cancelled');
    expect(budi.total_orders).toBe(counted.length);
    expect(budi.total_spend).toBe(counted.reduce((s, o) => s + o.total_amount, 0));
    expect(typeof budi.created_at).toBe('string');

    const [dewi] = (await list(cashier, { search: 'dewi' })).json().data;
    // A member who never bought kilos has no package to show.
    expect(dewi).toMatchObject({ is_member: true, membership: null, quota: null, quota_remaining: 0 });
    const [andi] = (await list(cashier, { search: 'andi' })).json().data;
    expect(andi).toMatchObject({ is_member: false, member: false });
    // Andi's pay-at-pickup orders are still due.
    expect(andi.outstanding_debt).toBeGreaterThan(0);
  });

  it('pages under meta', async () => {
    const now = nowIso();
    // Creates 'Paging 01' to 'Paging 25'. The two-digit padding makes the order by name equal the
    // order by number; without it 'Paging 10' would sort before 'Paging 2'. These members stay in
    // business 1 for the cases that follow.
    await t.db
      .insertInto('customers')
      .values(Array.from({ length: 25 }, (_, i) => ({ business_id: 1, code: String(20001 + i), name: `Paging ${String(i + 1).padStart(2, '0')}`, phone: null, phone_normalized: null, address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now })))
      .execute();
    // With 25 matches at 10 a page there are 3 pages, so this asks for the first, the last and one
    // past the end.
    const pages = await Promise.all([1, 3, 4].map((page) => list(cashier, { search: 'paging', page, per_page: 10 })));
    const [p1, p3, p4] = pages.map((r) => r.json());
    expect(p1.meta).toEqual({ current_page: 1, last_page: 3, per_page: 10, total: 25, from: 1, to: 10 });
    expect(p1.data[0].name).toBe('Paging 01');
    // Page 3 starts at 2 × 10 + 1 = 21 and stops at 25, because only five rows are left.
    expect(p3.meta).toEqual({ current_page: 3, last_page: 3, per_page: 10, total: 25, from: 21, to: 25 });
    expect(p3.data.map((c: { name: string }) => c.name)).toEqual(['Paging 21', 'Paging 22', 'Paging 23', 'Paging 24', 'Paging 25']);
    // A page past the end is answered as asked with an empty list. It is not pulled back to page
    // 3, the total stays 25, and from and to become 0.
    expect(p4.data).toEqual([]);
    expect(p4.meta).toMatchObject({ current_page: 4, total: 25, from: 0, to: 0 });
  });

  it('sees only its own business', async () => {
    // Both directions are checked, since each business has a customer whose name contains 'budi'.
    const mine = (await list(cashier, { search: 'budi' })).json().data;
    expect(mine.map((c: { id: number }) => c.id)).not.toContain(otherCustomerId);
    const theirs = (await list(otherOwner, { search: 'budi' })).json().data;
    expect(theirs.map((c: { id: number }) => c.id)).toEqual([otherCustomerId]);
  });
});

describe('GET /customers paging limits', () => {
  // Text that cannot be taken as a page number, in exponent form or with too many digits, falls
  // back to page 1 and therefore has rows. A plain but huge number is capped instead: 5000000
  // becomes 1000000, far past the last customer, so the list is empty.
  it.each([
    ['1e20', 1, true],
    ['99999999999999999999', 1, true],
    ['5000000', 1_000_000, false],
  ])('page=%s answers page %s, never a server error', async (page, current, filled) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/customers?page=${page}`, headers: auth(cashier) });
    expect(res.statusCode).toBe(200);
    expect(res.json().meta.current_page).toBe(current);
    expect(res.json().data.length > 0).toBe(filled);
  });
});

describe('GET /customers/{id}', () => {
  it('answers the full record with recent transactions, newest first', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/customers/1', headers: auth(operator) });
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    expect(d.code).toBe('10001');
    expect(d.recent_transactions.length).toBeGreaterThan(0);
    expect(d.recent_transactions[0]).toEqual(expect.objectContaining({ id: expect.any(Number), invoice_no: expect.any(String), status: expect.any(String), total: expect.any(Number) }));
    const dates = d.recent_transactions.map((r: { created_at: string }) => r.created_at);
    // Compares the timestamps as text, which orders them correctly as long as they share one ISO
    // format. The copy is needed because sort changes its array in place.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // The URLs are functions because otherCustomerId is only known after beforeAll. All four rows
  // expect the same message, so the answer does not reveal whether an id exists in another
  // business.
  it.each([
    ['another business', () => `/api/v1/customers/${otherCustomerId}`],
    ['a missing id', () => '/api/v1/customers/999999'],
    ['a non-numeric id', () => '/api/v1/customers/abc'],
    ['an id past the id column', () => '/api/v1/customers/99999999999'],
  ])('404 for %s', async (_label, url) => {
    const res = await t.app.inject({ method: 'GET', url: url(), headers: auth(cashier) });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Pelanggan tidak ditemukan.');
  });
});

describe('POST /customers', () => {
  it('registers a member with the next code, the phone as typed and blank notes as null', async () => {
    // Outer spaces are cut from the name and the phone, the dashes inside the phone stay, and
    // notes made only of spaces become null.
    const res = await create(operator, { name: '  Maya Sari  ', phone: ' 0812-1111-2222 ', notes: '   ', is_member: true });
    expect(res.statusCode, res.body).toBe(201);
    const d = res.json().data;
    expect(d).toMatchObject({ name: 'Maya Sari', phone: '0812-1111-2222', notes: null, is_member: true, member: true, total_orders: 0, total_spend: 0 });
    expect(d.code).toMatch(/^\d{5}$/);
    // Two forms are stored: the phone as typed for display, and a digits-only form for searching.
    // 0812-1111-2222 loses its dashes and its leading 0 becomes 62, giving 6281211112222.
    const row = await t.db.selectFrom('customers').select(['phone', 'phone_normalized', 'code']).where('id', '=', d.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ phone: '0812-1111-2222', phone_normalized: '6281211112222', code: d.code });
    // Found again by the digits as another cashier would type them.
    const found = (await list(cashier, { search: '+6281211112222' })).json().data;
    expect(found.map((c: { id: number }) => c.id)).toEqual([d.id]);
  });

  it('keeps a name and notes typed with a stray NUL character, without it', async () => {
    // Only the NUL goes; the space after it stays, so the words do not run together.
    const res = await create(cashier, { name: 'Nul\u0000 Sari', phone: '081277778888', notes: 'Alergi\u0000 pewangi' });
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data).toMatchObject({ name: 'Nul Sari', notes: 'Alergi pewangi' });
  });

  it('codes come from one counter for every business, so each new member card answers', async () => {
    // The two requests must run one after the other, because the second code is expected to be
    // exactly one higher than the first.
    const mine = await create(cashier, { name: 'Urutan Satu', phone: '0811000001' });
    const theirs = await create(otherOwner, { name: 'Urutan Lain', phone: '0811000002' });
    const [a, b] = [mine.json().data.code as string, theirs.json().data.code as string];
    // Past every code in use anywhere, the other business's hand-inserted 10001 included.
    expect(Number(a)).toBeGreaterThan(10005);
    // Consecutive codes across two businesses prove that the counter is shared. The public card is
    // looked up by code alone, so a counter per business would hand out the same code twice and
    // leave such cards unanswerable.
    expect(Number(b)).toBe(Number(a) + 1);
    for (const [code, name] of [[a, 'Urutan Satu'], [b, 'Urutan Lain']] as const) {
      const card = await t.app.inject({ method: 'GET', url: `/api/v1/public/cards/${code}` });
      expect(card.statusCode).toBe(200);
      expect(card.json().data).toMatchObject({ code, name });
    }
  });

  it('concurrent registrations get distinct consecutive codes', async () => {
    // All ten are sent before any answer is awaited, so they compete for the counter.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => create(cashier, { name: `Serentak ${i}`, phone: `08130000000${i}` })));
    expect(results.map((r) => r.statusCode)).toEqual(Array(10).fill(201));
    const codes = results.map((r) => Number(r.json().data.code)).sort((a, b) => a - b);
    expect(new Set(codes).size).toBe(10);
    // Ten distinct codes with a span of 9 leave no gap, so no number was skipped or used up by a
    // retry.
    expect(codes[9]! - codes[0]!).toBe(9);
  });

  // The lengths sit one past their limits, 256 against 255 and 501 against 500. The other fields
  // in a row are valid, so the message can only come from the field under test.
  it.each([
    { name: 'empty name', payload: { name: '   ', phone: '0812' + '3'.repeat(8) }, message: /Nama pelanggan wajib diisi/ },
    { name: 'missing name', payload: { phone: '081233334444' }, message: /Nama pelanggan wajib diisi/ },
    { name: 'name too long', payload: { name: 'x'.repeat(256), phone: '081233334444' }, message: /maksimal 255/ },
    { name: 'phone of letters', payload: { name: 'Tono', phone: 'bukan nomor' }, message: /Nomor WhatsApp tidak valid/ },
    { name: 'notes too long', payload: { name: 'Tono', phone: '081233334444', notes: 'n'.repeat(501) }, message: /Catatan maksimal 500/ },
  ])('refuses $name and stores nothing', async ({ payload, message }) => {
    const before = await countRows(t.db, 'customers');
    // A refused registration must not use up a code either. If the counter row does not exist yet,
    // both reads give undefined and still compare equal.
    const counter = await t.db.selectFrom('counters').selectAll().where('scope', '=', 'member').executeTakeFirst();
    const res = await create(cashier, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
    expect(await countRows(t.db, 'customers')).toBe(before);
    expect(await t.db.selectFrom('counters').selectAll().where('scope', '=', 'member').executeTakeFirst()).toEqual(counter);
  });

  it('needs a session', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/customers', payload: { name: 'Tanpa Sesi', phone: '081200000000' } });
    expect(res.statusCode).toBe(401);
  });
});
