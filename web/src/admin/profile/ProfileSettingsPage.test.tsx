import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/core/auth';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { renderAt, signInAs } from '../testing/renderAdmin';
import ProfileSettingsPage from './ProfileSettingsPage';

vi.mock('@/core/navigation', () => ({ reloadTo: vi.fn(), currentPath: () => window.location.pathname }));

let api: RealApi;

/** This machine has no location service: a small stand-in behind the browser's interface. */
function fakeGeolocation(result: { coords: { latitude: number; longitude: number; accuracy: number } } | 'denied') {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (result === 'denied') fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    else ok(result as unknown as GeolocationPosition);
  });
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => {
  await api.stop();
});
beforeEach(() => {
  useAuthStore.setState({ user: null, token: null });
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
});

const field = (label: string) => screen.getByLabelText(label);

async function openAsOwner() {
  await signInAs(api, 'demo-owner@example.com');
  renderAt('/settings/profile', <ProfileSettingsPage />);
  await waitFor(() => expect(field('No. WhatsApp / Telepon')).toHaveValue('081211112222'));
}

describe('business profile screen', () => {
  it.each(['demo-kasir@example.com', 'demo-operator@example.com'])('shows %s only the no-access line', async (email) => {
    await signInAs(api, email);
    renderAt('/settings/profile', <ProfileSettingsPage />);
    expect(screen.getByText('Anda tidak memiliki akses ke pengaturan profil usaha.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Simpan Profil' })).not.toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent('/settings/profile');
  });

  it('loads the profile and saves the texts as typed, the shell outlet taking the trimmed name', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    expect(field('Nama Usaha / Laundry')).toHaveValue('Kelra Sivo Laundry');
    expect(field('Latitude')).toHaveValue(-6.2607);
    expect(field('Zona Waktu Operasional Usaha')).toHaveValue('Asia/Jakarta');
    await user.clear(field('Nama Usaha / Laundry'));
    await user.type(field('Nama Usaha / Laundry'), '  Laundry Wangi  ');
    await user.selectOptions(field('Zona Waktu Operasional Usaha'), 'Asia/Makassar');
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    expect(await screen.findByText('✓ Identitas profil usaha berhasil diperbarui.')).toBeInTheDocument();
    const stored = await api.db.selectFrom('businesses').select(['name', 'timezone']).where('id', '=', 1).executeTakeFirstOrThrow();
    expect(stored).toEqual({ name: '  Laundry Wangi  ', timezone: 'Asia/Makassar' });
    expect(useOutletStore.getState().activeOutlet?.name).toBe('Laundry Wangi');
  });

  it('shows the red box when the server refuses the save, keeping the input', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    // A link the browser takes as a web address but the server does not.
    await user.clear(field('Link Google Maps (opsional)'));
    await user.type(field('Link Google Maps (opsional)'), 'ftp://maps.example/abc');
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    expect(await screen.findByText('✕ Gagal menyimpan. Periksa data dan coba lagi.')).toBeInTheDocument();
    expect(field('Link Google Maps (opsional)')).toHaveValue('ftp://maps.example/abc');
  });

  it('takes the position from the device with its accuracy, and says so when it cannot', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    const ask = fakeGeolocation({ coords: { latitude: -6.17539, longitude: 106.827153, accuracy: 14.6 } });
    await user.click(screen.getByRole('button', { name: '📍 Deteksi Lokasi Saat Ini' }));
    expect(ask).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: 10000 });
    expect(field('Latitude')).toHaveValue(-6.17539);
    expect(field('Longitude')).toHaveValue(106.827153);
    expect(screen.getByText('📍 Lokasi toko berhasil dideteksi.')).toHaveTextContent('(akurasi ±15 m)');

    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fakeGeolocation('denied');
    await user.click(screen.getByRole('button', { name: '📍 Deteksi Lokasi Saat Ini' }));
    expect(alert).toHaveBeenCalledWith('Gagal mendeteksi lokasi: aktifkan izin lokasi di browser.');
    expect(field('Latitude')).toHaveValue(-6.17539);
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    await user.click(screen.getByRole('button', { name: '📍 Deteksi Lokasi Saat Ini' }));
    expect(alert).toHaveBeenLastCalledWith('Browser tidak mendukung geolokasi.');
  });

  it('opens the map for the typed link, else asks for something to show', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await user.click(screen.getByRole('button', { name: '🗺 Cek di Google Maps' }));
    expect(open).toHaveBeenCalledWith('https://maps.google.com/?q=-6.2607,106.7816', '_blank', 'noopener,noreferrer');
    for (const label of ['Link Google Maps (opsional)', 'Latitude', 'Longitude', 'Alamat Lengkap Toko']) await user.clear(field(label));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: '🗺 Cek di Google Maps' }));
    expect(alert).toHaveBeenCalledWith('Isi link, alamat, atau koordinat terlebih dahulu.');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
