/*
 * Lists the guides as cards that can be narrowed by an audience button and a search field. The two
 * choices are the only state; the visible cards are worked out from them on each render by
 * filterGuides, and a status message appears when none are left. Each card shows the whole guide
 * and links to that guide's own address.
 */
import { useState } from 'react';
import { Search } from 'lucide-react';
import { SiteBar } from '../SiteBar';
import { usePageTitle } from '../usePageTitle';
import { GuideModuleView } from './GuideModuleView';
import { AUDIENCE_FILTERS, filterGuides, GUIDES } from './guides';
import { GUIDE_INDEX_TITLE } from '../titles';

export default function GuidesPage() {
  usePageTitle(GUIDE_INDEX_TITLE);
  // Holds the text of the pressed button, not an index. "All" has to stay identical to the first
  // entry of AUDIENCE_FILTERS and to the value filterGuides treats as no restriction; otherwise no
  // button would look pressed and the list would start empty.
  const [audience, setAudience] = useState('All');
  // Kept exactly as typed, spaces and capitals included, because it is also the value of the
  // input. Splitting and lower-casing happen inside filterGuides.
  const [search, setSearch] = useState('');
  // Derived instead of stored, so it cannot fall out of step with the two inputs. It reruns on
  // each keystroke, and since only whole words match, typing "printer" shows no cards for "printe"
  // and brings them up with the last letter.
  const shown = filterGuides(GUIDES, audience, search);
  return (
    <div className="min-h-screen bg-slate-950 text-slate-100">
      <SiteBar />
      <main className="mx-auto max-w-5xl px-4 py-8">
        <h1 className="text-sm font-bold uppercase tracking-wide text-brand">Pusat Panduan & Dokumentasi Resmi Oruna Laundry</h1>
        <p className="mt-2 text-3xl font-extrabold text-white sm:text-4xl">Belajar Oruna Laundry dalam Beberapa Langkah</p>
        <p className="mt-2 max-w-2xl text-slate-300">Panduan singkat untuk setiap peran, dari pemilik outlet sampai pelanggan yang melacak cuciannya.</p>

        <div className="relative mt-6">
          <Search size={18} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500" />
          <input
            type="search"
            aria-label="Cari panduan"
            placeholder={'Cari panduan, misalnya "printer", "shift", "rak", "kiloan"...'}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="w-full rounded-xl border border-slate-700 bg-slate-900 py-3 pl-10 pr-3 text-slate-100 placeholder:text-slate-500"
          />
        </div>
        <div className="mt-4 flex flex-wrap gap-2" role="group" aria-label="Saring menurut peran">
          {AUDIENCE_FILTERS.map((label) => (
            <button
              key={label}
              type="button"
              aria-pressed={audience === label}
              onClick={() => setAudience(label)}
              className={`rounded-full border px-3 py-1.5 text-sm font-semibold ${
                audience === label ? 'border-brand bg-brand text-slate-950' : 'border-slate-700 text-slate-300 hover:border-slate-500'
              }`}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="mt-6 grid gap-5 lg:grid-cols-2">
          {shown.map((guide) => (
            <article key={guide.slug} id={guide.slug} className="flex flex-col rounded-2xl border border-slate-800 bg-slate-900 p-5">
              <GuideModuleView guide={guide} headingLevel="h2" />
              <a href={`/panduan/${guide.slug}/`} className="mt-5 self-start rounded-lg bg-slate-800 px-3 py-2 text-sm font-bold text-brand hover:bg-slate-700">
                Buka panduan lengkap
                <span className="sr-only">: {guide.title}</span>
              </a>
            </article>
          ))}
        </div>
        {shown.length === 0 && (
          <p role="status" className="mt-6 rounded-xl border border-slate-800 p-4 text-slate-300">
            Tidak ada panduan yang cocok. Coba kata lain atau pilih All.
          </p>
        )}
      </main>
    </div>
  );
}
