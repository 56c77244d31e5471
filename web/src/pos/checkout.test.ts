/*
 * Checks what a cashier is told before an order is paid from a member's kilos. Each case feeds
 * `quotaPreview` a customer record in one of its accepted forms and a cart, then compares the
 * complete result: balance, kilos taken, remainder and the two flags.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart';
import { quotaPreview } from './checkout';

/**
 * The name doubles as the line id, so a cart with two kilo lines needs two names to keep them
 * distinct.
 */
const kilo = (weightKg: number, name = 'Cuci Kering Setrika (CKS)'): CartLine => ({ id: name, serviceId: '2', serviceName: name, pricingMode: 'kilo', pricePerKg: 10000, weightKg });
const piece = (weightKg: number): CartLine => ({ id: 'jas', serviceId: '12', serviceName: 'Jas', pricingMode: 'fixed', pricePerKg: 15000, weightKg });

describe('quotaPreview', () => {
  // Each line is rounded up before adding: 2.04 and 3.42 become 2.1 + 3.5 = 5.6, where rounding
  // the sum 5.46 would give 5.5. A remainder of exactly 0 is not short.
  it.each([
    // The quota is spent by the billed kilos: 2.04 kg weighed takes 2.1 kg.
    ['billed kilos, not weighed ones', { quota: { quota_remaining: 8.8 } }, [kilo(2.04)], { balanceKg: 8.8, useKg: 2.1, afterKg: 6.7, short: false, hasPieceLines: false }],
    ['two kilo lines add up', { quota_remaining: '10' }, [kilo(2.04), kilo(3.42, 'Setrika Saja')], { balanceKg: 10, useKg: 5.6, afterKg: 4.4, short: false, hasPieceLines: false }],
    ['the package form wins over the flat forms', { active_quota: { quota_remaining: 3 }, quota_remaining: 9 }, [kilo(1)], { balanceKg: 3, useKg: 1, afterKg: 2, short: false, hasPieceLines: false }],
    ['exactly enough leaves 0', { membership: { status: 'active', quota_remaining: 2.1 } }, [kilo(2.01)], { balanceKg: 2.1, useKg: 2.1, afterKg: 0, short: false, hasPieceLines: false }],
    ['too few kilos', { quota_remaining: 3.5 }, [kilo(3.55)], { balanceKg: 3.5, useKg: 3.6, afterKg: -0.1, short: true, hasPieceLines: false }],
    ['no package at all', { name: 'Andi' }, [kilo(1)], { balanceKg: 0, useKg: 1, afterKg: -1, short: true, hasPieceLines: false }],
    ['a piece line cannot be paid with kilos', { quota_remaining: 10 }, [kilo(1), piece(2)], { balanceKg: 10, useKg: 1, afterKg: 9, short: false, hasPieceLines: true }],
  ])('%s', (_name, customer, lines, expected) => {
    // Numbers are compared exactly, so the remainder must be rounded: 3.5 − 3.6 in binary is not
    // quite −0.1.
    expect(quotaPreview(customer, lines)).toEqual(expected);
  });

  it('has nothing to show without a customer', () => {
    expect(quotaPreview(null, [kilo(1)])).toBeNull();
  });
});
