import { type ReactNode, useId, useRef } from 'react';
import { useModalFocus } from '@/core/useModalFocus';

interface AdminDialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  closeLabel?: string;
  /** Width class of the panel. */
  width?: string;
  /** Above other dialogs of the screen (a dialog opened from the side panel). */
  raised?: boolean;
}

/** A modal form over a dimmed screen: Escape and a press beside it close it, focus stays inside. */
export function AdminDialog({ title, onClose, children, closeLabel = 'Tutup', width = 'max-w-lg', raised = false }: AdminDialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, { onEscape: onClose });
  return (
    <div
      className={`fixed inset-0 ${raised ? 'z-[55]' : 'z-50'} flex items-end justify-center bg-black/70 sm:items-center sm:p-4`}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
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

export const fieldClass =
  'w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-sm text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none disabled:opacity-60';
export const labelClass = 'mb-1 block text-sm font-medium text-slate-300';
export const primaryButton =
  'rounded-xl bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:bg-slate-700 disabled:text-slate-400';
export const secondaryButton = 'rounded-xl border border-slate-700 px-4 py-2 text-sm text-slate-300 hover:bg-slate-800';
