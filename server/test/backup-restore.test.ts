import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createApp } from '../src/bootstrap.js';
import { loadConfig } from '../src/config.js';
import { BACKUP_KEEP, backupBeforeMigration, listBackups, makeBackup, PID_FILE, restoreBackup } from '../src/setup/backups.js';
import { auth, createOtherBusiness, createTestApp, login, type TestApp } from './helpers.js';
import { openShiftRow } from './fixtures.js';

const onSqlite = !process.env.DATABASE_URL?.trim();
let t: TestApp;
let cashier: string;
let owner: string;
const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-restore-'));
  dirs.push(d);
  return d;
};

beforeAll(async () => {
  t = await createTestApp();
  cashier = await login(t.app, 'demo-kasir@example.com');
  owner = await login(t.app, 'demo-owner@example.com');
});
afterAll(async () => {
  await t.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

let seq = 0;
function order() {
  seq += 1;
  const kg = 1 + (seq % 5);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/transactions',
    headers: { ...auth(cashier), 'idempotency-key': `backup-${seq}` },
    payload: { outlet_id: 1, total: kg * 8000, paid_amount: kg * 8000, payment_method: 'qris', paid_now: true, payment_status: 'paid', items: [{ service_id: 1, quantity: 1, weight: kg }] },
  });
}

