/*
 * Shows which rows of a list are in view and, if needed, buttons to the neighbouring pages. It
 * keeps no state: the range, the permitted moves and the target position all derive from the
 * block, and the parent loads the page when onMove reports a position.
 */
import { movedPosition, pagerMoves, totalText, type ListPosition, type PageBlock } from './listPage';

const button =
  'min-h-11 rounded-lg bg-slate-800 px-3 py-1.5 text-xs font-semibold text-slate-200 hover:bg-slate-700 disabled:cursor-not-allowed disabled:opacity-40 sm:text-sm';

/** "Menampilkan {from}–{to} dari {total} {noun}" with "Sebelumnya" / "Berikutnya" when there is more than one page. */
export function ListPager({
  block,
  busy,
  noun,
  testId,
  onMove,
}: {
  block: PageBlock;
  /**
   * Disables both buttons, so a second move can't start from the same block while the parent is
   * busy.
   */
  busy: boolean;
  noun: string;
  testId?: string;
  onMove: (to: ListPosition) => void;
}) {
  // Decides both whether the buttons appear and which one is usable at either end.
  const moves = pagerMoves(block);
  return (
    <div className="mt-3 flex flex-wrap items-center justify-between gap-2 border-t border-slate-800 pt-3">
      <p data-testid={testId} className="text-xs text-slate-400">
        Menampilkan {block.from}–{block.to} dari {totalText(block)} {noun}
      </p>
      {moves.shown && (
        <div className="flex gap-2">
          <button type="button" disabled={!moves.previous || busy} onClick={() => onMove(movedPosition(block, 'previous'))} className={button}>
            Sebelumnya
          </button>
          <button type="button" disabled={!moves.next || busy} onClick={() => onMove(movedPosition(block, 'next'))} className={button}>
            Berikutnya
          </button>
        </div>
      )}
    </div>
  );
}
