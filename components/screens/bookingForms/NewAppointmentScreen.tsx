import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalSearchParams, useRouter } from '@/lib/router';

import {
  BANNED_TITLE,
  banForPhone,
  banNotice,
  banQuestion,
  BAN_MIN_DIGITS,
  buildCreateBody,
  createdNotice,
  hourChoices,
  priceError,
  readLookup,
  usableCourts,
  type ClientLookup,
  type HoursState,
} from './bookingForm';
import { toggleHour } from '@/lib/bookings/hours';
import { CourtChip, formStyles as styles, HourChip, SubmitButton } from '@/components/BookingFormParts';
import { courtAfterLoad, readBookingPreset } from './newBookingPreset';
import { chipPrice, prefilledPrice } from './pricedHours';
import { SeriesBookingFields, SeriesCreatedPanel } from '@/components/screens/series/SeriesParts';
import { createdView } from '@/components/screens/series/seriesForm';
import { useSeriesBooking } from '@/components/screens/series/useSeriesBooking';

import { goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { DateTimeField } from '@/components/DateTimeField';
import { useDialog } from '@/components/Dialog';
import { FormScroll } from '@/components/FormScroll';
import { useNotice } from '@/components/Notice';
import { Screen } from '@/components/Screen';
import { createAppointment, findCreatedAppointment } from '@/lib/bookings/appointments';
import { draftKey } from '@/lib/transport/idempotency';
import { fetchPricedAvailability } from '@/lib/arena/priceRules';
import { arenaToday, wallDay, wallTime, type WallTime } from '@/lib/arenaTime';
import { canonicalPhone, phoneDigits } from '@/lib/bookings/booking';
import { announceBookingChange } from '@/lib/bookings/bookingChanges';
import { fetchBannedClients, fetchClient, type BannedClient } from '@/lib/clients/clients';
import { attendanceText } from '@/lib/bookings/reminders';
import { AttendanceChip } from '@/components/AttendanceChip';
import { fetchCourts, type Court } from '@/lib/arena/courts';
import { errorMessage } from '@/lib/transport/errors';
import { openUrl } from '@/lib/platform/urlOpener';
import { canViewRevenue } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';
import { useArenaClockKnown } from '@/components/useArenaToday';

const scrollBox = { marginTop: 10, overflow: 'hidden', borderTopWidth: StyleSheet.hairlineWidth } as const;

/** The form picks its day from the arena's today: it opens once an answer has told the arena's clock. */
export default function NewAppointmentScreen() {
  const known = useArenaClockKnown();
  const { primary, colors } = useBrandTheme();
  if (!known) {
    return (
      <View testID="new-waiting" style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }
  return <NewAppointmentForm />;
}

function NewAppointmentForm() {
  const router = useRouter();
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const notice = useNotice();
  const showPrice = canViewRevenue(user);
  // Opened from a free hour of the Agenda grid: that day, court and hour come chosen (and stay editable).
  const params = useLocalSearchParams<{ date?: string; court_id?: string; hour?: string }>();
  const [preset] = useState(() => readBookingPreset(params ?? {}, arenaToday()));

  const [courtsLoaded, setCourtsLoaded] = useState(false);
  const [courts, setCourts] = useState<Court[]>([]);
  const [courtId, setCourtId] = useState<number | null>(null);
  // The arena's today, whatever day the device's clock has reached; a free hour of the grid brings its own day.
  const [day, setDay] = useState<WallTime>(() => wallTime(preset.day ?? arenaToday()));
  const [today] = useState(() => wallTime(arenaToday(), '00:00'));
  // The answer is kept with the court and day it was asked for; any other choice reads as not loaded yet.
  const [answered, setAnswered] = useState<{ key: string; hours: string[]; prices: Record<string, number> | null; failed: boolean } | null>(null);
  const [chosen, setChosen] = useState<string[]>(preset.hour ? [preset.hour] : []);
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  // What the look-up found for the phone as it stands: the name on file, an active warning, a ban.
  const [lookup, setLookup] = useState<ClientLookup | null>(null);
  // The recognised client's no-shows and late cancellations, for the phone the look-up answered.
  const [attendance, setAttendance] = useState<{ key: string; text: string } | null>(null);
  const [typedPrice, setTypedPrice] = useState('');
  // Until the price is typed, it follows the prices of the hours chosen (where the server prices them).
  const [priceTyped, setPriceTyped] = useState(false);
  const [priceProblem, setPriceProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savingRef = useRef(false);
  // One key per draft: a retry after a lost answer is the same create, not a second booking; a
  // server that replays no key is first asked for what the lost try stored.
  const [bookingDraft] = useState(() => draftKey());
  // Each phone edit or look-up bumps this, so an answer for an earlier phone is dropped.
  const lookupGeneration = useRef(0);

  const dayText = wallDay(day);
  const hoursKey = token && courtId !== null ? `${courtId}|${dayText}` : null;
  const current = answered && answered.key === hoursKey ? answered : null;
  const loadingHours = hoursKey !== null && current === null;
  const hoursState: HoursState = loadingHours ? 'loading' : current?.failed ? 'failed' : 'loaded';
  const choice = hourChoices(hoursState, current?.hours ?? [], chosen);
  const loading = !!token && !courtsLoaded;
  const series = useSeriesBooking({ token, courtId, day: dayText, hours: choice.chosen, report: setError });
  const hourPrices = showPrice ? (current?.prices ?? null) : null;
  // What the field shows; only a typed price is sent, since the server prices the same hours by the same table.
  const shownPrice = priceTyped ? typedPrice : prefilledPrice(hourPrices, choice.chosen);
  const priceText = priceTyped ? typedPrice : '';

  useEffect(() => {
    if (!token) return;
    let stale = false;
    fetchCourts(token, { activeOnly: true })
      .then((answer) => {
        if (stale) return;
        const list = usableCourts(answer);
        setError(null);
        setCourts(list);
        setCourtId((current) => courtAfterLoad(list, current ?? preset.courtId));
      })
      .catch((e) => {
        if (!stale) setError(errorMessage(e, 'Falha ao carregar quadras'));
      })
      .finally(() => {
        if (!stale) setCourtsLoaded(true);
      });
    return () => {
      stale = true;
    };
  }, [token, preset]);

  useEffect(() => {
    if (!token || courtId === null) return;
    const key = `${courtId}|${dayText}`;
    // Set when the court or day changes again, so a slow answer for the old choice is dropped.
    let stale = false;
    fetchPricedAvailability(token, dayText, courtId, showPrice)
      .then(({ hours: list, prices }) => {
        if (stale) return;
        setAnswered({ key, hours: list, prices, failed: false });
        setChosen((current) => current.filter((hour) => list.includes(hour)));
      })
      .catch((e) => {
        if (stale) return;
        setAnswered({ key, hours: [], prices: null, failed: true });
        setError(errorMessage(e, 'Falha ao carregar horários'));
      });
    return () => {
      stale = true;
    };
  }, [token, courtId, dayText, showPrice]);

  const onPhoneChange = useCallback((text: string) => {
    lookupGeneration.current += 1;
    setPhone(text);
    setLookup(null);
  }, []);

  // The file tells the name and the warning, the ban list the ban; a failed answer is silent.
  const lookupPhone = useCallback(async () => {
    if (!token) return;
    const generation = ++lookupGeneration.current;
    const digits = phoneDigits(phone);
    if (digits.length < 10) {
      setLookup(null);
      return;
    }
    const [file, bans] = await Promise.all([
      fetchClient(token, digits).catch(() => null),
      fetchBannedClients(token).catch(() => null),
    ]);
    if (generation !== lookupGeneration.current) return;
    const found = readLookup(phone, file, bans);
    setLookup(found);
    const counts = file ? attendanceText({ noShows: file.no_shows ?? 0, lateCancellations: file.late_cancellations ?? 0 }) : null;
    setAttendance(counts ? { key: found.key, text: counts } : null);
    if (found.name) setName(found.name);
  }, [token, phone]);

  /** The ban of the phone being saved: the look-up's when it answered for this phone, else the list asked now. */
  const banAtSave = useCallback(async (): Promise<BannedClient | null> => {
    if (!token || canonicalPhone(phone).length < BAN_MIN_DIGITS) return null;
    if (lookup && lookup.bansKnown && lookup.key === canonicalPhone(phone)) return lookup.ban;
    try {
      return banForPhone(await fetchBannedClients(token), phone);
    } catch {
      // The server takes a manual booking of a banned phone; without the list there is nothing to ask.
      return null;
    }
  }, [token, phone, lookup]);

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
    const refused = priceError(priceText, showPrice);
    setPriceProblem(refused);
    if (refused) return;
    savingRef.current = true;
    try {
      const ban = await banAtSave();
      if (ban) {
        const go = await dialog.confirm({
          title: BANNED_TITLE,
          message: banQuestion(ban, name),
          confirmText: 'Reservar mesmo assim',
          cancelText: 'Voltar',
          destructive: true,
        });
        if (!go) return;
      }
      setSaving(true);
      setError(null);
      const body = buildCreateBody({ courtId, day: dayText, hours, name, phone, priceText, showPrice });
      await bookingDraft.send(body, {
        create: (key) => createAppointment(token, body, { idempotencyKey: key }),
        findStored: () => findCreatedAppointment(token, body),
      });
      // The feeds kept below (the Agenda, Hoje) reload now, so the booking is there on return.
      announceBookingChange();
      notice.show(createdNotice(body, courts.find((court) => court.id === courtId)?.name ?? ''));
      goBackOrAccount(router);
    } catch (e) {
      setError(errorMessage(e, 'Falha ao criar reserva'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [token, courtId, choice.chosen, name, phone, dayText, priceText, showPrice, router, banAtSave, dialog, notice, courts, bookingDraft]);

  // A banned phone is asked about before any of its dates is booked, as a single booking is.
  const askSeriesBan = useCallback(async (): Promise<boolean> => {
    const ban = await banAtSave();
    if (!ban) return true;
    return dialog.confirm({
      title: BANNED_TITLE,
      message: banQuestion(ban, name, 'o horário fixo'),
      confirmText: 'Reservar mesmo assim',
      cancelText: 'Voltar',
      destructive: true,
    });
  }, [banAtSave, dialog, name]);

  const handleSeriesSave = useCallback(async () => {
    setPriceProblem(await series.create({ name, phone, priceText, showPrice }, askSeriesBan));
  }, [series, name, phone, priceText, showPrice, askSeriesBan]);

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

      {/* The form scrolls in its own box below a line, never up against (or over) the subtitle. */}
      <FormScroll
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        style={[scrollBox, { borderTopColor: colors.border }]}
      >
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
        {lookup?.name ? <Text style={[styles.recognized, { color: colors.successText }]}>Cliente reconhecido: {lookup.name}</Text> : null}
        {lookup?.name && attendance && attendance.key === lookup.key ? <AttendanceChip testID="new-attendance" text={attendance.text} /> : null}
        {lookup?.ban ? (
          <View testID="new-ban" style={[styles.note, { backgroundColor: colors.dangerBg, borderColor: colors.dangerText }]}>
            <Text style={[styles.noteTitle, { color: colors.dangerText }]}>{BANNED_TITLE}</Text>
            <Text style={[styles.noteText, { color: colors.text }]}>{banNotice(lookup.ban)}</Text>
          </View>
        ) : null}
        {lookup?.warning ? (
          <View testID="new-warning" style={[styles.note, { backgroundColor: colors.warningBg, borderColor: colors.warningText }]}>
            <Text style={[styles.noteTitle, { color: colors.warningText }]}>Aviso ativo</Text>
            <Text style={[styles.noteText, { color: colors.text }]}>{lookup.warning}</Text>
          </View>
        ) : null}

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
                price={chipPrice(hourPrices, hour)}
                selected={choice.chosen.includes(hour)}
                primary={primary}
                onPress={() => setChosen((list) => toggleHour(list, hour))}
              />
            ))}
          </View>
        ) : null}

        {series.offered ? <SeriesBookingFields series={series} day={dayText} hours={choice.chosen} /> : null}

        {showPrice ? (
          <>
            <Text style={[styles.label, { color: colors.textMuted }]}>{series.on ? 'Valor por data (R$) — opcional' : 'Valor total (R$) — opcional'}</Text>
            <TextInput
              testID="new-price"
              accessibilityLabel={series.on ? 'Valor por data (R$) — opcional' : 'Valor total (R$) — opcional'}
              value={shownPrice}
              onChangeText={(text) => {
                setTypedPrice(text);
                setPriceTyped(true);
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
