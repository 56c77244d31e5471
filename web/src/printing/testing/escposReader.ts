/**
 * Reads an ESC/POS stream back into what the printer puts on paper, so layout tests can be written
 * as the printed receipt. Knows only the commands this app sends; anything else is an error.
 */
import { readPaper, type Align, type Paper } from '../paper';

export type { Align, Paper, PaperLine, PrintedQr } from '../paper';

/** The paper, with each QR code written as a line "[QR {level}×{module}] {text}". */
export function readEscPos(input: string | Uint8Array): Paper {
  const paper = readPaper(input, true);
  return {
    ...paper,
    lines: paper.lines.map((l) => (l.qr ? { text: `[QR ${l.qr.ecc}×${l.qr.module}] ${l.qr.text}`, align: l.align, bold: l.bold } : l)),
  };
}

const MARK: Record<Align, string> = { left: '<', center: '^', right: '>' };

/**
 * One string per printed line: alignment mark ("<" left, "^" centre, ">" right), "*" when bold, "|",
 * then the text; "✂" closes a cut receipt. Blank lines keep their mark so the feeds stay visible.
 */
export function paperLines(input: string | Uint8Array): string[] {
  const paper = readEscPos(input);
  const out = paper.lines.map((l) => `${MARK[l.align]}${l.bold ? '*' : ''}|${l.text}`);
  if (paper.unterminated) out.push(`?|${paper.unterminated}`);
  if (paper.cut) out.push('✂');
  return out;
}
