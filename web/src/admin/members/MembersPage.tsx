/*
 * Shows the customer list with search and paging, opens a side panel for one customer, and hosts
 * the dialogs for registering, editing and topping up quota. Two queries read: one for the current
 * page of the list, one for the selected customer. Three mutations write, and each puts the record
 * the server returns into local state, then marks the affected cache entries stale so that list
 * and panel follow. A click on a row stores that row as the selection, which makes the panel
 * appear at once and starts the detail query behind it. The panel keeps no data of its own and
 * reports every action back to the page through callbacks.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, isApiError } from '@/core/api';
import { useBusinessProfile } from '@/core/businessProfile';
import { formatRupiah } from '@/core/money';
import { useModalFocus } from '@/core/useModalFocus';
import { memberHistoryStatusLabel } from '@/production/statusVocabulary';
import type { CustomerRegistrationValue } from '@/pos/CustomerRegistrationFields';
import { ImportCustomersButton } from './import/ImportCustomersButton';
import { AddMemberDialog, EditMemberDialog, QuotaDialog, quotaHistoryKey, type Taken } from './MemberDialogs';
import { ResetPortalPinButton } from './ResetPortalPin';
import {
  chatLink,
  createBody,
  customerInitials,
  customerType,
  formatKg,
  joinedDate,
  memberSince,
  memberTag,
  orderCount,
  pageBlock,
  panelQuota,
  updateBody,
  type CustomerRecord,
  type EditValues,
} from './memberLogic';

/**
 * The import runs when a card is first rendered, so the modal's code stays out of the page's
 * initial load. Until it arrives the `Suspense` fallback shows nothing.
 */
const MemberCardModal = lazy(() => import('@/customer/card/MemberCardModal'));

/**
 * Sent with each list request but absent from the query key, which works because it is constant.
 * If it became selectable it would have to join the key, or pages of different sizes would share
 * one cache entry.
 */
const PER_PAGE = 10;

/**
 * Looked up by the `kind` that `customerType` returns, in the cards and in the table, so a new
 * kind needs an entry here.
 */
const BADGE = {
  quota: 'bg-emerald-500/15 text-emerald-300',
  member: 'bg-amber-500/15 text-amber-300',
  regular: 'bg-slate-700 text-slate-300',
} as const;

/**
 * Hidden from screen readers because both layouts print the full name right beside it. `shrink-0`
 * keeps the circle round when a long name squeezes the row.
 */
function Initials({ name }: { name: string }) {
  return (
    <span aria-hidden="true" className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-brand/20 text-sm font-bold text-brand">
      {customerInitials(name)}
    </span>
  );
}

/** The `existing_customer` of a refused registration, when the number belongs to a member already. */
function takenFrom(error: unknown): Taken | null {
  // `create.error` is passed in on each render of the add dialog, also while no request has
  // failed, so the argument is not necessarily an error at all.
  if (!isApiError(error)) return null;
  // `response` can be absent, as when the connection drops before an answer, hence the optional
  // chain. Typing the fields as `unknown` forces the checks below before they are used.
  const data = error.response?.data as { message?: unknown; existing_customer?: unknown } | undefined;
  // Both parts are required: a body with a `message` but `existing_customer: null` gives null, and
  // the dialog then has only its `failed` flag to go by. The truthiness test has to accompany the
  // `typeof` test, since `typeof null` is also 'object'.
  if (!data || typeof data.message !== 'string' || !data.existing_customer || typeof data.existing_customer !== 'object') return null;
  // The record can become the panel's selection through `onShowTaken`, so it must carry the `id`
  // that the detail query asks for.
  return { message: data.message, customer: data.existing_customer as CustomerRecord };
}

/**
 * The edit and quota dialogs need a selected customer and vanish with the panel. The add dialog
 * and the card have state of their own, so they can be open while no customer is selected.
 */
