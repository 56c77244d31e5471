/*
 * Pins the cart's arithmetic with tables of inputs and expected numbers, calling the pure
 * functions directly without a store or rendering. The kilo test is the thread through the file:
 * it decides how an amount is billed, is compared with the back-end's own function, and is checked
 * once more against the catalogue tabs. Totals are built on the line amounts, so a wrong kilo test
 * would show up in several blocks at once.
 */
import { describe, expect, it } from 'vitest';
import {
  type CartLine,
  type DraftState,
  type PosService,
  changeOf,
  grandTotalOf,
  initialDraft,
  isKiloBilled,
  lineFromService,
  lineAmount,
  quotaUsedOf,
  repriceLines,
  subtotalOf,
} from './cart';
import { isKiloBilled as serverIsKiloBilled } from '../../../server/src/lib/pricing';
import { type CatalogueTab, filterServices } from './CataloguePanel';

/**
 * The defaults describe a piece line at price 0 whose name does not begin with "kilo", so a case
 * must state each value its result depends on.
 */
function line(over: Partial<CartLine>): CartLine {
  return { id: '1', serviceId: '1', serviceName: 'Cuci', pricingMode: 'fixed', pricePerKg: 0, weightKg: 1, ...over };
}

describe('kilo-billed test', () => {
  it.each([
    ['kilo', 'Cuci Setrika', true],
    ['kg', 'Cuci Setrika', true],
    ['fixed', 'Kiloan Express', true],
    ['fixed', 'KILO hemat', true],
    ['fixed', 'Bed Cover', false],
    // The back-end bills these by weight, so the cart must too.
    ['Kilo', 'Bed Cover', true],
    [' KG ', 'Bed Cover', true],
    ['fixed', '  Kiloan Hemat', true],
    ['', 'Cuci kilo', false], // "kilo" only counts at the start of the name
    ['kiloan', 'Bed Cover', false],
  ])('mode %j, name %j → %s, as the back-end bills it', (pricingMode, serviceName, expected) => {
    // Cart and back-end are held to the same expected value, so a change to the rule on one side
    // alone fails here.
    expect(isKiloBilled({ pricingMode, serviceName })).toBe(expected);
    expect(serverIsKiloBilled(pricingMode, serviceName)).toBe(expected);
  });
});

describe('line amount', () => {
  // Kilo rows bill each started tenth: 2.04 kg counts as 2.1, and 2.1 × 7000 = 14700, while 2.0
  // stays 2.0. Fixed rows multiply the amount as entered, so 3333 × 1.5 keeps its half at 4999.5.
  it.each([
    // mode, price, amount, expected line amount
    ['kilo', 7000, 2.04, 14700],
    ['kilo', 6000, 1.01, 6600],
    ['kilo', 7000, 2.0, 14000],
    ['kilo', 5000, 0.1, 500],
    ['kg', 8000, 3.001, 24800],
    ['fixed', 15000, 2, 30000],
    ['fixed', 12500, 0.1, 1250],
    ['fixed', 3333, 1.5, 4999.5],
  ])('%s at %d × %d → %d', (pricingMode, pricePerKg, weightKg, expected) => {
    expect(lineAmount(line({ pricingMode, pricePerKg, weightKg }))).toBe(expected);
  });
});

