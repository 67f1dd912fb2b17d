/*
 * Checks what the server answers when it is given a folder holding the exported web app. The setup
 * writes a tiny export to a temporary folder and passes its path to the harness, and each request
 * then states its own Accept header, which matters for the fallback to index.html.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { harness, type Harness } from './helpers.ts';

describe('web export', () => {
  let h: Harness;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-dist-'));
  before(() => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavrio app</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    h = harness({ webDist: dist });
  });
  after(() => {
    h.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = async (p: string, accept = 'text/html') => {
    const res = await h.server.app.request(p, { headers: { Accept: accept } });
    return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
  };

  it('serves files and falls back to index.html for app routes', async () => {
    // Columns are path, Accept, status and body. /appointment/12 matches no file yet gets
    // index.html, while /missing.js stays a 404. The last two rows must show the server's own
    // pages, not the fallback.
    const cases: [string, string, number, RegExp][] = [
      ['/', 'text/html', 200, /Tavrio app/],
      ['/_expo/app.js', '*/*', 200, /console\.log/],
      ['/appointment/12', 'text/html,application/xhtml+xml', 200, /Tavrio app/],
      ['/clients/62998765432', 'text/html', 200, /Tavrio app/],
      ['/missing.js', '*/*', 404, /não encontrada/],
      ['/%2e%2e/%2e%2e/etc/passwd', '*/*', 404, /não encontrada/],
      ['/privacy', 'text/html', 200, /Política de Privacidade/],
      ['/w/arena-sol/reservar', 'text/html', 200, /Arena Sol/],
    ];
    for (const [p, accept, status, body] of cases) {
      const res = await get(p, accept);
      assert.equal(res.status, status, p);
      assert.match(res.text, body, p);
    }
    assert.match((await get('/_expo/app.js', '*/*')).type, /javascript/);
    // Even a request that accepts HTML must get a JSON 404 under /api/, not the app's index.html
    // with a 200.
    const api = await get('/api/v1/unknown', 'text/html');
    assert.equal(api.status, 404);
    assert.match(api.type, /json/);
  });
});
