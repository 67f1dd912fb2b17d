/*
 * Loads one booking with the courts and lets staff edit, cancel or share it, mark a no-show, warn
 * the client or ban them. The loaded booking feeds the receipt card, while a separate form holds
 * the edits until they are saved. Saving and cancelling leave the screen when they succeed;
 * marking a no-show stays, replaces the booking and offers a follow-up. The server actions share
 * one busy flag, which disables their buttons, and most failures go to one error line. The helpers
 * above the screen turn a booking into form text, a request body, a message or receipt data.
 */
import { Ionicons } from '@expo/vector-icons';
import { format, isValid, parseISO } from 'date-fns';
import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { DateTimeField } from '@/components/DateTimeField';
import { useDialog } from '@/components/Dialog';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import {
  CourtChip,
  errorMessage,
  HourChip,
  sortedHours,
  styles as formStyles,
  toggleHour,
} from '@/components/screens/NewAppointmentScreen';
import {
  cancelAppointment,
  fetchAppointment,
  updateAppointment,
  type UpdateAppointmentBody,
} from '@/lib/appointments';
import {
  bookingDay,
  bookingHours,
  formatMoney,
  hasLink,
  isValidDay,
  parseDay,
  parsePriceText,
  phoneDigits,
  receiptStatusLabel,
  toDay,
  whatsappLink,
  type Appointment,
} from '@/lib/booking';
import { banClient, buildWarningBody, setClientWarning } from '@/lib/clients';
import { fetchCourts, type Court } from '@/lib/courts';
import { canViewRevenue } from '@/lib/permissions';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { shareAppointmentReceipt, type ReceiptInput } from '@/lib/receipt';
import { receiptDayText } from '@/lib/receiptHtml';
import { useAuth } from '@/lib/session';
import type { Tenant } from '@/lib/types';

/** Every whole hour from 07:00 to 23:00; the edit screen does not consult availability. */
export const EDIT_HOURS: string[] = Array.from({ length: 17 }, (_, i) => `${String(7 + i).padStart(2, '0')}:00`);

/**
 * The value is what the form holds and the save sends; the label is only shown. The screen also
 * tests for 'confirmed' and 'canceled' to show or hide buttons, so a changed value must be changed
 * there too.
 */
export const STATUS_OPTIONS: { value: string; label: string }[] = [
  { value: 'pending', label: 'Pendente' },
  { value: 'confirmed', label: 'Confirmada' },
  { value: 'no_show', label: 'Não compareceu' },
  { value: 'canceled', label: 'Cancelada' },
];

/**
 * Only the starting text of the follow-up's prompt; staff can rewrite it before it is saved.
 */
export const NO_SHOW_WARNING_TEXT =
  'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.';

const RECEIPT_RULE = '*'.repeat(32);
const PURPLE = '#7c3aed';

/** The price field's text: a decimal point, no trailing zeros; empty where there is no price. */
export function priceFieldText(total: number | string | null | undefined): string {
  // Tested before the conversion because Number(null) and Number('') are both 0, which would show
  // a missing price as "0". Past this line '80.00' becomes '80', '79.90' becomes '79.9' and 'abc'
  // becomes ''.
  if (total === null || total === undefined || total === '') return '';
  const value = Number(total);
  return Number.isFinite(value) ? String(value) : '';
}

/** Booking hours that never throw on a slot whose instant cannot be read. */
export function safeBookingHours(booking: Pick<Appointment, 'slot_hours' | 'slots'>): string[] {
  try {
    return bookingHours(booking);
  } catch {
    // An empty list makes the receipt fall back to the form's hours. In the form it selects no
    // chip, so saving asks for at least one hour.
    return [];
  }
}

/**
 * The editable copy of a booking. Text fields use '' for a missing value and only the court can be
 * null. Name and phone are there for display and for the client actions: no control on this screen
 * changes them, and the update body leaves them out.
 */
export type EditForm = {
  name: string;
  phone: string;
  day: string;
  courtId: number | null;
  status: string;
  hours: string[];
  priceText: string;
};

/**
 * Stands in until a load succeeds. Its null court makes handleSave return at once, so this blank
 * form is never sent.
 */
export const EMPTY_FORM: EditForm = { name: '', phone: '', day: '', courtId: null, status: 'pending', hours: [], priceText: '' };

/**
 * Day and hours are read separately, so one that cannot be read leaves the other filled in.
 */
