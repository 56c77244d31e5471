import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { QRCodeSVG } from 'qrcode.react';
import { hasPrinterCommands, readPaper, type PaperLine } from './paper';

export const MSG_PRINT_WINDOW_BLOCKED =
  'Jendela cetak tidak dapat dibuka. Izinkan pop-up untuk aplikasi ini atau sambungkan printer Bluetooth, lalu coba lagi.';

/** The QR code as an SVG drawing, made by the same component the screens draw their codes with. */
function qrSvgMarkup(text: string): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  flushSync(() => root.render(createElement(QRCodeSVG, { value: text, size: 128, level: 'M', marginSize: 2 })));
  const markup = host.innerHTML;
  root.unmount();
  return markup;
}

function isBlank(line: PaperLine): boolean {
  return !line.qr && line.text.trim() === '';
}

/** A centred or right-aligned line padded as the printer places it on a line of `width` characters. */
function placed(line: PaperLine, width: number): string {
  const room = Math.max(0, width - Array.from(line.text).length);
  if (line.align === 'center') return ' '.repeat(Math.floor(room / 2)) + line.text;
  if (line.align === 'right') return ' '.repeat(room) + line.text;
  return line.text;
}

function stylePre(pre: HTMLElement): void {
  pre.style.fontFamily = 'monospace';
  pre.style.fontSize = '12px';
  pre.style.whiteSpace = 'pre-wrap';
  pre.style.margin = '10px';
}

/**
 * The printout as the paper shows it: commands become alignment and bold type, a QR code becomes a
 * drawing. Every text goes in as a text node, never parsed as markup.
 */
function paperNodes(doc: Document, data: string | Uint8Array): Node[] {
  const paper = readPaper(data);
  const lines = [...paper.lines];
  if (paper.unterminated) lines.push({ text: paper.unterminated, align: 'left', bold: false });
  while (lines.length && isBlank(lines[0]!)) lines.shift();
  while (lines.length && isBlank(lines.at(-1)!)) lines.pop();
  // The separators run from margin to margin: they give the paper's width (else its widest line does).
  const rule = lines.find((l) => /^-{16,}$/.test(l.text));
  const width = rule ? rule.text.length : Math.max(0, ...lines.map((l) => Array.from(l.text).length));
  const nodes: Node[] = [];
  let pre: HTMLElement | null = null;
  for (const line of lines) {
    if (line.qr) {
      pre = null;
      const figure = doc.createElement('div');
      // Centred on the paper's width, as the printer centres it, not on the window's.
      figure.style.textAlign = 'center';
      figure.style.font = '12px monospace';
      figure.style.width = `${Math.max(width, 12)}ch`;
      figure.style.margin = '0 10px';
      figure.setAttribute('role', 'img');
      figure.setAttribute('aria-label', `Kode QR ${line.qr.text}`);
      figure.innerHTML = qrSvgMarkup(line.qr.text);
      nodes.push(figure);
      continue;
    }
    if (!pre) {
      pre = doc.createElement('pre');
      stylePre(pre);
      nodes.push(pre);
    } else pre.append('\n');
    const text = placed(line, width);
    if (line.bold) {
      const b = doc.createElement('b');
      b.textContent = text;
      pre.append(b);
    } else pre.append(text);
  }
  return nodes;
}

/**
 * Without a printer link the printout goes to the platform's print dialog, laid out as it would come
 * out of the printer. A plain text (no printer commands) is shown as it is.
 */
export function openPrintFallback(data: string | Uint8Array): void {
  let win: Window | null;
  try {
    win = window.open('', '_blank', 'width=420,height=600');
  } catch {
    win = null;
  }
  // Nothing printed: the caller must not report a print.
  if (!win) throw new Error(MSG_PRINT_WINDOW_BLOCKED);
  try {
    const doc = win.document;
    doc.title = 'Cetak Struk';
    doc.body.style.margin = '0';
    if (hasPrinterCommands(data)) doc.body.replaceChildren(...paperNodes(doc, data));
    else {
      const pre = doc.createElement('pre');
      stylePre(pre);
      pre.textContent = typeof data === 'string' ? data : new TextDecoder().decode(data);
      doc.body.replaceChildren(pre);
    }
    win.focus();
    win.print();
  } finally {
    win.close();
  }
}
