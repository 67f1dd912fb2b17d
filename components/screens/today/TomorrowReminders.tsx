/*
 * Lists tomorrow's bookings that still need a reminder and lets the user work through them one by
 * one. Pressing a reminder opens its chat link and, in parallel, marks the booking as reminded on
 * the server. Success takes the row out of the local list, while failure keeps it there with an
 * error text. The walk through all of them is not a loop: each step needs its own press, and the
 * next candidate is worked out from the rows that are left. Only one marking runs at a time.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nextToRemind, reminderRows, tomorrowLabel, type ReminderRow } from './tomorrowReminders';
import { useBrandTheme } from '@/components/BrandTheme';
import { WHATSAPP_GREEN } from '@/components/AppointmentCard';
import { useOffers } from '@/components/useCapability';
import { useScreenData } from '@/components/useScreenData';
import { announceBookingChange } from '@/lib/bookings/bookingChanges';
import { fetchTomorrowReminders, markReminded, type ReminderList } from '@/lib/bookings/reminders';
import { Icon } from '@/lib/platform/icon';
import { openUrl } from '@/lib/platform/urlOpener';
import { isCapabilityAbsent, lacks } from '@/lib/transport/capabilities';
import { errorMessage } from '@/lib/transport/errors';
import { useAuth } from '@/lib/session/session';

/**
 * One shared object, so list.items keeps its identity while there is no data and the memoised rows
 * hold. It must not be changed in place.
 */
const EMPTY: ReminderList = { date: '', items: [] };

/** Loads the list, or learns the server has none: then the section is simply not there. */
async function loadReminders(token: string): Promise<ReminderList> {
  // Spares the request when the capability is already known to be absent.
  if (lacks('reminders')) return EMPTY;
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await fetchTomorrowReminders(token);
  } catch (error) {
    // Only an absent capability counts as an empty list; other errors are thrown again so that
    // useScreenData receives them.
    if (isCapabilityAbsent(error)) return EMPTY;
    throw error;
  }
}

