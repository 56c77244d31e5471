import { useEffect, useState } from 'react';

/** "Daftar" where the server takes new businesses (SIGNUP=open); asked after the page has shown. */
export function SignUpLink({ className }: { className: string }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    // The API client loads only now, so the landing page's first view stays light.
    void import('@/core/installation').then((m) => m.fetchInstallStatus()).then((s) => live && setOpen(s?.signup_open === true));
    return () => {
      live = false;
    };
  }, []);
  if (!open) return null;
  return (
    <a href="/setup" className={className}>
      Daftar
    </a>
  );
}
