/*
 * Renders the agenda screen with its data functions mocked and checks what the court grid draws,
 * how it names each cell and what a press, scroll, poll or refresh does. Bookings arrive through
 * fetchMock and the courts' hours, closures and blocks through layoutMock; both get defaults
 * before each test, and a test overrides them before the render, poll or return that should see
 * the change. The clock is fake and starts at 10:30 on 4 March 2026, so polls and the mark of now
 * move when a test advances it. The later groups cover the grid built from free hours when the
 * layout route is missing, and the styling of a block.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { DialogProvider } from '@/components/Dialog';
import { NoticeProvider } from '@/components/Notice';
import AgendaScreen from '../AgendaScreen';
import * as gridRules from '../agendaGrid';
import NewAppointmentScreen from '@/components/screens/bookingForms/NewAppointmentScreen';
import { fetchDayLayout, type DayLayout } from '@/lib/arena/agendaDay';
import { fetchCourts } from '@/lib/arena/courts';
import { confirmAppointment, fetchAppointments, fetchAvailability, rejectAppointment } from '@/lib/bookings/appointments';
import type { Appointment } from '@/lib/bookings/booking';
import { capabilityState, resetCapabilities } from '@/lib/transport/capabilities';
import { markBareStatus } from '@/lib/transport/errors';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outer variables whose names start with "mock".
 */
const mockFocusEffects = new Set<() => void>();
/**
 * Read again on every useLocalSearchParams call, so a test assigns it before rendering the screen
 * that should receive the params.
 */
let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => {
  // Taken with requireActual inside the factory, because the factory is lifted above the file's
  // own imports and cannot use them.
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn() },
    // Each call hands out new mock functions that no test holds. The push assertions watch the
    // shared router.push above, so a navigation made through useRouter would not be counted there.
    useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() }),
    useLocalSearchParams: () => mockParams,
    // Each registered effect runs once when shown; tests run them all again to bring the screen back.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        // The set holds the effects of mounted screens alone: a changed callback replaces its
        // predecessor and an unmount removes it. A cleanup returned by the effect itself is not
        // run here.
        mockFocusEffects.add(effect);
        effect();
        return () => {
          mockFocusEffects.delete(effect);
        };
      }, [effect]),
  };
});
// The innermost function is the icon component, which renders nothing, so no icon font is needed
// and icons add no text to the queries.
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('@/lib/notifications/notifications', () => ({ showLocalNotification: jest.fn(async () => undefined) }));
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: { id: 1, role: 'owner', tenant: {} } }) }));
jest.mock('@/lib/bookings/appointments', () => ({
  fetchAppointments: jest.fn(),
  confirmAppointment: jest.fn(),
  rejectAppointment: jest.fn(),
  fetchAvailability: jest.fn(),
  createAppointment: jest.fn(),
}));
// The new-booking screen asks for free hours with their prices; here the free hours alone (no price table).
jest.mock('@/lib/arena/priceRules', () => ({
  fetchPricedAvailability: jest.fn(async (token: string, day: string, court: number) => ({
    hours: await jest.requireMock('@/lib/bookings/appointments').fetchAvailability(token, day, court),
    prices: null,
  })),
}));
jest.mock('@/lib/arena/agendaDay', () => ({ fetchDayLayout: jest.fn() }));
// The rest of the courts module stays real; just the request is replaced.
jest.mock('@/lib/arena/courts', () => ({ ...jest.requireActual('@/lib/arena/courts'), fetchCourts: jest.fn() }));
jest.mock('@/lib/clients/clients', () => ({ fetchClient: jest.fn() }));
// Stands in for the picker with a plain view that keeps the Date in its props, where the
// new-booking test reads it back.
jest.mock('@/components/DateTimeField', () => {
  const { View } = jest.requireActual('react-native');
  return { DateTimeField: (props: { value: Date }) => <View testID="date-field" value={props.value} /> };
});

const fetchMock = fetchAppointments as jest.Mock;
const layoutMock = fetchDayLayout as jest.Mock;
const push = router.push as jest.Mock;

/**
 * Hours are whole numbers and the end is exclusive: span(7, 23) gives rows 07:00 to 22:00, and
 * span(12, 14) shades 12:00 and 13:00.
 */
