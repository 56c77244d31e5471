/** PostgreSQL gave up one of two transactions that waited on each other; nothing of it was stored. */
export function isDeadlock(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/**
 * Runs a whole transaction again when PostgreSQL chose it as a deadlock's victim (two writers that
 * took the same customer's rows in different orders). The victim was rolled back, so running it
 * again stores it once.
 */
export async function retryOnDeadlock<T>(run: () => Promise<T>, attempts = 4): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (attempt >= attempts || !isDeadlock(err)) throw err;
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20 * attempt));
    }
  }
}
