import type { ReactNode } from 'react';
import { Modal as FramedModal } from '@/core/Modal';

interface ModalProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Extra classes for the panel (width). */
  className?: string;
}

/** The counter's dialogs are read before anything in them is pressed: focus starts on the panel. */
export function Modal({ title, onClose, children, className = 'max-w-md' }: ModalProps) {
  return (
    <FramedModal title={title} onClose={onClose} width={className} initialFocus="panel">
      {children}
    </FramedModal>
  );
}
