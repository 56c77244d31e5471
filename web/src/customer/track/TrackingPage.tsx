/*
 * Shows one order's progress, payment and pickup details to whoever holds its tracking token, and
 * keeps them current by polling. `TrackingPage` sets the document head and mounts a `TrackScreen`
 * per token; that screen owns the fetched record and the last failure. From these two it picks the
 * not-found screen, the loading frame, or the order with or without a warning that it is out of
 * date. `TrackingView` derives what it draws from the record it is given, so a refresh needs no
 * further syncing. The one state it keeps is whether the photo is enlarged.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertTriangle, Check, MapPin, MessageCircle, X } from 'lucide-react';
import { api } from '@/core/api';
import { BrandLogo } from '@/core/shell/BrandLogo';
import { formatRupiah } from '@/core/money';
import {
  TRACK_NOT_FOUND_TEXT,
  TRACK_PAGE_TITLE,
  TRACK_REFRESH_MS,
  directionsLink,
  enquiryLink,
  formatCount,
  formatKg,
  isTrackingPaid,
  normaliseTrackingRecord,
  outletName,
  paymentPill,
  photoUrl,
  qrisRequestLink,
  remainingDue,
  statusPill,
  storageLocation,
  type TrackingRecord,
} from './trackLogic';
import type { TrackingPillTone } from '@/production/statusVocabulary';
import { readyForPickupFacts } from '@/production/readyForPickup';
import { publicPhone } from '@/core/whatsapp';

/**
 * Typed by tone, so a tone added to the status vocabulary fails to compile until it has classes
 * here.
 */
const PILL_CLASSES: Record<TrackingPillTone, string> = {
  red: 'bg-red-100 text-red-700',
  grey: 'bg-slate-200 text-slate-700',
  green: 'bg-emerald-100 text-emerald-700',
  orange: 'bg-orange-100 text-orange-700',
};

/** Page title and noindex while the tracking page is shown; both are put back on leaving. */
function useTrackingHead() {
  // The empty dependency list ties this to mounting and leaving. The saved title and robots value
  // are therefore those from before the page, and a refresh or a new token does not overwrite
  // them.
  useEffect(() => {
    const previousTitle = document.title;
    document.title = TRACK_PAGE_TITLE;
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="robots"]');
    // Must be read before the content is overwritten below. Null stands for both no tag and a tag
    // without content; `created` tells the two apart.
    const previousRobots = meta?.getAttribute('content') ?? null;
    const created = !meta;
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'robots');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', 'noindex, nofollow');
    return () => {
      document.title = previousTitle;
      // A tag made here is taken out again, since leaving it would keep later pages of the app out
      // of search engines. A tag that was there before stays and gets its old content back.
      if (created) meta.remove();
      else if (previousRobots !== null) meta.setAttribute('content', previousRobots);
    };
  }, []);
}

/**
 * The tracking page without a router, so the pre-rendered frame can be taken over on its own.
 * `initial` is the record the server drew the page with, so the first paint already shows the order.
 */
export function TrackingPage({ token, initial }: { token: string; initial?: unknown }) {
  // Called above the keyed screen, so a change of token remounts the screen but leaves the title
  // and robots tag alone.
  useTrackingHead();
  // Keyed by token: another token starts from the loading screen with its own timer.
  return <TrackScreen key={token} token={token} initial={initial} />;
}

/**
 * Holds the data side of the page. A failed load never clears the record, so the pair reads as
 * follows: neither set is loading, only a failure is not found, only a record is current, and both
 * together are a record that may be out of date.
 */
