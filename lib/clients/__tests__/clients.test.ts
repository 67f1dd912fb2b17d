/*
 * Checks how client requests are addressed, sent and read back. The request tests let the client
 * functions run down to a replaced `global.fetch`, which records what was asked in `calls` and
 * replies with whatever `answer` holds at that moment. A test therefore sets `answer` before it
 * runs an operation and looks at `calls` afterwards; both start afresh before each test of that
 * group. The path, body and reader tests need no fetch: they hand in raw values and compare what
 * comes out, mostly at the edges where fields are missing or wrong-typed.
 */
import { setApiBase } from '../../transport/api';
import {
  banClient,
  buildWarningBody,
  clearClientWarning,
  clientPhonePath,
  fetchBannedClients,
  fetchClient,
  fetchHistoryPage,
  fetchClients,
  readBannedClient,
  readClientEntry,
  readClientFile,
  readHistoryEntry,
  setClientWarning,
  unbanClient,
} from '../clients';
import { BAD_ANSWER } from '../../transport/read';

// A phone with digits is reduced to them, and a 55 in front stays: "+55 62 9.9999-1234" gives
// 5562999991234, where canonicalPhone would drop the 55. A text without digits is percent-encoded
// whole, so that "/", "?" or "#" cannot end the path segment early.
describe('clientPhonePath', () => {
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
    // The lone surrogate is the odd case: encodeURIComponent throws a URIError on it, yet a
    // segment is expected here, the UTF-8 bytes of the replacement character U+FFFD.
    expect(clientPhonePath(phone)).toBe(segment);
  });

  it('leaves exactly the ASCII letters, digits and - _ . ! ~ * \' ( ) unescaped', () => {
    const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;
    for (let code = 0; code < 128; code += 1) {
      const ch = String.fromCharCode(code);
      if (/\d/.test(ch)) continue; // a digit is a phone of its own
      // The padding matters below code 16: a newline is code 10, "A" in hex, and must read %0A.
      const expected = unreserved.test(ch) ? ch : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      // The character is compared along with its result so that a failure names it.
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
    // toStrictEqual tells a missing key from one set to undefined, which toEqual does not: an
    // empty or null name and an absent id must leave their keys out altogether.
    expect(buildWarningBody(message, name, id)).toStrictEqual(body);
  });
});

