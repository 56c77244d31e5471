import { CMD, formatThermalAmount, printableText, separator, twoColumn } from './escpos';
import { lineWidthFor, type PaperWidth } from './printerSettings';

/** A closed (or running) drawer shift as its thermal report prints it; the drawer screen maps its record onto this. */
export interface ShiftReportInput {
  brandName?: string | null;
  outletName?: string | null;
  shiftId?: number | string | null;
  cashierName?: string | null;
  closedByName?: string | null;
  /** Display texts, already in the business's zone with its label ("24/12/26 07.00 WIB"). */
  openedAt?: string | null;
  closedAt?: string | null;
  printedAt?: string | null;
  openingFloat: number;
  /** Takings of the shift by payment method, in the order to print. */
  salesByMethod: Array<{ label: string; amount: number }>;
  payLater: number;
  /**
   * From the back-end's breakdown, when it sent one: the shift's orders by how they were taken (adding up
   * to the turnover) and the drawer's cash by where it came from, so no rupiah is printed twice.
   */
  turnover?: { lines: Array<{ label: string; amount: number }>; total: number } | null;
  cashIn?: { lines: Array<{ label: string; amount: number }>; total: number } | null;
  expenses: Array<{ label: string; amount: number }>;
  expensesTotal: number;
  expectedCash: number;
  /** None while the drawer has not been counted. */
  countedCash?: number | null;
  difference?: number | null;
  notes?: string | null;
}

/**
 * Text typed by people (names, notes, expense categories) goes to the printer as plain characters: a control
 * byte in it (ESC, GS, a tab) would otherwise act as a printer command or break the line layout.
 */
function plain(value: unknown): string {
  if (value === null || value === undefined) return '';
  return printableText(String(value)).replace(/ {2,}/g, ' ').trim();
}

const money = (n: number) => `Rp${formatThermalAmount(n)}`;
const signed = (n: number) => (n > 0 ? `+${money(n)}` : n < 0 ? `-${money(-n)}` : money(0));

/** The shift report for the thermal printer: float, takings by method, pay at pickup, expenses and the count. */
export function formatShiftReport(input: ShiftReportInput, paperWidth: PaperWidth = '58mm'): string {
  const w = lineWidthFor(paperWidth);
  const sep = separator(w);
  const row = (label: string, value: string) => twoColumn(label, value, w);
  const counted = input.countedCash;
  const hasCount = counted !== null && counted !== undefined && Number.isFinite(counted);
  const difference = hasCount ? (input.difference ?? counted - input.expectedCash) : null;
  const cashier = plain(input.cashierName);
  const closer = plain(input.closedByName);
  const notes = plain(input.notes);

  // Commands ride in front of the line they shape, so that none of them prints a blank line of its own.
  const out: string[] = [];
  let pending = '';
  const command = (c: string) => {
    pending += c;
  };
  const line = (text: string | false | null | undefined) => {
    if (typeof text !== 'string' || text === '') return;
    out.push(pending + text);
    pending = '';
  };

  command(CMD.init + CMD.alignCenter);
  line((plain(input.brandName) || 'Kelra Sivo Laundry').toUpperCase());
  line(`Cabang ${plain(input.outletName) || 'Utama'}`);
  command(CMD.boldOn);
  line(`LAPORAN SHIFT #${plain(input.shiftId) || '-'}`);
  command(CMD.boldOff);
  line(sep);
  command(CMD.alignLeft);
  line(cashier && `Kasir: ${cashier}`);
  line(closer && closer !== cashier && `Ditutup oleh: ${closer}`);
  line(input.openedAt && row('Buka', plain(input.openedAt)));
  line(input.closedAt && row('Tutup', plain(input.closedAt)));
  line(sep);
  line(row('Saldo Awal', money(input.openingFloat)));
  if (input.turnover && input.cashIn) {
    line('Omzet pesanan shift:');
    for (const m of input.turnover.lines) line(row(`  ${plain(m.label)}`, money(m.amount)));
    line(row('Total Omzet', money(input.turnover.total)));
    line('Kas tunai masuk:');
    for (const m of input.cashIn.lines) line(row(`  ${plain(m.label)}`, m.amount < 0 ? `-${money(-m.amount)}` : money(m.amount)));
    line(row('Total Kas Tunai', money(input.cashIn.total)));
  } else {
    line('Penjualan per metode:');
    for (const m of input.salesByMethod) line(row(`  ${plain(m.label)}`, money(m.amount)));
    line(row('Bayar Saat Ambil', money(input.payLater)));
  }
  line(sep);
  line('Pengeluaran:');
  if (input.expenses.length) for (const e of input.expenses) line(row(`  ${plain(e.label)}`, `-${money(e.amount)}`));
  else line('  -');
  line(row('Total Pengeluaran', `-${money(input.expensesTotal)}`));
  line(sep);
  line(row('Ekspektasi Kas', money(input.expectedCash)));
  line(row('Kas Dihitung', hasCount ? money(counted) : 'Belum dihitung'));
  if (difference !== null) {
    command(CMD.boldOn);
    line(row('Selisih', signed(difference)));
    command(CMD.boldOff);
  }
  line(notes && `Catatan: ${notes}`);
  line(sep);
  command(CMD.alignCenter);
  line(input.printedAt && `Dicetak ${plain(input.printedAt)}`);
  // Feed the report past the cutter, then cut.
  return `${out.join('\n')}\n${pending}\n\n\n${CMD.cut}`;
}
