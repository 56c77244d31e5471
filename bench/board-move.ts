// Moving a card on a busy production board: 683 cards on the four columns, the CPU slowed 4×.
// Prints, over the moves, input → the card drawn in its next column (median, p90, worst) and the
// Event Timing duration of each move's click (median, p90, worst), at 1280×900 and at 360×800.
// Usage: npx tsx bench/board-move.ts [--cards 683] [--moves 30] [--slowdown 4]   (E2E_STATIC_DIR reuses a build)
import fs from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../e2e/server';
import { builtApp, numberArg, openBenchDb, percentile, signInPage } from './lib';
import { seedOrders } from './production-latency';

const CARDS = Math.floor(numberArg('cards', 683));
const MOVES = Math.floor(numberArg('moves', 30));
const SLOWDOWN = numberArg('slowdown', 4);
const STAGES = ['received', 'washing', 'drying', 'ironing'];
// Each move takes the first card of a column to the next one.
const MOVES_FROM = [
  { from: 'Diterima', to: 'Dicuci', button: /^▶ Mulai (Cuci|Setrika)$/ },
  { from: 'Dicuci', to: 'Dikeringkan', button: /^▶ Masuk Pengering$/ },
  { from: 'Dikeringkan', to: 'Disetrika', button: /^▶ Masuk Setrika$/ },
];

interface Move {
  toCard: number;
  /** Of that, the wait for the move's answer (from the click to its last byte). */
  answer: number;
  eventTiming: number;
}

const column = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

async function oneMove(page: Page, from: string, to: string, button: RegExp): Promise<Move> {
  const card = column(page, from).getByRole('article').first();
  const invoice = (await card.getByRole('heading').textContent())!.trim();
  // Watches, from inside the page, for the card to stand in its next column and be drawn there.
  const landed = page.evaluate(
    ({ invoice, to }) =>
      new Promise<{ at: number; input: number; answered: number }>((resolve) => {
        const w = window as unknown as { __input?: number };
        // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
        const observer = new MutationObserver(() => {
          const there = [...document.querySelectorAll('section')].some(
            (s) => s.querySelector('h2')?.textContent?.trim() === to && [...s.querySelectorAll('article h3')].some((h) => h.textContent?.trim() === invoice),
          );
          if (!there) return;
          observer.disconnect();
          // The frame that shows it: the next animation frame, then past its paint.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const calls = performance.getEntriesByType('resource').filter((e) => e.name.includes('/status'));
              const call = calls[calls.length - 1] as PerformanceResourceTiming | undefined;
              resolve({ at: performance.now(), input: w.__input ?? NaN, answered: call?.responseEnd ?? NaN });
            }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { invoice, to },
  );
  const refetch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/production');
  await card.getByRole('button', { name: button }).click();
  const { at, input, answered } = await landed;
  await refetch;
  // Let the refetch's render settle before the next tap, as an operator would.
  await page.waitForTimeout(400);
  const eventTiming = await page.evaluate(() => {
    const w = window as unknown as { __events: number[] };
    const worst = Math.max(0, ...w.__events);
    w.__events = [];
    return worst;
  });
  return { toCard: at - input, answer: answered - input, eventTiming };
}

async function measure(browser: Browser, origin: string, width: number, height: number): Promise<{ moves: Move[]; shown: number; drawn: number }> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __events: number[]; __input?: number };
    w.__events = [];
    // The click's own time stamp: where "input" starts.
    document.addEventListener('click', (e) => void (w.__input = e.timeStamp), true);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>) if (e.interactionId) w.__events.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  await signInPage(page, origin, 'demo-operator@example.com', 'demo1234');
  await page.goto(`${origin}/production`);
  await column(page, 'Diterima').getByRole('article').first().waitFor();
  // Every card counts, drawn or not: the column badges say how many stand in each.
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('section h2 + span')].reduce((sum, badge) => sum + Number(badge.textContent), 0),
  );
  const drawn = await page.getByRole('article').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const moves: Move[] = [];
  for (let i = 0; i < MOVES; i++) {
    const m = MOVES_FROM[i % MOVES_FROM.length]!;
    moves.push(await oneMove(page, m.from, m.to, m.button));
  }
  await context.close();
  return { moves, shown, drawn };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(0).padStart(5)} ms   p90 ${percentile(sorted, 90).toFixed(0).padStart(5)} ms   worst ${sorted.at(-1)!.toFixed(0).padStart(5)} ms`;
}

const app = await builtApp();
const server = await startServer({ E2E_STATIC_DIR: app.dir, STATIC_DIR: app.dir });
const seeded = await openBenchDb({ DATA_DIR: server.dataDir, DATABASE_URL: '' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await seedOrders(seeded.db, { totalOrders: 5_000, activeInOutlet: CARDS, activeStatuses: STAGES });
  await seeded.close();
  console.log(`Busy board: ${CARDS} orders on the four columns of outlet 1; CPU slowed ${SLOWDOWN}×; ${MOVES} moves per screen; load of the machine: ${fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`);
  for (const [width, height] of [
    [1280, 900],
    [360, 800],
  ] as const) {
    const { moves, shown, drawn } = await measure(browser, server.baseURL, width, height);
    console.log(`${width}×${height}: ${shown} cards on the board, ${drawn} of them drawn at first`);
    console.log(`  input → card in next column   ${summary(moves.map((m) => m.toCard))}`);
    console.log(`  of which the move's answer    ${summary(moves.map((m) => m.answer))}`);
    console.log(`  answer → card drawn           ${summary(moves.map((m) => m.toCard - m.answer))}`);
    console.log(`  Event Timing of the click     ${summary(moves.map((m) => m.eventTiming))}`);
  }
} finally {
  await browser.close();
  await server.stop();
  if (app.temporary) fs.rmSync(app.dir, { recursive: true, force: true });
}
