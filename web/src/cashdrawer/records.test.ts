/*
 * Pins down the rules of the records panel with tables of inputs and literal results: reading a
 * list answer into rows and counters, building the query from the filters, choosing the empty
 * text, converting server times, filling the detail dialog and deciding what the list shows.
 * Nothing is fetched or mocked; the current time, day keys and zone are passed in, so the
 * machine's clock and zone do not matter. Several cases run through shared `@/core` helpers, so a
 * change there can fail here too. Expected texts follow id-ID formatting and rely on the runtime's
 * locale data.
 */
import { describe, expect, it } from 'vitest';
import {
  changeOf,
  dateKeys,
  dayLabel,
  detailLines,
  emptyText,
  expenseNote,
  expenseTime,
  fallbackPage,
  hasRows,
  listParams,
  listView,
  longDateTime,
  paymentMethodLabel,
  perfumeOf,
  probeApplies,
  readServerTime,
  pagerMoves,
  readTransactionPage,
  receivedOf,
  shiftLine,
  shortDate,
  timeOfDay,
  totalText,
  whatsAppNumberOf,
  type DatePreset,
  type ListFilters,
  type Transaction,
} from './records';

/**
 * Two members are enough, since every member of a transaction may be missing; the id shows which
 * list the reader picked.
 */
const row = (id: number) => ({ id, invoice_no: `INV-${id}` });

describe('reading the list answer', () => {
  // Missing counters are filled from the rows: three bare rows give page 1 of 1, total 3, from 1
  // to 3. Without rows the range reads 1 to 0. A stated total is kept even when no list is found,
  // as with the 9 beside unreadable data, and counters sent as text come out as numbers.
  it.each([
    [
      'flat list with counters beside it',
      { data: [row(1), row(2)], current_page: 2, last_page: 4, total: 35, from: 11, to: 12 },
      [1, 2],
      { currentPage: 2, lastPage: 4, total: 35, from: 11, to: 12 },
    ],
    [
      'nested list with its counters inside data',
      { data: { data: [row(3)], current_page: 3, last_page: 3, total: 21, from: 21, to: 21 } },
      [3],
      { currentPage: 3, lastPage: 3, total: 21, from: 21, to: 21 },
    ],
    [
      'nested list, top-level counters win over those inside',
      { total: '40', data: { data: [row(3)], total: 21, last_page: '5' } },
      [3],
      { currentPage: 1, lastPage: 5, total: 40, from: 1, to: 1 },
    ],
    ['flat list without counters', { data: [row(1), row(2), row(3)] }, [1, 2, 3], { currentPage: 1, lastPage: 1, total: 3, from: 1, to: 3 }],
    // Counters inside data only count when the list came from there.
    ['flat list ignores nothing nested', { data: [row(1)], current_page: '1' }, [1], { currentPage: 1, lastPage: 1, total: 1, from: 1, to: 1 }],
    ['counters given as text', { data: [row(1)], current_page: '2', last_page: '7', total: '61', from: '11', to: '11' }, [1], { currentPage: 2, lastPage: 7, total: 61, from: 11, to: 11 }],
    ['data that is no list', { data: { rows: [row(1)] }, total: 9 }, [], { currentPage: 1, lastPage: 1, total: 9, from: 1, to: 0 }],
    ['no body at all', null, [], { currentPage: 1, lastPage: 1, total: 0, from: 1, to: 0 }],
    ['a text body', 'Server Error', [], { currentPage: 1, lastPage: 1, total: 0, from: 1, to: 0 }],
  ])('%s', (_label, body, ids, page) => {
    const read = readTransactionPage(body);
    expect(read.rows.map((r) => r.id)).toEqual(ids);
    expect(read.page).toEqual(page);
    // `hasRows` uses the same reader, so it has to agree with the rows found in either body shape,
    // and an unreadable body counts as empty instead of throwing.
    expect(hasRows(body)).toBe(ids.length > 0);
  });

  // A capped total is only a lower bound, so 1000 is written "1.000+", while an exact 12345
  // becomes "12.345". A null cursor goes with a closed direction, and with a single page the pager
  // is not shown at all.
  it.each([
    [
      'first page of many, counted to the cap',
      { data: [row(1)], current_page: 1, last_page: 100, total: 1000, total_capped: true, next_cursor: 'n1', prev_cursor: null },
      '1.000+',
      { previous: false, next: true, shown: true },
    ],
    [
      'a middle page by cursor, total exact',
      { data: [row(1)], current_page: 4, last_page: 9, total: 85, next_cursor: 'n4', prev_cursor: 'p4' },
      '85',
      { previous: true, next: true, shown: true },
    ],
    ['the last page by cursor', { data: [row(1)], current_page: 9, last_page: 9, total: 85, next_cursor: null, prev_cursor: 'p9' }, '85', { previous: true, next: false, shown: true }],
    ['one page only, with cursors', { data: [row(1)], total: 1, next_cursor: null, prev_cursor: null }, '1', { previous: false, next: false, shown: false }],
    // An answer without cursors pages by its numbers, as before.
    ['numbers only, middle page', { data: [row(1)], current_page: 2, last_page: 3, total: 25 }, '25', { previous: true, next: true, shown: true }],
    ['numbers only, last page', { data: [row(1)], current_page: 3, last_page: 3, total: 12345 }, '12.345', { previous: true, next: false, shown: true }],
  ])('%s: total %j, moves %o', (_label, body, total, moves) => {
    const { page } = readTransactionPage(body);
    expect(totalText(page)).toBe(total);
    expect(pagerMoves(page)).toEqual(moves);
  });

  it('stands in with the shift record’s latest orders as page 1 of 1', () => {
    expect(fallbackPage([row(7), row(8)])).toEqual({ rows: [row(7), row(8)], page: { currentPage: 1, lastPage: 1, total: 2, from: 1, to: 2 } });
    expect(fallbackPage(undefined).page).toEqual({ currentPage: 1, lastPage: 1, total: 0, from: 1, to: 0 });
  });
});

