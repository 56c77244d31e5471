/*
 * Exercises the printer link end to end against fakes: a backend over FakeBluetooth stands in for
 * the platform, and a stubbed window.open for the print dialog. Most tests link a FakePrinter,
 * print through createThermalPrinter and then compare the writes the fake recorded, or the windows
 * opened when there was nothing to write to. The current fake sits in one module variable that is
 * renewed before each test, so a test must link its printer before it prints. Timing tests switch
 * to fake timers, which the shared cleanup turns off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBluetoothBackend } from './bluetoothBackend';
import {
  createThermalPrinter,
  disconnectBluetoothPrinter,
  getConnectedBluetoothPrinter,
  PRINTER_SERVICE_UUIDS,
  printTestReceipt,
  requestBluetoothPrinter,
  setBluetoothPrinterBackend,
} from './printerLink';
import { getSavedPaperWidth, getSavedPrinterDeviceName, setSavedPaperWidth } from './printerSettings';
import { FakeBluetooth, FakePrinter, USER_CANCELLED, type FakeCharacteristicSpec } from './testing/fakeBluetooth';
import { readEscPos } from './testing/escposReader';
import { formatProductionTicket, formatThermalReceipt } from './escpos';
import { sampleReceiptInput, sampleTicket } from './testing/fixtures';

/**
 * The names depend on position: they are taken from the exported list in its order, so reordering
 * that list changes which UUID each name holds here.
 */
const [SVC_18F0, SVC_E781, SVC_4953, SVC_FFE0, SVC_FF00] = PRINTER_SERVICE_UUIDS;
/**
 * The smallest writable characteristic: it declares write without response and nothing else. Tests
 * that don't care how bytes are written share it.
 */
const WWR: FakeCharacteristicSpec = { uuid: '0000ffe1-0000-1000-8000-00805f9b34fb', writeWithoutResponse: true };

/**
 * Undefined is a meaningful value here: it represents a browser that has no Web Bluetooth at all.
 */
let bluetooth: FakeBluetooth | undefined;

/**
 * The backend receives a getter over the shared variable, not the fake itself, and link() changes
 * the same object through that variable.
 */
function useBluetooth(value: FakeBluetooth | undefined) {
  bluetooth = value;
  setBluetoothPrinterBackend(createWebBluetoothBackend(() => bluetooth));
}

/**
 * The choice has to be in place before the request, because the request is what opens the chooser.
 * It needs a fake to be installed; with an undefined platform the assertion on bluetooth would
 * fail at run time.
 */
async function link(printer: FakePrinter) {
  bluetooth!.nextChoice = printer;
  return requestBluetoothPrinter();
}

/**
 * Fills the data with the letters A to Z in a cycle, so misplaced chunks show up in a comparison.
 * A second chunk starts at index 50, and 50 % 26 = 24 gives Y, not A again. The seed shifts the
 * start: with seed 5 the first byte is 0x46, F, which tells two jobs apart.
 */
function bytesOf(length: number, seed = 0): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => 0x41 + ((i + seed) % 26));
}

/**
 * Holds just the window members that openPrintFallback touches; when the fallback starts using
 * another one, it has to be added here.
 */
interface FakeWindow {
  document: Document;
  focus: ReturnType<typeof vi.fn>;
  print: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
}

/**
 * Replaces window.open and collects one entry per opened window, so the length of the list tells
 * how many printouts went to the dialog.
 */
function stubPrintWindow(): { open: ReturnType<typeof vi.fn>; windows: FakeWindow[] } {
  const windows: FakeWindow[] = [];
  const open = vi.fn(() => {
    // A real but detached document: the fallback can build its nodes in it and the tests can query
    // them, while each window starts with an empty body.
    const win: FakeWindow = {
      document: document.implementation.createHTMLDocument(''),
      focus: vi.fn(),
      print: vi.fn(),
      close: vi.fn(),
    };
    windows.push(win);
    return win as unknown as Window;
  });
  // The spy lasts until the restore in afterEach, so a test that expects a dialog has to call this
  // before it prints.
  vi.spyOn(window, 'open').mockImplementation(open);
  return { open, windows };
}

