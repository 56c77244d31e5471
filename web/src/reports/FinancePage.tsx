/*
 * Shows the owner the money of the active outlet over a chosen period: totals, a daily chart,
 * expenses, income per payment method, shift differences and three tabs of orders. The outlet and
 * period held by the dashboard drive two separate reads. One report request fills the figures and
 * the two unpaid lists, while the paid history is a paged query that runs while its tab is open.
 * Changing the outlet or the dates reloads the report and puts the history back on its first page.
 * Most sums and wording come from financeLogic; the components here hold state and lay it out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { saveCsvText } from '@/core/download';
import { api, errorMessage } from '@/core/api';
import { ListPager } from '@/core/ListPager';
import { FIRST_PAGE, readListPage, totalText, type ListPosition, type PageBlock } from '@/core/listPage';
import { useBusinessProfile } from '@/core/businessProfile';
import { formatRupiah } from '@/core/money';
import { paymentMethodLabel } from '@/core/paymentLabels';
import { useOutletStore } from '@/core/outlet';
import { financeStatusLabel } from '@/production/statusVocabulary';
import { kgText } from '@/cashdrawer/shiftFigures';
import { DailyChart } from './DailyChart';
import {
  addReminded,
  chartSeries,
  changeFrom,
  changeTo,
  comparisonBadge,
  historyTime,
  historyTotal,
  idNumber,
  initialPeriod,
  isFinishedAndPaid,
  presetPeriod,
  receivableAmount,
  reminderLabel,
  reminderLink,
  reportFigures,
  toNumber,
  type FinanceReport,
  type HistoryRow,
  type ListTab,
  type Period,
  type Preset,
  type ReceivableOrder,
} from './financeLogic';

const REPORT_FAILED = 'Gagal memuat laporan keuangan. Periksa koneksi lalu segarkan data.';
const PRESETS: Array<[Preset, string]> = [
  ['today', 'Hari Ini'],
  ['week', '7 Hari'],
  ['month', 'Bulan Ini'],
  ['custom', 'Pilih Tanggal'],
];
/**
 * The codes are looked up in the report's method totals and also form the test ids of the rows.
 * When the report carries a breakdown, the member_quota row is left out and quota gets a box of
 * its own, since it is not money received in the period.
 */
const METHOD_ROWS: Array<[string, string]> = [
  ['Tunai', 'cash'],
  ['QRIS', 'qris'],
  ['Transfer', 'transfer'],
  ['Kuota member', 'member_quota'],
];

/**
 * Reads the report when the outlet or a date changes, and again when reload is called. A failed
 * read sets the error but keeps figures already held for this outlet. A change of period likewise
 * leaves the former figures up until the new answer lands, with loading true meanwhile.
 */
function useFinanceReport(period: Period, outletId: number | null) {
  // Kept with the outlet it was read for: after switching branches the old figures are not shown
  // under the new branch's name while its report loads.
  const [held, setReport] = useState<{ outletId: number | null; report: FinanceReport } | null>(null);
  // Worked out while rendering, so the figures disappear in the very render that brings the new
  // outlet id. With outlet 1 held and outlet 2 chosen, report is null until a report for 2 is
  // stored.
  const report = held && held.outletId === outletId ? held.report : null;
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: raising the number must not cause a render, and a call already waiting
  // has to see the newest value instead of the one from its own render.
  const latest = useRef(0);

  const load = useCallback(async () => {
    // Only the latest call may touch the screen: an older period's late answer is dropped.
    const id = ++latest.current;
    setLoading(true);
    setError(null);
    try {
      const res = await api.get<{ data?: FinanceReport | null }>('/finances', {
        params: { from: period.from, to: period.to, outlet_id: outletId ?? undefined },
      });
      const data = res.data && typeof res.data === 'object' ? res.data.data : null;
      if (!data) throw new Error('no report');
      // If call 1 answers after call 2 has started, id is 1 and latest.current is 2, so its report
      // is thrown away.
      if (id === latest.current) setReport({ outletId, report: data });
    } catch {
      if (id === latest.current) setError(REPORT_FAILED);
    } finally {
      // The flag belongs to the newest call. If an overtaken one cleared it, the refresh button
      // would be free again while the newer request is still open.
      if (id === latest.current) setLoading(false);
    }
  }, [period.from, period.to, outletId]);

  // load gets a new identity only when from, to or the outlet id changes, so this runs on mount
  // and after such a change. Switching to another preset with the same dates asks for nothing.
  useEffect(() => {
    void load();
  }, [load]);

  return { report, loading, error, reload: load };
}

