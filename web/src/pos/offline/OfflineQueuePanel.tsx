/*
 * Shows the cashier what has become of the orders taken offline: those waiting, those the server
 * refused, those synced, plus notices and an error. It holds no state and talks to no server. The
 * orders come in as one list, are split by their state, and each button hands an order key or a
 * notice index back to the parent through a callback. The parent must pass the orders oldest
 * first, since the first waiting one is shown as the longest waiting.
 */
import { formatRupiah } from '@/core/money';
import { ordersNeedingAction, waitingOrders, type CounterOrder } from './state';

/** Device time on a 24-hour clock ("14:02"). */
export function clockTime(iso: string | null | undefined): string {
  // Missing and unreadable times both end as a dash, because an invalid Date gives NaN from
  // getTime.
  const d = iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return '—';
  // getHours and getMinutes use the device's time zone: 07:02 UTC reads "14:02" on a device at
  // UTC+7. Padding keeps 9:05 as "09:05".
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Null rather than a text with 0 in it, so a caller can render the result directly and show
 * nothing when the queue is empty.
 */
export function waitingText(orders: CounterOrder[]): string | null {
  const waiting = waitingOrders(orders);
  if (!waiting.length) return null;
  return `${waiting.length} pesanan menunggu sinkron`;
}

interface Props {
  orders: CounterOrder[];
  /**
   * Offline, the buttons that need the server are disabled; dismissing a notice still works.
   */
  online: boolean;
  /**
   * Blocks a second press of the sync button while a run is going on, and adds the progress text
   * beside it.
   */
  syncing: boolean;
  /**
   * Identified by position only, so the parent must remove exactly the index it is given.
   */
  notices: string[];
  /** The open shift a refused order can be sent into, when there is one. */
  canResend: boolean;
  error: string;
  onSync: () => void;
  /**
   * Takes the order's key, which stays the same across resends, and not the provisional number
   * shown on screen.
   */
  onResend: (key: string) => void;
  onNote: (key: string) => void;
  onDismissNotice: (index: number) => void;
}

/**
 * Shared by the sync, resend and note buttons; each adds its own colours.
 */
const small = 'rounded-lg border px-2.5 py-1.5 text-xs font-semibold disabled:cursor-not-allowed disabled:opacity-50';

export function OfflineQueuePanel({ orders, online, syncing, notices, canResend, error, onSync, onResend, onNote, onDismissNotice }: Props) {
  const waiting = waitingOrders(orders);
  const action = ordersNeedingAction(orders);
  // An order turned into a note has the state 'noted' and falls in none of the three lists, so it
  // disappears from the panel.
  const synced = orders.filter((o) => o.state === 'stored');
  // Placed before the markup so that an idle counter gets no empty section or stray gap in its
  // layout.
  if (!waiting.length && !action.length && !synced.length && !notices.length && !error) return null;
  return (
    <section aria-label="Pesanan offline" className="flex flex-col gap-2">
      {waiting.length > 0 && (
        <div role="status" className="flex flex-wrap items-center gap-3 rounded-xl border border-amber-500/40 bg-amber-500/10 px-4 py-2 text-sm text-amber-100">
          <p className="flex-1">
            <strong>{waitingText(orders)}</strong> · terlama {clockTime(waiting[0]!.takenAt)}
            {syncing && ' · menyinkronkan…'}
          </p>
          <button type="button" onClick={onSync} disabled={!online || syncing} className={`${small} border-amber-400/60 text-amber-100 hover:bg-amber-500/20`}>
            Sinkronkan sekarang
          </button>
        </div>
      )}
      {notices.map((text, i) => (
        <div key={`${i}-${text}`} role="alert" className="flex items-start gap-2 rounded-xl border border-sky-500/40 bg-sky-500/10 px-4 py-2 text-sm text-sky-100">
          <p className="flex-1">{text}</p>
          <button type="button" aria-label="Tutup pemberitahuan" onClick={() => onDismissNotice(i)} className="rounded px-1 hover:bg-sky-500/20">
            ×
          </button>
        </div>
      ))}
      {action.length > 0 && (
        <div className="rounded-xl border border-red-500/40 bg-red-950/60 px-4 py-3 text-sm text-red-100">
          <h2 className="font-semibold">Perlu tindakan ({action.length})</h2>
          <ul className="mt-2 flex flex-col gap-2">
            {action.map((o) => (
              <li key={o.key} className="flex flex-col gap-1.5 rounded-lg bg-red-900/30 p-2 sm:flex-row sm:items-center">
                <p className="flex-1 break-words">
                  <span className="font-semibold">{o.provisionalNo}</span> · {formatRupiah(o.total)} · {clockTime(o.takenAt)}
                  <span className="block text-red-200">{o.reason}</span>
                </p>
                <div className="flex flex-wrap gap-2">
                  <button type="button" disabled={!online || !canResend} onClick={() => onResend(o.key)} className={`${small} border-red-300/60 hover:bg-red-500/20`}>
                    Kirim ulang ke shift ini
                  </button>
                  <button type="button" disabled={!online} onClick={() => onNote(o.key)} className={`${small} border-red-300/60 hover:bg-red-500/20`}>
                    Jadikan catatan untuk pemilik
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </div>
      )}
      {error && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-950 px-4 py-2 text-sm text-red-200">
          {error}
        </p>
      )}
      {synced.length > 0 && (
        <details className="rounded-xl border border-slate-800 px-4 py-2 text-sm text-slate-300">
          <summary className="cursor-pointer">{synced.length} pesanan offline tersinkron</summary>
          <ul className="mt-2 flex flex-col gap-1" aria-label="Pesanan offline tersinkron">
            {synced.map((o) => (
              <li key={o.key} data-testid="synced-offline-order">
                <span className="font-semibold text-slate-100">{o.invoiceNo}</span> ({o.provisionalNo})
              </li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}
