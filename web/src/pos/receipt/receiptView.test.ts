// Device time zone for the zoned rows of the date table (forks pool: one process per file).
process.env.TZ = 'Asia/Jakarta';

import { describe, expect, it } from 'vitest';
import type { OrderReceipt, ReceiptItem } from '@/pos/receiptRecord';
import {
  buildReceiptMessage,
  buildReceiptView,
  buildReceiptWhatsAppLink,
  formatDisplayDate,
  receiptTotalOf,
  serviceSummaryOf,
} from './receiptView';
import { sampleReceipt } from './testReceipt';

/**
 * No trailing slash here, so the tracking link test can add one itself and show that it is not
 * doubled.
 */
const BASE = 'https://laundry.example';
/**
 * Carries no phone, so a view built without a profile has to end up with `phone: null`.
 */
const DEFAULT_OUTLET = { id: 1, name: 'Laundry Tamaro', address: 'Jl. Tamaro Raya No. 12' };

describe('formatDisplayDate', () => {
  it('runs in the Jakarta time zone', () => {
    // Month 7 is August, and 07:30 UTC plus seven hours is 14:30. `getHours` reads the device
    // zone, so this row fails if the TZ setting above did not take effect.
    expect(new Date(Date.UTC(2025, 7, 5, 7, 30)).getHours()).toBe(14);
  });

  // Three outcomes are covered. Text without a zone keeps its clock digits, text with a zone is
  // converted (16:30+0900 is 07:30 UTC, hence 14:30 WIB), and unreadable text comes back
  // untouched. "31/02/25 14.30" does match the compact pattern, but it is rebuilt as 2025-02-31
  // and rejected because that February has 28 days.
  it.each([
    ['a zone-less date-time is the business’s wall clock', '2025-08-05T14:30:00', '05 Agu 2025, 14:30 WIB'],
    ['a space instead of the T', '2025-08-05 14:30:00', '05 Agu 2025, 14:30 WIB'],
    ['no seconds', '2025-08-05T14:30', '05 Agu 2025, 14:30 WIB'],
    ['UTC', '2025-08-05T07:30:00Z', '05 Agu 2025, 14:30 WIB'],
    ['UTC with fraction', '2025-08-05T07:30:00.000Z', '05 Agu 2025, 14:30 WIB'],
    ['an offset of the same zone', '2025-08-05T14:30:00+07:00', '05 Agu 2025, 14:30 WIB'],
    ['another offset', '2025-08-05T16:30:00+0900', '05 Agu 2025, 14:30 WIB'],
    ['crossing midnight', '2025-12-31T20:15:00Z', '01 Jan 2026, 03:15 WIB'],
    ['date only is the business’s midnight', '2025-05-09', '09 Mei 2025, 00:00 WIB'],
    ['every short month name', '2025-10-02T08:05:00', '02 Okt 2025, 08:05 WIB'],
    ['December', '2025-12-24T23:59:00', '24 Des 2025, 23:59 WIB'],
    ['the compact receipt time (the business’s wall clock)', '05/08/25 14.30', '05 Agu 2025, 14:30 WIB'],
    ['a compact time with an impossible day stays as received', '31/02/25 14.30', '31/02/25 14.30'],
    ['the local fallback form stays as received', '5/8/2025, 14.30.00', '5/8/2025, 14.30.00'],
    ['an impossible day stays as received', '2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['an impossible month stays as received', '2025-13-01', '2025-13-01'],
    ['free text stays as received', 'besok sore', 'besok sore'],
  ])('%s', (_label, input, expected) => {
    // No zone argument is passed, so these rows also pin the Jakarta fallback and its WIB label.
    expect(formatDisplayDate(input)).toBe(expected);
  });
});

describe('buildReceiptView', () => {
  it('falls back to the default brand and the default outlet', () => {
    // An undefined profile must behave like one with empty members. `toMatchObject` compares just
    // the members listed, so items, totals and dates are left to other tests.
    const view = buildReceiptView(sampleReceipt(), undefined, DEFAULT_OUTLET, BASE);
    expect(view).toMatchObject({
      brand: 'Kelra Sivo Laundry',
      branch: 'Cabang Laundry Tamaro',
      address: 'Jl. Tamaro Raya No. 12',
      phone: null,
      logo: '/logo-brand.png',
      printOutletName: 'Laundry Tamaro',
    });
  });

  // An empty outlet name has to fall through like a missing one, which a plain `??` on the raw
  // value would not do. The last two columns share one fallback chain; the "Cabang" prefix belongs
  // to `branch` alone.
  it.each([
    ['active outlet name', { name: 'Tamaro', address: '' }, 'Laundry X', 'Cabang Tamaro', 'Tamaro'],
    ['empty outlet name → receipt outlet', { name: '', address: '' }, 'Laundry X', 'Cabang Laundry X', 'Laundry X'],
    ['no outlet at all', null, '', 'Cabang Utama', 'Utama'],
  ])('branch: %s', (_label, outlet, receiptOutlet, branch, printName) => {
    // The fixture's own outlet name is replaced in each row; otherwise it would hide the final
    // "Utama" fallback.
    const view = buildReceiptView(sampleReceipt({ outletName: receiptOutlet }), null, outlet, BASE);
    expect([view.branch, view.printOutletName]).toEqual([branch, printName]);
  });

  // The two members have opposite precedence: the outlet wins for the address, the profile wins
  // for the phone. Row one fills both sources so that swapping either order would show.
  it.each([
    ['outlet address first, profile phone first', { address: 'Jl. A', phone: '021' }, { address: 'Jl. B', phone: '0812' }, 'Jl. B', '021'],
    ['empty outlet address → profile', { address: 'Jl. A', phone: '' }, { address: '', phone: '0812' }, 'Jl. A', '0812'],
    ['neither', { address: null, phone: null }, { address: '', phone: null }, 'Alamat belum diatur', null],
  ])('address and phone: %s', (_label, profile, outlet, address, phone) => {
    const view = buildReceiptView(sampleReceipt(), { name: 'Kelra', ...profile }, { name: 'T', ...outlet }, BASE);
    expect([view.address, view.phone]).toEqual([address, phone]);
  });

  it('builds the tracking link from the public base URL and the token unchanged', () => {
    // The token mixes upper and lower case with "-" and "_", so a change of case or a stripped
    // character would break the comparison.
    expect(buildReceiptView(sampleReceipt({ publicToken: 'aB-_9' }), null, null, `${BASE}/`).trackingLink).toBe(
      `${BASE}/r/aB-_9`,
    );
    expect(buildReceiptView(sampleReceipt({ publicToken: null }), null, null, BASE).trackingLink).toBeNull();
    expect(buildReceiptView(sampleReceipt({ publicToken: '' }), null, null, BASE).trackingLink).toBeNull();
  });

  it('shows "-" as completion when there is none', () => {
    // The "-" is more than display text: `buildReceiptMessage` compares against it to decide
    // whether to write the completion line.
    expect(buildReceiptView(sampleReceipt({ estimatedCompletion: '' }), null, null, BASE).displayCompletion).toBe('-');
  });

  it('names items by service_name, name, the service, else a fixed text', () => {
    // Starts from the fixture's kilo line, which has both names filled and no `service`. Each case
    // therefore blanks the names that rank above the one it expects, and the third reaches the
    // fixed text without removing a service.
    const item = (over: Partial<ReceiptItem>): ReceiptItem => ({ ...sampleReceipt().items[0], ...over });
    const items = [
      item({ service_name: '', name: 'Nama', service: { name: 'Layanan' } }),
      item({ service_name: '', name: '', service: { name: 'Layanan' } }),
      item({ service_name: '', name: '' }),
    ];
    const view = buildReceiptView(sampleReceipt({ items }), null, null, BASE);
    expect(view.items.map((i) => i.name)).toEqual(['Nama', 'Layanan', 'Layanan Laundry']);
  });
});

describe('receipt total and service summary', () => {
  // Price, unit price and subtotal are all 0, so an item is worth nothing until a case sets an
  // amount. That lets each row below reach exactly one fallback.
  const item = (over: Partial<ReceiptItem>): ReceiptItem => ({
    id: 1,
    service_id: 1,
    service_name: 'Cuci',
    name: 'Cuci',
    quantity: 1,
    unit: 'pcs',
    price: 0,
    unit_price: 0,
    subtotal: 0,
    ...over,
  });

  // Rows follow the order of the fallbacks. With total 0 and no stored subtotal, 2.04 kg is billed
  // as 2.1 kg, and 2.1 × 7000 gives 14700. In the stored subtotal row the prices stay 0, so
  // recomputing the amounts would give 0 instead of 1334.
  it.each<[string, Partial<OrderReceipt>, number]>([
    ['the receipt total', { total: 44700, subtotal: 1 }, 44700],
    ['total 0 → item amounts (kilo billed by started tenth)', { total: 0, items: [item({ unit: 'kg', quantity: 2.04, price: 7000 })] }, 14700],
    ['item amount by unit_price when price is 0', { total: 0, items: [item({ quantity: 3, unit_price: 5000 })] }, 15000],
    ['stored subtotals count as they are', { total: 0, items: [item({ subtotal: 1234 }), item({ subtotal: 100 })] }, 1334],
    ['nothing above 0 → subtotal', { total: 0, subtotal: 777, items: [item({})] }, 777],
  ])('%s', (_label, over, expected) => {
    // Members a row does not override come from the fixture, whose subtotal is 44700. Jumping
    // straight to the subtotal would return that figure and fail the item rows.
    expect(receiptTotalOf({ ...sampleReceipt(), ...over })).toBe(expected);
  });

  it('writes quantities without trailing zeros and joins with commas', () => {
    // Bed Cover sets no unit and takes "pcs" from the helper.
    expect(
      serviceSummaryOf([
        item({ service_name: 'Cuci Kering', quantity: 2.5, unit: 'kg' }),
        item({ service_name: 'Bed Cover', quantity: 2 }),
        item({ service_name: 'Sepatu', quantity: 1.1, unit: 'pasang' }),
      ]),
    ).toBe('Cuci Kering (2.5 kg), Bed Cover (2 pcs), Sepatu (1.1 pasang)');
  });
});

describe('WhatsApp message', () => {
  // The null address makes the message use the outlet's, and the absent `timezone` leaves the
  // times in Jakarta's zone.
  const profile = { name: 'Kelra Sivo Laundry', address: null, phone: '0211234' };

  it('writes every line for a paid order with a tracking link', () => {
    const receipt = sampleReceipt({ publicToken: 'tok123' });
    const view = buildReceiptView(receipt, profile, DEFAULT_OUTLET, BASE);
    // Comparing the split text as a whole array pins the order and the blank lines too. The
    // service line shows the weighed 2.04 kg, while the total rests on the billed 2.1 kg: 14700 +
    // 30000 = 44700.
    expect(buildReceiptMessage(receipt, view).split('\n')).toEqual([
      'Halo Kak Budi Santoso,',
      '',
      'Terima kasih telah mempercayakan cucian Anda di *Kelra Sivo Laundry* (Cabang Laundry Tamaro).',
      '',
      '📄 *No. Nota:* INV-20250805-0001',
      '🧺 *Layanan:* Cuci Kering Lipat (2.04 kg), Bed Cover (2 pcs)',
      '💵 *Total Tagihan:* Rp 44.700',
      '📌 *Status:* LUNAS',
      '⏰ *Estimasi Selesai:* 07 Agu 2025, 14:30 WIB',
      '📍 *Alamat:* Jl. Tamaro Raya No. 12',
      '',
      'Cek status & nota digital Anda di sini:',
      'https://laundry.example/r/tok123',
      '',
      '_Salam bersih & wangi,_',
      '*Kelra Sivo Laundry*',
    ]);
  });

  // 13:00 UTC is 20:00 in Jakarta and 21:00 in Makassar, while the device stays in Jakarta. The
  // last row guards a used-up quota: 0 kilos left must still be written, so the message tests for
  // a number and not for a truthy value.
  it.each([
    // The business's zone, whatever the device's: 03:57 WIB is 04:57 WITA.
    ['Asia/Jakarta', { estimatedCompletion: '2026-12-26T13:00:00Z' }, ['⏰ *Estimasi Selesai:* 26 Des 2026, 20:00 WIB']],
    ['Asia/Makassar', { estimatedCompletion: '2026-12-26T13:00:00Z' }, ['⏰ *Estimasi Selesai:* 26 Des 2026, 21:00 WITA']],
    ['Asia/Jakarta', { estimatedCompletion: '' }, []],
    ['Asia/Jakarta', { estimatedCompletion: '', payment: 'Kuota Member (2.1 kg)', change: null, quotaRemainingKg: 6.7 }, ['🎟 *Sisa kuota:* 6,7 kg']],
    ['Asia/Jakarta', { estimatedCompletion: '', payment: 'Kuota Member (3 kg)', change: null, quotaRemainingKg: 0 }, ['🎟 *Sisa kuota:* 0 kg']],
  ] as const)('says when to come back and the kilos left (%s, %o)', (timezone, fields, expected) => {
    const receipt = sampleReceipt(fields);
    const message = buildReceiptMessage(receipt, buildReceiptView(receipt, { ...profile, timezone }, DEFAULT_OUTLET, BASE)).split('\n');
    const status = message.findIndex((l) => l.startsWith('📌'));
    // The optional lines sit between status and address. This slice depends on `DEFAULT_OUTLET`
    // having an address; without that line `findIndex` would give -1 and the slice would run on to
    // the second-last line.
    const extra = message.slice(status + 1, message.findIndex((l) => l.startsWith('📍')));
    expect(extra.filter((l) => l.startsWith('⏰') || l.startsWith('🎟'))).toEqual(expected);
  });

  it('leaves out the tracking lines and an unset address; unpaid reads BELUM LUNAS', () => {
    // An empty customer becomes "Pelanggan", and the null token removes the link together with its
    // heading and the blank line before them.
    const receipt = sampleReceipt({ customer: '', publicToken: null, paidNow: false, estimatedCompletion: '' });
    const view = buildReceiptView(receipt, profile, { name: 'Tamaro', address: '' }, BASE);
    // The view still holds the placeholder for the screen; the message recognises that exact text
    // and drops the address line.
    expect(view.address).toBe('Alamat belum diatur');
    expect(buildReceiptMessage(receipt, view).split('\n')).toEqual([
      'Halo Kak Pelanggan,',
      '',
      'Terima kasih telah mempercayakan cucian Anda di *Kelra Sivo Laundry* (Cabang Tamaro).',
      '',
      '📄 *No. Nota:* INV-20250805-0001',
      '🧺 *Layanan:* Cuci Kering Lipat (2.04 kg), Bed Cover (2 pcs)',
      '💵 *Total Tagihan:* Rp 44.700',
      '📌 *Status:* BELUM LUNAS',
      '',
      '_Salam bersih & wangi,_',
      '*Kelra Sivo Laundry*',
    ]);
  });

  it.each([
    ['dashes and a leading 0', '0812-3456-7890', 'https://wa.me/6281234567890'],
    ['already international', '+62 812 3456 7890', 'https://wa.me/6281234567890'],
    ['no phone', '', null],
    ['no digits at all', '—', null],
  ])('click-to-chat link: %s', (_label, phone, prefix) => {
    // The text contains "&" and a line break on purpose: an unescaped "&" would end the `text`
    // parameter after "Halo ".
    const link = buildReceiptWhatsAppLink(phone, 'Halo & *tebal*\nbaris 2');
    if (prefix === null) {
      expect(link).toBeNull();
      return;
    }
    // Number and text are checked apart, and `searchParams.get` decodes the text, so the test does
    // not depend on how spaces are escaped.
    const url = new URL(link!);
    expect(`${url.origin}${url.pathname}`).toBe(prefix);
    expect(url.searchParams.get('text')).toBe('Halo & *tebal*\nbaris 2');
  });
});
