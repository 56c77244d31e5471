/*
 * Checks how a shift record becomes the input of a printed report, how times are printed per time
 * zone, and which record stands for a shift once it is closed. The report cases share one fixture
 * and spread their changes over a copy, so no case affects another. A record carrying a money
 * breakdown is expected to give turnover and cash sections that one without it lacks.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftRecord } from './shiftFigures';
import { closedShiftRecord, reportTime, shiftReportInput } from './shiftReportInput';

/**
 * The numbers agree with each other, so change them together: 500000 + 116000 - 35500 = 580500
 * expected, and 578000 counted is 2500 short. The expenses add up to 35500. The breakdown mixes
 * numbers with numeric text and includes a method that prints under its raw key.
 */
const record: ShiftRecord = {
  id: 12,
  status: 'closed',
  cashier_name: 'Kasir Demo',
  closed_by_name: 'Owner Demo',
  opened_at: '2026-12-24T00:00:00.000Z',
  closed_at: '2026-12-24T08:05:00.000Z',
  opening_amount: 500000,
  cash_collected: 116000,
  payment_breakdown: { cash: 116000, qris: '32000', transfer: 0, ovo: 5000 },
  pay_later_total: 45000,
  expenses_total: 35500,
  expected_cash: 580500,
  actual_cash: 578000,
  difference: -2500,
  notes: 'Kurang koin',
  expenses: [
    { id: 1, category: 'Konsumsi', notes: 'Air galon', amount: 20000 },
    { id: 2, category: 'Transportasi', description: 'Transportasi', amount: 15500 },
    { id: 3, category: null, description: 'Tali rafia', amount: 0 },
  ],
};

describe('the shift record as a printed report', () => {
  it('carries the figures, the takings by method and every expense', () => {
    // Passing now fixes the print time: 08:06 UTC is 15.06 in Jakarta. Zero amounts keep their
    // lines, both for a payment method and for an expense. An expense label joins category and
    // note, but text equal to the category appears once, and a null category leaves the
    // description alone.
    expect(shiftReportInput(record, { brandName: 'Kelra Sivo Laundry', outletName: 'Laundry Tamaro', timeZone: 'Asia/Jakarta', now: new Date('2026-12-24T08:06:00Z') })).toEqual({
      brandName: 'Kelra Sivo Laundry',
      outletName: 'Laundry Tamaro',
      shiftId: 12,
      cashierName: 'Kasir Demo',
      closedByName: 'Owner Demo',
      openedAt: '24/12/26 07.00 WIB',
      closedAt: '24/12/26 15.05 WIB',
      printedAt: '24/12/26 15.06 WIB',
      openingFloat: 500000,
      salesByMethod: [
        { label: 'Tunai', amount: 116000 },
        { label: 'QRIS', amount: 32000 },
        { label: 'Transfer', amount: 0 },
        { label: 'ovo', amount: 5000 },
      ],
      payLater: 45000,
      expenses: [
        { label: 'Konsumsi - Air galon', amount: 20000 },
        { label: 'Transportasi', amount: 15500 },
        { label: 'Tali rafia', amount: 0 },
      ],
      expensesTotal: 35500,
      expectedCash: 580500,
      countedCash: 578000,
      difference: -2500,
      notes: 'Kurang koin',
    });
  });

  // Each change replaces a whole top-level key, so a breakdown holding only cash drops the other
  // methods. Missing values are derived: 600000 - 580500 gives a difference of 19500, and 500000 +
  // 16000 - 35500 gives 480500 expected. Empty names and notes come out as null.
  it.each<[string, Partial<ShiftRecord>, Record<string, unknown>]>([
    ['a running shift, not yet counted', { status: 'open', actual_cash: null, difference: null, closed_at: null }, { countedCash: null, difference: null, closedAt: null }],
    ['a count without a difference from the back-end', { difference: null, actual_cash: 600000 }, { countedCash: 600000, difference: 19500 }],
    ['figures the back-end left out are worked out', { expected_cash: null, cash_collected: null, payment_breakdown: { cash: '16000' } }, { expectedCash: 480500, salesByMethod: [{ label: 'Tunai', amount: 16000 }] }],
    ['no breakdown at all still prints the cash line', { payment_breakdown: null }, { salesByMethod: [{ label: 'Tunai', amount: 116000 }] }],
    ['no expenses', { expenses: null, expenses_total: null }, { expenses: [], expensesTotal: 0 }],
    ['no names or notes', { cashier_name: null, closed_by_name: '', notes: '' }, { cashierName: null, closedByName: null, notes: null }],
  ])('%s', (_label, change, expected) => {
    expect(shiftReportInput({ ...record, ...change }, { timeZone: 'Asia/Jakarta' })).toMatchObject(expected);
  });

  // Times marked Z move to the zone and may change the day: 16:30 UTC plus nine hours is 01.30 on
  // the 25th. Text without a zone is taken as local time already, so 23:30 stays 23.30. Empty or
  // null text gives null.
  it.each([
    ['2026-12-24T00:00:00.000Z', 'Asia/Jakarta', '24/12/26 07.00 WIB'],
    ['2026-12-24T00:00:00.000Z', 'Asia/Makassar', '24/12/26 08.00 WITA'],
    ['2026-12-24T16:30:00.000Z', 'Asia/Jayapura', '25/12/26 01.30 WIT'],
    ['2026-12-24 23:30:00', 'Asia/Jakarta', '24/12/26 23.30 WIB'],
    ['', 'Asia/Jakarta', null],
    [null, 'Asia/Jakarta', null],
  ])('%j in %s prints as %j', (text, zone, printed) => {
    expect(reportTime(text, zone)).toBe(printed);
  });
});

