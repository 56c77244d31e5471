/*
 * Drives the rendered printer settings page as a user would, against a simulated Bluetooth stack,
 * and checks the text, roles and button states that result. Before each test a new fake browser
 * API, backed by a new fake printer, is installed through the same backend factory that takes the
 * browser's own API, so the link code beneath the page runs unmocked. The tests then link, unlink,
 * choose a paper width and print, changing what the fakes answer to reach the failure paths.
 * Printed output is checked by decoding the bytes the fake printer received, and the route without
 * a linked printer by replacing `window.open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import PrinterSettingsPage from './PrinterSettingsPage';
import { createWebBluetoothBackend, type BluetoothPrinterBackend } from './bluetoothBackend';
import { PRINTER_SERVICE_UUIDS, requestBluetoothPrinter, setBluetoothPrinterBackend } from './printerLink';
import { FakeBluetooth, FakePrinter, USER_CANCELLED } from './testing/fakeBluetooth';
import { readEscPos } from './testing/escposReader';

/**
 * Picked by position, so reordering the list in `printerLink` changes which service the fake
 * printer offers.
 */
const SVC_FFE0 = PRINTER_SERVICE_UUIDS[3];

/**
 * Both are replaced before each test, and tests change them in place to steer the next connection
 * or write.
 */
let bluetooth: FakeBluetooth;
let printer: FakePrinter;

function setup() {
  const user = userEvent.setup();
  render(<PrinterSettingsPage />);
  return user;
}

/**
 * The pattern covers the idle and the busy label, so the same lookup keeps finding the button
 * while a connection is in progress.
 */
const connectButton = () => screen.getByRole('button', { name: /Sambungkan Printer Bluetooth|Menyambungkan/ });
const status = () => screen.getByTestId('printer-status');

