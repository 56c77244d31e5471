import { describe, expect, it } from 'vitest';
import { FIRST_WINDOW, cardWindow, spacerHeight } from './cardWindow';

describe('cardWindow', () => {
  const base = { count: 170, stride: 200, margin: 2 };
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

describe('spacerHeight', () => {
  it.each([
    [0, 212, 12, 0],
    [1, 212, 12, 200],
    [10, 212, 12, 2108],
  ])('%i cards of stride %i with gap %i stand as %i px', (cards, stride, gap, px) => {
    expect(spacerHeight(cards, stride, gap)).toBe(px);
  });
});
