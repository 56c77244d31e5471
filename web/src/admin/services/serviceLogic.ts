/*
 * Turns loosely typed service records into what cards, filters and the edit form need, and turns a
 * form back into the body to save. Small readers for category, unit and tariff settle the
 * fallbacks, and the filter and the form build on them rather than on the raw fields. A form
 * starts blank, from a record or from a catalogue entry, may pass through a unit change, and ends
 * in one save body. Whether it has an `id` separates an edit from a new service. The functions
 * keep no state and leave their arguments unchanged.
 */
import { firstPresent, toAmount } from '@/core/values';
import type { CatalogueEntry } from './catalogue';

/** Service record as the back-end lists it. */
export interface ServiceRecord {
  id: number;
  name: string;
  /**
   * Either plain text or an object with a name; categoryNameOf reads both forms.
   */
  category?: string | { name?: string | null } | null;
  category_slug?: string | null;
  category_id?: number | null;
  pricing_mode?: string | null;
  unit?: string | null;
  /**
   * May be a number or text, and 0 is a valid price; tariffOf settles which of the two price
   * fields counts.
   */
  price?: number | string | null;
  base_price?: number | string | null;
  is_active?: boolean | null;
  method_specs?: string | null;
  requires_photo_proof?: boolean | null;
  has_clothes_breakdown?: boolean | null;
  [key: string]: unknown;
}

/**
 * Without an `id` the form describes a new service. `unit` holds a selector code, and the
 * functions here fill `custom_unit` only while that code is 'custom', leaving it '' otherwise.
 */
export interface ServiceForm {
  id?: number;
  name: string;
  category_id?: number | null;
  category_name: string;
  pricing_mode: string;
  unit: string;
  custom_unit: string;
  base_price: number;
  is_active: boolean;
  method_specs: string;
  requires_photo_proof: boolean;
  has_clothes_breakdown: boolean;
}

/**
 * The codes are compared exactly, case included. 'custom' exists only for the selector, and
 * serviceSaveBody replaces it with the typed text.
 */
export const UNIT_CHOICES: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'kg', label: 'Kilogram (Kg)' },
  { code: 'pcs', label: 'Potong (Pcs)' },
  { code: 'pasang', label: 'Pasang (Sepatu/Sandal)' },
  { code: 'setel', label: 'Setel / Set (Jas/Sprei/Mukena)' },
  { code: 'meter_persegi', label: 'Meter Persegi / m²' },
  { code: 'meter_lari', label: 'Meter Lari' },
  { code: 'unit', label: 'Unit / Dudukan' },
  { code: 'custom', label: 'Lainnya (Input kustom teks)' },
];

export const STANDARD_CATEGORIES = [
  'Kiloan',
  'Satuan & Dry Clean',
  'Bedding',
  'Sepatu Spa',
  'Tas & Koper',
  'Karpet',
  'Perlengkapan Bayi',
  'Ibadah & Furnitur',
  'Add-On Treatment',
  'Laundry',
  'Dry Clean',
] as const;

export const NEW_CATEGORY = '__new__';

/**
 * `matches` holds fragments searched for inside the lower-cased category name and slug, so they
 * must be lower case themselves. One category may belong to two chips: 'Sepatu & Tas' shows under
 * both sepatu and tas.
 */
export const CATEGORY_CHIPS: ReadonlyArray<{ key: string; label: string; matches: readonly string[] }> = [
  { key: 'Semua', label: 'Semua', matches: [] },
  { key: 'kiloan', label: '🧺 Kiloan', matches: ['kiloan', 'kilo', 'laundry'] },
  { key: 'satuan', label: '👔 Satuan & Dry Clean', matches: ['satuan', 'dry clean', 'dry-clean', 'satuan & dry clean'] },
  { key: 'bedding', label: '🛏 Bedding', matches: ['bedding', 'sprei', 'selimut'] },
  { key: 'sepatu', label: '👟 Sepatu Spa', matches: ['sepatu', 'shoes', 'sepatu spa', 'sepatu & tas'] },
  { key: 'tas', label: '👜 Tas & Koper', matches: ['tas', 'bag', 'koper', 'sepatu & tas'] },
  { key: 'karpet', label: '🧶 Karpet', matches: ['karpet', 'carpet'] },
  { key: 'bayi', label: '👶 Perlengkapan Bayi', matches: ['bayi', 'baby', 'stroller', 'perlengkapan bayi'] },
  { key: 'ibadah_furnitur', label: '🛋 Ibadah & Furnitur', matches: ['ibadah', 'furnitur', 'sofa', 'kasur', 'ibadah & furnitur'] },
  { key: 'addon', label: '✨ Add-On Treatment', matches: ['addon', 'add-on', 'treatment', 'layanan tambahan'] },
];

