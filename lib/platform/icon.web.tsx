import React from 'react';
import { Text } from 'react-native';

import { ICON_GLYPHS, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

// The same font and family name the icon library uses, without its loader and its glyph maps:
// the browser loads the font from a @font-face rule and hides the glyph until it arrives.
const FAMILY = 'ionicons';
// The web export hands a font file over as its URL.
const FONT: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

if (typeof document !== 'undefined' && typeof FONT === 'string') {
  const face = document.createElement('style');
  face.setAttribute('data-icon-font', FAMILY);
  face.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(FONT)}) format("truetype");font-display:block}`;
  document.head.appendChild(face);
}

export function Icon({ name, size = 12, color, style }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
