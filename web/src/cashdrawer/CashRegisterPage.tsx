/*
 * Runs the cash drawer screen for the active outlet, from opening a shift through closing it to
 * recounting it. The shift query decides what is drawn: a placeholder while it is pending, the
 * expense form and summary card when it gives a record, and otherwise the opening panel. The typed
 * closing count lives in the screen, not in the dialog, and is sent together with the shift's id
 * when the cashier saves. The answer is turned into a closed shift record, which goes to the
 * closed shift panel directly or, after a blind count, first to a result dialog. Offline orders of
 * the open shift feed into both the expected cash and the block on closing.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { QueryClient, QueryClientContext, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { errorMessage } from '@/core/api';
import { useOutletStore } from '@/core/outlet';
import { useShiftOfflineOrders, waitingCash } from '@/core/offlineCounter';
import { ClosedShiftPanel } from './ClosedShiftPanel';
import { ClosingDialog, EMPTY_CLOSING_DRAFT, type ClosingDraft } from './ClosingDialog';
import { ExpenseForm } from './ExpenseForm';
import { OpeningPanel } from './OpeningPanel';
import { OtherCashierWarning } from './OtherCashierWarning';
import { currentCashRegisterKey, useCloseShiftMutation, useCurrentShiftQuery, useOpenShiftMutation, useRecountMutation } from './queries';
import { DENOMINATIONS } from './denominations';
import { RecordsPanel } from './RecordsPanel';
import { ShiftHeader } from './ShiftHeader';
import { ShiftSummaryCard } from './ShiftSummaryCard';
import { isOtherCashierShift, isShiftOpen, shiftFigures, type ShiftRecord } from './shiftFigures';
import { closedShiftRecord } from './shiftReportInput';

/**
 * Prefills the opening panel with Rp 1.000.000 until the cashier types another amount.
 */
const DEFAULT_OPENING_AMOUNT = 1_000_000;

