/*
 * Builds the demo data of a new database: two workspaces with users, courts, opening hours,
 * prices, bookings, payments, a warning and a ban, all dated relative to the current day. The work
 * is one synchronous transaction that goes ahead only while the tenants table is empty, so a
 * second run changes nothing. Rows go in by dependency: workspaces, then courts and price rules,
 * then the bookings priced from them, then payments, and the booking history last. The ids
 * returned by earlier inserts, held in local constants, tie the later rows to them.
 */
import { addCreatedEvents } from './eventsSchema.ts';
import type { Settings } from '../config.ts';
import type { BookingStatus, Deps } from './model.ts';
import { canonicalPhone, clientKey } from './phone.ts';
import { hashPasswordAtStartup as hashPassword } from './security.ts';
import { addDays, localDate } from './time.ts';

/**
 * Describes the sign-ins for a reader; the seeding does not read this list but spells the same
 * e-mails again in its user rows, so a change belongs in both places. Five entries stand for six
 * rows, because one e-mail has a row in each workspace.
 */
export const DEMO_USERS = [
  { email: 'dono@arenasol.com.br', access: 'owner @ arena-sol' },
  { email: 'equipe@arenasol.com.br', access: 'staff @ arena-sol (no settings, no revenue)' },
  { email: 'gerente@beirario.com.br', access: 'owner @ beira-rio' },
  { email: 'ana@tavrio.app', access: 'admin @ arena-sol, owner @ beira-rio (workspace choice)' },
  { email: 'caixa@arenasol.com.br', access: 'staff @ arena-sol (no settings, no revenue)' },
] as const;

/**
 * One demo booking in short form, which book() expands into an appointment and its hour slots. The
 * court must belong to the workspace it is booked in, and hours needs at least one entry in
 * ascending order, since the first becomes first_hour.
 */
interface SeedBooking {
  court: number;
  day: number; // days from today
  hours: number[];
  name: string;
  phone: string;
  status: BookingStatus;
  /**
   * Left out, the total comes from priceOf; null is different and stores a booking without a
   * price; a number is kept as it is, in whole currency units rather than centavos.
   */
  price?: number | null;
  /**
   * Defaults to 'site'. It also decides the actor of the "created" event: 'site' stays 'site',
   * anything else becomes 'user'.
   */
  source?: 'staff' | 'site';
  /**
   * Read only when status is 'canceled', where it turns canceled_kind from 'canceled' into
   * 'rejected'.
   */
  rejected?: boolean;
  createdMinutesAgo?: number;
}

// Two zones, so that no rule can lean on the process's clock or on São Paulo's.
const DEMO_ZONES = { 'arena-sol': 'America/Sao_Paulo', 'beira-rio': 'America/Manaus' } as const;

/**
 * Fills an empty database with two demo workspaces around the current date. A twin process started
 * on the same empty folder may seed first: the immediate transaction waits for it, and the check
 * inside then finds the workspaces and leaves them.
 */
/** A booking's total as the price table has it (the pricing rules live above the store, so they come in). */
export type SeedPricing = (tenantId: number, courtId: number, date: string, hours: string[]) => number | null;

/**
 * The tables must exist beforehand. priceOf is called while the transaction is still open, so it
 * has to read through this same connection: another one would not see the courts and price rules
 * just inserted.
 */
