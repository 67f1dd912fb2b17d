/*
 * Shows a form that books court hours by hand and posts them as a confirmed appointment, together
 * with the helpers and chips it is built from. Loading the courts picks the first one, then court
 * and day together drive the fetch of free hours, and the hours picked from that answer go into
 * the create body. Leaving the phone field looks the client up and may fill in the name. Answers
 * of these three fetches are checked before they touch state: courts and hours by a stale flag per
 * effect, the client by a counter. A successful save leaves the screen, while a failed one keeps
 * the form and shows a message.
 */
import { startOfDay } from 'date-fns';
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { DateTimeField } from '@/components/DateTimeField';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { createAppointment, fetchAvailability, type CreateAppointmentBody } from '@/lib/appointments';
import { parsePriceText, phoneDigits, toDay } from '@/lib/booking';
import { fetchClient } from '@/lib/clients';
import { fetchCourts, type Court } from '@/lib/courts';
import { canViewRevenue } from '@/lib/permissions';
import { useAuth } from '@/lib/session';

/**
 * Falls back for thrown values that are not Error objects and for an Error with an empty message,
 * so the caller gets its own text instead of a blank line.
 */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** "HH:mm" labels in ascending order (zero-padded, so text order is time order). */
export function sortedHours(hours: Iterable<string>): string[] {
  // sort works in place, so the spread makes a copy first and the caller's array, which is React
  // state here, keeps its order. ['10:00', '08:00'] gives ['08:00', '10:00']. Duplicates are kept.
  return [...hours].sort();
}

/**
 * Raw form values, as typed or picked; buildCreateBody does the trimming, sorting and price
 * parsing. courtId cannot be null, so the caller has to rule out "no court yet" first.
 */
export type CreateForm = {
  courtId: number;
  /**
   * Already text, as made by toDay; it goes into the body unchanged.
   */
  day: string;
  hours: Iterable<string>;
  name: string;
  phone: string;
  /**
   * Text as typed. Blank means no price was given, which is different from a typed zero.
   */
  priceText: string;
  showPrice: boolean;
};

/** The create body; `price` only under revenue visibility and when something was typed. */
export function buildCreateBody(form: CreateForm): CreateAppointmentBody {
  // The phone is only trimmed, so brackets and dashes that were typed stay in, unlike the look-up,
  // which sends the result of phoneDigits.
  const body: CreateAppointmentBody = {
    court_id: form.courtId,
    date: form.day,
    slot_hours: sortedHours(form.hours),
    client_name: form.name.trim(),
    client_phone: form.phone.trim(),
    status: 'confirmed',
  };
  // With '   ' typed, or without revenue visibility, the body has no price key at all. A typed '0'
  // is not blank, so it still goes through parsePriceText.
  if (form.showPrice && form.priceText.trim() !== '') body.price = parsePriceText(form.priceText);
  return body;
}

/** The court's own colour, or the brand's where it has none. */
export function courtColor(court: { color?: string | null } | null | undefined, primary: string): string {
  // A truthiness test, so an empty string counts as no colour just like null, and a missing court
  // also gets the brand colour.
  return court?.color ? court.color : primary;
}

/**
 * Holds no selection of its own; the parent passes selected and reacts to onPress. The court's
 * colour marks the border in both states but fills the chip only when selected.
 */
export function CourtChip({
  court,
  selected,
  primary,
  onPress,
}: {
  court: Court;
  selected: boolean;
  primary: string;
  onPress: () => void;
}) {
  const { colors } = useBrandTheme();
  // Used for border, dot and fill alike. On a selected chip the dot would vanish into the fill,
  // which is why its border turns white there.
  const color = courtColor(court, primary);
  return (
    <Pressable
      testID={`court-chip-${court.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { borderColor: color, backgroundColor: selected ? color : 'transparent' }]}
    >
      <View style={[styles.dot, { backgroundColor: color, borderColor: selected ? '#ffffff' : color }]} />
      <Text style={[styles.chipText, { color: selected ? '#ffffff' : colors.text }]}>{court.name}</Text>
    </Pressable>
  );
}

/**
 * Same contract as CourtChip, but hours have no colour of their own: the brand colour marks a
 * selected one and theme colours the rest.
 */
export function HourChip({
  hour,
  selected,
  primary,
  onPress,
}: {
  hour: string;
  selected: boolean;
  primary: string;
  onPress: () => void;
}) {
  const { colors } = useBrandTheme();
  return (
    <Pressable
      testID={`hour-chip-${hour}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: selected ? primary : colors.border, backgroundColor: selected ? primary : colors.input },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.primaryOn : colors.text }]}>{hour}</Text>
    </Pressable>
  );
}

