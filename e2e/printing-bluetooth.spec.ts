/*
 * Checks what reaches a linked receipt printer, byte by byte, and what the app does when there is
 * none. A helper sets up the emulated device, answers the browser's chooser and collects the
 * writes, while the tests work the settings page and the counter as a cashier would. Expected
 * output comes from the web code's own byte builder, and a reader turns captured bytes back into
 * lines of text. The device has to be set up before the connect button is pressed, and the page
 * must not be reloaded between linking and printing.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, test as base } from './fixtures';
import { buildTestPrintBytes, formatThermalAmount, twoColumn } from '../web/src/printing/escpos';
import { readEscPos } from '../web/src/printing/testing/escposReader';

/*
 * The printer link against Chromium's own Web Bluetooth, with the DevTools BluetoothEmulation domain
 * playing a BLE thermal printer (service 0xFFE0, one write-without-response characteristic) and
 * DeviceAccess answering the device chooser. Every chunk the page writes is captured here.
 */

const SERVICE_FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const CHAR_FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const ADDRESS = '09:09:09:09:09:09';

/**
 * One chunk as the page wrote it, along with the way it was written, so tests can check both the
 * size and the kind of write.
 */
interface Write {
  bytes: Buffer;
  writeType: string | undefined;
}

/**
 * What a test can see of the printer and do to it. The writes array is live and keeps growing as
 * the page prints; received joins whatever has arrived by the time it is called.
 */
interface EmulatedPrinter {
  writes: Write[];
  received(): Buffer;
  /** Resolves once the page has written `length` bytes in total. */
  waitForBytes(length: number): Promise<void>;
  switchOff(): Promise<void>;
  /** The next chooser is dismissed, as a cashier pressing "Cancel". */
  cancelNextChooser(): void;
}

/**
 * Sets up the device and returns its controls. Two DevTools sessions are needed: the Bluetooth
 * commands go to the whole browser, the chooser's commands to the one page. By default the
 * characteristic accepts writes without response; a test can pass other properties to get a
 * different kind of printer.
 */
async function emulatePrinter(
  browser: Browser,
  page: Page,
  name: string,
  properties: { write?: boolean; writeWithoutResponse?: boolean } = { writeWithoutResponse: true },
): Promise<EmulatedPrinter> {
  const central: CDPSession = await browser.newBrowserCDPSession();
  const pageSession = await page.context().newCDPSession(page);
  const writes: Write[] = [];
  const received = () => Buffer.concat(writes.map((w) => w.bytes));

  // The emulated device doesn't reply on its own. Each GATT operation is answered here with code
  // 0, so that the page's attempt to connect can go on.
  central.on('BluetoothEmulation.gattOperationReceived', (e) => {
    void central.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 });
  });
  central.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    // Other operations on the characteristic are neither recorded nor answered.
    if (e.type !== 'write') return;
    // The data arrives as base64. A write without data is kept as an empty chunk, so it still
    // counts as a write.
    writes.push({ bytes: Buffer.from(e.data ?? '', 'base64'), writeType: e.writeType });
    // A write with response stays pending in the page until the device confirms it, so this answer
    // is what lets the next chunk go out. A write without response expects none.
    if (e.writeType !== 'write-without-response') {
      void central.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: 'write',
        code: 0,
      });
    }
  });
  // The chooser is announced again as its list changes; answering twice would crash the browser.
  const answered = new Set<string>();
  let cancelNext = false;
  pageSession.on('DeviceAccess.deviceRequestPrompted', (e) => {
    // A chooser announced with an empty list is left alone and not marked as answered. The later
    // announcement with the same id, once the device is listed, is then still handled.
    if (answered.has(e.id) || e.devices.length === 0) return;
    // Marked before the command is sent, so a repeat that arrives while the command is under way
    // is already ignored.
    answered.add(e.id);
    // The flag covers a single chooser: it is cleared here, and the one after that selects the
    // device again.
    if (cancelNext) {
      cancelNext = false;
      void pageSession.send('DeviceAccess.cancelPrompt', { id: e.id });
      return;
    }
    void pageSession.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0]!.id });
  });

  // The order counts from here on: the adapter must be on before a device is added, the service is
  // added by the device's address, and the characteristic needs the id returned for the service.
  // The listeners above are in place before any of this starts.
  await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await pageSession.send('DeviceAccess.enable');
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name,
    manufacturerData: [],
    knownServiceUuids: [SERVICE_FFE0],
  });
  const { serviceId } = await central.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: SERVICE_FFE0 });
  await central.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHAR_FFE1,
    properties,
  });

  return {
    writes,
    received,
    // Waits for the exact length. Too few bytes or too many both end in a timeout after 20
    // seconds, so extra output doesn't slip through.
    waitForBytes: (length) => expect.poll(() => received().length, { timeout: 20_000 }).toBe(length),
    switchOff: async () => {
      await central.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
    },
    // Must be called before the page opens the chooser, as the flag is read when the chooser is
    // announced.
    cancelNextChooser: () => {
      cancelNext = true;
    },
  };
}

