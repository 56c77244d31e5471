/*
 * Pins down how money and weights are formatted, parsed and rounded, using tables of inputs and
 * expected results. The functions are called directly with no setup or shared state, so a new edge
 * case is one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  formatIndonesianNumber,
  formatRupiah,
  getBillableKiloWeight,
  getSmartCashSuggestions,
  parseLocalizedDecimal,
  parseRupiah,
} from './money';

describe('formatRupiah', () => {
  // Numbers are rounded to whole rupiah, but in text the separators are dropped and the digits
  // joined: '12,5' becomes 125, not 12.5 or 13.
  it.each<[number | string | null | undefined, boolean, string]>([
    [15000, true, 'Rp 15.000'],
    [1250000, true, 'Rp 1.250.000'],
    [0, true, 'Rp 0'],
    [14700.6, true, 'Rp 14.701'],
    [-2500, true, 'Rp -2.500'],
    ['Rp 7.500', true, 'Rp 7.500'],
    ['12,5', true, 'Rp 125'],
    ['Rp 15.000,50', true, 'Rp 1.500.050'],
    [15000, false, '15.000'],
    [Number.NaN, true, 'Rp 0'],
    [Number.POSITIVE_INFINITY, true, 'Rp 0'],
    [undefined, true, 'Rp 0'],
    [null, true, 'Rp 0'],
  ])('%o (prefix %s) → %s', (value, prefix, expected) => {
    expect(formatRupiah(value, prefix)).toBe(expected);
  });

  // Math.round would turn -0.5 into negative zero; here it must give -1, while -0.4 must show as 0
  // without a sign.
  it.each([
    [-0.4, '0'],
    [-0.5, '-1'],
    [0.5, '1'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
  ])('formatIndonesianNumber(%s) rounds half away from zero → %s', (n, s) => {
    expect(formatIndonesianNumber(n)).toBe(s);
  });
});

describe('parseRupiah', () => {
  // The digits are kept and the rest dropped, the minus sign included, so '-500' reads as 500.
  it.each([
    ['Rp 1.250.000', 1250000],
    ['-500', 500],
    ['abc', 0],
    ['', 0],
    ['1a2b3', 123],
  ])('%s → %s', (text, n) => expect(parseRupiah(text)).toBe(n));
});

describe('parseLocalizedDecimal', () => {
  // One comma or dot is read as the decimal mark. Text with both, as in '1.234,5', gives 0 rather
  // than a guess.
  it.each<[number | string, number]>([
    ['2,5', 2.5],
    ['3.75', 3.75],
    ['1,5,0', 0],
    ['2 kg', 0],
    ['1.234,5', 0],
    ['  4,25  ', 4.25],
    ['1e2', 100],
    ['', 0],
    ['   ', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [7, 7],
    [Number.NaN, 0],
  ])('%o → %s', (v, n) => expect(parseLocalizedDecimal(v)).toBe(n));
});

describe('getBillableKiloWeight', () => {
  // Weights round up to the next tenth, so 2.04 is billed as 2.1. A tiny excess is ignored:
  // 3.0000000001 stays 3, yet 2.000001 already moves up.
  it.each([
    [0.05, 0.1],
    [0.1, 0.1],
    [0.15, 0.2],
    [1, 1],
    [1.01, 1.1],
    [1.1, 1.1],
    [1.11, 1.2],
    [2.35, 2.4],
    [4.44, 4.5],
    [2.000001, 2.1],
    [2.04, 2.1],
    [3, 3],
    [3.0000000001, 3],
    [3.001, 3.1],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s kg is billed as %s kg', (kg, billed) => expect(getBillableKiloWeight(kg)).toBe(billed));
});

describe('getSmartCashSuggestions', () => {
  // Each row has three rising amounts above the bill. For 1234567 they are the next multiples of
  // 10000, 50000 and 100000; a bill of zero or less gets a fixed set.
  it.each([
    [0, [20000, 50000, 100000]],
    [-5, [20000, 50000, 100000]],
    [7000, [10000, 20000, 50000]],
    [14700, [20000, 50000, 100000]],
    [20000, [50000, 100000, 150000]],
    [37500, [40000, 50000, 100000]],
    [60000, [100000, 150000, 200000]],
    [85000, [90000, 100000, 150000]],
    [100000, [150000, 200000, 300000]],
    [125000, [130000, 150000, 200000]],
    [150000, [200000, 250000, 300000]],
    [1234567, [1240000, 1250000, 1300000]],
  ])('bill %s → %o', (bill, expected) => {
    const s = getSmartCashSuggestions(bill);
    expect(s).toEqual(expected);
    // Guards the table too: a row that listed the exact bill as a suggestion would fail here.
    expect(s).not.toContain(bill);
  });
});
