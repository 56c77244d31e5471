import { type ReactNode, useId, useRef } from 'react';
import { useModalFocus, type ModalFocusOptions } from '@/core/useModalFocus';

export interface ModalProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Width class of the panel. */
  width?: string;
  closeLabel?: string;
  /** Above other dialogs of the screen (a dialog opened from a side panel). */
  raised?: boolean;
  initialFocus?: ModalFocusOptions['initialFocus'];
}

/** A dialog over a dimmed screen: Escape and a press beside it close it, focus stays inside. */
export function Modal({ title, onClose, children, width = 'max-w-md', closeLabel = 'Tutup', raised = false, initialFocus = 'first' }: ModalProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  useModalFocus(panelRef, { onEscape: onClose, initialFocus });

  return (
    <div
      className={`fixed inset-0 ${raised ? 'z-[55]' : 'z-50'} flex items-end justify-center bg-black/70 p-0 sm:items-center sm:p-4`}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`w-full ${width} max-h-[92vh] overflow-y-auto rounded-t-2xl border border-slate-700 bg-slate-900 p-5 text-slate-100 shadow-2xl outline-none sm:rounded-2xl`}
      >
        <div className="mb-4 flex items-start justify-between gap-3">
          <h2 id={titleId} className="text-lg font-semibold text-white">
            {title}
          </h2>
          <button
            type="button"
            aria-label={closeLabel}
            onClick={onClose}
            className="-m-1 rounded-lg px-2 text-2xl leading-none text-slate-400 hover:bg-slate-800 hover:text-white"
          >
            ×
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
