// The period's bookings for the accountant, as Brazilian spreadsheets open them: ";" between
// fields, a decimal comma, UTF-8 announced by a BOM.
import Papa from 'papaparse';

import { formatDay } from '../arenaTime';
import { bookingDay, bookingHours, isValidDay, statusLabel, type Appointment } from '../bookings/booking';
import { methodLabel } from '../payments/payments';

export const CSV_HEADER = ['Data', 'Horários', 'Quadra', 'Cliente', 'Telefone', 'Status', 'Valor', 'Pago', 'Forma de pagamento'];

const BOM = '\uFEFF';

/** "1234,50": two decimals, a decimal comma, no grouping; blank for no amount. */
export function csvMoney(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? amount.toFixed(2).replace('.', ',') : '';
}

/** One line of a booking; `methods` are the ways it was paid, as recorded. */
export function csvLine(booking: Appointment, methods: string[] = []): string[] {
  const day = bookingDay(booking);
  return [
    isValidDay(day) ? formatDay(day, 'dd/MM/yyyy') : '',
    bookingHours(booking).join(', '),
    booking.court?.name ?? '',
    booking.client_name,
    booking.client_phone ?? '',
    statusLabel(booking.status),
    csvMoney(booking.total_price),
    csvMoney(booking.paid_amount),
    methods.map(methodLabel).join(', '),
  ];
}

/**
 * The file's text. The library quotes a field holding ";", quotes or line breaks, and disarms
 * one a spreadsheet would run as a formula (a client named "=HYPERLINK(…)").
 */
export function bookingsCsv(lines: string[][]): string {
  return BOM + Papa.unparse({ fields: CSV_HEADER, data: lines }, { delimiter: ';', newline: '\r\n', escapeFormulae: true });
}

export function csvFileName(from: string | undefined, to: string | undefined): string {
  const span = from && to ? (from === to ? from : `${from}_${to}`) : 'periodo';
  return `reservas-${span}.csv`;
}