describe('date keys of the business zone', () => {
  // Jayapura is at UTC+9, so 15:30 UTC is already 00:30 on the next day there, while Jakarta at
  // UTC+7 still has 22:30. The last row steps back over a leap day: day 1 minus 6 is day -5 of
  // March 2028, which `Date.UTC` rolls back to 24 February.
  it.each([
    // 17:30 UTC on 31 Dec is already 1 Jan 00:30 in Jakarta, still 31 Dec in UTC.
    ['2026-12-31T17:30:00Z', 'Asia/Jakarta', { today: '2027-01-01', yesterday: '2026-12-31', sixDaysAgo: '2026-12-26' }],
    ['2026-12-31T15:30:00Z', 'Asia/Jakarta', { today: '2026-12-31', yesterday: '2026-12-30', sixDaysAgo: '2026-12-25' }],
    ['2026-12-31T15:30:00Z', 'Asia/Jayapura', { today: '2027-01-01', yesterday: '2026-12-31', sixDaysAgo: '2026-12-26' }],
    ['2028-03-01T03:00:00Z', '', { today: '2028-03-01', yesterday: '2028-02-29', sixDaysAgo: '2028-02-24' }],
  ])('at %s in %s', (now, zone, keys) => {
    expect(dateKeys(new Date(now), zone)).toEqual(keys);
  });
});

