/*
 * Checks the employee form rules as plain function calls, with no rendering and no server.
 * Table-driven cases feed partial records or forms through the same path a user takes: a record
 * becomes a form, the form is checked for problems, and the form becomes a save body. The order of
 * roles matters throughout, because the first code in the list is sent as the single role.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OUTLET, type Outlet } from '@/core/outlet';
import {
  allRounder,
  employeeInitials,
  employeeSaveBody,
  emptyEmployeeForm,
  formFromEmployee,
  formProblem,
  getEmployeeRolesList,
  getRoleBadgeInfo,
  toggleRole,
  type EmployeeRecord,
} from './employeeLogic';

/**
 * Supplies the required fields so that a case names just what it tests. The spread comes last, so
 * a case can override a default. Without overrides the record has no roles, role, outlet or
 * is_active, which exercises the fallbacks.
 */
const emp = (fields: Partial<EmployeeRecord>): EmployeeRecord => ({ id: 4, name: 'Rina Kartika', email: 'rina@example.com', ...fields });

describe('getEmployeeRolesList', () => {
  // The rows fix the precedence: a non-empty roles list wins over role, an empty or null list
  // falls through to role, and an empty role ends in kasir. Input may be mixed case, an English
  // synonym or an object with a name.
  it.each([
    [{ role: 'cashier' }, ['kasir']],
    [{ roles: ['Driver', 'Operator'] }, ['kurir', 'operator']],
    [{ roles: [], role: 'Manager' }, ['manager']],
    [{ roles: ['operator', 'kasir'], role: 'owner' }, ['operator', 'kasir']],
    [{ roles: [{ name: 'KASIR' }] }, ['kasir']],
    [{}, ['kasir']],
    [{ roles: null, role: '' }, ['kasir']],
    [{ roles: ['owner'] }, ['owner']],
  ])('%j gives %j', (fields, roles) => {
    // The cast is needed because the rows have different shapes, and their inferred union does not
    // match the partial record type.
    expect(getEmployeeRolesList(emp(fields as Partial<EmployeeRecord>))).toEqual(roles);
  });
});

describe('getRoleBadgeInfo', () => {
  // Synonyms get the badge of the role they stand for, in any letter case. An unknown code keeps
  // its own spelling as the label, so SuperAdmin is not shown in lower case.
  it.each([
    ['owner', { label: 'Owner', icon: '👑', colour: 'owner' }],
    ['Owner', { label: 'Owner', icon: '👑', colour: 'owner' }],
    ['kasir', { label: 'Kasir', icon: '🧺', colour: 'green' }],
    ['operator', { label: 'Operator', icon: '🧼', colour: 'blue' }],
    ['kurir', { label: 'Kurir', icon: '🚚', colour: 'amber' }],
    ['manager', { label: 'Manager', icon: '👔', colour: 'purple' }],
    ['cashier', { label: 'Kasir', icon: '🧺', colour: 'green' }],
    ['DRIVER', { label: 'Kurir', icon: '🚚', colour: 'amber' }],
    ['SuperAdmin', { label: 'SuperAdmin', icon: '👤', colour: 'grey' }],
  ])('%s shows %j', (code, badge) => {
    expect(getRoleBadgeInfo(code)).toEqual(badge);
  });
});

describe('role choice', () => {
  it('ticks append in order, unticks remove, the all-rounder button replaces the list', () => {
    let roles: string[] = [];
    roles = toggleRole(roles, 'operator', true);
    roles = toggleRole(roles, 'kasir', true);
    // A second tick of the same code must leave the list as it is, so the result has two entries
    // and not three.
    roles = toggleRole(roles, 'kasir', true);
    expect(roles).toEqual(['operator', 'kasir']);
    // The result is not assigned back: unticking returns a new list and leaves roles alone.
    expect(toggleRole(roles, 'operator', false)).toEqual(['kasir']);
    expect(allRounder()).toEqual(['kasir', 'operator', 'kurir']);
  });

  it.each([
    ['Budi  Santoso Putra', 'BS'],
    ['rina', 'R'],
  ])('initials of %j are %s', (name, initials) => {
    expect(employeeInitials(name)).toBe(initials);
  });
});

