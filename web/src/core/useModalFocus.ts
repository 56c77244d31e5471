import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface ModalFocusOptions {
  /** Whether the panel is shown; nothing happens while it is not. */
  open?: boolean;
  /** Called on Escape. Without it Escape does nothing: the dialog closes only through its buttons. */
  onEscape?: () => void;
  /**
   * Where focus goes when the panel opens, unless something inside already took it (a field with
   * autoFocus) or an element marked `data-autofocus` asks for it: the first focusable element
   * (`'first'`), or the panel itself (`'panel'`, for dialogs that are read before anything is pressed).
   */
  initialFocus?: 'first' | 'panel';
}

/**
 * Keyboard behaviour of a modal panel: focus moves into it when it opens, Tab and Shift+Tab stay inside,
 * Escape calls `onEscape`, and focus returns to where it was when the panel closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  { open = true, onEscape, initialFocus = 'first' }: ModalFocusOptions = {},
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // Where focus stood when the panel opened, read while rendering: by the time effects run, a field with
  // autoFocus inside the panel has already taken focus, and returning there on close would lose the opener.
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current && typeof document !== 'undefined') {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  wasOpen.current = open;

  useEffect(() => {
    if (!open) return;
    const panel = ref.current;
    if (!panel) return;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const previous = opener.current && !panel.contains(opener.current) ? opener.current : active && !panel.contains(active) ? active : null;
    const items = () => Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (!panel.contains(document.activeElement)) {
      const autofocus = panel.querySelector<HTMLElement>('[data-autofocus]');
      const first = initialFocus === 'first' ? items()[0] : undefined;
      (autofocus ?? first ?? panel).focus();
    }

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && escape.current) {
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = items();
      if (!list.length) {
        e.preventDefault();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const active = document.activeElement;
      // From the panel itself (focused on open) the browser would leave the dialog backwards.
      if (e.shiftKey && (active === first || active === panel || !panel.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        first.focus();
      }
    };
    panel.addEventListener('keydown', onKeyDown);
    return () => {
      panel.removeEventListener('keydown', onKeyDown);
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [ref, open, initialFocus]);
}
