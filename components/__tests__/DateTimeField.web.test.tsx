/*
 * Checks the browser form of the date and time field in a real DOM tree. Clicking the row reveals
 * an input, and the tests tell a pick, which answers at once, from typed text, which waits until
 * the input is left. The mounted root and the chosen scheme are shared by the tests, so the root
 * is made anew before each one and the scheme goes back to dark afterwards.
 */
import { fireEvent, getByTestId, queryByTestId } from '@testing-library/dom';
import React, { act } from 'react';

import { DateTimeField } from '../DateTimeField';
import { mountDom } from '@/lib/__tests__/support/domRoot';

const mockScheme = { current: 'dark' as 'light' | 'dark' };
jest.mock('../BrandTheme', () => {
  const actual = jest.requireActual('../BrandTheme');
  return {
    ...actual,
    // The scheme is read at each call, so a test sets it before rendering. The light case replaces
    // the scheme, palette and flag together, which keeps them consistent; the rest of the value
    // stays real.
    useBrandTheme: () =>
      mockScheme.current === 'light'
        ? { ...actual.useBrandTheme(), scheme: 'light', colors: actual.LIGHT, isDark: false }
        : actual.useBrandTheme(),
  };
});

// The arena's wall clock (UTC fields), whatever the device's zone: 14 March 2025, 18:30:45.
const wall = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(Date.UTC(y, mo, d, h, mi, s, ms));
const VALUE = wall(2025, 2, 14, 18, 30, 45, 0);

let dom: ReturnType<typeof mountDom>;
let container: HTMLElement;

beforeEach(() => {
  dom = mountDom();
  container = dom.container;
});

afterEach(() => {
  dom.unmount();
  mockScheme.current = 'dark';
});

/**
 * Clicks the row first, because the input is looked up by a test id that carries the mode and
 * getByTestId throws if it is not there.
 */
function open(mode: 'date' | 'time', extra: Partial<React.ComponentProps<typeof DateTimeField>> = {}) {
  const onChange = jest.fn();
  dom.render(<DateTimeField label="Dia" value={VALUE} onChange={onChange} mode={mode} primary="#3d9a6a" {...extra} />);
  act(() => fireEvent.click(getByTestId(container, 'datetime-Dia')));
  const input = getByTestId(container, `datetime-input-${mode}`) as HTMLInputElement;
  return { onChange, input };
}

const inputGone = (mode: string) => queryByTestId(container, `datetime-input-${mode}`) === null;
/**
 * Reads the first answer only, and throws if onChange was never called, so a missing answer also
 * fails the test.
 */
const picked = (onChange: jest.Mock) => (onChange.mock.calls[0][0] as Date).getTime();

// A change with no key press before it counts as a pick. The date row keeps 18:30:45 from the
// value, while the time row takes 09:05 and zeroes the seconds.
it.each<['date' | 'time', string, string, Date]>([
  ['date', '2025-03-14', '2025-04-02', wall(2025, 3, 2, 18, 30, 45, 0)],
  ['time', '18:30', '09:05', wall(2025, 2, 14, 9, 5, 0, 0)],
])('in %s mode opens focused on %s and a pick of %s answers at once', (mode, initial, chosen, expected) => {
  const { onChange, input } = open(mode);
  expect(input.type).toBe(mode);
  expect(input.value).toBe(initial);
  // Focus matters beyond convenience: leaving the input is what closes it, and an input that never
  // had focus cannot be left.
  expect(document.activeElement).toBe(input);
  act(() => fireEvent.change(input, { target: { value: chosen } }));
  expect(picked(onChange)).toBe(expected.getTime());
  expect(inputGone(mode)).toBe(true);
});

it('leaving the field without a change dismisses it and calls no onChange', () => {
  const { onChange, input } = open('date');
  act(() => input.blur());
  expect(inputGone('date')).toBe(true);
  expect(onChange).not.toHaveBeenCalled();
});

it('typed text answers only when the field is left, with the last complete value', () => {
  const { onChange, input } = open('date');
  // Typing the year 2025 passes through years 2 and 20, each already a complete date to the
  // browser. Answering on the first change would hand over the year 2, so the key press makes the
  // field hold its answer back until the blur.
  for (const partial of ['0002-04-02', '0020-04-02', '2025-04-02']) {
    act(() => {
      fireEvent.keyDown(input, { key: '2' });
      fireEvent.change(input, { target: { value: partial } });
    });
  }
  expect(onChange).not.toHaveBeenCalled();
  act(() => input.blur());
  expect(picked(onChange)).toBe(wall(2025, 3, 2, 18, 30, 45, 0).getTime());
});

it('a day outside the bounds is not taken', () => {
  const { onChange, input } = open('date', { minimumDate: wall(2025, 2, 10), maximumDate: wall(2025, 2, 31) });
  expect([input.min, input.max]).toEqual(['2025-03-10', '2025-03-31']);
  // The min and max attributes do not stop a value set from code or typed in, so the field has to
  // compare it itself. 2 April lies after the 31 March bound: the input closes and nothing is
  // answered.
  act(() => fireEvent.change(input, { target: { value: '2025-04-02' } }));
  expect(onChange).not.toHaveBeenCalled();
  expect(inputGone('date')).toBe(true);
});

it('shows and answers the wall clock as it is, even at an hour a device clock skipped', () => {
  // 2018-11-04 had no 00:00-00:59 in São Paulo: a device there would have moved it by an hour.
  const onChange = jest.fn();
  // The hour must survive display, input and answer alike: 00:30 is shown in the row, offered in
  // the input, and a pick of 00:45 comes back on the same day.
  dom.render(<DateTimeField label="Dia" value={wall(2018, 10, 4, 0, 30)} onChange={onChange} mode="time" primary="#3d9a6a" />);
  expect(getByTestId(container, 'datetime-Dia').textContent).toContain('00:30');
  act(() => fireEvent.click(getByTestId(container, 'datetime-Dia')));
  const input = getByTestId(container, 'datetime-input-time') as HTMLInputElement;
  expect(input.value).toBe('00:30');
  act(() => fireEvent.change(input, { target: { value: '00:45' } }));
  expect(picked(onChange)).toBe(wall(2018, 10, 4, 0, 45).getTime());
});

it.each<['light' | 'dark', string, string, string]>([
  ['light', 'rgb(255, 255, 255)', 'rgb(20, 36, 28)', 'light'],
  ['dark', 'rgb(19, 36, 28)', 'rgb(249, 250, 251)', 'dark'],
])('in the %s theme the row and the browser input are drawn in the field colours', (scheme, background, text, colorScheme) => {
  mockScheme.current = scheme;
  const { input } = open('date');
  const row = getByTestId(container, 'datetime-Dia');
  expect(getComputedStyle(row).backgroundColor).toBe(background);
  // The colorScheme style tells the browser which theme to use for the parts it draws itself, such
  // as the calendar popup, which the text and background colours do not reach.
  expect([input.style.backgroundColor, input.style.color, input.style.colorScheme]).toEqual([background, text, colorScheme]);
});
