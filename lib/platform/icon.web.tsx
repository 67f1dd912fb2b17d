import React from 'react';
import { Text } from 'react-native';

import { ICON_GLYPHS, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

// The icon library's font cut down to the glyphs of ICON_GLYPHS (scripts/icon-font.mjs makes it),
// without the library's loader and glyph maps: the browser loads it from a @font-face rule and
// hides the glyph until it arrives.
const FAMILY = 'ionicons';
// The web export hands a font file over as its URL.
const FONT: unknown = require('../../assets/fonts/ionicons-subset.ttf');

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
