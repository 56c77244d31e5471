// Turns the built app page into a pre-rendered page: its own head, its styles inline and its markup
// inside #root. Plain string work, shared by the build step and its tests.
import type { PageMeta } from './pageMeta';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** JSON for a script data block: "<" escaped so the text can never close the element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export interface ComposeOptions {
  /** Absolute base of the public site, or empty to keep share addresses relative. */
  baseUrl: string;
  path: string;
  /** The built style sheet, put inline in place of its link. */
  css?: string;
  /** Extra head tags, already safe HTML. */
  extraHead?: string;
  /** False leaves out the share tags (private pages). */
  share?: boolean;
}

export function composePage(template: string, body: string, meta: PageMeta, options: ComposeOptions): string {
  if (!template.includes('<div id="root"></div>')) throw new Error('template has no empty #root');
  const base = options.baseUrl.replace(/\/+$/, '');
  const absolute = (p: string) => `${base}${p}`;
  const shareTags = [
    `<meta property="og:title" content="${escapeHtml(meta.title)}" />`,
    `<meta property="og:description" content="${escapeHtml(meta.description)}" />`,
    `<meta property="og:type" content="${meta.type}" />`,
    `<meta property="og:site_name" content="Oruna Laundry" />`,
    `<meta property="og:locale" content="id_ID" />`,
    `<meta property="og:url" content="${escapeHtml(absolute(options.path))}" />`,
    `<meta property="og:image" content="${escapeHtml(absolute(meta.image))}" />`,
    `<meta property="og:image:width" content="512" />`,
    `<meta property="og:image:height" content="512" />`,
    `<meta name="twitter:card" content="summary" />`,
    `<meta name="twitter:title" content="${escapeHtml(meta.title)}" />`,
    `<meta name="twitter:description" content="${escapeHtml(meta.description)}" />`,
    ...(base ? [`<link rel="canonical" href="${escapeHtml(absolute(options.path))}" />`] : []),
  ];
  const tags = [...(options.share === false ? [] : shareTags), ...(options.extraHead ? [options.extraHead] : [])];
  // Replacer functions throughout: page texts may hold "$&" and the like.
  return template
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(meta.title)}</title>`)
    .replace(/<meta name="description" content="[^"]*"\s*\/?>/, () => `<meta name="description" content="${escapeHtml(meta.description)}" />`)
    .replace('</head>', () => `  ${tags.join('\n    ')}\n  </head>`)
    .replace(/<link rel="stylesheet"[^>]*>/, (link) => (options.css ? `<style>${options.css.replace(/<\/style/gi, '<\\/style')}</style>` : link))
    .replace('<div id="root"></div>', () => `<div id="root">${body}</div>`);
}

/** Head tags only the landing page carries: authorship and the structured description of the product. */
export function landingExtraHead(): string {
  const data = {
    '@context': 'https://schema.org',
    '@type': 'SoftwareApplication',
    name: 'Oruna Laundry',
    applicationCategory: 'BusinessApplication',
    operatingSystem: 'Web, Android, iOS',
    offers: { '@type': 'Offer', price: '40000', priceCurrency: 'IDR' },
    author: { '@type': 'Organization', name: 'Mevrik Software' },
  };
  return [
    '<meta name="author" content="Mevrik Software" />',
    '<meta name="creator" content="Mevrik Software" />',
    `<script type="application/ld+json">${jsonForScript(data)}</script>`,
  ].join('\n    ');
}

/** Where a pre-rendered path is written inside the build folder. The app shell keeps index.html. */
export function prerenderFile(path: string): string {
  const clean = path.replace(/\/+$/, '');
  return clean === '' ? 'home.html' : `${clean.slice(1)}/index.html`;
}
