/*
 * Checks how an installation gets its first business and when it accepts more: the setup code,
 * validation of the wizard's payload, sign-up and the demo login. Each test builds its own app,
 * empty with `seed: false` or holding the demo business, and leaves it in `t` for the hook to
 * close. `wizard` supplies a payload that passes, and each case changes one part of it. Row counts
 * taken with `counts` show whether a refused request left anything behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, createTestApp, login, type TestApp } from './helpers.js';
import { countRows } from './fixtures.js';
import { setupCodeAtStart } from '../src/setup/installation.js';
import { SETUP_CODE_MAX } from '../src/setup/routes.js';

let t: TestApp | null = null;
// Runs after failed tests too. The `?.` covers a test that stopped before its app existed, and
// clearing `t` keeps a later run of the hook from closing the same app twice.
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Builds a complete payload without a setup code, which callers add where one is needed. A
 * password given here fills both password fields, so it always matches its confirmation; a test
 * for differing passwords has to replace `owner` itself.
 */
function wizard(over: { email?: string; services?: unknown[]; slots?: number; password?: string } = {}) {
  const password = over.password ?? 'rahasia-laundry';
  return {
    business: { name: 'Laundry Bersih Jaya', phone: '0812-7777-8888', address: 'Jl. Melati 5, Makassar', timezone: 'Asia/Makassar' },
    outlet: { name: 'Bersih Jaya Pusat', operating_mode: 'full_service', rack_slots: over.slots ?? 24 },
    services: over.services ?? [
      { name: 'Cuci Kering Lipat (CKL)', category_name: 'Kiloan', pricing_mode: 'kilo', unit: 'kg', base_price: 7500 },
      { name: 'Bed Cover Single', category_name: 'Bedding', pricing_mode: 'fixed', unit: 'pcs', base_price: 30000 },
    ],
    owner: { name: 'Ibu Rina', email: over.email ?? 'rina@bersihjaya.example', password, password_confirmation: password },
  };
}

const TABLES = ['businesses', 'outlets', 'users', 'services', 'rack_slots'] as const;
/**
 * Gives an object keyed by table name, so two snapshots can be compared as a whole.
 */
async function counts(app: TestApp) {
  return Object.fromEntries(await Promise.all(TABLES.map(async (n) => [n, await countRows(app.db, n)])));
}

