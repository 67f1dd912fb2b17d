/*
 * Shows the recurring series behind a booking and lets the user end it or move it to another court
 * or other hours from that booking's date on. The series is loaded once the booking has an id and
 * the probe says the server offers the feature; until then nothing is rendered. Both writes go
 * through one wrapper that holds the screen's busy flag and sorts failures into date conflicts and
 * plain errors. A success shows a dialog and leaves the screen. A conflict keeps the change form
 * open and turns its save button into one that skips the conflicting dates.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/lib/router';

import { EDIT_HOURS, toggleHour } from '@/lib/bookings/hours';
import { CourtChip, formStyles, HourChip } from '@/components/BookingFormParts';
import { SeriesDateList } from './SeriesParts';
import { buildChangeBody, seriesDateRows } from './seriesForm';
import { goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { useDialog } from '@/components/Dialog';
import { useProbedOffer } from '@/components/useCapability';
import { useScreenData } from '@/components/useScreenData';
import { bookingDay, hasLink, type Appointment } from '@/lib/bookings/booking';
import {
  changeSeries,
  endSeries,
  fetchSeries,
  probeSeries,
  isSeriesConflict,
  nextDateLine,
  seriesDescription,
  seriesIdOf,
  seriesPeriod,
  type SeriesDate,
} from '@/lib/series/series';
import { fullDay } from '@/lib/series/seriesDays';
import type { Court } from '@/lib/arena/courts';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { errorMessage } from '@/lib/transport/errors';
import { useAuth } from '@/lib/session/session';

type Props = {
  /** The booking as loaded (never the form's unsaved values): its day is "this date". */
  booking: Appointment;
  courts: Court[];
  /** The edit screen's one busy flag for all of its writes. */
  busy: boolean;
  /**
   * Raised before a write and lowered when it settles, whether it succeeded or failed, so the rest
   * of the edit screen is blocked meanwhile.
   */
  setBusy: (busy: boolean) => void;
};

/**
 * The dates a write collided with. Holding a value also switches the save button to skipping them,
 * so it must be cleared whenever the chosen court or hours change.
 */
type Conflicts = { message: string; dates: SeriesDate[] };

/**
 * The series a booking belongs to, on its edit screen: what repeats, and ending it or moving its
 * hours from this booking's date on. Either write leaves the screen, as a cancellation does, and
 * says what was done with the one WhatsApp message of the series.
 */