const span = (start: number, end: number, reason: string | null = null) => ({ start, end, reason });
/**
 * Builds a new object on each call, so a test may change a court's closures or colour in its copy
 * without affecting later answers. The three courts give one without shading, one with a weekly
 * block and one with a closure.
 */
const layoutOf = (date: string): DayLayout => ({
  date,
  site_closed: false,
  courts: [
    { id: 1, name: 'Quadra 1', color: '#2563EB', is_active: true, open: [span(7, 23)], closures: [], blocks: [] },
    { id: 2, name: 'Quadra 2', color: '#16A34A', is_active: true, open: [span(7, 23)], closures: [], blocks: [span(12, 14, 'Escolinha de futsal')] },
    { id: 3, name: 'Quadra de Areia', color: '#F59E0B', is_active: true, open: [span(7, 23)], closures: [span(8, 12, 'Manutenção da areia')], blocks: [] },
  ],
});

/**
 * The day is fixed at 4 March 2026 whatever date is requested, and hours must hold at least one
 * entry because start_at is built from the first. For court 3 the name given here differs from the
 * layout's "Quadra de Areia", and the labels expected below use the layout's.
 */
function booking(id: number, name: string, courtId: number, hours: string[], status = 'confirmed'): Appointment {
  return {
    id,
    status,
    client_name: name,
    client_phone: '62999990000',
    court: { id: courtId, name: `Quadra ${courtId}`, color: null },
    start_at: `2026-03-04T${hours[0]}:00-03:00`,
    date: '2026-03-04',
    slot_hours: hours,
    total_price: 120,
  };
}

/**
 * One confirmed two-hour booking and one pending single hour, back to back on court 1. The same
 * array is returned on every poll, which the test counting the block work relies on.
 */
const DAY_BOOKINGS = [booking(1, 'Ana Souza', 1, ['19:00', '20:00']), booking(2, 'Bruno Lima', 1, ['21:00'], 'pending')];

/**
 * Lets eight rounds of promise callbacks run inside act, so mocked answers reach the state. It
 * does not move the fake clock; a longer chain of awaits needs a second flush, as the fallback
 * tests do.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * getByTestId throws when the element is missing or duplicated, so reading a label also proves
 * that exactly one such cell or block is drawn.
 */
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

async function renderAgenda() {
  const view = render(
    <DialogProvider>
      <AgendaScreen />
    </DialogProvider>,
  );
  await flush();
  return view;
}

/**
 * Goes through the list first, as the cleared store makes the screen open there. The bookings have
 * therefore been fetched once and the layout once when this returns, and the call counts in the
 * tests start from those numbers.
 */
async function renderGrid() {
  const view = await renderAgenda();
  fireEvent.press(screen.getByTestId('agenda-view-grid'));
  await flush();
  return view;
}

beforeAll(() => {
  // Pins the app state to "active" for the whole file, so code that reads it sees an app in the
  // foreground.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
});

beforeEach(() => {
  // Wednesday 4 March 2026, 10:30 in São Paulo, the arena's zone.
  jest.useFakeTimers({ now: new Date('2026-03-04T10:30:00-03:00') });
  // Clears recorded calls but keeps implementations, which is why the default answers for bookings
  // and layout are set again below.
  jest.clearAllMocks();
  mockFocusEffects.clear();
  mockParams = {};
  // The in-memory map behind the mocked secure store. The chosen view is remembered there, so
  // without this a test that picked Grade would make the next one open on it.
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  // What was learned about the server outlives a render. An "absent" mark left by the fallback
  // tests would stop later tests from asking for the layout at all.
  resetCapabilities();
  fetchMock.mockResolvedValue(DAY_BOOKINGS);
  // Answers for whichever date is asked, so stepping to another day still gets a matching layout.
  layoutMock.mockImplementation(async (_token: string, date: string) => layoutOf(date));
});

afterEach(() => jest.useRealTimers());

