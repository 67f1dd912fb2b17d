/*
 * Shows one month as a calendar and lets a user with the settings right open or close single days
 * on the public site. The month on display is local state; changing it creates a new loader, and
 * that is what makes the data hook fetch again. A tap on an open or closed day sends a toggle and
 * then reloads the month, so colours and the count of blocked days come from the server instead of
 * being patched locally. The status of a cell decides whether it is a blank, a plain box or a
 * button.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackLink, Card, ErrorLine, MainButton, parts, pullToRefresh, NoPermission } from './ArenaParts';
import {
  arenaMonth,
  blockedNotice,
  cellLabel,
  cellLook,
  CLOSED_BG,
  CLOSED_BORDER,
  isTappable,
  RELEASED_BG,
  stepMonth,
  subtitle,
  TOGGLE_FAILED,
  WEEKDAY_HEADER,
  type YearMonth,
} from './siteDatesView';
import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';
import { useScreenData } from '@/components/useScreenData';
import { fetchAgendaRelease, toggleAgendaReleaseDate, type DayCell } from '@/lib/arena/agendaRelease';
import { errorMessage } from '@/lib/transport/errors';
import { canManageSettings } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';

export const NO_PERMISSION = 'Sem permissão para alterar as datas do site.';

export default function SiteDatesScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  // Without the right the load is disabled too, so the permission notice appears without any
  // request for the month.
  const allowed = canManageSettings(user);

  // Starts on the current month by the arena's clock, not the device's. At 2030-04-01T01:30Z it is
  // still 22:30 on 31 March in São Paulo, so the calendar opens on March.
  const [shown, setShown] = useState<YearMonth>(() => arenaMonth());
  // The memo ties the loader's identity to the month: it stays the same through renders caused by
  // messages or spinners, and changes when `shown` does. The token parameter is the one the data
  // hook passes in.
  const month = useCallback((token: string) => fetchAgendaRelease(token, shown), [shown]);
  // A new month starts from nothing; only the newest month's answer is shown.
  const screen = useScreenData(month, { enabled: allowed });
  const view = screen.data;
  // Holds the date being changed rather than a flag, so the spinner appears in that cell alone.
  const [toggling, setToggling] = useState<string | null>(null);
  // Kept apart from the load error, so a failed toggle can be reported while the month stays on
  // display. When both exist, the toggle error is the one displayed.
  const [toggleError, setToggleError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // "Hoje" on the month already shown reloads nothing.
  function showMonth(next: YearMonth) {
    // Compared by number because an object with the same year and month is still a different
    // object, and storing it would give the loader a new identity.
    if (next.year === shown.year && next.month === shown.month) return;
    // The error speaks of a day in the month being left, so it should not stand above the next
    // one.
    setToggleError(null);
    setShown(next);
  }

  // Runs in a fixed order: mark the day, clear old messages, send the toggle, reload the month,
  // release the day. The reload is awaited so that the spinner lasts until the new status can be
  // drawn.
  async function handleToggle(cell: DayCell) {
    // The request names a date but not the state wanted, so a second press on the same day could
    // undo the first. A press on the day still in progress is therefore ignored.
    if (!token || !isTappable(cell.status) || toggling === cell.date) return;
    setToggling(cell.date);
    setSuccess(null);
    setToggleError(null);
    try {
      const answer = await toggleAgendaReleaseDate(token, cell.date);
      // An answer without a message leaves null here, and no success line is drawn.
      setSuccess(answer.message ?? null);
      // The month's new state; dropped if the user has moved to another month meanwhile.
      await screen.reload();
    } catch (e) {
      // A refused toggle skips the reload, so the month stays as it was. An error with empty text
      // falls back to 'Falha ao alterar dia'.
      setToggleError(errorMessage(e, TOGGLE_FAILED));
    } finally {
      // In `finally`, so the cell becomes usable again after a failure as well.
      setToggling(null);
    }
  }

  // Placed after the hooks, which React must see in the same order whether or not the user has the
  // right.
  if (!allowed) return <NoPermission title="Datas do site" text={NO_PERMISSION} testID="site-dates-no-permission" />;

  // A count of 1 reads '1 dia bloqueado no período.'; a null notice leaves out the coloured box
  // altogether.
  const notice = view ? blockedNotice(view.blocked_count) : null;

  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(primary, screen.refreshing, () => {
          // A leftover toggle error would hide any error from the refresh, since it is displayed
          // first.
          setToggleError(null);
          void screen.refresh();
        })}
      >
        <BackLink label="← Conta" />
        <Text accessibilityRole="header" style={[parts.title, { color: colors.text }]}>Datas do site</Text>
        <Text testID="site-dates-subtitle" style={[parts.subtitle, { color: colors.textMuted }]}>{subtitle(view)}</Text>
        <ErrorLine text={toggleError ?? screen.error} />
        {success ? (
          <Text testID="site-dates-success" style={[styles.success, { color: primary }]}>
            {success}
          </Text>
        ) : null}

        {screen.loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={primary} />
        ) : view ? (
          <Card testID="site-dates-month">
            <View style={styles.monthHeader}>
              <Text testID="site-dates-title" style={[styles.monthTitle, { color: colors.text }]}>{view.month_title}</Text>
              <View style={styles.nav}>
                <NavButton testID="site-dates-prev" text="‹" label="Mês anterior" onPress={() => showMonth(stepMonth(shown, -1))} />
                <NavButton testID="site-dates-today" text="Hoje" label="Mês atual" onPress={() => showMonth(arenaMonth())} />
                <NavButton testID="site-dates-next" text="›" label="Próximo mês" onPress={() => showMonth(stepMonth(shown, 1))} />
              </View>
            </View>
            {notice ? (
              <View style={[styles.notice, { backgroundColor: colors.warningBg }]}>
                <Text testID="site-dates-blocked" style={[styles.noticeText, { color: colors.warningText }]}>{notice}</Text>
              </View>
            ) : null}
            <View style={styles.week}>
              {WEEKDAY_HEADER.map((name) => (
                <Text key={name} style={[styles.weekday, { color: colors.textMuted }]}>
                  {name.toUpperCase()}
                </Text>
              ))}
            </View>
            {view.weeks.map((week, w) => (
              <View key={w} style={styles.week}>
                {week.map((cell, i) => (
                  <DayBox key={`${w}-${i}`} cell={cell} busy={toggling === cell.date} onPress={() => handleToggle(cell)} />
                ))}
              </View>
            ))}
          </Card>
        ) : screen.error ? (
          // The browser has no pull-to-refresh: a failed month offers its own retry.
          <MainButton testID="site-dates-retry" title="Tentar de novo" onPress={() => void screen.reload({ indicator: true })} />
        ) : null}

        <Card>
          <Text style={[styles.legendTitle, { color: colors.text }]}>Legenda</Text>
          <LegendRow color={RELEASED_BG} border={RELEASED_BG} text="Disponível no site" />
          <LegendRow color={CLOSED_BG} border={CLOSED_BORDER} text="Bloqueado" />
          <LegendRow color={colors.border} border={colors.border} text="Passado / fora dos 3 meses" />
          <Text style={[styles.legendNote, { color: colors.textMuted }]}>
            Use isto para fechar um dia inteiro no calendário online (feriado, chuva etc.). Para fechar só um horário, use Fechar quadras.
          </Text>
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * `text` may be a bare arrow, so `label` carries the words for screen readers. The 40-point
 * minimum grows to a touch area of at least 52 points with the hitSlop of 6 on both sides.
 */
