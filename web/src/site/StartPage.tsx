/*
 * Decides between two views at render time: on a native platform a short splash that at once
 * routes to the address from nativeStartTarget, elsewhere the landing page.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { WashingMachine } from 'lucide-react';
import { isNativePlatform } from '@/core/native';
import { nativeStartTarget } from './nativeStart';
import LandingPageClient from './landing/LandingPageClient';

export { nativeStartTarget };

function NativeSplash() {
  const navigate = useNavigate();
  useEffect(() => {
    // Runs in an effect because navigation must not happen during render. With replace, the splash
    // leaves no history entry, so going back does not land on it and trigger the redirect again.
    void navigate(nativeStartTarget(), { replace: true });
  }, [navigate]);
  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-slate-950 text-center">
      <span className="flex h-20 w-20 animate-pulse items-center justify-center rounded-3xl bg-brand-600 text-white">
        <WashingMachine size={40} aria-hidden="true" />
      </span>
      <h1 className="mt-6 text-xl font-bold text-white">Kasir POS Oruna Laundry</h1>
      <p className="mt-1 text-slate-400">Membuka antarmuka kasir...</p>
    </main>
  );
}

export default function StartPage() {
  return isNativePlatform() ? <NativeSplash /> : <LandingPageClient />;
}
