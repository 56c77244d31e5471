// Pure helpers of the member card. Kept free of heavy imports: the cashier workspace and the members
// screen may import these eagerly while the card face itself loads on demand.

import { hasQuotaPackage, remainingKilos, type CustomerRecord } from '@/admin/members/memberLogic';

export { toWhatsAppNumber, whatsAppChatLink as buildWhatsAppChatLink } from '@/core/whatsapp';

export interface MemberCardCustomer {
  id?: number | string | null;
  code?: string | null;
  name?: string | null;
  phone?: string | null;
}

/** The kilos left of a member with a quota package (0 included), else null: a card without a package shows no quota. */
export function quotaKgOf(customer: MemberCardCustomer | null | undefined): number | null {
  if (!customer) return null;
  const record = customer as CustomerRecord;
  return hasQuotaPackage(record) ? remainingKilos(record) : null;
}

export const DEFAULT_MEMBER_ID = '10001';
export const DEFAULT_CARD_OUTLET_NAME = 'Kelra Sivo Laundry';
export const DEFAULT_MESSAGE_BUSINESS_NAME = 'Kelra Laundry';

/**
 * The member's `code`, else the id padded to five digits (42 → "00042").
 * A blank code is passed over too: it would give a card link that leads nowhere.
 */
export function getMemberId(customer: MemberCardCustomer | null | undefined): string {
  if (!customer) return '';
  const code = customer.code;
  if (code !== null && code !== undefined && String(code).trim() !== '') return String(code);
  const id = customer.id;
  if (id === null || id === undefined || id === '') return '';
  return String(id).padStart(5, '0');
}

/** The public base URL of the web app when the build sets one, else this app's own origin. */
export function getPublicAppUrl(): string {
  const configured = import.meta.env.VITE_PUBLIC_APP_URL as string | undefined;
  const base = configured && configured.trim() ? configured.trim() : window.location.origin;
  return base.replace(/\/+$/, '');
}

export function getCardLink(memberId: string, origin: string = window.location.origin): string {
  return `${origin.replace(/\/+$/, '')}/card/${encodeURIComponent(memberId)}`;
}

export interface MemberCardMessageInput {
  customerName: string;
  businessName?: string | null;
  cardLink: string;
  origin: string;
  memberId: string;
}

export function buildMemberCardMessage(input: MemberCardMessageInput): string {
  const business = input.businessName ?? DEFAULT_MESSAGE_BUSINESS_NAME;
  return [
    `Halo Kak *${input.customerName}*! 👋`,
    '',
    `Terima kasih telah menjadi pelanggan setia di *${business}*. 🧺✨`,
    '',
    `Kartu Member Digital: ${input.cardLink}`,
    '',
    `Cek progres cucian di ${input.origin}/portal/login`,
    `Gunakan ID *${input.memberId}* dan password 4 digit terakhir nomor WhatsApp Kakak.`,
    '',
    'Simpan tautan kartu ini ya. Terima kasih! 🙏',
  ].join('\n');
}
