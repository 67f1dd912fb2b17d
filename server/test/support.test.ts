/*
 * Tests two sides of one support system: the token API through which arena users open tickets,
 * send images and leave suggestions, and the password-protected HTML desk that reads and answers
 * them. The two suites each start their own server and database, and the cases of a suite share
 * that state in order, including the clock they move by hand. Requests go straight into the app
 * without a network. The API suite compares replies with table rows and stored files, while the
 * desk suite acts as a small browser that keeps cookies and copies form tokens from its pages.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { form, harness, RIO, ROOT, SOL, type Harness } from './helpers.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const PNG = fs.readFileSync(path.join(fixtures, 'tiny.png'));
const JPEG = fs.readFileSync(path.join(fixtures, 'tiny.jpg'));
// Only the signature matters to the server; the rest of a real WebP file is not looked at.
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14, 1)]);

const image = (bytes: Buffer, mime: string, filename = 'print.png') => ({ filename, mime, content_base64: bytes.toString('base64') });
/**
 * The extra fields are spread last and replace the defaults, so a case states just the field it
 * changes.
 */
const ticket = (extra: Record<string, unknown> = {}) => ({
  subject: 'Agenda não abre',
  body: 'Toco em Agenda e a tela fica branca.',
  category: 'bug',
  requester_push_token: 'push-abc',
  app_version: '1.0.0',
  device_info: { os: 'android', os_version: '34' },
  ...extra,
});

