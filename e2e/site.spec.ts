/*
 * Checks what a visitor without an account meets: the landing page and guides, the demo sign-in,
 * the manifest and service worker, and the files for crawlers. Some tests fetch raw responses with
 * the request fixture, where no script can run; others drive a page to see the scripts take over
 * the ready-made HTML. Several hold back or prepare something before the page loads, and that
 * order is what they depend on. The cases built in loops repeat one check over addresses or screen
 * widths.
 */
import { test, expect, axeScan } from './fixtures';

test.describe('public site', () => {
  test('the landing page demo dialog signs in as the demo cashier with one click and lands on /pos', async ({ page }) => {
    await page.goto('/', { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: 'Coba Demo Gratis 14 Hari' }).click();
    const dialog = page.getByRole('dialog', { name: 'Coba Demo Gratis Oruna Laundry' });
    await expect(dialog.getByText('User: demo-kasir@example.com')).toBeVisible();
    await dialog.getByRole('button', { name: 'Masuk Sebagai Kasir' }).click();
    await expect(page).toHaveURL(/\/pos$/);
    // With no stored user this parses to null and the comparison fails on undefined, instead of an
    // exception inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('auth_user') ?? 'null')?.email)).toBe('demo-kasir@example.com');
    await expect(page.getByRole('combobox', { name: 'Cari pelanggan' })).toBeVisible();
  });

  // The texts are compared with the HTML source and not with what is displayed, so an ampersand
  // has to be written as &amp; here. The cashier guide appears with and without a final slash
  // because both addresses must answer directly.
  for (const [path, heading, title] of [
    ['/', 'Hentikan Kebocoran Kasir &amp; Baju Tertukar.', 'Oruna Laundry — Software Kasir &amp; Operasional Laundry Modern Anti-Bocor Kas'],
    ['/panduan/kasir', 'Panduan Harian Kasir', 'Panduan Harian Kasir — Panduan Oruna Laundry'],
    ['/panduan/kasir/', 'Panduan Harian Kasir', 'Panduan Harian Kasir — Panduan Oruna Laundry'],
    ['/panduan', 'Pusat Panduan &amp; Dokumentasi Resmi Oruna Laundry', 'Pusat Panduan &amp; Tutorial Penggunaan — Oruna Laundry'],
  ] as const) {
    test(`the HTML of ${path} carries its heading, title and share tags before any script runs`, async ({ request }) => {
      const res = await request.get(path);
      expect(res.status()).toBe(200);
      const html = await res.text();
      // Looks from the app's root element on, so a heading placed before it does not count. If the
      // element is missing, indexOf gives -1, the slice keeps just the last character and the
      // match below fails.
      const root = html.slice(html.indexOf('<div id="root">'));
      // The heading goes into a pattern so that the tag may carry attributes. Its special
      // characters are escaped, or the dot in "Tertukar." would match any character.
      expect(root).toMatch(new RegExp(`<h1[^>]*>${heading.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).toContain(`<meta property="og:title" content="${title}" />`);
      expect(html).toMatch(/<meta property="og:description" content="[^"]{20,}" \/>/);
      expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    });
  }

  test('the pre-rendered landing page is taken over in place and answers input', async ({ page }) => {
    const problems: string[] = [];
    // Listeners are attached before the page opens, so errors during takeover are caught as well,
    // both logged ones and uncaught exceptions.
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto('/');
    // The heading from the HTML stays the same element once the page's code runs.
    await page.evaluate(() => ((document.querySelector('h1') as HTMLElement & { marked?: boolean }).marked = true));
    // Its code arrives after the page has loaded; until then the sliders move without figures following.
    await expect(async () => {
      await page.getByLabel('Rata-rata Pesanan Harian:').fill('150');
      await page.getByLabel('Rata-rata Nilai per Nota:').fill('60000');
      await expect(page.getByText('Estimasi ROI: 10688%')).toBeVisible({ timeout: 500 });
    }).toPass();
    expect(await page.evaluate(() => (document.querySelector('h1') as HTMLElement & { marked?: boolean }).marked)).toBe(true);
    expect(problems).toEqual([]);
  });

  test('a demo button pressed before the page code has arrived still opens the dialog', async ({ page }) => {
    // The promise runs its callback at once, so release is set before it is used; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the landing page's script back until release is called. The route must be in place
    // before the page opens, and the star stands for the changing part of the file name.
    await page.route('**/assets/LandingPageClient-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Coba Demo Gratis 14 Hari' }).click();
    // Shows that the click really came too early. After the release nothing is clicked again, so
    // the dialog can only come from the remembered press.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    release();
    await expect(page.getByRole('dialog', { name: 'Coba Demo Gratis Oruna Laundry' })).toBeVisible();
  });

  test('inside the Android wrapper the start address goes straight to the cashier sign-in', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds the bridge when it first looks for
    // it.
    await page.addInitScript(() => {
      (window as unknown as { androidBridge: object }).androidBridge = {};
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?redirect=\/pos&mode=cashier$/);
  });

  test('the manifest links and the worker registers, takes control, and answers no requests', async ({ page, request }) => {
    await page.goto('/panduan');
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    // Both manifest addresses must describe the same app; they differ in the purpose given to
    // their two icons.
    for (const [file, purpose] of [
      ['/manifest.webmanifest', 'maskable'],
      ['/manifest.json', 'any maskable'],
    ]) {
      const manifest = await (await request.get(file)).json();
      expect(manifest).toMatchObject({ name: 'Kelra Sivo Laundry', short_name: 'Kelra Laundry', start_url: '/', display: 'standalone' });
      expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toEqual([purpose, purpose]);
      for (const icon of manifest.icons as Array<{ src: string }>) expect((await request.get(icon.src)).status()).toBe(200);
    }
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // An active worker does not yet control a page that was loaded before it, so this waits for
      // the takeover unless it has already happened.
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      return { state: registration.active?.state, script: registration.active?.scriptURL, controlled: Boolean(navigator.serviceWorker.controller) };
    });
    expect(state).toMatchObject({ state: 'activated', controlled: true });
    expect(state.script).toMatch(/\/sw\.js$/);

    // With the worker in control every request still goes to the network.
    const responses: Array<{ url: string; fromWorker: boolean }> = [];
    // Attached once the worker is in control, so the reload below is recorded entirely under it.
    page.on('response', (r) => responses.push({ url: r.url(), fromWorker: r.fromServiceWorker() }));
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Without recorded responses the filter below would be empty too and prove nothing.
    expect(responses.length).toBeGreaterThan(1);
    expect(responses.filter((r) => r.fromWorker)).toEqual([]);
  });

  test('the worker removes the caches of older versions and a new version takes over an open tab without a reload', async ({ page }) => {
    // Storage left by an older version, made before this version's worker is installed.
    await page.goto('/robots.txt');
    // Caches belong to the origin, so a plain text page of the same site can create them without
    // loading the app.
    await page.evaluate(async () => {
      await caches.open('kelra-laundry-v3');
      await caches.open('kelra-laundry-v4');
    });
    await page.goto('/panduan/kasir');
    const first = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      return { caches: await caches.keys(), worker: navigator.serviceWorker.controller?.scriptURL };
    });
    // The v3 cache is gone and v4 has stayed, so the clean-up spares the cache of the current
    // name. A new cache name in the worker means changing it here and above.
    expect(first.caches).toEqual(['kelra-laundry-v4']);
    expect(first.worker).toMatch(/\/sw\.js$/);

    // A next version of the worker (another script address for the same scope): the open tab comes
    // under it by itself, without a reload.
    const switched = await page.evaluate(async () => {
      const before = navigator.serviceWorker.controller?.scriptURL;
      // Listens before registering, since the takeover could otherwise happen unseen.
      const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(true), { once: true }));
      await navigator.serviceWorker.register('/sw.js?next=1');
      // Gives false after 10 seconds, so a worker that waits for a reload fails the check below
      // instead of hanging the test.
      const result = await Promise.race([changed, new Promise((r) => setTimeout(() => r(false), 10_000))]);
      return result && navigator.serviceWorker.controller?.scriptURL !== before;
    });
    expect(switched).toBe(true);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Panduan Harian Kasir');
  });

  test('robots.txt keeps crawlers off private paths and the site map lists the landing page and guides', async ({ request, baseURL }) => {
    const robots = await (await request.get('/robots.txt')).text();
    // The line break at the end makes the match exact: a rule for a longer path beginning with
    // "/pos" would not pass for "/pos" itself.
    for (const p of ['/track/', '/card/', '/portal', '/pos', '/dashboard']) expect(robots).toContain(`Disallow: ${p}\n`);
    expect(robots).toContain(`Sitemap: ${new URL('/sitemap.xml', baseURL).toString()}`);
    const sitemap = await (await request.get('/sitemap.xml')).text();
    // Keeps the path only, so the list below holds whatever host the site map names. Its order
    // counts as well.
    const locs = [...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => new URL(m[1]!).pathname);
    expect(locs).toEqual(['/', '/panduan', '/login', '/panduan/owner', '/panduan/kasir', '/panduan/produksi', '/panduan/printer', '/panduan/pelanggan']);
    for (const loc of locs) expect((await request.get(loc)).status()).toBe(200);
  });

  // One width on either side of the 1024 px limit used below: at 390 the links sit in a menu
  // dialog, at 1400 in the header.
  for (const width of [390, 1400]) {
    test(`section links land on their section's heading at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/', { waitUntil: 'networkidle' });
      for (const [link, heading] of [
        ['FAQ', 'faq-title'],
        ['Kalkulator', 'kalkulator-title'],
        ['Harga', 'harga-title'],
      ] as const) {
        // On the narrow screen the menu is opened anew for each link.
        if (width < 1024) await page.getByRole('button', { name: 'Buka Menu' }).click();
        const nav = width < 1024 ? page.getByRole('dialog', { name: 'Menu Oruna Laundry' }) : page.locator('header nav');
        await nav.getByRole('link', { name: link, exact: true }).click();
        // Once the scroll has settled the heading sits just under the 64 px top bar.
        await expect
          .poll(
            () =>
              page.evaluate(async (id) => {
                const top = () => Math.round(document.getElementById(id)!.getBoundingClientRect().top);
                // Two readings 250 ms apart tell whether the page still scrolls. While they differ
                // the result is null, which does not satisfy the poll, so it tries again.
                const before = top();
                await new Promise((r) => setTimeout(r, 250));
                return before === top() ? top() : null;
              }, heading),
            { message: `${link} at ${width} px`, timeout: 15_000 },
          )
          .toBeGreaterThanOrEqual(64);
        const top = await page.evaluate((id) => document.getElementById(id)!.getBoundingClientRect().top, heading);
        // Together with the poll this allows a range from 64 up to just under 120: a heading at 80
        // passes, one at 130 has stopped too far down.
        expect(top, `${link} at ${width} px`).toBeLessThan(120);
      }
    });
  }

  test('a missing file and an unknown guide answer 404; the guide shows its own page', async ({ page, request }) => {
    for (const path of ['/downloads/mevrik-laundry-lama.apk', '/gambar/tidak-ada.png']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(404);
      // The status alone is not enough: a missing download must not come back as the app's page
      // either.
      expect(await res.text(), path).not.toContain('<div id="root">');
    }
    // Unlike a missing file, an unknown guide does get a page, but still with status 404.
    const res = await page.goto('/panduan/tidak-ada');
    expect(res!.status()).toBe(404);
    await expect(page.getByRole('heading', { level: 1, name: 'Panduan tidak ditemukan' })).toBeVisible();
  });

  for (const width of [360, 1280]) {
    test(`the landing page, its demo dialog and the guides read well for assistive technology at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Scans the page as it stands at the moment of the call, so it is run again after each
      // navigation and once more with the dialog open.
      const scan = async () => (await axeScan(page).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      for (const path of ['/', '/panduan', '/panduan/kasir']) {
        await page.goto(path);
        // Lets the scripts load first, so the scan judges the page after they have run and not
        // only the delivered HTML.
        await page.waitForLoadState('networkidle');
        expect(await scan(), path).toEqual([]);
      }
      await page.goto('/', { waitUntil: 'networkidle' });
      // The button has a shorter label on narrow screens. Exact matching is needed because "Demo"
      // is also part of longer button names on this page.
      await page.getByRole('button', { name: width < 1024 ? 'Demo' : 'Coba Demo', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Coba Demo Gratis Oruna Laundry' })).toBeVisible();
      expect(await scan(), 'demo dialog').toEqual([]);
    });
  }
});
