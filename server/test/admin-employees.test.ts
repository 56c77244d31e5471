/*
 * Sends injected HTTP requests to the employee endpoints of one app and its database, then checks
 * the answer and, for most writes, the stored users row too. The tokens are taken once before the
 * first case and shared, and a running counter gives new accounts their own e-mail addresses.
 * Accounts stay behind after a case, so checks look for particular rows or compare a count before
 * and after. Order matters: a search near the top expects exact results that later accounts would
 * change, and the owner race near the end has to restore the demo owner for the groups after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.js';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { countRows, insertOrder } from './fixtures.js';

// Demo users: 1 "Owner Demo" (owner), 2 "Kasir Demo" (kasir), 3 "Operator Demo" (operator); outlet 1.
const OWNER_ID = 1;
const CASHIER_ID = 2;

let t: TestApp;
/**
 * Set in beforeAll and set again by the owner race when the demo owner was the one removed. Read
 * it at the moment of the call; a copy taken earlier may hold an ended session.
 */
let owner: string;
let manager: string;
let cashier: string;
let other: Awaited<ReturnType<typeof createOtherBusiness>>;
/**
 * Grows with each call of body and is not reset between cases, so two bodies without an explicit
 * e-mail cannot clash on the address.
 */
let seq = 0;

/**
 * An undefined payload leaves the key out altogether, so GET and DELETE requests go out without a
 * JSON body.
 */
function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: unknown) {
  return t.app.inject({ method, url: `/api/v1${url}`, headers: auth(token), ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * A valid cashier form. The overrides are spread last, so they win, and an override of undefined
 * removes the field from the request because JSON drops undefined values. The "no password" case
 * relies on this: it sends a form without the password key.
 */
function body(over: Record<string, unknown> = {}) {
  seq += 1;
  return { name: `Karyawan ${seq}`, email: `karyawan${seq}@example.com`, phone: null, roles: ['kasir'], role: 'kasir', outlet_id: 1, is_active: true, password: 'rahasia123', ...over };
}

/**
 * Goes through the endpoint rather than the table, so the password is hashed and the roles are
 * stored the way the app does it, and the account can sign in with the default password of body.
 * The 201 check stops a case here when its setup fails, instead of at a later and misleading
 * assertion.
 */
async function created(over: Record<string, unknown> = {}) {
  const res = await send('POST', '/employees', owner, body(over));
  expect(res.statusCode).toBe(201);
  return res.json().data as { id: number; email: string; roles: string[] };
}

/**
 * Tells whether a session still works: the cases below read 200 as alive and 401 as ended.
 */
const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) });

beforeAll(async () => {
  t = await createTestApp();
  // The manager has to exist before the logins below, which include this account.
  await createUser(t.db, { email: 'mgr@example.com', role: 'manager', name: 'Mira Manager' });
  [owner, manager, cashier] = await Promise.all([login(t.app, DEMO.owner.email), login(t.app, 'mgr@example.com'), login(t.app, DEMO.cashier.email)]);
  other = await createOtherBusiness(t.db);
});
afterAll(async () => {
  await t.close();
});

