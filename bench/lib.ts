// What the benches share: their command-line numbers, percentiles, and the server started in-process
// on a throw-away database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../server/src/config.js';

/** The positive number after `--name` on the command line, else `fallback`. */
export function numberArg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** The p-th percentile (nearest rank) of ascending values. */
export function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export interface BenchServer {
  app: FastifyInstance;
  config: Config;
  /** Whether the run is on a temporary PostgreSQL database (else SQLite in a temporary folder). */
  postgres: boolean;
  /** Starts listening on a free local port; gives its origin (http://127.0.0.1:PORT). */
  listen: () => Promise<string>;
}

/**
 * Runs `bench` against the demo business on a fresh database (SQLite in a temporary folder, or a
 * temporary PostgreSQL database when DATABASE_URL is set), then closes the server and removes both.
 */
export async function withBenchServer<T>(tempPrefix: string, bench: (server: BenchServer) => Promise<T>): Promise<T> {
  // Loaded here so that a bench driving a separate server does not load the server's code.
  const { createApp } = await import('../server/src/bootstrap.js');
  const { loadConfig } = await import('../server/src/config.js');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), tempPrefix));
  const { createTempDatabase } = await import('../server/src/db/tempDatabase.js');
  const database = await createTempDatabase(process.env.DATABASE_URL?.trim(), 'laundry_bench');
  const config = loadConfig({}, { dataDir, databaseUrl: database.url, seedDemo: true, staticDir: null, logger: false, port: 0 });
  const { app } = await createApp(config);
  try {
    return await bench({
      app,
      config,
      postgres: database.url !== null,
      listen: () => app.listen({ port: 0, host: '127.0.0.1' }),
    });
  } finally {
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Signs in through the API and gives the bearer token. */
export async function loginToken(origin: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`login: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

export interface ServerProcess {
  origin: string;
  /** The server's process id (to read its memory from /proc). */
  pid: number;
  /** Stops the process (SIGTERM, then SIGKILL after 5 s) and waits for it to end. */
  stop: () => Promise<void>;
}

/**
 * Starts the real server (server/src/main.ts) as a child process, so that the load generator in this
 * process does not share its CPU and event loop; resolves with its origin once it listens.
 */
export async function startServerProcess(env: Record<string, string>, opts: { wrapper?: string[] } = {}): Promise<ServerProcess> {
  const { spawn } = await import('node:child_process');
  // BENCH_NODE_ARGS passes flags to the server's node (e.g. --cpu-prof to see where its time goes).
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  // A wrapper command (e.g. strace) runs the server's node under it.
  const [command, ...prefix] = [...(opts.wrapper ?? []), process.execPath];
  const child = spawn(command!, [...prefix, ...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '', LOG_REQUESTS: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1]!.replace('localhost', '127.0.0.1'));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => void (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    },
  };
}

/**
 * A throw-away database for server processes: a temporary PostgreSQL database when DATABASE_URL is
 * set, else a temporary folder for SQLite. `env` is what the processes need to share it.
 */
export async function benchDatabase(tempPrefix: string): Promise<{ env: Record<string, string>; postgres: boolean; dataDir: string; drop: () => Promise<void> }> {
  const { createTempDatabase } = await import('../server/src/db/tempDatabase.js');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), tempPrefix));
  const database = await createTempDatabase(process.env.DATABASE_URL?.trim(), 'laundry_bench');
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', SEED_DEMO: 'true' },
    postgres: database.url !== null,
    dataDir,
    drop: async () => {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the bench's database from this process (for setup and for counting what the servers stored). */
export async function openBenchDb(env: Record<string, string>) {
  const { openDatabase } = await import('../server/src/db/connection.js');
  return openDatabase({ databaseUrl: env.DATABASE_URL || null, dataDir: env.DATA_DIR! });
}

/** The built web app: E2E_STATIC_DIR when it holds one, else a fresh build in a temporary folder. */
export async function builtApp(): Promise<{ dir: string; temporary: boolean }> {
  const given = process.env.E2E_STATIC_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return { dir: given, temporary: false };
  const { execFileSync } = await import('node:child_process');
  const dir = path.join(os.tmpdir(), `laundry-bench-web-${process.pid}`);
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'web/vite.config.ts', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, WEB_OUT_DIR: dir },
  });
  return { dir, temporary: true };
}

interface StaffSession {
  token: string;
  user: unknown;
}

/** Signs a browser page in as staff the way the sign-in screen leaves it: token and user in storage. */
export async function signInPage(
  page: { goto(url: string): Promise<unknown>; evaluate(fn: (arg: StaffSession) => void, arg: StaffSession): Promise<unknown> },
  origin: string,
  email: string,
  password: string,
): Promise<string> {
  const res = await fetch(`${origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`login: ${res.status}`);
  const body = (await res.json()) as StaffSession;
  await page.goto(`${origin}/login`);
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('sanctum_token', token);
    localStorage.setItem('token', token);
    localStorage.setItem('auth_user', JSON.stringify(user));
  }, body);
  return body.token;
}
