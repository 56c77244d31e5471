/*
 * Holds the staff session and answers role questions about its user. Signing in posts to the
 * server and hands the answer to setSession, which writes storage and cookie, switches the active
 * outlet and then updates the store. The API client reads its token from storage and not from this
 * store, so storage and state have to change together. The role helpers are pure functions over a
 * user record and share getUserRoles as their one normalising step.
 */
import { create } from 'zustand';
import { api } from './api';
import { DEFAULT_OUTLET, outletOfUser, useOutletStore } from './outlet';
import { readKey, removeKey, writeKey } from './storage';

export interface StaffRoleRecord {
  name?: unknown;
  [key: string]: unknown;
}

export interface StaffUser {
  id: number;
  name: string;
  email: string;
  role?: string | null;
  /**
   * Entries may be plain strings or objects with a `name`; getUserRoles skips anything else.
   */
  roles?: Array<string | StaffRoleRecord | unknown> | null;
  outlet_id?: number | null;
  [key: string]: unknown;
}

export interface AuthState {
  user: StaffUser | null;
  token: string | null;
  isHydrated: boolean;
  isLoading: boolean;
  login(email: string, password: string): Promise<StaffUser>;
  /** The one-click demo: the server signs in its demo account (only while it runs the demo). */
  loginDemo(role: 'cashier' | 'owner'): Promise<StaffUser>;
  setSession(user: StaffUser, token: string): void;
  clearSession(): void;
  setToken(token: string, user?: StaffUser): void;
  clearAuth(): void;
  setHydrated(flag: boolean): void;
  setLoading(flag: boolean): void;
}

/**
 * In seconds, as max-age expects: 30 days × 86,400 = 2,592,000.
 */
const COOKIE_MAX_AGE = 2592000;

/**
 * Both keys get the same value because their readers differ in order: staffToken tries
 * 'sanctum_token' first, the store's initial state 'token' first. Writing only one could leave the
 * two using different tokens.
 */
function writeTokenEverywhere(token: string): void {
  writeKey('sanctum_token', token);
  writeKey('token', token);
  document.cookie = `token=${encodeURIComponent(token)}; path=/; max-age=${COOKIE_MAX_AGE}; SameSite=Lax`;
}

/**
 * Missing text, malformed JSON and JSON that is not an object all give null, so a damaged entry
 * cannot stop the store from being created. The fields themselves are not checked.
 */
function readStoredUser(): StaffUser | null {
  const text = readKey('auth_user');
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as StaffUser) : null;
  } catch {
    return null;
  }
}

/**
 * Shared by both logins. On success setSession clears isLoading; on failure it is cleared here and
 * the error is rethrown, so the calling screen can word it.
 */
async function signIn(call: () => Promise<{ data: { user: StaffUser; token: string } }>): Promise<StaffUser> {
  useAuthStore.setState({ isLoading: true });
  try {
    const res = await call();
    useAuthStore.getState().setSession(res.data.user, res.data.token);
    return res.data.user;
  } catch (err) {
    useAuthStore.setState({ isLoading: false });
    throw err;
  }
}

/**
 * Storage is read synchronously at creation, which is why isHydrated can start as true.
 */
export const useAuthStore = create<AuthState>()((set, get) => ({
  user: readStoredUser(),
  token: readKey('token') || readKey('sanctum_token') || null,
  isHydrated: true,
  isLoading: false,
  async login(email, password) {
    return signIn(() => api.post<{ user: StaffUser; token: string }>('/login', { email, password }));
  },
  async loginDemo(role) {
    return signIn(() => api.post<{ user: StaffUser; token: string }>('/auth/demo-login', { role }));
  },
  setSession(user, token) {
    // Storage is written before set() notifies subscribers, so a request one of them starts
    // already carries the new token.
    writeTokenEverywhere(token);
    writeKey('auth_user', JSON.stringify(user));
    // The user's own outlet becomes the active one: its menu, its orders, its name on receipts.
    const outlet = outletOfUser(user);
    // When no outlet can be derived from the user, the current outlets stay as they are.
    if (outlet) useOutletStore.getState().setOutlets([outlet]);
    set({ user, token, isHydrated: true, isLoading: false });
  },
  clearSession() {
    removeKey('sanctum_token');
    removeKey('token');
    removeKey('auth_user');
    // A cookie is deleted by overwriting it with a past expiry; the path must match the one it was
    // written with.
    document.cookie = 'token=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Lax';
    useOutletStore.getState().setOutlets([DEFAULT_OUTLET]);
    set({ user: null, token: null, isHydrated: true, isLoading: false });
  },
  // Swaps the token only: without a user, the stored and current user stay, and the outlets are
  // left alone.
  setToken(token, user) {
    writeTokenEverywhere(token);
    if (user) writeKey('auth_user', JSON.stringify(user));
    set({ token, user: user ?? get().user });
  },
  clearAuth() {
    get().clearSession();
  },
  setHydrated(flag) {
    set({ isHydrated: flag });
  },
  setLoading(flag) {
    set({ isLoading: flag });
  },
}));

/** Role codes of a user: `role` first, then `roles`, lower-cased, trimmed, without duplicates. */
export function getUserRoles(user: StaffUser | null | undefined): string[] {
  if (!user) return [];
  const out: string[] = [];
  const add = (v: unknown) => {
    if (typeof v !== 'string') return;
    const code = v.trim().toLowerCase();
    if (code && !out.includes(code)) out.push(code);
  };
  add(user.role);
  if (Array.isArray(user.roles)) {
    for (const entry of user.roles) {
      if (typeof entry === 'string') add(entry);
      else if (entry && typeof entry === 'object') add((entry as StaffRoleRecord).name);
    }
  }
  return out;
}

export function isOwner(user: StaffUser | null | undefined): boolean {
  if (!user) return false;
  // Separators become spaces and the match is by substring: 'store_manager' becomes 'store
  // manager' and passes, so this covers managers and administrators as well as owners.
  return getUserRoles(user).some((role) => {
    const t = role.replace(/[-_]/g, ' ').trim();
    return t.includes('owner') || t.includes('manager') || t.includes('admin');
  });
}

/**
 * Owners and administrators keep the staff accounts; managers run the outlet but do not (the server
 * refuses them the employee list).
 */
export function managesStaff(user: StaffUser | null | undefined): boolean {
  if (!user) return false;
  return getUserRoles(user).some((role) => {
    const t = role.replace(/[-_]/g, ' ').trim();
    // Narrower than isOwner: 'super-admin' passes, 'store manager' does not.
    return t === 'owner' || t.includes('admin');
  });
}

export function userHasAnyRole(user: StaffUser | null | undefined, codes: readonly string[]): boolean {
  if (!user) return false;
  // Owner-type users pass whatever the list holds, even an empty one; others need an exact match
  // on a lower-cased code.
  if (isOwner(user)) return true;
  const wanted = codes.map((c) => c.toLowerCase());
  return getUserRoles(user).some((r) => wanted.includes(r));
}
