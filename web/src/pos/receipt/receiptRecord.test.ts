/*
 * Pins how an order receipt is put together from two sources: the server's answer, which may be
 * incomplete or malformed, and the workspace draft, which fills the gaps. Most tests are tables
 * whose rows change one detail of a complete default context and check the resulting field. The
 * later groups cover payment label, change, items and totals, and finally the conversion of a
 * single entry by `buildReceiptItem`. Two fixed cart lines and a fixed clock make every fallback
 * value predictable.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@/pos/cart';
import { type OrderReceipt, type OrderReceiptContext, buildOrderReceipt, buildReceiptItem } from '@/pos/receiptRecord';

/**
 * The weight is chosen so that measured and billed kilos differ: 2.04 is billed as 2.1, which
 * gives 2.1 × 7000 = 14700, where the plain product would be 14280.
 */
const kiloLine: CartLine = {
  id: '3',
  serviceId: '3',
  serviceName: 'Cuci Kering Lipat',
  pricingMode: 'kilo',
  pricePerKg: 7000,
  weightKg: 2.04,
};
/**
 * For a "satuan" line the kilo-named fields hold piece values: 2 pieces at 15000 each, so 30000.
 */
const pieceLine: CartLine = {
  id: '12',
  serviceId: '12',
  serviceName: 'Bed Cover',
  pricingMode: 'satuan',
  pricePerKg: 15000,
  weightKg: 2,
};

/**
 * Month 7 is August, since months count from zero. The date is built from local parts, so the
 * expected local text "5/8/2025, 14.30.00" holds in any time zone; the millisecond value does not,
 * which is why draft ids are compared with `NOW.getTime()`.
 */
const NOW = new Date(2025, 7, 5, 14, 30, 0);

/**
 * A complete paid cash order whose numbers fit together: 14700 + 30000 = 44700, and 50000 − 44700
 * = 5300 change. No `method` is set, so tests that depend on the workspace's method must pass one.
 */
function context(overrides: Partial<OrderReceiptContext> = {}): OrderReceiptContext {
  // The overrides are spread last and replace whole fields, so a row can turn `selectedCustomer`
  // into null but cannot change just its phone.
  return {
    lines: [kiloLine, pieceLine],
    subtotal: 44700,
    discount: 0,
    total: 44700,
    selectedCustomer: { name: 'Budi Santoso', phone: '081234567890' },
    perfume: 'Lavender',
    notes: 'Noda kopi',
    paidNow: true,
    tendered: 50000,
    change: 5300,
    activeOutlet: { name: 'Laundry Tamaro' },
    now: NOW,
    ...overrides,
  };
}

