// Bench-only shapes of data, written straight into a workspace in one transaction each: a busy
// arena's months (this month full, requests waiting, regulars with long histories), one crowded
// day, and a long client list with a search whose every keystroke changes the list's first card.
import type { DB } from '../src/store/db.ts';
import { addDays, localDate, localDateTime } from '../src/store/time.ts';

interface Workspace {
  id: number;
  price: number | null;
  zone: string;
  courts: number[];
}

function workspace(db: DB, slug: string): Workspace {
  const t = db.prepare('SELECT id, booking_price, time_zone FROM tenants WHERE slug = ?').get(slug) as
    | { id: number; booking_price: number; time_zone: string }
    | undefined;
  if (!t) throw new Error(`no workspace ${slug}`);
  const courts = (
    db.prepare('SELECT id FROM courts WHERE tenant_id = ? AND is_active = 1 AND deleted_at IS NULL ORDER BY position, id').all(t.id) as { id: number }[]
  ).map((c) => c.id);
  return { id: t.id, price: t.booking_price || null, zone: t.time_zone, courts };
}

export type Status = 'pending' | 'confirmed' | 'canceled' | 'no_show';

interface Booking {
  court: number;
  date: string;
  hour: string;
  status: Status;
  name: string;
  /** Eleven digits: area code, 9, eight digits. */
  digits: string;
  createdAt: string;
  rejected?: boolean;
  source?: 'site' | 'staff';
}