function Workspace() {
  const outletId = useOutletStore((s) => s.activeOutlet?.id ?? null);
  const shiftQuery = useCurrentShiftQuery(outletId);
  // A failed refetch leaves earlier data in the query, so the error is tested first; otherwise a
  // stale shift would still be shown.
  const record = shiftQuery.isError ? null : (shiftQuery.data ?? null);
  // An error counts as an answer too, because the query is no longer pending. Without an outlet
  // this and `loading` are both false, so the opening panel shows with its button disabled.
  const answered = outletId !== null && !shiftQuery.isPending;
  // Until the first answer, a placeholder of the shift screen's size holds the place (most visits find
  // a shift open), so nothing jumps when the answer comes.
  const loading = outletId !== null && shiftQuery.isPending;
  // When the shell's sign-out guard (or the counter) already knew on arrival that there is no shift,
  // the opening panel's place is held instead. Read once: a guess that changed mid-load would jump.
  const client = useQueryClient();
  // The cache gives undefined for a key it does not hold and null only where null was stored as
  // the answer. The strict comparison keeps "not asked yet" apart from "known to have no shift".
  const [knownNoShift] = useState(
    () =>
      client.getQueryData([...currentCashRegisterKey(outletId), 'shift-guard']) === null ||
      client.getQueryData(['cash-register', outletId]) === null,
  );

  // Held here and not in the panel, so the amount is still there when the panel comes back after a
  // shift.
  const [openingAmount, setOpeningAmount] = useState(DEFAULT_OPENING_AMOUNT);
  const openShift = useOpenShiftMutation();
  const closeShift = useCloseShiftMutation();

  // The closing dialog needs this flag and a record, so it cannot be drawn for a shift that has
  // gone.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [draft, setDraft] = useState<ClosingDraft>(EMPTY_CLOSING_DRAFT);
  // Filled from the answer to a close and shown only while the query gives no record; a fetched
  // record that is not open takes precedence over it.
  const [closedShift, setClosedShift] = useState<ShiftRecord | null>(null);
  // After a blind count the saved shift is shown with its figures until the cashier is done with it.
  const [countResult, setCountResult] = useState<ShiftRecord | null>(null);
  const recount = useRecountMutation();

  // Once the screen has no shift record, what was typed for the old shift is gone.
  const hasRecord = record !== null;
  // State is adjusted during rendering, which React answers by rendering again before it shows
  // anything. With an effect, the old draft could appear for a moment. The comparison makes it run
  // once per change: on going from a record to none, hadRecord is set to false, so the next pass
  // finds both equal.
  const [hadRecord, setHadRecord] = useState(hasRecord);
  if (hadRecord !== hasRecord) {
    setHadRecord(hasRecord);
    if (!hasRecord) {
      setDialogOpen(false);
      setDraft(EMPTY_CLOSING_DRAFT);
    }
  }

  const figures = shiftFigures(record);
  // Cash taken offline is in the drawer already; the shift closes once the server has those orders.
  const offlineOrders = useShiftOfflineOrders(isShiftOpen(record) ? record?.id : null);
  // Added to the shift's expected cash in the closing dialog. With Rp 500.000 expected and Rp
  // 75.000 waiting offline, the count is compared with Rp 575.000.
  const offlineCash = waitingCash(offlineOrders);
  const closeBlockedBy = offlineOrders.length
    ? `Shift belum bisa ditutup: ${offlineOrders.length} pesanan offline belum tersinkron (${offlineOrders.map((o) => o.provisionalNo).join(', ')}). Buka kasir saat online agar pesanan terkirim, atau selesaikan yang perlu tindakan.`
    : null;

  // The opening panel and its button go away with the new shift: focus moves to the shift's summary.
  const focusSummary = useRef(false);
  // The flag is raised when opening succeeds, and the focus moves on a later render that has the
  // new record. Clearing it first keeps later refetches, which may replace the record, from
  // pulling the focus away again.
  useEffect(() => {
    if (record && focusSummary.current) {
      focusSummary.current = false;
      document.getElementById('shift-summary-title')?.focus();
    }
  }, [record]);

  // Does nothing without an outlet. The panel of the previously closed shift is taken away before
  // the request goes out, so it stays gone even if opening fails.
  const startShift = () => {
    if (outletId === null) return;
    setClosedShift(null);
    openShift.mutate({ outletId, amount: openingAmount }, { onSuccess: () => (focusSummary.current = true) });
  };

  // Needs a record, its id and a count. The count is compared with null because 0 is a valid count
  // for an empty drawer.
  const saveClosing = () => {
    if (!record || draft.counted === null || record.id === null || record.id === undefined) return;
    // The closed record is built from the answer together with the shift as it stood when saving
    // began.
    const before = record;
    const blind = record.blind_count === true;
    const { counted, note } = draft;
    // Keeps only the denominations with something entered and turns their text into numbers:
    // counts of '3', '' and '2' become two entries, 3 and 2. If none are left, undefined is sent
    // instead of an empty object.
    const pieces = draft.denominations
      ? Object.fromEntries(DENOMINATIONS.filter((d) => (draft.denominations?.[d.key] ?? '') !== '').map((d) => [d.key, Number(draft.denominations![d.key])]))
      : undefined;
    closeShift.mutate(
      { id: record.id, actualCash: counted, notes: note, denominations: pieces && Object.keys(pieces).length ? pieces : undefined },
      {
        // The draft is not cleared here; that happens above once the screen has no record. When
        // saving fails this does not run, so the dialog stays open with the count and shows the
        // error.
        onSuccess: (answer) => {
          setDialogOpen(false);
          const closed = closedShiftRecord(answer, before, counted, note);
          if (blind) setCountResult(closed);
          else setClosedShift(closed);
        },
      },
    );
  };

  return (
    <div className="mx-auto w-full max-w-6xl space-y-5 px-4 py-5 lg:px-6">
      {record && isOtherCashierShift(record) && <OtherCashierWarning record={record} />}
      <ShiftHeader open={isShiftOpen(record)} loading={loading} />
      {record && !isShiftOpen(record) ? (
        <ClosedShiftPanel record={record} />
      ) : (
        !record && closedShift && <ClosedShiftPanel record={closedShift} onDismiss={() => setClosedShift(null)} />
      )}

      {loading ? (
        <ShiftPlaceholder noShift={knownNoShift} />
      ) : record ? (
        <div className="grid gap-5 lg:grid-cols-2">
          <div className="order-2 lg:order-1 [&>*]:h-full">
            <ExpenseForm record={record} outletId={outletId} />
          </div>
          <div className="order-1 lg:order-2 [&>*]:h-full">
            <ShiftSummaryCard
              record={record}
              offlineCash={offlineCash}
              onClose={() => {
                // Removes the error of an earlier failed attempt, which the reopened dialog would
                // otherwise still show.
                closeShift.reset();
                setDialogOpen(true);
              }}
            />
          </div>
        </div>
      ) : (
        <OpeningPanel
          amount={openingAmount}
          onAmountChange={(amount) => {
            setOpeningAmount(amount);
            // Editing the amount withdraws the message about the failed attempt.
            if (openShift.isError) openShift.reset();
          }}
          onOpen={startShift}
          disabled={!answered || openShift.isPending}
          busy={openShift.isPending}
          error={openShift.isError ? errorMessage(openShift.error, 'Shift kasir gagal dibuka. Coba lagi.') : null}
        />
      )}

      <RecordsPanel record={record} outletId={outletId} />

      {countResult && (
        <ClosingDialog
          shiftId={countResult.id}
          expectedCash={Number(countResult.expected_cash ?? 0)}
          draft={draft}
          onDraftChange={setDraft}
          saving={false}
          error={null}
          onSave={() => undefined}
          result={countResult}
          recounting={recount.isPending}
          recountError={recount.isError ? errorMessage(recount.error, 'Hitung ulang gagal disimpan. Coba lagi.') : null}
          onRecount={(counted, note) =>
            countResult.id !== null && countResult.id !== undefined &&
            recount.mutate({ id: countResult.id, counted, notes: note }, { onSuccess: (answer) => answer && setCountResult(answer) })
          }
          onClose={() => {
            // Finishing with the result hands the shift, including the latest recount answer, to
            // the closed shift panel, where its report can be printed.
            setClosedShift(countResult);
            setCountResult(null);
            recount.reset();
          }}
        />
      )}
      {dialogOpen && record && (
        <ClosingDialog
          shiftId={record.id}
          blind={record.blind_count === true}
          expectedCash={figures.expectedCash + offlineCash}
          blockedBy={closeBlockedBy}
          draft={draft}
          onDraftChange={setDraft}
          saving={closeShift.isPending}
          error={closeShift.isError ? errorMessage(closeShift.error, 'Shift gagal ditutup. Coba lagi.') : null}
          onSave={saveClosing}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </div>
  );
}

/** Grey blocks of the size of what will show: the shift's two cards, or the opening panel. */
function ShiftPlaceholder({ noShift }: { noShift: boolean }) {
  const block = 'animate-pulse rounded-2xl border border-slate-800 bg-slate-900';
  // The heights are fixed per breakpoint to match the real content, so a change to the panel or
  // the cards needs a matching change here.
  if (noShift) {
    return (
      <div role="status" aria-label="Memuat shift kas" className="h-[274px] sm:h-[188px] lg:max-w-xl">
        <div aria-hidden="true" className={`h-full ${block}`} />
      </div>
    );
  }
  return (
    <div role="status" aria-label="Memuat shift kas" className="grid h-[634px] gap-5 sm:h-[554px] lg:h-[456px] lg:grid-cols-2">
      {[0, 1].map((n) => (
        <div key={n} aria-hidden="true" className={block} />
      ))}
    </div>
  );
}

/**
 * Kept at module level so that the cache outlives an unmount of the workspace and is shared by its
 * later mounts.
 */
let ownClient: QueryClient | null = null;

/** The cash drawer workspace; brings a cache of its own (without retries) where the app provides none. */
export function CashRegisterWorkspace() {
  // The context is read directly because useQueryClient throws when no provider is present.
  const shared = useContext(QueryClientContext);
  if (shared) return <Workspace />;
  // Created on first need and then reused; a new client on each render would lose the cached
  // shift.
  ownClient ??= new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={ownClient}>
      <Workspace />
    </QueryClientProvider>
  );
}

export const CashRegister = CashRegisterWorkspace;

export default function CashRegisterPage() {
  return <CashRegisterWorkspace />;
}
