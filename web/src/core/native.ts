import { Capacitor } from '@capacitor/core';

/** True inside the Android wrapper. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
