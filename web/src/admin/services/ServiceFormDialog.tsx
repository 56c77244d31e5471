/*
 * Edits one service in a dialog, for a new entry as well as a stored one; the presence of form.id
 * decides the title. The values start from initial and live in local state until submit, when the
 * whole form goes to onSave. The parent runs the save and reports back through saving and failed,
 * so a refused save leaves the typed values in place as long as the dialog stays mounted.
 */
import { useId, useRef, useState } from 'react';
import { CurrencyInput } from '@/core/CurrencyInput';
import { AdminDialog, fieldClass, labelClass, primaryButton, secondaryButton } from '../AdminDialog';
import { categoryOptions, NEW_CATEGORY, UNIT_CHOICES, withUnit, type ServiceForm } from './serviceLogic';

interface Props {
  initial: ServiceForm;
  /**
   * While true, the submit button is disabled and reads "Menyimpan...", and the submit handler
   * ignores further attempts.
   */
  saving: boolean;
  /**
   * Shows the error above the buttons; it neither resets the fields nor blocks another try.
   */
  failed: boolean;
  onSave: (form: ServiceForm) => void;
  onClose: () => void;
}

/**
 * Neither a submit nor a successful save closes the dialog from here, so the parent has to unmount
 * it.
 */
export function ServiceFormDialog({ initial, saving, failed, onSave, onClose }: Props) {
  // Prefix for the field ids, so the labels stay tied to their own inputs even if another form on
  // the page uses the same suffixes.
  const id = useId();
  // initial is read on the first render only. Passing another service to a mounted dialog would
  // not change the fields; it needs a fresh mount, for instance through a different key.
  const [form, setForm] = useState<ServiceForm>(initial);
  // Worked out once from the category the form opened with, so the list does not shift while a new
  // category name is being typed into the same form field.
  const [options] = useState(() => categoryOptions(initial.category_name));
  // Kept apart from category_name because that text alone cannot tell the modes apart: if an empty
  // name were the test, the first typed letter would hide the input. A form that opens without a
  // category starts in this mode.
  const [creatingCategory, setCreatingCategory] = useState(initial.category_name.trim() === '');
  const newCategoryRef = useRef<HTMLInputElement>(null);
  // Builds on the latest state rather than the rendered one, so several patches in one event add
  // up. The unit select skips this helper because withUnit takes and returns the whole form.
  const set = (patch: Partial<ServiceForm>) => setForm((f) => ({ ...f, ...patch }));

  return (
    <AdminDialog title={form.id !== undefined ? 'Edit Layanan' : 'Tambah Layanan'} onClose={onClose} width="max-w-xl">
      <form
        className="flex flex-col gap-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The browser has already checked the required and maxLength fields before this handler
          // runs. What is left is to stop a second save during the first, and a tariff of 0 or
          // below.
          if (saving || form.base_price <= 0) return;
          onSave(form);
        }}
      >
        <div>
          <label htmlFor={`${id}-name`} className={labelClass}>
            Nama layanan
          </label>
          <input id={`${id}-name`} required maxLength={150} value={form.name} onChange={(e) => set({ name: e.target.value })} className={fieldClass} />
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <div>
            <label htmlFor={`${id}-category`} className={labelClass}>
              Kategori
            </label>
            <select
              id={`${id}-category`}
              value={creatingCategory ? NEW_CATEGORY : form.category_name}
              onChange={(e) => {
                // NEW_CATEGORY only marks the last option of the select. It is never stored as the
                // category name, so it cannot reach onSave from here.
                if (e.target.value === NEW_CATEGORY) {
                  setCreatingCategory(true);
                  // Drops the category picked before, so the new input opens empty and its
                  // required rule holds back the submit until a name is typed.
                  set({ category_name: '' });
                  // The input is not in the page until React has rendered the new mode, so the
                  // focus waits for the next frame. The optional call covers an input that is gone
                  // by then.
                  requestAnimationFrame(() => newCategoryRef.current?.focus());
                } else {
                  setCreatingCategory(false);
                  // Both modes write the same field, so picking a stored category replaces a
                  // half-typed new name.
                  set({ category_name: e.target.value });
                }
              }}
              className={fieldClass}
            >
              {options.map((o) => (
                <option key={o} value={o}>
                  {o}
                </option>
              ))}
              <option value={NEW_CATEGORY}>+ Buat Kategori Baru</option>
            </select>
          </div>
          {creatingCategory && (
            <div>
              <label htmlFor={`${id}-newcat`} className={labelClass}>
                Nama kategori baru
              </label>
              <input
                id={`${id}-newcat`}
                ref={newCategoryRef}
                required
                maxLength={100}
                placeholder="Contoh: Sepatu Spa"
                value={form.category_name}
                onChange={(e) => set({ category_name: e.target.value })}
                className={fieldClass}
              />
            </div>
          )}
        </div>
        <div>
          <label htmlFor={`${id}-unit`} className={labelClass}>
            Satuan hitung
          </label>
          <select id={`${id}-unit`} value={form.unit} onChange={(e) => setForm((f) => withUnit(f, e.target.value))} className={fieldClass}>
            {UNIT_CHOICES.map((u) => (
              <option key={u.code} value={u.code}>
                {u.label}
              </option>
            ))}
          </select>
          {form.unit === 'custom' && (
            <div className="mt-2">
              <label htmlFor={`${id}-custom`} className={labelClass}>
                Satuan kustom
              </label>
              <input
                id={`${id}-custom`}
                required
                maxLength={30}
                placeholder="Contoh: Titik / Kantong / Dus"
                value={form.custom_unit}
                onChange={(e) => set({ custom_unit: e.target.value })}
                className={fieldClass}
              />
            </div>
          )}
        </div>
        <CurrencyInput
          label="Tarif dasar (Rp)"
          required
          value={form.base_price}
          onChange={(amount) => set({ base_price: amount })}
          helperText="💡 Rumus Kasir: Total = Jumlah × Tarif Dasar (misal: 0,5 kg × Rp 12.000 = Rp 6.000). Nominal tarif dalam Rupiah utuh."
        />
        <div>
          <label htmlFor={`${id}-method`} className={labelClass}>
            Metode / catatan SOP pengerjaan
          </label>
          <textarea
            id={`${id}-method`}
            rows={3}
            maxLength={2000}
            placeholder="Contoh: Pembersihan manual tanpa gesekan sikat, chemical lerak alami..."
            value={form.method_specs}
            onChange={(e) => set({ method_specs: e.target.value })}
            className={fieldClass}
          />
        </div>
        <label className="flex items-center gap-2 text-sm text-slate-200">
          <input type="checkbox" checked={form.requires_photo_proof} onChange={(e) => set({ requires_photo_proof: e.target.checked })} className="h-4 w-4 accent-[#ff5e00]" />
          Wajib foto barang sebelum dicuci
        </label>
        <label className="flex items-center gap-2 text-sm text-slate-200">
          <input type="checkbox" checked={form.has_clothes_breakdown} onChange={(e) => set({ has_clothes_breakdown: e.target.checked })} className="h-4 w-4 accent-[#ff5e00]" />
          Wajib rincian potong pakaian
        </label>
        {failed && (
          <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
            Gagal menyimpan layanan.
          </p>
        )}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButton}>
            Batal
          </button>
          <button type="submit" disabled={saving} className={primaryButton}>
            {saving ? 'Menyimpan...' : 'Simpan'}
          </button>
        </div>
      </form>
    </AdminDialog>
  );
}
