/*
 * Checks how a cart and the checkout choices become the order sent to the server. The two cart
 * lines and the choices are shared by the body tests, which change single fields by spreading them
 * into new objects. The paid amount and the notes are also tested directly, since buildOrderBody
 * only passes its inputs on to those helpers.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart';
import { type CheckoutChoices, buildOrderBody, joinOrderNotes, paidAmountOf } from './orderBody';

/**
 * 2.04 kg tells billed from weighed kilos: the line costs 2.1 × 7000 = 14700, where the plain
 * weight would give 14280.
 */
const kiloLine: CartLine = {
  id: '3',
  serviceId: '3',
  serviceName: 'Cuci Kering Setrika',
  pricingMode: 'kilo',
  pricePerKg: 7000,
  weightKg: 2.04,
};
const pieceLine: CartLine = {
  id: '12',
  serviceId: '12',
  serviceName: 'Jas',
  pricingMode: 'fixed',
  pricePerKg: 15000,
  weightKg: 2,
};
/**
 * The total is 14700 + 30000 = 44700, written out by hand because buildOrderBody copies it and
 * does not add up the lines.
 */
const choices: CheckoutChoices = {
  outletId: 1,
  customer: null,
  total: 44700,
  paidNow: true,
  method: 'cash',
  tendered: 50000,
  perfume: 'Lavender',
  notes: '',
};

describe('order body', () => {
  it.each([
    [
      'worked example: kilo and piece line, cash 50000, Lavender',
      choices,
      {
        outlet_id: 1,
        total: 44700,
        paid_now: true,
        payment_method: 'cash',
        payment_status: 'paid',
        paid_amount: 50000,
        items: [
          { service_id: 3, quantity: 1, weight: 2.04, price: 7000, unit_price: 7000, subtotal: 14700, notes: null },
          { service_id: 12, quantity: 2, weight: null, price: 15000, unit_price: 15000, subtotal: 30000, notes: null },
        ],
        notes: 'Parfum: Lavender',
        discount: 0,
      },
    ],
    [
      'pay at pickup with a customer keeps the method as pay_later and pays nothing',
      { ...choices, paidNow: false, method: 'qris', customer: { id: '7', name: 'Sari' }, perfume: 'Tanpa Parfum' },
      {
        outlet_id: 1,
        customer_id: 7,
        total: 44700,
        paid_now: false,
        payment_method: 'pay_later',
        payment_status: 'unpaid',
        paid_amount: 0,
        notes: '',
        discount: 0,
      },
    ],
  ])('%s', (_name, c, expected) => {
    const body = buildOrderBody({ items: [kiloLine, pieceLine], discount: 0 }, c);
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a missing customer_id needs its own check.
    if (!c.customer) expect(body).not.toHaveProperty('customer_id');
  });

  // Here the name decides, not the mode: 1.01 kg is billed as 1.1 kg, 7700 instead of 7070.
  it('bills a line named "Kilo…" under another mode by rounded weight, sending the weight', () => {
    const body = buildOrderBody(
      { items: [{ ...kiloLine, pricingMode: 'fixed', serviceName: 'Kiloan Express', weightKg: 1.01 }], discount: 0 },
      choices,
    );
    expect(body.items[0]).toMatchObject({ quantity: 1, weight: 1.01, subtotal: 7700 });
  });
});

describe('paid amount', () => {
  // The typed amount counts only for cash. QRIS with 40000 typed still pays the full 44700, and
  // member quota pays no money at all.
  it.each([
    [true, 'cash', 50000, 44700, 50000],
    [true, 'qris', 40000, 44700, 44700],
    [true, 'transfer', 0, 44700, 44700],
    [true, 'member_quota', 10000, 44700, 0],
    [false, 'cash', 50000, 44700, 0],
  ])('paid now %s, %s, tendered %d, total %d → %d', (paidNow, method, tendered, total, expected) => {
    expect(paidAmountOf(paidNow, method, tendered, total)).toBe(expected);
  });
});

describe('order notes', () => {
  it.each([
    ['Tanpa Parfum', 'Noda kopi', 'Noda kopi'],
    ['Sakura', '', 'Parfum: Sakura'],
    ['Sakura', 'Noda kopi', 'Parfum: Sakura | Noda kopi'],
    ['Tanpa Parfum', '', ''],
    ['Ocean Fresh', '  luntur ', 'Parfum: Ocean Fresh |   luntur '], // notes go out as typed
  ])('%j + %j → %j', (perfume, notes, expected) => {
    expect(joinOrderNotes(perfume, notes)).toBe(expected);
  });
});