function TrackScreen({ token, initial }: { token: string; initial?: unknown }) {
  // The initialiser runs on the first render only, so a later change of `initial` has no effect;
  // from then on the record comes from `load`. Without a usable initial record it starts as null,
  // which is the loading state.
  const [record, setRecord] = useState<TrackingRecord | null>(() => normaliseTrackingRecord(initial));
  const [failure, setFailure] = useState<string | null>(null);

  // Serves the first load, the interval and the retry button alike. It depends on the token alone,
  // so its identity stays the same across renders and the effect below does not restart its timer
  // after each refresh. It catches its own errors, which is why callers can ignore the promise.
  const load = useCallback(async () => {
    try {
      // Encoding keeps the token within one path segment: "a/b" is sent as "a%2Fb" and not as two
      // segments.
      const res = await api.get(`/public/track/${encodeURIComponent(token)}`);
      const next = normaliseTrackingRecord((res.data as { data?: unknown } | null)?.data);
      // Thrown to reach the catch below, so a successful reply without a usable record counts as a
      // failed load and does not replace the order on screen.
      if (!next) throw new Error('empty tracking record');
      setRecord(next);
      // Clears an earlier failure only after a record has arrived. During a retry the not-found
      // screen therefore stays up instead of flashing back to loading.
      setFailure(null);
    } catch {
      // Any failure ends here with the same text, whether the token is unknown, the server is down
      // or the reply is unusable. The text is shown only when there is no record; otherwise it
      // just turns on the warning.
      setFailure(TRACK_NOT_FOUND_TEXT);
    }
  }, [token]);

  // Loads at once, even when the server supplied an initial record, and then on every interval.
  // Without the first call a page opened without a record would stay on its loading frame for a
  // whole interval.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), TRACK_REFRESH_MS);
    // Without this the timer would go on sending requests after the page is left or the token
    // changes.
    return () => clearInterval(timer);
  }, [load]);

  // The record is tested first: once an order has been shown, a failed refresh can no longer lead
  // to this screen. The interval keeps running behind it, so the order can also appear without a
  // click on the button.
  if (!record && failure) {
    return (
      <main className="flex min-h-screen flex-col items-center justify-center gap-3 bg-slate-50 p-6 text-center text-slate-800">
        <AlertTriangle aria-hidden className="h-12 w-12 text-amber-500" />
        <h1 className="text-xl font-bold">Pesanan tidak ditemukan</h1>
        <p className="max-w-sm text-sm text-slate-600">{failure}</p>
        <button
          type="button"
          onClick={() => void load()}
          className="mt-2 rounded-xl bg-brand-600 px-5 py-2.5 text-sm font-bold text-white hover:bg-brand-700"
        >
          Coba lagi
        </button>
      </main>
    );
  }

  // Until the record arrives the same view shows its frame, so what is already painted stays in place.
  return <TrackingView record={record} stale={record !== null && failure !== null} />;

}

/**
 * One text for each value not yet known, used both in the view and in the placeholder steps.
 */
const LOADING = 'Memuat…';
// Stand-in steps while loading, as many as an order's journey has.
const LOADING_STEPS = Array.from({ length: 6 }, (_, i) => ({ status: `loading-${i}`, label: LOADING, completed: false, timestamp: null }));

