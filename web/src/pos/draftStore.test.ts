/*
 * Exercises the order draft and the last receipt together with their copies in `localStorage`. A
 * page reload is imitated by creating a second store, which can know only what the first one
 * wrote. Some cases write the stored text by hand to show what is accepted, repaired or dropped on
 * loading, and the draft operations are checked through the store's own actions. Draft and receipt
 * live under separate keys.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart';
import { DRAFT_STORAGE_KEY, LAST_RECEIPT_KEY, createDraftStore, createLastReceiptStore, readLastReceipt } from './draftStore';
import { sampleReceipt } from './receipt/testReceipt';

const kilo: CartLine = { id: '3', serviceId: '3', serviceName: 'Cuci Kering', pricingMode: 'kilo', pricePerKg: 7000, weightKg: 1 };
const piece: CartLine = { id: '12', serviceId: '12', serviceName: 'Jas', pricingMode: 'fixed', pricePerKg: 15000, weightKg: 1 };
const sari = { id: 5, name: 'Sari', phone: '0812', code: '10005' };

/**
 * Reads the raw record rather than the store, so a change that never reached storage is noticed; a
 * missing key yields null.
 */
function stored(): unknown {
  return JSON.parse(localStorage.getItem(DRAFT_STORAGE_KEY) ?? 'null');
}

describe('draft persistence', () => {
  it('writes exactly the draft members with version 0 after every change', () => {
    const store = createDraftStore();
    store.getState().selectKiloItem(kilo);
    store.getState().setCustomer(sari);
    // The comparison covers the entire record, so a member added to the stored draft must be added
    // here as well.
    expect(stored()).toEqual({
      state: {
        customer: sari,
        items: [kilo],
        clothes: {},
        addons: [],
        discount: 0,
        payment: { method: 'cash', tendered: 0, paid: false },
        perfume: 'Tanpa Parfum',
        notes: '',
      },
      version: 0,
    });
  });

  it('brings back the perfume, the notes and the chosen method after a reload on the payment step', () => {
    const before = createDraftStore();
    before.getState().selectKiloItem(kilo);
    before.getState().setCustomer(sari);
    before.getState().setPerfume('Lavender');
    before.getState().setNotes('Ada 1 baju batik, cuci terpisah');
    before.getState().setPayment({ method: 'qris' });

    // This second store stands for the page after the reload; its values can come only from
    // storage.
    const after = createDraftStore().getState();
    expect(after).toMatchObject({
      perfume: 'Lavender',
      notes: 'Ada 1 baju batik, cuci terpisah',
      payment: { method: 'qris' },
      customer: sari,
    });
    // Clearing must reach storage too, which is why the next line asks yet another new store
    // instead of this one.
    after.clear();
    expect(createDraftStore().getState()).toMatchObject({ perfume: 'Tanpa Parfum', notes: '', payment: { method: 'cash' } });
  });

  it('brings back the lines and the customer after a reload', () => {
    const before = createDraftStore();
    before.getState().selectKiloItem(kilo);
    // Lines are addressed by their own id, and the weight set here must come back unrounded to a
    // tenth: 2.04 is what was weighed, and the tenth matters only for billing.
    before.getState().updateWeight('3', 2.04);
    before.getState().addItem(piece);
    before.getState().addItem(piece);
    before.getState().setCustomer(sari);

    const after = createDraftStore();
    expect(after.getState().items).toEqual([{ ...kilo, weightKg: 2.04 }, { ...piece, weightKg: 2 }]);
    expect(after.getState().customer).toEqual(sari);
  });

  // Each of these records is refused as a whole. The first holds a good line and customer, so its
  // version alone is the reason they are not taken.
  it.each([
    ['version 1', JSON.stringify({ state: { items: [kilo], customer: sari }, version: 1 })],
    ['unreadable JSON', '{"state":'],
    ['a state that is not a record', JSON.stringify({ state: 'x', version: 0 })],
  ])('ignores a stored draft with %s', (_name, raw) => {
    localStorage.setItem(DRAFT_STORAGE_KEY, raw);
    const store = createDraftStore();
    expect(store.getState().items).toEqual([]);
    expect(store.getState().customer).toBeNull();
  });

  it('takes stored members one by one and keeps the initial value of missing or malformed ones', () => {
    // The single item has no more than a numeric id, so the list falls back to empty while the
    // customer and the discount of 500 beside it survive. The payment is absent and keeps its
    // initial value.
    localStorage.setItem(
      DRAFT_STORAGE_KEY,
      JSON.stringify({ state: { items: [{ id: 3 }], customer: sari, discount: 500 }, version: 0 }),
    );
    const s = createDraftStore().getState();
    expect(s.items).toEqual([]);
    expect(s.customer).toEqual(sari);
    expect(s.discount).toBe(500);
    expect(s.payment).toEqual({ method: 'cash', tendered: 0, paid: false });
  });

  it('clear empties the stored draft too, customer included', () => {
    const store = createDraftStore();
    store.getState().addItem(piece);
    store.getState().setCustomer(sari);
    store.getState().clear();
    expect(createDraftStore().getState()).toMatchObject({ items: [], customer: null });
  });
});

