// WhatsApp click-to-chat links. WhatsApp opens a chat only for the international form of a number.
// The server reads customers' numbers with the same rule (server/src/lib/phone.ts), so the number a
// customer signs in with is the number their links open.

/**
 * A phone as a WhatsApp number: digits only, every usual Indonesian spelling turned into the country
 * code 62: "0812…", "+62 812…", "62812…", "0062 812…", "+62 (0)812…" and a bare "812…" all give
 * "62812…". A number of another country written with + or 00 keeps its own code. Empty when there are
 * no digits (or no phone at all).
 */
export function toWhatsAppNumber(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  let digits = String(phone).replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) digits = `62${digits}`;
  // "+62 (0)812…": the trunk 0 does not belong after the country code.
  if (digits.startsWith('620')) digits = `62${digits.slice(3)}`;
  return digits;
}

/** Link that opens a chat with `number`, with `message` already typed when there is one. */
export function whatsAppChatLink(number: string, message?: string): string {
  return message === undefined ? `https://wa.me/${number}` : `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

/** The chat link of a phone as typed anywhere, or null when it holds no number. */
export function whatsAppLinkOf(phone: unknown, message?: string): string | null {
  const number = toWhatsAppNumber(phone);
  return number ? whatsAppChatLink(number, message) : null;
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
