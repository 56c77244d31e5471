// Which cards of a long column are drawn: those in sight plus a margin on each side. The rest stand
// in as empty space of the same height, so the scroll bar and positions stay as with every card.

export interface CardWindow {
  start: number;
  end: number;
}

export interface WindowInput {
  count: number;
  /** One card's height plus the gap after it, in px. */
  stride: number;
  /** The part of the list in sight, in px from the list's top (may run past either end). */
  visibleTop: number;
  visibleBottom: number;
  /** Cards drawn beyond each edge of the sight. */
  margin: number;
}

/** Cards drawn before anything is known of the layout (the first render, a hidden column). */
export const FIRST_WINDOW = 16;

export function cardWindow({ count, stride, visibleTop, visibleBottom, margin }: WindowInput): CardWindow {
  if (count <= 0) return { start: 0, end: 0 };
  if (!(stride > 0) || visibleBottom <= visibleTop) return { start: 0, end: Math.min(count, FIRST_WINDOW) };
  const first = Math.floor(visibleTop / stride) - margin;
  const last = Math.ceil(visibleBottom / stride) + margin;
  const start = Math.min(Math.max(0, first), Math.max(0, count - 1));
  const end = Math.max(start + 1, Math.min(count, last));
  return { start, end };
}

/**
 * The window to draw for the sight (`input`, with its full margin): the drawn one while it still holds
 * the sight with `keep` cards to spare on each side and is not much larger than a fresh placement,
 * else a fresh one. A window placed anew on every nudge flips between two placements, as the stand-in
 * space and the browser's scroll anchoring move the sight by a card each time. A window that reaches
 * the list's end keeps room past it, so a card arriving there is drawn at once.
 */
export function placeWindow(drawn: CardWindow | undefined, input: WindowInput, keep: number): CardWindow {
  const fresh = cardWindow(input);
  if (fresh.end >= input.count) fresh.end = input.count + input.margin;
  if (drawn === undefined) return fresh;
  const need = cardWindow({ ...input, margin: keep });
  const serves = drawn.start <= need.start && drawn.end >= need.end && drawn.end - drawn.start <= fresh.end - fresh.start + 2 * keep;
  return serves ? drawn : fresh;
}

/** Height of the space standing in for `cards` cards that are not drawn, next to a gap of its own. */
export function spacerHeight(cards: number, stride: number, gap: number): number {
  return cards > 0 ? Math.max(0, cards * stride - gap) : 0;
}

/**
 * The window over a changed list that draws the same cards as before: from the card it started at
 * (or the top) to the card it ended at (or the end). A card moved into or out of the window then
 * makes no other card appear or leave in the same frame; the window is placed anew once that frame
 * is painted.
 */
export function anchoredWindow<T>(before: readonly T[], shown: CardWindow, after: readonly T[], key: (item: T) => unknown): CardWindow {
  const indexIn = (from: number, step: 1 | -1, stop: number): number => {
    for (let i = from; i !== stop; i += step) {
      const k = key(before[i]!);
      if (k === undefined) continue;
      const at = after.findIndex((item) => key(item) === k);
      if (at >= 0) return at;
    }
    return -1;
  };
  const last = Math.min(shown.end, before.length) - 1;
  if (last < 0) return shown;
  // A window from the top stays there: a card arriving first in the list is in sight.
  const start = shown.start === 0 ? 0 : indexIn(Math.min(shown.start, last), 1, last + 1);
  if (start < 0) return shown;
  // A window that reached the list's end keeps reaching it, with the same room past it.
  const end = shown.end >= before.length ? after.length + (shown.end - before.length) : indexIn(last, -1, shown.start - 1) + 1;
  return end > start ? { start, end } : shown;
}