describe('draft operations', () => {
  // The two actions differ on a repeated press: `selectKiloItem` leaves the existing line's weight
  // alone, while `addItem` raises the amount by one. Using the latter for kilo cards would turn a
  // second press into an extra kilogram.
  it('a kilo card pressed twice leaves one line at 1 kg; a piece card pressed three times one line at 3', () => {
    const s = createDraftStore();
    s.getState().selectKiloItem(kilo);
    s.getState().selectKiloItem(kilo);
    s.getState().addItem(piece);
    s.getState().addItem(piece);
    s.getState().addItem(piece);
    expect(s.getState().items.map((l) => [l.serviceId, l.weightKg])).toEqual([
      ['3', 1],
      ['12', 3],
    ]);
  });

  // The expected values agree with `clampLineAmount`. In binary 1.005 lies just under the half,
  // yet must give 1.01, and 0.1 + 0.2 gives 0.30000000000000004, which must be held as 0.3. Pieces
  // are rounded to whole numbers and never fall below 1, so 2.4 becomes 2 and 0.1 becomes 1.
  it.each<[string, CartLine, number, number]>([
    ['a kilo line rounds to two decimals', kilo, 1.234, 1.23],
    ['a kilo line rounds half up', kilo, 1.005, 1.01],
    ['a kilo line is raised to at least 0.1', kilo, 0.04, 0.1],
    ['a kilo line stepped down from 0.1 stays at 0.1', kilo, 0.1 - 0.1, 0.1],
    ['a kilo line with a non-finite amount holds 0.1', kilo, Number.NaN, 0.1],
    ['a kilo line steps by tenths without drift', kilo, 0.1 + 0.2, 0.3],
    ['a piece line at 1 stepped down stays at 1', piece, 1 - 1, 1],
    ['a piece line stepped up from 1 holds 2', piece, 1 + 1, 2],
    ['a typed fraction of a piece rounds to whole pieces', piece, 2.4, 2],
    ['a typed tenth of a piece holds 1', piece, 0.1, 1],
    ['a piece line with a non-finite amount holds 1', piece, Number.NaN, 1],
  ])('updateWeight: %s', (_name, line, amount, expected) => {
    const s = createDraftStore();
    // Both kinds of line enter through `addItem`, so only the amount passed to `updateWeight`
    // varies between cases.
    s.getState().addItem(line);
    s.getState().updateWeight(line.id, amount);
    expect(s.getState().items[0]!.weightKg).toBe(expected);
  });

  it('brings a piece line stored as a fraction back whole', () => {
    // Written straight to storage because `updateWeight` would already round the fraction. Loading
    // has to apply the limits itself: 0.1 of a piece becomes 1, while 2.04 kg is valid and stays.
    localStorage.setItem(
      DRAFT_STORAGE_KEY,
      JSON.stringify({ state: { items: [{ ...piece, weightKg: 0.1 }, { ...kilo, weightKg: 2.04 }] }, version: 0 }),
    );
    expect(createDraftStore().getState().items.map((l) => l.weightKg)).toEqual([1, 2.04]);
  });
});

describe('last stored receipt', () => {
  const receipt = sampleReceipt();

  it('survives a reload beside the draft without changing the draft record', () => {
    const draft = createDraftStore();
    draft.getState().selectKiloItem(kilo);
    // Two separate stores are used for writing and reading, so the receipt can travel only through
    // storage.
    createLastReceiptStore().getState().remember(receipt, 1);
    expect(createLastReceiptStore().getState().last).toEqual({ receipt, outletId: 1 });
    // The list of keys is compared in order, so both a receipt member slipping into the draft and
    // a reordering of its members fail here.
    expect(Object.keys((stored() as { state: object }).state)).toEqual(['customer', 'items', 'clothes', 'addons', 'discount', 'payment', 'perfume', 'notes']);
  });

  it('is gone for good once forgotten', () => {
    createLastReceiptStore().getState().remember(receipt, 1);
    createLastReceiptStore().getState().forget();
    expect(createLastReceiptStore().getState().last).toBeNull();
    // Checks that the key itself is removed, since a stored "null" text would come back as a
    // string.
    expect(localStorage.getItem(LAST_RECEIPT_KEY)).toBeNull();
  });

  // The raw text is passed in directly, with null standing for an absent key. The last three cases
  // spoil one member of an otherwise valid receipt; an undefined total is dropped by
  // `JSON.stringify`, so that member is simply absent.
  it.each<[string, string | null]>([
    ['missing', null],
    ['not JSON', '{oops'],
    ['no receipt', '{"outletId":1}'],
    ['an order id that is not text', JSON.stringify({ receipt: { ...receipt, orderId: 7 }, outletId: 1 })],
    ['items that are not records', JSON.stringify({ receipt: { ...receipt, items: [1] }, outletId: 1 })],
    ['no total', JSON.stringify({ receipt: { ...receipt, total: undefined }, outletId: 1 })],
  ])('a stored value that is %s offers nothing', (_name, raw) => {
    expect(readLastReceipt(raw)).toBeNull();
  });

  it('keeps a receipt stored without an outlet, as offered nowhere in particular', () => {
    // A missing outlet does not spoil the receipt; it is read as null, which keeps it distinct
    // from any real outlet id.
    expect(readLastReceipt(JSON.stringify({ receipt }))).toEqual({ receipt, outletId: null });
  });
});