describe('list call parameters', () => {
  // Six days back plus today makes seven calendar days with both ends included, which is the range
  // the 7-day preset sends.
  const keys = { today: '2026-12-24', yesterday: '2026-12-23', sixDaysAgo: '2026-12-18' };
  const base: ListFilters = { outletId: 1, scope: 'shift', page: 1, search: '', preset: 'all', chosenDate: '' };
  // What each call in the table must carry whatever the filters are. The page size is written out
  // as 10 rather than taken from `PER_PAGE`, so changing that constant shows up here.
  const fixed = { outlet_id: 1, scope: 'shift', page: 1, per_page: 10 };

  it.each<[string, Partial<ListFilters>, Record<string, string | number>]>([
    ['preset all sends no date', {}, {}],
    ['preset today', { preset: 'today' }, { date: '2026-12-24' }],
    ['preset yesterday', { preset: 'yesterday' }, { date: '2026-12-23' }],
    ['preset 7 days', { preset: '7days' }, { start_date: '2026-12-18', end_date: '2026-12-24' }],
    ['a chosen date overrides the 7-day range', { preset: '7days', chosenDate: '2026-11-02' }, { date: '2026-11-02' }],
    ['a chosen date with preset all', { chosenDate: '2026-11-02' }, { date: '2026-11-02' }],
    ['a search is trimmed', { search: '  INV-0012 ' }, { search: 'INV-0012' }],
    ['spaces only send no search', { search: '   ' }, {}],
  ])('%s', (_label, change, extra) => {
    // The whole object is compared, so a leftover parameter fails too: with the 7-day preset and a
    // chosen date, only `date` may remain, without `start_date` or `end_date`.
    expect(listParams({ ...base, ...change }, keys)).toEqual({ ...fixed, ...extra });
  });

  it('carries scope and page as chosen', () => {
    expect(listParams({ ...base, scope: 'all', page: 3, outletId: 9 }, keys)).toEqual({ outlet_id: 9, scope: 'all', page: 3, per_page: 10 });
  });
});

describe('empty text', () => {
  // The date in brackets is not fixed text: `emptyText` writes the day key it is given through
  // `shortDate`, so "2026-12-24" appears as "24 Des 2026".
  const TODAY_EARLIER = 'Belum ada transaksi hari ini (24 Des 2026). Transaksi pada shift ini tercatat pada tanggal sebelumnya.';
  const NO_MATCH = 'Tidak ada transaksi yang sesuai dengan kriteria filter atau pencarian.';
  const NONE = 'Belum ada transaksi di shift ini. Pesanan baru yang dibuat di kasir (POS) akan tercatat otomatis di sini.';

  // Blanks count differently in the two checks. The earlier-day text trims the search, so spaces
  // do not prevent it; the no-match text compares the raw search, so spaces alone under preset
  // "all" select it. The probe result matters only for "today" without a chosen date or search,
  // which is why "yesterday" with a positive probe still reads as no match.
  it.each<[DatePreset, string, string, boolean, string]>([
    ['today', '', '', true, TODAY_EARLIER],
    ['today', '', '', false, NO_MATCH],
    ['today', '', '   ', true, TODAY_EARLIER],
    ['today', '2026-12-20', '', true, NO_MATCH],
    ['all', '', '   ', false, NO_MATCH],
    ['all', '', 'budi', false, NO_MATCH],
    ['all', '2026-12-20', '', false, NO_MATCH],
    ['yesterday', '', '', true, NO_MATCH],
    ['7days', '', '', false, NO_MATCH],
    ['all', '', '', false, NONE],
    ['all', '', '', true, NONE],
  ])('preset %s, date %j, search %j, probe %s', (preset, chosenDate, search, probe, text) => {
    expect(emptyText({ preset, chosenDate, search }, probe, '2026-12-24', 'Asia/Jakarta')).toBe(text);
  });

  // All four conditions must hold before the probe may ask. Each row after the first breaks
  // exactly one of them: the answer has rows, a search is set, a date is chosen, or the preset is
  // not "today".
  it.each<[DatePreset, string, string, boolean, boolean]>([
    ['today', '', '', true, true],
    ['today', '', '', false, false],
    ['today', '', ' x ', true, false],
    ['today', '2026-12-01', '', true, false],
    ['all', '', '', true, false],
  ])('the previous-day probe asks for preset %s, date %j, search %j, empty answer %s: %s', (preset, chosenDate, search, empty, asks) => {
    expect(probeApplies({ preset, chosenDate, search }, empty)).toBe(asks);
  });
});

