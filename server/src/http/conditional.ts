import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';

/** The strong validator of an answer's bytes. */
export function etagOf(body: Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names this tag ("*" names any). Weak and strong tags compare alike. */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((part) => {
    const t = part.trim();
    return t === '*' || t.replace(/^W\//, '') === bare;
  });
}

/**
 * JSON answers to GET carry an ETag of their bytes; a client that sends it back in If-None-Match
 * while nothing changed gets 304 and no body. The app's feeds poll every few seconds, and most
 * polls find the list as it was: nothing is compressed or sent for them.
 */
export function conditionalGets(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return;
    const res = c.res;
    // A route that keeps its answer tags it (and answers the 304) itself.
    if (res.headers.has('ETag')) return;
    if (res.status !== 200 || !res.body || !/^application\/json\b/i.test(res.headers.get('Content-Type') ?? '')) return;
    const raw = new Uint8Array(await res.arrayBuffer());
    const tag = etagOf(raw);
    // Answers depend on who asks (the token): only the asker's own cache may keep them.
    const headers = new Headers(res.headers);
    headers.set('ETag', tag);
    headers.set('Cache-Control', 'private, no-cache');
    if (matchesTag(c.req.header('If-None-Match'), tag)) {
      headers.delete('Content-Length');
      headers.delete('Content-Type');
      c.res = new Response(null, { status: 304, headers });
      return;
    }
    c.res = new Response(raw, { status: res.status, headers });
  };
}
