/*
 * Pins down the pure functions that turn an order into the texts, colours and steps of a portal
 * card, and the texts for a failed sign-in. The tables lean on the edges: null against undefined,
 * zero and empty values, unknown codes, and names that every JavaScript object inherits. No page
 * is rendered and no server is started.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api';
import {
  amountsText,
  estimateText,
  notesText,
  ordersOfTab,
  outletName,
  paymentPill,
  progressStage,
  receivablePill,
  receivableState,
  type PortalOrder,
} from './portalLogic';
import { portalLoginFailureText } from './portalLoginText';

/**
 * Builds the smallest order, an id alone, so each row names only the fields it is about; a given
 * id replaces the default.
 */
const order = (fields: Partial<PortalOrder>): PortalOrder => ({ id: 1, ...fields });

describe('progressStage', () => {
  // Ironing and packing share step 3. Codes outside the known list, null and undefined fall back
  // to step 0 instead of failing, and so does 'toString', which a bare lookup in an object literal
  // would find as an inherited function.
  it.each([
    ['pending', 0],
    ['received', 0],
    ['washing', 1],
    ['drying', 2],
    ['ironing', 3],
    ['packing', 3],
    ['ready_at_rack', 4],
    ['delivered', 4],
    ['completed', 4],
    ['ready', 0],
    ['cancelled', 0],
    ['unknown_code', 0],
    [null, 0],
    [undefined, 0],
    ['toString', 0],
  ])('%s stands on step %i', (status, step) => {
    expect(progressStage(status)).toBe(step);
  });
});

describe('receivable state and pills', () => {
  // The columns are the payment, the state and the pill. A missing or null debt_status on an
  // unpaid pay-later order becomes pending_approval, while an empty string is kept as it is. A
  // state without a known pill, 'constructor' included, gives null and not a made-up label.
  it.each<[string, PortalOrder['payment'], string | null, { label: string; tone: string } | null]>([
    ['pay later without state', { is_paid: false, method: 'pay_later' }, 'pending_approval', { label: 'Menunggu persetujuan hutang', tone: 'amber' }],
    ['pay later with null state', { is_paid: false, method: 'pay_later', debt_status: null }, 'pending_approval', { label: 'Menunggu persetujuan hutang', tone: 'amber' }],
    ['approved', { is_paid: false, method: 'pay_later', debt_status: 'approved' }, 'approved', { label: 'Hutang disetujui', tone: 'blue' }],
    ['paid debt', { is_paid: true, method: 'pay_later', debt_status: 'paid' }, 'paid', { label: 'Hutang lunas', tone: 'amber' }],
    ['rejected', { is_paid: false, method: 'pay_later', debt_status: 'rejected' }, 'rejected', { label: 'Hutang ditolak', tone: 'red' }],
    ['reported state beats the method', { is_paid: false, method: 'cash', debt_status: 'pending_approval' }, 'pending_approval', { label: 'Menunggu persetujuan hutang', tone: 'amber' }],
    ['unknown state shows nothing', { is_paid: false, method: 'pay_later', debt_status: 'waived' }, 'waived', null],
    ['empty state counts as present', { is_paid: false, method: 'pay_later', debt_status: '' }, '', null],
    ['cash without state', { is_paid: true, method: 'cash' }, null, null],
    ['no payment record', null, null, null],
    ['inherited name is no state', { is_paid: false, debt_status: 'constructor' }, 'constructor', null],
  ])('%s', (_why, payment, state, pill) => {
    const o = order({ payment });
    expect(receivableState(o)).toBe(state);
    expect(receivablePill(receivableState(o))).toEqual(pill);
  });

  // Only a true is_paid reads as Lunas; null and a missing payment count as unpaid.
  it.each<[PortalOrder['payment'], string, string]>([
    [{ is_paid: true, method: 'cash' }, 'Lunas', 'green'],
    [{ is_paid: false, method: 'pay_later' }, 'Bayar Saat Ambil', 'orange'],
    [null, 'Bayar Saat Ambil', 'orange'],
    [{ is_paid: null }, 'Bayar Saat Ambil', 'orange'],
  ])('payment %o shows %s', (payment, label, tone) => {
    expect(paymentPill(order({ payment }))).toEqual({ label, tone });
  });
});

