// How long before a booking its client may still cancel it on the booking's own page: an addition
// of the workspace server (`cancel_window_hours`), learned from the schedule settings answer.
import { apiFetch } from '../transport/api';
import { markAbsent, markPresent, viaAddedRoute } from '../transport/capabilities';
import { asRecord, BAD_ANSWER, readNumber } from '../transport/read';

/** The window in hours, or null when the server has none. */
export async function fetchCancelWindow(token: string): Promise<number | null> {
  const data = asRecord(asRecord(await apiFetch('/api/v1/schedule-settings', {}, token)).data);
  const hours = readNumber(data.cancel_window_hours);
  if (!('cancel_window_hours' in data) || hours === null) {
    markAbsent('clientPage');
    return null;
  }
  markPresent('clientPage');
  return Math.max(0, Math.floor(hours));
}

export async function saveCancelWindow(token: string, hours: number): Promise<number> {
  return viaAddedRoute('clientPage', async () => {
    const answer = asRecord(
      await apiFetch('/api/v1/schedule-settings/cancel-window', { method: 'PUT', body: { cancel_window_hours: hours } }, token),
    );
    const saved = readNumber(asRecord(answer.data).cancel_window_hours);
    if (saved === null) throw new Error(BAD_ANSWER);
    return saved;
  });
}

/** "Cancelamento pelo cliente: até 24 horas antes"; 0 reads "não permitido". */
export function cancelWindowLabel(hours: number): string {
  if (hours <= 0) return 'Cancelamento pelo cliente: não permitido';
  return `Cancelamento pelo cliente: até ${hours} ${hours === 1 ? 'hora' : 'horas'} antes`;
}

/** The typed hours as a whole number from 0 to 720, or null. */
export function parseWindowText(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n <= 720 ? n : null;
}
