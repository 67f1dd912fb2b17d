/*
 * Checks over HTTP that request limits, storage quotas, body bounds, page headers, token lifetimes
 * and one-booking-per-hour hold. All suites but the last call a harness whose clock and caller
 * address the test sets: a window passes by moving h.clock.now, and the limits option shrinks
 * bounds so that few requests reach them. Tests that share a harness also share its counters, so
 * they use separate addresses or move the clock first. The last suite starts two real server
 * processes on one data directory and sends them concurrent creates with fetch.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { hashToken } from '../src/store/security.ts';
import { form, harness, PASSWORD, SOL, type Harness } from './helpers.ts';

const OWNER = 'dono@arenasol.com.br';
const PAGE = '/w/arena-sol/reservar';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' };

/**
 * Posts to the login route directly, so a test can pick the password and the caller address and
 * read the raw status. The workspace is fixed to SOL whatever the e-mail.
 */
const login = (h: Harness, password: string, address: string, email = OWNER) =>
  h.call('POST', `${SOL}/auth/login`, { body: { email, password, device_name: 'test' }, address });

describe('sign-in limits', () => {
  let h: Harness;
  before(() => {
    h = harness();
  });
  after(() => h.close());

  it('refuses the eleventh failure with 429 and a wait, and still admits the right password from elsewhere', async () => {
    // Ten wrong passwords are still answered as ordinary 422 failures; they use up the address's
    // allowance, so the next attempt is the first to get 429.
    for (let i = 0; i < 10; i++) assert.equal((await login(h, 'errada', '10.0.0.1')).status, 422);
    const refused = await login(h, 'errada', '10.0.0.1');
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /^Muitas tentativas de acesso\. Aguarde 10 minutos e tente novamente\.$/);
    // Retry-After counts seconds. Ten minutes are 600, and the looser bound of 500 avoids pinning
    // the exact value.
    assert.ok(Number(refused.headers.get('Retry-After')) > 500);
    // Even the right password from the blocked address waits.
    assert.equal((await login(h, PASSWORD, '10.0.0.1')).status, 429);
    // The owner, elsewhere, is not locked out.
    assert.equal((await login(h, PASSWORD, '10.0.0.2')).status, 200);
    // Once the window passes the address may try again.
    h.clock.now = new Date(h.clock.now.getTime() + 11 * 60_000);
    assert.equal((await login(h, PASSWORD, '10.0.0.1')).status, 200);
  });

  it('an e-mail attacked from many addresses refuses the addresses that failed on it', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await login(h, 'errada', `10.1.0.${i}`, 'gerente@beirario.com.br')).status, 422);
    // This address has failed only once, far below the ten that block an address by itself, so the
    // refusal must come from the ten failures gathered on the e-mail.
    assert.equal((await login(h, 'errada', '10.1.0.3', 'gerente@beirario.com.br')).status, 429);
    const res = await h.call('POST', '/w/beira-rio/api/v1/auth/login', {
      body: { email: 'gerente@beirario.com.br', password: PASSWORD },
      address: '10.9.9.9',
    });
    // The last address has no failure on this e-mail, so the right password gets in despite the
    // failures made elsewhere.
    assert.equal(res.status, 200);
  });

  it('counts the socket address, not the X-Forwarded-For the caller names', async () => {
    const ask = (i: number, socket: string, forwarded: string) =>
      h.call('POST', `${SOL}/auth/forgot-password`, {
        body: { email: `xff${i}@y.com.br` },
        address: socket,
        headers: { 'X-Forwarded-For': forwarded },
      });
    // Each request names a new e-mail and a new forwarded address, so the socket address is the
    // only thing that repeats. If the header were the key, the 21st request would pass as well.
    for (let i = 0; i < 20; i++) assert.equal((await ask(i, '10.2.1.1', `203.0.113.${i}`)).status, 200);
    assert.equal((await ask(20, '10.2.1.1', '203.0.113.99')).status, 429);
    // Naming the refused address from another socket refuses nothing.
    assert.equal((await ask(21, '10.2.1.2', '10.2.1.1')).status, 200);
  });

  it('limits password-reset requests per address', async () => {
    const ask = () => h.call('POST', `${SOL}/auth/forgot-password`, { body: { email: 'x@y.com.br' }, address: '10.2.0.1' });
    for (let i = 0; i < 20; i++) assert.equal((await ask()).status, 200);
    const refused = await ask();
    assert.equal(refused.status, 429);
    assert.ok(refused.headers.get('Retry-After'));
  });
});