describe('server times', () => {
  const keys = { today: '2026-12-24', yesterday: '2026-12-23' };
  // The three readings can succeed separately. A bare "14:05" has a time but no day. "2026-12-24
  // kemarin sore" has no instant, yet its leading date still gives a day label. "2026-02-30 10:00"
  // also yields a leading date, but the short date refuses a day that does not exist, so all three
  // are "-". A bare date is midnight UTC, hence 07:00 in Jakarta.
  it.each([
    // text, zone, time of day, day label, long date-time
    ['2026-12-24 23:30', 'Asia/Jakarta', '23:30', 'Hari ini', '24 Desember 2026 pukul 23.30'],
    ['2026-12-24 23:30:59', 'Asia/Jakarta', '23:30', 'Hari ini', '24 Desember 2026 pukul 23.30'],
    ['  2026-12-23 07:05  ', 'Asia/Jakarta', '07:05', 'Kemarin', '23 Desember 2026 pukul 07.05'],
    ['2026-12-24T16:30:00.000Z', 'Asia/Jakarta', '23:30', 'Hari ini', '24 Desember 2026 pukul 23.30'],
    ['2026-12-24T17:10:00Z', 'Asia/Jakarta', '00:10', '25 Des 2026', '25 Desember 2026 pukul 00.10'],
    ['2026-12-24T17:10:00+07:00', 'Asia/Jakarta', '17:10', 'Hari ini', '24 Desember 2026 pukul 17.10'],
    ['2026-12-24T15:30:00Z', 'Asia/Makassar', '23:30', 'Hari ini', '24 Desember 2026 pukul 23.30'],
    // A zone-less wall time belongs to the business's own zone.
    ['2026-12-24 23:30', 'Asia/Makassar', '23:30', 'Hari ini', '24 Desember 2026 pukul 23.30'],
    ['2026-08-17', 'Asia/Jakarta', '07:00', '17 Agu 2026', '17 Agustus 2026 pukul 07.00'],
    ['14:05', 'Asia/Jakarta', '14:05', '-', '-'],
    ['2026-12-24 kemarin sore', 'Asia/Jakarta', '-', 'Hari ini', '-'],
    ['2026-02-30 10:00', 'Asia/Jakarta', '-', '-', '-'],
    ['kemarin', 'Asia/Jakarta', '-', '-', '-'],
    ['', 'Asia/Jakarta', '-', '-', '-'],
    [null, 'Asia/Jakarta', '-', '-', '-'],
  ])('%j in %s', (text, zone, time, day, long) => {
    expect(timeOfDay(text, zone)).toBe(time);
    expect(dayLabel(text, keys, zone)).toBe(day);
    // The long form leaves the separator to id-ID, which writes 23.30, whereas `timeOfDay` joins
    // the hour and minute parts with a colon itself.
    expect(longDateTime(text, zone)).toBe(long);
  });

  // 23:30 minus seven hours is 16:30 UTC. A null zone must give the same instant, so a business
  // without a stored zone is read as Jakarta and not as the device's zone.
  it('reads a zone-less drawer time at UTC+7 in Jakarta', () => {
    expect(readServerTime('2026-12-24 23:30', 'Asia/Jakarta')?.toISOString()).toBe('2026-12-24T16:30:00.000Z');
    expect(readServerTime('2026-12-24 23:30', null)?.toISOString()).toBe('2026-12-24T16:30:00.000Z');
  });

  // A plain day key stays on its own day in any zone because it is written from noon of that day.
  // A full instant is converted instead: 20:00 UTC is 03:00 on the 25th in Jakarta.
  it.each([
    ['2026-12-24', 'Asia/Jakarta', '24 Des 2026'],
    ['2026-02-30', 'Asia/Jakarta', '-'],
    ['2026-05-01', 'Asia/Jayapura', '01 Mei 2026'],
    ['2026-12-24T20:00:00Z', 'Asia/Jakarta', '25 Des 2026'],
    ['', 'Asia/Jakarta', '-'],
    [undefined, 'Asia/Jakarta', '-'],
  ])('short date of %j in %s', (value, zone, text) => {
    expect(shortDate(value, zone)).toBe(text);
  });
});

