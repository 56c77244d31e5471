/*
 * Turns stored order rows into the plain record that callers send out. loadOrderRecord reads the
 * order first, then its lines, customer, outlet and business time zone, and passes them to
 * serializeOrder, which maps each line through serializeOrderItem. The two serializers do no
 * database work, so a caller that already holds the rows can use them directly. Amounts go through
 * Number() and gram columns through gramsToKg, while some values appear under two keys.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { CustomerTable, DB, OrderItemTable, OrderTable, OutletTable } from '../db/schema.js';
import { gramsToKg } from '../customers/serialize.js';
import { businessZone, receiptDate, wallTime } from '../lib/time.js';

/**
 * Accepting a transaction lets a caller read back an order it has written but not yet committed.
 */
type Db = Kysely<DB> | Transaction<DB>;

export type OrderRow = Selectable<OrderTable>;
export type OrderItemRow = Selectable<OrderItemTable>;
/**
 * Matches the columns loadOrderRecord selects; a field added here must be added to that select
 * too.
 */
export type CustomerRow = Pick<Selectable<CustomerTable>, 'id' | 'name' | 'phone' | 'code'>;
export type OutletRow = Pick<Selectable<OutletTable>, 'id' | 'name' | 'address' | 'phone'>;

export function serializeOrderItem(it: OrderItemRow) {
  // The stored weight decides, not pricing_mode: a weight of 0 still makes a kilo line, and only
  // null makes a piece line. Kilo lines report the unit as "kg" and ignore the row's own unit and
  // quantity.
  const kilo = it.weight_grams !== null;
  const weight = kilo ? gramsToKg(it.weight_grams!) : null;
  const price = Number(it.price);
  return {
    id: it.id,
    order_id: it.order_id,
    service_id: it.service_id,
    service_name: it.service_name,
    name: it.service_name,
    pricing_mode: it.pricing_mode,
    unit: kilo ? 'kg' : it.unit,
    // Kilo lines: the weighed kilograms (what the receipt prints); piece lines: the count.
    quantity: kilo ? weight! : Number(it.quantity),
    weight,
    weight_grams: it.weight_grams === null ? null : Number(it.weight_grams),
    billable_weight: it.billable_grams === null ? null : gramsToKg(it.billable_grams),
    billable_grams: it.billable_grams === null ? null : Number(it.billable_grams),
    price,
    unit_price: price,
    subtotal: Number(it.subtotal),
  };
}

/** The order record answered by POST /transactions and reusable wherever an order is shown whole. */
export function serializeOrder(
  order: OrderRow,
  items: OrderItemRow[],
  customer: CustomerRow | null | undefined,
  outlet: OutletRow | null | undefined,
  timeZone: string,
) {
  // Converted once because due_amount subtracts them: total 56800 with 20000 paid leaves 36800
  // due, while 60000 paid gives 0 rather than -3200.
  const total = Number(order.total_amount);
  const paid = Number(order.paid_amount);
  return {
    id: order.id,
    order_number: order.invoice_no,
    invoice_no: order.invoice_no,
    offline_number: order.offline_number ?? null,
    business_id: order.business_id,
    outlet_id: order.outlet_id,
    customer_id: order.customer_id,
    cash_register_id: order.cash_register_id,
    status: order.status,
    created_at: order.created_at,
    // Compact wall-clock time of the business for the receipt's order line: 14 characters leave a 58 mm line room for the whole invoice number.
    date: receiptDate(order.created_at, timeZone),
    updated_at: order.updated_at,
    // The business's wall-clock time without a zone; the receipt labels it with the business's zone.
    estimated_completion: wallTime(order.estimated_completion_at, timeZone),
    estimated_completion_at: order.estimated_completion_at,
    customer: customer ? { id: customer.id, name: customer.name, phone: customer.phone, code: customer.code } : null,
    customer_name: customer?.name ?? null,
    customer_phone: customer?.phone ?? null,
    cashier_id: order.cashier_id,
    cashier_name: order.cashier_name,
    public_token: order.public_token,
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    items: items.map(serializeOrderItem),
    subtotal: Number(order.subtotal),
    discount: Number(order.discount),
    total_amount: total,
    total,
    paid_amount: paid,
    due_amount: Math.max(0, total - paid),
    tendered_amount: Number(order.tendered_amount),
    change: Number(order.change_amount),
    change_amount: Number(order.change_amount),
    quota_used_grams: Number(order.quota_used_grams),
    quota_used_kg: gramsToKg(order.quota_used_grams),
    notes: order.notes,
    rack_slot_id: order.rack_slot_id,
    rack_name: order.rack_name,
    stored_at: order.stored_at,
    completed_at: order.completed_at,
    settled_at: order.settled_at,
    store: outlet ? { id: outlet.id, name: outlet.name, address: outlet.address, phone: outlet.phone } : null,
    outlet_name: outlet?.name ?? null,
  };
}

/**
 * Derived from the serializer, so changing a field there changes this type for its users.
 */
export type OrderRecord = ReturnType<typeof serializeOrder>;

/** Loads an order with its lines, customer and outlet; scoped to a business when one is given. */
export async function loadOrderRecord(db: Db, orderId: number, businessId?: number): Promise<OrderRecord | undefined> {
  let q = db.selectFrom('orders').selectAll().where('id', '=', orderId);
  // Compared with undefined, so a businessId of 0 still filters. Without the argument the order is
  // matched by id alone.
  if (businessId !== undefined) q = q.where('business_id', '=', businessId);
  const order = await q.executeTakeFirst();
  // An unknown id and an order of another business give the same undefined.
  if (!order) return undefined;
  // Sorting by id keeps the lines in a stable order; SQL promises none without it.
  const items = await db.selectFrom('order_items').selectAll().where('order_id', '=', order.id).orderBy('id').execute();
  // An order without a customer skips the query, and the record then carries null for customer,
  // customer_name and customer_phone.
  const customer = order.customer_id
    ? await db.selectFrom('customers').select(['id', 'name', 'phone', 'code']).where('id', '=', order.customer_id).executeTakeFirst()
    : undefined;
  // A missing outlet does not fail the load: store and outlet_name become null.
  const outlet = await db.selectFrom('outlets').select(['id', 'name', 'address', 'phone']).where('id', '=', order.outlet_id).executeTakeFirst();
  // The zone follows the order's own business_id, so it is found even when the businessId argument
  // is left out.
  return serializeOrder(order, items, customer, outlet, await businessZone(db, order.business_id));
}
