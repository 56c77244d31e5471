// The public site around the built web app: which pre-rendered file answers a route, how long each
// static file may be cached, and the files for search engines.
import fs from 'node:fs';
import path from 'node:path';

export interface PrerenderedSite {
  /** Route → absolute path of its pre-rendered HTML. */
  pages: Map<string, string>;
  /** Public base URL the build was made for; empty means "the address the request came to". */
  baseUrl: string;
}

/** Reads the build's list of pre-rendered pages; a build without it simply has none. */
export function readPrerenderedSite(staticDir: string): PrerenderedSite {
  const pages = new Map<string, string>();
  let baseUrl = '';
  try {
    const raw = JSON.parse(fs.readFileSync(path.join(staticDir, '.vite', 'prerender.json'), 'utf8')) as { pages?: unknown; baseUrl?: unknown };
    if (typeof raw.baseUrl === 'string') baseUrl = raw.baseUrl.replace(/\/+$/, '');
    if (raw.pages && typeof raw.pages === 'object') {
      const root = path.resolve(staticDir);
      for (const [route, file] of Object.entries(raw.pages as Record<string, unknown>)) {
        if (typeof file !== 'string') continue;
        const full = path.resolve(root, file);
        // Only files inside the build folder, whatever the list says.
        if (!full.startsWith(root + path.sep) || !fs.existsSync(full)) continue;
        pages.set(route, full);
      }
    }
  } catch {
    /* no pre-rendered pages in this build */
  }
  return { pages, baseUrl };
}

const LONG = 'public, max-age=31536000';

/** Cache-Control of a static file, by its path relative to the build folder. */
export function staticCacheControl(relativePath: string): string {
  const rel = relativePath.split(path.sep).join('/');
  // Content-hashed names never change their content.
  if (rel.startsWith('assets/')) return `${LONG}, immutable`;
  // Pages and the worker must be fetched afresh so that a new version takes over at once.
  if (rel.endsWith('.html') || rel === 'sw.js') return 'no-cache';
  return LONG;
}

// Every path a crawler has no business with: private tracking and card links, the customer portal, the
// staff screens and the API.
export const DISALLOWED_PATHS = [
  '/track/',
  '/r/',
  '/card/',
  '/portal',
  '/api/',
  '/uploads/',
  '/pos',
  '/outlet/',
  '/dashboard',
  '/cash-register',
  '/attendance',
  '/finances',
  '/financial',
  '/members',
  '/production',
  '/racks',
  '/employees',
  '/services',
  '/settings/',
];

export const SITEMAP_ENTRIES: Array<{ path: string; changefreq: string; priority: string }> = [
  { path: '/', changefreq: 'daily', priority: '1' },
  { path: '/panduan', changefreq: 'weekly', priority: '0.9' },
  { path: '/login', changefreq: 'monthly', priority: '0.5' },
  { path: '/panduan/owner', changefreq: 'monthly', priority: '0.8' },
  { path: '/panduan/kasir', changefreq: 'monthly', priority: '0.8' },
  { path: '/panduan/produksi', changefreq: 'monthly', priority: '0.8' },
  { path: '/panduan/printer', changefreq: 'monthly', priority: '0.8' },
  { path: '/panduan/pelanggan', changefreq: 'monthly', priority: '0.8' },
];

/** Guides the site publishes, by slug: any other /panduan/{slug} is a page that does not exist. */
export const GUIDE_SLUGS = new Set(SITEMAP_ENTRIES.flatMap((e) => (e.path.startsWith('/panduan/') ? [e.path.slice('/panduan/'.length)] : [])));

/**
 * A path whose last part has an extension asks for a file (an image, a package, a script): when the
 * build has no such file it is missing, not a screen of the app.
 */
export function asksForFile(url: string): boolean {
  const last = url.split('?')[0]!.replace(/\/+$/, '').split('/').pop() ?? '';
  return /\.[A-Za-z0-9]{1,10}$/.test(last);
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The site's absolute base: the configured one, else the request's own host when it is a plain host name. */
export function siteBase(configured: string, protocol: string, host: string | undefined): string {
  if (configured) return configured.replace(/\/+$/, '');
  const safeHost = host && HOST.test(host) ? host : 'localhost';
  return `${protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function robotsTxt(base: string): string {
  return ['User-agent: *', 'Allow: /', ...DISALLOWED_PATHS.map((p) => `Disallow: ${p}`), '', `Sitemap: ${base}/sitemap.xml`, ''].join('\n');
}

export function sitemapXml(base: string): string {
  const urls = SITEMAP_ENTRIES.map(
    (e) => `  <url>\n    <loc>${xml(`${base}${e.path}`)}</loc>\n    <changefreq>${e.changefreq}</changefreq>\n    <priority>${e.priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}
