/*
 * Pins the wording and the query that activityLogic produces, using plain values without rendering
 * anything. The cases cover signs, grams shown as kilograms, null values, unknown kinds and
 * filters left blank.
 */
import { describe, expect, it } from 'vitest';
import { activityParams, figuresText, kindLabel } from './activityLogic';

describe('activity entries as the owner reads them', () => {
  it.each([
    [{ counted: 115000, expected_cash: 116000, difference: -1000 }, 'dihitung Rp 115.000 · ekspektasi Rp 116.000 · selisih Rp -1.000'],
    [{ difference: 2000 }, 'selisih +Rp 2.000'],
    [{ quota_grams: 1700, change_grams: -500 }, 'kuota 1,7 kg · perubahan -0,5 kg'],
    [{ blind_close: true, status: 'cancelled', note: null }, 'blind count ya · status cancelled · note -'],
    [null, ''],
  ])('writes %j as %s', (figures, text) => {
    expect(figuresText(figures)).toBe(text);
  });

  it('names known kinds and keeps an unknown one as it came', () => {
    expect(kindLabel('order_void')).toBe('Pembatalan pesanan');
    expect(kindLabel('something_new')).toBe('something_new');
  });

  // to, outletId and kind are empty strings here and must be missing from the result, not sent as
  // blanks.
  it('sends only the filters that are set', () => {
    expect(activityParams({ from: '2026-12-01', to: '', userId: '7', outletId: '', kind: '' }, 2, 25)).toEqual({ from: '2026-12-01', user_id: '7', page: 2, per_page: 25 });
  });
});