export default function MembersPage() {
  const qc = useQueryClient();
  const { data: profile } = useBusinessProfile();
  // Undefined until the profile has loaded. The date helpers receive it as it is, and the dates
  // are worked out again when the zone arrives.
  const timeZone = profile?.timezone;
  const [search, setSearch] = useState('');
  // Counts from 1. The paging buttons keep it between 1 and the last page the server reported, and
  // a change of the search text sets it back to 1.
  const [page, setPage] = useState(1);
  // The row as it was when clicked. A refetch of the list does not update it, which is why the
  // mutations below replace it with the record they get back.
  const [selected, setSelected] = useState<CustomerRecord | null>(null);
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState(false);
  const [toppingUp, setToppingUp] = useState(false);
  // Holds a record instead of a flag, because after a registration the card opens for a customer
  // who is not the selected one.
  const [card, setCard] = useState<CustomerRecord | null>(null);

  // Search text and page are both in the key, so each combination is cached separately and a
  // change of either starts a fetch. `keepPreviousData` leaves the old rows on screen while the
  // next page loads; without it the list would fall back to its loading text on each page change.
  const list = useQuery({
    queryKey: ['customers', search, page],
    queryFn: async () => pageBlock((await api.get('/customers', { params: { search: search || undefined, page, per_page: PER_PAGE } })).data, page),
    retry: 1,
    placeholderData: keepPreviousData,
  });

  // Idle without a selection. Data counts as fresh for 5 seconds, so closing and reopening the
  // same customer within that time uses the cache unless a mutation has invalidated it.
  const detail = useQuery({
    queryKey: ['customer-detail', selected?.id],
    // The `!` holds because `enabled` keeps this function from running while `selected` is null.
    queryFn: async () => (await api.get<{ data: CustomerRecord }>(`/customers/${selected!.id}`)).data.data,
    enabled: selected !== null,
    staleTime: 5000,
  });
  // The clicked row stands in until the detail arrives. Click customer 7: `detail.data` is
  // undefined at first, so the row is shown, and once a record with id 7 comes back it takes over.
  // If that request fails, the panel goes on showing the row. The id comparison keeps one
  // customer's record from appearing under another's selection.
  const shown = selected ? (detail.data && detail.data.id === selected.id ? detail.data : selected) : null;

  // Common last step of the mutations. Keys match by prefix, so `['customers']` reaches every
  // cached search and page at once. Callers pass an id when the customer may already have cached
  // details.
  const afterChange = async (id?: number) => {
    await qc.invalidateQueries({ queryKey: ['customers'] });
    if (id !== undefined) {
      await qc.invalidateQueries({ queryKey: ['customer-detail', id] });
      // The key comes from the dialogs' own module, so the entry marked stale here is the same one
      // they define. A top-up would otherwise leave an already loaded history without its newest
      // line.
      await qc.invalidateQueries({ queryKey: quotaHistoryKey(id) });
    }
  };

  // On failure `onSuccess` does not run, so the dialog stays open and `create.error` supplies the
  // refusal that `takenFrom` reads.
  const create = useMutation({
    mutationFn: async (v: CustomerRegistrationValue) => (await api.post<{ data: CustomerRecord }>('/customers', createBody(v))).data.data,
    onSuccess: async (customer) => {
      // The dialog closes and the card opens before the awaited invalidation, so the user does not
      // wait for the list to be fetched again.
      setAdding(false);
      setCard(customer);
      // No id is passed, as a customer registered a moment ago has no detail or quota history in
      // the cache yet.
      await afterChange();
    },
  });
  // The id travels with the values instead of being read from `selected` in here, so the request
  // stays tied to the customer for whom the form was saved, even if the selection changes
  // meanwhile.
  const update = useMutation({
    mutationFn: async ({ id, values }: { id: number; values: EditValues }) => (await api.put<{ data: CustomerRecord }>(`/customers/${id}`, updateBody(id, values))).data.data,
    onSuccess: async (customer) => {
      setEditing(false);
      setSelected(customer);
      // `shown` prefers the cached detail over `selected`, so setting the selection alone would
      // leave the old values in the panel until the refetch ends. Writing the cache entry makes
      // the edit visible immediately.
      qc.setQueryData(['customer-detail', customer.id], customer);
      await afterChange(customer.id);
    },
  });
  // Sends the kilograms to add and takes the whole customer back, so the new balance is the
  // server's figure and is not summed up here.
  const topUp = useMutation({
    mutationFn: async ({ id, kg }: { id: number; kg: number }) => (await api.post<{ data: CustomerRecord }>(`/customers/${id}/quota`, { quota_kg: kg })).data.data,
    onSuccess: async (customer) => {
      setToppingUp(false);
      setSelected(customer);
      // Needed for the same reason as after an edit: the panel reads the cached detail first, and
      // the balance shown there would lag behind.
      qc.setQueryData(['customer-detail', customer.id], customer);
      await afterChange(customer.id);
    },
  });

  // Clears both dialog flags along with the change of customer, so a dialog opened for one
  // customer cannot reappear filled with the next one's data.
  const open = (c: CustomerRecord) => {
    setSelected(c);
    setEditing(false);
    setToppingUp(false);
  };
  // The dialogs are hidden without a selection anyway, but their flags are reset too, so that
  // neither outlives the customer it was opened for.
  const closePanel = () => {
    setSelected(null);
    setEditing(false);
    setToppingUp(false);
  };

  const rows = list.data?.rows ?? [];
  // Stands in before the first response and after a failed first load. It makes the footer read "0
  // - 0 dari 0" and, with `last_page` 1, keeps the next button disabled.
  const paging = list.data?.page ?? { current_page: page, last_page: 1, from: 0, to: 0, total: 0 };
  // `isFetching` is also true for page changes and background refetches, when `isPending` is false
  // because old rows are still held. The paging buttons lock on it, since `last_page` may belong
  // to the previous result until the new one is in.
  const busy = list.isFetching;

  return (
    <div className="mx-auto max-w-6xl space-y-5 p-4 sm:p-6">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wider text-brand">Pelanggan</p>
          <h1 className="text-2xl font-bold text-white">Member & Kuota</h1>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row">
          <ImportCustomersButton />
          <button
            type="button"
            onClick={() => {
              // The mutation lives in the page and outlasts the dialog, so a refusal from an
              // earlier attempt would greet the user on reopening if it were not cleared.
              create.reset();
              setAdding(true);
            }}
            className="rounded-xl bg-brand-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-brand-700"
          >
            + Tambah Member
          </button>
        </div>
      </div>

      <input
        type="search"
        aria-label="Cari member"
        placeholder="Cari nama, no. HP, ID member..."
        value={search}
        onChange={(e) => {
          setSearch(e.target.value);
          // A narrower search may have fewer pages: staying on page 5 of a result with 2 pages
          // would show an empty list. React batches both updates, so only the combination of new
          // text and page 1 is requested.
          setPage(1);
        }}
        className="w-full rounded-xl border border-slate-700 bg-slate-900 px-4 py-2.5 text-sm text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none"
      />

      {list.isError && (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-300">
          Gagal memuat data pelanggan. Silakan segarkan halaman.
        </p>
      )}

      {rows.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-700 px-4 py-10 text-center text-sm text-slate-400">
          {list.isPending || busy ? 'Memuat data pelanggan...' : 'Tidak ada pelanggan ditemukan.'}
        </p>
      ) : (
        <>
          {/* Narrow screens: cards */}
          <ul className="space-y-3 lg:hidden" aria-label="Daftar member">
            {rows.map((c) => {
              // `kind` picks the colour and `card` the wording for this layout; the table prints
              // `table` from the same result.
              const type = customerType(c);
              return (
                <li key={c.id}>
                  <button type="button" onClick={() => open(c)} className="w-full rounded-2xl border border-slate-800 bg-slate-900 p-4 text-left hover:border-slate-700">
                    <div className="flex items-center gap-3">
                      <Initials name={c.name} />
                      <div className="min-w-0 flex-1">
                        <p className="truncate font-semibold text-white">{c.name}</p>
                        <p className="break-words text-xs text-slate-400">{`${memberTag(c)} · ${c.phone || '—'}`}</p>
                      </div>
                      <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${BADGE[type.kind]}`}>{type.card}</span>
                    </div>
                    <div className="mt-3 flex items-center justify-between gap-2 text-xs text-slate-400">
                      <span>
                        {`${orderCount(c)} Pesanan`} <span aria-hidden="true">•</span> {formatRupiah(c.total_spend ?? 0)} · {joinedDate(c, timeZone)}
                      </span>
                      <span className="shrink-0 font-semibold text-brand">Detail →</span>
                    </div>
                  </button>
                </li>
              );
            })}
          </ul>
          {/* Wide screens: table */}
          <div className="hidden overflow-hidden rounded-2xl border border-slate-800 lg:block">
            <table className="w-full text-left text-sm">
              <thead className="bg-slate-900 text-xs uppercase tracking-wide text-slate-400">
                <tr>
                  <th scope="col" className="px-4 py-3">Pelanggan</th>
                  <th scope="col" className="px-4 py-3">Tipe</th>
                  <th scope="col" className="px-4 py-3">Total Order</th>
                  <th scope="col" className="px-4 py-3">Total Belanja</th>
                  <th scope="col" className="px-4 py-3">Bergabung</th>
                  <th scope="col" className="px-4 py-3">Aksi</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-800">
                {rows.map((c) => {
                  // The same rows are rendered in both layouts and CSS hides one by screen width,
                  // so a change to what a row displays has to be made in the cards as well.
                  const type = customerType(c);
                  return (
                    <tr key={c.id} onClick={() => open(c)} className="cursor-pointer hover:bg-slate-900/60">
                      <td className="px-4 py-3">
                        <div className="flex items-center gap-3">
                          <Initials name={c.name} />
                          <div className="min-w-0">
                            <p className="font-semibold text-white">{c.name}</p>
                            <p className="text-xs text-slate-400">{`${memberTag(c)} · ${c.phone || '—'}`}</p>
                          </div>
                        </div>
                      </td>
                      <td className="px-4 py-3">
                        <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${BADGE[type.kind]}`}>{type.table}</span>
                      </td>
                      <td className="px-4 py-3 text-slate-200">{`${orderCount(c)} Pesanan`}</td>
                      <td className="px-4 py-3 text-slate-200">{formatRupiah(c.total_spend ?? 0)}</td>
                      <td className="px-4 py-3 text-slate-400">{joinedDate(c, timeZone)}</td>
                      <td className="px-4 py-3">
                        <button
                          type="button"
                          onClick={(e) => {
                            // The row has a click handler of its own, so without this the click
                            // would bubble up and `open` would run twice. The button is still
                            // needed, because a plain table row cannot be reached with the
                            // keyboard.
                            e.stopPropagation();
                            open(c);
                          }}
                          aria-label={`Detail ${c.name}`}
                          className="rounded-lg px-2 py-1 text-sm font-semibold text-brand hover:bg-brand/10"
                        >
                          Detail →
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        </>
      )}

      <div className="flex flex-col items-center justify-between gap-3 text-sm text-slate-400 sm:flex-row">
        <p aria-live="polite">{`Menampilkan ${paging.from || 0} - ${paging.to || 0} dari ${paging.total} pelanggan`}</p>
        <div className="flex gap-2">
          <button type="button" onClick={() => setPage(page - 1)} disabled={page <= 1 || busy} className="rounded-xl border border-slate-700 px-3 py-2 text-slate-200 hover:bg-slate-800 disabled:opacity-40">
            Sebelumnya
          </button>
          <button type="button" onClick={() => setPage(page + 1)} disabled={page >= paging.last_page || busy} className="rounded-xl border border-slate-700 px-3 py-2 text-slate-200 hover:bg-slate-800 disabled:opacity-40">
            Selanjutnya
          </button>
        </div>
      </div>

      {shown && (
        <LoyaltyPanel
          customer={shown}
          timeZone={timeZone}
          onClose={closePanel}
          onEdit={() => {
            // Drops the error state of an earlier save, which would otherwise show the freshly
            // opened form as failed.
            update.reset();
            setEditing(true);
          }}
          onTopUp={() => {
            // As with editing, `isError` survives the closing of the dialog and has to be cleared
            // before the next top-up.
            topUp.reset();
            setToppingUp(true);
          }}
          onCard={() => setCard(shown)}
        />
      )}
      {shown && editing && (
        <EditMemberDialog
          customer={shown}
          saving={update.isPending}
          failed={update.isError}
          timeZone={timeZone}
          onSave={(values) => update.mutate({ id: shown.id, values })}
          onClose={() => setEditing(false)}
        />
      )}
      {shown && toppingUp && (
        <QuotaDialog customer={shown} saving={topUp.isPending} failed={topUp.isError} onSave={(kg) => topUp.mutate({ id: shown.id, kg })} onClose={() => setToppingUp(false)} />
      )}
      {adding && (
        <AddMemberDialog
          saving={create.isPending}
          failed={create.isError}
          taken={takenFrom(create.error)}
          onSave={(v) => create.mutate(v)}
          onShowTaken={(c) => {
            // Leaves the registration and selects the member who already has the number. From
            // there it goes as for a clicked row: the record from the refusal fills the panel
            // while the detail query loads.
            setAdding(false);
            open(c);
          }}
          onClose={() => setAdding(false)}
        />
      )}
      {card && (
        <Suspense fallback={null}>
          <MemberCardModal customer={card} onClose={() => setCard(null)} />
        </Suspense>
      )}
    </div>
  );
}

/**
 * Draws one customer's panel purely from its props. The edit and quota dialogs are siblings
 * rendered after it by the page, so the panel stays mounted underneath while one of them is open.
 */
function LoyaltyPanel({
  customer,
  timeZone,
  onClose,
  onEdit,
  onTopUp,
  onCard,
}: {
  /**
   * Either the clicked list row or the loaded detail, and it may switch from one to the other
   * while the panel is open. Optional fields therefore get a default wherever they are printed.
   */
  customer: CustomerRecord;
  timeZone?: string | null;
  onClose: () => void;
  onEdit: () => void;
  onTopUp: () => void;
  onCard: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // Focus starts on the panel itself, which can take it because of its `tabIndex` of -1; that
  // value also keeps it out of the tab order. Escape takes the same way out as the close buttons.
  useModalFocus(panel, { onEscape: onClose, initialFocus: 'panel' });
  // Decides two texts together: above 0 the card prints the remaining kilograms and the button
  // offers an addition, while at 0 the card says no package is active and the button offers a
  // first fill.
  const quota = panelQuota(customer);
  // When this is empty the chat link is left out altogether.
  const chat = chatLink(customer);
  // A record without this field is treated like a customer without orders, so the empty text can
  // show briefly until the detail replaces the list row.
  const recent = customer.recent_transactions ?? [];
  return (
    <div
      className="fixed inset-0 z-50 flex justify-end bg-black/60"
      onMouseDown={(e) => {
        // Presses inside the panel bubble up to this handler too, but their target is then an
        // inner element, so only a press on the dark backdrop closes. Listening to mouse down
        // instead of click means that selecting text and letting go over the backdrop leaves the
        // panel open.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Detail loyalitas pelanggan"
        tabIndex={-1}
        className="flex h-full w-full max-w-md flex-col overflow-y-auto border-l border-slate-800 bg-slate-900 p-5 text-slate-100 outline-none"
      >
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <p className="text-xs font-semibold uppercase tracking-wider text-brand">Loyalty Ledger</p>
            <h2 className="break-words text-xl font-bold text-white">{customer.name}</h2>
          </div>
          <button type="button" aria-label="Tutup detail" onClick={onClose} className="-m-1 rounded-lg px-2 text-2xl leading-none text-slate-400 hover:bg-slate-800 hover:text-white">
            ×
          </button>
        </div>
        <div className="mt-4 text-center">
          <p className="font-mono text-lg font-bold text-white">{memberTag(customer)}</p>
          <p className="text-sm text-slate-400">{customer.phone || '—'}</p>
          {chat && (
            <a href={chat} target="_blank" rel="noopener noreferrer" className="mt-2 inline-block rounded-xl bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-emerald-800">
              💬 Buka Chat WA
            </a>
          )}
        </div>
        <section className="mt-5 rounded-2xl border border-slate-800 bg-slate-950/60 p-4" aria-labelledby="loyalty-card-title">
          <h3 id="loyalty-card-title" className="text-sm font-semibold text-white">Kartu Loyalitas</h3>
          <p className="mt-1 text-xs text-slate-400">{`Menjadi Member Sejak: ${memberSince(customer, timeZone)}`}</p>
          <div className="mt-3 grid grid-cols-2 gap-2">
            <div className="rounded-xl bg-slate-900 p-3">
              <p className="text-xs text-slate-400">Total Transaksi</p>
              <p className="font-bold text-white">{`${orderCount(customer)} Pesanan`}</p>
            </div>
            <div className="rounded-xl bg-slate-900 p-3">
              <p className="text-xs text-slate-400">Total Belanja</p>
              <p className="font-bold text-white">{formatRupiah(customer.total_spend ?? 0)}</p>
            </div>
          </div>
          <p className="mt-3 text-sm text-slate-300">
            {'Sisa Kuota: '}
            <span className="font-semibold text-white">{quota > 0 ? `${formatKg(quota)} kg tersisa` : 'Belum ada paket kuota aktif'}</span>
          </p>
        </section>
        <section className="mt-4" aria-labelledby="recent-orders-title">
          <h3 id="recent-orders-title" className="text-sm font-semibold text-white">Riwayat Pesanan Terakhir</h3>
          {recent.length === 0 ? (
            <p className="mt-2 text-sm text-slate-400">Belum ada riwayat transaksi tercatat.</p>
          ) : (
            <ul className="mt-2 divide-y divide-slate-800 rounded-xl border border-slate-800">
              {recent.map((o) => (
                <li key={o.id} className="flex items-center justify-between gap-2 px-3 py-2">
                  <div className="min-w-0">
                    <p className="truncate font-bold text-white">{o.invoice_no}</p>
                    <p className="text-xs text-slate-400">{memberHistoryStatusLabel(o.status)}</p>
                  </div>
                  <span className="shrink-0 text-sm font-semibold text-slate-200">{formatRupiah(o.total ?? 0)}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
        <div className="mt-5 grid gap-2">
          <button type="button" onClick={onEdit} className="rounded-xl border border-slate-700 px-4 py-2.5 text-sm font-semibold text-slate-100 hover:bg-slate-800">
            ✏ Edit Data Pelanggan
          </button>
          <button type="button" onClick={onTopUp} className="rounded-xl bg-brand-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-brand-700">
            {quota > 0 ? '📦 Tambah Deposit / Kuota' : '+ Isi Kuota'}
          </button>
          <button type="button" onClick={onCard} className="rounded-xl border border-slate-700 px-4 py-2.5 text-sm font-semibold text-slate-100 hover:bg-slate-800">
            🪪 Tampilkan Kartu Member Digital
          </button>
          <ResetPortalPinButton customerId={customer.id} />
          <button type="button" onClick={onClose} className="rounded-xl px-4 py-2.5 text-sm text-slate-400 hover:bg-slate-800">
            Tutup Panel
          </button>
        </div>
      </div>
    </div>
  );
}
