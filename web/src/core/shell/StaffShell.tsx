/*
 * Wraps the routed screen in one of two frames, chosen on each render from the user and the path.
 * Both frames keep the same main id and the demo banner.
 */
import { Outlet, useLocation } from 'react-router';
import { useAuthStore } from '@/core/auth';
import { DemoBanner } from './DemoBanner';
import { Header } from './Header';
import { showsWithoutShell } from './menu';
import { Sidebar } from './Sidebar';

/** The frame of every staff screen: navigation, top bars and the screen itself below them. */
export default function StaffShell() {
  const user = useAuthStore((s) => s.user);
  const { pathname } = useLocation();
  // This branch leaves Sidebar unmounted, so its redirect and sign-out guard do not run here.
  if (showsWithoutShell(user, pathname)) {
    return (
      <main id="staff-content" className="thumb-targets min-h-screen bg-slate-950 text-slate-100">
        <Outlet />
        <DemoBanner />
      </main>
    );
  }
  return (
    <div className="thumb-targets min-h-screen bg-slate-950 text-slate-100">
      <Sidebar />
      <div className="lg:pl-64">
        <Header />
        <main id="staff-content" className="min-h-screen pt-14 lg:pt-16">
          <Outlet />
          <DemoBanner besideSidebar />
        </main>
      </div>
    </div>
  );
}

export { StaffShell };
export { Sidebar } from './Sidebar';
export { Header } from './Header';