describe('GET /employees', () => {
  it('lists the business staff with roles and outlet, searching name and e-mail, never another business', async () => {
    const all = await send('GET', '/employees', owner);
    expect(all.statusCode).toBe(200);
    const names = all.json().data.map((e: { name: string }) => e.name);
    // Other staff may be listed too, such as the "Kasir Demo 2" that the search below finds, so
    // this asks for these four names and not for an exact list.
    expect(names).toEqual(expect.arrayContaining(['Owner Demo', 'Kasir Demo', 'Operator Demo', 'Mira Manager']));
    expect(names).not.toContain('Owner Lain');
    // Found by id because this case makes no claim about the order of the list.
    expect(all.json().data.find((e: { id: number }) => e.id === CASHIER_ID)).toMatchObject({
      name: 'Kasir Demo', email: DEMO.cashier.email, role: 'kasir', roles: ['kasir'], outlet: { id: 1, name: 'Laundry Tamaro' }, is_active: true,
    });
    // The users table does have this column, as the next group reads it, so an answer that passed
    // whole rows through would fail here.
    expect(all.json().data[0]).not.toHaveProperty('password_hash');
  });

  // The first row matches on the name in another letter case, the second on the e-mail. The third
  // shows that a percent sign is searched for as a plain character: as a LIKE wildcard it would
  // list everybody. Results are compared exactly, so an account with "kasir" in its name or e-mail
  // created before this point would break the first row.
  it.each([
    ['kasir', ['Kasir Demo', 'Kasir Demo 2']],
    ['DEMO-OPERATOR@', ['Operator Demo']],
    ['%', []],
  ])('search %s finds %j', async (search, expected) => {
    // The query option encodes the value, which the percent sign needs: written raw into the URL
    // it would be a malformed escape.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/employees', headers: auth(owner), query: { search } });
    expect(res.json().data.map((e: { name: string }) => e.name)).toEqual(expected);
  });

  // The tokens are wrapped in functions because the table is built while the tests are collected,
  // before beforeAll has signed anyone in. A bare variable would be undefined here.
  it.each([
    ['a manager', () => manager],
    ['a cashier', () => cashier],
  ])('is refused to %s', async (_who, token) => {
    expect((await send('GET', '/employees', token())).statusCode).toBe(403);
  });
});

describe('POST /employees', () => {
  it('creates an account that signs in with its hashed password and several roles', async () => {
    // Spaces and capitals are put in on purpose: the e-mail must come back trimmed and in lower
    // case, the phone trimmed with its inner space kept, and the roles in the order sent.
    const res = await send('POST', '/employees', owner, body({ email: '  Rina.Baru@Example.com ', roles: ['operator', 'kasir'], role: 'operator', phone: ' 0812 000 ' }));
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ email: 'rina.baru@example.com', roles: ['operator', 'kasir'], role: 'operator', phone: '0812 000', is_active: true });
    // Selecting by the lower-case address also proves that the normalised form is what was stored,
    // not just what was answered.
    const row = await t.db.selectFrom('users').select(['password_hash', 'role']).where('email', '=', 'rina.baru@example.com').executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('rahasia123');
    expect(await verifyPassword('rahasia123', row.password_hash)).toBe(true);
    // Signs in with yet another mix of letter case, so the lookup at login has to normalise the
    // address as well.
    const signIn = await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: 'RINA.BARU@example.com', password: 'rahasia123' } });
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().user.roles).toEqual(['operator', 'kasir']);
  });

  // Each row spoils one aspect of an otherwise valid form. The 72 limit counts bytes: "é" takes
  // two in UTF-8, so 40 of them make 80 bytes and are refused although they are only 40
  // characters. "kasir,owner" is a single list entry that would turn into two roles if the list
  // were ever joined and split at commas, so it must fail as one unknown code.
  it.each([
    { label: 'empty name', over: { name: '  ' }, status: 422, message: 'Nama karyawan wajib diisi.' },
    { label: 'bad e-mail', over: { email: 'bukan-email' }, status: 422, message: /alamat email yang valid/ },
    { label: 'an e-mail taken in any letter case', over: { email: 'Demo-Kasir@Example.com' }, status: 409, message: 'Email ini sudah dipakai akun lain. Gunakan email lain.' },
    { label: "an e-mail of another business's staff", over: { email: 'kasir@lain.example' }, status: 409, message: /sudah dipakai/ },
    { label: 'a short password', over: { password: '12345' }, status: 422, message: 'Password minimal 6 karakter.' },
    { label: 'no password', over: { password: undefined }, status: 422, message: 'Password minimal 6 karakter.' },
    { label: 'a password past 72 bytes', over: { password: 'é'.repeat(40) }, status: 422, message: 'Password maksimal 72 karakter.' },
    { label: 'no role', over: { roles: [], role: undefined }, status: 422, message: 'Pilih minimal satu peran untuk karyawan ini.' },
    { label: 'an unknown role', over: { roles: ['kasir', 'superadmin'] }, status: 422, message: /Peran "superadmin" tidak dikenal/ },
    { label: 'a role list hiding a comma', over: { roles: ['kasir,owner'] }, status: 422, message: /tidak dikenal/ },
    { label: 'an outlet id of 0', over: { outlet_id: 0 }, status: 422, message: /outlet_id/ },
    { label: 'a bad phone', over: { phone: 'telepon saya' }, status: 422, message: /Nomor HP/ },
  ])('refuses $label and stores nothing', async ({ over, status, message }) => {
    const before = await countRows(t.db, 'users');
    const res = await send('POST', '/employees', owner, body(over));
    expect(res.statusCode).toBe(status);
    // Plain strings must match in full; a regular expression is wrapped in a matcher, since
    // toEqual would otherwise compare the message with the RegExp object itself.
    expect(res.json().message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await countRows(t.db, 'users')).toBe(before);
  });

  // Stands apart from the table above because other is filled in beforeAll and has no outletId yet
  // when a table is built. The outlet does exist, so the 404 comes from its belonging to another
  // business.
  it("refuses another business's outlet with 404", async () => {
    const before = await countRows(t.db, 'users');
    const res = await send('POST', '/employees', owner, body({ outlet_id: other.outletId }));
    expect(res.statusCode).toBe(404);
    expect(await countRows(t.db, 'users')).toBe(before);
  });

  it('is refused to a manager', async () => {
    const before = await countRows(t.db, 'users');
    // The form is valid, so the caller's role is the only reason left for the refusal.
    expect((await send('POST', '/employees', manager, body())).statusCode).toBe(403);
    expect(await countRows(t.db, 'users')).toBe(before);
  });
});

