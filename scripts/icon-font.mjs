#!/usr/bin/env node
// Cuts the Ionicons font down to the glyphs the app draws (lib/platform/iconGlyphs.ts), so the
// web export and the Android app ship a few kilobytes instead of the whole icon set. Run it after changing
// that table; a unit test fails while the committed font and the table disagree.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const SUBSET = path.join(root, 'assets/fonts/ionicons-subset.ttf');

/** The code points of the glyph table, read from its source. */
function listedCodePoints() {
  const table = fs.readFileSync(path.join(root, 'lib/platform/iconGlyphs.ts'), 'utf8');
  return [...table.matchAll(/:\s*0x([0-9a-f]+),/gi)].map((m) => parseInt(m[1], 16)).sort((a, b) => a - b);
}

const points = listedCodePoints();
const font = await subsetFont(fs.readFileSync(SOURCE), String.fromCodePoint(...points), { targetFormat: 'truetype' });
fs.writeFileSync(SUBSET, font);
console.log(`${path.relative(root, SUBSET)}: ${points.length} glyphs, ${font.length} bytes`);
