/*
 * Provides the modal frame of the landing page: a labelled dialog that is open for as long as it
 * is mounted, with its content passed in as children. Focus handling goes to `useModalFocus` and
 * page scrolling to a lock tied to the same lifetime, so the parent closes the dialog by
 * unmounting it from `onClose`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { useModalFocus } from '@/core/useModalFocus';

/** Keeps the page behind a dialog from scrolling while it is open. */
function useScrollLock(open: boolean) {
  useEffect(() => {
    if (!open) return;
    // The inline value is saved rather than assumed empty. A second lock taken on top saves
    // "hidden" and puts that back, so nested locks have to be released last first.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, [open]);
}

/** A modal panel over a dimmed page: Escape, the dimmed area and the close button close it. */
export function Overlay({ label, onClose, closeLabel, children }: { label: string; onClose: () => void; closeLabel: string; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  // Focusing the panel itself works because the div below has `tabIndex={-1}`: it can take focus
  // from script without becoming a tab stop.
  useModalFocus(panel, { onEscape: onClose, initialFocus: 'panel' });
  useScrollLock(true);
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center p-0 sm:items-center sm:p-4">
      <button type="button" tabIndex={-1} aria-hidden="true" className="absolute inset-0 bg-black/70" onClick={onClose} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="relative max-h-[92vh] w-full max-w-2xl overflow-y-auto rounded-t-3xl border border-slate-700 bg-slate-900 p-5 text-slate-100 shadow-2xl sm:rounded-3xl sm:p-7"
      >
        <button
          type="button"
          aria-label={closeLabel}
          onClick={onClose}
          className="absolute right-3 top-3 rounded-full p-2 text-slate-400 hover:bg-slate-800 hover:text-white"
        >
          <X size={20} aria-hidden="true" />
        </button>
        {children}
      </div>
    </div>
  );
}