/** The category's name, from the text or the object form; undefined when neither gives one. */
export function categoryNameOf(service: Pick<ServiceRecord, 'category'>): string | undefined {
  const c = service.category;
  // An empty text is returned as it is, so the `??` fallbacks of the callers do not replace it.
  if (typeof c === 'string') return c;
  // `typeof null` is 'object' too, hence the truthiness test before the name is read.
  if (c && typeof c === 'object' && typeof c.name === 'string') return c.name;
  return undefined;
}

/** Category shown on a card. */
export function categoryLabel(service: Pick<ServiceRecord, 'category'>): string {
  return categoryNameOf(service) ?? 'Layanan';
}

/** Unit shown after "Tarif /". */
export function unitOf(service: Pick<ServiceRecord, 'unit' | 'pricing_mode'>): string {
  // A stored unit wins over the pricing mode: 'pasang' with 'kilo' stays 'pasang'. The mode
  // decides only when the unit is missing.
  return firstPresent(service.unit) ?? (service.pricing_mode === 'kilo' ? 'kg' : 'pcs');
}

const UNIT_LABELS: Record<string, string> = {
  kg: 'kg',
  pcs: 'pcs',
  pasang: 'pasang',
  setel: 'setel',
  meter_persegi: 'm²',
  meter_lari: 'meter lari',
  unit: 'unit',
};

/** The unit as people read it ("m²", not "meter_persegi"); a custom unit as it was typed. */
export function unitLabel(service: Pick<ServiceRecord, 'unit' | 'pricing_mode'>): string {
  const code = unitOf(service);
  // Lower case is used for the lookup only, so 'KG' reads as 'kg' while a typed 'Lembar' comes
  // back with its capital.
  return UNIT_LABELS[code.toLowerCase()] ?? code;
}

/** Tariff per unit: `price`, else `base_price`, read as a number. */
export function tariffOf(service: Pick<ServiceRecord, 'price' | 'base_price'>): number {
  // A price of 0 counts as present, so 0 beside a base_price of 7000 gives 0.
  return toAmount(firstPresent(service.price, service.base_price));
}

/**
 * A service has to pass both chip and search. The result is a new list in the original order, with
 * the caller's own record type.
 */
export function filterServices<T extends ServiceRecord>(services: readonly T[], chip: string, search: string): T[] {
  const matches = CATEGORY_CHIPS.find((c) => c.key === chip)?.matches;
  const q = search.trim().toLowerCase();
  return services.filter((s) => {
    if (chip !== 'Semua') {
      // The slug is tested beside the name so that a service without a category name can still be
      // found: 'paket-kilo' contains 'kilo' and passes the kiloan chip. A missing text becomes '',
      // which contains none of the fragments.
      const texts = [(categoryNameOf(s) ?? '').toLowerCase(), (s.category_slug ?? '').toLowerCase()];
      // A chip that is not in the list serves as its own fragment, and it must be lower case to
      // match.
      const wanted = matches && matches.length ? matches : [chip];
      if (!wanted.some((m) => texts.some((t) => t.includes(m)))) return false;
    }
    // A search of nothing but spaces is '' after trimming and filters nothing out.
    if (q) {
      const fields = [s.name ?? '', s.method_specs ?? '', categoryNameOf(s) ?? ''];
      if (!fields.some((f) => f.toLowerCase().includes(q))) return false;
    }
    return true;
  });
}

/**
 * Builds a new object on each call, so forms never share state. Unit and mode start as a matching
 * pair, kg with kilo.
 */
export function emptyServiceForm(): ServiceForm {
  return {
    name: '',
    category_id: null,
    category_name: 'Kiloan',
    pricing_mode: 'kilo',
    unit: 'kg',
    custom_unit: '',
    base_price: 0,
    is_active: true,
    method_specs: '',
    requires_photo_proof: false,
    has_clothes_breakdown: false,
  };
}

/**
 * The form for "Edit". A unit outside the codes (a custom unit saved earlier) opens as "Lainnya" with
 * its text, so the selector shows it and the save sends it back unchanged.
 */
export function formFromService(s: ServiceRecord): ServiceForm {
  const unit = unitOf(s);
  // 'custom' is left out so that a record whose stored unit is that very word is kept as typed
  // text. 'Titik' is not known either and opens as 'custom' with 'Titik' beside it.
  const known = UNIT_CHOICES.some((u) => u.code === unit && u.code !== 'custom');
  // A missing `is_active` opens as inactive, unlike the blank form. A missing mode becomes
  // 'fixed', which fits the pcs that unitOf gives when the unit is missing too.
  return {
    id: s.id,
    name: s.name,
    category_id: s.category_id ?? null,
    category_name: categoryNameOf(s) ?? 'Kiloan',
    pricing_mode: s.pricing_mode ?? 'fixed',
    unit: known ? unit : 'custom',
    custom_unit: known ? '' : unit,
    base_price: tariffOf(s),
    is_active: Boolean(s.is_active),
    method_specs: s.method_specs ?? '',
    requires_photo_proof: Boolean(s.requires_photo_proof),
    has_clothes_breakdown: Boolean(s.has_clothes_breakdown),
  };
}

