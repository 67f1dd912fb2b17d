/*
 * Holds the app's own date functions to date-fns: both get the same dates, patterns, texts and
 * amounts, and their results must agree. Fixed expected values are used where agreement is not the
 * point, as for the pt-BR names and formatUtcFields, and where the app's functions are stricter
 * and refuse a token or a form. Most inputs are built in local time, so what a run covers depends
 * on the device's zone.
 */
import { addDays as fnsAddDays } from 'date-fns/addDays';
import { addHours as fnsAddHours } from 'date-fns/addHours';
import { format as fnsFormat } from 'date-fns/format';
import { isValid as fnsIsValid } from 'date-fns/isValid';
import { ptBR } from 'date-fns/locale/pt-BR';
import { parseISO as fnsParseISO } from 'date-fns/parseISO';
import { startOfDay as fnsStartOfDay } from 'date-fns/startOfDay';
import { subDays as fnsSubDays } from 'date-fns/subDays';

import { addDays, addHours, format, formatUtcFields, isValid, parseISO, startOfDay, subDays } from '../dates';

// These compare with date-fns in the device's zone; the run in America/Sao_Paulo also crosses the
// daylight saving it kept until 2019.
const PATTERNS = [
  'dd/MM/yyyy',
  'HH:mm',
  "yyyy-MM-dd'T'HH:mm",
  'dd/MM/yyyy HH:mm',
  "dd/MM 'às' HH:mm",
  'yyyy-MM-dd',
  "dd/MM/yyyy 'às' HH:mm",
  'EEEE, dd/MM/yyyy',
  'dd/MM/yyyy, HH:mm:ss',
  'dd/MM',
  'EEEE, d MMM',
  "EEEE, dd 'de' MMMM",
  "EEEE, d 'de' MMMM",
  'EEEE, d MMM yyyy',
  'd MMM yyyy',
  // Quoting as date-fns reads it: '' is a quote, inside and outside quotes; an open quote runs to the end.
  "'Hoje é' EEEE",
  "HH'h'mm''",
  "'d''água' d",
  "dd 'de MMMM",
  "''",
  "'",
];

/**
 * Takes months from 1 to 12, where Date counts from 0: local(2026, 12, 23) is 23 December. Keep
 * years at 100 or above, since the Date constructor reads 0 to 99 as 1900 to 1999.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

/**
 * The generated row runs from 1 January 00:00:00 (i = 0) to 23 December 22:55:44 (i = 11). The two
 * UTC entries are one hour apart, yet in São Paulo both read 23:30 on 16 February 2019, first at
 * -02:00 and then at -03:00. They are built from UTC because local fields can name just one of the
 * two.
 */
const DATES: Date[] = [
  // One day in every month, on every weekday, single- and double-digit days and hours.
  ...Array.from({ length: 12 }, (_, i) => local(2026, i + 1, 1 + i * 2, i * 2, i * 5, i * 4)),
  local(2026, 12, 26, 9, 5, 7),
  local(2026, 12, 27, 10, 30),
  local(2026, 12, 28, 12),
  local(2026, 12, 29, 13, 1),
  local(2026, 12, 30, 19, 59),
  local(2027, 1, 2, 0, 0),
  local(2025, 12, 31, 23, 59, 59, 999),
  local(2026, 1, 1),
  local(2024, 2, 29, 6, 6, 6),
  // 2018-11-04 had no midnight (clocks went 00:00 → 01:00); 2019-02-16 lived 23:00-23:59 twice.
  local(2018, 11, 3, 23, 59),
  local(2018, 11, 4, 0, 30),
  local(2018, 11, 4, 1),
  new Date(Date.UTC(2019, 1, 17, 1, 30)),
  new Date(Date.UTC(2019, 1, 17, 2, 30)),
  local(2019, 2, 17, 0, 0),
  local(999, 3, 4, 5, 6, 7),
];

describe('format', () => {
  it.each(PATTERNS)('writes %j as date-fns with pt-BR does', (pattern) => {
    for (const date of DATES) {
      // The ISO text sits in both arrays so that a failure names the date that broke; the loop
      // runs inside a single test per pattern.
      expect([date.toISOString(), format(date, pattern)]).toEqual([
        date.toISOString(),
        fnsFormat(date, pattern, { locale: ptBR }),
      ]);
    }
  });

  it('writes the pt-BR names', () => {
    expect(format(local(2026, 3, 7), 'EEEE, d MMM, MMMM')).toBe('sábado, 7 mar, março');
    expect(format(local(2026, 12, 23), "EEEE, dd 'de' MMMM")).toBe('quarta-feira, 23 de dezembro');
  });

  // date-fns can write tokens such as 'h', 'yy' and 'EEE'. Here they must throw, so a pattern
  // outside the supported set fails at once instead of producing wrong text. The last pattern
  // shows that one unknown token among known ones is enough.
  it.each(['h:mm', 'yy', 'M/d', 'EEE', 'do', 'PPP', 'dd/MM/yyyy a'])('refuses the token in %j with a RangeError', (pattern) => {
    expect(() => format(local(2026, 1, 1), pattern)).toThrow(RangeError);
  });

  it('throws RangeError on an invalid date, as date-fns does', () => {
    expect(() => format(new Date(NaN), 'dd/MM/yyyy')).toThrow(RangeError);
    expect(() => fnsFormat(new Date(NaN), 'dd/MM/yyyy')).toThrow(RangeError);
  });
});

