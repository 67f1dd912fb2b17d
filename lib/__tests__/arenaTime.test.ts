/*
 * Checks how the app turns server instants into the arena's wall clock and back, whatever zone the
 * device is in. The module under test keeps the current zone as shared state, so a test whose
 * result depends on the zone sets it first. A named zone decides everything; without one, the
 * clock comes from offsets and bookings the server sends, and failing those from the device. Wall
 * times are built and read only through the module's own helpers, and become real instants through
 * wallInstant.
 */
import {
  addWallDays,
  addWallHours,
  arenaClockKnown,
  arenaOffsetKnown,
  arenaToday,
  formatDay,
  formatInstant,
  isCalendarDay,
  isTimeZone,
  learnArenaDay,
  learnFromArenaNow,
  learnFromBooking,
  nextWholeHour,
  readServerInstant,
  readServerWallTime,
  setArenaZone,
  settleOnDevice,
  shiftDay,
  wallDay,
  wallFromInstant,
  wallHour,
  wallInstant,
  wallText,
  wallTime,
  weekdayOf,
  withWallClock,
  withWallDay,
} from '../arenaTime';
import { format } from '../dates';

// These run under several device zones (see scripts/unit-tests.mjs): every expectation below is
// the arena's clock, except where the device's zone is the fallback and says so.
const SAO_PAULO = 'America/Sao_Paulo';
/**
 * An hour behind São Paulo on the 2026 dates, so a conversion that ignored the chosen zone would
 * show a wrong hour.
 */
const MANAUS = 'America/Manaus';

// Puts back the zone that jest.setup.ts sets for every suite.
afterAll(() => setArenaZone(SAO_PAULO));

/**
 * Meant for texts with an offset or "Z", which name the same instant on every device; without one,
 * Date would read the device's clock.
 */
const at = (text: string) => new Date(text);

describe('isTimeZone', () => {
  // Newer Intl engines accept "-03:00" as a time zone, so a bare offset has to be refused on
  // purpose. Numbers and null must give false rather than throw.
  it.each<[unknown, boolean]>([
    [SAO_PAULO, true],
    [MANAUS, true],
    ['America/Rio_Branco', true],
    ['UTC', true],
    ['', false],
    ['Mars/Olympus_Mons', false],
    ['America/Sao Paulo', false],
    ['../../etc/passwd', false],
    ['-03:00', false],
    [-180, false],
    [null, false],
  ])('%p → %p', (value, expected) => {
    expect(isTimeZone(value)).toBe(expected);
  });
});

describe('instants in the arena zone', () => {
  // Pairs of rows hold one instant against two zones: 02:30 UTC on the 15th is 23:30 on the 14th
  // in São Paulo and 22:30 in Manaus, so the weekday and date must move with the hour.
  it.each<[string, string, string, string]>([
    // zone, instant, pattern, shown
    [SAO_PAULO, '2026-03-14T08:00:00-03:00', 'dd/MM/yyyy HH:mm', '14/03/2026 08:00'],
    [MANAUS, '2026-03-14T08:00:00-04:00', 'dd/MM/yyyy HH:mm', '14/03/2026 08:00'],
    [MANAUS, '2026-03-14T08:00:00-03:00', 'dd/MM/yyyy HH:mm', '14/03/2026 07:00'],
    [SAO_PAULO, '2026-03-15T02:30:00Z', "EEEE, d MMM 'às' HH:mm", 'sábado, 14 mar às 23:30'],
    [MANAUS, '2026-03-15T02:30:00Z', "EEEE, d MMM 'às' HH:mm", 'sábado, 14 mar às 22:30'],
    [SAO_PAULO, '2026-12-31T23:59:59-03:00', 'dd/MM/yyyy, HH:mm:ss', '31/12/2026, 23:59:59'],
    // São Paulo's summer time of 2018-19: the server's offset then was -02:00.
    [SAO_PAULO, '2019-01-10T20:00:00-02:00', 'HH:mm', '20:00'],
  ])('%s: %s as %s → %s', (zone, instant, pattern, shown) => {
    setArenaZone(zone);
    expect(formatInstant(at(instant), pattern)).toBe(shown);
  });
});

