/*
 * Checks which day the Agenda and Hoje screens open on when the device's date differs from the
 * arena's and the workspace gives no usable time zone. Each case freezes the clock, holds back the
 * server's answers, looks at the waiting screen, then releases them and expects the arena's day.
 * The bookings, the day layout and the dashboard take turns as the one source that tells the
 * arena's time. A last test has none of them tell anything and expects the device's day.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import AgendaScreen from '../AgendaScreen';
import { agendaTitle } from '../agendaDays';
import TodayScreen from '@/components/screens/today/TodayScreen';
import { todayTitle } from '@/components/screens/today/todaySummary';
import { setArenaZone } from '@/lib/arenaTime';
import { format } from '@/lib/dates';
import { fetchDayLayout, readDayLayout } from '@/lib/arena/agendaDay';
import { fetchAppointments } from '@/lib/bookings/appointments';
import { readAppointment } from '@/lib/bookings/booking';
import { readUser } from '@/lib/session/auth';
import { useAuth } from '@/lib/session/session';
import { apiFetch } from '@/lib/transport/api';
import { resetCapabilities } from '@/lib/transport/capabilities';
import { markBareStatus } from '@/lib/transport/errors';

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
// Focus effects run as plain effects, on mount and again when the callback changes, so no
// navigator is needed. React is required inside the factory because Jest lifts these calls above
// the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { router: { push: jest.fn() }, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/lib/notifications/notifications', () => ({ showLocalNotification: jest.fn(async () => undefined) }));
jest.mock('@/lib/session/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/lib/bookings/appointments', () => ({ fetchAppointments: jest.fn() }));
jest.mock('@/lib/transport/api', () => ({ ...jest.requireActual('@/lib/transport/api'), apiFetch: jest.fn() }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => ({ alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() }) }));
jest.mock('@/lib/documents/financeReport', () => ({ shareFinancePdf: jest.fn(), buildDashboardRevenueHtml: jest.fn() }));
jest.mock('@/components/DateTimeField', () => ({ DateTimeField: () => null }));
// The rest of the module stays real: the day layout answers below go through the actual
// readDayLayout.
jest.mock('@/lib/arena/agendaDay', () => ({ ...jest.requireActual('@/lib/arena/agendaDay'), fetchDayLayout: jest.fn() }));

const fetchMock = fetchAppointments as jest.Mock;
const layoutMock = fetchDayLayout as jest.Mock;
// Only the dashboard goes to the transport here; the other requests are mocked above it.
const summaryMock = apiFetch as jest.Mock;

// The device's zone is the process's (scripts/unit-tests.mjs runs this file in each zone, Tokyo
// included): each run takes the cases of its own zone.
const deviceZone = process.env.TZ;
afterAll(() => setArenaZone('America/Sao_Paulo'));

// Fixes the app state as active, so code that asks whether the app is in the foreground gets the
// same answer in every run.
beforeAll(() => {
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
});

function notFound(): Error {
  const error = new Error('Rota não encontrada.');
  markBareStatus(error, 404);
  return error;
}

// A pending booking of the arena (São Paulo, -03:00) as a server that writes its instants in UTC sends it.
const pendingRaw = {
  id: 7,
  status: 'pending',
  client_name: 'Rita',
  court: { id: 1, name: 'Quadra 1' },
  date: '2025-03-04',
  slot_hours: ['19:00'],
  start_at: '2025-03-04T22:00:00Z',
  total_price: 90,
};

/**
 * Lets ten rounds of promise callbacks run inside act. It waits on no timer, so it works while the
 * clock is faked.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

type Source = 'bookings' | 'day layout' | 'dashboard';

// Each source as the only one that answers with the arena's clock; the others answer with nothing to tell.
function serve(source: Source, arenaDay: string, arenaNow: string) {
  // Another source makes this route answer 404. As the source, it sends no courts, just the
  // arena's day and wall clock.
  layoutMock.mockImplementation(async (_token: string, date: string) => {
    if (source !== 'day layout') throw notFound();
    return readDayLayout({ courts: [], today: arenaDay, now: arenaNow }, date);
  });
  // Answers the pending query alone; the day's own query gets an empty list. The booking carries
  // both a 19:00 slot and a 22:00 UTC start, and that three-hour gap is the arena's -03:00 offset.
  fetchMock.mockImplementation(async (_token: string, query: { status?: string }) =>
    source === 'bookings' && query.status === 'pending' ? [readAppointment(pendingRaw)] : [],
  );
  // Gives a date and no time of day, the least that any of the three sources tells. A call to
  // another path fails the expectation and rejects.
  summaryMock.mockImplementation(async (path: string) => {
    expect(path).toBe('/api/v1/dashboard/summary?period=today');
    return { data: source === 'dashboard' ? { period_from: arenaDay, period_to: arenaDay } : {} };
  });
}

/**
 * Counts up across all the tests, so each gets a workspace name of its own (ws-1, ws-2 and so on).
 */
