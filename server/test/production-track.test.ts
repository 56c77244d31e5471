/*
 * Checks what the public tracking address reveals about one order, from the first stage to the
 * rack, and how it answers unknown tokens and too many requests. Orders are written straight into
 * the database, some are then moved on through the operator's status endpoint, and the result is
 * read back without a session. One app serves the first group of tests, while the rate limit test
 * builds its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder } from './fixtures.js';
import { client, slotId, stageBody, storeBody, userId } from './production-support.js';

let t: TestApp;
let operator: ReturnType<typeof client>;
let cashierId: number;

beforeAll(async () => {
  t = await createTestApp();
  operator = client(t.app, await login(t.app, DEMO.operator.email));
  cashierId = await userId(t.db, DEMO.cashier.email);
});
afterAll(async () => {
  await t.close();
});

/**
 * Encoding keeps an odd token inside one path segment: '../../etc/passwd' is sent as
 * '..%2F..%2Fetc%2Fpasswd', so it reaches the tracking route as a token instead of changing the
 * path.
 */
const track = (token: string) => t.app.inject({ method: 'GET', url: `/api/v1/public/track/${encodeURIComponent(token)}` });

describe('public tracking', () => {
  it('shows one order to anyone holding its link, with the phone masked', async () => {
    // Customer 1 is Budi Santoso, member with 10 kg of quota, phone 081234567890.
    const o = await insertOrder(t.db, { cashierId, customerId: 1, paymentMethod: 'pay_later', items: [
      { serviceId: 1, name: 'Cuci Kering Lipat (CKL)', price: 8000, grams: 2150 },
      { serviceId: 6, name: 'Kemeja / Blus Formal', price: 20000, qty: 2 },
      { serviceId: 6, name: 'Kemeja / Blus Formal', price: 20000, qty: 1 },
    ] });
    await t.db.updateTable('orders').set({ notes: 'Parfum: Lavender', paid_amount: 10000, payment_status: 'partial' }).where('id', '=', o.id).execute();

    const res = await track(o.public_token);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    // The weighed line becomes 2150 g / 1000 = 2.15 kg and stays out of the breakdown. The two
    // lines of the same shirt service merge into 2 + 1 = 3 pieces. Of the phone number only the
    // first five digits stay readable.
    expect(d).toMatchObject({
      invoice_number: o.invoice_no,
      order_status: 'received',
      customer: { name: 'Budi Santoso', phone_masked: '0812 3xxx xxxx', is_member: true, member_quota_kg: 10 },
      rack_location: null,
      photo_proof_url: null,
      clothes_breakdown: [{ item: 'Kemeja / Blus Formal', count: 3 }],
      total_weight_kg: 2.15,
      total_pieces: 3,
      total_amount: o.total_amount,
      paid_amount: 10000,
      payment_status: 'partial',
      notes: 'Parfum: Lavender',
      outlet: { name: 'Laundry Tamaro', phone: '081211112222', address: expect.any(String), google_maps_url: expect.any(String) },
    });
    expect(d.estimated_pickup_date).toMatch(/^\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}:\d{2} WIB$/);
    expect(d.status_history.map((s: { status: string }) => s.status)).toEqual(['received', 'washing', 'drying', 'ironing', 'ready_at_rack', 'completed']);
    // The page gets the whole route in advance, with the stages not yet reached marked as not
    // completed.
    expect(d.status_history.map((s: { completed: boolean }) => s.completed)).toEqual([true, false, false, false, false, false]);
    // Nothing that would identify the customer beyond the link itself, nor any other order.
    expect(res.body).not.toContain('081234567890');
    // The quotes are part of the search, so this catches a JSON key named exactly id without
    // tripping over names such as paid_amount.
    expect(res.body).not.toContain('"id"');
    expect(res.body).not.toContain(o.public_token);
  });

  it('follows the order through the stations and shows the storage place once stored', async () => {
    const o = await insertOrder(t.db, { cashierId, customerId: 3 });
    // Packing is left out on purpose of the route here: an order may go from ironing straight to
    // the rack, and the history shown has no packing step either.
    for (const status of ['washing', 'drying', 'ironing']) {
      expect((await operator.put(`/transactions/${o.id}/status`, stageBody(status))).statusCode).toBe(200);
    }
    const midway = (await track(o.public_token)).json().data;
    expect(midway.order_status).toBe('ironing');
    expect(midway.rack_location).toBeNull();
    // The four are received, which insertOrder records itself, plus the three moves made above.
    expect(midway.status_history.filter((s: { completed: boolean }) => s.completed)).toHaveLength(4);

    expect((await operator.put(`/transactions/${o.id}/status`, storeBody(await slotId(t.db, 'B-04')))).statusCode).toBe(200);
    const stored = (await track(o.public_token)).json().data;
    expect(stored.order_status).toBe('ready_at_rack');
    expect(stored.rack_location).toBe('B-04');
    expect(stored.customer).toMatchObject({ is_member: false, member_quota_kg: 0, phone_masked: '0857 1xxx xxxx' });
    const steps = stored.status_history as Array<{ status: string; completed: boolean; timestamp: string | null }>;
    // Slice takes the steps from received to ready_at_rack. A missing timestamp turns into an
    // empty string, which fails the pattern instead of throwing.
    expect(steps.slice(0, 5).every((s) => s.completed && /^\d{2} \w{3}, \d{2}:\d{2}$/.test(s.timestamp ?? ''))).toBe(true);
    expect(steps[5]).toMatchObject({ status: 'completed', completed: false, timestamp: null });
  });

  it('shows a cancelled order with what happened and the cancellation', async () => {
    const o = await insertOrder(t.db, { cashierId, status: 'cancelled' });
    // insertOrder records only 'received' in the history, whatever status it is given, so the
    // cancellation entry has to be added by hand.
    await t.db.insertInto('order_status_history').values({ order_id: o.id, status: 'cancelled', user_id: cashierId, created_at: new Date().toISOString() }).execute();
    const d = (await track(o.public_token)).json().data;
    // A cancelled order loses the stages it never reached, unlike the fixed six-step route of a
    // live one.
    expect(d.status_history.map((s: { status: string }) => s.status)).toEqual(['received', 'cancelled']);
  });

  it('gives a walk-in order without customer a record the page can show', async () => {
    const o = await insertOrder(t.db, { cashierId, customerId: null });
    const d = (await track(o.public_token)).json().data;
    expect(d.customer).toEqual({ name: 'Pelanggan', phone_masked: null, is_member: false, member_quota_kg: 0 });
  });

  it.each(['AAAAAAAAAAAAAAAAAAAAAA', 'tidak-ada', "x' OR '1'='1", '../../etc/passwd', 'a'.repeat(90)])('answers 404 for the unknown token %s', async (token) => {
    const res = await track(token);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Tautan pelacakan tidak ditemukan atau sudah tidak berlaku.');
  });
});