describe('support tickets', () => {
  let h: Harness;
  let sol: string;
  let rio: string;

  // Counts the rows of three tables and the files on disk, so that comparing two snapshots catches
  // a refused upload that left something in either place. A folder that does not exist yet counts
  // as zero files.
  const counts = () => {
    const one = (table: string) => (h.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const dir = path.join(h.dir, 'support-attachments');
    return {
      tickets: one('support_tickets'),
      messages: one('support_messages'),
      attachments: one('support_attachments'),
      files: fs.existsSync(dir) ? fs.readdirSync(dir).length : 0,
    };
  };
  const fetchImage = async (url: string, token?: string) => {
    const u = new URL(url);
    const res = await h.server.app.request(`${u.pathname}${u.search}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  };

  before(async () => {
    // One user sends every case here; the flood limits have tests of their own.
    h = harness({ limits: { ticketsPerHour: 1e6, ticketMessagesPerHour: 1e6, suggestionsPerHour: 1e6 } });
    sol = await h.login('dono@arenasol.com.br', SOL);
    rio = await h.login('gerente@beirario.com.br', RIO);
  });
  after(() => h.close());

  it('opens a ticket with images, lists it by status and serves the images back as they were sent', async () => {
    const created = await h.call('POST', `${SOL}/support-tickets`, {
      token: sol,
      body: ticket({ attachments: [image(PNG, 'image/png', 'agenda.png'), image(JPEG, 'image/jpeg', '../../etc/passwd')] }),
    });
    assert.equal(created.status, 201, created.text);
    const t = created.body.data;
    assert.equal(t.status, 'open');
    assert.equal(t.category, 'bug');
    assert.equal(t.can_requester_reply, true);
    // The server adds the system message itself, after the requester's, so a new ticket starts
    // with two messages.
    assert.deepEqual(
      t.messages.map((m: any) => [m.author_type, m.body, m.attachments.length]),
      [
        ['requester', 'Toco em Agenda e a tela fica branca.', 2],
        ['system', 'Solicitação recebida. A equipe Zoltri responde por aqui.', 0],
      ],
    );
    const [png, jpeg] = t.messages[0].attachments;
    // The name the sender gave comes back unchanged, as a label; it has no part in the path on
    // disk.
    assert.equal(jpeg.filename, '../../etc/passwd');
    // Stored under generated names only.
    for (const file of fs.readdirSync(path.join(h.dir, 'support-attachments'))) assert.match(file, /^[0-9a-f]{32}\.(png|jpg)$/);

    for (const [att, bytes, type] of [[png, PNG, 'image/png'], [jpeg, JPEG, 'image/jpeg']] as const) {
      assert.match(att.url, /^http:\/\/\[::1\]:8787\/w\/arena-sol\/api\/v1\/support-attachments\/\d+\?exp=\d+&sig=/);
      // Fetched without a token: the expiry and signature in the link are enough. The bare address
      // below needs the bearer token instead.
      const signed = await fetchImage(att.url);
      assert.equal(signed.status, 200);
      assert.equal(signed.type, type);
      assert.ok(signed.bytes.equals(bytes));
      const withToken = await fetchImage(`http://x${SOL}/support-attachments/${att.id}`, sol);
      assert.ok(withToken.bytes.equals(bytes));
    }

    const list = async (query: string) => (await h.call('GET', `${SOL}/support-tickets${query}`, { token: sol })).body.data;
    // An exact list of one id, so this case has to run before the others of the suite open tickets
    // for the same user.
    assert.deepEqual((await list('')).map((x: any) => x.id), [t.id]);
    assert.equal((await list(''))[0].messages, undefined);
    assert.deepEqual((await list('?status=open')).map((x: any) => x.id), [t.id]);
    assert.deepEqual(await list('?status=resolved'), []);
    assert.equal((await h.call('GET', `${SOL}/support-tickets?status=perdido`, { token: sol })).status, 422);
  });

  it('accepts an image of exactly 5 MB and a WebP', async () => {
    // Three signature bytes plus 5,242,877 bytes of filler make 5,242,880, the largest size
    // accepted; the next case goes one byte over.
    const big = Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(5 * 1024 * 1024 - 3, 7)]);
    const res = await h.call('POST', `${SOL}/support-tickets`, {
      token: sol,
      body: ticket({ attachments: [image(big, 'image/jpeg'), image(WEBP, 'image/webp')] }),
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.data.messages[0].attachments[0].size, 5 * 1024 * 1024);
  });

  it('refuses attachments that are not what they claim, too large or too many, and stores nothing', async () => {
    const text = Buffer.from('<?php echo 1; ?>');
    // The messages differ by cause: a GIF is refused for its declared type, while an accepted type
    // whose bytes differ is refused for its content. Where a good and a bad image are sent
    // together the good one comes first, so nothing may be stored until the whole list has been
    // checked.
    const cases: [string, unknown, RegExp][] = [
      ['text declared as PNG', [image(text, 'image/png', 'x.png')], /não é uma imagem PNG, JPEG ou WebP/],
      ['JPEG bytes declared as PNG', [image(JPEG, 'image/png')], /o conteúdo é JPEG, não PNG/],
      ['a GIF', [image(Buffer.from('GIF89a....'), 'image/gif')], /apenas imagens PNG, JPEG ou WebP/],
      ['SVG', [image(Buffer.from('<svg onload="alert(1)"/>'), 'image/svg+xml')], /apenas imagens PNG, JPEG ou WebP/],
      ['a data URL', [{ ...image(PNG, 'image/png'), content_base64: `data:image/png;base64,${PNG.toString('base64')}` }], /não é base64 válido/],
      ['broken base64', [{ ...image(PNG, 'image/png'), content_base64: `${PNG.toString('base64').slice(0, -2)}!!` }], /não é base64 válido/],
      ['empty content', [{ ...image(PNG, 'image/png'), content_base64: '' }], /não é base64 válido/],
      ['one byte over 5 MB', [image(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]), 'image/png')], /no máximo 5 MB/],
      ['five images', Array.from({ length: 5 }, () => image(PNG, 'image/png')), /no máximo 4 imagens/],
      ['a good image after a bad one', [image(PNG, 'image/png'), image(text, 'image/jpeg')], /não é uma imagem/],
      ['not a list', image(PNG, 'image/png'), /devem ser uma lista/],
    ];
    // Opened before the snapshot, because the replies tested below need an existing ticket and its
    // rows must be part of the baseline.
    const { body: existing } = await h.call('POST', `${SOL}/support-tickets`, { token: sol, body: ticket() });
    const before = counts();
    for (const [name, attachments, message] of cases) {
      for (const [url, body] of [
        [`${SOL}/support-tickets`, ticket({ attachments })],
        [`${SOL}/support-tickets/${existing.data.id}/messages`, { body: 'mais', attachments }],
      ] as const) {
        const res = await h.call('POST', url, { token: sol, body });
        assert.equal(res.status, 422, `${name} → ${url}: ${res.text}`);
        assert.match(res.body.message, message, name);
        assert.ok(res.body.errors, name);
      }
    }
    assert.deepEqual(counts(), before);
  });

  it('keeps tickets and images to their requester and workspace', async () => {
    const { body } = await h.call('POST', `${SOL}/support-tickets`, { token: sol, body: ticket({ attachments: [image(PNG, 'image/png')] }) });
    const t = body.data;
    const att = t.messages[0].attachments[0];

    // The other arena's token is not accepted under this address at all, hence 401. Under its own
    // address, and at the root, the token is good but the ticket is not its own, and the answer is
    // a 404 that does not reveal that the ticket exists.
    assert.equal((await h.call('GET', `${SOL}/support-tickets/${t.id}`, { token: rio })).status, 401);
    for (const base of [RIO, ROOT]) {
      assert.equal((await h.call('GET', `${base}/support-tickets/${t.id}`, { token: rio })).status, 404);
      assert.equal((await h.call('POST', `${base}/support-tickets/${t.id}/messages`, { token: rio, body: { body: 'oi' } })).status, 404);
      assert.deepEqual((await h.call('GET', `${base}/support-tickets`, { token: rio })).body.data, []);
      assert.equal((await fetchImage(`http://x${base}/support-attachments/${att.id}`, rio)).status, 404);
    }
    // The signed link of one workspace does not open under another's address, nor altered.
    const u = new URL(att.url);
    assert.equal((await fetchImage(`http://x/w/beira-rio${u.pathname.replace('/w/arena-sol', '')}${u.search}`)).status, 404);
    // One character of the signature changed (to one it is not already).
    assert.equal((await fetchImage(att.url.replace(/sig=(.)/, (_m: string, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`))).status, 403);
    // slice(4) drops "exp=" and an hour is added to the number; the link is refused because the
    // signature covers the expiry.
    assert.equal((await fetchImage(att.url.replace(/exp=\d+/, (m: string) => `exp=${Number(m.slice(4)) + 3600}`))).status, 403);
    assert.equal((await fetchImage(`http://x${SOL}/support-attachments/${att.id}`)).status, 401);

    // Another user of the same workspace has tickets of their own only.
    const staff = await h.login('equipe@arenasol.com.br', SOL);
    // Sharing a workspace is not enough: a ticket belongs to the user who opened it, so a
    // colleague gets 404 for the ticket and its image.
    assert.equal((await h.call('GET', `${SOL}/support-tickets/${t.id}`, { token: staff })).status, 404);
    assert.equal((await fetchImage(`http://x${SOL}/support-attachments/${att.id}`, staff)).status, 404);
    assert.deepEqual((await h.call('GET', `${SOL}/support-tickets`, { token: staff })).body.data, []);

    // The clock is shared by the suite, so it is put back even if the assertion fails; otherwise
    // the cases after this one would run 49 hours ahead.
    const saved = h.clock.now;
    h.clock.now = new Date(saved.getTime() + 49 * 3_600_000);
    try {
      assert.equal((await fetchImage(att.url)).status, 403);
    } finally {
      h.clock.now = saved;
    }
  });

  it('takes replies while the ticket is open and refuses them once support closes it or stops replies', async () => {
    const { body } = await h.call('POST', `${SOL}/support-tickets`, { token: sol, body: ticket({ requester_push_token: null }) });
    const id = body.data.id;
    const reply = (b: unknown) => h.call('POST', `${SOL}/support-tickets/${id}/messages`, { token: sol, body: b });

    const empty = await reply({ body: '   ' });
    assert.equal(empty.status, 422);
    assert.equal(empty.body.message, 'Escreva uma mensagem ou anexe uma imagem.');
    // An image alone is a message; text is required just when there is no attachment. The reply
    // also carries a new push token, which replaces the null the ticket was opened with.
    const onlyImage = await reply({ body: '', attachments: [image(PNG, 'image/png')], requester_push_token: 'push-new' });
    assert.equal(onlyImage.status, 201, onlyImage.text);
    assert.deepEqual(onlyImage.body.data.messages.at(-1).body, '');
    const stored = h.server.db.prepare('SELECT requester_push_token FROM support_tickets WHERE id = ?').get(id) as { requester_push_token: string };
    assert.equal(stored.requester_push_token, 'push-new');

    const setState = (status: string, canReply: number) =>
      h.server.db.prepare('UPDATE support_tickets SET status = ?, can_requester_reply = ? WHERE id = ?').run(status, canReply, id);
    // The first two rows leave replies allowed, so the status alone refuses them; the third has an
    // open status with replies turned off. Either condition is enough for a 403, and the reply at
    // the end passes because neither applies.
    for (const [status, canReply] of [['closed', 1], ['resolved', 1], ['in_progress', 0]] as const) {
      setState(status, canReply);
      const refused = await reply({ body: 'Ainda está com problema' });
      assert.equal(refused.status, 403, status);
      assert.ok(refused.body.message, status);
    }
    setState('in_progress', 1);
    assert.equal((await reply({ body: 'Obrigado' })).status, 201);
  });

  it('refuses a reply whose body was still arriving when the ticket was closed', async () => {
    const { body } = await h.call('POST', `${SOL}/support-tickets`, { token: sol, body: ticket() });
    const id = body.data.id as number;
    const messages = () => (h.server.db.prepare('SELECT COUNT(*) AS n FROM support_messages WHERE ticket_id = ?').get(id) as { n: number }).n;
    const before = messages();
    // The JSON is cut in the middle of its text, so the server cannot parse it until the second
    // piece comes. Lengths are counted in bytes, since "ã" takes two in UTF-8 and the
    // Content-Length must match.
    const [head, tail] = [new TextEncoder().encode('{"body": "Ainda não '), new TextEncoder().encode('funcionou"}')];
    // The start callback runs while the stream is being constructed, so push is already set when
    // the first piece is queued.
    let push!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
    // Not awaited yet, since the body is still open and the rest is sent further down. A streamed
    // request body needs duplex set to 'half' in Node.
    const sent = h.server.app.request(`${SOL}/support-tickets/${id}/messages`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${sol}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Content-Length': String(head.length + tail.length),
      },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    push.enqueue(head);
    // Real time, not the harness clock: it lets the handler begin and wait for the rest of the
    // body while the ticket is still open.
    await new Promise((r) => setTimeout(r, 20));
    // The desk closes the ticket while the reply is on its way.
    h.server.db.prepare("UPDATE support_tickets SET status = 'closed' WHERE id = ?").run(id);
    push.enqueue(tail);
    push.close();
    const res = await sent;
    // A response body can be read once; the clone is read for the failure text so that the JSON
    // can still be parsed on the next line.
    assert.equal(res.status, 403, await res.clone().text());
    assert.match(((await res.json()) as { message: string }).message, /^Este chamado foi encerrado\./);
    // The state has to be checked again after the body is read: a check made just on arrival would
    // have seen an open ticket and stored the reply.
    assert.equal(messages(), before);
  });

  it('validates the new ticket', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ subject: '   ' }, 'Informe o assunto.'],
      [{ body: '' }, 'Escreva a mensagem.'],
      [{ category: 'urgent' }, 'Escolha uma categoria válida.'],
    ];
    for (const [change, message] of cases) {
      const res = await h.call('POST', `${SOL}/support-tickets`, { token: sol, body: ticket(change) });
      assert.equal(res.status, 422);
      assert.equal(res.body.message, message);
    }
  });

  it('records suggestions of at least 10 characters', async () => {
    const short = await h.call('POST', `${SOL}/suggestions`, { token: sol, body: { body: '  curta   ' } });
    assert.equal(short.status, 422);
    assert.equal(short.body.message, 'Escreva pelo menos 10 caracteres.');
    // Length is counted after trimming: "nove letr" has 9 characters and is refused, "dez letras"
    // has 10 and passes. With their blanks they have 13 and 14, so both would pass.
    for (const [body, status] of [
      ['  nove letr  ', 422],
      ['  dez letras  ', 201],
    ] as const) {
      const res = await h.call('POST', `${SOL}/suggestions`, { token: sol, body: { body } });
      assert.equal(res.status, status, `${JSON.stringify(body)}: ${res.text}`);
    }
    const ok = await h.call('POST', `${SOL}/suggestions`, { token: sol, body: { body: '  Relatório por quadra\nem PDF  ' } });
    assert.equal(ok.status, 201);
    const row = h.server.db.prepare('SELECT tenant_id, body FROM suggestions WHERE id = ?').get(ok.body.data.id) as { tenant_id: number; body: string };
    assert.equal(row.body, 'Relatório por quadra\nem PDF');
    assert.equal(row.tenant_id, (h.server.db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number }).id);
    assert.equal((await h.call('POST', `${SOL}/suggestions`, { body: { body: 'sem token nenhum' } })).status, 401);
  });
});

