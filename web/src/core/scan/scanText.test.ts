/*
 * Checks which scanned texts count as an invoice, tracking token or member card, and that the
 * order lookup matches whole invoice numbers.
 */
import { describe, expect, it } from 'vitest';
import { findByInvoice, readScannedText } from './scanText';

describe('reading a scan', () => {
  it.each([
    ['INV-20261224-0001', { kind: 'invoice', invoice: 'INV-20261224-0001' }],
    ['  inv-20261224-0012\n', { kind: 'invoice', invoice: 'INV-20261224-0012' }],
    ['INV-20261222-S007', { kind: 'invoice', invoice: 'INV-20261222-S007' }],
    ['https://laundry.example.id/r/AbCdEfGhIjKlMnOp_-12', { kind: 'token', token: 'AbCdEfGhIjKlMnOp_-12' }],
    ['http://192.168.1.5:3000/track/AbCdEfGhIjKlMnOp/', { kind: 'token', token: 'AbCdEfGhIjKlMnOp' }],
    ['/r/AbCdEfGhIjKlMnOp', { kind: 'token', token: 'AbCdEfGhIjKlMnOp' }],
    ['https://laundry.example.id/card/10001', { kind: 'member', code: '10001' }],
    // Ordinary search texts stay searches.
    ['Budi', null],
    ['10001', null],
    ['INV-2026', null],
    ['https://laundry.example.id/pos', null],
    ['https://laundry.example.id/r/short', null],
    ['http://[bad', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(readScannedText(text)).toEqual(expected);
  });
});

describe('finding the scanned order', () => {
  // Row 1 comes first and begins with row 2's whole number, so a prefix match would wrongly return
  // 1. Row 3 carries its number under the other field name.
  const rows = [
    { id: 1, invoice_no: 'INV-20261224-00011' },
    { id: 2, invoice_no: 'INV-20261224-0001' },
    { id: 3, invoice_number: 'INV-20261224-0002' },
  ];
  it.each([
    ['INV-20261224-0001', 2],
    ['inv-20261224-0002', 3],
    ['INV-20261224-0003', null],
  ])('%s → record %s, never one whose number only begins with it', (invoice, id) => {
    expect(findByInvoice(rows, invoice)?.id ?? null).toBe(id);
  });
});
