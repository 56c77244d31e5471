/*
 * Checks that the screens follow the right outlet and its current shift. One test opens a shift
 * and at once tries to sign out; the other two add a second branch to the database and work in it,
 * as the owner through its route and as its own cashier. addBranch writes beside the running
 * server, so it is called before the page asks for that branch. Each test has its own server and
 * data directory, and branches do not carry over.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { hashPassword } from '../server/src/auth/passwords';
import { expect, test } from './fixtures';

// Screenshots for a person to look at, only when asked for (never inside the repository).
const shotsDir = process.env.SHOTS_DIR;
async function shot(page: Page, name: string) {
  if (shotsDir) await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true });
}

/** A second branch of the demo business, written straight into the server's SQLite file. */
async function addBranch(dataDir: string, mode: string, cashierEmail?: string): Promise<number> {
  const db = new Database(path.join(dataDir, 'laundry.sqlite'));
  try {
    const now = new Date().toISOString();
    // The driver may give the row id as a number or a bigint; a plain number is needed for the
    // strict comparison with the JSON answer later.
    const id = Number(
      db
        .prepare(
          `INSERT INTO outlets (business_id, name, address, phone, operating_mode, latitude, longitude, google_maps_url, created_at)
           VALUES (1, 'Laundry Kemang', 'Jl. Kemang Raya 5', '0217654321', ?, NULL, NULL, NULL, ?)`,
        )
        .run(mode, now).lastInsertRowid,
    );
    // The account is tied to the new branch through `id`. Its password goes through the server's
    // own hash function, so the ordinary sign-in form can accept it.
    if (cashierEmail) {
      db.prepare(
        `INSERT INTO users (business_id, outlet_id, name, email, password_hash, role, phone, is_active, created_at)
         VALUES (1, ?, 'Kasir Kemang', ?, ?, 'kasir', NULL, 1, ?)`,
      ).run(id, cashierEmail, await hashPassword('kemang1234'), now);
    }
    return id;
  } finally {
    // Runs on success and when an insert throws, so the test's connection to the server's file is
    // not left open.
    db.close();
  }
}

test('opening a shift at the counter is seen by the sign-out guard at once', async ({ page, loginAs }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await loginAs(page, 'cashier');
  // The guard reads "no shift" here and would keep that answer fresh for 30 s.
  await page.goto('/dashboard');
  await expect(page.getByRole('complementary').getByRole('button', { name: 'Keluar Akun' })).toBeVisible();
  // Moves by link and not by `goto`: a full load would discard the guard's remembered answer, and
  // the test would then pass even if opening a shift failed to refresh it.
  await page.getByRole('complementary').getByRole('link', { name: 'Kasir (POS)' }).click();

  await page.getByRole('button', { name: '🔓 Buka Kasir Sekarang' }).click();
  const dialog = page.getByRole('dialog', { name: 'Buka kasir' });
  await dialog.getByRole('button', { name: 'Buka Kasir' }).click();
  await expect(page.getByText('⚠ Shift kasir hari ini belum dibuka.')).toBeHidden();

  await page.getByRole('link', { name: '💵 Kas Laci' }).click();
  await expect(page.getByText('● Shift Terbuka')).toBeVisible();
  await page.getByRole('complementary').getByRole('button', { name: 'Keluar Akun' }).click();
  const warning = page.getByRole('alertdialog', { name: '⚠ Shift Kasir Masih Terbuka!' });
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('Atas nama: Kasir Demo');
  // The address has not changed, so the warning held the sign-out back.
  await expect(page).toHaveURL(/\/cash-register$/);
});

