/*
 * Renders a fixed header with links to the home page, the guide and the login page; it takes no
 * props and keeps no state.
 */
import { Shirt } from 'lucide-react';

/** The slim top bar of the public pages that are not the landing page. */
export function SiteBar() {
  // The links are plain anchors, so each one loads its page afresh instead of going through the
  // router. Below 420px the brand name is hidden from view but still read out, which keeps the
  // icon-only home link named.
  return (
    <header className="border-b border-slate-800 bg-slate-950/95">
      <div className="mx-auto flex max-w-5xl items-center justify-between gap-2 px-3 py-3 sm:px-4">
        <a href="/" className="flex items-center gap-2 font-extrabold text-white">
          <span className="flex h-9 w-9 items-center justify-center rounded-xl bg-brand text-slate-950">
            <Shirt size={20} aria-hidden="true" />
          </span>
          <span className="sr-only whitespace-nowrap min-[420px]:not-sr-only">
            Oruna <span className="text-brand">Laundry</span>
          </span>
        </a>
        <nav aria-label="Navigasi panduan" className="flex items-center gap-1 text-sm sm:gap-2">
          <a href="/panduan/" className="whitespace-nowrap rounded-lg px-2 py-2 font-semibold text-slate-200 hover:bg-slate-800 sm:px-3">
            Panduan
          </a>
          <a href="/login" className="whitespace-nowrap rounded-lg bg-brand px-2.5 py-2 font-bold text-slate-950 hover:bg-brand-600 sm:px-3">
            Masuk ke Sistem
          </a>
        </nav>
      </div>
    </header>
  );
}
