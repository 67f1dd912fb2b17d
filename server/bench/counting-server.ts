// The demo server with a request counter in front, for benchmarks that count what reaches it.
// With TWIN_DATA_DIR it holds a second database too, and POST /__bench/twin?use=b|a switches which
// one answers: the app's build names one origin, and a twin measured behind it sees the same port,
// the same process and the same warm code.
process.env.TZ ||= 'America/Sao_Paulo';

const { serve } = await import('@hono/node-server');
const { createServer } = await import('../src/app.ts');
const { settingsFromEnv } = await import('../src/config.ts');

const settings = settingsFromEnv(process.env);
const servers = {
  a: createServer(settings),
  b: process.env.TWIN_DATA_DIR ? createServer({ ...settings, dataDir: process.env.TWIN_DATA_DIR }) : null,
};
let current = servers.a;
const counts = new Map<string, number>();
const notModified = new Map<string, number>();

/** The route without the workspace, and the list's status (and whether it names a day) for the appointment lists. */
function routeKey(req: Request, url: URL): string {
  const route = `${req.method} ${url.pathname.replace(/^\/w\/[^/]+/, '')}`;
  if (!url.pathname.endsWith('/appointments')) return route;
  return `${route}?status=${url.searchParams.get('status') ?? ''}${url.searchParams.has('date') ? '&date' : ''}`;
}

async function handle(req: Request, env: unknown): Promise<Response> {
  const url = new URL(req.url);
  if (url.pathname === '/__bench/counts') {
    if (req.method === 'DELETE') {
      counts.clear();
      notModified.clear();
    }
    return Response.json({ requests: Object.fromEntries(counts), notModified: Object.fromEntries(notModified) });
  }
  if (url.pathname === '/__bench/twin' && req.method === 'POST') {
    const use = url.searchParams.get('use');
    if (use === 'b' && !servers.b) return Response.json({ message: 'no twin' }, { status: 400 });
    current = use === 'b' ? servers.b! : servers.a;
    return Response.json({ use });
  }
  const counted = req.method !== 'OPTIONS' && url.pathname.includes('/api/v1/');
  const key = routeKey(req, url);
  if (counted) counts.set(key, (counts.get(key) ?? 0) + 1);
  const res = await current.app.fetch(req, env as never);
  if (counted && res.status === 304) notModified.set(key, (notModified.get(key) ?? 0) + 1);
  return res;
}

// A plain exit on SIGTERM, so that a profiled server writes its profile.
process.on('SIGTERM', () => process.exit(0));
for (const hostname of ['127.0.0.1', '::1']) serve({ fetch: handle, port: settings.port, hostname });
console.log(`READY http://localhost:${settings.port}`);
