/*
 * Opens the public member card by its code, without signing in, and checks what a visitor sees and
 * can save. The first test compares the downloaded picture with the card's size on screen, the
 * second measures the layout on a narrow phone, and the last follows the way out for a code that
 * does not exist.
 */
import fs from 'node:fs';
import { test, expect } from './fixtures';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test.describe('public member card page', () => {
  test('shows the card of a demo member with the masked phone and saves it as a PNG', async ({ page }) => {
    await page.goto('/card/10001');
    await expect(page.getByRole('heading', { name: 'Kartu Member Digital' })).toBeVisible();
    await expect(page.getByText('Identitas resmi keanggotaan pelanggan')).toBeVisible();

    const card = page.locator('#digital-member-card');
    await expect(card).toBeVisible();
    await expect(card.getByText('Budi Santoso')).toBeVisible();
    await expect(card.getByTestId('member-card-id')).toHaveText('10001');
    await expect(card.getByText('0812 3xxx xxxx')).toBeVisible();
    await expect(card.getByText('SCAN KASIR')).toBeVisible();
    // The full number must appear nowhere on the page. This comes after the masked form was seen,
    // so the card's data is already on screen.
    await expect(page.getByText('081234567890')).toHaveCount(0);
    await expect(page.getByRole('link', { name: '🔍 Cek Status Cucian di Portal' })).toHaveAttribute(
      'href',
      '/portal/login',
    );

    // Measured before the click, as the picture's size is later compared with this box.
    const box = await card.boundingBox();
    const downloadEvent = page.waitForEvent('download');
    await page.getByRole('button', { name: '📸 Simpan / Download Gambar Kartu' }).click();
    const download = await downloadEvent;
    expect(download.suggestedFilename()).toBe('10001.png');
    // path() waits until the download has finished, so the file is complete when it is read.
    const file = fs.readFileSync((await download.path())!);
    expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // The capture is three times the card's size on screen (IHDR width and height).
    expect(file.readUInt32BE(16)).toBe(Math.round(box!.width) * 3);
    // A PNG has 8 bytes of signature, then 4 of chunk length and 4 of chunk type, which puts the
    // width at byte 16 and the height at byte 20. A card 320 px wide must give 960 here.
    expect(file.readUInt32BE(20)).toBe(Math.round(box!.height) * 3);

    // After saving the page still shows the card, with the button back to its label.
    await expect(page.getByRole('button', { name: '📸 Simpan / Download Gambar Kartu' })).toBeEnabled();
    await expect(card).toBeVisible();
  });

  test('keeps the card face readable on a 360 px phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto('/card/10001');
    const card = page.locator('#digital-member-card');
    await expect(card.getByText('SCAN KASIR')).toBeVisible();
    // Phone and member ID stand side by side, as on a printed card.
    const phoneLabel = await card.getByText('NO. TELEPON', { exact: true }).boundingBox();
    const idLabel = await card.getByText('ID MEMBER', { exact: true }).boundingBox();
    // Labels on one line share their top edge; less than 2 px of difference is allowed.
    expect(Math.abs(phoneLabel!.y - idLabel!.y)).toBeLessThan(2);
    expect(idLabel!.x).toBeGreaterThan(phoneLabel!.x + phoneLabel!.width);
    // Nothing that fits is cut off: the outlet name, the card's subtitle, the name, phone and ID.
    for (const text of ['Laundry Tamaro', 'Kartu Member Resmi', 'Budi Santoso', '0812 3xxx xxxx', '10001']) {
      const el = card.getByText(text, { exact: true });
      await expect(el).toBeVisible();
      // Content larger than its own box is being clipped. One pixel of height is tolerated for
      // rounding.
      const cut = await el.evaluate((node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight + 1);
      expect(cut, text).toBe(false);
    }
    const box = await card.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // Together with the check of the left edge, this keeps the whole card within the 360 px
    // screen.
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  });

  test('an unknown code shows the error view that leads to the portal', async ({ page }) => {
    await page.goto('/card/TIDAK-ADA');
    await expect(
      page.getByRole('heading', { name: 'Kartu member tidak ditemukan atau sudah tidak tersedia.' }),
    ).toBeVisible();
    await page.getByRole('link', { name: 'Cek Status di Portal' }).click();
    await expect(page).toHaveURL(/\/portal\/login$/);
  });
});
