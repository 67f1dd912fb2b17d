/*
 * Pins how a notification's data record is turned into an app route, or null when there is nothing
 * to open. The cases fix an order of precedence: a usable href first, then the pending type, then
 * the booking id, then the ticket id. An unusable value does not end the search but lets the next
 * kind of target be tried.
 */
import { hrefFromNotificationData } from '../notificationHref';

describe('hrefFromNotificationData', () => {
  // Each row holds a name, the data and the expected route. The snake-case key decides by being
  // present, not by being valid: an appointment_id of 'x' hides an appointmentId of '8', yet a
  // ticket_id of '3' is still reached. Numbers lose their fraction (12.9 gives 12), while text is
  // trimmed and must be all digits, so '007' keeps its zeros. The backslash row matters because
  // browsers read "/\" at the start of an address like "//", which names another host.
  it.each<[string, unknown, string | null]>([
    ['no data', undefined, null],
    ['null', null, null],
    ['a text, not a record', '/(app)/courts', null],
    ['a list', ['/(app)/courts'], null],
    ['an empty record', {}, null],
    ['href wins over everything else', { href: '/(app)/courts', type: 'appointment_pending', appointment_id: '7' }, '/(app)/courts'],
    ['href kept unchanged', { href: '/(app)/clients/[phone]?phone=62999' }, '/(app)/clients/[phone]?phone=62999'],
    ['href outside the app is ignored', { href: 'https://example.com/x', appointment_id: '7' }, '/(app)/appointment/7'],
    ['href to another host is ignored', { href: '//example.com/x', ticket_id: '3' }, '/(app)/support/3'],
    ['href to another host behind a backslash is ignored', { href: '/\\example.com/x', ticket_id: '3' }, '/(app)/support/3'],
    ['href without a leading slash is ignored', { href: '(app)/courts' }, null],
    ['href that is not text is ignored', { href: 42, appointment_id: 5 }, '/(app)/appointment/5'],
    ['pending type opens the tab, not the booking', { type: 'appointment_pending', appointment_id: '12' }, '/(app)/(tabs)'],
    ['created type routes by id', { type: 'appointment_created', appointment_id: '12' }, '/(app)/appointment/12'],
    ['unknown type without ids', { type: 'something_else' }, null],
    ['booking id text with blanks', { appointment_id: ' 12 ' }, '/(app)/appointment/12'],
    ['booking id keeps leading zeros', { appointment_id: '007' }, '/(app)/appointment/007'],
    ['booking id number with a fraction', { appointment_id: 12.9 }, '/(app)/appointment/12'],
    ['booking id 0 is none', { appointment_id: 0 }, null],
    ['negative booking id is none', { appointment_id: -3 }, null],
    ['infinite booking id is none', { appointment_id: Infinity }, null],
    ['booking id with letters is none', { appointment_id: '12a' }, null],
    ['signed text is none', { appointment_id: '-12' }, null],
    ['camel-case booking id when the main key is absent', { appointmentId: '8' }, '/(app)/appointment/8'],
    ['camel-case not read when the main key is present but invalid', { appointment_id: 'x', appointmentId: '8' }, null],
    ['invalid booking id falls to a valid ticket', { appointment_id: 'x', ticket_id: '3' }, '/(app)/support/3'],
    ['ticket id', { ticket_id: 44 }, '/(app)/support/44'],
    ['camel-case ticket id', { ticketId: '45' }, '/(app)/support/45'],
    ['camel-case ticket not read behind an invalid main key', { ticket_id: '', ticketId: '45' }, null],
    ['booking wins over ticket', { appointment_id: '1', ticket_id: '2' }, '/(app)/appointment/1'],
  ])('%s', (_name, data, expected) => {
    expect(hrefFromNotificationData(data)).toBe(expected);
  });
});
