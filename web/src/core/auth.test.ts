/*
 * Checks how role codes are derived from a user record, which users pass the owner and any-role
 * checks, and how the session store mirrors itself to localStorage and the cookie. The role cases
 * are tables of partial users that one helper completes. The store cases import the auth module
 * afresh, because its initial state is read from storage while the module is evaluated. Storage
 * therefore has to be filled before that import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserRoles, isOwner, userHasAnyRole, type StaffUser } from './auth';

const user = (fields: Partial<StaffUser>): StaffUser => ({ id: 1, name: 'U', email: 'u@x', ...fields });

describe('role list', () => {
  // In the third row ' Manager ' is trimmed, lower-cased and put first; 5, null and { id: 3 }
  // yield no name, and the second 'kasir' is a duplicate. In the fourth row a plain string in
  // `roles` is ignored because it is not an array.
  it.each<[Partial<StaffUser>, string[]]>([
    [{ roles: [{ name: 'Kasir ' }] }, ['kasir']],
    [{ role: 'Owner', roles: ['owner'] }, ['owner']],
    [{ role: ' Manager ', roles: ['kasir', { name: 'OPERATOR' }, 5, null, { id: 3 }, 'kasir'] }, ['manager', 'kasir', 'operator']],
    [{ role: '', roles: 'owner' as unknown as string[] }, []],
    [{}, []],
  ])('%o → %o', (fields, roles) => {
    expect(getUserRoles(user(fields))).toEqual(roles);
  });

  it('has no roles without a user', () => {
    expect(getUserRoles(null)).toEqual([]);
  });
});

describe('isOwner and userHasAnyRole', () => {
  // The match is by substring, so 'store_manager' passes through 'manager' and 'administrator'
  // through 'admin'.
  it.each<[Partial<StaffUser> | null, boolean]>([
    [{ role: 'owner' }, true],
    [{ role: 'store_manager' }, true],
    [{ role: 'super-admin' }, true],
    [{ role: 'administrator' }, true],
    [{ roles: ['Super Admin'] }, true],
    [{ role: 'kasir' }, false],
    [{}, false],
    [null, false],
  ])('isOwner(%o) = %s', (fields, expected) => {
    expect(isOwner(fields ? user(fields) : null)).toBe(expected);
  });

  // 'super_admin' passes a list that holds only 'kasir' because owner-type roles skip the list.
  // 'cashier' is not treated as an alias of 'kasir'.
  it.each<[Partial<StaffUser> | null, string[], boolean]>([
    [{ role: 'super_admin' }, ['kasir'], true],
    [{ role: 'kasir' }, ['Kasir'], true],
    [{ role: 'cashier' }, ['kasir'], false],
    [{ role: 'operator' }, ['kasir', 'operator'], true],
    [{ role: 'kurir' }, ['kasir'], false],
    [{}, ['kasir'], false],
    [{}, [], false],
    [null, ['kasir'], false],
  ])('userHasAnyRole(%o, %o) = %s', (fields, codes, expected) => {
    expect(userHasAnyRole(fields ? user(fields) : null, codes)).toBe(expected);
  });
});

describe('useAuthStore', () => {
  beforeEach(() => {
    // Without the reset the next import would return the cached module, with the state left by the
    // previous case.
    vi.resetModules();
  });

  async function freshStore() {
    return (await import('./auth')).useAuthStore;
  }

  it('reads the session back from storage, token before sanctum_token', async () => {
    localStorage.setItem('sanctum_token', 's');
    localStorage.setItem('token', 't');
    localStorage.setItem('auth_user', JSON.stringify({ id: 4, name: 'A', email: 'a@x' }));
    const store = await freshStore();
    expect(store.getState()).toMatchObject({ token: 't', user: { id: 4 }, isHydrated: true, isLoading: false });
  });

  it('yields no user for an unreadable auth_user', async () => {
    localStorage.setItem('auth_user', '{not json');
    const store = await freshStore();
    expect(store.getState().user).toBeNull();
  });

  it('setSession writes both token keys, the user and a URL-encoded cookie; clearSession removes them', async () => {
    const store = await freshStore();
    store.getState().setSession(user({ id: 9 }), 'a b;c');
    expect(localStorage.getItem('sanctum_token')).toBe('a b;c');
    expect(localStorage.getItem('token')).toBe('a b;c');
    expect(JSON.parse(localStorage.getItem('auth_user')!)).toMatchObject({ id: 9 });
    // A raw semicolon would end the cookie value, so 'a b;c' must arrive as a%20b%3Bc.
    expect(document.cookie).toContain('token=a%20b%3Bc');
    store.getState().clearSession();
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('sanctum_token')).toBeNull();
    expect(localStorage.getItem('auth_user')).toBeNull();
    expect(document.cookie).not.toContain('token=');
    expect(store.getState()).toMatchObject({ user: null, token: null });
  });

  it('setToken keeps the current user when none is given', async () => {
    const store = await freshStore();
    store.getState().setSession(user({ id: 2 }), 'one');
    store.getState().setToken('two');
    expect(store.getState()).toMatchObject({ token: 'two', user: { id: 2 } });
    expect(localStorage.getItem('sanctum_token')).toBe('two');
  });
});
