/*
 * Follows a drawer count from typed text to counted cash with tables of literal inputs and
 * results: the denomination list, the total, the cleaning of a typed count, the result for the
 * amount field, and stepping up or down. The functions are pure, so cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { cleanCount, countedFromGrid, DENOMINATIONS, denominationTotal, stepCount } from './denominations';

describe('denominations', () => {
  it('lists the notes and coins in circulation, largest first', () => {
    expect(DENOMINATIONS.map((d) => `${d.kind} ${d.value}`)).toEqual([
      'note 100000', 'note 50000', 'note 20000', 'note 10000', 'note 5000', 'note 2000', 'note 1000',
      'coin 1000', 'coin 500', 'coin 200', 'coin 100',
    ]);
    // Counts are stored by key, and the 1.000 note and coin share a value, so a repeated key would
    // merge two fields.
    expect(new Set(DENOMINATIONS.map((d) => d.key)).size).toBe(DENOMINATIONS.length);
  });

  // The third row adds 200000 + 50000 + 8000 + 1500 + 700 = 260200. A key outside the list adds
  // nothing, because the sum walks the denominations.
  it.each([
    [{}, 0],
    [{ 'note-100000': '3' }, 300000],
    [{ 'note-100000': '2', 'note-50000': '1', 'note-2000': '4', 'coin-500': '3', 'coin-100': '7' }, 260200],
    // The Rp 1.000 note and the Rp 1.000 coin are counted apart and add up together.
    [{ 'note-1000': '5', 'coin-1000': '2' }, 7000],
    [{ 'note-20000': '', 'coin-200': '0' }, 0],
    [{ 'note-5000': '9999' }, 49995000],
    [{ 'unknown-999': '4' }, 0],
  ])('%o adds up to %i', (counts, total) => {
    expect(denominationTotal(counts)).toBe(total);
  });

  it.each([
    ['12', '12'],
    ['007', '7'],
    ['0', '0'],
    ['00', '0'],
    ['1.5', '15'],
    ['-3', '3'],
    ['abc', ''],
    ['123456', '1234'],
    ['', ''],
  ])('a typed %j is kept as %j', (typed, kept) => {
    expect(cleanCount(typed)).toBe(kept);
  });

  it.each([
    [{}, { counted: null, touched: false }],
    [{ 'note-10000': '', 'coin-500': '' }, { counted: null, touched: false }],
    [{ 'coin-500': '0' }, { counted: 0, touched: true }],
    [{ 'note-10000': '3', 'coin-500': '' }, { counted: 30000, touched: true }],
  ])('the grid %o gives %o', (counts, counted) => {
    expect(countedFromGrid(counts)).toEqual(counted);
  });
});

describe('stepCount', () => {
  // Text is cleaned before stepping, so "007" becomes 7, then 8.
  it.each([
    ['', 1, '1'],
    [undefined, 1, '1'],
    ['4', 1, '5'],
    ['4', -1, '3'],
    ['1', -1, ''],
    ['', -1, ''],
    ['9999', 1, '9999'],
    ['007', 1, '8'],
  ])('%j %i → %j', (text, delta, next) => {
    expect(stepCount(text, delta)).toBe(next);
  });
});
