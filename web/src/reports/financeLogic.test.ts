/*
 * Checks the finance report rules from choosing a period to listing finished orders. The cases
 * cover the dates of each preset, the figures read from a report, the comparison badge, the
 * amounts and messages for unpaid orders, and the rows of the history. Dates and times are tested
 * with fixed instants and explicit zones, so results do not depend on the clock of the machine
 * running them. The expected Indonesian texts are exact, so a change of wording or number format
 * has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  addReminded,
  changeFrom,
  changeTo,
  comparisonBadge,
  historyPage,
  historyTime,
  initialPeriod,
  isFinishedAndPaid,
  presetPeriod,
  receivableAmount,
  reminderLabel,
  reminderLink,
  reminderText,
  reportFigures,
  type Period,
} from './financeLogic';

/**
 * Serves both as the period already on screen for presetPeriod and as the starting point for the
 * date changes; tests spread it instead of altering it.
 */
const custom: Period = { preset: 'custom', from: '2026-11-03', to: '2026-11-09' };

describe('preset dates in the business calendar', () => {
  const firstOfMonthWib = new Date('2026-11-30T18:00:00Z'); // 1 Dec 01:00 WIB, still 30 Nov on a UTC clock
  // A week is today and the six days before it, so 1 Dec starts at 25 Nov and 2 Mar at 24 Feb,
  // across the month's end. In the Jayapura row 16:30 UTC is already 01:30 on 25 Dec, nine hours
  // ahead, which moves the end date. With a blank zone the result must match Jakarta's. The custom
  // row ignores the clock and keeps its own dates.
  it.each([
    ['today', firstOfMonthWib, 'Asia/Jakarta', '2026-12-01', '2026-12-01'],
    ['month', firstOfMonthWib, 'Asia/Jakarta', '2026-12-01', '2026-12-01'],
    ['week', firstOfMonthWib, 'Asia/Jakarta', '2026-11-25', '2026-12-01'],
    ['month', firstOfMonthWib, '', '2026-12-01', '2026-12-01'],
    ['month', new Date('2026-12-24T16:30:00Z'), 'Asia/Jayapura', '2026-12-01', '2026-12-25'],
    ['week', new Date('2026-03-02T03:00:00Z'), 'Asia/Jakarta', '2026-02-24', '2026-03-02'],
    ['custom', firstOfMonthWib, 'Asia/Jakarta', '2026-11-03', '2026-11-09'],
  ] as const)('%s at %s in %j gives %s..%s', (preset, now, zone, from, to) => {
    expect(presetPeriod(preset, custom, now, zone)).toEqual({ preset, from, to });
  });

  it('starts on the month so far', () => {
    // The clock reads noon in Jakarta, and the blank dates that initialPeriod passes in must not
    // survive into the result.
    expect(initialPeriod(new Date('2026-12-24T05:00:00Z'), 'Asia/Jakarta')).toEqual({ preset: 'month', from: '2026-12-01', to: '2026-12-24' });
  });

  // Dates are compared as text, which works because year-month-day sorts by time. From 12 Nov lies
  // after to 9 Nov, so both become 12 Nov; from 1 Nov leaves 9 Nov alone. Editing either date
  // switches the preset to custom, as the week row shows.
  it.each([
    ['a later "Dari" moves "Sampai" along', changeFrom(custom, '2026-11-12'), { preset: 'custom', from: '2026-11-12', to: '2026-11-12' }],
    ['an earlier "Dari" keeps "Sampai"', changeFrom(custom, '2026-11-01'), { preset: 'custom', from: '2026-11-01', to: '2026-11-09' }],
    ['"Sampai" changes only itself', changeTo({ ...custom, preset: 'week' }, '2026-11-20'), { preset: 'custom', from: '2026-11-03', to: '2026-11-20' }],
  ])('%s', (_label, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('report figures over the defaults', () => {
  // Rows list just the fields they care about. Cash in is chosen by presence, so 0 beats 7000 but
  // null does not. Receivables are 25000 + 30000 = 55000 over 1 + 2 = 3 orders. A missing growth
  // must stay null instead of becoming 0, because the badge shows the two differently.
  it.each([
    ['no report', null, { cashIn: 0, receivables: 0, openOrders: 0, expenses: 0, netProfit: 0, weightKg: 0, previousCashIn: 0, growth: null }],
    ['cash_received wins over paid_revenue', { metrics: { cash_received: '93000', paid_revenue: 1 } }, { cashIn: 93000 }],
    ['paid_revenue when cash_received is missing', { metrics: { paid_revenue: 5000 } }, { cashIn: 5000 }],
    ['paid_revenue when cash_received is null', { metrics: { cash_received: null, paid_revenue: 7000 } }, { cashIn: 7000 }],
    ['0 is present and wins', { metrics: { cash_received: 0, paid_revenue: 7000 } }, { cashIn: 0 }],
    ['receivables add both books', { metrics: { unpaid_pickup_amount: 25000, debt_amount: 30000, unpaid_pickup_count: 1, debt_count: 2 } }, { receivables: 55000, openOrders: 3 }],
    ['weight as numeric text', { metrics: { total_weight_kg: '10.75' } }, { weightKg: 10.75 }],
    ['a negative profit', { metrics: { net_profit: -4000 } }, { netProfit: -4000 }],
    ['the comparison', { comparison: { growth_percent: -12.5, previous_paid_revenue: 80000 } }, { growth: -12.5, previousCashIn: 80000 }],
    ['an absent growth', { comparison: { growth_percent: null } }, { growth: null }],
  ])('%s', (_label, report, want) => {
    // The cast lets partial and mixed report shapes through the typed parameter.
    expect(reportFigures(report as never)).toMatchObject(want);
  });

  it('reads the four methods, numeric text included, 0 when absent', () => {
    // The result has a fixed set of codes: `card` is dropped although it has an amount, and the
    // absent transfer and member_quota are filled with 0. toEqual would fail on an extra code.
    expect(reportFigures({ metrics: { payment_methods: { cash: '43000', qris: 30000, card: 5 } } }).methods).toEqual({ cash: 43000, qris: 30000, transfer: 0, member_quota: 0 });
  });
});

describe('comparison badge', () => {
  // Growth 0 is green but has no plus sign, since the sign needs more than 0 and the tone needs 0
  // or more. 1234.5678 is rounded to three decimals and written with a dot for thousands and a
  // comma for decimals. Only the month preset compares with "bulan lalu".
  it.each([
    [null, 'month', '— vs bulan lalu', 'neutral'],
    [null, 'week', '— vs periode sebelumnya', 'neutral'],
    [-12.5, 'week', '-12,5% vs periode sebelumnya', 'red'],
    [0, 'month', '0% vs bulan lalu', 'green'],
    [830, 'month', '+830% vs bulan lalu', 'green'],
    [1234.5678, 'custom', '+1.234,568% vs periode sebelumnya', 'green'],
  ] as const)('%s with %s reads %j', (growth, preset, text, tone) => {
    expect(comparisonBadge(growth, preset)).toEqual({ text, tone });
  });
});

describe('receivables and reminders', () => {
  // The bill and the remainder differ on purpose, so a test shows which of the two was used.
  const order = { invoice_no: 'INV-1', customer_name: 'Budi', customer_phone: '0812-3456-7890', total_amount: 50000, remaining_amount: 30000 };
  // A debt uses its remainder, 30000, unless that is 0 or null; then the whole bill of 50000
  // counts. A pickup order ignores the remainder even when one is given.
  it.each([
    ['debt with a remainder', order, 'debt', 30000],
    ['debt whose remainder is 0', { ...order, remaining_amount: 0 }, 'debt', 50000],
    ['debt without a remainder', { ...order, remaining_amount: null }, 'debt', 50000],
    ['pickup always the bill', order, 'pickup', 50000],
    ['numeric text', { total_amount: '16000' }, 'pickup', 16000],
  ] as const)('%s', (_label, o, list, amount) => {
    expect(receivableAmount(o, list)).toBe(amount);
  });

  // The debt text states the remainder, Rp 30.000, while the pickup text names no amount. A blank
  // outlet name is replaced by the default name.
  it.each([
    ['pickup', 'Tamaro', 'Halo Kak Budi, dari Tamaro menginfokan cucian INV-1 masih belum dibayar dan dapat dibayar saat pengambilan. Terima kasih.'],
    ['debt', 'Tamaro', 'Halo Kak Budi, dari Tamaro ada sisa tagihan Rp 30.000 untuk nota INV-1. Mohon konfirmasi atau lunasi melalui outlet. Terima kasih.'],
    ['pickup', '', 'Halo Kak Budi, dari Kelra Laundry menginfokan cucian INV-1 masih belum dibayar dan dapat dibayar saat pengambilan. Terima kasih.'],
  ] as const)('%s text for outlet %j', (list, outlet, text) => {
    expect(reminderText(order, list, outlet)).toBe(text);
  });

  it('links the normalised number with the text encoded, and none without a phone', () => {
    const link = reminderLink(order, 'debt', 'Tamaro')!;
    // The local number loses its hyphens, and its leading 0 becomes the country code 62.
    expect(link.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
    // Decoding and comparing with reminderText checks the encoding without repeating the wording.
    // Splitting at 'text=' works because an equals sign inside the message would itself be
    // encoded.
    expect(decodeURIComponent(link.split('text=')[1]!)).toBe(reminderText(order, 'debt', 'Tamaro'));
    expect(reminderLink({ ...order, customer_phone: null }, 'pickup', 'x')).toBeNull();
    // A dash is a present phone value but holds no digits, so it must give null just like a
    // missing phone.
    expect(reminderLink({ ...order, customer_phone: '-' }, 'pickup', 'x')).toBeNull();
  });

  // Once a reminder was sent, both lists share the same label; the list matters only before that.
  it.each([
    ['pickup', false, '💬 Kirim Pengingat WA'],
    ['debt', false, '💬 Tagih Piutang WA'],
    ['pickup', true, '💬 Kirim Ulang WA'],
    ['debt', true, '💬 Kirim Ulang WA'],
  ] as const)('%s button, reminded %s: %s', (list, reminded, label) => {
    expect(reminderLabel(list, reminded)).toBe(label);
  });

  it('keeps an invoice once in the reminded set', () => {
    // addReminded returns a new set each time, so the second call works on the first one's result
    // and not on a changed original.
    const twice = addReminded(addReminded(new Set(), 'INV-1'), 'INV-1');
    expect([...twice]).toEqual(['INV-1']);
  });
});

describe('history rows', () => {
  // Status is tested first, so a paid order on the rack is still left out. After that, either the
  // paid mark or the amounts suffice: 50000 paid of 50000 passes, 20000 of 50000 does not. With a
  // total of 0, "0 covers 0" would hold, which is why the bill must be positive.
  it.each([
    ['delivered, covered by paid_amount', { status: 'delivered', payment_status: 'unpaid', total_amount: 50000, paid_amount: 50000 }, true],
    ['delivered, total 0 and not marked paid', { status: 'delivered', payment_status: 'unpaid', total_amount: 0, paid_amount: 0 }, false],
    ['completed and paid', { status: 'completed', payment_status: 'paid' }, true],
    ['completed, partly paid', { status: 'completed', payment_status: 'partial', total: 50000, paid_amount: 20000 }, false],
    ['paid but still on the rack', { status: 'ready_at_rack', payment_status: 'paid' }, false],
    ['total as `total`', { status: 'completed', total: 12000, paid_amount: '12000' }, true],
  ])('%s: %s', (_label, row, kept) => {
    expect(isFinishedAndPaid(row)).toBe(kept);
  });

  // The 'x' and 'y' values are there to lose, showing the order in which the fields are tried. A
  // created_at without a zone is returned as written, since there is no instant to convert.
  it.each([
    [{ formatted_created_at: '24 Des 10:00', created_at: 'x', waktu: 'y' }, '24 Des 10:00'],
    [{ created_at: '2026-12-24 10:00:00', waktu: 'y' }, '2026-12-24 10:00:00'],
    [{ waktu: '10:00' }, '10:00'],
    [{}, '-'],
  ])('time of %j', (row, text) => {
    expect(historyTime(row)).toBe(text);
  });

  // These texts carry a zone and so are converted: 20:57 UTC plus 7 hours is 03:57 on the next
  // day, plus 8 is 04:57. A null zone gives the Jakarta time, and an offset of +07:00 names the
  // same instant as the UTC form.
  it.each<[string, string | null, string]>([
    // An order placed 26 Des 03:57 WIB once read "2026-12-25T20:57:55.885Z".
    ['2026-12-25T20:57:55.885Z', 'Asia/Jakarta', '26 Des 2026, 03:57 WIB'],
    ['2026-12-25T20:57:55.885Z', 'Asia/Makassar', '26 Des 2026, 04:57 WITA'],
    ['2026-12-25T20:57:55+00:00', null, '26 Des 2026, 03:57 WIB'],
    ['2026-12-26T03:57:55+07:00', 'Asia/Jakarta', '26 Des 2026, 03:57 WIB'],
  ])('an instant %s in %s reads %s', (createdAt, zone, text) => {
    expect(historyTime({ created_at: createdAt }, zone)).toBe(text);
  });

  // Rows may sit directly in `data` or one level deeper, and an outer last_page of 4 beats the
  // nested 2. An empty body still has one page, so the last page does not drop below 1.
  it.each([
    ['flat list', { data: [{ id: 1 }], last_page: 3 }, 1, 3],
    ['nested page', { data: { data: [{ id: 1 }, { id: 2 }], last_page: 2 } }, 2, 2],
    ['nested, outer last page wins', { data: { data: [{ id: 1 }], last_page: 2 }, last_page: 4 }, 1, 4],
    ['nothing', {}, 0, 1],
  ])('%s', (_label, body, rows, last) => {
    const page = historyPage(body);
    expect([page.rows.length, page.lastPage]).toEqual([rows, last]);
  });
});
