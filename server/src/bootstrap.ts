import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { Config } from './config.js';
import { openDatabase } from './db/connection.js';
import { migrate } from './db/migrate.js';
import { seedDemo } from './db/seed.js';
import { backupBeforeMigration } from './setup/backups.js';

/** Opens the database, brings its schema up to date, seeds the demo business when asked, builds the app. */
export async function createApp(config: Config): Promise<{ app: FastifyInstance; seeded: boolean }> {
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    // A schema change is the riskiest write a database sees: the SQLite file is copied first.
    if (database.dialect === 'sqlite') await backupBeforeMigration(database.db, config.dataDir);
    await migrate(database.db as never, database.dialect);
    const seeded = config.seedDemo ? await seedDemo(database.db, config) : false;
    const app = await buildApp(config, database);
    return { app, seeded };
  } catch (err) {
    await database.close();
    throw err;
  }
}
