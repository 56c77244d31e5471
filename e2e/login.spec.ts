/*
 * Follows a staff session from the sign-in form into browser storage and back out. The first group
 * covers the form, the demo buttons, the redirect parameter and a failed attempt; the second
 * repeats the start page with a fake Android bridge, where the cashier sign-in is the way in.
 * Assertions pair the URL reached with the storage keys left behind.
 */
import { test, expect } from './fixtures';

test.describe('staff sign-in', () => {
  test('the owner signs in through the form, lands on /dashboard and keeps the session on reload', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Oruna Laundry' })).toBeVisible();
    await page.getByLabel('Email').fill('demo-owner@example.com');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // `any(String)` refuses null, so both keys must have been written.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('sanctum_token')])).toEqual([
      expect.any(String),
      expect.any(String),
    ]);
    // A reload drops what the page held in memory, so staying on /dashboard depends on the stored
    // session.
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test('a guarded screen without stored tokens goes to /login', async ({ page, loginAs }) => {
    await loginAs(page, 'owner');
    // Removes both tokens and expires the cookie but leaves `auth_user`, so a stored profile
    // without a token must not open the screen.
    await page.evaluate(() => {
      localStorage.removeItem('token');
      localStorage.removeItem('sanctum_token');
      document.cookie = 'token=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    });
    await page.goto('/cash-register');
    await expect(page).toHaveURL(/\/login$/);
  });

  for (const [button, landing] of [
    ['Demo Kasir', '/pos'],
    ['Demo Owner', '/dashboard'],
  ] as const) {
    test(`the "${button}" button lands on ${landing}`, async ({ page }) => {
      await page.goto('/login');
      await page.getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(new RegExp(`${landing}$`));
      // A missing entry parses as null and yields undefined, which fails the match here instead of
      // throwing inside the page.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('auth_user') ?? 'null')?.email)).toMatch(/^demo-/);
    });
  }

  // The owner's usual landing is /dashboard, so ending on /pos shows that the parameter wins.
  test('/login?redirect=/pos lands on /pos after signing in as the owner', async ({ page }) => {
    await page.goto('/login?redirect=/pos');
    await page.getByLabel('Email').fill('demo-owner@example.com');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page).toHaveURL(/\/pos$/);
  });

  test('a wrong password shows the failure and stores nothing', async ({ page }) => {
    await page.goto('/login?demo=owner');
    // Waiting for the prefilled address keeps the form from being sent before `?demo=owner` has
    // taken effect.
    await expect(page.getByLabel('Email')).toHaveValue('demo-owner@example.com');
    await page.getByLabel('Password', { exact: true }).fill('salah');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Email atau password salah.');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});

test.describe('inside the Android wrapper', () => {
  // Capacitor reports a native platform when the wrapper's bridge is present.
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so this must be
    // registered before the first `goto`.
    await page.addInitScript(() => {
      (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage() {} };
    });
  });

  test('the start page without a session opens the cashier sign-in, which leads to /pos', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?redirect=\/pos&mode=cashier$/);
    await page.getByRole('button', { name: 'Demo Owner' }).click();
    await expect(page).toHaveURL(/\/pos$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/pos$/);
  });

  test('a refused token on /pos clears the token keys and returns to the cashier sign-in', async ({ page }) => {
    await page.goto('/login');
    // Storage belongs to an origin, hence the visit to /login first. `auth_token` is a different
    // key from the two that the form test checks.
    await page.evaluate(() => localStorage.setItem('auth_token', 'kedaluwarsa'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?redirect=\/pos&mode=cashier$/);
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  });
});
