import bcrypt from 'bcryptjs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { normalizePhone } from '../src/lib/phone.js';
import { nowIso } from '../src/lib/time.js';
import { hashToken } from '../src/auth/tokens.js';
import { createOrder } from '../src/transactions/create.js';
import { holdSession } from '../src/auth/guard.js';
import { sweepLimitEvents } from '../src/auth/rateLimit.js';
import { LOGIN_ACCOUNT_MAX, LOGIN_ADDRESS_MAX } from '../src/auth/routes.js';
import { dummyHash, HASH_CONCURRENCY, HASH_QUEUE_MAX, verifyPassword } from '../src/auth/passwords.js';

let t: TestApp;
let ip = 0;
// Each request its own address unless a case says otherwise, so one case's address limit decides no other.
const nextIp = () => `10.77.${Math.floor(++ip / 250)}.${ip % 250}`;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => t.close());

async function addCustomer(name: string, phone: string | null, code: string, fields: { notes?: string; businessId?: number } = {}) {
  const now = nowIso();
  const row = await t.db
    .insertInto('customers')
    .values({ business_id: fields.businessId ?? 1, code, name, phone, phone_normalized: normalizePhone(phone), address: 'Jl. Rahasia 9', notes: fields.notes ?? null, is_member: 0, quota_grams: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const portalLogin = (identifier: string, password: string, opts: { ip?: string; cookie?: string } = {}) =>
  t.app.inject({ method: 'POST', url: '/api/v1/customer/login', payload: { identifier, password }, remoteAddress: opts.ip ?? nextIp(), headers: opts.cookie ? { cookie: opts.cookie } : {} });
const setPin = (token: string, pin: unknown) => t.app.inject({ method: 'POST', url: '/api/v1/customer/pin', headers: auth(token), payload: { pin } });
const portalOrders = (token: string) => t.app.inject({ method: 'GET', url: '/api/v1/customer/orders', headers: auth(token) });
const staffLogin = (email: string, password: string, opts: { ip?: string; cookie?: string } = {}) =>
  t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password }, remoteAddress: opts.ip ?? nextIp(), headers: opts.cookie ? { cookie: opts.cookie } : {} });

/** The device cookie an answer sets, as a Cookie header would send it back. */
function deviceCookie(res: { headers: Record<string, unknown> }): string {
  const set = res.headers['set-cookie'];
  const first = Array.isArray(set) ? String(set[0]) : String(set ?? '');
  expect(first).toMatch(/HttpOnly/);
  return first.split(';')[0]!;
}

describe('public answers never show the digits a password is made of', () => {
  it.each([
    ['local form', '081234567890', '0812 3xxx xxxx'],
    ['international with plus and dashes', '+62 812-5555-4321', '0812 5xxx xxxx'],
    ['country code without plus', '6285711223344', '0857 1xxx xxxx'],
    ['short number', '0811234', '0xxx xxx'],
  ])('%s: card and tracking answers show %s', async (_why, phone, masked) => {
    const code = `M${++ip}`;
    const id = await addCustomer('Pelanggan Masker', phone, code);
    const order = await insertOrder(t.db, { customerId: id, cashierId: 2 });
    const card = await t.app.inject({ method: 'GET', url: `/api/v1/public/cards/${code}`, remoteAddress: nextIp() });
    const track = await t.app.inject({ method: 'GET', url: `/api/v1/public/track/${order.public_token}`, remoteAddress: nextIp() });
    expect(card.json().data.phone).toBe(masked);
    expect(track.json().data.customer.phone_masked).toBe(masked);
    const lastSix = phone.replace(/\D/g, '').slice(-6);
    for (const body of [card.body, track.body]) {
      for (let i = 0; i + 4 <= lastSix.length; i++) expect(body.replace(/\D/g, ' ')).not.toContain(lastSix.slice(i, i + 4));
    }
  });
});