describe('draft totals', () => {
  // Billed as 2.1 kg this line is 14700; with the two pieces at 15000 below, the subtotal of 44700
  // follows.
  const kilo = line({ id: '3', serviceId: '3', serviceName: 'Cuci Kering', pricingMode: 'kilo', pricePerKg: 7000, weightKg: 2.04 });
  const piece = line({ id: '12', serviceId: '12', serviceName: 'Jas', pricePerKg: 15000, weightKg: 2 });
  // Overrides are spread last, so a case can replace any member, the items included.
  const draft = (over: Partial<DraftState>): DraftState => ({ ...initialDraft(), items: [kilo, piece], ...over });

  // With add-ons the bill is 44700 + 2 × 2500 − 4700 = 45000. A discount of 100000 stops at a bill
  // of 0, so the whole 10000 tendered becomes change. Quota adds the unrounded amounts of both
  // lines, 2.04 + 2 = 4.04, and is 0 for other methods.
  it.each([
    ['worked example', draft({}), { subtotal: 44700, grandTotal: 44700, change: 0, quotaUsed: 0 }],
    [
      'cash tendered above the bill',
      draft({ payment: { method: 'cash', tendered: 50000, paid: false } }),
      { subtotal: 44700, grandTotal: 44700, change: 5300, quotaUsed: 0 },
    ],
    [
      'discount and add-ons',
      draft({ discount: 4700, addons: [{ id: 'a', price: 2500, quantity: 2 }] }),
      { subtotal: 44700, grandTotal: 45000, change: 0, quotaUsed: 0 },
    ],
    [
      'discount above the bill never goes negative',
      draft({ discount: 100000, payment: { method: 'cash', tendered: 10000, paid: false } }),
      { subtotal: 44700, grandTotal: 0, change: 10000, quotaUsed: 0 },
    ],
    [
      'member quota counts raw amounts of every line',
      draft({ payment: { method: 'member_quota', tendered: 0, paid: false } }),
      { subtotal: 44700, grandTotal: 44700, change: 0, quotaUsed: 4.04 },
    ],
    ['empty draft', { ...initialDraft() }, { subtotal: 0, grandTotal: 0, change: 0, quotaUsed: 0 }],
  ])('%s', (_name, d, expected) => {
    // All four figures are compared in every case, so a discount row also proves that the subtotal
    // ignores the discount.
    expect({
      subtotal: subtotalOf(d),
      grandTotal: grandTotalOf(d),
      change: changeOf(d),
      quotaUsed: quotaUsedOf(d),
    }).toEqual(expected);
  });
});

describe('repriceLines', () => {
  // Shadows the outer helper. The id doubles as `serviceId`, the member `repriceLines` looks
  // services up by; the services below carry numeric ids, so '3' finds 3 only because the lookup
  // turns ids into text.
  const line = (id: string, price: number) => ({ id, serviceId: id, serviceName: `L${id}`, pricingMode: 'kilo', pricePerKg: price, weightKg: 2 });
  it.each<[string, Array<ReturnType<typeof line>>, PosService[], number[], number]>([
    ['a changed tariff is taken over', [line('3', 7000)], [{ id: 3, name: 'x', base_price: 8000 }], [8000], 1],
    ['pricePerKg wins over base_price', [line('3', 7000)], [{ id: 3, name: 'x', pricePerKg: 7500, base_price: 8000 }], [7500], 1],
    ['an unchanged tariff changes nothing', [line('3', 7000)], [{ id: 3, name: 'x', base_price: 7000 }], [7000], 0],
    ['a line whose service is gone keeps its price', [line('9', 5000), line('3', 7000)], [{ id: 3, name: 'x', base_price: 6000 }], [5000, 6000], 1],
  ])('%s', (_name, lines, services, prices, changed) => {
    const out = repriceLines(lines, services);
    expect(out.lines.map((l) => l.pricePerKg)).toEqual(prices);
    expect(out.changed).toBe(changed);
    // Identity matters here, not just equal content: with no price changed the very same array
    // must come back, so a caller can tell by reference that nothing happened.
    if (!changed) expect(out.lines).toBe(lines);
  });
});

describe('catalogue tabs use the kilo test', () => {
  // Covers each way into the kilo tab: the two modes, a mode in capitals, and a fixed-price
  // service whose name begins with "Kilo". A null mode leaves only the name to decide, which puts
  // the last one among the pieces.
  const services: PosService[] = [
    { id: 1, name: 'Cuci Kering', pricing_mode: 'kilo', base_price: 7000 },
    { id: 2, name: 'Cuci Setrika', pricing_mode: 'kg', base_price: 9000 },
    { id: 3, name: 'Selimut', pricing_mode: 'KILO', base_price: 12000 },
    { id: 4, name: 'Kiloan Express', pricing_mode: 'fixed', base_price: 15000 },
    { id: 5, name: 'Jas', pricing_mode: 'fixed', base_price: 25000 },
    { id: 6, name: 'Sepatu', pricing_mode: null, base_price: 30000 },
  ];
  it.each<[CatalogueTab, number[]]>([
    ['kilo', [1, 2, 3, 4]],
    ['satuan', [5, 6]],
  ])('%s tab lists %j, the services billed that way', (tab, ids) => {
    const shown = filterServices(services, tab, '');
    expect(shown.map((s) => s.id)).toEqual(ids);
    for (const s of shown) {
      // Goes through the real conversion to a cart line, so a tab and the later billing cannot
      // disagree through the change from `pricing_mode` to `pricingMode`.
      const line = lineFromService(s);
      expect(isKiloBilled(line)).toBe(tab === 'kilo');
    }
  });
});