/**
 * Handed to the server as its pause and used again as the limit for measured times. It has to be
 * clearly longer than an ordinary sign-in takes, as some sign-ins below must finish under it.
 */
const SPRAY_DELAY_MS = 300;

describe('support desk', () => {
  let h: Harness;
  let sol: string;
  let rio: string;

  type Browser = { cookies: Map<string, string>; address?: string };
  const browser = (address?: string): Browser => ({ cookies: new Map(), address });
  // Sends one request as the given browser and stores the cookies that come back, so a login
  // carries over to the next visit. Redirects are returned, not followed, which lets the tests
  // check a 303 and its location.
  const visit = async (b: Browser, method: string, url: string, fields?: Record<string, string>, headers: Record<string, string> = {}) => {
    const cookie = [...b.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await h.server.app.request(url, {
      method,
      headers: {
        Accept: 'text/html',
        ...(cookie ? { Cookie: cookie } : {}),
        ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      body: fields ? form(fields) : undefined,
    }, b.address ? { incoming: { socket: { remoteAddress: b.address } } } : undefined);
    const setCookies = res.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair] = line.split(';');
      const [k, v] = pair!.split('=');
      // An empty value or Max-Age=0 is how a server removes a cookie, so the jar drops it;
      // otherwise the browser would go on sending it.
      if (v === '' || /Max-Age=0/i.test(line)) b.cookies.delete(k!);
      else b.cookies.set(k!, v!);
    }
    return { status: res.status, text: await res.text(), location: res.headers.get('location'), setCookies, headers: res.headers };
  };
  // Takes the first form token on the page and throws if there is none, so a page without a form
  // fails the test at once.
  const csrfOf = (page: string) => /name="csrf" value="([^"]+)"/.exec(page)![1]!;
  const signIn = async (b: Browser, password = 'senha-do-suporte') => {
    // The login page is fetched first because the post is refused without its form token; visit
    // keeps the cookies that come with it.
    const login = await visit(b, 'GET', '/suporte');
    return visit(b, 'POST', '/suporte/entrar', { csrf: csrfOf(login.text), senha: password });
  };

  before(async () => {
    h = harness({ supportPassword: 'senha-do-suporte', limits: { deskSprayDelayMs: SPRAY_DELAY_MS } });
    sol = await h.login('dono@arenasol.com.br', SOL);
    rio = await h.login('gerente@beirario.com.br', RIO);
  });
  after(() => h.close());

  it('asks for the password, and keeps the session in an HttpOnly SameSite cookie', async () => {
    const b = browser();
    const first = await visit(b, 'GET', '/suporte');
    assert.equal(first.status, 200);
    assert.match(first.text, /<label for="senha">Senha do suporte<\/label>/);
    assert.doesNotMatch(first.text, /<script/i);
    assert.equal((await visit(b, 'GET', '/suporte/chamados/1')).location, '/suporte');

    const wrong = await signIn(b, 'tavrio123');
    assert.equal(wrong.status, 401);
    assert.match(wrong.text, /Senha incorreta\./);

    const ok = await signIn(b);
    assert.equal(ok.status, 303);
    // HttpOnly keeps the cookie from page scripts, SameSite=Strict from requests started by other
    // sites, and the path confines it to the desk's addresses.
    const session = ok.setCookies.find((c) => c.startsWith('tavrio_suporte='))!;
    assert.match(session, /HttpOnly/);
    assert.match(session, /SameSite=Strict/);
    assert.match(session, /Path=\/suporte/);
    assert.match((await visit(b, 'GET', '/suporte')).text, /<h2>Chamados<\/h2>/);
  });

  it('lists every workspace, shows stored text as text, answers as admin and changes the state', async () => {
    const script = '<script>alert("x")</script>';
    // Markup is put in three fields the user controls, the subject, the text and the file name,
    // since each could carry it into the desk's pages.
    const made = await h.call('POST', `${SOL}/support-tickets`, {
      token: sol,
      body: ticket({ subject: `Erro ${script}`, body: `Apareceu ${script} na tela`, attachments: [image(PNG, 'image/png', `"><img src=x onerror=alert(1)>.png`)] }),
    });
    const t = made.body.data;
    await h.call('POST', `${RIO}/support-tickets`, { token: rio, body: ticket({ subject: 'Dúvida do Beira-Rio', category: 'question' }) });

    const b = browser();
    await signIn(b);
    const list = await visit(b, 'GET', '/suporte');
    assert.match(list.text, /Arena Sol/);
    assert.match(list.text, /Clube Beira-Rio/);
    assert.match(list.text, /Dúvida do Beira-Rio/);
    assert.ok(!list.text.includes(script));
    assert.ok(list.text.includes('Erro &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));

    const page = await visit(b, 'GET', `/suporte/chamados/${t.id}`);
    assert.equal(page.status, 200);
    assert.ok(!page.text.includes(script));
    assert.ok(page.text.includes('Apareceu &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; na tela'));
    assert.ok(!page.text.includes('<img src=x'));
    assert.doesNotMatch(page.text, /<script/i);
    // Should anything slip through, no script runs on the desk and no other site frames it.
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'.*frame-ancestors 'none'/);
    const imageId = t.messages[0].attachments[0].id;
    assert.ok(page.text.includes(`<img src="/suporte/anexos/${imageId}"`));
    // Requested without visit, which reads the body as text and would spoil the image bytes, so
    // the cookie is set by hand.
    const shot = await h.server.app.request(`/suporte/anexos/${imageId}`, { headers: { Cookie: `tavrio_suporte=${b.cookies.get('tavrio_suporte')}` } });
    assert.equal(shot.status, 200);
    assert.ok(Buffer.from(await shot.arrayBuffer()).equals(PNG));
    assert.equal((await h.server.app.request(`/suporte/anexos/${imageId}`)).status, 401);

    const csrf = csrfOf(page.text);
    assert.equal((await visit(b, 'POST', `/suporte/chamados/${t.id}/responder`, { csrf, body: 'Estamos vendo. <b>Já</b> volta.' })).status, 303);
    // Allowing replies is sent like a ticked checkbox: '1' when on, and no field at all when off,
    // as in the second save below.
    assert.equal((await visit(b, 'POST', `/suporte/chamados/${t.id}/situacao`, { csrf, status: 'in_progress', can_requester_reply: '1' })).status, 303);
    const seen = (await h.call('GET', `${SOL}/support-tickets/${t.id}`, { token: sol })).body.data;
    assert.equal(seen.status, 'in_progress');
    // slice(2) skips the requester's message and the automatic notice. The answer comes back with
    // its tags as typed: escaping belongs to the HTML pages, not to what the API returns.
    assert.deepEqual(
      seen.messages.slice(2).map((m: any) => [m.author_type, m.body]),
      [
        ['admin', 'Estamos vendo. <b>Já</b> volta.'],
        ['system', 'Status alterado para Em andamento.'],
      ],
    );

    // Saving the same status again writes no second notice; turning replies off is kept.
    await visit(b, 'POST', `/suporte/chamados/${t.id}/situacao`, { csrf, status: 'in_progress' });
    const again = (await h.call('GET', `${SOL}/support-tickets/${t.id}`, { token: sol })).body.data;
    assert.equal(again.messages.length, seen.messages.length);
    assert.equal(again.can_requester_reply, false);
    assert.equal((await visit(b, 'POST', `/suporte/chamados/${t.id}/responder`, { csrf, body: '  ' })).status, 422);
    // Zero-width spaces count as blank, so they give the empty-reply message; a null character and
    // a right-to-left override are refused as characters.
    for (const [body, message] of [
      ['\u200b\u200b', 'Escreva a resposta.'],
      ['Oi\u0000', 'A resposta contém caracteres não permitidos.'],
      ['\u202eiO', 'A resposta contém caracteres não permitidos.'],
    ]) {
      const refused = await visit(b, 'POST', `/suporte/chamados/${t.id}/responder`, { csrf, body: body! });
      assert.equal(refused.status, 422, JSON.stringify(body));
      assert.ok(refused.text.includes(message!), message);
    }
    assert.equal((await h.call('GET', `${SOL}/support-tickets/${t.id}`, { token: sol })).body.data.messages.length, seen.messages.length);
  });

  it('refuses posts without the form token, from another origin or after signing out', async () => {
    const { body } = await h.call('POST', `${SOL}/support-tickets`, { token: sol, body: ticket() });
    const id = body.data.id;
    const b = browser();
    await signIn(b);
    const csrf = csrfOf((await visit(b, 'GET', `/suporte/chamados/${id}`)).text);
    // Fields and headers of four posts. The second changes the last character of a valid token, to
    // 'y' if it was already 'x'. The last two carry the right token and fail on the origin alone,
    // including the literal 'null' a browser sends when it hides the origin.
    const attempts: [Record<string, string>, Record<string, string>][] = [
      [{ body: 'sem token' }, {}],
      [{ body: 'token errado', csrf: `${csrf.slice(0, -1)}${csrf.endsWith('x') ? 'y' : 'x'}` }, {}],
      [{ body: 'de outro site', csrf }, { Origin: 'http://evil.example' }],
      [{ body: 'origem escondida', csrf }, { Origin: 'null' }],
    ];
    for (const [fields, headers] of attempts) {
      assert.equal((await visit(b, 'POST', `/suporte/chamados/${id}/responder`, fields, headers)).status, 403, fields.body);
    }
    // A browser names the desk's own origin on its forms (the page's referrer policy lets it).
    assert.match((await visit(b, 'GET', `/suporte/chamados/${id}`)).text, /<meta name="referrer" content="same-origin">/);
    assert.equal((await visit(b, 'POST', `/suporte/chamados/${id}/responder`, { body: 'daqui mesmo', csrf }, { Origin: 'http://localhost' })).status, 303);

    // Another browser's session and a login form from elsewhere are refused too.
    const other = browser();
    assert.equal((await visit(other, 'POST', `/suporte/chamados/${id}/responder`, { body: 'x', csrf })).status, 403);
    assert.equal((await visit(other, 'POST', '/suporte/entrar', { senha: 'senha-do-suporte' })).status, 403);

    // Signing out ends the session on the server, not only in this browser.
    const kept: Browser = { cookies: new Map(b.cookies) };
    // The cookies were copied before this post, so the copy keeps sending the old session after
    // the first browser has signed out.
    assert.equal((await visit(b, 'POST', '/suporte/sair', { csrf })).status, 303);
    assert.equal((await visit(kept, 'POST', `/suporte/chamados/${id}/responder`, { body: 'depois de sair', csrf })).status, 403);
    const messages = (await h.call('GET', `${SOL}/support-tickets/${id}`, { token: sol })).body.data.messages;
    // A single stored answer shows that the refused posts were stopped before writing, not just
    // given a 403.
    assert.deepEqual(messages.filter((m: any) => m.author_type === 'admin').map((m: any) => m.body), ['daqui mesmo']);
  });

  it('lists the suggestions of each workspace, newest first, as text, and one workspace at a time', async () => {
    const suggest = async (token: string, base: string, body: string) => {
      // The clock moves a minute before each suggestion, so their times differ and "newest" has
      // one answer. It is not put back; later cases go on from where it stands.
      h.clock.now = new Date(h.clock.now.getTime() + 60_000);
      assert.equal((await h.call('POST', `${base}/suggestions`, { token, body: { body } })).status, 201);
    };
    await suggest(sol, SOL, 'Relatório por quadra em PDF');
    await suggest(rio, RIO, 'Aviso por e-mail das reservas do Beira-Rio');
    await suggest(sol, SOL, 'Mostrar <b>feriados</b> na agenda');

    assert.equal((await visit(browser(), 'GET', '/suporte/sugestoes')).location, '/suporte');
    const b = browser();
    await signIn(b);
    const all = await visit(b, 'GET', '/suporte/sugestoes');
    assert.equal(all.status, 200);
    assert.match(all.text, /<h2>Sugestões<\/h2>/);
    assert.match(all.text, /<a href="\/suporte\/sugestoes" aria-current="page">Sugestões<\/a>/);
    // The workspace with the newest suggestion first; inside it, the newest first.
    const at = (text: string) => all.text.indexOf(text);
    // Positions in the HTML stand for order. The suggestions were sent by Sol, Rio and Sol, so Sol
    // holds the newest and comes first. The >= 0 guards against an absent heading, for which
    // indexOf gives -1.
    assert.ok(at('Arena Sol · 2 sugestões') >= 0 && at('Clube Beira-Rio · 1 sugestão') > at('Arena Sol · 2 sugestões'));
    assert.ok(at('Mostrar &lt;b&gt;feriados&lt;/b&gt; na agenda') < at('Relatório por quadra em PDF'));
    assert.ok(at('Relatório por quadra em PDF') < at('Aviso por e-mail das reservas do Beira-Rio'));
    assert.ok(!all.text.includes('<b>feriados</b>'));
    assert.match(all.text, /dono@arenasol\.com\.br/);

    const rioOnly = await visit(b, 'GET', '/suporte/sugestoes?estabelecimento=beira-rio');
    assert.match(rioOnly.text, /Aviso por e-mail das reservas do Beira-Rio/);
    assert.doesNotMatch(rioOnly.text, /Relatório por quadra em PDF/);
    assert.match(rioOnly.text, /<a href="\/suporte\/sugestoes\?estabelecimento=beira-rio" aria-current="page">Clube Beira-Rio<\/a>/);
    // An unknown workspace shows them all.
    assert.match((await visit(b, 'GET', '/suporte/sugestoes?estabelecimento=nao-existe')).text, /Relatório por quadra em PDF/);
  });

  it('makes an address that keeps guessing the desk password wait', async () => {
    const b = browser();
    // Ten wrong guesses are answered as such; the eleventh attempt is refused although its
    // password is the right one.
    for (let i = 0; i < 10; i++) assert.equal((await signIn(b, `errada-${i}`)).status, 401);
    const refused = await signIn(b);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('Retry-After')) > 0);
    assert.match(refused.text, /Muitas tentativas de acesso\./);
    h.clock.now = new Date(h.clock.now.getTime() + 11 * 60_000);
    assert.equal((await signIn(b)).status, 303);
  });

  it('slows guesses sprayed from many addresses, and still lets the right password in from a new address', async () => {
    h.clock.now = new Date(h.clock.now.getTime() + 11 * 60_000);
    // Measured in real time, since the pause is a real one and the harness clock stands still. The
    // figure covers the form request as well as the post.
    const timed = async (b: Browser, password?: string) => {
      const start = performance.now();
      const res = await signIn(b, password);
      return { status: res.status, ms: performance.now() - start, text: res.text };
    };
    // Three addresses spend their ten guesses each, then a fourth keeps spraying.
    const results: { status: number; ms: number }[] = [];
    // Eleven tries from three addresses fill results 0 to 32. The first ten of each address count
    // as wrong guesses, thirty in total.
    for (let a = 1; a <= 3; a++) {
      const sprayer = browser(`10.70.0.${a}`);
      for (let i = 0; i < 11; i++) results.push(await timed(sprayer, `chute-${a}-${i}`));
    }
    // Five new addresses with one guess each, results 33 to 37. None is near its own limit, so a
    // pause here comes from the total over the addresses.
    for (let a = 4; a <= 8; a++) results.push(await timed(browser(`10.70.0.${a}`), `chute-${a}`));
    // Each address waits after its own ten; the spray past thirty is answered, but slowly.
    assert.deepEqual(results.slice(0, 11).map((r) => r.status), [...Array(10).fill(401), 429]);
    assert.deepEqual(results.slice(33).map((r) => r.status), Array(5).fill(401));
    assert.ok(results.slice(33).every((r) => r.ms >= SPRAY_DELAY_MS), results.slice(33).map((r) => Math.round(r.ms)).join());
    assert.ok(results.slice(0, 10).every((r) => r.ms < SPRAY_DELAY_MS), 'no pause before the spray');

    // The team, from an address of its own, in the middle of it: in after the pause, not locked out.
    const owner = await timed(browser('10.70.1.1'));
    assert.equal(owner.status, 303, owner.text);
    // The lower bound shows that the right password is not exempt from the pause, the upper one
    // that the wait stays within 3,300 ms.
    assert.ok(owner.ms >= SPRAY_DELAY_MS && owner.ms < SPRAY_DELAY_MS + 3000, String(owner.ms));
    // A sprayer past its own ten still waits, the right password or not.
    assert.equal((await timed(browser('10.70.0.1'))).status, 429);
    h.clock.now = new Date(h.clock.now.getTime() + 11 * 60_000);
    const calm = await timed(browser('10.70.1.2'));
    assert.equal(calm.status, 303);
    assert.ok(calm.ms < SPRAY_DELAY_MS, 'the pause ends with the window');
  });

  it('ends a desk session twelve hours after it began', async () => {
    const b = browser();
    assert.equal((await signIn(b)).status, 303);
    const start = h.clock.now.getTime();
    h.clock.now = new Date(start + 12 * 3_600_000 - 60_000);
    assert.match((await visit(b, 'GET', '/suporte')).text, /<h2>Chamados<\/h2>/);
    // At exactly twelve hours the session is over, so the limit itself is excluded. The visit a
    // minute earlier did not prolong it: the time counts from sign-in, not from last use.
    h.clock.now = new Date(start + 12 * 3_600_000);
    const ended = await visit(b, 'GET', '/suporte');
    assert.doesNotMatch(ended.text, /<h2>Chamados<\/h2>/);
    assert.match(ended.text, /<label for="senha">Senha do suporte<\/label>/);
  });
});
