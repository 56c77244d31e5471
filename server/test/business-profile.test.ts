import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { imageExtension } from '../src/business-profile/routes.js';

let t: TestApp;
let owner: string;
let cashier: string;
beforeAll(async () => {
  t = await createTestApp();
  owner = await login(t.app, DEMO.owner.email);
  cashier = await login(t.app, DEMO.cashier.email);
});
afterAll(async () => t.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

function multipart(fields: Record<string, string>, file?: { name: string; type: string; content: Buffer }) {
  const boundary = '----laundrytest';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    parts.push(file.content, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const fields = { name: '  Laundry Baru  ', phone: '0812999', address: 'Jl. Baru 1', latitude: '-6.2', longitude: '106.8', google_maps_url: 'https://maps.app.goo.gl/abc', timezone: 'Asia/Makassar' };

describe('business profile', () => {
  it('reads the demo profile with the outlet', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(cashier) });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      name: 'Kelra Sivo Laundry',
      brand_name: 'Kelra Sivo Laundry',
      logo_url: null,
      outlet_name: 'Laundry Tamaro',
      timezone: 'Asia/Jakarta',
      outlet: { phone: '081211112222', address: 'Jl. Tamaro Raya No. 12', latitude: -6.2607, longitude: 106.7816 },
    });
  });

  it('saves the seven fields from JSON for the owner', async () => {
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: auth(owner), payload: fields });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      name: '  Laundry Baru  ',
      timezone: 'Asia/Makassar',
      outlet: { phone: '0812999', address: 'Jl. Baru 1', latitude: -6.2, longitude: 106.8, google_maps_url: 'https://maps.app.goo.gl/abc' },
    });
    const again = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(owner) });
    expect(again.json().data.timezone).toBe('Asia/Makassar');
  });

  it('stores an uploaded logo under a generated name and serves it back', async () => {
    const { payload, headers } = multipart(fields, { name: '../../evil.png', type: 'image/png', content: PNG });
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/business-profile', headers: { ...headers, ...auth(owner) }, payload });
    expect(res.statusCode).toBe(200);
    const url = res.json().data.logo_url as string;
    expect(url).toMatch(/^\/uploads\/logo-[0-9a-f]{24}\.png$/);
    // Kept in the database, where every server process finds it; nothing on this process's disk.
    const row = await t.db.selectFrom('uploads').select(['content', 'content_type']).where('name', '=', path.basename(url)).executeTakeFirst();
    expect(row && Buffer.from(row.content).equals(PNG)).toBe(true);
    expect(fs.existsSync(path.join(t.dataDir, 'uploads', path.basename(url)))).toBe(false);
    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a script named .png', { name: 'x.png', type: 'image/png', content: Buffer.from('<script>alert(1)</script>') }, /JPG, PNG, atau WebP/],
    ['a file over 2 MB', { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 + 10)]) }, /2 MB|terlalu besar/],
  ])('refuses %s and keeps the old profile', async (_n, file, message) => {
    const before = (await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(owner) })).json().data;
    const { payload, headers } = multipart({ ...fields, name: 'Jangan Tersimpan' }, file);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/business-profile', headers: { ...headers, ...auth(owner) }, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
    const after = (await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(owner) })).json().data;
    expect(after).toEqual(before);
  });

  it.each([
    ['an empty name', { ...fields, name: '   ' }],
    ['a latitude out of range', { ...fields, latitude: '91' }],
    ['a longitude that is not a number', { ...fields, longitude: 'abc' }],
    ['a map link that is not a web address', { ...fields, google_maps_url: 'javascript:alert(1)' }],
    ['an unknown time zone', { ...fields, timezone: 'Mars/Olympus' }],
  ])('refuses %s with 422', async (_n, body) => {
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: auth(owner), payload: body });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTruthy();
  });

  it("refuses a cashier's update with 403 and changes nothing", async () => {
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: auth(cashier), payload: { ...fields, name: 'Kasir Mengubah' } });
    expect(res.statusCode).toBe(403);
    const { payload, headers } = multipart({ ...fields, name: 'Kasir Mengubah' }, { name: 'a.png', type: 'image/png', content: PNG });
    const res2 = await t.app.inject({ method: 'POST', url: '/api/v1/business-profile', headers: { ...headers, ...auth(cashier) }, payload });
    expect(res2.statusCode).toBe(403);
    const after = (await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(owner) })).json().data;
    expect(after.name).not.toBe('Kasir Mengubah');
  });
});

describe('who may change the profile', () => {
  it.each([
    ['manager', 200],
    ['admin', 200],
    ['operator', 403],
    ['kurir', 403],
    ['cashier', 403],
  ])('a %s gets %s', async (role, status) => {
    const email = `${role}-profil@example.com`;
    await createUser(t.db, { email, role });
    const token = await login(t.app, email);
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: auth(token), payload: { ...fields, name: `Diubah ${role}` } });
    expect(res.statusCode).toBe(status);
    const now = (await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(owner) })).json().data.name;
    if (status === 200) expect(now).toBe(`Diubah ${role}`);
    else expect(now).not.toBe(`Diubah ${role}`);
  });

  it("never reads or writes another business's outlet", async () => {
    const other = await createOtherBusiness(t.db);
    const token = await login(t.app, other.owner.email, other.owner.password);
    const read = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile?outlet_id=1', headers: auth(token) });
    expect(read.statusCode).toBe(404);
    expect(read.body).not.toContain('Laundry Tamaro');
    const before = await t.db.selectFrom('outlets').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    const businessBefore = await t.db.selectFrom('businesses').selectAll().where('id', '=', other.businessId).executeTakeFirstOrThrow();
    const write = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile?outlet_id=1', headers: auth(token), payload: { ...fields, address: 'Alamat Penyusup' } });
    expect(write.statusCode).toBe(404);
    // Not stored on the caller's own business either.
    expect(await t.db.selectFrom('businesses').selectAll().where('id', '=', other.businessId).executeTakeFirstOrThrow()).toEqual(businessBefore);
    expect(await t.db.selectFrom('outlets').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()).toEqual(before);
  });
});

