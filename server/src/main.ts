/*
 * Starts the server process: reads the configuration, builds the app, listens, then prints what
 * the person at the console needs to open it. The app must exist before the setup code is fetched,
 * because that step uses its database, and the code is printed only once the address is known.
 * With SQLite the process also leaves its pid in the data directory and runs daily backups, and
 * the first stop signal ends both before closing the app.
 */
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from './bootstrap.js';
import { loadConfig } from './config.js';
import { stopGracefully } from './ops/stop.js';
import fs from 'node:fs';
import { PID_FILE, startDailyBackups } from './setup/backups.js';
import { demoBusinessId, setupCodeAtStart } from './setup/installation.js';

/** IPv4 addresses other devices can reach this computer at. */
function lanAddresses(): string[] {
  // Each interface maps to a list of addresses, hence the flattening; loopback is dropped because
  // another device cannot use it.
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

async function main() {
  const config = loadConfig();
  const { app, seeded } = await createApp(config);
  if (seeded) console.log('Demo business created (owner %s, cashier %s).', config.demoOwnerEmail, config.demoCashierEmail);
  // Made before the first request can ask for it.
  const setupCode = await setupCodeAtStart(app.db, config.databaseUrl ? null : config.dataDir);
  const address = await app.listen({ port: config.port, host: config.host });
  const where = config.databaseUrl ? 'PostgreSQL' : path.join(config.dataDir, 'laundry.sqlite');
  console.log(`Laundry POS listening on ${address.replace('127.0.0.1', 'localhost')} (data: ${where})`);
  // Only a wildcard host accepts connections on every interface, so LAN addresses are printed for
  // no other setting. The port comes from the open socket, since a configured port of 0 lets the
  // system pick one.
  if (config.host === '0.0.0.0' || config.host === '::') {
    const { port } = app.server.address() as AddressInfo;
    for (const ip of lanAddresses()) console.log(`  from a phone on the LAN: http://${ip}:${port}`);
  }
  const shown = address.replace('127.0.0.1', 'localhost');
  if (setupCode) {
    console.log(`No business yet: open ${shown}/setup and enter the setup code ${setupCode}`);
    if (!config.databaseUrl) console.log(`  (also written to ${path.join(config.dataDir, 'setup-code.txt')})`);
  }
  if ((await demoBusinessId(app.db)) !== null) {
    console.log('DEMO MODE: this server holds the demo business, whose accounts use PUBLIC passwords. For a real shop start');
    console.log('  with a fresh DATA_DIR and SEED_DEMO=false, then follow the setup at /setup.');
  }
  let stopBackups = () => {};
  if (!config.databaseUrl) {
    // `npm run restore` refuses while this file names a live process.
    const pidFile = path.join(config.dataDir, PID_FILE);
    // Written after listening succeeded, so a second start that fails on an occupied port leaves
    // the running server's pid in place.
    fs.writeFileSync(pidFile, String(process.pid));
    const stopDaily = startDailyBackups(config.dataDir, (text) => console.log(text));
    stopBackups = () => {
      stopDaily();
      fs.rmSync(pidFile, { force: true });
    };
  }
  const stop = stopGracefully(app);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Repeated signals are fine here: removing an absent pid file is forced to succeed, and the
    // second call of stop exits at once.
    process.on(signal, () => {
      stopBackups();
      void stop();
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
