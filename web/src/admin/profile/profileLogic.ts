import type { BusinessProfile } from '@/core/businessProfile';

export interface ProfileFields {
  name: string;
  phone: string;
  timezone: string;
  address: string;
  latitude: string;
  longitude: string;
  google_maps_url: string;
  /** "Jam Operasional" of the outlet, "HH:MM". */
  opening_time: string;
  closing_time: string;
}

export const TIME_ZONES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'Asia/Jakarta', label: 'Asia/Jakarta — Waktu Indonesia Barat (WIB, UTC+7)' },
  { value: 'Asia/Makassar', label: 'Asia/Makassar — Waktu Indonesia Tengah (WITA, UTC+8)' },
  { value: 'Asia/Jayapura', label: 'Asia/Jayapura — Waktu Indonesia Timur (WIT, UTC+9)' },
  { value: 'Asia/Singapore', label: 'Asia/Singapore — Singapore / Malaysia (SGT, UTC+8)' },
  { value: 'UTC', label: 'UTC — Standar Waktu Universal (UTC+0)' },
];

export const DEFAULT_OPENING_TIME = '08:00';
export const DEFAULT_CLOSING_TIME = '21:00';

export const EMPTY_PROFILE: ProfileFields = {
  name: '',
  phone: '',
  timezone: 'Asia/Jakarta',
  address: '',
  latitude: '',
  longitude: '',
  google_maps_url: '',
  opening_time: DEFAULT_OPENING_TIME,
  closing_time: DEFAULT_CLOSING_TIME,
};

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function fieldsFromProfile(p: BusinessProfile | null | undefined): ProfileFields {
  const outlet = p?.outlet ?? null;
  return {
    name: textOf(p?.name),
    phone: textOf(outlet?.phone),
    timezone: p?.timezone ? p.timezone : 'Asia/Jakarta',
    address: textOf(outlet?.address),
    latitude: textOf(outlet?.latitude),
    longitude: textOf(outlet?.longitude),
    google_maps_url: textOf(outlet?.google_maps_url),
    opening_time: textOf(outlet?.opening_time) || DEFAULT_OPENING_TIME,
    closing_time: textOf(outlet?.closing_time) || DEFAULT_CLOSING_TIME,
  };
}

/**
 * The loaded profile laid under what was typed while it loaded: a field the user changed keeps the
 * typed text, every other field takes the stored one.
 */
export function mergeLoaded(loaded: ProfileFields, current: ProfileFields, edited: ReadonlySet<keyof ProfileFields>): ProfileFields {
  const out = { ...loaded };
  for (const key of edited) out[key] = current[key];
  return out;
}

export const MAX_LOGO_BYTES = 2 * 1024 * 1024;
export const LOGO_TOO_BIG = 'Ukuran logo maksimal 2 MB.';

/** What keeps the form from being sent as it stands, or null. */
export function profileProblem(f: Pick<ProfileFields, 'opening_time' | 'closing_time'>, logo: Pick<Blob, 'size'> | null): string | null {
  if (logo && logo.size > MAX_LOGO_BYTES) return LOGO_TOO_BIG;
  const hm = /^([01]\d|2[0-3]):[0-5]\d$/;
  if (!hm.test(f.opening_time) || !hm.test(f.closing_time)) return 'Isi jam buka dan jam tutup, misalnya 08:00 dan 21:00.';
  if (f.opening_time >= f.closing_time) return 'Jam buka harus lebih awal dari jam tutup.';
  return null;
}

/** The fields as sent, texts exactly as typed, in the order the multipart body carries them. */
export function profileBody(f: ProfileFields): ProfileFields {
  return {
    name: f.name,
    phone: f.phone,
    address: f.address,
    latitude: f.latitude,
    longitude: f.longitude,
    google_maps_url: f.google_maps_url,
    timezone: f.timezone,
    opening_time: f.opening_time,
    closing_time: f.closing_time,
  };
}

export function profileFormData(f: ProfileFields, logo: Blob): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(profileBody(f))) data.append(key, value);
  data.append('logo', logo, (logo as File).name || 'logo');
  return data;
}

/** "Cek di Google Maps": the typed link, else the point, else a search for the address; null without any. */
export function mapLink(f: Pick<ProfileFields, 'google_maps_url' | 'latitude' | 'longitude' | 'address'>): string | null {
  const link = f.google_maps_url.trim();
  if (link) return link;
  if (f.latitude.trim() && f.longitude.trim()) return `https://www.google.com/maps?q=${encodeURIComponent(`${f.latitude.trim()},${f.longitude.trim()}`)}`;
  const address = f.address.trim();
  if (address) return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
  return null;
}

/** A detected position as the two field texts, six decimals with a point. */
export function positionFields(coords: { latitude: number; longitude: number }): { latitude: string; longitude: string } {
  return { latitude: coords.latitude.toFixed(6), longitude: coords.longitude.toFixed(6) };
}

/** "±12 m", or "±1,2 km" for a coarse fix. */
export function accuracyText(metres: number | null | undefined): string | null {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return null;
  if (metres >= 1000) return `±${String(Math.round(metres / 100) / 10).replace('.', ',')} km`;
  return `±${Math.round(metres)} m`;
}
