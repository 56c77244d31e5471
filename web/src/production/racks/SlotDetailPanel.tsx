/*
 * Draws the side panel with the full details of one stored order and offers the customer links and
 * the pickup button. Every text comes from racksLogic, so the panel keeps no state and decides
 * nothing about payment. Closing and pickup are passed up to the parent, which owns the open slot.
 */
import { useRef } from 'react';
import { ExternalLink, X } from 'lucide-react';
import { useModalFocus } from '@/core/useModalFocus';
import { useOutletStore } from '@/core/outlet';
import { trackingLinkFor } from '@/core/publicUrl';
import { readyForPickupLink, readyForPickupOf } from '../readyForPickup';
import {
  customerName,
  customerWhatsAppLink,
  garmentLinesText,
  notesText,
  panelReceipt,
  paymentText,
  pickupButtonLabel,
  serviceText,
  weightText,
  type RackSlot,
  type StoredOrder,
} from './racksLogic';

interface Props {
  slot: RackSlot;
  /**
   * Passed separately although the slot has a `transaction`, because that field may be null; the
   * parent renders the panel only once it has found an order.
   */
  order: StoredOrder;
  onClose: () => void;
  /**
   * The parent decides what follows: a direct completion for a paid order, settlement for any
   * other.
   */
  onPickup: () => void;
}

export function SlotDetailPanel({ slot, order, onClose, onPickup }: Props) {
  const panelRef = useRef<HTMLDivElement>(null);
  // Escape takes the same route as the backdrop and the X button. The hook works on the dialog
  // element, whose tabIndex of -1 lets it receive focus from code without joining the Tab order.
  useModalFocus(panelRef, { onEscape: onClose });
  // Null when the phone holds no digits, such as "-"; the link is then left out rather than shown
  // dead.
  const waLink = customerWhatsAppLink(order.customer_phone);
  // Selecting just the name means other changes in the outlet store do not render the panel again.
  // It is undefined while no outlet is active.
  const outletName = useOutletStore((s) => s.activeOutlet?.name);
  // Second link to the same phone number, built from the order, the slot code, the outlet name and
  // the tracking link function.
  const notifyLink = readyForPickupLink(order.customer_phone, readyForPickupOf(order, slot.code, outletName, trackingLinkFor));
  const garments = garmentLinesText(order);

  // Label and value pairs in display order. The labels also serve as React keys, so they must stay
  // distinct. The garment row is spread in only when there are lines; the other rows have fallback
  // texts and always appear.
  const rows: Array<[string, string]> = [
    ['Layanan', serviceText(order)],
    ['Berat / jumlah', weightText(order)],
    ...(garments ? ([['Detail cucian', garments]] as Array<[string, string]>) : []),
    ['Catatan / parfum', notesText(order)],
    ['Pembayaran', paymentText(order)],
  ];

  return (
    <div className="fixed inset-0 z-40">
      <div aria-hidden className="absolute inset-0 bg-black/60 transition-opacity duration-200 starting:opacity-0" onClick={onClose} />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={`Detail rak ${slot.code}`}
        tabIndex={-1}
        className="absolute inset-y-0 right-0 flex w-full max-w-sm flex-col border-l border-slate-700 bg-slate-900 text-slate-100 shadow-2xl transition-transform duration-200 ease-out starting:translate-x-full"
      >
        <div className="flex items-start justify-between gap-3 border-b border-slate-800 p-5">
          <div className="min-w-0">
            <p className="text-xs font-semibold uppercase tracking-wide text-brand">Rak {slot.code}</p>
            <h2 className="mt-1 break-words text-lg font-bold text-white">{panelReceipt(order)}</h2>
            <p className="break-words text-sm text-slate-300">{customerName(order)}</p>
            <div className="mt-2 flex flex-wrap gap-x-4 gap-y-1">
              {(
                [
                  ['WhatsApp pelanggan', waLink],
                  ['Kabari Pelanggan', notifyLink],
                ] as const
              ).map(([label, href]) =>
                href ? (
                  <a
                    key={label}
                    href={href}
                    target="_blank"
                    rel="noopener noreferrer"
                    className="inline-flex items-center gap-1 text-sm font-semibold text-emerald-400 hover:underline"
                  >
                    {label}
                    <ExternalLink aria-hidden className="h-3.5 w-3.5" />
                  </a>
                ) : null,
              )}
            </div>
          </div>
          <button
            type="button"
            aria-label="Tutup detail rak"
            onClick={onClose}
            className="rounded-full p-2 text-slate-400 hover:bg-slate-800 hover:text-white"
          >
            <X aria-hidden className="h-5 w-5" />
          </button>
        </div>

        <dl className="flex-1 space-y-3 overflow-y-auto p-5">
          {rows.map(([label, value]) => (
            <div key={label} className="rounded-xl border border-slate-800 bg-slate-950/60 p-3">
              <dt className="text-xs font-semibold uppercase tracking-wide text-slate-400">{label}</dt>
              <dd className="mt-1 break-words text-sm text-white">{value}</dd>
            </div>
          ))}
        </dl>

        <div className="border-t border-slate-800 p-5">
          <button
            type="button"
            onClick={onPickup}
            className="w-full rounded-xl bg-brand-600 px-4 py-3 text-sm font-bold text-white hover:bg-brand-700"
          >
            {pickupButtonLabel(order)}
          </button>
        </div>
      </div>
    </div>
  );
}
