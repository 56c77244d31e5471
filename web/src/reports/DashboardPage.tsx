/*
 * Shows the start page that fits the signed-in user's role: owner, cashier or production operator.
 * The page waits for the auth store, then the role picks a source path, the answer is fetched
 * through a cached query, and one of three role views turns it into figures and lays them out with
 * the same small building blocks. While nothing has arrived, and again when the request fails,
 * built-in fallback data fills the same layout, so the views need no empty case of their own; a
 * failure adds a warning above the cards.
 */
import { useQuery } from '@tanstack/react-query';
import { NextStepsCard } from '@/setup/NextStepsCard';
import { Link } from 'react-router';
import { api } from '@/core/api';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { useBusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { zoneLabel } from '@/core/zonedTime';
import { formatRupiah } from '@/core/money';
import { paymentMethodLabel, paymentStatusLabel } from '@/core/paymentLabels';
import { dashboardStatusLabel } from '@/production/statusVocabulary';
import {
  cashierFigures,
  dashboardData,
  dashboardRole,
  FALLBACK_DATA,
  firstRoleText,
  itemCountText,
  orderHeading,
  operatorFigures,
  ownerFigures,
  SOURCE_PATHS,
  type DashboardRole,
  type WeekPoint,
} from './dashboardLogic';
import { shortDayLabel, toNumber } from './financeLogic';

/**
 * The roles that have a source path and fallback data. Code that indexes those tables needs this
 * narrower type, because 'none' has no entry to look up.
 */
type Role = Exclude<DashboardRole, 'none'>;

/**
 * Runs for every role, 'none' included, because a hook may not be called conditionally. For 'none'
 * the query stays disabled, so the empty path is never requested and no placeholder is given.
 */
function useDashboardQuery(role: DashboardRole) {
  const path = role === 'none' ? '' : SOURCE_PATHS[role];
  // An owner of several branches reads the one chosen in the shell; keyed by it, so no branch's
  // figures ever stand under another's name.
  const outletId = useOutletStore((s) => s.activeOutlet?.id ?? null);
  // The role is part of the key because each role's answer has its own shape, and a view must not
  // receive one cached for another role. Placeholder data stands in until the first answer and is
  // not written to the cache, so it does not count as a fetched result. With one retry, a request
  // has to fail twice before the query reports an error.
  return useQuery({
    queryKey: ['dashboard', role, path, outletId],
    queryFn: async () => {
      // A source path may carry its own query string, which is taken apart here so that it can be
      // sent together with the outlet. A path like '/x?days=7' becomes the pathname '/x' and the
      // params { days: '7' }. Without a '?' the search part is undefined and the params start out
      // empty.
      const [pathname, search] = path.split('?');
      const params: Record<string, string | number> = Object.fromEntries(new URLSearchParams(search ?? ''));
      // Added last, so the chosen outlet wins over an outlet_id already in the path. With no
      // active outlet the parameter is left out altogether instead of being sent as null.
      if (outletId !== null) params.outlet_id = outletId;
      const res = await api.get(pathname!, { params });
      // The cast holds because the query is disabled for 'none', so this function runs only with a
      // role that has a dashboard.
      return dashboardData(res.data, role as Role);
    },
    enabled: role !== 'none',
    retry: 1,
    placeholderData: role === 'none' ? undefined : (FALLBACK_DATA[role] as unknown as Record<string, unknown>),
  });
}

/**
 * Takes the value as finished text, so rupiah formatting and units such as "Nota" are the caller's
 * work. The label also forms the test id: renaming a card changes the id that tests look it up by,
 * and two cards on one page need different labels.
 */
function Card({ icon, label, value, caption }: { icon: string; label: string; value: string; caption: string }) {
  return (
    <div className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
      <p className="flex items-center gap-2 text-sm font-semibold text-slate-400">
        <span aria-hidden="true">{icon}</span>
        {label}
      </p>
      <p data-testid={`card-${label}`} className="mt-1 text-2xl font-bold tabular-nums text-white">
        {value}
      </p>
      <p className="mt-1 text-xs text-slate-400">{caption}</p>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the text as soon as it appears, which matters here
 * because the figures beneath it look the same as loaded ones.
 */
function Warning({ text }: { text: string }) {
  return (
    <p role="alert" className="rounded-xl border border-amber-500/40 bg-amber-500/10 px-4 py-3 text-sm text-amber-200">
      {text}
    </p>
  );
}

/**
 * A titled section whose optional link is a pair, first the route and then the visible text. The
 * heading names the section for screen readers through a shared id.
 */
function Panel({ title, line, link, children }: { title: string; line: string; link?: [string, string]; children: React.ReactNode }) {
  // Each run of characters that are not letters, digits or underscores becomes one hyphen, so
  // "Omzet 7 Hari Terakhir" gives "panel-omzet-7-hari-terakhir". Since the id comes from the title
  // alone, two panels on the same page must not share a title, or both sections would point at the
  // first heading.
  const id = `panel-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <section aria-labelledby={id} className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id={id} className="font-bold text-white">
            {title}
          </h2>
          <p className="text-sm text-slate-400">{line}</p>
        </div>
        {link && (
          <Link to={link[0]} className="text-sm font-semibold text-brand hover:underline">
            {link[1]}
          </Link>
        )}
      </div>
      <div className="mt-3">{children}</div>
    </section>
  );
}

/**
 * Takes the place of a list that has no rows, so a panel keeps its heading and says in words that
 * there is nothing to show.
 */
function Empty({ text }: { text: string }) {
  return <p className="py-3 text-sm text-slate-400">{text}</p>;
}

/**
 * The head of each role view and the holder of the page's h1, so a view should use it once. The
 * children are the role or shift badge and the main button; they sit under the title on small
 * screens and to its right on large ones.
 */
function Intro({ chip, note, title, line, children }: { chip: string; note: string; title: string; line: string; children: React.ReactNode }) {
  return (
    <header className="flex flex-col gap-3 lg:flex-row lg:items-end lg:justify-between">
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-2">
          <span className="rounded-full bg-brand/15 px-3 py-1 text-xs font-semibold text-orange-200">{chip}</span>
          <span className="text-xs font-semibold text-emerald-300">{note}</span>
        </div>
        <h1 className="mt-2 text-2xl font-bold text-white">{title}</h1>
        <p className="mt-1 text-sm text-slate-400">{line}</p>
      </div>
      <div className="flex flex-wrap items-center gap-2 lg:shrink-0">{children}</div>
    </header>
  );
}

/**
 * Shared by the main link of all three role views, so a change here restyles the button for owner,
 * cashier and operator alike.
 */
const buttonClass = 'rounded-xl bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700';

/** Small bars of the last days' turnover; each bar names its day and amount for screen readers and on hover. */
function WeekBars({ days }: { days: WeekPoint[] }) {
  // Without any days the whole panel is left out, heading included, rather than shown with an
  // empty frame.
  if (!days.length) return null;
  // Starting from 0 keeps the maximum at 0 or above, even if all days are zero, and the height
  // below relies on that to tell when it can divide.
  const max = days.reduce((m, d) => Math.max(m, d.omzet), 0);
  return (
    <Panel title="Omzet 7 Hari Terakhir" line="Nilai pesanan masuk per hari, hari ini paling kanan">
      <ul className="flex h-32 items-end gap-2" aria-label="Omzet 7 hari terakhir">
        {days.map((d) => {
          // Height as a percentage of the best day, with a floor of 2 so that a day without
          // turnover still shows a sliver. With a maximum of 1,000,000, a day of 250,000 gives 25
          // and is drawn from y 75 down to 100, while a day of 5,000 rounds to 1 and is lifted to
          // 2. If every day is zero, all bars get 2 and nothing is divided by zero.
          const pct = max > 0 ? Math.max(2, Math.round((d.omzet / max) * 100)) : 2;
          // One text serves as both the hover title and the accessible name. The bar and the date
          // under it are therefore hidden from screen readers, which would otherwise read the day
          // twice.
          const label = `${shortDayLabel(d.date)}: ${formatRupiah(d.omzet)}`;
          // The tabIndex lets keyboard users reach each bar; focus then reveals the same amount
          // bubble that hovering does.
          return (
            <li key={d.date} className="group relative flex h-full flex-1 flex-col items-center justify-end" title={label} aria-label={label} tabIndex={0}>
              <span className="pointer-events-none absolute -top-1 hidden whitespace-nowrap rounded bg-slate-800 px-1.5 py-0.5 text-[10px] text-white group-hover:block group-focus:block">
                {formatRupiah(d.omzet)}
              </span>
              <svg viewBox="0 0 10 100" preserveAspectRatio="none" className="w-full max-w-10 flex-1" aria-hidden="true">
                <rect x={0} y={100 - pct} width={10} height={pct} rx={1.5} fill="#ff5e00" />
              </svg>
              <span className="mt-1 text-[10px] text-slate-400" aria-hidden="true">
                {shortDayLabel(d.date)}
              </span>
            </li>
          );
        })}
      </ul>
    </Panel>
  );
}

/**
 * Shows the day's totals, the workload by stage, the cash watch, the week's bars and the latest
 * orders. The breakdown by outlet appears only when there are at least two. Rows of recent orders
 * are keyed by id, or by invoice number when the id is missing, with the position added, so that
 * repeated or absent ids still give distinct keys. Order totals pass through toNumber before
 * formatting, as they come from the answer and not from a computed figure.
 */
function OwnerDashboard({ user, data, failed }: { user: StaffUser; data: Record<string, unknown>; failed: boolean }) {
  // Most of the view reads these prepared figures. The cash watch is the exception: it gets the
  // raw data and picks out its own section, so a change to ownerFigures does not reach it.
  const f = ownerFigures(data);
  // The server counts "today" in the business's zone; the labels name that zone (WIB for Asia/Jakarta).
  const zone = zoneLabel(useBusinessProfile().data?.timezone);
  return (
    <>
      <Intro chip={`📍 ${f.outletName}`} note={`● Realtime Sync (${zone})`} title="Dashboard Outlet" line="Ringkasan performa penjualan dan beban antrean cucian hari ini.">
        <span className="rounded-full border border-amber-500/40 bg-amber-500/10 px-3 py-1 text-sm font-semibold text-amber-200">👑 {firstRoleText(user)}</span>
        <Link to="/pos" className={buttonClass}>
          ⚡ Kasir POS
        </Link>
      </Intro>
      <NextStepsCard />
      {failed && <Warning text="⚠ Data dashboard belum dapat dimuat dari server. Menampilkan data cadangan lokal." />}
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <Card icon="💰" label="Omzet Hari Ini" value={formatRupiah(f.todayTurnover)} caption={`Hari ini - ${zone}`} />
        <Card icon="🧾" label="Total Transaksi" value={`${f.todayOrders} Nota`} caption="Hari ini" />
        <Card icon="🔄" label="Cucian Aktif" value={`${f.activeOrders} Pesanan`} caption="Antrean & rak" />
        <Card icon="⏳" label="Piutang Berjalan" value={formatRupiah(f.receivables)} caption="Tagihan belum lunas" />
      </div>
      <Panel title="Status Beban Kerja Outlet" line="Pantau antrean operasional dari tahap cuci sampai siap diambil di rak">
        <span className="inline-block rounded-full bg-slate-800 px-3 py-1 text-xs font-semibold text-slate-200">{f.activeOrders} Pesanan Berjalan</span>
        <div className="mt-3 grid gap-3 sm:grid-cols-3">
          {(
            [
              ['🫧', 'Antrean Cuci', f.washingQueue, 'Pencucian mesin'],
              ['👔', 'Setrika / Finishing', f.ironingQueue, 'Pengeringan & setrika'],
              ['📦', 'Siap Diambil', f.readyPickup, 'Tersimpan di rak'],
            ] as const
          ).map(([icon, label, value, caption]) => (
            <div key={label} className="rounded-xl border border-slate-800 bg-slate-950 p-3">
              <p className="text-sm text-slate-400">
                <span aria-hidden="true">{icon}</span> {label}
              </p>
              <p data-testid={`tile-${label}`} className="text-xl font-bold text-white">
                {value}
              </p>
              <p className="text-xs text-slate-400">{caption}</p>
            </div>
          ))}
        </div>
        <div className="mt-3 flex flex-wrap gap-4 text-sm font-semibold">
          <Link to="/production" className="text-brand hover:underline">
            Buka Papan Produksi (Kanban) →
          </Link>
          <Link to="/racks" className="text-brand hover:underline">
            Buka Matriks Rak →
          </Link>
        </div>
      </Panel>
      <MoneyWatch data={data} />
      <WeekBars days={f.week} />
      {f.outlets.length > 1 && (
        <Panel title="Semua Outlet Hari Ini" line="Omzet, nota dan cucian aktif setiap cabang">
          <ul className="divide-y divide-slate-800" data-testid="outlets-breakdown">
            {f.outlets.map((o) => (
              <li key={o.id} className="flex flex-wrap items-center justify-between gap-x-4 gap-y-1 py-2 text-sm">
                <span className="font-semibold text-white">{o.name}</span>
                <span className="text-slate-300">
                  {formatRupiah(o.turnover)} · {o.orders} Nota · {o.active} Cucian aktif
                </span>
              </li>
            ))}
          </ul>
        </Panel>
      )}
      <Panel title="Pesanan Terbaru" line="Daftar transaksi masuk terkini di outlet ini" link={['/pos', '+ Transaksi Baru']}>
        {f.recent.length ? (
          <ul className="divide-y divide-slate-800">
            {f.recent.map((o, i) => (
              <li key={`${o.id ?? o.invoice_no}-${i}`} className="flex items-center justify-between gap-3 py-2">
                <div className="min-w-0">
                  <p className="break-words font-semibold text-white">
                    {orderHeading(o)}
                  </p>
                  <p className="break-words text-xs text-slate-400">
                    {o.service_summary} · {formatRupiah(toNumber(o.total))}
                  </p>
                </div>
                <span className="shrink-0 rounded-full bg-slate-800 px-2 py-0.5 text-xs text-slate-200">{dashboardStatusLabel(o.status)}</span>
              </li>
            ))}
          </ul>
        ) : (
          <Empty text="Belum ada pesanan terbaru hari ini." />
        )}
      </Panel>
    </>
  );
}

/**
 * Describes the expected answer without checking it: the data is only cast to this type. Every
 * field is optional for that reason, and the component guards the lists and converts the totals
 * before using them.
 */
interface MoneyWatchData {
  voids?: Array<{ id: number; invoice_no: string; total: number; reason: string; voided_by: string }>;
  /**
   * Shown as the server sent it, not added up from the list. The count beside it comes from the
   * list's length, so the two agree only as far as the answer does.
   */
  voids_total?: number;
  /**
   * The sign of difference decides how a row looks. Below zero the amount is red; otherwise it is
   * amber, and only a value above zero gets a plus in front, so 5000 is shown with "+" while -5000
   * keeps the sign the formatter gives it. Each shift_id is a row key and should occur once.
   */
  closing_differences?: Array<{ shift_id: number; cashier_name: string; difference: number }>;
}

/** Today's voids and closings that did not match: where a drawer leak would show first. */
function MoneyWatch({ data }: { data: Record<string, unknown> }) {
  const w = (data.money_watch ?? null) as MoneyWatchData | null;
  // An answer without this section hides the whole panel. That differs from a section with empty
  // lists, which does show the panel and states that there were no voids and no differences.
  if (!w) return null;
  // Anything that is not an array, such as null or a missing field, becomes an empty list, so the
  // counts read 0 and the rows below can be mapped without further checks.
  const voids = Array.isArray(w.voids) ? w.voids : [];
  const closings = Array.isArray(w.closing_differences) ? w.closing_differences : [];
  return (
    <Panel title="Pengawasan Kas Hari Ini" line="Pembatalan pesanan dan selisih tutup shift" link={['/activity', 'Riwayat Aktivitas →']}>
      <div className="grid gap-4 md:grid-cols-2">
        <div data-testid="watch-voids">
          <h3 className="text-sm font-semibold text-slate-200">
            Pembatalan ({voids.length}) · {formatRupiah(toNumber(w.voids_total))}
          </h3>
          {voids.length ? (
            <ul className="mt-1 divide-y divide-slate-800 text-sm">
              {voids.map((v) => (
                <li key={v.id} className="py-1.5">
                  <p className="break-words text-white">{v.invoice_no} · {formatRupiah(toNumber(v.total))}</p>
                  <p className="break-words text-xs text-slate-400">{v.reason} · oleh {v.voided_by}</p>
                </li>
              ))}
            </ul>
          ) : (
            <Empty text="Tidak ada pesanan yang dibatalkan hari ini." />
          )}
        </div>
        <div data-testid="watch-closings">
          <h3 className="text-sm font-semibold text-slate-200">Selisih tutup shift ({closings.length})</h3>
          {closings.length ? (
            <ul className="mt-1 divide-y divide-slate-800 text-sm">
              {closings.map((c) => (
                <li key={c.shift_id} className="flex justify-between gap-3 py-1.5">
                  <span className="text-white">Shift #{c.shift_id} · {c.cashier_name}</span>
                  <span className={`tabular-nums ${c.difference < 0 ? 'text-red-300' : 'text-amber-300'}`}>
                    {c.difference > 0 ? `+${formatRupiah(c.difference)}` : formatRupiah(c.difference)}
                  </span>
                </li>
              ))}
            </ul>
          ) : (
            <Empty text="Semua shift yang ditutup hari ini seimbang." />
          )}
        </div>
      </div>
    </Panel>
  );
}

/**
 * The header badge follows shiftOpen, and an account without a name is shown as "Kasir". When
 * blindCount is set, the drawer card shows the words "Blind count" in place of the amount, and its
 * caption says when the figure will appear. In the list of ready orders only the exact status
 * 'paid' counts as "Lunas"; any other value, even a missing one, is marked red as "Belum Lunas".
 * The shift list instead takes its wording from paymentStatusLabel, so the two lists can word the
 * same status differently. An order without a rack shows "-".
 */
function CashierDashboard({ user, data, failed }: { user: StaffUser; data: Record<string, unknown>; failed: boolean }) {
  const f = cashierFigures(data);
  return (
    <>
      <Intro
        chip="TERMINAL OPERASIONAL KASIR"
        note="● Kasir Terhubung"
        title="Dashboard Kasir"
        line="Kelola penerimaan transaksi kasir, pantau laci kas, dan serahkan pakaian yang siap diambil."
      >
        {f.shiftOpen ? (
          <span className="flex items-center gap-2 rounded-full border border-emerald-500/40 bg-emerald-500/10 px-3 py-1 text-sm font-semibold text-emerald-300">
            <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" aria-hidden="true" />
            Shift Aktif ({user.name || 'Kasir'})
          </span>
        ) : (
          <span className="rounded-full border border-amber-500/40 bg-amber-500/10 px-3 py-1 text-sm font-semibold text-amber-200">○ Shift Belum Dibuka</span>
        )}
        <Link to="/pos" className={buttonClass}>
          ⚡ Buka POS
        </Link>
      </Intro>
      {failed && <Warning text="⚠ Data kasir belum dapat dimuat dari server." />}
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <Card
          icon="💵"
          label="Uang di Laci Kasir"
          value={f.blindCount ? 'Blind count' : formatRupiah(f.cashInDrawer)}
          caption={f.blindCount ? 'Tampil setelah hitungan tutup shift disimpan' : 'Fisik kas saat ini'}
        />
        <Card icon="🪙" label="Penjualan Kas Shift" value={formatRupiah(f.cashSales)} caption="Penerimaan tunai" />
        <Card icon="🏦" label="Modal Awal Kasir" value={formatRupiah(f.openingAmount)} caption="Saat shift dibuka" />
        <Card icon="🧺" label="Pesanan Siap Diambil" value={`${f.readyCount} Pesanan`} caption="Siap diserahkan" />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Panel title="Pesanan Siap Diambil" line="Pakaian yang telah selesai disetrika dan disimpan di rak" link={['/racks', 'Matriks Rak →']}>
          {f.ready.length ? (
            <ul className="divide-y divide-slate-800">
              {f.ready.map((o, i) => (
                <li key={`${o.id ?? o.invoice_no}-${i}`} className="flex items-start justify-between gap-3 py-2">
                  <div className="min-w-0">
                    <p className="flex flex-wrap items-center gap-2 font-semibold text-white">
                      {o.invoice_no}
                      <span className="rounded-full bg-slate-800 px-2 py-0.5 text-xs font-normal text-slate-200">📍 Rak {o.rack_name || '-'}</span>
                    </p>
                    <p className="text-xs text-slate-400">
                      Pelanggan: {o.customer_name} · {o.customer_phone}
                    </p>
                  </div>
                  <div className="shrink-0 text-right">
                    <p className="text-sm font-semibold tabular-nums text-white">{formatRupiah(toNumber(o.total))}</p>
                    <span
                      className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
                        o.payment_status === 'paid' ? 'bg-emerald-500/15 text-emerald-300' : 'bg-red-500/15 text-red-300'
                      }`}
                    >
                      {o.payment_status === 'paid' ? 'Lunas' : 'Belum Lunas'}
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          ) : (
            <Empty text="Tidak ada pakaian yang sedang menunggu pengambilan." />
          )}
        </Panel>
        <Panel title="Transaksi Shift Ini" line="Riwayat nota yang dicatat dalam shift berjalan" link={['/cash-register', 'Rincian Kas Laci →']}>
          {f.shiftOrders.length ? (
            <ul className="divide-y divide-slate-800">
              {f.shiftOrders.map((o, i) => (
                <li key={`${o.id ?? o.invoice_no}-${i}`} className="flex items-start justify-between gap-3 py-2">
                  <div className="min-w-0">
                    <p className="break-words font-semibold text-white">
                      {orderHeading(o)}
                    </p>
                    <p className="text-xs text-slate-400">Metode: {paymentMethodLabel(o.payment_method)}</p>
                  </div>
                  <div className="shrink-0 text-right">
                    <p className="text-sm font-semibold tabular-nums text-white">{formatRupiah(toNumber(o.total))}</p>
                    <p className="text-xs text-slate-400">{paymentStatusLabel(o.payment_status)}</p>
                  </div>
                </li>
              ))}
            </ul>
          ) : (
            <Empty text="Belum ada transaksi dalam shift ini." />
          )}
        </Panel>
      </div>
    </>
  );
}

