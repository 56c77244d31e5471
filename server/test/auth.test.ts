import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, createUser, DEMO, type TestApp } from './helpers.js';
import { hashToken } from '../src/auth/tokens.js';
import { LOGIN_ACCOUNT_MAX, LOGIN_PAIR_MAX } from '../src/auth/routes.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await createUser(t.db, { email: 'nonaktif@example.com', role: 'kasir', isActive: false });
});
afterAll(async () => t.close());

const post = (payload: unknown, ip = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/api/v1/login', payload: payload as object, remoteAddress: ip });

describe('POST /login', () => {
  it('answers the user and a token at the top level', async () => {
    const res = await post({ email: ' Demo-Owner@Example.com ', password: DEMO.owner.password });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toMatchObject({ id: 1, name: 'Owner Demo', email: 'demo-owner@example.com', role: 'owner', roles: ['owner'], outlet_id: 1, outlet: { id: 1, name: 'Laundry Tamaro' } });
    expect(body.user.password_hash).toBeUndefined();
    expect(Buffer.from(body.token, 'base64url').length).toBeGreaterThanOrEqual(32);
    // Only the hash is stored.
    const rows = await t.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(body.token));
    expect(rows.map((r) => r.token_hash)).not.toContain(body.token);
  });

  it('gives the same answer for an unknown e-mail and a wrong password', async () => {
    const unknown = await post({ email: 'nobody@example.com', password: 'demo1234' }, '10.0.0.2');
    const wrong = await post({ email: DEMO.cashier.email, password: 'salah' }, '10.0.0.2');
    expect(unknown.statusCode).toBe(422);
    expect(wrong.statusCode).toBe(422);
    expect(unknown.json()).toEqual({ message: 'Email atau password salah.' });
    expect(wrong.json()).toEqual(unknown.json());
  });

  it('refuses an inactive account with 403 after a correct password', async () => {
    const res = await post({ email: 'nonaktif@example.com', password: 'demo1234' }, '10.0.0.3');
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/tidak aktif/);
  });

  it.each<[object, string]>([
    [{}, 'missing fields'],
    [{ email: 'a@b.c' }, 'missing password'],
    [{ email: 5, password: [] }, 'wrong types'],
  ])('answers 422 for %o (%s)', async (payload, _why) => {
    const res = await post(payload, '10.0.0.4');
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
  });

  it('answers malformed JSON with 422 and no stack trace', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/login', headers: { 'content-type': 'application/json' }, payload: '{"email":', remoteAddress: '10.0.0.5' });
    expect(res.statusCode).toBe(422);
    expect(res.body).not.toMatch(/at .*\.(js|ts)/);
  });

  it('locks out guesses per account and address, while the owner signs in from elsewhere', async () => {
    for (let i = 0; i < 10; i++) expect((await post({ email: DEMO.owner.email, password: `bad${i}` }, '10.9.9.9')).statusCode).toBe(422);
    const blocked = await post({ email: DEMO.owner.email, password: DEMO.owner.password }, '10.9.9.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/Terlalu banyak/);
    // The real owner at the shop is not locked out by someone guessing elsewhere...
    expect((await post({ email: DEMO.owner.email, password: DEMO.owner.password }, '10.9.9.8')).statusCode).toBe(200);
    // ...and the guessing address may still sign in to other accounts.
    expect((await post({ email: DEMO.cashier.email, password: DEMO.cashier.password }, '10.9.9.9')).statusCode).toBe(200);
  });

  it('stops guesses spread over many addresses at the account ceiling', async () => {
    const email = 'ceiling@example.com';
    await createUser(t.db, { email, role: 'kasir' });
    for (let i = 0; i < LOGIN_ACCOUNT_MAX; i++) expect((await post({ email, password: 'bad' }, `10.8.${i >> 4}.${i & 15}`)).statusCode).toBe(422);
    // Even the right password from a clean address waits once the ceiling is reached.
    expect((await post({ email, password: 'demo1234' }, '10.8.200.1')).statusCode).toBe(429);
  });

  it('counts guesses sent in parallel before their passwords are checked', async () => {
    const statuses = (
      await Promise.all(Array.from({ length: 30 }, () => post({ email: DEMO.operator.email, password: 'bad' }, '10.7.7.7')))
    ).map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 422)).toHaveLength(LOGIN_PAIR_MAX);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - LOGIN_PAIR_MAX);
  });

  it('clears the failures of an account and address with a correct sign-in', async () => {
    const email = 'typo@example.com';
    await createUser(t.db, { email, role: 'kasir' });
    for (let i = 0; i < 9; i++) await post({ email, password: 'bad' }, '10.6.6.6');
    expect((await post({ email, password: 'demo1234' }, '10.6.6.6')).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) expect((await post({ email, password: 'bad' }, '10.6.6.6')).statusCode).toBe(422);
    expect((await post({ email, password: 'demo1234' }, '10.6.6.6')).statusCode).toBe(200);
  });
});

describe('bearer tokens', () => {
  it.each<[string, Record<string, string>]>([
    ['missing', {}],
    ['malformed', { authorization: 'Token abc' }],
    ['empty bearer', { authorization: 'Bearer ' }],
    ['unknown', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ])('a %s token answers 401', async (_name, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBeTruthy();
  });

  it('ignores a token cookie (authentication is by header only)', async () => {
    const login = await post({ email: DEMO.owner.email, password: DEMO.owner.password }, '10.0.1.1');
    const token = login.json().token as string;
    const byCookie = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: { cookie: `token=${token}` } });
    expect(byCookie.statusCode).toBe(401);
    const byHeader = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: { authorization: `Bearer ${token}` } });
    expect(byHeader.statusCode).toBe(200);
  });

  it('refuses the token of a user made inactive later', async () => {
    const id = await createUser(t.db, { email: 'later@example.com', role: 'kasir' });
    const token = (await post({ email: 'later@example.com', password: 'demo1234' }, '10.0.2.1')).json().token as string;
    await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', id).execute();
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(401);
  });
});
