/*
 * Turns a public order token into the data of the tracking page and serves it as JSON. The token
 * is checked for shape, the order is read with its outlet, business and customer, and then its
 * items and status history are shaped by the production rules into a timeline, garment counts and
 * weights. The route wraps that answer in `data` and turns null into a 404. The server-drawn page
 * calls the same lookup directly, so a field added to the answer reaches both.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { maskPhone } from '../lib/phone.js';
import { longText } from '../lib/time.js';
import { businessTimeZone } from '../lib/zonedTime.js';
import {
  buildTimeline,
  garmentLines,
  gramsToKg,
  isStored,
  pieceCount,
  weightGrams,
} from '../production/rules.js';

const NOT_FOUND = 'Tautan pelacakan tidak ditemukan atau sudah tidak berlaku.';

// Tokens are url-safe base64 of at least 128 bits; anything else cannot name an order.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * What the tracking page shows of the order behind a public token, or null when no order has it. Both
 * the page's call and its server-drawn first paint use this one answer.
 */
export async function trackingRecord(db: Kysely<DB>, token: string) {
  // A malformed token gives the same null as an unknown one, before a query runs. A 15-character
  // token stops here, and so does one holding `+`, `/` or `=`.
  if (!TOKEN_PATTERN.test(token)) return null;
  // The customer is a left join, so an order without one is still found, with its customer columns
  // null. Outlet and business are inner joins and must exist for the order to be found.
  const order = await db
    .selectFrom('orders')
    .innerJoin('outlets', 'outlets.id', 'orders.outlet_id')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'orders.id',
      'orders.invoice_no',
      'orders.status',
      'orders.payment_status',
      'orders.total_amount',
      'orders.paid_amount',
      'orders.notes',
      'orders.rack_name',
      'orders.estimated_completion_at',
      'orders.created_at',
      'outlets.name as outlet_name',
      'outlets.phone as outlet_phone',
      'outlets.address as outlet_address',
      'outlets.google_maps_url as outlet_maps_url',
      'customers.name as customer_name',
      'customers.phone as customer_phone',
      'customers.is_member as customer_is_member',
      'customers.quota_grams as customer_quota_grams',
      'businesses.timezone as timezone',
    ])
    .where('orders.public_token', '=', token)
    .executeTakeFirst();
  if (!order) return null;

  // Both reads need just the order's id, so they run side by side. History is sorted by time and
  // then id, which keeps entries with the same timestamp in a fixed order for the timeline.
  const [items, history] = await Promise.all([
    db.selectFrom('order_items').select(['service_name', 'pricing_mode', 'quantity', 'weight_grams']).where('order_id', '=', order.id).orderBy('id').execute(),
    db.selectFrom('order_status_history').select(['status', 'created_at']).where('order_id', '=', order.id).orderBy('created_at').orderBy('id').execute(),
  ]);
  // Null for an order without a customer, which compares as not a member and shows a quota of 0.
  const isMember = order.customer_is_member === 1;
  const timeZone = businessTimeZone(order.timezone);

  // Whoever holds the link sees this, so the customer's phone is masked and the rack name appears
  // only while `isStored` accepts the status.
  return {
    invoice_number: order.invoice_no,
    order_status: order.status,
    customer: {
      name: order.customer_name ?? 'Pelanggan',
      phone_masked: maskPhone(order.customer_phone),
      is_member: isMember,
      member_quota_kg: isMember ? gramsToKg(order.customer_quota_grams ?? 0) : 0,
    },
    estimated_pickup_date: longText(order.estimated_completion_at, timeZone),
    rack_location: isStored(order.status) ? order.rack_name : null,
    status_history: buildTimeline(order.status, history, order.created_at, timeZone),
    photo_proof_url: null,
    clothes_breakdown: garmentLines(items).map((g) => ({ item: g.name, count: g.quantity })),
    total_weight_kg: gramsToKg(weightGrams(items)),
    total_pieces: pieceCount(items),
    total_amount: order.total_amount,
    paid_amount: order.paid_amount,
    payment_status: order.payment_status,
    notes: order.notes,
    outlet: {
      name: order.outlet_name,
      phone: order.outlet_phone,
      address: order.outlet_address,
      google_maps_url: order.outlet_maps_url,
    },
  };
}

export type TrackingAnswer = NonNullable<Awaited<ReturnType<typeof trackingRecord>>>;

/** Public and unauthenticated: enough for a page refreshing every minute, far too few for guessing. */
export const TRACK_RATE_LIMIT = {
  max: 60,
  timeWindow: 60_000,
  // `ttl` is in milliseconds and is rounded up: 1200 reads as 2 seconds, and the floor of 1 keeps
  // 0 from being shown.
  errorResponseBuilder: (_req: unknown, ctx: { ttl: number }) =>
    httpError(429, `Terlalu banyak permintaan pelacakan. Coba lagi dalam ${Math.max(1, Math.ceil(ctx.ttl / 1000))} detik.`),
};

const routes: FastifyPluginAsync = async (app) => {
  app.get(
    '/public/track/:token',
    {
      config: { rateLimit: TRACK_RATE_LIMIT },
    },
    async (req) => {
      const { token } = req.params as { token: string };
      const record = await trackingRecord(app.db, token);
      if (!record) throw httpError(404, NOT_FOUND);
      return { data: record };
    },
  );
};

export default routes;