describe('buildOrderReceipt fallback chains', () => {
  // In order: test title, server answer, context overrides, receipt field to read, expected value.
  type Case = [string, unknown, Partial<OrderReceiptContext>, keyof OrderReceipt, unknown];
  // The rows show that "missing" differs by field. An empty store name and an id of 0 count as
  // present, and a discount of 0 is kept, but a subtotal or total of 0 falls through to the next
  // source, as do the unreadable subtotal and the negative total. An answered payment status beats
  // the workspace flag, and "partial" counts as not paid. Stored cash of 50000 wins over the 45000
  // typed, yet neither is shown for QRIS.
  const cases: Case[] = [
    ['outlet from the answer store', { store: { name: 'Cabang Pusat' } }, {}, 'outletName', 'Cabang Pusat'],
    ['outlet: an empty store name still counts', { store: { name: '' } }, {}, 'outletName', ''],
    ['outlet: store without name → active outlet', { store: { name: null } }, {}, 'outletName', 'Laundry Tamaro'],
    ['outlet: nothing known', {}, { activeOutlet: null }, 'outletName', 'Laundry'],
    ['order id: order_number first', { order_number: 'ORD-1', invoice_no: 'INV-1', id: 9 }, {}, 'orderId', 'ORD-1'],
    ['order id: invoice_no when order_number is null', { order_number: null, invoice_no: 'INV-1', id: 9 }, {}, 'orderId', 'INV-1'],
    ['order id: the numeric id as text', { id: 9 }, {}, 'orderId', '9'],
    ['order id: id 0 is present', { id: 0 }, {}, 'orderId', '0'],
    ['order id: none → DRAFT-<ms>', {}, {}, 'orderId', `DRAFT-${NOW.getTime()}`],
    ['date: answer date first', { date: '2025-08-05T07:30:00Z', created_at: 'x' }, {}, 'date', '2025-08-05T07:30:00Z'],
    ['date: created_at', { created_at: '2025-08-05 14:30:00' }, {}, 'date', '2025-08-05 14:30:00'],
    ['date: local short form without leading zeros', {}, {}, 'date', '5/8/2025, 14.30.00'],
    ['date: two-digit seconds too', {}, { now: new Date(2025, 11, 24, 9, 5, 7) }, 'date', '24/12/2025, 09.05.07'],
    ['completion from the answer', { estimated_completion: '2025-08-07T10:00:00' }, {}, 'estimatedCompletion', '2025-08-07T10:00:00'],
    ['completion: empty when absent', {}, {}, 'estimatedCompletion', ''],
    ['customer from the answer', { customer: { name: 'Siti', phone: '0899' } }, {}, 'customer', 'Siti'],
    ['customer: answer without name → selected', { customer: { phone: '0899' } }, {}, 'customer', 'Budi Santoso'],
    ['customer: walk-in', {}, { selectedCustomer: null }, 'customer', ''],
    ['phone from the answer', { customer: { name: 'Siti', phone: '0899' } }, {}, 'customerPhone', '0899'],
    ['phone: selected customer', { customer: null }, {}, 'customerPhone', '081234567890'],
    ['phone: walk-in', {}, { selectedCustomer: null }, 'customerPhone', ''],
    ['cashier name', { cashier_name: 'Kasir Demo' }, {}, 'cashierName', 'Kasir Demo'],
    ['cashier name: empty when absent', {}, {}, 'cashierName', ''],
    ['public token', { public_token: 'abc_DEF-123' }, {}, 'publicToken', 'abc_DEF-123'],
    ['public token: none', {}, {}, 'publicToken', null],
    ['paid: answer status paid', { payment_status: 'paid' }, { paidNow: false }, 'paidNow', true],
    ['paid: answer status unpaid wins over the flag', { payment_status: 'unpaid' }, { paidNow: true }, 'paidNow', false],
    ['paid: partial is not paid', { payment_status: 'partial' }, { paidNow: true }, 'paidNow', false],
    ['paid: no status → paid-now flag', { payment_status: null }, { paidNow: false }, 'paidNow', false],
    ['priority', { priority: 'express' }, {}, 'priority', 'express'],
    ['operator from operator_name', { operator_name: 'Operator Demo' }, {}, 'operator', 'Operator Demo'],
    ['production time', { production_time: '2 jam' }, {}, 'productionTime', '2 jam'],
    ['production time: none', {}, {}, 'productionTime', null],
    ['subtotal from the answer', { subtotal: 52000 }, {}, 'subtotal', 52000],
    ['subtotal as decimal text', { subtotal: '52000.00' }, {}, 'subtotal', 52000],
    ['subtotal 0 → draft', { subtotal: 0 }, {}, 'subtotal', 44700],
    ['subtotal unreadable → draft', { subtotal: 'abc' }, {}, 'subtotal', 44700],
    ['total from total_amount', { total_amount: 47000, total: 1 }, {}, 'total', 47000],
    ['total: total_amount 0 → total', { total_amount: 0, total: 46000 }, {}, 'total', 46000],
    ['total: neither → workspace total', { total: -5 }, {}, 'total', 44700],
    ['discount from the answer', { discount: 5000 }, { discount: 1000 }, 'discount', 5000],
    ['discount: 0 in the answer is kept', { discount: 0 }, { discount: 1000 }, 'discount', 0],
    ['discount: absent → draft', {}, { discount: 1000 }, 'discount', 1000],
    ['change is the workspace change', { change: 99 }, { change: 5300 }, 'change', 5300],
    ['perfume and notes as typed', {}, { notes: '  Noda  ' }, 'notes', '  Noda  '],
    ['cash handed over: the stored amount', { payment_method: 'cash', tendered_amount: 50000 }, { tendered: 45000 }, 'tendered', 50000],
    ['cash handed over: the workspace amount when none is stored', { payment_method: 'cash' }, { tendered: 45000 }, 'tendered', 45000],
    ['cash handed over: none for QRIS', { payment_method: 'qris', tendered_amount: 0 }, { tendered: 45000 }, 'tendered', null],
    ['cash handed over: none at pickup', { payment_method: 'pay_later', payment_status: 'unpaid' }, { paidNow: false, tendered: 0 }, 'tendered', null],
    ['kilos left after a quota order', { payment_method: 'member_quota', quota_remaining_kg: 6.7 }, {}, 'quotaRemainingKg', 6.7],
    ['kilos left: an emptied quota reads 0', { payment_method: 'member_quota', quota_remaining_kg: 0 }, {}, 'quotaRemainingKg', 0],
    ['kilos left: none for other methods', { payment_method: 'cash', quota_remaining_kg: 3 }, {}, 'quotaRemainingKg', null],
  ];

  // Only the title is put into the test name; the remaining tuple members become the arguments.
  it.each(cases)('%s', (_label, answer, ctx, field, expected) => {
    // Compares the one named field, so a row says nothing about the rest of the receipt.
    expect(buildOrderReceipt(answer, context(ctx))[field]).toEqual(expected);
  });

  // None of these values is an object with named fields. The order has to appear from the draft
  // alone, without an exception.
  it.each([undefined, null, 'oops', [1, 2]])('an answer of %j still yields a full receipt from the draft', (answer) => {
    const receipt = buildOrderReceipt(answer, context());
    expect(receipt.orderId).toBe(`DRAFT-${NOW.getTime()}`);
    // Two items, one for each default cart line.
    expect(receipt.items).toHaveLength(2);
    expect(receipt.total).toBe(44700);
    expect(receipt.customer).toBe('Budi Santoso');
  });
});

