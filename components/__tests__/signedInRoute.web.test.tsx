import React, { act } from 'react';
import { Text } from 'react-native';

import { mountDom } from '@/lib/__tests__/support/domRoot';

import { fetchSignedInPiece } from '../signedInPiece';
import { signedIn } from '../signedInRoute.web';

const fetchPiece = fetchSignedInPiece as jest.Mock;

// The signed-in area arrives as one piece: a route draws a neutral wait, then its screen; a piece
// that cannot be fetched reaches the route's error screen instead of leaving the wait forever.
jest.mock('../signedInPiece', () => ({ fetchSignedInPiece: jest.fn() }));
jest.mock('../BrandTheme', () => ({ useBrandTheme: () => ({ primary: '#0a0', colors: { bg: '#fff' } }) }));

class Boundary extends React.Component<{ children: React.ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>erro: {(this.state.error as Error).message}</Text> : this.props.children;
  }
}

let dom: ReturnType<typeof mountDom>;
beforeEach(() => {
  dom = mountDom();
});
afterEach(() => {
  dom.unmount();
});

async function settle() {
  // The piece is a promise chain: let it and the renders it causes run out.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

test('a piece that cannot be fetched reaches the error screen', async () => {
  fetchPiece.mockRejectedValue(Object.assign(new Error('Loading module /signedInScreens.js failed'), { name: 'AsyncRequireError' }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Route = signedIn('TodayScreen');
  dom.render(
    <Boundary>
      <Route />
    </Boundary>,
  );
  await settle();
  expect(dom.container.textContent).toBe('erro: Loading module /signedInScreens.js failed');
});

test('a later visit asks again: it draws the wait, then the screen the route names', async () => {
  fetchPiece.mockResolvedValue({ screens: { TodayScreen: () => <Text>Hoje</Text>, AgendaScreen: () => <Text>Agenda</Text> } });
  const Route = signedIn('TodayScreen');
  dom.render(
    <Boundary>
      <Route />
    </Boundary>,
  );
  expect(dom.container.querySelector('[data-testid="signed-in-loading"]')).not.toBeNull();
  await settle();
  expect(dom.container.textContent).toBe('Hoje');
});
