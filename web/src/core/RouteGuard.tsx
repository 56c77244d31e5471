import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { readCookie, readKey } from './storage';

export function hasStoredSession(): boolean {
  return Boolean(readKey('token') || readKey('sanctum_token') || readCookie('token'));
}

export function FullScreenSpinner({ label = 'Memuat…' }: { label?: string }) {
  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-950" role="status" aria-live="polite">
      <span className="h-10 w-10 animate-spin rounded-full border-4 border-slate-700 border-t-brand" aria-hidden="true" />
      <span className="sr-only">{label}</span>
    </div>
  );
}

/** Lets a staff screen render only when a session is stored; the token itself is checked by the back-end. */
export function RouteGuard({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (hasStoredSession()) setPassed(true);
    else void navigate('/login', { replace: true });
    // The check runs once, when the guarded screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!passed) return <FullScreenSpinner />;
  return <>{children}</>;
}
