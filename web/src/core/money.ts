/** Rounds half away from zero and groups thousands with ".". */
export function formatIndonesianNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  const digits = Math.abs(rounded).toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return rounded < 0 ? `-${digits}` : digits;
}

export function formatRupiah(value: number | string | null | undefined, withPrefix = true): string {
  let amount = 0;
  if (typeof value === 'string') amount = parseRupiah(value);
  else if (typeof value === 'number' && Number.isFinite(value)) amount = value;
  const grouped = formatIndonesianNumber(amount);
  return withPrefix ? `Rp ${grouped}` : grouped;
}

/** Every decimal digit of the text read as one whole number (signs and separators dropped). */
export function parseRupiah(text: string | null | undefined): number {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits ? parseInt(digits, 10) : 0;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal that accepts a comma as the decimal point; 0 for anything unreadable. */
export function parseLocalizedDecimal(value: number | string | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.replace(',', '.').trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The weight rounded up to the started tenth of a kilogram. */
export function getBillableKiloWeight(kg: number): number {
  if (!Number.isFinite(kg) || kg <= 0) return 0;
  const tenths = Math.ceil((kg - 0.000000001) / 0.1);
  return Math.round(tenths * 0.1 * 100) / 100;
}

function roundUpTo(value: number, step: number): number {
  return Math.ceil(value / step) * step;
}

/** Up to three round cash amounts above the bill, ascending. */
export function getSmartCashSuggestions(bill: number): number[] {
  if (!(bill > 0)) return [20000, 50000, 100000];
  const out: number[] = [];
  const add = (v: number) => {
    if (v > bill && !out.includes(v)) out.push(v);
  };
  if (bill % 10000 !== 0) add(roundUpTo(bill, 10000));
  if (bill < 100000) add(roundUpTo(bill, 20000));
  add(roundUpTo(bill, 50000));
  add(roundUpTo(bill, 100000));
  const b = roundUpTo(bill, 100000);
  add(b + 50000);
  add(b + 100000);
  add(b + 200000);
  return out.sort((a, c) => a - c).slice(0, 3);
}
