import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import type { Rollup } from 'vite';
type OutputChunk = Rollup.OutputChunk;
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chunkFiles } from '../server/src/public/appShell';
import { deferStart } from '../server/src/public/deferredStart';

const apiTarget = process.env.VITE_DEV_API_TARGET ?? 'http://127.0.0.1:3000';
const root = fileURLToPath(new URL('.', import.meta.url));
const configFile = fileURLToPath(import.meta.url);
const demoApk = path.join(root, 'public', 'downloads', 'mevrik-laundry-demo.apk');

// Parameterised routes published as the app shell, for hosts that serve files only.
const PLACEHOLDER_PAGES = ['/card/preview', '/outlet/default', '/r/preview', '/track/preview'];

/**
 * After the browser build, renders the landing page and the guides into real HTML (their own head and
 * markup) with an SSR build of the same route table; the browser then hydrates that markup.
 */
function prerenderPublicPages(): Plugin {
  let outDir = '';
  let mode = 'production';
  let skip = false;
  return {
    name: 'prerender-public-pages',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      mode = config.mode;
      skip = Boolean(config.build.ssr);
    },
    async closeBundle() {
      if (skip) return;
      const ssrOut = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-prerender-'));
      try {
        await build({
          configFile,
          mode,
          logLevel: 'warn',
          ssr: { noExternal: true },
          build: { ssr: 'src/site/prerender.tsx', outDir: ssrOut, emptyOutDir: true, manifest: false, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
        });
        const mod = (await import(pathToFileURL(path.join(ssrOut, 'prerender.mjs')).href)) as typeof import('./src/site/prerender');
        const siteTemplate = path.join(outDir, 'site.html');
        const template = fs.readFileSync(siteTemplate, 'utf8');
        const shell = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
        // The pages carry their styles inline: one request less before the first paint.
        const cssFile = /<link rel="stylesheet"[^>]*href="\/([^"]+)"/.exec(template)?.[1];
        const css = cssFile ? fs.readFileSync(path.join(outDir, cssFile), 'utf8') : '';
        const env = { ...loadEnv(mode, root, ['VITE_']), ...process.env };
        const baseUrl = (env.VITE_PUBLIC_APP_URL ?? '').trim().replace(/\/+$/, '');
        const pages: Record<string, string> = {};
        for (const page of mod.PRERENDERED_PATHS) {
          const meta = mod.pageMeta(page)!;
          const body = await mod.renderPage(page);
          const html = mod.composePage(template, body, meta, { baseUrl, path: page, css, extraHead: page === '/' ? mod.landingExtraHead() : undefined });
          const file = mod.prerenderFile(page);
          fs.mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
          fs.writeFileSync(path.join(outDir, file), html);
          pages[page] = file;
        }
        // App pages whose first view is the same for everyone: the form, or the frame the data fills in.
        for (const frame of mod.PRERENDERED_FRAMES) {
          const meta = mod.FRAME_META[frame.key];
          const compose = (body: string) =>
            mod.composePage(template, body, { ...meta, image: '/logo-brand.png', type: 'website' }, {
              baseUrl,
              path: frame.route,
              css,
              share: meta.share,
              extraHead: meta.share ? undefined : '<meta name="robots" content="noindex, nofollow" />',
            });
          fs.mkdirSync(path.dirname(path.join(outDir, frame.file)), { recursive: true });
          fs.writeFileSync(path.join(outDir, frame.file), compose(mod.renderFrame(frame.key)));
          pages[frame.route] = frame.file;
          if (frame.key === 'track') {
            // The same page with a place where the server draws one order, and the code that draws it.
            // Its markup is whole without code: the code (and what the hand-over loads next) follows the first paint.
            const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Parameters<typeof chunkFiles>[0];
            const handOver = chunkFiles(manifest, ['src/site/siteApp.tsx', 'src/site/screens/TrackEntry.tsx']);
            fs.writeFileSync(path.join(outDir, '.vite', 'track-template.html'), deferStart(compose(mod.SERVER_DRAWN_MARK), handOver));
            fs.copyFileSync(path.join(ssrOut, 'prerender.mjs'), path.join(outDir, '.vite', 'server-render.mjs'));
          }
        }
        // The counter's frame, which the server draws into the shell it answers the counter's address with.
        fs.writeFileSync(path.join(outDir, '.vite', 'counter-frame.html'), mod.renderCounterFrame());
        for (const page of PLACEHOLDER_PAGES) {
          const file = path.join(outDir, page.slice(1), 'index.html');
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, shell);
        }
        // The template is not a page of its own.
        fs.rmSync(siteTemplate);
        // The server reads which file answers which route, and the public address for the site map.
        fs.writeFileSync(path.join(outDir, '.vite', 'prerender.json'), JSON.stringify({ pages, baseUrl }, null, 2));
      } finally {
        fs.rmSync(ssrOut, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Writes into the built worker the files the counter (/pos) loads: the app's entry with what it
 * imports, and the counter's own screen with everything it imports or loads later. Other screens stay
 * out. The version is drawn from the names, which carry each file's content hash.
 */
function counterFiles(): Plugin {
  let outDir = '';
  let skip = false;
  let files: string[] = [];
  return {
    name: 'counter-offline-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      skip = Boolean(config.build.ssr);
    },
    generateBundle(_options, bundle) {
      if (skip) return;
      const chunks = new Map<string, OutputChunk>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
      const keep = new Set<string>();
      const visit = (name: string, followLazy: boolean) => {
        const chunk = chunks.get(name);
        if (!chunk || keep.has(name)) return;
        keep.add(name);
        const css = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
        css?.forEach((file) => keep.add(file));
        chunk.imports.forEach((next) => visit(next, followLazy));
        // The entry's own lazy imports are the other screens.
        if (followLazy && !chunk.isEntry) chunk.dynamicImports.forEach((next) => visit(next, true));
      };
      const entry = [...chunks.values()].find((c) => c.isEntry && c.name === 'index');
      const pos = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/pos/PosPage.tsx'));
      // The counter's first reads, which the entry loads on the counter's address.
      const firstReads = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/pos/firstReads.ts'));
      if (entry) visit(entry.fileName, false);
      if (pos) visit(pos.fileName, true);
      if (firstReads) visit(firstReads.fileName, false);
      files = [...keep].sort().map((f) => `/${f}`);
    },
    closeBundle() {
      if (skip || !files.length) return;
      const worker = path.join(outDir, 'sw.js');
      if (!fs.existsSync(worker)) return;
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const text = fs
        .readFileSync(worker, 'utf8')
        .replace("const COUNTER_VERSION = 'dev';", `const COUNTER_VERSION = '${version}';`)
        .replace('const COUNTER_FILES = [];', `const COUNTER_FILES = ${JSON.stringify(files)};`);
      fs.writeFileSync(worker, text);
      fs.writeFileSync(path.join(outDir, '.vite', 'counter-files.json'), JSON.stringify({ version, files }, null, 2));
    },
  };
}

export default defineConfig({
  root,
  plugins: [react(), tailwindcss(), prerenderPublicPages(), counterFiles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Only VITE_ settings reach the build: the demo accounts' passwords stay on the server, which signs
  // the demo buttons in itself.
  envPrefix: ['VITE_'],
  define: { __DEMO_APK_AVAILABLE__: JSON.stringify(fs.existsSync(demoApk)) },
  build: {
    outDir: process.env.WEB_OUT_DIR ?? fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    target: 'es2020',
    // The staff app, and the lighter entry of the pre-rendered public pages.
    rollupOptions: { input: { index: path.join(root, 'index.html'), site: path.join(root, 'site.html') } },
  },
  server: {
    proxy: { '/api': apiTarget, '/uploads': apiTarget, '/r/': apiTarget },
  },
});
