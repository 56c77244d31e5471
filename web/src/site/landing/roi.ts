// The savings calculator of the landing page.
import { formatIndonesianNumber } from '@/core/money';

export const SOFTWARE_COST = 40000;

export const ROI_INPUTS = {
  dailyOrders: { start: 35, min: 10, max: 150, step: 5 },
  averageValue: { start: 25000, min: 15000, max: 60000, step: 2500 },
} as const;

export interface RoiFigures {
  monthlyOrders: number;
  monthlyRevenue: number;
  cashLeakagePrevented: number;
  paperSaved: number;
  monthlySavings: number;
  softwareCost: number;
  roiPercent: number;
  annualProjection: number;
  netBenefit: number;
}

export function computeRoi(dailyOrders: number, averageValue: number): RoiFigures {
  const monthlyOrders = 30 * dailyOrders;
  const monthlyRevenue = monthlyOrders * averageValue;
  // Whole rupiah: 1.5 % of a revenue is not always exact in binary floating point.
  const cashLeakagePrevented = Math.round(monthlyRevenue * 0.015);
  const paperSaved = 50 * monthlyOrders;
  const monthlySavings = cashLeakagePrevented + paperSaved;
  return {
    monthlyOrders,
    monthlyRevenue,
    cashLeakagePrevented,
    paperSaved,
    monthlySavings,
    softwareCost: SOFTWARE_COST,
    roiPercent: Math.floor((monthlySavings / SOFTWARE_COST) * 100 + 0.5),
    annualProjection: 12 * monthlySavings,
    netBenefit: monthlySavings - SOFTWARE_COST,
  };
}

/** Indonesian-locale rupiah currency without decimals: "Rp", a non-breaking space, dotted thousands. */
export function formatCalculatorRupiah(value: number): string {
  const sign = value < 0 ? '-' : '';
  return `${sign}Rp\u00a0${formatIndonesianNumber(Math.abs(Math.round(value)))}`;
}
