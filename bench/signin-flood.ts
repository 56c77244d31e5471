// Order intake while strangers flood the staff sign-in: POST /transactions from a few tills (4 clients)
// for each phase, first with no sign-ins, then while 64 clients send wrong sign-ins without pause, each
// with a fresh e-mail: from one address (the per-address cap answers most of them), and from a new
// address every time (through TRUST_PROXY, so that every guess reaches the password check). A last
// phase without sign-ins shows the server is back where it started; the 'any request' phase sends the
// same flood to an unknown path, the cost of the request rate alone. The server runs as its own process.
// Usage: npx tsx bench/signin-flood.ts [--connections 4] [--seconds 8] [--flood 64]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import { benchDatabase, loginToken, numberArg, startServerProcess } from './lib.js';
import { autocannon } from './cannon.js';
import { BENCH_ORDER } from './pos-throughput.js';

const CONNECTIONS = numberArg('connections', 4);
const SECONDS = Math.min(numberArg('seconds', 8), 60);
const FLOOD = numberArg('flood', 64);

// 'any request' floods an unknown API path instead: what the same request rate costs without a sign-in.
type Flood = 'none' | 'one address' | 'many addresses' | 'any request';

/** Sends wrong sign-ins from `FLOOD` clients until stopped; gives the answers' status counts. */
function flood(base: string, kind: Flood): { stop: () => Promise<Record<number, number>> } {
  if (kind === 'none') return { stop: async () => ({}) };
  let running = true;
  const statuses: Record<number, number> = {};
  let n = 0;
  const client = async () => {
    while (running) {
      n += 1;
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (kind === 'many addresses') headers['x-forwarded-for'] = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
      try {
        const url = kind === 'any request' ? `${base}/tidak-ada` : `${base}/login`;
        const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ email: `tamu-${n}@example.com`, password: 'tebakan-salah' }) });
        await res.arrayBuffer();
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      } catch {
        statuses[0] = (statuses[0] ?? 0) + 1;
      }
    }
  };
  const clients = Array.from({ length: FLOOD }, client);
  return {
    stop: async () => {
      running = false;
      await Promise.all(clients);
      return statuses;
    },
  };
}

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-flood-');
  // The proxy is this machine: X-Forwarded-For stands for the many addresses of a real flood.
  const server = await startServerProcess({ ...database.env, TRUST_PROXY: '127.0.0.1' });
  try {
    const base = `${server.origin}/api/v1`;
    const token = await loginToken(server.origin, 'demo-kasir@example.com', 'demo1234');
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const opened = await fetch(`${base}/cash-registers/open`, { method: 'POST', headers, body: JSON.stringify({ outlet_id: 1, amount: 500000 }) });
    if (!opened.ok) throw new Error(`open shift: ${opened.status} ${await opened.text()}`);
    const body = JSON.stringify(BENCH_ORDER);
    for (let i = 0; i < 100; i++) {
      const probe = await fetch(`${base}/transactions`, { method: 'POST', headers: { ...headers, 'idempotency-key': crypto.randomUUID() }, body });
      if (probe.status !== 201) throw new Error(`probe order: ${probe.status} ${await probe.text()}`);
    }

    console.log(`database: ${database.postgres ? 'PostgreSQL' : 'SQLite (WAL)'}; server in its own process; orders from ${CONNECTIONS} clients, ${SECONDS} s a phase; flood of ${FLOOD} parallel wrong sign-ins`);
    for (const kind of ['none', 'one address', 'many addresses', 'any request', 'none'] as Flood[]) {
      const running = flood(base, kind);
      const result = await autocannon({
        url: server.origin,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [{ method: 'POST', path: '/api/v1/transactions', headers, body, setupRequest: (req) => ({ ...req, headers: { ...req.headers, 'idempotency-key': crypto.randomUUID() } }) }],
      });
      const signIns = await running.stop();
      const answered = Object.entries(signIns).map(([status, count]) => `${status}: ${count}`).join(', ');
      console.log(
        `sign-in flood ${kind.padEnd(14)} orders p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  ` +
          `${(result['2xx'] / SECONDS).toFixed(1)} orders/s (non-2xx ${result.non2xx})${answered ? `; sign-ins answered ${answered}` : ''}`,
      );
    }
  } finally {
    await server.stop();
    await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
