/*
 * Draws the inputs for a new customer's details without keeping any of the text itself. The parent
 * passes `value` in and must store what `onChange` hands back, or typing has no effect. No form
 * element is rendered, so submitting and the checks before it belong to the parent.
 */
import { useId } from 'react';

export interface CustomerRegistrationValue {
  name: string;
  /**
   * Kept as typed, with no change of format here; the input limits it to 30 characters.
   */
  phone: string;
  notes: string;
}

interface CustomerRegistrationFieldsProps {
  value: CustomerRegistrationValue;
  /**
   * Receives the complete value, not a patch: editing the phone sends the same name and notes
   * beside it.
   */
  onChange: (value: CustomerRegistrationValue) => void;
  disabled?: boolean;
}

/**
 * Shared by both inputs and the textarea, so they look alike in focus and when disabled.
 */
const fieldClass =
  'w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-sm text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none disabled:opacity-60';

/** Name, WhatsApp number and internal notes of a new customer. */
export function CustomerRegistrationFields({ value, onChange, disabled }: CustomerRegistrationFieldsProps) {
  // Prefix for the label and input ids, so two copies of the fields on one page do not share an
  // id.
  const id = useId();
  return (
    <div className="flex flex-col gap-3">
      <div>
        <label htmlFor={`${id}-name`} className="mb-1 block text-sm font-medium text-slate-300">
          Nama Lengkap
        </label>
        <input
          id={`${id}-name`}
          data-autofocus
          required
          maxLength={255}
          autoComplete="off"
          disabled={disabled}
          value={value.name}
          onChange={(e) => onChange({ ...value, name: e.target.value })}
          className={fieldClass}
        />
      </div>
      <div>
        <label htmlFor={`${id}-phone`} className="mb-1 block text-sm font-medium text-slate-300">
          Nomor WhatsApp
        </label>
        <input
          id={`${id}-phone`}
          type="tel"
          inputMode="tel"
          required
          maxLength={30}
          autoComplete="off"
          disabled={disabled}
          value={value.phone}
          onChange={(e) => onChange({ ...value, phone: e.target.value })}
          className={fieldClass}
        />
      </div>
      <div>
        <label htmlFor={`${id}-notes`} className="mb-1 block text-sm font-medium text-slate-300">
          Catatan Tambahan (Opsional)
        </label>
        <textarea
          id={`${id}-notes`}
          rows={3}
          maxLength={500}
          disabled={disabled}
          placeholder="Catatan internal kasir/outlet (tidak ditampilkan di kartu pelanggan)"
          value={value.notes}
          onChange={(e) => onChange({ ...value, notes: e.target.value })}
          className={fieldClass}
        />
      </div>
    </div>
  );
}
