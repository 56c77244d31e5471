import type { Kysely } from 'kysely';

// The note typed at pickup ("Diambil oleh suami") was only kept for debts; every hand-over keeps it now.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('handover_notes', 'text').execute();
}
