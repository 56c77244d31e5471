/*
 * Follows a cash shift through the API: opening it, reading it as the current shift, booking on it
 * and closing it, with the roles and businesses allowed to do so. The cases share one app and its
 * demo data; before each case the shifts and expenses are deleted and the orders and payments lose
 * their booking, so no shift is running at the start. Cases mostly open the shift by request,
 * write orders and expenses straight to the database under its id, and then compare the replies
 * with those bookings and with the stored row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { countRows, insertExpense, insertOrder, openShiftRow } from './fixtures.js';
import { nowIso } from '../src/lib/time.js';
import { MAX_RUPIAH } from '../src/cash-registers/routes.js';

let t: TestApp;
let ownerToken: string;
let cashierToken: string;
let cashierId: number;
let ownerId: number;

beforeAll(async () => {
  t = await createTestApp();
  ownerToken = await login(t.app, DEMO.owner.email);
  cashierToken = await login(t.app, DEMO.cashier.email);
  cashierId = (await t.db.selectFrom('users').select('id').where('email', '=', DEMO.cashier.email).executeTakeFirstOrThrow()).id;
  ownerId = (await t.db.selectFrom('users').select('id').where('email', '=', DEMO.owner.email).executeTakeFirstOrThrow()).id;
  // The cashier reads the drawer's figures here: the demo's blind count is switched off (tested on its own).
  await t.db.updateTable('businesses').set({ blind_close: 0 }).execute();
});
afterAll(async () => { await t.close(); });

// Every case starts from an outlet without shifts or shift bookings.
beforeEach(async () => {
  // Bookings are cleared before the shifts are deleted, because a shift that is still referred to
  // could not be removed where foreign keys are enforced. The orders and payments themselves stay,
  // so figures have to be read by shift and not over the whole table.
  await t.db.updateTable('orders').set({ cash_register_id: null }).execute();
  await t.db.updateTable('payments').set({ cash_register_id: null }).execute();
  await t.db.deleteFrom('expenses').execute();
  await t.db.deleteFrom('cash_registers').execute();
});

/**
 * Outlet 1 is the default; a case passes another id to ask for an outlet of a different business.
 */
const current = (token: string, outletId: number | string = 1) =>
  t.app.inject({ method: 'GET', url: `/api/v1/cash-registers/current?outlet_id=${outletId}`, headers: auth(token) });
/**
 * The payload is unknown so that cases can send wrong types and leave fields out. The cast
 * satisfies inject and changes nothing in what is sent.
 */
const open = (token: string, payload: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: auth(token), payload: payload as object });
/**
 * The id may be text too, so that a path with no number in it can be tried.
 */
const close = (token: string, id: number | string, payload: unknown) =>
  t.app.inject({ method: 'POST', url: `/api/v1/cash-registers/${id}/close`, headers: auth(token), payload: payload as object });