/**
 * What the table needs from the query. rows is null as long as no answer is held, which differs
 * from an empty list. loading covers a read with nothing to show yet, while fetching is true for
 * later reads too and reaches the pager as busy.
 */
type HistoryState = { rows: HistoryRow[] | null; block: PageBlock | null; loading: boolean; failed: boolean; fetching: boolean };

export const HISTORY_PER_PAGE = 100;

/** One page of the outlet's orders handed over and paid, asked of the server page by page. */
function useHistory(active: boolean, outletId: number | null, position: ListPosition, period: Period): HistoryState {
  // The values that vary in the request are also in the key, so another outlet, period, page or
  // cursor is a separate cached result. A varying parameter added below belongs in the key as
  // well, or React Query would hand back rows fetched for a different value.
  const query = useQuery({
    queryKey: ['finance-history', outletId, period.from, period.to, position.page, position.cursor] as const,
    queryFn: async ({ signal }) => {
      const res = await api.get('/cash-register/transactions', {
        params: {
          outlet_id: outletId,
          scope: 'all',
          finished_paid: 1,
          page: position.page,
          per_page: HISTORY_PER_PAGE,
          // The report's period: "Hari Ini" lists today's orders only.
          start_date: period.from,
          end_date: period.to,
          ...(position.cursor ? { cursor: position.cursor } : {}),
        },
        signal,
      });
      return readListPage<HistoryRow>(res.data);
    },
    enabled: active && outletId !== null,
    // The page on screen stays while the next one loads.
    placeholderData: keepPreviousData,
  });
  // The rows are filtered once more, so an order that fails isFinishedAndPaid is not drawn even if
  // the server sent it. A query that is switched off counts as pending in React Query although
  // nothing is on its way; the fetchStatus test keeps loading false then. failed also turns true
  // when a refetch goes wrong, and the table then shows its message in place of the rows it had.
  return {
    rows: query.data ? query.data.rows.filter(isFinishedAndPaid) : null,
    block: query.data?.page ?? null,
    loading: query.isPending && query.fetchStatus !== 'idle',
    failed: query.isError,
    fetching: query.isFetching,
  };
}

/**
 * Asks with the same period and outlet as the report. A failed request is not caught here: the
 * promise rejects, and exportCsv turns that into the message above the cards.
 */
async function downloadCsv(period: Period, outletId: number | null): Promise<void> {
  const res = await api.get<string>('/finances/export', { params: { from: period.from, to: period.to, outlet_id: outletId ?? undefined } });
  // Reading the answer as text drops the byte-order mark; the saved file gets it back.
  saveCsvText(typeof res.data === 'string' ? res.data : '', `laporan-keuangan-${period.from}-${period.to}.csv`);
}

/**
 * The label serves as heading, accessible name and part of the test id, so rewording a card
 * changes all three. Without a tone the amount stays white; the net profit card passes one, red
 * below zero and green from zero up.
 */
function Card({ label, amount, tone, children }: { label: string; amount: number; tone?: 'green' | 'red'; children: React.ReactNode }) {
  const color = tone === 'red' ? 'text-red-300' : tone === 'green' ? 'text-emerald-300' : 'text-white';
  return (
    <section aria-label={label} className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
      <h2 className="text-sm font-semibold text-slate-400">{label}</h2>
      <p data-testid={`card-${label}`} className={`mt-1 text-2xl font-bold tabular-nums ${color}`}>
        {formatRupiah(amount)}
      </p>
      <div className="mt-2 text-xs text-slate-400">{children}</div>
    </section>
  );
}

