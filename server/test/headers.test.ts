/*
 * Starts the server on a local port with a temporary data folder and checks the headers that
 * really arrive. Pages and JSON are read with fetch, while oversized bodies go through a raw
 * socket, so the refusal and the closing of the connection can be seen as sent. The page test
 * signs in and opens a support ticket first, so that routes needing a desk session or a ticket id
 * have something to show.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { after, before, describe, it } from 'node:test';
import { createServer, type TavrioServer } from '../src/app.ts';
import { PASSWORD } from './helpers.ts';

// Over a real socket: the node adapter is where headers went missing and a 413 left the
// connection half open.
describe('headers on every answer, over HTTP', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-headers-'));
  let server: TavrioServer;
  let listener: ReturnType<typeof serve>;
  let origin: string;

  before(async () => {
    // The support password must match the one deskCookie sends. The 2 MiB support limit stays well
    // below the 8 MiB the oversized requests announce.
    server = createServer({ dataDir: dir, demoPassword: PASSWORD, supportPassword: 'senha-do-suporte', limits: { supportBodyBytes: 2 * 1024 * 1024 } });
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once listening has begun;
      // hence the wait before the origin is built.
      listener = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
    });
    origin = `http://127.0.0.1:${(listener.address() as net.AddressInfo).port}`;
  });
  // Stops taking requests first, then closes the server, and removes its data folder last.
  after(async () => {
    await new Promise((r) => listener.close(r));
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A signed-in desk's cookie, through the desk's own sign-in form. */
  async function deskCookie(): Promise<string> {
    // The form's token and the cookies set with it belong to the same visit, so both are sent back
    // together when signing in.
    const first = await fetch(`${origin}/suporte`);
    // Keeps just the name=value part of each cookie; attributes such as the path don't belong in a
    // Cookie header.
    const pre = first.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
    const csrf = /name="csrf" value="([^"]+)"/.exec(await first.text())![1]!;
    // Redirects aren't followed, because the session cookie is read from the 303 answer itself.
    const signed = await fetch(`${origin}/suporte/entrar`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: pre, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf, senha: 'senha-do-suporte' }),
    });
    assert.equal(signed.status, 303);
    return signed.headers.getSetCookie().map((c) => c.split(';')[0]!).find((c) => c.startsWith('tavrio_suporte='))!;
  }

  it('every page route answers HTML with nosniff, a policy and no framing, gzipped or not', async () => {
    const login = await fetch(`${origin}/w/arena-sol/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'dono@arenasol.com.br', password: PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    // Creates a real ticket, so the page routes with an :id can be filled with one that exists.
    const made = await fetch(`${origin}/w/arena-sol/api/v1/support-tickets`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ subject: 'Oi', body: 'Teste', category: 'other' }),
    });
    const ticketId = ((await made.json()) as { data: { id: number } }).data.id;
    const cookie = await deskCookie();
    // Values for the route parameters. A page route with a parameter not listed here would be
    // requested with the text 'undefined' in its path, so a new name needs an entry.
    const fill: Record<string, string> = { ':slug': 'arena-sol', ':product': 'courts', ':id': String(ticketId) };
    // Taken from the router, so a newly registered page is checked without editing this test. The
    // Set drops paths registered more than once; API routes, logos and attachments are left out
    // because they aren't HTML pages.
    const pages = [...new Set(server.app.routes.filter((r) => r.method === 'GET').map((r) => r.path))]
      .filter((p) => !/\/api\//.test(p) && !p.endsWith('/logo.svg') && !p.startsWith('/suporte/anexos'))
      .map((p) => p.replace(/:[a-z]+/g, (k) => fill[k]!));
    // Guards against a filter that matches too little, which would let the loop below pass with
    // hardly any pages checked.
    assert.ok(pages.length >= 11, pages.join(' '));
    // Adds an unknown path and an unknown workspace, so error pages are held to the same headers.
    for (const page of [...pages, '/nao-existe', '/w/nenhuma/reservar']) {
      for (const encoding of ['identity', 'gzip']) {
        // Redirects are kept as they are, so each route's own answer is checked and not that of
        // the page it leads to.
        const res = await fetch(`${origin}${page}`, { headers: { Accept: 'text/html', 'Accept-Encoding': encoding, Cookie: cookie }, redirect: 'manual' });
        // Reads the body to its end so the connection isn't left waiting on it.
        await res.arrayBuffer();
        const where = `${page} (${encoding}) ${res.status}`;
        assert.match(res.headers.get('content-type') ?? '', /^text\/html/, where);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', where);
        assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, where);
      }
    }
  });

  it('JSON, images and preflights carry nosniff too', async () => {
    // No status is checked: /me is called without a token and the last path is unknown, and both
    // must carry the header whatever they answer.
    for (const url of ['/api/public/apps/plazio', '/w/arena-sol/logo.svg', '/w/arena-sol/api/v1/me', '/api/v1/nothing']) {
      const res = await fetch(`${origin}${url}`, { headers: { Origin: 'http://app.test' } });
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
    }
  });

  /** Sends headers announcing a large body and part of it; resolves with the raw answer once the server ends the connection. */
  function oversized(pathname: string, headers: Record<string, string>): Promise<string> {
    // Announces 8 MiB but sends 64 KiB, so the server must refuse without waiting for the rest.
    // The promise resolves on 'end', when the server closes its side; if the connection stayed
    // open, the test would run into its timeout.
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (d) => (answer += d.toString('latin1')));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
      // Asks for keep-alive, so a closed connection is the server's decision and not the client's
      // wish.
      const head = Object.entries({ Host: 'localhost', Connection: 'keep-alive', 'Content-Length': String(8 * 1024 * 1024), ...headers })
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n');
      socket.write(`POST ${pathname} HTTP/1.1\r\n${head}\r\n\r\n`);
      socket.write(Buffer.alloc(64 * 1024, 'a'));
    });
  }

  const cases: [string, string, Record<string, string>, RegExp][] = [
    ['an API body', '/w/arena-sol/api/v1/auth/login', { 'Content-Type': 'application/json', Origin: 'http://app.test' }, /application\/json/],
    ['a support upload', '/w/arena-sol/api/v1/support-tickets', { 'Content-Type': 'application/json', Origin: 'http://app.test' }, /application\/json/],
    ['a booking page form', '/w/arena-sol/reservar', { 'Content-Type': 'application/x-www-form-urlencoded' }, /text\/html/],
    ['a desk form', '/suporte/entrar', { 'Content-Type': 'application/x-www-form-urlencoded' }, /text\/html/],
  ];
  for (const [name, pathname, headers, type] of cases) {
    it(`refuses ${name} past its bound with 413, the headers, and a closed connection`, { timeout: 15_000 }, async () => {
      const answer = await oversized(pathname, headers);
      // The first blank line separates the headers from the body.
      const [head, body] = answer.split('\r\n\r\n');
      const lines = head!.toLowerCase().split('\r\n');
      assert.match(lines[0]!, /^http\/1\.1 413/);
      assert.ok(lines.includes('connection: close'), head);
      // A leftover Keep-Alive header would contradict the closing connection.
      assert.ok(!lines.some((l) => l.startsWith('keep-alive')), head);
      assert.ok(lines.includes('x-content-type-options: nosniff'), head);
      assert.match(head!.toLowerCase(), new RegExp(`content-type: ${type.source}`));
      // The cases with an Origin are API calls, whose refusal needs the CORS header for a browser
      // script on another origin to read it. The page forms must carry a content policy instead.
      if (headers.Origin) assert.ok(lines.includes('access-control-allow-origin: *'), head);
      else assert.ok(lines.some((l) => l.startsWith('content-security-policy:')), head);
      assert.ok(body!.length > 0);
    });
  }
});