export function seedDemo(deps: Deps, settings: Pick<Settings, 'demoPassword'>, priceOf: SeedPricing): void {
  const { db } = deps;
  // The clock is read once, so both local dates and every timestamp derive from the same instant,
  // even if seeding runs across midnight.
  const now = deps.now();
  // Arena Sol's day; each workspace's bookings count from its own.
  const today = localDate(now, DEMO_ZONES['arena-sol']);
  const at = now.toISOString();

  const seeded = db.transaction(() => {
    // Returning false leaves the data as found and also skips the ANALYZE after the transaction.
    if (!isEmpty(deps)) return false;
    const tenant = db.prepare(
      `INSERT INTO tenants (slug, name, product, primary_color, secondary_color, has_logo, has_site, has_admin, booking_price, created_at, time_zone)
       VALUES (?, ?, 'courts', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // has_site: Arena Sol has a public site (its address comes with a scheme and trailing slashes),
    // Beira-Rio none, so the app's booking link shows both of its roads.
    const sol = Number(tenant.run('arena-sol', 'Arena Sol', '#e4572e', '#f2a541', 1, 1, 1, 120, at, DEMO_ZONES['arena-sol']).lastInsertRowid);
    // These colours are stored without the leading '#' that the other workspace's have, so
    // whatever reads them meets both spellings.
    const rio = Number(tenant.run('beira-rio', 'Clube Beira-Rio', '2563eb', '0ea5e9', 0, 0, 0, 100, at, DEMO_ZONES['beira-rio']).lastInsertRowid);
    const arenaPhone = db.prepare('UPDATE tenants SET whatsapp_phone = ? WHERE id = ?');
    arenaPhone.run('(11) 3456-7890', sol);
    arenaPhone.run('(92) 3234-5678', rio);

    const password = settings.demoPassword;
    const user = db.prepare(
      `INSERT INTO users (tenant_id, name, email, role, can_manage_settings, can_view_revenue, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // This is the synchronous hash under a shorter name: the transaction callback cannot await.
    // Each call draws its own salt, so the rows hold different hashes of one password.
    const rafael = Number(user.run(sol, 'Rafael Moreira', 'dono@arenasol.com.br', 'owner', 1, 1, hashPassword(password), at).lastInsertRowid);
    const juliana = Number(user.run(sol, 'Juliana Reis', 'equipe@arenasol.com.br', 'staff', 0, 0, hashPassword(password), at).lastInsertRowid);
    user.run(sol, 'Ana Tavares', 'ana@tavrio.app', 'admin', 1, 1, hashPassword(password), at);
    user.run(rio, 'Paulo Henrique Dias', 'gerente@beirario.com.br', 'owner', 1, 1, hashPassword(password), at);
    // Same e-mail as a user of the other workspace, with another role: an e-mail alone does not
    // identify a user row.
    user.run(rio, 'Ana Tavares', 'ana@tavrio.app', 'owner', 1, 1, hashPassword(password), at);
    user.run(sol, 'Lívia Campos', 'caixa@arenasol.com.br', 'staff', 0, 0, hashPassword(password), at);

    const court = db.prepare(
      'INSERT INTO courts (tenant_id, name, description, color, is_active, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const q1 = Number(court.run(sol, 'Quadra 1', 'Society, grama sintética', '#2563EB', 1, 1, at).lastInsertRowid);
    const q2 = Number(court.run(sol, 'Quadra 2', 'Futsal coberta', '#16A34A', 1, 2, at).lastInsertRowid);
    const qa = Number(court.run(sol, 'Quadra de Areia', 'Beach tennis e vôlei', '#F59E0B', 1, 3, at).lastInsertRowid);
    court.run(sol, 'Quadra 4 (reforma)', 'Em reforma', '#7C3AED', 0, 4, at);
    const cc = Number(court.run(rio, 'Quadra Coberta', null, '#0EA5E9', 1, 1, at).lastInsertRowid);
    const ce = Number(court.run(rio, 'Quadra Externa', null, '#EF4444', 1, 2, at).lastInsertRowid);

    const hours = db.prepare(
      'INSERT INTO weekly_hours (tenant_id, day_of_week, start_time, end_time, position) VALUES (?, ?, ?, ?, 0)',
    );
    // Days run from 1 to 7, with 6 and 7 as the weekend. The demo bookings use hours 8 to 21 only,
    // so they fit even the shorter 08:00 to 22:00 days, whatever weekday today is.
    for (const t of [sol, rio]) {
      for (let d = 1; d <= 5; d++) hours.run(t, d, '07:00', '23:00');
      hours.run(t, 6, '08:00', '22:00');
      hours.run(t, 7, '08:00', '22:00');
    }
    // The block recurs on day 3 of each week. No booking below takes this court at 12:00 or 13:00,
    // so the two cannot overlap on any start date.
    db.prepare(
      'INSERT INTO weekly_blocks (tenant_id, day_of_week, court_id, start_time, end_time, reason) VALUES (?, 3, ?, ?, ?, ?)',
    ).run(sol, q2, '12:00', '14:00', 'Escolinha de futsal');
    // Keep new demo bookings clear of this: the sand court has none on day 3, and no booking
    // reaches day 12, which is closed altogether. The times are wall-clock text without a zone.
    const closureDay = addDays(today, 3);
    db.prepare(
      'INSERT INTO court_blocks (tenant_id, court_id, start_at, end_at, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sol, qa, `${closureDay}T08:00`, `${closureDay}T12:00`, 'Manutenção da areia', at);
    db.prepare('INSERT INTO closed_dates (tenant_id, date, created_at) VALUES (?, ?, ?)').run(sol, addDays(today, 12), at);

    // Arena Sol's evenings and weekends cost more than its base price, and its covered court more in the evening;
    // Beira-Rio keeps its single price.
    const rule = db.prepare(
      'INSERT INTO price_rules (tenant_id, position, weekdays, start_hour, end_hour, court_ids, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The end hour is exclusive, so 18 to 23 covers the hours starting at 18:00 through 22:00. The
    // rules must precede the bookings, whose totals are asked of priceOf as they are inserted. The
    // third rule overlaps this one on a single court; choosing between them is left to priceOf.
    rule.run(sol, 0, '[1,2,3,4,5]', 18, 23, null, 15000, at);
    rule.run(sol, 1, '[6,7]', 0, 24, null, 14000, at);
    rule.run(sol, 2, '[1,2,3,4,5]', 18, 23, JSON.stringify([q2]), 18000, at);

    const insertBooking = db.prepare(
      `INSERT INTO appointments
         (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, canceled_kind,
          total_price, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSlot = db.prepare(
      'INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The two local dates can differ: at 03:30 UTC it is 00:30 in São Paulo but still 23:30 of the
    // previous day in Manaus.
    const todayOf = new Map([
      [sol, today],
      [rio, localDate(now, DEMO_ZONES['beira-rio'])],
    ]);
    // Inserts the appointment, then one slot per hour, and returns the appointment's id for
    // payments and warnings to refer to. Slots are not checked for clashes here, so the list below
    // must not put two bookings on the same court, day and hour.
    const book = (tenantId: number, b: SeedBooking): number => {
      const date = addDays(todayOf.get(tenantId)!, b.day);
      const labels = b.hours.map((h) => `${String(h).padStart(2, '0')}:00`);
      // By default a booking was made two days before it is played, but at least an hour ago, so
      // that it is never created in the future. Day -7 gives 9 days, or 12960 minutes; day 1 gives
      // 1440; day 5 would give -4320 and becomes 60.
      const minutesAgo = b.createdMinutesAgo ?? Math.max(60, (2 - b.day) * 24 * 60);
      const created = new Date(now.getTime() - minutesAgo * 60_000).toISOString();
      const id = Number(
        insertBooking.run(
          tenantId,
          b.court,
          b.name,
          b.phone,
          clientKey(b.phone),
          date,
          labels[0]!,
          b.status,
          b.status === 'canceled' ? (b.rejected ? 'rejected' : 'canceled') : null,
          b.price === undefined ? priceOf(tenantId, b.court, date, labels) : b.price,
          b.source ?? 'site',
          created,
          created,
        ).lastInsertRowid,
      );
      // Agrees with isLive: a no-show still holds its hours, and only a cancelled booking frees
      // them.
      const live = b.status === 'canceled' ? 0 : 1;
      for (const label of labels) insertSlot.run(tenantId, id, b.court, date, label, live);
      return id;
    };

    // The phones are typed in several styles on purpose of the data below: clientKey reduces each
    // to plain digits, dropping the +55 where eleven digits follow it.
    const ana = { name: 'Ana Paula Souza', phone: '(62) 99876-5432' };
    const bruno = { name: 'Bruno Carvalho', phone: '(62) 98123-4567' };
    const camila = { name: 'Camila Rocha', phone: '(62) 99111-2233' };
    const diego = { name: 'Diego Alves', phone: '62 98555-0101' };
    const fernanda = { name: 'Fernanda Lima', phone: '(11) 97777-8888' };
    const gabriel = { name: 'Gabriel Santos', phone: '+55 62 99222-3344' };
    const marcos = { name: 'Marcos Pereira', phone: '(62) 99000-1111' };
    const helena = { name: 'Helena Costa', phone: '(62) 98444-7788' };

    const S = (b: SeedBooking) => book(sol, b);
    const anaLastWeek = S({ ...ana, court: q1, day: -7, hours: [19, 20], status: 'confirmed' });
    const anaToday = S({ ...ana, court: q1, day: 0, hours: [19], status: 'confirmed' });
    // Without createdMinutesAgo this request for tomorrow would look a full day old.
    S({ ...ana, court: q2, day: 1, hours: [20], status: 'pending', createdMinutesAgo: 90 });
    const brunoEarlier = S({ ...bruno, court: q2, day: -10, hours: [18], status: 'confirmed' });
    const brunoNoShow = S({ ...bruno, court: q2, day: -3, hours: [18], status: 'no_show' });
    S({ ...bruno, court: q1, day: 0, hours: [21], status: 'pending', createdMinutesAgo: 20 });
    S({ ...camila, court: q1, day: -2, hours: [19], status: 'canceled' });
    const camilaYesterday = S({ ...camila, court: qa, day: -1, hours: [20], status: 'confirmed' });
    S({ ...camila, court: qa, day: 1, hours: [18, 19], status: 'confirmed' });
    const diegoToday = S({ ...diego, court: q2, day: 0, hours: [8], status: 'confirmed', price: 100, source: 'staff' });
    S({ ...diego, court: q1, day: 2, hours: [19], status: 'pending', createdMinutesAgo: 45 });
    S({ ...fernanda, court: q1, day: 1, hours: [9], status: 'confirmed', source: 'staff' });
    const fernandaPending = S({ ...fernanda, court: q2, day: 3, hours: [20, 21], status: 'pending', createdMinutesAgo: 10 });
    S({ ...gabriel, court: qa, day: 0, hours: [18], status: 'confirmed' });
    S({ ...gabriel, court: qa, day: 5, hours: [19], status: 'confirmed', price: null, source: 'staff' });
    S({ ...marcos, court: q1, day: -14, hours: [20], status: 'no_show' });
    S({ ...marcos, court: q2, day: -7, hours: [21], status: 'canceled', rejected: true });
    S({ ...helena, court: q2, day: 0, hours: [20], status: 'pending', createdMinutesAgo: 5 });

    // Arena Sol takes money: deposits ("sinal") and bookings paid in full, one wrong entry reversed.
    // Beira-Rio has no payments and no PIX key.
    const insertPayment = db.prepare(
      `INSERT INTO payments (tenant_id, appointment_id, amount_cents, method, kind, reverses_id, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const keepSums = db.prepare('UPDATE appointments SET paid_cents = paid_cents + ?, paid_marks = paid_marks + ? WHERE id = ?');
    // Each entry's line in the booking's history, written after the bookings' "created" lines.
    const paidEvents: [number, string, number, number, string, string][] = [];
    // Records one entry, adds it to the booking's kept sums and queues its history line. A
    // reversal passes the id of the entry it undoes and a negative amount; the sign is not checked
    // here. The workspace is fixed to sol, so only its bookings may be paid this way.
    const pay = (appointmentId: number, userId: number, cents: number, method: string, minutesAgo: number, reverses: number | null = null): number => {
      const when = new Date(now.getTime() - minutesAgo * 60_000).toISOString();
      const kind = reverses === null ? 'payment' : 'reversal';
      const id = Number(insertPayment.run(sol, appointmentId, cents, method, kind, reverses, userId, when).lastInsertRowid);
      keepSums.run(cents, reverses === null ? 1 : -1, appointmentId);
      paidEvents.push([appointmentId, reverses === null ? 'payment' : 'payment_reversed', userId, cents, method, when]);
      return id;
    };
    // What a booking still owes: its price follows the price table, so a payment in full is read from it.
    const restOf = (appointmentId: number): number => {
      // Totals are in whole units and payments in centavos, hence the factor of 100; rounding
      // removes float residue, as 19.99 * 100 falls just short of 1999. Use it only on priced
      // bookings, since a null total would count as 0.
      const row = db.prepare('SELECT total_price, paid_cents FROM appointments WHERE id = ?').get(appointmentId) as { total_price: number; paid_cents: number };
      return Math.round(row.total_price * 100) - row.paid_cents;
    };
    pay(anaLastWeek, rafael, 6000, 'pix', 8 * 24 * 60);
    // The deposit above must already be recorded, because restOf reads the sum afresh: a total of
    // 300 would leave 30000 - 6000 = 24000.
    pay(anaLastWeek, juliana, restOf(anaLastWeek), 'dinheiro', 7 * 24 * 60 - 120);
    pay(anaToday, rafael, 3000, 'pix', 300);
    // Kept in a constant because restOf would return 0 once the booking is paid. For a total of
    // 180, paid_cents goes 18000, 0, 18000 and paid_marks 1, 0, 1 over the three entries.
    const full = restOf(brunoEarlier);
    const wrong = pay(brunoEarlier, juliana, full, 'dinheiro', 10 * 24 * 60 - 120);
    pay(brunoEarlier, juliana, -full, 'dinheiro', 10 * 24 * 60 - 110, wrong);
    pay(brunoEarlier, juliana, full, 'cartao', 10 * 24 * 60 - 100);
    pay(camilaYesterday, juliana, restOf(camilaYesterday), 'cartao', 24 * 60 - 180);
    pay(diegoToday, juliana, 5000, 'dinheiro', 180);
    // The booking was created 10 minutes ago, so its deposit has to be more recent than that.
    pay(fernandaPending, rafael, 6000, 'pix', 5);
    db.prepare(
      `INSERT INTO pix_settings (tenant_id, pix_key, pix_key_type, receiver_name, receiver_city, deposit_percent, updated_at)
       VALUES (?, ?, 'random', ?, ?, ?, ?)`,
    ).run(sol, '7f3c2a9e-4b1d-4e8a-9c6f-2d5e8b1a0c34', 'Arena Sol', 'Goiania', 25, at);

    const R = (b: SeedBooking) => book(rio, b);
    R({ name: 'Rodrigo Nunes', phone: '(51) 99345-6789', court: cc, day: 0, hours: [19], status: 'confirmed' });
    R({ name: 'Rodrigo Nunes', phone: '(51) 99345-6789', court: ce, day: -2, hours: [18], status: 'confirmed' });
    R({ name: 'Luciana Prado', phone: '(51) 98765-1234', court: cc, day: 1, hours: [20], status: 'pending', createdMinutesAgo: 30 });
    // The same phone as a client of the other workspace, giving both the same client_key; only
    // tenant_id keeps their bookings apart.
    R({ ...ana, court: ce, day: 2, hours: [10], status: 'confirmed', source: 'staff' });

    // client_key must be in canonical form to match the key that clientKey gave this client's
    // bookings. The warning points at the no-show that caused it.
    db.prepare(
      `INSERT INTO client_warnings (tenant_id, client_key, client_name, message, source_appointment_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      sol,
      canonicalPhone(bruno.phone),
      bruno.name,
      'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.',
      brunoNoShow,
      at,
      at,
    );
    // Keeps the phone twice: as typed, and in the canonical digits that lookups compare.
    db.prepare(
      `INSERT INTO banned_clients (tenant_id, client_phone, phone_digits, client_name, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(sol, marcos.phone, canonicalPhone(marcos.phone), marcos.name, 'Não compareceu', at);
    // Must run before the payment events: it skips any booking that already has an event, so the
    // six paid bookings would otherwise get no "created" line.
    addCreatedEvents(db);
    const paidEvent = db.prepare(
      `INSERT INTO booking_events (tenant_id, appointment_id, kind, actor, user_id, amount_cents, method, created_at)
       VALUES (?, ?, ?, 'user', ?, ?, ?, ?)`,
    );
    for (const [appointmentId, kind, userId, cents, method, when] of paidEvents) paidEvent.run(sol, appointmentId, kind, userId, cents, method, when);
    return true;
  })();
  // Statistics for the planner, so that it picks the indexes by status and date from the start.
  if (seeded) db.exec('ANALYZE');
}

/**
 * Looks at workspaces alone; rows in other tables do not count. COUNT returns a row even for an
 * empty table, so the result needs no check for undefined.
 */
export function isEmpty(deps: Deps): boolean {
  return (deps.db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }).n === 0;
}
