/*
 * Checks how the dashboard summary is requested and read, against a fetch that is replaced before
 * each test. The stub records every URL in `calls` and replies with whatever `answer` holds at
 * that moment, so a test sets `answer` first and then calls fetchDashboardSummary. Badly formed
 * fields are tried on readDashboardSummary directly, with no request involved.
 */
import { setApiBase } from '../../transport/api';
import { fetchDashboardSummary, readDashboardSummary } from '../dashboard';
import { BAD_ANSWER } from '../../transport/read';

let calls: string[];
let answer: unknown;

beforeEach(() => {
  setApiBase('https://ws.test');
  calls = [];
  answer = { data: {} };
  // A new Response is built for each call because a body can be read only once. `answer` is
  // serialised at call time, so reassigning it inside a test takes effect.
  global.fetch = jest.fn(async (url: string) => {
    calls.push(url);
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as unknown as typeof fetch;
});

it.each<[string, () => Promise<unknown>, string]>([
  ['without a period', () => fetchDashboardSummary('t'), '/api/v1/dashboard/summary'],
  ['a named period', () => fetchDashboardSummary('t', 'week'), '/api/v1/dashboard/summary?period=week'],
  [
    'a custom period',
    () => fetchDashboardSummary('t', 'custom', '2026-03-01', '2026-03-31'),
    '/api/v1/dashboard/summary?period=custom&from=2026-03-01&to=2026-03-31',
  ],
])('asks for %s', async (_name, call, path) => {
  await call();
  expect(calls).toEqual([`https://ws.test${path}`]);
});

it('reads every field of a well-formed summary', async () => {
  answer = {
    data: {
      pending_count: 5,
      today_revenue: 340,
      period_revenue: '820.50',
      period_confirmed_count: 6,
      period_pending_count: 2,
      period_canceled_count: 1,
      period_no_show_count: 0,
      period_hours_booked: 7.5,
      period_avg_ticket: 136.75,
      period_label: 'Esta semana',
      period_from: '2026-03-02',
      period_to: '2026-03-08',
      by_court: [{ court: 'Quadra 1', count: 2, hours: 2, revenue: 240 }],
    },
  };
  // toEqual ignores keys whose value is undefined, so the fields this answer lacks, such as
  // occupancy and received, need no mention here.
  await expect(fetchDashboardSummary('t', 'week')).resolves.toEqual({
    pending_count: 5,
    today_revenue: 340,
    period_revenue: 820.5,
    period_confirmed_count: 6,
    period_pending_count: 2,
    period_canceled_count: 1,
    period_no_show_count: 0,
    period_hours_booked: 7.5,
    period_avg_ticket: 136.75,
    period_label: 'Esta semana',
    period_from: '2026-03-02',
    period_to: '2026-03-08',
    by_court: [{ court: 'Quadra 1', count: 2, hours: 2, revenue: 240 }],
  });
});

it('leaves out what is missing or unreadable, and keeps the rest', () => {
  const read = readDashboardSummary({
    pending_count: 'muitos',
    today_revenue: null,
    period_revenue: 'R$ 10',
    period_confirmed_count: 3,
    period_avg_ticket: 'x',
    period_label: 42,
    period_from: '',
    by_court: [
      null,
      'Quadra',
      { court: null, count: '2', hours: 'x', revenue: '15.5' },
      { court: 'Quadra 2', count: -1, hours: 1.5, revenue: 30 },
    ],
  });
  // An unreadable period_avg_ticket stays null, while other unreadable numbers become undefined,
  // which toEqual treats as missing. In by_court, entries that are not records are dropped, but a
  // record survives with defaults: hours 'x' and count -1 both become 0.
  expect(read).toEqual({
    period_confirmed_count: 3,
    period_avg_ticket: null,
    period_label: '42',
    by_court: [
      { court: 'Quadra', count: 2, hours: 0, revenue: 15.5 },
      { court: 'Quadra 2', count: 0, hours: 1.5, revenue: 30 },
    ],
  });
  // An absent list stays absent, so the screen can tell "none sent" from "none".
  expect(readDashboardSummary({ by_court: 'nada' }).by_court).toBeUndefined();
});

it('fails on an answer without a summary record', async () => {
  // A list under `data` is not a record, so the fetch rejects instead of resolving to an empty
  // summary.
  answer = { data: [] };
  await expect(fetchDashboardSummary('t')).rejects.toThrow(BAD_ANSWER);
});
