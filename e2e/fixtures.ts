import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export const DEMO_ACCOUNTS = {
  owner: { email: 'demo-owner@example.com', password: 'demo1234' },
  cashier: { email: 'demo-kasir@example.com', password: 'demo1234' },
  operator: { email: 'demo-operator@example.com', password: 'demo1234' },
} as const;
export type DemoRole = keyof typeof DEMO_ACCOUNTS;

interface Fixtures {
  server: RunningServer;
  /** Signs in through the API, stores the session like the sign-in screen does, returns the token. */
  loginAs(page: Page, role: DemoRole): Promise<string>;
  /** Bearer token of a demo account for API set-up calls. */
  apiToken(role: DemoRole): Promise<string>;
}

// A fresh server and database for every test: tests never see each other's data.
export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  apiToken: async ({ request, server }, use) => {
    await use(async (role) => tokenFor(request, server.baseURL, role));
  },
  loginAs: async ({ request, server }, use) => {
    await use(async (page, role) => {
      const res = await request.post(`${server.baseURL}/api/v1/login`, { data: DEMO_ACCOUNTS[role] });
      expect(res.status()).toBe(200);
      const body = (await res.json()) as { token: string; user: unknown };
      if (!page.url().startsWith(server.baseURL)) await page.goto(`${server.baseURL}/login`);
      await page.evaluate(
        ({ token, user }) => {
          localStorage.setItem('sanctum_token', token);
          localStorage.setItem('token', token);
          localStorage.setItem('auth_user', JSON.stringify(user));
          document.cookie = `token=${encodeURIComponent(token)}; path=/; max-age=2592000; SameSite=Lax`;
        },
        { token: body.token, user: body.user },
      );
      return body.token;
    });
  },
});

export async function tokenFor(request: APIRequestContext, baseURL: string, role: DemoRole): Promise<string> {
  const res = await request.post(`${baseURL}/api/v1/login`, { data: DEMO_ACCOUNTS[role] });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** The demo closes shifts blind; tests of the close with the figures in view switch that off first. */
export async function showDrawerFigures(request: APIRequestContext, baseURL: string): Promise<void> {
  const token = await tokenFor(request, baseURL, 'owner');
  const res = await request.put(`${baseURL}/api/v1/business-profile/blind-close`, { headers: { authorization: `Bearer ${token}` }, data: { blind_close: false } });
  expect(res.status()).toBe(200);
}

/** The portal's first sign-in asks the customer for a PIN of their own: this one, typed twice. */
export const PORTAL_PIN = '582914';
export async function choosePortalPin(page: Page, pin = PORTAL_PIN): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Buat PIN baru' })).toBeVisible();
  await page.getByLabel('PIN baru (6 angka)').fill(pin);
  await page.getByLabel('Ulangi PIN baru').fill(pin);
  await page.getByRole('button', { name: 'Simpan PIN' }).click();
}

/** What the counter's shift answer tells a test. */
export interface ShiftFigures {
  orders_count: number;
  expected_cash?: number;
  recent_transactions: Array<{ invoice_no?: string }>;
}

/** Opens the first outlet's drawer for the signed-in cashier with a float of Rp 500.000. */
export async function openShift(request: APIRequestContext, base: string, token: string): Promise<void> {
  const res = await request.post(`${base}/api/v1/cash-registers/open`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { outlet_id: 1, amount: 500000 },
  });
  expect(res.status()).toBe(201);
}

export async function currentShift(request: APIRequestContext, base: string, token: string): Promise<ShiftFigures> {
  const res = await request.get(`${base}/api/v1/cash-registers/current?outlet_id=1`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: ShiftFigures }).data;
}

export { expect };

/**
 * The accessibility scan of every browser test: axe's rules, with the touch-target size rule and the
 * check that a control's spoken name holds its visible text switched on.
 */
export function axeScan(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true }, 'label-content-name-mismatch': { enabled: true } } });
}
