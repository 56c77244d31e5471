import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../src/bootstrap.js';
import { loadConfig } from '../src/config.js';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-http-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{}');
  // Without DATABASE_URL even when the suite runs on PostgreSQL: this file tests HTTP, not storage.
  ({ app } = await createApp(loadConfig({}, { dataDir: path.join(dir, 'data'), databaseUrl: null, seedDemo: false, staticDir: web, port: 0 })));
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the web app', () => {
  it.each(['/', '/login', '/pos', '/outlet/x', '/track/x', '/card/x', '/portal', '/panduan/x', '/settings/printer'])(
    'serves the app on a direct visit to %s without caching',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('id="root"');
    },
  );

  it('gives hashed assets a long-lived cache', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('max-age=31536000');
  });

  it('answers a missing asset with 404 instead of the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(res.statusCode).toBe(404);
  });

  it('redirects /r/{token} to /track/{token}', async () => {
    const res = await app.inject({ method: 'GET', url: '/r/AbC_-9' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/track/AbC_-9');
    expect(res.headers['x-robots-tag']).toBe('noindex, nofollow');
    const page = await app.inject({ method: 'GET', url: '/track/AbC_-9' });
    expect(page.headers['x-robots-tag']).toBe('noindex, nofollow');
  });

  it.each([
    ['GET', '/api/v1/unknown'],
    ['POST', '/api/v1/nothing/here'],
    ['GET', '/api/v2/login'],
  ])('%s %s answers 404 JSON', async (method, url) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });
});
