import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

const FIRST_MEMBER_CODE = 10001;

// Employees are removed softly (their orders, shifts and history keep pointing at them); quota changes
// carry a note; member codes come from one counter for the whole installation.
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('deleted_email', 'text').execute();
  await db.schema.createIndex('users_business_idx').on('users').columns(['business_id', 'name']).execute();

  await db.schema.alterTable('quota_ledger').addColumn('note', 'text').execute();
  await db.schema.createIndex('quota_ledger_customer_idx').on('quota_ledger').columns(['customer_id', 'id']).execute();

  // The installation-wide counter starts after every code and every per-business counter in use.
  const codes = await sql<{ code: string }>`SELECT code FROM customers ORDER BY length(code) DESC, code DESC LIMIT 1`.execute(db);
  const counters = await sql<{ value: number }>`SELECT max(value) AS value FROM counters WHERE scope LIKE 'member:%'`.execute(db);
  const topCode = Number(codes.rows[0]?.code);
  const topCounter = Number(counters.rows[0]?.value);
  const top = Math.max(Number.isSafeInteger(topCode) ? topCode : 0, Number.isSafeInteger(topCounter) ? topCounter : 0);
  if (top >= FIRST_MEMBER_CODE) {
    await sql`INSERT INTO counters (scope, value) VALUES ('member', ${top})`.execute(db);
  }
}
