/** Digits of a phone number with the Indonesian prefix unified ("0812…", "+62812…", "62812…" → "62812…"). */
export function normalizePhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  let digits = phone.replace(/\D/g, '');
  if (!digits) return null;
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) digits = `62${digits}`;
  return digits;
}

/** "081234567890" → "0812****7890": enough for the owner to recognise, useless to a stranger. */
export function maskPhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const compact = phone.replace(/[\s-]/g, '');
  if (compact.length <= 6) return '*'.repeat(compact.length);
  return `${compact.slice(0, 4)}${'*'.repeat(Math.max(compact.length - 8, 2))}${compact.slice(-4)}`;
}
