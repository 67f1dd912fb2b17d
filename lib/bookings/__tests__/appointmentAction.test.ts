/*
 * Checks how an appointment action ties together the request, the WhatsApp link in its answer and
 * the text shown on failure. The endpoint calls and the URL opener are mocked, so each test sets
 * one answer and then looks at what was returned and what was opened.
 */
import { actionErrorMessage, runAppointmentAction } from '../appointmentAction';
import { confirmAppointment, rejectAppointment } from '../appointments';
import type { Appointment } from '../booking';
import { openUrl } from '../../platform/urlOpener';

// Jest's Babel transform lifts these mocks above the imports, so the action module already
// receives the fakes when it loads.
jest.mock('../appointments', () => ({ confirmAppointment: jest.fn(), rejectAppointment: jest.fn() }));
jest.mock('../../platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));

const confirm = confirmAppointment as jest.Mock;
const reject = rejectAppointment as jest.Mock;
const open = openUrl as jest.Mock;

const after = { id: 9, status: 'confirmed' } as Appointment;

// Clears recorded calls only; the opener's default of resolving to undefined stays in place
// between tests.
beforeEach(() => jest.clearAllMocks());

describe('runAppointmentAction', () => {
  it.each<[string | undefined, boolean]>([
    ['https://wa.me/5511987654321?text=Ol%C3%A1', true],
    ['#', false],
    ['', false],
    [undefined, false],
  ])('whatsapp_url %p opened: %p', async (url, opened) => {
    confirm.mockResolvedValueOnce({ data: after, whatsapp_url: url });
    await expect(runAppointmentAction('tok', 9, 'confirm')).resolves.toBe(after);
    expect(confirm).toHaveBeenCalledWith('tok', 9);
    // Comparing the whole call list proves both sides: exactly one opening with that URL, or none
    // at all.
    expect(open.mock.calls).toEqual(opened ? [[url]] : []);
  });

  it('rejects through the reject endpoint and ignores a link that cannot be opened', async () => {
    reject.mockResolvedValueOnce({ data: after, whatsapp_url: 'https://wa.me/55123' });
    // By now the booking has already been rejected on the server, so a failed opening must not
    // make the action look failed.
    open.mockRejectedValueOnce(new Error('sem WhatsApp'));
    await expect(runAppointmentAction('tok', 9, 'reject')).resolves.toBe(after);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('passes a refused action on unchanged and opens nothing', async () => {
    const refused = new Error('Horário indisponível');
    confirm.mockRejectedValueOnce(refused);
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(runAppointmentAction('tok', 9, 'confirm')).rejects.toBe(refused);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[unknown, string]>([
    [new Error('Horário indisponível'), 'Horário indisponível'],
    [new Error(''), 'Falha na ação'],
    [undefined, 'Falha na ação'],
  ])('failure %p shows %p', (error, message) => {
    expect(actionErrorMessage(error)).toBe(message);
  });
});
