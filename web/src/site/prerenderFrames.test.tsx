import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, type ReactNode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { act } from '@testing-library/react';
import { composePage } from './prerenderHtml';
import { FRAME_META } from './pageMeta';
import { renderFrame } from './prerender';
import { publicPageFor, type FrameKey } from './sitePages';
import LoginEntry from './screens/LoginEntry';
import PortalLoginEntry from './screens/PortalLoginEntry';
import TrackEntry from './screens/TrackEntry';
import CardEntry from './screens/CardEntry';

// The data the pages ask for never arrives here: what matters is the first view, before any answer.
const never = () => new Promise<Response>(() => {});

const CLIENT: Record<FrameKey, (props: { token?: string; code?: string }) => ReactNode> = {
  login: () => <LoginEntry />,
  portalLogin: () => <PortalLoginEntry />,
  track: (p) => <TrackEntry token={p.token} />,
  card: (p) => <CardEntry code={p.code} />,
};

const mounted: Array<{ root: Root; container: HTMLElement }> = [];
afterEach(() => {
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function hydrateFrame(key: FrameKey, address: string) {
  vi.stubGlobal('fetch', vi.fn(never));
  const container = document.createElement('div');
  container.innerHTML = renderFrame(key);
  document.body.appendChild(container);
  const heading = container.querySelector('h1');
  const recoverable = vi.fn();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const page = publicPageFor(address);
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
    const { container, heading, recoverable, errors } = await hydrateFrame(key, address);
    expect(heading?.textContent).toBe(title);
    expect(recoverable).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    // The same element, not a replacement.
    expect(container.querySelector('h1')).toBe(heading);
  });

  it('the sign-in form learns the query after it is taken over: a demo link marks its demo button', async () => {
    window.history.replaceState(null, '', '/login?demo=cashier');
    try {
      const { container, recoverable, errors } = await hydrateFrame('login', '/login');
      const buttons = [...container.querySelectorAll('button')].filter((b) => /^Demo /.test(b.textContent?.trim() ?? ''));
      expect(buttons.map((b) => [b.textContent?.trim(), b.className.includes('bg-brand/20')])).toEqual([['Demo Kasir', true], ['Demo Owner', false]]);
      expect(recoverable).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });

  it.each([
    ['login', '#login-email', '#login-password'],
    ['portalLogin', '#portal-identifier', '#portal-password'],
  ] as const)('%s keeps what was typed into the markup before it was taken over', async (key, first, second) => {
    vi.stubGlobal('fetch', vi.fn(never));
    const container = document.createElement('div');
    container.innerHTML = renderFrame(key);
    document.body.appendChild(container);
    container.querySelector<HTMLInputElement>(first)!.value = 'kasir@laundry.test';
    container.querySelector<HTMLInputElement>(second)!.value = 'rahasia';
    const root = await act(async () => hydrateRoot(container, <StrictMode>{CLIENT[key]({})}</StrictMode>));
    mounted.push({ root, container });
    // Sending the form sends what the fields show.
    await act(async () => container.querySelector<HTMLButtonElement>('button[type="submit"]')!.click());
    const sent = vi.mocked(fetch).mock.calls.map((c) => (c[0] instanceof Request ? c[0] : new Request(String(c[0]), c[1])));
    const bodies = await Promise.all(sent.filter((r) => r.method === 'POST').map((r) => r.json()));
    expect(bodies).toEqual([expect.objectContaining({ [key === 'login' ? 'email' : 'identifier']: 'kasir@laundry.test', password: 'rahasia' })]);
  });

  it('asks for the tracking record of the token in the address, encoded once', async () => {
    await hydrateFrame('track', '/track/a%20b');
    const calls = vi.mocked(fetch).mock.calls.map((c) => String(c[0] instanceof Request ? c[0].url : c[0]));
    expect(calls.some((u) => u.endsWith('/public/track/a%20b'))).toBe(true);
  });
});

describe('publicPageFor', () => {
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
    const html = composePage(template, '', { ...meta, image: '/logo-brand.png', type: 'website' }, { baseUrl: '', path: '/x', share: meta.share });
    expect(html.includes('og:title')).toBe(share);
    expect(html).toContain(`<title>${meta.title.replace(/&/g, '&amp;')}</title>`);
  });
});
