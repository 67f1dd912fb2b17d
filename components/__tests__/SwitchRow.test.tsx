/*
 * Checks that a SwitchRow behaves as a single control wherever it is touched: its text, the row
 * itself or the inner switch. Setting owns the value and feeds it back, as a real parent would,
 * while a jest.fn records what was reported. Comparing the whole list of reported values catches
 * both a missed tap and a tap counted twice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { SwitchRow } from '@/components/SwitchRow';

function Setting({ start = false, disabled = false, busy = false, onChange = jest.fn() }) {
  const [on, setOn] = useState(start);
  return (
    <SwitchRow
      testID="setting"
      label="Repetir toda semana"
      value={on}
      disabled={disabled}
      busy={busy}
      onChange={(next) => {
        onChange(next);
        // Feeding the value back is what lets a second tap report the opposite; with a fixed
        // value, 'twice' could not give true, then false.
        setOn(next);
      }}
    >
      <Text>Repetir toda semana</Text>
      <Text>Mesmo dia e hora</Text>
    </SwitchRow>
  );
}

it.each<[string, () => void, boolean[]]>([
  ['its words', () => fireEvent.press(screen.getByText('Repetir toda semana')), [true]],
  ['the line below them', () => fireEvent.press(screen.getByText('Mesmo dia e hora')), [true]],
  ['the row as assistive tools see it', () => fireEvent.press(screen.getByRole('switch', { name: 'Repetir toda semana' })), [true]],
  ['the switch itself', () => fireEvent(screen.getByTestId('setting', { includeHiddenElements: true }), 'valueChange', true), [true]],
  [
    'twice',
    () => {
      fireEvent.press(screen.getByText('Repetir toda semana'));
      fireEvent.press(screen.getByText('Mesmo dia e hora'));
    },
    [true, false],
  ],
])('a tap on %s toggles, once', (_name, tap, changes) => {
  const onChange = jest.fn();
  render(<Setting onChange={onChange} />);
  tap();
  expect(onChange.mock.calls.map((c) => c[0])).toEqual(changes);
  const row = screen.getByRole('switch', { name: 'Repetir toda semana' });
  // The last reported value is also the state the row must show: [true, false] ends unchecked.
  if (changes.at(-1)) expect(row).toBeChecked();
  else expect(row).not.toBeChecked();
});

it.each<[string, { disabled?: boolean; busy?: boolean }]>([
  ['disabled', { disabled: true }],
  ['busy', { busy: true }],
])('a %s row says so and ignores taps', (_name, props) => {
  const onChange = jest.fn();
  // Starting switched on proves that a blocked row still shows its real value instead of falling
  // back to off.
  render(<Setting start onChange={onChange} {...props} />);
  const row = screen.getByRole('switch', { name: 'Repetir toda semana' });
  expect(row).toBeChecked();
  expect(row).toBeDisabled();
  fireEvent.press(screen.getByText('Repetir toda semana'));
  expect(onChange).not.toHaveBeenCalled();
});

it('one control for assistive tools: the switch inside is hidden from them', () => {
  render(<Setting />);
  expect(screen.getAllByRole('switch')).toHaveLength(1);
  // The default query skips hidden elements, so null here and a match below mean present but
  // hidden.
  expect(screen.queryByTestId('setting')).toBeNull();
  expect(screen.getByTestId('setting', { includeHiddenElements: true })).toBeTruthy();
});