describe('the customer chooses their own PIN', () => {
  it('opens only the PIN step with the default password, then the PIN replaces it', async () => {
    await addCustomer('Sari PIN', '0813-2222-9876', 'PIN-1', { notes: 'Suka komplain (internal)' });
    const first = await portalLogin('PIN-1', '9876');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ pin_required: true, data: { name: 'Sari PIN', code: 'PIN-1' } });
    expect(first.body).not.toContain('Jl. Rahasia');
    const pending = first.json().token as string;
    const other = (await portalLogin('081322229876', '9876')).json().token as string;

    // Nothing of hers is shown before the PIN.
    const blocked = await portalOrders(pending);
    expect(blocked.statusCode).toBe(403);
    expect(blocked.json()).toMatchObject({ message: 'Buat PIN baru terlebih dahulu.', pin_required: true });

    const set = await setPin(pending, '582914');
    expect(set.statusCode, set.body).toBe(200);
    expect(set.json().data).toMatchObject({ name: 'Sari PIN', phone: '0813-2222-9876', address: 'Jl. Rahasia 9' });
    expect(set.json().data.notes).toBeUndefined();
    expect(set.body).not.toContain('Suka komplain');
    expect((await portalOrders(pending)).statusCode).toBe(200);
    // Whoever else was waiting with the default password is out, and cannot set a PIN of their own.
    expect((await portalOrders(other)).statusCode).toBe(401);
    expect((await setPin(other, '739164')).statusCode).toBe(401);
    expect((await setPin(pending, '739164')).statusCode).toBe(409);

    expect((await portalLogin('PIN-1', '9876')).statusCode).toBe(422);
    const again = await portalLogin('PIN-1', '582914');
    expect(again.statusCode).toBe(200);
    expect(again.json().pin_required).toBeUndefined();
    expect(again.body).not.toContain('Suka komplain');
  });

  it.each([
    ['too short', '12345', 'PIN harus 6 angka.'],
    ['letters', '12a456', 'PIN harus 6 angka.'],
    ['not a text', 123456, 'Data tidak valid'],
    ['ascending run', '123456', 'terlalu mudah'],
    ['descending run', '987654', 'terlalu mudah'],
    ['run through zero', '890123', 'terlalu mudah'],
    ['one digit', '111111', 'terlalu mudah'],
    ['digits of the number', '414243', 'terlalu mudah'],
    ['the default password inside', '004243', 'terlalu mudah'],
  ])('refuses a PIN that is %s', async (_why, pin, message) => {
    const code = `PINW-${++ip}`;
    await addCustomer('Penguji PIN', '0856-4142-4243', code);
    const token = (await portalLogin(code, '4243')).json().token as string;
    const res = await setPin(token, pin);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(message);
    // Still waiting: the refused PIN changed nothing.
    expect((await portalOrders(token)).statusCode).toBe(403);
    expect((await portalLogin(code, '4243')).json().pin_required).toBe(true);
  });

  it('a cashier resets the PIN to the default from the member panel, ending her sessions', async () => {
    const id = await addCustomer('Reset PIN', '0817-1000-2468', 'RST-1');
    const token = (await portalLogin('RST-1', '2468')).json().token as string;
    expect((await setPin(token, '935172')).statusCode).toBe(200);
    const cashier = await login(t.app, DEMO.cashier.email);
    const operator = await login(t.app, DEMO.operator.email);
    const url = `/api/v1/customers/${id}/reset-portal-pin`;

    expect((await t.app.inject({ method: 'POST', url, headers: auth(operator) })).statusCode).toBe(403);
    const other = await createOtherBusiness(t.db);
    const stranger = await login(t.app, other.owner.email, other.owner.password);
    expect((await t.app.inject({ method: 'POST', url, headers: auth(stranger) })).statusCode).toBe(404);
    expect((await portalOrders(token)).statusCode).toBe(200);

    const reset = await t.app.inject({ method: 'POST', url, headers: auth(cashier) });
    expect(reset.statusCode).toBe(200);
    expect((await portalOrders(token)).statusCode).toBe(401);
    expect((await portalLogin('RST-1', '935172')).statusCode).toBe(422);
    expect((await portalLogin('RST-1', '2468')).json().pin_required).toBe(true);
  });

  it('"Keluar" ends the session on the server', async () => {
    await addCustomer('Keluar', '0818-7000-1357', 'OUT-1');
    const token = (await portalLogin('OUT-1', '1357')).json().token as string;
    expect((await setPin(token, '864209')).statusCode).toBe(200);
    expect((await portalOrders(token)).statusCode).toBe(200);
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/customer/logout', headers: auth(token) });
    expect(out.statusCode).toBe(200);
    expect((await portalOrders(token)).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/customer/logout' })).statusCode).toBe(401);
  });
});

