// Status rules and display texts of the production flow (pure, no database).

import { shortText } from '../lib/time.js';

/** Statuses of an order that is still in production (shown on the board's queue). */
export const ACTIVE_STATUSES = ['pending', 'received', 'washing', 'drying', 'ironing', 'packing'] as const;

/** Statuses of an order waiting in storage for pickup. */
export const STORED_STATUSES = ['ready', 'ready_at_rack'] as const;

/** Status written when an order is put into storage; the board sends `ready`, customers see it as waiting at the rack. */
export const STORED_STATUS = 'ready_at_rack';
export const HANDED_OVER_STATUS = 'completed';

// Position of each status on the one-way road of an order. `pending` comes before `received`.
const RANK: Record<string, number> = {
  pending: 0,
  received: 1,
  washing: 2,
  drying: 3,
  ironing: 4,
  packing: 5,
  ready: 6,
  ready_at_rack: 6,
  delivered: 7,
  completed: 7,
};

/** Targets a staff screen may ask for through the status call. */
export const REQUESTABLE_STATUSES = ['received', 'washing', 'drying', 'ironing', 'packing', 'ready', 'ready_at_rack', 'completed'] as const;
export type RequestedStatus = (typeof REQUESTABLE_STATUSES)[number];

export type TransitionKind = 'stage' | 'store' | 'handover';

export type TransitionCheck = { ok: true; kind: TransitionKind; status: string } | { ok: false; message: string };

export function isStored(status: string): boolean {
  return (STORED_STATUSES as readonly string[]).includes(status);
}

/** Decides whether an order in `current` may move to `requested`, and what it becomes. */
export function checkTransition(current: string, requested: RequestedStatus): TransitionCheck {
  if (current === 'cancelled') return { ok: false, message: 'Pesanan sudah dibatalkan dan tidak dapat diproses.' };
  if (current === 'completed' || current === 'delivered') return { ok: false, message: 'Pesanan sudah diserahkan kepada pelanggan.' };
  const from = RANK[current];
  if (from === undefined) return { ok: false, message: `Status pesanan saat ini (${current}) tidak dapat diubah.` };

  if (requested === 'completed') {
    if (!isStored(current)) return { ok: false, message: 'Pesanan belum disimpan di rak sehingga belum dapat diserahkan.' };
    return { ok: true, kind: 'handover', status: HANDED_OVER_STATUS };
  }
  const target = requested === 'ready' ? STORED_STATUS : requested;
  const to = RANK[target]!;
  if (isStored(current)) return { ok: false, message: 'Pesanan sudah tersimpan di rak.' };
  if (to === from) return { ok: false, message: 'Pesanan sudah berada pada tahap ini.' };
  if (to < from) return { ok: false, message: 'Status pesanan tidak dapat dikembalikan ke tahap sebelumnya.' };
  return { ok: true, kind: isStored(target) ? 'store' : 'stage', status: target };
}

export interface Payable {
  payment_status: string;
  total_amount: number;
  paid_amount: number;
}

export function remainingOf(o: Payable): number {
  return Math.max(0, o.total_amount - o.paid_amount);
}

/** Same test as the rack matrix: marked paid, or a positive bill fully covered. */
export function isPaid(o: Payable): boolean {
  return o.payment_status === 'paid' || (o.total_amount > 0 && o.paid_amount >= o.total_amount);
}

// One formatter for every call: building it is far dearer than using it (thousands per queue).
const AMOUNT_FORMAT = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2, useGrouping: false });

/** Grams as kilograms with at most two decimals, Indonesian style: 2100 → "2,1", 3250 → "3,25". */
export function formatKg(grams: number): string {
  return AMOUNT_FORMAT.format(Math.round(grams / 10) / 100);
}

export function gramsToKg(grams: number): number {
  return Math.round(grams / 10) / 100;
}

export interface ItemLine {
  service_name: string;
  pricing_mode: string;
  quantity: number;
  weight_grams: number | null;
}

/**
 * A line billed by weight. The weighed grams are the mark: the counter also bills by weight a service
 * whose mode is "kg" or whose name starts with "kilo", and keeps the service's mode on the line as it was.
 */
export function isKiloLine(it: ItemLine): boolean {
  return it.weight_grams !== null && it.weight_grams !== undefined ? true : it.pricing_mode === 'kilo' || it.pricing_mode === 'kg';
}

