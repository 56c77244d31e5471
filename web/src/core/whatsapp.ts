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