describe('first-run setup of an empty installation', () => {
  it('is claimed with the printed code, creates the whole business, signs the owner in and spends the code', async () => {
    t = await createTestApp({ seed: false });
    expect((await t.app.inject({ url: '/api/v1/setup/status' })).json().data).toEqual({ needs_setup: true, demo: false, signup_open: false, demo_accounts: null });
    const code = (await setupCodeAtStart(t.db, t.dataDir))!;
    // Two groups of five capitals or digits; 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/);
    // The same code after a restart: the operator may have read it from the first start's output.
    expect(await setupCodeAtStart(t.db, t.dataDir)).toBe(code);

    // Sent in lower case and with a space for the hyphen, so the check must accept a code typed
    // loosely.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: { ...wizard({ slots: 10 }), code: code.toLowerCase().replace('-', ' ') } });
    expect(res.statusCode).toBe(201);
    const { token, user } = res.json();
    expect(user).toMatchObject({ email: 'rina@bersihjaya.example', role: 'owner', outlet: { name: 'Bersih Jaya Pusat', operating_mode: 'full_service' } });

    const profile = await t.app.inject({ url: `/api/v1/business-profile?outlet_id=${user.outlet_id}`, headers: auth(token) });
    expect(profile.statusCode).toBe(200);
    const slots = await t.db.selectFrom('rack_slots').select('code').orderBy('id').execute();
    // Ten slots run over two rows, because a row holds eight: A-01 to A-08, then B-01 and B-02.
    expect(slots.map((s) => s.code)).toEqual(['A-01', 'A-02', 'A-03', 'A-04', 'A-05', 'A-06', 'A-07', 'A-08', 'B-01', 'B-02']);
    const services = await t.app.inject({ url: `/api/v1/services?outlet_id=${user.outlet_id}`, headers: auth(token) });
    expect(services.json().data.map((s: { name: string; base_price: number }) => [s.name, s.base_price])).toEqual([
      ['Cuci Kering Lipat (CKL)', 7500],
      ['Bed Cover Single', 30000],
    ]);
    expect(await t.db.selectFrom('businesses').select(['timezone', 'is_demo']).executeTakeFirstOrThrow()).toEqual({ timezone: 'Asia/Makassar', is_demo: 0 });
    // The owner's own password signs in; there is no demo account and no one-click demo.
    await login(t.app, 'rina@bersihjaya.example', 'rahasia-laundry');
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/auth/demo-login', payload: { role: 'owner' } })).statusCode).toBe(404);

    expect((await t.app.inject({ url: '/api/v1/setup/status' })).json().data.needs_setup).toBe(false);
    // Once a business exists there is no code to hand out, so a later start gets null.
    expect(await setupCodeAtStart(t.db, t.dataDir)).toBeNull();
    // A different e-mail rules out a clash of accounts: the 403 comes from the installation being
    // set up already, even with the code that worked before.
    const again = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: { ...wizard({ email: 'lain@example.com' }), code } });
    expect(again.statusCode).toBe(403);
  });

  it('of two finishes at the same moment, one makes the business and the other is told', async () => {
    t = await createTestApp({ seed: false });
    const code = (await setupCodeAtStart(t.db, null))!;
    // Both requests carry the same valid code and differ only in e-mail, so nothing but the server
    // can decide between them. The `!` is needed because the compiler drops the narrowing of `t`
    // inside the callback.
    const answers = await Promise.all(
      ['satu@example.com', 'dua@example.com'].map((email) => t!.app.inject({ method: 'POST', url: '/api/v1/setup', payload: { ...wizard({ email }), code } })),
    );
    // Sorted, because either request may win.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().message).toMatch(/sudah disiapkan/);
    // One set of rows only: two services and the default 24 slots. Leftovers of the losing request
    // would show up as higher counts.
    expect(await counts(t)).toEqual({ businesses: 1, outlets: 1, users: 1, services: 2, rack_slots: 24 });
  });

  it.each([
    ['a wrong code', { code: 'AAAAA-BBBBB' }, 422, /Kode penyiapan salah/],
    ['no code', { code: undefined }, 422, /Kode penyiapan salah/],
    ['a short password', { ...wizard({ password: 'pendek' }) }, 422, /8 sampai 72 byte/],
    ['a password over 72 bytes', { ...wizard({ password: 'é'.repeat(37) }) }, 422, /8 sampai 72 byte/],
    ['passwords that differ', { owner: { ...wizard().owner, password_confirmation: 'lain-lagi-123' } }, 422, /tidak sama/],
    ['no service', { services: [] }, 422, /minimal satu layanan/],
    ['a service without a price', { services: [{ name: 'Cuci', unit: 'kg', base_price: 0 }] }, 422, /Tarif dasar/],
    ['an unknown time zone', { business: { ...wizard().business, timezone: 'Europe/Paris' } }, 422, /WIB, WITA atau WIT/],
    ['too many rack slots', { outlet: { ...wizard().outlet, rack_slots: 201 } }, 422, /slot rak/],
  ])('refuses %s and stores nothing', async (_name, over, status, message) => {
    t = await createTestApp({ seed: false });
    const code = (await setupCodeAtStart(t.db, null))!;
    // `over` is spread last and replaces whole top-level sections, which is why the owner,
    // business and outlet cases copy the rest of their section. An undefined `code` disappears
    // when the payload becomes JSON. The long password is 37 characters but 74 bytes in UTF-8, so
    // it fails a limit counted in bytes.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: { ...wizard(), code, ...over } });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    // Checked after every refusal: no table may hold a row, not even one written early in the
    // setup.
    expect(await counts(t)).toEqual({ businesses: 0, outlets: 0, users: 0, services: 0, rack_slots: 0 });
  });

  it('counts wrong codes against the address, then refuses even the right one from it', async () => {
    t = await createTestApp({ seed: false });
    const code = (await setupCodeAtStart(t.db, null))!;
    // Each wrong code still gets the ordinary 422; the refusal starts only with the request after
    // the last allowed one.
    for (let i = 0; i < SETUP_CODE_MAX; i++) {
      const res = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: { ...wizard(), code: `WRONG-${i}` } });
      expect(res.statusCode).toBe(422);
    }
    // The same payload with the right code, from the same default address as the loop, is now held
    // back.
    const blocked = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: { ...wizard(), code } });
    expect(blocked.statusCode).toBe(429);
    // Another address succeeds with that code, so the wrong attempts blocked the address and did
    // not use up the code.
    const elsewhere = await t.app.inject({ method: 'POST', url: '/api/v1/setup', remoteAddress: '10.9.8.7', payload: { ...wizard(), code } });
    expect(elsewhere.statusCode).toBe(201);
  });
});

