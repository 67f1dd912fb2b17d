/*
 * Runs the session calls against a replaced global fetch and checks both directions: the address,
 * headers, method and JSON body that go out, and what is made of the answer that comes back.
 * mockFetch fixes one status and body for the calls that follow, and sentBody decodes what the
 * first recorded call sent. The last group feeds readUser malformed records directly, then sends
 * broken answers through login and fetchMe.
 */
import { setApiBase } from '../../transport/api';
import { deleteAccount, discoverStaffWorkspaces, fetchMe, login, readUser, updateFcmToken } from '../auth';

function mockFetch(status: number, body: string) {
  // A Response with status 204 must have a null body; even an empty string makes its constructor
  // throw. A new one is built per call because a body can be read only once.
  const fn = jest.fn(async (_url: string, _init?: any) => new Response(status === 204 ? null : body, { status }));
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

/**
 * Looks at call 0 only, so a test that makes a second request has to clear the mock in between.
 */
const sentBody = (fn: jest.Mock) => JSON.parse(fn.mock.calls[0][1].body);

beforeEach(() => setApiBase('https://ws.test'));

describe('discoverStaffWorkspaces', () => {
  it('sends the e-mail trimmed and lower-cased, and trims one slash off each base URL', async () => {
    const fn = mockFetch(
      200,
      JSON.stringify({ data: [{ tenant_id: 1, slug: 'a', name: 'A', api_base_url: 'https://a.test/', extra: 'kept' }] }),
    );
    const list = await discoverStaffWorkspaces('courts', '  Dono@Arena.COM ');
    expect(fn.mock.calls[0][0]).toBe('http://localhost:8787/api/public/staff/discover');
    expect(fn.mock.calls[0][1].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(sentBody(fn)).toEqual({ product: 'courts', email: 'dono@arena.com' });
    // The unknown field survives: entries are passed on with just the base URL changed.
    expect(list).toEqual([{ tenant_id: 1, slug: 'a', name: 'A', api_base_url: 'https://a.test', extra: 'kept' }]);
  });

  // A missing list and a null one both count as no workspaces, not as a failure.
  it.each([['{}'], ['{"data":null}']])('gives an empty list for %s', async (body) => {
    mockFetch(200, body);
    await expect(discoverStaffWorkspaces('courts', 'x@y.z')).resolves.toEqual([]);
  });

  // The server's message wins when it has text; a body that is not JSON, an empty message or a
  // missing one falls back to "Erro" and the status.
  it.each([
    [404, 'not json', 'Erro 404'],
    [500, JSON.stringify({ message: '' }), 'Erro 500'],
    [422, JSON.stringify({ message: 'E-mail inválido', errors: { email: ['x'] } }), 'E-mail inválido'],
    [409, JSON.stringify({ errors: { email: ['x'] }, workspaces: [] }), 'Erro 409'],
  ])('status %s with %s fails with %s', async (status, body, message) => {
    mockFetch(status, body);
    await expect(discoverStaffWorkspaces('courts', 'x@y.z')).rejects.toThrow(message);
  });
});

describe('session endpoint bodies', () => {
  // Unlike discovery, login neither trims nor lower-cases: the spaces and capitals must reach the
  // server as typed.
  it('login sends the e-mail unchanged and leaves out an absent tenant slug', async () => {
    const fn = mockFetch(200, JSON.stringify({ token: 't', user: { id: 1 } }));
    await login(' Ana@X.com ', 'pw');
    expect(sentBody(fn)).toEqual({ email: ' Ana@X.com ', password: 'pw', device_name: 'tavrio-courts-android' });
    expect(fn.mock.calls[0][1].headers.Authorization).toBeUndefined();
    // Empties the recorded calls but keeps the canned answer, so the next login becomes call 0.
    fn.mockClear();
    await login('a@x.com', 'pw', { tenantSlug: 'arena' });
    expect(sentBody(fn)).toMatchObject({ tenant_slug: 'arena' });
    expect(sentBody(fn)).not.toHaveProperty('tenant_id');
  });

  it('clears the push token with JSON null and deletes the account with the default word', async () => {
    const fn = mockFetch(204, '');
    await updateFcmToken('tok', null);
    // Compared as raw text to prove that the key is sent with null, not left out.
    expect(fn.mock.calls[0][1].body).toBe('{"fcm_token":null}');
    expect(fn.mock.calls[0][1].method).toBe('PATCH');
    fn.mockClear();
    await deleteAccount('tok', 'secret');
    expect(sentBody(fn)).toEqual({ password: 'secret', confirmation: 'EXCLUIR' });
    expect(fn.mock.calls[0][1].method).toBe('DELETE');
  });
});

describe('user records', () => {
  it('keeps each field only in its own kind, and the tenant colour only as text', () => {
    // Wrong kinds fare differently: name and role become empty strings, while the 'yes' flag and
    // the tenant's name, colour and logo are left out. A null admin_url stays null.
    expect(
      readUser({
        id: 3,
        name: { first: 'Ana' },
        email: 'ana@x.com',
        role: null,
        can_view_revenue: 'yes',
        can_manage_settings: true,
        tenant: { slug: 'arena', name: 7, primary_color: 123456, logo_url: ['x'], admin_url: null },
      }),
    ).toEqual({
      id: 3,
      name: '',
      email: 'ana@x.com',
      role: '',
      can_manage_settings: true,
      tenant: { slug: 'arena', admin_url: null },
    });
  });

  it.each<[unknown, string | undefined]>([
    ['America/Manaus', 'America/Manaus'],
    ['America/Sao_Paulo', 'America/Sao_Paulo'],
    ['Mars/Olympus_Mons', undefined],
    ['', undefined],
    [-180, undefined],
    [null, undefined],
  ])('keeps the tenant zone %p only when the device knows it', (zone, kept) => {
    expect(readUser({ id: 1, tenant: { slug: 'arena', time_zone: zone } })?.tenant?.time_zone).toBe(kept);
  });

  // A record without a usable id is no user at all: an object or an empty string as id is refused
  // like a missing one.
  it.each([null, 'ana', [], { name: 'sem id' }, { id: {} }, { id: '' }])('refuses %j as a user', (raw) => {
    expect(readUser(raw)).toBeNull();
  });

  // Status 200 is not enough: both token and user must be readable, or login rejects.
  it.each<[string, string]>([
    ['a login answer without a token', JSON.stringify({ user: { id: 1 } })],
    ['a login answer with a broken user', JSON.stringify({ token: 't', user: 'ana' })],
  ])('takes %s as a bad answer', async (_name, body) => {
    mockFetch(200, body);
    await expect(login('a@x.com', 'pw')).rejects.toThrow('Resposta inesperada do servidor.');
  });

  // The second case holds a valid user inside an array, which is still refused.
  it.each(['{"data":null}', '{"data":[{"id":1}]}', '{}'])('takes the /me answer %s as a bad answer', async (body) => {
    mockFetch(200, body);
    await expect(fetchMe('t')).rejects.toThrow('Resposta inesperada do servidor.');
  });
});
