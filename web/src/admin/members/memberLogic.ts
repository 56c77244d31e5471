/*
 * Turns customer records, whose facts may sit in several alternative fields, into the numbers,
 * labels and dates of the members screens, and form values into save bodies. The readers take the
 * first present field in a fixed order and end in a default, so callers need no null checks of
 * their own. The quota labels build on one another: the customer type first asks whether a package
 * exists, then formats the remaining kilos. Dates are computed in the given time zone. Nothing
 * here keeps state or sends requests; results depend on the arguments alone.
 */
import { firstPresent, toAmount } from '@/core/values';
import { toWhatsAppNumber, whatsAppChatLink } from '@/core/whatsapp';
import { zonedParts } from '@/core/zonedTime';

/**
 * Common shape of quota, active_quota and membership. The balance is optional, so a package object
 * may exist without one.
 */
interface QuotaHolder {
  quota_remaining?: number | string | null;
  [key: string]: unknown;
}

/** Customer record as the back-end returns it; every field but `id` and `name` may be absent. */
export interface CustomerRecord {
  id: number;
  name: string;
  code?: string | null;
  phone?: string | null;
  address?: string | null;
  notes?: string | null;
  is_member?: boolean | null;
  member?: boolean | null;
  membership?: (QuotaHolder & { status?: string | null }) | null;
  quota?: QuotaHolder | null;
  active_quota?: QuotaHolder | null;
  quota_remaining?: number | string | null;
  quotaKg?: number | string | null;
  total_orders?: number | null;
  order_count?: number | null;
  total_spend?: number | string | null;
  member_since?: string | null;
  member_since_short?: string | null;
  created_at?: string | null;
  recent_transactions?: Array<{ id: number; invoice_no?: string | null; status?: string | null; total?: number | string | null }> | null;
  outstanding_debt?: number | null;
  [key: string]: unknown;
}

/**
 * Paging as plain numbers; from and to are positions counted from 1, and both are 0 for an empty
 * list answered without meta.
 */
export interface PageBlock {
  current_page: number;
  last_page: number;
  from: number;
  to: number;
  total: number;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const LONG_MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

const present = (v: unknown) => v !== undefined && v !== null;

/** Remaining kilos: the first present value of the package forms, then the flat forms; else 0. */
export function remainingKilos(c: CustomerRecord): number {
  // The record comes from outside, so a membership that is not an object, such as a bare true, is
  // treated as absent.
  const membership = c.membership && typeof c.membership === 'object' ? c.membership : null;
  return toAmount(firstPresent(c.quota?.quota_remaining, c.active_quota?.quota_remaining, membership?.quota_remaining, c.quota_remaining, c.quotaKg));
}

/** A package counts even with 0 kilos left. */
export function hasQuotaPackage(c: CustomerRecord): boolean {
  // The object checks come first because a package with 0 kilos must still count. The last test
  // catches records with only a flat balance: quotaKg 1 counts, a flat 0 does not.
  return present(c.quota) || present(c.active_quota) || (c.membership !== null && typeof c.membership === 'object') || remainingKilos(c) > 0;
}

export function isMember(c: CustomerRecord): boolean {
  // false is a present value, so is_member false is final and member is consulted only when
  // is_member is absent or null.
  return Boolean(firstPresent(c.is_member, c.member) ?? false);
}

export function customerInitials(name: string | null | undefined): string {
  // Splitting an empty text yields one empty word; the filter removes it so that the 'PL' fallback
  // can apply.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  return (
    words
      .slice(0, 2)
      .map((w) => Array.from(w)[0] ?? '')
      .join('')
      .toUpperCase() || 'PL'
  );
}

/** "#10001", or "#" and the id without a code. */
export function memberTag(c: Pick<CustomerRecord, 'id' | 'code'>): string {
  return `#${c.code ?? c.id}`;
}

/**
 * Returns null for a missing or unparsable date instead of throwing, which lets the callers chain
 * their dash with ??.
 */
function dayOf(iso: string | null | undefined, timeZone: string | null | undefined, months: string[]): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  // new Date does not throw on bad text; it gives a date whose time is NaN, which has to be caught
  // before the parts are read.
  if (Number.isNaN(d.getTime())) return null;
  const p = zonedParts(d, timeZone);
  return `${p.day} ${months[p.month - 1]} ${p.year}`;
}

export function joinedDate(c: CustomerRecord, timeZone?: string | null): string {
  // Any text supplied by the back-end, even the long member_since, goes before a date computed
  // from created_at.
  return firstPresent(c.member_since_short, c.member_since) ?? dayOf(c.created_at, timeZone, SHORT_MONTHS) ?? '—';
}

export function memberSince(c: CustomerRecord, timeZone?: string | null): string {
  return firstPresent(c.member_since) ?? dayOf(c.created_at, timeZone, LONG_MONTHS) ?? '—';
}

export function orderCount(c: CustomerRecord): number {
  return toAmount(firstPresent(c.total_orders, c.order_count) ?? 0);
}

/**
 * kind is for branching, card and table are finished display texts; the two wordings differ, so
 * one cannot stand in for the other.
 */
export type CustomerType = { kind: 'quota' | 'member' | 'regular'; card: string; table: string };

export function customerType(c: CustomerRecord): CustomerType {
  // Must precede the member check: a member with a package is labelled by the quota, and only then
  // does is_member matter.
  if (hasQuotaPackage(c)) {
    const kg = formatKg(remainingKilos(c));
    return { kind: 'quota', card: `Kuota: ${kg} kg`, table: `Paket Kuota (${kg} kg)` };
  }
  if (isMember(c)) return { kind: 'member', card: 'Member', table: 'Member (Non-Kuota)' };
  return { kind: 'regular', card: 'Reguler', table: 'Regular' };
}

