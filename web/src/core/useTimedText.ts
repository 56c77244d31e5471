import { useCallback, useEffect, useRef, useState } from 'react';

type SetText = (text: string | null, ms?: number) => void;

/**
 * A banner text that clears itself a while after it was last set (the same text set again gets its
 * full time too); setting null, or `clear`, closes it at once. The time is `ms` of each call, else the
 * hook's `defaultMs`. The timer dies with the screen.
 */
export function useTimedText(defaultMs?: number): [string | null, SetText, () => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fallbackMs = useRef(defaultMs);
  useEffect(() => {
    fallbackMs.current = defaultMs;
  });

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setText(null);
  }, []);

  const show = useCallback<SetText>(
    (next, ms) => {
      if (next === null) {
        clear();
        return;
      }
      if (timer.current !== null) clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => {
        timer.current = null;
        setText(null);
      }, ms ?? fallbackMs.current);
    },
    [clear],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return [text, show, clear];
}
