import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import zlib from 'node:zlib';
import helmet from 'helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database, Dialect } from './db/connection.js';
import type { DB } from './db/schema.js';
import { HttpError, isStorageFull, STORAGE_FULL } from './http/errors.js';
import { appShell } from './public/appShell.js';
import { DEFERRED_START_SOURCE } from './public/deferredStart.js';
import { asksForFile, GUIDE_SLUGS, readPrerenderedSite, robotsTxt, siteBase, sitemapXml, staticCacheControl } from './public/site.js';
import { trackPageDrawer } from './public/trackPage.js';
import { databaseRateStore } from './http/rateStore.js';
import authRoutes from './auth/routes.js';
import businessProfileRoutes from './business-profile/routes.js';
import cashRegisterRoutes from './cash-registers/routes.js';
import serviceRoutes from './services/routes.js';
import customerRoutes from './customers/routes.js';
import employeeRoutes from './employees/routes.js';
import transactionRoutes from './transactions/routes.js';
import productionRoutes from './production/routes.js';
import publicCardRoutes from './public/cards.js';
import publicTrackRoutes, { TRACK_RATE_LIMIT } from './public/track.js';
import customerPortalRoutes from './customer-portal/routes.js';
import outletRoutes from './outlets/routes.js';
import financeRoutes from './finances/routes.js';
import dashboardRoutes from './dashboard/routes.js';
import { installHealth } from './ops/health.js';
import { installMetrics } from './ops/metrics.js';
import { installRequestLog } from './ops/requestLog.js';
import { requestIdGenerator } from './ops/requestId.js';
import setupRoutes from './setup/routes.js';
import customerImportRoutes from './customers/import.js';
import backupRoutes from './setup/backupRoutes.js';
import exportRoutes from './export/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<DB>;
    dialect: Dialect;
    config: Config;
  }
}

const UPLOAD_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

