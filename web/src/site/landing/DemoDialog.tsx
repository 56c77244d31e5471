/*
 * Lets a visitor enter the demo with one press, as one of the roles in DEMO_ROLES. A press signs
 * in through the auth store and then leaves the page, for the card's destination on success or for
 * the sign-in screen on failure. The install status decides whether the role cards or a notice
 * appears, while the WhatsApp contact below is drawn in both cases.
 */
import { useRef, useState } from 'react';
import { Loader2, MessageCircle, Store, WashingMachine } from 'lucide-react';
import { useAuthStore } from '@/core/auth';
import { buildSettings } from '@/core/config';
import { useInstallStatus } from '@/core/installation';
import { reloadTo } from '@/core/navigation';
import { whatsAppChatLink } from '@/core/whatsapp';
import { DEMO_ROLES, WA_TEXTS, type DemoRole } from './content';
import { Overlay } from './Overlay';

export default function DemoDialog({ onClose }: { onClose: () => void }) {
  const loginDemo = useAuthStore((s) => s.loginDemo);
  // Only an explicit demo === false swaps the role cards for the notice. With no status at hand
  // the cards are still drawn, just without the account line.
  const install = useInstallStatus();
  // Holds the role being signed in rather than a flag: a non-null value disables the buttons of
  // all cards, and the matching card alone shows the spinner.
  const [busy, setBusy] = useState<DemoRole | null>(null);
  // A ref changes at once, whereas busy keeps its old value inside a handler until the next
  // render, so two quick presses could both read null from it.
  const busyRef = useRef(false);

  async function onStart(role: DemoRole) {
    // A second press while the first sign-in runs is ignored; the page is left either way.
    if (busyRef.current) return;
    // Has to come before the await. Neither this nor busy is reset, so the buttons stay disabled
    // while the next page loads.
    busyRef.current = true;
    setBusy(role);
    // The assertion holds because the role is passed in by a card drawn from this same list.
    const card = DEMO_ROLES.find((r) => r.role === role)!;
    try {
      await loginDemo(role);
      reloadTo(card.destination);
    } catch {
      // The error is dropped and only the role travels on, so a failed cashier sign-in leads to
      // /login?demo=cashier.
      reloadTo(`/login?demo=${role}`);
    }
  }

  return (
    <Overlay label="Coba Demo Gratis Oruna Laundry" onClose={onClose} closeLabel="Tutup modal">
      <span className="inline-block rounded-full bg-brand/15 px-3 py-1 text-xs font-bold text-brand">Akses Coba Gratis 14 Hari</span>
      <h2 className="mt-3 pr-8 text-2xl font-extrabold text-white">Coba Demo Gratis Oruna Laundry</h2>
      <p className="mt-1 text-slate-300">Eksplorasi langsung antarmuka Kasir POS dan Dashboard Owner Oruna Laundry.</p>
      <p className="mt-5 font-bold text-white">Pilih Peran Demo:</p>
      <p className="text-sm text-slate-400">Klik tombol di bawah untuk langsung mencoba tanpa perlu mengetik password.</p>
      {install?.demo === false ? (
        <p role="status" className="mt-4 rounded-2xl border border-slate-700 bg-slate-950 p-4 text-slate-300">
          Server ini dipakai usaha sungguhan, jadi akun demo tidak tersedia di sini. Hubungi tim kami untuk mencoba demo.
        </p>
      ) : (
      <div className="mt-4 grid gap-4 sm:grid-cols-2">
        {DEMO_ROLES.map((card) => {
          const Icon = card.role === 'cashier' ? Store : WashingMachine;
          const mine = busy === card.role;
          return (
            <section key={card.role} aria-label={card.title} className="flex flex-col rounded-2xl border border-slate-700 bg-slate-950 p-4">
              <h3 className="flex items-center gap-2 font-bold text-white">
                <Icon size={20} aria-hidden="true" className="text-brand" />
                {card.title}
              </h3>
              <p className="mt-1 flex-1 text-sm text-slate-300">{card.text}</p>
              {install?.demo_accounts && (
                <p className="mt-3 rounded-lg bg-slate-800 px-3 py-2 font-mono text-xs text-slate-300">
                  <span className="block break-all">User: {install.demo_accounts[card.role]}</span>
                  <span className="block font-sans">Tanpa kata sandi: cukup satu klik.</span>
                </p>
              )}
              <button
                type="button"
                disabled={busy !== null}
                onClick={() => void onStart(card.role)}
                className="mt-3 flex items-center justify-center gap-2 rounded-xl bg-brand px-4 py-3 font-bold text-slate-950 hover:bg-brand-600 disabled:opacity-60"
              >
                {mine && <Loader2 size={18} aria-hidden="true" className="animate-spin" />}
                {mine ? card.busy : card.button}
              </button>
            </section>
          );
        })}
      </div>
      )}
      <div className="mt-5 flex flex-col gap-3 rounded-2xl border border-slate-700 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <p className="font-bold text-white">Mau Demo Khusus atau Konsultasi Outlet?</p>
          <p className="text-sm text-slate-400">Tim kami siap membantu via WhatsApp.</p>
        </div>
        <a
          href={whatsAppChatLink(buildSettings.site.salesAdmin1.number, WA_TEXTS.demo)}
          target="_blank"
          rel="noopener noreferrer"
          className="flex items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 py-2.5 font-bold text-white hover:bg-emerald-600"
        >
          <MessageCircle size={18} aria-hidden="true" />
          Hubungi WhatsApp
        </a>
      </div>
    </Overlay>
  );
}

