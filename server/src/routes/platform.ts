/*
 * Serves the pages and endpoints that need no login: finding a person's workspaces by e-mail, the
 * app's release record, the download and legal pages, and the sign-up form. Lookups and sign-ups
 * pass through limiters built once with the routes, so their counts carry over from one request to
 * the next. The form answers with the same page in each outcome, changing its message and status.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';
import { notFound } from '../rules/errors.ts';
import { deleteAccountPage, downloadPage, privacyPage, signupPage, termsPage } from '../pages/site.ts';
import { BadForm, formBody } from '../http/guards.ts';
import { clientAddress, hourlyWrites, lookupGuard, TOO_MANY_WRITES, waitText } from '../http/limits.ts';
import { isPhoneShaped } from '../store/phone.ts';
import { jsonBody, query, text } from '../http/validation.ts';

/**
 * The release lookup, the download page's path and the fallback link all build on this value, so
 * they change together.
 */
const APP_SLUG = 'plazio';
const PRODUCTS = new Set(['courts']);

const discoverSchema = z.object({
  product: z.string().trim().min(1).max(50),
  email: z.string().trim().min(1).max(255).email(),
});

const releaseQuery = z.object({ version_code: z.string().regex(/^\d+$/).transform(Number).optional() });

const signupForm = z.object({
  name: text(z.string().trim().min(2, 'Informe seu nome.').max(120), { required: 'Informe seu nome.' }),
  business_name: text(z.string().trim().min(2, 'Informe o nome da arena.').max(120), { required: 'Informe o nome da arena.' }),
  email: z.string().trim().max(255).email('Informe um e-mail válido.'),
  phone: text(z.string().trim().max(40).refine(isPhoneShaped, 'Informe um WhatsApp com DDD.')),
});

export function platformRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const countLookup = lookupGuard(ctx.settings.limits, ctx.now);
  // Must stay outside the handler: a limiter built per request would start its count again each
  // time.
  const signups = hourlyWrites(ctx.settings.limits.signupsPerHour, ctx.now);

  r.post('/api/public/staff/discover', async (c) => {
    const body = await jsonBody(c, discoverSchema);
    // Counted before the product is looked at, so a request for an unknown product uses up the
    // allowance too.
    countLookup(c, body.email);
    if (!PRODUCTS.has(body.product)) return c.json({ data: [] });
    // One e-mail can belong to users of several tenants, and each gives a row. The address is
    // lowercased for the comparison, so it matches users stored in lower case. No match gives an
    // empty list, the same answer as an unknown product.
    const rows = ctx.db
      .prepare(
        `SELECT t.id AS tenant_id, t.slug, t.name FROM users u JOIN tenants t ON t.id = u.tenant_id
          WHERE u.email = ? AND t.product = ? ORDER BY t.name, t.id`,
      )
      .all(body.email.toLowerCase(), body.product) as { tenant_id: number; slug: string; name: string }[];
    return c.json({ data: rows.map((w) => ({ ...w, api_base_url: ctx.urls.workspace(w.slug) })) });
  });

  // Release record at the top level, as the app's update check reads it.
  // force_update: the caller's build (?version_code=) is below the minimum,
  // or, without it, every build before this release is below the minimum.
  r.get('/api/public/apps/:slug', (c) => {
    if (c.req.param('slug') !== APP_SLUG) throw notFound('Aplicativo não encontrado.');
    const q = query(c, releaseQuery);
    // With a minimum of 12, build 11 is forced and build 12 is not. Without a build number, a
    // minimum of 12 forces when the release is 12 but not when it is 13, and a minimum of 0 forces
    // nobody.
    const rel = ctx.settings.release;
    const force =
      q.version_code !== undefined
        ? q.version_code < rel.minVersionCode
        : rel.minVersionCode > 0 && rel.minVersionCode >= rel.versionCode;
    const pageUrl = rel.downloadUrl ?? `${ctx.urls.platform}/apps/${APP_SLUG}`;
    return c.json({
      slug: APP_SLUG,
      name: 'Tavrio',
      version: rel.versionName,
      version_code: rel.versionCode,
      min_version_code: rel.minVersionCode,
      force_update: force,
      changelog: `Versão ${rel.versionName} do Tavrio.`,
      page_url: pageUrl,
      download_url: pageUrl,
    });
  });

  r.get(`/apps/${APP_SLUG}`, (c) => c.html(downloadPage(ctx.settings.release.versionName, ctx.settings.release.versionCode)));

  r.get('/contratar/:product', (c) => {
    const product = c.req.param('product');
    if (!PRODUCTS.has(product)) return c.notFound();
    return c.html(signupPage(product));
  });

  r.post('/contratar/:product', async (c) => {
    const product = c.req.param('product');
    if (!PRODUCTS.has(product)) return c.notFound();
    // Taken before the body is read, so malformed and invalid forms count against the address as
    // well. The result is the wait in seconds, which Retry-After expects; 0 lets the request go
    // on.
    const wait = signups([`ip:${clientAddress(c)}`]);
    if (wait > 0) {
      c.header('Retry-After', String(wait));
      return c.html(signupPage(product, false, `${TOO_MANY_WRITES} ${waitText(wait)} e tente novamente.`), 429);
    }
    let raw: Awaited<ReturnType<typeof formBody>>;
    try {
      raw = await formBody(c);
    } catch (err) {
      // Just the form reader's own refusal becomes a page; any other error goes on to the
      // application's handler.
      if (err instanceof BadForm) return c.html(signupPage(product, false, err.message), 400);
      throw err;
    }
    // A field sent twice arrives as an array, which the text schemas would refuse, so the first
    // value is kept: name=Ana&name=Bia is read as Ana.
    const parsed = signupForm.safeParse(
      Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, Array.isArray(v) ? v[0] : v])),
    );
    if (!parsed.success) return c.html(signupPage(product, false, parsed.error.issues[0]!.message), 422);
    const f = parsed.data;
    // This records a request and nothing more; no tenant or user is created here.
    ctx.db
      .prepare('INSERT INTO signup_requests (product, name, business_name, email, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(product, f.name, f.business_name, f.email.toLowerCase(), f.phone, ctx.now().toISOString());
    return c.html(signupPage(product, true));
  });

  r.get('/privacy', (c) => c.html(privacyPage()));
  r.get('/terms', (c) => c.html(termsPage()));
  r.get('/delete-account', (c) => c.html(deleteAccountPage()));

  return r;
}
