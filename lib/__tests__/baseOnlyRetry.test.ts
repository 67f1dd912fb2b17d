// Against the demo server answering as a base server (no key replays): a create whose answer was
// lost after the server stored it is found on the retry, not stored twice.
import { createCourtBlock, fetchCourtBlocks, findCreatedCourtBlock, type CourtBlockBody } from '../arena/courtBlocks';
import { createCourt, fetchCourts, findCreatedCourt } from '../arena/courts';
import { createAppointment, fetchAppointments, fetchAvailability, findCreatedAppointment, type CreateAppointmentBody } from '../bookings/appointments';
import { login } from '../session/auth';
import { createSupportTicket, fetchSupportTickets, findCreatedTicket, type NewTicketPayload } from '../support/support';
import { NoAnswerError, setApiBase } from '../transport/api';
import { capabilityState, resetCapabilities } from '../transport/capabilities';
import { draftKey } from '../transport/idempotency';
import { startDemoServer, type DemoServer } from './support/demoServer';
import { nodeFetch } from './support/nodeFetch';

/**
 * Both tests share this server and token, set once before them. Nothing is cleaned up between the
 * tests, so each creates records under names of its own and counts only those.
 */
let server: DemoServer;
let token: string;

// The order matters: the port is known only once the server has started, and the login needs both
// the replaced fetch and the base address.
beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  server = await startDemoServer({ env: { API_EXTENSIONS: 'off' } });
  setApiBase(`http://[::1]:${server.port}/w/arena-sol`);
  resetCapabilities();
  token = (await login('dono@arenasol.com.br', server.password, { tenantSlug: 'arena-sol' })).token;
}, 30000);

afterAll(async () => {
  // Teardown also runs when the setup failed, and then there may be no server to stop.
  await server?.stop();
});

/** The create reaches the server and is stored, but its answer never comes back. */
function lostOnce<T>(create: (key: string) => Promise<T>): (key: string) => Promise<T> {
  // The flag belongs to one wrapper, so each draft loses exactly one answer. A create that itself
  // fails leaves the flag set, and the loss falls on the next one that succeeds.
  let first = true;
  return async (key) => {
    // Waiting for the real answer before throwing is what puts the record on the server; throwing
    // earlier would test a request that never arrived.
    const answer = await create(key);
    if (!first) return answer;
    first = false;
    throw new NoAnswerError('O servidor demorou a responder.');
  };
}

