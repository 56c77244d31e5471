import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { errorMessage, isAborted, isUnreachable, noConnectionText } from '@/core/api';
import { useAuthStore } from '@/core/auth';
import { BUSINESS_PROFILE_KEY, fetchBusinessProfile, useBusinessProfile } from '@/core/businessProfile';
import { useOnlineStatus } from '@/core/shell/status';
import { keepCounterOffline } from '@/core/worker';
import { queryClient } from '@/core/queryClient';
import { formatRupiah } from '@/core/money';
import { useOutletStore } from '@/core/outlet';
import { SCAN_NOT_FOUND } from '@/core/scan/scanText';
import { useTimedText } from '@/core/useTimedText';
import { receiptOfScannedOrder } from './orderScan';
import { type OrderReceipt, type OrderReceiptContext, buildOrderReceipt } from './receiptRecord';
import { CartPanel } from './CartPanel';
import { CataloguePanel, type CatalogueTab } from './CataloguePanel';
import { CustomerPicker } from './CustomerPicker';
import { existingCustomerOf } from './customerMatch';
import type { CustomerRegistrationValue } from './CustomerRegistrationFields';
import { ShiftNotices } from './ShiftNotices';
import { CounterPage, CounterSettling, type PosStep, frameButton, newCustomerButton } from './CounterFrame';
import { preloadable } from './preload';
import { type CartLine, type PosCustomer, type PosService, grandTotalOf, subtotalOf } from './cart';
import { decideSubmit, isCashPayment } from './checkout';
import { useLastReceipt, usePosDraft } from './draftStore';
import { createAttemptKeys } from './idempotency';
import { PAY_LATER, buildOrderBody } from './orderBody';
import { OfflineQueuePanel, clockTime } from './offline/OfflineQueuePanel';
import { type CounterOrder, catalogueVersionOf, offlineCounterFlag, rememberOfflineCounterFlag, useOfflineCounter } from './offline/state';
import {
  type PosShift,
  isOtherCashierShift,
  isShiftOpen,
  useCreateCustomer,
  useCurrentShift,
  useOpenShift,
  useServicesQuery,
  useSubmitOrder,
} from './queries';

// Not needed for the first frame: each is fetched ahead of its first use.
const { Component: PaymentStep, preload: preloadPaymentStep } = preloadable(
  () => import('./PaymentStep'),
  <p className="text-sm text-slate-400" role="status">
    Memuat pembayaran...
  </p>,
);
const { Component: OpenShiftDialog, preload: preloadOpenShift } = preloadable(() => import('./OpenShiftDialog'));
const { Component: NewCustomerDialog, preload: preloadNewCustomer } = preloadable(() => import('./NewCustomerDialog'));
const { Component: MemberCardModal, preload: preloadMemberCard } = preloadable(
  () => import('@/customer/card/MemberCardModal'),
);
const {
  Component: ReceiptPreview,
  preload: preloadReceiptPreview,
  ready: receiptPreviewReady,
} = preloadable(() => import('./receipt/ReceiptPreview'));

export const NO_CONNECTION_ORDER = 'Tidak ada koneksi. Pesanan belum tersimpan.';
export const OFFLINE_METHOD_REFUSED =
  'QRIS dan transfer perlu konfirmasi pembayaran, jadi tidak bisa dipakai saat offline. Pilih Tunai, Kuota Member, atau Bayar Saat Ambil.';
export const SYNC_NOTE = 'Menunggu sinkron';

// The device queue and its sync are loaded only where the owner turned the offline counter on.
type OfflineEngine = typeof import('./offline/engine');
const loadOfflineEngine = () => import('./offline/engine');
const CUSTOMERS_AFTER_MS = 30_000;

/** Methods that need no confirmation from outside the counter, so an order can be taken offline. */
function takesOffline(paidNow: boolean, method: string): boolean {
  return !paidNow || method === 'cash' || method === 'member_quota';
}

