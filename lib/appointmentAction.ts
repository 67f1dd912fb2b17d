import { confirmAppointment, rejectAppointment } from './appointments';
import { hasLink, type Appointment } from './booking';
import { openUrl } from './platform/urlOpener';

export type AppointmentAction = 'confirm' | 'reject';

export const ACTION_FALLBACK = 'Falha na ação';

/** Confirms or rejects, then opens the server's WhatsApp link so the client can be told at once. */
export async function runAppointmentAction(token: string, id: number, action: AppointmentAction): Promise<Appointment> {
  const result = action === 'confirm' ? await confirmAppointment(token, id) : await rejectAppointment(token, id);
  if (hasLink(result.whatsapp_url)) {
    try {
      await openUrl(result.whatsapp_url);
    } catch {
      // the link is a courtesy; the action already counts
    }
  }
  return result.data;
}

/** The message a list screen shows for a failed confirm or reject. */
export function actionErrorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : ACTION_FALLBACK;
}
