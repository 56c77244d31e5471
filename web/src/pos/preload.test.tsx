/*
 * Drives preloadable with a loader that first fails and is then switched to succeed. Two tests
 * recover through the rendered component, by the retry button and by the online event; the third
 * calls ready() without rendering anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { preloadable } from './preload';

function Step({ label }: { label: string }) {
  return <h2>{label}</h2>;
}

const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('preloadable', () => {
  it('shows the failure in place and renders the part once a retry fetches it', async () => {
    const loader = vi.fn<() => Promise<{ default: typeof Step }>>(offline);
    const { Component } = preloadable(loader, <p>Memuat…</p>);
    render(<Component label="Pembayaran" />);
    // The limit is above the default of one second to leave time for the import to be given up.
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(alert).toHaveTextContent('Tampilan gagal dimuat');

    // The loader must be switched before the click, because the retry renders again and that
    // render starts the next fetch.
    loader.mockImplementation(() => Promise.resolve({ default: Step }));
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Pembayaran' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('comes back by itself when the device is online again', async () => {
    const loader = vi.fn<() => Promise<{ default: typeof Step }>>(offline);
    const { Component } = preloadable(loader);
    render(<Component label="Nota" />);
    await screen.findByRole('alert', {}, { timeout: 3000 });
    loader.mockImplementation(() => Promise.resolve({ default: Step }));
    // No click here: the event alone has to bring about the new attempt.
    window.dispatchEvent(new Event('online'));
    expect(await screen.findByRole('heading', { name: 'Nota' })).toBeInTheDocument();
  });

  it('tells the caller whether the code is here before it is needed', async () => {
    const loader = vi.fn<() => Promise<{ default: typeof Step }>>(offline);
    const { ready } = preloadable(loader);
    // A failure clears the pending promise, so the next ready() calls the loader again instead of
    // repeating the old rejection.
    await expect(ready()).rejects.toThrow('Failed to fetch');
    loader.mockImplementation(() => Promise.resolve({ default: Step }));
    await expect(ready()).resolves.toBeUndefined();
    // Fetched once: later calls do not ask again.
    const calls = loader.mock.calls.length;
    // The count is compared with itself, as one load may call the loader more than once.
    await ready();
    expect(loader.mock.calls.length).toBe(calls);
  });
});