// A recognised method decides the label. Otherwise a paid order shows the cash amount and an
// unpaid one "Bayar Saat Ambil".
describe('buildOrderReceipt payment label', () => {
  // Columns: title, method in the answer, paid-now flag, cash tendered, expected label. The quota
  // rows read 2.1 kg because only the kilo line draws on the quota, at its billed weight.
  // "constructor" and "toString" exist on every plain object, so a label lookup that followed the
  // prototype chain would wrongly find something for them.
  it.each<[string, unknown, boolean, number, string]>([
    ['cash', 'cash', true, 50000, 'Tunai'],
    ['qris', 'qris', true, 50000, 'QRIS'],
    ['transfer', 'transfer', true, 0, 'Transfer'],
    ['pay later', 'pay_later', false, 0, 'Bayar Saat Ambil'],
    // Cash typed before switching to the quota is no payment: the label names the quota and its kilos.
    ['member quota with cash typed before', 'member_quota', true, 50000, 'Kuota Member (2.1 kg)'],
    ['member quota with nothing tendered', 'member_quota', true, 0, 'Kuota Member (2.1 kg)'],
    ['not echoed, paid now', undefined, true, 44700, 'Rp 44.700'],
    ['not echoed, not paid now', undefined, false, 44700, 'Bayar Saat Ambil'],
    ['card is no label of its own', 'card', false, 0, 'Bayar Saat Ambil'],
    ['a method named like an object member is no label either', 'constructor', true, 50000, 'Rp 50.000'],
    ['nor is toString', 'toString', false, 0, 'Bayar Saat Ambil'],
  ])('%s', (_label, method, paidNow, tendered, expected) => {
    // The context carries no `method`, so in the rows without an echoed method nothing else can
    // name one.
    const receipt = buildOrderReceipt({ payment_method: method }, context({ paidNow, tendered }));
    expect(receipt.payment).toBe(expected);
  });
});

