import { toWhatsAppNumber } from '@/core/whatsapp';
import { isApiError } from '@/core/api';
import type { PosCustomer } from './cart';

/**
 * The member a refused registration points at: the back-end answers a WhatsApp number that another
 * customer already has with 422 and that customer as `existing_customer`. Null for any other failure.
 */
export function existingCustomerOf(error: unknown): PosCustomer | null {
  if (!isApiError(error) || error.response?.status !== 422) return null;
  const existing = (error.response.data as { existing_customer?: unknown } | null | undefined)?.existing_customer;
  if (!existing || typeof existing !== 'object') return null;
  const c = existing as PosCustomer;
  return c.id !== undefined && c.id !== null && typeof c.name === 'string' ? c : null;
}

/** Digits of a phone number with the Indonesian prefix unified ("0812…", "+62 812…", "812…" → "62812…"). */
export function normalizePhone(phone: string | null | undefined): string {
  return toWhatsAppNumber(phone);
}

// Shorter digit runs are member codes or partial numbers, never a whole phone number.
const MIN_PHONE_DIGITS = 8;

/**
 * The customer a typed or scanned text names exactly: a member code (any letter case, surrounding
 * spaces ignored), else a complete phone number written in any of its usual forms, when only one
 * result carries it and no other result's number begins with it (the cashier may still be typing
 * the longer one; then the cashier picks). `resultsFor` is the text the results were searched for:
 * results of another text decide no phone match.
 */
export function findExactCustomer(search: string, results: readonly PosCustomer[], resultsFor?: string): PosCustomer | null {
  const text = search.trim().toLowerCase();
  if (!text) return null;
  const byCode = results.find((c) => c.code != null && String(c.code).toLowerCase() === text);
  if (byCode) return byCode;
  if (!/^[\d\s+\-().]+$/.test(text)) return null;
  if (resultsFor !== undefined && resultsFor.trim().toLowerCase() !== text) return null;
  const phone = normalizePhone(text);
  if (phone.length < MIN_PHONE_DIGITS) return null;
  const startingWith = results.filter((c) => normalizePhone(c.phone ?? null).startsWith(phone));
  return startingWith.length === 1 && normalizePhone(startingWith[0]!.phone ?? null) === phone ? startingWith[0]! : null;
}
