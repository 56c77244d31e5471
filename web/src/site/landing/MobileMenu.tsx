/*
 * Draws the landing page's side menu for narrow screens as a modal dialog over a dimmed page. It
 * keeps no open flag: being rendered means being open, so the parent has to unmount it when
 * `onClose` is called. Section links come from `NAV_LINKS` and go through `scrollToSection`, which
 * closes the menu before it scrolls; the other links are plain hrefs that leave navigation to the
 * browser.
 */
import { useRef } from 'react';
import { Mail, MessageCircle, X } from 'lucide-react';
import { buildSettings } from '@/core/config';
import { useModalFocus } from '@/core/useModalFocus';
import { whatsAppChatLink } from '@/core/whatsapp';
import { NAV_LINKS, WA_TEXTS } from './content';
import { SignInButton } from './SignInButton';
import { SignUpLink } from './SignUpLink';
import { scrollToSection } from './scrollToSection';

/**
 * Read once when the module loads; the WhatsApp and mail links below take their number and address
 * from it.
 */
const site = buildSettings.site;

/**
 * From the `lg` breakpoint up the menu is hidden by CSS alone, so the component stays mounted
 * until the parent removes it. The dimmed area is a button for the pointer, kept out of the tab
 * order and away from screen readers; keyboard users have Escape and the labelled close button
 * instead.
 */
export default function MobileMenu({ onClose, onDemo }: { onClose: () => void; onDemo: () => void }) {
  // Points at the dialog box, not the full-screen wrapper, so the dimmed button lies outside the
  // element handed to the focus hook.
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, { onEscape: onClose });
  return (
    <div className="fixed inset-0 z-50 lg:hidden">
      <button type="button" tabIndex={-1} aria-hidden="true" className="absolute inset-0 bg-black/70" onClick={onClose} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Menu Oruna Laundry"
        className="absolute inset-y-0 right-0 flex w-[86%] max-w-sm flex-col overflow-y-auto border-l border-slate-800 bg-slate-950 p-5"
      >
        <div className="flex items-start justify-between">
          <div>
            <p className="text-lg font-extrabold text-white">Menu</p>
            <p className="text-sm text-slate-400">Jelajahi Oruna Laundry</p>
          </div>
          <button type="button" aria-label="Tutup drawer" onClick={onClose} className="rounded-full p-2 text-slate-300 hover:bg-slate-800">
            <X size={22} aria-hidden="true" />
          </button>
        </div>
        <nav aria-label="Bagian halaman" className="mt-6 flex flex-col gap-1">
          {NAV_LINKS.map((link) => (
            <a
              key={link.anchor}
              href={`#${link.anchor}`}
              onClick={(e) => scrollToSection(e, link.anchor, onClose)}
              className="rounded-xl px-3 py-3 font-semibold text-slate-100 hover:bg-slate-800"
            >
              {link.label}
            </a>
          ))}
          <a href="/panduan" className="rounded-xl px-3 py-3 font-semibold text-slate-100 hover:bg-slate-800">
            Panduan
          </a>
          <a href="/login" className="rounded-xl px-3 py-3 font-semibold text-slate-100 hover:bg-slate-800">
            Portal Kasir & Owner
          </a>
          <a href="/portal/login" className="rounded-xl px-3 py-3 font-semibold text-slate-100 hover:bg-slate-800">
            Portal Pelanggan
          </a>
          <a href={whatsAppChatLink(site.supportWhatsApp, WA_TEXTS.support)} target="_blank" rel="noopener noreferrer" className="flex items-center gap-2 rounded-xl px-3 py-3 font-semibold text-emerald-300 hover:bg-slate-800">
            <MessageCircle size={18} aria-hidden="true" />
            Bantuan WhatsApp
          </a>
          <a href={`mailto:${site.supportEmail}`} className="flex items-center gap-2 break-all rounded-xl px-3 py-3 text-sm text-slate-300 hover:bg-slate-800">
            <Mail size={18} aria-hidden="true" className="shrink-0" />
            {site.supportEmail}
          </a>
        </nav>
        <div className="mt-auto flex flex-col gap-3 pt-6">
          <button
            type="button"
            onClick={() => {
              // The menu closes before the demo callback runs, the same order `scrollToSection`
              // keeps for the section links. State updates that both callbacks make within this
              // click are batched by React into one render.
              onClose();
              onDemo();
            }}
            className="rounded-xl bg-brand px-4 py-3 font-bold text-slate-950 hover:bg-brand-600"
          >
            Coba Demo Gratis
          </button>
          <SignUpLink className="flex items-center justify-center rounded-xl border border-slate-700 px-4 py-3 font-semibold text-white hover:bg-slate-800" />
          <SignInButton className="flex items-center justify-center gap-2 rounded-xl border border-slate-700 px-4 py-3 font-semibold text-white hover:bg-slate-800" />
        </div>
      </div>
    </div>
  );
}

