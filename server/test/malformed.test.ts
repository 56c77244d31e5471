/*
 * Sends the API requests that are broken in form or type and checks that they are refused cleanly,
 * with a readable message and no trace of the server's insides. It then follows logo uploads
 * through failure and replacement, and checks the cache and security headers of API answers. One
 * seeded app and two tokens, made once at the start, serve the whole file. The groups therefore
 * share a database, and their order matters: the broken upload expects an empty uploads table,
 * which the logo group fills afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { openShiftRow } from './fixtures.js';

let t: TestApp;
let owner: string;
let cashier: string;
beforeAll(async () => {
  t = await createTestApp();
  owner = await login(t.app, DEMO.owner.email);
  cashier = await login(t.app, DEMO.cashier.email);
  await openShiftRow(t.db, { userId: 2 });
});
afterAll(async () => t.close());

/**
 * The server accepts these bytes as a logo, as the 200 in the replacement test shows, so a refusal
 * of a form holding them is due to something else in the form.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

/**
 * Builds the multipart body by hand: each part opens with the boundary, a blank line divides its
 * headers from its content, and the closing boundary ends in two extra dashes. Buffer.concat keeps
 * the image bytes intact, which joining strings would not.
 */
function logoForm(content: Buffer, boundary = 'xYz') {
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nKelra Sivo Laundry\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

type Who = 'owner' | 'cashier' | 'nobody';
/**
 * The url leaves out the /api/v1 prefix. Without who, or with 'nobody', the request carries no
 * token; without payload it has no body at all, which differs from an empty one.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  who?: Who;
  headers?: Record<string, string>;
  /**
   * Text or bytes, never an object: inject would serialise an object into valid JSON, and then
   * cut-off input, 1e400 or a literal __proto__ key could not be sent.
   */
  payload?: string | Buffer;
}

const json = { 'content-type': 'application/json' };
/**
 * Names the boundary in the header only; the body is written separately, so a case can make the
 * two disagree.
 */
const multipart = (boundary: string) => ({ 'content-type': `multipart/form-data; boundary=${boundary}` });

