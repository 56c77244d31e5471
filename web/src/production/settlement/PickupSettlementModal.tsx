/*
 * Shows what is still due on an order, lets the cashier choose cash, non-cash or receivable, and
 * posts the choice as one settlement request. The outer component decides whether a dialog exists
 * at all; the inner one holds the choices in a single state object, from which the selected box,
 * the shortfall and the request body are derived. Amounts and rules come from the settlement logic
 * module, so the markup only displays them and feeds changes back into that state. After a
 * successful post the affected queries are invalidated first, then the parent gets its message,
 * and the dialog closes last. A failure keeps the dialog open with every choice intact.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Banknote, BookOpen, QrCode, X } from 'lucide-react';
import { api, errorMessage, noConnectionText } from '@/core/api';
import { CurrencyInput } from '@/core/CurrencyInput';
import { formatRupiah, getSmartCashSuggestions } from '@/core/money';
import { useModalFocus } from '@/core/useModalFocus';
import {
  SETTLEMENT_FAILURE_FALLBACK,
  SETTLEMENT_INVALIDATES,
  changeAmount,
  chooseBox,
  currentBox,
  customerTitle,
  initialSettlementState,
  isCashShortfall,
  receiptText,
  remainingAmount,
  settlePickupBody,
  settlementAlreadyPaid,
  settlementSuccessMessage,
  settlementTotal,
  type SettlementBox,
  type SettlementOrder,
  type SettlementState,
} from './settlementLogic';

export interface PickupSettlementModalProps {
  open: boolean;
  /**
   * May be absent while nothing is selected; the modal then renders nothing, even when open is
   * true.
   */
  order: SettlementOrder | null | undefined;
  /**
   * Called by Escape, the close button and the cancel button, and also after a successful
   * settlement, so the parent must not read it as a cancellation.
   */
  onClose: () => void;
  /**
   * Gets the finished text for the user and is called just before onClose.
   */
  onSuccess: (message: string) => void;
}

/** Settles what is still due on an order and hands the laundry over in one step. */
export function PickupSettlementModal({ open, order, onClose, onSuccess }: PickupSettlementModalProps) {
  // Returning null unmounts the dialog, which discards its choices and any error. The hooks live
  // in the inner component, so this early return cannot change their order between renders.
  if (!open || !order) return null;
  // Keyed so that every opening starts from the start values.
  return <SettlementDialog key={String(order.id)} order={order} onClose={onClose} onSuccess={onSuccess} />;
}

export default PickupSettlementModal;

/**
 * Expects an order that is present. Its state belongs to one mount: a different order id changes
 * the key and so begins with new state, even if the modal never closed in between.
 */