export function formFromBooking(booking: Appointment): EditForm {
  let day = '';
  try {
    // A throw here would reach the load's catch and report a failed load although the booking had
    // arrived.
    day = bookingDay(booking);
  } catch {
    day = '';
  }
  return {
    name: booking.client_name ?? '',
    phone: booking.client_phone ?? '',
    day,
    courtId: booking.court?.id ?? null,
    status: booking.status,
    hours: safeBookingHours(booking),
    priceText: priceFieldText(booking.total_price),
  };
}

/** The full edit; `price` goes only under revenue visibility, and an empty text sends 0. */
export function buildUpdateBody(
  form: Pick<EditForm, 'day' | 'hours' | 'status' | 'priceText'> & { courtId: number },
  showPrice: boolean,
): UpdateAppointmentBody {
  // The court is a plain number in this signature, so the caller has to rule out null first, as
  // handleSave does.
  const body: UpdateAppointmentBody = {
    court_id: form.courtId,
    date: form.day,
    slot_hours: sortedHours(form.hours),
    status: form.status,
  };
  if (showPrice) body.price = parsePriceText(form.priceText);
  return body;
}

/** The text before the first space of a name, blanks around it ignored. */
export function firstName(name: string | null | undefined): string {
  // ' Ana Maria ' gives 'Ana'. Null or blanks give '', which noShowMessage takes as the sign to
  // greet without a name.
  const text = String(name ?? '').trim();
  return text === '' ? '' : text.split(/\s+/)[0];
}

/**
 * A start on 7 March at 19:00 in the device's time zone reads '07/03 às 19:00'. The inner quotes
 * keep 'às' literal, since a bare s in the pattern would mean seconds. Text that is not a valid
 * date is returned as it came, so the message can still be built.
 */
function whenText(startAt: string): string {
  const date = parseISO(String(startAt ?? ''));
  return isValid(date) ? format(date, "dd/MM 'às' HH:mm") : String(startAt ?? '');
}

/** The WhatsApp message offered after a no-show. */
export function noShowMessage(booking: Pick<Appointment, 'client_name' | 'start_at'>, workspaceName?: string | null): string {
  const first = firstName(booking.client_name);
  const greeting = first ? `Olá ${first}!` : 'Olá!';
  // The || also replaces an empty name, not just a missing one. A client 'Ana Souza' with no
  // workspace name gets 'Olá Ana! ...' ending in 'na arena. Quer remarcar?'.
  const workspace = workspaceName || 'arena';
  return `${greeting} Sentimos sua falta no horário de ${whenText(booking.start_at)} na ${workspace}. Quer remarcar?`;
}

/**
 * Undefined tells the card to leave the total line out, and the shared receipt gets the same
 * value. A total of 0 still gives a label, because only null and undefined count as no price.
 */
export function totalLabel(booking: Pick<Appointment, 'total_price'>, showRevenue: boolean): string | undefined {
  if (!showRevenue || booking.total_price === null || booking.total_price === undefined) return undefined;
  return `Total ${formatMoney(Number(booking.total_price))}`;
}

/** What the shared receipt shows: always the loaded booking, the form only where the booking has nothing. */
export function buildReceiptInput(
  booking: Appointment,
  form: Pick<EditForm, 'name' | 'phone' | 'hours'>,
  tenant: Tenant | undefined,
  showRevenue: boolean,
): ReceiptInput {
  // Joined before the fallback is tested: an empty array is truthy and would never give way, while
  // the '' it joins to does. Two hours read '18:00, 19:00'.
  const hours = safeBookingHours(booking).join(', ') || sortedHours(form.hours).join(', ');
  return {
    shopName: tenant?.name || 'Arena',
    clientName: booking.client_name || form.name || 'Cliente',
    clientPhone: booking.client_phone || form.phone || '—',
    courtName: booking.court?.name || 'Quadra',
    hours,
    startAt: booking.start_at,
    statusLabel: receiptStatusLabel(booking.status),
    totalLabel: totalLabel(booking, showRevenue),
    code: booking.id,
    brandColor: tenant?.primary_color,
    logoUrl: tenant?.logo_url,
  };
}

/**
 * Turns the route parameter into a number, taking the first entry if it is repeated. '42' gives
 * 42; a missing value or 'abc' gives 0, which the screen treats as no booking: nothing is fetched
 * and the not-found text is shown.
 */
function routeId(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  const value = Number(text ?? '');
  return Number.isFinite(value) ? value : 0;
}

