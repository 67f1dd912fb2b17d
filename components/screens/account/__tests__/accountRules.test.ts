/*
 * Tables of inputs and expected results for the pure rules behind the account screen: role line,
 * push switch, deletion check, panel address, update text and legal links. Nothing is rendered or
 * mocked; users come from a small builder that sets only the fields a row is about.
 */
import type { User } from '@/lib/types';

import { adminUrlOf, deletionReady, legalLinks, pushSwitchOn, roleLine, updateCardText } from '../accountRules';

/**
 * Has no role or tenant by default, so a row can test their absence. The cast lets rows pass
 * values that the `User` type would refuse.
 */
const user = (over: Partial<User> & Record<string, unknown>): User => ({ id: 1, name: 'Ana', email: 'a@x', ...over }) as User;

// Staff is the only role here with its own label; an unknown role, a missing role and a missing
// user all read "Administrador". An empty arena name must not leave a dangling separator.
describe('roleLine', () => {
  it.each<[string, User | null, string]>([
    ['staff with the arena', user({ role: 'staff', tenant: { name: 'Arena Sol' } as User['tenant'] }), 'Funcionário (sem rendimentos) · Arena Sol'],
    ['owner', user({ role: 'owner', tenant: { name: 'Arena Sol' } as User['tenant'] }), 'Administrador · Arena Sol'],
    ['any other role', user({ role: 'admin' as never, tenant: { name: 'Beira' } as User['tenant'] }), 'Administrador · Beira'],
    ['no role', user({ tenant: { name: 'Beira' } as User['tenant'] }), 'Administrador · Beira'],
    ['tenant without a name', user({ role: 'staff', tenant: { name: '' } as User['tenant'] }), 'Funcionário (sem rendimentos)'],
    ['no tenant', user({ role: 'owner' }), 'Administrador'],
    ['nobody', null, 'Administrador'],
  ])('%s', (_name, u, expected) => {
    expect(roleLine(u)).toBe(expected);
  });
});

// Either source is enough to turn the switch on, and undefined counts as off.
describe('pushSwitchOn', () => {
  it.each<[boolean | undefined, boolean | undefined, boolean]>([
    [true, false, true],
    [false, true, true],
    [undefined, true, true],
    [false, false, false],
    [undefined, undefined, false],
  ])('pushReady %p with has_push_token %p is %p', (ready, hasToken, expected) => {
    expect(pushSwitchOn(ready, user({ has_push_token: hasToken }))).toBe(expected);
  });
});

// Blanks around the word are ignored, but its case and length must match. A password of blanks
// alone is refused, while one with blanks around it passes.
describe('deletionReady', () => {
  it.each<[string, string, boolean]>([
    ['segredo', 'EXCLUIR', true],
    ['segredo', '  EXCLUIR  ', true],
    [' segredo ', 'EXCLUIR', true],
    ['   ', 'EXCLUIR', false],
    ['', 'EXCLUIR', false],
    ['segredo', 'excluir', false],
    ['segredo', 'Excluir', false],
    ['segredo', 'EXCLUI', false],
    ['segredo', 'EXCLUIR!', false],
  ])('password %p and word %p: %p', (password, word, expected) => {
    expect(deletionReady(password, word)).toBe(expected);
  });
});

// The address comes from server data, so a non-string such as 42 has to give null as well.
describe('adminUrlOf', () => {
  it.each<[unknown, string | null]>([
    ['https://painel.exemplo/arena', 'https://painel.exemplo/arena'],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%p gives %p', (url, expected) => {
    expect(adminUrlOf(user({ role: 'staff', tenant: { admin_url: url } as User['tenant'] }))).toBe(expected);
  });
});

it('names the version in the update card and the three legal pages on the public site', () => {
  expect(updateCardText('1.4.0')).toBe('Tavrio 1.4.0 está pronta. Toque para abrir a página de download do APK.');
  // An object is neither text nor number and must not appear as "[object Object]"; like the blank
  // values, it drops the version without leaving a double space.
  for (const missing of [undefined, null, '', '  ', {}]) {
    expect(updateCardText(missing)).toBe('Tavrio está pronta. Toque para abrir a página de download do APK.');
  }
  // Passing the site explicitly keeps the expected addresses independent of the configured one.
  expect(legalLinks('https://site.exemplo')).toEqual([
    { label: 'Privacidade', url: 'https://site.exemplo/privacy' },
    { label: 'Termos de uso', url: 'https://site.exemplo/terms' },
    { label: 'Como excluir a conta', url: 'https://site.exemplo/delete-account' },
  ]);
});
