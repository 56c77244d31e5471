/*
 * Shows a signed-in customer their orders in two tabs, with unpaid debt, remaining quota and the
 * member card. The session comes from the customer store, or from the device's stored copy when
 * the store has no token; without either, the visitor goes to the sign-in page. Figures from the
 * orders query take precedence over those saved at sign-in. Opening the card first puts a business
 * profile into the query cache, then mounts the dialog.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BUSINESS_PROFILE_KEY, PLACEHOLDER_PROFILE } from '@/core/businessProfile';
import { customerApi } from '@/core/api';
import { formatKg } from '@/admin/members/memberLogic';
import { quotaKgOf } from '@/customer/card/memberCard';
import { formatRupiah } from '@/core/money';
import { queryClient } from '@/core/queryClient';
import { readStoredCustomerSession, useCustomerAuthStore, type PortalCustomer } from './customerAuth';
import { OrderCard } from './OrderCard';
import { ordersOfTab, PORTAL_TEXTS, type PortalTab } from './portalLogic';
import { CUSTOMER_ORDERS_KEY, usePortalOrders } from './portalQueries';

/**
 * The dialog's code is fetched when it is first rendered, not with the portal page.
 */
const MemberCardModal = lazy(() => import('@/customer/card/MemberCardModal'));

/**
 * The id does three jobs: it is the tab state, the filter given to ordersOfTab and part of the
 * element ids that tie a tab to its panel.
 */
const TABS: Array<{ id: PortalTab; label: string }> = [
  { id: 'active', label: 'Cucian Aktif' },
  { id: 'finished', label: 'Riwayat Selesai' },
];

/**
 * The card dialog reads the business profile, a staff call a customer has no token for (its 401
 * would send them to the staff sign-in). The customer's own business record stands in for it.
 */
function provideCardProfile(customer: PortalCustomer): void {
  // May be missing, so each field below has its own fallback.
  const b = customer.business;
  // The placeholder is spread first to fill the fields the customer's record lacks. A null
  // outlet_name is useful as it is: the dialog then moves on to its next choice of name.
  queryClient.setQueryData(BUSINESS_PROFILE_KEY, {
    ...PLACEHOLDER_PROFILE,
    name: b?.name ?? PLACEHOLDER_PROFILE.name,
    brand_name: b?.name ?? PLACEHOLDER_PROFILE.brand_name,
    logo_url: b?.logo_url ?? null,
    outlet_name: b?.outlet_name ?? null,
    timezone: b?.timezone ?? null,
  });
}

