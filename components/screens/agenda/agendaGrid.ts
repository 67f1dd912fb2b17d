// The Agenda's day grid as plain data: one column per court, one row per whole hour, and in each
// column the bookings as blocks over their hours, the closed hours and the free ones. Hours are
// the wall-clock labels the server sends; nothing here reads a clock or a zone.
import { firstName, safeBookingHours } from '@/components/screens/bookingForms/bookingForm';
import { seriesIdOf } from '@/lib/series/series';
import type { WallClock } from './gridClock';
import type { DayCourt, DayLayout, HourSpan } from '@/lib/arena/agendaDay';
import { statusLabel, type Appointment } from '@/lib/bookings/booking';
import { readColor } from '@/lib/transport/read';

/**
 * Why an hour cannot be booked: a one-off closure, a weekly block, outside the opening, the court is
 * inactive; or, where the reasons cannot be read, only that it is not free.
 */
export type ClosedKind = 'closure' | 'block' | 'outside' | 'inactive' | 'unavailable';

export type GridCell =
  | { type: 'free'; hour: number; label: string; name: string }
  | { type: 'past'; hour: number; label: string; name: string; why: string }
  | { type: 'closed'; hour: number; label: string; kind: ClosedKind; tag: string | null; name: string; why: string }
  | {
      type: 'booking';
      hour: number;
      label: string;
      span: number;
      /** "19:00", or "19:00 às 21:00" for a block of two hours. */
      when: string;
      booking: Appointment;
      firstName: string;
      statusText: string;
      pending: boolean;
      /** One date of a fixed weekly booking. */
      fixed: boolean;
      name: string;
    };

export type GridColumn = {
  key: string;
  /** The court a free cell books; null for a column of bookings whose court is gone. */
  courtId: number | null;
  name: string;
  color: string;
  greyed: boolean;
  cells: GridCell[];
};

export type GridModel = {
  /** Row labels, "07:00" to the last hour that starts before the day's latest closing. */
  rows: string[];
  firstHour: number;
  columns: GridColumn[];
  /** The row of the hour now under way, on today's grid only. */
  currentRow: number | null;
  /** How far into that hour now is, 0 to 1. */
  currentFraction: number;
  /** Whether closed hours say why (the opening is known), or only that they are not free. */
  reasons: boolean;
};

/** The labels shown on first appearance of a closed stretch. */
export const CLOSED_TAGS: Record<Exclude<ClosedKind, 'inactive'>, string> = {
  closure: 'Fechada',
  block: 'Bloqueio',
  outside: 'Fora do horário',
  unavailable: 'Indisponível',
};

const SITE_CLOSED_REASON = 'dia fechado para reservas';

export function hourLabel(hour: number): string {
  return `${String(hour % 24).padStart(2, '0')}:00`;
}

/** The hour number of an "HH:mm" label (a booking at 19:30 sits in the 19:00 row). */
function hourOf(label: string): number | null {
  const m = /^([01]\d|2[0-3]):[0-5]\d$/.exec(label);
  return m ? Number(m[1]) : null;
}

/** Statuses whose hours the server keeps taken; a cancelled booking (or an unknown status) frees them. */
const HOLDS_HOURS = new Set(['pending', 'confirmed', 'no_show']);

export function shownOnGrid(booking: Appointment, day: string): boolean {
  return HOLDS_HOURS.has(booking.status) && (booking.date === undefined || booking.date === day);
}

function courtName(name: string | null | undefined): string {
  return (typeof name === 'string' && name.trim()) || 'Quadra';
}

const within = (spans: HourSpan[], hour: number) => spans.find((s) => s.start <= hour && hour < s.end);

type Closed = { kind: ClosedKind; reason: string | null };

/** Why an hour of a court is closed, in the order the booking rules refuse it; null when it is open (or the reasons are unknown). */
function closedReason(court: DayCourt | null, siteClosed: boolean, hour: number, reasons: boolean): Closed | null {
  if (!court || !court.is_active) return { kind: 'inactive', reason: null };
  if (!reasons) return null;
  if (siteClosed) return { kind: 'closure', reason: SITE_CLOSED_REASON };
  if (!within(court.open, hour)) return { kind: 'outside', reason: null };
  const block = within(court.blocks, hour);
  if (block) return { kind: 'block', reason: block.reason };
  const closure = within(court.closures, hour);
  if (closure) return { kind: 'closure', reason: closure.reason };
  return null;
}

