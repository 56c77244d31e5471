/*
 * Exercises the server through injected requests where timing, shared state or kept answers
 * matter: closing a shift under load, session expiry, limits counted across two app instances,
 * ETags of the production queue and the customer search. Each `describe` builds its own app in
 * `beforeAll`, and its tests share that database, so rows left by one are seen by the next. Time
 * is never mocked; stored timestamps are moved into the past instead. Many checks look at both the
 * HTTP answer and the rows behind it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_PAIR_MAX } from '../src/auth/routes.js';
import { ABSOLUTE_LIMIT_MS, hashToken, IDLE_LIMIT_MS } from '../src/auth/tokens.js';
import { CARD_MISS_MAX } from '../src/public/cards.js';
import { auth, createOtherBusiness, createSiblingApp, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder } from './fixtures.js';
import { client, stageBody, userId } from './production-support.js';

// Demo services 1 (8000/kg) and 6 (20000/pc): 2.04 kg bills 2.1 kg = 16800, plus 2 pieces = 40000.
const ORDER = {
  outlet_id: 1,
  customer_id: 1,
  total: 56800,
  paid_now: true,
  payment_method: 'cash',
  paid_amount: 60000,
  items: [
    { service_id: 1, quantity: 1, weight: 2.04 },
    { service_id: 6, quantity: 2, weight: null },
  ],
};

/**
 * An ISO instant `msAgo` milliseconds before now; a larger number is an older time, so
 * `iso(60_000)` is one minute ago.
 */
const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

describe('closing a shift while orders stream in', () => {
  let t: TestApp;
  let cashier: string;
  beforeAll(async () => {
    t = await createTestApp();
    cashier = await login(t.app, DEMO.cashier.email);
  });
  afterAll(async () => t.close());

  it('books no order after the close is answered, stamps no payment after closed_at, and counts every cash order', async () => {
    const opened = await t.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: auth(cashier), payload: { outlet_id: 1, amount: 100000 } });
    expect(opened.statusCode).toBe(201);
    const shiftId = opened.json().data.id as number;

    // Plain variables shared by all the clients below. They need no lock, because the callbacks
    // run on one thread and change them only between awaits.
    let closeAnswered = false;
    const afterClose: number[] = [];
    let stored = 0;
    const refusals = new Set<string>();
    // Each client sends its orders one after another, and eight of them together make the overlap.
    // The cap of 400 ends the loop even if the close is never answered.
    const client = async () => {
      for (let i = 0; i < 400; i++) {
        // Taken before sending. A request already under way when the close is answered may rightly
        // have been booked, so only those started afterwards have to be refused.
        const startedAfterClose = closeAnswered;
        const res = await t.app.inject({ method: 'POST', url: '/api/v1/transactions', headers: { ...auth(cashier), 'idempotency-key': crypto.randomUUID() }, payload: ORDER });
        if (res.statusCode === 201) stored++;
        else refusals.add(`${res.statusCode} ${res.json().message}`);
        if (startedAfterClose) {
          afterClose.push(res.statusCode);
          // The list is shared, so the clients stop once it holds five answers between them. The
          // seven others may each add one more on their way out, which makes at most twelve.
          if (afterClose.length >= 5) return;
        }
      }
    };
    const clients = Array.from({ length: 8 }, client);
    // Let orders pile in, then close in the middle of the stream.
    while (stored < 40) await new Promise((r) => setTimeout(r, 5));
    // Counting 0 in the drawer is accepted although cash was taken; the checks below concern
    // `expected_cash`, not the counted amount.
    const close = await t.app.inject({ method: 'POST', url: `/api/v1/cash-registers/${shiftId}/close`, headers: auth(cashier), payload: { actual_cash: 0 } });
    closeAnswered = true;
    expect(close.statusCode).toBe(200);
    // All clients must be done before the tables are read, otherwise `stored` could still grow.
    await Promise.all(clients);

    // Every order sent after the close was answered is refused with the usual message.
    expect(afterClose.length).toBeGreaterThan(0);
    expect(afterClose.every((s) => s === 422)).toBe(true);
    // The set keeps distinct answers, so this also covers orders that raced with the close: they
    // may fail only with this one message, not with a server error.
    expect([...refusals]).toEqual([expect.stringMatching(/^422 Shift kasir belum dibuka/)]);

    const shift = await t.db.selectFrom('cash_registers').selectAll().where('id', '=', shiftId).executeTakeFirstOrThrow();
    const orders = await t.db.selectFrom('orders').select(['created_at']).where('cash_register_id', '=', shiftId).execute();
    const payments = await t.db.selectFrom('payments').select(['created_at', 'amount', 'method']).where('cash_register_id', '=', shiftId).execute();
    // As many rows as 201 answers: no accepted order is lost, and no refused one is left in the
    // shift.
    expect(orders).toHaveLength(stored);
    // These are string comparisons. They hold because ISO instants in UTC of equal length sort in
    // time order.
    expect(orders.every((o) => o.created_at <= shift.closed_at!)).toBe(true);
    expect(payments.every((p) => p.created_at <= shift.closed_at!)).toBe(true);
    const cash = payments.filter((p) => p.method === 'cash').reduce((s, p) => s + Number(p.amount), 0);
    // The cash counted is the bill of 56800, not the 60000 handed over, so change is left out.
    // Forty orders make 2272000, and the opening 100000 brings `expected_cash` to 2372000.
    expect(cash).toBe(stored * 56800);
    expect(shift.expected_cash).toBe(100000 + cash);
    // The answer the cashier saw is what the shift keeps.
    expect(close.json().data.expected_cash).toBe(shift.expected_cash);
  });
});

