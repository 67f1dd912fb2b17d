/*
 * Draws a booking as a paper-style receipt with a client button and a share button below it. It
 * keeps no state and fetches nothing: the booking, shop name and total text come in as props, and
 * both presses go straight back to the parent. Status, phone, hours and day pass through shared
 * helpers, so the stored values are not shown raw. What appears is whatever booking the parent
 * hands over, so unsaved form edits stay off the receipt unless the parent merges them in.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/lib/platform/icon';

import { safeBookingHours } from './bookingForm';
import { receiptStatusLabel, type Appointment } from '@/lib/bookings/booking';
import { receiptDayText } from '@/lib/documents/receiptHtml';
import { displayPhone } from '@/lib/clients/phoneDisplay';

/**
 * Built once for the module and drawn twice, above and below the booking's details. The screen's
 * test looks for exactly two lines of 32 asterisks, so a new length has to be changed there as
 * well.
 */
const RECEIPT_RULE = '*'.repeat(32);

/** The booking drawn as its paper receipt, with the client and share buttons under it. */
export function ReceiptPreview({
  booking,
  shopName,
  total,
  sharing,
  onOpenClient,
  onShare,
}: {
  booking: Appointment;
  shopName: string;
  /**
   * Ready-made text such as "Total R$ 12,50", not a number. When it is undefined or empty the line
   * is left out altogether.
   */
  total: string | undefined;
  /**
   * While true, the share button is disabled and dimmed and its label becomes "…", which keeps a
   * second share from starting before the first one ends.
   */
  sharing: boolean;
  /**
   * Called on every press without looking at the phone, so a check for a usable number belongs to
   * the parent.
   */
  onOpenClient: () => void;
  onShare: () => void;
}) {
  // A booking without a court name falls back to "Quadra". The hours are joined into one line, so
  // a court "Quadra 1" at 06:00 and 19:00 reads "Quadra 1 · 06:00, 19:00".
  return (
    <View testID="receipt-card" style={styles.receipt}>
      <Text style={styles.receiptShop}>{shopName}</Text>
      <Text style={styles.receiptRule}>{RECEIPT_RULE}</Text>
      <Text style={styles.receiptStatus}>{receiptStatusLabel(booking.status)}</Text>
      <Text style={styles.receiptClient}>{booking.client_name}</Text>
      <Text style={styles.receiptLine}>{displayPhone(booking.client_phone)}</Text>
      <Text style={styles.receiptLine}>
        {booking.court?.name || 'Quadra'} · {safeBookingHours(booking).join(', ')}
      </Text>
      <Text style={styles.receiptLine}>{receiptDayText(booking.start_at)}</Text>
      {total ? <Text style={styles.receiptTotal}>{total}</Text> : null}
      <Text style={styles.receiptRule}>{RECEIPT_RULE}</Text>
      <View style={styles.receiptButtons}>
        <Pressable accessibilityRole="button" onPress={onOpenClient} style={styles.receiptButton}>
          <Icon name="person-outline" size={16} color="#1f2937" />
          <Text style={styles.receiptButtonText}>Cliente</Text>
        </Pressable>
        <Pressable
          testID="edit-share"
          accessibilityRole="button"
          disabled={sharing}
          onPress={onShare}
          style={[styles.receiptButton, { opacity: sharing ? 0.6 : 1 }]}
        >
          <Icon name="share-outline" size={16} color="#1f2937" />
          <Text style={styles.receiptButtonText}>{sharing ? '…' : 'Compartilhar'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// Paper colours on purpose: the receipt looks the same in the light and the dark theme.
const styles = StyleSheet.create({
  receipt: {
    backgroundColor: '#fffdf7',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#e7e2d3',
    paddingVertical: 18,
    paddingHorizontal: 16,
    alignItems: 'center',
    marginTop: 8,
  },
  receiptShop: { color: '#111827', fontSize: 16, fontWeight: '800', textAlign: 'center' },
  receiptRule: { color: '#6b7280', fontSize: 12, letterSpacing: 1, marginVertical: 8, textAlign: 'center' },
  receiptStatus: { color: '#111827', fontSize: 13, fontWeight: '800', letterSpacing: 1.5, textAlign: 'center' },
  receiptClient: { color: '#111827', fontSize: 22, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  receiptLine: { color: '#374151', fontSize: 14, marginTop: 3, textAlign: 'center' },
  receiptTotal: { color: '#111827', fontSize: 16, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  receiptButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  receiptButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#d1d5db',
    backgroundColor: '#ffffff',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  receiptButtonText: { color: '#1f2937', fontSize: 14, fontWeight: '700' },
});
