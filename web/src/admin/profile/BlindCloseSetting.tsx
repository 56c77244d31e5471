/*
 * Lets the owner switch blind shift closing on or off, with each click saved at once. The checkbox
 * has no value of its own: it shows what the business profile hook returns, and a save puts the
 * server's answer into the query cache under the shared profile key. While a save runs, or while
 * the hook still gives placeholder data, the checkbox is disabled.
 */
import { useId, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { api, errorMessage } from '@/core/api';
import { BUSINESS_PROFILE_KEY, useBusinessProfile, type BusinessProfile } from '@/core/businessProfile';

/** The owner's switch for closing shifts blind; it saves on its own, apart from the profile form. */
export function BlindCloseSetting() {
  const id = useId();
  const qc = useQueryClient();
  const { data: profile, isPlaceholderData } = useBusinessProfile();
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  // A profile that is missing, or one without the flag, counts as off.
  const on = profile?.blind_close === true;

  const toggle = async (next: boolean) => {
    setSaving(true);
    setMessage(null);
    try {
      const res = await api.put<{ data?: BusinessProfile; message?: string }>('/business-profile/blind-close', { blind_close: next });
      // An answer without a profile leaves the cache alone; writing undefined into it would update
      // nothing.
      if (res.data?.data) qc.setQueryData(BUSINESS_PROFILE_KEY, res.data.data);
      setMessage({ ok: true, text: res.data?.message ?? 'Pengaturan tersimpan.' });
      // The register data is marked stale because the blind setting changes what a cashier may see
      // there. It is awaited inside the try, so the checkbox stays locked until the refetch has
      // settled.
      await qc.invalidateQueries({ queryKey: ['current-cash-register'] });
    } catch (error) {
      setMessage({ ok: false, text: errorMessage(error, 'Pengaturan gagal disimpan. Coba lagi.') });
    } finally {
      setSaving(false);
    }
  };

  return (
    <section aria-labelledby={id} className="rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <h2 id={id} className="text-base font-semibold text-white">Tutup Shift Kasir</h2>
      <label className="mt-4 flex cursor-pointer items-start gap-3">
        <input
          type="checkbox"
          checked={on}
          disabled={isPlaceholderData || saving}
          onChange={(e) => void toggle(e.target.checked)}
          className="mt-1 h-5 w-5 shrink-0 accent-orange-500"
        />
        <span>
          <span className="block text-sm font-medium text-white">Tutup shift tanpa melihat angka sistem (blind count)</span>
          <span className="block text-xs text-slate-400">
            Kasir menghitung uang di laci tanpa melihat ekspektasi dan selisih; angka tampil setelah hitungan disimpan. Pemilik dan manajer
            selalu melihat angka.
          </span>
        </span>
      </label>
      <p aria-live="polite" className={`mt-2 min-h-5 text-sm ${message?.ok === false ? 'text-red-300' : 'text-emerald-300'}`}>
        {message ? `${message.ok ? '✓' : '✕'} ${message.text}` : ''}
      </p>
    </section>
  );
}
