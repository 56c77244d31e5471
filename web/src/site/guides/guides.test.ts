/*
 * Pins down the guide copy, the search rules and the public addresses built from the guides.
 * Slugs, titles and order are repeated here as literals, so a change in the guide data has to be
 * made here too. The last group ties that data to the page metadata, the output file names and the
 * path lookup, which must agree on which guides exist.
 */
import { describe, expect, it } from 'vitest';
import { AUDIENCE_FILTERS, filterGuides, findGuide, GUIDES } from './guides';
import { pageMeta, PRERENDERED_PATHS } from '../pageMeta';
import { prerenderFile } from '../prerenderHtml';
import { sitePageFor } from '../sitePages';

describe('guide modules', () => {
  // Columns are slug, label, audience, title, number of steps and box titles in display order; the
  // test name uses the first five.
  it.each([
    ['owner', 'Modul A', 'Pemilik/Owner', 'Panduan Cepat Pemilik', 5, ['Tips Praktis', 'Peringatan SOP', 'Keamanan Kasir']],
    ['kasir', 'Modul B', 'Kasir POS', 'Panduan Harian Kasir', 7, ['Tips Praktis', 'Peringatan SOP', 'Keamanan Kasir']],
    ['produksi', 'Modul C', 'Lantai Produksi', 'Panduan Operator Produksi', 4, ['Tips Praktis', 'Peringatan SOP']],
    ['printer', 'Modul D', 'Printer & Hardware', 'Printer Bluetooth & Perangkat Keras', 5, ['Tips Praktis', 'Peringatan SOP']],
    ['pelanggan', 'Modul E', 'Pelanggan', 'Panduan Pelanggan', 4, ['Tips Praktis', 'Peringatan SOP']],
  ])('%s: %s %s "%s", %i steps', (slug, moduleLabel, audience, title, steps, boxes) => {
    // The assertion only satisfies the type checker; for a missing slug the next expectation fails
    // before guide.steps is read.
    const guide = findGuide(slug)!;
    expect(guide).toMatchObject({ moduleLabel, audience, title });
    expect(guide.steps).toHaveLength(steps);
    expect(guide.boxes.map((b) => b.title)).toEqual(boxes);
    // Ties the label letter to the position in the list: "Modul B" ends in B, code 66, and 66 - 65
    // gives index 1.
    expect(GUIDES.indexOf(guide)).toBe(Number(moduleLabel.slice(-1).charCodeAt(0) - 65));
    expect([...guide.steps, ...guide.boxes.map((b) => b.text), guide.summary].every((t) => t.trim().length > 0)).toBe(true);
  });

  // Lookup is exact, so "Kasir" with a capital finds nothing even though "kasir" exists.
  it.each([['unknown'], [''], [undefined], ['Kasir']])('finds no guide for %s', (slug) => {
    expect(findGuide(slug)).toBeUndefined();
  });

  it('offers "All" first, then each audience in module order', () => {
    expect(AUDIENCE_FILTERS).toEqual(['All', 'Pemilik/Owner', 'Kasir POS', 'Lantai Produksi', 'Printer & Hardware', 'Pelanggan']);
  });
});

describe('filterGuides', () => {
  // The explicit tuple type lets the empty result lists count as string arrays. Expected slugs
  // stand in guide order, since filtering keeps it.
  it.each<[string, string, string[]]>([
    ['All', '', ['owner', 'kasir', 'produksi', 'printer', 'pelanggan']],
    ['Kasir POS', '', ['kasir']],
    ['All', 'PRINTER', ['kasir', 'printer']],
    ['All', 'matriks rak', ['kasir', 'produksi']],
    ['All', '  shift   kas ', ['owner', 'kasir']],
    ['Pelanggan', 'printer', []],
    ['All', 'tidak-ada-kata-ini', []],
    // Whole words: "rak" is no part of "Praktis" (a box of every guide) nor of "jarak".
    ['All', 'rak', ['kasir', 'produksi']],
    ['All', 'RAK', ['kasir', 'produksi']],
    ['All', 'prak', []],
    ['All', 'tips praktis', ['owner', 'kasir', 'produksi', 'printer', 'pelanggan']],
  ])('audience %s, search "%s"', (audience, search, slugs) => {
    expect(filterGuides(GUIDES, audience, search).map((g) => g.slug)).toEqual(slugs);
  });
});

describe('pre-rendered public pages', () => {
  // Paths have no trailing slash here. The root goes to home.html, the others to an index.html
  // inside a folder named after the path.
  it.each([
    ['/', 'home.html', 'landing', 'Oruna Laundry — Software Kasir & Operasional Laundry Modern Anti-Bocor Kas'],
    ['/panduan', 'panduan/index.html', 'guides', 'Pusat Panduan & Tutorial Penggunaan — Oruna Laundry'],
    ['/panduan/kasir', 'panduan/kasir/index.html', 'guide', 'Panduan Harian Kasir — Panduan Oruna Laundry'],
    ['/panduan/printer', 'panduan/printer/index.html', 'guide', 'Printer Bluetooth & Perangkat Keras — Panduan Oruna Laundry'],
  ])('%s is written to %s as the %s page titled "%s"', (path, file, key, title) => {
    expect(PRERENDERED_PATHS).toContain(path);
    expect(prerenderFile(path)).toBe(file);
    expect(sitePageFor(path).key).toBe(key);
    expect(pageMeta(path)?.title).toBe(title);
  });

  it('renders every guide and nothing else besides the landing page and the index', () => {
    // Compares the whole list, so both a guide left out and an extra path fail, as does a
    // different order.
    expect(PRERENDERED_PATHS).toEqual(['/', '/panduan', ...GUIDES.map((g) => `/panduan/${g.slug}`)]);
  });

  // Covers a trailing slash, an escape that decodes (%67 is "g"), a path with one segment too
  // many, which gives an empty slug, and a broken escape, which is kept as it stands instead of
  // throwing.
  it.each([
    ['/panduan/kasir/', 'kasir'],
    ['/panduan/pelang%67an', 'pelanggan'],
    ['/panduan/x/y', ''],
    ['/panduan/%E0%A4', '%E0%A4'],
  ])('reads the slug of %s as "%s"', (path, slug) => {
    expect(sitePageFor(path)).toEqual({ key: 'guide', props: { slug } });
  });

  it('has no metadata for addresses it does not render', () => {
    // null is the answer both for an unknown guide and for an address outside the public pages.
    expect(pageMeta('/panduan/unknown')).toBeNull();
    expect(pageMeta('/pos')).toBeNull();
  });
});
