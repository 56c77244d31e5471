// The order status vocabulary: the codes the back-end reports on orders and
// the label each screen shows for them. Every screen reads its labels here so
// that a new code or a reworded label changes in one place.

export const ORDER_STATUS_CODES = [
  'pending',
  'received',
  'washing',
  'drying',
  'ironing',
  'packing',
  'ready',
  'ready_at_rack',
  'delivered',
  'completed',
  'cancelled',
] as const;

export type OrderStatusCode = (typeof ORDER_STATUS_CODES)[number];

/** Codes this client ever sends: the board's stage moves and storing, the rack matrix's hand-over. */
export const SENT_STATUS_CODES = ['washing', 'drying', 'ironing', 'ready', 'completed'] as const;
export type SentStatusCode = (typeof SENT_STATUS_CODES)[number];

type LabelMap = Readonly<Partial<Record<OrderStatusCode, string>>>;

// Own-property lookup only: a status text such as "constructor" or
// "__proto__" must not pick up something from Object.prototype.
function lookup<T>(map: Readonly<Partial<Record<string, T>>>, code: unknown): T | undefined {
  if (typeof code !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(map, code) ? map[code] : undefined;
}

function codeText(code: unknown): string {
  if (code === undefined || code === null) return '';
  return String(code);
}

/** The plain label of every code, for screens without wording of their own; never the code itself. */
export const ORDER_STATUS_LABELS = {
  pending: 'Menunggu',
  received: 'Diterima',
  washing: 'Dicuci',
  drying: 'Dikeringkan',
  ironing: 'Disetrika',
  packing: 'Dikemas',
  ready: 'Siap Diambil',
  ready_at_rack: 'Siap di Rak',
  delivered: 'Sudah Diambil',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
} as const satisfies Record<OrderStatusCode, string>;

/** The plain label of a code; a code this client does not know is shown as the back-end sent it. */
export function orderStatusLabel(code: unknown): string {
  return lookup<string>(ORDER_STATUS_LABELS, code) ?? codeText(code);
}

export function isOrderStatusCode(code: unknown): code is OrderStatusCode {
  return typeof code === 'string' && (ORDER_STATUS_CODES as readonly string[]).includes(code);
}

// ---- Production board -----------------------------------------------------

/** The four codes that have a column on the board, in column order. */
export const BOARD_COLUMN_LABELS = {
  received: 'Diterima',
  washing: 'Dicuci',
  drying: 'Dikeringkan',
  ironing: 'Disetrika',
} as const satisfies LabelMap;

export type BoardColumnCode = keyof typeof BOARD_COLUMN_LABELS;

/** Column title of a code, or undefined when the code has no column. */
export function boardColumnLabel(code: unknown): string | undefined {
  return lookup<string>(BOARD_COLUMN_LABELS, code);
}

// ---- Public tracking page -------------------------------------------------

export const TRACKING_STATUS_LABELS = {
  pending: 'Pesanan diterima',
  received: 'Pesanan diterima',
  washing: 'Sedang dicuci',
  drying: 'Sedang dikeringkan',
  ironing: 'Disetrika & finishing',
  packing: 'Disetrika & finishing',
  ready: 'Siap diambil',
  ready_at_rack: 'Siap diambil',
  delivered: 'Sudah diambil',
  completed: 'Sudah diambil',
  cancelled: 'Pesanan dibatalkan',
} as const satisfies Record<OrderStatusCode, string>;

export const TRACKING_STATUS_FALLBACK = 'Status pesanan';

export function trackingStatusLabel(code: unknown): string {
  return lookup<string>(TRACKING_STATUS_LABELS, code) ?? TRACKING_STATUS_FALLBACK;
}

/** Colour groups of the tracking page's status pill. */
export type TrackingPillTone = 'red' | 'grey' | 'green' | 'orange';

const TRACKING_PILL_TONES: Readonly<Partial<Record<OrderStatusCode, TrackingPillTone>>> = {
  cancelled: 'red',
  delivered: 'grey',
  completed: 'grey',
  ready_at_rack: 'green',
  ready: 'green',
};

export function trackingPillTone(code: unknown): TrackingPillTone {
  return lookup<TrackingPillTone>(TRACKING_PILL_TONES, code) ?? 'orange';
}

// ---- Customer portal progress --------------------------------------------

export const PORTAL_STEP_LABELS = ['Diterima', 'Cuci', 'Kering', 'Setrika', 'Siap Diambil'] as const;

// Zero-based step index. `ready` has no entry and, like every unknown code,
// stands on the first step.
const PORTAL_STEP_INDEX: Readonly<Partial<Record<OrderStatusCode, number>>> = {
  pending: 0,
  received: 0,
  washing: 1,
  drying: 2,
  ironing: 3,
  packing: 3,
  ready_at_rack: 4,
  delivered: 4,
  completed: 4,
};

/** Step index from 0 to 4 of the portal's progress bar. */
export function portalStepIndex(code: unknown): number {
  return lookup<number>(PORTAL_STEP_INDEX, code) ?? 0;
}

export function portalStepLabel(code: unknown): string {
  return PORTAL_STEP_LABELS[portalStepIndex(code)];
}

const PORTAL_FINISHED: readonly string[] = ['completed', 'delivered'];

/** Whether the portal lists the order in its finished tab; everything else (cancelled too) is active. */
export function isPortalFinished(code: unknown): boolean {
  return typeof code === 'string' && PORTAL_FINISHED.includes(code);
}

// ---- Owner finance report lists ------------------------------------------

export const FINANCE_STATUS_LABELS = {
  washing: 'Dicuci',
  drying: 'Dikeringkan',
  ironing: 'Disetrika',
  ready_at_rack: 'Siap di Rak',
  delivered: 'Sudah Diambil',
} as const satisfies LabelMap;

/** Label in the finance report lists; a code without wording of its own takes the plain label. */
export function financeStatusLabel(code: unknown): string {
  return lookup<string>(FINANCE_STATUS_LABELS, code) ?? orderStatusLabel(code);
}

// ---- Member order history ------------------------------------------------

export const MEMBER_HISTORY_STATUS_LABELS = {
  pending: 'Menunggu',
  washing: 'Cuci',
  drying: 'Kering',
  ironing: 'Setrika',
  packing: 'Packing',
  ready_at_rack: 'Siap Ambil',
  delivered: 'Selesai',
  cancelled: 'Batal',
} as const satisfies LabelMap;

/** Label in a member's order history; a code without wording of its own takes the plain label. */
export function memberHistoryStatusLabel(code: unknown): string {
  return lookup<string>(MEMBER_HISTORY_STATUS_LABELS, code) ?? orderStatusLabel(code);
}

// ---- Role dashboards ------------------------------------------------------

/** The dashboards' status chips. */
export function dashboardStatusLabel(code: unknown): string {
  return orderStatusLabel(code);
}

// ---- Shared groups --------------------------------------------------------

/** Stored and waiting for the customer. */
export function isReadyStatus(code: unknown): boolean {
  return code === 'ready' || code === 'ready_at_rack';
}

/** Handed over to the customer. */
export function isHandedOverStatus(code: unknown): boolean {
  return code === 'delivered' || code === 'completed';
}
