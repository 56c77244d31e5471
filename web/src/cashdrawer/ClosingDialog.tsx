import { useRef } from 'react';
import { CurrencyInput } from '@/core/CurrencyInput';
import { formatRupiah } from '@/core/money';
import { useModalFocus } from '@/core/useModalFocus';
import { closingDifference, differenceView } from './shiftFigures';

/** What the cashier has entered so far; kept by the screen so that it survives closing the dialog. */
export interface ClosingDraft {
  counted: number | null;
  touched: boolean;
  note: string;
}

export const EMPTY_CLOSING_DRAFT: ClosingDraft = { counted: null, touched: false, note: '' };

interface Props {
  shiftId: number | null | undefined;
  expectedCash: number;
  draft: ClosingDraft;
  onDraftChange: (update: (draft: ClosingDraft) => ClosingDraft) => void;
  saving: boolean;
  error: string | null;
  onSave: () => void;
  onClose: () => void;
}

export function ClosingDialog({ shiftId, expectedCash, draft, onDraftChange, saving, error, onSave, onClose }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, { onEscape: onClose });
  const diff = differenceView(closingDifference(draft.counted, expectedCash));
  const canSave = draft.touched && !saving;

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
            e.preventDefault();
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
                const note = e.target.value;
                onDraftChange((d) => ({ ...d, note }));
              }}
              className="w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-white outline-none placeholder:text-slate-600 focus:border-brand"
            />
          </div>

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
