/*
 * Shows one booking for editing and runs the writes staff can make from it: saving, cancelling,
 * marking a no-show, banning the client and leaving a warning. The loaded booking and the editable
 * form are separate states: the form is filled once from the booking, and edits stay in it until a
 * save sends them. Cancelling and marking a no-show write at once, without the other edits. The
 * writes share one busy flag and one error line, and a save or cancellation that succeeds leaves
 * the screen.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalSearchParams, useRouter } from '@/lib/router';

import {
  buildReceiptInput,
  buildUpdateBody,
  EMPTY_FORM,
  formFromBooking,
  priceError,
  routeId,
  STATUS_OPTIONS,
  totalLabel,
  usableCourts,
  type EditForm,
} from './bookingForm';
import { EDIT_HOURS, toggleHour } from '@/lib/bookings/hours';
import { ChoiceChip, CourtChip, formStyles, HourChip, SubmitButton } from '@/components/BookingFormParts';
import { BookingHistory } from './BookingHistory';
import { EditActionRow, EditSeriesSection } from './EditBookingParts';
import { PaymentSection } from './PaymentSection';
import { ReceiptPreview } from './ReceiptPreview';
import { useClientFollowUps } from './useClientFollowUps';
import { WarningComposer } from './WarningComposer';
import { ClientLinkBox } from './ClientLinkBox';
import { goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { DateTimeField } from '@/components/DateTimeField';
import { useDialog } from '@/components/Dialog';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { useScreenData } from '@/components/useScreenData';
import { cancelAppointment, fetchAppointment, updateAppointment } from '@/lib/bookings/appointments';
import { arenaToday, isCalendarDay, wallDay, wallTime } from '@/lib/arenaTime';
import { hasLink, phoneDigits, type Appointment } from '@/lib/bookings/booking';
import { buildWarningBody, setClientWarning } from '@/lib/clients/clients';
import { draftKey } from '@/lib/transport/idempotency';
import { fetchCourts, type Court } from '@/lib/arena/courts';
import { errorMessage } from '@/lib/transport/errors';
import { canViewRevenue } from '@/lib/session/permissions';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { displayPhone } from '@/lib/clients/phoneDisplay';
import { reserveLinkWindow } from '@/lib/platform/linkWindow';
import { shareAppointmentReceipt } from '@/lib/documents/receipt';
import { useAuth } from '@/lib/session/session';

const PURPLE = '#7c3aed';

/**
 * One value holds both answers, so the page cannot have a booking without its court list or the
 * reverse.
 */
type Loaded = { booking: Appointment; courts: Court[] };

