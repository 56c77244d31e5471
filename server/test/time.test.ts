/*
 * Checks the helpers that turn a UTC instant into business local time and those that fit an
 * estimate into opening hours. Both suites are tables of fixed inputs and expected results, with
 * no shared state and no use of the current time.
 */
import { describe, expect, it } from 'vitest';
import { invoiceDay, longText, receiptDate, shortText, wallTime } from '../src/lib/time.js';
import { openingHoursProblem, withinOpeningHours } from '../src/lib/openingHours.js';

describe('business wall-clock helpers', () => {
  // An unknown zone falls back to Jakarta time: for Mars/Olympus 15:10 UTC becomes 22:10 WIB.
  it.each([
    ['2026-12-22T03:04:05.000Z', 'Asia/Jakarta', '20261222', '22/12/26 10.04', '2026-12-22 10:04', '22 Des 2026, 10:04 WIB'],
    // 17:30 UTC is already the next day in Jakarta.
    ['2026-12-31T17:30:00.000Z', 'Asia/Jakarta', '20270101', '01/01/27 00.30', '2027-01-01 00:30', '01 Jan 2027, 00:30 WIB'],
    ['2026-01-01T00:00:00.000Z', '', '20260101', '01/01/26 07.00', '2026-01-01 07:00', '01 Jan 2026, 07:00 WIB'],
    // 16:30 UTC is still the 31st in Jakarta but already the new year in Makassar (UTC+8).
    ['2026-12-31T16:30:00.000Z', 'Asia/Makassar', '20270101', '01/01/27 00.30', '2027-01-01 00:30', '01 Jan 2027, 00:30 WITA'],
    ['2026-12-31T16:30:00.000Z', 'Asia/Jakarta', '20261231', '31/12/26 23.30', '2026-12-31 23:30', '31 Des 2026, 23:30 WIB'],
    ['2026-06-30T15:10:00.000Z', 'Asia/Jayapura', '20260701', '01/07/26 00.10', '2026-07-01 00:10', '01 Jul 2026, 00:10 WIT'],
    ['2026-06-30T15:10:00.000Z', 'Mars/Olympus', '20260630', '30/06/26 22.10', '2026-06-30 22:10', '30 Jun 2026, 22:10 WIB'],
  ])('%s in %j → day %s, receipt %s', (iso, zone, day, receipt, wall, long) => {
    expect(invoiceDay(iso, zone)).toBe(day);
    expect(receiptDate(iso, zone)).toBe(receipt);
    // The width is fixed: eight characters of date, a space and five of time.
    expect(receiptDate(iso, zone)).toHaveLength(14);
    expect(wallTime(iso, zone)).toBe(wall);
    expect(longText(iso, zone)).toBe(long);
    // The short form is the long one without year and zone label: "22 Des 2026, 10:04 WIB" becomes
    // "22 Des, 10:04".
    expect(shortText(iso, zone)).toBe(long.replace(/ \d{4},/, ',').replace(/ (WIB|WITA|WIT)$/, ''));
  });
});

describe('opening hours', () => {
  // 14:00:30 UTC is 21:00:30 in Jakarta, past closing, so the estimate moves to 08:00 the next
  // day, 01:00 UTC. In Makassar 20:00 UTC is 04:00 on the 26th, so it moves to 08:00 that same
  // day, 00:00 UTC.
  it.each([
    ['inside', '2026-12-26T05:00:00.000Z', 'Asia/Jakarta', { opening_time: '08:00', closing_time: '21:00' }, '2026-12-26T05:00:00.000Z'],
    ['a few seconds past closing', '2026-12-26T14:00:30.000Z', 'Asia/Jakarta', { opening_time: '08:00', closing_time: '21:00' }, '2026-12-27T01:00:00.000Z'],
    ['before opening in Makassar', '2026-12-25T20:00:00.000Z', 'Asia/Makassar', { opening_time: '08:00', closing_time: '21:00' }, '2026-12-26T00:00:00.000Z'],
    ['unreadable hours keep the estimate', '2026-12-25T20:00:00.000Z', 'Asia/Jakarta', { opening_time: '8 pagi', closing_time: '21:00' }, '2026-12-25T20:00:00.000Z'],
    ['hours without a window keep the estimate', '2026-12-25T20:00:00.000Z', 'Asia/Jakarta', { opening_time: '21:00', closing_time: '08:00' }, '2026-12-25T20:00:00.000Z'],
  ])('%s', (_name, estimate, zone, hours, expected) => {
    expect(withinOpeningHours(new Date(estimate), hours, zone).toISOString()).toBe(expected);
  });

  // null means the hours are accepted. 8:00 lacks its leading zero and 24:00 is past the last
  // hour, so both fail on form; equal times are well formed but leave no opening window.
  it.each([
    [{ opening_time: '08:00', closing_time: '21:00' }, null],
    [{ opening_time: '8:00', closing_time: '21:00' }, /JJ:MM/],
    [{ opening_time: '08:00', closing_time: '24:00' }, /JJ:MM/],
    [{ opening_time: '21:00', closing_time: '21:00' }, /lebih awal dari jam tutup/],
  ])('%j → %s', (hours, problem) => {
    const found = openingHoursProblem(hours);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
