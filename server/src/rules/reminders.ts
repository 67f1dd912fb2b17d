/*
 * Lists the bookings due a reminder, builds the WhatsApp text and link for one, and records that
 * it was sent. These are separate steps: building a link writes nothing, and it is markReminded
 * that sets reminded_at and so takes a booking off the list.
 */
import { recordEvent } from './bookingEvents.ts';
import type { AppointmentRecord } from './bookings.ts';
import { getAppointment } from './bookings.ts';
import { ApiError } from './errors.ts';
import { bookingDay, inPlace, joinPt } from './messages.ts';
import { nowIso, type AppointmentRow, type Deps, type TenantRow } from '../store/model.ts';
import { firstName, whatsappUrl } from '../store/phone.ts';
import { addDays, localDate } from '../store/time.ts';

/** The arena's tomorrow, whatever the server's zone. */
export function arenaTomorrow(deps: Deps, tenant: Pick<TenantRow, 'time_zone'>): string {
  // The local date comes first, then the added day: at 01:00 UTC on 5 March an arena at UTC-3 is
  // still on 4 March, so its tomorrow is 5 March.
  return addDays(localDate(deps.now(), tenant.time_zone), 1);
}

/** Tomorrow's confirmed bookings not yet reminded, in time order. */
export function tomorrowToRemind(deps: Deps, tenant: TenantRow): { date: string; rows: AppointmentRow[] } {
  const date = arenaTomorrow(deps, tenant);
  const rows = deps.db
    .prepare(
      `SELECT * FROM appointments
        WHERE tenant_id = ? AND date = ? AND status = 'confirmed' AND reminded_at IS NULL
        ORDER BY first_hour, id`,
    )
    .all(tenant.id, date) as AppointmentRow[];
  return { date, rows };
}

/** Records who sent the reminder and when; only a confirmed booking is reminded. */
export function markReminded(deps: Deps, tenant: TenantRow, userId: number, id: number): AppointmentRow {
  // One transaction, so a failure in recordEvent also undoes the update.
  return deps.db.transaction(() => {
    const row = getAppointment(deps, tenant.id, id);
    if (row.status !== 'confirmed') throw new ApiError(422, 'Só é possível lembrar reservas confirmadas.');
    // A repeated call is accepted and overwrites the earlier time and user.
    deps.db
      .prepare('UPDATE appointments SET reminded_at = ?, reminded_by_user_id = ? WHERE id = ? AND tenant_id = ?')
      .run(nowIso(deps), userId, id, tenant.id);
    recordEvent(deps, tenant.id, id, { kind: 'reminded', actor: { kind: 'user', userId } });
    // Read again because `row` predates the update.
    return getAppointment(deps, tenant.id, id);
  })();
}

/** "Olá Ana! Lembrete da sua reserva amanhã, quinta-feira, 05/03, às 19:00, Quadra 1, na Arena Sol. …" */
export function reminderMessage(tenant: Pick<TenantRow, 'name'>, b: AppointmentRecord): string {
  const name = firstName(b.client_name);
  const hello = name ? `Olá ${name}!` : 'Olá!';
  const court = b.court?.name ?? 'Quadra';
  const link = b.client_url ? ` Para ver ou cancelar: ${b.client_url}.` : '';
  // "amanhã" is fixed text, not checked against b.date, so pass only bookings for the arena's
  // tomorrow. Hours 19:00 and 20:00 read "19:00 e 20:00".
  return `${hello} Lembrete da sua reserva amanhã, ${bookingDay(b.date)}, às ${joinPt(b.slot_hours)}, ${court}, ${inPlace(tenant.name)}.${link} Até lá!`;
}

export function reminderWhatsappUrl(tenant: Pick<TenantRow, 'name'>, b: AppointmentRecord): string {
  return whatsappUrl(b.client_phone, reminderMessage(tenant, b));
}