describe('lookup limits: discovery and password resets', () => {
  const OWNER_ADDRESS = '10.50.0.1';
  // Both routes are held to the same limits, so the same two tests run for each. Every route gets
  // its own harness, which keeps one route's lookups out of the other's counts.
  const routes: [string, (email: string) => { url: string; body: unknown }][] = [
    ['workspace discovery', (email) => ({ url: '/api/public/staff/discover', body: { product: 'courts', email } })],
    ['password reset', (email) => ({ url: `${SOL}/auth/forgot-password`, body: { email } })],
  ];

  for (const [name, request] of routes) {
    describe(name, () => {
      let h: Harness;
      before(() => {
        h = harness();
      });
      after(() => h.close());
      const ask = (address: string, email = OWNER) => {
        const { url, body } = request(email);
        return h.call('POST', url, { body, address });
      };

      it('refuses an address that floods an e-mail, not the owner at another address', async () => {
        for (let i = 0; i < 20; i++) assert.equal((await ask('10.50.1.1')).status, 200);
        const refused = await ask('10.50.1.1');
        assert.equal(refused.status, 429);
        assert.match(refused.body.message, /^Muitas solicitações\. Aguarde 10 minutos e tente novamente\.$/);
        assert.ok(Number(refused.headers.get('Retry-After')) > 0);
        // The flooding address is refused for other e-mails too; the owner is not.
        assert.equal((await ask('10.50.1.1', 'gerente@beirario.com.br')).status, 429);
        // The e-mail has already had its 20 lookups, so these five pass only because an address
        // keeps a small allowance of its own. They use that allowance up.
        for (let i = 0; i < 5; i++) assert.equal((await ask(OWNER_ADDRESS)).status, 200, `owner lookup ${i + 1}`);
      });

      it('a flood from many addresses gets a few lookups per address; the owner address keeps its own', async () => {
        // The previous test spent both the e-mail's 20 lookups and the owner's five, so the
        // ten-minute window has to pass before counting starts again.
        h.clock.now = new Date(h.clock.now.getTime() + 11 * 60_000);
        // The owner looked the e-mail up twice before the flood began.
        for (let i = 0; i < 2; i++) assert.equal((await ask(OWNER_ADDRESS)).status, 200);
        // One entry per address: how many of its eight lookups were answered with 200.
        const accepted: number[] = [];
        for (let a = 1; a <= 30; a++) {
          let ok = 0;
          for (let i = 0; i < 8; i++) if ((await ask(`10.51.0.${a}`)).status === 200) ok++;
          accepted.push(ok);
        }
        // Once the e-mail had its 20 lookups, each address got five of its own and no more.
        assert.ok(accepted.slice(3).every((n) => n === 5), accepted.join(','));
        // Two lookups before the flood and three here make five, so the sixth is the first one
        // refused.
        for (let i = 0; i < 3; i++) assert.equal((await ask(OWNER_ADDRESS)).status, 200, `owner lookup ${i + 3}`);
        const spent = await ask(OWNER_ADDRESS);
        assert.equal(spent.status, 429);
        // A new window: the flood again, and the owner again gets through.
        h.clock.now = new Date(h.clock.now.getTime() + 11 * 60_000);
        // This time the flood comes first and the owner has no earlier lookup in the window, so
        // being let through cannot depend on having asked before the flood.
        for (let a = 1; a <= 30; a++) for (let i = 0; i < 8; i++) await ask(`10.51.0.${a}`);
        assert.equal((await ask(OWNER_ADDRESS)).status, 200);
      });
    });
  }
});

