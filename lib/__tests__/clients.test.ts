/*
 * Checks how the client calls build paths and bodies and what they hand back. The path and body
 * builders are tested directly; the operations run against a stubbed fetch that records requests
 * in `calls` and replies with `answer`, both reset before each test so that a test sees just its
 * own request. The last test swaps in a 404 to check that a failure reaches the caller as the
 * server's message.
 */
import { setApiBase } from '../api';
import {
  banClient,
  buildWarningBody,
  clearClientWarning,
  clientPhonePath,
  fetchBannedClients,
  fetchClient,
  fetchClients,
  setClientWarning,
  unbanClient,
} from '../clients';

describe('clientPhonePath', () => {
  // A text with digits is cut down to them: '+55 62 9.9999-1234' gives '5562999991234'. A text
  // without digits is percent-encoded whole, so '/', '?' and '#' cannot split the path. The lone
  // surrogate must come out as the encoded replacement character; plain encodeURIComponent would
  // throw a URIError on it.
  it.each([
    ['(62) 99999-1234', '62999991234'],
    ['+55 62 9.9999-1234', '5562999991234'],
    ['62999991234', '62999991234'],
    ['sem telefone', 'sem%20telefone'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['josé', 'jos%C3%A9'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['%&=+', '%25%26%3D%2B'],
    ['', ''],
    ['\uD83D', '%EF%BF%BD'],
  ])('%j → %s', (phone, segment) => {
    expect(clientPhonePath(phone)).toBe(segment);
  });

  it('leaves exactly the ASCII letters, digits and - _ . ! ~ * \' ( ) unescaped', () => {
    const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;
    for (let code = 0; code < 128; code += 1) {
      const ch = String.fromCharCode(code);
      if (/\d/.test(ch)) continue; // a digit is a phone of its own
      // Low codes need the padding: a line feed is 10, 'a' in hex, and must read %0A, not %A.
      const expected = unreserved.test(ch) ? ch : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      expect([ch, clientPhonePath(ch)]).toEqual([ch, expected]);
    }
  });
});

describe('buildWarningBody', () => {
  it.each<[string, string | null | undefined, number | undefined, object]>([
    ['  Faltou  ', 'Ana', 7, { message: 'Faltou', client_name: 'Ana', source_appointment_id: 7 }],
    ['Faltou', '', 7, { message: 'Faltou', source_appointment_id: 7 }],
    ['Faltou', null, undefined, { message: 'Faltou' }],
  ])('%j / %j / %j', (message, name, id, body) => {
    // toStrictEqual matters here: toEqual would also accept a body holding `client_name:
    // undefined`, while the rule is that the key is left out.
    expect(buildWarningBody(message, name, id)).toStrictEqual(body);
  });
});

describe('client operations', () => {
  let calls: { url: string; method: string; body: unknown; auth: string | undefined }[];
  let answer: unknown;

  beforeEach(() => {
    setApiBase('https://api.test');
    calls = [];
    answer = { data: 'DATA' };
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      calls.push({
        url,
        method: init.method ?? 'GET',
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
        auth: (init.headers as Record<string, string>).Authorization,
      });
      return new Response(JSON.stringify(answer), { status: 200 });
    }) as unknown as typeof fetch;
  });

  it.each<[string, () => Promise<unknown>, string, string, unknown, unknown]>([
    ['fetchClients', () => fetchClients('t'), 'GET', '/api/v1/clients', undefined, 'DATA'],
    ['fetchClient', () => fetchClient('t', '(62) 9999-0000'), 'GET', '/api/v1/clients/6299990000', undefined, 'DATA'],
    [
      'setClientWarning',
      () => setClientWarning('t', '62 9999-0000', { message: 'Oi', source_appointment_id: 3 }),
      'PUT',
      '/api/v1/clients/6299990000/warning',
      { message: 'Oi', source_appointment_id: 3 },
      undefined,
    ],
    ['clearClientWarning', () => clearClientWarning('t', '6299990000'), 'DELETE', '/api/v1/clients/6299990000/warning', undefined, undefined],
    ['fetchBannedClients', () => fetchBannedClients('t'), 'GET', '/api/v1/banned-clients', undefined, 'DATA'],
    [
      'banClient keeps the phone as given',
      () => banClient('t', { client_phone: '(62) 9999-0000', reason: 'Não compareceu' }),
      'POST',
      '/api/v1/banned-clients',
      { client_phone: '(62) 9999-0000', reason: 'Não compareceu' },
      'DATA',
    ],
    ['unbanClient', () => unbanClient('t', 12), 'DELETE', '/api/v1/banned-clients/12', undefined, undefined],
  ])('%s', async (_name, run, method, path, body, result) => {
    // The stub answers with data to each call, so an undefined result shows that the operation
    // drops the answer.
    await expect(run()).resolves.toEqual(result);
    // Comparing the whole list also proves that exactly one request went out.
    expect(calls).toEqual([{ url: `https://api.test${path}`, method, body, auth: 'Bearer t' }]);
  });

  it('throws the server message', async () => {
    global.fetch = jest.fn(
      async () => new Response(JSON.stringify({ message: 'Cliente não encontrado' }), { status: 404 }),
    ) as unknown as typeof fetch;
    await expect(fetchClient('t', '62999990000')).rejects.toThrow('Cliente não encontrado');
  });
});
