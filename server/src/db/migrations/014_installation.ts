import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// The demo business is marked so that the server knows it runs a demo (public passwords, one-click
// sign-in), and the one-off setup code of a fresh installation is kept where every process reads it.
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('businesses').addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Installations seeded before the mark: the demo business is the one holding the seeded operator.
  await sql`UPDATE businesses SET is_demo = 1 WHERE id IN (SELECT business_id FROM users WHERE email = 'demo-operator@example.com')`.execute(db);
  await db.schema
    .createTable('installation')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
