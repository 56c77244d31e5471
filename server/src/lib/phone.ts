import { toWhatsAppNumber } from '../../../web/src/core/whatsapp.js';

/**
 * Digits of a phone number in the international Indonesian form ("0812…", "+62812…", "0062 812…",
 * "812…" → "62812…"): the one rule the app's WhatsApp links use too. Null without digits.
 */
export function normalizePhone(phone: string | null | undefined): string | null {
  return toWhatsAppNumber(phone ?? '') || null;
}

/** "081234567890" → "0812****7890": enough for the owner to recognise, useless to a stranger. */
export function maskPhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const compact = phone.replace(/[\s-]/g, '');
  if (compact.length <= 6) return '*'.repeat(compact.length);
  return `${compact.slice(0, 4)}${'*'.repeat(Math.max(compact.length - 8, 2))}${compact.slice(-4)}`;
}