export async function buildApp(config: Config, database: Database): Promise<FastifyInstance> {
  const app = Fastify({
    // One line per request comes from the request log below, never with a body, header or raw URL.
    logger: config.logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestIdGenerator(config.trustProxy),
    // A stop answers with its own 503 (with Retry-After) while requests in flight finish.
    return503OnClosing: false,
    // Off unless set: X-Forwarded-For from anyone else would let a client pick the address its limits count.
    trustProxy: config.trustProxy as boolean | string[], // a hop count is accepted too
    bodyLimit: 1024 * 1024,
    // Client routes like /track/{token} must not collide with case or trailing-slash variants.
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('db', database.db);
  app.decorate('dialect', database.dialect);
  app.decorate('config', config);

  // The security headers never change while the process runs: built once, not on every request.
  const securityHeaders = staticSecurityHeaders(config);
  const securityHeaderNames = Object.keys(securityHeaders);
  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(securityHeaders);
    void reply.header('X-Request-Id', req.id);
    done();
  });
  installHealth(app);
  installMetrics(app, database, config.metricsToken);
  if (config.logger) installRequestLog(app);
  // API answers hold tokens and personal data: no cache keeps them unless a route says otherwise
  // (the production queue revalidates with its ETag).
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) void reply.header('Cache-Control', 'no-store');
    // A 304 keeps the headers the cache stored with the answer; repeating them would only fill every poll.
    if (reply.statusCode === 304) for (const name of securityHeaderNames) reply.removeHeader(name);
    done(null, payload);
  });
  if (config.corsOrigins.length) {
    await app.register(cors, { origin: config.corsOrigins, credentials: true });
  }
  // Phones on shop Wi-Fi: the app's JS and a busy production queue shrink to a fraction gzipped. Small
  // answers (an order receipt) go as they are, and brotli runs at a quality meant for answers made per
  // request, not at its slow archive default.
  await app.register(compress, {
    global: true,
    threshold: 4096,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  // Counters in the database: every process behind a load balancer counts the same requests.
  await app.register(rateLimit, { global: false, store: databaseRateStore(database.db) });
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ message: err.message, ...err.extra });
    }
    const e = err as { statusCode?: number; code?: string; message?: string };
    const status = e.statusCode ?? 500;
    if (status === 429) return reply.status(429).send({ message: 'Terlalu banyak permintaan. Coba lagi sebentar lagi.' });
    if (status === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(422).send({ message: 'Ukuran berkas terlalu besar.' });
    // PostgreSQL data errors (out-of-range number, bad text encoding...) come from input that slipped past validation.
    if (typeof e.code === 'string' && /^22[0-9A-Z]{3}$/.test(e.code)) return reply.status(422).send({ message: 'Permintaan tidak valid.' });
    // A deadlock that outlived its retries: the change was not stored and can simply be sent again.
    if (e.code === '40P01' || e.code === '40001') return reply.status(409).send({ message: 'Data sedang diubah di perangkat lain. Silakan coba lagi.' });
    // A body the multipart reader cannot take apart is the client's fault too.
    if (isMalformedMultipart(err)) return reply.status(422).send({ message: 'Permintaan tidak valid.' });
    if (status >= 400 && status < 500) {
      // Malformed JSON, wrong content type and the like: the client's fault, never a stack trace.
      return reply.status(status === 400 || status === 415 ? 422 : status).send({ message: 'Permintaan tidak valid.' });
    }
    if (isStorageFull(err)) {
      // Nothing was stored; whoever runs the server must free space, so it is said on stderr even
      // when request logging is off.
      process.stderr.write(`Penyimpanan penuh: ${req.method} ${req.url} gagal disimpan (${String(e.code)}: ${e.message ?? ''})\n`);
      return reply.status(503).send({ message: STORAGE_FULL });
    }
    req.log.error(err);
    return reply.status(500).send({ message: 'Terjadi kesalahan pada server.' });
  });

  const uploadsDir = path.join(config.dataDir, 'uploads');
  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(businessProfileRoutes, { uploadsDir });
      await api.register(cashRegisterRoutes);
      await api.register(import('./cash-register-transactions/routes.js'));
      await api.register(import('./expenses/routes.js'));
      await api.register(serviceRoutes);
      await api.register(customerRoutes);
      await api.register(employeeRoutes);
      await api.register(transactionRoutes);
      await api.register(productionRoutes);
      await api.register(publicCardRoutes);
      await api.register(publicTrackRoutes);
      await api.register(customerPortalRoutes);
      await api.register(outletRoutes);
      await api.register(financeRoutes);
      await api.register(dashboardRoutes);
      await api.register(setupRoutes);
      await api.register(customerImportRoutes);
      await api.register(backupRoutes);
      await api.register(exportRoutes);
      await api.register(import('./activity/routes.js'));
      api.all('/*', async (_req, reply) => reply.status(404).send({ message: 'Alamat API tidak ditemukan.' }));
    },
    { prefix: '/api/v1' },
  );

  // Logos live in the database so every process serves them; files of older installs stay readable.
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(name)) return reply.status(404).send({ message: 'Tidak ditemukan.' });
    const row = await database.db.selectFrom('uploads').select(['content_type', 'content']).where('name', '=', name).executeTakeFirst();
    let body: Buffer | null = row ? Buffer.from(row.content) : null;
    let type = row?.content_type ?? null;
    if (!body) {
      body = await fs.promises.readFile(path.join(uploadsDir, name)).catch(() => null);
      type = UPLOAD_TYPES[path.extname(name).toLowerCase()] ?? null;
    }
    if (!body || !type) return reply.status(404).send({ message: 'Tidak ditemukan.' });
    // Names are random and never reused: a new logo gets a new name.
    return reply.header('Cache-Control', 'public, max-age=86400').type(type).send(body);
  });

  app.get('/r/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    return reply.header('X-Robots-Tag', 'noindex, nofollow').redirect(`/track/${encodeURIComponent(token)}`, 302);
  });

  const staticDir = config.staticDir;
  const indexFile = staticDir ? path.join(staticDir, 'index.html') : null;
  if (staticDir && indexFile && fs.existsSync(indexFile)) {
    const site = readPrerenderedSite(staticDir);
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      index: false,
      setHeaders: (res, filePath) => {
        const rel = path.relative(staticDir, filePath);
        void res.header('Cache-Control', staticCacheControl(rel));
        if (rel.endsWith('.apk')) void res.header('Content-Disposition', `attachment; filename="${path.basename(rel)}"`);
      },
    });
    const sendHtml = (reply: import('fastify').FastifyReply, file: string) =>
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.readFileSync(file, 'utf8'));
    const shellFor = appShell(staticDir);
    // A pre-rendered page answers with its own markup; every other client route gets the app shell.
    const page = (route: string) => site.pages.get(route) ?? indexFile;
    app.setNotFoundHandler((req, reply) => {
      const url = req.url.split('?')[0] ?? '/';
      if (req.method !== 'GET' && req.method !== 'HEAD') return reply.status(404).send({ message: 'Tidak ditemukan.' });
      if (url.startsWith('/api/') || url.startsWith('/uploads/') || url.startsWith('/assets/') || asksForFile(url)) {
        return reply.status(404).send({ message: 'Tidak ditemukan.' });
      }
      // Tracking pages are private to their customer; crawlers that skip JavaScript learn it here.
      if (url.startsWith('/track/')) void reply.header('X-Robots-Tag', 'noindex, nofollow');
      // Every client route gets the app; its router decides what to show.
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(shellFor(url));
    });
    // The sign-in forms and the frames of the tracking and card pages, pre-rendered; the app shell otherwise.
    app.get('/login', (_req, reply) => sendHtml(reply, page('/login')));
    app.get('/portal/login', (_req, reply) => sendHtml(reply, page('/portal/login')));
    // A known order's page is drawn with it (private: it names the customer); any other token gets the frame.
    const drawTrackPage = trackPageDrawer(staticDir);
    // Only a process that serves visitors loads the renderer ahead; `inject` in tests never listens.
    app.addHook('onListen', (done) => {
      drawTrackPage.warm();
      done();
    });
    app.get('/track/:token', { config: { rateLimit: TRACK_RATE_LIMIT } }, async (req, reply) => {
      void reply.header('X-Robots-Tag', 'noindex, nofollow');
      const drawn = await drawTrackPage(app.db, (req.params as { token: string }).token);
      if (drawn === null) return sendHtml(reply, page('/track/:token'));
      return reply.header('Cache-Control', 'private, no-cache').type('text/html; charset=utf-8').send(drawn);
    });
    app.get('/card/:code', (_req, reply) => sendHtml(reply, page('/card/:code')));
    app.get('/', (_req, reply) => sendHtml(reply, page('/')));
    app.get('/panduan', (_req, reply) => sendHtml(reply, page('/panduan')));
    app.get('/panduan/:slug', (req, reply) => {
      const { slug } = req.params as { slug: string };
      // An unknown guide is a miss: the app shell shows its "Panduan tidak ditemukan" page.
      if (!GUIDE_SLUGS.has(slug)) return sendHtml(reply.status(404).header('X-Robots-Tag', 'noindex'), indexFile);
      return sendHtml(reply, page(`/panduan/${slug}`));
    });
    app.get('/robots.txt', (req, reply) =>
      reply.header('Cache-Control', 'public, max-age=3600').type('text/plain; charset=utf-8').send(robotsTxt(siteBase(site.baseUrl, req.protocol, req.host))),
    );
    app.get('/sitemap.xml', (req, reply) =>
      reply.header('Cache-Control', 'public, max-age=3600').type('application/xml; charset=utf-8').send(sitemapXml(siteBase(site.baseUrl, req.protocol, req.host))),
    );
  } else {
    app.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: 'Tidak ditemukan.' }));
  }

  app.addHook('onClose', async () => {
    await database.close();
  });
  return app;
}

