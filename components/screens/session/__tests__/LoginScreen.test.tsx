/*
 * Renders the login screen against a fake auth store and checks what it shows and which calls it
 * makes. The store, discovery, the reset request, the system alert and the URL opener are mocked,
 * while the API base and the sign-up helpers are real, so the choice between direct reset and
 * discovery is tested for real. Before each test the shared mocks are cleared and given their
 * defaults again; a test then changes mockAuth or queues a one-time answer before it renders. The
 * helpers fill the fields, press a control and read the error line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import LoginScreen from '../LoginScreen';
import { DARK } from '@/components/BrandTheme';
import { getApiBase, setApiBase } from '@/lib/transport/api';
import { discoverStaffWorkspaces, forgotPassword, WorkspaceChoiceError } from '@/lib/session/auth';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { signupUrl } from '@/lib/session/signup';
import type { User, Workspace } from '@/lib/types';

/**
 * The part of the auth store that the screen reads. The restore fields are optional because most
 * tests here run without a restore failure.
 */
type FakeAuth = {
  loading: boolean;
  user: User | null;
  tenantSlug: string;
  signIn: jest.Mock;
  clearWorkspace: jest.Mock;
  restoreError?: string | null;
  retryRestore?: jest.Mock;
};
/**
 * Jest hoists jest.mock above the imports and lets a factory refer to outer variables only if
 * their names begin with "mock", so this name cannot be changed freely.
 */
let mockAuth: FakeAuth;

// Reads mockAuth when the hook is called and not when the factory runs, so each render gets the
// object that beforeEach made.
jest.mock('@/lib/session/session', () => ({ useAuth: () => mockAuth }));
// The rest of the module stays real: the screen tests rejections with instanceof, so
// WorkspaceChoiceError must be the same class here and there.
jest.mock('@/lib/session/auth', () => ({
  ...jest.requireActual('@/lib/session/auth'),
  discoverStaffWorkspaces: jest.fn(),
  forgotPassword: jest.fn(),
}));
jest.mock('@/lib/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
// Returns a promise because the screen calls catch on the result; a plain jest.fn() would give
// undefined and throw on the tap.
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => {}) }));

const discover = discoverStaffWorkspaces as jest.Mock;
const forgot = forgotPassword as jest.Mock;
const alertBox = showSystemAlert as jest.Mock;

/**
 * Two workspaces with different servers, so a test can tell from the base URL which one received a
 * reset.
 */
const sol: Workspace = { tenant_id: 1, slug: 'arena-sol', name: 'Arena Sol', api_base_url: 'https://sol.example' };
const mar: Workspace = { tenant_id: 2, slug: 'arena-mar', name: 'Arena Mar', api_base_url: 'https://mar.example' };
const ana: User = { id: 1, name: 'Ana', email: 'ana@sol.com.br', role: 'owner' };

/** Base URL in force at each reset request. */
let resetBases: string[];

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the defaults for forgot and
  // discover are set again below; otherwise an answer set with mockResolvedValue would carry over
  // into the next test.
  jest.clearAllMocks();
  mockAuth = {
    loading: false,
    user: null,
    tenantSlug: '',
    signIn: jest.fn(async () => {}),
    clearWorkspace: jest.fn(async () => {}),
  };
  // With this local base and the empty slug above, a reset goes through discovery unless a test
  // sets up something else.
  setApiBase('http://localhost:8787');
  resetBases = [];
  // Notes the base at the moment of the call, which proves that the screen switched servers before
  // asking and not after.
  forgot.mockImplementation(async () => {
    resetBases.push(getApiBase());
  });
  discover.mockResolvedValue([]);
});

/**
 * Gives a promise that the test settles by hand, so the screen can be examined while a request is
 * still running.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; this is
  // what the "!" marks above rely on.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty password is not typed at all, so the password field keeps what it had.
 */
