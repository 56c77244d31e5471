/*
 * Draws the fixed top bar of wide screens, with logo, network badge, running clock, role and
 * outlet. The user and the active outlet come from their stores and the business name from the
 * profile query, with fallback names while the profile is absent. useAutoHideNavbar decides the
 * visibility and supplies props for the header element. A hidden bar only slides out and ignores
 * the pointer; it stays mounted, so its clock keeps ticking.
 */
import { useEffect, useState } from 'react';
import { useAuthStore } from '@/core/auth';
import { useBusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { BrandLogo } from './BrandLogo';
import { DEFAULT_BUSINESS_NAME, roleText } from './menu';
import { NetworkBadge } from './NetworkBadge';
import { formatClock } from './status';
import { useAutoHideNavbar } from './useAutoHideNavbar';

/**
 * Passed on so that importers of this module can take the badge from here as well.
 */
export { NetworkBadge };

function Clock() {
  // The clock keeps its own state, so the tick each second renders this small component again and
  // not the whole bar.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), 1000);
    // Without this the interval would go on setting state after the clock is unmounted.
    return () => clearInterval(id);
  }, []);
  return (
    <time dateTime={now.toISOString()} className="rounded-full border border-slate-700 bg-slate-900 px-3 py-1 font-mono text-xs tabular-nums text-slate-200">
      {formatClock(now)}
    </time>
  );
}

/** Wide-screen top bar. */
export function Header() {
  const user = useAuthStore((s) => s.user);
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const { data: profile } = useBusinessProfile();
  const { isVisible, navbarProps } = useAutoHideNavbar({ idleDelayMs: 2500 });
  // `||` rather than `??`, so an empty name also falls back to the default.
  const businessName = profile?.name || DEFAULT_BUSINESS_NAME;
  // An outlet whose name is '' shows the business name, and 'Outlet Utama' appears when that is
  // empty or absent too.
  const outletName = activeOutlet?.name || profile?.name || 'Outlet Utama';

  return (
    <header
      {...navbarProps}
      data-testid="wide-bar"
      data-visible={isVisible}
      className={`fixed left-64 right-0 top-0 z-30 hidden h-16 items-center justify-between gap-4 border-b border-slate-800 bg-slate-950/95 px-6 backdrop-blur transition-all duration-300 ease-in-out lg:flex ${
        isVisible ? 'translate-y-0 opacity-100' : 'pointer-events-none -translate-y-full opacity-0'
      }`}
    >
      <div className="flex min-w-0 items-center gap-3">
        <BrandLogo src={profile?.logo_url} alt={businessName} size={36} />
        <p className="truncate font-semibold text-white">Selamat pagi 👋</p>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        <NetworkBadge />
        <Clock />
        <span className="rounded-full border border-amber-500/40 bg-amber-500/10 px-3 py-1 text-xs font-semibold text-amber-300">
          👑 {roleText(user)}
        </span>
        <span className="max-w-[200px] truncate rounded-full border border-slate-700 bg-slate-900 px-3 py-1 text-xs text-slate-200">
          📍 {outletName}
        </span>
        <span className="flex h-9 w-9 items-center justify-center rounded-full bg-brand-600 text-xs font-bold text-white" aria-hidden="true">
          AD
        </span>
      </div>
    </header>
  );
}
