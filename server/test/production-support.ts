/*
 * Gives the production and tracking tests their database lookups, a stored-order fixture, a
 * before/after picture of the tables, an HTTP client and request bodies. The lookups throw when no
 * row matches, so a wrong email or slot code stops a test at its setup. The client binds one
 * token, so a test can hold several users side by side and send requests as each.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { auth } from './helpers.js';
import { insertOrder, type OrderFixture } from './fixtures.js';

export async function userId(db: Kysely<DB>, email: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id;
}

export async function slotId(db: Kysely<DB>, code: string, outletId = 1): Promise<number> {
  const row = await db.selectFrom('rack_slots').select('id').where('code', '=', code).where('outlet_id', '=', outletId).executeTakeFirstOrThrow();
  return row.id;
}

/** An order already stored in a slot, as the production board leaves it. */
export async function insertStoredOrder(db: Kysely<DB>, f: OrderFixture & { slotCode: string; paidAmount?: number }) {
  const slot = await slotId(db, f.slotCode, f.outletId ?? 1);
  const order = await insertOrder(db, { ...f, status: 'ready_at_rack', rackSlotId: slot });
  // Leaving paidAmount out keeps the payment columns insertOrder wrote. When given, 0 means
  // 'unpaid' and any positive sum means 'partial', even one that covers the whole total.
  await db
    .updateTable('orders')
    .set({
      rack_name: f.slotCode,
      stored_at: new Date().toISOString(),
      ...(f.paidAmount === undefined ? {} : { paid_amount: f.paidAmount, payment_status: f.paidAmount > 0 ? 'partial' : 'unpaid' }),
    })
    .where('id', '=', order.id)
    .execute();
  return { ...order, slotId: slot };
}

/** Everything a status change or a settlement may touch, to prove a refusal touched nothing. */
export async function snapshot(db: Kysely<DB>) {
  // Sorting by id gives both snapshots the same row order, which toEqual needs when it compares
  // the arrays.
  return {
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    slots: await db.selectFrom('rack_slots').selectAll().orderBy('id').execute(),
    history: await db.selectFrom('order_status_history').selectAll().orderBy('id').execute(),
    payments: await db.selectFrom('payments').selectAll().orderBy('id').execute(),
    debts: await db.selectFrom('debts').selectAll().orderBy('id').execute(),
  };
}

export function client(app: FastifyInstance, token: string) {
  const headers = auth(token);
  return {
    get: (url: string) => app.inject({ method: 'GET', url: `/api/v1${url}`, headers }),
    put: (url: string, payload: unknown) => app.inject({ method: 'PUT', url: `/api/v1${url}`, headers, payload: payload as object }),
    post: (url: string, payload: unknown) => app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload: payload as object }),
  };
}

/**
 * The body says 'ready' while the order row ends up as 'ready_at_rack'. Both id fields must agree,
 * since two different ids are refused with 422.
 */
export const storeBody = (slot: number | null, rackName: string | null = null) => ({ status: 'ready', rack_slot_id: slot, rack_id: slot, rack_name: rackName });
export const stageBody = (status: string) => ({ status, rack_slot_id: null, rack_id: null, rack_name: null });
