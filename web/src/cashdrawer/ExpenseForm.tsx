import type { ShiftRecord } from './shiftFigures';

/** Stands beside the shift summary; the expense entry itself comes in a later release. */
export function ExpenseForm({ record }: { record: ShiftRecord; outletId: number | null }) {
  return (
    <section
      aria-labelledby="expense-form-title"
      data-testid="expense-form-placeholder"
      data-shift-id={record.id ?? undefined}
      className="flex flex-col justify-center rounded-2xl border border-dashed border-slate-700 bg-slate-900/50 p-5"
    >
      <h2 id="expense-form-title" className="text-lg font-bold text-white">
        Catat Pengeluaran Laci
      </h2>
      <p className="mt-1 text-sm text-slate-400">Pencatatan pengeluaran laci sedang disiapkan.</p>
    </section>
  );
}
