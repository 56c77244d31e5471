// Build settings (Vite env, fixed at build time).
const env = import.meta.env;

const setting = (name: string): string | undefined => (env[`VITE_${name}`] as string | undefined) || undefined;

export const buildSettings = {
  /** Configured back-end base URL; may be empty. */
  configuredApiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '',
  /** Default back-end base URL; a relative "/api/v1" serves the app and the API from one origin. */
  defaultApiBaseUrl: (env.VITE_DEFAULT_API_BASE_URL as string | undefined) || '/api/v1',
  /** The maker's contacts on the public start page; placeholders until the build sets them. */
  site: {
    supportWhatsApp: setting('SUPPORT_WHATSAPP') || '6281100000000',
    salesAdmin1: { number: setting('SALES_WHATSAPP_1') || '6281100000001', display: setting('SALES_WHATSAPP_1_DISPLAY') || '0811-0000-0001' },
    salesAdmin2: { number: setting('SALES_WHATSAPP_2') || '6281100000002', display: setting('SALES_WHATSAPP_2_DISPLAY') || '0811-0000-0002' },
    contactEmail: setting('CONTACT_EMAIL') || 'halo@oruna-laundry.example',
    supportEmail: setting('SUPPORT_EMAIL') || 'bantuan@oruna-laundry.example',
    /** Absolute address of the demo Android package for the QR code; empty means the page's own origin. */
    demoApkUrl: setting('DEMO_APK_URL') || '',
    /** Whether the build found the demo package to publish (no dead download link otherwise). */
    demoApkAvailable: typeof __DEMO_APK_AVAILABLE__ !== 'undefined' && __DEMO_APK_AVAILABLE__,
  },
};
