import { useCallback, useRef } from 'react';
import { findByInvoice, readScannedText } from './scanText';
import { invoiceOfScan } from './resolveScan';

type Invoiced = { invoice_no?: unknown; invoice_number?: unknown };

/**
 * Turns a scanned text (an invoice number or a tracking link) into the record of `records` it names.
 * `onFound` gets the record, or null when the code names none of them; texts that are no order code
 * (a name typed into the search) are left alone and `onFound` is not called. The function given back
 * stays the same across renders.
 */
export function useOrderScan<T extends Invoiced>(
  records: readonly T[],
  onFound: (record: T | null, invoice: string) => void,
): (text: string) => void {
  const latest = useRef({ records, onFound });
  latest.current = { records, onFound };
  const seq = useRef(0);
  return useCallback((text: string) => {
    const code = readScannedText(text);
    if (!code || code.kind === 'member') return;
    const mine = ++seq.current;
    void invoiceOfScan(code).then((invoice) => {
      // A newer scan has taken over while the tracking link was being looked up.
      if (mine !== seq.current) return;
      const { records: now, onFound: report } = latest.current;
      report(invoice ? findByInvoice(now, invoice) : null, invoice ?? '');
    });
  }, []);
}