export default function EditAppointmentScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // Zero means there is no booking to ask for: it turns the request off below and selects the
  // "Reserva não encontrada." text.
  const id = routeId(params.id);
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const showRevenue = canViewRevenue(user);
  const tenant = user?.tenant;

  // The booking and the courts come together; until both have, nothing on the page can write.
  const request = useCallback(async (token: string): Promise<Loaded> => {
    // Promise.all rejects when either call fails, so a failed court list also keeps the form from
    // opening. The list is asked for active courts; a booking on a court outside it shows no
    // selected chip, while form.courtId keeps its value until a chip is tapped.
    const [booking, answer] = await Promise.all([fetchAppointment(token, id), fetchCourts(token, { activeOnly: true })]);
    return { booking, courts: usableCourts(answer) };
  }, [id]);
  const loaded = useScreenData(request, { enabled: id !== 0 });
  const booking = loaded.data?.booking ?? null;
  const courts = loaded.data?.courts ?? [];
  const { update } = loaded;
  // Swaps the booking inside the loaded data and keeps the courts beside it; before anything has
  // loaded it changes nothing. The form is not refilled, because its key stays the same, so a
  // caller that changes a form field on the server must patch the form as well.
  const setBooking = useCallback(
    (next: Appointment) => update((current) => (current ? { ...current, booking: next } : current)),
    [update],
  );

  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  // The form is filled once per booking shown, from its first good answer.
  const formKey = token && id !== 0 ? `${token}|${id}` : null;
  // Remembers which token and booking the form was filled for. With token "t" and id 42 the key is
  // "t|42": a later answer for the same pair leaves typed edits alone, while a change of id or
  // token fills the form again.
  const [filledKey, setFilledKey] = useState<string | null>(null);
  // Setting state during render makes React render again before it goes on to the children, so
  // they don't get the old form with the new booking. The key comparison is what ends the loop;
  // without setFilledKey this would repeat on each pass.
  if (loaded.data && filledKey !== formKey) {
    setFilledKey(formKey);
    setForm(formFromBooking(loaded.data.booking));
  }
  // Data alone is not enough: the form must also belong to the current key, or the fields could
  // show another booking's values.
  const ready = loaded.data !== null && filledKey === formKey;
  const [busy, setBusy] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [warningOpen, setWarningOpen] = useState(false);
  const [warningText, setWarningText] = useState('');
  // The initializer runs once, so the same key holder serves all attempts to save a warning while
  // this screen is mounted.
  const [warningKey] = useState(() => draftKey());
  const [error, setError] = useState<string | null>(null);
  const [priceProblem, setPriceProblem] = useState<string | null>(null);

  // Merges into the latest form rather than the one captured at render, so two patches made in the
  // same tick both survive.
  const patch = useCallback((changes: Partial<EditForm>) => setForm((current) => ({ ...current, ...changes })), []);

  const openClientProfile = useCallback(() => {
    const digits = phoneDigits(form.phone);
    // Eight digits is the least this screen accepts as a phone. The same limit guards opening and
    // saving a warning, so the three checks should change together.
    if (digits.length < 8) {
      dialog.alert('Cliente', 'Telefone inválido nesta reserva.');
      return;
    }
    router.push({ pathname: '/(app)/clients/[phone]', params: { phone: digits, name: form.name || '' } });
  }, [dialog, form.phone, form.name, router]);

  // Checks run from the silent ones to the spoken ones: no token or no court returns without a
  // word, no hours fills the general error line, and a bad price gets its own line under the
  // field. No request is made until all have passed.
  const handleSave = useCallback(async () => {
    if (!token || form.courtId === null) return;
    if (form.hours.length === 0) {
      setError('Selecione pelo menos um horário.');
      return;
    }
    const refused = priceError(form.priceText, showRevenue);
    // Set even when the price is fine, since a null result clears the refusal left by an earlier
    // attempt.
    setPriceProblem(refused);
    if (refused) return;
    setBusy(true);
    setError(null);
    try {
      // Repeating courtId after the spread gives the body a value TypeScript knows is not null,
      // thanks to the check at the top. The price setting goes along with the form, matching the
      // price field, which is hidden without that permission.
      await updateAppointment(token, id, buildUpdateBody({ ...form, courtId: form.courtId }, showRevenue));
      goBackOrAccount(router);
    } catch (e) {
      setError(errorMessage(e, 'Falha ao salvar'));
    } finally {
      setBusy(false);
    }
  }, [token, form, id, showRevenue, router]);

  // Uses its own flag instead of busy, so preparing a receipt does not disable the save and cancel
  // buttons. The receipt is built from both the loaded booking and the current form.
  const handleShareReceipt = useCallback(async () => {
    if (!booking) return;
    setSharing(true);
    try {
      await shareAppointmentReceipt(buildReceiptInput(booking, form, tenant));
    } catch (e) {
      dialog.alert('Recibo', errorMessage(e, 'Não foi possível compartilhar'));
    } finally {
      setSharing(false);
    }
  }, [booking, form, tenant, dialog]);

  // Cancels first and deals with the message afterwards. A failed request keeps the user here with
  // the error; once the booking is cancelled the screen goes back, whether or not the WhatsApp
  // link could be shown.
  const doCancel = useCallback(
    async (notify: boolean) => {
      if (!token) return;
      // Held during the tap, before the request: browsers open windows only then.
      const linkWindow = notify ? reserveLinkWindow() : null;
      setBusy(true);
      setError(null);
      // Declared outside the try because they are used after it, once the request is known to have
      // succeeded.
      let link: string | undefined;
      let note = '';
      try {
        const result = await cancelAppointment(token, id);
        link = result?.whatsapp_url;
        // A paid booking's answer says what was paid, so that the refund is arranged.
        note = typeof result?.message === 'string' ? result.message.trim() : '';
      } catch (e) {
        // The window was reserved before the outcome was known, so this path has to give it up as
        // well as the one where the answer carries no link.
        linkWindow?.discard();
        setError(errorMessage(e, 'Falha ao cancelar'));
        // Busy is cleared by hand on each path instead of in a finally: on success it has to last
        // until the link window has been dealt with.
        setBusy(false);
        return;
      }
      if (linkWindow && hasLink(link)) {
        try {
          await linkWindow.show(link);
        } catch {
          // the message is a courtesy; the booking is cancelled all the same
        }
      } else {
        linkWindow?.discard();
      }
      setBusy(false);
      // The alert is not awaited, so going back does not depend on its being dismissed.
      if (note !== '') showSystemAlert('Reserva cancelada', note);
      goBackOrAccount(router);
    },
    [token, id, router],
  );

  // Sends nothing by itself; the two destructive choices call doCancel, and "Não" has no handler.
  // The window is reserved in doCancel before its first await, so it still happens within the tap
  // on the alert's button.
  const handleCancel = useCallback(() => {
    if (!token) return;
    showSystemAlert('Cancelar reserva', 'O horário volta a ficar livre. Deseja avisar o cliente no WhatsApp?', [
      { text: 'Não', style: 'cancel' },
      { text: 'Cancelar sem WhatsApp', style: 'destructive', onPress: () => void doCancel(false) },
      { text: 'Cancelar e WhatsApp', style: 'destructive', onPress: () => void doCancel(true) },
    ]);
  }, [token, doCancel]);

  // The follow-ups take the client from the form and are handed this screen's setters for busy and
  // error, so their progress and failures can appear in the same places as the other writes.
  const { banClient: handleBanClient, offerNoShowFollowUp } = useClientFollowUps({
    token,
    client: { phone: form.phone, name: form.name },
    tenantName: tenant?.name,
    setBusy,
    setError,
  });

  const markNoShow = useCallback(async () => {
    if (!token) return;
    // Busy is still off while the question is open; it goes on after the user agrees.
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
      // The status is the whole body, so unsaved changes to the day, court, hours or price are not
      // sent here and remain in the form.
      marked = await updateAppointment(token, id, { status: 'no_show' });
    } catch (e) {
      setError(errorMessage(e, 'Falha ao marcar falta'));
      setBusy(false);
      return;
    }
    // The server's answer replaces the loaded booking, which also feeds a new updatedAt or status
    // into the history's version.
    setBooking(marked);
    // Without this the form would still say "confirmed": the no-show button would stay, and a
    // later save would send the old status back.
    patch({ status: 'no_show' });
    setBusy(false);
    // Runs after busy is cleared and works from the server's answer, not from the booking this
    // callback started with.
    offerNoShowFollowUp(marked);
  }, [token, dialog, id, patch, setBooking, offerNoShowFollowUp]);

  // Checks the phone before the composer opens, so nobody types a warning that has no client to
  // attach to. The text starts empty each time.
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
    // Returns silently; an empty or blank text is simply not sent.
    if (!token || warningText.trim() === '' || digits.length < 8) return;
    setBusy(true);
    setError(null);
    try {
      const body = buildWarningBody(warningText, form.name.trim(), id);
      // The key is requested for the phone and the body together, so the content being sent
      // decides it. A failed attempt skips settle below, which leaves the holder unsettled when
      // the same warning is tried again.
      await setClientWarning(token, digits, body, { idempotencyKey: warningKey.keyFor({ digits, body }) });
      warningKey.settle();
      // Closed and emptied on success alone; after a failure the composer stays open with its
      // text, ready for another try.
      setWarningOpen(false);
      setWarningText('');
      showSystemAlert('Aviso salvo', 'A equipe verá este aviso nas próximas reservas.');
    } catch (e) {
      setError(errorMessage(e, 'Falha ao salvar aviso'));
    } finally {
      setBusy(false);
    }
  }, [token, warningText, form.phone, form.name, id, warningKey]);

  // This early return and the next one sit below all the hooks, whose order React needs unchanged
  // between renders.
  if (loaded.loading) {
    return (
      <View style={[formStyles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }

  // A booking that did not load offers nothing that writes: no chips, no cancel, no ban, no save.
  if (!ready) {
    // The way back is offered in either case, but the retry button needs a real id: with 0 the
    // request is switched off and trying again could not help.
    return (
      <Screen>
        <Pressable accessibilityRole="link" onPress={() => goBackOrAccount(router)} style={formStyles.back}>
          <Text style={[formStyles.backText, { color: primary }]}>‹ Voltar</Text>
        </Pressable>
        <Text style={[formStyles.title, { color: colors.text }]}>Reserva</Text>
        <Text testID="edit-load-error" style={[formStyles.error, { color: colors.dangerText }]}>
          {id === 0 ? 'Reserva não encontrada.' : (loaded.error ?? 'Falha ao carregar')}
        </Text>
        {id !== 0 ? (
          <SubmitButton testID="edit-retry" title="Tentar novamente" busy={false} onPress={() => void loaded.reload({ indicator: true })} />
        ) : null}
      </Screen>
    );
  }

  const inputStyle = [formStyles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];
  const labelStyle = [formStyles.label, { color: colors.textMuted }];
  // The form's day on the arena's wall clock; the arena's today where the day cannot be read.
  const dateValue = wallTime(isCalendarDay(form.day) ? form.day : arenaToday());
  // Comes from the loaded booking, not the price field, so the receipt card keeps its total while
  // a new price is being typed.
  const cardTotal = booking ? totalLabel(booking) : undefined;
  const shownError = error;

  // The no-show button and the cancel action look at form.status, not the stored booking, so
  // tapping a status chip changes them before anything is saved. Picking "canceled" there, for
  // example, turns canCancel off at once. Payment works the other way round: it hands a changed
  // booking to setBooking, which updates the receipt card and history but not the form.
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
      {shownError ? <Text style={[formStyles.error, { color: colors.dangerText }]}>{shownError}</Text> : null}

      <FormScroll contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
        {booking ? (
          <ReceiptPreview
            booking={booking}
            shopName={tenant?.name || 'Arena'}
            total={cardTotal}
            sharing={sharing}
            onOpenClient={openClientProfile}
            onShare={() => void handleShareReceipt()}
          />
        ) : null}

        {booking && token ? <PaymentSection token={token} booking={booking} onBooking={setBooking} /> : null}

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

        <EditSeriesSection booking={booking} courts={courts} busy={busy} setBusy={setBusy} />

        <Text style={labelStyle}>Cliente</Text>
        <View style={[styles.clientBox, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.clientName, { color: colors.text }]}>{form.name || '—'}</Text>
          <Text style={[styles.clientPhone, { color: colors.textMuted }]}>{displayPhone(form.phone) || 'Sem telefone'}</Text>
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
        <ClientLinkBox booking={booking} />

        {warningOpen ? (
          <WarningComposer
            text={warningText}
            onChangeText={setWarningText}
            busy={busy}
            onCancel={() => {
              // Dismissing the composer discards its draft and sends nothing.
              setWarningOpen(false);
              setWarningText('');
            }}
            onSave={() => void saveClientWarning()}
          />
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
          <DateTimeField label="Data" value={dateValue} onChange={(date) => patch({ day: wallDay(date) })} mode="date" primary={primary} />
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
          {STATUS_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.value}
              testID={`status-chip-${option.value}`}
              label={option.label}
              selected={form.status === option.value}
              primary={primary}
              onPress={() => patch({ status: option.value })}
            />
          ))}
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
              accessibilityLabel="Valor total (R$)"
              value={form.priceText}
              onChangeText={(text) => {
                patch({ priceText: text });
                // Typing removes the old refusal at once; the new text is not judged until the
                // next save.
                setPriceProblem(null);
              }}
              keyboardType="decimal-pad"
              style={inputStyle}
            />
            {priceProblem ? <Text style={[formStyles.fieldError, { color: colors.dangerText }]}>{priceProblem}</Text> : null}
          </>
        ) : null}

        <EditActionRow
          busy={busy}
          canCancel={form.status !== 'canceled'}
          onSave={() => void handleSave()}
          onCancel={handleCancel}
        />

        {booking ? <BookingHistory bookingId={booking.id} version={`${booking.updatedAt ?? ''}|${booking.status}`} /> : null}
      </FormScroll>
    </Screen>
  );
}

/**
 * Holds what is particular to this screen; inputs, labels, chips and error lines take their styles
 * from the shared formStyles. The outlined button leaves its border colour to each use, since the
 * no-show button is purple and the others follow the brand.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ban: { fontSize: 15, fontWeight: '800', paddingVertical: 6, paddingLeft: 12 },
  outlineButton: { marginTop: 14, borderWidth: 1.5, borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
  outlineText: { fontSize: 15, fontWeight: '700' },
  clientBox: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  clientName: { fontSize: 17, fontWeight: '700' },
  clientPhone: { fontSize: 14, marginTop: 2 },
  hint: { fontSize: 12, marginTop: 8 },
});
