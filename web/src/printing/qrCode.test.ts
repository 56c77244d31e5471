/*
 * Checks the QR code at two levels: the raw bytes of the command, then its place in finished
 * printouts. The byte tests compare hex dumps, while the layout tests run a formatted receipt or
 * ticket back through the ESC/POS reader and look at the resulting lines. Texts that cannot be
 * encoded must give null, and a layout without a code must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatProductionTicket, formatThermalReceipt, qrCodeCommand } from './escpos';
import { paperLines, readEscPos } from './testing/escposReader';
import { sampleReceiptInput, sampleTicket } from './testing/fixtures';

/**
 * Encodes as UTF-8, as the print path does with strings, so the dump shows the bytes that would be
 * sent.
 */
const hex = (text: string) =>
  Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join(' ');

const LINK = 'https://laundry.example.id/r/AbCdEfGhIjKlMnOpQrStUvWx';

describe('QR code command', () => {
  it.each([
    ['58mm', '07'],
    ['80mm', '09'],
  ] as const)('is GS ( k model 2, module size, level M, store, print on %s paper', (width, module) => {
    expect(hex(qrCodeCommand('INV-20261224-0001', width)!)).toBe(
      [
        '1d 28 6b 04 00 31 41 32 00',
        `1d 28 6b 03 00 31 43 ${module}`,
        '1d 28 6b 03 00 31 45 31',
        // 17 characters + 3 = 0x14
        '1d 28 6b 14 00 31 50 30',
        hex('INV-20261224-0001'),
        '1d 28 6b 03 00 31 51 30',
      ].join(' '),
    );
  });

  it.each([
    ['empty', ''],
    ['missing', null],
    ['non-ASCII', 'INV-Ü'],
    // A store length of 0x80 or more would be rewritten by the UTF-8 encoding of the print.
    ['125 characters', 'x'.repeat(125)],
  ])('gives no code for a %s text', (_name, text) => {
    expect(qrCodeCommand(text)).toBeNull();
  });

  it('carries 124 characters, the longest text whose length stays one byte', () => {
    // The stored length counts three bytes besides the text: 124 + 3 = 127 (0x7f) is still a
    // single UTF-8 byte, while 125 + 3 = 128 would become two.
    const text = 'y'.repeat(124);
    expect(readEscPos(`${qrCodeCommand(text)!}\n`).qrCodes).toEqual([{ text, model: 2, module: 7, ecc: 'M' }]);
  });
});

describe('codes on paper', () => {
  it.each(['58mm', '80mm'] as const)('prints the tracking link centred under the thanks, above the cut (%s)', (width) => {
    const lines = paperLines(formatThermalReceipt(sampleReceiptInput({ qrCode: LINK }), width));
    const at = lines.indexOf('^|Komplain maksimal 1x24 jam');
    // If the thanks line were absent, indexOf would give -1 and this would compare the first line
    // of the receipt, so the test still fails.
    expect(lines[at + 1]).toBe(`^|[QR M×${width === '58mm' ? 7 : 9}] ${LINK}`);
    expect(lines.at(-1)).toBe('✂');
  });

  it.each(['58mm', '80mm'] as const)('prints the invoice number on the production ticket above the cut (%s)', (width) => {
    const paper = readEscPos(formatProductionTicket(sampleTicket({ qrCode: 'INV-20250805-0007' }), width));
    expect(paper.qrCodes).toEqual([{ text: 'INV-20250805-0007', model: 2, module: width === '58mm' ? 7 : 9, ecc: 'M' }]);
    expect(paper.cut).toBe(true);
    const texts = paper.lines.map((l) => l.text);
    expect(texts.indexOf('NOTA PRODUKSI / SPK')).toBeLessThan(texts.findIndex((t) => t.startsWith('[QR')));
  });

  it.each([
    ['receipt', (qrCode: string | null | undefined) => formatThermalReceipt(sampleReceiptInput({ qrCode }))],
    ['ticket', (qrCode: string | null | undefined) => formatProductionTicket(sampleTicket({ qrCode }))],
  ])('leaves the %s byte-identical without a code', (_name, layout) => {
    // The fixtures set no qrCode of their own, so undefined gives the plain layout as baseline.
    const before = layout(undefined);
    expect(layout(null)).toBe(before);
    expect(layout('')).toBe(before);
    expect(readEscPos(before).qrCodes).toEqual([]);
  });
});
