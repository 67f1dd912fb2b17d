import React, { useCallback, useEffect, useRef } from 'react';

import { format } from '../dates';

export type PickerMode = 'date' | 'time';

export type PlatformDatePickerProps = {
  value: Date;
  mode: PickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The picked date-time, or undefined when the picker was dismissed. */
  onAnswer: (picked: Date | undefined) => void;
  /** The field colours of the theme in force; the system dialog of a device draws its own. */
  tone?: PickerTone;
};

export type PickerTone = { scheme: 'light' | 'dark'; background: string; border: string; text: string };

const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');

/** Reads the input's text back into a date-time; undefined when empty, malformed or out of range. */
function parsePickerText(
  text: string,
  mode: PickerMode,
  base: Date,
  minimumDate?: Date,
  maximumDate?: Date,
): Date | undefined {
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return undefined;
    const picked = new Date(base);
    picked.setHours(Number(match[1]), Number(match[2]), 0, 0);
    return picked;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  // Noon, so no time-zone shift can move it to another day.
  const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12, 0, 0, 0);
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

  const initial = mode === 'time' ? format(value, 'HH:mm') : dayKey(value);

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
