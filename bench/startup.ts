// Time from `npm start` to the first answer of GET /, on a fresh data folder and on a second start.
// Usage: npx tsx bench/startup.ts [repo dir]   (the dir must have node_modules installed)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(process.argv[2] ?? '.');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

async function timeStart(dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn('npm', ['start'], { cwd: repo, env: { ...process.env, PORT: String(port), DATA_DIR: dataDir }, stdio: 'ignore', detached: true });
  try {
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/`);
        if (res.ok) return performance.now() - started;
      } catch {
        /* not up yet */
      }
      if (child.exitCode !== null) throw new Error('npm start exited');
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-startup-'));
fs.rmSync(path.join(repo, 'web', 'dist'), { recursive: true, force: true });
const first = await timeStart(dataDir);
const second = await timeStart(dataDir);
console.log(`first start (build + migrations + seed): ${(first / 1000).toFixed(2)} s`);
console.log(`second start (build, data kept):         ${(second / 1000).toFixed(2)} s`);
fs.rmSync(dataDir, { recursive: true, force: true });
