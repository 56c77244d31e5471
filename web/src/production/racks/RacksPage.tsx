/*
 * Shows the storage slots of the active outlet as cabinets of cards and runs the hand-over of
 * laundry from them. One query supplies the slot list, and the pure functions of racksLogic derive
 * counters, sections and card contents from it on each render. Choosing a card, scanning a receipt
 * or arriving with an invoice in the address puts a slot into state, and that state decides which
 * panel or dialog is open. A paid order is completed through the API, any other goes to the
 * settlement modal. Outcomes appear in two timed banners at the top.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, CheckCircle2, X } from 'lucide-react';
import { api, errorMessage } from '@/core/api';
import { getOutletOperatingMode, useOutletStore } from '@/core/outlet';
import { useTimedText } from '@/core/useTimedText';
import { ScanButton } from '@/core/scan/ScanButton';
import { invoiceOfScan } from '@/core/scan/resolveScan';
import { SCAN_NOT_FOUND, findByInvoice, readScannedText } from '@/core/scan/scanText';
import RackAllocationDialog from '../rackAllocation/RackAllocationDialog';
import { type ProductionEntry, entryStage, statusFailureText, successMessage } from '../board/boardLogic';
import { useStatusChange } from '../board/productionQueries';
import { ReadyNotice } from '../ReadyNotice';
import { PickupSettlementModal } from '../settlement/PickupSettlementModal';
import type { SettlementOrder } from '../settlement/settlementLogic';
import { PickupConfirmDialog } from './PickupConfirmDialog';
import { SlotDetailPanel } from './SlotDetailPanel';
import {
  FILTER_BUTTONS,
  PICKUP_FAILURE_FALLBACK,
  cabinetSections,
  cardReceipt,
  customerName,
  filterButtonLabel,
  isOrderPaid,
  occupiedCardOrder,
  slotHoldingInvoice,
  pickupSuccessMessage,
  rackCounters,
  serviceText,
  settlementOrderFor,
  type RackFilter,
  type RackSlot,
  type StoredOrder,
} from './racksLogic';
import { useRacksQuery } from './useRacksQuery';

/**
 * First elements of the query keys a pickup makes stale. React Query matches keys by prefix, so
 * one entry covers every query whose key starts with that word, whatever outlet or filter follows
 * it.
 */
const PICKUP_INVALIDATES = ['racks', 'production-pipeline', 'transactions'] as const;

/**
 * Gate in front of the matrix. The mode check lives in its own component so that RackMatrix, with
 * its slot query and scan handling, is not mounted at all for a self-service outlet.
 */
export default function RacksPage() {
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const selfService = getOutletOperatingMode(activeOutlet) === 'self_service';
  const navigate = useNavigate();

  useEffect(() => {
    // Navigation is a side effect and so has to wait for an effect. With replace the blocked page
    // leaves no history entry, otherwise the Back button would return here and be redirected
    // again.
    if (selfService) navigate('/dashboard', { replace: true });
  }, [selfService, navigate]);

  // Covers the render before the effect has navigated away. It must stay below the hooks, since
  // React needs the same hooks to run on every render.
  if (selfService) {
    return (
      <div className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-2 bg-slate-950 p-6 text-center">
        <h1 className="text-xl font-bold text-white">Modul Khusus Full-Service</h1>
        <p className="max-w-md text-sm text-slate-400">
          Modul Matriks Rak hanya tersedia untuk operasional Full-Service atau Hybrid.
        </p>
      </div>
    );
  }
  return <RackMatrix />;
}

/**
 * Holds all state of the matrix. The slot states below start the overlays: a non-null slot opens
 * one, provided occupiedCardOrder still finds an order in it, and setting null closes it.
 */
