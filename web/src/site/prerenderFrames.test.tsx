/*
 * Hydrates pre-rendered markup with the page components and checks that React adopts the existing
 * elements without reporting a mismatch. Frames go from renderFrame into a container in the
 * document, while tracking pages drawn for one order go through serverDrawnTrackPage first. Fetch
 * is stubbed before hydration so that no answer can change the first view, and hydrated roots are
 * collected in one shared list that is emptied after each test. The remaining groups check how
 * addresses map to pages and which head tags a frame gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, type ReactNode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { act } from '@testing-library/react';
import { composePage } from './prerenderHtml';
import { FRAME_META } from './pageMeta';
import { renderFrame, serverDrawnTrackPage } from './prerender';
import { PAGE_DATA_ID, SERVER_DRAWN_MARK, publicPageFor, type FrameKey } from './sitePages';
import LoginEntry from './screens/LoginEntry';
import PortalLoginEntry from './screens/PortalLoginEntry';
import TrackEntry from './screens/TrackEntry';
import CardEntry from './screens/CardEntry';

// The data the pages ask for never arrives here: what matters is the first view, before any answer.
const never = () => new Promise<Response>(() => {});

/**
 * Typed by FrameKey, so a new frame key does not compile until its component is listed here.
 */
const CLIENT: Record<FrameKey, (props: { token?: string; code?: string }) => ReactNode> = {
  login: () => <LoginEntry />,
  portalLogin: () => <PortalLoginEntry />,
  track: (p) => <TrackEntry token={p.token} />,
  card: (p) => <CardEntry code={p.code} />,
};

const mounted: Array<{ root: Root; container: HTMLElement }> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test cannot unmount the
  // same root again.
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
  // Stubbed globals and spies are undone separately: the first call puts the real fetch back, the
  // second the real console.error.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The key picks both the markup and the component, while the address supplies only the props:
 * '/card/10001' gives code '10001'. The heading is looked up before hydration so callers can
 * compare element identity afterwards.
 */
async function hydrateFrame(key: FrameKey, address: string) {
  vi.stubGlobal('fetch', vi.fn(never));
  const container = document.createElement('div');
  container.innerHTML = renderFrame(key);
  document.body.appendChild(container);
  const heading = container.querySelector('h1');
  const recoverable = vi.fn();
  // Silenced but still recorded. React may report a hydration problem here or through
  // onRecoverableError, so callers check both.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const page = publicPageFor(address);
  // The async act waits for effects and settled promises; the stubbed fetch stays pending, so the
  // page remains in its first view.
  const root = await act(async () =>
    hydrateRoot(container, <StrictMode>{CLIENT[key](page.props)}</StrictMode>, { onRecoverableError: recoverable }),
  );
  mounted.push({ root, container });
  return { container, heading, recoverable, errors, root };
}