describe('sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => t.close());

  // Any authenticated request would do as a probe; this one also counts as a use of the token.
  const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) });
  // Moves a session's stored times. Rows are found by the token's hash, since that is the column
  // the table offers for lookup.
  const age = (token: string, fields: { created_at?: string; last_used_at?: string | null }) =>
    t.db.updateTable('auth_tokens').set(fields).where('token_hash', '=', hashToken(token)).execute();

  // `created` and `used` are milliseconds before now, 86_400_000 being one day. The refused cases
  // go slightly past a limit so that the running time of the test cannot matter. The last one
  // shows that recent use does not extend the absolute limit, the fourth that the idle time runs
  // from sign-in when a token was never used.
  it.each<{ name: string; created: number; used: number | null; status: number }>([
    { name: 'fresh and never used again', created: 60_000, used: null, status: 200 },
    { name: 'used yesterday, 60 days old', created: 60 * 86_400_000, used: 86_400_000, status: 200 },
    { name: 'unused for 30 days', created: IDLE_LIMIT_MS + 60_000, used: IDLE_LIMIT_MS + 1000, status: 401 },
    { name: 'never used since sign-in 31 days ago', created: IDLE_LIMIT_MS + 86_400_000, used: null, status: 401 },
    { name: '90 days old though used a minute ago', created: ABSOLUTE_LIMIT_MS + 1000, used: 60_000, status: 401 },
  ])('a token $name answers $status', async ({ created, used, status }) => {
    const token = await login(t.app, DEMO.owner.email);
    // This has to come after the login, which creates the row with the current time, and before
    // `me`, whose answer depends on it.
    await age(token, { created_at: iso(created), last_used_at: used === null ? null : iso(used) });
    const res = await me(token);
    expect(res.statusCode).toBe(status);
    if (status === 401) {
      expect(res.json().message).toMatch(/Sesi Anda telah berakhir/);
      // An ended session is gone for good, not only refused.
      expect(await t.db.selectFrom('auth_tokens').select('id').where('token_hash', '=', hashToken(token)).executeTakeFirst()).toBeUndefined();
    }
  });

  it('writes last_used_at at most once a minute per token', async () => {
    const token = await login(t.app, DEMO.owner.email);
    const usedAt = async () => (await t.db.selectFrom('auth_tokens').select('last_used_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow()).last_used_at;
    // Signing in alone does not count as a use.
    expect(await usedAt()).toBeNull();
    await me(token);
    const first = await usedAt();
    expect(first).not.toBeNull();
    // This second use falls within the same minute, so the stored value must stay exactly the same
    // string, not merely a close one.
    await me(token);
    expect(await usedAt()).toBe(first);
    // 61 seconds is just past the minute, so the next use has to write again.
    await age(token, { last_used_at: iso(61_000) });
    await me(token);
    // The ten seconds allow for a slow run, yet still tell a fresh write from the value set 61
    // seconds back.
    expect(Date.parse((await usedAt())!)).toBeGreaterThan(Date.now() - 10_000);
  });

  it('POST /logout ends the calling token only', async () => {
    // Two sign-ins of one account give two separate tokens, so ending the first must leave the
    // second working.
    const phone = await login(t.app, DEMO.cashier.email);
    const tablet = await login(t.app, DEMO.cashier.email);
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers: auth(phone) });
    expect(out.statusCode).toBe(200);
    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(tablet)).statusCode).toBe(200);
    // Signing out again (a retry after a lost answer) is harmless.
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers: auth(phone) })).statusCode).toBe(200);
    // An ended token still gets 200 above, but a request with no token at all is refused.
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/logout' })).statusCode).toBe(401);
  });
});

