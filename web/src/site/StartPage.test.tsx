/*
 * Checks that the start page sends the native app on to the till or the login, and shows the
 * landing page in a browser. A mocked platform flag picks the case, and a memory router records
 * where the page went.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createMemoryRouter, MemoryRouter, RouterProvider } from 'react-router';

/**
 * Vitest lifts `vi.mock` above the imports, so the flag must be hoisted too. It is an object so
 * that each test can change its value.
 */
const native = vi.hoisted(() => ({ value: true }));
vi.mock('@/core/native', () => ({ isNativePlatform: () => native.value }));

import StartPage from './StartPage';

function renderStart() {
  const router = createMemoryRouter(
    [
      { path: '/', element: <StartPage /> },
      { path: '/pos', element: <p>Kasir</p> },
      { path: '/login', element: <p>Masuk</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('start page inside the Android wrapper', () => {
  beforeEach(() => {
    native.value = true;
  });

  // Any of the three keys leads to the till, while empty strings count as no token.
  it.each<[Record<string, string>, string]>([
    [{ token: 't' }, '/pos'],
    [{ sanctum_token: 's' }, '/pos'],
    [{ auth_token: 'legacy' }, '/pos'],
    [{ token: '', sanctum_token: '' }, '/login?redirect=/pos&mode=cashier'],
    [{}, '/login?redirect=/pos&mode=cashier'],
  ])('stored %o replaces / with %s', async (stored, target) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const router = renderStart();
    // The redirect happens after the first render, so the location is polled.
    await vi.waitFor(() => expect(router.state.location.pathname + router.state.location.search).toBe(target));
    // A pushed entry would let Back return to the splash.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the splash, never the marketing page, from its first frame', () => {
    // Server rendering runs no effects: this is the frame before the redirect.
    const html = renderToStaticMarkup(<MemoryRouter><StartPage /></MemoryRouter>);
    expect(html).toContain('Kasir POS Oruna Laundry');
    expect(html).toContain('Membuka antarmuka kasir...');
    expect(html).toContain('animate-pulse');
    expect(html).not.toContain('Coba Demo');
  });
});

describe('start page in a browser', () => {
  it('shows the landing page and stays on /', () => {
    // Must be set before rendering, as the page asks for the platform then.
    native.value = false;
    const router = renderStart();
    expect(screen.queryByText('Kasir POS Oruna Laundry')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Hentikan Kebocoran Kasir & Baju Tertukar.');
    expect(screen.getAllByRole('link', { name: 'Masuk ke Sistem' })[0]).toHaveAttribute('href', '/login');
    expect(router.state.location.pathname).toBe('/');
  });
});
