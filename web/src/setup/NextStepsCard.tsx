/*
 * Shows a new owner's remaining setup steps as links, joining the server's progress answer with a
 * printer name kept in this browser's storage. The request runs only while the card isn't
 * dismissed and the install is known not to be a demo. Until an answer arrives, and once every
 * step is done, nothing is rendered.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { CheckCircle2, Circle, X } from 'lucide-react';
import { api } from '@/core/api';
import { useInstallStatus } from '@/core/installation';
import { readKey, writeKey } from '@/core/storage';
import { nextSteps, type NextStepsAnswer } from './nextSteps';

const DISMISSED_KEY = 'laundry_next_steps_dismissed';

/** "Langkah berikutnya": what a new owner has left to do, each ticked off once done; can be put away. */
export function NextStepsCard() {
  const install = useInstallStatus();
  // Storage is read once, on mount; later changes come from the close button through state.
  const [dismissed, setDismissed] = useState(() => readKey(DISMISSED_KEY) === '1');
  const query = useQuery({
    queryKey: ['setup-next-steps'],
    // The first `data` is the response body, the second the field inside it that holds the answer.
    queryFn: async () => (await api.get<{ data: NextStepsAnswer }>('/setup/next-steps')).data.data,
    enabled: !dismissed && install?.demo === false,
    staleTime: 30_000,
  });
  // An install status that hasn't loaded gives `undefined`, which also hides the card, so a demo
  // never flashes it. This return must stay below the hooks, which have to run on every render.
  if (dismissed || install?.demo !== false || !query.data) return null;
  const steps = nextSteps(query.data, !!readKey('laundry_printer_device_name'));
  if (steps.every((s) => s.done)) return null;
  const left = steps.filter((s) => !s.done).length;
  return (
    <section aria-labelledby="next-steps-title" className="mb-4 rounded-2xl border border-brand/40 bg-brand/10 p-4">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 id="next-steps-title" className="font-bold text-white">
            Langkah berikutnya
          </h2>
          <p className="text-sm text-slate-300">{left} langkah lagi agar outlet siap melayani.</p>
        </div>
        <button
          type="button"
          aria-label="Sembunyikan langkah berikutnya"
          className="rounded-lg p-1.5 text-slate-300 hover:bg-slate-800 hover:text-white"
          onClick={() => {
            // The stored flag keeps the card away on the next mount; the state change hides it
            // now, since writing storage doesn't re-render.
            writeKey(DISMISSED_KEY, '1');
            setDismissed(true);
          }}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <ul className="mt-3 grid gap-2 sm:grid-cols-2">
        {steps.map((s) => (
          <li key={s.key}>
            <Link to={s.to} className={`flex items-center gap-2 rounded-xl border px-3 py-2.5 text-sm ${s.done ? 'border-emerald-700/60 text-emerald-200' : 'border-slate-700 bg-slate-900 text-white hover:border-brand'}`}>
              {s.done ? <CheckCircle2 size={18} aria-hidden="true" className="shrink-0" /> : <Circle size={18} aria-hidden="true" className="shrink-0 text-slate-500" />}
              <span className={s.done ? 'line-through' : ''}>{s.label}</span>
              <span className="sr-only">{s.done ? '(selesai)' : '(belum)'}</span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
