/*
 * Reads orders for the production board, the rack matrix and single-order answers, and keeps the
 * version that tells when a board's queue has changed. Orders come joined with their customer,
 * their lines are fetched separately and grouped by order id, and the view functions merge the two
 * into the answer's shape. The version is only as good as its writers: whoever changes an outlet's
 * orders has to bump its counter in the same transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import {
  ACTIVE_STATUSES,
  amountText,
  garmentLines,
  gramsToKg,
  pieceCount,
  serviceSummary,
  weightGrams,
  type ItemLine,
} from './rules.js';

/**
 * Lets the helpers here run standalone or inside a caller's transaction, where they see its
 * uncommitted writes.
 */
type Db = Kysely<DB> | Transaction<DB>;

/** Counter whose value changes with every write to an outlet's orders: the board's version of that queue. */
export function queueScope(outletId: number): string {
  // The prefix keeps queue versions apart from the other scopes stored in the counters table.
  return `queue:${outletId}`;
}

/** Marks the outlet's queue changed; call inside the transaction that changes its orders. */
export async function touchQueue(db: Db, outletId: number): Promise<void> {
  // A single upsert, so concurrent writers cannot lose an increment: the first change stores 1,
  // later ones add 1 to the stored value. If the transaction rolls back, the version goes back
  // with it.
  await db
    .insertInto('counters')
    .values({ scope: queueScope(outletId), value: 1 })
    .onConflict((oc) => oc.column('scope').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })))
    .execute();
}

/**
 * What the board's answer for these outlets depends on: each queue's version and the latest change to
 * the business's customers (their names and numbers show on the cards).
 */
export async function queueVersion(db: Db, businessId: number, outletIds: number[]): Promise<string> {
  // The two reads do not depend on each other. With no outlets the counter query is skipped, as an
  // empty IN list is not valid in PostgreSQL.
  const [versions, customers] = await Promise.all([
    outletIds.length
      ? db.selectFrom('counters').select(['scope', 'value']).where('scope', 'in', outletIds.map(queueScope)).execute()
      : Promise.resolve([]),
    db.selectFrom('customers').select((eb) => eb.fn.max('updated_at').as('at')).where('business_id', '=', businessId).executeTakeFirst(),
  ]);
  const byScope = new Map(versions.map((v) => [v.scope, Number(v.value)]));
  // For outlets 3 and 5, with queue:3 at 12 and no counter yet for 5, the text is "3.12-5.0|"
  // followed by the latest customer change, or by nothing when there are no customers. The ids
  // keep the caller's order, so the same outlets in another order give a different version.
  return `${outletIds.map((id) => `${id}.${byScope.get(queueScope(id)) ?? 0}`).join('-')}|${String(customers?.at ?? '')}`;
}

/**
 * Shape of a row selected with ORDER_COLUMNS; a field added here needs its column there. The
 * customer fields are null for an order without a customer, because the join is a left join.
 */
interface OrderRow {
  id: number;
  outlet_id: number;
  invoice_no: string;
  status: string;
  payment_method: string;
  payment_status: string;
  total_amount: number;
  paid_amount: number;
  notes: string | null;
  rack_slot_id: number | null;
  rack_name: string | null;
  created_at: string;
  estimated_completion_at: string;
  stored_at: string | null;
  completed_at: string | null;
  settled_at: string | null;
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  public_token: string | null;
}

/**
 * The const assertion keeps the literal names, from which Kysely derives the row type and the two
 * aliases.
 */
const ORDER_COLUMNS = [
  'orders.id',
  'orders.outlet_id',
  'orders.invoice_no',
  'orders.status',
  'orders.payment_method',
  'orders.payment_status',
  'orders.total_amount',
  'orders.paid_amount',
  'orders.notes',
  'orders.rack_slot_id',
  'orders.rack_name',
  'orders.created_at',
  'orders.estimated_completion_at',
  'orders.stored_at',
  'orders.completed_at',
  'orders.settled_at',
  'orders.customer_id',
  'customers.name as customer_name',
  'customers.phone as customer_phone',
  'orders.public_token',
] as const;

