/*
 * Pages that arrive with their content already in the HTML are checked in three states: the raw
 * response with no script run, the markup in a browser while the screen's code is held back, and
 * the page after that code has taken over. An order made through the API supplies a real tracking
 * link and something for the portal to list. Error collection and route holds must be set up
 * before the page is opened, or early errors and script requests would be missed. A property set
 * on the heading shows whether the element survived.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { choosePortalPin, DEMO_ACCOUNTS, expect, test } from './fixtures';

const json = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

// Demo member 10001, Budi Santoso, WhatsApp 0812-3456-7890: the hint's password is 7890.
const BUDI = { id: 1, code: '10001', name: 'Budi Santoso', phone: '0812-3456-7890', password: '7890' };

/**
 * Opens a shift and then stores a paid order for Budi: 2 kg at 8000 gives 16000, and 20000 in cash
 * is handed over. It opens a shift on each call, so a test calls it once. The public_token it
 * returns forms the address of the tracking page.
 */
async function counterOrder(request: APIRequestContext, base: string, token: string) {
  const open = await request.post(`${base}/api/v1/cash-registers/open`, { headers: json(token), data: { outlet_id: 1, amount: 100000 } });
  expect(open.status(), await open.text()).toBe(201);
  const res = await request.post(`${base}/api/v1/transactions`, {
    headers: json(token),
    data: {
      outlet_id: 1,
      customer_id: BUDI.id,
      total: 16000,
      paid_now: true,
      payment_method: 'cash',
      payment_status: 'paid',
      paid_amount: 20000,
      items: [{ service_id: 1, quantity: 1, weight: 2, price: 8000, unit_price: 8000, subtotal: 16000, notes: null }],
      notes: '',
      discount: 0,
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { data: { invoice_no: string; public_token: string } }).data;
}

/** Console errors and uncaught exceptions of the page, hydration mismatches among them. */
function problemsOf(page: Page): string[] {
  // The same array is returned and keeps filling as the page runs, so it is compared with an empty
  // list only at the end of a test.
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  // Uncaught exceptions arrive through this event and not as console messages, so both listeners
  // are needed.
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

/** Marks the page's first heading, so a test can tell the same element from a re-rendered one. */
async function markHeading(page: Page) {
  // The mark is a property of the DOM object, not an attribute, so a heading created anew does not
  // carry it even if its markup is identical. The page must already have an h1, or the assignment
  // throws.
  await page.evaluate(() => ((document.querySelector('h1') as HTMLElement & { marked?: boolean }).marked = true));
}
const headingStillMarked = (page: Page) => page.evaluate(() => (document.querySelector('h1') as HTMLElement & { marked?: boolean }).marked === true);

/** Holds the page's own code back until released, to act on the markup alone first. */
async function holdScreenCode(page: Page, chunk: string) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The chunk name is followed by a hyphen and a wildcard, so the rest of the built file's name
  // does not matter. The route must be in place before the page is opened.
  await page.route(`**/assets/${chunk}-*.js`, async (route) => {
    await held;
    await route.continue();
  });
  // The caller has to call this, otherwise the held script never arrives and the page remains
  // plain markup.
  return release;
}

test.describe('pre-rendered app pages', () => {
  for (const [path, marks, title] of [
    ['/login', ['<h1[^>]*>Oruna Laundry</h1>', 'Masuk ke Akun Anda', 'id="login-email"', 'Demo Kasir'], 'Kelra Sivo Laundry - Sistem Kasir &amp; Manajemen Produksi'],
    ['/portal/login', ['<h1[^>]*>Kelra Laundry</h1>', 'id="portal-identifier"', 'Kata sandi default adalah 4 digit terakhir nomor WhatsApp Anda.'], 'Portal Pelanggan — Kelra Laundry'],
    ['/card/10001', ['<h1[^>]*>Kartu Member Digital</h1>', 'Memuat kartu member...'], 'Kelra Sivo Laundry - Sistem Kasir &amp; Manajemen Produksi'],
  ] as const) {
    test(`the HTML of ${path} carries the screen as it first shows before any script runs`, async ({ request }) => {
      // A plain request runs no scripts, so whatever is found below came from the server.
      const res = await request.get(path);
      expect(res.status()).toBe(200);
      const html = await res.text();
      // Cutting at the root element keeps text in the head from satisfying a mark. If the element
      // were absent, indexOf would give -1 and slice would leave one character, so the marks would
      // fail.
      const root = html.slice(html.indexOf('<div id="root">'));
      // Marks are pattern sources, which lets the h1 carry any attributes. The title is compared
      // as raw HTML instead, hence its written-out &amp;.
      for (const mark of marks) expect(root).toMatch(new RegExp(mark));
      expect(html).toContain(`<title>${title}</title>`);
    });
  }

  test("the HTML of a real tracking link carries the order's status, timeline and outlet, the phone masked, and stays out of search engines", async ({ request, server, apiToken }) => {
    const order = await counterOrder(request, server.baseURL, await apiToken('cashier'));
    const res = await request.get(`/track/${order.public_token}`);
    expect(res.status()).toBe(200);
    expect(res.headers()['x-robots-tag']).toBe('noindex, nofollow');
    // It names the customer: no shared cache keeps it.
    expect(res.headers()['cache-control']).toBe('private, no-cache');
    const html = await res.text();
    const root = html.slice(html.indexOf('<div id="root">'));
    for (const text of [`#${order.invoice_no}`, 'Pesanan diterima', 'Perjalanan cucian', 'Laundry Tamaro', 'Pelacakan pesanan laundry', BUDI.name]) expect(root).toContain(text);
    // "Memuat" begins the loading text of the card page. Its absence here means the order itself
    // was rendered, not a placeholder.
    expect(root).not.toContain('Memuat');
    // The number only as the page shows it, masked; never in full, in any spelling.
    for (const full of [BUDI.phone, BUDI.phone.replace(/-/g, ''), '6281234567890']) expect(html).not.toContain(full);
    expect(html).toContain('<meta name="robots" content="noindex, nofollow" />');
    expect(html).not.toContain('og:title');
  });

  test('a demo cashier signs in from the pre-rendered /login and lands on /pos, the form taken over in place', async ({ page }) => {
    const problems = problemsOf(page);
    await page.goto('/login', { waitUntil: 'networkidle' });
    await markHeading(page);
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.cashier.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNTS.cashier.password);
    // Asked before the button is pressed, because a successful sign-in leaves this page and its
    // heading behind.
    expect(await headingStillMarked(page)).toBe(true);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(page.getByRole('combobox', { name: 'Cari pelanggan' })).toBeVisible();
    // Collection began before the page was opened, so the list covers the load, the sign-in and
    // the arrival on /pos.
    expect(problems).toEqual([]);
    // The form was replaced in the history: Back leaves for where the visitor came from, not the form.
    await page.goBack();
    expect(page.url()).not.toContain('/login');
  });

  test("a sign-in typed and sent before the form's code arrives goes through once it has", async ({ page }) => {
    // Set before the page is opened, so the fields are filled and the button is pressed while the
    // form's code is still missing.
    const release = await holdScreenCode(page, 'LoginEntry');
    await page.goto('/login');
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.owner.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNTS.owner.password);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    // The markup alone does not send the form away (a reload would lose what was typed).
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_ACCOUNTS.owner.email);
    release();
    // Nothing is clicked again after the release, so the earlier press must have been kept and
    // carried out with the typed values.
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test("a customer who presses Enter before the portal form's code arrives is signed in once it has", async ({ page }) => {
    const release = await holdScreenCode(page, 'PortalLoginEntry');
    await page.goto('/portal/login');
    await page.getByLabel('Nomor WhatsApp atau ID Pelanggan').fill(BUDI.code);
    await page.getByLabel('Password').fill(BUDI.password);
    // Enter submits from the field itself, the other way to send the form before its code is
    // there.
    await page.getByLabel('Password').press('Enter');
    await expect(page.getByLabel('Nomor WhatsApp atau ID Pelanggan')).toHaveValue(BUDI.code);
    release();
    // A PIN step comes between the sign-in and the portal, so the address is checked only after
    // it.
    await choosePortalPin(page);
    await expect(page).toHaveURL(/\/portal$/);
    await expect(page.getByRole('heading', { name: BUDI.name })).toBeVisible();
  });

  test('the wrong password on the pre-rendered form shows the failure and stays on the screen', async ({ page }) => {
    await page.goto('/login', { waitUntil: 'networkidle' });
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.cashier.email);
    await page.getByLabel('Password', { exact: true }).fill('salah-sekali');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Email atau password salah.');
    // The pattern is anchored at the end, so an address with a query string added by a native form
    // submission would fail.
    await expect(page).toHaveURL(/\/login$/);
  });

  test("a demo link to /login fills in that demo account's e-mail (never its password) once the form is taken over", async ({ page }) => {
    const problems = problemsOf(page);
    await page.goto('/login?demo=owner', { waitUntil: 'networkidle' });
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_ACCOUNTS.owner.email);
    // The link supplies only the e-mail, so the password has to be typed before the sign-in can go
    // on.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNTS.owner.password);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(problems).toEqual([]);
  });

  test('a customer signs in at the pre-rendered /portal/login and sees the order a cashier just made', async ({ page, request, server, apiToken }) => {
    // Made before the customer signs in, and for the same customer id, so the portal has this
    // invoice to show.
    const order = await counterOrder(request, server.baseURL, await apiToken('cashier'));
    const problems = problemsOf(page);
    await page.goto('/portal/login', { waitUntil: 'networkidle' });
    await markHeading(page);
    // Signs in with the phone number, where the earlier portal test uses the member code: the one
    // field takes either.
    await page.getByLabel('Nomor WhatsApp atau ID Pelanggan').fill(BUDI.phone);
    await page.getByLabel('Password').fill(BUDI.password);
    expect(await headingStillMarked(page)).toBe(true);
    await page.getByRole('button', { name: 'Masuk ke Portal' }).click();
    await choosePortalPin(page);
    await expect(page).toHaveURL(/\/portal$/);
    await expect(page.getByRole('heading', { name: BUDI.name })).toBeVisible();
    await expect(page.getByText(order.invoice_no)).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('the tracking page shows the order before its code arrives, then is taken over in place', async ({ page, request, server, apiToken }) => {
    const order = await counterOrder(request, server.baseURL, await apiToken('cashier'));
    const problems = problemsOf(page);
    const release = await holdScreenCode(page, 'TrackEntry');
    await page.goto(`/track/${order.public_token}`);
    // The markup alone already shows the order.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`#${order.invoice_no}`);
    await expect(page.getByTestId('status-pill')).toHaveText('Pesanan diterima');
    await expect(page.getByText(`Pelanggan: ${BUDI.name}`)).toBeVisible();
    // Marked while the code is still held, so the mark sits on the element that came with the
    // HTML.
    await markHeading(page);
    // Once taken over, the page asks for the order itself: the same elements stay, no mismatch.
    const asked = page.waitForResponse((r) => r.url().includes('/api/v1/public/track/'));
    // The wait for the response is started just before this. Begun after the release, it could
    // miss a quick answer and run into its timeout.
    release();
    expect((await asked).status()).toBe(200);
    await expect(page.getByTestId('status-pill')).toHaveText('Pesanan diterima');
    // Still the heading from the HTML, even though the order has since been fetched again.
    expect(await headingStillMarked(page)).toBe(true);
    await expect(page).toHaveTitle('Lacak Status Cucian — Oruna Laundry');
    expect(problems).toEqual([]);
  });

  test('an unknown tracking token ends on the not-found view, not the frame', async ({ page }) => {
    await page.goto('/track/TidakAdaTokenSeperti1ni');
    await expect(page.getByRole('heading', { name: 'Pesanan tidak ditemukan' })).toBeVisible();
  });

  test('the card frame fills in with the member', async ({ page }) => {
    const problems = problemsOf(page);
    await page.goto(`/card/${BUDI.code}`);
    await markHeading(page);
    // The card's HTML holds only a loading text, so the name can appear only once the script has
    // fetched the member. The heading marked before must outlast that change.
    await expect(page.getByTestId('digital-member-card')).toContainText(BUDI.name);
    expect(await headingStillMarked(page)).toBe(true);
    await expect(page.getByRole('link', { name: '🔍 Cek Status Cucian di Portal' })).toHaveAttribute('href', '/portal/login');
    expect(problems).toEqual([]);
  });
});
