/*
 * Runs ensureArenaClock with its three requests mocked, then checks both the boolean it returns
 * and what arenaTime knows afterwards. Each test scripts the day layout and bookings answers,
 * while the dashboard answers with an empty object that teaches nothing. The clock and the
 * capabilities are shared module state, so both are reset before each test.
 */
import { arenaClockKnown, arenaOffsetKnown, setArenaZone } from '../../arenaTime';
import { fetchAppointments } from '../../bookings/appointments';
import { readAppointment } from '../../bookings/booking';
import { fetchDashboardSummary } from '../../today/dashboard';
import { resetCapabilities } from '../../transport/capabilities';
import { markBareStatus } from '../../transport/errors';
import { fetchDayLayout } from '../agendaDay';
import { ensureArenaClock } from '../arenaClock';

jest.mock('../agendaDay', () => ({ fetchDayLayout: jest.fn() }));
jest.mock('../../bookings/appointments', () => ({ fetchAppointments: jest.fn() }));
jest.mock('../../today/dashboard', () => ({ fetchDashboardSummary: jest.fn() }));

const layout = fetchDayLayout as jest.Mock;
const bookings = fetchAppointments as jest.Mock;
const summary = fetchDashboardSummary as jest.Mock;

/**
 * A 404 marked this way counts as an answer: the route is taken as lacking and the probe can still
 * finish with true. The unmarked error of `noAnswer` makes it return false.
 */
function refusal(status: number): Error {
  const error = new Error('Rota não encontrada.');
  markBareStatus(error, status);
  return error;
}
const noAnswer = () => new Error('Sem conexão com o servidor.');
/**
 * Slot 19:00 against 22:00 UTC puts the arena three hours behind UTC, which is how a booking tells
 * the offset.
 */
const zulu = { id: 1, status: 'pending', date: '2030-03-10', slot_hours: ['19:00'], start_at: '2030-03-10T22:00:00Z' };

let workspace = 0;
beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so each test must set its own layout and
  // bookings answers.
  jest.clearAllMocks();
  resetCapabilities();
  setArenaZone(undefined, `ws-${++workspace}`);
  summary.mockResolvedValue({});
});
afterAll(() => setArenaZone('America/Sao_Paulo'));

describe('asking the server for the arena clock', () => {
  it.each<[string, () => void, boolean, boolean, boolean]>([
    // case, answers, done, clock known, hours known
    [
      'no day layout, a pending booking tells it',
      () => {
        layout.mockRejectedValue(refusal(404));
        // Reading the booking is what teaches the clock, so it has to happen inside the mock, when
        // the request is made.
        bookings.mockImplementation(async () => [readAppointment(zulu)]);
      },
      true,
      true,
      true,
    ],
    [
      'every answer came and none could tell: the device stands in',
      () => {
        layout.mockRejectedValue(refusal(404));
        bookings.mockResolvedValue([]);
      },
      true,
      true,
      false,
    ],
    [
      'a request got no answer: still unknown, to be asked again',
      () => {
        layout.mockRejectedValue(refusal(404));
        bookings.mockRejectedValue(noAnswer());
      },
      false,
      false,
      false,
    ],
  ])('%s', async (_name, answers, done, known, hours) => {
    answers();
    await expect(ensureArenaClock('tok')).resolves.toBe(done);
    expect([arenaClockKnown(), arenaOffsetKnown()]).toEqual([known, hours]);
  });

  it('asks once for screens that wait together, and not again once told', async () => {
    layout.mockRejectedValue(refusal(404));
    bookings.mockImplementation(async () => [readAppointment(zulu)]);
    // All three calls start before the first probe settles, so they share its promise.
    await Promise.all([ensureArenaClock('tok'), ensureArenaClock('tok'), ensureArenaClock('tok')]);
    expect(layout).toHaveBeenCalledTimes(1);
    expect(bookings).toHaveBeenCalledTimes(1);
    await ensureArenaClock('tok');
    expect(bookings).toHaveBeenCalledTimes(1);
  });

  it('does not ask a server for the day layout it already lacks', async () => {
    layout.mockRejectedValue(refusal(404));
    bookings.mockRejectedValue(noAnswer());
    await ensureArenaClock('tok');
    await ensureArenaClock('tok');
    expect(layout).toHaveBeenCalledTimes(1);
    // Each probe asks for bookings twice, first the pending ones and then the day's, so two probes
    // make four calls.
    expect(bookings).toHaveBeenCalledTimes(4);
  });
});
