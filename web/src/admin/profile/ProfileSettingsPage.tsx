/*
 * Lets owners and managers edit the business profile, with separate cards for blind closing, the
 * offline counter and backups below the form. The profile is read for the active outlet and merged
 * into the form without touching fields the user has already edited; saving is possible only after
 * that read succeeds. A save checks the fields, sends JSON or, with a new logo, a multipart form,
 * and then refreshes the queries that depend on the profile. Refs hold what must survive renders
 * without causing one: the stored logo, the object URL of a chosen file, the edited fields and the
 * number of the latest load.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { LoaderCircle } from 'lucide-react';
import { api, errorMessage, isApiError, noConnectionText } from '@/core/api';
import { useAuthStore, userHasAnyRole } from '@/core/auth';
import type { BusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { fieldClass, labelClass } from '../AdminDialog';
import { BlindCloseSetting } from './BlindCloseSetting';
import { OfflineCounterSetting } from './OfflineCounterSetting';
import { BackupCard } from './BackupCard';
import { accuracyText, EMPTY_PROFILE, fieldsFromProfile, LOGO_TOO_BIG, mapLink, mergeLoaded, positionFields, profileBody, profileFormData, profileProblem, TIME_ZONES, type ProfileFields } from './profileLogic';

/**
 * The outcome of the user's last action. It is shown only once the load is ready; before that the
 * load's own message takes its place.
 */
type Status = 'idle' | 'success' | 'error' | 'location';
/**
 * Kept apart from the save status, because submit and the save button both depend on the load
 * being ready.
 */
type Load = 'loading' | 'ready' | 'failed';

/**
 * First parts of query keys. React Query matches by prefix, so each entry also covers longer keys
 * that start with it.
 */
const STALE_AFTER_SAVE = ['business-profile', 'tenant', 'outlets', 'active-outlet', 'profile'];

/**
 * The check is made here and the form is a component of its own, so a refused user never mounts it
 * and no profile request is sent. While no user is known the form is shown; the refusal needs a
 * user without either role.
 */
export default function ProfileSettingsPage() {
  const user = useAuthStore((s) => s.user);
  if (user && !userHasAnyRole(user, ['owner', 'manager'])) {
    return <p className="p-6 text-center text-slate-300">Anda tidak memiliki akses ke pengaturan profil usaha.</p>;
  }
  return <ProfileForm />;
}

/**
 * The generated id ties the heading to its section, so screen readers announce each one by its
 * title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <h2 id={id} className="text-base font-semibold text-white">{title}</h2>
      <div className="mt-4 space-y-4">{children}</div>
    </section>
  );
}

/**
 * Holds the whole form state and the load and save cycle. The three cards at the bottom are not
 * part of the form element and save or download by themselves.
 */
