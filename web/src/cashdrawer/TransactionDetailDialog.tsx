/*
 * Shows one order from the cash drawer's list in a modal, where the counter can reprint its
 * receipt, send it over WhatsApp or void it. The transaction prop feeds everything: helpers turn
 * it into display text, and it is also converted into a receipt and then a view, which supply both
 * the print job and the WhatsApp link. A void made here is kept as local text next to the
 * unchanged prop, and from then on drives the banner, the void button and the flag on the
 * printout. Printing is asynchronous, so its outcome is written to state only while the dialog is
 * still mounted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBusinessProfile } from '@/core/businessProfile';
import { formatRupiah } from '@/core/money';
import { useOutletStore } from '@/core/outlet';
import { useModalFocus } from '@/core/useModalFocus';
import { whatsAppChatLink } from '@/core/whatsapp';
import {
  buildReceiptMessage,
  buildReceiptView,
  buildReceiptWhatsAppLink,
  customerReceiptDocument,
  getPublicBaseUrl,
} from '@/pos/receipt/receiptView';
import { createThermalPrinter, formatThermalReceipt, getSavedPaperWidth } from '@/printing';
import {
  amountOf,
  changeOf,
  dateSourceOf,
  detailLines,
  isPaid,
  longDateTime,
  paymentMethodLabel,
  perfumeOf,
  receivedOf,
  shiftLine,
  whatsAppNumberOf,
  type Transaction,
} from './records';
import { PaymentChip } from './PaymentChip';
import { VoidOrderDialog } from '@/core/VoidOrderDialog';
import { api } from '@/core/api';
import { toAmount } from '@/core/values';
import { receiptFromTransaction } from './transactionReceipt';

/**
 * The parent decides when the dialog disappears: Escape, the backdrop and the ✕ button all just
 * call onClose. A null or undefined timeZone is handed on to longDateTime as it is.
 */
interface Props {
  transaction: Transaction;
  timeZone: string | null | undefined;
  onClose: () => void;
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="rounded-xl border border-slate-800 bg-slate-950/60 p-3">
      <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-400">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Renders a dt and dd pair, so it has to sit inside a dl. Without a testId React leaves the
 * data-testid attribute out.
 */
function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="flex items-start justify-between gap-3 py-1 text-sm">
      <dt className="text-slate-400">{label}</dt>
      <dd data-testid={testId} className="text-right font-semibold tabular-nums text-white">
        {value}
      </dd>
    </div>
  );
}

