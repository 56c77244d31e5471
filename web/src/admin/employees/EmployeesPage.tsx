/*
 * Shows the staff list with its search, and adds, edits and deletes employees through the API. The
 * list component owns the query, both mutations and the form to open; the dialog edits a private
 * copy of that form and hands it back on save. A successful save or deletion invalidates the
 * cached lists, so the rows shown come from the server and are not patched locally. Rules about
 * roles, request bodies and form checks come from employeeLogic, while this code decides when they
 * are applied.
 */
import { useId, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useOutletStore } from '@/core/outlet';
import { AdminDialog, fieldClass, labelClass, primaryButton, secondaryButton } from '../AdminDialog';
import {
  allRounder,
  AVAILABLE_ROLES,
  employeeInitials,
  employeeSaveBody,
  emptyEmployeeForm,
  formFromEmployee,
  formProblem,
  getEmployeeRolesList,
  formOutletName,
  getRoleBadgeInfo,
  PASSWORD_MIN,
  toggleRole,
  type BadgeColour,
  type EmployeeForm,
  type EmployeeRecord,
} from './employeeLogic';

/**
 * The Record type makes the compiler ask for an entry per badge colour, so a new colour cannot be
 * left without classes. The class names are written out whole because Tailwind finds them by
 * scanning the source text.
 */
const COLOURS: Record<BadgeColour, string> = {
  green: 'bg-emerald-500/15 text-emerald-300',
  blue: 'bg-sky-500/15 text-sky-300',
  amber: 'bg-amber-500/15 text-amber-300',
  purple: 'bg-violet-500/15 text-violet-300',
  owner: 'bg-amber-400/25 font-bold text-amber-200',
  grey: 'bg-slate-700 text-slate-300',
};

/**
 * Takes the icon, label and colour key from getRoleBadgeInfo and maps only the key to classes
 * here.
 */
