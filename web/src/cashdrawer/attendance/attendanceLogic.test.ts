/*
 * Pins down the pure calculations behind the attendance check: distance between two points,
 * rounding to whole metres, the 100 m limit and reading the outlet's coordinates. Test points are
 * built by converting metres into degrees around a fixed outlet, so each row can name the distance
 * it expects. The verdict is taken from the rounded distance, in the same order as the widget does
 * it.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, isInsideRadius, locationVerdict, outletPosition, roundDistance, type Position } from './attendanceLogic';

const OUTLET: Position = { latitude: -6.2, longitude: 106.816666 };
/**
 * Radius in metres for placing the test points; the expected distances hold only if distanceMeters
 * works with practically the same value.
 */
const R = 6_371_008.8;
/** A point `meters` due north (or south when negative) of the outlet. */
const north = (meters: number): Position => ({ latitude: OUTLET.latitude + (meters / R) * (180 / Math.PI), longitude: OUTLET.longitude });
/** A point `meters` due east along the outlet's parallel (small distances: the arc is the chord). */
const east = (meters: number): Position => ({
  latitude: OUTLET.latitude,
  longitude: OUTLET.longitude + (meters / (R * Math.cos((OUTLET.latitude * Math.PI) / 180))) * (180 / Math.PI),
});

describe('distance to the outlet and the 100 m radius', () => {
  // The rows cluster around the limit, where rounding decides: 100.49 m becomes 100 and passes,
  // while 100.5 m becomes 101 and fails. North, south and east show that direction makes no
  // difference.
  it.each<[string, Position, number, string]>([
    ['the outlet itself', OUTLET, 0, 'Lokasi terverifikasi — siap absen'],
    ['40 m north', north(40), 40, 'Lokasi terverifikasi — siap absen'],
    ['exactly on the radius, north', north(100), 100, 'Lokasi terverifikasi — siap absen'],
    ['exactly on the radius, south', north(-100), 100, 'Lokasi terverifikasi — siap absen'],
    ['exactly on the radius, east', east(100), 100, 'Lokasi terverifikasi — siap absen'],
    ['99.5 m rounds up onto the radius', north(99.5), 100, 'Lokasi terverifikasi — siap absen'],
    ['100.49 m still reads 100', north(100.49), 100, 'Lokasi terverifikasi — siap absen'],
    ['100.5 m reads 101, outside', north(100.5), 101, 'Anda berada di luar radius outlet'],
    ['101 m east, outside', east(101), 101, 'Anda berada di luar radius outlet'],
    ['2.5 km away', north(2500), 2500, 'Anda berada di luar radius outlet'],
  ])('%s', (_why, here, meters, verdict) => {
    const rounded = roundDistance(distanceMeters(here, OUTLET));
    expect(rounded).toBe(meters);
    expect(locationVerdict(rounded)).toBe(verdict);
  });

  // One degree of a great circle is 6371008.8 × π / 180, about 111195 m. In the date line row the
  // longitudes differ by 359 degrees when subtracted, yet the points are just one degree apart.
  it.each<[string, Position, Position, number]>([
    ['a degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_195],
    ['a degree along a meridian', { latitude: -7, longitude: 110 }, { latitude: -6, longitude: 110 }, 111_195],
    ['across the date line', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111_195],
  ])('measures %s both ways', (_why, a, b, meters) => {
    expect(roundDistance(distanceMeters(a, b))).toBe(meters);
    // Swapping the points must not change the result, so neither argument has a special role.
    expect(roundDistance(distanceMeters(b, a))).toBe(meters);
  });

  // Halves go up, and anything below a half goes down, even 0.4 m to 0.
  it.each([
    [99.4999, 99],
    [99.5, 100],
    [100, 100],
    [100.4999, 100],
    [100.5, 101],
    [0.4, 0],
  ])('rounds %f m to %i m', (meters, rounded) => {
    expect(roundDistance(meters)).toBe(rounded);
  });

  // The limit is inclusive, and callers are expected to pass metres that are already rounded.
  it.each([
    [100, true],
    [101, false],
    [0, true],
  ])('a distance of %i m is inside: %s', (m, inside) => {
    expect(isInsideRadius(m)).toBe(inside);
  });
});

describe('outlet position from the business profile', () => {
  // Both coordinates must be usable or the whole position is null. Zero is valid and must not be
  // mistaken for missing, numeric texts are accepted even with spaces around them, and a latitude
  // of 91 fails because latitudes end at 90.
  it.each<[string, unknown, Position | null]>([
    ['numbers', { latitude: -6.2, longitude: 106.8 }, { latitude: -6.2, longitude: 106.8 }],
    ['numeric texts', { latitude: '-6.2', longitude: ' 106.8 ' }, { latitude: -6.2, longitude: 106.8 }],
    ['zero is a coordinate', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
    ['latitude missing', { longitude: 106.8 }, null],
    ['empty text', { latitude: '', longitude: 106.8 }, null],
    ['not a number', { latitude: 'utara', longitude: 106.8 }, null],
    ['out of range', { latitude: 91, longitude: 106.8 }, null],
    ['no outlet', null, null],
  ])('%s', (_why, outlet, position) => {
    // The cast lets deliberately malformed outlets past the type checker; toEqual compares by
    // field, as the result need not be the same object.
    expect(outletPosition(outlet as Parameters<typeof outletPosition>[0])).toEqual(position);
  });
});
