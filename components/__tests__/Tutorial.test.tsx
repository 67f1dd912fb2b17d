/*
 * Tests the onboarding tour at three levels: the step table and its labels, TutorialProvider's
 * state with its stored record, and OnboardingTutorial moving a real in-memory router. Control
 * runs from the stored record, which decides whether the tour opens, through next, prev, skip and
 * finish, to the record written on closing. The SecureStore map and mockUser are shared by the
 * tests and reset before each one. State settles through promises, so most checks on loading or
 * navigation come after a flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router, Stack, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { OnboardingTutorial, showStepScreen } from '../screens/account/OnboardingTutorial';
import { reopenOnboardingTutorial, TutorialProvider, useTutorial, type TutorialState } from '../Tutorial';
import { pillLabel, progressLabel, stepText, TUTORIAL_STEPS, tutorialKey } from '../tutorialSteps';
import { UpdateGate } from '../UpdateGate';
import { readRelease } from '@/lib/shell/release';
import { isTourEligible } from '@/lib/session/permissions';
import type { User } from '@/lib/types';

// Stands in for the icon factory: the module is a function that returns a component drawing
// nothing.
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);

/**
 * useAuth reads this on each call, so a test can swap the user before it renders.
 */
let mockUser: User | null = null;
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ user: mockUser }) }));
// The rest of the release module stays real, so readRelease below parses for real. The default
// answer of null means no release to offer.
jest.mock('@/lib/shell/release', () => ({ ...jest.requireActual('@/lib/shell/release'), fetchLatestRelease: jest.fn(async () => null) }));
/**
 * requireMock returns the same mocked module the components import, so an answer queued on this
 * function reaches them.
 */
const fetchRelease = (jest.requireMock('@/lib/shell/release') as { fetchLatestRelease: jest.Mock }).fetchLatestRelease;

