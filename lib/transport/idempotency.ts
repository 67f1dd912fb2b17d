// A create whose answer was lost (a time-out, an unreadable 2xx) may have been stored all the same.
// Sent again with the same key, a server that keeps keys answers with what it stored instead of
// making a twin. A server that does not (keys are an addition) gets no second send blind: the
// retry first looks in the list for what the first try stored.

import { apiFetch, apiFetchReading, isNoAnswer, refusalOf, type ApiOptions } from './api';
import { markAbsent, markPresent, offers } from './capabilities';
import { bareStatusOf } from './errors';
import { BAD_ANSWER } from './read';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Said by a server that keeps keys, on every keyed create: "true" on a replay, "false" on a first answer. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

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

/** What a keyed create's answer said about replays: the header at all means the server keeps keys. */
export function noteReplays(header: string | null): void {
  if (header !== null) markPresent('idempotency');
  else if (!offers('idempotency')) markAbsent('idempotency');
}

/** A create that carries the draft's key (if any) and learns from its answer whether keys are kept. */
export async function keyedCreate<T = unknown>(path: string, body: unknown, key: string | undefined, token: string): Promise<T> {
  const options: ApiOptions = { method: 'POST', body };
  if (!key) return apiFetch<T>(path, options, token);
  const answer = await apiFetchReading<T>(path, { ...options, headers: idempotencyHeaders(key) }, token, REPLAYED_HEADER);
  noteReplays(answer.header);
  return answer.body;
}

/** Whether a failure may hide a stored create: no answer, an unreadable success, or a gateway's. */
export function mayHaveStored(error: unknown): boolean {
  if (isNoAnswer(error)) return true;
  if (error instanceof Error && error.message === BAD_ANSWER) return true;
  const status = refusalOf(error)?.status ?? bareStatusOf(error);
  return status === 502 || status === 503 || status === 504;
}

/** Some minutes either way: the device's clock and the server's need not agree. */
export const CLOCK_SLACK_MS = 10 * 60_000;

export type CreateOptions<T> = {
  /** Sends the create with this key. */
  create: (key: string) => Promise<T>;
  /**
   * Looks for what an earlier try of this content stored, `since` being that try's start (ms, this
   * device's clock); null when it finds nothing.
   */
  findStored: (since: number) => Promise<T | null>;
  /** Whether the server may replay this create's key; false where the route takes no key at all. */
  keyed?: boolean;
};

export type DraftKey = {
  /** The key for sending this content: the last one again when the same content is sent again. */
  keyFor: (content: unknown) => string;
  /** The draft was stored: the next content is a new create. */
  settle: () => void;
  /**
   * Sends the draft once more. After a try of the same content whose answer was lost, a server not
   * known to replay keys is first asked for what that try stored; only when nothing is found is the
   * create sent again. Settles the draft on success.
   */
  send: <T>(content: unknown, options: CreateOptions<T>) => Promise<T>;
};

/**
 * One key per draft of a form. A retry of the same content (after a failure of any kind) reuses
 * the key; changed content is another request and gets a new key.
 */
export function draftKey(make: () => string = newIdempotencyKey, now: () => number = Date.now): DraftKey {
  let last: { content: string; key: string; lostSince: number | null } | null = null;
  const keyFor = (content: unknown) => {
    const text = JSON.stringify(content) ?? '';
    if (last === null || last.content !== text) last = { content: text, key: make(), lostSince: null };
    return last.key;
  };
  const settle = () => {
    last = null;
  };
  return {
    keyFor,
    settle,
    async send(content, { create, findStored, keyed = true }) {
      const key = keyFor(content);
      const entry = last!;
      if (entry.lostSince !== null && !(keyed && offers('idempotency'))) {
        const stored = await findStored(entry.lostSince);
        if (stored !== null) {
          settle();
          return stored;
        }
      }
      const started = now();
      try {
        const answer = await create(key);
        settle();
        return answer;
      } catch (error) {
        // The earliest try that may have stored it is the one to look after.
        if (mayHaveStored(error)) entry.lostSince ??= started;
        throw error;
      }
    },
  };
}
