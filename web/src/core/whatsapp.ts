// WhatsApp click-to-chat links. WhatsApp opens a chat only for the international form of a number.

/**
 * A phone as a WhatsApp number: digits only, a leading 0 turned into the Indonesian country code 62
 * (0812-3456 → 628123456). Empty when there are no digits (or no phone at all).
 */
export function toWhatsAppNumber(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  const digits = String(phone).replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/** Link that opens a chat with `number` and `message` already typed. */
export function whatsAppChatLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

/**
 * A number as a public page may show it: "0812 3xxx xxxx". Whatever arrives (a full number, or one
 * masked another way) keeps at most its first five digits and never any of its last six, the digits a
 * portal password could be made of.
 */
export function publicPhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone.trim() === '') return '';
  let marks = phone.replace(/[^0-9xX*•]/g, '');
  if (/^62\d/.test(marks) && phone.trim().startsWith('+')) marks = `0${marks.slice(2)}`;
  const shown = Math.max(0, Math.min(5, marks.length - 6));
  const masked = Array.from(marks, (c, i) => (i < shown && /\d/.test(c) ? c : 'x')).join('');
  return masked.match(/.{1,4}/g)?.join(' ') ?? '';
}
