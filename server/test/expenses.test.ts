/*
 * These tests drive the expense endpoint through in-process requests and then check both the
 * answer and the rows left in the database. An accepted expense must land on the open shift of its
 * outlet and lower that shift's expected cash; a refused one must leave the expenses table as it
 * was. One app, one cashier token and one cashier id are shared by all tests, while shifts and
 * expenses are wiped before each. A test therefore opens its own shift first, usually by writing
 * the row directly, and then posts. The last test races an expense against the closing of the same
 * shift.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { countRows, insertOrder, openShiftRow } from './fixtures.js';
import { MAX_RUPIAH } from '../src/cash-registers/routes.js';

let t: TestApp;
let cashierToken: string;
let cashierId: number;

beforeAll(async () => {
  t = await createTestApp();
  cashierToken = await login(t.app, DEMO.cashier.email);
  // The fixtures write shift and order rows straight into the database, past the login, so they
  // need the numeric user id besides the token.
  cashierId = (await t.db.selectFrom('users').select('id').where('email', '=', DEMO.cashier.email).executeTakeFirstOrThrow()).id;
  // The cashier reads the drawer's figures here: the demo's blind count is switched off (tested on its own).
  await t.db.updateTable('businesses').set({ blind_close: 0 }).execute();
});
afterAll(async () => { await t.close(); });

beforeEach(async () => {
  // Orders and payments are detached from their shifts first, and expenses deleted, so that
  // nothing points at a shift any more when cash_registers is emptied. The orders and payments
  // themselves stay.
  await t.db.updateTable('orders').set({ cash_register_id: null }).execute();
  await t.db.updateTable('payments').set({ cash_register_id: null }).execute();
  await t.db.deleteFrom('expenses').execute();
  await t.db.deleteFrom('cash_registers').execute();
});

/**
 * The payload is typed unknown because many tests send bodies that are deliberately invalid; the
 * cast only satisfies inject and changes nothing at run time.
 */
const post = (payload: unknown, token = cashierToken) =>
  t.app.inject({ method: 'POST', url: '/api/v1/expenses', headers: auth(token), payload: payload as object });
/**
 * Reads outlet 1's running shift as the cashier, whichever user opened it. The status is not
 * checked here, so a failed read shows up in the assertions on the returned data.
 */
const current = async () =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/cash-registers/current?outlet_id=1', headers: auth(cashierToken) })).json().data;

describe('recording an expense', () => {
  it('books it into the running shift, which shows it and lowers the expected cash at once', async () => {
    const shift = await openShiftRow(t.db, { userId: cashierId, amount: 200000 });
    await insertOrder(t.db, { cashierId, cashRegisterId: shift }); // 16.000 cash
    // 200,000 opening cash plus the 16,000 cash order gives 216,000. Reading it before the expense
    // proves that the later drop to 191,000 comes from the 25,000 alone.
    expect((await current()).expected_cash).toBe(216000);

    const res = await post({ outlet_id: 1, category: 'Transportasi', description: 'Bensin antar jemput', amount: 25000 });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ cash_register_id: shift, category: 'Transportasi', description: 'Bensin antar jemput', amount: 25000 });
    // The moment of the call is not fixed, so only the HH:MM shape can be checked here; exact
    // times are covered by the time zone tests.
    expect(res.json().data.time).toMatch(/^\d{2}:\d{2}$/);

    const after = await current();
    expect(after).toMatchObject({ id: shift, expenses_total: 25000, expected_cash: 191000 });
    expect(after.expenses).toEqual([expect.objectContaining({ category: 'Transportasi', notes: 'Bensin antar jemput', amount: 25000 })]);
  });

  it('stores the category as the description when the note is empty', async () => {
    await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    // The outlet and the amount go in as texts here. Whole-number texts are accepted, and the row
    // below must hold the number 7500, not the text.
    expect((await post({ outlet_id: '1', category: 'Konsumsi', description: '   ', amount: '7500' })).statusCode).toBe(201);
    const row = await t.db.selectFrom('expenses').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ category: 'Konsumsi', description: 'Konsumsi', amount: 7500, created_by: cashierId });
  });

  it('lets the cashier taking over record on the shift another cashier opened', async () => {
    const ownerId = (await t.db.selectFrom('users').select('id').where('email', '=', DEMO.owner.email).executeTakeFirstOrThrow()).id;
    // The owner opens the shift but post uses the cashier's token, so the expense can only find
    // this shift through the outlet, not through who opened it.
    const shift = await openShiftRow(t.db, { userId: ownerId, amount: MAX_RUPIAH });
    expect((await post({ outlet_id: 1, category: 'Lainnya', description: 'Galon', amount: 20000 })).statusCode).toBe(201);
    expect((await t.db.selectFrom('expenses').select('cash_register_id').executeTakeFirstOrThrow()).cash_register_id).toBe(shift);
  });
});

