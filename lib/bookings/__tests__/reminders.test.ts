/*
 * Checks what the app derives from a booking's cancellation, attendance and reminder fields, and
 * what reading a record reveals about the server. The booking helper passes raw fields through
 * readAppointment, so the functions under test receive records as the reader leaves them. That
 * reading also updates shared capability state, and day texts depend on the arena's zone, which is
 * why both are set before each test.
 */
import { setArenaZone } from '@/lib/arenaTime';
import { readAppointment, type Appointment } from '@/lib/bookings/booking';
import { clientCancelNotice } from '@/lib/bookings/feedDiff';
import { attendanceOfBooking, attendanceText, clientUrlOf, remindedAt } from '@/lib/bookings/reminders';
import { capabilityState, resetCapabilities } from '@/lib/transport/capabilities';

function booking(over: Record<string, unknown> = {}): Appointment {
  // `over` is spread last, so an explicit undefined removes a default, as the cases without a date
  // or `canceled_by` need.
  return readAppointment({
    id: 5,
    status: 'canceled',
    canceled_by: 'client',
    client_name: 'Ana Paula',
    client_phone: '(62) 99876-5432',
    court: { id: 1, name: 'Quadra 1' },
    date: '2026-03-07',
    start_at: '2026-03-07T19:00:00-03:00',
    slot_hours: ['19:00', '20:00'],
    total_price: 90,
    ...over,
  })!;
}

// No workspace is named, so setArenaZone also drops any clock learned by an earlier test.
beforeEach(() => {
  resetCapabilities();
  setArenaZone('America/Sao_Paulo');
});

describe('attendanceText', () => {
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [1, 0, '1 falta'],
    [2, 1, '2 faltas · 1 cancelamento tardio'],
    [0, 3, '3 cancelamentos tardios'],
  ])('%i no-shows, %i late', (noShows, lateCancellations, text) => expect(attendanceText({ noShows, lateCancellations })).toBe(text));

  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['counts as sent', { client_no_shows: 2, client_late_cancellations: 1 }, [2, 1]],
    ['a server without them', {}, [0, 0]],
    ['nonsense falls back to zero', { client_no_shows: 'muitas', client_late_cancellations: -4 }, [0, 0]],
  ])('reads a booking\'s counts: %s', (_why, fields, [n, l]) => {
    // Text and negative counts both read as 0, so nonsense never shows as a fault of the client.
    expect(attendanceOfBooking(booking(fields))).toEqual({ noShows: n, lateCancellations: l });
  });
});

describe('clientCancelNotice', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['cancelled by the client', {}, 'Ana Paula cancelou a reserva de 07/03 19:00 e 20:00.'],
    ['one hour', { slot_hours: ['08:00'] }, 'Ana Paula cancelou a reserva de 07/03 08:00.'],
    ['no name', { client_name: '  ' }, 'Cliente cancelou a reserva de 07/03 19:00 e 20:00.'],
    ['cancelled by staff', { canceled_by: 'staff' }, null],
    ['not cancelled', { status: 'confirmed' }, null],
    ['a server that does not say who', { canceled_by: undefined }, null],
  ])('%s', (_why, fields, body) => {
    const notice = clientCancelNotice(booking(fields));
    // A missing notice is turned into null, so the table can state "no notice" as a plain value.
    expect(notice?.body ?? null).toBe(body);
    if (notice) expect(notice.data).toEqual({ type: 'appointment_canceled', appointment_id: 5 });
  });

  it('reads the day on the arena\'s clock when the record has no date', () => {
    // 01:00Z on 8 March is 22:00 on 7 March in São Paulo, so taking the day from the UTC text
    // would give 08/03.
    const notice = clientCancelNotice(booking({ date: undefined, start_at: '2026-03-08T01:00:00Z', slot_hours: ['22:00'] }));
    expect(notice?.body).toBe('Ana Paula cancelou a reserva de 07/03 22:00.');
  });
});

describe('booking records teach the capabilities', () => {
  it('a record with the added fields marks them present; one without marks them absent', () => {
    // The bare record comes first: the fuller one read afterwards must turn "absent" into
    // "present".
    readAppointment({ id: 1, status: 'confirmed' });
    expect([capabilityState('clientPage'), capabilityState('attendanceCounts')]).toEqual(['absent', 'absent']);
    // A count of 0 still marks the capability present, since what matters is that the field was
    // sent, not its value.
    const b = booking({ client_url: 'http://[::1]:8787/w/arena-sol/reserva/abc', reminded_at: '2026-03-04T13:00:00Z', client_no_shows: 0 });
    expect([capabilityState('clientPage'), capabilityState('reminders'), capabilityState('attendanceCounts')]).toEqual(['present', 'present', 'present']);
    expect(clientUrlOf(b)).toBe('http://[::1]:8787/w/arena-sol/reserva/abc');
    expect(remindedAt(b)).toBe('2026-03-04T13:00:00Z');
    // A link with a script scheme reads as null, while the http one above comes back unchanged.
    expect(clientUrlOf(booking({ client_url: 'javascript:alert(1)' }))).toBeNull();
  });
});