/**
 * A narrower selection for the board, which must cover each field that QueueRow picks.
 */
const QUEUE_COLUMNS = [
  'orders.id',
  'orders.invoice_no',
  'orders.status',
  'orders.payment_status',
  'orders.notes',
  'orders.rack_name',
  'orders.created_at',
  'orders.estimated_completion_at',
  'customers.name as customer_name',
  'customers.phone as customer_phone',
] as const;

type QueueRow = Pick<OrderRow, 'id' | 'invoice_no' | 'status' | 'payment_status' | 'notes' | 'rack_name' | 'created_at' | 'estimated_completion_at' | 'customer_name' | 'customer_phone'>;

interface ItemRow extends ItemLine {
  order_id: number;
}

/**
 * Lines keep the order they arrive in, so callers sort by item id first. An order without lines
 * has no entry, which is why lookups fall back to an empty list.
 */
function groupItems(rows: ItemRow[]): Map<number, ItemLine[]> {
  const byOrder = new Map<number, ItemLine[]>();
  for (const r of rows) {
    let list = byOrder.get(r.order_id);
    // The new list is stored in the map and kept in the variable at once, so the push below
    // reaches the same array.
    if (!list) byOrder.set(r.order_id, (list = []));
    list.push(r);
  }
  return byOrder;
}

