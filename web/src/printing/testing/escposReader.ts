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
  /** QR codes printed, in order. */
  qrCodes: PrintedQr[];
}

export interface PrintedQr {
  text: string;
  model: number;
  /** Module size in dots. */
  module: number;
  ecc: 'L' | 'M' | 'Q' | 'H';
}

const ECC: Record<number, PrintedQr['ecc']> = { 0x30: 'L', 0x31: 'M', 0x32: 'Q', 0x33: 'H' };

const ALIGN: Record<number, Align> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' };

export function readEscPos(input: string | Uint8Array): Paper {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  const paper: Paper = { lines: [], inits: 0, cut: false, unterminated: '', qrCodes: [] };
  const qr = { model: 0, module: 0, ecc: 0, data: null as number[] | null };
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
    } else if (b === 0x1d && bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
      // GS ( k pL pH cn fn …: the QR code functions (cn 49).
      const length = bytes[i + 3] + bytes[i + 4] * 256;
      const args = bytes.slice(i + 5, i + 5 + length);
      if (args.length !== length || args[0] !== 0x31) throw new Error(`bad QR command at ${i}`);
      const fn = args[1];
      if (fn === 0x41) qr.model = args[2] - 0x30;
      else if (fn === 0x43) qr.module = args[2];
      else if (fn === 0x45) qr.ecc = args[2];
      else if (fn === 0x50 && args[2] === 0x30) qr.data = Array.from(args.slice(3));
      else if (fn === 0x51 && args[2] === 0x30) {
        if (!qr.data || !ECC[qr.ecc] || !qr.module) throw new Error(`QR printed before it was set up at ${i}`);
        if (buffer.length) flush();
        const text = new TextDecoder().decode(new Uint8Array(qr.data));
        paper.qrCodes.push({ text, model: qr.model, module: qr.module, ecc: ECC[qr.ecc] });
        paper.lines.push({ text: `[QR ${ECC[qr.ecc]}×${qr.module}] ${text}`, align, bold });
        qr.data = null;
      } else throw new Error(`unknown QR function at ${i}`);
      i += 4 + length;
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
