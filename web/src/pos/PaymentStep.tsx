/*
 * Shows the payment step of an order: a cart summary beside the payment choice, with a bar that
 * holds the amount and the submit button. The parent owns the payment state; presses and typed
 * amounts go out through callbacks and come back as props, from which the cash, shortfall and
 * blocking conditions are worked out on each render. `paidNow` and `method` are read together to
 * decide whether the cash fields, the member quota balance or neither appears. The effects only
 * move focus and scroll position.
 */
import { useEffect, useRef } from 'react';
import { CurrencyInput } from '@/core/CurrencyInput';
import { formatRupiah, getSmartCashSuggestions } from '@/core/money';
import { type CartLine, type PosCustomer, billableAmount, formatAmount, isMember, lineAmount, lineUnit } from './cart';
import { formatKg } from '@/admin/members/memberLogic';
import { MSG_SUBMIT_FAILED, isCashPayment, quotaPreview, totalBelowMinimum } from './checkout';
import { useCustomerDetail } from './queries';
import { shiftCashierName } from './ShiftNotices';
import type { PosShift } from './queries';

export interface PaymentStepProps {
  lines: CartLine[];
  customer: PosCustomer | null;
  perfume: string;
  notes: string;
  total: number;
  paidNow: boolean;
  /**
   * Compared with the METHODS codes. While `paidNow` is false it marks no button and shows no
   * quota balance, whatever value it still holds.
   */
  method: string;
  tendered: number;
  onMethod: (method: string) => void;
  onPayLater: () => void;
  onTendered: (amount: number) => void;
  validation: string;
  submitting: boolean;
  failed: boolean;
  /** The server's own reason for refusing the order, when it gave one. */
  failureDetail?: string;
  /**
   * Used here just to name the cashier in the blocked-cash message; `otherCashierShift` makes the
   * decision.
   */
  shift: PosShift | null | undefined;
  otherCashierShift: boolean;
  onSubmit: () => void;
  onBack: () => void;
}

/**
 * Each `code` is what `onMethod` receives and what `method` is compared with. 'member_quota' is
 * tested again as a literal below to show the balance, so the two must change together. Paying
 * later is not a method: it has its own button and callback.
 */
const METHODS = [
  { code: 'cash', label: '💵 Tunai (Cash)' },
  { code: 'qris', label: '📱 QRIS' },
  { code: 'transfer', label: '🏦 Transfer Bank' },
  { code: 'member_quota', label: '🎟 Kuota Member' },
] as const;

/** The member's kilos beside the "Kuota Member" choice: what they have, what this order takes, what is left. */
function QuotaBalance({ customer, lines }: { customer: PosCustomer | null; lines: CartLine[] }) {
  // The hook is called even without a customer, as hooks may not be conditional; the id is then
  // undefined and the flag false.
  const detail = useCustomerDetail(customer?.id, Boolean(customer));
  // The customer from the cart fills in until the detail arrives, so the figures may change when
  // the loaded record replaces it.
  const preview = quotaPreview(detail.data ?? customer, lines);
  // Without a preview there are no figures to show, so the cashier is asked to pick a member
  // instead.
  if (!preview) {
    return (
      <p role="status" className="rounded-xl border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-200">
        Pilih pelanggan member untuk pembayaran Kuota Member.
      </p>
    );
  }
  return (
    <section aria-label="Kuota member" data-testid="quota-balance" className="rounded-xl border border-slate-700 bg-slate-950 p-3 text-sm">
      <dl className="grid grid-cols-[1fr_auto] gap-x-3 gap-y-1">
        <dt className="text-slate-400">Sisa kuota {customer?.name}</dt>
        <dd className="text-right font-semibold tabular-nums">{formatKg(preview.balanceKg)} kg</dd>
        <dt className="text-slate-400">Dipakai pesanan ini</dt>
        <dd className="text-right font-semibold tabular-nums">{formatKg(preview.useKg)} kg</dd>
        <dt className="font-semibold text-slate-200">Sisa setelah pesanan</dt>
        <dd className={`text-right font-bold tabular-nums ${preview.short ? 'text-red-400' : 'text-emerald-400'}`} data-testid="quota-after">
          {formatKg(preview.afterKg)} kg
        </dd>
      </dl>
      {preview.short && (
        <p role="alert" className="mt-2 text-red-300">
          Kuota member tidak mencukupi: sisa {formatKg(preview.balanceKg)} kg, dibutuhkan {formatKg(preview.useKg)} kg.
        </p>
      )}
      {preview.hasPieceLines && (
        <p role="alert" className="mt-2 text-red-300">
          Kuota member hanya dapat dipakai untuk layanan kiloan. Pisahkan layanan satuan ke pesanan lain.
        </p>
      )}
    </section>
  );
}

/**
 * One look for methods, paying later and quick cash amounts, so a chosen button reads the same in
 * all three places.
 */
