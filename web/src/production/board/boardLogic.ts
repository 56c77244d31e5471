// Pure rules of the production board: reading queue entries, categories,
// filtering, card texts and the stage actions.
import { firstPresent } from '@/core/values';
import { errorMessage, noConnectionText } from '@/core/api';
import type { RackFields } from '../rackAllocation/rackChoice';

/** One element of GET /production `data`, kept as the back-end sent it. */
export interface ProductionEntry {
  id?: number | string | null;
  invoice_no?: string | null;
  customer_name?: string | null;
  customer?: string | null;
  customer_phone?: string | null;
  service_summary?: string | null;
  service?: string | null;
  total_weight_or_qty?: string | null;
  weight?: string | null;
  notes?: string | null;
  created_at?: string | null;
  estimated_completion_at?: string | null;
  due_date?: string | null;
  due?: string | null;
  current_status?: string | null;
  status?: string | null;
  rack_code?: string | null;
  rack?: string | null;
  [key: string]: unknown;
}

export type StageCode = 'received' | 'washing' | 'drying' | 'ironing';

export const STAGES: ReadonlyArray<{ code: StageCode; title: string }> = [
  { code: 'received', title: 'Diterima' },
  { code: 'washing', title: 'Dicuci' },
  { code: 'drying', title: 'Dikeringkan' },
  { code: 'ironing', title: 'Disetrika' },
];

export type StageFilter = 'all' | StageCode;

export type WorkCategory = 'kiloan' | 'satuan' | 'sepatu_khusus';
export type CategoryTab = 'all' | WorkCategory;

export const CATEGORY_TABS: ReadonlyArray<{ code: CategoryTab; label: string }> = [
  { code: 'all', label: 'Semua' },
  { code: 'kiloan', label: 'Kiloan' },
  { code: 'satuan', label: 'Satuan' },
  { code: 'sepatu_khusus', label: 'Sepatu / Khusus' },
];

