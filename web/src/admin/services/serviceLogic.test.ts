/*
 * Checks the pure helpers behind the service screen with tables of small inputs; nothing is
 * rendered and no server is called. The first group sends partial records through the fallbacks
 * for category, unit, tariff and list body, and the second runs chip and search over one short
 * list. The form group follows a record into a form and out again as a save body. The last group
 * checks the catalogue's own data, then takes its entries through adoption and that same save
 * path.
 */
import { describe, expect, it } from 'vitest';
import { filterCatalogue, SERVICE_CATALOGUE } from './catalogue';
import {
  adoptCatalogueEntry,
  categoryLabel,
  categoryOptions,
  emptyServiceForm,
  filterServices,
  formFromService,
  serviceSaveBody,
  servicesFromBody,
  tariffOf,
  unitLabel,
  unitOf,
  withUnit,
  type ServiceRecord,
} from './serviceLogic';

/**
 * The given fields are spread last, so they override the default id and name. A field a case
 * leaves out stays absent rather than null, which lets the tables test both.
 */
const svc = (fields: Partial<ServiceRecord>): ServiceRecord => ({ id: 1, name: 'Layanan', ...fields });

describe('service record fallbacks', () => {
  it.each([
    [{ category: 'Kiloan' }, 'Kiloan'],
    [{ category: { name: 'Bedding' } }, 'Bedding'],
    [{ category: '' }, ''],
    [{ category: { name: null } }, 'Layanan'],
    [{ category: null }, 'Layanan'],
    [{}, 'Layanan'],
  ])('category of %j is %j', (fields, expected) => {
    // An empty text counts as a category and stays '', because only null or undefined falls back.
    // An object whose name is null gives no name, so it ends as 'Layanan'.
    expect(categoryLabel(svc(fields as Partial<ServiceRecord>))).toBe(expected);
  });

  it.each([
    [{ unit: 'pasang', pricing_mode: 'kilo' }, 'pasang'],
    [{ pricing_mode: 'kilo' }, 'kg'],
    [{ pricing_mode: 'fixed' }, 'pcs'],
    [{}, 'pcs'],
    [{ unit: null, pricing_mode: 'kilo' }, 'kg'],
  ])('unit of %j is %s', (fields, expected) => {
    // A stored unit wins even beside a pricing mode that would suggest another one. A null unit
    // counts as missing, and then only 'kilo' gives kg.
    expect(unitOf(svc(fields))).toBe(expected);
  });

  it.each([
    [{ unit: 'meter_persegi' }, 'm²'],
    [{ unit: 'meter_lari' }, 'meter lari'],
    [{ unit: 'setel' }, 'setel'],
    [{ unit: 'kg' }, 'kg'],
    [{ unit: 'Lembar' }, 'Lembar'],
    [{ pricing_mode: 'kilo' }, 'kg'],
  ])('the card reads the unit %j as %s', (fields, expected) => {
    // The label is looked up after the unit fallback, so a record with nothing but 'kilo' reads
    // kg. 'Lembar' has no label and keeps its capital, since lower case serves only as the lookup
    // key.
    expect(unitLabel(svc(fields))).toBe(expected);
  });

  it.each([
    [{ price: '12000' }, 12000],
    [{ price: 9000, base_price: 5000 }, 9000],
    [{ price: null, base_price: 7000 }, 7000],
    [{ price: 0, base_price: 7000 }, 0],
    [{ base_price: '15000.00' }, 15000],
    [{}, 0],
  ])('tariff of %j is %d', (fields, expected) => {
    // A price of 0 is a real tariff and must win over a base_price of 7000; only a missing price
    // falls through. The text '15000.00' must come out as 15000, with its point read as a decimal
    // point.
    expect(tariffOf(svc(fields))).toBe(expected);
  });

  it.each([
    [{ data: [{ id: 1 }] }, 1],
    [{ data: { data: [{ id: 1 }, { id: 2 }], current_page: 1 } }, 2],
    [{ data: { items: [] } }, 0],
    [null, 0],
  ])('list of body %j has %d services', (body, n) => {
    // Covers a plain list, a paged answer one level deeper, an object with no list under `data`,
    // and a null body. The last two must give an empty list instead of throwing.
    expect(servicesFromBody(body)).toHaveLength(n);
  });
});

