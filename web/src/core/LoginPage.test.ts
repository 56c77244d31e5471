/*
 * Pins down three small decisions of the sign-in screen: which text a failure shows, where a user
 * lands, and which redirect targets are followed.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './http';
import { landingPathFor, loginFailureText, safeRedirect } from './LoginPage';

/**
 * A null status builds an error with no response, as when the server was not reached.
 */
function failure(status: number | null, data: unknown = {}) {
  const config = { method: 'POST', url: '/login' };
  return new ApiError('x', config, status === null ? undefined : { status, data, headers: new Headers() });
}

describe('sign-in failure texts', () => {
  // Only the 429 case shows the server's own message. A 422 has a fixed text whatever the server
  // says, other statuses share a general one, and errors without a response read as a connection
  // problem.
  it.each<[unknown, string]>([
    [failure(422, { message: 'apa saja' }), 'Email atau password salah.'],
    [failure(429, { message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.' }), 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.'],
    [failure(null), 'Tidak dapat terhubung ke server. Periksa koneksi Anda.'],
    [new Error('boom'), 'Tidak dapat terhubung ke server. Periksa koneksi Anda.'],
    [failure(500, { message: 'Terjadi kesalahan pada server.' }), 'Login gagal. Coba lagi.'],
    [failure(403, { message: 'Akun Anda tidak aktif. Hubungi pemilik usaha.' }), 'Login gagal. Coba lagi.'],
  ])('%#: %s', (err, text) => {
    expect(loginFailureText(err)).toBe(text);
  });
});

describe('landing after sign-in', () => {
  // Cashiers land on the till whether the role is in `role` or in a `roles` list; everyone else
  // here, including no user, gets the dashboard.
  it.each<[Record<string, unknown> | null, string]>([
    [{ role: 'owner' }, '/dashboard'],
    [{ role: 'manager' }, '/dashboard'],
    [{ role: 'kasir' }, '/pos'],
    [{ roles: ['cashier'] }, '/pos'],
    [{ role: 'operator' }, '/dashboard'],
    [null, '/dashboard'],
  ])('%o lands on %s', (fields, path) => {
    expect(landingPathFor(fields ? { id: 1, name: 'x', email: 'x', ...fields } : null)).toBe(path);
  });

  // Only paths within the app pass, query included. Browsers read "//" and "/\" at the start as
  // the beginning of another host, so a leading slash alone is not enough.
  it.each<[string | null, string | null]>([
    ['/pos', '/pos'],
    ['/settings/printer?x=1', '/settings/printer?x=1'],
    ['https://evil.example', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    [null, null],
  ])('redirect %o is followed as %o', (value, expected) => {
    expect(safeRedirect(value)).toBe(expected);
  });
});
