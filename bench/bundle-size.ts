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
const QUERY_FRAME = 'src/app/QueryFrame.tsx';
// The staff app's entry, and the lighter entry of the pre-rendered public pages.
const APP_ENTRY = 'index.html';
const SITE_ENTRY = 'site.html';
// What the site entry fetches after load, beside the page: React's DOM renderer and the hydration step.
const SITE_APP = 'src/site/siteApp.tsx';
type Frame = 'public' | 'site' | 'query' | 'shell';
// Route → screen module, and what frames it: nothing, the pre-rendered site entry, the query cache, or the staff shell too.
const ROUTES: Array<[string, string, Frame]> = [
  ['/', 'src/site/landing/LandingPageClient.tsx', 'site'],
  ['/panduan', 'src/site/guides/GuidesPage.tsx', 'site'],
  ['/panduan/{slug}', 'src/site/guides/GuidePage.tsx', 'site'],
  ['/login', 'src/site/screens/LoginEntry.tsx', 'site'],
  ['/pos', 'src/pos/PosPage.tsx', 'query'],
  ['/cash-register', 'src/cashdrawer/CashRegisterPage.tsx', 'shell'],
  ['/settings/printer', 'src/printing/PrinterSettingsPage.tsx', 'shell'],
  ['/production', 'src/production/board/ProductionPage.tsx', 'shell'],
  ['/racks', 'src/production/racks/RacksPage.tsx', 'shell'],
  ['/track/{token}', 'src/site/screens/TrackEntry.tsx', 'site'],
  ['/card/{code}', 'src/site/screens/CardEntry.tsx', 'site'],
  ['/services', 'src/admin/services/ServicesPage.tsx', 'shell'],
  ['/members', 'src/admin/members/MembersPage.tsx', 'shell'],
  ['/employees', 'src/admin/employees/EmployeesPage.tsx', 'shell'],
  ['/settings/profile', 'src/admin/profile/ProfileSettingsPage.tsx', 'shell'],
  ['/dashboard', 'src/reports/DashboardPage.tsx', 'shell'],
  ['/finances', 'src/reports/FinancePage.tsx', 'shell'],
  ['/attendance', 'src/cashdrawer/attendance/AttendancePage.tsx', 'shell'],
  ['/portal/login', 'src/site/screens/PortalLoginEntry.tsx', 'site'],
  ['/portal', 'src/customer/portal/PortalPage.tsx', 'query'],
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

// Every screen the entries load lazily is a route of its own, never a lazy part of another route.
const ENTRIES = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
const SCREENS = new Set([SHELL, QUERY_FRAME, SITE_APP, ...ROUTES.map((r) => r[1]), ...ENTRIES, ...ENTRIES.flatMap((k) => manifest[k]!.dynamicImports ?? [])]);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log('route                 JS gzip    CSS gzip   files        JS gzip incl. lazy parts');
for (const [route, module, framed] of ROUTES) {
  const files = new Set<string>();
  const css = new Set<string>();
  collect(framed === 'site' ? SITE_ENTRY : APP_ENTRY, files, css);
  if (framed === 'site') collect(SITE_APP, files, css);
  if (framed === 'query' || framed === 'shell') collect(QUERY_FRAME, files, css);
  if (framed === 'shell') collect(SHELL, files, css);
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
