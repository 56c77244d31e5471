import { firstPresent, toAmount } from '@/core/values';
import type { CartLine } from '@/pos/cart';
import { NO_PERFUME } from '@/pos/orderBody';
import { buildOrderReceipt, type OrderReceipt } from '@/pos/receiptRecord';
import { amountOf, changeOf, perfumeOf, type Transaction, type TransactionItem } from './records';

/** The stored line as the counter's draft line was, so that weights and pieces add up as on the first receipt. */
function asCartLine(item: TransactionItem, index: number): CartLine {
  const weight = item.weight;
  const weighed = weight !== undefined && weight !== null && Number(weight) !== 0;
  return {
    id: String(firstPresent(item.id, index)),
    serviceId: String(firstPresent(item.service_id as string | number | undefined, '')),
    serviceName: String(firstPresent(item.service_name, item.name, item.description, '')),
    pricingMode: weighed ? 'kilo' : String(firstPresent(item.pricing_mode as string | undefined, 'fixed')),
    pricePerKg: toAmount(firstPresent(item.price as number | undefined, item.unit_price as number | undefined, 0)),
    weightKg: toAmount(weighed ? weight : firstPresent(item.quantity, 1)),
  };
}

/** The notes the cashier typed: the perfume part the counter put in front of them is printed on its own line. */
function notesWithoutPerfume(notes: unknown): string {
  if (typeof notes !== 'string') return '';
  return notes
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^(?:parfum|perfume)\s*[:-]/i.test(part))
    .join(' | ');
}

/**
 * A row of the drawer's order list as the counter's receipt record, so that "Cetak Ulang" and "Kirim WA"
 * give the receipt and the message the customer got at the counter.
 */
export function receiptFromTransaction(tx: Transaction, activeOutlet: { name?: string | null } | null): OrderReceipt {
  const total = amountOf(tx);
  const perfume = perfumeOf(tx);
  const paidNow = tx.payment_status === 'paid';
  const storedChange = firstPresent(tx.change_amount as number | undefined, tx.change as number | undefined);
  const items = Array.isArray(tx.items) ? tx.items : [];
  return buildOrderReceipt(tx, {
    lines: items.map(asCartLine),
    subtotal: toAmount(firstPresent(tx.subtotal as number | undefined, total)),
    discount: toAmount(firstPresent(tx.discount as number | undefined, 0)),
    total,
    selectedCustomer: { name: tx.customer_name ?? null, phone: tx.customer_phone ?? null },
    perfume: perfume === '-' ? NO_PERFUME : perfume,
    notes: notesWithoutPerfume(tx.notes),
    paidNow,
    tendered: toAmount(firstPresent(tx.tendered_amount as number | undefined, tx.paid_amount, 0)),
    change: storedChange !== undefined ? toAmount(storedChange) : changeOf(tx),
    activeOutlet,
  });
}