beforeEach(() => useBluetooth(new FakeBluetooth()));
// Real timers must come back even after a failed test: the tests that await a print directly rely
// on the pause between chunks really elapsing, and would hang on a fake clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('linking a printer', () => {
  it.each([
    ['no Web Bluetooth at all', undefined, 'Web Bluetooth tidak didukung pada browser ini. Gunakan Google Chrome atau Edge melalui HTTPS.'],
    ['Web Bluetooth without an adapter', Object.assign(new FakeBluetooth(), { available: false }), 'Web Bluetooth tidak tersedia di perangkat ini.'],
  ])('fails with a clear message on %s', async (_name, platform, message) => {
    useBluetooth(platform);
    await expect(requestBluetoothPrinter()).rejects.toThrow(message);
  });

  it('opens the chooser for every device with the five printer services, in order', async () => {
    await link(new FakePrinter({ services: { [SVC_FFE0]: [WWR] } }));
    // Comparing the whole list also proves that one link opens the chooser once.
    expect(bluetooth!.requests).toEqual([{ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICE_UUIDS] }]);
    // The UUIDs are spelled out because the other tests derive theirs from the constant and would
    // follow a wrong edit of it without failing.
    expect(PRINTER_SERVICE_UUIDS).toEqual([
      '000018f0-0000-1000-8000-00805f9b34fb',
      'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
      '49535343-fe7d-4ae5-8fa9-9fafd205e455',
      '0000ffe0-0000-1000-8000-00805f9b34fb',
      '0000ff00-0000-1000-8000-00805f9b34fb',
    ]);
  });

  // The asked column lists the service lookups in order and ends at the service that supplies the
  // characteristic. With a writable one under SVC_4953, for example, the lookups stop after three
  // and SVC_FF00 is not asked, although it has one too.
  it.each<{ name: string; services: Record<string, FakeCharacteristicSpec[]>; asked: string[]; chosen: string }>([
    {
      name: 'only 0xFFE0 with one write-without-response characteristic',
      services: { [SVC_FFE0]: [WWR] },
      asked: [SVC_18F0, SVC_E781, SVC_4953, SVC_FFE0],
      chosen: WWR.uuid,
    },
    {
      name: 'an earlier service in the list beating a later one',
      services: { [SVC_FF00]: [{ uuid: 'ff01', write: true }], [SVC_4953]: [{ uuid: '4953-w', write: true }] },
      asked: [SVC_18F0, SVC_E781, SVC_4953],
      chosen: '4953-w',
    },
    {
      name: 'the first writable characteristic in the device order',
      services: {
        [SVC_18F0]: [{ uuid: 'notify-only' }, { uuid: 'with-response', write: true }, { uuid: 'without', writeWithoutResponse: true }],
      },
      asked: [SVC_18F0],
      chosen: 'with-response',
    },
    {
      name: 'a service without writable characteristic passed over',
      services: { [SVC_18F0]: [{ uuid: 'notify-only' }], [SVC_FF00]: [{ uuid: 'ff02', writeWithoutResponse: true }] },
      asked: [...PRINTER_SERVICE_UUIDS],
      chosen: 'ff02',
    },
  ])('takes $name', async ({ services, asked, chosen }) => {
    const printer = new FakePrinter({ services });
    await link(printer);
    expect(printer.serviceRequests).toEqual(asked);
    // One byte makes one chunk, so the list of writes has a single entry naming the characteristic
    // that was picked.
    await createThermalPrinter().print('x');
    expect(printer.writes.map((w) => w.characteristic)).toEqual([chosen]);
  });

  // The broken service does hold a writable characteristic, so the print can reach e781-w only if
  // the failed lookup is treated like a missing service instead of ending the link.
  it('moves on past a service whose lookup fails for another reason', async () => {
    const printer = new FakePrinter({
      services: { [SVC_18F0]: [WWR], [SVC_E781]: [{ uuid: 'e781-w', write: true }] },
      brokenServices: [SVC_18F0],
    });
    await link(printer);
    await createThermalPrinter().print('x');
    expect(printer.writes[0]?.characteristic).toBe('e781-w');
  });

  // An empty name and a null name both get the generic label, and the same label must appear in
  // the result, the stored setting and the current link.
  it.each([
    ['RPP02N', 'RPP02N'],
    ['', 'Printer Bluetooth'],
    [null, 'Printer Bluetooth'],
  ])('stores and reports the name %j as %j', async (deviceName, shown) => {
    const printer = new FakePrinter({ id: 'dev-7', name: deviceName, services: { [SVC_FFE0]: [WWR] } });
    await expect(link(printer)).resolves.toEqual({ connected: true, name: shown, id: 'dev-7' });
    expect(getSavedPrinterDeviceName()).toBe(shown);
    expect(getConnectedBluetoothPrinter()).toEqual({ connected: true, name: shown, id: 'dev-7' });
  });

  // The arrange steps are functions because the fake they change is created in beforeEach, after
  // this table has been evaluated.
  it.each([
    ['the user cancels the chooser', () => (bluetooth!.nextChoice = USER_CANCELLED()), 'User cancelled the requestDevice() chooser.'],
    [
      'the printer refuses the connection',
      () => (bluetooth!.nextChoice = new FakePrinter({ services: {}, refuseConnection: 'Connection failed for unknown reason.' })),
      'Connection failed for unknown reason.',
    ],
  ])('keeps the earlier link when %s', async (_name, arrange, message) => {
    const first = new FakePrinter({ id: 'first', name: 'Meja 1', services: { [SVC_FFE0]: [WWR] } });
    await link(first);
    // Must follow the first link, since link() sets nextChoice itself and would overwrite the
    // failure prepared here.
    arrange();
    await expect(requestBluetoothPrinter()).rejects.toThrow(message);
    expect(getConnectedBluetoothPrinter()).toEqual({ connected: true, name: 'Meja 1', id: 'first' });
    // The reported status alone could be stale, so a short print proves that the earlier link
    // still carries data.
    await createThermalPrinter().print('still here');
    expect(first.writes).toHaveLength(1);
  });

  it('replaces the link without telling the previous printer, whose later drop leaves the new link alone', async () => {
    const first = new FakePrinter({ id: 'first', services: { [SVC_FFE0]: [WWR] } });
    const second = new FakePrinter({ id: 'second', name: 'Meja 2', services: { [SVC_FFE0]: [WWR] } });
    await link(first);
    await link(second);
    expect(first.disconnectCalls).toBe(0);
    // The drop comes from a printer that is no longer current. A handler that cleared the link
    // without checking which device dropped would fail the next expectation.
    first.powerOff();
    expect(getConnectedBluetoothPrinter()).toMatchObject({ connected: true, id: 'second' });
    await createThermalPrinter().print('ke printer kedua');
    expect(first.writes).toHaveLength(0);
    expect(new TextDecoder().decode(second.received)).toBe('ke printer kedua');
  });
});