describe("the arena's today", () => {
  // The day turns at the arena's midnight, so each zone is tried half an hour before and after it.
  it.each<[string, string, string]>([
    [SAO_PAULO, '2026-03-14T23:30:00-03:00', '2026-03-14'],
    [SAO_PAULO, '2026-03-15T00:30:00-03:00', '2026-03-15'],
    [MANAUS, '2026-03-14T23:30:00-04:00', '2026-03-14'],
    [MANAUS, '2026-03-15T00:30:00-04:00', '2026-03-15'],
    // 00:30 in São Paulo is still 23:30 of the day before in Manaus.
    [MANAUS, '2026-03-15T00:30:00-03:00', '2026-03-14'],
    [SAO_PAULO, '2026-12-31T23:30:00-03:00', '2026-12-31'],
    [SAO_PAULO, '2027-01-01T00:30:00-03:00', '2027-01-01'],
  ])('%s at %s is %s', (zone, now, day) => {
    setArenaZone(zone);
    expect(arenaToday(at(now))).toBe(day);
  });

  // The next hour is strictly later: exactly 15:00 gives 16:00, not 15:00. From 23:10 it rolls
  // over to 00:00 of the following day, and on 31 December into the new year.
  it.each<[string, string, string]>([
    ['2026-03-14T14:35:00-03:00', '2026-03-14T15:00', '15:00'],
    ['2026-03-14T23:10:00-03:00', '2026-03-15T00:00', '00:00'],
    ['2026-03-14T15:00:00-03:00', '2026-03-14T16:00', '16:00'],
    ['2026-12-31T23:59:59-03:00', '2027-01-01T00:00', '00:00'],
  ])('the next whole hour after %s is %s', (now, text, hour) => {
    setArenaZone(SAO_PAULO);
    const next = nextWholeHour(at(now));
    expect([wallText(next), wallHour(next)]).toEqual([text, hour]);
  });
});

describe('wall clock read from the server and sent back', () => {
  // A text with an offset is converted to the arena's zone, while one without is already the
  // arena's clock and is kept as it stands. So "2026-03-14 08:00:00" stays 08:00 in Manaus, but
  // 02:00 "Z" on the 15th becomes 23:00 on the 14th.
  it.each<[string, string, string]>([
    // zone, what the server sent, what an unchanged form sends back
    [SAO_PAULO, '2026-03-14T08:00:00-03:00', '2026-03-14T08:00'],
    [SAO_PAULO, '2026-03-14T12:00:00-03:00', '2026-03-14T12:00'],
    [MANAUS, '2026-03-14T08:00:00-04:00', '2026-03-14T08:00'],
    [SAO_PAULO, '2026-03-14T08:00', '2026-03-14T08:00'],
    [MANAUS, '2026-03-14 08:00:00', '2026-03-14T08:00'],
    [SAO_PAULO, '2026-03-14T23:00:00.000-03:00', '2026-03-14T23:00'],
    [SAO_PAULO, '2026-03-15T02:00:00Z', '2026-03-14T23:00'],
  ])('%s: %s → %s', (zone, sent, back) => {
    setArenaZone(zone);
    const wall = readServerWallTime(sent);
    expect(wall).not.toBeNull();
    expect(wallText(wall!)).toBe(back);
  });

  // A date such as 30 February must give null, not roll over into March as Date arithmetic would.
  // Both readers have to agree on what is unreadable.
  it.each<[unknown]>([[''], ['amanhã'], ['2026-02-30T08:00:00-03:00'], ['2026-03-14T25:00'], [null], [20260314]])(
    '%p reads as nothing',
    (value) => {
      setArenaZone(SAO_PAULO);
      expect(readServerWallTime(value)).toBeNull();
      expect(readServerInstant(value)).toBeNull();
    },
  );

  // On a clock change a wall time can name no instant or two. The skipped 00:30 is read at -03:00,
  // giving 03:30 UTC. The repeated 23:30 takes its first passing at -02:00, giving 01:30 UTC; the
  // second would be 02:30 UTC.
  it.each<[string, string, string, string]>([
    // zone, day, hour, instant
    [SAO_PAULO, '2026-03-14', '08:00', '2026-03-14T11:00:00.000Z'],
    [MANAUS, '2026-03-14', '08:00', '2026-03-14T12:00:00.000Z'],
    [MANAUS, '2026-03-14', '23:00', '2026-03-15T03:00:00.000Z'],
    // 2018-11-04 00:30 never happened in São Paulo: read with the offset before the jump, as the server does.
    [SAO_PAULO, '2018-11-04', '00:30', '2018-11-04T03:30:00.000Z'],
    // 2019-02-16 23:30 happened twice: its first passing.
    [SAO_PAULO, '2019-02-16', '23:30', '2019-02-17T01:30:00.000Z'],
  ])('%s: %s %s is the instant %s', (zone, day, hour, instant) => {
    setArenaZone(zone);
    expect(wallInstant(wallTime(day, hour)).toISOString()).toBe(instant);
  });

  it('a text without an offset is the arena clock, read as an instant of its zone', () => {
    setArenaZone(MANAUS);
    expect(readServerInstant('2026-03-14T08:00')!.toISOString()).toBe('2026-03-14T12:00:00.000Z');
    // The round trip through an instant must return the same text, or an unchanged form would send
    // back another hour.
    expect(wallText(wallFromInstant(readServerInstant('2026-03-14T08:00')!))).toBe('2026-03-14T08:00');
  });
});

