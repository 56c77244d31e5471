/*
 * Shows the receipt of an order in a modal dialog, where the cashier can print it, send it by
 * WhatsApp, copy the message text or leave. Receipt, business profile and active outlet are
 * combined into one memoised view, and the screen, the printed text and the message are all built
 * from it, so they agree. The chosen tab decides both what is shown and what is printed, while the
 * message is the same on either tab. The state held here concerns only the dialog; the order stays
 * in the props, and leaving goes through the parent's callbacks.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Check, Copy, Plus } from 'lucide-react';
import { useBusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { useModalFocus } from '@/core/useModalFocus';
import type { OrderReceipt } from '@/pos/receiptRecord';
import {
  type PaperWidth,
  createThermalPrinter,
  formatProductionTicket,
  formatThermalReceipt,
  getSavedPaperWidth,
} from '@/printing';
import { CustomerReceiptView, ProductionTicketView } from './ReceiptViews';
import {
  buildReceiptMessage,
  buildReceiptView,
  buildReceiptWhatsAppLink,
  customerReceiptDocument,
  getPublicBaseUrl,
  type ReceiptView,
} from './receiptView';

/**
 * Props of the receipt preview, shown over the cashier workspace while its receipt is set.
 * - `onNewTransaction`: "＋ Transaksi Baru" — the workspace removes the receipt, clears the draft and
 *   resets every choice for the next order.
 * - `onClose`: "Tutup / Kembali" and the header's "×" — the workspace removes the receipt, clears the
 *   draft and goes to /dashboard.
 */
export interface ReceiptPreviewProps {
  /**
   * A non-empty `syncNote` on it blocks both the WhatsApp link and the copy button; printing stays
   * available.
   */
  receipt: OrderReceipt;
  onNewTransaction: () => void;
  onClose: () => void;
}

type PreviewMode = 'customer' | 'production';

const COPIED_MS = 2000;

/**
 * Builds the text for the printer from the same mode and view as the screen. For the production
 * ticket the view's fields are spread after the receipt's, so a formatted value replaces a receipt
 * field of the same name. Its QR code carries the order id, as on the on-screen ticket, and not
 * the tracking link.
 */
function printText(mode: PreviewMode, receipt: OrderReceipt, view: ReceiptView, paperWidth: PaperWidth): string {
  if (mode === 'customer') return formatThermalReceipt(customerReceiptDocument(receipt, view), paperWidth);
  return formatProductionTicket(
    {
      ...receipt,
      brandName: view.brand,
      branchLine: view.branch,
      outletAddress: view.address,
      outletPhone: view.phone,
      serviceSummary: view.serviceSummary,
      displayDate: view.displayDate,
      displayCompletion: view.displayCompletion,
      qrCode: receipt.orderId,
    },
    paperWidth,
  );
}

const actionBase =
  'flex min-h-11 items-center justify-center gap-1.5 whitespace-nowrap rounded-xl px-2 py-2.5 text-sm font-semibold sm:px-3 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#FF5E00]';

