/*
 * Drives the booking form from opening to saving: choosing court, day and hours, recognising a
 * client by phone, warning about bans, and reporting the result. The server modules, router,
 * dialog and date field are mocked, while the notice provider and the booking change feed are the
 * real ones. Tests change mockUser, mockParams or a mock's answer, render, and then fire events;
 * most go through renderReady, which waits until the first court's hours have settled. What was
 * saved is read from the recorded createAppointment calls, which beforeEach clears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import NewAppointmentScreen from '../NewAppointmentScreen';
import { NoticeProvider } from '@/components/Notice';
import { createAppointment, fetchAvailability } from '@/lib/bookings/appointments';
import { onBookingChange } from '@/lib/bookings/bookingChanges';
import { fetchBannedClients, fetchClient } from '@/lib/clients/clients';
import { fetchCourts } from '@/lib/arena/courts';
import { addWallHours, arenaToday, shiftDay, wallTime } from '@/lib/arenaTime';

/**
 * One router object is shared by all renders, so a test can ask it whether the screen left.
 * canGoBack answers true, and clearing the mocks keeps that answer, so leaving shows up as a call
 * of back.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
const mockDialog = { alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() };
let mockUser: { role: string; can_view_revenue?: boolean } = { role: 'owner' };
/**
 * Read when the screen calls useLocalSearchParams, so a test must assign it before rendering. The
 * same object is handed out on each render until a test replaces it.
 */