describe('a workspace that names no zone', () => {
  // Values that name no usable zone all behave as if none had been given.
  it.each<[unknown]>([[undefined], [null], [''], ['Mars/Olympus_Mons'], [-180]])(
    'with %p takes the offset of the next instant the server sends',
    (zone) => {
      setArenaZone(zone);
      // Called for its side effect: reading an instant with an offset teaches the module -04:00.
      // Then 12:00 UTC shows as 08:00, and 03:30 UTC on the 15th still belongs to the 14th.
      readServerInstant('2026-03-14T08:00:00-04:00');
      expect(formatInstant(at('2026-03-14T12:00:00Z'), 'HH:mm')).toBe('08:00');
      expect(arenaToday(at('2026-03-15T03:30:00Z'))).toBe('2026-03-14');
      expect(wallText(readServerWallTime('2026-03-14T08:00:00-04:00')!)).toBe('2026-03-14T08:00');
    },
  );

  it('keeps the latest offset; a "Z" time stamp teaches nothing', () => {
    setArenaZone(null);
    readServerInstant('2026-03-14T08:00:00-04:00');
    // The offset is accepted without its colon too. It is the last one learnt, so 12:00 UTC shows
    // as 17:30; had the "Z" below counted, it would show 12:00.
    readServerInstant('2026-03-14T08:00:00+0530');
    readServerInstant('2026-03-14T08:00:00Z');
    expect(formatInstant(at('2026-03-14T12:00:00Z'), 'HH:mm')).toBe('17:30');
  });

  it('before any instant, follows the device', () => {
    setArenaZone(undefined);
    const instant = at('2026-03-14T12:00:00Z');
    // The expected text is computed with the device's own formatting, since a fixed hour would
    // hold under only one of the zones these tests run in.
    expect(formatInstant(instant, 'dd/MM HH:mm')).toBe(format(instant, 'dd/MM HH:mm'));
    expect(wallText(wallTime('2026-03-14', '08:00'))).toBe('2026-03-14T08:00');
    expect(format(wallInstant(wallTime('2026-03-14', '08:00')), "yyyy-MM-dd'T'HH:mm")).toBe('2026-03-14T08:00');
  });

  it('a named zone is not moved by the offsets it reads', () => {
    setArenaZone(MANAUS);
    readServerInstant('2026-03-14T08:00:00-03:00');
    // With the -03:00 just read, this would show 09:00.
    expect(formatInstant(at('2026-03-14T12:00:00Z'), 'HH:mm')).toBe('08:00');
  });

  it('signing in to another workspace forgets the offset learnt before', () => {
    setArenaZone(null);
    readServerInstant('2026-03-14T08:00:00+09:00');
    setArenaZone(null);
    readServerInstant('2026-03-14T08:00:00-04:00');
    // At +09:00 the same instant would show 21:00.
    expect(formatInstant(at('2026-03-14T12:00:00Z'), 'HH:mm')).toBe('08:00');
  });
});

