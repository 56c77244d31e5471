import { sql, type Kysely } from 'kysely';
import type { Dialect } from './connection.js';
import * as m001 from './migrations/001_initial.js';
import * as m002 from './migrations/002_fractional_quantity.js';
import * as m003 from './migrations/003_handover_notes.js';
import * as m005 from './migrations/005_order_list_indexes.js';
import * as m006 from './migrations/006_report_indexes.js';
import * as m007 from './migrations/007_back_office.js';
import * as m008 from './migrations/008_customer_tokens.js';
import * as m009 from './migrations/009_scale.js';
import * as m010 from './migrations/010_customer_figures.js';
import * as m011 from './migrations/011_finance_days.js';
import * as m012 from './migrations/012_lean_order_writes.js';
import * as m013 from './migrations/013_account_safety.js';
import * as m014 from './migrations/014_installation.js';
import * as m015 from './migrations/015_money_trust.js';
import * as m016 from './migrations/016_business_invoices_and_hours.js';
import * as m018 from './migrations/018_order_counts.js';
import * as m019 from './migrations/019_offline_counter.js';
import * as m020 from './migrations/020_finance_hours.js';
import * as m021 from './migrations/021_order_counts_by_statement.js';

interface Migration {
  name: string;
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}

// Ordered; a new migration is appended here, never inserted.
export const migrations: Migration[] = [
  { name: '001_initial', up: m001.up },
  { name: '002_fractional_quantity', up: m002.up },
  { name: '003_handover_notes', up: m003.up },
  { name: '005_order_list_indexes', up: m005.up },
  { name: '006_report_indexes', up: m006.up },
  { name: '007_back_office', up: m007.up },
  { name: '008_customer_tokens', up: m008.up },
  { name: '009_scale', up: m009.up },
  { name: '010_customer_figures', up: m010.up },
  { name: '011_finance_days', up: m011.up },
  { name: '012_lean_order_writes', up: m012.up },
  { name: '013_account_safety', up: m013.up },
  { name: '014_installation', up: m014.up },
  { name: '015_money_trust', up: m015.up },
  { name: '016_business_invoices_and_hours', up: m016.up },
  { name: '018_order_counts', up: m018.up },
  { name: '019_offline_counter', up: m019.up },
  { name: '020_finance_hours', up: m020.up },
  { name: '021_order_counts_by_statement', up: m021.up },
];

export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<string[]> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute();
  const done = new Set(
    (await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db)).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    await db.transaction().execute(async (trx) => {
      await m.up(trx, dialect);
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${m.name}, ${new Date().toISOString()})`.execute(trx);
    });
    applied.push(m.name);
  }
  return applied;
}
