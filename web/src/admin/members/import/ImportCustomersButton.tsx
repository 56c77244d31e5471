import { lazy, Suspense, useState } from 'react';
import { Upload } from 'lucide-react';
import { isOwner, useAuthStore } from '@/core/auth';

// The dialog and its spreadsheet parsers load only when the button is pressed.
const ImportCustomersDialog = lazy(() => import('./ImportCustomersDialog'));

/** "Impor Pelanggan" for owners and managers. */
export function ImportCustomersButton() {
  const user = useAuthStore((s) => s.user);
  const [open, setOpen] = useState(false);
  if (!isOwner(user)) return null;
  return (
    <>
      <button type="button" onClick={() => setOpen(true)} className="flex items-center justify-center gap-2 rounded-xl border border-slate-700 px-4 py-2.5 text-sm font-semibold text-slate-100 hover:bg-slate-800">
        <Upload size={16} aria-hidden="true" /> Impor Pelanggan
      </button>
      {open && (
        <Suspense fallback={null}>
          <ImportCustomersDialog onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
