/*
 * Drives the whole Today screen with the network, session, dialogs, sharing and date picker
 * mocked, and checks the requests it sends and the text it shows. Each test starts from the same
 * owner, bookings and summary at a fixed arena time, then overrides what it needs. Answers arrive
 * through promises, so a test acts, flushes and only then asserts. Answers meant for a later load
 * are queued after the first render, because the load on mount would otherwise use them up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import TodayScreen from '../TodayScreen';
import { confirmAppointment, fetchAppointments } from '@/lib/bookings/appointments';
import type { Appointment } from '@/lib/bookings/booking';
import { fetchDashboardSummary, type DashboardSummary } from '@/lib/today/dashboard';
import { shareFinancePdf } from '@/lib/documents/financeReport';
import { useAuth } from '@/lib/session/session';
import { periodCsv } from '@/lib/documents/periodCsv';
import { shareTextFile } from '@/lib/platform/fileShare';

/**
 * One object shared by every render, so a test can read the alerts that the screen raised. The
 * mock prefix lets the hoisted jest.mock factory below refer to it.
 */
const mockDialog = { alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() };

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
// Returning to the tab is driven by the test through `focusAgain()`.
const mockFocusEffects = new Set<() => void>();
jest.mock('expo-router', () => {
  // Required inside the factory because jest.mock is hoisted above the imports and may not use
  // them.
  const { useEffect } = jest.requireActual('react');
  return {
    // Stands in for focus with a mount effect and remembers the current callback. Keyed on the
    // callback's identity, so when the screen passes a new one the old one leaves the set and the
    // new one runs at once.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        mockFocusEffects.add(effect);
        effect();
        return () => {
          mockFocusEffects.delete(effect);
        };
      }, [effect]),
  };
});
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('@/lib/notifications/notifications', () => ({ showLocalNotification: jest.fn(async () => undefined) }));
jest.mock('@/lib/session/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
jest.mock('@/lib/bookings/appointments', () => ({
  fetchAppointments: jest.fn(),
  confirmAppointment: jest.fn(),
  rejectAppointment: jest.fn(),
}));
jest.mock('@/lib/today/dashboard', () => ({ fetchDashboardSummary: jest.fn() }));
// The text starts with a byte order mark, so the export test can check that it reaches the share
// call unchanged.
jest.mock('@/lib/documents/periodCsv', () => ({ periodCsv: jest.fn(async () => '\uFEFFData;Horários') }));
jest.mock('@/lib/platform/fileShare', () => ({ shareTextFile: jest.fn(async () => undefined) }));
// Only the sharing is mocked. The HTML comes from the real builder, which lets the export tests
// inspect the report itself.
jest.mock('@/lib/documents/financeReport', () => ({
  ...jest.requireActual('@/lib/documents/financeReportHtml'),
  shareFinancePdf: jest.fn(),
}));
// The picker itself is the platform's; the test drives the field's answers and reads its limits.
jest.mock('@/components/DateTimeField', () => {
  const { Text } = jest.requireActual('react-native');
  const { wallDay: toDay } = jest.requireActual('@/lib/arenaTime');
  return {
    // Prints the value and both limits as text, and hangs the change handler on a pick prop that
    // the helper below reads back. The limits are only shown, not enforced, so a test can choose a
    // day outside them.
    DateTimeField: (props: { label: string; value: Date; minimumDate?: Date; maximumDate?: Date; onChange: (d: Date) => void }) => (
      <Text testID={`datetime-${props.label}`} onPress={() => undefined} {...{ pick: props.onChange }}>
        {`${toDay(props.value)} min:${props.minimumDate ? toDay(props.minimumDate) : '-'} max:${props.maximumDate ? toDay(props.maximumDate) : '-'}`}
      </Text>
    ),
  };
});

const fetchMock = fetchAppointments as jest.Mock;
const confirmMock = confirmAppointment as jest.Mock;
const summaryMock = fetchDashboardSummary as jest.Mock;
const shareMock = shareFinancePdf as jest.Mock;
const authMock = useAuth as jest.Mock;

/**
 * The tenant name holds characters that HTML must escape, and the colour is looked for in the
 * exported report.
 */
const OWNER = { id: 1, name: 'Dono', email: 'd@x', role: 'owner', tenant: { name: 'Arena <Sol> & Cia', primary_color: '#e4572e' } };
/**
 * Carries the revenue flag on purpose: the role alone must be enough to hide the money.
 */
const STAFF = { ...OWNER, role: 'staff', can_view_revenue: true };

/**
 * The start is 22:00 UTC, which is 19:00 in São Paulo, the same hour as in slot_hours.
 */
function booking(id: number, status = 'pending'): Appointment {
  return {
    id,
    status,
    client_name: `Cliente ${id}`,
    client_phone: '11987654321',
    court: { id: 1, name: 'Quadra 1' },
    start_at: '2026-03-04T22:00:00Z',
    slot_hours: ['19:00'],
    total_price: 80,
  };
}

/**
 * Five pending here against a single pending booking in the list shows that the boxes take their
 * counts from the summary, not from the cards. There are no payment figures; tests that need them
 * spread MONEY on top.
 */
const SUMMARY: DashboardSummary = {
  pending_count: 5,
  period_revenue: 149.5,
  period_confirmed_count: 3,
  period_label: 'Hoje',
  period_from: '2026-03-04',
  period_to: '2026-03-04',
};

/**
 * The split adds up to the amount received, 50 + 30 = 80. The two methods at zero are there to be
 * left out of the display.
 */
const MONEY: DashboardSummary = {
  received: 80,
  to_receive: 40.5,
  received_by_method: { pix: 50, dinheiro: 30, cartao: 0, outro: 0 },
};

/**
 * Gives chained promises eight turns to settle inside act. No timer is advanced, so it works under
 * fake timers, and a promise that a test holds open stays pending.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

async function renderToday() {
  render(<TodayScreen />);
  await flush();
}

/**
 * Answers for the date field without waiting for the reload that follows, so callers flush
 * afterwards. Date.UTC counts months from zero: 2026-05-10 becomes (2026, 4, 10, 15), and the
 * middle of the afternoon keeps it well away from a day boundary.
 */
const pick = (label: string, day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  act(() => {
    // The field answers with the arena's wall clock (UTC fields).
    (screen.getByTestId(`datetime-${label}`).props as { pick: (d: Date) => void }).pick(new Date(Date.UTC(y, m - 1, d, 15)));
  });
};

// A plain getter rather than a mock, so it survives the clearing before each test.
beforeAll(() => {
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
});

beforeEach(() => {
  // 15:00 on the arena's clock (São Paulo), whatever the device's zone.
  jest.useFakeTimers({ now: new Date('2026-03-04T15:00:00-03:00') });
  // Clears recorded calls but keeps implementations, including Once answers that were not used.
  // The defaults are therefore set again here, and a test should consume whatever it queues.
  jest.clearAllMocks();
  authMock.mockReturnValue({ token: 'tok', user: OWNER });
  fetchMock.mockResolvedValue([booking(1), booking(2, 'confirmed')]);
  summaryMock.mockResolvedValue(SUMMARY);
});

afterEach(() => jest.useRealTimers());

// A figure no arena has is a fault in the answer, never a number to draw ("1e+21 Pendentes").
it.each<[string, Partial<DashboardSummary>, [string, string, string]]>([
  ['figures as they are', {}, ['5', '3', 'R$ 150']],
  ['huge counts', { pending_count: 1e21, period_confirmed_count: 1e9 }, ['—', '—', 'R$ 150']],
  ['counts that are no whole number or below zero', { pending_count: 2.5, period_confirmed_count: -3 }, ['—', '—', 'R$ 150']],
  ['negative revenue', { period_revenue: -987654321 }, ['5', '3', '—']],
  ['huge revenue', { period_revenue: 1e21 }, ['5', '3', '—']],
  ['the last count and amount below the bounds', { pending_count: 999_999_999, period_revenue: 999_999_999_999 }, ['999999999', '3', 'R$ 999999999999']],
])('Hoje draws %s', async (_name, change, [pending, confirmed, revenue]) => {
  // Each row changes only the figures it names. The bounds show in the pairs: a count of
  // 999_999_999 is drawn while 1e9 becomes a dash, and revenue is drawn at 999_999_999_999 but not
  // at 1e21.
  summaryMock.mockResolvedValue({ ...SUMMARY, ...change });
  await renderToday();
  expect(screen.getByTestId('today-box-pending')).toHaveTextContent(`${pending}Pendentes`);
  expect(screen.getByTestId('today-box-confirmed')).toHaveTextContent(`${confirmed}Confirmadas`);
  // Text content joins the amount, the period label and the short date with nothing between them.
  expect(screen.getByTestId('today-box-revenue')).toHaveTextContent(`${revenue}Hoje04/03`);
});

it("shows today's bookings of every status with actions on pending ones, and today's summary", async () => {
  await renderToday();
  expect(fetchMock).toHaveBeenCalledWith('tok', { status: 'all', date: '2026-03-04' }, expect.anything());
  expect(summaryMock).toHaveBeenCalledWith('tok', 'today');
  expect(screen.getByText('AGENDA DE HOJE')).toBeTruthy();
  expect(screen.getByTestId('today-title')).toHaveTextContent('Quarta-feira, 4 De Março');
  expect(screen.getByTestId('today-box-pending')).toHaveTextContent('5Pendentes');
  expect(screen.getByTestId('today-box-confirmed')).toHaveTextContent('3Confirmadas');
  expect(screen.getByTestId('today-box-revenue')).toHaveTextContent('R$ 150Hoje04/03');
  expect(screen.getByRole('radio', { name: 'Hoje' }).props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByTestId('confirm-1')).toBeTruthy();
  // Booking 2 is already confirmed, so its card offers no confirm action.
  expect(screen.queryByTestId('confirm-2')).toBeNull();
  expect(screen.getByText('RESERVAS')).toBeTruthy();
});

// Both instants fall on 5 March in UTC, 02:30 and 03:30, but only the second is past midnight in
// São Paulo. A day taken from UTC would get the first row wrong.
it.each<[string, string, string]>([
  ['2026-03-04T23:30:00-03:00', '2026-03-04', 'Quarta-feira, 4 De Março'],
  ['2026-03-05T00:30:00-03:00', '2026-03-05', 'Quinta-feira, 5 De Março'],
])("at %s the arena's today is %s, whatever the device's clock says", async (now, day, title) => {
  // Moved before rendering, since the first load already asks for the arena's day.
  jest.setSystemTime(new Date(now));
  await renderToday();
  expect(fetchMock).toHaveBeenCalledWith('tok', { status: 'all', date: day }, expect.anything());
  expect(screen.getByTestId('today-title')).toHaveTextContent(title);
  fireEvent.press(screen.getByRole('radio', { name: 'Período' }));
  await flush();
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'custom', expect.any(String), day);
});