// A day ten days ahead on the arena's calendar, whatever the device's zone.
const day = new Date(Date.now() + 10 * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' });

it('a court, a closure, a ticket and a booking whose answers were lost are each stored once', async () => {
  // A court: the first keyed create teaches that this server keeps no keys.
  const court = { name: 'Quadra Perdida', description: null, color: '#16A34A', is_active: true };
  // Taken before the first send, so the court stored by the lost create is not among the known
  // ids.
  const known = new Set((await fetchCourts(token)).map((c) => c.id));
  const courtDraft = draftKey();
  // Both sends must share this object. A fresh wrapper for the retry would lose that answer too,
  // instead of letting a second create through to be caught below.
  const courtOptions = { create: lostOnce((key) => createCourt(token, court, { idempotencyKey: key })), findStored: () => findCreatedCourt(token, court, known) };
  await expect(courtDraft.send(court, courtOptions)).rejects.toThrow('demorou');
  const saved = await courtDraft.send(court, courtOptions);
  // Comparing the whole list checks two things: one court was stored, and the retry returned that
  // court's id. A second create would leave two ids here.
  expect((await fetchCourts(token)).filter((c) => c.name === 'Quadra Perdida').map((c) => c.id)).toEqual([saved.id]);

  const block: CourtBlockBody = { court_id: saved.id, start_at: `${day}T06:00`, end_at: `${day}T08:00`, reason: 'Pintura' };
  const blockDraft = draftKey();
  const blockOptions = { create: lostOnce((key) => createCourtBlock(token, block, { idempotencyKey: key })), findStored: () => findCreatedCourtBlock(token, block) };
  await expect(blockDraft.send(block, blockOptions)).rejects.toThrow('demorou');
  const closed = await blockDraft.send(block, blockOptions);
  expect((await fetchCourtBlocks(token)).filter((b) => b.reason === 'Pintura').map((b) => b.id)).toEqual([closed.data.id]);

  const ticket: NewTicketPayload = {
    subject: 'Resposta perdida',
    body: 'O aplicativo ficou esperando.',
    category: 'bug',
    requester_push_token: null,
    app_version: '1.0.0',
    device_info: { os: 'android', os_version: '34' },
  };
  // Tickets are checked by count: with 3 before, the end must show 4, while a resent create would
  // make 5.
  const before = (await fetchSupportTickets(token)).length;
  const ticketDraft = draftKey();
  const ticketOptions = {
    create: lostOnce((key) => createSupportTicket(token, ticket, { idempotencyKey: key })),
    findStored: (since: number) => findCreatedTicket(token, ticket, since),
  };
  await expect(ticketDraft.send(ticket, ticketOptions)).rejects.toThrow('demorou');
  const opened = await ticketDraft.send(ticket, ticketOptions);
  expect(opened.messages[0]?.body).toBe(ticket.body);
  expect((await fetchSupportTickets(token)).length).toBe(before + 1);

  const courtOne = (await fetchCourts(token)).find((c) => c.name === 'Quadra 1')!;
  const free = await fetchAvailability(token, day, courtOne.id);
  // The slots come from the hours the server has just listed as free, so the booking does not
  // depend on fixed hours being open.
  const booking: CreateAppointmentBody = {
    court_id: courtOne.id,
    date: day,
    slot_hours: free.slice(0, 2),
    client_name: 'Cliente Perdido',
    client_phone: '(62) 99777-1234',
    status: 'confirmed',
  };
  const bookingDraft = draftKey();
  // The create ignores the key it is handed, and `keyed: false` tells the draft so; the retry has
  // only the stored booking to go by.
  const bookingOptions = { create: lostOnce(() => createAppointment(token, booking)), findStored: () => findCreatedAppointment(token, booking), keyed: false };
  await expect(bookingDraft.send(booking, bookingOptions)).rejects.toThrow('demorou');
  const booked = await bookingDraft.send(booking, bookingOptions);
  // Asking for every status keeps a duplicate from hiding behind a different one.
  const mine = (await fetchAppointments(token, { status: 'all', date: day })).filter((b) => b.client_name === 'Cliente Perdido');
  expect(mine.map((b) => b.id)).toEqual([booked.id]);

  // Learnt from the keyed creates above. Nothing resets it afterwards, so the next test, run in
  // order, starts with it already known.
  expect(capabilityState('idempotency')).toBe('absent');
}, 30000);

it('a retry whose first try stored nothing is sent again and stored once', async () => {
  const court = { name: 'Quadra Nunca Chegou', description: 'coberta', color: '#2563EB', is_active: true };
  const known = new Set((await fetchCourts(token)).map((c) => c.id));
  const draft = draftKey();
  let first = true;
  const options = {
    // Unlike `lostOnce`, this throws before calling the server, so the lookup has nothing to find
    // and the retry must create the court itself.
    create: async (key: string) => {
      if (first) {
        first = false;
        throw new NoAnswerError('Sem conexão com o servidor.');
      }
      return createCourt(token, court, { idempotencyKey: key });
    },
    findStored: () => findCreatedCourt(token, court, known),
  };
  await expect(draft.send(court, options)).rejects.toThrow('Sem conexão');
  await draft.send(court, options);
  // Zero would mean the retry never sent the court, two that it was stored twice.
  expect((await fetchCourts(token)).filter((c) => c.name === court.name)).toHaveLength(1);
}, 30000);
