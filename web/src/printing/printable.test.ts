import { describe, expect, it } from 'vitest';
import { buildTestPrintBytes, formatProductionTicket, formatThermalReceipt, printableText } from './escpos';
import { formatShiftReport, type ShiftReportInput } from './shiftReport';
import { readEscPos } from './testing/escposReader';
import { sampleReceiptInput, sampleTicket } from './testing/fixtures';

// What a customer named "X␛p0␙ú" or a note with a cut in it would carry: ESC p (drawer kick), GS V (cut),
// ESC @ (reset), a C1 CSI and DEL.
const HOSTILE = '\u001bp0\u0019\u00fa\u001dV\u0000\u001b@\u009b\u007f';
const SPACED = ' p0 \u00fa V  @  ';

/** Every text of a record with `tail` appended (the tracking link too, nested lines included). */
function withTail<T>(value: T, tail: string): T {
  if (typeof value === 'string') return `${value}${tail}` as T;
  if (Array.isArray(value)) return value.map((v: unknown) => withTail(v, tail)) as T;
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withTail(v, tail)])) as T;
  return value;
}

const shift: ShiftReportInput = {
  brandName: 'Kelra Sivo Laundry',
  outletName: 'Laundry Tamaro',
  shiftId: 12,
  cashierName: 'Kasir Demo',
  closedByName: 'Owner Demo',
  openedAt: '24/12/26 07.00 WIB',
  closedAt: '24/12/26 15.05 WIB',
  printedAt: '24/12/26 15.06 WIB',
  openingFloat: 500000,
  salesByMethod: [{ label: 'Tunai', amount: 116000 }],
  payLater: 0,
  expenses: [{ label: 'Konsumsi - Air galon', amount: 20000 }],
  expensesTotal: 20000,
  expectedCash: 596000,
  countedCash: 596000,
  difference: 0,
  notes: 'Aman',
};

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('typed text never reaches the printer as commands', () => {
  it.each<[string, (tail: string) => string]>([
    ['customer receipt', (tail) => formatThermalReceipt(withTail(sampleReceiptInput({ notes: 'Lipat rapi', qrCode: 'https://laundry.example/r/tok_abc' }), tail), '58mm')],
    ['production ticket', (tail) => formatProductionTicket(withTail(sampleTicket({ notes: 'Pisah warna', priority: 'Express', qrCode: 'INV-20250805-0007' }), tail), '80mm')],
    ['shift report', (tail) => formatShiftReport(withTail(shift, tail), '58mm')],
    ['test print', (tail) => decode(buildTestPrintBytes(`Laundry Tamaro${tail}`, `Jl. Tamaro Raya${tail}`, '58mm'))],
  ])('%s: each control character of a text prints as a space, the layout keeps only its own commands', (_name, layout) => {
    const hostile = layout(HOSTILE);
    // The same layout as if the texts had been typed with spaces in place of the control characters.
    expect(hostile).toBe(layout(SPACED));
    // The stream still reads as this app's own commands; ESC p, a stray reset or cut would fail here.
    expect(() => readEscPos(hostile)).not.toThrow();
    const paper = readEscPos(hostile);
    expect(paper.lines.some((l) => l.text.includes('\u00fa'))).toBe(true);
    expect(hostile.split('\u001b@').length - 1).toBe(1);
    expect(hostile.split('\u001dV').length - 1).toBe(1);
    for (const command of ['\u001bp', '\u009b', '\u007f']) expect(hostile).not.toContain(command);
  });

  it.each([
    ['ESC p', 'X\u001bp0\u0019\u00fa', 'X p0 \u00fa'],
    ['line break and tab', 'a\nb\tc', 'a b c'],
    ['C1 and DEL', 'a\u0085b\u007fc', 'a b c'],
    ['plain text', 'Kemeja · 2 pcs', 'Kemeja · 2 pcs'],
  ])('printableText: %s', (_why, text, printed) => {
    expect(printableText(text)).toBe(printed);
  });
});
