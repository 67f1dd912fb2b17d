/*
 * Pins the HTTP request that each booking and court call sends, without a server. A fake fetch,
 * set up afresh before each test, records the URL, method and body in the shared `calls` and
 * answers with a canned record or list. The table test runs one call per row and compares what was
 * recorded; the last test looks at what the calls return instead.
 */
import { setApiBase } from '../../transport/api';
import {
  cancelAppointment,
  confirmAppointment,
  createAppointment,
  fetchAppointment,
  fetchAppointments,
  fetchAvailability,
  rejectAppointment,
  updateAppointment,
} from '../appointments';
import { createCourt, deleteCourt, fetchCourts, updateCourt } from '../../arena/courts';

let calls: { url: string; method: string; body?: string }[];

beforeEach(() => {
  setApiBase('https://ws.test');
  calls = [];
  global.fetch = jest.fn(async (url: string, init: { method: string; body?: string }) => {
    // The call is recorded before the answer is built, so the request can be checked whatever the
    // reader makes of the answer.
    calls.push({ url, method: init.method, body: init.body });
    // Lists are read as lists; everything else answers one record.
    const list = init.method === 'GET' && /\/(appointments|availability|courts)(\?|$)/.test(url);
    // One envelope serves both kinds of caller: those that return only `data` and those that
    // return the whole answer with its link. A path such as /appointments/57 does not match the
    // pattern, because a slash follows the word, so it gets the single record.
    return new Response(JSON.stringify({ data: list ? [] : { id: 1 }, whatsapp_url: '#' }), { status: 200 });
  }) as unknown as typeof fetch;
});

const create = { court_id: 2, date: '2026-03-14', slot_hours: ['19:00'], client_name: 'Ana', client_phone: '62 9', status: 'confirmed' as const };
const court = { name: 'Quadra 1', description: null, color: '#2563EB', is_active: true };

it.each<[string, () => Promise<unknown>, string, string, unknown]>([
  ['list without query', () => fetchAppointments('t'), 'GET', '/api/v1/appointments', undefined],
  ['pending list', () => fetchAppointments('t', { status: 'pending' }), 'GET', '/api/v1/appointments?status=pending', undefined],
  ['a day of every status', () => fetchAppointments('t', { status: 'all', date: '2026-03-14' }), 'GET', '/api/v1/appointments?status=all&date=2026-03-14', undefined],
  ['one booking', () => fetchAppointment('t', 57), 'GET', '/api/v1/appointments/57', undefined],
  ['free hours', () => fetchAvailability('t', '2026-03-14', 3), 'GET', '/api/v1/appointments/availability?date=2026-03-14&court_id=3', undefined],
  ['create', () => createAppointment('t', create), 'POST', '/api/v1/appointments', create],
  ['no-show mark', () => updateAppointment('t', 5, { status: 'no_show' }), 'PATCH', '/api/v1/appointments/5', { status: 'no_show' }],
  ['confirm', () => confirmAppointment('t', 5), 'POST', '/api/v1/appointments/5/confirm', undefined],
  ['reject', () => rejectAppointment('t', 5), 'POST', '/api/v1/appointments/5/reject', undefined],
  ['cancel', () => cancelAppointment('t', 5), 'POST', '/api/v1/appointments/5/cancel', undefined],
  ['all courts', () => fetchCourts('t'), 'GET', '/api/v1/courts', undefined],
  ['courts, active flag off', () => fetchCourts('t', { activeOnly: false }), 'GET', '/api/v1/courts', undefined],
  ['active courts', () => fetchCourts('t', { activeOnly: true }), 'GET', '/api/v1/courts?active_only=1', undefined],
  ['create court', () => createCourt('t', court), 'POST', '/api/v1/courts', court],
  ['switch a court', () => updateCourt('t', 4, { is_active: false }), 'PATCH', '/api/v1/courts/4', { is_active: false }],
  ['delete court', () => deleteCourt('t', 4), 'DELETE', '/api/v1/courts/4', undefined],
])('%s', async (_name, call, method, path, body) => {
  await call();
  // Comparing the whole array also proves that exactly one request went out. Bodies are compared
  // as JSON text, so the key order must match too.
  expect(calls).toEqual([{ url: `https://ws.test${path}`, method, body: body === undefined ? undefined : JSON.stringify(body) }]);
});

it('returns the whole answer of the actions and the data of the rest, each booking read', async () => {
  // The fake server sends only `id: 1`, so the other values here are the defaults the booking
  // reader fills in.
  const read = {
    id: 1,
    status: '',
    client_name: '',
    client_phone: '',
    court: null,
    start_at: '',
    date: undefined,
    slot_hours: [],
    slots: [],
    total_price: null,
  };
  await expect(confirmAppointment('t', 1)).resolves.toEqual({ data: read, whatsapp_url: '#' });
  await expect(fetchAppointment('t', 1)).resolves.toEqual(read);
});
