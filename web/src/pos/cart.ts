import { getBillableKiloWeight } from '@/core/money';

/** Customer record as the back-end returns it; only the members the workspace reads are named. */
export interface PosCustomer {
  id: number | string;
  name: string;
  phone?: string | null;
  code?: string | null;
  member?: boolean | null;
  is_member?: boolean | null;
  membership?: { status?: string | null } | null;
  [key: string]: unknown;
}

export interface CartLine {
  id: string;
  serviceId: string;
  serviceName: string;
  pricingMode: string;
  /** Unit price: per kg for a kilo-billed line, per piece otherwise. */
  pricePerKg: number;
  /** Kilograms for a kilo-billed line, pieces otherwise. */
  weightKg: number;
}

export interface CartAddon {
  id: string | number;
  price: number;
  quantity: number;
  [key: string]: unknown;
}

export type PaymentMethod = 'cash' | 'qris' | 'transfer' | 'member_quota' | 'pay_later';

export interface DraftPayment {
  method: string;
  tendered: number;
  paid: boolean;
}

export interface DraftState {
  customer: PosCustomer | null;
  items: CartLine[];
  clothes: Record<string, number>;
  addons: CartAddon[];
  discount: number;
  payment: DraftPayment;
  perfume: string;
  notes: string;
}

/** The perfume a new order starts with (the counter's "Tanpa Parfum" chip). */
export const DEFAULT_PERFUME = 'Tanpa Parfum';

export function initialDraft(): DraftState {
  return {
    customer: null,
    items: [],
    clothes: {},
    addons: [],
    discount: 0,
    payment: { method: 'cash', tendered: 0, paid: false },
    perfume: DEFAULT_PERFUME,
    notes: '',
  };
}

/** Rounds half up to two decimals; the epsilon nudge keeps 1.005 from reading as 1.00499…. */
export function roundHalfUp2(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const scaled = value * 100;
  return Math.round(scaled + Math.abs(scaled) * Number.EPSILON) / 100;
}

/** Amounts on screen: point as decimal separator, no trailing zeros (2.5, 1, 0.1). */
export function formatAmount(value: number): string {
  return String(roundHalfUp2(value));
}

/**
 * Sold by weight: the one kilo test of the catalogue tabs, the cart and the back-end's billing (which
 * reads the mode trimmed and in any letter case), so a service is never listed one way and billed another.
 */
export function isKiloBilled(line: Pick<CartLine, 'pricingMode' | 'serviceName'>): boolean {
  const mode = typeof line.pricingMode === 'string' ? line.pricingMode.trim().toLowerCase() : '';
  if (mode === 'kilo' || mode === 'kg') return true;
  return typeof line.serviceName === 'string' && line.serviceName.trim().toLowerCase().startsWith('kilo');
}

export function billableAmount(line: CartLine): number {
  return isKiloBilled(line) ? getBillableKiloWeight(line.weightKg) : line.weightKg;
}

export function lineUnit(line: CartLine): 'kg' | 'pcs' {
  return isKiloBilled(line) ? 'kg' : 'pcs';
}

export function lineAmount(line: CartLine): number {
  return roundHalfUp2(line.pricePerKg * billableAmount(line));
}

export function subtotalOf(draft: Pick<DraftState, 'items'>): number {
  return draft.items.reduce((sum, line) => sum + line.pricePerKg * billableAmount(line), 0);
}

export function addonTotalOf(draft: Pick<DraftState, 'addons'>): number {
  return draft.addons.reduce((sum, addon) => sum + addon.price * addon.quantity, 0);
}

export function grandTotalOf(draft: Pick<DraftState, 'items' | 'addons' | 'discount'>): number {
  return Math.max(0, subtotalOf(draft) + addonTotalOf(draft) - draft.discount);
}

export function changeOf(draft: Pick<DraftState, 'items' | 'addons' | 'discount' | 'payment'>): number {
  return Math.max(0, draft.payment.tendered - grandTotalOf(draft));
}

export function quotaUsedOf(draft: Pick<DraftState, 'items' | 'payment'>): number {
  if (draft.payment.method !== 'member_quota') return 0;
  return draft.items.reduce((sum, line) => sum + line.weightKg, 0);
}

/** The amount a line may hold: two decimals, never below 0.1. */
export function clampAmount(amount: number): number {
  if (!Number.isFinite(amount)) return 0.1;
  return Math.max(0.1, roundHalfUp2(amount));
}

/** The step of a line's "−"/"+": tenths of a kilogram, whole pieces. */
export function lineStep(line: Pick<CartLine, 'pricingMode' | 'serviceName'>): number {
  return isKiloBilled(line) ? 0.1 : 1;
}

/** The amount a line may hold: kilo lines to two decimals from 0.1 kg; pieces whole, from 1. */
export function clampLineAmount(line: Pick<CartLine, 'pricingMode' | 'serviceName'>, amount: number): number {
  if (isKiloBilled(line)) return clampAmount(amount);
  if (!Number.isFinite(amount)) return 1;
  return Math.max(1, Math.round(amount));
}

export function isMember(customer: PosCustomer | null | undefined): boolean {
  if (!customer) return false;
  return customer.member === true || customer.membership?.status === 'active';
}

/** Service record as the catalogue reads it. */
export interface PosService {
  id: number | string;
  name: string;
  pricing_mode?: string | null;
  pricePerKg?: number | string | null;
  base_price?: number | string | null;
  [key: string]: unknown;
}

export function unitPriceOf(service: PosService): number {
  const raw = service.pricePerKg ?? service.base_price ?? 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Lines priced again from the current catalogue. A line keeps the price it was added with, and a tariff
 * changed since (also across a reload of the stored draft) would otherwise leave an order the server
 * can never accept. Lines whose service is gone stay as they are; the server names them.
 */
export function repriceLines(lines: CartLine[], services: PosService[]): { lines: CartLine[]; changed: number } {
  const byId = new Map(services.map((s) => [String(s.id), s]));
  let changed = 0;
  const next = lines.map((line) => {
    const service = byId.get(line.serviceId);
    if (!service) return line;
    const price = unitPriceOf(service);
    if (price === line.pricePerKg) return line;
    changed++;
    return { ...line, pricePerKg: price };
  });
  return { lines: changed ? next : lines, changed };
}

export function lineFromService(service: PosService): CartLine {
  const id = String(service.id);
  return {
    id,
    serviceId: id,
    serviceName: service.name,
    pricingMode: service.pricing_mode ?? '',
    pricePerKg: unitPriceOf(service),
    weightKg: 1,
  };
}
