import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { AlertTriangle, X } from 'lucide-react';
import { getOutletOperatingMode, useOutletStore } from '@/core/outlet';
import { useTimedText } from '@/core/useTimedText';
import { afterPaint } from '@/core/afterPaint';
import { useAuthStore, userHasAnyRole } from '@/core/auth';
import { VoidOrderDialog } from '@/core/VoidOrderDialog';
import { ScanButton } from '@/core/scan/ScanButton';
import { useOrderScan } from '@/core/scan/useOrderScan';
import RackAllocationDialog from '../rackAllocation/RackAllocationDialog';
import type { RackFields } from '../rackAllocation/rackChoice';
import {
  CATEGORY_TABS,
  FAILURE_BANNER_MS,
  NO_RACK,
  type ProductionEntry,
  STAGES,
  SUCCESS_BANNER_MS,
  type CategoryTab,
  type StageFilter,
  categoryTabLabel,
  entryOrderId,
  entryReceiptNo,
  entryStage,
  filterQueue,
  groupByStage,
  keepUnchangedColumns,
  type StageCode,
  statusFailureText,
  successMessage,
} from './boardLogic';
import { SCAN_NOT_FOUND, scanInRack } from '@/core/scan/scanText';
import { rackSlotOfInvoice } from '../racks/useRacksQuery';
import { type StatusChange, useProductionQueue, useStatusChange } from './productionQueries';
import { moveInQueue } from './queueMove';
import StageColumn from './StageColumn';
import { ReadyNotice } from '../ReadyNotice';

export default function ProductionPage() {
  const outlet = useOutletStore((s) => s.activeOutlet);
  const mode = getOutletOperatingMode(outlet);
  const navigate = useNavigate();

  useEffect(() => {
    if (mode === 'self_service') void navigate('/dashboard', { replace: true });
  }, [mode, navigate]);

  if (mode === 'self_service') return <FullServiceOnlyNotice />;
  return <ProductionBoard />;
}

// Covers the shell: self-service outlets have no production floor.
function FullServiceOnlyNotice() {
  return (
    <div className="fixed inset-0 z-[100] flex items-center justify-center bg-slate-950 p-6 text-center">
      <div className="max-w-md">
        <h1 className="text-2xl font-bold text-white">Modul Khusus Full-Service</h1>
        <p className="mt-3 text-slate-400">
          Modul Produksi (Kanban) hanya tersedia untuk operasional Full-Service atau Hybrid.
        </p>
      </div>
    </div>
  );
}

const SEARCH_PLACEHOLDER = '🔍 Cari nota / nama pelanggan (misal: Budi, Siti, 0011)';

const SLOW_ANSWER_MS = 300;

