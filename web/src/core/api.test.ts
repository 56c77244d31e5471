/*
 * Checks the staff and customer HTTP clients with a stubbed `fetch`: how the base address is
 * resolved, which token goes out, what a 401 clears and where it reloads to, and how requests and
 * failures are shaped. Navigation and platform detection are mocked through mutable objects, so a
 * test sets the current path or native mode before its request. `answer` records what reached
 * `fetch`, and the assertions read that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be hoisted
 * too; plain constants would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ path: '/pos', reloadTo: vi.fn() }));
const native = vi.hoisted(() => ({ value: false }));
vi.mock('./navigation', () => ({ currentPath: () => nav.path, reloadTo: nav.reloadTo }));
vi.mock('./native', () => ({ isNativePlatform: () => native.value }));

import { api, customerApi, resolveApiBaseUrl } from './api';

describe('resolveApiBaseUrl', () => {
  const o = 'https://laundry.example';
  // Trailing slashes are dropped and only the missing part of `/api/v1` is added, so `/api` gains
  // `/v1` and `/backend` gains `/api/v1`. A loopback address gives way to the default only on a
  // native platform, where it would point at the device itself; in a browser it is kept.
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

type Seen = { headers: Headers; body: unknown; url: string; credentials?: RequestCredentials };

/** A fetch that records each request and answers with the given status. */
function answer(status: number, seen: Seen[] = []) {
  // A new Response is built for each call because a body can be read only once, and some tests
  // send two requests through one stub.
  return vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    seen.push({ headers: new Headers(init?.headers), body: init?.body, url: String(url), credentials: init?.credentials });
    return new Response(JSON.stringify({ message: 'x' }), { status, headers: { 'content-type': 'application/json' } });
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('staff client', () => {
  beforeEach(() => {
    nav.path = '/pos';
    native.value = false;
    nav.reloadTo.mockReset();
  });

  // The rows fix the precedence `sanctum_token`, `token`, `auth_token`. An empty string counts as
  // absent, so the next key is tried.
  it.each<[Record<string, string>, string | undefined]>([
    [{ auth_token: 'legacy' }, 'Bearer legacy'],
    [{ sanctum_token: 's', token: 't' }, 'Bearer s'],
    [{ token: 't', auth_token: 'legacy' }, 'Bearer t'],
    [{ sanctum_token: '', token: 't' }, 'Bearer t'],
    [{}, undefined],
  ])('stored %o sends %s', async (stored, header) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const seen: Seen[] = [];
    vi.stubGlobal('fetch', answer(200, seen));
    await api.get('/services');
    // `get` gives null for a missing header, which is turned into undefined to match the row
    // without a token.
    expect(seen[0]!.headers.get('Authorization') ?? undefined).toBe(header);
    expect(seen[0]!.headers.get('Accept')).toBe('application/json');
  });

  it('sends a multipart form without the JSON content type', async () => {
    const seen: Seen[] = [];
    vi.stubGlobal('fetch', answer(200, seen));
    const form = new FormData();
    form.append('name', 'A');
    await api.post('/business-profile', form);
    expect(seen[0]!.body).toBeInstanceOf(FormData);
    // For FormData the browser has to set the type itself, because it carries the boundary between
    // the parts. The stub sees only headers the client set, so none at all is fine here.
    expect(String(seen[0]!.headers.get('Content-Type') ?? '')).not.toContain('application/json');
    await api.post('/login', { email: 'a' });
    expect(seen[1]!.headers.get('Content-Type')).toContain('application/json');
  });

  // Native mode adds the way back and the cashier mode to the sign-in address. On `/login` itself
  // there is no reload, which would otherwise repeat with each 401 received there.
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
    vi.stubGlobal('fetch', answer(401));
    // The call still rejects after the clean-up, so the caller's own error handling runs as well.
    await expect(api.get('/cash-registers/current')).rejects.toMatchObject({ response: { status: 401 } });
    expect(localStorage.getItem('sanctum_token')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('auth_token')).toBeNull();
    // Only the tokens go; the stored user record survives a staff 401, unlike the customer record
    // further down.
    expect(localStorage.getItem('auth_user')).toBe('{"id":1}');
    if (target) expect(nav.reloadTo).toHaveBeenCalledWith(target);
    else expect(nav.reloadTo).not.toHaveBeenCalled();
  });

  // A 403 means the session is known but lacks the right, so signing the user out would not help.
  it('passes other failures on untouched', async () => {
    localStorage.setItem('token', 't');
    vi.stubGlobal('fetch', answer(403));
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

  it('carries the customer token', async () => {
    const seen: Seen[] = [];
    vi.stubGlobal('fetch', answer(200, seen));
    await customerApi.get('/customer/orders');
    expect(seen[0]!.headers.get('Authorization')).toBe('Bearer c');
  });

  // Here a 401 is the answer to wrong credentials, not a sign of an expired session, and a reload
  // would wipe the form before its error shows.
  it('a 401 to its sign-in neither clears the customer nor navigates', async () => {
    vi.stubGlobal('fetch', answer(401));
    await expect(customerApi.post('/customer/login', {})).rejects.toBeTruthy();
    expect(localStorage.getItem('customer')).toBe('{"id":3}');
    expect(nav.reloadTo).not.toHaveBeenCalled();
  });

  // The token and the customer record go together, so the portal cannot show a customer who is no
  // longer signed in.
  it('a 401 elsewhere clears the customer session and reloads to the portal sign-in', async () => {
    vi.stubGlobal('fetch', answer(401));
    await expect(customerApi.get('/customer/orders')).rejects.toBeTruthy();
    expect(localStorage.getItem('customer_token')).toBeNull();
    expect(localStorage.getItem('customer')).toBeNull();
    expect(nav.reloadTo).toHaveBeenCalledWith('/portal/login');
  });
});