describe('sign-in limits', () => {
  it('caps the attempts of one address across every e-mail', async () => {
    const address = '10.88.0.1';
    const codes: number[] = [];
    for (let i = 0; i < LOGIN_ADDRESS_MAX + 1; i++) codes.push((await staffLogin(`tamu${i}@example.com`, 'salah123', { ip: address })).statusCode);
    expect(codes.slice(0, LOGIN_ADDRESS_MAX)).toEqual(Array(LOGIN_ADDRESS_MAX).fill(422));
    expect(codes[LOGIN_ADDRESS_MAX]).toBe(429);
    expect((await staffLogin(DEMO.owner.email, DEMO.owner.password, { ip: address })).statusCode).toBe(429);
    expect((await staffLogin(DEMO.owner.email, DEMO.owner.password, { ip: '10.88.0.2' })).statusCode).toBe(200);
  });

  it('does not let strangers lock a staff member out of a device that signed in before', async () => {
    const email = 'korban@example.com';
    await createUser(t.db, { email, role: 'kasir', password: 'rahasia99' });
    const good = await staffLogin(email, 'rahasia99', { ip: '10.88.1.1' });
    expect(good.statusCode).toBe(200);
    const cookie = deviceCookie(good);
    // Another account's device cookie earns nothing here.
    const elsewhere = deviceCookie(await staffLogin(DEMO.owner.email, DEMO.owner.password));

    for (let i = 0; i < LOGIN_ACCOUNT_MAX; i += 10) {
      await Promise.all(Array.from({ length: 10 }, () => staffLogin(email, 'tebakan1')));
    }
    expect((await staffLogin(email, 'rahasia99')).statusCode).toBe(429);
    expect((await staffLogin(email, 'rahasia99', { cookie: elsewhere })).statusCode).toBe(429);
    // From the same shop address too: the device is counted on its own.
    expect((await staffLogin(email, 'rahasia99', { ip: '10.88.1.1', cookie })).statusCode).toBe(200);
    expect((await staffLogin(email, 'rahasia99', { cookie })).statusCode).toBe(200);
  });

  it('does not let strangers lock a customer out of a device that signed in before', async () => {
    await addCustomer('Korban Portal', '0819-3000-8642', 'VIC-1');
    const first = await portalLogin('VIC-1', '8642');
    const cookie = deviceCookie(first);
    expect((await setPin(first.json().token, '371946')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await portalLogin('081930008642', '000000')).statusCode).toBe(422);
    expect((await portalLogin('VIC-1', '371946')).statusCode).toBe(429);
    expect((await portalLogin('VIC-1', '371946', { cookie })).statusCode).toBe(200);
  });

  it('answers a wrong password to a deactivated account exactly as to an active one', async () => {
    await createUser(t.db, { email: 'berhenti@example.com', role: 'kasir', isActive: false, password: 'benar123' });
    const inactiveWrong = await staffLogin('berhenti@example.com', 'salah123');
    const activeWrong = await staffLogin(DEMO.cashier.email, 'salah123');
    expect([inactiveWrong.statusCode, inactiveWrong.json()]).toEqual([activeWrong.statusCode, activeWrong.json()]);
    const right = await staffLogin('berhenti@example.com', 'benar123');
    expect(right.statusCode).toBe(403);
    expect(right.json().message).toBe('Akun Anda tidak aktif. Hubungi pemilik usaha.');
    expect(right.headers['set-cookie']).toBeUndefined();
  });

  it('keeps a bcrypt password of an older install working and re-hashes it at the good sign-in', async () => {
    const id = await createUser(t.db, { email: 'lama@example.com', role: 'kasir' });
    await t.db.updateTable('users').set({ password_hash: bcrypt.hashSync('lama1234', 4) }).where('id', '=', id).execute();
    expect((await staffLogin('lama@example.com', 'salah999')).statusCode).toBe(422);
    expect((await staffLogin('lama@example.com', 'lama1234')).statusCode).toBe(200);
    const stored = (await t.db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow()).password_hash;
    expect(stored).toMatch(/^scrypt\$/);
    expect((await staffLogin('lama@example.com', 'lama1234')).statusCode).toBe(200);
  });

  it('sweeps the expired attempts of every limiter, also of keys never tried again', async () => {
    const now = Date.now();
    const old = now - 16 * 60_000;
    const rows = [
      { scope: 'login-pair', key: 'lupa@example.com 10.1.1.1', at_ms: old },
      { scope: 'portal-identifier', key: 'c:lupa', at_ms: old },
      { scope: 'card-miss', key: '10.1.1.2', at_ms: old },
      { scope: 'login-address', key: '10.1.1.3', at_ms: now - 60_000 },
    ];
    await t.db.insertInto('limit_events').values(rows).execute();
    await sweepLimitEvents(t.db, now);
    const left = await t.db.selectFrom('limit_events').select(['scope', 'key']).where('key', 'in', rows.map((r) => r.key)).execute();
    expect(left).toEqual([{ scope: 'login-address', key: '10.1.1.3' }]);
  });
});

