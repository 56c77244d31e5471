// The app shell (index.html) as served for one address: for a screen whose code is known, the shell names
// that screen's chunks up front, so the browser fetches them alongside the entry instead of one level of
// lazy imports after another.
import fs from 'node:fs';
import path from 'node:path';
import { deferStart } from './deferredStart.js';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Source modules the router loads for an address (the counter: the query frame, its first reads, the
 * screen), and the frame the build drew for it: a page with a frame paints it before any code arrives.
 */
const ROUTE_MODULES: ReadonlyArray<{ path: RegExp; modules: string[]; frame?: string }> = [
  { path: /^\/pos\/?$/, modules: ['src/app/QueryFrame.tsx', 'src/pos/firstReads.ts', 'src/pos/PosPage.tsx'], frame: 'counter-frame.html' },
  { path: /^\/outlet\/[^/]+\/?$/, modules: ['src/app/QueryFrame.tsx', 'src/pos/PosPage.tsx'] },
];

/** The files `modules` load before they run (their static imports, all the way down), in load order. */
export function chunkFiles(manifest: Record<string, ManifestChunk>, modules: string[]): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
    files.push(chunk.file);
  };
  for (const key of modules) visit(key);
  return files;
}

const EMPTY_ROOT = '<div id="root"></div>';

function readFrame(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The shell with `<link rel="modulepreload">` for `files` the shell does not name already. */
export function withModulePreloads(shell: string, files: string[]): string {
  const links = files
    .map((file) => `/${file}`)
    .filter((href) => !shell.includes(`"${href}"`))
    .map((href) => `    <link rel="modulepreload" crossorigin href="${href}">\n`)
    .join('');
  return links ? shell.replace('</head>', () => `${links}  </head>`) : shell;
}

/**
 * Answers the shell for an address. The build's files are read again when the shell changes (a new
 * build in place), and each address's shell is made once per build.
 */
export function appShell(staticDir: string): (url: string) => string {
  const indexFile = path.join(staticDir, 'index.html');
  const manifestFile = path.join(staticDir, '.vite', 'manifest.json');
  let shell = '';
  let byRoute = new Map<number, string>();
  return (url) => {
    const current = fs.readFileSync(indexFile, 'utf8');
    if (current !== shell) {
      shell = current;
      byRoute = new Map();
    }
    const pathname = url.split('?')[0] ?? '/';
    const index = ROUTE_MODULES.findIndex((r) => r.path.test(pathname));
    if (index < 0) return shell;
    let answer = byRoute.get(index);
    if (answer === undefined) {
      let manifest: Record<string, ManifestChunk> = {};
      try {
        manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
      } catch {
        // A build without its manifest still serves a working shell, only without the hints.
      }
      const route = ROUTE_MODULES[index]!;
      const files = chunkFiles(manifest, route.modules);
      const frame = route.frame ? readFrame(path.join(staticDir, '.vite', route.frame)) : null;
      answer = frame !== null && shell.includes(EMPTY_ROOT) ? deferStart(shell.replace(EMPTY_ROOT, () => `<div id="root">${frame}</div>`), files) : withModulePreloads(shell, files);
      byRoute.set(index, answer);
    }
    return answer;
  };
}
