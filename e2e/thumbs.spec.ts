import type { APIRequestContext, Page } from '@playwright/test';
import { type DemoRole, axeScan, expect, test } from './fixtures';

/**
 * Every control a thumb has to hit on the counter, the drawer, the board and the racks is at least
 * 44 × 44 px on a 360 px phone. A control counts by the box it can be tapped in (its own box, or the
 * label or row that takes the tap for it).
 */
const MIN = 44;

async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let box = el.getBoundingClientRect();
      const choice = el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox');
      if (choice || (box.width === 0 && box.height === 0)) {
        // A choice or a visually hidden input takes its taps through its label.
        const label = el.closest('label') ?? (el.id ? document.querySelector<HTMLElement>(`label[for="${el.id}"]`) : null);
        if (!label) continue;
        box = label.getBoundingClientRect();
      }
      // A control inside a row that takes the tap for it counts by the row.
      const row = el.closest<HTMLElement>('[data-tap-target]');
      if (row && row !== el) {
        const r = row.getBoundingClientRect();
        if (r.width >= box.width && r.height >= box.height) box = r;
      }
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return out;
  }, MIN);
}

async function openShiftWithOrder(request: APIRequestContext, baseURL: string, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  expect((await request.post(`${baseURL}/api/v1/cash-registers/open`, { headers, data: { outlet_id: 1, amount: 100000 } })).status()).toBe(201);
  const order = await request.post(`${baseURL}/api/v1/transactions`, {
    headers,
    data: { outlet_id: 1, customer_id: 1, total: 20000, payment_method: 'cash', paid_now: true, paid_amount: 50000, items: [{ service_id: 1, weight: 2.5 }] },
  });
  expect(order.status()).toBe(201);
  const expense = await request.post(`${baseURL}/api/v1/expenses`, { headers, data: { outlet_id: 1, category: 'Operasional', description: 'Beli sabun cair', amount: 35000 } });
  expect(expense.status()).toBe(201);
}

interface Screen {
  name: string;
  role: DemoRole | null;
  open(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    role: null,
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Tampilkan password' })).toBeVisible();
    },
  },
  {
    name: 'counter, order step',
    role: 'cashier',
    open: async (page) => {
      await page.goto('/pos');
      await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('10001');
      await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();
      await page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button').first().click();
      await expect(page.getByTestId('cart-total')).toBeVisible();
    },
  },
  {
    name: 'counter, payment step',
    role: 'cashier',
    open: async (page) => {
      await page.goto('/pos');
      await page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button').first().click();
      await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
      await expect(page.getByRole('button', { name: /^Uang Pas/ })).toBeVisible();
    },
  },
  {
    name: 'cash drawer',
    role: 'cashier',
    open: async (page) => {
      await page.goto('/cash-register');
      await expect(page.getByTestId('transaction-row').first()).toBeVisible();
    },
  },
  {
    name: 'cash drawer, closing count',
    role: 'cashier',
    open: async (page) => {
      await page.goto('/cash-register');
      await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
      await page.getByRole('button', { name: 'Hitung per pecahan' }).click();
      await expect(page.getByRole('textbox', { name: 'Jumlah Koin Rp 500' })).toBeVisible();
    },
  },
  {
    name: 'production board',
    role: 'operator',
    open: async (page) => {
      await page.goto('/production');
      await expect(page.getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'production board, rack choice',
    role: 'operator',
    open: async (page) => {
      await page.goto('/production');
      await page.getByRole('button', { name: '✓ Simpan di Rak' }).first().click();
      await expect(page.getByRole('group', { name: 'Slot kosong' })).toBeVisible();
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
];

test.describe('thumbs on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('every control of the counter, the drawer, the board and the racks is at least 44 × 44 px', async ({ page, loginAs, apiToken, server, request }) => {
    test.setTimeout(180_000);
    await openShiftWithOrder(request, server.baseURL, await apiToken('cashier'));
    const found: string[] = [];
    for (const screen of SCREENS) {
      await page.goto('/login');
      await page.evaluate(() => localStorage.clear());
      if (screen.role) await loginAs(page, screen.role);
      await screen.open(page);
      await page.waitForTimeout(300);
      for (const small of await smallTargets(page)) found.push(`${screen.name}: ${small}`);
      const { violations } = await axeScan(page).withRules(['target-size', 'label-content-name-mismatch']).analyze();
      for (const v of violations) for (const node of v.nodes) found.push(`${screen.name}: axe ${v.id} at ${node.target.join(' ')}`);
      if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/thumbs-${screen.name.replace(/\W+/g, '-')}.png`, fullPage: true });
    }
    expect(found).toEqual([]);
  });

  test('a drawer row opens wherever it is tapped, an expense keeps its whole amount and the count steps by − and +', async ({ page, loginAs, apiToken, server, request }) => {
    await openShiftWithOrder(request, server.baseURL, await apiToken('cashier'));
    await loginAs(page, 'cashier');
    await page.goto('/cash-register');
    const row = page.getByTestId('transaction-row').first();
    // Far from the name: on the amount at the row's right end.
    const box = (await row.boundingBox())!;
    await row.click({ position: { x: box.width - 8, y: box.height / 2 } });
    await expect(page.getByRole('dialog', { name: 'Detail Transaksi' })).toBeVisible();
    await page.getByRole('button', { name: 'Tutup detail transaksi' }).click();

    await page.getByRole('tab', { name: /Pengeluaran Kas/ }).click();
    const amount = page.getByTestId('expense-row').locator('td').last();
    await expect(amount).toHaveText('- Rp 35.000');
    const clipped = await amount.evaluate((td) => {
      const right = td.getBoundingClientRect().right;
      let box: HTMLElement | null = td.parentElement;
      while (box && getComputedStyle(box).overflowX === 'visible') box = box.parentElement;
      return right > Math.min(document.documentElement.clientWidth, box ? box.getBoundingClientRect().right : Infinity) + 0.5;
    });
    expect(clipped).toBe(false);
    if (process.env.SHOTS_DIR) await page.getByTestId('expense-row').screenshot({ path: `${process.env.SHOTS_DIR}/thumbs-expense-row.png` });

    await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
    await page.getByRole('button', { name: 'Hitung per pecahan' }).click();
    const fifty = page.getByRole('textbox', { name: 'Jumlah Uang kertas Rp 50.000' });
    await expect(page.getByRole('button', { name: 'Kurangi Uang kertas Rp 50.000' })).toBeDisabled();
    await page.getByRole('button', { name: 'Tambah Uang kertas Rp 50.000' }).click();
    await page.getByRole('button', { name: 'Tambah Uang kertas Rp 50.000' }).click();
    await page.getByRole('button', { name: 'Tambah Uang kertas Rp 50.000' }).click();
    await page.getByRole('button', { name: 'Kurangi Uang kertas Rp 50.000' }).click();
    await expect(fifty).toHaveValue('2');
    await expect(page.getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('100.000');
  });

  test('the slots to store an order in show their whole codes', async ({ page, loginAs }) => {
    await loginAs(page, 'operator');
    await page.goto('/production');
    await page.getByRole('button', { name: '✓ Simpan di Rak' }).first().click();
    const chips = page.getByRole('group', { name: 'Slot kosong' }).getByRole('button');
    await expect(chips.first()).toBeVisible();
    const cut = await chips.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 0.5 || el.getBoundingClientRect().bottom > el.parentElement!.getBoundingClientRect().bottom + 0.5 && el.getBoundingClientRect().top < el.parentElement!.getBoundingClientRect().bottom).map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
  });
});
