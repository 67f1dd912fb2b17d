// The few date helpers the app needs, with date-fns's semantics, so the bundle ships no date library.
// Names are always Brazilian Portuguese, as date-fns's pt-BR locale writes them.

const WEEKDAYS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];
const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
const MONTHS_SHORT = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

const HOUR = 3_600_000;

const pad = (value: number, length: number) => String(value).padStart(length, '0');

// The fields a pattern can show, read once from the date: local or UTC.
type Fields = { year: number; month: number; day: number; hours: number; minutes: number; seconds: number; weekday: number };

const localFields = (date: Date): Fields => ({
  year: date.getFullYear(),
  month: date.getMonth(),
  day: date.getDate(),
  hours: date.getHours(),
  minutes: date.getMinutes(),
  seconds: date.getSeconds(),
  weekday: date.getDay(),
});

const utcFields = (date: Date): Fields => ({
  year: date.getUTCFullYear(),
  month: date.getUTCMonth(),
  day: date.getUTCDate(),
  hours: date.getUTCHours(),
  minutes: date.getUTCMinutes(),
  seconds: date.getUTCSeconds(),
  weekday: date.getUTCDay(),
});

const TOKENS: Record<string, (date: Fields) => string> = {
  // Year 0 and before count as 1 BC, 2 BC... as date-fns's `y` does.
  yyyy: (date) => {
    const year = date.year;
    return pad(year > 0 ? year : 1 - year, 4);
  },
  MM: (date) => pad(date.month + 1, 2),
  MMM: (date) => MONTHS_SHORT[date.month],
  MMMM: (date) => MONTHS[date.month],
  dd: (date) => pad(date.day, 2),
  d: (date) => String(date.day),
  HH: (date) => pad(date.hours, 2),
  mm: (date) => pad(date.minutes, 2),
  ss: (date) => pad(date.seconds, 2),
  EEEE: (date) => WEEKDAYS[date.weekday],
};

// A run of one letter, '' (a quote), a quoted text (to the end when unclosed), or any other character.
const PARTS = /([a-zA-Z])\1*|''|'(?:''|[^'])+(?:'|$)|[^]/g;

/**
 * Formats a local date with date-fns's pattern syntax, for the tokens above only.
 * Throws RangeError on an invalid date or on any other letter token: both are mistakes of the caller.
 */
export function format(date: Date, pattern: string): string {
  return formatFields(date, pattern, localFields);
}

/** As `format`, reading the date's UTC fields: for the wall-clock values of lib/arenaTime. */
export function formatUtcFields(date: Date, pattern: string): string {
  return formatFields(date, pattern, utcFields);
}

function formatFields(date: Date, pattern: string, read: (date: Date) => Fields): string {
  if (!isValid(date)) throw new RangeError('Invalid time value');
  const fields = read(date);
  let out = '';
  for (const part of pattern.match(PARTS) ?? []) {
    if (part === "''") out += "'";
    else if (part[0] === "'") out += part.replace(/^'|'$/g, '').replace(/''/g, "'");
    else if (/[a-zA-Z]/.test(part[0])) {
      const token = TOKENS[part];
      if (!token) throw new RangeError(`Unsupported date token \`${part}\``);
      out += token(fields);
    } else out += part;
  }
  return out;
}

// Date with an optional time; a zone only after a time, except a bare Z, as date-fns reads them.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:[.,]\d*)?))?(Z|[+-]\d{2}(?::?\d{2})?)?)|(Z))?$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);

function zoneOffset(zone: string): number {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(3).replace(':', '') || 0);
  if (minutes > 59) return NaN;
  return (zone[0] === '+' ? -1 : 1) * (hours * HOUR + minutes * 60_000);
}

/**
 * Reads what a server sends: "yyyy-MM-dd" (local midnight) or a date-time with 'T' or a space,
 * optional seconds and fraction, and 'Z', ±hh:mm, ±hhmm or ±hh (local time when no zone is given).
 * Anything else is an Invalid Date.
 */
export function parseISO(text: string): Date {
  const match = ISO.exec(text);
  if (!match) return new Date(NaN);
  const [, y, mo, d, h, mi, s, timeZone, dateZone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hours = h === undefined ? 0 : Number(h);
  const minutes = mi === undefined ? 0 : Number(mi);
  const seconds = s === undefined ? 0 : Number(s.replace(',', '.')) || 0;
  const monthDays = month === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month];
  if (month < 0 || month > 11 || day < 1 || day > monthDays) return new Date(NaN);
  // 24:00 is the end of the day, and nothing past it.
  if (hours === 24 ? minutes !== 0 || seconds !== 0 : hours > 24 || minutes > 59 || seconds >= 60) {
    return new Date(NaN);
  }
  // The fields as if in UTC; setUTCFullYear keeps years below 100 as they are.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  const time = hours * HOUR + minutes * 60_000 + seconds * 1000;
  const zone = timeZone ?? dateZone;
  if (zone !== undefined) return new Date(utc.getTime() + time + zoneOffset(zone));
  const fields = new Date(utc.getTime() + time);
  const local = new Date(0);
  local.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  local.setHours(fields.getUTCHours(), fields.getUTCMinutes(), fields.getUTCSeconds(), fields.getUTCMilliseconds());
  return local;
}

/** True for a Date (or a timestamp) that holds a time. */
export function isValid(value: unknown): boolean {
  return (value instanceof Date || typeof value === 'number') && !Number.isNaN(+value);
}

/** Moves by calendar days, keeping the local wall time across daylight-saving changes. */
export function addDays(date: Date, amount: number): Date {
  const result = new Date(date.getTime());
  if (Number.isNaN(amount)) return new Date(NaN);
  // Zero days must not touch the time (setDate can move it inside a repeated hour).
  if (amount) result.setDate(result.getDate() + amount);
  return result;
}

export function subDays(date: Date, amount: number): Date {
  return addDays(date, -amount);
}

/** Adds real time: across a daylight-saving change the wall clock moves by more or less. */
export function addHours(date: Date, amount: number): Date {
  return new Date(date.getTime() + amount * HOUR);
}

export function startOfDay(date: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(0, 0, 0, 0);
  return result;
}