describe('roles stored together pass the checks of each', () => {
  // The first role listed is sent as the main one, so the table below can put the role that
  // matters in first or second place.
  async function tokenWith(roles: string[]) {
    const e = await created({ roles, role: roles[0] });
    return login(t.app, e.email, 'rahasia123');
  }
  // Opening a shift needs a cashier role; moving an order to washing an operator role.
  async function canOpenShift(token: string) {
    // Clears the shifts left by earlier rows, so each attempt starts with no register open.
    await t.db.deleteFrom('cash_registers').execute();
    const res = await send('POST', '/cash-registers/open', token, { outlet_id: 1, amount: 0 });
    // Only 403 counts as lacking the role. Another status, even a refusal for a different reason,
    // means the role check was passed.
    return res.statusCode !== 403;
  }
  async function canWash(token: string) {
    // A new order in the received state for each call, since a successful move to washing would
    // leave a shared one in the wrong state for the next row.
    const order = await insertOrder(t.db, { cashierId: CASHIER_ID, status: 'received' });
    const res = await send('PUT', `/transactions/${order.id}/status`, token, { status: 'washing' });
    return res.statusCode !== 403;
  }
  // The kurir and kasir row opens a shift although kasir comes second, which shows that the check
  // looks beyond the main role. The operator and kurir row fails the same check, so a second role
  // does not open doors of its own accord.
  it.each([
    { roles: ['kasir', 'operator'], shift: true, wash: true },
    { roles: ['operator', 'kurir'], shift: false, wash: true },
    { roles: ['kurir', 'kasir'], shift: true, wash: false },
    { roles: ['kurir'], shift: false, wash: false },
  ])('$roles: shift $shift, washing $wash', async ({ roles, shift, wash }) => {
    const token = await tokenWith(roles);
    expect(await canOpenShift(token)).toBe(shift);
    expect(await canWash(token)).toBe(wash);
  });
});

