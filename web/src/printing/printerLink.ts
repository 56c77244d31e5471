import {
  createWebBluetoothBackend,
  type BluetoothPrinterBackend,
  type PrinterCharacteristic,
  type PrinterDevice,
} from './bluetoothBackend';
import {
  buildTestPrintBytes,
  DEFAULT_TEST_OUTLET_ADDRESS,
  DEFAULT_TEST_OUTLET_NAME,
  formatProductionTicket,
  formatThermalReceipt,
  type ProductionTicketInput,
  type ThermalReceiptInput,
} from './escpos';
import { openPrintFallback } from './printFallback';
import { getSavedPaperWidth, getSavedPrinterDeviceName, savePrinterDeviceName, type PaperWidth } from './printerSettings';

/** Primary services of the common BLE thermal printers, most specific first. */
export const PRINTER_SERVICE_UUIDS = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
] as const;

/** The printers' receive buffers overflow on larger writes or without the pause. */
export const CHUNK_SIZE = 50;
export const CHUNK_PAUSE_MS = 20;

export const DEFAULT_PRINTER_NAME = 'Printer Bluetooth';
export const MSG_BLUETOOTH_UNSUPPORTED =
  'Web Bluetooth tidak didukung pada browser ini. Gunakan Google Chrome atau Edge melalui HTTPS.';
export const MSG_BLUETOOTH_UNAVAILABLE = 'Web Bluetooth tidak tersedia di perangkat ini.';

export interface PrinterLinkResult {
  connected: boolean;
  name: string | null;
  id?: string;
}

/** Where a print went: to the linked printer, or to the print window for want of one. */
export type PrintRoute = 'printer' | 'window';

export interface ThermalPrinter {
  print(data: string | Uint8Array): Promise<PrintRoute>;
}

interface Link {
  device: PrinterDevice;
  characteristic: PrinterCharacteristic | null;
}

let backend: BluetoothPrinterBackend = createWebBluetoothBackend();
let link: Link | null = null;
const linkListeners = new Set<() => void>();

function notifyLinkChange(): void {
  for (const listener of [...linkListeners]) listener();
}

/** Calls the listener whenever the link comes or goes (also when the printer drops it); returns the unsubscribe. */
export function onPrinterLinkChange(listener: () => void): () => void {
  linkListeners.add(listener);
  return () => {
    linkListeners.delete(listener);
  };
}
// Every print waits for the one before it, so two prints never mix their chunks on the wire.
let queue: Promise<void> = Promise.resolve();

/** Swaps the Bluetooth implementation (a native plugin in the Android wrapper); drops the current link. */
export function setBluetoothPrinterBackend(next: BluetoothPrinterBackend): void {
  backend = next;
  link = null;
  queue = Promise.resolve();
  notifyLinkChange();
}

function nonEmpty(value: string | null | undefined): string | null {
  return value ? value : null;
}

async function findWritableCharacteristic(device: PrinterDevice): Promise<PrinterCharacteristic | null> {
  for (const uuid of PRINTER_SERVICE_UUIDS) {
    try {
      const characteristics = await device.getCharacteristics(uuid);
      const writable = characteristics.find((c) => c.properties.writeWithoutResponse || c.properties.write);
      if (writable) return writable;
    } catch {
      // The printer does not offer this service; try the next one.
    }
  }
  return null;
}

export async function requestBluetoothPrinter(): Promise<PrinterLinkResult> {
  const availability = await backend.availability();
  if (availability === 'unsupported') throw new Error(MSG_BLUETOOTH_UNSUPPORTED);
  if (availability === 'unavailable') throw new Error(MSG_BLUETOOTH_UNAVAILABLE);

  const device = await backend.requestDevice(PRINTER_SERVICE_UUIDS);
  await device.connect();
  const characteristic = await findWritableCharacteristic(device);

  const current: Link = { device, characteristic };
  link = current;
  const name = nonEmpty(device.name) ?? DEFAULT_PRINTER_NAME;
  savePrinterDeviceName(name);
  // A replaced printer may still drop its connection later; that must not end the newer link.
  device.onDisconnect(() => {
    if (link !== current) return;
    link = null;
    notifyLinkChange();
  });
  notifyLinkChange();
  return { connected: true, name, id: device.id };
}

export async function disconnectBluetoothPrinter(): Promise<void> {
  const current = link;
  link = null;
  if (current) notifyLinkChange();
  if (!current?.device.connected) return;
  try {
    await current.device.disconnect();
  } catch {
    // Already gone or refused: the link is forgotten either way.
  }
}

export function getConnectedBluetoothPrinter(): PrinterLinkResult {
  const current = link;
  if (!current?.device.connected) return { connected: false, name: null };
  const name = nonEmpty(current.device.name) ?? nonEmpty(getSavedPrinterDeviceName()) ?? DEFAULT_PRINTER_NAME;
  return { connected: true, name, id: current.device.id };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether a print would reach a linked printer now (else it goes to the print window). */
export function isPrinterReady(): boolean {
  return Boolean(link?.characteristic && link.device.connected);
}

/** Opens the print window for a printout at once, printer or not; throws when no window can be opened. */
export function printInWindow(data: string | Uint8Array): void {
  openPrintFallback(data);
}

async function send(data: string | Uint8Array): Promise<PrintRoute> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  const current = link;
  if (!current?.characteristic || !current.device.connected) {
    openPrintFallback(bytes);
    return 'window';
  }
  for (let offset = 0; offset < bytes.length; offset += CHUNK_SIZE) {
    await current.characteristic.write(bytes.slice(offset, offset + CHUNK_SIZE));
    await pause(CHUNK_PAUSE_MS);
  }
  return 'printer';
}

export function createThermalPrinter(): ThermalPrinter {
  return {
    print(data) {
      const job = queue.then(() => send(data));
      queue = job.then(
        () => undefined,
        () => undefined,
      );
      return job;
    },
  };
}

export function printTestReceipt(
  outletName?: string | null,
  address?: string | null,
  paperWidth?: PaperWidth | null,
): Promise<PrintRoute> {
  const bytes = buildTestPrintBytes(
    nonEmpty(outletName) ?? DEFAULT_TEST_OUTLET_NAME,
    nonEmpty(address) ?? DEFAULT_TEST_OUTLET_ADDRESS,
    paperWidth ?? getSavedPaperWidth(),
  );
  return createThermalPrinter().print(bytes);
}

/** "Cetak" of the customer receipt view. */
export function printCustomerReceipt(receipt: ThermalReceiptInput, paperWidth?: PaperWidth | null): Promise<PrintRoute> {
  return createThermalPrinter().print(formatThermalReceipt(receipt, paperWidth ?? getSavedPaperWidth()));
}

/** "Cetak" of the production ticket view. */
export function printProductionTicket(ticket: ProductionTicketInput, paperWidth?: PaperWidth | null): Promise<PrintRoute> {
  return createThermalPrinter().print(formatProductionTicket(ticket, paperWidth ?? getSavedPaperWidth()));
}
