// Draws the stand-in pictures of the app shell: the record tab's icon (a cup,
// drawn in its alpha channel so the bar can tint it) and the three
// introduction pictures. Run: node scripts/make_shell_assets.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

function png(width, height, paint) {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      const i = (y * width + x) * 4;
      image.data[i] = r;
      image.data[i + 1] = g;
      image.data[i + 2] = b;
      image.data[i + 3] = a;
    }
  }
  return PNG.sync.write(image);
}

// A cup: a tapered body with a lid and a straw, on a 96 px square.
const cup = png(96, 96, (x, y) => {
  const t = (y - 30) / 58;
  const half = 30 - 8 * t;
  const body = y >= 30 && y <= 88 && Math.abs(x - 48) <= half;
  const lid = y >= 20 && y < 30 && Math.abs(x - 48) <= 34;
  const straw = y >= 4 && y < 20 && Math.abs(x - 56 - (20 - y) * 0.4) <= 3;
  return body || lid || straw ? [0, 0, 0, 255] : [0, 0, 0, 0];
});
writeFileSync('public/asset/icon/bottom_nav_record_fill.png', cup);

const pictures = [
  [0x1f, 0x7f, 0x8a],
  [0x2a, 0x6d, 0xb3],
  [0xb3, 0x5a, 0x2a],
];
pictures.forEach(([r, g, b], index) => {
  const w = 300;
  const h = 400;
  const data = png(w, h, (x, y) => {
    const cx = x - w / 2;
    const cy = y - h / 2;
    const ring = Math.abs(Math.hypot(cx, cy) - 90) < 14;
    const mix = y / h;
    if (ring) return [r, g, b, 255];
    return [Math.round(255 - (255 - r) * 0.25 * mix), Math.round(255 - (255 - g) * 0.25 * mix), Math.round(255 - (255 - b) * 0.25 * mix), 255];
  });
  writeFileSync(`public/asset/onboarding${index + 1}.png`, data);
});