describe('expense times in the business zone', () => {
  afterAll(async () => {
    // The business row is not reset by beforeEach, so the zone has to be put back by hand or it
    // would carry over into the tests that follow.
    await t.db.updateTable('businesses').set({ timezone: 'Asia/Jakarta' }).where('id', '=', 1).execute();
  });

  // 15:30 UTC is 22:30 in Jakarta, 23:30 in Makassar and 00:30 the next day in Jayapura.
  it.each([
    ['Asia/Jakarta', '22:30', '2026-12-24 22:30:00'],
    ['Asia/Makassar', '23:30', '2026-12-24 23:30:00'],
    ['Asia/Jayapura', '00:30', '2026-12-25 00:30:00'],
    ['', '22:30', '2026-12-24 22:30:00'],
  ])('in %s the shift lists it at %s', async (zone, time, wall) => {
    await t.db.updateTable('businesses').set({ timezone: zone }).where('id', '=', 1).execute();
    await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    const res = await post({ outlet_id: 1, category: 'Lainnya', description: 'Galon', amount: 1000 });
    expect(res.statusCode).toBe(201);
    // The row is re-dated after posting because the endpoint is not given a time. The stored value
    // stays UTC, and the zone is applied when the shift is read.
    await t.db.updateTable('expenses').set({ created_at: '2026-12-24T15:30:00.000Z' }).execute();
    expect((await current()).expenses[0]).toMatchObject({ time, created_at: wall });
  });
});

