/*
 * Turns the cart draft and the cashier's checkout choices into the body posted for an order.
 * buildOrderBody maps each cart line through orderItemOf and takes the paid amount and the notes
 * from their own helpers. The total comes from the choices as given, so the caller must keep it in
 * step with the lines and the discount.
 */
import { getBillableKiloWeight } from '@/core/money';
import { type CartLine, DEFAULT_PERFUME, type DraftState, type PosCustomer, isKiloBilled, roundHalfUp2 } from './cart';

export const NO_PERFUME = DEFAULT_PERFUME;
export const PERFUMES = ['Sakura', 'Akasia', 'Ocean Fresh', 'Lavender', 'Snappy', NO_PERFUME] as const;

export const MIN_ORDER_TOTAL = 1000;

export const PAY_LATER = 'pay_later';

export interface OrderItemBody {
  service_id: number;
  quantity: number;
  weight: number | null;
  price: number;
  unit_price: number;
  subtotal: number;
  notes: null;
}

export interface OrderBody {
  outlet_id: number;
  customer_id?: number;
  total: number;
  paid_now: boolean;
  payment_method: string;
  payment_status: 'paid' | 'unpaid';
  paid_amount: number;
  items: OrderItemBody[];
  notes: string;
  discount: number;
}

export interface CheckoutChoices {
  outletId: number;
  customer: PosCustomer | null;
  total: number;
  paidNow: boolean;
  method: string;
  tendered: number;
  perfume: string;
  notes: string;
}

/**
 * Empty parts are dropped before joining, so no separator is left over when only one is present.
 */
export function joinOrderNotes(perfume: string, notes: string): string {
  const parts: string[] = [];
  if (perfume && perfume !== NO_PERFUME) parts.push(`Parfum: ${perfume}`);
  if (notes) parts.push(notes);
  return parts.join(' | ');
}

/**
 * Cash reports what was handed over, which may exceed the total: 50000 for an order of 44700. A
 * method not named here, such as member_quota, counts as 0.
 */
export function paidAmountOf(paidNow: boolean, method: string, tendered: number, total: number): number {
  if (!paidNow) return 0;
  if (method === 'cash') return tendered;
  if (method === 'qris' || method === 'transfer') return total;
  return 0;
}

export function orderItemOf(line: CartLine): OrderItemBody {
  // A kilo line sends quantity 1 and the weight as weighed, while its subtotal uses the billable
  // weight. For other lines weightKg holds the piece count.
  const kilo = isKiloBilled(line);
  return {
    service_id: Number(line.serviceId),
    quantity: kilo ? 1 : line.weightKg,
    weight: kilo ? line.weightKg : null,
    price: line.pricePerKg,
    unit_price: line.pricePerKg,
    subtotal: roundHalfUp2((kilo ? getBillableKiloWeight(line.weightKg) : line.weightKg) * line.pricePerKg),
    notes: null,
  };
}

export function buildOrderBody(draft: Pick<DraftState, 'items' | 'discount'>, c: CheckoutChoices): OrderBody {
  const body: OrderBody = {
    outlet_id: c.outletId,
    total: c.total,
    paid_now: c.paidNow,
    payment_method: c.paidNow ? c.method : PAY_LATER,
    payment_status: c.paidNow ? 'paid' : 'unpaid',
    paid_amount: paidAmountOf(c.paidNow, c.method, c.tendered, c.total),
    items: draft.items.map(orderItemOf),
    notes: joinOrderNotes(c.perfume, c.notes),
    discount: draft.discount,
  };
  // Without a customer the key is left out, not sent as null.
  if (c.customer) body.customer_id = Number(c.customer.id);
  return body;
}
