/*
 * Fixes the rules that turn a loosely filled customer record into what the screens show and what a
 * save sends. Most cases are tables of partial records, completed by one small helper, paired with
 * the expected number or text. They concentrate on precedence between alternative fields, on zero
 * and null, and on the exact Indonesian wording and number format.
 */
import { describe, expect, it } from 'vitest';
import {
  chatLink,
  createBody,
  customerInitials,
  customerType,
  editValues,
  hasQuotaPackage,
  isMember,
  joinedDate,
  memberSince,
  memberTag,
  orderCount,
  pageBlock,
  panelQuota,
  quotaAmount,
  quotaChangeText,
  remainingKilos,
  updateBody,
  type CustomerRecord,
} from './memberLogic';

/**
 * The given fields are spread last, so a case can override the default id and name; id 7 is what
 * the tag and update cases expect back.
 */
const c = (fields: Partial<CustomerRecord>): CustomerRecord => ({ id: 7, name: 'Budi Santoso', ...fields });

describe('member record fallbacks', () => {
  // Each case offers competing balances to prove the order. A null balance is passed over (6 is
  // found behind it), but 0 counts as an answer and hides the 5 in quotaKg.
  it.each([
    [{ quota: { quota_remaining: 4 }, active_quota: { quota_remaining: 9 } }, 4],
    [{ active_quota: { quota_remaining: '2.5' }, quota_remaining: 9 }, 2.5],
    [{ membership: { status: 'active', quota_remaining: 3 }, quota_remaining: 9 }, 3],
    [{ quota: { quota_remaining: null }, quota_remaining: 6 }, 6],
    [{ quota_remaining: 0, quotaKg: 5 }, 0],
    [{ quotaKg: 5 }, 5],
    [{}, 0],
  ])('remaining kilos of %j are %d', (fields, kg) => {
    expect(remainingKilos(c(fields))).toBe(kg);
  });

  // An empty package object is enough, and so is a membership whose status is 'inactive': presence
  // decides, not content. Without a package object, a flat balance has to be above 0.
  it.each([
    [{ quota: { quota_remaining: 0 } }, true],
    [{ active_quota: {} }, true],
    [{ membership: { status: 'inactive' } }, true],
    [{ membership: null }, false],
    [{ quotaKg: 1 }, true],
    [{}, false],
  ])('has a package: %j → %s', (fields, expected) => {
    expect(hasQuotaPackage(c(fields))).toBe(expected);
  });

  // An explicit false in is_member settles the matter, even when member says true.
  it.each([
    [{ is_member: true }, true],
    [{ is_member: false, member: true }, false],
    [{ member: true }, true],
    [{}, false],
  ])('member flag of %j is %s', (fields, expected) => {
    expect(isMember(c(fields))).toBe(expected);
  });

  // The first record is a member and has a package; the package wins. The last one shows that card
  // and table spell the regular type differently.
  it.each([
    [{ quota: { quota_remaining: 0 }, is_member: true }, 'quota', 'Kuota: 0 kg', 'Paket Kuota (0 kg)'],
    [{ quota_remaining: 2.5 }, 'quota', 'Kuota: 2,5 kg', 'Paket Kuota (2,5 kg)'],
    [{ is_member: true }, 'member', 'Member', 'Member (Non-Kuota)'],
    [{ is_member: false, member: true }, 'regular', 'Reguler', 'Regular'],
  ])('type of %j is %s', (fields, kind, card, table) => {
    expect(customerType(c(fields))).toEqual({ kind, card, table });
  });

  it('a used-up package is listed with 0 kg while the panel reports no active package', () => {
    const used = c({ quota: { quota_remaining: 0 } });
    expect(customerType(used).card).toBe('Kuota: 0 kg');
    expect(panelQuota(used)).toBe(0);
  });

  // Repeated spaces must not produce empty words, only the first two words count, and a blank name
  // gives 'PL'.
  it.each([
    ['Budi  Santoso   Putra', 'BS'],
    ['  rina ', 'R'],
    ['', 'PL'],
  ])('initials of %j are %s', (name, expected) => {
    expect(customerInitials(name)).toBe(expected);
  });

  it.each([
    [{ code: '10042' }, '#10042'],
    [{ code: null }, '#7'],
  ])('tag of %j is %s', (fields, expected) => {
    expect(memberTag(c(fields))).toBe(expected);
  });

  it.each([
    [{ total_orders: 3, order_count: 9 }, 3],
    [{ order_count: 9 }, 9],
    [{}, 0],
  ])('order count of %j is %d', (fields, n) => {
    expect(orderCount(c(fields))).toBe(n);
  });

  // One instant is tried in two time zones because the calendar day, and here even the month,
  // depends on the zone. Ready-made texts from the record pass through unchanged, and a date that
  // cannot be parsed reads as a dash.
  it.each([
    // 17:30 UTC on 31 Jan is already 1 Feb in Jakarta.
    [{ created_at: '2026-01-31T17:30:00Z' }, 'Asia/Jakarta', '1 Feb 2026', '1 Februari 2026'],
    [{ created_at: '2026-01-31T17:30:00Z' }, 'UTC', '31 Jan 2026', '31 Januari 2026'],
    [{ member_since_short: '3 Mei', member_since: '3 Mei 2025', created_at: '2026-01-31T17:30:00Z' }, 'Asia/Jakarta', '3 Mei', '3 Mei 2025'],
    [{ member_since: 'Sejak dulu' }, 'Asia/Jakarta', 'Sejak dulu', 'Sejak dulu'],
    [{ created_at: 'bukan tanggal' }, 'Asia/Jakarta', '—', '—'],
    [{}, 'Asia/Jakarta', '—', '—'],
  ])('dates of %j in %s', (fields, tz, short, long) => {
    expect(joinedDate(c(fields), tz)).toBe(short);
    expect(memberSince(c(fields), tz)).toBe(long);
  });
});