describe('employee form and save body', () => {
  const branch: Outlet = { id: 5, name: 'Cabang Dua', address: 'Jl. Dua' };

  // The second row passes over a null active outlet and takes the first listed one, 5; the third
  // has nothing to choose from and gets 1.
  it.each([
    [DEFAULT_OUTLET, [branch], 1],
    [null, [branch], 5],
    [null, [], 1],
  ])('a new employee belongs to the active outlet, else the first, else 1 (%#)', (active, outlets, id) => {
    expect(emptyEmployeeForm(active, outlets)).toMatchObject({ roles: ['kasir'], role: 'kasir', outlet_id: id, is_active: true, password: '' });
  });

  // Owner is not among the selectable roles, yet opening and saving such an employee must not drop
  // it or turn it into kasir.
  it('opens an employee with owner kept in the roles and sends it back unchanged', () => {
    const form = formFromEmployee(emp({ roles: ['owner'], outlet: { id: 3 }, phone: null, is_active: true }));
    expect(form).toMatchObject({ id: 4, roles: ['owner'], role: 'owner', outlet_id: 3, phone: '', password: '' });
    expect(employeeSaveBody(form, DEFAULT_OUTLET, [DEFAULT_OUTLET]).roles).toEqual(['owner']);
  });

  // The first row has a null outlet, so the first entry of outlets supplies 8. With neither
  // present the form holds an empty string, not a guessed id.
  it.each([
    [{ outlet: null, outlets: [{ id: 8 }] }, 8],
    [{}, ''],
  ])('outlet of %j opens as %j', (fields, outletId) => {
    expect(formFromEmployee(emp(fields)).outlet_id).toBe(outletId);
  });

  // Role follows the first ticked code, so operator before kasir sends operator. The second case
  // expects is_active false because its record leaves the flag out and the form turns undefined
  // into false.
  it.each([
    {
      label: 'a new employee with operator ticked before kasir',
      form: { ...emptyEmployeeForm(DEFAULT_OUTLET, []), name: ' Rina ', email: ' rina@example.com ', phone: '  ', roles: ['operator', 'kasir'], password: 'rahasia' },
      body: { name: 'Rina', email: 'rina@example.com', phone: null, roles: ['operator', 'kasir'], role: 'operator', outlet_id: 1, is_active: true, password: 'rahasia' },
    },
    {
      label: 'an edit without a new password',
      form: { ...formFromEmployee(emp({ role: 'kasir', outlet: { id: 2 } })), phone: '0812 33' },
      body: { name: 'Rina Kartika', email: 'rina@example.com', phone: '0812 33', roles: ['kasir'], role: 'kasir', outlet_id: 2, is_active: false },
    },
    {
      label: 'an edit with an empty outlet falls back to the active outlet',
      form: { ...formFromEmployee(emp({ roles: ['kurir'] })), password: 'barubaru' },
      body: { roles: ['kurir'], role: 'kurir', outlet_id: 1, password: 'barubaru' },
    },
  ])('$label', ({ form, body }) => {
    const sent = employeeSaveBody(form, DEFAULT_OUTLET, [DEFAULT_OUTLET]);
    expect(sent).toMatchObject(body);
    // toMatchObject ignores extra keys, so a password sent by mistake would pass unnoticed without
    // this separate check.
    if (!('password' in body)) expect(sent).not.toHaveProperty('password');
  });

  // Rows without an id are new accounts and need a password; rows with id 3 are edits, where an
  // empty password is accepted but a five-character one is still refused.
  it.each([
    [{ name: 'A', email: 'a@x.id', roles: ['kasir'], password: 'rahasia' }, null],
    [{ name: ' ', email: 'a@x.id', roles: ['kasir'], password: 'rahasia' }, 'Nama dan email wajib diisi.'],
    [{ name: 'A', email: 'a@x.id', roles: [], password: 'rahasia' }, 'Pilih minimal satu peran untuk karyawan ini.'],
    [{ name: 'A', email: 'a@x.id', roles: ['kasir'], password: '12345' }, 'Password minimal 6 karakter.'],
    [{ id: 3, name: 'A', email: 'a@x.id', roles: ['kasir'], password: '' }, null],
    [{ id: 3, name: 'A', email: 'a@x.id', roles: ['kasir'], password: '12345' }, 'Password minimal 6 karakter.'],
  ])('form %j: %s', (fields, problem) => {
    expect(formProblem({ ...emptyEmployeeForm(DEFAULT_OUTLET, []), ...fields })).toBe(problem);
  });
});
