import { errorMessage, isApiError } from '@/core/api';
import type { OrderReceipt } from '../receiptRecord';
import { listOfflineOrders, updateOfflineOrder } from '@/core/deviceStore';
import type { CounterOrder } from './state';

export type FailureVerdict = 'retry' | 'action' | 'stop';

/**
 * What a failed send means for an order: no answer or a server in trouble is tried again later;
 * a signed-out session stops the queue until the cashier signs in; any other refusal is for good
 * and waits for the cashier.
 */
export function judgeFailure(status: number | undefined): FailureVerdict {
  if (status === undefined) return 'retry';
  if (status === 401) return 'stop';
  if (status === 408 || status === 409 || status === 425 || status === 429 || status >= 500) return 'retry';
  return 'action';
}

export interface SyncAnswer {
  data: Record<string, unknown>;
  notice?: string;
}

export interface SyncDeps {
  userId: string;
  send: (order: CounterOrder) => Promise<SyncAnswer>;
  /** Runs for every order whose state changed. */
  onChange?: (order: CounterOrder) => void;
}

const REFUSED = 'Pesanan ditolak server.';

/** The receipt once the server has the order: its invoice number, with the provisional one beside it. */
export function syncedReceipt(receipt: OrderReceipt, answer: Record<string, unknown>): OrderReceipt {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const total = Number(answer.total_amount);
  return {
    ...receipt,
    orderId: text(answer.invoice_no) ?? text(answer.order_number) ?? receipt.orderId,
    provisionalNo: receipt.provisionalNo,
    syncNote: undefined,
    publicToken: text(answer.public_token) ?? receipt.publicToken,
    cashierName: text(answer.cashier_name) ?? receipt.cashierName,
    estimatedCompletion: text(answer.estimated_completion) ?? receipt.estimatedCompletion,
    paidNow: typeof answer.payment_status === 'string' ? answer.payment_status === 'paid' : receipt.paidNow,
    total: Number.isFinite(total) && total > 0 ? total : receipt.total,
  };
}

async function sendOne(order: CounterOrder, deps: SyncDeps): Promise<FailureVerdict | 'stored'> {
  await updateOfflineOrder<OrderReceipt>(order.key, () => ({ sentAt: Date.now() }));
  try {
    const answer = await deps.send(order);
    const invoiceNo = String(answer.data.invoice_no ?? answer.data.order_number ?? '');
    const next = await updateOfflineOrder<OrderReceipt>(order.key, (current) =>
      current.state === 'waiting'
        ? { state: 'stored', invoiceNo, notice: answer.notice, reason: undefined, receipt: syncedReceipt(current.receipt, answer.data) }
        : null,
    );
    if (next) deps.onChange?.(next);
    return 'stored';
  } catch (error) {
    const verdict = judgeFailure(isApiError(error) ? error.response?.status : undefined);
    if (verdict !== 'action') return verdict;
    const reason = errorMessage(error, REFUSED);
    const next = await updateOfflineOrder<OrderReceipt>(order.key, (current) => (current.state === 'waiting' ? { state: 'action', reason } : null));
    if (next) deps.onChange?.(next);
    return 'action';
  }
}

async function sendWaiting(deps: SyncDeps): Promise<number> {
  let stored = 0;
  const waiting = (await listOfflineOrders<OrderReceipt>()).filter((o) => o.state === 'waiting' && o.userId === deps.userId);
  for (const order of waiting) {
    const result = await sendOne(order, deps);
    if (result === 'stored') stored++;
    // Oldest first: when one cannot get through, the ones after it wait too.
    else if (result !== 'action') break;
  }
  return stored;
}

/**
 * Sends this cashier's waiting orders, oldest first, each with its own key. Tabs of one device take
 * turns (a Web Lock); without locks, or when a tab is reloaded mid-send, the server's key check still
 * stores each order once.
 */
export async function syncWaiting(deps: SyncDeps): Promise<number> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return sendWaiting(deps);
  return locks.request('kelra-counter-sync', { ifAvailable: true }, (lock) => (lock ? sendWaiting(deps) : 0));
}
