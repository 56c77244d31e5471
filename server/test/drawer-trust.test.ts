/*
 * Checks how far the cash drawer can be relied on: what a cashier may see before counting, how
 * counts and recounts are kept, when an expense is too large, and what owners can read back about
 * it. Requests go through the API, while some orders and settings are written straight to the
 * database. The tests share one database and one cashier, so running shifts are closed before each
 * test. The blind-close switch carries over from test to test, and a test that depends on it sets
 * it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auth, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder } from './fixtures.js';
import { userId } from './production-support.js';

let t: TestApp;
let cashier: string;
let owner: string;
let cashierId: number;

beforeAll(async () => {
  t = await createTestApp();
  cashier = await login(t.app, DEMO.cashier.email);
  owner = await login(t.app, DEMO.owner.email);
  cashierId = await userId(t.db, DEMO.cashier.email);
});
afterAll(async () => { await t.close(); });

beforeEach(async () => {
  // Several tests leave their shift running, and this lets the next one open a fresh shift.
  // Writing to the table saves no count, so the cash_counts rows come only from the closes and
  // recounts under test.
  await t.db.updateTable('cash_registers').set({ status: 'closed', closed_at: new Date().toISOString() }).where('status', '=', 'open').execute();
});

const call = (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: auth(token), payload: payload as object });
const current = async (token: string) => (await call(token, 'GET', '/cash-registers/current?outlet_id=1')).json().data;
/**
 * The status isn't checked here, so an opening that was refused shows up only when the id is read
 * or used.
 */
const openShift = async (amount: number) => (await call(cashier, 'POST', '/cash-registers/open', { outlet_id: 1, amount })).json().data.id as number;
/**
 * Goes around the profile route and so adds no activity entry. The profile test relies on this
 * when it takes the first business_profile entry as the owner's own save.
 */
const setBlind = (on: boolean) => t.db.updateTable('businesses').set({ blind_close: on ? 1 : 0 }).where('id', '=', 1).execute();

