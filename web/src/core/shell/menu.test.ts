/*
 * Checks the pure menu helpers with hand-made users, without rendering or a server. Expected menus
 * are spelled out as label lists and compared in full, so order matters as much as content. The
 * remaining groups cover which entry is highlighted, where a refused role is sent, which screens
 * lose the frame, and how role text and initials fall back.
 */
import { describe, expect, it } from 'vitest';
import type { StaffUser } from '@/core/auth';
import { filterMenu, isEntryActive, ownerOnlyRedirect, showsWithoutShell, roleText, STAFF_MENU, userInitials } from './menu';

/**
 * The base user has no role at all, so a case gets only the rights it names; given fields override
 * the defaults.
 */
const user = (fields: Partial<StaffUser>): StaffUser => ({ id: 7, name: 'Test', email: 't@example.com', ...fields });
/**
 * Reduces a filtered menu to its labels, so that failures show readable names.
 */
const labels = (u: StaffUser | null, mode?: string | null) => filterMenu(u, mode).map((e) => e.label);

/**
 * Lists all 12 labels in menu order. The other manager and self-service lists are filtered from
 * it, so a new entry has to be placed here in the right position.
 */
const ALL = ['Dashboard', 'Kasir (POS)', 'Kas Laci & Shift', 'Keuangan', 'Riwayat Aktivitas', 'Produksi', 'Matriks Rak', 'Member', 'Layanan', 'Karyawan', 'Profil Usaha', 'Printer'];
/**
 * Drops the two production labels, 12 down to 10.
 */
const ALL_SELF = ALL.filter((l) => l !== 'Produksi' && l !== 'Matriks Rak');
// Managers run the outlet but the staff accounts stay with owners and administrators.
const MANAGER = ALL.filter((l) => l !== 'Karyawan');
/**
 * Both reductions apply here: 12 labels less two for the mode and one for the role leaves 9.
 */
const MANAGER_SELF = ALL_SELF.filter((l) => l !== 'Karyawan');
/**
 * Written out by hand, so a change to a cashier's rights has to be made here too.
 */
const CASHIER = ['Dashboard', 'Kasir (POS)', 'Kas Laci & Shift', 'Matriks Rak', 'Member', 'Printer'];
const CASHIER_SELF = ['Dashboard', 'Kasir (POS)', 'Kas Laci & Shift', 'Member', 'Printer'];
const OPERATOR = ['Dashboard', 'Produksi', 'Matriks Rak', 'Member'];
/**
 * Doubles as the operator's self-service menu: four entries less "Produksi" and "Matriks Rak"
 * leave "Dashboard" and "Member".
 */
const COURIER = ['Dashboard', 'Member'];

describe('menu filter', () => {
  // Each row gives the user, the menu for full-service and hybrid outlets, and the menu for
  // self-service. A null user gets the whole menu, while a loaded user without a known role gets
  // none; the two must not be confused.
  it.each([
    ['owner', user({ role: 'owner' }), ALL, ALL_SELF],
    ['manager', user({ role: 'manager' }), MANAGER, MANAGER_SELF],
    ['store_manager', user({ role: 'store_manager' }), MANAGER, MANAGER_SELF],
    ['manager and owner', user({ roles: ['manager', 'owner'] }), ALL, ALL_SELF],
    ['administrator', user({ role: 'administrator' }), ALL, ALL_SELF],
    ['super-admin in roles', user({ roles: ['super-admin'] }), ALL, ALL_SELF],
    ['kasir', user({ role: 'kasir' }), CASHIER, CASHIER_SELF],
    ['cashier', user({ role: 'cashier' }), CASHIER, CASHIER_SELF],
    ['Kasir as a role record', user({ roles: [{ name: 'Kasir ' }] }), CASHIER, CASHIER_SELF],
    ['operator', user({ role: 'operator' }), OPERATOR, COURIER],
    ['produksi', user({ role: 'produksi' }), OPERATOR, COURIER],
    ['kurir', user({ role: 'kurir' }), COURIER, COURIER],
    ['driver', user({ role: 'driver' }), COURIER, COURIER],
    ['an unknown role', user({ role: 'satpam' }), [], []],
    ['no role at all', user({}), [], []],
    ['no user record', null, ALL, ALL_SELF],
  ])('%s', (_label, u, fullOrHybrid, selfService) => {
    expect(labels(u, 'full_service')).toEqual(fullOrHybrid);
    expect(labels(u, 'hybrid')).toEqual(fullOrHybrid);
    expect(labels(u, 'self_service')).toEqual(selfService);
  });

  it('gives a user with several roles the union, in menu order', () => {
    // The courier, operator and cashier menus overlap, yet "Dashboard" and "Member" appear once.
    // The order follows the menu, not the order of the roles.
    expect(labels(user({ role: 'kurir', roles: ['operator', 'kasir'] }), 'full_service')).toEqual([
      'Dashboard', 'Kasir (POS)', 'Kas Laci & Shift', 'Produksi', 'Matriks Rak', 'Member', 'Printer',
    ]);
  });

  // Case, surrounding spaces and the separator are ignored, so "  SELF_SERVICE " counts as
  // self-service. Missing and unknown modes keep the full menu.
  it.each([
    [null, ALL],
    [undefined, ALL],
    ['', ALL],
    ['Self-Service', ALL_SELF],
    ['  SELF_SERVICE ', ALL_SELF],
    ['selfservice', ALL_SELF],
    ['Hybrid', ALL],
    ['laundromat', ALL],
  ])('normalises the operating mode %j', (mode, expected) => {
    expect(labels(user({ role: 'owner' }), mode)).toEqual(expected);
  });

  it('keeps entries without role or mode lists for everyone', () => {
    // Uses a role that gets nothing from the real menu, so only the absence of the lists can let
    // this entry through.
    const open = [{ ...STAFF_MENU[0]!, label: 'Bebas', roles: undefined, modes: undefined }];
    expect(filterMenu(user({ role: 'satpam' }), 'self_service', open).map((e) => e.label)).toEqual(['Bebas']);
  });
});

