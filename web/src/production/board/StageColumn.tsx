import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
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
import { afterPaint } from '@/core/afterPaint';
import { type CardWindow, FIRST_WINDOW, anchoredWindow, placeWindow, spacerHeight } from './cardWindow';

interface ColumnProps {
  stage: StageCode;
  title: string;
  entries: ProductionEntry[];
  /** A card of `entries` that has already moved on: drawn empty for a frame, in its old place. */
  leavingId?: string;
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

export default memo(function StageColumn({ stage, title, entries, leavingId, hiddenOnNarrow, now, onMove, onStore, onVoid }: ColumnProps) {
  const headingId = useId();
  const count = leavingId === undefined ? entries.length : entries.length - 1;
  const { scrollerRef, listRef, stride, start, end } = useCardWindow(entries);
  return (
    <section
      aria-labelledby={headingId}
      data-stage={stage}
      tabIndex={-1}
      className={`${hiddenOnNarrow ? 'hidden lg:flex' : 'flex'} min-w-0 flex-col rounded-2xl border border-white/10 bg-slate-900/60 lg:h-[30rem] lg:[contain:strict]`}
    >
      <div className="flex items-center justify-between gap-2 border-b border-white/10 px-4 py-3">
        <h2 id={headingId} className="flex items-center gap-2 text-sm font-bold uppercase tracking-wide text-white">
          <span className={`h-2.5 w-2.5 rounded-full ${STAGE_ACCENT[stage]}`} aria-hidden="true" />
          {title}
        </h2>
        <span className="rounded-full bg-white/10 px-2.5 py-0.5 text-xs font-bold text-slate-200" aria-label={`${count} pesanan`}>
          {count}
        </span>
      </div>
      <div ref={scrollerRef} className="flex-1 p-3 lg:overflow-y-auto lg:[contain:strict]">
        {entries.length === 0 ? (
          <p className="py-8 text-center text-sm text-slate-400">Tidak ada antrean cucian aktif.</p>
        ) : (
          <div ref={listRef} className="flex flex-col gap-3">
            {start > 0 && <div aria-hidden="true" style={{ height: spacerHeight(start, stride, CARD_GAP_PX) }} />}
            {entries.slice(start, end).map((entry, i) => (
              <OrderCard
                key={entryOrderId(entry) ?? `i${start + i}`}
                stage={stage}
                entry={entry}
                leaving={leavingId !== undefined && entryOrderId(entry) === leavingId}
                now={now}
                onMove={onMove}
                onStore={onStore}
                onVoid={onVoid}
              />
            ))}
            {end < entries.length && <div aria-hidden="true" style={{ height: spacerHeight(entries.length - end, stride, CARD_GAP_PX) }} />}
          </div>
        )}
      </div>
    </section>
  );
});

// The list's gap (gap-3), a card's usual height plus that gap, and the cards drawn past each edge of
// the sight: enough to scroll a screenful without seeing a card appear.
const CARD_GAP_PX = 12;
const FIRST_STRIDE_PX = 212;
const MARGIN_CARDS = 6;
// The cards a drawn window must still hold past each edge of the sight before it is placed anew.
const KEEP_CARDS = 2;
// Cards whose heights, once measured, make the stride: measured again only with a new width.
const STRIDE_SAMPLE = 8;

/**
 * A busy column holds hundreds of cards: only those in sight (the column's own box on wide screens,
 * the window on narrow ones) and a margin are drawn, the rest is space of their measured height.
 */
function useCardWindow(entries: ProductionEntry[]) {
  const count = entries.length;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [stride, setStride] = useState(FIRST_STRIDE_PX);
  // Not bound to the first count: a card moved into an empty column is drawn in the frame of the move.
  const [shown, setShown] = useState<CardWindow>({ start: 0, end: FIRST_WINDOW });
  // What the last render drew, from which placement: until the window is placed again, a changed list
  // keeps drawing the same cards, so a move mounts the moved card only.
  const drawn = useRef<{ entries: ProductionEntry[]; placed: CardWindow; window: CardWindow } | null>(null);
  const before = drawn.current;
  const win =
    before === null || before.placed !== shown
      ? shown
      : before.entries === entries
        ? before.window
        : anchoredWindow(before.entries, before.window, entries, entryOrderId);
  useLayoutEffect(() => {
    drawn.current = { entries, placed: shown, window: win };
  });

  // Read through a ref, so the listeners below stay put when a move changes the count: subscribing
  // them again would call a fresh observer back inside the frame that draws the move.
  const latest = useRef({ count, stride });
  latest.current = { count, stride };
  const place = useCallback(() => {
    const scroller = scrollerRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const { count, stride } = latest.current;
    const rect = list.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    if (scroller.scrollHeight > scroller.clientHeight) {
      const box = scroller.getBoundingClientRect();
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    const sight = rect.height > 0 ? { visibleTop: top - rect.top, visibleBottom: bottom - rect.top } : { visibleTop: 0, visibleBottom: 0 };
    const now = drawn.current?.window;
    const next = placeWindow(now, { count, stride, margin: MARGIN_CARDS, ...sight }, KEEP_CARDS);
    if (now?.start !== next.start || now.end !== next.end) setShown(next);
  }, []);

  // The drawn cards' own heights, so the stand-in space matches them. Read after the frame has been
  // painted, when the layout is done: reading it sooner would force one more in the middle of a move.
  // Taken from the first cards drawn at a width, then kept: taken again from every window, a pixel's
  // change moved the space above the sight by a pixel per card above it, the window placed from
  // there drew cards of another average height, and the page never came to rest.
  const sampled = useRef<{ width: number; cards: number } | null>(null);
  useEffect(() => {
    return afterPaint(() => {
      const list = listRef.current;
      const cards = list?.querySelectorAll<HTMLElement>(':scope > article');
      const width = list?.clientWidth ?? 0;
      const last = sampled.current;
      if (cards && cards.length >= 2 && width > 0 && (last === null || last.width !== width || (last.cards < STRIDE_SAMPLE && cards.length > last.cards))) {
        sampled.current = { width, cards: cards.length };
        const measured = (cards[cards.length - 1]!.getBoundingClientRect().bottom - cards[0]!.getBoundingClientRect().top + CARD_GAP_PX) / cards.length;
        if (measured > 0 && Math.abs(measured - stride) > 1) setStride(measured);
      }
      place();
    });
  }, [stride, shown, count, place]);

  useEffect(() => {
    document.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    // A column shown again by the stage filter, or resized with the screen.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    if (resized && scrollerRef.current) resized.observe(scrollerRef.current);
    return () => {
      document.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
      resized?.disconnect();
    };
  }, [place]);

  const end = Math.min(win.end, count);
  const start = Math.min(win.start, Math.max(0, end - 1));
  return { scrollerRef, listRef, stride, start, end };
}

interface CardProps {
  stage: StageCode;
  entry: ProductionEntry;
  leaving: boolean;
  now: Date;
  onMove: (entry: ProductionEntry, target: string) => void;
  onStore: (entry: ProductionEntry) => void;
  /** Offered to those who may void an order (cashiers, owners, managers). */
  onVoid?: (entry: ProductionEntry) => void;
}

// Memoised: a move re-renders the moved card only, not the hundreds around it.
const OrderCard = memo(function OrderCard({ stage, entry, leaving, now, onMove, onStore, onVoid }: CardProps) {
  const receiptId = useId();
  const name = entryCustomerName(entry);
  const phone = entryPhone(entry);
  const notes = entryNotes(entry);
  const rack = stage === 'ironing' ? entryRack(entry) : undefined;
  const action = stageAction(stage, entry);

  // With a transform of its own, a card shifted by a move above it keeps what it painted.
  return (
    <article
      aria-labelledby={receiptId}
      data-order-id={entryOrderId(entry)}
      tabIndex={-1}
      aria-hidden={leaving || undefined}
      className={`rounded-xl border border-white/10 bg-slate-900 p-4 shadow-sm [contain:content] [transform:translate(0)] focus-visible:outline-2 focus-visible:outline-brand ${leaving ? 'opacity-0' : ''}`}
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
        className={`mt-4 w-full rounded-xl px-4 py-2.5 text-sm font-bold disabled:cursor-not-allowed group-data-[slow]/board:disabled:opacity-50 ${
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
          className="mt-2 min-h-11 w-full rounded-xl border border-red-500/40 px-4 py-2 text-sm font-semibold text-red-300 hover:bg-red-500/10 group-data-[slow]/board:disabled:opacity-50"
        >
          Batalkan Pesanan
        </button>
      )}
    </article>
  );
});
