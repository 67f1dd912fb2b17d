/*
 * Lists the bookings that wait for confirmation and lets the user act on them. The feed comes from
 * a shared hook, so this screen starts no request of its own and passes no date or status. A
 * finished action takes its booking out of the feed's items, where the agenda screen would keep it
 * and update it.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { BookingFeedList, useBookingActions } from '@/components/BookingFeedList';
import { usePendingLive } from '@/components/PendingLive';
import { Screen } from '@/components/Screen';
import type { Appointment } from '@/lib/bookings/booking';
import { useAuth } from '@/lib/session/session';

const everyCard = () => true;

export default function PendingScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const feed = usePendingLive();
  const { setItems } = feed;

  // Ignores the updated booking, since once acted on it has no place here whatever its new status.
  // Filtering by an id that a refresh has already removed leaves the rest untouched.
  const dropBooking = useCallback(
    (id: number, _updated: Appointment) => setItems((list) => list.filter((a) => a.id !== id)),
    [setItems],
  );
  const { busyId, act } = useBookingActions(token, feed, { clearErrorFirst: true, onDone: dropBooking });

  return (
    <Screen>
      <View style={styles.header}>
        <Text style={[styles.kicker, { color: primary }]}>Aguardando confirmação</Text>
        <Text style={[styles.title, { color: colors.text }]}>{user?.tenant?.name || 'Sua arena'}</Text>
        <Text style={[styles.hint, { color: colors.textSubtle }]}>Atualiza sozinho a cada 10s</Text>
      </View>
      <BookingFeedList
        feed={feed}
        busyId={busyId}
        onAct={act}
        showActions={everyCard}
        emptyText="Nenhuma reserva pendente. Tudo em dia."
        loadingTestID="pending-loading"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 16, marginBottom: 12 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, textTransform: 'uppercase' },
  title: { marginTop: 4, fontSize: 26, fontWeight: '800' },
  hint: { marginTop: 4, fontSize: 13 },
});
