import type { Generated } from 'kysely';

// Conventions of every table:
// - money is whole rupiah in integer columns;
// - weights are integer grams (`*_grams`), never floats;
// - times are ISO-8601 UTC texts ("2026-12-22T03:04:05.000Z"), which sort and compare as text;
// - flags are integers 0/1 so that SQLite and PostgreSQL read them alike.

export interface BusinessTable {
  id: Generated<number>;
  name: string;
  brand_name: string | null;
  logo_path: string | null; // file name under DATA_DIR/uploads
  phone: string | null;
  address: string | null;
  timezone: string; // e.g. "Asia/Jakarta"
  created_at: string;
  offline_counter?: number; // 1: the counter keeps taking orders while offline
}

export interface OutletTable {
  id: Generated<number>;
  business_id: number;
  name: string;
  address: string | null;
  phone: string | null;
  operating_mode: string; // full_service | self_service | hybrid
  latitude: number | null;
  longitude: number | null;
  google_maps_url: string | null;
  /** Opening hours as "HH:MM" in the business's zone; estimates of completion fall inside them. */
  opening_time: Generated<string>;
  closing_time: Generated<string>;
  created_at: string;
}

export interface UserTable {
  id: Generated<number>;
  business_id: number;
  outlet_id: number | null; // home outlet
  name: string;
  email: string; // stored lower-cased, unique
  password_hash: string;
  role: string; // owner | manager | admin | kasir | operator | kurir
  phone: string | null;
  is_active: number;
  created_at: string;
}

export interface AuthTokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string; // sha-256 hex of the bearer token; the token itself is never stored
  created_at: string;
  last_used_at: string | null;
}

// Named counters (invoice numbers per business and day, member codes per business).
// Incremented with an upsert inside the caller's transaction, so concurrent callers get distinct values.
export interface CounterTable {
  scope: string; // e.g. "invoice:business:1:20261222", "member:1"
  value: number;
}

export interface ServiceTable {
  id: Generated<number>;
  business_id: number;
  outlet_id: number | null; // null: offered in every outlet of the business
  name: string;
  category_name: string | null;
  category_slug: string | null;
  pricing_mode: string; // "kilo" (priced per kg) | "fixed" (priced per unit)
  unit: string; // kg, pcs, pasang, ...
  base_price: number; // rupiah per kg or per unit
  is_active: number;
  method_specs: string | null;
  requires_photo_proof: number;
  has_clothes_breakdown: number;
  duration_hours: number; // used for the estimated completion time
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface CustomerTable {
  id: Generated<number>;
  business_id: number;
  code: string; // member code, five digits from 10001, unique per business
  name: string;
  phone: string | null; // as typed
  phone_normalized: string | null; // digits, leading 0/62 unified to "62…" for matching
  address: string | null;
  notes: string | null;
  is_member: number;
  quota_grams: number; // remaining prepaid kilo quota; changes only together with a quota_ledger row
  created_at: string;
  updated_at: string;
}

export interface QuotaLedgerTable {
  id: Generated<number>;
  customer_id: number;
  order_id: number | null;
  delta_grams: number; // + top-up, - used by an order
  reason: string; // "topup" | "order"
  created_by: number | null;
  created_at: string;
}

export interface CashRegisterTable {
  id: Generated<number>;
  outlet_id: number;
  status: string; // "open" | "closed"; a partial unique index allows one open row per outlet
  opening_amount: number;
  opened_by: number;
  opened_at: string;
  closed_by: number | null;
  closed_at: string | null;
  expected_cash: number | null; // frozen at closing
  actual_cash: number | null;
  difference: number | null; // actual - expected
  notes: string | null;
}

export interface OrderTable {
  id: Generated<number>;
  business_id: number;
  outlet_id: number;
  customer_id: number | null;
  cash_register_id: number | null; // shift that took the order
  invoice_no: string; // unique per outlet
  public_token: string; // random, url-safe, >= 128 bits; tracking link
  status: string; // order status code: received, washing, drying, ironing, ready, ready_at_rack, completed, ...
  payment_method: string; // cash | qris | transfer | member_quota | pay_later
  payment_status: string; // paid | unpaid | partial
  subtotal: number;
  discount: number;
  total_amount: number;
  paid_amount: number; // part of the bill settled so far (never above total_amount)
  tendered_amount: number; // cash handed over at the counter (0 when not cash)
  change_amount: number;
  quota_used_grams: number;
  notes: string | null;
  cashier_id: number;
  cashier_name: string;
  idempotency_key: string | null; // unique per cashier
  rack_slot_id: number | null;
  rack_name: string | null; // location typed by hand, or the slot code
  estimated_completion_at: string;
  created_at: string;
  updated_at: string;
  stored_at: string | null;
  completed_at: string | null;
  settled_at: string | null;
  handover_notes?: string | null; // note typed at pickup
  idempotency_digest?: string | null; // sha-256 of the normalised body first stored under idempotency_key
  offline_number?: string | null; // provisional number given at a counter that was offline
  offline_taken_at?: string | null; // when the counter took it (device time)
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  service_id: number;
  service_name: string;
  pricing_mode: string;
  unit: string;
  quantity: number; // pieces, two decimals at most (numeric on PostgreSQL); 1 for kilo lines
  weight_grams: number | null; // weighed amount for kilo lines
  billable_grams: number | null; // weight rounded up to the started 100 g
  price: number; // rupiah per kg or per unit at the time of the order
  subtotal: number;
}

export interface OrderStatusHistoryTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  user_id: number | null;
  created_at: string;
}

