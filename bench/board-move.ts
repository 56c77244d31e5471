// Moving a card on a busy production board: 683 cards on the four columns, the CPU slowed 4×.
// Prints, over the moves, input → the card drawn in its next column (median, p90, worst) and the
// Event Timing duration of each move's click (median, p90, worst), at 1280×900 and at 360×800.
// Usage: npx tsx bench/board-move.ts [--cards 683] [--moves 30] [--slowdown 4] [--width 1280] [--profile]
//   (E2E_STATIC_DIR reuses a build; --width runs one viewport only; --profile also prints where the main
//   thread spent each move, from a Chrome trace and CPU profile: script, style, layout, paint, GC.)
import fs from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../e2e/server';
import { builtApp, numberArg, openBenchDb, percentile, signInPage } from './lib';
import { seedOrders } from './production-latency';

const CARDS = Math.floor(numberArg('cards', 683));
const MOVES = Math.floor(numberArg('moves', 30));
const SLOWDOWN = numberArg('slowdown', 4);
const WIDTH = numberArg('width', 0);
const PROFILE = process.argv.includes('--profile');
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
      new Promise<{ at: number; input: number }>((resolve) => {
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
              performance.mark('move-drawn');
              resolve({ at: performance.now(), input: w.__input ?? NaN });
            }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { invoice, to },
  );
  const refetch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/production');
  await card.getByRole('button', { name: button }).click();
  const { at, input } = await landed;
  await refetch;
  // The card may stand in its column before the answer: the move's own call is read once it is over.
  const answered = await page.evaluate(() => {
    const calls = performance.getEntriesByType('resource').filter((e) => e.name.includes('/status'));
    return (calls[calls.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
  });
  // Let the refetch's render settle before the next tap, as an operator would.
  await page.waitForTimeout(400);
  await page.evaluate(() => performance.mark('move-end'));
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
    document.addEventListener(
      'click',
      (e) => {
        w.__input = e.timeStamp;
        performance.mark('move-input', { startTime: e.timeStamp });
      },
      true,
    );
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
  if (PROFILE) await startProfile(cdp);
  for (let i = 0; i < MOVES; i++) {
    const m = MOVES_FROM[i % MOVES_FROM.length]!;
    moves.push(await oneMove(page, m.from, m.to, m.button));
  }
  if (PROFILE) printProfile(await stopProfile(cdp), MOVES);
  await context.close();
  return { moves, shown, drawn };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'blink'] },
  });
}

async function stopProfile(cdp: CDPSession): Promise<{ events: TraceEvent[]; cpu: CpuProfile }> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const { profile } = await cdp.send('Profiler.stop');
  return { events: Array.isArray(parsed) ? parsed : parsed.traceEvents, cpu: profile as CpuProfile };
}

const GROUPS: Array<[string, RegExp]> = [
  ['GC', /GC|Scavenge|MarkCompact/i],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidatorInvalidationTracking)$/],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections|ResizeObserver)/],
  ['paint', /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|RasterTask|PaintSetup)$/],
  ['script', /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.|V8\.|XHRReadyStateChange|XHRLoad|ParseHTML|HandlePostMessage|RunTask)/],
];