describe('unlinking and losing the printer', () => {
  it('disconnects, forgets the link and keeps the stored name', async () => {
    const printer = new FakePrinter({ name: 'RPP02N', services: { [SVC_FFE0]: [WWR] } });
    await link(printer);
    await disconnectBluetoothPrinter();
    expect(printer.disconnectCalls).toBe(1);
    expect(getConnectedBluetoothPrinter()).toEqual({ connected: false, name: null });
    expect(getSavedPrinterDeviceName()).toBe('RPP02N');
    // Disconnecting with nothing linked must resolve quietly, so callers need not check the state
    // first.
    await expect(disconnectBluetoothPrinter()).resolves.toBeUndefined();
  });

  it('forgets the link when the printer is switched off and sends the next print to the print dialog', async () => {
    const { windows } = stubPrintWindow();
    const printer = new FakePrinter({ services: { [SVC_FFE0]: [WWR] } });
    await link(printer);
    printer.powerOff();
    expect(getConnectedBluetoothPrinter()).toEqual({ connected: false, name: null });
    await createThermalPrinter().print('Struk');
    expect(printer.writes).toHaveLength(0);
    expect(windows).toHaveLength(1);
  });

  it('prints through the dialog when the linked printer has nothing writable', async () => {
    const { windows } = stubPrintWindow();
    const printer = new FakePrinter({ services: { [SVC_18F0]: [{ uuid: 'notify-only' }] } });
    // Linking succeeds even without a writable characteristic; the lack shows only at print time,
    // where the dialog takes over. Being connected therefore doesn't mean that bytes can go over
    // Bluetooth.
    await expect(link(printer)).resolves.toMatchObject({ connected: true });
    await createThermalPrinter().print('Struk');
    expect(windows).toHaveLength(1);
  });
});

