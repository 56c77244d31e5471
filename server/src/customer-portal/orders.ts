import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, DB } from '../db/schema.js';
import { gramsToKg, isKiloLine, isPaid, remainingOf, STORED_STATUS } from '../production/rules.js';

// Enough for every order still running and a long history; a 15-second refresh stays cheap.
const LIST_LIMIT = 100;

/** Receivable state of an order the customer sees; undefined leaves it to the client's rule. */
export function debtStatus(debt: { status: string } | undefined): string | undefined {
  // A debt exists only once the counter recorded it at pickup: the business has accepted it.
  if (!debt) return undefined;
  return debt.status === 'paid' ? 'paid' : 'approved';
}

/**
 * Method shown to the customer: a pay-at-pickup order settled in full shows what it was paid with,
 * so the portal does not call a closed bill a receivable waiting for approval.
 */
export function shownMethod(orderMethod: string, paid: boolean, lastPaymentMethod: string | undefined, hasDebt: boolean): string {
  if (orderMethod === 'pay_later' && paid && !hasDebt && lastPaymentMethod) return lastPaymentMethod;
  return orderMethod;
}

/** The signed-in customer's orders in every outlet of the business, newest first. */
export async function listPortalOrders(db: Kysely<DB>, customer: Selectable<CustomerTable>) {
  const orders = await db
    .selectFrom('orders')
    .innerJoin('outlets', 'outlets.id', 'orders.outlet_id')
    .select([
      'orders.id',
      'orders.invoice_no',
      'orders.status',
      'orders.payment_method',
      'orders.payment_status',
      'orders.total_amount',
      'orders.paid_amount',
      'orders.notes',
      'orders.estimated_completion_at',
      'orders.created_at',
      'outlets.id as outlet_id',
      'outlets.name as outlet_name',
    ])
    .where('orders.customer_id', '=', customer.id)
    .where('orders.business_id', '=', customer.business_id)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  if (!orders.length) return [];
  const ids = orders.map((o) => o.id);
  const [items, debts, payments] = await Promise.all([
    db.selectFrom('order_items').select(['id', 'order_id', 'service_name', 'pricing_mode', 'unit', 'quantity', 'weight_grams']).where('order_id', 'in', ids).orderBy('id').execute(),
    db.selectFrom('debts').select(['order_id', 'status']).where('order_id', 'in', ids).execute(),
    db.selectFrom('payments').select(['order_id', 'method']).where('order_id', 'in', ids).orderBy('id').execute(),
  ]);
  const itemsOf = new Map<number, typeof items>();
  for (const it of items) itemsOf.set(it.order_id, [...(itemsOf.get(it.order_id) ?? []), it]);
  const debtOf = new Map(debts.map((d) => [d.order_id, d]));
  const lastPaymentOf = new Map<number, string>();
  for (const p of payments) lastPaymentOf.set(p.order_id, p.method);

  return orders.map((o) => {
    const payable = { payment_status: o.payment_status, total_amount: Number(o.total_amount), paid_amount: Number(o.paid_amount) };
    const paid = isPaid(payable);
    const debt = debtOf.get(o.id);
    const state = debtStatus(debt);
    return {
      id: o.id,
      invoice_no: o.invoice_no,
      outlet: { id: o.outlet_id, name: o.outlet_name },
      // Stored orders are reported under one code, the one the portal's last step knows.
      status: o.status === 'ready' ? STORED_STATUS : o.status,
      payment: {
        is_paid: paid,
        method: shownMethod(o.payment_method, paid, lastPaymentOf.get(o.id), Boolean(debt)),
        status: o.payment_status,
        ...(state ? { debt_status: state } : {}),
        paid_amount: payable.paid_amount,
        remaining: remainingOf(payable),
      },
      items: (itemsOf.get(o.id) ?? []).map((it) => {
        const kilo = isKiloLine({ ...it, quantity: Number(it.quantity) });
        return {
          id: it.id,
          service_name: it.service_name,
          unit: it.unit,
          weight: kilo && it.weight_grams !== null ? gramsToKg(Number(it.weight_grams)) : null,
          quantity: Number(it.quantity),
        };
      }),
      estimated_completion: o.estimated_completion_at,
      notes: o.notes,
      total: payable.total_amount,
      created_at: o.created_at,
    };
  });
}
