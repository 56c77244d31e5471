// How many times SQLite forces the disk while the server stores orders one after another (each its own
// commit, no other load): counted with strace on the server process. With synchronous FULL every
// acknowledged commit is on the disk; the build's default NORMAL syncs only at checkpoints, so commits
// answered since the last one can vanish on a power cut. Needs strace; SQLite only.
// Usage: npx tsx bench/commit-fsyncs.ts [--orders 200]
//   before/after: BENCH_NODE_ARGS='--import ./bench/sqlite-synchronous-normal.mjs' npx tsx bench/commit-fsyncs.ts
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchDatabase, loginToken, numberArg, startServerProcess } from './lib.js';
import { BENCH_ORDER } from './pos-throughput.js';

const ORDERS = numberArg('orders', 200);

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-fsync-');
  if (database.postgres) throw new Error('SQLite only: unset DATABASE_URL');
  const trace = path.join(os.tmpdir(), `laundry-fsync-${process.pid}.txt`);
  const server = await startServerProcess(database.env, { wrapper: ['strace', '-f', '-qq', '-e', 'trace=fsync,fdatasync', '-o', trace] });
  let synced: number;
  const count = () => (fs.existsSync(trace) ? fs.readFileSync(trace, 'utf8').split('\n').filter((l) => /\b(fsync|fdatasync)\(/.test(l)).length : 0);
  try {
    const base = `${server.origin}/api/v1`;
    const token = await loginToken(server.origin, 'demo-kasir@example.com', 'demo1234');
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const opened = await fetch(`${base}/cash-registers/open`, { method: 'POST', headers, body: JSON.stringify({ outlet_id: 1, amount: 500000 }) });
    if (!opened.ok) throw new Error(`open shift: ${opened.status} ${await opened.text()}`);
    await new Promise((r) => setTimeout(r, 1500)); // let the start's own checkpoints pass
    const before = count();
    const body = JSON.stringify(BENCH_ORDER);
    for (let i = 0; i < ORDERS; i++) {
      const res = await fetch(`${base}/transactions`, { method: 'POST', headers: { ...headers, 'idempotency-key': crypto.randomUUID() }, body });
      if (res.status !== 201) throw new Error(`order: ${res.status} ${await res.text()}`);
    }
    synced = count() - before;
  } finally {
    await server.stop();
    await database.drop();
    fs.rmSync(trace, { force: true });
  }
  console.log(`SQLite (WAL), ${process.env.BENCH_NODE_ARGS?.includes('synchronous-normal') ? 'synchronous NORMAL (preload)' : 'synchronous as the server sets it'}: ${ORDERS} orders stored one after another made ${synced} fsync/fdatasync calls (checkpoints included)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
