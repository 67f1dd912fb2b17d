/*
 * Checks the day grid against one fixed day of courts and bookings, comparing the accessible
 * names, tags and reasons its cells carry. A layout, a booking list and a clock go into buildGrid,
 * and cells are then looked up in the model by column name and hour label. The clock is passed in
 * as plain data, so the results don't depend on when the tests run. Tests that need another
 * situation build their own grid by spreading changes over the shared fixtures. A last table
 * checks the colour mixing on its own.
 */
import { buildGrid, tint, type GridCell, type GridModel } from '../agendaGrid';
import type { DayCourt, DayLayout } from '@/lib/arena/agendaDay';
import type { Appointment } from '@/lib/bookings/booking';

const DAY = '2026-03-04';
const PRIMARY = '#3d9a6a';

/**
 * Spans are half-open: [8, 12] opens 08:00 to 11:00 and leaves 12:00 shut. Because extra is spread
 * last, it can replace any default, such as color or is_active.
 */
const court = (id: number, name: string, open: [number, number][], extra: Partial<DayCourt> = {}): DayCourt => ({
  id,
  name,
  color: '#2563EB',
  is_active: true,
  open: open.map(([start, end]) => ({ start, end, reason: null })),
  closures: [],
  blocks: [],
  ...extra,
});

/**
 * Courts 4 and 5 are both inactive and differ in that 4 has a booking, which decides whether an
 * inactive court gets a column. Court 1 has a midday gap, court 2 a block inside its opening, and
 * court 3 a closure and no colour.
 */
const LAYOUT: DayLayout = {
  date: DAY,
  site_closed: false,
  courts: [
    court(1, 'Quadra 1', [[8, 12], [14, 22]]),
    court(2, 'Quadra 2', [[7, 22]], { blocks: [{ start: 12, end: 14, reason: 'Escolinha de futsal' }] }),
    court(3, 'Quadra de Areia', [[8, 23]], { closures: [{ start: 8, end: 12, reason: 'Manutenção da areia' }], color: null }),
    court(4, 'Quadra 4', [[8, 22]], { is_active: false }),
    court(5, 'Quadra 5', [[8, 22]], { is_active: false }),
  ],
};

/**
 * Hours must be listed in order, since the first one also becomes start_at. No series_id is set,
 * so these bookings count as one-off unless a test adds one.
 */
function booking(id: number, name: string, courtId: number, hours: string[], status = 'confirmed', courtName = `Quadra ${courtId}`): Appointment {
  return {
    id,
    status,
    client_name: name,
    client_phone: '62999990000',
    court: { id: courtId, name: courtName, color: '#7C3AED' },
    start_at: `${DAY}T${hours[0]}:00-03:00`,
    date: DAY,
    slot_hours: hours,
    total_price: null,
  };
}

/**
 * The canceled booking and the one with the unknown status "estranho" must leave their hours free,
 * while no_show keeps its hour taken. Court 99 is not in the layout, and its 06:00 booking comes
 * before any opening.
 */
const BOOKINGS = [
  booking(1, 'Ana Paula Souza', 1, ['19:00', '20:00']),
  booking(2, 'Bruno Carvalho', 1, ['21:00'], 'pending'),
  booking(3, 'Camila Rocha', 2, ['18:00'], 'canceled'),
  booking(4, 'Diego Alves', 2, ['09:00'], 'no_show'),
  booking(5, 'Eva Lima', 4, ['10:00']),
  booking(6, 'Fábio Reis', 99, ['06:00'], 'confirmed', 'Quadra Antiga'),
  booking(7, 'Gil Souto', 1, ['16:00'], 'estranho'),
];

/**
 * At 10:30 the 10:00 hour has already started, so 11:00 is the first hour still bookable.
 */
const NOW = { day: DAY, hour: 10, minute: 30 };

/**
 * A booking is one cell labelled with its first hour, so a later hour has to be matched through
 * the span: "20:00" finds the 19:00 block because 19 <= 20 < 19 + 2.
 */
function cellAt(model: GridModel, columnName: string, label: string): GridCell | undefined {
  const column = model.columns.find((c) => c.name === columnName);
  return column?.cells.find((cell) => cell.label === label || (cell.type === 'booking' && cell.hour <= Number(label.slice(0, 2)) && Number(label.slice(0, 2)) < cell.hour + cell.span));
}

