/*
 * Shows the drawer's records in two tabs: a filtered, paged list of transactions, and the expenses
 * that come with the shift record. Search, scope, date filter and list position live in local
 * state and are gathered into one filter object, which goes to the transactions query; listView
 * then turns the query's outcome into a page, a loading state or a failure. Changing a filter must
 * also reset the position, because a page number and cursor belong to the result they came from.
 * The expenses tab runs no query of its own. Opening a row stores that transaction in state, which
 * mounts the detail dialog.
 */
import { lazy, Suspense, useId, useState } from 'react';
import { useBusinessProfile } from '@/core/businessProfile';
import { formatRupiah } from '@/core/money';
import { errorMessage, noConnectionText } from '@/core/api';
import { toAmount } from '@/core/values';
import {
  amountOf,
  dateKeys,
  dateSourceOf,
  dayLabel,
  emptyText,
  expenseNote,
  expenseTime,
  fallbackPage,
  isPaid,
  listView,
  probeApplies,
  timeOfDay,
  timeSourceOf,
  totalText,
  type DatePreset,
  type ExpenseEntry,
  type Scope,
  type Transaction,
} from './records';
import { ListPager } from '@/core/ListPager';
import { FIRST_PAGE, type ListPosition } from '@/core/listPage';
import { PaymentChip } from './PaymentChip';
import { useCurrentShiftQuery } from './queries';
import { usePreviousDayProbe, useTransactionsQuery } from './recordsQueries';
import type { ShiftRecord } from './shiftFigures';

// The detail sheet brings the receipt and printer code; it loads when a row is first opened.
const TransactionDetailDialog = lazy(() => import('./TransactionDetailDialog'));

/**
 * These values are also built into the element ids of the tab buttons and their panels, so
 * renaming one means changing the panel ids in the markup as well.
 */
type Tab = 'orders' | 'expenses';

/**
 * The order here is the order of the buttons on screen. The first value of each pair goes into the
 * filters and the second is the label shown.
 */
const PRESETS: Array<[DatePreset, string]> = [
  ['all', 'Semua'],
  ['today', 'Hari Ini'],
  ['yesterday', 'Kemarin'],
  ['7days', '7 Hari'],
];

/**
 * Shared by the scope, preset and reset buttons so that they look alike. The taller minimum height
 * applies on narrow screens and shrinks from the sm breakpoint upwards.
 */
const chip = (active: boolean) =>
  `min-h-11 rounded-lg sm:min-h-9 px-3 py-1.5 text-xs font-semibold sm:text-sm ${active ? 'bg-orange-700 text-white' : 'bg-slate-800 text-slate-200 hover:bg-slate-700'}`;

/**
 * A null record is a valid input: the shift id becomes null, the expenses become an empty list and
 * their total 0, while the transaction list still renders whatever listView decides.
 */
