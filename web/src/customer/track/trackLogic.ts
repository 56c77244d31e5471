// Pure rules of the public tracking page: derived values, pills and links.
import { formatRupiah } from '@/core/money';
import { toWhatsAppNumber, whatsAppChatLink } from '@/core/whatsapp';
import { toAmount } from '@/core/values';
import {
  isHandedOverStatus,
  isReadyStatus,
  trackingPillTone,
  trackingStatusLabel,
  type TrackingPillTone,
} from '@/production/statusVocabulary';

export interface TrackingStep {
  status: string;
  label: string;
  completed: boolean;
  timestamp?: string | null;
}

/**
 * Describes what the page expects, not what has been checked. normaliseTrackingRecord fills in
 * customer, outlet and the two lists and passes the other fields on as they arrived, which is why
 * the functions below read amounts through toAmount and test optional texts with typeof.
 */
export interface TrackingRecord {
  invoice_number: string;
  order_status: string;
  customer: {
    name: string;
    phone_masked?: string | null;
    is_member: boolean;
    member_quota_kg: number;
  };
  estimated_pickup_date: string;
  rack_location?: string | null;
  status_history: TrackingStep[];
  photo_proof_url?: string | null;
  clothes_breakdown: Array<{ item: string; count: number }>;
  total_weight_kg: number;
  total_pieces: number;
  total_amount: number;
  paid_amount: number;
  payment_status: string;
  notes?: string | null;
  outlet: {
    name?: string | null;
    phone?: string | null;
    google_maps_url?: string | null;
    address?: string | null;
  };
}

export const DEFAULT_OUTLET_NAME = 'Oruna Laundry';
export const TRACK_NOT_FOUND_TEXT = 'Tautan pelacakan tidak ditemukan atau sudah tidak berlaku.';
export const TRACK_PAGE_TITLE = 'Lacak Status Cucian — Oruna Laundry';
/**
 * One minute, in milliseconds.
 */
export const TRACK_REFRESH_MS = 60_000;

/**
 * Works from the amounts alone and ignores payment_status, so an order marked paid with 0 of 45000
 * still gives 45000. An overpayment, such as 35000 on 30000, gives 0 and never a negative sum.
 */
export function remainingDue(record: Pick<TrackingRecord, 'total_amount' | 'paid_amount'>): number {
  return Math.max(0, toAmount(record.total_amount) - toAmount(record.paid_amount));
}

/**
 * Either the status says paid or the amounts cover the total. The total must be above 0 in the
 * second case, because an order with total 0 and nothing paid also has a remainder of 0 and would
 * otherwise read as paid.
 */
export function isTrackingPaid(record: Pick<TrackingRecord, 'payment_status' | 'total_amount' | 'paid_amount'>): boolean {
  return record.payment_status === 'paid' || (toAmount(record.total_amount) > 0 && remainingDue(record) === 0);
}

export function isTrackingReady(record: Pick<TrackingRecord, 'order_status'>): boolean {
  return isReadyStatus(record.order_status);
}

export function isTrackingHandedOver(record: Pick<TrackingRecord, 'order_status'>): boolean {
  return isHandedOverStatus(record.order_status);
}

/** The storage box shows only for a ready order that has a location. */
export function storageLocation(record: Pick<TrackingRecord, 'order_status' | 'rack_location'>): string | null {
  const location = record.rack_location;
  // The trim serves only to detect a blank location; the text is returned with its spacing
  // unchanged.
  if (!isTrackingReady(record) || typeof location !== 'string' || location.trim() === '') return null;
  return location;
}

export interface StatusPill {
  label: string;
  tone: TrackingPillTone;
}

/**
 * Label and tone come from the same code, and a code without its own wording still yields a pill:
 * on_hold gives 'Status pesanan' in orange.
 */
export function statusPill(code: unknown): StatusPill {
  return { label: trackingStatusLabel(code), tone: trackingPillTone(code) };
}

export type PaymentPill = { label: 'LUNAS' | 'SEBAGIAN' | 'BELUM LUNAS'; tone: 'green' | 'amber' };

export function paymentPill(record: Pick<TrackingRecord, 'payment_status' | 'total_amount' | 'paid_amount'>): PaymentPill {
  // Must come before the partial check: a 'partial' order with 30000 of 30000 paid is covered and
  // has to show LUNAS, not SEBAGIAN.
  if (isTrackingPaid(record)) return { label: 'LUNAS', tone: 'green' };
  if (record.payment_status === 'partial') return { label: 'SEBAGIAN', tone: 'amber' };
  return { label: 'BELUM LUNAS', tone: 'amber' };
}

