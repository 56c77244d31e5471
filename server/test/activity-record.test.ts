import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestApp, type TestApp } from './helpers.js';
import { recordActivity } from '../src/activity/record.js';

let t: TestApp;
beforeAll(async () => { t = await createTestApp(); });
afterAll(async () => { await t.close(); });

describe('the activity record', () => {
  it('stores an entry with its figures only when the transaction around it commits', async () => {
    const entry = {
      businessId: 1, outletId: 1, actor: { id: 7, name: 'Kasir Demo', role: 'kasir' }, kind: 'shift_close' as const,
      subject: 'Shift #3', before: { expected_cash: 150000 }, after: { counted: 149000, difference: -1000 },
      reason: 'uang kembalian kurang', address: '127.0.0.1',
    };
    await t.db.transaction().execute((trx) => recordActivity(trx, entry));
    await expect(t.db.transaction().execute(async (trx) => {
      await recordActivity(trx, { ...entry, subject: 'rolled back' });
      throw new Error('abort');
    })).rejects.toThrow('abort');

    const rows = await t.db.selectFrom('activity_log').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ business_id: 1, outlet_id: 1, user_id: 7, user_name: 'Kasir Demo', user_role: 'kasir', kind: 'shift_close', reason: 'uang kembalian kurang', address: '127.0.0.1' });
    expect(JSON.parse(rows[0]!.after_figures!)).toEqual({ counted: 149000, difference: -1000 });
    expect(JSON.parse(rows[0]!.before_figures!)).toEqual({ expected_cash: 150000 });
  });

  // The database itself refuses, so no code path (or hand-typed statement) can rewrite history.
  it.each([
    ['an update of the activity record', sql`UPDATE activity_log SET reason = 'rewritten'`],
    ['a delete from the activity record', sql`DELETE FROM activity_log`],
    ['an update of a drawer count', sql`UPDATE cash_counts SET counted_amount = counted_amount + 1`],
    ['a delete of a drawer count', sql`DELETE FROM cash_counts`],
  ])('refuses %s', async (_name, statement) => {
    await recordActivity(t.db, { businessId: 1, actor: null, kind: 'sign_in_failed', subject: 'x@example.com' });
    await t.db.insertInto('cash_counts').values({ cash_register_id: 1, counted_amount: 1000, expected_cash: 1000, difference: 0, denominations: null, notes: null, counted_by: 1, created_at: new Date().toISOString() }).execute();
    const before = await sql<{ n: number }>`SELECT (SELECT count(*) FROM activity_log) + (SELECT count(*) FROM cash_counts) AS n`.execute(t.db);
    await expect(statement.execute(t.db)).rejects.toThrow(/append-only/);
    const after = await sql<{ n: number }>`SELECT (SELECT count(*) FROM activity_log) + (SELECT count(*) FROM cash_counts) AS n`.execute(t.db);
    expect(Number(after.rows[0]!.n)).toBe(Number(before.rows[0]!.n));
    expect((await t.db.selectFrom('activity_log').select('reason').where('reason', '=', 'rewritten').execute())).toHaveLength(0);
  });
});
