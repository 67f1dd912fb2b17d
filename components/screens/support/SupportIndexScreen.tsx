/*
 * Lists the user's support tickets under a header with a status filter and a button that opens the
 * new-ticket form. The chosen filter is part of the `request` callback, so choosing another one
 * hands `useScreenData` a new function and causes a new load. The screen then draws either the
 * header with a spinner, or the list with that same header on top. Tapping a row goes to the
 * conversation by the ticket's id.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/lib/router';

import { EMPTY_LIST, requesterLine, ticketListDate } from './supportForm';
import { BackLink, OptionChip, PrimaryButton, StatusBadge, supportStyles } from './SupportParts';

import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';
import { useScreenData } from '@/components/useScreenData';
import { useAuth } from '@/lib/session/session';
import { fetchSupportTickets, SUPPORT_STATUS_OPTIONS, type SupportTicket } from '@/lib/support/support';

/**
 * One array for all renders without data; writing `[]` in the component would give the list a new
 * `data` value at each render.
 */
const NO_TICKETS: SupportTicket[] = [];

export default function SupportIndexScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const { primary, colors } = useBrandTheme();
  // An empty string means no filter and is turned into undefined before the call, so that no
  // status is asked for.
  const [filter, setFilter] = useState('');
  // Every focus loads again (a ticket just opened or answered shows its new status); a new filter
  // starts over, and only the newest filter's answer is shown.
  const request = useCallback((token: string) => fetchSupportTickets(token, filter === '' ? undefined : filter), [filter]);
  // `loading` swaps the list for the spinner, while `refreshing` only drives the pull indicator of
  // a list already on screen.
  const screen = useScreenData(request, { onFocus: true, indicatorOnFocus: true });
  const tickets = screen.data ?? NO_TICKETS;
  const error = screen.error;
  const onRefresh = screen.refresh;

  // Built as an element, not as a component, and used by both branches below, which keeps the
  // chips usable while a load runs. A component function defined here would be a new type at each
  // render and would mount its contents again. The option with an empty value takes 'all' for its
  // key and test id.
  const header = (
    <View>
      <BackLink />
      <Text style={[supportStyles.kicker, { color: primary }]}>{'Suporte'.toUpperCase()}</Text>
      <Text style={[supportStyles.title, { color: colors.text }]}>Minhas solicitações</Text>
      <Text style={[supportStyles.subtitle, { color: colors.textMuted }]}>{requesterLine(user?.tenant?.name, user?.email)}</Text>
      <PrimaryButton testID="support-new" title="Nova solicitação" busy={false} onPress={() => router.push('/(app)/support/new')} />
      <View style={[supportStyles.chips, styles.filters]}>
        {SUPPORT_STATUS_OPTIONS.map((option) => (
          <OptionChip
            key={option.value || 'all'}
            testID={`support-filter-${option.value || 'all'}`}
            label={option.label}
            selected={filter === option.value}
            onPress={() => setFilter(option.value)}
          />
        ))}
      </View>
      {error ? <Text style={[supportStyles.error, { color: colors.dangerText }]}>{error}</Text> : null}
    </View>
  );

  // After a failed first load `tickets` is the empty array, so the list has no rows and the header
  // carries the error. It can still be pulled down to try again.
  return (
    <Screen>
      {screen.loading ? (
        <View>
          {header}
          <ActivityIndicator testID="support-loading" size="large" color={primary} style={styles.spinner} />
        </View>
      ) : (
        <FlatList
          data={tickets}
          keyExtractor={(t) => String(t.id)}
          ListHeaderComponent={header}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <TicketRow ticket={item} onPress={() => router.push(`/(app)/support/${item.id}`)} />}
          ListEmptyComponent={
            // The empty text only after a load that answered: never under a failure.
            screen.data !== null && !error ? <Text style={[styles.empty, { color: colors.textMuted }]}>{EMPTY_LIST}</Text> : null
          }
          refreshControl={<RefreshControl refreshing={screen.refreshing} onRefresh={onRefresh} colors={[primary]} tintColor={primary} />}
        />
      )}
    </Screen>
  );
}

/**
 * The whole row is one button whose spoken label holds the subject only; the status and date are
 * for the eye. Navigation stays with the caller through `onPress`.
 */
function TicketRow({ ticket, onPress }: { ticket: SupportTicket; onPress: () => void }) {
  const { colors } = useBrandTheme();
  return (
    <Pressable
      testID={`ticket-row-${ticket.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Abrir solicitação ${ticket.subject}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.75 : 1 }]}
    >
      <View style={styles.rowTop}>
        <Text numberOfLines={2} style={[styles.subject, { color: colors.text }]}>
          {ticket.subject}
        </Text>
        <StatusBadge status={ticket.status} testID={`ticket-status-${ticket.id}`} />
      </View>
      <Text style={[styles.date, { color: colors.textMuted }]}>{ticketListDate(ticket)}</Text>
    </Pressable>
  );
}

/**
 * In `rowTop` the subject's `flex: 1` takes the width the badge leaves, so a long subject wraps to
 * its two lines instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  filters: { marginTop: 16, marginBottom: 4 },
  spinner: { marginTop: 32 },
  list: { paddingBottom: 40 },
  empty: { fontSize: 15, marginTop: 24, textAlign: 'center' },
  row: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 10, minHeight: 48 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  subject: { flex: 1, fontSize: 16, fontWeight: '700' },
  date: { fontSize: 13, marginTop: 6 },
});
