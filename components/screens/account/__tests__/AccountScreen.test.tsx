/*
 * Tests the account screen from the user's side: what each role sees, where each button leads, how
 * the push switch behaves and how an account is deleted. The network, session, router and system
 * alert are replaced by mocks, and a mutable auth object stands for the session. Each test adjusts
 * that object or a mock first, then renders and waits for the start-up promises to settle. Because
 * the alert is a mock, its buttons are pressed by calling the callbacks it was given.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import AccountScreen from '../AccountScreen';
import { deleteAccount } from '@/lib/session/auth';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { fetchLatestRelease, openAppDownloadPage } from '@/lib/shell/release';
import { useAuth } from '@/lib/session/session';
import { probeSeries } from '@/lib/series/series';
import { apiFetch } from '@/lib/transport/api';
import { resetCapabilities } from '@/lib/transport/capabilities';

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay. One shared object
 * also gives each render the same push function to check.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/lib/session/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/lib/session/auth', () => ({ deleteAccount: jest.fn() }));
jest.mock('@/lib/series/series', () => ({ probeSeries: jest.fn(async () => ({ data: [] })) }));
jest.mock('@/lib/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('@/lib/shell/release', () => ({ fetchLatestRelease: jest.fn(), openAppDownloadPage: jest.fn(async () => undefined) }));
let mockPushSupported = true;
jest.mock('@/lib/notifications/notifications', () => ({
  ...jest.requireActual('@/lib/notifications/notifications'),
  // Read on each call rather than once, so a test can flip the variable before rendering. The rest
  // of the notifications module stays real.
  isPushSupported: () => mockPushSupported,
}));

const authMock = useAuth as jest.Mock;
const alertMock = showSystemAlert as jest.Mock;

type Auth = Record<string, unknown>;
/**
 * Kept at module level so tests can check the very functions the screen received, such as
 * auth.signOut.
 */
let auth: Auth;

/**
 * The merge is shallow: passing tenant replaces the whole tenant, so a test that changes admin_url
 * has to repeat the name.
 */
function owner(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: 'Rafael Moreira',
    email: 'dono@arenasol.com.br',
    role: 'owner',
    can_manage_settings: true,
    has_push_token: false,
    tenant: { name: 'Arena Sol', admin_url: 'https://painel.exemplo/arena-sol?x=1' },
    ...over,
  };
}

function setAuth(over: Auth = {}) {
  auth = {
    token: 'tok',
    user: owner(),
    signOut: jest.fn(async () => undefined),
    pushReady: false,
    pushError: null,
    enablePush: jest.fn(async () => true),
    disablePush: jest.fn(async () => undefined),
    ...over,
  };
  // The mock returns the same object on every render until setAuth runs again, so it must be
  // called before rendering. Later changes inside the object don't cause a render by themselves.
  authMock.mockImplementation(() => auth);
}

async function flush() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run. Six covers the short chains of the
    // mocked calls; a longer chain would need more turns or a waitFor. It runs inside act so the
    // state updates are applied before the checks.
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function renderScreen() {
  const view = render(<AccountScreen />);
  await flush();
  return view;
}

/** Presses a button of the last system alert. */
async function pressAlertButton(text: string) {
  // Takes the third argument of the newest alert, so it must be called after the alert is shown. A
  // wrong label fails the test at once, while a button without onPress simply does nothing.
  const buttons = alertMock.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  await act(async () => {
    buttons.find((b) => b.text === text)!.onPress?.();
  });
  await flush();
}

// clearAllMocks forgets recorded calls but keeps implementations. That is why probeSeries and
// fetchLatestRelease get their defaults again here: a test that changes one would otherwise alter
// the next. Capabilities are reset as well, since an answer about a missing route outlives a
// single render.
beforeEach(() => {
  resetCapabilities();
  (probeSeries as jest.Mock).mockImplementation(async () => ({ data: [] }));
  jest.clearAllMocks();
  (fetchLatestRelease as jest.Mock).mockResolvedValue(null);
  setAuth();
});

