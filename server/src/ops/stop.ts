import type { FastifyInstance } from 'fastify';

export interface StopOptions {
  /** How long requests in flight may take to finish before their connections are cut. */
  graceMs?: number;
  exit?: (code: number) => void;
}

/**
 * A stop turns new requests away (503, Retry-After), lets the ones in flight finish, then closes the
 * database, which commits the open shared SQLite commit so that every answered write is durable.
 * A second signal exits at once.
 */
export function stopGracefully(app: FastifyInstance, { graceMs = 10_000, exit = (code) => process.exit(code) }: StopOptions = {}) {
  let started = false;
  return async (): Promise<void> => {
    if (started) return exit(1);
    started = true;
    app.stopping = true;
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    cut.unref();
    try {
      await app.close();
    } catch (err) {
      console.error(err instanceof Error ? err.message : err);
      return exit(1);
    } finally {
      clearTimeout(cut);
    }
    exit(0);
  };
}
