/*
 * Shows a customer's member card in a dialog and offers ways to pass it on: a WhatsApp link, a
 * copy button and printing. The values build on one another: the member ID and the origin give the
 * card link, these feed the message, and the message and phone number give the chat link. They are
 * worked out anew on every render, so they follow the customer prop and the business profile as it
 * loads. The state held here is the short-lived "copied" flag and the timer that resets it.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, Copy, Printer } from 'lucide-react';
import { useBusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { isNativePlatform } from '@/core/native';
import { useModalFocus } from '@/core/useModalFocus';
import { DigitalMemberCard } from './DigitalMemberCard';
import { quotaKgOf } from './memberCard';
import {
  type MemberCardCustomer,
  buildMemberCardMessage,
  buildWhatsAppChatLink,
  getCardLink,
  getMemberId,
  getPublicAppUrl,
  toWhatsAppNumber,
} from './memberCard';

/**
 * The dialog has no open flag: a parent shows it by mounting it and must unmount it when onClose
 * is called.
 */
export interface MemberCardModalProps {
  /**
   * Quota fields may travel on this object although its type does not list them; quotaKgOf casts
   * it to a fuller record to read them.
   */
  customer: MemberCardCustomer;
  /** Given by the cashier workspace only: keeps the new customer on the order. */
  onUse?: () => void;
  /**
   * Reached from Escape, the × button and a mouse press on the dark backdrop.
   */
  onClose: () => void;
}

/**
 * Milliseconds the button keeps its "Link Tersalin" label after the latest successful copy.
 */
const COPIED_MS = 2000;

// Only the card itself goes to the printer: the page behind the dialog and its buttons stay out.
const PRINT_CSS = `@media print {
  html, body { background: #fff !important; }
  body > *:not([data-member-card-print]) { display: none !important; }
  [data-member-card-print] { position: static !important; background: #fff !important; padding: 0 !important; }
}`;

/** Inside the Android wrapper the app's own origin is local to the device; links must point outside. */
function linkOrigin(): string {
  // Neither branch ends in a slash, which the message needs because it appends "/portal/login"
  // directly.
  return isNativePlatform() ? getPublicAppUrl() : window.location.origin;
}

export function MemberCardModal({ customer, onUse, onClose }: MemberCardModalProps) {
  // Undefined until the query has data, hence the optional chaining below; meanwhile the message
  // uses its default business name.
  const { data: profile } = useBusinessProfile();
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const [copied, setCopied] = useState(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  // A ref keeps the timer id across renders without causing one when it changes.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With id 42 and no code this is "00042", and the link ends in "/card/00042". A customer with
  // neither gives an empty string.
  const memberId = getMemberId(customer);
  const origin = linkOrigin();
  const cardLink = getCardLink(memberId, origin);
  // The profile's outlet wins, then the outlet chosen in the store, then the business name. Since
  // ?? passes over null and undefined only, an empty outlet name would stay.
  const outletName = profile?.outlet_name ?? activeOutlet?.name ?? profile?.name ?? null;
  const message = buildMemberCardMessage({
    customerName: customer.name ?? '',
    businessName: profile?.name,
    cardLink,
    origin,
    memberId,
  });
  // A phone such as "0812-3456-789" enters the link as "628123456789".
  const waLink = buildWhatsAppChatLink(toWhatsAppNumber(customer.phone), message);

  useModalFocus(dialogRef, { onEscape: onClose, initialFocus: 'panel' });

  useEffect(
    () => () => {
      // Stops a pending reset from firing after the dialog has gone.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const copyLink = async () => {
    try {
      // The label changes only once the write has succeeded; a refused clipboard goes to the catch
      // and leaves the button as it was.
      await navigator.clipboard.writeText(cardLink);
      setCopied(true);
      // Restarts the countdown on a repeat click. With copies at 0 and 1500 ms the label holds
      // until 3500 ms; the first timer would otherwise end it at 2000 ms.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch (error) {
      console.error('Gagal menyalin tautan kartu:', error);
    }
  };

  // The portal is needed for printing as well as stacking: PRINT_CSS hides every child of body
  // except the marked one. Rendered inside the app's root element, the card would vanish with that
  // root.
  return createPortal(
    <div
      data-member-card-print=""
      className="fixed inset-0 z-[60] flex items-center justify-center overflow-y-auto bg-black/70 p-3 sm:p-6"
      onMouseDown={(e) => {
        // Presses inside the panel bubble up to here, so only one that starts on the backdrop
        // itself closes. Listening for mousedown means a text selection dragged from the panel
        // onto the backdrop does not count.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <style>{PRINT_CSS}</style>
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-label="Kartu member pelanggan"
        tabIndex={-1}
        className="my-auto w-full max-w-[460px] rounded-2xl border border-white/10 bg-neutral-900 p-3.5 text-neutral-100 shadow-2xl outline-none sm:p-6 print:border-0 print:bg-white print:text-black print:shadow-none"
      >
        <div className="mb-4 flex items-start justify-between gap-3">
          <div>
            <h2 className="text-lg font-bold">Kartu Member Digital</h2>
            <p className="text-sm text-neutral-400 print:text-neutral-600">Identitas resmi pelanggan</p>
          </div>
          <button
            type="button"
            aria-label="Tutup"
            onClick={onClose}
            className="rounded-lg p-1.5 text-neutral-400 hover:bg-white/10 hover:text-white focus-visible:outline-2 focus-visible:outline-[#FF5E00] print:hidden"
          >
            <span aria-hidden="true" className="block h-6 w-6 text-2xl leading-6">×</span>
          </button>
        </div>

        <div className="flex justify-center">
          <DigitalMemberCard
            customerName={customer.name}
            customerPhone={customer.phone}
            memberId={memberId}
            customerId={customer.id}
            outletName={outletName}
            outletLogo={profile?.logo_url}
            quotaKg={quotaKgOf(customer)}
          />
        </div>

        <div className="mt-5 space-y-2.5 print:hidden">
          <a
            href={waLink}
            target="_blank"
            rel="noopener noreferrer"
            className="flex w-full items-center justify-center rounded-xl bg-[#25D366] px-4 py-3 text-sm font-bold text-neutral-950 hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
          >
            💬 Kirim Kartu ke WhatsApp Pelanggan
          </a>
          <div className="grid grid-cols-2 gap-2.5">
            <button
              type="button"
              onClick={copyLink}
              className={`flex items-center justify-center gap-1.5 rounded-xl border px-3 py-2.5 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-[#FF5E00] ${
                copied
                  ? 'border-emerald-500 bg-emerald-500/15 text-emerald-300'
                  : 'border-white/15 bg-white/5 text-neutral-100 hover:bg-white/10'
              }`}
            >
              {copied ? <Check aria-hidden="true" className="h-4 w-4" /> : <Copy aria-hidden="true" className="h-4 w-4" />}
              {copied ? 'Link Tersalin' : 'Salin Link Kartu'}
            </button>
            <button
              type="button"
              onClick={() => window.print()}
              className="flex items-center justify-center gap-1.5 rounded-xl border border-white/15 bg-white/5 px-3 py-2.5 text-sm font-semibold text-neutral-100 hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-[#FF5E00]"
            >
              <Printer aria-hidden="true" className="h-4 w-4" />
              Cetak / Unduh Kartu
            </button>
          </div>
          {onUse && (
            <button
              type="button"
              onClick={onUse}
              className="w-full rounded-xl bg-brand-600 px-4 py-3 text-sm font-bold text-white hover:bg-brand-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
            >
              Gunakan di Transaksi
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The customer portal loads this module through React's lazy, which requires a default export.
 */
export default MemberCardModal;
