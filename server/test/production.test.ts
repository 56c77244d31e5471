/*
 * Drives the production endpoints through the running app: the queue, stage moves, storing into
 * rack slots, handing over, and who may do which. Tests usually insert an order directly at the
 * stage they need, send one request as a given user, then compare the answer with the order, slot
 * and history rows. Refusals are proved by equal snapshots before and after. One app and database
 * serve the whole run with no reset between tests, so rows pile up, and tests that store an order
 * use slot codes no other test here fills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { client, insertStoredOrder, slotId, snapshot, stageBody, storeBody, userId } from './production-support.js';

let t: TestApp;
let owner: ReturnType<typeof client>;
let operator: ReturnType<typeof client>;
let cashier: ReturnType<typeof client>;
let cashierId: number;
let other: Awaited<ReturnType<typeof createOtherBusiness>>;

beforeAll(async () => {
  t = await createTestApp();
  owner = client(t.app, await login(t.app, DEMO.owner.email));
  operator = client(t.app, await login(t.app, DEMO.operator.email));
  cashier = client(t.app, await login(t.app, DEMO.cashier.email));
  cashierId = await userId(t.db, DEMO.cashier.email);
  other = await createOtherBusiness(t.db);
});
afterAll(async () => {
  await t.close();
});

/**
 * These read the tables directly, so a test checks what was really written and not only what the
 * endpoint claims in its answer.
 */