function ProductionBoard() {
  const outlet = useOutletStore((s) => s.activeOutlet);
  const outletId = outlet?.id ?? undefined;
  const queue = useProductionQueue(outletId);

  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<CategoryTab>('all');
  const [stageFilter, setStageFilter] = useState<StageFilter>('all');
  const [storing, setStoring] = useState<ProductionEntry | null>(null);
  // A refused store is also told inside the rack dialog: on a phone the
  // dialog covers the banner behind it.
  const [storeError, setStoreError] = useState<string | null>(null);
  const [success, setSuccess] = useTimedText(SUCCESS_BANNER_MS);
  const [failure, setFailure] = useTimedText(FAILURE_BANNER_MS);

  const [stored, setStored] = useState<Record<string, unknown> | null>(null);
  const inFlight = useRef(false);
  // The stage move in flight, drawn at once: the card stands in its next column from the tap on,
  // and the answer (or the refusal) then puts it where the server has it.
  const [moving, setMoving] = useState<{ orderId: string; status: string } | null>(null);
  // The moved card's old place, held for the frame that draws it in its next column: the cards below
  // stay put under the finger, and the gap closes a frame later.
  const [leaving, setLeaving] = useState<{ stage: StageCode; orderId: string; entries: ProductionEntry[] } | null>(null);
  // Told to screen readers as the card moves; the success banner follows with the answer.
  const [moveNote, setMoveNote] = useState('');
  // Disabled buttons dim only when the answer is slow to come: a quick move does not flash the board.
  const [slow, setSlow] = useState(false);
  const slowTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endSlow = () => {
    clearTimeout(slowTimer.current);
    setSlow(false);
  };
  const statusChange = useStatusChange(
    (change, order) => {
      setMoving(null);
      endSlow();
      setStoring(null);
      setStoreError(null);
      setSuccess(successMessage(change.status));
      if (change.status === 'ready') setStored(order);
    },
    (error, change) => {
      setMoving(null);
      endSlow();
      setMoveNote('');
      const text = statusFailureText(error);
      setFailure(text);
      if (change.status === 'ready') setStoreError(text);
    },
  );

  const entries = useMemo(() => {
    const list = queue.data ?? [];
    return moving === null ? list : moveInQueue(list, moving.orderId, moving.status);
  }, [queue.data, moving]);
  // A scanned ticket shows its one order, found by the whole invoice number, whatever the filters say.
  const [scannedId, setScannedId] = useState<string | null>(null);
  const scanned = useMemo(
    () => (scannedId === null ? null : entries.filter((e) => entryOrderId(e) === scannedId)),
    [entries, scannedId],
  );
  const filtered = useMemo(() => filterQueue(entries, category, search), [entries, category, search]);
  const shown = scanned ?? filtered;
  // An order no longer on the board may already sit in a rack: say where, and offer its slot.
  const [inRack, setInRack] = useState<{ invoice: string; code: string } | null>(null);
  const scan = useOrderScan(entries, (entry, invoice) => {
    setInRack(null);
    if (!entry) {
      setScannedId(null);
      setSearch('');
      void rackSlotOfInvoice(outletId, invoice).then((code) => {
        if (code) {
          setInRack({ invoice, code });
          setFailure(scanInRack(code));
        } else setFailure(SCAN_NOT_FOUND);
      });
      return;
    }
    setSearch(invoice);
    setStageFilter('all');
    setScannedId(entryOrderId(entry) ?? null);
  });
  const onSearch = useCallback((text: string) => {
    setScannedId(null);
    setSearch(text);
  }, []);
  const lastColumns = useRef<Record<StageCode, ProductionEntry[]> | undefined>(undefined);
  const columns = useMemo(() => keepUnchangedColumns(lastColumns.current, groupByStage(shown)), [shown]);
  useLayoutEffect(() => {
    lastColumns.current = columns;
  }, [columns]);

  // One change at a time; the ref also stops a double tap that lands before the re-render.
  const { mutate } = statusChange;
  // Focus would be lost with the card that holds it: it goes to the card that takes its place (or
  // the column), before the card's old place leaves.
  const keepFocusInColumn = useCallback((orderId: string) => {
    const holder = document.activeElement?.closest<HTMLElement>('article[data-order-id]');
    if (holder?.dataset.orderId !== orderId) return;
    let next = holder.nextElementSibling;
    while (next && next.tagName !== 'ARTICLE') next = next.nextElementSibling;
    let previous = holder.previousElementSibling;
    while (previous && previous.tagName !== 'ARTICLE') previous = previous.previousElementSibling;
    const target = (next ?? previous ?? holder.closest('section')) as HTMLElement | null;
    target?.focus({ preventScroll: true });
  }, []);
  const send = useCallback(
    (entry: ProductionEntry, status: string, rack: RackFields) => {
      const orderId = entryOrderId(entry);
      if (orderId === undefined || inFlight.current) return;
      inFlight.current = true;
      setStoreError(null);
      const change: StatusChange = { orderId, status, rack };
      if (status !== 'ready') {
        const from = STAGES.find((st) => st.code === entryStage(entry))?.code;
        const column = from === undefined ? undefined : lastColumns.current?.[from];
        if (from !== undefined && column !== undefined) setLeaving({ stage: from, orderId, entries: column });
        setMoving({ orderId, status });
      }
      slowTimer.current = setTimeout(() => setSlow(true), SLOW_ANSWER_MS);
      const note = `${entryReceiptNo(entry)} pindah ke ${STAGES.find((st) => st.code === status)?.title ?? status}.`;
      const go = () => {
        if (status !== 'ready') {
          // The card's old place, still holding the focus, goes now: the focus moves on first.
          keepFocusInColumn(orderId);
          setMoveNote(note);
        }
        setLeaving(null);
        mutate(change, {
          onSettled: () => {
            inFlight.current = false;
          },
        });
      };
      // The moved card is drawn first: starting the call inside the tap holds back the frame that shows it.
      if (status !== 'ready') afterPaint(go);
      else go();
    },
    [mutate, keepFocusInColumn],
  );
  // Stable, so a card whose entry did not change skips its render.
  const move = useCallback((entry: ProductionEntry, target: string) => send(entry, target, NO_RACK), [send]);
  const openStore = useCallback((entry: ProductionEntry) => {
    setStoreError(null);
    setStoring(entry);
  }, []);
  const today = useToday();

  // The buttons are disabled with the call, a frame after the tap: the ref above already stops a second
  // tap, and restyling every button would cost the frame that shows the move.
  const busy = statusChange.isPending;
  // Voiding is counter work: cashiers (their own recent orders) and owners or managers; the server decides.
  const canVoid = useAuthStore((st) => userHasAnyRole(st.user, ['kasir', 'cashier']));
  const [voiding, setVoiding] = useState<ProductionEntry | null>(null);
  const [voidNotice, showVoidNotice] = useTimedText(5000);
  const openVoid = useCallback((entry: ProductionEntry) => setVoiding(entry), []);

  return (
    <div className="px-4 py-5 text-slate-100 sm:px-6 lg:px-8 lg:py-6">
      <BoardHeader outletName={outlet?.name} shown={shown.length} total={entries.length} />
      <BoardFilters search={search} category={category} total={entries.length} onSearch={onSearch} onScan={scan} onCategory={setCategory} />

      {/* Floating over the board's foot, in sight after a tap far down the list: a banner never
          pushes the cards away from a finger about to tap. */}
      <div className="pointer-events-none fixed inset-x-3 bottom-3 z-40 sm:left-auto sm:right-6 sm:w-[26rem]">
        <div className="space-y-2 [&>*]:pointer-events-auto">
          {stored !== null && <ReadyNotice order={stored} onClose={() => setStored(null)} />}
        {success !== null && (
          <div
            role="status"
            className="flex items-start justify-between gap-3 rounded-xl border border-emerald-500/30 bg-emerald-950 px-4 py-3 shadow-lg text-sm text-emerald-200"
          >
            <span>✓ {success}</span>
            <button type="button" onClick={() => setSuccess(null)} aria-label="Tutup notifikasi" className="rounded p-0.5 hover:bg-white/10">
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        )}
        {/* While the rack dialog is open, the dialog carries the alert itself. */}
        {failure !== null && (
          <div
            role={storing === null ? 'alert' : undefined}
            className="flex items-start justify-between gap-3 rounded-xl border border-red-500/30 bg-red-950 px-4 py-3 shadow-lg text-sm text-red-200"
          >
            <span className="flex items-start gap-2">
              <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span>{failure}</span>
              {inRack && failure === scanInRack(inRack.code) && (
                <Link to={`/racks?invoice=${encodeURIComponent(inRack.invoice)}`} className="ml-1 whitespace-nowrap font-semibold text-white underline">
                  {`Buka Slot ${inRack.code}`}
                </Link>
              )}
            </span>
            <button type="button" onClick={() => setFailure(null)} aria-label="Tutup pesan error" className="rounded p-0.5 hover:bg-white/10">
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        )}
        </div>
      </div>

      <p className="sr-only" aria-live="polite">
        {moveNote}
      </p>

      {queue.isPending ? (
        <p role="status" className="mt-8 text-center text-sm text-slate-400">
          Memuat antrean produksi…
        </p>
      ) : queue.isError ? (
        <div role="alert" className="mt-8 rounded-xl border border-red-500/30 bg-red-500/5 p-6 text-center">
          <p className="text-sm text-red-200">Gagal memuat antrean produksi. Periksa koneksi lalu coba lagi.</p>
          <button
            type="button"
            onClick={() => void queue.refetch()}
            className="mt-4 rounded-xl bg-brand-600 px-5 py-2 text-sm font-semibold text-white hover:bg-brand-700"
          >
            Coba lagi
          </button>
        </div>
      ) : (
        <>
          <div role="group" aria-label="Filter tahap produksi" className="mt-5 flex flex-wrap gap-2 lg:hidden">
            <StageFilterButton label="Semua" selected={stageFilter === 'all'} onClick={() => setStageFilter('all')} />
            {STAGES.map((stage) => (
              <StageFilterButton
                key={stage.code}
                label={`${stage.title} (${columns[stage.code].length})`}
                selected={stageFilter === stage.code}
                onClick={() => setStageFilter(stage.code)}
              />
            ))}
          </div>
          {/* One disabled fieldset holds every stage button while a change is in flight, without a new
              render of every card. */}
          <fieldset disabled={busy} data-slow={slow || undefined} className="group/board m-0 mt-4 grid min-w-0 grid-cols-1 gap-4 border-0 p-0 lg:mt-5 lg:grid-cols-2 lg:gap-5">
            {STAGES.map((stage) => (
              <StageColumn
                key={stage.code}
                stage={stage.code}
                title={stage.title}
                entries={leaving?.stage === stage.code ? leaving.entries : columns[stage.code]}
                leavingId={leaving?.stage === stage.code ? leaving.orderId : undefined}
                hiddenOnNarrow={stageFilter !== 'all' && stageFilter !== stage.code}
                now={today}
                onMove={move}
                onStore={openStore}
                onVoid={canVoid ? openVoid : undefined}
              />
            ))}
          </fieldset>
        </>
      )}

      {voidNotice && (
        <p role="status" className="fixed inset-x-4 bottom-4 z-40 mx-auto max-w-md rounded-xl border border-emerald-500/40 bg-emerald-950 px-4 py-3 text-sm text-emerald-200 shadow-lg">
          ✓ {voidNotice}
        </p>
      )}
      {voiding !== null && entryOrderId(voiding) !== undefined && (
        <VoidOrderDialog
          orderId={entryOrderId(voiding)!}
          invoiceNo={entryReceiptNo(voiding)}
          status={typeof voiding.status === 'string' ? voiding.status : null}
          onClose={() => setVoiding(null)}
          onVoided={(text) => {
            setVoiding(null);
            showVoidNotice(text);
          }}
        />
      )}
      {storing !== null && (
        <RackAllocationDialog
          order={storing}
          outletId={outletId}
          isSaving={busy}
          error={storeError}
          onCancel={() => {
            setStoreError(null);
            setStoring(null);
          }}
          onConfirm={(rack) => send(storing, 'ready', rack)}
        />
      )}
    </div>
  );
}