describe('refusals leave nothing behind', () => {
  it('refuses an expense while no shift is open', async () => {
    const res = await post({ outlet_id: 1, category: 'Operasional', description: 'Sabun', amount: 10000 });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Belum ada shift kas yang terbuka di outlet ini. Buka shift terlebih dahulu untuk mencatat pengeluaran.');
    expect(await countRows(t.db, 'expenses')).toBe(0);
  });

  it('refuses an expense on a shift that was closed meanwhile', async () => {
    const shift = await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    // The shift row still exists and still belongs to the outlet; only its status differs. Finding
    // a shift is therefore not enough, it must also be open.
    await t.db.updateTable('cash_registers').set({ status: 'closed' }).where('id', '=', shift).execute();
    expect((await post({ outlet_id: 1, category: 'Operasional', amount: 10000 })).statusCode).toBe(422);
    expect(await countRows(t.db, 'expenses')).toBe(0);
  });

  it.each([
    ['zero', 0, 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['a negative amount', -5000, 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['a fraction of a rupiah', 1500.5, 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['a text with a decimal point', '1500.5', 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['a text that is no number', 'seribu', 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['an empty text', '', 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['null', null, 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['a boolean', true, 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.'],
    ['more than a drawer holds', MAX_RUPIAH + 1, 'Nominal pengeluaran melebihi batas kas laci.'],
    ['a number past any column', 1e15, 'Nominal pengeluaran melebihi batas kas laci.'],
  ])('refuses %s', async (_label, amount, message) => {
    // With a shift open, a 422 cannot stem from the missing-shift rule. The exact message then
    // tells an amount that is no positive whole number from one above the cap.
    await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    const res = await post({ outlet_id: 1, category: 'Operasional', description: 'x', amount });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(await countRows(t.db, 'expenses')).toBe(0);
  });

  it('refuses the expense that would take the shift past the cap', async () => {
    await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    expect((await post({ outlet_id: 1, category: 'Operasional', amount: MAX_RUPIAH - 10 })).statusCode).toBe(201);
    // Each amount is within the cap by itself, but MAX_RUPIAH - 10 plus 11 is MAX_RUPIAH + 1. The
    // refusal has to take the expense already booked into account, and that first one must remain,
    // hence a count of 1.
    const res = await post({ outlet_id: 1, category: 'Operasional', amount: 11 });
    expect(res.statusCode).toBe(422);
    expect(await countRows(t.db, 'expenses')).toBe(1);
  });

  it.each([
    ['no category', { outlet_id: 1, amount: 1000 }, 422],
    ['a blank category', { outlet_id: 1, category: '  ', amount: 1000 }, 422],
    ['a category too long', { outlet_id: 1, category: 'x'.repeat(61), amount: 1000 }, 422],
    ['a note too long', { outlet_id: 1, category: 'Lainnya', description: 'x'.repeat(501), amount: 1000 }, 422],
    ['no outlet', { category: 'Lainnya', amount: 1000 }, 422],
    ['an outlet past any id', { outlet_id: 99999999999, category: 'Lainnya', amount: 1000 }, 404],
  ])('refuses %s', async (_label, payload, status) => {
    await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    // The cases break different rules, so just the presence of a readable message is required, not
    // its wording.
    expect(typeof res.json().message).toBe('string');
    expect(await countRows(t.db, 'expenses')).toBe(0);
  });

  it('answers 404 for an outlet of another business, also while it has a shift open', async () => {
    const other = await createOtherBusiness(t.db);
    // The foreign outlet gets an open shift so that the 404 rests on whose outlet it is. Without
    // that shift, a refusal could also come from the no-open-shift rule.
    await openShiftRow(t.db, { outletId: other.outletId, userId: other.cashierId, amount: MAX_RUPIAH });
    const res = await post({ outlet_id: other.outletId, category: 'Lainnya', amount: 1000 });
    expect(res.statusCode).toBe(404);
    expect(await countRows(t.db, 'expenses')).toBe(0);
  });

  it('drops the NUL character instead of failing on it', async () => {
    await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    // PostgreSQL text columns cannot hold a NUL character, so it has to be removed before the
    // insert. The rest of each text is kept: "Lain", NUL, "nya" becomes "Lainnya".
    expect((await post({ outlet_id: 1, category: 'Lain\u0000nya', description: 'Plas\u0000tik', amount: 1000 })).statusCode).toBe(201);
    expect(await t.db.selectFrom('expenses').select(['category', 'description']).executeTakeFirstOrThrow()).toEqual({ category: 'Lainnya', description: 'Plastik' });
  });
});

describe('who may record one', () => {
  it.each([
    ['kasir', 201],
    ['cashier', 201],
    ['owner', 201],
    ['manager', 201],
    ['admin', 201],
    ['operator', 403],
    ['kurir', 403],
  ])('a %s gets %i', async (role, status) => {
    await openShiftRow(t.db, { userId: cashierId, amount: MAX_RUPIAH });
    // Users are not deleted between tests, so the role goes into the address to keep each account
    // distinct.
    const email = `expense-${role}@example.com`;
    await createUser(t.db, { email, role });
    const res = await post({ outlet_id: 1, category: 'Lainnya', amount: 1000 }, await login(t.app, email));
    expect(res.statusCode).toBe(status);
    expect(await countRows(t.db, 'expenses')).toBe(status === 201 ? 1 : 0);
  });

  it('refuses a call without a token', async () => {
    // The request is built by hand because post always sends an authorization header; even passing
    // undefined would fall back to the cashier's token.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/expenses', payload: { outlet_id: 1, category: 'Lainnya', amount: 1000 } });
    expect(res.statusCode).toBe(401);
  });
});

describe('competing with a closing', () => {
  it('either books the expense into the shift before it closes or refuses it; never an expense on a closed shift', async () => {
    const shift = await openShiftRow(t.db, { userId: cashierId, amount: 100000 });
    // Both requests are started before either is awaited, so either may win. The test accepts both
    // orders and checks that the figures match the one that happened.
    const [expense, closing] = await Promise.all([
      post({ outlet_id: 1, category: 'Operasional', amount: 30000 }),
      t.app.inject({ method: 'POST', url: `/api/v1/cash-registers/${shift}/close`, headers: auth(cashierToken), payload: { actual_cash: 70000 } }),
    ]);
    expect(closing.statusCode).toBe(200);
    const row = await t.db.selectFrom('cash_registers').selectAll().where('id', '=', shift).executeTakeFirstOrThrow();
    // If the expense came first, the closing expects 100,000 - 30,000 = 70,000, equal to the cash
    // counted. Otherwise it expects the full 100,000, the count is 30,000 short, and the expense
    // must be refused without leaving a row.
    if (expense.statusCode === 201) {
      expect(row).toMatchObject({ expected_cash: 70000, difference: 0 });
    } else {
      expect(expense.statusCode).toBe(422);
      expect(row).toMatchObject({ expected_cash: 100000, difference: -30000 });
      expect(await countRows(t.db, 'expenses')).toBe(0);
    }
  });
});