export default function EditAppointmentScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const showRevenue = canViewRevenue(user);
  const tenant = user?.tenant;

  // The key of the last load that finished, whether it succeeded or failed. Loading is worked out
  // by comparing it with the current key, so there is no separate flag to raise when the token or
  // id changes.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [booking, setBooking] = useState<Appointment | null>(null);
  // If the booking's own court is not in this list, no chip is selected, but form.courtId keeps
  // its id and a save sends it unchanged.
  const [courts, setCourts] = useState<Court[]>([]);
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  // Shared by save, cancel, ban, no-show and the warning box, so one running request disables the
  // others' buttons. Sharing the receipt has its own flag and stays possible meanwhile.
  const [busy, setBusy] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [warningOpen, setWarningOpen] = useState(false);
  const [warningText, setWarningText] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Merges into the latest form, not the one of the render that called it, so a patch made after
  // an await keeps edits done while waiting. The empty dependency list keeps its identity stable
  // for the callbacks that use it.
  const patch = useCallback((changes: Partial<EditForm>) => setForm((current) => ({ ...current, ...changes })), []);

  // Null under the same two conditions that make the effect below return early. If they differed,
  // the spinner could wait for a load that never starts.
  const loadKey = token && id !== 0 ? `${token}|${id}` : null;
  // When the id goes from 7 to 8 under the same token, the stored key still ends in '|7', so this
  // is true in that very render and stays so until the new load finishes.
  const loading = loadKey !== null && loadedKey !== loadKey;

  useEffect(() => {
    if (!token || id === 0) return;
    const key = `${token}|${id}`;
    // Set by the cleanup when the token or id changes or the screen goes away. Each handler checks
    // it, so a late answer for an earlier booking cannot overwrite the form, the error or the key
    // of the current one.
    let stale = false;
    // The booking and the courts are applied together: if either request fails, neither is stored
    // and the error line is set.
    Promise.all([fetchAppointment(token, id), fetchCourts(token, { activeOnly: true })])
      .then(([loaded, list]) => {
        if (stale) return;
        setError(null);
        setCourts(list);
        setBooking(loaded);
        setForm(formFromBooking(loaded));
      })
      .catch((e) => {
        if (!stale) setError(errorMessage(e, 'Falha ao carregar'));
      })
      .finally(() => {
        // Recorded after a failure as well; otherwise the spinner would stay up and hide the
        // error.
        if (!stale) setLoadedKey(key);
      });
    return () => {
      stale = true;
    };
  }, [token, id]);

  // The digits become the route segment and the name goes along as a parameter. Fewer than eight
  // digits count as no usable phone, the same limit the ban and warning actions apply.
  const openClientProfile = useCallback(() => {
    const digits = phoneDigits(form.phone);
    if (digits.length < 8) {
      dialog.alert('Cliente', 'Telefone inválido nesta reserva.');
      return;
    }
    router.push({ pathname: '/(app)/clients/[phone]', params: { phone: digits, name: form.name || '' } });
  }, [dialog, form.phone, form.name, router]);

  const handleSave = useCallback(async () => {
    if (!token || form.courtId === null) return;
    // Checked before the busy flag goes up, so this early return has nothing to lower.
    if (form.hours.length === 0) {
      setError('Selecione pelo menos um horário.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The court is written again over the spread because the null check above narrows
      // form.courtId itself, not the type of a copy of the form.
      await updateAppointment(token, id, buildUpdateBody({ ...form, courtId: form.courtId }, showRevenue));
      goBackOrAccount(router);
    } catch (e) {
      // A failed save stays on the screen with the form untouched, so the user can correct it and
      // try again.
      setError(errorMessage(e, 'Falha ao salvar'));
    } finally {
      setBusy(false);
    }
  }, [token, form, id, showRevenue, router]);

  const handleShareReceipt = useCallback(async () => {
    if (!booking) return;
    setSharing(true);
    try {
      await shareAppointmentReceipt(buildReceiptInput(booking, form, tenant, showRevenue));
    } catch (e) {
      dialog.alert('Recibo', errorMessage(e, 'Não foi possível compartilhar'));
    } finally {
      setSharing(false);
    }
  }, [booking, form, tenant, showRevenue, dialog]);

  // Works in two stages: the booking is cancelled first and the message opened second, so the
  // client is never told of a cancellation that failed. The notify flag decides only the second
  // stage.
  const doCancel = useCallback(
    async (notify: boolean) => {
      if (!token) return;
      setBusy(true);
      setError(null);
      let link: string | undefined;
      try {
        const result = await cancelAppointment(token, id);
        link = result?.whatsapp_url;
      } catch (e) {
        setError(errorMessage(e, 'Falha ao cancelar'));
        // Lowered by hand on each way out, not in a finally, because on success the buttons must
        // stay disabled while the link is being opened.
        setBusy(false);
        return;
      }
      // The link comes from the cancellation's answer and may be absent; then the screen simply
      // closes without opening a message.
      if (notify && hasLink(link)) {
        try {
          await openUrl(link);
        } catch {
          // the message is a courtesy; the booking is cancelled all the same
        }
      }
      setBusy(false);
      goBackOrAccount(router);
    },
    [token, id, router],
  );

  // The two destructive choices differ only in the flag they pass to doCancel. 'Não' has no
  // handler, so nothing changes.
  const handleCancel = useCallback(() => {
    if (!token) return;
    showSystemAlert('Cancelar reserva', 'O horário volta a ficar livre. Deseja avisar o cliente no WhatsApp?', [
      { text: 'Não', style: 'cancel' },
      { text: 'Cancelar sem WhatsApp', style: 'destructive', onPress: () => void doCancel(false) },
      { text: 'Cancelar e WhatsApp', style: 'destructive', onPress: () => void doCancel(true) },
    ]);
  }, [token, doCancel]);

  // Used by the header button and by the no-show follow-up, which differ only in the reason they
  // pass. It leaves the booking as it is and stays on the screen.
  const handleBanClient = useCallback(
    async (reason: string) => {
      if (!token) return;
      const phone = form.phone.trim();
      // The digits are only counted here; the request below carries the trimmed phone text.
      if (phoneDigits(phone).length < 8) {
        dialog.alert('Banir', 'Telefone inválido nesta reserva.');
        return;
      }
      const name = form.name.trim();
      const ok = await dialog.confirm({
        title: 'Banir cliente',
        message: `Impedir ${name || phone} de reservar nesta arena?`,
        confirmText: 'Banir',
        destructive: true,
      });
      // The busy flag goes up after this answer, so declining leaves the buttons enabled.
      if (!ok) return;
      setBusy(true);
      try {
        // A blank name is left out of the body altogether, not sent as an empty string.
        await banClient(token, { client_phone: phone, ...(name ? { client_name: name } : {}), reason });
        dialog.alert('Banido', 'Este cliente não consegue mais reservar pelo link.');
      } catch (e) {
        setError(errorMessage(e, 'Erro ao banir'));
      } finally {
        setBusy(false);
      }
    },
    [token, form.phone, form.name, dialog],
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
      // A dismissed prompt or an emptied text ends here and nothing is saved.
      if (!text || !token) return;
      try {
        // Phone, name and id come from the booking returned by the update, which ties the warning
        // to the missed booking. The empty fallback only satisfies the type, since
        // offerNoShowFollowUp has already required eight digits.
        await setClientWarning(
          token,
          marked.client_phone ?? '',
          buildWarningBody(text, marked.client_name, marked.id),
        );
        dialog.alert('Aviso salvo', 'Ele aparece quando o cliente tentar reservar de novo.');
      } catch (e) {
        dialog.alert('Aviso', errorMessage(e, 'Não foi possível salvar'));
      }
    },
    [dialog, token],
  );

  // Takes the booking as an argument because it runs right after setBooking, when this render's
  // state still holds the earlier one. Each choice is optional: the no-show is already saved by
  // then.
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
            // A failure to open WhatsApp is ignored, since the no-show stands without the message.
            openUrl(whatsappLink(digits, noShowMessage(marked, tenant?.name))).catch(() => {});
          },
        },
        { text: 'Deixar aviso', onPress: () => void leaveFollowUpWarning(marked) },
        { text: 'Banir', style: 'destructive', onPress: () => void handleBanClient('Não compareceu') },
        { text: 'Agora não', style: 'cancel' },
      ]);
    },
    [dialog, tenant?.name, leaveFollowUpWarning, handleBanClient],
  );

  // Runs in a fixed order: confirm, update, refresh the screen, then offer the follow-up. A
  // refusal or a failed update ends it before any follow-up appears.
  const markNoShow = useCallback(async () => {
    if (!token) return;
    const ok = await dialog.confirm({
      title: 'Não compareceu',
      message: 'Marcar esta reserva como falta? O horário ficará registrado como não compareceu.',
      confirmText: 'Confirmar falta',
      destructive: true,
    });
    if (!ok) return;
    setBusy(true);
    setError(null);
    let marked: Appointment;
    try {
      // Sends the status alone, so unsaved changes to the day, court, hours or price are not
      // stored along with it.
      marked = await updateAppointment(token, id, { status: 'no_show' });
    } catch (e) {
      setError(errorMessage(e, 'Falha ao marcar falta'));
      setBusy(false);
      return;
    }
    setBooking(marked);
    // Only the status is patched; rebuilding the whole form from the answer would discard unsaved
    // edits. As the status is no longer 'confirmed', the no-show button disappears.
    patch({ status: 'no_show' });
    // Lowered before the follow-up opens, because the user may leave that dialog waiting and the
    // ban raises the flag again for itself.
    setBusy(false);
    offerNoShowFollowUp(marked);
  }, [token, dialog, id, patch, offerNoShowFollowUp]);

  // The phone is checked before the box opens, so nobody types a warning that cannot be saved. The
  // text starts blank each time.
  const openLeaveWarning = useCallback(() => {
    if (phoneDigits(form.phone).length < 8) {
      setError('Telefone inválido para aviso.');
      return;
    }
    setWarningText('');
    setWarningOpen(true);
  }, [form.phone]);

  const saveClientWarning = useCallback(async () => {
    const digits = phoneDigits(form.phone);
    // Repeats the save button's test for blank text and adds the token and phone checks, so the
    // request does not depend on the button being disabled.
    if (!token || warningText.trim() === '' || digits.length < 8) return;
    setBusy(true);
    setError(null);
    try {
      await setClientWarning(token, digits, buildWarningBody(warningText, form.name.trim(), id));
      // The box closes only after a successful save; on failure it stays open with the text for
      // another try.
      setWarningOpen(false);
      setWarningText('');
      showSystemAlert('Aviso salvo', 'A equipe verá este aviso nas próximas reservas.');
    } catch (e) {
      setError(errorMessage(e, 'Falha ao salvar aviso'));
    } finally {
      setBusy(false);
    }
  }, [token, warningText, form.phone, form.name, id]);

  // This early return has to stay below every hook, since React needs the same hooks to run in the
  // same order on each render.
  if (loading) {
    return (
      <View style={[formStyles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }

  const inputStyle = [formStyles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];
  const labelStyle = [formStyles.label, { color: colors.textMuted }];
  // The picker needs a Date, so a day that is not valid is shown as today. The form's own day
  // changes only when the user picks one.
  const dateValue = isValidDay(form.day) ? parseDay(form.day) : new Date();
  const cardTotal = booking ? totalLabel(booking, showRevenue) : undefined;
  // A reported error comes first. With id 0 no load runs that could report one, so the not-found
  // text fills the line.
  const shownError = error ?? (id === 0 ? 'Reserva não encontrada.' : null);

  return (
    <Screen>
      <Pressable accessibilityRole="link" onPress={() => goBackOrAccount(router)} style={formStyles.back}>
        <Text style={[formStyles.backText, { color: primary }]}>‹ Voltar</Text>
      </Pressable>
      <View style={styles.titleRow}>
        <Text style={[formStyles.title, { color: colors.text }]}>Reserva</Text>
        <Pressable
          testID="edit-ban"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void handleBanClient('Banido pela equipe')}
          style={{ opacity: busy ? 0.5 : 1 }}
        >
          <Text style={[styles.ban, { color: colors.dangerText }]}>Banir</Text>
        </Pressable>
      </View>
      {shownError ? <Text style={formStyles.error}>{shownError}</Text> : null}

      <FormScroll contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
        {booking ? (
          <View testID="receipt-card" style={styles.receipt}>
            <Text style={styles.receiptShop}>{tenant?.name || 'Arena'}</Text>
            <Text style={styles.receiptRule}>{RECEIPT_RULE}</Text>
            <Text style={styles.receiptStatus}>{receiptStatusLabel(booking.status)}</Text>
            <Text style={styles.receiptClient}>{booking.client_name}</Text>
            <Text style={styles.receiptLine}>{booking.client_phone ?? ''}</Text>
            <Text style={styles.receiptLine}>
              {booking.court?.name || 'Quadra'} · {safeBookingHours(booking).join(', ')}
            </Text>
            <Text style={styles.receiptLine}>{receiptDayText(booking.start_at)}</Text>
            {cardTotal ? <Text style={styles.receiptTotal}>{cardTotal}</Text> : null}
            <Text style={styles.receiptRule}>{RECEIPT_RULE}</Text>
            <View style={styles.receiptButtons}>
              <Pressable accessibilityRole="button" onPress={openClientProfile} style={styles.receiptButton}>
                <Ionicons name="person-outline" size={16} color="#1f2937" />
                <Text style={styles.receiptButtonText}>Cliente</Text>
              </Pressable>
              <Pressable
                testID="edit-share"
                accessibilityRole="button"
                disabled={sharing}
                onPress={() => void handleShareReceipt()}
                style={[styles.receiptButton, { opacity: sharing ? 0.6 : 1 }]}
              >
                <Ionicons name="share-outline" size={16} color="#1f2937" />
                <Text style={styles.receiptButtonText}>{sharing ? '…' : 'Compartilhar'}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}

        {form.status === 'confirmed' ? (
          <Pressable
            testID="edit-no-show"
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void markNoShow()}
            style={[styles.outlineButton, { borderColor: PURPLE, opacity: busy ? 0.5 : 1 }]}
          >
            <Text style={[styles.outlineText, { color: PURPLE }]}>Não compareceu</Text>
          </Pressable>
        ) : null}

        <Text style={labelStyle}>Cliente</Text>
        <View style={[styles.clientBox, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.clientName, { color: colors.text }]}>{form.name || '—'}</Text>
          <Text style={[styles.clientPhone, { color: colors.textMuted }]}>{form.phone || 'Sem telefone'}</Text>
          <Text style={[styles.hint, { color: colors.textSubtle }]}>
            Para alterar nome ou WhatsApp, abra a ficha do cliente.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={openClientProfile}
            style={[styles.outlineButton, { borderColor: primary }]}
          >
            <Text style={[styles.outlineText, { color: primary }]}>Abrir ficha do cliente</Text>
          </Pressable>
        </View>

        {warningOpen ? (
          <View style={[styles.clientBox, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <Text style={[styles.warningLabel, { color: colors.text }]}>Aviso sobre o cliente</Text>
            <TextInput
              testID="edit-warning-input"
              value={warningText}
              onChangeText={setWarningText}
              multiline
              placeholder="Ex.: cliente pediu cancelamento antes"
              placeholderTextColor={colors.textSubtle}
              style={[inputStyle, styles.warningInput]}
            />
            <View style={styles.warningButtons}>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Closing the box also throws the draft away, without asking.
                  setWarningOpen(false);
                  setWarningText('');
                }}
                style={[styles.warningButton, { borderColor: colors.border, backgroundColor: colors.input }]}
              >
                <Text style={[styles.outlineText, { color: colors.text }]}>Cancelar</Text>
              </Pressable>
              <Pressable
                testID="edit-warning-save"
                accessibilityRole="button"
                disabled={busy || warningText.trim() === ''}
                onPress={() => void saveClientWarning()}
                style={[
                  styles.warningButton,
                  {
                    borderColor: primary,
                    backgroundColor: primary,
                    opacity: busy || warningText.trim() === '' ? 0.5 : 1,
                  },
                ]}
              >
                {busy ? (
                  <ActivityIndicator color={colors.primaryOn} />
                ) : (
                  <Text style={[styles.outlineText, { color: colors.primaryOn }]}>Salvar aviso</Text>
                )}
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable
            testID="edit-warning-open"
            accessibilityRole="button"
            disabled={busy}
            onPress={openLeaveWarning}
            style={[styles.outlineButton, { borderColor: primary, opacity: busy ? 0.5 : 1 }]}
          >
            <Text style={[styles.outlineText, { color: primary }]}>Deixar aviso</Text>
          </Pressable>
        )}

        <View style={formStyles.block}>
          <DateTimeField label="Data" value={dateValue} onChange={(date: Date) => patch({ day: toDay(date) })} mode="date" primary={primary} />
        </View>

        <Text style={labelStyle}>Quadra</Text>
        <View style={formStyles.chips}>
          {courts.map((court) => (
            <CourtChip
              key={court.id}
              court={court}
              selected={court.id === form.courtId}
              primary={primary}
              onPress={() => patch({ courtId: court.id })}
            />
          ))}
        </View>

        <Text style={labelStyle}>Status</Text>
        <View style={formStyles.chips}>
          {STATUS_OPTIONS.map((option) => {
            // Choosing a chip changes only the form until it is saved, but the buttons follow at
            // once: 'confirmed' brings up the no-show button and 'canceled' hides the cancel
            // button.
            const selected = form.status === option.value;
            return (
              <Pressable
                key={option.value}
                testID={`status-chip-${option.value}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => patch({ status: option.value })}
                style={[
                  formStyles.chip,
                  { borderColor: selected ? primary : colors.border, backgroundColor: selected ? primary : colors.input },
                ]}
              >
                <Text style={[formStyles.chipText, { color: selected ? colors.primaryOn : colors.text }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={labelStyle}>Horários</Text>
        <View style={formStyles.chips}>
          {EDIT_HOURS.map((hour) => (
            <HourChip
              key={hour}
              hour={hour}
              selected={form.hours.includes(hour)}
              primary={primary}
              onPress={() => setForm((current) => ({ ...current, hours: toggleHour(current.hours, hour) }))}
            />
          ))}
        </View>

        {showRevenue ? (
          <>
            <Text style={labelStyle}>Valor total (R$)</Text>
            <TextInput
              testID="edit-price"
              value={form.priceText}
              onChangeText={(text) => patch({ priceText: text })}
              keyboardType="decimal-pad"
              style={inputStyle}
            />
          </>
        ) : null}

        <Pressable
          testID="edit-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void handleSave()}
          style={[formStyles.primaryButton, { backgroundColor: primary, opacity: busy ? 0.7 : 1 }]}
        >
          {busy ? (
            <ActivityIndicator color={colors.primaryOn} />
          ) : (
            <Text style={[formStyles.primaryButtonText, { color: colors.primaryOn }]}>Salvar alterações</Text>
          )}
        </Pressable>

        {form.status !== 'canceled' ? (
          <Pressable
            testID="edit-cancel-booking"
            accessibilityRole="button"
            disabled={busy}
            onPress={handleCancel}
            style={[styles.cancelButton, { opacity: busy ? 0.5 : 1 }]}
          >
            <Text style={styles.cancelText}>Cancelar reserva</Text>
          </Pressable>
        ) : null}
      </FormScroll>
    </Screen>
  );
}

/**
 * The receipt card has fixed colours, dark text on a light ground, whatever the theme; its ground
 * and text must therefore be changed together. Themed colours are added in the markup, and the
 * layout shared with the new-appointment screen comes from formStyles.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ban: { fontSize: 15, fontWeight: '800', paddingVertical: 6, paddingLeft: 12 },
  receipt: {
    backgroundColor: '#fffdf7',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#e7e2d3',
    paddingVertical: 18,
    paddingHorizontal: 16,
    alignItems: 'center',
    marginTop: 8,
  },
  receiptShop: { color: '#111827', fontSize: 16, fontWeight: '800', textAlign: 'center' },
  receiptRule: { color: '#6b7280', fontSize: 12, letterSpacing: 1, marginVertical: 8, textAlign: 'center' },
  receiptStatus: { color: '#111827', fontSize: 13, fontWeight: '800', letterSpacing: 1.5, textAlign: 'center' },
  receiptClient: { color: '#111827', fontSize: 22, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  receiptLine: { color: '#374151', fontSize: 14, marginTop: 3, textAlign: 'center' },
  receiptTotal: { color: '#111827', fontSize: 16, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  receiptButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  receiptButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#d1d5db',
    backgroundColor: '#ffffff',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  receiptButtonText: { color: '#1f2937', fontSize: 14, fontWeight: '700' },
  outlineButton: { marginTop: 14, borderWidth: 1.5, borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
  outlineText: { fontSize: 15, fontWeight: '700' },
  clientBox: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  clientName: { fontSize: 17, fontWeight: '700' },
  clientPhone: { fontSize: 14, marginTop: 2 },
  hint: { fontSize: 12, marginTop: 8 },
  warningLabel: { fontSize: 14, fontWeight: '700', marginBottom: 8 },
  warningInput: { minHeight: 80, textAlignVertical: 'top' },
  warningButtons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  warningButton: { flex: 1, borderWidth: 1.5, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  cancelButton: {
    marginTop: 14,
    borderWidth: 1.5,
    borderColor: '#991b1b',
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  cancelText: { color: '#fca5a5', fontSize: 15, fontWeight: '700' },
});