// Typed cash can remain in the workspace after the cashier picks another method; these tests keep
// it from showing up as payment or change.
describe('buildOrderReceipt quota and change', () => {
  // The kilos come from the answer where it has them, in either unit: 4400 grams reads as 4.4 kg.
  // Without them the draft's billed 2.1 kg is used.
  it.each<[string, Record<string, unknown>, string]>([
    ['the kilos the answer took', { payment_method: 'member_quota', quota_used_kg: 3.5 }, 'Kuota Member (3.5 kg)'],
    ['the grams the answer took', { payment_method: 'member_quota', quota_used_grams: 4400 }, 'Kuota Member (4.4 kg)'],
    ['the workspace’s method when the answer has none', {}, 'Kuota Member (2.1 kg)'],
  ])('a quota payment reads as one: %s', (_label, answer, label) => {
    // The cash figures are consistent (100000 − 44700 = 55300) and must be ignored all the same,
    // because the method is the quota.
    const receipt = buildOrderReceipt(answer, context({ method: 'member_quota', tendered: 100000, change: 55300 }));
    expect(receipt.payment).toBe(label);
    // Null rather than 0, since the customer's copy prints a "Kembalian" part for any other value.
    expect(receipt.change).toBeNull();
  });

  // 50000 typed in cash, then another method chosen: only cash hands change back.
  it.each<[string, Record<string, unknown>, boolean, string | undefined, number | null]>([
    ['cash: the answer’s change', { payment_method: 'cash', change_amount: 5300 }, true, 'cash', 5300],
    ['cash not echoed: the workspace’s change', {}, true, 'cash', 5300],
    ['qris', { payment_method: 'qris', change_amount: 0 }, true, 'cash', null],
    ['transfer chosen in the workspace, not echoed', {}, true, 'transfer', null],
    ['member quota', { payment_method: 'member_quota' }, true, 'member_quota', null],
    ['pay at pickup', { payment_method: 'pay_later' }, false, 'cash', null],
    ['pay at pickup not echoed', {}, false, 'qris', null],
    ['no method known at all: as the workspace worked out', {}, true, undefined, 5300],
  ])('change for %s', (_label, answer, paidNow, method, change) => {
    // Cash and change are the same in all rows, so only method and paid flag decide. The answer's
    // method outranks the workspace's: QRIS in the answer gives null even though the workspace
    // says cash.
    expect(buildOrderReceipt(answer, context({ paidNow, method, tendered: 50000, change: 5300 })).change).toBe(change);
  });
});

