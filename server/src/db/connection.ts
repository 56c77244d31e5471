import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { Kysely, PostgresDialect } from 'kysely';
import { groupCommitDialect } from './sqliteGroupCommit.js';
import type { DB } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
  /** SQLite: listen to the shared commits (size and time); returns the way to stop listening. */
  observeCommits?(listener: CommitListener): () => void;
  /** PostgreSQL: the pool's connections right now. */
  poolStats?(): { total: number; idle: number; waiting: number };
}

export type CommitListener = (transactions: number, seconds: number) => void;

export async function openDatabase(opts: { databaseUrl: string | null; dataDir: string; file?: string }): Promise<Database> {
  if (opts.databaseUrl) {
    const pg = (await import('pg')).default;
    // COUNT/SUM come back as int8/numeric; read them as numbers (amounts fit easily).
    pg.types.setTypeParser(20, (v: string) => Number(v));
    pg.types.setTypeParser(1700, (v: string) => Number(v));
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    // An idle connection the database ended (a restart, a failover) is dropped from the pool and
    // replaced on the next query; unheard, its error would end the process.
    pool.on('error', (err) => console.error('PostgreSQL connection lost:', err.message));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    };
  }
  const SQLite = (await import('better-sqlite3')).default;
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = opts.file ?? path.join(opts.dataDir, 'laundry.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Every acknowledged commit reaches the disk before its answer: with NORMAL, commits since the last
  // checkpoint could vanish on a power cut. The shared commit of one event-loop turn spreads each
  // fsync over many orders.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Checkpoints copy the log back into the database file: done by a worker thread on its own
  // connection every second instead of inside whichever request's commit crossed the threshold.
  const checkpointer = startCheckpointer(file);
  if (checkpointer) sqlite.pragma('wal_autocheckpoint = 0');
  // The query builder prepares every statement anew; the same few hundred texts recur on every request,
  // so their prepared form is kept (preparing was a quarter of an order's CPU time).
  const prepared = new Map<string, ReturnType<typeof sqlite.prepare>>();
  const database = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (statement) {
        prepared.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (prepared.size >= 1000) prepared.delete(prepared.keys().next().value!);
      }
      prepared.set(text, statement); // most recent last: the first key is the one to drop
      return statement;
    },
  };
  const listeners = new Set<CommitListener>();
  const onCommit: CommitListener = (n, seconds) => {
    for (const listener of listeners) listener(n, seconds);
  };
  const db = new Kysely<DB>({ dialect: groupCommitDialect(database, { onCommit }) });
  return {
    db,
    dialect: 'sqlite',
    observeCommits(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close: async () => {
      // The worker's connection goes first, so the last one to close (ours) folds the log back in.
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
const timer = setInterval(() => { try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {} }, 1000);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

function startCheckpointer(file: string) {
  const worker = new Worker(CHECKPOINT_WORKER, { eval: true, workerData: { file, module: createRequire(import.meta.url).resolve('better-sqlite3') } });
  worker.unref();
  let alive = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  void exited.then(() => (alive = false));
  worker.on('error', () => {});
  return {
    stop: async () => {
      if (alive) worker.postMessage('stop');
      await exited;
    },
  };
}
