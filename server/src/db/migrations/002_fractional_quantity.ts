import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// Piece amounts may have two decimals (m², half sets). SQLite's INTEGER affinity already keeps 1.5 as is.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`ALTER TABLE order_items ALTER COLUMN quantity TYPE numeric(12,2)`.execute(db);
  }
}
