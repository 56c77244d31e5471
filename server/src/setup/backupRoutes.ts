/*
 * Shows the owner the state of the SQLite backups and streams the newest one. Both routes read the
 * folder through listBackups and neither makes a backup. The status route's `downloadable` rests
 * on the same sole-business check that the download makes again for itself, so a client can tell
 * beforehand whether the download would be refused.
 */
import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { requireStaff, type StaffContext } from '../auth/guard.js';
import { httpError } from '../http/errors.js';
import { listBackups } from './backups.js';

function requireOwner(staff: StaffContext): void {
  if (!staff.roles.includes('owner')) throw httpError(403, 'Hanya pemilik usaha yang dapat mengelola cadangan.');
}

const backupRoutes: FastifyPluginAsync = async (app) => {
  const sqlite = app.dialect === 'sqlite';

  /** A backup file holds every business of the installation: it is handed only to the one business there is. */
  async function soleBusiness(staff: StaffContext): Promise<boolean> {
    const other = await app.db.selectFrom('businesses').select('id').where('id', '!=', staff.businessId).limit(1).executeTakeFirst();
    return !other;
  }

  app.get('/backups', async (req) => {
    const staff = await requireStaff(req);
    requireOwner(staff);
    // On PostgreSQL this is an ordinary answer with empty figures, while the download route below
    // answers 404.
    if (!sqlite) return { data: { supported: false, downloadable: false, latest: null, count: 0 } };
    const all = listBackups(app.config.dataDir);
    // Copied field by field, because a BackupInfo also holds `file`, the path on the server's
    // disk.
    const latest = all[0] ? { name: all[0].name, created_at: all[0].created_at, size_bytes: all[0].size_bytes } : null;
    return { data: { supported: true, downloadable: latest !== null && (await soleBusiness(staff)), latest, count: all.length } };
  });

  // Compression is off because Content-Length below states the stored file's size; a compressed
  // body would have another length.
  app.get('/backups/latest/file', { compress: false }, async (req, reply) => {
    const staff = await requireStaff(req);
    requireOwner(staff);
    if (!sqlite) throw httpError(404, 'Server ini memakai PostgreSQL: cadangkan dengan pg_dump.');
    if (!(await soleBusiness(staff))) throw httpError(403, 'Cadangan server ini memuat data usaha lain. Gunakan "Ekspor Semua Data".');
    const latest = listBackups(app.config.dataDir)[0];
    if (!latest) throw httpError(404, 'Belum ada cadangan.');
    return reply
      .header('Content-Type', 'application/vnd.sqlite3')
      .header('Content-Length', String(latest.size_bytes))
      .header('Content-Disposition', `attachment; filename="${latest.name}"`)
      .send(fs.createReadStream(latest.file));
  });
};

export default backupRoutes;
