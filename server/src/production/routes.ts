/*
 * Serves the production side of the shop over HTTP: a queue that devices poll, rack listings,
 * status changes and settlement at pickup. A write finds its order first, then does the rest in
 * one transaction: lock the row, judge it by the rules module, update it under a condition, add
 * history and call touchQueue, so a refusal at any step undoes all of them. The reply is loaded
 * after commit. The queue route writes nothing and keeps its encoded answers in memory, each tied
 * to the version it was built for.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import type { DB } from '../db/schema.js';
import { assertOutletAccess, holdSession, homeOutletOnly, requireOutlet, requireRole, requireStaff, type StaffContext } from '../auth/guard.js';
import { CASHIER_ROLES, OPERATOR_ROLES } from '../auth/roles.js';
import { openShiftWithCashier } from '../cash-registers/figures.js';
import { HttpError, httpError, isUniqueViolation } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { nowIso } from '../lib/time.js';
import { activityBy, recordActivity } from '../activity/record.js';
import { assertOutletIdInRange, cleanNote, dbId, hasControlChar, isDbIdText, MAX_RUPIAH } from '../transactions/input.js';
import { loadOrder, productionQueue, queueVersion, rackSlots, touchQueue } from './queries.js';
import { checkTransition, isPaid, isStored, remainingOf, REQUESTABLE_STATUSES, STORED_STATUSES } from './rules.js';

// Owners, managers and admins pass every role check (see hasAnyRole).
const STAGE_ROLES = [...OPERATOR_ROLES];
const HANDOVER_ROLES = [...CASHIER_ROLES, ...OPERATOR_ROLES];
const READ_ROLES = HANDOVER_ROLES;

const NOT_FOUND = 'Pesanan tidak ditemukan.';
const SLOT_TAKEN = 'Slot rak sudah terisi.';
export const CHANGED_ELSEWHERE = 'Status pesanan baru saja diubah dari perangkat lain. Muat ulang lalu coba lagi.';
const ALREADY_SETTLED = 'Pesanan ini sudah diserahkan dan dilunasi sebelumnya.';
const otherCashierCash = (name: string) =>
  `Shift kasir aktif milik ${name}. Pembayaran tunai hanya dapat diterima oleh pemegang shift; pilih QRIS/Transfer atau lakukan serah terima kas terlebih dahulu.`;

/**
 * An empty string is turned into null, and null or a missing field also passes, so a form with no
 * slot chosen can send any of the three.
 */
const slotIdField = z
  .union([dbId, z.literal('').transform(() => null)])
  .nullable()
  .optional();

/** Whole rupiah as a number or a text of digits; no null, no "", no true standing in for an amount. */
const amountField = z.union([
  z.number().int('harus bilangan bulat').min(0).max(MAX_RUPIAH),
  z.string().trim().regex(/^\d{1,10}$/).transform(Number).pipe(z.number().max(MAX_RUPIAH)),
]);

/**
 * The length limit applies after cleaning and trimming, so surrounding blanks do not count against
 * it. A text of blanks alone ends as "", which the handlers below store as null.
 */
const cleanText = (max: number) => z.string().transform((v) => cleanNote(v).trim()).pipe(z.string().max(max));

/**
 * rack_slot_id and rack_id are two names for one value, reconciled in changeStatus. rack_name
 * matters only when an order is stored without a slot.
 */
const statusBody = z.object({
  status: z.enum(REQUESTABLE_STATUSES),
  rack_slot_id: slotIdField,
  rack_id: slotIdField,
  rack_name: cleanText(60).nullable().optional(),
});

/**
 * Which fields are required depends on the action and the method, so the schema leaves them
 * optional and the settle handler checks the combinations.
 */
const settleBody = z.object({
  action: z.enum(['pay_now', 'debt']),
  payment_method: z.enum(['cash', 'qris', 'transfer']).optional(),
  amount_paid: amountField.optional(),
  notes: cleanText(500).nullable().optional(),
});

const outletQuery = z.object({ outlet_id: z.union([z.string(), z.number()]).optional() });

type Trx = Transaction<DB>;

