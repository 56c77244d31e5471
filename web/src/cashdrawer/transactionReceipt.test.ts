/*
 * Checks that a row of the drawer's transaction list becomes the same receipt record, and the same
 * customer message, as the counter produced. One full cash order serves as the base; the table
 * varies it or replaces it with a sparser row, and each case states only the receipt fields it is
 * about. The last test passes the converted record on to the receipt view and message builders.
 */
import { describe, expect, it } from 'vitest';
import type { OrderReceipt } from '@/pos/receiptRecord';
import { buildReceiptMessage, buildReceiptView } from '@/pos/receipt/receiptView';
import type { Transaction } from './records';
import { receiptFromTransaction } from './transactionReceipt';

/**
 * The active outlet handed to the conversion; the first case expects its name on the receipt.
 */
const outlet = { name: 'Laundry Tamaro', address: 'Jl. Tamaro Raya No. 12' };

// A row as GET /cash-register/transactions answers it.
const stored: Transaction = {
  id: 41,
  invoice_no: 'INV-20261224-0007',
  order_number: 'INV-20261224-0007',
  customer: { id: 3, name: 'Dewi Lestari', phone: '0812-3456-7890', code: '10003' },
  customer_name: 'Dewi Lestari',
  customer_phone: '0812-3456-7890',
  cashier_name: 'Kasir Demo',
  public_token: 'tok_AbC123',
  payment_method: 'cash',
  payment_status: 'paid',
  created_at: '2026-12-24T03:05:00.000Z',
  date: '24/12/26 10.05',
  estimated_completion: '2026-12-26 10:05',
  items: [
    { id: 90, service_id: 1, service_name: 'Cuci Kering Lipat', pricing_mode: 'kilo', unit: 'kg', quantity: 2.35, weight: 2.35, price: 8000, unit_price: 8000, subtotal: 19200 },
    { id: 91, service_id: 7, service_name: 'Bed Cover', pricing_mode: 'fixed', unit: 'pcs', quantity: 2, weight: null, price: 35000, unit_price: 35000, subtotal: 70000 },
  ],
  subtotal: 89200,
  discount: 0,
  total_amount: 89200,
  total: 89200,
  paid_amount: 89200,
  tendered_amount: 100000,
  change_amount: 10800,
  notes: 'Parfum: Sakura | Jangan dilipat',
  parfum: 'Sakura',
};

/**
 * Case title, the row to convert, and the part of the receipt that must come out.
 */
type Case = [string, Transaction, Partial<OrderReceipt>];

// The base order's amounts hang together: 2.35 kg is billed as 2.4 kg, so 2.4 × 8000 = 19200; with
// two bed covers at 35000 the total is 89200, and 100000 tendered leaves 10800 change. Alter one
// figure and the others must follow.
describe('a list row as the counter’s receipt record', () => {
  // The cases cover the fallbacks as well as the full row. The stored notes "Parfum: Sakura |
  // Jangan dilipat" split into a perfume and the remaining note, and "perfume - Lavender" leaves
  // no note at all. Without a subtotal the total stands in for it, and without a stored change
  // 90000 paid on a bill of 89200 gives 800.
  it.each<Case>([
    [
      'a cash order with perfume and notes',
      stored,
      {
        outletName: 'Laundry Tamaro',
        orderId: 'INV-20261224-0007',
        date: '24/12/26 10.05',
        estimatedCompletion: '2026-12-26 10:05',
        customer: 'Dewi Lestari',
        customerPhone: '0812-3456-7890',
        cashierName: 'Kasir Demo',
        publicToken: 'tok_AbC123',
        perfume: 'Sakura',
        notes: 'Jangan dilipat',
        paidNow: true,
        payment: 'Tunai',
        totalWeight: 2.4,
        totalPieces: 2,
        subtotal: 89200,
        total: 89200,
        change: 10800,
        discount: 0,
        lines: [
          { label: 'Cuci Kering Lipat · 2.35 kg (ditagih 2.4 kg)', value: 'Rp 19.200' },
          { label: 'Bed Cover · 2 pcs', value: 'Rp 70.000' },
        ],
      },
    ],
    [
      'a pay-at-pickup walk-in order without perfume',
      {
        ...stored,
        customer: null,
        customer_name: null,
        customer_phone: null,
        payment_method: 'pay_later',
        payment_status: 'unpaid',
        paid_amount: 0,
        tendered_amount: 0,
        change_amount: 0,
        notes: 'Jangan dilipat',
        parfum: null,
      },
      // No change on anything but cash.
      { customer: '', customerPhone: '', paidNow: false, payment: 'Bayar Saat Ambil', perfume: 'Tanpa Parfum', notes: 'Jangan dilipat', change: null },
    ],
    [
      'a row from another back-end: only the list fields',
      {
        id: 5,
        invoice_no: 'A-5',
        customer_name: 'Rudi',
        customer_phone: '0813',
        payment_status: 'paid',
        payment_method: 'qris',
        total: 30000,
        paid_amount: 30000,
        created_at: '2026-12-24 09:00',
        notes: 'perfume - Lavender',
        items: [{ name: 'Setrika', quantity: 3, unit: 'pcs', subtotal: 30000 }],
      },
      {
        orderId: 'A-5',
        date: '2026-12-24 09:00',
        customer: 'Rudi',
        customerPhone: '0813',
        payment: 'QRIS',
        perfume: 'Lavender',
        notes: '',
        total: 30000,
        subtotal: 30000,
        change: null,
        totalPieces: 3,
        totalWeight: 0,
        publicToken: null,
      },
    ],
    [
      'a paid order whose change was not stored: received minus the bill',
      { ...stored, change_amount: undefined, tendered_amount: undefined, paid_amount: 90000 },
      { change: 800 },
    ],
  ])('%s', (_label, tx, expected) => {
    // toMatchObject ignores receipt fields a case leaves out, but a listed array such as lines
    // must match in length and order.
    expect(receiptFromTransaction(tx, outlet)).toMatchObject(expected);
  });

  // Runs the whole path from stored row to message text, so a field lost in the conversion shows
  // up here even if the record test doesn't list it.
  it('gives the message the customer got at the counter, tracking link included', () => {
    const receipt = receiptFromTransaction(stored, outlet);
    // The last argument is the base of the tracking link; the business name is given separately
    // from the outlet.
    const view = buildReceiptView(receipt, { name: 'Kelra Sivo Laundry' }, outlet, 'https://laundry.example');
    const message = buildReceiptMessage(receipt, view);
    expect(message).toContain('📄 *No. Nota:* INV-20261224-0007');
    // The service list shows the measured 2.35 kg, whereas the receipt line also names the billed
    // 2.4 kg.
    expect(message).toContain('🧺 *Layanan:* Cuci Kering Lipat (2.35 kg), Bed Cover (2 pcs)');
    expect(message).toContain('💵 *Total Tagihan:* Rp 89.200');
    expect(message).toContain('📌 *Status:* LUNAS');
    // The link is the base address, "/r/" and the row's public token, so it depends on the
    // conversion keeping that token.
    expect(message).toContain('https://laundry.example/r/tok_AbC123');
  });
});
