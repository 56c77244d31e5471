/*
 * Drives each dialog listed in CASES by keyboard alone. A test signs in, puts the screen in place,
 * asks the case for its opening control and presses Enter on it. It then walks Tab in both
 * directions, presses Escape and expects focus back on that control. Tests share no data, because
 * the `server` fixture starts a new server for each one, so a drawer case has to create its own
 * shift and sale first.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { choosePortalPin, type DemoRole, expect, test } from './fixtures';

/**
 * `role` picks the sign-in: 'customer' has no demo account and goes through the portal form, while
 * the others use loginAs. `path` is the screen to visit, and the value '/cash-register' also
 * triggers the shift set-up.
 */
interface DialogCase {
  name: string;
  role: DemoRole | 'customer';
  path: string;
  /** Brings the screen to the point where `opener` is shown; returns the control that opens the dialog. */
  opener(page: Page): Promise<Locator>;
  dialog: string | RegExp;
  /** Screen width when the dialog belongs to phones only. */
  width?: number;
}

/**
 * Gives the drawer screen a shift to close and a transaction row to open. The shift comes first so
 * that the sale falls inside it; 2.5 kg at Rp 8.000 makes the total of 20000.
 */
async function openShiftWithSale(request: APIRequestContext, baseURL: string, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  expect((await request.post(`${baseURL}/api/v1/cash-registers/open`, { headers, data: { outlet_id: 1, amount: 100000 } })).status()).toBe(201);
  const sale = await request.post(`${baseURL}/api/v1/transactions`, {
    headers,
    data: { outlet_id: 1, customer_id: 1, total: 20000, payment_method: 'cash', payment_status: 'paid', paid_now: true, paid_amount: 20000, items: [{ service_id: 1, weight: 2.5 }] },
  });
  expect(sale.status()).toBe(201);
}

/**
 * Waits for the panel before handing it back, so a caller can look for its button inside the panel
 * and not on the page behind.
 */
async function memberPanel(page: Page) {
  await page.getByRole('button', { name: 'Detail Budi Santoso' }).click();
  const panel = page.getByRole('dialog', { name: 'Detail loyalitas pelanggan' });
  await expect(panel).toBeVisible();
  return panel;
}

const CASES: DialogCase[] = [
  { name: 'member side panel', role: 'owner', path: '/members', opener: async (page) => page.getByRole('button', { name: 'Detail Budi Santoso' }), dialog: 'Detail loyalitas pelanggan' },
  { name: 'new member', role: 'owner', path: '/members', opener: async (page) => page.getByRole('button', { name: '+ Tambah Member' }), dialog: 'Tambah Member Baru' },
  {
    name: 'member quota, over the side panel',
    role: 'owner',
    path: '/members',
    // The opener sits inside the first dialog. The final focus check therefore also proves that
    // Escape closed just the upper one: had the panel gone too, its button could not hold focus.
    opener: async (page) => (await memberPanel(page)).getByRole('button', { name: /Kuota/ }),
    dialog: 'Tambah Deposit / Kuota',
  },
  {
    name: 'member edit, over the side panel',
    role: 'owner',
    path: '/members',
    opener: async (page) => (await memberPanel(page)).getByRole('button', { name: '✏ Edit Data Pelanggan' }),
    dialog: 'Edit Data Pelanggan',
  },
  { name: 'new employee', role: 'owner', path: '/employees', opener: async (page) => page.getByRole('button', { name: '+ Tambah Karyawan' }), dialog: 'Tambah Karyawan' },
  { name: 'employee edit', role: 'owner', path: '/employees', opener: async (page) => page.getByRole('button', { name: 'Edit Kasir Demo', exact: true }), dialog: 'Edit Karyawan' },
  { name: 'new service', role: 'owner', path: '/services', opener: async (page) => page.getByRole('button', { name: 'Tambah layanan' }), dialog: 'Tambah Layanan' },
  {
    name: 'service from the catalogue',
    role: 'owner',
    path: '/services',
    // The catalogue tab has to be chosen before its buttons can be used. `first()` is needed
    // because focusing a locator that matches several elements is an error in Playwright.
    opener: async (page) => {
      await page.getByRole('tab', { name: 'Katalog & inspirasi' }).click();
      return page.getByRole('button', { name: /^Gunakan Layanan / }).first();
    },
    dialog: 'Tambah Layanan',
  },
  {
    name: 'drawer transaction detail',
    role: 'cashier',
    path: '/cash-register',
    opener: async (page) => page.getByTestId('transaction-row').first().getByRole('button'),
    dialog: 'Detail Transaksi',
  },
  { name: 'drawer closing', role: 'cashier', path: '/cash-register', opener: async (page) => page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }), dialog: /^Rekonsiliasi Shift #\d+$/ },
  { name: 'staff menu on a phone', role: 'owner', path: '/finances', width: 360, opener: async (page) => page.getByRole('button', { name: 'Buka menu' }), dialog: 'Navigasi utama' },
  { name: 'portal member card', role: 'customer', path: '/portal', opener: async (page) => page.getByRole('button', { name: '🏷 Kartu Member QR' }), dialog: 'Kartu member pelanggan' },
];

/**
 * `contains` is also true for the element itself, so focus resting on the dialog container counts
 * as inside; focus fallen back to the body does not.
 */
async function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((el) => el.contains(document.activeElement));
}

for (const c of CASES) {
  test(`${c.name}: opens with focus inside, keeps Tab inside, closes on Escape and gives focus back`, async ({ page, loginAs, request, server }) => {
    if (c.width) await page.setViewportSize({ width: c.width, height: 800 });
    if (c.role === 'customer') {
      await page.goto('/portal/login');
      await page.getByLabel('Nomor WhatsApp atau ID Pelanggan').fill('081234567890');
      await page.getByLabel('Password').fill('7890');
      await page.getByRole('button', { name: 'Masuk ke Portal' }).click();
      await choosePortalPin(page);
      await expect(page).toHaveURL(/\/portal$/);
    } else {
      const token = await loginAs(page, c.role);
      // Done before the visit, so the drawer screen finds the shift and the sale on its first
      // load.
      if (c.path === '/cash-register') await openShiftWithSale(request, server.baseURL, token);
      await page.goto(c.path);
    }
    // The screen has finished loading (its heading is up) before the keyboard is used.
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const opener = await c.opener(page);
    // Focus plus Enter stands in for a click, and it makes this control the one that focus must
    // return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: c.dialog });
    await expect(dialog).toBeVisible();
    // Polled because focus may move a moment after the dialog becomes visible.
    await expect.poll(() => focusInside(dialog)).toBe(true);

    // An upper estimate is enough here: hidden controls and every radio of a group are counted
    // though Tab skips some. With 4 matches the loop presses 6 times, enough to run past the last
    // stop and wrap.
    const stops = await dialog.evaluate(
      (el) => el.querySelectorAll('a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])').length,
    );
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < stops + 2; i++) {
        await page.keyboard.press(key);
        // Checked after every press, since focus that slips out and comes back would be missed by
        // one check at the end.
        expect(await focusInside(dialog), `${key} #${i + 1} left the dialog`).toBe(true);
      }
    }

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });
}
