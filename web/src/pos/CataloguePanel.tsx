/*
 * Shows the services of one tab as tiles, narrowed by the search text, and marks those already in
 * the cart. Tab, search text and cart lines belong to the parent; pressing a tile builds a cart
 * line from the service and hands it over with the current tab. The search box shows each
 * keystroke directly, while the list is filtered with a deferred copy of the text. The cart lines
 * are reduced to a lookup by service id, which gives each tile its badge.
 */
import { memo, useDeferredValue, useMemo } from 'react';
import { formatRupiah } from '@/core/money';
import { type CartLine, type PosService, formatAmount, isKiloBilled, lineFromService, unitPriceOf } from './cart';

export type CatalogueTab = 'kilo' | 'satuan';

interface CataloguePanelProps {
  services: PosService[];
  lines: CartLine[];
  tab: CatalogueTab;
  onTab: (tab: CatalogueTab) => void;
  search: string;
  onSearch: (text: string) => void;
  onPick: (line: CartLine, tab: CatalogueTab) => void;
  /** Of the catalogue query; a failure shows nothing of its own (the list simply stays empty). */
  status?: 'pending' | 'error' | 'success';
}

/**
 * Comparing the two booleans lets one test serve both tabs: on 'satuan' the left side is false, so
 * only services not billed by the kilo remain. An empty search keeps the whole tab. A service
 * without a name is read as empty text, so it does not throw and simply matches no typed search.
 */
export function filterServices(services: PosService[], tab: CatalogueTab, search: string): PosService[] {
  const needle = search.toLowerCase();
  return services.filter(
    (s) =>
      (tab === 'kilo') === isKiloBilled({ pricingMode: s.pricing_mode ?? '', serviceName: String(s.name ?? '') }) &&
      (!needle || String(s.name ?? '').toLowerCase().includes(needle)),
  );
}

/**
 * The ids also form the element ids pos-tab-kilo and pos-tab-satuan, which the tile panel refers
 * to for its label.
 */
const TABS: { id: CatalogueTab; label: string }[] = [
  { id: 'kilo', label: 'Cuci Kiloan' },
  { id: 'satuan', label: 'Cuci Satuan' },
];

/**
 * The memo helps only while the parent keeps the same arrays and callbacks between renders.
 * Without a status the panel assumes the services have loaded, so an empty list then reads as
 * having no active services.
 */
export const CataloguePanel = memo(function CataloguePanel({
  services,
  lines,
  tab,
  onTab,
  search,
  onSearch,
  onPick,
  status = 'success',
}: CataloguePanelProps) {
  // Filtering follows the typed text a frame later so a long list never slows the keystroke.
  const deferredSearch = useDeferredValue(search);
  // Depends on the deferred text, not on search: on a keystroke the first render finds the old
  // text here and reuses the finished list. The tab is not deferred, so changing it filters at
  // once.
  const shown = useMemo(() => filterServices(services, tab, deferredSearch), [services, tab, deferredSearch]);
  // Amounts in the cart by service id. Lines at 0 are left out and so do not mark a tile. The
  // amounts are not summed: with lines of 2 and then 3 for one service, the map holds 3.
  const amounts = useMemo(() => {
    const map = new Map<string, number>();
    for (const l of lines) if (l.weightKg > 0) map.set(l.serviceId, l.weightKg);
    return map;
  }, [lines]);
  // Taken from the tab rather than from each service, which holds because filterServices lets
  // through only services of the tab's billing kind.
  const unit = tab === 'kilo' ? 'kg' : 'pcs';

  // The message for an empty list depends on its cause: still loading, no services at all, or
  // services that the tab or the search has filtered out.
  return (
    <section aria-labelledby="pos-catalogue-title" className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4">
      <h2 id="pos-catalogue-title" className="sr-only">
        Katalog layanan
      </h2>
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center">
        <div role="tablist" aria-label="Jenis layanan" className="grid grid-cols-2 gap-1 rounded-xl bg-slate-950 p-1 sm:w-auto">
          {TABS.map((t) => (
            <button
              key={t.id}
              id={`pos-tab-${t.id}`}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              onClick={() => onTab(t.id)}
              className={`rounded-lg px-4 py-2 text-sm font-semibold transition-colors ${
                tab === t.id ? 'bg-brand-600 text-white' : 'text-slate-300 hover:bg-slate-800'
              }`}
            >
              {t.label}
            </button>
          ))}
        </div>
        <input
          type="search"
          aria-label="Cari layanan"
          placeholder="Cari layanan..."
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          className="min-w-0 flex-1 rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none"
        />
      </div>

      <div
        role="tabpanel"
        aria-labelledby={`pos-tab-${tab}`}
        className="mt-4 grid grid-cols-2 gap-2 md:grid-cols-3 xl:grid-cols-4"
      >
        {shown.map((service) => {
          // A Map does not treat the number 7 and the text '7' as the same key, so the id is
          // turned into text to match the serviceId of the cart lines.
          const id = String(service.id);
          const amount = amounts.get(id);
          // Tests for undefined because the lookup has no entry for services outside the cart; an
          // entry, where present, is above 0.
          const chosen = amount !== undefined;
          return (
            <button
              key={id}
              type="button"
              aria-pressed={chosen}
              onClick={() => onPick(lineFromService(service), tab)}
              className={`flex min-h-[88px] flex-col justify-between rounded-xl border p-3 text-left transition-colors ${
                chosen
                  ? 'border-brand bg-brand/10'
                  : 'border-slate-800 bg-slate-950 hover:border-slate-600'
              }`}
            >
              <span className="text-sm font-semibold leading-snug text-slate-100">{service.name}</span>
              <span className="mt-2 text-xs text-slate-400">
                {formatRupiah(unitPriceOf(service))} / {unit}
              </span>
              {chosen && (
                <span className="mt-2 self-start rounded-full bg-brand-600 px-2 py-0.5 text-[11px] font-semibold text-white">
                  {tab === 'kilo' ? `${formatAmount(amount)} kg` : `${formatAmount(amount)}x`} di Keranjang
                </span>
              )}
            </button>
          );
        })}
      </div>
      {shown.length === 0 && status !== 'error' && (
        <p className="mt-4 text-sm text-slate-400" role="status">
          {status === 'pending' && services.length === 0
            ? 'Memuat layanan...'
            : services.length === 0
              ? 'Belum ada layanan aktif.'
              : 'Tidak ada layanan yang cocok.'}
        </p>
      )}
    </section>
  );
});