export function ReceiptPreview({ receipt, onNewTransaction, onClose }: ReceiptPreviewProps) {
  const { data: profile } = useBusinessProfile();
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const [mode, setMode] = useState<PreviewMode>('customer');
  // A placeholder for the first render; the effect below replaces it with the saved width, and the
  // print button's label follows.
  const [paperWidth, setPaperWidth] = useState<PaperWidth>('58mm');
  const [copied, setCopied] = useState(false);
  const [printing, setPrinting] = useState(false);
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because both a later copy and the unmount cleanup must reach the running timer,
  // and changing it needs no render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets `print` and `copy` find out, after their awaits, whether the dialog is still there.
  const mounted = useRef(true);

  // Rebuilt when the profile or outlet changes, so a profile that arrives after the dialog opens
  // still reaches the receipt. The public base URL is read inside and is no dependency.
  const view = useMemo(
    () => buildReceiptView(receipt, profile, activeOutlet, getPublicBaseUrl()),
    [receipt, profile, activeOutlet],
  );
  const message = useMemo(() => buildReceiptMessage(receipt, view), [receipt, view]);
  // The tracking link exists only once the server has the order.
  const waiting = Boolean(receipt.syncNote);
  // Without a link the template renders a disabled button in place of the anchor, and its title
  // uses `waiting` to tell an unsynced order from a customer without a usable number.
  const waLink = waiting ? null : buildReceiptWhatsAppLink(receipt.customerPhone, message);

  // The receipt is read before anything is pressed; it is left only through its own buttons.
  useModalFocus(panelRef, { initialFocus: 'panel', onEscape: onClose });

  // The flag is set again on setup because React's Strict Mode runs setup, cleanup and setup in
  // development. With the initial value alone it would stay false after that round, and `print`
  // would never re-enable its button.
  useEffect(() => {
    mounted.current = true;
    setPaperWidth(getSavedPaperWidth());
    return () => {
      mounted.current = false;
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, []);

  // The button is disabled while a job runs, so a second tap cannot start another one. The
  // `finally` block releases it after success and failure alike.
  const print = async () => {
    setPrinting(true);
    try {
      // The text is built inside the `try`, so an error while formatting ends the same way as a
      // printer error and does not leave the button disabled.
      await createThermalPrinter().print(printText(mode, receipt, view, paperWidth));
    } catch {
      // The printer link reports nothing to the cashier; the receipt stays on screen to try again.
    } finally {
      if (mounted.current) setPrinting(false);
    }
  };

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(message);
      // The dialog may have closed during the await. Its cleanup has then already run, so a timer
      // started now would be cleared by nobody.
      if (!mounted.current) return;
      setCopied(true);
      // A repeated copy restarts the two seconds. With copies at 0 ms and 1500 ms, the first timer
      // would remove the confirmation at 2000 ms; clearing it keeps the message until 3500 ms.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch (error) {
      console.error('Gagal menyalin draf:', error);
    }
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the buttons and a focused tab would lose its
  // focus.
  const tab = (value: PreviewMode, label: string) => (
    <button
      type="button"
      aria-pressed={mode === value}
      onClick={() => setMode(value)}
      className={`${actionBase} min-h-10 flex-1 px-2 text-xs sm:text-sm ${
        mode === value ? 'bg-brand-600 text-white' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'
      }`}
    >
      {label}
    </button>
  );

  // The backdrop has no click handler, so a tap beside the panel does not discard the receipt. The
  // panel's `tabIndex` of -1 lets it take focus from code without joining the tab order, and the
  // scrolling region has 0 so that the keyboard can reach and scroll it.
  return (
    <div className="fixed inset-0 z-50 flex items-stretch justify-center bg-black/75 sm:items-center sm:p-4">
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="flex h-full w-full max-w-lg flex-col bg-slate-900 text-slate-100 shadow-2xl outline-none sm:h-auto sm:max-h-[92vh] sm:rounded-2xl sm:border sm:border-slate-700"
      >
        <div className="flex items-center justify-between gap-3 border-b border-slate-800 px-4 py-3">
          <h2 id={titleId} className="text-lg font-semibold">
            Pratinjau nota
          </h2>
          <button
            type="button"
            aria-label="Tutup"
            onClick={onClose}
            className="-m-1 rounded-lg px-2 text-2xl leading-none text-slate-400 hover:bg-slate-800 hover:text-white focus-visible:outline-2 focus-visible:outline-[#FF5E00]"
          >
            ×
          </button>
        </div>

        <div className="flex gap-2 px-4 pt-3" role="group" aria-label="Jenis nota">
          {tab('customer', 'Nota Pelanggan')}
          {tab('production', 'Nota Produksi / SPK')}
        </div>

        <div role="region" tabIndex={0} aria-label="Isi nota" className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
          <div className="mx-auto max-w-sm rounded-xl bg-white p-4 text-neutral-900 shadow-inner">
            {mode === 'customer' ? (
              <CustomerReceiptView receipt={receipt} view={view} />
            ) : (
              <ProductionTicketView receipt={receipt} view={view} />
            )}
          </div>
        </div>

        <div className="grid grid-cols-2 gap-2 border-t border-slate-800 px-4 py-3">
          <button
            type="button"
            onClick={print}
            disabled={printing}
            aria-busy={printing}
            className={`${actionBase} bg-slate-100 text-slate-900 hover:bg-white disabled:cursor-wait disabled:opacity-70`}
          >
            {printing ? '🖨 Mencetak…' : `🖨 Cetak (${paperWidth})`}
          </button>
          {waLink ? (
            <a
              href={waLink}
              target="_blank"
              rel="noopener noreferrer"
              className={`${actionBase} bg-[#25D366] text-slate-950 hover:brightness-110`}
            >
              💬 Kirim WA
            </a>
          ) : (
            <button
              type="button"
              disabled
              title={waiting ? 'Dikirim setelah pesanan tersinkron' : 'Pelanggan tanpa nomor WhatsApp'}
              className={`${actionBase} cursor-not-allowed bg-slate-800 text-slate-500`}
            >
              💬 Kirim WA
            </button>
          )}
          <button
            type="button"
            onClick={copy}
            disabled={waiting}
            className={`${actionBase} col-span-2 border ${
              copied
                ? 'border-emerald-500 bg-emerald-500/15 text-emerald-300'
                : 'border-slate-700 bg-slate-800/60 text-slate-200 hover:bg-slate-800 disabled:cursor-not-allowed disabled:opacity-50'
            }`}
          >
            {copied ? <Check aria-hidden="true" className="h-4 w-4" /> : <Copy aria-hidden="true" className="h-4 w-4" />}
            <span aria-live="polite">{copied ? '✓ Berhasil Disalin ke Clipboard!' : 'Salin Draft Teks WA'}</span>
          </button>
          <button
            type="button"
            onClick={onNewTransaction}
            aria-label="＋ Transaksi Baru"
            className={`${actionBase} bg-brand-600 text-white hover:bg-brand-700`}
          >
            {/* The full-width plus is missing from many fonts; the icon draws it everywhere. */}
            <Plus aria-hidden="true" className="h-4 w-4" strokeWidth={3} />
            Transaksi Baru
          </button>
          <button
            type="button"
            onClick={onClose}
            className={`${actionBase} border border-slate-700 text-slate-200 hover:bg-slate-800`}
          >
            Tutup / Kembali
          </button>
        </div>
      </div>
    </div>
  );
}

export default ReceiptPreview;
