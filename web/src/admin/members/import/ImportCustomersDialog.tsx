/*
 * Takes a customer spreadsheet through five stages: choose a file, match its columns, look over
 * the checked rows, import, and read the summary. The check posts all mapped rows with `dry_run`
 * and collects the problems per row; the import then posts only the rows without problems to the
 * same endpoint. Both work in parts and identify rows by their number in the file, where the
 * headers are row 1. Refusals from both steps end up in one map, which feeds the summary count and
 * the downloadable list.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { FileSpreadsheet, Loader2 } from 'lucide-react';
import { api, isApiError } from '@/core/api';
import { saveFile } from '@/core/download';
import { AdminDialog, fieldClass, labelClass, primaryButton, secondaryButton } from '@/admin/AdminDialog';
import { addDuplicatesAcrossParts, chunks, guessColumns, IMPORT_FIELDS, mapRows, refusedTable, type CheckedRow, type ColumnMap, type ImportField } from './importLogic';
import { readSheet, toCsv, type Sheet } from './readSheet';

const PART = 1000; // rows per request, as the server takes them
/**
 * Limits only what the table displays; the counts and the import cover all checked rows.
 */
const PREVIEW_ROWS = 20;

/**
 * Each stage carries the data its screen needs, so going back from the preview restores the sheet
 * and the chosen columns without reading the file again. Progress and summary cannot be reached
 * without their figures.
 */
type Stage =
  | { kind: 'choose' }
  | { kind: 'map'; sheet: Sheet; map: ColumnMap }
  | { kind: 'preview'; sheet: Sheet; map: ColumnMap; checked: CheckedRow[] }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'summary'; imported: number; refused: Map<number, string[]>; sheet: Sheet };

/**
 * Prefers the server's own wording when the body has a non-empty `message`. The body is treated as
 * unknown and possibly null, so a reply in another shape does not throw here.
 */
const failureText = (err: unknown, fallback: string) => {
  if (isApiError(err) && err.response) {
    const m = (err.response.data as { message?: unknown } | null)?.message;
    if (typeof m === 'string' && m) return m;
  }
  if (isApiError(err)) return 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.';
  // Errors that did not come from the API reach this point; the fallback is for thrown values that
  // are not an `Error`.
  return err instanceof Error ? err.message : fallback;
};

