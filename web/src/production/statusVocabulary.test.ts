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
// [code, board column, tracking label, pill tone, portal step (1-based), portal label, finished tab, finance, member history]
const VOCABULARY = [
  ['pending', undefined, 'Pesanan diterima', 'orange', 1, 'Diterima', false, 'pending', 'Menunggu'],
  ['received', 'Diterima', 'Pesanan diterima', 'orange', 1, 'Diterima', false, 'received', 'received'],
  ['washing', 'Dicuci', 'Sedang dicuci', 'orange', 2, 'Cuci', false, 'Dicuci', 'Cuci'],
  ['drying', 'Dikeringkan', 'Sedang dikeringkan', 'orange', 3, 'Kering', false, 'Dikeringkan', 'Kering'],
  ['ironing', 'Disetrika', 'Disetrika & finishing', 'orange', 4, 'Setrika', false, 'Disetrika', 'Setrika'],
  ['packing', undefined, 'Disetrika & finishing', 'orange', 4, 'Setrika', false, 'packing', 'Packing'],
  ['ready', undefined, 'Siap diambil', 'green', 1, 'Diterima', false, 'ready', 'ready'],
  ['ready_at_rack', undefined, 'Siap diambil', 'green', 5, 'Siap Diambil', false, 'Siap di Rak', 'Siap Ambil'],
  ['delivered', undefined, 'Sudah diambil', 'grey', 5, 'Siap Diambil', true, 'Sudah Diambil', 'Selesai'],
  ['completed', undefined, 'Sudah diambil', 'grey', 5, 'Siap Diambil', true, 'completed', 'completed'],
  ['cancelled', undefined, 'Pesanan dibatalkan', 'red', 1, 'Diterima', false, 'cancelled', 'Batal'],
] as const;

describe('order status vocabulary', () => {
  it('covers every status code exactly once', () => {
    expect(VOCABULARY.map((row) => row[0])).toEqual([...ORDER_STATUS_CODES]);
  });

  it.each(VOCABULARY)(
    '%s on every screen',
    (code, board, tracking, tone, step, portalLabel, finished, finance, member) => {
      expect(boardColumnLabel(code)).toBe(board);
      expect(trackingStatusLabel(code)).toBe(tracking);
      expect(trackingPillTone(code)).toBe(tone);
      expect(portalStepIndex(code) + 1).toBe(step);
      expect(portalStepLabel(code)).toBe(portalLabel);
      expect(isPortalFinished(code)).toBe(finished);
      expect(financeStatusLabel(code)).toBe(finance);
      expect(memberHistoryStatusLabel(code)).toBe(member);
      expect(dashboardStatusLabel(code)).toBe(code);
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
    expect(boardColumnLabel(code)).toBeUndefined();
    expect(trackingStatusLabel(code)).toBe('Status pesanan');
    expect(trackingPillTone(code)).toBe('orange');
    expect(portalStepIndex(code)).toBe(0);
    expect(isPortalFinished(code)).toBe(false);
    expect(financeStatusLabel(code)).toBe(code);
    expect(memberHistoryStatusLabel(code)).toBe(code);
    expect(isOrderStatusCode(code)).toBe(false);
  });

  it.each([[null], [undefined], [42]])('non-text status %j', (code) => {
    expect(trackingStatusLabel(code)).toBe('Status pesanan');
    expect(portalStepIndex(code)).toBe(0);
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
    expect(isReadyStatus(code)).toBe(ready);
    expect(isHandedOverStatus(code)).toBe(handedOver);
  });
});