/**
 * Returns a new array either way, so React sees a state change. Toggling '08:00' in ['08:00',
 * '09:00'] gives ['09:00'], and toggling it again gives ['09:00', '08:00']. The result is
 * therefore in press order, and sorting waits until the body is built.
 */
export function toggleHour(hours: string[], hour: string): string[] {
  return hours.includes(hour) ? hours.filter((h) => h !== hour) : [...hours, hour];
}

export default function NewAppointmentScreen() {
  const router = useRouter();
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  // Decides both whether the price field is drawn and whether buildCreateBody may send a price.
  const showPrice = canViewRevenue(user);

  // Set after success and failure alike, so a failed load still reveals the form with its error.
  const [courtsLoaded, setCourtsLoaded] = useState(false);
  const [courts, setCourts] = useState<Court[]>([]);
  // Stays null until courts arrive, and for good if the list is empty. While null, no hours are
  // fetched and saving does nothing.
  const [courtId, setCourtId] = useState<number | null>(null);
  const [day, setDay] = useState(() => new Date());
  // Start of the day rather than the current time, so the picker's lower bound does not cut off
  // today. Fixed when the screen mounts.
  const [today] = useState(() => startOfDay(new Date()));
  // The answer is kept with the court and day it was asked for; any other choice reads as not loaded yet.
  const [answered, setAnswered] = useState<{ key: string; hours: string[] } | null>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [recognized, setRecognized] = useState<string | null>(null);
  const [priceText, setPriceText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors saving but changes at once. Two quick presses can both run before a re-render, when
  // both would still see saving as false.
  const savingRef = useRef(false);
  // Each phone edit or look-up bumps this, so an answer for an earlier phone is dropped.
  const lookupGeneration = useRef(0);

  // The effect below depends on this text, not on the Date object, so a new Date that yields the
  // same text triggers no second fetch.
  const dayText = toDay(day);
  // Names the current choice, for example '3|' plus the day text for court 3. Null means there is
  // nothing to ask for.
  const hoursKey = token && courtId !== null ? `${courtId}|${dayText}` : null;
  // Moving from court 3 to court 4 changes the key in that same render, so the hours of court 3
  // disappear at once, before any effect has run.
  const freeHours = answered && answered.key === hoursKey ? answered.hours : [];
  // A null key does not count as loading; with no court the "no free hours" text appears instead
  // of an endless spinner.
  const loadingHours = hoursKey !== null && answered?.key !== hoursKey;
  // Needs the token test because without a token the effect returns early and courtsLoaded would
  // never turn true.
  const loading = !!token && !courtsLoaded;

  useEffect(() => {
    if (!token) return;
    let stale = false;
    fetchCourts(token, { activeOnly: true })
      .then((list) => {
        if (stale) return;
        setError(null);
        setCourts(list);
        // The updater reads the latest value, so a court already picked survives a reload of the
        // list.
        if (list.length > 0) setCourtId((current) => (current === null ? list[0].id : current));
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
  }, [token]);

  useEffect(() => {
    if (!token || courtId === null) return;
    // Must be built exactly like hoursKey, or the stored answer would never match and the spinner
    // would stay.
    const key = `${courtId}|${dayText}`;
    // Set when the court or day changes again, so a slow answer for the old choice is dropped.
    let stale = false;
    fetchAvailability(token, dayText, courtId)
      .then((list) => {
        if (stale) return;
        setAnswered({ key, hours: list });
        // Drops picks that the new court or day does not offer: ['08:00', '09:00'] against a list
        // of ['09:00', '10:00'] leaves ['09:00'].
        setChosen((current) => current.filter((hour) => list.includes(hour)));
      })
      .catch((e) => {
        if (stale) return;
        // An empty answer under the current key ends the loading state, which would otherwise last
        // until another choice is made.
        setAnswered({ key, hours: [] });
        setError(errorMessage(e, 'Falha ao carregar horários'));
      });
    return () => {
      stale = true;
    };
  }, [token, courtId, dayText]);

  // Bumping the counter cancels the effect of a look-up still under way. The name stays as it is;
  // only the recognition note is cleared.
  const onPhoneChange = useCallback((text: string) => {
    lookupGeneration.current += 1;
    setPhone(text);
    setRecognized(null);
  }, []);

  const lookupPhone = useCallback(async () => {
    if (!token) return;
    // Taken before the length check, so even a number that is now too short invalidates an earlier
    // request.
    const generation = ++lookupGeneration.current;
    const digits = phoneDigits(phone);
    // Fewer than ten digits sends no request. The number in the placeholder has eleven.
    if (digits.length < 10) {
      setRecognized(null);
      return;
    }
    try {
      const file = await fetchClient(token, digits);
      // If this look-up is generation 1 and an edit bumps the counter to 2 while it waits, its
      // answer is dropped here.
      if (generation !== lookupGeneration.current) return;
      // A missing record, a name that is not text and a blank name all count as not recognized.
      const found = typeof file?.name === 'string' && file.name.trim() !== '' ? file.name : null;
      setRecognized(found);
      // Replaces whatever was typed as the name; an unrecognized phone leaves it untouched.
      if (found) setName(found);
    } catch {
      // The look-up is only a convenience, so its failure shows no error and the name can still be
      // typed by hand.
      if (generation === lookupGeneration.current) setRecognized(null);
    }
  }, [token, phone]);

  const handleSave = useCallback(async () => {
    if (!token || courtId === null || savingRef.current) return;
    // These checks come before the lock is taken, so returning early leaves nothing to release.
    if (chosen.length === 0) {
      setError('Selecione pelo menos um horário.');
      return;
    }
    if (name.trim() === '' || phone.trim() === '') {
      setError('Informe nome e WhatsApp do cliente.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await createAppointment(
        token,
        buildCreateBody({ courtId, day: dayText, hours: chosen, name, phone, priceText, showPrice }),
      );
      // Reached only when the create call has resolved; a rejection goes to the catch with the
      // form contents intact.
      goBackOrAccount(router);
    } catch (e) {
      setError(errorMessage(e, 'Falha ao criar reserva'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [token, courtId, chosen, name, phone, dayText, priceText, showPrice, router]);

  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }

  const inputStyle = [styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  return (
    <Screen>
      <Pressable accessibilityRole="link" onPress={() => goBackOrAccount(router)} style={styles.back}>
        <Text style={[styles.backText, { color: primary }]}>‹ Voltar</Text>
      </Pressable>
      <Text style={[styles.title, { color: colors.text }]}>Reservar horário manual</Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>Crie uma reserva confirmada diretamente pelo app.</Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}

      <FormScroll contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.label, { color: colors.textMuted }]}>WhatsApp</Text>
        <TextInput
          testID="new-phone"
          value={phone}
          onChangeText={onPhoneChange}
          onBlur={lookupPhone}
          keyboardType="phone-pad"
          placeholder="(62) 99999-9999"
          placeholderTextColor={colors.textSubtle}
          style={inputStyle}
        />
        {recognized ? <Text style={styles.recognized}>Cliente reconhecido: {recognized}</Text> : null}

        <Text style={[styles.label, { color: colors.textMuted }]}>Nome</Text>
        <TextInput
          testID="new-name"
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
        {loadingHours ? (
          <ActivityIndicator size="small" color={primary} style={styles.hoursSpinner} />
        ) : freeHours.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textMuted }]}>Nenhum horário livre neste dia.</Text>
        ) : (
          <View style={styles.chips}>
            {freeHours.map((hour) => (
              <HourChip
                key={hour}
                hour={hour}
                selected={chosen.includes(hour)}
                primary={primary}
                onPress={() => setChosen((current) => toggleHour(current, hour))}
              />
            ))}
          </View>
        )}

        {showPrice ? (
          <>
            <Text style={[styles.label, { color: colors.textMuted }]}>Valor total (R$) — opcional</Text>
            <TextInput
              testID="new-price"
              value={priceText}
              onChangeText={setPriceText}
              keyboardType="decimal-pad"
              style={inputStyle}
            />
          </>
        ) : null}

        <Pressable
          testID="new-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={handleSave}
          style={[styles.primaryButton, { backgroundColor: primary, opacity: saving ? 0.7 : 1 }]}
        >
          {saving ? (
            <ActivityIndicator color={colors.primaryOn} />
          ) : (
            <Text style={[styles.primaryButtonText, { color: colors.primaryOn }]}>Criar reserva</Text>
          )}
        </Pressable>
      </FormScroll>
    </Screen>
  );
}

/**
 * Layout and fixed colours only; values that depend on the theme or brand are added inline where
 * the style is used.
 */
export const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { alignSelf: 'flex-start', paddingVertical: 10 },
  backText: { fontSize: 16, fontWeight: '700' },
  title: { fontSize: 24, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 4 },
  error: { color: '#ef4444', fontSize: 14, marginTop: 10 },
  form: { paddingTop: 8, paddingBottom: 40 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 16, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  recognized: { color: '#22c55e', fontSize: 13, fontWeight: '600', marginTop: 6 },
  block: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '700' },
  hoursSpinner: { alignSelf: 'flex-start', marginVertical: 8 },
  empty: { fontSize: 14, marginVertical: 4 },
  primaryButton: { marginTop: 24, borderRadius: 14, paddingVertical: 15, alignItems: 'center', justifyContent: 'center' },
  primaryButtonText: { fontSize: 16, fontWeight: '800' },
});
