import { useEffect, useState } from 'react';
import { api } from './api';

/** What the server says about itself: a fresh installation, a demo, open sign-up. */
export interface InstallStatus {
  needs_setup: boolean;
  demo: boolean;
  signup_open: boolean;
}

let asked: Promise<InstallStatus | null> | null = null;

/** Asked once per page load; null when the server cannot be reached (the screens then behave as before). */
export function fetchInstallStatus(): Promise<InstallStatus | null> {
  asked ??= api
    .get<{ data?: Partial<InstallStatus> }>('/setup/status')
    .then((res) => ({ needs_setup: res.data?.data?.needs_setup === true, demo: res.data?.data?.demo === true, signup_open: res.data?.data?.signup_open === true }))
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
