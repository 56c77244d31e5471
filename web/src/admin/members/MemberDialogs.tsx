/*
 * Provides the dialogs for adding a member, editing one and topping up a quota, plus the quota
 * history shown inside the edit dialog. Each dialog keeps its own draft in local state and hands
 * it to the parent through onSave; the parent does the saving and reports back through the saving
 * and failed props. A dialog does not close itself after saving, so the parent must unmount it on
 * success and can leave it open with the draft intact on failure. The history is the one part that
 * loads data itself.
 */
import { useEffect, useId, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { CustomerRegistrationFields, type CustomerRegistrationValue } from '@/pos/CustomerRegistrationFields';
import { AdminDialog, fieldClass, labelClass, primaryButton, secondaryButton } from '../AdminDialog';
import {
  editValues,
  ledgerTime,
  quotaAmount,
  quotaChangeText,
  quotaReasonLabel,
  formatKg,
  type CustomerRecord,
  type EditValues,
  type QuotaEntry,
} from './memberLogic';

/**
 * The alert role makes screen readers announce the message when it appears, without moving focus
 * away from the form.
 */
function Alert({ children }: { children: React.ReactNode }) {
  return (
    <div role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
      {children}
    </div>
  );
}

/**
 * Pairs the message about a phone number already in use with the record that has it, so the dialog
 * can offer to open that record.
 */
export interface Taken {
  message: string;
  customer: CustomerRecord;
}

/**
 * Starts from an empty draft each time it is mounted. The value passed to onSave is as typed:
 * trimming is used here just to decide whether it may be sent.
 */
export function AddMemberDialog({
  saving,
  failed,
  taken,
  onSave,
  onShowTaken,
  onClose,
}: {
  saving: boolean;
  failed: boolean;
  /**
   * Rendered inside the failure alert, so it has no effect unless failed is true as well. Null
   * leaves the general message standing alone.
   */
  taken: Taken | null;
  onSave: (v: CustomerRegistrationValue) => void;
  onShowTaken: (c: CustomerRecord) => void;
  onClose: () => void;
}) {
  const [value, setValue] = useState<CustomerRegistrationValue>({ name: '', phone: '', notes: '' });
  // Spaces alone do not count, so a name of three blanks keeps the button disabled. Notes are
  // optional and play no part.
  const ready = value.name.trim() !== '' && value.phone.trim() !== '';
  return (
    <AdminDialog title="Tambah Member Baru" onClose={onClose}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // dialog.
          e.preventDefault();
          // Repeats the condition of the submit button, so a submit event that arrives during a
          // save does not start a second one.
          if (ready && !saving) onSave(value);
        }}
      >
        <CustomerRegistrationFields value={value} onChange={setValue} disabled={saving} />
        {failed && (
          <Alert>
            <p>Gagal menyimpan member. Periksa data yang dimasukkan.</p>
            {taken && (
              <p className="mt-1">
                {taken.message}{' '}
                <button type="button" onClick={() => onShowTaken(taken.customer)} className="font-semibold text-white underline">
                  Lihat member
                </button>
              </p>
            )}
          </Alert>
        )}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButton}>
            Batal
          </button>
          <button type="submit" disabled={!ready || saving} className={primaryButton}>
            {saving ? 'Menyimpan...' : 'Simpan'}
          </button>
        </div>
      </form>
    </AdminDialog>
  );
}

/**
 * Exported so that code changing a quota can refer to the same cache entry as the history query.
 * The id keeps each customer's history apart; changing the shape here changes it for every user of
 * the function.
 */
export const quotaHistoryKey = (id: number) => ['customer-quota', id] as const;

