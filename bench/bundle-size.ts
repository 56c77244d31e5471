// Gzip size of the JavaScript and CSS each route loads (entry + the route's chunk + their static imports).
// Usage: npx tsx bench/bundle-size.ts [--no-build]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const SHELL = 'src/core/shell/StaffShell.tsx';
// Route → screen module, and whether the staff shell frames it.
const ROUTES: Array<[string, string, boolean]> = [
  ['/', 'src/site/StartPage.tsx', false],
  ['/login', 'src/core/LoginPage.tsx', false],
  ['/pos', 'src/pos/PosPage.tsx', false],
  ['/cash-register', 'src/cashdrawer/CashRegisterPage.tsx', true],
  ['/settings/printer', 'src/printing/PrinterSettingsPage.tsx', true],
  ['/production', 'src/production/board/ProductionPage.tsx', true],
  ['/racks', 'src/production/racks/RacksPage.tsx', true],
  ['/services', 'src/admin/services/ServicesPage.tsx', true],
  ['/members', 'src/admin/members/MembersPage.tsx', true],
  ['/employees', 'src/admin/employees/EmployeesPage.tsx', true],
  ['/settings/profile', 'src/admin/profile/ProfileSettingsPage.tsx', true],
  ['/dashboard', 'src/reports/DashboardPage.tsx', true],
  ['/finances', 'src/reports/FinancePage.tsx', true],
  ['/track/{token}', 'src/customer/track/TrackPage.tsx', false],
  ['/card/{code}', 'src/customer/card/CardPage.tsx', false],
  ['/portal/login', 'src/customer/portal/PortalLoginPage.tsx', false],
  ['/portal', 'src/customer/portal/PortalPage.tsx', false],
  ['/attendance', 'src/cashdrawer/attendance/AttendancePage.tsx', true],
];

const outDir = process.env.BUNDLE_DIR ?? path.join(os.tmpdir(), `laundry-bundle-${process.pid}`);
if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'web/vite.config.ts', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, WEB_OUT_DIR: outDir },
  });
}
const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;

/** Static closure of a chunk; with `lazy`, also what it may load later (its dynamic imports, minus other routes' screens). */
function collect(key: string, files: Set<string>, css: Set<string>, lazy = false) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  chunk.css?.forEach((c) => css.add(c));
  chunk.imports?.forEach((k) => collect(k, files, css, lazy));
  if (lazy) chunk.dynamicImports?.filter((k) => !SCREENS.has(k)).forEach((k) => collect(k, files, css, lazy));
}

const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
const SCREENS = new Set([SHELL, ...ROUTES.map((r) => r[1]), ...Object.keys(manifest).filter((k) => manifest[k]!.isEntry)]);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log('route                 JS gzip    CSS gzip   files        JS gzip incl. lazy parts');
for (const [route, module, framed] of ROUTES) {
  const files = new Set<string>();
  const css = new Set<string>();
  collect(entry, files, css);
  if (framed) collect(SHELL, files, css);
  if (!manifest[module]) {
    console.log(`${route.padEnd(20)}  (no chunk for ${module})`);
    continue;
  }
  collect(module, files, css);
  const js = [...files].reduce((s, f) => s + gz(f), 0);
  const styles = [...css].reduce((s, f) => s + gz(f), 0);
  // The screen's own lazy parts too (dialogs, receipt preview): what a whole visit may load.
  const all = new Set(files);
  const lazyFiles = new Set<string>();
  collect(module, lazyFiles, new Set(), true);
  lazyFiles.forEach((f) => all.add(f));
  const withLazy = [...all].reduce((s, f) => s + gz(f), 0);
  console.log(`${route.padEnd(20)}  ${kb(js).padStart(9)}  ${kb(styles).padStart(9)}   ${`${files.size} js, ${css.size} css`.padEnd(12)} ${kb(withLazy).padStart(9)}`);
}
if (!process.env.BUNDLE_DIR) fs.rmSync(outDir, { recursive: true, force: true });
