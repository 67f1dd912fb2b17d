/*
 * Checks two kinds of time handling: conversion between instants and the wall clock of a named
 * zone, and arithmetic on plain YYYY-MM-DD strings. The first suite goes from instant to wall
 * clock, the second from date and hour back to an instant, and its last test joins both directions
 * in a round trip. The expected values are fixed text, so a result that leaned on the process's
 * own zone would fail. São Paulo's 2018 and 2019 clock changes supply the skipped and repeated
 * hours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addDays,
  addMonths,
  daysBetween,
  hourStart,
  hourStartText,
  isoWeekday,
  isoWithOffset,
  isTimeZone,
  isValidDate,
  localDate,
  localDateTime,
  wallClockInstant,
  weekdayIndex,
  weekStart,
} from '../src/store/time.ts';

const SP = 'America/Sao_Paulo';
const MANAUS = 'America/Manaus';
const ACRE = 'America/Rio_Branco';

// Run under TZ=America/Sao_Paulo, UTC and America/Rio_Branco by the test script: none of these may move.
describe('wall clock of an instant in a zone', () => {
  // The wall text stops at the minute and cuts the seconds instead of rounding: 02:59:59Z is still
  // 23:59 of the day before in São Paulo.
  const cases: [instant: string, zone: string, wall: string][] = [
    // 23:30 in Manaus is already 00:30 of the next day in São Paulo and 03:30 in UTC.
    ['2026-03-05T03:30:00Z', MANAUS, '2026-03-04T23:30'],
    ['2026-03-05T03:30:00Z', SP, '2026-03-05T00:30'],
    ['2026-03-05T03:30:00Z', 'UTC', '2026-03-05T03:30'],
    ['2026-03-05T04:30:00Z', ACRE, '2026-03-04T23:30'],
    ['2026-03-05T02:59:59Z', SP, '2026-03-04T23:59'],
    ['2026-03-05T03:00:00Z', SP, '2026-03-05T00:00'],
    ['2026-01-01T03:59:00Z', MANAUS, '2025-12-31T23:59'],
    // São Paulo's last summer time: clocks went from 00:00 to 01:00 on 4 Nov 2018 ...
    ['2018-11-04T02:59:00Z', SP, '2018-11-03T23:59'],
    ['2018-11-04T03:00:00Z', SP, '2018-11-04T01:00'],
    ['2018-12-15T21:00:00Z', SP, '2018-12-15T19:00'],
    // ... and from 00:00 back to 23:00 on 17 Feb 2019, so 23:30 of the 16th came twice.
    ['2019-02-17T01:30:00Z', SP, '2019-02-16T23:30'],
    ['2019-02-17T02:30:00Z', SP, '2019-02-16T23:30'],
    ['2019-02-17T03:00:00Z', SP, '2019-02-17T00:00'],
    // Manaus kept its clock that summer.
    ['2018-12-15T21:00:00Z', MANAUS, '2018-12-15T17:00'],
  ];
  for (const [instant, zone, wall] of cases) {
    it(`${instant} in ${zone} is ${wall}`, () => {
      assert.equal(localDateTime(new Date(instant), zone), wall);
      // The date must agree with the wall clock, not with UTC: 2026-01-01T03:59Z belongs to
      // 2025-12-31 in Manaus.
      assert.equal(localDate(new Date(instant), zone), wall.slice(0, 10));
    });
  }
});

describe('the start of an hour of a day in a zone', () => {
  const cases: [date: string, hour: number, zone: string, iso: string][] = [
    ['2026-03-04', 19, SP, '2026-03-04T19:00:00-03:00'],
    ['2026-03-04', 19, MANAUS, '2026-03-04T19:00:00-04:00'],
    ['2026-03-04', 19, ACRE, '2026-03-04T19:00:00-05:00'],
    ['2026-03-04', 19, 'UTC', '2026-03-04T19:00:00+00:00'],
    ['2026-03-04', 0, MANAUS, '2026-03-04T00:00:00-04:00'],
    ['2026-03-04', 23, MANAUS, '2026-03-04T23:00:00-04:00'],
    ['2018-11-03', 23, SP, '2018-11-03T23:00:00-03:00'],
    // 00:00 of 4 Nov 2018 never happened in São Paulo: it reads as the hour after the jump.
    ['2018-11-04', 0, SP, '2018-11-04T01:00:00-02:00'],
    ['2018-11-04', 1, SP, '2018-11-04T01:00:00-02:00'],
    ['2018-11-04', 12, SP, '2018-11-04T12:00:00-02:00'],
    ['2018-12-25', 20, SP, '2018-12-25T20:00:00-02:00'],
    ['2019-02-16', 22, SP, '2019-02-16T22:00:00-02:00'],
    // 23:00 of 16 Feb 2019 happened twice: the first one.
    ['2019-02-16', 23, SP, '2019-02-16T23:00:00-02:00'],
    ['2019-02-17', 0, SP, '2019-02-17T00:00:00-03:00'],
    ['2019-02-17', 10, SP, '2019-02-17T10:00:00-03:00'],
    ['2018-12-25', 20, MANAUS, '2018-12-25T20:00:00-04:00'],
  ];
  for (const [date, hour, zone, iso] of cases) {
    it(`${date} ${hour}:00 in ${zone} is ${iso}`, () => {
      const at = hourStart(date, hour, zone);
      assert.equal(isoWithOffset(at, zone), iso);
      // The text has no milliseconds, so comparing the instants as well catches a start that is
      // off by a fraction of a second.
      assert.equal(at.getTime(), new Date(iso).getTime());
      // The lists' text of a slot start, worked out and then remembered.
      const label = `${String(hour).padStart(2, '0')}:00`;
      assert.equal(hourStartText(date, label, zone), iso);
      assert.equal(hourStartText(date, label, zone), iso);
    });
  }

  it('reads a stored closure time with its minutes, and keeps seconds in the text of an instant', () => {
    assert.equal(isoWithOffset(wallClockInstant('2026-03-07T08:45', MANAUS), MANAUS), '2026-03-07T08:45:00-04:00');
    // 23:30 came first at -02:00 (01:30Z) and again at -03:00 (02:30Z); the offset shows that the
    // earlier one is taken.
    assert.equal(isoWithOffset(wallClockInstant('2019-02-16T23:30', SP), SP), '2019-02-16T23:30:00-02:00');
    assert.equal(isoWithOffset(new Date('2026-03-04T13:30:15.250Z'), SP), '2026-03-04T10:30:15-03:00');
  });

  it('gives back the wall clock it was given, every hour of a year of summer time, in every zone', () => {
    for (const zone of [SP, MANAUS, ACRE, 'UTC']) {
      // ISO dates sort as text in calendar order, so the string comparison ends the loop after 30
      // March. Both clock changes fall inside the range.
      for (let day = addDays('2018-10-01', 0); day < '2019-03-31'; day = addDays(day, 1)) {
        for (let hour = 0; hour < 24; hour++) {
          const wall = `${day}T${String(hour).padStart(2, '0')}:00`;
          // The one hour that never happened.
          if (zone === SP && wall === '2018-11-04T00:00') continue;
          // The repeated 23:00 of 16 February passes whichever of its two instants is chosen,
          // since both read the same. The table above is what fixes the choice.
          assert.equal(localDateTime(hourStart(day, hour, zone), zone), wall, `${zone} ${wall}`);
        }
      }
    }
  });
});

describe('calendar arithmetic', () => {
  it('adds days and months across month ends, leap years and the summer-time changes', () => {
    // Days are calendar steps, not 24-hour spans. 16 Feb 2019 lasted 25 hours in São Paulo, so 24
    // hours after its midnight was 23:00 of the same day, yet the next date must be the 17th.
    const days: [string, number, string][] = [
      ['2026-03-04', 1, '2026-03-05'],
      ['2026-02-28', 1, '2026-03-01'],
      ['2028-02-28', 1, '2028-02-29'],
      ['2025-12-31', 1, '2026-01-01'],
      ['2026-01-01', -1, '2025-12-31'],
      ['2018-11-03', 1, '2018-11-04'],
      ['2018-11-04', 1, '2018-11-05'],
      ['2019-02-16', 1, '2019-02-17'],
      ['2026-03-04', -30, '2026-02-02'],
    ];
    for (const [from, n, to] of days) assert.equal(addDays(from, n), to, `${from} + ${n}`);
    // A day the target month lacks becomes that month's last day: 31 January plus one month is 28
    // February in 2026 and 29 February in 2028.
    const months: [string, number, string][] = [
      ['2026-03-04', 3, '2026-06-04'],
      ['2026-01-31', 1, '2026-02-28'],
      ['2028-01-31', 1, '2028-02-29'],
      ['2026-11-30', 3, '2027-02-28'],
      ['2026-03-31', -1, '2026-02-28'],
      ['2026-12-15', 1, '2027-01-15'],
    ];
    for (const [from, n, to] of months) assert.equal(addMonths(from, n), to, `${from} + ${n} months`);
  });

  it('names weekdays, week starts and day counts', () => {
    // Two numberings live side by side: Sunday is 0 in the index and 7 in the ISO form.
    assert.equal(weekdayIndex('2026-03-01'), 0); // Sunday
    assert.equal(isoWeekday('2026-03-01'), 7);
    assert.equal(isoWeekday('2026-03-04'), 3);
    assert.equal(isoWeekday('2018-11-04'), 7);
    assert.equal(weekStart('2026-03-04'), '2026-03-02');
    // Weeks start on Monday, so a Sunday closes its week: 1 March goes back six days to 23
    // February.
    assert.equal(weekStart('2026-03-01'), '2026-02-23');
    assert.equal(weekStart('2019-02-17'), '2019-02-11');
    assert.equal(daysBetween('2026-03-04', '2026-03-04'), 0);
    // Only one end is counted, so 1 to 30 November gives 29, and a second date before the first
    // gives a negative number.
    assert.equal(daysBetween('2018-11-01', '2018-11-30'), 29);
    assert.equal(daysBetween('2019-02-20', '2019-02-10'), -10);
    assert.equal(daysBetween('2028-01-01', '2028-12-31'), 365);
  });

  it('tells real dates and known zones', () => {
    for (const ok of ['2026-03-04', '2028-02-29', '2018-11-04']) assert.equal(isValidDate(ok), true, ok);
    // The shape counts as well as the calendar: 2026-3-4 is a real day but lacks its zero padding,
    // while 2026-02-29 is well formed but does not exist.
    for (const bad of ['2026-02-29', '2026-13-01', '2026-04-31', '2026-3-4', '04/03/2026', '']) assert.equal(isValidDate(bad), false, bad);
    for (const zone of [SP, MANAUS, ACRE, 'America/Noronha', 'UTC']) assert.equal(isTimeZone(zone), true, zone);
    // A bare offset is refused as a zone, and a known name with a space in front is not trimmed
    // into a valid one.
    for (const bad of ['', 'Mars/Olympus', 'America/Manaus; DROP TABLE tenants', '-03:00', ' UTC']) assert.equal(isTimeZone(bad), false, bad);
  });
});