/** Changing the unit decides how the tariff counts: by weight for kg, per unit for everything else. */
export function withUnit(form: ServiceForm, unit: string): ServiceForm {
  // Leaving 'custom' clears the typed text, so no old text stays behind a standard unit.
  return { ...form, unit, pricing_mode: unit === 'kg' ? 'kilo' : 'fixed', custom_unit: unit === 'custom' ? form.custom_unit : '' };
}

/** The options of the category selector for a form as it opens. */
export function categoryOptions(initialName: string): string[] {
  // Copied first, because the push below would otherwise add to the shared constant.
  const standard: string[] = [...STANDARD_CATEGORIES];
  // A selector can show only a value it has an option for, so an unfamiliar name is appended; the
  // comparison is exact, case included.
  if (initialName.trim() !== '' && !standard.includes(initialName)) standard.push(initialName);
  return standard;
}

/**
 * `id` and `category_id` are present only for an edit, and `unit` carries the final text instead
 * of the 'custom' code.
 */
export interface ServiceSaveBody {
  id?: number;
  name: string;
  category_id?: number | null;
  category_name: string;
  pricing_mode: string;
  unit: string;
  custom_unit: string;
  base_price: number;
  is_active: boolean;
  method_specs: string;
  requires_photo_proof: boolean;
  has_clothes_breakdown: boolean;
}

export function serviceSaveBody(form: ServiceForm): ServiceSaveBody {
  // Decides three things: whether `id` and `category_id` are sent at all, and whether `is_active`
  // follows the form or is simply true.
  const editing = form.id !== undefined;
  // With 'custom' and 'Titik', both unit fields carry 'Titik'; with 'pcs', `custom_unit` is sent
  // as ''. The tariff is rounded to a whole number, so 7999.5 is sent as 8000.
  return {
    ...(editing ? { id: form.id } : {}),
    name: form.name,
    ...(editing ? { category_id: form.category_id ?? null } : {}),
    category_name: form.category_name,
    pricing_mode: form.pricing_mode,
    unit: form.unit === 'custom' ? form.custom_unit : form.unit,
    custom_unit: form.unit === 'custom' ? form.custom_unit : '',
    base_price: Math.round(form.base_price),
    is_active: editing ? form.is_active : true,
    method_specs: form.method_specs,
    requires_photo_proof: form.requires_photo_proof,
    has_clothes_breakdown: form.has_clothes_breakdown,
  };
}

/**
 * Keys are lower case to suit the lookup, and several spellings may share a code. 'Meter lari'
 * with a space is not a key, so it is adopted as a custom unit, whereas 'meter' becomes
 * 'meter_lari'.
 */
const UNIT_ALIASES: Record<string, string> = {
  kg: 'kg',
  pcs: 'pcs',
  pasang: 'pasang',
  setel: 'setel',
  set: 'setel',
  meter_persegi: 'meter_persegi',
  'm²': 'meter_persegi',
  m2: 'meter_persegi',
  meter_lari: 'meter_lari',
  meter: 'meter_lari',
  unit: 'unit',
  dudukan: 'unit',
};

/** The service form prefilled from a catalogue entry ("Gunakan Layanan"). */
export function adoptCatalogueEntry(entry: Pick<CatalogueEntry, 'name' | 'categoryLabel' | 'unit' | 'suggestedPrice' | 'method'>): ServiceForm {
  // The trimmed, lower-cased form is only for comparing; a custom unit keeps the entry's own
  // spelling.
  const key = entry.unit.trim().toLowerCase();
  const code = UNIT_ALIASES[key];
  return {
    name: entry.name,
    category_id: null,
    category_name: entry.categoryLabel,
    pricing_mode: key === 'kg' ? 'kilo' : 'fixed',
    unit: code ?? 'custom',
    custom_unit: code ? '' : entry.unit,
    base_price: entry.suggestedPrice,
    is_active: true,
    method_specs: entry.method,
    requires_photo_proof: false,
    has_clothes_breakdown: false,
  };
}

/** The list from GET /services: `data` when a list, else a paged answer's `data`. */
export function servicesFromBody(body: unknown): ServiceRecord[] {
  // The cast checks nothing at run time; `?.` is what lets a null body through to the empty list.
  const data = (body as { data?: unknown } | null)?.data;
  if (Array.isArray(data)) return data as ServiceRecord[];
  const inner = (data as { data?: unknown } | null)?.data;
  // An answer with no list at either level gives [], so callers can loop without a check.
  return Array.isArray(inner) ? (inner as ServiceRecord[]) : [];
}