describe('opening a shift', () => {
  it('opens one shift and reports it as the current shift of its opener', async () => {
    const res = await open(cashierToken, { outlet_id: 1, amount: 150000 });
    expect(res.statusCode).toBe(201);

    const mine = (await current(cashierToken)).json().data;
    // With nothing booked yet, the expected cash is the opening amount itself: 150000 + 0 - 0.
    expect(mine).toMatchObject({
      status: 'open', opening_amount: 150000, opened_by: cashierId, cashier_name: 'Kasir Demo', is_current_user_shift: true,
      cash_collected: 0, expenses_total: 0, expected_cash: 150000, expenses: [], recent_transactions: [],
    });
    // The running shift belongs to the outlet, so the owner is shown the same row;
    // is_current_user_shift is what changes with the person who asks.
    const seenByOwner = (await current(ownerToken)).json().data;
    expect(seenByOwner).toMatchObject({ id: mine.id, is_current_user_shift: false, cashier_name: 'Kasir Demo' });
  });

  it('refuses a second opening at the same outlet, whoever asks', async () => {
    // Zero is a valid opening amount, so a check that takes 0 for a missing value would fail here.
    expect((await open(cashierToken, { outlet_id: 1, amount: 0 })).statusCode).toBe(201);
    for (const token of [cashierToken, ownerToken]) {
      const again = await open(token, { outlet_id: 1, amount: 50000 });
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe('Shift kasir sudah dibuka.');
    }
    // The 409 alone does not show that nothing was written: one row has to be left, and its amount
    // has to be 0 and not the 50000 of the later requests.
    expect(await countRows(t.db, 'cash_registers')).toBe(1);
    expect((await current(cashierToken)).json().data.opening_amount).toBe(0);
  });

  it('lets exactly one of several simultaneous openings win', async () => {
    // Each request gets its own amount, from 10000 to 60000, so that the stored row can be matched
    // to the reply that won.
    const tokens = [cashierToken, ownerToken, cashierToken, ownerToken, cashierToken, cashierToken];
    // The six requests are started before any is awaited, so they can overlap. If looking for an
    // open shift and inserting one were separate, unguarded steps, two requests could both find
    // none and both insert.
    const results = await Promise.all(tokens.map((tk, i) => open(tk, { outlet_id: 1, amount: 10000 * (i + 1) })));
    // Which request wins is not fixed, so the codes are sorted before they are compared.
    const codes = results.map((r) => r.statusCode).sort();
    expect(codes).toEqual([201, 409, 409, 409, 409, 409]);
    const openRows = await t.db.selectFrom('cash_registers').selectAll().where('status', '=', 'open').execute();
    expect(openRows).toHaveLength(1);
    const winner = results.find((r) => r.statusCode === 201)!.json().data;
    expect(openRows[0]!.opening_amount).toBe(winner.opening_amount);
  });

  // Plain conversion in JavaScript would let some of these through: Number('') and Number(null)
  // are 0, and Number(true) is 1. They have to be refused as wrong types, while a text of digits
  // is accepted in a case further down.
  it.each([
    ['a negative amount', { outlet_id: 1, amount: -1 }],
    ['a fraction of a rupiah', { outlet_id: 1, amount: 12.5 }],
    ['a text that is no number', { outlet_id: 1, amount: 'abc' }],
    ['an empty text', { outlet_id: 1, amount: '' }],
    ['null', { outlet_id: 1, amount: null }],
    ['no amount', { outlet_id: 1 }],
    ['a boolean', { outlet_id: 1, amount: true }],
    ['no outlet', { amount: 1000 }],
    // More than the amount columns hold on PostgreSQL: a refusal, never a server error.
    ['an amount of three billion', { outlet_id: 1, amount: 3_000_000_000 }],
    ['an amount of three billion as text', { outlet_id: 1, amount: '3000000000' }],
  ])('refuses %s with 422 and writes nothing', async (_label, payload) => {
    const res = await open(cashierToken, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
    // The hook has emptied the table, so a count of 0 means that the refused request stored no
    // shift.
    expect(await countRows(t.db, 'cash_registers')).toBe(0);
  });

  it('accepts the largest opening float and closing count it allows', async () => {
    // The two shifts reach both ends of the difference. Opening with the maximum and counting 0
    // gives 0 - MAX_RUPIAH; opening with 0 and counting the maximum gives +MAX_RUPIAH. The first
    // has to be closed before the second can open.
    const id = (await open(cashierToken, { outlet_id: 1, amount: MAX_RUPIAH })).json().data.id as number;
    const res = await close(cashierToken, id, { actual_cash: 0, amount: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ actual_cash: 0, difference: -MAX_RUPIAH });
    const again = (await open(cashierToken, { outlet_id: 1, amount: 0 })).json().data.id as number;
    expect((await close(cashierToken, again, { actual_cash: MAX_RUPIAH, amount: MAX_RUPIAH })).json().data.difference).toBe(MAX_RUPIAH);
  });

  it('accepts an amount sent as a text of digits', async () => {
    // The outlet id is sent as text as well. The reply has to hold the number 250000, since toBe
    // does not accept the text.
    const res = await open(cashierToken, { outlet_id: '1', amount: '250000' });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.opening_amount).toBe(250000);
  });
});

