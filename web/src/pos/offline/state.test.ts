/*
 * Checks two pure functions on small fixed lists: the search through kept customers and the sum of
 * waiting cash.
 */
import { describe, expect, it } from 'vitest';
import { waitingCash } from '@/core/offlineCounter';
import { searchKeptCustomers } from './state';

const kept = [
  { id: 1, name: 'Budi Santoso', phone: '0812-3456-7890', code: '10001' },
  { id: 2, name: 'Siti Aminah', phone: '+62 813 1111 2222', code: '10002' },
  { id: 3, name: 'Andi', phone: null, code: null },
];

describe('searchKeptCustomers', () => {
  // "an" also finds Santoso, since names match anywhere, while codes match from the start. "a" is
  // too short to search, and "999" has too few digits for a phone match.
  it.each([
    ['budi', [1]],
    ['AMINAH', [2]],
    ['10001', [1]],
    ['1000', [1, 2]],
    ['081234567890', [1]],
    ['6281311112222', [2]],
    ['0813 1111', [2]],
    ['an', [1, 3]],
    ['a', []],
    ['999', []],
  ])('%s finds %j', (text, ids) => {
    expect(searchKeptCustomers(kept, text).map((c) => c.id)).toEqual(ids);
  });
});

describe('waitingCash', () => {
  // 20000 + 0 + 7000 gives 27000.
  it('counts the cash of orders still waiting only', () => {
    expect(
      waitingCash([
        { state: 'waiting', cash: 20000 },
        { state: 'waiting', cash: 0 },
        { state: 'stored', cash: 15000 },
        { state: 'action', cash: 5000 },
        { state: 'waiting', cash: 7000 },
      ]),
    ).toBe(27000);
  });
});
