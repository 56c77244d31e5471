/*
 * Exercises the modal focus hook through a real dialog and simulated user input. The tests follow
 * a dialog's life: where focus lands on opening, how Tab wraps at the ends, what Escape does, and
 * where focus returns on closing. Some render the dialog alone; the closing tests use an opener
 * button that mounts and unmounts it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ModalFocusOptions, useModalFocus } from './useModalFocus';

/**
 * `tabIndex={-1}` lets the panel itself take focus without being a Tab stop. The disabled button
 * sits between the two enabled ones, so 'Pertama' and 'Terakhir' are the ends that Tab wraps
 * between.
 */
function Dialog({ options, children }: { options?: ModalFocusOptions; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, options);
  return (
    <div ref={ref} role="dialog" aria-label="Dialog" tabIndex={-1}>
      {children ?? (
        <>
          <button type="button">Pertama</button>
          <button type="button" disabled>
            Mati
          </button>
          <button type="button">Terakhir</button>
        </>
      )}
    </div>
  );
}

/** An opener outside the dialog that shows and hides it, as the screens do. */
function Screen({ options }: { options?: ModalFocusOptions }) {
  // Closing removes the dialog from the tree, so focus has to be given back as part of unmounting.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Buka
      </button>
      {open && <Dialog options={{ ...options, onEscape: () => setOpen(false) }} />}
    </>
  );
}

describe('useModalFocus', () => {
  it.each([
    ['the first focusable element', {}, () => screen.getByRole('button', { name: 'Pertama' })],
    ['the panel itself', { initialFocus: 'panel' } as const, () => screen.getByRole('dialog')],
  ])('moves focus on open to %s', (_name, options, target) => {
    render(<Dialog options={options} />);
    expect(target()).toHaveFocus();
  });

  // Both cases ask for the panel as first focus, so they show that a marked or self-focused field
  // wins over that option. React focuses an `autoFocus` field while committing, before effects
  // run.
  it.each([
    ['a data-autofocus element', <input key="a" aria-label="Nama" data-autofocus />],
    ['a field that focused itself', <input key="a" aria-label="Nama" autoFocus />],
  ])('leaves the first focus to %s', (_name, field) => {
    render(
      <Dialog options={{ initialFocus: 'panel' }}>
        <button type="button">Tutup</button>
        {field}
      </Dialog>,
    );
    expect(screen.getByLabelText('Nama')).toHaveFocus();
  });

  it.each([
    ['Tab from the last element', 'Terakhir', false, 'Pertama'],
    ['Shift+Tab from the first element', 'Pertama', true, 'Terakhir'],
    ['Shift+Tab from the panel itself', null, true, 'Terakhir'],
  ])('keeps %s inside', async (_name, from, shift, to) => {
    // The buttons on either side give Tab somewhere to go outside the dialog, so a missing wrap
    // would show as focus on one of them.
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Di belakang</button>
        <Dialog />
        <button type="button">Sesudah</button>
      </>,
    );
    // Set explicitly, because opening has already put focus on 'Pertama'. A null `from` means the
    // panel, which is not in the Tab order and so is neither the first nor the last element.
    (from === null ? screen.getByRole('dialog') : screen.getByRole('button', { name: from })).focus();
    await user.tab({ shift });
    expect(screen.getByRole('button', { name: to })).toHaveFocus();
  });

  it('closes on Escape without letting the key reach the page, and gives focus back to the opener', async () => {
    const user = userEvent.setup();
    const pageKey = vi.fn();
    // The wrapper plays the page: its handler is called if the Escape key bubbles out of the
    // dialog.
    render(
      <div onKeyDown={(e) => e.key === 'Escape' && pageKey()}>
        <Screen />
      </div>,
    );
    await user.click(screen.getByRole('button', { name: 'Buka' }));
    expect(screen.getByRole('button', { name: 'Pertama' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(pageKey).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Buka' })).toHaveFocus();
  });

  // By the time effects run, the active element is already the input, not the opener. Remembering
  // the active element at that point would return focus to a field that is gone, so the opener has
  // to be known from earlier.
  it('gives focus back to the opener even when a field inside took focus by itself', async () => {
    function AutoFocusScreen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Buka
          </button>
          {open && (
            <Dialog options={{ onEscape: () => setOpen(false) }}>
              <input aria-label="Saldo awal" autoFocus />
              <button type="button">Simpan</button>
            </Dialog>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<AutoFocusScreen />);
    await user.click(screen.getByRole('button', { name: 'Buka' }));
    expect(screen.getByLabelText('Saldo awal')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Buka' })).toHaveFocus();
  });

  it('leaves Escape to the page without onEscape', async () => {
    const user = userEvent.setup();
    const pageKey = vi.fn();
    render(
      <div onKeyDown={(e) => e.key === 'Escape' && pageKey()}>
        <Dialog />
      </div>,
    );
    // The key goes to the focused element, the dialog's first button, and bubbles to the wrapper,
    // which counts it once.
    await user.keyboard('{Escape}');
    expect(pageKey).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the panel is not open', () => {
    // Here the panel is mounted but marked as not open, unlike in `Screen`, where closed means not
    // rendered. Focus stays on the body, the active element when nothing has taken focus.
    render(<Dialog options={{ open: false }} />);
    expect(document.body).toHaveFocus();
  });
});
