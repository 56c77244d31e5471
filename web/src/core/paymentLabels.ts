// Payment method and payment status codes as people read them, on every screen that lists orders.

const METHOD_LABELS: Record<string, string> = {
  cash: 'Tunai',
  qris: 'QRIS',
  transfer: 'Transfer',
  card: 'Kartu',
  pay_later: 'Bayar Saat Ambil',
  member_quota: 'Kuota Member',
};

const STATUS_LABELS: Record<string, string> = {
  paid: 'Lunas',
  unpaid: 'Belum Lunas',
  partial: 'Dibayar Sebagian',
};

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

function labelOf(map: Record<string, string>, code: unknown): string {
  if (!present(code)) return '-';
  const text = String(code).trim();
  const key = text.toLowerCase();
  // Own keys only: "constructor" is a code nobody sends, not a label.
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key]! : text;
}

/** "Tunai" for cash, "Bayar Saat Ambil" for pay_later; "-" when absent; an unknown code as sent. */
export function paymentMethodLabel(code: unknown): string {
  return labelOf(METHOD_LABELS, code);
}

/** "Lunas", "Belum Lunas", "Dibayar Sebagian"; "-" when absent; an unknown code as sent. */
export function paymentStatusLabel(code: unknown): string {
  return labelOf(STATUS_LABELS, code);
}
