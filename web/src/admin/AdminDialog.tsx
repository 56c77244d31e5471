import type { ReactNode } from 'react';
import { Modal } from '@/core/Modal';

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

/** A modal form over a dimmed screen; focus starts on its first field. */
export function AdminDialog({ width = 'max-w-lg', ...props }: AdminDialogProps) {
  return <Modal width={width} {...props} />;
}

export const fieldClass =
  'w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-sm text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none disabled:opacity-60';
export const labelClass = 'mb-1 block text-sm font-medium text-slate-300';
export const primaryButton =
  'rounded-xl bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:bg-slate-700 disabled:text-slate-400';
export const secondaryButton = 'rounded-xl border border-slate-700 px-4 py-2 text-sm text-slate-300 hover:bg-slate-800';