describe('client operations', () => {
  let calls: { url: string; method: string; body: unknown; auth: string | undefined }[];
  let answer: unknown;

  beforeEach(() => {
    setApiBase('https://api.test');
    calls = [];
    // An empty list serves the rows below that give no reply of their own.
    answer = { data: [] };
    // Assigned anew before each test, which also undoes the 404 fetch that one test puts in its
    // place.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      calls.push({
        url,
        method: init.method ?? 'GET',
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
        auth: (init.headers as Record<string, string>).Authorization,
      });
      // A Response body can be read only once, so each call gets its own, built from `answer` as
      // it stands then.
      return new Response(JSON.stringify(answer), { status: 200 });
    }) as unknown as typeof fetch;
  });

  const warning = { id: 5, phone_digits: '6299990000', message: 'Oi' };
  const ban = { id: 9, client_phone: '(62) 9999-0000', client_name: null, reason: 'Não compareceu' };

  // Each row holds a name, the call, the expected method, path and sent body, the resolved value
  // and, where the default will not do, the server's reply. The two DELETE rows resolve to
  // undefined although the reply has a body.
  it.each<[string, () => Promise<unknown>, string, string, unknown, unknown, unknown?]>([
    ['fetchClients', () => fetchClients('t'), 'GET', '/api/v1/clients', undefined, []],
    [
      'setClientWarning',
      () => setClientWarning('t', '62 9999-0000', { message: 'Oi', source_appointment_id: 3 }),
      'PUT',
      '/api/v1/clients/6299990000/warning',
      { message: 'Oi', source_appointment_id: 3 },
      warning,
      { data: warning },
    ],
    ['clearClientWarning', () => clearClientWarning('t', '6299990000'), 'DELETE', '/api/v1/clients/6299990000/warning', undefined, undefined],
    ['fetchBannedClients', () => fetchBannedClients('t'), 'GET', '/api/v1/banned-clients', undefined, []],
    [
      'banClient keeps the phone as given',
      () => banClient('t', { client_phone: '(62) 9999-0000', reason: 'Não compareceu' }),
      'POST',
      '/api/v1/banned-clients',
      { client_phone: '(62) 9999-0000', reason: 'Não compareceu' },
      ban,
      { data: ban },
    ],
    ['unbanClient', () => unbanClient('t', 12), 'DELETE', '/api/v1/banned-clients/12', undefined, undefined],
  ])('%s', async (...[, run, method, path, body, result, reply]) => {
    if (reply !== undefined) answer = reply;
    await expect(run()).resolves.toEqual(result);
    // Comparing the whole array also proves that exactly one request went out.
    expect(calls).toEqual([{ url: `https://api.test${path}`, method, body, auth: 'Bearer t' }]);
  });

  it('fetchClient addresses the file by the phone digits and reads it', async () => {
    answer = { data: { name: 'Ana', phone: '(62) 9999-0000', has_warning: false, warning: null } };
    // toEqual passes over undefined properties, so an answer without next_before may leave
    // nextBefore undefined, but a null there would fail.
    await expect(fetchClient('t', '(62) 9999-0000')).resolves.toEqual({
      name: 'Ana',
      phone: '(62) 9999-0000',
      has_warning: false,
      warning: null,
      appointments: [],
    });
    expect(calls[0].url).toBe('https://api.test/api/v1/clients/6299990000?limit=50');
  });

  it('reads where the next page of the history starts, and asks for it', async () => {
    answer = { data: { name: 'Ana', appointments: [{ id: 3, status: 'confirmed', start_at: '2027-01-02T10:00:00-03:00' }], next_before: '2027-01-02|10:00|3' } };
    expect((await fetchClient('t', '62999990000')).nextBefore).toBe('2027-01-02|10:00|3');
    answer = { data: { name: 'Ana', appointments: [{ id: 2, status: 'confirmed', start_at: '2027-01-01T10:00:00-03:00' }], next_before: null } };
    const page = await fetchHistoryPage('t', '62999990000', '2027-01-02|10:00|3');
    expect(page.entries.map((e) => e.id)).toEqual([2]);
    expect(page.nextBefore).toBeNull();
    // The cursor goes back as the server gave it, only escaped: "|" becomes %7C and ":" becomes
    // %3A. It is the second call, since fetchClient made the first.
    expect(calls[1].url).toBe('https://api.test/api/v1/clients/62999990000?limit=50&before=2027-01-02%7C10%3A00%7C3');
  });

  // `{ data: [] }` is a valid empty list but no client file, so the same answer passes for one
  // operation and fails for another.
  it.each([
    ['a list that is no list', () => fetchClients('t'), { data: { x: 1 } }],
    ['a file that is no record', () => fetchClient('t', '62999990000'), { data: [] }],
    ['a banned list missing', () => fetchBannedClients('t'), {}],
  ])('%s is a failure, not an empty screen', async (_name, run, body) => {
    answer = body;
    await expect(run()).rejects.toThrow(BAD_ANSWER);
  });

  it('throws the server message', async () => {
    global.fetch = jest.fn(
      async () => new Response(JSON.stringify({ message: 'Cliente não encontrado' }), { status: 404 }),
    ) as unknown as typeof fetch;
    await expect(fetchClient('t', '62999990000')).rejects.toThrow('Cliente não encontrado');
  });
});