function ProfileForm() {
  const id = useId();
  const qc = useQueryClient();
  // May be undefined when no outlet is active; the requests then leave the outlet out.
  const outletId = useOutletStore((s) => s.activeOutlet?.id);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE);
  const [logoFile, setLogoFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // The logo as stored, shown again when a chosen file is refused.
  const savedLogo = useRef<string | null>(null);
  const [status, setStatus] = useState<Status>('idle');
  const [reason, setReason] = useState('');
  const [load, setLoad] = useState<Load>('loading');
  const [saving, setSaving] = useState(false);
  const [accuracy, setAccuracy] = useState<string | null>(null);
  // Set only while a chosen file is being previewed. The browser keeps the file's data alive until
  // the URL is revoked, so each place that replaces or clears it revokes it first.
  const objectUrl = useRef<string | null>(null);
  // Fields typed into before the profile arrived: the answer never overwrites them.
  const edited = useRef(new Set<keyof ProfileFields>());
  // Numbers the loads. An answer whose number is no longer the latest is ignored, for example when
  // the outlet changes from 1 to 2 and the answer for 1 arrives last.
  const loadSeq = useRef(0);

  // Used for the first load, for a change of outlet and by the retry button. Its identity changes
  // with the outlet id, and that is what makes the effect below run again.
  const loadProfile = useCallback(() => {
    const seq = ++loadSeq.current;
    setLoad('loading');
    api
      .get<{ data?: BusinessProfile }>('/business-profile', { params: outletId != null ? { outlet_id: outletId } : undefined })
      .then((res) => {
        if (seq !== loadSeq.current) return;
        const p = res.data.data;
        // Thrown inside the chain, so an answer without a profile ends in the catch and counts as
        // a failed load.
        if (!p) throw new Error('no data');
        // The updater form gives the merge the newest fields, including what was typed while the
        // request was under way.
        setFields((current) => mergeLoaded(fieldsFromProfile(p), current, edited.current));
        savedLogo.current = p.logo_url ?? null;
        // A file chosen before the answer came keeps its preview. The stored logo is still
        // remembered above, in case that file is dropped later.
        if (!objectUrl.current) setPreview(p.logo_url ?? null);
        setLoad('ready');
      })
      .catch(() => {
        // The number is checked here too, so an old request that fails can't mark a newer load as
        // failed.
        if (seq === loadSeq.current) setLoad('failed');
      });
  }, [outletId]);

  useEffect(() => {
    loadProfile();
    const seq = loadSeq;
    // An answer arriving after the screen went away is dropped.
    return () => {
      // Raising the number makes the answer still on its way an outdated one, both on unmount and
      // before a load for another outlet.
      seq.current++;
    };
  }, [loadProfile]);

  // Runs its cleanup on unmount alone. It reads the ref at that moment, so it revokes the last
  // preview and not the one from the first render.
  useEffect(
    () => () => {
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );

  // Edits go through here, typed ones and a detected position alike, so that each changed field is
  // marked and a later answer can't replace it. Calling setFields directly would skip that mark.
  const set = (patch: Partial<ProfileFields>) => {
    for (const key of Object.keys(patch) as Array<keyof ProfileFields>) edited.current.add(key);
    setFields((f) => ({ ...f, ...patch }));
  };

  const logoInput = useRef<HTMLInputElement>(null);
  // Goes back to the stored logo, or to the placeholder icon if there is none. The file input is
  // emptied as well: a browser fires no change event when the same file is picked again while it
  // is still selected.
  const dropLogo = () => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
    setLogoFile(null);
    setPreview(savedLogo.current);
    if (logoInput.current) logoInput.current.value = '';
  };

  const chooseLogo = (file: File | undefined) => {
    // Closing the file picker without a choice can give an empty list; the earlier choice then
    // stays.
    if (!file) return;
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = URL.createObjectURL(file);
    setLogoFile(file);
    setPreview(objectUrl.current);
  };

  // Puts the device's position into the form without saving it. The result arrives later through a
  // callback, and on failure the coordinates already there stay as they were.
  const detect = () => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      window.alert('Browser tidak mendukung geolokasi.');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        set(positionFields(pos.coords));
        // The accuracy text, such as "±15 m" for 14.6, is displayed only while the status is
        // 'location', so a later save hides it.
        setAccuracy(accuracyText(pos.coords.accuracy));
        setStatus('location');
      },
      () => window.alert('Gagal mendeteksi lokasi: aktifkan izin lokasi di browser.'),
      { enableHighAccuracy: true, timeout: 10_000 },
    );
  };

  // Works from the fields as they are now in the form, so a link or position can be looked at
  // before it is saved.
  const openMap = () => {
    const link = mapLink(fields);
    if (!link) {
      window.alert('Isi link, alamat, atau koordinat terlebih dahulu.');
      return;
    }
    // With these features the opened page gets no reference to this window and no referrer.
    window.open(link, '_blank', 'noopener,noreferrer');
  };

  // Runs in a fixed order: load check, field check, request, then the state taken from the answer.
  // Problems found before the request return early, so saving is never switched on for them.
  const submit = async () => {
    // Fields of a profile that never loaded would go out empty and wipe the stored ones.
    if (load !== 'ready') return;
    const problem = profileProblem(fields, logoFile);
    if (problem) {
      // An oversized file is removed at once, so the next try can go through without it. For other
      // problems the chosen logo is kept.
      if (problem === LOGO_TOO_BIG) dropLogo();
      setReason(problem);
      setStatus('error');
      return;
    }
    setSaving(true);
    // Takes away the previous result, so an old success or error isn't on screen while the new
    // save runs.
    setStatus('idle');
    setReason('');
    try {
      // The outlet whose address and hours were loaded is the one saved.
      let res;
      // A file can't travel inside JSON, so a new logo makes this a multipart POST. Without one,
      // the same fields go out as a JSON PUT.
      if (logoFile) {
        const data = profileFormData(fields, logoFile);
        // Multipart fields are text, hence the conversion. The check against null keeps an absent
        // outlet from being sent as the word "undefined".
        if (outletId != null) data.append('outlet_id', String(outletId));
        res = await api.post<{ data?: BusinessProfile }>('/business-profile', data);
      } else {
        res = await api.put<{ data?: BusinessProfile }>('/business-profile', { ...profileBody(fields), ...(outletId != null ? { outlet_id: outletId } : {}) });
      }
      const data = res.data?.data;
      // An answer without a profile counts as a failed save. The chosen logo is still held at this
      // point, so it can be sent again.
      if (!data) throw new Error('no data');
      // From now on a refused file falls back to this logo instead of the one from the first load.
      savedLogo.current = data.logo_url ?? null;
      // The file is stored now, so the local copy is released. If it stayed in state, the next
      // save would upload it again.
      if (logoFile) {
        if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
        objectUrl.current = null;
        setLogoFile(null);
        if (logoInput.current) logoInput.current.value = '';
      }
      setPreview(data.logo_url ?? null);
      setStatus('success');
      // The outlet keeps its own name: the business name is not the outlet's.
      await Promise.all(STALE_AFTER_SAVE.map((key) => qc.invalidateQueries({ queryKey: [key] })));
    } catch (err) {
      // A refused logo is dropped, or every later save would send it and fail again.
      const body = isApiError(err) ? (err.response?.data as { field?: unknown } | undefined) : undefined;
      // The server names the field it refused. Only "logo" is acted on; for other fields the
      // user's input stays in the form to be corrected.
      if (body?.field === 'logo') dropLogo();
      // If neither helper gives a text, the reason is empty and the error box shows its headline
      // alone.
      setReason(noConnectionText(err, 'Profil belum tersimpan.') || errorMessage(err, ''));
      setStatus('error');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="mx-auto max-w-3xl space-y-5 p-4 sm:p-6">
      <div>
        <h1 className="text-2xl font-bold text-white">Profil Usaha</h1>
        <p className="mt-1 text-sm text-slate-400">Kelola identitas, alamat, dan lokasi outlet.</p>
      </div>
      {load === 'failed' && (
        // At the top, where a phone shows it: nothing below can be saved until the profile is read.
        <div role="alert" className="flex flex-wrap items-center gap-2 rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
          <p>✕ Profil usaha gagal dimuat. Simpan tersedia setelah profil termuat.</p>
          <button type="button" onClick={loadProfile} className="min-h-11 rounded-lg border border-red-400/50 px-4 py-1 font-semibold text-red-100 hover:bg-red-500/20">
            Coba lagi
          </button>
        </div>
      )}
      <form
        className="space-y-5"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          // Keeps a second submit from starting while a save is running, in addition to the
          // disabled button.
          if (!saving) void submit();
        }}
      >
        <Section title="Logo & Identitas Usaha">
          <div className="flex items-center gap-4">
            {preview ? (
              <img src={preview} alt="Logo usaha" width={72} height={72} className="h-[72px] w-[72px] shrink-0 rounded-xl border border-slate-700 bg-white object-contain" />
            ) : (
              <span aria-hidden="true" className="flex h-[72px] w-[72px] shrink-0 items-center justify-center rounded-xl border border-slate-700 bg-slate-950 text-3xl">🏪</span>
            )}
            <label className="cursor-pointer rounded-xl border border-slate-700 px-4 py-2 text-sm font-semibold text-slate-100 hover:bg-slate-800 focus-within:outline focus-within:outline-2 focus-within:outline-brand">
              Ganti Foto / Logo
              <input ref={logoInput} type="file" accept="image/jpeg,image/png,image/webp" className="sr-only" onChange={(e) => chooseLogo(e.target.files?.[0])} />
            </label>
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            <div>
              <label htmlFor={`${id}-name`} className={labelClass}>Nama Usaha / Laundry</label>
              <input id={`${id}-name`} required maxLength={100} value={fields.name} onChange={(e) => set({ name: e.target.value })} className={fieldClass} />
            </div>
            <div>
              <label htmlFor={`${id}-phone`} className={labelClass}>No. WhatsApp / Telepon</label>
              <input id={`${id}-phone`} type="tel" inputMode="tel" maxLength={20} value={fields.phone} onChange={(e) => set({ phone: e.target.value })} className={fieldClass} />
            </div>
          </div>
          <div>
            <label htmlFor={`${id}-tz`} className={labelClass}>Zona Waktu Operasional Usaha</label>
            <select id={`${id}-tz`} value={fields.timezone} onChange={(e) => set({ timezone: e.target.value })} aria-describedby={`${id}-tz-hint`} className={fieldClass}>
              {TIME_ZONES.map((z) => (
                <option key={z.value} value={z.value}>{z.label}</option>
              ))}
            </select>
            <p id={`${id}-tz-hint`} className="mt-1 text-xs text-slate-400">
              Format jam pada nota, shift kas laci, dan laporan operasional akan otomatis disesuaikan dengan zona waktu ini.
            </p>
          </div>
        </Section>

        <Section title="Alamat & Lokasi Toko">
          <div>
            <label htmlFor={`${id}-address`} className={labelClass}>Alamat Lengkap Toko</label>
            <textarea id={`${id}-address`} rows={3} maxLength={500} value={fields.address} onChange={(e) => set({ address: e.target.value })} className={fieldClass} />
          </div>
          <div>
            <label htmlFor={`${id}-maps`} className={labelClass}>
              Link Google Maps <span className="font-normal text-slate-400">(opsional)</span>
            </label>
            <input id={`${id}-maps`} type="url" maxLength={500} placeholder="https://maps.app.goo.gl/contoh123" value={fields.google_maps_url} onChange={(e) => set({ google_maps_url: e.target.value })} className={fieldClass} />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div>
              <label htmlFor={`${id}-lat`} className={labelClass}>Latitude</label>
              <input id={`${id}-lat`} type="number" step="any" min={-90} max={90} inputMode="decimal" value={fields.latitude} onChange={(e) => set({ latitude: e.target.value })} className={fieldClass} />
            </div>
            <div>
              <label htmlFor={`${id}-lng`} className={labelClass}>Longitude</label>
              <input id={`${id}-lng`} type="number" step="any" min={-180} max={180} inputMode="decimal" value={fields.longitude} onChange={(e) => set({ longitude: e.target.value })} className={fieldClass} />
            </div>
          </div>
          <div className="flex flex-col gap-2 sm:flex-row">
            <button type="button" onClick={detect} className="rounded-xl border border-slate-700 px-4 py-2 text-sm font-semibold text-slate-100 hover:bg-slate-800">
              📍 Deteksi Lokasi Saat Ini
            </button>
            <button type="button" onClick={openMap} className="rounded-xl border border-slate-700 px-4 py-2 text-sm font-semibold text-slate-100 hover:bg-slate-800">
              🗺 Cek di Google Maps
            </button>
          </div>
        </Section>

        <Section title="Jam Operasional">
          <p className="text-xs text-slate-400">
            Estimasi selesai yang jatuh di luar jam ini dipindah ke jam buka berikutnya pada nota, tiket, halaman lacak, dan portal pelanggan.
          </p>
          <div className="grid grid-cols-2 gap-3">
            <div>
              <label htmlFor={`${id}-open`} className={labelClass}>Jam Buka</label>
              <input id={`${id}-open`} type="time" required value={fields.opening_time} onChange={(e) => set({ opening_time: e.target.value })} className={fieldClass} />
            </div>
            <div>
              <label htmlFor={`${id}-close`} className={labelClass}>Jam Tutup</label>
              <input id={`${id}-close`} type="time" required value={fields.closing_time} onChange={(e) => set({ closing_time: e.target.value })} className={fieldClass} />
            </div>
          </div>
        </Section>

        <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
          <div aria-live="polite" className="min-h-6 text-sm">
            {load === 'loading' ? (
              <p className="text-slate-400">Memuat profil...</p>
            ) : load === 'failed' ? (
              <p className="text-red-300">Profil belum termuat: simpan belum tersedia.</p>
            ) : status === 'success' ? (
              <p role="status" className="rounded-xl border border-emerald-500/40 bg-emerald-500/10 px-3 py-2 text-emerald-300">✓ Identitas profil usaha berhasil diperbarui.</p>
            ) : status === 'error' ? (
              <div role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-red-300">
                <p>✕ Gagal menyimpan. Periksa data dan coba lagi.</p>
                {reason && <p className="mt-1 text-red-200">{reason}</p>}
              </div>
            ) : status === 'location' ? (
              <p className="text-emerald-300">
                📍 Lokasi toko berhasil dideteksi.
                {accuracy && <span className="ml-1 text-slate-400">{`(akurasi ${accuracy})`}</span>}
              </p>
            ) : null}
          </div>
          <button type="submit" disabled={saving || load !== 'ready'} className="inline-flex items-center justify-center gap-2 rounded-xl bg-brand-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-60">
            {saving && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />}
            {saving ? 'Menyimpan...' : 'Simpan Profil'}
          </button>
        </div>
      </form>
      <BlindCloseSetting />
      <OfflineCounterSetting />
      <BackupCard />
    </div>
  );
}
