/*
 * Exercises the whole landing page through its roles, labels and visible text, so most checks also
 * cover the children it draws and the dialogs it loads on demand. Navigation is mocked for the
 * file, and the demo tests swap the store's sign-in for a promise they settle themselves, which
 * lets them look at the page before, during and after a sign-in. Lazily loaded panels are awaited
 * with find queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderToString } from 'react-dom/server';

/**
 * vi.mock is lifted above the imports, so a plain const would not be ready when its factory runs;
 * vi.hoisted lifts this object along with it.
 */
const nav = vi.hoisted(() => ({ reloadTo: vi.fn() }));
vi.mock('@/core/navigation', () => ({ reloadTo: nav.reloadTo, currentPath: () => window.location.pathname }));

import { useAuthStore } from '@/core/auth';
import LandingPageClient from './LandingPageClient';

/**
 * Taken before a test replaces the action, so that afterEach can put it back in the store shared
 * by the file.
 */
const realLoginDemo = useAuthStore.getState().loginDemo;

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned by the
 * time they are returned and the "!" declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function openDemo() {
  const user = userEvent.setup();
  render(<LandingPageClient />);
  await user.click(screen.getByRole('button', { name: 'Coba Demo Gratis 14 Hari' }));
  return { user, dialog: await screen.findByRole('dialog', { name: 'Coba Demo Gratis Oruna Laundry' }) };
}

