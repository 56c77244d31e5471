import { ExternalLink, X } from 'lucide-react';
import { useOutletStore } from '@/core/outlet';
import { trackingLinkFor } from '@/core/publicUrl';
import { readyForPickupLink, readyForPickupOf } from './readyForPickup';

/**
 * Stays after an order went into its slot (until closed or the next one), so that the customer can be
 * told it is ready without hunting for the slot again.
 */
export function ReadyNotice({ order, onClose }: { order: Record<string, unknown>; onClose: () => void }) {
  const outletName = useOutletStore((s) => s.activeOutlet?.name);
  const ready = readyForPickupOf(order, null, outletName, trackingLinkFor);
  const link = readyForPickupLink(typeof order.customer_phone === 'string' ? order.customer_phone : null, ready);
  return (
    <div role="status" className="flex flex-wrap items-center gap-x-3 gap-y-2 rounded-xl border border-emerald-500/30 bg-emerald-950 px-4 py-3 text-sm text-emerald-100 shadow-lg">
      <span className="min-w-0 flex-1">
        ✓ {ready.invoice} disimpan{ready.slot ? ` di rak ${ready.slot}` : ''}.
      </span>
      {link && (
        <a
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex items-center gap-1 rounded-lg bg-emerald-800 px-3 py-1.5 font-semibold text-white hover:bg-emerald-700"
        >
          Kabari Pelanggan
          <ExternalLink aria-hidden className="h-3.5 w-3.5" />
        </a>
      )}
      <button type="button" onClick={onClose} aria-label="Tutup pemberitahuan rak" className="rounded p-0.5 hover:bg-white/10">
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}
