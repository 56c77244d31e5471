/*
 * Pins the Indonesian labels for payment codes, including letter case, unknown codes and absent
 * values.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethodLabel, paymentStatusLabel } from './paymentLabels';

describe('payment labels', () => {
  // The `constructor` row guards the own-key lookup: a plain index into the map would return the
  // function inherited from Object.prototype in place of the text.
  it.each([
    ['cash', 'Tunai'],
    ['CASH', 'Tunai'],
    ['PAY_LATER', 'Bayar Saat Ambil'],
    ['pay_later', 'Bayar Saat Ambil'],
    ['qris', 'QRIS'],
    ['transfer', 'Transfer'],
    ['member_quota', 'Kuota Member'],
    ['card', 'Kartu'],
    ['voucher', 'voucher'],
    ['constructor', 'constructor'],
    [null, '-'],
    ['', '-'],
  ])('method %j reads %j', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });

  it.each([
    ['paid', 'Lunas'],
    ['unpaid', 'Belum Lunas'],
    ['partial', 'Dibayar Sebagian'],
    [undefined, '-'],
  ])('status %j reads %j', (code, label) => {
    expect(paymentStatusLabel(code)).toBe(label);
  });
});
