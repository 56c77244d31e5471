/*
 * Lets the cashier count the drawer, compare the count with the expected cash and close the shift,
 * and after a blind count shows the outcome with room for recounts. The draft belongs to the
 * parent: the amount field, the denomination grid and the note change it only through updater
 * functions, and saving merely signals the parent, which reads the draft itself. A given result
 * switches the dialog from the entry form to the result view. That view keeps its recount input in
 * local state, apart from the draft.
 */
import { useId, useRef, useState } from 'react';
import { CurrencyInput } from '@/core/CurrencyInput';
import { formatIndonesianNumber, formatRupiah } from '@/core/money';
import { useModalFocus } from '@/core/useModalFocus';
import { cleanCount, countedFromGrid, denominationTotal, DENOMINATIONS, stepCount, type DenominationCounts } from './denominations';
import { closingDifference, differenceView, type ShiftRecord } from './shiftFigures';

/** What the cashier has entered so far; kept by the screen so that it survives closing the dialog. */
export interface ClosingDraft {
  /**
   * Null means that nothing has been entered, while 0 is a real count of an empty drawer.
   */
  counted: number | null;
  /**
   * Saving depends on this: typing an amount sets it and emptying the field clears it.
   */
  touched: boolean;
  note: string;
  /** The note-by-note count, when the cashier opened it; its sum fills `counted`. */
  denominations?: DenominationCounts;
  /**
   * Part of the draft, so the grid comes back open or closed as the cashier left it. Missing means
   * closed.
   */
  gridOpen?: boolean;
}

/**
 * Carries no denominations and no gridOpen, so a fresh draft shows the grid closed and without
 * counts. The object is shared between resets and must not be changed in place; the updaters here
 * copy it.
 */
export const EMPTY_CLOSING_DRAFT: ClosingDraft = { counted: null, touched: false, note: '' };

/**
 * Counts the drawer by note and coin. The counts are text kept in the draft by denomination key,
 * and each change also refreshes the counted amount.
 */
function DenominationGrid({ draft, onDraftChange }: Pick<Props, 'draft' | 'onDraftChange'>) {
  // Links the toggle to the area it opens for screen readers, with an id that is unique to this
  // instance.
  const gridId = useId();
  const counts = draft.denominations ?? {};
  const open = draft.gridOpen ?? false;
  // Worked out anew from the counts on each render and not stored, so it follows every change in
  // the grid. Three notes of 50.000 and two of 10.000 give Rp 170.000.
  const total = denominationTotal(counts);
  return (
    <div className="rounded-xl border border-slate-700">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={gridId}
        onClick={() => onDraftChange((d) => ({ ...d, gridOpen: !(d.gridOpen ?? false) }))}
        className="flex w-full items-center justify-between gap-3 rounded-xl px-3 py-2.5 text-left text-sm font-semibold text-slate-200 hover:bg-slate-800"
      >
        <span>Hitung per pecahan</span>
        <span aria-hidden="true" className="text-slate-400">
          {open ? '▴' : '▾'}
        </span>
      </button>
      {open && (
        <div id={gridId} className="border-t border-slate-800 p-3">
          <div className="grid grid-cols-1 gap-2">
            {DENOMINATIONS.map((d) => {
              // Names the kind as well as the value, so that a note and a coin of equal value can
              // be told apart by a screen reader.
              const label = `${d.kind === 'note' ? 'Uang kertas' : 'Koin'} Rp ${formatIndonesianNumber(d.value)}`;
              // Typing and both step buttons go through here. It starts from the draft the updater
              // receives, not from the rendered one, so quick presses on different rows do not
              // overwrite each other.
              const setCount = (value: string) =>
                onDraftChange((prev) => {
                  const next = { ...(prev.denominations ?? {}), [d.key]: value };
                  // The fields from countedFromGrid are spread last so that they replace the older
                  // ones in the draft. In the other order the counted amount would stay as it was
                  // before this change.
                  return { ...prev, denominations: next, ...countedFromGrid(next) };
                });
              const step = 'flex h-11 w-11 shrink-0 items-center justify-center rounded-md border border-slate-700 bg-slate-900 text-lg font-bold text-white hover:bg-slate-800 disabled:opacity-40';
              // The minus button is off while the row has no count or an empty one. The input
              // falls back to an empty string, which keeps it controlled and lets the placeholder
              // 0 show.
              return (
                <div key={d.key} className="flex items-center justify-between gap-2 rounded-lg bg-slate-950 px-2 py-1.5 text-xs text-slate-300">
                  <span>
                    <span className="block font-semibold text-white">{formatIndonesianNumber(d.value)}</span>
                    <span className="text-slate-400">{d.kind === 'note' ? 'kertas' : 'koin'}</span>
                  </span>
                  <span className="flex items-center gap-1">
                    <button
                      type="button"
                      aria-label={`Kurangi ${label}`}
                      disabled={!counts[d.key]}
                      onClick={() => setCount(stepCount(counts[d.key], -1))}
                      className={step}
                    >
                      −
                    </button>
                    <input
                      type="text"
                      inputMode="numeric"
                      autoComplete="off"
                      aria-label={`Jumlah ${label}`}
                      placeholder="0"
                      value={counts[d.key] ?? ''}
                      onChange={(e) => setCount(cleanCount(e.target.value))}
                      className="h-11 w-14 rounded-md border border-slate-700 bg-slate-900 px-2 text-right text-sm tabular-nums text-white outline-none focus:border-brand"
                    />
                    <button type="button" aria-label={`Tambah ${label}`} onClick={() => setCount(stepCount(counts[d.key], 1))} className={step}>
                      +
                    </button>
                  </span>
                </div>
              );
            })}
          </div>
          <p className="mt-2 flex justify-between text-sm text-slate-300">
            <span>Total pecahan</span>
            <span data-testid="denomination-total" className="font-semibold tabular-nums text-white">
              {formatRupiah(total)}
            </span>
          </p>
        </div>
      )}
    </div>
  );
}

