// Which public page a pre-rendered address shows.
export type SitePageKey = 'landing' | 'guides' | 'guide';
/** App pages the site entry takes over as well. */
export type FrameKey = 'login' | 'portalLogin' | 'track' | 'card';
export type PublicPageKey = SitePageKey | FrameKey;

export interface SitePage {
  key: SitePageKey;
  props: { slug?: string };
}

export interface PublicPage {
  key: PublicPageKey;
  props: { slug?: string; token?: string; code?: string };
}

export function sitePageFor(pathname: string): SitePage {
  const clean = pathname.replace(/\/+$/, '') || '/';
  if (clean === '/') return { key: 'landing', props: {} };
  if (clean === '/panduan') return { key: 'guides', props: {} };
  const m = /^\/panduan\/([^/]+)$/.exec(clean);
  return { key: 'guide', props: { slug: m ? decodeSegment(m[1]!) : '' } };
}

/** Any page the site entry serves: the site's own, or one of the pre-rendered app pages. */
export function publicPageFor(pathname: string): PublicPage {
  const clean = pathname.replace(/\/+$/, '') || '/';
  if (clean === '/login') return { key: 'login', props: {} };
  if (clean === '/portal/login') return { key: 'portalLogin', props: {} };
  // The segment is handed over decoded, as the app's router does; the pages encode it once for their call.
  const track = /^\/track\/([^/]+)$/.exec(clean);
  if (track) return { key: 'track', props: { token: decodeSegment(track[1]!) } };
  const card = /^\/card\/([^/]+)$/.exec(clean);
  if (card) return { key: 'card', props: { code: decodeSegment(card[1]!) } };
  return sitePageFor(pathname);
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape names nothing; keep it as typed.
    return raw;
  }
}

/**
 * App pages whose first view does not depend on who opens them: the build renders that view (the sign-in
 * forms, the frames of the tracking and card pages) and the server answers `route` with it.
 */
export const PRERENDERED_FRAMES = [
  { key: 'login', route: '/login', file: 'login/index.html' },
  { key: 'portalLogin', route: '/portal/login', file: 'portal/login/index.html' },
  { key: 'track', route: '/track/:token', file: 'track/index.html' },
  { key: 'card', route: '/card/:code', file: 'card/index.html' },
] as const satisfies ReadonlyArray<{ key: FrameKey; route: string; file: string }>;

/** The script data block that carries the record a page was drawn with on the server. */
export const PAGE_DATA_ID = 'page-data';

/** Where the server puts a tracking page drawn for one order, inside the tracking frame's template. */
export const SERVER_DRAWN_MARK = '<!--server-drawn-->';
