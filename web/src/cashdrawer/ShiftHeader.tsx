/**
 * Renders the page title and a pill with the state of the shift. While loading is true its text
 * wins over both states, but the pill's colour still follows open, so a closed or not yet known
 * shift is checked in grey.
 */
export function ShiftHeader({ open, loading = false }: { open: boolean; loading?: boolean }) {
  return (
    <header className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
      <div>
        <p className="text-xs font-semibold uppercase tracking-wider text-brand">Keuangan outlet</p>
        <h1 className="mt-1 text-2xl font-bold text-white">Kasir &amp; Pengeluaran</h1>
        <p className="mt-1 text-sm text-slate-400">Rekap kas fisik laci, komitmen omzet, dan pengeluaran pada shift aktif.</p>
      </div>
      <span
        data-testid="shift-status-pill"
        className={`inline-flex w-fit shrink-0 items-center rounded-full border px-3 py-1 text-sm font-semibold ${
          open ? 'border-emerald-500/40 bg-emerald-500/15 text-emerald-300' : 'border-slate-600 bg-slate-800 text-slate-300'
        }`}
      >
        {loading ? 'Memeriksa shift…' : open ? '● Shift Terbuka' : 'Shift Belum Dibuka'}
      </span>
    </header>
  );
}
