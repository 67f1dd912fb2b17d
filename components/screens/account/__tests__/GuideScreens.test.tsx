/*
 * Renders the help and tutorials screens with a mocked session, router, icon set and tour module,
 * and checks what an arena's user can read and press. The accordion rule is tested first as a pure
 * function, then through both screens with the same steps. The wording is compared with literal
 * copies held here, so a changed text has to be changed in this place too. The last tests vary the
 * signed-in user and the features marked absent. The mocked session reads one shared variable,
 * which is reset before each test and has to be set before a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import HelpScreen from '../HelpScreen';
import { HELP_TOPICS, toggleEntry, TUTORIAL_ENTRIES } from '../helpTexts';
import TutorialsScreen from '../TutorialsScreen';
import { reopenOnboardingTutorial } from '@/components/Tutorial';
import type { User } from '@/lib/types';
import { setApiBase } from '@/lib/transport/api';
import { markAbsent } from '@/lib/transport/capabilities';

// The factory stands for createIconSet itself: calling it gives a component that renders nothing,
// so no icon font is needed.
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }) }));
jest.mock('@/components/Tutorial', () => ({ reopenOnboardingTutorial: jest.fn(async () => undefined) }));
/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock", so the prefix has to stay. The variable is read when useAuth
 * runs, not when the factory does, which is why a test can assign a new user just before
 * rendering.
 */
let mockUser: User | null = null;
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ user: mockUser }) }));

const owner: User = { id: 3, name: 'Dono', email: 'd@x', role: 'owner' };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the tour mock still returns a resolved
  // promise while calls from an earlier row no longer count.
  jest.clearAllMocks();
  mockUser = owner;
});

// The three possible moves: nothing open, another entry open, and the tapped entry itself open.
it.each<[string | null, string, string | null]>([
  [null, 'a', 'a'],
  ['a', 'b', 'b'],
  ['a', 'a', null],
])('open %p, tap %p: %p open', (open, tapped, after) => {
  expect(toggleEntry(open, tapped)).toBe(after);
});

describe.each([
  ['HelpScreen', HelpScreen, HELP_TOPICS, 'Guia rápido do Tavrio. Toque em um tópico para abrir.'],
  ['TutorialsScreen', TutorialsScreen, TUTORIAL_ENTRIES, 'Guias de uso do Tavrio. Vídeos serão adicionados aqui em breve.'],
])('%s', (_name, Component, entries, subtitle) => {
  // Reads the open entries off the screen: an entry counts as open when its full body text is
  // found. The result is a list of ids, so two bodies open at once would show up as two ids
  // instead of passing unnoticed.
  const bodies = () => entries.filter((e) => screen.queryByText(e.body)).map((e) => e.id);

  it('opens with the first entry open; one entry at a time; tapping the open one closes all', () => {
    render(<Component />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(bodies()).toEqual([entries[0].id]);

    // The entries at index 0 and 1 have no needs in either list, so these steps do not depend on
    // what the server offers.
    fireEvent.press(screen.getByRole('button', { name: entries[1].title }));
    expect(bodies()).toEqual([entries[1].id]);
    expect(screen.getByRole('button', { name: entries[1].title }).props.accessibilityState).toMatchObject({ expanded: true });

    // The second press on the same title is the closing case: the list must end empty, not fall
    // back to the first entry.
    fireEvent.press(screen.getByRole('button', { name: entries[1].title }));
    expect(bodies()).toEqual([]);
  });
});

// The texts as the arena reads them, written out here rather than taken from the module.
describe.each<[string, () => React.JSX.Element, [string, string][]]>([
  [
    'HelpScreen',
    HelpScreen,
    [
      ['Quadras', 'Cadastre cada quadra com nome, cor e status. Quadras inativas não entram na reserva online nem na escolha manual.'],
      ['Horários e preço', 'Defina a grade semanal, bloqueios por dia e o valor padrão. O cliente só vê horários livres dentro dessa grade.'],
      ['Divulgar', 'Copie o link de reservas e textos prontos para WhatsApp, Instagram e Google.'],
      ['Pendentes', 'Novas reservas do site aparecem em Pendentes. Confirme ou recuse; o cliente pode ser avisado no WhatsApp.'],
      ['Agenda', 'Navegue por dia, abra cada reserva para editar horários, quadra ou marcar não compareceu.'],
      ['Clientes e banidos', 'Veja histórico e avisos por WhatsApp. Em Banidos, bloqueie quem não deve mais reservar pelo site.'],
      ['Fechar quadras', 'Bloqueios pontuais (manutenção, torneio) sem alterar a grade semanal inteira.'],
      ['Grade do dia', 'Na Agenda, troque a lista pela grade para ver o dia por quadra e hora. Toque num horário livre para reservar nele.'],
      ['Horários fixos', 'Na nova reserva, ligue "Repetir toda semana" para reservar o mesmo horário toda semana. Encerre ou mude a partir de uma data na própria reserva.'],
      ['Gráficos', 'Em Hoje, os gráficos mostram a receita por dia e a ocupação por dia e hora do período escolhido.'],
      ['Pagamentos e PIX', 'Na reserva, registre o sinal e o restante (PIX, dinheiro ou cartão) e estorne um lançamento errado. "Cobrar por PIX" manda o código no WhatsApp. Os cartões mostram Pago, Sinal ou A receber.'],
      ['Lembretes de amanhã', 'Em Hoje, cada reserva confirmada de amanhã abre o WhatsApp com o lembrete e o link em que o cliente vê ou cancela a reserva. "Lembrar todos" vai de uma conversa por vez.'],
    ],
  ],
  [
    'TutorialsScreen',
    TutorialsScreen,
    [
      ['Como fechar o dia de uma quadra', 'Use Fechar quadras para bloquear horários de um dia ou período. Para fechar o site inteiro em datas específicas, use Datas do site.'],
      ['Horários e preço', 'Em Horários e preço você define abertura, slots e valores. Só quadras ativas entram na reserva online.'],
      ['Reservas pendentes', 'Novas reservas aparecem em Pendentes. Aceite quando a quadra estiver livre ou recuse com o motivo adequado.'],
      ['Como ver o dia em grade', 'Na Agenda, troque a lista pela grade para ver o dia por quadra e hora. Toque num horário livre para reservar nele.'],
      ['Como criar um horário fixo', 'Na nova reserva, ligue "Repetir toda semana" para reservar o mesmo horário toda semana. Encerre ou mude a partir de uma data na própria reserva.'],
      ['Como ler os gráficos', 'Em Hoje, os gráficos mostram a receita por dia e a ocupação por dia e hora do período escolhido.'],
      ['Como registrar um pagamento', 'Na reserva, registre o sinal e o restante (PIX, dinheiro ou cartão) e estorne um lançamento errado. "Cobrar por PIX" manda o código no WhatsApp. Os cartões mostram Pago, Sinal ou A receber.'],
      ['Como lembrar os clientes de amanhã', 'Em Hoje, cada reserva confirmada de amanhã abre o WhatsApp com o lembrete e o link em que o cliente vê ou cancela a reserva. "Lembrar todos" vai de uma conversa por vez.'],
    ],
  ],
])('%s texts', (_name, Component, written) => {
  it('shows every entry, in order, with its title and body as written', () => {
    render(<Component />);
    // Entry headers are told from other buttons by having an expanded state, true or false. That
    // keeps a button such as "Refazer tour guiado", which the owner sees on the help screen, out
    // of the compared titles.
    const titles = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.expanded !== undefined)
      .map((b) => b.props.accessibilityLabel);
    // Comparing the whole array catches a missing, extra or moved entry, which looking up titles
    // one at a time would not.
    expect(titles).toEqual(written.map(([title]) => title));
    written.forEach(([title, body], i) => {
      // The first entry is already open, so pressing it would close it and hide the body looked
      // for below. From the second on, each press opens that entry and closes the one before.
      if (i > 0) fireEvent.press(screen.getByRole('button', { name: title }));
      expect(screen.getByText(title)).toBeTruthy();
      // A string matches the whole text of an element, so one changed character in a body fails
      // here.
      expect(screen.getByText(body)).toBeTruthy();
    });
  });
});

