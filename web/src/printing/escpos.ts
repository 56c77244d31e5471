import type { OrderReceipt } from '@/pos/receiptRecord';
import { lineWidthFor, type PaperWidth } from './printerSettings';

export const ESC = '\x1b';
export const GS = '\x1d';

export const CMD = {
  init: `${ESC}@`,
  alignCenter: `${ESC}a\x01`,
  alignLeft: `${ESC}a\x00`,
  boldOn: `${ESC}E\x01`,
  boldOff: `${ESC}E\x00`,
  feed3: `${ESC}d\x03`,
  cut: `${GS}V\x00`,
} as const;

const THREE_FEEDS = '\n\n\n';

// C0, DEL and C1. Typed into a name or a note they would reach the printer as commands (ESC p kicks
// the drawer, GS V cuts, ESC @ resets), so every text is made plain before a layout adds its own.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** A text from a person or the back-end as a printer may receive it: each control character a space. */
export function printableText(text: string): string {
  return text.replace(CONTROL, ' ');
}

/** A layout's input with every text in it (nested lines included) made printable. */
export function printableInput<T>(input: T): T {
  if (typeof input === 'string') return printableText(input) as T;
  if (Array.isArray(input)) return input.map((v: unknown) => printableInput(v)) as T;
  if (input && typeof input === 'object' && Object.getPrototypeOf(input) === Object.prototype) {
    return Object.fromEntries(Object.entries(input).map(([k, v]) => [k, printableInput(v)])) as T;
  }
  return input;
}

function chars(value: string): string[] {
  return Array.from(value);
}

