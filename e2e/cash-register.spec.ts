/*
 * Drives the cash drawer screen and the app shell around it in a real browser, finding elements by
 * their Indonesian labels, roles and test ids. The first test signs in through the form and
 * follows one shift from opening to closing; the phone test opens its shift over the API and
 * checks the same sign-out warning inside the narrow layout. The last two watch the top bar hide
 * and return through its data-visible attribute. Each test sets its viewport before it loads a
 * page, because the width decides which layout is drawn.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { showDrawerFigures, test, expect } from './fixtures';

// Screenshots for a person to look at, only when asked for (never inside the repository).
const shotsDir = process.env.SHOTS_DIR;
/**
 * Resolves without touching the page when SHOTS_DIR is unset, so no test may lean on the pause a
 * screenshot takes. With SHOTS_DIR=/tmp/shots, the name 'shell-360-drawer' is written to
 * /tmp/shots/shell-360-drawer.png.
 */
async function shot(page: Page, name: string) {
  if (shotsDir) await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true });
}

/**
 * Goes through the real login form, where the other tests use the loginAs fixture. It returns once
 * the URL has left /login; without that wait the caller's next goto could cut off the sign-in
 * still in progress.
 */
async function signInAsCashier(page: Page) {
  await page.goto('/login');
  await page.getByLabel('Email').fill('demo-kasir@example.com');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page).not.toHaveURL(/\/login/);
}