export default function PortalPage() {
  const customer = useCustomerAuthStore((s) => s.customer);
  const token = useCustomerAuthStore((s) => s.customerToken);
  const login = useCustomerAuthStore((s) => s.login);
  const logout = useCustomerAuthStore((s) => s.logout);
  const navigate = useNavigate();
  const [tab, setTab] = useState<PortalTab>('active');
  const [cardOpen, setCardOpen] = useState(false);
  const orders = usePortalOrders(Boolean(token));

  useEffect(() => {
    document.title = 'Portal Pelanggan — Kelra Laundry';
  }, []);

  useEffect(() => {
    // With a token in the store there is nothing to restore. Otherwise the stored session is
    // handed to login, and redirecting happens only if there is none. Replacing the history entry
    // keeps Back from returning to a page that would redirect again.
    if (token) return;
    const stored = readStoredCustomerSession();
    if (stored) login(stored.token, stored.customer);
    else void navigate('/portal/login', { replace: true });
  }, [token, login, navigate]);

  // Stands after the hooks because React needs the same hooks in the same order on every render.
  // The plain dark page covers the moment while the effect above restores the session or
  // redirects.
  if (!customer) return <div className="min-h-screen bg-slate-950" />;

  // The token comes from this render and is put into the header explicitly, so the request does
  // not depend on the store, which is cleared right after. Nothing waits for the reply, so signing
  // out works offline as well.
  function signOut() {
    // The session ends on the server too; the device forgets it whether or not that call gets through.
    if (token) void customerApi.post('/customer/logout', undefined, { headers: { Authorization: `Bearer ${token}` } }).catch(() => undefined);
    logout();
    // The next customer on this device must not glimpse these orders.
    queryClient.removeQueries({ queryKey: CUSTOMER_ORDERS_KEY });
    // Replaces the portal in the history, so Back does not lead to it after signing out.
    void navigate('/portal/login', { replace: true });
  }

  // The order matters: the dialog reads the profile as soon as it renders, so the cache must be
  // filled before cardOpen mounts it.
  function openCard(c: PortalCustomer) {
    provideCardProfile(c);
    setCardOpen(true);
  }

  const list = orders.data?.orders ?? [];
  // The latest answer wins, then the figure from sign-in, then zero. A debt of 0 in the answer is
  // kept, since ?? passes over null and undefined only.
  const outstandingDebt = orders.data?.outstandingDebt ?? customer.outstanding_debt ?? 0;
  const shown = ordersOfTab(list, tab);
  const timeZone = customer.business?.timezone;
  // Undefined means no reading yet, so the sign-in record is used; null means the reading found no
  // package and must stand. With 6.7 kg at sign-in and null in the answer, this gives null and
  // hides the quota line, where ?? would bring the old 6.7 back.
  const quotaKg = orders.data?.quotaRemainingKg !== undefined ? orders.data.quotaRemainingKg : quotaKgOf(customer);
  // The card shows the kilos as the list last read them, not as they were at sign-in.
  const cardCustomer = { ...customer, quota: quotaKg === null ? null : { quota_remaining: quotaKg }, active_quota: null, membership: null, quota_remaining: quotaKg ?? 0 };

  // A failed query adds its alert above the list instead of replacing it, so orders already loaded
  // stay readable. Closing the card sets cardOpen to false, which unmounts the dialog and runs its
  // cleanup.
  return (
    <div className="min-h-screen bg-slate-100">
      <header className="bg-slate-950 text-white">
        <div className="mx-auto flex max-w-3xl flex-col gap-4 px-4 py-6 sm:flex-row sm:items-end sm:justify-between">
          <div className="min-w-0">
            <p className="text-sm text-slate-400">Portal Pelanggan Kelra Laundry</p>
            <h1 className="mt-1 break-words text-2xl font-extrabold sm:text-3xl">{customer.name}</h1>
            <span className="mt-2 inline-block rounded-full bg-white/10 px-3 py-1 font-mono text-xs font-semibold text-orange-200">
              {customer.code ?? 'ID pelanggan'}
            </span>
          </div>
          <div className="flex flex-col gap-3 sm:items-end">
            <p className="text-sm text-slate-300">
              Tagihan belum lunas: <strong className="text-lg text-white">{formatRupiah(outstandingDebt)}</strong>
            </p>
            {quotaKg !== null && (
              <p className="text-sm text-slate-300" data-testid="portal-quota">
                Sisa kuota: <strong className="text-lg text-white">{formatKg(quotaKg)} kg</strong>
              </p>
            )}
            <div className="flex flex-wrap gap-2">
              <button
                type="button"
                onClick={() => openCard(customer)}
                className="rounded-xl bg-brand px-3 py-2 text-sm font-bold text-slate-950 hover:bg-orange-400"
              >
                🏷 Kartu Member QR
              </button>
              <button
                type="button"
                onClick={signOut}
                className="rounded-xl border border-white/20 px-3 py-2 text-sm font-semibold text-white hover:bg-white/10"
              >
                Keluar
              </button>
            </div>
          </div>
        </div>
      </header>

      <main className="mx-auto max-w-3xl px-4 py-5">
        <div role="tablist" aria-label="Daftar cucian" className="grid grid-cols-2 gap-1 rounded-2xl bg-white p-1 shadow-sm">
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              id={`portal-tab-${t.id}`}
              aria-selected={tab === t.id}
              aria-controls="portal-tabpanel"
              onClick={() => setTab(t.id)}
              className={`rounded-xl px-3 py-2.5 text-sm font-bold ${tab === t.id ? 'bg-slate-950 text-white' : 'text-slate-600 hover:bg-slate-100'}`}
            >
              {t.label}
            </button>
          ))}
        </div>

        <section id="portal-tabpanel" role="tabpanel" aria-labelledby={`portal-tab-${tab}`} className="mt-4 space-y-3">
          {orders.isError && (
            <p role="alert" className="rounded-xl border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-700">
              {PORTAL_TEXTS.ordersFailed}
            </p>
          )}
          {shown.length === 0 ? (
            <p className="rounded-2xl bg-white px-4 py-8 text-center text-sm text-slate-500">{PORTAL_TEXTS.emptyTab}</p>
          ) : (
            shown.map((o) => <OrderCard key={o.id} order={o} timeZone={timeZone} />)
          )}
        </section>
      </main>

      {cardOpen && (
        <Suspense fallback={null}>
          <MemberCardModal customer={cardCustomer} onClose={() => setCardOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
