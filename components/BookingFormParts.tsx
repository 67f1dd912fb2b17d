/*
 * Supplies the chips, the submit button and the style sheet from which booking forms are built.
 * The parts are controlled: whether a chip is selected or the button is busy comes in as a prop,
 * and a press only calls back, so nothing changes on screen until the form passes new props.
 * HourChip is a preset of ChoiceChip, while CourtChip draws itself because its colours come from
 * the court and not the brand. Both kinds of chip share the same base styles and get their
 * accessibility props from choiceA11y.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { courtColor } from '@/lib/bookings/hours';
import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import type { Court } from '@/lib/arena/courts';

/** A court to choose, drawn in the court's own colour. */
export function CourtChip({
  court,
  selected,
  primary,
  onPress,
}: {
  court: Court;
  /**
   * Owned by the form; pressing the chip does not flip it here.
   */
  selected: boolean;
  primary: string;
  onPress: () => void;
}) {
  const { colors } = useBrandTheme();
  // This one colour serves the border, the dot and, once the court is chosen, the fill, so the
  // court stays recognisable in both states.
  const color = courtColor(court, primary);
  // A court whose name cannot be read is still a court to choose, as the cards call it.
  const name = (typeof court.name === 'string' && court.name.trim()) || 'Quadra';
  // When chosen, the chip is filled with the same colour as its dot, which would vanish without
  // the white outline. The text turns white rather than primaryOn, because that colour is meant to
  // sit on the brand colour and the background here is the court's.
  return (
    <Pressable
      testID={`court-chip-${court.id}`}
      {...choiceA11y(selected)}
      onPress={onPress}
      style={[formStyles.chip, { borderColor: color, backgroundColor: selected ? color : 'transparent' }]}
    >
      <View style={[formStyles.dot, { backgroundColor: color, borderColor: selected ? '#ffffff' : color }]} />
      <Text style={[formStyles.chipText, { color: selected ? '#ffffff' : colors.text }]}>
        {name}
      </Text>
    </Pressable>
  );
}

/** A text chip of a single or multiple choice (hours, statuses). */
export function ChoiceChip({
  label,
  selected,
  primary,
  onPress,
  testID,
  multi = false,
  detail,
}: {
  label: string;
  selected: boolean;
  primary: string;
  onPress: () => void;
  testID: string;
  /**
   * Changes only the role announced to assistive tools, checkbox instead of radio. Keeping a
   * single choice single is up to the form's onPress.
   */
  multi?: boolean;
  /** A second, smaller line (an hour's price). */
  detail?: string;
}) {
  const { colors } = useBrandTheme();
  // An empty detail counts as none, so no blank second line is drawn. When the chip is selected,
  // both lines switch to primaryOn to stay readable on the brand fill.
  return (
    <Pressable
      testID={testID}
      {...choiceA11y(selected, multi ? 'checkbox' : 'radio')}
      onPress={onPress}
      style={[
        formStyles.chip,
        { borderColor: selected ? primary : colors.border, backgroundColor: selected ? primary : colors.input },
      ]}
    >
      <Text style={[formStyles.chipText, { color: selected ? colors.primaryOn : colors.text }]}>{label}</Text>
      {detail ? <Text style={[formStyles.chipDetail, { color: selected ? colors.primaryOn : colors.textMuted }]}>{detail}</Text> : null}
    </Pressable>
  );
}

/**
 * Maps an hour to the generic chip: the hour is both the label and the end of the test id ("18:00"
 * gives "hour-chip-18:00"), so hours shown together should be distinct. A missing price leaves the
 * chip with one line.
 */
export function HourChip({ hour, price, ...rest }: { hour: string; price?: string; selected: boolean; primary: string; onPress: () => void }) {
  // Several hours may be chosen at once.
  return <ChoiceChip label={hour} testID={`hour-chip-${hour}`} multi detail={price} {...rest} />;
}

/** The form's main button; a spinner replaces its title while the save runs. */
export function SubmitButton({
  testID,
  title,
  busy,
  onPress,
}: {
  testID: string;
  title: string;
  /**
   * Set by the form for as long as its save runs. It disables the button, so a second tap cannot
   * submit again, and must be cleared after a failure too, or the user could not retry.
   */
  busy: boolean;
  onPress: () => void;
}) {
  // The brand colour is read from the theme here, whereas the chips above receive it as a prop.
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[formStyles.primaryButton, { backgroundColor: primary, opacity: busy ? 0.7 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={colors.primaryOn} />
      ) : (
        <Text style={[formStyles.primaryButtonText, { color: colors.primaryOn }]}>{title}</Text>
      )}
    </Pressable>
  );
}

/** The styles that the new-booking and edit-booking forms share. */
export const formStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { alignSelf: 'flex-start', paddingVertical: 10 },
  backText: { fontSize: 16, fontWeight: '700' },
  title: { fontSize: 24, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 4 },
  // Red and green come from the theme where they are drawn, so they read on either background.
  error: { fontSize: 14, marginTop: 10 },
  fieldError: { fontSize: 13, marginTop: 6 },
  form: { paddingTop: 8, paddingBottom: 40 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 16, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  recognized: { fontSize: 13, fontWeight: '600', marginTop: 6 },
  note: { marginTop: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  noteTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  noteText: { fontSize: 14, lineHeight: 20 },
  block: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '700' },
  chipDetail: { fontSize: 11, fontWeight: '600', marginTop: 1 },
  hoursSpinner: { alignSelf: 'flex-start', marginVertical: 8 },
  empty: { fontSize: 14, marginVertical: 4 },
  primaryButton: { marginTop: 24, borderRadius: 14, paddingVertical: 15, alignItems: 'center', justifyContent: 'center' },
  primaryButtonText: { fontSize: 16, fontWeight: '800' },
});
