// A write is a success only when the server says so. Where the operation answers its record, an
// empty or unreadable 2xx (a proxy, a server cut short) is "Resposta inesperada do servidor.";
// where it answers nothing (a delete), an empty 2xx is the success it looks like.
import { toggleAgendaReleaseDate } from '../arena/agendaRelease';
import { createCourtBlock, deleteCourtBlock, updateCourtBlock } from '../arena/courtBlocks';
import { createCourt, deleteCourt, updateCourt } from '../arena/courts';
import { updateScheduleSettings } from '../arena/scheduleSettings';
import { cancelAppointment, confirmAppointment, createAppointment, rejectAppointment, updateAppointment } from '../bookings/appointments';
import { banClient, clearClientWarning, setClientWarning, unbanClient } from '../clients/clients';
import { logout } from '../session/auth';
import { addSupportTicketMessage, createSupportTicket, sendSuggestion, type NewTicketPayload } from '../support/support';
import { setApiBase } from '../transport/api';

const court = { name: 'Quadra 1', description: null, color: '#16A34A', is_active: true };
const block = { court_id: null, start_at: '2026-05-01T08:00', end_at: '2026-05-01T12:00', reason: 'Chuva' };
const booking = { court_id: 1, date: '2026-05-01', slot_hours: ['19:00'], status: 'confirmed' as const, client_name: 'Ana', client_phone: '62999990000' };
const ticket: NewTicketPayload = {
  subject: 'Erro',
  body: 'Não abre',
  category: 'bug',
  requester_push_token: null,
  app_version: '1.0.0',
  device_info: { os: 'android', os_version: '34' },
};

/**
 * Each write is wrapped in a function so that its request goes out only when the test runs it,
 * after answer() has replaced fetch. What puts an operation in this table is that the server
 * answers it with a record, not that the caller receives one: setClientWarning resolves to
 * undefined on success and still has to check the answer.
 */
const RECORD_WRITES: [string, () => Promise<unknown>][] = [
  ['new booking', () => createAppointment('t', booking)],
  ['booking edit', () => updateAppointment('t', 7, { status: 'no_show' })],
  ['confirm', () => confirmAppointment('t', 7)],
  ['reject', () => rejectAppointment('t', 7)],
  ['cancel', () => cancelAppointment('t', 7)],
  ['client warning', () => setClientWarning('t', '62999990000', { message: 'Atrasa' })],
  ['ban', () => banClient('t', { client_phone: '62999990000' })],
  ['new court', () => createCourt('t', court)],
  ['court edit', () => updateCourt('t', 3, { is_active: false })],
  ['new closure', () => createCourtBlock('t', block)],
  ['closure edit', () => updateCourtBlock('t', 4, block)],
  ['schedule', () => updateScheduleSettings('t', { booking_price: 100, days: [] } as never)],
  ['site day', () => toggleAgendaReleaseDate('t', '2026-05-01')],
  ['new ticket', () => createSupportTicket('t', ticket)],
  ['reply', () => addSupportTicketMessage('t', 8, 'Obrigado')],
  ['suggestion', () => sendSuggestion('t', 'Uma ideia boa')],
];

/**
 * For these the status alone decides, and they resolve to undefined.
 */
const NOTHING_WRITES: [string, () => Promise<unknown>][] = [
  ['court delete', () => deleteCourt('t', 3)],
  ['closure delete', () => deleteCourtBlock('t', 4)],
  ['warning removal', () => clearClientWarning('t', '62999990000')],
  ['unban', () => unbanClient('t', 9)],
  ['sign-out', () => logout('t')],
];

/**
 * Each row is a label, a status and a raw body. The statuses are all 2xx, so a check of the status
 * alone would let them through. The bodies fail at different points: nothing to parse, JSON
 * without `data`, `data` that is null, and text that is not JSON.
 */
const EMPTY_ANSWERS: [string, number, string][] = [
  ['an empty 200', 200, ''],
  ['an empty 201', 201, ''],
  ['an empty JSON object', 200, '{}'],
  ['a null record', 200, '{"data":null}'],
  ['an HTML page', 200, '<html><body>ok</body></html>'],
];

/**
 * A Response body can be read only once, so the stub builds a new Response per call instead of
 * sharing one.
 */
function answer(status: number, body: string) {
  global.fetch = jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
}

beforeEach(() => setApiBase('https://api.test'));

describe.each(EMPTY_ANSWERS)('%s', (_answer, status, body) => {
  // Five answers times sixteen writes make 80 cases; a new row in either table is crossed with the
  // whole of the other.
  it.each(RECORD_WRITES)('to a %s is no success', async (_name, write) => {
    answer(status, body);
    // toThrow with a string looks for it within the message, so a longer message containing this
    // sentence would pass too.
    await expect(write()).rejects.toThrow('Resposta inesperada do servidor.');
  });
});

// The filter keeps the two rows with an empty body, 200 and 201, which makes ten cases with the
// five writes. What a delete does with `{}` or an HTML page is not tested here.
describe.each(EMPTY_ANSWERS.filter(([, , body]) => body === ''))('%s', (_answer, status, body) => {
  it.each(NOTHING_WRITES)('to a %s is the success it looks like', async (_name, write) => {
    answer(status, body);
    await expect(write()).resolves.toBeUndefined();
  });
});