describe('PUT /employees/{id}', () => {
  it('keeps the password when none is sent and keeps codes the employee already had', async () => {
    // Written straight to the database with the code "cashier", where the forms in this suite send
    // "kasir". The edit below must accept that code because the account already has it, next to a
    // newly added one.
    const legacy = await createUser(t.db, { email: 'lama@example.com', role: 'cashier', password: 'lama1234' });
    const res = await send('PUT', `/employees/${legacy}`, owner, { name: 'Kasir Lama', email: 'lama@example.com', phone: null, roles: ['cashier', 'kurir'], role: 'cashier', outlet_id: 1, is_active: true });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ name: 'Kasir Lama', roles: ['cashier', 'kurir'] });
    // The old password still signing in is the proof that an edit without a password left the hash
    // alone.
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: 'lama@example.com', password: 'lama1234' } })).statusCode).toBe(200);
  });

  // A null signsInWith means that signing in again is refused even with the correct password;
  // otherwise it is the password that must work after the change.
  it.each([
    { change: 'deactivation', over: { is_active: false }, signsInWith: null },
    { change: 'a role change', over: { roles: ['operator'], role: 'operator' }, signsInWith: 'rahasia123' },
    { change: 'a new password', over: { password: 'baru56789' }, signsInWith: 'baru56789' },
  ])('$change ends the open sessions at once', async ({ over, signsInWith }) => {
    const e = await created();
    const token = await login(t.app, e.email, 'rahasia123');
    expect((await me(token)).statusCode).toBe(200);
    // The order of the spreads matters: body brings a default password, undefined takes it out,
    // and over comes last so that the new-password row can put one back. Body also draws a new
    // name, but a rename alone keeps sessions, as a case below shows, so the 401 comes from the
    // change under test.
    const res = await send('PUT', `/employees/${e.id}`, owner, { ...body({ email: e.email }), password: undefined, ...over });
    expect(res.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
    const again = await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: e.email, password: signsInWith ?? 'rahasia123' } });
    // A deactivated account gets 403 for the right password, not the 401 that an ended session
    // gets.
    expect(again.statusCode).toBe(signsInWith ? 200 : 403);
  });

  it('a new password of one’s own ends the other sessions and keeps the one it was set from', async () => {
    const e = await created({ roles: ['owner'], role: 'owner' });
    // Two logins of the same account give two separate sessions; only the one that sends the edit
    // may survive it.
    const [here, elsewhere] = [await login(t.app, e.email, 'rahasia123'), await login(t.app, e.email, 'rahasia123')];
    // The owner role is repeated because body defaults to kasir, and a role change would end
    // sessions for a reason of its own.
    const res = await send('PUT', `/employees/${e.id}`, here, { ...body({ email: e.email, roles: ['owner'], role: 'owner' }), password: 'gantiBaru1' });
    expect(res.statusCode).toBe(200);
    expect((await me(here)).statusCode).toBe(200);
    expect((await me(elsewhere)).statusCode).toBe(401);
  });

  it('a change of name only keeps the sessions', async () => {
    const e = await created();
    const token = await login(t.app, e.email, 'rahasia123');
    // Apart from the name, the profile fields repeat what created stored, so no role, outlet or
    // activity change can end the session.
    const res = await send('PUT', `/employees/${e.id}`, owner, { ...body({ email: e.email, name: 'Nama Baru' }), password: '' });
    expect(res.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(200);
  });

  it.each([
    { label: 'an e-mail another account has', over: { email: DEMO.operator.email }, status: 409 },
    { label: 'a short new password', over: { password: 'abc' }, status: 422 },
    { label: 'no role', over: { roles: [], role: undefined }, status: 422 },
  ])('refuses $label and changes nothing', async ({ over, status }) => {
    const e = await created();
    // Takes the whole row, so a partial write to any column would show in the comparison after the
    // refusal.
    const before = await t.db.selectFrom('users').selectAll().where('id', '=', e.id).executeTakeFirstOrThrow();
    const res = await send('PUT', `/employees/${e.id}`, owner, { ...body({ email: e.email }), password: undefined, ...over });
    expect(res.statusCode).toBe(status);
    expect(await t.db.selectFrom('users').selectAll().where('id', '=', e.id).executeTakeFirstOrThrow()).toEqual(before);
  });
});