describe('a blind close', () => {
  it('withholds expected cash and difference from the cashier until the count is saved; owners always see them', async () => {
    await setBlind(true);
    const id = await openShift(100_000);
    await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'cash' }); // 16.000 in cash

    // The same shift read by two people: blind_count depends on who asks, not only on the setting.
    // The owner sees 100.000 opening + 16.000 cash = 116.000.
    expect(await current(cashier)).toMatchObject({ blind_count: true, expected_cash: null, difference: null });
    expect(await current(owner)).toMatchObject({ blind_count: false, expected_cash: 116_000 });
    // Nor does the cashier's dashboard give the figure away.
    const board = (await call(cashier, 'GET', '/dashboard/metrics?role=cashier&outlet_id=1')).json().data;
    expect(board.cash_summary).toMatchObject({ cash_in_drawer: null, blind_count: true });

    // The notes and coins add up to the stated count: 1 x 100.000 + 3 x 5.000 = 115.000, which is
    // 1.000 short of the 116.000 expected.
    const closed = await call(cashier, 'POST', `/cash-registers/${id}/close`, { actual_cash: 115_000, notes: 'kurang seribu', denominations: { '100000': 1, '5000': 3 } });
    expect(closed.statusCode).toBe(200);
    // Saved: now the cashier sees what the count missed by.
    expect(closed.json().data).toMatchObject({ status: 'closed', blind_count: false, expected_cash: 116_000, actual_cash: 115_000, difference: -1_000 });
    expect(closed.json().data.counts).toEqual([expect.objectContaining({ counted: 115_000, expected_cash: 116_000, difference: -1_000, is_recount: false })]);
  });

  it('keeps the first count as it was and sets a recount beside it', async () => {
    const id = await openShift(50_000);
    await call(cashier, 'POST', `/cash-registers/${id}/close`, { actual_cash: 40_000 });
    // The whole row is kept, so the comparison after the recount would catch a change in any
    // column.
    const first = await t.db.selectFrom('cash_counts').selectAll().where('cash_register_id', '=', id).executeTakeFirstOrThrow();

    const again = await call(cashier, 'POST', `/cash-registers/${id}/recount`, { actual_cash: 50_000, notes: 'selembar terselip' });
    expect(again.statusCode).toBe(201);
    // Both counts are measured against the same expected 50.000: 40.000 leaves -10.000, and 50.000
    // leaves 0.
    expect(again.json().data.counts.map((c: { counted: number; difference: number; is_recount: boolean }) => [c.counted, c.difference, c.is_recount]))
      .toEqual([[40_000, -10_000, false], [50_000, 0, true]]);
    // The shift's own figures and the first count do not move.
    expect(await t.db.selectFrom('cash_counts').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow()).toEqual(first);
    expect(await t.db.selectFrom('cash_registers').select(['actual_cash', 'difference']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ actual_cash: 40_000, difference: -10_000 });
    // Three entries in order of id: the recount adds one of its own and doesn't replace the
    // closing entry, which still holds the first count's figures.
    const kinds = await t.db.selectFrom('activity_log').select(['kind', 'after_figures']).where('subject', '=', `Shift #${id}`).orderBy('id').execute();
    expect(kinds.map((k) => k.kind)).toEqual(['shift_open', 'shift_close', 'shift_recount']);
    expect(JSON.parse(kinds[1]!.after_figures!)).toMatchObject({ counted: 40_000, expected_cash: 50_000, difference: -10_000 });
  });

  it('refuses a recount of a running shift', async () => {
    const id = await openShift(0);
    // Opening and counted cash are both 0, so the amounts agree and only the running state can be
    // the reason for the 409. The empty table afterwards shows that the refusal stored nothing.
    const res = await call(cashier, 'POST', `/cash-registers/${id}/recount`, { actual_cash: 0 });
    expect(res.statusCode).toBe(409);
    expect(await t.db.selectFrom('cash_counts').selectAll().where('cash_register_id', '=', id).execute()).toEqual([]);
  });

  it('is an owner setting of the business profile, and the change is recorded', async () => {
    // Starts from off, so that the save below is a real change and has something to record.
    await setBlind(false);
    const profile = (await call(owner, 'GET', '/business-profile')).json().data;
    expect(profile.blind_close).toBe(false);
    // The other fields are sent back as they were read, which leaves the switch as the only
    // difference. The later save with blind_close undefined goes out without that field, because
    // JSON drops undefined values.
    const body = { name: profile.name, phone: profile.phone, address: profile.address, timezone: profile.timezone, blind_close: true };
    expect((await call(cashier, 'PUT', '/business-profile', body)).statusCode).toBe(403);
    const saved = await call(owner, 'PUT', '/business-profile', body);
    expect(saved.json().data.blind_close).toBe(true);
    // A save that leaves it out keeps it; the switch of its own sets it alone.
    expect((await call(owner, 'PUT', '/business-profile', { ...body, blind_close: undefined })).json().data.blind_close).toBe(true);
    expect((await call(cashier, 'PUT', '/business-profile/blind-close', { blind_close: false })).statusCode).toBe(403);
    // The separate switch needs its value, unlike the full save, where leaving it out means no
    // change.
    expect((await call(owner, 'PUT', '/business-profile/blind-close', {})).statusCode).toBe(422);
    expect((await call(owner, 'PUT', '/business-profile/blind-close', { blind_close: false })).json().data).toMatchObject({ blind_close: false, name: profile.name });
    expect((await call(owner, 'PUT', '/business-profile/blind-close', { blind_close: true })).json().data.blind_close).toBe(true);
    // The later switches may add entries too, so the oldest is taken. Its before and after hold
    // only the field that changed, not the whole profile.
    const entry = (await t.db.selectFrom('activity_log').selectAll().where('kind', '=', 'business_profile').orderBy('id').execute())[0]!;
    expect(JSON.parse(entry.after_figures!)).toEqual({ blind_close: true });
    expect(JSON.parse(entry.before_figures!)).toEqual({ blind_close: false });
  });
});

