import { useCallback, useEffect, useRef, useState } from 'react';

/** A banner text that clears itself after the given time; closing it by hand clears it at once. */
export function useTimedBanner(): [string | null, (text: string, ms: number) => void, () => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setText(null);
  }, []);

  const show = useCallback((next: string, ms: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText(null);
    }, ms);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return [text, show, clear];
}