/**
 * The map behind the mocked SecureStore. Seeding and reading it directly leaves the call counts of
 * getItem, setItem and deleteItem untouched.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const getItem = SecureStore.getItemAsync as jest.Mock;
const setItem = SecureStore.setItemAsync as jest.Mock;
const deleteItem = SecureStore.deleteItemAsync as jest.Mock;

const owner: User = { id: 7, name: 'Dono', email: 'd@x', role: 'owner' };

/**
 * Gives chained promises five microtask turns inside act, enough for a store read and the state
 * updates that follow it. It moves no timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  store.clear();
  jest.clearAllMocks();
  // One test below switches to a staff user, so the owner is put back each time.
  mockUser = owner;
});

it('has the six steps in order, each on its screen', () => {
  expect(TUTORIAL_STEPS.map((s) => [s.id, s.href])).toEqual([
    ['welcome', '/(app)/(tabs)/account'],
    ['courts', '/(app)/courts'],
    ['schedule-settings', '/(app)/schedule-settings'],
    ['divulgar', '/(app)/divulgar'],
    ['clients', '/(app)/(tabs)/clients'],
    ['agenda-pending', '/(app)/(tabs)'],
  ]);
  expect(TUTORIAL_STEPS[0].title).toBe('Bem-vindo ao Tavrio');
  expect(tutorialKey(7)).toBe('plazio.tutorial.7');
});

// Indexes count from 0 and the label from 1, so index 4 reads "5 de 6". The rows cover both ends,
// which have their own pill text, and two indexes between them.
it.each([
  [0, '1 de 6', 'Começar'],
  [1, '2 de 6', 'Próximo'],
  [4, '5 de 6', 'Próximo'],
  [5, '6 de 6', 'Concluir'],
])('step index %i reads "%s" with the pill "%s"', (index, progress, pill) => {
  expect(progressLabel(index)).toBe(progress);
  expect(pillLabel(index)).toBe(pill);
});

// Each row overlays fields on `owner`, which has no can_manage_settings. The owner therefore
// passes by role alone, while staff and admin depend on the flag.
it.each<[string, Partial<User>, boolean]>([
  ['owner', { role: 'owner' }, true],
  ['staff without settings', { role: 'staff', can_manage_settings: false }, false],
  ['staff with settings', { role: 'staff', can_manage_settings: true }, true],
  ['admin with settings', { role: 'admin', can_manage_settings: true }, true],
  ['admin without the flag', { role: 'admin' }, false],
])('eligibility: %s', (_name, fields, eligible) => {
  expect(isTourEligible({ ...owner, ...fields } as User)).toBe(eligible);
});

describe('TutorialProvider', () => {
  // Probe replaces this on each render, so read `tour` afresh after every act; a copy kept from
  // before holds the old state.
  let tour: TutorialState;
  function Probe() {
    tour = useTutorial();
    return null;
  }
  // The provider reads the record asynchronously, so the flush is needed before `tour` shows
  // whether it started.
  async function mount(userId: number | string | null, eligible = true) {
    const view = render(
      <TutorialProvider userId={userId} eligible={eligible}>
        <Probe />
      </TutorialProvider>,
    );
    await flush();
    return view;
  }

  // Any other text, even a value the tour itself does not write such as 'seen', keeps it closed.
  it.each<[string, string | null, boolean]>([
    ['no record', null, true],
    ['an empty record', '', true],
    ['"done"', 'done', false],
    ['"skip"', 'skip', false],
    ['any other value', 'seen', false],
  ])('with %s the tour starts by itself: %p', async (_name, stored, starts) => {
    if (stored !== null) store.set('plazio.tutorial.7', stored);
    await mount(7);
    expect(getItem).toHaveBeenCalledWith('plazio.tutorial.7');
    expect(tour.active).toBe(starts);
    expect(tour.step?.id ?? null).toBe(starts ? 'welcome' : null);
  });

  it('does not start for a user the tour is not for, nor without a user id, nor when the read fails', async () => {
    const view = await mount(7, false);
    expect(tour.active).toBe(false);
    // Eligibility is checked before the store is touched, so an ineligible user costs no read.
    expect(getItem).not.toHaveBeenCalled();
    view.unmount();

    (await mount('')).unmount();
    expect(getItem).not.toHaveBeenCalled();

    // A failed read leaves it unknown whether the user has seen the tour, and the provider then
    // stays closed.
    getItem.mockRejectedValueOnce(new Error('store'));
    await mount(7);
    expect(tour.active).toBe(false);
  });

  it('walks forward, never goes below the first step, and stores "done" after the last', async () => {
    await mount(7);
    // At index 0 there is nothing before, so prev leaves the index where it is.
    act(() => tour.prev());
    expect(tour.stepIndex).toBe(0);
    // Five calls take the index from 0 to 5, the last of the six steps.
    for (let i = 1; i < 6; i += 1) {
      act(() => tour.next());
      expect(tour.stepIndex).toBe(i);
    }
    act(() => tour.prev());
    expect(tour.step?.id).toBe('clients');
    act(() => tour.next());
    // Moving back and forth writes nothing; the record is written when the tour closes.
    expect(setItem).not.toHaveBeenCalled();
    // From index 5, next has no further step and so finishes the tour.
    act(() => tour.next());
    // Closing also rewinds: the index is back at 0 and step is null, while total stays 6.
    expect(tour).toMatchObject({ active: false, stepIndex: 0, step: null, total: 6 });
    expect(store.get('plazio.tutorial.7')).toBe('done');
  });

  // `as const` keeps the names literal, so tour[operation] type-checks as a method call.
  it.each([
    ['skip', 'skip'],
    ['finish', 'done'],
  ] as const)('%s stores "%s" and closes; a failed write is ignored', async (operation, value) => {
    await mount(7);
    // Two steps in, so closing is tried from the middle of the tour and not just from its start.
    act(() => tour.next());
    act(() => tour.next());
    act(() => tour[operation]());
    expect(tour.active).toBe(false);
    expect(store.get('plazio.tutorial.7')).toBe(value);

    setItem.mockRejectedValueOnce(new Error('store'));
    // start opens the tour again although a record is now stored; the record only governs the
    // automatic start.
    act(() => tour.start());
    act(() => tour[operation]());
    // Gives the rejected write time to surface; an unhandled one would show up here.
    await flush();
    expect(tour.active).toBe(false);
  });

  it('keeps one record per user: one finishing leaves the tour for the other', async () => {
    store.set('plazio.tutorial.7', 'done');
    const view = await mount(7);
    expect(tour.active).toBe(false);
    // Unmounting first means user 8 gets a fresh provider and a read under its own key.
    view.unmount();
    await mount(8);
    expect(tour.active).toBe(true);
  });

  it('reopen forgets the record and restarts at step 1, even after the tour was finished', async () => {
    store.set('plazio.tutorial.7', 'done');
    await mount(7);
    expect(tour.active).toBe(false);
    // reopenOnboardingTutorial is a plain function called from outside the tree. It reaches the
    // mounted provider through the opener that provider registered, so the tour restarts without a
    // new mount.
    await act(() => reopenOnboardingTutorial(7));
    expect(store.has('plazio.tutorial.7')).toBe(false);
    expect(tour).toMatchObject({ active: true, stepIndex: 0 });

    act(() => tour.next());
    act(() => tour.next());
    // With the delete refused the old record may remain, yet the tour must still go from index 2
    // back to 0.
    deleteItem.mockRejectedValueOnce(new Error('store'));
    await act(() => reopenOnboardingTutorial(7));
    expect(tour).toMatchObject({ active: true, stepIndex: 0 });
  });

  it('a user the tour is not for registers no opener: reopen only deletes the record', async () => {
    store.set('plazio.tutorial.9', 'skip');
    await mount(9, false);
    // With no opener registered there is nothing to start, but the record is still deleted, so the
    // call is valid for such a user.
    await act(() => reopenOnboardingTutorial(9));
    expect(deleteItem).toHaveBeenCalledWith('plazio.tutorial.9');
    expect(tour.active).toBe(false);
  });

  // Without a provider useTutorial falls back to a closed state whose methods do nothing, so a
  // component using it can render anywhere.
  it('outside any provider the tour is inert', () => {
    render(<Probe />);
    expect(tour).toMatchObject({ active: false, stepIndex: 0, step: null, total: 6 });
    expect(() => tour.start()).not.toThrow();
  });
});

describe('OnboardingTutorial', () => {
  // Plays the part of the app layout: the card is a sibling of the Stack, so it stays mounted
  // while the screens under it change.
  function Area() {
    return (
      <TutorialProvider userId={mockUser?.id} eligible={isTourEligible(mockUser)}>
        <Stack screenOptions={{ headerShown: false }} />
        <OnboardingTutorial />
      </TutorialProvider>
    );
  }
  // Each page prints its own text, so a test can tell which screen is really showing.
  function page(name: string) {
    return function Page() {
      return <Text>{`tela ${name}`}</Text>;
    };
  }
  // Keys are route file paths. Groups in parentheses do not appear in the URL, so
  // '(app)/(tabs)/account' is reached as '/account' and '(app)/(tabs)/index' as '/'.
  const routes = {
    '(app)/_layout': Area,
    '(app)/(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
    '(app)/(tabs)/index': page('pendentes'),
    '(app)/(tabs)/account': page('conta'),
    '(app)/(tabs)/clients': page('clientes'),
    '(app)/courts': page('quadras'),
    '(app)/schedule-settings': page('horarios'),
    '(app)/divulgar': page('divulgar'),
  };

  it('opens on the account tab and "Próximo" takes each step to its screen; "Concluir" ends on the pending tab', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await flush();
    // The app was opened at '/', so landing here shows that the welcome step itself moved the
    // router.
    expect(view.getPathname()).toBe('/account');
    expect(screen.getByText('1 de 6')).toBeTruthy();
    expect(screen.getByText('Bem-vindo ao Tavrio')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Anterior' })).toBeNull();

    // Paths expected after each press. The first press leaves step 1, so entry 0 pairs with "2 de
    // 6", which is why the label below uses i + 2.
    const expected = ['/courts', '/schedule-settings', '/divulgar', '/clients', '/'];
    for (const [i, path] of expected.entries()) {
      fireEvent.press(screen.getByRole('button', { name: i === 0 ? 'Começar' : 'Próximo' }));
      await flush();
      expect(view.getPathname()).toBe(path);
      expect(screen.getByText(`${i + 2} de 6`)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Anterior' })).toBeTruthy();
    }
    expect(screen.getByText('Pendentes e agenda')).toBeTruthy();
    expect(screen.getByText('tela pendentes')).toBeTruthy();

    // Going back must move the screen as well as the card; the press after it returns to the last
    // step, where "Concluir" is offered.
    fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
    await flush();
    expect(view.getPathname()).toBe('/clients');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
    await flush();
    expect(screen.queryByTestId('tutorial-card')).toBeNull();
    // Finishing closes the card without navigating, so the user stays on the last step's screen.
    expect(view.getPathname()).toBe('/');
    expect(store.get('plazio.tutorial.7')).toBe('done');
  });

  it('shows each step with its title and body as written', async () => {
    // Written out here rather than taken from the steps module.
    const written = [
    ['Bem-vindo ao Tavrio', 'Em poucos passos você configura quadras, horários e divulga o link de reservas. Pode pular quando quiser.'],
    ['Quadras', 'Cadastre cada quadra com nome e cor. Só quadras ativas aparecem na reserva online.'],
    ['Horários e preço', 'Monte a grade semanal, bloqueios por dia e o valor padrão da reserva.'],
    ['Divulgar', 'Copie o link e textos prontos para WhatsApp, Instagram e Google.'],
    ['Clientes', 'Veja quem reservou, histórico e avisos. Banidos não conseguem reservar pelo site.'],
    [
      'Pendentes e agenda',
      'Confirme novas reservas em Pendentes. Na aba Agenda, navegue por dia e abra cada reserva. ' +
        'Na grade, veja o dia por quadra e hora e toque num horário livre para reservar. ' +
        'Para o mesmo horário toda semana, crie um horário fixo na nova reserva. ' +
        'Em Hoje, os gráficos mostram receita e ocupação do período. ' +
        'Na reserva, registre o sinal e o restante; os cartões mostram Pago, Sinal ou A receber. ' +
        'Em Hoje, lembre pelo WhatsApp quem joga amanhã.',
    ],
    ];
    renderRouter(routes, { initialUrl: '/' });
    await flush();
    for (const [i, [title, body]] of written.entries()) {
      expect(screen.getByText(`${i + 1} de 6`)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
      // The step's texts are checked before the press, and the last press, at i = 5, closes the
      // tour.
      fireEvent.press(screen.getByRole('button', { name: i === 0 ? 'Começar' : i === written.length - 1 ? 'Concluir' : 'Próximo' }));
      await flush();
    }
    expect(screen.queryByTestId('tutorial-card')).toBeNull();
  });

  it.each<[string, boolean]>([
    ['a forced update', true],
    ['an update offered', false],
  ])('never draws over %s: the card waits while the gate is shown', async (_name, forced) => {
    // Both rows use the same release and differ only in force_update, so the gate appears in both
    // and what changes is whether it can be put off.
    fetchRelease.mockResolvedValueOnce(readRelease({ name: 'Tavrio', version: '2.0.0', version_code: 999, force_update: forced }, 1));
    // The later key replaces the layout from `routes`. UpdateGate sits outside Area, and so
    // outside TutorialProvider, yet the card must still give way to it.
    const withGate = {
      ...routes,
      '(app)/_layout': () => (
        <>
          <Area />
          <UpdateGate />
        </>
      ),
    };
    renderRouter(withGate, { initialUrl: '/' });
    await flush();
    expect(screen.getByTestId('update-gate')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-card')).toBeNull();
    // A forced gate has no "Mais tarde", so there is no way past it to test and the case ends
    // here.
    if (forced) {
      expect(screen.queryByText('Mais tarde')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: 'Mais tarde' }));
    await flush();
    expect(screen.queryByTestId('update-gate')).toBeNull();
    // The tour was held back, not cancelled: the card appears once the gate is gone.
    expect(screen.getByTestId('tutorial-card')).toBeTruthy();
  });

  it('"Pular tutorial" at step 3 stores "skip" and leaves the app on that screen', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Começar' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    await flush();
    expect(screen.getByText('3 de 6')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pular tutorial' }));
    await flush();
    expect(screen.queryByTestId('tutorial-card')).toBeNull();
    // Skipping does not send the user back to where the tour began.
    expect(view.getPathname()).toBe('/schedule-settings');
    expect(store.get('plazio.tutorial.7')).toBe('skip');
  });

  it('restarted over a pushed screen, goes back to the tabs rather than stacking a second copy of them', async () => {
    // A finished record keeps the tour from opening at start, so the help screen can be pushed
    // first.
    store.set('plazio.tutorial.7', 'done');
    const view = renderRouter({ ...routes, '(app)/help': page('ajuda') }, { initialUrl: '/' });
    await flush();
    act(() => router.push('/(app)/help'));
    await flush();
    expect(view.getPathname()).toBe('/help');
    await act(() => reopenOnboardingTutorial(7));
    await flush();
    expect(view.getPathname()).toBe('/account');
    expect(screen.getByText('1 de 6')).toBeTruthy();
    // Goes down two nested navigator states to the stack that holds the tabs and the help screen.
    // A single '(tabs)' entry means help was dismissed; a push would have left '(tabs)', 'help',
    // '(tabs)'.
    const area = view.getRouterState()?.routes[0]?.state?.routes[0]?.state;
    expect(area?.routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  it('shows nothing and moves nowhere for a staff user without settings', async () => {
    mockUser = { ...owner, id: 8, role: 'staff', can_manage_settings: false };
    const view = renderRouter(routes, { initialUrl: '/' });
    await flush();
    expect(screen.queryByTestId('tutorial-card')).toBeNull();
    // A started tour would have moved to '/account', so staying at '/' shows that no step was
    // applied.
    expect(view.getPathname()).toBe('/');
  });

  // dismissTo is used for just one combination, a tab target while a screen lies above the tabs;
  // there, replace would put a second set of tabs on the stack.
  it.each<[string, string, boolean, string]>([
    ['a stack screen from the tabs', '/(app)/courts', true, 'replace'],
    ['a stack screen from another', '/(app)/divulgar', false, 'replace'],
    ['a tab from the tabs', '/(app)/(tabs)/account', true, 'replace'],
    ['a tab from a screen above the tabs', '/(app)/(tabs)/clients', false, 'dismissTo'],
  ])('moves to %s with %s', (_name, href, onTabs, used) => {
    const calls: string[] = [];
    // Records the method with its target in one list, so the check also proves that exactly one
    // move was made.
    const record = (name: string) => (to: unknown) => calls.push(`${name} ${to}`);
    showStepScreen({ replace: record('replace'), dismissTo: record('dismissTo'), navigate: record('navigate') }, href, onTabs);
    expect(calls).toEqual([`${used} ${href}`]);
  });

  it('falls back to plain navigation when the move is refused, and to nothing when that fails too', () => {
    const navigate = jest.fn();
    // Throws as a router may when it cannot make the move; showStepScreen has to absorb it.
    const refuse = () => {
      throw new Error('x');
    };
    showStepScreen({ replace: refuse, dismissTo: refuse, navigate }, '/(app)/courts', true);
    expect(navigate).toHaveBeenCalledWith('/(app)/courts');
    expect(() => showStepScreen({ replace: refuse, dismissTo: refuse, navigate: refuse }, '/(app)/courts', true)).not.toThrow();
  });

});

// The tour names the grid, fixed bookings and charts unless the server is known to lack them.
it.each<[string, string[], string]>([
  ['a server offering all (or not yet asked)', [], 'grade|horário fixo|gráficos'],
  ['a server without the grid and the charts', ['agendaDay', 'dashboardCharts'], 'horário fixo'],
  ['a server with none of them', ['agendaDay', 'bookingSeries', 'dashboardCharts'], ''],
])('the agenda step on %s', (_name, absent, named) => {
  const step = TUTORIAL_STEPS.find((s) => s.id === 'agenda-pending')!;
  // The second argument answers whether a capability is known to be absent, so an empty list keeps
  // every sentence.
  const text = stepText(step, (c) => absent.includes(c));
  expect(text.startsWith(step.body)).toBe(true);
  for (const [word, pattern] of [['grade', /grade/], ['horário fixo', /horário fixo/], ['gráficos', /gráficos/]] as const) {
    // Pairing the word with the result makes a failure name the word. For 'horário fixo' the three
    // results are false, true, false; for an empty `named` the split matches no word, so all are
    // false.
    expect([word, pattern.test(text)]).toEqual([word, named.split('|').includes(word)]);
  }
});
