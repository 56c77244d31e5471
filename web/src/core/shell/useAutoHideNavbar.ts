import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface AutoHideNavbar {
  isVisible: boolean;
  isInteracting: boolean;
  /** Shows the bar and starts the idle countdown again (a bar attaches it to focus entering it). */
  reveal: () => void;
  navbarProps: {
    onPointerEnter: () => void;
    onPointerLeave: () => void;
    onTouchStart: () => void;
    onTouchEnd: () => void;
  };
}

const WINDOW_EVENTS = ['scroll', 'touchmove', 'touchstart', 'wheel'] as const;

/** A top bar that slides away after a quiet spell and comes back on any scroll or touch. */
export function useAutoHideNavbar({ idleDelayMs = 2500 }: { idleDelayMs?: number } = {}): AutoHideNavbar {
  const [isVisible, setVisible] = useState(true);
  const [isInteracting, setInteracting] = useState(false);
  const interacting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const reveal = useCallback(() => {
    setVisible(true);
    cancel();
    if (!interacting.current) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setVisible(false);
      }, idleDelayMs);
    }
  }, [cancel, idleDelayMs]);

  useEffect(() => {
    reveal();
    const options: AddEventListenerOptions = { passive: true, capture: true };
    // Capture so that scrolling inside any inner scroll area counts too (scroll does not bubble).
    for (const type of WINDOW_EVENTS) window.addEventListener(type, reveal, options);
    return () => {
      for (const type of WINDOW_EVENTS) window.removeEventListener(type, reveal, options);
      cancel();
    };
  }, [reveal, cancel]);

  const navbarProps = useMemo(() => {
    const enter = () => {
      interacting.current = true;
      setInteracting(true);
      cancel();
      setVisible(true);
    };
    const leave = () => {
      interacting.current = false;
      setInteracting(false);
      reveal();
    };
    return { onPointerEnter: enter, onPointerLeave: leave, onTouchStart: enter, onTouchEnd: leave };
  }, [cancel, reveal]);

  return { isVisible, isInteracting, reveal, navbarProps };
}