describe('card values', () => {
  // What matters is whether a weight is present, not whether it is above zero: 0 gives '0 kg',
  // while null falls back to the number of pieces.
  it.each<[string, PortalOrder['items'], string]>([
    ['a weighed line and a counted one', [{ weight: 3.5, quantity: 1 }, { quantity: 2 }], '3.5 kg, 2 pcs'],
    ['a null weight counts pieces', [{ weight: null, quantity: 4 }], '4 pcs'],
    ['a zero weight is a weight', [{ weight: 0, quantity: 1 }], '0 kg'],
    ['fractional pieces', [{ quantity: 1.5 }], '1.5 pcs'],
    ['no lines', [], '—'],
    ['missing lines', undefined, '—'],
  ])('amounts: %s', (_why, items, text) => {
    expect(amountsText(items)).toBe(text);
  });

  // 10:00 UTC is 17.00 in Jakarta and 18.00 in Makassar. Without a zone Jakarta time applies, so
  // 18:30 UTC on the 24th reads 01.30 on the 25th. Missing or unreadable dates give 'Segera'.
  it.each<[string | null | undefined, string | null, string]>([
    ['2026-12-24T10:00:00.000Z', 'Asia/Jakarta', '24 Des 2026, 17.00'],
    ['2026-12-24T10:00:00.000Z', 'Asia/Makassar', '24 Des 2026, 18.00'],
    ['2026-12-24T18:30:00.000Z', null, '25 Des 2026, 01.30'],
    [null, 'Asia/Jakarta', 'Segera'],
    [undefined, 'Asia/Jakarta', 'Segera'],
    ['bukan tanggal', 'Asia/Jakarta', 'Segera'],
  ])('estimate %s in %s reads %s', (value, zone, text) => {
    // Date formatting may put in special spaces that look the same but compare as different, so
    // each is made a plain one first.
    expect(estimateText(value, zone).replace(/\s/g, ' ')).toBe(text);
  });

  // Only null and undefined get the placeholder; an empty note stays empty.
  it.each<[string | null | undefined, string]>([
    ['Parfum lavender', 'Parfum lavender'],
    [null, 'Tidak ada catatan'],
    [undefined, 'Tidak ada catatan'],
    ['', ''],
  ])('notes %o read %o', (notes, text) => {
    expect(notesText(notes)).toBe(text);
  });

  it.each<[PortalOrder['outlet'], string]>([
    [{ name: 'Cabang Kedua' }, 'Cabang Kedua'],
    [{ name: null }, 'Kelra Laundry'],
    [null, 'Kelra Laundry'],
  ])('outlet %o is named %s', (outlet, name) => {
    expect(outletName(order({ outlet }))).toBe(name);
  });
});

describe('tabs', () => {
  // The ids follow the list order, 1 to 6. Completed (2) and delivered (4) are finished;
  // everything else stays active, including cancelled (3) and the unknown code 'ready' (6).
  const list = ['received', 'completed', 'cancelled', 'delivered', 'ready_at_rack', 'ready'].map((status, i) => order({ id: i + 1, status }));
  it.each([
    ['active', [1, 3, 5, 6]],
    ['finished', [2, 4]],
  ] as const)('%s keeps the back-end order: %o', (tab, ids) => {
    expect(ordersOfTab(list, tab).map((o) => o.id)).toEqual(ids);
  });
});

describe('sign-in error texts', () => {
  // Builds an error that carries a server answer; the row without an answer constructs ApiError
  // itself and leaves out the response.
  const failure = (status: number, data: unknown = {}) => new ApiError('x', { method: 'POST', url: '/customer/login' }, { status, data, headers: new Headers() });
  // The server's own message is shown only for 429. For 422 a fixed text replaces it, so 'apa
  // saja' must not appear, and a 429 with a null body falls back to the general text.
  it.each<[string, unknown, string]>([
    ['wrong credentials', failure(422, { message: 'apa saja' }), 'Nomor WhatsApp, ID pelanggan, atau password tidak valid.'],
    ['refused token', failure(401), 'Login tidak dapat diproses. Coba lagi.'],
    ['server failure', failure(500, { message: 'Terjadi kesalahan pada server.' }), 'Login tidak dapat diproses. Coba lagi.'],
    ['no answer', new ApiError('x', { method: 'POST', url: '/customer/login' }), 'Login tidak dapat diproses. Coba lagi.'],
    ['not an API error', new TypeError('boom'), 'Login tidak dapat diproses. Coba lagi.'],
    ['locked with a message', failure(429, { message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.' }), 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.'],
    ['locked without a message', failure(429, null), 'Login tidak dapat diproses. Coba lagi.'],
  ])('%s', (_why, error, text) => {
    expect(portalLoginFailureText(error)).toBe(text);
  });
});
