/*
 * Renders the form that books a cash expense for an outlet, next to a chip with the shift's
 * expense total. Category, amount and note live in local state; submitting runs `send`, which
 * passes them to the mutation, and success empties amount and note and shows a confirmation for a
 * short time. The chip reads its total from the `record` prop and not from the inputs, so it moves
 * only when the parent passes a newer record. A failed save leaves the inputs as they were, and
 * its message stays until the amount is edited or another save starts.
 */
import { useId, useState } from 'react';
import { errorMessage } from '@/core/api';
import { CurrencyInput } from '@/core/CurrencyInput';
import { formatRupiah } from '@/core/money';
import { useTimedText } from '@/core/useTimedText';
import { toAmount } from '@/core/values';
import { useRecordExpenseMutation } from './recordsQueries';
import type { ShiftRecord } from './shiftFigures';

/**
 * Each string is the option's value, its label and the category sent with the expense, so changing
 * one changes the data that gets saved. The first entry is the preselected one.
 */
export const EXPENSE_CATEGORIES = ['Operasional', 'Transportasi', 'Perlengkapan', 'Konsumsi', 'Lainnya'] as const;

const fieldClass =
  'w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-sm text-white outline-none placeholder:text-slate-600 focus:border-brand';

/** Cash taken out of the drawer during the shift; the back-end books it into the outlet's running shift. */
export function ExpenseForm({ record, outletId }: { record: ShiftRecord; outletId: number | null }) {
  const [category, setCategory] = useState<string>(EXPENSE_CATEGORIES[0]);
  const [amount, setAmount] = useState(0);
  const [note, setNote] = useState('');
  const [done, showDone, clearDone] = useTimedText(4000);
  const save = useRecordExpenseMutation();
  const categoryId = useId();
  const noteId = useId();
  // A record without a total counts as 0; both null and undefined are caught here, before
  // `toAmount` is called.
  const total = record.expenses_total === null || record.expenses_total === undefined ? 0 : toAmount(record.expenses_total);
  // An amount of 0 is the empty form, so clearing the amount after a save also disables the button
  // until a new amount is typed.
  const canSend = amount > 0 && !save.isPending && outletId !== null;

  const send = () => {
    // The disabled button covers clicks, and this covers the handler itself. The explicit null
    // test also narrows `outletId` to a number for the payload.
    if (!canSend || outletId === null) return;
    // The previous confirmation may still be inside its 4 seconds; left standing, it would appear
    // beside the result of this save.
    clearDone();
    save.mutate(
      { outletId, category, note, amount },
      {
        onSuccess: () => {
          setAmount(0);
          setNote('');
          // `category` and `amount` are the values of the render that sent the expense, so the
          // text still names the sent amount, for instance 35000, although `setAmount(0)` has just
          // run.
          showDone(`Pengeluaran ${category} ${formatRupiah(amount)} dicatat.`);
        },
      },
    );
  };

  return (
    <section aria-labelledby="expense-form-title" className="flex flex-col rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h2 id="expense-form-title" className="text-lg font-bold text-white">
            Catat Pengeluaran Laci
          </h2>
          <p className="mt-1 text-sm text-slate-400">Pengeluaran tunai selama shift berjalan akan memotong ekspektasi kas fisik di laci.</p>
        </div>
        <span data-testid="expense-total-chip" className="shrink-0 rounded-full bg-red-500/15 px-2.5 py-1 text-xs font-semibold text-red-300">
          Total: {formatRupiah(total)}
        </span>
      </div>

      <form
        className="mt-4 flex flex-1 flex-col gap-3"
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <div>
          <label htmlFor={categoryId} className="mb-1 block text-sm font-medium text-slate-300">
            Kategori
          </label>
          <select id={categoryId} value={category} onChange={(e) => setCategory(e.target.value)} className={fieldClass}>
            {EXPENSE_CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>
        <CurrencyInput
          label="Nominal"
          aria-label="Nominal pengeluaran"
          value={amount}
          onChange={(v) => {
            setAmount(v);
            // Editing the amount dismisses the error of the failed save. Without the `isError`
            // test each keystroke would reset the mutation, even one still running.
            if (save.isError) save.reset();
          }}
        />
        <div>
          <label htmlFor={noteId} className="mb-1 block text-sm font-medium text-slate-300">
            Catatan / Keperluan
          </label>
          <input
            id={noteId}
            type="text"
            aria-label="Catatan pengeluaran"
            placeholder="Misal: Beli sabun cuci / plastik klip"
            value={note}
            maxLength={500}
            onChange={(e) => setNote(e.target.value)}
            className={fieldClass}
          />
        </div>

        {save.isError && (
          <p role="alert" className="text-sm text-red-400">
            {errorMessage(save.error, 'Pengeluaran gagal dicatat. Coba lagi.')}
          </p>
        )}
        {done && (
          <p role="status" className="text-sm text-emerald-400">
            ✓ {done}
          </p>
        )}

        <button
          type="submit"
          disabled={!canSend}
          aria-busy={save.isPending}
          className="mt-auto w-full rounded-xl bg-red-700 px-4 py-3 font-semibold text-white hover:bg-red-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          ＋ Catat pengeluaran
        </button>
      </form>
    </section>
  );
}