export default function ImportCustomersDialog({ onClose }: { onClose: () => void }) {
  const qc = useQueryClient();
  const [stage, setStage] = useState<Stage>({ kind: 'choose' });
  // Kept apart from the stage so that a message survives a change of stage: an import that breaks
  // off moves on to the summary with its error still showing above it.
  const [problem, setProblem] = useState<string | null>(null);
  // Progress text and busy flag in one: while it is set, the buttons of the column stage are
  // disabled and the dialog ignores attempts to close it.
  const [working, setWorking] = useState<string | null>(null);

  async function choose(file: File | undefined) {
    // A file picker closed without a choice can deliver no file; the current state is then left
    // alone.
    if (!file) return;
    setProblem(null);
    setWorking('Membaca berkas…');
    try {
      const sheet = await readSheet(file);
      // The guess is only a starting point, since each column can be changed in the next stage
      // before anything is sent.
      setStage({ kind: 'map', sheet, map: guessColumns(sheet.headers) });
    } catch (err) {
      // The stage is still 'choose' here, so the user can pick another file straight away.
      setProblem(err instanceof Error ? err.message : 'Berkas tidak dapat dibaca.');
    } finally {
      setWorking(null);
    }
  }

  async function check(sheet: Sheet, map: ColumnMap) {
    // Compared with null on purpose: the first column has index 0, which a plain truthiness test
    // would take for "not chosen".
    if (map.name === null || map.phone === null) {
      setProblem('Pilih kolom untuk Nama dan Nomor WhatsApp.');
      return;
    }
    setProblem(null);
    const rows = mapRows(sheet.rows, map);
    try {
      const parts: CheckedRow[][] = [];
      for (const [i, part] of chunks(rows, PART).entries()) {
        // The last part is usually shorter, hence the cap: with 2500 rows the text counts 1000,
        // 2000, 2500 and not 3000.
        setWorking(`Memeriksa baris… ${Math.min((i + 1) * PART, rows.length)} dari ${rows.length}`);
        // `first_row` tells the server which file row the part begins with. Data starts in row 2,
        // so the parts begin at 2, 1002, 2002 and so on, and the problems come back under numbers
        // the user can find in the file.
        const res = await api.post<{ data: { rows: CheckedRow[] } }>('/customers/import', { rows: part, first_row: 2 + i * PART, dry_run: true }, { timeoutMs: 60_000 });
        parts.push(res.data.data.rows);
      }
      // A request holds only its own part, so a number that occurs in row 5 and again in row 1500
      // can be matched only here, with all parts at hand. The preview is set after the last part
      // succeeds; a failure before that leaves the user at the column stage with the choices
      // intact.
      setStage({ kind: 'preview', sheet, map, checked: addDuplicatesAcrossParts(parts, rows) });
    } catch (err) {
      setProblem(failureText(err, 'Pemeriksaan gagal.'));
    } finally {
      setWorking(null);
    }
  }

  // Expects the sheet and map that produced `checked`; with another map the row numbers would
  // still fit, but the contents sent would differ from those that were checked.
  async function run(sheet: Sheet, map: ColumnMap, checked: CheckedRow[]) {
    const rows = mapRows(sheet.rows, map);
    // Starts with the rows the check turned down, so the summary covers them along with later
    // refusals. Keyed by row number, a row can be counted only once.
    const refused = new Map<number, string[]>(checked.filter((c) => c.problems.length).map((c) => [c.row, c.problems]));
    // Only the numbers are kept; the contents are looked up again when each part is built.
    const good = checked.filter((c) => !c.problems.length).map((c) => c.row);
    let imported = 0;
    let done = 0;
    setStage({ kind: 'importing', done, total: good.length });
    try {
      // Rows keep their own numbers, so every refusal names the row the owner sees in the file.
      for (const part of chunks(good, 500)) {
        // `row - 2` turns a file row into an index: row 2 is `rows[0]`, row 7 is `rows[5]`. The
        // number is sent with each row because the good rows have gaps between them, so a single
        // `first_row` could not describe the part.
        const res = await api.post<{ data: { imported: number; refused: Array<{ row: number; problems: string[] }> } }>(
          '/customers/import',
          { rows: part.map((row) => ({ ...rows[row - 2], row })) },
          { timeoutMs: 60_000 },
        );
        // Counts what the server accepted, whereas `done` counts what was sent. If 500 rows go out
        // and 2 are refused, this grows by 498 and `done` by 500, so the bar still reaches its
        // end.
        imported += res.data.data.imported;
        // Changed since the check (another device registered the number): refused now, with its reason.
        for (const r of res.data.data.refused) refused.set(r.row, r.problems);
        done += part.length;
        setStage({ kind: 'importing', done, total: good.length });
      }
    } catch (err) {
      // Parts that went through before the failure remain imported, so the message states how many
      // customers are already in. The code then carries on to the summary instead of returning.
      setProblem(`${failureText(err, 'Impor terhenti.')} ${imported} pelanggan sudah masuk; impor ulang berkas yang sama tidak menggandakan mereka.`);
    }
    // Runs after a failure too, as earlier parts may have added customers. The key is a prefix of
    // the members page's list queries, and the summary does not wait for their refetch.
    void qc.invalidateQueries({ queryKey: ['customers'] });
    setStage({ kind: 'summary', imported, refused, sheet });
  }

  const title = 'Impor Pelanggan';
  return (
    <AdminDialog title={title} onClose={working || stage.kind === 'importing' ? () => {} : onClose} width="max-w-3xl">
      <div className="space-y-4">
        {problem && (
          <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
            {problem}
          </p>
        )}
        {working && (
          <p role="status" className="flex items-center gap-2 text-sm text-slate-300">
            <Loader2 size={16} className="animate-spin" aria-hidden="true" /> {working}
          </p>
        )}

        {stage.kind === 'choose' && (
          <div>
            <p className="text-sm text-slate-300">Pilih daftar pelanggan dari spreadsheet atau program lain (CSV atau Excel .xlsx). Baris pertama berisi judul kolom.</p>
            <label htmlFor="import-file" className="mt-3 flex cursor-pointer flex-col items-center gap-2 rounded-2xl border-2 border-dashed border-slate-700 p-6 text-center hover:border-brand">
              <FileSpreadsheet size={32} aria-hidden="true" className="text-brand" />
              <span className="font-semibold text-white">Pilih berkas CSV / Excel</span>
              <input id="import-file" type="file" accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" className="sr-only" onChange={(e) => void choose(e.target.files?.[0])} />
            </label>
          </div>
        )}

        {stage.kind === 'map' && (
          <div className="space-y-3">
            <p className="text-sm text-slate-300">
              {stage.sheet.rows.length} baris ditemukan. Cocokkan kolom berkas dengan data pelanggan (sudah ditebak dari judul kolom):
            </p>
            <div className="grid gap-3 sm:grid-cols-2">
              {IMPORT_FIELDS.map((f) => (
                <div key={f.key}>
                  <label htmlFor={`map-${f.key}`} className={labelClass}>
                    {f.label}
                    {(f.key === 'name' || f.key === 'phone') && ' *'}
                  </label>
                  <select
                    id={`map-${f.key}`}
                    className={fieldClass}
                    value={stage.map[f.key] ?? ''}
                    onChange={(e) => setStage({ ...stage, map: { ...stage.map, [f.key as ImportField]: e.target.value === '' ? null : Number(e.target.value) } })}
                  >
                    <option value="">— tidak ada —</option>
                    {stage.sheet.headers.map((h, i) => (
                      <option key={i} value={i}>
                        {h}
                      </option>
                    ))}
                  </select>
                </div>
              ))}
            </div>
            <div className="flex justify-end gap-2">
              <button type="button" className={secondaryButton} onClick={() => setStage({ kind: 'choose' })} disabled={!!working}>
                Ganti berkas
              </button>
              <button type="button" className={primaryButton} onClick={() => void check(stage.sheet, stage.map)} disabled={!!working}>
                Periksa baris
              </button>
            </div>
          </div>
        )}

        {stage.kind === 'preview' && (
          <Preview stage={stage} onBack={() => setStage({ kind: 'map', sheet: stage.sheet, map: stage.map })} onImport={() => void run(stage.sheet, stage.map, stage.checked)} />
        )}

        {stage.kind === 'importing' && (
          <div>
            <p className="text-sm text-slate-300" id="import-progress-label">
              Mengimpor {stage.done} dari {stage.total} pelanggan…
            </p>
            <progress aria-labelledby="import-progress-label" className="mt-2 h-3 w-full accent-orange-500" value={stage.done} max={Math.max(stage.total, 1)} />
          </div>
        )}

        {stage.kind === 'summary' && (
          <div className="space-y-3">
            <p role="status" className="rounded-xl border border-emerald-600/40 bg-emerald-600/10 px-3 py-2 font-semibold text-emerald-200">
              {stage.imported} pelanggan berhasil diimpor{stage.refused.size ? `, ${stage.refused.size} baris ditolak` : ''}.
            </p>
            <div className="flex flex-wrap justify-end gap-2">
              {stage.refused.size > 0 && (
                <button type="button" className={secondaryButton} onClick={() => void toCsv(refusedTable(stage.sheet.headers, stage.sheet.rows, stage.refused)).then((blob) => saveFile(blob, 'pelanggan-ditolak.csv'))}>
                  Unduh baris yang ditolak
                </button>
              )}
              <button type="button" className={primaryButton} onClick={onClose}>
                Selesai
              </button>
            </div>
          </div>
        )}
      </div>
    </AdminDialog>
  );
}

