/*
 * Turns a stored cash-drawer shift into the plain values its printed report needs. The totals come
 * from shiftFigures, the texts and times are read from the record itself, and the turnover and
 * cash sections are added when the record carries a money breakdown. After a closing,
 * closedShiftRecord supplies a record of the same shape, so it can go through the same conversion.
 * Nothing here changes the record it is given.
 */
import { toAmount } from '@/core/values';
import { zonedParts, zoneLabel } from '@/core/zonedTime';
import type { ShiftReportInput } from '@/printing/shiftReport';
import { paymentMethodLabel, readServerTime, type ExpenseEntry } from './records';
import { kgText, shiftFigures, type ShiftRecord } from './shiftFigures';

/**
 * These methods print first and in this order; other keys of the breakdown follow in their own key
 * order.
 */
const METHOD_ORDER = ['cash', 'qris', 'transfer'];

/** "24/12/26 07.00 WIB": a server time in the business's zone, labelled with it; null without an instant. */
export function reportTime(text: unknown, timeZone: string | null | undefined): string | null {
  // A Date is taken as the instant it is, which is how the print time gets here; anything else is
  // read as a server time in the given zone.
  const at = text instanceof Date ? text : readServerTime(text, timeZone);
  if (!at) return null;
  const p = zonedParts(at, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  // Each part is padded to two digits and the year loses its first two, so 7:05 on 3 January 2027
  // prints as "03/01/27 07.05" plus the zone label.
  return `${two(p.day)}/${two(p.month)}/${String(p.year).slice(2)} ${two(p.hour)}.${two(p.minute)} ${zoneLabel(timeZone)}`;
}

/**
 * Zero and the empty string count as present, so a drawer counted at 0 is still a count.
 */
const present = (v: unknown) => v !== undefined && v !== null;
const text = (v: unknown) => (typeof v === 'string' ? v : present(v) ? String(v) : '');

/** The shift record as its printed report: the figures the screen shows, takings by method and each expense. */
export function shiftReportInput(
  record: ShiftRecord,
  context: { brandName?: string | null; outletName?: string | null; timeZone?: string | null; now?: Date },
): ShiftReportInput {
  const f = shiftFigures(record);
  const breakdown = record.payment_breakdown ?? {};
  const others = Object.keys(breakdown).filter((m) => !METHOD_ORDER.includes(m));
  // Cash has a line even when the breakdown lacks it, with its amount taken from the shift
  // figures. Another method needs a breakdown entry, though an entry of 0 is enough.
  const salesByMethod = [...METHOD_ORDER, ...others]
    .filter((m) => m === 'cash' || present(breakdown[m]))
    .map((m) => ({ label: paymentMethodLabel(m), amount: m === 'cash' ? f.cashIn : toAmount(breakdown[m]) }));

  const expenses = (Array.isArray(record.expenses) ? (record.expenses as ExpenseEntry[]) : []).map((e) => {
    const category = text(e.category);
    const note = text(e.notes ?? e.description);
    // Category "Listrik" with note "Token" gives "Listrik - Token"; a note equal to its category
    // prints once, a lone note stands by itself, and with neither the label is "-".
    const label = note && note !== category ? (category ? `${category} - ${note}` : note) : category || '-';
    return { label, amount: toAmount(e.amount) };
  });

  // Null means no count was recorded, and the difference then stays null too. With a count, a
  // stored difference wins over counted minus expected.
  const counted = present(record.actual_cash) ? toAmount(record.actual_cash) : null;
  return {
    brandName: context.brandName ?? null,
    outletName: context.outletName ?? null,
    shiftId: record.id ?? null,
    cashierName: text(record.cashier_name) || null,
    closedByName: text(record.closed_by_name) || null,
    openedAt: reportTime(record.opened_at, context.timeZone),
    closedAt: reportTime(record.closed_at, context.timeZone),
    printedAt: reportTime(context.now ?? new Date(), context.timeZone),
    openingFloat: f.openingFloat,
    salesByMethod,
    payLater: f.payLater,
    ...breakdownSections(record),
    expenses,
    expensesTotal: f.drawerExpenses,
    expectedCash: f.expectedCash,
    countedCash: counted,
    difference: counted === null ? null : present(record.difference) ? toAmount(record.difference) : counted - f.expectedCash,
    notes: text(record.notes) || null,
  };
}

/**
 * The shift as it stands after a successful closing: the record the close call answered, else the record
 * the screen had, with the count and the note that were sent.
 */
export function closedShiftRecord(answer: unknown, before: ShiftRecord, counted: number, note: string): ShiftRecord {
  // Only a plain object with an id is accepted as the closed shift; an empty answer, a list or a
  // bare message object falls through to the record built below.
  if (answer && typeof answer === 'object' && !Array.isArray(answer) && present((answer as ShiftRecord).id)) return answer as ShiftRecord;
  // Expected cash is worked out from the shift as it was before closing. With 500000 expected and
  // 480000 counted the difference is -20000, so a shortage is negative.
  const expected = shiftFigures(before).expectedCash;
  return { ...before, status: 'closed', actual_cash: counted, difference: counted - expected, notes: note, expected_cash: expected };
}

/** The report's turnover and cash sections from the back-end's breakdown; none without it. */
function breakdownSections(record: ShiftRecord): Pick<ShiftReportInput, 'turnover' | 'cashIn'> {
  const m = record.money;
  // Spreading the empty object adds no keys, so the report input has neither section.
  if (!m) return {};
  const turnover = [
    { label: 'Tunai', amount: m.orders.cash },
    { label: 'QRIS', amount: m.orders.qris },
    { label: 'Transfer', amount: m.orders.transfer },
    { label: 'Bayar Saat Ambil', amount: m.orders.pay_later },
  ];
  // The quota line appears only for a non-zero amount, with its weight in the label.
  if (m.orders.member_quota) turnover.push({ label: `Kuota Member ${kgText(m.quota.grams)} kg`, amount: m.orders.member_quota });
  const cash = [
    { label: 'Penjualan', amount: m.sale.cash },
    { label: 'Pelunasan', amount: m.settlement.cash + m.debt_payment.cash },
  ];
  // The refund is a negative line here and is also subtracted from the section's total below.
  if (m.refund_paid) cash.push({ label: 'Refund', amount: -m.refund_paid });
  return {
    turnover: { lines: turnover, total: m.orders.total },
    cashIn: { lines: cash, total: m.received.cash - m.refund_paid },
  };
}