function SettlementDialog({ order, onClose, onSuccess }: Omit<PickupSettlementModalProps, 'open'> & { order: SettlementOrder }) {
  const queryClient = useQueryClient();
  // Generated ids keep the label references unique on the page; the title's id also serves as the
  // stem for the id of the options heading.
  const titleId = useId();
  const noteId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  // Recomputed on each render and passed to the helpers below, so the display, the shortfall check
  // and the request body work from one figure.
  const remaining = remainingAmount(order);
  const total = settlementTotal(order);
  const alreadyPaid = settlementAlreadyPaid(order);
  // The initialiser runs on mount only; later renders keep what the cashier has entered.
  const [state, setState] = useState<SettlementState>(() => initialSettlementState(order));
  const [error, setError] = useState<string | null>(null);

  useModalFocus(dialogRef, { onEscape: onClose });

  // The body comes in as the mutation's argument and its action is handed on as the result. The
  // success message therefore describes what was sent, even if another box was picked while the
  // request was running.
  const settle = useMutation({
    mutationFn: async (body: ReturnType<typeof settlePickupBody>) => {
      // Encoding keeps the id within one path segment, whatever characters it contains.
      await api.post(`/transactions/${encodeURIComponent(String(order.id))}/settle-pickup`, body);
      return body.action;
    },
    // Removes the previous refusal as a new attempt starts, so an old message never stands beside
    // a running request.
    onMutate: () => setError(null),
    onSuccess: async (action) => {
      // Each entry is used as a key prefix: 'racks' reaches ['racks', 1] and the lists of other
      // outlets alike. Waiting here lets mounted queries refetch before the parent reports
      // success, and the mutation stays pending meanwhile, so the button cannot send again. By
      // default a failed refetch does not reject, so it does not turn a stored settlement into an
      // error.
      await Promise.all(SETTLEMENT_INVALIDATES.map((key) => queryClient.invalidateQueries({ queryKey: [key] })));
      onSuccess(settlementSuccessMessage(action));
      onClose();
    },
    // The connection text comes first; when it is empty, || moves on to the error's own message,
    // with the fixed fallback for an error that has none. With ?? an empty string would count as
    // an answer and the alert would stay hidden.
    onError: (err) => setError(noConnectionText(err, 'Pelunasan belum tersimpan.') || errorMessage(err, SETTLEMENT_FAILURE_FALLBACK)),
  });

  const pending = settle.isPending;
  // With 44,700 due and 40,000 tendered in cash this is true, which turns the change line into the
  // missing 4,700 and blocks the confirmation.
  const shortfall = isCashShortfall(state, remaining);
  // Derived rather than stored, so the highlighted box cannot disagree with the state that builds
  // the request.
  const box = currentBox(state);
  // Based on what remains, not on the order total: with 20,000 of 44,700 already paid, the
  // suggestions are for 24,700.
  const suggestions = getSmartCashSuggestions(remaining);

  // The updater form works on the latest state, so a pick does not overwrite another change made
  // in the same batch.
  function pick(next: SettlementBox) {
    setState((s) => chooseBox(s, next));
  }

  function confirm() {
    // The same two conditions disable the button; change both places together, or the button will
    // look usable and do nothing.
    if (pending || shortfall) return;
    // The body is fixed at this moment. For 44,700 due, cash of 50,000 is sent as 50,000 and a
    // transfer as 44,700, while a receivable carries no amount or method.
    settle.mutate(settlePickupBody(state, remaining));
  }

  // The slot and phone are left out for null, undefined and an empty string alike, and the line
  // with the total appears only once something has been paid. The footer shows the amount due, not
  // the cash tendered: with 50,000 handed over for 44,700 it reads 44,700, since the other 5,300
  // goes back as change.
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center bg-black/70 sm:items-center sm:p-4">
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="flex max-h-[92vh] max-h-[92dvh] w-full flex-col overflow-hidden rounded-t-3xl border border-slate-700 bg-slate-900 text-slate-100 shadow-2xl sm:max-w-lg sm:rounded-3xl"
      >
        <div className="min-h-0 flex-1 overflow-y-auto p-5">
        <header className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <div className="flex flex-wrap gap-2">
              <span className="rounded-full bg-slate-800 px-2.5 py-1 text-xs font-bold text-slate-200">{receiptText(order)}</span>
              {order.rack_code != null && order.rack_code !== '' && (
                <span className="rounded-full bg-brand/15 px-2.5 py-1 text-xs font-bold text-brand">Slot {order.rack_code}</span>
              )}
            </div>
            <h2 id={titleId} className="mt-2 truncate text-xl font-bold text-white">
              {customerTitle(order)}
            </h2>
            {order.customer_phone != null && order.customer_phone !== '' && (
              <p className="text-sm text-slate-400">{order.customer_phone}</p>
            )}
          </div>
          <button
            type="button"
            aria-label="Tutup modal"
            onClick={onClose}
            className="rounded-full p-2 text-slate-400 hover:bg-slate-800 hover:text-white"
          >
            <X aria-hidden className="h-5 w-5" />
          </button>
        </header>

        <section className="mt-4 rounded-2xl border border-brand/40 bg-brand/10 p-4">
          <div className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
            <span className="text-xs font-semibold uppercase tracking-wide text-orange-200">Total Tagihan Pengambilan</span>
            {alreadyPaid > 0 && (
              <span className="text-xs text-orange-100/80">
                Total: {formatRupiah(total)} · Sudah: {formatRupiah(alreadyPaid)}
              </span>
            )}
          </div>
          <div className="mt-1 flex flex-wrap items-center justify-between gap-2">
            <strong className="text-3xl font-extrabold text-white" data-testid="settlement-remaining">
              {formatRupiah(remaining)}
            </strong>
            <span className="rounded-full bg-amber-500/20 px-2.5 py-1 text-xs font-bold text-amber-300">Bayar Saat Ambil</span>
          </div>
        </section>

        <p id={`${titleId}-options`} className="mt-5 text-sm font-semibold text-slate-300">
          Pilihan Opsi Pelunasan:
        </p>
        <div role="group" aria-labelledby={`${titleId}-options`} className="mt-2 space-y-3">
          <OptionBox
            current={box === 'cash'}
            onPick={() => pick('cash')}
            icon={<Banknote aria-hidden className="h-5 w-5" />}
            title="Bayar Lunas Tunai (Cash)"
            tag="Masuk Kas Laci"
          >
            <div className="flex flex-wrap gap-2">
              <QuickAmount label="Uang Pas" active={state.tendered === remaining} onClick={() => setState((s) => ({ ...s, tendered: remaining }))} />
              {suggestions.map((amount) => (
                <QuickAmount
                  key={amount}
                  label={formatRupiah(amount)}
                  active={state.tendered === amount}
                  onClick={() => setState((s) => ({ ...s, tendered: amount }))}
                />
              ))}
            </div>
            <div className="mt-3">
              <span className="mb-1 block text-sm text-slate-300">Uang Diterima:</span>
              <CurrencyInput
                aria-label="Uang diterima"
                value={state.tendered}
                onChange={(amount) => setState((s) => ({ ...s, tendered: amount }))}
              />
            </div>
            <div className="mt-3 flex items-center justify-between text-sm">
              <span className="text-slate-300">Uang Kembalian:</span>
              {shortfall ? (
                <strong className="text-red-400" data-testid="settlement-change">
                  Kurang {formatRupiah(remaining - state.tendered)}
                </strong>
              ) : (
                <strong className="text-emerald-400" data-testid="settlement-change">
                  {formatRupiah(changeAmount(state.tendered, remaining))}
                </strong>
              )}
            </div>
          </OptionBox>

          <OptionBox
            current={box === 'non_cash'}
            onPick={() => pick('non_cash')}
            icon={<QrCode aria-hidden className="h-5 w-5" />}
            title="Bayar Lunas Non-Tunai (QRIS / Transfer)"
          >
            <div className="grid grid-cols-2 gap-2">
              {(
                [
                  ['qris', 'QRIS Digital'],
                  ['transfer', 'Transfer Bank'],
                ] as const
              ).map(([method, label]) => (
                <button
                  key={method}
                  type="button"
                  aria-pressed={state.method === method}
                  onClick={(e) => {
                    // Keeps the click from bubbling on towards the surrounding box, whose handler
                    // would make a choice of its own after this one.
                    e.stopPropagation();
                    // Action and method are set together, so choosing a method always means paying
                    // now; the tendered amount and the note are carried over by the spread.
                    setState((s) => ({ ...s, action: 'pay_now', method }));
                  }}
                  className={`rounded-xl border px-3 py-2.5 text-sm font-semibold ${
                    state.method === method
                      ? 'border-brand bg-brand-600 text-white'
                      : 'border-slate-700 bg-slate-800 text-slate-200 hover:border-slate-500'
                  }`}
                >
                  {label}
                </button>
              ))}
            </div>
          </OptionBox>

          <OptionBox
            current={box === 'debt'}
            onPick={() => pick('debt')}
            icon={<BookOpen aria-hidden className="h-5 w-5" />}
            title="Catat Sebagai Piutang (Pakaian Dibawa, Belum Bayar)"
          >
            <p className="flex gap-2 rounded-xl bg-amber-500/10 p-3 text-sm text-amber-200">
              <AlertTriangle aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
              <span>
                Pesanan ini akan dicatat ke <strong>Buku Piutang Konsumen</strong>. Tagihan akan tetap ditagihkan di modul Keuangan.
              </span>
            </p>
          </OptionBox>
        </div>

        <label htmlFor={noteId} className="mt-5 block text-sm font-semibold text-slate-300">
          Catatan Penyerahan (Opsional):
        </label>
        <input
          id={noteId}
          type="text"
          value={state.note}
          onChange={(e) => {
            // Read out before the updater runs, so the updater depends on a plain string and not
            // on the event. Spaces are kept while typing; the request carries the trimmed note.
            const note = e.target.value;
            setState((s) => ({ ...s, note }));
          }}
          placeholder="Contoh: Diambil oleh suami, bukti transfer terlampir..."
          maxLength={500}
          className="mt-1 w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-sm text-white outline-none placeholder:text-slate-500 focus:border-brand"
        />

        </div>

        {/* The main action stays in view on a phone, with what it will book; a refusal shows beside it. */}
        <footer className="border-t border-slate-800 bg-slate-900 px-5 pb-5 pt-3">
        {error && (
          <div role="alert" className="mb-3 flex gap-2 rounded-xl border border-red-500/50 bg-red-500/10 p-3 text-sm text-red-300">
            <AlertTriangle aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
            <span>{error}</span>
          </div>
        )}
        <div className="mb-3 flex items-baseline justify-between gap-3 text-sm">
          <span className="text-slate-300">{state.action === 'debt' ? 'Dicatat sebagai piutang' : 'Diterima sekarang'}</span>
          <strong className="text-lg tabular-nums text-white" data-testid="settlement-bar-amount">
            {formatRupiah(remaining)}
          </strong>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            onClick={onClose}
            disabled={pending}
            className="shrink-0 rounded-xl border border-slate-700 px-4 py-3 text-sm font-semibold text-slate-200 hover:bg-slate-800 disabled:opacity-50 sm:w-32"
          >
            Batal
          </button>
          <button
            type="button"
            onClick={confirm}
            disabled={pending || shortfall}
            className="flex-1 rounded-xl bg-brand-600 px-4 py-3 text-sm font-bold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {pending ? 'Memproses…' : 'Konfirmasi & Serahkan Cucian ➔'}
          </button>
        </div>
        </footer>
      </div>
    </div>
  );
}

