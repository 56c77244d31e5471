/*
 * Compares the sums kept in order_counts with fresh counts of the orders table. One app and
 * database serve the whole run: order() builds rows, the single test writes them in bulk, and
 * figures() reads both sides into plain objects that can be compared key by key. The steps build
 * on one another, since the deletions and moves work on rows the inserts left behind, so their
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Insertable } from 'kysely';
import type { OrderTable } from '../src/db/schema.js';
import { createTestApp, type TestApp } from './helpers.js';
import { openShiftRow } from './fixtures.js';

// The drawer's totals come from counts kept by triggers: whatever writes the orders (many rows in one
// statement, on several connections at once, deleting, moving orders between shifts and outlets) the
// kept figure of each outlet and shift equals a count of its rows.

let t: TestApp;
let cashierId: number;
/**
 * Shared by all calls of order(), so no two rows of a run get the same invoice number or public
 * token, even when four batches are built for parallel inserts.
 */
let seq = 0;

beforeAll(async () => {
  t = await createTestApp();
  cashierId = (await t.db.selectFrom('users').select('id').where('role', '=', 'kasir').executeTakeFirstOrThrow()).id;
});
afterAll(() => t.close());

/**
 * Builds the row without storing it. The first call gives CNT-1 dated 00:01 UTC on 1 January 2026,
 * the next CNT-2 at 00:02. A number stays used even when its insert is rolled back.
 */
function order(outletId: number, registerId: number | null): Insertable<OrderTable> {
  seq += 1;
  const at = new Date(Date.UTC(2026, 0, 1) + seq * 60_000).toISOString();
  return {
    business_id: 1, outlet_id: outletId, customer_id: null, cash_register_id: registerId, invoice_no: `CNT-${seq}`, public_token: `cnt-${seq}`,
    status: 'completed', payment_method: 'cash', payment_status: 'paid', subtotal: 5000, discount: 0, total_amount: 5000, paid_amount: 5000,
    tendered_amount: 5000, change_amount: 0, quota_used_grams: 0, notes: null, cashier_id: cashierId, cashier_name: 'Kasir Demo',
    idempotency_key: null, rack_slot_id: null, rack_name: null, estimated_completion_at: at, created_at: at, updated_at: at,
    stored_at: null, completed_at: null, settled_at: null,
  };
}

