/*
 * Exercises the routes that need no staff login: workspace discovery, the release record, sign-up
 * and legal pages, CORS, JSON 404s and workspace pages. One harness, and so one database, is
 * shared by the whole suite, which makes rows written by one test visible to the next. Requests go
 * through `h.call`, or straight to `h.server.app.request` where a test sets the method, headers
 * and form body itself. Nothing is reset between tests, so a check that counts rows depends on
 * what ran earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, type Harness } from './helpers.ts';

describe('platform services', () => {
  let h: Harness;
  before(() => {
    // These numbers drive the release test: an app reporting version code 4 is under the minimum
    // of 5 and must update, while a request that reports no version is not forced.
    h = harness({ release: { versionCode: 7, versionName: '1.3.0', minVersionCode: 5 } });
  });
  after(() => h.close());

  it('discovers workspaces by e-mail, case-insensitively', async () => {
    // The slugs are compared in order, so the two workspaces of the third case must come back as
    // listed. Padding and capitals in the address must not matter, and an unknown address gets 200
    // with an empty list rather than an error.
    const cases: { email: string; slugs: string[] }[] = [
      { email: '  DONO@arenasol.com.br ', slugs: ['arena-sol'] },
      { email: 'gerente@beirario.com.br', slugs: ['beira-rio'] },
      { email: 'Ana@Tavrio.App', slugs: ['arena-sol', 'beira-rio'] },
      { email: 'ninguem@exemplo.com', slugs: [] },
    ];
    for (const c of cases) {
      const res = await h.call('POST', '/api/public/staff/discover', { body: { product: 'courts', email: c.email } });
      assert.equal(res.status, 200);
      assert.deepEqual(res.body.data.map((w: { slug: string }) => w.slug), c.slugs, c.email);
      for (const w of res.body.data) {
        assert.equal(w.api_base_url, `http://[::1]:8787/w/${w.slug}`);
        assert.equal(typeof w.tenant_id, 'number');
        assert.ok(w.name);
      }
    }
    const two = await h.call('POST', '/api/public/staff/discover', { body: { product: 'courts', email: 'ana@tavrio.app' } });
    assert.notEqual(two.body.data[0].api_base_url, two.body.data[1].api_base_url);
    // The same address found two workspaces under `courts`; under another product it must find
    // none, so the product narrows the search too.
    const otherProduct = await h.call('POST', '/api/public/staff/discover', { body: { product: 'salons', email: 'ana@tavrio.app' } });
    assert.deepEqual(otherProduct.body, { data: [] });
  });

  it('refuses a bad discovery body', async () => {
    const missing = await h.call('POST', '/api/public/staff/discover', { body: { product: 'courts' } });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.errors.email);
    // `{oops` does not parse as JSON and gets 400, whereas the parseable body without an e-mail
    // above gets 422 with an entry for that field.
    const broken = await h.call('POST', '/api/public/staff/discover', { raw: '{oops' });
    assert.equal(broken.status, 400);
    assert.ok(broken.body.message);
  });

  it('publishes the release record from the settings', async () => {
    const res = await h.call('GET', '/api/public/apps/plazio');
    assert.equal(res.status, 200);
    assert.equal(res.body.version_code, 7);
    assert.equal(res.body.version, '1.3.0');
    assert.equal(res.body.force_update, false);
    assert.equal(res.body.page_url, 'http://localhost:8787/apps/plazio');
    assert.ok(res.body.name);
    // 4 < 5, the configured minimum, so the flag flips to true.
    const old = await h.call('GET', '/api/public/apps/plazio?version_code=4');
    assert.equal(old.body.force_update, true);
    assert.equal((await h.call('GET', '/api/public/apps/other')).status, 404);
    assert.equal((await h.call('GET', '/apps/plazio', { headers: { Accept: 'text/html' } })).status, 200);
  });

  it('serves the sign-up and legal pages in Portuguese', async () => {
    for (const path of ['/contratar/courts', '/privacy', '/terms', '/delete-account']) {
      const res = await h.call('GET', path, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(res.text, /lang="pt-BR"/);
    }
    assert.match((await h.call('GET', '/delete-account')).text, /EXCLUIR/);
    assert.equal((await h.call('GET', '/contratar/unknown')).status, 404);
    // The body is form-encoded as a browser would send it: `+` stands for a space and `%C3%A3` for
    // the UTF-8 bytes of "ã".
    const sent = await h.server.app.request('/contratar/courts', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'name=Jo%C3%A3o&business_name=Arena+Azul&email=joao%40azul.com&phone=62999998888',
    });
    assert.equal(sent.status, 200);
    // Exactly one row holds only while this is the sole sign-up stored in the shared database;
    // another test posting the form earlier would change the count.
    assert.equal((h.server.db.prepare('SELECT COUNT(*) AS n FROM signup_requests').get() as { n: number }).n, 1);
  });

  it('answers CORS preflights and unknown API paths with JSON', async () => {
    for (const path of ['/api/v1/appointments', '/w/arena-sol/api/v1/auth/login', '/api/public/staff/discover']) {
      const res = await h.server.app.request(path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.equal(res.status, 204, path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
      // The pattern is case-sensitive and the request names `authorization` in lower case, so
      // merely echoing the requested headers would not pass.
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    }
    // The status is left unchecked: the header has to be present whatever this call without a
    // token answers.
    const get = await h.call('GET', '/w/arena-sol/api/v1/me', { headers: { Origin: 'http://x' } });
    assert.equal(get.headers.get('access-control-allow-origin'), '*');

    // Covers an unknown route at the root API, one inside a real workspace, a workspace that does
    // not exist, and a path under `/api` outside both `v1` and `public`.
    for (const path of ['/api/v1/nothing', '/w/arena-sol/api/v1/nothing', '/w/nowhere/api/v1/me', '/api/other']) {
      const res = await h.call('GET', path);
      assert.equal(res.status, 404, path);
      assert.equal(typeof res.body.message, 'string', path);
    }
    assert.equal((await h.call('GET', '/w/nowhere/reservar')).status, 404);
  });

  it('serves the workspace pages and logo', async () => {
    const logo = await h.server.app.request('/w/arena-sol/logo.svg');
    assert.equal(logo.status, 200);
    // An exact comparison, so even an added charset parameter would fail it.
    assert.equal(logo.headers.get('content-type'), 'image/svg+xml');
    assert.equal((await h.call('GET', '/w/arena-sol/painel')).status, 200);
    const home = await h.call('GET', '/w/arena-sol');
    assert.equal(home.status, 200);
    assert.match(home.text, /\/w\/arena-sol\/reservar/);
    const root = await h.call('GET', '/', { headers: { Accept: 'text/html' } });
    assert.equal(root.status, 200);
    // Expects the notice text at the root, so this test fails wherever `/` answers with other
    // content.
    assert.match(root.text, /não foi gerado/);
  });
});
