import { memo, useId } from 'react';
import { Clock } from 'lucide-react';
import {
  type ProductionEntry,
  type StageCode,
  entryAmountText,
  entryCustomerName,
  entryNotes,
  entryOrderId,
  entryPhone,
  entryRack,
  entryReceiptNo,
  entryServiceText,
  initials,
  stageAction,
  timeLabel,
} from './boardLogic';

interface ColumnProps {
  stage: StageCode;
  title: string;
  entries: ProductionEntry[];
  hiddenOnNarrow: boolean;
  now: Date;
  onMove: (entry: ProductionEntry, target: string) => void;
  onStore: (entry: ProductionEntry) => void;
  /** Offered to those who may void an order (cashiers, owners, managers). */
  onVoid?: (entry: ProductionEntry) => void;
}

const STAGE_ACCENT: Record<StageCode, string> = {
  received: 'bg-sky-400',
  washing: 'bg-blue-500',
  drying: 'bg-amber-400',
  ironing: 'bg-brand',
};

export default memo(function StageColumn({ stage, title, entries, hiddenOnNarrow, now, onMove, onStore, onVoid }: ColumnProps) {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className={`${hiddenOnNarrow ? 'hidden lg:flex' : 'flex'} min-w-0 flex-col rounded-2xl border border-white/10 bg-slate-900/60 lg:h-[30rem]`}
    >
      <div className="flex items-center justify-between gap-2 border-b border-white/10 px-4 py-3">
        <h2 id={headingId} className="flex items-center gap-2 text-sm font-bold uppercase tracking-wide text-white">
          <span className={`h-2.5 w-2.5 rounded-full ${STAGE_ACCENT[stage]}`} aria-hidden="true" />
          {title}
        </h2>
        <span className="rounded-full bg-white/10 px-2.5 py-0.5 text-xs font-bold text-slate-200" aria-label={`${entries.length} pesanan`}>
          {entries.length}
        </span>
      </div>
      <div className="flex-1 space-y-3 p-3 lg:overflow-y-auto">
        {entries.length === 0 ? (
          <p className="py-8 text-center text-sm text-slate-400">Tidak ada antrean cucian aktif.</p>
        ) : (
          entries.map((entry, index) => (
            <OrderCard
              key={entryOrderId(entry) ?? `i${index}`}
              stage={stage}
              entry={entry}
              now={now}
              onMove={onMove}
              onStore={onStore}
              onVoid={onVoid}
            />
          ))
        )}
      </div>
    </section>
  );
});

interface CardProps {
  stage: StageCode;
  entry: ProductionEntry;
  now: Date;
  onMove: (entry: ProductionEntry, target: string) => void;
  onStore: (entry: ProductionEntry) => void;
  /** Offered to those who may void an order (cashiers, owners, managers). */
  onVoid?: (entry: ProductionEntry) => void;
}

// Memoised: a move re-renders the moved card only, not the hundreds around it.
const OrderCard = memo(function OrderCard({ stage, entry, now, onMove, onStore, onVoid }: CardProps) {
  const receiptId = useId();
  const name = entryCustomerName(entry);
  const phone = entryPhone(entry);
  const notes = entryNotes(entry);
  const rack = stage === 'ironing' ? entryRack(entry) : undefined;
  const action = stageAction(stage, entry);

  return (
    // Off-screen cards skip layout and paint; the placeholder is a card's usual height, and the browser
    // keeps each card's own height once it has been drawn.
    <article
      aria-labelledby={receiptId}
      className="rounded-xl border border-white/10 bg-slate-900 p-4 shadow-sm [contain-intrinsic-size:auto_12.5rem] [content-visibility:auto]"
    >
      <div className="flex items-start justify-between gap-2">
        <h3 id={receiptId} className="break-all font-mono text-sm font-bold text-white">
          {entryReceiptNo(entry)}
        </h3>
        <span className="flex shrink-0 items-center gap-1 text-xs text-slate-400">
          <Clock className="h-3.5 w-3.5" aria-hidden="true" />
          {timeLabel(entry, now)}
        </span>
      </div>

      <div className="mt-3 flex items-center gap-3">
        <span
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-brand/15 text-xs font-bold text-brand"
          aria-hidden="true"
        >
          {initials(name)}
        </span>
        <div className="min-w-0">
          <p className="truncate text-sm font-semibold text-slate-100" title={name}>
            {name}
          </p>
          {phone !== undefined && <p className="truncate text-xs text-slate-400">{phone}</p>}
        </div>
      </div>

      <p className="mt-3 inline-block max-w-full rounded-lg bg-white/5 px-2.5 py-1 text-xs text-slate-300">
        🧺 {entryServiceText(entry)} · {entryAmountText(entry)}
      </p>

      {notes !== undefined && (
        <div className="mt-3 rounded-lg border border-amber-500/30 bg-amber-500/10 px-3 py-2 text-xs text-amber-200">
          <span className="font-semibold">⚠ Catatan:</span> <span className="whitespace-pre-line break-words">{notes}</span>
        </div>
      )}

      {rack !== undefined && <p className="mt-3 text-xs font-medium text-emerald-300">📍 Lemari / Rak: {rack}</p>}

      <button
        type="button"
        onClick={() => (action.kind === 'store' ? onStore(entry) : onMove(entry, action.target))}
        className={`mt-4 w-full rounded-xl px-4 py-2.5 text-sm font-bold transition-colors disabled:cursor-not-allowed disabled:opacity-50 ${
          action.kind === 'store'
            ? 'bg-emerald-700 text-white hover:bg-emerald-800'
            : 'bg-brand-600 text-white hover:bg-brand-700'
        }`}
      >
        {action.label}
      </button>
      {onVoid && (
        <button
          type="button"
          onClick={() => onVoid(entry)}
          aria-label={`Batalkan Pesanan ${entryReceiptNo(entry)}`}
          className="mt-2 min-h-11 w-full rounded-xl border border-red-500/40 px-4 py-2 text-sm font-semibold text-red-300 hover:bg-red-500/10 disabled:opacity-50"
        >
          Batalkan Pesanan
        </button>
      )}
    </article>
  );
});