function fill(email: string, password = '') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  if (password) fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function press(testID: string) {
  // The async act waits for the promise callbacks set off by the press, so the state updates after
  // an await are already rendered when this returns. A request held open by deferred() stays open.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Gives null when no error line is drawn, so one helper serves both the text and its absence.
 */
function errorText() {
  return screen.queryByTestId('login-error')?.props.children ?? null;
}

function errorColor() {
  // The style is an array of a sheet entry and an inline colour; flattening merges them so that
  // the colour can be read.
  return StyleSheet.flatten(screen.getByTestId('login-error').props.style).color;
}

/**
 * The two arguments of the alert, spread into the expectation.
 */
const confirmation = ['Recuperar senha', 'Se o e-mail existir, enviaremos instruções.'];

it.each<[string, Partial<FakeAuth>]>([
  ['while the session store restores', { loading: true }],
  ['with a user on the way into the signed-in area', { user: ana }],
])('shows only the spinner %s', (_name, auth) => {
  // Changes the fresh object from beforeEach before the render, so nothing has to be restored
  // afterwards.
  Object.assign(mockAuth, auth);
  render(<LoginScreen />);
  expect(screen.getByTestId('login-loading')).toBeTruthy();
  expect(screen.queryByTestId('login-email')).toBeNull();
  expect(screen.queryByTestId('login-submit')).toBeNull();
});

describe('sign-in', () => {
  // The last column says whether the button is enabled. The row of blanks fixes the rule that the
  // raw length counts: '   ' has length 3.
  it.each<[string, string, string, boolean]>([
    ['both fields empty is disabled', '', '', false],
    ['no password is disabled', 'ana@sol.com.br', '', false],
    ['no e-mail is disabled', '', 'segredo', false],
    ['an e-mail of blanks only is enabled', '   ', 'segredo', true],
    ['both filled is enabled', 'ana@sol.com.br', 'segredo', true],
  ])('"Entrar" with %s', async (_name, email, password, enabled) => {
    render(<LoginScreen />);
    fill(email, password);
    const submit = screen.getByTestId('login-submit');
    if (enabled) expect(submit).toBeEnabled();
    else expect(submit).toBeDisabled();
    // Pressed in the disabled rows too, to show that the handler is not reached and not merely
    // that the button looks disabled.
    await press('login-submit');
    expect(mockAuth.signIn).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('signs in with the e-mail trimmed and the password unchanged, without a workspace', async () => {
    render(<LoginScreen />);
    fill('  ana@sol.com.br \n', ' senha secreta ');
    await press('login-submit');
    // The explicit undefined shows that the press event is not handed on as a workspace.
    expect(mockAuth.signIn).toHaveBeenCalledWith('ana@sol.com.br', ' senha secreta ', undefined);
  });

  it('while signing in shows a spinner in place of "Entrar" and cannot be pressed again', async () => {
    const pending = deferred();
    // Keeps the sign-in unfinished, so the busy state lasts until resolve is called below.
    mockAuth.signIn.mockReturnValueOnce(pending.promise);
    render(<LoginScreen />);
    fill('ana@sol.com.br', 'segredo');
    await press('login-submit');
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // The fake store sets no user, so the form comes back after the sign-in instead of the loading
    // spinner.
    await act(async () => pending.resolve());
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('"Exibir" and "Ocultar" flip the password between masked and clear', () => {
    render(<LoginScreen />);
    // A function and not a value, because the prop has to be read again after each toggle.
    const masked = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(masked()).toBe(true);
    expect(screen.getByText('Exibir')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(masked()).toBe(false);
    expect(screen.getByText('Ocultar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(masked()).toBe(true);
    expect(screen.getByText('Exibir')).toBeTruthy();
  });

  it('several workspaces: lists them instead of "Entrar", and a tap signs in with that entry', async () => {
    // Only the first call is refused; the second falls back to the default of beforeEach and
    // succeeds.
    mockAuth.signIn.mockRejectedValueOnce(new WorkspaceChoiceError([sol, mar]));
    render(<LoginScreen />);
    fill(' ana@sol.com.br ', 'segredo');
    await press('login-submit');

    expect(screen.getByText('Estabelecimento')).toBeTruthy();
    expect(screen.queryByText('Arena para recuperar senha')).toBeNull();
    for (const entry of [sol, mar]) {
      const button = screen.getByTestId(`workspace-${entry.slug}`);
      // The name and the slug are two texts in one button, and the matcher joins them without a
      // gap: "Arena Sol" and "arena-sol" give "Arena Solarena-sol".
      expect(button).toHaveTextContent(`${entry.name}${entry.slug}`);
    }
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.getByTestId('login-forgot')).toBeTruthy();
    expect(errorText()).toBe('Escolha a arena para continuar.');
    // An instruction, not an error.
    expect(errorColor()).toBe(DARK.text);

    // The password is changed while the list is open, to prove that the tap sends the current text
    // and not that of the first attempt.
    fill('ana@sol.com.br', 'outra');
    await press('workspace-arena-mar');
    expect(mockAuth.signIn).toHaveBeenLastCalledWith('ana@sol.com.br', 'outra', mar);
    expect(screen.queryByTestId('workspace-arena-mar')).toBeNull();
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('the workspace buttons are disabled while a sign-in runs', async () => {
    mockAuth.signIn.mockRejectedValueOnce(new WorkspaceChoiceError([sol, mar]));
    render(<LoginScreen />);
    fill('ana@sol.com.br', 'segredo');
    await press('login-submit');
    // Made only now, after the first press has opened the list, so that the second sign-in is the
    // one held open.
    const pending = deferred();
    mockAuth.signIn.mockReturnValueOnce(pending.promise);
    await press('workspace-arena-sol');
    // The other entry is checked, since a running sign-in has to block the whole list and not just
    // the tapped button.
    expect(screen.getByTestId('workspace-arena-mar')).toBeDisabled();
    // An ordinary error is no choice, so the list has to survive it and become usable again, with
    // the line now in the error colour.
    await act(async () => pending.reject(new Error('Senha incorreta.')));
    expect(screen.getByTestId('workspace-arena-mar')).toBeEnabled();
    expect(errorText()).toBe('Senha incorreta.');
    expect(errorColor()).toBe(DARK.dangerText);
  });

  // The second and third rows reach the fallback text in different ways: an error with an empty
  // message, and a rejection with no value at all.
  it.each<[string, unknown, string]>([
    ['the server message unchanged', new Error('Credenciais inválidas.'), 'Credenciais inválidas.'],
    ['an error without a message', new Error(''), 'Erro ao entrar'],
    ['a rejection without an error', undefined, 'Erro ao entrar'],
  ])('a failed sign-in shows %s', async (_name, failure, shown) => {
    mockAuth.signIn.mockRejectedValueOnce(failure);
    render(<LoginScreen />);
    fill('ana@sol.com.br', 'segredo');
    await press('login-submit');
    expect(errorText()).toBe(shown);
    expect(screen.getByTestId('login-submit')).toBeEnabled();

    // The queued failure is used up, so this press succeeds and has to remove the old error line.
    await press('login-submit');
    expect(errorText()).toBeNull();
  });
});

describe('a session that could not be restored', () => {
  it.each(['Sem conexão com o servidor.', 'O servidor demorou a responder.'])('says why (%s) and offers to try again', async (line) => {
    // No error of the screen's own is set, and only then is the restore line drawn.
    mockAuth.restoreError = line;
    mockAuth.retryRestore = jest.fn(async () => {});
    render(<LoginScreen />);
    expect(screen.getByTestId('login-restore-error')).toHaveTextContent(line);
    await press('login-restore-retry');
    expect(mockAuth.retryRestore).toHaveBeenCalledTimes(1);
  });

  it('a sign-in failure of its own takes the line\'s place', async () => {
    mockAuth.restoreError = 'Sem conexão com o servidor.';
    // With both messages present, the one from the latest action has to win, and the restore line
    // has to be gone.
    mockAuth.signIn.mockRejectedValueOnce(new Error('E-mail ou senha incorretos.'));
    render(<LoginScreen />);
    fill('ana@sol.com.br', 'errada');
    await press('login-submit');
    expect(screen.getByTestId('login-error')).toHaveTextContent('E-mail ou senha incorretos.');
    expect(screen.queryByTestId('login-restore-error')).toBeNull();
  });

  it('a sign-in failure with only a status reads in Portuguese', async () => {
    // The body is HTML and holds no message to show, so the text has to be built from the status:
    // 502 gives "O servidor respondeu com erro (502)."
    global.fetch = jest.fn(async () => new Response('<html>Bad Gateway</html>', { status: 502 })) as unknown as typeof fetch;
    // Takes the real login, so this test covers the path from the HTTP answer through the error to
    // the line on the screen.
    const { login } = jest.requireActual('@/lib/session/auth') as typeof import('@/lib/session/auth');
    mockAuth.signIn.mockImplementationOnce((email: string, password: string) => login(email, password));
    render(<LoginScreen />);
    fill('ana@sol.com.br', 'segredo');
    await press('login-submit');
    expect(screen.getByTestId('login-error')).toHaveTextContent('O servidor respondeu com erro (502).');
  });
});

describe('password reset', () => {
  // %j prints the value as JSON, so the blanks stay visible in the test name.
  it.each(['', '   '])('with the e-mail %j asks for it and sends nothing', async (email) => {
    render(<LoginScreen />);
    fill(email);
    await press('login-forgot');
    expect(errorText()).toBe('Informe o e-mail para recuperar a senha.');
    expect(discover).not.toHaveBeenCalled();
    expect(forgot).not.toHaveBeenCalled();
  });

  it('a remembered workspace on a real server gets the request without discovery', async () => {
    mockAuth.tenantSlug = 'arena-sol';
    // A base that is not local, together with a remembered slug, lets the reset go straight to the
    // current server.
    setApiBase('https://arena.example');
    mockAuth.signIn.mockRejectedValueOnce(new Error('Senha incorreta.'));
    render(<LoginScreen />);
    fill(' ana@sol.com.br ', 'x');
    // Fails on purpose first, so the last expectation shows that a successful reset also removes
    // an older error line.
    await press('login-submit');
    await press('login-forgot');
    expect(discover).not.toHaveBeenCalled();
    expect(forgot).toHaveBeenCalledWith('ana@sol.com.br');
    expect(resetBases).toEqual(['https://arena.example']);
    expect(alertBox).toHaveBeenCalledWith(...confirmation);
    expect(errorText()).toBeNull();
  });

  // Each row breaks one condition for the direct path: the first two have a slug but a local base,
  // the third has another base but no slug.
  it.each<[string, string, string]>([
    ['the local host name', 'arena-sol', 'http://localhost:8787'],
    ['the loopback address', 'arena-sol', 'http://127.0.0.1:8787'],
    ['no remembered workspace', '', 'https://arena.example'],
  ])('with %s it asks discovery first and sends to the single workspace found', async (_name, slug, base) => {
    mockAuth.tenantSlug = slug;
    setApiBase(base);
    discover.mockResolvedValueOnce([sol]);
    render(<LoginScreen />);
    fill(' ana@sol.com.br ');
    await press('login-forgot');
    expect(discover).toHaveBeenCalledWith('courts', 'ana@sol.com.br');
    expect(resetBases).toEqual(['https://sol.example']);
    // The base of the workspace found stays set after the request, in place of the one the row
    // began with.
    expect(getApiBase()).toBe('https://sol.example');
    expect(alertBox).toHaveBeenCalledWith(...confirmation);
    expect(screen.queryByTestId('workspace-arena-sol')).toBeNull();
  });

  it('discovery without a workspace says so and sends nothing', async () => {
    // Relies on the default of beforeEach, where discovery gives an empty list.
    render(<LoginScreen />);
    fill('ninguem@x.com.br');
    await press('login-forgot');
    expect(errorText()).toBe('Nenhum estabelecimento encontrado para este e-mail.');
    expect(forgot).not.toHaveBeenCalled();
    expect(alertBox).not.toHaveBeenCalled();
  });

  it('several workspaces: lists them for the reset, and a tap sends it to that server', async () => {
    discover.mockResolvedValueOnce([sol, mar]);
    render(<LoginScreen />);
    // The password is filled in as well, so that a tap wrongly treated as a sign-in would have
    // what it needs and show up below.
    fill('ana@sol.com.br', 'segredo');
    await press('login-forgot');
    expect(screen.getByText('Arena para recuperar senha')).toBeTruthy();
    expect(screen.queryByText('Estabelecimento')).toBeNull();
    expect(screen.getByTestId('workspace-arena-sol')).toHaveTextContent('Arena Solarena-sol');
    expect(errorText()).toBe('Escolha a arena para recuperar a senha.');
    expect(forgot).not.toHaveBeenCalled();

    await press('workspace-arena-mar');
    // Still one call after the tap: the chosen entry already names its server, so discovery is not
    // asked again.
    expect(discover).toHaveBeenCalledTimes(1);
    expect(mockAuth.signIn).not.toHaveBeenCalled();
    expect(resetBases).toEqual(['https://mar.example']);
    expect(alertBox).toHaveBeenCalledWith(...confirmation);
    expect(screen.queryByTestId('workspace-arena-mar')).toBeNull();
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('while the request runs "Esqueci a senha" shows a spinner and cannot be pressed', async () => {
    const pending = deferred();
    // deferred() resolves without a value, so then supplies the list once the test lets go.
    discover.mockReturnValueOnce(pending.promise.then(() => [sol]));
    render(<LoginScreen />);
    fill('ana@sol.com.br');
    await press('login-forgot');
    expect(screen.queryByText('Esqueci a senha')).toBeNull();
    expect(screen.getByTestId('login-forgot')).toBeDisabled();
    await act(async () => pending.resolve());
    expect(screen.getByText('Esqueci a senha')).toBeTruthy();
    expect(discover).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string]>([
    ['a reset refused with a message', () => forgot.mockRejectedValueOnce(new Error('Muitas tentativas.')), 'Muitas tentativas.'],
    ['a reset refused without a message', () => forgot.mockRejectedValueOnce(new Error('')), 'Erro ao solicitar redefinição'],
    ['a failed discovery', () => discover.mockRejectedValueOnce(new Error('Sem conexão')), 'Sem conexão'],
  ])('%s ends as one line of error and no confirmation', async (_name, arrange, shown) => {
    // The reset rows need one workspace found in order to reach forgotPassword. A rejection queued
    // by arrange comes before this standing answer, so the discovery row still fails.
    discover.mockResolvedValue([sol]);
    arrange();
    render(<LoginScreen />);
    fill('ana@sol.com.br');
    await press('login-forgot');
    expect(errorText()).toBe(shown);
    expect(alertBox).not.toHaveBeenCalled();
    expect(screen.getByText('Esqueci a senha')).toBeTruthy();
  });
});

describe('remembered workspace', () => {
  it('without one there is neither the hint nor "Trocar estabelecimento"', () => {
    render(<LoginScreen />);
    expect(screen.queryByTestId('login-saved-workspace')).toBeNull();
    expect(screen.queryByTestId('login-switch-workspace')).toBeNull();
    expect(screen.queryByText(/Arena salva/)).toBeNull();
  });

  it('"Trocar estabelecimento" forgets it, drops the list and keeps the error', async () => {
    mockAuth.tenantSlug = 'arena-sol';
    // The clear is made to fail, to show that the list is dropped all the same and that the
    // rejection does not escape.
    mockAuth.clearWorkspace.mockRejectedValueOnce(new Error('keystore locked'));
    mockAuth.signIn.mockRejectedValueOnce(new WorkspaceChoiceError([sol, mar]));
    render(<LoginScreen />);
    expect(screen.getByTestId('login-saved-workspace')).toHaveTextContent('Arena salva: arena-sol');
    expect(screen.getByText('Trocar estabelecimento')).toBeTruthy();
    fill('ana@sol.com.br', 'segredo');
    await press('login-submit');
    expect(screen.getByTestId('workspace-arena-sol')).toBeTruthy();

    await press('login-switch-workspace');
    expect(mockAuth.clearWorkspace).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('workspace-arena-sol')).toBeNull();
    expect(screen.queryByText('Estabelecimento')).toBeNull();
    // The instruction from the sign-in attempt remains, since switching leaves the error line
    // alone.
    expect(errorText()).toBe('Escolha a arena para continuar.');
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });
});

it('"Criar minha arena" opens the sign-up page for courts, and a failure to open is swallowed', async () => {
  // Without the catch in the screen this rejection would go unhandled.
  (openUrl as jest.Mock).mockRejectedValueOnce(new Error('no browser'));
  render(<LoginScreen />);
  expect(screen.getByTestId('login-signup')).toHaveTextContent('Criar minha arenaAbre o cadastro Zoltri no navegador');
  await press('login-signup');
  expect(openUrl).toHaveBeenCalledWith(signupUrl('courts'));
  // Checks the end of the real URL, because the line above compares the helper only with itself.
  expect(signupUrl('courts')).toMatch(/\/contratar\/courts$/);
});