const orderRow = (id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const historyOf = (id: number) => t.db.selectFrom('order_status_history').select('status').where('order_id', '=', id).orderBy('id').execute();
const slotRow = (id: number) => t.db.selectFrom('rack_slots').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('production queue', () => {
  it('lists the outlet active orders with the queue fields, oldest first', async () => {
    const kilo = await insertOrder(t.db, { cashierId, items: [{ serviceId: 1, name: 'Cuci Kering Lipat (CKL)', price: 8000, grams: 2100 }] });
    const pieces = await insertOrder(t.db, { cashierId, status: 'pending', items: [{ serviceId: 6, name: 'Kemeja / Blus Formal', price: 20000, qty: 3 }] });
    const mixed = await insertOrder(t.db, { cashierId, status: 'packing', items: [
      { serviceId: 1, name: 'Cuci Kering Lipat (CKL)', price: 8000, grams: 3250 },
      { serviceId: 6, name: 'Kemeja / Blus Formal', price: 20000, qty: 2 },
    ] });
    await t.db.updateTable('orders').set({ notes: 'Jangan dilipat' }).where('id', '=', kilo.id).execute();

    const res = await operator.get('/production?outlet_id=1');
    expect(res.statusCode).toBe(200);
    const list = res.json().data as Array<Record<string, unknown>>;
    // The list also holds seeded orders and may hold those of other tests, so the three orders are
    // looked up by id and never by position or count.
    const byId = new Map(list.map((e) => [e.id, e]));

    // Weights are stored in grams and shown in kilos with a decimal comma and no trailing zeros:
    // 2100 g reads '2,1 kg' and 3250 g reads '3,25 kg'. A mixed order joins both units with a plus
    // sign.
    expect(byId.get(kilo.id)).toMatchObject({
      invoice_no: kilo.invoice_no, service_summary: 'Cuci Kering Lipat (CKL)', total_weight_or_qty: '2,1 kg',
      notes: 'Jangan dilipat', status: 'received', current_status: 'received',
    });
    expect(byId.get(pieces.id)).toMatchObject({ total_weight_or_qty: '3 pcs', status: 'pending' });
    expect(byId.get(mixed.id)).toMatchObject({ total_weight_or_qty: '3,25 kg + 2 pcs', service_summary: 'Cuci Kering Lipat (CKL), Kemeja / Blus Formal' });
    for (const key of ['customer_name', 'customer_phone', 'created_at', 'estimated_completion_at', 'rack_code']) {
      expect(byId.get(kilo.id)).toHaveProperty(key);
    }

    // Seeded stored, handed-over and cancelled orders are not in production.
    expect(list.every((e) => ['pending', 'received', 'washing', 'drying', 'ironing', 'packing'].includes(e.status as string))).toBe(true);
    const seededCustomer = list.find((e) => e.customer_name === 'Budi Santoso');
    expect(seededCustomer).toMatchObject({ customer_phone: '081234567890' });
    const times = list.map((e) => e.created_at as string);
    // Sorting without a comparator compares as text, so this check relies on timestamps whose text
    // order is also their time order. Orders with equal times pass in either order.
    expect([...times].sort()).toEqual(times);
  });

  it('answers 422 for an unreadable outlet and 404 for an outlet of another business or past the id column', async () => {
    expect((await operator.get('/production?outlet_id=abc')).statusCode).toBe(422);
    expect((await operator.get(`/production?outlet_id=${other.outletId}`)).statusCode).toBe(404);
    // The first value is one more than 2147483647, the largest signed 32-bit integer. Numbers too
    // large for the column must read as an outlet that does not exist, not fail inside the
    // database, while text that is no number gets 422 above.
    for (const outlet of ['2147483648', '99999999999', '1e20']) {
      const res = await operator.get(`/production?outlet_id=${outlet}`);
      expect(res.statusCode, outlet).toBe(404);
      expect(res.json().message).toBe('Outlet tidak ditemukan.');
    }
  });

  it('counts weighed lines as kilos whatever the service mode, and piece amounts without float noise, on the board, the rack and the tracking page', async () => {
    // The counter bills by weight a service whose name starts with "kilo" even in the fixed mode; the line keeps that mode.
    const now = new Date().toISOString();
    const svc = await t.db
      .insertInto('services')
      .values({ business_id: 1, outlet_id: null, name: 'Kiloan Express Uji', category_name: 'Kiloan', category_slug: 'kiloan', pricing_mode: 'fixed', unit: 'kg', base_price: 10000, is_active: 1, method_specs: null, requires_photo_proof: 0, has_clothes_breakdown: 0, duration_hours: 24, created_at: now, updated_at: now, deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await openShiftRow(t.db, { userId: cashierId });
    // The sale goes through the counter endpoint instead of insertOrder, so the lines carry what
    // the endpoint itself writes. The total adds up as 2.5 kg × 10000 = 25000, one shirt at 20000
    // and two at 40000, together 85000, paid in full.
    const created = await cashier.post('/transactions', {
      outlet_id: 1, total: 25000 + 20000 + 40000, paid_now: true, payment_method: 'qris', paid_amount: 85000, discount: 0, notes: '',
      items: [
        { service_id: svc.id, quantity: 1, weight: 2.5 },
        { service_id: 6, quantity: 1, weight: null },
        { service_id: 6, quantity: 2, weight: null },
      ],
    });
    expect(created.statusCode, created.body).toBe(201);
    const order = created.json().data as { id: number; public_token: string };
    // Orders stored before pieces were whole may hold fractions (1.1 + 2.2 pcs): they still add up without noise.
    for (const [was, now] of [[1, 1.1], [2, 2.2]] as const) {
      // Matching on the old quantity picks one of the two shirt lines per pass: 1 becomes 1.1,
      // then 2 becomes 2.2, and the second pass cannot hit the line already changed. The loop's
      // now is a quantity and hides the timestamp of the same name.
      await t.db.updateTable('order_items').set({ quantity: now }).where('order_id', '=', order.id).where('service_id', '=', 6).where('quantity', '=', was).execute();
    }

    const queue = (await operator.get('/production?outlet_id=1')).json().data as Array<Record<string, unknown>>;
    // Added as floating point numbers, 1.1 + 2.2 gives 3.3000000000000004, so an unrounded sum
    // would show up here.
    expect(queue.find((e) => e.id === order.id)).toMatchObject({ total_weight_or_qty: '2,5 kg + 3,3 pcs' });

    for (const status of ['washing', 'drying', 'ironing']) expect((await operator.put(`/transactions/${order.id}/status`, stageBody(status))).statusCode).toBe(200);
    expect((await operator.put(`/transactions/${order.id}/status`, storeBody(await slotId(t.db, 'B-08')))).statusCode).toBe(200);
    const racks = (await cashier.get('/outlets/1/racks')).json().data as Array<{ code: string; transaction: Record<string, unknown> | null }>;
    // The weighed line counts only towards real_weight. The two shirt lines are merged into one
    // item, and the rack has to give the same 3.3 as the queue and the tracking page.
    expect(racks.find((s) => s.code === 'B-08')!.transaction).toMatchObject({
      real_weight: 2.5, piece_count: 3.3, items: [{ name: 'Kemeja / Blus Formal', quantity: 3.3 }],
    });

    const tracked = (await t.app.inject({ method: 'GET', url: `/api/v1/public/track/${order.public_token}` })).json().data;
    expect(tracked).toMatchObject({ total_weight_kg: 2.5, total_pieces: 3.3, clothes_breakdown: [{ item: 'Kemeja / Blus Formal', count: 3.3 }] });
  });
});

describe('stage moves', () => {
  // Each pair is one step forward. Packing is optional: the storing tests below take orders from
  // ironing directly to the rack.
  it.each([
    ['pending', 'received'],
    ['received', 'washing'],
    ['washing', 'drying'],
    ['drying', 'ironing'],
    ['ironing', 'packing'],
  ])('moves %s → %s and records it', async (from, to) => {
    const o = await insertOrder(t.db, { cashierId, status: from });
    const res = await operator.put(`/transactions/${o.id}/status`, stageBody(to));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: o.id, status: to });
    expect((await orderRow(o.id)).status).toBe(to);
    // The first entry comes from insertOrder, which writes 'received' whatever the starting
    // status. The pair pending → received therefore expects 'received' twice, the second one
    // written by the move itself.
    expect((await historyOf(o.id)).map((h) => h.status)).toEqual(['received', to]);
  });

  it('accepts the invoice number in place of the id', async () => {
    const o = await insertOrder(t.db, { cashierId });
    // The invoice number is encoded so that any character with a meaning in a URL stays part of
    // the one path segment.
    const res = await operator.put(`/transactions/${encodeURIComponent(o.invoice_no)}/status`, stageBody('washing'));
    expect(res.statusCode).toBe(200);
    expect((await orderRow(o.id)).status).toBe('washing');
  });
});

describe('refused changes leave everything as it was', () => {
  // Bodies are functions because this table is built while tests are being collected, before
  // beforeAll has opened the database they query. The flag unread marks requests refused on their
  // content alone, before the order is looked up, so their answer carries no current_status. The
  // field paid is set by no case.
  const cases: Array<{ name: string; from: string; paid?: boolean; body: () => Promise<unknown>; code: number; message?: RegExp; unread?: boolean }> = [
    { name: 'a step back', from: 'drying', body: async () => stageBody('washing'), code: 422 },
    { name: 'the same stage again', from: 'washing', body: async () => stageBody('washing'), code: 422 },
    { name: 'handing over an order still in production', from: 'ironing', body: async () => ({ status: 'completed' }), code: 422 },
    { name: 'moving a cancelled order', from: 'cancelled', body: async () => stageBody('washing'), code: 422 },
    { name: 'moving a handed-over order', from: 'completed', body: async () => stageBody('ironing'), code: 422 },
    { name: 'an unknown status', from: 'received', body: async () => stageBody('delivered'), code: 422, unread: true },
    { name: 'a status that is not text', from: 'received', body: async () => ({ status: 5 }), code: 422, unread: true },
    { name: 'storing into an occupied slot', from: 'ironing', body: async () => storeBody(await slotId(t.db, 'C-08')), code: 409, message: /^Slot rak sudah terisi\.$/ },
    { name: 'storing into a slot of another outlet', from: 'ironing', body: async () => {
      // This outlet belongs to the same business as the operator, so its slot is found but cannot
      // be used for an order of outlet 1. The answer is the same 409 as for an occupied slot,
      // although this slot is empty.
      const outlet = await t.db.insertInto('outlets').values({ business_id: 1, name: 'Cabang Dua', address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
      const slot = await t.db.insertInto('rack_slots').values({ outlet_id: outlet.id, code: 'A-01', row: 'A', position: 1, order_id: null }).returning('id').executeTakeFirstOrThrow();
      return storeBody(slot.id);
    }, code: 409, message: /^Slot rak sudah terisi\.$/ },
    { name: 'storing into a slot that does not exist', from: 'ironing', body: async () => storeBody(999999), code: 422 },
    { name: 'two different slot ids', from: 'ironing', body: async () => ({ status: 'ready', rack_slot_id: await slotId(t.db, 'A-01'), rack_id: await slotId(t.db, 'A-02'), rack_name: null }), code: 422, unread: true },
    { name: 'storing an order that is already stored', from: 'ready_at_rack', body: async () => storeBody(null, 'Gantungan 1'), code: 422 },
    { name: 'storing into a slot of another business', from: 'ironing', body: async () => {
      // A slot of another business is answered as not found, with 422, so the reply does not
      // reveal that the id exists. Compare the 409 for a slot in a sister outlet.
      const slot = await t.db.insertInto('rack_slots').values({ outlet_id: other.outletId, code: 'Z-01', row: 'Z', position: 1, order_id: null }).returning('id').executeTakeFirstOrThrow();
      return storeBody(slot.id);
    }, code: 422, message: /^Slot rak tidak ditemukan\.$/ },
    { name: 'a slot id past the id column', from: 'ironing', body: async () => storeBody(2 ** 31), code: 422, unread: true },
  ];

  it.each(cases)('$name → $code', async ({ from, body, code, message, unread }) => {
    const o = await insertOrder(t.db, { cashierId, status: from });
    // The body has to be built before the snapshot, because two of the cases insert an outlet or a
    // slot while building it. Taken the other way round, those rows would look like changes made
    // by the refused request.
    const payload = await body();
    const before = await snapshot(t.db);
    const res = await operator.put(`/transactions/${o.id}/status`, payload);
    expect(res.statusCode).toBe(code);
    expect(typeof res.json().message).toBe('string');
    if (message) expect(res.json().message).toMatch(message);
    // Once the order has been read, the refusal says where it is, so a board can put its card there.
    expect(res.json().current_status).toBe(unread ? undefined : from);
    // Comparing whole tables also catches side effects outside the order itself, such as a slot
    // taken, a history entry added or a debt opened before the refusal.
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('refuses to hand over an unpaid stored order and points to the settlement', async () => {
    // Being stored is the right stage for handing over, so only the missing payment can be the
    // reason for the 422.
    const o = await insertStoredOrder(t.db, { cashierId, paymentMethod: 'pay_later', slotCode: 'B-01' });
    const before = await snapshot(t.db);
    const res = await cashier.post(`/transactions/${o.id}/status`, { status: 'completed' });
    expect(res.statusCode).toBe(422);
    // The pattern looks for the Indonesian word for settlement, in any letter case, and leaves the
    // rest of the wording free.
    expect(res.json().message).toMatch(/pelunasan/i);
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('storing and handing over', () => {
  it('stores into a free slot: the slot holds the order, the order carries the slot code', async () => {
    const o = await insertOrder(t.db, { cashierId, status: 'ironing', items: [{ serviceId: 6, name: 'Kemeja / Blus Formal', price: 20000, qty: 3 }] });
    const slot = await slotId(t.db, 'A-03');
    const res = await operator.put(`/transactions/${o.id}/status`, storeBody(slot));
    expect(res.statusCode).toBe(200);

    const row = await orderRow(o.id);
    // Only the slot id was sent and rack_name was null; the code 'A-03' on the order is taken from
    // the slot row.
    expect(row).toMatchObject({ status: 'ready_at_rack', rack_slot_id: slot, rack_name: 'A-03' });
    expect(row.stored_at).not.toBeNull();
    // The link is kept on both sides, rack_slot_id on the order and order_id on the slot, and the
    // two must change together.
    expect((await slotRow(slot)).order_id).toBe(o.id);
    expect((await historyOf(o.id)).map((h) => h.status)).toEqual(['received', 'ready_at_rack']);

    const racks = (await cashier.get('/outlets/1/racks')).json().data as Array<Record<string, unknown>>;
    const a03 = racks.find((s) => s.code === 'A-03')!;
    expect(a03).toMatchObject({ id: slot, row: 'A', is_occupied: true });
    // Three shirts at 20000 make 60000. No payment method was passed, and the fixture's default
    // leaves the order fully paid.
    expect(a03.transaction).toMatchObject({
      id: o.id, invoice_number: o.invoice_no, invoice_no: o.invoice_no, rack_code: 'A-03', piece_count: 3,
      items: [{ name: 'Kemeja / Blus Formal', quantity: 3 }], payment_status: 'paid', total_amount: 60000, paid_amount: 60000,
    });
    // Storing ends production: the order moves from the queue to the rack view and must not appear
    // in both.
    const queue = (await operator.get('/production?outlet_id=1')).json().data as Array<{ id: number }>;
    expect(queue.some((e) => e.id === o.id)).toBe(false);
  });

  it('keeps a typed location with a stray NUL character, without it', async () => {
    const o = await insertOrder(t.db, { cashierId, status: 'ironing' });
    // Only the NUL is dropped and the space after it stays, which leaves 'Gantungan 7'.
    expect((await operator.put(`/transactions/${o.id}/status`, storeBody(null, 'Gantungan\u0000 7'))).statusCode).toBe(200);
    expect(await orderRow(o.id)).toMatchObject({ rack_name: 'Gantungan 7' });
  });

  it('stores with a typed location or with none, touching no slot', async () => {
    const typed = await insertOrder(t.db, { cashierId, status: 'ironing' });
    const plain = await insertOrder(t.db, { cashierId, status: 'ironing' });
    // Only the slot rows are kept for comparison, since the two orders themselves are meant to
    // change.
    const slotsBefore = (await snapshot(t.db)).slots;
    // Blanks around a typed location are trimmed, so '  Gantungan 03 ' is stored as 'Gantungan
    // 03'. With neither slot nor text the order is still stored, and rack_name stays null.
    expect((await operator.put(`/transactions/${typed.id}/status`, storeBody(null, '  Gantungan 03 '))).statusCode).toBe(200);
    expect((await operator.put(`/transactions/${plain.id}/status`, storeBody(null))).statusCode).toBe(200);
    expect(await orderRow(typed.id)).toMatchObject({ status: 'ready_at_rack', rack_slot_id: null, rack_name: 'Gantungan 03' });
    expect(await orderRow(plain.id)).toMatchObject({ status: 'ready_at_rack', rack_slot_id: null, rack_name: null });
    expect((await snapshot(t.db)).slots).toEqual(slotsBefore);
  });

  it('hands over a paid stored order and frees its slot', async () => {
    // Without paidAmount the order keeps the fixture's default payment, which is enough to be
    // handed over.
    const o = await insertStoredOrder(t.db, { cashierId, slotCode: 'B-02' });
    const res = await cashier.post(`/transactions/${o.id}/status`, { status: 'completed' });
    expect(res.statusCode).toBe(200);
    const row = await orderRow(o.id);
    expect(row).toMatchObject({ status: 'completed', rack_slot_id: null });
    expect(row.completed_at).not.toBeNull();
    // The slot id comes from the fixture's return value, because the order's own rack_slot_id has
    // just been cleared and can no longer lead to the slot.
    expect((await slotRow(o.slotId)).order_id).toBeNull();
    // There is no 'ready_at_rack' entry because the fixture writes that status directly into the
    // order, without passing through the endpoint that records moves.
    expect((await historyOf(o.id)).map((h) => h.status)).toEqual(['received', 'completed']);
    const racks = (await cashier.get('/racks?outlet_id=1')).json().data as Array<Record<string, unknown>>;
    expect(racks.find((s) => s.code === 'B-02')).toMatchObject({ is_occupied: false, transaction: null });
  });

  it('lists the 24 demo slots in cabinet order on both rack paths', async () => {
    const a = (await cashier.get('/outlets/1/racks')).json().data as Array<{ code: string }>;
    const b = (await cashier.get('/racks?outlet_id=1')).json().data as Array<{ code: string }>;
    // The filter keeps three rows of eight positions, 3 × 8 = 24, so slots with other codes would
    // not upset the count. The order is by row first, then position.
    const demo = a.map((s) => s.code).filter((c) => /^[ABC]-0[1-8]$/.test(c));
    expect(demo).toHaveLength(24);
    expect(demo.slice(0, 3)).toEqual(['A-01', 'A-02', 'A-03']);
    expect(demo.at(-1)).toBe('C-08');
    expect(b.map((s) => s.code)).toEqual(a.map((s) => s.code));
    // The outlet is required on this path. The production queue differs: it answers without one,
    // as the last test shows.
    expect((await cashier.get('/racks')).statusCode).toBe(422);
  });
});

describe('competing devices', () => {
  it('two orders stored into one slot at the same moment: one wins, the other gets 409', async () => {
    const first = await insertOrder(t.db, { cashierId, status: 'ironing' });
    const second = await insertOrder(t.db, { cashierId, status: 'ironing' });
    const slot = await slotId(t.db, 'A-05');
    // Both requests are started before either is awaited, so they overlap. A check that the slot
    // is free followed by a separate write could let both through; exactly one may succeed.
    const results = await Promise.all([
      operator.put(`/transactions/${first.id}/status`, storeBody(slot)),
      owner.put(`/transactions/${second.id}/status`, storeBody(slot)),
    ]);
    const codes = results.map((r) => r.statusCode).sort();
    expect(codes).toEqual([200, 409]);
    const loser = results.find((r) => r.statusCode === 409)!;
    expect(loser.json().message).toBe('Slot rak sudah terisi.');

    // Either request may win, so the winner is read from the answers. Promise.all keeps the order
    // of the calls, which ties results[0] to the first order.
    const winnerId = results[0]!.statusCode === 200 ? first.id : second.id;
    const loserId = winnerId === first.id ? second.id : first.id;
    expect((await slotRow(slot)).order_id).toBe(winnerId);
    // The losing request must leave nothing half done: no new status, no slot, no stored_at and no
    // history entry.
    expect(await orderRow(loserId)).toMatchObject({ status: 'ironing', rack_slot_id: null, rack_name: null, stored_at: null });
    expect((await historyOf(loserId)).map((h) => h.status)).toEqual(['received']);
  });

  it('one order stored into two slots at the same moment lands in one slot only', async () => {
    const o = await insertOrder(t.db, { cashierId, status: 'ironing' });
    const [s1, s2] = [await slotId(t.db, 'A-06'), await slotId(t.db, 'A-07')];
    const results = await Promise.all([
      operator.put(`/transactions/${o.id}/status`, storeBody(s1)),
      owner.put(`/transactions/${o.id}/status`, storeBody(s2)),
    ]);
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(1);
    // Two refusals are accepted because timing decides which one comes. An order found already
    // stored gives 422, as in the table of refusals above, while 409 reports a conflict.
    expect(results.filter((r) => r.statusCode === 409 || r.statusCode === 422)).toHaveLength(1);
    const holding = await t.db.selectFrom('rack_slots').select('id').where('order_id', '=', o.id).execute();
    expect(holding).toHaveLength(1);
    // The one slot holding the order must also be the one the order points to; a mismatch would
    // mean the two requests each won one half of the link.
    expect((await orderRow(o.id)).rack_slot_id).toBe(holding[0]!.id);
    expect((await historyOf(o.id)).filter((h) => h.status === 'ready_at_rack')).toHaveLength(1);
  });
});

describe('access', () => {
  it('answers 401 without a session', async () => {
    // The request bypasses client(), which always sends the headers made from a token.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/production?outlet_id=1' });
    expect(res.statusCode).toBe(401);
  });

  // Every order starts at a stage where the requested action fits, so the 403 comes from the role
  // and not from the state of the order. The const assertion keeps role, status and method as
  // exact literals, which the comparisons and fixtures are typed against.
  it.each([
    { name: 'a cashier moving a stage', role: 'kasir', status: 'received', method: 'PUT', path: 'status', body: stageBody('washing') },
    { name: 'a cashier storing', role: 'kasir', status: 'ironing', method: 'PUT', path: 'status', body: storeBody(null) },
    { name: 'a courier handing over', role: 'kurir', status: 'ready_at_rack', method: 'POST', path: 'status', body: { status: 'completed' } },
    { name: 'a courier settling', role: 'kurir', status: 'ready_at_rack', method: 'POST', path: 'settle-pickup', body: { action: 'debt' } },
  ] as const)('refuses $name with 403 and changes nothing', async ({ role, status, method, path, body }) => {
    // Role, path and status together keep the emails apart: the two cashier cases differ in status
    // and the two courier cases in path.
    const email = `${role}-${path}-${status}@example.com`;
    await createUser(t.db, { email, role });
    const who = client(t.app, await login(t.app, email));
    // Settling only makes sense for an order that is still owed, hence pay_later for that path.
    const o = await insertOrder(t.db, { cashierId, status, paymentMethod: path === 'settle-pickup' ? 'pay_later' : 'cash' });
    const before = await snapshot(t.db);
    const url = `/transactions/${o.id}/${path}`;
    const res = method === 'PUT' ? await who.put(url, body) : await who.post(url, body);
    expect(res.statusCode).toBe(403);
    expect(await snapshot(t.db)).toEqual(before);
  });

  it.each(['/production?outlet_id=1', '/outlets/1/racks', '/racks?outlet_id=1'])('refuses a courier reading %s with 403', async (url) => {
    // Removing everything but letters, digits and underscores gives each URL its own usable email,
    // for example 'racksoutlet_id1' for the last one.
    const email = `kurir-read-${url.replace(/\W/g, "")}@example.com`;
    await createUser(t.db, { email, role: 'kurir' });
    const res = await client(t.app, await login(t.app, email)).get(url);
    expect(res.statusCode).toBe(403);
  });

  it('answers 404 for an unknown order and for every order or outlet of another business', async () => {
    // The stranger is the owner of the other business, so a refusal here cannot come from a weak
    // role.
    const stranger = client(t.app, await login(t.app, other.owner.email, other.owner.password));
    const o = await insertStoredOrder(t.db, { cashierId, paymentMethod: 'pay_later', slotCode: 'B-07' });
    const before = await snapshot(t.db);
    // The stranger's calls use real ids of the demo business; the owner's calls use an unknown id,
    // numbers beyond the 32-bit id column and an encoded NUL character. All must end in the same
    // 404 instead of a database error.
    const calls = [
      stranger.put(`/transactions/${o.id}/status`, stageBody('washing')),
      stranger.post(`/transactions/${o.id}/status`, { status: 'completed' }),
      stranger.post(`/transactions/${o.id}/settle-pickup`, { action: 'debt' }),
      stranger.put(`/transactions/${encodeURIComponent(o.invoice_no)}/status`, stageBody('washing')),
      stranger.get('/outlets/1/racks'),
      stranger.get('/racks?outlet_id=1'),
      stranger.get('/production?outlet_id=1'),
      owner.put('/transactions/987654/status', stageBody('washing')),
      owner.post('/transactions/987654/settle-pickup', { action: 'debt' }),
      owner.put('/transactions/99999999999/status', stageBody('washing')),
      owner.post('/transactions/2147483648/settle-pickup', { action: 'debt' }),
      owner.put('/transactions/INV%00/status', stageBody('washing')),
      owner.get('/outlets/99999999999/racks'),
      owner.get('/racks?outlet_id=2147483648'),
    ];
    for (const res of await Promise.all(calls)) {
      expect(res.statusCode).toBe(404);
      // An error text that quoted the invoice number would confirm to the stranger that the order
      // exists.
      expect(res.body).not.toContain(o.invoice_no);
    }
    expect(await snapshot(t.db)).toEqual(before);
    // Without an outlet the stranger sees only their own business: nothing of the demo outlet.
    const own = (await stranger.get('/production')).json().data as unknown[];
    // No test here inserts an order for the other business, so its queue is empty although the
    // demo outlet has orders in production.
    expect(own).toEqual([]);
  });
});