describe('demo dialog', () => {
  let pending: ReturnType<typeof deferred>;
  const loginDemo = vi.fn();
  beforeEach(() => {
    pending = deferred();
    // A fresh promise per test matters, because a settled one can't be made pending again.
    loginDemo.mockReset().mockImplementation(() => pending.promise);
    useAuthStore.setState({ loginDemo });
    nav.reloadTo.mockReset();
  });
  afterEach(() => useAuthStore.setState({ loginDemo: realLoginDemo }));

  it('shows no password: the server signs the demo in', async () => {
    const { dialog } = await openDemo();
    expect(within(dialog).queryByText(/Pass:/)).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Masuk Sebagai Owner' })).toBeInTheDocument();
  });

  it.each([
    ['Masuk Sebagai Owner', 'owner', 'Masuk ke Dashboard...', '/dashboard'],
    ['Masuk Sebagai Kasir', 'cashier', 'Masuk ke Kasir POS...', '/pos'],
  ])('%s pressed twice signs in once, shows its busy text, then leaves for its destination', async (button, role, busy, destination) => {
    const { dialog } = await openDemo();
    // The element is kept because its label changes after the first press; a second lookup by the
    // old name would find nothing.
    const pressed = within(dialog).getByRole('button', { name: button });
    fireEvent.click(pressed);
    fireEvent.click(pressed);
    expect(loginDemo).toHaveBeenCalledTimes(1);
    expect(loginDemo).toHaveBeenCalledWith(role);
    expect(within(dialog).getByRole('button', { name: busy })).toBeDisabled();
    // The pattern matches the busy label as well as the untouched one, so both cards are covered.
    for (const other of within(dialog).getAllByRole('button', { name: /Masuk/ })) expect(other).toBeDisabled();
    // The async act lets the code after the await in onStart run before the next check.
    await act(async () => pending.resolve());
    expect(nav.reloadTo).toHaveBeenCalledWith(destination);
  });

  it('hands a failed demo sign-in to the sign-in screen', async () => {
    const { dialog } = await openDemo();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Masuk Sebagai Kasir' }));
    await act(async () => pending.reject(new Error('network')));
    expect(nav.reloadTo).toHaveBeenCalledWith('/login?demo=cashier');
  });

  it.each([['Escape'], ['close button']])('closes with %s', async (how) => {
    const { user } = await openDemo();
    if (how === 'Escape') await user.keyboard('{Escape}');
    else await user.click(screen.getByRole('button', { name: 'Tutup modal' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('header sign-in button', () => {
  it('reads "Masuk ke Sistem" in the first frame even with a token, then "Buka Dashboard"', async () => {
    localStorage.setItem('token', 't');
    // renderToString runs no effects, so this fails if the token is already read while rendering,
    // which would make server and browser markup differ.
    expect(renderToString(<LandingPageClient />)).not.toContain('Buka Dashboard');
    render(<LandingPageClient />);
    const links = await screen.findAllByRole('link', { name: 'Buka Dashboard' });
    expect(links[0]).toHaveAttribute('href', '/dashboard');
    expect(screen.queryByRole('link', { name: 'Masuk ke Sistem' })).toBeNull();
  });

  it('leads to /login without a token', () => {
    render(<LandingPageClient />);
    expect(screen.getByRole('link', { name: 'Masuk ke Sistem' })).toHaveAttribute('href', '/login');
  });
});

describe('calculator', () => {
  it('starts at 35 orders of Rp 25.000 and follows the sliders', () => {
    render(<LandingPageClient />);
    // The label's enclosing list is the panel, and toHaveTextContent joins its texts, so the
    // amount may be split over several elements.
    const panel = screen.getByText('Net Penghematan Bersih:').closest('dl')!;
    expect(panel).toHaveTextContent('+ Rp 406.250 / bln');
    expect(screen.getByText('Estimasi ROI: 1116%')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Rata-rata Pesanan Harian:'), { target: { value: '10' } });
    fireEvent.change(screen.getByLabelText('Rata-rata Nilai per Nota:'), { target: { value: '15000' } });
    // In both cases the percentage equals (net + 40,000) / 40,000: 446,250 / 40,000 gives 1116%,
    // and 82,500 / 40,000 gives 206%.
    expect(panel).toHaveTextContent('+ Rp 42.500 / bln');
    expect(screen.getByText('10 nota / hari')).toBeInTheDocument();
    expect(screen.getByText('Estimasi ROI: 206%')).toBeInTheDocument();
  });
});

describe('questions and answers', () => {
  it('keeps one answer open at a time, the first at the start', async () => {
    const user = userEvent.setup();
    render(<LandingPageClient />);
    const questions = within(document.getElementById('faq')!).getAllByRole('button');
    const expanded = () => questions.map((q) => q.getAttribute('aria-expanded'));
    expect(expanded()).toEqual(['true', 'false', 'false', 'false', 'false']);
    await user.click(questions[2]!);
    expect(expanded()).toEqual(['false', 'false', 'true', 'false', 'false']);
    // Pressing the open question closes it, so having no answer open is a valid state too.
    await user.click(questions[2]!);
    expect(expanded()).toEqual(['false', 'false', 'false', 'false', 'false']);
  });
});

describe('Android package', () => {
  it('offers no download link while this build has no package, and says so', () => {
    render(<LandingPageClient />);
    expect(document.querySelector('a[href$=".apk"]')).toBeNull();
    expect(screen.getAllByText(/File APK demo belum tersedia/).length).toBeGreaterThan(0);
  });
});

describe('narrow-screen menu', () => {
  it('opens as a labelled panel, closes on Escape and records a section anchor', async () => {
    const user = userEvent.setup();
    render(<LandingPageClient />);
    // jsdom has no scrollIntoView, so the stub has to be in place before a section link is
    // followed.
    Element.prototype.scrollIntoView = vi.fn();
    await user.click(screen.getByRole('button', { name: 'Buka Menu' }));
    const menu = await screen.findByRole('dialog', { name: 'Menu Oruna Laundry' });
    expect(screen.getByRole('button', { name: 'Tutup Menu' })).toHaveAttribute('aria-expanded', 'true');
    await user.click(within(menu).getByRole('link', { name: 'Harga' }));
    expect(window.location.hash).toBe('#harga');
    // Following a link also closes the menu, which is why it is opened again to try Escape.
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Buka Menu' }));
    await screen.findByRole('dialog', { name: 'Menu Oruna Laundry' });
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
