/*
 * Exercises the server's HTTP behaviour: how a built web app is served, how environment values
 * become settings, and how an app started with those settings acts. The serving tests share one
 * app over a tiny build made in a temp folder, and the CORS test borrows it as the app that allows
 * no origin. The settings tables call loadConfig alone, while the last group starts its own apps,
 * each on a fresh data folder removed at the end. Requests go through Fastify's inject, without a
 * socket, except in the final test, which spawns the real process and fetches from it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../src/bootstrap.js';
import { loadConfig } from '../src/config.js';

/**
 * About 4.7 kB of repetitive text. Servers commonly leave very small bodies uncompressed, so the
 * 14-byte index-abc123.js would be a poor subject for the gzip test.
 */
const BIG_JS = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `baris ${i}`))};`;

let app: FastifyInstance;
let dir: string;

// The build and the data folder both live under dir, so a single recursive delete clears them.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-http-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'assets', 'big-abc123.js'), BIG_JS);
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{}');
  // Without DATABASE_URL even when the suite runs on PostgreSQL: this file tests HTTP, not storage.
  ({ app } = await createApp(loadConfig({}, { dataDir: path.join(dir, 'data'), databaseUrl: null, seedDemo: false, staticDir: web, port: 0 })));
});
afterAll(async () => {
  // Closing comes first because the app's SQLite file lies inside the folder deleted next.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the web app', () => {
  // Apart from '/', these paths match no file of the build; the browser's own router handles them,
  // so the server has to answer each with index.html. With no-cache a browser may keep the page
  // but must revalidate it, and so picks up the asset names of a new build.
  it.each(['/', '/login', '/pos', '/outlet/x', '/track/x', '/card/x', '/portal', '/settings/printer'])(
    'serves the app on a direct visit to %s without caching',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('id="root"');
    },
  );

  it('compresses the app and API answers for clients that accept it', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-encoding']).toBe('gzip');
    // rawPayload holds the bytes as sent; reading them as text through body would damage the gzip
    // stream before it could be unpacked.
    expect(zlib.gunzipSync(asset.rawPayload).toString()).toBe(BIG_JS);
    const plain = await app.inject({ method: 'GET', url: '/assets/big-abc123.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG_JS);
  });

  it('gives hashed assets a long-lived cache', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    // 31536000 seconds is 365 days. Such a long life works because the file name carries a hash:
    // changed content gets a new name, so the cached copy never has to be replaced.
    expect(res.headers['cache-control']).toContain('max-age=31536000');
  });

  // If the page fallback covered assets too, a script tag would receive HTML with status 200, and
  // a missing file would surface only as a puzzling parse error in the browser.
  it('answers a missing asset with 404 instead of the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(res.statusCode).toBe(404);
  });

  it('redirects /r/{token} to /track/{token}', async () => {
    // Mixed case, an underscore and a hyphen in the token show that the redirect copies it
    // unchanged.
    const res = await app.inject({ method: 'GET', url: '/r/AbC_-9' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/track/AbC_-9');
    // The token is part of the address, so both the redirect and the page it leads to tell search
    // engines to keep it out of their index.
    expect(res.headers['x-robots-tag']).toBe('noindex, nofollow');
    const page = await app.inject({ method: 'GET', url: '/track/AbC_-9' });
    expect(page.headers['x-robots-tag']).toBe('noindex, nofollow');
  });

  it.each([
    ['GET', '/api/v1/unknown'],
    ['POST', '/api/v1/nothing/here'],
    ['GET', '/api/v2/login'],
  ])('%s %s answers 404 JSON', async (method, url) => {
    // An unknown API path must not fall through to index.html: res.json() would throw on HTML. The
    // cast only satisfies the type of inject; POST is still sent as POST.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });
});

describe('settings from the environment', () => {
  const defaults = {
    port: 3000,
    host: '127.0.0.1',
    dataDir: path.resolve('./data'),
    databaseUrl: null,
    seedDemo: true,
    demoOwnerEmail: 'demo-owner@example.com',
    demoOwnerPassword: 'demo1234',
    demoCashierEmail: 'demo-kasir@example.com',
    demoCashierPassword: 'demo1234',
    corsOrigins: [],
  };
  // Each row lists only the settings it is about. Blank text counts as unset, yet PORT '0' has to
  // survive as 0 and not turn into 3000. Demo seeding defaults to on without DATABASE_URL and off
  // with it, and an explicit SEED_DEMO wins either way.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['nothing set', {}, defaults],
    ['blank values', { PORT: ' ', HOST: '', DATA_DIR: ' ', DATABASE_URL: ' ', SEED_DEMO: '' }, defaults],
    ['PORT 0 (a free port)', { PORT: '0' }, { port: 0 }],
    ['PORT 8080 and HOST 0.0.0.0', { PORT: '8080', HOST: '0.0.0.0' }, { port: 8080, host: '0.0.0.0' }],
    ['a relative DATA_DIR', { DATA_DIR: 'var/laundry' }, { dataDir: path.resolve('var/laundry') }],
    ['DATABASE_URL without SEED_DEMO', { DATABASE_URL: 'postgres://u@db/laundry' }, { databaseUrl: 'postgres://u@db/laundry', seedDemo: false }],
    ['DATABASE_URL with SEED_DEMO=true', { DATABASE_URL: 'postgres://u@db/laundry', SEED_DEMO: 'true' }, { seedDemo: true }],
    ['SEED_DEMO=false on SQLite', { SEED_DEMO: 'false' }, { seedDemo: false }],
    ['SEED_DEMO=1', { SEED_DEMO: '1', DATABASE_URL: 'postgres://u@db/x' }, { seedDemo: true }],
    [
      'the demo accounts',
      { DEMO_OWNER_EMAIL: 'bos@laundry.example', DEMO_OWNER_PASSWORD: 'rahasia-1', DEMO_CASHIER_EMAIL: 'kasir@laundry.example', DEMO_CASHIER_PASSWORD: 'rahasia-2' },
      { demoOwnerEmail: 'bos@laundry.example', demoOwnerPassword: 'rahasia-1', demoCashierEmail: 'kasir@laundry.example', demoCashierPassword: 'rahasia-2' },
    ],
    ['CORS_ORIGINS with spaces and empty entries', { CORS_ORIGINS: ' https://a.example , ,https://b.example' }, { corsOrigins: ['https://a.example', 'https://b.example'] }],
  ])('%s', (_name, env, expected) => {
    // toMatchObject ignores settings the row leaves out but compares arrays in full, so a leftover
    // empty entry in corsOrigins would fail.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // One value for each way to be wrong: not a number, below zero, above 65535, not whole.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT tidak valid/);
  });
});

describe('settings at work', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-settings-'));
    dirs.push(d);
    return d;
  };
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  // DATA_DIR travels through the environment argument, as in a real start, while the second
  // argument pins SQLite whatever the suite itself runs on.
  const start = (env: Record<string, string>, dataDir: string) =>
    createApp(loadConfig({ ...env, DATA_DIR: dataDir }, { databaseUrl: null, staticDir: null, logger: false }));
  const signIn = (a: FastifyInstance, email: string, password: string) =>
    a.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });

  it('keeps the data in DATA_DIR across a restart without seeding again', async () => {
    const dataDir = tempDir();
    const first = await start({}, dataDir);
    expect(first.seeded).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'laundry.sqlite'))).toBe(true);
    const token = (await signIn(first.app, 'demo-owner@example.com', 'demo1234')).json().token as string;
    // The new name is the marker for the restart: seeding again would either bring back the demo
    // name or add a second business, and the checks below catch both.
    const put = await first.app.inject({ method: 'PUT', url: '/api/v1/business-profile', headers: { authorization: `Bearer ${token}` }, payload: { name: 'Laundry Setelah Restart' } });
    expect(put.statusCode).toBe(200);
    await first.app.close();

    const second = await start({}, dataDir);
    try {
      expect(second.seeded).toBe(false);
      // The token from before the restart is used on purpose: what it is checked against must
      // outlive the process too.
      const profile = await second.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: { authorization: `Bearer ${token}` } });
      expect(profile.statusCode).toBe(200);
      expect(profile.json().data.name).toBe('Laundry Setelah Restart');
      expect(await second.app.db.selectFrom('businesses').select('id').execute()).toHaveLength(1);
    } finally {
      await second.app.close();
    }
  });

  it('SEED_DEMO=false leaves the database empty', async () => {
    const { app: empty, seeded } = await start({ SEED_DEMO: 'false' }, tempDir());
    try {
      expect(seeded).toBe(false);
      expect(await empty.db.selectFrom('users').select('id').execute()).toEqual([]);
      expect((await signIn(empty, 'demo-owner@example.com', 'demo1234')).statusCode).toBe(422);
    } finally {
      await empty.close();
    }
  });

  it('seeds the demo accounts named by the settings', async () => {
    // The owner's address is set in mixed case but signed in with in lower case below, so the case
    // of the setting must not matter.
    const env = { DEMO_OWNER_EMAIL: 'Bos@Laundry.example', DEMO_OWNER_PASSWORD: 'rahasia-1', DEMO_CASHIER_EMAIL: 'kasir@laundry.example', DEMO_CASHIER_PASSWORD: 'rahasia-2' };
    const { app: custom } = await start(env, tempDir());
    try {
      const owner = await signIn(custom, 'bos@laundry.example', 'rahasia-1');
      expect(owner.statusCode).toBe(200);
      expect(owner.json().user.role).toBe('owner');
      const cashier = await signIn(custom, 'kasir@laundry.example', 'rahasia-2');
      expect(cashier.json().user.role).toBe('kasir');
      expect((await signIn(custom, 'demo-owner@example.com', 'demo1234')).statusCode).toBe(422);
    } finally {
      await custom.close();
    }
  });

  it('answers cross-origin calls only for the origins of CORS_ORIGINS, with credentials', async () => {
    const { app: withCors } = await start({ CORS_ORIGINS: 'https://kasir.example, https://owner.example', SEED_DEMO: 'false' }, tempDir());
    try {
      // Mimics the question a browser asks before a cross-origin POST with a JSON body and an
      // Authorization header.
      const preflight = (a: FastifyInstance, origin: string) =>
        a.inject({ method: 'OPTIONS', url: '/api/v1/login', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' } });
      for (const origin of ['https://kasir.example', 'https://owner.example']) {
        const ok = await preflight(withCors, origin);
        expect(ok.statusCode).toBeLessThan(300);
        expect(ok.headers['access-control-allow-origin']).toBe(origin);
        // With credentials a browser rejects the wildcard '*', so the answer has to name the very
        // origin that asked.
        expect(ok.headers['access-control-allow-credentials']).toBe('true');
      }
      // Sent without a token: the header must be on ordinary answers as well as preflights, or the
      // calling page could not read them.
      const get = await withCors.inject({ method: 'GET', url: '/api/v1/business-profile', headers: { origin: 'https://kasir.example' } });
      expect(get.headers['access-control-allow-origin']).toBe('https://kasir.example');
      expect((await preflight(withCors, 'https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
      // Without the setting no origin is allowed.
      expect((await preflight(app, 'https://kasir.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await withCors.close();
    }
  });

  it('prints the address it listens on; PORT=0 picks a free port', async () => {
    const dataDir = tempDir();
    // The script path is relative, so the suite has to run from the repository root. The blank
    // DATABASE_URL overrides an inherited one and counts as unset.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', SEED_DEMO: 'false', STATIC_DIR: path.join(dataDir, 'none') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (c: Buffer) => {
          // Output arrives in arbitrary chunks, so it is collected and the whole text searched
          // each time; it also explains an early exit. Once the promise has resolved, the later
          // reject on exit does nothing.
          out += c.toString();
          const m = /listening on (http:\/\/localhost:(\d+))/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      expect(address).not.toMatch(/:0$/);
      const res = await fetch(`${address.replace('localhost', '127.0.0.1')}/api/v1/business-profile`);
      expect(res.status).toBe(401);
      expect(await res.json()).toHaveProperty('message');
    } finally {
      if (child.exitCode === null) {
        // The listener is attached before the signal so the exit cannot be missed, and waiting for
        // it keeps the data folder from being deleted under a running process.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    }
  });
});
