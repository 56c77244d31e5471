/*
 * Sells, cancels, moves and settles orders for a few customers, then checks that three API answers
 * about each customer agree with figures summed afresh from the stored orders. The expected values
 * are read straight from the tables, the shown ones come through HTTP, and the two are compared
 * after each group of writes. The cases share one app, database and cashier, created once before
 * the first case. The last case runs over every customer of business 1, including those the
 * earlier cases left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { client, insertStoredOrder, userId } from './production-support.js';
import { backfillCustomerFigures } from '../src/db/migrations/010_customer_figures.js';

// The lists show each customer's figures from rows kept beside the customers; here every kind of
// order write is made and the lists are compared with the figures summed straight from the orders.
let t: TestApp;
let owner: ReturnType<typeof client>;
let cashier: ReturnType<typeof client>;
/**
 * Kept beside the client because a sale is sent as a raw request with one header more.
 */
let cashierToken: string;
let cashierId: number;
let shiftId: number;
/**
 * Goes up with each sale, so no two sales share an idempotency key; with a repeated key a sale
 * could be answered as a repeat instead of being stored as a new order.
 */
let keySeq = 0;

beforeAll(async () => {
  t = await createTestApp();
  owner = client(t.app, await login(t.app, DEMO.owner.email));
  cashierToken = await login(t.app, DEMO.cashier.email);
  cashier = client(t.app, cashierToken);
  cashierId = await userId(t.db, DEMO.cashier.email);
  shiftId = await openShiftRow(t.db, { userId: cashierId, amount: 0 });
});
afterAll(async () => {
  await t.close();
});

interface Figures {
  total_orders: number;
  total_spend: number;
  outstanding_debt: number;
  has_package: boolean;
}

/** What the lists must show, summed from the orders and the ledger with no help from kept rows. */
async function summed(customerId: number): Promise<Figures> {
  const orders = await t.db.selectFrom('orders').select(['status', 'payment_status', 'total_amount', 'paid_amount']).where('customer_id', '=', customerId).execute();
  // A cancelled order leaves the count, the spend and the debt alike.
  const live = orders.filter((o) => o.status !== 'cancelled');
  // A top-up in the ledger keeps has_package true even when the balance has gone down to zero.
  const topups = await t.db.selectFrom('quota_ledger').select('id').where('customer_id', '=', customerId).where('reason', '=', 'topup').execute();
  const customer = await t.db.selectFrom('customers').select('quota_grams').where('id', '=', customerId).executeTakeFirstOrThrow();
  // Only live orders not marked paid add to the debt, each with its total less what was paid:
  // 16000 with 1000 paid owes 15000. A paid order is skipped whatever its paid_amount says, and a
  // negative sum is raised to zero.
  return {
    total_orders: live.length,
    total_spend: live.reduce((s, o) => s + Number(o.total_amount), 0),
    outstanding_debt: Math.max(0, live.filter((o) => o.payment_status !== 'paid').reduce((s, o) => s + Number(o.total_amount) - Number(o.paid_amount), 0)),
    has_package: Number(customer.quota_grams) > 0 || topups.length > 0,
  };
}

type Listed = { id: number; total_orders: number; total_spend: number; outstanding_debt: number; membership: unknown };
/**
 * Only the presence of a membership is compared, not its content: null stands for no package.
 */
const figuresOf = (c: Listed): Figures => ({ total_orders: c.total_orders, total_spend: c.total_spend, outstanding_debt: c.outstanding_debt, has_package: c.membership !== null });

/** The customer as the members list (searched by name), the picker (by code) and the record show them. */
async function shown(customer: { id: number; name: string; code: string }) {
  const byName = (await owner.get(`/customers?search=${encodeURIComponent(customer.name)}`)).json().data as Listed[];
  const byCode = (await cashier.get(`/customers?search=${customer.code}`)).json().data as Listed[];
  const record = (await owner.get(`/customers/${customer.id}`)).json().data as Listed;
  // A search may return several customers, so the right one is picked by id. One that is not found
  // becomes null, which fails the comparison with the customer's name instead of throwing here.
  return [byName.find((c) => c.id === customer.id), byCode.find((c) => c.id === customer.id), record].map((c) => (c ? figuresOf(c) : null));
}

