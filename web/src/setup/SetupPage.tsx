/*
 * Runs the four-step wizard that sets up a laundry business and signs its owner in. The answers to
 * all steps live in one state object, so moving back and forth loses nothing. Submitting the form
 * checks the current step with `stepProblem`, then either moves on by one or, on the last step,
 * has `finish` post the body built by `setupBody`. A refusal from the server shows its message and
 * returns to the step that owns the refused field. The install status decides whether a setup code
 * is asked for and whether the wizard is offered at all.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Check, Loader2, WashingMachine } from 'lucide-react';
import { api, isApiError } from '@/core/api';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { CurrencyInput } from '@/core/CurrencyInput';
import { forgetInstallStatus, useInstallStatus } from '@/core/installation';
import { SERVICE_CATALOGUE } from '@/admin/services/catalogue';
import { COMMON_SERVICE_IDS, initialState, setupBody, stepOfField, stepProblem, STEPS, ZONES, MAX_SLOTS, type SetupState } from './setupLogic';

const input = 'w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-3 text-white outline-none focus:border-brand';
const labelCls = 'mb-1 block text-sm font-medium text-slate-300';

/**
 * The `id` must equal the `id` of the control passed as `children`; the label is tied to it by
 * that match alone, and nothing here checks it.
 */
function Field({ id, label, children, hint }: { id: string; label: string; children: ReactNode; hint?: string }) {
  return (
    <div>
      <label htmlFor={id} className={labelCls}>
        {label}
      </label>
      {children}
      {hint && <p className="mt-1 text-xs text-slate-400">{hint}</p>}
    </div>
  );
}

/**
 * The hooks all come before the early return for a closed server, because React needs them to run
 * in the same order on every render. `step` is an index into `STEPS`, from 0 to 3, and the blocks
 * in the form below are chosen by the same numbers.
 */
