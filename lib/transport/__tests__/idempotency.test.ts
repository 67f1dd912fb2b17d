// A create retried after a lost answer: sent again with its key where the server replays keys,
// otherwise first looked for in the list.
import { setApiBase } from '../api';
import { capabilityState, markAbsent, markPresent, resetCapabilities } from '../capabilities';
import { draftKey, keyedCreate } from '../idempotency';

/**
 * 'offline' makes fetch reject, and 'unreadable' is a 201 whose body is not JSON. `replayed` is
 * the text of the Idempotent-Replayed header; leaving it out sends no such header.
 */
type Step = { status: number; body?: unknown; replayed?: string } | 'offline' | 'unreadable';

/** Answers each request with the next step; records the key each one carried. */
function script(steps: Step[]) {
  // The same array is returned at once and filled as requests come in, so its length after the
  // sends is the number of requests made.
  const keys: (string | null)[] = [];
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    keys.push(new Headers(init.headers).get('Idempotency-Key'));
    const step = steps.shift();
    // A request beyond the script rejects rather than repeating the last answer.
    if (step === undefined) throw new Error('no more answers scripted');
    if (step === 'offline') throw new TypeError('Network request failed');
    if (step === 'unreadable') return new Response('<html>', { status: 201 });
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (step.replayed) headers['Idempotent-Replayed'] = step.replayed;
    return new Response(JSON.stringify(step.body ?? { data: { id: 7 } }), { status: step.status, headers });
  }) as unknown as typeof fetch;
  return keys;
}

beforeEach(() => {
  setApiBase('https://a.test');
  resetCapabilities();
});

type Known = 'replays' | 'no replays' | 'unknown';

describe('a create sent again', () => {
  // Each row gives what is known of replays, whether the route takes keys, the first answer, the
  // later ones, what the look-up finds, and the expected totals over both sends. An unreadable 201
  // counts as lost, since the record may be stored; a 422 does not, so its retry skips the
  // look-up.
  it.each<[string, Known, boolean, Step, Step[], unknown, { sends: number; finds: number; result: unknown }]>([
    ['after a lost answer, to a server that replays: same key, no look-up', 'replays', true, 'offline', [{ status: 201, replayed: 'true' }], { id: 1 }, { sends: 2, finds: 0, result: { data: { id: 7 } } }],
    ['after a lost answer, to a server without replays: the stored one is found, nothing sent', 'no replays', true, 'offline', [], { id: 1 }, { sends: 1, finds: 1, result: { id: 1 } }],
    ['after a lost answer, nothing found: sent again', 'no replays', true, 'offline', [{ status: 201 }], null, { sends: 2, finds: 1, result: { data: { id: 7 } } }],
    ['after a lost answer, nothing known of replays: looked for first', 'unknown', true, 'offline', [], { id: 1 }, { sends: 1, finds: 1, result: { id: 1 } }],
    ['after an unreadable success: looked for first', 'no replays', true, 'unreadable', [], { id: 1 }, { sends: 1, finds: 1, result: { id: 1 } }],
    ['after a gateway error: looked for first', 'no replays', true, { status: 503, body: {} }, [], { id: 1 }, { sends: 1, finds: 1, result: { id: 1 } }],
    ['after a refusal (nothing stored): sent again, no look-up', 'no replays', true, { status: 422, body: { message: 'Nome obrigatório.' } }, [{ status: 201 }], { id: 1 }, { sends: 2, finds: 0, result: { data: { id: 7 } } }],
    ['a route without keys looks first even where others replay', 'replays', false, 'offline', [], { id: 1 }, { sends: 1, finds: 1, result: { id: 1 } }],
  ])('%s', async (_name, known, keyed, first, rest, stored, expected) => {
    if (known === 'replays') markPresent('idempotency');
    if (known === 'no replays') markAbsent('idempotency');
    const keys = script([first, ...rest]);
    // A fixed key maker lets the assertions below compare the exact key sent.
    const draft = draftKey(() => 'clave-fixa-0123456789');
    const findStored = jest.fn(async () => stored);
    const body = { name: 'Quadra 9' };
    // Both sends use the same draft and the same body, which is what makes the second one a retry
    // and not a new create.
    const send = () =>
      draft.send(body, { create: (key) => keyedCreate('/api/v1/courts', body, keyed ? key : undefined, 'tk'), findStored, keyed });
    // The first try must fail in every row, the refusal included, or there would be nothing to
    // send again.
    await expect(send()).rejects.toThrow();
    const result = await send();
    // The result shows which path was taken: { data: { id: 7 } } is the server's answer to a
    // create, { id: 1 } is the record the look-up found.
    expect(result).toEqual(expected.result);
    expect(keys).toHaveLength(expected.sends);
    expect(findStored).toHaveBeenCalledTimes(expected.finds);
    // The set collapses repeats, so a single member means each send carried the same key.
    if (keyed) expect(new Set(keys)).toEqual(new Set(['clave-fixa-0123456789']));
    else expect(keys.every((k) => k === null)).toBe(true);
  });

  it('looks after the time of the first lost try, and the next draft starts clean', async () => {
    markAbsent('idempotency');
    // Two lost tries, then a success that ends the first draft, then a success for the new one.
    script(['offline', 'offline', { status: 201 }, { status: 201 }]);
    let clock = 1000;
    const draft = draftKey(undefined, () => clock);
    const findStored = jest.fn(async () => null);
    const options = { create: (key: string) => keyedCreate('/api/v1/courts', { a: 1 }, key, 'tk'), findStored };
    await expect(draft.send({ a: 1 }, options)).rejects.toThrow();
    clock = 5000;
    await expect(draft.send({ a: 1 }, options)).rejects.toThrow();
    await draft.send({ a: 1 }, options);
    // The second look-up still gets 1000, not 5000: the very first try may be the one that was
    // stored, and a search starting at 5000 would miss it.
    expect(findStored.mock.calls).toEqual([[1000], [1000]]);
    // Stored: the same content again is a new create, sent without a look-up.
    await draft.send({ a: 1 }, options);
    // The count stays at two, so the fourth send went straight to the server.
    expect(findStored).toHaveBeenCalledTimes(2);
  });
});

describe('what a keyed create teaches', () => {
  // The header's presence is what teaches, not its value: 'false' marks replays as present just as
  // 'true' does.
  it.each<[string, string | undefined, 'present' | 'absent']>([
    ['a first answer that says it was not a replay', 'false', 'present'],
    ['a replay', 'true', 'present'],
    ['an answer that says nothing of keys', undefined, 'absent'],
  ])('%s', async (_name, replayed, state) => {
    script([{ status: 201, replayed }]);
    await keyedCreate('/api/v1/courts', {}, 'clave-fixa-0123456789', 'tk');
    expect(capabilityState('idempotency')).toBe(state);
  });

  // Two different keys make these separate creates, so the second answer is not a replay of the
  // first.
  it('one answer with the header is enough: a later one without it does not undo it', async () => {
    script([{ status: 201, replayed: 'false' }, { status: 201 }]);
    await keyedCreate('/api/v1/courts', {}, 'k1-0123456789abcdef', 'tk');
    await keyedCreate('/api/v1/courts', {}, 'k2-0123456789abcdef', 'tk');
    expect(capabilityState('idempotency')).toBe('present');
  });
});
