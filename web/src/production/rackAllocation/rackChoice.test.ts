/*
 * Checks the pure rules behind the rack dialog with tables of cases: which slots are free, what is
 * chosen first, when that choice must restart, which fields are sent and how a response body is
 * read. No component is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { type RackChoice, type RackSlot, freeSlots, initialRackChoice, needsNewChoice, rackFields, slotListFromBody } from './rackChoice';

/**
 * Leaving out the third argument gives an undefined is_occupied, which stands for a flag the
 * back-end did not send.
 */
const slot = (id: number, code: string, is_occupied?: boolean | null): RackSlot => ({ id, code, is_occupied });

describe('free slots and the initial choice', () => {
  it.each<[string, RackSlot[], number[], RackChoice]>([
    ['no slots configured', [], [], { method: 'none', slotId: null, manualText: '' }],
    ['all occupied', [slot(1, 'A-01', true), slot(2, 'A-02', true)], [], { method: 'none', slotId: null, manualText: '' }],
    [
      'first free slot in list order, missing and null flags count as free',
      [slot(1, 'A-01', true), slot(5, 'B-01'), slot(3, 'A-03', null), slot(4, 'A-04', false)],
      [5, 3, 4],
      { method: 'slot', slotId: 5, manualText: '' },
    ],
  ])('%s', (_name, slots, expectedFree, expectedChoice) => {
    // The filtered list feeds the next assertion, so each row covers both steps. In the mixed row,
    // slot 1 drops out and 5, 3, 4 remain; 5 is chosen because list order counts, not the lowest
    // id.
    const free = freeSlots(slots);
    expect(free.map((s) => s.id)).toEqual(expectedFree);
    expect(initialRackChoice(free)).toEqual(expectedChoice);
  });
});

describe('needsNewChoice', () => {
  // Two free slots, so a previous count of 2 means "unchanged" in the rows below, while 0 or 1
  // forces a restart whatever the method is.
  const free = [slot(2, 'A-02'), slot(3, 'A-03')];
  it.each<[string, RackChoice, number, RackSlot[], boolean]>([
    ['same count, chosen slot still free', { method: 'slot', slotId: 3, manualText: '' }, 2, free, false],
    ['same count, manual text kept', { method: 'manual', slotId: 2, manualText: 'Gantungan' }, 2, free, false],
    ['list arrived after opening', { method: 'none', slotId: null, manualText: '' }, 0, free, true],
    ['a slot was freed', { method: 'manual', slotId: 2, manualText: 'x' }, 1, free, true],
    ['chosen slot taken while another was freed', { method: 'slot', slotId: 9, manualText: '' }, 2, free, true],
  ])('%s', (_name, choice, previous, list, expected) => {
    // The last row isolates the second condition: the count is still 2, but slot 9 is no longer
    // listed.
    expect(needsNewChoice(choice, previous, list)).toBe(expected);
  });
});

describe('rackFields', () => {
  // Rows deliberately carry leftovers from other methods, such as slotId 7 beside 'manual', to
  // show that only the chosen method's value gets through.
  it.each<[string, RackChoice, ReturnType<typeof rackFields>]>([
    ['slot sends the id twice', { method: 'slot', slotId: 7, manualText: '' }, { rack_slot_id: 7, rack_id: 7, rack_name: null }],
    ['slot ignores text typed before switching back', { method: 'slot', slotId: 7, manualText: 'Rak B' }, { rack_slot_id: 7, rack_id: 7, rack_name: null }],
    ['none', { method: 'none', slotId: 7, manualText: 'Rak B' }, { rack_slot_id: null, rack_id: null, rack_name: null }],
    ['manual trims the text', { method: 'manual', slotId: 7, manualText: '  Gantungan 03 ' }, { rack_slot_id: null, rack_id: null, rack_name: 'Gantungan 03' }],
    ['blank manual stores like none', { method: 'manual', slotId: 7, manualText: '   ' }, { rack_slot_id: null, rack_id: null, rack_name: null }],
  ])('%s', (_name, choice, expected) => {
    expect(rackFields(choice)).toEqual(expected);
  });
});

describe('slotListFromBody', () => {
  // Bodies are typed unknown because malformed answers must yield an empty list instead of
  // throwing.
  it.each<[string, unknown, number]>([
    ['list in data', { data: [slot(1, 'A-01')] }, 1],
    ['missing data', {}, 0],
    ['data not a list', { data: { id: 1 } }, 0],
    ['empty body', '', 0],
  ])('%s', (_name, body, length) => {
    expect(slotListFromBody(body)).toHaveLength(length);
  });
});