/** The order row behind `{id}`: its number, or (as the board may send) its invoice number. */
export async function findOrderId(db: Kysely<DB> | Trx, businessId: number, idText: string): Promise<number> {
  const text = idText.trim();
  // A text that passes as an id is tried as one first. When this business has no order with that
  // id, the search goes on to the invoice number instead of failing here.
  if (isDbIdText(text)) {
    const row = await db.selectFrom('orders').select('id').where('id', '=', Number(text)).where('business_id', '=', businessId).executeTakeFirst();
    if (row) return row.id;
  }
  if (text.length > 0 && text.length <= 64 && !hasControlChar(text)) {
    // Two rows are enough to tell a single match from an ambiguous one.
    const rows = await db.selectFrom('orders').select('id').where('invoice_no', '=', text).where('business_id', '=', businessId).limit(2).execute();
    // Invoice numbers are unique per outlet only; an ambiguous one names no order.
    if (rows.length === 1) return rows[0]!.id;
  }
  // An order of another business gets the same 404 as one that does not exist, so the answer does
  // not reveal it.
  throw httpError(404, NOT_FOUND);
}

/**
 * Reads the order again inside the caller's transaction, because the id was looked up before it
 * began. There is no business filter here: the id must come from findOrderId, and the callers
 * below check outlet access on the returned row.
 */
export async function lockedOrder(trx: Trx, dialect: string, orderId: number) {
  let q = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
  // PostgreSQL: hold the row so the checks below stay true until commit. SQLite runs one writer at a time anyway.
  if (dialect === 'postgres') q = q.forUpdate();
  return q.executeTakeFirstOrThrow();
}

/**
 * Finds the slot by the order it holds, not by the order's own rack_slot_id, so it still works
 * after that column has been cleared. An order without a slot simply matches no row.
 */
export async function freeSlotOf(trx: Trx, orderId: number): Promise<void> {
  await trx.updateTable('rack_slots').set({ order_id: null }).where('order_id', '=', orderId).execute();
}

/**
 * The time is passed in so that the history row carries the same moment as the order update it
 * belongs to.
 */
export async function addHistory(trx: Trx, orderId: number, status: string, userId: number, at: string): Promise<void> {
  await trx.insertInto('order_status_history').values({ order_id: orderId, status, user_id: userId, created_at: at }).execute();
}

/**
 * Picks the outlets a queue request covers: the one named in the query if the caller may use it,
 * otherwise the caller's home outlet, otherwise every outlet of the business. A blank outlet_id
 * counts as not given.
 */
async function outletIdsFor(req: FastifyRequest, staff: StaffContext): Promise<number[]> {
  const { outlet_id } = parseBody(outletQuery, req.query);
  if (outlet_id !== undefined && String(outlet_id).trim() !== '') {
    assertOutletIdInRange(outlet_id);
    const outlet = await requireOutlet(req.server.db, staff, outlet_id);
    return [outlet.id];
  }
  const home = homeOutletOnly(staff);
  if (home !== null) return [home];
  const rows = await req.server.db.selectFrom('outlets').select('id').where('business_id', '=', staff.businessId).execute();
  return rows.map((r) => r.id);
}

/** The encoded answer of one queue, kept until its version changes. */
interface QueueAnswer {
  version: string;
  etag: string;
  /**
   * The uncompressed bytes, from which both compressed forms are made on demand.
   */
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}
/**
 * Counts entries, one per business and set of outlets, not bytes.
 */
const QUEUE_CACHE_MAX = 200;

/**
 * If-None-Match may hold a list, a bare * or weak tags, so `"q-a", W/"q-b"` matches the tag
 * `"q-b"`. Splitting on commas works because the tags built here contain none.
 */
function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v === etag || v === `W/${etag}`;
  });
}