describe('an installation that already holds a business', () => {
  it('refuses further businesses while SIGNUP is off', async () => {
    t = await createTestApp();
    expect((await t.app.inject({ url: '/api/v1/setup/status' })).json().data).toEqual({ needs_setup: false, demo: true, signup_open: false, demo_accounts: { owner: 'demo-owner@example.com', cashier: 'demo-kasir@example.com' } });
    // No code is sent, and a seeded installation has none to give, so a complete payload is still
    // refused.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: wizard() });
    expect(res.statusCode).toBe(403);
    expect(await countRows(t.db, 'businesses')).toBe(1);
  });

  it('with SIGNUP=open takes a new business without a code, isolated from the demo business, and stores nothing when its last step fails', async () => {
    t = await createTestApp({ config: { signupOpen: true } });
    expect((await t.app.inject({ url: '/api/v1/setup/status' })).json().data.signup_open).toBe(true);
    // Taken after seeding, because the demo business already has rows; the later comparison is
    // with these counts and not with zero.
    const before = await counts(t);
    // The owner's e-mail is taken: everything written before the owner goes back.
    const taken = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: wizard({ email: 'demo-owner@example.com' }) });
    expect(taken.statusCode).toBe(422);
    expect(taken.json().message).toMatch(/sudah dipakai/);
    expect(await counts(t)).toEqual(before);

    const res = await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: wizard() });
    expect(res.statusCode).toBe(201);
    const { token, user } = res.json();
    const demoOwner = await login(t.app, 'demo-owner@example.com');
    // Each side tries to read what belongs to the other. The expected answer is 404 rather than
    // 403, so it does not reveal that the id exists.
    const reads: Array<[string, string, number]> = [
      [token, '/api/v1/outlets/1', 404],
      [token, '/api/v1/customers/1', 404],
      [demoOwner, `/api/v1/outlets/${user.outlet_id}`, 404],
      [demoOwner, `/api/v1/services?outlet_id=${user.outlet_id}`, 404],
    ];
    // The URL is part of both compared values, so a failure names the request that caused it.
    for (const [who, url, status] of reads) expect([url, (await t.app.inject({ url, headers: auth(who) })).statusCode]).toEqual([url, status]);
    const customers = await t.app.inject({ url: '/api/v1/customers', headers: auth(token) });
    // The demo customers exist in the same table, but the new owner's list must not count them.
    expect(customers.json().meta.total).toBe(0);
    const services = await t.app.inject({ url: `/api/v1/services?outlet_id=${user.outlet_id}`, headers: auth(token) });
    expect(services.json().data).toHaveLength(2);
  });

  it('limits sign-ups per address', async () => {
    t = await createTestApp({ config: { signupOpen: true } });
    const statuses: number[] = [];
    // Sent one after another, so the order of the answers is fixed. Each e-mail is new, which
    // leaves the shared address as the reason for refusing the fourth.
    for (let i = 0; i < 4; i++) {
      statuses.push((await t.app.inject({ method: 'POST', url: '/api/v1/setup', payload: wizard({ email: `owner${i}@example.com` }) })).statusCode);
    }
    expect(statuses).toEqual([201, 201, 201, 429]);
  });
});

describe('the one-click demo', () => {
  it.each([
    ['owner', 'demo-owner@example.com'],
    ['cashier', 'demo-kasir@example.com'],
  ])('signs in as the demo %s while the demo business exists', async (role, email) => {
    t = await createTestApp();
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/demo-login', payload: { role } });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.email).toBe(email);
    // Uses the returned token once, since a 200 from the login alone would not prove that the
    // session works.
    expect((await t.app.inject({ url: '/api/v1/me', headers: auth(res.json().token) })).statusCode).toBe(200);
  });

  it('is gone once the demo business is no longer marked as one', async () => {
    t = await createTestApp();
    // Only the mark changes; the demo accounts stay in place. The app is already running, so the
    // mark has to be read at each request and not just at start.
    await t.db.updateTable('businesses').set({ is_demo: 0 }).execute();
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/auth/demo-login', payload: { role: 'owner' } })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/api/v1/setup/status' })).json().data.demo).toBe(false);
  });
});
