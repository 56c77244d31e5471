import { useState } from 'react';
import { api, errorMessage } from '@/core/api';

const FAILED = 'PIN portal belum direset. Coba lagi.';

/**
 * Puts a customer's portal password back to the default (the last four digits of their number), for a
 * customer who forgot their PIN; the server ends their portal sessions, and they choose a new PIN at the
 * next sign-in. Asks once more first, since the customer's open portal closes.
 */
export function ResetPortalPinButton({ customerId }: { customerId: number }) {
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);

  async function reset() {
    setBusy(true);
    try {
      const res = await api.post<{ message?: string }>(`/customers/${customerId}/reset-portal-pin`);
      setResult({ ok: true, text: res.data.message ?? 'PIN portal direset.' });
      setAsking(false);
    } catch (err) {
      setResult({ ok: false, text: errorMessage(err, FAILED) });
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="grid gap-2">
      {asking ? (
        <div className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-100">
          <p id={`reset-pin-${customerId}`}>PIN portal pelanggan kembali ke 4 digit terakhir nomor WhatsApp, dan sesi portalnya berakhir.</p>
          <div className="mt-2 flex flex-wrap gap-2">
            <button type="button" onClick={() => void reset()} disabled={busy} aria-describedby={`reset-pin-${customerId}`} className="rounded-lg bg-amber-500 px-3 py-2 font-semibold text-slate-950 hover:bg-amber-400 disabled:opacity-60">
              {busy ? 'Mereset...' : 'Ya, reset PIN'}
            </button>
            <button type="button" onClick={() => setAsking(false)} disabled={busy} className="rounded-lg px-3 py-2 text-slate-200 hover:bg-slate-800">
              Batal
            </button>
          </div>
        </div>
      ) : (
        <button type="button" onClick={() => { setResult(null); setAsking(true); }} className="rounded-xl border border-slate-700 px-4 py-2.5 text-sm font-semibold text-slate-100 hover:bg-slate-800">
          🔑 Reset PIN portal
        </button>
      )}
      {result && (
        <p role={result.ok ? 'status' : 'alert'} className={`rounded-xl px-3 py-2 text-sm ${result.ok ? 'bg-emerald-500/10 text-emerald-200' : 'bg-red-500/10 text-red-300'}`}>
          {result.text}
        </p>
      )}
    </div>
  );
}