/** Piece amounts carry two decimals at most; summing them must not show float noise (1.1 + 2.2). */
function sumPieces(items: ItemLine[]): number {
  const hundredths = items.reduce((sum, it) => sum + (isKiloLine(it) ? 0 : Math.round(Number(it.quantity) * 100)), 0);
  return hundredths / 100;
}

/** "2,1 kg", "3 pcs" or "2,1 kg + 3 pcs": the queue's amount text. Counted lines are all "pcs" so the board files them as pieces. */
export function amountText(items: ItemLine[]): string {
  let grams = 0;
  let kiloLines = 0;
  for (const it of items) {
    if (isKiloLine(it)) {
      kiloLines++;
      grams += Number(it.weight_grams ?? 0);
    }
  }
  const pieces = sumPieces(items);
  const parts: string[] = [];
  if (kiloLines) parts.push(`${formatKg(grams)} kg`);
  if (pieces) parts.push(`${AMOUNT_FORMAT.format(pieces)} pcs`);
  return parts.join(' + ');
}

export function serviceSummary(items: ItemLine[]): string {
  return [...new Set(items.map((i) => i.service_name))].join(', ');
}

export function weightGrams(items: ItemLine[]): number {
  return items.reduce((sum, it) => sum + (isKiloLine(it) ? Number(it.weight_grams ?? 0) : 0), 0);
}

export function pieceCount(items: ItemLine[]): number {
  return sumPieces(items);
}

/** Counted lines merged by name, so each garment appears once. */
export function garmentLines(items: ItemLine[]): Array<{ name: string; quantity: number }> {
  const byName = new Map<string, number>();
  for (const it of items) {
    if (isKiloLine(it)) continue;
    byName.set(it.service_name, (byName.get(it.service_name) ?? 0) + Math.round(Number(it.quantity) * 100));
  }
  return [...byName].map(([name, hundredths]) => ({ name, quantity: hundredths / 100 }));
}

// Timeline shown to customers; statuses outside the road are folded onto the step they belong to.
const TIMELINE: Array<{ status: string; label: string; covers: string[] }> = [
  { status: 'received', label: 'Pesanan diterima', covers: ['pending', 'received'] },
  { status: 'washing', label: 'Sedang dicuci', covers: ['washing'] },
  { status: 'drying', label: 'Sedang dikeringkan', covers: ['drying'] },
  { status: 'ironing', label: 'Disetrika & finishing', covers: ['ironing', 'packing'] },
  { status: 'ready_at_rack', label: 'Siap diambil', covers: ['ready', 'ready_at_rack'] },
  { status: 'completed', label: 'Sudah diambil', covers: ['completed', 'delivered'] },
];

export interface TimelineStep {
  status: string;
  label: string;
  completed: boolean;
  timestamp: string | null;
}

/**
 * Steps of the tracking timeline from the order's status and its recorded changes (oldest first).
 * A step is completed when the order has reached it; its time is the first recorded change into it.
 */
export function buildTimeline(
  currentStatus: string,
  history: Array<{ status: string; created_at: string }>,
  createdAt: string,
  timeZone: string,
): TimelineStep[] {
  const at = (iso: string) => shortText(iso, timeZone);
  const stepOf = (status: string) => TIMELINE.findIndex((s) => s.covers.includes(status));
  const firstAt = new Map<number, string>();
  for (const h of history) {
    const i = stepOf(h.status);
    if (i >= 0 && !firstAt.has(i)) firstAt.set(i, h.created_at);
  }
  if (!firstAt.has(0)) firstAt.set(0, createdAt);

  if (currentStatus === 'cancelled') {
    // Only what really happened, then the cancellation.
    const reached = [...firstAt.keys()].sort((a, b) => a - b);
    const steps: TimelineStep[] = reached.map((i) => ({ status: TIMELINE[i]!.status, label: TIMELINE[i]!.label, completed: true, timestamp: at(firstAt.get(i)!) }));
    const cancelledAt = [...history].reverse().find((h) => h.status === 'cancelled')?.created_at;
    steps.push({ status: 'cancelled', label: 'Pesanan dibatalkan', completed: true, timestamp: cancelledAt ? at(cancelledAt) : null });
    return steps;
  }

  const current = Math.max(stepOf(currentStatus), 0);
  return TIMELINE.map((s, i) => {
    const reachedAt = i <= current ? firstAt.get(i) : undefined;
    return { status: s.status, label: s.label, completed: i <= current, timestamp: reachedAt ? at(reachedAt) : null };
  });
}
