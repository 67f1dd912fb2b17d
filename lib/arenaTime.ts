// The arena's clock. Every day and hour the app shows, reads or sends is the signed-in workspace's
// own wall clock, whatever zone the device is set to; all zone arithmetic of the app is here.
//
// Three kinds of value meet here:
// - an instant: a Date naming a moment (the server's ISO texts carry one, with the arena's offset);
// - a calendar day "yyyy-MM-dd" and an hour "HH:mm": the arena's wall clock as text, in no zone;
// - a WallTime: a Date whose UTC fields (getUTCFullYear … getUTCMinutes) read the arena's wall
//   clock. Forms, DateTimeField and the pickers hold these, so that no device zone (nor its
//   clock changes) can move what was typed; the system picker is shown them in WALL_ZONE. A
//   WallTime is never compared with an instant nor read with the local getters: it becomes server
//   text (wallText, wallDay, wallHour) or an instant (wallInstant) only through this module.
//
// The zone is the signed-in workspace's `time_zone` (or the day layout's). Without a usable one, the
// arena's offset is learned from the answers: a booking (its `date` and first hour are the wall
// clock, its `start_at` the instant, even when written in "Z") or the offset an instant carries,
// both exact; else the day layout's `now` against the device's clock. A bare "Z" is a UTC time
// stamp, not the arena's clock, and teaches nothing alone. The dashboard's
// today tells the arena's day alone. Before any of these the clock is unknown: screens that pick
// "today" wait (arenaClockKnown), and only when nothing can tell (settleOnDevice) the device's zone
// stands in. What is learned belongs to the workspace named to setArenaZone and survives the same
// workspace's user record being set again.

import { formatUtcFields, isValid, parseISO } from './dates';

/** A Date whose UTC fields are the arena's wall clock (see above). */
export type WallTime = Date;

/** The zone in which a WallTime's fields are its wall clock: what the system picker is told. */
export const WALL_ZONE = 'UTC';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

type Zone = { kind: 'named'; name: string } | { kind: 'offset'; minutes: number } | { kind: 'device' };

let namedZone: string | null = null;
// A zone named by an answer other than the user record (the day layout's), kept for the workspace.
let notedZone: string | null = null;
let seenOffset: number | null = null;
// How exact the offset is: 2 from a booking or an instant's own offset, 1 from the day layout's now
// against the device's clock (a device clock that is off would skew it).
let offsetRank = 0;
// The workspace whose clock this is (null: none named, so every setArenaZone starts over).
let workspaceKey: string | null = null;
// The arena's day from an answer that tells only the day, with the device's day when it came.
let dayHint: { day: string; deviceDay: string } | null = null;
// Nothing could tell the clock: the device's zone stands in, and nobody waits any longer.
let onDevice = false;

type ClockListener = () => void;
const clockListeners = new Set<ClockListener>();
type OffsetListener = (workspace: string, minutes: number) => void;
const offsetListeners = new Set<OffsetListener>();

function clockChanged(): void {
  for (const listener of [...clockListeners]) listener();
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(name: string): Intl.DateTimeFormat {
  let formatter = formatters.get(name);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      // hour12 is the older option: every engine with Intl knows it (some ignore hourCycle).
      hour12: false,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(name, formatter);
  }
  return formatter;
}

// Wall clocks already asked for: every card and chip reads the same few slot starts.
const walls = new Map<string, number>();
const KEPT = 5000;

/** The named zone's wall clock at a whole second, as a time value read with the UTC getters. */
function namedWall(ms: number, name: string): number {
  const key = `${name}|${ms}`;
  const known = walls.get(key);
  if (known !== undefined) return known;
  const parts: Record<string, string> = {};
  for (const part of formatterOf(name).formatToParts(new Date(ms))) parts[part.type] = part.value;
  const wall = new Date(0);
  wall.setUTCFullYear(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
  // Some engines write midnight as 24 even on a 23-hour cycle.
  wall.setUTCHours(Number(parts.hour) % 24, Number(parts.minute), Number(parts.second), 0);
  if (walls.size >= KEPT) walls.clear();
  walls.set(key, wall.getTime());
  return wall.getTime();
}

// 15:04:05 UTC: a runtime that writes it on a 12-hour clock, or not at all, shows no zone's clock.
const PROBE = Date.UTC(2020, 0, 1, 15, 4, 5);
let intlWorks: boolean | null = null;

function intlShowsClocks(): boolean {
  if (intlWorks === null) {
    try {
      intlWorks = namedWall(PROBE, 'UTC') === PROBE;
    } catch {
      intlWorks = false;
    }
  }
  return intlWorks;
}

/** Whether the text names a time zone this runtime can show a clock in, such as "America/Manaus". */
export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(value) || !intlShowsClocks()) return false;
  try {
    return Number.isFinite(namedWall(0, value));
  } catch {
    return false;
  }
}

