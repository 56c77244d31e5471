// Test harness for the production screens: own QueryClient, in-memory router.
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { render } from '@testing-library/react';
import { act } from 'react';

export function renderScreen(ui: ReactNode, { path = '/production' }: { path?: string } = {}) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  const utils = render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={path} element={ui} />
          <Route path="/dashboard" element={<p>Halaman dashboard</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { ...utils, queryClient };
}

/** A promise to hold a handler open until the test lets it go. */
export function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Under fake timers: advance the clock in small steps, letting real I/O run in
 * between, until `check` passes. Returns the fake milliseconds spent.
 */
export async function advanceUntil(vi: { advanceTimersByTimeAsync(ms: number): Promise<unknown> }, check: () => boolean, stepMs = 10, maxSteps = 500) {
  for (let step = 0; step < maxSteps; step++) {
    if (check()) return step * stepMs;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(stepMs);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  throw new Error('condition not reached');
}
