/*
 * Pins the printed layouts down to the column, and in places to the byte, so that a change in
 * spacing, wrapping or command order shows up as a failing case. Most cases build an input from a
 * fixture with a few fields overridden, format it, and read the ESC/POS output back into paper
 * lines through the reader helpers. The layout cases compare those lines; a few compare the raw
 * string or bytes, where the commands themselves matter. The column and amount helpers are tested
 * first because the layouts are built on them, and the last block checks the reader that the
 * layout cases rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTestPrintBytes,
  formatProductionTicket,
  formatThermalAmount,
  formatThermalReceipt,
  twoColumn,
} from './escpos';
import type { ProductionTicketInput, ThermalReceiptInput } from './escpos';
import { paperLines, readEscPos } from './testing/escposReader';
import { sampleReceiptInput, sampleTicket } from './testing/fixtures';

/**
 * Each byte becomes two digits, so LF shows as "0a" and a zero argument as "00"; without the
 * padding the expected strings could not be lined up byte by byte.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The two rulers are written out here instead of being taken from lineWidthFor, so a changed paper
 * width fails these tests rather than moving the expectation along with it.
 */
const DASH32 = '-'.repeat(32);
const DASH48 = '-'.repeat(48);

// The left side gets width minus the right text's length minus one column for the gap. For forty
// A's against "Rp 14.700" (9 characters) on 32 columns that is 32 - 9 - 1 = 22, so 22 A's survive.
// With a right text of 31 or more nothing is left for the left side, and the gap column still
// stands first.
describe('twoColumn', () => {
  it.each([
    ['TOTAL', 'Rp44.700', 32, 'TOTAL                   Rp44.700'],
    ['A'.repeat(40), 'Rp 14.700', 32, `${'A'.repeat(22)} Rp 14.700`],
    ['INV-20250805-0007', '05/08/2025 14:30:00', 32, 'INV-20250805 05/08/2025 14:30:00'],
    ['INV-20250805-0007', '2025-08-05T14:30:00.000000Z', 32, 'INV- 2025-08-05T14:30:00.000000Z'],
    ['Status', '', 32, `Status${' '.repeat(26)}`],
    // The right text wins even when it fills the line: the left disappears, the right is cut.
    ['Kiri', 'R'.repeat(31), 32, ` ${'R'.repeat(31)}`],
    ['Kiri', 'R'.repeat(40), 32, ` ${'R'.repeat(31)}`],
    ['TOTAL', 'Rp44.700', 48, `TOTAL${' '.repeat(35)}Rp44.700`],
    // Characters, not UTF-8 bytes: "·" is one column.
    ['Kemeja · 2 pcs', 'Rp 30.000', 32, 'Kemeja · 2 pcs         Rp 30.000'],
  ])('(%j, %j) on %i columns', (left, right, width, line) => {
    expect(twoColumn(left, right, width)).toBe(line);
    // Measures the expected text, not the result; the equality above carries the length over to
    // the result. Array.from counts code points, the same way twoColumn does.
    expect(Array.from(line)).toHaveLength(width);
  });
});

// The amount is fixed to three decimals, then grouped with dots, then stripped of trailing zeros:
// 14700.5 becomes "14700.500", then "14.700,5". 5000.125 uses all three decimals, and NaN prints
// as 0 instead of reaching the paper.
describe('formatThermalAmount', () => {
  it.each([
    [44700, '44.700'],
    [14700.5, '14.700,5'],
    [1250000, '1.250.000'],
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [12.25, '12,25'],
    [5000.125, '5.000,125'],
    [-5000, '-5.000'],
    [Number.NaN, '0'],
  ])('%d → %s', (amount, text) => {
    expect(formatThermalAmount(amount)).toBe(text);
  });
});

