/*
 * Checks the pure rules of the rack matrix without rendering anything: when an order counts as
 * paid, how slots are counted and grouped, which text stands in for missing fields, and what
 * settlement receives. Most cases are tables whose rows give an input and the exact expected
 * result. The Indonesian texts are compared letter by letter, so rewording one on screen means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  cabinetSections,
  cardReceipt,
  customerName,
  customerWhatsAppLink,
  filterButtonLabel,
  garmentLinesText,
  isOrderPaid,
  messageReceipt,
  notesText,
  occupiedCardOrder,
  panelReceipt,
  paymentText,
  pickupButtonLabel,
  pickupSuccessMessage,
  rackCounters,
  settlementOrderFor,
  slotListOf,
  weightText,
  type RackFilter,
  type RackSlot,
  type StoredOrder,
} from './racksLogic';

describe('paid test', () => {
  // Two ways lead to true: the exact status `paid`, or a total above 0 that the paid amount
  // reaches. The total must be positive because 0 >= 0 would otherwise pass an order without a
  // price. A `total_amount` of 0 still counts as given, so `total` is not consulted.
  it.each<[string, StoredOrder, boolean]>([
    ['marked paid with nothing recorded as paid', { payment_status: 'paid', total_amount: 50000, paid_amount: 0 }, true],
    ['unpaid, paid amount covers the total', { payment_status: 'unpaid', total_amount: 30000, paid_amount: 30000 }, true],
    ['partial, paid amount above the total', { payment_status: 'partial', total_amount: 30000, paid_amount: 35000 }, true],
    ['partial, paid amount below the total', { payment_status: 'partial', total_amount: 30000, paid_amount: 10000 }, false],
    ['total 0 and not marked paid goes to settlement', { payment_status: 'unpaid', total_amount: 0, paid_amount: 0 }, false],
    ['total read from `total` when total_amount is absent', { total: 20000, paid_amount: 20000 }, true],
    ['total_amount 0 wins over total (0 is present)', { total_amount: 0, total: 20000, paid_amount: 20000 }, false],
    ['amounts given as texts', { total_amount: '25000', paid_amount: '25000' }, true],
    ['unreadable amounts count as 0', { total_amount: 'abc', paid_amount: 'x' }, false],
    ['status compared exactly', { payment_status: 'PAID', total_amount: 10000, paid_amount: 0 }, false],
  ])('%s', (_name, order, paid) => {
    expect(isOrderPaid(order)).toBe(paid);
  });
});

/**
 * Builds a slot with an order only if one is passed, which makes "occupied but without an order"
 * easy to express.
 */
const slot = (id: number, code: string, row: string, occupied: boolean, transaction: StoredOrder | null = null): RackSlot => ({
  id,
  code,
  row,
  is_occupied: occupied,
  transaction,
});

// A:2 slots (one occupied), B: none, C:1 slot occupied without an order, D:1 occupied (other cabinet).
const SLOTS: RackSlot[] = [
  slot(1, 'A-01', 'A', true, { id: 10, invoice_no: 'INV-10' }),
  slot(2, 'A-02', 'A', false),
  slot(3, 'C-01', 'C', true, null),
  slot(4, 'D-01', 'D', true, { id: 11 }),
];

