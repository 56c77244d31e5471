/*
 * Exercises the service catalogue and the public member card through injected HTTP requests, with
 * the demo data as the starting point. One app, its sessions, a second outlet and four extra
 * services are set up once and shared; each of those services has one trait (inactive, deleted,
 * tied to an outlet, owned by another business) that a filter must act on. The catalogue cases
 * only read, while the card cases also write rows that stay until the app closes. The rate limit
 * runs on an app of its own, because the earlier look-ups would otherwise count towards it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { nowIso } from '../src/lib/time.js';
import { auth, createOtherBusiness, createTestApp, DEMO, login, type TestApp } from './helpers.js';

/**
 * Filled in beforeAll, so these are still undefined while the test tables below are being built.
 */
let t: TestApp;
let operator: string;
let other: Awaited<ReturnType<typeof createOtherBusiness>>;
let outlet2: number;
const ids: Record<string, number> = {};

/**
 * Inserts straight into the table, so a case can start from a state such as deleted. With no
 * options the service is active, belongs to business 1 and has a null outlet, which the list
 * treats as offered at every outlet. Only an explicit active: false stores 0.
 */
async function addService(db: Kysely<DB>, name: string, f: { outletId?: number | null; active?: boolean; deleted?: boolean; businessId?: number } = {}) {
  const now = nowIso();
  const row = await db
    .insertInto('services')
    .values({ business_id: f.businessId ?? 1, outlet_id: f.outletId ?? null, name, category_name: 'Uji', category_slug: 'uji', pricing_mode: 'fixed', unit: 'pcs', base_price: 12000, is_active: f.active === false ? 0 : 1, method_specs: 'Lerak alami', requires_photo_proof: 1, has_clothes_breakdown: 0, duration_hours: 24, created_at: now, updated_at: now, deleted_at: f.deleted ? now : null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function services(token: string, query: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: '/api/v1/services', headers: auth(token), query });
}

/**
 * Keeps the order of the response, which matters where a whole list is compared.
 */
const names = (res: { json(): { data: Array<{ name: string }> } }) => res.json().data.map((s) => s.name);

beforeAll(async () => {
  t = await createTestApp();
  // Serves every outlet of the business: staff bound to one outlet never read another's catalogue.
  await t.db.updateTable('users').set({ outlet_id: null }).where('email', '=', DEMO.operator.email).execute();
  operator = await login(t.app, DEMO.operator.email);
  other = await createOtherBusiness(t.db);
  const o = await t.db
    .insertInto('outlets')
    .values({ business_id: 1, name: 'Cabang Dua', address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Must be set before the service for the second outlet is inserted, since that row stores this
  // id.
  outlet2 = o.id;
  ids.inactive = await addService(t.db, 'Uji Nonaktif', { active: false });
  ids.deleted = await addService(t.db, 'Uji Terhapus', { deleted: true });
  ids.outlet2 = await addService(t.db, 'Uji Khusus Cabang Dua', { outletId: outlet2 });
  ids.foreign = await addService(t.db, 'Uji Milik Lain', { businessId: other.businessId });
});
afterAll(async () => {
  await t.close();
});

describe('GET /services', () => {
  it('lists the business catalogue with kilo and piece services in the record form the screens read', async () => {
    const res = await services(operator, { active_only: 'true' });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.some((s: { pricing_mode: string }) => s.pricing_mode === 'kilo')).toBe(true);
    expect(data.some((s: { pricing_mode: string }) => s.pricing_mode === 'fixed')).toBe(true);
    // The first row is the demo service with id 1, so the services added above must not sort ahead
    // of it. The flags have to arrive as booleans, although the table takes them as 0 and 1, and
    // the one stored price appears as both price and base_price.
    expect(data[0]).toEqual(
      expect.objectContaining({
        id: 1,
        name: 'Cuci Kering Lipat (CKL)',
        category: 'Kiloan',
        category_slug: 'kiloan',
        pricing_mode: 'kilo',
        unit: 'kg',
        price: 8000,
        base_price: 8000,
        is_active: true,
        requires_photo_proof: false,
        has_clothes_breakdown: false,
      }),
    );
    // Only the presence of the key is required here, so a null value passes.
    expect(data[0]).toHaveProperty('category_id');
    expect(data[0]).toHaveProperty('method_specs');
  });

  // The outlet rows give their query as a function because outlet2 has no value yet when the table
  // is built. The outlet 1 row expects 'Uji Nonaktif', which shows that a null outlet is included
  // and that inactive services are listed unless active_only is sent. Both 'true' and '1' switch
  // that filter on.
  it.each<{ label: string; query: Record<string, string> | (() => Record<string, string>); has: string[]; lacks: string[] }>([
    { label: 'all, no outlet', query: {}, has: ['Uji Nonaktif', 'Uji Khusus Cabang Dua'], lacks: ['Uji Terhapus', 'Uji Milik Lain'] },
    { label: 'active only', query: { active_only: 'true' }, has: ['Uji Khusus Cabang Dua'], lacks: ['Uji Nonaktif', 'Uji Terhapus'] },
    { label: 'outlet 1', query: () => ({ outlet_id: '1' }), has: ['Uji Nonaktif', 'Cuci Kering Lipat (CKL)'], lacks: ['Uji Khusus Cabang Dua'] },
    { label: 'outlet 2', query: () => ({ outlet_id: String(outlet2), active_only: '1' }), has: ['Uji Khusus Cabang Dua', 'Cuci Kering Lipat (CKL)'], lacks: ['Uji Nonaktif'] },
  ])('$label', async ({ query, has, lacks }) => {
    const res = await services(operator, typeof query === 'function' ? query() : query);
    expect(res.statusCode).toBe(200);
    const got = names(res);
    // Checks membership, not the whole list, since the demo services are in the answer too.
    for (const n of has) expect(got).toContain(n);
    for (const n of lacks) expect(got).not.toContain(n);
  });

  it('an outlet of another business answers 404, a stranger 401', async () => {
    expect((await services(operator, { outlet_id: String(other.outletId) })).statusCode).toBe(404);
    // 99999999999 is above 2147483647, the largest signed 32-bit integer; it must end as an
    // ordinary 404, not as a database error.
    expect((await services(operator, { outlet_id: '99999999999' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/services' })).statusCode).toBe(401);
  });

  it('the other business sees only its own services', async () => {
    const token = await login(t.app, other.cashier.email, other.cashier.password);
    // An exact comparison: one demo service leaking into this list would fail it.
    expect(names(await services(token))).toEqual(['Uji Milik Lain']);
  });
});

describe('GET /public/cards/{code}', () => {
  it('shows the card without sign-in, with the phone masked', async () => {
    // Only a bare file name is stored; the card answers it with /uploads/ in front.
    await t.db.updateTable('businesses').set({ logo_path: 'logo-abc.png' }).where('id', '=', 1).execute();
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/public/cards/10001' });
    expect(res.statusCode).toBe(200);
    // toEqual refuses extra keys, so adding a field such as the customer id to this public answer
    // breaks the test.
    expect(res.json().data).toEqual({
      code: '10001',
      name: 'Budi Santoso',
      phone: '0812 3xxx xxxx',
      outlet_name: 'Laundry Tamaro',
      outlet_logo: '/uploads/logo-abc.png',
    });
    // Searches the raw body, which also catches the full number under a key nobody expected.
    expect(res.body).not.toContain('081234567890');
  });

  // The encoded rows decode to a slash, a NUL after a known code and a control character before
  // one. Stripping such characters would turn the last two into 10001 and show a card.
  it.each(['99999', 'abc', '%2F', '10001%00', '%1F10001'])('404 for the unknown code %s', async (code) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/public/cards/${code}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/Kartu member tidak ditemukan/);
  });

  it('a code held by two businesses names nobody', async () => {
    const now = nowIso();
    // Gives the second business a code that a demo member already holds. The route receives no
    // business, so it cannot tell which of the two is meant.
    await t.db
      .insertInto('customers')
      .values({ business_id: other.businessId, code: '10002', name: 'Kembar Lain', phone: '081299990000', phone_normalized: '6281299990000', address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now })
      .execute();
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/public/cards/10002' });
    expect(res.statusCode).toBe(404);
  });
});

describe('public card rate limit', () => {
  let fresh: TestApp;
  beforeAll(async () => {
    fresh = await createTestApp();
  });
  afterAll(async () => {
    await fresh.close();
  });

  it('answers 429 in Indonesian after 30 look-ups a minute from one address, even of known codes', async () => {
    const statuses: number[] = [];
    // Cycles through 10001, 10002 and 10003, so the limit has to count requests per address and
    // not per code.
    for (let i = 0; i < 30; i++) {
      const res = await fresh.app.inject({ method: 'GET', url: `/api/v1/public/cards/${10001 + (i % 3)}` });
      statuses.push(res.statusCode);
    }
    expect(statuses.filter((s) => s === 429)).toEqual([]);
    // The 31st request from the same address, for a code that would otherwise be answered.
    const blocked = await fresh.app.inject({ method: 'GET', url: '/api/v1/public/cards/10001' });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/Terlalu banyak permintaan/);
    // Another address is not held back.
    const elsewhere = await fresh.app.inject({ method: 'GET', url: '/api/v1/public/cards/10001', remoteAddress: '127.0.0.2' });
    expect(elsewhere.statusCode).toBe(200);
  });
});
