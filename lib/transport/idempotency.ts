// A create whose answer was lost (a time-out, an unreadable 2xx) may have been stored all the same.
// Sent again with the same key, the server answers with what it stored instead of making a twin.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(values);
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh key: the time and random digits, unique enough for one user's creates of a day. */
export function newIdempotencyKey(): string {
  return `${Date.now().toString(36)}-${randomHex(12)}`;
}

/** The header that carries a key, or none. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> | undefined {
  return key ? { [IDEMPOTENCY_HEADER]: key } : undefined;
}

export type DraftKey = {
  /** The key for sending this content: the last one again when the same content is sent again. */
  keyFor: (content: unknown) => string;
  /** The draft was stored: the next content is a new create. */
  settle: () => void;
};

/**
 * One key per draft of a form. A retry of the same content (after a failure of any kind) reuses
 * the key; changed content is another request and gets a new key.
 */
export function draftKey(make: () => string = newIdempotencyKey): DraftKey {
  let last: { content: string; key: string } | null = null;
  return {
    keyFor(content) {
      const text = JSON.stringify(content) ?? '';
      if (last === null || last.content !== text) last = { content: text, key: make() };
      return last.key;
    },
    settle() {
      last = null;
    },
  };
}
