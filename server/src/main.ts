import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from './bootstrap.js';
import { loadConfig } from './config.js';
import { stopGracefully } from './ops/stop.js';

/** IPv4 addresses other devices can reach this computer at. */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

async function main() {
  const config = loadConfig();
  const { app, seeded } = await createApp(config);
  if (seeded) console.log('Demo business created (owner %s, cashier %s).', config.demoOwnerEmail, config.demoCashierEmail);
  const address = await app.listen({ port: config.port, host: config.host });
  const where = config.databaseUrl ? 'PostgreSQL' : path.join(config.dataDir, 'laundry.sqlite');
  console.log(`Laundry POS listening on ${address.replace('127.0.0.1', 'localhost')} (data: ${where})`);
  if (config.host === '0.0.0.0' || config.host === '::') {
    const { port } = app.server.address() as AddressInfo;
    for (const ip of lanAddresses()) console.log(`  from a phone on the LAN: http://${ip}:${port}`);
  }
  const stop = stopGracefully(app);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