it('keeps the summary hidden until one loads, and says so when there is no booking', async () => {
  fetchMock.mockResolvedValue([]);
  // An error without a message makes the screen use its own text.
  summaryMock.mockRejectedValue(new Error(''));
  await renderToday();
  expect(screen.queryByText('RESUMO')).toBeNull();
  expect(screen.getByText('Falha ao carregar rendimento')).toBeTruthy();
  expect(screen.getByText('Nenhuma reserva para hoje.')).toBeTruthy();
});

it.each([
  ['a staff member, even with the revenue flag', STAFF],
  ['a user without the revenue flag', { ...OWNER, can_view_revenue: false }],
])('%s sees counts only, for today', async (_name, user) => {
  authMock.mockReturnValue({ token: 'tok', user });
  // Even a server that sent the money figures gets none of them drawn.
  summaryMock.mockResolvedValue({ ...SUMMARY, ...MONEY });
  await renderToday();
  expect(summaryMock).toHaveBeenCalledWith('tok', 'today');
  expect(screen.getByTestId('today-box-pending')).toBeTruthy();
  expect(screen.getByTestId('today-box-confirmed')).toBeTruthy();
  // The period choices go along with the money, which leaves today as the only period these users
  // can ask for.
  for (const id of ['today-box-revenue', 'today-export', 'today-export-csv', 'today-money', 'today-period-today', 'today-period-custom']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
});

it('loads each chosen period; "Período" starts seven days back and the range never crosses', async () => {
  await renderToday();
  fireEvent.press(screen.getByRole('radio', { name: 'Semana' }));
  await flush();
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'week');
  expect(screen.queryByTestId('datetime-De')).toBeNull();

  fireEvent.press(screen.getByRole('radio', { name: 'Período' }));
  await flush();
  // Seven days back from 4 March: four days reach 28 February, three more reach the 25th.
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'custom', '2026-02-25', '2026-03-04');
  // Each field is bounded by the other one: "De" may not pass "Até", and "Até" may not precede
  // "De". The outer sides stay open.
  expect(screen.getByTestId('datetime-De')).toHaveTextContent('2026-02-25 min:- max:2026-03-04');
  expect(screen.getByTestId('datetime-Até')).toHaveTextContent('2026-03-04 min:2026-02-25 max:-');

  // "De" on the day of "Até" asks for that one day.
  pick('De', '2026-03-04');
  await flush();
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'custom', '2026-03-04', '2026-03-04');

  // Earlier than "De", which the stub lets through. The screen moves "De" down to the same day
  // instead of sending a reversed range.
  pick('Até', '2026-02-01');
  await flush();
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'custom', '2026-02-01', '2026-02-01');

  // The same rule the other way round: a "De" beyond "Até" carries "Até" with it.
  pick('De', '2026-05-10');
  await flush();
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'custom', '2026-05-10', '2026-05-10');

  // Applying an unchanged range still asks again, exactly once, with the same days.
  const calls = summaryMock.mock.calls.length;
  fireEvent.press(screen.getByRole('button', { name: 'Aplicar período' }));
  await flush();
  expect(summaryMock).toHaveBeenCalledTimes(calls + 1);
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'custom', '2026-05-10', '2026-05-10');
});