function TrackingView({ record, stale }: { record: TrackingRecord | null; stale: boolean }) {
  // Kept apart from the photo itself: the viewer needs both, so it goes away if a refresh brings a
  // record without a photo.
  const [photoOpen, setPhotoOpen] = useState(false);
  const name = record ? outletName(record) : LOADING;
  // Null when the outlet has no phone to write to; the round button in the header and the wide one
  // near the bottom then disappear together.
  const enquiry = record ? enquiryLink(record) : null;
  const qris = record ? qrisRequestLink(record) : null;
  const directions = record ? directionsLink(record) : null;
  // The const assertion keeps 'grey' a literal type, which the lookup in PILL_CLASSES needs; a
  // plain string would not compile there.
  const pill = record ? statusPill(record.order_status) : { tone: 'grey' as const, label: LOADING };
  // Null hides the whole storage box. This depends on more than the rack: an order at A-01 that is
  // still washing gives null, and the same order once ready gives "A-01".
  const location = record ? storageLocation(record) : null;
  // True while loading, so neither an amount due nor a payment link shows before the real state is
  // known.
  const paid = record ? isTrackingPaid(record) : true;
  // Its tone is not looked up in PILL_CLASSES: further down green gives the green pill, any other
  // tone gives amber, and the loading frame gives grey.
  const payment = record ? paymentPill(record) : { tone: 'grey', label: LOADING };
  const photo = record ? photoUrl(record) : null;
  const history = record ? record.status_history : LOADING_STEPS;

  return (
    <main className="min-h-screen bg-slate-50 text-slate-800" aria-busy={record ? undefined : true}>
      <div className="mx-auto w-full max-w-2xl px-4 py-6 sm:py-10">
        <header className="flex items-center gap-3">
          {/* The vector logo: a few hundred bytes where the picture weighs 13 KB on a slow line. */}
          <BrandLogo src="/logo-brand.svg" alt="Oruna Laundry" size={44} className="rounded-xl bg-white shadow-sm" />
          <div className="min-w-0 flex-1">
            <p className="truncate text-base font-bold text-slate-900">{name}</p>
            <p className="text-xs text-slate-500">Pelacakan pesanan laundry</p>
          </div>
          {enquiry && (
            <a
              href={enquiry}
              aria-label="Hubungi outlet via WhatsApp"
              className="flex h-11 w-11 items-center justify-center rounded-full bg-emerald-700 text-white shadow hover:bg-emerald-800"
            >
              <MessageCircle aria-hidden className="h-5 w-5" />
            </a>
          )}
        </header>

        {stale && (
          <p role="status" className="mt-4 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-800">
            Pembaruan status sementara gagal. Menampilkan data terakhir.
          </p>
        )}

        <section className="mt-5 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-slate-200">
          <div className="flex flex-wrap items-start justify-between gap-3">
            <div>
              <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">Nomor nota</p>
              {/* While loading as wide as an invoice number, so the status pill wraps as it will once loaded. */}
              <h1 className={`text-xl font-extrabold ${record ? 'text-slate-900' : 'min-w-[13.5rem] text-slate-400'}`}>
                {record ? `#${record.invoice_number}` : LOADING}
              </h1>
            </div>
            <span data-testid={record ? 'status-pill' : undefined} data-tone={pill.tone} className={`rounded-full px-3 py-1 text-sm font-bold ${record ? '' : 'min-w-[7.5rem] text-center '}${PILL_CLASSES[pill.tone]}`}>
              {pill.label}
            </span>
          </div>
          <div className="mt-4 space-y-1 text-sm text-slate-600">
            <p>
              Pelanggan: <strong className="text-slate-900">{record ? record.customer.name : LOADING}</strong>
            </p>
            {record ? (
              publicPhone(record.customer.phone_masked) !== '' && <p>WhatsApp: {publicPhone(record.customer.phone_masked)}</p>
            ) : (
              <p role="status">Memuat status cucian…</p>
            )}
            <p>Perkiraan selesai: {record ? record.estimated_pickup_date : LOADING}</p>
          </div>
          {location && (
            <div className="mt-4 rounded-2xl border-2 border-emerald-300 bg-emerald-50 p-4" data-testid="storage-location">
              <p className="flex items-center gap-1 text-xs font-semibold uppercase tracking-wide text-emerald-700">
                <MapPin aria-hidden className="h-3.5 w-3.5" /> Lokasi penyimpanan
              </p>
              <p className="mt-1 text-3xl font-extrabold text-emerald-800">{location}</p>
              <p className="mt-2 text-sm font-semibold text-emerald-900">Cucian Anda sudah selesai dan siap diambil.</p>
              <ul className="mt-1 space-y-0.5 text-sm text-emerald-900" data-testid="ready-facts">
                {record && readyForPickupFacts({
                  invoice: record.invoice_number,
                  outletName: name,
                  slot: location,
                  total: Number(record.total_amount) || 0,
                  paid: Number(record.paid_amount) || 0,
                  paidInFull: paid,
                }).map((fact) => (
                  <li key={fact}>{fact}</li>
                ))}
              </ul>
            </div>
          )}
        </section>

        <section className="mt-4 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-slate-200" aria-labelledby="track-timeline">
          <h2 id="track-timeline" className="text-base font-bold text-slate-900">
            Perjalanan cucian
          </h2>
          <ol className="mt-4">
            {history.map((step, index) => {
              // The last step has no connecting line and no bottom padding. With six steps,
              // indexes 0 to 4 draw a line and index 5 does not. The line takes the colour of the
              // step above it, so it is filled once that step is completed.
              const last = index === history.length - 1;
              return (
                <li key={index} className="flex gap-3">
                  <div className="flex flex-col items-center">
                    {step.completed ? (
                      <span className="flex h-7 w-7 items-center justify-center rounded-full bg-brand-600 text-white">
                        <Check aria-hidden className="h-4 w-4" />
                        <span className="sr-only">Selesai:</span>
                      </span>
                    ) : (
                      <span className="flex h-7 w-7 items-center justify-center rounded-full border-2 border-slate-300 text-xs font-bold text-slate-400">
                        {index + 1}
                      </span>
                    )}
                    {!last && <span aria-hidden className={`w-0.5 flex-1 ${step.completed ? 'bg-brand' : 'bg-slate-200'} min-h-6`} />}
                  </div>
                  <div className={`flex flex-1 items-start justify-between gap-2 ${last ? '' : 'pb-4'}`}>
                    <span className={`pt-1 text-sm ${step.completed ? 'font-semibold text-slate-900' : 'text-slate-500'}`}>{step.label}</span>
                    {step.timestamp != null && step.timestamp !== '' && (
                      <span className="shrink-0 pt-1 text-xs text-slate-500">{step.timestamp}</span>
                    )}
                  </div>
                </li>
              );
            })}
          </ol>
        </section>

        {photo && (
          <section className="mt-4 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-slate-200">
            <h2 className="text-base font-bold text-slate-900">Foto Kondisi Awal Saat Ditimbang (Bukti Fisik Transparansi)</h2>
            <button
              type="button"
              aria-label="Perbesar foto kondisi awal"
              onClick={() => setPhotoOpen(true)}
              className="mt-3 block w-full overflow-hidden rounded-xl"
            >
              <img src={photo} alt="Kondisi awal pakaian saat diterima" className="h-48 w-full object-cover" />
            </button>
            <p className="mt-2 text-xs text-slate-500">Ketuk foto untuk memperbesar.</p>
          </section>
        )}

        <div className="mt-4 grid gap-4 sm:grid-cols-2">
          <section className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-slate-200">
            <h2 className="text-base font-bold text-slate-900">Rincian pakaian</h2>
            {!record ? (
              <p className="mt-3 text-sm text-slate-500">{LOADING}</p>
            ) : record.clothes_breakdown.length > 0 ? (
              <ul className="mt-3 grid grid-cols-2 gap-2">
                {record.clothes_breakdown.map((line) => (
                  <li key={line.item} className="min-w-0 rounded-xl bg-slate-100 p-2.5">
                    <p className="break-words text-sm font-semibold text-slate-800">{line.item}</p>
                    <p className="text-xs text-slate-500">{formatCount(line.count)} potong</p>
                  </li>
                ))}
              </ul>
            ) : (
              <p className="mt-3 text-sm text-slate-500">Rincian potong belum tersedia.</p>
            )}
            <div className="mt-4 flex items-center justify-between border-t border-slate-100 pt-3 text-sm">
              <span className="text-slate-600">
                {record ? `${formatKg(record.total_weight_kg)} kg · ${formatCount(record.total_pieces)} potong` : LOADING}
              </span>
              <strong className="text-slate-900">{record ? formatRupiah(record.total_amount) : ''}</strong>
            </div>
          </section>

          <section className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-slate-200">
            <div className="flex items-center justify-between gap-2">
              <h2 className="text-base font-bold text-slate-900">Pembayaran</h2>
              <span
                data-testid="payment-pill"
                className={`rounded-full px-2.5 py-0.5 text-xs font-bold ${
                  payment.tone === 'green' ? 'bg-emerald-100 text-emerald-700' : record ? 'bg-amber-100 text-amber-700' : 'bg-slate-200 text-slate-700'
                }`}
              >
                {payment.label}
              </span>
            </div>
            <div className="mt-3 space-y-1.5 text-sm text-slate-600">
              <p>{record ? `Sudah dibayar ${formatRupiah(record.paid_amount)}` : LOADING}</p>
              {record && !paid && <p className="font-semibold text-amber-700">Sisa pembayaran {formatRupiah(remainingDue(record))}</p>}
              {!paid && qris && (
                <a
                  href={qris}
                  className="mt-2 inline-flex w-full items-center justify-center rounded-xl bg-brand-600 px-4 py-2.5 text-sm font-bold text-white hover:bg-brand-700"
                >
                  Minta QRIS via WhatsApp
                </a>
              )}
              {record?.customer.is_member === true && <p>Member · Sisa kuota {formatKg(record.customer.member_quota_kg)} Kg</p>}
              {record?.notes != null && record.notes !== '' && <p>Catatan: {record.notes}</p>}
            </div>
          </section>
        </div>

        {(enquiry || directions) && (
          <div className="mt-4 grid gap-3 sm:grid-cols-2">
            {enquiry && (
              <a
                href={enquiry}
                className="flex items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white hover:bg-emerald-800"
              >
                <MessageCircle aria-hidden className="h-4 w-4" /> Hubungi Outlet via WhatsApp
              </a>
            )}
            {directions && (
              <a
                href={directions}
                target="_blank"
                rel="noopener noreferrer"
                className="flex items-center justify-center gap-2 rounded-xl border border-slate-300 bg-white px-4 py-3 text-sm font-bold text-slate-800 hover:bg-slate-100"
              >
                <MapPin aria-hidden className="h-4 w-4" /> Petunjuk Arah Outlet
              </a>
            )}
          </div>
        )}

        <footer className="mt-8 text-center text-xs text-slate-500">
          Status diperbarui otomatis · Terima kasih telah mempercayakan cucian Anda.
        </footer>
      </div>

      {photoOpen && photo && <PhotoViewer src={photo} onClose={() => setPhotoOpen(false)} />}
    </main>
  );
}

