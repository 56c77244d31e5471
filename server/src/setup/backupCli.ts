// npm run backup: a consistent copy of the SQLite database now, also while the server runs.
import { loadConfig } from '../config.js';
import { makeBackup } from './backups.js';

const config = loadConfig();
if (config.databaseUrl) {
  console.error('PostgreSQL is backed up with pg_dump (see the README); this command is for SQLite.');
  process.exit(1);
}
makeBackup(config.dataDir, 'manual')
  .then((b) => console.log(`Backup written: ${b.file} (${b.size_bytes} bytes)`))
  .catch((err: unknown) => {
    console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
