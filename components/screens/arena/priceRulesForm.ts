import type { Court } from '@/lib/arena/courts';
import type { PriceRule, PriceRuleBody } from '@/lib/arena/priceRules';
import { formatMoney, parsePriceText } from '@/lib/bookings/booking';

export const WEEKDAYS = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'] as const;
export const RULES_SAVED = 'Faixas de preço salvas.';
export const RULE_PRICE_INVALID = 'Informe o preço por hora de cada faixa.';

/** A band as the editor holds it: the price as typed, hours as received until one is picked. */
export type RuleDraft = {
  weekdays: number[];
  start: string;
  end: string;
  courtIds: number[] | null;
  priceText: string;
};

export const NEW_RULE: RuleDraft = { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '23:00', courtIds: null, priceText: '' };

/** 150 reads "150,00", as the price line shows it. */
function priceFieldOf(price: number | null): string {
  return price === null ? '' : price.toFixed(2).replace('.', ',');
}

export function draftOf(rule: PriceRule): RuleDraft {
  return { weekdays: [...rule.weekdays], start: rule.start, end: rule.end, courtIds: rule.court_ids ? [...rule.court_ids] : null, priceText: priceFieldOf(rule.price) };
}

/** "Seg–Sex", "Sáb–Dom", "Seg, Qua, Sex": runs of days joined by a dash. */
export function weekdaysText(days: number[]): string {
  const sorted = [...new Set(days)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const d of sorted) {
    const last = runs[runs.length - 1];
    if (last && last[1] === d - 1) last[1] = d;
    else runs.push([d, d]);
  }
  if (runs.length === 0) return 'Nenhum dia';
  return runs.map(([a, b]) => (a === b ? WEEKDAYS[a - 1] : `${WEEKDAYS[a - 1]}–${WEEKDAYS[b - 1]}`)).join(', ');
}

/** The end as shown: midnight reads "24:00" however it came. */
export function endText(end: string): string {
  return end === '00:00' ? '24:00' : end;
}

export function courtsText(ids: number[] | null, courts: Pick<Court, 'id' | 'name'>[]): string {
  if (ids === null) return 'Todas as quadras';
  return ids.map((id) => courts.find((c) => c.id === id)?.name || 'Quadra').join(', ');
}

/** "Seg–Sex · 18:00–23:00 · Todas as quadras · R$ 150,00/h". */
export function ruleLine(draft: RuleDraft, courts: Pick<Court, 'id' | 'name'>[]): string {
  const price = parsePriceText(draft.priceText);
  // A no-break space keeps "R$" with its amount when the line wraps.
  const money = typeof price === 'number' ? `${formatMoney(price).replace(' ', '\u00a0')}/h` : 'preço a definir';
  return `${weekdaysText(draft.weekdays)} · ${draft.start}–${endText(draft.end)} · ${courtsText(draft.courtIds, courts)} · ${money}`;
}

export function toggleIn(list: number[], value: number): number[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value].sort((a, b) => a - b);
}

/** Courts chosen for a band: "Todas" is null; taking out the last court goes back to every court. */
export function toggleCourt(ids: number[] | null, id: number): number[] | null {
  const next = toggleIn(ids ?? [], id);
  return next.length === 0 ? null : next;
}

/** A picked time as the band's whole hour; an end picked at 00:00 is midnight. */
export function pickedHour(time: string, asEnd: boolean): string {
  const hour = `${time.slice(0, 2)}:00`;
  return asEnd && hour === '00:00' ? '24:00' : hour;
}

/** What the hour picker shows for a stored hour: midnight as 00:00 (the picker has no 24:00). */
export function pickerText(hour: string): string {
  return hour === '24:00' ? '00:00' : hour;
}

/** The save body, or the refusal of a band whose price cannot be read (the server judges the rest). */
export function buildRulesBody(drafts: RuleDraft[]): { body: PriceRuleBody[] } | { error: string } {
  const body: PriceRuleBody[] = [];
  for (const [i, d] of drafts.entries()) {
    const price = parsePriceText(d.priceText);
    if (typeof price !== 'number') return { error: `Faixa ${i + 1}: ${RULE_PRICE_INVALID.charAt(0).toLowerCase()}${RULE_PRICE_INVALID.slice(1)}` };
    body.push({ weekdays: [...d.weekdays], start: d.start, end: d.end, court_ids: d.courtIds, price });
  }
  return { body };
}

