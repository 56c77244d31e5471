/*
 * Tests the sync of waiting orders against an in-memory IndexedDB, with a fake send in place of
 * the server. Orders go in through the real device store, syncWaiting works through them, and the
 * tests read back both the keys sent and the states left in the store. The verdicts on failures
 * and the rewriting of a receipt are also tested alone.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/http';
import { closeDeviceDb, listOfflineOrders, takeOfflineOrder } from '@/core/deviceStore';
import { sampleReceipt } from '../receipt/testReceipt';
import { judgeFailure, syncedReceipt, syncWaiting, type SyncAnswer } from './sync';
import type { CounterOrder } from './state';

describe('judgeFailure', () => {
  // An undefined status stands for no answer at all. Only 401 stops for the session; the other
  // refusals listed here need the cashier.
  it.each([
    [undefined, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
    [429, 'retry'],
    [408, 'retry'],
    [409, 'retry'],
    [401, 'stop'],
    [422, 'action'],
    [404, 'action'],
    [403, 'action'],
  ] as const)('%s → %s', (status, verdict) => {
    expect(judgeFailure(status)).toBe(verdict);
  });
});

const refused = (status: number, message: string) =>
  new ApiError(message, { method: 'POST', url: '/transactions' }, { status, data: { message }, headers: new Headers() });
/**
 * Has no response, unlike refused, so there is no status to judge by.
 */
const noAnswer = () => new ApiError('Network Error', { method: 'POST', url: '/transactions' }, undefined, 'network');

/**
 * The number sets the key, the total and the minute of takenAt, so k1 is older than k2 whatever
 * the order of the calls.
 */
async function take(i: number, userId = '2') {
  return takeOfflineOrder({
    key: `k${i}`,
    userId,
    outletId: 1,
    body: { total: 1000 * i },
    shiftId: 7,
    catalogueVersion: 1,
    takenAt: new Date(Date.UTC(2026, 11, 25, 7, i)).toISOString(),
    cash: 0,
    total: 1000 * i,
    receipt: (no) => ({ ...sampleReceipt(), orderId: no, provisionalNo: no, syncNote: 'Menunggu sinkron' }),
  });
}

// The connection is closed before the factory is replaced, and each test then starts with an empty
// database.
beforeEach(async () => {
  await closeDeviceDb();
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => closeDeviceDb());

describe('syncWaiting', () => {
  it('sends oldest first, stops at a lost answer, and parks a refusal for the cashier without holding the rest', async () => {
    // Taken out of order on purpose, so that sending in insertion order would fail the test.
    for (const i of [3, 1, 2, 4]) await take(i);
    await take(5, '9'); // another cashier's order waits for that cashier
    const sent: string[] = [];
    // Keys without an entry get a plain success, which is what k4 relies on.
    const outcome: Record<string, () => SyncAnswer> = {
      k1: () => ({ data: { invoice_no: 'INV-1', public_token: 'tok1', payment_status: 'paid', total_amount: 1000 } }),
      k2: () => {
        throw refused(422, 'Layanan tidak ditemukan atau sudah tidak aktif.');
      },
      k3: () => {
        throw noAnswer();
      },
    };
    const send = async (o: CounterOrder) => {
      sent.push(o.key);
      return (outcome[o.key] ?? (() => ({ data: { invoice_no: `INV-${o.key}` } })))();
    };
    // Counts stored orders, not attempts: three were sent, k1 was stored, k2 refused and k3 left
    // unanswered.
    expect(await syncWaiting({ userId: '2', send })).toBe(1);
    expect(sent).toEqual(['k1', 'k2', 'k3']);
    const byKey = Object.fromEntries((await listOfflineOrders<ReturnType<typeof sampleReceipt>>()).map((o) => [o.key, o]));
    expect(byKey.k1).toMatchObject({ state: 'stored', invoiceNo: 'INV-1' });
    expect(byKey.k1!.receipt).toMatchObject({ orderId: 'INV-1', publicToken: 'tok1', syncNote: undefined });
    expect(byKey.k2).toMatchObject({ state: 'action', reason: 'Layanan tidak ditemukan atau sudah tidak aktif.' });
    // k3 may be sent again, k4 was never reached, and k5 belongs to another user.
    expect([byKey.k3!.state, byKey.k4!.state, byKey.k5!.state]).toEqual(['waiting', 'waiting', 'waiting']);

    // The next run takes up where it stopped, with the same keys, and nothing stored is sent again.
    sent.length = 0;
    // k3 now falls back to the plain success, so this run stores k3 and k4 and returns 2.
    delete outcome.k3;
    expect(await syncWaiting({ userId: '2', send })).toBe(2);
    expect(sent).toEqual(['k3', 'k4']);
  });

  it('stops the whole queue when the session has ended', async () => {
    await take(1);
    await take(2);
    const sent: string[] = [];
    await syncWaiting({
      userId: '2',
      send: async (o) => {
        sent.push(o.key);
        throw refused(401, 'Sesi berakhir.');
      },
    });
    // A second send would also be refused, so k2 is not tried, and both orders stay waiting for
    // the next sign-in.
    expect(sent).toEqual(['k1']);
    expect((await listOfflineOrders()).map((o) => o.state)).toEqual(['waiting', 'waiting']);
  });
});

describe('syncedReceipt', () => {
  it('takes the invoice number, link and payment state, keeping the provisional number beside it', () => {
    // paidNow starts as true so that the 'partial' status in the answer can be seen to turn it
    // false.
    const waiting = { ...sampleReceipt(), orderId: 'OFF-AB12-0003', provisionalNo: 'OFF-AB12-0003', syncNote: 'Menunggu sinkron', paidNow: true };
    const receipt = syncedReceipt(waiting, { invoice_no: 'INV-20261225-0007', public_token: 'abc', payment_status: 'partial', total_amount: 21000 });
    expect(receipt).toMatchObject({ orderId: 'INV-20261225-0007', provisionalNo: 'OFF-AB12-0003', syncNote: undefined, publicToken: 'abc', paidNow: false, total: 21000 });
  });
});