function closedName(kind: ClosedKind, reason: string | null): string {
  const base = kind === 'inactive' ? 'quadra inativa' : CLOSED_TAGS[kind].toLowerCase();
  return reason ? `${base}, ${reason}` : base;
}

function closedWhy(kind: ClosedKind, reason: string | null): string {
  switch (kind) {
    case 'closure':
      return reason ? `fechada (${reason}).` : 'fechada.';
    case 'block':
      return reason ? `bloqueio semanal (${reason}).` : 'bloqueio semanal.';
    case 'outside':
      return 'fora do horário de funcionamento.';
    case 'inactive':
      return 'quadra inativa.';
    case 'unavailable':
      return 'indisponível para reserva.';
  }
}

type Input = {
  day: string;
  layout: DayLayout;
  bookings: Appointment[];
  now: WallClock;
  /** The brand's colour, for a court that has none. */
  primary: string;
  /** Each court's free hours, where the day was built from the base routes (see lib/agenda/gridDay). */
  free?: Map<number, Set<number>> | null;
  /** Whether the layout's opening, closures and blocks are known; without them closed hours only say "Indisponível". */
  reasons?: boolean;
};

type Placed = { booking: Appointment; hours: number[] };

type BookingCell = Extract<GridCell, { type: 'booking' }>;

type BlockColumn = {
  key: string;
  court: DayCourt | null;
  id: number;
  name: string;
  color: string;
  /** The blocks by the row each starts on. */
  blocks: Map<number, BookingCell>;
};

/**
 * The part of the grid that follows the bookings and the layout alone, not the clock: its rows and
 * courts and each booking as a block. Worked out once per answer; `gridAt` lays the hours around it.
 */
export type GridBlocks = {
  day: string;
  rows: string[];
  firstHour: number;
  columns: BlockColumn[];
  siteClosed: boolean;
  free: Map<number, Set<number>> | null;
  reasons: boolean;
};

export function gridBlocks({ day, layout, bookings, primary, free = null, reasons = true }: Omit<Input, 'now'>): GridBlocks {
  // Each booking's hours, one row each; a later booking never takes an hour an earlier one holds.
  const byCourt = new Map<number, Placed[]>();
  const orphans: { id: number; name: string; color: string | null }[] = [];
  const known = new Set(layout.courts.map((c) => c.id));
  for (const booking of bookings) {
    if (!shownOnGrid(booking, day)) continue;
    const hours = [...new Set(safeBookingHours(booking).map(hourOf).filter((h): h is number => h !== null))].sort((a, b) => a - b);
    if (hours.length === 0) continue;
    const courtId = booking.court?.id ?? 0;
    if (!byCourt.has(courtId)) {
      byCourt.set(courtId, []);
      if (!known.has(courtId)) orphans.push({ id: courtId, name: courtName(booking.court?.name), color: readColor(booking.court?.color) });
    }
    byCourt.get(courtId)!.push({ booking, hours });
  }

  // Active courts always; an inactive one only on a day it still has bookings; then the bookings
  // whose court is no longer listed.
  const courts: { key: string; court: DayCourt | null; id: number; name: string; color: string | null }[] = [];
  for (const court of layout.courts) {
    if (court.is_active || byCourt.has(court.id)) courts.push({ key: String(court.id), court, id: court.id, name: courtName(court.name), color: court.color });
  }
  for (const o of orphans) courts.push({ key: `gone-${o.id}`, court: null, id: o.id, name: o.name, color: o.color });

  // Rows: the earliest opening to the latest closing of the courts shown, stretched over any booking outside them.
  let first = Infinity;
  let last = -Infinity;
  for (const { court, id } of courts) {
    for (const span of court?.open ?? []) {
      first = Math.min(first, span.start);
      last = Math.max(last, span.end);
    }
    for (const hour of free?.get(id) ?? []) {
      first = Math.min(first, hour);
      last = Math.max(last, hour + 1);
    }
    for (const placed of byCourt.get(id) ?? []) {
      first = Math.min(first, placed.hours[0]);
      last = Math.max(last, placed.hours[placed.hours.length - 1] + 1);
    }
  }
  const rows: string[] = [];
  for (let hour = first; hour < last; hour++) rows.push(hourLabel(hour));
  const firstHour = rows.length > 0 ? first : 0;

  const columns: BlockColumn[] = courts.map(({ key, court, id, name, color }) => {
    const holder = new Map<number, Appointment>();
    for (const { booking, hours } of byCourt.get(id) ?? []) for (const hour of hours) if (!holder.has(hour)) holder.set(hour, booking);

    const blocks = new Map<number, BookingCell>();
    for (let i = 0; i < rows.length; i++) {
      const hour = firstHour + i;
      const label = rows[i];
      const booking = holder.get(hour);
      if (!booking) continue;
      let span = 1;
      while (i + span < rows.length && holder.get(hour + span) === booking) span++;
      const first = firstName(booking.client_name);
      const status = statusLabel(booking.status);
      const fixed = seriesIdOf(booking) !== null;
      const when = span === 1 ? label : `${label} às ${hourLabel(hour + span)}`;
      blocks.set(i, {
        type: 'booking',
        hour,
        label,
        span,
        when,
        booking,
        firstName: first,
        statusText: status,
        pending: booking.status === 'pending',
        fixed,
        name: `${name}, ${when}, ${first || 'cliente'}, ${status.toLowerCase()}${fixed ? ', horário fixo' : ''}`,
      });
      i += span - 1;
    }
    return { key, court, id, name, color: color ?? primary, blocks };
  });

  return { day, rows, firstHour, columns, siteClosed: layout.site_closed, free, reasons };
}