/**
 * One selectable payment option. The whole card reacts to a click, while the button inside gives
 * keyboard and screen reader users the same choice with its pressed state. It keeps no state
 * itself: the parent says which box is current.
 */
function OptionBox({
  current,
  onPick,
  icon,
  title,
  tag,
  children,
}: {
  current: boolean;
  onPick: () => void;
  icon: ReactNode;
  title: string;
  tag?: string;
  /**
   * Mounted only while the box is current. Inputs in here lose any state of their own when another
   * box is picked, so values that must last belong in the dialog's state.
   */
  children: ReactNode;
}) {
  // The wrapper around the children stops clicks, so using a field or an amount button inside does
  // not pick the box again.
  return (
    <div
      onClick={onPick}
      className={`cursor-pointer rounded-2xl border p-3 transition-colors ${
        current ? 'border-brand bg-brand/10' : 'border-slate-700 bg-slate-800/40 hover:border-slate-500'
      }`}
    >
      <button
        type="button"
        aria-pressed={current}
        onClick={(e) => {
          // Without this, one click on the heading would call onPick twice, once from the button
          // and once from the card around it.
          e.stopPropagation();
          onPick();
        }}
        className="flex w-full items-center gap-3 text-left"
      >
        <span
          aria-hidden
          className={`flex h-5 w-5 shrink-0 items-center justify-center rounded-full border-2 ${current ? 'border-brand' : 'border-slate-500'}`}
        >
          {current && <span className="h-2.5 w-2.5 rounded-full bg-brand" />}
        </span>
        <span className={current ? 'text-brand' : 'text-slate-400'}>{icon}</span>
        <span className="flex-1 text-sm font-semibold text-white">{title}</span>
        {tag && <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[11px] font-bold text-emerald-300">{tag}</span>}
      </button>
      {current && (
        <div className="mt-3" onClick={(e) => e.stopPropagation()}>
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * Fills in the tendered amount and sends nothing. The caller derives active by comparing amounts,
 * so typing 50,000 by hand highlights the matching button just as clicking it does.
 */
function QuickAmount({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={`rounded-lg border px-3 py-2 text-sm font-semibold ${
        active ? 'border-brand bg-brand-600 text-white' : 'border-slate-700 bg-slate-800 text-slate-200 hover:border-slate-500'
      }`}
    >
      {label}
    </button>
  );
}
