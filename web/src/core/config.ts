// Build settings (Vite env, fixed at build time).
const env = import.meta.env;

// The server's own names (DEMO_…) reach the build when Vite exposes them, so one setting serves both halves.
const setting = (name: string): string | undefined => (env[`VITE_${name}`] as string | undefined) || (env[name] as string | undefined) || undefined;

export const buildSettings = {
  /** Configured back-end base URL; may be empty. */
  configuredApiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '',
  /** Default back-end base URL; a relative "/api/v1" serves the app and the API from one origin. */
  defaultApiBaseUrl: (env.VITE_DEFAULT_API_BASE_URL as string | undefined) || '/api/v1',
  demoCashier: {
    email: setting('DEMO_CASHIER_EMAIL') || 'demo-kasir@example.com',
    password: setting('DEMO_CASHIER_PASSWORD') || 'demo1234',
  },
  demoOwner: {
    email: setting('DEMO_OWNER_EMAIL') || 'demo-owner@example.com',
    password: setting('DEMO_OWNER_PASSWORD') || 'demo1234',
  },
};
