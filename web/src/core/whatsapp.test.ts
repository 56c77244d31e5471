/*
 * Pins how phone numbers are masked for public display and how they turn into WhatsApp links. The
 * number table runs through both the web and the server rule, so changing one of them alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone as serverNormalizePhone } from '../../../server/src/lib/phone';
import { publicPhone, toWhatsAppNumber, whatsAppChatLink, whatsAppLinkOf } from './whatsapp';


describe('publicPhone', () => {
  // The old mask has 12 marks, so the first five places may show, but the fifth is already a star
  // and four digits remain. "0811234" has 7 marks, which leaves 7 - 6 = 1 digit.
  it.each<[string, unknown, string]>([
    ['the server form, kept', '0812 3xxx xxxx', '0812 3xxx xxxx'],
    ['a full number, masked', '081234567890', '0812 3xxx xxxx'],
    ['an international number', '+62 812-3456-7890', '0812 3xxx xxxx'],
    ['the old mask that showed the last four', '0812****7890', '0812 xxxx xxxx'],
    ['a short number keeps none of its last six', '0811234', '0xxx xxx'],
    ['nothing', null, ''],
    ['an empty text', '  ', ''],
  ])('%s', (_why, phone, shown) => {
    expect(publicPhone(phone)).toBe(shown);
    expect(shown.replace(/\D/g, '').length).toBeLessThanOrEqual(5);
  });
});

describe('one WhatsApp number rule for every link', () => {
  it.each([
    ['a leading 0 with dashes', '0812-3456-789', '628123456789'],
    ['already 62', '628123456789', '628123456789'],
    ['+62 with spaces', '+62 812 3456', '628123456'],
    ['the international 00 prefix', '0062 813 0000 0009', '6281300000009'],
    ['a bare 8', '813 0000 0008', '6281300000008'],
    ['+62 with the trunk 0 in brackets', '+62 (0)812 3456 7890', '6281234567890'],
    ['a number of another country written with 00', '0065 9123 4567', '6591234567'],
    ['a number of another country written with +', '+65 9123 4567', '6591234567'],
    ['no digits', 'tidak ada', ''],
    ['no phone', null, ''],
  ])('%s: %j → %j, on the server too', (_label, phone, expected) => {
    expect(toWhatsAppNumber(phone)).toBe(expected);
    // The server answers null where the web function gives an empty text, hence `|| null`.
    expect(serverNormalizePhone(phone)).toBe(expected || null);
  });

  it('links with and without a prepared text', () => {
    expect(whatsAppLinkOf('0062 813 0000 0009')).toBe('https://wa.me/6281300000009');
    expect(whatsAppLinkOf('813 0000 0008', 'Halo Kak')).toBe('https://wa.me/6281300000008?text=Halo%20Kak');
    expect(whatsAppLinkOf('')).toBeNull();
    // An empty message still counts as one: only undefined drops the `?text=` part.
    expect(whatsAppChatLink('62812', '')).toBe('https://wa.me/62812?text=');
  });
});
