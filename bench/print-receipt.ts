/**
 * Size and sending time of a typical customer receipt over the printer link, with real timers,
 * against a fake BLE printer that records each write. The 20 ms pause after every 50-byte chunk
 * sets the floor; the measured time shows what the link adds on top of it.
 *
 *   npx tsx bench/print-receipt.ts
 */
import { createWebBluetoothBackend } from '../web/src/printing/bluetoothBackend';
import { formatProductionTicket, formatThermalReceipt } from '../web/src/printing/escpos';
import {
  CHUNK_PAUSE_MS,
  CHUNK_SIZE,
  createThermalPrinter,
  PRINTER_SERVICE_UUIDS,
  requestBluetoothPrinter,
  setBluetoothPrinterBackend,
} from '../web/src/printing/printerLink';
import type { PaperWidth } from '../web/src/printing/printerSettings';
import { FakeBluetooth, FakePrinter } from '../web/src/printing/testing/fakeBluetooth';
import { sampleReceiptInput, sampleTicket } from '../web/src/printing/testing/fixtures';

/**
 * An odd count gives a true middle value: with 5 sorted times the median is index 2.
 */
const RUNS = 5;

// Three services, a member with a phone, a discount and a note: a busy counter's usual order.
const typical = sampleReceiptInput({
  lines: [
    { label: 'Cuci Kering Setrika · 4.3 kg', value: 'Rp 30.100' },
    { label: 'Bed Cover Besar · 1 pcs', value: 'Rp 35.000' },
    { label: 'Kemeja / Blus Formal · 3 pcs', value: 'Rp 45.000' },
  ],
  subtotal: 110100,
  discount: 10000,
  total: 100100,
  payment: 'Tunai',
  change: 9900,
  notes: 'Pisahkan pakaian putih',
  date: '2025-08-05T07:30:00.000Z',
  estimatedCompletion: '2025-08-07T07:30:00.000Z',
});

/**
 * Gives each run a newly made printer, so the byte and write counts read afterwards belong to that
 * run alone. The printer is set as the fake's choice and the backend installed before the request
 * that links them.
 */
async function linkFakePrinter(): Promise<FakePrinter> {
  const bluetooth = new FakeBluetooth();
  const printer = new FakePrinter({
    services: { [PRINTER_SERVICE_UUIDS[3]]: [{ uuid: '0000ffe1-0000-1000-8000-00805f9b34fb', writeWithoutResponse: true }] },
  });
  bluetooth.nextChoice = printer;
  setBluetoothPrinterBackend(createWebBluetoothBackend(() => bluetooth));
  await requestBluetoothPrinter();
  return printer;
}

interface Row {
  what: string;
  paper: PaperWidth;
  bytes: number;
  chunks: number;
  /**
   * Number of chunks times the pause, counting a pause after the last chunk too. With 50-byte
   * chunks and 20 ms, 1,200 bytes make 24 chunks and a floor of 480 ms.
   */
  floorMs: number;
  medianMs: number;
  maxMs: number;
}

/**
 * Times the same text RUNS times. Linking happens before the clock starts, so only print() is
 * measured; bytes and chunks are simply overwritten and come from the last run.
 */
async function measure(what: string, paper: PaperWidth, text: string): Promise<Row> {
  const times: number[] = [];
  let bytes = 0;
  let chunks = 0;
  for (let run = 0; run < RUNS; run++) {
    const printer = await linkFakePrinter();
    const started = performance.now();
    await createThermalPrinter().print(text);
    times.push(performance.now() - started);
    bytes = printer.received.length;
    chunks = printer.writes.length;
    // The floor is computed from the number of writes, so it only means something while each write
    // respects the size limit. An oversized one aborts the bench instead of producing a flattering
    // row.
    if (printer.writes.some((w) => w.bytes.length > CHUNK_SIZE)) throw new Error('a chunk over the limit');
  }
  times.sort((a, b) => a - b);
  return {
    what,
    paper,
    bytes,
    chunks,
    floorMs: chunks * CHUNK_PAUSE_MS,
    medianMs: times[Math.floor(times.length / 2)]!,
    maxMs: times[times.length - 1]!,
  };
}

/**
 * Measurements run strictly one after another: the printer backend is set module-wide, and a
 * second run at the same time would replace it.
 */
const rows: Row[] = [];
for (const paper of ['58mm', '80mm'] as const) {
  rows.push(await measure('customer receipt', paper, formatThermalReceipt(typical, paper)));
}
for (const paper of ['58mm', '80mm'] as const) {
  rows.push(await measure('production ticket', paper, formatProductionTicket(sampleTicket(), paper)));
}

const pad = (v: string | number, n: number) => String(v).padStart(n);
console.log(`Printer link, ${CHUNK_SIZE}-byte chunks with a ${CHUNK_PAUSE_MS} ms pause, ${RUNS} runs each, real timers`);
console.log(`${'printout'.padEnd(18)} ${'paper'.padEnd(5)} ${pad('bytes', 6)} ${pad('chunks', 6)} ${pad('floor ms', 9)} ${pad('median ms', 10)} ${pad('max ms', 8)} ${pad('over floor', 10)}`);
for (const r of rows) {
  // Share of time added on top of the pauses: a floor of 480 ms and a median of 504 ms print as
  // 5.0%.
  const over = ((r.medianMs / r.floorMs - 1) * 100).toFixed(1);
  console.log(
    `${r.what.padEnd(18)} ${r.paper.padEnd(5)} ${pad(r.bytes, 6)} ${pad(r.chunks, 6)} ${pad(r.floorMs, 9)} ${pad(r.medianMs.toFixed(1), 10)} ${pad(r.maxMs.toFixed(1), 8)} ${pad(`${over}%`, 10)}`,
  );
}