/**
 * The signed-in workspace's zone; anything that names no known zone leaves the learned clock. Set
 * again for the same workspace (every /me), what was learned stays; another workspace starts over.
 */
export function setArenaZone(timeZone: unknown, workspace: string | null = null): void {
  const same = workspace !== null && workspace === workspaceKey;
  if (!same) notedZone = null;
  const next = isTimeZone(timeZone) ? timeZone : notedZone;
  const changed = next !== namedZone || !same;
  namedZone = next;
  workspaceKey = workspace;
  if (!same) {
    seenOffset = null;
    offsetRank = 0;
    dayHint = null;
    onDevice = false;
  }
  if (changed) clockChanged();
}

/** A zone an answer other than the user record names; the tenant's own, when it has one, wins. */
export function noteArenaZone(timeZone: unknown): void {
  if (namedZone !== null || !isTimeZone(timeZone)) return;
  namedZone = timeZone;
  notedZone = timeZone;
  onDevice = false;
  clockChanged();
}

const MAX_OFFSET = 14 * 60;

/** Whole quarter hours within the world's offsets: anything else is no arena's clock. */
function usableOffset(minutes: number): boolean {
  return Number.isInteger(minutes) && Math.abs(minutes) <= MAX_OFFSET && minutes % 15 === 0;
}

function learn(minutes: number, rank: number): void {
  if (namedZone !== null || !usableOffset(minutes) || rank < offsetRank) return;
  const news = seenOffset !== minutes || onDevice;
  seenOffset = minutes;
  offsetRank = rank;
  onDevice = false;
  if (!news) return;
  clockChanged();
  if (workspaceKey !== null) for (const listener of [...offsetListeners]) listener(workspaceKey, minutes);
}

/** An offset kept from an earlier session of the workspace; what this session learned wins. */
export function adoptArenaOffset(workspace: string, minutes: unknown): void {
  if (workspace !== workspaceKey || namedZone !== null || seenOffset !== null) return;
  if (typeof minutes !== 'number' || !usableOffset(minutes)) return;
  seenOffset = minutes;
  offsetRank = 1;
  onDevice = false;
  clockChanged();
}

/** Told of every offset learned for a named workspace, to keep it across restarts. */
export function onArenaOffsetLearned(listener: OffsetListener): () => void {
  offsetListeners.add(listener);
  return () => {
    offsetListeners.delete(listener);
  };
}

/** Told whenever what is known of the arena's clock changes. */
export function subscribeArenaClock(listener: ClockListener): () => void {
  clockListeners.add(listener);
  return () => {
    clockListeners.delete(listener);
  };
}

/** Whether an answer has told the arena's day (or nothing can, and the device stands in). */
export function arenaClockKnown(): boolean {
  return namedZone !== null || seenOffset !== null || dayHint !== null || onDevice;
}

/** Whether the arena's hours (not only its day) are known from the server. */
export function arenaOffsetKnown(): boolean {
  return namedZone !== null || seenOffset !== null;
}

/** Nothing the server sent could tell the arena's clock: the device's zone is the last resort. */
export function settleOnDevice(): void {
  if (arenaClockKnown()) return;
  onDevice = true;
  clockChanged();
}

/** A booking's clock: its day and first hour on the wall, and the instant `start_at` names. */
export function learnFromBooking(day: unknown, firstHour: unknown, startAt: unknown): void {
  if (namedZone !== null || typeof startAt !== 'string' || !ZONED.test(startAt)) return;
  const wall = typeof day === 'string' && typeof firstHour === 'string' ? wallTime(day, firstHour).getTime() : NaN;
  const at = parseISO(startAt).getTime();
  if (Number.isNaN(wall) || Number.isNaN(at)) return;
  learn((wall - at) / MINUTE, 2);
}

/** The day layout's own clock: its `now` (wall clock "yyyy-MM-ddTHH:mm") and `today`, read at `at`. */
export function learnFromArenaNow(nowText: unknown, today: unknown, at: Date = new Date()): void {
  if (namedZone !== null) return;
  const wall = typeof nowText === 'string' ? parseISO(`${nowText}Z`) : new Date(NaN);
  if (isValid(wall)) {
    // The answer's minute against the device's clock, to the quarter hour every zone keeps.
    const minutes = Math.round((wall.getTime() - at.getTime()) / (15 * MINUTE)) * 15;
    if (usableOffset(minutes) && (!isCalendarDay(today) || formatUtcFields(new Date(at.getTime() + minutes * MINUTE), 'yyyy-MM-dd') === today)) {
      learn(minutes, 1);
      return;
    }
  }
  learnArenaDay(today, at);
}