describe('paging', () => {
  it('reads meta when the answer has it', () => {
    // The body holds one row while meta speaks of 41, so counting the rows instead of reading meta
    // would fail here.
    expect(pageBlock({ data: [c({})], meta: { current_page: 3, last_page: 5, from: 21, to: 21, total: 41 } }, 3).page).toEqual({ current_page: 3, last_page: 5, from: 21, to: 21, total: 41 });
  });
  // The requested page 2 is echoed although last_page is 1; with no rows, from is 0 rather than 1.
  it.each([
    [7, { current_page: 2, last_page: 1, from: 1, to: 7, total: 7 }],
    [0, { current_page: 2, last_page: 1, from: 0, to: 0, total: 0 }],
  ])('without meta, %d rows page as %j', (n, page) => {
    expect(pageBlock({ data: Array.from({ length: n }, (_, i) => c({ id: i })) }, 2).page).toEqual(page);
  });
});

describe('WhatsApp chat link', () => {
  // The greeting is compared percent-encoded, so changing even its comma or an emoji breaks these
  // cases.
  const text = encodeURIComponent('Halo Kak Budi, terima kasih telah mempercayakan cucian Anda di Kelra Laundry! 🙏✨');
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['812345', '62812345'], // a bare 8… is an Indonesian mobile number
  ])('%s chats with %s', (phone, number) => {
    expect(chatLink({ phone, name: 'Budi' })).toBe(`https://wa.me/${number}?text=${text}`);
  });
  it('is not offered without a phone', () => {
    expect(chatLink({ phone: null, name: 'Budi' })).toBeNull();
    expect(chatLink({ phone: '', name: 'Budi' })).toBeNull();
  });
});

describe('save bodies', () => {
  it('registration trims and sends empty notes as null', () => {
    expect(createBody({ name: '  Maya ', phone: ' 0812 ', notes: '   ' })).toEqual({ name: 'Maya', phone: '0812', notes: null, is_member: true });
    expect(createBody({ name: 'Maya', phone: '0812', notes: ' Alergi ' }).notes).toBe('Alergi');
  });
  it('an edit sends every field trimmed, empties as empty texts', () => {
    // Filling the form turns null and undefined into '' but leaves the spaces of ' x ' alone;
    // trimming happens only when the body is built.
    const values = editValues(c({ phone: null, address: undefined, notes: ' x ' }));
    expect(values).toEqual({ name: 'Budi Santoso', phone: '', address: '', notes: ' x ' });
    expect(updateBody(7, { ...values, name: ' Budi S ' })).toEqual({ id: 7, name: 'Budi S', phone: '', address: '', notes: 'x' });
  });
});

describe('quota amounts', () => {
  // '0.3' is below the minimum and '1.25' falls between half-kilo steps. '-5' and '1e2' fail on
  // their form, since only digits with one optional decimal part are accepted.
  it.each([
    ['10', 10],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['0.5', 0.5],
    ['0.3', null],
    ['0', null],
    ['1.25', null],
    ['', null],
    ['-5', null],
    ['1e2', null],
    ['abc', null],
  ])('%j may be sent as %s', (text, kg) => {
    expect(quotaAmount(text)).toBe(kg);
  });

  // The expected minus is the typographic sign '−', not the keyboard hyphen.
  it.each([
    [10, '+10 kg'],
    [-1.5, '−1,5 kg'],
  ])('a change of %d kg reads %s', (kg, text) => {
    expect(quotaChangeText(kg)).toBe(text);
  });
});
