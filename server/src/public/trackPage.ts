// The tracking page drawn on the server for the order behind its link: the status, the timeline and
// the outlet are in the first paint instead of a frame that waits for the app's code and a call.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { trackingRecord } from './track.js';

interface Renderer {
  serverDrawnTrackPage(template: string, token: string, record: unknown): string;
}

/**
 * Draws tracking pages with the build's own components (the same ones the browser then takes over),
 * or answers null: no order has the token, or the build carries no renderer.
 */
export function trackPageDrawer(staticDir: string): ((db: Kysely<DB>, token: string) => Promise<string | null>) & { warm(): void } {
  const built = path.join(staticDir, '.vite');
  const templateFile = path.join(built, 'track-template.html');
  const rendererFile = path.join(built, 'server-render.mjs');
  if (!fs.existsSync(templateFile) || !fs.existsSync(rendererFile)) return Object.assign(async () => null, { warm() {} });
  const template = fs.readFileSync(templateFile, 'utf8');
  // Loaded when first needed, or by `warm` once a serving process is up, so the first customer's page
  // does not wait half a second for the renderer to load.
  let renderer: Promise<Renderer> | null = null;
  const load = () => (renderer ??= import(pathToFileURL(rendererFile).href) as Promise<Renderer>);
  const draw = async (db: Kysely<DB>, token: string) => {
    const record = await trackingRecord(db, token);
    if (!record) return null;
    return (await load()).serverDrawnTrackPage(template, token, record);
  };
  return Object.assign(draw, {
    warm() {
      setTimeout(() => void load().catch(() => {}), 200).unref();
    },
  });
}
