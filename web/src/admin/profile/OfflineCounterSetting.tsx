/*
 * Lets the user turn the offline counter on or off and saves each change straight away. The
 * current value is read from the server once, when the component mounts, and kept in local state
 * rather than taken from the query cache. After a save the state follows the server's answer, and
 * the cached business profile is invalidated so that other readers fetch it again.
 */
import { useEffect, useId, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { api, errorMessage, noConnectionText } from '@/core/api';
import { BUSINESS_PROFILE_KEY, type BusinessProfile } from '@/core/businessProfile';

export const OFFLINE_SETTING_LABEL = 'Kasir tetap jalan saat offline';

/** The owner's choice that the counter keeps taking orders without a connection; saved on its own. */
export function OfflineCounterSetting() {
  const id = useId();
  const qc = useQueryClient();
  // Null means not known yet and is different from false: the switch stays disabled until the
  // first read succeeds. If that read fails it remains null, so nobody can change a setting whose
  // present value they can't see.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);

  // The empty dependency list makes this one read per mount. The live flag is cleared on unmount,
  // so a late answer or failure sets no state.
  useEffect(() => {
    let live = true;
    api
      .get<{ data?: BusinessProfile }>('/business-profile')
      .then((res) => {
        if (live) setEnabled(res.data.data?.offline_counter === true);
      })
      .catch(() => {
        if (live) setMessage({ ok: false, text: 'Pengaturan kasir offline gagal dimuat.' });
      });
    return () => {
      live = false;
    };
  }, []);

  const change = async (next: boolean) => {
    setSaving(true);
    setMessage(null);
    try {
      const res = await api.put<{ data?: BusinessProfile; message?: string }>('/business-profile/offline-counter', { enabled: next });
      // The switch takes the stored value from the answer, not the requested one. Until then the
      // controlled checkbox keeps showing the old position.
      setEnabled(res.data.data?.offline_counter === true);
      setMessage({ ok: true, text: res.data.message ?? 'Tersimpan.' });
      await qc.invalidateQueries({ queryKey: BUSINESS_PROFILE_KEY });
    } catch (err) {
      // The connection text comes first; when it is empty, the general error text takes over.
      setMessage({ ok: false, text: noConnectionText(err, 'Pengaturan belum tersimpan.') || errorMessage(err, 'Pengaturan gagal disimpan.') });
    } finally {
      setSaving(false);
    }
  };

  return (
    <section aria-labelledby={`${id}-title`} className="rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <h2 id={`${id}-title`} className="text-base font-semibold text-white">
        Kasir offline
      </h2>
      <div className="mt-3 flex items-start gap-3">
        <input
          id={id}
          type="checkbox"
          role="switch"
          aria-describedby={`${id}-hint`}
          checked={enabled === true}
          disabled={enabled === null || saving}
          onChange={(e) => void change(e.target.checked)}
          className="mt-1 h-5 w-5 shrink-0 accent-[#FF5E00]"
        />
        <div className="min-w-0">
          <label htmlFor={id} className="text-sm font-semibold text-slate-100">
            {OFFLINE_SETTING_LABEL}
          </label>
          <p id={`${id}-hint`} className="mt-1 text-sm text-slate-400">
            Saat internet toko putus, kasir tetap menerima pesanan tunai, kuota member, dan bayar saat ambil. Pesanan disimpan di perangkat
            dengan nomor sementara (OFF-…) dan dikirim ke server sekali saja begitu koneksi kembali. QRIS dan transfer tetap butuh koneksi.
          </p>
          {message && (
            <p role={message.ok ? 'status' : 'alert'} className={`mt-2 text-sm ${message.ok ? 'text-emerald-300' : 'text-red-300'}`}>
              {message.text}
            </p>
          )}
        </div>
      </div>
    </section>
  );
}
