import { api } from '@/core/api';
import type { ScannedCode } from './scanText';

/**
 * The invoice number a scan names: as read for an invoice, through the public tracking record for a
 * tracking link; null when the link names no order.
 */
export async function invoiceOfScan(scan: ScannedCode): Promise<string | null> {
  if (scan.kind === 'invoice') return scan.invoice;
  if (scan.kind !== 'token') return null;
  try {
    const res = await api.get(`/public/track/${encodeURIComponent(scan.token)}`);
    const invoice = (res.data as { data?: { invoice_number?: unknown } } | undefined)?.data?.invoice_number;
    return typeof invoice === 'string' && invoice !== '' ? invoice.toUpperCase() : null;
  } catch {
    return null;
  }
}