/** A non-empty text, or null: empty and missing values print the same. */
function present(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

export function separator(width: number): string {
  return '-'.repeat(width);
}

/**
 * Left text padded so the right text ends at the margin. The left side is the one that gives way;
 * a right text as wide as the line pushes the left out entirely.
 */
export function twoColumn(left: string, right: string | null | undefined, width: number): string {
  const r = chars(right ?? '');
  const n = Math.max(0, width - r.length - 1);
  const l = chars(left).slice(0, n);
  while (l.length < n) l.push(' ');
  return [...l, ' ', ...r].slice(0, width).join('');
}

/** Compact receipt amount: 44700 → "44.700", 14700.5 → "14.700,5" (up to three decimals, zeros dropped). */
export function formatThermalAmount(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const negative = value < 0;
  const [whole, fraction = ''] = Math.abs(value).toFixed(3).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimals = fraction.replace(/0+$/, '');
  const body = decimals ? `${grouped},${decimals}` : grouped;
  return negative && (whole !== '0' || decimals) ? `-${body}` : body;
}

/** Point as decimal separator, no trailing zeros: 2.5, 1, 0.1. */
function trimDecimals(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function joinEntries(entries: Array<string | null | undefined | false>): string {
  return entries.filter((e): e is string => typeof e === 'string' && e !== '').join('\n');
}

export type ThermalReceiptInput = Pick<
  OrderReceipt,
  | 'orderId'
  | 'date'
  | 'customer'
  | 'customerPhone'
  | 'estimatedCompletion'
  | 'perfume'
  | 'lines'
  | 'subtotal'
  | 'discount'
  | 'total'
  | 'paidNow'
  | 'payment'
  | 'change'
  | 'notes'
> & {
  /** Cash handed over; printed beside the change. */
  tendered?: number | null;
  /** A reprint of a voided order: marked so that it never passes for a valid receipt. */
  voided?: boolean;
  /** Member kilos left after a quota order. */
  quotaRemainingKg?: number | null;
  brandName?: string | null;
  outletName?: string | null;
  outletAddress?: string | null;
  outletPhone?: string | null;
  /** The tracking link, printed as a QR code so the customer opens it without typing. */
  qrCode?: string | null;
  /** The completion time reckoned and labelled in the business's zone; else the text as received. */
  displayCompletion?: string | null;
  /** A word on the order's state printed under its number ("Menunggu sinkron" before the server has it). */
  statusLine?: string | null;
};

/** Splits a text into pieces of at most `width` characters, at spaces where it can. */
function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  let rest = chars(text);
  while (rest.length > width) {
    let cut = rest.lastIndexOf(' ', width);
    if (cut <= 0) cut = width;
    out.push(rest.slice(0, cut).join('').trimEnd());
    rest = rest.slice(cut);
    while (rest[0] === ' ') rest = rest.slice(1);
  }
  if (rest.length) out.push(rest.join(''));
  return out;
}

/**
 * A label and its value: side by side when they fit; otherwise the label whole on its own line(s)
 * and the value at the right margin below, so that no invoice number, name, weight or time is cut off.
 */
export function wrappedRow(label: string, value: string | null | undefined, width: number): string[] {
  const right = value ?? '';
  const room = Math.max(0, width - chars(right).length - 1);
  if (chars(label).length <= room) return [twoColumn(label, right, width)];
  return [...wrap(label, width), ...(right === '' ? [] : [twoColumn('', right, width)])];
}

/** A text line that may be longer than the paper: broken at spaces, never cut off. */
function wrapped(text: string | null | false | undefined, width: number): string[] {
  return typeof text === 'string' && text !== '' ? wrap(text, width) : [];
}

/** Member kilos with a decimal comma, as people read them: 6.7 → "6,7". */
export function quotaKgText(kg: number): string {
  return formatThermalAmount(Math.round(kg * 100) / 100);
}

/** "Sisa kuota: 6,7 kg". */
export function quotaLeftText(kg: number): string {
  return `Sisa kuota: ${quotaKgText(kg)} kg`;
}

/**
 * What the ticket counts: kilos for the kilo lines and pieces for the piece lines ("2.1 kg + 2 pcs"); a
 * kilo-only order is no "0 pcs". Without a piece count the lines stand in for pieces unless there are kilos.
 */
export function ticketCountText(totalWeight: number | null | undefined, totalPieces: number | null | undefined, lineCount: number): string {
  const weight = typeof totalWeight === 'number' && Number.isFinite(totalWeight) ? totalWeight : 0;
  const pieces = totalPieces ?? (weight > 0 ? 0 : lineCount);
  return [weight > 0 && `${trimDecimals(weight)} kg`, pieces > 0 && `${trimDecimals(pieces)} pcs`].filter(Boolean).join(' + ') || `${pieces} pcs`;
}

/** The customer receipt as sent to the printer (ESC/POS commands inline, lines joined by LF). */
export function formatThermalReceipt(input: ThermalReceiptInput, paperWidth: PaperWidth = '58mm'): string {
  const receipt = printableInput(input);
  const w = lineWidthFor(paperWidth);
  const sep = separator(w);
  const customer = present(receipt.customer);
  const customerPhone = present(receipt.customerPhone);
  const completion = present(receipt.estimatedCompletion) && (present(receipt.displayCompletion) ?? present(receipt.estimatedCompletion));
  const perfume = present(receipt.perfume);
  const phone = present(receipt.outletPhone);
  const notes = present(receipt.notes);
  const discount = typeof receipt.discount === 'number' && Number.isFinite(receipt.discount) ? receipt.discount : 0;
  const change = receipt.change;
  const tendered = receipt.tendered;
  const quotaLeft = receipt.quotaRemainingKg;

  return joinEntries([
    CMD.init,
    CMD.alignCenter,
    (present(receipt.brandName) ?? 'Kelra Sivo Laundry').toUpperCase(),
    `Cabang ${present(receipt.outletName) ?? 'Utama'}`,
    present(receipt.outletAddress),
    phone && `Telp/WA: ${phone}`,
    sep,
    receipt.voided === true && `${CMD.boldOn}*** DIBATALKAN ***${CMD.boldOff}`,
    receipt.voided === true && sep,
    CMD.alignLeft,
    ...wrappedRow(String(receipt.orderId ?? ''), String(receipt.date ?? ''), w),
    present(receipt.statusLine)?.toUpperCase(),
    ...wrapped(customer && `Pelanggan: ${customer}`, w),
    customerPhone && `WhatsApp: ${customerPhone}`,
    ...wrapped(completion && `Selesai: ${completion}`, w),
    ...wrapped(perfume && `Parfum: ${perfume}`, w),
    sep,
    ...(receipt.lines ?? []).flatMap((line) => wrappedRow(String(line.label ?? ''), String(line.value ?? ''), w)),
    sep,
    twoColumn('Subtotal', `Rp${formatThermalAmount(receipt.subtotal)}`, w),
    discount !== 0 && twoColumn('Diskon', `-Rp${formatThermalAmount(discount)}`, w),
    twoColumn('TOTAL', `Rp${formatThermalAmount(receipt.total)}`, w),
    ...(receipt.paidNow === false ? [twoColumn('Status', 'BELUM LUNAS', w)] : wrappedRow('Bayar', String(receipt.payment ?? ''), w)),
    // The cash handed over, so that the change beside it can be checked.
    receipt.paidNow !== false && typeof tendered === 'number' && tendered > 0 && twoColumn('Diterima', `Rp${formatThermalAmount(tendered)}`, w),
    change !== null && change !== undefined && twoColumn('Kembalian', `Rp${formatThermalAmount(change)}`, w),
    typeof quotaLeft === 'number' && Number.isFinite(quotaLeft) && quotaLeftText(quotaLeft),
    ...wrapped(notes && `Catatan: ${notes}`, w),
    CMD.alignCenter,
    receipt.voided === true && `${CMD.boldOn}PESANAN DIBATALKAN${CMD.boldOff}`,
    'Terima kasih',
    'Komplain maksimal 1x24 jam',
    qrCodeCommand(receipt.qrCode, paperWidth),
    THREE_FEEDS,
    CMD.cut,
  ]);
}

export type ProductionTicketInput = Pick<
  OrderReceipt,
  | 'orderId'
  | 'date'
  | 'customer'
  | 'customerPhone'
  | 'cashierName'
  | 'operator'
  | 'priority'
  | 'perfume'
  | 'notes'
  | 'totalWeight'
  | 'totalPieces'
  | 'lines'
> & {
  brandName: string;
  /** "Cabang …" as shown on the preview. */
  branchLine: string;
  outletAddress: string;
  outletPhone?: string | null;
  serviceSummary: string;
  displayDate: string;
  displayCompletion: string;
  /** The invoice number, printed as a QR code for the stations that scan the bag's ticket. */
  qrCode?: string | null;
};

/** The production ticket (SPK) that travels with the laundry. */
export function formatProductionTicket(input: ProductionTicketInput, paperWidth: PaperWidth = '58mm'): string {
  const ticket = printableInput(input);
  const w = lineWidthFor(paperWidth);
  const sep = separator(w);
  const phone = present(ticket.outletPhone);
  const weight =
    typeof ticket.totalWeight === 'number' && Number.isFinite(ticket.totalWeight) ? ticket.totalWeight : 0;
  const amount = ticketCountText(ticket.totalWeight, ticket.totalPieces, ticket.lines?.length ?? 0);
  const row = (label: string, value: string | null | undefined) => wrappedRow(label, value, w);
  const staff = present(ticket.cashierName) ?? present(ticket.operator) ?? 'Owner';

  return joinEntries([
    CMD.init,
    CMD.alignCenter,
    String(ticket.brandName ?? '').toUpperCase(),
    ticket.branchLine,
    ticket.outletAddress,
    phone && `Telp/WA: ${phone}`,
    sep,
    CMD.alignLeft,
    ...row(`ORDER: ${ticket.orderId ?? ''}`, String(ticket.date ?? '')),
    ...(present(ticket.customer) ? row(`Pelanggan: ${present(ticket.customer)}`, ticket.customerPhone ?? '') : [twoColumn('Pelanggan: -', ticket.customerPhone ?? '', w)]),
    sep,
    ...wrapped(`Layanan: ${ticket.serviceSummary ?? ''}`, w),
    ...row('Berat', `${weight.toFixed(2)} kg`),
    ...row('Jumlah', amount),
    ...row('Target Selesai', ticket.displayCompletion),
    ...row('Prioritas', ticket.priority ?? '-'),
    ...row('Petugas', staff),
    ...row('Waktu Masuk', ticket.displayDate),
    sep,
    ...wrapped(`PARFUM: ${ticket.perfume ?? 'Tanpa Parfum'}`, w),
    ...wrapped(`CATATAN: ${present(ticket.notes) ?? '-'}`, w),
    sep,
    CMD.alignCenter,
    'NOTA PRODUKSI / SPK',
    qrCodeCommand(ticket.qrCode, paperWidth),
    THREE_FEEDS,
    CMD.cut,
  ]);
}

export const DEFAULT_TEST_OUTLET_NAME = 'Kelra Laundry';
export const DEFAULT_TEST_OUTLET_ADDRESS = 'Jl. Tamaro Raya No. 12';

/** The settings screen's test print: checks alignment, emphasis, the line width, feed and cut. */
export function buildTestPrintBytes(name: string, place: string, paperWidth: PaperWidth): Uint8Array {
  const [outletName, address] = [printableText(name), printableText(place)];
  const w = lineWidthFor(paperWidth);
  const sep = separator(w);
  const text =
    CMD.init +
    CMD.alignCenter +
    CMD.boldOn +
    '=== TES CETAK STRUK ===\n' +
    CMD.boldOff +
    `${outletName}\n` +
    `${address}\n` +
    CMD.alignLeft +
    `${sep}\n` +
    `Lebar Kertas: ${paperWidth} - OK\n` +
    `${sep}\n` +
    CMD.alignCenter +
    '|| | | | ||| | || ||| | ||\n' +
    `${sep}\n` +
    CMD.feed3 +
    CMD.cut;
  return new TextEncoder().encode(text);
}

// Module size in dots: 7 keeps an invoice code about 22 mm wide on 384-dot 58 mm heads, 9 on 80 mm.
const QR_MODULE: Record<PaperWidth, number> = { '58mm': 7, '80mm': 9 };
const QR_ECC_M = 0x31;
// The layouts travel as text encoded as UTF-8: a length byte of 0x80 or more, or a non-ASCII data
// byte, would be rewritten on the way, so longer or non-ASCII texts get no code.
const QR_MAX_LENGTH = 124;

/**
 * ESC/POS's native QR code (GS ( k, model 2, error correction M) for a short ASCII text: select the
 * model, the module size and the correction level, store the data, print it. Null when the text cannot
 * be carried.
 */
export function qrCodeCommand(text: string | null | undefined, paperWidth: PaperWidth = '58mm'): string | null {
  if (typeof text !== 'string' || text === '' || text.length > QR_MAX_LENGTH || !/^[\x20-\x7e]+$/.test(text)) return null;
  const fn = (bytes: number[]) => `${GS}(k${String.fromCharCode(...bytes)}`;
  const stored = text.length + 3;
  return (
    fn([0x04, 0x00, 0x31, 0x41, 0x32, 0x00]) +
    fn([0x03, 0x00, 0x31, 0x43, QR_MODULE[paperWidth === '80mm' ? '80mm' : '58mm']]) +
    fn([0x03, 0x00, 0x31, 0x45, QR_ECC_M]) +
    fn([stored & 0xff, stored >> 8, 0x31, 0x50, 0x30]) +
    text +
    fn([0x03, 0x00, 0x31, 0x51, 0x30])
  );
}