describe('counters and filter', () => {
  // Slots 1, 3 and 4 are flagged occupied, giving 3 of 4. The slot without an order and the one in
  // cabinet D both count.
  it('counts over the whole list by is_occupied, other cabinets included', () => {
    expect(rackCounters(SLOTS)).toEqual({ all: 4, occupied: 3, empty: 1 });
    expect(filterButtonLabel('all', rackCounters(SLOTS))).toBe('Semua (4)');
    expect(filterButtonLabel('occupied', rackCounters(SLOTS))).toBe('Terisi Saja (3)');
    expect(filterButtonLabel('empty', rackCounters(SLOTS))).toBe('Kosong Saja (1)');
  });

  // Each expected row is letter, visible codes, occupied, total. The two numbers ignore the
  // filter: under `empty`, cabinet A lists only A-02 yet still reports 1 of 2. Cabinet B appears
  // only under `all`, and D never does.
  it.each<[RackFilter, Array<[string, string[], number, number]>]>([
    [
      'all',
      [
        ['A', ['A-01', 'A-02'], 1, 2],
        ['B', [], 0, 0],
        ['C', ['C-01'], 1, 1],
      ],
    ],
    [
      'occupied',
      [
        ['A', ['A-01'], 1, 2],
        ['C', ['C-01'], 1, 1],
      ],
    ],
    ['empty', [['A', ['A-02'], 1, 2]]],
  ])('filter %s gives sections', (filter, expected) => {
    const sections = cabinetSections(SLOTS, filter).map((s) => [s.letter, s.slots.map((x) => x.code), s.occupied, s.total]);
    expect(sections).toEqual(expected);
  });

  // The input is deliberately out of code order, so any sorting added to cabinetSections would
  // fail here.
  it('keeps the order the back-end listed the slots in', () => {
    const list = [slot(2, 'A-02', 'A', false), slot(1, 'A-01', 'A', false)];
    expect(cabinetSections(list, 'all')[0]!.slots.map((s) => s.code)).toEqual(['A-02', 'A-01']);
  });

  // Both conditions are needed: the flag without an order gives null, and so does an order in a
  // slot not flagged occupied.
  it('an occupied slot without an order shows as an empty card', () => {
    expect(occupiedCardOrder(SLOTS[2]!)).toBeNull();
    expect(occupiedCardOrder(slot(9, 'A-09', 'A', false, { id: 1 }))).toBeNull();
    expect(occupiedCardOrder(SLOTS[0]!)).toEqual({ id: 10, invoice_no: 'INV-10' });
  });

  // An object in `data` is as good as no list, and a null body must not throw.
  it('reads the list from data, a missing or odd list counts as empty', () => {
    expect(slotListOf({ data: SLOTS })).toHaveLength(4);
    expect(slotListOf({})).toEqual([]);
    expect(slotListOf({ data: { slots: [] } })).toEqual([]);
    expect(slotListOf(null)).toEqual([]);
  });
});

