import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from './BrandTheme';
import { formatWall, withWallClock, withWallDay, type WallTime } from '@/lib/arenaTime';
import { PlatformDatePicker } from '@/lib/platform/datePicker';

export type DateTimeMode = 'date' | 'time';

// Values and bounds are the arena's wall clock (WallTime of lib/arenaTime), never device time:
// a device in another zone edits the arena's day and hour as they are.
type Props = {
  label: string;
  value: WallTime;
  onChange: (next: WallTime) => void;
  mode: DateTimeMode;
  primary: string;
  minimumDate?: WallTime;
  maximumDate?: WallTime;
};

/** The current value with only the picked part replaced: the day in date mode, hour and minute in time mode. */
export function mergePicked(current: WallTime, picked: WallTime, mode: DateTimeMode): WallTime {
  return mode === 'date' ? withWallDay(current, picked) : withWallClock(current, picked);
}

export function formatFieldValue(value: WallTime, mode: DateTimeMode): string {
  return formatWall(value, mode === 'date' ? 'dd/MM/yyyy' : 'HH:mm');
}

// The row is drawn like the theme's text fields, so it reads in the light theme as well.
export function DateTimeField({ label, value, onChange, mode, primary, minimumDate, maximumDate }: Props) {
  const { colors, scheme } = useBrandTheme();
  const [open, setOpen] = useState(false);
  const shown = formatFieldValue(value, mode);

  const answer = (picked: WallTime | undefined) => {
    setOpen(false);
    if (!picked) return;
    onChange(mergePicked(value, picked, mode));
  };

  return (
    <View>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <Pressable
        testID={`datetime-${label}`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.row, { backgroundColor: colors.input, borderColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={[styles.value, { color: colors.text }]}>{shown}</Text>
        <Text style={[styles.hint, { color: primary }]}>{mode === 'date' ? 'Calendário' : 'Relógio'}</Text>
      </Pressable>
      {open ? (
        <PlatformDatePicker
          value={value}
          mode={mode}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onAnswer={answer}
          tone={{ scheme, background: colors.input, border: colors.border, text: colors.text }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  value: { fontSize: 16, fontWeight: '600' },
  hint: { fontSize: 13, fontWeight: '700' },
});