// The parts above the columns take no part in a move: kept apart, a tap renders the columns only.
const BoardHeader = memo(function BoardHeader({ outletName, shown, total }: { outletName: string | null | undefined; shown: number; total: number }) {
  return (
    <header className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-xs font-semibold uppercase tracking-wider text-brand">Operasional Produksi</span>
          {outletName ? (
            <span className="rounded-full border border-white/10 bg-white/5 px-2.5 py-0.5 text-xs text-slate-300">
              Outlet: {outletName}
            </span>
          ) : null}
        </div>
        <h1 className="mt-1 text-2xl font-bold text-white lg:text-3xl">Pipeline Antrean Produksi</h1>
        <p className="mt-1 text-sm text-slate-400">Kelola alur pengerjaan cucian pelanggan hingga disimpan di rak.</p>
      </div>
      <div
        className="shrink-0 self-start rounded-xl border border-white/10 bg-slate-900 px-4 py-2 text-sm text-slate-300 sm:self-auto"
        aria-live="polite"
      >
        Total Antrean:{' '}
        <span className="font-bold text-white">
          {shown} / {total}
        </span>
      </div>
    </header>
  );
});

interface FiltersProps {
  search: string;
  category: CategoryTab;
  total: number;
  onSearch: (text: string) => void;
  onScan: (text: string) => void;
  onCategory: (tab: CategoryTab) => void;
}