describe('pre-rendered app pages', () => {
  it.each([
    ['login', '/login', 'Oruna Laundry'],
    ['portalLogin', '/portal/login', 'Kelra Laundry'],
    ['track', '/track/Abc_123-xyz0123456', 'Memuat…'],
    ['card', '/card/10001', 'Kartu Member Digital'],
  ] as const)('%s at %s is taken over in place, heading "%s" kept', async (key, address, title) => {
    // The heading was found before hydration, so its text proves what the pre-rendered markup
    // says, not what React drew later.
    const { container, heading, recoverable, errors } = await hydrateFrame(key, address);
    expect(heading?.textContent).toBe(title);
    expect(recoverable).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    // The same element, not a replacement.
    expect(container.querySelector('h1')).toBe(heading);
  });

  it('the sign-in form learns the query after it is taken over: a demo link marks its demo button', async () => {
    // LoginEntry reads the query from window.location in an effect, not from the address given to
    // hydrateFrame. Its first render uses an empty query and so matches the markup; the demo mark
    // appears only on the following render.
    window.history.replaceState(null, '', '/login?demo=cashier');
    try {
      const { container, recoverable, errors } = await hydrateFrame('login', '/login');
      const buttons = [...container.querySelectorAll('button')].filter((b) => /^Demo /.test(b.textContent?.trim() ?? ''));
      expect(buttons.map((b) => [b.textContent?.trim(), b.className.includes('bg-brand/20')])).toEqual([['Demo Kasir', true], ['Demo Owner', false]]);
      expect(recoverable).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Tests in this file share one window address, so it is put back even when an assertion
      // throws.
      window.history.replaceState(null, '', '/');
    }
  });

  it.each([
    ['login', '#login-email', '#login-password'],
    ['portalLogin', '#portal-identifier', '#portal-password'],
  ] as const)('%s keeps what was typed into the markup before it was taken over', async (key, first, second) => {
    // The steps of hydrateFrame are repeated here because the fields must be filled between
    // inserting the markup and hydrating it.
    vi.stubGlobal('fetch', vi.fn(never));
    const container = document.createElement('div');
    container.innerHTML = renderFrame(key);
    document.body.appendChild(container);
    // Setting the value directly fires no input event, so React is never told of the typing and
    // the form has to pick up what the field holds.
    container.querySelector<HTMLInputElement>(first)!.value = 'kasir@laundry.test';
    container.querySelector<HTMLInputElement>(second)!.value = 'rahasia';
    const root = await act(async () => hydrateRoot(container, <StrictMode>{CLIENT[key]({})}</StrictMode>));
    mounted.push({ root, container });
    // Sending the form sends what the fields show.
    await act(async () => container.querySelector<HTMLButtonElement>('button[type="submit"]')!.click());
    // fetch accepts either a Request or an address with options; both are turned into a Request so
    // method and body can be read the same way.
    const sent = vi.mocked(fetch).mock.calls.map((c) => (c[0] instanceof Request ? c[0] : new Request(String(c[0]), c[1])));
    const bodies = await Promise.all(sent.filter((r) => r.method === 'POST').map((r) => r.json()));
    // The one-element array also proves that a single POST went out. The account field is called
    // email on the staff form and identifier on the portal form.
    expect(bodies).toEqual([expect.objectContaining({ [key === 'login' ? 'email' : 'identifier']: 'kasir@laundry.test', password: 'rahasia' })]);
  });

  // publicPageFor decodes 'a%20b' to 'a b', and the page encodes it again for its call. Encoding
  // the raw segment instead would give 'a%2520b' and fail here.
  it('asks for the tracking record of the token in the address, encoded once', async () => {
    await hydrateFrame('track', '/track/a%20b');
    const calls = vi.mocked(fetch).mock.calls.map((c) => String(c[0] instanceof Request ? c[0].url : c[0]));
    expect(calls.some((u) => u.endsWith('/public/track/a%20b'))).toBe(true);
  });
});

describe('publicPageFor', () => {
  // Trailing slashes are dropped before matching. '%E0%A4%A' is a broken escape that makes
  // decodeURIComponent throw, so the raw segment is kept. The last two addresses match no app page
  // and fall through to sitePageFor.
  it.each([
    ['/login', { key: 'login', props: {} }],
    ['/login/', { key: 'login', props: {} }],
    ['/portal/login', { key: 'portalLogin', props: {} }],
    ['/track/Abc_123', { key: 'track', props: { token: 'Abc_123' } }],
    ['/track/a%20b', { key: 'track', props: { token: 'a b' } }],
    ['/track/%E0%A4%A', { key: 'track', props: { token: '%E0%A4%A' } }],
    ['/card/10001', { key: 'card', props: { code: '10001' } }],
    ['/card/10001/', { key: 'card', props: { code: '10001' } }],
    ['/', { key: 'landing', props: {} }],
    ['/panduan/kasir', { key: 'guide', props: { slug: 'kasir' } }],
  ])('%s', (address, page) => {
    expect(publicPageFor(address)).toEqual(page);
  });

});

describe('head of the pre-rendered app pages', () => {
  const template = '<html><head><title>x</title><meta name="description" content="y" /></head><body><div id="root"></div></body></html>';
  it.each([
    ['login', true],
    ['portalLogin', true],
    ['track', false],
    ['card', false],
  ] as const)('%s: share tags %s', (key, share) => {
    const meta = FRAME_META[key];
    // An empty baseUrl leaves out the canonical link, and share comes from the frame's own meta,
    // as in the build.
    const html = composePage(template, '', { ...meta, image: '/logo-brand.png', type: 'website' }, { baseUrl: '', path: '/x', share: meta.share });
    // The share tags are added or dropped as one group, so og:title stands for the whole set.
    expect(html.includes('og:title')).toBe(share);
    expect(html).toContain(`<title>${meta.title.replace(/&/g, '&amp;')}</title>`);
  });
});

