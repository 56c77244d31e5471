/*
 * Checks the pure helpers behind the production board with tables of small literal entries,
 * without rendering anything. One group of helpers reads a raw entry whose fields may be missing,
 * null or blank and gives a display text or a fallback; another sorts entries into category tabs
 * and stage columns; the last chooses the button action, the result messages and which column
 * arrays can be reused between renders. The current time is passed in as an argument, so no clock
 * has to be faked. Entry literals mostly carry only the fields their case depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  type ProductionEntry,
  categoryTabLabel,
  entryAmountText,
  entryCustomerName,
  entryNotes,
  entryOrderId,
  entryPhone,
  entryRack,
  entryReceiptNo,
  entryServiceText,
  filterQueue,
  groupByStage,
  initials,
  keepUnchangedColumns,
  stageAction,
  statusFailureText,
  statusPath,
  successMessage,
  timeLabel,
  workCategory,
} from './boardLogic';
import { ApiError } from '@/core/http';

/**
 * Builds an error for a request the server did answer, whatever the body. Its message is English
 * on purpose of the cases below: if that text leaked into the result, the expected Indonesian
 * sentence would not match.
 */
const answered = (status: number, data: unknown) =>
  new ApiError(`Request failed with status code ${status}`, { method: 'PUT', url: '/x' }, { status, data, headers: new Headers() });

// The rows fix an order of precedence. A special word beats a pcs amount, and kg or "kilo" beats
// the piece words: "Cuci Setrika" at 3,5 kg is kiloan, while "Setrika Saja" without an amount is
// satuan. Whatever matches nothing ends as kiloan.
describe('workCategory', () => {
  // Amounts in the near-miss rows matter. "Jasa Lipat" is paired with "3 lusin", which decides
  // nothing by itself, so the row fails if "jas" is matched inside "jasa"; a kg amount would give
  // kiloan either way and hide the mistake.
  it.each<[string, ProductionEntry, string]>([
    ['shoe service counted in pcs is special, not pieces', { service_summary: 'Cuci Sepatu', total_weight_or_qty: '2 pcs' }, 'sepatu_khusus'],
    ['"prioritas" holds "tas" but is no bag', { service_summary: 'Kilat Prioritas', weight: '3 kg' }, 'kiloan'],
    ['"tas" as a word of its own', { service_summary: 'Cuci Tas Kulit', total_weight_or_qty: '1 pcs' }, 'sepatu_khusus'],
    ['"tas" beside punctuation', { service_summary: 'Laundry (Tas)', total_weight_or_qty: '1 pcs' }, 'sepatu_khusus'],
    ['"sepatu" after a comma', { service_summary: 'Kemeja,Sepatu' }, 'sepatu_khusus'],
    ['"jasa" is no suit', { service_summary: 'Jasa Lipat', total_weight_or_qty: '3 lusin' }, 'kiloan'],
    ['"khususnya" is not "khusus"', { service_summary: 'Cuci khususnya putih', weight: '2 kg' }, 'kiloan'],
    ['special word in the second service field', { service_summary: 'Reguler', service: 'Karpet' }, 'sepatu_khusus'],
    ['upper-case special word', { service: 'HELM Bersih' }, 'sepatu_khusus'],
    ['stroller', { service: 'Stroller bayi', weight: '1 pcs' }, 'sepatu_khusus'],
    ['weight in kg', { service_summary: 'Cuci Setrika', total_weight_or_qty: '3,5 kg' }, 'kiloan'],
    ['kg in the fallback weight field', { service_summary: 'Cuci Lipat', weight: '2 KG' }, 'kiloan'],
    ['"kilo" in the service', { service_summary: 'Paket Kilo', total_weight_or_qty: '4 pcs' }, 'kiloan'],
    ['pcs amount', { service_summary: 'Cuci Bedcover', total_weight_or_qty: '1 pcs' }, 'satuan'],
    ['"satuan" in the amount', { service_summary: 'Bedcover', weight: '2 satuan' }, 'satuan'],
    ['setrika in the service without an amount', { service_summary: 'Setrika Saja' }, 'satuan'],
    ['"jas" in the service', { service: 'Jas Pria' }, 'satuan'],
    ['neither service nor amount', {}, 'kiloan'],
    ['null fields count as empty', { service_summary: null, service: null, weight: null }, 'kiloan'],
    ['unknown service and amount', { service_summary: 'Cuci Reguler', total_weight_or_qty: '3 lusin' }, 'kiloan'],
  ])('%s', (_name, entry, expected) => {
    expect(workCategory(entry)).toBe(expected);
  });
});

