import { arenaNow, wallDay, wallHour, wallTime, type WallTime } from '@/lib/arenaTime';
import type { ScheduleDay, ScheduleSaveAnswer, WeeklyBlock } from '@/lib/arena/scheduleSettings';

export const PRICE_INVALID = 'Informe um preço válido.';
export const SAVED = 'Horários, bloqueios e preço salvos.';

export const NEW_RANGE = { start_time: '08:00', end_time: '22:00' } as const;
export const NEW_BLOCK: WeeklyBlock = { court_id: null, start_time: '19:00', end_time: '22:00', reason: null };

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The typed price: the first comma reads as the decimal point, blanks around are ignored and an
 * empty text is 0. Anything else that is not a plain non-negative number (1.234,56, -5, 1e3) is null.
 */
export function parsePriceText(text: string): number | null {
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** The stored price as the field shows it: 12.5 reads 12.5, with a point. */
export function priceText(price: number | undefined): string {
  return String(price ?? 0);
}

const CLOCK = /^\d{2}:\d{2}$/;

/** What a time field shows: the stored "HH:mm", or 08:00 for any other text (which stays stored). */
export function shownTime(text: string): string {
  return CLOCK.test(text) ? text : '08:00';
}

/** The shown time on the wall clock of `base`'s day (the arena's today), for the time picker. */
export function timeAsDate(text: string, base: WallTime = arenaNow()): WallTime {
  const [h, m] = shownTime(text).split(':').map(Number);
  const pad = (n: number) => String(n).padStart(2, '0');
  return wallTime(wallDay(base), `${pad(Math.min(h, 23))}:${pad(Math.min(m, 59))}`);
}

/** A picked time stored as "HH:mm". */
export function pickedTime(at: WallTime): string {
  return wallHour(at);
}

/** The chip's two lines: "Sáb" and "Fechado", "1 faixa" or "2 faixas". */
export function dayChip(day: Pick<ScheduleDay, 'label' | 'slots'>): { short: string; status: string } {
  const n = day.slots.length;
  return { short: day.label.slice(0, 3), status: n === 0 ? 'Fechado' : `${n} faixa${n > 1 ? 's' : ''}` };
}

export function blocksToggleLabel(shown: boolean, count: number): string {
  return shown ? 'Ocultar bloqueios neste dia' : `Ver bloqueios neste dia (${count})`;
}

/** The day the editor shows: the first entry with that weekday number. */
export function selectedDay(days: ScheduleDay[], dayOfWeek: number): ScheduleDay | undefined {
  return days.find((d) => d.day_of_week === dayOfWeek);
}

/** A copy of the week with the selected day changed; the other days are the same objects. */
function changeDay(days: ScheduleDay[], dayOfWeek: number, change: (day: ScheduleDay) => ScheduleDay): ScheduleDay[] {
  const index = days.findIndex((d) => d.day_of_week === dayOfWeek);
  if (index < 0) return days;
  return days.map((d, i) => (i === index ? change(d) : d));
}

export type RangeField = 'start_time' | 'end_time';

export const addRange = (days: ScheduleDay[], dow: number) =>
  changeDay(days, dow, (d) => ({ ...d, slots: [...d.slots, { ...NEW_RANGE }] }));

export const removeRange = (days: ScheduleDay[], dow: number, index: number) =>
  changeDay(days, dow, (d) => ({ ...d, slots: d.slots.filter((_, i) => i !== index) }));

export const setRangeTime = (days: ScheduleDay[], dow: number, index: number, field: RangeField, time: string) =>
  changeDay(days, dow, (d) => ({ ...d, slots: d.slots.map((s, i) => (i === index ? { ...s, [field]: time } : s)) }));

export const addBlock = (days: ScheduleDay[], dow: number) =>
  changeDay(days, dow, (d) => ({ ...d, blocks: [...d.blocks, { ...NEW_BLOCK }] }));

export const removeBlock = (days: ScheduleDay[], dow: number, index: number) =>
  changeDay(days, dow, (d) => ({ ...d, blocks: d.blocks.filter((_, i) => i !== index) }));

export const changeBlock = (days: ScheduleDay[], dow: number, index: number, change: Partial<WeeklyBlock>) =>
  changeDay(days, dow, (d) => ({ ...d, blocks: d.blocks.map((b, i) => (i === index ? { ...b, ...change } : b)) }));

/** The green line after a save: the server's sentence when bookings went back to pending, else the fixed text. */
export function savedNotice(answer: Pick<ScheduleSaveAnswer, 'demoted_count' | 'message'>): string {
  const count = answer.demoted_count ?? 0;
  if (count <= 0) return SAVED;
  return answer.message ? answer.message : `Salvo. ${count} reserva(s) voltaram para pendente — revise e fale com o(s) cliente(s).`;
}
