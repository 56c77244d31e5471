// What camera scanning costs: the gzip JS the scanner adds when "Scan" is pressed (nothing before),
// and the time from pressing "Scan" on /production to the first decoded frame with Chromium's fake
// camera playing a QR code of an order's invoice number (median of the runs).
// Usage: npx tsx bench/scan.ts [--runs 5]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.js';
import { FAKE_CAMERA_ARGS, qrVideoFile } from '../e2e/qrVideo.js';
import { startServer } from '../e2e/server.js';
import { loginToken, numberArg, percentile } from './lib.js';

/**
 * Cut to a whole number so the count printed at the end equals the passes of the loop: 2.7 would
 * otherwise give 3 passes and be printed as 2.7.
 */
const RUNS = Math.floor(numberArg('runs', 5));

// Plain text so the bundler's helpers (added to named functions) never reach the page.
const measureScan = (wanted: string) => `new Promise((resolve, reject) => {
  const field = document.querySelector('input[type="search"]');
  const timer = setTimeout(() => reject(new Error('nothing decoded within 15 s')), 15000);
  const start = performance.now();
  const poll = () => {
    if (field.value === ${JSON.stringify(wanted)}) {
      clearTimeout(timer);
      resolve(performance.now() - start);
    } else requestAnimationFrame(poll);
  };
  [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Scan')).click();
  poll();
})`;
/**
 * The process id keeps two benches running at once out of each other's build.
 */
const dir = path.join(os.tmpdir(), `laundry-scan-${process.pid}`);
// The relative paths need the repository root as working directory. A failed build throws here,
// before anything is measured.
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'web/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_OUT_DIR: dir },
});

interface Chunk {
  file: string;
  imports?: string[];
  /**
   * Keys of the manifest, not file names, so each has to be looked up there again.
   */
  dynamicImports?: string[];
}
const manifest = JSON.parse(fs.readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
/**
 * Size in bytes of the one file given, without the chunks it imports.
 */
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length;
const scanner = manifest['src/core/scan/CameraScanner.tsx']!;
/**
 * Without a matching dynamic import the list is empty and the decoder is printed as 0.0 KB.
 */
const decoder = scanner.dynamicImports?.map((k) => manifest[k]!).filter((c) => /jsqr/i.test(c.file) || c.file.includes('jsQR')) ?? [];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`camera view chunk: ${kb(gz(scanner.file))} gzip; decoder (jsQR, only without BarcodeDetector): ${kb(decoder.reduce((s, c) => s + gz(c.file), 0))} gzip`);
console.log('(add both to the /production, /racks and /pos figures of bench/bundle-size.ts for the routes with the scanner loaded)');

const server = await startServer({ STATIC_DIR: dir });
const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...FAKE_CAMERA_ARGS];
try {
  const token = await loginToken(server.baseURL, 'demo-operator@example.com', 'demo1234');
  const queue = (await (await fetch(`${server.baseURL}/api/v1/production?outlet_id=1`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: Array<{ invoice_no: string }>;
  };
  // An empty production queue throws here; the finally block still stops the server and removes
  // the build.
  const invoice = queue.data[0]!.invoice_no;
  // A separate browser makes the video, because Chromium takes the camera file as a launch
  // argument: it must exist before the measured browser starts.
  const maker = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const makerPage = await maker.newPage();
  await makerPage.goto(`${server.baseURL}/login`);
  const video = await qrVideoFile(makerPage, invoice);
  await maker.close();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...browserArgs, `--use-file-for-fake-video-capture=${video}`] });
  const user = await (await fetch(`${server.baseURL}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo-operator@example.com', password: 'demo1234' }),
  })).json();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context has neither the storage nor the cache of the run before, so the scanner
    // chunk is fetched anew.
    const context = await browser.newContext({ baseURL: server.baseURL });
    await context.grantPermissions(['camera'], { origin: server.baseURL });
    const page = await context.newPage();
    await page.goto('/login');
    // localStorage belongs to an origin, hence the visit to /login first; the session is then in
    // place when /production loads.
    await page.evaluate((u: { token: string; user: unknown }) => {
      localStorage.setItem('sanctum_token', u.token);
      localStorage.setItem('auth_user', JSON.stringify(u.user));
    }, user);
    await page.goto('/production');
    // measureScan looks for the button once, without waiting, so it has to be on the page by then.
    await page.getByRole('button', { name: 'Scan' }).waitFor();
    const ms = (await page.evaluate(measureScan(invoice))) as number;
    times.push(ms);
    await context.close();
  }
  await browser.close();
  // Numeric compare, as the default sort goes by text and puts 1000 before 900; min and max are
  // then the two ends.
  times.sort((a, b) => a - b);
  console.log(`press "Scan" → first decoded frame (fake camera, ${RUNS} runs): median ${percentile(times, 50).toFixed(0)} ms, min ${times[0]!.toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms`);
  fs.rmSync(path.dirname(video), { recursive: true, force: true });
} finally {
  // The server stops first, as it serves files from the folder deleted next.
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
