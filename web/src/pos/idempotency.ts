/** A v4 UUID; `crypto.randomUUID` exists only on secure origins, so phones on plain LAN http fall back. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * One key per checkout attempt: a retry of the same body (after a timeout or a lost answer) reuses
 * the key so the server stores the order once; a changed body or a stored order starts afresh.
 */
export function createAttemptKeys() {
  let current: { key: string; body: string } | null = null;
  return {
    keyFor(body: unknown): string {
      const text = JSON.stringify(body);
      if (!current || current.body !== text) current = { key: newIdempotencyKey(), body: text };
      return current.key;
    },
    succeeded(): void {
      current = null;
    },
  };
}
