import { useAuthStore } from '@/core/auth';
import { reloadTo } from '@/core/navigation';
import { removeKey } from '@/core/storage';

const SESSION_KEYS = ['auth_token', 'user_role', 'outlet_id', 'token', 'sanctum_token', 'active_outlet'];

/**
 * Ends the staff session on this device and reloads at /login, which drops every in-memory state and
 * cached query. `fallback` switches route in place when the reload cannot be started.
 */
export function signOut(fallback: (path: string) => void): void {
  document.cookie = 'token=; path=/; max-age=0; expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Lax';
  for (const key of SESSION_KEYS) removeKey(key);
  useAuthStore.getState().clearSession();
  try {
    reloadTo('/login');
  } catch {
    try {
      fallback('/login');
    } catch {
      /* nothing more to try; the session is already gone */
    }
  }
}
