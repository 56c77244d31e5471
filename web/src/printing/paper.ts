/**
 * Reads an ESC/POS stream of this app back into what the printer puts on paper: lines with their
 * alignment and emphasis, and the QR codes. The print window lays out the same paper from it, so a
 * receipt printed without a printer reads like the one from the printer.
 */
export type Align = 'left' | 'center' | 'right';

export interface PrintedQr {
  text: string;
  model: number;
  /** Module size in dots. */
  module: number;
  ecc: 'L' | 'M' | 'Q' | 'H';
}

export interface PaperLine {
  text: string;
  align: Align;
  bold: boolean;
  /** Set on the line where a QR code is printed (its text then is empty). */
  qr?: PrintedQr;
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

const ECC: Record<number, PrintedQr['ecc']> = { 0x30: 'L', 0x31: 'M', 0x32: 'Q', 0x33: 'H' };

const ALIGN: Record<number, Align> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' };

/**
 * Strict (the layout tests): a command this app never sends is an error, so none can hide in a
 * layout. Lenient (the print window): such bytes are skipped.
 */
export function readPaper(input: string | Uint8Array, strict = false): Paper {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  const paper: Paper = { lines: [], inits: 0, cut: false, unterminated: '', qrCodes: [] };
  const qr = { model: 0, module: 0, ecc: 0, data: null as number[] | null };
  let align: Align = 'left';
  let bold = false;
  let buffer: number[] = [];
  const refuse = (message: string) => {
    if (strict) throw new Error(message);
  };
  // Alignment and emphasis apply to the line being printed when the LF arrives.
  const flush = () => {
    paper.lines.push({ text: new TextDecoder().decode(new Uint8Array(buffer)), align, bold });
    buffer = [];
  };

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (paper.cut) {
      refuse(`byte 0x${b.toString(16)} after the cut at ${i}`);
      break;
    }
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
        const next = ALIGN[bytes[i + 2]!];
        if (!next) refuse(`bad alignment at ${i}`);
        align = next ?? align;
        i += 2;
      } else if (cmd === 0x45) {
        bold = (bytes[i + 2]! & 1) === 1;
        i += 2;
      } else if (cmd === 0x64) {
        if (buffer.length) flush();
        for (let n = bytes[i + 2]!; n > 0; n--) flush();
        i += 2;
      } else {
        refuse(`unknown ESC command 0x${cmd?.toString(16)} at ${i}`);
        i += 1;
      }
    } else if (b === 0x1d && bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
      // GS ( k pL pH cn fn …: the QR code functions (cn 49).
      const length = bytes[i + 3]! + bytes[i + 4]! * 256;
      const args = bytes.slice(i + 5, i + 5 + length);
      if (args.length !== length || args[0] !== 0x31) {
        refuse(`bad QR command at ${i}`);
        i += 4 + length;
        continue;
      }
      const fn = args[1];
      if (fn === 0x41) qr.model = args[2]! - 0x30;
      else if (fn === 0x43) qr.module = args[2]!;
      else if (fn === 0x45) qr.ecc = args[2]!;
      else if (fn === 0x50 && args[2] === 0x30) qr.data = Array.from(args.slice(3));
      else if (fn === 0x51 && args[2] === 0x30) {
        if (!qr.data || !ECC[qr.ecc] || !qr.module) refuse(`QR printed before it was set up at ${i}`);
        else {
          if (buffer.length) flush();
          const code: PrintedQr = { text: new TextDecoder().decode(new Uint8Array(qr.data)), model: qr.model, module: qr.module, ecc: ECC[qr.ecc]! };
          paper.qrCodes.push(code);
          paper.lines.push({ text: '', align, bold, qr: code });
          qr.data = null;
        }
      } else refuse(`unknown QR function at ${i}`);
      i += 4 + length;
    } else if (b === 0x1d) {
      if (bytes[i + 1] === 0x56) {
        paper.cut = true;
        i += 2;
      } else {
        refuse(`unknown GS command at ${i}`);
        i += 1;
      }
    } else if (b < 0x20) {
      refuse(`unexpected control byte 0x${b.toString(16)} at ${i}`);
    } else {
      buffer.push(b);
    }
  }
  paper.unterminated = new TextDecoder().decode(new Uint8Array(buffer));
  return paper;
}

/** Whether the bytes carry any printer command at all (a plain text prints as it is). */
export function hasPrinterCommands(input: string | Uint8Array): boolean {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  return bytes.some((b) => b === 0x1b || b === 0x1d);
}
