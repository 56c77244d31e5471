/*
 * Checks that the header's network badge tracks browser connectivity and that the clock text uses
 * two-digit, dot-separated parts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkBadge } from './Header';
import { formatClock } from './status';

describe('network badge and clock', () => {
  afterEach(() => { vi.restoreAllMocks(); });

  it('starts from the current connectivity and follows online and offline notifications', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<NetworkBadge />);
    expect(screen.getByRole('status')).toHaveTextContent('Offline');
    // The getter must change before the event is sent: the event carries no value, it just makes
    // the hook read `navigator.onLine` again.
    onLine.mockReturnValue(true);
    act(() => { window.dispatchEvent(new Event('online')); });
    expect(screen.getByRole('status')).toHaveTextContent('Online');
    onLine.mockReturnValue(false);
    act(() => { window.dispatchEvent(new Event('offline')); });
    expect(screen.getByRole('status')).toHaveTextContent('Offline');
  });

  // Dates are built from local parts and formatted in local time, so the expected texts hold in
  // whatever time zone the run uses.
  it.each([
    [new Date(2026, 0, 1, 7, 5, 9), '07.05.09'],
    [new Date(2026, 0, 1, 0, 0, 0), '00.00.00'],
    [new Date(2026, 0, 1, 23, 59, 59), '23.59.59'],
  ])('writes %s as %s', (date, text) => {
    expect(formatClock(date)).toBe(text);
  });
});
