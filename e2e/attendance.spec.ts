/*
 * Plays a cashier's visit to the attendance screen with a simulated camera and a position that the
 * test moves about. The outlet's coordinates are first saved through the API, and each position is
 * then derived from the same point, so the distance on screen is known in advance. The second test
 * takes the permissions away again and checks what is left to use.
 */
import config from '../playwright.config';
import { expect, test, axeScan } from './fixtures';

// Chromium's own fake camera, granted without a prompt, beside the project's usual flags.
const baseArgs = config.use?.launchOptions?.args ?? [];
// Launch options are replaced as a whole, so the project's own options and flags are spread in
// first; otherwise they would be lost for this file.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...baseArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['geolocation', 'camera'],
});

const OUTLET = { latitude: -6.2, longitude: 106.816666 };
const R = 6_371_008.8;
/**
 * Turns metres into degrees of latitude on a sphere of radius R: 60 m is about 0.00054°, giving
 * −6.19946. The longitude stays put, so the distance to the outlet is exactly the given number.
 */
const metersNorth = (m: number) => ({ latitude: OUTLET.latitude + (m / R) * (180 / Math.PI), longitude: OUTLET.longitude });

test('the attendance screen previews the fake camera, measures the distance to the outlet and frees the camera on leaving', async ({
  page,
  context,
  request,
  server,
  apiToken,
  loginAs,
}) => {
  const owner = await apiToken('owner');
  const saved = await request.put(`${server.baseURL}/api/v1/business-profile`, {
    headers: { Authorization: `Bearer ${owner}` },
    data: { name: 'Kelra Sivo Laundry', phone: '0812-1111-2222', address: 'Jl. Tamaro Raya No. 12', latitude: OUTLET.latitude, longitude: OUTLET.longitude, timezone: 'Asia/Jakarta' },
  });
  // The response body is passed as the message, so a refused save shows its reason.
  expect(saved.status(), await saved.text()).toBe(200);

  await loginAs(page, 'cashier');
  await context.setGeolocation(metersNorth(60));
  await page.goto('/attendance');
  await expect(page.getByRole('heading', { name: 'Absensi hari ini' })).toBeVisible();
  await expect(page.getByText('Shift 08:00–17:00')).toBeVisible();
  const status = page.getByRole('region', { name: 'Absensi hari ini' }).getByRole('status');
  await expect(status).toHaveText('Siap untuk absen');

  await page.getByRole('button', { name: 'Buka kamera' }).click();
  const preview = page.getByLabel('Pratinjau selfie');
  // The stream starts asynchronously and videoWidth is 0 until the video's metadata is there,
  // hence polling instead of a single look.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused && v.muted))
    .toBe(true);
  await expect(status).toHaveText('Siap untuk absen');

  await page.getByRole('button', { name: 'Check-in' }).click();
  await expect(status).toHaveText('Lokasi terverifikasi — siap absen');
  await expect(page.getByText('Jarak dari outlet: 60 m')).toBeVisible();

  // The same button is pressed again from 250 m: the accepted radius lies between the two
  // positions.
  await context.setGeolocation(metersNorth(250));
  await page.getByRole('button', { name: 'Check-in' }).click();
  await expect(status).toHaveText('Anda berada di luar radius outlet');
  await expect(page.getByText('Jarak dari outlet: 250 m')).toBeVisible();

  // The position is still 250 m away, so this also shows that a check-out is stored from outside
  // the radius.
  await page.getByRole('button', { name: 'Check-out' }).click();
  await expect(status).toHaveText('Check-out tersimpan');
  const scan = await axeScan(page).include('section[aria-labelledby="attendance-title"]').analyze();
  expect(scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  // Leave within the app: the preview's tracks must end, so the camera light goes out.
  await preview.evaluate((v: HTMLVideoElement) => {
    // The video element goes away with the screen, so the stream is kept on window to be examined
    // afterwards.
    (window as unknown as { previewStream: MediaStream }).previewStream = v.srcObject as MediaStream;
  });
  // pushState fires no popstate by itself, so the event is sent by hand to make the router follow.
  // A page.goto would replace the document and lose the stream kept on window.
  await page.evaluate(() => {
    history.pushState({}, '', '/cash-register');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByLabel('Pratinjau selfie')).toHaveCount(0);
  expect(
    await page.evaluate(() => {
      const stream = (window as unknown as { previewStream: MediaStream }).previewStream;
      // The length is tested as well, because every() is true for an empty list.
      return stream.getTracks().length > 0 && stream.getTracks().every((t) => t.readyState === 'ended');
    }),
  ).toBe(true);
});

test('without location permission the check asks for it and the picker stays usable', async ({ page, context, loginAs }) => {
  // Withdraws the permissions granted for the whole file, for this test's context only.
  await context.clearPermissions();
  await loginAs(page, 'cashier');
  await page.goto('/attendance');
  await page.getByRole('button', { name: 'Check-in' }).click();
  await expect(page.getByRole('region', { name: 'Absensi hari ini' }).getByRole('status')).toHaveText('Izin lokasi diperlukan untuk absen');
  await expect(page.getByLabel('Ambil selfie')).toBeEnabled();
});