export function outletName(record: Pick<TrackingRecord, 'outlet'>): string {
  const name = record.outlet?.name;
  // Only a missing or null name takes the default; any other value is used as it stands.
  return name === undefined || name === null ? DEFAULT_OUTLET_NAME : name;
}

/** The outlet's phone as a WhatsApp number; empty when the phone has no digits. */
export const outletChatNumber = toWhatsAppNumber;

export function enquiryLink(record: Pick<TrackingRecord, 'outlet' | 'invoice_number'>): string | null {
  const number = outletChatNumber(record.outlet?.phone);
  // Without a number there is no chat to open, and null tells the caller to offer no link.
  if (!number) return null;
  return whatsAppChatLink(number, `Halo ${outletName(record)}, saya ingin menanyakan pesanan ${record.invoice_number}.`);
}

/**
 * Quotes what is still owed, not the order total: 45000 with 20000 paid asks for Rp 25.000. It
 * does not check whether anything is due, so that choice stays with the caller.
 */
export function qrisRequestLink(
  record: Pick<TrackingRecord, 'outlet' | 'invoice_number' | 'total_amount' | 'paid_amount'>,
): string | null {
  const number = outletChatNumber(record.outlet?.phone);
  if (!number) return null;
  return whatsAppChatLink(
    number,
    `Halo, saya ingin meminta QRIS untuk pelunasan nota ${record.invoice_number} sebesar ${formatRupiah(remainingDue(record))}.`,
  );
}

// Only web links leave the page; anything else the back-end stores as a map
// link (javascript:, data:) is not turned into a clickable address.
function isWebLink(value: string): boolean {
  // The URL constructor throws on text that is not an absolute address, so relative paths and free
  // text end in the catch and count as no web link.
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function directionsLink(record: Pick<TrackingRecord, 'outlet'>): string | null {
  const mapUrl = record.outlet?.google_maps_url;
  // A map link that fails the check does not end the search; control goes on to the address below.
  // The link is trimmed both for the check and in the result, so the value tested is the value
  // returned.
  if (typeof mapUrl === 'string' && mapUrl.trim() !== '' && isWebLink(mapUrl.trim())) return mapUrl.trim();
  const address = record.outlet?.address;
  if (typeof address === 'string' && address.trim() !== '') {
    return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
  }
  return null;
}

/** Photo address, only when it is a web or same-origin path. */
export function photoUrl(record: Pick<TrackingRecord, 'photo_proof_url'>): string | null {
  const url = record.photo_proof_url;
  if (typeof url !== 'string' || url.trim() === '') return null;
  const trimmed = url.trim();
  // One leading slash is a path on this site. Two slashes name another host, so '//host/p.jpg'
  // goes on to isWebLink, which rejects it for having no scheme.
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed;
  return isWebLink(trimmed) ? trimmed : null;
}

/** Kilos as an Indonesian reader writes them: comma decimals, at most two. */
/** Indonesian decimals ("3,5"), for kilos and for piece counts that may be fractional (m²). */
export function formatKg(value: unknown): string {
  // A value that cannot be read as a number counts as 0, so 'x' gives "0" rather than NaN.
  const n = toAmount(value);
  // The limit is a maximum, not a fixed width: 2.5 gives "2,5", 3 gives "3" and 1.234 gives
  // "1,23".
  return n.toLocaleString('id-ID', { maximumFractionDigits: 2 });
}
export const formatCount = formatKg;

/** The record as read; lists the page walks through default to empty. */
export function normaliseTrackingRecord(data: unknown): TrackingRecord | null {
  if (!data || typeof data !== 'object') return null;
  const r = data as Partial<TrackingRecord>;
  // The spread has to come first so that the checked fields below replace the raw ones. Placed
  // last, it would bring back a null outlet or a list that is not an array.
  return {
    ...(r as TrackingRecord),
    customer: r.customer ?? { name: '', is_member: false, member_quota_kg: 0 },
    outlet: r.outlet ?? {},
    status_history: Array.isArray(r.status_history) ? r.status_history : [],
    clothes_breakdown: Array.isArray(r.clothes_breakdown) ? r.clothes_breakdown : [],
  };
}
