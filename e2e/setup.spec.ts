/*
 * Takes a server with no shop on it through its first setup in the browser, up to a first paid
 * order, and separately searches the built web files for the demo password. The setup test is one
 * long path in which each step needs the one before: the setup code unlocks the claim, the price
 * entered there decides the cart total, and the opened shift ticks off a step on the dashboard. It
 * runs against its own server, started and stopped around it, while the search reads the disk
 * only.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { getSmartCashSuggestions } from '../web/src/core/money';
import { axeScan } from './fixtures';
import { startServer, type RunningServer } from './server';

/**
 * German number format puts dots between thousands, as the app's amounts do: 21000 becomes "Rp
 * 21.000".
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('de-DE')}`;
/**
 * Screenshots are taken only when this folder is set; the checks are the same either way.
 */
const shots = process.env.E2E_SHOTS_DIR;

/**
 * Replaced before each test in the group, so read it inside a test and not while the tests are
 * being declared.
 */
let server: RunningServer;

test.describe('a fresh server', () => {
  test.beforeEach(async () => {
    // A real shop's first start: no demo business, nobody can sign in yet.
    server = await startServer({ SEED_DEMO: 'false' });
  });
  test.afterEach(async () => {
    await server.stop();
  });

  test('a new owner claims a fresh server at 360 px, sets the shop up and takes a first order', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // The server leaves the code in its data folder. Trimming drops surrounding white space such
    // as a final newline, which would otherwise be typed into the form.
    const code = fs.readFileSync(path.join(server.dataDir, 'setup-code.txt'), 'utf8').trim();

    await page.goto(`${server.baseURL}/login`);
    // As long as nobody has claimed the server, the sign-in page leads to the setup.
    await expect(page).toHaveURL(/\/setup$/);
    await expect(page.getByText('Siapkan Usaha Laundry Anda')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Langkah 1 dari 4: Usaha' })).toBeFocused();
    // Turns each violation into one line with its rule and the elements concerned, so a failed
    // comparison with the empty list shows what to look at.
    expect((await axeScan(page).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    // A step is not left incomplete; a wrong code comes back from the server at the end.
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await expect(page.getByRole('alert')).toHaveText('Masukkan kode penyiapan yang dicetak server saat mulai.');
    await page.getByLabel('Kode penyiapan').fill(code);
    await page.getByLabel('Nama usaha').fill('Laundry Bersih Jaya');
    await page.getByLabel('Nomor WhatsApp usaha').fill('0812-7777-8888');
    await page.getByLabel('Alamat').fill('Jl. Melati 5, Makassar');
    await page.getByRole('radio', { name: /WITA/ }).check();
    if (shots) await page.screenshot({ path: `${shots}/setup-1-360.png`, fullPage: true });
    await page.getByRole('button', { name: 'Lanjut' }).click();

    await page.getByLabel('Nama outlet pertama').fill('Bersih Jaya Pusat');
    await expect(page.getByLabel('Jumlah slot rak')).toHaveValue('24');
    await page.getByRole('button', { name: 'Lanjut' }).click();

    // Three common services come ticked; their prices are the owner's to change.
    await expect(page.getByRole('heading', { name: 'Langkah 3 dari 4: Layanan' })).toBeVisible();
    await expect(page.getByText('3 dipilih.')).toBeVisible();
    expect((await axeScan(page).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    const price = page.getByLabel('Harga Cuci Kering Lipat (CKL)');
    // Typed with a dot for thousands, as an owner would write it. The order at the end proves it
    // was read as 7000 and not as 7.
    await price.fill('7.000');
    await price.blur();
    if (shots) await page.screenshot({ path: `${shots}/setup-3-360.png`, fullPage: true });
    await page.getByRole('button', { name: 'Lanjut' }).click();

    await page.getByLabel('Nama pemilik').fill('Ibu Rina');
    await page.getByLabel('Email').fill('rina@bersihjaya.example');
    // Labels match on part of their text by default, so without exact this would also find 'Ulangi
    // kata sandi'.
    await page.getByLabel('Kata sandi', { exact: true }).fill('rahasia-laundry');
    await page.getByLabel('Ulangi kata sandi').fill('rahasia-lain');
    await page.getByRole('button', { name: 'Selesai & Masuk' }).click();
    await expect(page.getByRole('alert')).toHaveText('Kedua kata sandi tidak sama.');
    // Only the repeated password is corrected. The second submit succeeds, so the rejected one has
    // kept the other entries.
    await page.getByLabel('Ulangi kata sandi').fill('rahasia-laundry');
    await page.getByRole('button', { name: 'Selesai & Masuk' }).click();

    // Signed in on the dashboard, with what is left to do; no demo banner on a real shop.
    await expect(page).toHaveURL(/\/dashboard$/);
    const steps = page.getByRole('region', { name: 'Langkah berikutnya' });
    await expect(steps).toBeVisible();
    // A list given to toHaveText fixes both the number of links and their order, so a step added
    // to the dashboard has to be added here too.
    await expect(steps.getByRole('link')).toHaveText(['Tambahkan karyawan(belum)', 'Hubungkan printer struk(belum)', 'Unggah logo usaha(belum)', 'Buka shift kasir pertama(belum)']);
    await expect(page.getByText('Mode demo — akun demo memakai kata sandi publik')).toBeHidden();
    if (shots) await page.screenshot({ path: `${shots}/setup-dashboard-360.png`, fullPage: true });

    // The first order at the counter, on the service the owner priced.
    await page.goto(`${server.baseURL}/pos`);
    await page.getByRole('button', { name: '🔓 Buka Kasir Sekarang' }).click();
    const shiftDialog = page.getByRole('dialog', { name: 'Buka kasir' });
    // A new shop has no open shift, so the counter has to be opened before the order is taken.
    await shiftDialog.getByRole('button', { name: 'Buka Kasir' }).click();
    await expect(shiftDialog).toBeHidden();
    await page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button', { name: /^Cuci Kering Lipat \(CKL\)/ }).click();
    const weight = page.getByLabel('Berat Cuci Kering Lipat (CKL)');
    await weight.fill('3');
    await weight.blur();
    // Weight 3 at the price of 7.000 set in the third step gives 21.000.
    await expect(page.getByTestId('cart-total')).toHaveText(rupiah(21000));
    await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
    // Uses the web app's own function to find the label of a cash button, so a change to the
    // suggestions does not break the test.
    const tendered = getSmartCashSuggestions(21000)[0]!;
    await page.getByRole('button', { name: rupiah(tendered), exact: true }).click();
    await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
    const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
    await expect(preview.getByText('LUNAS', { exact: true })).toBeVisible();
    await expect(preview.getByText('Laundry Bersih Jaya').first()).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/setup-first-order-360.png` });

    // The first shift is ticked off on the dashboard.
    await preview.getByRole('button', { name: 'Tutup / Kembali' }).click();
    // Closing the preview of this order leads back to the dashboard, where the step's label has
    // gone from "(belum)" to "(selesai)".
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('region', { name: 'Langkah berikutnya' }).getByRole('link', { name: /Buka shift kasir pertama/ })).toHaveText('Buka shift kasir pertama(selesai)');
  });
});

test('the built app carries no password: the demo signs in through the server', async () => {
  const dir = process.env.E2E_STATIC_DIR ?? path.resolve('web/dist');
  // The recursive listing gives paths relative to dir, hence the join before reading. Only scripts
  // and HTML are searched.
  const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html)$/.test(f));
  // Guards against an empty or half-built folder, in which the search below would find nothing and
  // pass.
  expect(files.length).toBeGreaterThan(10);
  const carrying = files.filter((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes('demo1234'));
  // Comparing lists rather than counts makes a failure name the files concerned.
  expect(carrying).toEqual([]);
});
