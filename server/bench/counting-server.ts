// The demo server with a request counter in front, for benchmarks that count what reaches it.
process.env.TZ ||= 'America/Sao_Paulo';

const { serve } = await import('@hono/node-server');
const { createServer } = await import('../src/app.ts');
const { settingsFromEnv } = await import('../src/config.ts');

const settings = settingsFromEnv(process.env);
const server = createServer(settings);
const counts = new Map<string, number>();

async function handle(req: Request): Promise<Response> {
  const url = new URL(req.url);
  if (url.pathname === '/__bench/counts') {
    if (req.method === 'DELETE') counts.clear();
    return Response.json(Object.fromEntries(counts));
  }
  if (req.method !== 'OPTIONS' && url.pathname.includes('/api/v1/')) {
    const key = `${req.method} ${url.pathname.replace(/^\/w\/[^/]+/, '')}?status=${url.searchParams.get('status') ?? ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return server.app.fetch(req);
}

for (const hostname of ['127.0.0.1', '::1']) serve({ fetch: handle, port: settings.port, hostname });
console.log(`READY http://localhost:${settings.port}`);
