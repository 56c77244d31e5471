/*
 * Signs a customer in and, when the server asks for it, puts the PIN step in place of the form. An
 * answer without pin_required goes directly to the store's login and then to the portal. With it,
 * the token waits in component state until PortalPinStep reports a saved PIN, and only then is the
 * session stored. Navigation comes in as a function, so no router is needed around the component.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { customerApi } from '@/core/api';
import { useCustomerAuthStore, type PortalCustomer } from './customerAuth';
import { portalLoginFailureText } from './portalLoginText';
import { PortalPinStep } from './PortalPinStep';
import { PIN_TEXTS } from './portalPin';
import { PORTAL_LOGIN_TITLE } from '@/site/titles';

/**
 * Both kinds of sign-in carry a token; pin_required alone decides whether it may be stored now.
 * Left out, it counts as false.
 */
interface LoginAnswer {
  token: string;
  data: PortalCustomer;
  /** Signed in with the default password: a PIN must be chosen before the portal opens. */
  pin_required?: boolean;
}

/** The portal's sign-in without a router, so the pre-rendered page can take it over on its own. */
export function PortalSignInScreen({ go }: { go: (path: string) => void }) {
  const login = useCustomerAuthStore((s) => s.login);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  // Kept in memory only: a session that may only set the PIN is never stored on the device.
  const [pinStep, setPinStep] = useState<{ token: string; name?: string | null } | null>(null);
  // The refs give access to what the inputs really contain, which can differ from the state on a
  // page that was drawn before its code ran.
  const identifierRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // On a pre-rendered page the customer may have typed before the code arrived: that text is kept.
  useEffect(() => {
    const typedIdentifier = identifierRef.current?.value ?? '';
    const typedPassword = passwordRef.current?.value ?? '';
    // Empty fields are skipped, so state is set only where there is text to rescue. Without this
    // step the controlled inputs could fall back to their empty state.
    if (typedIdentifier) setIdentifier(typedIdentifier);
    if (typedPassword) setPassword(typedPassword);
  }, []);

  useEffect(() => {
    document.title = PORTAL_LOGIN_TITLE;
  }, []);

  async function onSubmit(e: FormEvent) {
    e.preventDefault();
    setFailure(null);
    try {
      // The fields themselves: a form sent while the page is being taken over is ahead of the state.
      const sent = { identifier: identifierRef.current?.value ?? identifier, password: passwordRef.current?.value ?? password };
      const res = await customerApi.post<LoginAnswer>('/customer/login', sent);
      // Returns before login is called, so nothing reaches storage. The name is read with an
      // optional chain because it only decorates the greeting, and a missing record must not stop
      // the step.
      if (res.data.pin_required) {
        setPinStep({ token: res.data.token, name: res.data.data?.name });
        return;
      }
      // Login first, then go: the portal page sends a visitor without a stored session back to the
      // sign-in.
      login(res.data.token, res.data.data);
      go('/portal');
    } catch (err) {
      setFailure(portalLoginFailureText(err));
    }
  }

  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-950 px-4 py-10 text-slate-100">
      <div className="w-full max-w-sm">
        <div className="flex flex-col items-center text-center">
          <img src="/logo-brand.svg" alt="Logo Kelra Laundry" width={64} height={64} className="h-16 w-16 rounded-2xl" />
          <h1 className="mt-4 text-2xl font-extrabold text-white">Kelra Laundry</h1>
          <p className="mt-1 text-sm text-slate-400">Cek Status &amp; Riwayat Laundry</p>
        </div>
        {pinStep ? (
          <PortalPinStep
            token={pinStep.token}
            name={pinStep.name}
            onDone={(customer) => {
              // The PIN answer brings only the customer, so the token from the first sign-in is
              // stored with it.
              login(pinStep.token, customer);
              go('/portal');
            }}
            onExpired={() => {
              // Clearing the step brings the form back with the identifier still filled in from
              // state. The password is emptied because the default one typed before no longer fits
              // once another device has chosen a PIN, and the failure text explains why the form
              // is back.
              setPinStep(null);
              setPassword('');
              setFailure(PIN_TEXTS.expired);
            }}
          />
        ) : (
          <form onSubmit={(e) => void onSubmit(e)} className="mt-8 space-y-4 rounded-3xl border border-slate-800 bg-slate-900 p-5 shadow-2xl sm:p-6">
            <div>
              <label htmlFor="portal-identifier" className="mb-1 block text-sm font-medium text-slate-300">
                Nomor WhatsApp atau ID Pelanggan
              </label>
              <input
                id="portal-identifier"
                ref={identifierRef}
                name="identifier"
                required
                autoComplete="username"
                inputMode="text"
                placeholder="08123456789 atau 10001"
                value={identifier}
                onChange={(e) => setIdentifier(e.target.value)}
                className="w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-3 text-white placeholder:text-slate-500 outline-none focus:border-brand"
              />
            </div>
            <div>
              <label htmlFor="portal-password" className="mb-1 block text-sm font-medium text-slate-300">
                Password
              </label>
              <input
                id="portal-password"
                ref={passwordRef}
                name="password"
                type="password"
                required
                autoComplete="current-password"
                placeholder="Masukkan kata sandi"
                aria-describedby="portal-password-hint"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                className="w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-3 text-white placeholder:text-slate-500 outline-none focus:border-brand"
              />
              <p id="portal-password-hint" className="mt-2 text-xs text-slate-400">
                Kata sandi default adalah 4 digit terakhir nomor WhatsApp Anda.
              </p>
            </div>
            {failure && (
              <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
                {failure}
              </p>
            )}
            <button type="submit" className="w-full rounded-xl bg-brand px-4 py-3 font-bold text-slate-950 hover:bg-orange-400">
              Masuk ke Portal
            </button>
          </form>
        )}
      </div>
    </main>
  );
}
