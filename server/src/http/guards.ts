import crypto from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Limits } from '../config.ts';
import type { UserRow } from '../store/model.ts';
import { page, html } from './html.ts';

// Ticket writes carry screenshots; their routes apply the larger support bound themselves.
const SUPPORT_PATH = /^(\/w\/[^/]+)?\/api\/v1\/support-tickets(\/|$)/;

function tooLargePage(): string {
  return page({
    title: 'Envio grande demais',
    body: html`<main><div id="erro" class="box" role="alert">O envio é grande demais. Reduza os dados e tente novamente.</div></main>`,
  });
}

/**
 * The connection of a refused body is closed once the answer is out: the rest of the body is never
 * read, so a client that reused the connection would wait for an answer that cannot come.
 */
export const CLOSE_CONNECTION = { Connection: 'close' } as const;

/** Bounds every request body; support uploads carry screenshots and get the larger support bound. */
export function bodyLimits(limits: Limits, isApiPath: (p: string) => boolean): MiddlewareHandler {
  const onError = (c: Context) =>
    isApiPath(c.req.path)
      ? c.json({ message: 'O corpo da requisição é grande demais.' }, 413, CLOSE_CONNECTION)
      : c.html(tooLargePage(), 413, CLOSE_CONNECTION);
  const normal = bodyLimit({ maxSize: limits.bodyBytes, onError });
  const support = bodyLimit({ maxSize: limits.supportBodyBytes, onError });
  return (c, next) => (SUPPORT_PATH.test(c.req.path) ? support(c, next) : normal(c, next));
}

/** Thrown by formBody when a form cannot be read (a multipart body without a valid boundary, say). */
export class BadForm extends Error {}

const BAD_FORM_MESSAGE = 'Não foi possível ler o formulário. Tente enviar novamente.';

/** The fields of a form post; a body that is not a readable form throws BadForm. */
export async function formBody(c: Context): Promise<Record<string, string | File | (string | File)[]>> {
  try {
    return await c.req.parseBody({ all: true });
  } catch {
    throw new BadForm(BAD_FORM_MESSAGE);
  }
}

function inlineScriptHashes(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!) || m[2]!.length === 0) continue;
    out.push(`'sha256-${crypto.createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return out;
}

function policy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    // React Native for Web writes its styles inline.
    "style-src 'self' 'unsafe-inline'",
    // Arena logos live on each workspace's own host.
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    // The app talks to whichever workspace server discovery names (and IPv6 literals
    // such as [::1] cannot be written as CSP hosts).
    "connect-src 'self' http: https:",
    "frame-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** nosniff everywhere; HTML pages also get a policy that allows only hashed inline scripts and no framing. */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    // The answer is made again with its headers: a header set on an answer whose body is read
    // afterwards (to hash a page's scripts, to gzip it) is lost when the node adapter rebuilds it.
    const headers = new Headers(res.headers);
    headers.set('X-Content-Type-Options', 'nosniff');
    let body: ReadableStream<Uint8Array> | string | null = res.body;
    const type = headers.get('Content-Type') ?? '';
    // A page that set its own (stricter) policy keeps it.
    if (type.startsWith('text/html') && !headers.has('Content-Security-Policy')) {
      let hashes: string[] = [];
      if (!headers.has('Content-Encoding') && body) {
        const text = await res.text();
        hashes = inlineScriptHashes(text);
        body = text;
      }
      headers.set('Content-Security-Policy', policy(hashes));
      headers.set('X-Frame-Options', 'DENY');
    }
    c.res = undefined as unknown as Response;
    c.res = new Response(body, { status: res.status, headers });
  };
}

/** Revenue is an access right: staff, and anyone without the revenue flag, get counts only. */
export function seesRevenue(user: Pick<UserRow, 'role' | 'can_view_revenue'>): boolean {
  return user.role !== 'staff' && Boolean(user.can_view_revenue);
}
