import { type ComponentType, type ReactNode, Suspense, lazy, useState } from 'react';
import { ChunkLoadBoundary, importWithRetry } from '@/core/lazyRetry';

/**
 * A code-split component that can be fetched ahead of use. Once fetched it renders at once: no
 * Suspense round, so React's reveal throttling never delays it. A failed fetch is not final: the
 * next render (or `ready()`) fetches again.
 */
export function preloadable<P extends object>(loader: () => Promise<{ default: ComponentType<P> }>, fallback: ReactNode = null) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // React.lazy keeps a rejection for good, so a failure swaps in a fresh one for the next attempt.
  const makeLazy = () => lazy(() => load().then((c) => ({ default: c })));
  const load = (): Promise<ComponentType<P>> =>
    (pending ??= importWithRetry(loader).then(
      (m) => (loaded = m.default),
      (err: unknown) => {
        pending = null;
        Lazy = makeLazy();
        throw err;
      },
    ));
  let Lazy = makeLazy();
  function Preloaded(props: P) {
    // Chosen once per mount: switching trees later would remount the screen and drop its focus.
    const [Loaded] = useState(() => loaded);
    const [, setAttempt] = useState(0);
    if (Loaded) return <Loaded {...props} />;
    const Current = Lazy;
    return (
      <ChunkLoadBoundary onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={fallback}>
          <Current {...props} />
        </Suspense>
      </ChunkLoadBoundary>
    );
  }
  return {
    Component: Preloaded,
    preload: () => void load().catch(() => {}),
    /** Resolves once the code is here; rejects when it could not be fetched. */
    ready: (): Promise<void> => load().then(() => undefined),
  };
}
