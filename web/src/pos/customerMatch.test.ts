import { describe, expect, it } from 'vitest';
import type { PosCustomer } from './cart';
import { findExactCustomer, normalizePhone } from './customerMatch';

describe('phone normalisation', () => {
  it.each([
    ['081234567890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['62812 3456 7890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['(021) 555 1234', '62215551234'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('exact customer match', () => {
  const sari: PosCustomer = { id: 1, name: 'Sari', code: '10001', phone: '0812-1111-2222' };
  const budi: PosCustomer = { id: 2, name: 'Budi', code: 'M-42', phone: '+6281333334444' };
  const budiTwin: PosCustomer = { id: 3, name: 'Budi Kakak', code: '10003', phone: '081333334444' };
  const results = [sari, budi];

  it.each([
    ['member code exactly', '10001', results, sari],
    ['member code in another letter case with spaces', '  m-42 ', results, budi],
    ['phone written with the local prefix', '081333334444', results, budi],
    ['phone written with +62 and spaces', '+62 812 1111 2222', results, sari],
    ['a code prefix is no match', '1000', results, null],
    ['a partial phone is no match', '0812111', results, null],
    ['a name is no match', 'sari', results, null],
    ['a phone that two customers share picks nobody', '081333334444', [budi, budiTwin], null],
    ['empty text', '   ', results, null],
  ])('%s', (_name, search, list, expected) => {
    expect(findExactCustomer(search, list)).toBe(expected);
  });
});
