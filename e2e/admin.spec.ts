/*
 * Walks an owner through four back-office jobs and checks each one where its effect shows. Three
 * of the tests open a second browser context for a cashier, so two sessions run side by side and
 * the counter has to pick up what the owner changed through the server. The logo test stays in the
 * owner's window and checks the shell there. Waits for responses are registered before the click
 * that triggers them, and a locator made early is used again after later changes, because it is
 * resolved anew on each use.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, tokenFor } from './fixtures';

/**
 * The de-DE locale groups thousands with dots, so 32500 becomes "Rp 32.500".
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('de-DE')}`;
// 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Types the credentials into the login form and does not wait for the outcome: one caller expects
 * the counter, the other a refusal, so each asserts its own result.
 */
async function signInThroughScreen(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/**
 * A context of its own shares no cookies or storage with the owner's page, so signing in here
 * leaves the owner signed in. The base URL lets callers pass paths such as "/pos". The caller
 * closes the context through the returned page.
 */
async function newPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  return context.newPage();
}

// The catalogue proposes 30.000 per kg and the owner saves 32.500, so the price at the counter can
// only match if the owner's tariff was stored and not the proposed one.
test('an owner adopts a catalogue service with a tariff of their own, and the counter sells it at that price', async ({ page, loginAs, browser, server }) => {
  await loginAs(page, 'owner');
  await page.goto('/services');
  await page.getByRole('tab', { name: 'Katalog & inspirasi' }).click();
  await expect(page.getByText('61 Layanan Tersedia')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Cari layanan' }).fill('flash');
  // Waiting for the count to fall from 61 to 1 shows that the filter has been applied before the
  // button is clicked.
  await expect(page.getByText('1 Layanan Tersedia')).toBeVisible();
  await page.getByRole('button', { name: 'Gunakan Layanan Flash / Super Kilat' }).click();

  const form = page.getByRole('dialog', { name: 'Tambah Layanan' });
  await expect(form.getByLabel('Nama layanan')).toHaveValue('Flash / Super Kilat');
  await expect(form.getByLabel('Satuan hitung')).toHaveValue('kg');
  const tariff = form.getByLabel('Tarif dasar (Rp)');
  await expect(tariff).toHaveValue('30.000');
  await tariff.fill('32500');
  // Plain digits go in and the field groups them itself: 32500 reads back as 32.500.
  await expect(tariff).toHaveValue('32.500');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('✓ Layanan baru berhasil ditambahkan.')).toBeVisible();
  const card = page.getByRole('listitem', { name: 'Flash / Super Kilat' });
  await expect(card.getByText(rupiah(32500))).toBeVisible();

  // The counter is opened only after the save was confirmed, so its first load of the services
  // already includes the new one.
  const cashier = await newPage(browser, server.baseURL);
  await loginAs(cashier, 'cashier');
  await cashier.goto('/pos');
  // The pattern is anchored at the start only, since the button's accessible name may go on after
  // the service name.
  const offer = cashier.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button', { name: /^Flash \/ Super Kilat/ });
  await expect(offer).toContainText(`${rupiah(32500)} / kg`);
  await cashier.context().close();
});

