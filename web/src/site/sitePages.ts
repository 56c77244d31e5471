// Which public page a pre-rendered address shows.
export type SitePageKey = 'landing' | 'guides' | 'guide';

export interface SitePage {
  key: SitePageKey;
  props: { slug?: string };
}

export function sitePageFor(pathname: string): SitePage {
  const clean = pathname.replace(/\/+$/, '') || '/';
  if (clean === '/') return { key: 'landing', props: {} };
  if (clean === '/panduan') return { key: 'guides', props: {} };
  const m = /^\/panduan\/([^/]+)$/.exec(clean);
  return { key: 'guide', props: { slug: m ? decodeSlug(m[1]!) : '' } };
}

function decodeSlug(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape names no guide; keep it as typed.
    return raw;
  }
}