describe('buildOrderReceipt items, lines and totals', () => {
  it('builds items and lines from the draft when the answer has no items', () => {
    // An empty list counts as no items, so the draft lines are used.
    const receipt = buildOrderReceipt({ items: [] }, context());
    // The quantity keeps the measured 2.04 while the subtotal uses the billed weight, 2.1 × 7000 =
    // 14700. Draft ids stay text here, unlike the numeric ids of stored items.
    expect(receipt.items.map((i) => [i.service_id, i.service_name, i.quantity, i.unit, i.price, i.subtotal])).toEqual([
      ['3', 'Cuci Kering Lipat', 2.04, 'kg', 7000, 14700],
      ['12', 'Bed Cover', 2, 'pcs', 15000, 30000],
    ]);
    // The kilo label names both weights, so that the amount beside it can be followed; the piece
    // label needs just its count.
    expect(receipt.lines).toEqual([
      { label: 'Cuci Kering Lipat · 2.04 kg (ditagih 2.1 kg)', value: 'Rp 14.700' },
      { label: 'Bed Cover · 2 pcs', value: 'Rp 30.000' },
    ]);
    expect(receipt.serviceNames).toEqual(['Cuci Kering Lipat', 'Bed Cover']);
    // Sums billed kilos, not the measured 2.04, and leaves the two pieces out.
    expect(receipt.totalWeight).toBe(2.1);
    expect(receipt.totalPieces).toBe(2);
  });

  it('prefers the stored items of the answer', () => {
    // Two shapes of stored entry. The first has its weight and price as decimal text and a
    // quantity of 1 that must lose to the weight. The second has neither price nor subtotal, so
    // the nested service supplies 15000 and the subtotal becomes 2 × 15000 = 30000.
    const answer = {
      items: [
        { id: 81, service_id: 3, service_name: 'Cuci Kering Lipat', quantity: 1, weight: '2.04', price: '7000.00', subtotal: 14700 },
        { id: 82, service_id: 12, service: { id: 12, name: 'Bed Cover', base_price: 15000 }, quantity: 2, weight: null },
      ],
    };
    // The default draft lines are present too; ids 81 and 82 in the result prove that the stored
    // items were taken.
    const receipt = buildOrderReceipt(answer, context());
    expect(receipt.items.map((i) => [i.id, i.service_id, i.quantity, i.unit, i.price, i.subtotal])).toEqual([
      [81, 3, 2.04, 'kg', 7000, 14700],
      [82, 12, 2, 'pcs', 15000, 30000],
    ]);
    // The second entry names no service of its own: the label stays empty here, the preview falls back.
    expect(receipt.items[1].service_name).toBe('');
    // The nested service is carried over whole, so its name is still available to whoever displays
    // the item.
    expect(receipt.items[1].service).toEqual({ id: 12, name: 'Bed Cover', base_price: 15000 });
  });

  it('weighs lines by the kilo-billed test but itemises a "Kilo…" piece service as pieces', () => {
    // The two tests disagree on this line on purpose: the name starts with "Kilo" but the mode is
    // "satuan".
    const kiloByName: CartLine = {
      id: '7',
      serviceId: '7',
      serviceName: 'Kiloan Express',
      pricingMode: 'satuan',
      pricePerKg: 6000,
      weightKg: 1.01,
    };
    // The empty answer forces both items and totals to come from the draft lines.
    const receipt = buildOrderReceipt({}, context({ lines: [kiloLine, kiloByName, pieceLine] }));
    // 2.04 → 2.1 and 1.01 → 1.1 billable kilos; only the Bed Cover counts as pieces.
    expect(receipt.totalWeight).toBe(3.2);
    expect(receipt.totalPieces).toBe(2);
    const express = receipt.items[1];
    // As a piece item the quantity is not rounded up: 1.01 × 6000 = 6060. Treated as kilos it
    // would be 1.1 × 6000 = 6600 with unit "kg".
    expect([express.unit, express.quantity, express.subtotal]).toEqual(['pcs', 1.01, 6060]);
  });
});