describe('support storage and write floods', () => {
  const JPEG = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny.jpg'));
  const MB = 1024 * 1024;
  // Builds an image of exactly the given decoded size: the fixture's first three bytes, then
  // filler. The size must be at least 3, since Buffer.alloc throws on a negative length. Base64
  // makes the request itself about a third larger.
  const shot = (bytes: number) => ({
    filename: 'tela.jpg',
    mime: 'image/jpeg',
    content_base64: Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(bytes - 3, 7)]).toString('base64'),
  });
  // The extra fields are spread last, so they add to the defaults or replace them.
  const ticket = (extra: Record<string, unknown> = {}) => ({ subject: 'Erro', body: 'A agenda não abre.', category: 'bug', ...extra });

  it('bounds the screenshots stored per workspace and stores nothing past it', async () => {
    // Two images of 1 MB fit and leave 0.5 MB, so one more of 1 MB goes over whether it arrives as
    // a reply or as a new ticket.
    const h = harness({ limits: { supportStorageBytes: 2.5 * MB } });
    try {
      const sol = await h.login(OWNER);
      const first = await h.call('POST', `${SOL}/support-tickets`, { token: sol, body: ticket({ attachments: [shot(MB), shot(MB)] }) });
      assert.equal(first.status, 201, first.text);
      const id = first.body.data.id;
      // Counts both database rows and files on disk, so a refused request that left only one of
      // the two behind would still show.
      const stored = () => ({
        messages: (h.server.db.prepare('SELECT COUNT(*) AS n FROM support_messages').get() as { n: number }).n,
        files: fs.readdirSync(path.join(h.dir, 'support-attachments')).length,
      });
      const before = stored();
      for (const [url, body] of [
        [`${SOL}/support-tickets/${id}/messages`, { body: 'Mais uma', attachments: [shot(MB)] }],
        [`${SOL}/support-tickets`, ticket({ attachments: [shot(MB)] })],
      ] as const) {
        const full = await h.call('POST', url, { token: sol, body });
        assert.equal(full.status, 422, full.text);
        assert.equal(full.body.message, 'O espaço para imagens do suporte deste estabelecimento acabou. Envie a mensagem sem imagens.');
        assert.ok(full.body.errors.attachments);
      }
      assert.deepEqual(stored(), before);
      // Words still go through, and another workspace has its own room.
      assert.equal((await h.call('POST', `${SOL}/support-tickets/${id}/messages`, { token: sol, body: { body: 'Sem imagem' } })).status, 201);
      const rio = await h.login('gerente@beirario.com.br', '/w/beira-rio/api/v1');
      // With the 2 MB already held by the first workspace this would make 4 MB, over the 2.5 MB
      // bound, so it passes only if each workspace is counted separately.
      const other = await h.call('POST', '/w/beira-rio/api/v1/support-tickets', { token: rio, body: ticket({ attachments: [shot(2 * MB)] }) });
      assert.equal(other.status, 201, other.text);
    } finally {
      h.close();
    }
  });

  it('gives each member a share of the workspace’s image space, so one member cannot fill it for everyone', async () => {
    // Two full shares come to 3 MB, below the workspace's 4 MB, so each 422 in this test comes
    // from the member's share and not from the workspace bound.
    const h = harness({ limits: { supportStorageBytes: 4 * MB, supportStorageBytesPerUser: 1.5 * MB } });
    try {
      const owner = await h.login(OWNER);
      const staff = await h.login('equipe@arenasol.com.br');
      // Counts 0 while the folder does not exist, which is handled because the first count is
      // taken before any image has been sent.
      const files = () => (fs.existsSync(path.join(h.dir, 'support-attachments')) ? fs.readdirSync(path.join(h.dir, 'support-attachments')).length : 0);
      // [who, images, status]: the owner's share runs out at 1.5 MB; staff still have their own.
      const rows: [string, string, number[], number][] = [
        ['owner, first image', owner, [MB], 201],
        ['owner, past the share in one message', owner, [MB], 422],
        ['owner, what is left of the share', owner, [MB / 2], 201],
        ['owner, one byte more', owner, [4], 422],
        ['staff, their own share', staff, [MB, MB / 2], 201],
        ['staff, past theirs', staff, [MB / 2], 422],
      ];
      // The rows depend on their order. The owner stores 1 MB, is refused at 2 MB, then reaches
      // exactly 1.5 MB, which is allowed, after which even 4 bytes are too many. The refused image
      // must not count, or the half megabyte after it would not fit.
      for (const [what, token, sizes, status] of rows) {
        const before = files();
        const res = await h.call('POST', `${SOL}/support-tickets`, { token, body: ticket({ attachments: sizes.map(shot) }) });
        assert.equal(res.status, status, `${what}: ${res.text}`);
        if (status === 422) {
          assert.equal(res.body.message, 'O espaço para imagens do suporte deste estabelecimento acabou. Envie a mensagem sem imagens.', what);
          assert.ok(res.body.errors.attachments, what);
          assert.equal(files(), before, `${what}: nothing stored`);
        }
      }
      // Words still go through for the member whose share is full.
      assert.equal((await h.call('POST', `${SOL}/support-tickets`, { token: owner, body: ticket() })).status, 201);
    } finally {
      h.close();
    }
  });

  describe('writes per user and per address', () => {
    let h: Harness;
    let owner: string;
    let staff: string;
    // Ticket ids by session token, so that a sender given only a token can reply on that user's
    // own ticket.
    const tickets: Record<string, number> = {};
    before(async () => {
      h = harness({ limits: { ticketsPerHour: 3, ticketMessagesPerHour: 3, suggestionsPerHour: 3, signupsPerHour: 3 } });
      owner = await h.login(OWNER);
      staff = await h.login('equipe@arenasol.com.br');
      for (const [who, token] of [['owner', owner], ['staff', staff]] as const) {
        // Made straight in the store, so the ticket limit is not spent on them.
        const user = h.server.db.prepare('SELECT id, tenant_id FROM users WHERE email = ? AND tenant_id = (SELECT id FROM tenants WHERE slug = ?)').get(
          who === 'owner' ? OWNER : 'equipe@arenasol.com.br',
          'arena-sol',
        ) as { id: number; tenant_id: number };
        // The driver types lastInsertRowid as a number or a bigint; Number makes it a plain id for
        // the URL.
        tickets[token] = Number(
          h.server.db
            .prepare(
              `INSERT INTO support_tickets (tenant_id, requester_user_id, requester_name, requester_email, subject, category, status, created_at, last_message_at)
               VALUES (?, ?, 'x', 'x', 'Antigo', 'bug', 'open', 'x', 'x')`,
            )
            .run(user.tenant_id, user.id).lastInsertRowid,
        );
      }
    });
    after(() => h.close());

    // Each entry holds a name, the table its writes land in, and a sender. The name also feeds the
    // test addresses below.
    const kinds: [string, string, (token: string, address: string) => ReturnType<Harness['call']>][] = [
      ['tickets', 'support_tickets', (token, address) => h.call('POST', `${SOL}/support-tickets`, { token, address, body: ticket() })],
      [
        'ticket messages',
        'support_messages',
        (token, address) => h.call('POST', `${SOL}/support-tickets/${tickets[token]}/messages`, { token, address, body: { body: 'Oi' } }),
      ],
      ['suggestions', 'suggestions', (token, address) => h.call('POST', `${SOL}/suggestions`, { token, address, body: { body: 'Uma ideia boa para o app' } })],
    ];
    // A table name cannot be a bound parameter, so it is put into the SQL text. Pass only names
    // fixed in this suite.
    const rows = (table: string) => (h.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

    for (const [name, table, send] of kinds) {
      it(`${name}: past the limit a user waits on every address, and an address waits for every user`, async () => {
        // Earlier tests and the setup leave rows in these tables, so the check below compares
        // growth and not totals.
        const start = rows(table);
        // The name's length separates the kinds: 'tickets' gives 10.60.7.x, 'suggestions'
        // 10.60.11.x and 'ticket messages' 10.60.15.x. A new kind needs a name of another length,
        // or it shares addresses with an existing one.
        const [a1, a2, a3] = [`10.60.${name.length}.1`, `10.60.${name.length}.2`, `10.60.${name.length}.3`];
        for (let i = 0; i < 3; i++) assert.equal((await send(owner, a1)).status, 201);
        // The owner on a2 is refused by the user count alone, and the staff member on a1 by the
        // address count alone; the first pair meets both.
        for (const [token, address] of [[owner, a1], [owner, a2], [staff, a1]] as const) {
          const refused = await send(token, address);
          assert.equal(refused.status, 429, `${address}: ${refused.text}`);
          assert.match(refused.body.message, /^Muitos envios em pouco tempo\. Aguarde 60 minutos e tente novamente\.$/);
          assert.ok(Number(refused.headers.get('Retry-After')) > 3000);
        }
        // Neither this user nor this address has an accepted write yet, so the refusal on a1 must
        // not have blocked the user elsewhere.
        assert.equal((await send(staff, a3)).status, 201);
        assert.equal(rows(table) - start, 4, 'only the accepted writes are stored');
        // The window is an hour here, so 61 minutes clear both counts. It also gives the next kind
        // a fresh start, because the harness is shared.
        h.clock.now = new Date(h.clock.now.getTime() + 61 * 60_000);
        assert.equal((await send(owner, a1)).status, 201);
      });
    }

    it('sign-up forms: past the limit an address waits', async () => {
      const signup = (address: string) =>
        h.call('POST', '/contratar/courts', {
          raw: form({ name: 'João Silva', business_name: 'Arena Azul', email: 'joao@azul.com', phone: '(62) 99999-8888' }),
          headers: FORM,
          address,
        });
      for (let i = 0; i < 3; i++) assert.equal((await signup('10.61.0.1')).status, 200);
      const refused = await signup('10.61.0.1');
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('Retry-After')) > 0);
      assert.match(refused.text, /Muitos envios em pouco tempo\. Aguarde 60 minutos e tente novamente\./);
      assert.equal((await signup('10.61.0.2')).status, 200);
      // Three accepted forms from the first address and one from the second; the refused form must
      // leave no row.
      assert.equal(rows('signup_requests'), 4);
    });
  });
});

