/*
 * Runs the device store against an in-memory IndexedDB, covering the queue of offline orders and
 * the snapshots of what the counter last read. Each case starts on an empty database, and the
 * order helper supplies distinct records whose fields a case can override. The cases check
 * numbering under concurrent writes, repeated presses, sorting, pruning and replacement by scope.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeDeviceDb,
  listOfflineOrders,
  provisionalNumber,
  pruneStoredOrders,
  readSnapshot,
  saveSnapshot,
  takeOfflineOrder,
  updateOfflineOrder,
  type NewOfflineOrder,
} from './deviceStore';

let n = 0;
/**
 * The counter gives each order its own key and a takenAt one second later than the last, so orders
 * built without overrides neither collide nor tie. Month 11 is December, as Date.UTC counts from
 * zero.
 */
function order(over: Partial<NewOfflineOrder> = {}): NewOfflineOrder {
  n++;
  return {
    key: `key-${n}`,
    userId: '2',
    outletId: 1,
    body: { total: 20000 },
    shiftId: 7,
    catalogueVersion: 3,
    takenAt: new Date(Date.UTC(2026, 11, 25, 7, 0, n)).toISOString(),
    cash: 20000,
    total: 20000,
    receipt: (no) => ({ orderId: no }),
    ...over,
  };
}

beforeEach(async () => {
  // The store module caches its open connection. Unless it is closed first, the next call would go
  // on using the old database despite the new factory.
  await closeDeviceDb();
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => closeDeviceDb());

describe('orders taken offline', () => {
  // Four digits is a minimum width, not a limit: 42 is padded to 0042, while 12345 stays whole.
  it.each([
    [{ id: 'AB12', seq: 1 }, 'OFF-AB12-0001'],
    [{ id: 'ZZ99', seq: 42 }, 'OFF-ZZ99-0042'],
    [{ id: 'K7Q2', seq: 12345 }, 'OFF-K7Q2-12345'],
  ])('numbers %j as %s', ({ id, seq }, expected) => {
    expect(provisionalNumber(id, seq)).toBe(expected);
  });

  it('draws a running number of one device id for orders stored at once, each in its receipt', async () => {
    // All twenty calls overlap. Read-write transactions on the same object stores run one after
    // another, so each reads the sequence number the previous one wrote.
    const taken = await Promise.all(Array.from({ length: 20 }, () => takeOfflineOrder(order())));
    const numbers = taken.map((o) => o.provisionalNo);
    expect(new Set(numbers).size).toBe(20);
    const device = new Set(numbers.map((no) => no.split('-')[1]));
    expect(device.size).toBe(1);
    // Sorted as numbers, the suffixes must be exactly 1 to 20, with no gap or repeat.
    expect(numbers.map((no) => Number(no.split('-')[2])).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const o of taken) expect(o.receipt.orderId).toBe(o.provisionalNo);
    // A closed and reopened device keeps counting from where it was.
    await closeDeviceDb();
    const next = await takeOfflineOrder(order());
    expect(next.provisionalNo).toBe(`OFF-${[...device][0]}-0021`);
  });

  it('keeps a second press of the same attempt as the order already stored', async () => {
    const first = await takeOfflineOrder(order({ key: 'same' }));
    // The differing total shows that the stored record wins: the second call returns the first
    // order and does not overwrite it.
    const again = await takeOfflineOrder(order({ key: 'same', total: 99999 }));
    expect(again).toEqual(first);
    expect(await listOfflineOrders()).toHaveLength(1);
  });

  it('lists oldest first whatever order they were written in', async () => {
    const late = order({ takenAt: '2026-12-25T09:00:00.000Z' });
    const early = order({ takenAt: '2026-12-25T08:00:00.000Z' });
    await takeOfflineOrder(late);
    await takeOfflineOrder(early);
    expect((await listOfflineOrders()).map((o) => o.key)).toEqual([early.key, late.key]);
  });

  // At the chosen `now` the old orders are 48 hours old and the fresh one 12, against a limit of
  // 24. Age alone is not enough: 'stored' and 'noted' go, while 'waiting' and 'action' stay
  // however old they are.
  it('drops only orders the server has had for a day; waiting and refused ones stay', async () => {
    const now = Date.parse('2026-12-27T00:00:00.000Z');
    const old = '2026-12-25T00:00:00.000Z';
    const states = ['stored', 'noted', 'waiting', 'action'] as const;
    for (const state of states) {
      const o = await takeOfflineOrder(order({ key: state, takenAt: old }));
      // Every order is taken as 'waiting', so the state under test has to be set afterwards.
      await updateOfflineOrder(o.key, () => ({ state }));
    }
    const fresh = await takeOfflineOrder(order({ key: 'fresh-stored', takenAt: '2026-12-26T12:00:00.000Z' }));
    await updateOfflineOrder(fresh.key, () => ({ state: 'stored' }));
    await pruneStoredOrders(24 * 3_600_000, now);
    expect((await listOfflineOrders()).map((o) => o.key).sort()).toEqual(['action', 'fresh-stored', 'waiting']);
  });

  it('leaves an order that has gone alone instead of writing it back', async () => {
    // Null tells the caller that nothing was changed; the empty list proves that the patch did not
    // create a record.
    expect(await updateOfflineOrder('missing', () => ({ state: 'stored' }))).toBeNull();
    expect(await listOfflineOrders()).toEqual([]);
  });
});

describe('what the counter last read', () => {
  it('keeps the latest copy per scope with the time it was read', async () => {
    expect(await readSnapshot('services:1')).toBeNull();
    await saveSnapshot('services:1', { list: [1], version: 2 }, '2026-12-25T07:02:00.000Z');
    await saveSnapshot('services:1', { list: [1, 2], version: 3 }, '2026-12-25T07:05:00.000Z');
    await saveSnapshot('services:2', { list: [], version: 3 });
    // The second save replaces the first because the scope is the record key, and saving
    // 'services:2' leaves this scope untouched.
    expect(await readSnapshot('services:1')).toEqual({ scope: 'services:1', readAt: '2026-12-25T07:05:00.000Z', data: { list: [1, 2], version: 3 } });
  });
});
