/*
 * Runs the offline side of the counter: it queues orders on the device, sends them when there is a
 * connection, and keeps copies of services, shift and customers to work from. startOfflineCounter
 * must come first, because it sets the session that the queue functions read. The device store is
 * the source of truth: each change is made there, announced to other tabs, then read back by
 * refresh into the zustand store the screen watches. Syncing goes through syncNow, whether started
 * by an event, the timer, a resend or the screen.
 */
import { api } from '@/core/api';
import type { OrderReceipt } from '../receiptRecord';
import {
  listOfflineOrders,
  pruneStoredOrders,
  readSnapshot,
  saveSnapshot,
  takeOfflineOrder,
  updateOfflineOrder,
  type NewOfflineOrder,
} from '@/core/deviceStore';
import { useOfflineCounter, type CounterOrder, type CounterSnapshots } from './state';
import { syncWaiting } from './sync';

/** While anything waits, the queue is tried this often (besides the online event and window focus). */
export const SYNC_EVERY_MS = 15_000;
/**
 * Ten minutes, 600,000 ms, measured from the time the kept list was saved.
 */
const CUSTOMERS_FRESH_MS = 10 * 60_000;
/**
 * With 100 customers a page, at most 500 are kept on the device.
 */
const CUSTOMER_PAGES = 5;
/**
 * One day: synced orders stay visible that long before the pruning at start may drop them.
 */
const KEEP_STORED_MS = 24 * 3_600_000;

const servicesScope = (outletId: number) => `services:${outletId}`;
/**
 * The user is part of the key, so cashiers sharing a device do not see each other's shift. The
 * customer list has one key for all of them.
 */
const shiftScope = (outletId: number, userId: string) => `shift:${outletId}:${userId}`;
const CUSTOMERS_SCOPE = 'customers';

interface Session {
  userId: string;
  outletId: number;
  /**
   * Can run more than once for the same order, since each message from another tab reports all
   * stored orders again. The handler must tolerate repeats.
   */
  onStored: (order: CounterOrder) => void;
}

let session: Session | null = null;
let channel: BroadcastChannel | null = null;

/**
 * A BroadcastChannel does not deliver to the object that posted, so callers also refresh their own
 * tab.
 */
function announce() {
  channel?.postMessage('changed');
}

async function refresh(): Promise<CounterOrder[]> {
  const s = session;
  if (!s) return [];
  const all = await listOfflineOrders<OrderReceipt>();
  // The device may hold orders of other cashiers and outlets; they stay stored but are kept out of
  // this screen.
  const mine = all.filter((o) => o.outletId === s.outletId && o.userId === s.userId);
  useOfflineCounter.setState({ orders: mine });
  return mine;
}

/**
 * The idempotency key is the order's own, so a resend after a lost answer carries the same key.
 * The offline block comes after the spread and wins over a member of that name in the body.
 */
export function sendOfflineOrder(order: CounterOrder) {
  return api
    .post(
      '/transactions',
      { ...order.body, offline: { number: order.provisionalNo, taken_at: order.takenAt, shift_id: order.shiftId, catalogue_version: order.catalogueVersion } },
      { headers: { 'Idempotency-Key': order.key } },
    )
    .then((res) => {
      const body = (res.data ?? {}) as { data?: Record<string, unknown>; notice?: string };
      return { data: body.data ?? {}, notice: body.notice };
    });
}

let running: Promise<number> | null = null;

/** Sends what waits; one run at a time in this tab (other tabs wait on the device lock). */
export function syncNow(): Promise<number> {
  const s = session;
  // Only an explicit false counts as offline. A browser that reports nothing still gets a try, and
  // a failed run resolves to 0.
  if (!s || (typeof navigator !== 'undefined' && navigator.onLine === false)) return Promise.resolve(0);
  // Callers arriving during a run share its promise and so get the same count.
  if (running) return running;
  useOfflineCounter.setState({ syncing: true });
  running = syncWaiting({
    userId: s.userId,
    send: sendOfflineOrder,
    onChange: (order) => {
      // The screen hears of a stored order at once, and a notice is prefixed with the provisional
      // number the cashier knows it by.
      if (order.state === 'stored') {
        s.onStored(order);
        if (order.notice) useOfflineCounter.setState((st) => ({ notices: [...st.notices, `${order.provisionalNo}: ${order.notice}`] }));
      }
      announce();
      void refresh();
    },
  })
    .catch(() => 0)
    .finally(() => {
      // Cleared whether the run succeeded or failed; otherwise each later call would get the old
      // promise and nothing more would be sent.
      running = null;
      useOfflineCounter.setState({ syncing: false });
      void refresh();
    });
  return running;
}

async function loadSnapshots(outletId: number, userId: string) {
  const [services, shift, customers] = await Promise.all([
    readSnapshot(servicesScope(outletId)),
    readSnapshot(shiftScope(outletId, userId)),
    readSnapshot(CUSTOMERS_SCOPE),
  ]);
  // A null entry means nothing was kept. For the shift that differs from an entry whose record is
  // null, where the kept answer was that there is no shift.
  const snapshots: CounterSnapshots = {
    services: services ? { ...(services.data as { list: unknown[]; version: number }), readAt: services.readAt } : null,
    shift: shift ? { record: shift.data as Record<string, unknown> | null, readAt: shift.readAt } : null,
    customers: customers ? { list: customers.data as unknown[], readAt: customers.readAt } : null,
  };
  useOfflineCounter.setState({ snapshots });
  return snapshots;
}