async function newCustomer(name: string) {
  const res = await owner.post('/customers', { name, phone: null });
  expect(res.statusCode).toBe(201);
  return res.json().data as { id: number; name: string; code: string };
}

// Demo services 1 (8000/kg) and 6 (20000/pc): 2 kg and one piece = 36000.
function orderBody(customerId: number, method: string, over: Record<string, unknown> = {}) {
  // Only pay_later leaves the order unpaid at the counter. Cash hands over 40000 for 36000, the
  // other methods send 0, and a field given in over replaces the default whole, without merging.
  const paidNow = method !== 'pay_later';
  return {
    outlet_id: 1,
    customer_id: customerId,
    total: 36000,
    paid_now: paidNow,
    payment_method: method,
    payment_status: paidNow ? 'paid' : 'unpaid',
    paid_amount: method === 'cash' ? 40000 : 0,
    items: [
      { service_id: 1, quantity: 1, weight: 2, price: 8000, unit_price: 8000, subtotal: 16000, notes: null },
      { service_id: 6, quantity: 1, weight: null, price: 20000, unit_price: 20000, subtotal: 20000, notes: null },
    ],
    discount: 0,
    ...over,
  };
}
/**
 * One line of 2 kg at 8000 makes 16000; total and items have to be replaced together or they would
 * no longer agree.
 */
const kiloBody = (customerId: number, method: string) => orderBody(customerId, method, { total: 16000, items: [{ service_id: 1, quantity: 1, weight: 2, price: 8000 }] });

async function sell(body: Record<string, unknown>) {
  const res = await t.app.inject({ method: 'POST', url: '/api/v1/transactions', headers: { ...auth(cashierToken), 'idempotency-key': `fig-${++keySeq}` }, payload: body });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as { id: number };
}

/**
 * Takes the free slot with the lowest id in outlet 1 and throws when none is left. It reserves
 * nothing, so two calls with no order stored in between return the same code.
 */
