/*
 * Tests how the address of a failed code chunk is found, given a fresh query and loaded again. The
 * importWithRetry cases go through run, which uses fake timers and an injected importUrl, so the
 * waits take no real time and no script is fetched. run also turns the outcome into an ok or error
 * object, letting success and failure be compared the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bustedUrl, failedChunkUrl, importWithRetry } from './lazyRetry';

const CHUNK = 'http://127.0.0.1:3000/assets/ReceiptPreview-BG9A5r_h.js';

describe('failedChunkUrl', () => {
  // An address that already carries a retry query comes back without it, so a later query is added
  // to the plain address.
  it.each<[string, unknown, string | null]>([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['a URL already retried', new TypeError(`Importing a module script failed: ${CHUNK}?retry=1-3`), CHUNK],
    ['an .mjs chunk', new Error('Failed to fetch dynamically imported module: https://pos.example/a/b.mjs'), 'https://pos.example/a/b.mjs'],
    ['no URL', new TypeError('Failed to fetch'), null],
    ['not an error', 42, null],
  ])('%s', (_name, error, url) => {
    expect(failedChunkUrl(error)).toBe(url);
  });
});

describe('bustedUrl', () => {
  // With attempt 1 and time 5 the suffix is 5-1; it is joined with an ampersand when the address
  // already has a query.
  it.each([
    [CHUNK, `${CHUNK}?retry=5-1`],
    [`${CHUNK}?v=2`, `${CHUNK}?v=2&retry=5-1`],
  ])('%s', (url, busted) => expect(bustedUrl(url, 1, 5)).toBe(busted));
});

describe('importWithRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const failure = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
  const component = { default: () => null };

  async function run(loader: () => Promise<unknown>, importUrl: (url: string) => Promise<unknown>) {
    // Both handlers are attached before the timers run, so a rejection during the run is never
    // left unhandled.
    const result = importWithRetry(loader, { retries: 2, delayMs: 10, importUrl }).then(
      (m) => ({ ok: m }),
      (e: unknown) => ({ error: e }),
    );
    // The waits are 10 and then 20 ms, and the second is set only after the second try fails; the
    // async variant lets those promises settle between timers.
    await vi.runAllTimersAsync();
    return result;
  }

  it('takes the chunk as soon as a later try gets it', async () => {
    const loader = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(component);
    const importUrl = vi.fn();
    expect(await run(loader, importUrl)).toEqual({ ok: component });
    expect(loader).toHaveBeenCalledTimes(2);
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('asks for the chunk under a fresh URL when the browser keeps failing the same one', async () => {
    const loader = vi.fn().mockRejectedValue(failure);
    const importUrl = vi.fn().mockResolvedValue(component);
    expect(await run(loader, importUrl)).toEqual({ ok: component });
    // Two retries mean three tries by the loader, which is why the fresh address below ends in 3.
    expect(loader).toHaveBeenCalledTimes(3);
    // Dots and question marks in the address are escaped to match literally; the digits before the
    // dash are the current time.
    expect(importUrl.mock.calls[0]![0]).toMatch(new RegExp(`^${CHUNK.replace(/[.?]/g, '\\$&')}\\?retry=\\d+-3$`));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the fresh URL fails too', () => Promise.reject(new TypeError('Failed to fetch'))],
    // A shared chunk's exports are not the component the loader would have given.
    ['the fresh copy has no component', () => Promise.resolve({ a: 1 })],
  ])('reports the first failure when %s', async (_name, importUrl) => {
    const loader = vi.fn().mockRejectedValue(failure);
    // The error that comes out is the loader's, not the one from the fresh address.
    expect(await run(loader, importUrl)).toEqual({ error: failure });
  });

  it('does not guess a URL when the failure names none', async () => {
    const offline = new TypeError('Failed to fetch');
    const importUrl = vi.fn();
    // This message holds no script address, so failedChunkUrl gives null and the last step is
    // skipped.
    expect(await run(vi.fn().mockRejectedValue(offline), importUrl)).toEqual({ error: offline });
    expect(importUrl).not.toHaveBeenCalled();
  });
});
