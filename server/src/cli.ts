const { serve } = await import('@hono/node-server');
const { createServer } = await import('./app.ts');
const { DEFAULTS, settingsFromEnv } = await import('./config.ts');
const { DEMO_USERS } = await import('./store/seed.ts');

const settings = settingsFromEnv(process.env);
const server = createServer(settings);
const { port } = settings;

type Listening = ReturnType<typeof serve>;

function listen(hostname: string): Promise<Listening> {
  // A failed bind, such as a port in use, arrives as an "error" event and not as a throw, so the
  // event has to reject the promise for the callers' try blocks to see it.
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
const warnings: string[] = [];
try {
  listeners.push(await listen('::1'));
} catch (err) {
  warnings.push(`  Aviso: não foi possível abrir [::1]:${port} (${(err as Error).message}); os endereços dos estabelecimentos podem não responder.`);
}
// A non-loopback PUBLIC_HOST (a LAN address for a phone) must be reachable too.
const extraHost = settings.publicHost.replace(/^\[(.*)\]$/, '$1');
// Hosts covered by the two listeners above are skipped, since binding the same address and port
// again would fail. The brackets of an IPv6 host were stripped because listening takes the bare
// address.
if (!['::1', '127.0.0.1', 'localhost'].includes(extraHost)) {
  try {
    listeners.push(await listen(extraHost));
  } catch (err) {
    warnings.push(`  Aviso: não foi possível abrir ${settings.publicHost}:${port} (${(err as Error).message}).`);
  }
}

const tenants = server.db.prepare('SELECT slug, name FROM tenants ORDER BY id').all() as { slug: string; name: string }[];
const lines = [
  'Tavrio demo server',
  `  App:       http://localhost:${port}/`,
  `  Platform:  http://localhost:${port}`,
  // The booking page on the app's own host, so both open in the same browser; a LAN host for a
  // phone is named as well.
  ...tenants.map((t) => {
    const base = `http://${settings.publicHost}:${port}/w/${t.slug}`;
    const lan = extraHost !== '::1' && extraHost !== '127.0.0.1' && extraHost !== 'localhost' ? ` (on the network ${base}/reservar)` : '';
    return `  ${t.name}: API ${base}   booking page http://localhost:${port}/w/${t.slug}/reservar${lan}`;
  }),
  '  Demo logins:',
  ...DEMO_USERS.map((u) => `    ${u.email.padEnd(26)}${u.access}`),
  `  Password:  ${settings.demoPassword}`,
  // A password of one's own stays off the screen; the demo default is printed to be tried.
  `  Support:   http://localhost:${port}/suporte   password ${settings.supportPassword === DEFAULTS.supportPassword ? DEFAULTS.supportPassword : '(SUPPORT_PASSWORD)'}`,
  `  Settings:  PORT=${port} PUBLIC_HOST=${settings.publicHost} DATA_DIR=${settings.dataDir} WEB_DIST=${settings.webDist ?? '(none)'}`,
  `             RELEASE_VERSION_CODE=${settings.release.versionCode} RELEASE_VERSION_NAME=${settings.release.versionName} RELEASE_MIN_VERSION_CODE=${settings.release.minVersionCode} RELEASE_DOWNLOAD_URL=${settings.release.downloadUrl ?? `http://localhost:${port}/apps/plazio`}`,
  ...(settings.webDist ? [] : ['  Web app:   not built (set WEB_DIST to the folder of the web export)']),
  ...warnings,
];
function shutdown(): void {
  for (const l of listeners) l.close();
  server.close();
  process.exit(0);
}
// Before READY: a signal sent the moment READY is read would otherwise kill the process unhandled.
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

lines.push(`READY http://localhost:${port}`);
console.log(lines.join('\n'));