describe('password checks off the event loop', () => {
  it('runs a bounded number at once, lets a known device ahead of the line and turns away a line too long', async () => {
    const hash = await dummyHash();
    const done: string[] = [];
    const check = (label: string, first = false) => verifyPassword('salah', hash, first).then(() => void done.push(label), (err: { statusCode?: number }) => void done.push(`${label}:${err.statusCode}`));
    const strangers = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE_MAX }, (_, i) => check(`s${i}`));
    const overflow = check('overflow');
    const known = check('known', true);
    await Promise.all([...strangers, overflow, known]);
    // Refused at once, before any check ended; the known device's check ends among the first, not the last.
    expect(done[0]).toBe('overflow:503');
    // (Not exactly third: the thread pool may finish a check started after it first.)
    expect(done.indexOf('known')).toBeLessThanOrEqual(HASH_CONCURRENCY + 4);
    expect(done.filter((d) => d.startsWith('s'))).toHaveLength(HASH_CONCURRENCY + HASH_QUEUE_MAX);
  });
});

describe('text that reaches a printer', () => {
  it.each([
    ['ESC p (drawer kick)', 'X\u001bp0\u0019\u00fa'],
    ['GS V (cut)', 'Budi\u001dV\u0000'],
    ['ESC @ (reset)', '\u001b@Ani'],
    ['DEL', 'Ani\u007f'],
    ['C1', 'Ani\u009b'],
  ])('refuses a name with %s in customers, services, employees and the business profile', async (_why, name) => {
    const owner = await login(t.app, DEMO.owner.email);
    const answers = await Promise.all([
      t.app.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(owner), payload: { name, phone: '0812-9999-0001' } }),
      t.app.inject({ method: 'POST', url: '/api/v1/services', headers: auth(owner), payload: { outlet_id: 1, name, price: 5000, unit: 'kg' } }),
      t.app.inject({ method: 'POST', url: '/api/v1/employees', headers: auth(owner), payload: { name, email: `x${++ip}@example.com`, password: 'rahasia123', roles: ['kasir'], outlet_id: 1 } }),
      t.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: auth(owner), payload: { name } }),
    ]);
    for (const res of answers) expect(res.statusCode, res.body).toBe(422);
    for (const res of answers.slice(0, 3)) expect(res.json().message).toMatch(/karakter kontrol/);
    // PostgreSQL text holds no NUL, so the look-up goes without it.
    const stored = await t.db.selectFrom('customers').select('id').where('name', '=', name.replaceAll('\u0000', '')).execute();
    expect(stored).toEqual([]);
  });

  it('drops control characters from notes and keeps their line breaks', async () => {
    const owner = await login(t.app, DEMO.owner.email);
    const created = await t.app.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(owner), payload: { name: 'Catatan Bersih', notes: 'Lipat\u001bp0 rapi\r\nJangan\u001dV pakai pewangi\tkuat' } });
    expect(created.statusCode, created.body).toBe(201);
    expect(created.json().data.notes).toBe('Lipatp0 rapi\nJanganV pakai pewangi kuat');
  });
});

