/*
 * Checks the cash register's transaction list through its HTTP endpoint against results worked out
 * separately from the stored rows. beforeAll creates an outlet with an open shift and 1,160
 * orders; the tests then walk the list by cursor in both directions, compare totals, send bad
 * cursors and read the finance history of a second outlet. The database, token and ids are shared
 * by all tests, so those that add orders remove them at the end. Expected lists are computed when
 * needed, from the rows as they then stand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import type { OrderTable } from '../src/db/schema.js';
import { auth, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { nowIso } from '../src/lib/time.js';
import { zonedDate } from '../src/lib/zonedTime.js';

// The drawer list pages by its key (entry time, id): walking the pages returns each order once, in
// order, while new orders keep coming in at the top; totals come from kept counts or stop at 1.000.

let t: TestApp;
let token: string;
let cashierId: number;
let outletId: number;
let shiftId: number;
let seq = 0;

const DAY = 86_400_000;
/**
 * The newest entry time among the seeded orders, noon in Jakarta. Seeded orders go back from here
 * and orders added during a walk go forward, which keeps the two apart in the list.
 */
const base = Date.parse('2026-03-10T05:00:00.000Z');

async function customer(name: string) {
  // Counted up before the first await, so customers created in parallel still get different codes:
  // 70001, 70002 and so on.
  seq += 1;
  return (await t.db
    .insertInto('customers')
    .values({ business_id: 1, code: `7${String(seq).padStart(4, '0')}`, name, phone: null, phone_normalized: null, address: null, notes: null, is_member: 0, quota_grams: 0, created_at: nowIso(), updated_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()).id;
}

/** Orders stored in bulk from one template: the fields the list reads, nothing else. */
async function bulk(rows: Array<{ invoice: string; at: string; customerId: number | null; shift?: boolean }>) {
  const template = (r: (typeof rows)[number]): Insertable<OrderTable> => ({
    business_id: 1, outlet_id: outletId, customer_id: r.customerId, cash_register_id: r.shift ? shiftId : null,
    invoice_no: r.invoice, public_token: `tok-${r.invoice}`, status: 'completed', payment_method: 'cash', payment_status: 'paid',
    subtotal: 10000, discount: 0, total_amount: 10000, paid_amount: 10000, tendered_amount: 10000, change_amount: 0, quota_used_grams: 0,
    notes: null, cashier_id: cashierId, cashier_name: 'Kasir Demo', idempotency_key: null, rack_slot_id: null, rack_name: null,
    estimated_completion_at: r.at, created_at: r.at, updated_at: r.at, stored_at: null, completed_at: null, settled_at: null,
  });
  // A database limits the values bound in one statement. 200 rows of 28 columns make 5,600, and
  // the 1,160 seeded rows go in as six inserts.
  for (let i = 0; i < rows.length; i += 200) await t.db.insertInto('orders').values(rows.slice(i, i + 200).map(template)).execute();
}

/**
 * Rows that point to an order go before the order itself; where foreign keys are enforced, the
 * other way round would be refused.
 */
async function removeOrders(ids: number[]) {
  await t.db.deleteFrom('order_items').where('order_id', 'in', ids).execute();
  await t.db.deleteFrom('payments').where('order_id', 'in', ids).execute();
  await t.db.deleteFrom('order_status_history').where('order_id', 'in', ids).execute();
  await t.db.deleteFrom('orders').where('id', 'in', ids).execute();
}

type Query = Record<string, string | number>;
/**
 * Leaves the status unchecked, so that a test can also look at a refusal; page() below adds the
 * check for 200. All values become strings, as they would be in a URL.
 */
const list = (query: Query) =>
  t.app.inject({
    method: 'GET',
    url: '/api/v1/cash-register/transactions',
    query: Object.fromEntries(Object.entries({ outlet_id: outletId, ...query }).map(([k, v]) => [k, String(v)])),
    headers: auth(token),
  });

/**
 * next_cursor leads to older orders and is null on the last page; prev_cursor leads to newer ones
 * and is null on page 1. from is the position of the page's first row counted from 1, so page 3 at
 * 25 a page starts at 51. total_capped says that more rows match than total shows.
 */
interface Body {
  data: Array<{ id: number; invoice_no: string }>;
  total: number;
  total_capped: boolean;
  next_cursor: string | null;
  prev_cursor: string | null;
  from: number | null;
  to: number | null;
}
async function page(query: Query): Promise<Body> {
  const res = await list(query);
  // The body is passed as the message, so a failure prints the server's own answer.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** What a filter should list, worked out from every row of the outlet without the list's code. */
async function expected(q: { search?: string; shift?: boolean; from?: string; to?: string }): Promise<number[]> {
  // The left join keeps orders without a customer, which half of the NOTA-7 orders are; their name
  // is null and counts as empty text in the search.
  const rows = await t.db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select(['orders.id', 'orders.created_at', 'orders.invoice_no', 'orders.cash_register_id', 'customers.name'])
    .where('orders.outlet_id', '=', outletId)
    .execute();
  const s = q.search?.toLowerCase();
  // A search matches inside the invoice number or the customer name, in any letter case. from is
  // included and to is not. The times are ISO strings in UTC of one format, so comparing them as
  // text gives time order; equal times are ordered by the higher id first.
  return rows
    .filter((r) => !s || r.invoice_no.toLowerCase().includes(s) || (r.name ?? '').toLowerCase().includes(s))
    .filter((r) => !q.shift || r.cash_register_id === shiftId)
    .filter((r) => (!q.from || r.created_at >= q.from) && (!q.to || r.created_at < q.to))
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
    .map((r) => r.id);
}

beforeAll(async () => {
  t = await createTestApp();
  // With no fixed outlet on the account, the cashier can ask for the outlets created here, this
  // one and later that of the finance history.
  await t.db.updateTable('users').set({ outlet_id: null }).where('email', '=', DEMO.cashier.email).execute();
  token = await login(t.app, DEMO.cashier.email);
  cashierId = (await t.db.selectFrom('users').select('id').where('email', '=', DEMO.cashier.email).executeTakeFirstOrThrow()).id;
  // An outlet of its own keeps the demo orders out of the lists and totals compared below.
  outletId = (await t.db
    .insertInto('outlets')
    .values({ business_id: 1, name: 'Cabang Halaman', address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()).id;
  shiftId = await openShiftRow(t.db, { outletId, userId: cashierId });

  // Forty customers called Wulan hold 1,100 orders (more than a total shows); two called Sari a few.
  const wulan = await Promise.all(Array.from({ length: 40 }, (_, i) => customer(`Wulan Sari${i % 2 ? 'ningsih' : ''} ${i}`)));
  // "sari" is also part of every Wulan name, so a search for it finds 1,130 orders: the 30 of
  // these two customers and the 1,100 of the others.
  const sari = [await customer('Sari Dewi'), await customer('Bu Sari')];
  const other = await customer('Joko Susilo');
  const rows: Parameters<typeof bulk>[0] = [];
  for (let i = 0; i < 1100; i++) {
    // Three orders share each entry time: the id alone orders them.
    const at = new Date(base - Math.floor(i / 3) * 600_000).toISOString();
    // Every fifth order belongs to the shift: 220 here, and 10 more from the SRI orders below.
    rows.push({ invoice: `HAL-${i}`, at, customerId: wulan[i % wulan.length]!, shift: i % 5 === 0 });
  }
  // Offsets of one and two seconds keep these orders from sharing an entry time with the others.
  // The NOTA orders reach back 145 hours, beyond the 61 hours the large group covers.
  for (let i = 0; i < 30; i++) {
    rows.push({ invoice: `SRI-${i}`, at: new Date(base - i * 3 * 3600_000 - 1000).toISOString(), customerId: sari[i % 2]!, shift: i % 3 === 0 });
    rows.push({ invoice: `NOTA-7${i}`, at: new Date(base - i * 5 * 3600_000 - 2000).toISOString(), customerId: i % 2 ? other : null });
  }
  await bulk(rows);
});
afterAll(async () => { await t.close(); });

describe('key paging', () => {
  // Business days are Jakarta days: day(1) is 2026-03-09. That day starts at 17:00 UTC on the 8th,
  // which dayStart(1) returns.
  const day = (offsetDays: number) => zonedDate(new Date(base - offsetDays * DAY), 'Asia/Jakarta');
  const dayStart = (offsetDays: number) => new Date(Date.parse(`${day(offsetDays)}T00:00:00+07:00`)).toISOString();
  // The midnight after the day, to be used as an excluded end. The range from day(2) to day(1)
  // therefore covers two full days.
  const dayEnd = (offsetDays: number) => new Date(Date.parse(`${day(offsetDays)}T00:00:00+07:00`) + DAY).toISOString();

  // Each row gives the query sent to the endpoint and the same condition in the form expected()
  // takes; the two must be kept in step.
  it.each([
    ['the whole outlet', { scope: 'all' }, {}],
    ['the running shift', { scope: 'shift' }, { shift: true }],
    ['a range of days', { scope: 'all', start_date: day(2), end_date: day(1) }, { from: dayStart(2), to: dayEnd(1) }],
    ['a name shared by more orders than a total shows', { scope: 'all', search: 'wulan' }, { search: 'wulan' }],
    ['a name of a few orders, also inside other names', { scope: 'all', search: 'sari' }, { search: 'sari' }],
    ['invoice numbers, with customers and without', { scope: 'all', search: 'nota-7' }, { search: 'nota-7' }],
    ['a search within the shift', { scope: 'shift', search: 'sari' }, { search: 'sari', shift: true }],
  ])('walks %s: every row once, in order, while orders keep coming', async (_label, query, filter) => {
    // Taken before the walk starts, so orders added on the way are not part of it.
    const want = await expected(filter);
    const seen: number[] = [];
    const added: number[] = [];
    let cursor: string | null = null;
    let n = 1;
    for (;;) {
      // The cursor decides where the rows start, while the page number gives the position in from.
      // The first request has no cursor.
      const body = await page({ ...query, per_page: 25, page: n, ...(cursor ? { cursor } : {}) });
      seen.push(...body.data.map((r) => r.id));
      expect(body.from).toBe((n - 1) * 25 + 1);
      if (n === 1) expect(body.prev_cursor).toBeNull();
      else expect(body.prev_cursor).not.toBeNull();
      // A new order that matches every filter lands at the top, before the pages already read.
      const fresh = await insertOrder(t.db, { outletId, cashierId, cashRegisterId: shiftId });
      // The invoice number contains all three search words, and each added order is a minute newer
      // than the one before.
      await t.db.updateTable('orders').set({ invoice_no: `NOTA-7-WULAN-SARI-${fresh.id}`, created_at: new Date(base + (added.length + 1) * 60_000).toISOString() }).where('id', '=', fresh.id).execute();
      added.push(fresh.id);
      if (!body.next_cursor) break;
      cursor = body.next_cursor;
      n += 1;
      // Stops a walk whose cursor does not move on. The longest list has 1,160 rows, 47 pages of
      // 25.
      expect(n).toBeLessThan(100);
    }
    // Orders added while walking sort above the pages already read: none of them shows, nothing repeats.
    expect(seen).toEqual(want);

    // And back toward the newest: pages that join up without a gap or a repeat, until page 1, which is
    // the first page as it stands now, the orders added meanwhile on top.
    const back: number[] = [];
    // Reads the last page again with the same cursor and page number; the way back starts from its
    // prev_cursor.
    let last = await page({ ...query, per_page: 25, page: n, ...(cursor ? { cursor } : {}) });
    while (last.prev_cursor) {
      // Each newer page goes in front of the older ones, so back stays in list order. The loop
      // ends on page 1 without collecting it, since that page has no prev_cursor.
      back.unshift(...last.data.map((r) => r.id));
      n -= 1;
      last = await page({ ...query, per_page: 25, page: n, cursor: last.prev_cursor });
    }
    expect(n).toBe(1);
    // Without page 1, back can match only the tail of want, so it is compared with as many rows
    // from the end.
    expect(back).toEqual(want.slice(want.length - back.length));
    expect(last.from).toBe(1);
    // Computed again here, because page 1 may now show orders that want does not have.
    expect(last.data.map((r) => r.id)).toEqual((await expected(filter)).slice(0, 25));
    // The next case starts from the seeded orders again.
    await removeOrders(added);
  });

  // The last value says whether the total comes from a count that stops at the limit, not whether
  // the limit is reached. "wulan" within the shift is counted too, but its 220 orders are reported
  // exactly and total_capped stays false.
  it.each([
    // Kept counts: exact at any size.
    [{ scope: 'all' }, {}, false],
    [{ scope: 'shift' }, { shift: true }, false],
    // Counted: stopped at 1.000.
    [{ scope: 'all', search: 'wulan' }, { search: 'wulan' }, true],
    [{ scope: 'all', search: 'sari' }, { search: 'sari' }, true],
    [{ scope: 'shift', search: 'wulan' }, { search: 'wulan', shift: true }, true],
    [{ scope: 'all', start_date: '2026-01-01', end_date: '2026-03-31' }, {}, true],
  ])('%o totals its rows (capped: %o)', async (query, filter, counted) => {
    const want = (await expected(filter)).length;
    const body = await page(query);
    expect(body.total).toBe(counted ? Math.min(want, 1000) : want);
    // Capped means more than 1,000 rows: a list of exactly 1,000 would still have an exact total.
    expect(body.total_capped).toBe(counted && want > 1000);
  });

  it('keeps the outlet and shift totals as orders are stored, moved to another shift and deleted', async () => {
    // The first figure is the outlet's total, the second the running shift's, in the order check()
    // expects them.
    const totals = async () => [(await page({ scope: 'all' })).total, (await page({ scope: 'shift' })).total];
    const count = async (shift: boolean) => (await expected({ shift })).length;
    // The outlet's count is above the cap: it is shown exactly from the kept figure.
    const check = async () => expect(await totals()).toEqual([await count(false), await count(true)]);
    await check();
    const a = await insertOrder(t.db, { outletId, cashierId, cashRegisterId: shiftId });
    const b = await insertOrder(t.db, { outletId, cashierId, cashRegisterId: null });
    await check();
    // b joins the shift and a leaves it, so the kept count has to follow a change in both
    // directions.
    await t.db.updateTable('orders').set({ cash_register_id: shiftId }).where('id', '=', b.id).execute();
    await t.db.updateTable('orders').set({ cash_register_id: null }).where('id', '=', a.id).execute();
    await check();
    // b keeps its shift but leaves the outlet. Both totals are taken within the outlet, so both
    // drop by one.
    await t.db.updateTable('orders').set({ outlet_id: 1 }).where('id', '=', b.id).execute();
    await check();
    await removeOrders([a.id, b.id]);
    await check();
  });

  // Three kinds of bad cursor: text that does not decode to one, one whose time is not a date, and
  // one with an unknown direction. The last two have the right form, base64url of three parts
  // joined by ~, so a single part is wrong in each. A bad cursor must be refused and not quietly
  // answered with the first page.
  it.each([['garbage'], [Buffer.from('older~kemarin~1').toString('base64url')], [Buffer.from('sideways~2026-03-10T05:00:00.000Z~1').toString('base64url')]])(
    'refuses the cursor %s',
    async (cursor) => {
      const res = await list({ scope: 'all', cursor });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(/^Data tidak valid: cursor/);
    },
  );
});

describe('the finance history', () => {
  it('pages only the orders handed over and paid in full', async () => {
    // A separate outlet, so the total is made up of these 80 orders alone.
    const historyOutlet = (await t.db
      .insertInto('outlets')
      .values({ business_id: 1, name: 'Cabang Riwayat', address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow()).id;
    // Status × payment: only handed over (completed, delivered) and paid (by status, or by amount) count.
    const kinds: Array<[string, string, number, number]> = [
      ['completed', 'paid', 10000, 10000],
      ['delivered', 'paid', 10000, 10000],
      ['completed', 'unpaid', 10000, 0],
      ['completed', 'partial', 10000, 10000], // paid by amount although the status lags
      ['completed', 'partial', 10000, 4000],
      ['completed', 'unpaid', 0, 0], // a free order is not "paid" by amount
      ['ready', 'paid', 10000, 10000],
      ['cancelled', 'paid', 10000, 10000],
    ];
    // 80 orders over eight kinds give ten of each. Two orders share each hour, and together they
    // go back 39 hours from base.
    const rows: Array<Insertable<OrderTable>> = Array.from({ length: 80 }, (_, i) => {
      const [status, payment, total, paid] = kinds[i % kinds.length]!;
      const at = new Date(base - Math.floor(i / 2) * 3600_000).toISOString();
      return {
        business_id: 1, outlet_id: historyOutlet, customer_id: null, cash_register_id: null, invoice_no: `RWY-${i}`, public_token: `rwy-${i}`,
        status, payment_method: 'cash', payment_status: payment, subtotal: total, discount: 0, total_amount: total, paid_amount: paid,
        tendered_amount: 0, change_amount: 0, quota_used_grams: 0, notes: null, cashier_id: cashierId, cashier_name: 'Kasir Demo',
        idempotency_key: null, rack_slot_id: null, rack_name: null, estimated_completion_at: at, created_at: at, updated_at: at,
        stored_at: null, completed_at: null, settled_at: null,
      };
    });
    await t.db.insertInto('orders').values(rows).execute();
    // The positions in kinds that qualify: completed and paid, delivered and paid, and partial but
    // paid by amount. That makes 30 orders, five pages of seven with two on the last.
    const want = rows
      .filter((_, i) => [0, 1, 3].includes(i % kinds.length))
      .map((r) => r.invoice_no);
    const seen: string[] = [];
    let cursor: string | null = null;
    let n = 1;
    let total: number;
    do {
      // The written type is needed because cursor goes into the request and is set from its
      // answer, a circle that TypeScript cannot infer through.
      const res: { statusCode: number; json: () => Body } = await t.app.inject({
        method: 'GET',
        url: '/api/v1/cash-register/transactions',
        query: { outlet_id: String(historyOutlet), scope: 'all', finished_paid: '1', per_page: '7', page: String(n), ...(cursor ? { cursor } : {}) },
        headers: auth(token),
      });
      expect(res.statusCode).toBe(200);
      const body: Body = res.json();
      total = body.total;
      seen.push(...body.data.map((r: { invoice_no: string }) => r.invoice_no));
      cursor = body.next_cursor;
      n += 1;
    } while (cursor && n < 50);
    // Two orders share each hour; the later id comes first.
    const order = (list: string[]) => list.map((inv) => Number(inv.slice(4)));
    // Cutting off "RWY-" leaves the row's index. A lower index pair is a newer hour, and within a
    // pair the higher index has the higher id, so the list begins 1, 0, 3, 9, 8, 11.
    expect(order(seen)).toEqual(order(want).sort((a, b) => Math.floor(a / 2) - Math.floor(b / 2) || b - a));
    expect(total).toBe(want.length);
  });
});