describe('closing a shift', () => {
  it('closes the running shift; the outlet then has none and the row keeps the reconciliation', async () => {
    const id = (await open(cashierToken, { outlet_id: 1, amount: 100000 })).json().data.id as number;
    await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'cash' }); // 16.000
    await insertExpense(t.db, { cashRegisterId: id, amount: 6000, userId: cashierId });

    // The expected cash is 100000 opening + 16000 cash order - 6000 expense = 110000. The count of
    // 105000 is 5000 short, and a shortage is stored as a negative difference.
    const res = await close(cashierToken, id, { actual_cash: 105000, amount: 105000, notes: 'Kurang lima ribu' });
    expect(res.statusCode).toBe(200);
    // Having no running shift is answered with null data, so a caller has to test for null before
    // reading any figure.
    expect((await current(cashierToken)).json()).toEqual({ data: null });

    const row = await t.db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      status: 'closed', expected_cash: 110000, actual_cash: 105000, difference: -5000, notes: 'Kurang lima ribu', closed_by: cashierId,
    });
    // The closing time comes from the clock, so its shape is checked and not its value.
    expect(row.closed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    // A new shift can start once the old one is closed.
    expect((await open(cashierToken, { outlet_id: 1, amount: 0 })).statusCode).toBe(201);
  });

  it('refuses to close a shift twice', async () => {
    const id = (await open(cashierToken, { outlet_id: 1, amount: 0 })).json().data.id as number;
    // The empty note sent here is stored as null, which the row check at the end relies on.
    expect((await close(cashierToken, id, { actual_cash: 0, amount: 0, notes: '' })).statusCode).toBe(200);
    // The second request differs in user, count and note, so a trace of any of them in the row
    // would show that a refused closing had still written something.
    const again = await close(ownerToken, id, { actual_cash: 999, amount: 999, notes: 'lagi' });
    expect(again.statusCode).toBe(409);
    const row = await t.db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ actual_cash: 0, closed_by: cashierId, notes: null });
  });

  it('lets only one of simultaneous closings win', async () => {
    const id = (await open(cashierToken, { outlet_id: 1, amount: 0 })).json().data.id as number;
    // The cashier sends 1000 and 3000, the owner 2000 and 4000. With four different counts, the
    // stored row shows whose closing was kept.
    const results = await Promise.all([1000, 2000, 3000, 4000].map((n, i) => close(i % 2 ? ownerToken : cashierToken, id, { actual_cash: n, amount: n })));
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const winner = results.find((r) => r.statusCode === 200)!.json().data;
    const row = await t.db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.actual_cash).toBe(winner.actual_cash);
    // The shift opened with 0 and has no bookings, so the expected cash is 0 and the difference
    // equals the count. A row mixed from two closings would break this.
    expect(row.difference).toBe(winner.actual_cash);
  });

  it('lets another cashier close the running shift and records who did', async () => {
    // Users are not removed between cases, so this address must not be used for another user in
    // this suite.
    await createUser(t.db, { email: 'kasir2@example.com', role: 'cashier', name: 'Kasir Dua' });
    const other = await login(t.app, 'kasir2@example.com');
    const id = (await open(cashierToken, { outlet_id: 1, amount: 20000 })).json().data.id as number;

    const seen = (await current(other)).json().data;
    expect(seen).toMatchObject({ id, is_current_user_shift: false, cashier_name: 'Kasir Demo', opened_by: cashierId });

    const res = await close(other, id, { actual_cash: 20000, amount: 20000, notes: 'Serah terima' });
    expect(res.statusCode).toBe(200);
    // The opener and the closer are kept apart: cashier_name still names the one who opened the
    // shift, and closed_by_name the one who counted. With 20000 opened and counted, the difference
    // is 0.
    expect(res.json().data).toMatchObject({ status: 'closed', closed_by_name: 'Kasir Dua', cashier_name: 'Kasir Demo', difference: 0 });
  });

  it('takes the count from amount when actual_cash is missing', async () => {
    const id = (await open(cashierToken, { outlet_id: 1, amount: 0 })).json().data.id as number;
    // The other closings send both fields with the same value; here amount stands alone, so the
    // stored count can come from nowhere else.
    expect((await close(cashierToken, id, { amount: 7000 })).json().data.actual_cash).toBe(7000);
  });

  // A note of the wrong type makes the whole request fail although its count is valid, and it is
  // not turned into text. The check after the refusal reads the shift again, since a closing that
  // stopped halfway could have changed its status.
  it.each([
    ['no count at all', { notes: 'x' }],
    ['a negative count', { actual_cash: -100, amount: -100 }],
    ['a fractional count', { actual_cash: 100.5, amount: 100.5 }],
    ['a note that is no text', { actual_cash: 100, amount: 100, notes: 12 }],
    ['a count of three billion', { actual_cash: 3_000_000_000, amount: 3_000_000_000 }],
  ])('refuses %s with 422 and leaves the shift open', async (_label, payload) => {
    const id = (await open(cashierToken, { outlet_id: 1, amount: 0 })).json().data.id as number;
    expect((await close(cashierToken, id, payload)).statusCode).toBe(422);
    expect((await current(cashierToken)).json().data).toMatchObject({ id, status: 'open' });
  });

  // An id in the path that is no number is treated as a shift that does not exist, so it gives 404
  // and not 422.
  it.each([['an unknown id', '999999'], ['an id that is no number', 'abc']])('answers 404 for %s', async (_label, id) => {
    expect((await close(cashierToken, id, { actual_cash: 0, amount: 0 })).statusCode).toBe(404);
  });
});