it('opens on the list, switches to Grade, and opens on Grade next time on this device', async () => {
  const first = await renderAgenda();
  expect(screen.getByTestId('appointment-card-1')).toBeTruthy();
  expect(screen.getByTestId('agenda-view-list').props.accessibilityState).toMatchObject({ checked: true });
  // The layout is requested only once the grid is wanted; opening on the list must not cost that
  // call.
  expect(layoutMock).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('agenda-view-grid'));
  await flush();
  expect(layoutMock).toHaveBeenCalledWith('tok', '2026-03-04');
  expect(screen.getByTestId('grid-booking-1')).toBeTruthy();
  expect(screen.queryByTestId('appointment-card-1')).toBeNull();
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('plazio.agendaView', 'grid');
  // The first screen goes away completely, so the second render can learn the choice from the
  // store alone.
  first.unmount();

  // Uses renderAgenda, not renderGrid: no switch is pressed, and the grid must come up by itself.
  await renderAgenda();
  expect(screen.getByTestId('agenda-view-grid').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('grid-booking-1')).toBeTruthy();

  // The day stepper moves the grid too: a new layout and a new day's bookings.
  fireEvent.press(screen.getByTestId('agenda-next'));
  await flush();
  expect(layoutMock).toHaveBeenLastCalledWith('tok', '2026-03-05');
  expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: '2026-03-05' }, expect.anything());
});

// At 10:30 the 07:00 cell is past and 11:00 is free. The slots 19:00 and 20:00 merge into one
// block ending at 21:00, while a single hour shows just its start, and only the client's first
// name is read. Court 3 at 09:00 is both past and closed, and the closure wins.
it.each<[string, string]>([
  ['grid-cell-1-07:00', 'Quadra 1, 07:00, já passou'],
  ['grid-cell-1-11:00', 'Quadra 1, 11:00, livre'],
  ['grid-booking-1', 'Quadra 1, 19:00 às 21:00, Ana, confirmada'],
  ['grid-booking-2', 'Quadra 1, 21:00, Bruno, pendente'],
  ['grid-cell-2-12:00', 'Quadra 2, 12:00, bloqueio, Escolinha de futsal'],
  ['grid-cell-3-09:00', 'Quadra de Areia, 09:00, fechada, Manutenção da areia'],
  ['grid-cell-3-22:00', 'Quadra de Areia, 22:00, livre'],
])('%s is named "%s"', async (testID, name) => {
  await renderGrid();
  expect(label(testID)).toBe(name);
});

