import { buildSettings } from './config';
import { HttpClient, isApiError, isUnreachable } from './http';
import { isNativePlatform } from './native';
import { currentPath, reloadTo } from './navigation';
import { readKey, removeKey } from './storage';

export { ApiError, isAborted, isApiError, isUnreachable, type ApiResponse, type RequestOptions } from './http';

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

const defaultHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' };

export const api = new HttpClient(apiBaseUrl, defaultHeaders);
export const customerApi = new HttpClient(apiBaseUrl, defaultHeaders);

api.onRequest((req) => {
  const token = staffToken();
  if (token) req.headers.set('Authorization', `Bearer ${token}`);
  // Let the transport write the multipart type with its boundary.
  if (typeof FormData !== 'undefined' && req.body instanceof FormData) req.headers.delete('Content-Type');
});

api.onFailure((error) => {
  if (error.response?.status !== 401) return;
  for (const key of STAFF_TOKEN_KEYS) removeKey(key);
  if (!currentPath().includes('/login')) reloadTo(isNativePlatform() ? '/login?redirect=/pos&mode=cashier' : '/login');
});

customerApi.onRequest((req) => {
  const token = readKey('customer_token');
  // A call may bring its own session (the PIN step's, which is never stored).
  if (token && !req.headers.has('Authorization')) req.headers.set('Authorization', `Bearer ${token}`);
});

customerApi.onFailure((error) => {
  if (error.response?.status !== 401 || error.config.url.includes('/login')) return;
  removeKey('customer_token');
  removeKey('customer');
  if (!currentPath().includes('/portal/login')) reloadTo('/portal/login');
});

/** The `message` of a refused call's body, else the fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  if (isApiError(error)) {
    const data = error.response?.data as { message?: unknown } | undefined;
    if (data && typeof data.message === 'string' && data.message.trim()) return data.message;
  }
  return fallback;
}

/**
 * "Tidak ada koneksi." and what was not done (e.g. "Pesanan belum tersimpan.") when the call got no
 * answer at all; else the empty text, and the screen words the refusal itself.
 */
export function noConnectionText(error: unknown, notDone: string): string {
  return isUnreachable(error) ? `Tidak ada koneksi. ${notDone}` : '';
}
