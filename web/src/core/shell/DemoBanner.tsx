import { lastKnownDemo, useInstallStatus } from '@/core/installation';

/**
 * A thin line along the bottom of every staff screen while the server runs the demo business. It sits
 * over the screen (with room left for it after the content), so nothing on the screen moves for it.
 */
export function DemoBanner({ besideSidebar = false }: { besideSidebar?: boolean }) {
  const install = useInstallStatus();
  // Shown from the first paint on what the server said before (a demo until it says otherwise), so
  // the screen below does not move when the answer arrives.
  const demo = install ? install.demo : (lastKnownDemo() ?? true);
  if (!demo) return null;
  return (
    <>
      <div aria-hidden="true" className="h-7" />
      <p role="note" className={`pointer-events-none fixed inset-x-0 bottom-0 z-30 bg-amber-400/95 px-3 py-1 text-center text-xs font-semibold text-slate-950 ${besideSidebar ? 'lg:left-64' : ''}`}>
        Mode demo — akun demo memakai kata sandi publik
      </p>
    </>
  );
}
