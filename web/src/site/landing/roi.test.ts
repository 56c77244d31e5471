/*
 * Checks the savings calculator by fixed examples, then by a sweep over all the positions its
 * sliders can take, and finally checks its rupiah format.
 */
import { describe, expect, it } from 'vitest';
import { computeRoi, formatCalculatorRupiah, ROI_INPUTS } from './roi';

describe('computeRoi', () => {
  // First row: 30 × 35 = 1050 orders, worth 26250000. 1.5% of that is 393750, plus 50 per order
  // (52500) makes 446250; less the 40000 fee leaves 406250. The ratio of 1115.625% rounds to 1116.
  it.each([
    // daily, value, revenue, leakage, paper, savings, roi %, annual, net
    [35, 25000, 26250000, 393750, 52500, 446250, 1116, 5355000, 406250],
    [10, 15000, 4500000, 67500, 15000, 82500, 206, 990000, 42500],
    // 10687.5 % rounds half upward
    [150, 60000, 270000000, 4050000, 225000, 4275000, 10688, 51300000, 4235000],
    [80, 37500, 90000000, 1350000, 120000, 1470000, 3675, 17640000, 1430000],
  ])('%i orders a day at Rp %i', (daily, value, revenue, leakage, paper, savings, roi, annual, net) => {
    expect(computeRoi(daily, value)).toEqual({
      monthlyOrders: 30 * daily,
      monthlyRevenue: revenue,
      cashLeakagePrevented: leakage,
      paperSaved: paper,
      monthlySavings: savings,
      softwareCost: 40000,
      roiPercent: roi,
      annualProjection: annual,
      netBenefit: net,
    });
  });

  it('never shows a negative net benefit, nor a fractional rupiah, anywhere within the slider ranges', () => {
    const { dailyOrders: d, averageValue: v } = ROI_INPUTS;
    // Both ranges are whole multiples of their steps, so the loops reach the maximum: 29 × 19 =
    // 551 pairs. The tightest is 10 orders at 15000, with 42500 left.
    for (let daily = d.min; daily <= d.max; daily += d.step) {
      for (let value = v.min; value <= v.max; value += v.step) {
        const r = computeRoi(daily, value);
        expect(r.netBenefit).toBeGreaterThan(0);
        expect(Number.isInteger(r.cashLeakagePrevented)).toBe(true);
      }
    }
  });
});

describe('formatCalculatorRupiah', () => {
  // The last row shows rounding coming before grouping: 999.6 becomes 1000 and so gains a dot.
  it.each([
    [406250, 'Rp\u00a0406.250'],
    [26250000, 'Rp\u00a026.250.000'],
    [40000, 'Rp\u00a040.000'],
    [0, 'Rp\u00a00'],
    [999.6, 'Rp\u00a01.000'],
  ])('%d → %s', (value, text) => {
    expect(formatCalculatorRupiah(value)).toBe(text);
  });
});
