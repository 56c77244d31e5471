import { useCallback, useEffect, useState } from 'react';

interface Shown {
  text: string;
  // Bumped on every set, so the same text set again gets its full time too.
  seq: number;
}

/** A banner text that clears itself `ms` after it was last set; the timer dies with the screen. */
export function useTimedText(ms: number) {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), ms);
    return () => clearTimeout(timer);
  }, [shown, ms]);
  const setText = useCallback((text: string | null) => {
    setShown((prev) => (text === null ? null : { text, seq: (prev?.seq ?? 0) + 1 }));
  }, []);
  return [shown === null ? null : shown.text, setText] as const;
}
