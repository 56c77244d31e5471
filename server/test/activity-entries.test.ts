/*
 * Sends requests through the HTTP API of one test app and then reads activity_log to see which
 * entry each left. The app, its database, the two tokens and the cashier's open shift are set up
 * once and shared by every test, so rows pile up and order counts: later cases change the employee
 * an earlier case created, and the drawer test closes the shift opened at the start. Accepted
 * changes are checked against the newest entry, refused ones against the row count. The last tests
 * cover the owner's dashboard and finance report, and failed sign-ins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { insertStoredOrder, userId } from './production-support.js';

let t: TestApp;
let cashier: string;
let owner: string;
let cashierId: number;
let shift: number;
/**
 * Raised before use, so the first request through call carries a-1, the next a-2, and no two
 * requests share an idempotency key.
 */
let keySeq = 0;

beforeAll(async () => {
  t = await createTestApp();
  cashier = await login(t.app, DEMO.cashier.email);
  owner = await login(t.app, DEMO.owner.email);
  cashierId = await userId(t.db, DEMO.cashier.email);
  // The drawer starts with 100,000, which is why counting 1,000 at closing further down must give
  // a shortage.
  shift = await openShiftRow(t.db, { userId: cashierId, amount: 100_000 });
});
afterAll(async () => { await t.close(); });

const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: { ...auth(token), 'idempotency-key': `a-${++keySeq}` }, payload: payload as object });
/**
 * Takes the row with the highest id, so it is the entry of the request just made only while
 * requests run one after another. The figures are stored as JSON text and parsed here; a missing
 * side stays null. An empty table throws.
 */