describe('logo content check', () => {
  it.each<[string, Buffer, string | null]>([
    ['JPEG', Buffer.from('ffd8ffe000104a464946', 'hex'), 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['GIF', Buffer.from('GIF89a\x01\x00'), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['RIFF that is not WebP (WAV)', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt ')]), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('%s → %s', (_name, content, ext) => {
    expect(imageExtension(content)).toBe(ext);
  });
});

describe('business profile with an outlet id that fits no outlet', () => {
  it.each([
    ['99999999999', 404],
    ['424242', 404],
    ['abc', 422],
    ['-1', 422],
    ['1.5', 422],
  ])('outlet_id=%s answers %i as the outlet routes do', async (id, status) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/business-profile?outlet_id=${id}`, headers: auth(owner) });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it("gives a cashier bound to one outlet 403 for the other outlet's profile, as GET /outlets/{id} does", async () => {
    const cashier2 = await login(t.app, 'demo-kasir2@example.com');
    const outlet = await t.app.inject({ method: 'GET', url: '/api/v1/outlets/1', headers: auth(cashier2) });
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile?outlet_id=1', headers: auth(cashier2) });
    expect([outlet.statusCode, res.statusCode]).toEqual([403, 403]);
    expect(res.body).not.toContain('Jl. Tamaro Raya');
    const own = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile?outlet_id=2', headers: auth(cashier2) });
    expect(own.statusCode).toBe(200);
    expect(own.json().data.outlet.name).toBe('Laundry Tamaro 2');
  });
});

describe('business profile texts', () => {
  it('drops NUL characters instead of failing to store them', async () => {
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: auth(owner), payload: { ...fields, name: 'Laundry\u0000 Bersih', address: 'Jl.\u0000 Mawar' } });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ name: 'Laundry Bersih', outlet: { address: 'Jl. Mawar' } });
  });
});

describe('opening hours on the profile', () => {
  const read = async () => (await t.app.inject({ method: 'GET', url: '/api/v1/business-profile?outlet_id=1', headers: auth(owner) })).json().data;

  it('are 08:00–21:00 until changed, saved with the profile, and kept by a save that leaves them out', async () => {
    await t.db.updateTable('outlets').set({ opening_time: '08:00', closing_time: '21:00' }).where('id', '=', 1).execute();
    expect((await read()).outlet).toMatchObject({ opening_time: '08:00', closing_time: '21:00' });
    const saved = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile?outlet_id=1', headers: auth(owner), payload: { ...fields, opening_time: '07:30', closing_time: '20:00' } });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json().data.outlet).toMatchObject({ opening_time: '07:30', closing_time: '20:00' });
    const without = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile?outlet_id=1', headers: auth(owner), payload: fields });
    expect(without.statusCode).toBe(200);
    expect((await read()).outlet).toMatchObject({ opening_time: '07:30', closing_time: '20:00' });
  });

  it.each([
    ['an opening after closing', { opening_time: '22:00', closing_time: '08:00' }, 'Jam buka harus lebih awal dari jam tutup.'],
    ['a time that is not HH:MM', { opening_time: '8', closing_time: '21:00' }, 'Jam operasional harus berformat JJ:MM, misalnya 08:00.'],
    ['an hour past the day', { opening_time: '08:00', closing_time: '25:00' }, 'Jam operasional harus berformat JJ:MM, misalnya 08:00.'],
  ])('refuses %s with its reason and changes nothing', async (_n, hours, message) => {
    const before = await read();
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile?outlet_id=1', headers: auth(owner), payload: { ...fields, name: 'Jangan Tersimpan', ...hours } });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(await read()).toEqual(before);
  });

  it('saves the outlet named in the body, leaving the others alone', async () => {
    await t.db.updateTable('outlets').set({ opening_time: '08:00', closing_time: '21:00' }).where('id', 'in', [1, 2]).execute();
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: auth(owner), payload: { ...fields, outlet_id: 2, opening_time: '09:00', closing_time: '17:00' } });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.outlet).toMatchObject({ id: 2, opening_time: '09:00', closing_time: '17:00' });
    const rows = await t.db.selectFrom('outlets').select(['id', 'name', 'opening_time']).where('id', 'in', [1, 2]).orderBy('id').execute();
    expect(rows).toEqual([{ id: 1, name: 'Laundry Tamaro', opening_time: '08:00' }, { id: 2, name: 'Laundry Tamaro 2', opening_time: '09:00' }]);
  });

  it('names the logo as the refused part, so the form can drop the file', async () => {
    const { payload, headers } = multipart(fields, { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 + 10)]) });
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/business-profile', headers: { ...headers, ...auth(owner) }, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'Ukuran logo maksimal 2 MB.', field: 'logo' });
  });
});