/** Kept and counted figures of every outlet (register 0) and shift that holds or held orders. */
async function figures() {
  // Summing per pair keeps the comparison right even if the figure of one outlet and shift is
  // spread over several rows.
  const kept = await t.db
    .selectFrom('order_counts')
    .select(['outlet_id', 'register_id', (eb) => eb.fn.sum<number | string>('n').as('n')])
    .groupBy(['outlet_id', 'register_id'])
    .execute();
  // The first query counts orders with and without a shift; the second skips null, so an order off
  // any shift shows up in its outlet's figure alone.
  const [byOutlet, byShift] = await Promise.all([
    t.db.selectFrom('orders').select(['outlet_id', (eb) => eb.fn.countAll<number | string>().as('n')]).groupBy('outlet_id').execute(),
    t.db
      .selectFrom('orders')
      .select(['outlet_id', 'cash_register_id', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('cash_register_id', 'is not', null)
      .groupBy(['outlet_id', 'cash_register_id'])
      .execute(),
  ]);
  // Gives keys such as "1/7" for outlet 1 and shift 7. Zeros are dropped because a kept figure may
  // have fallen to 0, while a grouped count returns no row at all for an empty group. Number()
  // evens out sums and counts that arrive as strings.
  const table = (rows: Array<{ outlet_id: number; register_id: number; n: number | string }>) =>
    Object.fromEntries(rows.filter((r) => Number(r.n) !== 0).map((r) => [`${r.outlet_id}/${r.register_id}`, Number(r.n)]));
  return {
    kept: table(kept),
    counted: table([...byOutlet.map((r) => ({ ...r, register_id: 0 })), ...byShift.map((r) => ({ outlet_id: r.outlet_id, register_id: r.cash_register_id!, n: r.n }))]),
  };
}

describe('kept order counts', () => {
  it('equal count(*) after multi-row inserts on several connections, deletes, and moves between shifts and outlets', async () => {
    const shiftA = await openShiftRow(t.db, { outletId: 1, userId: cashierId });
    const shiftB = await openShiftRow(t.db, { outletId: 2, userId: cashierId });
    const before = await figures();
    // Both sides must agree before the test writes orders, or a later mismatch could not be pinned
    // on the statement just run.
    expect(before.kept).toEqual(before.counted);

    // Statements of many rows mixing outlets and shifts, several at once (on PostgreSQL each on its own connection).
    const rows = () => Array.from({ length: 40 }, (_, i) => order(i % 3 === 0 ? 2 : 1, i % 4 === 0 ? null : i % 3 === 0 ? shiftB : shiftA));
    // Of the 40 rows in a batch, 26 go to outlet 1 and 14 to outlet 2; 20 are on shift A, 10 on
    // shift B and 10 on none. rows() runs once per insert, so the four batches hold 160 distinct
    // orders.
    await Promise.all([0, 1, 2, 3].map(() => t.db.insertInto('orders').values(rows()).execute()));
    const inserted = await figures();
    expect(inserted.kept).toEqual(inserted.counted);
    // Two empty tables would be equal as well; this proves the inserts were really counted.
    expect(inserted.counted[`1/${shiftA}`]).toBeGreaterThan(0);

    // A rolled-back statement leaves no trace.
    await t.db.transaction().execute(async (trx) => {
      await trx.insertInto('orders').values([order(1, shiftA), order(1, shiftA)]).execute();
      // The throw makes the transaction roll back, and the catch accepts just this message, so a
      // failing insert cannot pass for the rollback. A leftover count would surface in the first
      // comparison of the loop below.
      throw new Error('rollback');
    }).catch((e: Error) => expect(e.message).toBe('rollback'));

    // The 160 stored orders lose 32 to the deletion, which leaves 128, enough for the highest
    // index used below, 91.
    const ids = (await t.db.selectFrom('orders').select('id').where('invoice_no', 'like', 'CNT-%').orderBy('id').execute()).map((r) => r.id);
    // Several rows deleted in one statement.
    await t.db.deleteFrom('orders').where('id', 'in', ids.filter((_, i) => i % 5 === 0)).execute();
    const left = ids.filter((_, i) => i % 5 !== 0);

    // The cases run in this order on the same rows: the move off any shift reuses rows 15 to 24,
    // which an earlier case took off theirs. Some updates change the shift alone, so an order of
    // outlet 1 can sit on shift B; figures() keys on the pair and still compares it.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['deleted', async () => {}],
      ['moved from one shift to another', () => t.db.updateTable('orders').set({ cash_register_id: shiftB }).where('id', 'in', left.slice(0, 15)).where('cash_register_id', '=', shiftA).execute()],
      ['taken off a shift', () => t.db.updateTable('orders').set({ cash_register_id: null }).where('id', 'in', left.slice(15, 25)).execute()],
      ['put on a shift', () => t.db.updateTable('orders').set({ cash_register_id: shiftA }).where('id', 'in', left.slice(25, 40)).where('cash_register_id', 'is', null).execute()],
      ['moved to another outlet, off any shift', () => t.db.updateTable('orders').set({ outlet_id: 2 }).where('id', 'in', left.slice(15, 25)).where('outlet_id', '=', 1).execute()],
      ['moved to another outlet with its shift', () => t.db.updateTable('orders').set({ outlet_id: 2, cash_register_id: shiftB }).where('id', 'in', left.slice(40, 60)).execute()],
      // Changes that move nothing, and one that swaps two orders' shifts in one statement.
      ['status changed', () => t.db.updateTable('orders').set({ status: 'delivered' }).where('id', 'in', left.slice(60, 90)).execute()],
      ['two orders swap shifts', async () => {
        // The first two updates give both orders a known place, whatever the earlier cases did to
        // them.
        const [a, b] = [left[90]!, left[91]!];
        await t.db.updateTable('orders').set({ cash_register_id: shiftA, outlet_id: 1 }).where('id', '=', a).execute();
        await t.db.updateTable('orders').set({ cash_register_id: shiftB, outlet_id: 2 }).where('id', '=', b).execute();
        // Here both rows change outlet and shift while the totals stay the same, so any drift
        // comes from how the changes within one statement are added up.
        await t.db
          .updateTable('orders')
          .set({
            cash_register_id: sql<number>`case when id = ${sql.lit(a)} then ${sql.lit(shiftB)} else ${sql.lit(shiftA)} end`,
            outlet_id: sql<number>`case when id = ${sql.lit(a)} then 2 else 1 end`,
          })
          .where('id', 'in', [a, b])
          .execute();
      }],
    ];
    for (const [label, change] of cases) {
      await change();
      const now = await figures();
      expect(now.kept, label).toEqual(now.counted);
    }
  });
});
