/*
 * Checks when the server gzips an answer and that unpacking it gives back the same content. The
 * header parser is tested on its own first; the other tests send requests through the app, which
 * serves a temporary web directory filled before they run. Packed bodies are held against a plain
 * answer or the text written to disk. One harness and one directory are shared and dropped at the
 * end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { acceptsGzip } from '../src/http/compression.ts';
import { harness, SOL, type Harness } from './helpers.ts';

describe('compressed answers', () => {
  it('reads Accept-Encoding with its weights', () => {
    // An entry naming gzip outranks the wildcard: 'gzip;q=0, *' is refused, while 'deflate,
    // *;q=0.1' takes gzip through the star. A missing header means no compression.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['gzip', true],
      ['gzip, deflate, br', true],
      ['br;q=1.0, GZIP;q=0.5', true],
      ['gzip;q=0', false],
      ['identity', false],
      ['*', true],
      ['*;q=0', false],
      ['gzip;q=0, *', false],
      ['deflate, *;q=0.1', true],
      ['x-gzip', true],
    ];
    for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, String(header));
  });

  let h: Harness;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-dist-'));
  // About 4.7 KB of repetitive text, large enough to be packed; kept in a constant because the
  // tests compare served bodies with it.
  const script = `var app = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `linha ${i}`))};`;
  before(() => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavrio app</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), script);
    // 4096 equal bytes would shrink well, so neither size nor content explains this file coming
    // back unpacked.
    fs.writeFileSync(path.join(dist, 'logo.png'), Buffer.alloc(4096, 7));
    h = harness({ webDist: dist });
  });
  after(() => {
    h.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Keeps the body as bytes: the app's Response is read directly, with no HTTP client in between
  // that would unpack it and hide the encoding.
  const fetchRaw = async (p: string, headers: Record<string, string>) => {
    const res = await h.server.app.request(p, { headers });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('gzips JSON lists and export files for clients that take it, and only for them', async () => {
    const token = await h.login('dono@arenasol.com.br');
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const plain = await fetchRaw(`${SOL}/appointments?status=all&date=2026-03-04`, auth);
    assert.equal(plain.res.headers.get('content-encoding'), null);
    // Even the unpacked answer must name the header in Vary, or a shared cache could hand it to
    // clients asking for another encoding.
    assert.match(plain.res.headers.get('vary') ?? '', /accept-encoding/i);
    assert.ok(plain.bytes.length >= 1024, 'the day list is big enough to compress');

    const packed = await fetchRaw(`${SOL}/appointments?status=all&date=2026-03-04`, { ...auth, 'Accept-Encoding': 'gzip, br' });
    assert.equal(packed.res.headers.get('content-encoding'), 'gzip');
    assert.equal(Number(packed.res.headers.get('content-length')), packed.bytes.length);
    assert.ok(packed.bytes.length < plain.bytes.length);
    assert.deepEqual(JSON.parse(zlib.gunzipSync(packed.bytes).toString()), JSON.parse(plain.bytes.toString()));

    const js = await fetchRaw('/app.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(js.res.headers.get('content-encoding'), 'gzip');
    assert.match(js.res.headers.get('content-type') ?? '', /javascript/);
    assert.equal(zlib.gunzipSync(js.bytes).toString(), script);
    // A repeated request must yield identical bytes, whether they are packed anew or kept.
    const again = await fetchRaw('/app.js', { 'Accept-Encoding': 'gzip' });
    assert.deepEqual(again.bytes, js.bytes);
  });

  it('leaves small answers, images and refused encodings as they are', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['/', { Accept: 'text/html', 'Accept-Encoding': 'gzip' }, '<!doctype html><title>Tavrio app</title>'],
      ['/app.js', { 'Accept-Encoding': 'gzip;q=0' }, script],
      ['/app.js', {}, script],
    ];
    for (const [p, headers, body] of cases) {
      const { res, bytes } = await fetchRaw(p, headers);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-encoding'), null, p);
      assert.equal(bytes.toString(), body, p);
    }
    const png = await fetchRaw('/logo.png', { 'Accept-Encoding': 'gzip' });
    assert.equal(png.res.headers.get('content-encoding'), null);
    assert.equal(png.bytes.length, 4096);
  });
});