let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: mockUser }) }));
jest.mock('@/lib/bookings/appointments', () => ({ fetchAvailability: jest.fn(), createAppointment: jest.fn() }));
// The screen asks for free hours with their prices; these tests drive the free hours alone (no price table).
jest.mock('@/lib/arena/priceRules', () => ({
  fetchPricedAvailability: jest.fn(async (token: string, day: string, court: number) => ({
    hours: await jest.requireMock('@/lib/bookings/appointments').fetchAvailability(token, day, court),
    prices: null,
  })),
}));
jest.mock('@/lib/arena/courts', () => ({ fetchCourts: jest.fn() }));
jest.mock('@/lib/clients/clients', () => ({ fetchClient: jest.fn(), fetchBannedClients: jest.fn() }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
jest.mock(
  '@/components/DateTimeField',
  () => {
    const { View } = jest.requireActual('react-native');
    return {
      DateTimeField: (props: { value: Date; onChange: (d: Date) => void; minimumDate?: Date }) => (
        <View testID="date-field" value={props.value} onChange={props.onChange} minimumDate={props.minimumDate} />
      ),
    };
  },
);

/**
 * The mocked priced look-up forwards token, day and court to this function, so its calls show what
 * the screen asked for. The revenue flag is not passed on, hence the three arguments in the
 * expectations.
 */
const availability = fetchAvailability as jest.Mock;
const courts = [
  { id: 1, name: 'Quadra 1', color: '#2563EB' },
  { id: 2, name: 'Quadra 2', color: null },
];

/**
 * Gives a promise that the test settles by hand, to fix the order in which answers arrive. The
 * Promise constructor runs its callback at once, so resolve is already assigned when the function
 * returns, which is what the exclamation mark tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The arena's tomorrow at noon, as the date field answers it (the arena's wall clock). */
const tomorrow = () => wallTime(shiftDay(arenaToday(), 1));

/**
 * Renders without waiting. Tests use it directly when no court chip will appear, or when they wait
 * for a message instead.
 */
function renderScreen() {
  return render(
    <NoticeProvider>
      <NewAppointmentScreen />
    </NoticeProvider>,
  );
}

/**
 * Waits for the courts first, then lets the request for hours that follows them settle. Without
 * the second wait a test could press an hour chip that is not there yet.
 */
async function renderReady() {
  renderScreen();
  await screen.findByTestId('court-chip-1');
  await act(async () => {});
}

beforeEach(() => {
  // Implementations survive this call, so the answers that tests replace have to be set again
  // below.
  jest.clearAllMocks();
  mockUser = { role: 'owner' };
  mockParams = {};
  (fetchCourts as jest.Mock).mockResolvedValue(courts);
  // The two courts share no free hour, so changing court with these answers drops whatever was
  // chosen.
  availability.mockImplementation(async (_t: string, _day: string, courtId: number) =>
    courtId === 1 ? ['08:00', '19:00', '20:00', '21:00'] : ['10:00'],
  );
  (createAppointment as jest.Mock).mockResolvedValue({ id: 1 });
  (fetchBannedClients as jest.Mock).mockResolvedValue([]);
});

// Only the clock is frozen; the screen's own timers and promises run as usual.
const CLOCK_ONLY = ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] as const;

describe("the arena's today", () => {
  // Runs after a failed test too, so the frozen clock does not reach the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Both moments fall on 15 March in UTC (02:30 and 03:30), yet the arena's day is the 14th for
  // the first. A day taken from UTC would fail the first row.
  it.each<[string, string]>([
    ['2026-03-14T23:30:00-03:00', '2026-03-14'],
    ['2026-03-15T00:30:00-03:00', '2026-03-15'],
  ])('at %s asks for the active courts and the free hours of the first one on %s', async (now, day) => {
    // The timer functions are left real because findByTestId and the awaited promises in
    // renderReady rely on them.
    jest.useFakeTimers({ now: new Date(now), doNotFake: [...CLOCK_ONLY] });
    await renderReady();
    expect(fetchCourts).toHaveBeenCalledWith('tok', { activeOnly: true });
    expect(availability).toHaveBeenCalledWith('tok', day, 1);
    expect(screen.getByTestId('court-chip-1').props.accessibilityState).toMatchObject({ checked: true });
    // The earliest day is the arena's today from its midnight, on the wall clock the field holds.
    const minimum: Date = screen.getByTestId('date-field').props.minimumDate;
    expect(minimum.toISOString()).toBe(`${day}T00:00:00.000Z`);
  });
});

it('recognises a known phone of 11 digits, fills the name over what was typed, and forgets it on edit', async () => {
  (fetchClient as jest.Mock).mockResolvedValue({ name: 'Ana Souza', phone: '62999991234' });
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-name'), 'Outro nome');
  fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 99999-1234');
  // The look-up starts on leaving the field, not on typing. The async act waits for the answer to
  // reach the screen.
  await act(async () => {
    fireEvent(screen.getByTestId('new-phone'), 'blur');
  });
  // The typed phone goes out as bare digits: (62) 99999-1234 becomes 62999991234.
  expect(fetchClient).toHaveBeenCalledWith('tok', '62999991234');
  expect(screen.getByText('Cliente reconhecido: Ana Souza')).toBeTruthy();
  expect(screen.getByTestId('new-name').props.value).toBe('Ana Souza');

  // Editing the phone removes the recognition, but the name it filled in stays as ordinary text.
  fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 99999-12');
  expect(screen.queryByText(/Cliente reconhecido/)).toBeNull();
  expect(screen.getByTestId('new-name').props.value).toBe('Ana Souza');
});

// The wording follows the count: two give the plural faltas, one gives the singular cancelamento
// tardio. Counts of zero and counts left out of the answer both show nothing.
it.each<[string, Record<string, unknown>, string | null]>([
  ['with no-shows and late cancellations', { no_shows: 2, late_cancellations: 1 }, '2 faltas · 1 cancelamento tardio'],
  ['with none', { no_shows: 0, late_cancellations: 0 }, null],
  ['from a server that counts none', {}, null],
])('beside the recognised name, a client %s shows the counts', async (_why, counts, text) => {
  (fetchClient as jest.Mock).mockResolvedValue({ name: 'Ana Souza', phone: '62999991234', ...counts });
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 99999-1234');
  await act(async () => {
    fireEvent(screen.getByTestId('new-phone'), 'blur');
  });
  expect(screen.getByText('Cliente reconhecido: Ana Souza')).toBeTruthy();
  if (text) expect(screen.getByTestId('new-attendance')).toHaveTextContent(text);
  else expect(screen.queryByTestId('new-attendance')).toBeNull();
  // Another phone is another client: the counts go with the name.
  fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 99999-12');
  expect(screen.queryByTestId('new-attendance')).toBeNull();
});

// 99999-1234 holds nine digits, two short of the eleven that are looked up in the other tests.
it.each([
  ['9 digits', '99999-1234'],
  ['no digits', 'sem número'],
])('does not look up a phone of %s', async (_name, phone) => {
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-phone'), phone);
  await act(async () => {
    fireEvent(screen.getByTestId('new-phone'), 'blur');
  });
  expect(fetchClient).not.toHaveBeenCalled();
});

// The order matters: the request starts with the first phone, the field then changes, and the
// answer comes last. Applying it would put Ana Souza's name beside another number.
it('drops a look-up answer for a phone that has since been edited', async () => {
  const answer = deferred<{ name: string }>();
  (fetchClient as jest.Mock).mockReturnValue(answer.promise);
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  fireEvent(screen.getByTestId('new-phone'), 'blur');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999990000');
  await act(async () => answer.resolve({ name: 'Ana Souza' }));
  expect(screen.queryByText(/Cliente reconhecido/)).toBeNull();
  expect(screen.getByTestId('new-name').props.value).toBe('');
});

it('creates a confirmed booking with the hours ascending and leaves', async () => {
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-phone'), ' (62) 99999-1234 ');
  fireEvent.changeText(screen.getByTestId('new-name'), ' Ana ');
  fireEvent.changeText(screen.getByTestId('new-price'), '120,50');
  // Pressed out of order on purpose: 21:00, 08:00, 20:00. The next press on 20:00 takes it off
  // again, which leaves 08:00 and 21:00 to be sent in ascending order.
  for (const hour of ['21:00', '08:00', '20:00']) fireEvent.press(screen.getByTestId(`hour-chip-${hour}`));
  fireEvent.press(screen.getByTestId('hour-chip-20:00'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  // Name and phone lose their outer spaces, but the phone keeps its punctuation here, unlike in
  // the look-up. The price 120,50 with a decimal comma becomes the number 120.5. The idempotency
  // key is made by the screen, so the test accepts any string.
  expect(createAppointment).toHaveBeenCalledWith('tok', {
    court_id: 1,
    date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    slot_hours: ['08:00', '21:00'],
    client_name: 'Ana',
    client_phone: '(62) 99999-1234',
    status: 'confirmed',
    price: 120.5,
  }, { idempotencyKey: expect.any(String) });
  expect(mockRouter.back).toHaveBeenCalled();
});

// Each row breaks one rule and keeps the others, so the message shown belongs to that rule. Text
// made of spaces counts as blank.
it.each([
  ['no hour chosen', [], 'Ana', '62999991234', 'Selecione pelo menos um horário.'],
  ['a blank name', ['19:00'], '   ', '62999991234', 'Informe nome e WhatsApp do cliente.'],
  ['a blank phone', ['19:00'], 'Ana', ' ', 'Informe nome e WhatsApp do cliente.'],
])('refuses to save with %s', async (_name, hours, name, phone, message) => {
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-name'), name);
  fireEvent.changeText(screen.getByTestId('new-phone'), phone);
  for (const hour of hours) fireEvent.press(screen.getByTestId(`hour-chip-${hour}`));
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  expect(screen.getByText(message)).toBeTruthy();
  expect(createAppointment).not.toHaveBeenCalled();
});

// The server's own message is shown, and the screen must not leave, as the typed data would be
// lost with it.
it('keeps the form and shows the message when the server refuses', async () => {
  (createAppointment as jest.Mock).mockRejectedValue(new Error('Horário indisponível'));
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-name'), 'Ana');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  expect(screen.getByText('Horário indisponível')).toBeTruthy();
  expect(screen.getByTestId('new-name').props.value).toBe('Ana');
  expect(mockRouter.back).not.toHaveBeenCalled();
});

it('shows no price field to staff and sends no price', async () => {
  // The revenue flag is set on purpose: for the staff role it is not enough to bring up the price
  // field.
  mockUser = { role: 'staff', can_view_revenue: true };
  await renderReady();
  expect(screen.queryByTestId('new-price')).toBeNull();
  fireEvent.changeText(screen.getByTestId('new-name'), 'Ana');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  expect((createAppointment as jest.Mock).mock.calls[0][1]).not.toHaveProperty('price');
});

it('drops a stale free-hours answer and chosen hours that are not free on the new choice', async () => {
  await renderReady();
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  const slow = deferred<string[]>();
  // Court 2 stays unanswered while court 1 is chosen again and answers at once with a new list.
  // The late 10:00 then belongs to a court no longer chosen and must not replace that list.
  availability.mockImplementation(async (_t: string, day: string, courtId: number) =>
    courtId === 2 ? slow.promise : ['19:00', '22:00'],
  );
  fireEvent.press(screen.getByTestId('court-chip-2'));
  fireEvent.press(screen.getByTestId('court-chip-1'));
  await act(async () => {});
  await act(async () => slow.resolve(['10:00']));
  expect(screen.queryByTestId('hour-chip-10:00')).toBeNull();
  expect(screen.getByTestId('hour-chip-22:00')).toBeTruthy();
  // 19:00 survives the trip through court 2 because it is in the newest answer, and hours are
  // dropped against that answer alone.
  expect(screen.getByTestId('hour-chip-19:00').props.accessibilityState).toMatchObject({ checked: true });

  // Another day without 19:00: the chosen hour goes silently; the same day again asks nothing.
  availability.mockResolvedValue(['07:00']);
  const next = tomorrow();
  await act(async () => fireEvent(screen.getByTestId('date-field'), 'change', next));
  expect(screen.queryByTestId('hour-chip-19:00')).toBeNull();
  const calls = availability.mock.calls.length;
  // One hour after noon is still the same day. The date object differs but the day does not, so
  // the number of requests must stay as it was.
  const sameDayLater = addWallHours(next, 1);
  await act(async () => fireEvent(screen.getByTestId('date-field'), 'change', sameDayLater));
  expect(availability.mock.calls.length).toBe(calls);
  fireEvent.changeText(screen.getByTestId('new-name'), 'Ana');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  // The hour that vanished from the chips is gone from the choice as well; otherwise this save
  // would book 19:00 on a day where it is not free.
  expect(screen.getByText('Selecione pelo menos um horário.')).toBeTruthy();
});

it('with no active court chooses nothing and saving does nothing', async () => {
  (fetchCourts as jest.Mock).mockResolvedValue([]);
  // renderReady would fail here, since it waits for a court chip that never comes.
  renderScreen();
  expect(await screen.findByText('Nenhum horário livre neste dia.')).toBeTruthy();
  expect(availability).not.toHaveBeenCalled();
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  expect(createAppointment).not.toHaveBeenCalled();
  // Without a court the save stops before the hours are checked, so not even the message about
  // missing hours appears.
  expect(screen.queryByText('Selecione pelo menos um horário.')).toBeNull();
});

it('empties the hours and keeps the message when the free hours fail to load', async () => {
  availability.mockRejectedValue(new Error(''));
  renderScreen();
  // A failed load shows two texts at once: the failure itself, and the empty state in place of the
  // hours.
  expect(await screen.findByText('Falha ao carregar horários')).toBeTruthy();
  expect(screen.getByText('Nenhum horário livre neste dia.')).toBeTruthy();
});

it('refuses a price it cannot read under the field, sends nothing, and sends the amount once fixed', async () => {
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-name'), 'Ana');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  fireEvent.changeText(screen.getByTestId('new-price'), '50 reais');
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  expect(screen.getByText('Informe um valor válido.')).toBeTruthy();
  expect(createAppointment).not.toHaveBeenCalled();
  // The dot is read as a thousands separator, so 1.500 means 1500 and not one and a half. Typing
  // removes the message straight away, before the next save.
  fireEvent.changeText(screen.getByTestId('new-price'), '1.500');
  expect(screen.queryByText('Informe um valor válido.')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  // The refused attempt made no call, so the first recorded one is the save with the corrected
  // price.
  expect((createAppointment as jest.Mock).mock.calls[0][1]).toMatchObject({ price: 1500, slot_hours: ['19:00'] });
});

it('after a failed free-hours load keeps the chosen hours on show, so that they can be unticked before saving', async () => {
  await renderReady();
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  // A failed answer says nothing about which hours are free, so the choice is kept, unlike after a
  // successful answer that lacks the hour.
  availability.mockRejectedValue(new Error('Sem conexão com o servidor.'));
  await act(async () => fireEvent(screen.getByTestId('date-field'), 'change', tomorrow()));
  expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
  // 08:00 was offered but not chosen, so it goes with the old list; the chosen 19:00 keeps its
  // chip, ticked.
  expect(screen.queryByTestId('hour-chip-08:00')).toBeNull();
  expect(screen.getByTestId('hour-chip-19:00').props.accessibilityState).toMatchObject({ checked: true });
  // This press unticks the last chosen hour, and the save below must then find none.
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  fireEvent.changeText(screen.getByTestId('new-name'), 'Ana');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  expect(createAppointment).not.toHaveBeenCalled();
  expect(screen.getByText('Selecione pelo menos um horário.')).toBeTruthy();
});

describe('opened from a free hour of the Agenda grid', () => {
  // Days as the arena reckons them: near midnight the device's day may be another.
  const dayText = (offset: number) => shiftDay(arenaToday(), offset);
  // Rebuilds the day from the parts of the date that the field holds. Months count from zero,
  // hence the + 1, and the padding turns 3 into 03 so that the text compares equal to dayText.
  const shownDay = () => {
    const value: Date = screen.getByTestId('date-field').props.value;
    return `${value.getFullYear()}-${String(value.getMonth() + 1).padStart(2, '0')}-${String(value.getDate()).padStart(2, '0')}`;
  };
  // getByTestId throws when the chip is absent, so callers must know that it is on screen; a chip
  // without a checked state counts as not chosen.
  const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

  // Each preset is judged separately: with court 9 unknown, the day and 19:00 still hold, as court
  // 1 has that hour free. In the last row 2x must not be read as 2, so the first court is chosen,
  // and the day falls back to the arena's today.
  it.each<[string, Record<string, string>, { day: string; court: number; hours: string[] }]>([
    ['day, court and hour come chosen', { date: dayText(1), court_id: '2', hour: '10:00' }, { day: dayText(1), court: 2, hours: ['10:00'] }],
    ['an hour that is not free there is dropped', { date: dayText(1), court_id: '2', hour: '11:00' }, { day: dayText(1), court: 2, hours: [] }],
    ['a court that is not active gives the first court', { date: dayText(2), court_id: '9', hour: '19:00' }, { day: dayText(2), court: 1, hours: ['19:00'] }],
    ['a past day, a court id that is no id and an hour that is no hour are ignored', { date: dayText(-1), court_id: '2x', hour: '25:00' }, { day: dayText(0), court: 1, hours: [] }],
  ])('%s', async (_name, params, expected) => {
    mockParams = params;
    await renderReady();
    expect(shownDay()).toBe(expected.day);
    expect(availability).toHaveBeenLastCalledWith('tok', expected.day, expected.court);
    expect(checked(`court-chip-${expected.court}`)).toBe(true);
    // The candidates cover the free hours of both courts. The query comes first because checked
    // would throw for an hour that this court does not offer.
    const chosen = ['08:00', '10:00', '19:00', '20:00', '21:00'].filter((hour) => screen.queryByTestId(`hour-chip-${hour}`) && checked(`hour-chip-${hour}`));
    expect(chosen).toEqual(expected.hours);
  });

  it('saves what came chosen, and everything stays editable', async () => {
    mockParams = { date: dayText(1), court_id: '2', hour: '10:00' };
    await renderReady();
    fireEvent.changeText(screen.getByTestId('new-name'), 'Ana');
    fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-save'));
    });
    expect((createAppointment as jest.Mock).mock.calls[0][1]).toMatchObject({ court_id: 2, date: dayText(1), slot_hours: ['10:00'] });

    // Another court: its own free hours, the preset hour gone as it is not free there.
    fireEvent.press(screen.getByTestId('court-chip-1'));
    await act(async () => {});
    expect(checked('court-chip-1')).toBe(true);
    fireEvent.press(screen.getByTestId('hour-chip-20:00'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-save'));
    });
    // The mocked back does not unmount the screen, so a second save can follow on the same form;
    // its body is the second recorded call.
    expect((createAppointment as jest.Mock).mock.calls[1][1]).toMatchObject({ court_id: 1, date: dayText(1), slot_hours: ['20:00'] });
  });
});

describe('who the client is', () => {
  // The phone is stored with punctuation and without a country code, while the tests type it with
  // +55 or a leading 0. Both forms must match this entry.
  const marcosBan = { id: 3, client_phone: '(62) 99000-1111', client_name: 'Marcos Pereira', reason: 'Não compareceu' };
  const warningText = 'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.';

  // Leaving the field is what triggers the look-up, so changing the text alone would recognise
  // nobody.
  async function typePhone(phone: string) {
    fireEvent.changeText(screen.getByTestId('new-phone'), phone);
    await act(async () => {
      fireEvent(screen.getByTestId('new-phone'), 'blur');
    });
  }

  // The hour chip is a toggle, so a second call in the same test would untick 19:00. To save
  // again, press the save button alone.
  async function save() {
    fireEvent.press(screen.getByTestId('hour-chip-19:00'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-save'));
    });
  }

  it('shows the ban of a phone typed in another form, and books it by hand only after a confirmation', async () => {
    (fetchClient as jest.Mock).mockResolvedValue({ name: 'Marcos Pereira', phone: '(62) 99000-1111', has_warning: false, warning: null });
    // An unrelated ban comes first, with neither name nor reason, so the right entry has to be
    // found by its phone and not by its place in the list.
    (fetchBannedClients as jest.Mock).mockResolvedValue([{ id: 9, client_phone: '(62) 98888-7777', client_name: null, reason: null }, marcosBan]);
    await renderReady();
    await typePhone('+55 62 99000-1111');
    expect(screen.getByText('Cliente reconhecido: Marcos Pereira')).toBeTruthy();
    expect(screen.getByTestId('new-ban')).toBeTruthy();
    expect(screen.getByText('Cliente banido')).toBeTruthy();
    expect(screen.getByText('Motivo: Não compareceu. Este telefone não pode reservar pelo site; a reserva manual pede confirmação.')).toBeTruthy();
    expect(screen.queryByTestId('new-warning')).toBeNull();

    // The first save is declined: nothing is created and the screen stays, with 19:00 still chosen
    // for the second attempt.
    mockDialog.confirm.mockResolvedValueOnce(false);
    await save();
    expect(mockDialog.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Cliente banido',
        message: 'Este telefone está banido (Não compareceu). Criar a reserva para Marcos Pereira mesmo assim?',
        destructive: true,
      }),
    );
    expect(createAppointment).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();

    mockDialog.confirm.mockResolvedValueOnce(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-save'));
    });
    // The phone is sent as it was typed; the normalised form serves the comparison with the ban
    // list.
    expect(createAppointment).toHaveBeenCalledWith('tok', expect.objectContaining({ client_phone: '+55 62 99000-1111', client_name: 'Marcos Pereira' }), { idempotencyKey: expect.any(String) });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('asks before booking a banned phone even when it was never looked up', async () => {
    (fetchBannedClients as jest.Mock).mockResolvedValue([marcosBan]);
    mockDialog.confirm.mockResolvedValue(false);
    await renderReady();
    fireEvent.changeText(screen.getByTestId('new-name'), 'Marcos');
    // There is no blur here, so no client is looked up. The ban has to be found when saving, from
    // the phone in the field.
    fireEvent.changeText(screen.getByTestId('new-phone'), '062 99000-1111');
    await save();
    expect(mockDialog.confirm).toHaveBeenCalledTimes(1);
    expect(createAppointment).not.toHaveBeenCalled();
  });

  it('shows the active warning beside the recognised name and books without a question', async () => {
    (fetchClient as jest.Mock).mockResolvedValue({
      name: 'Bruno Carvalho',
      phone: '(62) 98123-4567',
      has_warning: true,
      warning: { message: warningText },
    });
    await renderReady();
    await typePhone('62981234567');
    expect(screen.getByText('Cliente reconhecido: Bruno Carvalho')).toBeTruthy();
    expect(screen.getByText('Aviso ativo')).toBeTruthy();
    expect(screen.getByText(warningText)).toBeTruthy();
    expect(screen.queryByTestId('new-ban')).toBeNull();
    await save();
    // A warning only informs. Unlike a ban, it must not put a question in front of the booking.
    expect(mockDialog.confirm).not.toHaveBeenCalled();
    expect(createAppointment).toHaveBeenCalled();

    // The notes belong to the phone they were found for.
    await typePhone('62981234567');
    fireEvent.changeText(screen.getByTestId('new-phone'), '62981234');
    expect(screen.queryByText('Aviso ativo')).toBeNull();
    expect(screen.queryByText(/Cliente reconhecido/)).toBeNull();
  });

  it('a failed ban list neither hides the file nor stops the booking', async () => {
    (fetchClient as jest.Mock).mockResolvedValue({ name: 'Ana Souza', phone: '62999991234', has_warning: false, warning: null });
    // The ban list is an extra: its failure is not shown, the recognised client still appears, and
    // the save goes ahead as if no ban were known.
    (fetchBannedClients as jest.Mock).mockRejectedValue(new Error('Sem conexão com o servidor.'));
    await renderReady();
    await typePhone('62999991234');
    expect(screen.getByText('Cliente reconhecido: Ana Souza')).toBeTruthy();
    await save();
    expect(mockDialog.confirm).not.toHaveBeenCalled();
    expect(createAppointment).toHaveBeenCalled();
    expect(screen.queryByText('Sem conexão com o servidor.')).toBeNull();
  });
});

it('says the booking was created, and tells the feeds at once', async () => {
  const heard = jest.fn();
  // Subscribes to the real change feed; the returned function ends the subscription. It is called
  // before the expectations, so a failing one leaves no listener behind for later tests.
  const stop = onBookingChange(heard);
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-name'), ' Ana Souza ');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  fireEvent.press(screen.getByTestId('hour-chip-20:00'));
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  stop();
  // The day comes from the body that was sent rather than from the clock, then is turned from
  // year-month-day into the day/month of the notice.
  const day = (createAppointment as jest.Mock).mock.calls[0][1].date as string;
  const [, month, date] = day.split('-');
  expect(screen.getByTestId('notice')).toBeTruthy();
  // The notice shows the trimmed name and the hours in ascending order, although 20:00 was pressed
  // before 19:00.
  expect(screen.getByText(`Reserva criada: Ana Souza · Quadra 1 · ${date}/${month} · 19:00, 20:00`)).toBeTruthy();
  // One booking gives one signal, even with two hours in it.
  expect(heard).toHaveBeenCalledTimes(1);
  expect(mockRouter.back).toHaveBeenCalled();
});

it('a refused booking tells no feed and says nothing was created', async () => {
  const heard = jest.fn();
  const stop = onBookingChange(heard);
  (createAppointment as jest.Mock).mockRejectedValue(new Error('Horário indisponível'));
  await renderReady();
  fireEvent.changeText(screen.getByTestId('new-name'), 'Ana');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62999991234');
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-save'));
  });
  stop();
  // The feed and the notice wait for the server's yes; a signal sent before the answer would be
  // heard here.
  expect(heard).not.toHaveBeenCalled();
  expect(screen.queryByTestId('notice')).toBeNull();
});
