/*
 * Runs the arena clock's learning loop end to end against a mocked secure store. Reading a booking
 * teaches the current workspace's offset, the listener from keepArenaOffsets stores it, and
 * restoreArenaOffset brings it back. formatInstant shows the outcome, so the checks rest on what a
 * screen would print. The zone and the learned offsets are module state shared between tests, so
 * the order of setArenaZone, readAppointment and restoreArenaOffset matters in each.
 */
import { formatInstant, setArenaZone } from '../../arenaTime';
import { readAppointment } from '../../bookings/booking';
import { clockWorkspaceOf, keepArenaOffsets, restoreArenaOffset } from '../arenaClockStore';

const secure = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;

// 12:00 UTC is 09:00 at an arena three hours west of Greenwich.
const NOON_UTC = new Date('2030-03-14T12:00:00Z');
/**
 * The 19:00 slot starts at 22:00 UTC, which teaches −180 minutes.
 */
const zuluBooking = { id: 1, status: 'confirmed', date: '2030-03-10', slot_hours: ['19:00'], start_at: '2030-03-10T22:00:00Z' };

let stop: () => void;
beforeEach(() => {
  secure.clear();
  stop = keepArenaOffsets();
});
// Both the listener and the zone outlive a test unless undone here.
afterEach(() => {
  stop();
  setArenaZone('America/Sao_Paulo');
});

describe("the arena's clock kept per workspace", () => {
  it('survives a restart: the offset a booking taught comes back before any answer', async () => {
    setArenaZone(undefined, 'arena-sol');
    readAppointment(zuluBooking);
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('09:00');

    // A restart: the memory is gone (another workspace was set), the store is not.
    setArenaZone(undefined, 'somewhere-else');
    setArenaZone(undefined, 'arena-sol');
    await restoreArenaOffset('arena-sol');
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('09:00');
  });

  it("one workspace's offset is not another's", async () => {
    setArenaZone(undefined, 'arena-sol');
    readAppointment(zuluBooking);
    setArenaZone(undefined, 'beira-rio');
    await restoreArenaOffset('beira-rio');
    // A 19:00 slot at 23:00 UTC teaches −240 minutes, so noon reads 08:00 here.
    readAppointment({ ...zuluBooking, start_at: '2030-03-10T23:00:00Z' });
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('08:00');
    setArenaZone(undefined, 'arena-sol');
    await restoreArenaOffset('arena-sol');
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('09:00');
  });

  it('an offset learned in this session wins over the kept one', async () => {
    // Were the kept 540 to win, noon would read 21:00.
    secure.set('tavrio.arenaOffset.arena-sol', '540');
    setArenaZone(undefined, 'arena-sol');
    readAppointment(zuluBooking);
    await restoreArenaOffset('arena-sol');
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('09:00');
  });

  // "abc" fails the digit pattern in restoreArenaOffset; 9000 and 7 pass it, so adoptArenaOffset
  // has to turn them down.
  it.each<[string, string]>([
    ['not a number', 'abc'],
    ['beyond any zone', '9000'],
    ['not a quarter hour', '7'],
  ])('a kept value that is %s is ignored', async (_name, kept) => {
    secure.set('tavrio.arenaOffset.arena-sol', kept);
    setArenaZone(undefined, 'arena-sol');
    await restoreArenaOffset('arena-sol');
    // Taken from the device's own clock, so the test holds in whatever zone it runs.
    const device = new Date(NOON_UTC);
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe(
      `${String(device.getHours()).padStart(2, '0')}:${String(device.getMinutes()).padStart(2, '0')}`,
    );
  });

  it.each<[string, object | null, string | null]>([
    ['the tenant slug', { id: 1, name: '', email: '', role: 'owner', tenant: { slug: 'arena-sol' } }, 'arena-sol'],
    ['a slug with characters a key cannot hold', { id: 1, name: '', email: '', role: 'owner', tenant: { slug: 'a b/c' } }, 'a_b_c'],
    ['no user', null, null],
  ])('is keyed by %s', (_name, user, key) => {
    expect(clockWorkspaceOf(user as never)).toBe(key);
  });
});
