/*
 * Shows the owner a card with the state of the server's latest backup and two downloads: the
 * backup file and an export of the business data. The backup info comes from a query that runs for
 * owners alone; other users get nothing rendered. Both buttons go through one download function,
 * which fetches a blob, hands it to the browser under the server's file name or a fallback, and
 * turns a failure into a message in the card. One busy state covers both buttons, so a second
 * download can't be started from the card while one runs.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { DatabaseBackup, Download, LoaderCircle } from 'lucide-react';
import { api, isApiError } from '@/core/api';
import { getUserRoles, useAuthStore } from '@/core/auth';
import { attachmentName, saveFile } from '@/core/download';
import { formatIndonesianNumber } from '@/core/money';

/**
 * When supported is false, the card shows the PostgreSQL notice and hides the backup button. A
 * null latest means no backup exists yet, which gets its own sentence.
 */
interface BackupAnswer {
  supported: boolean;
  downloadable: boolean;
  latest: { name: string; created_at: string; size_bytes: number } | null;
  count: number;
}

/** "1,4 MB" */
export function sizeText(bytes: number): string {
  // Anything under 1,048,576 bytes is shown in KB and never below 1, so 0 or 300 bytes both give 1
  // KB. From there on it is MB with one decimal and a comma: 1,572,864 bytes is 1.5, shown as "1,5
  // MB".
  if (bytes < 1024 * 1024) return `${formatIndonesianNumber(Math.max(1, Math.round(bytes / 1024)))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
}

/**
 * No time zone is passed to the formatter, so the time appears in the zone of the viewer's device,
 * on a 24-hour clock.
 */
const timeText = (iso: string) =>
  new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date(iso));

const button = 'inline-flex items-center justify-center gap-2 rounded-xl border border-slate-700 px-4 py-2.5 text-sm font-semibold text-slate-100 hover:bg-slate-800 disabled:opacity-50';

/** The owner's copy of the data: the server's latest backup, and everything of the business as CSV files. */
export function BackupCard() {
  const user = useAuthStore((s) => s.user);
  const owner = getUserRoles(user).includes('owner');
  const [busy, setBusy] = useState<'backup' | 'export' | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const backups = useQuery({
    queryKey: ['backups'],
    queryFn: async () => (await api.get<{ data: BackupAnswer }>('/backups')).data.data,
    enabled: owner,
  });
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the role changes.
  if (!owner) return null;

  // Clears the old problem before it starts, so a message on screen belongs to the latest attempt.
  async function download(kind: 'backup' | 'export') {
    setBusy(kind);
    setProblem(null);
    try {
      const res = await api.get<Blob>(kind === 'backup' ? '/backups/latest/file' : '/export', { responseType: 'blob', timeoutMs: 0 });
      saveFile(res.data, attachmentName(res.headers, kind === 'backup' ? 'cadangan-laundry.sqlite' : 'data-laundry.zip'));
    } catch (err) {
      // The server's message is used only when it is a non-empty string. Anything else, including
      // an error without a response, falls back to the fixed text below.
      const m = isApiError(err) && err.response ? (err.response.data as { message?: unknown } | null)?.message : null;
      setProblem(typeof m === 'string' && m ? m : 'Unduhan gagal. Periksa koneksi lalu coba lagi.');
    } finally {
      setBusy(null);
    }
  }

  const info = backups.data;
  return (
    <section aria-labelledby="backup-title" className="rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <h2 id="backup-title" className="flex items-center gap-2 text-base font-semibold text-white">
        <DatabaseBackup size={18} aria-hidden="true" className="text-brand" /> Cadangan & Data Anda
      </h2>
      <div className="mt-3 space-y-3 text-sm text-slate-300">
        {problem && (
          <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-red-300">
            {problem}
          </p>
        )}
        {backups.isLoading && <p>Memuat info cadangan…</p>}
        {backups.isError && <p>Info cadangan belum dapat dimuat.</p>}
        {info && !info.supported && <p>Server ini memakai PostgreSQL: cadangan dibuat oleh pengelola server dengan pg_dump.</p>}
        {info?.supported && (
          <p>
            {info.latest ? (
              <>
                Cadangan terakhir: <span className="font-semibold text-white">{timeText(info.latest.created_at)}</span> ({sizeText(info.latest.size_bytes)}). Server membuat cadangan otomatis setiap hari.
              </>
            ) : (
              'Belum ada cadangan. Server membuat cadangan otomatis setiap hari.'
            )}
          </p>
        )}
        <div className="flex flex-col gap-2 sm:flex-row">
          {info?.supported && info.downloadable && (
            <button type="button" className={button} disabled={busy !== null} onClick={() => void download('backup')}>
              {busy === 'backup' ? <LoaderCircle size={16} className="animate-spin" aria-hidden="true" /> : <Download size={16} aria-hidden="true" />}
              Unduh cadangan
            </button>
          )}
          <button type="button" className={button} disabled={busy !== null} onClick={() => void download('export')}>
            {busy === 'export' ? <LoaderCircle size={16} className="animate-spin" aria-hidden="true" /> : <Download size={16} aria-hidden="true" />}
            {busy === 'export' ? 'Menyiapkan ekspor…' : 'Ekspor Semua Data'}
          </button>
        </div>
        <p className="text-xs text-slate-400">Ekspor Semua Data: satu berkas ZIP berisi CSV pelanggan, pesanan, pembayaran, shift, pengeluaran, layanan, riwayat kuota dan karyawan.</p>
      </div>
    </section>
  );
}
