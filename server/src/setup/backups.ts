import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { migrations } from '../db/migrate.js';

export const BACKUP_KEEP = 14;
export const DAY_MS = 24 * 3600_000;
export const DATABASE_FILE = 'laundry.sqlite';
export const PID_FILE = 'server.pid';

export type BackupKind = 'harian' | 'manual' | 'sebelum-migrasi' | 'sebelum-pemulihan';

export interface BackupInfo {
  name: string;
  file: string;
  created_at: string;
  size_bytes: number;
}

export const backupsDir = (dataDir: string) => path.join(dataDir, 'backups');
const NAME = /^laundry-\d{8}-\d{9}-[a-z-]+\.sqlite$/;

// VACUUM INTO reads one snapshot on a connection of its own: a consistent copy of what was committed
// when it began, while the server goes on writing (WAL readers do not block writers). A worker thread
// keeps the copying off the server's only thread.
const COPY_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
try {
  const db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 10000');
  db.prepare('VACUUM INTO ?').run(workerData.target);
  db.close();
  parentPort.postMessage({ ok: true });
} catch (err) {
  parentPort.postMessage({ ok: false, message: String((err && err.message) || err) });
}
`;

function copyInWorker(file: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(COPY_WORKER, { eval: true, workerData: { file, target, module: createRequire(import.meta.url).resolve('better-sqlite3') } });
    worker.once('message', (m: { ok: boolean; message?: string }) => (m.ok ? resolve() : reject(new Error(m.message))));
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`backup worker exited with ${code}`)));
  });
}

function stamp(date: Date): string {
  return date.toISOString().replace(/[-:TZ.]/g, '').replace(/^(\d{8})(\d{9})$/, '$1-$2');
}

/** Newest first. */
export function listBackups(dataDir: string): BackupInfo[] {
  const dir = backupsDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((n) => NAME.test(n))
    .sort()
    .reverse()
    .map((name) => {
      const file = path.join(dir, name);
      const stat = fs.statSync(file);
      return { name, file, created_at: stat.mtime.toISOString(), size_bytes: stat.size };
    });
}

/** A consistent copy of the SQLite database into DATA_DIR/backups; only the newest BACKUP_KEEP stay. */
export async function makeBackup(dataDir: string, kind: BackupKind, now = new Date()): Promise<BackupInfo> {
  const dir = backupsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const name = `laundry-${stamp(now)}-${kind}.sqlite`;
  const target = path.join(dir, name);
  const part = `${target}.part`;
  fs.rmSync(part, { force: true });
  await copyInWorker(path.join(dataDir, DATABASE_FILE), part);
  // Renamed only when whole: a copy cut short by a crash is never taken for a backup.
  fs.renameSync(part, target);
  for (const old of listBackups(dataDir).slice(BACKUP_KEEP)) fs.rmSync(old.file, { force: true });
  const stat = fs.statSync(target);
  return { name, file: target, created_at: stat.mtime.toISOString(), size_bytes: stat.size };
}

/** Before an existing database's schema changes, a copy of it as it was. */
export async function backupBeforeMigration(db: Kysely<DB>, dataDir: string): Promise<BackupInfo | null> {
  const known = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`.execute(db);
  if (!known.rows.length) return null; // a new database: nothing to keep
  const done = new Set((await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db)).rows.map((r) => r.name));
  if (migrations.every((m) => done.has(m.name))) return null;
  return makeBackup(dataDir, 'sebelum-migrasi');
}

/** A backup every day while the server runs: checked every hour, and once soon after the start. */
export function startDailyBackups(dataDir: string, log: (text: string) => void): () => void {
  let running = false;
  const check = async () => {
    if (running) return;
    const newest = listBackups(dataDir)[0];
    if (newest && Date.now() - Date.parse(newest.created_at) < DAY_MS) return;
    running = true;
    try {
      const made = await makeBackup(dataDir, 'harian');
      log(`Backup written: ${made.file} (${made.size_bytes} bytes)`);
    } catch (err) {
      log(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      running = false;
    }
  };
  const first = setTimeout(() => void check(), 15_000);
  const hourly = setInterval(() => void check(), 3600_000);
  first.unref();
  hourly.unref();
  return () => {
    clearTimeout(first);
    clearInterval(hourly);
  };
}

/** The pid of a server running on this data folder, or null. */
export function runningServerPid(dataDir: string): number | null {
  const text = fs.existsSync(path.join(dataDir, PID_FILE)) ? fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim() : '';
  const pid = Number(text);
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}

/** Why the file cannot be restored, or null when it is an intact database of this product. */
export async function backupProblem(file: string): Promise<string | null> {
  if (!fs.existsSync(file)) return `File tidak ditemukan: ${file}`;
  const SQLite = (await import('better-sqlite3')).default;
  let db: InstanceType<typeof SQLite> | null = null;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    const result = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
    if (result.length !== 1 || result[0]!.integrity_check !== 'ok') return `File rusak: ${result.map((r) => r.integrity_check).slice(0, 3).join('; ')}`;
    const tables = new Set((db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as Array<{ name: string }>).map((r) => r.name));
    if (!tables.has('schema_migrations') || !tables.has('businesses') || !tables.has('orders')) return 'File ini bukan cadangan Laundry POS.';
    return null;
  } catch (err) {
    return `File bukan database SQLite yang utuh (${err instanceof Error ? err.message : String(err)}).`;
  } finally {
    db?.close();
  }
}

/**
 * Puts a checked backup in place of the database, keeping the current one among the backups first.
 * Refused while a server runs on the folder.
 */
export async function restoreBackup(dataDir: string, file: string): Promise<{ previous: BackupInfo | null }> {
  const pid = runningServerPid(dataDir);
  if (pid !== null) throw new Error(`Server masih berjalan (pid ${pid}) pada ${dataDir}. Hentikan server dulu, lalu ulangi.`);
  const problem = await backupProblem(file);
  if (problem) throw new Error(problem);
  const current = path.join(dataDir, DATABASE_FILE);
  const previous = fs.existsSync(current) ? await makeBackup(dataDir, 'sebelum-pemulihan') : null;
  fs.mkdirSync(dataDir, { recursive: true });
  const part = `${current}.restoring`;
  fs.copyFileSync(file, part);
  for (const extra of ['-wal', '-shm']) fs.rmSync(`${current}${extra}`, { force: true });
  fs.renameSync(part, current);
  return { previous };
}
