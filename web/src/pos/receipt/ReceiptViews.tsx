/*
 * Renders the two on-screen forms of a receipt: the customer's copy with prices and payment state,
 * and the production ticket, which leaves out all amounts of money and stresses perfume, notes and
 * the target time. Both take the same pair of props, reading plain facts from the receipt and
 * prepared texts, items and totals from the view, and both start with the same header. Optional
 * texts pass through `presentText`, after which a missing one either drops its line or gets a
 * placeholder. The only state is whether the logo failed to load.
 */
import { useState } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { formatRupiah } from '@/core/money';
import type { OrderReceipt } from '@/pos/receiptRecord';
import { quotaLeftText, ticketCountText } from '@/printing/escpos';
import {
  type ReceiptView,
  operatorName,
  presentText,
  receiverName,
  weightText,
} from './receiptView';

/**
 * Both props must belong to the same order: the view is derived from the receipt, and nothing here
 * compares them.
 */
interface ViewProps {
  receipt: OrderReceipt;
  view: ReceiptView;
}

/**
 * Brand block at the top of both forms. The phone line disappears when the view has no phone,
 * while branch and address are rendered as they come.
 */
function ReceiptHeader({ view }: { view: ReceiptView }) {
  // Removes the image after a load error, so no broken-image icon stays on the receipt. The flag
  // lasts as long as this header is mounted; switching tabs mounts a new header, which tries the
  // logo again.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="flex flex-col items-center text-center">
      {!logoFailed && (
        <img
          src={view.logo}
          alt={view.brand}
          onError={() => setLogoFailed(true)}
          className="mb-2 h-12 w-12 rounded-lg object-contain"
        />
      )}
      <p className="text-base font-extrabold tracking-wide">{view.brand.toUpperCase()}</p>
      <p className="text-xs font-semibold text-neutral-600">{view.branch}</p>
      <p className="text-xs text-neutral-600">{view.address}</p>
      {view.phone && <p className="text-xs text-neutral-600">Telp/WA: {view.phone}</p>}
    </div>
  );
}

const dashed = 'border-t border-dashed border-neutral-300';

/**
 * Shows what the customer pays and how. Amounts come ready from the view and are only formatted
 * here, so the billing rule is not repeated: 2.04 kg billed as 2.1 kg at 7000 shows the item's own
 * 14700.
 */
export function CustomerReceiptView({ receipt, view }: ViewProps) {
  // A walk-in order has an empty customer name, which has to become a missing value for the `??`
  // fallback to "Pelanggan umum" to apply.
  const customer = presentText(receipt.customer);
  const phone = presentText(receipt.customerPhone);
  // The receipt carries an empty string when the cashier is unknown, and the line is then left
  // out.
  const cashier = presentText(receipt.cashierName);
  // Strictly false: a receipt that has no `paidNow` value at all is shown as "LUNAS".
  const unpaid = receipt.paidNow === false;
  // The sync note takes precedence over the offline number, so the two never appear together. In
  // the payment box a `change` of null means that no cash change applies and the label stands
  // alone. Cash of 50000 with change of 5300 gives label, "Diterima" and "Kembalian"; exact cash
  // still shows a change of 0. `filter(Boolean)` drops the `false` left when no cash amount is
  // known. The quota line tests for a number, not truthiness, so an emptied quota of 0 kg is still
  // reported.
  return (
    <div className="space-y-3" data-testid="customer-receipt">
      <ReceiptHeader view={view} />
      <div className={`${dashed} space-y-0.5 pt-3 text-xs text-neutral-700`}>
        <p className="break-words">
          Order <span className="font-bold text-neutral-900">{receipt.orderId}</span> ·{' '}
          <span className="whitespace-nowrap">Masuk {view.displayDate}</span>
        </p>
        {receipt.syncNote ? (
          <p className="font-bold uppercase text-amber-700" data-testid="receipt-sync-note">
            {receipt.syncNote}
          </p>
        ) : (
          receipt.provisionalNo && <p data-testid="receipt-offline-number">Offline: {receipt.provisionalNo}</p>
        )}
        <p>Selesai {view.displayCompletion}</p>
        <p className="break-words text-sm font-semibold text-neutral-900">
          {customer ?? 'Pelanggan umum'}
          {phone && ` · ${phone}`}
        </p>
        {cashier && <p>Kasir: {cashier}</p>}
      </div>
      <div
        role="status"
        className={`rounded-lg border px-3 py-2 text-center ${
          unpaid ? 'border-orange-300 bg-orange-50 text-orange-700' : 'border-emerald-300 bg-emerald-50 text-emerald-700'
        }`}
      >
        <p className="text-sm font-extrabold tracking-wide">{unpaid ? 'BELUM LUNAS / BAYAR SAAT AMBIL' : 'LUNAS'}</p>
        <p className="text-xs">
          {unpaid
            ? `${receipt.payment} · Tagihan ${formatRupiah(view.receiptTotal)}`
            : receipt.change === null
              ? receipt.payment
              : [
                  receipt.payment,
                  // The cash handed over stands beside the change, so both can be checked.
                  typeof receipt.tendered === 'number' && receipt.tendered > 0 && `Diterima ${formatRupiah(receipt.tendered)}`,
                  `Kembalian ${formatRupiah(receipt.change ?? 0)}`,
                ]
                  .filter(Boolean)
                  .join(' · ')}
        </p>
        {typeof receipt.quotaRemainingKg === 'number' && (
          <p className="text-xs font-semibold" data-testid="receipt-quota-left">
            {quotaLeftText(receipt.quotaRemainingKg)}
          </p>
        )}
      </div>
      <ul className={`${dashed} space-y-2 pt-3`}>
        {view.items.map((item) => (
          <li key={item.key} className="flex items-start justify-between gap-3 text-sm">
            <div className="min-w-0">
              <p className="break-words font-semibold text-neutral-900">{item.name}</p>
              <p className="text-xs text-neutral-600">
                {item.quantity} {item.unit}
                {item.billed !== null && ` (ditagih ${item.billed} kg)`} × {formatRupiah(item.unitPrice)}
              </p>
            </div>
            <span className="shrink-0 font-semibold text-neutral-900">{formatRupiah(item.amount)}</span>
          </li>
        ))}
      </ul>
      <div className={`${dashed} flex items-center justify-between pt-3 text-base font-extrabold text-neutral-900`}>
        <span>Total</span>
        <span>{formatRupiah(view.receiptTotal)}</span>
      </div>
      <p className="text-center text-xs text-neutral-500">Komplain maksimal 1x24 jam. Terima kasih.</p>
      {view.trackingLink && (
        <div className="flex flex-col items-center gap-1 pt-1">
          <QRCodeSVG value={view.trackingLink} size={112} level="M" title="QR lacak pesanan" data-testid="receipt-tracking-qr" />
          <p className="text-[11px] text-neutral-500">Pindai untuk cek status pesanan</p>
        </div>
      )}
    </div>
  );
}