describe('formatUtcFields', () => {
  // The expected texts are written out because date-fns format reads local fields and cannot serve
  // as the model. 00:30 on 4 November 2018 did not exist on São Paulo's clocks, so going through
  // local time there would show another hour. In a zone ahead of UTC, 23:05 on the 7th would
  // already be the 8th.
  it.each<[Date, string, string]>([
    [new Date(Date.UTC(2026, 2, 7, 23, 5, 9)), "EEEE, d MMM, MMMM 'às' HH:mm:ss", 'sábado, 7 mar, março às 23:05:09'],
    [new Date(Date.UTC(2018, 10, 4, 0, 30)), "yyyy-MM-dd'T'HH:mm", '2018-11-04T00:30'],
    [new Date(Date.UTC(2027, 0, 1, 0, 0)), 'dd/MM/yyyy HH:mm', '01/01/2027 00:00'],
  ])('reads %s as its UTC fields: %j → %s', (date, pattern, shown) => {
    expect(formatUtcFields(date, pattern)).toBe(shown);
  });

  it('refuses what format refuses', () => {
    expect(() => formatUtcFields(new Date(NaN), 'dd/MM/yyyy')).toThrow(RangeError);
    // new Date(0) is a valid date, so this throw can come only from the pattern.
    expect(() => formatUtcFields(new Date(0), 'EEE')).toThrow(RangeError);
  });
});

describe('parseISO', () => {
  // No row states its result: whatever date-fns gives is expected, invalid dates included. 24:00
  // is accepted as the midnight that ends the day, so '2026-12-31T24:00:00' is the start of 1
  // January 2027.
  it.each([
    // Dates alone are local midnight.
    '2026-12-23',
    '2024-02-29',
    '2018-11-04',
    '2019-02-17',
    '2026-12-23Z',
    '0099-01-01',
    // Local date-times.
    '2026-12-23T10:00',
    '2026-12-23 10:00',
    '2026-12-23T10:00:30',
    '2026-12-23T10:00:30.5',
    '2026-12-23T10:00:30.123',
    '2026-12-23T10:00:30,25',
    '2026-12-23T10:00:30.123456',
    '2026-12-23T10:00:30.',
    '2026-12-23T00:00',
    '2026-12-23T23:59:59.999',
    '2026-12-23T24:00',
    '2026-12-31T24:00:00',
    '2018-11-04T00:30',
    '2019-02-16T23:30',
    // With a zone.
    '2026-12-23T10:00Z',
    '2026-12-23T10:00:00Z',
    '2026-12-23T10:00:00.000Z',
    '2026-12-23 10:00:00Z',
    '2026-12-23T10:00:00-03:00',
    '2026-12-23T10:00:00+05:30',
    '2026-12-23T10:00:00+0530',
    '2026-12-23T10:00:00-0300',
    '2026-12-23T10:00-03',
    '2026-12-23T10:00:00+00:00',
    '2026-12-23T23:30:00-03:00',
    '2026-01-01T01:00:00+03:00',
    // Invalid in both.
    '',
    'garbage',
    'today',
    '2026-13-01',
    '2026-00-10',
    '2026-12-32',
    '2026-12-00',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-12-23T25:00',
    '2026-12-23T24:01',
    '2026-12-23T24:00:01',
    '2026-12-23T10:60',
    '2026-12-23T10:00:60',
    '2026-12-23T10:00:00+03:60',
    '2026-12-23T10:00:00 Z',
    '2026-12-23T10:00:00Z ',
    '2026-12-23T10:00:00T',
    '2026-12-23+03:00',
    '2026-1-5',
    '26-12-23',
    '10:00',
    'T10:00',
  ])('reads %j as date-fns does', (text) => {
    const ours = parseISO(text);
    // Bad text must still give a Date object, an invalid one, rather than null or an exception.
    expect(ours).toBeInstanceOf(Date);
    // toBe compares with Object.is, so NaN equals NaN and two invalid dates count as agreement.
    expect(ours.getTime()).toBe(fnsParseISO(text).getTime());
  });

  // These values do not lean on date-fns: 10:15 at -03:00 is 13:15 UTC.
  it('reads a date alone as local midnight and a zone as that instant', () => {
    expect(parseISO('2026-12-23')).toEqual(local(2026, 12, 23));
    expect(parseISO('2026-12-23T10:15:30Z').toISOString()).toBe('2026-12-23T10:15:30.000Z');
    expect(parseISO('2026-12-23T10:15-03:00').toISOString()).toBe('2026-12-23T13:15:00.000Z');
  });

  // Forms no server of ours sends; date-fns reads them (the last one as UTC), we refuse them.
  it.each(['2026', '2026-12', '20261223', '2026-W52-3', '2026-357', '+002026-12-23', '2026-12-23T10', '2026-12-23T1000', '2026-12-23T10.5', '2026-12-23T', '2026-12-23T10:00+3'])(
    'refuses %j',
    (text) => {
      // Refusing means returning an invalid Date, not throwing, so a caller has to test the result
      // with isValid.
      expect(parseISO(text).getTime()).toBeNaN();
    },
  );
});

