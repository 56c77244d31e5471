import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { LoaderCircle } from 'lucide-react';
import { api } from '@/core/api';
import { useAuthStore, userHasAnyRole } from '@/core/auth';
import type { BusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { fieldClass, labelClass } from '../AdminDialog';
import { BackupCard } from './BackupCard';
import { accuracyText, EMPTY_PROFILE, fieldsFromProfile, mapLink, positionFields, profileBody, profileFormData, TIME_ZONES, type ProfileFields } from './profileLogic';

type Status = 'idle' | 'success' | 'error' | 'location';

const STALE_AFTER_SAVE = ['business-profile', 'tenant', 'outlets', 'active-outlet', 'profile'];

export default function ProfileSettingsPage() {
  const user = useAuthStore((s) => s.user);
  if (user && !userHasAnyRole(user, ['owner', 'manager'])) {
    return <p className="p-6 text-center text-slate-300">Anda tidak memiliki akses ke pengaturan profil usaha.</p>;
  }
  return <ProfileForm />;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <h2 id={id} className="text-base font-semibold text-white">{title}</h2>
      <div className="mt-4 space-y-4">{children}</div>
    </section>
  );
}

function ProfileForm() {
  const id = useId();
  const qc = useQueryClient();
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const setActiveOutlet = useOutletStore((s) => s.setActiveOutlet);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE);
  const [logoFile, setLogoFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [status, setStatus] = useState<Status>('idle');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [accuracy, setAccuracy] = useState<string | null>(null);
  const objectUrl = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    api
      .get<{ data?: BusinessProfile }>('/business-profile')
      .then((res) => {
        if (!live) return;
        const p = res.data.data;
        if (!p) throw new Error('no data');
        setFields(fieldsFromProfile(p));
        if (p.logo_url) setPreview(p.logo_url);
      })
      .catch(() => {
        if (live) setStatus('error');
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () => () => {
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );

  const set = (patch: Partial<ProfileFields>) => setFields((f) => ({ ...f, ...patch }));

  const chooseLogo = (file: File | undefined) => {
    if (!file) return;
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = URL.createObjectURL(file);
    setLogoFile(file);
    setPreview(objectUrl.current);
  };

  const detect = () => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      window.alert('Browser tidak mendukung geolokasi.');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        set(positionFields(pos.coords));
        setAccuracy(accuracyText(pos.coords.accuracy));
        setStatus('location');
      },
      () => window.alert('Gagal mendeteksi lokasi: aktifkan izin lokasi di browser.'),
      { enableHighAccuracy: true, timeout: 10_000 },
    );
  };

  const openMap = () => {
    const link = mapLink(fields);
    if (!link) {
      window.alert('Isi link, alamat, atau koordinat terlebih dahulu.');
      return;
    }
    window.open(link, '_blank', 'noopener,noreferrer');
  };

  const submit = async () => {
    setSaving(true);
    setStatus('idle');
    try {
      const res = logoFile ? await api.post<{ data?: BusinessProfile }>('/business-profile', profileFormData(fields, logoFile)) : await api.put<{ data?: BusinessProfile }>('/business-profile', profileBody(fields));
      const data = res.data?.data;
      if (!data) throw new Error('no data');
      if (data.logo_url) setPreview(data.logo_url);
      setStatus('success');
      const name = fields.name.trim();
      if (activeOutlet && name) setActiveOutlet({ ...activeOutlet, name });
      await Promise.all(STALE_AFTER_SAVE.map((key) => qc.invalidateQueries({ queryKey: [key] })));
    } catch {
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
      <form
        className="space-y-5"
        onSubmit={(e) => {
          e.preventDefault();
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
              <input type="file" accept="image/jpeg,image/png,image/webp" className="sr-only" onChange={(e) => chooseLogo(e.target.files?.[0])} />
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

        <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
          <div aria-live="polite" className="min-h-6 text-sm">
            {loading ? (
              <p className="text-slate-400">Memuat profil...</p>
            ) : status === 'success' ? (
              <p role="status" className="rounded-xl border border-emerald-500/40 bg-emerald-500/10 px-3 py-2 text-emerald-300">✓ Identitas profil usaha berhasil diperbarui.</p>
            ) : status === 'error' ? (
              <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-red-300">✕ Gagal menyimpan. Periksa data dan coba lagi.</p>
            ) : status === 'location' ? (
              <p className="text-emerald-300">
                📍 Lokasi toko berhasil dideteksi.
                {accuracy && <span className="ml-1 text-slate-400">{`(akurasi ${accuracy})`}</span>}
              </p>
            ) : null}
          </div>
          <button type="submit" disabled={saving} className="inline-flex items-center justify-center gap-2 rounded-xl bg-brand-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-60">
            {saving && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />}
            {saving ? 'Menyimpan...' : 'Simpan Profil'}
          </button>
        </div>
      </form>
      <BackupCard />
    </div>
  );
}
