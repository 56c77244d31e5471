/*
 * Shows the activity record as a filtered, paged list and offers the same selection as a CSV
 * download. Filter and page are component state and part of the list's query key, so changing
 * either one leads to another query while the previous rows stay on screen. List and export both
 * derive their request parameters from the filter through `activityParams`. The employees come
 * from a separate query whose failure only hides one select. The export runs outside the query
 * cache and keeps its own busy and error state.
 */
import { useId, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { api, errorMessage } from '@/core/api';
import { saveCsvText } from '@/core/download';
import { useOutletStore } from '@/core/outlet';
import { ACTIVITY_KIND_LABELS, activityParams, figuresText, kindLabel, type ActivityFilter } from './activityLogic';

/**
 * One row of the record as the server sends it. The nullable fields are either replaced by a
 * general text or left out when the row is drawn, so a new nullable field needs the same care.
 */
interface ActivityEntry {
  id: number;
  at: string;
  at_local: string;
  /**
   * Typed as plain text, not as a union of the known kinds, so the compiler does not check it; the
   * row gets its wording from `kindLabel`.
   */
  kind: string;
  user_name: string | null;
  user_role: string | null;
  outlet_name: string | null;
  subject: string | null;
  /**
   * The values are `unknown`, so they are turned into text by `figuresText` and never rendered
   * directly.
   */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  reason: string | null;
  address: string | null;
}

/**
 * The paging figures come from the server. `last_page` limits the next button, and `total` counts
 * the matches on all pages, not the rows in `data`.
 */
interface ActivityPageAnswer {
  data: ActivityEntry[];
  current_page: number;
  last_page: number;
  total: number;
}

/**
 * Sent with the list request only; the export passes neither page nor page size.
 */
const PER_PAGE = 25;
/**
 * Ids are held as text because they come straight from the select elements, whose values are
 * strings; the options convert theirs with `String` to match.
 */
const EMPTY: ActivityFilter = { from: '', to: '', userId: '', outletId: '', kind: '' };
const field = 'min-h-11 w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-white outline-none focus:border-brand';

/** Who did what to the money: the owner's read of the append-only activity record, paged on the server. */
export default function ActivityPage() {
  // Prefix for the ids that tie each label to its input, unique even if the component is mounted
  // more than once.
  const id = useId();
  const outlets = useOutletStore((s) => s.outlets);
  const [filter, setFilter] = useState<ActivityFilter>(EMPTY);
  // Counted from 1, like the server's `current_page`.
  const [page, setPage] = useState(1);
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  // The one way the inputs change the filter. It merges a patch into the latest state, so the
  // fields not named keep their values.
  const set = (patch: Partial<ActivityFilter>) => {
    setFilter((f) => ({ ...f, ...patch }));
    // A new filter may have fewer pages: staying on page 7 when only 2 remain would request a page
    // past the end.
    setPage(1);
  };

  // Filter and page both belong in the key. Without them, the cached answer of one selection would
  // be shown for another. The previous answer serves as a placeholder, so the list does not drop
  // back to the loading text on each change.
  const list = useQuery({
    queryKey: ['activity', filter, page],
    // The outer `.data` is the response body, whose own `data` field holds the rows; the whole
    // body is kept because the footer needs the paging figures.
    queryFn: async () => (await api.get<ActivityPageAnswer>('/activity', { params: activityParams(filter, page, PER_PAGE) })).data,
    placeholderData: keepPreviousData,
  });
  // The employee list is for those who keep the staff accounts; without it the filter is left out.
  const employees = useQuery({
    queryKey: ['employees', 'activity-filter'],
    // A query function must not resolve to undefined, so a body without `data` becomes an empty
    // list. A refusal is not retried, and an answer counts as fresh for 300,000 ms, which is five
    // minutes.
    queryFn: async () => (await api.get<{ data?: Array<{ id: number; name: string }> }>('/employees')).data?.data ?? [],
    retry: false,
    staleTime: 300_000,
  });

  // Runs one export at a time, as the button is disabled while `exporting` is true. It catches its
  // own errors, which is why the click handler can discard the promise.
  const exportCsv = async () => {
    setExporting(true);
    // Clears the message of an earlier failure so that it does not stand beside a new attempt.
    setExportError(null);
    try {
      // Uses the filter as it stood at the click; changing it during the download does not affect
      // the file.
      const res = await api.get<string>('/activity/export', { params: activityParams(filter) });
      // An open end of the period is named in words: with neither date set the file is
      // `riwayat-aktivitas-awal-akhir.csv`.
      saveCsvText(typeof res.data === 'string' ? res.data : '', `riwayat-aktivitas-${filter.from || 'awal'}-${filter.to || 'akhir'}.csv`);
    } catch (error) {
      setExportError(errorMessage(error, 'Ekspor CSV gagal. Coba lagi.'));
    } finally {
      // In `finally` so that the button is released after a failure too; otherwise one error would
      // block exporting until a remount.
      setExporting(false);
    }
  };

  const rows = list.data?.data ?? [];
  // Until the first answer there is a single page, so the next button stays disabled: page 1 is
  // already at the limit.
  const lastPage = list.data?.last_page ?? 1;

  // The list section tests error, then pending, then empty, so 'no activity' is shown only after
  // an answer has arrived. Placeholder rows do not count as pending; `aria-busy` and the disabled
  // paging buttons mark that a fetch is running. Blocking the buttons meanwhile also stops quick
  // clicks from skipping pages on the strength of an old `last_page`.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-5 px-4 py-5 text-slate-100 lg:px-6">
      <header className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wider text-brand">Keuangan outlet</p>
          <h1 className="text-2xl font-bold text-white">Riwayat Aktivitas</h1>
          <p className="mt-1 text-sm text-slate-400">Siapa membatalkan, memberi diskon, mencetak ulang, menutup shift, dan mengubah data. Catatan tidak dapat diubah atau dihapus.</p>
        </div>
        <button
          type="button"
          onClick={() => void exportCsv()}
          disabled={exporting}
          className="min-h-11 shrink-0 rounded-xl border border-slate-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-slate-800 disabled:opacity-60"
        >
          {exporting ? 'Menyiapkan…' : '⬇ Ekspor CSV'}
        </button>
      </header>
      {exportError && <p role="alert" className="text-sm text-red-300">{exportError}</p>}

      <form role="search" aria-label="Saring riwayat aktivitas" onSubmit={(e) => e.preventDefault()} className="grid grid-cols-2 gap-3 rounded-2xl border border-slate-800 bg-slate-900 p-4 lg:grid-cols-5">
        <div>
          <label htmlFor={`${id}-from`} className="mb-1 block text-xs text-slate-400">Dari tanggal</label>
          <input id={`${id}-from`} type="date" value={filter.from} onChange={(e) => set({ from: e.target.value })} className={field} />
        </div>
        <div>
          <label htmlFor={`${id}-to`} className="mb-1 block text-xs text-slate-400">Sampai tanggal</label>
          <input id={`${id}-to`} type="date" value={filter.to} onChange={(e) => set({ to: e.target.value })} className={field} />
        </div>
        {employees.isSuccess && (
          <div>
            <label htmlFor={`${id}-user`} className="mb-1 block text-xs text-slate-400">Karyawan</label>
            <select id={`${id}-user`} value={filter.userId} onChange={(e) => set({ userId: e.target.value })} className={field}>
              <option value="">Semua karyawan</option>
              {employees.data.map((u) => (
                <option key={u.id} value={String(u.id)}>{u.name}</option>
              ))}
            </select>
          </div>
        )}
        <div>
          <label htmlFor={`${id}-outlet`} className="mb-1 block text-xs text-slate-400">Outlet</label>
          <select id={`${id}-outlet`} value={filter.outletId} onChange={(e) => set({ outletId: e.target.value })} className={field}>
            <option value="">Semua outlet</option>
            {outlets.map((o) => (
              <option key={o.id} value={String(o.id)}>{o.name}</option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={`${id}-kind`} className="mb-1 block text-xs text-slate-400">Jenis</label>
          <select id={`${id}-kind`} value={filter.kind} onChange={(e) => set({ kind: e.target.value })} className={field}>
            <option value="">Semua jenis</option>
            {Object.entries(ACTIVITY_KIND_LABELS).map(([code, label]) => (
              <option key={code} value={code}>{label}</option>
            ))}
          </select>
        </div>
      </form>

      <section aria-label="Daftar aktivitas" aria-busy={list.isFetching} className="rounded-2xl border border-slate-800 bg-slate-900">
        {list.isError ? (
          <p role="alert" className="p-4 text-sm text-red-300">{errorMessage(list.error, 'Riwayat aktivitas gagal dimuat.')}</p>
        ) : list.isPending ? (
          <p role="status" className="p-4 text-sm text-slate-400">Memuat riwayat aktivitas…</p>
        ) : rows.length === 0 ? (
          <p className="p-4 text-sm text-slate-400">Belum ada aktivitas yang sesuai dengan saringan.</p>
        ) : (
          <ul className="divide-y divide-slate-800">
            {rows.map((r) => {
              // Worked out before the markup because each text is both tested and shown: an empty
              // one drops its whole line, label included.
              const before = figuresText(r.before);
              const after = figuresText(r.after);
              return (
                <li key={r.id} className="grid gap-1 p-4 text-sm lg:grid-cols-[10rem_12rem_1fr] lg:gap-4">
                  <div>
                    <p className="font-semibold text-white">{kindLabel(r.kind)}</p>
                    <p className="text-xs tabular-nums text-slate-400">{r.at_local.slice(0, 16)}</p>
                  </div>
                  <div className="text-slate-300">
                    <p>{r.user_name ?? 'Tidak dikenal'}{r.user_role ? <span className="text-slate-500"> · {r.user_role}</span> : null}</p>
                    <p className="text-xs text-slate-500">{r.outlet_name ?? 'Semua outlet'}{r.address ? ` · ${r.address}` : ''}</p>
                  </div>
                  <div className="min-w-0 break-words text-slate-300">
                    {r.subject && <p className="font-mono text-xs text-slate-200">{r.subject}</p>}
                    {before && <p><span className="text-slate-500">Sebelum:</span> {before}</p>}
                    {after && <p><span className="text-slate-500">Sesudah:</span> {after}</p>}
                    {r.reason && <p><span className="text-slate-500">Alasan:</span> {r.reason}</p>}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        <div className="flex flex-wrap items-center justify-between gap-3 border-t border-slate-800 p-4 text-sm text-slate-400">
          <p>{list.data ? `${list.data.total} aktivitas · halaman ${list.data.current_page} dari ${lastPage}` : ''}</p>
          <div className="flex gap-2">
            <button type="button" disabled={page <= 1 || list.isFetching} onClick={() => setPage((p) => Math.max(1, p - 1))} className="min-h-11 rounded-xl border border-slate-700 px-4 py-2 font-semibold text-slate-200 disabled:opacity-40">
              Sebelumnya
            </button>
            <button type="button" disabled={page >= lastPage || list.isFetching} onClick={() => setPage((p) => Math.min(lastPage, p + 1))} className="min-h-11 rounded-xl border border-slate-700 px-4 py-2 font-semibold text-slate-200 disabled:opacity-40">
              Selanjutnya
            </button>
          </div>
        </div>
      </section>
    </div>
  );
}
