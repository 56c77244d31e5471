import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

const nav = vi.hoisted(() => ({ path: '/pos', reloadTo: vi.fn() }));
const native = vi.hoisted(() => ({ value: false }));
vi.mock('./navigation', () => ({ currentPath: () => nav.path, reloadTo: nav.reloadTo }));
vi.mock('./native', () => ({ isNativePlatform: () => native.value }));

import { api, customerApi, resolveApiBaseUrl } from './api';

describe('resolveApiBaseUrl', () => {
  const o = 'https://laundry.example';
  it.each<[string, string, boolean, string]>([
    [`${o}/api/v1//`, '', false, `${o}/api/v1`],
    [`${o}/api/`, '', false, `${o}/api/v1`],
    [`${o}/api`, '', false, `${o}/api/v1`],
    [o, '', false, `${o}/api/v1`],
    [`${o}/backend`, '', false, `${o}/backend/api/v1`],
    ['', `${o}/api/v1`, false, `${o}/api/v1`],
    ['http://127.0.0.1:3000', `${o}/api/v1`, true, `${o}/api/v1`],
    ['http://localhost:3000/api', `${o}/api/v1`, true, `${o}/api/v1`],
    ['http://127.0.0.1:3000', `${o}/api/v1`, false, 'http://127.0.0.1:3000/api/v1'],
    ['', '/api/v1', false, '/api/v1'],
  ])('configured %o, default %o, native %s → %s', (configured, fallback, isNative, expected) => {
    expect(resolveApiBaseUrl(configured, fallback, isNative)).toBe(expected);
  });
});

type Seen = { headers: AxiosHeaders; data: unknown; url?: string };

function answer(status: number, seen: Seen[] = []): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    seen.push({ headers: AxiosHeaders.from(config.headers), data: config.data, url: config.url });
    const response = { status, statusText: '', headers: {}, config, data: { message: 'x' } };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError('failed', String(status), config, null, response);
  };
}

describe('staff client', () => {
  beforeEach(() => {
    nav.path = '/pos';
    native.value = false;
    nav.reloadTo.mockReset();
  });
  afterEach(() => {
    api.defaults.adapter = undefined;
  });

  it.each<[Record<string, string>, string | undefined]>([
    [{ auth_token: 'legacy' }, 'Bearer legacy'],
    [{ sanctum_token: 's', token: 't' }, 'Bearer s'],
    [{ token: 't', auth_token: 'legacy' }, 'Bearer t'],
    [{ sanctum_token: '', token: 't' }, 'Bearer t'],
    [{}, undefined],
  ])('stored %o sends %s', async (stored, header) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const seen: Seen[] = [];
    api.defaults.adapter = answer(200, seen);
    await api.get('/services');
    expect(seen[0]!.headers.get('Authorization') ?? undefined).toBe(header);
    expect(seen[0]!.headers.get('Accept')).toBe('application/json');
  });

  it('sends a multipart form without the JSON content type', async () => {
    const seen: Seen[] = [];
    api.defaults.adapter = answer(200, seen);
    const form = new FormData();
    form.append('name', 'A');
    await api.post('/business-profile', form);
    expect(seen[0]!.data).toBeInstanceOf(FormData);
    expect(String(seen[0]!.headers.get('Content-Type') ?? '')).not.toContain('application/json');
    await api.post('/login', { email: 'a' });
    expect(seen[1]!.headers.get('Content-Type')).toContain('application/json');
  });

  it.each<[string, boolean, string | null]>([
    ['/pos', false, '/login'],
    ['/pos', true, '/login?redirect=/pos&mode=cashier'],
    ['/login', false, null],
  ])('a 401 on %s (native %s) clears the tokens and reloads to %s', async (path, isNative, target) => {
    nav.path = path;
    native.value = isNative;
    localStorage.setItem('sanctum_token', 's');
    localStorage.setItem('token', 't');
    localStorage.setItem('auth_token', 'a');
    localStorage.setItem('auth_user', '{"id":1}');
    api.defaults.adapter = answer(401);
    await expect(api.get('/cash-registers/current')).rejects.toMatchObject({ response: { status: 401 } });
    expect(localStorage.getItem('sanctum_token')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem('auth_user')).toBe('{"id":1}');
    if (target) expect(nav.reloadTo).toHaveBeenCalledWith(target);
    else expect(nav.reloadTo).not.toHaveBeenCalled();
  });

  it('passes other failures on untouched', async () => {
    localStorage.setItem('token', 't');
    api.defaults.adapter = answer(403);
    await expect(api.get('/employees')).rejects.toMatchObject({ response: { status: 403 } });
    expect(localStorage.getItem('token')).toBe('t');
    expect(nav.reloadTo).not.toHaveBeenCalled();
  });
});

describe('customer client', () => {
  beforeEach(() => {
    nav.path = '/portal';
    nav.reloadTo.mockReset();
    localStorage.setItem('customer_token', 'c');
    localStorage.setItem('customer', '{"id":3}');
  });
  afterEach(() => {
    customerApi.defaults.adapter = undefined;
  });

  it('carries the customer token', async () => {
    const seen: Seen[] = [];
    customerApi.defaults.adapter = answer(200, seen);
    await customerApi.get('/customer/orders');
    expect(seen[0]!.headers.get('Authorization')).toBe('Bearer c');
  });

  it('a 401 to its sign-in neither clears the customer nor navigates', async () => {
    customerApi.defaults.adapter = answer(401);
    await expect(customerApi.post('/customer/login', {})).rejects.toBeTruthy();
    expect(localStorage.getItem('customer')).toBe('{"id":3}');
    expect(nav.reloadTo).not.toHaveBeenCalled();
  });

  it('a 401 elsewhere clears the customer session and reloads to the portal sign-in', async () => {
    customerApi.defaults.adapter = answer(401);
    await expect(customerApi.get('/customer/orders')).rejects.toBeTruthy();
    expect(localStorage.getItem('customer_token')).toBeNull();
    expect(localStorage.getItem('customer')).toBeNull();
    expect(nav.reloadTo).toHaveBeenCalledWith('/portal/login');
  });
});
