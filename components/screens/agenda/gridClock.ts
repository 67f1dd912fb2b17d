import { arenaNow, wallDay } from '@/lib/arenaTime';

/** A moment of the arena's wall clock: its calendar day and the hour and minute of that day. */
export type WallClock = { day: string; hour: number; minute: number };

/** Now on the arena's clock, for the grid's current-hour mark and its hours that have already started. */
export function gridNow(): WallClock {
  const now = arenaNow();
  return { day: wallDay(now), hour: now.getUTCHours(), minute: now.getUTCMinutes() };
}
