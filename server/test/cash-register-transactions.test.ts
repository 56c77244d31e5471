/*
 * Sends requests to the cash register's transaction list through an in-process app and compares
 * the invoice numbers, counts and rows that come back. The cases share one app and one outlet made
 * for them: the outer hook empties that outlet before each case, the hook of a group, where there
 * is one, fills it, and the case then queries it. Orders, customers and shifts are written
 * straight to the database, so that entry times, invoice numbers and shift bookings can be chosen.
 * Expected lists run from the newest entry time to the oldest, so their order is tested too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { nowIso } from '../src/lib/time.js';

let t: TestApp;
let cashierToken: string;
let ownerToken: string;
let cashierId: number;
let outletId: number;

beforeAll(async () => {
  t = await createTestApp();
  // The list is tried on an outlet of its own; this cashier serves every outlet of the business.
  await t.db.updateTable('users').set({ outlet_id: null }).where('email', '=', DEMO.cashier.email).execute();
  cashierToken = await login(t.app, DEMO.cashier.email);
  ownerToken = await login(t.app, DEMO.owner.email);
  cashierId = (await t.db.selectFrom('users').select('id').where('email', '=', DEMO.cashier.email).executeTakeFirstOrThrow()).id;
  // An outlet of the demo business of its own, so that the seeded orders stay out of the counts.
  outletId = (await t.db
    .insertInto('outlets')
    .values({ business_id: 1, name: 'Cabang Uji', address: 'Jl. Uji', phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()).id;
});
afterAll(async () => { await t.close(); });

beforeEach(async () => {
  // Payments, items and status history point at an order by order_id, so the ids are collected
  // first and the order rows go after the rows that refer to them. Shifts go last because orders
  // carry cash_register_id. Customers are left in place.
  const ids = (await t.db.selectFrom('orders').select('id').where('outlet_id', '=', outletId).execute()).map((o) => o.id);
  // An empty list would give "in ()", which PostgreSQL rejects as a syntax error; before the first
  // case the outlet has no orders yet.
  if (ids.length) {
    await t.db.deleteFrom('payments').where('order_id', 'in', ids).execute();
    await t.db.deleteFrom('order_items').where('order_id', 'in', ids).execute();
    await t.db.deleteFrom('order_status_history').where('order_id', 'in', ids).execute();
    await t.db.deleteFrom('orders').where('id', 'in', ids).execute();
  }
  await t.db.deleteFrom('cash_registers').where('outlet_id', '=', outletId).execute();
  // The zone cases store another zone on business 1, which the other cases share, so Jakarta is
  // put back before each one.
  await t.db.updateTable('businesses').set({ timezone: 'Asia/Jakarta' }).where('id', '=', 1).execute();
});

type Query = Record<string, string | number>;
/**
 * A case can override the outlet and the token: query is spread after outlet_id, so an outlet_id
 * in it wins, and cashierToken is read at each call, after beforeAll has filled it. Values become
 * text, as in a real query string.
 */
const list = (query: Query, token = cashierToken) =>
  t.app.inject({
    method: 'GET',
    url: '/api/v1/cash-register/transactions',
    query: Object.fromEntries(Object.entries({ outlet_id: outletId, ...query }).map(([k, v]) => [k, String(v)])),
    headers: auth(token),
  });
/**
 * Checks the status first, so that a refused request fails here with its code and not further on
 * for want of a data array. It sees one page, ten rows unless the query says otherwise.
 */
const invoices = async (query: Query) => {
  const res = await list(query);
  expect(res.statusCode).toBe(200);
  return (res.json().data as Array<{ invoice_no: string }>).map((r) => r.invoice_no);
};

/**
 * Runs on across cases and is not reset with the orders, since the customers outlive them. The
 * first code is 90001; the leading 9 keeps these codes apart from the bulk customers below, whose
 * codes start with 8.
 */