describe('buildGrid', () => {
  const model = buildGrid({ day: DAY, layout: LAYOUT, bookings: BOOKINGS, now: NOW, primary: PRIMARY });

  it('has the active courts in order, the inactive one with a booking greyed, and a column for a court that is gone', () => {
    // Quadra 5 is missing because it is inactive and has no booking. The column for the unlisted
    // court comes last, with a null courtId.
    expect(model.columns.map((c) => [c.name, c.greyed, c.courtId])).toEqual([
      ['Quadra 1', false, 1],
      ['Quadra 2', false, 2],
      ['Quadra de Areia', false, 3],
      ['Quadra 4', true, 4],
      ['Quadra Antiga', true, null],
    ]);
    expect(model.columns[2].color).toBe(PRIMARY);
  });

  it('runs from the earliest opening to the latest closing, stretched over a booking outside them', () => {
    // The 06:00 booking pulls the start below the earliest opening, 7, and court 3 closes at 23,
    // so the rows are 6 to 22, 17 in all. The current row is 10 - 6 = 4, and 30 / 60 gives 0.5.
    expect(model.rows[0]).toBe('06:00');
    expect(model.rows[model.rows.length - 1]).toBe('22:00');
    expect(model.rows).toHaveLength(17);
    expect(model.currentRow).toBe(4);
    expect(model.currentFraction).toBe(0.5);
  });

  // A tag appears on the first cell of a closed stretch and is null on the repeats; an inactive
  // court never gets one. A closed hour keeps its reason even once it has gone by, which is why
  // 06:00 reads "fora do horário" and not "já passou".
  it.each<[string, string, string, string | null]>([
    // column, hour, accessible name, tag shown
    ['Quadra 1', '06:00', 'Quadra 1, 06:00, fora do horário', 'Fora do horário'],
    ['Quadra 1', '07:00', 'Quadra 1, 07:00, fora do horário', null],
    ['Quadra 1', '08:00', 'Quadra 1, 08:00, já passou', null],
    ['Quadra 1', '10:00', 'Quadra 1, 10:00, já passou', null],
    ['Quadra 1', '11:00', 'Quadra 1, 11:00, livre', null],
    ['Quadra 1', '12:00', 'Quadra 1, 12:00, fora do horário', 'Fora do horário'],
    ['Quadra 1', '13:00', 'Quadra 1, 13:00, fora do horário', null],
    ['Quadra 1', '16:00', 'Quadra 1, 16:00, livre', null],
    ['Quadra 1', '19:00', 'Quadra 1, 19:00 às 21:00, Ana, confirmada', null],
    ['Quadra 1', '20:00', 'Quadra 1, 19:00 às 21:00, Ana, confirmada', null],
    ['Quadra 1', '21:00', 'Quadra 1, 21:00, Bruno, pendente', null],
    ['Quadra 2', '09:00', 'Quadra 2, 09:00, Diego, não compareceu', null],
    ['Quadra 2', '12:00', 'Quadra 2, 12:00, bloqueio, Escolinha de futsal', 'Bloqueio'],
    ['Quadra 2', '13:00', 'Quadra 2, 13:00, bloqueio, Escolinha de futsal', null],
    ['Quadra 2', '18:00', 'Quadra 2, 18:00, livre', null],
    ['Quadra de Areia', '08:00', 'Quadra de Areia, 08:00, fechada, Manutenção da areia', 'Fechada'],
    ['Quadra de Areia', '11:00', 'Quadra de Areia, 11:00, fechada, Manutenção da areia', null],
    ['Quadra de Areia', '12:00', 'Quadra de Areia, 12:00, livre', null],
    ['Quadra de Areia', '22:00', 'Quadra de Areia, 22:00, livre', null],
    ['Quadra 4', '10:00', 'Quadra 4, 10:00, Eva, confirmada', null],
    ['Quadra 4', '11:00', 'Quadra 4, 11:00, quadra inativa', null],
    ['Quadra Antiga', '06:00', 'Quadra Antiga, 06:00, Fábio, confirmada', null],
    ['Quadra Antiga', '07:00', 'Quadra Antiga, 07:00, quadra inativa', null],
  ])('%s at %s reads "%s"', (column, hour, name, tag) => {
    const cell = cellAt(model, column, hour)!;
    expect(cell.name).toBe(name);
    expect(cell.type === 'closed' ? cell.tag : null).toBe(tag);
  });

  it('draws a booking of two hours as one block, and each column covers every row once', () => {
    const first = model.columns[0].cells.find((c) => c.type === 'booking' && c.booking.id === 1);
    expect(first).toMatchObject({ type: 'booking', span: 2, firstName: 'Ana', statusText: 'Confirmada', pending: false, when: '19:00 às 21:00' });
    // Spans must add up to the row count, or a column would drift out of line with the hour
    // labels.
    for (const column of model.columns) {
      expect(column.cells.reduce((rows, cell) => rows + (cell.type === 'booking' ? cell.span : 1), 0)).toBe(model.rows.length);
    }
  });

  it('says why a closed or past hour cannot be booked', () => {
    const why = (column: string, hour: string) => {
      const cell = cellAt(model, column, hour)!;
      return cell.type === 'closed' || cell.type === 'past' ? cell.why : null;
    };
    expect(why('Quadra 2', '12:00')).toBe('Quadra 2, 12:00: bloqueio semanal (Escolinha de futsal).');
    expect(why('Quadra de Areia', '09:00')).toBe('Quadra de Areia, 09:00: fechada (Manutenção da areia).');
    expect(why('Quadra 1', '12:00')).toBe('Quadra 1, 12:00: fora do horário de funcionamento.');
    expect(why('Quadra 1', '08:00')).toBe('Quadra 1, 08:00: este horário já passou.');
    expect(why('Quadra 4', '11:00')).toBe('Quadra 4, 11:00: quadra inativa.');
    expect(why('Quadra 1', '11:00')).toBeNull();
  });

  // Each partial clock is merged over NOW. In the last case 16:00 counts as started at minute 0,
  // and its row is 16 - 6 = 10.
  it.each<[string, Partial<typeof NOW>, string, string]>([
    ['a day to come has no hour gone and no mark', { day: '2026-03-03' }, 'Quadra 1, 08:00, livre', 'none'],
    ['a day gone has every hour gone', { day: '2026-03-05' }, 'Quadra 1, 16:00, já passou', 'none'],
    ['the hour under way has started', { hour: 16, minute: 0 }, 'Quadra 1, 16:00, já passou', '10'],
  ])('%s', (_name, now, name16or8, row) => {
    const other = buildGrid({ day: DAY, layout: LAYOUT, bookings: BOOKINGS, now: { ...NOW, ...now }, primary: PRIMARY });
    // The hour to look up is taken from the expected name, so a new case at an hour other than
    // 08:00 or 16:00 needs this line changed.
    const hour = name16or8.includes('08:00') ? '08:00' : '16:00';
    expect(cellAt(other, 'Quadra 1', hour)!.name).toBe(name16or8);
    expect(other.currentRow === null ? 'none' : String(other.currentRow)).toBe(row);
  });

  it('closes every free hour of a day taken off the site, bookings still shown', () => {
    const closed = buildGrid({ day: DAY, layout: { ...LAYOUT, site_closed: true }, bookings: BOOKINGS, now: { ...NOW, day: '2026-03-01' }, primary: PRIMARY });
    expect(cellAt(closed, 'Quadra 1', '11:00')!.name).toBe('Quadra 1, 11:00, fechada, dia fechado para reservas');
    expect(cellAt(closed, 'Quadra 1', '19:00')!.type).toBe('booking');
  });

  it('has no rows on a day no court opens and no booking holds', () => {
    // With no opening and no booking, the row range stays empty. The block on court 2 and the
    // closure on court 3 are still there, but they don't add rows.
    const shut = buildGrid({
      day: DAY,
      layout: { ...LAYOUT, courts: LAYOUT.courts.map((c) => ({ ...c, open: [] })) },
      bookings: [],
      now: NOW,
      primary: PRIMARY,
    });
    expect(shut.rows).toEqual([]);
    expect(shut.columns.map((c) => c.name)).toEqual(['Quadra 1', 'Quadra 2', 'Quadra de Areia']);
  });

  it('leaves out a booking of another day, and an hour a booking listed earlier already holds', () => {
    // Jonas asks for 16:00 and 17:00, but Íris comes first in the list and keeps 16:00, so his
    // block shrinks to 17:00 with no range in its name.
    const other = buildGrid({
      day: DAY,
      layout: LAYOUT,
      bookings: [{ ...booking(8, 'Hugo', 1, ['11:00']), date: '2026-03-05' }, booking(9, 'Íris', 1, ['16:00']), booking(10, 'Jonas', 1, ['16:00', '17:00'])],
      now: NOW,
      primary: PRIMARY,
    });
    expect(cellAt(other, 'Quadra 1', '11:00')!.name).toBe('Quadra 1, 11:00, livre');
    expect(cellAt(other, 'Quadra 1', '16:00')!.name).toBe('Quadra 1, 16:00, Íris, confirmada');
    expect(cellAt(other, 'Quadra 1', '17:00')!.name).toBe('Quadra 1, 17:00, Jonas, confirmada');
  });

  it('marks the dates of a fixed weekly booking, and only those', () => {
    const grid = buildGrid({
      day: DAY,
      layout: LAYOUT,
      bookings: [{ ...booking(11, 'Lia', 1, ['18:00']), series_id: 4 }, booking(12, 'Caio', 1, ['16:00'])],
      now: NOW,
      primary: PRIMARY,
    });
    const fixed = cellAt(grid, 'Quadra 1', '18:00') as { fixed: boolean; name: string };
    expect([fixed.fixed, fixed.name]).toEqual([true, 'Quadra 1, 18:00, Lia, confirmada, horário fixo']);
    expect((cellAt(grid, 'Quadra 1', '16:00') as { fixed: boolean }).fixed).toBe(false);
  });
});

// Alpha 0 gives the under colour and 1 the top one, in lower case. Short hex is expanded first:
// black at half over white is 127.5 per channel, rounded to 128, or 80 in hex. An unreadable
// colour falls back to the under colour.
it.each([
  ['#2563EB', '#ffffff', 0, '#ffffff'],
  ['#2563EB', '#ffffff', 1, '#2563eb'],
  ['#000', '#ffffff', 0.5, '#808080'],
  ['not a colour', '#13241c', 0.5, '#13241c'],
])('tint(%s over %s at %s) is %s', (color, under, alpha, expected) => {
  expect(tint(color, under, alpha)).toBe(expected);
});