function RoleBadge({ code }: { code: string }) {
  const info = getRoleBadgeInfo(code);
  return <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs ${COLOURS[info.colour]}`}>{`${info.icon} ${info.label}`}</span>;
}

export default function EmployeesPage() {
  return <EmployeeManagement />;
}

/**
 * Holds all state of the screen. The dialog exists only while form is set, and it reports back
 * through callbacks, so closing it or sending its data is decided here.
 */
export function EmployeeManagement() {
  const qc = useQueryClient();
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const outlets = useOutletStore((s) => s.outlets);
  const [search, setSearch] = useState('');
  // Null means no dialog. A form without an id adds an employee, one with an id edits that
  // employee. This is the starting value only: what the user types stays in the dialog.
  const [form, setForm] = useState<EmployeeForm | null>(null);
  // Used as the dialog's React key; it grows with each opening, so that no opening reuses the
  // state of the one before.
  const [formKey, setFormKey] = useState(0);
  // Drives the message above the list. It stays set after a refused deletion until the next
  // deletion starts.
  const [deleteFailed, setDeleteFailed] = useState(false);

  // The search text is part of the key, so each text has its own cached result: typing "op" asks
  // for "o" and then for "op". An answer that arrives late is stored under its own text and cannot
  // replace the list for the current one.
  const list = useQuery({
    queryKey: ['employees', search],
    // A blank search is passed as undefined instead of an empty string. The outer data is the
    // response body and the inner one the list; a body without an array gives an empty list, so
    // the map over the rows cannot fail on it.
    queryFn: async () => {
      const body = (await api.get<{ data?: EmployeeRecord[] }>('/employees', { params: { search: search || undefined } })).data;
      return Array.isArray(body.data) ? body.data : [];
    },
  });

  // Serves both adding and editing. Its pending and error states are passed to the dialog, which
  // disables the save button or shows the failure with them.
  const save = useMutation({
    mutationFn: async (f: EmployeeForm) => {
      // The active outlet and the outlet list come from the store as of the latest render, not
      // from the moment the dialog opened.
      const body = employeeSaveBody(f, activeOutlet, outlets);
      // Compares with undefined and not for truthiness, so any id that is present, even 0, counts
      // as an edit.
      if (f.id !== undefined) await api.put(`/employees/${f.id}`, body);
      else await api.post('/employees', body);
    },
    // Runs only on success, so after a refusal the dialog stays open with its draft. The form is
    // cleared before the wait, which closes the dialog without waiting for the list to reload.
    onSuccess: async () => {
      setForm(null);
      await qc.invalidateQueries({ queryKey: ['employees'] });
    },
  });

  // Only the id is sent. While a deletion is pending the delete buttons of all rows are disabled,
  // so a second one cannot start from another row.
  const remove = useMutation({
    mutationFn: async (id: number) => api.delete(`/employees/${id}`),
    // Runs before the request, so an old failure message does not stand beside a new attempt.
    onMutate: () => setDeleteFailed(false),
    onError: () => setDeleteFailed(true),
    // The key is a prefix and matches the list of every search text: the one on screen is fetched
    // again, the others are marked stale. Because the promise is awaited, the mutation stays
    // pending, and the delete buttons disabled, until that fetch ends.
    onSuccess: async () => {
      await qc.invalidateQueries({ queryKey: ['employees'] });
    },
  });

  // The one way to open the dialog, for a new employee as well as an existing one; setting the
  // form directly would skip the two resets below.
  const openForm = (f: EmployeeForm) => {
    // Clears the error of an earlier save. Without it, closing a dialog after a refusal and
    // opening another would show the failure message at once.
    save.reset();
    // The dialog reads its initial form only when it mounts. A new key forces a new mount, so the
    // draft starts from the form given here. React applies both updates in one render, so the new
    // key never appears with the old form.
    setFormKey((k) => k + 1);
    setForm(f);
  };

  // The data is undefined until a first answer exists for the current search. The text for an
  // empty list therefore also checks isPending, or it would flash while loading.
  const employees = list.data ?? [];

  return (
    <div className="mx-auto max-w-6xl space-y-5 p-4 sm:p-6">
      <div className="flex flex-col gap-3 lg:flex-row lg:items-end lg:justify-between">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wider text-brand">Pengaturan</p>
          <h1 className="text-2xl font-bold text-white">Manajemen Karyawan</h1>
          <p className="mt-1 text-sm text-slate-400">Kelola akun, peran ganda, dan akses outlet karyawan.</p>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row">
          <input
            type="search"
            aria-label="Cari karyawan"
            placeholder="Cari nama atau email..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="w-full rounded-xl border border-slate-700 bg-slate-900 px-4 py-2.5 text-sm text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none sm:w-64"
          />
          <button type="button" onClick={() => openForm(emptyEmployeeForm(activeOutlet, outlets))} className="whitespace-nowrap rounded-xl bg-brand-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-brand-700">
            + Tambah Karyawan
          </button>
        </div>
      </div>

      {list.isError && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-300">
          Data karyawan tidak dapat dimuat.
        </p>
      )}
      {deleteFailed && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-300">
          Karyawan tidak dapat dihapus.
        </p>
      )}

      <div className="overflow-hidden rounded-2xl border border-slate-800">
        <div className="hidden grid-cols-[2fr_2fr_2fr_auto] gap-4 bg-slate-900 px-4 py-3 text-xs font-semibold uppercase tracking-wide text-slate-400 lg:grid" aria-hidden="true">
          <span>Karyawan</span>
          <span>Email / Telepon</span>
          <span>Peran</span>
          <span className="w-36" />
        </div>
        {employees.length === 0 && !list.isPending ? (
          <p className="px-4 py-10 text-center text-sm text-slate-400">Belum ada karyawan.</p>
        ) : (
          <ul className="divide-y divide-slate-800" aria-label="Daftar karyawan">
            {employees.map((e) => (
              <li key={e.id} className="grid gap-3 px-4 py-3 lg:grid-cols-[2fr_2fr_2fr_auto] lg:items-center lg:gap-4" aria-label={e.name}>
                <div className="flex min-w-0 items-center gap-3">
                  <span aria-hidden="true" className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-brand/20 text-sm font-bold text-brand">
                    {employeeInitials(e.name)}
                  </span>
                  <div className="min-w-0">
                    <p className="flex flex-wrap items-center gap-2 font-semibold text-white">
                      <span className="break-words">{e.name}</span>
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${e.is_active ? 'bg-emerald-500/15 text-emerald-300' : 'bg-slate-700 text-slate-300'}`}>
                        {e.is_active ? 'Aktif' : 'Nonaktif'}
                      </span>
                    </p>
                    <p className="truncate text-xs text-slate-400 lg:hidden">{e.email}</p>
                  </div>
                </div>
                <div className="hidden min-w-0 lg:block">
                  <p className="truncate text-sm text-slate-200">{e.email}</p>
                  <p className="text-xs text-slate-400">{e.phone || '—'}</p>
                </div>
                <div className="flex flex-wrap gap-1">
                  {getEmployeeRolesList(e).map((code) => (
                    <RoleBadge key={code} code={code} />
                  ))}
                </div>
                <div className="flex gap-2 lg:w-36 lg:justify-end">
                  <button type="button" onClick={() => openForm(formFromEmployee(e))} className="rounded-xl border border-slate-700 px-3 py-1.5 text-sm text-slate-200 hover:bg-slate-800" aria-label={`Edit ${e.name}`}>
                    Edit
                  </button>
                  <button
                    type="button"
                    onClick={() => {
                      // The browser's confirm blocks until it is answered, and a refusal sends
                      // nothing. Here e is the employee of the row, not the click event.
                      if (window.confirm(`Hapus karyawan "${e.name}"? Akun ini tidak dapat dipakai masuk lagi.`)) remove.mutate(e.id);
                    }}
                    disabled={remove.isPending}
                    aria-label={`Hapus ${e.name}`}
                    className="rounded-xl border border-red-500/40 px-3 py-1.5 text-sm text-red-300 hover:bg-red-500/10 disabled:opacity-50"
                  >
                    Hapus
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>

      {form && (
        <EmployeeFormDialog
          key={formKey}
          initial={form}
          outletName={formOutletName(form, activeOutlet, outlets)}
          saving={save.isPending}
          failed={save.isError}
          onSave={(f) => save.mutate(f)}
          onClose={() => setForm(null)}
        />
      )}
    </div>
  );
}

