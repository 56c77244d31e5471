import { expect, test } from './fixtures';

test.describe("the counter's first paint", () => {
  test('the page shows the frame before any script runs, its buttons waiting for the code', async ({ browser, server }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL: server.baseURL });
    const page = await context.newPage();
    await page.goto('/pos');
    await expect(page.getByRole('heading', { level: 1, name: 'Pesanan baru' })).toBeVisible();
    // A button that does nothing yet is neither pressable nor offered to a screen reader.
    await expect(page.getByRole('button', { name: '+ Pelanggan Baru', includeHidden: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: '+ Pelanggan Baru' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: '💵 Kas Laci' })).toHaveAttribute('href', '/cash-register');
    await context.close();
  });

  test('on a cold load the workspace takes over the frame in place and reads its services and shift once', async ({ page, loginAs }) => {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await loginAs(page, 'cashier');
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^\/api\/v1\/(services|cash-registers\/current|business-profile)$/.test(url.pathname)) reads.push(url.pathname);
    });
    await page.goto('/pos');
    // Nothing moves between the frame and the workspace: the heading stays where the HTML drew it.
    const heading = page.getByRole('heading', { level: 1, name: 'Pesanan baru' });
    const drawn = await heading.boundingBox();
    await expect(page.getByRole('button', { name: '+ Pelanggan Baru' })).toBeEnabled();
    await expect(page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button').first()).toBeVisible();
    expect(await heading.boundingBox()).toEqual(drawn);
    // The reads the entry started are the ones the screen shows: no second call for the same answer.
    await page.waitForLoadState('networkidle');
    expect(reads.sort()).toEqual(['/api/v1/business-profile', '/api/v1/cash-registers/current', '/api/v1/services']);
    expect(violations).toEqual([]);
  });
});
