import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { matchesTag } from '../src/conditional.ts';
import { harness, SOL, type Harness } from './helpers.ts';

describe('polled lists answer 304 when nothing changed', () => {
  let h: Harness;
  let owner: string;
  let staff: string;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
  });
  after(() => h.close());

  const pending = (token: string, tag?: string) =>
    h.call('GET', `${SOL}/appointments?status=pending`, { token, headers: tag ? { 'If-None-Match': tag } : {} });

  it('sends the tag, answers its repeat with 304 and no body, and a new tag once the list changes', async () => {
    const first = await pending(owner);
    assert.equal(first.status, 200);
    const tag = first.headers.get('ETag')!;
    assert.match(tag, /^"[A-Za-z0-9_-]{27}"$/);
    assert.equal(first.headers.get('Cache-Control'), 'private, no-cache');

    const again = await pending(owner, tag);
    assert.equal(again.status, 304);
    assert.equal(again.text, '');
    assert.equal(again.headers.get('ETag'), tag);

    const court = await h.courtId(SOL, owner, 'Quadra 1');
    const made = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date: '2026-03-20', slot_hours: ['07:00'], client_name: 'Nova', client_phone: '(62) 91111-2222' },
    });
    assert.equal(made.status, 201, made.text);
    await h.call('PATCH', `${SOL}/appointments/${made.body.data.id}`, { token: owner, body: { status: 'pending' } });
    const changed = await pending(owner, tag);
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('ETag'), tag);
    assert.ok((changed.body.data as { id: number }[]).some((a) => a.id === made.body.data.id));
  });

  it("one user's tag does not hold for another who sees other fields", async () => {
    const mine = (await pending(owner)).headers.get('ETag')!;
    const theirs = await pending(staff, mine);
    assert.equal(theirs.status, 200, 'staff receive the list without prices, under a tag of their own');
    assert.notEqual(theirs.headers.get('ETag'), mine);
  });

  it('a write, an error and a non-JSON answer carry no tag', async () => {
    const refused = await h.call('GET', `${SOL}/appointments?status=nada`, { token: owner });
    assert.equal(refused.status, 422);
    assert.equal(refused.headers.get('ETag'), null);
    const written = await h.call('POST', `${SOL}/auth/logout`, { token: await h.login('ana@tavrio.app', SOL) });
    assert.equal(written.headers.get('ETag'), null);
  });

  it('the browser build may send and read the tag across origins', async () => {
    const preflight = await h.call('OPTIONS', `${SOL}/appointments`, {
      headers: { Origin: 'http://localhost:8790', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,if-none-match' },
    });
    assert.match(preflight.headers.get('Access-Control-Allow-Headers') ?? '', /If-None-Match/i);
    const res = await h.call('GET', `${SOL}/appointments?status=pending`, { token: owner, headers: { Origin: 'http://localhost:8790' } });
    assert.match(res.headers.get('Access-Control-Expose-Headers') ?? '', /ETag/i);
  });

  it('reads If-None-Match lists, weak tags and "*"', () => {
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      ['"x", "abc"', true],
      ['*', true],
      ['"abcd"', false],
      ['abc', false],
    ];
    for (const [header, want] of cases) assert.equal(matchesTag(header, '"abc"'), want, String(header));
  });
});