/**
 * Edits a private draft of the employee and reports it only on submit, so cancelling drops the
 * changes without touching the list. It sends nothing itself: the parent does the saving, passes
 * the progress back in and unmounts the dialog once the save succeeds.
 */
function EmployeeFormDialog({
  initial,
  outletName,
  saving,
  failed,
  onSave,
  onClose,
}: {
  /**
   * Read once, on mount. A later change of this prop has no effect unless the key changes too.
   */
  initial: EmployeeForm;
  /**
   * Worked out by the parent from the form it opened, and only displayed: the dialog has no
   * control for the outlet.
   */
  outletName: string;
  /**
   * True while the request runs; it disables the save button and makes the submit handler ignore
   * further submits.
   */
  saving: boolean;
  /**
   * Shows the alert above the buttons. The draft is kept, so the user can correct it and submit
   * again.
   */
  failed: boolean;
  /**
   * Receives the whole draft, including its id when editing, by which the parent chooses between
   * update and creation.
   */
  onSave: (f: EmployeeForm) => void;
  onClose: () => void;
}) {
  // A prefix unique to this mount, which ties each label to its input without clashing with other
  // ids on the page.
  const id = useId();
  const [form, setForm] = useState(initial);
  // Derived from the draft, but fixed in practice: no control patches the id, so the mode cannot
  // change while the dialog is open.
  const editing = form.id !== undefined;
  // Merges into the latest draft, not the one of this render, so two patches made in the same
  // event both survive.
  const set = (patch: Partial<EmployeeForm>) => setForm((f) => ({ ...f, ...patch }));
  // Keeps the single role in step with the list: it is the first one ticked. Ticking operator and
  // then kasir gives role operator, and unticking operator makes it kasir. An empty list falls
  // back to kasir, but the save button is disabled until a role is ticked. Change roles through
  // this function, or the two fields drift apart.
  const setRoles = (roles: string[]) => set({ roles, role: roles[0] ?? 'kasir' });
  return (
    <AdminDialog title={editing ? 'Edit Karyawan' : 'Tambah Karyawan'} onClose={onClose} closeLabel="Tutup dialog" width="max-w-xl">
      <form
        className="flex flex-col gap-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The browser checks required fields and lengths before this runs. A blank password
          // passes the minimum length when editing, because that check ignores empty fields. The
          // saving check stops a repeated submit from sending the same employee twice, and a null
          // from formProblem means nothing is wrong with the draft.
          if (!saving && formProblem(form) === null) onSave(form);
        }}
      >
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="sm:col-span-2">
            <label htmlFor={`${id}-name`} className={labelClass}>Nama Lengkap</label>
            <input id={`${id}-name`} required maxLength={100} value={form.name} onChange={(e) => set({ name: e.target.value })} className={fieldClass} />
          </div>
          <div>
            <label htmlFor={`${id}-email`} className={labelClass}>Email</label>
            <input id={`${id}-email`} type="email" required maxLength={200} autoComplete="off" value={form.email} onChange={(e) => set({ email: e.target.value })} className={fieldClass} />
          </div>
          <div>
            <label htmlFor={`${id}-phone`} className={labelClass}>Nomor HP</label>
            <input id={`${id}-phone`} type="tel" inputMode="tel" maxLength={30} value={form.phone} onChange={(e) => set({ phone: e.target.value })} className={fieldClass} />
          </div>
          <div className="sm:col-span-2">
            <label htmlFor={`${id}-password`} className={labelClass}>{editing ? 'Password Baru (opsional)' : 'Password'}</label>
            <input
              id={`${id}-password`}
              type="password"
              autoComplete="new-password"
              required={!editing}
              minLength={PASSWORD_MIN}
              maxLength={72}
              placeholder={editing ? 'Kosongkan jika tidak diubah' : 'Minimal 6 karakter'}
              value={form.password}
              onChange={(e) => set({ password: e.target.value })}
              className={fieldClass}
            />
          </div>
        </div>
        <fieldset>
          <legend className="mb-2 text-sm font-medium text-slate-300">
            Peran <span className="font-normal text-slate-400">(Bisa pilih &gt; 1 peran)</span>
          </legend>
          <button type="button" onClick={() => setRoles(allRounder())} className="mb-2 w-full rounded-xl border border-brand/50 bg-brand/10 px-3 py-2 text-sm font-semibold text-orange-200 hover:bg-brand/20">
            ⚡ Pilih Semua Peran Operasional (All-Rounder UMKM)
          </button>
          <div className="grid gap-2 sm:grid-cols-2">
            {AVAILABLE_ROLES.map((r) => {
              // The draft's list is the only source for both the tick and the highlight, so the
              // all-rounder button updates every box by replacing that list.
              const on = form.roles.includes(r.code);
              return (
                <label key={r.code} className={`flex cursor-pointer items-start gap-3 rounded-xl border p-3 ${on ? 'border-brand bg-brand/10' : 'border-slate-700 bg-slate-950'}`}>
                  <input type="checkbox" aria-label={`Peran ${r.label}`} checked={on} onChange={(e) => setRoles(toggleRole(form.roles, r.code, e.target.checked))} className="mt-1 h-4 w-4 accent-[#ff5e00]" />
                  <span aria-hidden="true" className="text-xl">{r.icon}</span>
                  <span className="min-w-0">
                    <span className="block text-sm font-bold text-white">{r.label}</span>
                    <span className="block text-xs text-slate-400">{r.subtitle}</span>
                  </span>
                </label>
              );
            })}
          </div>
          {form.roles.length === 0 && <p className="mt-2 text-sm text-amber-300">Pilih minimal satu peran untuk karyawan ini.</p>}
        </fieldset>
        <div className="rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-300">
          <p>
            {'📍 Outlet Penugasan: '}
            <strong className="text-white">{outletName}</strong>
          </p>
          <p className="text-xs text-slate-400">{editing ? 'Outlet tempat karyawan ini bertugas.' : 'Otomatis terhubung ke outlet aktif bisnis.'}</p>
        </div>
        <label className="flex items-center gap-2 text-sm text-slate-200">
          <input type="checkbox" checked={form.is_active} onChange={(e) => set({ is_active: e.target.checked })} className="h-4 w-4 accent-[#ff5e00]" />
          Karyawan aktif
        </label>
        {failed && (
          <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
            Gagal menyimpan karyawan. Periksa data dan otorisasi Anda.
          </p>
        )}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButton}>Batal</button>
          <button type="submit" disabled={saving || form.roles.length === 0} className={primaryButton}>
            {saving ? 'Menyimpan...' : 'Simpan'}
          </button>
        </div>
      </form>
    </AdminDialog>
  );
}
