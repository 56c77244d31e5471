/*
 * Counts requests, orders, sign-in failures and limiter refusals in a private registry and serves
 * them to a scraper holding the token. One response hook feeds the request figures, a commit
 * observer feeds the SQLite histograms, and the pool gauge is read only when a scrape asks. Which
 * database metrics exist depends on what the given database object offers.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Database } from '../db/connection.js';

/**
 * Keys are the method, a space and the full route pattern, exactly as the response hook builds
 * them. A renamed route or changed prefix must be repeated here or its failures stop being
 * counted.
 */
const SIGN_IN_ROUTES: Record<string, string> = {
  'POST /api/v1/login': 'staff',
  'POST /api/v1/customer/login': 'customer',
};
const ORDER_ROUTE = 'POST /api/v1/transactions';

function sameToken(given: string, expected: string): boolean {
  // Hashing gives both sides 32 bytes; timingSafeEqual throws on buffers of different lengths.
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * Prometheus metrics at GET /metrics, only with METRICS_TOKEN as a bearer token. Without the setting
 * nothing is counted and the address does not exist.
 */
export function installMetrics(app: FastifyInstance, database: Database, token: string | null): void {
  if (!token) return;
  // A registry per call, not the library's global one, lets several apps live in one process
  // without duplicate metric names being rejected.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'http_requests_total', help: 'Answered requests', labelNames, registers });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from request to answer',
    labelNames,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const orders = new Counter({ name: 'laundry_orders_stored_total', help: 'Orders stored (not counting retried requests)', registers });
  const signInFailures = new Counter({ name: 'laundry_sign_in_failures_total', help: 'Refused sign-ins', labelNames: ['kind'], registers });
  const refusals = new Counter({ name: 'laundry_limiter_refusals_total', help: 'Requests refused by a limit (429)', labelNames: ['route'], registers });

  if (database.observeCommits) {
    const groupSize = new Histogram({
      name: 'laundry_sqlite_commit_group_transactions',
      help: 'Transactions sharing one SQLite commit',
      buckets: [1, 2, 4, 8, 16, 32, 64],
      registers,
    });
    const commitTime = new Histogram({
      name: 'laundry_sqlite_commit_seconds',
      help: 'Time of one shared SQLite commit',
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25],
      registers,
    });
    // Returns the function that ends the observation; the close hook calls it so a closed app
    // receives no more commits.
    const stop = database.observeCommits((transactions, seconds) => {
      groupSize.observe(transactions);
      commitTime.observe(seconds);
    });
    app.addHook('onClose', async () => stop());
  }
  const poolStats = database.poolStats;
  if (poolStats) {
    new Gauge({
      name: 'laundry_pg_pool_connections',
      help: 'PostgreSQL pool connections by state',
      labelNames: ['state'],
      registers,
      // Runs at scrape time, and is a method rather than an arrow function because it needs `this`
      // to be the gauge.
      collect() {
        const s = poolStats();
        this.set({ state: 'total' }, s.total);
        this.set({ state: 'idle' }, s.idle);
        this.set({ state: 'waiting' }, s.waiting);
      },
    });
  }

  app.addHook('onResponse', (req, reply, done) => {
    // The pattern, not the URL, keeps the number of label values bounded; requests without a route
    // share one value.
    const route = req.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const labels = { method: req.method, route, status: String(status) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    const key = `${req.method} ${route}`;
    // The branches exclude each other: a 429 on the staff login adds a refusal for that route and
    // no sign-in failure, while a 401 there adds a failure of kind staff. An order answered with
    // anything but 201 is not counted as stored.
    if (status === 429) refusals.inc({ route });
    else if (key === ORDER_ROUTE && status === 201) orders.inc();
    else if (SIGN_IN_ROUTES[key] && status >= 400 && status < 500) signInFailures.inc({ kind: SIGN_IN_ROUTES[key] });
    done();
  });

  app.get('/metrics', async (req, reply) => {
    const header = req.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice(7) : '';
    // A missing header, another scheme or an empty token all end as an empty string and get 401
    // without a comparison.
    if (!given || !sameToken(given, token)) {
      return reply.status(401).header('WWW-Authenticate', 'Bearer').send({ message: 'Token metrik tidak valid.' });
    }
    return reply.header('Cache-Control', 'no-store').type(registry.contentType).send(await registry.metrics());
  });
}
