import { toDay } from '@/lib/bookings/booking';

/** A moment of the arena's wall clock: its calendar day and the hour and minute of that day. */
export type WallClock = { day: string; hour: number; minute: number };

/**
 * Now, for the grid's current-hour mark and its hours that have already started. The grid asks
 * this one function only, so that it follows the arena's clock once the app has one; until then
 * it reads the device's.
 */
export function gridNow(): WallClock {
  const now = new Date();
  return { day: toDay(now), hour: now.getHours(), minute: now.getMinutes() };
}
