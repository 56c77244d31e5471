import type { WebBluetooth } from '../bluetoothBackend';

/**
 * A stand-in for navigator.bluetooth and one BLE thermal printer, for tests and the benchmark:
 * it offers the services it is given and records every chunk written to it.
 */
export interface FakeCharacteristicSpec {
  uuid: string;
  write?: boolean;
  writeWithoutResponse?: boolean;
}

export interface FakeWrite {
  characteristic: string;
  bytes: Uint8Array;
  withResponse: boolean;
  at: number;
}

/** A write the printer threw away: a write command sent to a characteristic that takes none. */
export interface FakeDroppedWrite {
  characteristic: string;
  bytes: Uint8Array;
}

export interface FakePrinterOptions {
  id?: string;
  name?: string | null;
  /** Primary services by UUID, each with its characteristics in the order the printer reports them. */
  services: Record<string, FakeCharacteristicSpec[]>;
  /** Services whose lookup fails with an error other than "not found". */
  brokenServices?: string[];
  /** Like older browsers: the characteristics have only writeValue (always with response). */
  withoutWriteWithoutResponse?: boolean;
  refuseConnection?: string;
}

function domError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

export class FakePrinter extends EventTarget {
  readonly id: string;
  readonly name: string | null | undefined;
  readonly writes: FakeWrite[] = [];
  readonly dropped: FakeDroppedWrite[] = [];
  readonly serviceRequests: string[] = [];
  disconnectCalls = 0;
  /** The next write with this index (from 0) rejects. */
  failWriteAt: number | null = null;
  private isConnected = false;
  private readonly options: FakePrinterOptions;

  constructor(options: FakePrinterOptions) {
    super();
    this.options = options;
    this.id = options.id ?? 'fake-printer-1';
    this.name = 'name' in options ? options.name : 'RPP02N';
    Object.defineProperty(this.gatt, 'connected', { get: () => this.isConnected });
  }

  get received(): Uint8Array {
    const total = this.writes.reduce((n, w) => n + w.bytes.length, 0);
    const all = new Uint8Array(total);
    let offset = 0;
    for (const w of this.writes) {
      all.set(w.bytes, offset);
      offset += w.bytes.length;
    }
    return all;
  }

  /** The printer is switched off or walks out of range. */
  powerOff(): void {
    if (!this.isConnected) return;
    this.isConnected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }

  get connected(): boolean {
    return this.isConnected;
  }

  readonly gatt = {
    connected: false,
    connect: async () => {
      if (this.options.refuseConnection) throw domError('NetworkError', this.options.refuseConnection);
      this.isConnected = true;
      return this.gatt;
    },
    disconnect: () => {
      this.disconnectCalls += 1;
      this.powerOff();
    },
    getPrimaryService: async (uuid: string) => {
      this.serviceRequests.push(uuid);
      if (!this.isConnected) throw domError('NetworkError', 'GATT Server is disconnected.');
      if (this.options.brokenServices?.includes(uuid)) throw domError('NetworkError', 'GATT operation failed.');
      const specs = this.options.services[uuid];
      if (!specs) throw domError('NotFoundError', `No Services matching UUID ${uuid} found in Device.`);
      return { getCharacteristics: async () => specs.map((spec) => this.characteristic(spec)) };
    },
  };

  private characteristic(spec: FakeCharacteristicSpec) {
    const record = async (data: Uint8Array, withResponse: boolean) => {
      if (!this.isConnected) throw domError('NetworkError', 'GATT Server is disconnected.');
      // As on a real GATT server: a write command (no response) to a characteristic that does not
      // declare one is ignored, and the sender never hears of it.
      if (!withResponse && !spec.writeWithoutResponse) {
        this.dropped.push({ characteristic: spec.uuid, bytes: new Uint8Array(data) });
        return;
      }
      const index = this.writes.length;
      if (this.failWriteAt === index) {
        this.failWriteAt = null;
        throw domError('NetworkError', 'GATT operation failed for unknown reason.');
      }
      this.writes.push({
        characteristic: spec.uuid,
        bytes: new Uint8Array(data),
        withResponse,
        at: performance.now(),
      });
    };
    const base = {
      uuid: spec.uuid,
      properties: { write: Boolean(spec.write), writeWithoutResponse: Boolean(spec.writeWithoutResponse) },
      writeValue: (data: Uint8Array) => record(data, true),
    };
    return this.options.withoutWriteWithoutResponse
      ? base
      : {
          ...base,
          writeValueWithoutResponse: (data: Uint8Array) => record(data, false),
          writeValueWithResponse: (data: Uint8Array) => record(data, true),
        };
  }
}

export class FakeBluetooth implements WebBluetooth {
  available = true;
  requests: Array<{ acceptAllDevices: true; optionalServices: string[] }> = [];
  /** What the chooser answers next: a printer, or an error (the user cancelled). */
  nextChoice: FakePrinter | Error | null = null;

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  async requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }) {
    this.requests.push(options);
    const choice = this.nextChoice;
    if (!choice) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
    if (choice instanceof Error) throw choice;
    return choice;
  }
}

export const USER_CANCELLED = () => domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
