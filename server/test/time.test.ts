import { describe, expect, it } from 'vitest';
import { jakartaDayKey, receiptDate } from '../src/lib/time.js';

describe('Western Indonesia Time helpers', () => {
  it.each([
    ['2026-12-22T03:04:05.000Z', '20261222', '22/12/26 10.04'],
    // 17:30 UTC is already the next day in Jakarta.
    ['2026-12-31T17:30:00.000Z', '20270101', '01/01/27 00.30'],
    ['2026-01-01T00:00:00.000Z', '20260101', '01/01/26 07.00'],
  ])('%s → day %s, receipt %s', (iso, day, receipt) => {
    expect(jakartaDayKey(new Date(iso))).toBe(day);
    expect(receiptDate(iso)).toBe(receipt);
    expect(receiptDate(iso)).toHaveLength(14);
  });
});
