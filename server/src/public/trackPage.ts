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
export function trackPageDrawer(staticDir: string): (db: Kysely<DB>, token: string) => Promise<string | null> {
  const built = path.join(staticDir, '.vite');
  const templateFile = path.join(built, 'track-template.html');
  const rendererFile = path.join(built, 'server-render.mjs');
  if (!fs.existsSync(templateFile) || !fs.existsSync(rendererFile)) return async () => null;
  const template = fs.readFileSync(templateFile, 'utf8');
  // Loaded on the first tracking page, not at start: most processes never draw one.
  let renderer: Promise<Renderer> | null = null;
  return async (db, token) => {
    const record = await trackingRecord(db, token);
    if (!record) return null;
    renderer ??= import(pathToFileURL(rendererFile).href) as Promise<Renderer>;
    return (await renderer).serverDrawnTrackPage(template, token, record);
  };
}
