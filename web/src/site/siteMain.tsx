// Entry of the pre-rendered public pages (landing page, guides, the sign-in forms, the tracking and card
// frames). Their markup paints on its own; React
// and the page's code are fetched once the page has loaded, so they never hold up the first paint, and
// then take the markup over in place. No router or staff stores come along.
import type { ComponentType } from 'react';
import { isNativePlatform } from '@/core/native';
import { reloadTo } from '@/core/navigation';
import { registerWorker } from '@/core/worker';
import { nativeStartTarget } from './nativeStart';
import { PAGE_DATA_ID, publicPageFor, type PublicPageKey } from './sitePages';
import '../index.css';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const LOADERS: Record<PublicPageKey, () => Promise<{ default: ComponentType<any> }>> = {
  landing: () => import('./landing/LandingPageClient'),
  guides: () => import('./guides/GuidesPage'),
  guide: () => import('./guides/GuidePage'),
  login: () => import('./screens/LoginEntry'),
  portalLogin: () => import('./screens/PortalLoginEntry'),
  track: () => import('./screens/TrackEntry'),
  card: () => import('./screens/CardEntry'),
};

const page = publicPageFor(window.location.pathname);

/** The record a page was drawn with on the server, handed over so the first render matches it. */
function pageData(): unknown {
  const block = document.getElementById(PAGE_DATA_ID);
  if (!block?.textContent) return undefined;
  try {
    return JSON.parse(block.textContent) as unknown;
  } catch {
    return undefined;
  }
}
if (page.key === 'landing' && isNativePlatform()) {
  // The wrapper never shows the marketing page.
  reloadTo(nativeStartTarget());
} else {
  // A button pressed before the page's code has arrived is pressed again once it has, so the visitor's
  // first tap on "Coba Demo" is not lost. Links work without any code.
  let pressed: HTMLElement | null = null;
  const remember = (e: MouseEvent) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button) pressed = button;
  };
  document.addEventListener('click', remember, true);
  // A form sent before its code has arrived would reload the page and lose what was typed: it is held
  // and sent again, by its button, once the page is taken over.
  const hold = (e: SubmitEvent) => {
    e.preventDefault();
    if (e.submitter) pressed = e.submitter;
  };
  document.addEventListener('submit', hold, true);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void Promise.all([import('./siteApp'), LOADERS[page.key]()]).then(([{ startSitePage }, { default: Page }]) => {
      startSitePage(Page, { ...page.props, initial: pageData() });
      document.removeEventListener('click', remember, true);
      document.removeEventListener('submit', hold, true);
      // The markup was taken over in place, so the remembered element is the one React now handles.
      if (pressed?.isConnected) pressed.click();
    });
  };
  // Once the markup has painted (a frame after load), so the code's requests never come before the first
  // paint; a hidden tab that paints no frames starts on the timer. Sooner when the visitor reaches for
  // the page before it has finished loading.
  const afterPaint = () => {
    requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, 1000);
  };
  if (document.readyState === 'complete') afterPaint();
  else {
    window.addEventListener('load', afterPaint, { once: true });
    for (const type of ['pointerdown', 'keydown', 'touchstart']) window.addEventListener(type, start, { once: true, passive: true });
  }
  registerWorker();
}