describe('the last active owner and one’s own account', () => {
  // Repeats the demo owner's own details, so an override is the only intended change. It uses
  // constants alone and can therefore be called directly inside the table below.
  const ownerBody = (over: Record<string, unknown> = {}) => ({ name: 'Owner Demo', email: DEMO.owner.email, phone: null, roles: ['owner'], role: 'owner', outlet_id: 1, is_active: true, ...over });

  // Earlier cases leave further owners behind, and one of them still active would make it
  // legitimate to demote or remove the demo owner. The pattern also catches accounts that hold
  // owner among several roles.
  beforeEach(async () => {
    // Only the demo owner owns the business at the start of each case.
    await t.db.updateTable('users').set({ is_active: 0 }).where('business_id', '=', 1).where('role', 'like', '%owner%').where('id', '!=', OWNER_ID).execute();
  });

  it.each([
    { label: 'demoting the last owner', by: 'admin', payload: ownerBody({ roles: ['manager'], role: 'manager' }), method: 'PUT' as const },
    { label: 'deactivating the last owner', by: 'admin', payload: ownerBody({ is_active: false }), method: 'PUT' as const },
    { label: 'deleting the last owner', by: 'admin', payload: undefined, method: 'DELETE' as const },
    { label: 'deactivating oneself', by: 'self', payload: ownerBody({ is_active: false }), method: 'PUT' as const },
    { label: 'deleting oneself', by: 'self', payload: undefined, method: 'DELETE' as const },
  ])('$label answers 409 and changes nothing', async ({ by, payload, method }) => {
    // Made as an owner, so for a moment the business has two. The admin rows then switch its role
    // and the self rows deactivate it, which leaves the demo owner as the only active one before
    // the request is sent.
    const admin = await created({ roles: ['owner'], role: 'owner' });
    if (by === 'admin') {
      // An administrator (not an owner) may manage staff, but the business keeps its owner.
      await t.db.updateTable('users').set({ role: 'admin' }).where('id', '=', admin.id).execute();
    }
    // The login comes after the role update, so the session starts with the admin role already in
    // place.
    const token = by === 'admin' ? await login(t.app, admin.email, 'rahasia123') : owner;
    if (by === 'self') await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', admin.id).execute();
    const before = await t.db.selectFrom('users').selectAll().where('id', '=', OWNER_ID).executeTakeFirstOrThrow();
    const res = await send(method, `/employees/${OWNER_ID}`, token, payload);
    expect(res.statusCode).toBe(409);
    // In the self rows both rules apply at once, the last owner and one's own account, so either
    // wording is accepted.
    expect(res.json().message).toMatch(/satu-satunya owner aktif|akun Anda sendiri/);
    expect(await t.db.selectFrom('users').selectAll().where('id', '=', OWNER_ID).executeTakeFirstOrThrow()).toEqual(before);
    // A refused request must not end the target's sessions either.
    expect((await me(owner)).statusCode).toBe(200);
  });

  it('with a second active owner, one of them can step down', async () => {
    const second = await created({ roles: ['owner'], role: 'owner' });
    // The roles after the body spread replace its kasir default, and the password is removed so
    // that the role is the change being tested.
    const res = await send('PUT', `/employees/${second.id}`, owner, { ...body({ email: second.email }), roles: ['manager'], role: 'manager', password: undefined });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.roles).toEqual(['manager']);
  });

  it('two owners removing each other at once leave one owner standing', async () => {
    const second = await created({ roles: ['owner'], role: 'owner' });
    const secondToken = await login(t.app, second.email, 'rahasia123');
    // Both requests are started before either is awaited, so each may pass its first checks while
    // the other owner is still active.
    const [a, b] = await Promise.all([send('DELETE', `/employees/${second.id}`, owner), send('DELETE', `/employees/${OWNER_ID}`, secondToken)]);
    // The loser is refused either at the owner check (409) or, when the winner ended its session
    // before its request was let in, at the door (401): either way it removes nobody.
    const codes = [a.statusCode, b.statusCode].sort();
    // The default sort compares as text, which is numeric order for three-digit codes: 409 and 200
    // become 200 and 409. The success thus comes first whoever won.
    expect(codes[0]).toBe(200);
    expect([401, 409]).toContain(codes[1]);
    // The exact match on owner is enough, because both contenders hold that single role and
    // beforeEach has deactivated the others.
    const owners = await t.db.selectFrom('users').select('id').where('business_id', '=', 1).where('is_active', '=', 1).where('role', '=', 'owner').execute();
    expect(owners).toHaveLength(1);
    if (owners[0].id !== OWNER_ID) {
      // The demo owner lost the race: bring it back, since the cases below act as it.
      await t.db.updateTable('users').set({ is_active: 1, deleted_at: null, deleted_email: null, email: DEMO.owner.email }).where('id', '=', OWNER_ID).execute();
      // The removal ended the old session, so the shared token is replaced. This works only after
      // the e-mail has been put back, since a removal frees the address.
      owner = await login(t.app, DEMO.owner.email);
    }
  });
});

