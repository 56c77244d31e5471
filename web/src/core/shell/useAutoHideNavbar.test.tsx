/*
 * Drives the auto-hide hook through a small bar under fake timers, reading its state from data
 * attributes. The tests follow the idle countdown from start, through the events that restart it
 * and the pointer or touch that suspends it, to its removal on unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAutoHideNavbar } from './useAutoHideNavbar';

/**
 * React's focus event bubbles, so focusing the button inside reaches `reveal` on the header. The
 * empty scroller gives the tests an element outside the bar to scroll.
 */
function Bar() {
  const { isVisible, isInteracting, reveal, navbarProps } = useAutoHideNavbar({ idleDelayMs: 2500 });
  return (
    <div>
      <header data-testid="bar" data-visible={isVisible} data-interacting={isInteracting} {...navbarProps} onFocus={reveal}>
        <button type="button">Buka menu</button>
      </header>
      <div data-testid="inner-scroller" style={{ overflow: 'auto' }} />
    </div>
  );
}

const bar = () => screen.getByTestId('bar');
/**
 * A timer that fires sets React state, so time moves inside `act` to have the new attributes
 * rendered before the next assertion.
 */
const advance = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });

describe('auto-hiding top bar', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('hides after 2500 ms without activity and comes back on any scroll', () => {
    render(<Bar />);
    advance(2499);
    expect(bar()).toHaveAttribute('data-visible', 'true');
    advance(1);
    expect(bar()).toHaveAttribute('data-visible', 'false');

    act(() => { fireEvent.scroll(window); });
    expect(bar()).toHaveAttribute('data-visible', 'true');
    advance(2500);
    expect(bar()).toHaveAttribute('data-visible', 'false');
  });

  // The inner scroll does not bubble, so it reaches the window listener just because that one
  // listens in the capture phase.
  it.each([
    ['a scroll inside an inner area', () => fireEvent.scroll(screen.getByTestId('inner-scroller'))],
    ['a touch move', () => fireEvent.touchMove(window)],
    ['a touch start elsewhere', () => fireEvent.touchStart(document.body)],
    ['a mouse wheel', () => fireEvent.wheel(window)],
  ])('reveals on %s and restarts the countdown', (_label, act1) => {
    render(<Bar />);
    advance(2000);
    act(() => { act1(); });
    advance(2000); // 4000 ms after start: would be hidden without the reset
    expect(bar()).toHaveAttribute('data-visible', 'true');
    // 2000 + 500 ms makes the full 2500 ms since the activity, so the bar hides exactly here.
    advance(500);
    expect(bar()).toHaveAttribute('data-visible', 'false');
    act(() => { act1(); });
    expect(bar()).toHaveAttribute('data-visible', 'true');
  });

  it('never hides while the pointer rests on the bar, and counts down again after it leaves', () => {
    render(<Bar />);
    fireEvent.pointerEnter(bar());
    expect(bar()).toHaveAttribute('data-interacting', 'true');
    advance(60_000);
    // A scroll during the hover also calls `reveal`, which must not start a countdown while the
    // bar is in use; otherwise the next 60 seconds would hide it.
    act(() => { fireEvent.scroll(window); });
    advance(60_000);
    expect(bar()).toHaveAttribute('data-visible', 'true');

    fireEvent.pointerLeave(bar());
    expect(bar()).toHaveAttribute('data-interacting', 'false');
    advance(2499);
    expect(bar()).toHaveAttribute('data-visible', 'true');
    advance(1);
    expect(bar()).toHaveAttribute('data-visible', 'false');
  });

  it('stays while a touch rests on the bar, and a touch on a hidden bar brings it back', () => {
    render(<Bar />);
    advance(2500);
    expect(bar()).toHaveAttribute('data-visible', 'false');
    // This touch passes the window listener first, which starts a countdown, and then the bar's
    // own handler, which cancels it. That cancel is what keeps the bar up for the 10 seconds
    // below.
    fireEvent.touchStart(bar());
    expect(bar()).toHaveAttribute('data-visible', 'true');
    advance(10_000);
    expect(bar()).toHaveAttribute('data-visible', 'true');
    fireEvent.touchEnd(bar());
    advance(2500);
    expect(bar()).toHaveAttribute('data-visible', 'false');
  });

  it('comes back when focus enters the hidden bar, and hides again after the idle time', () => {
    render(<Bar />);
    advance(2500);
    expect(bar()).toHaveAttribute('data-visible', 'false');
    // Focus reveals the bar without marking it as in use, so the countdown runs and the bar hides
    // again although the button keeps focus.
    act(() => { screen.getByRole('button', { name: 'Buka menu' }).focus(); });
    expect(bar()).toHaveAttribute('data-visible', 'true');
    advance(2500);
    expect(bar()).toHaveAttribute('data-visible', 'false');
  });

  it('keeps a bar under the pointer up when its button takes focus', () => {
    render(<Bar />);
    fireEvent.pointerEnter(bar());
    // Focus calls `reveal` here too, but the pointer still marks the bar as in use, so no
    // countdown starts.
    act(() => { screen.getByRole('button', { name: 'Buka menu' }).focus(); });
    advance(60_000);
    expect(bar()).toHaveAttribute('data-visible', 'true');
  });

  it('leaves no timer or listener behind when the bar goes away', () => {
    const { unmount } = render(<Bar />);
    // The one timer is the countdown that mounting starts.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // A listener left on the window would answer this scroll by starting a new countdown, and the
    // count would be 1.
    fireEvent.scroll(window);
    expect(vi.getTimerCount()).toBe(0);
  });
});