describe('tracking rate limit', () => {
  it('answers 429 with an Indonesian message once one address asks too often', async () => {
    // The limit is checked to the exact request, so the count has to start at zero. The tracking
    // calls of the tests above would use up part of it on the shared app.
    const fresh = await createTestApp();
    try {
      const statuses: number[] = [];
      // Requests 0 to 59 are the 60 allowed ones and get the ordinary 404 for an unknown token;
      // request 60, the 61st, is the first to be refused. Unknown tokens therefore count against
      // the limit too.
      for (let i = 0; i < 61; i++) {
        const res = await fresh.app.inject({ method: 'GET', url: '/api/v1/public/track/AAAAAAAAAAAAAAAAAAAAAA' });
        statuses.push(res.statusCode);
        if (res.statusCode === 429) {
          expect(res.json().message).toMatch(/^Terlalu banyak permintaan pelacakan\. Coba lagi dalam \d+ detik\.$/);
        }
      }
      expect(statuses.slice(0, 60).every((s) => s === 404)).toBe(true);
      expect(statuses[60]).toBe(429);
      // Another address is not held back.
      const other = await fresh.app.inject({ method: 'GET', url: '/api/v1/public/track/AAAAAAAAAAAAAAAAAAAAAA', remoteAddress: '10.1.2.3' });
      expect(other.statusCode).toBe(404);
    } finally {
      await fresh.close();
    }
  });
});
