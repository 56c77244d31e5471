import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { StaffContext } from '../auth/guard.js';
import type { DB } from '../db/schema.js';

/** What an entry of the activity record is about. */
export type ActivityKind =
  | 'order_void'
  | 'discount'
  | 'receipt_reprint'
  | 'shift_open'
  | 'shift_close'
  | 'shift_recount'
  | 'expense'
  | 'settlement'
  | 'debt'
  | 'debt_payment'
  | 'quota_topup'
  | 'quota_correction'
  | 'service_price'
  | 'offline_price_kept'
  | 'employee_created'
  | 'employee_roles'
  | 'employee_deactivated'
  | 'employee_password_reset'
  | 'business_profile'
  | 'sign_in_failed'
  | 'sign_in_locked';

export const ACTIVITY_KINDS: readonly ActivityKind[] = [
  'order_void', 'discount', 'receipt_reprint', 'shift_open', 'shift_close', 'shift_recount', 'expense',
  'settlement', 'debt', 'debt_payment', 'quota_topup', 'quota_correction', 'service_price', 'offline_price_kept',
  'employee_created', 'employee_roles', 'employee_deactivated', 'employee_password_reset',
  'business_profile', 'sign_in_failed', 'sign_in_locked',
];

/** Figures of an entry: amounts in whole rupiah, weights in grams, or short texts. */
export type ActivityFigures = Record<string, number | string | boolean | null>;

export interface ActivityActor {
  id: number | null;
  name: string | null;
  role: string | null;
}

export interface ActivityEntry {
  businessId: number;
  outletId?: number | null;
  /** Who did it; null when nobody is signed in (a failed sign-in). */
  actor: ActivityActor | null;
  kind: ActivityKind;
  /** What it was about: an invoice number, an e-mail, a service name... */
  subject?: string | null;
  before?: ActivityFigures | null;
  after?: ActivityFigures | null;
  reason?: string | null;
  /** The client address the request came from. */
  address?: string | null;
  /** Defaults to now. */
  at?: string;
}

/**
 * Appends one entry to the activity record inside the caller's transaction, so the entry is stored
 * exactly when the change it tells of is.
 */
export async function recordActivity(trx: Kysely<DB> | Transaction<DB>, entry: ActivityEntry): Promise<void> {
  await trx
    .insertInto('activity_log')
    .values({
      business_id: entry.businessId,
      outlet_id: entry.outletId ?? null,
      at: entry.at ?? new Date().toISOString(),
      user_id: entry.actor?.id ?? null,
      user_name: entry.actor?.name ?? null,
      user_role: entry.actor?.role ?? null,
      kind: entry.kind,
      subject: entry.subject ?? null,
      before_figures: entry.before ? JSON.stringify(entry.before) : null,
      after_figures: entry.after ? JSON.stringify(entry.after) : null,
      reason: entry.reason ?? null,
      address: entry.address ?? null,
    })
    .execute();
}

/** The signed-in staff member as an entry names them. */
export function actorOf(staff: StaffContext): ActivityActor {
  return { id: staff.user.id, name: staff.user.name, role: staff.user.role };
}

/** Business, actor and address of a staff request: spread into an entry and add the rest. */
export function activityBy(req: FastifyRequest, staff: StaffContext) {
  return { businessId: staff.businessId, actor: actorOf(staff), address: req.ip };
}
