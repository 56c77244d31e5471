import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

function table(db: Kysely<unknown>, dialect: Dialect, name: string) {
  return db.schema
    .createTable(name)
    .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
}

// Rows of these tables are evidence: once written they are never changed or removed.
const APPEND_ONLY = ['activity_log', 'cash_counts'];

// The activity record (who did what to the money), the drawer counts of a close and its recounts,
// voided orders with their reason and the money they give back, and the owner's blind-count setting.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // No foreign keys to outlets, users or shifts: these rows copy what they need and must outlive them.
  await table(db, dialect, 'activity_log')
    .addColumn('business_id', 'integer', (c) => c.notNull())
    .addColumn('outlet_id', 'integer')
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('user_name', 'text')
    .addColumn('user_role', 'text')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text')
    .addColumn('before_figures', 'text')
    .addColumn('after_figures', 'text')
    .addColumn('reason', 'text')
    .addColumn('address', 'text')
    .execute();
  await db.schema.createIndex('activity_log_business_time_idx').on('activity_log').columns(['business_id', 'at', 'id']).execute();
  await db.schema.createIndex('activity_log_business_kind_time_idx').on('activity_log').columns(['business_id', 'kind', 'at']).execute();
  await db.schema.createIndex('activity_log_business_user_time_idx').on('activity_log').columns(['business_id', 'user_id', 'at']).execute();

  // Every count of a shift's drawer; the first one closes the shift, later ones are recounts beside it.
  await table(db, dialect, 'cash_counts')
    .addColumn('cash_register_id', 'integer', (c) => c.notNull())
    .addColumn('counted_amount', 'integer', (c) => c.notNull())
    .addColumn('expected_cash', 'integer', (c) => c.notNull())
    .addColumn('difference', 'integer', (c) => c.notNull())
    .addColumn('denominations', 'text')
    .addColumn('notes', 'text')
    .addColumn('counted_by', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cash_counts_register_idx').on('cash_counts').columns(['cash_register_id', 'id']).execute();

  // One void per order: the primary key decides between two voids of the same order.
  await db.schema
    .createTable('order_voids')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
    .addColumn('outlet_id', 'integer', (c) => c.notNull())
    .addColumn('reason_code', 'text', (c) => c.notNull())
    .addColumn('reason_text', 'text')
    .addColumn('voided_by', 'integer', (c) => c.notNull())
    .addColumn('voided_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_voids_outlet_time_idx').on('order_voids').columns(['outlet_id', 'voided_at']).execute();

  // Money a void gives back: cash out of an open drawer at once ("paid"), QRIS and transfer owed ("due").
  await table(db, dialect, 'refunds')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('outlet_id', 'integer', (c) => c.notNull().references('outlets.id'))
    .addColumn('cash_register_id', 'integer')
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refunds_register_idx').on('refunds').columns(['cash_register_id']).execute();
  await db.schema.createIndex('refunds_outlet_time_idx').on('refunds').columns(['outlet_id', 'created_at']).execute();

  await db.schema.alterTable('businesses').addColumn('blind_close', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  if (dialect === 'sqlite') {
    for (const name of APPEND_ONLY) {
      for (const op of ['UPDATE', 'DELETE']) {
        await sql.raw(`CREATE TRIGGER ${name}_no_${op.toLowerCase()} BEFORE ${op} ON ${name}
          BEGIN SELECT RAISE(ABORT, '${name} is append-only'); END`).execute(db);
      }
    }
    return;
  }
  await sql.raw(`CREATE FUNCTION refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION '% is append-only', TG_TABLE_NAME USING ERRCODE = 'restrict_violation'; END $$`).execute(db);
  for (const name of APPEND_ONLY) {
    await sql.raw(`CREATE TRIGGER ${name}_no_change BEFORE UPDATE OR DELETE ON ${name} FOR EACH ROW EXECUTE FUNCTION refuse_change()`).execute(db);
    await sql.raw(`CREATE TRIGGER ${name}_no_truncate BEFORE TRUNCATE ON ${name} FOR EACH STATEMENT EXECUTE FUNCTION refuse_change()`).execute(db);
  }
}
