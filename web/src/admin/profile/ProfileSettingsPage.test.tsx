/*
 * Runs the profile settings page against a real API server and checks both the screen and the rows
 * that end up in the database. One server is started for the whole run, while the auth and outlet
 * stores are reset before each test. Most tests sign in as the owner, wait for the loaded phone
 * number and then act as a user would. Where the network has to fail, wait or refuse, fetch is
 * wrapped so that just the chosen calls are changed and the rest reach the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/core/auth';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { renderAt, signInAs } from '../testing/renderAdmin';
import ProfileSettingsPage from './ProfileSettingsPage';

// Vitest moves this call above the imports, so the page already gets the replaced module when it
// loads. A reload then becomes a recorded call that does nothing.
vi.mock('@/core/navigation', () => ({ reloadTo: vi.fn(), currentPath: () => window.location.pathname }));

let api: RealApi;

/** This machine has no location service: a small stand-in behind the browser's interface. */
function fakeGeolocation(result: { coords: { latitude: number; longitude: number; accuracy: number } } | 'denied') {
  // The callback is run straight away inside the call, unlike in a browser, so the tests can check
  // the fields right after the click without waiting.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (result === 'denied') fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    else ok(result as unknown as GeolocationPosition);
  });
  // The property must be configurable, or the second definition in the same test and the cleanup
  // after it would throw.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

beforeAll(async () => {
  // The server and its database live through all the tests here. The hooks reset the stores but
  // not the data, so a test that saves can affect the ones that follow it.
  api = await startRealApi();
});
afterAll(async () => {
  await api.stop();
});
// The stores are module-level and outlive a rendered screen; without this reset a signed-in user
// would carry over into the next test.
beforeEach(() => {
  useAuthStore.setState({ user: null, token: null });
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks doesn't undo defineProperty, so the fake location service is taken away by
  // hand.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
});

const field = (label: string) => screen.getByLabelText(label);

/**
 * Seeing the stored phone number proves that the loaded profile has reached the form. Acting
 * earlier would race with the load, as saving is blocked until then.
 */
async function openAsOwner() {
  await signInAs(api, 'demo-owner@example.com');
  renderAt('/settings/profile', <ProfileSettingsPage />);
  await waitFor(() => expect(field('No. WhatsApp / Telepon')).toHaveValue('081211112222'));
}

