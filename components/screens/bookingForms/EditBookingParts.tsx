/*
 * Renders two pieces of a booking edit form: the weekly-series section and the save and cancel
 * buttons. Neither keeps state of its own; the booking, the busy flag and the handlers come from
 * the caller, so passing both the same busy value keeps them in step.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SubmitButton } from '@/components/BookingFormParts';
import { BookingSeriesSection } from '@/components/screens/series/BookingSeriesSection';
import { useBrandTheme } from '@/components/BrandTheme';
import { statusTones } from '@/components/statusTones';
import type { Appointment } from '@/lib/bookings/booking';
import type { Court } from '@/lib/arena/courts';
import { seriesIdOf } from '@/lib/series/series';

/** The fixed weekly booking this date belongs to; nothing for a booking of its own. */
export function EditSeriesSection({
  booking,
  courts,
  busy,
  setBusy,
}: {
  booking: Appointment | null;
  courts: Court[];
  busy: boolean;
  setBusy: (busy: boolean) => void;
}) {
  // A null booking stops here before seriesIdOf runs. The id is compared with null, not tested for
  // truthiness, so an id of 0 would still show the section.
  if (!booking || seriesIdOf(booking) === null) return null;
  return <BookingSeriesSection booking={booking} courts={courts} busy={busy} setBusy={setBusy} />;
}

/** Save, and cancel while the booking is not cancelled yet. */
export function EditActionRow({
  busy,
  canCancel,
  onSave,
  onCancel,
}: {
  busy: boolean;
  /**
   * False removes the cancel button altogether, while busy leaves it in place, dimmed to 0.5 and
   * unpressable.
   */
  canCancel: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { scheme } = useBrandTheme();
  return (
    <>
      <SubmitButton testID="edit-save" title="Salvar alterações" busy={busy} onPress={onSave} />

      {canCancel ? (
        <Pressable
          testID="edit-cancel-booking"
          accessibilityRole="button"
          disabled={busy}
          onPress={onCancel}
          style={[styles.cancelButton, { opacity: busy ? 0.5 : 1 }]}
        >
          <Text style={[styles.cancelText, { color: statusTones(scheme).canceled.text }]}>Cancelar reserva</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Built once at module load, so whatever depends on the scheme or busy is layered on inline at
 * render.
 */
const styles = StyleSheet.create({
  cancelButton: {
    marginTop: 14,
    borderWidth: 1.5,
    borderColor: '#991b1b',
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '700' },
});
