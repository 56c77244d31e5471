import { create } from 'zustand';
import { readKey, removeKey, writeKey } from '@/core/storage';

export interface PortalBusiness {
  name?: string | null;
  logo_url?: string | null;
  outlet_name?: string | null;
  timezone?: string | null;
}

/** The customer record as the sign-in returns it; read field by field. */
export interface PortalCustomer {
  id: number;
  code?: string | null;
  name?: string | null;
  phone?: string | null;
  outstanding_debt?: number | null;
  business?: PortalBusiness | null;
  [key: string]: unknown;
}

export const CUSTOMER_TOKEN_KEY = 'customer_token';
export const CUSTOMER_KEY = 'customer';

interface CustomerAuthState {
  customer: PortalCustomer | null;
  customerToken: string | null;
  login(token: string, customer: PortalCustomer): void;
  logout(): void;
}

export const useCustomerAuthStore = create<CustomerAuthState>()((set) => ({
  customer: null,
  customerToken: null,
  login(token, customer) {
    writeKey(CUSTOMER_TOKEN_KEY, token);
    writeKey(CUSTOMER_KEY, JSON.stringify(customer));
    set({ customerToken: token, customer });
  },
  logout() {
    removeKey(CUSTOMER_TOKEN_KEY);
    removeKey(CUSTOMER_KEY);
    set({ customerToken: null, customer: null });
  },
}));

/**
 * The session kept from an earlier visit, or null. A stored record that no longer reads back as a
 * customer counts as no session, so the portal asks to sign in again instead of failing.
 */
export function readStoredCustomerSession(): { token: string; customer: PortalCustomer } | null {
  const token = readKey(CUSTOMER_TOKEN_KEY);
  const text = readKey(CUSTOMER_KEY);
  if (!token || !text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return { token, customer: parsed as PortalCustomer };
  } catch {
    return null;
  }
}