describe('the shift after its closing', () => {
  // Expected cash is left out on purpose of this record, so the fallback must work it out: 100000
  // + 20000 - 5000 = 115000.
  const open: ShiftRecord = { id: 5, status: 'open', opening_amount: 100000, cash_collected: 20000, expenses_total: 5000 };

  it('takes the record the close call answered', () => {
    const answered = { id: 5, status: 'closed', actual_cash: 115000, difference: 0 };
    // toBe checks identity: the answered record is returned as it is, without fields merged in
    // from the open one.
    expect(closedShiftRecord(answered, open, 115000, 'x')).toBe(answered);
  });

  // Each inner array is one argument, so the last case passes an empty array. None of these
  // answers holds a shift record, so the result comes from the open record plus the count and
  // note: 110000 - 115000 = -5000.
  it.each([[null], [''], [{ message: 'Shift kasir ditutup.' }], [[]]])('builds it from the screen’s record when the answer is %j', (answer) => {
    expect(closedShiftRecord(answer, open, 110000, 'Serah terima')).toMatchObject({
      id: 5, status: 'closed', actual_cash: 110000, expected_cash: 115000, difference: -5000, notes: 'Serah terima',
    });
  });
});

describe('the printed report from the back-end breakdown', () => {
  // Derives the total from the three methods, so a fixture row can't disagree with itself.
  const sums = (cash: number, qris: number, transfer: number) => ({ cash, qris, transfer, total: cash + qris + transfer });
  // The day of the issue: 60.000 cash sales, a 52.500 pay-at-pickup order settled in cash, 113.800 non-cash, 33.000 member kilos.
  const money = {
    sale: sums(60000, 70000, 43800), settlement: sums(52500, 0, 0), debt_payment: sums(0, 0, 0), received: sums(112500, 70000, 43800),
    refund: sums(10000, 0, 0), refund_paid: 10000, refund_due: 0, net: sums(102500, 70000, 43800),
    quota: { orders: 1, grams: 3300, value: 33000 },
    orders: { count: 6, total: 259300, cash: 60000, qris: 70000, transfer: 43800, member_quota: 33000, pay_later: 52500 },
    debts: { count: 0, amount: 0 }, voided: { count: 1, total: 10000 },
  };

  it('prints each rupiah once: the turnover parts and the cash parts each add up to their total', () => {
    // The base record still says 116000 cash collected, so the totals expected below show that the
    // breakdown is what gets read.
    const input = shiftReportInput({ ...record, money }, {});
    expect(input.turnover!.lines.reduce((s, l) => s + l.amount, 0)).toBe(input.turnover!.total);
    expect(input.turnover!.total).toBe(259300);
    expect(input.turnover!.lines.map((l) => l.label)).toContain('Kuota Member 3,3 kg');
    // The refund is a negative line so that the column adds up: 60000 + 52500 - 10000 = 102500,
    // the net cash rather than the 112500 received.
    expect(input.cashIn!.lines).toEqual([
      { label: 'Penjualan', amount: 60000 },
      { label: 'Pelunasan', amount: 52500 },
      { label: 'Refund', amount: -10000 },
    ]);
    expect(input.cashIn!.total).toBe(102500);
  });

  it('keeps the older report for a record without a breakdown', () => {
    // The key itself must be absent, so a turnover set to undefined would fail too.
    expect(shiftReportInput(record, {})).not.toHaveProperty('turnover');
  });
});
