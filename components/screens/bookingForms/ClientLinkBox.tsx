/*
 * Offers the client's link for a booking as a button that copies it, and reports the outcome
 * beneath the button. The link is worked out on each render from the booking passed in, while the
 * outcome text is the component's own state and stays until another copy replaces it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import type { Appointment } from '@/lib/bookings/booking';
import { clientUrlOf } from '@/lib/bookings/reminders';
import { copyText } from '@/lib/platform/clipboard';

/** The booking's own page for its client, to copy and send; not there when the server gives none. */
export function ClientLinkBox({ booking }: { booking: Appointment | null }) {
  const { primary, colors } = useBrandTheme();
  const [said, setSaid] = useState<string | null>(null);
  const url = booking ? clientUrlOf(booking) : null;
  // Covers both a missing booking and one without a link. The return has to stay below the hooks,
  // which React needs to run in the same order on each render.
  if (!url) return null;
  // Both outcomes end in a message, so the caller can drop the promise without leaving a failed
  // copy unhandled.
  const copy = () =>
    copyText(url)
      .then(() => setSaid('Link copiado.'))
      .catch(() => setSaid('Não foi possível copiar. O link vai na confirmação e no lembrete.'));
  return (
    <View testID="client-link" style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: colors.text }]}>Página do cliente</Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>O cliente vê a reserva e pode cancelar por este link.</Text>
      <Pressable testID="client-link-copy" accessibilityRole="button" onPress={() => void copy()} style={[styles.button, { borderColor: primary }]}>
        <Text style={[styles.buttonText, { color: primary }]}>Copiar link do cliente</Text>
      </Pressable>
      {said ? (
        <Text accessibilityRole="alert" style={[styles.hint, { color: colors.textMuted }]}>
          {said}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 14, marginTop: 12 },
  title: { fontSize: 15, fontWeight: '800' },
  hint: { marginTop: 4, fontSize: 13 },
  button: { marginTop: 10, minHeight: 44, borderWidth: 1.5, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '800' },
});