function NavButton({ testID, text, label, onPress }: { testID: string; text: string; label: string; onPress: () => void }) {
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.navButton, { borderColor: colors.border, backgroundColor: colors.input, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.navText, { color: primary }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Picks one of three forms from the status: an empty placeholder, a box that can be read but not
 * pressed, or a button. It calls no hook after its first return, which keeps the early exits legal
 * in React.
 */
function DayBox({ cell, busy, onPress }: { cell: DayCell; busy: boolean; onPress: () => void }) {
  const { colors } = useBrandTheme();
  const look = cellLook(cell.status, colors);
  const tappable = isTappable(cell.status);
  const box = [styles.cell, { backgroundColor: look.background, borderColor: look.border }];
  // A cell without a number still takes its share of the row; leaving it out would shift the later
  // days under the wrong weekday.
  if (!look.number) return <View style={[styles.cell, styles.blank]} />;
  // The spinner replaces the number inside the same box, so the cell keeps its size while the
  // toggle runs.
  const number = busy ? (
    <ActivityIndicator size="small" color={look.text} />
  ) : (
    <Text style={[styles.cellText, { color: look.text }]}>{cell.day}</Text>
  );
  // Past and out-of-range days are plain views, so screen readers read the label, such as '4,
  // passado', without announcing a button that does nothing.
  if (!tappable) {
    return (
      <View testID={`site-day-${cell.date}`} accessible accessibilityLabel={cellLabel(cell.day, cell.status)} style={box}>
        {number}
      </View>
    );
  }
  // `selected` means open on the site. While busy the button is disabled and says so to assistive
  // technology, in addition to the guard in handleToggle.
  return (
    <Pressable
      testID={`site-day-${cell.date}`}
      accessibilityRole="button"
      accessibilityLabel={cellLabel(cell.day, cell.status)}
      accessibilityState={{ selected: cell.status === 'released', busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [box, { opacity: pressed ? 0.8 : 1 }]}
    >
      {number}
    </Pressable>
  );
}

/**
 * Passing the same value for `color` and `border` gives a solid swatch; the closed row passes a
 * separate border colour.
 */
function LegendRow({ color, border, text }: { color: string; border: string; text: string }) {
  const { colors } = useBrandTheme();
  return (
    <View style={styles.legendRow}>
      <View style={[styles.swatch, { backgroundColor: color, borderColor: border }]} />
      <Text style={[styles.legendText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Weekday names and day cells are both `flex: 1` in rows that share the `week` style and its gap,
 * which keeps the columns aligned. `blank` hides only the border, so an empty cell measures the
 * same as a numbered one.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  success: { fontSize: 14, fontWeight: '700', marginTop: 10 },
  spinner: { marginTop: 32 },
  monthHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  monthTitle: { fontSize: 18, fontWeight: '800', flexShrink: 1 },
  nav: { flexDirection: 'row', gap: 6 },
  navButton: { minWidth: 40, minHeight: 40, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  navText: { fontSize: 16, fontWeight: '800' },
  notice: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, marginTop: 12 },
  noticeText: { fontSize: 13, fontWeight: '700' },
  week: { flexDirection: 'row', gap: 4, marginTop: 6 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11, fontWeight: '800', letterSpacing: 0.5, marginTop: 8 },
  cell: { flex: 1, aspectRatio: 1, minHeight: 40, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  blank: { borderColor: 'transparent' },
  cellText: { fontSize: 15, fontWeight: '800' },
  legendTitle: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  swatch: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5 },
  legendText: { fontSize: 14 },
  legendNote: { fontSize: 13, marginTop: 12, lineHeight: 18 },
});
