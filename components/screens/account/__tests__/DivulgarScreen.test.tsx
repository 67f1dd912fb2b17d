/*
 * Renders the sharing screen inside the real dialog provider and checks the link, the ready-made
 * texts and the notices that follow a copy. `show` stores the tenant that the mocked session will
 * return, then renders; `press` taps a button by its name and waits for the handler. Results are
 * read from the clipboard, share and URL opener mocks and from the dialog on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Share } from 'react-native';

import DivulgarScreen from '../DivulgarScreen';
import { DialogProvider } from '@/components/Dialog';
import { openUrl } from '@/lib/platform/urlOpener';
import type { Tenant } from '@/lib/types';

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }) }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
/**
 * Returned by the mocked `useAuth` when the screen renders, so it has to be assigned before
 * `render`.
 */
let mockTenant: Tenant = {};
jest.mock('@/lib/session/session', () => ({
  useAuth: () => ({ user: { id: 1, name: 'Dono', email: 'd@x', role: 'owner', tenant: mockTenant } }),
}));

const setString = Clipboard.setStringAsync as jest.Mock;
const LINK = 'https://arenasol.com.br/reservar';

/**
 * The provider is needed because the copy notices appear as its dialog. The empty `act` lets
 * updates still pending after the first render settle.
 */
async function show(tenant: Tenant) {
  mockTenant = tenant;
  render(
    <DialogProvider>
      <DivulgarScreen />
    </DialogProvider>,
  );
  await act(async () => {});
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(() => jest.clearAllMocks());
// Puts the real `Share.share` back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

it('shows the link and copies it with the notice "Link" / "Texto copiado."', async () => {
  // The untidy address is normalised to `LINK`: the scheme becomes lower case, the trailing
  // slashes go and `/reservar` is added. The blanks around the name are dropped in the message.
  await show({ name: ' Arena Sol ', site_url: 'HTTPS://arenasol.com.br//' });
  expect(screen.getByText(LINK)).toBeTruthy();
  expect(screen.getByText(`Faça sua reserva de quadra na Arena Sol pelo link:\n${LINK}`)).toBeTruthy();
  await press('Copiar link');
  expect(setString).toHaveBeenCalledWith(LINK);
  expect(screen.getByTestId('dialog')).toHaveTextContent(/Link\s*Texto copiado\./);
});

it('copies a block with its own notice, and opens WhatsApp with the encoded message', async () => {
  // An address without a scheme gets https, so it leads to the same `LINK`.
  await show({ name: 'Arena Sol', site_url: 'arenasol.com.br' });
  await press('Copiar texto Stories');
  expect(setString).toHaveBeenCalledWith(`Reserve sua quadra na Arena Sol\n${LINK}`);
  expect(screen.getByTestId('dialog')).toHaveTextContent(/Stories\s*Texto copiado\./);

  await press('WhatsApp');
  // `%3A%0A` is the encoded colon and line break between the text and the link, so the message
  // keeps its two lines in WhatsApp.
  expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/wa\.me\/\?text=.*link%3A%0Ahttps%3A/));
});

it('"Mais" shares the link alone; a sheet that cannot open copies it instead', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await show({ name: 'Arena Sol', site_url: 'arenasol.com.br' });
  await press('Mais');
  expect(share).toHaveBeenCalledWith({ message: LINK });
  expect(setString).not.toHaveBeenCalled();
  expect(screen.queryByTestId('dialog')).toBeNull();

  // Only the next call fails, which stands for a sheet that cannot open; the text must then reach
  // the clipboard with a notice of its own.
  share.mockRejectedValueOnce(new Error('sem folha'));
  await press('Compartilhar texto Google Negócio');
  expect(setString).toHaveBeenCalledWith(`Reserve horário na Arena Sol pelo link:\n${LINK}`);
  expect(screen.getByTestId('dialog')).toHaveTextContent(/Compartilhar\s*Texto copiado — cole onde quiser\./);
});

it('an arena without a name reads "Sua arena"', async () => {
  await show({ name: '  ', site_url: 'arenasol.com.br' });
  expect(screen.getByText(`Reserve quadra na Sua arena: ${LINK}`)).toBeTruthy();
});

// Each of these leaves no host to build a link from, so the texts and copy buttons must disappear
// along with it.
it.each<[string, Tenant]>([
  ['no site', { name: 'Clube Beira-Rio', site_url: undefined }],
  ['a site of blanks', { name: 'Clube', site_url: '   ' }],
  ['a scheme alone', { name: 'Clube', site_url: 'http://' }],
])('%s: only the "Link indisponível" card', async (_name, tenant) => {
  await show(tenant);
  expect(screen.getByText('Link indisponível')).toBeTruthy();
  expect(screen.getByText('Configure o site da arena no painel web (campo site_url) para gerar o link de reservas.')).toBeTruthy();
  expect(screen.queryByText('TEXTOS PRONTOS')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Copiar link' })).toBeNull();
});
