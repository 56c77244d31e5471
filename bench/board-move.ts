// Moving a card on a busy production board: 683 cards on the four columns, the CPU slowed 4×.
// Prints, over the moves, input → the card drawn in its next column (median, p90, worst) and the
// Event Timing duration of each move's click (median, p90, worst), at 1280×900 and at 360×800.
// Usage: npx tsx bench/board-move.ts [--cards 683] [--moves 30] [--slowdown 4] [--width 1280] [--unsettled] [--each] [--floor] [--profile] [--shots dir]
//   (E2E_STATIC_DIR reuses a build; --width runs one viewport only; --each also prints every move's figure;
//   --profile also prints where the main thread spent each move, from a Chrome trace and CPU profile:
//   script, style, layout, paint, GC; --floor also measures the same moves made without the app, see below.)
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
// --unsettled: tap right after Playwright's own scroll to the card, as this bench did at first.
const UNSETTLED = process.argv.includes('--unsettled');
// --each: every move's figure in order, as kind:ms (kind 0–2 as in MOVES_FROM; "c" when counted, not drawn).
const EACH = process.argv.includes('--each');
// --floor: two passes more, to read the figures against what the browser alone costs on this machine
// now: the same board where each tap is caught before the app sees it and the card is moved by one DOM
// insert (no app code, no request), and the same taps on a bare page of plain cards.
const FLOOR = process.argv.includes('--floor');
// --shots <dir>: a picture of the board after the last move at each viewport, to look at.
const SHOTS = process.argv.includes('--shots') ? process.argv[process.argv.indexOf('--shots') + 1] : undefined;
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
  /** Drawn in the next column (else only counted there, its spot being out of sight). */
  drawn: boolean;
}

const column = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

/** Until the page has neither scrolled nor changed height for 300 ms (at most 5 s). */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // No named helpers in here (see below).
        let last = '';
        let since = performance.now();
        const giveUp = since + 5000;
        const timer = setInterval(() => {
          const state = `${scrollY} ${document.documentElement.scrollHeight}`;
          const now = performance.now();
          if (state !== last) {
            last = state;
            since = now;
          }
          if (now - since < 300 && now < giveUp) return;
          clearInterval(timer);
          resolve();
        }, 16);
      }),
  );
}

