/*
 * Checks browser icons from table to page: the app's code points against the full icon font's map,
 * the drawn glyph and its computed style, and the font-face rule added to the document head. Each
 * test mounts into a fresh DOM root.
 */
import React from 'react';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { mountDom } from '../../__tests__/support/domRoot';

import { Icon } from '../icon';
import { ICON_GLYPHS } from '../iconGlyphs';

// Gives the font import a fixed URL, which the font-face test expects to find in `src`.
jest.mock('../../../assets/fonts/ionicons-subset.ttf', () => '/assets/fonts/Ionicons.b4eb.ttf');

let dom: ReturnType<typeof mountDom>;

beforeEach(() => {
  dom = mountDom();
});

afterEach(() => dom.unmount());

it('draws every icon the app names with the code point the icon font has for it', () => {
  // A name the full map lacks yields undefined, which also differs, so misspelt icons are listed
  // along with wrong codes.
  const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => (glyphMap as Record<string, number>)[name] !== code);
  expect(wrong).toEqual([]);
});

it('renders the glyph in the icon font, whatever font the caller styled', () => {
  // The caller's `fontFamily` must lose, as the code point means nothing in another font, while
  // `marginLeft` must survive.
  dom.render(<Icon name="logo-whatsapp" size={20} color="#25d366" style={{ fontFamily: 'serif', marginLeft: 4 }} />);
  const glyph = dom.container.querySelector('div, span') as HTMLElement;
  expect(glyph.textContent).toBe(String.fromCodePoint(0xf425));
  const style = getComputedStyle(glyph);
  expect(style.fontFamily).toBe('ionicons');
  expect(style.fontSize).toBe('20px');
  expect(style.marginLeft).toBe('4px');
});

it('declares the font face once, pointing at the bundled font file', () => {
  dom.render(
    <>
      <Icon name="chevron-back" />
      <Icon name="chevron-up" />
    </>,
  );
  const faces = document.head.querySelectorAll('style[data-icon-font]');
  expect(faces).toHaveLength(1);
  expect(faces[0].textContent).toMatch(/^@font-face\{font-family:ionicons;src:url\("\/assets\/fonts\/Ionicons\.b4eb\.ttf"\) format\("truetype"\);font-display:block\}$/);
});
