/*
 * Turns raw activity entries into Indonesian words for the screen, and the filter form into query
 * parameters. figuresText walks through an entry's figures, pairing a name from FIGURE_LABELS with
 * text made by figureValue. Both label tables fall back to the raw key, so a new kind or figure
 * still shows up, only untranslated.
 */
import { formatRupiah } from '@/core/money';

/** What each kind of entry is called on the screen and in the filter. */
export const ACTIVITY_KIND_LABELS: Record<string, string> = {
  order_void: 'Pembatalan pesanan',
  discount: 'Diskon di kasir',
  receipt_reprint: 'Cetak ulang nota',
  shift_open: 'Buka shift',
  shift_close: 'Tutup shift',
  shift_recount: 'Hitung ulang laci',
  expense: 'Pengeluaran laci',
  settlement: 'Pelunasan',
  debt: 'Piutang',
  debt_payment: 'Bayar piutang',
  quota_topup: 'Top-up kuota',
  quota_correction: 'Koreksi kuota',
  service_price: 'Ubah tarif',
  employee_created: 'Karyawan baru',
  employee_roles: 'Ubah peran',
  employee_deactivated: 'Karyawan dinonaktifkan',
  employee_password_reset: 'Reset kata sandi',
  business_profile: 'Ubah profil usaha',
  sign_in_failed: 'Gagal masuk',
  sign_in_locked: 'Akun terkunci',
};

export function kindLabel(kind: string): string {
  return ACTIVITY_KIND_LABELS[kind] ?? kind;
}

const FIGURE_LABELS: Record<string, string> = {
  counted: 'dihitung',
  expected_cash: 'ekspektasi',
  difference: 'selisih',
  opening_amount: 'saldo awal',
  drawer_cash: 'uang di laci',
  amount: 'nominal',
  total: 'total',
  subtotal: 'subtotal',
  discount: 'diskon',
  paid: 'dibayar',
  due: 'tagihan',
  debt: 'piutang',
  change: 'kembalian',
  refund_paid: 'refund tunai',
  refund_due: 'refund terutang',
  base_price: 'tarif',
  quota_grams: 'kuota',
  change_grams: 'perubahan',
  quota_returned_grams: 'kuota kembali',
  status: 'status',
  method: 'metode',
  payment_method: 'metode',
  role: 'peran',
  active: 'aktif',
  deleted: 'dihapus',
  blind_close: 'blind count',
  name: 'nama',
  phone: 'telepon',
  address: 'alamat',
  timezone: 'zona waktu',
  unit: 'satuan',
};

/**
 * The key decides as much as the value. A number is taken as money unless its key ends in 'grams',
 * so a new figure that is a plain count needs a branch of its own.
 */
function figureValue(key: string, value: unknown): string {
  // Zero and false are real values and get past this check; they are printed, not shown as a dash.
  if (value === null || value === undefined || value === '') return '-';
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if (typeof value === 'number') {
    // 1700 grams becomes 1.7 and is written '1,7 kg' in Indonesian notation; 1234 grams is rounded
    // to '1,23 kg'.
    if (key.endsWith('grams')) return `${(value / 1000).toLocaleString('id-ID', { maximumFractionDigits: 2 })} kg`;
    // A surplus gets an explicit plus. Zero and shortages go on to formatRupiah, which writes the
    // minus itself, as in 'Rp -1.000'.
    if (key === 'difference' && value > 0) return `+${formatRupiah(value)}`;
    return formatRupiah(value);
  }
  return String(value);
}

/** "dihitung Rp 115.000 · selisih Rp -1.000": an entry's figures as one readable line. */
export function figuresText(figures: Record<string, unknown> | null | undefined): string {
  if (!figures) return '';
  return Object.entries(figures)
    .map(([k, v]) => `${FIGURE_LABELS[k] ?? k} ${figureValue(k, v)}`)
    .join(' · ');
}

export interface ActivityFilter {
  from: string;
  to: string;
  userId: string;
  outletId: string;
  kind: string;
}

/** The query the list and the export send: only the filters that are set. */
export function activityParams(f: ActivityFilter, page?: number, perPage?: number): Record<string, string | number> {
  const params: Record<string, string | number> = {};
  if (f.from) params.from = f.from;
  if (f.to) params.to = f.to;
  if (f.userId) params.user_id = f.userId;
  if (f.outletId) params.outlet_id = f.outletId;
  if (f.kind) params.kind = f.kind;
  // Compared with undefined, unlike the filters above, so a page of 0 would still be sent. A
  // caller that wants no paging leaves both arguments out.
  if (page !== undefined) params.page = page;
  if (perPage !== undefined) params.per_page = perPage;
  return params;
}
