/*
 * Renders the guide index and the single guide page with the real guide data and checks them
 * through accessible roles and names. The index test walks through one session in which each step
 * builds on the state left by the one before, so its steps cannot be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import GuidesPage from './GuidesPage';
import GuidePage from './GuidePage';

/**
 * Each card has exactly one h2, so these headings stand for the visible cards in order.
 * getAllByRole throws when nothing matches, which is why the empty result further down is checked
 * with queryAllByRole.
 */
const cardTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('guide index', () => {
  it('narrows the cards to the pressed audience and the search text', async () => {
    const user = userEvent.setup();
    render(<GuidesPage />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Pusat Panduan & Dokumentasi Resmi Oruna Laundry');
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    // One card per entry of GUIDES; adding a guide changes this number.
    expect(cardTitles()).toHaveLength(5);

    await user.click(screen.getByRole('button', { name: 'Lantai Produksi' }));
    expect(screen.getByRole('button', { name: 'Lantai Produksi' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
    expect(cardTitles()).toEqual(['Panduan Operator Produksi']);

    // Back to All first, because audience and search are combined: "bluetooth" does not occur in
    // the production guide, so keeping that filter would leave no cards.
    await user.click(screen.getByRole('button', { name: 'All' }));
    await user.type(screen.getByRole('searchbox', { name: 'Cari panduan' }), 'bluetooth');
    expect(cardTitles()).toEqual(['Panduan Harian Kasir', 'Printer Bluetooth & Perangkat Keras']);

    // type() appends to the field, making the search "bluetooth zzz". Both terms must match, so
    // the two cards found before disappear.
    await user.type(screen.getByRole('searchbox', { name: 'Cari panduan' }), ' zzz');
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
    expect(screen.getByRole('status')).toHaveTextContent('Tidak ada panduan yang cocok');
  });

  it('links each card to its own page', () => {
    render(<GuidesPage />);
    // The name after the colon comes from visually hidden text in the link, which tells apart
    // links that otherwise read the same.
    expect(screen.getByRole('link', { name: /Buka panduan lengkap: Panduan Pelanggan/ })).toHaveAttribute('href', '/panduan/pelanggan/');
  });
});

describe('guide page', () => {
  it.each([
    ['kasir', 'Panduan Harian Kasir', 'Panduan Harian Kasir — Panduan Oruna Laundry'],
    ['nope', 'Panduan tidak ditemukan', 'Pusat Panduan & Tutorial Penggunaan — Oruna Laundry'],
  ])('%s shows "%s" with the tab title "%s"', (slug, heading, title) => {
    // The second row covers an unknown slug: its own heading, but the tab title of the index.
    render(<GuidePage slug={slug} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(document.title).toBe(title);
    expect(screen.getByRole('link', { name: '← Semua panduan' })).toHaveAttribute('href', '/panduan/');
  });
});
