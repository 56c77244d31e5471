/*
 * Runs two server apps over the same data and checks that a customer search in either one shows a
 * change at once, wherever it was written. The helper searches through one app with a token
 * obtained from that app, and the tests compare the returned names. The tests share one database
 * and build on each other: the customer first called Kirana Baru is renamed step by step and
 * counted again later, so the first group must run whole and in order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createOtherBusiness, createSiblingApp, createTestApp, DEMO, login, type TestApp } from './helpers.js';

// Each process keeps a copy of what the search reads; a change made through another process, or
// straight in the database, must show in the next search of every process.
let t: TestApp;
let sibling: FastifyInstance;
let here: string;
let there: string;

beforeAll(async () => {
  t = await createTestApp();
  sibling = await createSiblingApp(t);
  here = await login(t.app, DEMO.cashier.email);
  there = await login(sibling, DEMO.owner.email);
});
afterAll(async () => {
  await sibling.close();
  await t.close();
});

/**
 * Without further arguments it searches as the cashier on the first app; pass token and app
 * together to ask the sibling. The term must be encoded because a bare "+" in a query string reads
 * as a space, which would spoil the +62 search. The total equals the row count only while all
 * matches fit on one page of 100.
 */
async function names(search: string, token = here, app = t.app) {
  const res = await app.inject({ method: 'GET', url: `/api/v1/customers?search=${encodeURIComponent(search)}&per_page=100`, headers: auth(token) });
  expect(res.statusCode).toBe(200);
  const body = res.json() as { data: Array<{ name: string }>; meta: { total: number } };
  expect(body.meta.total).toBe(body.data.length);
  return body.data.map((c) => c.name);
}

describe('the search kept by each server process', () => {
  it.each([
    {
      change: 'a customer registered through the other process',
      // The number is stored without spaces and searched as "0813 5555 0001", so the spacing typed
      // must not matter.
      write: async () => {
        const res = await sibling.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(there), payload: { name: 'Kirana Baru', phone: '081355550001' } });
        expect(res.statusCode).toBe(201);
      },
      searches: [['kirana', ['Kirana Baru']], ['0813 5555 0001', ['Kirana Baru']]] as const,
    },
    {
      change: 'a name and number edited through the other process',
      write: async () => {
        // Finds the customer the row before registered, and throws if that row has not run. The
        // searches then check that the old name and number no longer match, besides the new ones
        // being found.
        const { id } = await t.db.selectFrom('customers').select('id').where('name', '=', 'Kirana Baru').executeTakeFirstOrThrow();
        const res = await sibling.inject({ method: 'PUT', url: `/api/v1/customers/${id}`, headers: auth(there), payload: { name: 'Kirana Lama', phone: '081355550002' } });
        expect(res.statusCode).toBe(200);
      },
      searches: [['kirana', ['Kirana Lama']], ['baru', []], ['081355550001', []], ['081355550002', ['Kirana Lama']]] as const,
    },
    {
      change: 'a name changed straight in the database',
      write: async () => {
        // Neither app handles this write, so no request handler can tell a kept copy that it is
        // out of date.
        await t.db.updateTable('customers').set({ name: 'Kirana Ketiga' }).where('name', '=', 'Kirana Lama').execute();
      },
      searches: [['kirana', ['Kirana Ketiga']], ['lama', []]] as const,
    },
  ])('shows $change at once', async ({ write, searches }) => {
    // Both processes have searched (and kept their copy) before the change.
    await names('kirana');
    await names('kirana', there, sibling);
    await write();
    // Nothing waits between the write and these searches. The term is passed as the message, so a
    // failure says which search went wrong.
    for (const [search, expected] of searches) {
      expect(await names(search), search).toEqual(expected);
      expect(await names(search, there, sibling), search).toEqual(expected);
    }
  });

  it('keeps each business to its own customers', async () => {
    const other = await createOtherBusiness(t.db);
    // The sibling has already searched for the first business, so the empty result below shows
    // that its kept copy is not handed to another one.
    const theirs = await login(sibling, other.owner.email, other.owner.password);
    expect((await names('kirana')).length).toBe(1);
    expect(await names('kirana', theirs, sibling)).toEqual([]);
    const res = await sibling.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(theirs), payload: { name: 'Kirana Lain', phone: null } });
    expect(res.statusCode).toBe(201);
    expect(await names('kirana', theirs, sibling)).toEqual(['Kirana Lain']);
    expect(await names('kirana')).toEqual(['Kirana Ketiga']);
  });

  it('lists an exact member code first, then the other matches by name', async () => {
    const rows = await t.db.selectFrom('customers').select(['code', 'name']).where('business_id', '=', 1).orderBy('code', 'desc').execute();
    // The highest code in text order. By name alone, "Aa ..." would come before a name such as
    // Kirana Ketiga, so the code's owner coming first shows that the exact code outranks the name
    // order.
    const last = rows[0]!;
    // The code is a prefix of no other code here, so a name containing it is what follows.
    await sibling.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(there), payload: { name: `Aa ${last.code} Nama`, phone: null } });
    expect((await names(last.code)).slice(0, 2)).toEqual([last.name, `Aa ${last.code} Nama`]);
  });
});

describe('matching over the kept copy', () => {
  beforeAll(async () => {
    // One number is local, one has +62, spaces and dashes, and one is missing, so matching must
    // bridge the written forms and cope with null.
    for (const [name, phone] of [['Abcd Xbcy', '081399990001'], ['Zulaikha Ayu', '+62 813-9999-0002'], ['Çelik Ümit', null]] as const) {
      const res = await t.app.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(here), payload: { name, phone } });
      expect(res.statusCode).toBe(201);
    }
  });

  // "abcy" fails because the name holds "abc" and "bcy" but never the four in a row, while "a ay"
  // matches over the space in "Zulaikha Ayu". "+62813999900" stands for 0813999900, with which
  // both numbers begin once written alike.
  it.each([
    { by: 'letters of two words, not next to each other', search: 'abcy', names: [] },
    { by: 'three letters inside a word', search: 'bcy', names: ['Abcd Xbcy'] },
    { by: 'two letters', search: 'xb', names: ['Abcd Xbcy'] },
    { by: 'across the space between words', search: 'a ay', names: ['Zulaikha Ayu'] },
    { by: 'letters beyond ASCII, any case', search: 'ümit', names: ['Çelik Ümit'] },
    { by: 'number typed with a leading 0', search: '0813 9999', names: ['Abcd Xbcy', 'Zulaikha Ayu'] },
    { by: 'number typed with +62', search: '+62813999900', names: ['Abcd Xbcy', 'Zulaikha Ayu'] },
    { by: 'the last digits', search: '990002', names: ['Zulaikha Ayu'] },
    { by: 'digits no number holds', search: '9999 0003', names: [] },
  ])('finds by $by ($search)', async ({ search, names: expected }) => {
    expect(await names(search)).toEqual(expected);
  });
});
