// Arena dates are local to America/Sao_Paulo; fix the zone before any module reads the clock.
process.env.TZ ||= 'America/Sao_Paulo';

const { serve } = await import('@hono/node-server');
const { createServer } = await import('./app.ts');
const { settingsFromEnv } = await import('./config.ts');
const { DEMO_USERS } = await import('./seed.ts');

const settings = settingsFromEnv(process.env);
const server = createServer(settings);
const { port } = settings;

type Listening = ReturnType<typeof serve>;

function listen(hostname: string): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const s = serve({ fetch: server.app.fetch, port, hostname }, () => resolve(s));
    s.once('error', reject);
  });
}

const listeners: Listening[] = [];
try {
  listeners.push(await listen('127.0.0.1'));
} catch (err) {
  console.error(`Não foi possível abrir 127.0.0.1:${port}: ${(err as Error).message}`);
  process.exit(1);
}
let ipv6Warning: string | null = null;
try {
  listeners.push(await listen('::1'));
} catch (err) {
  ipv6Warning = `  Aviso: não foi possível abrir [::1]:${port} (${(err as Error).message}); os endereços dos estabelecimentos podem não responder.`;
}

const tenants = server.db.prepare('SELECT slug, name FROM tenants ORDER BY id').all() as { slug: string; name: string }[];
const lines = [
  'Tavrio demo server',
  `  App:       http://localhost:${port}/`,
  `  Platform:  http://localhost:${port}`,
  ...tenants.map((t) => {
    const base = `http://${settings.publicHost}:${port}/w/${t.slug}`;
    return `  ${t.name}: API ${base}   booking page ${base}/reservar`;
  }),
  '  Demo logins:',
  ...DEMO_USERS.map((u) => `    ${u.email}  (${u.role}; ${u.workspaces})`),
  `  Password:  ${settings.demoPassword}   (DEMO_PASSWORD)`,
  `  Data:      ${settings.dataDir}/tavrio.db   (DATA_DIR)`,
  `  Web app:   ${settings.webDist ?? 'not built (set WEB_DIST to the web export folder)'}`,
];
if (ipv6Warning) lines.push(ipv6Warning);
lines.push(`READY http://localhost:${port}`);
console.log(lines.join('\n'));

function shutdown(): void {
  for (const l of listeners) l.close();
  server.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