/** An answer that tells the arena's day alone (the dashboard's today); hours still wait for an offset. */
export function learnArenaDay(day: unknown, at: Date = new Date()): void {
  if (arenaOffsetKnown() || !isCalendarDay(day)) return;
  const deviceDay = deviceDayOf(at);
  if (dayHint?.day === day && dayHint.deviceDay === deviceDay) return;
  dayHint = { day, deviceDay };
  onDevice = false;
  clockChanged();
}

function deviceDayOf(at: Date): string {
  return formatUtcFields(new Date(at.getTime() - at.getTimezoneOffset() * MINUTE), 'yyyy-MM-dd');
}

function currentZone(): Zone {
  if (namedZone !== null) return { kind: 'named', name: namedZone };
  if (seenOffset !== null) return { kind: 'offset', minutes: seenOffset };
  return { kind: 'device' };
}

/** Milliseconds the arena's wall clock is ahead of UTC at an instant (negative west of Greenwich). */
function offsetAt(ms: number, zone: Zone): number {
  switch (zone.kind) {
    case 'named': {
      const whole = Math.floor(ms / 1000) * 1000;
      return namedWall(whole, zone.name) - whole;
    }
    case 'offset':
      return zone.minutes * MINUTE;
    case 'device':
      return -new Date(ms).getTimezoneOffset() * MINUTE;
  }
}

/**
 * The instant when the arena's wall clock reads `wall`. A time that happens twice (clocks turned
 * back) is its first passing; one that never happens (clocks turned forward) is read with the
 * offset before the jump, as the workspace server reads it.
 */
function instantOfWall(wall: number, zone: Zone): number {
  const before = offsetAt(wall - DAY, zone);
  const after = offsetAt(wall + DAY, zone);
  const fits = [wall - before, wall - after].filter((at) => at + offsetAt(at, zone) === wall);
  return fits.length > 0 ? Math.min(...fits) : wall - before;
}

// ---------------------------------------------------------------- the server's texts

// A zone at the end of a text with a time ("…T08:00:00-03:00"); a bare date's "-10" is its day.
const ZONED = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d*)?)?(Z|([+-])(\d{2}):?(\d{2})?)$/;

function learnOffset(match: RegExpExecArray): void {
  if (namedZone !== null || match[1] === 'Z') return;
  const minutes = Number(match[3]) * 60 + Number(match[4] ?? 0);
  learn(match[2] === '-' ? -minutes : minutes, 2);
}

/**
 * An instant the server sent: an ISO date-time with an offset or "Z", or a wall-clock text
 * without one (read as the arena's time). Null for anything else. An offset is the arena's own
 * where the workspace names no zone.
 */
export function readServerInstant(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const zoned = ZONED.exec(value);
  if (zoned) {
    const at = parseISO(value);
    if (!isValid(at)) return null;
    learnOffset(zoned);
    return at;
  }
  const wall = parseISO(`${value}Z`);
  return isValid(wall) ? new Date(instantOfWall(wall.getTime(), currentZone())) : null;
}

/** The arena's wall clock of a server text (an instant, or a wall clock as written); null when unreadable. */
export function readServerWallTime(value: unknown): WallTime | null {
  if (typeof value !== 'string' || value === '') return null;
  if (ZONED.test(value)) {
    const at = readServerInstant(value);
    return at ? wallFromInstant(at) : null;
  }
  const wall = parseISO(`${value}Z`);
  return isValid(wall) ? wall : null;
}

// ---------------------------------------------------------------- instants

/** The arena's wall clock at an instant. */
export function wallFromInstant(at: Date): WallTime {
  const ms = at.getTime();
  if (Number.isNaN(ms)) return new Date(NaN);
  return new Date(ms + offsetAt(ms, currentZone()));
}

/** The instant when the arena's clock reads a WallTime. */
export function wallInstant(wall: WallTime): Date {
  const ms = wall.getTime();
  return Number.isNaN(ms) ? new Date(NaN) : new Date(instantOfWall(ms, currentZone()));
}

/** An instant formatted in the arena's zone (lib/dates patterns, pt-BR names). */
export function formatInstant(at: Date, pattern: string): string {
  return formatUtcFields(wallFromInstant(at), pattern);
}

