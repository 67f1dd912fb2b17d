import { recordEvent } from './bookingEvents.ts';
import { isUniqueViolation } from '../store/db.ts';
import { nowIso, type AppointmentRow, type Deps } from '../store/model.ts';
import { ApiError, fieldError, notFound } from './errors.ts';

export const PAYMENT_METHODS = ['pix', 'dinheiro', 'cartao', 'outro'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export type PaymentStatus = 'a_receber' | 'sinal' | 'pago';

interface PaymentRow {
  id: number;
  appointment_id: number;
  amount_cents: number;
  method: PaymentMethod;
  kind: 'payment' | 'reversal';
  reverses_id: number | null;
  user_id: number | null;
  user_name: string | null;
  created_at: string;
}

/** Reais (at most two decimals) to centavos, with no float drift. */
export const toCents = (reais: number): number => Math.round(reais * 100);
export const toReais = (cents: number): number => cents / 100;

/** "R$ 1.234,50" */
export function moneyText(cents: number): string {
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${cents < 0 ? '-' : ''}R$ ${whole},${String(abs % 100).padStart(2, '0')}`;
}

/** The booking's total in centavos; no price counts as nothing to pay. */
export function totalCents(row: Pick<AppointmentRow, 'total_price'>): number {
  return row.total_price != null && row.total_price > 0 ? toCents(row.total_price) : 0;
}

/** What is still to pay; a total lowered below what was paid owes nothing. */
export function remainingCents(row: Pick<AppointmentRow, 'total_price' | 'paid_cents'>): number {
  return Math.max(0, totalCents(row) - row.paid_cents);
}

/**
 * "pago" once the total is covered; a booking without a price is "pago" once a payment (of any
 * amount, 0 included) stands unreversed, since that is how staff mark it settled.
 */
export function paymentStatus(row: Pick<AppointmentRow, 'total_price' | 'paid_cents' | 'paid_marks'>): PaymentStatus {
  const total = totalCents(row);
  if (total === 0) return row.paid_marks > 0 ? 'pago' : 'a_receber';
  if (row.paid_cents >= total) return 'pago';
  return row.paid_cents > 0 ? 'sinal' : 'a_receber';
}

/** The derived fields every booking record carries. */
export function paymentFields(row: Pick<AppointmentRow, 'total_price' | 'paid_cents' | 'paid_marks'>) {
  return { payment_status: paymentStatus(row), paid_amount: toReais(row.paid_cents) };
}

const SELECT_ENTRIES = `SELECT p.id, p.appointment_id, p.amount_cents, p.method, p.kind, p.reverses_id, p.user_id, p.created_at,
       u.name AS user_name
  FROM payments p LEFT JOIN users u ON u.id = p.user_id AND u.tenant_id = p.tenant_id`;

function entryRecord(p: PaymentRow) {
  return {
    id: p.id,
    amount: toReais(p.amount_cents),
    method: p.method,
    kind: p.kind,
    reverses_id: p.reverses_id,
    user: p.user_id != null ? { id: p.user_id, name: p.user_name ?? '' } : null,
    created_at: p.created_at,
  };
}

export type PaymentEntry = ReturnType<typeof entryRecord>;

/** A booking's entries, oldest first. */
export function listPayments(deps: Deps, tenantId: number, appointmentId: number): PaymentEntry[] {
  const rows = deps.db
    .prepare(`${SELECT_ENTRIES} WHERE p.appointment_id = ? AND p.tenant_id = ? ORDER BY p.id`)
    .all(appointmentId, tenantId) as PaymentRow[];
  return rows.map(entryRecord);
}

function entryById(deps: Deps, tenantId: number, appointmentId: number, id: number): PaymentRow | undefined {
  return deps.db
    .prepare(`${SELECT_ENTRIES} WHERE p.id = ? AND p.appointment_id = ? AND p.tenant_id = ?`)
    .get(id, appointmentId, tenantId) as PaymentRow | undefined;
}

function bookingRow(deps: Deps, tenantId: number, id: number): AppointmentRow {
  const row = deps.db.prepare('SELECT * FROM appointments WHERE tenant_id = ? AND id = ?').get(tenantId, id) as AppointmentRow | undefined;
  if (!row) throw notFound('Reserva não encontrada.');
  return row;
}

function insertEntry(
  deps: Deps,
  tenantId: number,
  userId: number,
  appointmentId: number,
  entry: { cents: number; method: PaymentMethod; kind: 'payment' | 'reversal'; reverses: number | null },
): number {
  const result = deps.db
    .prepare(
      `INSERT INTO payments (tenant_id, appointment_id, amount_cents, method, kind, reverses_id, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tenantId, appointmentId, entry.cents, entry.method, entry.kind, entry.reverses, userId, nowIso(deps));
  // The booking's kept sums move in the same transaction as the entry.
  deps.db
    .prepare('UPDATE appointments SET paid_cents = paid_cents + ?, paid_marks = paid_marks + ? WHERE id = ? AND tenant_id = ?')
    .run(entry.cents, entry.kind === 'payment' ? 1 : -1, appointmentId, tenantId);
  recordEvent(deps, tenantId, appointmentId, {
    kind: entry.kind === 'payment' ? 'payment' : 'payment_reversed',
    amountCents: entry.cents,
    method: entry.method,
    actor: { kind: 'user', userId },
  });
  return Number(result.lastInsertRowid);
}

/**
 * Records a payment. A booking with a price takes amounts above 0 up to what remains; one
 * without a price takes 0 alone, once, which marks it paid. Cancelled bookings take none.
 */
export function recordPayment(
  deps: Deps,
  tenantId: number,
  userId: number,
  appointmentId: number,
  input: { cents: number; method: PaymentMethod },
): { entry: PaymentEntry; booking: AppointmentRow } {
  return deps.db.transaction(() => {
    const row = bookingRow(deps, tenantId, appointmentId);
    if (row.status === 'canceled') {
      throw new ApiError(422, row.canceled_kind === 'rejected' ? 'Esta reserva foi recusada: não recebe pagamentos.' : 'Esta reserva está cancelada: não recebe pagamentos.');
    }
    const remaining = remainingCents(row);
    if (paymentStatus(row) === 'pago') throw fieldError('amount', 'Esta reserva já está paga.');
    if (input.cents > remaining) throw fieldError('amount', `O valor passa do que falta pagar (${moneyText(remaining)}).`);
    if (input.cents <= 0 && totalCents(row) > 0) throw fieldError('amount', 'Informe um valor maior que zero.');
    const id = insertEntry(deps, tenantId, userId, appointmentId, { cents: input.cents, method: input.method, kind: 'payment', reverses: null });
    return { entry: entryRecord(entryById(deps, tenantId, appointmentId, id)!), booking: bookingRow(deps, tenantId, appointmentId) };
  })();
}

/** Undoes an entry with an opposite one; the entry stays in the history. */
export function reversePayment(
  deps: Deps,
  tenantId: number,
  userId: number,
  appointmentId: number,
  paymentId: number,
): { entry: PaymentEntry; booking: AppointmentRow } {
  return deps.db.transaction(() => {
    bookingRow(deps, tenantId, appointmentId);
    const original = entryById(deps, tenantId, appointmentId, paymentId);
    if (!original) throw notFound('Pagamento não encontrado.');
    if (original.kind === 'reversal') throw new ApiError(422, 'Um estorno não pode ser estornado.');
    const already = deps.db.prepare('SELECT 1 FROM payments WHERE reverses_id = ? AND tenant_id = ?').get(paymentId, tenantId);
    if (already) throw new ApiError(422, 'Este pagamento já foi estornado.');
    let id: number;
    try {
      id = insertEntry(deps, tenantId, userId, appointmentId, {
        // 0 - x, not -x: a reversed 0 stays 0 rather than -0.
        cents: 0 - original.amount_cents,
        method: original.method,
        kind: 'reversal',
        reverses: original.id,
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(422, 'Este pagamento já foi estornado.');
      throw err;
    }
    return { entry: entryRecord(entryById(deps, tenantId, appointmentId, id)!), booking: bookingRow(deps, tenantId, appointmentId) };
  })();
}

/** The sentence a cancelled or refused booking carries when money was taken for it. */
export function refundNotice(row: Pick<AppointmentRow, 'paid_cents'>): string | null {
  return row.paid_cents > 0 ? `Esta reserva tem ${moneyText(row.paid_cents)} pagos: combine a devolução com o cliente.` : null;
}