test('a branch route works in that branch: its name on the receipt, no change on a QRIS order', async ({ page, loginAs, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const branch = await addBranch(server.dataDir, 'full_service');
  await loginAs(page, 'owner');

  // An id the business does not have keeps the default outlet and says so.
  await page.goto('/outlet/999');
  await expect(page.getByRole('alert')).toHaveText(/Outlet #999 tidak ditemukan\. Kasir tetap memakai outlet Laundry Tamaro\./);
  await shot(page, 'pos-1280-unknown-outlet');

  await page.goto(`/outlet/${branch}`);
  // The branch has no shift of its own yet, whatever runs at Laundry Tamaro.
  await page.getByRole('button', { name: '🔓 Buka Kasir Sekarang' }).click();
  await page.getByRole('dialog', { name: 'Buka kasir' }).getByRole('button', { name: 'Buka Kasir' }).click();
  await expect(page.getByText('⚠ Shift kasir hari ini belum dibuka.')).toBeHidden();

  const catalogue = page.locator('section[aria-labelledby="pos-catalogue-title"]');
  await catalogue.getByRole('button', { name: /^Cuci Kering Lipat/ }).click();
  const weight = page.getByLabel('Berat Cuci Kering Lipat (CKL)');
  // Entered with a decimal comma. The receipt must show 3.42 kg weighed and 3.5 kg billed, which
  // at Rp 8.000 comes to Rp 28.000.
  await weight.fill('3,42');
  await weight.blur();
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  // Cash typed first, then QRIS chosen.
  await page.getByRole('textbox', { name: 'Uang diterima' }).fill('100000');
  // Had the 100.000 typed as cash still counted, the receipt would show 72.000 of change; after
  // the switch it must show no "Kembalian" at all.
  await page.getByRole('button', { name: '📱 QRIS' }).click();
  // The wait starts before the click and is awaited after it, otherwise a quick answer could be
  // missed. The method check leaves out reads of the same address.
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/transactions') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  const answer = (await (await stored).json()) as { data: { outlet_id: number } };
  // Confirms the branch in the stored order itself, not just in the receipt's text.
  expect(answer.data.outlet_id).toBe(branch);

  const receipt = page.getByRole('dialog', { name: 'Pratinjau nota' }).getByTestId('customer-receipt');
  await expect(receipt.getByText('Cabang Laundry Kemang')).toBeVisible();
  await expect(receipt.getByText('Jl. Kemang Raya 5')).toBeVisible();
  // The payment state and the method are separate words with no space between them in the text
  // content, so they read as one.
  await expect(receipt.getByRole('status')).toHaveText('LUNASQRIS');
  await expect(receipt).not.toContainText('Kembalian');
  await expect(receipt.getByText('3.42 kg (ditagih 3.5 kg) × Rp 8.000')).toBeVisible();
  // The order carries the current time, so the pattern fixes the layout and not the value.
  await expect(receipt).toContainText(/Masuk \d\d \w{3} \d{4}, \d\d:\d\d WIB/);
  await shot(page, 'receipt-1280-qris-branch');
  // Resized after the assertions, only for the phone-width picture.
  await page.setViewportSize({ width: 360, height: 800 });
  await shot(page, 'receipt-360-qris-branch');
});

test('a cashier of a self-service branch signs in to that branch and its menu', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The form is used below because loginAs knows just the demo accounts, not this cashier.
  await addBranch(server.dataDir, 'self_service', 'kasir-kemang@example.com');
  await page.goto('/login');
  await page.getByLabel('Email').fill('kasir-kemang@example.com');
  await page.getByLabel('Password', { exact: true }).fill('kemang1234');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page).toHaveURL(/\/pos$/);

  await page.goto('/dashboard');
  const menu = page.getByRole('complementary');
  // Waiting for a link that must exist shows that the menu is drawn; only then does the absence of
  // "Matriks Rak" say something about the self-service mode.
  await expect(menu.getByRole('link', { name: 'Kasir (POS)' })).toBeVisible();
  await expect(menu.getByRole('link', { name: 'Matriks Rak' })).toHaveCount(0);
  // Both top bars (wide and narrow) name the branch.
  await expect(page.getByText('📍 Laundry Kemang')).toHaveCount(2);
  await shot(page, 'dashboard-1280-self-service-branch');
});
