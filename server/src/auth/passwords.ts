import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { httpError } from '../http/errors.js';

// scrypt runs in libuv's thread pool, never on the thread that answers requests. N = 2^15, r = 8 needs
// 32 MiB per check; the pool is shared with file and compression work, so only a few run at once and
// the rest wait their turn instead of crowding out everything else.
const SCRYPT = { log2N: 15, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;
const MAXMEM = 64 * 1024 * 1024;
const PREFIX = 'scrypt';

/** Checks that may run at once, and how many may wait before sign-ins are turned away as busy. */
export const HASH_CONCURRENCY = 2;
export const HASH_QUEUE_MAX = 64;
const BUSY = 'Server sedang sibuk. Coba masuk lagi sebentar lagi.';

let running = 0;
const waiting: Array<() => void> = [];

/** Runs `work` in a free slot; `first` (a device known to the account) goes ahead of a flood of strangers. */
async function limited<T>(work: () => Promise<T>, first = false): Promise<T> {
  if (running >= HASH_CONCURRENCY) {
    if (first) await new Promise<void>((resolve) => waiting.unshift(resolve));
    else if (waiting.length >= HASH_QUEUE_MAX) throw httpError(503, BUSY);
    else await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    // The slot passes straight to the next in line, so `running` never dips while others wait.
    if (next) next();
    else running--;
  }
}

function scrypt(password: string, salt: Buffer, log2N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password.normalize('NFKC'), salt, keyLength, { N: 2 ** log2N, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export function hashPassword(password: string): Promise<string> {
  return limited(async () => {
    const salt = crypto.randomBytes(SCRYPT.saltLength);
    const key = await scrypt(password, salt, SCRYPT.log2N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
    return [PREFIX, SCRYPT.log2N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
  });
}

/**
 * Whether the password matches the stored hash: our scrypt form, or a bcrypt hash of older installs.
 * `first` puts the check at the head of the line (a device that signed in to the account before).
 */
export function verifyPassword(password: string, hash: string, first = false): Promise<boolean> {
  return limited(async () => {
    if (hash.startsWith(`${PREFIX}$`)) {
      const [, n, r, p, salt, key] = hash.split('$');
      const expected = Buffer.from(key ?? '', 'base64url');
      if (!expected.length) return false;
      const actual = await scrypt(password, Buffer.from(salt ?? '', 'base64url'), Number(n), Number(r), Number(p), expected.length);
      return crypto.timingSafeEqual(actual, expected);
    }
    if (/^\$2[aby]\$/.test(hash)) return bcryptCompare(password, hash);
    return false;
  }, first);
}

/** A hash made by another scheme or with other costs: replaced at the next good sign-in. */
export function needsRehash(hash: string): boolean {
  const [prefix, n, r, p] = hash.split('$');
  return prefix !== PREFIX || Number(n) !== SCRYPT.log2N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p;
}

let dummy: Promise<string> | null = null;
/** Compared against when the account is unknown, so both failures cost the same. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword('not-a-real-password');
  return dummy;
}

// bcryptjs computes on the calling thread: older hashes are checked on a worker thread of their own.
const BCRYPT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.module);
parentPort.on('message', ({ id, password, hash }) => {
  bcrypt.compare(password, hash).then((ok) => parentPort.postMessage({ id, ok }), () => parentPort.postMessage({ id, ok: false }));
});
`;
let bcryptWorker: Worker | null = null;
let nextJob = 0;
const jobs = new Map<number, (ok: boolean) => void>();

function bcryptCompare(password: string, hash: string): Promise<boolean> {
  if (!bcryptWorker) {
    const worker = new Worker(BCRYPT_WORKER, { eval: true, workerData: { module: createRequire(import.meta.url).resolve('bcryptjs') } });
    worker.unref();
    worker.on('message', ({ id, ok }: { id: number; ok: boolean }) => {
      jobs.get(id)?.(ok);
      jobs.delete(id);
    });
    worker.on('error', () => {
      for (const done of jobs.values()) done(false);
      jobs.clear();
      bcryptWorker = null;
    });
    bcryptWorker = worker;
  }
  const id = nextJob++;
  return new Promise((resolve) => {
    jobs.set(id, resolve);
    bcryptWorker!.postMessage({ id, password, hash });
  });
}
