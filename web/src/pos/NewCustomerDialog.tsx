/*
 * Collects a new customer's details in a dialog and hands them to the parent to save. The draft
 * lives here, while the saving flag, the error and a possible existing member come from the
 * parent. A failed save comes back as `error`, with the draft still in the fields. The dialog does
 * not close itself after saving: the parent does that by no longer rendering it.
 */
import { useState } from 'react';
import { CustomerRegistrationFields, type CustomerRegistrationValue } from './CustomerRegistrationFields';
import { Modal } from './Modal';
import type { PosCustomer } from './cart';

interface NewCustomerDialogProps {
  saving: boolean;
  error: string | null;
  /** The member that already has the typed number, offered instead of a second member for one phone. */
  existing?: PosCustomer | null;
  /**
   * The button for it sits inside the error box, so `error`, `existing` and this callback must all
   * be set before it appears.
   */
  onPickExisting?: (customer: PosCustomer) => void;
  onSave: (value: CustomerRegistrationValue) => void;
  onClose: () => void;
}

export default function NewCustomerDialog({ saving, error, existing, onPickExisting, onSave, onClose }: NewCustomerDialogProps) {
  const [value, setValue] = useState<CustomerRegistrationValue>({ name: '', phone: '', notes: '' });
  // Spaces alone do not count, although the inputs' `required` would accept them. The notes may
  // stay empty.
  const ready = value.name.trim() !== '' && value.phone.trim() !== '';
  return (
    <Modal title="Pelanggan Baru" onClose={onClose}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Ignores a submit while a save is running, whatever raised the event. The value goes
          // out as typed: " Ana " is ready and keeps its spaces.
          if (ready && !saving) onSave(value);
        }}
        className="flex flex-col gap-4"
      >
        <CustomerRegistrationFields value={value} onChange={setValue} />
        {error && (
          <div role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
            <p>{error}</p>
            {existing && onPickExisting && (
              <button
                type="button"
                onClick={() => onPickExisting(existing)}
                className="mt-2 w-full rounded-lg border border-brand bg-brand/15 px-3 py-2 text-sm font-semibold text-orange-100 hover:bg-brand/25 sm:w-auto"
              >
                Pilih member ini
              </button>
            )}
          </div>
        )}
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-slate-700 px-4 py-2 text-sm text-slate-300 hover:bg-slate-800"
          >
            Batal
          </button>
          <button
            type="submit"
            disabled={!ready || saving}
            className="rounded-xl bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:bg-slate-700 disabled:text-slate-400"
          >
            {saving ? 'Menyimpan...' : 'Simpan & Pilih'}
          </button>
        </div>
      </form>
    </Modal>
  );
}
