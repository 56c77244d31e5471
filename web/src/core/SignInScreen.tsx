/*
 * Signs staff in by e-mail and password or through a demo account, then hands the next path to
 * `go`. The query string supplies the redirect target, a preselected demo and the cashier badge;
 * the installation status decides whether the visitor is sent to the setup and whether the demo
 * section shows. Both ways of signing in run through `signIn`, which picks the destination or
 * turns the error into the alert text. The field values live in React state but are also read from
 * the inputs, because the DOM can be ahead of the state on a pre-rendered page.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Eye, EyeOff, Store, WashingMachine } from 'lucide-react';
import { isApiError } from './api';
import { useAuthStore, isOwner, userHasAnyRole, type StaffUser } from './auth';
import { useInstallStatus } from './installation';
import { APP_TITLE } from '@/site/titles';

export const LOGIN_FAILURE_TEXTS = {
  wrong: 'Email atau password salah.',
  noDemo: 'Mode demo tidak aktif di server ini. Masuk dengan akun usaha Anda.',
  offline: 'Tidak dapat terhubung ke server. Periksa koneksi Anda.',
  other: 'Login gagal. Coba lagi.',
};

/**
 * Picks the text by what came back: no response at all reads as offline, and so does an error that
 * is not an API error. Of the answered failures only 422, 404 and 429 have their own branch, so a
 * 500 gives the general text.
 */
export function loginFailureText(error: unknown): string {
  if (!isApiError(error) || !error.response) return LOGIN_FAILURE_TEXTS.offline;
  const { status, data } = error.response;
  if (status === 422) return LOGIN_FAILURE_TEXTS.wrong;
  if (status === 404) return LOGIN_FAILURE_TEXTS.noDemo;
  if (status === 429) {
    const message = (data as { message?: unknown } | undefined)?.message;
    // The server's own words are shown for 429 only when they are a non-empty string. A body that
    // is missing or plain text has no such `message` and gives the general text.
    return typeof message === 'string' && message ? message : LOGIN_FAILURE_TEXTS.other;
  }
  return LOGIN_FAILURE_TEXTS.other;
}

/** Where a sign-in without `redirect` lands. */
export function landingPathFor(user: StaffUser | null): string {
  // The owner test comes first, so an owner who also holds a cashier role lands on the dashboard,
  // not the till.
  if (isOwner(user)) return '/dashboard';
  if (userHasAnyRole(user, ['kasir', 'cashier'])) return '/pos';
  return '/dashboard';
}

