import React, { useCallback, useEffect, useRef } from 'react';

import { wallDay, wallHour, wallTime, type WallTime } from '../arenaTime';

export type PickerMode = 'date' | 'time';

/** Value, bounds and answer are wall-clock times (lib/arenaTime): the input shows their UTC fields. */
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

const dayKey = (date: WallTime) => wallDay(date);

/** Reads the input's text back into a date-time; undefined when empty, malformed or out of range. */
function parsePickerText(
  text: string,
  mode: PickerMode,
  base: WallTime,
  minimumDate?: WallTime,
  maximumDate?: WallTime,
): WallTime | undefined {
  if (mode === 'time') {
    const match = /^(\d{2}:\d{2})/.exec(text);
    const picked = match ? wallTime(dayKey(base), match[1]) : null;
    return picked && !Number.isNaN(picked.getTime()) ? picked : undefined;
  }
  const picked = wallTime(text);
  if (Number.isNaN(picked.getTime())) return undefined;
  if (minimumDate && dayKey(picked) < dayKey(minimumDate)) return undefined;
  if (maximumDate && dayKey(picked) > dayKey(maximumDate)) return undefined;
  return picked;
}

// The browser's own date and time input stands in for the system picker. It opens its popup at
// once where the browser allows it and stays in the page, focused, so it can also be typed into.
// A pick from the popup answers at once; typed text answers on Enter or when the field loses focus,
// since the browser reports every keystroke as a change.
const DARK_TONE: PickerTone = { scheme: 'dark', background: '#13241c', border: '#1f3a2c', text: '#f9fafb' };

export function PlatformDatePicker({ value, mode, minimumDate, maximumDate, onAnswer, tone = DARK_TONE }: PlatformDatePickerProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const answered = useRef(false);
  const typing = useRef(false);
  const typed = useRef<string | null>(null);

  const answer = useCallback(
    (text: string | null) => {
      if (answered.current) return;
      answered.current = true;
      onAnswer(text === null ? undefined : parsePickerText(text, mode, value, minimumDate, maximumDate));
    },
    [onAnswer, mode, value, minimumDate, maximumDate],
  );

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    try {
      if (typeof input.showPicker === 'function') input.showPicker();
    } catch {
      // Without a user gesture the browser refuses; the focused field is still there to use.
    }
  }, []);

  const initial = mode === 'time' ? wallHour(value) : dayKey(value);

  return React.createElement('input', {
    ref: inputRef,
    type: mode,
    defaultValue: initial,
    min: mode === 'date' && minimumDate ? dayKey(minimumDate) : undefined,
    max: mode === 'date' && maximumDate ? dayKey(maximumDate) : undefined,
    'data-testid': `datetime-input-${mode}`,
    'aria-label': mode === 'time' ? 'Relógio' : 'Calendário',
    onKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Escape') answer(null);
      else if (event.key === 'Enter') answer(typed.current);
      else if (event.key.length === 1 || /^(Arrow|Backspace|Delete)/.test(event.key)) typing.current = true;
    },
    onChange: (event: React.ChangeEvent<HTMLInputElement>) => {
      const text = event.target.value;
      if (typing.current) {
        typing.current = false;
        typed.current = text;
      } else {
        answer(text);
      }
    },
    onBlur: () => answer(typed.current),
    style: {
      marginTop: 8,
      width: '100%',
      boxSizing: 'border-box',
      padding: '10px 12px',
      borderRadius: 12,
      border: `1px solid ${tone.border}`,
      backgroundColor: tone.background,
      color: tone.text,
      colorScheme: tone.scheme,
      fontSize: 16,
    },
  });
}
