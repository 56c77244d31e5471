// What each pre-rendered page declares about itself (title, description, share tags).
import { findGuide, GUIDES } from './guides/guides';
import { APP_TITLE, GUIDE_INDEX_TITLE, guidePageTitle, LANDING_TITLE, PORTAL_LOGIN_TITLE } from './titles';
import { TRACK_PAGE_TITLE } from '@/customer/track/trackLogic';

export { APP_TITLE, LANDING_TITLE } from './titles';

export interface PageMeta {
  title: string;
  description: string;
  /** Share image, a path under the site. */
  image: string;
  type: 'website' | 'article';
}

export const APP_DESCRIPTION = 'Aplikasi operasional laundry modern satu atap.';
export const LANDING_DESCRIPTION =
  'Oruna Laundry adalah software kasir dan operasional laundry untuk HP dan Android: kas laci blind count, matriks rak 24 slot, papan produksi, cetak struk Bluetooth, nota WhatsApp dengan tautan lacak, dan laporan laba rugi per outlet mulai Rp 40.000 per bulan.';

/** Paths that are rendered into HTML at build time. */
export const PRERENDERED_PATHS = ['/', '/panduan', ...GUIDES.map((g) => `/panduan/${g.slug}`)];

export function pageMeta(path: string): PageMeta | null {
  const clean = path.replace(/\/+$/, '') || '/';
  if (clean === '/') return { title: LANDING_TITLE, description: LANDING_DESCRIPTION, image: '/logo-brand.png', type: 'website' };
  if (clean === '/panduan') {
    return {
      title: GUIDE_INDEX_TITLE,
      description: 'Panduan resmi Oruna Laundry untuk pemilik, kasir, operator produksi, printer Bluetooth, dan pelanggan, langkah demi langkah.',
      image: '/logo-brand.png',
      type: 'website',
    };
  }
  const m = /^\/panduan\/([^/]+)$/.exec(clean);
  const guide = m ? findGuide(m[1]) : undefined;
  if (guide) return { title: guidePageTitle(guide), description: `${guide.audience}: ${guide.summary}`, image: '/logo-brand.png', type: 'article' };
  return null;
}

export interface FrameMeta {
  title: string;
  description: string;
  /** Share tags: only for pages worth sharing; the tracking and card links are private. */
  share: boolean;
}

/** Head of the pre-rendered app pages, the same title each screen sets for itself. */
export const FRAME_META: Record<'login' | 'portalLogin' | 'track' | 'card', FrameMeta> = {
  login: { title: APP_TITLE, description: APP_DESCRIPTION, share: true },
  portalLogin: { title: PORTAL_LOGIN_TITLE, description: 'Cek status dan riwayat laundry Anda.', share: true },
  track: { title: TRACK_PAGE_TITLE, description: 'Status cucian Anda, diperbarui otomatis.', share: false },
  card: { title: APP_TITLE, description: 'Kartu member digital pelanggan laundry.', share: false },
};