it('a day of many courts draws the courts in view and two each side, and the next ones as the courts scroll', async () => {
  const many = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Quadra ${i + 1}`, color: '#2563EB', is_active: true, open: [span(7, 23)], closures: [], blocks: [] }));
  layoutMock.mockImplementation(async (_token: string, date: string) => ({ date, site_closed: false, courts: many }));
  fetchMock.mockResolvedValue([]);
  await renderGrid();
  // Uses the 11:00 cell as the sign that a court is drawn: with no bookings and no closures, every
  // drawn court has a free cell at that hour.
  const drawn = () => many.filter((c) => screen.queryByTestId(`grid-cell-${c.id}-11:00`) !== null).map((c) => c.id);
  const first = drawn();
  expect(first[0]).toBe(1);
  // A loose bound on purpose, as the exact number of courts in view depends on the screen width
  // the test renderer reports.
  expect(first.length).toBeLessThan(many.length / 2);
  // Every court still has its name, and room kept for it in the strip.
  expect(screen.getByText('Quadra 40')).toBeTruthy();

  await act(async () => {
    // Columns are 92 wide, so an offset of 30 × 92 = 2760 moves thirty courts off the left edge
    // and makes court 31 the first in view.
    fireEvent.scroll(screen.getByTestId('agenda-grid-courts'), { nativeEvent: { contentOffset: { x: 30 * 92, y: 0 } } });
  });
  const later = drawn();
  expect(later).toContain(31);
  expect(later).not.toContain(1);
  expect(later.length).toBeLessThan(many.length / 2);

  // The next day's grid opens at its first courts, as its scroll does.
  fireEvent.press(screen.getByTestId('agenda-next'));
  await flush();
  // Without resetting the drawn range along with the scroll position, the new day would show empty
  // space where its first courts belong.
  expect(drawn()[0]).toBe(1);
});

it('a long day draws the hours in view, then two each side, a block reaching into them whole, and the next hours as the grid scrolls', async () => {
  // 07:00 to midnight: 17 rows, a two-hour block on 15:00 and 16:00.
  layoutMock.mockImplementation(async (_token: string, date: string) => ({
    date,
    site_closed: false,
    courts: [{ id: 1, name: 'Quadra 1', color: '#2563EB', is_active: true, open: [span(7, 24)], closures: [], blocks: [] }],
  }));
  fetchMock.mockResolvedValue([booking(7, 'Gil Ramos', 1, ['15:00', '16:00'])]);
  await renderGrid();
  // Room for the court names and four rows and a bit.
  await act(async () => {
    // The height comes to 52 + 192 + 10 = 254: the header, four rows of 48 and 10 points of a
    // fifth, so five rows are on screen.
    fireEvent(screen.getByTestId('agenda-grid-box'), 'layout', { nativeEvent: { layout: { width: 358, height: 52 + 4 * 48 + 10 } } });
  });
  const hours = Array.from({ length: 17 }, (_, i) => `${String(7 + i).padStart(2, '0')}:00`);
  const hidden = { includeHiddenElements: true };
  // Counts free or shaded cells, so hours covered by a booking are missing here even when their
  // rows are drawn. The labels of the hour column below do include them.
  const drawn = () => hours.filter((h) => screen.queryByTestId(`grid-cell-1-${h}`) !== null);
  const labelled = () => hours.filter((h) => screen.queryByText(h, hidden) !== null);

  // The first frame: the rows on screen alone; the next: two more below.
  expect(drawn()).toEqual(hours.slice(0, 5));
  // Moves the clock just past one frame, so the rows held back from the first frame are added.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  const top = drawn();
  // That is 07:00 to 14:00, which stops one row short of the booking at 15:00, so its block must
  // not exist yet.
  expect(top).toEqual(hours.slice(0, 8));
  expect(labelled()).toEqual(top);
  expect(screen.queryByTestId('grid-booking-7')).toBeNull();

  // Scrolled down to 18:00 at the top: the block began above the hours drawn and is drawn whole.
  await act(async () => {
    // The offset 11 × 48 + 10 = 538 passes eleven whole rows, and 07:00 plus eleven is 18:00, cut
    // by 10 points at the top.
    fireEvent.scroll(screen.getByTestId('agenda-grid'), { nativeEvent: { contentOffset: { x: 0, y: 11 * 48 + 10 } } });
  });
  expect(label('grid-booking-7')).toBe('Quadra 1, 15:00 às 17:00, Gil, confirmada');
  const lower = drawn();
  expect(lower).not.toContain('14:00');
  expect(lower).toContain('23:00');
  // Two rows above 18:00 is 16:00, so the hour labels start there. The booking covers 16:00, so
  // the first separate cell is 17:00, and the labels are one longer than the cells.
  expect(labelled()).toEqual(['16:00', ...lower]);

  // The next day's grid opens at its first hours, as its scroll does.
  fireEvent.press(screen.getByTestId('agenda-next'));
  await flush();
  // Five rows again rather than eight, because the clock has not moved since the day changed and
  // the grid is back at its first frame.
  expect(drawn()).toEqual(hours.slice(0, 5));
});

it('works the blocks out once per answer: scrolling and polls that find nothing changed leave them as they were', async () => {
  // The spy still runs the real function and only counts its calls.
  const work = jest.spyOn(gridRules, 'gridBlocks');
  await renderGrid();
  // Taken as a baseline, so the test holds however many times the first render works the blocks
  // out.
  const once = work.mock.calls.length;
  expect(once).toBeGreaterThan(0);
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('agenda-grid'), { nativeEvent: { contentOffset: { x: 0, y: 5 * 48 } } });
    fireEvent.scroll(screen.getByTestId('agenda-grid-courts'), { nativeEvent: { contentOffset: { x: 92, y: 0 } } });
  });
  // An hour of polls answered with the list already held (a 304).
  await act(async () => {
    // Also takes the clock from 10:30 to 11:30, so an unchanged count shows that passing time
    // alone does not rework the blocks either.
    jest.advanceTimersByTime(60 * 60 * 1000);
  });
  await flush();
  // Guards the next check: had no poll run in that hour, an unchanged count would prove nothing.
  expect(fetchMock.mock.calls.length).toBeGreaterThan(1);
  expect(work).toHaveBeenCalledTimes(once);

  // A new array with one more booking, which must cause exactly one more round of work.
  fetchMock.mockResolvedValue([...DAY_BOOKINGS, booking(3, 'Carla Dias', 2, ['18:00'])]);
  await act(async () => {
    jest.advanceTimersByTime(20000);
  });
  await flush();
  expect(work).toHaveBeenCalledTimes(once + 1);
  expect(label('grid-booking-3')).toBe('Quadra 2, 18:00, Carla, confirmada');
  // Puts the real function back, since clearAllMocks in the setup does not undo a spy.
  work.mockRestore();
});

it('moves the mark of now with the minute and greys the hour just gone', async () => {
  await renderGrid();
  const hidden = { includeHiddenElements: true };
  // Looks the mark up with hidden elements included and merges its styles, so the result is a
  // plain number whether the style is an array or an object.
  const markTop = () => StyleSheet.flatten(screen.getByTestId('agenda-grid-now', hidden).props.style).top as number;
  const at1030 = markTop();
  expect(label('grid-cell-1-11:00')).toBe('Quadra 1, 11:00, livre');
  // To 11:15.
  await act(async () => {
    jest.advanceTimersByTime(45 * 60 * 1000);
  });
  await flush();
  // Rows are 48 high, so 45 minutes move the mark by 0.75 × 48 = 36.
  expect(markTop()).toBe(at1030 + 0.75 * 48);
  // An hour counts as past once it has begun: at 11:15 the 11:00 cell is no longer offered.
  expect(label('grid-cell-1-11:00')).toBe('Quadra 1, 11:00, já passou');
});

it('labels a closed stretch once, marks the hour under way, and shows every hour of the day', async () => {
  await renderGrid();
  // The block covers two hours and the closure four, yet each word appears once: a run of shaded
  // cells is labelled as one stretch.
  expect(screen.getAllByText('Bloqueio')).toHaveLength(1);
  expect(screen.getAllByText('Fechada')).toHaveLength(1);
  // The hour column is for the eye; each cell names its own hour to assistive tools.
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByText('07:00')).toBeNull();
  expect(screen.getByText('07:00', hidden)).toBeTruthy();
  expect(screen.getByText('22:00', hidden)).toBeTruthy();
  // Opening until 23 makes 22:00 the last row.
  expect(screen.queryByText('23:00', hidden)).toBeNull();
  expect(screen.getByTestId('agenda-grid-now', hidden)).toBeTruthy();
  expect(screen.getByText('Pendente')).toBeTruthy();
});

it('carries the day, court and hour of a free cell into the new-booking screen', async () => {
  const agenda = await renderGrid();
  fireEvent.press(screen.getByTestId('grid-cell-2-18:00'));
  // Route params travel as strings, so the court id is '2' here and must become a number again on
  // the other side.
  expect(push).toHaveBeenCalledWith({ pathname: '/(app)/appointment/new', params: { date: '2026-03-04', court_id: '2', hour: '18:00' } });
  // Removed before the second screen is rendered, so its elements cannot answer the queries below.
  agenda.unmount();

  // Feeds the new-booking screen exactly what the grid pushed, so the test fails if the two stop
  // agreeing on param names or formats.
  mockParams = push.mock.calls[0][0].params;
  (fetchCourts as jest.Mock).mockResolvedValue([
    { id: 1, name: 'Quadra 1', color: '#2563EB' },
    { id: 2, name: 'Quadra 2', color: '#16A34A' },
  ]);
  // Reaches the screen through the priced-availability mock, which calls this function for its
  // hours.
  (fetchAvailability as jest.Mock).mockResolvedValue(['18:00', '19:00']);
  render(
    <DialogProvider>
      <NoticeProvider>
        <NewAppointmentScreen />
      </NoticeProvider>
    </DialogProvider>,
  );
  await flush();
  expect(fetchAvailability).toHaveBeenCalledWith('tok', '2026-03-04', 2);
  const shown: Date = screen.getByTestId('date-field').props.value;
  // Compares local date parts instead of instants; months count from zero, so 2 is March.
  expect([shown.getFullYear(), shown.getMonth(), shown.getDate()]).toEqual([2026, 2, 4]);
  expect(screen.getByTestId('court-chip-2').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('hour-chip-18:00').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('hour-chip-19:00').props.accessibilityState).toMatchObject({ checked: false });
});

it('shows a booking made from a free cell on return, without waiting for the poll', async () => {
  await renderGrid();
  // Coming back to the tab without having opened anything leaves the bookings to the poll; the
  // layout is read again (a closure may have been added meanwhile).
  layoutMock.mockImplementation(async (_token: string, date: string) => {
    const day = layoutOf(date);
    // Changes a fresh copy, so the closure exists in this test alone.
    day.courts[0].closures = [span(15, 16, 'Evento')];
    return day;
  });
  // Runs every registered focus effect again, which stands for returning to the tab; the screen
  // was never unmounted.
  await act(async () => mockFocusEffects.forEach((effect) => effect()));
  await flush();
  // Still the single load made when the screen opened.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(layoutMock).toHaveBeenCalledTimes(2);
  expect(label('grid-cell-1-15:00')).toBe('Quadra 1, 15:00, fechada, Evento');

  // Pressing a free cell is what makes the next return reload the bookings. The push is a mock, so
  // the grid stays mounted throughout.
  fireEvent.press(screen.getByTestId('grid-cell-2-18:00'));
  fetchMock.mockResolvedValue([...DAY_BOOKINGS, booking(3, 'Carla Dias', 2, ['18:00'])]);
  await act(async () => mockFocusEffects.forEach((effect) => effect()));
  await flush();
  // The clock has not moved since the press, so this second load comes from the return and not
  // from a poll.
  expect(fetchMock).toHaveBeenCalledTimes(2);
  expect(label('grid-booking-3')).toBe('Quadra 2, 18:00, Carla, confirmada');
});

it('opens a block’s edit screen and says why a shaded or past cell cannot be booked', async () => {
  await renderGrid();
  fireEvent.press(screen.getByTestId('grid-booking-1'));
  expect(push).toHaveBeenCalledWith('/(app)/appointment/1');

  // Court 3 at 08:00 is past as well as closed, and the closure is the reason given. Each press
  // replaces the notice of the one before.
  for (const [testID, why] of [
    ['grid-cell-2-12:00', 'Quadra 2, 12:00: bloqueio semanal (Escolinha de futsal).'],
    ['grid-cell-3-08:00', 'Quadra de Areia, 08:00: fechada (Manutenção da areia).'],
    ['grid-cell-1-09:00', 'Quadra 1, 09:00: este horário já passou.'],
  ]) {
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByTestId('agenda-grid-notice').props.children).toBe(why);
  }
  // The one push is from the booking above: cells that cannot be booked explain themselves and
  // navigate nowhere.
  expect(push).toHaveBeenCalledTimes(1);
});

it('offers "Confirmar" and "Recusar" on a long press of a pending block, as its card does', async () => {
  (confirmAppointment as jest.Mock).mockResolvedValue({ data: { ...DAY_BOOKINGS[1], status: 'confirmed' }, whatsapp_url: '#' });
  await renderGrid();
  // A confirmed booking has nothing to decide, so a long press on it opens no dialog.
  fireEvent(screen.getByTestId('grid-booking-1'), 'longPress');
  expect(screen.queryByTestId('dialog')).toBeNull();

  fireEvent(screen.getByTestId('grid-booking-2'), 'longPress');
  expect(screen.getByTestId('dialog')).toBeTruthy();
  // The order matters to these tests, which press by index: 0 rejects, 1 confirms and 2 cancels.
  expect(['dialog-button-0', 'dialog-button-1', 'dialog-button-2'].map(label)).toEqual(['Recusar', 'Confirmar', 'Cancelar']);
  fireEvent.press(screen.getByTestId('dialog-button-1'));
  await flush();
  expect(confirmAppointment).toHaveBeenCalledWith('tok', 2);
  // The block takes its new status from the record the confirm returned; no poll has run in
  // between.
  expect(label('grid-booking-2')).toBe('Quadra 1, 21:00, Bruno, confirmada');
});

it('shows a refused reject above the grid and keeps the booking as it was', async () => {
  (rejectAppointment as jest.Mock).mockRejectedValue(new Error(''));
  await renderGrid();
  fireEvent(screen.getByTestId('grid-booking-2'), 'longPress');
  fireEvent.press(screen.getByTestId('dialog-button-0'));
  await flush();
  expect(rejectAppointment).toHaveBeenCalledWith('tok', 2);
  expect(screen.getByText('Falha na ação')).toBeTruthy();
  // A failed request must not touch the booking, so the block still reads as pending.
  expect(label('grid-booking-2')).toBe('Quadra 1, 21:00, Bruno, pendente');
});

it('follows the Agenda’s feed: a booking in the next poll appears, a cancelled one leaves, the layout is not asked again', async () => {
  await renderGrid();
  // The next answer brings back booking 1 as cancelled, drops booking 2 and adds booking 4 on
  // court 3.
  fetchMock.mockResolvedValue([booking(1, 'Ana Souza', 1, ['19:00', '20:00'], 'canceled'), booking(4, 'Davi Rocha', 3, ['15:00'], 'pending')]);
  await act(async () => {
    // Twenty seconds is enough to reach the agenda's next poll.
    jest.advanceTimersByTime(20000);
  });
  await flush();
  expect(screen.queryByTestId('grid-booking-1')).toBeNull();
  // A cancelled booking frees its hours even though it is still in the list.
  expect(label('grid-cell-1-19:00')).toBe('Quadra 1, 19:00, livre');
  expect(label('grid-booking-4')).toBe('Quadra de Areia, 15:00, Davi, pendente');
  expect(layoutMock).toHaveBeenCalledTimes(1);
});

it('pull-to-refresh reloads the bookings and the layout; a failed layout says so', async () => {
  await renderGrid();
  // Fails one time only, so the first layout is good and the refresh is the one refused.
  layoutMock.mockRejectedValueOnce(new Error(''));
  await act(async () => {
    // Calls the refresh handler straight from the scroll view's prop, as the test renderer has no
    // pull gesture.
    screen.getByTestId('agenda-grid').props.refreshControl.props.onRefresh();
  });
  await flush();
  expect(fetchMock).toHaveBeenCalledTimes(2);
  expect(layoutMock).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Falha ao carregar a grade')).toBeTruthy();
  // The last good layout stays on screen.
  expect(screen.getByTestId('grid-booking-1')).toBeTruthy();
});

describe('on a server without the day layout', () => {
  // Makes the error that a missing route produces. The 404 mark is what lets the screen tell "this
  // server lacks the route" from an ordinary failed load.
  function notFound(): Error {
    const error = new Error('Rota não encontrada.');
    markBareStatus(error, 404);
    return error;
  }

  beforeEach(() => {
    // Runs after the file-wide setup and so replaces its layout answer; that setup restores the
    // answer for tests outside this group.
    layoutMock.mockRejectedValue(notFound());
    (fetchCourts as jest.Mock).mockResolvedValue([
      { id: 1, name: 'Quadra 1', color: '#2563EB', is_active: true },
      { id: 2, name: 'Quadra 2', color: '#16A34A', is_active: true },
      { id: 9, name: 'Quadra Velha', color: null, is_active: false },
    ]);
    // The free hours of 10:30 on: Quadra 1 is booked 19:00–22:00 and Quadra 2 closed at 12:00 and 13:00.
    (fetchAvailability as jest.Mock).mockImplementation(async (_token: string, _date: string, court: number) =>
      court === 1 ? ['11:00', '12:00', '18:00', '22:00'] : ['11:00', '14:00', '15:00', '22:00'],
    );
  });

  // With no layout, the hours come from two sources: bookings fill their own slots and the free
  // hours are open. Court 1 at 13:00 is in neither, so it reads as unavailable, with no reason to
  // give.
  it.each<[string, string]>([
    ['grid-cell-1-11:00', 'Quadra 1, 11:00, livre'],
    ['grid-booking-1', 'Quadra 1, 19:00 às 21:00, Ana, confirmada'],
    ['grid-booking-2', 'Quadra 1, 21:00, Bruno, pendente'],
    ['grid-cell-1-13:00', 'Quadra 1, 13:00, indisponível'],
    ['grid-cell-2-12:00', 'Quadra 2, 12:00, indisponível'],
    ['grid-cell-2-22:00', 'Quadra 2, 22:00, livre'],
  ])('builds the grid from the courts and their free hours: %s is "%s"', async (testID, name) => {
    await renderGrid();
    // A second round, because this path waits longer: the refused layout first, then the courts
    // and their free hours.
    await flush();
    expect(label(testID)).toBe(name);
    expect(screen.queryByText('Rota não encontrada.')).toBeNull();
    // An inactive court without bookings that day has no column.
    expect(screen.queryByText('Quadra Velha')).toBeNull();
  });

  it('shades the hours that are neither free nor booked "Indisponível", asks the missing route once and never shows its refusal', async () => {
    await renderGrid();
    await flush();
    expect(screen.getAllByText('Indisponível').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('grid-cell-2-13:00'));
    expect(screen.getByTestId('agenda-grid-notice').props.children).toBe('Quadra 2, 13:00: indisponível para reserva.');
    expect(capabilityState('agendaDay')).toBe('absent');
    fireEvent.press(screen.getByTestId('agenda-next'));
    await flush();
    await flush();
    // Either court may be asked last, so any number is accepted for it.
    expect(fetchAvailability).toHaveBeenLastCalledWith('tok', '2026-03-05', expect.any(Number));
    // Two days were shown but the route was asked once: the "absent" mark sends the second day
    // straight to the free hours.
    expect(layoutMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Rota não encontrada.')).toBeNull();
    expect(screen.queryByText('Falha ao carregar a grade')).toBeNull();
  });
});

describe('a block stays readable', () => {
  // A pressable's style may be a function of its pressed state, so it is resolved as not pressed
  // before merging.
  const flat = (style: unknown) => StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style);

  it.each<[string, string, boolean]>([
    // status, what its line says, whether it is a date of a fixed booking
    ['confirmed', 'Confirmada', true],
    ['pending', 'Pendente', true],
    ['no_show', 'Não compareceu', false],
  ])('%s: the status line says "%s" whole, and the fixed mark stands apart', async (status, text, fixed) => {
    // The series_id key is added only in the rows marked as fixed; in the others it is left out
    // entirely.
    fetchMock.mockResolvedValue([{ ...booking(5, 'Eva Prado', 3, ['16:00'], status), ...(fixed ? { series_id: 9 } : {}) }]);
    await renderGrid();
    const block = screen.getByTestId('grid-booking-5');
    // A string query matches the whole text, so a status line that also held the fixed mark would
    // fail here.
    expect(within(block).getByText(text)).toBeTruthy();
    if (fixed) expect(within(block).getByTestId('grid-fixed-5')).toHaveTextContent('Fixo');
    else expect(within(block).queryByTestId('grid-fixed-5')).toBeNull();
  });

  it('a pending block on a red court is neutral and dashed, the court colour only its stripe; a confirmed one takes the court tint', async () => {
    layoutMock.mockImplementation(async (_token: string, date: string) => {
      const day = layoutOf(date);
      day.courts[0].color = '#DC2626';
      return day;
    });
    await renderGrid();
    const pending = flat(screen.getByTestId('grid-booking-2').props.style);
    const confirmed = flat(screen.getByTestId('grid-booking-1').props.style);
    expect(pending.borderStyle).toBe('dashed');
    expect(pending.backgroundColor).not.toBe(confirmed.backgroundColor);
    // No red in the pending block's own fill.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(String(pending.backgroundColor).slice(i, i + 2), 16));
    // Measures how far red stands above the weaker of the other two channels. The court's own
    // #DC2626 gives 220 - 38 = 182, far over the limit of 24. The fill must be a six-digit hex
    // colour, or the parsing yields NaN and the check fails.
    expect(r - Math.min(g, b)).toBeLessThan(24);
    // Takes the first View inside the block as the stripe, so placing another View before it would
    // break this lookup.
    const stripe = within(screen.getByTestId('grid-booking-2')).UNSAFE_getAllByType(View)[0];
    expect(StyleSheet.flatten(stripe.props.style).backgroundColor).toBe('#DC2626');
  });
});
