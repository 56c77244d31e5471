/*
 * Takes the customer's new PIN twice and saves it under the limited session token handed in by the
 * sign-in screen. Keystrokes are reduced to digits before they reach state, the pair is checked
 * locally, and only a pair without a problem is posted. A saved PIN passes the returned customer
 * to onDone; an answer of 401 or 409 goes to onExpired; other failures stay here as a text above
 * the button. Storing the session and leaving the page are left to the parent.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { customerApi, isApiError } from '@/core/api';
import type { PortalCustomer } from './customerAuth';
import { pinFormProblem, PIN_TEXTS } from './portalPin';

interface Props {
  /** The session opened with the default password; it may only set the PIN. */
  token: string;
  name?: string | null;
  onDone: (customer: PortalCustomer) => void;
  /** The session ended meanwhile (another device chose a PIN first): back to the sign-in. */
  onExpired: () => void;
}

const field =
  'w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-3 text-lg tracking-[0.4em] text-white placeholder:tracking-normal placeholder:text-slate-500 outline-none focus:border-brand';

/** The first sign-in's own step: the customer chooses a 6-digit PIN before the portal shows anything. */
export function PortalPinStep({ token, name, onDone, onExpired }: Props) {
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const first = useRef<HTMLInputElement>(null);

  // Runs once, after the input exists, so typing can start without a click. The optional call
  // gives undefined, so React gets no cleanup function from the effect.
  useEffect(() => first.current?.focus(), []);

  async function onSubmit(e: FormEvent) {
    e.preventDefault();
    const problem = pinFormProblem(pin, again);
    // Set even when there is no problem: null then clears the text left by an earlier attempt
    // before the request starts.
    setFailure(problem);
    if (problem) return;
    setSaving(true);
    try {
      // The token goes into the header by hand because the sign-in screen holds it only in
      // component state and has not stored it yet.
      const res = await customerApi.post<{ data: PortalCustomer }>('/customer/pin', { pin }, { headers: { Authorization: `Bearer ${token}` } });
      onDone(res.data.data);
    } catch (err) {
      // Stays undefined for errors that are no API error or came without a response, so those end
      // in the general failure text.
      const status = isApiError(err) ? err.response?.status : undefined;
      const message = (isApiError(err) ? (err.response?.data as { message?: unknown } | undefined)?.message : undefined) ?? null;
      if (status === 401 || status === 409) onExpired();
      else setFailure(status === 422 && typeof message === 'string' && message ? message : PIN_TEXTS.failed);
    } finally {
      // Also reached after a failure, otherwise the button would stay disabled and the customer
      // could not try again.
      setSaving(false);
    }
  }

  return (
    <form onSubmit={(e) => void onSubmit(e)} aria-labelledby="portal-pin-title" className="mt-8 space-y-4 rounded-3xl border border-slate-800 bg-slate-900 p-5 shadow-2xl sm:p-6">
      <div>
        <h2 id="portal-pin-title" className="text-lg font-bold text-white">Buat PIN baru</h2>
        <p className="mt-1 text-sm text-slate-300">
          {name ? `Halo ${name}! ` : ''}
          {PIN_TEXTS.intro}
        </p>
      </div>
      <div>
        <label htmlFor="portal-pin" className="mb-1 block text-sm font-medium text-slate-300">PIN baru (6 angka)</label>
        <input
          id="portal-pin"
          ref={first}
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          maxLength={6}
          required
          aria-describedby="portal-pin-hint"
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, ''))}
          className={field}
        />
        <p id="portal-pin-hint" className="mt-2 text-xs text-slate-400">{PIN_TEXTS.hint}</p>
      </div>
      <div>
        <label htmlFor="portal-pin-again" className="mb-1 block text-sm font-medium text-slate-300">Ulangi PIN baru</label>
        <input
          id="portal-pin-again"
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          maxLength={6}
          required
          value={again}
          onChange={(e) => setAgain(e.target.value.replace(/\D/g, ''))}
          className={field}
        />
      </div>
      {failure && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
          {failure}
        </p>
      )}
      <button type="submit" disabled={saving} aria-busy={saving} className="w-full rounded-xl bg-brand px-4 py-3 font-bold text-slate-950 hover:bg-orange-400 disabled:cursor-wait disabled:opacity-60">
        {saving ? 'Menyimpan PIN...' : 'Simpan PIN'}
      </button>
    </form>
  );
}
