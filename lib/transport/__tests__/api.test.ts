/*
 * Drives apiFetch and its helpers with global.fetch replaced, so no request leaves the process.
 * Each test that sends something first installs its own answer, then checks either the decoded
 * result or the error that readAnswer or sendRequest raised. The base URL is module state in
 * api.ts, shared by all the tests here. The predicates isNoAnswer, isUnauthorized and refusalOf
 * are checked on the very error object that was thrown, because they go by its class or by tables
 * keyed on the object, not by its text.
 */
import { apiFetch, buildQuery, getApiBase, isNoAnswer, isUnauthorized, isWorkspaceConflict, refusalOf, setApiBase, WorkspaceConflictError } from '../api';

type Answer = { status: number; body?: string };

function mockFetch(answer: Answer) {
  // Response refuses any body with status 204, even an empty string, hence the null. Building it
  // inside the function gives each call a fresh one, since a body can be read only once.
  const fn = jest.fn(async (_url: string, _init?: RequestInit) => new Response(answer.status === 204 ? null : answer.body ?? '', { status: answer.status }));
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

// Tests below change the stored base, so it is set again before each one.
beforeEach(() => setApiBase('https://api.example.test'));

describe('setApiBase', () => {
  // Only one trailing slash is removed, so a base ending in two keeps one.
  it.each([
    ['https://a.test/', 'https://a.test'],
    ['https://a.test', 'https://a.test'],
    ['https://a.test//', 'https://a.test/'],
  ])('%s is stored as %s', (given, stored) => {
    setApiBase(given);
    expect(getApiBase()).toBe(stored);
  });
});

describe('apiFetch errors', () => {
  // Each row becomes a plain Error. For 'E1', the empty message is passed over, the errors values
  // flatten to E1, E2, P1, and the first non-empty text wins. With an empty map nothing is found
  // and the default text with the status stays.
  it.each<[string, Answer, string]>([
    ['server message', { status: 422, body: JSON.stringify({ message: 'Dados inválidos' }) }, 'Dados inválidos'],
    [
      'first errors entry when message is empty',
      { status: 422, body: JSON.stringify({ message: '', errors: { email: ['E1', 'E2'], password: ['P1'] } }) },
      'E1',
    ],
    ['errors given as a list', { status: 422, body: JSON.stringify({ errors: ['L1', 'L2'] }) }, 'L1'],
    ['message before errors', { status: 422, body: JSON.stringify({ message: 'Dados inválidos', errors: { email: ['E1'] } }) }, 'Dados inválidos'],
    ['an empty first error gives way to the next', { status: 422, body: JSON.stringify({ errors: { email: [''], password: ['P1'] } }) }, 'P1'],
    ['empty errors map', { status: 400, body: JSON.stringify({ errors: {} }) }, 'Request failed (400)'],
    ['neither message nor errors', { status: 500, body: JSON.stringify({ ok: false }) }, 'Request failed (500)'],
    ['HTML page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, 'Request failed (502)'],
    ['empty body', { status: 401, body: '' }, 'Request failed (401)'],
    ['409 without workspaces', { status: 409, body: JSON.stringify({ message: 'Conflito' }) }, 'Conflito'],
  ])('%s', async (_name, answer, message) => {
    mockFetch(answer);
    // The catch turns the rejection into a value to inspect. Should the call succeed instead, the
    // decoded body lands here and the instance check fails.
    const error = await apiFetch('/x').catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(isWorkspaceConflict(error)).toBe(false);
    // Only the workspace conflict has a status property; for other refusals the status is read
    // through refusalOf.
    expect(error.status).toBeUndefined();
  });

  it('turns a 409 with a workspaces list into the conflict error, even an empty list', async () => {
    const list = [{ tenant_id: 1, slug: 'a', name: 'A' }];
    // What decides is that workspaces is an array, not that it has entries.
    for (const workspaces of [list, []]) {
      mockFetch({ status: 409, body: JSON.stringify({ message: 'Escolha', workspaces }) });
      const error = await apiFetch('/api/v1/auth/login', { method: 'POST', body: {} }).catch((e) => e);
      expect(error).toBeInstanceOf(WorkspaceConflictError);
      expect(error.status).toBe(409);
      expect(error.message).toBe('Escolha');
      expect(error.workspaces).toEqual(workspaces);
    }
  });
});

describe('apiFetch success and headers', () => {
  it('returns nothing for 204 and the decoded body otherwise', async () => {
    mockFetch({ status: 204 });
    await expect(apiFetch('/api/v1/auth/logout', { method: 'POST' }, 't')).resolves.toBeUndefined();
    mockFetch({ status: 200, body: JSON.stringify({ data: [1], message: 'ok' }) });
    await expect(apiFetch('/x')).resolves.toEqual({ data: [1], message: 'ok' });
  });

  // The body is trimmed before the emptiness test, so blanks never reach JSON.parse, which would
  // throw on them.
  it.each<[string, Answer]>([
    ['an empty body', { status: 200, body: '' }],
    ['a body of blanks', { status: 201, body: ' \n' }],
  ])('takes a 2xx answer with %s as a success with no data', async (_name, answer) => {
    mockFetch(answer);
    await expect(apiFetch('/x', { method: 'POST', body: {} })).resolves.toBeUndefined();
  });

  it.each(['OK', '<html><body>Portal</body></html>', '{"data": [1,'])(
    'reports a 2xx body that is not JSON (%j) in Portuguese, not with the decoder\'s words',
    async (body) => {
      mockFetch({ status: 200, body });
      // Given an Error, toThrow compares the message, so the parser's own wording would fail here.
      await expect(apiFetch('/x')).rejects.toThrow(new Error('Resposta inesperada do servidor.'));
    },
  );

  // Content-Type is added only when a body is given, and Authorization only with a token. The
  // caller's Accept is dropped whatever its letter case, then set to JSON.
  it.each<[string, Parameters<typeof apiFetch>[1], string | undefined, Record<string, string>]>([
    ['GET without token', undefined, undefined, { Accept: 'application/json' }],
    ['body-less POST with token', { method: 'POST' }, 'tok', { Accept: 'application/json', Authorization: 'Bearer tok' }],
    [
      'POST with body',
      { method: 'POST', body: { a: 1 } },
      'tok',
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    ],
    ['caller Accept is replaced', { headers: { Accept: 'text/html' } }, undefined, { Accept: 'application/json' }],
  ])('%s', async (_name, options, token, headers) => {
    const fn = mockFetch({ status: 200, body: '{}' });
    await apiFetch('/api/v1/me?x=1', options, token);
    const [url, init] = fn.mock.calls[0];
    expect(url).toBe('https://api.example.test/api/v1/me?x=1');
    expect(init?.headers).toEqual(headers);
    expect(init?.method).toBe(options?.method ?? 'GET');
    expect(init?.body).toBe(options?.body === undefined ? undefined : JSON.stringify(options.body));
  });

  it('reads the base URL when the request starts', async () => {
    const fn = mockFetch({ status: 200, body: '{}' });
    // Not awaited on purpose: apiFetch runs synchronously as far as the fetch call, so the URL is
    // already built when the next line changes the base.
    const first = apiFetch('/a');
    setApiBase('https://other.test/');
    await first;
    await apiFetch('/b');
    expect(fn.mock.calls.map((c) => c[0])).toEqual(['https://api.example.test/a', 'https://other.test/b']);
  });

  // The text of a network failure differs between platforms, so the rejection itself is what
  // counts, not its wording.
  it.each(['Failed to fetch', 'Network request failed'])('reports a request without answer (%s) as no connection', async (text) => {
    global.fetch = jest.fn(async () => {
      throw new TypeError(text);
    }) as unknown as typeof fetch;
    const error = await apiFetch('/x').catch((e) => e);
    expect(error.message).toBe('Sem conexão com o servidor.');
    expect(isNoAnswer(error)).toBe(true);
    expect(isUnauthorized(error)).toBe(false);
  });

  it('reports a body cut off mid-read as no connection', async () => {
    // A bare object is enough: text() rejects before the headers would be read.
    global.fetch = jest.fn(async () => ({
      status: 200,
      text: async () => {
        throw new TypeError('terminated');
      },
    })) as unknown as typeof fetch;
    const error = await apiFetch('/x').catch((e) => e);
    expect(error.message).toBe('Sem conexão com o servidor.');
    expect(isNoAnswer(error)).toBe(true);
  });

  // The 403 shows that a refusal for lack of permission does not count as a rejected token.
  it('marks a 401 as the server refusing the token, and nothing else', async () => {
    mockFetch({ status: 401, body: JSON.stringify({ message: 'Não autenticado.' }) });
    const refused = await apiFetch('/api/v1/me', {}, 't').catch((e) => e);
    expect([refused.message, isUnauthorized(refused), refused.status]).toEqual(['Não autenticado.', true, undefined]);
    mockFetch({ status: 403, body: JSON.stringify({ message: 'Sem permissão.' }) });
    expect(isUnauthorized(await apiFetch('/x').catch((e) => e))).toBe(false);
  });

  it('keeps the status and body of a refusal with the error, and nothing for a request without answer', async () => {
    const conflicts = [{ date: '2026-03-10', free: false, reason: 'taken' }];
    mockFetch({ status: 409, body: JSON.stringify({ message: 'Nada foi mudado.', conflicts }) });
    const refused = await apiFetch('/x').catch((e) => e);
    expect(refusalOf(refused)).toEqual({ status: 409, body: { message: 'Nada foi mudado.', conflicts } });
    // Text that is not JSON leaves the decoded body null, while the status is still kept.
    mockFetch({ status: 500, body: 'oops' });
    expect(refusalOf(await apiFetch('/x').catch((e) => e))).toEqual({ status: 500, body: null });
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(refusalOf(await apiFetch('/x').catch((e) => e))).toBeNull();
    expect(refusalOf(new Error('x'))).toBeNull();
  });
});

describe('apiFetch time limit', () => {
  // Without this, later tests would go on running under the fake clock.
  afterEach(() => jest.useRealTimers());

  // A fetch that never answers, but stops when its signal aborts, as real ones do.
  function hangingFetch() {
    const seen: { signal?: AbortSignal } = {};
    global.fetch = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          seen.signal = init?.signal ?? undefined;
          // sendRequest aborts first and rejects with the time-out right after. This rejection
          // must still pass through the exchange's catch, so the time-out reaches the race first
          // and its message is the one reported.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    ) as unknown as typeof fetch;
    return seen;
  }

  it('abandons a request still unanswered after 30 seconds, and not before', async () => {
    jest.useFakeTimers();
    const seen = hangingFetch();
    let settled: unknown = 'pending';
    // Not awaited, because the promise settles only once the fake clock moves; both handlers store
    // the outcome for the checks below.
    apiFetch('/api/v1/appointments', { method: 'PATCH', body: {} }, 't').then(
      () => (settled = 'resolved'),
      (e) => (settled = e),
    );
    // 29,999 ms plus the 1 ms below makes exactly REQUEST_TIMEOUT_MS. The async form also lets
    // pending promise callbacks run, so settled is up to date.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect((settled as Error).message).toBe('O servidor demorou a responder.');
    expect(isNoAnswer(settled)).toBe(true);
    expect(seen.signal?.aborted).toBe(true);
  });

  it('leaves no timer behind once the answer came', async () => {
    jest.useFakeTimers();
    mockFetch({ status: 200, body: '{"data":[]}' });
    await expect(apiFetch('/x')).resolves.toEqual({ data: [] });
    // The limit's timer is cleared in a finally block; left running, it would still count here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('buildQuery', () => {
  // Unset, empty, false and zero values are dropped, and true is written as 1. Blanks become "+"
  // after encoding, when a literal plus is already %2B, so the two stay distinct.
  it.each<[Parameters<typeof buildQuery>[0], string]>([
    [[['status', undefined], ['date', '']], ''],
    [[['status', 'pending'], ['date', undefined]], '?status=pending'],
    [[['period', 'custom'], ['from', '2026-01-01'], ['to', '2026-01-31']], '?period=custom&from=2026-01-01&to=2026-01-31'],
    [[['active_only', true], ['skip', false], ['n', 0]], '?active_only=1'],
    [[['q', 'a b&c=d/é']], '?q=a+b%26c%3Dd%2F%C3%A9'],
  ])('%j → %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});