async function oneMove(page: Page, from: string, to: string, button: RegExp, floor: boolean): Promise<Move> {
  if (!UNSETTLED) {
    // As an operator would: the card comes into sight, the board draws what is now in sight, then
    // the tap. (Playwright's own scroll lands a few milliseconds before its click, so a far scroll's
    // drawing would count as the tap's.)
    // The column's head first: from below it, the first card drawn is one near the column's end.
    await column(page, from).locator('h2').scrollIntoViewIfNeeded();
    await atRest(page);
    await column(page, from).getByRole('article').first().scrollIntoViewIfNeeded();
    await atRest(page);
  }
  const card = column(page, from).getByRole('article').first();
  const invoice = (await card.getByRole('heading').textContent())!.trim();
  // Watches, from inside the page, for the card to stand in its next column and be drawn there.
  const before = Number(await column(page, to).locator('h2 + span').textContent());
  const landed = page.evaluate(
    ({ invoice, from, to, before }) =>
      new Promise<{ at: number; seen: number; input: number; drawn: boolean }>((resolve) => {
        const w = window as unknown as { __input?: number };
        // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
        const observer = new MutationObserver(() => {
          const sections = [...document.querySelectorAll('section')];
          const source = sections.find((s) => s.querySelector('h2')?.textContent?.trim() === from);
          const target = sections.find((s) => s.querySelector('h2')?.textContent?.trim() === to);
          if (!source || !target) return;
          const drawn = [...target.querySelectorAll('article h3')].some((h) => h.textContent?.trim() === invoice);
          // On a phone the columns stand one under the other and the next one's cards a screenful
          // away are not drawn: there the card has landed when it left its column and the next
          // column counts it.
          // (A card's old place may stay for a frame, hidden and empty to the eye.)
          const left = ![...source.querySelectorAll('article:not([aria-hidden="true"]) h3')].some((h) => h.textContent?.trim() === invoice);
          const counted = Number(target.querySelector('h2 + span')?.textContent) === before + 1;
          if (!drawn && !(left && counted)) return;
          observer.disconnect();
          const seen = performance.now();
          // The frame that shows it: the next animation frame, then past its paint.
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark('move-drawn');
              resolve({ at: performance.now(), seen, input: w.__input ?? NaN, drawn });
            }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    { invoice, from, to, before },
  );
  // The pass without the app sends nothing, so there is no refetch to wait for.
  const refetch = floor ? undefined : page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/production');
  // Should the tap fail, its own error is the one to see.
  for (const waiting of [landed, refetch]) waiting?.catch(() => undefined);
  await card.getByRole('button', { name: button }).click();
  const { at: later, seen, input, drawn } = await Promise.race([
    landed,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${invoice} did not reach "${to}" within 15 s`)), 15_000)),
  ]);
  await refetch;
  // Drawn by the first frame after it entered the page. When the click's own handlers put it there,
  // that is the click's next paint (Event Timing); otherwise the frame after it was seen, which the
  // animation frame and task after it stand for (a late bound: other tasks may run before that one).
  const click = await page.evaluate((input) => (window as unknown as { __clicks: Array<{ start: number; processed: number; painted: number }> }).__clicks.find((c) => Math.abs(c.start - input) < 1), input);
  const at = click && seen <= click.processed ? Math.min(later, click.painted) : later;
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
  return { toCard: at - input, answer: answered - input, eventTiming, drawn };
}

async function measure(browser: Browser, origin: string, width: number, height: number, floor = false): Promise<{ moves: Move[]; shown: number; drawn: number }> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __events: number[]; __input?: number; __clicks: Array<{ start: number; processed: number; painted: number }> };
    w.__events = [];
    w.__clicks = [];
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
      for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
        if (e.interactionId) w.__events.push(e.duration);
        // The click's next paint: it shows whatever the click's own handlers put in the page.
        if (e.name === 'click') w.__clicks.push({ start: e.startTime, processed: e.processingEnd, painted: e.startTime + e.duration });
      }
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
  if (floor) {
    await page.evaluate((labels) => {
      document.addEventListener(
        'click',
        (e) => {
          const button = (e.target as HTMLElement).closest('button');
          const card = button?.closest('article');
          if (!button || !card) return;
          e.stopPropagation();
          e.preventDefault();
          // A copy in the next column, the card itself hidden in its place (as the app keeps a moved
          // card's place for the frame that draws the move): the app's own nodes stay where it put them.
          const sections = [...document.querySelectorAll('section')];
          const i = sections.findIndex((s) => s.contains(card));
          const to = sections[i + 1]!.querySelector(':scope > div:last-child > div')!;
          const moved = card.cloneNode(true) as HTMLElement;
          moved.querySelector('button')!.textContent = labels[i + 1]!;
          to.insertBefore(moved, to.querySelector(':scope > article'));
          card.style.visibility = 'hidden';
          const badges = sections.map((s) => s.querySelector('h2 + span')!);
          badges[i + 1]!.textContent = String(Number(badges[i + 1]!.textContent) + 1);
        },
        true,
      );
    }, ['▶ Mulai Cuci', '▶ Masuk Pengering', '▶ Masuk Setrika', '✓ Simpan di Rak']);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const moves: Move[] = [];
  if (PROFILE) await startProfile(cdp);
  for (let i = 0; i < MOVES; i++) {
    const m = MOVES_FROM[i % MOVES_FROM.length]!;
    moves.push(await oneMove(page, m.from, m.to, m.button, floor));
  }
  if (PROFILE) printProfile(await stopProfile(cdp), MOVES);
  if (SHOTS) {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/board-after-move-${width}.png` });
  }
  await context.close();
  return { moves, shown, drawn };
}

/**
 * The same kind of tap on a bare page of four columns of plain cards (no app, no framework, no style
 * sheet), each tap moving a copy of its card to the next column: what any tap costs on this machine.
 */
async function measureBare(browser: Browser, width: number, height: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const card = (c: number, i: number) => `<article style="border:1px solid #ccc;padding:16px;border-radius:12px"><h3>B-${c}-${i}</h3><p>Budi Santoso</p><p>Kiloan · 3 kg</p><button>Pindah</button></article>`;
  const columns = [0, 1, 2, 3].map((c) => `<section style="display:flex;flex-direction:column;gap:12px;flex:1">${Array.from({ length: 12 }, (_, i) => card(c, i)).join('')}</section>`);
  await page.setContent(`<main style="display:flex;flex-wrap:wrap;gap:20px">${columns.join('')}</main>`);
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.__taps.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    document.addEventListener('click', (e) => {
      const tapped = (e.target as HTMLElement).closest('article');
      if (!tapped) return;
      const sections = [...document.querySelectorAll('section')];
      sections[(sections.findIndex((s) => s.contains(tapped)) + 1) % sections.length]!.prepend(tapped.cloneNode(true));
      tapped.style.visibility = 'hidden';
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  for (let i = 0; i < MOVES; i++) {
    const button = page.locator('section').nth(i % 3).locator('article:not([style*="hidden"])').first().getByRole('button');
    await button.scrollIntoViewIfNeeded();
    await atRest(page);
    await button.click();
    await page.waitForTimeout(300);
  }
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  await context.close();
  return taps;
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
  nodes: Array<{ id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }>;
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
  // Time inside each function, callees included: where the render of the move goes.
  const inclusive = new Map<string, Map<string, number>>();
  const parent = new Map<number, number>();
  for (const n of cpu.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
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
    const incl = inclusive.get(phase) ?? new Map<string, number>();
    inclusive.set(phase, incl);
    const onStack = new Set<string>();
    for (let id: number | undefined = cpu.samples[i]!; id !== undefined; id = parent.get(id)) {
      const cf = frames.get(id)!;
      if (cf.url === '' || cf.url.includes('/client-') || cf.url.includes('/query-')) continue;
      onStack.add(`${cf.functionName || '(anonymous)'} ${cf.url.split('/').pop()}:${cf.lineNumber + 1}`);
    }
    for (const k of onStack) incl.set(k, (incl.get(k) ?? 0) + dt);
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
    console.log('    the app\'s own functions, callees included:');
    for (const [key, us] of [...(inclusive.get(phase) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${ms(us)}  ${key}`);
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
  console.log(`Busy board: ${CARDS} orders on the four columns of outlet 1; CPU slowed ${SLOWDOWN}×; ${MOVES} moves per screen, each tapped ${UNSETTLED ? 'right after the scroll to it' : 'once the board is at rest'}; load of the machine: ${fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`);
  for (const [width, height] of (
    [
      [1280, 900],
      [360, 800],
    ] as const
  ).filter(([w]) => WIDTH === 0 || w === WIDTH)) {
    const { moves, shown, drawn } = await measure(browser, server.baseURL, width, height);
    console.log(`${width}×${height}: ${shown} cards on the board, ${drawn} of them drawn at first`);
    if (EACH) console.log('  each move', moves.map((m, i) => `${i % MOVES_FROM.length}:${Math.round(m.toCard)}${m.drawn ? '' : 'c'}`).join(' '));
    const counted = moves.filter((m) => !m.drawn).length;
    console.log(`  input → card in next column   ${summary(moves.map((m) => m.toCard))}${counted ? `   (${counted} of ${moves.length}: out of sight there, so counted in its badge)` : ''}`);
    console.log(`  of which the move's answer    ${summary(moves.map((m) => m.answer))}`);
    console.log(`  answer → card drawn           ${summary(moves.map((m) => m.toCard - m.answer))}   (below 0: drawn before the answer)`);
    console.log(`  Event Timing of the click     ${summary(moves.map((m) => m.eventTiming))}`);
    if (FLOOR) {
      const withoutApp = await measure(browser, server.baseURL, width, height, true);
      if (EACH) console.log('  floor, each move', withoutApp.moves.map((m, i) => `${i % MOVES_FROM.length}:${Math.round(m.toCard)}`).join(' '));
      console.log(`  floor: the same moves without the app   ${summary(withoutApp.moves.map((m) => m.toCard))}`);
      console.log(`  floor: a tap on a bare page (Event Timing)   ${summary(await measureBare(browser, width, height))}`);
    }
  }
} finally {
  await browser.close();
  await server.stop();
  if (app.temporary) fs.rmSync(app.dir, { recursive: true, force: true });
}