/** Only same-site paths are followed, so a crafted link cannot send the user elsewhere. */
export function safeRedirect(value: string | null): string | null {
  if (!value || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return null;
  return value;
}

/**
 * These two names serve as the accepted `demo` query values, as keys into `demo_accounts` and as
 * the argument of `loginDemo`, so a new kind has to be added in all those places.
 */
type Demo = 'cashier' | 'owner';

export interface SignInScreenProps {
  /** The address's query (`?demo=…&redirect=…&mode=cashier`). */
  search: string;
  /** Opens the screen the user lands on after signing in. */
  go: (path: string) => void;
}

/** The sign-in screen without a router, so the pre-rendered page can take it over on its own. */
export function SignInScreen({ search, go }: SignInScreenProps) {
  const login = useAuthStore((s) => s.login);
  const loginDemo = useAuthStore((s) => s.loginDemo);
  // Until the status is known, `install?.demo` is undefined. The demo section is hidden only on an
  // explicit `false`, so it shows during that time.
  const install = useInstallStatus();
  const isLoading = useAuthStore((s) => s.isLoading);
  const params = new URLSearchParams(search);
  const redirect = safeRedirect(params.get('redirect'));
  const demoParam = params.get('demo');
  // Any other value, such as `demo=admin`, becomes null and preselects nothing. A match only
  // highlights the button and fills in the e-mail; it does not sign in.
  const preselected: Demo | null = demoParam === 'cashier' || demoParam === 'owner' ? demoParam : null;
  const cashierMode = params.get('mode') === 'cashier';

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Both refs give access to what the inputs really hold, for the mount effect, the demo prefill
  // and the submit handler.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // On a pre-rendered page the visitor may have typed before the code arrived: that text is kept.
  useEffect(() => {
    const typedEmail = emailRef.current?.value ?? '';
    const typedPassword = passwordRef.current?.value ?? '';
    // Copied only when there is text: the inputs are controlled, so typed text that never reached
    // the state would be lost when React next writes the state's value to the field.
    if (typedEmail) setEmail(typedEmail);
    if (typedPassword) setPassword(typedPassword);
  }, []);

  // Nobody can sign in to an installation without a business: its owner starts with the setup.
  useEffect(() => {
    // While the status is still unknown nothing happens; the effect runs again once it arrives.
    if (install?.needs_setup) go('/setup');
  }, [install, go]);

  // A demo link (?demo=owner) fills in that demo account's e-mail, as the server names it.
  useEffect(() => {
    const account = preselected && install?.demo_accounts?.[preselected];
    // Text already in the field wins over the demo account. The field is checked rather than
    // `email`, because what was typed before the takeover may not be in the state of this render
    // yet.
    if (account && !emailRef.current?.value) setEmail(account);
  }, [preselected, install]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Shared by the form and the demo buttons, which differ only in the `attempt` they pass and in
  // whether they name a destination. The earlier alert is cleared first, so a retry does not run
  // under an old message.
  async function signIn(attempt: () => Promise<StaffUser>, destination: string | null) {
    setFailure(null);
    try {
      const user = await attempt();
      // An accepted `redirect` beats the demo's fixed destination, and the role decides only when
      // both are null. With `?redirect=/racks`, the cashier demo opens `/racks` instead of `/pos`.
      go(redirect ?? destination ?? landingPathFor(user));
    } catch (err) {
      setFailure(loginFailureText(err));
    }
  }

  function onSubmit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The fields themselves: a form sent while the page is being taken over is ahead of the state.
    const mail = (emailRef.current?.value ?? email).trim();
    // The password is passed on exactly as typed, since spaces may belong to it; only the e-mail
    // is trimmed. The state is used just when the ref is null, so an emptied field counts as
    // empty.
    const pass = passwordRef.current?.value ?? password;
    void signIn(() => login(mail, pass), null);
  }

  // The server signs its demo account in: no demo password ships with the app.
  function demo(kind: Demo) {
    // The destination follows from the button pressed, so the role of the returned user is not
    // consulted here.
    void signIn(() => loginDemo(kind), kind === 'owner' ? '/dashboard' : '/pos');
  }

  const demoButton = (kind: Demo) =>
    `flex flex-auto items-center justify-center gap-1.5 whitespace-nowrap rounded-xl border px-2 py-3 text-sm font-semibold transition disabled:opacity-50 sm:gap-2 sm:px-3 ${
      preselected === kind ? 'border-brand bg-brand/20 text-white' : 'border-slate-700 bg-slate-800 text-slate-100 hover:border-brand'
    }`;

  return (
    <main className="flex min-h-screen items-center justify-center bg-gradient-to-br from-slate-950 via-slate-900 to-slate-950 px-3 py-8 sm:px-4 sm:py-10">
      <div className="w-full max-w-md rounded-3xl border border-slate-800 bg-slate-900/80 p-5 shadow-2xl sm:p-8">
        <div className="flex flex-col items-center text-center">
          <span className="flex h-16 w-16 items-center justify-center rounded-2xl bg-brand-600 text-white shadow-lg shadow-brand/30">
            <WashingMachine size={34} aria-hidden="true" />
          </span>
          <h1 className="mt-4 text-2xl font-extrabold text-white">Oruna Laundry</h1>
          <p className="mt-1 text-slate-400">Masuk ke Akun Anda</p>
          {cashierMode && <p className="mt-2 rounded-full bg-slate-800 px-3 py-1 text-xs text-slate-300">Mode kasir</p>}
        </div>

        {install?.demo !== false && (
        <section className="mt-6 rounded-2xl border border-brand/30 bg-brand/10 p-3 sm:p-4" aria-labelledby="demo-title">
          <h2 id="demo-title" className="text-center text-sm font-bold text-orange-200">
            <span aria-hidden="true">⚡</span> Coba Akun Demo Instan <span className="whitespace-nowrap">(1-Klik)</span>
          </h2>
          <div className="mt-3 flex flex-wrap gap-2 sm:gap-3">
            <button type="button" className={demoButton('cashier')} disabled={isLoading} onClick={() => demo('cashier')}>
              <Store size={18} className="shrink-0" aria-hidden="true" /> Demo Kasir
            </button>
            <button type="button" className={demoButton('owner')} disabled={isLoading} onClick={() => demo('owner')}>
              <WashingMachine size={18} className="shrink-0" aria-hidden="true" /> Demo Owner
            </button>
          </div>
        </section>
        )}

        <div className="my-6 flex items-center gap-3 text-xs text-slate-400">
          <span className="h-px flex-1 bg-slate-800" />
          atau masuk dengan email Anda
          <span className="h-px flex-1 bg-slate-800" />
        </div>

        <form onSubmit={onSubmit} className="space-y-4" noValidate={false}>
          {failure && (
            <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
              {failure}
            </p>
          )}
          <div>
            <label htmlFor="login-email" className="mb-1 block text-sm font-medium text-slate-300">
              Email
            </label>
            <input
              id="login-email"
              ref={emailRef}
              type="email"
              required
              autoComplete="username"
              placeholder="nama@laundry.com"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              className="w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-3 text-white outline-none focus:border-brand"
            />
          </div>
          <div>
            <label htmlFor="login-password" className="mb-1 block text-sm font-medium text-slate-300">
              Password
            </label>
            <div className="flex items-center rounded-xl border border-slate-700 bg-slate-950 focus-within:border-brand">
              <input
                id="login-password"
                ref={passwordRef}
                type={showPassword ? 'text' : 'password'}
                required
                autoComplete="current-password"
                placeholder="Masukkan password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                className="w-full bg-transparent px-3 py-3 text-white outline-none"
              />
              <button
                type="button"
                onClick={() => setShowPassword((v) => !v)}
                className="flex h-11 w-11 shrink-0 items-center justify-center rounded-lg text-slate-400 hover:text-white"
                aria-label="Tampilkan password"
                aria-pressed={showPassword}
              >
                {showPassword ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
              </button>
            </div>
          </div>
          <button
            type="submit"
            disabled={isLoading}
            className="w-full rounded-xl bg-brand-600 py-3 font-bold text-white shadow-lg shadow-brand/30 transition hover:bg-brand-700 disabled:opacity-60"
          >
            Masuk
          </button>
        </form>
        <p className="mt-6 text-center text-sm">
          <a href="/" className="inline-flex min-h-11 items-center text-slate-400 hover:text-white">
            ← Kembali ke Halaman Utama
          </a>
        </p>
      </div>
    </main>
  );
}
