export const MSG_PRINT_WINDOW_BLOCKED =
  'Jendela cetak tidak dapat dibuka. Izinkan pop-up untuk aplikasi ini atau sambungkan printer Bluetooth, lalu coba lagi.';

/**
 * Without a printer link the receipt goes to the platform's print dialog. The text is put in as a
 * text node, never parsed as markup, so nothing a customer typed (a name, a note) can run as script.
 */
export function openPrintFallback(text: string): void {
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
    const pre = doc.createElement('pre');
    pre.style.fontFamily = 'monospace';
    pre.style.fontSize = '12px';
    pre.style.whiteSpace = 'pre-wrap';
    pre.style.margin = '10px';
    pre.textContent = text;
    doc.body.style.margin = '0';
    doc.body.replaceChildren(pre);
    win.focus();
    win.print();
  } finally {
    win.close();
  }
}