describe('public booking page limits', () => {
  let h: Harness;
  let court: number;
  before(async () => {
    // Five posts per hour leave room for the four that the phone test sends from its address, so
    // that test meets only the pending-hours limit.
    h = harness({ limits: { bookingPosts: 5 } });
    court = await h.courtId(SOL, await h.login(OWNER), 'Quadra 1');
  });
  after(() => h.close());

  const book = (hours: string[], phone: string, address: string) =>
    h.call('POST', PAGE, {
      raw: form({ court_id: String(court), date: '2026-03-12', hours, client_name: 'Teste Limite', client_phone: phone }),
      headers: FORM,
      address,
    });

  it('refuses a phone past its pending hours, in one post or over several', async () => {
    const all = await book(['08:00', '09:00', '10:00', '11:00', '12:00'], '(62) 91111-0001', '10.3.0.1');
    assert.equal(all.status, 429);
    assert.match(all.text, /Escolha no máximo 4 horários por reserva\./);
    // Asks again for three of the hours just refused, which works only if the refused post held
    // none of them.
    assert.equal((await book(['08:00', '09:00', '10:00'], '(62) 91111-0001', '10.3.0.1')).status, 200);
    // The same phone written with its country code must count as the same client. Three pending
    // hours plus two would make five, over the limit of four, so one is still allowed.
    const more = await book(['13:00', '14:00'], '+55 62 91111-0001', '10.3.0.1');
    assert.equal(more.status, 429);
    assert.match(more.text, /Este WhatsApp já tem 3 horários aguardando confirmação da arena\. Escolha no máximo 1 horário\./);
    assert.equal((await book(['13:00'], '(62) 91111-0001', '10.3.0.1')).status, 200);
  });

  it('refuses an address past its posts per hour', async () => {
    // The hours run from 10:00 to 14:00, each with another phone, so no phone nears its own limit.
    // The statuses are not checked because the previous test already asked for some of these
    // hours; what matters is that each post counts.
    for (let i = 0; i < 5; i++) await book([`1${i}:00`], `(62) 92222-000${i}`, '10.4.0.1');
    const refused = await book(['19:00'], '(62) 93333-0000', '10.4.0.1');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('Retry-After')) > 0);
    assert.match(refused.text, /Muitas reservas enviadas deste endereço/);
    // The same hour and phone succeed from another address, so the refused post neither booked the
    // hour nor used up the phone.
    assert.equal((await book(['19:00'], '(62) 93333-0000', '10.4.0.2')).status, 200);
  });
});

