// Build settings (Vite env, fixed at build time).
const env = import.meta.env;

export const buildSettings = {
  /** Configured back-end base URL; may be empty. */
  configuredApiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '',
  /** Default back-end base URL; a relative "/api/v1" serves the app and the API from one origin. */
  defaultApiBaseUrl: (env.VITE_DEFAULT_API_BASE_URL as string | undefined) || '/api/v1',
  demoCashier: {
    email: (env.VITE_DEMO_CASHIER_EMAIL as string | undefined) || 'demo-kasir@example.com',
    password: (env.VITE_DEMO_CASHIER_PASSWORD as string | undefined) || 'demo1234',
  },
  demoOwner: {
    email: (env.VITE_DEMO_OWNER_EMAIL as string | undefined) || 'demo-owner@example.com',
    password: (env.VITE_DEMO_OWNER_PASSWORD as string | undefined) || 'demo1234',
  },
};
