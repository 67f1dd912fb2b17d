import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

// JSON, HTML, scripts, styles, SVG and fonts shrink; images and audio are compressed already.
const COMPRESSIBLE = /^\s*(?:text\/[^;\s]+|application\/(?:json|javascript|xml|wasm)|image\/svg\+xml|font\/(?:ttf|otf))\s*(?:;|$)/i;

// Below this a gzip member costs more than it saves.
export const MIN_BYTES = 1024;

// On the thread pool, so that packing a long list does not hold up every other request.
export const gzip = promisify(zlib.gzip);

/** Whether an Accept-Encoding header takes gzip: named with a q above 0, or through "*". */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let named: number | null = null;
  let wildcard: number | null = null;
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    const qParam = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'gzip' || name === 'x-gzip') named = Math.max(named ?? 0, weight);
    else if (name === '*') wildcard = weight;
  }
  return (named ?? wildcard ?? 0) > 0;
}

export function isCompressible(contentType: string | null): boolean {
  return contentType !== null && COMPRESSIBLE.test(contentType);
}

function addVary(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (vary !== '*' && !/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

/**
 * Gzips compressible answers of at least 1 KiB for clients that accept it, off the event loop.
 * Answers are built whole in memory, so they are compressed whole; an answer that already names its
 * encoding is left alone.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.status === 204 || res.status === 206 || res.status === 304) return;
    if (res.headers.has('Content-Encoding') || !isCompressible(res.headers.get('Content-Type'))) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('Cache-Control') ?? '')) return;
    addVary(res.headers);
    if (!acceptsGzip(c.req.header('Accept-Encoding'))) return;
    const raw = new Uint8Array(await res.arrayBuffer());
    const body = raw.length < MIN_BYTES ? raw : new Uint8Array(await gzip(raw));
    c.res = new Response(body, res);
    c.res.headers.set('Content-Length', String(body.length));
    if (body !== raw) c.res.headers.set('Content-Encoding', 'gzip');
  };
}

const packed = new Map<string, { mtimeMs: number; size: number; gz: Uint8Array<ArrayBuffer> | null }>();
const MAX_PACKED = 256;

/**
 * A file of the web export as gzip, or null when gzip would not make it smaller. Compressed once
 * per version of the file: the bundle is the same for every visit.
 */
export function gzippedFile(file: string): Uint8Array<ArrayBuffer> | null {
  const stat = fs.statSync(file);
  const hit = packed.get(file);
  if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.gz;
  const raw = fs.readFileSync(file);
  const gz = raw.length < MIN_BYTES ? null : new Uint8Array(zlib.gzipSync(raw, { level: 9 }));
  // A rebuilt export has new file names; forget the old ones rather than grow without end.
  if (packed.size >= MAX_PACKED) packed.clear();
  packed.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, gz: gz && gz.length < raw.length ? gz : null });
  return packed.get(file)!.gz;
}
