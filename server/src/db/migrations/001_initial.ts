/*
 * Creates the base schema on either PostgreSQL or SQLite, from businesses and outlets down to
 * orders, payments, debts and expenses. The builder helper supplies the table name and the id
 * column; the migration then adds the remaining columns and executes each statement in turn.
 * Tables come before the ones that reference them, so the order of the statements matters. Amounts
 * and flags are integers and times are text in both dialects, which leaves the id and the
 * coordinates as the only types that differ.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// Table builder with a dialect-correct auto-increment primary key.
function table(db: Kysely<unknown>, dialect: Dialect, name: string) {
  // Returns an unexecuted builder: nothing reaches the database until the caller has added its
  // columns and awaited execute(). On PostgreSQL, serial draws ids from a sequence. SQLite allows
  // AUTOINCREMENT only on an INTEGER PRIMARY KEY, and with it the ids of deleted rows are not
  // handed out again.
  return db.schema
    .createTable(name)
    .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
}

/**
 * PostgreSQL rejects a reference to a table that does not exist yet, so a new table belongs after
 * everything it references. The statements have no IF NOT EXISTS, so running this against a
 * database that already has these tables fails at the first one.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // PostgreSQL's real has four bytes, SQLite's has eight. Near longitude 106.8 a four-byte float
  // moves in steps of about 0.0000076 degrees, almost a metre, so PostgreSQL gets double precision
  // to match.
  const real = dialect === 'postgres' ? 'double precision' : 'real';

  // The timezone default applies only when an insert omits the column. created_at has no default
  // here or in the tables below, so the writer must supply it.
  await table(db, dialect, 'businesses')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brand_name', 'text')
    .addColumn('logo_path', 'text')
    .addColumn('phone', 'text')
    .addColumn('address', 'text')
    .addColumn('timezone', 'text', (c) => c.notNull().defaultTo('Asia/Jakarta'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table(db, dialect, 'outlets')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('phone', 'text')
    .addColumn('operating_mode', 'text', (c) => c.notNull().defaultTo('full_service'))
    .addColumn('latitude', sql.raw(real))
    .addColumn('longitude', sql.raw(real))
    .addColumn('google_maps_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The email is unique over the whole installation, not per business, so one address cannot hold
  // accounts in two businesses. outlet_id may be null, for a user not tied to one outlet.
  await table(db, dialect, 'users')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('outlet_id', 'integer', (c) => c.references('outlets.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A user may hold several tokens at once. The unique constraint on the hash also provides the
  // index that a lookup by hash needs.
  await table(db, dialect, 'auth_tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text')
    .execute();

  // Built without the helper because the scope text is itself the key, one row per counter. That
  // key is what lets later triggers upsert with ON CONFLICT (scope), and prefixes such as
  // 'customer-search:' keep unrelated counters apart.
  await db.schema
    .createTable('counters')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();

  await table(db, dialect, 'services')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('outlet_id', 'integer', (c) => c.references('outlets.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category_name', 'text')
    .addColumn('category_slug', 'text')
    .addColumn('pricing_mode', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('base_price', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('method_specs', 'text')
    .addColumn('requires_photo_proof', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('has_clothes_breakdown', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duration_hours', 'integer', (c) => c.notNull().defaultTo(48))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();

  // Codes are unique within a business: 10001 may exist in two businesses but not twice in one.
  // The check makes the database refuse an overdraft: taking 700 grams from a balance of 500 fails
  // the statement rather than storing -200.
  await table(db, dialect, 'customers')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('phone_normalized', 'text')
    .addColumn('address', 'text')
    .addColumn('notes', 'text')
    .addColumn('is_member', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quota_grams', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customers_business_code_unique', ['business_id', 'code'])
    .addCheckConstraint('customers_quota_not_negative', sql`quota_grams >= 0`)
    .execute();
  // Not unique, so customers may share a number. With business_id leading, it serves lookups
  // inside a known business.
  await db.schema.createIndex('customers_phone_idx').on('customers').columns(['business_id', 'phone_normalized']).execute();

  // delta_grams is signed and the balance itself is in customers.quota_grams; no constraint ties
  // the two, so whoever changes one must write the other. order_id has no foreign key, and orders
  // does not exist yet at this point.
  await table(db, dialect, 'quota_ledger')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('order_id', 'integer')
    .addColumn('delta_grams', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row per shift. The closing columns stay nullable because an open shift has no values for
  // them. The partial index below matches the exact text 'open', so closed shifts can pile up for
  // an outlet while a second open one is refused.
  await table(db, dialect, 'cash_registers')
    .addColumn('outlet_id', 'integer', (c) => c.notNull().references('outlets.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('opening_amount', 'integer', (c) => c.notNull())
    .addColumn('opened_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('closed_by', 'integer')
    .addColumn('closed_at', 'text')
    .addColumn('expected_cash', 'integer')
    .addColumn('actual_cash', 'integer')
    .addColumn('difference', 'integer')
    .addColumn('notes', 'text')
    .execute();
  // One running shift per outlet, decided by the database.
  await sql`CREATE UNIQUE INDEX cash_registers_one_open ON cash_registers (outlet_id) WHERE status = 'open'`.execute(db);

  // Null idempotency keys never collide, so orders without one are unlimited; a repeated key is
  // refused only for the same cashier. rack_slot_id carries no foreign key, since rack_slots is
  // created later and itself references orders. cashier_name is stored on the order, so renaming
  // the user leaves it unchanged.
  await table(db, dialect, 'orders')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('outlet_id', 'integer', (c) => c.notNull().references('outlets.id'))
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
    .addColumn('cash_register_id', 'integer', (c) => c.references('cash_registers.id'))
    .addColumn('invoice_no', 'text', (c) => c.notNull())
    .addColumn('public_token', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('subtotal', 'integer', (c) => c.notNull())
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_amount', 'integer', (c) => c.notNull())
    .addColumn('paid_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tendered_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('change_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quota_used_grams', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notes', 'text')
    .addColumn('cashier_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('cashier_name', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text')
    .addColumn('rack_slot_id', 'integer')
    .addColumn('rack_name', 'text')
    .addColumn('estimated_completion_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('stored_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('settled_at', 'text')
    .addUniqueConstraint('orders_outlet_invoice_unique', ['outlet_id', 'invoice_no'])
    .addUniqueConstraint('orders_cashier_idempotency_unique', ['cashier_id', 'idempotency_key'])
    .execute();
  await db.schema.createIndex('orders_outlet_status_idx').on('orders').columns(['outlet_id', 'status']).execute();
  // Neither dialect indexes a foreign key column by itself; without this, finding a shift's orders
  // would scan the table.
  await db.schema.createIndex('orders_register_idx').on('orders').columns(['cash_register_id']).execute();
  await db.schema.createIndex('orders_customer_idx').on('orders').columns(['customer_id']).execute();

  // Service name, pricing mode, unit and price are stored on the line, so later edits to the
  // service do not alter past orders. The weight columns are null for lines without a weight.
  await table(db, dialect, 'order_items')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull())
    .addColumn('service_name', 'text', (c) => c.notNull())
    .addColumn('pricing_mode', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('weight_grams', 'integer')
    .addColumn('billable_grams', 'integer')
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('subtotal', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_items_order_idx').on('order_items').column('order_id').execute();

  await table(db, dialect, 'order_status_history')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_status_history_order_idx').on('order_status_history').column('order_id').execute();

  // The unique order_id puts an order in at most one slot, while nulls may repeat, so any number
  // of slots can be empty. orders.rack_slot_id records the link from the other side and is not
  // enforced, so both must be written together.
  await table(db, dialect, 'rack_slots')
    .addColumn('outlet_id', 'integer', (c) => c.notNull().references('outlets.id'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('row', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.unique().references('orders.id'))
    .addUniqueConstraint('rack_slots_outlet_code_unique', ['outlet_id', 'code'])
    .execute();

  // An order may have several payments. outlet_id is repeated here so that an outlet's payments
  // can be read without joining orders.
  await table(db, dialect, 'payments')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('outlet_id', 'integer', (c) => c.notNull())
    .addColumn('cash_register_id', 'integer', (c) => c.references('cash_registers.id'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payments_register_idx').on('payments').column('cash_register_id').execute();
  await db.schema.createIndex('payments_order_idx').on('payments').column('order_id').execute();

  // The unique order_id allows one debt row per order; a second insert for it fails.
  await table(db, dialect, 'debts')
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('customer_id', 'integer')
    .addColumn('outlet_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_by', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table(db, dialect, 'expenses')
    .addColumn('outlet_id', 'integer', (c) => c.notNull())
    .addColumn('cash_register_id', 'integer', (c) => c.references('cash_registers.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('category', 'text')
    .addColumn('description', 'text')
    .addColumn('created_by', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves reading the expenses of one shift; those with a null cash_register_id belong to none.
  await db.schema.createIndex('expenses_register_idx').on('expenses').column('cash_register_id').execute();
}
