/*
 * Draws one booking's event history as a card whose heading opens and closes the list. The request
 * passes through a screen-data hook, which supplies either events or an error text, and each event
 * becomes one line of text. Opening the card is local state and plays no part in the loading, so
 * the request does not wait for the first tap.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { historyLine } from './historyLines';
import { useBrandTheme } from '@/components/BrandTheme';
import { useScreenData } from '@/components/useScreenData';
import { fetchBookingEvents, type BookingEvent } from '@/lib/bookings/events';
import { isCapabilityAbsent } from '@/lib/transport/capabilities';
import { Icon } from '@/lib/platform/icon';

/**
 * "Histórico": who did what to the booking, collapsed until asked for. `version` changes after each
 * write the screen makes, so the list follows. A server without histories shows no section.
 */
export function BookingHistory({ bookingId, version }: { bookingId: number; version: string }) {
  const { primary, colors } = useBrandTheme();
  const [open, setOpen] = useState(false);
  const request = useCallback(
    async (token: string): Promise<BookingEvent[] | null> => {
      // The fetch itself has no use for the version. Reading it here justifies its place in the
      // dependency list, where a new value yields a new request function.
      void version;
      try {
        // The await matters: without it a rejected fetch would leave the function past the catch
        // below.
        return await fetchBookingEvents(token, bookingId);
      } catch (e) {
        // Null stands for a server that lacks the feature, unlike an empty list, which still draws
        // the card. Other failures go on to the hook.
        if (isCapabilityAbsent(e)) return null;
        throw e;
      }
    },
    [bookingId, version],
  );
  const history = useScreenData(request, { keepOnChange: true, fallback: 'Falha ao carregar o histórico' });
  // Nothing is drawn before the first answer or when the feature is absent. A failure without data
  // still draws the card, with its error inside once opened.
  if (history.data === null && !history.error) return null;

  return (
    <View testID="booking-history" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        testID="booking-history-toggle"
        accessibilityRole="button"
        accessibilityLabel="Histórico"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((v) => !v)}
        style={({ pressed }) => [styles.head, { opacity: pressed ? 0.7 : 1 }]}
      >
        <Text style={[styles.title, { color: colors.text }]}>Histórico</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={primary} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          {history.error ? <Text style={[styles.line, { color: colors.dangerText }]}>{history.error}</Text> : null}
          {(history.data ?? []).map((event) => (
            <Text key={event.id} testID="booking-history-line" style={[styles.line, { color: colors.textMuted }]}>
              {historyLine(event)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden', marginTop: 18 },
  head: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingBottom: 14, gap: 8 },
  line: { fontSize: 14, lineHeight: 20 },
});
