/*
 * Walks a table of screens at a phone and a desktop width and fails when axe reports a serious or
 * critical violation or, on the phone, when a marked screen has a control too small to tap. An
 * entry of the table says who is signed in and how to reach the state to be judged. The screens of
 * one width share one test, page and server, so what an earlier entry stores is there for the
 * later ones. Findings are gathered as text and compared with an empty list at the end, so a walk
 * that gets through the table reports them together.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { axeScan, choosePortalPin, type DemoRole, expect, test } from './fixtures';

interface Screen {
  name: string;
  /**
   * With null the screen is opened without a staff session, as a customer would see it.
   */
  role: DemoRole | null;
  /** A counter or floor screen: on a phone its every control is a thumb's target. */
  thumbs?: boolean;
  /** Opens the screen and waits until it shows what it is for. */
  open(page: Page, ctx: { trackToken: string }): Promise<void>;
}

/**
 * Prepares through the API what the walk relies on: an open shift for the cashier's screens and an
 * unpaid order whose public token opens the tracking page. The shift comes first because orders
 * are refused while none is open. Checking both statuses makes a broken setup fail here and not at
 * some later screen.
 */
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

/**
 * Every control a thumb has to hit on the counter, the drawer, the board and the racks is at least
 * 44 × 44 px on a phone. A control counts by the box it can be tapped in (its own box, or the
 * label or row that takes the tap for it).
 */
const MIN = 44;

/**
 * Measures the controls inside the page and gives one line of text for each that is too small; an
 * empty list means all measured ones are large enough.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the limit is
  // handed over as an argument.
  return page.evaluate((min) => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Parts taken out of use, such as a page made inert behind a dialog, are not judged.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so a hidden parent is noticed here. Display is not: a control in
      // a parent with display none gets past this line with a 0 × 0 box and goes on to the label
      // step.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let box = el.getBoundingClientRect();
      const choice = el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox');
      if (choice || (box.width === 0 && box.height === 0)) {
        // A choice or a visually hidden input takes its taps through its label.
        const label = el.closest('label') ?? (el.id ? document.querySelector<HTMLElement>(`label[for="${el.id}"]`) : null);
        // A choice or a 0 × 0 control without a label is left out of the result.
        if (!label) continue;
        box = label.getBoundingClientRect();
      }
      // A control inside a row that takes the tap for it counts by the row.
      const row = el.closest<HTMLElement>('[data-tap-target]');
      // closest() starts at the element itself, so the control may be its own row; then its box is
      // already the right one.
      if (row && row !== el) {
        const r = row.getBoundingClientRect();
        // The row replaces the box only when it is at least as large both ways: a 24 × 24 button
        // in a 320 × 56 row counts as 320 × 56.
        if (r.width >= box.width && r.height >= box.height) box = r;
      }
      // Half a pixel of tolerance for fractional layout: 43.5 passes, 43.4 is reported.
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        // Only helps to find the control in the report: white space is collapsed and the text cut
        // at 40 characters.
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return out;
  }, MIN);
}

/**
 * Returns the pending expectation, so the caller has to await or return it. first() is there
 * because a locator matching several headings would fail in Playwright's strict mode.
 */
const heading = (page: Page, name: string | RegExp) => expect(page.getByRole('heading', { name }).first()).toBeVisible();

/**
 * Leaves the counter with one item priced per piece in the cart, the common start of the order,
 * payment and receipt entries.
 */
async function posWithCart(page: Page) {
  await page.goto('/pos');
  await heading(page, 'Pesanan baru');
  await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button').filter({ hasText: '/ pcs' }).first().click();
}

// Demo member Budi Santoso: the portal password is the last four digits of the WhatsApp number.
const PORTAL_MEMBER = { name: 'Budi Santoso', phone: '081234567890', password: '7890' };

/**
 * Opens nothing itself: the caller goes to /members first, and this waits until the demo member is
 * listed.
 */
const openMembers = (page: Page) => expect(page.getByRole('button', { name: /Budi Santoso/ }).first()).toBeVisible();

/**
 * Gives back the dialog's locator so that callers can search inside the panel and not the whole
 * page.
 */
