/*
 * Builds the whole HTTP server around one SQLite database: settings are filled in, the database is
 * opened and seeded if empty, and a Hono app is returned unstarted. A request passes the
 * middleware in the order it is registered, then meets the platform routes, then the step that
 * sets its workspace scope, and last the API or page routes. Those route modules share one context
 * holding the database, the clock, the URLs and the settings. Whatever no route answers ends in
 * the not-found handler, and thrown errors become JSON answers in the error handler.
 */
import fs from 'node:fs';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { ZodError } from 'zod';
import { DEFAULTS, makeUrls, type Limits, type ReleaseSettings, type Settings } from './config.ts';
import type { AppEnv } from './context.ts';
import type { DB } from './store/db.ts';
import { openDatabase } from './store/storage.ts';
import { clientLinkSecret, fillClientLinks, useClientLinks } from './store/clientLinks.ts';
import { clientPageRoutes } from './pages/clientBooking.ts';
import { reminderRoutes } from './routes/reminders.ts';
import { acceptsGzip, compressAnswers, gzippedFile, isCompressible } from './http/compression.ts';
import { conditionalGets } from './http/conditional.ts';
import { baseOnly } from './http/extensions.ts';
import { ApiError } from './rules/errors.ts';
import { type AppContext, tenantBySlug, type TenantRow } from './store/model.ts';
import { bookingPageRoutes } from './pages/booking.ts';
import { supportDeskRoutes } from './pages/supportDesk.ts';
import { logoSvg, notBuiltPage, notFoundPage, panelPage, siteHomePage } from './pages/site.ts';
import { agendaDayRoutes } from './routes/agendaDay.ts';
import { agendaReleaseRoutes } from './routes/agendaRelease.ts';
import { bookingEventRoutes } from './routes/bookingEvents.ts';
import { appointmentRoutes } from './routes/appointments.ts';
import { authRoutes } from './routes/auth.ts';
import { bookingSeriesRoutes } from './routes/bookingSeries.ts';
import { clientRoutes } from './routes/clients.ts';
import { courtBlockRoutes } from './routes/courtBlocks.ts';
import { courtRoutes } from './routes/courts.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { paymentRoutes } from './routes/payments.ts';
import { platformRoutes } from './routes/platform.ts';
import { priceRuleRoutes } from './routes/priceRules.ts';
import { priceTable, totalOf } from './rules/prices.ts';
import { scheduleRoutes } from './routes/scheduleSettings.ts';
import { supportRoutes } from './routes/support.ts';
import { isEmpty, seedDemo } from './store/seed.ts';
import { staticFile } from './http/static.ts';
import { validationError } from './http/validation.ts';
import { bodyLimits, securityHeaders } from './http/guards.ts';

export interface ServerOptions {
  dataDir?: string;
  port?: number;
  demoPassword?: string;
  supportPassword?: string;
  publicHost?: string;
  /**
   * Folder of the web export. When null or left out, no static files are served and the root shows
   * a fallback page built from the workspaces.
   */
  webDist?: string | null;
  /**
   * Merged key by key over the defaults, as limits is, so a caller may give a single field. A key
   * given as undefined still replaces its default.
   */
  release?: Partial<ReleaseSettings>;
  limits?: Partial<Limits>;
  sqliteCacheMiB?: number;

  /** Offer the additions beyond the base API (default true). */
  extensions?: boolean;
  /** Clock for tests; defaults to the system clock. */
  now?: () => Date;
  /** Secret of the clients' booking links; without it one is made in the data folder. */
  clientLinkSecret?: string | null;
  /** Seed the demo workspaces into an empty database (default true). */
  seed?: boolean;
}

/**
 * Nothing listens on a port yet: the caller serves the app, and owns the database connection until
 * it calls close.
 */
export interface TavrioServer {
  app: Hono<AppEnv>;
  db: DB;
  settings: Settings;
  close(): void;
}

/**
 * Tells API paths, which get JSON errors, from pages, which get HTML. The name must be a whole
 * segment: /api/v1/courts and /w/arena-sol/api match, /apis and /w/arena-sol/apis do not.
 */
const isApiPath = (p: string): boolean => p.startsWith('/api/') || p === '/api' || /^\/w\/[^/]+\/api(\/|$)/.test(p);

