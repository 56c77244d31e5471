// What a scanner or camera read from a ticket, a receipt or a member card.

export type ScannedCode =
  | { kind: 'invoice'; invoice: string }
  | { kind: 'token'; token: string }
  | { kind: 'member'; code: string };

export const SCAN_NOT_FOUND = 'Pesanan tidak ditemukan di outlet ini.';

/** A scanned order that has already left production for a rack slot. */
export function scanInRack(slotCode: string): string {
  return `Sudah di rak ${slotCode}`;
}

const INVOICE = /^INV-\d{8}-[A-Z0-9]{1,12}$/i;
const TRACK_PATH = /\/(?:r|track)\/([A-Za-z0-9_-]{8,128})\/?$/;
const CARD_PATH = /\/card\/([A-Za-z0-9_-]{1,32})\/?$/;

/**
 * An invoice number, a tracking link (/r/{token} or /track/{token}, with or without host) or a member
 * card link; null for anything else, which stays an ordinary search text.
 */
export function readScannedText(raw: string): ScannedCode | null {
  const text = raw.trim();
  if (text === '' || text.length > 300) return null;
  if (INVOICE.test(text)) return { kind: 'invoice', invoice: text.toUpperCase() };
  let path = text;
  if (/^https?:\/\//i.test(text)) {
    try {
      path = new URL(text).pathname;
    } catch {
      return null;
    }
  } else if (!text.startsWith('/')) {
    return null;
  }
  const track = TRACK_PATH.exec(path);
  if (track) return { kind: 'token', token: track[1]! };
  const card = CARD_PATH.exec(path);
  if (card) return { kind: 'member', code: decodeURIComponent(card[1]!) };
  return null;
}

/** The invoice number a record carries, in the forms the lists answer. */
export function recordInvoice(record: { invoice_no?: unknown; invoice_number?: unknown } | null | undefined): string | null {
  const value = record?.invoice_no ?? record?.invoice_number;
  return typeof value === 'string' && value !== '' ? value.toUpperCase() : null;
}

/** The one record whose invoice number is the scanned one (exact, not a part of a longer number). */
export function findByInvoice<T extends { invoice_no?: unknown; invoice_number?: unknown }>(
  records: readonly T[],
  invoice: string,
): T | null {
  const wanted = invoice.toUpperCase();
  return records.find((r) => recordInvoice(r) === wanted) ?? null;
}

/** Whether the browser can open a camera at all (secure context with media devices). */
export function canOpenCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}
