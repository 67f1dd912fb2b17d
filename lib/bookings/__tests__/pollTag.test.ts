// A feed's poll names the list it holds; the real demo server answers 304 while nothing changed,
// and the held list (the same array) comes back without a body read.
import { createAppointment, fetchAppointments, fetchAvailability, type ListTag } from '../appointments';
import { fetchCourts } from '../../arena/courts';
import { login } from '../../session/auth';
import { setApiBase } from '../../transport/api';
import { startDemoServer, type DemoServer } from '../../__tests__/support/demoServer';
import { nodeFetch } from '../../__tests__/support/nodeFetch';

let server: DemoServer;
let token: string;
/**
 * Status codes in the order they arrived, for every request including login and set-up, so tests
 * empty it before they count.
 */
const answers: number[] = [];

beforeAll(async () => {
  // Wraps a real network fetch only to note the status; the response is passed on untouched.
  global.fetch = (async (input: string, init: Parameters<typeof nodeFetch>[1]) => {
    const res = await nodeFetch(input, init);
    answers.push(res.status);
    return res;
  }) as unknown as typeof fetch;
  // The order matters: the port is known only once the server runs, and login needs the base
  // address set.
  server = await startDemoServer();
  setApiBase(`http://[::1]:${server.port}/w/arena-sol`);
  token = (await login('dono@arenasol.com.br', server.password, { tenantSlug: 'arena-sol' })).token;
}, 30000);

afterAll(async () => {
  // If the server failed to start, this still runs with nothing to stop, hence the optional call.
  await server?.stop();
});

/** A day ahead with a free hour on some court, as the server reckons it. */
async function freeHour(): Promise<{ day: string; courtId: number; hour: string }> {
  const courts = await fetchCourts(token);
  for (let ahead = 3; ahead < 40; ahead++) {
    // The en-CA locale writes a date as YYYY-MM-DD, and the time zone fixes which day it is: at
    // 01:00 UTC it is still the previous day in São Paulo.
    const day = new Date(Date.now() + ahead * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' });
    for (const court of courts) {
      const [hour] = await fetchAvailability(token, day, court.id);
      if (hour) return { day, courtId: court.id, hour };
    }
  }
  throw new Error('no free hour');
}

it('polls with the tag: 304 keeps the held list, a change brings the new one and its tag', async () => {
  const { day, courtId, hour } = await freeHour();
  // The caller owns this object, and each read updates it in place with the latest tag and list.
  const tag: ListTag = { etag: null, items: [] };
  answers.length = 0;
  const first = await fetchAppointments(token, { status: 'all', date: day }, tag);
  expect(answers).toEqual([200]);
  expect(tag.etag).toMatch(/^".+"$/);
  expect(tag.items).toBe(first);

  const again = await fetchAppointments(token, { status: 'all', date: day }, tag);
  expect(answers).toEqual([200, 304]);
  expect(again).toBe(first);

  const made = await createAppointment(token, {
    court_id: courtId,
    date: day,
    slot_hours: [hour],
    client_name: 'Nova Cliente',
    client_phone: '(62) 95555-0001',
    status: 'confirmed',
  });
  // Copied out first, because the next read overwrites the tag on the same object.
  const heldTag = tag.etag;
  const changed = await fetchAppointments(token, { status: 'all', date: day }, tag);
  // Only the last status counts here, since creating the booking added its own to the list.
  expect(answers.slice(-1)).toEqual([200]);
  expect(changed.length).toBe(first.length + 1);
  expect(changed.some((b) => b.id === made.id)).toBe(true);
  expect(tag.etag).not.toBe(heldTag);
  expect(tag.items).toBe(changed);
});

it('a read without a tag sends none and reads the body every time', async () => {
  answers.length = 0;
  await fetchAppointments(token, { status: 'pending' });
  await fetchAppointments(token, { status: 'pending' });
  // Nothing changed between the two reads, yet the second is a full 200, because no tag was sent
  // to compare against.
  expect(answers).toEqual([200, 200]);
});
