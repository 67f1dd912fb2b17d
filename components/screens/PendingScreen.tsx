/*
 * Lists appointments that await a decision and lets the user confirm or reject each from its card.
 * The items, the error text and the loading flags belong to the feed from usePendingLive; this
 * screen keeps only the id of the card being worked on. An action runs against the server first
 * and then edits the feed's list through its setters, so a handled card disappears without a
 * reload.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppointmentCard } from '@/components/AppointmentCard';
import { useBrandTheme } from '@/components/BrandTheme';
import { usePendingLive } from '@/components/PendingLive';
import { Screen } from '@/components/Screen';
import { actionErrorMessage, runAppointmentAction, type AppointmentAction } from '@/lib/appointmentAction';
import type { Appointment } from '@/lib/booking';
import { useAuth } from '@/lib/session';

export default function PendingScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const feed = usePendingLive();
  // Taken out of feed so that act depends on these two functions and not on the whole object,
  // whose identity may change more often.
  const { setItems, setError } = feed;
  // Holds one id, so at most one card is drawn as busy; null means idle.
  const [busyId, setBusyId] = useState<number | null>(null);

  const act = useCallback(
    async (id: number, action: AppointmentAction) => {
      if (!token) return;
      setError(null);
      // Pressing card 7 and then card 9 moves the busy mark to 9. When 7 finishes, the check in
      // finally sees 9 and leaves it alone.
      setBusyId(id);
      try {
        // Awaited before the list changes, so a failed action keeps its card on screen and can be
        // tried again.
        await runAppointmentAction(token, id, action);
        // The updater filters the list as it is now, which may have been refreshed during the
        // request. If the id has already gone, the same items remain.
        setItems((list) => list.filter((a) => a.id !== id));
      } catch (error) {
        setError(actionErrorMessage(error));
      } finally {
        // A press on another card meanwhile owns the busy state now.
        setBusyId((current) => (current === id ? null : current));
      }
    },
    [token, setItems, setError],
  );

  // Depends on busyId, so the rows get a fresh function when the busy card changes; extraData
  // tells FlatList to redraw for the same reason.
  const renderItem = useCallback(
    ({ item }: { item: Appointment }) => (
      <AppointmentCard
        item={item}
        busy={busyId === item.id}
        showActions
        onConfirm={() => act(item.id, 'confirm')}
        onReject={() => act(item.id, 'reject')}
      />
    ),
    [busyId, act],
  );

  // The large spinner replaces the list only while feed.loading is set. A pull to refresh uses
  // feed.refreshing and keeps the cards visible, and an error is shown above either of them.
  return (
    <Screen>
      <View style={styles.header}>
        <Text style={[styles.kicker, { color: primary }]}>Aguardando confirmação</Text>
        <Text style={[styles.title, { color: colors.text }]}>{user?.tenant?.name || 'Sua arena'}</Text>
        <Text style={[styles.hint, { color: colors.textSubtle }]}>Atualiza sozinho a cada 10s</Text>
      </View>
      {feed.error ? <Text style={[styles.error, { color: colors.dangerText }]}>{feed.error}</Text> : null}
      {feed.loading ? (
        <ActivityIndicator testID="pending-loading" size="large" color={primary} style={styles.spinner} />
      ) : (
        <FlatList
          data={feed.items}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          extraData={busyId}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={feed.refreshing} onRefresh={feed.reload} tintColor={primary} colors={[primary]} />
          }
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.textMuted }]}>Nenhuma reserva pendente. Tudo em dia.</Text>
          }
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 16, marginBottom: 12 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, textTransform: 'uppercase' },
  title: { marginTop: 4, fontSize: 26, fontWeight: '800' },
  hint: { marginTop: 4, fontSize: 13 },
  error: { marginBottom: 10, fontSize: 14, fontWeight: '600' },
  spinner: { marginTop: 40 },
  list: { paddingBottom: 24, flexGrow: 1 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 15 },
});
