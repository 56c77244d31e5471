/*
 * Pins the printed shift report by formatting a sample shift and reading the ESC/POS text back
 * into lines. One full 58 mm printout fixes order, alignment and bold. The other tests vary the
 * paper width, single fields or typed texts and check just the lines concerned. All of them start
 * from the same closed shift, spread into a new object where a field changes.
 */
import { describe, expect, it } from 'vitest';
import { formatShiftReport, type ShiftReportInput } from './shiftReport';
import { paperLines, readEscPos } from './testing/escposReader';

/**
 * The sums agree: 500000 float + 116000 cash sales - 35500 expenses = 580500 expected, and 578000
 * counted leaves -2500. QRIS and pay-later amounts stay out of the drawer. With no turnover or
 * cashIn given, the formatter takes its branch that lists sales by method.
 */
const closed: ShiftReportInput = {
  brandName: 'Kelra Sivo Laundry',
  outletName: 'Laundry Tamaro',
  shiftId: 12,
  cashierName: 'Kasir Demo',
  closedByName: 'Owner Demo',
  openedAt: '24/12/26 07.00 WIB',
  closedAt: '24/12/26 15.05 WIB',
  printedAt: '24/12/26 15.06 WIB',
  openingFloat: 500000,
  salesByMethod: [
    { label: 'Tunai', amount: 116000 },
    { label: 'QRIS', amount: 32000 },
    { label: 'Transfer', amount: 0 },
  ],
  payLater: 45000,
  expenses: [
    { label: 'Konsumsi - Air galon', amount: 20000 },
    { label: 'Transportasi - Bensin', amount: 15500 },
  ],
  expensesTotal: 35500,
  expectedCash: 580500,
  countedCash: 578000,
  difference: -2500,
  notes: 'Kurang koin',
};

describe('shift report on paper', () => {
  it('prints a closed shift on 58 mm paper', () => {
    // Each row fills 32 columns. "Transportasi - Bensin" with its indent takes 23 and the amount
    // 9, which leaves no gap, so the label loses its last letter. The three empty centred lines
    // are the feed before the cut.
    expect(paperLines(formatShiftReport(closed, '58mm'))).toEqual([
      '^|KELRA SIVO LAUNDRY',
      '^|Cabang Laundry Tamaro',
      '^*|LAPORAN SHIFT #12',
      `^|${'-'.repeat(32)}`,
      '<|Kasir: Kasir Demo',
      '<|Ditutup oleh: Owner Demo',
      '<|Buka          24/12/26 07.00 WIB',
      '<|Tutup         24/12/26 15.05 WIB',
      `<|${'-'.repeat(32)}`,
      '<|Saldo Awal             Rp500.000',
      '<|Penjualan per metode:',
      '<|  Tunai                Rp116.000',
      '<|  QRIS                  Rp32.000',
      '<|  Transfer                   Rp0',
      '<|Bayar Saat Ambil        Rp45.000',
      `<|${'-'.repeat(32)}`,
      '<|Pengeluaran:',
      '<|  Konsumsi - Air galon -Rp20.000',
      '<|  Transportasi - Bensi -Rp15.500',
      '<|Total Pengeluaran      -Rp35.500',
      `<|${'-'.repeat(32)}`,
      '<|Ekspektasi Kas         Rp580.500',
      '<|Kas Dihitung           Rp578.000',
      '<*|Selisih                 -Rp2.500',
      '<|Catatan: Kurang koin',
      `<|${'-'.repeat(32)}`,
      '^|Dicetak 24/12/26 15.06 WIB',
      '^|',
      '^|',
      '^|',
      '✂',
    ]);
  });

  it('uses the whole 48 columns of 80 mm paper', () => {
    const lines = readEscPos(formatShiftReport(closed, '80mm')).lines.map((l) => l.text);
    expect(lines).toContain('-'.repeat(48));
    // 22 columns of label + 17 spaces + 9 of amount = 48, so the label that just fitted on narrow
    // paper now has room to spare.
    expect(lines).toContain(`  Konsumsi - Air galon${' '.repeat(17)}-Rp20.000`);
    expect(lines).toContain(`Ekspektasi Kas${' '.repeat(25)}Rp580.500`);
    expect(lines.filter((l) => l.startsWith('  ') || l.includes('Rp')).every((l) => Array.from(l).length === 48)).toBe(true);
  });

  // Each row gives a name, the fields to change, lines that must appear whole, and fragments that
  // no line may contain. A null difference with a count is computed as 600000 - 580500 = 19500,
  // whereas a null count drops the difference row altogether. Expenses keep their minus sign even
  // at zero, hence "-Rp0".
  it.each<[string, Partial<ShiftReportInput>, string[], string[]]>([
    ['a surplus carries a plus sign', { countedCash: 581000, difference: 500 }, ['Selisih                   +Rp500'], []],
    ['a balanced drawer', { countedCash: 580500, difference: 0 }, ['Selisih                      Rp0'], []],
    ['the difference is worked out when the record has none', { countedCash: 600000, difference: null }, ['Selisih                +Rp19.500'], []],
    ['a shift not yet counted', { countedCash: null, difference: null }, ['Kas Dihitung      Belum dihitung'], ['Selisih']],
    ['no expenses', { expenses: [], expensesTotal: 0 }, ['  -', 'Total Pengeluaran           -Rp0'], []],
    ['the cashier closed it herself', { closedByName: 'Kasir Demo' }, ['Kasir: Kasir Demo'], ['Ditutup oleh:']],
    ['no names, times or notes', { cashierName: null, closedByName: null, openedAt: null, closedAt: null, notes: '', printedAt: null }, [], ['Kasir:', 'Buka', 'Tutup', 'Catatan:', 'Dicetak']],
    ['no brand or outlet', { brandName: '', outletName: null }, ['KELRA SIVO LAUNDRY', 'Cabang Utama'], []],
  ])('%s', (_label, change, present, absent) => {
    const lines = readEscPos(formatShiftReport({ ...closed, ...change }, '58mm')).lines.map((l) => l.text);
    for (const text of present) expect(lines).toContain(text);
    for (const text of absent) expect(lines.some((l) => l.includes(text))).toBe(false);
  });

  it('prints typed texts as plain characters, never as printer commands', () => {
    // The typed texts hide real command bytes: ESC @ resets the printer and GS V cuts the paper.
    // Control bytes become spaces, runs of spaces shrink to one and the ends are trimmed, so the
    // letters after ESC or GS survive as ordinary text.
    const text = formatShiftReport(
      { ...closed, notes: 'Laci\x1b@macet\tlagi\r\nbesok', cashierName: 'Rina\x1dV\x00', expenses: [{ label: 'Lain\x1bE\x01', amount: 1000 }] },
      '58mm',
    );
    const paper = readEscPos(text);
    // The report itself sends one init; an ESC @ leaking from the notes would make it two.
    expect(paper.inits).toBe(1);
    expect(paper.lines.map((l) => l.text)).toContain('Catatan: Laci @macet lagi besok');
    expect(paper.lines.map((l) => l.text)).toContain('Kasir: Rina V');
    expect(paper.lines.map((l) => l.text)).toContain('  Lain E                -Rp1.000');
  });
});
