/*
 * Tests the amount field through a small stateful parent, since the field shows whatever value its
 * parent passes back. An edit is simulated as the text and caret the browser would leave; the
 * tests then check the reported amount at once, and the regrouped text and caret one animation
 * frame later. The caret helper is also tested by itself.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CurrencyInput, caretAfterDigits } from './CurrencyInput';

/**
 * Keeps the amount in state so that a reported change comes back as the new value; the spy sees
 * the amount first.
 */
function Harness({ initial, onEmpty, spy }: { initial: number; onEmpty?: () => void; spy?: (n: number) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <CurrencyInput
      label="Saldo awal"
      value={value}
      onChange={(n) => {
        spy?.(n);
        setValue(n);
      }}
      onEmpty={onEmpty}
    />
  );
}

/**
 * The field moves its caret in an animation frame, so this waits for one that is requested later
 * and therefore runs after it.
 */
async function nextFrame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

/** Simulates an edit that leaves `text` in the field with the caret at `caret`. */
function edit(input: HTMLInputElement, text: string, caret: number) {
  // The prototype's setter bypasses React's own tracking of the input's value; with a plain
  // assignment React would see no change and skip onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  // Must follow the assignment, because setting a new value moves the caret to the end.
  input.setSelectionRange(caret, caret);
  fireEvent.input(input, { target: input });
}

describe('CurrencyInput', () => {
  it('shows an empty field with the placeholder for 0', () => {
    render(<Harness initial={0} />);
    const input = screen.getByLabelText('Saldo awal') as HTMLInputElement;
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('0');
    expect(input.inputMode).toBe('numeric');
    expect(input.autocomplete).toBe('off');
  });

  // In the letter case the caret sits after "1.25x", so three digits precede it; the amount is
  // unchanged and the caret lands after the third digit of "1.250.000", at index 4.
  it.each([
    // [shown before, text after the edit, caret after the edit, amount, shown after, caret after]
    ['typing 5 at the end', 1250000, '1.250.0005', 10, 12500005, '12.500.005', 10],
    ['deleting inside the grouping', 1250000, '1.50.000', 1, 150000, '150.000', 1],
    ['a letter typed', 1250000, '1.25x0.000', 5, 1250000, '1.250.000', 4],
  ])('%s', async (_name, initial, text, caret, amount, shown, caretAfter) => {
    const spy = vi.fn();
    render(<Harness initial={initial} spy={spy} />);
    const input = screen.getByLabelText('Saldo awal') as HTMLInputElement;
    edit(input, text, caret);
    expect(spy).toHaveBeenLastCalledWith(amount);
    await nextFrame();
    expect(input.value).toBe(shown);
    expect(input.selectionStart).toBe(caretAfter);
  });

  it('deleting every digit reports 0 and calls on empty', async () => {
    const spy = vi.fn();
    const onEmpty = vi.fn();
    render(<Harness initial={500} spy={spy} onEmpty={onEmpty} />);
    const input = screen.getByLabelText('Saldo awal') as HTMLInputElement;
    edit(input, '', 0);
    expect(spy).toHaveBeenLastCalledWith(0);
    // Zero alone can't tell a cleared field from a typed 0, hence the separate callback.
    expect(onEmpty).toHaveBeenCalledTimes(1);
    await nextFrame();
    expect(input.value).toBe('');
  });

  it('shows the error and marks the field invalid', () => {
    render(<CurrencyInput label="Uang" value={1} onChange={() => {}} error="Wajib diisi" helperText="hint" />);
    const input = screen.getByLabelText('Uang');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Wajib diisi')).toBeInTheDocument();
    // The error replaces the helper text and is not shown beside it.
    expect(screen.queryByText('hint')).toBeNull();
  });

  // Seven digits of "1.250.000" end at index 9, since two separators are passed on the way.
  it.each([
    ['1.250.000', 0, 0],
    ['1.250.000', 2, 3],
    ['1.250.000', 7, 9],
    ['150.000', 1, 1],
  ])('caretAfterDigits(%s, %s) = %s', (text, digits, pos) => {
    expect(caretAfterDigits(text, digits)).toBe(pos);
  });
});
