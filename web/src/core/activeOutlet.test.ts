/*
 * Runs the auth and outlet stores against a real back-end to check that signing in selects the
 * user's own outlet and that the menu follows its operating mode. The setup adds a self-service
 * branch with its own cashier beside the demo data. The other cases follow the active outlet
 * through sign-out and a simulated reload.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { createUser } from '../../../server/test/helpers';
import { useAuthStore } from './auth';
import { DEFAULT_OUTLET, getOutletOperatingMode, useOutletStore } from './outlet';
import { filterMenu } from './shell/menu';

let real: RealApi;
let kemangId: number;

beforeAll(async () => {
  real = await startRealApi();
  // The branch is inserted before its cashier because the user row needs the generated outlet id.
  const row = await real.db
    .insertInto('outlets')
    .values({ business_id: 1, name: 'Laundry Kemang', address: 'Jl. Kemang Raya 5', phone: null, operating_mode: 'self_service', latitude: null, longitude: null, google_maps_url: null, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  kemangId = row.id;
  await createUser(real.db, { email: 'kasir-kemang@example.com', role: 'kasir', outletId: kemangId, name: 'Kasir Kemang' });
});
afterAll(async () => {
  // The optional call covers a failed start, where `real` was never assigned and an error here
  // would only hide the first one.
  await real?.stop();
});
afterEach(() => {
  // The stores are module-level and outlive a test, so emptying local storage alone would leave
  // the previous user and outlet in memory.
  useAuthStore.getState().clearSession();
  localStorage.clear();
});

describe('active outlet from the sign-in', () => {
  it.each<[string, string, string, string, boolean]>([
    ['a cashier of a self-service branch', 'kasir-kemang@example.com', 'Laundry Kemang', 'self_service', false],
    ['the demo cashier', 'demo-kasir@example.com', 'Laundry Tamaro', 'full_service', true],
  ])('%s works in their own outlet with its menu', async (_label, email, name, mode, production) => {
    const user = await useAuthStore.getState().login(email, 'demo1234');
    const active = useOutletStore.getState().activeOutlet;
    expect(active).toMatchObject({ id: user.outlet_id, name });
    expect(getOutletOperatingMode(active)).toBe(mode);
    const labels = filterMenu(user, getOutletOperatingMode(active)).map((e) => e.label);
    // The rack matrix entry tells the two modes apart: present for `full_service`, absent for
    // `self_service`.
    expect(labels.includes('Matriks Rak')).toBe(production);
  });

  it('goes back to the default outlet at sign-out', async () => {
    await useAuthStore.getState().login('kasir-kemang@example.com', 'demo1234');
    expect(useOutletStore.getState().activeOutlet?.id).toBe(kemangId);
    useAuthStore.getState().clearSession();
    expect(useOutletStore.getState().activeOutlet).toEqual(DEFAULT_OUTLET);
  });

  it('keeps the signed-in user’s outlet across a reload', async () => {
    await useAuthStore.getState().login('kasir-kemang@example.com', 'demo1234');
    const stored = localStorage.getItem('auth_user');
    // Drops the module cache, so the import below evaluates the outlet store anew. It cannot
    // inherit the outlet held in memory and has to restore it from what is stored.
    vi.resetModules();
    localStorage.setItem('auth_user', stored!);
    const fresh = await import('./outlet');
    expect(fresh.useOutletStore.getState().activeOutlet).toMatchObject({ id: kemangId, name: 'Laundry Kemang', operating_mode: 'self_service' });
  });
});
