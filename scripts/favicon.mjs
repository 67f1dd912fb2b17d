#!/usr/bin/env node
// Writes public/favicon.ico from the app icon: 16, 32 and 48 px PNG images in one icon file, a
// kilobyte where the export's own favicon holds the same sizes as raw bitmaps (14 KB). Run it
// after changing assets/icon.png; the web export copies public/ as it is.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateImageAsync } from '@expo/image-utils';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [16, 32, 48];
const OUT = path.join(root, 'public/favicon.ico');

const images = [];
for (const size of SIZES) {
  const { source } = await generateImageAsync(
    { projectRoot: root, cacheType: 'favicon-png' },
    { src: './assets/icon.png', width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent', name: `favicon-${size}.png` },
  );
  images.push({ size, png: source });
}

// ICONDIR, one ICONDIRENTRY per image, then the PNG data.
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach(({ size, png }, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt16LE(1, at + 4); // colour planes
  header.writeUInt16LE(32, at + 6); // bits per pixel
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});

fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, Buffer.concat([header, ...images.map((i) => i.png)]));
console.log(`${path.relative(root, OUT)}: ${SIZES.join(', ')} px, ${offset} bytes`);
