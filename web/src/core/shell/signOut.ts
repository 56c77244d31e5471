import { apiBaseUrl, staffToken } from '@/core/api';
import { useAuthStore } from '@/core/auth';
import { reloadTo } from '@/core/navigation';
import { removeKey } from '@/core/storage';

const SESSION_KEYS = ['auth_token', 'user_role', 'outlet_id', 'token', 'sanctum_token', 'active_outlet'];

/**
 * Asks the back-end to end this device's token. Sent with keepalive so the reload below does not cut
 * it off, and outside the staff client so its 401 rule cannot navigate; its answer is not awaited.
 */
export function endServerSession(): void {
  const token = staffToken();
  if (!token) return;
  try {
    void fetch(`${apiBaseUrl}/logout`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      credentials: 'include',
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    /* no network at all: the local sign-out below still happens */
  }
}

/**
 * Ends the staff session on the back-end and on this device, then reloads at /login, which drops every
 * in-memory state and cached query. The device signs out whatever the back-end answers.
 * `fallback` switches route in place when the reload cannot be started.
 */
export function signOut(fallback: (path: string) => void): void {
  endServerSession();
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
