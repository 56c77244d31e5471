import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';

interface QueueEntry {
  id: number;
  invoice_no: string;
  status: string;
}
interface Slot {
  code: string;
  is_occupied: boolean;
  transaction?: { invoice_no?: string; invoice_number?: string } | null;
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

async function queue(request: APIRequestContext, base: string, token: string): Promise<QueueEntry[]> {
  const res = await request.get(`${base}/api/v1/production?outlet_id=1`, { headers: auth(token) });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { data: QueueEntry[] }).data;
}

test('a keyboard-wedge scan on the rack matrix opens the slot of a stored order, the rack dialog for one to store', async ({
  page,
  request,
  server,
  apiToken,
  loginAs,
}) => {
  const base = server.baseURL;
  const operator = await apiToken('operator');
  const racks = await request.get(`${base}/api/v1/racks?outlet_id=1`, { headers: auth(operator) });
  const slot = ((await racks.json()) as { data: Slot[] }).data.find((s) => s.is_occupied && s.transaction)!;
  const storedInvoice = (slot.transaction!.invoice_no ?? slot.transaction!.invoice_number)!;
  const ironing = (await queue(request, base, operator)).find((e) => e.status === 'ironing')!;

  await loginAs(page, 'operator');
  await page.goto('/racks');
  const field = page.getByRole('searchbox', { name: 'Scan nomor nota' });

  // The scanner types the code and presses Enter.
  await field.pressSequentially(storedInvoice, { delay: 5 });
  await field.press('Enter');
  const detail = page.getByRole('dialog');
  await expect(detail).toContainText(storedInvoice);
  await expect(detail).toContainText(slot.code);
  await detail.getByRole('button', { name: 'Tutup detail rak' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await field.fill('INV-19990101-9999');
  await field.press('Enter');
  await expect(page.getByText('Pesanan tidak ditemukan di outlet ini.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await field.fill(ironing.invoice_no);
  await field.press('Enter');
  await expect(page.getByRole('dialog')).toContainText(ironing.invoice_no);
});

/** A YUV4MPEG2 file of one 640×480 frame showing the QR code, as Chromium's fake camera plays it. */
async function qrVideoFile(page: Page, text: string): Promise<string> {
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, size: 360, level: 'M', marginSize: 4 })).replace(
    '<svg ',
    '<svg xmlns="http://www.w3.org/2000/svg" ',
  );
  const width = 640;
  const height = 480;
  const luma = await page.evaluate(
    async ({ svg, width, height }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(image, (width - 360) / 2, (height - 360) / 2, 360, 360);
      const { data } = ctx.getImageData(0, 0, width, height);
      const y: number[] = [];
      for (let i = 0; i < data.length; i += 4) y.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
      return y;
    },
    { svg, width, height },
  );
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-qr-')), 'qr.y4m');
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

test('the camera reads a ticket QR code and the board shows that order alone', async ({ page, request, server, apiToken, loginAs }) => {
  const base = server.baseURL;
  const operator = await apiToken('operator');
  const entries = await queue(request, base, operator);
  const wanted = entries.find((e) => e.status === 'washing')!;
  expect(entries.length).toBeGreaterThan(1);

  await page.goto(`${base}/login`);
  const video = await qrVideoFile(page, wanted.invoice_no);
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await camera.newContext({ baseURL: base, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    await context.grantPermissions(['camera'], { origin: base });
    const board = await context.newPage();
    await loginAs(board, 'operator');
    await board.goto('/production');
    await expect(board.getByText(wanted.invoice_no).first()).toBeVisible();
    await board.getByRole('button', { name: 'Scan' }).click();
    await expect(board.getByRole('dialog', { name: 'Pindai Kode QR' })).toBeVisible();
    // Decoded: the scanner closes and only the scanned order is left, with its next step.
    await expect(board.getByRole('dialog', { name: 'Pindai Kode QR' })).toHaveCount(0, { timeout: 15_000 });
    await expect(board.getByRole('searchbox', { name: 'Cari nota atau nama pelanggan' })).toHaveValue(wanted.invoice_no);
    await expect(board.getByText(`1 / ${entries.length}`)).toBeVisible();
    await expect(board.getByRole('button', { name: /Masuk Pengering/ })).toHaveCount(1);
  } finally {
    await camera.close();
  }
});
