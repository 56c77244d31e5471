/*
 * Builds the staff navigation twice from one filtered entry list, as a drawer for narrow screens
 * and as a fixed sidebar for wide ones. User, outlet, profile and shift data come in through
 * hooks, and the path drives both the active entry and the owner-only redirect. Sign-out from
 * either place goes through requestSignOut, which either opens the shift warning or hands over to
 * finishSignOut; the warning's confirm button calls finishSignOut directly. Drawer and warning
 * state is kept as the path each was opened on, not as a boolean.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { LogOut } from 'lucide-react';
import { useAuthStore } from '@/core/auth';
import { useBusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { useModalFocus } from '@/core/useModalFocus';
import { BrandLogo } from './BrandLogo';
import { OutletSwitcher } from './OutletSwitcher';
import { APP_LOGO, DEFAULT_BUSINESS_NAME, filterMenu, isEntryActive, ownerOnlyRedirect, roleText, userInitials, type MenuEntry } from './menu';
import { ShiftWarningDialog } from './ShiftWarningDialog';
import { mustWarnBeforeSignOut, shiftGuardState, useShiftGuardQuery } from './shiftGuard';
import { signOut } from './signOut';
import { useAutoHideNavbar } from './useAutoHideNavbar';

/**
 * Links the menu button's aria-controls to the drawer's id, so the two have to stay equal.
 */
const DRAWER_ID = 'staff-nav-drawer';

/**
 * Shared by the drawer and the sidebar. The drawer passes onChoose to close itself, while the
 * sidebar omits it because it stays in place after a choice. The path also serves as the React
 * key, so two entries must not share one.
 */