export default function SetupPage() {
  const navigate = useNavigate();
  const install = useInstallStatus();
  const setSession = useAuthStore((s) => s.setSession);
  // The function form builds the catalogue rows once, on the first render, rather than on every
  // keystroke.
  const [state, setState] = useState<SetupState>(() => initialState(SERVICE_CATALOGUE));
  const [step, setStep] = useState(0);
  // Holds the one message shown above the fields, whether it came from the local check or from the
  // server.
  const [problem, setProblem] = useState<string | null>(null);
  // True while the final request runs. It disables both buttons, so the same business isn't posted
  // twice and the step can't be changed under a pending answer.
  const [busy, setBusy] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Until the status is known, `install` is null and this is true, so the code field is shown.
  // Only an explicit `needs_setup: false` removes it, and with it the code in the posted body.
  const needsCode = install?.needs_setup !== false;
  // Needs a known status: while it is still null the wizard is shown rather than the closed
  // notice. A server that is already set up but has `signup_open` still gets the wizard, headed as
  // a new registration and without the code field.
  const closed = install !== null && !install.needs_setup && !install.signup_open;

  useEffect(() => {
    document.title = 'Siapkan Usaha Laundry Anda';
  }, []);
  // Each step announces itself to a screen reader and takes the keyboard to its top.
  useEffect(() => {
    // Works because the heading has `tabIndex={-1}`, which lets script focus it without adding a
    // Tab stop. It also runs on the first render and when a server refusal sends the user back to
    // an earlier step.
    headingRef.current?.focus();
  }, [step]);

  // Merges a change into one section and keeps its other fields: `set('outlet', { rack_slots: '10'
  // })` leaves the outlet's name and mode alone. It suits only the sections that are plain
  // objects. `code` is a string and `services` an array, and spreading either into an object would
  // ruin it, so those two call `setState` directly.
  const set = <K extends keyof SetupState>(key: K, value: Partial<SetupState[K]>) => setState((s) => ({ ...s, [key]: { ...(s[key] as object), ...value } }));
  // The short list holds the ticked services plus the common ones, ticked or not. A common service
  // that is unticked therefore stays in view and can be ticked again, while any other service
  // leaves the short list as soon as it is unticked. One ticked in the full catalogue remains
  // visible after the list is folded.
  const shown = useMemo(() => (showAll ? state.services : state.services.filter((c) => c.checked || COMMON_SERVICE_IDS.includes(c.entry.id))), [showAll, state.services]);
  // Counted over all services rather than the visible ones, so folding the list doesn't change the
  // number.
  const chosen = state.services.filter((c) => c.checked).length;

  // Sends the whole setup and signs the owner in with the returned token. It is called from
  // `onSubmit` once the last step has passed its check; the earlier steps were checked when they
  // were left, so nothing is checked again here.
  async function finish() {
    setBusy(true);
    setProblem(null);
    try {
      // This request gets its own time limit of 30 seconds.
      const res = await api.post<{ token: string; user: StaffUser }>('/setup', setupBody(state, needsCode), { timeoutMs: 30_000 });
      // The session is stored before navigating, so the dashboard opens with the new user and
      // token already in the store.
      setSession(res.data.user, res.data.token);
      // The status held so far describes the server before this setup, so it is dropped before
      // another page asks for it.
      forgetInstallStatus();
      // Replacing the history entry keeps the Back button from returning to the finished wizard.
      void navigate('/dashboard', { replace: true });
    } catch (err) {
      // Busy is cleared only on failure. After a success the buttons stay disabled until the page
      // is left, which closes the gap in which a second click could post again.
      setBusy(false);
      // No response means the server's verdict is unknown, for instance when the connection
      // failed. There is no field to go back to, so the step stays where it is and the answers
      // remain in state for another try.
      if (!isApiError(err) || !err.response) {
        setProblem('Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi; isian Anda tetap tersimpan di sini.');
        return;
      }
      // The error body is typed as unknown because its shape isn't assured. A missing body or a
      // message that isn't a string falls back to the general text instead of rendering an odd
      // value.
      const body = err.response.data as { message?: unknown; field?: unknown } | null;
      setProblem(typeof body?.message === 'string' ? body.message : 'Penyiapan gagal. Coba lagi.');
      // A refused `owner.email` gives 3 and `business.phone` gives 0. An unknown or missing field
      // gives null, which leaves the user on the current step. Changing the step here doesn't
      // clear the problem, so the message is still shown on the step it concerns.
      const back = stepOfField(body?.field);
      if (back !== null) setStep(back);
    }
  }

  // Handles both the button and the Enter key. It is the only way forward, one step at a time, so
  // a user sent back to step 0 passes the check of each step again before the next post.
  function onSubmit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // answers held in state.
    e.preventDefault();
    const p = stepProblem(step, state, needsCode);
    // Set even when null, which clears the message of an earlier attempt.
    setProblem(p);
    if (p) return;
    // With four steps, indexes 0 to 2 move on and index 3 sends. `finish` handles its own errors,
    // so its promise isn't awaited.
    if (step < STEPS.length - 1) setStep(step + 1);
    else void finish();
  }

  // Replaces the wizard with a notice and a link to the login page, so nobody fills in four steps
  // that the server isn't open to.
  if (closed) {
    return (
      <main className="flex min-h-screen items-center justify-center bg-slate-950 px-4 text-slate-100">
        <div className="max-w-md rounded-3xl border border-slate-800 bg-slate-900 p-6 text-center">
          <h1 className="text-xl font-bold text-white">Usaha sudah disiapkan</h1>
          <p className="mt-2 text-slate-300">Server ini sudah dipakai sebuah usaha dan tidak membuka pendaftaran baru.</p>
          <a href="/login" className="mt-4 inline-block rounded-xl bg-brand-600 px-4 py-2.5 font-bold text-white">
            Masuk
          </a>
        </div>
      </main>
    );
  }

  // The form has `noValidate`, so the browser's own checks, such as the one for `type="email"`,
  // don't stop a submit and the messages come from `stepProblem`. Only the current step's fields
  // are mounted; their values survive because each control reads from and writes to `state`.
  return (
    <main className="min-h-screen bg-gradient-to-br from-slate-950 via-slate-900 to-slate-950 px-3 py-6 text-slate-100 sm:px-4 sm:py-10">
      <div className="mx-auto w-full max-w-2xl">
        <div className="flex items-center gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-brand-600 text-white">
            <WashingMachine size={24} aria-hidden="true" />
          </span>
          <div>
            <p className="text-xs uppercase tracking-wide text-slate-400">{needsCode ? 'Penyiapan pertama' : 'Daftar usaha baru'}</p>
            <h1 className="text-lg font-extrabold text-white sm:text-2xl">Siapkan Usaha Laundry Anda</h1>
          </div>
        </div>

        <ol className="mt-5 grid grid-cols-4 gap-1.5" aria-label="Langkah penyiapan">
          {STEPS.map((name, i) => (
            <li key={name} aria-current={i === step ? 'step' : undefined} className={`rounded-lg px-1 py-2 text-center text-xs font-semibold sm:text-sm ${i === step ? 'bg-brand text-slate-950' : i < step ? 'bg-emerald-900/60 text-emerald-200' : 'bg-slate-800 text-slate-400'}`}>
              {i < step && <Check size={12} className="mr-0.5 inline" aria-hidden="true" />}
              {i + 1}. {name}
            </li>
          ))}
        </ol>

        <form onSubmit={onSubmit} noValidate className="mt-4 space-y-4 rounded-3xl border border-slate-800 bg-slate-900/80 p-4 shadow-2xl sm:p-6">
          <h2 ref={headingRef} tabIndex={-1} className="text-xl font-bold text-white outline-none">
            Langkah {step + 1} dari {STEPS.length}: {STEPS[step]}
          </h2>
          {problem && (
            <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
              {problem}
            </p>
          )}

          {step === 0 && (
            <>
              {needsCode && (
                <Field id="setup-code" label="Kode penyiapan" hint="Dicetak server saat pertama kali dijalankan (juga di berkas setup-code.txt dalam folder data).">
                  <input id="setup-code" className={`${input} font-mono uppercase tracking-widest`} autoComplete="off" value={state.code} onChange={(e) => setState((s) => ({ ...s, code: e.target.value }))} placeholder="XXXXX-XXXXX" />
                </Field>
              )}
              <Field id="biz-name" label="Nama usaha">
                <input id="biz-name" className={input} value={state.business.name} onChange={(e) => set('business', { name: e.target.value })} placeholder="Laundry Bersih Jaya" />
              </Field>
              <Field id="biz-phone" label="Nomor WhatsApp usaha">
                <input id="biz-phone" className={input} inputMode="tel" autoComplete="tel" value={state.business.phone} onChange={(e) => set('business', { phone: e.target.value })} placeholder="0812-3456-7890" />
              </Field>
              <Field id="biz-address" label="Alamat">
                <textarea id="biz-address" rows={2} className={input} value={state.business.address} onChange={(e) => set('business', { address: e.target.value })} />
              </Field>
              <fieldset>
                <legend className={labelCls}>Zona waktu</legend>
                <div className="grid gap-2 sm:grid-cols-3">
                  {ZONES.map((z) => (
                    <label key={z.zone} className={`flex cursor-pointer items-start gap-2 rounded-xl border p-3 text-sm ${state.business.timezone === z.zone ? 'border-brand bg-brand/10' : 'border-slate-700'}`}>
                      <input type="radio" name="zone" className="mt-1 accent-orange-500" checked={state.business.timezone === z.zone} onChange={() => set('business', { timezone: z.zone })} />
                      <span>
                        <span className="block font-bold text-white">{z.label}</span>
                        <span className="text-xs text-slate-400">{z.text.replace(/^\w+ /, '')}</span>
                      </span>
                    </label>
                  ))}
                </div>
              </fieldset>
            </>
          )}

          {step === 1 && (
            <>
              <Field id="outlet-name" label="Nama outlet pertama">
                <input id="outlet-name" className={input} value={state.outlet.name} onChange={(e) => set('outlet', { name: e.target.value })} placeholder="Cabang Utama" />
              </Field>
              <fieldset>
                <legend className={labelCls}>Cara melayani</legend>
                <div className="grid gap-2 sm:grid-cols-2">
                  {([
                    ['full_service', 'Layanan penuh', 'Pelanggan menitipkan cucian, staf mengerjakan.'],
                    ['self_service', 'Swalayan', 'Pelanggan memakai mesin sendiri.'],
                  ] as const).map(([mode, title, text]) => (
                    <label key={mode} className={`flex cursor-pointer items-start gap-2 rounded-xl border p-3 text-sm ${state.outlet.operating_mode === mode ? 'border-brand bg-brand/10' : 'border-slate-700'}`}>
                      <input type="radio" name="mode" className="mt-1 accent-orange-500" checked={state.outlet.operating_mode === mode} onChange={() => set('outlet', { operating_mode: mode })} />
                      <span>
                        <span className="block font-bold text-white">{title}</span>
                        <span className="text-xs text-slate-400">{text}</span>
                      </span>
                    </label>
                  ))}
                </div>
              </fieldset>
              <Field id="outlet-slots" label="Jumlah slot rak" hint={`Diberi nama A-01, A-02, … (8 per rak). 0 sampai ${MAX_SLOTS}.`}>
                <input id="outlet-slots" className={input} inputMode="numeric" value={state.outlet.rack_slots} onChange={(e) => set('outlet', { rack_slots: e.target.value.replace(/\D/g, '') })} />
              </Field>
            </>
          )}

          {step === 2 && (
            <>
              <p className="text-sm text-slate-300">
                Centang layanan yang Anda jual dan sesuaikan harganya. Layanan lain bisa ditambah nanti di menu Layanan. <span className="font-semibold text-white">{chosen} dipilih.</span>
              </p>
              <ul className="space-y-2">
                {shown.map((c) => {
                  // Ties the row's checkbox to its label and is the stem of the price field's id:
                  // `svc-kiloan-ckl` gives `svc-kiloan-ckl-price`. Edits look the service up by
                  // its catalogue id, not by its row position, because the visible list may be a
                  // filtered one.
                  const id = `svc-${c.entry.id}`;
                  return (
                    <li key={c.entry.id} className={`rounded-xl border p-3 ${c.checked ? 'border-brand/60 bg-brand/5' : 'border-slate-700'}`}>
                      <div className="flex flex-wrap items-center gap-3">
                        <input id={id} type="checkbox" className="h-5 w-5 accent-orange-500" checked={c.checked} onChange={(e) => setState((s) => ({ ...s, services: s.services.map((x) => (x.entry.id === c.entry.id ? { ...x, checked: e.target.checked } : x)) }))} />
                        <label htmlFor={id} className="min-w-0 flex-1">
                          <span className="block font-semibold text-white">{c.entry.name}</span>
                          <span className="text-xs text-slate-400">
                            {c.entry.categoryLabel} · per {c.entry.unit} · pasaran {c.entry.marketPriceRange}
                          </span>
                        </label>
                        <div className="w-full sm:w-40">
                          <CurrencyInput id={`${id}-price`} aria-label={`Harga ${c.entry.name}`} value={c.price} disabled={!c.checked} onChange={(price) => setState((s) => ({ ...s, services: s.services.map((x) => (x.entry.id === c.entry.id ? { ...x, price } : x)) }))} />
                        </div>
                      </div>
                    </li>
                  );
                })}
              </ul>
              <button type="button" className="text-sm font-semibold text-brand underline-offset-2 hover:underline" onClick={() => setShowAll((v) => !v)} aria-expanded={showAll}>
                {showAll ? 'Tampilkan yang dipilih saja' : `Lihat katalog lengkap (${state.services.length} layanan)`}
              </button>
            </>
          )}

          {step === 3 && (
            <>
              <Field id="owner-name" label="Nama pemilik">
                <input id="owner-name" className={input} autoComplete="name" value={state.owner.name} onChange={(e) => set('owner', { name: e.target.value })} />
              </Field>
              <Field id="owner-email" label="Email">
                <input id="owner-email" type="email" className={input} autoComplete="username" value={state.owner.email} onChange={(e) => set('owner', { email: e.target.value })} placeholder="nama@laundry.com" />
              </Field>
              <Field id="owner-password" label="Kata sandi" hint="8 sampai 72 karakter.">
                <input id="owner-password" type="password" className={input} autoComplete="new-password" value={state.owner.password} onChange={(e) => set('owner', { password: e.target.value })} />
              </Field>
              <Field id="owner-password2" label="Ulangi kata sandi">
                <input id="owner-password2" type="password" className={input} autoComplete="new-password" value={state.owner.password2} onChange={(e) => set('owner', { password2: e.target.value })} />
              </Field>
            </>
          )}

          <div className="flex flex-col-reverse gap-2 pt-2 sm:flex-row sm:justify-between">
            <button type="button" disabled={step === 0 || busy} onClick={() => (setProblem(null), setStep(step - 1))} className="rounded-xl border border-slate-700 px-4 py-3 font-semibold text-slate-200 disabled:opacity-40">
              Kembali
            </button>
            <button type="submit" disabled={busy} className="flex items-center justify-center gap-2 rounded-xl bg-brand-600 px-5 py-3 font-bold text-white shadow-lg shadow-brand/30 hover:bg-brand-700 disabled:opacity-60">
              {busy && <Loader2 size={18} className="animate-spin" aria-hidden="true" />}
              {step < STEPS.length - 1 ? 'Lanjut' : busy ? 'Menyiapkan…' : 'Selesai & Masuk'}
            </button>
          </div>
        </form>
        <p className="mt-4 text-center text-sm">
          <a href="/login" className="text-slate-400 hover:text-white">
            Sudah punya akun? Masuk
          </a>
        </p>
      </div>
    </main>
  );
}