async function openMemberPanel(page: Page) {
  await openMembers(page);
  await page.getByRole('button', { name: /Budi Santoso/ }).first().click();
  const panel = page.getByRole('dialog', { name: 'Detail loyalitas pelanggan' });
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Order matters where entries write: the receipt entry saves a real order, and it stays in the
 * data for the entries after it. An entry's open() must end on a wait for the content to be
 * judged, because the scan follows soon after it returns.
 */
const SCREENS: Screen[] = [
  { name: 'sign-in', thumbs: true, role: null, open: async (page) => (await page.goto('/login'), heading(page, 'Oruna Laundry')) },
  {
    name: 'counter, order step', thumbs: true,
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
    name: 'counter, payment step', thumbs: true,
    role: 'cashier',
    // The cash button is matched by the start of its name, so whatever follows those words does
    // not matter.
    open: async (page) => {
      await posWithCart(page);
      await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
      await expect(page.getByRole('button', { name: /^Uang Pas/ })).toBeVisible();
    },
  },
  {
    name: 'counter, receipt preview', thumbs: true,
    role: 'cashier',
    // Goes one step past the payment entry and saves the order, since the preview appears only
    // after that.
    open: async (page) => {
      await posWithCart(page);
      await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
      await page.getByRole('button', { name: /^Uang Pas/ }).click();
      await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
      await expect(page.getByRole('dialog', { name: 'Pratinjau nota' })).toBeVisible();
    },
  },
  {
    name: 'cash drawer', thumbs: true,
    role: 'cashier',
    // The comma expression awaits the navigation and then returns the heading's expectation. The
    // heading carries a shift number, so the entry counts on the shift opened by createOrder.
    open: async (page) => (await page.goto('/cash-register'), heading(page, /^Ringkasan Shift #/)),
  },
  {
    name: 'production board', thumbs: true,
    role: 'operator',
    // The heading alone could be there before the queue has loaded; waiting for a card makes sure
    // the scan sees orders.
    open: async (page) => {
      await page.goto('/production');
      await heading(page, 'Pipeline Antrean Produksi');
      await expect(page.getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'production board, rack choice',
    thumbs: true,
    role: 'operator',
    // Needs an order in the demo data that is ready for a rack. The entry stops at the list of
    // free slots without choosing one.
    open: async (page) => {
      await page.goto('/production');
      await page.getByRole('button', { name: '✓ Simpan di Rak' }).first().click();
      await expect(page.getByRole('group', { name: 'Slot kosong' })).toBeVisible();
    },
  },
  {
    name: 'rack matrix', thumbs: true,
    role: 'cashier',
    open: async (page) => {
      await page.goto('/racks');
      await expect(page.getByTestId('slot-C-07')).toBeVisible();
    },
  },
  {
    name: 'settlement dialog', thumbs: true,
    role: 'cashier',
    // Slot C-07 has to hold an order that still offers pick-up. The dialog is opened but not
    // confirmed, so the slot is left as it was.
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
    // The token is that of the order made by createOrder, which is why this entry needs no
    // session.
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
  ...(['owner', 'cashier', 'operator'] as const).map(
    (role): Screen => ({
      name: `dashboard, ${role}`,
      role,
      // The heading is awaited first because a count of zero would pass at once on a page that has
      // not begun to load; then the loading marks must be gone, or the scan would judge
      // placeholders.
      open: async (page) => {
        await page.goto('/dashboard');
        await heading(page, /^Dashboard /);
        await expect(page.getByRole('status', { name: 'Memuat' })).toHaveCount(0);
      },
    }),
  ),
  { name: 'finance report', role: 'owner', open: async (page) => (await page.goto('/finances'), heading(page, 'Keuangan Outlet')) },
  {
    name: 'finance report, paid history',
    role: 'owner',
    open: async (page) => {
      await page.goto('/finances');
      await page.getByRole('button', { name: /^Selesai & Lunas/ }).click();
      // Row 0 holds the column heads, so nth(1) is the first transaction.
      await expect(page.getByRole('region', { name: 'Riwayat transaksi selesai dan lunas' }).getByRole('row').nth(1)).toBeVisible();
    },
  },
  {
    name: 'services list',
    role: 'owner',
    open: async (page) => {
      await page.goto('/services');
      await expect(page.getByRole('tabpanel', { name: 'Layanan outlet' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'services catalogue',
    role: 'owner',
    open: async (page) => {
      await page.goto('/services');
      await page.getByRole('tab', { name: 'Katalog & inspirasi' }).click();
      // Without this wait the button looked for next could be found in the panel of the tab just
      // left.
      await expect(page.getByRole('tab', { name: 'Katalog & inspirasi' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tabpanel').getByRole('button').first()).toBeVisible();
    },
  },
  { name: 'members', role: 'owner', open: async (page) => (await page.goto('/members'), openMembers(page)) },
  {
    name: 'members, side panel',
    role: 'owner',
    open: async (page) => {
      await page.goto('/members');
      await openMemberPanel(page);
    },
  },
  {
    name: 'members, quota dialog',
    role: 'owner',
    open: async (page) => {
      await page.goto('/members');
      const panel = await openMemberPanel(page);
      // Searched within the panel, so a control elsewhere on the page that mentions the quota is
      // not clicked.
      await panel.getByRole('button', { name: /Kuota/ }).click();
      await expect(page.getByRole('dialog', { name: 'Tambah Deposit / Kuota' })).toBeVisible();
    },
  },
  {
    name: 'employees',
    role: 'owner',
    open: async (page) => {
      await page.goto('/employees');
      await expect(page.getByRole('list', { name: 'Daftar karyawan' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'employees, form',
    role: 'owner',
    open: async (page) => {
      await page.goto('/employees');
      await page.getByRole('button', { name: '+ Tambah Karyawan' }).click();
      await expect(page.getByRole('dialog', { name: 'Tambah Karyawan' })).toBeVisible();
    },
  },
  {
    name: 'business profile',
    role: 'owner',
    open: async (page) => {
      await page.goto('/settings/profile');
      await heading(page, 'Profil Usaha');
      // The fields can be on screen before the profile arrives; a filled first field shows that it
      // has.
      await expect(page.getByRole('textbox').first()).not.toHaveValue('');
    },
  },
  {
    name: 'cash drawer, records', thumbs: true,
    role: 'cashier',
    open: async (page) => {
      await page.goto('/cash-register');
      // Needs at least one transaction in the cashier's shift.
      await expect(page.getByTestId('transaction-row').first()).toBeVisible();
    },
  },
  {
    name: 'cash drawer, transaction detail', thumbs: true,
    role: 'cashier',
    open: async (page) => {
      await page.goto('/cash-register');
      await page.getByTestId('transaction-row').first().getByRole('button').click();
      await expect(page.getByRole('dialog', { name: 'Detail Transaksi' })).toBeVisible();
    },
  },
  {
    name: 'cash drawer, closing count', thumbs: true,
    role: 'cashier',
    // Stops at the count by coin and note, leaving the closing unconfirmed.
    open: async (page) => {
      await page.goto('/cash-register');
      await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
      await page.getByRole('button', { name: 'Hitung per pecahan' }).click();
      await expect(page.getByRole('textbox', { name: 'Jumlah Koin Rp 500' })).toBeVisible();
    },
  },
  {
    name: 'portal sign-in',
    role: null,
    open: async (page) => {
      await page.goto('/portal/login');
      await expect(page.getByRole('button', { name: 'Masuk ke Portal' })).toBeVisible();
    },
  },
  {
    name: 'portal',
    role: null,
    open: async (page) => {
      await page.goto('/portal/login');
      await page.getByLabel('Nomor WhatsApp atau ID Pelanggan').fill(PORTAL_MEMBER.phone);
      await page.getByLabel('Password').fill(PORTAL_MEMBER.password);
      await page.getByRole('button', { name: 'Masuk ke Portal' }).click();
      // The PIN has to be chosen after this sign-in before the portal shows the member's name.
      await choosePortalPin(page);
      await heading(page, PORTAL_MEMBER.name);
    },
  },
  ...(['cashier', 'operator'] as const).map(
    (role): Screen => ({
      name: `attendance, ${role}`,
      role,
      open: async (page) => (await page.goto('/attendance'), heading(page, 'Absensi hari ini')),
    }),
  ),
];

// Only 360 lies below the 768 limit used in the test, so tap sizes are measured in that round
// alone.
for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('no serious or critical accessibility failure on the main screens', async ({ page, loginAs, apiToken, server, request }) => {
      // One test covers the whole table, with a pause and an axe run for each screen, far more
      // than a normal time limit allows.
      test.setTimeout(300_000);
      // Made once before the loop, as its shift and token serve several entries.
      const order = await createOrder(request, server.baseURL, await apiToken('cashier'));
      const found: string[] = [];
      for (const screen of SCREENS) {
        await page.goto('/login');
        // Drops the session of the screen before; otherwise an entry with role null would open
        // signed in. The visit to /login comes first because storage can be cleared only on the
        // app's own origin.
        await page.evaluate(() => localStorage.clear());
        if (screen.role) await loginAs(page, screen.role);
        await screen.open(page, { trackToken: order.public_token });
        // Let entrance transitions end so colours are read as the user sees them.
        await page.waitForTimeout(400);
        const { violations } = await axeScan(page).analyze();
        if (width < 768 && screen.thumbs) for (const small of await smallTargets(page)) found.push(`${screen.name}: under ${MIN} px: ${small}`);
        for (const v of violations) {
          // Minor and moderate violations are passed over and do not fail the test.
          if (v.impact !== 'serious' && v.impact !== 'critical') continue;
          for (const node of v.nodes) {
            // The first line of axe's summary is a general heading, so it is dropped and the
            // remaining lines are joined into one.
            found.push(`${screen.name}: ${v.id} (${v.impact}) at ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
          }
        }
      }
      // Comparing with an empty list, and not just its length, makes a failure print the findings
      // themselves.
      expect(found).toEqual([]);
    });
  });
}
