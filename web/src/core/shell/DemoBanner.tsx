import { useInstallStatus } from '@/core/installation';

/** A thin line over every staff screen while the server runs the demo business. */
export function DemoBanner() {
  const install = useInstallStatus();
  if (!install?.demo) return null;
  return (
    <p role="note" className="bg-amber-400 px-3 py-1 text-center text-xs font-semibold text-slate-950">
      Mode demo — akun demo memakai kata sandi publik
    </p>
  );
}
