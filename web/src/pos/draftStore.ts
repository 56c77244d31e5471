/*
 * Keeps two things on the device through zustand stores mirrored to localStorage: the order being
 * built at the counter, and the receipt of the last one. At creation the stored text is parsed and
 * checked, and whatever passes is laid over the initial draft. From then on the actions change the
 * draft in memory and a subscriber writes it back after each change. The receipt store has no
 * subscriber: its two actions write storage themselves, then set the state. Storage errors are
 * swallowed on both paths, so the state in memory is what counts during a visit.
 */
import { create } from 'zustand';
import {
  type CartAddon,
  type CartLine,
  type DraftPayment,
  type DraftState,
  type PosCustomer,
  type PosService,
  clampLineAmount,
  initialDraft,
  repriceLines,
} from './cart';
import type { OrderReceipt } from './receiptRecord';

export const DRAFT_STORAGE_KEY = 'laundry-pos-draft';
/**
 * Written into each record by writeStorage and compared in readStoredDraft, so raising it discards
 * the drafts already kept on devices.
 */
const DRAFT_VERSION = 0;

export interface DraftActions {
  setCustomer: (customer: PosCustomer | null) => void;
  /**
   * Adding a service that is already in the cart raises its amount, while selectKiloItem leaves
   * such a line untouched.
   */
  addItem: (line: CartLine, amount?: number) => void;
  selectKiloItem: (line: CartLine, amount?: number) => void;
  updateWeight: (lineId: string, amount: number) => void;
  updateServiceId: (lineId: string, serviceId: string) => void;
  removeItem: (lineId: string) => void;
  /** Prices the lines from the current catalogue; gives how many changed. */
  repriceItems: (services: PosService[]) => number;
  setClothes: (clothes: Record<string, number>) => void;
  setClothingCount: (type: string, count: number) => void;
  addAddon: (addon: Omit<CartAddon, 'quantity'> & { quantity?: number }) => void;
  removeAddon: (id: CartAddon['id']) => void;
  setDiscount: (discount: number) => void;
  setPayment: (payment: Partial<DraftPayment>) => void;
  setPerfume: (perfume: string) => void;
  setNotes: (notes: string) => void;
  clear: () => void;
}

export type DraftStore = DraftState & DraftActions;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The finite checks matter even for parsed JSON, since a number such as 1e999 parses to Infinity.
 * pricingMode is not tested here because readStoredDraft fills it in when it is missing.
 */
function isLine(value: unknown): value is CartLine {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.serviceId === 'string' &&
    typeof value.serviceName === 'string' &&
    typeof value.pricePerKg === 'number' &&
    Number.isFinite(value.pricePerKg) &&
    typeof value.weightKg === 'number' &&
    Number.isFinite(value.weightKg)
  );
}

/**
 * Members of a stored draft replace the initial ones one by one. A member of the wrong shape (an
 * old or hand-edited record) keeps its initial value instead of breaking the whole workspace.
 */
export function readStoredDraft(raw: string | null): Partial<DraftState> {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isRecord(parsed) || !isRecord(parsed.state)) return {};
  // A record without a numeric version is still read; only a number other than the current one
  // rejects it.
  if (typeof parsed.version === 'number' && parsed.version !== DRAFT_VERSION) return {};
  const s = parsed.state;
  const out: Partial<DraftState> = {};
  // A stored null is a valid choice, no customer, and is told apart from a missing member by the
  // "in" test.
  if ('customer' in s && (s.customer === null || (isRecord(s.customer) && 'id' in s.customer))) {
    out.customer = s.customer as PosCustomer | null;
  }
  // The lines are taken all or none: one malformed line leaves the whole cart at its initial
  // value, so an order is never restored with a part silently gone.
  if (Array.isArray(s.items) && s.items.every(isLine)) {
    out.items = (s.items as CartLine[]).map((line) => {
      // The mode is settled before the amount is clamped, because the clamp is given the whole
      // line and not just the number.
      const shaped = { ...line, pricingMode: typeof line.pricingMode === 'string' ? line.pricingMode : '' };
      // A piece line stored before pieces were whole (0.1 pcs) comes back whole.
      return { ...shaped, weightKg: clampLineAmount(shaped, shaped.weightKg) };
    });
  }
  if (isRecord(s.clothes)) out.clothes = s.clothes as Record<string, number>;
  if (Array.isArray(s.addons) && s.addons.every(isRecord)) out.addons = s.addons as CartAddon[];
  if (typeof s.discount === 'number' && Number.isFinite(s.discount)) out.discount = s.discount;
  if (isRecord(s.payment)) {
    // Laid over the initial payment, so a record that lacks some payment members still gives a
    // complete object.
    out.payment = { ...initialDraft().payment, ...(s.payment as Partial<DraftPayment>) };
  }
  if (typeof s.perfume === 'string' && s.perfume) out.perfume = s.perfume;
  if (typeof s.notes === 'string') out.notes = s.notes;
  return out;
}

