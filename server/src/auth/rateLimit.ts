const SWEEP_AT = 10_000;

/** Failure counter per key over a sliding window (in memory: one server process). */
export class FailureLimiter {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  /** Counts one failure and returns its stamp, so an attempt counted in advance can be taken back. */
  fail(key: string, now = Date.now()): number {
    // Keys that are never tried again (random e-mails) would otherwise stay forever.
    if (this.failures.size >= SWEEP_AT) for (const k of [...this.failures.keys()]) this.recent(k, now);
    this.failures.set(key, [...this.recent(key, now), now]);
    return now;
  }

  /** Takes back one failure counted with `fail`. */
  forgive(key: string, stamp: number): void {
    const list = this.failures.get(key);
    if (!list) return;
    const i = list.indexOf(stamp);
    if (i >= 0) list.splice(i, 1);
    if (!list.length) this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }
}
