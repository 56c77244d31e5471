import type { ShiftRecord } from './shiftFigures';

/** The order and expense records under the shift; filled in by a later release. */
export function RecordsPanel({ record }: { record: ShiftRecord | null; outletId: number | null }) {
  return (
    <section
      aria-labelledby="records-title"
      data-testid="records-panel-placeholder"
      data-shift-id={record?.id ?? undefined}
      className="rounded-2xl border border-dashed border-slate-700 bg-slate-900/50 p-5"
    >
      <h2 id="records-title" className="text-lg font-bold text-white">
        Nota Pesanan &amp; Pengeluaran Kas
      </h2>
      <p className="mt-1 text-sm text-slate-400">Daftar transaksi dan pengeluaran shift sedang disiapkan.</p>
    </section>
  );
}
