// Three server processes on one PostgreSQL behind a small round-robin proxy, and the concurrency
// guarantees checked across them: retried and concurrent orders, shift openings, one slot, one
// settlement, sign-in guesses. Each line prints what it expects and what it got; the run fails if any
// guarantee does not hold.
// Usage: DATABASE_URL=postgres://… npx tsx bench/multi-process.ts [--processes 3] [--orders 500]
// (a temporary database is created beside the one DATABASE_URL names, and dropped afterwards).
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { benchDatabase, loginToken, numberArg, openBenchDb, startServerProcess, type ServerProcess } from './lib.js';
import { BENCH_ORDER } from './pos-throughput.js';

/**
 * One server starts whatever the value, and PROCESSES - 1 more join it: 3 means one first, then
 * two together.
 */
const PROCESSES = numberArg('processes', 3);
/**
 * Keep this at 100 or more: the slot check takes its 100 candidates from the orders stored here
 * and expects exactly 99 refusals.
 */
const KEYS = numberArg('orders', 500); // each sent twice at once: twice as many submissions

/** Round-robin HTTP proxy that forwards the client's address as a reverse proxy does. */
function startProxy(targets: string[]): Promise<{ origin: string; hits: number[]; close: () => Promise<void> }> {
  // The socket limit counts per target. With 1000 submissions over three processes, about 333 go
  // to each, 64 travel at a time and the rest wait in the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const hits = targets.map(() => 0);
  let next = 0;
  const server = http.createServer((req, res) => {
    // The target is picked per request, not per connection, so a client that keeps its connection
    // open is still spread out: with three targets, requests 0, 1, 2, 3 go to 0, 1, 2, 0.
    const i = next++ % targets.length;
    hits[i]!++;
    const target = new URL(req.url ?? '/', targets[i]);
    // The socket address goes after whatever the client sent, and filter drops a missing header.
    // The last sign-in check relies on this: the address it sends stays in front.
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(target, { method: req.method, headers: { ...req.headers, host: target.host, 'x-forwarded-for': forwarded }, agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // A process that cannot be reached becomes a 502 with a JSON body, so callers can still parse
    // the answer and the extra status shows up in a tally as a mismatch.
    upstream.on('error', () => {
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'upstream failed' }));
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free one. It is known only once listening has begun, so the
    // promise resolves inside this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, hits, close: () => new Promise((r) => { agent.destroy(); server.close(() => r()); }) });
    });
  });
}

let failures = 0;
/**
 * A mismatch is counted, not thrown, so the later checks still run and the exit code is decided at
 * the end. Comparing JSON text makes key order matter; whole-number keys such as statuses always
 * come out ascending, so tallies compare reliably.
 */