// A finite number counts as valid, so 0 passes, while a text does not, even one that parseISO
// could read. The object with a getTime method checks that looking like a Date is not enough.
it.each<[string, unknown]>([
  ['a date', local(2026, 12, 23)],
  ['an invalid date', new Date(NaN)],
  ['a timestamp', 0],
  ['NaN', NaN],
  ['a text', '2026-12-23'],
  ['null', null],
  ['undefined', undefined],
  ['an object', { getTime: () => 0 }],
])('isValid of %s agrees with date-fns', (_, value) => {
  expect(isValid(value)).toBe(fnsIsValid(value));
});

describe('day and hour arithmetic', () => {
  const STARTS = [
    local(2018, 11, 3, 0, 30),
    local(2018, 11, 3, 12),
    local(2018, 11, 4, 1, 30),
    local(2019, 2, 16, 12),
    new Date(Date.UTC(2019, 1, 17, 2, 30)),
    local(2019, 2, 17, 12),
    local(2026, 12, 31, 23, 59, 59, 999),
    local(2024, 2, 29, 10),
  ];
  // -366 reaches back across a year's end, 0.5 is 30 minutes in hours but has to be cut to a whole
  // day just as date-fns cuts it, and NaN must lead to an invalid date.
  const AMOUNTS = [0, 1, -1, 2, 7, -7, 30, -366, 0.5, NaN];

  it('addDays, subDays and addHours give what date-fns gives', () => {
    for (const start of STARTS) {
      for (const amount of AMOUNTS) {
        const label = `${start.toISOString()} ${amount}`;
        // toEqual treats NaN as equal to NaN, so the NaN amount can be compared like the others.
        expect([label, addDays(start, amount).getTime()]).toEqual([label, fnsAddDays(start, amount).getTime()]);
        expect([label, subDays(start, amount).getTime()]).toEqual([label, fnsSubDays(start, amount).getTime()]);
        expect([label, addHours(start, amount).getTime()]).toEqual([label, fnsAddHours(start, amount).getTime()]);
      }
    }
  });

  it('startOfDay gives what date-fns gives, also on a day without midnight', () => {
    // In São Paulo, 4 November 2018 began at 01:00, so the start of that day is 01:00 and not
    // 00:00.
    for (const start of STARTS) expect(startOfDay(start).getTime()).toBe(fnsStartOfDay(start).getTime());
  });

  // The device's own clock change: only a device in São Paulo's zone has this one.
  const inSaoPaulo = process.env.TZ === 'America/Sao_Paulo';
  // From 12:00 on the 3rd, one day later by the calendar is 12:00 on the 4th, just 23 real hours
  // on. Adding 24 real hours lands at 13:00, because the clocks skipped an hour at midnight.
  (inSaoPaulo ? it : it.skip)('keeps the wall time by days and adds real time by hours across a clock change', () => {
    const eve = local(2018, 11, 3, 12);
    expect(format(addDays(eve, 1), 'dd/MM HH:mm')).toBe('04/11 12:00');
    expect(format(addHours(eve, 24), 'dd/MM HH:mm')).toBe('04/11 13:00');
  });

  it('never changes its argument', () => {
    const start = local(2026, 12, 23, 10);
    addDays(start, 3);
    subDays(start, 3);
    addHours(start, 3);
    startOfDay(start);
    // Date setters write in place, so the functions must work on a copy. The expected date is
    // built anew, because comparing `start` with itself would prove nothing.
    expect(start).toEqual(local(2026, 12, 23, 10));
  });
});