let customerSeq = 0;
async function customer(name: string, phone: string | null = null) {
  customerSeq += 1;
  return (await t.db
    .insertInto('customers')
    .values({ business_id: 1, code: `9${String(customerSeq).padStart(4, '0')}`, name, phone, phone_normalized: null, address: null, notes: null, is_member: 0, quota_grams: 0, created_at: nowIso(), updated_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()).id;
}

/** An order of the test outlet with a chosen invoice number and entry time (ISO, UTC). */
async function order(invoice: string, createdAt: string, extra: { customerId?: number | null; shiftId?: number | null; notes?: string; method?: 'cash' | 'pay_later' } = {}) {
  // The fixture is given no invoice number or entry time, so both are written over the stored row
  // afterwards. The payment method is cash unless the case asks for pay_later, which leaves the
  // order unpaid.
  const o = await insertOrder(t.db, { outletId, cashierId, customerId: extra.customerId ?? null, cashRegisterId: extra.shiftId ?? null, paymentMethod: extra.method ?? 'cash' });
  await t.db.updateTable('orders').set({ invoice_no: invoice, created_at: createdAt, notes: extra.notes ?? null }).where('id', '=', o.id).execute();
  return o.id;
}

describe('calendar days of the business zone', () => {
  // 2026-03-10 23:30 WIB is 16:30 UTC that day; 00:10 WIB on the 11th is 17:10 UTC on the 10th.
  beforeEach(async () => {
    // They are stored out of time order: the 00:00 order goes in last yet is the oldest. A list
    // sorted by newest id would put it ahead of LATE-EVENING, so the expected lists also show that
    // the entry time decides.
    await order('LATE-EVENING', '2026-03-10T16:30:00.000Z');
    await order('JUST-AFTER-MIDNIGHT', '2026-03-10T17:10:00.000Z');
    await order('EARLY-MORNING', '2026-03-09T17:00:00.000Z'); // 00:00 WIB on the 10th
  });

  // A Jakarta day runs from 17:00 UTC on the day before, included, to 17:00 UTC, excluded. So date
  // 2026-03-10 takes the order of 17:00 UTC on the 9th, and date 2026-03-09, which ends at that
  // very instant, takes nothing. Both ends of a range count as whole days, and a missing end
  // leaves that side open.
  it.each([
    ['Asia/Jakarta', { date: '2026-03-10' }, ['LATE-EVENING', 'EARLY-MORNING']],
    ['Asia/Jakarta', { date: '2026-03-11' }, ['JUST-AFTER-MIDNIGHT']],
    ['Asia/Jakarta', { date: '2026-03-09' }, []],
    ['Asia/Jakarta', { start_date: '2026-03-04', end_date: '2026-03-10' }, ['LATE-EVENING', 'EARLY-MORNING']],
    ['Asia/Jakarta', { start_date: '2026-03-11', end_date: '2026-03-11' }, ['JUST-AFTER-MIDNIGHT']],
    ['Asia/Jakarta', { start_date: '2026-03-11' }, ['JUST-AFTER-MIDNIGHT']],
    ['Asia/Jakarta', { end_date: '2026-03-10' }, ['LATE-EVENING', 'EARLY-MORNING']],
    // A chosen day wins over a range sent with it.
    ['Asia/Jakarta', { date: '2026-03-11', start_date: '2026-03-01', end_date: '2026-03-31' }, ['JUST-AFTER-MIDNIGHT']],
    // An empty zone reckons in Western Indonesia Time.
    ['', { date: '2026-03-11' }, ['JUST-AFTER-MIDNIGHT']],
    // UTC+8: 16:30 UTC is already 00:30 on the 11th, and 17:00 UTC on the 9th is 01:00 on the 10th.
    ['Asia/Makassar', { date: '2026-03-10' }, ['EARLY-MORNING']],
    ['Asia/Makassar', { date: '2026-03-11' }, ['JUST-AFTER-MIDNIGHT', 'LATE-EVENING']],
  ])('in %s, %o lists %o', async (zone, query, expected) => {
    // The request carries plain dates and no zone, so the zone has to be stored on the business
    // before the call.
    await t.db.updateTable('businesses').set({ timezone: zone }).where('id', '=', 1).execute();
    expect(await invoices({ scope: 'all', ...query })).toEqual(expected);
  });

  // 30 February has the right shape but is no day of the calendar, so a pattern alone does not
  // settle it. The third value begins with a good date, so the whole text has to be checked and
  // not its first ten characters. The reversed range is made of two valid days and fails when they
  // are compared.
  it.each([
    [{ date: '2026-02-30' }],
    [{ date: '10-03-2026' }],
    [{ date: "2026-03-10' OR '1'='1" }],
    [{ start_date: '2026-03-11', end_date: '2026-03-10' }],
    [{ start_date: 'kemarin' }],
    [{ end_date: '2026-13-01' }],
  ])('refuses %o with an Indonesian message', async (query) => {
    const res = await list({ scope: 'all', ...query });
    expect(res.statusCode).toBe(422);
    // Date errors have a message of their own; the other bad parameters, tested under pages, are
    // answered with "Data tidak valid".
    expect(res.json().message).toMatch(/^Tanggal /);
  });
});

describe('scope', () => {
  it('narrows to the running shift and lists every order of the outlet for all', async () => {
    const old = await openShiftRow(t.db, { outletId, userId: cashierId });
    await order('OLD-SHIFT', '2026-03-01T03:00:00.000Z', { shiftId: old });
    // Closed before the next one opens, so that a single shift of the outlet is running when the
    // shift scope is read.
    await t.db.updateTable('cash_registers').set({ status: 'closed' }).where('id', '=', old).execute();
    const running = await openShiftRow(t.db, { outletId, userId: cashierId });
    await order('THIS-SHIFT-1', '2026-03-02T03:00:00.000Z', { shiftId: running });
    await order('THIS-SHIFT-2', '2026-03-02T04:00:00.000Z', { shiftId: running });
    // The newest order, but booked on no shift. Its absence from the shift scope shows that the
    // booking decides and not the time of entry.
    await order('NO-SHIFT', '2026-03-02T05:00:00.000Z');

    expect(await invoices({ scope: 'shift' })).toEqual(['THIS-SHIFT-2', 'THIS-SHIFT-1']);
    expect(await invoices({ scope: 'all' })).toEqual(['NO-SHIFT', 'THIS-SHIFT-2', 'THIS-SHIFT-1', 'OLD-SHIFT']);
    const rows = (await list({ scope: 'all' })).json().data as Array<Record<string, unknown>>;
    // One entry per row, newest first: the order without a shift gives null for the shift and for
    // its label, and the oldest still carries its closed shift.
    expect(rows.map((r) => r.cash_register)).toEqual([null, { id: running, status: 'open' }, { id: running, status: 'open' }, { id: old, status: 'closed' }]);
    expect(rows.map((r) => r.shift_label)).toEqual([null, `Shift #${running}`, `Shift #${running}`, `Shift #${old}`]);
  });

  it('answers an empty page, not an error, when no shift runs', async () => {
    // This order has a null shift. With no shift running, the shift scope must neither fall back
    // to the whole outlet nor pair a missing shift with a missing booking.
    await order('ANY', '2026-03-02T03:00:00.000Z');
    const res = await list({ scope: 'shift' });
    expect(res.statusCode).toBe(200);
    // last_page is 1 for an empty result too, although 0 rows divided into pages would give 0.
    expect(res.json()).toMatchObject({ data: [], total: 0, current_page: 1, last_page: 1 });
  });
});

describe('search', () => {
  beforeEach(async () => {
    // Names come in pairs that differ in one special character: a percent sign against a 0, an
    // underscore or a backslash against a space. A search that treats the character as a wildcard
    // or an escape would return the twin as well, or miss the right one.
    const names = ['Budi 100% Bersih', 'Budi 1000 Bersih', 'Ani_Rahma', 'Ani Rahma', "Siti O'Neil", 'Rudi\\Dua', 'Rudi Dua'];
    let n = 0;
    // n numbers the invoice and also gives the hour, so INV-7 is the newest of the seven. The hour
    // is a fixed 0 plus n, which holds for up to nine names.
    for (const name of names) {
      n += 1;
      await order(`INV-${n}`, `2026-03-02T0${n}:00:00.000Z`, { customerId: await customer(name) });
    }
    // Special characters inside the invoice number itself. These three are a day later, so they
    // come before the numbered orders in a result.
    await order('INV-50%OFF', '2026-03-03T01:00:00.000Z');
    await order('INV-A_B', '2026-03-03T02:00:00.000Z');
    await order('INV-"Q"-9', '2026-03-03T03:00:00.000Z', { customerId: await customer('Toko "Maju" Jaya') });
  });

  // The search is plain text found anywhere in the invoice number or customer name, without regard
  // to case and with outer spaces cut off. As a LIKE pattern, "100%" would also hit "Budi 1000
  // Bersih" and return INV-2; taken literally it gives INV-1 alone. Quotes, OR and NEAR( ) are
  // operators in full-text queries, so they must reach such a query as ordinary characters.
  it.each([
    ['%', ['INV-50%OFF', 'INV-1']],
    ['100%', ['INV-1']],
    ['_', ['INV-A_B', 'INV-3']],
    ['Ani_', ['INV-3']],
    ["o'neil", ['INV-5']],
    ['\\', ['INV-6']],
    ['rudi\\dua', ['INV-6']],
    ['!', []],
    ['budi', ['INV-2', 'INV-1']],
    ['BUDI 100', ['INV-2', 'INV-1']],
    ['inv-a', ['INV-A_B']],
    ['  INV-7  ', ['INV-7']],
    ["' OR 1=1 --", []],
    ['"q"', ['INV-"Q"-9']],
    ['"maju"', ['INV-"Q"-9']],
    ['"', ['INV-"Q"-9']],
    ['maju" OR "budi', []],
    ['NEAR(budi)', []],
  ])('%j matches %o', async (search, expected) => {
    expect(await invoices({ scope: 'all', search })).toEqual(expected);
  });

  // The single order belongs to the last of 600 customers who share a name. A lookup that gathers
  // matching customers and stops at some number of them could lose it on "massal", though not on
  // "massal 599".
  it('finds the orders of a name shared by hundreds of customers', async () => {
    const now = nowIso();
    const rows = Array.from({ length: 600 }, (_, i) => ({
      business_id: 1, code: `8${String(i).padStart(4, '0')}`, name: `Pelanggan Massal ${i}`, phone: null, phone_normalized: null,
      address: null, notes: null, is_member: 0, quota_grams: 0, created_at: now, updated_at: now,
    }));
    // Stored in batches because databases limit the bound values of one statement: 100 rows of 11
    // columns already make 1100.
    for (let i = 0; i < rows.length; i += 100) await t.db.insertInto('customers').values(rows.slice(i, i + 100)).execute();
    const last = await t.db.selectFrom('customers').select('id').where('name', '=', 'Pelanggan Massal 599').executeTakeFirstOrThrow();
    await order('MASSAL-1', '2026-03-04T01:00:00.000Z', { customerId: last.id });
    expect(await invoices({ scope: 'all', search: 'massal' })).toEqual(['MASSAL-1']);
    expect(await invoices({ scope: 'all', search: 'massal 599' })).toEqual(['MASSAL-1']);
    // The outer hook does not remove customers, so the bulk rows are cleared here. The last one
    // stays, since the order still refers to it.
    await t.db.deleteFrom('customers').where('name', 'like', 'Pelanggan Massal %').where('id', '!=', last.id).execute();
  });

  it('finds orders stored since the last search, renamed after it, or stored below the newest one', async () => {
    // This search comes before the new orders, so whatever a search prepares or keeps is now based
    // on these ten: seven numbered and three with special characters. Ten also just fits the
    // default page.
    expect(await invoices({ scope: 'all', search: 'inv-' })).toHaveLength(10);
    const later = await order('LATER-1', '2026-03-05T01:00:00.000Z');
    expect(await invoices({ scope: 'all', search: 'later-1' })).toEqual(['LATER-1']);
    // The row keeps its id and only its text changes, so picking up new ids is not enough: the old
    // number has to stop matching as well.
    await t.db.updateTable('orders').set({ invoice_no: 'RENAMED-1' }).where('id', '=', later).execute();
    expect(await invoices({ scope: 'all', search: 'later-1' })).toEqual([]);
    expect(await invoices({ scope: 'all', search: 'renamed' })).toEqual(['RENAMED-1']);
    // Orders stored with ids of their own (an import, a restore): one above all others, then one below it.
    const row = await t.db.selectFrom('orders').selectAll().where('id', '=', later).executeTakeFirstOrThrow();
    // Stores the same order again under a chosen id. The invoice number and public token are
    // replaced so that the copies do not share them; outlet and entry time stay as they were.
    const copy = (id: number, invoice: string) =>
      t.db.insertInto('orders').values({ ...row, id, invoice_no: invoice, public_token: `token-${invoice}` }).execute();
    // The order of these steps matters: once later + 1000 has been searched, an index that reads
    // on from the highest id it has seen would skip later + 500.
    await copy(later + 1000, 'HIGH-1');
    expect(await invoices({ scope: 'all', search: 'high-1' })).toEqual(['HIGH-1']);
    await copy(later + 500, 'BELOW-1');
    expect(await invoices({ scope: 'all', search: 'below-1' })).toEqual(['BELOW-1']);
  });

  it('counts what it found, not what the outlet holds', async () => {
    // Ten orders are stored and two match, so a total taken without the search would read 10.
    const body = (await list({ scope: 'all', search: 'budi' })).json();
    expect(body).toMatchObject({ total: 2, from: 1, to: 2, last_page: 1 });
  });
});

describe('counting the matches of a search', () => {
  // Matches by invoice, by customer or by both; each order is counted once, and only within the filters.
  beforeEach(async () => {
    const rani = await customer('Rani Wulan');
    const joko = await customer('Joko');
    const shift = await openShiftRow(t.db, { outletId, userId: cashierId });
    await order('RANI-01', '2026-03-02T01:00:00.000Z', { customerId: rani, shiftId: shift }); // invoice and customer
    await order('K-1', '2026-03-05T01:00:00.000Z', { customerId: rani }); // customer only
    await order('RANI-02', '2026-03-02T02:00:00.000Z', { customerId: null, shiftId: shift }); // invoice only, no customer
    await order('RANI-03', '2026-03-06T02:00:00.000Z', { customerId: joko }); // invoice only, another customer
    await order('K-2', '2026-03-02T03:00:00.000Z', { customerId: joko, shiftId: shift }); // neither
    // Same customer and a matching invoice number, but at outlet 1, so the outlet filter has to
    // keep it out. The outer hook does not clear outlet 1; the id in the number keeps the orders
    // left by earlier cases distinct.
    const elsewhere = await insertOrder(t.db, { outletId: 1, cashierId, customerId: rani });
    await t.db.updateTable('orders').set({ invoice_no: `RANI-99-${elsewhere.id}` }).where('id', '=', elsewhere.id).execute();
  });

  // For "rani", three orders match by invoice and two by customer; RANI-01 is in both groups, so 3
  // + 2 - 1 = 4. The range to 5 March drops RANI-03 of the 6th and leaves 3, and the shift scope
  // keeps the two that were booked on it.
  it.each([
    [{ scope: 'all', search: 'rani' }, 4, ['RANI-03', 'K-1', 'RANI-02', 'RANI-01']],
    [{ scope: 'all', search: 'wulan' }, 2, ['K-1', 'RANI-01']],
    [{ scope: 'all', search: 'rani-0' }, 3, ['RANI-03', 'RANI-02', 'RANI-01']],
    [{ scope: 'all', search: 'rani', start_date: '2026-03-02', end_date: '2026-03-05' }, 3, ['K-1', 'RANI-02', 'RANI-01']],
    [{ scope: 'shift', search: 'rani' }, 2, ['RANI-02', 'RANI-01']],
    [{ scope: 'all', search: 'joko' }, 2, ['RANI-03', 'K-2']],
  ])('%j counts %i', async (query, total, expected) => {
    const body = (await list(query)).json();
    // The total is checked apart from the rows, since adding up both kinds of match could give a
    // wrong count beside a right list.
    expect(body.total).toBe(total);
    expect((body.data as Array<{ invoice_no: string }>).map((r) => r.invoice_no)).toEqual(expected);
  });
});

describe('pages', () => {
  beforeEach(async () => {
    for (let n = 1; n <= 5; n++) await order(`P-${n}`, `2026-03-02T0${n}:00:00.000Z`);
  });

  // Five orders at two a page make three pages, the last holding one row, so from and to are both
  // 5. A page past the end is not moved back to the last one: it answers 200 with no rows and null
  // for from and to. A per_page of 5000 is lowered to 100.
  it.each([
    [{ per_page: 2 }, ['P-5', 'P-4'], { current_page: 1, last_page: 3, total: 5, from: 1, to: 2, per_page: 2 }],
    [{ per_page: 2, page: 3 }, ['P-1'], { current_page: 3, last_page: 3, total: 5, from: 5, to: 5 }],
    [{ per_page: 2, page: 9 }, [], { current_page: 9, last_page: 3, total: 5, from: null, to: null }],
    [{}, ['P-5', 'P-4', 'P-3', 'P-2', 'P-1'], { current_page: 1, last_page: 1, per_page: 10, total: 5 }],
    [{ per_page: 5000 }, ['P-5', 'P-4', 'P-3', 'P-2', 'P-1'], { per_page: 100 }],
  ])('%o gives %o', async (query, expected, block) => {
    const res = await list({ scope: 'all', ...query });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data.map((r: { invoice_no: string }) => r.invoice_no)).toEqual(expected);
    expect(body).toMatchObject(block);
  });

  // A per_page that is too small is refused, whereas one that is too large is lowered, as the
  // table above shows. The search text fails for its length of 101 characters.
  it.each([[{ page: 0 }], [{ page: 'dua' }], [{ per_page: 0 }], [{ page: '1.5' }], [{ scope: 'today' }], [{ search: 'x'.repeat(101) }]])(
    'refuses %o',
    async (query) => {
      const res = await list({ scope: 'all', ...query });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(/^Data tidak valid/);
    },
  );
});

describe('rows', () => {
  it('carries every field the drawer reads, with its lines', async () => {
    const shift = await openShiftRow(t.db, { outletId, userId: cashierId });
    const customerId = await customer('Dewi Lestari', '0812-3456-7890');
    // The note is made of segments joined by a bar. In the reply, parfum is the text after the
    // label of the middle segment, while notes still carries the whole string.
    const id = await order('ROW-1', '2026-03-02T03:00:00.000Z', { customerId, shiftId: shift, notes: 'Pisahkan putih | Parfum: Ocean Fresh | Jangan dilipat' });
    await order('ROW-2', '2026-03-02T02:00:00.000Z', { method: 'pay_later' });

    // Unpacking by position relies on newest first: ROW-1 is entered at 03:00 and ROW-2 at 02:00.
    const [paid, unpaid] = (await list({ scope: 'all' })).json().data;
    expect(paid).toMatchObject({
      id, invoice_no: 'ROW-1', customer_name: 'Dewi Lestari', customer_phone: '0812-3456-7890',
      payment_status: 'paid', payment_method: 'cash', total_amount: 16000, total: 16000, paid_amount: 16000,
      paid_at: '2026-03-02T03:00:00.000Z', created_at: '2026-03-02T03:00:00.000Z',
      notes: 'Pisahkan putih | Parfum: Ocean Fresh | Jangan dilipat', parfum: 'Ocean Fresh',
      shift_label: `Shift #${shift}`, cash_register: { id: shift, status: 'open' },
      items: [{ service_name: 'Cuci Kering Lipat (CKL)', weight: 2, quantity: 2, unit: 'kg', subtotal: 16000 }],
    });
    expect(typeof paid.public_token).toBe('string');
    // What the order lacks is sent as null and not left out, because toMatchObject does not accept
    // a missing field for null.
    expect(unpaid).toMatchObject({ invoice_no: 'ROW-2', payment_status: 'unpaid', paid_at: null, customer_name: null, parfum: null, cash_register: null });
  });
});

describe('access', () => {
  it('answers 404 for an outlet of another business and never its orders', async () => {
    // The foreign outlet exists and holds an order, so the 404 comes from ownership and not from a
    // missing row.
    const other = await createOtherBusiness(t.db);
    await insertOrder(t.db, { outletId: other.outletId, businessId: other.businessId, cashierId: other.cashierId });
    const res = await list({ outlet_id: other.outletId, scope: 'all' });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Outlet tidak ditemukan.');
    expect(res.body).not.toContain('TEST-');
  });

  it.each([
    ['kasir', 200],
    ['owner', 200],
    ['manager', 200],
    ['operator', 403],
    ['kurir', 403],
  ])('a %s gets %i', async (role, status) => {
    // Each role gets a user bound to the test outlet, so the role decides the answer and not the
    // outlet.
    const email = `list-${role}@example.com`;
    await createUser(t.db, { email, role, outletId });
    const res = await list({ scope: 'all' }, await login(t.app, email));
    expect(res.statusCode).toBe(status);
  });

  it('refuses a call without a token and an outlet that does not exist', async () => {
    // Written out by hand because list sends an authorization header with each call.
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/v1/cash-register/transactions?outlet_id=${outletId}` });
    expect(anonymous.statusCode).toBe(401);
    // This id is larger than a 32-bit integer holds, yet it is answered like an outlet that is not
    // there. Text that is no number is bad input instead.
    expect((await list({ outlet_id: 99999999999 }, ownerToken)).statusCode).toBe(404);
    expect((await list({ outlet_id: 'abc' }, ownerToken)).statusCode).toBe(422);
  });
});