describe('bodies, forms and headers', () => {
  let h: Harness;
  before(() => {
    h = harness();
  });
  after(() => h.close());

  it('answers 413 in the error form to a 2 MB body, signed in or not', async () => {
    const big = JSON.stringify({ email: OWNER, password: 'x'.repeat(2 * 1024 * 1024) });
    const res = await h.call('POST', `${SOL}/auth/login`, { raw: big });
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.message, 'string');
    // The page route must refuse the oversized form with an HTML answer, while the API route above
    // answers with a JSON message.
    const page = await h.call('POST', PAGE, { raw: 'a='.padEnd(2 * 1024 * 1024, 'x'), headers: FORM });
    assert.equal(page.status, 413);
    assert.match(page.headers.get('Content-Type') ?? '', /text\/html/);
  });

  it('lets support uploads past the general bound', async () => {
    const token = await h.login(OWNER);
    const body = JSON.stringify({ subject: 'Teste', message: 'y'.repeat(2 * 1024 * 1024) });
    const res = await h.call('POST', `${SOL}/support-tickets`, { token, raw: body });
    // Any other status will do: this test is only about passing the general size bound and the
    // sign-in, not about whether the ticket is accepted.
    assert.notEqual(res.status, 413);
    assert.notEqual(res.status, 401);
  });

  for (const [name, url] of [
    ['booking page', PAGE],
    ['sign-up page', '/contratar/courts'],
  ] as const) {
    it(`answers a multipart body without a boundary on the ${name} with 400 and the page`, async () => {
      // Without a boundary the form parser cannot split the body. The failure has to come back as
      // the page with a message, not as a server error.
      const res = await h.call('POST', url, { raw: '--x\r\n', headers: { 'Content-Type': 'multipart/form-data', Accept: 'text/html' } });
      assert.equal(res.status, 400);
      assert.match(res.headers.get('Content-Type') ?? '', /text\/html/);
      assert.match(res.text, /Não foi possível ler o formulário/);
    });
  }

  it('sends the security headers on HTML pages and allows only hashed inline scripts', async () => {
    const res = await h.call('GET', PAGE, { headers: { Accept: 'text/html' } });
    const csp = res.headers.get('Content-Security-Policy') ?? '';
    assert.match(csp, /frame-ancestors 'none'/);
    // Requires 'self' to be the whole directive, so any extra source, such as 'unsafe-inline',
    // would fail the match.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.equal(res.headers.get('X-Content-Type-Options'), 'nosniff');

    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><body><script>window.x=1</script></body></html>');
    // The web folder is given when the harness is built, so this case needs a second server over a
    // folder whose index.html has an inline script.
    const served = harness({ webDist: dist });
    try {
      const app = await served.call('GET', '/', { headers: { Accept: 'text/html' } });
      // sha256 of "window.x=1"
      assert.match(app.headers.get('Content-Security-Policy') ?? '', /script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);
    } finally {
      served.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('session tokens', () => {
  let h: Harness;
  before(() => {
    // The first test below signs one user in twice, which stays under this bound of three; the
    // second goes over it with a different user.
    h = harness({ limits: { tokensPerUser: 3 } });
  });
  after(() => h.close());
  const me = (token: string) => h.call('GET', `${SOL}/me`, { token });

  it('expire after 60 days unused, and each use pushes the end back', async () => {
    const used = (await login(h, PASSWORD, '10.5.0.1', 'equipe@arenasol.com.br')).body.token;
    const idle = (await login(h, PASSWORD, '10.5.0.1', 'equipe@arenasol.com.br')).body.token;
    const start = h.clock.now.getTime();
    // Use on day 59 moves that token's end to day 119. On day 61 the idle token is past its 60
    // days, while the used one is still good.
    h.clock.now = new Date(start + 59 * 86_400_000);
    assert.equal((await me(used)).status, 200);
    h.clock.now = new Date(start + 61 * 86_400_000);
    assert.equal((await me(idle)).status, 401);
    assert.equal((await me(used)).status, 200);
    // The refused token's row goes, not only its use.
    const row = (token: string) => h.server.db.prepare('SELECT 1 FROM api_tokens WHERE token_hash = ?').get(hashToken(token));
    assert.equal(row(idle), undefined);
    assert.ok(row(used));
  });

  it('keep at most the bound per user, revoking the oldest', async () => {
    const tokens: string[] = [];
    // Four sign-ins against a bound of three: the fourth pushes out tokens[0] and leaves the other
    // three working.
    for (let i = 0; i < 4; i++) tokens.push((await login(h, PASSWORD, '10.6.0.1')).body.token);
    assert.equal((await me(tokens[0]!)).status, 401);
    for (const t of tokens.slice(1)) assert.equal((await me(t)).status, 200);
    const owner = h.server.db.prepare("SELECT id FROM users WHERE email = ? AND role = 'owner'").get(OWNER) as { id: number };
    const rows = h.server.db.prepare('SELECT COUNT(*) AS n FROM api_tokens WHERE user_id = ?').get(owner.id) as { n: number };
    // Counts rows and not just refusals, so the revoked token's row must be gone too.
    assert.equal(rows.n, 3);
  });
});

describe('two server processes on one database', () => {
  // The server folder, one level above the tests; the spawned command's relative src/cli.ts
  // resolves against it.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-two-'));
  const children: ChildProcess[] = [];

  // Port 0 makes the system pick a free port. The promise resolves only after the probe has
  // closed, since the child could not bind the port while it is held.
  const freePort = () =>
    new Promise<number>((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });

  async function start(): Promise<number> {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TZ: 'America/Sao_Paulo' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let out = '';
    // Waits for a line starting with READY. Output is gathered into one string because a chunk may
    // end in the middle of that line, and it also explains a timeout or an early exit.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 30_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (/^READY /m.test(out)) {
          clearTimeout(timer);
          resolve();
        }
      };
      // The listeners stay attached after the start, which keeps both pipes drained; a child
      // writing to a full pipe could stall.
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
    });
    return port;
  }

  // The children are stopped before their data directory is deleted.
  after(() => {
    for (const c of children) c.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('500 racing creates answer no 500 and book every hour at most once', async () => {
    // The first process seeds the file; the second opens it already seeded.
    const ports = [await start()];
    ports.push(await start());
    const base = (p: number) => `http://127.0.0.1:${p}/w/arena-sol/api/v1`;
    const loginRes = await fetch(`${base(ports[0]!)}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: OWNER, password: PASSWORD }),
    });
    const { token } = (await loginRes.json()) as { token: string };
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const courts = (await (await fetch(`${base(ports[0]!)}/courts`, { headers: auth })).json()) as { data: { id: number }[] };
    // Uses at most two courts, so with five hours there are at most ten slots to win.
    const courtIds = courts.data.map((c) => c.id).slice(0, 2);
    // The en-CA locale writes dates as yyyy-mm-dd, the form the API takes. The spawned servers run
    // on real time, so the date comes from the real clock, in the arena's time zone.
    const date = new Date(Date.now() + 3 * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' });
    const hours = ['08:00', '09:00', '10:00', '11:00', '12:00'];
    // Seeded blocks and closures fall on some weekdays: expect one winner per hour that day leaves free.
    let free = 0;
    for (const courtId of courtIds) {
      const res = await fetch(`${base(ports[0]!)}/appointments/availability?date=${date}&court_id=${courtId}`, { headers: auth });
      const open = ((await res.json()) as { data: string[] }).data;
      free += hours.filter((h) => open.includes(h)).length;
    }
    assert.ok(free > 0, `no free hour on ${date}`);

    const statuses: number[] = [];
    // Builds functions and not running requests, so nothing is sent until a worker calls one. With
    // two courts and five hours the index runs through ten slots, and each gets 50 of the 500
    // requests.
    const jobs = Array.from({ length: 500 }, (_, i) => async () => {
      const res = await fetch(`${base(ports[i % 2]!)}/appointments`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          court_id: courtIds[i % courtIds.length],
          date,
          slot_hours: [hours[i % hours.length]],
          client_name: `Corrida ${i}`,
          client_phone: `(62) 9${String(10000000 + i)}`,
          status: 'confirmed',
        }),
      });
      statuses.push(res.status);
      // Reads the body to its end so the connection can be reused by later requests.
      await res.arrayBuffer();
    });
    let next = 0;
    // Fifty workers share one index. The check and next++ run with no await between them, so no
    // job is taken twice or skipped.
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (next < jobs.length) await jobs[next++]!();
      }),
    );
    assert.equal(statuses.filter((s) => s >= 500).length, 0, `statuses: ${[...new Set(statuses)].join(',')}`);
    // Fewer than this would mean a free hour nobody got, and more would mean an hour booked twice.
    assert.equal(statuses.filter((s) => s === 201).length, free);
  });
});