/**
 * Serves both unpaid tabs. list decides which amount receivableAmount picks and the wording of the
 * line, and is handed to the reminder helpers. The component keeps nothing itself: the reminded
 * invoices live in the dashboard, so the marks survive a change of tab.
 */
function ReminderList({
  orders,
  list,
  outletName,
  reminded,
  onRemind,
}: {
  orders: ReceivableOrder[];
  list: 'pickup' | 'debt';
  outletName: string | null;
  reminded: ReadonlySet<string>;
  onRemind: (invoice: string) => void;
}) {
  return (
    <ul className="divide-y divide-slate-800">
      {orders.map((o, i) => {
        // Without a link, the phone number and the button are both left out, and the order is
        // still listed with its amount.
        const link = reminderLink(o, list, outletName);
        // Also the key in reminded. It is recorded on the click, so a mark means that the link was
        // followed, not that a message was sent.
        const invoice = o.invoice_no ?? '';
        // The position is part of the row key, so two entries that share an id, or have neither id
        // nor invoice number, still get different keys.
        return (
          <li key={`${o.id ?? invoice}-${i}`} className="flex flex-col gap-2 py-3 sm:flex-row sm:items-center sm:justify-between">
            <div className="min-w-0">
              <p className="font-semibold text-white">
                {invoice} · <span className="font-normal text-slate-300">{financeStatusLabel(o.status)}</span>
              </p>
              <p className="text-sm text-slate-300">{o.customer_name}</p>
              <p className="text-xs text-slate-400">
                {link && `WA: ${o.customer_phone} · `}
                {list === 'debt' ? 'Sisa piutang' : 'Tagihan'}: {formatRupiah(receivableAmount(o, list))}
              </p>
            </div>
            {link && (
              <a
                href={link}
                target="_blank"
                rel="noopener noreferrer"
                onClick={() => onRemind(invoice)}
                className="inline-flex w-fit shrink-0 items-center justify-center rounded-xl bg-emerald-700 px-3 py-2 text-sm font-semibold text-white hover:bg-emerald-600"
              >
                {reminderLabel(list, reminded.has(invoice))}
              </a>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The order of the checks matters. rows is null while the first read runs and after it has failed,
 * and null is treated as empty further down, so without the two early returns the reader would be
 * told that there are no transactions.
 */
function HistoryTable({ state, onMove, timeZone }: { state: HistoryState; onMove: (to: ListPosition) => void; timeZone: string | null }) {
  if (state.loading) return <p className="py-4 text-sm text-slate-400">Memuat riwayat transaksi lunas...</p>;
  if (state.failed) {
    return (
      <p role="alert" className="py-4 text-sm text-red-300">
        Riwayat transaksi gagal dimuat. Silakan segarkan data.
      </p>
    );
  }
  const rows = state.rows ?? [];
  if (!rows.length) return <p className="py-4 text-sm text-slate-400">Belum ada transaksi selesai dan lunas.</p>;
  // The method shown is paid_by when there is one and payment_method otherwise. The status badge
  // is fixed text, which holds because useHistory passes on just the rows that are finished and
  // paid. The pager needs a page block from the server; without one the rows stand alone.
  return (
    <>
      {/* Wider than a phone: the scroll area takes focus so the keyboard can scroll it too. */}
      <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Riwayat transaksi selesai dan lunas">
        <table className="w-full min-w-[640px] text-left text-sm">
          <thead className="text-xs uppercase text-slate-400">
            <tr>
              {['No. Invoice', 'Konsumen', 'Total', 'Metode Bayar', 'Waktu', 'Status'].map((h) => (
                <th key={h} scope="col" className="px-2 py-2 font-semibold">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-800">
            {rows.map((r, i) => (
              <tr key={`${r.id ?? r.invoice_no}-${i}`}>
                <td className="px-2 py-2 font-semibold text-white">{r.invoice_no}</td>
                <td className="px-2 py-2 text-slate-300">{r.customer_name}</td>
                <td className="px-2 py-2 tabular-nums text-white">{formatRupiah(historyTotal(r))}</td>
                <td className="px-2 py-2 text-slate-300">{paymentMethodLabel(r.paid_by ?? r.payment_method)}</td>
                <td className="px-2 py-2 text-slate-400">{historyTime(r, timeZone)}</td>
                <td className="px-2 py-2">
                  <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs font-semibold text-emerald-300">SELESAI · LUNAS</span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {/* Under the scroll area, so that it stays in view whichever way the table is scrolled. */}
      {state.block && <ListPager block={state.block} busy={state.fetching} noun="transaksi" testId="history-pager" onMove={onMove} />}
    </>
  );
}

/**
 * Holds the state that the parts of the page share: period, tab, reminded invoices and history
 * position. The report is read whichever tab is open, but the history waits for its own. None of
 * this state is stored outside the component, so leaving the page resets it.
 */
export function OwnerFinancialDashboard() {
  const outlet = useOutletStore((s) => s.activeOutlet);
  // null when no outlet is active. The report and the CSV are then asked for without an outlet id,
  // while the history query stays off.
  const outletId = outlet?.id ?? null;
  const timeZone = useBusinessProfile().data?.timezone ?? null;
  // Passed as a function so that the clock is read once, on the first render. The zone may still
  // be null at that point; the effect on timeZone works the dates out again when it arrives.
  const [period, setPeriod] = useState<Period>(() => initialPeriod(new Date(), timeZone));
  const { report, loading, error, reload } = useFinanceReport(period, outletId);
  const [tab, setTab] = useState<ListTab>('pickup');
  const [reminded, setReminded] = useState<ReadonlySet<string>>(() => new Set());
  const [historyAt, setHistoryAt] = useState<ListPosition>(FIRST_PAGE);
  const history = useHistory(tab === 'completed', outletId, historyAt, period);
  // Another outlet starts its history from the newest order again.
  useEffect(() => setHistoryAt(FIRST_PAGE), [outletId, period.from, period.to]);
  // With a page block this is the server's total, for example 130 while 100 rows are loaded;
  // without one it is the number of rows in hand. Before an answer is held there is neither, and
  // the text is 0.
  const historyCount = history.block ? totalText(history.block) : String(history.rows?.length ?? 0);
  const [csvBusy, setCsvBusy] = useState(false);
  const [csvError, setCsvError] = useState<string | null>(null);

  // The business's zone arrives with the profile: a preset follows its calendar.
  useEffect(() => {
    // The calendar date depends on the zone: 23:30 in UTC is already 06:30 the next day at UTC+7,
    // so 'today' can move by a day here. Dates picked by hand come back as the same object, which
    // React treats as no change.
    setPeriod((p) => (p.preset === 'custom' ? p : presetPeriod(p.preset, p, new Date(), timeZone)));
  }, [timeZone]);

  const f = reportFigures(report);
  // null when the report has no breakdown. The method panel then lists the four METHOD_ROWS
  // without a total, refund line or quota box. With a breakdown it shows three rows and the net
  // total, and the refund line appears once refunds are above zero.
  const money = report?.breakdown ?? null;
  const closings = Array.isArray(report?.cashier_closings) ? report.cashier_closings : [];
  const badge = comparisonBadge(f.growth, period.preset);
  const pickups = report?.unpaid_pickup_orders ?? [];
  // With 3 debts listed and a debt_count of 12, the tab reads 12 and a note under the list says
  // that 3 of 12 are shown. A debt_count smaller than the list is overruled by the list's length.
  const debts = report?.debt_orders ?? [];
  // The report lists the oldest debts; the book's own count comes with its figures.
  const debtCount = Math.max(debts.length, toNumber(report?.metrics?.debt_count));
  const breakdown = Object.entries(report?.expenses_breakdown ?? {});
  const metrics = { ...(report?.metrics ?? {}) } as Record<string, unknown>;
  const chart = chartSeries(report);
  // Starts from the newest set, so two quick clicks both count. React redraws only when it gets a
  // different set, so addReminded has to return a new one instead of adding to the old.
  const remind = (invoice: string) => setReminded((set) => addReminded(set, invoice));

  // Runs apart from the report, with its own busy flag and message, so a failed download leaves
  // the figures and any report error as they are. The button is disabled while csvBusy is true,
  // and the finally block frees it after success and failure alike.
  const exportCsv = async () => {
    setCsvBusy(true);
    setCsvError(null);
    try {
      await downloadCsv(period, outletId);
    } catch (err) {
      setCsvError(errorMessage(err, 'CSV gagal diunduh. Coba lagi.'));
    } finally {
      setCsvBusy(false);
    }
  };

  const tabs: Array<[ListTab, string]> = [
    ['pickup', `Bayar Saat Ambil (${pickups.length})`],
    ['debt', `Buku Piutang (${debtCount})`],
    ['completed', `Selesai & Lunas (${historyCount})`],
  ];
  // Follows the open tab. The two amounts are totals from the report's metrics, not sums of the
  // rows below, so with a shortened debt list they can be higher than what the listed rows add up
  // to.
  const caption =
    tab === 'pickup'
      ? `${formatRupiah(toNumber(metrics.unpaid_pickup_amount))} Pending`
      : tab === 'debt'
        ? `${formatRupiah(toNumber(metrics.debt_amount))} Piutang`
        : `${historyCount} Transaksi`;

  // A preset is worked out at the moment of the click, so pressing 'Hari Ini' on a page left open
  // overnight moves it to the new day. Clearing a date field gives an empty value, which is
  // ignored, and the former date stays. The loading line appears just while there is no report for
  // this outlet; during a refresh the old figures remain and the button alone changes its text.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-5 px-4 py-5 lg:px-6">
      <header className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wider text-brand">
            Laporan Keuangan Riil · {report?.period?.month_label ?? 'Periode Terpilih'}
          </p>
          <h1 className="mt-1 text-2xl font-bold text-white">Keuangan Outlet</h1>
          <p className="mt-1 text-sm text-slate-400">Pendapatan, tagihan belum dibayar, piutang, dan pengeluaran outlet.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => void exportCsv()}
            disabled={csvBusy}
            className="rounded-xl border border-slate-700 bg-slate-900 px-4 py-2 text-sm font-semibold text-slate-100 hover:bg-slate-800 disabled:opacity-60"
          >
            {csvBusy ? 'Menyiapkan CSV...' : 'Unduh CSV'}
          </button>
          <button
            type="button"
            onClick={() => void reload()}
            disabled={loading}
            className="rounded-xl bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60"
          >
            {loading ? 'Memperbarui...' : '🔄 Segarkan Data'}
          </button>
        </div>
      </header>

      <div className="flex flex-col gap-3 rounded-2xl border border-slate-800 bg-slate-900 p-3 sm:flex-row sm:flex-wrap sm:items-end">
        <div role="group" aria-label="Periode laporan" className="grid grid-cols-2 gap-2 sm:flex">
          {PRESETS.map(([code, label]) => (
            <button
              key={code}
              type="button"
              aria-pressed={period.preset === code}
              onClick={() => setPeriod((p) => presetPeriod(code, p, new Date(), timeZone))}
              className={`rounded-xl px-3 py-2 text-sm font-semibold ${
                period.preset === code ? 'bg-brand-600 text-white' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'
              }`}
            >
              {label}
            </button>
          ))}
        </div>
        {period.preset === 'custom' && (
          <div className="grid grid-cols-2 gap-2">
            <label className="text-xs text-slate-400">
              Dari
              <input
                type="date"
                aria-label="Tanggal mulai"
                value={period.from}
                onChange={(e) => e.target.value && setPeriod((p) => changeFrom(p, e.target.value))}
                className="mt-1 block w-full rounded-lg border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-white [color-scheme:dark]"
              />
            </label>
            <label className="text-xs text-slate-400">
              Sampai
              <input
                type="date"
                aria-label="Tanggal akhir"
                value={period.to}
                min={period.from}
                onChange={(e) => e.target.value && setPeriod((p) => changeTo(p, e.target.value))}
                className="mt-1 block w-full rounded-lg border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-white [color-scheme:dark]"
              />
            </label>
          </div>
        )}
      </div>

      {error && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-200">
          {error}
        </p>
      )}
      {csvError && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-200">
          {csvError}
        </p>
      )}
      {loading && !report && <p className="text-sm text-slate-400">Memuat laporan keuangan...</p>}

      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <Card label="Kas Masuk Riil" amount={f.cashIn}>
          <span
            data-testid="comparison-badge"
            className={`mr-1 inline-block rounded-full px-2 py-0.5 font-semibold ${
              badge.tone === 'green' ? 'bg-emerald-500/15 text-emerald-300' : badge.tone === 'red' ? 'bg-red-500/15 text-red-300' : 'bg-slate-800 text-slate-300'
            }`}
          >
            {badge.text}
          </span>
          <span className="mt-1 block">Periode sebelumnya: {formatRupiah(f.previousCashIn)}</span>
        </Card>
        <Card label="Piutang & Tagihan Berjalan" amount={f.receivables}>
          {f.openOrders} pesanan belum lunas
        </Card>
        <Card label="Beban Pengeluaran" amount={f.expenses}>
          Biaya operasional outlet
        </Card>
        <Card label="Laba Operasional Bersih" amount={f.netProfit} tone={f.netProfit >= 0 ? 'green' : 'red'}>
          Kas masuk riil dikurangi pengeluaran riil
        </Card>
      </div>
      <p className="text-sm text-slate-400">Berat cucian: {idNumber(f.weightKg)} kg</p>

      <DailyChart days={chart.days} max={chart.max} />

      <div className="grid gap-4 lg:grid-cols-2">
        <section aria-labelledby="expenses-title" className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
          <div className="flex items-center justify-between gap-2">
            <h2 id="expenses-title" className="font-bold text-white">
              Pengeluaran
            </h2>
            <span className="font-semibold tabular-nums text-red-300">{formatRupiah(f.expenses)}</span>
          </div>
          {breakdown.length ? (
            <dl className="mt-2 divide-y divide-slate-800">
              {breakdown.map(([category, amount]) => (
                <div key={category} className="flex justify-between gap-3 py-2 text-sm">
                  <dt className="text-slate-300">{category}</dt>
                  <dd className="tabular-nums text-white">{formatRupiah(toNumber(amount))}</dd>
                </div>
              ))}
            </dl>
          ) : (
            <p className="mt-2 text-sm text-slate-400">Belum ada pengeluaran tercatat pada periode ini.</p>
          )}
        </section>
        <section aria-labelledby="methods-title" className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
          <h2 id="methods-title" className="font-bold text-white">
            Pemasukan per metode pembayaran
          </h2>
          <dl className="mt-2 divide-y divide-slate-800">
            {(money ? METHOD_ROWS.filter(([, code]) => code !== 'member_quota') : METHOD_ROWS).map(([label, code]) => (
              <div key={code} className="flex justify-between gap-3 py-2 text-sm">
                <dt className="text-slate-300">{label}</dt>
                <dd data-testid={`method-${code}`} className="tabular-nums text-white">
                  {formatRupiah(f.methods[code] ?? 0)}
                </dd>
              </div>
            ))}
            {money && (
              <div className="flex justify-between gap-3 py-2 text-sm font-semibold">
                <dt className="text-slate-200">Total kas masuk riil</dt>
                <dd className="tabular-nums text-white">{formatRupiah(money.net.total)}</dd>
              </div>
            )}
          </dl>
          {money && money.refund.total > 0 && (
            <p className="mt-1 text-xs text-slate-400">Sudah dikurangi refund pembatalan {formatRupiah(money.refund.total)}.</p>
          )}
          {money && (
            <div data-testid="quota-apart" className="mt-3 rounded-xl border border-slate-700 bg-slate-950 p-3 text-sm">
              <p className="flex justify-between gap-3">
                <span className="text-slate-300">Kuota member terpakai</span>
                <span className="tabular-nums text-white">
                  {kgText(money.quota.grams)} kg · {formatRupiah(money.quota.value)}
                </span>
              </p>
              <p className="mt-1 text-xs text-slate-400">Sudah dibayar saat top-up kuota, bukan uang masuk periode ini.</p>
            </div>
          )}
        </section>
      </div>

      {closings.length > 0 && (
        <section aria-labelledby="closings-title" className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
          <h2 id="closings-title" className="font-bold text-white">
            Selisih tutup shift per kasir
          </h2>
          <div className="mt-2 overflow-x-auto" tabIndex={0} role="region" aria-label="Selisih tutup shift per kasir">
            <table className="w-full min-w-[420px] text-left text-sm">
              <thead className="text-xs uppercase text-slate-400">
                <tr>
                  {['Kasir', 'Tutup Shift', 'Total Kurang', 'Total Lebih'].map((h) => (
                    <th key={h} scope="col" className="px-2 py-2 font-semibold">{h}</th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-800">
                {closings.map((c) => (
                  <tr key={c.user_id}>
                    <td className="px-2 py-2 font-semibold text-white">{c.name}</td>
                    <td className="px-2 py-2 tabular-nums text-slate-300">{c.closings}</td>
                    <td className={`px-2 py-2 tabular-nums ${c.shortage ? 'text-red-300' : 'text-slate-300'}`}>{formatRupiah(c.shortage)}</td>
                    <td className={`px-2 py-2 tabular-nums ${c.surplus ? 'text-amber-300' : 'text-slate-300'}`}>{formatRupiah(c.surplus)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      )}

      <section aria-label="Tagihan dan piutang" className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
        <div className="flex flex-col gap-3 lg:flex-row lg:items-center lg:justify-between">
          <div role="group" aria-label="Daftar tagihan" className="flex flex-wrap gap-2">
            {tabs.map(([code, label]) => (
              <button
                key={code}
                type="button"
                aria-pressed={tab === code}
                onClick={() => setTab(code)}
                className={`rounded-xl px-3 py-2 text-sm font-semibold ${tab === code ? 'bg-brand-600 text-white' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'}`}
              >
                {label}
              </button>
            ))}
          </div>
          <span className="text-sm font-semibold text-slate-300">{caption}</span>
        </div>
        {tab === 'pickup' && (
          <div className="mt-3">
            <p className="text-sm text-slate-400">Tagihan berjalan: cucian masih diproses atau siap di rak dan dibayar saat pengambilan.</p>
            {pickups.length ? (
              <ReminderList orders={pickups} list="pickup" outletName={outlet?.name ?? null} reminded={reminded} onRemind={remind} />
            ) : (
              <p className="py-4 text-sm text-slate-400">Tidak ada tagihan berjalan yang tertahan di outlet.</p>
            )}
          </div>
        )}
        {tab === 'debt' && (
          <div className="mt-3">
            <p className="text-sm text-slate-400">Piutang konsumen: cucian telah diserahkan dengan pembayaran tempo.</p>
            {debts.length ? (
              <>
                <ReminderList orders={debts} list="debt" outletName={outlet?.name ?? null} reminded={reminded} onRemind={remind} />
                {debtCount > debts.length && (
                  <p data-testid="debt-page-note" className="mt-3 border-t border-slate-800 pt-3 text-xs text-slate-400">
                    Menampilkan {debts.length} piutang terlama dari {debtCount.toLocaleString('id-ID')} piutang.
                  </p>
                )}
              </>
            ) : (
              <p className="py-4 text-sm text-slate-400">Bersih! Tidak ada piutang yang belum tertagih.</p>
            )}
          </div>
        )}
        {tab === 'completed' && (
          <div className="mt-3">
            <p className="text-sm text-slate-400">Riwayat pesanan yang sudah diserahkan dan lunas, dari semua shift outlet.</p>
            <HistoryTable state={history} onMove={setHistoryAt} timeZone={timeZone} />
          </div>
        )}
      </section>
    </div>
  );
}

export default function FinancePage() {
  return <OwnerFinancialDashboard />;
}
