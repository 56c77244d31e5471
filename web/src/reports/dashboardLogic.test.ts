/*
 * Checks the rules that turn a signed-in user and a dashboard answer into what the role dashboards
 * show. The cases follow the path of the data: a user is mapped to a dashboard, an answer body is
 * unwrapped or replaced by the fallback, and the resulting record becomes figures and short texts.
 * Most are table rows whose first column is a label for the test title. The functions under test
 * are pure, so rows share no state and can be reordered or extended freely.
 */
import { describe, expect, it } from 'vitest';
import type { StaffUser } from '@/core/auth';
import { capitalized, cashierFigures, dashboardData, dashboardRole, FALLBACK_DATA, firstRoleText, itemCountText, operatorFigures, orderHeading, ownerFigures } from './dashboardLogic';

/**
 * Base user without `role` or `roles`, so a role seen by a test comes from `fields` alone; `{}`
 * stands for a user with no roles at all.
 */
const user = (fields: Partial<StaffUser>): StaffUser => ({ id: 1, name: 'Rina', email: 'r@example.com', ...fields });

describe('dashboard role', () => {
  // Rows with two roles pin the precedence: owner beats operator and cashier beats operator,
  // wherever the name stands in the list. The others pin the normalising, for example '
  // Super_Admin ' is trimmed and lowercased to 'super_admin', which contains "admin" and so gives
  // owner.
  it.each([
    ['kasir and operator', { roles: ['kasir', 'operator'] }, 'cashier'],
    ['operator and manager', { roles: ['operator', 'manager'] }, 'owner'],
    ['production only', { roles: ['production'] }, 'operator'],
    ['produksi as role', { role: 'produksi' }, 'operator'],
    ['kurir only', { roles: ['kurir'] }, 'none'],
    ['role record named Kasir', { role: { name: 'Kasir' } as unknown as string }, 'cashier'],
    ['roles records', { roles: [{ name: ' Super_Admin ' }] }, 'owner'],
    ['co-owner with a hyphen', { role: 'co-owner' }, 'owner'],
    ['cashier in capitals with spaces', { roles: ['  CASHIER '] }, 'cashier'],
    ['empty names only', { role: '', roles: ['', { name: '' }] }, 'none'],
    ['no roles at all', {}, 'none'],
  ])('%s gives %s', (_label, fields, role) => {
    // The cast lets rows carry role records and other loose shapes through the typed helper.
    expect(dashboardRole(user(fields as Partial<StaffUser>))).toBe(role);
  });
});

describe('owner figures and their fallback chains', () => {
  // Each row names one figure and the value its chain must end on. What moves a chain along is
  // absence, not falsiness: today_transactions 0 stays 0 although orders_today is 12, while null
  // passes on to 12.
  it.each([
    ['today_transactions 0 wins over orders_today', { today_transactions: 0, orders_today: 12 }, 'todayOrders', 0],
    ['orders_today when today_transactions is null', { today_transactions: null, orders_today: 12 }, 'todayOrders', 12],
    ['total_orders last', { total_orders: 3 }, 'todayOrders', 3],
    ['turnover from revenue_today', { revenue_today: 5000, total_revenue: 9 }, 'todayTurnover', 5000],
    ['turnover from total_revenue', { total_revenue: 9000 }, 'todayTurnover', 9000],
    ['active from workload_badge', { workload_badge: 4, in_process: 9 }, 'activeOrders', 4],
    ['active from in_process', { in_process: 9 }, 'activeOrders', 9],
    ['washing from workload', { workload: { washing: 5 } }, 'washingQueue', 5],
    ['washing_queue wins', { washing_queue: 2, workload: { washing: 5 } }, 'washingQueue', 2],
    ['ironing from workload', { workload: { ironing: 7 } }, 'ironingQueue', 7],
    ['ready from workload', { workload: { ready: 1 } }, 'readyPickup', 1],
    ['receivables from unpaid_amount', { unpaid_amount: 700, unpaid: 5 }, 'receivables', 700],
    ['receivables from unpaid', { unpaid: 5 }, 'receivables', 5],
    ['outlet name default', {}, 'outletName', 'Laundry Tamaro'],
    ['outlet name given', { outlet_name: 'Cabang Dua' }, 'outletName', 'Cabang Dua'],
    ['everything missing', {}, 'todayTurnover', 0],
  ])('%s', (_label, data, field, value) => {
    // The table widens the field column to plain text, so it is cast back to a key of the figures.
    expect(ownerFigures(data)[field as keyof ReturnType<typeof ownerFigures>]).toEqual(value);
  });

  it('reads the week bars and skips entries without a day', () => {
    // '1000' must arrive as the number 1000, and the second entry is dropped because its date is
    // not text, even though it has an omzet.
    expect(ownerFigures({ last_7_days: [{ date: '2026-12-23', omzet: '1000' }, { omzet: 5 }] }).week).toEqual([{ date: '2026-12-23', omzet: 1000 }]);
  });
});

