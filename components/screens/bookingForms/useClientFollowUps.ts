import { useCallback } from 'react';

import { NO_SHOW_WARNING_TEXT, noShowMessage } from './bookingForm';
import { useDialog } from '@/components/Dialog';
import { phoneDigits, type Appointment } from '@/lib/bookings/booking';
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

  const banClient = useCallback(
    async (reason: string) => {
      if (!token) return;
      const phone = formPhone.trim();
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
        await banClientRequest(token, { client_phone: phone, ...(name ? { client_name: name } : {}), reason });
        dialog.alert('Banido', 'Este cliente não consegue mais reservar pelo link.');
      } catch (e) {
        setError(errorMessage(e, 'Erro ao banir'));
      } finally {
        setBusy(false);
      }
    },
    [token, formPhone, formName, dialog, setBusy, setError],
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
      if (!text || !token) return;
      try {
        await setClientWarning(token, marked.client_phone ?? '', buildWarningBody(text, marked.client_name, marked.id));
        dialog.alert('Aviso salvo', 'Ele aparece quando o cliente tentar reservar de novo.');
      } catch (e) {
        dialog.alert('Aviso', errorMessage(e, 'Não foi possível salvar'));
      }
    },
    [dialog, token],
  );

  const offerNoShowFollowUp = useCallback(
    (marked: Appointment) => {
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
