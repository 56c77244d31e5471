/*
 * Ties focus and key handling to the life of a modal's container. One effect does the set-up and
 * its clean-up undoes it, while a ref carries the latest Escape handler into the listener. The
 * container must already be rendered when the effect runs, since an empty ref ends it early.
 */
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard behaviour of a modal: focus moves into it on open, Tab stays
 * inside, Escape closes, and focus returns to where it was on close.
 */
export function useModalFocus(containerRef: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    // Runs after every render, so a new `onEscape` is picked up without re-running the effect
    // below, which would move focus again.
    escapeRef.current = onEscape;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    // Must be read before the focus call below, or the modal's own element would be remembered.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const initial = container.querySelector<HTMLElement>('[data-autofocus]') ?? container.querySelector<HTMLElement>(FOCUSABLE);
    // With nothing focusable inside, the container itself is the target, which works only if it
    // can take focus, for instance through a `tabindex`.
    (initial ?? container).focus();

    function onKeyDown(e: KeyboardEvent) {
      if (!container) return;
      if (e.key === 'Escape') {
        // Keeps an outer modal or page listener further up from reacting to the same key press.
        e.stopPropagation();
        escapeRef.current();
        return;
      }
      if (e.key !== 'Tab') return;
      // Queried again on each Tab because controls may have been added, removed or disabled since
      // opening.
      const items = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      if (e.shiftKey && (document.activeElement === first || !container.contains(document.activeElement))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    }
    container.addEventListener('keydown', onKeyDown);
    return () => {
      container.removeEventListener('keydown', onKeyDown);
      // The element may have left the page while the modal was open; then focus is left alone.
      if (previous && previous.isConnected) previous.focus();
    };
  }, [containerRef]);
}
