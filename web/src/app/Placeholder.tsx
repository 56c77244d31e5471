/*
 * Shows a title, a short text and a link to the dashboard, directly or as a ready-made page.
 */
import { Link } from 'react-router';

/** Stand-in for a screen that a later release fills in; navigation keeps working. */
export function Placeholder({ title, description }: { title: string; description?: string }) {
  return (
    <section className="mx-auto max-w-2xl p-6 text-center" aria-labelledby="placeholder-title">
      <h1 id="placeholder-title" className="text-2xl font-bold text-white">
        {title}
      </h1>
      <p className="mt-2 text-slate-400">{description ?? 'Halaman ini sedang disiapkan.'}</p>
      <Link to="/dashboard" className="mt-6 inline-block rounded-xl bg-brand-600 px-4 py-2 font-semibold text-white">
        Ke Dashboard
      </Link>
    </section>
  );
}

/**
 * Binds the texts into a component without props. Call it outside rendering: each call creates a
 * new component type, which React would mount afresh.
 */
export function placeholderPage(title: string, description?: string) {
  return function PlaceholderPage() {
    return <Placeholder title={title} description={description} />;
  };
}