export interface RackSlotTable {
  id: Generated<number>;
  outlet_id: number;
  code: string; // "A-01"
  row: string; // cabinet letter
  position: number;
  order_id: number | null; // unique: one order per slot, one slot per order
}

// Money that reaches the business: at the counter with the order, or at pickup.
export interface PaymentTable {
  id: Generated<number>;
  order_id: number;
  outlet_id: number;
  cash_register_id: number | null; // the shift the money went into (cash needs one)
  method: string; // cash | qris | transfer
  amount: number; // applied to the bill
  kind: string; // "order" | "settlement"
  created_by: number;
  created_at: string;
}

export interface DebtTable {
  id: Generated<number>;
  order_id: number; // unique
  customer_id: number | null;
  outlet_id: number;
  amount: number;
  status: string; // "open" | "paid"
  notes: string | null;
  created_by: number;
  created_at: string;
}

export interface ExpenseTable {
  id: Generated<number>;
  outlet_id: number;
  cash_register_id: number | null;
  amount: number;
  category: string | null;
  description: string | null;
  created_by: number;
  created_at: string;
}

export interface DB {
  businesses: BusinessTable;
  outlets: OutletTable;
  users: UserTable;
  auth_tokens: AuthTokenTable;
  counters: CounterTable;
  services: ServiceTable;
  customers: CustomerTable;
  quota_ledger: QuotaLedgerTable;
  cash_registers: CashRegisterTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  order_status_history: OrderStatusHistoryTable;
  rack_slots: RackSlotTable;
  payments: PaymentTable;
  debts: DebtTable;
  expenses: ExpenseTable;
  customer_tokens: CustomerTokenTable;
  limit_events: LimitEventTable;
  rate_hits: RateHitTable;
  uploads: UploadTable;
  customer_figures: CustomerFiguresTable;
  service_price_history: ServicePriceHistoryTable;
  offline_notes: OfflineNoteTable;
}

// A tariff as it was before a change, so an order priced offline from an older catalogue can be checked.
export interface ServicePriceHistoryTable {
  id: Generated<number>;
  business_id: number;
  service_id: number;
  base_price: number;
  replaced_in_version: number;
  replaced_at: string;
}

// An order taken offline that the server refused for good, handed over to the owner instead.
export interface OfflineNoteTable {
  id: Generated<number>;
  business_id: number;
  outlet_id: number;
  created_by: number;
  offline_number: string;
  reason: string;
  order_body: string; // JSON of the order as taken
  total: number;
  taken_at: string;
  created_at: string;
}

// Portal sessions of customers; only the SHA-256 of the bearer token is kept.
export interface CustomerTokenTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string; // written at most once a minute
}

// Added later: soft removal of employees, a note on each quota change.
export interface UserTable {
  deleted_at?: string | null; // set by DELETE /employees/{id}; the row stays for history
  deleted_email?: string | null; // the e-mail the account had, freed for a new account
}

export interface QuotaLedgerTable {
  note?: string | null; // why, as typed by the staff member
}

// One failed attempt (sign-in, card look-up...) counted against a key, shared by every server process.
export interface LimitEventTable {
  id: Generated<number>;
  scope: string; // e.g. "login-pair", "login-account", "card-miss"
  key: string;
  at_ms: number; // epoch milliseconds
}

// Fixed-window request counters of the per-route limits.
export interface RateHitTable {
  key: string;
  window_start_ms: number;
  hits: number;
}

