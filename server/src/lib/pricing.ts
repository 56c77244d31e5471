// Line pricing shared by every server path that bills an order. Weights are integer grams and
// money is whole rupiah; the exact (unrounded) amounts are carried in hundredths of a rupiah so
// that a client total with floating-point noise can be compared without drift.

/** A line is billed by weight when its mode says so or its name starts with "kilo" (the cashier's test). */
export function isKiloBilled(pricingMode: string | null | undefined, serviceName: string | null | undefined): boolean {
  const mode = (pricingMode ?? '').trim().toLowerCase();
  if (mode === 'kilo' || mode === 'kg') return true;
  return (serviceName ?? '').trim().toLowerCase().startsWith('kilo');
}

/** Kilograms as typed (2.04) to whole grams (2040). */
export function kgToGrams(kg: number): number {
  return Math.round(kg * 1000);
}

/** Weight rounded up to the started tenth of a kilogram: 2040 g bills 2100 g, 2000 g bills 2000 g. */
export function billableGrams(grams: number): number {
  if (!Number.isFinite(grams) || grams <= 0) return 0;
  return Math.ceil(grams / 100) * 100;
}

/** Half-up rounding of hundredths of a rupiah to whole rupiah (amounts here are never negative). */
export function centsToRupiah(cents: number): number {
  return Math.floor((cents + 50) / 100);
}

export interface PricedLine {
  kilo: boolean;
  /** Whole pieces (kilo lines: 1). */
  quantity: number;
  weightGrams: number | null;
  billableGrams: number | null;
  /** Tariff per kg or per piece, whole rupiah. */
  price: number;
  /** Exact line amount in hundredths of a rupiah. */
  exactCents: number;
  /** Line amount in whole rupiah, rounded half up. */
  subtotal: number;
}

/** Kilo line: tariff per kg × billable weight. */
export function priceKiloLine(price: number, weightGrams: number): PricedLine {
  const billable = billableGrams(weightGrams);
  // price [Rp/kg] × billable [g] / 1000 = Rp; × 100 for hundredths. billable is a multiple of 100.
  const exactCents = price * (billable / 100) * 10;
  return {
    kilo: true,
    quantity: 1,
    weightGrams,
    billableGrams: billable,
    price,
    exactCents,
    subtotal: centsToRupiah(exactCents),
  };
}

/** Piece line: tariff per unit × amount (hundredths allowed), rounded half up to whole rupiah. */
export function pricePieceLine(price: number, quantity: number): PricedLine {
  const hundredths = Math.round(quantity * 100);
  const exactCents = price * hundredths;
  return { kilo: false, quantity: hundredths / 100, weightGrams: null, billableGrams: null, price, exactCents, subtotal: Math.floor((exactCents + 50) / 100) };
}

export interface OrderTotals {
  subtotal: number;
  discount: number;
  total: number;
  /** Exact total in hundredths of a rupiah, before rounding the lines. */
  exactTotalCents: number;
}

export function orderTotals(lines: PricedLine[], discount: number): OrderTotals {
  const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
  const exactCents = lines.reduce((sum, l) => sum + l.exactCents, 0);
  const disc = Math.max(0, Math.round(discount));
  return {
    subtotal,
    discount: disc,
    total: Math.max(0, subtotal - disc),
    exactTotalCents: Math.max(0, exactCents - disc * 100),
  };
}

/**
 * Whether the total the client priced matches ours. The client sums unrounded line amounts in
 * floating point, so it may carry noise or fractions of a rupiah; either form of ours is accepted
 * within less than a rupiah, never more.
 */
export function clientTotalMatches(clientTotal: number, totals: OrderTotals): boolean {
  if (!Number.isFinite(clientTotal)) return false;
  if (Math.abs(clientTotal - totals.total) < 1) return true;
  return Math.abs(clientTotal * 100 - totals.exactTotalCents) <= 1;
}