describe('readers', () => {
  const FULL = {
    phone: '(62) 99876-5432',
    phone_digits: '62998765432',
    name: 'Ana',
    has_warning: true,
    last_starts_at: '2026-03-05T20:00:00-03:00',
    appointments_count: 3,
    confirmed_count: 2,
    pending_count: 1,
    cancelled_count: 0,
    total_spent: 360,
  };

  // Numeric text counts ("4" gives 4, "12.5" gives 12.5), a negative count falls to 0, and "yes"
  // is not taken for true. Phone and digits stand in for each other; with neither, the entry is
  // refused.
  it.each<[string, unknown, unknown]>([
    ['a full entry', FULL, FULL],
    [
      'missing and wrong-typed fields fall back',
      { phone_digits: '62998765432', name: '', has_warning: 'yes', last_starts_at: 5, appointments_count: '4', confirmed_count: -1, pending_count: null, total_spent: '12.5' },
      {
        phone: '62998765432',
        phone_digits: '62998765432',
        name: null,
        has_warning: false,
        last_starts_at: '5',
        appointments_count: 4,
        confirmed_count: 0,
        pending_count: 0,
        cancelled_count: 0,
        total_spent: 12.5,
      },
    ],
    ['digits taken from the phone when missing', { phone: '(62) 9999-0000', name: null }, expect.objectContaining({ phone_digits: '6299990000', name: null })],
    ['no phone at all is left out', { name: 'Sem fone', phone: 'n/d' }, null],
    ['not a record', 'x', null],
  ])('client entry: %s', (_name, raw, read) => {
    expect(readClientEntry(raw)).toEqual(read);
  });

  // Hours are filtered one by one: [1, '', '07:00'] keeps only '07:00'. A missing price reads 0,
  // but a missing id refuses the entry.
  it.each<[string, unknown, unknown]>([
    [
      'a full entry',
      { id: 7, status: 'confirmed', slot_hours: ['19:00', '20:00'], start_at: '2026-03-05T19:00:00-03:00', court: { id: 1, name: 'Quadra 1', color: '#2563EB' }, price: 240 },
      { id: 7, status: 'confirmed', slot_hours: ['19:00', '20:00'], start_at: '2026-03-05T19:00:00-03:00', court: { id: 1, name: 'Quadra 1', color: '#2563EB' }, price: 240 },
    ],
    [
      'missing hours, court and price',
      { id: '8', status: null, start_at: '2026-03-05T19:00:00-03:00', slot_hours: [1, '', '07:00'] },
      { id: 8, status: '', slot_hours: ['07:00'], start_at: '2026-03-05T19:00:00-03:00', court: null, price: 0 },
    ],
    ['without an id', { status: 'pending' }, null],
  ])('history entry: %s', (_name, raw, read) => {
    expect(readHistoryEntry(raw)).toEqual(read);
  });

  it('client file: a missing history is empty, one bad entry is left out, a warning without text reads empty', () => {
    // No has_warning is sent here: the warning record alone makes it true.
    expect(readClientFile({ name: 'Bruno', phone: null, warning: { id: 2 }, appointments: [{ id: 1, status: 'pending' }, null, 'x'] })).toEqual({
      name: 'Bruno',
      phone: null,
      has_warning: true,
      warning: { id: 2, message: '' },
      appointments: [{ id: 1, status: 'pending', slot_hours: [], start_at: '', court: null, price: 0 }],
    });
    expect(readClientFile({})).toEqual({ name: null, phone: null, has_warning: false, warning: null, appointments: [] });
  });

  // A phone sent as a number is read as text, and an entry without an id is refused.
  it.each<[unknown, unknown]>([
    [{ id: 3, client_phone: '(62) 99000-1111', client_name: 'Zé', reason: 'Não compareceu' }, { id: 3, client_phone: '(62) 99000-1111', client_name: 'Zé', reason: 'Não compareceu' }],
    [{ id: 4, client_phone: 62990001111, client_name: '', reason: null }, { id: 4, client_phone: '62990001111', client_name: null, reason: null }],
    [{ client_phone: '62990001111' }, null],
  ])('banned client %j', (raw, read) => {
    expect(readBannedClient(raw)).toEqual(read);
  });
});
