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
  return { key: 'guide', props: { slug: m ? decodeURIComponent(m[1]!) : '' } };
}