interface Props {
  /**
   * Used only in the title.
   */
  shiftId: number | null | undefined;
  /**
   * The screen passes the shift's expected cash with the waiting offline cash already added, so
   * nothing is added here.
   */
  expectedCash: number;
  draft: ClosingDraft;
  /**
   * Takes a function from the old draft to the new one, not a finished draft. The amount, the note
   * and the grid each change their own fields, and a draft captured at render time could undo a
   * change made in between.
   */
  onDraftChange: (update: (draft: ClosingDraft) => ClosingDraft) => void;
  saving: boolean;
  error: string | null;
  /**
   * Carries no values: the parent holds the draft and takes the count, note and denominations from
   * there.
   */
  onSave: () => void;
  onClose: () => void;
  /** Why the shift cannot be closed yet (orders taken offline still on their way). */
  blockedBy?: string | null;
  /** The cashier counts without seeing the expected cash: it shows only once the count is saved. */
  blind?: boolean;
  /** The shift as the close answered it, shown after a blind count with its figures. */
  result?: ShiftRecord | null;
  /**
   * Gets the new count and its note. Without this handler the result view offers no recount.
   */
  onRecount?: (counted: number, note: string) => void;
  recountError?: string | null;
  recounting?: boolean;
}

export function ClosingDialog({ shiftId, expectedCash, draft, onDraftChange, saving, error, onSave, onClose, blockedBy, blind = false, result = null, onRecount, recountError, recounting = false }: Props) {
  // Handed on to the result view as well, so the focus handling works on whichever panel is drawn.
  const panel = useRef<HTMLDivElement>(null);
  // Must stay above the early return, since React needs the same hooks in the same order on each
  // render. Escape closes the dialog without saving; the draft is left as it is.
  useModalFocus(panel, { onEscape: onClose });
  // With a result the entry form is skipped, and `draft`, `expectedCash` and `onSave` play no
  // part. The figures come from the saved shift instead.
  if (result) return <CountResult panel={panel} result={result} onClose={onClose} onRecount={onRecount} error={recountError ?? null} busy={recounting} />;
  // Worked out for a blind count too, but that branch draws neither the difference nor the
  // expected cash.
  const diff = differenceView(closingDifference(draft.counted, expectedCash));
  // The amount field shows null as 0, so the value alone cannot tell an empty field from a typed
  // 0. Because of `touched`, a typed 0 can be saved and an empty field cannot. A running save or a
  // blocking reason also holds the button back.
  const canSave = draft.touched && !saving && !blockedBy;

  return (
    <div className="fixed inset-0 z-[90] flex items-end justify-center sm:items-center sm:p-4">
      {/* A click beside the dialog must not throw away a count in progress. */}
      <div className="absolute inset-0 bg-black/70" aria-hidden="true" />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="closing-title"
        className="relative max-h-[100dvh] w-full max-w-md overflow-y-auto rounded-t-2xl border border-slate-700 bg-slate-900 p-5 shadow-2xl sm:rounded-2xl"
      >
        <div className="flex items-center justify-between gap-3">
          <h2 id="closing-title" className="text-lg font-bold text-white">
            Rekonsiliasi Shift #{shiftId}
          </h2>
          <button
            type="button"
            aria-label="Tutup"
            onClick={onClose}
            className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-300 hover:bg-slate-800"
          >
            ✕
          </button>
        </div>

        <form
          className="mt-4 space-y-4"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the count.
            e.preventDefault();
            // The null test stands beside canSave because canSave looks at `touched` and not at
            // the amount.
            if (canSave && draft.counted !== null) onSave();
          }}
        >
          <CurrencyInput
            label="Kas fisik aktual di laci"
            aria-label="Kas aktual"
            placeholder="Hitung uang tunai di laci"
            value={draft.counted ?? 0}
            onChange={(amount) => onDraftChange((d) => ({ ...d, counted: amount, touched: true }))}
            onEmpty={() => onDraftChange((d) => ({ ...d, counted: null, touched: false }))}
            data-autofocus
          />
          <DenominationGrid draft={draft} onDraftChange={onDraftChange} />
          <div>
            <label htmlFor="closing-note" className="mb-1 block text-sm font-medium text-slate-300">
              Catatan penutupan shift
            </label>
            <textarea
              id="closing-note"
              aria-label="Catatan penutupan"
              placeholder="Catatan rekonsiliasi atau serah terima..."
              rows={3}
              value={draft.note}
              onChange={(e) => {
                // Read before the updater is passed on, because React may run the updater later,
                // when the field could already hold other text.
                const note = e.target.value;
                onDraftChange((d) => ({ ...d, note }));
              }}
              className="w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-white outline-none placeholder:text-slate-600 focus:border-brand"
            />
          </div>

          {blind ? (
            <p className="rounded-xl border border-slate-700 bg-slate-950 p-4 text-sm text-slate-300">
              Blind count: hitung uang di laci tanpa melihat angka sistem. Ekspektasi dan selisih tampil setelah hitungan disimpan.
            </p>
          ) : (
          <div className="space-y-2 rounded-xl border border-slate-700 bg-slate-950 p-4">
            <div className="flex items-center justify-between gap-3 text-sm">
              <span className="text-slate-400">Ekspektasi Uang di Laci</span>
              <span data-testid="closing-expected-cash" className="font-semibold tabular-nums text-white">
                {formatRupiah(expectedCash)}
              </span>
            </div>
            <div className="flex items-center justify-between gap-3 text-sm">
              <span className="text-slate-400">Selisih</span>
              <span
                data-testid="closing-difference"
                className={`font-bold tabular-nums ${diff.balanced ? 'text-emerald-400' : 'text-red-400'}`}
              >
                {diff.text}
              </span>
            </div>
            <p aria-live="polite" className={`text-xs ${diff.balanced ? 'text-emerald-400' : 'text-red-400'}`}>
              {diff.message}
            </p>
          </div>
          )}

          {blockedBy && (
            <p role="alert" className="rounded-xl border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-100">
              {blockedBy}
            </p>
          )}
          {error && (
            <p role="alert" className="text-sm text-red-400">
              {error}
            </p>
          )}

          <button
            type="submit"
            disabled={!canSave}
            className="w-full rounded-xl bg-brand-600 px-4 py-3 font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {saving ? 'Menyimpan…' : 'Simpan & Tutup Shift'}
          </button>
        </form>
      </div>
    </div>
  );
}

