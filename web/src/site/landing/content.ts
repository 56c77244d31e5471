// Fixed data of the landing page: price plans, demo roles, navigation and WhatsApp texts.

export type PlanAction = 'demo' | 'sales';

/**
 * One price card. Its texts are stored ready to display, so nothing is formatted or calculated
 * from a plan.
 */
export interface PricePlan {
  name: string;
  badge: string;
  /**
   * Text rather than a number, because the custom plan puts "Hubungi Sales" where the others have
   * an amount.
   */
  price: string;
  /**
   * Null when the price is not an amount and so has no billing period.
   */
  period: string | null;
  priceNote: string;
  description: string;
  features: string[];
  highlighted: boolean;
  button: string;
  action: PlanAction;
}

/**
 * Whole rupiah. The amounts in `PRICE_PLANS` are typed by hand, so a new price has to be entered
 * there as well; content.test.ts compares the two.
 */
export const MONTHLY_PRICE = 40000;
/**
 * Also written out in the annual plan's `priceNote` and in its last feature line; the tests check
 * the note but not the feature line.
 */
export const ANNUAL_DISCOUNT = 90000;
/**
 * 12 × 40000 = 480000, less 90000 gives 390000, or 32500 a month.
 */
export const ANNUAL_PRICE = 12 * MONTHLY_PRICE - ANNUAL_DISCOUNT;

/**
 * The order matters to the tests, which take the monthly plan at index 0, the annual one at 1 and
 * the custom one at 2.
 */
export const PRICE_PLANS: PricePlan[] = [
  {
    name: 'Paket Bulanan',
    badge: 'Fleksibel',
    price: 'Rp 40.000',
    period: '/ bulan',
    priceNote: 'Tagihan bulanan',
    description: 'Paket lengkap untuk menjalankan satu outlet laundry.',
    features: ['Kasir POS', 'Kas Laci Blind Count', 'Papan Produksi', 'Matriks Rak 24 Slot', 'Cetak Bluetooth & WhatsApp', 'Transaksi unlimited'],
    highlighted: false,
    button: 'Coba Paket Bulanan',
    action: 'demo',
  },
  {
    name: 'Paket Tahunan',
    badge: 'Paling Hemat',
    price: 'Rp 390.000',
    period: '/ tahun',
    priceNote: 'Hemat Rp 90.000 · setara Rp 32.500 / bulan',
    description: 'Semua fitur paket bulanan dengan bonus bantuan saat memulai.',
    features: [
      'Semua fitur Paket Bulanan',
      'Panduan awal penggunaan',
      'Bantuan input menu',
      'Satu pembayaran untuk 12 bulan',
      'Hemat Rp 90.000 dibanding tarif bulanan',
    ],
    highlighted: true,
    button: 'Pilih Paket Tahunan',
    action: 'demo',
  },
  {
    name: 'Multi-Outlet / Custom',
    badge: 'Untuk 3 outlet atau lebih',
    price: 'Hubungi Sales',
    period: null,
    priceNote: 'Konsultasikan kebutuhan bisnis Anda',
    description: 'Solusi yang disesuaikan untuk pemilik beberapa outlet.',
    features: ['Untuk pemilik 3 outlet atau lebih', 'Diskusi kebutuhan dan alur operasional', 'Konfigurasi paket sesuai skala bisnis'],
    highlighted: false,
    button: 'Hubungi Sales',
    action: 'sales',
  },
];

export type DemoRole = 'cashier' | 'owner';

export interface DemoRoleCard {
  role: DemoRole;
  title: string;
  text: string;
  button: string;
  busy: string;
  destination: string;
}

/**
 * Looked up by `role` in the tests, so each role should appear once: `find` would return the first
 * of two.
 */
export const DEMO_ROLES: DemoRoleCard[] = [
  {
    role: 'cashier',
    title: 'Akses Kasir (POS)',
    text: 'Uji coba pembuatan nota kiloan/satuan, cetak struk thermal, dan blind count tutup shift kasir.',
    button: 'Masuk Sebagai Kasir',
    busy: 'Masuk ke Kasir POS...',
    destination: '/pos',
  },
  {
    role: 'owner',
    title: 'Akses Owner (Manajer)',
    text: 'Pantau omzet real-time, laporan laba rugi, matriks rak 24 slot, dan audit laci kas karyawan.',
    button: 'Masuk Sebagai Owner',
    busy: 'Masuk ke Dashboard...',
    destination: '/dashboard',
  },
];

/**
 * Anchors are element ids without the "#", which `MobileMenu` adds for the href. They also serve
 * as its React keys, so they must stay unique. When no element has the id, `scrollToSection`
 * returns early and leaves the click to the browser.
 */
export const NAV_LINKS: Array<{ label: string; anchor: string }> = [
  { label: 'Fitur', anchor: 'fitur' },
  { label: 'Solusi', anchor: 'solusi' },
  { label: 'Kalkulator', anchor: 'kalkulator-roi' },
  { label: 'Harga', anchor: 'harga' },
  { label: 'FAQ', anchor: 'faq' },
];

/**
 * The same five anchors as `NAV_LINKS` under longer labels; renaming a section's id means changing
 * both lists.
 */
export const FOOTER_LINKS: Array<{ label: string; anchor: string }> = [
  { label: 'Fitur Unggulan', anchor: 'fitur' },
  { label: 'Masalah & Solusi', anchor: 'solusi' },
  { label: 'Kalkulator ROI', anchor: 'kalkulator-roi' },
  { label: 'Paket Harga Flat', anchor: 'harga' },
  { label: 'Pusat Bantuan FAQ', anchor: 'faq' },
];

/**
 * Unencoded message texts; the support one goes to `whatsAppChatLink` in `MobileMenu`. The sales
 * text names the same threshold of 3 outlets as the custom plan's badge.
 */
export const WA_TEXTS = {
  support: 'Halo, saya membutuhkan bantuan terkait Oruna Laundry.',
  sales: 'Halo Tim Oruna Laundry, saya ingin konsultasi paket Multi-Outlet / Custom untuk 3 outlet atau lebih.',
  demo: 'Halo Tim Oruna Laundry, saya tertarik mencoba demo dan berlangganan aplikasi.',
  admin1: 'Halo Admin 1 Oruna Laundry, saya ingin konsultasi aplikasi.',
  admin2: 'Halo Admin 2 Oruna Laundry, saya ingin konsultasi aplikasi.',
};

/**
 * Ends in the same name as `APK_FILE_NAME`, but as a separate literal, so a renamed file needs
 * both changed.
 */
export const APK_PATH = '/downloads/mevrik-laundry-demo.apk';
export const APK_FILE_NAME = 'mevrik-laundry-demo.apk';
