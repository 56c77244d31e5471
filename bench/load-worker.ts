// Order load from a worker thread, so that the main thread of a bench can time other calls without
// waiting behind the load generator's own work.
import { Worker } from 'node:worker_threads';
import type { CannonResult } from './cannon.js';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const crypto = require('node:crypto');
const autocannon = require(workerData.autocannon);
autocannon({
  url: workerData.url,
  connections: workerData.connections,
  duration: workerData.seconds,
  requests: [{
    method: 'POST',
    path: '/api/v1/transactions',
    headers: workerData.headers,
    body: workerData.body,
    setupRequest: (req) => ({ ...req, headers: { ...req.headers, 'idempotency-key': crypto.randomUUID() } }),
  }],
}).then((r) => parentPort.postMessage(JSON.parse(JSON.stringify(r))), (e) => parentPort.postMessage({ error: String(e) }));
`;

/** Sends orders (each a fresh Idempotency-Key) from `connections` clients for `seconds`. */
export async function orderLoad(opts: { url: string; connections: number; seconds: number; headers: Record<string, string>; body: string }): Promise<CannonResult> {
  const { createRequire } = await import('node:module');
  const worker = new Worker(WORKER, { eval: true, workerData: { ...opts, autocannon: createRequire(import.meta.url).resolve('autocannon') } });
  const result = await new Promise<CannonResult & { error?: string }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  if (result.error) throw new Error(result.error);
  return result;
}