describe('sending to the printer', () => {
  let printer: FakePrinter;
  // Runs after the outer beforeEach, which has already installed the fake that link() needs.
  beforeEach(async () => {
    printer = new FakePrinter({ services: { [SVC_FFE0]: [WWR] } });
    await link(printer);
  });

  // The lengths sit around the 50-byte limit: 50 must not produce an empty second chunk, 51 must
  // spill one byte, and 1049 leaves 49 after twenty full chunks.
  it.each([
    { length: 1, sizes: [1], label: '1' },
    { length: 50, sizes: [50], label: '50' },
    { length: 51, sizes: [50, 1], label: '50 + 1' },
    { length: 1000, sizes: Array(20).fill(50), label: '20 × 50' },
    { length: 1049, sizes: [...Array(20).fill(50), 49], label: '20 × 50 + 49' },
  ])('sends $length bytes as $label, each without response, in order', async ({ length, sizes }) => {
    vi.useFakeTimers();
    const data = bytesOf(length);
    const job = createThermalPrinter().print(data);
    // The clock has to be driven before the job is awaited; awaiting first would block on a pause
    // that never ends under fake timers.
    await vi.runAllTimersAsync();
    await job;
    expect(printer.writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(printer.writes.every((w) => !w.withResponse)).toBe(true);
    expect(printer.received).toEqual(data);
  });

  it.each<{ name: string; spec: FakeCharacteristicSpec; withResponse: boolean }>([
    { name: 'only write without response', spec: { uuid: 'c', writeWithoutResponse: true }, withResponse: false },
    { name: 'both kinds of write', spec: { uuid: 'c', write: true, writeWithoutResponse: true }, withResponse: false },
    // A write command to it would be ignored by the printer: the receipt would vanish unprinted.
    { name: 'only write with response', spec: { uuid: 'c', write: true }, withResponse: true },
  ])('writes to a characteristic offering $name as it allows, so the printer keeps every byte', async ({ spec, withResponse }) => {
    // Linking again replaces the printer from beforeEach, so this print goes to the characteristic
    // under test.
    const other = new FakePrinter({ services: { [SVC_FFE0]: [spec] } });
    await link(other);
    const data = bytesOf(120);
    await createThermalPrinter().print(data);
    expect(other.dropped).toEqual([]);
    expect(other.writes.map((w) => [w.bytes.length, w.withResponse])).toEqual([
      [50, withResponse],
      [50, withResponse],
      [20, withResponse],
    ]);
    expect(other.received).toEqual(data);
  });

  // The characteristic itself declares write without response; what is missing is the platform's
  // method for it, so the choice can't rest on the declared properties alone.
  it('writes with response only where the platform has no write without response', async () => {
    const old = new FakePrinter({ services: { [SVC_FFE0]: [WWR] }, withoutWriteWithoutResponse: true });
    await link(old);
    await createThermalPrinter().print(bytesOf(60));
    expect(old.writes.map((w) => [w.bytes.length, w.withResponse])).toEqual([
      [50, true],
      [10, true],
    ]);
  });

  // Command bytes below 0x80 encode to themselves in UTF-8, whereas the middle dot becomes the two
  // bytes 0xC2 0xB7. The data is therefore one byte longer than the string.
  it('encodes text as UTF-8 with the command bytes unchanged', async () => {
    await createThermalPrinter().print('\x1b@\x1ba\x01Kemeja · 2 pcs\n\x1dV\x00');
    expect(Array.from(printer.received)).toEqual([
      0x1b, 0x40, 0x1b, 0x61, 0x01,
      ...new TextEncoder().encode('Kemeja · 2 pcs\n'),
      0x1d, 0x56, 0x00,
    ]);
  });

  // 120 bytes make three chunks, written at 0, 20 and 40 ms, and the job ends at 60 ms. Each step
  // stops 1 ms short first, so a shorter pause fails as well as a longer one.
  it('waits 20 ms after every chunk, the last included, before going on', async () => {
    vi.useFakeTimers();
    let done = false;
    const job = createThermalPrinter()
      .print(bytesOf(120))
      .then(() => (done = true));
    // Advancing by zero lets the pending promises run, so the first chunk goes out without any
    // time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(printer.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(19);
    expect(printer.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(printer.writes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(printer.writes).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(19);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await job;
    expect(done).toBe(true);
  });

  it('lets a print that arrives during another wait its turn, so chunks never interleave', async () => {
    vi.useFakeTimers();
    const first = bytesOf(130, 0);
    const second = bytesOf(75, 5);
    const a = createThermalPrinter().print(first);
    // Brings the first job to the middle of its three chunks, so the second print arrives while
    // data is still outstanding. The expected sizes keep 30 and 50 apart: the jobs are queued, not
    // joined into one stream.
    await vi.advanceTimersByTimeAsync(20);
    const b = createThermalPrinter().print(second);
    await vi.runAllTimersAsync();
    await Promise.all([a, b]);
    expect(printer.writes.map((w) => w.bytes.length)).toEqual([50, 50, 30, 50, 25]);
    expect(printer.received).toEqual(new Uint8Array([...first, ...second]));
  });

  // 200 bytes would need four chunks, but the count stays at two: nothing follows the failure and
  // nothing is retried. The later 10-byte write shows that the rejected job neither blocks the
  // queue nor leaves its remaining bytes to the next one.
  it('ends a print on a failed write with the platform error, keeps what was sent and still takes the next print', async () => {
    printer.failWriteAt = 2;
    await expect(createThermalPrinter().print(bytesOf(200))).rejects.toThrow('GATT operation failed for unknown reason.');
    expect(printer.writes).toHaveLength(2);
    await createThermalPrinter().print(bytesOf(10));
    expect(printer.writes.map((w) => w.bytes.length)).toEqual([50, 50, 10]);
  });

  it('sends the test print with the defaults and the saved paper width', async () => {
    // Has to be saved before printing, as the test print takes no width argument. The effect shows
    // in the separator, 48 dashes for 80mm.
    setSavedPaperWidth('80mm');
    await printTestReceipt();
    const lines = readEscPos(printer.received).lines.map((l) => l.text);
    expect(lines.slice(0, 5)).toEqual([
      '=== TES CETAK STRUK ===',
      'Kelra Laundry',
      'Jl. Tamaro Raya No. 12',
      '-'.repeat(48),
      'Lebar Kertas: 80mm - OK',
    ]);
  });
});

describe('the print dialog fallback', () => {
  // The text has no ESC or GS byte, so the fallback takes its plain branch and puts everything
  // into one pre element. Counting exactly one element in the body proves that the img and script
  // tags stayed text.
  it('shows the receipt as literal text in a 420 × 600 window, prints and closes it', async () => {
    const { open, windows } = stubPrintWindow();
    const receipt = 'Pelanggan: <img src=x onerror="alert(1)"><script>alert(2)</script>\nTOTAL Rp44.700';
    await createThermalPrinter().print(receipt);
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=420,height=600');
    const win = windows[0]!;
    const body = win.document.body;
    expect(body.querySelectorAll('*')).toHaveLength(1);
    const pre = body.querySelector('pre')!;
    expect(pre.textContent).toBe(receipt);
    expect(pre.style.fontFamily).toBe('monospace');
    expect(pre.style.fontSize).toBe('12px');
    expect(pre.style.whiteSpace).toBe('pre-wrap');
    expect(pre.style.margin).toBe('10px');
    expect(win.print).toHaveBeenCalledOnce();
    expect(win.close).toHaveBeenCalledOnce();
    // The call order numbers are shared by all mocks, so they can be compared across the two:
    // closing before printing would take the document away from the dialog.
    expect(win.print.mock.invocationCallOrder[0]).toBeLessThan(win.close.mock.invocationCallOrder[0]!);
  });

  // On 58mm paper the separator sets a width of 32. The 18-character header leaves 14 free, and
  // half of that gives the 7 leading spaces expected below.
  it.each([
    ['customer receipt', () => formatThermalReceipt(sampleReceiptInput({ qrCode: 'https://laundry.example.id/r/AbC123' }), '58mm'), 'https://laundry.example.id/r/AbC123', 'TOTAL                   Rp44.700'],
    ['production ticket', () => formatProductionTicket(sampleTicket({ qrCode: 'INV-20250805-0007' }), '58mm'), 'INV-20250805-0007', 'PARFUM: Lavender'],
  ])('lays the %s out readably: no command bytes, the header centred, the QR code drawn', async (_name, layout, qrText, line) => {
    const { windows } = stubPrintWindow();
    await createThermalPrinter().print(layout());
    const body = windows[0]!.document.body;
    const text = body.textContent!;
    // Nothing of the command bytes shows: no ESC, GS or the QR command's letters.
    expect([...text].filter((c) => c < ' ' && c !== '\n')).toEqual([]);
    // Both characters are printable, so the control character check above would not notice them.
    expect(text).not.toContain('(k');
    // Line feeds exist only inside a pre element, and a QR code starts a new one. The lines
    // directly before and after the code therefore run together in textContent, so a line looked
    // up here must not touch it.
    expect(text.split('\n')).toContain(line);
    // Centred as the printer centres on a 32-character line.
    expect(text.split('\n')).toContain(`${' '.repeat(7)}KELRA SIVO LAUNDRY`);
    const qr = body.querySelector(`[role="img"][aria-label="Kode QR ${qrText}"]`);
    expect(qr?.querySelector('svg path')).not.toBeNull();
    expect(windows[0]!.print).toHaveBeenCalledOnce();
  });

  it('decodes bytes as UTF-8 for the window', async () => {
    const { windows } = stubPrintWindow();
    await createThermalPrinter().print(new TextEncoder().encode('Kemeja · 2 pcs'));
    expect(windows[0]!.document.querySelector('pre')!.textContent).toBe('Kemeja · 2 pcs');
  });

  it('fails when no window can be opened, so nobody reports a print that did not happen', async () => {
    // A null window is what a blocked pop-up yields. The stub installed later in this test takes
    // over the same spy and lets windows open again.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createThermalPrinter().print('Struk')).rejects.toThrow('Jendela cetak tidak dapat dibuka.');
    // The queue goes on: the next print is not held up by the failed one.
    const { windows } = stubPrintWindow();
    await createThermalPrinter().print('Struk lagi');
    expect(windows).toHaveLength(1);
  });
});

describe('saved printer settings', () => {
  // The match is exact: other case, a missing unit or a leading space all fall back to 58mm.
  it.each([
    ['80mm', '80mm'],
    ['58mm', '58mm'],
    ['80MM', '58mm'],
    ['80', '58mm'],
    [' 80mm', '58mm'],
    ['', '58mm'],
    [null, '58mm'],
  ])('reads a stored paper width of %j as %s', (stored, width) => {
    // Null leaves the key unwritten, whereas the empty string is really stored; both must read as
    // the default.
    if (stored !== null) localStorage.setItem('laundry_printer_paper_width', stored);
    expect(getSavedPaperWidth()).toBe(width);
  });

  // The key is written out literally because it is what existing browsers hold: renaming it would
  // silently return them to the default width.
  it('stores the paper width under its key', () => {
    setSavedPaperWidth('80mm');
    expect(localStorage.getItem('laundry_printer_paper_width')).toBe('80mm');
    setSavedPaperWidth('58mm');
    expect(getSavedPaperWidth()).toBe('58mm');
  });
});
