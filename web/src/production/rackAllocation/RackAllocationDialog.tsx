/*
 * Lets an operator decide where an order is stored: in a free rack slot, without a rack number, or
 * under a hand-typed code. The slot list comes from the outlet's query and is reduced to the free
 * slots, from which the opening choice is derived. One choice object holds the method, the slot
 * and the typed text, and the three method boxes all read and change it. Confirming turns that
 * object into request fields and hands them to the caller, which does the saving and reports back
 * through isSaving and error.
 */
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { AlertTriangle, Archive, Inbox, PencilLine, X } from 'lucide-react';
import { useModalFocus } from '@/core/useModalFocus';
import { type RackChoice, type RackFields, type RackSlot, freeSlots, initialRackChoice, needsNewChoice, rackFields } from './rackChoice';
import { useRackSlotsQuery } from './useRackSlotsQuery';

/**
 * The heading shows invoice_no and falls back to id, and the name shows customer_name and falls
 * back to customer, so an order carrying either field of a pair can be displayed.
 */
export interface RackDialogOrder {
  id?: number | string | null;
  invoice_no?: string | null;
  customer_name?: string | null;
  customer?: string | null;
}

interface Props {
  order: RackDialogOrder;
  /**
   * Undefined keeps the slot query switched off; the dialog then has no free slots and offers only
   * the two methods that need none.
   */
  outletId: number | undefined;
  /**
   * While true, the confirm button is disabled and relabelled, so a second click cannot send the
   * same allocation again.
   */
  isSaving: boolean;
  /** Why the last store was refused, shown over the buttons until the next try. */
  error?: string | null;
  onCancel: () => void;
  /**
   * Receives the output of rackFields: the slot id in both id fields, or the trimmed text in
   * rack_name, or null in all three. The dialog does not close itself afterwards; that is up to
   * the caller.
   */
  onConfirm: (fields: RackFields) => void;
}

/**
 * One shared array gives the memo below the same dependency on every render without data; a fresh
 * [] each time would rebuild the free list on each render.
 */
const NO_SLOTS: RackSlot[] = [];

/**
 * Turns null and undefined into an empty string, while an id of 0 still prints as "0".
 */