it('a confirm replaces the card at once, then reloads the summary', async () => {
  confirmMock.mockResolvedValueOnce({ data: booking(1, 'confirmed'), whatsapp_url: '#' });
  await renderToday();
  // Queued only now, after the mount has loaded the default summary. One booking moves over:
  // pending goes from 5 to 4, confirmed from 3 to 4.
  summaryMock.mockResolvedValueOnce({ ...SUMMARY, pending_count: 4, period_confirmed_count: 4 });
  fireEvent.press(screen.getByTestId('confirm-1'));
  await flush();
  expect(screen.queryByTestId('confirm-1')).toBeNull();
  expect(screen.getByTestId('appointment-card-1')).toHaveTextContent(/Confirmada/);
  // One load on mount and one after the confirm.
  expect(summaryMock).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('today-box-pending')).toHaveTextContent('4Pendentes');
  expect(screen.getByTestId('today-box-confirmed')).toHaveTextContent('4Confirmadas');
});

it('a failed reload keeps the figures shown before, and the next success clears the error', async () => {
  await renderToday();
  summaryMock.mockRejectedValueOnce(new Error('Sem conexão'));
  fireEvent.press(screen.getByRole('radio', { name: 'Mês' }));
  await flush();
  expect(screen.getByText('Sem conexão')).toBeTruthy();
  // Still the old label and amount, although "Mês" is now the chosen period.
  expect(screen.getByTestId('today-box-revenue')).toHaveTextContent('R$ 150Hoje04/03');

  summaryMock.mockResolvedValueOnce({ ...SUMMARY, period_revenue: 99.99, period_label: 'Março de 2026' });
  fireEvent.press(screen.getByRole('radio', { name: 'Semana' }));
  await flush();
  expect(screen.queryByText('Sem conexão')).toBeNull();
  // 99.99 is rounded to whole reais in the box. The label "Março de 2026" runs straight into the
  // date 04/03.
  expect(screen.getByTestId('today-box-revenue')).toHaveTextContent('R$ 100Março de 202604/03');
});

