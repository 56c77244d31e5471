/*
 * Mounts a guarded page in an in-memory router to pin down which stored values count as a session.
 * Each table row plants one storage state, renders the routes, then expects either the page itself
 * or a replaced navigation to the sign-in. The last case ties the guard to the cookie that the
 * auth store writes.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RouteGuard } from './RouteGuard';
import { useAuthStore } from './auth';
import { readCookie } from './storage';

/**
 * Starts on the second history entry, so `/` lies behind the guarded page and a step back has
 * somewhere to land.
 */
function renderGuarded() {
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>Beranda</p> },
      { path: '/dashboard', element: <RouteGuard><p>Isi dashboard</p></RouteGuard> },
      { path: '/login', element: <p>Halaman masuk</p> },
    ],
    { initialEntries: ['/', '/dashboard'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('RouteGuard', () => {
  it.each<[string, () => void, boolean]>([
    ['the token key', () => localStorage.setItem('token', 't'), true],
    ['the sanctum_token key', () => localStorage.setItem('sanctum_token', 's'), true],
    ['only the token cookie', () => (document.cookie = 'token=abc; path=/'), true],
    ['only the legacy auth_token key', () => localStorage.setItem('auth_token', 'a'), false],
    ['a cookie whose name merely ends in token', () => (document.cookie = 'xtoken=abc; path=/'), false],
    ['empty token keys', () => (localStorage.setItem('token', ''), localStorage.setItem('sanctum_token', '')), false],
    ['nothing stored', () => {}, false],
  ])('with %s the screen renders: %s', async (_name, arrange, renders) => {
    arrange();
    const router = renderGuarded();
    if (renders) {
      expect(await screen.findByText('Isi dashboard')).toBeInTheDocument();
      expect(router.state.location.pathname).toBe('/dashboard');
    } else {
      expect(await screen.findByText('Halaman masuk')).toBeInTheDocument();
      expect(screen.queryByText('Isi dashboard')).toBeNull();
      // Replaced, so Back does not return to the guarded address.
      expect(router.state.historyAction).toBe('REPLACE');
      // Had the guard pushed `/login`, the history would be `/`, `/dashboard`, `/login`, and this
      // step would reach `/dashboard` instead.
      await router.navigate(-1);
      expect(router.state.location.pathname).toBe('/');
    }
  });

  it('reads back the URL-encoded cookie that setSession writes', () => {
    // The token holds a semicolon on purpose: unencoded, it would end the cookie's value at `a b`.
    useAuthStore.getState().setSession({ id: 1, name: 'A', email: 'a@x' }, 'a b;c=d');
    // With local storage emptied, only the cookie can let the guard pass.
    localStorage.clear();
    expect(readCookie('token')).toBe('a b;c=d');
    renderGuarded();
    expect(screen.getByText('Isi dashboard')).toBeInTheDocument();
  });
});