function RackMatrix() {
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const outletId = activeOutlet?.id;
  const queryClient = useQueryClient();
  const racks = useRacksQuery(outletId);
  // Until the first answer arrives the list is empty, so the counters read 0 and the cabinets stay
  // hidden instead of showing three empty sections.
  const slots: RackSlot[] = racks.data ?? [];

  const [filter, setFilter] = useState<RackFilter>('all');
  // Slot whose card shows the busy label. It holds one id only, so a second pickup takes the mark
  // over from the first.
  const [pickingSlotId, setPickingSlotId] = useState<number | null>(null);
  // Number of pickups still running, kept beside pickingSlotId because they can overlap. Starting
  // slot 3 and then slot 5 gives 2; when slot 3 ends it is 1, and the confirmation dialog stays
  // busy until it reaches 0.
  const [inFlight, setInFlight] = useState(0);
  // Paid order awaiting a yes or no, set from the card only; the panel's button skips this step.
  const [confirmSlot, setConfirmSlot] = useState<RackSlot | null>(null);
  // Slot whose order does not count as paid yet; it feeds the settlement modal.
  const [settlementSlot, setSettlementSlot] = useState<RackSlot | null>(null);
  const [detailSlot, setDetailSlot] = useState<RackSlot | null>(null);
  const [success, showSuccess, clearSuccess] = useTimedText();
  const [failure, showFailure, clearFailure] = useTimedText();

  // An order scanned while it waits to be stored opens the rack allocation, as on the board.
  const [storing, setStoring] = useState<ProductionEntry | null>(null);
  const [storeError, setStoreError] = useState<string | null>(null);
  const [scanText, setScanText] = useState('');
  // Number of the latest scan. A ref is used because a handler waiting on a request must read the
  // current value, while a state variable would stay at what it was when that handler was created.
  const scanSeq = useRef(0);
  // Order handed back by a successful store action, kept for the ready notice until the user
  // closes it. Unlike the banner it has no timer here.
  const [stored, setStored] = useState<Record<string, unknown> | null>(null);
  // The first callback handles success: it closes the allocation dialog, then shows banner and
  // notice. The second only records the error and leaves `storing` set, so the dialog stays open
  // with the message and another rack can be tried.
  const storeChange = useStatusChange(
    (_change, order) => {
      setStoring(null);
      setStoreError(null);
      showSuccess(successMessage('ready'), 4000);
      setStored(order);
    },
    (error) => setStoreError(statusFailureText(error)),
  );

  // The board sends an order it found already stored here: its slot opens once the slots are read.
  const [params, setParams] = useSearchParams();
  // Null when the address carries no invoice, which makes the effect below do nothing.
  const wanted = params.get('invoice');
  useEffect(() => {
    // Waits for real data rather than using `slots`, whose empty default would report "not found"
    // before the first answer has arrived.
    if (!wanted || !racks.data) return;
    // The address may carry lower case: `?invoice=inv-10` is looked up as INV-10.
    const held = slotHoldingInvoice(racks.data, wanted.toUpperCase());
    if (held) setDetailSlot(held);
    else showFailure(SCAN_NOT_FOUND, 4000);
    // The parameter is used once and then removed, found or not. If it stayed, each refetch that
    // brings new slot data would run this effect again and reopen a panel the user had closed.
    // Replacing the entry keeps the Back button from restoring it.
    setParams((p) => {
      p.delete('invoice');
      return p;
    }, { replace: true });
  }, [wanted, racks.data, setParams, showFailure]);

  // Resolves a scan in two steps: first the slots already loaded, then the production list for an
  // order not stored yet. Text field and camera button both end here. Unreadable text gives no
  // invoice, skips both lookups and falls through to the not-found banner.
  async function handleScan(text: string) {
    const code = readScannedText(text);
    // Scan 1 takes number 1; if scan 2 starts while it waits, the ref becomes 2 and scan 1 stops
    // at its next check. Without this a slow earlier answer could open the wrong order over the
    // newer one.
    const seq = ++scanSeq.current;
    const invoice = code ? await invoiceOfScan(code) : null;
    if (seq !== scanSeq.current) return;
    const held = invoice ? slotHoldingInvoice(slots, invoice) : null;
    if (held) {
      setScanText('');
      setDetailSlot(held);
      return;
    }
    let waiting: ProductionEntry | null = null;
    if (invoice) {
      try {
        // Fetched at scan time, so the stage tested below is current. Without an outlet the
        // parameter is left out altogether.
        const res = await api.get('/production', { params: outletId == null ? {} : { outlet_id: outletId } });
        const data = (res.data as { data?: unknown } | undefined)?.data;
        // Anything but a list in `data` counts as no orders, so an odd answer ends as "not found"
        // instead of throwing.
        waiting = findByInvoice(Array.isArray(data) ? (data as ProductionEntry[]) : [], invoice);
      } catch {
        // A failed request is handled like no match and ends in the same banner.
        waiting = null;
      }
    }
    // Checked again because the production request was a second wait in which a newer scan may
    // have begun. The field is cleared only after this, so an outdated scan cannot wipe text that
    // belongs to the newer one.
    if (seq !== scanSeq.current) return;
    setScanText('');
    // Only an order at the ironing stage can be given a rack from here. One found at any other
    // stage gets the same message as an unknown receipt.
    if (waiting && entryStage(waiting) === 'ironing') {
      setStoreError(null);
      setStoring(waiting);
    } else {
      showFailure(SCAN_NOT_FOUND, 4000);
    }
  }

  // Counted over the full list, whatever the filter, so the button labels do not change as the
  // user switches between them.
  const counters = rackCounters(slots);
  const sections = cabinetSections(slots, filter);

  // Completes the order and refreshes what depends on it. Callers must have checked that the order
  // is paid, as nothing here does. Errors are caught inside, which is why callers can drop the
  // promise with `void`.
  async function sendPickup(slot: RackSlot, order: StoredOrder) {
    setPickingSlotId(slot.id);
    setInFlight((n) => n + 1);
    // Only the latest pickup's mark is cleared by its own end.
    const release = () => setPickingSlotId((current) => (current === slot.id ? null : current));
    try {
      await api.put(`/transactions/${encodeURIComponent(String(order.id))}/status`, { status: 'completed' });
      // Waits for the active queries to be refetched, so by the time the success banner says the
      // slot is free the matrix has had its chance to show it. The three run in parallel.
      await Promise.all(PICKUP_INVALIDATES.map((key) => queryClient.invalidateQueries({ queryKey: [key] })));
      setConfirmSlot(null);
      release();
      // Receipt and code come from the arguments, not from the list, because the refreshed slot
      // may no longer carry the order.
      showSuccess(pickupSuccessMessage(order, slot.code), 4000);
    } catch (err) {
      // The dialog closes on failure too, so a retry starts again from the card.
      setConfirmSlot(null);
      release();
      showFailure(errorMessage(err, PICKUP_FAILURE_FALLBACK), 4000);
    } finally {
      // Runs on both paths to balance the increment above; a missed decrement would leave the
      // confirmation dialog busy for good.
      setInFlight((n) => n - 1);
    }
  }

  // A card can be tapped by mistake while scrolling the matrix, and a paid order has no further
  // step that would stop it, so it goes through the confirmation. An unpaid one is held by the
  // settlement modal instead.
  function pickupFromCard(slot: RackSlot) {
    const order = occupiedCardOrder(slot);
    if (!order) return;
    if (isOrderPaid(order)) setConfirmSlot(slot);
    else setSettlementSlot(slot);
  }

  // Closes the panel first so that the settlement modal does not open on top of it. A paid order
  // is sent at once, without the dialog the card uses, since the panel has already shown its
  // details.
  function pickupFromPanel(slot: RackSlot) {
    setDetailSlot(null);
    const order = occupiedCardOrder(slot);
    if (!order) return;
    if (isOrderPaid(order)) void sendPickup(slot, order);
    else setSettlementSlot(slot);
  }

  // Read from the slot object held in state, so an open dialog keeps the order it was opened with
  // even when a refetch replaces the list.
  const confirmOrder = confirmSlot ? occupiedCardOrder(confirmSlot) : null;
  const detailOrder = detailSlot ? occupiedCardOrder(detailSlot) : null;
  // Null unless a slot is chosen and carries an order. The modal stays mounted and takes its
  // `open` flag from this value.
  const settlementOrder: SettlementOrder | null = (() => {
    const order = settlementSlot ? occupiedCardOrder(settlementSlot) : null;
    return settlementSlot && order ? settlementOrderFor(settlementSlot, order) : null;
  })();

  return (
    <div className="mx-auto w-full max-w-7xl px-4 py-6 text-slate-100 sm:px-6 lg:px-8">
      <header>
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-xs font-semibold uppercase tracking-wider text-brand">Penyimpanan Outlet</span>
          {activeOutlet && (
            <span className="rounded-full border border-slate-700 bg-slate-900 px-2.5 py-0.5 text-xs text-slate-300">
              Outlet: {activeOutlet.name}
            </span>
          )}
        </div>
        <h1 className="mt-1 text-2xl font-bold text-white sm:text-3xl">Matriks Rak Penyimpanan</h1>
        <p className="mt-1 text-sm text-slate-400">
          Pantau status setiap slot rak secara real-time dan kelola pengambilan cucian pelanggan.
        </p>
      </header>

      {/* Sticky: a hand-over far down the matrix still shows its outcome. */}
      <div className="sticky top-16 z-20 mt-4 space-y-2 empty:mt-0">
        {success && (
          <div role="status" className="flex items-start gap-2 rounded-xl border border-emerald-500/40 bg-emerald-950 p-3 text-sm text-emerald-200 shadow-lg">
            <CheckCircle2 aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
            <span className="flex-1">{success}</span>
            <button type="button" aria-label="Tutup notifikasi" onClick={clearSuccess} className="rounded p-0.5 hover:bg-emerald-500/20">
              <X aria-hidden className="h-4 w-4" />
            </button>
          </div>
        )}
        {failure && (
          <div role="alert" className="flex items-start gap-2 rounded-xl border border-red-500/40 bg-red-950 p-3 text-sm text-red-200 shadow-lg">
            <AlertTriangle aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
            <span className="flex-1">{failure}</span>
            <button type="button" aria-label="Tutup pesan error" onClick={clearFailure} className="rounded p-0.5 hover:bg-red-500/20">
              <X aria-hidden className="h-4 w-4" />
            </button>
          </div>
        )}
      </div>
      {racks.isError && (
        <div className="mt-4 flex items-start gap-2 rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-200">
          <span>⚠ Gagal menghubungkan ke data server. Menampilkan data lokal jika tersedia.</span>
        </div>
      )}

      {stored !== null && (
        <div className="mt-4">
          <ReadyNotice order={stored} onClose={() => setStored(null)} />
        </div>
      )}

      <div className="mt-4 flex items-center gap-2">
        <input
          type="search"
          value={scanText}
          onChange={(e) => setScanText(e.target.value)}
          onKeyDown={(e) => {
            // A keyboard-wedge scanner types the code and presses Enter.
            if (e.key === 'Enter') void handleScan(scanText);
          }}
          placeholder="Scan / ketik nota"
          aria-label="Scan nomor nota"
          className="min-w-0 flex-1 rounded-xl border border-slate-700 bg-slate-900 px-4 py-2.5 text-sm text-white placeholder:text-slate-400 focus:border-brand focus:outline-none"
        />
        <ScanButton onScan={(text) => void handleScan(text)} className="py-2.5" />
      </div>

      <div className="mt-4 flex flex-col gap-3 lg:flex-row lg:items-center lg:justify-between">
        <dl className="flex flex-wrap gap-2 text-sm">
          <Counter label="Total" value={`${counters.all} Slot`} />
          <Counter label="Terisi" value={String(counters.occupied)} tone="text-brand" />
          <Counter label="Tersedia" value={String(counters.empty)} tone="text-emerald-400" />
        </dl>
        <div role="group" aria-label="Filter slot rak" className="flex flex-wrap gap-2">
          {FILTER_BUTTONS.map(({ code }) => (
            <button
              key={code}
              type="button"
              aria-pressed={filter === code}
              onClick={() => setFilter(code)}
              className={`rounded-full border px-3.5 py-1.5 text-sm font-semibold ${
                filter === code
                  ? 'border-brand bg-brand-600 text-white'
                  : 'border-slate-700 bg-slate-900 text-slate-300 hover:border-slate-500'
              }`}
            >
              {filterButtonLabel(code, counters)}
            </button>
          ))}
        </div>
      </div>

      {racks.isPending && slots.length === 0 && outletId != null && (
        <p className="mt-8 text-center text-sm text-slate-400">Memuat konfigurasi matriks rak...</p>
      )}

      {slots.length > 0 && (
        <div className="mt-6 space-y-6">
          {sections.map((section) => (
            <section key={section.letter} aria-labelledby={`cabinet-${section.letter}`}>
              <div className="mb-3 flex items-center gap-3">
                <span aria-hidden className="flex h-8 w-8 items-center justify-center rounded-lg bg-brand-600 text-sm font-extrabold text-white">
                  {section.letter}
                </span>
                <h2 id={`cabinet-${section.letter}`} className="text-base font-bold text-white">
                  Lemari {section.letter}
                </h2>
                <span className="text-xs text-slate-400">
                  {section.occupied} / {section.total} terisi
                </span>
              </div>
              <ul className="grid grid-cols-2 gap-3 lg:grid-cols-4">
                {section.slots.map((slot) => (
                  <li key={slot.id}>
                    <SlotCard
                      slot={slot}
                      busy={pickingSlotId === slot.id}
                      onOpen={() => setDetailSlot(slot)}
                      onPickup={() => pickupFromCard(slot)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}

      {detailSlot && detailOrder && (
        <SlotDetailPanel
          slot={detailSlot}
          order={detailOrder}
          onClose={() => setDetailSlot(null)}
          onPickup={() => pickupFromPanel(detailSlot)}
        />
      )}

      {confirmSlot && confirmOrder && (
        <PickupConfirmDialog
          slot={confirmSlot}
          order={confirmOrder}
          busy={inFlight > 0}
          onCancel={() => setConfirmSlot(null)}
          onConfirm={() => void sendPickup(confirmSlot, confirmOrder)}
        />
      )}

      <PickupSettlementModal
        open={settlementOrder !== null}
        order={settlementOrder}
        onClose={() => setSettlementSlot(null)}
        onSuccess={(message) => {
          // Closing comes first, then the modal's own message goes to the same banner that direct
          // pickups use.
          setSettlementSlot(null);
          showSuccess(message, 5000);
        }}
      />

      {storing !== null && (
        <RackAllocationDialog
          order={storing}
          outletId={outletId ?? undefined}
          isSaving={storeChange.isPending}
          error={storeError}
          onCancel={() => {
            // The error is cleared along with the order, otherwise the next order opened for
            // storing would start with the previous one's message.
            setStoreError(null);
            setStoring(null);
          }}
          onConfirm={(rack) => {
            // Falls back to the invoice number when the entry has no id. With neither there is
            // nothing to address, and the confirm is ignored.
            const orderId = storing.id ?? storing.invoice_no;
            // The pending test stops a second confirm from sending the same change twice.
            if (orderId == null || storeChange.isPending) return;
            setStoreError(null);
            storeChange.mutate({ orderId: String(orderId), status: 'ready', rack });
          }}
        />
      )}
    </div>
  );
}

function Counter({ label, value, tone = 'text-white' }: { label: string; value: string; tone?: string }) {
  return (
    <div className="flex items-baseline gap-1.5 rounded-xl border border-slate-800 bg-slate-900 px-3 py-2">
      <dt className="text-slate-400">{label}:</dt>
      <dd className={`font-bold ${tone}`}>{value}</dd>
    </div>
  );
}

/**
 * One slot of the grid. `busy` locks only the pickup button, so details can still be opened while
 * a hand-over runs.
 */
function SlotCard({
  slot,
  busy,
  onOpen,
  onPickup,
}: {
  slot: RackSlot;
  busy: boolean;
  onOpen: () => void;
  onPickup: () => void;
}) {
  // The order decides the look, not the occupied flag alone: a slot flagged occupied but carrying
  // no order is drawn as empty and has nothing to click, though the counters still count it as
  // occupied.
  const order = occupiedCardOrder(slot);
  if (!order) {
    return (
      <div
        data-testid={`slot-${slot.code}`}
        className="flex h-full min-h-24 flex-col rounded-2xl border border-dashed border-slate-700 bg-slate-900/40 p-3"
      >
        <div className="flex items-center justify-between gap-2">
          <span className="font-mono text-sm font-bold text-slate-300">{slot.code}</span>
          <span className="rounded-full bg-slate-800 px-2 py-0.5 text-[11px] font-semibold text-slate-400">Kosong</span>
        </div>
        <p className="flex flex-1 items-center justify-center text-sm text-slate-400">Kosong</p>
      </div>
    );
  }
  return (
    <div
      data-testid={`slot-${slot.code}`}
      onClick={onOpen}
      className="flex h-full min-h-32 cursor-pointer flex-col rounded-2xl border border-brand/50 bg-slate-900 p-3 shadow-sm transition-colors hover:border-brand"
    >
      <button
        type="button"
        onClick={(e) => {
          // The surrounding div has the same click handler for its whole area. Without stopping
          // the event here, one click on the button would call onOpen twice.
          e.stopPropagation();
          onOpen();
        }}
        // Named by what it shows (slot, state, customer, receipt), so a spoken name finds it.
        className="flex flex-1 flex-col text-left"
      >
        <span className="flex w-full items-center justify-between gap-2">
          <span className="font-mono text-sm font-bold text-white">{slot.code}</span>
          <span className="rounded-full bg-brand/15 px-2 py-0.5 text-[11px] font-bold text-brand">Terisi</span>
        </span>
        <span className="mt-2 block truncate text-sm font-semibold text-white" title={customerName(order)}>
          {customerName(order)}
        </span>
        <span className="block truncate text-xs text-slate-400">{cardReceipt(order)}</span>
        <span className="block truncate text-xs text-slate-400">{serviceText(order)}</span>
      </button>
      <button
        type="button"
        disabled={busy}
        onClick={(e) => {
          // Keeps the click from reaching the card, which would open the detail panel behind the
          // pickup dialog.
          e.stopPropagation();
          onPickup();
        }}
        className="mt-3 w-full rounded-lg bg-emerald-700 px-2 py-2 text-xs font-bold text-white hover:bg-emerald-800 disabled:opacity-60"
      >
        {busy ? 'Memproses…' : 'Sudah Diambil ✓'}
      </button>
    </div>
  );
}