it('the tutorials carry "Vídeo em breve" under the open entry only', () => {
  render(<TutorialsScreen />);
  expect(screen.getAllByText('Vídeo em breve')).toHaveLength(1);
  // This is the first tutorial, open from the start, so the press closes it and leaves no entry
  // open to carry the label.
  fireEvent.press(screen.getByRole('button', { name: 'Como fechar o dia de uma quadra' }));
  expect(screen.queryByText('Vídeo em breve')).toBeNull();
});

// Each row's fields are laid over the owner. The last row keeps the owner role and empties only
// the id, so a missing id alone must be enough to hide the button.
it.each<[string, boolean, Partial<User>]>([
  ['an owner', true, {}],
  ['staff with settings', true, { role: 'staff', can_manage_settings: true }],
  ['staff without settings', false, { role: 'staff', can_manage_settings: false }],
  ['a user without an id', false, { id: '' }],
])('help for %s shows "Refazer tour guiado": %p', async (_name, shown, fields) => {
  mockUser = { ...owner, ...fields };
  render(<HelpScreen />);
  // Proves that the screen did render, so a button that is not found below means hidden and not an
  // empty screen.
  expect(screen.getByText(HELP_TOPICS[0].body)).toBeTruthy();
  const button = screen.queryByRole('button', { name: 'Refazer tour guiado' });
  expect(!!button).toBe(shown);
  if (button) {
    // The mocked tour call returns a promise; the awaited async act lets the work that follows it
    // settle before the check.
    await act(async () => fireEvent.press(button));
    expect(reopenOnboardingTutorial).toHaveBeenCalledWith(owner.id);
  }
});

// A server known to lack a feature gets no entry about it; one not yet asked does.
it.each<[string, () => React.JSX.Element, string[]]>([
  ['HelpScreen', HelpScreen, ['Grade do dia', 'Horários fixos', 'Gráficos']],
  ['TutorialsScreen', TutorialsScreen, ['Como ver o dia em grade', 'Como criar um horário fixo', 'Como ler os gráficos']],
])('%s speaks only of what the server offers', (name, Component, [grid, series, charts]) => {
  // Each row gets its own server address. The check after the render expects all three entries, so
  // nothing may be known absent yet, although the first row marks two features absent.
  setApiBase(`https://sem-extras-${name}.test`);
  render(<Component />);
  for (const title of [grid, series, charts]) expect(screen.getByRole('button', { name: title })).toBeTruthy();
  // The screen is already mounted and is not rendered again by hand, so it has to react to the
  // marks itself; act applies the resulting updates before the checks.
  act(() => {
    markAbsent('agendaDay');
    markAbsent('dashboardCharts');
  });
  expect(screen.queryByRole('button', { name: grid })).toBeNull();
  expect(screen.queryByRole('button', { name: charts })).toBeNull();
  // Its feature, bookingSeries, was not marked, so the entry stays: one absent feature must not
  // take away the others.
  expect(screen.getByRole('button', { name: series })).toBeTruthy();
});
