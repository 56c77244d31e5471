import { formatRupiah, getBillableKiloWeight } from '@/core/money';
import { firstPresent } from '@/core/values';
import { type CartLine, isKiloBilled, roundHalfUp2 } from './cart';

/** One line of the stored order as the receipt shows and prints it. */
export interface ReceiptItem {
  id: number | string;
  service_id: number | string | null;
  service_name: string;
  name: string;
  quantity: number;
  unit: string;
  /** Kilo items: the kilograms billed (the weight rounded up to the next tenth). */
  billable_quantity?: number | null;
  price: number;
  unit_price: number;
  subtotal: number;
  /** The service record of the answer's item, when it carried one. */
  service?: Record<string, unknown> | null;
}

export interface ReceiptLine {
  label: string;
  value: string;
}

/** The order receipt record: built once after a stored order, shown by the preview and printed. */
export interface OrderReceipt {
  outletName: string;
  orderId: string;
  date: string;
  estimatedCompletion: string;
  customer: string;
  customerPhone: string;
  cashierName: string;
  publicToken: string | null;
  perfume: string;
  notes: string;
  paidNow: boolean;
  priority: string | null;
  operator: string | null;
  productionTime: string | null;
  serviceNames: string[];
  totalWeight: number;
  totalPieces: number;
  items: ReceiptItem[];
  lines: ReceiptLine[];
  subtotal: number;
  total: number;
  payment: string;
  /** Change handed back: cash payments only; null for every other method. */
  change: number | null;
  /** Cash handed over: cash payments only; null for every other method. */
  tendered: number | null;
  /** Member kilos left after a quota order (what the server answered); null for other orders. */
  quotaRemainingKg: number | null;
  discount: number;
  /** Taken while the counter was offline: the number it was given then ("OFF-…"). */
  provisionalNo?: string;
  /** Set while the server has not stored it yet: shown and printed, and the tracking link waits. */
  syncNote?: string;
}

/** What the workspace knew when the order went out. */
export interface OrderReceiptContext {
  /** The draft's lines, before the draft is cleared. */
  lines: CartLine[];
  /** The draft's `subtotal`. */
  subtotal: number;
  /** The draft's `discount`. */
  discount: number;
  /** The workspace total (the draft's `grandTotal`). */
  total: number;
  selectedCustomer: { name?: string | null; phone?: string | null } | null;
  perfume: string;
  notes: string;
  paidNow: boolean;
  tendered: number;
  /** tendered − total, at least 0. */
  change: number;
  /** The method chosen in the workspace (`cash`, `qris`, …); read when the answer does not echo one. */
  method?: string;
  activeOutlet: { name?: string | null } | null;
  /** The moment of building; only the fallbacks read it. */
  now?: Date;
}

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a number the back-end may send as text ("44700.00"); NaN when unreadable. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : Number.NaN;
  }
  return Number.NaN;
}

