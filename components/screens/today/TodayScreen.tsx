/*
 * Shows the arena's day: a live list of bookings, with the period's figures, charts and reminders
 * as a header that scrolls with it. Two sources run side by side: the feed covers the arena's
 * today, while the summary follows the chosen period. A finished booking action updates its card
 * first and then reloads the summary, and a pull to refresh reloads both. Revenue visibility
 * decides whether a period can be chosen and whether money and exports appear. The exports take
 * their days or figures from the summary already loaded.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/lib/platform/icon';

import {
  confirmedOf,
  EXPORT_FALLBACK,
  exportTitle,
  initialRange,
  moveEnd,
  moveStart,
  PERIOD_CHIPS,
  periodLabelOf,
  rangeHint,
  reportInput,
  revenueOf,
  SUMMARY_FALLBACK,
  summaryArgs,
  todayTitle,
  wholeReais,
} from './todaySummary';
import { MoneyLines } from './MoneyLines';
import { TodayCharts } from './TodayCharts';
import { TomorrowReminders } from './TomorrowReminders';
import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { BookingFeedList, useBookingActions } from '@/components/BookingFeedList';
import { DateTimeField } from '@/components/DateTimeField';
import { useDialog } from '@/components/Dialog';
import { Screen } from '@/components/Screen';
import { useArenaToday } from '@/components/useArenaToday';
import { useScreenFocused } from '@/components/useScreenFocused';
import { useLiveAppointments, type LiveFeed, type LiveOptions } from '@/components/useLiveAppointments';
import { useScreenData } from '@/components/useScreenData';
import { wallDay } from '@/lib/arenaTime';
import { formatCount, type Appointment } from '@/lib/bookings/booking';
import { fetchDashboardSummary, type DashboardSummary, type PeriodKey } from '@/lib/today/dashboard';
import { errorMessage } from '@/lib/transport/errors';
import { buildDashboardRevenueHtml, shareFinancePdf } from '@/lib/documents/financeReport';
import { csvFileName } from '@/lib/documents/bookingsCsv';
import { periodCsv } from '@/lib/documents/periodCsv';
import { shareTextFile } from '@/lib/platform/fileShare';
import { canViewRevenue } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';

/**
 * Kept outside the component as the fixed part of the feed's options; the changing part, enabled
 * and paused, is added on each render.
 */
const TODAY_OPTIONS: LiveOptions = { pollMs: 15000 };
/**
 * The limit itself counts as wide: at 480 the two date fields stand side by side, at 479 they are
 * stacked.
 */
const WIDE_RANGE = 480;
/**
 * Defined outside the component, so the booking list gets the same function on each render.
 */
const isPending = (item: Appointment) => item.status === 'pending';