describe('active entry', () => {
  // Matching differs by entry: /racks also covers /racks/A, while /dashboard and /pos refuse
  // deeper paths but accept an alias, "/" and "/outlet/default".
  it.each([
    ['/dashboard', '/dashboard', true],
    ['/dashboard', '/', true],
    ['/dashboard', '/dashboard/x', false],
    ['/pos', '/pos', true],
    ['/pos', '/outlet/default', true],
    ['/pos', '/pos/extra', false],
    ['/finances', '/finances', true],
    ['/finances', '/financial', true],
    ['/finances', '/financial/2026', true],
    ['/cash-register', '/cash-register', true],
    ['/cash-register', '/dashboard', false],
    ['/settings/printer', '/settings/printer', true],
    ['/settings/profile', '/settings/printer', false],
    ['/racks', '/racks/A', true],
  ])('entry %s on path %s: %s', (entry, path, active) => {
    expect(isEntryActive(entry, path)).toBe(active);
  });

  it('highlights exactly one entry on each menu path', () => {
    for (const entry of STAFF_MENU) {
      // Collects every entry that claims the path. An overly broad prefix rule or two entries with
      // the same path would yield more than one and fail.
      expect(STAFF_MENU.filter((e) => isEntryActive(e.path, entry.path)).map((e) => e.path)).toEqual([entry.path]);
    }
  });
});

describe('owner-only redirect', () => {
  // A null target means the user stays. For a cashier /settings/profile gives null because that
  // screen is handled by dropping the frame, not by moving the user.
  it.each([
    ['kasir', '/services', '/dashboard'],
    ['kasir', '/employees', '/dashboard'],
    ['kasir', '/finances', '/dashboard'],
    ['kasir', '/financial', '/dashboard'],
    ['kasir', '/settings/profile', null],
    ['operator', '/services/new', '/dashboard'],
    ['kasir', '/settings/printer', null],
    ['kasir', '/cash-register', null],
    ['manager', '/finances', null],
    ['manager', '/employees', '/dashboard'],
    ['owner', '/employees', null],
    ['administrator', '/employees', null],
    ['admin', '/services', null],
  ])('%s on %s goes to %s', (role, path, target) => {
    expect(ownerOnlyRedirect(user({ role }), path)).toBe(target);
  });

  it('leaves a screen alone while no user is loaded', () => {
    // Redirecting before the user is known could move an owner off a permitted screen.
    expect(ownerOnlyRedirect(null, '/finances')).toBeNull();
  });
});

describe('screens shown without the shell', () => {
  // Only the profile screen loses the frame, and only for roles below manager; /services keeps it
  // because the redirect deals with that path.
  it.each([
    [{ role: 'kasir' }, '/settings/profile', true],
    [{ role: 'operator' }, '/settings/profile', true],
    [{ role: 'manager' }, '/settings/profile', false],
    [{ role: 'owner' }, '/settings/profile', false],
    [{ role: 'kasir' }, '/settings/printer', false],
    [{ role: 'kasir' }, '/services', false],
  ])('%j on %s: %s', (fields, path, bare) => {
    expect(showsWithoutShell(user(fields), path)).toBe(bare);
  });

  it('keeps the shell while no user is loaded', () => {
    expect(showsWithoutShell(null, '/settings/profile')).toBe(false);
  });
});

describe('role text and initials', () => {
  // The roles list wins over the single role, and a record is read by its name. A record without a
  // name or an empty list falls through to role, and with neither the text is "Owner".
  it.each([
    [{ roles: ['kasir'], role: 'owner' }, 'kasir'],
    [{ roles: [{ name: 'Manager' }], role: 'owner' }, 'Manager'],
    [{ roles: [{ title: 'x' }], role: 'operator' }, 'operator'],
    [{ roles: [], role: 'kurir' }, 'kurir'],
    [{ role: 'Super Admin' }, 'Super Admin'],
    [{}, 'Owner'],
  ])('role text of %j is %s', (fields, text) => {
    expect(roleText(user(fields as Partial<StaffUser>))).toBe(text);
  });

  it('is Owner without a user', () => {
    expect(roleText(null)).toBe('Owner');
  });

  // Takes at most two words and ignores extra spaces: "Budi  Santoso  Putra" gives B and S, and
  // the third word is dropped. Blank or missing names give "OW".
  it.each([
    ['Budi  Santoso  Putra', 'BS'],
    ['  siti rahayu ', 'SR'],
    ['Andi', 'A'],
    ['', 'OW'],
    ['   ', 'OW'],
    [null, 'OW'],
    [undefined, 'OW'],
  ])('initials of %j are %s', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });
});
