/*
 * Checks the date and time field against a fake native picker. The tests press the row, look at
 * the props the picker was opened with, answer it through its callbacks and compare what reaches
 * onChange. Dates are built and compared through UTC fields, so the results do not depend on the
 * zone of the machine running the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DateTimeField, mergePicked } from '../DateTimeField';

type PickerProps = {
  value: Date;
  mode: string;
  display?: string;
  locale?: string;
  is24Hour?: boolean;
  minimumDate?: Date;
  maximumDate?: Date;
  timeZoneName?: string;
  onValueChange: (event: unknown, date?: Date) => void;
  onDismiss: () => void;
};

// Stands in for the native picker: records what it was opened with and lets the test answer it.
const mockPicker: { props: PickerProps | null; opened: number } = { props: null, opened: 0 };
// React is required inside the factory because Jest does not let a hoisted factory use imports
// from outside it; names starting with "mock" are exempt.
jest.mock('@react-native-community/datetimepicker', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: function FakePicker(props: PickerProps) {
      mockPicker.props = props;
      // The effect runs on mount and again when either callback changes identity, so `opened`
      // rises if the field hands new callbacks to an open picker. The cleanup sets props to null
      // on unmount, which is how the tests see that the picker has closed.
      useEffect(() => {
        mockPicker.opened += 1;
        return () => {
          mockPicker.props = null;
        };
      }, [props.onValueChange, props.onDismiss]);
      return null;
    },
  };
});

// The field holds the arena's wall clock: a Date whose UTC fields are the arena's day and hour,
// whatever the device's zone. 14 March 2025, 18:30:45.123 on the arena's clock.
const wall = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(Date.UTC(y, mo, d, h, mi, s, ms));
/**
 * Months count from 0, so 2 is March. The odd seconds and milliseconds show whether a merge keeps
 * or zeroes them.
 */
const VALUE = wall(2025, 2, 14, 18, 30, 45, 123);

beforeEach(() => {
  mockPicker.props = null;
  mockPicker.opened = 0;
});

describe('mergePicked', () => {
  // In the first row 9:05 is taken, while both the picked 59.999 seconds and the current 45.123
  // are dropped. In the last row, changing only the month of a 31 January date would roll over
  // into March, so the day has to change together with month and year to reach 28 February.
  it.each<[string, Date, 'date' | 'time', Date, Date]>([
    ['time mode takes hour and minute, zeroes seconds, keeps the day', VALUE, 'time', wall(2000, 0, 1, 9, 5, 59, 999), wall(2025, 2, 14, 9, 5, 0, 0)],
    ['date mode takes the day and keeps the time', VALUE, 'date', wall(2025, 3, 2, 3, 0, 0, 0), wall(2025, 3, 2, 18, 30, 45, 123)],
    ['date mode from the 31st into a shorter month', wall(2025, 0, 31, 7, 15), 'date', wall(2026, 1, 28, 12), wall(2026, 1, 28, 7, 15)],
  ])('%s', (_name, current, mode, picked, expected) => {
    // The merge must return a new Date: `current` is the caller's value and has to stay unchanged.
    const before = current.getTime();
    expect(mergePicked(current, picked, mode).getTime()).toBe(expected.getTime());
    expect(current.getTime()).toBe(before);
  });
});

describe('DateTimeField', () => {
  // `extra` is spread last, so it can override the defaults. The row's test id is built from the
  // label.
  function renderField(mode: 'date' | 'time', extra: Partial<React.ComponentProps<typeof DateTimeField>> = {}) {
    const onChange = jest.fn();
    const label = mode === 'date' ? 'Data' : 'Início';
    render(<DateTimeField label={label} value={VALUE} onChange={onChange} mode={mode} primary="#ff0000" {...extra} />);
    return { onChange, row: screen.getByTestId(`datetime-${label}`) };
  }

  it.each<['date' | 'time', string, string]>([
    ['date', '14/03/2025', 'Calendário'],
    ['time', '18:30', 'Relógio'],
  ])('in %s mode shows %s with the hint %s', (mode, shown, hint) => {
    renderField(mode);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(hint).props.style).toEqual(expect.arrayContaining([{ color: '#ff0000' }]));
  });

  it('opens the picker in time mode with the value, pt-BR and a 24-hour clock, and merges the pick', () => {
    const { onChange, row } = renderField('time');
    expect(mockPicker.props).toBeNull();
    fireEvent.press(row);
    expect(mockPicker.props).toMatchObject({ value: VALUE, mode: 'time', display: 'default', locale: 'pt-BR', is24Hour: true });
    // The system picker shows the value's UTC fields, the arena's clock, not the device's.
    expect(mockPicker.props).toMatchObject({ timeZoneName: 'UTC' });
    act(() => mockPicker.props!.onValueChange({}, wall(2025, 2, 14, 9, 5, 0)));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].getTime()).toBe(wall(2025, 2, 14, 9, 5, 0, 0).getTime());
    // Null again shows that the answer unmounted the picker, without the parent passing a new
    // value.
    expect(mockPicker.props).toBeNull();
  });

  it('passes the date bounds and keeps the time when a day is picked', () => {
    const min = wall(2025, 2, 1);
    const max = wall(2025, 5, 30);
    const { onChange, row } = renderField('date', { minimumDate: min, maximumDate: max });
    fireEvent.press(row);
    expect(mockPicker.props).toMatchObject({ mode: 'date', minimumDate: min, maximumDate: max });
    // The pick arrives as midnight, yet 18:30:45.123 from the current value must survive.
    act(() => mockPicker.props!.onValueChange({}, wall(2025, 3, 2, 0, 0, 0)));
    expect(onChange.mock.calls[0][0].getTime()).toBe(wall(2025, 3, 2, 18, 30, 45, 123).getTime());
  });

  // The answers are functions because this table is built before any picker is open;
  // mockPicker.props is read only when they run.
  it.each([
    ['dismissed', () => mockPicker.props!.onDismiss()],
    ['answered without a date', () => mockPicker.props!.onValueChange({}, undefined)],
  ])('a picker %s closes without calling onChange', (_name, respond) => {
    const { onChange, row } = renderField('date');
    fireEvent.press(row);
    act(respond);
    expect(mockPicker.props).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does not reopen the system dialog when the field re-renders while it is open', () => {
    const { row } = renderField('date');
    fireEvent.press(row);
    // Both onChange and the colour change here. If either led to new picker callbacks, `opened`
    // would become 2.
    screen.rerender(<DateTimeField label="Data" value={VALUE} onChange={jest.fn()} mode="date" primary="#00ff00" />);
    expect(mockPicker.opened).toBe(1);
  });
});