// A single word gives its first two letters, several words give the first letter of the first two,
// and both are upper-cased. An empty name gives an empty string rather than failing.
describe('initials', () => {
  // Runs of spaces must count as one separator: "dewi   ayu  lestari" gives D and A, with the
  // third word ignored, whereas splitting at every single space would put empty words between
  // them. The %j in the title prints names quoted, so the blanks stay visible.
  it.each([
    ['Budi', 'BU'],
    ['  siti  ', 'SI'],
    ['Ani Wulandari', 'AW'],
    ['dewi   ayu  lestari', 'DA'],
    ['A', 'A'],
    ['', ''],
    ['ömer şahin', 'ÖŞ'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

// Today and yesterday are decided by calendar day, not by elapsed hours: with now at 09:30, an
// order from 23:59 is under ten hours old and still reads "Kemarin".
describe('timeLabel', () => {
  // Local-time fixtures so the table holds in any device time zone.
  const now = new Date(2025, 4, 10, 9, 30);
  // Months count from zero, so 4 is May. The parts are read as local time and written out in UTC;
  // the label must convert back to local time to show the same hour and minute.
  const at = (y: number, m: number, d: number, hh: number, mm: number) => new Date(y, m, d, hh, mm).toISOString();

  // An unreadable created_at is skipped and never shown, but a due text that is no date, such as
  // "Besok sore", is shown as it stands. The dash appears only when no field is usable. Older
  // dates carry no year, as the 2024 row shows.
  it.each<[string, ProductionEntry, string]>([
    ['today', { created_at: at(2025, 4, 10, 7, 5) }, 'Hari ini, 07:05'],
    ['today just after midnight', { created_at: at(2025, 4, 10, 0, 0) }, 'Hari ini, 00:00'],
    ['23:59 of the previous day', { created_at: at(2025, 4, 9, 23, 59) }, 'Kemarin, 23:59'],
    ['older date', { created_at: at(2025, 4, 3, 14, 0) }, '03 Mei, 14:00'],
    ['month names', { created_at: at(2024, 7, 17, 8, 45) }, '17 Agu, 08:45'],
    ['empty created_at falls to estimated completion', { created_at: '', estimated_completion_at: at(2025, 4, 12, 16, 0) }, '12 Mei, 16:00'],
    ['unreadable created_at uses due_date', { created_at: 'bukan tanggal', due_date: 'Besok sore' }, 'Besok sore'],
    ['unreadable created_at and no other date', { created_at: 'xx' }, '—'],
    ['due as last fallback', { due: 'Sabtu' }, 'Sabtu'],
    ['nothing at all', {}, '—'],
  ])('%s', (_name, entry, expected) => {
    expect(timeLabel(entry, now)).toBe(expected);
  });

  it('treats the first of the month after the last day of the previous one as Kemarin', () => {
    // 31 March against 1 April: comparing day numbers alone would give 31 and 1, so yesterday has
    // to be found across the month boundary.
    expect(timeLabel({ created_at: at(2025, 2, 31, 22, 10) }, new Date(2025, 3, 1, 6, 0))).toBe('Kemarin, 22:10');
  });
});

describe('entry fields', () => {
  // The X, Y and Z values in the full entry are decoys: they sit in the fallback fields and must
  // lose to the preferred ones. A phone of "-" counts as absent, just like an empty one.
  it.each<[string, ProductionEntry, Record<string, unknown>]>([
    [
      'full entry',
      {
        id: 7,
        invoice_no: 'INV-0011',
        customer_name: 'Budi',
        customer: 'X',
        customer_phone: '0812',
        service_summary: 'Cuci Kering',
        service: 'Y',
        total_weight_or_qty: '3 kg',
        weight: 'Z',
        notes: '  luntur  ',
        rack_code: 'A-01',
      },
      { orderId: '7', receipt: 'INV-0011', name: 'Budi', phone: '0812', service: 'Cuci Kering', amount: '3 kg', notes: 'luntur', rack: 'A-01' },
    ],
    [
      'fallback fields',
      { invoice_no: 'INV-9', customer: 'Siti', service: 'Setrika', weight: '2 pcs', rack: 'Gantungan 3', customer_phone: '-' },
      { orderId: 'INV-9', receipt: 'INV-9', name: 'Siti', phone: undefined, service: 'Setrika', amount: '2 pcs', notes: undefined, rack: 'Gantungan 3' },
    ],
    [
      'defaults',
      { id: 42, notes: '   ', customer_phone: '' },
      { orderId: '42', receipt: '#42', name: 'Pelanggan', phone: undefined, service: 'Cuci Reguler', amount: '1 pcs', notes: undefined, rack: undefined },
    ],
  ])('%s', (_name, entry, expected) => {
    // The order id comes back as a string even for a numeric id, 7 becoming "7". The column
    // compares it with leavingId by strict equality, so a number here would never match.
    expect({
      orderId: entryOrderId(entry),
      receipt: entryReceiptNo(entry),
      name: entryCustomerName(entry),
      phone: entryPhone(entry),
      service: entryServiceText(entry),
      amount: entryAmountText(entry),
      notes: entryNotes(entry),
      rack: entryRack(entry),
    }).toEqual(expected);
  });

  // A receipt number can stand in for a missing id, so the path may receive slashes and spaces.
  // Left unencoded, "INV/01 a" would split into an extra path segment.
  it('encodes the order id in the status path', () => {
    expect(statusPath('INV/01 a')).toBe('/transactions/INV%2F01%20a/status');
    expect(statusPath('15')).toBe('/transactions/15/status');
  });
});

describe('filterQueue and groupByStage', () => {
  // The text 0011 is planted in a different field of each of the first four entries: receipt,
  // name, phone and service. Entry 5 has two disagreeing statuses, 6 and 7 have stages without a
  // column, and 99 has no receipt number.
  const queue: ProductionEntry[] = [
    { id: 1, invoice_no: 'INV-0011', customer_name: 'Budi', service_summary: 'Cuci Kering', total_weight_or_qty: '3 kg', status: 'received' },
    { id: 2, invoice_no: 'INV-0020', customer_name: 'Siti 0011', service_summary: 'Cuci Sepatu', total_weight_or_qty: '1 pcs', status: 'washing' },
    { id: 3, invoice_no: 'INV-0030', customer: 'Rina', customer_phone: '0811-0011', service: 'Setrika Saja', status: 'drying' },
    { id: 4, invoice_no: 'INV-0040', customer_name: 'Andi', service_summary: 'Paket 0011', status: 'ironing' },
    { id: 5, invoice_no: 'INV-0050', customer_name: 'Joko', service_summary: 'Bedcover', weight: '1 pcs', current_status: 'received', status: 'pending' },
    { id: 6, invoice_no: 'INV-0060', customer_name: 'Tono', status: 'pending' },
    { id: 7, invoice_no: 'INV-0070', customer_name: 'Wati', status: 'packing' },
    { id: 99, customer_name: 'Tanpa Nota', status: 'washing' },
  ];
  // Comparing id lists checks the order as well as the membership.
  const ids = (list: ProductionEntry[]) => list.map((e) => e.id);

  // Filtering looks at category and search text, not at the stage, so entries 6 and 7 stay in
  // these results. With both filters set an entry must pass each: kiloan gives 1, 4, 6, 7, 99, the
  // search gives 1 to 4, and 1 and 4 remain.
  it.each<[string, Parameters<typeof filterQueue>[1], string, number[]]>([
    ['everything', 'all', '', [1, 2, 3, 4, 5, 6, 7, 99]],
    ['blank search keeps everything', 'all', '   ', [1, 2, 3, 4, 5, 6, 7, 99]],
    ['0011 in receipt, name, phone or service', 'all', '0011', [1, 2, 3, 4]],
    ['search trims and ignores case', 'all', '  BUDI ', [1]],
    ['id stands in for a missing receipt', 'all', '99', [99]],
    ['kiloan tab', 'kiloan', '', [1, 4, 6, 7, 99]],
    ['satuan tab', 'satuan', '', [3, 5]],
    ['special tab', 'sepatu_khusus', '', [2]],
    ['tab and search together', 'kiloan', '0011', [1, 4]],
    ['no match', 'all', 'zzz', []],
  ])('%s', (_name, tab, search, expected) => {
    expect(ids(filterQueue(queue, tab, search))).toEqual(expected);
  });

  it('keeps the back-end order per column and leaves other stages out', () => {
    const columns = groupByStage(queue);
    // Entry 5 lands in received because current_status wins over its pending status. Entries 6 and
    // 7 appear in no column.
    expect({
      received: ids(columns.received),
      washing: ids(columns.washing),
      drying: ids(columns.drying),
      ironing: ids(columns.ironing),
    }).toEqual({ received: [1, 5], washing: [2, 99], drying: [3], ironing: [4] });
  });

  // The count is passed for every tab but shown only for "all", hence plain "Satuan" even with 12.
  it('counts only the first category tab', () => {
    expect([categoryTabLabel('all', 0), categoryTabLabel('all', 12), categoryTabLabel('satuan', 12)]).toEqual([
      'Semua (0)',
      'Semua (12)',
      'Satuan',
    ]);
  });
});

describe('stage actions and messages', () => {
  // The kind tells the card which callback to run: "move" carries the target stage for onMove,
  // while "store" has no target and leads to onStore.
  it.each<[string, Parameters<typeof stageAction>[0], ProductionEntry, ReturnType<typeof stageAction>]>([
    ['received wash order', 'received', { service_summary: 'Cuci Kering' }, { kind: 'move', label: '▶ Mulai Cuci', target: 'washing' }],
    // The label names the stage the press moves to: a CKS or ironing-only order starts in the wash.
    ['received ironing-only order says it goes to washing', 'received', { service_summary: 'Setrika Saja' }, { kind: 'move', label: '▶ Mulai Cuci', target: 'washing' }],
    ['received wash-dry-iron (CKS) order', 'received', { service_summary: 'Cuci Kering Setrika (CKS)' }, { kind: 'move', label: '▶ Mulai Cuci', target: 'washing' }],
    ['setrika in the second service field', 'received', { service_summary: 'Reguler', service: 'SETRIKA' }, { kind: 'move', label: '▶ Mulai Cuci', target: 'washing' }],
    ['washing', 'washing', {}, { kind: 'move', label: '▶ Masuk Pengering', target: 'drying' }],
    ['drying', 'drying', {}, { kind: 'move', label: '▶ Masuk Setrika', target: 'ironing' }],
    ['ironing opens the rack dialog', 'ironing', {}, { kind: 'store', label: '✓ Simpan di Rak' }],
  ])('%s', (_name, stage, entry, expected) => {
    expect(stageAction(stage, entry)).toEqual(expected);
  });

  it.each([
    ['ready', 'Pesanan berhasil disimpan di rak.'],
    ['washing', 'Pesanan mulai diproses.'],
    ['drying', 'Pesanan masuk proses pengeringan.'],
    ['ironing', 'Pesanan masuk proses setrika.'],
    ['completed', 'Status pesanan berhasil diperbarui!'],
  ])('success message for %s', (code, expected) => {
    expect(successMessage(code)).toBe(expected);
  });

  // The parameter is unknown because a caught value can be anything, so null and a bare object
  // must give the general text instead of throwing. Errors without a response are told apart by
  // their last argument, network or timeout.
  it.each<[string, unknown, string]>([
    ['body message wins', answered(409, { message: 'Slot rak sudah terisi.' }), 'Slot rak sudah terisi.'],
    // The transport's own descriptions are English: never shown.
    ['an answer without a body message', answered(500, ''), 'Gagal memperbarui status pesanan.'],
    ['no answer at all: the counter’s offline text', new ApiError('Network Error', { method: 'PUT', url: '/x' }, undefined, 'network'), 'Tidak ada koneksi. Status pesanan belum diperbarui.'],
    ['a timeout reads as offline too', new ApiError('Request timed out', { method: 'PUT', url: '/x' }, undefined, 'timeout'), 'Tidak ada koneksi. Status pesanan belum diperbarui.'],
    ['blank texts fall back', answered(422, { message: '  ' }), 'Gagal memperbarui status pesanan.'],
    ['no description at all', {}, 'Gagal memperbarui status pesanan.'],
    ['not an object', null, 'Gagal memperbarui status pesanan.'],
  ])('failure text: %s', (_name, error, expected) => {
    expect(statusFailureText(error)).toBe(expected);
  });
});

// Array identity is the point here: the memoised column skips rendering when its entries prop is
// the same array, so an equal copy would cost a render of a whole column.
describe('keepUnchangedColumns', () => {
  const a: ProductionEntry = { id: 1, status: 'received' };
  const b: ProductionEntry = { id: 2, status: 'washing' };
  const c: ProductionEntry = { id: 3, status: 'drying' };
  const before = { received: [a], washing: [b], drying: [c], ironing: [] };
  // A moved entry is a new object with a changed status, while its neighbour b keeps its identity.
  const movedA = { ...a, status: 'washing' };

  // The last element lists the stages that must hand back their old array. In the first row a
  // leaves received and joins washing, so only drying and ironing are kept, even though next
  // brings fresh arrays for them too.
  it.each<[string, Parameters<typeof keepUnchangedColumns>[1], Array<keyof typeof before>]>([
    ['a move renews the two columns it touches only', { received: [], washing: [movedA, b], drying: [c], ironing: [] }, ['drying', 'ironing']],
    ['the same entries in new arrays keep every old array', { received: [a], washing: [b], drying: [c], ironing: [] }, ['received', 'washing', 'drying', 'ironing']],
    ['an entry of new identity counts as a change', { received: [{ ...a }], washing: [b], drying: [c], ironing: [] }, ['washing', 'drying', 'ironing']],
    ['the same entries in another order count as a change', { received: [a], washing: [b, c], drying: [], ironing: [] }, ['received', 'ironing']],
  ])('%s', (_name, next, kept) => {
    const out = keepUnchangedColumns(before, next);
    for (const stage of ['received', 'washing', 'drying', 'ironing'] as const) {
      // Checked in both directions: a stage not listed must not return its old array. The stage
      // name is the failure message, since one case runs through four stages.
      expect(out[stage] === before[stage], stage).toBe(kept.includes(stage));
      // Reuse must never show stale content, so a kept array still has to equal the new one.
      expect(out[stage]).toEqual(next[stage]);
    }
  });

  it('gives back the previous columns themselves when nothing changed, and the new ones on a first render', () => {
    // With no column changed, the outer object is reused too, not just the four arrays inside it.
    expect(keepUnchangedColumns(before, { received: [a], washing: [b], drying: [c], ironing: [] })).toBe(before);
    const first = { received: [a], washing: [], drying: [], ironing: [] };
    expect(keepUnchangedColumns(undefined, first)).toBe(first);
  });
});
