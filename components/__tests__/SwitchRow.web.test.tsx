/*
 * Renders SwitchRow into a real DOM and checks its browser behaviour: one switch role, toggling by
 * click, and the computed colours. Setting prints the theme's primary colour as text, so the
 * expected track colour comes from the same theme the row uses and not from a fixed value.
 */
import { fireEvent, getByRole, getByTestId, getByText } from '@testing-library/dom';
import React, { act, useState } from 'react';
import { Text } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { SwitchRow } from '@/components/SwitchRow';
import { mountDom } from '@/lib/__tests__/support/domRoot';

function Setting() {
  const { primary } = useBrandTheme();
  const [on, setOn] = useState(false);
  return (
    <>
      <Text testID="brand">{primary}</Text>
      <SwitchRow testID="setting" label="Repetir toda semana" value={on} onChange={setOn} />
    </>
  );
}

/**
 * Turns a six-digit hex colour into the form getComputedStyle returns: '#2563EB' gives rgb(37, 99,
 * 235).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

it('in the browser one control toggles from its words, and draws a white thumb on the brand track', () => {
  const dom = mountDom();
  try {
    dom.render(<Setting />);
    const row = getByRole(dom.container, 'switch', { name: 'Repetir toda semana' });
    expect(row.getAttribute('aria-checked')).toBe('false');
    // No input inside: a second tab stop, and a click that would toggle twice.
    expect(dom.container.querySelectorAll('input')).toHaveLength(0);
    // `void` drops the boolean fireEvent.click returns, so act gets a callback without a result.
    act(() => void fireEvent.click(getByText(dom.container, 'Repetir toda semana')));
    expect(row.getAttribute('aria-checked')).toBe('true');
    const track = getByTestId(dom.container, 'setting');
    const primary = getByTestId(dom.container, 'brand').textContent!;
    expect(getComputedStyle(track).backgroundColor).toBe(rgb(primary));
    expect(getComputedStyle(track.firstElementChild!).backgroundColor).toBe('rgb(255, 255, 255)');
    // A click on the track must count once too, taking true back to false.
    act(() => void fireEvent.click(track));
    expect(row.getAttribute('aria-checked')).toBe('false');
  } finally {
    // Runs even after a failed expectation, so the mounted tree does not stay behind.
    dom.unmount();
  }
});