describe('business profile screen', () => {
  // The refusal is there on the first render, so no waiting is needed. The path check at the end
  // shows that the user is not redirected.
  it.each(['demo-kasir@example.com', 'demo-operator@example.com'])('shows %s only the no-access line', async (email) => {
    await signInAs(api, email);
    renderAt('/settings/profile', <ProfileSettingsPage />);
    expect(screen.getByText('Anda tidak memiliki akses ke pengaturan profil usaha.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Simpan Profil' })).not.toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent('/settings/profile');
  });

  it('loads the profile and saves the texts as typed, the active outlet keeping its own name', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    expect(field('Nama Usaha / Laundry')).toHaveValue('Kelra Sivo Laundry');
    expect(field('Latitude')).toHaveValue(-6.2607);
    expect(field('Zona Waktu Operasional Usaha')).toHaveValue('Asia/Jakarta');
    await user.clear(field('Nama Usaha / Laundry'));
    // The two spaces on either side are part of the test: the database must hold them exactly as
    // typed, untrimmed.
    await user.type(field('Nama Usaha / Laundry'), '  Laundry Wangi  ');
    await user.selectOptions(field('Zona Waktu Operasional Usaha'), 'Asia/Makassar');
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    expect(await screen.findByText('✓ Identitas profil usaha berhasil diperbarui.')).toBeInTheDocument();
    // Read from the database and not from the screen, since the success text alone would not show
    // what was stored.
    const stored = await api.db.selectFrom('businesses').select(['name', 'timezone']).where('id', '=', 1).executeTakeFirstOrThrow();
    expect(stored).toEqual({ name: '  Laundry Wangi  ', timezone: 'Asia/Makassar' });
    // The business is renamed; the outlet is still "Laundry Tamaro" in the shell and on the next receipt.
    expect(useOutletStore.getState().activeOutlet?.name).toBe('Laundry Tamaro');
    const outlet = await api.db.selectFrom('outlets').select('name').where('id', '=', 1).executeTakeFirstOrThrow();
    expect(outlet.name).toBe('Laundry Tamaro');
  });

  it('shows the red box when the server refuses the save, keeping the input', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    // A link the browser takes as a web address but the server does not.
    await user.clear(field('Link Google Maps (opsional)'));
    await user.type(field('Link Google Maps (opsional)'), 'ftp://maps.example/abc');
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    // This is the fixed headline of the error box. The refused link must still be in its field
    // afterwards, because a failed save leaves the form's fields untouched.
    expect(await screen.findByText('✕ Gagal menyimpan. Periksa data dan coba lagi.')).toBeInTheDocument();
    expect(field('Link Google Maps (opsional)')).toHaveValue('ftp://maps.example/abc');
  });

  it('takes the position from the device with its accuracy, and says so when it cannot', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    // An accuracy of 14.6 is shown rounded, as ±15 m, which the check on the success text below
    // relies on.
    const ask = fakeGeolocation({ coords: { latitude: -6.17539, longitude: 106.827153, accuracy: 14.6 } });
    await user.click(screen.getByRole('button', { name: '📍 Deteksi Lokasi Saat Ini' }));
    expect(ask).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: 10000 });
    expect(field('Latitude')).toHaveValue(-6.17539);
    expect(field('Longitude')).toHaveValue(106.827153);
    expect(screen.getByText('📍 Lokasi toko berhasil dideteksi.')).toHaveTextContent('(akurasi ±15 m)');

    // The alert is replaced because jsdom has no working one, and its text is what tells the two
    // failures apart.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fakeGeolocation('denied');
    await user.click(screen.getByRole('button', { name: '📍 Deteksi Lokasi Saat Ini' }));
    expect(alert).toHaveBeenCalledWith('Gagal mendeteksi lokasi: aktifkan izin lokasi di browser.');
    // A refused request must leave the position detected before it in place.
    expect(field('Latitude')).toHaveValue(-6.17539);
    // With the service gone altogether the page takes its other branch, so the alert's last text
    // changes from the permission hint to the unsupported-browser one.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    await user.click(screen.getByRole('button', { name: '📍 Deteksi Lokasi Saat Ini' }));
    expect(alert).toHaveBeenLastCalledWith('Browser tidak mendukung geolokasi.');
  });

  it('opens the map for the typed link, else asks for something to show', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    // The spy keeps jsdom from trying to open a window and records the address and the window
    // features.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await user.click(screen.getByRole('button', { name: '🗺 Cek di Google Maps' }));
    expect(open).toHaveBeenCalledWith('https://maps.google.com/?q=-6.2607,106.7816', '_blank', 'noopener,noreferrer');
    // All four have to be emptied: the link, the address or the coordinates would each be
    // something to show on a map.
    for (const label of ['Link Google Maps (opsional)', 'Latitude', 'Longitude', 'Alamat Lengkap Toko']) await user.clear(field(label));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: '🗺 Cek di Google Maps' }));
    expect(alert).toHaveBeenCalledWith('Isi link, alamat, atau koordinat terlebih dahulu.');
    // The count still being one proves that the second click raised the alert without opening
    // anything.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/** Holds or fails the profile's read on its way to the real server; every other call goes through. */
function interceptProfileRead(mode: 'fail' | 'hold') {
  // The real function is kept before the spy is installed; calling globalThis.fetch inside the
  // mock would call the mock itself again.
  const realFetch = globalThis.fetch;
  let release: () => void = () => {};
  // A promise runs its executor at once, so release is already the real resolver when this
  // function returns.
  const held = new Promise<void>((resolve) => (release = resolve));
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // A call without a method counts as GET. The match is on part of the address, so the profile
    // reads of the other cards on the page are caught too, while saves by PUT or POST pass
    // through.
    if ((init?.method ?? 'GET') === 'GET' && url.includes('/business-profile')) {
      // Fetch rejects with a TypeError when the network fails, so the page sees what a lost
      // connection looks like.
      if (mode === 'fail') throw new TypeError('Failed to fetch');
      await held;
    }
    return realFetch(input, init);
  });
  // The wrapper looks up release when it is called. The spy is handed out as well, so that a test
  // can end the failure halfway.
  return { spy, release: () => release() };
}

