/*
 * Puts fake bridge globals on `window` for each case, asks isNativePlatform for its verdict and
 * takes the globals away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './native';

const KEYS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

describe('isNativePlatform', () => {
  afterEach(() => {
    // A bridge left behind by one case would make the Safari case, which expects false, come out
    // true. Deleting a key the case did not set does nothing.
    for (const key of KEYS) delete (window as unknown as Record<string, unknown>)[key];
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web, even beside a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s → %s', (_label, globals, expected) => {
    Object.assign(window, globals);
    expect(isNativePlatform()).toBe(expected);
  });
});
