// Page titles, apart from the page data so that every page can set its title cheaply.
export const APP_TITLE = 'Kelra Sivo Laundry - Sistem Kasir & Manajemen Produksi';
export const LANDING_TITLE = 'Oruna Laundry — Software Kasir & Operasional Laundry Modern Anti-Bocor Kas';
export const GUIDE_INDEX_TITLE = 'Pusat Panduan & Tutorial Penggunaan — Oruna Laundry';
export const guidePageTitle = (guide: { title: string }) => `${guide.title} — Panduan Oruna Laundry`;
export const PORTAL_LOGIN_TITLE = 'Portal Pelanggan — Kelra Laundry';
