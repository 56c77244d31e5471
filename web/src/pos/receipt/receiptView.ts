import { formatRupiah, getBillableKiloWeight } from '@/core/money';
import { toWhatsAppNumber, whatsAppChatLink } from '@/core/whatsapp';
import { trackingLinkFor } from '@/core/publicUrl';
import { zonedParts, zoneLabel } from '@/core/zonedTime';
import { roundHalfUp2 } from '@/pos/cart';
import type { OrderReceipt, ReceiptItem } from '@/pos/receiptRecord';
import type { ThermalReceiptInput } from '@/printing';
import { quotaKgText } from '@/printing/escpos';

export const DEFAULT_BRAND = 'Kelra Sivo Laundry';
export const DEFAULT_LOGO = '/logo-brand.png';
export const NO_ADDRESS = 'Alamat belum diatur';
export const DEFAULT_ITEM_NAME = 'Layanan Laundry';

export interface ReceiptProfile {
  name?: string | null;
  address?: string | null;
  phone?: string | null;
  logo_url?: string | null;
  /** The business's zone; every labelled time of the receipt is reckoned in it (Asia/Jakarta when empty). */
  timezone?: string | null;
}

export interface ReceiptOutlet {
  name?: string | null;
  address?: string | null;
  phone?: string | null;
}

/** Everything the two views, the message and the printouts derive from one receipt. */
export interface ReceiptView {
  brand: string;
  branch: string;
  address: string;
  phone: string | null;
  logo: string;
  trackingLink: string | null;
  /** Outlet name handed to the printed customer receipt. */
  printOutletName: string;
  items: ReceiptViewItem[];
  receiptTotal: number;
  serviceSummary: string;
  displayDate: string;
  displayCompletion: string;
}

export interface ReceiptViewItem {
  key: string;
  name: string;
  quantity: string;
  unit: string;
  /** The billed kilograms when they differ from the weighed ones ("3.5"), else null. */
  billed: string | null;
  unitPrice: number;
  amount: number;
}

/** An empty text counts as missing throughout the receipt. */
export function presentText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text === '' ? null : text;
}

function readNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : Number.NaN;
}

/** Point as decimal separator, no trailing zeros: 2.5, 1, 0.1. */
export function formatQuantity(value: unknown): string {
  const n = readNumber(value);
  return Number.isNaN(n) ? String(value) : String(roundHalfUp2(n));
}

/** The public base URL of the web app when the build sets one, else this app's own origin. */
export { getPublicBaseUrl } from '@/core/publicUrl';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * A receipt time: an instant when the text names its zone, else the business's own wall-clock time
 * (what the back-end sends without a zone). Null for a text that is no such time.
 */
type ReadTime = { instant: Date } | { wall: WallClock };

function readIsoTime(text: string): ReadTime | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 24 || minute > 59 || second > 60 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return null;

  if (!zone) {
    // Normalised through UTC fields so that 24:00 becomes the next day's 00:00.
    const n = new Date(Date.UTC(year, month - 1, day, hour, minute));
    return { wall: { year: n.getUTCFullYear(), month: n.getUTCMonth() + 1, day: n.getUTCDate(), hour: n.getUTCHours(), minute: n.getUTCMinutes() } };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return { instant: new Date(utc) };
}

// The server's compact receipt time, "22/12/26 19.33", is the business's wall-clock time.
const RECEIPT_DATE = /^(\d{2})\/(\d{2})\/(\d{2}) (\d{2})\.(\d{2})$/;

function readReceiptDate(text: string): ReadTime | null {
  const m = RECEIPT_DATE.exec(text.trim());
  if (!m) return null;
  const [, d, mo, y, h, mi] = m;
  return readIsoTime(`20${y}-${mo}-${d}T${h}:${mi}:00`);
}

/**
 * "05 Agu 2025, 14:30 WIB": reckoned and labelled in the business's zone (WITA for Asia/Makassar),
 * whatever zone the device runs in; an unreadable text comes back unchanged.
 */