/** The headers helmet would set, worked out once for this configuration. */
function staticSecurityHeaders(config: Config): Record<string, string> {
  const headers: Record<string, string> = {};
  const middleware = helmet({
    // The web app is served from this origin; inline styles come from React, images from data: and blob:.
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // The one inline script is the starter of pages drawn before their code.
        scriptSrc: ["'self'", DEFERRED_START_SOURCE],
        connectSrc: ["'self'", ...config.corsOrigins],
        fontSrc: ["'self'", 'data:'],
        frameAncestors: ["'none'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
    hsts: false,
  });
  const res = {
    setHeader: (name: string, value: string | number | string[]) => void (headers[name] = Array.isArray(value) ? value.join(', ') : String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  middleware({} as never, res as never, () => {});
  return headers;
}

function isMalformedMultipart(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e) return false;
  if (typeof e.code === 'string' && /^FST_(INVALID_MULTIPART|MULTIPART|PARTS_LIMIT|FILES_LIMIT|FIELDS_LIMIT|PROTO_VIOLATION|NO_FORM_DATA)/.test(e.code)) return true;
  // busboy's own errors carry no code, only their text.
  return typeof e.message === 'string' && /^(Unexpected end of (form|file)|Malformed (part header|urlencoded form)|Multipart: Boundary not found|Unsupported content type|Missing Content-Type)/i.test(e.message);
}