describe('an expense the drawer cannot pay', () => {
  // The sale adds 16.000 to the 10.000 float, so the drawer holds 26.000. One rupiah more is
  // refused and the exact amount passes, which pins the limit on both sides.
  it.each([
    { name: 'a shift opened with Rp 0', opening: 0, sale: false, amount: 1_000, ok: false, left: 'Rp 0' },
    { name: 'more than float and cash taken', opening: 10_000, sale: true, amount: 26_001, ok: false, left: 'Rp 26.000' },
    { name: 'exactly what the drawer holds', opening: 10_000, sale: true, amount: 26_000, ok: true, left: '' },
  ])('$name', async ({ opening, sale, amount, ok, left }) => {
    // With the blind close on, the cashier's expected_cash would come back as null and the check
    // for 0 below would fail.
    await setBlind(false);
    const id = await openShift(opening);
    if (sale) await insertOrder(t.db, { cashierId, cashRegisterId: id, paymentMethod: 'cash' });
    const res = await call(cashier, 'POST', '/expenses', { outlet_id: 1, category: 'Operasional', amount });
    const stored = await t.db.selectFrom('expenses').select('amount').where('cash_register_id', '=', id).execute();
    if (ok) {
      expect(res.statusCode).toBe(201);
      // 26.000 - 26.000 = 0: spending the drawer empty is allowed, and the expense is taken off
      // the expected cash.
      expect((await current(cashier)).expected_cash).toBe(0);
    } else {
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(`Pengeluaran melebihi uang di laci (${left}).`);
      // A refused expense must leave no row behind, or the shift's expected cash would drop all
      // the same.
      expect(stored).toEqual([]);
    }
  });
});

describe('the activity record for owners', () => {
  it('pages the entries on the server with filters, and exports them', async () => {
    await setBlind(false);
    const id = await openShift(20_000);
    // The steps run in this order on purpose: the void needs an order, and the expense comes last
    // so that it heads the newest-first list.
    const o = await insertOrder(t.db, { cashierId, cashRegisterId: id });
    await call(cashier, 'POST', `/transactions/${o.id}/void`, { reason: 'pelanggan_batal' });
    await call(cashier, 'POST', '/expenses', { outlet_id: 1, category: 'Konsumsi', amount: 2_000 });

    expect((await call(cashier, 'GET', '/activity')).statusCode).toBe(403);
    const voids = (await call(owner, 'GET', `/activity?kind=order_void&user_id=${cashierId}&outlet_id=1`)).json();
    // The void was sent with the code pelanggan_batal, while the record gives the readable reason.
    expect(voids.data[0]).toMatchObject({ kind: 'order_void', subject: o.invoice_no, user_name: 'Kasir Demo', user_role: 'kasir', outlet_name: 'Laundry Tamaro', reason: 'Pelanggan batal' });
    expect(voids.data.every((e: { kind: string }) => e.kind === 'order_void')).toBe(true);

    const all = (await call(owner, 'GET', '/activity?per_page=2')).json();
    const second = (await call(owner, 'GET', '/activity?per_page=2&page=2')).json();
    expect(all.data).toHaveLength(2);
    // A lower bound, because entries from the earlier tests are in the same record.
    expect(all.total).toBeGreaterThanOrEqual(4);
    // Ids fall from page to page, so the second page must start below the last entry of the first,
    // with no overlap.
    expect(second.data[0].id).toBeLessThan(all.data[1].id);
    // Newest first: the expense came last.
    expect(all.data[0]).toMatchObject({ kind: 'expense', subject: 'Konsumsi', after: { amount: 2_000 } });

    // Two days ahead, not one: the date is cut from UTC, and a zone ahead of it, such as Jakarta,
    // may already be on the next day. This range is empty in either case.
    const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    expect((await call(owner, 'GET', `/activity?from=${tomorrow}&to=${tomorrow}`)).json().total).toBe(0);
    // A month 13 and an unknown kind must be refused, not answered with an empty list that looks
    // like a valid result.
    expect((await call(owner, 'GET', '/activity?from=2026-13-01')).statusCode).toBe(422);
    expect((await call(owner, 'GET', '/activity?kind=anything')).statusCode).toBe(422);

    const csv = await call(owner, 'GET', '/activity/export?kind=order_void');
    expect(csv.headers['content-type']).toMatch(/text\/csv/);
    // slice(1) drops the single character ahead of the header. trim removes the closing line
    // break, so the split leaves no empty last row.
    const lines = csv.body.slice(1).trim().split('\r\n');
    expect(lines[0]).toBe('Waktu,Jenis,Karyawan,Peran,Outlet,Tentang,Sebelum,Sesudah,Alasan,Alamat');
    // Looks through the rows below the header for one holding both texts, since the export may
    // list other voids as well.
    expect(lines.slice(1).some((l) => l.includes(o.invoice_no) && l.includes('Pelanggan batal'))).toBe(true);
  });
});