// Requests no client of ours sends: each must be refused with a client error and a message, never a 5xx.
const cases: Case[] = [
  { name: 'cut-off JSON to sign-in', method: 'POST', url: '/login', headers: json, payload: '{"email":' },
  { name: 'a JSON array for the sign-in object', method: 'POST', url: '/login', headers: json, payload: '[1,2]' },
  { name: 'JSON null for the sign-in object', method: 'POST', url: '/login', headers: json, payload: 'null' },
  { name: 'plain text to sign-in', method: 'POST', url: '/login', headers: { 'content-type': 'text/plain' }, payload: 'email=a' },
  { name: 'XML to sign-in', method: 'POST', url: '/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
  { name: 'a form-encoded order', method: 'POST', url: '/transactions', who: 'cashier', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'outlet_id=1' },
  { name: 'an order that is an array', method: 'POST', url: '/transactions', who: 'cashier', headers: json, payload: '[{"outlet_id":1}]' },
  { name: 'an order with a number too big for JSON', method: 'POST', url: '/transactions', who: 'cashier', headers: json, payload: '{"outlet_id":1,"total":1e400,"payment_method":"cash","items":[{"service_id":1,"weight":1e400}]}' },
  { name: 'an order with an outlet id past 64 bits', method: 'POST', url: '/transactions', who: 'cashier', headers: json, payload: '{"outlet_id":123456789012345678901234567890,"total":1,"payment_method":"cash","items":[]}' },
  { name: 'an order whose items are an object', method: 'POST', url: '/transactions', who: 'cashier', headers: json, payload: '{"outlet_id":1,"total":1,"payment_method":"cash","items":{"0":{"service_id":1}}}' },
  { name: 'an order with a prototype key', method: 'POST', url: '/transactions', who: 'cashier', headers: json, payload: '{"outlet_id":1,"__proto__":{"x":1},"total":1,"payment_method":"cash","items":[]}' },
  { name: 'an order with a huge Idempotency-Key', method: 'POST', url: '/transactions', who: 'cashier', headers: { ...json, 'idempotency-key': 'k'.repeat(5000) }, payload: '{"outlet_id":1}' },
  { name: 'a close with text for the cash', method: 'POST', url: '/cash-registers/1/close', who: 'cashier', headers: json, payload: '{"actual_cash":"banyak"}' },
  { name: 'a close of a shift id past 64 bits', method: 'POST', url: '/cash-registers/99999999999999999999999/close', who: 'cashier', headers: json, payload: '{"actual_cash":1}' },
  { name: 'an opening with an array for the outlet', method: 'POST', url: '/cash-registers/open', who: 'cashier', headers: json, payload: '{"outlet_id":[1],"amount":1}' },
  { name: 'a status change with an object for the status', method: 'PUT', url: '/transactions/1/status', who: 'owner', headers: json, payload: '{"status":{"a":1}}' },
  { name: 'a settlement with a negative amount', method: 'POST', url: '/transactions/1/settle-pickup', who: 'owner', headers: json, payload: '{"action":"pay_now","payment_method":"cash","amount_paid":-5}' },
  { name: 'the queue for an array of outlets', method: 'GET', url: '/production?outlet_id=1&outlet_id=2', who: 'owner' },
  { name: 'the queue for an outlet id past 64 bits', method: 'GET', url: '/production?outlet_id=99999999999999999999999', who: 'owner' },
  { name: 'the current shift for an outlet given as text', method: 'GET', url: '/cash-registers/current?outlet_id=satu', who: 'owner' },
  { name: 'a profile that is a JSON string', method: 'PUT', url: '/business-profile', who: 'owner', headers: json, payload: '"Laundry"' },
  { name: 'a profile whose name is an array', method: 'PUT', url: '/business-profile', who: 'owner', headers: json, payload: '{"name":["a"]}' },
  { name: 'multipart without a boundary', method: 'POST', url: '/business-profile', who: 'owner', headers: { 'content-type': 'multipart/form-data' }, payload: '--x\r\n\r\n' },
  { name: 'multipart cut short', method: 'POST', url: '/business-profile', who: 'owner', headers: multipart('cut'), payload: '--cut\r\nContent-Disposition: form-data; name="logo"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG' },
  { name: 'multipart with a broken part header', method: 'POST', url: '/business-profile', who: 'owner', headers: multipart('bad'), payload: '--bad\r\nContent-Disposition\r\n\r\nx\r\n--bad--\r\n' },
  { name: 'multipart with a boundary the body never uses', method: 'POST', url: '/business-profile', who: 'owner', headers: multipart('other'), payload: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nA\r\n--xyz--\r\n' },
  { name: 'multipart with two logos', method: 'POST', url: '/business-profile', who: 'owner', headers: multipart('two'), payload: Buffer.concat([Buffer.from('--two\r\nContent-Disposition: form-data; name="logo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), PNG, Buffer.from('\r\n--two\r\nContent-Disposition: form-data; name="logo"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n'), PNG, Buffer.from('\r\n--two--\r\n')]) },
  { name: 'an empty body sent as JSON', method: 'POST', url: '/transactions', who: 'cashier', headers: json, payload: '' },
  { name: 'an unknown encoding of the body', method: 'POST', url: '/login', headers: { ...json, 'content-encoding': 'zstd' }, payload: '{}' },
];

describe('malformed requests', () => {
  // Some of the bodies are valid JSON and get past a parser: 1e400 is read as Infinity, and an id
  // of thirty digits loses its precision. Those have to be stopped by the checks on the values,
  // before they reach the database.
  it.each(cases)('$name answers a client error with a message', async (c) => {
    const token = c.who === 'owner' ? owner : c.who === 'cashier' ? cashier : null;
    // The payload key is left out only when undefined, so the case with an empty body still sends
    // ''. A case's own headers are spread last. The fixed address keeps anything counted per
    // client apart from the sign-ins of the other tests.
    const res = await t.app.inject({
      method: c.method,
      url: `/api/v1${c.url}`,
      headers: { ...(token ? auth(token) : {}), ...c.headers },
      ...(c.payload === undefined ? {} : { payload: c.payload }),
      remoteAddress: '10.50.0.1',
    });
    // The exact status is left open, since a refusal may come from reading the body, from the
    // sign-in check or from validation; the range alone is the rule.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
    // Matches the shape of a stack trace line, such as "at run (/app/main.js:10:5)", which must
    // not reach a client.
    expect(res.body).not.toMatch(/at .*\.(js|ts):\d+/);
  });

  // The name part is complete and stands before the logo part that breaks off. A handler that
  // saved fields as it read them would already have stored "Diganti" by the time it met the error.
  it('refuses a broken logo upload with 422 and keeps the profile as it was', async () => {
    const before = await t.db.selectFrom('businesses').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/business-profile',
      headers: { ...auth(owner), ...multipart('cut') },
      payload: '--cut\r\nContent-Disposition: form-data; name="name"\r\n\r\nDiganti\r\n--cut\r\nContent-Disposition: form-data; name="logo"; filename="l.png"\r\n\r\n\x89PNG',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/formulir tidak dapat dibaca/);
    // The whole row is compared, so a change in any column shows, not just one in the name.
    expect(await t.db.selectFrom('businesses').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()).toEqual(before);
    // Holds only while no earlier test has stored a logo; a test that uploads one successfully
    // belongs after this point.
    expect(await t.db.selectFrom('uploads').select('name').execute()).toEqual([]);
  });
});

describe('replacing the logo', () => {
  it('removes the old logo once the new profile is saved, keeps it when the save is refused', async () => {
    const upload = async (content: Buffer, name = 'Kelra Sivo Laundry') => {
      const form = logoForm(content);
      // latin1 maps every byte to one character and back, so the name can be replaced as text
      // without harming the image; UTF-8 would corrupt it. An empty name gives a form whose name
      // field is present but blank.
      const payload = Buffer.from(form.payload.toString('latin1').replace('Kelra Sivo Laundry', name), 'latin1');
      return t.app.inject({ method: 'POST', url: '/api/v1/business-profile', headers: { ...auth(owner), ...form.headers }, payload });
    };
    const first = await upload(PNG);
    expect(first.statusCode).toBe(200);
    const oldUrl = first.json().data.logo_url as string;
    // Fetched without a token: a logo is readable by anyone who has its address.
    expect((await t.app.inject({ method: 'GET', url: oldUrl })).statusCode).toBe(200);

    // Refused (no name): the old logo stays and no new one lingers.
    const refused = await upload(PNG, '');
    expect(refused.statusCode).toBe(422);
    // One comparison proves both halves: the old entry is still there, and the refused upload left
    // none beside it.
    expect((await t.db.selectFrom('uploads').select('name').execute()).map((r) => `/uploads/${r.name}`)).toEqual([oldUrl]);

    const second = await upload(PNG);
    expect(second.statusCode).toBe(200);
    const newUrl = second.json().data.logo_url as string;
    // The same image is uploaded twice, so the address cannot depend on the content alone. If both
    // uploads shared one, removing the old logo would remove the new one too.
    expect(newUrl).not.toBe(oldUrl);
    expect((await t.app.inject({ method: 'GET', url: oldUrl })).statusCode).toBe(404);
    expect((await t.db.selectFrom('uploads').select('name').execute()).map((r) => `/uploads/${r.name}`)).toEqual([newUrl]);
  });
});

describe('cache headers', () => {
  // Each request is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has set t and owner. Calling inject right here would fail on
  // undefined.
  it.each<{ name: string; run: () => Promise<{ headers: Record<string, unknown> }> }>([
    { name: 'the sign-in answer (it holds a token)', run: () => t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: DEMO.owner.email, password: DEMO.owner.password }, remoteAddress: '10.51.0.1' }) },
    { name: 'a refused sign-in', run: () => t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: DEMO.owner.email, password: 'salah' }, remoteAddress: '10.51.0.2' }) },
    { name: 'the customer list', run: () => t.app.inject({ method: 'GET', url: '/api/v1/customers', headers: auth(owner) }) },
    { name: 'the business profile', run: () => t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(owner) }) },
    { name: 'an unknown API address', run: () => t.app.inject({ method: 'GET', url: '/api/v1/nothing-here', headers: auth(owner) }) },
  ])('$name is never stored by a cache', async ({ run }) => {
    const res = await run();
    // An exact match: no-store forbids keeping any copy, whereas no-cache, used for the app's
    // page, only asks for revalidation. Refusals and unknown addresses are held to the same rule
    // as successful answers.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('sends the security headers on API answers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(owner) });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Browsers that know frame-ancestors let it override X-Frame-Options, so framing is refused
    // there altogether; the older header below covers the rest and allows the same origin only.
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
