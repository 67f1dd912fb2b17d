/*
 * Sends one request and resolves, once the whole body has arrived, with the small part of a fetch
 * Response the tests use. As with fetch, a network error rejects, while a 404 resolves with `ok`
 * false.
 */
import http from 'node:http';

/**
 * The Expo runtime replaces fetch with a native-backed one that has no backend under jest;
 * tests that talk to a real server use this small fetch over node:http instead.
 */
export async function nodeFetch(input: string | URL, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  const url = new URL(String(input));
  const body = init.body;
  return new Promise<{
    status: number;
    ok: boolean;
    headers: { get: (name: string) => string | null };
    text: () => Promise<string>;
    json: () => Promise<unknown>;
  }>((resolve, reject) => {
    const req = http.request(
      {
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: init.method ?? 'GET',
        headers: { ...(init.headers ?? {}), ...(body !== undefined ? { 'Content-Length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Chunks are joined before decoding, because a character such as 'ã' takes two bytes and
          // may be split between chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          const headers = {
            get: (name: string) => {
              // Node stores header names in lower case and gives set-cookie as an array.
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          };
          resolve({ status, ok: status >= 200 && status < 300, headers, text: async () => text, json: async () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}
