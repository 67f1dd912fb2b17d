/*
 * Covers the support module from its display helpers to its requests. The label, date and reader
 * tests call pure functions with literal input, and the context tests alter the Expo config that
 * the code reads at call time. The operation tests replace global fetch with a recorder: a test
 * sets the answer, calls an operation, then compares the recorded URL, method, parsed body and
 * authorisation. What the server sends back passes through the same readers that are tested
 * directly above.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { setApiBase } from '../../transport/api';
import {
  addSupportTicketMessage,
  createSupportTicket,
  fetchSupportTicket,
  fetchSupportTickets,
  formatSupportDate,
  readSupportTicket,
  sendSuggestion,
  supportAuthorLabel,
  supportCategoryLabel,
  supportClientContext,
  supportStatusColor,
  supportStatusLabel,
} from '../support';

const TICKET = { id: 7, subject: 'Tela branca', category: 'bug', status: 'open', created_at: '2026-03-02T12:00:00Z', messages: [] };

describe('labels and colours', () => {
  it.each([
    ['', 'Todos', '#94a3b8'],
    ['open', 'Aberto', '#f59e0b'],
    ['in_progress', 'Em andamento', '#38bdf8'],
    ['resolved', 'Resolvido', '#22c55e'],
    ['closed', 'Fechado', '#64748b'],
    ['waiting_vendor', 'waiting_vendor', '#94a3b8'],
    ['constructor', 'constructor', '#94a3b8'],
  ])('status %j → %s on %s', (status, label, colour) => {
    expect([supportStatusLabel(status), supportStatusColor(status)]).toEqual([label, colour]);
  });

  it.each([
    ['bug', 'Bug'],
    ['question', 'Dúvida'],
    ['billing', 'Financeiro'],
    ['other', 'Outro'],
    ['feature', 'feature'],
  ])('category %j → %s', (category, label) => {
    expect(supportCategoryLabel(category)).toBe(label);
  });

  it.each([
    ['system', 'Sistema'],
    ['admin', 'Zoltri'],
    ['requester', 'Você'],
    ['staff', 'Você'],
    ['', 'Você'],
  ])('author %j → %s', (type, label) => {
    // Only 'system' and 'admin' are told apart; whatever else arrives, even empty text, is taken
    // as the requester.
    expect(supportAuthorLabel(type)).toBe(label);
  });
});

describe('formatSupportDate', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['ontem à tarde', 'ontem à tarde'],
    // The arena (São Paulo here) is three hours behind UTC, whatever the device's zone.
    ['2026-03-02T15:04:05Z', '02/03/2026, 12:04'],
    ['2026-12-31T23:59:59-03:00', '31/12/2026, 23:59'],
  ])('%j → %s', (value, shown) => {
    // Empty values give a dash, and text that is no date comes back unchanged. The last row is
    // already 02:59:59 on 1 January in UTC, so a UTC clock would show the wrong day and year; its
    // 59 seconds are cut, not rounded up.
    expect(formatSupportDate(value)).toBe(shown);
  });

  it("matches the numeric pt-BR form of the platform, on the arena's clock, without seconds", () => {
    const at = '2026-07-09T08:07:06Z';
    // 08:07:06Z is 05:07 in São Paulo. Day 9 and month 7 differ, so a swapped order would show,
    // and the single digits check the zero padding.
    expect(formatSupportDate(at)).toBe(new Date(at).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' }));
  });
});

describe('supportClientContext', () => {
  // This is the very object supportClientContext reads on each call, so a change made here takes
  // effect without reloading the module.
  const config = Constants.expoConfig as { version?: string };
  const version = config.version;
  // The config outlives a test, so the version changed or deleted below has to be put back.
  afterEach(() => {
    config.version = version;
  });

  it('carries the version name and the Android API level as text', () => {
    config.version = '2.3.1';
    const context = supportClientContext();
    // Platform.Version is a number on Android, hence the conversion in the expected value.
    expect(context).toEqual({ app_version: '2.3.1', device_info: { os: 'android', os_version: String(Platform.Version) } });
    expect(typeof context.device_info.os_version).toBe('string');
  });

  it('says "unknown" when the build has no version name', () => {
    delete config.version;
    expect(supportClientContext().app_version).toBe('unknown');
  });
});

describe('readSupportTicket', () => {
  it('falls back field by field and drops messages it cannot read', () => {
    // Each field is spoiled in its own way: a numeric id as text is converted, a numeric status
    // becomes text, and 'no' is not accepted as a boolean. One bad field does not cost the ticket,
    // and one bad attachment does not cost its message.
    const ticket = readSupportTicket({
      id: '9',
      subject: null,
      status: 3,
      can_requester_reply: 'no',
      last_message_at: '',
      messages: [null, { id: 1, author_type: 'admin', body: 'Oi', created_at: 'x', attachments: [{ url: 'http://a/1' }, { url: 5 }, 'y'] }],
    });
    expect(ticket).toEqual({
      id: 9,
      subject: '',
      category: '—',
      status: '3',
      created_at: '',
      last_message_at: null,
      can_requester_reply: undefined,
      messages: [{ id: 1, author_type: 'admin', body: 'Oi', created_at: 'x', attachments: [{ url: 'http://a/1' }] }],
    });
    // The id is the exception: without it the whole ticket is refused.
    expect(readSupportTicket({ subject: 'sem id' })).toBeNull();
  });
});

describe('support operations', () => {
  let calls: { url: string; method: string; body: unknown; auth: string | undefined }[];
  // Read when fetch is called, so a test can change it after beforeEach has run, even between two
  // requests.
  let answer: unknown;

  beforeEach(() => {
    // The trailing slash is deliberate: the URLs expected below have a single slash after the
    // host.
    setApiBase('https://api.test/');
    calls = [];
    answer = { data: TICKET };
    // The body is parsed back from JSON, so the tests see what travels: undefined members are gone
    // and null ones remain.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      calls.push({
        url,
        method: init.method ?? 'GET',
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
        auth: (init.headers as Record<string, string>).Authorization,
      });
      // A new Response for each call, because a response body can be read only once.
      return new Response(JSON.stringify(answer), { status: 200 });
    }) as unknown as typeof fetch;
  });

  it.each<[string | undefined, string]>([
    [undefined, '/api/v1/support-tickets'],
    ['', '/api/v1/support-tickets'],
    ['in_progress', '/api/v1/support-tickets?status=in_progress'],
    ['a&b', '/api/v1/support-tickets?status=a%26b'],
  ])('fetchSupportTickets(%j) asks %s', async (status, path) => {
    // The second entry has no id and is dropped, so the list still loads with one ticket instead
    // of failing.
    answer = { data: [TICKET, { subject: 'sem id' }] };
    await expect(fetchSupportTickets('t', status)).resolves.toHaveLength(1);
    expect(calls).toEqual([{ url: `https://api.test${path}`, method: 'GET', body: undefined, auth: 'Bearer t' }]);
  });

  it('reads one ticket and refuses an answer without one', async () => {
    await expect(fetchSupportTicket('t', 7)).resolves.toMatchObject({ id: 7, subject: 'Tela branca' });
    expect(calls[0].url).toBe('https://api.test/api/v1/support-tickets/7');
    // A list where the ticket record belongs must raise an error, not yield an empty ticket.
    answer = { data: [] };
    await expect(fetchSupportTicket('t', 7)).rejects.toThrow('Resposta inesperada do servidor.');
  });

  it('creates a ticket with the payload as given', async () => {
    const payload = {
      subject: 'A',
      body: 'B',
      category: 'question',
      requester_push_token: null,
      app_version: '1.0.0',
      device_info: { os: 'android', os_version: '34' },
    };
    await createSupportTicket('t', payload);
    expect(calls[0]).toEqual({ url: 'https://api.test/api/v1/support-tickets', method: 'POST', body: payload, auth: 'Bearer t' });
    // A new ticket sends the token key even when it is null, unlike a reply, which leaves the key
    // out.
    expect(Object.keys(calls[0].body as object)).toContain('requester_push_token');
  });

  const image = { filename: 'a.png', mime: 'image/png', content_base64: 'iVBORw0KGgo=' };
  it.each<[string, Parameters<typeof addSupportTicketMessage>[3], object]>([
    ['no options: the text alone', undefined, { body: '' }],
    ['no token and no images: neither key', { requester_push_token: null, attachments: [] }, { body: '' }],
    ['a token and images', { requester_push_token: 'fcm', attachments: [image] }, { body: '', requester_push_token: 'fcm', attachments: [image] }],
  ])('a reply with %s', async (_name, options, body) => {
    // The empty text is still sent as body: '', so a reply may consist of images alone. Undefined
    // options fall back to an empty object.
    await addSupportTicketMessage('t', 7, '', options);
    expect(calls[0]).toEqual({ url: 'https://api.test/api/v1/support-tickets/7/messages', method: 'POST', body, auth: 'Bearer t' });
  });

  it('sends a suggestion; only an answer carrying it counts as sent', async () => {
    answer = { whatever: true };
    // Status 200 is not enough: without a data record in the answer, the suggestion counts as not
    // sent.
    await expect(sendSuggestion('t', 'Uma ideia boa')).rejects.toThrow('Resposta inesperada do servidor.');
    // Empties the record of the failed attempt, so calls[0] below is the second request.
    calls.length = 0;
    answer = { data: { id: 3, body: 'Uma ideia boa' } };
    await expect(sendSuggestion('t', 'Uma ideia boa')).resolves.toBeUndefined();
    expect(calls[0]).toEqual({ url: 'https://api.test/api/v1/suggestions', method: 'POST', body: { body: 'Uma ideia boa' }, auth: 'Bearer t' });
  });

  it('throws the first validation error of the server', async () => {
    // Replaces the recorder for this test; the server's own message must reach the caller, not a
    // general one.
    global.fetch = jest.fn(
      async () => new Response(JSON.stringify({ errors: { body: ['Escreva pelo menos 10 caracteres.'] } }), { status: 422 }),
    ) as unknown as typeof fetch;
    await expect(sendSuggestion('t', 'curta')).rejects.toThrow('Escreva pelo menos 10 caracteres.');
  });
});
