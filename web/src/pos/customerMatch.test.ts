/*
 * Guards the rule that a typed or scanned text selects a customer only when it leaves no doubt.
 * The first block fixes the common form phone numbers are compared in; the others rely on that
 * form to match numbers written differently and to refuse partial, shared or continued ones.
 */
import { describe, expect, it } from 'vitest';
import type { PosCustomer } from './cart';
import { findExactCustomer, normalizePhone } from './customerMatch';

describe('phone normalisation', () => {
  // A leading 0, a +62 and a bare 8 all end up under the prefix 62; text without digits gives an
  // empty result instead of an error.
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
  // Same number as `budi` in another written form, so the clash appears only after normalisation.
  const budiTwin: PosCustomer = { id: 3, name: 'Budi Kakak', code: '10003', phone: '081333334444' };
  const results = [sari, budi];

  // "0812111" becomes 62812111, which reaches the eight-digit minimum and begins Sari's number;
  // only the final equality check refuses it. "1000" is too short to count as a phone, and "sari"
  // fails the character test.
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

  // On the way to 081234567890 the cashier passes 08123456789, which is another customer's whole number.
  const short: PosCustomer = { id: 7, name: 'Rudi', code: '10007', phone: '08123456789' };
  // Normalised, the number above is 628123456789 and this one 6281234567890, so the shorter is a
  // true prefix of the longer.
  const long: PosCustomer = { id: 8, name: 'Rudi Jaya', code: '10008', phone: '0812-3456-7890' };
  // The fourth value is the text the results were fetched for. When it differs from the search,
  // the phone match is dropped, yet a code still matches because codes are tried first.
  it.each<[string, string, PosCustomer[], string | undefined, PosCustomer | null]>([
    ['a number another result continues picks nobody', '08123456789', [short, long], '08123456789', null],
    ['the same in another written form', '+62 812 3456 789', [short, long], '+62 812 3456 789', null],
    ['the longer whole number picks its customer', '081234567890', [short, long], '081234567890', long],
    ['a whole number nobody continues picks its customer', '08123456789', [short], '08123456789', short],
    ['results of an earlier text decide no phone match', '08123456789', [short], '0812345678', null],
    ['a member code still matches on earlier results', '10008', [long], '1000', long],
  ])('%s', (_name, search, list, resultsFor, expected) => {
    expect(findExactCustomer(search, list, resultsFor)).toBe(expected);
  });
});