test.describe('cash drawer shift', () => {
  test('a cashier opens a shift, is warned on sign-out, closes the shift and sees the opening panel again', async ({ page, request, server }) => {
    await showDrawerFigures(request, server.baseURL);
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInAsCashier(page);
    await page.goto('/cash-register');

    await expect(page.getByRole('heading', { name: 'Kasir & Pengeluaran' })).toBeVisible();
    await expect(page.getByText('Shift Belum Dibuka')).toBeVisible();
    const opening = page.getByLabel('Saldo awal');
    // The field starts prefilled, so the test proves that its own amount replaces the suggestion.
    await expect(opening).toHaveValue('1.000.000');
    await shot(page, 'cash-register-1280-no-shift');
    await opening.fill('250000');
    // The field groups thousands with dots while keeping the number: 250000 goes in and 250.000 is
    // shown.
    await expect(opening).toHaveValue('250.000');
    await page.getByRole('button', { name: 'Buka kas' }).click();

    await expect(page.getByText('● Shift Terbuka')).toBeVisible();
    // The shift number comes from the server, so the heading is matched by pattern and not by a
    // fixed number.
    const summary = page.locator('section', { has: page.getByRole('heading', { name: /^Ringkasan Shift #\d+$/ }) });
    await expect(summary).toContainText('Rp 250.000');
    // Nothing has been sold or spent yet, so the expected cash equals the opening 250.000.
    await expect(page.getByTestId('summary-expected-cash')).toHaveText('Rp 250.000');
    await shot(page, 'cash-register-1280-open');

    // Sign-out while the own shift runs: the warning, then back to the drawer.
    const sidebar = page.getByRole('complementary');
    await sidebar.getByRole('button', { name: 'Keluar Akun' }).click();
    const warning = page.getByRole('alertdialog', { name: '⚠ Shift Kasir Masih Terbuka!' });
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('Atas nama: Kasir Demo');
    await shot(page, 'shell-1280-warning');
    await warning.getByRole('button', { name: 'Tutup Kasir Dulu' }).click();
    await expect(warning).toBeHidden();
    await expect(page).toHaveURL(/\/cash-register$/);
    // Choosing to close the drawer first must leave the session alone; a missing token here would
    // mean the sign-out had already run.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

    // Closing with a counted amount.
    await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
    const dialog = page.getByRole('dialog', { name: /^Rekonsiliasi Shift #\d+$/ });
    await expect(dialog.getByTestId('closing-expected-cash')).toHaveText('Rp 250.000');
    // An empty count is treated as zero: 0 − 250.000 = −250.000.
    await expect(dialog.getByTestId('closing-difference')).toHaveText('Rp -250.000');
    // Typed key by key, so the field's formatting runs on each digit as it does for a cashier. The
    // result is 245.000 − 250.000 = −5.000.
    await dialog.getByRole('textbox', { name: 'Kas aktual' }).pressSequentially('245000');
    await expect(dialog.getByTestId('closing-difference')).toHaveText('Rp -5.000');
    await expect(dialog).toContainText('Periksa kembali hitungan kas fisik di laci');
    await dialog.getByRole('textbox', { name: 'Catatan penutupan' }).fill('Kurang lima ribu, dicek besok');
    await shot(page, 'cash-register-1280-closing');
    await dialog.getByRole('button', { name: 'Simpan & Tutup Shift' }).click();

    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Buka shift kas' })).toBeVisible();
    await expect(page.getByText('Shift Belum Dibuka')).toBeVisible();

    // No shift any more: sign-out goes straight to /login.
    await sidebar.getByRole('button', { name: 'Keluar Akun' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // This reads storage once without retrying, so it has to follow the URL check, which does
    // wait.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('auth_user')])).toEqual([null, null]);
  });

  test('on a 360 px phone the drawer carries the menu and the sign-out warning', async ({ page, loginAs, apiToken, server }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await loginAs(page, 'cashier');
    const token = await apiToken('cashier');
    // Opening the shift over the API keeps this test about the shell; the 201 check stops it here
    // if the shift was not created.
    const res = await page.request.post(`${server.baseURL}/api/v1/cash-registers/open`, {
      headers: { authorization: `Bearer ${token}` },
      data: { outlet_id: 1, amount: 100000 },
    });
    expect(res.status()).toBe(201);

    await page.goto('/dashboard');
    await expect(page.getByRole('complementary')).toBeHidden();
    const menuButton = page.getByRole('button', { name: 'Buka menu' });
    await expect(menuButton).toBeVisible();
    await expect(page.getByRole('img', { name: 'Role kasir' })).toHaveText('KD');
    await shot(page, 'shell-360-dashboard');

    await menuButton.click();
    const drawer = page.getByRole('dialog', { name: 'Navigasi utama' });
    await expect(drawer).toBeVisible();
    // An array makes toHaveText check the number and order of the links too, so an entry added to
    // the cashier's menu fails here.
    await expect(drawer.getByRole('link')).toHaveText(['Dashboard', 'Kasir (POS)', 'Kas Laci & Shift', 'Matriks Rak', 'Member', 'Printer']);
    await shot(page, 'shell-360-drawer');
    await drawer.getByRole('link', { name: 'Kas Laci & Shift' }).click();
    await expect(drawer).toBeHidden();
    await expect(page).toHaveURL(/\/cash-register$/);
    await expect(page.getByText('● Shift Terbuka')).toBeVisible();
    await shot(page, 'cash-register-360-open');

    await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
    await expect(page.getByRole('dialog', { name: /^Rekonsiliasi Shift/ })).toBeVisible();
    await shot(page, 'cash-register-360-closing');
    // Without exact, 'Tutup' would also match longer names such as 'Simpan & Tutup Shift'.
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();

    await menuButton.click();
    await drawer.getByRole('button', { name: 'Keluar Akun' }).click();
    // The drawer has to give way to the warning; two dialogs stacked on a phone would fail here.
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('alertdialog', { name: '⚠ Shift Kasir Masih Terbuka!' })).toBeVisible();
    await shot(page, 'shell-360-warning');
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(page).toHaveURL(/\/cash-register$/);
  });

  test('on a phone the hidden top bar comes back when the keyboard focus lands on its menu button', async ({ page, loginAs }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await loginAs(page, 'cashier');
    await page.goto('/dashboard');
    const bar = page.getByTestId('narrow-bar');
    await expect(bar).toHaveAttribute('data-visible', 'false', { timeout: 6000 });
    // A single Tab must reach the menu button, so the hidden bar has to keep it in the focus
    // order, ahead of other controls.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Buka menu' })).toBeFocused();
    await expect(bar).toHaveAttribute('data-visible', 'true');
    // Focus has not moved since, so the bar is expected to hide again even while its button holds
    // it.
    await expect(bar).toHaveAttribute('data-visible', 'false', { timeout: 6000 });
  });

  test('the top bar slides away after a quiet spell and returns on scroll', async ({ page, loginAs }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await loginAs(page, 'owner');
    await page.goto('/dashboard');
    const bar = page.getByTestId('wide-bar');
    await expect(bar).toHaveAttribute('data-visible', 'true');
    await shot(page, 'shell-1280-dashboard');
    // Wheel events go to the pointer's position, so parking it in the page body makes the later
    // scroll act on the content.
    await page.mouse.move(640, 600);
    await expect(bar).toHaveAttribute('data-visible', 'false', { timeout: 6000 });
    await page.mouse.wheel(0, 200);
    await expect(bar).toHaveAttribute('data-visible', 'true');
  });
});