describe('detail values', () => {
  // The name in the notes runs up to the next "|" and is trimmed. A colon or dash must follow the
  // word, so "Tanpa parfum, jangan disetrika" names no perfume, and a label with nothing behind it
  // gives "-". An empty `parfum` falls through to the notes.
  it.each([
    [{ parfum: 'Sakura', notes: 'Parfum: Lavender' }, 'Sakura'],
    [{ parfum: '', notes: 'Pisahkan putih | Parfum:  Ocean Fresh  | Jangan dilipat' }, 'Ocean Fresh'],
    [{ parfum: null, notes: 'PERFUME - Vanilla' }, 'Vanilla'],
    [{ notes: 'parfum:Snappy' }, 'Snappy'],
    [{ notes: 'Tanpa parfum, jangan disetrika' }, '-'],
    [{ notes: 'Parfum: | cepat' }, '-'],
    [{ notes: null }, '-'],
    [{}, '-'],
  ])('perfume of %o is %j', (tx, perfume) => {
    expect(perfumeOf(tx)).toBe(perfume);
  });

  // Punctuation is dropped before the prefix is decided: "(021) 555-0199" becomes 0215550199, and
  // its leading 0 turns into 62. A number already starting with 62 is not prefixed again.
  it.each([
    ['0812-3456 7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['62812345', '62812345'],
    ['(021) 555-0199', '62215550199'],
    ['-', ''],
    ['', ''],
    [null, ''],
  ])('WhatsApp number of %j is %j', (phone, number) => {
    expect(whatsAppNumberOf({ customer_phone: phone })).toBe(number);
  });

  // An unknown code is shown as it came. "toString" is there because a bare lookup in a plain
  // object would find the inherited function instead of missing.
  it.each([
    ['cash', 'Tunai'],
    ['qris', 'QRIS'],
    ['transfer', 'Transfer'],
    ['card', 'Kartu'],
    ['pay_later', 'Bayar Saat Ambil'],
    ['member_quota', 'Kuota Member'],
    ['ovo', 'ovo'],
    ['toString', 'toString'],
    [null, '-'],
    [undefined, '-'],
  ])('payment method %j reads %j', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });

  // The label wins over the register's id, and "(Aktif)" depends on the status alone, so it is
  // added even where no shift could be named.
  it.each([
    [{ shift_label: 'Shift Pagi', cash_register: { id: 4, status: 'open' } }, 'Shift Pagi (Aktif)'],
    [{ shift_label: null, cash_register: { id: 4, status: 'closed' } }, 'Shift #4'],
    [{ cash_register: { id: 4, status: 'open' } }, 'Shift #4 (Aktif)'],
    [{ cash_register: { status: 'open' } }, 'Shift tidak tercatat (Aktif)'],
    [{ cash_register: null }, 'Shift tidak tercatat'],
    [{}, 'Shift tidak tercatat'],
  ])('shift line of %o is %j', (tx, line) => {
    expect(shiftLine(tx)).toBe(line);
  });

  it('writes each order line with its weight or count', () => {
    // A weight of 0 counts as not weighed, so the bed cover shows its pieces. The billed note
    // appears only when billed and weighed kilos differ: 2,5 has none, 2,04 uses the given 2,1,
    // and 3,42 without a billed weight is rounded up to 3,5. The empty item shows every default.
    expect(
      detailLines({
        items: [
          { id: 5, service_name: 'Cuci Kering Lipat', weight: 2.5, quantity: 1, unit: 'kg', subtotal: 20000 },
          { name: 'Bed Cover', weight: 0, quantity: 2, unit: 'pcs', subtotal: '70000' },
          // Billed by the started tenth: the amount is for 2,1 kg, and the line says so.
          { id: 8, service_name: 'Cuci Setrika', weight: 2.04, billable_weight: 2.1, unit: 'kg', subtotal: 21000 },
          { id: 9, service_name: 'Cuci Lipat', weight: '3.42', unit: 'kg', subtotal: 17500 },
          { description: 'Sepatu', quantity: 1.5, unit: 'pasang' },
          {},
        ],
      }),
    ).toEqual([
      { key: '5', name: 'Cuci Kering Lipat', quantity: '2,5 kg', subtotal: 'Rp 20.000' },
      { key: '1', name: 'Bed Cover', quantity: '2 pcs', subtotal: 'Rp 70.000' },
      { key: '8', name: 'Cuci Setrika', quantity: '2,04 kg (ditagih 2,1 kg)', subtotal: 'Rp 21.000' },
      { key: '9', name: 'Cuci Lipat', quantity: '3,42 kg (ditagih 3,5 kg)', subtotal: 'Rp 17.500' },
      { key: '4', name: 'Sepatu', quantity: '1,5 pasang', subtotal: 'Rp 0' },
      { key: '5', name: 'Layanan Laundry', quantity: '1 pcs', subtotal: 'Rp 0' },
    ]);
    expect(detailLines({ items: null })).toEqual([]);
  });

  // None of these rows has `money_change` or `money_taken`, so the change is computed as the
  // larger of paid and tendered, minus the bill: 20000 - 16000 = 4000. A tendered 10000 against
  // 16000 would give -6000 and is held at 0.
  it.each([
    [{ total_amount: 16000, paid_amount: 20000 }, 4000],
    [{ total_amount: 16000, paid_amount: 10000 }, 0],
    [{ total: '16000', paid_amount: '16000' }, 0],
    [{ paid_amount: 5000 }, 5000],
    [{ total_amount: 16000, paid_amount: 16000, tendered_amount: 20000 }, 4000],
    [{ total_amount: 16000, paid_amount: 16000, tendered_amount: 0 }, 0],
    [{ total_amount: 16000, paid_amount: 0, tendered_amount: '10000' }, 0],
    [{}, 0],
  ])('change of %o is %i', (tx, change) => {
    expect(changeOf(tx)).toBe(change);
  });

  // A tendered 0 must not hide the paid amount, which is why the larger of the two is taken rather
  // than the first one present.
  it.each([
    [{ paid_amount: 16000, tendered_amount: 20000 }, 20000],
    [{ paid_amount: 16000, tendered_amount: 0 }, 16000],
    [{ paid_amount: 16000 }, 16000],
    [{}, 0],
  ])('money received of %o is %i', (tx, received) => {
    expect(receivedOf(tx)).toBe(received);
  });

  // The time is cut from characters 11 to 15 of `created_at` without any zone conversion; a text
  // shorter than 16 characters, such as a bare date, has no time to cut.
  it.each([
    [{ time: '09:15', created_at: '2026-12-24 10:20:00' }, '09:15'],
    [{ created_at: '2026-12-24 10:20:00' }, '10:20'],
    [{ created_at: '2026-12-24' }, '-'],
    [{}, '-'],
  ])('expense time of %o is %j', (entry, time) => {
    expect(expenseTime(entry)).toBe(time);
  });

  it.each([
    [{ notes: 'Galon', description: 'Air' }, 'Galon'],
    [{ notes: null, description: 'Air' }, 'Air'],
    [{}, '-'],
  ])('expense note of %o is %j', (entry, note) => {
    expect(expenseNote(entry)).toBe(note);
  });
});

