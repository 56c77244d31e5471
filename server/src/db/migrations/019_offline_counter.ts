import type { Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// The counter may take orders while the shop's line is down (an owner's choice). Orders taken that way
// keep the number the customer was given on paper, the tariffs they were priced with stay checkable
// after a price change, and orders the server refused for good can be handed to the owner as a note.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const pk = dialect === 'postgres' ? 'serial' : 'integer';
  await db.schema.alterTable('businesses').addColumn('offline_counter', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('orders').addColumn('offline_number', 'text').execute();
  await db.schema.alterTable('orders').addColumn('offline_taken_at', 'text').execute();
  await db.schema
    .createTable('service_price_history')
    .addColumn('id', pk, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('base_price', 'integer', (c) => c.notNull())
    // The catalogue version that replaced this price: it was the tariff for every earlier version.
    .addColumn('replaced_in_version', 'integer', (c) => c.notNull())
    .addColumn('replaced_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('service_price_history_service_idx').on('service_price_history').columns(['service_id', 'replaced_in_version']).execute();
  await db.schema
    .createTable('offline_notes')
    .addColumn('id', pk, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('outlet_id', 'integer', (c) => c.notNull().references('outlets.id'))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('offline_number', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('order_body', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('taken_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('offline_notes_number_unique', ['business_id', 'offline_number'])
    .execute();
}