export function categoryTabLabel(code: CategoryTab, totalEntries: number): string {
  const tab = CATEGORY_TABS.find((t) => t.code === code);
  const label = tab ? tab.label : code;
  return code === 'all' ? `${label} (${totalEntries})` : label;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function entryOrderId(entry: ProductionEntry): string | undefined {
  const v = firstPresent(entry.id, entry.invoice_no);
  return v === undefined ? undefined : String(v);
}

export function entryReceiptNo(entry: ProductionEntry): string {
  const v = firstPresent(entry.invoice_no);
  return v === undefined ? `#${asText(entry.id)}` : String(v);
}

export function entryCustomerName(entry: ProductionEntry): string {
  return asText(firstPresent(entry.customer_name, entry.customer, 'Pelanggan'));
}

/** Phone line, or undefined when it should not show. */
export function entryPhone(entry: ProductionEntry): string | undefined {
  const phone = asText(entry.customer_phone).trim();
  return phone === '' || phone === '-' ? undefined : phone;
}

export function entryServiceText(entry: ProductionEntry): string {
  return asText(firstPresent(entry.service_summary, entry.service, 'Cuci Reguler'));
}

export function entryAmountText(entry: ProductionEntry): string {
  return asText(firstPresent(entry.total_weight_or_qty, entry.weight, '1 pcs'));
}

export function entryNotes(entry: ProductionEntry): string | undefined {
  const notes = asText(entry.notes).trim();
  return notes === '' ? undefined : notes;
}

export function entryStage(entry: ProductionEntry): string | undefined {
  const v = firstPresent(entry.current_status, entry.status);
  return v === undefined ? undefined : String(v);
}

export function entryRack(entry: ProductionEntry): string | undefined {
  const rack = asText(firstPresent(entry.rack_code, entry.rack)).trim();
  return rack === '' ? undefined : rack;
}

function categoryServiceText(entry: ProductionEntry): string {
  return `${asText(entry.service_summary)} ${asText(entry.service)}`.toLowerCase();
}

function categoryAmountText(entry: ProductionEntry): string {
  return `${asText(entry.total_weight_or_qty)} ${asText(entry.weight)}`.toLowerCase();
}

const SPECIAL_WORDS = ['sepatu', 'tas', 'helm', 'karpet', 'khusus', 'stroller'];
const PIECE_SERVICE_WORDS = ['satuan', 'setrika', 'jas'];

/** The words of a service text: "Kilat Prioritas (Tas)" → kilat, prioritas, tas. */
function wordsOf(text: string): string[] {
  return text.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
}

// Service words are whole words: "prioritas" holds "tas" and "jasa" holds "jas", yet neither is a bag or a suit.
export function workCategory(entry: ProductionEntry): WorkCategory {
  const service = categoryServiceText(entry);
  const words = wordsOf(service);
  const amount = categoryAmountText(entry);
  if (SPECIAL_WORDS.some((w) => words.includes(w))) return 'sepatu_khusus';
  if (amount.includes('kg') || service.includes('kilo')) return 'kiloan';
  if (amount.includes('pcs') || amount.includes('satuan') || PIECE_SERVICE_WORDS.some((w) => words.includes(w))) {
    return 'satuan';
  }
  return 'kiloan';
}

export function initials(name: string): string {
  const trimmed = name.trim();
  const words = trimmed.split(/\s+/).filter((w) => w !== '');
  const letters =
    words.length >= 2
      ? [Array.from(words[0])[0], Array.from(words[1])[0]].join('')
      : Array.from(trimmed).slice(0, 2).join('');
  return letters.toUpperCase();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const pad2 = (n: number) => String(n).padStart(2, '0');

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Card time in the device's local time; `now` is injectable for tests. */
export function timeLabel(entry: ProductionEntry, now: Date = new Date()): string {
  const created = asText(entry.created_at);
  const stamp = created !== '' ? created : asText(entry.estimated_completion_at);
  if (stamp !== '') {
    const date = new Date(stamp);
    if (!Number.isNaN(date.getTime())) {
      const hhmm = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
      if (sameLocalDate(date, now)) return `Hari ini, ${hhmm}`;
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      if (sameLocalDate(date, yesterday)) return `Kemarin, ${hhmm}`;
      return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]}, ${hhmm}`;
    }
  }
  const due = firstPresent(entry.due_date, entry.due);
  return due === undefined ? '—' : String(due);
}

export function filterQueue(entries: ProductionEntry[], category: CategoryTab, search: string): ProductionEntry[] {
  const byCategory = category === 'all' ? entries : entries.filter((e) => workCategory(e) === category);
  const needle = search.trim().toLowerCase();
  if (needle === '') return byCategory;
  return byCategory.filter((e) => {
    const haystacks = [
      asText(firstPresent(e.invoice_no, e.id)),
      asText(firstPresent(e.customer_name, e.customer)),
      asText(e.customer_phone),
      asText(firstPresent(e.service_summary, e.service)),
    ];
    return haystacks.some((h) => h.toLowerCase().includes(needle));
  });
}

/** Kept entries per stage, in the back-end's order; other stages stand in no column. */
export function groupByStage(entries: ProductionEntry[]): Record<StageCode, ProductionEntry[]> {
  const columns: Record<StageCode, ProductionEntry[]> = { received: [], washing: [], drying: [], ironing: [] };
  for (const entry of entries) {
    const stage = entryStage(entry);
    if (stage === 'received' || stage === 'washing' || stage === 'drying' || stage === 'ironing') {
      columns[stage].push(entry);
    }
  }
  return columns;
}

/**
 * The new columns, each one swapped for the previous array when it holds the same entries: a move
 * then hands new props to the two columns it touches only, and the others skip their render.
 */
export function keepUnchangedColumns(
  previous: Record<StageCode, ProductionEntry[]> | undefined,
  next: Record<StageCode, ProductionEntry[]>,
): Record<StageCode, ProductionEntry[]> {
  if (!previous) return next;
  const same = (a: ProductionEntry[], b: ProductionEntry[]) => a.length === b.length && a.every((e, i) => e === b[i]);
  const out = { ...next };
  let changed = false;
  for (const { code } of STAGES) {
    if (same(previous[code], next[code])) out[code] = previous[code];
    else changed = true;
  }
  return changed ? out : previous;
}

export type StageAction =
  | { kind: 'move'; label: string; target: 'washing' | 'drying' | 'ironing' }
  | { kind: 'store'; label: string };

// Each action names the stage the order really moves to; an ironing-only order still passes through
// washing and drying, so its first press starts the wash.
const MOVE_LABELS = {
  washing: '▶ Mulai Cuci',
  drying: '▶ Masuk Pengering',
  ironing: '▶ Masuk Setrika',
} as const;

const NEXT_STAGE = { received: 'washing', washing: 'drying', drying: 'ironing' } as const;

export function stageAction(stage: StageCode, _entry?: ProductionEntry): StageAction {
  if (stage === 'ironing') return { kind: 'store', label: '✓ Simpan di Rak' };
  const target = NEXT_STAGE[stage];
  return { kind: 'move', label: MOVE_LABELS[target], target };
}

export function successMessage(statusSent: string): string {
  switch (statusSent) {
    case 'ready':
      return 'Pesanan berhasil disimpan di rak.';
    case 'washing':
      return 'Pesanan mulai diproses.';
    case 'drying':
      return 'Pesanan masuk proses pengeringan.';
    case 'ironing':
      return 'Pesanan masuk proses setrika.';
    default:
      return 'Status pesanan berhasil diperbarui!';
  }
}

export const STATUS_FAILURE_FALLBACK = 'Gagal memperbarui status pesanan.';

// The server words its refusals in Indonesian in the body's `message`; without an answer the board
// says what the counter says offline. The transport's own description is English and never shown.
export function statusFailureText(error: unknown): string {
  return noConnectionText(error, 'Status pesanan belum diperbarui.') || errorMessage(error, STATUS_FAILURE_FALLBACK);
}

export const NO_RACK: RackFields = { rack_slot_id: null, rack_id: null, rack_name: null };

export function statusPath(orderId: string): string {
  return `/transactions/${encodeURIComponent(orderId)}/status`;
}

export const SUCCESS_BANNER_MS = 3500;
export const FAILURE_BANNER_MS = 4000;
