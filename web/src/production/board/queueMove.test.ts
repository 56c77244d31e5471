/*
 * Checks how a status change is applied to the cached queue: first which status is taken from the
 * server's answer, then what the queue looks like once that status is given to one order. Besides
 * the resulting stages, the cases guard object identity, which the cards rely on to skip renders.
 */
import { describe, expect, it } from 'vitest';
import type { ProductionEntry } from './boardLogic';
import { answeredStatus, moveInQueue } from './queueMove';

/**
 * The entries differ in shape on purpose of the lookup: numeric ids must match a string order id,
 * and the last entry can only be found by its invoice number.
 */
const QUEUE: ProductionEntry[] = [
  { id: 1, invoice_no: 'INV-1', status: 'received', current_status: 'received' },
  { id: 2, invoice_no: 'INV-2', status: 'washing' },
  { invoice_no: 'INV/3', status: 'drying' },
];

describe('answeredStatus', () => {
  it.each([
    ['the answer\'s current status first', 'washing', { status: 'received', current_status: 'drying' }, 'drying'],
    ['its status when there is no current one', 'washing', { status: 'ironing' }, 'ironing'],
    ['the stored status the server wrote for a store', 'ready', { status: 'ready_at_rack' }, 'ready_at_rack'],
    ['what was asked for when the answer is empty', 'washing', {}, 'washing'],
    ['what was asked for without an answer', 'drying', null, 'drying'],
    ['what was asked for when the status is not text', 'drying', { status: 4 }, 'drying'],
  ])('takes %s', (_name, requested, answer, expected) => {
    expect(answeredStatus(requested, answer)).toBe(expected);
  });
});

describe('moveInQueue', () => {
  it.each([
    ['moves an order by its id to the next stage', '1', 'washing', ['washing', 'washing', 'drying']],
    ['finds an order without id by its invoice number', 'INV/3', 'ironing', ['received', 'washing', 'ironing']],
    ['takes a stored order off the board', '2', 'ready_at_rack', ['received', 'drying']],
    ['takes a cancelled order off the board', '1', 'cancelled', ['washing', 'drying']],
    ['takes a handed-over order off the board', 'INV/3', 'completed', ['received', 'washing']],
    ['keeps an order that went back to pending, out of the columns', '2', 'pending', ['received', 'pending', 'drying']],
  ])('%s', (_name, orderId, status, stages) => {
    const next = moveInQueue(QUEUE, orderId, status);
    // `current_status` is read first, as the board does; a move writes both fields, so an old
    // `current_status` cannot hide the new stage.
    expect(next.map((e) => e.current_status ?? e.status)).toEqual(stages);
    // Untouched entries are the same objects, so their cards skip a render.
    for (const entry of next) if (entry.status === QUEUE.find((e) => e.invoice_no === entry.invoice_no)?.status) expect(QUEUE).toContain(entry);
    // The queue is shared by the cases and stands for cached data, so a move must copy it and not
    // write into it.
    expect(QUEUE.map((e) => e.status)).toEqual(['received', 'washing', 'drying']);
  });

  it('answers the same queue when the order is not on it', () => {
    // `toBe` asks for the same array, not an equal copy, so an unknown order changes nothing in
    // the cache.
    expect(moveInQueue(QUEUE, '99', 'washing')).toBe(QUEUE);
  });
});
