import type { ReactNode, Ref } from 'react';
import { NetworkBadge } from '@/core/shell/NetworkBadge';

// The counter's frame: its heading and the row of actions, the same before the screen's code and data
// have arrived (drawn into the page by the server, then by the app while it loads) and after, so the
// first paint already shows the title and nothing moves when the workspace fills in.

export type PosStep = 'order' | 'payment';

export const frameButton =
  'rounded-xl border border-slate-700 px-3 py-2 text-sm font-medium text-slate-200 hover:bg-slate-800 whitespace-nowrap';
export const newCustomerButton =
  'whitespace-nowrap rounded-xl bg-brand-600 px-3 py-2 text-sm font-semibold text-white hover:bg-brand-700';

function StepIndicator({ step }: { step: PosStep }) {
  const stage = (n: number, label: string, state: 'active' | 'done' | 'idle') => (
    <li className="flex items-center gap-2" aria-current={state === 'active' ? 'step' : undefined}>
      <span
        className={`flex h-7 w-7 items-center justify-center rounded-full text-xs font-bold ${
          state === 'active'
            ? 'bg-brand-600 text-white'
            : state === 'done'
              ? 'bg-emerald-500 text-slate-950'
              : 'bg-slate-800 text-slate-400'
        }`}
      >
        {state === 'done' ? '✓' : n}
      </span>
      <span className={`text-sm ${state === 'idle' ? 'text-slate-400' : 'font-semibold text-slate-100'}`}>{label}</span>
    </li>
  );
  return (
    <ol aria-label="Tahap pesanan" className="flex items-center gap-3">
      {stage(1, 'Pilih Cucian', step === 'order' ? 'active' : 'done')}
      <li aria-hidden="true" className="h-px w-6 bg-slate-700" />
      {stage(2, 'Pembayaran', step === 'payment' ? 'active' : 'idle')}
    </ol>
  );
}

/** The workspace's page and header; `children` follow the header inside the page. */
export function CounterPage({
  step,
  actions,
  notices,
  titleRef,
  children,
}: {
  step: PosStep;
  actions: ReactNode;
  notices?: ReactNode;
  titleRef?: Ref<HTMLHeadingElement>;
  children: ReactNode;
}) {
  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-4 px-3 py-4 sm:px-6 sm:py-6">
      <header className="flex flex-col gap-4">
        <StepIndicator step={step} />
        <div className="flex flex-col gap-3 md:flex-row md:items-end md:justify-between">
          <div>
            <p className="text-xs font-semibold uppercase tracking-wider text-brand">Kasir · Pesanan baru</p>
            <h1 ref={titleRef} tabIndex={-1} className="text-2xl font-bold outline-none">
              Pesanan baru
            </h1>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <NetworkBadge />
            {actions}
          </div>
        </div>
        {notices}
      </header>
      {children}
    </div>
  );
}

/** The space the order step takes while the shift and the services are read. */
export function CounterSettling({ children }: { children?: ReactNode }) {
  return (
    <div role="status" aria-label="Memuat kasir" className="min-h-[75vh]">
      {children}
    </div>
  );
}

/**
 * The counter before its code has run: the frame with its buttons disabled and out of the accessibility
 * tree until the workspace takes over, so no press is lost on a button that does nothing yet and
 * assistive technology offers only working controls (the drawer link works as a plain link). Its markup equals the workspace's first view while it reads the shift and services.
 */
export function CounterFrame() {
  return (
    <div className="thumb-targets min-h-screen bg-slate-950 text-slate-100">
      <CounterPage
        step="order"
        actions={
          <>
            <button type="button" disabled aria-hidden="true" className={frameButton}>
              ✕ Batal
            </button>
            <button type="button" disabled aria-hidden="true" className={newCustomerButton}>
              + Pelanggan Baru
            </button>
            <a href="/cash-register" className={frameButton}>
              💵 Kas Laci
            </a>
          </>
        }
      >
        <CounterSettling>
          <span className="sr-only">Memuat workspace kasir...</span>
        </CounterSettling>
      </CounterPage>
    </div>
  );
}
