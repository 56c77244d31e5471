import { formatRupiah } from '@/core/money';
import { toWhatsAppNumber, whatsAppChatLink } from '@/core/whatsapp';

/** What the customer needs to know once the laundry sits in a rack slot. */
export interface ReadyForPickup {
  customerName?: string | null;
  invoice: string;
  outletName?: string | null;
  slot?: string | null;
  total: number;
  paid: number;
  /** Stored as paid (a member-quota order is paid without money on the order). */
  paidInFull?: boolean;
  /** Tracking link, when the order has a public token. */
  trackingLink?: string | null;
}

function text(value: string | null | undefined): string | null {
  const t = typeof value === 'string' ? value.trim() : '';
  return t === '' ? null : t;
}

/** Still to pay at pickup, never below 0. */
export function amountDueAtPickup(order: Pick<ReadyForPickup, 'total' | 'paid' | 'paidInFull'>): number {
  if (order.paidInFull) return 0;
  const total = Number.isFinite(order.total) ? order.total : 0;
  const paid = Number.isFinite(order.paid) ? order.paid : 0;
  return Math.max(0, Math.round(total - paid));
}

/**
 * The facts of a ready order, one per line, as both the customer's WhatsApp message and the tracking
 * page state them.
 */
export function readyForPickupFacts(order: ReadyForPickup): string[] {
  const due = amountDueAtPickup(order);
  return [
    `Nota: ${order.invoice}`,
    `Outlet: ${text(order.outletName) ?? 'Outlet kami'}`,
    ...(text(order.slot) ? [`Rak: ${text(order.slot)}`] : []),
    due > 0 ? `Sisa pembayaran: ${formatRupiah(due)} (dibayar saat pengambilan)` : 'Pembayaran: sudah lunas',
  ];
}

/** "Kabari Pelanggan": the prepared message that the laundry is ready for pickup. */
export function buildReadyForPickupMessage(order: ReadyForPickup): string {
  const name = text(order.customerName);
  const link = text(order.trackingLink);
  return [
    `Halo${name ? ` ${name}` : ''}, cucian Anda sudah selesai dan siap diambil.`,
    '',
    ...readyForPickupFacts(order),
    ...(link ? ['', 'Cek status pesanan Anda di sini:', link] : []),
    '',
    'Terima kasih.',
  ].join('\n');
}

/** The WhatsApp link with the message, or null when the customer has no number. */
export function readyForPickupLink(phone: string | null | undefined, order: ReadyForPickup): string | null {
  const number = toWhatsAppNumber(phone);
  return number ? whatsAppChatLink(number, buildReadyForPickupMessage(order)) : null;
}

type Loose = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0);

/**
 * A stored order as the rack matrix and the status change answer carry it (invoice_no or
 * invoice_number, total_amount or total, paid_amount, public_token, rack_code), with the slot and
 * the outlet it sits in.
 */
export function readyForPickupOf(order: Loose, slot: string | null | undefined, outletName: string | null | undefined, trackingLinkFor: (token: string) => string): ReadyForPickup {
  const token = str(order.public_token);
  return {
    customerName: str(order.customer_name) ?? str(order.customer),
    invoice: str(order.invoice_no) ?? str(order.invoice_number) ?? '',
    outletName,
    slot: slot ?? str(order.rack_code) ?? str(order.rack_name),
    total: num(order.total_amount ?? order.total),
    paid: num(order.paid_amount),
    paidInFull: order.payment_status === 'paid',
    trackingLink: token ? trackingLinkFor(token) : null,
  };
}
