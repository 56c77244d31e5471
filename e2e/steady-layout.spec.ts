/*
 * Watches, in a real browser, how screens behave when data arrives late and where focus goes once
 * a shift is opened. The tests that score layout shifts share one order: install the counter
 * before navigating, hold the API answer behind a promise, wait for the placeholder, release, then
 * read the sum. The banner test compares box positions instead, because the browser does not blame
 * a page for shifts that closely follow a click. The focus tests at the end hold nothing back and
 * check only the final state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Sum of the layout shifts the page has seen since it started (not caused by input). */
async function watchShifts(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before goto. A full page load starts again from zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    // With buffered set, shifts recorded before the observer was attached are delivered too.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
        if (!e.hadRecentInput) w.__shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The caller gets a reader, not a number: each call fetches the sum as it stands in the document
  // then loaded.
  return () => page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

for (const width of [360, 1280]) {
  test.describe(`at ${width}×800`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a banner on the production board leaves every card where it was', async ({ page, loginAs }) => {
      await loginAs(page, 'operator');
      await page.goto('/production');
      // The first column's top stays put (the moved card itself leaves it, so later columns change length).
      const columns = [page.getByRole('region', { name: 'Diterima', exact: true })];
      await expect(columns[0]!.getByRole('article').first()).toBeVisible();
      // On a phone the button may sit below the fold: bring it in first, so the click scrolls nothing.
      await page.getByRole('button', { name: '▶ Mulai Cuci' }).first().scrollIntoViewIfNeeded();
      // Box positions are relative to the viewport, so any scroll between the two measurements
      // would count as movement.
      const before = await Promise.all(columns.map((c) => c.boundingBox()));

      await page.getByRole('button', { name: '▶ Mulai Cuci' }).first().click();
      const banner = page.getByRole('status').filter({ hasText: 'Pesanan mulai diproses.' });
      await expect(banner).toBeVisible();
      const during = await Promise.all(columns.map((c) => c.boundingBox()));
      // Only the top edge is compared; the column's height may change when its card leaves.
      expect(during.map((b) => b?.y)).toEqual(before.map((b) => b?.y));
      // Visible is not enough: an element scrolled out of sight also counts as visible, so the
      // banner's place on screen is checked separately.
      await expect(banner).toBeInViewport();
    });

    test('the drawer screen does not jump when the open shift arrives', async ({
      page,
      loginAs,
      apiToken,
      server,
    }) => {
      await loginAs(page, 'cashier');
      const shifts = await watchShifts(page);
      // Held until the placeholder is on screen: the answer then arrives into a settled page.
      let release: () => void = () => {};
      // The promise's executor runs at once, so release is already the real resolver when this
      // statement ends.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Once released the promise stays resolved, so later requests to this address pass without
      // waiting.
      await page.route('**/api/v1/cash-registers/current*', async (route) => {
        await held;
        await route.continue();
      });
      const token = await apiToken('cashier');
      // Opened through the API before the page loads, so the held answer has an open shift to
      // report.
      const opened = await page.request.post(`${server.baseURL}/api/v1/cash-registers/open`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { outlet_id: 1, amount: 250000 },
      });
      expect(opened.status()).toBe(201);
      await page.goto('/cash-register');
      await expect(page.getByRole('status', { name: 'Memuat shift kas' })).toBeVisible();
      await expect(page.getByTestId('shift-status-pill')).toHaveText('Memeriksa shift…');
      release();
      await expect(page.getByRole('heading', { name: /^Ringkasan Shift #/ })).toBeVisible();
      // Leaves time for shifts that follow the heading to be recorded before the sum is read.
      await page.waitForTimeout(300);
      // A shift scores the affected share of the viewport times the distance moved over its longer
      // side. At 360×800, half the screen moving 16 px gives 0.5 × 16/800 = 0.01, which already
      // fails.
      expect(await shifts()).toBeLessThan(0.01);
    });
  });
}

for (const { name, open } of [
  { name: 'with a shift open', open: true },
  { name: 'with no shift open', open: false },
]) {
  test(`on a phone the counter does not jump as its shift and services arrive, ${name}`, async ({ page, loginAs, apiToken, server }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await loginAs(page, 'cashier');
    if (open) {
      const opened = await page.request.post(`${server.baseURL}/api/v1/cash-registers/open`, {
        headers: { Authorization: `Bearer ${await apiToken('cashier')}` },
        data: { outlet_id: 1, amount: 250000 },
      });
      expect(opened.status()).toBe(201);
    }
    const shifts = await watchShifts(page);
    // Both answers held until the workspace's frame has painted, as on a slow line.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // One promise holds both answers, so a single release lets them go together.
    for (const pattern of ['**/api/v1/cash-registers/current*', '**/api/v1/services*']) {
      await page.route(pattern, async (route) => {
        await held;
        await route.continue();
      });
    }
    await page.goto('/pos');
    await expect(page.getByRole('heading', { name: 'Pesanan baru' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Memuat kasir' })).toBeVisible();
    release();
    await expect(page.getByRole('button', { name: /Cuci Kering Lipat/ }).first()).toBeVisible();
    // Checks both directions: the notice is absent with a shift open and appears exactly once
    // without one.
    await expect(page.getByText('⚠ Shift kasir hari ini belum dibuka.')).toHaveCount(open ? 0 : 1);
    await page.waitForTimeout(300);
    expect(await shifts()).toBeLessThan(0.01);
  });
}

test('arriving from another staff screen with no shift open, the drawer screen holds the opening panel\'s place', async ({
  page,
  loginAs,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await loginAs(page, 'cashier');
  const shifts = await watchShifts(page);
  await page.goto('/dashboard');
  // The dashboard settles before the route below is installed, so none of its own requests can be
  // held and keep the network busy.
  await page.waitForLoadState('networkidle');
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/cash-registers/current*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('link', { name: 'Kas Laci & Shift' }).click();
  await expect(page.getByRole('status', { name: 'Memuat shift kas' })).toBeVisible();
  // Past the time a shift counts as caused by the click.
  await page.waitForTimeout(700);
  // The sum already includes what the dashboard shifted, so only the growth counts: 0.030 before
  // and 0.035 after is 0.005, a pass.
  const before = await shifts();
  release();
  await expect(page.getByRole('heading', { name: 'Buka shift kas' })).toBeVisible();
  await page.waitForTimeout(300);
  expect((await shifts()) - before).toBeLessThan(0.01);
});

test('opening a shift puts focus on what replaces the opening panel', async ({ page, loginAs }) => {
  await loginAs(page, 'cashier');
  await page.goto('/cash-register');
  await page.getByRole('button', { name: 'Buka kas' }).click();
  await expect(page.getByRole('heading', { name: /^Ringkasan Shift #/ })).toBeFocused();
});

test('opening a shift from the counter notice puts focus on the workspace title', async ({ page, loginAs }) => {
  await loginAs(page, 'cashier');
  await page.goto('/pos');
  await page.getByRole('button', { name: '🔓 Buka Kasir Sekarang' }).click();
  // Scoped to the dialog because names match by substring, ignoring case: "Buka Kasir" alone would
  // also match the notice's own button.
  await page.getByRole('dialog', { name: 'Buka kasir' }).getByRole('button', { name: 'Buka Kasir' }).click();
  await expect(page.getByText('⚠ Shift kasir hari ini belum dibuka.')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Pesanan baru' })).toBeFocused();
});