/** The panel's quota: the package forms first, then the remaining-kilos rule. */
export function panelQuota(c: CustomerRecord): number {
  // With no balance in quota or active_quota, remainingKilos goes on to membership and the flat
  // fields.
  return toAmount(firstPresent(c.quota?.quota_remaining, c.active_quota?.quota_remaining) ?? remainingKilos(c));
}

/** Kilograms with at most two decimals and a decimal comma ("2,5"). */
export function formatKg(kg: number): string {
  // Rounds before turning to text: 1.256 becomes 126 hundredths, then 1.26, then '1,26'. Trailing
  // zeros do not appear, so 10 stays '10'.
  return String(Math.round(kg * 100) / 100).replace('.', ',');
}

/** The list's paging, with the fallback for an answer without `meta`. */
export function pageBlock(body: unknown, requestedPage: number): { rows: CustomerRecord[]; page: PageBlock } {
  // A null body becomes an empty object, and data that is not an array becomes no rows, so an odd
  // answer shows an empty list.
  const b = (body ?? {}) as { data?: unknown; meta?: Partial<PageBlock> | null };
  const rows = Array.isArray(b.data) ? (b.data as CustomerRecord[]) : [];
  const meta = b.meta;
  // Each missing meta field gets its own default; a partial meta does not switch to counting rows.
  if (meta && typeof meta === 'object') {
    return {
      rows,
      page: {
        current_page: toAmount(meta.current_page ?? requestedPage),
        last_page: toAmount(meta.last_page ?? 1),
        from: toAmount(meta.from ?? 0),
        to: toAmount(meta.to ?? 0),
        total: toAmount(meta.total ?? 0),
      },
    };
  }
  // Without meta the answer is taken as the complete list: 7 rows give from 1, to 7, total 7 on a
  // single page.
  return { rows, page: { current_page: requestedPage, last_page: 1, from: rows.length ? 1 : 0, to: rows.length, total: rows.length } };
}

export function chatLink(c: Pick<CustomerRecord, 'phone' | 'name'>): string | null {
  // null tells the caller that there is no link to offer; an empty phone counts as none.
  if (!c.phone) return null;
  return whatsAppChatLink(toWhatsAppNumber(c.phone), `Halo Kak ${c.name}, terima kasih telah mempercayakan cucian Anda di Kelra Laundry! 🙏✨`);
}

export interface EditValues {
  name: string;
  phone: string;
  address: string;
  notes: string;
}

export function editValues(c: CustomerRecord): EditValues {
  // Form fields need texts, so null becomes ''. Spaces are kept here and trimmed in updateBody.
  return { name: c.name ?? '', phone: c.phone ?? '', address: c.address ?? '', notes: c.notes ?? '' };
}

export function updateBody(id: number, v: EditValues) {
  // Every field is sent, and a cleared one goes out as '' rather than being omitted.
  return { id, name: v.name.trim(), phone: v.phone.trim(), address: v.address.trim(), notes: v.notes.trim() };
}

export function createBody(v: { name: string; phone: string; notes: string }) {
  const notes = v.notes.trim();
  // Unlike an edit, registration sends blank notes as null, and it always marks the new customer
  // as a member.
  return { name: v.name.trim(), phone: v.phone.trim(), notes: notes === '' ? null : notes, is_member: true };
}

/** The quota field's text as kilograms when it may be sent: at least 0.5 and a multiple of 0.5. */
export function quotaAmount(text: string): number | null {
  // Only the first comma is replaced: '2,5' becomes '2.5', while '1,2,3' becomes '1.2,3' and fails
  // the pattern below.
  const t = text.trim().replace(',', '.');
  // Tested before Number, which would also accept '', '1e2' or '-5'.
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const kg = Number(t);
  // A very long run of digits passes the pattern but converts to Infinity.
  if (!Number.isFinite(kg) || kg < 0.5) return null;
  // Doubling turns half-kilo steps into whole numbers: 2.5 gives 5 and passes, 1.25 gives 2.5,
  // which is 0.5 away from 3, and is refused. The tolerance absorbs floating-point error.
  if (Math.abs(kg * 2 - Math.round(kg * 2)) > 1e-9) return null;
  return kg;
}

export interface QuotaEntry {
  id: number;
  delta_kg: number;
  balance_after_kg: number;
  reason: string;
  note?: string | null;
  invoice_no?: string | null;
  created_by_name?: string | null;
  created_at: string;
}

/**
 * An order entry names its invoice when there is one; a reason without a label here is shown as
 * received.
 */
export function quotaReasonLabel(e: Pick<QuotaEntry, 'reason' | 'invoice_no'>): string {
  if (e.reason === 'topup') return 'Isi kuota';
  if (e.reason === 'order') return e.invoice_no ? `Pesanan ${e.invoice_no}` : 'Pesanan';
  if (e.reason === 'adjustment') return 'Koreksi';
  return e.reason;
}

/** "+10 kg" / "−1,5 kg". */
export function quotaChangeText(kg: number): string {
  // The sign is written separately, so the amount is formatted without its own: -1.5 becomes '−'
  // followed by '1,5'.
  return `${kg > 0 ? '+' : '−'}${formatKg(Math.abs(kg))} kg`;
}

export function ledgerTime(iso: string, timeZone?: string | null): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  const p = zonedParts(d, timeZone);
  // Hour and minute are padded to two digits and joined by a dot: 17:30 UTC on 31 January reads '1
  // Feb 2026 00.30' in Jakarta.
  return `${p.day} ${SHORT_MONTHS[p.month - 1]} ${p.year} ${String(p.hour).padStart(2, '0')}.${String(p.minute).padStart(2, '0')}`;
}