describe('cashier and operator figures', () => {
  // The fallback row ties FALLBACK_DATA to cashierFigures: renaming a field in one but not the
  // other can surface here.
  it.each([
    ['fallback data', FALLBACK_DATA.cashier, { shiftOpen: false, cashInDrawer: 0, cashSales: 0, openingAmount: 0, readyCount: 0, ready: [], shiftOrders: [] }],
    ['an open shift', { shift_status: 'open', cash_summary: { cash_in_drawer: 115000, cash_sales: 20000, opening_amount: 100000 }, ready_orders_count: 2 }, { shiftOpen: true, cashInDrawer: 115000, cashSales: 20000, openingAmount: 100000, readyCount: 2 }],
    ['no cash summary', { shift_status: 'closed' }, { cashInDrawer: 0, openingAmount: 0 }],
  ])('cashier: %s', (_label, data, want) => {
    // toMatchObject checks just the fields a row lists, so blindCount is not covered by these
    // rows. A listed empty array still has to be empty in the result.
    expect(cashierFigures(data as Record<string, unknown>)).toMatchObject(want);
  });

  // An absent workload must read as zeros and empty lists instead of throwing.
  it.each([
    ['workload absent', {}, { washing: 0, drying: 0, ironing: 0, ready: 0, queue: [], deadlines: [] }],
    ['counts given', { workload: { washing: 2, drying: 1, ironing: 3, ready: 4 } }, { washing: 2, drying: 1, ironing: 3, ready: 4 }],
  ])('operator: %s', (_label, data, want) => {
    expect(operatorFigures(data)).toMatchObject(want);
  });
});

describe('answer body', () => {
  // The wrapped and the bare body must both give the inner record; a body that is not an object
  // gives the owner fallback.
  it.each([
    ['data member', { data: { today_omzet: 1 } }, { today_omzet: 1 }],
    ['bare body', { today_omzet: 2 }, { today_omzet: 2 }],
    ['no body', '', FALLBACK_DATA.owner],
  ])('%s', (_label, body, want) => {
    expect(dashboardData(body, 'owner')).toEqual(want);
  });
});

describe('texts', () => {
  // The first `roles` entry wins over `role`, and its capitals are kept as given, unlike the
  // lowercased names used for choosing a dashboard.
  it.each([
    [{ roles: ['Owner'] }, 'Owner'],
    [{ roles: [{ name: 'Manager' }], role: 'owner' }, 'Manager'],
    [{ role: 'owner' }, 'owner'],
    [{}, 'Owner'],
  ])('crown chip of %j', (fields, text) => {
    expect(firstRoleText(user(fields as Partial<StaffUser>))).toBe(text);
  });

  // Only the first letter changes, so the underscore of pay_later stays; null gives no text rather
  // than the word "null".
  it.each([
    ['qris', 'Qris'],
    ['pay_later', 'Pay_later'],
    [null, ''],
  ])('method %j reads %j', (code, text) => {
    expect(capitalized(code)).toBe(text);
  });

  // Zero and null both hide the count, and numeric text is accepted. The expected text includes
  // its leading space, because the result is meant to follow other text directly.
  it.each([
    [3, ' (3 item)'],
    [0, ''],
    [null, ''],
    ['2', ' (2 item)'],
  ])('item count %j reads %j', (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });
});

describe('every branch at a glance', () => {
  // The second branch has just an id and a turnover in text: the name becomes 'Outlet', '12000'
  // becomes 12000, and the missing counts become 0. Ids are expected as text although the input
  // has numbers.
  it.each([
    ['no breakdown', {}, []],
    [
      'two branches, one with a name missing',
      { outlets_breakdown: [{ outlet_id: 1, outlet_name: 'Laundry Tamaro', today_omzet: 35000, today_transactions: 2, active_workload: 6 }, { outlet_id: 2, today_omzet: '12000' }] },
      [
        { id: '1', name: 'Laundry Tamaro', turnover: 35000, orders: 2, active: 6 },
        { id: '2', name: 'Outlet', turnover: 12000, orders: 0, active: 0 },
      ],
    ],
  ])('%s', (_label, data, outlets) => {
    expect(ownerFigures(data).outlets).toEqual(outlets);
  });
});

describe('order heading', () => {
  // Null, blank and missing names must all end on the same walk-in wording.
  it.each([
    [{ invoice_no: 'INV-20261226-0001', customer_name: 'Budi' }, 'INV-20261226-0001 · Budi'],
    // A walk-in order has no customer: the dot is never left hanging.
    [{ invoice_no: 'INV-20261226-0002', customer_name: null }, 'INV-20261226-0002 · Pelanggan umum'],
    [{ invoice_no: 'INV-20261226-0003', customer_name: '  ' }, 'INV-20261226-0003 · Pelanggan umum'],
    [{ invoice_no: 'INV-20261226-0004' }, 'INV-20261226-0004 · Pelanggan umum'],
  ])('%j', (order, text) => {
    expect(orderHeading(order)).toBe(text);
  });
});