describe('limits shared by two server processes on one database', () => {
  let t: TestApp;
  let sibling: FastifyInstance;
  beforeAll(async () => {
    t = await createTestApp();
    sibling = await createSiblingApp(t);
  });
  afterAll(async () => {
    await sibling.close();
    await t.close();
  });

  it('counts sign-in guesses made through either process', async () => {
    // The e-mail and address are the same in every guess, so all of them count towards the same
    // limit whichever app receives them.
    const guess = (app: FastifyInstance, password: string) =>
      app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: DEMO.operator.email, password }, remoteAddress: '10.20.0.1' });
    // The guesses alternate between the apps. If each kept its own tally, it would have seen only
    // about half the limit and the right password below would still be let in.
    for (let i = 0; i < LOGIN_PAIR_MAX; i++) expect((await guess(i % 2 ? sibling : t.app, `salah${i}`)).statusCode).toBe(422);
    // The limit is checked ahead of the outcome: even the correct password is refused once the
    // guesses are used up.
    expect((await guess(t.app, DEMO.operator.password)).statusCode).toBe(429);
    expect((await guess(sibling, DEMO.operator.password)).statusCode).toBe(429);
  });

  it('counts unknown card codes looked up through either process, not known ones', async () => {
    // This address is used by no other test here, so limits counted elsewhere in the shared
    // database do not interfere.
    const card = (app: FastifyInstance, code: string) => app.inject({ method: 'GET', url: `/api/v1/public/cards/${code}`, remoteAddress: '10.30.0.1' });
    // A customer opening their own card again and again never meets the limit.
    for (let i = 0; i < CARD_MISS_MAX + 5; i++) expect((await card(i % 2 ? sibling : t.app, '10001')).statusCode).toBe(200);
    // Each code is a different unknown one, starting at 20001. Exactly `CARD_MISS_MAX` of them
    // still get 404; the limit shows only on the request after.
    for (let i = 0; i < CARD_MISS_MAX; i++) expect((await card(i % 2 ? sibling : t.app, String(20001 + i))).statusCode).toBe(404);
    // 10002 is a real card, as the last check shows with a 200 from another address. It is refused
    // here because the address, not the code, is held back.
    const walked = await card(sibling, '10002');
    expect(walked.statusCode).toBe(429);
    expect(walked.json().message).toMatch(/Terlalu banyak kode kartu/);
    expect((await card(t.app, '10002')).statusCode).toBe(429);
    // Other addresses are not held back.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/public/cards/10002', remoteAddress: '10.30.0.2' })).statusCode).toBe(200);
  });

  it('counts tracking-page requests made through either process against one limit', async () => {
    // The token matches no order, so an allowed request answers 404; such misses count against the
    // limit as well.
    const track = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/api/v1/public/track/AAAAAAAAAAAAAAAAAAAAAA', remoteAddress: '10.40.0.1' });
    // 60 a minute per address in all: half through each process.
    for (let i = 0; i < 60; i++) expect((await track(i % 2 ? sibling : t.app)).statusCode).toBe(404);
    expect((await track(t.app)).statusCode).toBe(429);
    expect((await track(sibling)).statusCode).toBe(429);
  });

  it('serves a logo uploaded through one process from the other', async () => {
    const owner = await login(t.app, DEMO.owner.email);
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const boundary = 'b0undary';
    // The multipart body is put together by hand from buffers, since passing the image through a
    // string would alter its bytes. The blank line after each part's headers and the CRLF before
    // the closing boundary belong to the format.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nKelra Sivo Laundry\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/business-profile', headers: { ...auth(owner), 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
    expect(res.statusCode).toBe(200);
    // The address comes from the upload's own answer and is fetched from the other app without a
    // token.
    const served = await sibling.inject({ method: 'GET', url: res.json().data.logo_url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, since text decoding could hide a difference.
    expect(served.rawPayload.equals(png)).toBe(true);
  });
});