describe('nothing typed is lost on the profile', () => {
  it('cannot be saved while its load failed, offers a retry, and saves the stored fields after it', async () => {
    const user = userEvent.setup();
    await signInAs(api, 'demo-owner@example.com');
    const read = interceptProfileRead('fail');
    renderAt('/settings/profile', <ProfileSettingsPage />);
    expect(await screen.findByText('✕ Profil usaha gagal dimuat. Simpan tersedia setelah profil termuat.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Simpan Profil' })).toBeDisabled();

    // From here on fetch is the real one again, so the retry button's read reaches the server.
    read.spy.mockRestore();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(field('No. WhatsApp / Telepon')).toHaveValue('081211112222'));
    expect(screen.getByRole('button', { name: 'Simpan Profil' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    expect(await screen.findByText('✓ Identitas profil usaha berhasil diperbarui.')).toBeInTheDocument();
    // The phone and address were not touched in this test. Finding them unchanged shows that the
    // save sent the loaded values and not the empty ones the form starts with.
    const outlet = await api.db.selectFrom('outlets').select(['phone', 'address']).where('id', '=', 1).executeTakeFirstOrThrow();
    expect(outlet).toEqual({ phone: '081211112222', address: 'Jl. Tamaro Raya No. 12' });
  });

  it('keeps what was typed while the profile was still on its way', async () => {
    const user = userEvent.setup();
    await signInAs(api, 'demo-owner@example.com');
    const read = interceptProfileRead('hold');
    renderAt('/settings/profile', <ProfileSettingsPage />);
    // The read is still held here, so these edits are made on a form that has not received its
    // profile.
    await user.clear(field('Jam Tutup'));
    await user.type(field('Jam Tutup'), '20:00');
    await user.type(field('Alamat Lengkap Toko'), 'Jl. Ketik Dulu 9');
    read.release();
    await waitFor(() => expect(field('No. WhatsApp / Telepon')).toHaveValue('081211112222'));
    expect(field('Alamat Lengkap Toko')).toHaveValue('Jl. Ketik Dulu 9');
    expect(field('Jam Tutup')).toHaveValue('20:00');
    // The opening time was not typed into, so it takes the loaded value. That shows the merge
    // works field by field and doesn't drop the whole answer.
    expect(field('Jam Buka')).toHaveValue('08:00');
  });

  // jsdom's multipart bodies do not reach a real server, so the server's refusal of the upload (its own
  // answer, checked in the server's tests) stands in for the upload alone.
  const refusedUpload = () => {
    // Only a POST with a FormData body gets the made-up 422. The field name "logo" in it is what
    // makes the page drop the chosen file.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      init?.method === 'POST' && init.body instanceof FormData
        ? new Response(JSON.stringify({ message: 'Logo harus berupa gambar JPG, PNG, atau WebP.', field: 'logo' }), { status: 422, headers: { 'content-type': 'application/json' } })
        : realFetch(input, init),
    );
  };

  // The first file is 2,097,153 bytes, one more than 2 MB, and needs no network stub because
  // nothing is sent. The second is small enough to go out and meets the stubbed refusal.
  it.each([
    ['over 2 MB, refused before sending', () => new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'besar.png', { type: 'image/png' }), 'Ukuran logo maksimal 2 MB.', () => {}],
    ['not an image, refused by the server', () => new File(['<script>alert(1)</script>'], 'palsu.png', { type: 'image/png' }), 'Logo harus berupa gambar JPG, PNG, atau WebP.', refusedUpload],
  ])('drops a logo %s, says why, and the next save goes through', async (_n, file, reason, network) => {
    const user = userEvent.setup();
    await openAsOwner();
    network();
    // jsdom doesn't provide object URLs, so both functions are put on URL by hand; the page calls
    // one to show a file and the other to let it go.
    const urls = vi.fn(() => 'blob:pilihan');
    Object.assign(URL, { createObjectURL: urls, revokeObjectURL: vi.fn() });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(input, file());
    expect(screen.getByRole('img', { name: 'Logo usaha' })).toHaveAttribute('src', 'blob:pilihan');
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    await screen.findByText('✕ Gagal menyimpan. Periksa data dan coba lagi.');
    expect(screen.getByRole('alert')).toHaveTextContent(reason);
    // No logo is stored for this business, so going back to the saved one leaves no image at all.
    expect(screen.queryByRole('img', { name: 'Logo usaha' })).not.toBeInTheDocument();
    expect(input.files?.length ?? 0).toBe(0);
    // With the file gone the page saves by PUT without a form body, which passes the upload stub
    // even though it is still in place.
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    expect(await screen.findByText('✓ Identitas profil usaha berhasil diperbarui.')).toBeInTheDocument();
  });

  it('saves the opening hours and refuses a closing before the opening', async () => {
    const user = userEvent.setup();
    await openAsOwner();
    await user.clear(field('Jam Buka'));
    // 22:00 is later than the stored closing time of 21:00, so the save must be refused.
    await user.type(field('Jam Buka'), '22:00');
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    expect(await screen.findByText('Jam buka harus lebih awal dari jam tutup.')).toBeInTheDocument();
    await user.clear(field('Jam Buka'));
    // This value is saved for good in the shared database. A test that expects the earlier 08:00
    // has to run before this one.
    await user.type(field('Jam Buka'), '07:00');
    await user.click(screen.getByRole('button', { name: 'Simpan Profil' }));
    expect(await screen.findByText('✓ Identitas profil usaha berhasil diperbarui.')).toBeInTheDocument();
    const outlet = await api.db.selectFrom('outlets').select(['opening_time', 'closing_time']).where('id', '=', 1).executeTakeFirstOrThrow();
    expect(outlet).toEqual({ opening_time: '07:00', closing_time: '21:00' });
  });
});