const BoardFilters = memo(function BoardFilters({ search, category, total, onSearch, onScan, onCategory }: FiltersProps) {
  return (
    <>
      <div className="mt-5 flex items-center gap-2">
        <div className="relative min-w-0 flex-1">
          <input
            type="search"
            value={search}
            onChange={(e) => onSearch(e.target.value)}
            onKeyDown={(e) => {
              // A keyboard-wedge scanner types the code and presses Enter.
              if (e.key === 'Enter') onScan(search);
            }}
            placeholder={SEARCH_PLACEHOLDER}
            aria-label="Cari nota atau nama pelanggan"
            className="w-full rounded-xl border border-white/10 bg-slate-900 py-3 pl-4 pr-11 text-sm text-white placeholder:text-slate-500 focus:border-brand focus:outline-none [&::-webkit-search-cancel-button]:hidden"
          />
          {search !== '' && (
            <button
              type="button"
              onClick={() => onSearch('')}
              aria-label="Hapus pencarian"
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded-lg p-1.5 text-slate-400 hover:bg-white/10 hover:text-white"
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          )}
        </div>
        <ScanButton onScan={onScan} className="py-3" />
      </div>

      <div role="group" aria-label="Kategori layanan" className="mt-3 flex flex-wrap gap-2">
        {CATEGORY_TABS.map((tab) => {
          const selected = category === tab.code;
          return (
            <button
              key={tab.code}
              type="button"
              aria-pressed={selected}
              onClick={() => onCategory(tab.code)}
              className={`shrink-0 rounded-full border px-4 py-1.5 text-sm font-semibold transition-colors ${
                selected
                  ? 'border-brand bg-brand-600 text-white'
                  : 'border-white/10 bg-slate-900 text-slate-300 hover:border-white/25'
              }`}
            >
              {categoryTabLabel(tab.code, total)}
            </button>
          );
        })}
      </div>
    </>
  );
});

/** Now, as a value that changes only with the calendar date: the cards' time labels name the day. */
function useToday(): Date {
  const day = new Date().toDateString();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new date only when the day changes
  return useMemo(() => new Date(), [day]);
}

function StageFilterButton({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={`shrink-0 rounded-lg border px-3 py-1.5 text-xs font-semibold transition-colors ${
        selected ? 'border-brand bg-brand/15 text-brand' : 'border-white/10 bg-slate-900 text-slate-400 hover:text-slate-200'
      }`}
    >
      {label}
    </button>
  );
}