it('an answer for an older period never replaces the newer one', async () => {
  await renderToday();
  let answerWeek!: (s: DashboardSummary) => void;
  // Holds the week's answer open by keeping its resolver. The month's answer, queued next,
  // resolves at once.
  summaryMock.mockImplementationOnce(() => new Promise((resolve) => (answerWeek = resolve)));
  summaryMock.mockResolvedValueOnce({ ...SUMMARY, period_label: 'Março de 2026' });
  fireEvent.press(screen.getByRole('radio', { name: 'Semana' }));
  // Pressed without a flush in between, so both requests are under way together.
  fireEvent.press(screen.getByRole('radio', { name: 'Mês' }));
  await flush();
  // The week answers last, but the month was chosen after it and must stay on screen.
  answerWeek({ ...SUMMARY, period_label: 'Esta semana' });
  await flush();
  expect(screen.getByTestId('today-box-revenue')).toHaveTextContent(/Março de 2026/);
});

it('exports the shown period with cents in the report, under the period title', async () => {
  let finish!: () => void;
  // Kept pending so that the busy label and the disabled button can be seen before the export
  // ends.
  shareMock.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  summaryMock.mockResolvedValue({
    ...SUMMARY,
    period_revenue: 99.99,
    period_label: 'Esta semana',
    by_court: [{ court: 'Quadra <1>', count: 1, hours: 1, revenue: 99.99 }],
  });
  await renderToday();
  fireEvent.press(screen.getByRole('radio', { name: 'Semana' }));
  await flush();
  // The box rounds 99.99 to 100, while the report below must keep the cents.
  expect(screen.getByTestId('today-box-revenue')).toHaveTextContent(/^R\$ 100/);

  fireEvent.press(screen.getByRole('button', { name: 'Exportar PDF do período' }));
  await flush();
  expect(screen.getByRole('button', { name: 'Gerando PDF…' }).props.accessibilityState).toMatchObject({ disabled: true });
  const [html, title] = shareMock.mock.calls[0];
  // The file name uses the key of the chosen period, not its label.
  expect(title).toBe('rendimento-week.pdf');
  expect(html).toContain('R$ 99,99');
  expect(html).toContain('Arena &lt;Sol&gt; &amp; Cia');
  expect(html).toContain('Quadra &lt;1&gt;');
  expect(html).toContain('background:#e4572e');

  // Ends the export inside act, because the button's return to its idle label is a state update.
  await act(async () => finish());
  await flush();
  expect(screen.getByRole('button', { name: 'Exportar PDF do período' })).toBeTruthy();
  expect(mockDialog.alert).not.toHaveBeenCalled();
});

