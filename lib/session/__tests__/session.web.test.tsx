import { render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider, SLUG_KEY, TOKEN_KEY, useAuth, type AuthState } from '../session';

// The browser's store answers at once: without a kept session the sign-in form must not wait for
// the restore to read it, and with one it must not flash before the restore has checked it.
function firstStates(): AuthState[] {
  const seen: AuthState[] = [];
  function Probe() {
    seen.push(useAuth());
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return seen;
}

beforeEach(() => window.localStorage.clear());

test.each([
  { kept: {}, loading: false, slug: '' },
  { kept: { [SLUG_KEY]: 'arena-sol' }, loading: false, slug: 'arena-sol' },
  { kept: { [TOKEN_KEY]: 'token-1', [SLUG_KEY]: 'arena-sol' }, loading: true, slug: 'arena-sol' },
])('first render with $kept kept: loading $loading, workspace "$slug"', async ({ kept, loading, slug }) => {
  for (const [key, value] of Object.entries(kept)) window.localStorage.setItem(key, value);
  const states = firstStates();
  expect(states[0]).toMatchObject({ loading, tenantSlug: slug, user: null });
  // A token without a stored server has nothing to check: the restore ends without a session.
  await waitFor(() => expect(states.at(-1)!.loading).toBe(false));
  expect(states.at(-1)!.user).toBeNull();
});