/**
 * Lets the user judge the check before anything is imported. Going back keeps the column choice,
 * and importing is possible only when at least one row is free of problems.
 */
function Preview({ stage, onBack, onImport }: { stage: Extract<Stage, { kind: 'preview' }>; onBack: () => void; onImport: () => void }) {
  // The names, numbers and quotas in the table come from the file through the same mapping as the
  // check; from the check result it takes the row numbers and the problems.
  const rows = mapRows(stage.sheet.rows, stage.map);
  const bad = stage.checked.filter((c) => c.problems.length).length;
  // Counted over all checked rows, not just those displayed: 6 rows with 4 bad ones leave 2, which
  // is also the number on the import button. At 0 that button is disabled.
  const good = stage.checked.length - bad;
  return (
    <div className="space-y-3">
      <p className="text-sm text-slate-300">
        <span className="font-semibold text-emerald-300">{good} baris siap diimpor</span>
        {bad > 0 && <span className="font-semibold text-amber-300">, {bad} baris bermasalah (tidak diimpor)</span>}. {stage.checked.length > PREVIEW_ROWS && `Pratinjau ${PREVIEW_ROWS} baris pertama:`}
      </p>
      <div className="max-h-80 overflow-auto rounded-xl border border-slate-800">
        <table className="w-full min-w-[36rem] text-left text-sm">
          <caption className="sr-only">Pratinjau baris berkas</caption>
          <thead className="sticky top-0 bg-slate-900 text-xs uppercase text-slate-400">
            <tr>
              <th scope="col" className="px-2 py-2">Baris</th>
              <th scope="col" className="px-2 py-2">Nama</th>
              <th scope="col" className="px-2 py-2">WhatsApp</th>
              <th scope="col" className="px-2 py-2">Kuota</th>
              <th scope="col" className="px-2 py-2">Masalah</th>
            </tr>
          </thead>
          <tbody>
            {stage.checked.slice(0, PREVIEW_ROWS).map((c) => {
              // Same shift as in the import: file row 2 is index 0. The `!` relies on each checked
              // row number belonging to a row of this sheet.
              const r = rows[c.row - 2]!;
              return (
                <tr key={c.row} className="border-t border-slate-800 align-top">
                  <td className="px-2 py-2 text-slate-400">{c.row}</td>
                  <td className="px-2 py-2 text-white">{r.name}</td>
                  <td className="px-2 py-2 text-slate-300">{r.phone}</td>
                  <td className="px-2 py-2 text-slate-300">{r.quota_kg}</td>
                  <td className={`min-w-[14rem] px-2 py-2 ${c.problems.length ? 'text-amber-300' : 'text-emerald-300'}`}>{c.problems.length ? c.problems.join('; ') : 'Siap'}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <div className="flex flex-wrap justify-end gap-2">
        <button type="button" className={secondaryButton} onClick={onBack}>
          Ubah kolom
        </button>
        <button type="button" className={primaryButton} onClick={onImport} disabled={good === 0}>
          Impor {good} pelanggan
        </button>
      </div>
    </div>
  );
}