/**
 * A full-screen dialog over the page. It holds no open state: Escape, the close button and a click
 * on the backdrop all call `onClose`, and the parent then stops rendering it.
 */
function PhotoViewer({ src, onClose }: { src: string; onClose: () => void }) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // The parent passes a new `onClose` on each of its renders, so this runs again after a refresh:
  // the old listener is removed, one with the current function is added, and focus returns to the
  // close button.
  useEffect(() => {
    // Moves keyboard focus into the dialog; otherwise it would stay on the photo button hidden
    // behind it.
    closeRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listens on the window and not on the dialog, so Escape works wherever the focus is.
    window.addEventListener('keydown', onKey);
    // Removes the same function that was added; without this, listeners would pile up with each
    // run and outlive the dialog.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // The backdrop is the outer element and closes on click. The image stops its own clicks from
  // bubbling up to it, so tapping the photo keeps it open. A click on the close button does
  // bubble, so `onClose` runs twice, which changes nothing because it just sets the state to
  // false.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Foto kondisi awal cucian"
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/90 p-4"
      onClick={onClose}
    >
      <img
        src={src}
        alt="Foto kondisi awal pakaian diperbesar"
        className="max-h-full max-w-full object-contain"
        onClick={(e) => e.stopPropagation()}
      />
      <button
        ref={closeRef}
        type="button"
        aria-label="Tutup foto"
        onClick={onClose}
        className="absolute right-4 top-4 rounded-full bg-white/10 p-2 text-white hover:bg-white/20"
      >
        <X aria-hidden className="h-6 w-6" />
      </button>
    </div>
  );
}
