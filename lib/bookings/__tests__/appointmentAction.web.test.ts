// Browsers allow a window only during the tap: it must be opened before the request is awaited.
import { runAppointmentAction } from '../appointmentAction';
import { confirmAppointment, rejectAppointment } from '../appointments';
import type { Appointment } from '../booking';

// Only the two requests are faked; window handling is observed through the `window.open` spy
// below.
jest.mock('../appointments', () => ({ confirmAppointment: jest.fn(), rejectAppointment: jest.fn() }));

const confirm = confirmAppointment as jest.Mock;
const reject = rejectAppointment as jest.Mock;
const after = { id: 9, status: 'confirmed' } as Appointment;

/**
 * One shared log of openings, requests and closings, since these tests are about order, which
 * separate call counts could not show.
 */
let steps: string[];
let held: { closed: boolean; opener: unknown; location: { href: string }; close: jest.Mock; document: Document };

beforeEach(() => {
  jest.clearAllMocks();
  steps = [];
  // Rebuilt for each test because the action changes it. `opener` starts as the real window, so
  // finding null later proves that the action cleared it.
  held = {
    closed: false,
    opener: window,
    location: { href: 'about:blank' },
    close: jest.fn(() => {
      held.closed = true;
      steps.push('close');
    }),
    document: document.implementation.createHTMLDocument(''),
  };
  // `held` is read when the window is opened, so the spy hands out the current test's object.
  jest.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
    steps.push(`open ${String(url)}`);
    return held as unknown as Window;
  });
});

/**
 * Queues one answer for a request. "request" is logged before the outcome is produced, so its
 * place in `steps` marks when the call began, even if it then fails.
 */
function answers(mock: jest.Mock, outcome: { whatsapp_url?: string } | Error) {
  mock.mockImplementationOnce(async () => {
    steps.push('request');
    if (outcome instanceof Error) throw outcome;
    return { data: after, ...outcome };
  });
}

it('opens the window during the tap and points it at the link when the answer comes', async () => {
  answers(confirm, { whatsapp_url: 'https://wa.me/5562999990000?text=Ol%C3%A1' });
  await expect(runAppointmentAction('tok', 9, 'confirm')).resolves.toBe(after);
  // There is no second "open": the window from the tap is reused by changing its `href`.
  expect(steps).toEqual(['open about:blank', 'request']);
  expect(held.location.href).toBe('https://wa.me/5562999990000?text=Ol%C3%A1');
  expect(held.opener).toBeNull();
  expect(held.close).not.toHaveBeenCalled();
});

it.each<[string, { whatsapp_url?: string } | Error]>([
  ['the server gives "#"', { whatsapp_url: '#' }],
  ['the answer has no link', {}],
  ['the action fails', new Error('Horário indisponível')],
])('closes the window when %s', async (_name, outcome) => {
  answers(reject, outcome);
  // The failing case rejects and the other two may resolve; swallowing the rejection lets all
  // three share the same assertions.
  await runAppointmentAction('tok', 9, 'reject').catch(() => undefined);
  expect(steps).toEqual(['open about:blank', 'request', 'close']);
  expect(held.location.href).toBe('about:blank');
});

it('falls back to a direct open when the window was blocked', async () => {
  // Applies to the first opening only. The later one falls back to the recording spy, which is why
  // the link itself shows up as the third step.
  (window.open as jest.Mock).mockImplementationOnce(() => {
    steps.push('blocked');
    return null;
  });
  answers(confirm, { whatsapp_url: 'https://wa.me/55' });
  await runAppointmentAction('tok', 9, 'confirm');
  expect(steps).toEqual(['blocked', 'request', 'open https://wa.me/55']);
});
