/*
 * Checks what the app learns about a server's optional routes and fields from the answers it gets.
 * Each test scripts one HTTP answer through a replaced fetch, runs a call through one of the
 * capability helpers, then reads the state back with capabilityState. The state outlives a single
 * call and is kept per API base, so every test starts from the same base with everything
 * forgotten. Requests go through the real apiFetch, so the statuses reach the helpers as they
 * would in the app.
 */
import { apiFetch, setApiBase } from '../api';
import {
  capabilityState,
  ensureCapability,
  isCapabilityAbsent,
  markAbsent,
  markPresent,
  noteField,
  resetCapabilities,
  viaAddedRecordRoute,
  viaAddedRoute,
} from '../capabilities';

/**
 * Replaces fetch with one fixed answer and returns the mock, so a test can count requests. A 204
 * gets a null body because the Response constructor throws when that status is given one.
 */
function answer(status: number, body: unknown = {}) {
  const fn = jest.fn(async () => new Response(status === 204 ? null : JSON.stringify(body), { status }));
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

// Without the reset, a state learned in one test would decide the outcome of the next, since rows
// reuse the same capability names.
beforeEach(() => {
  setApiBase('https://a.test');
  resetCapabilities();
});

describe('an added route', () => {
  it.each<[string, number, unknown, 'present' | 'absent' | 'unknown', 'ok' | 'absent' | 'error']>([
    ['2xx marks it present', 200, { data: [] }, 'present', 'ok'],
    ['404 marks it absent', 404, { message: 'Rota não encontrada.' }, 'absent', 'absent'],
    ['405 marks it absent', 405, {}, 'absent', 'absent'],
    ['501 marks it absent', 501, {}, 'absent', 'absent'],
    ['422 teaches nothing', 422, { message: 'Data inválida.' }, 'unknown', 'error'],
    ['500 teaches nothing', 500, {}, 'unknown', 'error'],
    ['403 teaches nothing', 403, { message: 'Sem permissão.' }, 'unknown', 'error'],
  ])('%s', async (_name, status, body, state, outcome) => {
    answer(status, body);
    // Success and failure are both folded into a word, so one row can check what the caller sees
    // as well as what is remembered. A 422, for example, reaches the caller as a plain error and
    // leaves the state unknown.
    const result = await viaAddedRoute('agendaDay', () => apiFetch('/agenda/day')).then(
      () => 'ok',
      (e: unknown) => (isCapabilityAbsent(e) ? 'absent' : 'error'),
    );
    expect(result).toBe(outcome);
    expect(capabilityState('agendaDay')).toBe(state);
  });

  // Absent is not final: the route is still called after a 404, and the 200 that follows
  // overwrites the state.
  it('a later answer that shows the route turns it on again', async () => {
    answer(404);
    await expect(viaAddedRoute('bookingSeries', () => apiFetch('/booking-series'))).rejects.toThrow();
    answer(200, { data: [] });
    await viaAddedRoute('bookingSeries', () => apiFetch('/booking-series'));
    expect(capabilityState('bookingSeries')).toBe('present');
  });
});

describe('an added route that names a record', () => {
  // A 404 is ambiguous here, as either the route or the record may be missing. The state held
  // before the call settles it: from 'present' it is an ordinary error and the state stays,
  // otherwise it counts as the route being absent.
  it.each<[string, 'present' | 'absent' | 'unknown', number, 'present' | 'absent' | 'unknown', 'ok' | 'absent' | 'error']>([
    ['unknown: a 404 is the route missing', 'unknown', 404, 'absent', 'absent'],
    ['absent: a 404 keeps it absent', 'absent', 404, 'absent', 'absent'],
    ['present: a 404 is the record missing', 'present', 404, 'present', 'error'],
    ['present: a 405 is the record refusing', 'present', 405, 'present', 'error'],
    ['absent: an answer turns it on', 'absent', 200, 'present', 'ok'],
  ])('%s', async (_name, before, status, after, outcome) => {
    // Rows starting from 'unknown' need no setup, because the reset before each test already
    // leaves that state.
    if (before === 'present') markPresent('bookingSeries');
    if (before === 'absent') markAbsent('bookingSeries');
    answer(status, status === 200 ? { data: {} } : { message: 'Horário fixo não encontrado.' });
    const result = await viaAddedRecordRoute('bookingSeries', () => apiFetch('/booking-series/9')).then(
      () => 'ok',
      (e: unknown) => (isCapabilityAbsent(e) ? 'absent' : 'error'),
    );
    expect(result).toBe(outcome);
    expect(capabilityState('bookingSeries')).toBe(after);
  });
});

describe('ensureCapability', () => {
  it('asks each server once per session, shared by callers meanwhile', async () => {
    const fetch = answer(404);
    const probe = () => apiFetch('/booking-series');
    // Both calls start before either answer arrives, so they must share one request. The third
    // call below is served from the remembered state, which keeps the total at one.
    const first = await Promise.all([ensureCapability('bookingSeries', probe), ensureCapability('bookingSeries', probe)]);
    expect(first).toEqual([false, false]);
    expect(await ensureCapability('bookingSeries', probe)).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);

    // Another workspace's server is asked on its own.
    setApiBase('https://b.test');
    // This installs a new mock, so the count already checked on the first one is not affected.
    answer(200, { data: [] });
    expect(await ensureCapability('bookingSeries', probe)).toBe(true);
    // Going back to the first base shows that the second server's answer did not overwrite what
    // was learned here.
    setApiBase('https://a.test');
    expect(capabilityState('bookingSeries')).toBe('absent');
  });

  it('a probe with no answer leaves it unknown, to ask again', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('offline');
    }) as unknown as typeof fetch;
    // False covers both absent and not known; only capabilityState tells them apart. Because the
    // state stays unknown, the next call probes again.
    expect(await ensureCapability('agendaDay', () => apiFetch('/agenda/day'))).toBe(false);
    expect(capabilityState('agendaDay')).toBe('unknown');
    const fetch = answer(200, {});
    expect(await ensureCapability('agendaDay', () => apiFetch('/agenda/day'))).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('noteField', () => {
  // Only a plain record teaches anything, and it is the key that counts, not its value: series_id:
  // null still means present.
  it.each<[string, unknown, 'present' | 'absent' | 'unknown']>([
    ['a record with the field', { id: 1, series_id: 4 }, 'present'],
    ['a null value is still the field', { id: 1, series_id: null }, 'present'],
    ['a record without it', { id: 1 }, 'absent'],
    ['not a record', 'x', 'unknown'],
    ['a list', [{ series_id: 1 }], 'unknown'],
  ])('%s', (_name, record, state) => {
    noteField('bookingSeries', record, 'series_id');
    expect(capabilityState('bookingSeries')).toBe(state);
  });

  // Present wins over a later record without the field, while absent gives way to a record that
  // has it.
  it('an answer with the field turns an absent one on; one without it does not undo a present one', () => {
    markAbsent('timeZone');
    noteField('timeZone', { time_zone: 'America/Manaus' }, 'time_zone');
    expect(capabilityState('timeZone')).toBe('present');
    noteField('timeZone', { name: 'Arena' }, 'time_zone');
    expect(capabilityState('timeZone')).toBe('present');
  });
});
