/*
 * Checks how brand colours and the light or dark scheme are worked out, first through the pure
 * functions and then through the provider. A probe component copies the hook's value into a ref,
 * and the tests read that ref after changing one of three inputs: the signed-in user, the system
 * scheme or the stored preference. These inputs are shared module state, so they are put back
 * before each test. Tests that use the provider mount it through a helper that waits for the
 * stored preference to be read before anything is asserted.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Appearance, useColorScheme } from 'react-native';

import type { User } from '@/lib/types';

import {
  BrandThemeProvider,
  DARK,
  DEFAULT_PRIMARY,
  DEFAULT_SECONDARY,
  LIGHT,
  normalizeBrandColor,
  resolveScheme,
  useBrandTheme,
  type BrandTheme,
  type ColorPreference,
} from '../BrandTheme';

let mockAuth: { user: User | null } = { user: null };
// The inner arrow reads mockAuth on each call, so a test can replace the whole object and the next
// render sees it. Returning the object directly would tie the hook to the first one.
jest.mock('@/lib/session/session', () => ({ useAuth: () => mockAuth }));

const secureStore = jest.requireMock('expo-secure-store') as {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
};
const systemScheme = useColorScheme as jest.Mock;

// The store map outlives a test, so a preference written in one would be read at the next mount
// unless it is cleared. The system answers dark here; tests that need another answer override it
// before mounting.
beforeEach(() => {
  secureStore.__store.clear();
  secureStore.getItemAsync.mockClear();
  secureStore.setItemAsync.mockClear();
  systemScheme.mockReturnValue('dark');
  mockAuth = { user: null };
});

afterEach(() => {
  // Undoes the Appearance spy, so a later test does not inherit its "light" answer.
  jest.restoreAllMocks();
});

function userWith(primary_color?: string, secondary_color?: string): User {
  return { id: 1, name: 'Ana', email: 'ana@arena.com.br', role: 'owner', tenant: { slug: 'sol', primary_color, secondary_color } };
}

type ThemeRef = { current: BrandTheme };

/**
 * Writes during render, so the ref holds the value of the latest render. Read theme.current again
 * after every act or rerender; a value saved earlier is a snapshot of the old theme.
 */
function Probe({ into }: { into: ThemeRef }) {
  // eslint-disable-next-line react-hooks/immutability
  into.current = useBrandTheme();
  return null;
}

function tree(theme: ThemeRef) {
  return (
    <BrandThemeProvider>
      <Probe into={theme} />
    </BrandThemeProvider>
  );
}

function mount() {
  // The null lasts only until the first render fills it, which happens before mount returns; the
  // cast spares the tests a null check.
  const theme = { current: null } as unknown as ThemeRef;
  const view = render(tree(theme));
  // Builds new elements each time, so React renders the tree again. Replacing mockAuth triggers no
  // render by itself, hence the explicit rerender after it.
  return { theme, rerender: () => view.rerender(tree(theme)) };
}

/** Lets the stored-preference read settle. */
async function mounted() {
  const result = mount();
  // This shows only that the read has started. The empty async act below then lets its promise
  // resolve and the resulting state update be applied; without it a test could still see the
  // preference from before the read.
  await waitFor(() => expect(secureStore.getItemAsync).toHaveBeenCalledWith('plazio.colorScheme'));
  await act(async () => {});
  return result;
}

describe('normalizeBrandColor', () => {
  // A null in the last column means "the fallback is expected". For example '#abc' must give
  // DEFAULT_PRIMARY in the first check and DEFAULT_SECONDARY in the second, which proves that the
  // caller's fallback is returned and not one fixed colour.
  it.each<[string, unknown, string | null]>([
    ['six bare digits with blanks around get "#"', '  1a2b3c \n', '#1a2b3c'],
    ['capital hex letters are kept', '#ABCDEF', '#ABCDEF'],
    ['bare capital hex letters are kept', 'A1B2C3', '#A1B2C3'],
    ['"#" and six digits is kept', '#0f0f0f', '#0f0f0f'],
    ['"#" and six digits with blanks around is trimmed', ' #123456 ', '#123456'],
    ['three digits', '#abc', null],
    ['five digits', '#12345', null],
    ['eight digits', '#11223344', null],
    ['a non-hex letter', '#12345g', null],
    ['a colour name', 'green', null],
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a number (even one of six digits)', 123456, null],
    ['an object', { hex: '#123456' }, null],
  ])('%s', (_name, value, expected) => {
    expect(normalizeBrandColor(value, DEFAULT_PRIMARY)).toBe(expected ?? DEFAULT_PRIMARY);
    expect(normalizeBrandColor(value, DEFAULT_SECONDARY)).toBe(expected ?? DEFAULT_SECONDARY);
  });
});