// Emulation is browser-wide, so every test gets a browser of its own with Web Bluetooth switched on.
const test = base.extend<{ btBrowser: Browser }>({
  // Playwright requires the first parameter to be a destructuring pattern, even when the fixture
  // uses no other. The browser is closed after the test has finished with it.
  btBrowser: async ({}, use) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--enable-experimental-web-platform-features', '--disable-gpu'],
    });
    await use(browser);
    await browser.close();
  },
});

/**
 * Waits for the heading so that callers start from a settings page that is already drawn.
 */
async function openPrinterSettings(page: Page, loginAs: (page: Page, role: 'cashier') => Promise<string>) {
  await loginAs(page, 'cashier');
  await page.goto('/settings/printer');
  await expect(page.getByRole('heading', { name: 'Pengaturan Printer' })).toBeVisible();
}

test('links the emulated printer and sends the test print in 50-byte chunks', async ({ btBrowser: browser, server, loginAs }) => {
  // The context is made by hand from the test's own browser, so it needs the base URL given here;
  // relative addresses such as /settings/printer depend on it.
  const context = await browser.newContext({ baseURL: server.baseURL, viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await openPrinterSettings(page, loginAs);
  const printer = await emulatePrinter(browser, page, 'RPP02N');

  await page.getByRole('button', { name: /Sambungkan Printer Bluetooth/ }).click();
  await expect(page.getByText('Berhasil terhubung ke printer: RPP02N', { exact: true })).toBeVisible();
  await expect(page.getByTestId('printer-status')).toHaveText('Terhubung: RPP02N');
  expect(await page.evaluate(() => localStorage.getItem('laundry_printer_device_name'))).toBe('RPP02N');

  await page.getByRole('button', { name: /Cetak Struk Percobaan/ }).click();
  // Builds the same test print as the page should, from the outlet's name and address and the 58
  // mm width. Its length tells how many bytes to wait for.
  const expected = Buffer.from(buildTestPrintBytes('Laundry Tamaro', 'Jl. Tamaro Raya No. 12', '58mm'));
  await printer.waitForBytes(expected.length);
  await expect(page.getByText('Struk percobaan berhasil dicetak.', { exact: true })).toBeVisible();

  const sizes = printer.writes.map((w) => w.bytes.length);
  const full = Math.floor(expected.length / 50);
  // Full chunks come first and the remainder last. A print of 230 bytes has to arrive as 50, 50,
  // 50, 50, 30; one of 200 bytes as four chunks of 50, with no empty chunk after them.
  expect(sizes).toEqual([...Array(full).fill(50), ...(expected.length % 50 ? [expected.length % 50] : [])]);
  expect(printer.writes.every((w) => w.writeType === 'write-without-response')).toBe(true);
  expect(printer.received().equals(expected)).toBe(true);
  // The bytes are also read back as text, so the check covers what would stand on the paper and
  // not just equality with the builder.
  expect(readEscPos(printer.received()).lines.map((l) => l.text)).toContain('Lebar Kertas: 58mm - OK');
  await context.close();
});

test('writes with response to a printer whose characteristic takes only those', async ({ btBrowser: browser, server, loginAs }) => {
  const context = await browser.newContext({ baseURL: server.baseURL });
  const page = await context.newPage();
  await openPrinterSettings(page, loginAs);
  // A write command sent here would be ignored by the printer: nothing would come out of it.
  const printer = await emulatePrinter(browser, page, 'MPT-II', { write: true });
  await page.getByRole('button', { name: /Sambungkan Printer Bluetooth/ }).click();
  await expect(page.getByTestId('printer-status')).toHaveText('Terhubung: MPT-II');

  await page.getByRole('button', { name: /Cetak Struk Percobaan/ }).click();
  const expected = Buffer.from(buildTestPrintBytes('Laundry Tamaro', 'Jl. Tamaro Raya No. 12', '58mm'));
  await printer.waitForBytes(expected.length);
  await expect(page.getByText('Struk percobaan berhasil dicetak.', { exact: true })).toBeVisible();
  // Compares the list of write types with an equally long list of the expected type, so a failure
  // shows which writes differ.
  expect(printer.writes.map((w) => w.writeType)).toEqual(printer.writes.map(() => 'write-with-response'));
  expect(printer.writes.every((w) => w.bytes.length <= 50)).toBe(true);
  expect(printer.received().equals(expected)).toBe(true);
  await context.close();
});

test('forgets the printer when it switches off and prints through the dialog instead', async ({ btBrowser: browser, server, loginAs }) => {
  const context = await browser.newContext({ baseURL: server.baseURL });
  const page = await context.newPage();
  await openPrinterSettings(page, loginAs);
  const printer = await emulatePrinter(browser, page, 'RPP02N');
  await page.getByRole('button', { name: /Sambungkan Printer Bluetooth/ }).click();
  await expect(page.getByTestId('printer-status')).toHaveText('Terhubung: RPP02N');

  // A cancelled chooser shows the browser's own message and leaves the link as it was.
  printer.cancelNextChooser();
  // The printer is already linked when the chooser is opened again, so this shows that backing out
  // doesn't drop a working link.
  await page.getByRole('button', { name: /Sambungkan Printer Bluetooth/ }).click();
  await expect(page.getByRole('alert')).toHaveText('User cancelled the requestDevice() chooser.');
  await expect(page.getByTestId('printer-status')).toHaveText('Terhubung: RPP02N');

  // Nothing has been printed up to this point, which is why the check for zero writes at the end
  // speaks for the whole test.
  await printer.switchOff();
  // The dialog fallback: record what the window would print instead of opening a real print dialog.
  await page.evaluate(() => {
    const w = window as Window & { printedTexts?: string[] };
    w.printedTexts = [];
    // The real function is kept so that the replacement can still open the window; calling
    // window.open from inside it would call itself.
    const open = window.open.bind(window);
    window.open = (...args: Parameters<Window['open']>) => {
      const popup = open(...args);
      if (popup) {
        // Records the popup's text at the moment printing is requested. The list lives on the page
        // and not in the popup, so it can still be read if the popup closes afterwards.
        popup.print = () => w.printedTexts!.push(popup.document.body.innerText);
      }
      return popup;
    };
  });
  await page.getByRole('button', { name: /Cetak Struk Percobaan/ }).click();
  await expect(page.getByText('Struk percobaan berhasil dicetak.', { exact: true })).toBeVisible();
  const printed = await page.evaluate(() => (window as Window & { printedTexts?: string[] }).printedTexts ?? []);
  // Exactly one print: neither lost nor sent twice. With no writes on the Bluetooth side, it went
  // through the dialog alone.
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('=== TES CETAK STRUK ===');
  expect(printed[0]).toContain('Lebar Kertas: 58mm - OK');
  expect(printer.writes).toHaveLength(0);

  // After a reload the link is gone; only the name is remembered.
  await page.reload();
  await expect(page.getByTestId('printer-status')).toHaveText('Belum Terhubung');
  await expect(page.getByText('Perangkat terakhir: RPP02N')).toBeVisible();
  await context.close();
});

test('prints an 80 mm customer receipt of a stored order from the POS over the link made in the settings', async ({
  btBrowser: browser,
  server,
  loginAs,
  apiToken,
}) => {
  const token = await apiToken('cashier');
  // The shift is opened through the API beforehand, because the order later in this test is stored
  // at the counter.
  const opened = await fetch(`${server.baseURL}/api/v1/cash-registers/open`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ outlet_id: 1, amount: 500000 }),
  });
  expect(opened.status).toBe(201);

  const context = await browser.newContext({ baseURL: server.baseURL });
  const page = await context.newPage();
  await openPrinterSettings(page, loginAs);
  // The paper width survives a restart of the app.
  await page.getByRole('radio', { name: /80 mm/ }).check();
  // This reload comes before the printer is linked, as it would otherwise end the link.
  await page.reload();
  await expect(page.getByRole('radio', { name: /80 mm/ })).toBeChecked();
  const printer = await emulatePrinter(browser, page, 'RPP02N');
  await page.getByRole('button', { name: /Sambungkan Printer Bluetooth/ }).click();
  await expect(page.getByTestId('printer-status')).toHaveText('Terhubung: RPP02N');

  // In-app navigation: a reload would end the link.
  await page.evaluate(() => {
    history.pushState({}, '', '/pos');
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app notice the new path.
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('10001');
  await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();
  await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
  const card = page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button').first();
  await card.click();
  await card.click();
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await page.getByRole('button', { name: '📱 QRIS' }).click();
  // Registered ahead of the click that stores the order. The answer supplies the number, date and
  // amount that the paper is compared with.
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/transactions') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  const answer = ((await (await stored).json()) as {
    data: { order_number: string; date?: string; created_at: string; total_amount: number };
  }).data;

  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  await preview.getByRole('button', { name: '🖨 Cetak (80mm)' }).click();
  // The receipt's length isn't known beforehand, unlike that of the test print, so the wait looks
  // for the three bytes that end it.
  await expect.poll(() => printer.received().subarray(-3).toString('hex'), { timeout: 20_000 }).toBe('1d5600');

  const sizes = printer.writes.map((w) => w.bytes.length);
  // All chunks but the last must be full, and the last may hold from 1 to 50 bytes. A receipt
  // whose length is a multiple of 50 therefore ends with a full chunk.
  expect(sizes.slice(0, -1).every((n) => n === 50)).toBe(true);
  expect(sizes.at(-1)).toBeGreaterThan(0);
  expect(sizes.at(-1)).toBeLessThanOrEqual(50);
  const bytes = printer.received();
  expect(bytes.subarray(0, 7).toString('hex')).toBe('1b400a1b61010a');

  const paper = readEscPos(bytes);
  expect(paper.cut).toBe(true);
  const texts = paper.lines.map((l) => l.text);
  // The 80 mm paper holds 48 characters a line, so the rule and the two-column lines are built to
  // that width. A receipt laid out for another width would fail here.
  expect(texts).toContain('-'.repeat(48));
  expect(texts).toContain(twoColumn('TOTAL', `Rp${formatThermalAmount(answer.total_amount)}`, 48));
  expect(texts).toContain(twoColumn('Bayar', 'QRIS', 48));
  // Change exists only for cash: a QRIS receipt has none.
  expect(texts.some((t) => t.startsWith('Kembalian'))).toBe(false);
  expect(texts).toContain('Pelanggan: Budi Santoso');
  // The creation time stands in when the answer carries no date, so the expected line can be built
  // in both cases.
  expect(texts).toContain(twoColumn(answer.order_number, answer.date ?? answer.created_at, 48));
  await context.close();
});
