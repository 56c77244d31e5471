/*
 * Checks the pure functions that turn a shift record into cash figures, a closing verdict, a
 * screen state and Indonesian sentences. Most cases are table rows holding a partial record and
 * the result it must give. Some checks chain functions as a caller would: the result of
 * shiftFigures goes into turnoverExplanation, and closingDifference feeds differenceView. Nothing
 * is mocked and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  closingDifference,
  differenceView,
  isOtherCashierShift,
  otherCashierSentence,
  shiftFigures,
  shiftScreenState,
  turnoverExplanation,
  type ShiftRecord,
} from './shiftFigures';

describe('shift figures', () => {
  // The rows pin the order of the fallbacks, which step on only for null or undefined, so a sent 0
  // stops the search. Expected cash falls back to float plus cash in minus expenses: 100000 +
  // 50000 - 8000 gives 142000. A negative result such as -8000 is kept, not raised to 0.
  it.each<[string, ShiftRecord, Partial<ReturnType<typeof shiftFigures>>]>([
    ['an empty record', {}, { openingFloat: 0, cashIn: 0, payLater: 0, committedTurnover: 0, drawerExpenses: 0, expectedCash: 0 }],
    ['every figure sent', { opening_amount: 100000, cash_collected: 40000, pay_later_total: 25000, shift_orders_total: 90000, expenses_total: 5000, expected_cash: 135000 },
      { openingFloat: 100000, cashIn: 40000, payLater: 25000, committedTurnover: 90000, drawerExpenses: 5000, expectedCash: 135000 }],
    ['cash_collected wins over cash_sales and the breakdown', { cash_collected: 10, cash_sales: 20, payment_breakdown: { cash: 30 } }, { cashIn: 10 }],
    ['cash_collected of 0 is a value, not a gap', { cash_collected: 0, cash_sales: 20 }, { cashIn: 0 }],
    ['cash_sales when cash_collected is null', { cash_collected: null, cash_sales: 20, payment_breakdown: { cash: 30 } }, { cashIn: 20 }],
    ['the cash entry of the breakdown as numeric text', { payment_breakdown: { cash: '50000', qris: '9000' } }, { cashIn: 50000 }],
    ['the cash entry of the breakdown as a number', { payment_breakdown: { cash: 7000 } }, { cashIn: 7000 }],
    ['a breakdown without a cash entry', { payment_breakdown: { qris: 7000 } }, { cashIn: 0 }],
    ['a cash entry that is no number', { payment_breakdown: { cash: 'banyak' } }, { cashIn: 0 }],
    ['turnover as cash in plus pay at pickup when not sent', { cash_collected: 30000, pay_later_total: 12000 }, { committedTurnover: 42000 }],
    ['turnover sent as 0 stays 0', { cash_collected: 30000, pay_later_total: 12000, shift_orders_total: 0 }, { committedTurnover: 0 }],
    ['expected cash computed when not sent', { opening_amount: 100000, payment_breakdown: { cash: '50000' }, expenses_total: 8000 }, { expectedCash: 142000 }],
    ['expected cash sent wins even when it disagrees', { opening_amount: 100000, cash_collected: 50000, expenses_total: 8000, expected_cash: 1 }, { expectedCash: 1 }],
    ['expected cash can go below zero', { opening_amount: 0, cash_collected: 0, expenses_total: 8000 }, { expectedCash: -8000 }],
  ])('%s', (_label, record, expected) => {
    // toMatchObject compares just the keys a row names, so a row can isolate one figure;
    // turnoverParts is left unchecked here.
    expect(shiftFigures(record)).toMatchObject(expected);
  });

  it('has no figures without a record', () => {
    // A null record is read as an empty one. toEqual demands the whole object, so a newly added
    // figure has to be listed here too.
    expect(shiftFigures(null)).toEqual({
      openingFloat: 0, cashIn: 0, payLater: 0, committedTurnover: 0, drawerExpenses: 0, expectedCash: 0,
      turnoverParts: { cash: 0, payLater: 0, nonCash: 0 },
    });
  });

  // A pay-at-pickup order of 60000 settled in cash in the same shift sits in cash in and in pay at pickup.
  it.each<[string, ShiftRecord, string]>([
    ['the back-end’s split of the orders',
      { cash_collected: 95000, pay_later_total: 60000, shift_orders_total: 95000, shift_orders_breakdown: { cash: 35000, pay_later: 60000, non_cash: 0 } },
      '(Tunai Rp 35.000 + Bayar Saat Ambil Rp 60.000)'],
    ['a split with non-cash orders names them',
      { cash_collected: 16000, pay_later_total: 45000, shift_orders_total: 111000, shift_orders_breakdown: { cash: 16000, pay_later: 45000, non_cash: 50000 } },
      '(Tunai Rp 16.000 + Bayar Saat Ambil Rp 45.000 + Non-Tunai Rp 50.000)'],
    ['no split but a turnover: cash is what pay at pickup leaves',
      { cash_collected: 95000, pay_later_total: 60000, shift_orders_total: 95000 },
      '(Tunai Rp 35.000 + Bayar Saat Ambil Rp 60.000)'],
    ['pay at pickup larger than the turnover is capped',
      { cash_collected: 0, pay_later_total: 70000, shift_orders_total: 50000 },
      '(Tunai Rp 0 + Bayar Saat Ambil Rp 50.000)'],
    ['no turnover sent: the turnover is the two parts',
      { cash_collected: 30000, pay_later_total: 12000 },
      '(Tunai Rp 30.000 + Bayar Saat Ambil Rp 12.000)'],
  ])('explanation parts add up to the turnover: %s', (_label, record, parts) => {
    // The text and the sum below are checked on the same figures, so a split that reads well but
    // doesn't add up still fails. In the third row cash is 95000 - 60000 = 35000; using cash in
    // (95000) would bring the parts to 155000. In the capped row, min(70000, 50000) leaves 50000
    // for pay at pickup and 0 for cash.
    const f = shiftFigures(record);
    expect(turnoverExplanation(f)).toBe(`Nilai seluruh pesanan yang dibuat kasir ${parts}`);
    const p = f.turnoverParts;
    // For rows with a sent breakdown this holds because the row's own numbers agree: shiftFigures
    // copies those parts without forcing them to match the turnover.
    expect(p.cash + p.payLater + p.nonCash).toBe(f.committedTurnover);
  });

  it('explains the turnover with both parts', () => {
    // Without turnoverParts the function falls back to cashIn and payLater. The non-cash part is
    // then 0, which drops its clause from the sentence.
    expect(turnoverExplanation({ cashIn: 30000, payLater: 12000 })).toBe(
      'Nilai seluruh pesanan yang dibuat kasir (Tunai Rp 30.000 + Bayar Saat Ambil Rp 12.000)',
    );
  });
});

describe('closing difference', () => {
  // A null count gives the same result as 0, so an empty field shows the full expected cash as
  // missing. Expected cash may be negative: 0 - (-8000) gives 8000, a surplus. The plus sign is
  // added for surpluses only, and balanced means exactly 0, with no tolerance.
  it.each([
    [null, 110000, -110000, 'Rp -110.000', false],
    [0, 110000, -110000, 'Rp -110.000', false],
    [110000, 110000, 0, 'Rp 0', true],
    [115000, 110000, 5000, '+Rp 5.000', false],
    [100000, 110000, -10000, 'Rp -10.000', false],
    [0, 0, 0, 'Rp 0', true],
    [0, -8000, 8000, '+Rp 8.000', false],
  ])('count %j against %i: %i shown as %s', (counted, expected, diff, text, balanced) => {
    const d = closingDifference(counted, expected);
    expect(d).toBe(diff);
    const view = differenceView(d);
    expect(view).toEqual({
      text,
      balanced,
      message: balanced ? 'Seimbang — kas sesuai ekspektasi' : 'Periksa kembali hitungan kas fisik di laci',
    });
  });
});

describe('screen state and the other-cashier warning', () => {
  // The boolean after the record says whether an answer has arrived, and it matters only when the
  // record is null. Status is tested before ownership, so a closed shift of someone else is
  // 'stopped' and gives no warning. A missing ownership flag counts as own; only an explicit false
  // makes it 'other'.
  it.each<[string, ShiftRecord | null, boolean, string, boolean]>([
    ['waiting for the first answer', null, false, 'waiting', false],
    ['no shift', null, true, 'none', false],
    ['own running shift', { status: 'open', is_current_user_shift: true }, true, 'own', false],
    ['running shift without the flag', { status: 'open' }, true, 'own', false],
    ["another cashier's running shift", { status: 'open', is_current_user_shift: false }, true, 'other', true],
    ['stopped shift', { status: 'closed', is_current_user_shift: false }, true, 'stopped', false],
  ])('%s', (_label, record, answered, state, warns) => {
    expect(shiftScreenState(record, answered)).toBe(state);
    expect(isOtherCashierShift(record)).toBe(warns);
  });

  // An id of 0 is still printed as (#0), because only null or undefined drops the number. A
  // missing name becomes 'kasir lain'.
  it.each<[ShiftRecord, string]>([
    [{ id: 12, cashier_name: 'Rina' }, 'Shift aktif (#12) saat ini tercatat atas nama Rina. Lakukan serah terima dan tutup shift ini sebelum memulai transaksi baru.'],
    [{ cashier_name: null }, 'Shift aktif saat ini tercatat atas nama kasir lain. Lakukan serah terima dan tutup shift ini sebelum memulai transaksi baru.'],
    [{ id: 0 }, 'Shift aktif (#0) saat ini tercatat atas nama kasir lain. Lakukan serah terima dan tutup shift ini sebelum memulai transaksi baru.'],
  ])('warning sentence for %j', (record, sentence) => {
    const s = otherCashierSentence(record);
    // Joining the three pieces also checks the space before the name and the full stop after it,
    // which a check of each piece alone could miss.
    expect(s.before + s.name + s.after).toBe(sentence);
  });
});
