/*
 * Checks the arithmetic that picks which cards of a long column are drawn. Scroll positions go
 * into a fresh placement, then into the choice between keeping and replacing a drawn window; the
 * last groups cover the undrawn space and a window carried over to a changed list. Windows are
 * half-open: `end` is the index after the last drawn card.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_WINDOW, anchoredWindow, cardWindow, placeWindow, spacerHeight } from './cardWindow';

describe('cardWindow', () => {
  const base = { count: 170, stride: 200, margin: 2 };
  // In the middle case, 4,000 / 200 = 20 and 4,480 / 200 = 22.4, rounded up to 23; two cards of
  // margin give 18 and 25. A sight outside the list still draws one card: at 40,000 px the start
  // of 198 is clamped to 169.
  it.each([
    ['the top of a long column', { visibleTop: 0, visibleBottom: 480 }, { start: 0, end: 5 }],
    ['the middle, with a margin on both sides', { visibleTop: 4000, visibleBottom: 4480 }, { start: 18, end: 25 }],
    ['the foot, never past the last card', { visibleTop: 33_600, visibleBottom: 34_200 }, { start: 166, end: 170 }],
    ['a column scrolled out of sight above', { visibleTop: 40_000, visibleBottom: 40_480 }, { start: 169, end: 170 }],
    ['a column still below the screen', { visibleTop: -3000, visibleBottom: -2520 }, { start: 0, end: 1 }],
    ['a list without layout yet (hidden, or not drawn)', { visibleTop: 0, visibleBottom: 0 }, { start: 0, end: FIRST_WINDOW }],
  ])('draws %s', (_name, sight, expected) => {
    expect(cardWindow({ ...base, ...sight })).toEqual(expected);
  });

  it.each([
    ['no cards', { ...base, count: 0, visibleTop: 0, visibleBottom: 480 }, { start: 0, end: 0 }],
    ['fewer cards than the first window', { ...base, count: 3, stride: 0, visibleTop: 0, visibleBottom: 0 }, { start: 0, end: 3 }],
    ['a short column wholly in sight', { ...base, count: 3, visibleTop: 0, visibleBottom: 2000 }, { start: 0, end: 3 }],
  ])('handles %s', (_name, input, expected) => {
    expect(cardWindow(input)).toEqual(expected);
  });
});

describe('placeWindow', () => {
  // 170 cards of 200 px, 480 px in sight, 6 cards of margin; a window kept while 2 spare remain.
  const at = (top: number) => ({ count: 170, stride: 200, margin: 6, visibleTop: top, visibleBottom: top + 480 });
  const placed = { start: 14, end: 29 }; // fresh for the sight at 4,000 px
  // A window is kept while it holds the sight plus 2 cards a side. At 4,200 px that is 19 to 26,
  // inside 14 to 29; at 5,000 px it is 23 to 30, one card too far. The first window is replaced
  // for its size: 16 cards against a fresh 9 plus 4.
  it.each([
    ['nudged a card down', placed, 4200, placed],
    ['nudged a card up', placed, 3800, placed],
    ['moved past the spare cards below', placed, 5000, { start: 19, end: 34 }],
    ['moved past the spare cards above', placed, 3000, { start: 9, end: 24 }],
    ['far from a window it was moved to', placed, 20_000, { start: 94, end: 109 }],
    ['at the top, under the first window, trimmed to its margin', { start: 0, end: FIRST_WINDOW }, 0, { start: 0, end: 9 }],
    ['at the foot, with room past the end kept', { start: 160, end: 176 }, 33_600, { start: 160, end: 176 }],
    ['reaching the end anew, with room past it', placed, 33_600, { start: 162, end: 176 }],
  ])('with the sight %s', (_name, drawn, top, expected) => {
    expect(placeWindow(drawn, at(top), 2)).toEqual(expected);
  });

  it('keeps the very window drawn, so nothing renders again', () => {
    expect(placeWindow(placed, at(4100), 2)).toBe(placed);
  });

  // Fresh placements would alternate between 94 to 109 and 95 to 110. The first still covers the
  // 99 to 106 needed at 20,249 px, so it stays.
  it('settles: a sight that flips by a card between two placements draws one window', () => {
    // The stand-in space and the browser's scroll anchoring nudge the sight back and forth by a card.
    let drawn = placeWindow(undefined, at(20_000), 2);
    const seen = new Set<string>();
    for (let i = 0; i < 10; i++) {
      drawn = placeWindow(drawn, at(i % 2 === 0 ? 20_249 : 20_000), 2);
      seen.add(`${drawn.start}-${drawn.end}`);
    }
    expect(seen.size).toBe(1);
  });
});

describe('spacerHeight', () => {
  // The last gap is left out, as the spacer has its own beside it: 10 × 212 − 12 = 2,108.
  it.each([
    [0, 212, 12, 0],
    [1, 212, 12, 200],
    [10, 212, 12, 2108],
  ])('%i cards of stride %i with gap %i stand as %i px', (cards, stride, gap, px) => {
    expect(spacerHeight(cards, stride, gap)).toBe(px);
  });
});

describe('anchoredWindow', () => {
  // Cards by id; the window [2, 6) draws c..f of a..j.
  const list = [...'abcdefghij'];
  const without = (gone: string) => list.filter((id) => id !== gone);
  const id = (x: string) => x;
  // Edges follow cards, not indexes. Without `d`, `f` moves from 5 to 4, so the end becomes 5.
  // When an edge card is gone the search goes inward: without `c`, the window starts at `d`. A
  // start of 0 stays 0.
  it.each([
    ['a card leaving above the window', without('a'), { start: 2, end: 6 }, { start: 1, end: 5 }],
    ['a card leaving inside it: no card comes up from below', without('d'), { start: 2, end: 6 }, { start: 2, end: 5 }],
    ['its first card leaving', without('c'), { start: 2, end: 6 }, { start: 2, end: 5 }],
    ['its last card leaving', without('f'), { start: 2, end: 6 }, { start: 2, end: 5 }],
    ['a card leaving below it', without('i'), { start: 2, end: 6 }, { start: 2, end: 6 }],
    ['a card arriving inside it: none leaves at its foot', [...'abcdXefghij'], { start: 2, end: 6 }, { start: 2, end: 7 }],
    ['a card arriving above it', [...'Xabcdefghij'], { start: 2, end: 6 }, { start: 3, end: 7 }],
    ['a card arriving at the top of a window from the top', [...'Xabcdefghij'], { start: 0, end: 6 }, { start: 0, end: 7 }],
    ['its first card leaving a window from the top', without('a'), { start: 0, end: 6 }, { start: 0, end: 5 }],
  ])('keeps its cards with %s', (_name, after, shown, expected) => {
    expect(anchoredWindow(list, shown, after, id)).toEqual(expected);
  });

  it('keeps reaching the end, with the same room past it', () => {
    // The end of 16 lies 6 past the 10 cards, and that room carries over: 11 + 6 = 17.
    expect(anchoredWindow(list, { start: 6, end: 16 }, [...list, 'k'], id)).toEqual({ start: 6, end: 17 });
    expect(anchoredWindow(list, { start: 6, end: 16 }, without('h'), id)).toEqual({ start: 6, end: 15 });
  });

  it.each([
    ['every drawn card gone', ['x', 'y'], { start: 2, end: 6 }],
    ['a list that was empty', [], { start: 0, end: 16 }],
    ['cards without an id', [...'abcdefghij'].map(() => undefined), { start: 2, end: 6 }],
  ])('gives the window back unchanged with %s', (_name, after, shown) => {
    const key = (x: string | undefined) => x;
    // The earlier list must suit each case: empty, the same cards without ids, or the ten letters
    // that `x` and `y` replace.
    const before: Array<string | undefined> = after.length === 0 ? [] : after.some((x) => x === undefined) ? after : list;
    expect(anchoredWindow(before, shown, after, key)).toBe(shown);
  });
});