describe('outlet service filter', () => {
  // The records reach the filter by different fields: 2 has no category and matches 'kiloan' only
  // through its slug 'paket-kilo', 3 has the object form, and 4 has 'Lerak' only in its method
  // text.
  const services = [
    svc({ id: 1, name: 'Cuci Lipat', category: 'Laundry Kiloan' }),
    svc({ id: 2, name: 'Kilat', category: null, category_slug: 'paket-kilo' }),
    svc({ id: 3, name: 'Sepatu Putih', category: { name: 'Sepatu & Tas' } }),
    svc({ id: 4, name: 'Karpet Masjid', category: 'Karpet', method_specs: 'Bilas dengan Lerak alami' }),
    svc({ id: 5, name: 'Jas', category: 'Satuan & Dry Clean' }),
  ];
  it.each([
    ['Semua', '', [1, 2, 3, 4, 5]],
    ['kiloan', '', [1, 2]],
    ['sepatu', '', [3]],
    ['tas', '', [3]],
    ['satuan', '', [5]],
    ['bayi', '', []],
    ['Semua', 'lerak', [4]],
    ['Semua', '  SEPATU ', [3]],
    ['Semua', 'dry clean', [5]],
    ['karpet', 'jas', []],
  ])('chip %s with search %j keeps %j', (chip, search, ids) => {
    // Ids are compared in order, so the filter must also keep the order of the list. 'karpet' with
    // 'jas' keeps nothing because one record has to pass both tests, and these two words hit
    // records 4 and 5.
    expect(filterServices(services, chip, search).map((s) => s.id)).toEqual(ids);
  });
});

describe('service form', () => {
  it('opens an existing service with its values and fallbacks', () => {
    // Compares the whole form, so a field added to it must be added here too. The absent unit
    // becomes pcs, the text '45000' becomes a number, and the absent flags become false.
    expect(formFromService(svc({ id: 9, name: 'Bed Cover', category: { name: 'Sepatu & Tas' }, category_id: 4, pricing_mode: 'fixed', base_price: '45000', is_active: true }))).toEqual({
      id: 9, name: 'Bed Cover', category_id: 4, category_name: 'Sepatu & Tas', pricing_mode: 'fixed', unit: 'pcs', custom_unit: '',
      base_price: 45000, is_active: true, method_specs: '', requires_photo_proof: false, has_clothes_breakdown: false,
    });
  });

  it('opens a custom unit saved earlier as "Lainnya" with its text, and sends it back unchanged', () => {
    // 'Titik' is not a selector code, so the form holds 'custom' plus the text, and the save body
    // has to turn that pair back into 'Titik'.
    const form = formFromService(svc({ id: 3, name: 'Noda', unit: 'Titik', pricing_mode: 'fixed', price: 10000 }));
    expect(form).toMatchObject({ unit: 'custom', custom_unit: 'Titik' });
    expect(serviceSaveBody(form)).toMatchObject({ unit: 'Titik', custom_unit: 'Titik' });
  });

  it('offers a category of its own as an extra option, once', () => {
    expect(categoryOptions('Sepatu & Tas').slice(-1)).toEqual(['Sepatu & Tas']);
    // Eleven is the number of standard names: one that is already among them adds nothing, and
    // neither does an empty one.
    expect(categoryOptions('Kiloan')).toHaveLength(11);
    expect(categoryOptions('')).toHaveLength(11);
  });

  it.each([
    ['kg', 'pcs', 'fixed'],
    ['pcs', 'kg', 'kilo'],
    ['kg', 'meter_persegi', 'fixed'],
  ])('switching the unit from %s to %s gives pricing mode %s', (from, to, mode) => {
    // The form is in 'kilo' mode at the start of each row, so the expected mode comes from the new
    // unit alone.
    expect(withUnit({ ...emptyServiceForm(), unit: from }, to).pricing_mode).toBe(mode);
  });

  it.each([
    {
      label: 'a new service',
      form: { ...emptyServiceForm(), name: 'Cuci Boneka', category_name: 'Boneka Besar Sekali', unit: 'pcs', pricing_mode: 'fixed', base_price: 40000, requires_photo_proof: true },
      body: { name: 'Cuci Boneka', category_name: 'Boneka Besar Sekali', pricing_mode: 'fixed', unit: 'pcs', custom_unit: '', base_price: 40000, is_active: true, method_specs: '', requires_photo_proof: true, has_clothes_breakdown: false },
    },
    {
      label: 'a custom unit',
      form: { ...emptyServiceForm(), name: 'Noda', unit: 'custom', custom_unit: 'Titik', pricing_mode: 'fixed', base_price: 10000 },
      body: { unit: 'Titik', custom_unit: 'Titik', pricing_mode: 'fixed' },
    },
    {
      label: 'an edit keeps the id, the category id and the stored state',
      form: { ...emptyServiceForm(), id: 5, category_id: 7, category_name: 'Bedding', name: 'Sprei', unit: 'setel', pricing_mode: 'kilo', base_price: 20000, is_active: false },
      body: { id: 5, category_id: 7, category_name: 'Bedding', pricing_mode: 'kilo', unit: 'setel', is_active: false },
    },
  ])('save body of $label', ({ form, body }) => {
    // The edit row pairs 'setel' with 'kilo' on purpose: saving passes the stored mode on and does
    // not work it out again from the unit.
    const sent = serviceSaveBody(form);
    expect(sent).toMatchObject(body);
    // toMatchObject ignores extra keys, so their absence needs its own check. The empty form holds
    // a category_id of null, which must not reach the body of a new service.
    if (form.id === undefined) {
      expect(sent).not.toHaveProperty('id');
      expect(sent).not.toHaveProperty('category_id');
    }
  });
});