describe('production queue ETag', () => {
  let t: TestApp;
  let operator: ReturnType<typeof client>;
  let cashierId: number;
  let operatorToken: string;
  beforeAll(async () => {
    t = await createTestApp();
    operatorToken = await login(t.app, DEMO.operator.email);
    operator = client(t.app, operatorToken);
    cashierId = await userId(t.db, DEMO.cashier.email);
  });
  afterAll(async () => t.close());

  // Without an `etag` no `if-none-match` is sent, so the full queue comes back. `extra` is spread
  // last and would win over a header of the same name.
  const poll = (etag?: string, token = operatorToken, extra: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/api/v1/production?outlet_id=1', headers: { ...auth(token), ...(etag ? { 'if-none-match': etag } : {}), ...extra } });

  it('answers 304 without a body while the queue is unchanged, and revalidates on every use', async () => {
    const first = await poll();
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"q-[\w-]+"$/);
    const again = await poll(etag);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);
    // A browser's weak form and a list of tags match too.
    expect((await poll(`"other", W/${etag}`)).statusCode).toBe(304);
  });

  // The cases run in this order on one database, so each starts from the queue the previous one
  // left and fetches its own starting ETag.
  it.each<{ name: string; write: () => Promise<unknown> }>([
    { name: 'a status change', write: async () => {
      const order = await t.db.selectFrom('orders').select('id').where('outlet_id', '=', 1).where('status', '=', 'received').executeTakeFirstOrThrow();
      const res = await operator.put(`/transactions/${order.id}/status`, stageBody('washing'));
      expect(res.statusCode).toBe(200);
    } },
    { name: 'a new order at the counter', write: async () => {
      const cashier = await login(t.app, DEMO.cashier.email);
      // An order needs an open shift at the outlet. The answer is not checked here; the 201
      // expected for the order covers it.
      await t.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: auth(cashier), payload: { outlet_id: 1, amount: 0 } });
      const res = await t.app.inject({ method: 'POST', url: '/api/v1/transactions', headers: { ...auth(cashier), 'idempotency-key': crypto.randomUUID() }, payload: ORDER });
      expect(res.statusCode).toBe(201);
    } },
    { name: 'a renamed customer', write: async () => {
      // Written past the API, so it has to stamp `updated_at` itself. One second ahead of now
      // makes the value later than the stamps left by the cases before it.
      await t.db.updateTable('customers').set({ name: 'Budi Baru', updated_at: new Date(Date.now() + 1000).toISOString() }).where('id', '=', 1).execute();
    } },
  ])('gives a new ETag and the new queue after $name', async ({ write }) => {
    const before = await poll();
    await write();
    // Sends the old tag on purpose: a server that missed the change would answer 304 here.
    const after = await poll(before.headers.etag as string);
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The body is compared as well, since a new tag over the old content would leave the screen
    // out of date.
    expect(after.body).not.toBe(before.body);
    expect((await poll(after.headers.etag as string)).statusCode).toBe(304);
  });

  it('sends the same queue compressed or plain from its kept answer', async () => {
    // These rows also make the queue long enough for the count of more than 40 at the end.
    for (let i = 0; i < 40; i++) await insertOrder(t.db, { cashierId });
    // Inserted behind the API's back: a status change marks the queue changed.
    const order = await t.db.selectFrom('orders').select('id').where('outlet_id', '=', 1).where('status', '=', 'received').executeTakeFirstOrThrow();
    await operator.put(`/transactions/${order.id}/status`, stageBody('washing'));
    // No `accept-encoding` is sent, so this is the uncompressed reference for the two compressed
    // answers.
    const plain = await poll();
    const zlib = await import('node:zlib');
    const br = await poll(undefined, operatorToken, { 'accept-encoding': 'br' });
    const gz = await poll(undefined, operatorToken, { 'accept-encoding': 'gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    // Compares the unpacked text with the plain body rather than the compressed bytes, which
    // depend on the compressor's settings.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(JSON.parse(plain.body).data.length).toBeGreaterThan(40);
  });

  it('never answers 304 to another business holding this queue\'s ETag', async () => {
    const other = await createOtherBusiness(t.db);
    const theirs = await login(t.app, other.owner.email, other.owner.password);
    const etag = (await poll()).headers.etag as string;
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/production', headers: { ...auth(theirs), 'if-none-match': etag } });
    expect(res.statusCode).toBe(200);
    // The other business has an empty queue. A 304 would have told its client to keep showing the
    // queue that belongs to the tag.
    expect(res.json().data).toEqual([]);
    // Naming outlet 1 with the other business's token gives 404 even though the tag is current, so
    // access is decided before the tag is compared.
    expect((await poll(etag, theirs)).statusCode).toBe(404);
  });
});