// Follows one balance through both roles: nothing at first, 5 kg after the top-up, 2 kg after an
// order of 3 kg. The demo member must start without an active quota, or the later figures would
// not add up.
test('an owner tops up a member’s quota and the cashier pays an order with it', async ({ page, loginAs, browser, server, request }) => {
  await loginAs(page, 'owner');
  await page.goto('/members');
  await page.getByRole('searchbox', { name: 'Cari member' }).fill('Dewi');
  await page.getByRole('button', { name: 'Detail Dewi Lestari' }).click();
  const panel = page.getByRole('dialog', { name: 'Detail loyalitas pelanggan' });
  await expect(panel.getByText('Belum ada paket kuota aktif')).toBeVisible();
  await panel.getByRole('button', { name: '+ Isi Kuota' }).click();
  const quota = page.getByRole('dialog', { name: 'Tambah Deposit / Kuota' });
  await quota.getByLabel('Jumlah Kuota Tambahan (Kg)').fill('5');
  await quota.getByRole('button', { name: 'Tambah Kuota' }).click();
  await expect(panel.getByText('5 kg tersisa')).toBeVisible();

  // The drawer is opened through the API before the counter page loads, as the screen for it is
  // not the subject here.
  const cashierToken = await tokenFor(request, server.baseURL, 'cashier');
  const opened = await request.post(`${server.baseURL}/api/v1/cash-registers/open`, { headers: { Authorization: `Bearer ${cashierToken}` }, data: { outlet_id: 1, amount: 100000 } });
  expect(opened.status()).toBe(201);
  const cashier = await newPage(browser, server.baseURL);
  await loginAs(cashier, 'cashier');
  await cashier.goto('/pos');
  // Dewi's member code picks her at once.
  await cashier.getByRole('combobox', { name: 'Cari pelanggan' }).fill('10004');
  // This button stands for a picked customer; waiting for it keeps the order from being built
  // before the member is attached.
  await expect(cashier.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();
  await cashier.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button', { name: /^Cuci Kering Lipat \(CKL\)/ }).click();
  const weight = cashier.getByLabel('Berat Cuci Kering Lipat (CKL)');
  await weight.fill('3');
  // Leaving the field lets whatever it does on blur happen before the payment step is opened.
  await weight.blur();
  await cashier.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await cashier.getByRole('button', { name: '🎟 Kuota Member' }).click();
  // Registered before the click so that a quick answer is not missed. The method is checked too,
  // because a read of the same path would otherwise satisfy the wait.
  const stored = cashier.waitForResponse((r) => r.url().endsWith('/api/v1/transactions') && r.request().method() === 'POST');
  await cashier.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  expect((await stored).status()).toBe(201);
  await expect(cashier.getByRole('dialog', { name: 'Pratinjau nota' })).toBeVisible();
  await cashier.context().close();

  // Back in the back office: 2 kg left, and the history says where the 3 kg went.
  await page.reload();
  await page.getByRole('searchbox', { name: 'Cari member' }).fill('Dewi');
  await page.getByRole('button', { name: 'Detail Dewi Lestari' }).click();
  // The dialog locator from before the reload still works, since it is looked up again in the new
  // document.
  await expect(panel.getByText('2 kg tersisa')).toBeVisible();
  await panel.getByRole('button', { name: '✏ Edit Data Pelanggan' }).click();
  const history = page.getByRole('dialog', { name: 'Edit Data Pelanggan' }).getByRole('table');
  // Row 0 is the header and the newest entry comes first, so the use of 3 kg stands above the
  // top-up of 5 kg. The minus is the typographic sign "−", not a hyphen.
  await expect(history.getByRole('row').nth(1)).toContainText('−3 kg');
  await expect(history.getByRole('row').nth(1)).toContainText('Kasir Demo');
  await expect(history.getByRole('row').nth(2)).toContainText('+5 kg');
  await expect(history.getByRole('row').nth(2)).toContainText('Owner Demo');
});

// Keeps the owner's list and the new cashier's counter open together, so that the deactivation
// hits a session already in use.
test('an owner creates a cashier who signs in to the counter, then deactivates them and the open session ends', async ({ page, loginAs, browser, server }) => {
  await loginAs(page, 'owner');
  await page.goto('/employees');
  await page.getByRole('button', { name: '+ Tambah Karyawan' }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Karyawan' });
  await form.getByLabel('Nama Lengkap').fill('Sari Kasir Baru');
  await form.getByLabel('Email').fill('sari.kasir@example.com');
  await form.getByLabel('Password').fill('rahasia99');
  // The cashier role is ticked by default, which is why the form is saved without choosing a role.
  await expect(form.getByRole('checkbox', { name: 'Peran Kasir' })).toBeChecked();
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form).toBeHidden();
  const row = page.getByRole('listitem', { name: 'Sari Kasir Baru' });
  await expect(row.getByText('🧺 Kasir')).toBeVisible();
  // The exact match matters: by default text is matched as a part and without regard to case, so
  // "Aktif" would also be found in "Nonaktif".
  await expect(row.getByText('Aktif', { exact: true })).toBeVisible();

  const cashier = await newPage(browser, server.baseURL);
  // The counter's first reads must be answered before the account goes, or they would end the session first.
  const firstReads = ['/api/v1/business-profile', '/api/v1/cash-registers/current', '/api/v1/services'].map((path) =>
    cashier.waitForResponse((r) => new URL(r.url()).pathname === path),
  );
  // The waits above are already running at this point, as the counter sends its reads as soon as
  // the sign-in succeeds.
  await signInThroughScreen(cashier, 'sari.kasir@example.com', 'rahasia99');
  await expect(cashier).toHaveURL(/\/pos$/);
  await expect(cashier.getByRole('combobox', { name: 'Cari pelanggan' })).toBeVisible();
  for (const read of await Promise.all(firstReads)) expect(read.status()).toBe(200);

  await row.getByRole('button', { name: 'Edit Sari Kasir Baru' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Karyawan' });
  await edit.getByRole('checkbox', { name: 'Karyawan aktif' }).uncheck();
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await expect(edit).toBeHidden();
  await expect(row.getByText('Nonaktif', { exact: true })).toBeVisible();

  // The next call of the open counter is refused and leads to the sign-in screen.
  await cashier.getByRole('combobox', { name: 'Cari pelanggan' }).fill('budi');
  // The pattern has no end anchor, so a query string after /login is accepted.
  await expect(cashier).toHaveURL(/\/login/);
  await signInThroughScreen(cashier, 'sari.kasir@example.com', 'rahasia99');
  // A deactivated account cannot sign in again either.
  await expect(cashier.getByRole('alert')).toBeVisible();
  // Checked after the alert, because the page is on /login before the attempt as well; without
  // that wait the assertion could pass before the server had answered.
  await expect(cashier).toHaveURL(/\/login/);
  await cashier.context().close();
});

test('an owner uploads a logo and the staff shell shows it', async ({ page, loginAs }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await loginAs(page, 'owner');
  await page.goto('/settings/profile');
  // The stored name in the field shows that the profile has loaded before a file is chosen.
  await expect(page.getByLabel('Nama Usaha / Laundry')).toHaveValue('Kelra Sivo Laundry');
  await page.locator('input[type="file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  // Before saving, the picture is a local preview, so its address is a blob URL; after the save
  // the same image has to point to the uploaded file.
  await expect(page.getByRole('img', { name: 'Logo usaha' })).toHaveAttribute('src', /^blob:/);
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/business-profile') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Simpan Profil' }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('✓ Identitas profil usaha berhasil diperbarui.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo usaha' })).toHaveAttribute('src', /^\/uploads\/logo-.*\.png$/);

  // Sidebar and top bar take the new logo without a reload.
  for (const logo of await page.getByRole('img', { name: 'Kelra Sivo Laundry' }).all()) {
    await expect(logo).toHaveAttribute('src', /^\/uploads\/logo-.*\.png$/);
  }
  // A full navigation drops the state held in the page, so the logo seen here has to come from
  // what was saved.
  await page.goto('/dashboard');
  await expect(page.getByRole('img', { name: 'Kelra Sivo Laundry' }).first()).toHaveAttribute('src', /^\/uploads\/logo-.*\.png$/);
});