describe.runIf(onSqlite)('SQLite backups', () => {
  it('taken while orders stream in, restores to an intact database holding every order answered before it began', async () => {
    await openShiftRow(t.db, { outletId: 1, userId: 2, amount: 0 });
    const answered: number[] = [];
    let streaming = true;
    const stream = async () => {
      while (streaming) {
        const res = await order();
        if (res.statusCode !== 201) {
          streaming = false;
          throw new Error(`order refused: ${res.statusCode} ${res.body}`);
        }
        answered.push(res.json().data.id as number);
      }
    };
    const streams = [stream(), stream(), stream()];
    while (streaming && answered.length < 30) await new Promise((r) => setTimeout(r, 5));
    const before = [...answered];
    const backup = await makeBackup(t.dataDir, 'manual');
    const during = answered.length;
    while (streaming && answered.length < during + 20) await new Promise((r) => setTimeout(r, 5));
    streaming = false;
    await Promise.all(streams);

    const target = tempDir();
    await restoreBackup(target, backup.file);
    const { app } = await createApp(loadConfig({}, { dataDir: target, databaseUrl: null, seedDemo: false, staticDir: null, logger: false, port: 0 }));
    try {
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(app.db);
      expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
      const restored = await app.db.selectFrom('orders').select('id').where('id', 'in', before).execute();
      expect(restored.map((r) => r.id).sort((a, b) => a - b)).toEqual([...before].sort((a, b) => a - b));
      // Every restored order is whole: its lines and its payment came with it.
      const lines = await app.db.selectFrom('order_items').select('order_id').where('order_id', 'in', before).execute();
      const payments = await app.db.selectFrom('payments').select('order_id').where('order_id', 'in', before).execute();
      expect(new Set(lines.map((l) => l.order_id)).size).toBe(before.length);
      expect(new Set(payments.map((p) => p.order_id)).size).toBe(before.length);
      const restoredCashier = await login(app, 'demo-kasir@example.com');
      const board = await app.inject({ url: '/api/v1/production?outlet_id=1', headers: auth(restoredCashier) });
      expect(board.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a file that is not a database', (f: string) => fs.writeFileSync(f, 'bukan database'), /bukan database SQLite|File rusak/],
    ['a missing file', (_f: string) => {}, /File tidak ditemukan/],
    ['a database of another program', (f: string) => fs.copyFileSync(path.join(t.dataDir, 'backups', listBackups(t.dataDir)[0]!.name), f), null],
  ])('restore checks the file first: %s', async (_name, make, refusal) => {
    const target = tempDir();
    const file = path.join(target, 'upload.sqlite');
    make(file);
    if (refusal === null) {
      // An SQLite file without this product's tables.
      const SQLite = (await import('better-sqlite3')).default;
      const other = path.join(target, 'other.sqlite');
      const db = new SQLite(other);
      db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
      db.close();
      await expect(restoreBackup(target, other)).rejects.toThrow(/bukan cadangan Laundry POS/);
      return;
    }
    await expect(restoreBackup(target, file)).rejects.toThrow(refusal);
    expect(fs.existsSync(path.join(target, 'laundry.sqlite'))).toBe(false);
  });

  it('restore refuses while a server runs on the folder, and keeps the database it replaces', async () => {
    const target = tempDir();
    const backup = listBackups(t.dataDir)[0]!;
    fs.writeFileSync(path.join(target, PID_FILE), String(process.pid));
    await expect(restoreBackup(target, backup.file)).rejects.toThrow(/Server masih berjalan/);
    fs.rmSync(path.join(target, PID_FILE));
    await restoreBackup(target, backup.file);
    const { previous } = await restoreBackup(target, backup.file);
    expect(previous?.name).toMatch(/sebelum-pemulihan/);
  });

  it(`keeps the newest ${BACKUP_KEEP}, and copies the database before a migration only when one is due`, async () => {
    const dir = tempDir();
    fs.copyFileSync(listBackups(t.dataDir)[0]!.file, path.join(dir, 'laundry.sqlite'));
    for (let i = 0; i < BACKUP_KEEP + 2; i++) await makeBackup(dir, 'harian', new Date(Date.UTC(2026, 0, 1 + i)));
    const kept = listBackups(dir);
    expect(kept).toHaveLength(BACKUP_KEEP);
    expect(kept.at(-1)!.name).toMatch(/^laundry-20260103-/);

    expect(await backupBeforeMigration(t.db, t.dataDir)).toBeNull();
    const last = await t.db.selectFrom('schema_migrations' as never).select('name' as never).orderBy('name' as never, 'desc').executeTakeFirstOrThrow() as { name: string };
    await t.db.deleteFrom('schema_migrations' as never).where('name' as never, '=', last.name as never).execute();
    try {
      expect((await backupBeforeMigration(t.db, t.dataDir))?.name).toMatch(/sebelum-migrasi/);
    } finally {
      await t.db.insertInto('schema_migrations' as never).values({ name: last.name, applied_at: new Date().toISOString() } as never).execute();
    }
  });

  it('shows the owner the latest backup and hands it over, to the owner of the only business', async () => {
    const res = await t.app.inject({ url: '/api/v1/backups', headers: auth(owner) });
    const latest = listBackups(t.dataDir)[0]!;
    expect(res.json().data).toMatchObject({ supported: true, downloadable: true, latest: { name: latest.name, size_bytes: latest.size_bytes } });
    const file = await t.app.inject({ url: '/api/v1/backups/latest/file', headers: auth(owner) });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(fs.readFileSync(latest.file))).toBe(true);
    expect((await t.app.inject({ url: '/api/v1/backups', headers: auth(cashier) })).statusCode).toBe(403);

    // Another business on the same server: the file would hand its data over too.
    await createOtherBusiness(t.db);
    expect((await t.app.inject({ url: '/api/v1/backups', headers: auth(owner) })).json().data.downloadable).toBe(false);
    expect((await t.app.inject({ url: '/api/v1/backups/latest/file', headers: auth(owner) })).statusCode).toBe(403);
  });
});

describe.runIf(!onSqlite)('PostgreSQL backups', () => {
  it('are left to pg_dump: the server says so and offers no file', async () => {
    expect((await t.app.inject({ url: '/api/v1/backups', headers: auth(owner) })).json().data).toMatchObject({ supported: false, latest: null });
    expect((await t.app.inject({ url: '/api/v1/backups/latest/file', headers: auth(owner) })).statusCode).toBe(404);
  });
});