describe('shift figures', () => {
  it('sums the orders, payments and expenses booked on the shift', async () => {
    const id = (await open(cashierToken, { outlet_id: 1, amount: 200000 })).json().data.id as number;
    // An existing customer is borrowed for the first order, so that its name and phone can be
    // looked for in the list later.
    const customer = await t.db.selectFrom('customers').select(['id', 'name', 'phone']).orderBy('id').executeTakeFirstOrThrow();

    // 2 kg x 8000 = 16000 cash; 30000 qris; 20000 transfer; 45000 pay later; a cancelled cash order of 16000
    await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'cash', customerId: customer.id });
    await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'qris', items: [{ serviceId: 9, price: 30000, qty: 1 }] });
    await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'transfer', items: [{ serviceId: 6, price: 20000, qty: 1 }] });
    const later = await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'pay_later', items: [{ serviceId: 10, price: 45000, qty: 1 }] });
    // The two kinds of figure treat this cancelled order differently: its 16000 counts in the cash
    // collected but not in the shift's order totals.
    await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'cash', status: 'cancelled' });
    // Cash settled at pickup for an order of an earlier day lands in this shift too.
    const old = await insertOrder(t.db, { cashierId, cashRegisterId: null, paymentMethod: 'pay_later', items: [{ serviceId: 6, price: 12000, qty: 1 }] });
    // The order itself has no shift and its payment does. The 12000 therefore raises the cash of
    // this shift, while the order stays out of the order totals and the transaction list.
    await t.db.insertInto('payments').values({ order_id: old.id, outlet_id: 1, cash_register_id: id, method: 'cash', amount: 12000, kind: 'settlement', created_by: cashierId, created_at: nowIso() }).execute();
    // Bookings outside this shift stay out.
    await insertOrder(t.db, { cashierId, cashRegisterId: null, paymentMethod: 'cash' });
    // Two different users book expenses, and both amounts are taken off: 7500 + 2500 = 10000.
    // Expenses belong to the shift and not to the person who opened it.
    await insertExpense(t.db, { cashRegisterId: id, amount: 7500, userId: cashierId, description: 'Beli plastik' });
    await insertExpense(t.db, { cashRegisterId: id, amount: 2500, userId: ownerId, description: 'Parkir' });

    const rec = (await current(cashierToken)).json().data;
    // Cash collected is 16000 paid + 16000 cancelled + 12000 settled = 44000. The order totals
    // leave out the last two: 16000 cash + 45000 pay later + 50000 non-cash = 111000. Qris and
    // transfer money does not lie in the drawer, so the expected cash is 200000 + 44000 - 10000 =
    // 234000.
    expect(rec).toMatchObject({
      cash_collected: 16000 + 16000 + 12000,
      cash_sales: 44000,
      payment_breakdown: { cash: 44000, qris: 30000, transfer: 20000 },
      pay_later_total: 45000,
      shift_orders_total: 16000 + 30000 + 20000 + 45000,
      shift_orders_breakdown: { cash: 16000, pay_later: 45000, non_cash: 30000 + 20000 },
      expenses_total: 10000,
      expected_cash: 200000 + 44000 - 10000,
    });
    expect(rec.expenses).toEqual([
      expect.objectContaining({ amount: 7500, description: 'Beli plastik', category: 'operasional', time: expect.stringMatching(/^\d\d:\d\d$/) }),
      expect.objectContaining({ amount: 2500, description: 'Parkir' }),
    ]);
    // Characters 11 to 15 of an ISO time are its hours and minutes, as 09:45 in
    // 2026-03-02T09:45:00. The two fields have to agree, so time must be told in the same zone as
    // created_at.
    expect(rec.expenses[0].created_at.slice(11, 16)).toBe(rec.expenses[0].time);

    // Five orders are booked on the shift, the cancelled one among them: it is left out of the
    // totals but still listed.
    expect(rec.recent_transactions).toHaveLength(5);
    expect(rec.recent_transactions.map((tx: { id: number }) => tx.id)).not.toContain(old.id);
    // Of the orders booked here, this one alone was given a customer, so the name is enough to
    // find it.
    const first = rec.recent_transactions.find((tx: { customer_name: string | null }) => tx.customer_name === customer.name);
    expect(first).toMatchObject({
      invoice_no: expect.any(String), customer_phone: customer.phone, payment_status: 'paid', payment_method: 'cash',
      total_amount: 16000, paid_amount: 16000, paid_at: expect.any(String), created_at: expect.any(String),
      cash_register: { id, status: 'open' },
      items: [expect.objectContaining({ service_name: 'Cuci Kering Lipat (CKL)', weight: 2, quantity: 1, unit: 'kg', subtotal: 16000 })],
    });
    const unpaid = rec.recent_transactions.find((tx: { id: number }) => tx.id === later.id);
    expect(unpaid).toMatchObject({ payment_status: 'unpaid', paid_at: null, total_amount: 45000 });

    // Closing freezes the expectation computed from the same bookings.
    const closed = (await close(cashierToken, id, { actual_cash: 240000, amount: 240000, notes: '' })).json().data;
    // The count of 240000 is 6000 above the expected 234000, and a surplus is stored as a positive
    // difference.
    expect(closed).toMatchObject({ status: 'closed', expected_cash: 234000, actual_cash: 240000, difference: 6000 });
  });

  it('shows the latest orders first and at most ten of them', async () => {
    const id = await openShiftRow(t.db, { userId: cashierId, amount: 0 });
    const ids: number[] = [];
    // Stored one after another and not in parallel, so that ids holds them in order of entry.
    for (let i = 0; i < 12; i++) ids.push((await insertOrder(t.db, { cashierId, cashRegisterId: id })).id);
    const rec = (await current(cashierToken)).json().data;
    // Of twelve orders the first two fall off: slice(-10) keeps the third to the twelfth, and
    // reverse puts the newest first.
    expect(rec.recent_transactions.map((tx: { id: number }) => tx.id)).toEqual(ids.slice(-10).reverse());
    // The limit of ten applies to the list and not to the sum, which covers all twelve: 192000.
    expect(rec.shift_orders_total).toBe(12 * 16000);
  });
});

