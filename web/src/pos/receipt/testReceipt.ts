/*
 * Supplies the receipt tests with one consistent paid order, which each test bends through
 * `overrides` to reach the case it needs. Expected names, dates and amounts in those tests are
 * written out by hand, so changing a value here means changing them as well.
 */
import type { OrderReceipt } from '@/pos/receiptRecord';

/** A paid cash order of one kilo line and one piece line, as the workspace builds it. Test fixture. */
export function sampleReceipt(overrides: Partial<OrderReceipt> = {}): OrderReceipt {
  // Each call builds fresh objects, so tests share no state. Overrides are spread last and replace
  // whole top-level members: passing `items` swaps the full array, and nothing is recomputed, so
  // `total` stays 44700.
  return {
    outletName: 'Laundry Tamaro',
    orderId: 'INV-20250805-0001',
    date: '2025-08-05T07:30:00Z',
    estimatedCompletion: '2025-08-07T07:30:00Z',
    customer: 'Budi Santoso',
    customerPhone: '081234567890',
    cashierName: 'Kasir Demo',
    publicToken: 'tok123',
    perfume: 'Lavender',
    notes: 'Noda kopi',
    paidNow: true,
    priority: null,
    operator: null,
    productionTime: null,
    serviceNames: ['Cuci Kering Lipat', 'Bed Cover'],
    totalWeight: 2.1,
    totalPieces: 2,
    items: [
      {
        id: 1,
        service_id: 3,
        service_name: 'Cuci Kering Lipat',
        name: 'Cuci Kering Lipat',
        quantity: 2.04,
        unit: 'kg',
        billable_quantity: 2.1,
        price: 7000,
        unit_price: 7000,
        subtotal: 14700,
      },
      {
        id: 2,
        service_id: 12,
        service_name: 'Bed Cover',
        name: 'Bed Cover',
        quantity: 2,
        unit: 'pcs',
        price: 15000,
        unit_price: 15000,
        subtotal: 30000,
      },
    ],
    lines: [
      { label: 'Cuci Kering Lipat · 2.04 kg (ditagih 2.1 kg)', value: 'Rp 14.700' },
      { label: 'Bed Cover · 2 pcs', value: 'Rp 30.000' },
    ],
    subtotal: 44700,
    total: 44700,
    payment: 'Tunai',
    change: 5300,
    discount: 0,
    ...overrides,
  };
}
