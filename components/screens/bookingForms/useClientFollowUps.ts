/*
 * Bans the client of a booking and, after a no-show, opens a menu leading to a WhatsApp message, a
 * stored warning or that same ban. The ban works on the phone and name the edit form holds, while
 * the message and the warning work on the appointment handed to the menu. Both writes carry an
 * idempotency key taken from what they send. The ban reports a failure through the caller's error
 * line and busy flag.
 */
import { useCallback, useState } from 'react';

import { NO_SHOW_WARNING_TEXT, noShowMessage } from './bookingForm';
import { useDialog } from '@/components/Dialog';
import { phoneDigits, type Appointment } from '@/lib/bookings/booking';
import { draftKey } from '@/lib/transport/idempotency';
import { banClient as banClientRequest, buildWarningBody, setClientWarning } from '@/lib/clients/clients';
import { errorMessage } from '@/lib/transport/errors';
import { openUrl } from '@/lib/platform/urlOpener';
import { whatsappLink } from '@/lib/clients/whatsapp';

type Options = {
  token: string | null;
  /** The client as the edit form holds it now. */
  client: { phone: string; name: string };
  tenantName: string | null | undefined;
  setBusy: (busy: boolean) => void;
  setError: (message: string | null) => void;
};

/** The ban of the booking's client and the choices offered after a no-show. */
export function useClientFollowUps({ token, client, tenantName, setBusy, setError }: Options) {
  const dialog = useDialog();
  const { phone: formPhone, name: formName } = client;
  // One key per draft of each create: a retry after a lost answer is answered as stored.
  const [banKey] = useState(() => draftKey());
  const [warningKey] = useState(() => draftKey());

  const banClient = useCallback(
    async (reason: string) => {
      if (!token) return;
      const phone = formPhone.trim();
      // Checked before the confirmation opens, so a phone with fewer than eight digits never gets
      // as far as a request.
      if (phoneDigits(phone).length < 8) {
        dialog.alert('Banir', 'Telefone inválido nesta reserva.');
        return;
      }
      const name = formName.trim();
      const ok = await dialog.confirm({
        title: 'Banir cliente',
        message: `Impedir ${name || phone} de reservar nesta arena?`,
        confirmText: 'Banir',
        destructive: true,
      });
      if (!ok) return;
      setBusy(true);
      try {
        // A blank name leaves client_name out of the body instead of sending an empty string. The
        // same object is sent and used for the key, so the two cannot drift apart.
        const body = { client_phone: phone, ...(name ? { client_name: name } : {}), reason };
        await banClientRequest(token, body, { idempotencyKey: banKey.keyFor(body) });
        // Skipped when the request throws, which leaves the draft open for a retry.
        banKey.settle();
        dialog.alert('Banido', 'Este cliente não consegue mais reservar pelo link.');
      } catch (e) {
        setError(errorMessage(e, 'Erro ao banir'));
      } finally {
        setBusy(false);
      }
    },
    [token, formPhone, formName, dialog, setBusy, setError, banKey],
  );

  // The follow-up's warning reports through dialogs and leaves the screen's busy flag and error line alone.
  const leaveFollowUpWarning = useCallback(
    async (marked: Appointment) => {
      const text = await dialog.prompt({
        title: 'Aviso ao remarcar',
        message: 'O cliente verá este texto na próxima vez que tentar reservar pelo link.',
        placeholder: 'Texto do aviso',
        defaultValue: NO_SHOW_WARNING_TEXT,
        confirmText: 'Salvar aviso',
      });
      // An empty text or a null from the prompt ends here, before the request.
      if (!text || !token) return;
      try {
        const body = buildWarningBody(text, marked.client_name, marked.id);
        const phone = marked.client_phone ?? '';
        // The phone travels outside the body, so it has to be part of the key: the same text for
        // two clients must not share one.
        await setClientWarning(token, phone, body, { idempotencyKey: warningKey.keyFor({ phone, body }) });
        warningKey.settle();
        dialog.alert('Aviso salvo', 'Ele aparece quando o cliente tentar reservar de novo.');
      } catch (e) {
        dialog.alert('Aviso', errorMessage(e, 'Não foi possível salvar'));
      }
    },
    [dialog, token, warningKey],
  );

  const offerNoShowFollowUp = useCallback(
    (marked: Appointment) => {
      // With fewer than eight digits the menu is not shown at all, only the alert that explains
      // why.
      const digits = phoneDigits(marked.client_phone);
      if (digits.length < 8) {
        dialog.alert('Não compareceu', 'Cliente sem telefone válido. Cadastre o WhatsApp para avisar ou banir depois.');
        return;
      }
      const who = (marked.client_name ?? '').trim() || 'Cliente';
      dialog.alert('Não compareceu', `${who} ficou marcado como falta. O que fazer?`, [
        {
          text: 'WhatsApp',
          onPress: () => {
            // A link that fails to open is ignored without a message.
            openUrl(whatsappLink(digits, noShowMessage(marked, tenantName))).catch(() => {});
          },
        },
        { text: 'Deixar aviso', onPress: () => void leaveFollowUpWarning(marked) },
        { text: 'Banir', style: 'destructive', onPress: () => void banClient('Não compareceu') },
        { text: 'Agora não', style: 'cancel' },
      ]);
    },
    [dialog, tenantName, leaveFollowUpWarning, banClient],
  );

  return { banClient, offerNoShowFollowUp };
}