/** Hoje's "Lembretes de amanhã": tomorrow's confirmed bookings (the arena's tomorrow) not yet reminded. */
export function TomorrowReminders() {
  const { token } = useAuth();
  const { primary, colors } = useBrandTheme();
  // Needed beside the check in loadReminders, which answers with an empty list: on its own that
  // would show the text for no pending reminders instead of hiding the section.
  const offered = useOffers('reminders');
  // loadReminders lives outside the component, so the hook gets the same function on each render.
  const data = useScreenData(loadReminders, { onFocus: true, fallback: 'Falha ao carregar os lembretes' });
  const [walking, setWalking] = useState(false);
  // Error texts by booking id. A failed row keeps its own button, so it can be tried again there.
  const [failed, setFailed] = useState<Map<number, string>>(new Map());
  // The id being marked, or null. Any id disables the buttons of all rows and the one for the next
  // reminder, while only the matching row reports itself as busy.
  const [busy, setBusy] = useState<number | null>(null);

  const list = data.data ?? EMPTY;
  const rows = useMemo(() => reminderRows(list.items), [list.items]);
  // Worked out on each render, so the walk moves on without a stored position when a row leaves
  // the list. The failed ids go along so that one failing booking need not hold up the rest.
  const next = nextToRemind(rows, new Set(failed.keys()));
  // Taken out so that remind depends on this function and not on the whole data object.
  const { update } = data;

  // The chat opens first, inside the tap (a browser blocks a window opened after an await).
  const remind = useCallback(
    (row: ReminderRow) => {
      // A row without a link is turned away here, so it is not marked as reminded either. The busy
      // check keeps a second marking from starting during the first.
      if (!token || !row.url || busy !== null) return;
      // Not awaited, so the marking starts in the same tap. The empty catch keeps a failed opening
      // from becoming an unhandled rejection.
      openUrl(row.url).catch(() => {});
      setBusy(row.id);
      markReminded(token, row.id)
        .then(() => {
          // Removes the row without a reload and works on the latest list, not the one from the
          // time of the tap. A list that is not there stays as it is.
          update((current) => (current ? { ...current, items: current.items.filter((i) => i.booking.id !== row.id) } : current));
          setFailed((m) => {
            // React compares state by reference, so a Map changed in place would not cause a
            // redraw.
            const copy = new Map(m);
            // Drops the error of an earlier try now that this one has worked.
            copy.delete(row.id);
            return copy;
          });
          // Comes only after the server has accepted the mark; the failure path announces nothing.
          announceBookingChange();
        })
        .catch((error: unknown) => {
          // set returns the new Map itself, so the copy with the added text becomes the state. A
          // later failure of the same booking replaces the earlier text.
          setFailed((m) => new Map(m).set(row.id, errorMessage(error, 'Não foi possível marcar como lembrado.')));
        })
        .finally(() => setBusy(null));
    },
    [token, busy, update],
  );

  // Stands after all the hooks, because React needs them to run in the same order on each render.
  // Until there is a list, nothing is drawn, so the section does not claim that none are pending.
  if (!offered || data.data === null) return null;
  // Counts rows without a link too, so the closing message waits until they are gone from the list
  // as well.
  const count = rows.length;
  return (
    <View testID="tomorrow-reminders" style={styles.root}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={[styles.section, { color: primary }]}>LEMBRETES DE AMANHÃ</Text>
          {list.date ? <Text style={[styles.day, { color: colors.textMuted }]}>{tomorrowLabel(list.date)}</Text> : null}
        </View>
        {count > 0 && !walking ? (
          <Pressable
            testID="reminders-all"
            accessibilityRole="button"
            disabled={next === null}
            onPress={() => {
              // Only switches the mode; the call below opens the first chat within this same
              // press.
              setWalking(true);
              if (next) remind(next);
            }}
            style={({ pressed }) => [styles.all, { borderColor: primary, opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={[styles.allText, { color: primary }]}>Lembrar todos</Text>
          </Pressable>
        ) : null}
      </View>

      {count === 0 ? (
        <Text testID="reminders-empty" style={[styles.empty, { color: colors.textMuted }]}>
          {walking ? 'Todos os lembretes de amanhã foram enviados.' : 'Nenhum lembrete pendente para amanhã.'}
        </Text>
      ) : null}

      {walking && next ? (
        <Pressable
          testID="reminders-next"
          accessibilityRole="button"
          accessibilityLabel={`Lembrar o próximo: ${next.name}`}
          disabled={busy !== null}
          onPress={() => remind(next)}
          style={({ pressed }) => [styles.next, { backgroundColor: primary, opacity: busy !== null ? 0.6 : pressed ? 0.85 : 1 }]}
        >
          <Icon name="logo-whatsapp" size={18} color={colors.primaryOn} />
          <Text style={[styles.nextText, { color: colors.primaryOn }]} numberOfLines={1}>
            Próximo: {next.name}
          </Text>
        </Pressable>
      ) : null}
      {walking && count > 0 ? (
        <Pressable testID="reminders-stop" accessibilityRole="button" onPress={() => setWalking(false)} hitSlop={8} style={styles.stop}>
          <Text style={[styles.stopText, { color: colors.textMuted }]}>Parar</Text>
        </Pressable>
      ) : null}

      {rows.map((row) => {
        // Undefined for a row with no failure, which leaves the error line out.
        const error = failed.get(row.id);
        return (
          <View key={row.id} testID={`reminder-row-${row.id}`} style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <View style={styles.rowText}>
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {row.name}
              </Text>
              <Text style={[styles.detail, { color: colors.textMuted }]} numberOfLines={1}>
                {row.detail}
              </Text>
              {error ? <Text style={[styles.error, { color: colors.dangerText }]}>{error}</Text> : null}
              {!row.url ? <Text style={[styles.detail, { color: colors.textMuted }]}>Sem WhatsApp</Text> : null}
            </View>
            {row.url ? (
              <Pressable
                testID={`remind-${row.id}`}
                accessibilityRole="button"
                accessibilityLabel={`Lembrar ${row.name} pelo WhatsApp`}
                accessibilityState={{ disabled: busy !== null, busy: busy === row.id }}
                disabled={busy !== null}
                onPress={() => remind(row)}
                style={({ pressed }) => [styles.remind, { borderColor: colors.border, opacity: busy !== null ? 0.5 : pressed ? 0.8 : 1 }]}
              >
                <Icon name="logo-whatsapp" size={18} color={WHATSAPP_GREEN} />
                <Text style={[styles.remindText, { color: colors.text }]}>Lembrar</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * nextText may shrink, so a long name is cut to one line beside the icon instead of pushing past
 * the button's edge; rowText takes the width that the remind button leaves.
 */
const styles = StyleSheet.create({
  root: { marginTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  headText: { flex: 1 },
  section: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  day: { marginTop: 2, fontSize: 13, fontWeight: '600' },
  all: { minHeight: 40, borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  allText: { fontSize: 14, fontWeight: '800' },
  empty: { fontSize: 14, marginBottom: 6 },
  next: { minHeight: 48, borderRadius: 12, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, marginBottom: 6 },
  nextText: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  stop: { alignSelf: 'center', paddingVertical: 6, marginBottom: 6 },
  stopText: { fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '800' },
  detail: { marginTop: 2, fontSize: 13 },
  error: { marginTop: 4, fontSize: 13, fontWeight: '600' },
  remind: { minHeight: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, flexDirection: 'row', gap: 6, alignItems: 'center' },
  remindText: { fontSize: 14, fontWeight: '700' },
});
