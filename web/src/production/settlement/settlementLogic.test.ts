/*
 * Tables of cases for the settlement rules: the amounts and texts of an order, the option boxes
 * and the request body. The rows feed plain objects to the functions and compare the results, so
 * nothing is rendered and no request is sent. State cases start from a cash payment and override
 * only the fields that decide the row's outcome. Box cases instead run a list of taps, each acting
 * on the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import {
  changeAmount,
  chooseBox,
  currentBox,
  customerTitle,
  initialSettlementState,
  isCashShortfall,
  receiptText,
  remainingAmount,
  settlePickupBody,
  type SettlementBox,
  type SettlementOrder,
  type SettlementState,
} from './settlementLogic';

describe('settlement amounts', () => {
  it.each<[string, SettlementOrder, number]>([
    ['nothing paid', { id: 1, total_amount: 44700, paid_amount: 0 }, 44700],
    ['part paid', { id: 1, total_amount: 44700, paid_amount: 20000 }, 24700],
    ['total from `total`', { id: 1, total: 30000 }, 30000],
    ['overpaid never goes below 0', { id: 1, total_amount: 10000, paid_amount: 15000 }, 0],
    ['texts read as numbers', { id: 1, total_amount: '15000', paid_amount: '5000' }, 10000],
    ['nothing known', { id: 1 }, 0],
  ])('remaining: %s', (_n, order, remaining) => {
    // `toBe` compares without conversion, so the row with '15000' and '5000' must yield the number
    // 10000, not a text.
    expect(remainingAmount(order)).toBe(remaining);
    // The starting state proposes exactly the remaining amount as cash, so 20000 paid of 44700
    // opens with 24700 tendered.
    expect(initialSettlementState(order)).toEqual({ action: 'pay_now', method: 'cash', tendered: remaining, note: '' });
  });

  it.each([
    [50000, 44700, 5300],
    [44700, 44700, 0],
    [40000, 44700, 0],
  ])('change of %i on %i is %i', (tendered, remaining, change) => {
    // 40000 on 44700 must give 0 rather than -4700: too little cash is reported by
    // `isCashShortfall`, not as negative change.
    expect(changeAmount(tendered, remaining)).toBe(change);
  });

  // The third row pins the strict comparison: 0 tendered on 0 remaining is no shortfall. The last
  // two tender 0 on 44700 and still pass, because only a cash payment made now is compared.
  it.each<[Partial<SettlementState>, number, boolean]>([
    [{ tendered: 40000 }, 44700, true],
    [{ tendered: 44700 }, 44700, false],
    [{ tendered: 0 }, 0, false],
    [{ tendered: 0, method: 'qris' }, 44700, false],
    [{ tendered: 0, action: 'debt' }, 44700, false],
  ])('shortfall of %j on %i: %s', (patch, remaining, shortfall) => {
    // The patch is spread last so that its fields win over the defaults.
    const state: SettlementState = { action: 'pay_now', method: 'cash', tendered: 0, note: '', ...patch };
    expect(isCashShortfall(state, remaining)).toBe(shortfall);
  });

  it.each<[SettlementOrder, string, string]>([
    [{ id: 9, invoice_no: 'TMR-9', invoice_number: 'X-9', customer_name: 'Siti', customer: 'S' }, 'TMR-9', 'Siti'],
    [{ id: 9, invoice_number: 'X-9', customer: 'S' }, 'X-9', 'S'],
    [{ id: 9 }, '#9', 'Pelanggan Umum'],
  ])('receipt and customer of %j', (order, receipt, customer) => {
    // The first row fills both fields of each pair to pin which one wins; the last fills neither
    // and reaches the fallbacks.
    expect(receiptText(order)).toBe(receipt);
    expect(customerTitle(order)).toBe(customer);
  });
});

describe('option boxes', () => {
  const start: SettlementState = { action: 'pay_now', method: 'cash', tendered: 30000, note: '' };
  // 'transfer' is not a box. It stands for picking that method inside the non-cash box, so it is
  // written to the state directly instead of going through `chooseBox`.
  const walk = (state: SettlementState, taps: Array<SettlementBox | 'transfer'>) =>
    taps.reduce<SettlementState>(
      (s, tap) => (tap === 'transfer' ? { ...s, action: 'pay_now', method: 'transfer' } : chooseBox(s, tap)),
      state,
    );

  it.each<[string, Array<SettlementBox | 'transfer'>, SettlementBox, SettlementState['method']]>([
    ['non-cash from cash picks QRIS', ['non_cash'], 'non_cash', 'qris'],
    ['transfer survives a trip to the receivable box', ['non_cash', 'transfer', 'debt', 'non_cash'], 'non_cash', 'transfer'],
    ['the cash box always resets to cash', ['non_cash', 'transfer', 'cash'], 'cash', 'cash'],
    ['receivable keeps the method', ['non_cash', 'transfer', 'debt'], 'debt', 'transfer'],
  ])('%s', (_n, taps, box, method) => {
    // In the second row the method goes cash, qris, transfer, then stays transfer through the
    // receivable box and back.
    const end = walk(start, taps);
    expect(currentBox(end)).toBe(box);
    expect(end.method).toBe(method);
    // Switching boxes must not touch the amount already entered.
    expect(end.tendered).toBe(30000);
  });
});

describe('request body', () => {
  const remaining = 24700;
  it.each<[string, Partial<SettlementState>, object]>([
    ['cash sends the tendered amount', { tendered: 50000 }, { action: 'pay_now', payment_method: 'cash', amount_paid: 50000 }],
    ['QRIS sends the remaining amount', { method: 'qris', tendered: 1000 }, { action: 'pay_now', payment_method: 'qris', amount_paid: 24700 }],
    ['transfer sends the remaining amount', { method: 'transfer' }, { action: 'pay_now', payment_method: 'transfer', amount_paid: 24700 }],
    ['receivable sends the action alone', { action: 'debt', method: 'transfer', tendered: 9 }, { action: 'debt' }],
    ['a note is trimmed', { action: 'debt', note: '  Diambil oleh suami ' }, { action: 'debt', notes: 'Diambil oleh suami' }],
    ['a note of blanks is left out', { note: '   ', tendered: 24700 }, { action: 'pay_now', payment_method: 'cash', amount_paid: 24700 }],
  ])('%s', (_n, patch, body) => {
    const state: SettlementState = { action: 'pay_now', method: 'cash', tendered: 0, note: '', ...patch };
    // `toStrictEqual` also fails on a key that is present but undefined, so fields that do not
    // apply have to be absent from the body.
    expect(settlePickupBody(state, remaining)).toStrictEqual(body);
  });
});