/** Keeps what the counter read so it can work without a connection. */
export async function keepServices(outletId: number, list: unknown[], version: number | undefined) {
  // Without a version nothing is saved, so a kept services list has the number that loadSnapshots
  // expects beside it.
  if (version === undefined) return;
  await saveSnapshot(servicesScope(outletId), { list, version });
}

export async function keepShift(outletId: number, record: Record<string, unknown> | null) {
  if (!session) return;
  await saveSnapshot(shiftScope(outletId, session.userId), record);
}

/** Name, number, code and quota of the business's customers, read again at most every ten minutes. */
export async function keepCustomers(force = false) {
  const kept = await readSnapshot(CUSTOMERS_SCOPE);
  if (!force && kept && Date.now() - Date.parse(kept.readAt) < CUSTOMERS_FRESH_MS) return;
  // Pages are collected first and saved together at the end, so a request that fails midway leaves
  // the earlier list in place.
  const list: unknown[] = [];
  for (let page = 1; page <= CUSTOMER_PAGES; page++) {
    const res = await api.get('/customers', { params: { per_page: 100, page } });
    const body = (res.data ?? {}) as { data?: Array<Record<string, unknown>>; meta?: { last_page?: number } };
    for (const c of body.data ?? []) {
      list.push({ id: c.id, name: c.name, phone: c.phone, code: c.code, member: c.member, is_member: c.is_member, membership: c.membership, quota: c.quota });
    }
    // Stops at the last page, or after the first when the answer names none: a last_page of 3
    // means three requests.
    if (!body.meta?.last_page || page >= body.meta.last_page) break;
  }
  await saveSnapshot(CUSTOMERS_SCOPE, list);
  useOfflineCounter.setState((s) => ({ snapshots: { ...s.snapshots, customers: { list, readAt: new Date().toISOString() } } }));
}

export async function takeOffline(input: Omit<NewOfflineOrder<OrderReceipt>, 'userId' | 'outletId'>) {
  const s = session;
  // The order needs an owner and an outlet to be found again by refresh, so none is taken before
  // the counter has started.
  if (!s) throw new Error('Kasir offline belum siap.');
  const order = await takeOfflineOrder({ ...input, userId: s.userId, outletId: s.outletId });
  announce();
  await refresh();
  return order;
}

/** A refused order sent again, now into the shift that is open. */
export async function resendIntoShift(key: string, shiftId: number) {
  // The state is checked inside the update, against the order as stored, so one that another tab
  // already moved on is not put back in the queue.
  await updateOfflineOrder(key, (o) => (o.state === 'action' ? { state: 'waiting', shiftId, reason: undefined } : null));
  announce();
  await refresh();
  return syncNow();
}

/** A refused order handed to the owner as a note; it leaves the queue only once the server has the note. */
export async function turnIntoNote(key: string) {
  const order = (await listOfflineOrders<OrderReceipt>()).find((o) => o.key === key);
  if (!order || order.state !== 'action') return;
  // Posted before the state changes: if the request fails the error reaches the caller and the
  // order stays in the list needing action.
  await api.post('/offline-notes', {
    outlet_id: order.outletId,
    offline_number: order.provisionalNo,
    reason: order.reason ?? 'Pesanan ditolak server.',
    total: Math.round(order.total),
    taken_at: order.takenAt,
    order: { ...order.body, customer: order.receipt.customer, customer_phone: order.receipt.customerPhone, lines: order.receipt.lines },
  });
  await updateOfflineOrder(key, (o) => (o.state === 'action' ? { state: 'noted' } : null));
  announce();
  await refresh();
}

export function dismissNotice(index: number) {
  useOfflineCounter.setState((s) => ({ notices: s.notices.filter((_, i) => i !== index) }));
}

/**
 * Starts the offline counter for this cashier and outlet: reads what the device keeps, then syncs on
 * reconnect, on focus and every 15 s while anything waits. Returns the stop function.
 */
export function startOfflineCounter(next: Session): () => void {
  // Set before anything else, since refresh and syncNow do nothing without a session.
  session = next;
  const onMessage = () => {
    void refresh().then((orders) => orders.filter((o) => o.state === 'stored').forEach((o) => session?.onStored(o)));
  };
  if (typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel('kelra-counter');
    channel.onmessage = onMessage;
  }
  const trigger = () => void syncNow();
  window.addEventListener('online', trigger);
  window.addEventListener('focus', trigger);
  // The timer looks at the orders already in memory, so an idle counter makes no requests.
  const timer = setInterval(() => {
    if (useOfflineCounter.getState().orders.some((o) => o.state === 'waiting')) trigger();
  }, SYNC_EVERY_MS);
  // A failed pruning is ignored so that the kept orders are still read. Syncing starts only after
  // that reading is done.
  void pruneStoredOrders(KEEP_STORED_MS)
    .catch(() => {})
    .then(() => Promise.all([refresh(), loadSnapshots(next.outletId, next.userId)]))
    .then(trigger)
    .catch(() => {});
  return () => {
    window.removeEventListener('online', trigger);
    window.removeEventListener('focus', trigger);
    clearInterval(timer);
    channel?.close();
    channel = null;
    // A later start may have put its own session here, and stopping this one must not clear it.
    if (session === next) session = null;
  };
}