const show = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default function RackAllocationDialog({ order, outletId, isSaving, error = null, onCancel, onConfirm }: Props) {
  const slotsQuery = useRackSlotsQuery(outletId);
  // While the first load is running or has failed, data is undefined and the list counts as empty,
  // so the dialog stays usable with the other two methods.
  const slots = outletId === undefined ? NO_SLOTS : (slotsQuery.data ?? NO_SLOTS);
  const free = useMemo(() => freeSlots(slots), [slots]);

  // The initialiser runs only on mount. If the list is already cached, the dialog opens on the
  // first free slot; otherwise it opens on 'none' and the check below corrects that once slots
  // arrive.
  const [choice, setChoice] = useState<RackChoice>(() => initialRackChoice(free));
  // The number of free slots the current choice was based on, kept so that a later render can tell
  // that the list has moved.
  const [seenFreeCount, setSeenFreeCount] = useState(free.length);
  // Start over when the list changes under the operator (late arrival, a slot taken elsewhere).
  if (needsNewChoice(choice, seenFreeCount, free)) {
    // Setting state during render makes React rerun this component at once, before the stale
    // choice is painted. Both values have to change together: afterwards the count matches and the
    // chosen slot is in the list, so the condition is false and the reruns stop. Opened with 0
    // free slots and then given 2, the count goes from 0 to 2 and the choice from 'none' to the
    // first slot.
    setSeenFreeCount(free.length);
    // Replaces the whole choice, so manual text typed before the count changed is dropped as well.
    setChoice(initialRackChoice(free));
  }

  // Also the prefix for the ids of the method caption and the slot select, which keeps those label
  // links unique on the page.
  const titleId = useId();
  const descId = useId();
  const panelRef = useRef<HTMLDivElement>(null);

  useModalFocus(panelRef, { onEscape: onCancel });

  const receipt = show(order.invoice_no ?? order.id);
  const customer = show(order.customer_name ?? order.customer);

  // Changes the method alone; the slot and the typed text survive, so switching away and back
  // restores them. If the remembered slot was taken meanwhile while the count stayed equal,
  // returning to 'slot' triggers the restart check above on the next render.
  const pick = (method: RackChoice['method']) => setChoice((c) => ({ ...c, method }));
  // Shared by the select and the chips, and sets the method too, so a picked slot is always the
  // one that rackFields will send.
  const pickSlot = (slotId: number) => setChoice((c) => ({ ...c, method: 'slot', slotId }));

  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center bg-black/70 sm:items-center sm:p-4">
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descId}
        className="flex max-h-[92vh] w-full flex-col overflow-hidden rounded-t-2xl border border-white/10 bg-slate-900 text-slate-100 shadow-2xl sm:max-w-lg sm:rounded-2xl"
      >
        <div className="flex items-start justify-between gap-3 border-b border-white/10 px-5 py-4">
          <div>
            <h2 id={titleId} className="text-lg font-bold text-white">
              Alokasikan Rak Penyimpanan
            </h2>
            <p id={descId} className="mt-1 text-sm text-slate-400">
              Pesanan <span className="font-semibold text-slate-200">#{receipt}</span> ({customer}) siap disimpan setelah proses
              setrika.
            </p>
          </div>
          <button
            type="button"
            onClick={onCancel}
            aria-label="Tutup"
            className="rounded-lg p-1.5 text-slate-400 hover:bg-white/10 hover:text-white focus-visible:outline-2 focus-visible:outline-brand"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>

        <div className="flex-1 overflow-y-auto px-5 py-4">
          <p id={`${titleId}-methods`} className="mb-3 text-sm font-semibold text-slate-300">
            Pilih Metode Penyimpanan Rak:
          </p>
          <div role="radiogroup" aria-labelledby={`${titleId}-methods`} className="space-y-3">
            {free.length > 0 && (
              <MethodBox
                name="rack_mode"
                value="slot"
                checked={choice.method === 'slot'}
                onPick={pick}
                icon={<Archive className="h-5 w-5" aria-hidden="true" />}
                title="Pilih Slot Rak Tersedia"
                explanation={`Pilih dari ${free.length} slot kosong terdaftar di outlet.`}
              >
                {choice.method === 'slot' && (
                  <div className="mt-3 space-y-3">
                    <label className="sr-only" htmlFor={`${titleId}-slot`}>
                      Slot rak
                    </label>
                    <select
                      id={`${titleId}-slot`}
                      value={choice.slotId ?? ''}
                      onChange={(e) => pickSlot(Number(e.target.value))}
                      className="w-full rounded-lg border border-white/15 bg-slate-950 px-3 py-2.5 text-sm text-white focus:border-brand focus:outline-none"
                    >
                      {free.map((s) => (
                        <option key={s.id} value={s.id}>
                          Slot {s.code} (Tersedia)
                        </option>
                      ))}
                    </select>
                    {/* Whole rows of chips: three 44 px rows on a phone, four smaller ones beyond; the rest scroll. */}
                    <div className="flex max-h-[148px] flex-wrap content-start gap-2 overflow-y-auto sm:max-h-[128px]" role="group" aria-label="Slot kosong">
                      {free.map((s) => {
                        // Chips and select read the same slotId, so a pick in one shows at once in
                        // the other.
                        const chosen = choice.slotId === s.id;
                        return (
                          <button
                            key={s.id}
                            type="button"
                            aria-pressed={chosen}
                            onClick={() => pickSlot(s.id)}
                            className={`shrink-0 whitespace-nowrap rounded-md border px-2.5 py-1 text-xs font-semibold sm:min-h-[26px] ${
                              chosen
                                ? 'border-brand bg-brand-600 text-white'
                                : 'border-white/15 bg-slate-800 text-slate-300 hover:border-brand/60'
                            }`}
                          >
                            {s.code}
                          </button>
                        );
                      })}
                    </div>
                  </div>
                )}
              </MethodBox>
            )}

            <MethodBox
              name="rack_mode"
              value="none"
              checked={choice.method === 'none'}
              onPick={pick}
              icon={<Inbox className="h-5 w-5" aria-hidden="true" />}
              title="Tanpa Nomor Rak / Simpan Biasa"
              explanation="Simpan langsung tanpa penetapan nomor rak fisik."
            />

            <MethodBox
              name="rack_mode"
              value="manual"
              checked={choice.method === 'manual'}
              onPick={pick}
              icon={<PencilLine className="h-5 w-5" aria-hidden="true" />}
              title="Masukkan Kode Rak Manual"
              explanation="Tentukan kode rak atau catatan lokasi lemari secara bebas."
            >
              {choice.method === 'manual' && (
                <input
                  type="text"
                  value={choice.manualText}
                  onChange={(e) => setChoice((c) => ({ ...c, manualText: e.target.value }))}
                  placeholder="Misal: Rak B-01, Gantungan 03..."
                  aria-label="Input kode rak manual"
                  // the longest location the back-end keeps
                  maxLength={60}
                  className="mt-3 w-full rounded-lg border border-white/15 bg-slate-950 px-3 py-2.5 text-sm text-white placeholder:text-slate-500 focus:border-brand focus:outline-none"
                />
              )}
            </MethodBox>
          </div>

          {free.length === 0 && (
            <p className="mt-4 rounded-lg border border-sky-500/30 bg-sky-500/10 px-3 py-2 text-xs text-sky-200">
              ℹ Outlet belum memiliki konfigurasi master rak atau seluruh slot sedang terisi.
            </p>
          )}
        </div>

        {error !== null && (
          <div role="alert" className="mx-5 mb-1 flex items-start gap-2 rounded-lg border border-red-500/30 bg-red-950 px-3 py-2 text-sm text-red-200">
            <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            <span>{error}</span>
          </div>
        )}

        <div className="flex gap-3 border-t border-white/10 px-5 py-4">
          <button
            type="button"
            onClick={onCancel}
            className="flex-1 rounded-xl border border-white/15 px-4 py-3 text-sm font-semibold text-slate-200 hover:bg-white/5"
          >
            Batal
          </button>
          <button
            type="button"
            onClick={() => onConfirm(rackFields(choice))}
            disabled={isSaving}
            className="flex-[2] rounded-xl bg-brand-600 px-4 py-3 text-sm font-bold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {isSaving ? 'Menyimpan…' : 'Konfirmasi Simpan di Rak'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Props of one radio option. The box keeps no state of its own; the dialog's choice decides which
 * one is checked.
 */
