import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// One build of the web app per run, in a folder of its own so parallel runs don't collide.
export default function globalSetup() {
  if (process.env.E2E_STATIC_DIR && fs.existsSync(path.join(process.env.E2E_STATIC_DIR, 'index.html'))) return;
  const outDir = path.resolve('.e2e-build', `dist-${process.pid}`);
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'web/vite.config.ts', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, WEB_OUT_DIR: outDir },
  });
  process.env.E2E_STATIC_DIR = outDir;
  return () => {
    if (!process.env.E2E_KEEP_BUILD) fs.rmSync(outDir, { recursive: true, force: true });
  };
}