function MenuList({ entries, pathname, onChoose }: { entries: MenuEntry[]; pathname: string; onChoose?: () => void }) {
  return (
    <ul className="space-y-1">
      {entries.map((entry) => {
        // Activity is not plain equality: an entry may also own other paths, as /finances does for
        // /financial, so the decision stays in the menu helper.
        const active = isEntryActive(entry.path, pathname);
        const Icon = entry.icon;
        return (
          <li key={entry.path}>
            <Link
              to={entry.path}
              onClick={onChoose}
              aria-current={active ? 'page' : undefined}
              className={`flex items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-medium transition-colors ${
                active ? 'bg-brand-600 text-white shadow-lg shadow-brand/20' : 'text-slate-400 hover:bg-slate-800 hover:text-white'
              }`}
            >
              <Icon className="h-5 w-5 shrink-0" aria-hidden="true" />
              <span className="truncate">{entry.label}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Only reports the click. Whether the user is warned or signed out is settled by the handler,
 * which lets both navigations share the same guard.
 */
function SignOutButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-semibold text-red-400 hover:bg-red-500/10"
    >
      <LogOut className="h-5 w-5" aria-hidden="true" />
      Keluar Akun
    </button>
  );
}

/**
 * The shell's navigation: the narrow-screen bar with its drawer, the wide-screen sidebar, the open-shift
 * warning on sign-out, and the redirect that keeps non-owners off owner screens.
 */
export function Sidebar() {
  const user = useAuthStore((s) => s.user);
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const { data: profile } = useBusinessProfile();
  // The whole query result is kept, not just its data, because the guard must also tell a failed
  // query from an answered one.
  const shift = useShiftGuardQuery();
  const { pathname } = useLocation();
  const navigate = useNavigate();

  // Both panels belong to the screen they were opened on: leaving the screen closes them.
  const [drawerOn, setDrawerOn] = useState<string | null>(null);
  // Holds the path on which the warning was raised, or null when there is none.
  const [warningOn, setWarningOn] = useState<string | null>(null);
  // Opened on /dashboard, the stored value is "/dashboard"; after moving to /members the
  // comparison is false and the drawer is gone without any effect running. The handlers still
  // reset the value to null, since a stored path would match again on returning to that screen.
  const drawerOpen = drawerOn === pathname;
  const warningOpen = warningOn === pathname;

  const { isVisible, reveal, navbarProps } = useAutoHideNavbar({ idleDelayMs: 2500 });
  // An open drawer keeps the bar shown even when the idle timer would hide it, so the menu button
  // that opened the drawer does not slide away behind it.
  const barVisible = isVisible || drawerOpen;

  // Runs again when the user changes as well as the path, so a session that arrives after the
  // first render is still checked against the current screen.
  useEffect(() => {
    const target = ownerOnlyRedirect(user, pathname);
    // Replacing the history entry keeps Back from returning to the refused screen, which would
    // only redirect again.
    if (target) void navigate(target, { replace: true });
  }, [user, pathname, navigate]);

  // Without an active outlet the mode is null, which the filter treats like a full-service outlet
  // and removes no entry for.
  const entries = filterMenu(user, activeOutlet?.operating_mode ?? null);
  // Using || rather than ?? lets an empty profile name fall back to the default too, not only a
  // missing one.
  const businessName = profile?.name || DEFAULT_BUSINESS_NAME;
  const role = roleText(user);

  // Reached directly when no warning is due, and from the warning's "Tetap Keluar Akun". It does
  // not consult the guard again, so new callers should go through requestSignOut.
  const finishSignOut = () => {
    setWarningOn(null);
    // The callback is the in-app way to the login path for when the page reload cannot start. In
    // that case the component may stay mounted, so the panels have to be closed by hand.
    signOut((path) => {
      setDrawerOn(null);
      void navigate(path, { replace: true });
    });
    // Clears the drawer on the ordinary path too, where the callback is not used.
    setDrawerOn(null);
  };

  // Single entry point for both sign-out buttons. A cashier's own open shift leads to the warning;
  // another cashier's shift or a failed shift query does not hold the user back.
  const requestSignOut = () => {
    if (mustWarnBeforeSignOut(shift, user)) {
      // Both updates are applied in one render, so two modal panels never compete for focus.
      setDrawerOn(null);
      setWarningOn(pathname);
      return;
    }
    finishSignOut();
  };

  const drawerPanel = useRef<HTMLDivElement>(null);
  // The hook is called on every render with an open flag because Sidebar stays mounted while the
  // drawer comes and goes; the ref is null whenever the drawer is not rendered.
  useModalFocus(drawerPanel, { open: drawerOpen, onEscape: () => setDrawerOn(null) });

  // The wide sidebar is in the tree at all widths and only styling hides it, so with the drawer
  // open there are two menus and two sign-out buttons. Their differing labels keep them apart.
  return (
    <>
      {/* Narrow screens: compact bar */}
      <header
        {...navbarProps}
        // A keyboard user tabbing onto a hidden bar must see where the focus went.
        onFocus={reveal}
        className={`fixed inset-x-0 top-0 z-40 flex h-14 items-center justify-between gap-2 border-b border-slate-800 bg-slate-950/95 px-2 backdrop-blur transition-all duration-300 ease-in-out lg:hidden ${
          barVisible ? 'translate-y-0 opacity-100' : 'pointer-events-none -translate-y-full opacity-0'
        }`}
        data-testid="narrow-bar"
        data-visible={barVisible}
      >
        <div className="flex shrink-0 items-center gap-1.5">
          <button
            type="button"
            aria-label="Buka menu"
            aria-expanded={drawerOpen}
            aria-controls={DRAWER_ID}
            onClick={() => setDrawerOn(pathname)}
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-xl text-slate-200 hover:bg-slate-800"
          >
            ☰
          </button>
          <BrandLogo src={APP_LOGO} alt="" size={28} />
          <span className="whitespace-nowrap text-sm font-bold text-white">Kelra Laundry</span>
        </div>
        <div className="flex min-w-0 items-center gap-1.5">
          <span className="min-w-0 max-w-[110px] truncate rounded-full border border-slate-700 bg-slate-900 px-2.5 py-1 text-xs text-slate-300">
            📍 {activeOutlet?.name || 'Outlet'}
          </span>
          <span
            role="img"
            aria-label={`Role ${role}`}
            title={role}
            className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-brand-600 text-xs font-bold text-white"
          >
            {userInitials(user?.name)}
          </span>
        </div>
      </header>

      {/* Narrow screens: drawer */}
      {drawerOpen && (
        <div className="fixed inset-0 z-50 lg:hidden">
          <div className="absolute inset-0 bg-black/60" aria-hidden="true" onClick={() => setDrawerOn(null)} data-testid="drawer-backdrop" />
          <div
            ref={drawerPanel}
            id={DRAWER_ID}
            role="dialog"
            aria-modal="true"
            aria-label="Navigasi utama"
            className="absolute inset-y-0 left-0 flex w-[280px] max-w-[85vw] flex-col border-r border-slate-800 bg-slate-900 shadow-2xl"
          >
            <div className="flex items-center justify-between gap-2 border-b border-slate-800 px-4 py-3">
              <div className="flex min-w-0 items-center gap-2">
                <BrandLogo src={APP_LOGO} alt="" size={32} />
                <span className="truncate font-bold text-white">Kelra Laundry</span>
              </div>
              <button
                type="button"
                aria-label="Tutup menu"
                onClick={() => setDrawerOn(null)}
                className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-300 hover:bg-slate-800"
              >
                ✕
              </button>
            </div>
            <nav aria-label="Menu staf" className="flex-1 overflow-y-auto p-3">
              <MenuList entries={entries} pathname={pathname} onChoose={() => setDrawerOn(null)} />
            </nav>
            <OutletSwitcher onChosen={() => setDrawerOn(null)} />
            <div className="border-t border-slate-800 p-3">
              <SignOutButton onClick={requestSignOut} />
            </div>
          </div>
        </div>
      )}

      {/* Wide screens: sidebar */}
      <aside className="fixed inset-y-0 left-0 z-30 hidden w-64 flex-col border-r border-slate-800 bg-slate-900 lg:flex">
        <div className="flex items-center gap-3 border-b border-slate-800 px-5 py-4">
          <BrandLogo src={profile?.logo_url} alt={businessName} size={40} />
          <div className="min-w-0">
            <p className="line-clamp-2 break-words font-bold leading-tight text-white">{businessName}</p>
            <p className="text-xs text-slate-400">Admin Panel</p>
          </div>
        </div>
        <nav aria-label="Menu utama" className="flex-1 overflow-y-auto p-3">
          <MenuList entries={entries} pathname={pathname} />
        </nav>
        <OutletSwitcher />
        <div className="border-t border-slate-800 p-3">
          <SignOutButton onClick={requestSignOut} />
        </div>
      </aside>

      {warningOpen && (
        <ShiftWarningDialog
          cashierName={shiftGuardState(shift, user).cashierName}
          onClose={() => setWarningOn(null)}
          onGoToCashRegister={() => {
            // Cleared explicitly because the user may already be on /cash-register: the path would
            // then not change, and the warning would stay up.
            setWarningOn(null);
            void navigate('/cash-register');
          }}
          onSignOutAnyway={finishSignOut}
        />
      )}
    </>
  );
}