describe('customer receipt', () => {
  it('lays out a paid counter order on 58 mm paper', () => {
    // In this notation "<" is left, "^" is centred and the scissors are the cut. The first two
    // blank lines come from the init and centring commands, each an entry of its own followed by
    // LF. The four blank lines at the end are the LF after the three-feed entry plus its own
    // three.
    expect(paperLines(formatThermalReceipt(sampleReceiptInput(), '58mm'))).toEqual([
      '<|',
      '^|',
      '^|KELRA SIVO LAUNDRY',
      '^|Cabang Laundry Tamaro',
      '^|Jl. Tamaro Raya No. 12',
      '^|Telp/WA: 0811-2233-4455',
      `^|${DASH32}`,
      '<|',
      // The invoice number is never cut: the time goes under it when both do not fit.
      '<|INV-20250805-0007',
      `<|${' '.repeat(13)}2025-08-05 14:30:00`,
      '<|Pelanggan: Budi Santoso',
      '<|WhatsApp: 081234567890',
      '<|Selesai: 2025-08-07 14:30:00',
      '<|Parfum: Lavender',
      `<|${DASH32}`,
      // Too long to share a line with its amount: the label whole, the amount below it at the margin.
      '<|Cuci Kering Setrika · 2.04 kg',
      '<|(ditagih 2.1 kg)',
      `<|${' '.repeat(23)}Rp 14.700`,
      '<|Kemeja · 2 pcs         Rp 30.000',
      `<|${DASH32}`,
      '<|Subtotal                Rp44.700',
      '<|TOTAL                   Rp44.700',
      '<|Bayar                      Tunai',
      '<|Diterima                Rp50.000',
      '<|Kembalian                Rp5.300',
      '^|',
      '^|Terima kasih',
      '^|Komplain maksimal 1x24 jam',
      '^|',
      '^|',
      '^|',
      '^|',
      '✂',
    ]);
  });

  // The reader's lines do not show where a command sits relative to its LF, so this case looks at
  // the raw output. Five LFs stand before the cut: one ends the last text, three are the feed
  // entry and one joins that entry to the cut.
  it('is exact to the byte at both ends: one LF after every entry but the last', () => {
    const text = formatThermalReceipt(sampleReceiptInput(), '58mm');
    const bytes = utf8(text);
    expect(hex(bytes.slice(0, 7))).toBe('1b 40 0a 1b 61 01 0a');
    expect(text.endsWith('Komplain maksimal 1x24 jam\n\n\n\n\n\x1dV\x00')).toBe(true);
    expect(text).toContain(`Telp/WA: 0811-2233-4455\n${DASH32}\n\x1ba\x00\nINV-`);
  });

  // The invoice number and the time now share a line, as 48 - 19 - 1 = 28 columns are free for 17
  // characters. The weighed item still does not: its label has 46 characters and only 48 - 9 - 1 =
  // 38 are free, so the amount stays on the line below.
  it('uses 48 columns on 80 mm paper', () => {
    const lines = readEscPos(formatThermalReceipt(sampleReceiptInput(), '80mm')).lines.map((l) => l.text);
    expect(lines).toContain(DASH48);
    expect(lines).toContain(`INV-20250805-0007${' '.repeat(11)} 2025-08-05 14:30:00`);
    expect(lines).toContain('Cuci Kering Setrika · 2.04 kg (ditagih 2.1 kg)');
    expect(lines).toContain(`${' '.repeat(39)}Rp 14.700`);
    expect(lines).toContain(`Kemeja · 2 pcs${' '.repeat(24)} Rp 30.000`);
    expect(lines).toContain(`TOTAL${' '.repeat(35)}Rp44.700`);
  });

  // A missing brand and an empty branch take the same fallback, because present() turns both into
  // null. The paper width is left out of the call on purpose, which is what tests its default.
  it('defaults to 58 mm and to the fixed brand and branch', () => {
    const text = formatThermalReceipt(sampleReceiptInput({ brandName: undefined, outletName: '' }));
    const lines = readEscPos(text).lines.map((l) => l.text);
    expect(lines).toContain('KELRA SIVO LAUNDRY');
    expect(lines).toContain('Cabang Utama');
    expect(lines).toContain(DASH32);
  });

  // An empty string and null are both dropped before the lines are joined, so neither leaves a
  // blank line on the paper.
  it('drops the address and phone lines when there are none, so the separator follows the branch', () => {
    const text = formatThermalReceipt(sampleReceiptInput({ outletAddress: '', outletPhone: null }), '58mm');
    expect(text).toContain(`\nCabang Laundry Tamaro\n${DASH32}\n`);
    expect(text).not.toContain('Telp/WA');
  });

  it.each([
    ['no discount', 0, null],
    ['a discount of 5000', 5000, `Diskon${' '.repeat(18)}-Rp5.000`],
  ])('prints %s', (_name, discount, line) => {
    // The total is passed in with the discount because the receipt prints the amounts it is given
    // and does not reckon one from another; 39700 is 44700 less 5000.
    const lines = readEscPos(formatThermalReceipt(sampleReceiptInput({ discount, total: 39700 }), '58mm')).lines;
    const texts = lines.map((l) => l.text);
    if (line === null) expect(texts.some((t) => t.startsWith('Diskon'))).toBe(false);
    else {
      expect(texts).toContain(line);
      // Between the subtotal and the total.
      expect(texts.indexOf(line)).toBe(texts.findIndex((t) => t.startsWith('Subtotal')) + 1);
    }
  });

  // The third column holds whole lines that must appear, the fourth the starts of lines that must
  // not. The fixture carries cash handed over, and a different payment text does not remove it, so
  // the cases that expect no "Diterima" set tendered to null. An emptied quota prints "0 kg"
  // because the check is for a finite number, not for a truthy one. An empty estimatedCompletion
  // drops the completion line even when a display text is given.
  it.each<[string, Partial<ThermalReceiptInput>, string[], string[]]>([
    ['a QRIS order prints no change', { payment: 'QRIS', change: null }, [`Bayar${' '.repeat(22)} QRIS`], ['Kembalian']],
    ['a quota order names the quota', { payment: 'Kuota Member (2.1 kg)', change: null }, [`Bayar${' '.repeat(5)} Kuota Member (2.1 kg)`], ['Kembalian']],
    ['a cash order prints its change', { payment: 'Tunai', change: 5300 }, [`Kembalian${' '.repeat(16)}Rp5.300`], []],
    ['the zoned completion time when given', { displayCompletion: '07 Agu 2025, 15:30 WITA' }, ['Selesai: 07 Agu 2025, 15:30 WITA'], ['Selesai: 2025']],
    ['no completion line without a completion', { estimatedCompletion: '', displayCompletion: '-' }, [], ['Selesai']],
    ['the cash handed over beside the change', { payment: 'Tunai', tendered: 50000, change: 29000, total: 21000 }, [`Diterima${' '.repeat(16)}Rp50.000`, `Kembalian${' '.repeat(15)}Rp29.000`], []],
    ['no cash line for a QRIS order', { payment: 'QRIS', tendered: null, change: null }, [], ['Diterima', 'Sisa kuota']],
    ['the member kilos left after a quota order', { payment: 'Kuota Member (2.1 kg)', tendered: null, change: null, quotaRemainingKg: 6.7 }, ['Sisa kuota: 6,7 kg'], ['Diterima']],
    ['an emptied quota', { payment: 'Kuota Member (3 kg)', tendered: null, change: null, quotaRemainingKg: 0 }, ['Sisa kuota: 0 kg'], []],
  ])('%s', (_label, fields, present, absent) => {
    const texts = readEscPos(formatThermalReceipt(sampleReceiptInput(fields), '58mm')).lines.map((l) => l.text);
    for (const line of present) expect(texts).toContain(line);
    for (const start of absent) expect(texts.some((t) => t.startsWith(start))).toBe(false);
  });

  // Labels break at the last space that fits. The billed weight label has 33 characters, one too
  // many, and its last space is at index 29, so "kg)" moves down as a word. Forty X's have no
  // space and break into 32 and 8. The amount then gets its own line at the right margin.
  it.each<[string, Array<{ label: string; value: string }>, string[]]>([
    ['a short line stays beside its amount', [{ label: 'Kemeja · 2 pcs', value: 'Rp 30.000' }], [`Kemeja · 2 pcs${' '.repeat(8)} Rp 30.000`]],
    ['a billed weight is never cut off', [{ label: 'Kiloan · 3.42 kg (ditagih 3.5 kg)', value: 'Rp 35.000' }],
      ['Kiloan · 3.42 kg (ditagih 3.5', 'kg)', `${' '.repeat(23)}Rp 35.000`]],
    ['a name without spaces is cut at the width', [{ label: 'X'.repeat(40), value: 'Rp 1.000' }], ['X'.repeat(32), 'X'.repeat(8), `${' '.repeat(24)}Rp 1.000`]],
  ])('item lines on 58 mm: %s', (_label, lines, expected) => {
    const texts = readEscPos(formatThermalReceipt(sampleReceiptInput({ lines }), '58mm')).lines.map((l) => l.text);
    const first = texts.indexOf(expected[0]!);
    // The expected lines must follow one another directly. If the first is missing, indexOf gives
    // -1 and the slice comes out empty, so the case fails instead of comparing other lines.
    expect(texts.slice(first, first + expected.length)).toEqual(expected);
  });

  // The status row takes the place of the payment row. A change of 0 still prints as "Rp0", since
  // the line is left out just for null and undefined.
  it('marks a pay-at-pickup order BELUM LUNAS without a Bayar line and keeps the change line', () => {
    const receipt = sampleReceiptInput({ paidNow: false, payment: 'Bayar Saat Ambil', change: 0 });
    const texts = readEscPos(formatThermalReceipt(receipt, '58mm')).lines.map((l) => l.text);
    expect(texts).toContain(`Status${' '.repeat(14)} BELUM LUNAS`);
    expect(texts.some((t) => t.startsWith('Bayar'))).toBe(false);
    expect(texts).toContain(`Kembalian${' '.repeat(19)} Rp0`);
  });

  it('leaves out the customer lines of a walk-in order and prints the notes', () => {
    const receipt = sampleReceiptInput({ customer: '', customerPhone: '', estimatedCompletion: '', notes: 'Noda kopi' });
    const texts = readEscPos(formatThermalReceipt(receipt, '58mm')).lines.map((l) => l.text);
    expect(texts.filter((t) => /^(Pelanggan|WhatsApp|Selesai):/.test(t))).toEqual([]);
    // Looking one line past the change also proves that no quota line or blank line slips in
    // between. Were the change line missing, this would read the first, empty line and fail.
    expect(texts[texts.indexOf(`Kembalian${' '.repeat(15)} Rp5.300`) + 1]).toBe('Catatan: Noda kopi');
  });

  // Markup has no meaning to the printer, so it is not escaped; printableText replaces control
  // characters and nothing else. At 29 characters the line also stays unwrapped.
  it('sends what the customer typed as plain text, never as commands', () => {
    const texts = readEscPos(formatThermalReceipt(sampleReceiptInput({ customer: '<script>x</script>' }))).lines;
    expect(texts.map((l) => l.text)).toContain('Pelanggan: <script>x</script>');
  });
});