async function freeSlot(): Promise<string> {
  const row = await t.db.selectFrom('rack_slots').select('code').where('outlet_id', '=', 1).where('order_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
  return row.code;
}

async function expectFiguresMatch(customers: Array<{ id: number; name: string; code: string }>) {
  for (const c of customers) {
    const want = await summed(c.id);
    // The same expected figures stand three times: for the search by name, the search by code and
    // the single record.
    expect(await shown(c), c.name).toEqual([want, want, want]);
  }
}

describe("a customer's figures in the lists", () => {
  it('equal the figures summed from the orders after every kind of order write', async () => {
    const regular = await newCustomer('Figur Langganan');
    const member = await newCustomer('Figur Member');
    const other = await newCustomer('Figur Lain');
    const all = [regular, member, other];
    // Before any order the figures must be zeros without a package, not a missing entry.
    await expectFiguresMatch(all);

    await sell(orderBody(regular.id, 'cash'));
    await sell(orderBody(regular.id, 'qris'));
    const owing = await sell(orderBody(regular.id, 'pay_later'));
    const cancelled = await sell(orderBody(regular.id, 'transfer'));
    await expectFiguresMatch(all);

    expect((await owner.post(`/customers/${member.id}/quota`, { quota_kg: 5, note: 'Paket 5 kg' })).statusCode).toBe(200);
    await sell(kiloBody(member.id, 'member_quota'));
    expect((await owner.post(`/customers/${member.id}/quota`, { quota_kg: -1 })).statusCode).toBe(200);
    await expectFiguresMatch(all);

    // Cancelled and moved to another customer by a correction of the stored rows.
    await t.db.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', cancelled.id).execute();
    // The unpaid 36000 has to leave one customer's debt and appear in the other's.
    await t.db.updateTable('orders').set({ customer_id: other.id }).where('id', '=', owing.id).execute();
    await expectFiguresMatch(all);

    // Paid at pickup (cash) and taken home on credit, each after a down payment.
    const settled = await insertStoredOrder(t.db, { cashierId, customerId: regular.id, paymentMethod: 'pay_later', slotCode: await freeSlot(), paidAmount: 5000 });
    const credited = await insertStoredOrder(t.db, { cashierId, customerId: other.id, paymentMethod: 'pay_later', slotCode: await freeSlot(), paidAmount: 3000 });
    await expectFiguresMatch(all);
    expect((await cashier.post(`/transactions/${settled.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 20000 })).statusCode).toBe(200);
    expect((await cashier.post(`/transactions/${credited.id}/settle-pickup`, { action: 'debt' })).statusCode).toBe(200);
    await expectFiguresMatch(all);

    const regularNow = await summed(regular.id);
    // Four counter sales, less the cancelled one and the one moved away, plus the one paid at
    // pickup make 3.
    expect(regularNow.total_orders).toBe(3);
    expect((await summed(other.id)).outstanding_debt).toBeGreaterThan(0);
  });

  it('follow orders written outside the counter and an order moved away from its only customer', async () => {
    const a = await newCustomer('Figur Satu');
    const b = await newCustomer('Figur Dua');
    const written = await insertOrder(t.db, { cashierId, cashRegisterId: shiftId, customerId: a.id, paymentMethod: 'pay_later' });
    await insertOrder(t.db, { cashierId, cashRegisterId: shiftId, customerId: a.id, paymentMethod: 'cash', status: 'cancelled' });
    await expectFiguresMatch([a, b]);
    // Without a customer the order counts for nobody, and the first customer is left with a
    // cancelled order only, so back to zero.
    await t.db.updateTable('orders').set({ customer_id: null }).where('id', '=', written.id).execute();
    await expectFiguresMatch([a, b]);
    // Customer, paid amount and payment status change in a single update, so the new customer's
    // debt must take in all of them at once.
    await t.db.updateTable('orders').set({ customer_id: b.id, paid_amount: 1000, payment_status: 'partial' }).where('id', '=', written.id).execute();
    await expectFiguresMatch([a, b]);
    expect((await summed(b.id)).outstanding_debt).toBe(Number(written.total_amount) - 1000);
  });

  it('count every one of many orders taken at once for one customer', async () => {
    const busy = await newCustomer('Figur Ramai');
    // Every third sale, from i = 0 to 27, is pay_later: 10 on credit and 20 in cash. None waits
    // for another, so an update of the figures that overwrote a neighbour's would leave the count
    // short.
    await Promise.all(Array.from({ length: 30 }, (_, i) => sell(orderBody(busy.id, i % 3 ? 'cash' : 'pay_later'))));
    await expectFiguresMatch([busy]);
    expect((await summed(busy.id)).total_orders).toBe(30);
  });

  it('are rebuilt from stored orders alone as the upgrade fills them', async () => {
    const everyone = await t.db.selectFrom('customers').select(['id', 'name', 'code']).where('business_id', '=', 1).orderBy('id').execute();
    const before = await Promise.all(everyone.map((c) => summed(c.id)));
    // Makes sure there is something to rebuild; with no orders at all the comparison below would
    // prove little.
    expect(before.some((f) => f.total_orders > 0)).toBe(true);
    await t.db.deleteFrom('customer_figures').execute();
    // The kept rows were emptied just above, so figures that match afterwards must come from the
    // stored orders. The cast to never fits whatever parameter type the migration declares.
    await backfillCustomerFigures(t.db as never);
    await expectFiguresMatch(everyone);
  });
});
