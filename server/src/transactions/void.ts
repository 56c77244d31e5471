import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { activityBy, recordActivity } from '../activity/record.js';
import { assertOutletAccess, type StaffContext } from '../auth/guard.js';
import { isOwnerLike } from '../auth/roles.js';
import type { DB } from '../db/schema.js';
import { httpError, isUniqueViolation } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { nowIso } from '../lib/time.js';
import { touchQueue } from '../production/queries.js';
import { addHistory, CHANGED_ELSEWHERE, freeSlotOf, lockedOrder } from '../production/routes.js';
import { withoutNul } from './input.js';

/** Reasons a cashier picks from; "lainnya" needs a text of its own. */
export const VOID_REASONS = {
  salah_input: 'Salah input',
  pelanggan_batal: 'Pelanggan batal',
  duplikat: 'Duplikat',
  lainnya: 'Lainnya',
} as const;
export type VoidReason = keyof typeof VOID_REASONS;

/** How long a cashier may void an order of their own running shift without an owner or a manager. */
export const CASHIER_VOID_MINUTES = 15;

export const VOID_MSG = {
  already: 'Pesanan sudah dibatalkan sebelumnya.',
  handedOver: 'Pesanan sudah diserahkan ke pelanggan sehingga tidak dapat dibatalkan. Gunakan refund untuk mengembalikan uang.',
  needsManager: `Kasir hanya dapat membatalkan pesanan yang dibuatnya sendiri di shift yang masih berjalan, paling lama ${CASHIER_VOID_MINUTES} menit setelah disimpan. Minta pemilik atau manajer untuk membatalkan pesanan ini.`,
  noteRequired: 'Tuliskan alasan pembatalan.',
};

const voidBody = z.object({
  reason: z.enum(Object.keys(VOID_REASONS) as [VoidReason, ...VoidReason[]]),
  note: z.string().transform((v) => withoutNul(v).trim()).pipe(z.string().max(300)).nullish(),
  // The status the screen showed: an order moved on meanwhile is not voided behind the mover's back.
  expected_status: z.string().max(40).nullish(),
});

/** The reason as the record shows it: the choice, and the typed text after it. */
export function voidReasonText(reason: VoidReason, note: string | null | undefined): string {
  return note ? `${VOID_REASONS[reason]}: ${note}` : VOID_REASONS[reason];
}

export interface VoidResult {
  refund_paid: number;
  refund_due: number;
  quota_returned_grams: number;
}

/**
 * Voids an order: it leaves the board and its rack slot, and its money goes back the way it came. Cash
 * taken into the running drawer leaves it as a refund line; cash of a closed drawer, QRIS and transfers
 * are owed back; prepaid kilos return to the member's quota. One transaction; the order row is held, so
 * a stage move or a settlement of the same order at the same moment waits and then finds it voided.
 */
export async function voidOrder(db: Kysely<DB>, dialect: string, req: FastifyRequest, staff: StaffContext, orderId: number, rawBody: unknown): Promise<VoidResult> {
  const body = parseBody(voidBody, rawBody);
  const note = body.note ? body.note : null;
  if (body.reason === 'lainnya' && !note) throw httpError(422, VOID_MSG.noteRequired, { errors: { note: [VOID_MSG.noteRequired] } });
  const manager = isOwnerLike(staff.roles);

  return db.transaction().execute(async (trx) => {
    const order = await lockedOrder(trx, dialect, orderId);
    assertOutletAccess(staff, order.outlet_id);
    if (order.status === 'cancelled') throw httpError(409, VOID_MSG.already);
    if (order.settled_at !== null || order.status === 'completed' || order.status === 'delivered') throw httpError(422, VOID_MSG.handedOver);
    if (body.expected_status && body.expected_status !== order.status) throw httpError(409, CHANGED_ELSEWHERE);

    const shift = await openShift(trx, dialect, order.outlet_id);
    if (!manager) {
      const fresh = Date.now() - Date.parse(order.created_at) <= CASHIER_VOID_MINUTES * 60_000;
      const own = order.cashier_id === staff.user.id && shift !== undefined && shift.opened_by === staff.user.id && order.cash_register_id === shift.id;
      if (!own || !fresh) throw httpError(403, VOID_MSG.needsManager);
    }

    const now = nowIso();
    const res = await trx
      .updateTable('orders')
      .set({ status: 'cancelled', rack_slot_id: null, updated_at: now })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .where('settled_at', 'is', null)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw httpError(409, CHANGED_ELSEWHERE);
    try {
      await trx
        .insertInto('order_voids')
        .values({ order_id: order.id, outlet_id: order.outlet_id, reason_code: body.reason, reason_text: note, voided_by: staff.user.id, voided_at: now })
        .execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw httpError(409, VOID_MSG.already);
      throw err;
    }

    const result: VoidResult = { refund_paid: 0, refund_due: 0, quota_returned_grams: 0 };
    const payments = await trx.selectFrom('payments').select(['method', 'amount', 'cash_register_id']).where('order_id', '=', order.id).execute();
    for (const p of payments) {
      if (p.amount <= 0) continue;
      // Only cash of the drawer still running can be handed back now; anything else is owed back.
      const fromDrawer = p.method === 'cash' && shift !== undefined && p.cash_register_id === shift.id;
      await trx
        .insertInto('refunds')
        .values({
          order_id: order.id, outlet_id: order.outlet_id, cash_register_id: p.cash_register_id, method: p.method, amount: p.amount,
          status: fromDrawer ? 'paid' : 'due', created_by: staff.user.id, created_at: now,
        })
        .execute();
      if (fromDrawer) result.refund_paid += p.amount;
      else result.refund_due += p.amount;
    }
    if (order.quota_used_grams > 0 && order.customer_id !== null) {
      await trx.updateTable('customers').set((eb) => ({ quota_grams: eb('quota_grams', '+', order.quota_used_grams), updated_at: now })).where('id', '=', order.customer_id).execute();
      await trx
        .insertInto('quota_ledger')
        .values({ customer_id: order.customer_id, order_id: order.id, delta_grams: order.quota_used_grams, reason: 'void', note: `Pembatalan ${order.invoice_no}`, created_by: staff.user.id, created_at: now })
        .execute();
      result.quota_returned_grams = order.quota_used_grams;
    }
    await freeSlotOf(trx, order.id);
    await addHistory(trx, order.id, 'cancelled', staff.user.id, now);
    await touchQueue(trx, order.outlet_id);
    await recordActivity(trx, {
      ...activityBy(req, staff),
      outletId: order.outlet_id,
      kind: 'order_void',
      subject: order.invoice_no,
      before: { status: order.status, total: order.total_amount, paid: order.paid_amount, payment_method: order.payment_method },
      after: { status: 'cancelled', refund_paid: result.refund_paid, refund_due: result.refund_due, quota_returned_grams: result.quota_returned_grams },
      reason: voidReasonText(body.reason, note),
      at: now,
    });
    return result;
  });
}

async function openShift(trx: Transaction<DB>, dialect: string, outletId: number) {
  let q = trx.selectFrom('cash_registers').select(['id', 'opened_by']).where('outlet_id', '=', outletId).where('status', '=', 'open');
  // Held so that the drawer is not closed between its refund line and the commit.
  if (dialect === 'postgres') q = q.forNoKeyUpdate();
  return q.executeTakeFirst();
}
