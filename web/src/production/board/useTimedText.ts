import { useEffect, useState } from 'react';

/** A banner text that clears itself `ms` after it was set; the timer dies with the screen. */
export function useTimedText(ms: number) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(() => setText(null), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return [text, setText] as const;
}