/** After a blind count: what the system expected, what the count missed by, and room for a recount. */
function CountResult({ panel, result, onClose, onRecount, error, busy }: {
  /**
   * The ref made by the dialog, attached here to the result panel.
   */
  panel: React.RefObject<HTMLDivElement | null>;
  result: ShiftRecord;
  onClose: () => void;
  onRecount?: (counted: number, note: string) => void;
  error: string | null;
  /**
   * True while a recount is being saved; it disables the submit button and changes its label.
   */
  busy: boolean;
}) {
  // The recount starts empty instead of with the first count, and null keeps its submit button
  // disabled until an amount is entered.
  const [again, setAgain] = useState<number | null>(null);
  const [note, setNote] = useState('');
  // The recount form stays folded behind a button until the cashier asks for it.
  const [open, setOpen] = useState(false);
  // The saved shift may come without a list of counts; an empty list then leads to the fallbacks
  // below.
  const counts = Array.isArray(result.counts) ? result.counts : [];
  const expected = Number(result.expected_cash ?? 0);
  // The first entry is treated as the original count and stays in the main figures; later entries
  // are listed under them as recounts. With three entries, one fills the figures and two appear in
  // the list.
  const first = counts[0];
  // The difference stored with the first count is preferred. Without one it is worked out from the
  // shift's own totals, where a missing amount counts as 0: with no actual cash and Rp 500.000
  // expected, 0 is compared with 500.000.
  const diff = differenceView(first ? first.difference : closingDifference(Number(result.actual_cash ?? 0), expected));
  // The close button in the corner and the one at the bottom call the same handler. The count is
  // already saved at this point, so leaving without a recount loses nothing of it.
  return (
    <div className="fixed inset-0 z-[90] flex items-end justify-center sm:items-center sm:p-4">
      <div className="absolute inset-0 bg-black/70" aria-hidden="true" />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="count-result-title"
        className="relative max-h-[100dvh] w-full max-w-md overflow-y-auto rounded-t-2xl border border-slate-700 bg-slate-900 p-5 shadow-2xl sm:rounded-2xl"
      >
        <div className="flex items-center justify-between gap-3">
          <h2 id="count-result-title" className="text-lg font-bold text-white">
            Hitungan Shift #{result.id} tersimpan
          </h2>
          <button type="button" aria-label="Tutup" onClick={onClose} className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-300 hover:bg-slate-800">
            ✕
          </button>
        </div>
        <dl className="mt-4 space-y-2 rounded-xl border border-slate-700 bg-slate-950 p-4 text-sm">
          <div className="flex justify-between gap-3">
            <dt className="text-slate-400">Uang dihitung</dt>
            <dd data-testid="result-counted" className="font-semibold tabular-nums text-white">{formatRupiah(first?.counted ?? Number(result.actual_cash ?? 0))}</dd>
          </div>
          <div className="flex justify-between gap-3">
            <dt className="text-slate-400">Ekspektasi Uang di Laci</dt>
            <dd data-testid="closing-expected-cash" className="font-semibold tabular-nums text-white">{formatRupiah(expected)}</dd>
          </div>
          <div className="flex justify-between gap-3">
            <dt className="text-slate-400">Selisih</dt>
            <dd data-testid="closing-difference" className={`font-bold tabular-nums ${diff.balanced ? 'text-emerald-400' : 'text-red-400'}`}>{diff.text}</dd>
          </div>
        </dl>
        <p role="status" className={`mt-2 text-xs ${diff.balanced ? 'text-emerald-400' : 'text-red-400'}`}>{diff.message}</p>
        {counts.length > 1 && (
          <div className="mt-3">
            <h3 className="text-sm font-semibold text-slate-200">Hitung ulang</h3>
            <ul className="mt-1 space-y-1 text-sm text-slate-300">
              {counts.slice(1).map((c) => (
                <li key={c.id} className="flex justify-between gap-3">
                  <span>{formatRupiah(c.counted)}</span>
                  <span className={c.difference === 0 ? 'text-emerald-400' : 'text-red-400'}>{differenceView(c.difference).text}</span>
                </li>
              ))}
            </ul>
          </div>
        )}
        {onRecount && (open ? (
          <form
            className="mt-4 space-y-3"
            onSubmit={(e) => {
              e.preventDefault();
              // Compared with null so that a recount of 0 can be sent. The busy test keeps a
              // second submit from going out while the first is still being saved.
              if (again !== null && !busy) onRecount(again, note);
            }}
          >
            <CurrencyInput label="Hitungan ulang" aria-label="Hitungan ulang" placeholder="Hitung ulang uang di laci" value={again ?? 0} onChange={setAgain} onEmpty={() => setAgain(null)} />
            <input
              aria-label="Catatan hitung ulang"
              placeholder="Alasan hitung ulang"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              className="w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-white outline-none placeholder:text-slate-600 focus:border-brand"
            />
            {error && <p role="alert" className="text-sm text-red-400">{error}</p>}
            <button type="submit" disabled={again === null || busy} className="w-full rounded-xl border border-slate-600 px-4 py-2.5 font-semibold text-white hover:bg-slate-800 disabled:opacity-50">
              {busy ? 'Menyimpan…' : 'Simpan Hitungan Ulang'}
            </button>
          </form>
        ) : (
          <button type="button" onClick={() => setOpen(true)} className="mt-4 w-full rounded-xl border border-slate-600 px-4 py-2.5 font-semibold text-white hover:bg-slate-800">
            Hitung Ulang
          </button>
        ))}
        <button type="button" onClick={onClose} className="mt-3 w-full rounded-xl bg-brand-600 px-4 py-3 font-semibold text-white hover:bg-brand-700">
          Selesai
        </button>
      </div>
    </div>
  );
}
