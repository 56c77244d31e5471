/*
 * Shows a single guide chosen by slug, or a not-found message inside the same frame, so the link
 * back to the index is there in both cases.
 */
import { SiteBar } from '../SiteBar';
import { usePageTitle } from '../usePageTitle';
import { GuideModuleView } from './GuideModuleView';
import { findGuide } from './guides';
import { GUIDE_INDEX_TITLE, guidePageTitle } from '../titles';

export default function GuidePage({ slug }: { slug: string }) {
  const guide = findGuide(slug);
  // Called before the branch in the markup so the hook runs on every render. An unknown slug such
  // as "nope" makes guide undefined, and the tab then takes the index title.
  usePageTitle(guide ? guidePageTitle(guide) : GUIDE_INDEX_TITLE);
  return (
    <div className="min-h-screen bg-slate-950 text-slate-100">
      <SiteBar />
      <main className="mx-auto max-w-3xl px-4 py-8">
        <a href="/panduan/" className="text-sm font-semibold text-brand hover:underline">
          ← Semua panduan
        </a>
        <article className="mt-4 rounded-2xl border border-slate-800 bg-slate-900 p-5 sm:p-8">
          {guide ? (
            <GuideModuleView guide={guide} headingLevel="h1" />
          ) : (
            <>
              <h1 className="text-2xl font-extrabold text-white">Panduan tidak ditemukan</h1>
              <p className="mt-2 text-slate-300">Alamat panduan ini tidak ada. Pilih panduan lain dari daftar.</p>
            </>
          )}
        </article>
      </main>
    </div>
  );
}
