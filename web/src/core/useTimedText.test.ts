/*
 * Checks that a text clears itself after its time, that setting it again restarts that time, and
 * that null removes it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useTimedText } from './useTimedText';

afterEach(() => vi.useRealTimers());

describe('useTimedText', () => {
  it.each([
    ['the same text', 'Pesanan mulai diproses.'],
    ['another text', 'Pesanan masuk proses pengeringan.'],
  ])('gives %s set again its full time', (_name, second) => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useTimedText(3500));
    act(() => result.current[1]('Pesanan mulai diproses.'));
    act(() => vi.advanceTimersByTime(3000));
    // Set at 3000 ms with a 3500 ms default: the first timer was due 500 ms later, so a text still
    // there after another 3000 ms shows that timer was cancelled.
    act(() => result.current[1](second));

    act(() => vi.advanceTimersByTime(3000));
    expect(result.current[0]).toBe(second);
    act(() => vi.advanceTimersByTime(500));
    expect(result.current[0]).toBeNull();
  });

  it('closes at once by hand', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useTimedText(4000));
    act(() => result.current[1]('Gagal memperbarui status pesanan.'));
    act(() => result.current[1](null));
    expect(result.current[0]).toBeNull();
  });
});
