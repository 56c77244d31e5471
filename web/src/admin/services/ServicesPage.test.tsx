/*
 * Drives the whole services page as a user would, against an API server and database started for
 * this file, and checks both the screen and the stored rows. Each test signs in, renders the page
 * at /services and works through roles and labels. The database is shared and not reset between
 * tests, so their order matters: the last one marks Bed Cover Single as deleted, and the listing
 * test before it expects that service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/core/auth';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { renderAt, signInAs } from '../testing/renderAdmin';
import ServicesPage from './ServicesPage';

// reloadTo becomes a stub, so no test triggers a real page load, while currentPath still reads the
// window's location.
vi.mock('@/core/navigation', () => ({ reloadTo: vi.fn(), currentPath: () => window.location.pathname }));

/**
 * One server for the whole file: a service added or changed in one test is still there in the
 * next.
 */
let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => {
  await api.stop();
});
beforeEach(() => {
  // The auth store lives at module level and outlives a rendered page, so the previous user would
  // otherwise stay signed in.
  useAuthStore.setState({ user: null, token: null });
});

/**
 * Reads the element at call time, so inside waitFor it sees the route change.
 */
const where = () => screen.getByTestId('where').textContent;

/**
 * Reads the table directly, past the API and without filtering on deleted_at. It gives undefined
 * when no row has the name, and toMatchObject then fails.
 */
async function serviceRow(name: string) {
  return api.db.selectFrom('services').selectAll().where('name', '=', name).executeTakeFirst();
}

