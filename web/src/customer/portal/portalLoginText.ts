// Kept apart from the portal's logic so the sign-in screen loads only these few texts.
import { isApiError } from '@/core/api';

export const PORTAL_TEXTS = {
  wrong: 'Nomor WhatsApp, ID pelanggan, atau password tidak valid.',
  other: 'Login tidak dapat diproses. Coba lagi.',
  ordersFailed: 'Data cucian tidak dapat dimuat.',
  emptyTab: 'Belum ada cucian pada tab ini.',
} as const;

/**
 * The sign-in's error text. A locked identifier shows the server's own words (when to try again),
 * since "try again" would only lock it longer.
 */
export function portalLoginFailureText(error: unknown): string {
  if (!isApiError(error) || !error.response) return PORTAL_TEXTS.other;
  const { status, data } = error.response;
  if (status === 422) return PORTAL_TEXTS.wrong;
  if (status === 429) {
    const message = (data as { message?: unknown } | null | undefined)?.message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return PORTAL_TEXTS.other;
}
