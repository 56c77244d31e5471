import { useEffect, useState } from 'react';
import { api } from './api';
import { readKey, writeKey } from './storage';

const DEMO_KEY = 'laundry_demo_mode';

/** What the server says about itself: a fresh installation, a demo, open sign-up. */
export interface InstallStatus {
  needs_setup: boolean;
  demo: boolean;
  signup_open: boolean;
  /** The demo accounts' e-mails while the server runs the demo. */
  demo_accounts: { owner: string; cashier: string } | null;
}

let asked: Promise<InstallStatus | null> | null = null;

/** Asked once per page load; null when the server cannot be reached (the screens then behave as before). */
export function fetchInstallStatus(): Promise<InstallStatus | null> {
  asked ??= api
    .get<{ data?: Partial<InstallStatus> }>('/setup/status')
    .then((res) => {
      const d = res.data?.data;
      const accounts = d?.demo_accounts;
      writeKey(DEMO_KEY, d?.demo === true ? '1' : '0');
      return {
        needs_setup: d?.needs_setup === true,
        demo: d?.demo === true,
        signup_open: d?.signup_open === true,
        demo_accounts: accounts && typeof accounts.owner === 'string' && typeof accounts.cashier === 'string' ? { owner: accounts.owner, cashier: accounts.cashier } : null,
      };
    })
    .catch(() => {
      asked = null;
      return null;
    });
  return asked;
}

/** The business was just made: the next look asks again. */
export function forgetInstallStatus(): void {
  asked = null;
}

export function useInstallStatus(): InstallStatus | null {
  const [status, setStatus] = useState<InstallStatus | null>(null);
  useEffect(() => {
    let live = true;
    void fetchInstallStatus().then((s) => live && setStatus(s));
    return () => {
      live = false;
    };
  }, []);
  return status;
}

/** What the server said last time about running the demo, so a screen can show it before asking again. */
export function lastKnownDemo(): boolean | null {
  const v = readKey(DEMO_KEY);
  return v === '1' ? true : v === '0' ? false : null;
}
