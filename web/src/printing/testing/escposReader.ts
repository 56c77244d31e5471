/**
 * Reads an ESC/POS stream back into what the printer puts on paper, so layout tests can be written
 * as the printed receipt. Knows only the commands this app sends; anything else is an error.
 */
export type Align = 'left' | 'center' | 'right';

export interface PaperLine {
  text: string;
  align: Align;
  bold: boolean;
}

export interface Paper {
  lines: PaperLine[];
  /** Number of ESC @ seen. */
  inits: number;
  cut: boolean;
  /** Bytes left in the buffer without a line feed (printed only by a later LF or a feed). */
  unterminated: string;
}

const ALIGN: Record<number, Align> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' };

export function readEscPos(input: string | Uint8Array): Paper {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  const paper: Paper = { lines: [], inits: 0, cut: false, unterminated: '' };
  let align: Align = 'left';
  let bold = false;
  let buffer: number[] = [];
  // Alignment and emphasis apply to the line being printed when the LF arrives.
  const flush = () => {
    paper.lines.push({ text: new TextDecoder().decode(new Uint8Array(buffer)), align, bold });
    buffer = [];
  };

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (paper.cut) throw new Error(`byte 0x${b.toString(16)} after the cut at ${i}`);
    if (b === 0x0a) {
      flush();
    } else if (b === 0x1b) {
      const cmd = bytes[i + 1];
      if (cmd === 0x40) {
        paper.inits += 1;
        align = 'left';
        bold = false;
        i += 1;
      } else if (cmd === 0x61) {
        const next = ALIGN[bytes[i + 2]];
        if (!next) throw new Error(`bad alignment at ${i}`);
        align = next;
        i += 2;
      } else if (cmd === 0x45) {
        bold = (bytes[i + 2] & 1) === 1;
        i += 2;
      } else if (cmd === 0x64) {
        if (buffer.length) flush();
        for (let n = bytes[i + 2]; n > 0; n--) flush();
        i += 2;
      } else {
        throw new Error(`unknown ESC command 0x${cmd?.toString(16)} at ${i}`);
      }
    } else if (b === 0x1d) {
      if (bytes[i + 1] !== 0x56) throw new Error(`unknown GS command at ${i}`);
      paper.cut = true;
      i += 2;
    } else if (b < 0x20) {
      throw new Error(`unexpected control byte 0x${b.toString(16)} at ${i}`);
    } else {
      buffer.push(b);
    }
  }
  paper.unterminated = new TextDecoder().decode(new Uint8Array(buffer));
  return paper;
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