describe('services screen', () => {
  it('sends a cashier to the dashboard and shows nothing', async () => {
    await signInAs(api, 'demo-kasir@example.com');
    renderAt('/services', <ServicesPage />);
    // The redirect is awaited first; the missing heading alone would also pass on a page that has
    // not loaded yet.
    await waitFor(() => expect(where()).toBe('/dashboard'));
    expect(screen.queryByRole('heading', { name: 'Layanan & Tarif' })).not.toBeInTheDocument();
  });

  it('lists the outlet services with tariff and unit, filtered by chip and search', async () => {
    const user = userEvent.setup();
    await signInAs(api, 'demo-owner@example.com');
    renderAt('/services', <ServicesPage />);
    // Waits for the services to arrive. After that the filters act on loaded data, so the later
    // checks read the screen without waiting.
    const card = await screen.findByRole('listitem', { name: 'Cuci Kering Lipat (CKL)' });
    expect(within(card).getByText('Tarif / kg')).toBeInTheDocument();
    expect(within(card).getByText('Rp 8.000')).toBeInTheDocument();
    expect(within(card).getByText('Aktif')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🛏 Bedding' }));
    // Comparing the full array pins the order of the cards as well as which ones are left.
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Bed Cover Single', 'Bed Cover King / Jumbo', 'Sprei Set (Sprei + Bantal/Guling)']);
    // The Bedding chip is still on, so both filters apply together: of its three services only Bed
    // Cover King / Jumbo contains 'king', in spite of the capital.
    await user.type(screen.getByRole('searchbox', { name: 'Cari layanan' }), 'king');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // Typing appends to the field, so without clearing, the next search would be 'kingtidak ada'.
    await user.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    await user.type(screen.getByRole('searchbox', { name: 'Cari layanan' }), 'tidak ada');
    expect(screen.getByText('Belum ada layanan outlet pada filter ini.')).toBeInTheDocument();
  });

  it('adopts a catalogue entry into the form, and the saved service joins the outlet list', async () => {
    const user = userEvent.setup();
    await signInAs(api, 'demo-owner@example.com');
    renderAt('/services', <ServicesPage />);
    await screen.findByRole('listitem', { name: 'Cuci Kering Lipat (CKL)' });
    // A chip is chosen on the outlet tab first, so that the reset on switching tabs can be seen at
    // all.
    await user.click(screen.getByRole('button', { name: '🛏 Bedding' }));
    await user.click(screen.getByRole('tab', { name: 'Katalog & inspirasi' }));
    // The chip goes back to "Semua" with the tab.
    expect(await screen.findByText('61 Layanan Tersedia')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '👟 Sepatu Spa' }));
    expect(screen.getByText('8 Layanan Tersedia')).toBeInTheDocument();
    // Back to all categories, because the carpet entry would not show under the shoe chip.
    await user.click(screen.getByRole('button', { name: 'Semua' }));
    await user.type(screen.getByRole('searchbox', { name: 'Cari layanan' }), 'masjid');
    await user.click(screen.getByRole('button', { name: 'Gunakan Layanan Karpet Masjid / Mushola (Roll Panjang)' }));

    // No waiting needed: the dialog opens from the entry already on screen. The "Tambah" title
    // shows that the form carries no id, so saving it creates a service.
    const form = screen.getByRole('dialog', { name: 'Tambah Layanan' });
    expect(within(form).getByLabelText('Nama layanan')).toHaveValue('Karpet Masjid / Mushola (Roll Panjang)');
    expect(within(form).getByLabelText('Kategori')).toHaveValue('Karpet');
    // 'Meter lari' is not one of the listed units, so the select stands on 'custom' and the words
    // themselves go to the text field.
    expect(within(form).getByLabelText('Satuan hitung')).toHaveValue('custom');
    expect(within(form).getByLabelText('Satuan kustom')).toHaveValue('Meter lari');
    const tariff = within(form).getByLabelText('Tarif dasar (Rp)');
    // The field shows 15000 with a dot between the thousands; the form itself holds the plain
    // number.
    expect(tariff).toHaveValue('15.000');
    await user.clear(tariff);
    await user.type(tariff, '17500');
    await user.click(within(form).getByRole('button', { name: 'Simpan' }));

    // The message comes after the save has been answered, so the database read further down does
    // not run ahead of it.
    expect(await screen.findByText('✓ Layanan baru berhasil ditambahkan.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Layanan outlet' })).toHaveAttribute('aria-selected', 'true');
    const card = await screen.findByRole('listitem', { name: 'Karpet Masjid / Mushola (Roll Panjang)' });
    expect(within(card).getByText('Tarif / Meter lari')).toBeInTheDocument();
    expect(within(card).getByText('Rp 17.500')).toBeInTheDocument();
    // The row holds the unit's own words, not 'custom', and 17500 as a whole number. The category
    // slug is stored beside the name.
    expect(await serviceRow('Karpet Masjid / Mushola (Roll Panjang)')).toMatchObject({ unit: 'Meter lari', pricing_mode: 'fixed', base_price: 17500, category_name: 'Karpet', category_slug: 'karpet', is_active: 1 });
  });

  it('edits a tariff, creates a category of its own, and deactivates without a confirmation', async () => {
    const user = userEvent.setup();
    await signInAs(api, 'demo-owner@example.com');
    renderAt('/services', <ServicesPage />);
    const card = await screen.findByRole('listitem', { name: 'Setrika Saja (Steam Iron)' });
    await user.click(within(card).getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('dialog', { name: 'Edit Layanan' });
    await user.selectOptions(within(form).getByLabelText('Kategori'), '+ Buat Kategori Baru');
    const newCategory = within(form).getByLabelText('Nama kategori baru');
    // The dialog moves the focus one animation frame after the option is picked, so this has to
    // retry.
    await waitFor(() => expect(newCategory).toHaveFocus());
    await user.type(newCategory, 'Setrika Premium Uap');
    const tariff = within(form).getByLabelText('Tarif dasar (Rp)');
    await user.clear(tariff);
    await user.type(tariff, '7000');
    await user.click(within(form).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('✓ Tarif layanan berhasil diperbarui.')).toBeInTheDocument();
    // Only the tariff and category were touched; the kilo pricing and the kg unit must come
    // through the edit unchanged.
    expect(await serviceRow('Setrika Saja (Steam Iron)')).toMatchObject({ base_price: 7000, category_name: 'Setrika Premium Uap', pricing_mode: 'kilo', unit: 'kg' });

    // Looked up again because the list may have been drawn anew after the save, leaving the
    // earlier card detached.
    const edited = await screen.findByRole('listitem', { name: 'Setrika Saja (Steam Iron)' });
    // Asked first: a slip of the thumb takes nothing off the counter.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    // The first click gets false from the confirm stub, the second gets true.
    await user.click(within(edited).getByRole('button', { name: 'Nonaktifkan' }));
    expect(confirm).toHaveBeenLastCalledWith('Nonaktifkan layanan "Setrika Saja (Steam Iron)"? Layanan tidak tampil di kasir sampai diaktifkan lagi.');
    // A declined question leaves the stored service active.
    expect(await serviceRow('Setrika Saja (Steam Iron)')).toMatchObject({ is_active: 1 });
    await user.click(within(edited).getByRole('button', { name: 'Nonaktifkan' }));
    expect(await screen.findByText('✓ Status layanan berhasil diperbarui.')).toBeInTheDocument();
    // The success message can appear before the list has been refreshed, so the card is searched
    // for again on each try.
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Setrika Saja (Steam Iron)' })).getByText('Nonaktif')).toBeInTheDocument());
    expect(within(screen.getByRole('listitem', { name: 'Setrika Saja (Steam Iron)' })).queryByRole('button', { name: 'Nonaktifkan' })).not.toBeInTheDocument();

    // And it can come back.
    await user.click(within(screen.getByRole('listitem', { name: 'Setrika Saja (Steam Iron)' })).getByRole('button', { name: 'Aktifkan lagi' }));
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Setrika Saja (Steam Iron)' })).getByText('Aktif')).toBeInTheDocument());
    // Switching off and on again keeps the edited tariff of 7000.
    expect(await serviceRow('Setrika Saja (Steam Iron)')).toMatchObject({ is_active: 1, base_price: 7000 });
  });

  it('keeps the form and its input when the save is refused', async () => {
    const user = userEvent.setup();
    await signInAs(api, 'demo-owner@example.com');
    renderAt('/services', <ServicesPage />);
    const card = await screen.findByRole('listitem', { name: 'Bed Cover Single' });
    await user.click(within(card).getByRole('button', { name: 'Edit' }));
    // The dialog is opened before the row is marked deleted, so the form still holds a service
    // that the save will then fail to find.
    const form = screen.getByRole('dialog', { name: 'Edit Layanan' });
    // Removed from another device meanwhile: the server no longer knows it.
    await api.db.updateTable('services').set({ deleted_at: new Date().toISOString() }).where('name', '=', 'Bed Cover Single').execute();
    await user.clear(within(form).getByLabelText('Nama layanan'));
    await user.type(within(form).getByLabelText('Nama layanan'), 'Bed Cover Kecil');
    await user.click(within(form).getByRole('button', { name: 'Simpan' }));
    // Searching inside the form also proves that the dialog stayed open after the refusal.
    expect(await within(form).findByText('Gagal menyimpan layanan.')).toBeInTheDocument();
    // The typed name is still there, not the stored 'Bed Cover Single', so the user can try again
    // without retyping.
    expect(within(form).getByLabelText('Nama layanan')).toHaveValue('Bed Cover Kecil');
  });
});
