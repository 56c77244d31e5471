import type { BusinessProfile } from '@/core/businessProfile';

export interface ProfileFields {
  name: string;
  phone: string;
  timezone: string;
  address: string;
  latitude: string;
  longitude: string;
  google_maps_url: string;
}

export const TIME_ZONES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'Asia/Jakarta', label: 'Asia/Jakarta — Waktu Indonesia Barat (WIB, UTC+7)' },
  { value: 'Asia/Makassar', label: 'Asia/Makassar — Waktu Indonesia Tengah (WITA, UTC+8)' },
  { value: 'Asia/Jayapura', label: 'Asia/Jayapura — Waktu Indonesia Timur (WIT, UTC+9)' },
  { value: 'Asia/Singapore', label: 'Asia/Singapore — Singapore / Malaysia (SGT, UTC+8)' },
  { value: 'UTC', label: 'UTC — Standar Waktu Universal (UTC+0)' },
];

export const EMPTY_PROFILE: ProfileFields = { name: '', phone: '', timezone: 'Asia/Jakarta', address: '', latitude: '', longitude: '', google_maps_url: '' };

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
  };
}

/** The seven fields as sent, texts exactly as typed, in the order the multipart body carries them. */
export function profileBody(f: ProfileFields): ProfileFields {
  return {
    name: f.name,
    phone: f.phone,
    address: f.address,
    latitude: f.latitude,
    longitude: f.longitude,
    google_maps_url: f.google_maps_url,
    timezone: f.timezone,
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