/** Writes one-hour bookings the way the server stores them (the client summaries follow by trigger). */
function bookingWriter(db: DB, ws: Workspace) {
  const insertBooking = db.prepare(
    `INSERT INTO appointments
       (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, canceled_kind,
        total_price, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSlot = db.prepare('INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (?, ?, ?, ?, ?, ?)');
  const taken = new Set(
    (db.prepare('SELECT court_id, date, hour FROM booking_slots WHERE tenant_id = ? AND live = 1').all(ws.id) as {
      court_id: number;
      date: string;
      hour: string;
    }[]).map((s) => `${s.court_id}|${s.date}|${s.hour}`),
  );
  return {
    free: (court: number, date: string, hour: string) => !taken.has(`${court}|${date}|${hour}`),
    write(b: Booking): number {
      const live = b.status === 'canceled' ? 0 : 1;
      const key = `${b.court}|${b.date}|${b.hour}`;
      if (live && taken.has(key)) throw new Error(`slot ${key} is taken`);
      if (live) taken.add(key);
      const phone = `(${b.digits.slice(0, 2)}) ${b.digits.slice(2, 7)}-${b.digits.slice(7)}`;
      const id = Number(
        insertBooking.run(
          ws.id, b.court, b.name, phone, b.digits, b.date, b.hour, b.status,
          b.status === 'canceled' ? (b.rejected ? 'rejected' : 'canceled') : null,
          ws.price, b.source ?? 'site', b.createdAt, b.createdAt,
        ).lastInsertRowid,
      );
      insertSlot.run(ws.id, id, b.court, b.date, b.hour, live);
      return id;
    },
  };
}

const FIRST = ['Ana', 'Bruno', 'Carla', 'Daniel', 'Eduarda', 'Felipe', 'Giovana', 'Henrique', 'Isabela', 'João', 'Karina', 'Lucas', 'Natália', 'Otávio', 'Paula', 'Rafael', 'Sabrina', 'Tiago', 'Vanessa', 'Wesley', 'Yasmin', 'Igor', 'Letícia', 'Pedro', 'Renata', 'Samuel', 'Talita', 'Vinícius', 'Beatriz', 'Caio'];
const LAST = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Gomes', 'Ribeiro', 'Carvalho', 'Araújo', 'Barbosa', 'Cardoso', 'Teixeira', 'Correia', 'Dias', 'Nunes', 'Moreira', 'Freitas', 'Rocha', 'Pinto', 'Batista', 'Campos', 'Vieira', 'Monteiro', 'Mendes', 'Castro', 'Nogueira', 'Fonseca'];

/** A client's name and phone digits; distinct numbers give distinct phones within a series. */
function person(series: number, n: number): { name: string; digits: string } {
  const name = `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]}${n >= FIRST.length * LAST.length ? ` ${Math.floor(n / (FIRST.length * LAST.length)) + 1}` : ''}`;
  return { name, digits: `629${series}${String(n).padStart(7, '0')}` };
}

const HOURS = Array.from({ length: 14 }, (_, i) => `${String(8 + i).padStart(2, '0')}:00`);

/** How a booking of a past day ended: mostly played, some cancelled (a quarter of them refused), some no-shows. */
function pastStatus(n: number): { status: Status; rejected?: boolean } {
  const r = n % 100;
  if (r < 85) return { status: 'confirmed' };
  if (r < 93) return { status: 'canceled', rejected: r === 92 || r === 91 };
  return { status: 'no_show' };
}

export interface RealisticOptions {
  tenantSlug: string;
  now: Date;
  /** Bookings in all, pending ones included. */
  total: number;
  /** Bookings a day, spread over the courts from 08:00 to 21:00. */
  perDay?: number;
  /** Requests waiting for an answer, on the coming days (up to three months ahead). */
  pending: number;
  /** Regular clients, who hold two in five bookings between them: long histories. */
  regulars?: number;
  /** Occasional clients, who share the rest. */
  occasional?: number;
  // -- one long history --
  /** Bookings of the first regular, spread evenly over the whole history (the others share the rest of the regulars' part). */
  longRegular?: number;
  // -- end --
}

/** The phones of the regular clients of a realistic workspace, for creates that meet a long history. */
export function regularPhones(count = 40): string[] {
  return Array.from({ length: count }, (_, n) => {
    const { digits } = person(1, n);
    return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  });
}

/**
 * A busy arena: every day of this month about `perDay` bookings (the days gone by played, the days
 * to come confirmed), `pending` requests on the coming days, and the months before filled the same
 * way until `total` bookings are written. Two in five bookings belong to a few regulars.
 */
export function addRealisticBookings(db: DB, opts: RealisticOptions): { pending: number; month: number; past: number; firstDay: string } {
  const ws = workspace(db, opts.tenantSlug);
  const w = bookingWriter(db, ws);
  const perDay = Math.min(opts.perDay ?? 40, ws.courts.length * HOURS.length);
  const regulars = opts.regulars ?? 40;
  const occasional = opts.occasional ?? 3000;
  const today = localDate(opts.now, ws.zone);
  const nowLocal = localDateTime(opts.now, ws.zone).slice(11, 16);
  const monthStart = `${today.slice(0, 8)}01`;
  const monthEnd = addDays(`${addDays(monthStart, 32).slice(0, 8)}01`, -1);
  const slots = ws.courts.flatMap((court) => HOURS.map((hour) => ({ court, hour })));
  let n = 0;
  let regular = 0;
  let other = 0;
  let client = () => (n++ % 5 < 2 ? person(1, regular++ % regulars) : person(2, (other++ * 7919) % occasional));
  // -- one long history: every step-th booking is the first regular's, until it has its count --
  if (opts.longRegular) {
    const step = Math.max(1, Math.floor(opts.total / opts.longRegular));
    let long = 0;
    client = () => {
      const k = n++;
      if (k % step === 0 && long < opts.longRegular!) {
        long++;
        return person(1, 0);
      }
      return k % 5 < 2 ? person(1, 1 + (regular++ % Math.max(1, regulars - 1))) : person(2, (other++ * 7919) % occasional);
    };
  }
  // -- end --
  const createdBefore = (date: string) => `${addDays(date, -3)}T15:00:00.000Z`;
  const counts = { pending: 0, month: 0, past: 0, firstDay: monthStart };

  db.transaction(() => {
    // Requests first, spread over the coming three months, a few a day.
    const days = 89;
    const pendingPerDay = Math.ceil(opts.pending / days);
    for (let d = 1; d <= days && counts.pending < opts.pending; d++) {
      const date = addDays(today, d);
      let placed = 0;
      for (let k = 0; k < slots.length && placed < pendingPerDay && counts.pending < opts.pending; k++) {
        const { court, hour } = slots[(k * 5 + d) % slots.length]!;
        if (!w.free(court, date, hour)) continue;
        const minutesAgo = 5 + ((counts.pending * 37) % (3 * 24 * 60));
        w.write({ court, date, hour, status: 'pending', ...client(), createdAt: new Date(opts.now.getTime() - minutesAgo * 60_000).toISOString() });
        placed++;
        counts.pending++;
      }
    }
    // This month, whole: played before now, confirmed from now on.
    for (let date = monthStart; date <= monthEnd; date = addDays(date, 1)) {
      let placed = 0;
      for (let k = 0; k < slots.length && placed < perDay; k++) {
        const { court, hour } = slots[(k + date.charCodeAt(9)) % slots.length]!;
        if (!w.free(court, date, hour)) continue;
        const gone = date < today || (date === today && hour < nowLocal);
        w.write({ court, date, hour, ...(gone ? pastStatus(n) : { status: 'confirmed' }), ...client(), createdAt: createdBefore(date), source: n % 3 === 0 ? 'staff' : 'site' });
        placed++;
        counts.month++;
      }
    }
    // The months before, newest day first, until the total is reached.
    let date = monthStart;
    while (counts.pending + counts.month + counts.past < opts.total) {
      date = addDays(date, -1);
      let placed = 0;
      for (let k = 0; k < slots.length && placed < perDay && counts.pending + counts.month + counts.past < opts.total; k++) {
        const { court, hour } = slots[(k + date.charCodeAt(9)) % slots.length]!;
        if (!w.free(court, date, hour)) continue;
        w.write({ court, date, hour, ...pastStatus(n), ...client(), createdAt: createdBefore(date), source: n % 3 === 0 ? 'staff' : 'site' });
        placed++;
        counts.past++;
      }
    }
    counts.firstDay = date;
  })();
  db.exec('ANALYZE');
  return counts;
}

/**
 * Brings the bookings of one day to `count`, on `courts` active courts (added as needed, so that
 * every booking has an hour of its own): mostly confirmed, a few cancelled and a few pending.
 */
export function addDayBookings(db: DB, opts: { tenantSlug: string; date: string; count: number; courts: number }): void {
  let ws = workspace(db, opts.tenantSlug);
  const at = new Date().toISOString();
  const addCourt = db.prepare('INSERT INTO courts (tenant_id, name, description, color, is_active, position, created_at) VALUES (?, ?, NULL, ?, 1, ?, ?)');
  db.transaction(() => {
    for (let i = ws.courts.length; i < opts.courts; i++) addCourt.run(ws.id, `Quadra ${i + 2}`, '#0EA5E9', 10 + i, at);
  })();
  ws = workspace(db, opts.tenantSlug);
  const w = bookingWriter(db, ws);
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE tenant_id = ? AND date = ?').get(ws.id, opts.date) as { n: number }).n;
  const hours = Array.from({ length: 17 }, (_, i) => `${String(7 + i).padStart(2, '0')}:00`);
  let written = existing;
  db.transaction(() => {
    for (const hour of hours) {
      for (const court of ws.courts) {
        if (written >= opts.count) return;
        if (!w.free(court, opts.date, hour)) continue;
        const r = written % 20;
        const status: Status = r === 0 ? 'pending' : r === 1 ? 'canceled' : 'confirmed';
        w.write({ court, date: opts.date, hour, status, ...person(3, written), createdAt: at, source: r % 2 ? 'staff' : 'site' });
        written++;
      }
    }
  })();
  if (written < opts.count) throw new Error(`only ${written} bookings fit on ${opts.date}`);
  db.exec('ANALYZE');
}

/**
 * Brings the workspace's client list to `count` clients. Besides the fillers (two past bookings
 * each) it writes the clients of `searchSteps`, with the latest bookings of all in that order, so
 * that the list (newest first) opens with a different client after every keystroke of `search`.
 */
export function addClients(db: DB, opts: { tenantSlug: string; count: number; now: Date; search: string }): void {
  const ws = workspace(db, opts.tenantSlug);
  const w = bookingWriter(db, ws);
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM client_summaries WHERE tenant_id = ?').get(ws.id) as { n: number }).n;
  const names = searchSteps(opts.search);
  const fillers = opts.count - existing - names.length;
  if (fillers < 0) throw new Error(`${opts.count} clients leave no room for the search's ${names.length}`);
  const today = localDate(opts.now, ws.zone);
  const at = new Date(opts.now.getTime() - 86_400_000).toISOString();
  db.transaction(() => {
    // Fillers on days long gone, two bookings each.
    let slot = 0;
    const place = (status: Status, who: { name: string; digits: string }) => {
      for (;;) {
        const date = addDays(today, -60 - Math.floor(slot / (ws.courts.length * HOURS.length)));
        const s = slot++ % (ws.courts.length * HOURS.length);
        const court = ws.courts[s % ws.courts.length]!;
        const hour = HOURS[Math.floor(s / ws.courts.length)]!;
        if (!w.free(court, date, hour)) continue;
        w.write({ court, date, hour, status, ...who, createdAt: at });
        return;
      }
    };
    for (let i = 0; i < fillers; i++) {
      const who = person(4, i);
      place('confirmed', who);
      place(i % 7 === 0 ? 'no_show' : 'confirmed', who);
    }
    // The search's clients: booked weeks ahead, the first keystroke's the furthest.
    names.forEach((name, k) => {
      const date = addDays(today, 40 - k);
      const court = ws.courts[k % ws.courts.length]!;
      const hour = HOURS.find((h) => w.free(court, date, h))!;
      w.write({ court, date, hour, status: 'confirmed', name, digits: person(5, k).digits, createdAt: at, source: 'staff' });
    });
  })();
  db.exec('ANALYZE');
}

/**
 * The names of the search's clients, newest first: one without its first letter (the list's first
 * before any keystroke), one per keystroke k with the first k letters and not k + 1, then the whole.
 */
export function searchSteps(search: string): string[] {
  const lower = search.toLowerCase();
  const out: string[] = [`${lower[0] === 'x' ? 'Z' : 'X'}o Quintal`];
  if (out[0]!.toLowerCase().includes(lower[0]!)) throw new Error(`name ${out[0]} matches ${lower[0]}`);
  for (let k = 1; k < search.length; k++) {
    const prefix = search.slice(0, k);
    // The prefix and a letter that breaks the next one, then a surname without the search's letters.
    const breaker = lower[k] === 'x' ? 'z' : 'x';
    const name = `${prefix[0]!.toUpperCase()}${prefix.slice(1)}${breaker}o Quintal`;
    if (name.toLowerCase().includes(lower.slice(0, k + 1))) throw new Error(`name ${name} matches ${lower.slice(0, k + 1)}`);
    out.push(name);
  }
  out.push(`${search[0]!.toUpperCase()}${search.slice(1)} Quintal`);
  return out;
}
