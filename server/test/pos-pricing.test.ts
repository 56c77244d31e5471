/*
 * Pins the arithmetic of the pricing functions without an app or a database. Weights become whole
 * grams, are rounded up to the next 100 g and priced per line, and the line results feed the order
 * total that a client's own sum is checked against.
 */
import { describe, expect, it } from 'vitest';
import {
  billableGrams,
  clientTotalMatches,
  isKiloBilled,
  kgToGrams,
  orderTotals,
  priceKiloLine,
  pricePieceLine,
} from '../src/lib/pricing.js';

describe('billable weight', () => {
  // Same examples the cashier's helper is held to, in grams.
  it.each([
    [0.05, 100],
    [0.1, 100],
    [0.15, 200],
    [1, 1000],
    [1.01, 1100],
    [1.1, 1100],
    [1.11, 1200],
    [2.04, 2100],
    [2.35, 2400],
    [4.44, 4500],
    [3, 3000],
  ])('%s kg bills %s g', (kg, grams) => {
    // For example 2.04 kg is 2040 g and bills 2100 g, while 1.1 kg is already a full step and
    // stays at 1100 g.
    expect(billableGrams(kgToGrams(kg))).toBe(grams);
  });

  it.each([0, -100, Number.NaN])('%s g bills nothing', (g) => {
    expect(billableGrams(g)).toBe(0);
  });
});

describe('kilo-billed test', () => {
  // A mode of kilo or kg decides by itself; otherwise a name containing 'Kiloan' still makes the
  // line kilo-billed, even in fixed mode.
  it.each([
    ['kilo', 'Cuci Kering', true],
    ['kg', 'Apa Saja', true],
    ['fixed', 'Kiloan Express', true],
    ['fixed', 'Bed Cover', false],
    [null, 'Sepatu', false],
  ])('mode %s, name %s → %s', (mode, name, kilo) => {
    expect(isKiloBilled(mode, name)).toBe(kilo);
  });
});

describe('order totals', () => {
  it('worked example: 7000/kg × 2.04 kg + 15000 × 2 = 44700', () => {
    const kilo = priceKiloLine(7000, kgToGrams(2.04));
    const piece = pricePieceLine(15000, 2);
    expect([kilo.billableGrams, kilo.subtotal, piece.subtotal]).toEqual([2100, 14700, 30000]);
    const totals = orderTotals([kilo, piece], 0);
    expect(totals).toMatchObject({ subtotal: 44700, total: 44700 });
    // What the client's floating-point sum gives for the same cart.
    expect(clientTotalMatches(7000 * 2.1 + 30000, totals)).toBe(true);
  });

  it('a fraction of a rupiah rounds half up per line and the exact client total still matches', () => {
    const line = priceKiloLine(7555, 2100); // 15865.5
    // Each line rounds to 15866 before adding, so the order costs 31732, while the unrounded sum
    // is 31731. Both are accepted from a client; 31733 is neither.
    const totals = orderTotals([line, priceKiloLine(7555, 2100)], 0);
    expect(line.subtotal).toBe(15866);
    expect(totals.total).toBe(31732);
    expect(clientTotalMatches(31731, totals)).toBe(true); // exact: 31731.0
    expect(clientTotalMatches(31732, totals)).toBe(true);
    expect(clientTotalMatches(31733, totals)).toBe(false);
  });

  // A discount larger than the subtotal stops at 0: 44700 less 50000 does not become -5300.
  it.each([
    [44700, 0, 44700],
    [44700, 4700, 40000],
    [44700, 50000, 0],
  ])('subtotal %s with discount %s → %s', (sub, discount, total) => {
    expect(orderTotals([pricePieceLine(sub, 1)], discount).total).toBe(total);
  });

  // No line here has a fraction, so one rupiah either way is refused, as are values that are not
  // finite.
  it.each([44699, 44701, 4470, Number.NaN, Number.POSITIVE_INFINITY])('refuses a client total of %s for 44700', (client) => {
    const totals = orderTotals([priceKiloLine(7000, 2040), pricePieceLine(15000, 2)], 0);
    expect(clientTotalMatches(client, totals)).toBe(false);
  });
});