/** A file of the web export, gzipped when the client takes it. */
function fileResponse(c: Context, found: { file: string; type: string }) {
  // Vary goes on the plain answer as well, or a shared cache could hand one caller's encoding to
  // another that cannot read it.
  if (isCompressible(found.type)) {
    const gz = acceptsGzip(c.req.header('Accept-Encoding')) ? gzippedFile(found.file) : null;
    const headers = { 'Content-Type': found.type, Vary: 'Accept-Encoding' };
    if (gz) return c.body(gz, 200, { ...headers, 'Content-Encoding': 'gzip' });
    return c.body(fs.readFileSync(found.file), 200, headers);
  }
  return c.body(fs.readFileSync(found.file), 200, { 'Content-Type': found.type });
}

function errorResponse(c: Context, err: ApiError) {
  const body: Record<string, unknown> = { message: err.message };
  if (err.errors) body.errors = err.errors;
  // Copied last, so an extra field called message or errors replaces the one set above.
  if (err.extra) Object.assign(body, err.extra);
  // The cast only satisfies Hono's status type; the error's real status is sent.
  return c.json(body, err.status as 400, err.headers);
}

export function createServer(opts: ServerOptions = {}): TavrioServer {
  // Only null or undefined falls back to a default, so 0 and an empty string are kept. The release
  // downloadUrl is set to null after the defaults are spread, so it has a value only when the
  // caller's options name one.
  const settings: Settings = {
    dataDir: opts.dataDir ?? DEFAULTS.dataDir,
    port: opts.port ?? DEFAULTS.port,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    supportPassword: opts.supportPassword ?? DEFAULTS.supportPassword,
    publicHost: opts.publicHost ?? DEFAULTS.publicHost,
    webDist: opts.webDist ?? null,
    release: { ...DEFAULTS.release, downloadUrl: null, ...opts.release },
    limits: { ...DEFAULTS.limits, ...opts.limits },
    sqliteCacheMiB: opts.sqliteCacheMiB ?? DEFAULTS.sqliteCacheMiB,

    extensions: opts.extensions ?? DEFAULTS.extensions,
    clientLinkSecret: opts.clientLinkSecret ?? null,
  };
  const db = openDatabase(settings.dataDir, settings.sqliteCacheMiB);
  const ctx: AppContext = { db, now: opts.now ?? (() => new Date()), urls: makeUrls(settings), settings };
  useClientLinks(db, { secret: clientLinkSecret(settings.dataDir, settings.clientLinkSecret), workspace: ctx.urls.workspace });
  // Seeding needs an empty database, so a restart on a filled folder adds no demo data. The
  // callback prices the demo bookings with the same rules code the server uses.
  if (opts.seed !== false && isEmpty(ctx)) {
    seedDemo(ctx, settings, (tenantId, courtId, date, hours) => totalOf(priceTable(ctx, { id: tenantId }), courtId, date, hours));
  }
  // Runs on every start, and after seeding, so that the demo bookings are already there.
  fillClientLinks(db);
  // Statistics taken while the data was small go stale as bookings pile up; refresh them if so.
  db.pragma('optimize = 0x10002');

  // Hono runs handlers in the order they are registered: the first middleware is the outermost,
  // and sees the answer last. Moving one of the lines below changes what it wraps.
  const app = new Hono<AppEnv>();

  // Scripts on another origin can read ETag and Idempotent-Replayed only because they are exposed
  // here. Browsers may reuse a preflight answer for up to 600 seconds, ten minutes.
  const corsMw = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-None-Match', 'Idempotency-Key'],
    exposeHeaders: ['ETag', 'Idempotent-Replayed'],
    maxAge: 600,
  });
  app.use('/api/*', corsMw);
  app.use('/w/:slug/api/*', corsMw);
  // Inside CORS, so that every answer from here on, errors included, is gzipped when taken.
  app.use(compressAnswers());
  // Inside compression (it reads the plain JSON), outside the conditional answers (no ETag, no 304).
  if (!settings.extensions) app.use('*', baseOnly());
  // Inside compression: an unchanged answer is neither packed nor sent.
  app.use('*', conditionalGets());
  // Inside compression, so a page's inline scripts are read (and hashed) before it is packed.
  app.use('*', securityHeaders());
  // Inside the headers, so that a refused body's 413 carries CORS and the security headers too.
  app.use('*', bodyLimits(settings.limits, isApiPath));

  // Mounted ahead of the scope step, so a request answered here costs no workspace lookup.
  app.route('/', platformRoutes(ctx));

  // Workspace scope: /w/{slug}/... knows only that workspace; /api/v1 uses the token's.
  app.use('/w/:slug/*', async (c, next) => {
    const tenant = tenantBySlug(db, c.req.param('slug'));
    // An unknown slug stops here, before any workspace handler. API callers get JSON through the
    // error handler, browsers the HTML page.
    if (!tenant) {
      if (isApiPath(c.req.path)) throw new ApiError(404, 'Estabelecimento não encontrado.');
      return c.html(notFoundPage(), 404);
    }
    c.set('scope', tenant);
    await next();
  });
  app.use('/api/v1/*', async (c, next) => {
    // Set to null outright, so that handlers shared by both mounts can tell this one from a
    // workspace address.
    c.set('scope', null);
    await next();
  });

  // One router, mounted twice below: a route added here appears under both /api/v1 and
  // /w/{slug}/api/v1, and must work with a null scope as well as a set one.
  const api = new Hono<AppEnv>();
  api.route('/', authRoutes(ctx));
  api.route('/', courtRoutes(ctx));
  api.route('/', paymentRoutes(ctx));
  api.route('/', appointmentRoutes(ctx));
  api.route('/', bookingEventRoutes(ctx));
  api.route('/', bookingSeriesRoutes(ctx));
  api.route('/', dashboardRoutes(ctx));
  api.route('/', clientRoutes(ctx));
  api.route('/', courtBlockRoutes(ctx));
  api.route('/', scheduleRoutes(ctx));
  api.route('/', priceRuleRoutes(ctx));
  api.route('/', agendaReleaseRoutes(ctx));
  api.route('/', agendaDayRoutes(ctx));
  api.route('/', supportRoutes(ctx));
  api.route('/', reminderRoutes(ctx));
  app.route('/api/v1', api);
  app.route('/w/:slug/api/v1', api);

  const site = new Hono<AppEnv>();
  // The assertion holds because this router is mounted only under /w/:slug, where the scope step
  // has already turned unknown slugs away. Mounted elsewhere, it would pass undefined on.
  const scoped = (c: Context<AppEnv>): TenantRow => c.get('scope')!;
  site.get('/', (c) => c.html(siteHomePage(scoped(c))));
  site.get('/painel', (c) => c.html(panelPage(scoped(c))));
  // Caches may keep the logo for an hour, so a change can take that long to show.
  site.get('/logo.svg', (c) =>
    c.body(logoSvg(scoped(c)), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }),
  );
  site.route('/', bookingPageRoutes(ctx));
  site.route('/', clientPageRoutes(ctx));
  app.route('/w/:slug', site);
  app.route('/suporte', supportDeskRoutes(ctx));

  app.get('/', (c) => {
    if (settings.webDist) {
      const index = staticFile(settings.webDist, '/index.html');
      if (index) return fileResponse(c, index);
    }
    const tenants = db.prepare('SELECT * FROM tenants ORDER BY id').all() as TenantRow[];
    return c.html(notBuiltPage(ctx, tenants));
  });

  app.onError((err, c) => {
    // Known errors carry their own status and message; anything unrecognised falls through to a
    // 500 whose text reveals nothing of the cause.
    if (err instanceof ApiError) return errorResponse(c, err);
    if (err instanceof ZodError) return errorResponse(c, validationError(err));
    // The body of a broken form or JSON request is the caller's fault, not ours.
    if (err instanceof SyntaxError) return c.json({ message: 'O corpo da requisição é inválido.' }, 400);
    return c.json({ message: 'Erro interno do servidor.' }, 500);
  });

  app.notFound((c) => {
    const p = c.req.path;
    if (isApiPath(p)) return c.json({ message: 'Rota não encontrada.' }, 404);
    if (settings.webDist && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
      const found = staticFile(settings.webDist, p);
      if (found) return fileResponse(c, found);
      // A browser opening an app address such as /clientes gets index.html, and the app does its
      // own routing. A missing script or image, asked for without text/html, gets a 404 instead of
      // a page, as do unknown addresses under /w/.
      const acceptsHtml = (c.req.header('Accept') ?? '').includes('text/html');
      const index = staticFile(settings.webDist, '/index.html');
      if (acceptsHtml && index && !p.startsWith('/w/')) return fileResponse(c, index);
    }
    return c.html(notFoundPage(), 404);
  });

  return {
    app,
    db,
    settings,
    // May be called more than once: a closed database is left alone.
    close: () => {
      if (db.open) db.close();
    },
  };
}
