/*
 * Turns a customer's raw order records into the labels, pill colours and date texts the portal
 * shows, and splits the orders between its two tabs. Each function takes plain values, and an
 * absent one gets a fixed Indonesian fallback or null, so a caller needs no checks of its own.
 * Progress steps and the finished test come from the shared status vocabulary. The one state kept
 * between calls is a cache of date formatters.
 */
import { businessTimeZone } from '@/core/zonedTime';
import { isPortalFinished, PORTAL_STEP_LABELS, portalStepIndex } from '@/production/statusVocabulary';

export interface PortalOrderItem {
  weight?: number | null;
  quantity?: number | null;
  [key: string]: unknown;
}

export interface PortalOrder {
  id: number;
  invoice_no?: string | null;
  outlet?: { name?: string | null } | null;
  status?: string | null;
  payment?: { is_paid?: boolean | null; method?: string | null; debt_status?: string | null } | null;
  items?: PortalOrderItem[] | null;
  estimated_completion?: string | null;
  notes?: string | null;
  total?: number | null;
  [key: string]: unknown;
}

export const PROGRESS_STEPS = PORTAL_STEP_LABELS;

/** Step index 0 to 4 of the order's progress bar. */
export function progressStage(status: unknown): number {
  return portalStepIndex(status);
}

export const DEFAULT_OUTLET_NAME = 'Kelra Laundry';

/**
 * The fallback covers a missing outlet and a null or missing name; an empty name is returned as it
 * is.
 */
export function outletName(order: PortalOrder): string {
  return order.outlet?.name ?? DEFAULT_OUTLET_NAME;
}

export type PillTone = 'green' | 'orange' | 'blue' | 'amber' | 'red';
export interface Pill {
  label: string;
  tone: PillTone;
}

/**
 * Only an exact true counts as paid, so a missing payment, null or a value like 1 gives the orange
 * pill.
 */
export function paymentPill(order: PortalOrder): Pill {
  return order.payment?.is_paid === true ? { label: 'Lunas', tone: 'green' } : { label: 'Bayar Saat Ambil', tone: 'orange' };
}

/** The receivable state: as reported, else awaiting approval for pay-at-pickup, else none. */
export function receivableState(order: PortalOrder): string | null {
  const reported = order.payment?.debt_status;
  if (reported !== undefined && reported !== null) return reported;
  return order.payment?.method === 'pay_later' ? 'pending_approval' : null;
}

const RECEIVABLE_PILLS: Readonly<Record<string, Pill>> = {
  approved: { label: 'Hutang disetujui', tone: 'blue' },
  paid: { label: 'Hutang lunas', tone: 'amber' },
  rejected: { label: 'Hutang ditolak', tone: 'red' },
  pending_approval: { label: 'Menunggu persetujuan hutang', tone: 'amber' },
};

/**
 * The own-key test keeps names every object inherits, such as "constructor", from passing as a
 * state. Null and unknown states give no pill.
 */
export function receivablePill(state: string | null): Pill | null {
  if (state === null || !Object.hasOwn(RECEIVABLE_PILLS, state)) return null;
  return RECEIVABLE_PILLS[state]!;
}

/** "3.5 kg, 2 pcs"; "—" without lines. */
export function amountsText(items: PortalOrderItem[] | null | undefined): string {
  if (!items || items.length === 0) return '—';
  // A weight wins over a quantity, even a weight of 0 ("0 kg"). A line with neither reads "0 pcs".
  return items
    .map((it) => (it.weight !== undefined && it.weight !== null ? `${it.weight} kg` : `${it.quantity ?? 0} pcs`))
    .join(', ');
}

/**
 * One formatter per time zone, since building an Intl formatter costs far more than using one.
 */
const estimateFormats = new Map<string, Intl.DateTimeFormat>();

/** Medium date with a short time in the business's zone ("24 Des 2026, 17.00"); "Segera" when unknown. */
export function estimateText(value: string | null | undefined, timeZone: string | null | undefined): string {
  if (value === undefined || value === null || value === '') return 'Segera';
  const date = new Date(value);
  // Formatting an invalid date would throw a RangeError, so text that does not parse gets the same
  // answer as no date.
  if (Number.isNaN(date.getTime())) return 'Segera';
  const zone = businessTimeZone(timeZone);
  let format = estimateFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short', timeZone: zone });
    estimateFormats.set(zone, format);
  }
  return format.format(date);
}

export function notesText(notes: string | null | undefined): string {
  return notes !== undefined && notes !== null ? notes : 'Tidak ada catatan';
}

export { PORTAL_TEXTS } from './portalLoginText';

export type PortalTab = 'active' | 'finished';

/**
 * Both sides of the comparison are booleans, so an order falls in exactly one of the two tabs. The
 * result is a new array in the given order.
 */
export function ordersOfTab(orders: readonly PortalOrder[], tab: PortalTab): PortalOrder[] {
  return orders.filter((o) => isPortalFinished(o.status) === (tab === 'finished'));
}