function sendEncoded(req: FastifyRequest, reply: FastifyReply, answer: QueueAnswer) {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  // Set on all three paths, the uncompressed one included, so a cache does not hand a compressed
  // body to a client that cannot read it.
  void reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
  // Compressed once per version rather than on every poll of every device.
  if (/\bbr\b/.test(accepted)) {
    // The result is stored on the shared cache entry, so later requests for the same version reuse
    // it. Brotli is tried first and wins when a client accepts both.
    answer.br ??= zlib.brotliCompressSync(answer.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
    return reply.header('Content-Encoding', 'br').send(answer.br);
  }
  if (/\bgzip\b/.test(accepted)) {
    answer.gzip ??= zlib.gzipSync(answer.json, { level: 6 });
    return reply.header('Content-Encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.json);
}

const routes: FastifyPluginAsync = async (app) => {
  // Lives in this process and starts empty. Map keeps insertion order, which the eviction below
  // relies on.
  const queueAnswers = new Map<string, QueueAnswer>();

  // Many devices poll the whole queue: an unchanged queue answers 304 to the ETag the browser keeps
  // (private, revalidated on every use), and a changed one is built once per version, not per call.
  app.get('/production', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, READ_ROLES);
    const outletIds = await outletIdsFor(req, staff);
    // The queue is built from the outlet ids alone, so staff who see the same outlets can share
    // one entry. Business 7 with outlets 3 and 4 gives "7:3,4".
    const cacheKey = `${staff.businessId}:${outletIds.join(',')}`;
    // Read before the queue: a write landing in between gives a newer answer under the older version,
    // which the next poll replaces, never an older answer under a newer version.
    const version = await queueVersion(app.db, staff.businessId, outletIds);
    // The key is hashed along with the version, so two sets of outlets at the same version still
    // get different tags. The inner quotes are part of the ETag syntax.
    const etag = `"q-${crypto.createHash('sha256').update(`${cacheKey}|${version}`).digest('base64url').slice(0, 27)}"`;
    void reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
    // Leaves before the queue is loaded, so an unchanged poll costs only the access checks and the
    // version read. The headers are already set and go out with the 304 too.
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.status(304).send();

    let answer = queueAnswers.get(cacheKey);
    if (!answer || answer.version !== version) {
      const data = await productionQueue(app.db, outletIds);
      answer = { version, etag, json: Buffer.from(JSON.stringify({ data })) };
      // Removing the old entry first moves the key to the end of the order and keeps a replacement
      // from evicting another: with 200 entries the size drops to 199 and the next line does
      // nothing.
      queueAnswers.delete(cacheKey);
      // The first key is the entry rebuilt longest ago; merely serving an entry does not renew its
      // place.
      if (queueAnswers.size >= QUEUE_CACHE_MAX) queueAnswers.delete(queueAnswers.keys().next().value!);
      queueAnswers.set(cacheKey, answer);
    }
    return sendEncoded(req, reply, answer);
  });

  // Shared by both rack routes, so the role and outlet checks are the same whichever address is
  // used.
  const listRacks = async (staff: StaffContext, outletId: unknown) => {
    requireRole(staff, READ_ROLES);
    assertOutletIdInRange(outletId);
    const outlet = await requireOutlet(app.db, staff, outletId);
    return { data: await rackSlots(app.db, outlet.id) };
  };
  app.get('/outlets/:id/racks', async (req) => listRacks(await requireStaff(req), (req.params as { id: string }).id));
  app.get('/racks', async (req) => {
    const staff = await requireStaff(req);
    const { outlet_id } = parseBody(outletQuery, req.query);
    // Unlike the queue, this list has no fallback to the home outlet: the caller must name one.
    if (outlet_id === undefined || String(outlet_id).trim() === '') throw httpError(422, 'outlet_id wajib diisi.');
    return listRacks(staff, outlet_id);
  });

  const changeStatus = async (req: FastifyRequest) => {
    const staff = await requireStaff(req);
    const body = parseBody(statusBody, req.body);
    // The role depends on the requested status, which is why the body is parsed first: cashiers
    // may hand an order over but not move it through the stages.
    requireRole(staff, body.status === 'completed' ? HANDOVER_ROLES : STAGE_ROLES);
    const slotId = body.rack_slot_id ?? body.rack_id ?? null;
    // `!= null` also covers undefined, so a field sent alone passes and only two differing ids are
    // refused.
    if (body.rack_slot_id != null && body.rack_id != null && body.rack_slot_id !== body.rack_id) {
      throw httpError(422, 'rack_slot_id dan rack_id harus menunjuk slot yang sama.');
    }
    const orderId = await findOrderId(app.db, staff.businessId, (req.params as { id: string }).id);

    await storeStatusChange(staff, orderId, body, slotId).catch(async (err: unknown) => {
      // A refused change says where the order is now, so a board that showed it elsewhere can put it there.
      if (err instanceof HttpError && (err.statusCode === 409 || err.statusCode === 422) && err.extra.current_status === undefined) {
        // The transaction has already rolled back here, so this reads the committed status and not
        // the one that was just refused.
        const now = await app.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
        if (now) throw httpError(err.statusCode, err.message, { ...err.extra, current_status: now.status });
      }
      throw err;
    });

    return { data: await loadOrder(app.db, staff.businessId, orderId) };
  };

  const storeStatusChange = (staff: StaffContext, orderId: number, body: z.infer<typeof statusBody>, slotId: number | null) =>
    app.db.transaction().execute(async (trx) => {
      await holdSession(trx, staff);
      const order = await lockedOrder(trx, app.dialect, orderId);
      assertOutletAccess(staff, order.outlet_id);
      // Judged on the locked row. From washing, a request for ready gives kind store and status
      // ready_at_rack; packing gives kind stage, since steps may be skipped forward; received is
      // refused as a step back.
      const check = checkTransition(order.status, body.status);
      if (!check.ok) throw httpError(422, check.message);
      const now = nowIso();
      // Every update below is conditional on the status read above: a change made meanwhile on
      // another device makes it touch no row, and the whole change is refused.
      const base = trx.updateTable('orders').where('id', '=', order.id).where('status', '=', order.status);

      if (check.kind === 'stage') {
        const res = await base.set({ status: check.status, updated_at: now }).executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw httpError(409, CHANGED_ELSEWHERE);
      } else if (check.kind === 'store') {
        let rackName = body.rack_name ? body.rack_name : null;
        if (slotId !== null) {
          // Slots of other businesses do not exist for this caller; another outlet's slot is refused below.
          const slot = await trx
            .selectFrom('rack_slots')
            .innerJoin('outlets', 'outlets.id', 'rack_slots.outlet_id')
            .select(['rack_slots.id', 'rack_slots.code'])
            .where('rack_slots.id', '=', slotId)
            .where('outlets.business_id', '=', staff.businessId)
            .executeTakeFirst();
          if (!slot) throw httpError(422, 'Slot rak tidak ditemukan.');
          // The slot's own code replaces any rack_name the client sent.
          rackName = slot.code;
        }
        // The order is updated before the slot is claimed. If the claim fails, the throw rolls
        // this update back as well.
        const res = await base
          .set({ status: check.status, rack_slot_id: slotId, rack_name: rackName, stored_at: now, updated_at: now })
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw httpError(409, CHANGED_ELSEWHERE);
        if (slotId !== null) {
          // The database decides between devices storing into the same slot at the same moment.
          let taken: bigint;
          try {
            // Claims the slot only if it is empty and in the order's outlet. No row updated means
            // one of these did not hold, and both cases are answered as a taken slot.
            const claim = await trx
              .updateTable('rack_slots')
              .set({ order_id: order.id })
              .where('id', '=', slotId)
              .where('outlet_id', '=', order.outlet_id)
              .where('order_id', 'is', null)
              .executeTakeFirst();
            taken = claim.numUpdatedRows;
          } catch (err) {
            if (isUniqueViolation(err)) throw httpError(409, SLOT_TAKEN);
            throw err;
          }
          if (Number(taken) !== 1) throw httpError(409, SLOT_TAKEN);
        }
      } else {
        // This route takes no money, so an order with 50000 due and 20000 paid is refused here and
        // has to go through settle-pickup. A bill of 0 passes only if it is marked paid.
        if (!isPaid(order)) {
          throw httpError(422, 'Pesanan belum lunas. Selesaikan pelunasan saat pengambilan terlebih dahulu.');
        }
        const res = await base.set({ status: check.status, rack_slot_id: null, completed_at: now, updated_at: now }).executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw httpError(409, CHANGED_ELSEWHERE);
        await freeSlotOf(trx, order.id);
      }
      // Records the status actually written, so a request for ready appears in the history as
      // ready_at_rack.
      await addHistory(trx, order.id, check.status, staff.user.id, now);
      await touchQueue(trx, order.outlet_id);
    });
  app.put('/transactions/:id/status', changeStatus);
  app.post('/transactions/:id/status', changeStatus);

  // Hands a stored order over and closes its bill in one step: pay_now books the remainder as a
  // payment, debt hands the order over and records the remainder as owed.
  app.post('/transactions/:id/settle-pickup', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, HANDOVER_ROLES);
    const body = parseBody(settleBody, req.body);
    if (body.action === 'pay_now' && !body.payment_method) throw httpError(422, 'Pilih metode pembayaran pelunasan.');
    const orderId = await findOrderId(app.db, staff.businessId, (req.params as { id: string }).id);
    const notes = body.notes ? body.notes : null;

    const change = await app.db.transaction().execute(async (trx) => {
      await holdSession(trx, staff);
      const order = await lockedOrder(trx, app.dialect, orderId);
      assertOutletAccess(staff, order.outlet_id);
      // The status is tested beside settled_at because a handover through the status route
      // completes an order without writing settled_at.
      if (order.settled_at !== null || order.status === 'completed' || order.status === 'delivered') {
        throw httpError(409, ALREADY_SETTLED);
      }
      if (order.status === 'cancelled') throw httpError(422, 'Pesanan sudah dibatalkan.');
      if (!isStored(order.status)) throw httpError(422, 'Pesanan belum selesai diproses dan belum disimpan di rak.');

      // Never below zero, so an overpaid order counts as having nothing due.
      const remaining = remainingOf(order);
      const method = body.payment_method;
      // What is booked against the bill, not what the customer handed over. With 50000 billed,
      // 20000 paid earlier and 50000 in cash, remaining and applied are 30000 and changeDue is
      // 20000.
      let applied = 0;
      let changeDue = 0;
      let registerId: number | null = null;

      if (body.action === 'pay_now') {
        if (method === 'cash') {
          if (body.amount_paid === undefined) throw httpError(422, 'Masukkan jumlah uang yang diterima.');
          if (body.amount_paid < remaining) throw httpError(422, 'Uang yang diterima kurang dari sisa tagihan.');
          changeDue = body.amount_paid - remaining;
        } else if (body.amount_paid !== undefined && body.amount_paid !== remaining) {
          // Nothing to hand back on a non-cash payment, so it must cover the bill exactly.
          throw httpError(422, 'Jumlah pembayaran non-tunai harus sama dengan sisa tagihan.');
        }
        applied = remaining;
        // With nothing due no money is booked, so even a cash request needs no open shift.
        if (applied > 0) {
          let q = openShiftWithCashier(trx, order.outlet_id);
          // Keep the shift from being closed under this booking (no-key: orders' foreign-key locks on the
          // row do not hold it up).
          if (app.dialect === 'postgres') q = q.forNoKeyUpdate('cash_registers');
          const shift = await q.executeTakeFirst();
          if (!shift && method === 'cash') {
            throw httpError(422, 'Belum ada shift kas yang dibuka di outlet ini. Buka shift kas terlebih dahulu untuk menerima pembayaran tunai.');
          }
          // Cash lands in a drawer one cashier answers for at closing, as at the counter: only that cashier takes it.
          if (shift && method === 'cash' && shift.opened_by !== staff.user.id) throw httpError(422, otherCashierCash(shift.cashier_name));
          // QRIS and transfer may be booked without an open shift; the payment then has no
          // register.
          registerId = shift?.id ?? null;
        }
      }

      const now = nowIso();
      // A debt request with nothing remaining also counts as paid. With a remainder, the payment
      // fields stay as they were and the debts row carries the amount.
      const fullyPaid = body.action === 'pay_now' || remaining === 0;
      const res = await trx
        .updateTable('orders')
        .set({
          status: 'completed',
          completed_at: now,
          settled_at: now,
          updated_at: now,
          rack_slot_id: null,
          handover_notes: notes,
          ...(fullyPaid ? { paid_amount: order.paid_amount + applied, payment_status: 'paid' } : {}),
          // The note handed over at pickup and its change, as the counter keeps them for cash paid there.
          ...(applied > 0 && method === 'cash' ? { tendered_amount: body.amount_paid ?? applied, change_amount: changeDue } : {}),
        })
        .where('id', '=', order.id)
        .where('settled_at', 'is', null)
        .where('status', 'in', [...STORED_STATUSES])
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw httpError(409, ALREADY_SETTLED);

      // applied is above zero only for pay_now, where a method was required at the start, so
      // `method!` holds.
      if (applied > 0) {
        await trx
          .insertInto('payments')
          .values({
            order_id: order.id, outlet_id: order.outlet_id, cash_register_id: registerId, method: method!, amount: applied, kind: 'settlement',
            created_by: staff.user.id, created_at: now,
          })
          .execute();
      }
      if (body.action === 'debt' && remaining > 0) {
        try {
          await trx
            .insertInto('debts')
            .values({ order_id: order.id, customer_id: order.customer_id, outlet_id: order.outlet_id, amount: remaining, status: 'open', notes, created_by: staff.user.id, created_at: now })
            .execute();
        } catch (err) {
          // A debt that already exists for this order is answered like any other repeated
          // settlement, and the whole handover rolls back.
          if (isUniqueViolation(err)) throw httpError(409, ALREADY_SETTLED);
          throw err;
        }
      }
      await freeSlotOf(trx, order.id);
      await addHistory(trx, order.id, 'completed', staff.user.id, now);
      await touchQueue(trx, order.outlet_id);
      // A pickup where no money was taken and no debt was opened is left out of the activity log;
      // the status history still has it.
      if (applied > 0 || (body.action === 'debt' && remaining > 0)) {
        await recordActivity(trx, {
          ...activityBy(req, staff), outletId: order.outlet_id, kind: body.action === 'debt' ? 'debt' : 'settlement', subject: order.invoice_no,
          before: { due: remaining },
          after: body.action === 'debt' ? { debt: remaining } : { paid: applied, method: method ?? null, change: changeDue },
          reason: notes, at: now,
        });
      }
      // Zero and null differ: exact cash returns 0 and is reported as no change due, while other
      // methods and debts return null and the reply gets no change fields from here.
      return method === 'cash' && body.action === 'pay_now' ? changeDue : null;
    });

    const order = await loadOrder(app.db, staff.businessId, orderId);
    return { data: change === null ? order : { ...order, change, change_amount: change } };
  });
};

export default routes;