async function itemsOf(db: Db, orderIds: number[]): Promise<Map<number, ItemLine[]>> {
  // Answers without a query, so callers such as the rack listing may pass an empty list.
  if (!orderIds.length) return new Map();
  const rows = await db
    .selectFrom('order_items')
    .select(['order_id', 'service_name', 'pricing_mode', 'quantity', 'weight_grams'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  return groupItems(rows);
}

/** The order as the board, the rack matrix and the settlement answer show it. */
export function orderView(o: OrderRow, items: ItemLine[]) {
  // Both figures are computed from the lines on each read; zero becomes null below, so an order of
  // pieces only has no weight rather than a weight of 0.
  const grams = weightGrams(items);
  const pieces = pieceCount(items);
  // Several values go out under two names (invoice_no and invoice_number, status and
  // current_status, total_amount and total, rack_code and rack_name), so a change to one must be
  // made to its twin. Empty summaries become null.
  return {
    id: o.id,
    outlet_id: o.outlet_id,
    invoice_no: o.invoice_no,
    invoice_number: o.invoice_no,
    customer_id: o.customer_id,
    customer_name: o.customer_name,
    customer_phone: o.customer_phone,
    service_summary: serviceSummary(items) || null,
    total_weight_or_qty: amountText(items) || null,
    real_weight: grams > 0 ? gramsToKg(grams) : null,
    piece_count: pieces > 0 ? pieces : null,
    items: garmentLines(items),
    notes: o.notes,
    perfume: null,
    status: o.status,
    current_status: o.status,
    payment_method: o.payment_method,
    payment_status: o.payment_status,
    total_amount: o.total_amount,
    total: o.total_amount,
    paid_amount: o.paid_amount,
    rack_slot_id: o.rack_slot_id,
    rack_code: o.rack_name,
    rack_name: o.rack_name,
    created_at: o.created_at,
    estimated_completion_at: o.estimated_completion_at,
    stored_at: o.stored_at,
    completed_at: o.completed_at,
    settled_at: o.settled_at,
    // Staff see it to send the customer their tracking link.
    public_token: o.public_token,
  };
}

/**
 * Derived from the function, so the type follows whatever fields the view returns.
 */
export type OrderView = ReturnType<typeof orderView>;

/** The board's card: only what it shows, since a busy outlet sends thousands of them at once. */
function queueEntry(o: QueueRow, items: ItemLine[]) {
  // Field names match those of the full order view, so a reader of both can treat the shared
  // fields alike.
  return {
    id: o.id,
    invoice_no: o.invoice_no,
    customer_name: o.customer_name,
    customer_phone: o.customer_phone,
    service_summary: serviceSummary(items) || null,
    total_weight_or_qty: amountText(items) || null,
    notes: o.notes,
    status: o.status,
    current_status: o.status,
    payment_status: o.payment_status,
    rack_code: o.rack_name,
    created_at: o.created_at,
    estimated_completion_at: o.estimated_completion_at,
  };
}

export type QueueEntry = ReturnType<typeof queueEntry>;

/** Active orders of the given outlets, oldest first (the order the stations work in). */
export async function productionQueue(db: Db, outletIds: number[]): Promise<QueueEntry[]> {
  // Outlet ids are the only scope of this query; the caller decides which outlets the reader may
  // see.
  if (!outletIds.length) return [];
  // The id breaks ties between orders created at the same moment, which keeps the sequence stable
  // from one read to the next.
  const orders = await db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select(QUEUE_COLUMNS)
    .where('orders.outlet_id', 'in', outletIds)
    .where('orders.status', 'in', [...ACTIVE_STATUSES])
    .orderBy('orders.created_at')
    .orderBy('orders.id')
    .execute();
  // Spares the join over the lines when nothing is active.
  if (!orders.length) return [];
  // One pass over the lines of the same orders, instead of a list of thousands of ids.
  const items = await db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select(['order_items.order_id', 'order_items.service_name', 'order_items.pricing_mode', 'order_items.quantity', 'order_items.weight_grams'])
    .where('orders.outlet_id', 'in', outletIds)
    .where('orders.status', 'in', [...ACTIVE_STATUSES])
    .orderBy('order_items.id')
    .execute();
  const byOrder = groupItems(items);
  // Maps over the orders, not the lines, so the sorting above survives and an order without lines
  // still gets a card.
  return orders.map((o) => queueEntry(o, byOrder.get(o.id) ?? []));
}

/** One order of the business, or undefined. */
export async function loadOrder(db: Db, businessId: number, orderId: number): Promise<OrderView | undefined> {
  // The business is part of the condition, so another business's order id gives undefined, just
  // like an id that does not exist.
  const o = await db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select(ORDER_COLUMNS)
    .where('orders.id', '=', orderId)
    .where('orders.business_id', '=', businessId)
    .executeTakeFirst();
  if (!o) return undefined;
  const items = await itemsOf(db, [o.id]);
  return orderView(o, items.get(o.id) ?? []);
}

/** The outlet's rack slots in cabinet order, each with the order stored in it. */
export async function rackSlots(db: Db, outletId: number) {
  // Sorted by the numeric position before the code, so the listing does not depend on how codes
  // are padded.
  const slots = await db
    .selectFrom('rack_slots')
    .select(['id', 'code', 'row', 'position', 'order_id'])
    .where('outlet_id', '=', outletId)
    .orderBy('row')
    .orderBy('position')
    .orderBy('code')
    .execute();
  // Drops empty slots and narrows the type to plain numbers in one step.
  const orderIds = slots.flatMap((s) => (s.order_id === null ? [] : [s.order_id]));
  const orders = orderIds.length
    ? await db
        .selectFrom('orders')
        .leftJoin('customers', 'customers.id', 'orders.customer_id')
        .select(ORDER_COLUMNS)
        .where('orders.id', 'in', orderIds)
        .execute()
    : [];
  const items = await itemsOf(db, orderIds);
  // Indexed by order id so that each slot finds its order directly instead of searching the list.
  const byId = new Map(orders.map((o) => [o.id, orderView(o, items.get(o.id) ?? [])]));
  return slots.map((s) => {
    // The spread below makes a copy with the slot's code: order 41 saved with rack name A-01 but
    // held by slot A-03 is shown at A-03, and the view in the map stays unchanged.
    const stored = s.order_id === null ? undefined : byId.get(s.order_id);
    // The slot itself is the authority on where the order is.
    const order = stored ? { ...stored, rack_code: s.code, rack_name: s.code } : null;
    // Occupancy follows the slot's own order id, not whether the order was found, so a slot can be
    // occupied while its transaction is null.
    return {
      id: s.id,
      outlet_id: outletId,
      code: s.code,
      row: s.row,
      position: s.position,
      is_occupied: s.order_id !== null,
      order_id: s.order_id,
      transaction: order,
    };
  });
}