export default function TodayScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const { alert } = useDialog();
  // This one flag governs the period chips, the date range, the money, the exports and the period
  // that is requested, so the parts cannot disagree about what the user may see.
  const revenueVisible = canViewRevenue(user);
  // Side by side the two date rows only fit on a wide screen; a phone stacks them.
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_RANGE;

  // Follows the arena's clock: after its midnight the next redraw hands the feed the new day. Until
  // an answer has told that clock there is no today: the list keeps its loading state.
  const arenaDay = useArenaToday();
  const today = arenaDay ?? '';
  // Polls only while in view (the tabs stay mounted behind the others) and catches up on return.
  const focused = useScreenFocused();
  // enabled and paused are separate conditions: the first waits for the arena's day, the second
  // follows the focus. The filter asks for bookings of any status on that one day, so choosing
  // another period changes the boxes and leaves the list alone.
  const feed = useLiveAppointments(token, { status: 'all', date: today || undefined }, { ...TODAY_OPTIONS, enabled: arenaDay !== null, paused: !focused });
  // Taken out of the feed so that replaceAndReload can depend on the setter alone and not on the
  // whole feed object.
  const { setItems } = feed;

  // The chip last pressed. The request reads it through shownPeriod, so it has no effect there
  // without revenue visibility.
  const [period, setPeriod] = useState<PeriodKey>('today');
  // Both ends live in one state because moveStart and moveEnd work on the pair. The function form
  // builds the first range on mount only, not on each render.
  const [range, setRange] = useState(() => initialRange(new Date()));
  // The period's range starts from the arena's today once that is known, not the device's.
  const [rangeKnown, setRangeKnown] = useState(arenaDay !== null);
  // Sets state while rendering, which React allows for a component's own state and answers by
  // rendering again before it draws the children. Setting rangeKnown is what ends this: on the
  // next pass the condition is false, and without it the renders would loop. It happens at most
  // once per mount, so a later change of day does not overwrite a range the user has picked.
  if (!rangeKnown && arenaDay !== null) {
    setRangeKnown(true);
    setRange(initialRange(new Date()));
  }
  // Covers the PDF only; the CSV has its own flag, so one export can run while the other button
  // stays usable.
  const [exporting, setExporting] = useState(false);

  // Without revenue visibility there is no period choice: always today's counts.
  const shownPeriod: PeriodKey = revenueVisible ? period : 'today';
  // The days, not the Date objects, feed the request below. They compare by value, so a new Date
  // within the same day does not produce a new request function.
  const fromDay = wallDay(range.start);
  const toDayKey = wallDay(range.end);

  // Reloaded on every return to the tab (a booking confirmed elsewhere changes the boxes); a new
  // period keeps the boxes of the last one until its own answer lands.
  const request = useCallback(
    (token: string) => fetchDashboardSummary(token, ...summaryArgs(shownPeriod, fromDay, toDayKey)),
    [shownPeriod, fromDay, toDayKey],
  );
  const summaryData = useScreenData(request, { onFocus: true, keepOnChange: true, fallback: SUMMARY_FALLBACK });
  // Data and error are shown independently further down, so the boxes of an earlier answer and the
  // message of a failed reload can be on screen together.
  const summary = summaryData.data;
  const summaryError = summaryData.error;
  const loadSummary = summaryData.reload;
  // The list's callbacks reach the summary's reload through a ref: a new period changes the reload,
  // and would otherwise redraw every booking card of the day with it.
  const loadSummaryRef = useRef(loadSummary);
  // Runs after each commit that changed the reload, so a callback fired later uses the current
  // period. The ref starts out with the first reload and is therefore never empty.
  useEffect(() => {
    loadSummaryRef.current = loadSummary;
  }, [loadSummary]);

  // Runs when a booking action has finished, with the booking as it now stands. Since the reload
  // comes through the ref, setItems is the only dependency and a change of period leaves this
  // function as it is.
  const replaceAndReload = useCallback(
    async (id: number, updated: Appointment) => {
      // Swaps the one matching card and keeps the order and the identity of the others; when the
      // id is no longer in the list, each booking stays as it was.
      setItems((list) => list.map((a) => (a.id === id ? updated : a)));
      // Comes second so that the card does not wait for the summary's answer.
      await loadSummaryRef.current();
    },
    [setItems],
  );
  // onDone is the link from an action on a card to the boxes above the list; act and busyId go
  // straight on to the list.
  const { busyId, act } = useBookingActions(token, feed, { clearErrorFirst: false, onDone: replaceAndReload });

  // Pull-to-refresh reloads the bookings and the summary together.
  const listFeed = useMemo<LiveFeed>(
    () => ({
      ...feed,
      // Has to stand after the spread, which would otherwise put the feed's own reload back.
      reload: async () => {
        // Both requests start at once and the promise resolves when the slower one is done; it
        // rejects as soon as either of them does.
        await Promise.all([feed.reload(), loadSummaryRef.current()]);
      },
    }),
    [feed],
  );

  // Builds the document from the summary in hand, without fetching it again, then passes it on to
  // be shared. The button is fed by exporting, which is true from the start of the work until the
  // share has settled.
  const exportPdf = useCallback(async () => {
    // Stands before the flag is set, so a call that is turned away here never reaches the finally
    // block and cannot clear the flag of an export still running.
    if (!summary || !revenueVisible || exporting) return;
    setExporting(true);
    try {
      // Inside the try, so an error while building the document is reported in the same way as one
      // while sharing it.
      const html = buildDashboardRevenueHtml(reportInput(summary, user));
      await shareFinancePdf(html, exportTitle(period));
    } catch (error) {
      // errorMessage receives a fallback text of its own for this export.
      alert('PDF', errorMessage(error, EXPORT_FALLBACK));
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled.
      setExporting(false);
    }
  }, [summary, revenueVisible, exporting, user, period, alert]);

  // Separate from exporting, so each button shows its own progress.
  const [exportingCsv, setExportingCsv] = useState(false);
  // Unlike the PDF, which is made from the loaded summary, the rows of this file are obtained by
  // periodCsv with the token, so a missing token ends the call too.
  const exportCsv = useCallback(async () => {
    if (!token || !summary || !revenueVisible || exportingCsv) return;
    // The days the summary answered for; the range asked for where it names none.
    const from = summary.period_from && summary.period_from.length === 10 ? summary.period_from : fromDay;
    // Each end is judged alone: a value that is missing or not ten characters long gives way to
    // the day of the picked range. One end can thus come from the summary and the other from the
    // range.
    const to = summary.period_to && summary.period_to.length === 10 ? summary.period_to : toDayKey;
    // Set only after both days are settled and the checks have passed, directly before the try
    // whose finally clears it.
    setExportingCsv(true);
    try {
      // Arguments are evaluated before the call, so the whole text is ready when sharing starts,
      // and a failure in periodCsv means that nothing is shared.
      await shareTextFile(csvFileName(from, to), await periodCsv(token, from, to), 'text/csv', 'Reservas do período');
    } catch (error) {
      // Catches failures of both the data and the sharing; the dialog's title tells the user which
      // export it was.
      alert('CSV', errorMessage(error, 'Não foi possível gerar o CSV.'));
    } finally {
      // Makes the button usable again whatever the outcome.
      setExportingCsv(false);
    }
  }, [token, summary, revenueVisible, exportingCsv, fromDay, toDayKey, alert]);

  // The title, the period, the boxes and the range scroll away with the bookings: on a small
  // phone a fixed header would leave the list a strip.
  const listHeader = (
    <>
      <View style={styles.header}>
        <Text style={[styles.kicker, { color: primary }]}>AGENDA DE HOJE</Text>
        <Text testID="today-title" style={[styles.title, { color: colors.text }]}>
          {arenaDay === null ? '' : todayTitle(arenaDay)}
        </Text>
      </View>

      {revenueVisible ? (
        <View style={styles.chips}>
          {PERIOD_CHIPS.map((chip) => {
            // Comparing with period is enough here, because the chips are drawn only under revenue
            // visibility, where shownPeriod has the same value.
            const selected = chip.key === period;
            return (
              <Pressable
                key={chip.key}
                testID={`today-period-${chip.key}`}
                {...choiceA11y(selected)}
                onPress={() => setPeriod(chip.key)}
                hitSlop={{ top: 6, bottom: 6 }}
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: primary, borderColor: primary }
                    : { backgroundColor: colors.card, borderColor: colors.border },
                ]}
              >
                <Text style={[styles.chipText, { color: selected ? '#ffffff' : colors.text }]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {revenueVisible && period === 'custom' ? (
        <View style={styles.custom}>
          <View style={wide ? styles.rangeRow : styles.rangeColumn}>
            <View style={wide ? styles.rangeField : null}>
              <DateTimeField
                label="De"
                mode="date"
                value={range.start}
                maximumDate={range.end}
                primary={primary}
                onChange={(next) => setRange((r) => moveStart(r, next))}
              />
            </View>
            <View style={wide ? styles.rangeField : null}>
              <DateTimeField
                label="Até"
                mode="date"
                value={range.end}
                minimumDate={range.start}
                primary={primary}
                onChange={(next) => setRange((r) => moveEnd(r, next))}
              />
            </View>
          </View>
          <Pressable
            testID="today-apply"
            accessibilityRole="button"
            onPress={() => void loadSummary()}
            style={({ pressed }) => [styles.apply, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.applyText, { color: colors.primaryOn }]}>Aplicar período</Text>
          </Pressable>
        </View>
      ) : null}

      {summary ? (
        <SummaryBoxes
          summary={summary}
          revenueVisible={revenueVisible}
          exporting={exporting}
          onExport={() => void exportPdf()}
          exportingCsv={exportingCsv}
          onExportCsv={() => void exportCsv()}
        />
      ) : null}

      {summaryError ? <Text style={[styles.error, { color: colors.dangerText }]}>{summaryError}</Text> : null}
      {summary ? <TodayCharts summary={summary} revenueVisible={revenueVisible} /> : null}
      <TomorrowReminders />
      <Text style={[styles.section, { color: primary }]}>RESERVAS</Text>
    </>
  );

  // The list gets the wrapped feed, so its reload also refreshes the summary. The header is passed
  // in as an element, which makes it part of the list's own scrolling.
  return (
    <Screen>
      <View testID="today-screen" style={styles.root}>
        <BookingFeedList
          feed={listFeed}
          busyId={busyId}
          onAct={act}
          showActions={isPending}
          emptyText="Nenhuma reserva para hoje."
          loadingTestID="today-loading"
          header={listHeader}
        />
      </View>
    </Screen>
  );
}

/**
 * The screen owns the export work and its flags; the boxes only display them and pass presses up.
 */
type BoxesProps = {
  summary: DashboardSummary;
  /**
   * Without it the two counts remain, while the revenue box, the money lines and both export
   * buttons are left out.
   */
  revenueVisible: boolean;
  /**
   * While true, the PDF button is disabled and dimmed, and its text says that the file is being
   * made.
   */
  exporting: boolean;
  /**
   * Returns nothing to wait for: the screen discards the promise, so the export has to handle its
   * own errors.
   */
  onExport: () => void;
  /**
   * Does the same for the CSV button, independently of exporting.
   */
  exportingCsv: boolean;
  onExportCsv: () => void;
};

/**
 * Draws the counts and, under revenue visibility, the money and the exports, without state of its
 * own. A summary with no pending count shows 0. A large revenue amount is shrunk to stay on one
 * line, while its label may take two. On the export buttons a running export wins over a press:
 * opacity is 0.5 while running, 0.8 while pressed and 1 otherwise.
 */
function SummaryBoxes({ summary, revenueVisible, exporting, onExport, exportingCsv, onExportCsv }: BoxesProps) {
  const { primary, colors } = useBrandTheme();
  // The revenue box nests this array and adds its own style after it; the later value wins, so it
  // grows by 1.6 instead of 1 and is at least 140 wide instead of 100.
  const box = [styles.box, { backgroundColor: colors.card, borderColor: colors.border }];
  // Made from the days the summary answered for and not from the pickers, so it keeps matching the
  // figures while another period is loading.
  const hint = rangeHint(summary.period_from, summary.period_to);
  return (
    <View style={styles.summary}>
      <Text style={[styles.section, { color: primary }]}>RESUMO</Text>
      <View style={styles.boxes}>
        <View testID="today-box-pending" style={box}>
          <Text style={[styles.boxValue, { color: primary }]}>{formatCount(summary.pending_count ?? 0)}</Text>
          <Text style={[styles.boxLabel, { color: colors.textMuted }]}>Pendentes</Text>
        </View>
        <View testID="today-box-confirmed" style={box}>
          <Text style={[styles.boxValue, { color: colors.text }]}>{formatCount(confirmedOf(summary))}</Text>
          <Text style={[styles.boxLabel, { color: colors.textMuted }]}>Confirmadas</Text>
        </View>
        {revenueVisible ? (
          <View testID="today-box-revenue" style={[box, styles.revenueBox]}>
            <Text style={[styles.boxValue, { color: colors.text }]} numberOfLines={1} adjustsFontSizeToFit>
              {wholeReais(revenueOf(summary))}
            </Text>
            <Text style={[styles.boxLabel, { color: colors.textMuted }]} numberOfLines={2}>
              {periodLabelOf(summary)}
            </Text>
            {hint ? <Text style={[styles.hint, { color: colors.textSubtle }]}>{hint}</Text> : null}
          </View>
        ) : null}
      </View>
      {revenueVisible ? <MoneyLines summary={summary} /> : null}
      {revenueVisible ? (
        <View style={styles.exports}>
        <Pressable
          testID="today-export"
          accessibilityRole="button"
          accessibilityState={{ disabled: exporting, busy: exporting }}
          disabled={exporting}
          onPress={onExport}
          style={({ pressed }) => [styles.export, styles.exportPdf, { borderColor: primary, opacity: exporting ? 0.5 : pressed ? 0.8 : 1 }]}
        >
          <Icon name="document-text-outline" size={18} color={primary} />
          <Text style={[styles.exportText, { color: primary }]}>{exporting ? 'Gerando PDF…' : 'Exportar PDF do período'}</Text>
        </Pressable>
        <Pressable
          testID="today-export-csv"
          accessibilityRole="button"
          accessibilityState={{ disabled: exportingCsv, busy: exportingCsv }}
          disabled={exportingCsv}
          onPress={onExportCsv}
          style={({ pressed }) => [styles.export, styles.exportCsv, { borderColor: primary, opacity: exportingCsv ? 0.5 : pressed ? 0.8 : 1 }]}
        >
          <Icon name="cloud-download-outline" size={18} color={primary} />
          <Text style={[styles.exportText, { color: primary }]}>{exportingCsv ? 'Gerando CSV…' : 'Exportar CSV'}</Text>
        </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The minimum widths decide where rows break. The three boxes need 100 + 100 + 140 plus two gaps
 * of 8, which is 356; the export buttons need 220 + 140 plus one gap, which is 368. With less room
 * than that, the last item moves to the next row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { marginTop: 16, marginBottom: 10 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { marginTop: 4, fontSize: 24, fontWeight: '800' },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  chip: { flex: 1, minHeight: 38, borderWidth: 1, borderRadius: 19, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  chipText: { fontSize: 14, fontWeight: '700' },
  custom: { marginBottom: 4 },
  rangeRow: { flexDirection: 'row', gap: 10 },
  rangeColumn: { gap: 8 },
  rangeField: { flex: 1 },
  apply: { marginTop: 10, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  applyText: { fontSize: 15, fontWeight: '800' },
  summary: { marginTop: 6 },
  // Each box is at least as wide as its label ("Confirmadas" whole); where three do not fit in a
  // row (a 360 px phone), the revenue box takes the next row.
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: { flexGrow: 1, flexBasis: 0, minWidth: 100, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 10 },
  revenueBox: { flexGrow: 1.6, minWidth: 140 },
  boxValue: { fontSize: 22, fontWeight: '800' },
  boxLabel: { marginTop: 2, fontSize: 12, fontWeight: '600' },
  hint: { marginTop: 2, fontSize: 11, fontWeight: '600' },
  export: {
    marginTop: 10,
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exportText: { fontSize: 15, fontWeight: '800' },
  // The PDF takes the wider share of the row; on a narrow phone the CSV goes below it.
  exports: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  exportPdf: { flexGrow: 1.6, minWidth: 220, paddingHorizontal: 12 },
  exportCsv: { flexGrow: 1, minWidth: 140, paddingHorizontal: 12 },
  error: { marginTop: 8, fontSize: 14, fontWeight: '600' },
  section: { marginTop: 10, marginBottom: 8, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
});
