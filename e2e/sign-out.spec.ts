/*
 * Checks both halves of signing out: the back-end ends the token and the browser forgets it. The
 * first test lets the logout request through and then tries the token against the API; the second
 * cuts that request off and looks at local storage instead.
 */
import { test, expect } from './fixtures';

test.describe('signing out', () => {
  test('ends the token on the back-end, so a copy of it no longer works', async ({ page, loginAs, server }) => {
    const token = await loginAs(page, 'owner');
    // A second login gives the same owner another token, which shows later that only the one
    // signed out has ended.
    const other = await page.request.post(`${server.baseURL}/api/v1/login`, { data: { email: 'demo-owner@example.com', password: 'demo1234' } });
    const otherToken = ((await other.json()) as { token: string }).token;
    await page.goto('/dashboard');
    // Set up before the click, since a request sent before the wait began would be missed.
    const loggedOut = page.waitForRequest((req) => req.url().endsWith('/api/v1/logout') && req.method() === 'POST');
    await page.getByRole('complementary').getByRole('button', { name: 'Keluar Akun' }).click();
    expect((await loggedOut).headers()['authorization']).toBe(`Bearer ${token}`);
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the page may reach the sign-in address before the back-end has dealt with the
    // logout.
    await expect
      .poll(async () => (await page.request.get(`${server.baseURL}/api/v1/me`, { headers: { authorization: `Bearer ${token}` } })).status())
      .toBe(401);
    // The owner's other device stays signed in.
    expect((await page.request.get(`${server.baseURL}/api/v1/me`, { headers: { authorization: `Bearer ${otherToken}` } })).status()).toBe(200);
  });

  test('signs out on the device even when the back-end refuses or cannot be reached', async ({ page, loginAs }) => {
    await loginAs(page, 'owner');
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // Makes the request fail as it would without a network connection, so no answer comes back.
    await page.route('**/api/v1/logout', (route) => route.abort('internetdisconnected'));
    await page.getByRole('complementary').getByRole('button', { name: 'Keluar Akun' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('sanctum_token'), localStorage.getItem('auth_user')])).toEqual([null, null, null]);
  });
});
