/*
 * Checks how a day's agenda is requested and read, from the URL down to hour numbers. The first
 * case runs the whole fetch against a replaced global fetch; the others call readDayLayout
 * directly with malformed input. Together they fix the line between dropping one bad entry and
 * refusing the whole answer.
 */
import { fetchDayLayout, readDayLayout } from '../agendaDay';
import { setApiBase } from '../../transport/api';

describe('the day layout', () => {
  it('asks for the day and reads hour ranges as whole hours', async () => {
    setApiBase('https://api.test');
    const calls: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      calls.push(url);
      // 24:00 is valid as an end but not as a start, and must come out as 24 for a span reaching
      // midnight.
      const court = { id: 2, name: 'Quadra 2', color: '#16A34A', is_active: true, open: [{ start: '07:00', end: '24:00' }], closures: [], blocks: [{ start: '12:00', end: '14:00', reason: 'Escolinha' }] };
      return new Response(JSON.stringify({ data: { date: '2026-03-04', site_closed: false, courts: [court] } }), { status: 200 });
    }) as unknown as typeof fetch;
    const layout = await fetchDayLayout('t', '2026-03-04');
    expect(calls).toEqual(['https://api.test/api/v1/agenda/day?date=2026-03-04']);
    expect(layout).toEqual({
      date: '2026-03-04',
      site_closed: false,
      courts: [
        {
          id: 2,
          name: 'Quadra 2',
          color: '#16A34A',
          is_active: true,
          open: [{ start: 7, end: 24, reason: null }],
          closures: [],
          blocks: [{ start: 12, end: 14, reason: 'Escolinha' }],
        },
      ],
    });
  });

  it('leaves out what it cannot read, one entry at a time', () => {
    // Of the four open ranges only 08:00 to 12:00 survives: 07:30 is no whole hour, 22:00 to 08:00
    // runs backwards and 'manhã' is no record. Closures given as an object instead of a list read
    // as empty.
    const layout = readDayLayout(
      {
        site_closed: 'yes',
        courts: [
          null,
          { id: 'x', name: 'Sem id' },
          {
            id: 3,
            name: 7,
            color: 'azul',
            is_active: 'no',
            open: [{ start: '07:30', end: '22:00' }, { start: '22:00', end: '08:00' }, { start: '08:00', end: '12:00' }, 'manhã'],
            closures: { start: '08:00' },
            blocks: [{ start: '25:00', end: '26:00' }, { start: '10:00', end: '11:00', reason: 42 }],
          },
        ],
      },
      '2026-03-04',
    );
    // The flags fail in opposite directions: 'yes' does not close the site, since only true does,
    // and 'no' leaves the court active, since only false deactivates it.
    expect(layout).toEqual({
      date: '2026-03-04',
      site_closed: false,
      courts: [
        {
          id: 3,
          name: '7',
          color: null,
          is_active: true,
          open: [{ start: 8, end: 12, reason: null }],
          closures: [],
          blocks: [{ start: 10, end: 11, reason: '42' }],
        },
      ],
    });
  });

  it('refuses an answer without a list of courts', () => {
    expect(() => readDayLayout({ courts: 'none' }, '2026-03-04')).toThrow('Resposta inesperada do servidor.');
  });
});