describe('built-in catalogue', () => {
  it('holds 61 entries with unique ids, in the category order and counts', () => {
    expect(SERVICE_CATALOGUE).toHaveLength(61);
    expect(new Set(SERVICE_CATALOGUE.map((e) => e.id)).size).toBe(61);
    // Counts runs of neighbouring entries. A category that came back later would open a second
    // pair and fail the comparison, so this proves grouping and order as well as the sizes, which
    // add up to 61.
    const counts: Array<[string, number]> = [];
    for (const e of SERVICE_CATALOGUE) {
      const last = counts[counts.length - 1];
      if (last && last[0] === e.category) last[1] += 1;
      else counts.push([e.category, 1]);
    }
    expect(counts).toEqual([['kiloan', 6], ['satuan', 9], ['bedding', 9], ['sepatu', 8], ['tas', 6], ['karpet', 4], ['bayi', 7], ['ibadah_furnitur', 6], ['addon', 6]]);
    // Six durations, all on kiloan entries, match the six entries of that group: each of them has
    // one and no other category does.
    expect(SERVICE_CATALOGUE.filter((e) => e.estimatedDuration).map((e) => e.category)).toEqual(Array(6).fill('kiloan'));
    for (const e of SERVICE_CATALOGUE) {
      // Ids begin with the category key, except that 'ibadah_furnitur' is shortened to 'ibadah-'.
      expect(e.id.startsWith(e.category === 'ibadah_furnitur' ? 'ibadah-' : `${e.category}-`)).toBe(true);
      expect(e.method.length).toBeGreaterThan(20);
      // Prices must be whole, because the save body rounds them and the adoption cases expect the
      // suggested price back unchanged.
      expect(Number.isInteger(e.suggestedPrice) && e.suggestedPrice > 0).toBe(true);
    }
  });

  it.each([
    ['Semua', '', 61],
    ['sepatu', '', 8],
    ['Semua', 'm²', 4],
    ['Semua', 'ozon', 1],
    ['bayi', 'stroller', 2],
    ['karpet', 'sepatu', 0],
    ['Semua', 'ADD-ON', 6],
  ])('chip %s with search %j shows %d', (chip, search, n) => {
    // Chip and search narrow together, so 'karpet' with 'sepatu' shows 0 although the sepatu chip
    // alone shows 8. 'ADD-ON' finds its six entries whatever the case.
    expect(filterCatalogue(SERVICE_CATALOGUE, chip, search)).toHaveLength(n);
  });

  // The `!` only quiets the compiler: with an id that is not in the catalogue, the case fails as
  // soon as the entry is read.
  const entry = (id: string) => SERVICE_CATALOGUE.find((e) => e.id === id)!;
  it.each([
    ['kiloan-ckl', { unit: 'kg', custom_unit: '', pricing_mode: 'kilo', base_price: 8000, category_name: 'Kiloan' }],
    ['karpet-masjid', { unit: 'custom', custom_unit: 'Meter lari', pricing_mode: 'fixed', base_price: 15000 }],
    ['bedding-gorden', { unit: 'meter_persegi', custom_unit: '' }],
    ['addon-ekstra-parfum', { unit: 'kg', pricing_mode: 'kilo', category_name: 'Add-On Treatment' }],
    ['tas-helm-motor', { unit: 'unit' }],
    ['ibadah-sofa-kain', { unit: 'unit' }],
    ['bedding-sprei-set', { unit: 'setel' }],
    ['sepatu-fast-clean', { unit: 'pasang' }],
    ['addon-anti-jamur', { unit: 'custom', custom_unit: 'Item' }],
    ['addon-penghilang-noda', { unit: 'custom', custom_unit: 'Titik' }],
    ['addon-pengepakan-vakum', { unit: 'custom', custom_unit: 'Kantong' }],
  ])('adopting %s fills the form with %j', (id, expected) => {
    const e = entry(id);
    const form = adoptCatalogueEntry(e);
    // The rows list only what differs by unit and category; name and method are compared with the
    // entry itself.
    expect(form).toMatchObject({ ...expected, name: e.name, method_specs: e.method, is_active: true, requires_photo_proof: false, has_clothes_breakdown: false });
    // Without an id the form counts as a new service, which decides what the save body leaves out.
    expect(form.id).toBeUndefined();
    expect(serviceSaveBody(form)).toMatchObject({ name: e.name, base_price: e.suggestedPrice, is_active: true });
  });

  it('every adopted entry makes a body the server accepts: a unit text and a whole tariff', () => {
    for (const e of SERVICE_CATALOGUE) {
      const body = serviceSaveBody(adoptCatalogueEntry(e));
      expect(body.unit.trim()).not.toBe('');
      // 'custom' is a code for the selector alone; the body must carry the text that stands behind
      // it.
      expect(body.unit).not.toBe('custom');
      expect(['kilo', 'fixed']).toContain(body.pricing_mode);
    }
  });
});