/** Where the kilos went: every change, newest first, with the balance it left and who made it. */
function QuotaHistory({ customerId, timeZone }: { customerId: number; timeZone?: string | null }) {
  // Runs when the edit dialog mounts this section, so the fields above can be used while the
  // history is still loading. A failed request affects this section and not the form.
  const history = useQuery({
    queryKey: quotaHistoryKey(customerId),
    // The outer data is the response body and the inner one the list within it. A body without a
    // list becomes an empty array, because a query function must not resolve to undefined.
    queryFn: async () => ((await api.get<{ data?: QuotaEntry[] }>(`/customers/${customerId}/quota`)).data.data ?? []) as QuotaEntry[],
  });
  // Pending and error are tested before the length is read, since data is defined only once the
  // query has succeeded. An empty list gets its own message instead of a table with headings and
  // no rows.
  return (
    <section aria-labelledby={`quota-history-${customerId}`} className="rounded-xl border border-slate-800 bg-slate-950/60 p-3">
      <h3 id={`quota-history-${customerId}`} className="text-sm font-semibold text-white">
        Riwayat Kuota
      </h3>
      {history.isPending ? (
        <p className="mt-2 text-xs text-slate-400">Memuat riwayat kuota...</p>
      ) : history.isError ? (
        <p className="mt-2 text-xs text-red-300">Riwayat kuota tidak dapat dimuat.</p>
      ) : history.data.length === 0 ? (
        <p className="mt-2 text-xs text-slate-400">Belum ada perubahan kuota.</p>
      ) : (
        <div className="mt-2 max-h-56 overflow-y-auto">
          <table className="w-full text-left text-xs">
            <thead className="text-slate-400">
              <tr>
                <th scope="col" className="py-1 pr-2 font-medium">Tanggal</th>
                <th scope="col" className="py-1 pr-2 font-medium">Perubahan</th>
                <th scope="col" className="py-1 pr-2 font-medium">Saldo</th>
                <th scope="col" className="py-1 font-medium">Oleh</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-800 text-slate-200">
              {history.data.map((e) => (
                <tr key={e.id}>
                  <td className="py-1.5 pr-2 align-top whitespace-nowrap">{ledgerTime(e.created_at, timeZone)}</td>
                  <td className="py-1.5 pr-2 align-top">
                    <span className={e.delta_kg > 0 ? 'font-semibold text-emerald-300' : 'font-semibold text-amber-300'}>{quotaChangeText(e.delta_kg)}</span>
                    <span className="block text-slate-400">{quotaReasonLabel(e)}{e.note ? ` · ${e.note}` : ''}</span>
                  </td>
                  <td className="py-1.5 pr-2 align-top whitespace-nowrap">{`${formatKg(e.balance_after_kg)} kg`}</td>
                  <td className="py-1.5 align-top">{e.created_by_name ?? '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Edits a draft copy of the customer, so cancelling leaves the record untouched. The required and
 * maxLength attributes let the browser hold back an incomplete form before the submit handler
 * runs.
 */
export function EditMemberDialog({
  customer,
  saving,
  failed,
  timeZone,
  onSave,
  onClose,
}: {
  /**
   * Keep passing the same object while the user is typing: the effect below compares by reference,
   * so a new object, even with equal values, replaces unsaved input.
   */
  customer: CustomerRecord;
  saving: boolean;
  failed: boolean;
  timeZone?: string | null;
  onSave: (v: EditValues) => void;
  onClose: () => void;
}) {
  // Gives a prefix unique to this instance, so labels point to their own fields even if another
  // dialog on the page uses the same suffixes.
  const id = useId();
  // The function form builds the draft on the first render only, instead of on each keystroke.
  const [values, setValues] = useState<EditValues>(() => editValues(customer));
  // A fresher record (the detail answer) refills the fields.
  useEffect(() => setValues(editValues(customer)), [customer]);
  // Merges into the latest draft rather than the one captured by this render, so two patches in a
  // row both survive.
  const set = (patch: Partial<EditValues>) => setValues((v) => ({ ...v, ...patch }));
  return (
    <AdminDialog title="Edit Data Pelanggan" onClose={onClose} raised>
      <form
        className="flex flex-col gap-4"
        onSubmit={(e) => {
          e.preventDefault();
          if (!saving) onSave(values);
        }}
      >
        <div>
          <label htmlFor={`${id}-name`} className={labelClass}>Nama Lengkap</label>
          <input id={`${id}-name`} required maxLength={255} value={values.name} onChange={(e) => set({ name: e.target.value })} className={fieldClass} />
        </div>
        <div>
          <label htmlFor={`${id}-phone`} className={labelClass}>Nomor WhatsApp</label>
          <input id={`${id}-phone`} type="tel" inputMode="tel" required maxLength={30} value={values.phone} onChange={(e) => set({ phone: e.target.value })} className={fieldClass} />
        </div>
        <div>
          <label htmlFor={`${id}-address`} className={labelClass}>Alamat (Opsional)</label>
          <textarea id={`${id}-address`} rows={2} maxLength={500} value={values.address} onChange={(e) => set({ address: e.target.value })} className={fieldClass} />
        </div>
        <div>
          <label htmlFor={`${id}-notes`} className={labelClass}>Catatan Khusus (Internal)</label>
          <textarea id={`${id}-notes`} rows={3} maxLength={500} value={values.notes} onChange={(e) => set({ notes: e.target.value })} className={fieldClass} />
        </div>
        <QuotaHistory customerId={customer.id} timeZone={timeZone} />
        {failed && <Alert>Gagal memperbarui data pelanggan.</Alert>}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButton}>Batal</button>
          <button type="submit" disabled={saving} className={primaryButton}>
            {saving ? 'Menyimpan...' : 'Simpan Perubahan'}
          </button>
        </div>
      </form>
    </AdminDialog>
  );
}

/**
 * Asks for an amount to add, not a new total; onSave receives the kilos as a number.
 */
export function QuotaDialog({
  customer,
  saving,
  failed,
  onSave,
  onClose,
}: {
  customer: CustomerRecord;
  saving: boolean;
  failed: boolean;
  onSave: (kg: number) => void;
  onClose: () => void;
}) {
  const id = useId();
  // The field is kept as text so that half-typed input such as an empty box can be shown. It opens
  // with 10 ready to send.
  const [text, setText] = useState('10');
  // Worked out again on each render, so text and number cannot drift apart. Null means the text is
  // not an acceptable amount; it marks the field invalid and disables the button. With 0.3 typed,
  // for example, the button is disabled, while 2.5 can be sent.
  const kg = quotaAmount(text);
  return (
    <AdminDialog title="Tambah Deposit / Kuota" onClose={onClose} raised width="max-w-md">
      <form
        className="flex flex-col gap-4"
        onSubmit={(e) => {
          e.preventDefault();
          // The null test also narrows the type, so onSave gets a real number.
          if (kg !== null && !saving) onSave(kg);
        }}
      >
        <p className="text-sm text-slate-300">{`Tambahkan kuota untuk pelanggan ${customer.name}.`}</p>
        <div>
          <label htmlFor={`${id}-kg`} className={labelClass}>Jumlah Kuota Tambahan (Kg)</label>
          <input
            id={`${id}-kg`}
            type="number"
            inputMode="decimal"
            required
            min={0.5}
            step={0.5}
            value={text}
            onChange={(e) => setText(e.target.value)}
            aria-invalid={kg === null}
            className={fieldClass}
          />
        </div>
        {failed && <Alert>Gagal menambahkan kuota pelanggan.</Alert>}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButton}>Batal</button>
          <button type="submit" disabled={saving || kg === null} className={primaryButton}>
            {saving ? 'Menambahkan...' : 'Tambah Kuota'}
          </button>
        </div>
      </form>
    </AdminDialog>
  );
}
