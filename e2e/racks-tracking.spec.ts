import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';

interface Order {
  id: number;
  invoice_no: string;
  public_token: string;
}

interface Slot {
  id: number;
  code: string;
  is_occupied: boolean;
}

const json = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

async function createOrder(request: APIRequestContext, base: string, token: string, paidNow: boolean): Promise<Order> {
  // 2 kg of the 8000/kg service
  const res = await request.post(`${base}/api/v1/transactions`, {
    headers: json(token),
    data: {
      outlet_id: 1,
      customer_id: 3,
      total: 16000,
      paid_now: paidNow,
      payment_method: paidNow ? 'cash' : 'pay_later',
      payment_status: paidNow ? 'paid' : 'unpaid',
      paid_amount: paidNow ? 20000 : 0,
      items: [{ service_id: 1, quantity: 1, weight: 2, price: 8000, unit_price: 8000, subtotal: 16000, notes: null }],
      notes: '',
      discount: 0,
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { data: Order }).data;
}

async function moveToRack(request: APIRequestContext, base: string, token: string, order: Order, slotId: number) {
  for (const status of ['washing', 'drying', 'ironing']) {
    const res = await request.put(`${base}/api/v1/transactions/${order.id}/status`, {
      headers: json(token),
      data: { status, rack_slot_id: null, rack_id: null, rack_name: null },
    });
    expect(res.status(), await res.text()).toBe(200);
  }
  const stored = await request.put(`${base}/api/v1/transactions/${order.id}/status`, {
    headers: json(token),
    data: { status: 'ready', rack_slot_id: slotId, rack_id: slotId, rack_name: null },
  });
  expect(stored.status(), await stored.text()).toBe(200);
}

test('stored orders on the rack matrix, tracked by the customer and handed over', async ({ page, browser, request, server, apiToken, loginAs }) => {
  const base = server.baseURL;
  const cashier = await apiToken('cashier');
  const operator = await apiToken('operator');

  const open = await request.post(`${base}/api/v1/cash-registers/open`, { headers: json(cashier), data: { outlet_id: 1, amount: 500000 } });
  expect(open.status(), await open.text()).toBe(201);
  const paid = await createOrder(request, base, cashier, true);
  const payLater = await createOrder(request, base, cashier, false);

  const racks = await request.get(`${base}/api/v1/outlets/1/racks`, { headers: json(operator) });
  const slots = ((await racks.json()) as { data: Slot[] }).data;
  const a01 = slots.find((s) => s.code === 'A-01')!;
  const a02 = slots.find((s) => s.code === 'A-02')!;
  expect([a01.is_occupied, a02.is_occupied]).toEqual([false, false]);
  await moveToRack(request, base, operator, paid, a01.id);
  await moveToRack(request, base, operator, payLater, a02.id);

  // The counter sees both stored orders.
  await loginAs(page, 'cashier');
  await page.goto('/racks');
  const cardA01 = page.getByTestId('slot-A-01');
  const cardA02 = page.getByTestId('slot-A-02');
  await expect(cardA01).toContainText('Terisi');
  await expect(cardA01).toContainText(paid.invoice_no);
  await expect(cardA02).toContainText('Terisi');
  await expect(cardA02).toContainText(payLater.invoice_no);

  // The customer opens the link of the WhatsApp receipt, without any session.
  const customer = await browser.newContext({ baseURL: base });
  const track = await customer.newPage();
  await track.goto(`/r/${payLater.public_token}`);
  await expect(track).toHaveURL(new RegExp(`/track/${payLater.public_token}$`));
  await expect(track).toHaveTitle('Lacak Status Cucian — Oruna Laundry');
  await expect(track.getByTestId('status-pill')).toHaveText('Siap diambil');
  await expect(track.getByTestId('storage-location')).toContainText('A-02');
  await expect(track.getByTestId('payment-pill')).toHaveText('BELUM LUNAS');
  await expect(track.getByText('Sisa pembayaran Rp 16.000')).toBeVisible();

  // The pay-at-pickup order is settled in cash through the dialog.
  await cardA02.getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Slot A-02')).toBeVisible();
  await expect(dialog.getByTestId('settlement-remaining')).toHaveText('Rp 16.000');
  await dialog.getByRole('button', { name: 'Rp 20.000' }).click();
  await expect(dialog.getByTestId('settlement-change')).toHaveText('Rp 4.000');
  await dialog.getByRole('button', { name: /Konfirmasi & Serahkan Cucian/ }).click();
  await expect(page.getByText('Pembayaran lunas diterima & cucian telah diserahkan!')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(cardA02).toContainText('Kosong');
  await expect(cardA02).not.toContainText(payLater.invoice_no);

  // The paid order goes through the confirmation only.
  await cardA01.getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ya, Sudah Diambil ✓' }).click();
  await expect(page.getByText(`Pesanan #${paid.invoice_no} berhasil diambil. Slot rak A-01 kini kosong kembali.`)).toBeVisible();
  await expect(cardA01).toContainText('Kosong');

  // The customer's page shows the hand-over (a reload stands in for the one-minute refresh).
  await track.reload();
  await expect(track.getByTestId('status-pill')).toHaveText('Sudah diambil');
  await expect(track.getByTestId('payment-pill')).toHaveText('LUNAS');
  await expect(track.getByTestId('storage-location')).toHaveCount(0);
  await customer.close();

  // Both bills landed in the open shift as cash: the counter sale and the settlement (change handed back).
  const shift = await request.get(`${base}/api/v1/cash-registers/current?outlet_id=1`, { headers: json(cashier) });
  const figures = ((await shift.json()) as { data: { cash_collected: number; expected_cash: number } }).data;
  expect(figures).toMatchObject({ cash_collected: 32000, expected_cash: 532000 });
});
