import { expect, test } from './fixtures';

test('an operator stores an order and tells the customer: the message carries the slot and the tracking link', async ({ page, loginAs }) => {
  await loginAs(page, 'operator');
  await page.goto('/production');
  await page.getByRole('button', { name: '✓ Simpan di Rak' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'A-03', exact: true }).click();
  await dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }).click();

  const notify = page.getByRole('link', { name: 'Kabari Pelanggan' });
  await expect(notify).toBeVisible();
  const href = (await notify.getAttribute('href'))!;
  expect(href).toMatch(/^https:\/\/wa\.me\/62\d+\?text=/);
  const message = decodeURIComponent(href.split('?text=')[1]!);
  expect(message).toContain('Rak: A-03');
  expect(message).toContain('Outlet: Laundry Tamaro');
  expect(message).toMatch(/Sisa pembayaran: Rp [\d.]+|Pembayaran: sudah lunas/);
  const link = /\/r\/[A-Za-z0-9_-]+/.exec(message)![0];

  // The tracking page says the same.
  await page.goto(link);
  await expect(page.getByTestId('ready-facts')).toContainText('Rak: A-03');

  // And the slot detail offers it again later.
  await page.goto('/racks');
  await page.getByText('A-03').first().click();
  await expect(page.getByRole('dialog').getByRole('link', { name: 'Kabari Pelanggan' })).toHaveAttribute('href', /Rak%3A%20A-03/);
});
