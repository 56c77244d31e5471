/*
 * Runs composePage on a small built template and checks the resulting string: escaping, share
 * addresses, inline styles and the body inside #root. The landing page's extra head tags and the
 * escaping of JSON in script blocks are checked directly, without a template.
 */
import { describe, expect, it } from 'vitest';
import { composePage, jsonForScript, landingExtraHead } from './prerenderHtml';
import { pageMeta } from './pageMeta';

/**
 * Holds each spot composePage rewrites: title, description, stylesheet link, end of head and the
 * empty root, which must match character for character.
 */
const TEMPLATE = `<!doctype html>
<html lang="id">
  <head>
    <title>Kelra Sivo Laundry - Sistem Kasir &amp; Manajemen Produksi</title>
    <meta name="description" content="Aplikasi operasional laundry modern satu atap." />
    <script type="module" crossorigin src="/assets/site-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/site-1.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('composePage', () => {
  // '$&' in a plain replacement string would insert the matched text, so these values show that
  // page texts are placed literally as well as escaped.
  const meta = { title: 'A & "B" <C>', description: 'Teks $& $1 <b>', image: '/logo-brand.png', type: 'article' as const };

  it('puts the page title, description and share tags in the head, escaped', () => {
    const html = composePage(TEMPLATE, '<h1>Isi</h1>', meta, { baseUrl: '', path: '/panduan/kasir', css: '' });
    expect(html).toContain('<title>A &amp; &quot;B&quot; &lt;C&gt;</title>');
    expect(html).toContain('<meta name="description" content="Teks $&amp; $1 &lt;b&gt;" />');
    expect(html).toContain('<meta property="og:title" content="A &amp; &quot;B&quot; &lt;C&gt;" />');
    expect(html).toContain('<meta property="og:locale" content="id_ID" />');
    expect(html).toContain('<meta property="og:image" content="/logo-brand.png" />');
    expect(html).not.toContain('Kelra Sivo Laundry - Sistem Kasir');
    // The template's title is replaced; a second one added beside it would fail here.
    expect(html.match(/<title>/g)).toHaveLength(1);
    // The canonical link needs an absolute address, so an empty base leaves it out.
    expect(html).not.toContain('rel="canonical"');
    // Without styles to inline the link stays.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/site-1.css">');
  });

  it('places the markup in #root as given, even when it holds replacement patterns', () => {
    const body = '<p>Rp $& dan $1</p>';
    const html = composePage(TEMPLATE, body, meta, { baseUrl: '', path: '/', css: '' });
    expect(html).toContain(`<div id="root">${body}</div>`);
  });

  it('makes share addresses absolute under a configured base and puts the styles inline', () => {
    // The base ends in a slash and the path starts with one; the base's slash is trimmed so that
    // the joined address has only one between them.
    const html = composePage(TEMPLATE, '', meta, { baseUrl: 'https://laundry.example/', path: '/panduan', css: '.a{color:red}' });
    expect(html).toContain('<meta property="og:url" content="https://laundry.example/panduan" />');
    expect(html).toContain('<meta property="og:image" content="https://laundry.example/logo-brand.png" />');
    expect(html).toContain('<link rel="canonical" href="https://laundry.example/panduan" />');
    expect(html).toContain('<style>.a{color:red}</style>');
    expect(html).not.toContain('rel="stylesheet"');
    // The style element takes the place of the link, so it has to end up inside the head.
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('</head>'));
  });

  it('refuses a template without an empty root', () => {
    // String replace returns its input unchanged when nothing matches, so without this check a
    // page could be written with no body.
    expect(() => composePage('<html><body></body></html>', '', meta, { baseUrl: '', path: '/', css: '' })).toThrow();
  });
});

describe('landing head', () => {
  it('declares the product for Web, Android and iOS at 40000 IDR and its maker', () => {
    const head = landingExtraHead();
    // The dot does not match line breaks, so this relies on the JSON being written on a single
    // line.
    const json = /<script type="application\/ld\+json">(.*)<\/script>/.exec(head)![1]!;
    expect(JSON.parse(json)).toMatchObject({ '@type': 'SoftwareApplication', operatingSystem: 'Web, Android, iOS', offers: { price: '40000', priceCurrency: 'IDR' } });
    expect(head).toContain('<meta name="author" content="Mevrik Software" />');
    expect(head).toContain('<meta name="creator" content="Mevrik Software" />');
    expect(pageMeta('/')).toMatchObject({ image: '/logo-brand.png', type: 'website' });
  });

  it('cannot be closed early by text inside the data', () => {
    // Each '<' is written as a JSON unicode escape, which JSON.parse turns back into the same
    // character.
    expect(jsonForScript({ a: '</script><script>alert(1)</script>' })).not.toContain('</script>');
  });
});