/**
 * Shows what the production staff need to identify and process the order. Quantities are the
 * measured ones; the billed weight beside an item appears only on the customer's copy.
 */
export function ProductionTicketView({ receipt, view }: ViewProps) {
  const customer = presentText(receipt.customer);
  // Unlike on the customer's copy, a missing phone leaves a dash, so the row stays in place.
  const phone = presentText(receipt.customerPhone);
  // Rendered with `whitespace-pre-wrap`, so line breaks contained in the notes stay visible
  // instead of collapsing into one paragraph.
  const notes = presentText(receipt.notes);
  // The order id is printed in any case, but its QR code needs an id with content. The code holds
  // the id itself, the same value that `printText` puts on the paper ticket. A receipt without
  // `lines` passes a line count of 0 to `ticketCountText`.
  return (
    <div className="space-y-3" data-testid="production-ticket">
      <ReceiptHeader view={view} />
      <div className={`${dashed} pt-3 text-center`}>
        <span className="inline-block rounded-full bg-neutral-900 px-3 py-0.5 text-[11px] font-bold tracking-widest text-white">
          NOTA PRODUKSI / SPK
        </span>
        <p className="mt-1 break-all text-2xl font-black text-neutral-900">{receipt.orderId}</p>
        {presentText(receipt.orderId) && (
          <QRCodeSVG value={receipt.orderId} size={96} level="M" title={`QR nota ${receipt.orderId}`} className="mx-auto mt-2" data-testid="ticket-invoice-qr" />
        )}
      </div>
      <div className="text-sm">
        <p className="break-words font-bold text-neutral-900">{customer ?? 'Pelanggan umum'}</p>
        <p className="text-neutral-600">{phone ?? '-'}</p>
      </div>
      <ul className="space-y-2">
        {view.items.map((item) => (
          <li key={item.key} className="rounded-lg border border-neutral-300 px-3 py-2 text-sm">
            <p className="break-words font-semibold text-neutral-900">{item.name}</p>
            <p className="text-xs text-neutral-600">
              Jumlah: {item.quantity} {item.unit}
            </p>
          </li>
        ))}
      </ul>
      <div className="space-y-0.5 text-xs text-neutral-700">
        <p>
          <span className="font-semibold">Petugas Penerima:</span> {receiverName(receipt)}
        </p>
        <p>
          <span className="font-semibold">Waktu masuk:</span> {view.displayDate}
        </p>
        <p>
          {/* The same count as the printed ticket's "Jumlah". */}
          Berat: {weightText(receipt)} kg · Jumlah: {ticketCountText(receipt.totalWeight, receipt.totalPieces, receipt.lines?.length ?? 0)}
        </p>
        <p>
          Prioritas: {presentText(receipt.priority) ?? '-'} · Operator: {operatorName(receipt)}
        </p>
        <p>Waktu produksi: {presentText(receipt.productionTime) ?? '-'}</p>
      </div>
      <p className="rounded-md bg-amber-300 px-3 py-2 text-center text-sm font-extrabold tracking-wide text-neutral-900">
        PARFUM: {presentText(receipt.perfume) ?? 'Tanpa Parfum'}
      </p>
      <div>
        <p className="text-xs font-bold tracking-wide text-neutral-900">CATATAN KHUSUS PRODUKSI</p>
        <p className="whitespace-pre-wrap break-words rounded-md border border-neutral-300 px-3 py-2 text-sm text-neutral-800">
          {notes ?? '-'}
        </p>
      </div>
      <p className="text-sm font-semibold text-neutral-900">Target selesai: {view.displayCompletion}</p>
    </div>
  );
}