// Covers a single entry, which may use the server's field names or the draft's.
describe('buildReceiptItem', () => {
  // In order: test title, raw entry, the fields the result must contain.
  type Case = [string, Record<string, unknown>, Record<string, unknown>];
  // Any one kilo sign is enough: the entry's mode, the service's mode or a weight that is not
  // null. Billed kilos go up to the next tenth, so 0.05 at 10000 costs 1000 and 2.35 at 8000 costs
  // 2.4 × 8000 = 19200. Prices of 0 are skipped in favour of the next source. A stored subtotal of
  // 7500 beats the computed 8000, but a stored 0 is computed again. Half a cent goes up: 3 ×
  // 333.335 = 1000.005 becomes 1000.01.
  const cases: Case[] = [
    ['kilo by pricing_mode kg', { pricing_mode: 'kg', weight: 1.01, quantity: 1, price: 6000 }, { unit: 'kg', quantity: 1.01, subtotal: 6600 }],
    ['kilo by the service mode', { service: { pricing_mode: 'kilo' }, quantity: 3, price: 5000 }, { unit: 'kg', quantity: 3, subtotal: 15000 }],
    ['kilo because a weight is present', { weight: 0.05, price: 10000 }, { unit: 'kg', quantity: 0.05, subtotal: 1000 }],
    ['kilo by the draft pricingMode', { pricingMode: 'kilo', weightKg: 2.35, pricePerKg: 8000 }, { unit: 'kg', quantity: 2.35, subtotal: 19200 }],
    ['weight null is no kilo', { weight: null, quantity: 2, unit: 'lembar', price: 4000 }, { unit: 'lembar', quantity: 2, subtotal: 8000 }],
    ['pieces default unit', { quantity: 2, price: 4000 }, { unit: 'pcs' }],
    ['kilo quantity: weightKg when no weight', { pricing_mode: 'kilo', weightKg: 4, quantity: 1 }, { quantity: 4 }],
    ['kilo quantity: quantity then qty', { pricing_mode: 'kilo', qty: 5 }, { quantity: 5 }],
    ['piece quantity: weightKg before qty', { weightKg: 3, qty: 9 }, { quantity: 3 }],
    ['piece quantity: qty', { qty: 9 }, { quantity: 9 }],
    ['quantity defaults to 1', {}, { quantity: 1 }],
    ['price 0 → unit_price', { price: 0, unit_price: 3000 }, { price: 3000, unit_price: 3000 }],
    ['price → pricePerKg', { pricePerKg: 2500 }, { price: 2500 }],
    ['price → service base_price', { service: { base_price: '12000.00', price: 1 } }, { price: 12000 }],
    ['price → service price', { service: { price: 11000 } }, { price: 11000 }],
    ['price → 0', {}, { price: 0, subtotal: 0 }],
    ['a stored subtotal wins', { quantity: 2, price: 4000, subtotal: 7500 }, { subtotal: 7500 }],
    ['subtotal 0 is recomputed', { quantity: 2, price: 4000, subtotal: 0 }, { subtotal: 8000 }],
    ['subtotal rounds half up to cents', { quantity: 3, price: 333.335 }, { subtotal: 1000.01 }],
    ['id kept', { id: 'abc' }, { id: 'abc' }],
    ['service id: service_id', { service_id: 4, service: { id: 5 }, serviceId: '6' }, { service_id: 4 }],
    ['service id: service.id', { service: { id: 5 }, serviceId: '6' }, { service_id: 5 }],
    ['service id: serviceId', { serviceId: '6' }, { service_id: '6' }],
    ['service id: none', {}, { service_id: null }],
    ['name: service_name', { service_name: 'A', name: 'B', serviceName: 'C' }, { service_name: 'A', name: 'A' }],
    ['name: name', { name: 'B', serviceName: 'C' }, { service_name: 'B', name: 'B' }],
    ['name: serviceName', { serviceName: 'C' }, { service_name: 'C', name: 'C' }],
    ['name: empty', {}, { service_name: '', name: '' }],
  ];

  it.each(cases)('%s', (_label, entry, expected) => {
    // Position 4 matters only for entries without an id. `toMatchObject` ignores fields that a row
    // does not list, so the rows can stay short.
    expect(buildReceiptItem(entry, 4)).toMatchObject(expected);
  });

  it('numbers an entry without id by its position', () => {
    // Position 0 is a valid id and must not be taken for a missing one.
    expect(buildReceiptItem({}, 0).id).toBe(0);
    // A null id is treated like an absent one.
    expect(buildReceiptItem({ id: null }, 3).id).toBe(3);
  });
});
