import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { ICON_GLYPHS, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

// The same cut-down font as the browser's (scripts/icon-font.mjs): the phone loads a few kilobytes
// and the bundle holds this table instead of the whole icon set's font and glyph map.
const Glyphs = createIconSet(ICON_GLYPHS, 'ionicons-subset', require('../../assets/fonts/ionicons-subset.ttf'));

export function Icon({ name, size, color, style }: IconProps) {
  return <Glyphs name={name} size={size} color={color} style={style} />;
}