function check(label: string, expected: unknown, got: unknown): void {
  const ok = JSON.stringify(expected) === JSON.stringify(got);
  if (!ok) failures++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(got)}`);
}

/**
 * Counts how often a status occurs: [409, 200, 409] becomes { 200: 1, 409: 2 }. A status that
 * never occurred has no key, so an unexpected one is enough to fail a check.
 */
const tally = (statuses: number[]) => Object.fromEntries([...new Set(statuses)].sort().map((s) => [s, statuses.filter((x) => x === s).length]));

async function main(): Promise<void> {
  if (!process.env.DATABASE_URL) throw new Error('Set DATABASE_URL to a PostgreSQL server: the processes share one database.');
  const database = await benchDatabase('laundry-bench-multi-');
  const servers: ServerProcess[] = [];
  // The first process creates the tables and the demo business; the others find them.
  const env = { ...database.env, TRUST_PROXY: '127.0.0.1' };
  servers.push(await startServerProcess(env));
  servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startServerProcess(env)))));
  const proxy = await startProxy(servers.map((s) => s.origin));
  // A connection of the bench's own, past the proxy and the API, so the checks can compare what
  // the servers answered with the rows really stored.
  const { db, close } = await openBenchDb(database.env);
  try {
    const base = `${proxy.origin}/api/v1`;
    const cashier = await loginToken(proxy.origin, 'demo-kasir@example.com', 'demo1234');
    const owner = await loginToken(proxy.origin, 'demo-owner@example.com', 'demo1234');
    const call = (method: string, path: string, token: string, body?: unknown, extra: Record<string, string> = {}) =>
      fetch(`${base}${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...extra }, body: body === undefined ? undefined : JSON.stringify(body) });
    console.log(`${PROCESSES} server processes on one PostgreSQL behind a round-robin proxy (${proxy.origin})`);

    // 1. Orders: every key sent twice at once, as a counter retries after a lost answer.
    const opened = await call('POST', '/cash-registers/open', cashier, { outlet_id: 1, amount: 100000 });
    const shiftId = ((await opened.json()) as { data: { id: number } }).data.id;
    const keys = Array.from({ length: KEYS }, () => crypto.randomUUID());
    const t0 = performance.now();
    // All requests are started before any answer is awaited: 500 keys make 1000 submissions in
    // flight, and the two with one key race each other instead of following one another.
    const answers = await Promise.all(
      keys.flatMap((key) => [0, 1].map(async () => {
        const res = await call('POST', '/transactions', cashier, BENCH_ORDER, { 'idempotency-key': key });
        return { key, status: res.status, id: ((await res.json()) as { data?: { id: number } }).data?.id };
      })),
    );
    const ms = performance.now() - t0;
    const byKey = new Map<string, Set<number | undefined>>();
    // Two equal ids leave a set of one; two different ids make a set of two. An answer without an
    // order adds undefined, which the check below rejects even when both answers lack one.
    for (const a of answers) byKey.set(a.key, (byKey.get(a.key) ?? new Set()).add(a.id));
    // Limited to the shift opened above, so orders from the demo business or other shifts do not
    // enter the count.
    const stored = await db.selectFrom('orders').select(['id', 'idempotency_key']).where('cash_register_id', '=', shiftId).execute();
    console.log(`     ${answers.length} submissions in ${(ms / 1000).toFixed(1)} s`);
    check('order answers (201 first, 200 for the retry)', { 200: KEYS, 201: KEYS }, tally(answers.map((a) => a.status)));
    check('keys answered with one and the same order', KEYS, [...byKey.values()].filter((ids) => ids.size === 1 && ![...ids].includes(undefined)).length);
    check('orders stored (0 duplicates, 0 lost)', KEYS, stored.length);
    check('distinct keys among stored orders', KEYS, new Set(stored.map((o) => o.idempotency_key)).size);
    const invoices = await db.selectFrom('orders').select('invoice_no').execute();
    check('distinct invoice numbers', invoices.length, new Set(invoices.map((o) => o.invoice_no)).size);
    // Closing must come before the next section, which opens a shift on the same outlet and
    // expects one of its requests to succeed. The one it opens stays open for the pickup order and
    // settlement further down.
    const closed = await call('POST', `/cash-registers/${shiftId}/close`, cashier, { actual_cash: 0 });
    const shift = ((await closed.json()) as { data: { expected_cash: number } }).data;
    check('shift expected cash = opening + the cash orders', 100000 + KEYS * BENCH_ORDER.total, shift.expected_cash);

    // 2. Shift openings on one outlet from 100 requests at once.
    const openings = await Promise.all(Array.from({ length: 100 }, async () => (await call('POST', '/cash-registers/open', cashier, { outlet_id: 1, amount: 0 })).status));
    check('100 concurrent shift openings', { 201: 1, 409: 99 }, tally(openings));

    // 3. 100 orders stored into one slot at the same moment.
    const slot = await db.selectFrom('rack_slots').select(['id', 'code']).where('outlet_id', '=', 1).where('order_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    const candidates = stored.slice(0, 100).map((o) => o.id);
    const stores = await Promise.all(candidates.map(async (id) => (await call('PUT', `/transactions/${id}/status`, owner, { status: 'ready', rack_slot_id: slot.id, rack_id: slot.id, rack_name: null })).status));
    check('100 concurrent stores into one slot', { 200: 1, 409: 99 }, tally(stores));
    // Statuses alone would not show a refused request that still wrote its slot, so the rows are
    // counted too.
    const holders = await db.selectFrom('orders').select('id').where('rack_slot_id', '=', slot.id).execute();
    check('orders holding the slot', 1, holders.length);

    // 4. One pickup settled by 50 requests at once.
    const customerOrder = await call('POST', '/transactions', cashier, { ...BENCH_ORDER, payment_method: 'pay_later', paid_now: false, paid_amount: 0 }, { 'idempotency-key': crypto.randomUUID() });
    const dueId = ((await customerOrder.json()) as { data: { id: number } }).data.id;
    const slot2 = await db.selectFrom('rack_slots').select('id').where('outlet_id', '=', 1).where('order_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    await call('PUT', `/transactions/${dueId}/status`, owner, { status: 'ready', rack_slot_id: slot2.id, rack_id: slot2.id, rack_name: null });
    const settles = await Promise.all(Array.from({ length: 50 }, async () => (await call('POST', `/transactions/${dueId}/settle-pickup`, cashier, { action: 'pay_now', payment_method: 'cash', amount_paid: BENCH_ORDER.total })).status));
    check('50 concurrent settlements of one pickup', { 200: 1, 409: 49 }, tally(settles));
    const settlementPayments = await db.selectFrom('payments').select('amount').where('order_id', '=', dueId).where('kind', '=', 'settlement').execute();
    // Number() evens out drivers that return amounts as text, since the JSON comparison in check
    // tells 5 from "5". The one-element list also proves that no second payment was stored.
    check('settlement payments stored', [BENCH_ORDER.total], settlementPayments.map((p) => Number(p.amount)));

    // 5. Sign-in guesses at one account from one client address, spread over every process.
    const guesses = await Promise.all(Array.from({ length: 30 }, async (_, i) =>
      (await fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo-operator@example.com', password: `salah-${i}` }) })).status));
    check('30 concurrent wrong passwords (10 tried, the rest refused)', { 422: 10, 429: 20 }, tally(guesses));
    const right = await fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo-operator@example.com', password: 'demo1234' }) });
    check('the right password from the guessing address, through any process', 429, right.status);
    // Same account and password as the request before, only the forwarded address differs. A 200
    // here shows that the refusal does not lock the account for everyone.
    const elsewhere = await fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.9' }, body: JSON.stringify({ email: 'demo-operator@example.com', password: 'demo1234' }) });
    check('the right password from another client address', 200, elsewhere.status);

    console.log(`     requests per process: ${proxy.hits.join(', ')}`);
    console.log(failures ? `${failures} guarantee(s) FAILED` : 'all guarantees held');
  } finally {
    // Users of the database go first and the database last: PostgreSQL normally refuses to drop
    // one that still has connections.
    await close();
    await proxy.close();
    await Promise.all(servers.map((s) => s.stop()));
    await database.drop();
  }
  // Placed after the finally block because process.exit ends the process at once; inside the try
  // it would skip the cleanup.
  if (failures) process.exit(1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
