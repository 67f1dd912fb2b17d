/*
 * Creates a booking, or a series when that option is on, from one form of client, day, court,
 * hours and price. The courts load first and the first usable one is preselected; court and day
 * then decide which free hours are fetched, and those hours limit what can be sent. A single
 * booking goes through handleSave, which leaves the screen on success, while a series goes through
 * useSeriesBooking and puts a result panel in place of the submit button. Both paths share the
 * error line and the price message.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { useRouter } from '@/lib/router';

import { buildCreateBody, hourChoices, priceError, toggleHour, usableCourts, type HoursState } from './bookingForm';
import { CourtChip, formStyles as styles, HourChip, SubmitButton } from './BookingFormParts';
import { SeriesBookingFields, SeriesCreatedPanel } from './SeriesParts';
import { createdView } from './seriesForm';
import { useSeriesBooking } from './useSeriesBooking';

import { goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { DateTimeField } from '@/components/DateTimeField';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { createAppointment, fetchAvailability } from '@/lib/bookings/appointments';
import { phoneDigits, toDay } from '@/lib/bookings/booking';
import { fetchClient } from '@/lib/clients/clients';
import { fetchCourts, type Court } from '@/lib/arena/courts';
import { startOfDay } from '@/lib/dates';
import { errorMessage } from '@/lib/transport/errors';
import { openUrl } from '@/lib/platform/urlOpener';
import { canViewRevenue } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';

export default function NewAppointmentScreen() {
  const router = useRouter();
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  // One flag decides whether the price field is drawn and is also passed to the price check and
  // the body builder, so the three agree.
  const showPrice = canViewRevenue(user);

  const [courtsLoaded, setCourtsLoaded] = useState(false);
  const [courts, setCourts] = useState<Court[]>([]);
  const [courtId, setCourtId] = useState<number | null>(null);
  const [day, setDay] = useState(() => new Date());
  // Taken once at mount and cut to the start of the day, so the current day stays selectable
  // whatever the hour.
  const [today] = useState(() => startOfDay(new Date()));
  // The answer is kept with the court and day it was asked for; any other choice reads as not loaded yet.
  const [answered, setAnswered] = useState<{ key: string; hours: string[]; failed: boolean } | null>(null);
  // The raw taps. What is shown as selected and what is sent is choice.chosen, which hourChoices
  // derives from this list and the current answer.
  const [chosen, setChosen] = useState<string[]>([]);
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [recognized, setRecognized] = useState<string | null>(null);
  const [priceText, setPriceText] = useState('');
  const [priceProblem, setPriceProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stands beside the saving state because a state change is seen only at the next render; a
  // second tap before that would pass a check on the state.
  const savingRef = useRef(false);
  // Each phone edit or look-up bumps this, so an answer for an earlier phone is dropped.
  const lookupGeneration = useRef(0);

  // Effects depend on this text and not on the Date, so another Date within the same calendar day
  // starts no new fetch.
  const dayText = toDay(day);
  // Court 3 gives "3|" followed by the day text. Null means there is nothing to ask for, which
  // keeps loadingHours false.
  const hoursKey = token && courtId !== null ? `${courtId}|${dayText}` : null;
  // After a switch from court 3 to court 5 the stored answer still has the key of court 3, so it
  // reads as null in that very render, before the effect has run.
  const current = answered && answered.key === hoursKey ? answered : null;
  const loadingHours = hoursKey !== null && current === null;
  const hoursState: HoursState = loadingHours ? 'loading' : current?.failed ? 'failed' : 'loaded';
  const choice = hourChoices(hoursState, current?.hours ?? [], chosen);
  // Only the courts hold back the whole form. Without a token no load starts, so the spinner is
  // not shown either.
  const loading = !!token && !courtsLoaded;
  // The series gets the filtered hours, not the raw taps, and reports into this screen's error
  // line.
  const series = useSeriesBooking({ token, courtId, day: dayText, hours: choice.chosen, report: setError });

  useEffect(() => {
    if (!token) return;
    let stale = false;
    fetchCourts(token, { activeOnly: true })
      .then((answer) => {
        if (stale) return;
        const list = usableCourts(answer);
        setError(null);
        setCourts(list);
        // The updater keeps a court that is already chosen when the effect runs again for a new
        // token. An empty list leaves courtId null, and then no hours are fetched and handleSave
        // returns at once.
        if (list.length > 0) setCourtId((current) => (current === null ? list[0].id : current));
      })
      .catch((e) => {
        if (!stale) setError(errorMessage(e, 'Falha ao carregar quadras'));
      })
      .finally(() => {
        // Runs after a failure too, so the form opens with the error line instead of spinning on.
        if (!stale) setCourtsLoaded(true);
      });
    return () => {
      stale = true;
    };
  }, [token]);

  useEffect(() => {
    if (!token || courtId === null) return;
    // Must be built exactly like hoursKey. If the two formats differ, no answer ever counts as
    // current and the hours spinner stays.
    const key = `${courtId}|${dayText}`;
    // Set when the court or day changes again, so a slow answer for the old choice is dropped.
    let stale = false;
    fetchAvailability(token, dayText, courtId)
      .then((list) => {
        if (stale) return;
        setAnswered({ key, hours: list, failed: false });
        // Keeps only the picks the new answer still offers: with two hours chosen and just the
        // second in the list, the second stays chosen.
        setChosen((current) => current.filter((hour) => list.includes(hour)));
      })
      .catch((e) => {
        if (stale) return;
        // The failure is stored under its key like an answer, which is what ends the loading state
        // for this court and day.
        setAnswered({ key, hours: [], failed: true });
        setError(errorMessage(e, 'Falha ao carregar horários'));
      });
    return () => {
      stale = true;
    };
  }, [token, courtId, dayText]);

  const onPhoneChange = useCallback((text: string) => {
    lookupGeneration.current += 1;
    setPhone(text);
    // The recognition belonged to the earlier number, so the first changed character removes it.
    // The name field keeps its text.
    setRecognized(null);
  }, []);

  const lookupPhone = useCallback(async () => {
    if (!token) return;
    // Raised before the length check, so a phone that is now too short also cancels a look-up
    // still running. If one look-up holds 1 and the next raises the counter to 2, the first answer
    // compares 1 with 2 and is dropped.
    const generation = ++lookupGeneration.current;
    const digits = phoneDigits(phone);
    if (digits.length < 10) {
      setRecognized(null);
      return;
    }
    try {
      const file = await fetchClient(token, digits);
      if (generation !== lookupGeneration.current) return;
      // A missing file, a name that is not a string and a blank name all count as not recognised.
      const found = typeof file?.name === 'string' && file.name.trim() !== '' ? file.name : null;
      setRecognized(found);
      // Replaces whatever was typed as the name; an unrecognised phone leaves it alone.
      if (found) setName(found);
    } catch {
      if (generation === lookupGeneration.current) setRecognized(null);
    }
  }, [token, phone]);

  const handleSave = useCallback(async () => {
    if (!token || courtId === null || savingRef.current) return;
    // Only the hours on show go: a choice made for another court or day is never sent unseen.
    const hours = choice.chosen;
    if (hours.length === 0) {
      setError('Selecione pelo menos um horário.');
      return;
    }
    if (name.trim() === '' || phone.trim() === '') {
      setError('Informe nome e WhatsApp do cliente.');
      return;
    }
    // A null result is stored as well, which clears the message of an earlier attempt.
    const refused = priceError(priceText, showPrice);
    setPriceProblem(refused);
    if (refused) return;
    // Set only after every check has passed. The early returns above never reach the finally block
    // that resets it, so setting it sooner would block all later saves.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await createAppointment(
        token,
        buildCreateBody({ courtId, day: dayText, hours, name, phone, priceText, showPrice }),
      );
      goBackOrAccount(router);
    } catch (e) {
      setError(errorMessage(e, 'Falha ao criar reserva'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [token, courtId, choice.chosen, name, phone, dayText, priceText, showPrice, router]);

  const handleSeriesSave = useCallback(async () => {
    // The awaited result fills the same price message that handleSave uses.
    setPriceProblem(await series.create({ name, phone, priceText, showPrice }));
  }, [series, name, phone, priceText, showPrice]);

  // This early return has to stay below the hooks, since React needs them to run in the same order
  // at each render.
  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }

  const inputStyle = [styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];
  const created = series.result ? createdView(series.result) : null;

  return (
    <Screen>
      <Pressable accessibilityRole="link" onPress={() => goBackOrAccount(router)} style={styles.back}>
        <Text style={[styles.backText, { color: primary }]}>‹ Voltar</Text>
      </Pressable>
      <Text style={[styles.title, { color: colors.text }]}>Reservar horário manual</Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>Crie uma reserva confirmada diretamente pelo app.</Text>
      {error ? <Text style={[styles.error, { color: colors.dangerText }]}>{error}</Text> : null}

      <FormScroll contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.label, { color: colors.textMuted }]}>WhatsApp</Text>
        <TextInput
          testID="new-phone"
          accessibilityLabel="WhatsApp"
          value={phone}
          onChangeText={onPhoneChange}
          onBlur={lookupPhone}
          keyboardType="phone-pad"
          placeholder="(62) 99999-9999"
          placeholderTextColor={colors.textSubtle}
          style={inputStyle}
        />
        {recognized ? <Text style={[styles.recognized, { color: colors.successText }]}>Cliente reconhecido: {recognized}</Text> : null}

        <Text style={[styles.label, { color: colors.textMuted }]}>Nome</Text>
        <TextInput
          testID="new-name"
          accessibilityLabel="Nome"
          value={name}
          onChangeText={setName}
          placeholder="Nome do cliente"
          placeholderTextColor={colors.textSubtle}
          style={inputStyle}
        />

        <View style={styles.block}>
          <DateTimeField label="Data" value={day} onChange={setDay} mode="date" primary={primary} minimumDate={today} />
        </View>

        <Text style={[styles.label, { color: colors.textMuted }]}>Quadra</Text>
        <View style={styles.chips}>
          {courts.map((court) => (
            <CourtChip
              key={court.id}
              court={court}
              selected={court.id === courtId}
              primary={primary}
              onPress={() => setCourtId(court.id)}
            />
          ))}
        </View>

        <Text style={[styles.label, { color: colors.textMuted }]}>Horários disponíveis</Text>
        {loadingHours ? <ActivityIndicator testID="new-hours-loading" size="small" color={primary} style={styles.hoursSpinner} /> : null}
        {!loadingHours && choice.chips.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textMuted }]}>Nenhum horário livre neste dia.</Text>
        ) : null}
        {choice.chips.length > 0 ? (
          <View style={styles.chips}>
            {choice.chips.map((hour) => (
              <HourChip
                key={hour}
                hour={hour}
                selected={choice.chosen.includes(hour)}
                primary={primary}
                onPress={() => setChosen((list) => toggleHour(list, hour))}
              />
            ))}
          </View>
        ) : null}

        <SeriesBookingFields series={series} day={dayText} hours={choice.chosen} />

        {showPrice ? (
          <>
            <Text style={[styles.label, { color: colors.textMuted }]}>{series.on ? 'Valor por data (R$) — opcional' : 'Valor total (R$) — opcional'}</Text>
            <TextInput
              testID="new-price"
              accessibilityLabel={series.on ? 'Valor por data (R$) — opcional' : 'Valor total (R$) — opcional'}
              value={priceText}
              onChangeText={(text) => {
                setPriceText(text);
                // The message spoke of the old text; the new one is checked at the next save.
                setPriceProblem(null);
              }}
              keyboardType="decimal-pad"
              style={inputStyle}
            />
            {priceProblem ? <Text style={[styles.fieldError, { color: colors.dangerText }]}>{priceProblem}</Text> : null}
          </>
        ) : null}

        {created ? (
          <SeriesCreatedPanel
            view={created}
            onWhatsapp={() => {
              // The view may come without a link, and then the tap does nothing.
              if (created.whatsappUrl) openUrl(created.whatsappUrl).catch(() => {});
            }}
            onDone={() => goBackOrAccount(router)}
          />
        ) : (
          <SubmitButton
            testID="new-save"
            title={series.on ? 'Criar horário fixo' : 'Criar reserva'}
            busy={saving || series.saving}
            onPress={series.on ? handleSeriesSave : handleSave}
          />
        )}
      </FormScroll>
    </Screen>
  );
}