export function RecordsPanel({ record, outletId }: { record: ShiftRecord | null; outletId: number | null }) {
  const { data: profile } = useBusinessProfile();
  // Undefined until the profile has loaded, so each helper that takes the zone has to accept that.
  // Once the profile arrives, the render that follows works out the day keys and row times again.
  const timeZone = profile?.timezone;
  // Worked out anew on each render from the current clock, so a panel left open past midnight
  // moves to the new day at its next render. Nothing here triggers that render by itself.
  const keys = dateKeys(new Date(), timeZone);

  const [tab, setTab] = useState<Tab>('orders');
  const [search, setSearch] = useState('');
  const [preset, setPreset] = useState<DatePreset>('all');
  // An empty string means no date is chosen. It is also what a date input reports when it is
  // cleared, so no conversion is needed in either direction.
  const [chosenDate, setChosenDate] = useState('');
  const [scope, setScope] = useState<Scope>('shift');
  // The page number numbers the rows; the cursor (from the last answer) says where the page starts.
  const [position, setPosition] = useState<ListPosition>(FIRST_PAGE);
  const { page, cursor } = position;
  // Dropping the cursor matters: it marks where a page of the previous result began, and keeping
  // it after a filter change would pair page 1 with a start point from another list. The pager
  // calls setPosition directly instead, since its moves stay within the same result.
  const setPage = (p: number) => setPosition({ page: p, cursor: null });
  // Holds the transaction object itself and not its id, so the dialog stays open with the same
  // data even if a refetch or a filter change takes the row out of the list.
  const [detail, setDetail] = useState<Transaction | null>(null);
  // Generated ids keep labels and tabs tied to the right elements if the panel is mounted more
  // than once. The heading id in the markup is a fixed string and does not have that property.
  const ids = { tabs: useId(), search: useId(), date: useId() };

  const shiftId = record?.id ?? null;
  // The same object goes to the query, the view, the probe check and the empty text, so all four
  // judge the same set of filters within a render.
  const filters = { outletId, scope, page, cursor, search, preset, chosenDate };
  const shiftQuery = useCurrentShiftQuery(outletId);
  // The last argument turns true once the current-shift query has either answered or failed. A
  // failed shift lookup therefore does not hold the list back for good.
  const list = useTransactionsQuery(filters, shiftId, keys, !shiftQuery.isPending);
  // The shift's own recent transactions are handed over beside the query result, which lets the
  // view be decided from both. The kind that comes back drives the tab count, the counter pill and
  // the body below, so these cannot disagree.
  const view = listView(filters, list.data, list.isError, record?.recent_transactions as Transaction[] | null | undefined);
  // The loading and failed kinds carry no page, so an empty one stands in. That keeps the rows and
  // the page block defined for the code below, which checks the kind before showing them.
  const shown = view.kind === 'page' ? view.page : fallbackPage([]);
  // The connection text is tried first; when it comes back empty, the general message is used. The
  // alert depends on the query's error alone, so it can appear above rows that are still on show.
  const listFailure = list.isError
    ? noConnectionText(list.error, 'Daftar transaksi belum dimuat.') || errorMessage(list.error, 'Daftar transaksi gagal dimuat. Coba lagi.')
    : '';
  // The last argument requires a list that loaded successfully with zero rows, besides what
  // probeApplies asks of the filters. A list that is loading or has failed is not taken as empty.
  const probe = usePreviousDayProbe(outletId, shiftId, keys, probeApplies(filters, list.isSuccess && list.data.rows.length === 0));
  // The condition is tested again because a query that has been switched off can still hold its
  // earlier answer. Without it, a true from a previous set of filters could reach the empty text
  // of another one.
  const previousDayHasRows = probe.isSuccess && probe.data === true && probeApplies(filters, list.isSuccess && list.data.rows.length === 0);

  // A missing record or a value that is not an array gives an empty list, so the count in the tab
  // and the map over the rows need no further checks.
  const expenses: ExpenseEntry[] = Array.isArray(record?.expenses) ? (record.expenses as ExpenseEntry[]) : [];
  // The total is taken from the record and not added up from the rows, so the footer shows the
  // record's figure even where the listed rows would give another sum. Null or undefined counts as
  // 0.
  const expensesTotal = record?.expenses_total === null || record?.expenses_total === undefined ? 0 : toAmount(record.expenses_total);
  // Renamed to block because page already names the current page number taken from the position.
  const { rows, page: block } = shown;
  const total = totalText(block);

  // Wraps a setter so that the filter and the position change together. On page 3, typing "a" sets
  // the search to "a" and the position to page 1 with a null cursor; React batches both into one
  // render, so no request goes out for page 3 of the new search. The comma in <T,> keeps the TSX
  // parser from reading it as an element.
  const toFirstPage = <T,>(set: (v: T) => void) => (v: T) => {
    set(v);
    setPage(1);
  };

  // Only the selected tab has tabIndex 0, so the Tab key enters the list once and the arrow keys
  // move inside it. The id and aria-controls built here must match the ids on the two panels; the
  // panel of the unselected tab is not in the document.
  const tabButton = (value: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      id={`${ids.tabs}-${value}`}
      aria-selected={tab === value}
      aria-controls={`${ids.tabs}-${value}-panel`}
      tabIndex={tab === value ? 0 : -1}
      onClick={() => setTab(value)}
      onKeyDown={(e) => {
        // Arrow keys move between the two tabs, as screen-reader users expect of a tab list.
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        // Stops the arrow key from also scrolling the page. Other keys have returned before this
        // point and keep their normal effect.
        e.preventDefault();
        // With two tabs, left and right both lead to the other one, which also gives the
        // wrap-around at the ends. A third tab would need a real next and previous here.
        const next: Tab = value === 'orders' ? 'expenses' : 'orders';
        setTab(next);
        // Focus can move at once because both tab buttons stay mounted, and an element with
        // tabIndex -1 still accepts focus from script. Without this, the selection would change
        // while focus stayed on the old tab.
        document.getElementById(`${ids.tabs}-${next}`)?.focus();
      }}
      className={`min-h-11 rounded-xl sm:min-h-10 px-3 py-2 text-sm font-semibold ${tab === value ? 'bg-slate-100 text-slate-900' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'}`}
    >
      {label}
    </button>
  );

  return (
    <section
      aria-labelledby="records-title"
      data-testid="records-panel"
      data-list={list.data ? 'loaded' : 'fallback'}
      aria-busy={list.isFetching}
      className="rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <h2 id="records-title" className="sr-only">
        Nota Pesanan &amp; Pengeluaran Kas
      </h2>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div role="tablist" aria-label="Catatan laci" className="flex flex-wrap gap-2">
          {tabButton('orders', view.kind === 'page' ? `🧺 Nota Pesanan (${total})` : '🧺 Nota Pesanan')}
          {tabButton('expenses', `💸 Pengeluaran Kas (${expenses.length})`)}
        </div>
        <span data-testid="records-counter" className="rounded-full bg-slate-800 px-3 py-1 text-xs font-semibold text-slate-300">
          {tab !== 'orders'
            ? `${expenses.length} Pengeluaran Tercatat`
            : view.kind === 'page'
              ? `${total} Transaksi Ditemukan`
              : view.kind === 'failed'
                ? 'Pencarian gagal'
                : 'Mencari...'}
        </span>
      </div>

      {tab === 'orders' ? (
        <div role="tabpanel" id={`${ids.tabs}-orders-panel`} aria-labelledby={`${ids.tabs}-orders`} className="mt-4">
          <div className="space-y-3 rounded-xl border border-slate-800 bg-slate-950/60 p-3">
            <div className="relative">
              <span aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm">
                🔍
              </span>
              <input
                id={ids.search}
                type="search"
                aria-label="Cari transaksi"
                placeholder="Cari no. nota atau nama konsumen..."
                value={search}
                onChange={(e) => toFirstPage(setSearch)(e.target.value)}
                className="w-full rounded-xl border border-slate-700 bg-slate-950 py-2.5 pl-9 pr-10 text-sm text-white outline-none placeholder:text-slate-600 focus:border-brand [&::-webkit-search-cancel-button]:hidden"
              />
              {search !== '' && (
                <button
                  type="button"
                  aria-label="Hapus pencarian"
                  onClick={() => toFirstPage(setSearch)('')}
                  className="absolute right-1.5 top-1/2 flex h-8 w-8 -translate-y-1/2 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-800"
                >
                  ✕
                </button>
              )}
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <div role="group" aria-label="Cakupan" className="flex gap-1 rounded-xl bg-slate-900 p-1">
                <button type="button" aria-pressed={scope === 'shift'} onClick={() => toFirstPage(setScope)('shift')} className={chip(scope === 'shift')}>
                  📍 Shift Ini
                </button>
                <button type="button" aria-pressed={scope === 'all'} onClick={() => toFirstPage(setScope)('all')} className={chip(scope === 'all')}>
                  🏢 Semua
                </button>
              </div>
              <div role="group" aria-label="Filter tanggal" className="flex flex-wrap items-center gap-1">
                <span className="mr-1 text-xs text-slate-400">Filter:</span>
                {PRESETS.map(([value, label]) => {
                  // A chosen date outranks the preset in what is shown as pressed: with preset
                  // "today" and a date filled in, no preset button is lit. Clearing the date
                  // lights "today" again, since the preset was kept.
                  const selected = preset === value && !chosenDate;
                  return (
                    <button
                      key={value}
                      type="button"
                      aria-pressed={selected}
                      onClick={() => {
                        // Picking a preset clears the chosen date, otherwise the button just
                        // pressed would stay unlit. This handler sets two filters, so it resets
                        // the page itself instead of going through toFirstPage.
                        setPreset(value);
                        setChosenDate('');
                        setPage(1);
                      }}
                      className={chip(selected)}
                    >
                      {label}
                    </button>
                  );
                })}
              </div>
              <div className="flex items-center gap-2">
                <label htmlFor={ids.date} className="text-xs text-slate-400">
                  Tanggal:
                </label>
                <input
                  id={ids.date}
                  type="date"
                  aria-label="Pilih tanggal transaksi"
                  value={chosenDate}
                  onChange={(e) => toFirstPage(setChosenDate)(e.target.value)}
                  className="min-h-11 rounded-lg sm:min-h-9 border border-slate-700 bg-slate-950 px-2 text-sm text-white [color-scheme:dark] focus:border-brand"
                />
                {chosenDate && (
                  <button type="button" onClick={() => toFirstPage(setChosenDate)('')} className={chip(false)}>
                    Reset
                  </button>
                )}
              </div>
            </div>
          </div>

          {listFailure && (
            <p role="alert" className="mt-3 rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-300">
              {listFailure}
            </p>
          )}
          {view.kind === 'failed' ? null : view.kind === 'loading' ? (
            <p role="status" className="mt-4 p-6 text-center text-sm text-slate-400">
              Memuat transaksi...
            </p>
          ) : rows.length === 0 ? (
            <p data-testid="records-empty" className="mt-4 rounded-xl border border-dashed border-slate-700 p-6 text-center text-sm text-slate-400">
              {emptyText(filters, previousDayHasRows, keys.today, timeZone)}
            </p>
          ) : (
            <>
              <table className="mt-3 block w-full text-sm md:table">
                <thead className="hidden md:table-header-group">
                  <tr className="border-b border-slate-800 text-left text-[11px] uppercase text-slate-400 sm:text-xs sm:tracking-wide">
                    <th scope="col" className="py-2 pr-3 font-semibold">Konsumen</th>
                    <th scope="col" className="py-2 pr-3 text-right font-semibold">Nominal Order</th>
                    <th scope="col" className="py-2 pr-3 font-semibold">Status Pembayaran</th>
                    <th scope="col" className="py-2 font-semibold">Waktu</th>
                  </tr>
                </thead>
                <tbody className="block divide-y divide-slate-800 md:table-row-group">
                  {rows.map((tx, index) => {
                    // The time and the day come from separate source helpers, so the two parts of
                    // the cell need not stem from the same field of the transaction.
                    const time = timeOfDay(timeSourceOf(tx), timeZone);
                    // A result of "-" means there is no day to show; the cell then leaves out both
                    // the day and the dot before it.
                    const day = dayLabel(dateSourceOf(tx), keys, timeZone);
                    return (
                      <tr
                        key={String(tx.id ?? `row-${index}`)}
                        data-testid="transaction-row"
                        data-tap-target=""
                        // The whole row takes the tap; its name button is the way in for the keyboard.
                        onClick={() => setDetail(tx)}
                        className="cursor-pointer grid grid-cols-[auto_1fr_auto] items-center gap-x-2 gap-y-1 py-3 md:table-row"
                      >
                        <td className="col-span-2 min-w-0 md:py-3 md:pr-3">
                          <button
                            type="button"
                            onClick={(e) => {
                              // The row has its own click handler, so without this a click on the
                              // name would bubble up and set the detail a second time.
                              e.stopPropagation();
                              setDetail(tx);
                            }}
                            className="min-h-0 max-w-full truncate text-left font-semibold text-white underline-offset-2 hover:text-orange-300 hover:underline focus-visible:outline-2 focus-visible:outline-brand"
                          >
                            {tx.customer_name ?? 'Pelanggan umum'}
                          </button>
                          <span className="block truncate text-xs text-slate-400">
                            {tx.invoice_no ?? '-'}
                            {tx.offline_number ? ` · ${tx.offline_number}` : ''}
                          </span>
                        </td>
                        <td className="col-start-3 row-start-1 text-right font-semibold tabular-nums text-white md:py-3 md:pr-3">
                          {formatRupiah(amountOf(tx))}
                        </td>
                        <td className="col-start-1 md:py-3 md:pr-3">
                          <PaymentChip paid={isPaid(tx)} />
                        </td>
                        <td className="col-span-2 col-start-2 text-xs text-slate-400 md:py-3">
                          <span className="tabular-nums md:block md:text-sm md:text-slate-200">{time}</span>
                          {day !== '-' && (
                            <>
                              <span className="md:hidden"> · </span>
                              <span className="md:block">{day}</span>
                            </>
                          )}
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
              <ListPager block={block} busy={list.isFetching} noun="transaksi" testId="records-pager" onMove={setPosition} />
            </>
          )}
        </div>
      ) : (
        <div role="tabpanel" id={`${ids.tabs}-expenses-panel`} aria-labelledby={`${ids.tabs}-expenses`} className="mt-4">
          {expenses.length === 0 ? (
            <p data-testid="expenses-empty" className="rounded-xl border border-dashed border-slate-700 p-6 text-center text-sm text-slate-400">
              Belum ada pengeluaran kas yang dicatat pada shift ini.
            </p>
          ) : (
            <div>
              <table className="w-full text-xs sm:text-sm">
                <thead>
                  <tr className="border-b border-slate-800 text-left text-[11px] uppercase text-slate-400 sm:text-xs sm:tracking-wide">
                    <th scope="col" className="py-2 pr-2 font-semibold">Waktu</th>
                    <th scope="col" className="py-2 pr-3 font-semibold">Kategori</th>
                    <th scope="col" className="py-2 pr-3 font-semibold [overflow-wrap:anywhere]">Catatan / Keperluan</th>
                    <th scope="col" className="py-2 text-right font-semibold">Nominal</th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-800">
                  {expenses.map((e, index) => (
                    <tr key={String(e.id ?? `expense-${index}`)} data-testid="expense-row">
                      <td className="py-2.5 pr-2 tabular-nums text-slate-300">{expenseTime(e)}</td>
                      <td className="py-2.5 pr-3">
                        <span className="rounded-full bg-slate-800 px-2 py-0.5 text-xs text-slate-200">{e.category ?? '-'}</span>
                      </td>
                      {/* Breaks anywhere: on a phone the note gives way, never the amount beside it. */}
                      <td className="py-2.5 pr-3 text-slate-300 [overflow-wrap:anywhere]">{expenseNote(e)}</td>
                      <td className="whitespace-nowrap py-2.5 text-right font-semibold tabular-nums text-red-300">- {formatRupiah(toAmount(e.amount))}</td>
                    </tr>
                  ))}
                </tbody>
                <tfoot>
                  <tr className="border-t border-slate-700">
                    <th scope="row" colSpan={3} className="py-2.5 pr-3 text-left font-semibold text-white">
                      Total Pengeluaran Shift
                    </th>
                    <td data-testid="expenses-footer-total" className="whitespace-nowrap py-2.5 text-right font-bold tabular-nums text-red-300">
                      - {formatRupiah(expensesTotal)}
                    </td>
                  </tr>
                </tfoot>
              </table>
            </div>
          )}
        </div>
      )}

      {detail && (
        <Suspense fallback={null}>
          <TransactionDetailDialog transaction={detail} timeZone={timeZone} onClose={() => setDetail(null)} />
        </Suspense>
      )}
    </section>
  );
}
