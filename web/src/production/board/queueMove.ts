// Applies the answer of a status change to the cached queue, so the card moves without waiting for
// the whole queue to be fetched again; the refetch that follows reconciles whatever else changed.
import { isHandedOverStatus, isReadyStatus } from '../statusVocabulary';
import { type ProductionEntry, entryOrderId } from './boardLogic';

/** An order in one of these has left production, so it leaves the board too. */
function leavesBoard(status: string): boolean {
  return isReadyStatus(status) || isHandedOverStatus(status) || status === 'cancelled';
}

/** The status the server gave the order, or the one asked for when the answer does not say. */
export function answeredStatus(requested: string, answer: Record<string, unknown> | null): string {
  const told = answer?.current_status ?? answer?.status;
  return typeof told === 'string' && told !== '' ? told : requested;
}

/**
 * The queue with the order moved to `status`, or without it once it has left production. Entries
 * other than the moved one keep their identity, so their cards need no new render.
 */
export function moveInQueue(queue: ProductionEntry[], orderId: string, status: string): ProductionEntry[] {
  const index = queue.findIndex((e) => entryOrderId(e) === orderId);
  if (index < 0) return queue;
  if (leavesBoard(status)) return queue.filter((_, i) => i !== index);
  const next = queue.slice();
  next[index] = { ...queue[index], status, current_status: status };
  return next;
}