describe('transport', () => {
  beforeEach(() => {
    nav.path = '/pos';
    nav.reloadTo.mockReset();
  });

  it('builds the query from present parameters only, sends JSON and cookies', async () => {
    const seen: Seen[] = [];
    vi.stubGlobal('fetch', answer(200, seen));
    const res = await api.post('/transactions', { total: 44700 }, { params: { outlet_id: 1, q: undefined, page: null, active_only: true }, headers: { 'Idempotency-Key': 'k1' } });
    expect(res).toMatchObject({ status: 200, data: { message: 'x' } });
    // Parsing without a base throws on a relative address, so this also proves that the client
    // requested an absolute one.
    const url = new URL(seen[0]!.url);
    expect(url.pathname).toBe('/api/v1/transactions');
    // `undefined` and `null` are left out rather than sent as words, while `true` is written as
    // text.
    expect(url.search).toBe('?outlet_id=1&active_only=true');
    expect(seen[0]!.body).toBe('{"total":44700}');
    expect(seen[0]!.headers.get('Idempotency-Key')).toBe('k1');
    expect(seen[0]!.credentials).toBe('include');
  });

  // `fetch` rejects with a TypeError when no answer arrives. The missing `response` is what lets
  // `loginFailureText` tell being offline from a refused sign-in, and the token stays because
  // nothing has rejected it.
  it('a network failure carries no response and removes no token', async () => {
    localStorage.setItem('token', 't');
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const failure = await api.get('/services').catch((e: unknown) => e);
    expect(failure).toMatchObject({ isApiError: true, response: undefined, message: 'Network Error' });
    expect(localStorage.getItem('token')).toBe('t');
    expect(nav.reloadTo).not.toHaveBeenCalled();
  });

  // A gateway may answer with HTML. Parsing it must not throw an error of its own, or the 502
  // status would be lost to the caller.
  it('keeps a body that is not JSON as text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 })));
    await expect(api.get('/services')).rejects.toMatchObject({ response: { status: 502, data: '<html>bad gateway</html>' } });
  });
});