describe('customer list kept between searches', () => {
  let t: TestApp;
  let cashier: string;
  beforeAll(async () => {
    t = await createTestApp();
    cashier = await login(t.app, DEMO.cashier.email);
    // Everything quiet for an hour: lists and figures may be kept from the first search on.
    const hourAgo = iso(3_600_000);
    // There is no `where` on these two updates: every customer and every order is moved back,
    // because one recent row would be enough to break the quiet hour.
    await t.db.updateTable('customers').set({ updated_at: hourAgo }).execute();
    await t.db.updateTable('orders').set({ updated_at: hourAgo }).execute();
  });
  afterAll(async () => t.close());

  // The search text is encoded because some cases contain quotes, spaces and colons. The status
  // check sits in here, so each search made through it must answer 200.
  const list = async (search: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/customers?search=${encodeURIComponent(search)}`, headers: auth(cashier) });
    expect(res.statusCode).toBe(200);
    return res.json() as { data: Array<{ id: number; name: string; total_orders: number; total_spend: number }>; meta: { total: number } };
  };

  it('shows a customer registered after the list was kept', async () => {
    const before = await list('budi');
    // Two equal answers in a row give the kept list a chance to be used before the new customer
    // arrives.
    expect(await list('budi')).toEqual(before);
    const created = await t.app.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(cashier), payload: { name: 'Budi Kedua', phone: '081377778888' } });
    expect(created.statusCode).toBe(201);
    const after = await list('budi');
    // Compared with the earlier total rather than a fixed number, so the test does not depend on
    // how many customers the seed holds.
    expect(after.meta.total).toBe(before.meta.total + 1);
    expect(after.data.map((c) => c.name)).toContain('Budi Kedua');
  });

  it('shows a renamed customer under the new name only', async () => {
    expect((await list('santoso')).data.map((c) => c.name)).toContain('Budi Santoso');
    // The rename goes straight to the table, so a kept list can learn of it only from the data,
    // here with a fresh `updated_at`, and not from an API call.
    await t.db.updateTable('customers').set({ name: 'Budi Perkasa', updated_at: new Date().toISOString() }).where('id', '=', 1).execute();
    expect((await list('santoso')).data.map((c) => c.name)).not.toContain('Budi Santoso');
    // An exact list: the renamed customer appears once, and nobody else matches the new word.
    expect((await list('perkasa')).data.map((c) => c.name)).toEqual(['Budi Perkasa']);
  });

  it('counts an order taken after the figures were kept', async () => {
    const [first] = (await list('10002')).data;
    expect(first).toBeDefined();
    // Opens the shift the order below depends on; the order's 201 shows that it worked.
    await t.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: auth(cashier), payload: { outlet_id: 1, amount: 0 } });
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/transactions', headers: { ...auth(cashier), 'idempotency-key': crypto.randomUUID() }, payload: { ...ORDER, customer_id: first!.id } });
    expect(res.statusCode).toBe(201);
    const [after] = (await list('10002')).data;
    // Both figures must move together: one more order, and 56800 more spent.
    expect(after!.total_orders).toBe(first!.total_orders + 1);
    expect(after!.total_spend).toBe(first!.total_spend + ORDER.total);
  });

  // These contain quotes, operators and prefixes that a full-text query could take as syntax and
  // reject. The test asks only for a 200 and a list; it does not say which customers match.
  it.each(['bu"di', 'budi*', 'NEAR(budi', 'budi AND siti', '-budi', '^budi', "bu'di", '{name}: x', 'a'.repeat(100)])(
    'treats %s as plain text',
    async (search) => {
      const res = await list(search);
      expect(Array.isArray(res.data)).toBe(true);
    },
  );
});

describe('ended sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => t.close());

  it('are swept away while live ones stay', async () => {
    const { sweepEndedSessions } = await import('../src/auth/tokens.js');
    // Four sign-ins of one owner give four separate rows, so the outcome can differ only by the
    // times set below.
    const tokens = await Promise.all(Array.from({ length: 4 }, () => login(t.app, DEMO.owner.email)));
    // `i` is the position in `tokens`; the final check reads its results in the same order.
    const set = (i: number, created: number, used: number | null) =>
      t.db.updateTable('auth_tokens').set({ created_at: iso(created), last_used_at: used === null ? null : iso(used) }).where('token_hash', '=', hashToken(tokens[i]!)).execute();
    await set(0, 60_000, null); // fresh
    await set(1, ABSOLUTE_LIMIT_MS + 1000, 60_000); // too old
    await set(2, IDLE_LIMIT_MS + 5000, null); // never used, idle too long
    await set(3, 40 * 86_400_000, 86_400_000); // in use
    // The current time is passed in, and the sweep runs directly, without a request that could end
    // a session by itself.
    await sweepEndedSessions(t.db, Date.now());
    const left = (await t.db.selectFrom('auth_tokens').select('token_hash').execute()).map((r) => r.token_hash);
    // Tokens 0 and 3 stay. Token 1 goes although it was used a minute ago, and token 2 goes
    // because its idle time counts from creation.
    expect(tokens.map((tk) => left.includes(hashToken(tk)))).toEqual([true, false, false, true]);
  });
});
