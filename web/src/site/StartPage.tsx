import { useEffect } from 'react';
import { Link, useNavigate } from 'react-router';
import { WashingMachine } from 'lucide-react';
import { isNativePlatform } from '@/core/native';
import { readKey } from '@/core/storage';

/** Inside the Android wrapper the start page goes straight to the cashier workspace. */
export function nativeStartTarget(): string {
  const hasToken = Boolean(readKey('token') || readKey('sanctum_token') || readKey('auth_token'));
  return hasToken ? '/pos' : '/login?redirect=/pos&mode=cashier';
}

function NativeSplash() {
  const navigate = useNavigate();
  useEffect(() => {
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

function MarketingPage() {
  return (
    <main className="min-h-screen bg-slate-950 px-4 py-16 text-center">
      <span className="mx-auto flex h-16 w-16 items-center justify-center rounded-2xl bg-brand-600 text-white">
        <WashingMachine size={34} aria-hidden="true" />
      </span>
      <h1 className="mt-6 text-3xl font-extrabold text-white">Oruna Laundry</h1>
      <p className="mx-auto mt-3 max-w-xl text-slate-300">
        Kasir, produksi, rak, dan laporan laundry Anda dalam satu aplikasi yang ringan di HP.
      </p>
      <div className="mt-8 flex flex-wrap justify-center gap-3">
        <Link to="/login" className="rounded-xl bg-brand-600 px-5 py-3 font-bold text-white">
          Masuk
        </Link>
        <Link to="/login?demo=cashier" className="rounded-xl border border-slate-700 px-5 py-3 font-semibold text-slate-100">
          Coba Demo Kasir
        </Link>
        <Link to="/login?demo=owner" className="rounded-xl border border-slate-700 px-5 py-3 font-semibold text-slate-100">
          Coba Demo Owner
        </Link>
      </div>
    </main>
  );
}

export default function StartPage() {
  return isNativePlatform() ? <NativeSplash /> : <MarketingPage />;
}