describe('AccountScreen', () => {
  // The query string in admin_url is part of the check: the address must reach openUrl unchanged.
  it('an owner sees the role with the arena, every setup button and the web panel opened as sent', async () => {
    await renderScreen();
    expect(screen.getByText('Rafael Moreira')).toBeTruthy();
    expect(screen.getByText('Administrador · Arena Sol')).toBeTruthy();
    for (const label of ['Reservar horário manual', 'Quadras', 'Fechar quadras', 'Datas do site', 'Horários e preço']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Fechar quadras' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/court-blocks');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir painel web' }));
    expect(openUrl).toHaveBeenCalledWith('https://painel.exemplo/arena-sol?x=1');
    fireEvent.press(screen.getByRole('button', { name: 'Divulgar' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(app)/divulgar');
  });

  // Comparing the full list of calls proves one push with one argument, so a double navigation
  // would fail too. The button is awaited because "Horários fixos" depends on the probe's answer.
  it.each([
    ['Tutoriais', '/(app)/tutorials'],
    ['Precisa de ajuda?', '/(app)/support'],
    ['Divulgar', '/(app)/divulgar'],
    ['Clientes', '/(app)/clients'],
    ['Ajuda', '/(app)/help'],
    ['Sugestão', '/(app)/suggestion'],
    ['Reservar horário manual', '/(app)/appointment/new'],
    ['Horários fixos', '/(app)/booking-series'],
    ['Quadras', '/(app)/courts'],
    ['Fechar quadras', '/(app)/court-blocks'],
    ['Datas do site', '/(app)/site-dates'],
    ['Horários e preço', '/(app)/schedule-settings'],
  ])('"%s" opens %s', async (label, href) => {
    await renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(mockRouter.push.mock.calls).toEqual([[href]]);
  });

  // The permission is undefined here, not false, so a field absent from the user must count as no
  // permission.
  it('a staff user without settings has only the manual booking and the fixed bookings, and still the web panel', async () => {
    setAuth({ user: owner({ role: 'staff', can_manage_settings: undefined, name: 'Juliana Reis' }) });
    await renderScreen();
    expect(screen.getByText('Funcionário (sem rendimentos) · Arena Sol')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reservar horário manual' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Horários fixos' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Quadras' })).toBeNull();
    expect(screen.getByText('PAINEL WEB')).toBeTruthy();
  });

  it.each([404, 405, 501])('a server whose series route answers %p shows no "Horários fixos" and no error, asked once', async (status) => {
    global.fetch = jest.fn(async () => new Response(JSON.stringify({ message: 'Rota não encontrada.' }), { status })) as unknown as typeof fetch;
    // The probe goes through the real apiFetch over a fake fetch, so the status code is handled by
    // the app's own transport code and not imitated by the mock.
    (probeSeries as jest.Mock).mockImplementation((token: string) => apiFetch('/api/v1/booking-series?status=active', {}, token));
    // Other additions (the payment settings) are asked about too: count the series route's alone.
    const seriesCalls = () => (global.fetch as jest.Mock).mock.calls.filter(([url]) => String(url).includes('/booking-series')).length;
    await renderScreen();
    await waitFor(() => expect(seriesCalls()).toBe(1));
    expect(screen.getByRole('button', { name: 'Reservar horário manual' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Horários fixos' })).toBeNull();
    expect(screen.queryByText(/Rota não encontrada|indisponível/)).toBeNull();
    // The second mount checks that the refusal is remembered outside the component: the button
    // stays away and the count of series requests remains 1.
    screen.unmount();
    await renderScreen();
    expect(screen.queryByRole('button', { name: 'Horários fixos' })).toBeNull();
    expect(seriesCalls()).toBe(1);
  });

  it.each([null, ''])('has no web panel card when admin_url is %p', async (adminUrl) => {
    setAuth({ user: owner({ tenant: { name: 'Arena Sol', admin_url: adminUrl } }) });
    await renderScreen();
    expect(screen.queryByText('PAINEL WEB')).toBeNull();
  });

  // Each prepared release is used up by one mount, hence the two renders. In the second a release
  // does exist, but update_available is false, so having a release is not enough to show the card.
  it('shows the update card only for a newer release, opening its page', async () => {
    (fetchLatestRelease as jest.Mock).mockResolvedValueOnce({
      version: '1.4.0',
      page_url: 'http://plataforma/apps/plazio',
      update_available: true,
      force_update: false,
    });
    const view = await renderScreen();
    expect(screen.getByText('Tavrio 1.4.0 está pronta. Toque para abrir a página de download do APK.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-update'));
    expect(openAppDownloadPage).toHaveBeenCalledWith('http://plataforma/apps/plazio');
    view.unmount();

    (fetchLatestRelease as jest.Mock).mockResolvedValueOnce({ version: '1.0.0', update_available: false, force_update: false });
    await renderScreen();
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
  });

  // The two sources disagree on purpose: pushReady is false and has_push_token is true. The token
  // alone must turn the switch on, and the error line appears beside it.
  it('shows on when the server holds a token though the device is not ready, and shows pushError', async () => {
    setAuth({ pushReady: false, user: owner({ has_push_token: true }), pushError: 'Permissão de notificação negada.' });
    await renderScreen();
    expect(screen.getByText('Ativas neste aparelho')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Notificações de novas reservas' })).toBeChecked();
    expect(screen.getByText('Permissão de notificação negada.')).toBeTruthy();
  });

  it('where push cannot work the switch is off and cannot be turned, and says so without an error line', async () => {
    mockPushSupported = false;
    // The flag lives outside beforeEach, so finally restores it even when a check fails; otherwise
    // the tests after this one would run without push support.
    try {
      // Everything else says push is on, with a ready device and a stored token, so the off state
      // can come only from the missing support. The error text is set too, to show that it is held
      // back.
      setAuth({ pushReady: true, user: owner({ has_push_token: true }), pushError: 'As notificações push funcionam apenas no app instalado (APK), não dentro do Expo Go.' });
      await renderScreen();
      expect(screen.getByTestId('account-push-state')).toHaveTextContent('Indisponíveis fora do app instalado');
      const toggle = screen.getByRole('switch', { name: 'Notificações de novas reservas' });
      expect(toggle).not.toBeChecked();
      expect(toggle).toBeDisabled();
      fireEvent.press(screen.getByText('Indisponíveis fora do app instalado'));
      expect(auth.enablePush).not.toHaveBeenCalled();
      expect(screen.queryByTestId('account-push-error')).toBeNull();
      expect(screen.getByTestId('account-push-unavailable')).toBeTruthy();
    } finally {
      mockPushSupported = true;
    }
  });

  it('ignores a second toggle while the first runs, and keeps "Excluir conta" disabled meanwhile', async () => {
    // The promise's resolve function is captured here, which keeps enablePush pending until the
    // test decides to end it.
    let finish: (ok: boolean) => void = () => {};
    const enablePush = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    setAuth({ enablePush });
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Avançado' }));
    fireEvent.changeText(screen.getByLabelText('Senha para excluir a conta'), 'segredo');
    fireEvent.changeText(screen.getByLabelText('digite EXCLUIR'), 'EXCLUIR');
    // The form is filled and the button enabled first, so when it is disabled later the running
    // toggle is the only cause.
    expect(screen.getByRole('button', { name: 'Excluir conta' })).not.toBeDisabled();

    fireEvent.press(screen.getByRole('switch', { name: 'Notificações de novas reservas' }));
    expect(screen.getByTestId('account-push-busy')).toBeTruthy();
    // The busy sign replaces the inner switch while the request runs. That switch is hidden from
    // accessibility queries, so looking for it needs includeHiddenElements.
    expect(screen.queryByTestId('account-push-switch', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'Notificações de novas reservas' }));
    expect(screen.getByRole('button', { name: 'Excluir conta' })).toBeDisabled();
    await act(async () => finish(true));
    await flush();
    expect(enablePush).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-push-switch', { includeHiddenElements: true })).toBeTruthy();

    // Sends the native switch's own event, which covers the path to disablePush that the press on
    // the outer row doesn't use.
    fireEvent(screen.getByTestId('account-push-switch', { includeHiddenElements: true }), 'valueChange', false);
    await flush();
    expect(auth.disablePush).toHaveBeenCalledTimes(1);
  });

  it('deletes with the password as typed and the trimmed word, then signs out', async () => {
    (deleteAccount as jest.Mock).mockResolvedValueOnce(undefined);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Avançado' }));
    const button = () => screen.getByRole('button', { name: 'Excluir conta' });
    expect(button()).toBeDisabled();
    // The spaces at both ends and inside are deliberate: a password may contain them, so it must
    // be sent exactly as typed. The confirmation word is treated differently: "excluir" in lower
    // case is refused, while " EXCLUIR " is accepted and sent as "EXCLUIR".
    fireEvent.changeText(screen.getByLabelText('Senha para excluir a conta'), ' se gredo ');
    fireEvent.changeText(screen.getByLabelText('digite EXCLUIR'), 'excluir');
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('digite EXCLUIR'), ' EXCLUIR ');
    fireEvent.press(button());
    expect(alertMock).toHaveBeenLastCalledWith(
      'Excluir conta',
      'Remove permanentemente seu usuário staff. O estabelecimento (tenant) não é apagado. Continuar?',
      [expect.objectContaining({ text: 'Cancelar', style: 'cancel' }), expect.objectContaining({ text: 'Excluir', style: 'destructive' })],
    );
    // Cancelling comes first to prove that the press alone deletes nothing; the request waits for
    // the destructive button.
    await pressAlertButton('Cancelar');
    expect(deleteAccount).not.toHaveBeenCalled();

    fireEvent.press(button());
    await pressAlertButton('Excluir');
    expect(deleteAccount).toHaveBeenCalledWith('tok', ' se gredo ', 'EXCLUIR');
    expect(auth.signOut).toHaveBeenCalled();
  });

  // The first column just fills %s in the test name. An error with an empty message has nothing to
  // show, so the screen's own text is expected in its place.
  it.each<[string, unknown, string]>([
    ['the server message', new Error('Senha incorreta.'), 'Senha incorreta.'],
    ['the fallback', new Error(''), 'Falha ao excluir'],
  ])('a refused deletion shows %s and keeps the user and the fields', async (_name, failure, message) => {
    (deleteAccount as jest.Mock).mockRejectedValueOnce(failure);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Avançado' }));
    fireEvent.changeText(screen.getByLabelText('Senha para excluir a conta'), 'errada');
    fireEvent.changeText(screen.getByLabelText('digite EXCLUIR'), 'EXCLUIR');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir conta' }));
    await pressAlertButton('Excluir');
    // The confirmation was an alert too, so the check looks at the last call, which must be the
    // error.
    expect(alertMock).toHaveBeenLastCalledWith('Erro', message);
    expect(auth.signOut).not.toHaveBeenCalled();
    // A refusal must leave the typed values alone so the user can correct them, and signOut must
    // not run because the account still exists.
    expect(screen.getByLabelText('Senha para excluir a conta').props.value).toBe('errada');
    // the fields survive closing and reopening the section
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar avançado' }));
    fireEvent.press(screen.getByRole('button', { name: 'Avançado' }));
    expect(screen.getByLabelText('digite EXCLUIR').props.value).toBe('EXCLUIR');
    expect(screen.getByRole('button', { name: 'Excluir conta' })).not.toBeDisabled();
  });
});
