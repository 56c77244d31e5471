import { sql, type Kysely } from 'kysely';

/**
 * Each outlet's opening hours (estimates of completion fall inside them), and invoice numbers drawn
 * from one counter per business and day instead of one per outlet, so two outlets never issue the same
 * number. Today's business counter starts above every number its outlets have already issued.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('outlets').addColumn('opening_time', 'text', (c) => c.notNull().defaultTo('08:00')).execute();
  await db.schema.alterTable('outlets').addColumn('closing_time', 'text', (c) => c.notNull().defaultTo('21:00')).execute();

  const outlets = (await sql<{ id: number; business_id: number }>`SELECT id, business_id FROM outlets`.execute(db)).rows;
  const businessOf = new Map(outlets.map((o) => [Number(o.id), Number(o.business_id)]));
  const counters = (await sql<{ scope: string; value: number }>`SELECT scope, value FROM counters WHERE scope LIKE 'invoice:%'`.execute(db)).rows;
  const highest = new Map<string, number>();
  for (const c of counters) {
    const m = /^invoice:(\d+):(\d{8})$/.exec(c.scope);
    const business = m ? businessOf.get(Number(m[1])) : undefined;
    if (!m || business === undefined) continue;
    const scope = `invoice:business:${business}:${m[2]}`;
    highest.set(scope, Math.max(highest.get(scope) ?? 0, Number(c.value)));
  }
  for (const [scope, value] of highest) {
    await sql`INSERT INTO counters (scope, value) VALUES (${scope}, ${value})`.execute(db);
  }
}
