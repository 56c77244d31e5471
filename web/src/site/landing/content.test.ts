/*
 * Pins the landing page's prices and demo roles to the texts visitors read. Price texts are
 * literals beside the numeric constants, so the checks compare the two and a change to one alone
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { ANNUAL_PRICE, DEMO_ROLES, MONTHLY_PRICE, PRICE_PLANS } from './content';
import { formatRupiah } from '@/core/money';

describe('price plans', () => {
  // Rows address plans by position, so reordering `PRICE_PLANS` fails here too. `toMatchObject`
  // ignores what is not listed: `description` and `features` are not covered.
  it.each([
    [0, 'Paket Bulanan', 'Fleksibel', 'Rp 40.000', '/ bulan', 'Tagihan bulanan', false, 'Coba Paket Bulanan', 'demo'],
    [1, 'Paket Tahunan', 'Paling Hemat', 'Rp 390.000', '/ tahun', 'Hemat Rp 90.000 · setara Rp 32.500 / bulan', true, 'Pilih Paket Tahunan', 'demo'],
    [2, 'Multi-Outlet / Custom', 'Untuk 3 outlet atau lebih', 'Hubungi Sales', null, 'Konsultasikan kebutuhan bisnis Anda', false, 'Hubungi Sales', 'sales'],
  ])('plan %i is %s', (i, name, badge, price, period, note, highlighted, button, action) => {
    expect(PRICE_PLANS[i]).toMatchObject({ name, badge, price, period, priceNote: note, highlighted, button, action });
  });

  it('prices the annual plan at twelve months less Rp 90.000, Rp 32.500 a month, as its texts say', () => {
    expect(ANNUAL_PRICE).toBe(12 * MONTHLY_PRICE - 90000);
    expect(formatRupiah(ANNUAL_PRICE)).toBe(PRICE_PLANS[1]!.price);
    // 390000 / 12 is exactly 32500, so no rounding hides in the monthly equivalent.
    expect(formatRupiah(ANNUAL_PRICE / 12)).toBe('Rp 32.500');
    expect(PRICE_PLANS[1]!.priceNote).toContain(formatRupiah(ANNUAL_PRICE / 12));
    expect(formatRupiah(MONTHLY_PRICE)).toBe(PRICE_PLANS[0]!.price);
  });
});

describe('demo roles', () => {
  it.each([
    ['cashier', 'Akses Kasir (POS)', 'Masuk Sebagai Kasir', 'Masuk ke Kasir POS...', '/pos'],
    ['owner', 'Akses Owner (Manajer)', 'Masuk Sebagai Owner', 'Masuk ke Dashboard...', '/dashboard'],
  ])('%s', (role, title, button, busy, destination) => {
    // A role missing from the list makes `find` return undefined, which fails the match.
    expect(DEMO_ROLES.find((r) => r.role === role)).toMatchObject({ title, button, busy, destination });
  });
});