const latest = async () => {
  const e = await t.db.selectFrom('activity_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
  return { ...e, before: e.before_figures ? JSON.parse(e.before_figures) : null, after: e.after_figures ? JSON.parse(e.after_figures) : null };
};

/**
 * The base price of 30,000 is also the before figure that the price change case expects.
 */
const service = { name: 'Cuci Karpet Uji', category_name: 'Karpet', pricing_mode: 'fixed', unit: 'pcs', custom_unit: '', base_price: 30_000 };

// Each change to money or to who may touch it leaves one entry naming who, what, and the figures before and after.
describe('what the activity record keeps', () => {
  // Each act is a function because this table is built while tests are collected, before beforeAll
  // has filled the tokens and the cashier's id. Figures in before and after are partial: extra
  // fields in the entry are ignored, and a side left out is not checked.
  const cases: Array<{ name: string; act: () => Promise<{ statusCode: number; body: string }>; kind: string; by: 'owner' | 'cashier'; before?: object; after?: object }> = [
    { name: 'a quota top-up', by: 'cashier', kind: 'quota_topup', after: { change_grams: 5_000 }, act: () => call(cashier, 'POST', '/customers/1/quota', { quota_kg: 5, note: 'paket 5 kg' }) },
    { name: 'a quota correction', by: 'owner', kind: 'quota_correction', after: { change_grams: -1_000 }, act: () => call(owner, 'POST', '/customers/1/quota', { quota_kg: -1 }) },
    {
      name: 'a service price change', by: 'owner', kind: 'service_price', before: { base_price: 30_000 }, after: { base_price: 35_000 },
      act: async () => {
        // Creating the service belongs to act, so the entry looked at afterwards must come from
        // the PUT that follows, which repeats the same service with only the price moved from
        // 30,000 to 35,000.
        const id = (await call(owner, 'POST', '/services', service)).json().data.id;
        return call(owner, 'PUT', `/services/${id}`, { ...service, base_price: 35_000 });
      },
    },
    { name: 'a new employee', by: 'owner', kind: 'employee_created', after: { role: 'kasir' }, act: () => call(owner, 'POST', '/employees', { name: 'Kasir Baru', email: 'kasir-baru@example.com', password: 'rahasia123', roles: ['kasir'], outlet_id: 1 }) },
    {
      name: 'a role change', by: 'owner', kind: 'employee_roles', before: { role: 'kasir' }, after: { role: 'operator' },
      // Finds the employee by the e-mail used in the case above, so this case and the next two
      // cannot run on their own.
      act: async () => call(owner, 'PUT', `/employees/${await userId(t.db, 'kasir-baru@example.com')}`, { name: 'Kasir Baru', email: 'kasir-baru@example.com', roles: ['operator'] }),
    },
    {
      name: 'a password reset', by: 'owner', kind: 'employee_password_reset',
      // Sends the role the previous case left in place, so the password is the only new thing and
      // the entry has to be a reset, not a role change.
      act: async () => call(owner, 'PUT', `/employees/${await userId(t.db, 'kasir-baru@example.com')}`, { name: 'Kasir Baru', email: 'kasir-baru@example.com', roles: ['operator'], password: 'rahasia456' }),
    },
    {
      name: 'a deactivation', by: 'owner', kind: 'employee_deactivated', after: { active: false },
      act: async () => call(owner, 'DELETE', `/employees/${await userId(t.db, 'kasir-baru@example.com')}`),
    },
    {
      name: 'a settlement at pickup', by: 'cashier', kind: 'settlement', before: { due: 16_000 }, after: { paid: 16_000, method: 'cash', change: 4_000 },
      act: async () => {
        // The order has 16,000 due and 20,000 is handed over: the entry must show 16,000 as paid
        // and 4,000 as change, not the whole amount received.
        const o = await insertStoredOrder(t.db, { cashierId, paymentMethod: 'pay_later', slotCode: 'B-07' });
        return call(cashier, 'POST', `/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 20_000 });
      },
    },
    {
      name: 'a debt at pickup', by: 'cashier', kind: 'debt', after: { debt: 16_000 },
      act: async () => {
        const o = await insertStoredOrder(t.db, { cashierId, paymentMethod: 'pay_later', slotCode: 'B-08' });
        return call(cashier, 'POST', `/transactions/${o.id}/settle-pickup`, { action: 'debt' });
      },
    },
    {
      name: 'a discount at the counter', by: 'owner', kind: 'discount', after: { discount: 1_000, total: 15_000 },
      // Two kilos at 8,000 make 16,000; less the discount of 1,000 that leaves the 15,000 sent as
      // both total and paid amount.
      act: () => call(owner, 'POST', '/transactions', { outlet_id: 1, total: 15_000, paid_now: true, payment_method: 'qris', paid_amount: 15_000, discount: 1_000, items: [{ service_id: 1, quantity: 1, weight: 2 }] }),
    },
  ];
  it.each(cases)('$name', async ({ act, kind, by, before, after }) => {
    const res = await act();
    // The body is passed as the message, so a refused request shows the server's answer in the
    // failure.
    expect(res.statusCode, res.body).toBeLessThan(300);
    const e = await latest();
    expect(e).toMatchObject({ kind, user_name: by === 'owner' ? 'Owner Demo' : 'Kasir Demo', business_id: 1, address: '127.0.0.1' });
    if (before) expect(e.before).toMatchObject(before);
    if (after) expect(e.after).toMatchObject(after);
  });

  it('keeps nothing of a refused change', async () => {
    // Compares counts instead of the newest entry, because a refused request should leave no entry
    // to look at. The count is turned into a number since drivers may return it as another type.
    const count = async () => Number((await t.db.selectFrom('activity_log').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const n = await count();
    expect((await call(cashier, 'POST', '/customers/1/quota', { quota_kg: -1 })).statusCode).toBe(403);
    expect((await call(cashier, 'POST', '/expenses', { outlet_id: 1, category: 'Lainnya', amount: 999_999_999 })).statusCode).toBe(422);
    expect(await count()).toBe(n);
  });
});

describe("the owner's watch on the drawer", () => {
  it("shows today's voids and closing differences, and each cashier's closings over the report's period", async () => {
    // The order is tied to the shared shift, so the void happens before that shift is closed.
    const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift });
    await call(cashier, 'POST', `/transactions/${o.id}/void`, { reason: 'duplikat' });
    const closed = await call(cashier, 'POST', `/cash-registers/${shift}/close`, { actual_cash: 1_000 });
    // Read from the answer and reused below, so both reports must repeat the very figure the
    // closing gave.
    const difference = closed.json().data.difference as number;
    expect(difference).toBeLessThan(0);
    // Opened with 5,000 and counted at 7,000, the second shift gives a surplus of 2,000 beside the
    // first one's shortage.
    const second = await openShiftRow(t.db, { userId: cashierId, amount: 5_000 });
    await call(cashier, 'POST', `/cash-registers/${second}/close`, { actual_cash: 7_000 });

    const watch = (await call(owner, 'GET', '/dashboard/summary?outlet_id=1')).json().data.money_watch;
    expect(watch.voids[0]).toMatchObject({ invoice_no: o.invoice_no, reason: 'Duplikat', voided_by: 'Kasir Demo', total: o.total_amount });
    // The later closing comes first in the list.
    expect(watch.closing_differences.map((c: { shift_id: number; difference: number }) => [c.shift_id, c.difference])).toEqual([[second, 2_000], [shift, difference]]);

    const finance = (await call(owner, 'GET', '/finances?outlet_id=1')).json().data;
    // Shortage and surplus are kept apart, not netted against each other, and shortage is a
    // positive amount, hence the minus sign on the negative difference.
    expect(finance.cashier_closings).toContainEqual({ user_id: cashierId, name: 'Kasir Demo', closings: 2, shortage: -difference, surplus: 2_000 });
  });
});

describe('refused sign-ins', () => {
  it('records a wrong password of a known account, and a lock-out once however long the guessing goes on', async () => {
    await createUser(t.db, { email: 'tebak@example.com', role: 'kasir', name: 'Kasir Tebak' });
    const tries = async (n: number) => {
      const codes: number[] = [];
      // Awaited one by one, so the attempts reach the server in order and the codes line up with
      // them.
      for (let i = 0; i < n; i++) codes.push((await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: 'tebak@example.com', password: `salah-${i}` } })).statusCode);
      return codes;
    };
    const codes = await tries(13);
    expect(codes.filter((c) => c === 422).length).toBeGreaterThan(0);
    // More than one attempt has to hit the lock, otherwise finding a single lock-out entry below
    // would prove nothing.
    expect(codes.filter((c) => c === 429).length).toBeGreaterThan(1);
    const entries = await t.db.selectFrom('activity_log').select(['kind', 'user_name', 'subject', 'address']).where('subject', '=', 'tebak@example.com').execute();
    // One entry for each 422; attempts answered with 429 add no further failures.
    expect(entries.filter((e) => e.kind === 'sign_in_failed')).toHaveLength(codes.filter((c) => c === 422).length);
    expect(entries.filter((e) => e.kind === 'sign_in_locked')).toHaveLength(1);
    expect(entries[0]).toMatchObject({ user_name: 'Kasir Tebak', address: '127.0.0.1' });
    // An e-mail no account has names no business: nothing to record.
    await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: 'tidak-ada@example.com', password: 'x' } });
    expect(await t.db.selectFrom('activity_log').select('id').where('subject', '=', 'tidak-ada@example.com').execute()).toEqual([]);
  });
});