describe('resolveScheme', () => {
  // An explicit preference wins over the system: 'light' with a dark system gives light. With
  // 'system' the system's word is taken, and a missing one, null or undefined, counts as dark.
  it.each<[ColorPreference, string | null | undefined, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'dark'],
    ['system', undefined, 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('preference %s with system %s gives %s', (preference, system, expected) => {
    expect(resolveScheme(preference, system)).toBe(expected);
  });
});

describe('BrandThemeProvider', () => {
  it('without a stored preference follows the system, starting dark with the default colours', async () => {
    const { theme } = await mounted();
    expect(theme.current).toMatchObject({
      primary: '#3d9a6a',
      secondary: '#16A34A',
      preference: 'system',
      scheme: 'dark',
      isDark: true,
    });
    expect(theme.current.colors).toBe(DARK);
  });

  // A null from both sources would end in dark, so the "light" seen here can only come from the
  // direct Appearance call.
  it('asks the system directly when the followed appearance gives none', async () => {
    systemScheme.mockReturnValue(null);
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    const { theme } = await mounted();
    expect(theme.current.scheme).toBe('light');
    expect(theme.current.colors).toBe(LIGHT);
  });

  it('a stored "light" applies the light palette whatever the system says', async () => {
    secureStore.__store.set('plazio.colorScheme', 'light');
    const { theme } = await mounted();
    expect(theme.current).toMatchObject({ preference: 'light', scheme: 'light', isDark: false });
    expect(theme.current.colors).toBe(LIGHT);
  });

  // Stored words must match exactly, with no trimming or change of case. The system is light here,
  // so ' dark' taken as a preference would show in the scheme, while 'Light' would show in the
  // preference.
  it.each(['Light', 'auto', ' dark', ''])('ignores the stored word %j and keeps following the system', async (word) => {
    systemScheme.mockReturnValue('light');
    secureStore.__store.set('plazio.colorScheme', word);
    const { theme } = await mounted();
    expect(theme.current).toMatchObject({ preference: 'system', scheme: 'light', isDark: false });
  });

  it('setPreference applies at once and writes "plazio.colorScheme"', async () => {
    const { theme } = await mounted();
    // The act is synchronous, so the new theme has to be in place without waiting for the write to
    // finish.
    act(() => theme.current.setPreference('light'));
    expect(theme.current).toMatchObject({ preference: 'light', scheme: 'light', isDark: false });
    expect(theme.current.colors).toBe(LIGHT);
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('plazio.colorScheme', 'light');

    // Going back to the system stores the word 'system' rather than removing the key, and the
    // scheme turns dark again because the system mock says dark.
    act(() => theme.current.setPreference('system'));
    expect(theme.current).toMatchObject({ preference: 'system', scheme: 'dark', isDark: true });
    expect(secureStore.setItemAsync).toHaveBeenLastCalledWith('plazio.colorScheme', 'system');
  });

  // Each rejection is used up by one call. After the failed read the preference stays 'system';
  // after the failed write the chosen 'light' still holds in memory. The async act gives the
  // rejected write time to settle inside the test.
  it('swallows a failing store on read and on write', async () => {
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const { theme } = await mounted();
    expect(theme.current.preference).toBe('system');
    await act(async () => theme.current.setPreference('light'));
    expect(theme.current).toMatchObject({ preference: 'light', scheme: 'light' });
  });

  it('paints the tenant colours of the signed-in user and returns to the defaults without one', async () => {
    // The blanks are trimmed and "#" is added, so ' 112233 ' becomes '#112233'. Later '#abc' and
    // 'verde' fail the check and each falls back to its own default, as does a user with no
    // tenant.
    mockAuth = { user: userWith(' 112233 ', '#AABBCC') };
    const { theme, rerender } = await mounted();
    expect(theme.current.primary).toBe('#112233');
    expect(theme.current.secondary).toBe('#AABBCC');

    mockAuth = { user: userWith('#abc', 'verde') };
    rerender();
    expect(theme.current.primary).toBe(DEFAULT_PRIMARY);
    expect(theme.current.secondary).toBe(DEFAULT_SECONDARY);

    mockAuth = { user: { ...userWith(), tenant: undefined } };
    rerender();
    expect(theme.current.primary).toBe(DEFAULT_PRIMARY);
  });
});

// The context default has to be usable without a provider: setPreference can be called, but it
// stores nothing.
it('outside the provider useBrandTheme gives the dark default with "#3d9a6a"', () => {
  const theme = { current: null } as unknown as ThemeRef;
  render(<Probe into={theme} />);
  expect(theme.current).toMatchObject({
    primary: '#3d9a6a',
    secondary: '#16A34A',
    preference: 'system',
    scheme: 'dark',
    isDark: true,
  });
  expect(theme.current.colors).toBe(DARK);
  expect(() => theme.current.setPreference('light')).not.toThrow();
  expect(secureStore.setItemAsync).not.toHaveBeenCalled();
});