interface MethodBoxProps {
  /**
   * Has to be the same for all boxes of the dialog, since the browser groups radios by name for
   * arrow-key movement.
   */
  name: string;
  value: RackChoice['method'];
  checked: boolean;
  /**
   * Called with this box's own value, which lets the dialog pass one handler to all its boxes.
   */
  onPick: (method: RackChoice['method']) => void;
  icon: ReactNode;
  title: string;
  explanation: string;
  /**
   * Extra controls for the method. The dialog passes them only while the method is chosen, so an
   * unchecked box stays collapsed.
   */
  children?: ReactNode;
}

/**
 * Draws a radio with its icon and texts inside one label, so a click anywhere on them picks the
 * method. The children sit outside that label; otherwise the select, chips or text field would
 * become part of the radio's label and its accessible name.
 */
function MethodBox({ name, value, checked, onPick, icon, title, explanation, children }: MethodBoxProps) {
  return (
    <div
      className={`rounded-xl border p-3.5 transition-colors ${
        checked ? 'border-brand bg-brand/10' : 'border-white/10 bg-slate-800/50 hover:border-white/25'
      }`}
    >
      <label className="flex cursor-pointer items-start gap-3">
        <input
          type="radio"
          name={name}
          value={value}
          checked={checked}
          // The dialog opens on the method already chosen.
          data-autofocus={checked || undefined}
          onChange={() => onPick(value)}
          className="mt-1 h-4 w-4 accent-brand"
        />
        <span className={checked ? 'text-brand' : 'text-slate-400'}>{icon}</span>
        <span className="min-w-0">
          <span className="block text-sm font-semibold text-white">{title}</span>
          <span className="block text-xs text-slate-400">{explanation}</span>
        </span>
      </label>
      {children}
    </div>
  );
}