describe('access', () => {
  // Reading the current shift is open to all seven roles, while opening and closing are kept to
  // cashier, manager and admin. The status for closing follows from the one for opening: 201 goes
  // with 200, and 403 with 403.
  it.each([
    ['operator', 'operator', 403],
    ['produksi', 'produksi', 403],
    ['kurir', 'kurir', 403],
    ['driver', 'driver', 403],
    ['cashier', 'cashier', 201],
    ['manager', 'manager', 201],
    ['admin', 'admin', 201],
  ])('role %s may read the current shift and gets %i when opening', async (label, role, openStatus) => {
    await createUser(t.db, { email: `${label}-role@example.com`, role });
    const token = await login(t.app, `${label}-role@example.com`);
    expect((await current(token)).statusCode).toBe(200);
    expect((await open(token, { outlet_id: 1, amount: 1000 })).statusCode).toBe(openStatus);

    // A role that may not open has no shift of its own to close, so one is written to the
    // database. With a real id, the 403 has to come from the role and not from a missing shift.
    const id = openStatus === 201 ? (await current(token)).json().data.id : await openShiftRow(t.db, { userId: cashierId });
    expect((await close(token, id, { actual_cash: 0, amount: 0 })).statusCode).toBe(openStatus === 201 ? 200 : 403);
  });

  it('answers 404 for an outlet or shift of another business, and never shows its data', async () => {
    const other = await createOtherBusiness(t.db);
    const otherOwner = await login(t.app, other.owner.email, other.owner.password);
    const ours = (await open(cashierToken, { outlet_id: 1, amount: 5000 })).json().data.id as number;

    // Each call names an outlet or shift that exists and belongs to the other side, and it is
    // tried in both directions. The answer is 404 and not 403, the same as for an unknown id, so
    // it does not tell that the row exists.
    expect((await current(otherOwner, 1)).statusCode).toBe(404);
    expect((await open(otherOwner, { outlet_id: 1, amount: 0 })).statusCode).toBe(404);
    expect((await close(otherOwner, ours, { actual_cash: 0, amount: 0 })).statusCode).toBe(404);
    expect((await current(cashierToken, other.outletId)).statusCode).toBe(404);
    // The foreign closing named a shift that was really open, so it is read again to show that it
    // still runs.
    expect((await current(cashierToken)).json().data).toMatchObject({ id: ours, status: 'open' });

    // Their own outlet works as usual and is separate from ours.
    expect((await open(otherOwner, { outlet_id: other.outletId, amount: 0 })).statusCode).toBe(201);
  });

  it('needs a signed-in user', async () => {
    // Both calls carry valid input, so the missing token is the one ground for refusing them.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/cash-registers/current?outlet_id=1' });
    expect(res.statusCode).toBe(401);
    const post = await t.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', payload: { outlet_id: 1, amount: 0 } });
    expect(post.statusCode).toBe(401);
  });

  it('answers 422 for a missing outlet_id on the current-shift call', async () => {
    // Written out by hand because the current helper puts an outlet_id into each address.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/cash-registers/current', headers: auth(cashierToken) });
    expect(res.statusCode).toBe(422);
  });
});