it.each([
  ['its message', new Error('Sem espaço'), 'Sem espaço'],
  ['the fallback', new Error(''), 'Não foi possível gerar o PDF'],
])('a failed export reports %s in a dialog', async (_name, error, message) => {
  shareMock.mockRejectedValueOnce(error);
  await renderToday();
  fireEvent.press(screen.getByRole('button', { name: 'Exportar PDF do período' }));
  await flush();
  expect(mockDialog.alert).toHaveBeenCalledWith('PDF', message);
  // The button is back under its usual name, so a failure does not leave it stuck in the busy
  // state.
  expect(screen.getByRole('button', { name: 'Exportar PDF do período' })).toBeTruthy();
});

// Each row brings its own way to trigger a reload. Run after a change of period, it shows that the
// reload uses the period chosen now and not the one from the first render.
it.each<[string, () => Promise<void>]>([
  [
    'a confirm',
    async () => {
      confirmMock.mockResolvedValueOnce({ data: booking(1, 'confirmed'), whatsapp_url: '#' });
      fireEvent.press(screen.getByTestId('confirm-1'));
      await flush();
    },
  ],
  [
    'a pull',
    async () => {
      // The pull is made by calling the refresh handler on the list's props.
      const list = screen.UNSAFE_getByType(require('react-native').FlatList);
      await act(async () => {
        await list.props.refreshControl.props.onRefresh();
      });
    },
  ],
])('after a change of period, %s reloads the chosen period, and the change left the cards as they were', async (_name, reloadBy) => {
  await renderToday();
  // Looked up anew on each call, since the props must be read again after the screen has rendered
  // with the new period.
  const list = () => screen.UNSAFE_getByType(require('react-native').FlatList);
  const renderItem = list().props.renderItem;
  fireEvent.press(screen.getByRole('radio', { name: 'Mês' }));
  await flush();
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'month');
  // The same card renderer: the day's cards are not drawn again for a new period.
  expect(list().props.renderItem).toBe(renderItem);
  // Counted after the change of period, so the one extra call can only come from the reload under
  // test.
  const calls = summaryMock.mock.calls.length;
  await reloadBy();
  expect(summaryMock).toHaveBeenCalledTimes(calls + 1);
  expect(summaryMock).toHaveBeenLastCalledWith('tok', 'month');
});

