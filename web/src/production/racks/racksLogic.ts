// Pure rules of the rack matrix: reading slots and stored orders, counters,
// the filter, the cabinet sections and the texts of cards, panel and dialogs.
import { formatRupiah } from '@/core/money';
import { whatsAppLinkOf } from '@/core/whatsapp';
import { firstPresent, toAmount } from '@/core/values';
import { findByInvoice } from '@/core/scan/scanText';
import type { SettlementOrder } from '../settlement/settlementLogic';

/** The order stored in a slot, as the back-end sent it. */
export interface StoredOrder {
  id?: number | string | null;
  invoice_number?: string | null;
  invoice_no?: string | null;
  customer_name?: string | null;
  customer?: string | null;
  customer_phone?: string | null;
  service_summary?: string | null;
  real_weight?: number | string | null;
  piece_count?: number | string | null;
  items?: Array<{ name?: string | null; quantity?: number | string | null }> | null;
  notes?: string | null;
  perfume?: string | null;
  payment_status?: string | null;
  total_amount?: number | string | null;
  total?: number | string | null;
  paid_amount?: number | string | null;
  [key: string]: unknown;
}

/** One element of the outlet's slot list. */
export interface RackSlot {
  id: number;
  code: string;
  row?: string | null;
  is_occupied?: boolean | null;
  transaction?: StoredOrder | null;
  [key: string]: unknown;
}

export type RackFilter = 'all' | 'occupied' | 'empty';

export const CABINETS = ['A', 'B', 'C'] as const;
export type Cabinet = (typeof CABINETS)[number];

export function orderTotal(order: StoredOrder): number {
  return toAmount(firstPresent(order.total_amount, order.total));
}

export function orderPaidAmount(order: StoredOrder): number {
  return toAmount(order.paid_amount);
}

/** Paid: marked paid, or a positive total that the amount paid covers. */
export function isOrderPaid(order: StoredOrder): boolean {
  if (order.payment_status === 'paid') return true;
  const total = orderTotal(order);
  return total > 0 && orderPaidAmount(order) >= total;
}

export function isSlotOccupied(slot: RackSlot): boolean {
  return slot.is_occupied === true;
}

/** The card shows an order only when the slot is occupied and actually carries one. */
export function occupiedCardOrder(slot: RackSlot): StoredOrder | null {
  return slot.is_occupied === true && slot.transaction ? slot.transaction : null;
}

export interface RackCounters {
  all: number;
  occupied: number;
  empty: number;
}

export function rackCounters(slots: readonly RackSlot[]): RackCounters {
  const occupied = slots.filter(isSlotOccupied).length;
  return { all: slots.length, occupied, empty: slots.length - occupied };
}

export function passesFilter(slot: RackSlot, filter: RackFilter): boolean {
  if (filter === 'occupied') return isSlotOccupied(slot);
  if (filter === 'empty') return !isSlotOccupied(slot);
  return true;
}

export interface CabinetSection {
  letter: Cabinet;
  /** Slots of the cabinet that pass the filter, in list order. */
  slots: RackSlot[];
  /** Counted over every slot of the cabinet, whatever the filter. */
  occupied: number;
  total: number;
}

/**
 * Sections A, B, C. Under `all` every cabinet shows (also an empty one);
 * under the other filters a cabinet with nothing left is dropped. Slots of
 * other cabinets show nowhere.
 */
export function cabinetSections(slots: readonly RackSlot[], filter: RackFilter): CabinetSection[] {
  const sections: CabinetSection[] = [];
  for (const letter of CABINETS) {
    const inCabinet = slots.filter((s) => s.row === letter);
    const shown = inCabinet.filter((s) => passesFilter(s, filter));
    if (filter !== 'all' && shown.length === 0) continue;
    sections.push({
      letter,
      slots: shown,
      occupied: inCabinet.filter(isSlotOccupied).length,
      total: inCabinet.length,
    });
  }
  return sections;
}

export const FILTER_BUTTONS: ReadonlyArray<{ code: RackFilter; label: string }> = [
  { code: 'all', label: 'Semua' },
  { code: 'occupied', label: 'Terisi Saja' },
  { code: 'empty', label: 'Kosong Saja' },
];