describe('production ticket', () => {
  it('lays out the SPK on 58 mm paper', () => {
    // Berat keeps two decimals ("2.10 kg") while Jumlah drops trailing zeros ("2.1 kg"). The 2.04
    // kg comes from the ready-made service summary, which is printed as given. "Target Selesai"
    // goes above its time because a 22-character value leaves 32 - 22 - 1 = 9 columns for a
    // 14-character label.
    expect(paperLines(formatProductionTicket(sampleTicket(), '58mm'))).toEqual([
      '<|',
      '^|',
      '^|KELRA SIVO LAUNDRY',
      '^|Cabang Laundry Tamaro',
      '^|Jl. Tamaro Raya No. 12',
      '^|Telp/WA: 0811-2233-4455',
      `^|${DASH32}`,
      '<|',
      // Wrapped like the receipt: a label that does not fit beside its value keeps its line.
      '<|ORDER: INV-20250805-0007',
      `<|${' '.repeat(13)}2025-08-05 14:30:00`,
      '<|Pelanggan: Budi Santoso',
      `<|${' '.repeat(20)}081234567890`,
      `<|${DASH32}`,
      '<|Layanan: Cuci Kering Setrika',
      '<|(2.04 kg), Kemeja (2 pcs)',
      '<|Berat                    2.10 kg',
      '<|Jumlah            2.1 kg + 2 pcs',
      '<|Target Selesai',
      `<|${' '.repeat(10)}07 Agu 2025, 14:30 WIB`,
      '<|Prioritas                      -',
      '<|Petugas               Kasir Demo',
      '<|Waktu Masuk',
      `<|${' '.repeat(10)}05 Agu 2025, 14:30 WIB`,
      `<|${DASH32}`,
      '<|PARFUM: Lavender',
      '<|CATATAN: -',
      `<|${DASH32}`,
      '^|',
      '^|NOTA PRODUKSI / SPK',
      '^|',
      '^|',
      '^|',
      '^|',
      '✂',
    ]);
  });

  // The casts push undefined through fields typed as required, to reach the fallbacks. With
  // neither weight nor piece count, the fixture's two lines are counted and give "2 pcs". The
  // staff name falls from cashier to operator to "Owner", and an empty name counts as missing.
  it.each([
    {
      name: 'a walk-in order with nobody on duty',
      ticket: { customer: '', customerPhone: '', cashierName: '', operator: null, notes: '' },
      expected: [`Pelanggan: -${' '.repeat(20)}`, `Petugas${' '.repeat(19)} Owner`, 'CATATAN: -'],
    },
    {
      name: 'an operator when the cashier is unknown',
      ticket: { cashierName: '', operator: 'Operator Demo' },
      expected: [`Petugas${' '.repeat(11)} Operator Demo`],
    },
    {
      name: 'no weight, pieces counted from the lines, a priority and notes',
      ticket: {
        totalWeight: undefined as unknown as number,
        totalPieces: undefined as unknown as number,
        priority: 'Express',
        perfume: undefined as unknown as string,
        notes: 'Pisahkan putih',
      },
      expected: [
        `Berat${' '.repeat(19)} 0.00 kg`,
        `Jumlah${' '.repeat(20)} 2 pcs`,
        `Prioritas${' '.repeat(15)} Express`,
        'PARFUM: Tanpa Parfum',
        'CATATAN: Pisahkan putih',
      ],
    },
  ])('prints $name', ({ ticket, expected }) => {
    const texts = readEscPos(formatProductionTicket(sampleTicket(ticket), '58mm')).lines.map((l) => l.text);
    for (const line of expected) expect(texts).toContain(line);
  });

  // A piece count of 0 and a missing one differ: the missing one falls back to the number of
  // lines, but not when there are kilos, or those lines would be counted twice.
  it.each<[string, Partial<ProductionTicketInput>, string]>([
    ['a kilo-only order counts its kilos', { totalWeight: 3.5, totalPieces: 0 }, '3.5 kg'],
    ['a piece-only order counts its pieces', { totalWeight: 0, totalPieces: 3 }, '3 pcs'],
    ['a mixed order counts both', { totalWeight: 2.1, totalPieces: 1.5 }, '2.1 kg + 1.5 pcs'],
    ['kilos without a piece count are not also counted as pieces', { totalWeight: 2.1, totalPieces: undefined as unknown as number }, '2.1 kg'],
  ])('Jumlah of %s', (_label, fields, amount) => {
    const texts = readEscPos(formatProductionTicket(sampleTicket(fields), '58mm')).lines.map((l) => l.text);
    // Building the expected line with twoColumn is sound here because its own table above fixes
    // its output, and a label that fits is laid out by that same function.
    expect(texts).toContain(twoColumn('Jumlah', amount, 32));
  });

  // A counter order as the server stores it: its compact time, a long name and the business-zone texts.
  const counterTicket = sampleTicket({
    orderId: 'INV-20261226-0001',
    date: '26/12/26 03.54',
    customer: 'Siti Rahmawati Kusumaningrum',
    customerPhone: '0813-0000-0009',
    displayCompletion: '27 Des 2026, 08:00 WIB',
    displayDate: '26 Des 2026, 03:54 WIB',
    cashierName: 'Kasir Shift Malam Bandara',
    notes: 'Ada 1 baju batik, cuci terpisah dari yang luntur',
    serviceSummary: 'Cuci Kering Setrika Express (2.04 kg), Sprei (2 pcs)',
  });
  // Labels wrap, but a value does not: it is cut if it is longer than the line less one column.
  // The longest value here, the cashier's name, has 25 characters and so fits whole on both
  // papers.
  it.each(['58mm', '80mm'] as const)('never cuts a key field of the SPK on %s paper', (width) => {
    const texts = readEscPos(formatProductionTicket(counterTicket, width)).lines.map((l) => l.text);
    const w = width === '58mm' ? 32 : 48;
    expect(texts.every((t) => Array.from(t).length <= w)).toBe(true);
    // Rejoins the lines and squeezes the padding to single spaces, so a field broken over two
    // lines still reads as one text while a lost character shows.
    const paper = texts.map((t) => t.trim()).join(' ').replace(/ +/g, ' ');
    for (const field of [
      'ORDER: INV-20261226-0001',
      '26/12/26 03.54',
      'Pelanggan: Siti Rahmawati Kusumaningrum',
      '0813-0000-0009',
      'Target Selesai',
      '27 Des 2026, 08:00 WIB',
      'Waktu Masuk',
      '26 Des 2026, 03:54 WIB',
      'Kasir Shift Malam Bandara',
      'CATATAN: Ada 1 baju batik, cuci terpisah dari yang luntur',
      'Layanan: Cuci Kering Setrika Express (2.04 kg), Sprei (2 pcs)',
    ]) {
      // The second argument is the failure message, so a failing run names the field that was cut.
      expect(paper, field).toContain(field);
    }
    // The invoice number stands whole on one line.
    expect(texts.some((t) => t.includes('INV-20261226-0001'))).toBe(true);
  });

  it('uses 48 columns on 80 mm paper', () => {
    const texts = readEscPos(formatProductionTicket(sampleTicket(), '80mm')).lines.map((l) => l.text);
    expect(texts).toContain(DASH48);
    expect(texts).toContain(`ORDER: INV-20250805-0007${' '.repeat(4)} 2025-08-05 14:30:00`);
    expect(texts).toContain(`Target Selesai${' '.repeat(11)} 07 Agu 2025, 14:30 WIB`);
  });
});

