/*
 * Checks the date and money rules behind the finance report and the escaping of CSV cells, without
 * a database or a server. The expected texts are exact, so Indonesian wording and rounding are
 * pinned as well. The period cases take the current time as an argument, which makes them
 * independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { growthPercent, monthLabel, resolvePeriod } from '../src/finances/rules.js';
import { csvField } from '../src/finances/routes.js';

describe('monthLabel', () => {
  // The month name alone needs the first day as the start and either the month's last day or today
  // as the end. Stopping on 10 December while today is the 24th gives a short range instead.
  it.each([
    ['2026-12-01', '2026-12-24', '2026-12-24', 'Desember 2026'],
    ['2026-11-01', '2026-11-30', '2026-12-24', 'November 2026'],
    ['2026-02-01', '2026-02-28', '2026-12-24', 'Februari 2026'],
    ['2026-12-01', '2026-12-10', '2026-12-24', '1 Des – 10 Des 2026'],
    ['2026-12-24', '2026-12-24', '2026-12-24', '24 Desember 2026'],
    ['2026-12-18', '2026-12-24', '2026-12-24', '18 Des – 24 Des 2026'],
    ['2026-12-28', '2027-01-03', '2027-01-03', '28 Des 2026 – 3 Jan 2027'],
  ])('%s..%s (today %s) reads %s', (from, to, today, label) => {
    expect(monthLabel(from, to, today)).toBe(label);
  });
});

describe('growthPercent', () => {
  // Two decimals are kept, so -66.666… becomes -66.67. A previous figure of zero gives null, as
  // there is nothing to divide by.
  it.each([
    [150, 100, 50],
    [50, 100, -50],
    [100, 100, 0],
    [1, 3, -66.67],
    [100, 0, null],
    [0, 0, null],
  ])('%d against %d gives %s', (current, previous, expected) => {
    expect(growthPercent(current, previous)).toBe(expected);
  });
});

describe('resolvePeriod', () => {
  const now = new Date('2026-12-24T16:30:00Z'); // 23:30 WIB, already the 25th in WIT

  it.each([
    ['Asia/Jakarta', '2026-12-01', '2026-12-24'],
    ['Asia/Jayapura', '2026-12-01', '2026-12-25'],
    ['', '2026-12-01', '2026-12-24'],
  ])('defaults to the month so far in %s', (zone, from, to) => {
    const r = resolvePeriod(undefined, undefined, zone, now);
    expect(r.ok && [r.period.from, r.period.to]).toEqual([from, to]);
  });

  it('bounds a WIB day at 17:00 UTC and the previous period just before it', () => {
    const r = resolvePeriod('2026-03-01', '2026-03-31', 'Asia/Jakarta', now);
    if (!r.ok) throw new Error(r.message);
    // The end is exclusive: 1 April 00:00 WIB. The previous 31 days are three of January plus 28
    // of February, and they end exactly where this period starts, so no moment counts twice.
    expect(r.period).toMatchObject({
      days: 31,
      start: '2026-02-28T17:00:00.000Z',
      end: '2026-03-31T17:00:00.000Z',
      previous: { from: '2026-01-29', to: '2026-02-28', start: '2026-01-28T17:00:00.000Z', end: '2026-02-28T17:00:00.000Z' },
    });
    expect(r.period.dayStarts[1]).toBe('2026-03-01T17:00:00.000Z');
  });

  // Both ends count, so the last row spans 367 days, one past the limit.
  it.each([
    ['2026-12-1', '2026-12-24', 'Format tanggal harus YYYY-MM-DD.'],
    ['2026-02-29', '2026-03-01', 'Tanggal tidak valid.'],
    ['2026-12-24', '2026-12-01', 'Tanggal mulai tidak boleh setelah tanggal akhir.'],
    ['2025-12-23', '2026-12-24', 'Rentang laporan maksimal 366 hari.'],
  ])('refuses %s..%s', (from, to, message) => {
    expect(resolvePeriod(from, to, 'Asia/Jakarta', now)).toEqual({ ok: false, message });
  });
});

describe('csvField', () => {
  // The apostrophe makes a spreadsheet read text instead of a formula. It is added before quoting,
  // so it ends up inside the quotes.
  it.each([
    ['Budi', 'Budi'],
    ['Budi, Jr.', '"Budi, Jr."'],
    ['Kata "kilat"', '"Kata ""kilat"""'],
    ['baris\nbaru', '"baris\nbaru"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['-5', "'-5"],
    [15000, '15000'],
    [null, ''],
  ])('%j is written %j', (value, text) => {
    expect(csvField(value as string)).toBe(text);
  });
});
