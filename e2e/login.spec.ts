import { test, expect } from './fixtures';

test.describe('staff sign-in', () => {
  test('the owner signs in through the form, lands on /dashboard and keeps the session on reload', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Oruna Laundry' })).toBeVisible();
    await page.getByLabel('Email').fill('demo-owner@example.com');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('sanctum_token')])).toEqual([
      expect.any(String),
      expect.any(String),
    ]);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test('a guarded screen without stored tokens goes to /login', async ({ page, loginAs }) => {
    await loginAs(page, 'owner');
    await page.evaluate(() => {
      localStorage.removeItem('token');
      localStorage.removeItem('sanctum_token');
      document.cookie = 'token=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    });
    await page.goto('/cash-register');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the "Demo Kasir" button lands on /pos', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Demo Kasir' }).click();
    await expect(page).toHaveURL(/\/pos$/);
  });

  test('/login?redirect=/pos lands on /pos after signing in as the owner', async ({ page }) => {
    await page.goto('/login?redirect=/pos');
    await page.getByLabel('Email').fill('demo-owner@example.com');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page).toHaveURL(/\/pos$/);
  });

  test('a wrong password shows the failure and stores nothing', async ({ page }) => {
    await page.goto('/login?demo=owner');
    await expect(page.getByLabel('Email')).toHaveValue('demo-owner@example.com');
    await page.getByLabel('Password', { exact: true }).fill('salah');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Email atau password salah.');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