function readStorage(): string | null {
  try {
    // Merely reaching for localStorage can throw when the browser blocks it, so the access itself
    // sits inside the try.
    return globalThis.localStorage?.getItem(DRAFT_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeStorage(state: DraftState): void {
  // Members are listed by name. A new draft member survives a reload only when it is added both
  // here and in readStoredDraft.
  const record = {
    state: {
      customer: state.customer,
      items: state.items,
      clothes: state.clothes,
      addons: state.addons,
      discount: state.discount,
      payment: state.payment,
      perfume: state.perfume,
      notes: state.notes,
    },
    version: DRAFT_VERSION,
  };
  try {
    globalThis.localStorage?.setItem(DRAFT_STORAGE_KEY, JSON.stringify(record));
  } catch {
    // Storage full or refused (private mode): the draft still works for this visit.
  }
}

export function createDraftStore() {
  const store = create<DraftStore>()((set) => ({
    ...initialDraft(),
    ...readStoredDraft(readStorage()),
    setCustomer: (customer) => set({ customer }),
    // Lines are matched by serviceId, not by line id, so a service added twice this way stays one
    // line: 2 plus an amount of 1 gives 3, then clamped.
    addItem: (line, amount = 1) =>
      set((s) => {
        const existing = s.items.find((l) => l.serviceId === line.serviceId);
        if (existing) {
          return {
            items: s.items.map((l) =>
              l === existing ? { ...l, weightKg: clampLineAmount(l, l.weightKg + amount) } : l,
            ),
          };
        }
        return { items: [...s.items, { ...line, weightKg: clampLineAmount(line, amount) }] };
      }),
    // Selecting a service already in the cart returns the same state object, which zustand treats
    // as no change: the entered weight stays and nothing is written to storage.
    selectKiloItem: (line, amount = 1) =>
      set((s) =>
        s.items.some((l) => l.serviceId === line.serviceId)
          ? s
          : { items: [...s.items, { ...line, weightKg: amount }] },
      ),
    updateWeight: (lineId, amount) =>
      set((s) => ({
        items: s.items.map((l) => (l.id === lineId ? { ...l, weightKg: clampLineAmount(l, amount) } : l)),
      })),
    updateServiceId: (lineId, serviceId) =>
      set((s) => ({ items: s.items.map((l) => (l.id === lineId ? { ...l, serviceId } : l)) })),
    removeItem: (lineId) => set((s) => ({ items: s.items.filter((l) => l.id !== lineId) })),
    // The state is read outside set because the caller needs the count of changed lines. With a
    // count of 0 the state is left alone, so subscribers are not woken.
    repriceItems: (services) => {
      const { lines, changed } = repriceLines(store.getState().items, services);
      if (changed) set({ items: lines });
      return changed;
    },
    setClothes: (clothes) => set({ clothes }),
    // A count below zero is stored as 0, and the type keeps its entry rather than being removed.
    setClothingCount: (type, count) =>
      set((s) => ({ clothes: { ...s.clothes, [type]: Math.max(0, count) } })),
    addAddon: (addon) =>
      set((s) => {
        // Without a quantity one is added: an addon held at 2 becomes 3, and a new one starts at
        // 1.
        const quantity = addon.quantity ?? 1;
        const existing = s.addons.find((a) => a.id === addon.id);
        if (existing) {
          return {
            addons: s.addons.map((a) =>
              a === existing ? { ...a, quantity: a.quantity + quantity } : a,
            ),
          };
        }
        return { addons: [...s.addons, { ...addon, quantity } as CartAddon] };
      }),
    removeAddon: (id) => set((s) => ({ addons: s.addons.filter((a) => a.id !== id) })),
    setDiscount: (discount) => set({ discount: Math.max(0, discount) }),
    // Merged one level deep, so members not passed in keep their values.
    setPayment: (payment) => set((s) => ({ payment: { ...s.payment, ...payment } })),
    setPerfume: (perfume) => set({ perfume }),
    setNotes: (notes) => set({ notes }),
    // set merges, so the actions survive. The subscriber then overwrites the stored record with
    // the blank draft, and a reload does not bring the old order back.
    clear: () => set(initialDraft()),
  }));
  // Subscribed after the stored draft was loaded, so reading it back does not itself cause a
  // write.
  store.subscribe((state) => writeStorage(state));
  return store;
}

export const usePosDraft = createDraftStore();

// The receipt of the last order this device stored, kept beside the draft (under a key of its own, so
// the draft's record keeps its shape) until a new order starts: a reload or a preview that failed to
// show never loses the customer's receipt.
export const LAST_RECEIPT_KEY = 'laundry-pos-last-receipt';

export interface LastReceipt {
  receipt: OrderReceipt;
  /** The outlet the order was stored for; another outlet's workspace does not offer it. */
  outletId: number | null;
}

/** The stored last receipt, or null when absent or not of the receipt's shape. */
export function readLastReceipt(raw: string | null): LastReceipt | null {
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.receipt)) return null;
  const r = parsed.receipt;
  // Only these members are checked, and the cast below rests on them. A new member that a reader
  // of the receipt cannot do without belongs in this test too.
  const shaped =
    typeof r.orderId === 'string' &&
    typeof r.customer === 'string' &&
    typeof r.total === 'number' &&
    typeof r.paidNow === 'boolean' &&
    Array.isArray(r.items) &&
    r.items.every(isRecord) &&
    Array.isArray(r.lines);
  if (!shaped) return null;
  // A missing or malformed outlet does not reject the receipt; it becomes null.
  const outletId = typeof parsed.outletId === 'number' ? parsed.outletId : null;
  return { receipt: r as unknown as OrderReceipt, outletId };
}

interface LastReceiptStore {
  last: LastReceipt | null;
  remember: (receipt: OrderReceipt, outletId: number | null) => void;
  forget: () => void;
}

export function createLastReceiptStore() {
  const read = (): string | null => {
    try {
      return globalThis.localStorage?.getItem(LAST_RECEIPT_KEY) ?? null;
    } catch {
      return null;
    }
  };
  // Null removes the key, so a forgotten receipt leaves no record behind.
  const write = (last: LastReceipt | null) => {
    try {
      if (last) globalThis.localStorage?.setItem(LAST_RECEIPT_KEY, JSON.stringify(last));
      else globalThis.localStorage?.removeItem(LAST_RECEIPT_KEY);
    } catch {
      // Refused storage: the receipt is still offered during this visit.
    }
  };
  return create<LastReceiptStore>()((set) => ({
    last: readLastReceipt(read()),
    // write catches its own errors, so the state is set even when storage refuses the record.
    remember: (receipt, outletId) => {
      const last = { receipt, outletId };
      write(last);
      set({ last });
    },
    forget: () => {
      write(null);
      set({ last: null });
    },
  }));
}

export const useLastReceipt = createLastReceiptStore();
