// The grid drawn from the day layout and built from the base routes, on the demo server's seed:
// the same free hours, bookings and past hours; where the user may read the settings, the same
// reasons on every closed hour, and otherwise "Indisponível" where the layout names one.
import { buildGrid, type GridCell, type GridModel } from '../agendaGrid';
import type { WallClock } from '../gridClock';
import { fetchDayLayout } from '@/lib/arena/agendaDay';
import { fetchBaseGridDay } from '@/lib/agenda/gridDay';
import { setArenaZone, shiftDay } from '@/lib/arenaTime';
import { fetchAppointments } from '@/lib/bookings/appointments';
import { fetchMe } from '@/lib/session/auth';
import { canManageSettings } from '@/lib/session/permissions';
import { setApiBase } from '@/lib/transport/api';
import { startDemoServer, type DemoServer } from '@/lib/__tests__/support/demoServer';
import { nodeFetch } from '@/lib/__tests__/support/nodeFetch';

let server: DemoServer;

beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  server = await startDemoServer();
}, 30000);

afterAll(async () => {
  await server?.stop();
  setArenaZone('America/Sao_Paulo');
});

async function signIn(email: string, slug: string): Promise<string> {
  const base = `http://[::1]:${server.port}/w/${slug}`;
  setApiBase(base);
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: server.password, device_name: 'test' }),
  });
  return (await res.json()).token;
}

/** What a cell is, hour by hour and court by court. */
function kinds(model: GridModel): Map<string, Map<string, string>> {
  const of = (cell: GridCell) =>
    cell.type === 'booking' ? `booking ${cell.booking.id} ×${cell.span}` : cell.type === 'closed' ? `closed ${cell.kind}` : cell.type;
  return new Map(model.columns.map((column) => [column.key, new Map(column.cells.map((cell) => [cell.label, of(cell)]))]));
}

const PRIMARY = '#0F766E';

/** The server's own today and now, as the day layout tells them. */
async function serverClock(token: string, slug: string, day: string): Promise<{ today: string; now: string }> {
  const res = await fetch(`http://[::1]:${server.port}/w/${slug}/api/v1/agenda/day?date=${day}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await res.json()) as { data: { today: string; now: string } }).data;
}

describe.each<[string, string, string, boolean]>([
  // who, e-mail, workspace, whether its seed closes hours inside the opening within two weeks
  ['owner of Arena Sol', 'dono@arenasol.com.br', 'arena-sol', true],
  ['staff of Arena Sol', 'equipe@arenasol.com.br', 'arena-sol', true],
  ['owner of Clube Beira-Rio', 'gerente@beirario.com.br', 'beira-rio', false],
])('the grid built both ways, %s', (_name, email, slug, closes) => {
  it('agrees on every day of two weeks', async () => {
    const token = await signIn(email, slug);
    const me = await fetchMe(token);
    setArenaZone(me.tenant?.time_zone, slug);
    const withReasons = canManageSettings(me);
    const { today } = await serverClock(token, slug, '2000-01-01');

    let closedSeen = 0;
    let bookedSeen = 0;
    for (let i = 0; i < 14; i += 1) {
      const day = shiftDay(today, i);
      const [layout, bookings, base] = await Promise.all([
        fetchDayLayout(token, day),
        fetchAppointments(token, { status: 'all', date: day }),
        fetchBaseGridDay(token, day, withReasons),
      ]);
      const nowText = (await serverClock(token, slug, day)).now;
      const now: WallClock = { day: nowText.slice(0, 10), hour: Number(nowText.slice(11, 13)), minute: Number(nowText.slice(14, 16)) };
      const viaLayout = buildGrid({ day, layout, bookings, now, primary: PRIMARY });
      const built = buildGrid({ day, layout: base.layout, free: base.free, reasons: base.reasons, bookings, now, primary: PRIMARY });
      expect(base.reasons).toBe(withReasons);

      if (withReasons) {
        // Everything alike: rows, cells, their names and why they are closed.
        expect(built).toEqual(viaLayout);
      } else {
        const expected = kinds(viaLayout);
        const got = kinds(built);
        expect([...got.keys()]).toEqual([...expected.keys()]);
        for (const [key, cells] of got) {
          const want = expected.get(key)!;
          for (const [label, kind] of cells) {
            const layoutKind = want.get(label);
            const hour = Number(label.slice(0, 2));
            const started = day < now.day || (day === now.day && hour <= now.hour);
            // The layout's reason is not the staff's to read: a closed hour is "Indisponível", or past.
            const closedAs = started ? 'past' : 'closed unavailable';
            const shown = layoutKind === undefined ? closedAs : /^closed (?!inactive)/.test(layoutKind) ? closedAs : layoutKind;
            expect([key, label, kind]).toEqual([key, label, shown]);
          }
          // An hour the layout shows but the free hours leave out is never free nor booked.
          for (const [label, kind] of want) if (!cells.has(label)) expect([label, kind]).toEqual([label, expect.stringMatching(/^(closed|past)/)]);
        }
      }
      for (const column of viaLayout.columns)
        for (const cell of column.cells) {
          if (cell.type === 'closed' && cell.kind !== 'inactive') closedSeen += 1;
          if (cell.type === 'booking') bookedSeen += 1;
        }
    }
    // The seed gives the fortnight both bookings and closed hours, so the comparison compared something.
    if (closes) expect(closedSeen).toBeGreaterThan(0);
    expect(bookedSeen).toBeGreaterThan(0);
  }, 60000);
});
