import { useEffect, useState } from 'react';
import { LayoutDashboard } from 'lucide-react';
import { readKey } from '@/core/storage';

/** "Masuk ke Sistem" until the page has shown once (so it matches the pre-rendered markup), then by session. */
export function SignInButton({ className }: { className: string }) {
  const [token, setToken] = useState<string | null>(null);
  // The session store's own rule, read without loading the store and its API client.
  useEffect(() => setToken(readKey('token') || readKey('sanctum_token') || null), []);
  if (token) {
    return (
      <a href="/dashboard" className={className}>
        <LayoutDashboard size={18} aria-hidden="true" />
        Buka Dashboard
      </a>
    );
  }
  return (
    <a href="/login" className={className}>
      Masuk ke Sistem
    </a>
  );
}