/** The grid at a moment: the blocks as they are, and every other hour free, past or closed. */
export function gridAt({ day, rows, firstHour, columns, siteClosed, free, reasons }: GridBlocks, now: WallClock): GridModel {
  const started = (hour: number) => day < now.day || (day === now.day && hour <= now.hour);

  const gridColumns: GridColumn[] = columns.map(({ key, court, id, name, color, blocks }) => {
    const cells: GridCell[] = [];
    let previous: Closed | null = null;
    for (let i = 0; i < rows.length; i++) {
      const hour = firstHour + i;
      const label = rows[i];
      const block = blocks.get(i);
      if (block) {
        cells.push(block);
        i += block.span - 1;
        previous = null;
        continue;
      }
      let closed = closedReason(court, siteClosed, hour, reasons);
      // Built from the free hours: an hour that is neither free nor booked (nor past) is not for booking.
      if (!closed && free && !free.get(id)?.has(hour) && !started(hour)) closed = { kind: 'unavailable', reason: null };
      if (closed) {
        const again = previous !== null && previous.kind === closed.kind && previous.reason === closed.reason;
        cells.push({
          type: 'closed',
          hour,
          label,
          kind: closed.kind,
          tag: again || closed.kind === 'inactive' ? null : CLOSED_TAGS[closed.kind],
          name: `${name}, ${label}, ${closedName(closed.kind, closed.reason)}`,
          why: `${name}, ${label}: ${closedWhy(closed.kind, closed.reason)}`,
        });
        previous = closed;
        continue;
      }
      previous = null;
      const isFree = free ? free.get(id)?.has(hour) === true : !started(hour);
      cells.push(
        !isFree
          ? { type: 'past', hour, label, name: `${name}, ${label}, já passou`, why: `${name}, ${label}: este horário já passou.` }
          : { type: 'free', hour, label, name: `${name}, ${label}, livre` },
      );
    }
    return { key, courtId: court ? id : null, name, color, greyed: !court?.is_active, cells };
  });

  const inRows = day === now.day && now.hour >= firstHour && now.hour < firstHour + rows.length;
  return {
    rows,
    firstHour,
    columns: gridColumns,
    currentRow: inRows ? now.hour - firstHour : null,
    currentFraction: inRows ? Math.min(Math.max(now.minute / 60, 0), 1) : 0,
    reasons,
  };
}

export function buildGrid(input: Input): GridModel {
  return gridAt(gridBlocks(input), input.now);
}

/** The index of the first cell that reaches `row` or below, in a column's cells (which cover every row in order). */
export function firstCellFrom(cells: GridCell[], firstHour: number, row: number): number {
  let lo = 0;
  let hi = cells.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const cell = cells[mid];
    const end = cell.hour - firstHour + (cell.type === 'booking' ? cell.span : 1);
    if (end <= row) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function channels(hex: string): number[] {
  const full = hex.length === 4 ? `#${hex[1]}${hex[1]}${hex[2]}${hex[2]}${hex[3]}${hex[3]}` : hex;
  return [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16));
}

/** A colour laid at `alpha` over another, as one solid colour ("#rrggbb"). */
export function tint(color: string, under: string, alpha: number): string {
  const top = channels(color);
  const base = channels(under);
  if ([...top, ...base].some(Number.isNaN)) return under;
  return `#${top.map((c, i) => Math.round(base[i] + (c - base[i]) * alpha).toString(16).padStart(2, '0')).join('')}`;
}
