import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { type DemoRole, expect, test } from './fixtures';

interface Screen {
  name: string;
  role: DemoRole | null;
  /** Opens the screen and waits until it shows what it is for. */
  open(page: Page, ctx: { trackToken: string }): Promise<void>;
}

async function createOrder(request: APIRequestContext, baseURL: string, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const shift = await request.post(`${baseURL}/api/v1/cash-registers/open`, { headers, data: { outlet_id: 1, amount: 100000 } });
  expect(shift.status()).toBe(201);
  const res = await request.post(`${baseURL}/api/v1/transactions`, {
    headers,
    data: {
      outlet_id: 1,
      customer_id: 1,
      total: 20000,
      payment_method: 'pay_later',
      payment_status: 'unpaid',
      paid_now: false,
      paid_amount: 0,
      items: [{ service_id: 1, weight: 2.5 }],
    },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { data: { public_token: string } }).data;
}

const heading = (page: Page, name: string | RegExp) => expect(page.getByRole('heading', { name }).first()).toBeVisible();

async function posWithCart(page: Page) {
  await page.goto('/pos');
  await heading(page, 'Pesanan baru');
  await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button').filter({ hasText: '/ pcs' }).first().click();
}

const SCREENS: Screen[] = [
  { name: 'sign-in', role: null, open: async (page) => (await page.goto('/login'), heading(page, 'Oruna Laundry')) },
  {
    name: 'counter, order step',
    role: 'cashier',
    open: async (page) => {
      await posWithCart(page);
      await expect(page.getByTestId('cart-total')).toBeVisible();
    },
  },
  {
    name: 'counter, new-customer dialog',
    role: 'cashier',
    open: async (page) => {
      await page.goto('/pos');
      await page.getByRole('button', { name: '+ Pelanggan Baru' }).click();
      await expect(page.getByRole('dialog', { name: 'Pelanggan Baru' })).toBeVisible();
    },
  },
  {
    name: 'counter, payment step',
    role: 'cashier',
    open: async (page) => {
      await posWithCart(page);
      await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
      await expect(page.getByRole('button', { name: /^Uang Pas/ })).toBeVisible();
    },
  },
  {
    name: 'counter, receipt preview',
    role: 'cashier',
    open: async (page) => {
      await posWithCart(page);
      await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
      await page.getByRole('button', { name: /^Uang Pas/ }).click();
      await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
      await expect(page.getByRole('dialog', { name: 'Pratinjau nota' })).toBeVisible();
    },
  },
  {
    name: 'cash drawer',
    role: 'cashier',
    open: async (page) => (await page.goto('/cash-register'), heading(page, /^Ringkasan Shift #/)),
  },
  {
    name: 'production board',
    role: 'operator',
    open: async (page) => {
      await page.goto('/production');
      await heading(page, 'Pipeline Antrean Produksi');
      await expect(page.getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'rack matrix',
    role: 'cashier',
    open: async (page) => {
      await page.goto('/racks');
      await expect(page.getByTestId('slot-C-07')).toBeVisible();
    },
  },
  {
    name: 'settlement dialog',
    role: 'cashier',
    open: async (page) => {
      await page.goto('/racks');
      await page.getByTestId('slot-C-07').getByRole('button', { name: 'Sudah Diambil ✓' }).click();
      await expect(page.getByTestId('settlement-remaining')).toBeVisible();
    },
  },
  { name: 'printer settings', role: 'cashier', open: async (page) => (await page.goto('/settings/printer'), heading(page, 'Pengaturan Printer')) },
  {
    name: 'tracking page',
    role: null,
    open: async (page, { trackToken }) => {
      await page.goto(`/track/${trackToken}`);
      await expect(page.getByTestId('status-pill')).toBeVisible();
    },
  },
  {
    name: 'member card',
    role: null,
    open: async (page) => {
      await page.goto('/card/10001');
      await expect(page.getByTestId('member-card-id').first()).toBeVisible();
    },
  },
];

for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('no serious or critical accessibility failure on the main screens', async ({ page, loginAs, apiToken, server, request }) => {
      test.setTimeout(120_000);
      const order = await createOrder(request, server.baseURL, await apiToken('cashier'));
      const found: string[] = [];
      for (const screen of SCREENS) {
        await page.goto('/login');
        await page.evaluate(() => localStorage.clear());
        if (screen.role) await loginAs(page, screen.role);
        await screen.open(page, { trackToken: order.public_token });
        // Let entrance transitions end so colours are read as the user sees them.
        await page.waitForTimeout(400);
        const { violations } = await new AxeBuilder({ page }).analyze();
        for (const v of violations) {
          if (v.impact !== 'serious' && v.impact !== 'critical') continue;
          for (const node of v.nodes) {
            found.push(`${screen.name}: ${v.id} (${v.impact}) at ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
          }
        }
      }
      expect(found).toEqual([]);
    });
  });
}