export function BookingSeriesSection({ booking, courts, busy, setBusy }: Props) {
  const router = useRouter();
  const dialog = useDialog();
  const { token } = useAuth();
  const { primary, colors } = useBrandTheme();
  const seriesId = seriesIdOf(booking);
  // The first date affected by either write, and the one named in the confirmation and result
  // texts.
  const fromDate = bookingDay(booking);

  // A booking may carry `series_id` on a server without the series routes: then nothing shows.
  const offered = useProbedOffer('bookingSeries', probeSeries);
  // The 0 satisfies the parameter type; a null id also turns `enabled` off below. The callback
  // keeps its identity until the series id changes, so a render alone does not hand the loader a
  // new request.
  const request = useCallback((t: string) => fetchSeries(t, seriesId ?? 0), [seriesId]);
  const loaded = useScreenData(request, { enabled: seriesId !== null && offered, fallback: 'Falha ao carregar horário fixo' });
  const series = loaded.data;

  const [changing, setChanging] = useState(false);
  // Court and hours are a draft for the change form, filled from the loaded series each time the
  // form opens.
  const [courtId, setCourtId] = useState<number | null>(null);
  const [hours, setHours] = useState<string[]>([]);
  const [conflicts, setConflicts] = useState<Conflicts | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Last step of a successful write. The WhatsApp button is offered only when the server sent a
  // usable link; otherwise the dialog gets no buttons of its own.
  const finish = useCallback(
    (message: string, link: string | undefined) => {
      // A link that fails to open is ignored, since the write itself has already succeeded;
      // without the catch it would be an unhandled rejection.
      const buttons = hasLink(link)
        ? [
            { text: 'Avisar no WhatsApp', onPress: () => void openUrl(link).catch(() => {}) },
            { text: 'Fechar', style: 'cancel' as const },
          ]
        : undefined;
      dialog.alert('Horário fixo', message, buttons);
      // Runs straight after the dialog is requested, without waiting for the user to close it.
      goBackOrAccount(router);
    },
    [dialog, router],
  );

  // Runs one write under the busy flag. Failures end here as state and are not thrown again, so
  // callers can discard the promise. Conflicts from an earlier attempt are left in place, which
  // keeps the list visible while the retry that skips them is running.
  const write = useCallback(
    async (work: () => Promise<void>, fallback: string) => {
      setBusy(true);
      setError(null);
      try {
        // The work includes the call to finish, so an error thrown there would be reported with
        // the same fallback text.
        await work();
      } catch (e) {
        // A conflict fills the list inside the form rather than the error line, so its message
        // appears once, next to the dates.
        if (isSeriesConflict(e)) setConflicts({ message: e.message, dates: e.dates });
        else setError(errorMessage(e, fallback));
      } finally {
        // In finally, so that a failed write gives the buttons back and the user can try again.
        setBusy(false);
      }
    },
    [setBusy],
  );

  const doEnd = useCallback(async () => {
    if (!token || seriesId === null) return;
    await write(async () => {
      const result = await endSeries(token, seriesId, fromDate);
      // The server's message wins; an empty one falls back to a text naming the first affected
      // date.
      finish(result.message || `Horário fixo encerrado a partir de ${fullDay(fromDate)}.`, result.whatsapp_url);
    }, 'Falha ao encerrar horário fixo');
  }, [token, seriesId, fromDate, write, finish]);

  // Nothing is sent until the destructive button is pressed, as ending the series cancels its
  // dates from this one on.
  const askEnd = () =>
    showSystemAlert(
      'Encerrar horário fixo',
      `As datas deste horário fixo a partir de ${fullDay(fromDate)} serão canceladas. As anteriores continuam como estão.`,
      [
        { text: 'Voltar', style: 'cancel' },
        { text: 'Encerrar', style: 'destructive', onPress: () => void doEnd() },
      ],
    );

  // Starts every change from the series as loaded, so choices abandoned in an earlier opening do
  // not return, nor do its conflicts or error.
  const openChange = () => {
    if (!series) return;
    setCourtId(series.court_id);
    setHours(series.slot_hours);
    setConflicts(null);
    setError(null);
    setChanging(true);
  };

  // The draft court and hours may stay behind, because opening the form overwrites them.
  const closeChange = () => {
    setChanging(false);
    setConflicts(null);
  };

  // The first save passes false. If the server answers with conflicts, the same button then passes
  // true, and the same court and hours are sent again with those dates to be skipped.
  const doChange = async (skipConflicts: boolean) => {
    if (!token || seriesId === null || !series) return;
    const built = buildChangeBody({ fromDate, series, courtId, hours, skipConflicts });
    // An invalid draft stops here, before the busy flag is raised or a request is made. Past this
    // check the result is known to carry a body.
    if (built.error !== undefined) {
      setError(built.error);
      return;
    }
    await write(async () => {
      const result = await changeSeries(token, seriesId, built.body);
      finish(result.message || `Horário fixo mudado a partir de ${fullDay(fromDate)}.`, result.whatsapp_url);
    }, 'Falha ao mudar horário fixo');
  };

  // This return has to stay below all the hooks: the id or the offer can change between renders,
  // and React needs the same hooks to run in the same order each time.
  if (seriesId === null || !offered) return null;
  const labelStyle = [formStyles.label, { color: colors.textMuted }];
  const dim = { opacity: busy ? 0.5 : 1 };

  return (
    <View testID="booking-series">
      <Text style={labelStyle}>Horário fixo</Text>
      <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {series ? (
          <>
            <Text testID="booking-series-description" style={[styles.title, { color: colors.text }]}>
              {seriesDescription(series)}
            </Text>
            <Text style={[styles.line, { color: colors.textMuted }]}>{seriesPeriod(series)}</Text>
            <Text style={[styles.line, { color: colors.textMuted }]}>{nextDateLine(series)}</Text>
          </>
        ) : loaded.loading ? (
          <ActivityIndicator color={primary} style={styles.spinner} />
        ) : null}
        {loaded.error ? <Text style={[styles.error, { color: colors.dangerText }]}>{loaded.error}</Text> : null}

        {series && !changing ? (
          <>
            <Pressable
              testID="series-change-open"
              accessibilityRole="button"
              disabled={busy}
              onPress={openChange}
              style={[styles.button, { borderColor: primary }, dim]}
            >
              <Text style={[styles.buttonText, { color: primary }]}>Mudar horário a partir desta data</Text>
            </Pressable>
            <Pressable
              testID="series-end"
              accessibilityRole="button"
              disabled={busy}
              onPress={askEnd}
              style={[styles.button, { borderColor: colors.dangerText }, dim]}
            >
              <Text style={[styles.buttonText, { color: colors.dangerText }]}>Encerrar a partir desta data</Text>
            </Pressable>
          </>
        ) : null}

        {series && changing ? (
          <View testID="series-change">
            <Text style={[styles.line, { color: colors.textMuted }]}>A partir de {fullDay(fromDate)}</Text>
            <Text style={labelStyle}>Quadra</Text>
            <View style={formStyles.chips}>
              {courts.map((court) => (
                <CourtChip
                  key={court.id}
                  court={court}
                  selected={court.id === courtId}
                  primary={primary}
                  onPress={() => {
                    // The listed conflicts belonged to the previous court. Dropping them returns
                    // the button to a normal save, so the new choice is first tried without
                    // skipping any date.
                    setCourtId(court.id);
                    setConflicts(null);
                  }}
                />
              ))}
            </View>
            <Text style={labelStyle}>Horários</Text>
            <View style={formStyles.chips}>
              {EDIT_HOURS.map((hour) => (
                <HourChip
                  key={hour}
                  hour={hour}
                  selected={hours.includes(hour)}
                  primary={primary}
                  onPress={() => {
                    // The updater form works from the latest list, so two quick taps both count.
                    setHours((list) => toggleHour(list, hour));
                    // Conflicts found for the old hours say nothing about the new ones, as with
                    // the court above.
                    setConflicts(null);
                  }}
                />
              ))}
            </View>

            {conflicts ? (
              <View testID="series-conflicts">
                <Text style={[styles.error, { color: colors.dangerText }]}>{conflicts.message}</Text>
                <SeriesDateList rows={seriesDateRows(conflicts.dates)} testID="series-conflict-dates" />
              </View>
            ) : null}

            <View style={styles.row}>
              <Pressable
                testID="series-change-cancel"
                accessibilityRole="button"
                onPress={closeChange}
                style={[styles.cancel, { borderColor: colors.border, backgroundColor: colors.input }]}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>Cancelar</Text>
              </Pressable>
              <Pressable
                testID={conflicts ? 'series-change-skip' : 'series-change-save'}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={() => void doChange(conflicts !== null)}
                style={[styles.save, { backgroundColor: primary }, dim]}
              >
                {busy ? (
                  <ActivityIndicator color={colors.primaryOn} />
                ) : (
                  <Text style={[styles.saveText, { color: colors.primaryOn }]}>
                    {conflicts ? 'Mudar as outras datas' : 'Salvar novo horário'}
                  </Text>
                )}
              </Pressable>
            </View>
          </View>
        ) : null}

        {error ? <Text style={[styles.error, { color: colors.dangerText }]}>{error}</Text> : null}
      </View>
    </View>
  );
}

/**
 * In the button row, `save` takes the width that `cancel` leaves; the shared minimum height keeps
 * the row from jumping when the label gives way to the spinner.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 4 },
  spinner: { alignSelf: 'flex-start' },
  error: { fontSize: 14, marginTop: 10 },
  button: { marginTop: 12, minHeight: 48, borderWidth: 1.5, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  cancel: { minHeight: 48, borderWidth: 1.5, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  save: { flex: 1, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  saveText: { fontSize: 15, fontWeight: '800' },
});
