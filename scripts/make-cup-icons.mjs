#!/usr/bin/env node
// Writes the three cup-size symbols of the record page (small, medium, large
// cup) as black silhouettes on transparency under public/asset/icon/. The
// page tints them through a CSS mask, so only their alpha matters. A re-run
// gives the same bytes.
//
//   node scripts/make-cup-icons.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = 96;
const SAMPLES = 4;

/** Is (x, y) in a cup of the given height share: lid, body narrowing downwards, straw. */
function inCup(x, y, scale) {
  const h = 80 * scale;
  const top = 88 - h;
  const lidTop = top;
  const bodyTop = top + 8 * scale;
  const half = 26 * scale + 6;
  if (y >= lidTop && y < bodyTop) return Math.abs(x - 48) <= half + 3;
  if (y >= bodyTop && y <= 88) {
    const t = (y - bodyTop) / (88 - bodyTop);
    const w = half - t * half * 0.3;
    const rim = Math.abs(x - 48) <= w;
    const band = y > bodyTop + (88 - bodyTop) * 0.35 && y < bodyTop + (88 - bodyTop) * 0.5 && Math.abs(x - 48) <= w - 5;
    return rim && !band;
  }
  // The straw leans out of the lid.
  const sx = 54 + (lidTop - y) * 0.35;
  return y < lidTop && y > lidTop - 10 && Math.abs(x - sx) <= 2.5;
}

for (const [name, scale] of [['cup_small', 0.62], ['cup_mid', 0.8], ['cup_large', 1]]) {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) for (let sx = 0; sx < SAMPLES; sx++) if (inCup(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES, scale)) hits++;
      const i = (py * SIZE + px) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = 0;
      png.data[i + 3] = Math.round((hits / (SAMPLES * SAMPLES)) * 255);
    }
  }
  writeFileSync(join(root, 'public/asset/icon', `${name}.png`), PNG.sync.write(png));
}
