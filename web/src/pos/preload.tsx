import { Component as ReactComponent, type ComponentType, type ReactNode, Suspense, lazy, useState } from 'react';

class LoadFailure extends ReactComponent<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="fixed inset-x-3 bottom-3 z-50 rounded-xl border border-red-500/40 bg-slate-900 p-4 text-sm text-red-200 shadow-2xl sm:left-auto sm:w-96">
        Tampilan gagal dimuat. Periksa koneksi lalu muat ulang halaman.
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="ml-3 rounded-lg bg-red-500 px-3 py-1 font-semibold text-white"
        >
          Muat ulang
        </button>
      </div>
    );
  }
}

/**
 * A code-split component that can be fetched ahead of use. Once fetched it renders at once: no
 * Suspense round, so React's reveal throttling never delays it.
 */
export function preloadable<P extends object>(loader: () => Promise<{ default: ComponentType<P> }>, fallback: ReactNode = null) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = () =>
    (pending ??= loader().then(
      (m) => (loaded = m.default),
      (err: unknown) => {
        pending = null; // a later attempt may succeed (flaky network)
        throw err;
      },
    ));
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  function Preloaded(props: P) {
    // Chosen once per mount: switching trees later would remount the screen and drop its focus.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadFailure>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { Component: Preloaded, preload: () => void load().catch(() => {}) };
}
