import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrations } from '../db/migrate.js';

const READY_TIMEOUT_MS = 2000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once a stop has begun: new requests are turned away, readiness fails. */
    stopping: boolean;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), ms))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * /healthz: the process runs. /readyz: it can serve, i.e. the database answers and holds every
 * migration this build knows. Neither says anything about the data, needs a token or counts against a limit.
 */
export function installHealth(app: FastifyInstance): void {
  app.decorate('stopping', false);
  // While stopping, new work goes elsewhere; the probe that only asks whether the process runs still answers.
  app.addHook('onRequest', (req, reply, done) => {
    if (app.stopping && req.url !== '/healthz') {
      void reply.status(503).header('Retry-After', '5').header('Connection', 'close').send({ message: 'Server sedang berhenti. Coba lagi sebentar lagi.' });
      return;
    }
    done();
  });
  const noStore = { 'Cache-Control': 'no-store' };
  app.get('/healthz', async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    try {
      const rows = await withTimeout(sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(app.db), READY_TIMEOUT_MS);
      const applied = new Set(rows.rows.map((r) => r.name));
      if (migrations.some((m) => !applied.has(m.name))) return reply.status(503).headers(noStore).send({ status: 'migrating' });
    } catch {
      return reply.status(503).headers(noStore).send({ status: 'unavailable' });
    }
    return reply.headers(noStore).send({ status: 'ready' });
  });
}
