import crypto from 'node:crypto';

export interface TempDatabase {
  /** Connection URL of the new database; null when there is no PostgreSQL (SQLite is used). */
  url: string | null;
  drop(): Promise<void>;
}

/**
 * With a PostgreSQL admin URL, a fresh database beside the one it names (for tests and benches);
 * without one, nothing to create.
 */
export async function createTempDatabase(adminUrl: string | null | undefined, prefix: string): Promise<TempDatabase> {
  if (!adminUrl) return { url: null, drop: async () => {} };
  const pg = (await import('pg')).default;
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        // The pool's connections may still be closing; forcing them off would reach their clients as a
        // FATAL error with nobody listening. Wait for them to go, force only as the last resort.
        for (let attempt = 0; ; attempt++) {
          try {
            await c.query(`DROP DATABASE IF EXISTS ${name}${attempt >= 40 ? ' WITH (FORCE)' : ''}`);
            break;
          } catch (err) {
            if ((err as { code?: string }).code !== '55006' || attempt >= 40) throw err;
            await new Promise((r) => setTimeout(r, 50));
          }
        }
      } finally {
        await c.end();
      }
    },
  };
}
