/*
 * Shows one day's bookings of the arena, as a list or as a grid, and lets the user step through
 * the days. The day held in state drives the feed's query, and that one feed is handed to
 * whichever view is drawn, together with the same busy id and action handler. An action's result
 * is written back into the feed's items, so the views have no copy of their own to keep in step.
 * The view drawn comes from the remembered choice, checked on each render against what the server
 * can supply.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { router } from '@/lib/router';

import { agendaTitle, shiftDay } from './agendaDays';
import { AgendaGrid } from './AgendaGrid';
import { AgendaViewSwitch, useAgendaView } from './AgendaViewSwitch';
import { useBrandTheme } from '@/components/BrandTheme';
import { BookingFeedList, useBookingActions } from '@/components/BookingFeedList';
import { Screen } from '@/components/Screen';
import { useScreenFocused } from '@/components/useScreenFocused';
import { useCapability } from '@/components/useCapability';
import { useLiveAppointments, type LiveOptions } from '@/components/useLiveAppointments';
import { arenaToday } from '@/lib/arenaTime';
import type { Appointment } from '@/lib/bookings/booking';
import { useAuth } from '@/lib/session/session';

/**
 * Polls every 20,000 ms, that is 20 seconds; the screen adds the paused flag to a copy on each
 * render, so this shared object is never changed.
 */
const AGENDA_OPTIONS: LiveOptions = { pollMs: 20000 };
/**
 * Limits the list's action buttons to pending bookings. The grid isn't given this test, so a
 * change here leaves the grid as it is.
 */
const isPending = (item: Appointment) => item.status === 'pending';

export default function AgendaScreen() {
  const { token } = useAuth();
  const { primary, colors } = useBrandTheme();
  // The arena's today, whatever day the device's clock has reached.
  const [day, setDay] = useState(() => arenaToday());
  // Polls only while in view (the tabs stay mounted behind the others) and catches up on return.
  const focused = useScreenFocused();
  // Asks for every status, so a booking stays on the day's agenda after it is confirmed or
  // refused. A new day changes the date in the query.
  const feed = useLiveAppointments(token, { status: 'all', date: day }, { ...AGENDA_OPTIONS, paused: !focused });
  const [chosenView, setView] = useAgendaView();
  // A remembered grid choice shows the list while the grid cannot be drawn (no day layout route).
  const gridDrawable = useCapability('agendaDay') !== 'absent';
  // Derived on each render instead of being written back, so the stored choice survives. With
  // 'grid' chosen and the capability 'absent' this gives 'list' and the switch is hidden too; any
  // other capability value lets 'grid' through.
  const view = gridDrawable ? chosenView : 'list';
  const { setItems } = feed;

  // Swaps the booking in place: with ids 4, 7, 9 and an update for 7, the order and length stay
  // the same. An id that is no longer in the list, say after a change of day, matches nothing and
  // adds nothing.
  const replaceBooking = useCallback(
    (id: number, updated: Appointment) => setItems((list) => list.map((a) => (a.id === id ? updated : a))),
    [setItems],
  );
  // Called once here and not in each view, so the busy id carries over when the user switches
  // between list and grid.
  const { busyId, act } = useBookingActions(token, feed, { clearErrorFirst: false, onDone: replaceBooking });

  const dayButton = [styles.dayButton, { backgroundColor: colors.card, borderColor: colors.border }];

  return (
    <Screen>
      <View style={styles.topRow}>
        <Text style={[styles.kicker, { color: primary }]}>AGENDA</Text>
        <Pressable testID="agenda-new" accessibilityRole="button" accessibilityLabel="Nova reserva" onPress={() => router.push('/(app)/appointment/new')} hitSlop={8}>
          <Text style={[styles.newLink, { color: primary }]}>+ Reserva</Text>
        </Pressable>
      </View>

      <View style={styles.navRow}>
        <Pressable testID="agenda-prev" accessibilityRole="button" accessibilityLabel="Dia anterior" hitSlop={4} onPress={() => setDay((d) => shiftDay(d, -1))} style={dayButton}>
          <Text style={[styles.dayArrow, { color: colors.text }]}>‹</Text>
        </Pressable>
        <Text testID="agenda-day" style={[styles.dayTitle, { color: colors.text }]}>
          {agendaTitle(day)}
        </Text>
        <Pressable testID="agenda-next" accessibilityRole="button" accessibilityLabel="Próximo dia" hitSlop={4} onPress={() => setDay((d) => shiftDay(d, 1))} style={dayButton}>
          <Text style={[styles.dayArrow, { color: colors.text }]}>›</Text>
        </Pressable>
      </View>

      {/* Setting the same day again is no change, so no reset and no load. */}
      <Pressable testID="agenda-today" accessibilityRole="button" onPress={() => setDay(arenaToday())} style={styles.todayLink} hitSlop={6}>
        <Text style={[styles.todayText, { color: primary }]}>Ir para hoje</Text>
      </Pressable>

      {gridDrawable ? <AgendaViewSwitch value={view} onChange={setView} /> : null}

      {view === 'grid' ? (
        <AgendaGrid day={day} feed={feed} busyId={busyId} onAct={act} />
      ) : (
        <BookingFeedList
          feed={feed}
          busyId={busyId}
          onAct={act}
          showActions={isPending}
          emptyText="Nenhuma reserva neste dia."
          loadingTestID="agenda-loading"
          testID="agenda-list"
          header={<Text style={[styles.section, { color: primary }]}>RESERVAS DO DIA</Text>}
        />
      )}
    </Screen>
  );
}

/**
 * The title's flex of 1 fills the space between the two 42-wide buttons, so the arrows stay put
 * when the title's length changes.
 */
const styles = StyleSheet.create({
  topRow: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  newLink: { fontSize: 15, fontWeight: '800' },
  navRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 10 },
  dayButton: { width: 42, height: 42, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dayArrow: { fontSize: 24, fontWeight: '700', lineHeight: 26 },
  dayTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  todayLink: { alignSelf: 'center', marginTop: 10, marginBottom: 6, paddingVertical: 4 },
  todayText: { fontSize: 14, fontWeight: '700' },
  section: { marginTop: 8, marginBottom: 10, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
});