// ---------------------------------------------------------------- the table's preview

const hourOf = (text: string): number => Number(text.slice(0, 2));

/** The price of one hour of a court as the server reckons it: a band naming the court, else one for every court, else the base. */
export function hourPrice(rules: RuleDraft[], base: number, courtId: number, weekday: number, hour: number): number {
  let general: number | undefined;
  for (const rule of rules) {
    const price = parsePriceText(rule.priceText);
    if (typeof price !== 'number') continue;
    const end = rule.end === '00:00' ? 24 : hourOf(rule.end);
    if (!rule.weekdays.includes(weekday) || hourOf(rule.start) > hour || hour >= end) continue;
    if (rule.courtIds === null) general ??= price;
    else if (rule.courtIds.includes(courtId)) return price;
  }
  return general ?? base;
}

/** Opening ranges of each weekday, as the week editor holds them. */
export type WeekOpening = { day_of_week: number; slots: { start_time: string; end_time: string }[] }[];

function isOpen(week: WeekOpening, weekday: number, hour: number): boolean {
  const day = week.find((d) => d.day_of_week === weekday);
  return !!day?.slots.some((s) => {
    const start = Number(s.start_time.slice(0, 2)) * 60 + Number(s.start_time.slice(3, 5));
    let end = Number(s.end_time.slice(0, 2)) * 60 + Number(s.end_time.slice(3, 5));
    if (end <= start) end = 24 * 60;
    return start <= hour * 60 && end >= hour * 60 + 60;
  });
}

export type GridCell = { price: number | null; level: number };
export type PriceGrid = { hours: number[]; rows: { hour: string; cells: GridCell[] }[]; min: number; max: number };

/**
 * Weekday × hour prices of a court over the hours the week opens at all (null where that day is closed),
 * each with its level from 0 (the cheapest hour shown) to 1 (the dearest).
 */
export function priceGrid(rules: RuleDraft[], base: number, courtId: number, week: WeekOpening): PriceGrid {
  const open = Array.from({ length: 24 }, (_, h) => h).filter((h) => [1, 2, 3, 4, 5, 6, 7].some((d) => isOpen(week, d, h)));
  const hours = open.length > 0 ? open : Array.from({ length: 17 }, (_, i) => 7 + i);
  const raw = hours.map((h) => [1, 2, 3, 4, 5, 6, 7].map((d) => (open.length === 0 || isOpen(week, d, h) ? hourPrice(rules, base, courtId, d, h) : null)));
  const values = raw.flat().filter((v): v is number => v !== null);
  const min = values.length ? Math.min(...values) : 0;
  const max = values.length ? Math.max(...values) : 0;
  return {
    hours,
    min,
    max,
    rows: hours.map((h, i) => ({
      hour: `${String(h).padStart(2, '0')}:00`,
      cells: raw[i]!.map((price) => ({ price, level: price === null || max === min ? 0 : (price - min) / (max - min) })),
    })),
  };
}

/** A cell's price without the currency, to fit: "150", "99,90". */
export function cellText(price: number | null): string {
  if (price === null) return '—';
  return Number.isInteger(price) ? String(price) : price.toFixed(2).replace('.', ',');
}

const HEX = /^#?([0-9a-f]{6})$/i;

function rgb(hex: string): [number, number, number] {
  const m = HEX.exec(hex.trim());
  const v = m ? m[1]! : '888888';
  return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16)) as [number, number, number];
}

/** The brand colour laid over the background at `share` (0 to 1), as one opaque colour. */
export function shade(brand: string, background: string, share: number): string {
  const [a, b] = [rgb(brand), rgb(background)];
  return `#${a.map((c, i) => Math.round(b[i]! + (c - b[i]!) * share).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(hex: string): number {
  const lin = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lin[0]! + 0.7152 * lin[1]! + 0.0722 * lin[2]!;
}

/** Black or white, whichever reads better on the colour. */
export function readableOn(hex: string): string {
  const l = luminance(hex);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#111111' : '#ffffff';
}