/** First value that reads as a number above 0; missing, null, 0 and unreadable values are passed over. */
function firstPositive(...values: unknown[]): number | undefined {
  for (const value of values) {
    const n = readNumber(value);
    if (n > 0) return n;
  }
  return undefined;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function isKiloMode(value: unknown): boolean {
  return value === 'kilo' || value === 'kg';
}

/** Local date and time in the short Indonesian form: 5/8/2025, 14.30.00. */
export function formatLocalShortDateTime(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}, ` +
    `${two(now.getHours())}.${two(now.getMinutes())}.${two(now.getSeconds())}`
  );
}

/** Builds one receipt item from an answer item or, when the answer has none, from a draft line. */
export function buildReceiptItem(entry: unknown, position: number): ReceiptItem {
  const e: AnyRecord = isRecord(entry) ? entry : {};
  const service = isRecord(e.service) ? e.service : undefined;
  const kilo =
    isKiloMode(e.pricing_mode) ||
    isKiloMode(service?.pricing_mode) ||
    (e.weight !== undefined && e.weight !== null) ||
    isKiloMode(e.pricingMode);

  const name = textOr(firstPresent(e.service_name, e.name, e.serviceName), '');
  const rawQuantity = kilo
    ? firstPresent(e.weight, e.weightKg, e.quantity, e.qty, 1)
    : firstPresent(e.quantity, e.weightKg, e.qty, 1);
  const parsedQuantity = readNumber(rawQuantity);
  const quantity = Number.isNaN(parsedQuantity) ? 0 : parsedQuantity;

  const priceRead =
    firstPositive(e.price) ??
    readNumber(firstPresent(e.unit_price, e.pricePerKg, service?.base_price, service?.price, 0));
  const price = Number.isNaN(priceRead) ? 0 : priceRead;
  const subtotal =
    firstPositive(e.subtotal) ?? roundHalfUp2((kilo ? getBillableKiloWeight(quantity) : quantity) * price);

  const billableSent = firstPositive(e.billable_weight);
  const serviceId = firstPresent(e.service_id, service?.id, e.serviceId);
  const item: ReceiptItem = {
    id: (firstPresent(e.id) as number | string | undefined) ?? position,
    service_id: serviceId === undefined ? null : (serviceId as number | string),
    service_name: name,
    name,
    quantity,
    unit: kilo ? 'kg' : textOr(e.unit, 'pcs'),
    billable_quantity: kilo ? (billableSent ?? getBillableKiloWeight(quantity)) : null,
    price,
    unit_price: price,
    subtotal,
  };
  if (service) item.service = service;
  return item;
}

/** " (ditagih 3.5 kg)" when a kilo item is billed for more than was weighed. */
function billedNote(item: ReceiptItem): string {
  const billed = item.billable_quantity;
  return item.unit === 'kg' && typeof billed === 'number' && billed !== item.quantity ? ` (ditagih ${billed} kg)` : '';
}

const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Tunai',
  qris: 'QRIS',
  transfer: 'Transfer',
  pay_later: 'Bayar Saat Ambil',
};

/**
 * Turns the `data` of a successful POST /transactions into the order receipt record; every member the
 * answer lacks falls back to what the workspace sent.
 */
export function buildOrderReceipt(answerData: unknown, context: OrderReceiptContext): OrderReceipt {
  const a: AnyRecord = isRecord(answerData) ? answerData : {};
  const now = context.now ?? new Date();
  const store = isRecord(a.store) ? a.store : undefined;
  const answerCustomer = isRecord(a.customer) ? a.customer : undefined;
  const selected = context.selectedCustomer;

  const sourceItems = Array.isArray(a.items) && a.items.length > 0 ? a.items : context.lines;
  const items = sourceItems.map((entry, index) => buildReceiptItem(entry, index));

  let totalWeight = 0;
  let totalPieces = 0;
  for (const line of context.lines) {
    if (isKiloBilled(line)) totalWeight += getBillableKiloWeight(line.weightKg);
    else totalPieces += line.weightKg;
  }

  // The answer's method wins; the workspace's choice stands in when the answer has none.
  const method =
    typeof a.payment_method === 'string'
      ? a.payment_method
      : context.method !== undefined
        ? context.paidNow
          ? context.method
          : 'pay_later'
        : undefined;
  let payment: string;
  if (method !== undefined && Object.prototype.hasOwnProperty.call(PAYMENT_LABELS, method)) payment = PAYMENT_LABELS[method]!;
  else if (method === 'member_quota') {
    // A quota payment reads as one, with the kilos it took (the billed weight, as the quota is spent).
    const usedKg = firstPositive(a.quota_used_kg) ?? (firstPositive(a.quota_used_grams) ?? 0) / 1000;
    payment = `Kuota Member (${roundHalfUp2(usedKg > 0 ? usedKg : totalWeight)} kg)`;
  } else payment = context.paidNow ? formatRupiah(context.tendered) : 'Bayar Saat Ambil';
  // Change exists only for cash; an unknown method keeps what the workspace worked out.
  const answerChange = readNumber(firstPresent(a.change_amount, a.change));
  let change: number | null = null;
  if (method === undefined) change = context.change;
  else if (method === 'cash') change = answerChange >= 0 ? answerChange : context.change;

  let tendered: number | null = null;
  if (method === undefined || method === 'cash') {
    const answerTendered = readNumber(a.tendered_amount);
    tendered = answerTendered > 0 ? answerTendered : context.paidNow && context.tendered > 0 ? context.tendered : null;
  }
  const quotaLeft = readNumber(a.quota_remaining_kg);
  const quotaRemainingKg = method === 'member_quota' && quotaLeft >= 0 ? quotaLeft : null;

  const answerDiscount = readNumber(a.discount);

  return {
    outletName: textOr(firstPresent(store?.name, context.activeOutlet?.name), 'Laundry'),
    orderId: textOr(firstPresent(a.order_number, a.invoice_no, a.id), `DRAFT-${now.getTime()}`),
    date: textOr(firstPresent(a.date, a.created_at), formatLocalShortDateTime(now)),
    estimatedCompletion: textOr(a.estimated_completion, ''),
    customer: textOr(firstPresent(answerCustomer?.name, selected?.name), ''),
    customerPhone: textOr(firstPresent(answerCustomer?.phone, selected?.phone), ''),
    cashierName: textOr(a.cashier_name, ''),
    publicToken: textOrNull(a.public_token),
    perfume: context.perfume,
    notes: context.notes,
    paidNow: a.payment_status !== undefined && a.payment_status !== null ? a.payment_status === 'paid' : context.paidNow,
    priority: textOrNull(a.priority),
    operator: textOrNull(a.operator_name),
    productionTime: textOrNull(a.production_time),
    serviceNames: items.map((item) => item.service_name),
    // Each billable weight has at most one decimal; rounding only removes the binary sum's noise.
    totalWeight: roundHalfUp2(totalWeight),
    totalPieces: roundHalfUp2(totalPieces),
    items,
    lines: items.map((item) => ({
      label: `${item.service_name} · ${item.quantity} ${item.unit}${billedNote(item)}`,
      value: formatRupiah(item.subtotal),
    })),
    subtotal: firstPositive(a.subtotal) ?? context.subtotal,
    total: firstPositive(a.total_amount, a.total) ?? context.total,
    payment,
    change,
    tendered,
    quotaRemainingKg,
    discount: a.discount === undefined || a.discount === null || Number.isNaN(answerDiscount) ? context.discount : answerDiscount,
  };
}