// Uploaded files (logos), served at /uploads/{name} by every process.
export interface UploadTable {
  name: string;
  business_id: number;
  content_type: string;
  content: Buffer;
  created_at: string;
}

// The weight handled on one closed day of an outlet, with the count and id sum of the orders it was
// summed from: a day whose orders no longer give the same two numbers is summed again.
// The finance report's sums per outlet, UTC hour (hours since 1970) and item, kept by triggers; a
// figure is the sum over the shards (PostgreSQL connections write apart).
export interface FinanceHourTable {
  outlet_id: number;
  hour: number;
  item: string;
  shard: number;
  n: number | string;
  amount: number | string;
  grams: number | string;
}

export interface DB {
  finance_hours: FinanceHourTable;
}

// A customer's figures over their orders and quota ledger, kept by triggers on those tables; the
// figures are the sums over a customer's rows (one per shard: PostgreSQL connections write apart).
export interface CustomerFiguresTable {
  customer_id: number;
  shard: number;
  total_orders: number; // orders not cancelled
  total_spend: number; // their totals, whole rupiah
  outstanding_debt: number; // still due on those not paid in full (may sum below 0; shown as at least 0)
  topups: number; // quota top-ups ever made
}

// Who did what to the money: append-only (the database refuses UPDATE and DELETE of its rows).
export interface ActivityLogTable {
  id: Generated<number>;
  business_id: number;
  outlet_id: number | null;
  at: string;
  user_id: number | null; // null: nobody signed in (a failed sign-in)
  user_name: string | null; // as the user was named then
  user_role: string | null;
  kind: string; // see ActivityKind in activity/record.ts
  subject: string | null; // what it was about: an invoice number, an e-mail, a service name...
  before_figures: string | null; // JSON object of figures before the change
  after_figures: string | null; // JSON object of figures after it
  reason: string | null;
  address: string | null; // client address the request came from
}

// Each count of a shift's drawer, append-only: the first closes the shift, later ones are recounts.
export interface CashCountTable {
  id: Generated<number>;
  cash_register_id: number;
  counted_amount: number;
  expected_cash: number;
  difference: number; // counted - expected
  denominations: string | null; // JSON {"100000": 2, ...} from the denomination counter
  notes: string | null;
  counted_by: number;
  created_at: string;
}

export interface OrderVoidTable {
  order_id: number; // primary key: one void per order
  outlet_id: number;
  reason_code: string; // salah_input | pelanggan_batal | duplikat | lainnya
  reason_text: string | null;
  voided_by: number;
  voided_at: string;
}

// Money a void gives back.
export interface RefundTable {
  id: Generated<number>;
  order_id: number;
  outlet_id: number;
  cash_register_id: number | null; // the drawer the cash left (cash refunds only)
  method: string; // cash | qris | transfer
  amount: number;
  status: string; // "paid" (cash out of the drawer) | "due" (owed back through QRIS or transfer)
  created_by: number;
  created_at: string;
}

export interface BusinessTable {
  blind_close?: number; // 1: cashiers close their shift without seeing the system's figures
}

export interface DB {
  activity_log: ActivityLogTable;
  cash_counts: CashCountTable;
  order_voids: OrderVoidTable;
  refunds: RefundTable;
}

// Added later: the customer's own portal PIN, sessions waiting for one, devices known to an account.
export interface CustomerTable {
  portal_pin_hash?: string | null; // null: the default password (last four digits of the number)
}

export interface CustomerTokenTable {
  pin_pending?: number; // 1: opened with the default password; only a new PIN may be set with it
}

export interface KnownDeviceTable {
  id: Generated<number>;
  kind: string; // "staff" | "customer"
  subject_id: number; // user or customer id
  token_hash: string; // SHA-256 of the device cookie
  created_at: string;
  last_used_at: string;
}

export interface DB {
  known_devices: KnownDeviceTable;
}

// Added with the first-run setup.
export interface BusinessTable {
  is_demo?: number; // 1: the seeded demo business, whose accounts have public passwords
}

// One-off facts of the installation (the setup code while no business exists).
export interface InstallationTable {
  key: string;
  value: string;
  created_at: string;
}

export interface DB {
  installation: InstallationTable;
}

// How many orders an outlet holds (register_id 0) and each of its shifts, kept by triggers on orders;
// a figure is the sum over its shards.
export interface OrderCountTable {
  outlet_id: number;
  register_id: number;
  shard: number;
  n: number | string;
}

export interface DB {
  order_counts: OrderCountTable;
}
