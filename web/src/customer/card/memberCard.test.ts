/*
 * Pins down the member card helpers: the choice of ID, the link, the phone number format, the
 * message text and the quota shown. Most cases are table rows of a label, an input and the
 * expected result, with the label filling the %s in the test's title.
 */
import { describe, expect, it } from 'vitest';
import { quotaKgOf, buildMemberCardMessage, getCardLink, getMemberId, toWhatsAppNumber } from './memberCard';

describe('getMemberId', () => {
  // Padding only lengthens, so 42 gains three zeros while 1234567 keeps its seven digits. The
  // blank code row guards the trim: without it the two spaces would count as a code.
  it.each([
    ['the code when present', { id: 42, code: 'M-777' }, 'M-777'],
    ['id padded to five digits', { id: 42, code: null }, '00042'],
    ['id 7', { id: 7 }, '00007'],
    ['a long id stays whole', { id: 1234567 }, '1234567'],
    ['a text id is padded too', { id: '12' }, '00012'],
    ['a blank code falls back to the id', { id: 7, code: '  ' }, '00007'],
    ['nothing known', {}, ''],
  ])('%s', (_label, customer, expected) => {
    expect(getMemberId(customer)).toBe(expected);
  });
});

describe('getCardLink', () => {
  it.each([
    ['plain code', '10001', 'https://app.example/card/10001'],
    ['a slash is encoded', 'A/1', 'https://app.example/card/A%2F1'],
    ['spaces and percent', 'a b%', 'https://app.example/card/a%20b%25'],
  ])('%s', (_label, id, expected) => {
    // The base ends in a slash but the expected links do not double it, so each row also checks
    // the trimming.
    expect(getCardLink(id, 'https://app.example/')).toBe(expected);
  });

  it('round-trips the member ID through the link', () => {
    const link = getCardLink('X/Y?#', 'https://app.example');
    // Left raw, "?" and "#" would start a query and a fragment and cut the ID short.
    expect(decodeURIComponent(link.split('/card/')[1])).toBe('X/Y?#');
  });
});

describe('toWhatsAppNumber', () => {
  it.each([
    ['dashes and a leading 0', '0812-3456-789', '628123456789'],
    ['already 62', '628123456789', '628123456789'],
    ['with plus and spaces', '+62 812 3456', '628123456'],
    ['no phone', null, ''],
  ])('%s', (_label, phone, expected) => {
    expect(toWhatsAppNumber(phone)).toBe(expected);
  });
});

describe('buildMemberCardMessage', () => {
  it('writes the ten lines', () => {
    const message = buildMemberCardMessage({
      customerName: 'Budi Santoso',
      businessName: 'Kelra Sivo Laundry',
      cardLink: 'https://app.example/card/10001',
      origin: 'https://app.example',
      memberId: '10001',
    });
    // Comparing the split lines also fixes the position of each blank separator.
    expect(message.split('\n')).toEqual([
      'Halo Kak *Budi Santoso*! 👋',
      '',
      'Terima kasih telah menjadi pelanggan setia di *Kelra Sivo Laundry*. 🧺✨',
      '',
      'Kartu Member Digital: https://app.example/card/10001',
      '',
      'Cek progres cucian di https://app.example/portal/login',
      'Gunakan ID *10001* dan password 4 digit terakhir nomor WhatsApp Kakak.',
      '',
      'Simpan tautan kartu ini ya. Terima kasih! 🙏',
    ]);
  });

  it('names "Kelra Laundry" without a business name', () => {
    const message = buildMemberCardMessage({ customerName: 'A', cardLink: 'l', origin: 'o', memberId: '1' });
    // Index 2 is the thank-you line, after the greeting and one blank line.
    expect(message.split('\n')[2]).toBe('Terima kasih telah menjadi pelanggan setia di *Kelra Laundry*. 🧺✨');
  });
});

describe('quotaKgOf', () => {
  // Zero and null must stay apart: 0 is a used-up package, null is none at all. The text "2.5"
  // must come back as a number, since toBe does not convert.
  it.each([
    ['a member with kilos left', { id: 1, quota: { quota_remaining: 6.7 } }, 6.7],
    ['an emptied package still shows its 0', { id: 1, quota: { quota_remaining: 0 } }, 0],
    ['the flat form', { id: 1, quota_remaining: '2.5' }, 2.5],
    ['no package: no quota line', { id: 1, name: 'Andi', quota: null, membership: null, quota_remaining: 0 }, null],
  ])('%s', (_name, customer, kg) => {
    expect(quotaKgOf(customer)).toBe(kg);
  });
});
