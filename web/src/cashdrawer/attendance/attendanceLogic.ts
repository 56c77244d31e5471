export const OUTLET_RADIUS_M = 100;

export const ATTENDANCE_TEXTS = {
  ready: 'Siap untuk absen',
  cameraUnavailable: 'Kamera tidak tersedia, gunakan unggah selfie',
  noGeolocation: 'Browser tidak mendukung lokasi',
  checking: 'Memeriksa lokasi...',
  permissionNeeded: 'Izin lokasi diperlukan untuk absen',
  inside: 'Lokasi terverifikasi — siap absen',
  outside: 'Anda berada di luar radius outlet',
  checkedOut: 'Check-out tersimpan',
  noOutletPosition: 'Lokasi outlet belum diatur di profil usaha',
  outletUnavailable: 'Lokasi outlet tidak dapat dimuat. Coba lagi.',
} as const;

export interface Position {
  latitude: number;
  longitude: number;
}

// Mean Earth radius (IUGG); the haversine error against the ellipsoid is far below a metre at 100 m.
const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMeters(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// A micrometre: positions converted through degrees land a hair below a half they were meant to hit.
const HALF_TOLERANCE_M = 1e-6;

/** Whole metres, halves upward. */
export function roundDistance(meters: number): number {
  return Math.floor(meters + 0.5 + HALF_TOLERANCE_M);
}

export function isInsideRadius(roundedMeters: number): boolean {
  return roundedMeters <= OUTLET_RADIUS_M;
}

export function locationVerdict(roundedMeters: number): string {
  return isInsideRadius(roundedMeters) ? ATTENDANCE_TEXTS.inside : ATTENDANCE_TEXTS.outside;
}

function coordinate(value: unknown, limit: number): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The outlet's stored position, or null when either coordinate is missing or unreadable. */
export function outletPosition(outlet: { latitude?: unknown; longitude?: unknown } | null | undefined): Position | null {
  if (!outlet) return null;
  const latitude = coordinate(outlet.latitude, 90);
  const longitude = coordinate(outlet.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
