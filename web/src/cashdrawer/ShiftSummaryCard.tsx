/*
 * Lays out the figures of one shift as a list, from the opening float through sales and expenses
 * to the cash that should be in the drawer, with a button that hands closing over to the parent.
 * The figures come from shiftFigures; when the record carries a money breakdown, its rows and
 * explanation replace the two plain sales rows. A blind count swaps the expected cash for an
 * instruction, so that the cashier counts without seeing it.
 */
import { formatRupiah } from '@/core/money';
import { breakdownRows, shiftFigures, turnoverExplanation, type ShiftRecord } from './shiftFigures';

/**
 * The negative flag affects display alone: it adds the minus sign and the red colour. Pass the
 * amount as a positive number, so 6000 reads as a deduction of 6.000; a value that is already
 * negative would carry its own sign as well.
 */
function Row({ label, value, caption, negative }: { label: string; value: number; caption?: string; negative?: boolean }) {
  return (
    <div className="flex items-start justify-between gap-3 py-2">
      <dt className="text-sm text-slate-300">
        {label}
        {caption && <span className="block text-xs text-slate-400">{caption}</span>}
      </dt>
      <dd className={`shrink-0 text-right font-semibold tabular-nums ${negative ? 'text-red-300' : 'text-white'}`}>
        {negative ? `- ${formatRupiah(value)}` : formatRupiah(value)}
      </dd>
    </div>
  );
}

/**
 * Offline cash is added to the expected cash at display time and not to the other rows: 110.000
 * expected with 16.000 offline shows 126.000, with a note naming the 16.000. At 0 the note is left
 * out.
 */
export function ShiftSummaryCard({ record, onClose, offlineCash = 0 }: { record: ShiftRecord; onClose: () => void; offlineCash?: number }) {
  const f = shiftFigures(record);
  // A missing status counts as active. Any status other than "open" shows the shift as closed, not
  // just "closed" itself.
  const stopped = record.status !== null && record.status !== undefined && record.status !== 'open';
  // Null when the record has no breakdown, which selects the plain rows and the general
  // explanation. The non-null assertion on record.money further down relies on this, since it is
  // reached only when parts is set. Row labels serve as React keys, so they must be unique.
  const parts = record.money ? breakdownRows(record.money) : null;
  // Only an explicit true hides the expected cash; a missing flag shows it.
  const blind = record.blind_count === true;
  return (
    <section aria-labelledby="shift-summary-title" className="flex flex-col rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <div className="flex items-center justify-between gap-3">
        <h2 id="shift-summary-title" tabIndex={-1} className="text-lg font-bold text-white outline-none">
          Ringkasan Shift #{record.id}
        </h2>
        <span
          className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${
            stopped ? 'bg-slate-700 text-slate-300' : 'bg-emerald-500/15 text-emerald-300'
          }`}
        >
          {stopped ? 'Ditutup' : 'Aktif'}
        </span>
      </div>
      <dl className="mt-3 divide-y divide-slate-800">
        <Row label="Saldo Awal Laci" value={f.openingFloat} />
        {parts ? (
          parts.rows.map((r) => <Row key={r.label} label={r.label} value={r.value} caption={r.caption} negative={r.negative} />)
        ) : (
          <>
            <Row label="Penjualan Tunai (Kas Masuk)" value={f.cashIn} />
            <Row label="Bayar Saat Ambil / Non-Tunai" value={f.payLater} />
          </>
        )}
        <div className="my-2 flex items-start justify-between gap-3 rounded-xl border border-brand/40 bg-brand/10 p-3">
          <dt className="text-sm font-semibold text-orange-200">
            Total Komitmen Omzet Shift
            <span className="mt-1 block text-xs font-normal text-orange-200/80">{parts ? parts.explanation : turnoverExplanation(f)}</span>
          </dt>
          <dd className="shrink-0 font-bold tabular-nums text-white">{formatRupiah(f.committedTurnover)}</dd>
        </div>
        <Row label="Pengeluaran Laci" value={f.drawerExpenses} negative />
        {blind ? (
          <div className="pt-3">
            <dt className="text-sm font-semibold text-white">Uang Fisik di Laci</dt>
            <dd className="mt-1 text-sm text-slate-300">
              Tutup shift dengan <span className="font-semibold text-white">blind count</span>: hitung uang di laci tanpa melihat angka
              sistem. Ekspektasi dan selisih tampil setelah hitungan disimpan.
            </dd>
          </div>
        ) : (
          <div className="flex items-start justify-between gap-3 pt-3">
            <dt className="text-sm font-semibold text-white">
              Uang Fisik di Laci
              <span className="block text-xs font-normal text-slate-400">
                {parts && record.money!.refund_paid > 0 ? 'Saldo Awal + Tunai - Refund - Pengeluaran' : 'Saldo Awal + Tunai - Pengeluaran'}
              </span>
              {offlineCash > 0 && (
                <span className="block text-xs font-normal text-amber-300">termasuk {formatRupiah(offlineCash)} tunai offline menunggu sinkron</span>
              )}
            </dt>
            <dd data-testid="summary-expected-cash" className="shrink-0 text-right text-xl font-bold tabular-nums text-emerald-300">
              {formatRupiah(f.expectedCash + offlineCash)}
            </dd>
          </div>
        )}
      </dl>
      <button
        type="button"
        onClick={onClose}
        className="mt-4 w-full rounded-xl bg-brand-600 px-4 py-3 font-semibold text-white hover:bg-brand-700"
      >
        Tutup &amp; rekonsiliasi kas
      </button>
    </section>
  );
}
