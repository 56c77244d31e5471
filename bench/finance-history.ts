// The finance report's history tab with a long history: 200,000 stored orders, most of them handed over
// and paid. The tab asks for one page of 100 at a time; this times that request (first page, the page
// after it by cursor, and a period of 30 days) and reports the answer's size.
// Usage: npx tsx bench/finance-history.ts [--requests 50]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import { sql } from 'kysely';
import { benchDatabase, loginToken, numberArg, openBenchDb, percentile, startServerProcess } from './lib.js';
import { seedOrders } from './production-latency.js';

const REQUESTS = numberArg('requests', 50);

async function timed(url: string, headers: Record<string, string>) {
  const times: number[] = [];
  let bytes = 0;
  let body: { data?: unknown[]; next_cursor?: string | null; total?: number } = {};
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const res = await fetch(url, { headers });
    const text = await res.text();
    times.push(performance.now() - started);
    if (!res.ok) throw new Error(`${url}: ${res.status} ${text}`);
    bytes = text.length;
    body = JSON.parse(text) as typeof body;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), bytes, body };
}

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-finance-history-');
  const server = await startServerProcess(database.env);
  const db = await openBenchDb(database.env);
  try {
    await seedOrders(db.db);
    if (db.dialect === 'postgres') await sql`ANALYZE`.execute(db.db);
    const finished = Number(
      (await db.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'completed').where('outlet_id', '=', 1).executeTakeFirstOrThrow()).n,
    );
    const token = await loginToken(server.origin, 'demo-owner@example.com', 'demo1234');
    const headers = { authorization: `Bearer ${token}` };
    const base = `${server.origin}/api/v1/cash-register/transactions?outlet_id=1&scope=all&finished_paid=1&per_page=100`;
    const today = new Date().toISOString().slice(0, 10);
    const monthAgo = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);

    const first = await timed(`${base}&page=1`, headers);
    const cursor = first.body.next_cursor;
    const second = cursor ? await timed(`${base}&page=2&cursor=${encodeURIComponent(cursor)}`, headers) : null;
    const month = await timed(`${base}&page=1&start_date=${monthAgo}&end_date=${today}`, headers);

    console.log(`database: ${database.postgres ? 'PostgreSQL' : 'SQLite'}; 200,000 orders stored, ${finished} of outlet 1 handed over; ${REQUESTS} requests each`);
    const line = (name: string, r: { p50: number; p99: number; bytes: number; body: { data?: unknown[] } }) =>
      console.log(`${name}: p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.body.data?.length ?? 0} rows, ${(r.bytes / 1024).toFixed(1)} KB`);
    line('history tab, first page', first);
    if (second) line('history tab, next page (cursor)', second);
    line('history tab, last 30 days, first page', month);
    console.log('the tab sends one such request per page shown');
  } finally {
    await db.close();
    await server.stop();
    await database.drop();
  }
}

await main();
