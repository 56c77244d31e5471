import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase, type Database } from '../src/db/connection.js';
import { migrate, migrations } from '../src/db/migrate.js';
import { createTempDatabase, type TempDatabase } from '../src/db/tempDatabase.js';

// A database as it stood before member codes were counted over the whole installation: two businesses
// with codes of their own (10001 in both), per-business counters, and two customers sharing a phone.
let temp: TempDatabase;
let database: Database;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-migrate-'));
  temp = await createTempDatabase(process.env.DATABASE_URL?.trim(), 'laundry_migrate');
  database = await openDatabase({ databaseUrl: temp.url, dataDir });
  const db = database.db as never;
  await sql`CREATE TABLE schema_migrations (name text PRIMARY KEY, applied_at text NOT NULL)`.execute(db);
  // Each earlier migration in its own transaction, as the real run applies them (some rely on it).
  for (const m of migrations.filter((x) => x.name < '007')) {
    await database.db.transaction().execute(async (trx) => {
      await m.up(trx as never, database.dialect);
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${m.name}, ${new Date().toISOString()})`.execute(trx);
    });
  }
  const now = new Date().toISOString();
  for (const name of ['Satu', 'Dua']) {
    await sql`INSERT INTO businesses (name, timezone, created_at) VALUES (${name}, 'Asia/Jakarta', ${now})`.execute(db);
  }
  const rows: Array<[number, string, string]> = [
    [1, '10001', '081200000001'],
    [1, '10002', '081200000001'],
    [2, '10001', '081200000002'],
    [2, '10317', '081200000003'],
  ];
  for (const [business, code, phone] of rows) {
    await sql`INSERT INTO customers (business_id, code, name, phone, phone_normalized, is_member, quota_grams, created_at, updated_at)
      VALUES (${business}, ${code}, ${'Pelanggan ' + code}, ${phone}, ${'62' + phone.slice(1)}, 1, 0, ${now}, ${now})`.execute(db);
  }
  await sql`INSERT INTO counters (scope, value) VALUES ('member:1', 10002), ('member:2', 10400)`.execute(db);
});
afterAll(async () => {
  await database.close();
  await temp.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('moving to installation-wide member codes', () => {
  it('applies over stored duplicates, keeps every code, and starts the one counter past every code and counter', async () => {
    expect(await migrate(database.db as never, database.dialect)).toContain('007_back_office');
    const codes = await database.db.selectFrom('customers').select(['business_id', 'code']).orderBy('id').execute();
    expect(codes.map((c) => `${c.business_id}:${c.code}`)).toEqual(['1:10001', '1:10002', '2:10001', '2:10317']);
    const counter = await database.db.selectFrom('counters').select('value').where('scope', '=', 'member').executeTakeFirstOrThrow();
    // The highest per-business counter (10400) is above the highest code: codes it handed out may be gone.
    expect(Number(counter.value)).toBe(10400);
    expect(await migrate(database.db as never, database.dialect)).toEqual([]);
  });
});