it('pull-to-refresh reloads the bookings and the summary', async () => {
  await renderToday();
  const list = screen.UNSAFE_getByType(require('react-native').FlatList);
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
  expect(fetchMock).toHaveBeenCalledTimes(2);
  expect(summaryMock).toHaveBeenCalledTimes(2);
});

it('coming back to the tab reloads the summary boxes', async () => {
  await renderToday();
  expect(screen.getByTestId('today-box-pending')).toHaveTextContent('5Pendentes');
  summaryMock.mockResolvedValueOnce({ ...SUMMARY, pending_count: 4, period_confirmed_count: 4 });
  // Runs the remembered focus callbacks again without a new mount, as a return to the tab would.
  act(() => mockFocusEffects.forEach((effect) => effect()));
  await flush();
  expect(summaryMock).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('today-box-pending')).toHaveTextContent('4Pendentes');
  expect(screen.getByTestId('today-box-confirmed')).toHaveTextContent('4Confirmadas');
});

describe('money received and to receive', () => {
  it('shows both for the period with the split by method, and prints them in the report', async () => {
    summaryMock.mockResolvedValue({ ...SUMMARY, ...MONEY });
    await renderToday();
    expect(screen.getByTestId('today-received')).toHaveTextContent('R$ 80,00Recebido');
    expect(screen.getByTestId('today-to-receive')).toHaveTextContent('R$ 40,50A receber');
    // Card and other are zero in the summary and do not appear in the split.
    expect(screen.getByTestId('today-by-method')).toHaveTextContent('PIX R$ 50,00 · Dinheiro R$ 30,00');

    fireEvent.press(screen.getByRole('button', { name: 'Exportar PDF do período' }));
    await flush();
    const [html] = shareMock.mock.calls[0];
    // Each string spans the label and its value in the markup, so a right amount under the wrong
    // label would fail.
    for (const line of ['Recebido</div><div class="value">R$ 80,00', 'A receber</div><div class="value">R$ 40,50', 'Recebido · PIX</div><div class="value">R$ 50,00']) {
      expect(html).toContain(line);
    }
    expect(html).not.toContain('Cartão');
  });

  // The user is still the owner, so it is the missing figures, not the role, that hide the
  // section.
  it('says nothing, on screen or in the report, where the summary carries no payments', async () => {
    await renderToday();
    expect(screen.getByTestId('today-box-revenue')).toBeTruthy();
    expect(screen.queryByTestId('today-money')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Exportar PDF do período' }));
    await flush();
    expect(shareMock.mock.calls[0][0]).not.toMatch(/Recebido|A receber/);
  });
});

it("exports the period's bookings as CSV for the summary's days", async () => {
  await renderToday();
  fireEvent.press(screen.getByRole('button', { name: 'Exportar CSV' }));
  await flush();
  expect(periodCsv).toHaveBeenCalledWith('tok', '2026-03-04', '2026-03-04');
  // Both ends of the period are the same day, and the file name carries that date once.
  expect(shareTextFile).toHaveBeenCalledWith('reservas-2026-03-04.csv', '\uFEFFData;Horários', 'text/csv', 'Reservas do período');
  // Queued after the first export has succeeded, so only the second one fails.
  (shareTextFile as jest.Mock).mockRejectedValueOnce(new Error('Compartilhamento indisponível neste aparelho.'));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar CSV' }));
  await flush();
  expect(mockDialog.alert).toHaveBeenCalledWith('CSV', 'Compartilhamento indisponível neste aparelho.');
});
