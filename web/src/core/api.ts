import axios, { type AxiosInstance } from 'axios';
import { buildSettings } from './config';
import { isNativePlatform } from './native';
import { currentPath, reloadTo } from './navigation';
import { readKey, removeKey } from './storage';

export function resolveApiBaseUrl(configured: string, fallback: string, native: boolean): string {
  let base = configured;
  if (!base || (native && (base.includes('localhost') || base.includes('127.0.0.1')))) base = fallback;
  base = base.replace(/\/+$/, '');
  if (base.endsWith('/api/v1')) return base;
  if (base.endsWith('/api')) return `${base}/v1`;
  return `${base}/api/v1`;
}

export const apiBaseUrl = resolveApiBaseUrl(buildSettings.configuredApiBaseUrl, buildSettings.defaultApiBaseUrl, isNativePlatform());

export const STAFF_TOKEN_KEYS = ['sanctum_token', 'token', 'auth_token'] as const;

export function staffToken(): string | null {
  for (const key of STAFF_TOKEN_KEYS) {
    const value = readKey(key);
    if (value) return value;
  }
  return null;
}

function createClient(): AxiosInstance {
  return axios.create({
    baseURL: apiBaseUrl,
    withCredentials: true,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
}

export const api = createClient();
export const customerApi = createClient();

api.interceptors.request.use((config) => {
  const token = staffToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  // Let the transport write the multipart type with its boundary.
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.delete('Content-Type');
  return config;
});

api.interceptors.response.use(undefined, (error: unknown) => {
  if (axios.isAxiosError(error) && error.response?.status === 401) {
    for (const key of STAFF_TOKEN_KEYS) removeKey(key);
    if (!currentPath().includes('/login')) reloadTo(isNativePlatform() ? '/login?redirect=/pos&mode=cashier' : '/login');
  }
  return Promise.reject(error);
});

customerApi.interceptors.request.use((config) => {
  const token = readKey('customer_token');
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});

customerApi.interceptors.response.use(undefined, (error: unknown) => {
  if (axios.isAxiosError(error) && error.response?.status === 401 && !(error.config?.url ?? '').includes('/login')) {
    removeKey('customer_token');
    removeKey('customer');
    if (!currentPath().includes('/portal/login')) reloadTo('/portal/login');
  }
  return Promise.reject(error);
});

/** The `message` of a refused call's body, else the fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  if (axios.isAxiosError(error)) {
    const data = error.response?.data as { message?: unknown } | undefined;
    if (data && typeof data.message === 'string' && data.message.trim()) return data.message;
  }
  return fallback;
}
