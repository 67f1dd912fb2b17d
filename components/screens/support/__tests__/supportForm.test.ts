/*
 * Exercises the support screens' pure helpers with literal inputs and exact expected results, so
 * nothing is rendered or fetched. Payload building has its own group, which shares the two
 * constants below; most other rules are tables in which each row is one case. The rows sit on the
 * boundaries where a rule flips, so a changed limit or operator fails a named case.
 */
import {
  acceptsReplies,
  buildTicketPayload,
  canSendReply,
  contextLine,
  requesterLine,
  suggestionText,
  ticketFormError,
  ticketIdParam,
  ticketListDate,
} from '../supportForm';

const context = { app_version: '1.0.0', device_info: { os: 'android', os_version: '34' } };
const shot = { filename: 'a.png', mime: 'image/png', content_base64: 'AAA' };

describe('buildTicketPayload', () => {
  it('trims, always says the push token, and leaves attachments out when there are none', () => {
    const payload = buildTicketPayload({ subject: '  App trava ', body: '\nAo abrir\n', category: 'question', pushToken: null, tray: [], context });
    // Strict equality also rejects an attachments key that is present but undefined, which toEqual
    // would let through.
    expect(payload).toStrictEqual({
      subject: 'App trava',
      body: 'Ao abrir',
      category: 'question',
      requester_push_token: null,
      app_version: '1.0.0',
      device_info: { os: 'android', os_version: '34' },
    });
  });

  it('carries the screenshots in tray order', () => {
    const second = { ...shot, filename: 'b.png' };
    const payload = buildTicketPayload({ subject: 'A', body: 'B', category: 'bug', pushToken: 'fcm', tray: [shot, second], context });
    expect(payload.attachments).toEqual([shot, second]);
    expect(payload.requester_push_token).toBe('fcm');
  });
});

it.each<[string, string, string | null]>([
  ['   ', 'Mensagem', 'Informe assunto e mensagem.'],
  ['Assunto', ' \n ', 'Informe assunto e mensagem.'],
  ['Assunto', 'Mensagem', null],
])('ticketFormError(%j, %j)', (subject, body, error) => {
  expect(ticketFormError(subject, body)).toBe(error);
});

// Only closed, resolved or an explicit false refuses a reply, so an absent flag and a status
// outside the known ones, such as waiting, both accept.
it.each<[string, boolean | undefined, boolean]>([
  ['open', undefined, true],
  ['in_progress', true, true],
  ['open', false, false],
  ['resolved', true, false],
  ['closed', undefined, false],
  ['waiting', undefined, true],
])('a ticket %s with can_requester_reply %j accepts replies: %j', (status, can, expected) => {
  expect(acceptsReplies({ status, can_requester_reply: can })).toBe(expected);
});

it.each<[string, number, boolean]>([
  ['', 0, false],
  ['   ', 0, false],
  ['', 1, true],
  [' oi ', 0, true],
])('canSendReply(%j, %d images) → %j', (text, images, expected) => {
  // The same object fills every slot, which is enough because only the tray's length is read.
  expect(canSendReply(text, Array(images).fill(shot))).toBe(expected);
});

// Trimming comes before counting: the first row is 13 units long but 9 once trimmed, one short of
// the minimum of 10. Line breaks inside the text survive.
it.each<[string, string | null]>([
  ['  123456789  ', null],
  ['  1234567890  ', '1234567890'],
  ['Linha um\nlinha dois\n\nfim ', 'Linha um\nlinha dois\n\nfim'],
  // Counted in UTF-16 code units: five emoji are ten.
  ['😀😀😀😀😀', '😀😀😀😀😀'],
])('suggestionText(%j)', (text, sent) => {
  expect(suggestionText(text)).toBe(sent);
});

// The twenty nines pass the digits-only pattern, but as a number they exceed the safe integer
// range, so the result is null.
it.each<[string | string[] | undefined, number | null]>([
  ['12', 12],
  [['5', '6'], 5],
  ['abc', null],
  ['1.5', null],
  ['0', null],
  [undefined, null],
  ['99999999999999999999', null],
])('ticketIdParam(%j) → %j', (raw, id) => {
  expect(ticketIdParam(raw)).toBe(id);
});

// The last message wins over the opening date. Expected times are three hours behind UTC: 15:00Z
// reads 12:00.
it.each<[string | null, string, string]>([
  ['2026-03-02T15:00:00Z', '2026-03-01T15:00:00Z', '02/03/2026, 12:00'],
  [null, '2026-03-01T15:00:00Z', '01/03/2026, 12:00'],
  [null, '', '—'],
])('ticketListDate(last %j, created %j)', (last, created, shown) => {
  expect(ticketListDate({ last_message_at: last, created_at: created })).toBe(shown);
});

it('puts a dash where the arena has no name', () => {
  expect(requesterLine(undefined, 'dono@x.com')).toBe('— · dono@x.com');
  expect(contextLine('', 'unknown', 'dono@x.com')).toBe('— · Tavrio · vunknown · dono@x.com');
  expect(contextLine('Arena Sol', '1.2.0', 'dono@x.com')).toBe('Arena Sol · Tavrio · v1.2.0 · dono@x.com');
});