// The link backend and the outlet store live at module level and outlast a rendered page. Setting
// them here stops one test's backend or its null outlet from leaking into the next.
beforeEach(() => {
  bluetooth = new FakeBluetooth();
  setBluetoothPrinterBackend(createWebBluetoothBackend(() => bluetooth));
  printer = new FakePrinter({ id: 'p1', name: 'RPP02N', services: { [SVC_FFE0]: [{ uuid: 'ffe1', writeWithoutResponse: true }] } });
  bluetooth.nextChoice = printer;
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET });
});
// Puts the real `window.open` back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('printer settings screen', () => {
  it('opens after a restart with the last printer remembered but not linked', () => {
    // Storage has to be filled before rendering, because the page reads the saved name once, when
    // it mounts.
    localStorage.setItem('laundry_printer_device_name', 'RPP02N');
    setup();
    expect(screen.getByRole('heading', { level: 1, name: 'Pengaturan Printer' })).toBeInTheDocument();
    expect(status()).toHaveTextContent('Belum Terhubung');
    expect(screen.getByText('Perangkat terakhir: RPP02N')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Putuskan Koneksi/ })).not.toBeInTheDocument();
  });

  it('says no printer was ever linked on a fresh device', () => {
    setup();
    expect(screen.getByText('Belum ada printer Bluetooth yang tersambung.')).toBeInTheDocument();
  });

  it('links a printer, showing progress while the chooser is open', async () => {
    // A promise executor runs synchronously, so `choose` is set before anyone can call it. The `!`
    // tells TypeScript so, since it cannot see that by itself.
    let choose!: () => void;
    const chosen = new Promise<void>((resolve) => (choose = resolve));
    // Bound because it is later called as a plain function, which would otherwise lose its `this`.
    const original = bluetooth.requestDevice.bind(bluetooth);
    // Holds the request until `choose()` is called, which keeps the page in its busy state long
    // enough for the two assertions after the click. Without the gate the connection could finish
    // before they run.
    bluetooth.requestDevice = async (options) => {
      await chosen;
      return original(options);
    };
    const user = setup();
    await user.click(connectButton());
    expect(connectButton()).toHaveTextContent('Menyambungkan...');
    expect(connectButton()).toBeDisabled();
    choose();
    expect(await screen.findByRole('status')).toHaveTextContent('Berhasil terhubung ke printer: RPP02N');
    expect(status()).toHaveTextContent('Terhubung: RPP02N');
    expect(screen.getByText('Printer aktif: RPP02N')).toBeInTheDocument();
    expect(connectButton()).toHaveTextContent('🔍 Sambungkan Printer Bluetooth');
    expect(connectButton()).toBeEnabled();
  });

  it('shows a printer linked on another screen as linked', async () => {
    // The link is made before the page exists, so no change event reaches it. The pill must come
    // from the state read at mount.
    await requestBluetoothPrinter();
    setup();
    expect(status()).toHaveTextContent('Terhubung: RPP02N');
  });

  it('shows the cancelled chooser in the red box and keeps the earlier link', async () => {
    const user = setup();
    await user.click(connectButton());
    await screen.findByText('Printer aktif: RPP02N');
    // The first click linked the printer; from here on the chooser fails instead. The page must
    // report that without dropping the name it already shows.
    bluetooth.nextChoice = USER_CANCELLED();
    await user.click(connectButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('User cancelled the requestDevice() chooser.');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(status()).toHaveTextContent('Terhubung: RPP02N');
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Tutup pesan' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Each row gives a test name, a step that swaps the backend, and the text expected in the alert.
  // The first expects a message that comes from the link code, the second the page's own fallback.
  it.each([
    [
      'a browser without Web Bluetooth',
      () => setBluetoothPrinterBackend(createWebBluetoothBackend(() => undefined)),
      'Web Bluetooth tidak didukung pada browser ini. Gunakan Google Chrome atau Edge melalui HTTPS.',
    ],
    [
      'a failure without a message',
      () => {
        // An `Error` with an empty message would give an empty alert if it were shown as it is, so
        // this row proves that empty text counts as no message.
        const broken: BluetoothPrinterBackend = {
          availability: async () => 'available',
          requestDevice: () => Promise.reject(new Error('')),
        };
        setBluetoothPrinterBackend(broken);
      },
      'Gagal menyambungkan ke printer Bluetooth.',
    ],
  ])('explains %s', async (_name, arrange, message) => {
    // Runs after `beforeEach`, so its backend replaces the working one.
    arrange();
    const user = setup();
    await user.click(connectButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(connectButton()).toBeEnabled();
  });

  it('unlinks the printer', async () => {
    const user = setup();
    await user.click(connectButton());
    await user.click(await screen.findByRole('button', { name: /Putuskan Koneksi/ }));
    expect(await screen.findByRole('status')).toHaveTextContent('Koneksi printer Bluetooth berhasil diputuskan.');
    expect(status()).toHaveTextContent('Belum Terhubung');
    // Unlinking clears the active name but not the remembered one, so the line changes from
    // "Printer aktif" to "Perangkat terakhir" with the same name.
    expect(screen.getByText('Perangkat terakhir: RPP02N')).toBeInTheDocument();
    expect(printer.connected).toBe(false);
  });

  it('stores the chosen paper width, which the next visit shows again', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<PrinterSettingsPage />);
    const group = screen.getByRole('radiogroup', { name: 'Pilihan ukuran kertas' });
    expect(within(group).getByRole('radio', { name: /58 mm/ })).toBeChecked();
    await user.click(within(group).getByRole('radio', { name: /80 mm/ }));
    // No waiting is needed here: choosing a width is synchronous, unlike connecting or printing.
    expect(screen.getByRole('status')).toHaveTextContent('Format kertas diubah ke 80mm.');
    expect(localStorage.getItem('laundry_printer_paper_width')).toBe('80mm');
    // Unmounting discards the component state, so the second render can show 80 mm only by reading
    // the saved value.
    unmount();
    render(<PrinterSettingsPage />);
    expect(screen.getByRole('radio', { name: /80 mm/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /58 mm/ })).not.toBeChecked();
  });

  it('sends the test print with the outlet profile and the chosen width', async () => {
    const user = setup();
    expect(screen.getByText(/dengan profil toko \(Laundry Tamaro\) untuk memastikan/)).toBeInTheDocument();
    await user.click(connectButton());
    await screen.findByText('Printer aktif: RPP02N');
    await user.click(screen.getByRole('radio', { name: /80 mm/ }));
    // The element is kept in a variable because its label changes to "Mencetak..." during the
    // print, when a lookup by the old name would fail.
    const button = screen.getByRole('button', { name: /Cetak Struk Percobaan/ });
    await user.click(button);
    expect(button).toHaveTextContent('Mencetak...');
    expect(button).toBeDisabled();
    expect(await screen.findByText('Struk percobaan berhasil dicetak.')).toBeInTheDocument();
    expect(button).toHaveTextContent('🖨 Cetak Struk Percobaan');
    const lines = readEscPos(printer.received).lines.map((l) => l.text);
    // `arrayContaining` ignores order and extra lines. The 48 dashes prove that the width reached
    // the layout, as the 58 mm choice is labelled 32 characters.
    expect(lines).toEqual(
      expect.arrayContaining(['Laundry Tamaro', 'Jl. Tamaro Raya No. 12', '-'.repeat(48), 'Lebar Kertas: 80mm - OK']),
    );
  });

  it('falls back to the default shop for the test print when there is no active outlet', async () => {
    useOutletStore.setState({ activeOutlet: null });
    const user = setup();
    expect(screen.getByText(/dengan profil toko \(Kelra Laundry\)/)).toBeInTheDocument();
    await user.click(connectButton());
    await screen.findByText('Printer aktif: RPP02N');
    await user.click(screen.getByRole('button', { name: /Cetak Struk Percobaan/ }));
    await screen.findByText('Struk percobaan berhasil dicetak.');
    const lines = readEscPos(printer.received).lines.map((l) => l.text);
    // Checks the second and third printed lines by position. The address equals the one in the
    // previous test, so the shop name is what tells the fallback apart.
    expect(lines.slice(1, 3)).toEqual(['Kelra Laundry', 'Jl. Tamaro Raya No. 12']);
  });

  it('reports success for a test print that went to the print dialog', async () => {
    // Nothing is linked in this test, so the receipt goes through a browser window. This stub
    // stands in for it, with a real detached document to write into.
    const win = { document: document.implementation.createHTMLDocument(''), focus: vi.fn(), print: vi.fn(), close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const user = setup();
    await user.click(screen.getByRole('button', { name: /Cetak Struk Percobaan/ }));
    expect(await screen.findByText('Struk percobaan berhasil dicetak.')).toBeInTheDocument();
    expect(open).toHaveBeenCalledOnce();
    expect(win.print).toHaveBeenCalledOnce();
  });

  it('reports a failure when the print window could not be opened and nothing printed', async () => {
    // `window.open` returns null when the browser blocks a popup. That must end in an alert and
    // not in the success text.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const user = setup();
    await user.click(screen.getByRole('button', { name: /Cetak Struk Percobaan/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Jendela cetak tidak dapat dibuka.');
    expect(screen.queryByText('Struk percobaan berhasil dicetak.')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Cetak Struk Percobaan/ })).toBeEnabled();
  });

  it('follows the link: a printer switched off while the screen is open is no longer shown as linked', async () => {
    const user = setup();
    await user.click(connectButton());
    await screen.findByText('Printer aktif: RPP02N');
    expect(status()).toHaveTextContent('Terhubung: RPP02N');
    // The power-off updates React state from outside any user event. `act` flushes that update, so
    // the assertions below can run without waiting.
    act(() => printer.powerOff());
    expect(status()).toHaveTextContent('Belum Terhubung');
    expect(screen.getByText('Perangkat terakhir: RPP02N')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Putuskan Koneksi/ })).not.toBeInTheDocument();
  });

  it('shows a failed test print in the red box', async () => {
    const user = setup();
    await user.click(connectButton());
    await screen.findByText('Printer aktif: RPP02N');
    // Set after linking, so the connection succeeds and the failure hits the print job. The alert
    // then shows the thrown message, not the page's fallback.
    printer.failWriteAt = 0;
    await user.click(screen.getByRole('button', { name: /Cetak Struk Percobaan/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('GATT operation failed for unknown reason.');
    expect(screen.getByRole('button', { name: /Cetak Struk Percobaan/ })).toBeEnabled();
  });
});