function choiceClass(chosen: boolean): string {
  return `rounded-xl border px-3 py-3 text-sm font-semibold transition-colors ${
    chosen ? 'border-brand bg-brand/15 text-white' : 'border-slate-700 bg-slate-950 text-slate-300 hover:border-slate-500'
  }`;
}

export default function PaymentStep(p: PaymentStepProps) {
  // Takes both values, because `method` alone could still say cash after paying later was chosen.
  const cash = isCashPayment(p.paidNow, p.method);
  const belowMinimum = totalBelowMinimum(p.total);
  // Positive is change to give back, negative is what is missing. For a total of 45000, 50000
  // handed over gives 5000, shown as Kembalian, and 40000 gives -5000, shown without its sign as
  // Uang Kurang.
  const difference = p.tendered - p.total;
  // Another cashier's shift blocks cash and nothing else, so the other methods and paying later
  // stay open.
  const blockedCash = cash && p.otherCashierShift;
  // The received amount counts for cash alone, as it may hold a smaller figure under another
  // method. Exactly the total passes: 45000 against 45000 is not short. `submitting` keeps a
  // second press from calling `onSubmit` while the order is being saved.
  const disabled = p.submitting || belowMinimum || (cash && p.tendered < p.total) || blockedCash;
  // The exact total must stay first, because the button at index 0 gets the Uang Pas label. The
  // index is also part of each button's key, which keeps keys apart if a suggestion repeats an
  // amount.
  const quickAmounts = [p.total, ...getSmartCashSuggestions(p.total)];
  // Trimmed for display alone: notes of nothing but spaces show as a dash, and the parent's text
  // is left as typed.
  const trimmedNotes = p.notes.trim();
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Wraps the alerts and stays mounted even when it is empty, so the scroll effect has an element
  // to aim at as soon as a message appears.
  const alertsRef = useRef<HTMLDivElement>(null);

  // Keyboard and screen-reader users land on the new step, not on the page body.
  useEffect(() => headingRef.current?.focus(), []);

  // The submit bar sits at the bottom of a phone: bring a new message above into view.
  const shownOnce = useRef(false);
  // Runs on mount and whenever the message or the failure flag changes, so a repeat of the same
  // message does not scroll again.
  useEffect(() => {
    // The first run only sets the flag: on arrival the heading gets focus, and a message already
    // there must not pull the page elsewhere.
    if (!shownOnce.current) {
      shownOnce.current = true;
      return;
    }
    // Clearing a message also reruns the effect, hence the test. With 'nearest' the page does not
    // move if the alerts are already in view, and the optional call passes over environments that
    // have no `scrollIntoView`.
    if (p.validation || p.failed) alertsRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [p.validation, p.failed]);

  return (
    <div className="flex flex-col gap-4">
      <div ref={alertsRef} className="flex scroll-mt-4 flex-col gap-4 empty:hidden">
      {p.validation && (
        <p role="alert" className="rounded-xl border border-amber-500/40 bg-amber-500/10 px-4 py-3 text-sm text-amber-200">
          {p.validation}
        </p>
      )}
      {p.failed && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-300">
          {MSG_SUBMIT_FAILED}
          {p.failureDetail && <span className="mt-1 block text-red-200">{p.failureDetail}</span>}
        </p>
      )}
      {blockedCash && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-300">
          ⚠ Transaksi tunai diblokir. Shift kasir aktif milik {shiftCashierName(p.shift)}. Pilih metode lain atau
          lakukan serah terima kas terlebih dahulu.
        </p>
      )}
      </div>

      <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,1.1fr)]">
        <section
          aria-labelledby="pos-summary-title"
          className="flex flex-col gap-4 rounded-2xl border border-slate-800 bg-slate-900/70 p-4"
        >
          <div className="flex items-center justify-between gap-2">
            <h2 id="pos-summary-title" className="text-base font-semibold">
              Ringkasan Pesanan
            </h2>
            <button
              type="button"
              onClick={p.onBack}
              className="whitespace-nowrap rounded-lg px-2 py-1 text-sm text-slate-400 hover:bg-slate-800 hover:text-white"
            >
              ← Ubah Keranjang
            </button>
          </div>
          <div className="rounded-xl bg-slate-950 p-3">
            <p className="flex items-center gap-2 font-semibold">
              {p.customer?.name ?? 'Pelanggan umum'}
              {isMember(p.customer) && (
                <span className="rounded-full bg-amber-400/20 px-2 py-0.5 text-[10px] font-bold text-amber-300">
                  Member
                </span>
              )}
            </p>
            <p className="text-sm text-slate-400">{p.customer?.phone ?? 'Tanpa nomor telepon'}</p>
          </div>
          <ul className="flex flex-col divide-y divide-slate-800">
            {p.lines.map((line) => (
              <li key={line.id} className="flex justify-between gap-3 py-2 text-sm">
                <span className="text-slate-300">
                  {formatAmount(billableAmount(line))} {lineUnit(line)} · {line.serviceName}
                </span>
                <span className="shrink-0 font-semibold">{formatRupiah(lineAmount(line))}</span>
              </li>
            ))}
          </ul>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            <dt className="text-slate-400">Parfum:</dt>
            <dd>{p.perfume}</dd>
            <dt className="text-slate-400">Catatan:</dt>
            <dd className="break-words">{trimmedNotes || '—'}</dd>
          </dl>
          <div className="flex items-baseline justify-between border-t border-slate-800 pt-3">
            <span className="text-sm text-slate-400">Total Tagihan</span>
            <span className="text-2xl font-bold" data-testid="payment-total">
              {formatRupiah(p.total)}
            </span>
          </div>
        </section>

        <section
          aria-labelledby="pos-payment-title"
          className="flex flex-col gap-4 rounded-2xl border border-slate-800 bg-slate-900/70 p-4"
        >
          <h2 id="pos-payment-title" ref={headingRef} tabIndex={-1} className="scroll-mt-4 text-base font-semibold outline-none">
            Pembayaran
          </h2>
          {p.lines.length === 0 ? (
            <p className="text-sm text-amber-300">Tambahkan minimal satu layanan sebelum melanjutkan.</p>
          ) : (
            belowMinimum && (
              <p className="text-sm text-amber-300">
                Total pesanan minimal Rp 1.000. Tambahkan layanan/berat atau periksa diskon.
              </p>
            )
          )}

          <fieldset>
            <legend className="mb-2 text-sm font-medium text-slate-300">Metode Pembayaran</legend>
            <div className="grid grid-cols-2 gap-2">
              {METHODS.map((m) => {
                // Needs both, so that with `paidNow` false and `method` still 'cash' just the
                // pay-later button is marked as pressed.
                const chosen = p.paidNow && p.method === m.code;
                return (
                  <button
                    key={m.code}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => p.onMethod(m.code)}
                    className={choiceClass(chosen)}
                  >
                    {m.label}
                  </button>
                );
              })}
              <button
                type="button"
                aria-pressed={!p.paidNow}
                onClick={p.onPayLater}
                className={`col-span-2 ${choiceClass(!p.paidNow)}`}
              >
                ⏱ Bayar Saat Ambil
              </button>
            </div>
          </fieldset>

          {p.paidNow && p.method === 'member_quota' && <QuotaBalance customer={p.customer} lines={p.lines} />}

          {cash && (
            <fieldset className="flex flex-col gap-3">
              <legend className="mb-2 text-sm font-medium text-slate-300">Uang Diterima</legend>
              <div className="grid grid-cols-2 gap-2">
                {quickAmounts.map((amount, i) => {
                  // Derived from the amount and not from the last press, so typing 50000 in the
                  // field below also marks a 50000 button.
                  const chosen = p.tendered === amount;
                  return (
                    <button
                      key={`${i}-${amount}`}
                      type="button"
                      aria-pressed={chosen}
                      onClick={() => p.onTendered(amount)}
                      className={choiceClass(chosen)}
                    >
                      {i === 0 ? `Uang Pas (${formatRupiah(amount)})` : formatRupiah(amount)}
                    </button>
                  );
                })}
              </div>
              <CurrencyInput value={p.tendered} onChange={p.onTendered} aria-label="Uang diterima" />
              <p
                aria-live="polite"
                className={`text-base font-semibold ${difference >= 0 ? 'text-emerald-400' : 'text-amber-400'}`}
              >
                {difference >= 0 ? 'Kembalian' : 'Uang Kurang'}: {formatRupiah(Math.abs(difference))}
              </p>
            </fieldset>
          )}

        </section>
      </div>

      {/* Kept in view on a phone held in one hand, with the amount the order will book. */}
      <div className="sticky bottom-0 z-20 -mx-3 border-t border-slate-800 bg-slate-950/95 px-3 py-3 backdrop-blur sm:-mx-6 sm:px-6 lg:mx-0 lg:rounded-2xl lg:border">
        <div className="flex items-center gap-3">
          <div className="min-w-0 shrink-0">
            <p className="text-xs text-slate-400">{p.paidNow ? 'Total dibayar' : 'Ditagih saat ambil'}</p>
            <p className="text-lg font-bold tabular-nums" data-testid="payment-bar-amount">
              {formatRupiah(p.total)}
            </p>
          </div>
          <button
            type="button"
            disabled={disabled}
            onClick={p.onSubmit}
            className="min-w-0 flex-1 rounded-xl bg-brand-600 px-4 py-3.5 text-base font-bold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:bg-slate-700 disabled:text-slate-400 lg:ml-auto lg:max-w-sm"
          >
            {p.submitting ? 'Menyimpan…' : p.paidNow ? 'Simpan & Terbitkan Nota' : 'Bayar Saat Ambil'}
          </button>
        </div>
      </div>
    </div>
  );
}
