/*
 * Draws one laundry order of the customer portal, with its badges, its progress and its details.
 * The wording and the choice of badge come from the portalLogic helpers; the components here turn
 * those results into markup and hold no state. A cancelled order gets a single status line in
 * place of the progress steps.
 */
import { trackingStatusLabel } from '@/production/statusVocabulary';
import { formatRupiah } from '@/core/money';
import {
  amountsText,
  estimateText,
  notesText,
  outletName,
  paymentPill,
  PROGRESS_STEPS,
  progressStage,
  receivablePill,
  receivableState,
  type Pill,
  type PillTone,
  type PortalOrder,
} from './portalLogic';

/**
 * The Record type makes the compiler demand an entry for each tone. Class names are written out
 * whole because Tailwind finds them by scanning the source text; names pieced together from the
 * tone would get no styles.
 */
const TONES: Record<PillTone, string> = {
  green: 'bg-emerald-100 text-emerald-800 ring-emerald-300',
  orange: 'bg-orange-100 text-orange-800 ring-orange-300',
  blue: 'bg-blue-100 text-blue-800 ring-blue-300',
  amber: 'bg-amber-100 text-amber-800 ring-amber-300',
  red: 'bg-red-100 text-red-800 ring-red-300',
};

function PillBadge({ pill }: { pill: Pill }) {
  return (
    <span data-tone={pill.tone} className={`inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-bold ring-1 ${TONES[pill.tone]}`}>
      {pill.label}
    </span>
  );
}

/**
 * The grid class is fixed at five columns, so a change in the number of PROGRESS_STEPS needs that
 * class changed with it.
 */
function ProgressSteps({ status }: { status: PortalOrder['status'] }) {
  // A zero-based position in PROGRESS_STEPS, compared with each step's index below.
  const stage = progressStage(status);
  return (
    <ol aria-label="Progres cucian" className="grid grid-cols-5 gap-1">
      {PROGRESS_STEPS.map((label, i) => {
        // At stage 2 the steps numbered 1 to 3 are filled and the third is marked as current for
        // screen readers. Each step after the first draws the line back to its predecessor in its
        // own colour, so the line leading to step 4 stays grey.
        const reached = i <= stage;
        return (
          <li key={label} data-reached={reached ? 'true' : 'false'} aria-current={i === stage ? 'step' : undefined} className="relative flex flex-col items-center text-center">
            {i > 0 && (
              <span aria-hidden="true" className={`absolute top-4 right-1/2 h-0.5 w-full -translate-y-1/2 ${reached ? 'bg-brand' : 'bg-slate-200'}`} />
            )}
            <span
              className={`relative z-10 flex h-8 w-8 items-center justify-center rounded-full text-sm font-bold ${
                reached ? 'bg-brand text-slate-950' : 'border-2 border-slate-300 bg-white text-slate-500'
              }`}
            >
              {i + 1}
            </span>
            <span className={`mt-1 text-[11px] leading-tight sm:text-xs ${reached ? 'font-semibold text-slate-900' : 'text-slate-500'}`}>{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

export function OrderCard({ order, timeZone }: { order: PortalOrder; timeZone: string | null | undefined }) {
  // May be empty, in which case the payment badge stands alone.
  const debtPill = receivablePill(receivableState(order));
  // Links the article to its heading for screen readers. It must be unique on the page, so an
  // order should be drawn once at a time.
  const heading = `order-${order.id}`;
  // The estimate is formatted with the time zone passed in by the page, and a missing total is
  // shown as zero.
  return (
    <article aria-labelledby={heading} className="rounded-2xl border border-slate-200 bg-white p-4 text-slate-900 shadow-sm sm:p-5">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 id={heading} className="break-all font-mono text-sm font-bold">
            {order.invoice_no}
          </h3>
          <p className="text-sm text-slate-500">{outletName(order)}</p>
        </div>
        <div className="flex flex-wrap justify-end gap-1.5">
          <PillBadge pill={paymentPill(order)} />
          {debtPill && <PillBadge pill={debtPill} />}
        </div>
      </div>
      <div className="mt-4">
        {order.status === 'cancelled' ? (
          <p className="rounded-xl bg-red-50 px-3 py-2 text-sm font-bold text-red-700 ring-1 ring-red-200">{trackingStatusLabel('cancelled')}</p>
        ) : (
          <ProgressSteps status={order.status} />
        )}
      </div>
      <dl className="mt-4 grid grid-cols-1 gap-3 text-sm min-[400px]:grid-cols-2">
        <div>
          <dt className="text-xs text-slate-500">Berat / potong</dt>
          <dd className="font-semibold">{amountsText(order.items)}</dd>
        </div>
        <div>
          <dt className="text-xs text-slate-500">Estimasi selesai</dt>
          <dd className="font-semibold">{estimateText(order.estimated_completion, timeZone)}</dd>
        </div>
        <div>
          <dt className="text-xs text-slate-500">Parfum / catatan produksi</dt>
          <dd className="break-words font-semibold">{notesText(order.notes)}</dd>
        </div>
        <div>
          <dt className="text-xs text-slate-500">Total</dt>
          <dd className="font-bold text-orange-700">{formatRupiah(order.total ?? 0)}</dd>
        </div>
      </dl>
    </article>
  );
}