/** The arena's calendar day of an instant. */
export function instantDay(at: Date): string {
  return formatInstant(at, 'yyyy-MM-dd');
}

/** The arena's "HH:mm" of an instant. */
export function instantHour(at: Date): string {
  return formatInstant(at, 'HH:mm');
}

// ---------------------------------------------------------------- now

/** The arena's wall clock now. */
export function arenaNow(now: Date = new Date()): WallTime {
  return wallFromInstant(now);
}

/** The arena's calendar day now: at 23:30 and at 00:30 of the arena, whatever the device's clock says. */
export function arenaToday(now: Date = new Date()): string {
  // Only the day is known: it moves on as the device's days do.
  if (!arenaOffsetKnown() && dayHint !== null) {
    const passed = Math.round((wallTime(deviceDayOf(now)).getTime() - wallTime(dayHint.deviceDay).getTime()) / DAY);
    return shiftDay(dayHint.day, passed);
  }
  return instantDay(now);
}

/** The next whole hour of the arena's clock: 14:35 gives 15:00, 23:10 gives 00:00 of the next day. */
export function nextWholeHour(now: Date = new Date()): WallTime {
  const wall = arenaNow(now).getTime();
  return new Date(Math.floor(wall / HOUR) * HOUR + HOUR);
}

// ---------------------------------------------------------------- calendar days

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A WallTime on a calendar day at an "HH:mm" (noon by default, as a day shown alone is read). */
export function wallTime(day: string, hour = '12:00'): WallTime {
  const d = DAY_TEXT.exec(day);
  const h = HOUR_TEXT.exec(hour);
  if (!d || !h) return new Date(NaN);
  const wall = new Date(0);
  wall.setUTCFullYear(Number(d[1]), Number(d[2]) - 1, Number(d[3]));
  wall.setUTCHours(Number(h[1]), Number(h[2]), 0, 0);
  return wallDay(wall) === day ? wall : new Date(NaN);
}

/** Whether the text is a "yyyy-MM-dd" day that exists (2026-02-30 does not). */
export function isCalendarDay(day: unknown): day is string {
  return typeof day === 'string' && isValid(wallTime(day));
}

/** A calendar day formatted with pt-BR names; no zone takes part. Throws on a day that does not exist. */
export function formatDay(day: string, pattern: string): string {
  return formatUtcFields(wallTime(day), pattern);
}

/** Moves a calendar day by whole days, across month and year ends. */
export function shiftDay(day: string, by: number): string {
  return wallDay(addWallDays(wallTime(day), by));
}

/** 0 for Sunday up to 6 for Saturday. */
export function weekdayOf(day: string): number {
  return wallTime(day).getUTCDay();
}

// ---------------------------------------------------------------- wall clock

/** The calendar day of a WallTime. */
export function wallDay(wall: WallTime): string {
  return formatUtcFields(wall, 'yyyy-MM-dd');
}

/** The "HH:mm" of a WallTime. */
export function wallHour(wall: WallTime): string {
  return formatUtcFields(wall, 'HH:mm');
}

/** The server's wall-clock text of a WallTime, "yyyy-MM-ddTHH:mm": no seconds, no offset. */
export function wallText(wall: WallTime): string {
  return formatUtcFields(wall, "yyyy-MM-dd'T'HH:mm");
}

/** A WallTime formatted with lib/dates patterns. */
export function formatWall(wall: WallTime, pattern: string): string {
  return formatUtcFields(wall, pattern);
}

/** Hours on the arena's wall clock (a day of a clock change still has 24 of them here). */
export function addWallHours(wall: WallTime, hours: number): WallTime {
  return new Date(wall.getTime() + hours * HOUR);
}

export function addWallDays(wall: WallTime, days: number): WallTime {
  const next = new Date(wall.getTime());
  next.setUTCDate(next.getUTCDate() + days);
  return next;
}

/** `current` on the calendar day of `picked`, its time of day kept. */
export function withWallDay(current: WallTime, picked: WallTime): WallTime {
  const next = new Date(current.getTime());
  next.setUTCFullYear(picked.getUTCFullYear(), picked.getUTCMonth(), picked.getUTCDate());
  return next;
}

/** `current` at the hour and minute of `picked`, seconds zeroed, its day kept. */
export function withWallClock(current: WallTime, picked: WallTime): WallTime {
  const next = new Date(current.getTime());
  next.setUTCHours(picked.getUTCHours(), picked.getUTCMinutes(), 0, 0);
  return next;
}