describe('calendar days', () => {
  // A calendar day carries no hour, so its weekday and month must come out the same in any zone;
  // none is set here.
  it.each<[string, string, string]>([
    ['2026-03-14', "EEEE, dd 'de' MMMM", 'sábado, 14 de março'],
    ['2026-03-01', "EEEE, d 'de' MMMM", 'domingo, 1 de março'],
    ['2026-12-31', 'dd/MM/yyyy', '31/12/2026'],
    ['2028-02-29', 'EEEE, d MMM yyyy', 'terça-feira, 29 fev 2028'],
  ])('%s as %s → %s', (day, pattern, shown) => {
    expect(formatDay(day, pattern)).toBe(shown);
  });

  // Moves by calendar days, not by 24 hours. 16 February 2019 lasted 25 hours in São Paulo, so 24
  // hours after its midnight it was still the same day.
  it.each<[string, number, string]>([
    ['2026-03-14', 1, '2026-03-15'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    // São Paulo's last clock change: the days still follow one another.
    ['2019-02-16', 1, '2019-02-17'],
    ['2018-11-03', 1, '2018-11-04'],
    ['2026-03-14', 0, '2026-03-14'],
  ])('%s moved by %i is %s', (day, by, moved) => {
    expect(shiftDay(day, by)).toBe(moved);
  });

  // Counts from 0 for Sunday to 6 for Saturday, as Date's getDay does.
  it.each<[string, number]>([
    ['2026-03-14', 6],
    ['2026-03-15', 0],
    ['2026-03-16', 1],
  ])('%s is weekday %i', (day, weekday) => {
    expect(weekdayOf(day)).toBe(weekday);
  });

  // The text must be zero-padded and the day must exist: 29 February passes in 2028, a leap year,
  // and fails in 2026.
  it.each<[unknown, boolean]>([
    ['2026-03-14', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-14', false],
    ['14/03/2026', false],
    [20260314, false],
  ])('%p is a day: %p', (day, expected) => {
    expect(isCalendarDay(day)).toBe(expected);
  });
});

describe('wall-clock arithmetic of the forms', () => {
  // Shared by the tests below, so the helpers must return new values and leave this one unchanged;
  // the first test ends by checking that.
  const wall = wallTime('2026-03-14', '18:30');

  it('replaces only the picked part', () => {
    expect(wallText(withWallClock(wall, wallTime('2000-01-01', '09:05')))).toBe('2026-03-14T09:05');
    expect(wallText(withWallDay(wall, wallTime('2026-04-02', '03:00')))).toBe('2026-04-02T18:30');
    // The day has to be replaced as a whole. Setting the month first would make 31 January into 31
    // February, which rolls over into March.
    expect(wallText(withWallDay(wallTime('2025-01-31', '07:15'), wallTime('2026-02-28')))).toBe('2026-02-28T07:15');
    expect(wallText(wall)).toBe('2026-03-14T18:30');
  });

  it('moves by wall hours and days, a day of a clock change included', () => {
    setArenaZone(SAO_PAULO);
    expect(wallText(addWallHours(wall, 6))).toBe('2026-03-15T00:30');
    expect(wallText(addWallDays(wallTime('2018-11-03', '12:00'), 1))).toBe('2018-11-04T12:00');
    // Two hours on the wall clock, not two elapsed hours: midnight to 01:00 was skipped that
    // night, so a real clock would have shown 02:00.
    expect(wallText(addWallHours(wallTime('2018-11-03', '23:00'), 2))).toBe('2018-11-04T01:00');
    expect([wallDay(wall), wallHour(wall)]).toEqual(['2026-03-14', '18:30']);
  });

  // The result is an invalid Date, whose getTime is NaN, rather than null. 24:00 is refused and
  // not taken as the next midnight.
  it('a day or hour that does not exist makes no wall clock', () => {
    expect(Number.isNaN(wallTime('2026-02-30').getTime())).toBe(true);
    expect(Number.isNaN(wallTime('2026-03-14', '24:00').getTime())).toBe(true);
  });
});

describe('a runtime whose Intl cannot show a clock', () => {
  // What an engine that ignores the 24-hour option gives for any instant: 3 PM.
  class TwelveHourClock {
    /**
     * Gives the same parts whatever the instant, and the class takes any zone without throwing. A
     * check that only waited for an exception would therefore accept the zone; the parts
     * themselves have to be looked at.
     */
    formatToParts() {
      return ['month:1', 'day:1', 'year:2020', 'hour:3', 'minute:04', 'second:05', 'dayPeriod:PM'].map((part) => {
        const [type, value] = part.split(':');
        return { type, value };
      });
    }
  }

  it.each<[string, object | undefined]>([
    ['on a 12-hour clock', TwelveHourClock],
    ['without DateTimeFormat', undefined],
  ])('%s names no zone, and the offsets the server sends take over', (_name, stand) => {
    const real = Intl.DateTimeFormat;
    // Kept configurable so that the finally block can define the real one again.
    Object.defineProperty(Intl, 'DateTimeFormat', { value: stand, configurable: true, writable: true });
    try {
      let time!: typeof import('../arenaTime');
      jest.isolateModules(() => {
        time = require('../arenaTime');
      });
      expect(time.isTimeZone(MANAUS)).toBe(false);
      time.setArenaZone(MANAUS);
      time.readServerInstant('2026-03-14T08:00:00-04:00');
      expect(time.formatInstant(at('2026-03-14T12:00:00Z'), 'HH:mm')).toBe('08:00');
    } finally {
      // Runs even when an expectation fails, or the tests after it would be left without a working
      // DateTimeFormat.
      Object.defineProperty(Intl, 'DateTimeFormat', { value: real, configurable: true, writable: true });
    }
  });
});

describe('the clock learned from what the server sends', () => {
  // 12:00 UTC: 09:00 three hours west of Greenwich.
  const NOON_UTC = at('2030-03-14T12:00:00Z');
  let workspace = 0;
  // A new workspace key on each call, with no zone named, so nothing learnt by an earlier test
  // carries over.
  const fresh = () => setArenaZone(undefined, `ws-${++workspace}`);

  // The offset is the gap between the wall clock and the instant: 19:00 against 22:00 UTC is three
  // hours west, and 08:00 against 02:30 UTC is five and a half hours east, which shows noon UTC as
  // 17:30. The layout's 08:58 against noon is 3:02 away and still counts as three hours.
  it.each<[string, () => void, string]>([
    ['a booking written in "Z"', () => learnFromBooking('2030-03-10', '19:00', '2030-03-10T22:00:00Z'), '09:00'],
    ['a booking written with its offset', () => learnFromBooking('2030-03-10', '19:00', '2030-03-10T19:00:00-03:00'), '09:00'],
    ['a booking that ends the day in "Z"', () => learnFromBooking('2030-03-10', '23:00', '2030-03-11T02:00:00Z'), '09:00'],
    ['a booking east of Greenwich', () => learnFromBooking('2030-03-10', '08:00', '2030-03-10T02:30:00Z'), '17:30'],
    ["the day layout's now", () => learnFromArenaNow('2030-03-14T09:00', '2030-03-14', NOON_UTC), '09:00'],
    ["the day layout's now, a minute and a few seconds off", () => learnFromArenaNow('2030-03-14T08:58', '2030-03-14', NOON_UTC), '09:00'],
  ])('%s tells it', (_name, learn, shown) => {
    fresh();
    expect(arenaClockKnown()).toBe(false);
    learn();
    expect(arenaClockKnown()).toBe(true);
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe(shown);
  });

  // Each row lacks something an offset needs. 22:07 UTC is 3:07 from 19:00, which is no quarter
  // hour, and 19:00 on the 11th is 21 hours ahead of its instant, further than any real zone.
  it.each<[string, () => void]>([
    ['a booking without its day', () => learnFromBooking(undefined, '19:00', '2030-03-10T22:00:00Z')],
    ['a booking whose start is a wall clock', () => learnFromBooking('2030-03-10', '19:00', '2030-03-10T19:00')],
    ['a booking whose instant is no quarter hour away', () => learnFromBooking('2030-03-10', '19:00', '2030-03-10T22:07:00Z')],
    ['a booking a day away from its instant', () => learnFromBooking('2030-03-11', '19:00', '2030-03-10T22:00:00Z')],
    ['a "Z" instant alone', () => readServerInstant('2030-03-10T22:00:00Z')],
    ["a day layout's now that is no clock", () => learnFromArenaNow('agora', 'hoje', NOON_UTC)],
  ])('%s teaches nothing', (_name, learn) => {
    fresh();
    learn();
    expect(arenaClockKnown()).toBe(false);
  });

  it("the dashboard's today tells the day, not the hours, and follows the device's days from there", () => {
    fresh();
    // At this instant it is already 01:00 on the 15th in Tokyo, so a device there disagrees with
    // the arena's day.
    const tokyoLate = at('2030-03-14T16:00:00Z');
    learnArenaDay('2030-03-14', tokyoLate);
    expect(arenaClockKnown()).toBe(true);
    expect(arenaOffsetKnown()).toBe(false);
    expect(arenaToday(tokyoLate)).toBe('2030-03-14');
    // One day later on the device is one day later in the arena, although its hours are still
    // unknown.
    expect(arenaToday(new Date(tokyoLate.getTime() + 86_400_000))).toBe('2030-03-15');
  });

  it("a day layout whose now its today contradicts tells only that day", () => {
    fresh();
    learnFromArenaNow('2030-03-14T09:00', '2030-03-15', NOON_UTC);
    // The clock says the 14th and today says the 15th, so no offset is taken from the pair and
    // only the day is kept.
    expect([arenaOffsetKnown(), arenaToday(NOON_UTC)]).toEqual([false, '2030-03-15']);
  });

  it('the same workspace set again keeps what it learned; another starts over', () => {
    fresh();
    // The key fresh has just used, rebuilt from the counter.
    const mine = `ws-${workspace}`;
    learnFromBooking('2030-03-10', '19:00', '2030-03-10T22:00:00Z');
    // Setting the same key again with values that name no zone must not wipe the offset learnt
    // from the booking.
    for (const zone of [undefined, null, '', 'Mars/Olympus_Mons', -180]) setArenaZone(zone, mine);
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('09:00');
    fresh();
    expect(arenaClockKnown()).toBe(false);
  });

  it('an exact offset wins over the one read from the day layout against the device clock', () => {
    fresh();
    learnFromArenaNow('2030-03-14T10:00', '2030-03-14', NOON_UTC);
    learnFromBooking('2030-03-10', '19:00', '2030-03-10T22:00:00Z');
    // The layout's 10:00 against noon UTC means two hours west, the booking three. The layout is
    // read both before and after the booking, so the exact offset has to win whichever comes last.
    learnFromArenaNow('2030-03-14T10:00', '2030-03-14', NOON_UTC);
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('09:00');
  });

  it('with nothing to tell, settles on the device until an answer tells more', () => {
    fresh();
    // Marks the clock as known without any word from the server; the booking read below still
    // replaces the device's hours.
    settleOnDevice();
    expect(arenaClockKnown()).toBe(true);
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe(format(NOON_UTC, 'HH:mm'));
    learnFromBooking('2030-03-10', '19:00', '2030-03-10T22:00:00Z');
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('09:00');
  });
});
