/*
 * Checks the PIX codes the server makes for a booking by decoding them with an independent parser.
 * The first tests save a key, request a code and compare its fields, then go through the amounts,
 * keys and settings that must be refused. The last group books on the public page and reads the
 * deposit code out of the HTML. One booking and one set of settings are shared, so the order
 * counts: a payment in one test changes what later ones may charge, and some tests rely on
 * settings saved before them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { hasError, parsePix } from 'pix-utils';
import { form, harness, RIO, SOL, type Harness } from './helpers.ts';

const DAY = '2026-03-20';

/** Decodes a code with the library's own parser, which checks its CRC. */
function decode(code: string) {
  // The parser returns an error object and does not throw, so the result has to be tested before
  // its fields are read.
  const pix = parsePix(code);
  if (hasError(pix)) throw new Error(`not a valid code: ${pix.message}`);
  assert.equal(pix.type, 'STATIC');
  return pix as unknown as { pixKey: string; transactionAmount: number; txid: string; merchantName: string; merchantCity: string };
}

describe('PIX', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let court: number;
  let booking: number;

  // The body may hold only some of the fields; those left out keep their stored value. Several
  // tests below rely on this and send only what they change.
  const settings = (body: unknown, token = owner) => h.call('PUT', `${SOL}/pix-settings`, { token, body });
  // Staff is the default here, so most codes below are also proof that taking a charge does not
  // need the owner.
  const charge = (id: number, query = '', token = staff) => h.call('GET', `${SOL}/appointments/${id}/pix${query}`, { token });

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    court = await h.courtId(SOL, owner, 'Quadra 1');
    // A price of 120 is the base for the amounts below: 30.50 fits within it, and after a payment
    // of 20 the remainder is 100.
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date: DAY, slot_hours: ['19:00'], client_name: 'Ana Paula', client_phone: '(62) 99876-5432', price: 120 },
    });
    booking = res.body.data.id;
  });
  after(() => h.close());

  // Each row gives the type, the key as typed and the key as stored. CPF and CNPJ lose their
  // punctuation, an e-mail is trimmed and put in lower case, a phone gets +55 and digits only, and
  // a random key goes to lower case.
  const KEYS: [string, string, string][] = [
    ['cpf', '529.982.247-25', '52998224725'],
    ['cnpj', '11.222.333/0001-81', '11222333000181'],
    ['email', ' Caixa@ArenaSol.com.br ', 'caixa@arenasol.com.br'],
    ['phone', '(62) 99876-5432', '+5562998765432'],
    ['phone', '+55 62 3251-0000', '+556232510000'],
    ['random', '7F3C2A9E-4B1D-4E8A-9C6F-2D5E8B1A0C34', '7f3c2a9e-4b1d-4e8a-9c6f-2d5e8b1a0c34'],
  ];
  for (const [type, typed, stored] of KEYS) {
    // The trim is for the test's title only; the request sends the key with its outer spaces.
    it(`a ${type} key (${typed.trim()}) makes a code that carries it, the amount and the booking`, async () => {
      const saved = await settings({ pix_key: typed, pix_key_type: type, receiver_name: 'Arena Sol', receiver_city: 'Goiânia', deposit_percent: 25 });
      assert.equal(saved.status, 200, saved.text);
      assert.equal(saved.body.data.pix_key, stored);
      const res = await charge(booking, '?amount=30.50');
      assert.equal(res.status, 200, res.text);
      assert.equal(res.body.amount, 30.5);
      const pix = decode(res.body.code);
      // The receiver's name and city come out in capitals and without accents, so 'Goiânia'
      // becomes 'GOIANIA'. The booking's id goes into the txid, which ties a transfer to its
      // booking.
      assert.deepEqual(
        [pix.pixKey, pix.transactionAmount, pix.txid, pix.merchantName, pix.merchantCity],
        [stored, 30.5, `RESERVA${booking}`, 'ARENA SOL', 'GOIANIA'],
      );
      // The CRC covers the whole code: one changed character is caught by the parser.
      const tampered = res.body.code.replace('30.50', '80.50');
      // If the amount were not written as 30.50 in the code, replace would return it unchanged and
      // the next check would prove nothing about tampering.
      assert.notEqual(tampered, res.body.code);
      assert.equal((parsePix(tampered) as { message?: string }).message, 'invalid crc');
    });
  }

  it('charges what remains unless told, and the WhatsApp text names the amount and the code', async () => {
    // Only the key and its type are sent; the receiver's name and city remain from the tests
    // above.
    await settings({ pix_key: '7f3c2a9e-4b1d-4e8a-9c6f-2d5e8b1a0c34', pix_key_type: 'random' });
    await h.call('POST', `${SOL}/appointments/${booking}/payments`, { token: staff, body: { amount: 20, method: 'dinheiro' } });
    const res = await charge(booking);
    assert.equal(res.status, 200, res.text);
    // 120 less the 20 just paid in cash. With no amount in the query the code asks for the whole
    // remainder.
    assert.equal(res.body.amount, 100);
    assert.equal(decode(res.body.code).transactionAmount, 100);
    const url = new URL(res.body.whatsapp_url);
    assert.equal(`${url.origin}${url.pathname}`, 'https://wa.me/5562998765432');
    const text = url.searchParams.get('text')!;
    assert.match(text, /^Olá Ana! Para pagar R\$ 100,00 da sua reserva na Arena Sol/);
    // The code stands at the very end of the message, so nothing after it can be copied along with
    // it.
    assert.ok(text.endsWith(res.body.code));
    // The remainder is 100, so 100.01 is one centavo too much. The query takes a point as decimal
    // separator, which makes 1,50 a format error just like the three decimals of 1.505.
    const refusals: [string, string][] = [
      ['?amount=100.01', 'O valor passa do que falta pagar (R$ 100,00).'],
      ['?amount=0', 'Informe um valor maior que zero.'],
      ['?amount=1,50', 'Informe o valor com ponto e no máximo dois decimais, por exemplo 30.50.'],
      ['?amount=1.505', 'Informe o valor com ponto e no máximo dois decimais, por exemplo 30.50.'],
    ];
    for (const [query, message] of refusals) {
      const refused = await charge(booking, query);
      assert.equal(refused.status, 422, query);
      assert.equal(refused.body.message, message, query);
    }
  });

  it('refuses a key that is not one of its type, and settings out of bounds', async () => {
    // A full valid setting is saved first, so that each case below changes one or two fields of a
    // known state.
    const ok = { pix_key: '529.982.247-25', pix_key_type: 'cpf', receiver_name: 'Arena Sol', receiver_city: 'Goiania', deposit_percent: 25 };
    assert.equal((await settings(ok)).status, 200);
    // The first CPF differs from the valid one only in its last check digit. The one of repeated
    // ones would satisfy the check digit arithmetic and needs a rule of its own. The name of 26
    // letters is one over the limit, and 101 and -1 lie just outside the range.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ pix_key: '529.982.247-24' }, 'pix_key', 'CPF inválido: confira os números.'],
      [{ pix_key: '111.111.111-11' }, 'pix_key', 'CPF inválido: confira os números.'],
      [{ pix_key: '11.222.333/0001-80', pix_key_type: 'cnpj' }, 'pix_key', 'CNPJ inválido: confira os números.'],
      [{ pix_key: 'caixa@arenasol', pix_key_type: 'email' }, 'pix_key', 'Informe um e-mail válido para a chave PIX.'],
      [{ pix_key: '9876-5432', pix_key_type: 'phone' }, 'pix_key', 'Informe o celular da chave PIX com DDD, por exemplo +55 62 99876-5432.'],
      [{ pix_key: 'abc', pix_key_type: 'random' }, 'pix_key', 'A chave aleatória deve ser um código como 123e4567-e89b-12d3-a456-426614174000.'],
      // A kept key judged under a type it is not.
      [{ pix_key_type: 'email' }, 'pix_key', 'Informe um e-mail válido para a chave PIX.'],
      [{ pix_key_type: null }, 'pix_key_type', 'Escolha o tipo da chave PIX.'],
      [{ pix_key_type: 'boleto' }, 'pix_key_type', 'Tipo de chave inválido: use cpf, cnpj, email, phone ou random.'],
      [{ receiver_name: '' }, 'receiver_name', 'Informe o nome de quem recebe o PIX.'],
      [{ receiver_name: 'A'.repeat(26) }, 'receiver_name', 'O nome do recebedor pode ter no máximo 25 caracteres.'],
      [{ receiver_name: 'Arena Sol 😀' }, 'receiver_name', "O nome do recebedor pode ter só letras, números, espaços e . , ' & -"],
      [{ receiver_city: '' }, 'receiver_city', 'Informe a cidade de quem recebe o PIX.'],
      [{ receiver_city: 'Straße' }, 'receiver_city', "A cidade pode ter só letras, números, espaços e . , ' & -"],
      [{ deposit_percent: 101 }, 'deposit_percent', 'O sinal deve ser um número de 0 a 100.'],
      [{ deposit_percent: 12.5 }, 'deposit_percent', 'O sinal deve ser um número inteiro de 0 a 100.'],
      [{ deposit_percent: -1 }, 'deposit_percent', 'O sinal deve ser um número de 0 a 100.'],
    ];
    for (const [change, field, message] of cases) {
      const res = await settings(change);
      assert.equal(res.status, 422, JSON.stringify(change));
      assert.equal(res.body.message, message, JSON.stringify(change));
      // Exactly one field is blamed. When only the type changes to email, the stored CPF no longer
      // fits it, and the error falls on pix_key although that field was not sent.
      assert.deepEqual(Object.keys(res.body.errors), [field], JSON.stringify(change));
    }
    // None of the refused changes was stored, not even in part: the setting is still the first
    // one, with the CPF in its stored form of digits only.
    assert.deepEqual((await h.call('GET', `${SOL}/pix-settings`, { token: owner })).body.data, { ...ok, pix_key: '52998224725', has_pix_key: true });
  });

  it('the setting is the settings right\'s: others read it without the key and cannot write it', async () => {
    assert.equal((await settings({ deposit_percent: 50 }, staff)).status, 403);
    const seen = (await h.call('GET', `${SOL}/pix-settings`, { token: staff })).body.data;
    // Staff get null in place of the key, and has_pix_key tells them that one is set.
    assert.equal(seen.pix_key, null);
    assert.equal(seen.has_pix_key, true);
    // Still the 25 saved by the previous test, so the refused attempt to write 50 had no effect.
    assert.equal(seen.deposit_percent, 25);
  });

  it('without a key there is no code, and a workspace reads only its own key', async () => {
    const rio = await h.login('gerente@beirario.com.br', RIO);
    const rioBooking = (await h.call('GET', `${RIO}/appointments?status=confirmed`, { token: rio })).body.data[0].id;
    // The other workspace has a key saved at this moment, so this refusal shows that its key is
    // not borrowed.
    const none = await h.call('GET', `${RIO}/appointments/${rioBooking}/pix?amount=10`, { token: rio });
    assert.equal(none.status, 422);
    assert.equal(none.body.message, 'Cadastre a chave PIX em Pagamentos.');
    assert.equal((await h.call('GET', `${RIO}/pix-settings`, { token: rio })).body.data.has_pix_key, false);
    // Removing the key removes the codes.
    assert.equal((await settings({ pix_key: null })).status, 200);
    assert.equal((await charge(booking)).body.message, 'Cadastre a chave PIX em Pagamentos.');
    // Removing the key clears its type too. Sol is left without a key here, so each case of the
    // next group saves its own settings.
    assert.equal((await h.call('GET', `${SOL}/pix-settings`, { token: owner })).body.data.pix_key_type, null);
  });

  describe('the public booking page after a booking', () => {
    // Moves on with each booking, so the four cases take 08:00 to 11:00 of the same day and court.
    let hour = 8;
    // The hour is raised while the hours field is built, before the phone is read from it: the
    // first booking is at 08:00 with 009 in its phone. A new phone each time keeps the cap on
    // pending hours out of the way.
    const book = async () => {
      const res = await h.server.app.request('/w/arena-sol/reservar', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
        body: form({
          court_id: String(court),
          date: '2026-03-27',
          hours: [`${String(hour++).padStart(2, '0')}:00`],
          client_name: 'Cliente Site',
          client_phone: `(62) 98${String(hour).padStart(3, '0')}-0000`,
        }),
      });
      // A missing policy header becomes an empty text, so the match on it fails as an assertion.
      return { status: res.status, text: await res.text(), csp: res.headers.get('Content-Security-Policy') ?? '' };
    };
    const KEY = { pix_key: '7f3c2a9e-4b1d-4e8a-9c6f-2d5e8b1a0c34', pix_key_type: 'random' };
    // The last value is the deposit expected on the page, or null for no PIX block. The hour costs
    // 120, so 25 % is 30 and 100 % is 120. A percentage without a key, or a key with 0 %, asks for
    // nothing.
    const CASES: [string, Record<string, unknown>, number | null][] = [
      ['a deposit of 25 % and a key', { ...KEY, deposit_percent: 25 }, 30],
      ['a deposit of 100 %', { ...KEY, deposit_percent: 100 }, 120],
      ['no deposit', { ...KEY, deposit_percent: 0 }, null],
      ['a deposit but no key', { pix_key: null, deposit_percent: 25 }, null],
    ];
    for (const [name, setting, deposit] of CASES) {
      it(`${name}: ${deposit === null ? 'no PIX block' : `asks for R$ ${deposit},00 by PIX`}`, async () => {
        // Saved before the booking is posted, because the page that answers the post already shows
        // the deposit.
        assert.equal((await settings({ receiver_name: 'Arena Sol', receiver_city: 'Goiania', ...setting })).status, 200);
        const page = await book();
        assert.equal(page.status, 200, page.text);
        assert.match(page.text, /id="sucesso"/);
        // The cases share one client name, so the highest id is the booking just made.
        const made = h.server.db
          .prepare("SELECT id, status FROM appointments WHERE client_name = 'Cliente Site' ORDER BY id DESC LIMIT 1")
          .get() as { id: number; status: string };
        assert.equal(made.status, 'pending', 'the booking stays pending');
        if (deposit === null) {
          // Looks for the heading and the drawing as well as the block's id, so no part of it may
          // remain on the page.
          assert.doesNotMatch(page.text, /id="pix"|Pague o sinal|<svg/);
          return;
        }
        assert.match(page.text, new RegExp(`<h2 id="pix-title">Pague o sinal de <span class="amount">R\\$ ${deposit},00</span> por PIX</h2>`));
        assert.match(page.text, /<div class="qr"[^>]*><svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
        const code = /<textarea id="pix-code" readonly rows="5">([^<]+)<\/textarea>/.exec(page.text)![1]!;
        const pix = decode(code);
        // The code asks for the deposit and not for the full price, and its txid names the booking
        // found in the database.
        assert.deepEqual([pix.transactionAmount, pix.txid], [deposit, `RESERVA${made.id}`]);
        assert.match(page.text, /<button type="button" id="copiar">Copiar código<\/button>/);
        // The copy script runs under the page's policy: it is admitted by its hash, nothing else inline is.
        const script = /<script>([\s\S]*?)<\/script>/.exec(page.text)![1]!;
        // The policy's hash covers the exact text between the tags, spaces and line breaks
        // included, so it is computed from the page as served. A single changed character would
        // make the browser refuse the script.
        const hash = crypto.createHash('sha256').update(script, 'utf8').digest('base64');
        // Base64 can contain a plus sign, which means repetition in a pattern, so it is escaped
        // before the hash goes into the expression.
        assert.match(page.csp, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
        // Only the script-src part is searched, so what the policy says about other kinds of
        // content has no bearing on this check.
        const scripts = page.csp.split(';').find((d) => d.trim().startsWith('script-src'))!;
        assert.doesNotMatch(scripts, /unsafe-inline/);
      });
    }
  });
});