// A tracking record as the server's public answer gives it.
const RECORD = {
  invoice_number: 'TMR-20261222-0011',
  order_status: 'washing',
  customer: { name: 'Budi Santoso', phone_masked: '0812****7890', is_member: true, member_quota_kg: 6.5 },
  estimated_pickup_date: '24 Des 2026, 17.00 WIB',
  rack_location: null,
  status_history: [
    { status: 'received', label: 'Pesanan diterima', completed: true, timestamp: '22 Des, 09.10' },
    { status: 'washing', label: 'Sedang dicuci', completed: true, timestamp: '22 Des, 10.00' },
    { status: 'ready_at_rack', label: 'Siap diambil', completed: false, timestamp: null },
  ],
  photo_proof_url: null,
  clothes_breakdown: [{ item: 'Kemeja', count: 3 }],
  total_weight_kg: 3.5,
  total_pieces: 3,
  total_amount: 45000,
  paid_amount: 20000,
  payment_status: 'partial',
  notes: null as string | null,
  outlet: { name: 'Laundry Tamaro', phone: '0812-1111-2222', address: 'Jl. Tamaro Raya No. 12', google_maps_url: null },
};

describe('a tracking page drawn on the server for one order', () => {
  const template = `<!doctype html><html><head><title>t</title></head><body><div id="root">${SERVER_DRAWN_MARK}</div></body></html>`;

  // Each case overrides only the fields it needs. The base record has 20000 of 45000 paid, hence
  // the partial label and a remaining amount; the stored case raises the paid amount to the full
  // 45000.
  it.each([
    ['in production, partly paid', RECORD, 'Sedang dicuci', ['SEBAGIAN', 'Sisa pembayaran']],
    ['stored, with its place', { ...RECORD, order_status: 'ready_at_rack', rack_location: 'B-03', payment_status: 'paid', paid_amount: 45000 }, 'Siap diambil', ['Lokasi penyimpanan', 'B-03', 'LUNAS']],
    ['cancelled', { ...RECORD, order_status: 'cancelled' }, 'Pesanan dibatalkan', ['Perjalanan cucian']],
    ['with notes that try to close the data block', { ...RECORD, notes: '</script><script>alert(1)</script> & "kutip"' }, 'Sedang dicuci', ['Catatan: </script><script>alert(1)</script> & "kutip"']],
  ])('%s: shows the order in the markup and is taken over without a mismatch', async (_name, record, status, texts) => {
    const html = serverDrawnTrackPage(template, 'Abc_123-xyz0123456', record);
    // A real HTML parser ends a script where a browser would, so an unescaped '</script>' in the
    // notes would show up as a second script element or as broken JSON.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // One data block, and it gives back the very record.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    const initial = JSON.parse(doc.getElementById(PAGE_DATA_ID)!.textContent!) as unknown;
    expect(initial).toEqual(record);
    const drawn = doc.getElementById('root')!;
    expect(drawn.querySelector('h1')?.textContent).toBe(`#${RECORD.invoice_number}`);
    expect(drawn.querySelector('[data-testid="status-pill"]')?.textContent).toBe(status);
    // textContent gives the notes back unescaped, so finding them whole shows that they were drawn
    // as text and not as elements.
    for (const text of texts) expect(drawn.textContent).toContain(text);

    vi.stubGlobal('fetch', vi.fn(never));
    const container = document.createElement('div');
    container.innerHTML = drawn.innerHTML;
    document.body.appendChild(container);
    const heading = container.querySelector('h1');
    const recoverable = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Hydrates with the record parsed from the data block, not the test's own object, so the
    // hand-over through JSON is covered too.
    const root = await act(async () =>
      hydrateRoot(container, <StrictMode><TrackEntry token="Abc_123-xyz0123456" initial={initial} /></StrictMode>, { onRecoverableError: recoverable }),
    );
    mounted.push({ root, container });
    expect(recoverable).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(container.querySelector('h1')).toBe(heading);
    expect(container.querySelector('[data-testid="status-pill"]')?.textContent).toBe(status);
  });

  // This root is empty but lacks SERVER_DRAWN_MARK, so there is nowhere to draw the order and the
  // call must throw.
  it('refuses a template without the place for the page', () => {
    expect(() => serverDrawnTrackPage('<div id="root"></div>', 'Abc_123-xyz0123456', RECORD)).toThrow();
  });
});
