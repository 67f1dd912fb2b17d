import type { ColorValue, StyleProp, TextStyle } from 'react-native';

// The Ionicons the app draws, with their code points in the Ionicons font. Both builds draw from
// this table and a font cut down to it, instead of shipping the whole icon set and its glyph map.
export const ICON_GLYPHS = {
  'add-circle-outline': 0xf105,
  'alert-circle-outline': 0xf114,
  'ban-outline': 0xf16a,
  'bulb-outline': 0xf1c1,
  'calendar-outline': 0xf1d6,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  'close-circle': 0xf24b,
  'cloud-download-outline': 0xf258,
  'compass-outline': 0xf284,
  'copy-outline': 0xf290,
  'create-outline': 0xf293,
  'document-text-outline': 0xf2b4,
  'headset-outline': 0xf368,
  'help-circle-outline': 0xf37e,
  'image-outline': 0xf38f,
  'link-outline': 0xf3b9,
  'logo-whatsapp': 0xf425,
  'megaphone-outline': 0xf44f,
  'open-outline': 0xf488,
  'people-outline': 0xf4a3,
  'person-outline': 0xf4ac,
  'school-outline': 0xf55d,
  'search-outline': 0xf563,
  'share-outline': 0xf572,
  'share-social-outline': 0xf575,
  'sunny-outline': 0xf5ae,
  'trash-outline': 0xf5f6,
  'warning-outline': 0xf629,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};