/** One order of the drawer's list, with the counter's reprint and WhatsApp message. */
export default function TransactionDetailDialog({ transaction: tx, timeZone, onClose }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  // The hook receives the panel through its ref, so the ref must stay attached to the dialog
  // element below.
  useModalFocus(panel, { onEscape: onClose });
  const { data: profile } = useBusinessProfile();
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const [printing, setPrinting] = useState(false);
  const [printFailed, setPrintFailed] = useState(false);
  // A ref instead of state, because reprint must read the current value after its awaits, and
  // changing it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's StrictMode runs effect,
    // cleanup and effect again in development. Without this line the ref would stay false, and the
    // print button would stay disabled after the first reprint.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The memo keeps the receipt's identity stable between renders; the view's memo below depends on
  // that, since a fresh receipt object would rebuild the view each time.
  const receipt = useMemo(() => receiptFromTransaction(tx, activeOutlet), [tx, activeOutlet]);
  // The profile is a dependency, so a receipt view built before the business profile is there gets
  // rebuilt once it arrives.
  const view = useMemo(() => buildReceiptView(receipt, profile, activeOutlet, getPublicBaseUrl()), [receipt, profile, activeOutlet]);
  // A falsy link makes the footer show a disabled button in place of the WhatsApp link.
  const receiptLink = buildReceiptWhatsAppLink(receipt.customerPhone, buildReceiptMessage(receipt, view));

  const [voiding, setVoiding] = useState(false);
  // Null means no void was made in this dialog. The checks for cancellation compare with null, so
  // even an empty text would count as voided; the banner would then merely lack that line.
  const [voidedText, setVoidedText] = useState<string | null>(null);
  // Either source is enough. After a void made here tx.status may still hold its old value, but
  // voidedText is no longer null, so the order is treated as cancelled at once.
  const cancelled = tx.status === 'cancelled' || voidedText !== null;
  // Handed over: refunded, not voided (out of this screen's reach).
  const voidable = !cancelled && tx.status !== 'completed' && tx.status !== 'delivered' && tx.id !== undefined && tx.id !== null;
  // Decides whether the customer's number becomes a chat link or the "tidak tersedia" line; the
  // link's visible text is still the number as stored in the order.
  const phone = whatsAppNumberOf(tx);
  const lines = detailLines(tx);
  const total = amountOf(tx);
  // Missing, non-string and empty notes all read "Tidak ada"; a text made only of spaces is shown
  // as it is.
  const notes = typeof tx.notes === 'string' && tx.notes !== '' ? tx.notes : 'Tidak ada';

  // Notes the reprint on the server first, then prints. Both steps share one try block, so a
  // failure in either ends in the same message, and the button is released in both cases.
  const reprint = async () => {
    // Disables the print button until the finally block runs, which keeps a second click from
    // starting a parallel job.
    setPrinting(true);
    // Removes the message of an earlier failed attempt, so the alert refers to the latest print
    // only.
    setPrintFailed(false);
    try {
      // The reprint is noted on the server, which also says whether the order has been voided meanwhile.
      let voided = cancelled;
      // An order without an id cannot be noted, so it is printed with just the locally known void
      // state. The explicit comparisons let an id of 0 through.
      if (tx.id !== undefined && tx.id !== null) {
        // Awaited before printing because the answer decides what goes on the paper. If the
        // request throws, nothing is printed.
        const res = await api.post<{ data?: { cancelled?: boolean } }>(`/transactions/${tx.id}/reprint`);
        // The server can add the void mark but not remove it: with cancelled true here and false
        // in the answer, voided stays true. A missing or non-boolean field counts as not
        // cancelled.
        voided = voided || res.data?.data?.cancelled === true;
      }
      // The flag comes after the spread, so it wins over a voided field in the document itself.
      // The paper width is read at this moment, which lets a changed setting apply to the next
      // print.
      await createThermalPrinter().print(formatThermalReceipt({ ...customerReceiptDocument(receipt, view), voided }, getSavedPaperWidth()));
    } catch {
      // The dialog may have been closed while the printer was busy; the failure is then dropped
      // without a message.
      if (mounted.current) setPrintFailed(true);
    } finally {
      if (mounted.current) setPrinting(false);
    }
  };

  const action =
    'flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-xl px-3 py-2.5 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand';

  // The backdrop is a sibling of the panel, not its parent, so clicks inside the panel do not
  // bubble to the backdrop's onClose. The void dialog is mounted only while voiding is true and
  // the order has an id.
  return (
    <div className="fixed inset-0 z-[80] flex items-end justify-center sm:items-center sm:p-4">
      <div className="absolute inset-0 bg-black/70" aria-hidden="true" data-testid="detail-backdrop" onClick={onClose} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="transaction-detail-title"
        className="relative flex max-h-[92dvh] w-full max-w-lg flex-col rounded-t-2xl border border-slate-700 bg-slate-900 shadow-2xl sm:rounded-2xl"
      >
        <div className="flex items-start justify-between gap-3 border-b border-slate-800 p-4">
          <div className="min-w-0">
            <h2 id="transaction-detail-title" className="text-lg font-bold text-white">
              Detail Transaksi
            </h2>
            <p className="break-all text-sm font-semibold text-orange-300">{tx.invoice_no ?? '-'}</p>
            <p className="text-xs text-slate-400">{longDateTime(dateSourceOf(tx), timeZone)}</p>
          </div>
          <button
            type="button"
            aria-label="Tutup detail transaksi"
            onClick={onClose}
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-slate-300 hover:bg-slate-800"
          >
            ✕
          </button>
        </div>

        <div className="space-y-3 overflow-y-auto p-4">
          <Section title="Pelanggan">
            <p className="font-semibold text-white">{tx.customer_name ?? 'Pelanggan umum'}</p>
            {phone ? (
              <a href={whatsAppChatLink(phone)} target="_blank" rel="noopener noreferrer" className="text-sm text-emerald-300 underline underline-offset-2">
                {String(tx.customer_phone)}
              </a>
            ) : (
              <p className="text-sm text-slate-400">Nomor WhatsApp tidak tersedia</p>
            )}
          </Section>

          <Section title="Pembayaran & Shift">
            <div className="flex flex-wrap items-center gap-2 text-sm">
              <PaymentChip paid={isPaid(tx)} />
              <span data-testid="detail-method" className="text-slate-200">
                {paymentMethodLabel(tx.payment_method)}
              </span>
            </div>
            <p data-testid="detail-shift" className="mt-1 text-sm text-slate-400">
              {shiftLine(tx)}
            </p>
          </Section>

          <Section title="Rincian Cucian">
            {lines.length === 0 ? (
              <p className="text-sm text-slate-400">Rincian layanan tidak tersedia.</p>
            ) : (
              <ul className="divide-y divide-slate-800">
                {lines.map((line) => (
                  <li key={line.key} data-testid="detail-line" className="flex items-start justify-between gap-3 py-1.5 text-sm">
                    <span className="min-w-0 text-slate-200">
                      {line.name}
                      <span className="block text-xs text-slate-400">{line.quantity}</span>
                    </span>
                    <span className="shrink-0 font-semibold tabular-nums text-white">{line.subtotal}</span>
                  </li>
                ))}
              </ul>
            )}
            <p className="mt-2 break-words text-sm text-slate-300">
              <span className="text-slate-400">Catatan: </span>
              {notes}
            </p>
            <p data-testid="detail-perfume" className="text-sm text-slate-300">
              <span className="text-slate-400">SOP parfum: </span>
              {perfumeOf(tx)}
            </p>
          </Section>

          {cancelled && (
            <div role="status" className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-200">
              <p className="font-bold">Pesanan dibatalkan</p>
              {voidedText && <p className="mt-1">{voidedText}</p>}
              {!voidedText && toAmount(tx.money_refunded as number | undefined) > 0 && (
                <p className="mt-1">Refund {formatRupiah(toAmount(tx.money_refunded as number))}</p>
              )}
            </div>
          )}
          <Section title="Ringkasan Finansial">
            <dl>
              <Row label="Total tagihan" value={formatRupiah(total)} testId="detail-total" />
              <Row label="Uang diterima" value={formatRupiah(receivedOf(tx))} testId="detail-received" />
              <Row label="Kembalian" value={formatRupiah(changeOf(tx))} testId="detail-change" />
              <Row
                label="Tanggal pelunasan"
                value={tx.paid_at === undefined || tx.paid_at === null ? 'Belum lunas' : longDateTime(tx.paid_at, timeZone)}
                testId="detail-paid-at"
              />
            </dl>
          </Section>
          {printFailed && (
            <p role="alert" className="text-sm text-red-400">
              Nota gagal dicetak. Periksa printer lalu coba lagi.
            </p>
          )}
        </div>

        {voidable && (
          <div className="border-t border-slate-800 px-4 pt-3">
            <button
              type="button"
              onClick={() => setVoiding(true)}
              className="min-h-11 w-full rounded-xl border border-red-500/40 px-4 py-2 text-sm font-semibold text-red-300 hover:bg-red-500/10"
            >
              Batalkan Pesanan
            </button>
          </div>
        )}
        {voiding && tx.id !== undefined && tx.id !== null && (
          <VoidOrderDialog
            orderId={tx.id}
            invoiceNo={String(tx.invoice_no ?? tx.id)}
            status={typeof tx.status === 'string' ? tx.status : null}
            onClose={() => setVoiding(false)}
            onVoided={(text) => {
              // React batches this with the next call, so the void dialog closes and the cancelled
              // state appears in one render.
              setVoiding(false);
              // Storing the text makes cancelled true: the red banner appears, the void button
              // goes away, and a later reprint starts with voided set even before the server
              // answers.
              setVoidedText(text);
            }}
          />
        )}
        <div className="flex gap-2 border-t border-slate-800 p-4">
          <button type="button" onClick={reprint} disabled={printing} className={`${action} bg-slate-100 text-slate-900 hover:bg-white disabled:opacity-60`}>
            🖨 {printing ? 'Mencetak…' : 'Cetak Ulang'}
          </button>
          {receiptLink ? (
            <a href={receiptLink} target="_blank" rel="noopener noreferrer" className={`${action} bg-emerald-700 text-white hover:bg-emerald-800`}>
              💬 Kirim WA
            </a>
          ) : (
            <button type="button" disabled className={`${action} cursor-not-allowed bg-slate-800 text-slate-400`}>
              💬 Kirim WA
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
