/*
 * Checks how free-form operating modes are normalised and how the shared outlet store moves its
 * active outlet when the list changes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OUTLET, getOutletOperatingMode, useOutletStore } from './outlet';

describe('getOutletOperatingMode', () => {
  it.each<[string | null | undefined, string]>([
    ['Self-Service', 'self_service'],
    ['  SELF_SERVICE  ', 'self_service'],
    ['selfservice', 'self_service'],
    ['Hybrid', 'hybrid'],
    ['laundromat', 'full_service'],
    ['', 'full_service'],
    [null, 'full_service'],
    [undefined, 'full_service'],
  ])('%o → %s', (mode, expected) => {
    expect(getOutletOperatingMode({ operating_mode: mode })).toBe(expected);
  });

  it('treats a missing outlet as full service', () => {
    expect(getOutletOperatingMode(null)).toBe('full_service');
  });
});

describe('useOutletStore', () => {
  it('starts with the default outlet and follows setOutlets', () => {
    // Holds only while storage has no usable outlet at import time, because the store picks its
    // first outlet once, when the module loads.
    expect(useOutletStore.getState().activeOutlet).toEqual(DEFAULT_OUTLET);
    useOutletStore.getState().setOutlets([{ id: 7, name: 'B', address: 'x' }, { id: 8, name: 'C', address: 'y' }]);
    expect(useOutletStore.getState().activeOutlet?.id).toBe(7);
    // An empty list leaves no active outlet and also removes the stored one.
    useOutletStore.getState().setOutlets([]);
    expect(useOutletStore.getState().activeOutlet).toBeNull();
    // The store is module-wide, so the default is put back; `outlets` itself stays empty.
    useOutletStore.getState().setActiveOutlet(DEFAULT_OUTLET);
    expect(useOutletStore.getState().activeOutlet).toEqual(DEFAULT_OUTLET);
  });
});
