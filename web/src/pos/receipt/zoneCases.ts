import { describe, expect, it } from 'vitest';
import { buildOrderReceipt } from '@/pos/receiptRecord';
import { buildReceiptView } from './receiptView';

/**
 * The receipt's labelled times against the device's zone: a test file sets `process.env.TZ` before any
 * date is made and runs these; every row must come out the same whatever that zone is.
 * Test support only.
 */
export function receiptZoneCases(deviceZone: string) {
  describe(`receipt times on a device in ${deviceZone}`, () => {
    it('runs in the zone it claims', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(deviceZone);
    });

    // 07:30 UTC is 14:30 in Jakarta, 15:30 in Makassar and 16:30 in Jayapura.
    it.each<[string, string, string, string]>([
      ['Asia/Jakarta', '', '05 Agu 2025, 14:30 WIB', '07 Agu 2025, 14:30 WIB'],
      ['Asia/Jakarta', 'Asia/Jakarta', '05 Agu 2025, 14:30 WIB', '07 Agu 2025, 14:30 WIB'],
      ['Asia/Makassar', 'Asia/Makassar', '05 Agu 2025, 15:30 WITA', '07 Agu 2025, 15:30 WITA'],
      ['Asia/Jayapura', 'Asia/Jayapura', '05 Agu 2025, 16:30 WIT', '07 Agu 2025, 16:30 WIT'],
    ])('a business in %s (profile %j)', (businessZone, profileZone, entered, done) => {
      // What the server answers for an order taken at 2025-08-05T07:30:00Z: wall-clock texts of the business.
      const wall = { 'Asia/Jakarta': ['05/08/25 14.30', '2025-08-07 14:30'], 'Asia/Makassar': ['05/08/25 15.30', '2025-08-07 15:30'], 'Asia/Jayapura': ['05/08/25 16.30', '2025-08-07 16:30'] }[businessZone]!;
      const answers = [
        { date: wall[0], estimated_completion: wall[1] },
        // A back-end that sends instants with their zone reads the same.
        { date: '2025-08-05T07:30:00Z', estimated_completion: '2025-08-07T07:30:00.000Z' },
      ];
      for (const answer of answers) {
        const receipt = buildOrderReceipt(answer, {
          lines: [], subtotal: 0, discount: 0, total: 0, selectedCustomer: null, perfume: '', notes: '',
          paidNow: true, tendered: 0, change: 0, activeOutlet: null,
        });
        const view = buildReceiptView(receipt, { timezone: profileZone }, null, 'https://laundry.example');
        expect([view.displayDate, view.displayCompletion]).toEqual([entered, done]);
      }
    });
  });
}
