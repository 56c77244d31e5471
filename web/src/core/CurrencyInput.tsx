/*
 * A controlled text field for whole amounts that regroups the digits while the user types. Each
 * edit is parsed to a number and handed to the parent, whose new value comes back formatted. Since
 * regrouping shifts characters, the caret is remembered as a count of digits and put back in the
 * next frame.
 */
import { useEffect, useId, useRef, type ChangeEvent, type InputHTMLAttributes } from 'react';
import { formatIndonesianNumber, parseRupiah } from './money';

/**
 * These four are left out because the component defines its own value, onChange and prefix and
 * fixes the type to text.
 */
type NativeProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'prefix' | 'type'>;

export interface CurrencyInputProps extends NativeProps {
  label?: string;
  value: number;
  onChange: (amount: number) => void;
  /**
   * Called after onChange when the text holds no digit, so a parent can tell a cleared field from
   * a typed 0.
   */
  onEmpty?: () => void;
  error?: string;
  helperText?: string;
  prefix?: string;
  placeholder?: string;
  disabled?: boolean;
  id?: string;
}

export function formatAmountText(value: number): string {
  // Zero and negative values give an empty text, which lets the placeholder show.
  return value > 0 ? formatIndonesianNumber(value) : '';
}

/** Caret index just after the n-th digit of the text (0 digits: the start). */
export function caretAfterDigits(text: string, digits: number): number {
  if (digits <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]!)) {
      seen++;
      if (seen === digits) return i + 1;
    }
  }
  // With fewer digits than asked for, the caret goes to the end.
  return text.length;
}

export function CurrencyInput({
  label,
  value,
  onChange,
  onEmpty,
  error,
  helperText,
  prefix = 'Rp',
  placeholder = '0',
  disabled = false,
  id,
  className,
  ...rest
}: CurrencyInputProps) {
  const generated = useId();
  // The label and the hint are tied to the input by id, so a generated one is used when the caller
  // gives none.
  const inputId = id ?? `currency-${generated}`;
  const hintId = `${inputId}-hint`;
  const inputRef = useRef<HTMLInputElement>(null);
  // The pending caret frame, or null; at most one is kept.
  const frame = useRef<number | null>(null);

  // Cancels a pending frame on unmount.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  function handleChange(e: ChangeEvent<HTMLInputElement>) {
    const text = e.target.value;
    const caret = e.target.selectionStart ?? text.length;
    // Counts digits, not characters: in "1.25x0.000" with the caret at 5 the count is 3, which
    // still holds once the text is regrouped.
    const digitsBefore = text.slice(0, caret).replace(/\D/g, '').length;
    const amount = parseRupiah(text);
    onChange(amount);
    if (!/\d/.test(text)) onEmpty?.();
    // With quick typing only the latest edit may place the caret, so the earlier frame is dropped.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    // Waits for the frame so that the caret is set in the regrouped text; setting it at once would
    // act on the text as typed.
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const el = inputRef.current;
      if (!el) return;
      const pos = caretAfterDigits(el.value, digitsBefore);
      el.setSelectionRange(pos, pos);
    });
  }

  // One line serves both: the error takes the helper text's place and its colour.
  const hint = error ?? helperText;
  return (
    <div className={className}>
      {label && (
        <label htmlFor={inputId} className="mb-1 block text-sm font-medium text-slate-300">
          {label}
        </label>
      )}
      <div
        className={`flex items-center rounded-xl border bg-slate-900 px-3 ${
          error ? 'border-red-500' : 'border-slate-700 focus-within:border-brand'
        } ${disabled ? 'opacity-50' : ''}`}
      >
        {prefix && <span className="mr-2 text-sm font-semibold text-slate-400">{prefix}</span>}
        <input
          {...rest}
          ref={inputRef}
          id={inputId}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder={placeholder}
          disabled={disabled}
          value={formatAmountText(value)}
          onChange={handleChange}
          aria-invalid={error ? true : undefined}
          aria-describedby={hint ? hintId : undefined}
          className="w-full bg-transparent py-3 text-lg font-semibold text-white outline-none placeholder:text-slate-600"
        />
      </div>
      {hint && (
        <p id={hintId} className={`mt-1 text-xs ${error ? 'text-red-400' : 'text-slate-400'}`}>
          {hint}
        </p>
      )}
    </div>
  );
}