/** Main-thread self time per move, split at the frame that shows the moved card. */
function printProfile({ events, cpu }: { events: TraceEvent[]; cpu: CpuProfile }, moves: number): void {
  const marks = events.filter((e) => e.name === 'move-input' || e.name === 'move-drawn' || e.name === 'move-end').sort((a, b) => a.ts - b.ts);
  const main = marks[0];
  if (!main) return void console.log('  (no marks in the trace)');
  const windows: Array<{ phase: 'to card' | 'after'; from: number; to: number }> = [];
  for (let i = 0; i + 2 < marks.length; i++) {
    if (marks[i]!.name !== 'move-input' || marks[i + 1]!.name !== 'move-drawn' || marks[i + 2]!.name !== 'move-end') continue;
    windows.push({ phase: 'to card', from: marks[i]!.ts, to: marks[i + 1]!.ts }, { phase: 'after', from: marks[i + 1]!.ts, to: marks[i + 2]!.ts });
  }
  const phaseOf = (ts: number) => windows.find((w) => ts >= w.from && ts < w.to)?.phase;
  // Self time: each complete event's duration less that of the events nested in it.
  const own = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, Map<string, number>>();
  const stack: Array<{ e: TraceEvent; self: number }> = [];
  const close = (item: { e: TraceEvent; self: number }) => {
    const phase = phaseOf(item.e.ts);
    if (!phase) return;
    const group = GROUPS.find(([, re]) => re.test(item.e.name))?.[0] ?? 'other';
    const byName = totals.get(phase) ?? new Map<string, number>();
    totals.set(phase, byName);
    const key = `${group}:${item.e.name}`;
    byName.set(key, (byName.get(key) ?? 0) + item.self);
  };
  for (const e of own) {
    while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= e.ts) close(stack.pop()!);
    const parent = stack.at(-1);
    if (parent) parent.self -= e.dur!;
    stack.push({ e, self: e.dur! });
  }
  while (stack.length) close(stack.pop()!);
  if (process.env.DUMP_MOVE) {
    const w = windows[Number(process.env.DUMP_MOVE) * 2]!;
    for (const e of own) if (e.ts >= w.from && e.ts < w.to + 200_000 && e.dur! > 300) console.log(((e.ts - w.from) / 1000).toFixed(1).padStart(7), (e.dur! / 1000).toFixed(1).padStart(6), e.name, JSON.stringify((e as unknown as { args?: unknown }).args ?? {}).slice(0, 160));
    console.log('drawn at', ((w.to - w.from) / 1000).toFixed(1));
  }
  // JS self time by function, from the CPU profile's samples (same clock as the trace).
  const frames = new Map(cpu.nodes.map((n) => [n.id, n.callFrame]));
  const js = new Map<string, Map<string, number>>();
  let t = cpu.startTime;
  for (let i = 0; i < cpu.samples.length; i++) {
    t += cpu.timeDeltas[i]!;
    const dt = cpu.timeDeltas[i + 1] ?? 0;
    const phase = phaseOf(t);
    const f = frames.get(cpu.samples[i]!);
    if (!phase || !f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    const byFn = js.get(phase) ?? new Map<string, number>();
    js.set(phase, byFn);
    byFn.set(key, (byFn.get(key) ?? 0) + dt);
  }
  const ms = (us: number) => (us / 1000 / moves).toFixed(1).padStart(6);
  for (const phase of ['to card', 'after'] as const) {
    const byName = totals.get(phase) ?? new Map<string, number>();
    const byGroup = new Map<string, number>();
    for (const [key, us] of byName) byGroup.set(key.split(':')[0]!, (byGroup.get(key.split(':')[0]!) ?? 0) + us);
    console.log(`  main thread per move, ${phase === 'to card' ? 'input → card drawn' : 'card drawn → refetch settled'} (self ms): ${[...byGroup].sort((a, b) => b[1] - a[1]).map(([g, us]) => `${g} ${ms(us).trim()}`).join(', ')}`);
    for (const [key, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`    ${ms(us)}  ${key}`);
    console.log('    JS by function:');
    for (const [key, us] of [...(js.get(phase) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${ms(us)}  ${key}`);
  }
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
  for (const [width, height] of (
    [
      [1280, 900],
      [360, 800],
    ] as const
  ).filter(([w]) => WIDTH === 0 || w === WIDTH)) {
    const { moves, shown, drawn } = await measure(browser, server.baseURL, width, height);
    console.log(`${width}×${height}: ${shown} cards on the board, ${drawn} of them drawn at first`);
    console.log(`  input → card in next column   ${summary(moves.map((m) => m.toCard))}`);
    console.log(`  of which the move's answer    ${summary(moves.map((m) => m.answer))}`);
    console.log(`  answer → card drawn           ${summary(moves.map((m) => m.toCard - m.answer))}   (below 0: drawn before the answer)`);
    console.log(`  Event Timing of the click     ${summary(moves.map((m) => m.eventTiming))}`);
  }
} finally {
  await browser.close();
  await server.stop();
  if (app.temporary) fs.rmSync(app.dir, { recursive: true, force: true });
}
