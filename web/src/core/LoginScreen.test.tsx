/*
 * Drives the login page in a memory router against a mocked server, from the texts on screen to
 * where a sign-in leads. Every test gets an install status from the mocked endpoint, by default
 * that of a demo server, and a test changes `install` before rendering to get another. Sign-in
 * answers are added per test. Cleanup after each test restores the handlers, the status and the
 * auth store, so the order of tests doesn't matter to them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import LoginPage from './LoginPage';
import { useAuthStore } from './auth';
import { forgetInstallStatus, type InstallStatus } from './installation';

const DEMO_STATUS: InstallStatus = { needs_setup: false, demo: true, signup_open: false, demo_accounts: { owner: 'demo-owner@example.com', cashier: 'demo-kasir@example.com' } };
/**
 * The handler reads this variable at each request, so reassigning it before the render is enough
 * to change the answer.
 */
let install: InstallStatus = DEMO_STATUS;
const server = setupServer(http.get('/api/v1/setup/status', () => HttpResponse.json({ data: install })));
// A request without a handler counts as an error, so a test must mock each endpoint it makes the
// screen call.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Drops the handlers a test added with server.use; the install status handler stays.
  server.resetHandlers();
  // Without this a status learned in one test could be reused in the next, which expects its own.
  forgetInstallStatus();
  install = DEMO_STATUS;
  useAuthStore.setState({ user: null, token: null, isLoading: false });
});
afterAll(() => server.close());

/**
 * Any path but /login renders "Tujuan", so finding that text proves the page was left, and the
 * returned router tells where to.
 */
function renderLogin(entry = '/login') {
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginPage /> },
      { path: '*', element: <p>Tujuan</p> },
    ],
    { initialEntries: [entry] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('sign-in screen', () => {
  it('shows every text of the screen and the page title', () => {
    renderLogin();
    expect(screen.getByRole('heading', { name: 'Oruna Laundry' })).toBeInTheDocument();
    expect(screen.getByText('Masuk ke Akun Anda')).toBeInTheDocument();
    // Found without waiting, so the demo region is already there before the install status has
    // been answered.
    const demo = screen.getByRole('region', { name: /Coba Akun Demo Instan \(1-Klik\)/ });
    expect(within(demo).getByText('⚡')).toBeInTheDocument();
    expect(within(demo).getByRole('button', { name: 'Demo Kasir' })).toBeInTheDocument();
    expect(within(demo).getByRole('button', { name: 'Demo Owner' })).toBeInTheDocument();
    expect(screen.getByText('atau masuk dengan email Anda')).toBeInTheDocument();
    const email = screen.getByLabelText('Email') as HTMLInputElement;
    expect(email).toHaveAttribute('type', 'email');
    expect(email).toBeRequired();
    // Checks only that the example has the shape of an e-mail address, not its wording.
    expect(email.placeholder).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toBeRequired();
    expect(password.placeholder).toBe('Masukkan password');
    expect(screen.getByRole('button', { name: 'Masuk' })).toHaveAttribute('type', 'submit');
    expect(screen.getByRole('link', { name: '← Kembali ke Halaman Utama' })).toHaveAttribute('href', '/');
    expect(document.title).toBe('Kelra Sivo Laundry - Sistem Kasir & Manajemen Produksi');
  });

  it('shows and hides the password with a labelled toggle', () => {
    renderLogin();
    const toggle = screen.getByRole('button', { name: 'Tampilkan password' });
    fireEvent.click(toggle);
    // The field is looked up again by its label, which must keep naming it while its type changes.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(toggle);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });

  // The role sent to the server is "cashier", while the user that comes back has the role "kasir";
  // the landing page follows from the latter.
  it.each([
    ['Demo Owner', 'owner', '/dashboard'],
    ['Demo Kasir', 'cashier', '/pos'],
  ])('"%s" asks the server for the demo sign-in and lands on its screen', async (button, role, destination) => {
    const asked: unknown[] = [];
    server.use(
      http.post('/api/v1/auth/demo-login', async ({ request }) => {
        // Records each request body, so the later comparison also proves that exactly one request
        // was sent and that it held nothing but the role.
        asked.push(await request.json());
        return HttpResponse.json({ token: 'demo-token', user: { id: 1, name: 'Demo', email: 'demo@example.com', role: role === 'owner' ? 'owner' : 'kasir' } });
      }),
    );
    const router = renderLogin();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await screen.findByText('Tujuan');
    expect(asked).toEqual([{ role }]);
    expect(router.state.location.pathname).toBe(destination);
    // The token must outlive the page, so it is checked in localStorage and not just in the store.
    expect(localStorage.getItem('token')).toBe('demo-token');
    // The fields stay empty: no demo password is known to the app.
    useAuthStore.getState().clearSession();
  });

  it.each([
    ['owner', 'demo-owner@example.com'],
    ['cashier', 'demo-kasir@example.com'],
  ])('?demo=%s fills in the e-mail the server names for that demo account, never a password', async (demo, email) => {
    renderLogin(`/login?demo=${demo}`);
    // The address comes from the install status, which arrives after the first render, hence the
    // wait.
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveValue(email));
    expect(screen.getByLabelText('Password')).toHaveValue('');
  });

  it('shows no one-click demo on a server without the demo business', async () => {
    install = { needs_setup: false, demo: false, signup_open: false, demo_accounts: null };
    renderLogin();
    // The region is shown at first and goes once the status says there is no demo, so its absence
    // has to be waited for.
    await waitFor(() => expect(screen.queryByRole('region', { name: /Coba Akun Demo Instan/ })).toBeNull());
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeInTheDocument();
  });

  // The setup flag alone triggers the move; nothing is clicked or typed.
  it('sends the visitor of an installation without a business to the setup', async () => {
    install = { needs_setup: true, demo: false, signup_open: false, demo_accounts: null };
    const router = renderLogin();
    await screen.findByText('Tujuan');
    expect(router.state.location.pathname).toBe('/setup');
  });

  it('disables the demo buttons and "Masuk" while a sign-in is under way, then shows the server\'s 429 message', async () => {
    let release: () => void = () => {};
    // The mocked answer hangs on this promise, which keeps the sign-in under way until the test
    // calls release.
    const answered = new Promise<void>((r) => (release = r));
    server.use(
      http.post('/api/v1/auth/demo-login', async () => {
        await answered;
        return HttpResponse.json({ message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.' }, { status: 429 });
      }),
    );
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Demo Kasir' }));
    // Checked while the answer is held back: one pending sign-in blocks all three ways to start
    // another.
    for (const name of ['Demo Kasir', 'Demo Owner', 'Masuk']) expect(screen.getByRole('button', { name })).toBeDisabled();
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.');
    // After a refusal the buttons must work again, or the user would have to reload to retry.
    for (const name of ['Demo Kasir', 'Demo Owner', 'Masuk']) expect(screen.getByRole('button', { name })).toBeEnabled();
    // A refused sign-in leaves no token behind.
    expect(localStorage.getItem('token')).toBeNull();
  });
});
