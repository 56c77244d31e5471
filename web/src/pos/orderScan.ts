import { api } from '@/core/api';
import { invoiceOfScan } from '@/core/scan/resolveScan';
import { findByInvoice, readScannedText } from '@/core/scan/scanText';
import type { OrderReceipt } from './receiptRecord';

/**
 * The stored order a scanned ticket or receipt names (its invoice number or tracking link), as the
 * receipt to print again; null when the outlet has no such order. Texts that are no order code give
 * undefined: the picker treats them as a customer search.
 */
export async function receiptOfScannedOrder(
  text: string,
  outlet: { id: number; name?: string | null },
): Promise<OrderReceipt | null | undefined> {
  const code = readScannedText(text);
  if (!code || code.kind === 'member') return undefined;
  const invoice = await invoiceOfScan(code);
  if (!invoice) return null;
  const res = await api.get('/cash-register/transactions', {
    params: { outlet_id: outlet.id, scope: 'all', search: invoice, page: 1, per_page: 10 },
  });
  const body = res.data as { data?: unknown } | undefined;
  const rows = Array.isArray(body?.data) ? (body.data as Array<Record<string, unknown>>) : [];
  const row = findByInvoice(rows, invoice);
  if (!row) return null;
  // The drawer's mapping of a listed order onto the counter's receipt, loaded only for a scan.
  const { receiptFromTransaction } = await import('@/cashdrawer/transactionReceipt');
  return receiptFromTransaction(row, outlet);
}
