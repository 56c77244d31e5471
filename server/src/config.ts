import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  seedDemo: boolean;
  /** SIGNUP=open: further businesses may sign up through the setup wizard without a code. */
  signupOpen: boolean;
  demoOwnerEmail: string;
  demoOwnerPassword: string;
  demoCashierEmail: string;
  demoCashierPassword: string;
  corsOrigins: string[];
  staticDir: string | null; // built web app; null serves the API only
  logger: boolean;
  /** Whose X-Forwarded-For to believe: false (default), true (any proxy), a hop count or addresses/CIDRs. */
  trustProxy: boolean | number | string[];
  /** Bearer token that opens GET /metrics; null leaves metrics off. */
  metricsToken: string | null;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** TRUST_PROXY: empty/false = off, true = any, a number = that many proxies, else addresses or subnets. */
export function parseTrustProxy(value: string | undefined): boolean | number | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(text.toLowerCase())) return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text.split(',').map((t) => t.trim()).filter(Boolean);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  const portText = env.PORT?.trim();
  const port = portText ? Number(portText) : 3000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT tidak valid: ${portText}`);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    databaseUrl,
    seedDemo: flag(env.SEED_DEMO, databaseUrl === null),
    signupOpen: env.SIGNUP?.trim().toLowerCase() === 'open',
    demoOwnerEmail: env.DEMO_OWNER_EMAIL?.trim() || 'demo-owner@example.com',
    demoOwnerPassword: env.DEMO_OWNER_PASSWORD || 'demo1234',
    demoCashierEmail: env.DEMO_CASHIER_EMAIL?.trim() || 'demo-kasir@example.com',
    demoCashierPassword: env.DEMO_CASHIER_PASSWORD || 'demo1234',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    staticDir: env.STATIC_DIR?.trim() ? path.resolve(env.STATIC_DIR.trim()) : path.resolve('web/dist'),
    logger: flag(env.LOG_REQUESTS, false),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    metricsToken: env.METRICS_TOKEN?.trim() || null,
    ...overrides,
  };
}
