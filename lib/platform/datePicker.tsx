import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useCallback, useEffect, useRef } from 'react';

import { WALL_ZONE, type WallTime } from '../arenaTime';

export type PickerMode = 'date' | 'time';

/** Value, bounds and answer are wall-clock times (lib/arenaTime): the picker shows their UTC fields. */
export type PlatformDatePickerProps = {
  value: WallTime;
  mode: PickerMode;
  minimumDate?: WallTime;
  maximumDate?: WallTime;
  /** The picked date-time, or undefined when the picker was dismissed. */
  onAnswer: (picked: WallTime | undefined) => void;
  /** The field colours of the theme in force; the system dialog of a device draws its own. */
  tone?: PickerTone;
};

export type PickerTone = { scheme: 'light' | 'dark'; background: string; border: string; text: string };

/** The system picker, open for as long as this is mounted. */
export function PlatformDatePicker({ value, mode, minimumDate, maximumDate, onAnswer }: PlatformDatePickerProps) {
  // The Android dialog reopens whenever its callbacks change identity, so they must stay stable.
  const answerRef = useRef(onAnswer);
  useEffect(() => {
    answerRef.current = onAnswer;
  });
  const onValueChange = useCallback((_event: unknown, date?: Date) => answerRef.current(date ?? undefined), []);
  const onDismiss = useCallback(() => answerRef.current(undefined), []);

  return (
    <DateTimePicker
      value={value}
      mode={mode}
      display="default"
      locale="pt-BR"
      is24Hour={mode === 'time' ? true : undefined}
      timeZoneName={WALL_ZONE}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
      onError={onDismiss}
    />
  );
}