export function formatDisplayDate(text: string | null | undefined, timeZone?: string | null): string {
  if (text === null || text === undefined) return '';
  const read = readIsoTime(String(text)) ?? readReceiptDate(String(text));
  if (!read) return String(text);
  const wall: WallClock = 'wall' in read ? read.wall : zonedParts(read.instant, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(wall.day)} ${MONTHS[wall.month - 1]} ${wall.year}, ${two(wall.hour)}:${two(wall.minute)} ${zoneLabel(timeZone)}`;
}

export function itemName(item: ReceiptItem): string {
  const service = item.service as { name?: unknown } | null | undefined;
  return presentText(item.service_name) ?? presentText(item.name) ?? presentText(service?.name) ?? DEFAULT_ITEM_NAME;
}

export function itemUnitPrice(item: ReceiptItem): number {
  const price = readNumber(item.price);
  if (price > 0) return price;
  const unitPrice = readNumber(item.unit_price);
  return Number.isNaN(unitPrice) ? 0 : unitPrice;
}

/** Kilograms billed for a kilo item: the back-end's figure, else the weight rounded up to the next tenth. */
export function itemBilledKg(item: ReceiptItem): number | null {
  if (item.unit !== 'kg') return null;
  const sent = readNumber(item.billable_quantity);
  if (sent > 0) return sent;
  const rawQuantity = readNumber(item.quantity ?? 1);
  return getBillableKiloWeight(Number.isNaN(rawQuantity) ? 0 : rawQuantity);
}

/** "3.5" when the billed kilograms differ from the weighed ones, else null. */
export function billedText(item: ReceiptItem): string | null {
  const billed = itemBilledKg(item);
  if (billed === null) return null;
  const weighed = readNumber(item.quantity ?? 1);
  return billed !== weighed ? formatQuantity(billed) : null;
}

export function itemAmount(item: ReceiptItem): number {
  const subtotal = readNumber(item.subtotal);
  if (subtotal > 0) return subtotal;
  const rawQuantity = readNumber(item.quantity ?? 1);
  const quantity = Number.isNaN(rawQuantity) ? 0 : rawQuantity;
  const billable = item.unit === 'kg' ? getBillableKiloWeight(quantity) : quantity;
  return roundHalfUp2(itemUnitPrice(item) * billable);
}

export function receiptTotalOf(receipt: Pick<OrderReceipt, 'total' | 'subtotal' | 'items'>): number {
  if (readNumber(receipt.total) > 0) return receipt.total;
  const sum = (receipt.items ?? []).reduce((acc, item) => acc + itemAmount(item), 0);
  if (sum > 0) return sum;
  return receipt.subtotal;
}

function itemQuantity(item: ReceiptItem): string {
  return formatQuantity(item.quantity ?? 1);
}

function itemUnit(item: ReceiptItem): string {
  return item.unit ?? 'pcs';
}

export function serviceSummaryOf(items: ReceiptItem[]): string {
  return items.map((item) => `${itemName(item)} (${itemQuantity(item)} ${itemUnit(item)})`).join(', ');
}

export function buildReceiptView(
  receipt: OrderReceipt,
  profile: ReceiptProfile | null | undefined,
  outlet: ReceiptOutlet | null | undefined,
  publicBaseUrl: string,
): ReceiptView {
  const outletName = presentText(outlet?.name);
  const receiptOutletName = presentText(receipt.outletName);
  const token = presentText(receipt.publicToken);
  const items = receipt.items ?? [];
  const completion = presentText(receipt.estimatedCompletion);
  return {
    brand: presentText(profile?.name) ?? DEFAULT_BRAND,
    branch: `Cabang ${outletName ?? receiptOutletName ?? 'Utama'}`,
    address: presentText(outlet?.address) ?? presentText(profile?.address) ?? NO_ADDRESS,
    phone: presentText(profile?.phone) ?? presentText(outlet?.phone),
    logo: presentText(profile?.logo_url) ?? DEFAULT_LOGO,
    trackingLink: token ? trackingLinkFor(token, publicBaseUrl) : null,
    printOutletName: outletName ?? receiptOutletName ?? 'Utama',
    items: items.map((item, index) => ({
      key: `${String(item.id ?? index)}-${index}`,
      name: itemName(item),
      quantity: itemQuantity(item),
      unit: itemUnit(item),
      billed: billedText(item),
      unitPrice: itemUnitPrice(item),
      amount: itemAmount(item),
    })),
    receiptTotal: receiptTotalOf(receipt),
    serviceSummary: serviceSummaryOf(items),
    displayDate: formatDisplayDate(receipt.date, profile?.timezone),
    displayCompletion: completion ? formatDisplayDate(completion, profile?.timezone) : '-',
  };
}

/** The customer receipt as the printer gets it: the record with the view's total, brand and outlet lines. */
export function customerReceiptDocument(receipt: OrderReceipt, view: ReceiptView): ThermalReceiptInput {
  return {
    ...receipt,
    total: view.receiptTotal,
    brandName: view.brand,
    outletName: view.printOutletName,
    outletAddress: view.address,
    outletPhone: view.phone,
    qrCode: view.trackingLink,
    displayCompletion: view.displayCompletion,
    statusLine: receipt.syncNote ?? (receipt.provisionalNo ? `Offline: ${receipt.provisionalNo}` : null),
  };
}

/** The prepared WhatsApp text; asterisks and underscores are WhatsApp's bold and italic marks. */
export function buildReceiptMessage(receipt: OrderReceipt, view: ReceiptView): string {
  const lines = [
    `Halo Kak ${presentText(receipt.customer) ?? 'Pelanggan'},`,
    '',
    `Terima kasih telah mempercayakan cucian Anda di *${view.brand}* (${view.branch}).`,
    '',
    `📄 *No. Nota:* ${receipt.orderId}`,
    `🧺 *Layanan:* ${view.serviceSummary}`,
    `💵 *Total Tagihan:* ${formatRupiah(view.receiptTotal)}`,
    `📌 *Status:* ${receipt.paidNow === false ? 'BELUM LUNAS' : 'LUNAS'}`,
  ];
  // When to come back, in the business's zone like the receipt.
  if (view.displayCompletion !== '-') lines.push(`⏰ *Estimasi Selesai:* ${view.displayCompletion}`);
  if (typeof receipt.quotaRemainingKg === 'number') lines.push(`🎟 *Sisa kuota:* ${quotaKgText(receipt.quotaRemainingKg)} kg`);
  if (view.address !== NO_ADDRESS) lines.push(`📍 *Alamat:* ${view.address}`);
  if (view.trackingLink) lines.push('', 'Cek status & nota digital Anda di sini:', view.trackingLink);
  lines.push('', '_Salam bersih & wangi,_', `*${view.brand}*`);
  return lines.join('\n');
}

/**
 * Click-to-chat link for the customer's phone, or null without one. A local number (leading 0) is
 * turned into the international form, which is the only form WhatsApp opens a chat for.
 */
export function buildReceiptWhatsAppLink(phone: string | null | undefined, message: string): string | null {
  const number = toWhatsAppNumber(phone);
  return number ? whatsAppChatLink(number, message) : null;
}

export function weightText(receipt: Pick<OrderReceipt, 'totalWeight'>): string {
  const w = readNumber(receipt.totalWeight);
  return (Number.isNaN(w) ? 0 : w).toFixed(2);
}

/** "Petugas Penerima": the cashier, else the operator, else Owner. */
export function receiverName(receipt: Pick<OrderReceipt, 'cashierName' | 'operator'>): string {
  return presentText(receipt.cashierName) ?? presentText(receipt.operator) ?? 'Owner';
}

/** "Operator": the operator, else the cashier, else Owner. */
export function operatorName(receipt: Pick<OrderReceipt, 'cashierName' | 'operator'>): string {
  return presentText(receipt.operator) ?? presentText(receipt.cashierName) ?? 'Owner';
}
