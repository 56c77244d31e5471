/*
 * Drives the app in a browser to check that each person sees the right outlet's data. The first
 * test stores an order in a rack slot and follows the customer message from its link to the
 * tracking page and back to the rack view. The second switches the owner to another outlet and
 * walks through menu, reload, counter, dashboard and finances; the third signs in as that outlet's
 * cashier. Requests are told apart by the outlet_id in their URL, so those waits are set up before
 * the action that sends them.
 */
import { expect, test } from './fixtures';

test('an operator stores an order and tells the customer: the message carries the slot and the tracking link', async ({ page, loginAs }) => {
  await loginAs(page, 'operator');
  await page.goto('/production');
  await page.getByRole('button', { name: '✓ Simpan di Rak' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'A-03', exact: true }).click();
  await dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }).click();

  const notify = page.getByRole('link', { name: 'Kabari Pelanggan' });
  await expect(notify).toBeVisible();
  const href = (await notify.getAttribute('href'))!;
  expect(href).toMatch(/^https:\/\/wa\.me\/62\d+\?text=/);
  // The text is percent-encoded inside the link, so it is decoded before plain strings are looked
  // for in it.
  const message = decodeURIComponent(href.split('?text=')[1]!);
  expect(message).toContain('Rak: A-03');
  expect(message).toContain('Outlet: Laundry Tamaro');
  expect(message).toMatch(/Sisa pembayaran: Rp [\d.]+|Pembayaran: sudah lunas/);
  // Cuts out just the path, from /r/ to the end of the token, so the goto below opens it on the
  // server under test whatever host the message names.
  const link = /\/r\/[A-Za-z0-9_-]+/.exec(message)![0];

  // The tracking page says the same.
  await page.goto(link);
  await expect(page.getByTestId('ready-facts')).toContainText('Rak: A-03');

  // And the slot detail offers it again later.
  await page.goto('/racks');
  await page.getByText('A-03').first().click();
  // The raw href is matched here, so the pattern is the encoded form of "Rak: A-03".
  await expect(page.getByRole('dialog').getByRole('link', { name: 'Kabari Pelanggan' })).toHaveAttribute('href', /Rak%3A%20A-03/);
});

test('the owner switches to the second outlet: its menu, its workspace and drawer, kept across a reload', async ({ page, loginAs }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await loginAs(page, 'owner');
  await page.goto('/cash-register');
  const menu = page.getByRole('navigation', { name: 'Menu utama' });
  await expect(menu.getByRole('link', { name: 'Produksi' })).toBeVisible();

  await page.getByLabel('Outlet aktif').first().selectOption({ label: 'Laundry Tamaro 2' });
  // Self-service: no production floor, no racks.
  await expect(menu.getByRole('link', { name: 'Produksi' })).toHaveCount(0);
  await expect(menu.getByRole('link', { name: 'Matriks Rak' })).toHaveCount(0);
  await expect(page.getByText('Laundry Tamaro 2').locator('visible=true').first()).toBeVisible();

  await page.reload();
  // Waits until the select holds a numeric value again after the reload, before the label of the
  // chosen option is read.
  await expect(page.getByLabel('Outlet aktif').first()).toHaveValue(/\d+/);
  await expect(page.getByLabel('Outlet aktif').first().locator('option:checked')).toHaveText('Laundry Tamaro 2');

  // The counter sells the second outlet's own tariffs.
  await page.goto('/pos');
  await expect(page.getByRole('button', { name: /Cuci Lipat Titip/ })).toBeVisible();

  // Its board is closed (self-service) and sends the owner to the dashboard, which is that branch's,
  // with every branch at a glance.
  await page.goto('/production');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('main').getByText('📍 Laundry Tamaro 2')).toBeVisible();
  const branches = page.getByTestId('outlets-breakdown');
  await expect(branches).toContainText('Laundry Tamaro');
  await expect(branches).toContainText('Laundry Tamaro 2');

  // The finance report reads that branch's figures.
  const report = page.waitForRequest((r) => /\/finances\?.*outlet_id=2\b/.test(r.url()));
  // The wait is already armed when the page opens; set up afterwards, it could miss the request.
  // The \b keeps outlet_id=20 from passing as outlet 2.
  await page.goto('/finances');
  await report;
});

test('the second outlet\'s cashier signs in and lands on that outlet\'s workspace', async ({ page }) => {
  await page.goto('/login');
  await page.locator('#login-email').fill('demo-kasir2@example.com');
  await page.locator('#login-password').fill('demo1234');
  // Armed before the click, because the shift lookup may go out as soon as the workspace opens.
  const shiftOfOutlet2 = page.waitForRequest((r) => /\/cash-registers\/current\?outlet_id=2\b/.test(r.url()));
  await page.getByRole('button', { name: /^masuk/i }).click();
  await expect(page).toHaveURL(/\/pos$/);
  await shiftOfOutlet2;
  await expect(page.getByRole('button', { name: /Cuci Lipat Titip/ })).toBeVisible();
});