/** The business profile the receipt heads with; a failure leaves the receipt on its fallback texts. */
const prefetchReceiptProfile = () =>
  queryClient.prefetchQuery({ queryKey: BUSINESS_PROFILE_KEY, queryFn: fetchBusinessProfile, staleTime: 300_000 });

export type { PosStep } from './CounterFrame';

const NO_SERVICES: PosService[] = [];

export function PosWorkspace({ initialServices = NO_SERVICES }: { initialServices?: PosService[] }) {
  const navigate = useNavigate();
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const outletId = activeOutlet?.id;

  const draft = usePosDraft();
  const { items, customer, perfume, notes } = draft;
  // Perfume, notes and the chosen method live in the stored draft: a reload on the payment step keeps them.
  const paidNow = draft.payment.method !== PAY_LATER;
  const method = paidNow ? draft.payment.method : 'cash';
  const tendered = draft.payment.tendered;
  const total = grandTotalOf(draft);

  const [step, setStep] = useState<PosStep>('order');
  const [tab, setTab] = useState<CatalogueTab>('kilo');
  const [serviceSearch, setServiceSearch] = useState('');
  const [customerSearch, setCustomerSearch] = useState('');
  const [newCustomerOpen, setNewCustomerOpen] = useState(false);
  const [memberCardCustomer, setMemberCardCustomer] = useState<PosCustomer | null>(null);
  const [validation, setValidation] = useState('');
  const [openShiftOpen, setOpenShiftOpen] = useState(false);
  const [openingAmount, setOpeningAmount] = useState(1000000);
  const [receipt, setReceipt] = useState<OrderReceipt | null>(null);
  // A stored order opened by scanning its ticket or receipt, to print or send again; the draft stays.
  const [reprint, setReprint] = useState<OrderReceipt | null>(null);
  const [scanFailure, showScanFailure, clearScanFailure] = useTimedText();
  const scanSeq = useRef(0);
  // Fetching what the receipt needs before the order goes out; and whether that failed (nothing was sent).
  const [preparing, setPreparing] = useState(false);
  const preparingNow = useRef(false);
  const [unpreparedOrder, setUnpreparedOrder] = useState(false);
  const lastReceipt = useLastReceipt((s) => s.last);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const focusTitleOnOpen = useRef(false);
  const customerRequest = useRef<AbortController | null>(null);

  // An emptied draft (cleared, or its last line removed) always lands back on the order step.
  if (items.length === 0 && step !== 'order') setStep('order');

  // The owner's choice, remembered on the device so a reload without a connection still knows it.
  const profile = useBusinessProfile().data;
  const [offlineOn, setOfflineOn] = useState(offlineCounterFlag);
  useEffect(() => {
    const choice = profile?.offline_counter;
    if (typeof choice !== 'boolean') return;
    rememberOfflineCounterFlag(choice);
    setOfflineOn(choice);
    // The worker keeps the counter's files only while the owner wants it to run offline.
    void keepCounterOffline(choice);
  }, [profile]);
  const online = useOnlineStatus();
  const userId = String(useAuthStore((s) => s.user?.id) ?? '');
  const engine = useRef<OfflineEngine | null>(null);
  const [engineReady, setEngineReady] = useState(false);
  const [offlineError, setOfflineError] = useState('');
  const kept = useOfflineCounter((s) => s.snapshots);
  const offlineOrders = useOfflineCounter((s) => s.orders);
  const offlineSyncing = useOfflineCounter((s) => s.syncing);
  const offlineNotices = useOfflineCounter((s) => s.notices);
  // A synced order's receipt takes its invoice number wherever it is shown.
  const applyStored = useRef((order: CounterOrder) => {
    const last = useLastReceipt.getState().last;
    if (last && last.receipt.orderId === order.provisionalNo) useLastReceipt.getState().remember(order.receipt, last.outletId ?? null);
    setReceipt((shownReceipt) => (shownReceipt?.orderId === order.provisionalNo ? order.receipt : shownReceipt));
  });
  useEffect(() => {
    if (!offlineOn || outletId == null || !userId) return;
    let live = true;
    let stop: (() => void) | undefined;
    void loadOfflineEngine().then((m) => {
      if (!live) return;
      engine.current = m;
      stop = m.startOfflineCounter({ userId, outletId, onStored: (o) => applyStored.current(o) });
      setEngineReady(true);
    });
    return () => {
      live = false;
      stop?.();
      engine.current = null;
      setEngineReady(false);
    };
  }, [offlineOn, outletId, userId]);

  const servicesQuery = useServicesQuery(outletId, initialServices);
  const liveServices = servicesQuery.data && servicesQuery.data.length > 0 ? servicesQuery.data : null;
  const keptServices = offlineOn && !liveServices && kept.services?.list.length ? (kept.services.list as PosService[]) : null;
  const services = liveServices ?? keptServices ?? initialServices;
  const shiftQuery = useCurrentShift(outletId);
  const keptShift = offlineOn && shiftQuery.data === undefined ? ((kept.shift?.record ?? undefined) as PosShift | undefined) : undefined;
  const shift = outletId == null ? null : shiftQuery.data !== undefined ? shiftQuery.data : keptShift;
  // The shift notice and the catalogue wait for their answers: either arriving into a drawn workspace
  // would push everything below it down the screen. A shift kept on the device needs no wait.
  const settling = !keptShift && (shiftQuery.isLoading || (servicesQuery.isPlaceholderData && servicesQuery.isFetching));
  const shiftOpen = isShiftOpen(shift);
  const otherCashierShift = isOtherCashierShift(shift);
  const openShift = useOpenShift(outletId);
  // The notice that opened the dialog goes away with the open shift: focus would drop to the page.
  useEffect(() => {
    if (shiftOpen && focusTitleOnOpen.current) {
      focusTitleOnOpen.current = false;
      if (!document.activeElement || document.activeElement === document.body) titleRef.current?.focus();
    }
  }, [shiftOpen]);
  const createCustomer = useCreateCustomer();
  // Whether the workspace is still shown when an order's answer arrives.
  const shown = useRef(true);
  // What the receipt of the order on its way is built from, also if the answer comes after leaving.
  const pendingReceipt = useRef<{ context: OrderReceiptContext; outletId: number } | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const submitOrder = useSubmitOrder(outletId, {
    // Stored after the cashier left (back button, "Kas Laci"): the cart must not come back to be sold twice.
    onStored: (answer) => {
      if (shown.current) return;
      usePosDraft.getState().clear();
      // Its receipt was never shown: the workspace offers it when the cashier comes back.
      const pending = pendingReceipt.current;
      if (pending) useLastReceipt.getState().remember(buildOrderReceipt(answer, pending.context), pending.outletId);
    },
  });
  const attemptKeys = useRef(createAttemptKeys());

  // What the counter last read, kept on the device for a reload without a connection.
  useEffect(() => {
    if (!engineReady || outletId == null || !liveServices || servicesQuery.isPlaceholderData) return;
    void engine.current?.keepServices(outletId, liveServices, catalogueVersionOf(outletId)).catch(() => {});
  }, [engineReady, outletId, liveServices, servicesQuery.isPlaceholderData]);
  useEffect(() => {
    if (!engineReady || outletId == null || !shiftQuery.isSuccess) return;
    void engine.current?.keepShift(outletId, shiftQuery.data ?? null).catch(() => {});
  }, [engineReady, outletId, shiftQuery.isSuccess, shiftQuery.data]);
  // The customer list is read once the cashier starts working (or after a while), not among the calls
  // of the counter's first view.
  const [customersWanted, setCustomersWanted] = useState(false);
  if (!customersWanted && (customerSearch !== '' || items.length > 0)) setCustomersWanted(true);
  useEffect(() => {
    if (!engineReady || customersWanted) return;
    const timer = setTimeout(() => setCustomersWanted(true), CUSTOMERS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [engineReady, customersWanted]);
  useEffect(() => {
    if (engineReady && online && customersWanted) void engine.current?.keepCustomers().catch(() => {});
  }, [engineReady, online, customersWanted]);

  // Lines carry the price they were added with; a tariff changed since is taken over from the catalogue.
  useEffect(() => {
    if (!servicesQuery.data?.length) return;
    if (usePosDraft.getState().repriceItems(servicesQuery.data) > 0) {
      setValidation('Harga layanan di keranjang diperbarui sesuai tarif terbaru. Periksa kembali total pesanan.');
    }
  }, [servicesQuery.data]);

  useEffect(() => {
    // Fetched while the cashier builds the cart, so the next step opens at once.
    const timer = setTimeout(() => {
      preloadPaymentStep();
      preloadOpenShift();
      preloadNewCustomer();
    }, 800);
    return () => clearTimeout(timer);
  }, []);

  // The preview follows the payment step and the card follows registration: fetch their code early.
  useEffect(() => {
    if (step !== 'payment') return;
    preloadReceiptPreview();
    void prefetchReceiptProfile();
  }, [step]);
  useEffect(() => {
    if (newCustomerOpen) preloadMemberCard();
  }, [newCustomerOpen]);

  const onPick = useCallback((line: CartLine, fromTab: CatalogueTab) => {
    const s = usePosDraft.getState();
    if (fromTab === 'kilo') s.selectKiloItem(line);
    else s.addItem(line);
  }, []);

  const selectCustomer = useCallback((c: PosCustomer, pressed: boolean) => {
    usePosDraft.getState().setCustomer(c);
    setCustomerSearch('');
    if (pressed) setValidation('');
  }, []);

  // Cancelling ends on an empty counter, ready for the next customer.
  const cancel = () => {
    const empty = items.length === 0 && !customer;
    if (!empty && !window.confirm('Batalkan transaksi ini dan kosongkan keranjang?')) return;
    draft.clear();
    setValidation('');
    setCustomerSearch('');
    setServiceSearch('');
    setStep('order');
    navigate('/pos');
  };

  const saveCustomer = async (value: CustomerRegistrationValue) => {
    customerRequest.current?.abort();
    const controller = new AbortController();
    customerRequest.current = controller;
    try {
      const created = await createCustomer.mutateAsync({ ...value, signal: controller.signal });
      // Cancelled meanwhile: the cashier gave up on this customer.
      if (controller.signal.aborted) return;
      usePosDraft.getState().setCustomer(created);
      setNewCustomerOpen(false);
      setMemberCardCustomer(created);
    } catch {
      // The dialog shows the failure and keeps what was typed.
    } finally {
      if (customerRequest.current === controller) customerRequest.current = null;
    }
  };

  const closeNewCustomer = () => {
    // A registration still on its way is called off, so it never lands after the dialog has gone.
    customerRequest.current?.abort();
    customerRequest.current = null;
    setNewCustomerOpen(false);
    createCustomer.reset();
  };

  const submit = async () => {
    setValidation('');
    setUnpreparedOrder(false);
    const decision = decideSubmit({
      lineCount: items.length,
      total,
      shiftOpen,
      paidNow,
      hasCustomer: customer != null,
      method,
      tendered,
    });
    if (decision.kind === 'message') {
      setValidation(decision.text);
      return;
    }
    if (decision.kind === 'open-shift') {
      setOpenShiftOpen(true);
      return;
    }
    if (isCashPayment(paidNow, method) && otherCashierShift) return;
    if (outletId == null || submitOrder.isPending || preparingNow.current) return;

    const body = buildOrderBody(draft, {
      outletId,
      customer,
      total,
      paidNow,
      method,
      tendered,
      perfume,
      notes,
    });
    // What the receipt falls back on, taken before the draft is cleared.
    const context: OrderReceiptContext = {
      lines: items,
      subtotal: subtotalOf(draft),
      discount: draft.discount,
      total,
      selectedCustomer: customer,
      perfume,
      notes,
      paidNow,
      tendered,
      change: Math.max(0, tendered - total),
      method,
      activeOutlet,
    };
    const key = attemptKeys.current.keyFor(body);
    const takeOffline = async () => {
      const m = engine.current;
      if (!m) return false;
      try {
        const total = body.total;
        const order = await m.takeOffline({
          key,
          body: body as unknown as Record<string, unknown>,
          shiftId: Number(shift?.id),
          catalogueVersion: catalogueVersionOf(outletId) ?? kept.services?.version ?? 0,
          takenAt: new Date().toISOString(),
          cash: isCashPayment(paidNow, method) ? total : 0,
          total,
          receipt: (no) => ({ ...buildOrderReceipt({}, context), orderId: no, provisionalNo: no, syncNote: SYNC_NOTE }),
        });
        attemptKeys.current.succeeded();
        submitOrder.reset();
        useLastReceipt.getState().remember(order.receipt, outletId);
        if (shown.current) setReceipt(order.receipt);
        usePosDraft.getState().clear();
        return true;
      } catch {
        setOfflineError('Pesanan gagal disimpan di perangkat. Coba lagi.');
        return false;
      }
    };
    if (offlineOn && !navigator.onLine) {
      if (!takesOffline(paidNow, method)) {
        setValidation(OFFLINE_METHOD_REFUSED);
        return;
      }
      if (!engine.current) {
        setValidation(NO_CONNECTION_ORDER);
        return;
      }
    }
    // The receipt must be able to open once the order is stored: its code comes first, and when it
    // cannot be fetched the order is not sent at all.
    preparingNow.current = true;
    setPreparing(true);
    const [receiptReady] = await Promise.all([
      receiptPreviewReady().then(
        () => true,
        () => false,
      ),
      prefetchReceiptProfile(),
    ]);
    preparingNow.current = false;
    // Left meanwhile: nothing has been sent yet, and the cart is still there to send from the workspace.
    if (!shown.current) return;
    setPreparing(false);
    if (!receiptReady) {
      submitOrder.reset();
      setUnpreparedOrder(true);
      return;
    }
    setOfflineError('');
    // No connection: the order is kept on the device and sent with its key once the line is back.
    if (offlineOn && !navigator.onLine && engine.current) {
      await takeOffline();
      return;
    }
    pendingReceipt.current = { context, outletId };
    submitOrder.mutate(
      { body, idempotencyKey: key },
      {
        // The line dropped on the way (the server may even have it): the device keeps it under the same key.
        onError: (error) => {
          if (offlineOn && isUnreachable(error) && takesOffline(paidNow, method)) void takeOffline();
        },
        onSuccess: (answer) => {
          attemptKeys.current.succeeded();
          const stored = buildOrderReceipt(answer, context);
          useLastReceipt.getState().remember(stored, outletId);
          setReceipt(stored);
          usePosDraft.getState().clear();
        },
      },
    );
  };

  const startNewTransaction = () => {
    useLastReceipt.getState().forget();
    setReceipt(null);
    draft.clear();
    setValidation('');
    setCustomerSearch('');
    setServiceSearch('');
    setStep('order');
    submitOrder.reset();
  };

  const openScannedOrder = async (text: string) => {
    if (outletId == null || !activeOutlet) return;
    const seq = ++scanSeq.current;
    clearScanFailure();
    try {
      const found = await receiptOfScannedOrder(text, activeOutlet);
      if (seq !== scanSeq.current || found === undefined) return;
      if (found) {
        preloadReceiptPreview();
        setReprint(found);
      } else showScanFailure(SCAN_NOT_FOUND, 4000);
    } catch (err) {
      if (seq === scanSeq.current) showScanFailure(errorMessage(err, SCAN_NOT_FOUND), 4000);
    }
  };

  const leaveReceipt = () => {
    useLastReceipt.getState().forget();
    setReceipt(null);
    draft.clear();
    setValidation('');
    navigate('/dashboard');
  };

  const customerSaveError = useMemo(
    () => (createCustomer.error && !isAborted(createCustomer.error) ? customerErrorText(createCustomer.error) : null),
    [createCustomer.error],
  );
  // Until a new order starts, the last stored order's receipt stays one press away.
  const offerLastReceipt =
    lastReceipt !== null && receipt === null && items.length === 0 && (lastReceipt.outletId ?? outletId) === outletId;

  return (
    <div className="thumb-targets min-h-screen bg-slate-950 text-slate-100">
      <CounterPage
        step={step}
        titleRef={titleRef}
        actions={
          <>
              <button type="button" onClick={cancel} className={frameButton}>
                ✕ Batal
              </button>
              {step === 'payment' ? (
                <button type="button" onClick={() => setStep('order')} className={frameButton}>
                  ← Kembali Ubah Pesanan
                </button>
              ) : (
                <button
                  type="button"
                  onClick={() => setNewCustomerOpen(true)}
                  className={newCustomerButton}
                >
                  + Pelanggan Baru
                </button>
              )}
              {offerLastReceipt && (
                <button type="button" onClick={() => lastReceipt && setReceipt(lastReceipt.receipt)} className={frameButton}>
                  🧾 Nota terakhir
                </button>
              )}
              <Link to="/cash-register" className={frameButton}>
                💵 Kas Laci
              </Link>
          </>
        }
        notices={
          <>
          {!settling && <ShiftNotices shift={shift} onOpenShift={() => setOpenShiftOpen(true)} />}
          {offlineOn && (
            <OfflineQueuePanel
              orders={offlineOrders}
              online={online}
              syncing={offlineSyncing}
              notices={offlineNotices}
              canResend={shiftOpen && shiftQuery.data != null}
              error={offlineError}
              onSync={() => void engine.current?.syncNow()}
              onResend={(key) => {
                setOfflineError('');
                if (shift?.id != null) void engine.current?.resendIntoShift(key, Number(shift.id));
              }}
              onNote={(key) => {
                setOfflineError('');
                void engine.current?.turnIntoNote(key).catch((err: unknown) =>
                  setOfflineError(errorMessage(err, 'Catatan gagal dikirim. Periksa koneksi dan coba lagi.')),
                );
              }}
              onDismissNotice={(i) => engine.current?.dismissNotice(i)}
            />
          )}
          {offlineOn && !online && (
            <p role="status" className="text-xs text-slate-400">
              Offline: pesanan tunai, kuota member dan bayar saat ambil disimpan di perangkat.
              {kept.services ? ` Harga per ${clockTime(kept.services.readAt)}` : ''}
            </p>
          )}
          </>
        }
      >
        {settling ? (
          <CounterSettling />
        ) : step === 'order' ? (
          <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_380px]">
            <div className="flex min-w-0 flex-col gap-4">
              <CustomerPicker
                selected={customer}
                search={customerSearch}
                onSearch={setCustomerSearch}
                onSelect={selectCustomer}
                onClear={() => draft.setCustomer(null)}
                onOrderScan={(text) => void openScannedOrder(text)}
                keptCustomers={offlineOn ? ((kept.customers?.list ?? null) as PosCustomer[] | null) : null}
              />
              {scanFailure && (
                <p role="alert" className="rounded-xl border border-red-500/40 bg-red-950 px-4 py-3 text-sm text-red-200">
                  {scanFailure}
                </p>
              )}
              <CataloguePanel
                services={services}
                lines={items}
                tab={tab}
                onTab={setTab}
                search={serviceSearch}
                onSearch={setServiceSearch}
                onPick={onPick}
                status={keptServices ? 'success' : servicesQuery.isPlaceholderData ? 'pending' : servicesQuery.status}
              />
            </div>
            <div id="pos-cart" className="scroll-mt-4">
              <CartPanel
                lines={items}
                total={total}
                perfume={perfume}
                onPerfume={draft.setPerfume}
                notes={notes}
                onNotes={draft.setNotes}
                onUpdateWeight={draft.updateWeight}
                onRemove={draft.removeItem}
                onNext={() => setStep('payment')}
                onClear={draft.clear}
              />
            </div>
          </div>
        ) : (
          <PaymentStep
            lines={items}
            customer={customer}
            perfume={perfume}
            notes={notes}
            total={total}
            paidNow={paidNow}
            method={method}
            tendered={tendered}
            onMethod={(m) => draft.setPayment({ method: m })}
            onPayLater={() => draft.setPayment({ method: PAY_LATER })}
            onTendered={(amount) => draft.setPayment({ tendered: amount })}
            validation={validation}
            submitting={submitOrder.isPending || preparing}
            failed={submitOrder.isError || unpreparedOrder}
            failureDetail={
              unpreparedOrder
                ? NO_CONNECTION_ORDER
                : submitOrder.isError
                  ? noConnectionText(submitOrder.error, 'Pesanan belum tersimpan.') || errorMessage(submitOrder.error, '')
                  : ''
            }
            shift={shift}
            otherCashierShift={otherCashierShift}
            onSubmit={() => void submit()}
            onBack={() => setStep('order')}
          />
        )}
      </CounterPage>

      {step === 'order' && items.length > 0 && (
        // On a phone the cart sits below the catalogue: keep the running total in reach.
        <div className="sticky bottom-0 z-20 border-t border-slate-800 bg-slate-950/95 px-3 py-2 backdrop-blur lg:hidden">
          <button
            type="button"
            onClick={() => document.getElementById('pos-cart')?.scrollIntoView({ behavior: 'smooth' })}
            className="flex w-full items-center justify-between rounded-xl bg-slate-800 px-4 py-2.5 text-sm font-semibold text-slate-100"
          >
            <span>Keranjang ({items.length} layanan)</span>
            <span className="text-brand">{formatRupiah(total)} ↓</span>
          </button>
        </div>
      )}

      {openShiftOpen && (
        <OpenShiftDialog
          amount={openingAmount}
          onAmount={setOpeningAmount}
          opening={openShift.isPending}
          failed={openShift.isError}
          failureDetail={noConnectionText(openShift.error, 'Shift belum dibuka.')}
          onOpen={() =>
            openShift.mutate(openingAmount, {
              onSuccess: () => {
                focusTitleOnOpen.current = true;
                setOpenShiftOpen(false);
              },
            })
          }
          onClose={() => setOpenShiftOpen(false)}
        />
      )}
      {newCustomerOpen && (
        <NewCustomerDialog
          saving={createCustomer.isPending}
          error={customerSaveError}
          existing={existingCustomerOf(createCustomer.error)}
          onPickExisting={(c) => {
            selectCustomer(c, true);
            closeNewCustomer();
          }}
          onSave={(v) => void saveCustomer(v)}
          onClose={closeNewCustomer}
        />
      )}
      {memberCardCustomer && (
        <MemberCardModal
          customer={memberCardCustomer}
          onUse={() => setMemberCardCustomer(null)}
          onClose={() => setMemberCardCustomer(null)}
        />
      )}
      {receipt && <ReceiptPreview receipt={receipt} onNewTransaction={startNewTransaction} onClose={leaveReceipt} />}
      {!receipt && reprint && <ReceiptPreview receipt={reprint} onNewTransaction={() => setReprint(null)} onClose={() => setReprint(null)} />}
    </div>
  );
}

function customerErrorText(error: unknown): string {
  const fallback = 'Pelanggan gagal disimpan.';
  const offline = noConnectionText(error, 'Pelanggan belum tersimpan.');
  if (offline) return offline;
  const fromServer = errorMessage(error, '');
  if (fromServer) return fromServer;
  const own = error instanceof Error ? error.message : '';
  return own || fallback;
}