describe('what the order list shows', () => {
  // The only filter combination for which the shift record's own rows may stand in; each case
  // below changes at most one member of it.
  const plain = { scope: 'shift' as const, page: 1, search: '', preset: 'all' as const, chosenDate: '' };
  // The two invoice numbers differ so that a result shows whether the rows came from the shift
  // record or from the answer.
  const recent = [{ id: 1, invoice_no: 'INV-RECENT' }] as Transaction[];
  const answer = fallbackPage([{ id: 2, invoice_no: 'INV-FOUND' }] as Transaction[]);
  it.each<[string, Partial<typeof plain>, boolean, boolean, string]>([
    ['the answer for the filters', { search: 'budi' }, true, false, 'INV-FOUND'],
    ['the shift record’s rows while the plain list is on its way', {}, false, false, 'INV-RECENT'],
    ['the shift record’s rows when the plain list is refused', {}, false, true, 'INV-RECENT'],
    ['a refused search (101 characters)', { search: 'x'.repeat(101) }, false, true, 'failed'],
    ['a failed "7 Hari" filter', { preset: '7days' as never }, false, true, 'failed'],
    ['a search still on its way', { search: 'budi' }, false, false, 'loading'],
    ['the second page on its way', { page: 2 }, false, false, 'loading'],
    ['the outlet-wide list on its way', { scope: 'all' as never }, false, false, 'loading'],
  ])('%s', (_name, over, answered, failed, expected) => {
    const view = listView({ ...plain, ...over }, answered ? answer : undefined, failed, recent);
    // Folds the view into one word for the table: the first row's invoice number for a page,
    // otherwise the kind itself.
    expect(view.kind === 'page' ? view.page.rows[0]!.invoice_no : view.kind).toBe(expected);
  });
});
