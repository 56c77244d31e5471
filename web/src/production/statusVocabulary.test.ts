/*
 * Pins the order status vocabulary from one table that holds, for each code, the expected result
 * of every per-screen function. Further cases cover codes outside the table, values that are not
 * text, and the two groups for ready and handed-over orders. A reworded label or a new code
 * therefore has to be changed in the table as well as in the vocabulary.
 */
import { describe, expect, it } from 'vitest';
import {
  ORDER_STATUS_CODES,
  boardColumnLabel,
  dashboardStatusLabel,
  financeStatusLabel,
  isHandedOverStatus,
  isOrderStatusCode,
  isPortalFinished,
  isReadyStatus,
  memberHistoryStatusLabel,
  portalStepIndex,
  portalStepLabel,
  trackingPillTone,
  trackingStatusLabel,
} from './statusVocabulary';

// One row per status code: what every screen shows for it.
// [code, board column, tracking label, pill tone, portal step (1-based), portal label, finished tab, finance, member history, dashboard]
// No screen shows a raw code ("received", "ready_at_rack", "completed") for a known status.
const VOCABULARY = [
  ['pending', undefined, 'Pesanan diterima', 'orange', 1, 'Diterima', false, 'Menunggu', 'Menunggu', 'Menunggu'],
  ['received', 'Diterima', 'Pesanan diterima', 'orange', 1, 'Diterima', false, 'Diterima', 'Diterima', 'Diterima'],
  ['washing', 'Dicuci', 'Sedang dicuci', 'orange', 2, 'Cuci', false, 'Dicuci', 'Cuci', 'Dicuci'],
  ['drying', 'Dikeringkan', 'Sedang dikeringkan', 'orange', 3, 'Kering', false, 'Dikeringkan', 'Kering', 'Dikeringkan'],
  ['ironing', 'Disetrika', 'Disetrika & finishing', 'orange', 4, 'Setrika', false, 'Disetrika', 'Setrika', 'Disetrika'],
  ['packing', undefined, 'Disetrika & finishing', 'orange', 4, 'Setrika', false, 'Dikemas', 'Packing', 'Dikemas'],
  ['ready', undefined, 'Siap diambil', 'green', 1, 'Diterima', false, 'Siap Diambil', 'Siap Diambil', 'Siap Diambil'],
  ['ready_at_rack', undefined, 'Siap diambil', 'green', 5, 'Siap Diambil', false, 'Siap di Rak', 'Siap Ambil', 'Siap di Rak'],
  ['delivered', undefined, 'Sudah diambil', 'grey', 5, 'Siap Diambil', true, 'Sudah Diambil', 'Selesai', 'Sudah Diambil'],
  ['completed', undefined, 'Sudah diambil', 'grey', 5, 'Siap Diambil', true, 'Selesai', 'Selesai', 'Selesai'],
  ['cancelled', undefined, 'Pesanan dibatalkan', 'red', 1, 'Diterima', false, 'Dibatalkan', 'Batal', 'Dibatalkan'],
] as const;

describe('order status vocabulary', () => {
  it('covers every status code exactly once', () => {
    // `toEqual` on arrays compares order and length too, so a missing, repeated or moved row
    // fails, as does a new code without a row.
    expect(VOCABULARY.map((row) => row[0])).toEqual([...ORDER_STATUS_CODES]);
  });

  // The row is spread into the callback's arguments by position, so the column order in the table
  // must match the parameter list.
  it.each(VOCABULARY)(
    '%s on every screen',
    (code, board, tracking, tone, step, portalLabel, finished, finance, member, dashboard) => {
      // For a code without a board column both sides are undefined, which `toBe` accepts.
      expect(boardColumnLabel(code)).toBe(board);
      expect(trackingStatusLabel(code)).toBe(tracking);
      expect(trackingPillTone(code)).toBe(tone);
      // The table counts steps from 1 while the function counts from 0: `washing` has index 1 and
      // is listed as step 2.
      expect(portalStepIndex(code) + 1).toBe(step);
      // The label follows from the step index, so `packing` shows 'Setrika' here although other
      // screens give it a wording of its own.
      expect(portalStepLabel(code)).toBe(portalLabel);
      expect(isPortalFinished(code)).toBe(finished);
      expect(financeStatusLabel(code)).toBe(finance);
      expect(memberHistoryStatusLabel(code)).toBe(member);
      expect(dashboardStatusLabel(code)).toBe(dashboard);
      expect(isOrderStatusCode(code)).toBe(true);
    },
  );

  // Codes a screen's map does not hold, including ones that exist on every
  // plain object and would leak through a naive `map[code]`.
  it.each([
    ['on_hold'],
    ['Washing'],
    ['constructor'],
    ['__proto__'],
    ['toString'],
    [''],
  ])('unknown code %j falls back per screen', (code) => {
    // Matching is exact and case-sensitive: 'Washing' is as unknown as 'on_hold'.
    expect(boardColumnLabel(code)).toBeUndefined();
    expect(trackingStatusLabel(code)).toBe('Status pesanan');
    expect(trackingPillTone(code)).toBe('orange');
    // Index 0 is also the genuine step of `pending` and `received`, so the index alone cannot tell
    // an unknown code from a new order.
    expect(portalStepIndex(code)).toBe(0);
    expect(isPortalFinished(code)).toBe(false);
    // Finance and member history show an unknown code as it came, whereas tracking hides it behind
    // a neutral text.
    expect(financeStatusLabel(code)).toBe(code);
    expect(memberHistoryStatusLabel(code)).toBe(code);
    expect(isOrderStatusCode(code)).toBe(false);
  });

  // Statuses are accepted as `unknown`, so null, undefined and numbers must give a fallback
  // instead of throwing.
  it.each([[null], [undefined], [42]])('non-text status %j', (code) => {
    expect(trackingStatusLabel(code)).toBe('Status pesanan');
    expect(portalStepIndex(code)).toBe(0);
    // `== null` matches both null and undefined, which become an empty text; 42 becomes '42'.
    expect(financeStatusLabel(code)).toBe(code == null ? '' : String(code));
    expect(memberHistoryStatusLabel(code)).toBe(code == null ? '' : String(code));
  });

  it.each([
    ['ready', true, false],
    ['ready_at_rack', true, false],
    ['delivered', false, true],
    ['completed', false, true],
    ['ironing', false, false],
    ['cancelled', false, false],
  ])('%s: ready %s, handed over %s', (code, ready, handedOver) => {
    // The two groups do not overlap, and codes such as `ironing` and `cancelled` belong to
    // neither, so a false from one does not imply the other.
    expect(isReadyStatus(code)).toBe(ready);
    expect(isHandedOverStatus(code)).toBe(handedOver);
  });
});
