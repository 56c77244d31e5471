// The wrapper's bridge announces itself on `window` before any page script runs; reading it directly
// keeps the Capacitor runtime out of every public page. Same rule as Capacitor's own platform check.
interface WrapperWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the Android wrapper (or another Capacitor shell). */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    const w = window as unknown as WrapperWindow;
    if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
    return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}
