import { confirmAppointment, rejectAppointment } from './appointments';
import { hasLink, type Appointment } from './booking';
import { reserveLinkWindow } from '../platform/linkWindow';
import { errorMessage } from '../transport/errors';

export type AppointmentAction = 'confirm' | 'reject';

export const ACTION_FALLBACK = 'Falha na ação';

/**
 * Confirms or rejects, then opens the server's WhatsApp link so the client can be told at once.
 * Call it straight from the tap: the window for the link is held before the request is sent.
 * Resolves to the booking after the change.
 */
export async function runAppointmentAction(token: string, id: number, action: AppointmentAction): Promise<Appointment> {
  const linkWindow = reserveLinkWindow();
  let result;
  try {
    result = action === 'confirm' ? await confirmAppointment(token, id) : await rejectAppointment(token, id);
  } catch (error) {
    linkWindow.discard();
    throw error;
  }
  if (hasLink(result.whatsapp_url)) {
    try {
      await linkWindow.show(result.whatsapp_url);
    } catch {
      // the link is a courtesy; the action already counts
    }
  } else {
    linkWindow.discard();
  }
  return result.data;
}

/** The message a list screen shows for a failed confirm or reject. */
export function actionErrorMessage(error: unknown): string {
  return errorMessage(error, ACTION_FALLBACK);
}
