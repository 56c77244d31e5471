/*
 * Builds the sample order that the printing tests format, as a plain receipt record, a thermal
 * receipt input or a production ticket input. The two print inputs spread the plain record first,
 * then add shop details, then the caller's overrides, so the last value wins. Each call returns
 * new objects and arrays, so a test may change its copy freely.
 */
import type { OrderReceipt } from '@/pos/receiptRecord';
import type { ProductionTicketInput, ThermalReceiptInput } from '../escpos';

/** A counter order: 2.04 kg billed as 2.1 kg at 7.000, two shirts at 15.000, paid 50.000 in cash. */
export function sampleReceipt(overrides: Partial<OrderReceipt> = {}): OrderReceipt {
  // The amounts must stay consistent by hand: 2.1 × 7000 = 14700, plus 2 × 15000 = 30000, gives
  // 44700, and 50000 tendered leaves 5300 change. Overrides replace whole fields and recompute
  // nothing, so a test that swaps items must also supply matching totals.
  return {
    outletName: 'Laundry Tamaro',
    orderId: 'INV-20250805-0007',
    date: '2025-08-05 14:30:00',
    estimatedCompletion: '2025-08-07 14:30:00',
    customer: 'Budi Santoso',
    customerPhone: '081234567890',
    cashierName: 'Kasir Demo',
    publicToken: 'tok_abc',
    perfume: 'Lavender',
    notes: '',
    paidNow: true,
    priority: null,
    operator: null,
    productionTime: null,
    serviceNames: ['Cuci Kering Setrika', 'Kemeja'],
    totalWeight: 2.1,
    totalPieces: 2,
    items: [
      { id: 1, service_id: 3, service_name: 'Cuci Kering Setrika', name: 'Cuci Kering Setrika', quantity: 2.04, unit: 'kg', billable_quantity: 2.1, price: 7000, unit_price: 7000, subtotal: 14700 },
      { id: 2, service_id: 12, service_name: 'Kemeja', name: 'Kemeja', quantity: 2, unit: 'pcs', price: 15000, unit_price: 15000, subtotal: 30000 },
    ],
    lines: [
      { label: 'Cuci Kering Setrika · 2.04 kg (ditagih 2.1 kg)', value: 'Rp 14.700' },
      { label: 'Kemeja · 2 pcs', value: 'Rp 30.000' },
    ],
    subtotal: 44700,
    total: 44700,
    payment: 'Tunai',
    change: 5300,
    tendered: 50000,
    quotaRemainingKg: null,
    discount: 0,
    ...overrides,
  };
}

export function sampleReceiptInput(overrides: Partial<ThermalReceiptInput> = {}): ThermalReceiptInput {
  return {
    ...sampleReceipt(),
    brandName: 'Kelra Sivo Laundry',
    outletName: 'Laundry Tamaro',
    outletAddress: 'Jl. Tamaro Raya No. 12',
    outletPhone: '0811-2233-4455',
    ...overrides,
  };
}

/**
 * The service summary and display dates are fixed texts, not derived from the items or dates, so
 * overriding those leaves the texts as they are.
 */
export function sampleTicket(overrides: Partial<ProductionTicketInput> = {}): ProductionTicketInput {
  return {
    ...sampleReceipt(),
    brandName: 'Kelra Sivo Laundry',
    branchLine: 'Cabang Laundry Tamaro',
    outletAddress: 'Jl. Tamaro Raya No. 12',
    outletPhone: '0811-2233-4455',
    serviceSummary: 'Cuci Kering Setrika (2.04 kg), Kemeja (2 pcs)',
    displayDate: '05 Agu 2025, 14:30 WIB',
    displayCompletion: '07 Agu 2025, 14:30 WIB',
    ...overrides,
  };
}
