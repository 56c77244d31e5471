/**
 * The few Bluetooth Low Energy operations the printer link needs. The browser's Web Bluetooth is the
 * default; the Android wrapper can hand in a native plugin with the same shape.
 */
export type BluetoothAvailability = 'available' | 'unavailable' | 'unsupported';

export interface PrinterCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  /**
   * Writes one chunk: without response wherever the platform and the characteristic allow it, else
   * with response (a printer ignores a write command on a characteristic that does not take one).
   */
  write(chunk: Uint8Array): Promise<void>;
}

export interface PrinterDevice {
  readonly id: string;
  readonly name: string | null;
  readonly connected: boolean;
  connect(): Promise<void>;
  /** The characteristics of one primary service in the device's order; rejects when it lacks the service. */
  getCharacteristics(serviceUuid: string): Promise<PrinterCharacteristic[]>;
  onDisconnect(listener: () => void): void;
  disconnect(): void | Promise<void>;
}

export interface BluetoothPrinterBackend {
  availability(): Promise<BluetoothAvailability>;
  /** Opens the device chooser for every nearby device; the given services stay usable after connecting. */
  requestDevice(optionalServices: readonly string[]): Promise<PrinterDevice>;
}

/* Web Bluetooth is missing from the DOM typings: just the members used here. */
interface WebBluetoothCharacteristic {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValue(value: Uint8Array): Promise<void>;
}
interface WebBluetoothService {
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}
interface WebBluetoothServer {
  connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}
interface WebBluetoothDevice extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: WebBluetoothServer;
}
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
}

function wrapCharacteristic(c: WebBluetoothCharacteristic): PrinterCharacteristic {
  const properties = { write: Boolean(c.properties?.write), writeWithoutResponse: Boolean(c.properties?.writeWithoutResponse) };
  // The printer silently drops a write command on a characteristic that only takes writes with
  // response, so such a characteristic gets those; every other one the faster write command.
  const withoutResponse = properties.writeWithoutResponse || !properties.write;
  return {
    uuid: c.uuid,
    properties,
    write: (chunk) => {
      if (withoutResponse && typeof c.writeValueWithoutResponse === 'function') return c.writeValueWithoutResponse(chunk);
      if (typeof c.writeValueWithResponse === 'function') return c.writeValueWithResponse(chunk);
      return c.writeValue(chunk);
    },
  };
}

function wrapDevice(device: WebBluetoothDevice): PrinterDevice {
  const gatt = () => {
    if (!device.gatt) throw new Error('Perangkat ini tidak mendukung GATT.');
    return device.gatt;
  };
  return {
    id: device.id,
    name: device.name ?? null,
    get connected() {
      return Boolean(device.gatt?.connected);
    },
    async connect() {
      await gatt().connect();
    },
    async getCharacteristics(serviceUuid) {
      const service = await gatt().getPrimaryService(serviceUuid);
      const list = await service.getCharacteristics();
      return list.map(wrapCharacteristic);
    },
    onDisconnect(listener) {
      device.addEventListener('gattserverdisconnected', listener);
    },
    disconnect() {
      device.gatt?.disconnect();
    },
  };
}

/** Web Bluetooth, read from the given source each time so a late-injected one is seen. */
export function createWebBluetoothBackend(
  source: () => WebBluetooth | undefined = () =>
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth,
): BluetoothPrinterBackend {
  return {
    async availability() {
      const bluetooth = source();
      if (!bluetooth) return 'unsupported';
      if (typeof bluetooth.getAvailability !== 'function') return 'available';
      try {
        return (await bluetooth.getAvailability()) ? 'available' : 'unavailable';
      } catch {
        return 'available';
      }
    },
    async requestDevice(optionalServices) {
      const bluetooth = source();
      if (!bluetooth) throw new Error('Web Bluetooth tidak didukung pada browser ini.');
      const device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...optionalServices] });
      return wrapDevice(device);
    },
  };
}
