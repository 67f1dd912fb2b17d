import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { AppointmentCard } from './AppointmentCard';
import { useBrandTheme } from './BrandTheme';
import type { LiveFeed } from './useLiveAppointments';
import { actionErrorMessage, runAppointmentAction, type AppointmentAction } from '@/lib/bookings/appointmentAction';
import type { Appointment } from '@/lib/bookings/booking';

type ActionRules = {
  /** Whether the feed's error is cleared before the action starts. */
  clearErrorFirst: boolean;
  /** What the screen does with the answer; the card stays busy until it has finished. */
  onDone: (id: number, updated: Appointment) => void | Promise<void>;
};

/**
 * Confirm and reject from a list: one busy booking per screen, failures shown as the feed's error.
 */
export function useBookingActions(token: string | null, feed: Pick<LiveFeed, 'setError'>, rules: ActionRules) {
  const { setError } = feed;
  const { clearErrorFirst, onDone } = rules;
  const [busyId, setBusyId] = useState<number | null>(null);

  const act = useCallback(
    async (id: number, action: AppointmentAction) => {
      if (!token) return;
      if (clearErrorFirst) setError(null);
      setBusyId(id);
      try {
        await onDone(id, await runAppointmentAction(token, id, action));
      } catch (error) {
        setError(actionErrorMessage(error));
      } finally {
        // A press on another card meanwhile owns the busy state now.
        setBusyId((current) => (current === id ? null : current));
      }
    },
    [token, setError, clearErrorFirst, onDone],
  );

  return { busyId, act };
}

type Props = {
  feed: LiveFeed;
  busyId: number | null;
  onAct: (id: number, action: AppointmentAction) => void;
  showActions: (item: Appointment) => boolean;
  emptyText: string;
  loadingTestID: string;
  /** The list's own test id, so that a test finds this screen's cards and not another tab's. */
  testID?: string;
  header?: React.ReactElement;
};

/**
 * The screen's header, the feed's error line, then its spinner or its cards, all in one list with
 * pull-to-refresh: the header scrolls away with the cards, so a small screen keeps room for them.
 */
export function BookingFeedList({ feed, busyId, onAct, showActions, emptyText, loadingTestID, testID, header }: Props) {
  const { primary, colors } = useBrandTheme();

  const renderItem = useCallback(
    ({ item }: { item: Appointment }) => (
      <AppointmentCard
        item={item}
        busy={busyId === item.id}
        showActions={showActions(item)}
        onConfirm={() => onAct(item.id, 'confirm')}
        onReject={() => onAct(item.id, 'reject')}
      />
    ),
    [busyId, onAct, showActions],
  );

  const errorLine = feed.error ? <Text style={[styles.error, { color: colors.dangerText }]}>{feed.error}</Text> : null;
  let empty: React.ReactElement | null = null;
  if (feed.loading) empty = <ActivityIndicator testID={loadingTestID} size="large" color={primary} style={styles.spinner} />;
  // Only an answer that listed nothing may say so; under an error the error line stands alone.
  else if (!feed.error && feed.answered) empty = <Text style={[styles.empty, { color: colors.textMuted }]}>{emptyText}</Text>;

  return (
    <FlatList
      testID={testID}
      data={feed.loading ? [] : feed.items}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderItem}
      extraData={busyId}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={feed.reload} tintColor={primary} colors={[primary]} />}
      ListHeaderComponent={
        <>
          {header}
          {errorLine}
        </>
      }
      ListEmptyComponent={empty}
    />
  );
}

const styles = StyleSheet.create({
  error: { marginVertical: 8, fontSize: 14, fontWeight: '600' },
  spinner: { marginTop: 40 },
  list: { paddingBottom: 24, flexGrow: 1 },
  empty: { marginTop: 36, textAlign: 'center', fontSize: 15 },
});
