// A create sent again with its draft's key, as the screens do after a lost answer, is stored once
// on the real demo server.
import { createCourtBlock, fetchCourtBlocks } from '../arena/courtBlocks';
import { createCourt, fetchCourts } from '../arena/courts';
import { login } from '../session/auth';
import { addSupportTicketMessage, createSupportTicket, fetchSupportTickets, type NewTicketPayload } from '../support/support';
import { setApiBase } from '../transport/api';
import { draftKey } from '../transport/idempotency';
import { startDemoServer, type DemoServer } from './support/demoServer';
import { nodeFetch } from './support/nodeFetch';

let server: DemoServer;
let token: string;

// The order matters: login already goes through fetch, so the replacement comes first; the base
// address needs the port of the started server; and login needs that base address to reach it.
beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  server = await startDemoServer();
  setApiBase(`http://[::1]:${server.port}/w/arena-sol`);
  token = (await login('dono@arenasol.com.br', server.password, { tenantSlug: 'arena-sol' })).token;
}, 30000);

afterAll(async () => {
  // If the start failed, `server` was never assigned and this hook still runs, hence the optional
  // call.
  await server?.stop();
});

it('a court sent twice with one key is one court; the next draft is another', async () => {
  const draft = draftKey();
  const body = { name: 'Quadra Repetida', description: null, color: '#16A34A', is_active: true };
  const first = await createCourt(token, body, { idempotencyKey: draft.keyFor(body) });
  // The same draft and the same body must yield the same key, and the server then answers with the
  // court it already stored, not a new one.
  const repeat = await createCourt(token, body, { idempotencyKey: draft.keyFor(body) });
  expect(repeat).toEqual(first);
  // settle() ends the draft. The identical body then gets a key the server treats as new, so three
  // sends leave two courts.
  draft.settle();
  await createCourt(token, body, { idempotencyKey: draft.keyFor(body) });
  const named = (await fetchCourts(token)).filter((c) => c.name === 'Quadra Repetida');
  expect(named).toHaveLength(2);
});

it('a closure, a ticket and a reply sent twice with one key are stored once each', async () => {
  // The closure lies ten days ahead (86,400,000 ms is one day). The en-CA locale writes the date
  // as yyyy-MM-dd, and the time zone matches the TZ the demo server is started with.
  const day = new Date(Date.now() + 10 * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' });
  const block = { court_id: null, start_at: `${day}T06:00`, end_at: `${day}T07:00`, reason: 'Manutenção' };
  const blockDraft = draftKey();
  const closed = await createCourtBlock(token, block, { idempotencyKey: blockDraft.keyFor(block) });
  const closedAgain = await createCourtBlock(token, block, { idempotencyKey: blockDraft.keyFor(block) });
  expect(closedAgain.data.id).toBe(closed.data.id);
  // Equal ids alone would not rule out a second stored record, so the list is counted as well.
  expect((await fetchCourtBlocks(token)).filter((b) => b.reason === 'Manutenção')).toHaveLength(1);

  const ticket: NewTicketPayload = {
    subject: 'Agenda some',
    body: 'A agenda some ao girar a tela.',
    category: 'bug',
    requester_push_token: null,
    app_version: '1.0.0',
    device_info: { os: 'android', os_version: '34' },
  };
  // The list may already hold tickets, so the test looks for growth by one instead of a fixed
  // count.
  const before = (await fetchSupportTickets(token)).length;
  const ticketDraft = draftKey();
  const opened = await createSupportTicket(token, ticket, { idempotencyKey: ticketDraft.keyFor(ticket) });
  const again = await createSupportTicket(token, ticket, { idempotencyKey: ticketDraft.keyFor(ticket) });
  expect(again.id).toBe(opened.id);
  expect((await fetchSupportTickets(token)).length).toBe(before + 1);

  const replyDraft = draftKey();
  // The key is drawn from the ticket id together with the text, although only the text is sent as
  // the message.
  const content = { ticket: opened.id, text: 'Ainda acontece.' };
  const replied = await addSupportTicketMessage(token, opened.id, content.text, { idempotencyKey: replyDraft.keyFor(content) });
  const repeated = await addSupportTicketMessage(token, opened.id, content.text, { idempotencyKey: replyDraft.keyFor(content) });
  // The repeated call must return a thread of the same length as the first one did, so the reply
  // was not appended again.
  expect(repeated.messages).toHaveLength(replied.messages.length);
  expect(replied.messages.filter((m) => m.body === 'Ainda acontece.')).toHaveLength(1);
});
