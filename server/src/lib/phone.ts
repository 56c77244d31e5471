import { toWhatsAppNumber } from '../../../web/src/core/whatsapp.js';

/**
 * Digits of a phone number in the international Indonesian form ("0812…", "+62812…", "0062 812…",
 * "812…" → "62812…"): the one rule the app's WhatsApp links use too. Null without digits.
 */
export function normalizePhone(phone: string | null | undefined): string | null {
  return toWhatsAppNumber(phone ?? '') || null;
}

/**
 * "081234567890" → "0812 3xxx xxxx": the start of the number, enough for its owner to recognise, and
 * never any of the last six digits, the ones a portal password could be made of.
 */
export function maskPhone(phone: string | null | undefined): string | null {
  const normalized = normalizePhone(phone);
  if (!normalized) return null;
  const local = normalized.startsWith('62') ? `0${normalized.slice(2)}` : normalized;
  const shown = Math.max(0, Math.min(5, local.length - 6));
  const masked = local.slice(0, shown) + 'x'.repeat(local.length - shown);
  return masked.match(/.{1,4}/g)!.join(' ');
}