let workspace = 0;

describe("the Agenda's first day, with the device elsewhere and no usable zone from the workspace", () => {
  const zones: [string, unknown][] = [
    ['missing', undefined],
    ['null', null],
    ['an unknown name', 'Mars/Olympus_Mons'],
    ['a number', -180],
    ['an offset', '-03:00'],
    ['empty', ''],
  ];
  // One device is ahead of the arena and one behind. At 20:00 on 1 March in São Paulo it is 08:00
  // on 2 March in Tokyo; at 01:00 on 2 March it is still 23:00 on 1 March in Rio Branco.
  const devices: [string, string, string, string][] = [
    // device zone, the instant now, the arena's (São Paulo's) day and wall clock then
    ['Asia/Tokyo', '2025-03-01T20:00:00-03:00', '2025-03-01', '2025-03-01T20:00'],
    ['America/Rio_Branco', '2025-03-02T01:00:00-03:00', '2025-03-02', '2025-03-02T01:00'],
  ];
  const sources: Source[] = ['bookings', 'day layout', 'dashboard'];
  // Six zones by three sources give 18 cases for a matching device, and none when the process runs
  // in another zone.
  const cases = devices
    .filter(([device]) => device === deviceZone)
    .flatMap((device) => zones.flatMap((zone) => sources.map((source) => [...device, ...zone, source] as const)));

  afterEach(() => jest.useRealTimers());

  // Jest throws on an empty table, so a process in another zone gets one skipped placeholder row
  // instead.
  (cases.length > 0 ? it.each(cases) : it.skip.each([['', '', '', '', '', undefined, 'bookings' as Source] as const]))('device in %s at %s: opens on %s (%s), time_zone %s (%p), told by the %s', async (device, now, arenaDay, arenaNow, _name, zone, source) => {
    expect(process.env.TZ).toBe(device);
    // The clock has to be set before the render, as the screen reads its first day then. Clearing
    // the mocks forgets their calls but not their implementations, which serve replaces further
    // down.
    jest.useFakeTimers({ now: new Date(now) });
    resetCapabilities();
    jest.clearAllMocks();
    // Passes the raw zone through the real readUser, so the case covers what that makes of a null,
    // a number or an unknown name.
    const user = readUser({ id: 1, name: 'Dono', email: 'd@x', role: 'owner', tenant: { slug: 'arena', time_zone: zone } })!;
    // What the session store does with the user record.
    setArenaZone(user.tenant?.time_zone, `ws-${++workspace}`);
    (useAuth as jest.Mock).mockReturnValue({ token: 'tok', user });
    // The device's own day is another.
    const deviceDay = format(new Date(now), 'yyyy-MM-dd');
    // Guards the case itself: if both days were the same, the check that the device's day was not
    // requested would prove nothing.
    expect(deviceDay).not.toBe(arenaDay);

    // The server's answers wait until the loading state has been looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(source, arenaDay, arenaNow);
    // Takes each answer before replacing it, otherwise the wrapper would call itself. All three
    // wait on the same promise, so one release lets them go together, and the arguments are passed
    // on because the answers depend on them.
    for (const mock of [layoutMock, fetchMock, summaryMock]) {
      const answer = mock.getMockImplementation()!;
      mock.mockImplementation(async (...args: unknown[]) => {
        await held;
        return answer(...args);
      });
    }

    render(<AgendaScreen />);
    await flush();
    // Nothing has told the arena's clock yet: the loading state, and no day at all.
    expect(screen.getByTestId('agenda-loading')).toBeTruthy();
    expect(screen.queryByTestId('agenda-day')).toBeNull();
    // The day's bookings must not be requested for the device's date while the arena's is unknown.
    // Requests with another query, such as the pending one, don't break this.
    expect(fetchMock).not.toHaveBeenCalledWith('tok', { status: 'all', date: deviceDay }, expect.anything());

    release();
    await flush();
    await flush();
    expect(screen.getByTestId('agenda-day')).toHaveTextContent(agendaTitle(arenaDay));
    // Looks at the last request, so earlier ones for pending bookings are allowed. For the Tokyo
    // device the date has to be 2025-03-01, although its own calendar says 2 March.
    expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: arenaDay }, expect.anything());
  });

  // Hoje picks its day the same way; one source is enough to show it waits as the Agenda does.
  const todayCases = devices
    .filter(([device]) => device === deviceZone)
    .flatMap((device) => zones.map((zone) => [...device, ...zone] as const));
  // Six cases per matching device, one for each zone value, with the same skipped row when there
  // are none.
  (todayCases.length > 0 ? it.each(todayCases) : it.skip.each([['', '', '', '', '', undefined] as const]))(
    'Hoje, device in %s at %s: shows %s (%s), time_zone %s (%p)',
    async (device, now, arenaDay, arenaNow, _name, zone) => {
      expect(process.env.TZ).toBe(device);
      jest.useFakeTimers({ now: new Date(now) });
      resetCapabilities();
      jest.clearAllMocks();
      const user = readUser({ id: 1, name: 'Dono', email: 'd@x', role: 'owner', tenant: { slug: 'arena', time_zone: zone } })!;
      setArenaZone(user.tenant?.time_zone, `ws-${++workspace}`);
      (useAuth as jest.Mock).mockReturnValue({ token: 'tok', user });
      const deviceDay = format(new Date(now), 'yyyy-MM-dd');
      serve('bookings', arenaDay, arenaNow);
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds back the bookings alone. The other two may answer at once, since with this source
      // the layout gives a 404 and the dashboard an empty object.
      const answer = fetchMock.getMockImplementation()!;
      fetchMock.mockImplementation(async (...args: unknown[]) => {
        await held;
        return answer(...args);
      });

      render(<TodayScreen />);
      await flush();
      // Here the title element is expected to exist while waiting, with empty text, whereas the
      // Agenda's day element must be missing altogether.
      expect(screen.getByTestId('today-title').props.children).toBe('');
      expect(fetchMock).not.toHaveBeenCalledWith('tok', { status: 'all', date: deviceDay }, expect.anything());

      release();
      await flush();
      await flush();
      expect(screen.getByTestId('today-title')).toHaveTextContent(todayTitle(arenaDay));
      expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: arenaDay }, expect.anything());
    },
  );

  // Stands outside the tables, so it runs in whatever zone the process has. The same instant is 2
  // March in Tokyo and 1 March in Rio Branco.
  it('an empty workspace on a server that tells nothing opens on the device day, the last resort', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T20:00:00-03:00') });
    resetCapabilities();
    jest.clearAllMocks();
    setArenaZone(undefined, `ws-${++workspace}`);
    (useAuth as jest.Mock).mockReturnValue({ token: 'tok', user: { id: 1, role: 'owner', tenant: {} } });
    layoutMock.mockRejectedValue(notFound());
    fetchMock.mockResolvedValue([]);
    summaryMock.mockResolvedValue({ data: {} });
    render(<AgendaScreen />);
    await flush();
    await flush();
    // Works out the expected day from the faked clock in the process's own zone, so no date is
    // written in for each device.
    expect(screen.getByTestId('agenda-day')).toHaveTextContent(agendaTitle(format(new Date(), 'yyyy-MM-dd')));
  });
});
