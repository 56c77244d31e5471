/** The receipt as the counter showed it; the counter alone reads its fields. */
export interface KeptReceipt {
  orderId: string;
}

/**
 * What the counter keeps on this device to work while offline: the last catalogue, shift and customers
 * it read, and the orders taken offline until the server has them. IndexedDB, so every tab of the device
 * shares one queue and one running number.
 */

const DB_NAME = 'kelra-counter';
const DB_VERSION = 1;

export type OfflineOrderState = 'waiting' | 'stored' | 'action' | 'noted';

export interface OfflineOrder<R extends KeptReceipt = KeptReceipt> {
  /** The Idempotency-Key it is sent with, every time. */
  key: string;
  provisionalNo: string;
  userId: string;
  outletId: number;
  /** The order body as the counter built it (without the offline record). */
  body: Record<string, unknown>;
  shiftId: number;
  catalogueVersion: number;
  takenAt: string;
  /** Cash paid now at the counter: what the drawer holds for it already. */
  cash: number;
  total: number;
  receipt: R;
  state: OfflineOrderState;
  invoiceNo?: string;
  reason?: string;
  notice?: string;
  /** When it was last sent; a reload mid-sync simply sends it again with the same key. */
  sentAt?: number;
}

export interface CounterSnapshot {
  scope: string;
  readAt: string;
  data: unknown;
}

let opening: Promise<IDBDatabase> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

export function openDeviceDb(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      db.createObjectStore('meta');
      db.createObjectStore('snapshots', { keyPath: 'scope' });
      db.createObjectStore('orders', { keyPath: 'key' }).createIndex('takenAt', 'takenAt');
    };
    req.onsuccess = () => {
      // Another tab upgrading later must not be blocked by this one.
      req.result.onversionchange = () => {
        req.result.close();
        opening = null;
      };
      resolve(req.result);
    };
    req.onerror = () => {
      opening = null;
      reject(req.error);
    };
  });
  return opening;
}

/** Closes the connection (tests start each case on a fresh database). */
export async function closeDeviceDb(): Promise<void> {
  const current = opening;
  opening = null;
  if (current) (await current).close();
}

const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newDeviceId(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

export function provisionalNumber(deviceId: string, seq: number): string {
  return `OFF-${deviceId}-${String(seq).padStart(4, '0')}`;
}

export type NewOfflineOrder<R extends KeptReceipt = KeptReceipt> = Omit<OfflineOrder<R>, 'provisionalNo' | 'state' | 'receipt'> & {
  /** The receipt as shown; its number is filled in here. */
  receipt: (provisionalNo: string) => R;
};

/**
 * Stores an order taken offline and gives it its provisional number, in one transaction: two tabs
 * never draw the same number, and nothing is shown before the order is on the device.
 */
export async function takeOfflineOrder<R extends KeptReceipt>(input: NewOfflineOrder<R>): Promise<OfflineOrder<R>> {
  const db = await openDeviceDb();
  const tx = db.transaction(['meta', 'orders'], 'readwrite');
  const meta = tx.objectStore('meta');
  const orders = tx.objectStore('orders');
  const stored = await new Promise<OfflineOrder<R>>((resolve, reject) => {
    const existing = orders.get(input.key);
    existing.onsuccess = () => {
      // The same attempt again (a second press): the order already on the device.
      if (existing.result) return resolve(existing.result as OfflineOrder<R>);
      const idReq = meta.get('deviceId');
      idReq.onsuccess = () => {
        const deviceId = (idReq.result as string | undefined) ?? newDeviceId();
        if (!idReq.result) meta.put(deviceId, 'deviceId');
        const seqReq = meta.get('seq');
        seqReq.onsuccess = () => {
          const seq = Number(seqReq.result ?? 0) + 1;
          meta.put(seq, 'seq');
          const provisionalNo = provisionalNumber(deviceId, seq);
          const order: OfflineOrder<R> = { ...input, provisionalNo, state: 'waiting', receipt: input.receipt(provisionalNo) };
          orders.put(order);
          resolve(order);
        };
      };
    };
    tx.onerror = () => reject(tx.error);
  });
  await done(tx);
  return stored;
}

/** Every order kept on the device, oldest first. */
export async function listOfflineOrders<R extends KeptReceipt = KeptReceipt>(): Promise<Array<OfflineOrder<R>>> {
  const db = await openDeviceDb();
  const tx = db.transaction('orders', 'readonly');
  const all = (await request(tx.objectStore('orders').index('takenAt').getAll())) as Array<OfflineOrder<R>>;
  return all.sort((a, b) => a.takenAt.localeCompare(b.takenAt) || a.provisionalNo.localeCompare(b.provisionalNo));
}

/** Changes a kept order; a change to an order that has gone (stored by another tab, then cleared) is dropped. */
export async function updateOfflineOrder<R extends KeptReceipt = KeptReceipt>(
  key: string,
  patch: (order: OfflineOrder<R>) => Partial<OfflineOrder<R>> | null,
): Promise<OfflineOrder<R> | null> {
  const db = await openDeviceDb();
  const tx = db.transaction('orders', 'readwrite');
  const store = tx.objectStore('orders');
  const current = (await request(store.get(key))) as OfflineOrder<R> | undefined;
  let next: OfflineOrder<R> | null = null;
  if (current) {
    const change = patch(current);
    if (change) {
      next = { ...current, ...change };
      store.put(next);
    }
  }
  await done(tx);
  return next;
}

/** Orders the server has had for a day are no longer kept; the receipts already show the real number. */
export async function pruneStoredOrders(olderThanMs: number, now = Date.now()): Promise<void> {
  const db = await openDeviceDb();
  const tx = db.transaction('orders', 'readwrite');
  const store = tx.objectStore('orders');
  const all = (await request(store.getAll())) as OfflineOrder[];
  for (const order of all) {
    if ((order.state === 'stored' || order.state === 'noted') && now - Date.parse(order.takenAt) > olderThanMs) store.delete(order.key);
  }
  await done(tx);
}

export async function saveSnapshot(scope: string, data: unknown, readAt = new Date().toISOString()): Promise<void> {
  const db = await openDeviceDb();
  const tx = db.transaction('snapshots', 'readwrite');
  tx.objectStore('snapshots').put({ scope, readAt, data } satisfies CounterSnapshot);
  await done(tx);
}

export async function readSnapshot(scope: string): Promise<CounterSnapshot | null> {
  const db = await openDeviceDb();
  const tx = db.transaction('snapshots', 'readonly');
  return ((await request(tx.objectStore('snapshots').get(scope))) as CounterSnapshot | undefined) ?? null;
}
