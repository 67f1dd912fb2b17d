import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';

import type { IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

export function Icon({ name, size, color, style }: IconProps) {
  return <Ionicons name={name} size={size} color={color} style={style} />;
}