export function filterButtonLabel(code: RackFilter, counters: RackCounters): string {
  const label = FILTER_BUTTONS.find((b) => b.code === code)?.label ?? code;
  return `${label} (${counters[code]})`;
}

// ---- Texts -----------------------------------------------------------------

function idText(order: StoredOrder): string {
  return order.id === undefined || order.id === null ? '' : String(order.id);
}

export function cardReceipt(order: StoredOrder): string {
  return String(firstPresent(order.invoice_number, order.invoice_no) ?? '-');
}

export function panelReceipt(order: StoredOrder): string {
  return String(firstPresent(order.invoice_number, order.invoice_no) ?? `#${idText(order)}`);
}

/** Receipt as the confirmation and the banner name it (the id as last resort). */
export function messageReceipt(order: StoredOrder): string {
  return String(firstPresent(order.invoice_number, order.invoice_no) ?? idText(order));
}

export function customerName(order: StoredOrder): string {
  return String(firstPresent(order.customer_name, order.customer) ?? 'Pelanggan Umum');
}

export function serviceText(order: StoredOrder): string {
  return String(firstPresent(order.service_summary) ?? 'Cuci Reguler');
}

// A text that is not a number ("2,5") still counts as given.
function isPresentNonZero(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return Number(value) !== 0;
}

export function weightText(order: StoredOrder): string {
  const weight = isPresentNonZero(order.real_weight) ? `${String(order.real_weight)} kg` : 'Berat tidak tersedia';
  const pieces = isPresentNonZero(order.piece_count) ? ` · ${String(order.piece_count)} pcs` : '';
  return weight + pieces;
}

/** "Kemeja (2), Celana (1)"; null when the order has no garment lines. */
export function garmentLinesText(order: StoredOrder): string | null {
  const items = Array.isArray(order.items) ? order.items : [];
  if (items.length === 0) return null;
  return items
    .map((item) => `${String(firstPresent(item?.name) ?? 'Item')} (${String(firstPresent(item?.quantity) ?? 1)})`)
    .join(', ');
}

export function notesText(order: StoredOrder): string {
  return String(firstPresent(order.notes, order.perfume) ?? 'Tidak ada catatan');
}

export function paymentText(order: StoredOrder): string {
  const state = isOrderPaid(order) ? 'Lunas' : 'Belum lunas';
  const total = orderTotal(order);
  return total !== 0 ? `${state} · ${formatRupiah(total)}` : state;
}

/** Click-to-chat link for the customer (no prepared text); null without digits. */
export function customerWhatsAppLink(phone: unknown): string | null {
  // The one number rule of every screen: a local 0812… opens no chat, 62812… does.
  return whatsAppLinkOf(phone);
}

export function pickupButtonLabel(order: StoredOrder): string {
  return isOrderPaid(order) ? 'Serahkan Cucian (Sudah Lunas)' : 'Serahkan Cucian / Pelunasan';
}

export function pickupSuccessMessage(order: StoredOrder, slotCode: string): string {
  return `Pesanan #${messageReceipt(order)} berhasil diambil. Slot rak ${slotCode} kini kosong kembali.`;
}

export const PICKUP_FAILURE_FALLBACK = 'Gagal memproses status pengambilan.';

/** The record the pickup settlement receives for a slot's order. */
export function settlementOrderFor(slot: RackSlot, order: StoredOrder): SettlementOrder {
  const total = orderTotal(order);
  return {
    id: order.id ?? '',
    invoice_no: order.invoice_no ?? null,
    invoice_number: order.invoice_number ?? null,
    customer: order.customer ?? null,
    customer_name: order.customer_name ?? null,
    customer_phone: order.customer_phone ?? null,
    service_summary: order.service_summary ?? null,
    total,
    total_amount: total,
    paid_amount: orderPaidAmount(order),
    rack_code: slot.code,
  };
}

/** The slot holding the order with this invoice number, or null. */
export function slotHoldingInvoice(slots: readonly RackSlot[], invoice: string): RackSlot | null {
  return (
    slots.find((slot) => {
      const order = occupiedCardOrder(slot);
      return order !== null && findByInvoice([order], invoice) !== null;
    }) ?? null
  );
}

/** The slot list of a racks answer: `data` when it is a list, else empty. */
export function slotListOf(body: unknown): RackSlot[] {
  const data = (body as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as RackSlot[]) : [];
}
