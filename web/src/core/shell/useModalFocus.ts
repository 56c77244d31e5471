/*
 * Manages keyboard focus for a modal panel while it is open. One effect keeps the latest Escape
 * callback in a ref; the other does the opening, key handling and closing work, and its cleanup
 * undoes it.
 */
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard behaviour of a modal panel: focus moves into it when it opens, Tab stays inside, Escape calls
 * `onEscape`, and focus returns to where it was when the panel closes.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, open: boolean, onEscape?: () => void): void {
  // Held in a ref so that a new callback on each render does not rerun the focus effect, which
  // would send focus out of the panel and back to its start.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!open) return;
    const panel = ref.current;
    if (!panel) return;
    // Must be read before the focus call below, or the panel's own element would be remembered.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const items = () => Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
    const autofocus = panel.querySelector<HTMLElement>('[data-autofocus]');
    (autofocus ?? items()[0] ?? panel).focus();

    function onKeyDown(e: KeyboardEvent) {
      if (e.key === 'Escape' && escape.current) {
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      // Queried again on each Tab, since the panel's content may have changed since it opened.
      const list = items();
      if (!list.length) {
        e.preventDefault();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    }
    panel.addEventListener('keydown', onKeyDown);
    return () => {
      panel.removeEventListener('keydown', onKeyDown);
      // The opener may have left the page in the meantime.
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [ref, open]);
}