/**
 * Four stage counts sit above two lists, the running queue and the orders that have waited
 * longest. Both lists keep the order in which operatorFigures returns them; nothing is sorted
 * here. Only an urgency of exactly 'urgent' gets the red pulsing badge, and every other value
 * falls to "Standar". The item count is joined directly to the service summary, with no space
 * added in the markup, so itemCountText has to bring its own separator.
 */
function OperatorDashboard({ user, data, failed }: { user: StaffUser; data: Record<string, unknown>; failed: boolean }) {
  const f = operatorFigures(data);
  return (
    <>
      <Intro
        chip="STASIUN KERJA OPERATOR"
        note="● Alur Produksi Aktif"
        title="Dashboard Produksi"
        line="Pantau beban kerja stasiun cuci, pengeringan, dan setrika. Prioritaskan pakaian berdasarkan antrean."
      >
        <span className="rounded-full border border-sky-500/40 bg-sky-500/10 px-3 py-1 text-sm font-semibold text-sky-200">⚙ Operator ({user.name || 'Produksi'})</span>
        <Link to="/production" className={buttonClass}>
          📋 Kanban Produksi
        </Link>
      </Intro>
      {failed && <Warning text="⚠ Data antrean produksi belum dapat dimuat dari server." />}
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <Card icon="🫧" label="Antrean Cuci" value={`${f.washing} nota`} caption="Tahap pencucian" />
        <Card icon="💨" label="Pengeringan" value={`${f.drying} nota`} caption="Mesin pengering" />
        <Card icon="👔" label="Setrika & Packing" value={`${f.ironing} nota`} caption="Finishing & lipat" />
        <Card icon="📦" label="Siap di Rak" value={`${f.ready} nota`} caption="Menunggu kasir" />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Panel title="Antrean Cucian Dalam Proses" line="Urutan pesanan masuk yang sedang diproses di stasiun kerja" link={['/production', 'Buka Papan Kanban →']}>
          {f.queue.length ? (
            <ul className="divide-y divide-slate-800">
              {f.queue.map((o, i) => (
                <li key={`${o.id ?? o.invoice_no}-${i}`} className="flex items-start justify-between gap-3 py-2">
                  <div className="min-w-0">
                    <p className="flex flex-wrap items-center gap-2 font-semibold text-white">
                      {o.invoice_no}
                      <span className="rounded-full bg-slate-800 px-2 py-0.5 text-xs font-normal text-slate-200">{o.customer_name}</span>
                    </p>
                    <p className="text-xs text-slate-400">
                      Layanan: {o.service_summary}
                      {itemCountText(o.item_count)}
                    </p>
                  </div>
                  <span className="shrink-0 text-xs font-bold uppercase text-orange-200">{dashboardStatusLabel(o.status)}</span>
                </li>
              ))}
            </ul>
          ) : (
            <Empty text="Semua antrean cucian telah selesai diproses." />
          )}
        </Panel>
        <Panel title="Perlu Prioritas Cepat" line="Pesanan yang menunggu paling lama di stasiun kerja" link={['/racks', 'Penyimpanan Rak →']}>
          {f.deadlines.length ? (
            <ul className="divide-y divide-slate-800">
              {f.deadlines.map((o, i) => (
                <li key={`${o.id ?? o.invoice_no}-${i}`} className="flex items-start justify-between gap-3 py-2">
                  <div className="min-w-0">
                    <p className="break-words font-semibold text-white">
                      {orderHeading(o)}
                    </p>
                    <p className="text-xs text-slate-400">{o.service_summary}</p>
                  </div>
                  {o.urgency === 'urgent' ? (
                    <span className="shrink-0 animate-pulse rounded-full bg-red-500/15 px-2 py-0.5 text-xs font-semibold text-red-300">⚠ Prioritas Tinggi</span>
                  ) : (
                    <span className="shrink-0 rounded-full bg-amber-500/15 px-2 py-0.5 text-xs font-semibold text-amber-200">⏳ Standar</span>
                  )}
                </li>
              ))}
            </ul>
          ) : (
            <Empty text="Tidak ada pesanan tertunda yang mendekati batas waktu." />
          )}
        </Panel>
      </div>
    </>
  );
}

