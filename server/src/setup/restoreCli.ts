// npm run restore -- FILE: checks the backup and puts it in place of the database (server stopped).
import path from 'node:path';
import { loadConfig } from '../config.js';
import { restoreBackup } from './backups.js';

const config = loadConfig();
const file = process.argv[2];
if (config.databaseUrl) {
  console.error('PostgreSQL is restored with pg_restore (see the README); this command is for SQLite.');
  process.exit(1);
}
if (!file) {
  console.error('Usage: npm run restore -- FILE');
  process.exit(1);
}
restoreBackup(config.dataDir, path.resolve(file))
  .then(({ previous }) => {
    console.log(`Restored ${path.resolve(file)} into ${config.dataDir}.`);
    if (previous) console.log(`The database it replaced is kept as ${previous.file}.`);
  })
  .catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
