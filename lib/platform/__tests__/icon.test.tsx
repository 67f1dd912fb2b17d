/*
 * Renders a listed icon on the device side and checks that it is the character of its code point,
 * in the subset font with the caller's size and colour.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Icon } from '../icon';
import { ICON_GLYPHS } from '../iconGlyphs';

it('draws a listed glyph from the cut-down font', async () => {
  render(<Icon name="trash-outline" size={18} color="#123456" />);
  const glyph = await screen.findByText(String.fromCodePoint(ICON_GLYPHS['trash-outline']));
  expect(glyph).toHaveStyle({ fontFamily: 'ionicons-subset', fontSize: 18, color: '#123456' });
});
