/*
 * Checks over HTTP that staff bound to outlet 1 cannot read or change anything tried here at
 * outlet 2, while the owner can work at both. Fixtures are written to the database on behalf of
 * outlet 2's own cashier, then the request is sent by someone else. The refused requests share one
 * test body that compares the database before and after. Later tests reuse the same app, so what
 * earlier ones leave behind stays in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { client, slotId, snapshot, stageBody, storeBody, userId } from './production-support.js';

// The demo business has two outlets: 1 (full service, cashier demo-kasir) and 2 (self service,
// cashier demo-kasir2). Staff bound to an outlet act only there; owners act everywhere.
describe('staff bound to their outlet', () => {
  let t: TestApp;
  let outlet2: number;
  let cashier1: ReturnType<typeof client>;
  let operator1: ReturnType<typeof client>;
  let owner: ReturnType<typeof client>;

  beforeAll(async () => {
    t = await createTestApp();
    // Looked up by name, so the tests do not depend on the id the seed gave it.
    outlet2 = (await t.db.selectFrom('outlets').select('id').where('name', '=', 'Laundry Tamaro 2').executeTakeFirstOrThrow()).id;
    cashier1 = client(t.app, await login(t.app, 'demo-kasir@example.com'));
    operator1 = client(t.app, await login(t.app, 'demo-operator@example.com'));
    owner = client(t.app, await login(t.app, 'demo-owner@example.com'));
  });
  afterAll(async () => t.close());

  // Stores an order of outlet 2 under that outlet's cashier. An order waiting at the rack also
  // gets slot B-06, and pay_later is the default so that a settlement has an amount to settle.
  async function orderAt2(status: string, paymentMethod: 'cash' | 'pay_later' = 'pay_later') {
    const cashier2 = await userId(t.db, 'demo-kasir2@example.com');
    const slot = status === 'ready_at_rack' ? await slotId(t.db, 'B-06', outlet2) : null;
    return insertOrder(t.db, { outletId: outlet2, cashierId: cashier2, status, paymentMethod, rackSlotId: slot });
  }

  // A complete, consistent sale: 2 kg at 8,000 makes 16,000, paid in full. With nothing wrong in
  // the body, a refusal can be put down to the outlet, and the owner's test shows that the same
  // body is accepted.
  const orderBody = (outletId: number) => ({
    outlet_id: outletId,
    customer_id: null,
    total: 16000,
    paid_now: true,
    payment_method: 'qris',
    payment_status: 'paid',
    paid_amount: 16000,
    items: [{ service_id: 1, quantity: 1, weight: 2, price: 8000, unit_price: 8000, subtotal: 16000, notes: null }],
    notes: '',
    discount: 0,
  });

  // Each case prepares its fixture first, then gives the call to refuse.
  it.each([
    ['opens a shift', async () => () => cashier1.post('/cash-registers/open', { outlet_id: outlet2, amount: 100000 })],
    ['stores an order', async () => () => cashier1.post('/transactions', orderBody(outlet2))],
    ['reads the current shift', async () => () => cashier1.get(`/cash-registers/current?outlet_id=${outlet2}`)],
    ['reads the racks', async () => () => operator1.get(`/racks?outlet_id=${outlet2}`)],
    ['reads the production queue', async () => () => operator1.get(`/production?outlet_id=${outlet2}`)],
    ['moves an order on', async () => {
      const order = await orderAt2('received');
      return () => operator1.put(`/transactions/${order.id}/status`, stageBody('washing'));
    }],
    ['stores an order in a slot', async () => {
      const order = await orderAt2('ironing');
      // The slot belongs to outlet 2 as well, so order and slot fit together and the operator's
      // own outlet is the one thing that does not.
      const slot = await slotId(t.db, 'A-02', outlet2);
      return () => operator1.put(`/transactions/${order.id}/status`, storeBody(slot));
    }],
    ['settles a pickup', async () => {
      const order = await orderAt2('ready_at_rack');
      return () => cashier1.post(`/transactions/${order.id}/settle-pickup`, { action: 'debt', notes: 'x' });
    }],
    ["closes that outlet's shift", async () => {
      // The shift is opened by outlet 2's cashier, so there is a real one to close.
      const id = await openShiftRow(t.db, { outletId: outlet2, userId: await userId(t.db, 'demo-kasir2@example.com') });
      return () => cashier1.post(`/cash-registers/${id}/close`, { actual_cash: 0 });
    }],
  ])('a cashier or operator of outlet 1 is refused when it %s at outlet 2, and nothing changes', async (_name, prepare) => {
    // Preparing returns the request as a function without sending it. That leaves room to take the
    // snapshot in between, with the fixture's rows already in it.
    const act = await prepare();
    // Shifts are read next to the shared snapshot and compared in full, row by row in id order, so
    // an opened or closed shift would show up.
    const before = { ...(await snapshot(t.db)), shifts: await t.db.selectFrom('cash_registers').selectAll().orderBy('id').execute() };
    const res = await act();
    expect(res.statusCode, res.body).toBe(403);
    expect(res.json().message).toBe('Anda hanya dapat mengakses outlet tempat Anda bertugas.');
    const after = { ...(await snapshot(t.db)), shifts: await t.db.selectFrom('cash_registers').selectAll().orderBy('id').execute() };
    expect(after).toEqual(before);
    // Removes the shift that the closing case stored, so outlet 2 has none when the owner's test
    // opens one. A failed expectation above skips this line.
    await t.db.deleteFrom('cash_registers').where('outlet_id', '=', outlet2).execute();
  });

  it('gives a bound operator only its own outlet\'s queue when no outlet is named', async () => {
    // Despite its name, this order belongs to outlet 2 and must stay hidden from the operator of
    // outlet 1.
    const mine = await orderAt2('received');
    const res = await operator1.get('/production');
    expect(res.statusCode).toBe(200);
    const ids = (res.json().data as Array<{ id: number }>).map((e) => e.id);
    expect(ids).not.toContain(mine.id);
    // The owner does see the order, which proves that it is in the queue and that its absence
    // above comes from the operator's outlet.
    expect((await owner.get('/production')).json().data.map((e: { id: number }) => e.id)).toContain(mine.id);
  });

  it('lets the owner act on both outlets', async () => {
    const order = await orderAt2('received');
    expect((await owner.put(`/transactions/${order.id}/status`, stageBody('washing'))).statusCode).toBe(200);
    expect((await owner.get(`/racks?outlet_id=${outlet2}`)).statusCode).toBe(200);
    expect((await owner.get('/racks?outlet_id=1')).statusCode).toBe(200);
    // The shift is opened before the sale, and both stay in the database for the test after this
    // one.
    const open = await owner.post('/cash-registers/open', { outlet_id: outlet2, amount: 50000 });
    expect(open.statusCode, open.body).toBe(201);
    const sale = await owner.post('/transactions', orderBody(outlet2));
    expect(sale.statusCode, sale.body).toBe(201);
  });

  it('lets the second outlet\'s cashier work at its own outlet only', async () => {
    // The counterpart of the refusals above: the limit follows the user's own outlet and does not
    // simply close outlet 2 to cashiers.
    const cashier2 = client(t.app, await login(t.app, 'demo-kasir2@example.com'));
    expect((await cashier2.get(`/cash-registers/current?outlet_id=${outlet2}`)).statusCode).toBe(200);
    expect((await cashier2.get('/cash-registers/current?outlet_id=1')).statusCode).toBe(403);
  });
});
