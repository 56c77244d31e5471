/*
 * Warns that the active shift belongs to another cashier; it has no condition of its own, so the
 * parent decides when to render it.
 */
import { TriangleAlert } from 'lucide-react';
import { otherCashierSentence, type ShiftRecord } from './shiftFigures';

export function OtherCashierWarning({ record }: { record: ShiftRecord }) {
  // The sentence arrives in three pieces so that the name alone can be set in bold.
  const s = otherCashierSentence(record);
  return (
    <div role="alert" className="flex items-start gap-3 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-4 text-amber-100">
      <TriangleAlert className="mt-0.5 h-5 w-5 shrink-0 text-amber-400" aria-hidden="true" />
      <div className="text-sm">
        <p className="font-bold text-amber-300">Perhatian: Shift Aktif Milik Kasir Lain</p>
        <p className="mt-1">
          {s.before}
          <strong className="text-white">{s.name}</strong>
          {s.after}
        </p>
      </div>
    </div>
  );
}
