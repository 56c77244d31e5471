import { lazy, Suspense, useState } from 'react';
import { canOpenCamera } from './scanText';

// The camera and its decoder load only when "Scan" is pressed.
const CameraScanner = lazy(() => import('./CameraScanner'));

/** "📷 Scan" beside a search field, shown only where the browser can open a camera. */
export function ScanButton({ onScan, className = '' }: { onScan: (text: string) => void; className?: string }) {
  const [open, setOpen] = useState(false);
  if (!canOpenCamera()) return null;
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        className={`shrink-0 rounded-xl border border-white/10 bg-slate-800 px-3 py-2 text-sm font-semibold text-white hover:bg-slate-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#FF5E00] ${className}`}
      >
        <span aria-hidden="true">📷</span> Scan
      </button>
      {open && (
        <Suspense fallback={null}>
          <CameraScanner
            onClose={() => setOpen(false)}
            onResult={(text) => {
              setOpen(false);
              onScan(text);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
