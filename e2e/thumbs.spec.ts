/*
 * Uses the drawer and production screens at phone width and checks that rows respond across their
 * width, amounts and codes are not cut off, and the count can be entered by tapping. The drawer
 * test first seeds a shift, a paid order and an expense through the API, then works through them
 * in one visit. Clipping is measured inside the page from element boxes, since text that is cut
 * off still passes a text assertion.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Each answer must be 201, so a failed seed stops the test here and not later as a missing row.
 */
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

test.describe('thumbs on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('a drawer row opens wherever it is tapped, an expense keeps its whole amount and the count steps by − and +', async ({ page, loginAs, apiToken, server, request }) => {
    await openShiftWithOrder(request, server.baseURL, await apiToken('cashier'));
    await loginAs(page, 'cashier');
    await page.goto('/cash-register');
    const row = page.getByTestId('transaction-row').first();
    // Far from the name: on the amount at the row's right end.
    const box = (await row.boundingBox())!;
    // The position counts from the row's top left corner: a row 328 px wide and 56 px high is
    // tapped at (320, 28).
    await row.click({ position: { x: box.width - 8, y: box.height / 2 } });
    await expect(page.getByRole('dialog', { name: 'Detail Transaksi' })).toBeVisible();
    await page.getByRole('button', { name: 'Tutup detail transaksi' }).click();

    await page.getByRole('tab', { name: /Pengeluaran Kas/ }).click();
    const amount = page.getByTestId('expense-row').locator('td').last();
    await expect(amount).toHaveText('- Rp 35.000');
    // Climbs from the cell to the nearest ancestor whose horizontal overflow is not visible, then
    // compares right edges with that box or the screen, whichever ends first. With no such
    // ancestor only the screen counts. Half a pixel is allowed for rounding: against an edge at
    // 344, a cell ending at 344.3 passes and one at 350 is clipped.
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
    // With nothing counted yet there is nothing to take away, so the count cannot go below zero.
    await expect(page.getByRole('button', { name: 'Kurangi Uang kertas Rp 50.000' })).toBeDisabled();
    await page.getByRole('button', { name: 'Tambah Uang kertas Rp 50.000' }).click();
    await page.getByRole('button', { name: 'Tambah Uang kertas Rp 50.000' }).click();
    await page.getByRole('button', { name: 'Tambah Uang kertas Rp 50.000' }).click();
    await page.getByRole('button', { name: 'Kurangi Uang kertas Rp 50.000' }).click();
    // Three steps up and one down leave 2 notes, and 2 × 50,000 gives the 100.000 expected in the
    // total.
    await expect(fifty).toHaveValue('2');
    await expect(page.getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('100.000');
  });

  test('the slots to store an order in show their whole codes', async ({ page, loginAs }) => {
    await loginAs(page, 'operator');
    await page.goto('/production');
    await page.getByRole('button', { name: '✓ Simpan di Rak' }).first().click();
    const chips = page.getByRole('group', { name: 'Slot kosong' }).getByRole('button');
    // evaluateAll reads whatever is there without waiting, so the first chip has to be on screen
    // before measuring.
    await expect(chips.first()).toBeVisible();
    // Reports a chip whose text is wider than its box, or one that the container's bottom edge
    // cuts through. With that edge at 600, a chip from 580 to 612 is reported; one from 610 to 642
    // lies wholly below and is not.
    const cut = await chips.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 0.5 || el.getBoundingClientRect().bottom > el.parentElement!.getBoundingClientRect().bottom + 0.5 && el.getBoundingClientRect().top < el.parentElement!.getBoundingClientRect().bottom).map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
  });
});
