/*
 * Turns the answer of one shared loading hook into one of four page bodies: a spinner, the list of
 * series, an empty notice with a shortcut to a new booking, or nothing when a failure left no
 * rows. The error text sits outside that choice, so it can appear above rows that are still held.
 * Pulling the page down calls the hook's refresh, and tapping a row pushes a booking route.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/lib/router';

import { BackLink } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';
import { SeriesSummaryRow } from '@/components/SeriesSummaryRow';
import { useScreenData } from '@/components/useScreenData';
import { fetchSeriesList } from '@/lib/series/series';

/**
 * Exported so the same instruction can be reused word for word; here it appears under the empty
 * notice, just above the button that opens a new booking.
 */
export const SERIES_HOW_TO = 'Para criar um, abra uma nova reserva, escolha a quadra e o horário e ligue "Repetir toda semana".';

/**
 * Kept at module level so the hook receives the same function on each render; an arrow written
 * inside the component would be a new one every time.
 */
const loadActive = (token: string) => fetchSeriesList(token, { status: 'active' });

/** "Horários fixos": the active fixed weekly bookings, soonest next date first, as the server orders them. */
export default function SeriesListScreen() {
  const router = useRouter();
  const { primary, colors } = useBrandTheme();
  // Coming back from a booking where a series was ended or moved shows the change.
  const screen = useScreenData(loadActive, { onFocus: true });
  // Null data, meaning nothing has been loaded, becomes an empty list here. A length of zero
  // therefore has two meanings, and the markup looks at `screen.data` again to tell them apart.
  const list = screen.data ?? [];
  // The id lands in a booking route, so it must be a booking's id: 57 opens
  // `/(app)/appointment/57`. The callback keeps its identity while the router stays the same.
  const open = useCallback((id: number) => router.push(`/(app)/appointment/${id}`), [router]);

  // Loading is tested before the length, so the first wait shows the spinner and not the empty
  // notice.
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} tintColor={primary} colors={[primary]} />}
      >
        <BackLink testID="series-list-back" />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Horários fixos
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          Clientes com a mesma quadra e horário toda semana. Toque para abrir a próxima data.
        </Text>
        {screen.error ? (
          <Text testID="series-list-error" style={[styles.error, { color: colors.dangerText }]}>
            {screen.error}
          </Text>
        ) : null}
        {screen.loading ? (
          <ActivityIndicator testID="series-list-loading" size="large" color={primary} style={styles.spinner} />
        ) : list.length === 0 ? (
          // The empty text only after a load that answered: never under a failure.
          screen.data !== null && !screen.error ? (
            <View testID="series-list-empty">
              <Text style={[styles.empty, { color: colors.textMuted }]}>Nenhum horário fixo ativo.</Text>
              <Text style={[styles.how, { color: colors.textMuted }]}>{SERIES_HOW_TO}</Text>
              <Pressable
                testID="series-list-new"
                accessibilityRole="button"
                onPress={() => router.push('/(app)/appointment/new')}
                style={({ pressed }) => [styles.newButton, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
              >
                <Text style={[styles.newText, { color: colors.primaryOn }]}>Nova reserva</Text>
              </Pressable>
            </View>
          ) : null
        ) : (
          list.map((series) => <SeriesSummaryRow key={series.id} series={series} showClient onOpen={open} />)
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  title: { marginTop: 4, fontSize: 24, fontWeight: '800' },
  subtitle: { marginTop: 4, marginBottom: 16, fontSize: 14, lineHeight: 20 },
  error: { marginBottom: 12, fontSize: 14, fontWeight: '600' },
  spinner: { marginTop: 24 },
  empty: { marginTop: 8, fontSize: 15 },
  how: { marginTop: 6, fontSize: 14, lineHeight: 20 },
  newButton: { marginTop: 16, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  newText: { fontSize: 16, fontWeight: '800' },
});
