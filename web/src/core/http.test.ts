/*
 * Checks how an HttpClient call ends: answered, refused, timed out, cut off by the network or
 * aborted by its caller. A stubbed fetch decides when and how the call settles, and fake timers
 * move time to the limit without waiting. Most results are reduced to a short string, so one table
 * can compare the failure kind together with what isUnreachable and isAborted say about it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, DEFAULT_TIMEOUT_MS, HttpClient, UPLOAD_TIMEOUT_MS, isAborted, isUnreachable } from './http';

/** A fetch that answers after `delayMs` (never when null), and fails as browsers do when its signal aborts. */
function slowFetch(delayMs: number | null, outcome: 'answer' | 'network' = 'answer') {
  return vi.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        const fail = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        // A signal that is already aborted fires no further abort event, so it has to be checked
        // before listening.
        if (signal?.aborted) return fail();
        signal?.addEventListener('abort', fail);
        // With no delay only the signal can settle the promise, as with a server that never
        // answers.
        if (delayMs === null) return;
        setTimeout(() => {
          // Browsers report a failed connection as a TypeError, unlike the AbortError of a
          // cancelled call.
          if (outcome === 'network') reject(new TypeError('Failed to fetch'));
          else resolve(new Response('{"data":1}', { status: 200 }));
        }, delayMs);
      }),
  );
}

async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'answered';
  } catch (e) {
    // Reads as kind:unreachable:aborted, so 'timeout:true:false' is a timeout that counts as
    // unreachable and not as the caller's abort. An ApiError without a kind shows 'status'.
    return e instanceof ApiError ? `${e.kind ?? 'status'}:${isUnreachable(e)}:${isAborted(e)}` : 'other';
  }
}

describe('time limit and failure kinds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Columns: name, delay of the answer, outcome, options, time to advance, expected result. The
  // first row answers 1 ms before the limit. A timeoutMs of 0 switches the limit off, and a form
  // body gets the longer upload limit, so an answer 5,000 ms past the default still arrives.
  it.each<[string, number | null, 'answer' | 'network', { timeoutMs?: number; form?: boolean }, number, string]>([
    ['an answer inside the limit', DEFAULT_TIMEOUT_MS - 1, 'answer', {}, DEFAULT_TIMEOUT_MS, 'answered'],
    ['no answer within the default limit', null, 'answer', {}, DEFAULT_TIMEOUT_MS, 'timeout:true:false'],
    ['a network failure', 5, 'network', {}, 10, 'network:true:false'],
    ['a per-call limit', null, 'answer', { timeoutMs: 2000 }, 2000, 'timeout:true:false'],
    ['no limit asked for', 30_000, 'answer', { timeoutMs: 0 }, 30_000, 'answered'],
    ['an upload given longer than a plain call', DEFAULT_TIMEOUT_MS + 5000, 'answer', { form: true }, DEFAULT_TIMEOUT_MS + 5000, 'answered'],
    ['an upload past its own limit', null, 'answer', { form: true }, UPLOAD_TIMEOUT_MS, 'timeout:true:false'],
  ])('%s', async (_name, delay, outcome, opts, advance, expected) => {
    vi.stubGlobal('fetch', slowFetch(delay, outcome));
    const client = new HttpClient('http://api.test/api/v1');
    const body = opts.form ? new FormData() : { a: 1 };
    // Wrapped before time moves, so a rejection during the advance already has a handler and is
    // not reported as unhandled.
    const result = outcomeOf(client.post('/x', body, opts.timeoutMs === undefined ? {} : { timeoutMs: opts.timeoutMs }));
    await vi.advanceTimersByTimeAsync(advance);
    expect(await result).toBe(expected);
  });

  // Both a timeout and a caller's abort reach fetch through a signal, so the client has to tell
  // them apart. Here the result must be 'aborted' and not unreachable, or a cancelled call would
  // be shown as a lost connection.
  it.each([
    ['before the call', true],
    ['while it waits', false],
  ])('a caller that aborts %s gets an aborted failure, not a lost connection', async (_name, early) => {
    vi.stubGlobal('fetch', slowFetch(null));
    const client = new HttpClient('http://api.test/api/v1');
    const controller = new AbortController();
    if (early) controller.abort();
    const result = outcomeOf(client.post('/customers', { name: 'A' }, { signal: controller.signal }));
    if (!early) {
      await vi.advanceTimersByTimeAsync(100);
      controller.abort();
    }
    // Advancing by zero lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe('aborted:false:true');
  });

  // A 422 is an answer: the error keeps the response, and isUnreachable is false, so screens can
  // show the server's own message.
  it('a refused call carries its answer and counts as reached', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"message":"Tidak boleh"}', { status: 422 })));
    const error = await new HttpClient('http://api.test').get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(isUnreachable(error)).toBe(false);
    expect((error as ApiError).response?.status).toBe(422);
  });
});

describe('an answer whose body stalls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The 201 headers make fetch resolve at once, so the time limit has to cover reading the body
  // too. If it ended with the headers, this call would hang or pass half a JSON text off as a
  // result.
  it('ends at the limit as a timeout, never as an empty success', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        // Headers arrive at once; the body never ends until the call is aborted.
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode('{"data":'));
            // The body must fail on abort as a real one does; otherwise reading it would never
            // end.
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(stream, { status: 201 });
      }),
    );
    const result = outcomeOf(new HttpClient('http://api.test').post('/transactions', { a: 1 }));
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
    expect(await result).toBe('timeout:true:false');
  });
});
