import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { SeriesSummaryRow } from '@/components/SeriesSummaryRow';
import { useProbedOffer } from '@/components/useCapability';
import { useScreenData } from '@/components/useScreenData';
import { fetchSeriesList, probeSeries } from '@/lib/series/series';

/**
 * The client's active fixed weekly bookings, on the client file. Nothing shows for a client
 * without any; a failed load says so rather than passing for none.
 */
export function ClientSeries({ phone, enabled, onOpen }: { phone: string; enabled: boolean; onOpen: (appointmentId: number) => void }) {
  const { colors } = useBrandTheme();
  const request = useCallback((token: string) => fetchSeriesList(token, { status: 'active', client_phone: phone }), [phone]);
  // Only where the server has the series routes: otherwise there is no such section at all.
  const offered = useProbedOffer('bookingSeries', probeSeries);
  const loaded = useScreenData(request, { enabled: enabled && offered, onFocus: true, fallback: 'Falha ao carregar horários fixos' });
  const list = loaded.data ?? [];
  if (!offered || (list.length === 0 && !loaded.error)) return null;
  return (
    <View testID="client-series">
      <Text style={[styles.section, { color: colors.textMuted }]}>{'Horários fixos'.toUpperCase()}</Text>
      {loaded.error ? <Text style={[styles.error, { color: colors.dangerText }]}>{loaded.error}</Text> : null}
      {list.map((series) => (
        <SeriesSummaryRow key={series.id} series={series} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, marginBottom: 8, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  error: { marginBottom: 8, fontSize: 14, fontWeight: '600' },
});