/**
 * Stands in while the auth store is loading or has no user; it is not used while dashboard figures
 * load, since fallback data covers that wait. The grey blocks follow the owner view, four cards
 * and then three tiles, so the page shifts less when the content arrives. The blocks hold no text,
 * so the label is what tells screen readers that something is loading.
 */
function Skeleton() {
  return (
    <div role="status" aria-label="Memuat dashboard..." className="animate-pulse space-y-4">
      <div className="h-6 w-48 rounded bg-slate-800" />
      <div className="h-8 w-72 rounded bg-slate-800" />
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="h-24 rounded-2xl bg-slate-800" />
        ))}
      </div>
      <div className="grid gap-3 sm:grid-cols-3">
        {[0, 1, 2].map((i) => (
          <div key={i} className="h-20 rounded-xl bg-slate-800" />
        ))}
      </div>
    </div>
  );
}

/**
 * Joins role, query and view. It expects a user who is already known, which the page ensures by
 * mounting it only then.
 */
function RoleDashboard({ user }: { user: StaffUser }) {
  const role = dashboardRole(user);
  // Must stay above the early return for 'none': React needs the same hooks in the same order on
  // every render, and the role can change while this component stays mounted.
  const query = useDashboardQuery(role);
  if (role === 'none') {
    return (
      <section aria-labelledby="no-access-title" className="mx-auto max-w-xl rounded-2xl border border-slate-800 bg-slate-900 p-6 text-center">
        <h1 id="no-access-title" className="text-xl font-bold text-white">
          Akses Terbatas
        </h1>
        <p className="mt-2 text-sm text-slate-400">
          Akun Anda ({user.name || 'Pengguna'}) belum memiliki peran operasional yang dikenali untuk mengakses dashboard.
        </p>
      </section>
    );
  }
  const failed = query.isError;
  // A failure always leads to the fallback, even if an earlier answer is still cached, because the
  // query keeps its old data when a later refetch fails. This way the warning about local data
  // never stands above old server figures. The second check covers a query that has neither failed
  // nor produced data.
  const data = failed || !query.data ? (FALLBACK_DATA[role] as unknown as Record<string, unknown>) : query.data;
  if (role === 'owner') return <OwnerDashboard user={user} data={data} failed={failed} />;
  if (role === 'cashier') return <CashierDashboard user={user} data={data} failed={failed} />;
  // Whatever role remains ends up here, so a new dashboard role needs its own branch above or its
  // users will see the production view.
  return <OperatorDashboard user={user} data={data} failed={failed} />;
}

/**
 * The dashboard mounts only when a user is present and loading has ended, so no figures are
 * requested before the role is known. The user is passed down as a prop, which spares the views a
 * null check.
 */
export default function DashboardPage() {
  // Each selector subscribes to a single field, so changes elsewhere in the auth store do not
  // redraw the page.
  const user = useAuthStore((s) => s.user);
  const loading = useAuthStore((s) => s.isLoading);
  return (
    <div className="mx-auto w-full max-w-6xl space-y-5 px-4 py-5 lg:px-6">{!user || loading ? <Skeleton /> : <RoleDashboard user={user} />}</div>
  );
}