describe('test print', () => {
  // The test print is one concatenated string, with no LF after a command, so unlike the receipt
  // it starts without blank lines. The bytes are grouped by command and text to show where bold
  // and alignment switch.
  it('is exact to the byte on 58 mm paper', () => {
    const expected = [
      '1b 40 1b 61 01 1b 45 01',
      hex(utf8('=== TES CETAK STRUK ===\n')),
      '1b 45 00',
      hex(utf8('Kelra Laundry\nJl. Tamaro Raya No. 12\n')),
      '1b 61 00',
      hex(utf8(`${DASH32}\nLebar Kertas: 58mm - OK\n${DASH32}\n`)),
      '1b 61 01',
      hex(utf8(`|| | | | ||| | || ||| | ||\n${DASH32}\n`)),
      '1b 64 03 1d 56 00',
    ].join(' ');
    expect(hex(buildTestPrintBytes('Kelra Laundry', 'Jl. Tamaro Raya No. 12', '58mm'))).toBe(expected);
  });

  it('reads on paper as a bold centred title, the width check and the barcode line', () => {
    // The star marks bold, which ends before the outlet name. The three blank lines come from the
    // ESC d 3 feed command rather than from LFs. The barcode is a row of plain pipe characters;
    // the first pipe on that line belongs to the notation.
    expect(paperLines(buildTestPrintBytes('Laundry Tamaro', 'Jl. Tamaro Raya No. 12', '80mm'))).toEqual([
      '^*|=== TES CETAK STRUK ===',
      '^|Laundry Tamaro',
      '^|Jl. Tamaro Raya No. 12',
      `<|${DASH48}`,
      '<|Lebar Kertas: 80mm - OK',
      `<|${DASH48}`,
      '^||| | | | ||| | || ||| | ||',
      `^|${DASH48}`,
      '^|',
      '^|',
      '^|',
      '✂',
    ]);
  });
});

describe('the ESC/POS reader', () => {
  // ESC ! is not among the commands in CMD, so the reader throws instead of skipping it; text
  // after the cut throws as well. Text without a closing LF does not throw but is handed back as
  // unterminated, where a test can see it.
  it('refuses commands this app never sends, so a stray byte cannot hide in a layout test', () => {
    expect(() => readEscPos('\x1b!\x08text\n')).toThrow(/unknown ESC/);
    expect(() => readEscPos('\x1dV\x00more')).toThrow(/after the cut/);
    expect(readEscPos('no line feed').unterminated).toBe('no line feed');
  });
});
