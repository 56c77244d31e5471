/*
 * Runs the tracking page's rules as plain function calls on small partial records, so nothing is
 * rendered or fetched. Tables of cases cover payment state, status pills, phone numbers, map links
 * and photo addresses; single tests cover the message texts and the normalising of raw data. The
 * payment and status tables put one record through several functions at once, so a change that
 * makes two of them disagree shows up in the same row.
 */
import { describe, expect, it } from 'vitest';
import {
  directionsLink,
  enquiryLink,
  formatKg,
  isTrackingHandedOver,
  isTrackingPaid,
  normaliseTrackingRecord,
  outletChatNumber,
  paymentPill,
  photoUrl,
  qrisRequestLink,
  remainingDue,
  statusPill,
  storageLocation,
} from './trackLogic';

describe('payment derived values', () => {
  // After the name come status, total and paid amount, then the expected remainder, paid flag,
  // label and tone. The second row separates the two sources: with status 'paid' but 0 of 45000
  // paid, the status decides the pill while the amounts alone decide the remainder.
  it.each<[string, string, number, number, number, boolean, string, string]>([
    ['paid in full', 'paid', 45000, 45000, 0, true, 'LUNAS', 'green'],
    ['marked paid, amounts disagree', 'paid', 45000, 0, 45000, true, 'LUNAS', 'green'],
    ['partial with money due', 'partial', 45000, 20000, 25000, false, 'SEBAGIAN', 'amber'],
    ['unpaid', 'unpaid', 45000, 0, 45000, false, 'BELUM LUNAS', 'amber'],
    ['total 0 and nothing paid is not paid', 'unpaid', 0, 0, 0, false, 'BELUM LUNAS', 'amber'],
    ['paid amount above total counts as paid', 'unpaid', 30000, 35000, 0, true, 'LUNAS', 'green'],
    ['partial that is covered counts as paid', 'partial', 30000, 30000, 0, true, 'LUNAS', 'green'],
  ])('%s', (_n, payment_status, total_amount, paid_amount, remaining, paid, label, tone) => {
    const r = { payment_status, total_amount, paid_amount };
    // For 35000 paid on 30000 the plain difference is -5000; the expected 0 holds the lower limit
    // in place.
    expect(remainingDue(r)).toBe(remaining);
    expect(isTrackingPaid(r)).toBe(paid);
    expect(paymentPill(r)).toEqual({ label, tone });
  });
});

describe('status pill and storage box', () => {
  // The fifth column is the storage box, which needs both a ready status and a location that is
  // not blank: 'A-01' disappears for washing and completed orders. The on_hold row holds the
  // general label and tone for a status without wording of its own.
  it.each<[string, string | null, string, string, string | null, boolean]>([
    ['ready', 'A-01', 'Siap diambil', 'green', 'A-01', false],
    ['ready', null, 'Siap diambil', 'green', null, false],
    ['ready', '  ', 'Siap diambil', 'green', null, false],
    ['ready_at_rack', 'Gantungan 03', 'Siap diambil', 'green', 'Gantungan 03', false],
    ['washing', 'A-01', 'Sedang dicuci', 'orange', null, false],
    ['completed', 'A-01', 'Sudah diambil', 'grey', null, true],
    ['delivered', null, 'Sudah diambil', 'grey', null, true],
    ['cancelled', null, 'Pesanan dibatalkan', 'red', null, false],
    ['on_hold', null, 'Status pesanan', 'orange', null, false],
  ])('%s with rack %j', (order_status, rack_location, label, tone, box, handedOver) => {
    expect(statusPill(order_status)).toEqual({ label, tone });
    expect(storageLocation({ order_status, rack_location })).toBe(box);
    expect(isTrackingHandedOver({ order_status })).toBe(handedOver);
  });
});

describe('outlet links', () => {
  // A leading 0 gives way to the country code 62, a number that already has 62 keeps it, and
  // punctuation drops out. Text without digits ends as an empty string rather than an error.
  it.each<[unknown, string]>([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['(021) 555 123', '6221555123'],
    ['812345', '62812345'], // a bare 8… is an Indonesian mobile number
    ['tidak ada', ''],
    [null, ''],
    [undefined, ''],
  ])('chat number of %j', (phone, expected) => {
    expect(outletChatNumber(phone)).toBe(expected);
  });

  // The remainder here is 45000 - 20000 = 25000, the figure the QRIS text must quote.
  const base = { invoice_number: 'TMR-0011', total_amount: 45000, paid_amount: 20000 };

  it('enquiry and QRIS texts carry the outlet, the receipt and the remaining amount', () => {
    const record = { ...base, outlet: { name: 'Laundry Tamaro', phone: '0812 1111 2222' } };
    expect(enquiryLink(record)).toBe(
      `https://wa.me/6281211112222?text=${encodeURIComponent('Halo Laundry Tamaro, saya ingin menanyakan pesanan TMR-0011.')}`,
    );
    // The whole encoded text is compared, so the dot in 25.000 and the space after Rp count too.
    expect(qrisRequestLink(record)).toBe(
      `https://wa.me/6281211112222?text=${encodeURIComponent('Halo, saya ingin meminta QRIS untuk pelunasan nota TMR-0011 sebesar Rp 25.000.')}`,
    );
  });

  it('outlet name defaults to Oruna Laundry; without phone there is no link', () => {
    expect(enquiryLink({ ...base, outlet: { phone: '0812' } })).toContain(encodeURIComponent('Halo Oruna Laundry,'));
    expect(enquiryLink({ ...base, outlet: {} })).toBeNull();
    // A dash is a phone value without digits, so it must behave like a missing phone.
    expect(qrisRequestLink({ ...base, outlet: { phone: '—' } })).toBeNull();
  });

  // The rows follow the order of choice: a usable map link wins, then a search for the address,
  // then null. The javascript: row has no address to fall back on, hence null.
  it.each<[object, string | null]>([
    [{ google_maps_url: 'https://maps.app.goo.gl/abc', address: 'Jl. Tamaro 12' }, 'https://maps.app.goo.gl/abc'],
    [{ address: 'Jl. Tamaro Raya No. 12, Jakarta' }, `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('Jl. Tamaro Raya No. 12, Jakarta')}`],
    [{ google_maps_url: 'javascript:alert(1)' }, null],
    [{ google_maps_url: '', address: '  ' }, null],
    [{}, null],
  ])('directions of %j', (outlet, expected) => {
    expect(directionsLink({ outlet })).toBe(expected);
  });
});

describe('record reading', () => {
  it.each<[unknown, string | null]>([
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['/uploads/p.jpg', '/uploads/p.jpg'],
    ['//evil.example/p.jpg', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('photo %j', (url, expected) => {
    // The cast lets the table pass values of any type to a function whose parameter is typed.
    expect(photoUrl({ photo_proof_url: url as string | null })).toBe(expected);
  });

  it.each([
    [2.5, '2,5'],
    [3, '3'],
    [1.234, '1,23'],
    ['x', '0'],
  ])('kilos %j read %s', (kg, text) => {
    expect(formatKg(kg)).toBe(text);
  });

  it('missing lists become empty, a non-record is no record', () => {
    // Only two fields are given, so the empty lists and the empty outlet must come from the
    // defaults.
    const r = normaliseTrackingRecord({ invoice_number: 'A', order_status: 'washing' });
    expect(r?.status_history).toEqual([]);
    expect(r?.clothes_breakdown).toEqual([]);
    expect(r?.outlet).toEqual({});
    expect(normaliseTrackingRecord(null)).toBeNull();
    expect(normaliseTrackingRecord('nope')).toBeNull();
  });
});