describe('order writes', () => {
  it('refuses an order whose session ended between its check and its write', async () => {
    const email = 'berakhir@example.com';
    const userId = await createUser(t.db, { email, role: 'kasir', outletId: 1 });
    const token = await login(t.app, email);
    await openShiftRow(t.db, { outletId: 1, userId });
    const user = await t.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    const outlet = await t.db.selectFrom('outlets').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    const staff = { user, roles: ['kasir'], businessId: 1, tokenHash: hashToken(token) };
    // Demo services 1 (8000/kg) and 6 (20000/pc): 2.1 kg billed plus 2 pieces.
    const body = {
      outlet_id: 1, customer_id: 1, total: 56800, paid_now: true, payment_method: 'cash', payment_status: 'paid', paid_amount: 60000, discount: 0,
      items: [{ service_id: 1, quantity: 1, weight: 2.04 }, { service_id: 6, quantity: 2, weight: null }],
    };
    // The same order with the session standing is stored: the refusal below is the session's doing.
    expect((await createOrder(t.db, t.app.dialect, staff, outlet, body, null)).created).toBe(true);
    // The deactivation is answered after the token check: its end of sessions is what the write sees.
    const ordersBefore = await t.db.selectFrom('orders').select('id').where('cashier_id', '=', userId).execute();
    await t.db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    await expect(createOrder(t.db, t.app.dialect, staff, outlet, body, null)).rejects.toMatchObject({ statusCode: 401 });
    expect(await t.db.selectFrom('orders').select('id').where('cashier_id', '=', userId).execute()).toEqual(ordersBefore);
  });

  it.skipIf(!process.env.DATABASE_URL)('on PostgreSQL, ending a session waits for the write that holds it', async () => {
    const email = 'ditahan@example.com';
    await createUser(t.db, { email, role: 'kasir' });
    const tokenHash = hashToken(await login(t.app, email));
    let ended = false;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding!: () => void;
    const isHeld = new Promise<void>((resolve) => (holding = resolve));
    const write = t.db.transaction().execute(async (trx) => {
      await holdSession(trx, { tokenHash });
      holding();
      await held;
    });
    await isHeld;
    const end = t.db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute().then(() => void (ended = true));
    await new Promise((r) => setTimeout(r, 300));
    expect(ended).toBe(false);
    release();
    await write;
    await end;
    expect(ended).toBe(true);
    await expect(holdSession(t.db, { tokenHash })).rejects.toMatchObject({ statusCode: 401 });
  });

  it.skipIf(Boolean(process.env.DATABASE_URL))('answers a full disk with 503 and nothing stored', async () => {
    const owner = await login(t.app, DEMO.owner.email);
    const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(t.db);
    await sql.raw(`PRAGMA max_page_count = ${pages.rows[0]!.page_count}`).execute(t.db);
    try {
      const res = await t.app.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(owner), payload: { name: 'Disk Penuh '.repeat(20), notes: 'x'.repeat(400), address: 'y'.repeat(400) } });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: 'Penyimpanan server penuh. Pesanan belum tersimpan.' });
    } finally {
      await sql.raw('PRAGMA max_page_count = 1073741823').execute(t.db);
    }
  });
});
