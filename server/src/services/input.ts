/*
 * Turns the untyped body of the service form into a checked `ServiceInput`, and that input into
 * column values for the database. Parsing stops at the first bad field with a 422 whose message
 * comes from one shared table. The parsed input then goes through `serviceFields` for a change, or
 * through `serviceRow`, which builds on it and adds ownership, defaults and timestamps, for a new
 * service. Fields the client may leave out stay undefined after parsing, so that creating and
 * changing can treat them differently.
 */
import { httpError } from '../http/errors.js';
import { controlCharMessage, hasControlChar, withoutNul } from '../transactions/input.js';

/** A tariff per kg or per unit; far above any laundry price, far below what the column holds. */
export const MAX_TARIFF = 100_000_000;

export const SERVICE_MSG = {
  name: 'Nama layanan wajib diisi.',
  nameLong: 'Nama layanan maksimal 150 karakter.',
  category: 'Nama kategori maksimal 100 karakter.',
  unit: 'Satuan hitung wajib diisi.',
  unitLong: 'Satuan hitung maksimal 30 karakter.',
  mode: 'Mode harga harus "kilo" atau "fixed".',
  price: 'Tarif dasar wajib diisi dengan Rupiah utuh lebih dari 0.',
  priceBig: 'Tarif dasar terlalu besar. Periksa kembali nominalnya.',
  method: 'Metode / catatan SOP maksimal 2000 karakter.',
  flag: (label: string) => `${label} harus bernilai ya atau tidak.`,
  duration: 'Estimasi pengerjaan harus antara 1 dan 720 jam.',
  notFound: 'Layanan tidak ditemukan.',
} as const;

// Category names of the built-in catalogue → the keys its filter chips match on.
const CATEGORY_SLUGS: Record<string, string> = {
  kiloan: 'kiloan',
  'satuan & dry clean': 'satuan',
  bedding: 'bedding',
  'sepatu spa': 'sepatu',
  'tas & koper': 'tas',
  karpet: 'karpet',
  'perlengkapan bayi': 'bayi',
  'ibadah & furnitur': 'ibadah_furnitur',
  'add-on treatment': 'addon',
  laundry: 'kiloan',
  'dry clean': 'satuan',
};

/**
 * Names in the table get their fixed key whatever their case or outer spaces: " Karpet " gives
 * "karpet". Other names become a slug: "Cuci Kilat!" turns into "cuci-kilat-" and then
 * "cuci-kilat". A name with no Latin letters or digits leaves nothing and gives null.
 */
export function categorySlug(name: string | null): string | null {
  if (!name) return null;
  const key = name.trim().toLowerCase();
  if (CATEGORY_SLUGS[key]) return CATEGORY_SLUGS[key]!;
  const slug = key
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || null;
}

export interface ServiceInput {
  name: string;
  category_name: string | null;
  pricing_mode: 'kilo' | 'fixed';
  unit: string;
  base_price: number;
  /**
   * Undefined here, as in `duration_hours`, means the client sent nothing: a new service gets a
   * default, a changed one keeps its stored value.
   */
  is_active: boolean | undefined;
  method_specs: string | null;
  requires_photo_proof: boolean;
  has_clothes_breakdown: boolean;
  duration_hours: number | undefined;
}

/**
 * Missing, blank and non-string values all become null, so a required field sent as a number is
 * refused as if it were empty. NUL is removed before trimming, so a text of only NULs and spaces
 * is null too.
 */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return null;
  const t = withoutNul(value).trim();
  return t === '' ? null : t;
}

/**
 * Missing means false, so a caller that must tell "not sent" from "no" has to check first, as is
 * done for `is_active`. Strings match exactly: "true" passes, while "TRUE" or "yes" gets a 422.
 */
function flag(value: unknown, label: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value === 'string' && ['1', '0', 'true', 'false'].includes(value)) return value === '1' || value === 'true';
  throw httpError(422, SERVICE_MSG.flag(label));
}

/** Whole rupiah from a number or a text of digits ("12000", "12.000" is not accepted: grouping is the client's). */
function tariff(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) n = Number(value);
  else throw httpError(422, SERVICE_MSG.price);
  // Covers both branches above: a number may be 12.5 or NaN, and a text of digits may be "0". The
  // upper bound is inclusive, so 100000000 passes and 100000001 is refused as too big.
  if (!Number.isInteger(n) || n <= 0) throw httpError(422, SERVICE_MSG.price);
  if (n > MAX_TARIFF) throw httpError(422, SERVICE_MSG.priceBig);
  return n;
}