describe('DELETE /employees/{id}', () => {
  it('removes softly: gone from the list and sessions end, orders keep the cashier, the e-mail is free again', async () => {
    // A fixed address, because it is used again below to show that it is free.
    const e = await created({ email: 'musiman@example.com' });
    const token = await login(t.app, e.email, 'rahasia123');
    const order = await insertOrder(t.db, { cashierId: e.id });
    const res = await send('DELETE', `/employees/${e.id}`, owner);
    expect(res.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
    const listed = await send('GET', '/employees', owner);
    expect(listed.json().data.map((x: { id: number }) => x.id)).not.toContain(e.id);
    // The row itself must still be there, inactive and with the old address moved to
    // deleted_email, so that the order can go on pointing at it.
    const row = await t.db.selectFrom('users').select(['name', 'is_active', 'deleted_email']).where('id', '=', e.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ is_active: 0, deleted_email: 'musiman@example.com' });
    const kept = await t.db.selectFrom('orders').select('cashier_id').where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(kept.cashier_id).toBe(e.id);
    // The same address would give 409 if the removed row still occupied it.
    expect((await send('POST', '/employees', owner, body({ email: 'musiman@example.com' }))).statusCode).toBe(201);
    // A removed employee counts as not found, so a second removal is no silent success.
    expect((await send('DELETE', `/employees/${e.id}`, owner)).statusCode).toBe(404);
  });
});

describe("another business's employee", () => {
  // The const assertion keeps the methods as literal types, which send requires; otherwise they
  // would widen to string.
  it.each([
    ['PUT', (): unknown => body({ email: 'kasir@lain.example' })],
    ['DELETE', (): unknown => undefined],
  ] as const)('%s answers 404 and leaves it alone', async (method, payload) => {
    const before = await t.db.selectFrom('users').selectAll().where('id', '=', other.cashierId).executeTakeFirstOrThrow();
    const res = await send(method, `/employees/${other.cashierId}`, owner, payload());
    expect(res.statusCode).toBe(404);
    expect(await t.db.selectFrom('users').selectAll().where('id', '=', other.cashierId).executeTakeFirstOrThrow()).toEqual(before);
  });

  // Not a number, below the first id, and beyond the 32-bit integer limit of 2147483647. The last
  // must end as a plain 404 and not as a database error.
  it.each(['abc', '0', '99999999999'])('an id %s names no employee', async (id) => {
    expect((await send('DELETE', `/employees/${id}`, owner)).statusCode).toBe(404);
  });
});