describe('order texts', () => {
  // Columns are the card, panel and message texts. They agree while a receipt number exists and
  // differ only in the last resort: a dash, `#7`, or the bare `7`, because the message text adds
  // its own `#`.
  it.each<[string, StoredOrder, string, string, string]>([
    ['invoice_number first', { id: 7, invoice_number: 'A1', invoice_no: 'B2' }, 'A1', 'A1', 'A1'],
    ['invoice_no second', { id: 7, invoice_no: 'B2' }, 'B2', 'B2', 'B2'],
    ['no receipt number', { id: 7 }, '-', '#7', '7'],
  ])('receipt: %s', (_n, order, card, panel, message) => {
    expect(cardReceipt(order)).toBe(card);
    expect(panelReceipt(order)).toBe(panel);
    expect(messageReceipt(order)).toBe(message);
  });

  // An empty `customer_name` counts as given and is kept; only a missing one moves on to
  // `customer` and then to the default.
  it.each<[StoredOrder, string]>([
    [{ customer_name: 'Budi', customer: 'Andi' }, 'Budi'],
    [{ customer: 'Andi' }, 'Andi'],
    [{ customer_name: '', customer: 'Andi' }, ''],
    [{}, 'Pelanggan Umum'],
  ])('customer name of %j', (order, expected) => {
    expect(customerName(order)).toBe(expected);
  });

  // Zero means "not recorded" for both fields, also as the text '0'. A missing weight is spelled
  // out, while a missing piece count just drops its part.
  it.each<[StoredOrder, string]>([
    [{ real_weight: 3.5 }, '3.5 kg'],
    [{ real_weight: 3.5, piece_count: 12 }, '3.5 kg · 12 pcs'],
    [{ real_weight: 0, piece_count: 4 }, 'Berat tidak tersedia · 4 pcs'],
    [{ real_weight: '0', piece_count: 0 }, 'Berat tidak tersedia'],
    [{}, 'Berat tidak tersedia'],
  ])('weight of %j', (order, expected) => {
    expect(weightText(order)).toBe(expected);
  });

  // A line without a name becomes `Item` and one without a quantity counts as 1. No lines gives
  // null, which lets the panel leave the row out.
  it.each<[StoredOrder, string | null]>([
    [{ items: [{ name: 'Kemeja', quantity: 2 }, { quantity: 3 }, { name: 'Jas' }] }, 'Kemeja (2), Item (3), Jas (1)'],
    [{ items: [] }, null],
    [{}, null],
  ])('garment lines of %j', (order, expected) => {
    expect(garmentLinesText(order)).toBe(expected);
  });

  it.each<[StoredOrder, string]>([
    [{ notes: 'Noda kopi', perfume: 'Sakura' }, 'Noda kopi'],
    [{ perfume: 'Sakura' }, 'Sakura'],
    [{}, 'Tidak ada catatan'],
  ])('notes of %j', (order, expected) => {
    expect(notesText(order)).toBe(expected);
  });

  // Text and button follow the same paid rule, so they cannot disagree. A total of 0 drops the
  // amount from the text.
  it.each<[StoredOrder, string, string]>([
    [{ payment_status: 'paid', total_amount: 45000 }, 'Lunas · Rp 45.000', 'Serahkan Cucian (Sudah Lunas)'],
    [{ payment_status: 'unpaid', total_amount: 45000 }, 'Belum lunas · Rp 45.000', 'Serahkan Cucian / Pelunasan'],
    [{ payment_status: 'unpaid', total_amount: 0 }, 'Belum lunas', 'Serahkan Cucian / Pelunasan'],
  ])('payment of %j', (order, text, button) => {
    expect(paymentText(order)).toBe(text);
    expect(pickupButtonLabel(order)).toBe(button);
  });

  // Spaces, dashes and the plus sign are removed, so four ways of writing a number lead to a plain
  // 62 form. Input without digits gives null instead of a broken link.
  it.each<[unknown, string | null]>([
    // A leading 0 becomes the country code, as on every other screen: wa.me/0812… opens no chat.
    ['0812-3456 7890', 'https://wa.me/6281234567890'],
    ['081234567890', 'https://wa.me/6281234567890'],
    ['+62 812 3456', 'https://wa.me/628123456'],
    ['62 812 3456', 'https://wa.me/628123456'],
    ['-', null],
    ['', null],
    [null, null],
  ])('WhatsApp link of phone %j', (phone, expected) => {
    expect(customerWhatsAppLink(phone)).toBe(expected);
  });

  it('success message names the receipt and the freed slot', () => {
    expect(pickupSuccessMessage({ id: 5, invoice_no: 'TMR-0011' }, 'A-03')).toBe(
      'Pesanan #TMR-0011 berhasil diambil. Slot rak A-03 kini kosong kembali.',
    );
    // Without an invoice number the id takes its place, still with a single `#`.
    expect(pickupSuccessMessage({ id: 5 }, 'B-06')).toBe('Pesanan #5 berhasil diambil. Slot rak B-06 kini kosong kembali.');
  });
});

describe('settlement record of a slot', () => {
  // The text '37500' arrives as the number 37500 in both total fields, though the order gave only
  // `total`. Absent fields must be null, and `notes` must not be passed on: toEqual would fail on
  // the extra key.
  it('copies the order and sets both totals and the slot code', () => {
    const order: StoredOrder = {
      id: 42,
      invoice_no: 'TMR-0042',
      customer_name: 'Siti',
      customer_phone: '0812',
      service_summary: 'Cuci Kering',
      total: '37500',
      paid_amount: '7500',
      notes: 'not passed',
    };
    expect(settlementOrderFor(slot(3, 'B-06', 'B', true, order), order)).toEqual({
      id: 42,
      invoice_no: 'TMR-0042',
      invoice_number: null,
      customer: null,
      customer_name: 'Siti',
      customer_phone: '0812',
      service_summary: 'Cuci Kering',
      total: 37500,
      total_amount: 37500,
      paid_amount: 7500,
      rack_code: 'B-06',
    });
  });
});
