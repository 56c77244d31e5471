/*
 * Pins the sum due, the fact lines, the full message and the chat link to exact values. The cases
 * share one unpaid order and spread their differences over it.
 */
import { describe, expect, it } from 'vitest';
import { amountDueAtPickup, buildReadyForPickupMessage, readyForPickupFacts, readyForPickupLink } from './readyForPickup';

/**
 * Unpaid and complete, so 45,000 is due; a case overrides just the fields it is about.
 */
const base = { customerName: 'Budi Santoso', invoice: 'INV-20261224-0007', outletName: 'Laundry Tamaro', slot: 'C-03', total: 45000, paid: 0 };

describe('ready for pickup', () => {
  it.each([
    ['unpaid', { total: 45000, paid: 0 }, 45000],
    ['partly paid', { total: 45000, paid: 20000 }, 25000],
    ['paid', { total: 45000, paid: 45000 }, 0],
    ['overpaid', { total: 45000, paid: 50000 }, 0],
    ['broken amounts', { total: Number.NaN, paid: Number.NaN }, 0],
    ['paid with member quota', { total: 45000, paid: 0, paidInFull: true }, 0],
  ])('%s: %j leaves %i to pay', (_name, amounts, due) => {
    // Overpayment gives 45,000 - 50,000 = -5,000, raised to 0; NaN on either side counts as 0.
    expect(amountDueAtPickup(amounts)).toBe(due);
  });

  it.each([
    ['money due', base, ['Nota: INV-20261224-0007', 'Outlet: Laundry Tamaro', 'Rak: C-03', 'Sisa pembayaran: Rp 45.000 (dibayar saat pengambilan)']],
    ['paid, no slot, no outlet name', { ...base, paid: 45000, slot: ' ', outletName: null }, ['Nota: INV-20261224-0007', 'Outlet: Outlet kami', 'Pembayaran: sudah lunas']],
  ])('states the facts for %s', (_name, order, facts) => {
    // A slot of one space trims to nothing, so its line is left out rather than printed empty.
    expect(readyForPickupFacts(order)).toEqual(facts);
  });

  it('writes the whole message with the tracking link', () => {
    expect(buildReadyForPickupMessage({ ...base, trackingLink: 'https://laundry.example.id/r/abcDEF123456' })).toBe(
      [
        'Halo Budi Santoso, cucian Anda sudah selesai dan siap diambil.',
        '',
        'Nota: INV-20261224-0007',
        'Outlet: Laundry Tamaro',
        'Rak: C-03',
        'Sisa pembayaran: Rp 45.000 (dibayar saat pengambilan)',
        '',
        'Cek status pesanan Anda di sini:',
        'https://laundry.example.id/r/abcDEF123456',
        '',
        'Terima kasih.',
      ].join('\n'),
    );
    // An empty name must take its leading space with it, giving "Halo, cucian".
    expect(buildReadyForPickupMessage({ ...base, customerName: '', trackingLink: null })).not.toMatch(/Cek status|Halo ,/);
  });

  it.each([
    ['0812-3456-7890', 'https://wa.me/6281234567890?text='],
    ['+62 812 3456 7890', 'https://wa.me/6281234567890?text='],
    ['', null],
    [null, null],
  ])('links %j to a chat', (phone, prefix) => {
    const link = readyForPickupLink(phone, base);
    if (prefix === null) expect(link).toBeNull();
    else {
      expect(link!.startsWith(prefix)).toBe(true);
      // Decoding the rest must give back the entire message, which shows that line breaks and
      // punctuation survive the encoding.
      expect(decodeURIComponent(link!.slice(prefix.length))).toBe(buildReadyForPickupMessage(base));
    }
  });
});