/**
 * The service form's body, checked field by field; each refusal names its field. The unit "custom"
 * stands for the typed custom unit; the pricing mode follows the unit when the client sends none.
 */
export function parseServiceInput(body: unknown): ServiceInput {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const name = text(b.name);
  if (!name) throw httpError(422, SERVICE_MSG.name);
  if (name.length > 150) throw httpError(422, SERVICE_MSG.nameLong);
  if (hasControlChar(name)) throw httpError(422, controlCharMessage('Nama layanan'));

  // A blank `category_name` counts as not sent, so `category` is used in its place when it is a
  // string.
  const category = text(b.category_name) ?? (typeof b.category === 'string' ? text(b.category) : null);
  if (category && category.length > 100) throw httpError(422, SERVICE_MSG.category);

  let unit = text(b.unit);
  // If the custom unit is blank, `unit` becomes null and the next check refuses it.
  if (unit && unit.toLowerCase() === 'custom') unit = text(b.custom_unit);
  if (!unit) throw httpError(422, SERVICE_MSG.unit);
  if (unit.length > 30) throw httpError(422, SERVICE_MSG.unitLong);

  const modeText = text(b.pricing_mode);
  let pricing_mode: 'kilo' | 'fixed';
  // Must come after the custom unit is resolved, since the default depends on the final unit: "Kg"
  // gives "kilo" and "pcs" gives "fixed".
  if (modeText === null) pricing_mode = unit.toLowerCase() === 'kg' ? 'kilo' : 'fixed';
  else if (modeText === 'kilo' || modeText === 'fixed') pricing_mode = modeText;
  else throw httpError(422, SERVICE_MSG.mode);

  // `price` is read only when `base_price` is missing or null. A `base_price` of 0 or "" is kept
  // and refused by `tariff`.
  const base_price = tariff(b.base_price ?? b.price);

  const method = text(b.method_specs);
  if (method && method.length > 2000) throw httpError(422, SERVICE_MSG.method);

  let is_active: boolean | undefined;
  if (b.is_active !== undefined && b.is_active !== null) is_active = flag(b.is_active, 'Status aktif');

  let duration_hours: number | undefined;
  if (b.duration_hours !== undefined && b.duration_hours !== null) {
    // Text is converted first, so "48" passes as 48, while "" becomes 0 and is refused, as are 1.5
    // and 721.
    const d = Number(b.duration_hours);
    if (!Number.isInteger(d) || d < 1 || d > 720) throw httpError(422, SERVICE_MSG.duration);
    duration_hours = d;
  }

  return {
    name,
    category_name: category,
    pricing_mode,
    unit,
    base_price,
    is_active,
    method_specs: method,
    requires_photo_proof: flag(b.requires_photo_proof, 'Wajib foto barang'),
    has_clothes_breakdown: flag(b.has_clothes_breakdown, 'Wajib rincian potong pakaian'),
    duration_hours,
  };
}

/** The columns a service's form sets, on a new service and on a change alike. */
export function serviceFields(input: ServiceInput) {
  // `is_active` and `duration_hours` are left out on purpose: included here, a change that does
  // not send them would overwrite what is stored. The two booleans are stored as 1 or 0.
  return {
    name: input.name,
    category_name: input.category_name,
    category_slug: categorySlug(input.category_name),
    pricing_mode: input.pricing_mode,
    unit: input.unit,
    base_price: input.base_price,
    method_specs: input.method_specs,
    requires_photo_proof: input.requires_photo_proof ? 1 : 0,
    has_clothes_breakdown: input.has_clothes_breakdown ? 1 : 0,
  };
}

/** The row a new service is stored as. */
export function serviceRow(businessId: number, outletId: number | null, input: ServiceInput, now: string) {
  // A service starts active unless the form says false outright, and takes 48 hours when no
  // duration was sent.
  return {
    business_id: businessId,
    outlet_id: outletId,
    ...serviceFields(input),
    is_active: input.is_active === false ? 0 : 1,
    duration_hours: input.duration_hours ?? 48,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
}
