/*
 * Checks zone fallback and labels, wall-clock readings, offsets and the UTC bounds of day ranges.
 * The instants are fixed ISO texts in UTC, so the results do not depend on the zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { businessTimeZone, zonedDateTime, zonedDayKey, zonedDayRange, zoneLabel, zoneOffsetMinutes } from './zonedTime';

describe('business time zone', () => {
  it.each([
    [null, 'Asia/Jakarta', 'WIB'],
    ['', 'Asia/Jakarta', 'WIB'],
    ['Not/AZone', 'Asia/Jakarta', 'WIB'],
    ['Asia/Makassar', 'Asia/Makassar', 'WITA'],
    ['Asia/Jayapura', 'Asia/Jayapura', 'WIT'],
    ['Asia/Pontianak', 'Asia/Pontianak', 'WIB'],
  ])('%s → %s labelled %s', (given, zone, label) => {
    expect(businessTimeZone(given)).toBe(zone);
    // zoneLabel resolves the zone itself, so it gets the raw value and has to fall back in the
    // same way.
    expect(zoneLabel(given)).toBe(label);
  });

  it.each([
    // 23:30 WIB is still the 22nd; 00:10 WIB already the 23rd.
    ['2026-12-22T16:30:00.000Z', 'Asia/Jakarta', '20261222', '2026-12-22 23:30:00'],
    ['2026-12-22T17:10:00.000Z', 'Asia/Jakarta', '20261223', '2026-12-23 00:10:00'],
    ['2026-12-22T16:30:00.000Z', 'Asia/Makassar', '20261223', '2026-12-23 00:30:00'],
    ['2026-12-31T15:30:00.000Z', 'Asia/Jayapura', '20270101', '2027-01-01 00:30:00'],
  ])('%s in %s is day %s at %s', (iso, zone, day, wall) => {
    expect(zonedDayKey(iso, zone)).toBe(day);
    expect(zonedDateTime(iso, zone)).toBe(wall);
  });

  it('gives the offsets of the Indonesian zones', () => {
    expect(zoneOffsetMinutes('2026-06-01T00:00:00Z', 'Asia/Jakarta')).toBe(420);
    expect(zoneOffsetMinutes('2026-06-01T00:00:00Z', 'Asia/Makassar')).toBe(480);
    expect(zoneOffsetMinutes('2026-06-01T00:00:00Z', 'Asia/Jayapura')).toBe(540);
  });

  // The end is exclusive, the start of the day after `to`: 28 February 2026 in Jakarta (UTC+7)
  // ends when 1 March starts there, at 17:00Z on the 28th. The null rows are a reversed range, a
  // day that does not exist and a day written in the wrong order.
  it.each([
    ['2026-12-22', '2026-12-22', 'Asia/Jakarta', { start: '2026-12-21T17:00:00.000Z', end: '2026-12-22T17:00:00.000Z' }],
    ['2026-12-01', '2026-12-31', 'Asia/Makassar', { start: '2026-11-30T16:00:00.000Z', end: '2026-12-31T16:00:00.000Z' }],
    ['2026-02-28', '2026-02-28', 'Asia/Jakarta', { start: '2026-02-27T17:00:00.000Z', end: '2026-02-28T17:00:00.000Z' }],
    ['2026-12-23', '2026-12-22', 'Asia/Jakarta', null],
    ['2026-02-30', '2026-03-01', 'Asia/Jakarta', null],
    ['22-12-2026', '2026-12-22', 'Asia/Jakarta', null],
  ])('days %s..%s in %s', (from, to, zone, range) => {
    expect(zonedDayRange(from, to, zone)).toEqual(range);
  });
});
